// Planning, dispatch and return of trips without a delivery order: the list, the option lists, creation in
// both modes and the steps on the road.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { TRIP_STATUSES, type TripData, type TripRecord } from './domain/records';
import { createManualTrip, createMasterTrip, dispatchTrip, markTripReturned } from './domain/workflow';
import { tripOptions } from './options';
import {
  answerTrip,
  pageOf,
  type Query,
  queryText,
  readPaging,
  runStep,
  tripChange,
  tripOfPath,
} from './route-support';
import { toDetail, toListItem } from './views';
import { currentUser, FORBIDDEN_MESSAGE, requirePermission } from '../../auth-guard';
import { bodyObject, fail, type FieldErrors, invalid, ok } from '../../http';
import { withIdempotency } from '../../idempotency';

/**
 * Sent by both ways of creating a trip, and also with the 200 that returns a trip already made
 * from the same submission.
 */
export const TRIP_SAVED_MESSAGE = 'Trip tanpa DO tersimpan sebagai draft.';
const LIST_PAGE_SIZE = 15;

/**
 * Drops case and all whitespace, so "B 9107 KXA" and "b9107kxa" compare as equal. Words run
 * together as well: "budi sant" becomes "budisant" and is found in "budisantoso".
 */
const compact = (text: string): string => text.toLowerCase().replace(/\s+/g, '');

/**
 * One hit among planning number, plate, fleet number and driver name is enough. When the truck or
 * driver cannot be found, its text is undefined and is passed over, so the trip can still match by
 * the others.
 */
function matchesSearch(data: TripData, trip: TripRecord, search: string): boolean {
  if (search === '') return true;
  const wanted = compact(search);
  const truck = data.trucks.find((t) => t.id === trip.truckId);
  const driver = data.drivers.find((d) => d.id === trip.driverId);
  return [trip.planningNo, truck?.plateNo, truck?.fleetNo, driver?.name].some(
    (text) => text !== undefined && compact(text).includes(wanted),
  );
}

/**
 * Typed as a set of plain strings so that unchecked query text can be looked up in it.
 */
const STATUS_FILTERS = new Set<string>(['unfinished', ...TRIP_STATUSES]);

/**
 * "unfinished" is defined by exclusion, so a status added later would count as unfinished until it
 * is named here.
 */
function matchesStatus(trip: TripRecord, status: string): boolean {
  if (status === '') return true;
  if (status === 'unfinished') return trip.status !== 'completed' && trip.status !== 'cancelled';
  return trip.status === status;
}

/** Trips without a delivery order: planning, dispatch and return. */
export default function planningRoutes(app: FastifyInstance): Promise<void> {
  app.get('/open-trips', async (request, reply) => {
    if (!requirePermission(request, reply, 'can_view_open_trips')) return reply;
    const query = request.query as Query;
    const errors: FieldErrors = {};
    const { page, perPage } = readPaging(query, LIST_PAGE_SIZE, errors);
    const status = queryText(query, 'status').trim();
    if (status !== '' && !STATUS_FILTERS.has(status)) errors.status = ['Status trip tidak dikenal.'];
    // Checked once after paging and status have both been read, so one answer reports all wrong
    // fields. Until then readPaging supplies fallback values in place of bad ones.
    if (Object.keys(errors).length > 0) return invalid(reply, errors);
    const search = queryText(query, 'search').trim();
    const data = app.store.data.trips;
    // filter makes a new array, so sorting does not reorder the store. The id settles equal
    // departures, which keeps each trip in one place while a client moves through the pages.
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

  // Fastify prefers a fixed path over a parameter, so "options" is not taken for an id by the
  // route below.
  app.get('/open-trips/options', async (request, reply) => {
    if (!requirePermission(request, reply, 'can_view_open_trips')) return reply;
    const query = request.query as Query;
    const errors: FieldErrors = {};
    const { page, perPage } = readPaging(query, 30, errors);
    // tripOptions adds its own field errors to those of the paging. A null result is answered as
    // invalid too, which also narrows the type for pageOf.
    const result = tripOptions(app.store.data.trips, query, app.store.now(), errors);
    if (Object.keys(errors).length > 0 || result === null) return invalid(reply, errors);
    const { data, meta } = pageOf(result, page, perPage);
    return ok(reply, data, meta);
  });

  app.get('/open-trips/:id', async (request, reply) => {
    // Either permission opens the route, which is why requirePermission with its single name is
    // not used. Whether this user may see this trip is decided afterwards in tripOfPath, which has
    // already sent the 404 when it returns null.
    const { permissions } = currentUser(request);
    if (permissions.can_view_open_trips !== true && permissions.can_view_pod_records !== true)
      return fail(reply, 403, FORBIDDEN_MESSAGE);
    const trip = tripOfPath(request, reply);
    if (!trip) return reply;
    return ok(reply, toDetail(app.store.data.trips, trip, currentUser(request)));
  });

  // Builds the handler for one mode; the two differ only in the rule function called. runStep sits
  // inside withIdempotency, so a refusal by the rules has already become a 4xx reply when the step
  // returns.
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
        // created is false when the submission matched an existing trip; the client then gets that
        // trip with 200 and not 201.
        return answerTrip(request, reply, trip, TRIP_SAVED_MESSAGE, created ? 201 : 200);
      }),
    );
  };
  app.post('/open-trips', create('manual'));
  app.post('/open-trips/from-master', create('master'));

  // dispatchTrip gives its result by changing the trip or by throwing a TripRefusal, which
  // tripChange turns into the error answer. The success message is therefore reached only when the
  // rules agreed.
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
  // The routes are registered synchronously. The resolved promise tells Fastify that the plugin is
  // loaded, as it takes no done callback.
  return Promise.resolve();
}
