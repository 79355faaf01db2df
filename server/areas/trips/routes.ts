import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { currentUser, FORBIDDEN_MESSAGE, requirePermission } from '../../auth-guard';
import { bodyObject, fail, type FieldErrors, invalid, ok, okMessage } from '../../http';
import { withIdempotency } from '../../idempotency';
import { findTrip } from './domain/lookups';
import { maySeeTrip } from './domain/permissions';
import { TRIP_NOT_FOUND, TRIP_STATUSES, type TripData, type TripRecord, TripRefusal } from './domain/records';
import {
  cancelTrip,
  createManualTrip,
  createMasterTrip,
  dispatchTrip,
  markTripReturned,
  recordFinancePayment,
} from './domain/workflow';
import { toDetail, toListItem } from './views';
import { tripOptions } from './options';
import { pathId } from '../../shared/ids';

export const TRIP_SAVED_MESSAGE = 'Trip tanpa DO tersimpan sebagai draft.';
const LIST_PAGE_SIZE = 15;

type Query = Record<string, unknown>;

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

const compact = (text: string): string => text.toLowerCase().replace(/\s+/g, '');

function matchesSearch(data: TripData, trip: TripRecord, search: string): boolean {
  if (search === '') return true;
  const wanted = compact(search);
  const truck = data.trucks.find((t) => t.id === trip.truckId);
  const driver = data.drivers.find((d) => d.id === trip.driverId);
  return [trip.planningNo, truck?.plateNo, truck?.fleetNo, driver?.name].some(
    (text) => text !== undefined && compact(text).includes(wanted),
  );
}

const STATUS_FILTERS = new Set<string>(['unfinished', ...TRIP_STATUSES]);

function matchesStatus(trip: TripRecord, status: string): boolean {
  if (status === '') return true;
  if (status === 'unfinished') return trip.status !== 'completed' && trip.status !== 'cancelled';
  return trip.status === status;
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
function runStep(reply: FastifyReply, step: () => FastifyReply): FastifyReply {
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

/** Trips without a delivery order: planning, dispatch and return. */
export default async function openTripRoutes(app: FastifyInstance): Promise<void> {
  app.get('/open-trips', async (request, reply) => {
    if (!requirePermission(request, reply, 'can_view_open_trips')) return reply;
    const query = request.query as Query;
    const errors: FieldErrors = {};
    const { page, perPage } = readPaging(query, LIST_PAGE_SIZE, errors);
    const status = queryText(query, 'status').trim();
    if (status !== '' && !STATUS_FILTERS.has(status)) errors.status = ['Status trip tidak dikenal.'];
    if (Object.keys(errors).length > 0) return invalid(reply, errors);
    const search = queryText(query, 'search').trim();
    const data = app.store.data.trips;
    const trips = data.trips
      .filter((trip) => matchesStatus(trip, status) && matchesSearch(data, trip, search))
      .sort((a, b) => b.departureAt - a.departureAt || b.id - a.id);
    const { data: items, meta } = pageOf(trips, page, perPage);
    return ok(
      reply,
      items.map((trip) => toListItem(data, trip)),
      meta,
    );
  });

  app.get('/open-trips/options', async (request, reply) => {
    if (!requirePermission(request, reply, 'can_view_open_trips')) return reply;
    const query = request.query as Query;
    const errors: FieldErrors = {};
    const { page, perPage } = readPaging(query, 30, errors);
    const result = tripOptions(app.store.data.trips, query, app.store.now(), errors);
    if (Object.keys(errors).length > 0 || result === null) return invalid(reply, errors);
    const { data, meta } = pageOf(result, page, perPage);
    return ok(reply, data, meta);
  });

  app.get('/open-trips/:id', async (request, reply) => {
    const { permissions } = currentUser(request);
    if (permissions.can_view_open_trips !== true && permissions.can_view_pod_records !== true)
      return fail(reply, 403, FORBIDDEN_MESSAGE);
    const trip = tripOfPath(request, reply);
    if (!trip) return reply;
    return ok(reply, toDetail(app.store.data.trips, trip, currentUser(request)));
  });

  const create = (mode: 'manual' | 'master') => async (request: FastifyRequest, reply: FastifyReply) => {
    if (!requirePermission(request, reply, 'can_view_open_trips')) return reply;
    return withIdempotency(request, reply, () =>
      runStep(reply, () => {
        const make = mode === 'manual' ? createManualTrip : createMasterTrip;
        const { trip, created } = make(
          app.store.data.trips,
          bodyObject(request),
          currentUser(request),
          app.store.now(),
        );
        return answerTrip(request, reply, trip, TRIP_SAVED_MESSAGE, created ? 201 : 200);
      }),
    );
  };
  app.post('/open-trips', create('manual'));
  app.post('/open-trips/from-master', create('master'));

  app.post('/open-trips/:id/dispatch', async (request, reply) =>
    tripChange(request, reply, (trip, data, now) => {
      dispatchTrip(data, trip, currentUser(request), now);
      return answerTrip(request, reply, trip, 'Kendaraan diberangkatkan.');
    }),
  );

  app.post('/open-trips/:id/return', async (request, reply) =>
    tripChange(request, reply, (trip, data, now) => {
      markTripReturned(data, trip, bodyObject(request), currentUser(request), now);
      return answerTrip(request, reply, trip, 'Kendaraan ditandai kembali.');
    }),
  );
}

/**
 * What the back office does outside the app, for tests and demos (mounted under /__demo with the
 * other control routes): Finance records a transfer of road money, or a draft is cancelled.
 */
export async function openTripControlRoutes(app: FastifyInstance): Promise<void> {
  const tripOf = (request: FastifyRequest, reply: FastifyReply): TripRecord | null => {
    const trip = findTrip(app.store.data.trips, pathId(request.params, 'id') ?? 0);
    if (!trip) fail(reply, 404, TRIP_NOT_FOUND);
    return trip ?? null;
  };
  const admin = () => {
    const user = app.store.findUserByEmail('admin@tavrin.test');
    if (!user) throw new Error('The demo has no administrator account');
    return user;
  };

  app.post('/open-trips/:id/finance-payments', async (request, reply) => {
    const trip = tripOf(request, reply);
    if (!trip) return reply;
    return runStep(reply, () => {
      const body = bodyObject(request);
      const payment = recordFinancePayment(app.store.data.trips, trip, body, app.store.now());
      return okMessage(reply, 'Transfer Finance dicatat.', {
        payment: { ...payment, amount: payment.amount / 100 },
        trip: toDetail(app.store.data.trips, trip, admin()),
      });
    });
  });

  app.post('/open-trips/:id/cancel', async (request, reply) => {
    const trip = tripOf(request, reply);
    if (!trip) return reply;
    return runStep(reply, () => {
      cancelTrip(trip, bodyObject(request).reason, app.store.now());
      return okMessage(reply, 'Trip dibatalkan.', toDetail(app.store.data.trips, trip, admin()));
    });
  });
}
