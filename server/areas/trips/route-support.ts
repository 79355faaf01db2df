// What the trip routes share: query texts and paging, the trip of the path, and running a step of the
// rules as a change once per Idempotency-Key.
import type { FastifyReply, FastifyRequest } from 'fastify';
import { findTrip } from './domain/lookups';
import { maySeeTrip } from './domain/permissions';
import { TRIP_NOT_FOUND, type TripData, type TripRecord, TripRefusal } from './domain/records';
import { toDetail } from './views';
import { currentUser, requirePermission } from '../../auth-guard';
import { fail, type FieldErrors, okMessage } from '../../http';
import { withIdempotency } from '../../idempotency';
import { pathId } from '../../shared/ids';

export type Query = Record<string, unknown>;

/** A query value as one text ("" when absent; the last of a repeated parameter). */
export function queryText(query: Query, key: string): string {
  const value = query[key];
  const last: unknown = Array.isArray(value) ? value[value.length - 1] : value;
  return typeof last === 'string' ? last : '';
}

/** page and per_page of a paged list, or the field errors explaining what is wrong. */
export function readPaging(query: Query, defaultPerPage: number, errors: FieldErrors) {
  const number = (key: string, fallback: number, max: number, text: string) => {
    const raw = queryText(query, key).trim();
    if (raw === '') return fallback;
    const value = /^\d{1,6}$/.test(raw) ? Number(raw) : 0;
    if (value < 1 || value > max) {
      errors[key] = [text];
      return fallback;
    }
    return value;
  };
  return {
    page: number('page', 1, 1_000_000, 'Halaman harus bilangan bulat mulai 1.'),
    perPage: number('per_page', defaultPerPage, 100, 'Jumlah per halaman harus 1 sampai 100.'),
  };
}

export function pageOf<T>(items: readonly T[], page: number, perPage: number) {
  const total = items.length;
  return {
    data: items.slice((page - 1) * perPage, page * perPage),
    meta: {
      current_page: page,
      last_page: Math.max(1, Math.ceil(total / perPage)),
      per_page: perPage,
      total,
    },
  };
}

/** The trip of the path, or null when it does not exist or the user may not see it (404 sent). */
export function tripOfPath(request: FastifyRequest, reply: FastifyReply, param = 'id'): TripRecord | null {
  const data = request.server.store.data.trips;
  const trip = findTrip(data, pathId(request.params, param) ?? 0);
  if (!trip || !maySeeTrip(data, trip, currentUser(request))) {
    fail(reply, 404, TRIP_NOT_FOUND);
    return null;
  }
  return trip;
}

/** Runs a step of the rules; a refusal becomes its 4xx answer. */
export function runStep(reply: FastifyReply, step: () => FastifyReply): FastifyReply {
  try {
    return step();
  } catch (error) {
    if (error instanceof TripRefusal) return fail(reply, error.status, error.message, error.errors);
    throw error;
  }
}

export function answerTrip(
  request: FastifyRequest,
  reply: FastifyReply,
  trip: TripRecord,
  message: string,
  status = 200,
): FastifyReply {
  return okMessage(
    reply,
    message,
    toDetail(request.server.store.data.trips, trip, currentUser(request)),
    status,
  );
}

/** A change of one trip: permission, the trip of the path, idempotency, then the step itself. */
export function tripChange(
  request: FastifyRequest,
  reply: FastifyReply,
  step: (trip: TripRecord, data: TripData, now: number) => FastifyReply,
): Promise<FastifyReply> | FastifyReply {
  if (!requirePermission(request, reply, 'can_view_open_trips')) return reply;
  const trip = tripOfPath(request, reply);
  if (!trip) return reply;
  const { store } = request.server;
  return withIdempotency(request, reply, () =>
    runStep(reply, () => step(trip, store.data.trips, store.now())),
  );
}
