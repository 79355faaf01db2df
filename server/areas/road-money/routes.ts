import {
  acceptFileUploads,
  isUploadedFile,
  takesFiles,
  textTypeErrors,
  type UploadedFile,
} from '../../multipart';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { currentUser, FORBIDDEN_MESSAGE, requirePermission } from '../../auth-guard';
import { bodyObject, fail, type FieldErrors, invalidFields, ok, okMessage } from '../../http';
import { checksPassed, withIdempotency } from '../../idempotency';
import type { UserRecord } from '../../shared/users';
import type { ClaimPhoto } from './seed';
import { customerOf, driverOf, findTrip } from '../trips/domain/lookups';
import {
  type AdditionalCostRecord,
  TRIP_NOT_FOUND,
  type TripData,
  type TripRecord,
} from '../trips/domain/records';
import { expenseDefaultAmount, toDetail } from '../trips/views';
import { rupiah, sen } from '../../shared/money';
import { sniffType } from '../trips/domain/pod';
import { DAY_MS, isoWib, parseLocalTime } from '../../shared/wib';
import { digitsId, pathId } from '../../shared/ids';

export const MAX_PHOTO_BYTES = 5 * 1024 * 1024;
/** Caps of the form parser (past them 413); the rules below answer anything within them with a 422. */
const MAX_PART_BYTES = 8 * 1024 * 1024;
const UPLOAD_LIMITS = {
  // One photo past the rule's three, so "Maksimal 3 foto." is still answered as a field error.
  files: 4,
  fileBytes: MAX_PART_BYTES,
  keptFileBytes: MAX_PHOTO_BYTES + 1,
  requestBytes: 3 * MAX_PART_BYTES,
  fields: 20,
  fieldBytes: 64 * 1024,
};
const MAX_AMOUNT_DIGITS = 12;
export const MAX_CLAIM_AMOUNT = 50_000_000;

export const STATE_REFUSED = 'Status trip ini tidak dapat menerima biaya tambahan.';
const NOT_FOUND = 'Data tidak ditemukan.';

/** Whether a trip takes new costs: not once it is closed or cancelled, nor once settled unless the company still pays. */
export function canAddTo(trip: TripRecord): boolean {
  if (trip.status === 'completed' || trip.status === 'cancelled') return false;
  if (trip.settlement === null) return true;
  return trip.status === 'settlement_pending' && trip.settlement.direction === 'pay_driver';
}

function expenseName(data: TripData, cost: AdditionalCostRecord): string {
  return data.expenseTypes.find((e) => e.id === cost.expenseTypeId)?.name ?? '-';
}

/** A claim as the driver's history lists it. */
function claimView(data: TripData, trip: TripRecord, cost: AdditionalCostRecord, user: UserRecord) {
  return {
    id: cost.id,
    vehicle_plan_id: trip.id,
    delivery_order_id: cost.deliveryOrderId,
    expense_type_id: cost.expenseTypeId,
    expense_type: expenseName(data, cost),
    amount: rupiah(cost.amount),
    occurred_at: cost.occurredAt,
    location: cost.location ?? '',
    notes: cost.notes,
    verification_status: cost.verificationStatus,
    can_cancel: cost.verificationStatus === 'pending' && cost.createdBy === user.id && canAddTo(trip),
    cancellation_reason: cost.cancellationReason,
  };
}

const newestFirst = (a: AdditionalCostRecord, b: AdditionalCostRecord) => b.id - a.id;

function driverTrips(data: TripData, user: UserRecord): TripRecord[] {
  const driver = data.drivers.find((d) => d.userId === user.id);
  if (!driver) return [];
  return data.trips
    .filter((t) => t.driverId === driver.id && t.status !== 'completed' && t.status !== 'cancelled')
    .sort((a, b) => b.departureAt - a.departureAt);
}

function options(data: TripData, user: UserRecord) {
  const trips = driverTrips(data, user);
  return {
    delivery_notes: trips.flatMap((trip) =>
      trip.deliveryOrders.map((order) => ({
        id: order.id,
        vehicle_plan_id: trip.id,
        planning_number: order.number,
        trip_number: trip.planningNo,
        customer: customerOf(data, trip)?.name ?? null,
        can_add: canAddTo(trip),
        additionals: trip.additionalCosts
          .filter((c) => c.deliveryOrderId === order.id)
          .sort(newestFirst)
          .map((c) => claimView(data, trip, c, user)),
      })),
    ),
    trip_additionals: trips.flatMap((trip) =>
      trip.additionalCosts
        .filter((c) => c.deliveryOrderId === null)
        .sort(newestFirst)
        .map((c) => claimView(data, trip, c, user)),
    ),
    expense_types: data.expenseTypes
      .filter((e) => e.active)
      .map((e) => ({
        id: e.id,
        name: e.name,
        default_amount: expenseDefaultAmount(e),
      })),
  };
}

const isImage = (bytes: Buffer): boolean => sniffType(bytes)?.startsWith('image/') === true;

const fieldText = (body: Record<string, unknown>, key: string): string =>
  typeof body[key] === 'string' ? (body[key] as string) : '';

const positiveId = (text: string): number | null => digitsId(text.trim());

/** The claim form's text fields, in the order of the form, with the names its errors use. */
const CLAIM_TEXT_FIELDS: Record<string, string> = {
  vehicle_plan_id: 'Trip',
  delivery_order_id: 'Surat Jalan',
  expense_type_id: 'Jenis biaya',
  amount: 'Biaya aktual',
  occurred_at: 'Waktu kejadian',
  notes: 'Alasan',
  location: 'Lokasi',
};

interface Claim {
  trip: TripRecord;
  deliveryOrderId: number | null;
  expenseTypeId: number;
  amount: number;
  occurredAt: string;
  notes: string;
  location: string | null;
  photos: ClaimPhoto[];
}

/**
 * Reads a claim form. `tripOf` finds the trip the claim may go to (the driver's own, or the one of
 * the path); field errors come in the order of the form.
 */
function readClaim(
  data: TripData,
  body: Record<string, unknown>,
  now: number,
  tripOf: (id: number | null) => TripRecord | string,
): { claim: Claim } | { errors: FieldErrors } {
  const errors: FieldErrors = {};
  const found = tripOf(positiveId(fieldText(body, 'vehicle_plan_id')));
  const trip = typeof found === 'string' ? null : found;
  if (typeof found === 'string') errors.vehicle_plan_id = [found];

  // Without a delivery order the cost belongs to the trip as a whole.
  const orderText = fieldText(body, 'delivery_order_id').trim();
  const orderId = orderText === '' ? null : positiveId(orderText);
  if (trip && orderText !== '' && (orderId === null || !trip.deliveryOrders.some((o) => o.id === orderId)))
    errors.delivery_order_id = ['Surat Jalan tidak ditemukan pada trip ini.'];

  const typeId = positiveId(fieldText(body, 'expense_type_id'));
  if (typeId === null || !data.expenseTypes.some((e) => e.id === typeId && e.active))
    errors.expense_type_id = ['Jenis biaya tidak ditemukan.'];

  const amountText = fieldText(body, 'amount').trim();
  if (!/^\d+$/.test(amountText)) errors.amount = ['Biaya aktual harus bilangan bulat.'];
  else if (amountText.replace(/^0+/, '').length > MAX_AMOUNT_DIGITS)
    errors.amount = [`Biaya aktual maksimal ${MAX_AMOUNT_DIGITS} digit.`];
  else if (Number(amountText) <= 0) errors.amount = ['Biaya aktual wajib lebih dari 0.'];
  else if (Number(amountText) > MAX_CLAIM_AMOUNT) errors.amount = ['Biaya aktual maksimal Rp 50.000.000.'];

  const occurred = parseLocalTime(fieldText(body, 'occurred_at'));
  if (occurred === null || occurred > now + DAY_MS) errors.occurred_at = ['Waktu kejadian tidak valid.'];

  const notes = fieldText(body, 'notes').trim();
  if (notes === '') errors.notes = ['Alasan atau kronologi wajib diisi.'];
  else if (notes.length > 1000) errors.notes = ['Alasan maksimal 1000 karakter.'];

  const location = fieldText(body, 'location').trim();
  if (location.length > 255) errors.location = ['Lokasi maksimal 255 karakter.'];

  const raw = body['photos[]'];
  const parts = raw === undefined ? [] : Array.isArray(raw) ? raw : [raw];
  if (parts.length === 0) errors.photos = ['Minimal 1 foto bukti.'];
  else if (parts.length > 3) errors.photos = ['Maksimal 3 foto.'];
  else
    parts.forEach((part, index) => {
      if (!isUploadedFile(part) || !isImage(part.bytes))
        errors[`photos.${index}`] = ['Format foto harus JPG atau PNG.'];
      else if (part.size > MAX_PHOTO_BYTES) errors[`photos.${index}`] = ['Ukuran foto maksimal 5 MB.'];
    });

  // A file or a repeated part under a text field's name is refused as such, not read as blank.
  const wrongTypes = textTypeErrors(body, CLAIM_TEXT_FIELDS);
  if (Object.keys(wrongTypes).length > 0) {
    const ordered: FieldErrors = {};
    for (const key of [...Object.keys(CLAIM_TEXT_FIELDS), ...Object.keys(errors)]) {
      const texts = wrongTypes[key] ?? errors[key];
      if (texts) ordered[key] = texts;
    }
    return { errors: ordered };
  }
  if (Object.keys(errors).length > 0 || !trip || typeId === null || occurred === null) return { errors };
  const claim: Claim = {
    trip,
    deliveryOrderId: orderId,
    expenseTypeId: typeId,
    amount: Number(amountText),
    occurredAt: isoWib(occurred),
    notes,
    location: location === '' ? null : location,
    photos: (parts as UploadedFile[]).map((p) => ({ contentType: p.mimetype, bytes: p.bytes })),
  };
  return { claim };
}

function fileClaim(
  request: FastifyRequest,
  claim: Claim,
  status: AdditionalCostRecord['verificationStatus'],
): AdditionalCostRecord {
  const { store } = request.server;
  const data = store.data.trips;
  const id = Math.max(0, ...data.trips.flatMap((t) => t.additionalCosts.map((c) => c.id))) + 1;
  const cost: AdditionalCostRecord = {
    id,
    expenseTypeId: claim.expenseTypeId,
    deliveryOrderId: claim.deliveryOrderId,
    amount: sen(claim.amount),
    verificationStatus: status,
    occurredAt: claim.occurredAt,
    location: claim.location,
    notes: claim.notes,
    cancellationReason: null,
    photoUrls: [],
    createdBy: currentUser(request).id,
  };
  claim.trip.additionalCosts.push(cost);
  const { photos } = store.data.roadMoney;
  photos.set(id, claim.photos);
  const size = claim.photos.reduce((sum, photo) => sum + photo.bytes.length, 0);
  store.uploads.keep(`claim/${id}`, size, () => photos.delete(id));
  return cost;
}

function readReason(body: Record<string, unknown>): string | FieldErrors {
  const wrongType = textTypeErrors(body, { reason: 'Alasan pembatalan' });
  if (wrongType.reason) return wrongType;
  const reason = typeof body.reason === 'string' ? body.reason.trim() : '';
  if (reason.length < 5) return { reason: ['Alasan pembatalan minimal 5 karakter.'] };
  if (reason.length > 500) return { reason: ['Alasan pembatalan maksimal 500 karakter.'] };
  return reason;
}

function cancelCost(cost: AdditionalCostRecord, reason: string): void {
  cost.verificationStatus = 'cancelled';
  cost.cancellationReason = reason;
}

/** Additional road money: drivers' claims with photos, and staff costs entered from a trip's settlement. */
export default async function roadMoneyRoutes(app: FastifyInstance): Promise<void> {
  await acceptFileUploads(app);

  const trips = () => app.store.data.trips;

  app.get('/road-money-additionals/options', async (request, reply) => {
    if (!requirePermission(request, reply, 'can_create_road_money_additional')) return reply;
    return ok(reply, options(trips(), currentUser(request)));
  });

  app.post('/road-money-additionals', takesFiles(UPLOAD_LIMITS), async (request, reply) => {
    if (!requirePermission(request, reply, 'can_create_road_money_additional')) return reply;
    return withIdempotency(request, reply, () => {
      const user = currentUser(request);
      const own = driverTrips(trips(), user);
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
      if (driverOf(trips(), trip)?.userId !== user.id || cost.createdBy !== user.id)
        return fail(reply, 403, FORBIDDEN_MESSAGE);
      const reason = readReason(bodyObject(request));
      if (typeof reason !== 'string') return invalidFields(reply, reason);
      checksPassed(reply);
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
    const cost = trip?.additionalCosts.find((c) => c.id === pathId(request.params, 'costId'));
    if (!trip || !cost) return fail(reply, 404, NOT_FOUND);
    return withIdempotency(request, reply, () => {
      const reason = readReason(bodyObject(request));
      if (typeof reason !== 'string') return invalidFields(reply, reason);
      checksPassed(reply);
      if (cost.verificationStatus === 'cancelled') return fail(reply, 422, 'Pengajuan ini sudah dibatalkan.');
      if (!canAddTo(trip)) return fail(reply, 422, STATE_REFUSED);
      cancelCost(cost, reason);
      return okMessage(reply, 'Biaya tambahan dibatalkan.', toDetail(trips(), trip, currentUser(request)));
    });
  });
}
