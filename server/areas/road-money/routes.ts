/*
 * Serves the HTTP endpoints through which additional trip costs are offered, filed and cancelled,
 * with one pair of writing routes for drivers and one for staff. Each handler checks a permission
 * first, and the writing ones do their changes inside withIdempotency. Both filing routes parse
 * the form with readClaim and store through fileClaim; they differ in which trip the form may name
 * and in the status the cost starts with. Both cancel routes find the cost, read the reason, call
 * checksPassed and only then judge the state. Costs live on the trip records, while photos sit in
 * a separate map keyed by cost id.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import {
  addCost,
  canAddTo,
  cancelCost,
  type Claim,
  driverTrips,
  MAX_PHOTO_BYTES,
  readClaim,
  readReason,
  STATE_REFUSED,
} from './domain';
import { claimOptions, claimView } from './views';
import { driverOf, findTrip } from '../trips/domain/lookups';
import { type AdditionalCostRecord, TRIP_NOT_FOUND } from '../trips/domain/records';
import { toDetail } from '../trips/views';
import { currentUser, FORBIDDEN_MESSAGE, requirePermission } from '../../auth-guard';
import { bodyObject, fail, invalidFields, ok, okMessage } from '../../http';
import { checksPassed, withIdempotency } from '../../idempotency';
import { acceptFileUploads, takesFiles } from '../../multipart';
import { pathId } from '../../shared/ids';

/** Caps of the form parser (past them 413); the rules below answer anything within them with a 422. */
const MAX_PART_BYTES = 8 * 1024 * 1024;
/**
 * The caps work together: four files of 8 MiB each would pass the count and the per-file cap, but
 * their 32 MiB exceed the 24 MiB allowed for the request. The one byte kept beyond MAX_PHOTO_BYTES
 * lets a photo that is too large still show it by its length.
 */
const UPLOAD_LIMITS = {
  // One photo past the rule's three, so "Maksimal 3 foto." is still answered as a field error.
  files: 4,
  fileBytes: MAX_PART_BYTES,
  keptFileBytes: MAX_PHOTO_BYTES + 1,
  requestBytes: 3 * MAX_PART_BYTES,
  fields: 20,
  fieldBytes: 64 * 1024,
};

const NOT_FOUND = 'Data tidak ditemukan.';

/**
 * Expects a claim that passed readClaim and a trip that passed canAddTo, as it checks neither
 * itself. The cost has to be added first because its new id keys both the photos and the upload
 * entry. The callback given to the upload store deletes just the photos, so the cost record
 * outlives them.
 */
function fileClaim(
  request: FastifyRequest,
  claim: Claim,
  status: AdditionalCostRecord['verificationStatus'],
): AdditionalCostRecord {
  const { store } = request.server;
  const cost = addCost(store.data.trips, claim, status, currentUser(request).id);
  const { photos } = store.data.roadMoney;
  photos.set(cost.id, claim.photos);
  const size = claim.photos.reduce((sum, photo) => sum + photo.bytes.length, 0);
  store.uploads.keep(`claim/${cost.id}`, size, () => photos.delete(cost.id));
  return cost;
}

/** Additional road money: drivers' claims with photos, and staff costs entered from a trip's settlement. */
export default async function roadMoneyRoutes(app: FastifyInstance): Promise<void> {
  await acceptFileUploads(app);

  const trips = () => app.store.data.trips;

  app.get('/road-money-additionals/options', async (request, reply) => {
    if (!requirePermission(request, reply, 'can_create_road_money_additional')) return reply;
    return ok(reply, claimOptions(trips(), currentUser(request)));
  });

  app.post('/road-money-additionals', takesFiles(UPLOAD_LIMITS), async (request, reply) => {
    if (!requirePermission(request, reply, 'can_create_road_money_additional')) return reply;
    return withIdempotency(request, reply, () => {
      const user = currentUser(request);
      const own = driverTrips(trips(), user);
      // The callback answers with a trip or with an error text. It searches the driver's own
      // trips, so an unknown id and another driver's trip get the same message.
      const read = readClaim(
        trips(),
        bodyObject(request),
        app.store.now(),
        (id) => own.find((t) => t.id === id) ?? 'Trip tidak ditemukan atau bukan milik Anda.',
      );
      if ('errors' in read) return invalidFields(reply, read.errors);
      const { claim } = read;
      if (!canAddTo(claim.trip)) return fail(reply, 422, STATE_REFUSED);
      const cost = fileClaim(request, claim, 'pending');
      return okMessage(
        reply,
        'Biaya tambahan berhasil diajukan.',
        claimView(trips(), claim.trip, cost, user),
        201,
      );
    });
  });

  app.post('/road-money-additionals/:id/cancel', async (request, reply) => {
    if (!requirePermission(request, reply, 'can_create_road_money_additional')) return reply;
    return withIdempotency(request, reply, () => {
      const user = currentUser(request);
      const id = pathId(request.params, 'id');
      const trip = trips().trips.find((t) => t.additionalCosts.some((c) => c.id === id));
      const cost = trip?.additionalCosts.find((c) => c.id === id);
      if (!trip || !cost) return fail(reply, 404, NOT_FOUND);
      // Both conditions must hold: the user drives this trip and filed this cost himself. A cost
      // that staff entered on his trip is therefore refused, and so is any cost on a trip without
      // a driver.
      if (driverOf(trips(), trip)?.userId !== user.id || cost.createdBy !== user.id)
        return fail(reply, 403, FORBIDDEN_MESSAGE);
      const reason = readReason(bodyObject(request));
      if (typeof reason !== 'string') return invalidFields(reply, reason);
      checksPassed(reply);
      // Tested before the general state check, which would otherwise tell the driver that a
      // cancelled claim had been verified.
      if (cost.verificationStatus === 'cancelled') return fail(reply, 422, 'Pengajuan ini sudah dibatalkan.');
      if (cost.verificationStatus !== 'pending' || !canAddTo(trip))
        return fail(reply, 422, 'Pengajuan yang sudah diverifikasi tidak dapat dibatalkan.');
      cancelCost(cost, reason);
      return okMessage(reply, 'Pengajuan biaya tambahan dibatalkan.', claimView(trips(), trip, cost, user));
    });
  });

  // Staff record a cost from the trip's settlement: it counts in the trip's totals at once.
  app.post('/open-trips/:id/additional-costs', takesFiles(UPLOAD_LIMITS), async (request, reply) => {
    if (!requirePermission(request, reply, 'can_view_open_trips')) return reply;
    const trip = findTrip(trips(), pathId(request.params, 'id') ?? 0);
    if (!trip) return fail(reply, 404, TRIP_NOT_FOUND);
    return withIdempotency(request, reply, () => {
      // The trip comes from the path, and the form has to name the same one; any other id becomes
      // a field error.
      const read = readClaim(trips(), bodyObject(request), app.store.now(), (id) =>
        id === trip.id ? trip : 'Trip tidak sesuai.',
      );
      if ('errors' in read) return invalidFields(reply, read.errors);
      const { claim } = read;
      if (!canAddTo(trip)) return fail(reply, 422, STATE_REFUSED);
      fileClaim(request, claim, 'approved');
      return okMessage(
        reply,
        'Biaya tambahan tersimpan.',
        toDetail(trips(), trip, currentUser(request)),
        201,
      );
    });
  });

  app.post('/open-trips/:id/additional-costs/:costId/cancel', async (request, reply) => {
    if (!requirePermission(request, reply, 'can_view_open_trips')) return reply;
    const trip = findTrip(trips(), pathId(request.params, 'id') ?? 0);
    // Searched within the trip of the path, so a cost id belonging to another trip ends in the 404
    // below.
    const cost = trip?.additionalCosts.find((c) => c.id === pathId(request.params, 'costId'));
    if (!trip || !cost) return fail(reply, 404, NOT_FOUND);
    return withIdempotency(request, reply, () => {
      const reason = readReason(bodyObject(request));
      if (typeof reason !== 'string') return invalidFields(reply, reason);
      checksPassed(reply);
      if (cost.verificationStatus === 'cancelled') return fail(reply, 422, 'Pengajuan ini sudah dibatalkan.');
      // Unlike the driver's route, this one does not ask for a pending cost: an approved one can
      // be cancelled too, as long as the trip still takes changes.
      if (!canAddTo(trip)) return fail(reply, 422, STATE_REFUSED);
      cancelCost(cost, reason);
      return okMessage(reply, 'Biaya tambahan dibatalkan.', toDetail(trips(), trip, currentUser(request)));
    });
  });
}
