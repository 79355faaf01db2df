// Additional road money: which trips take new costs, reading a claim form and a cancellation, and filing
// a cost on its trip. Claims live on the trip record (its `additionalCosts`), so the trip totals and the
// settlement see them; their photos are kept beside the trips (see seed.ts).

import type { ClaimPhoto } from './seed';
import { sniffType } from '../trips/domain/pod';
import type { AdditionalCostRecord, TripData, TripRecord } from '../trips/domain/records';
import type { FieldErrors } from '../../http';
import { isUploadedFile, textTypeErrors, type UploadedFile } from '../../multipart';
import { digitsId } from '../../shared/ids';
import { sen } from '../../shared/money';
import type { UserRecord } from '../../shared/users';
import { DAY_MS, isoWib, parseLocalTime } from '../../shared/wib';

export const MAX_PHOTO_BYTES = 5 * 1024 * 1024;
const MAX_AMOUNT_DIGITS = 12;
export const MAX_CLAIM_AMOUNT = 50_000_000;

export const STATE_REFUSED = 'Status trip ini tidak dapat menerima biaya tambahan.';

/** Whether a trip takes new costs: not once it is closed or cancelled, nor once settled unless the company still pays. */
export function canAddTo(trip: TripRecord): boolean {
  if (trip.status === 'completed' || trip.status === 'cancelled') return false;
  if (trip.settlement === null) return true;
  return trip.status === 'settlement_pending' && trip.settlement.direction === 'pay_driver';
}

export function driverTrips(data: TripData, user: UserRecord): TripRecord[] {
  const driver = data.drivers.find((d) => d.userId === user.id);
  if (!driver) return [];
  return data.trips
    .filter((t) => t.driverId === driver.id && t.status !== 'completed' && t.status !== 'cancelled')
    .sort((a, b) => b.departureAt - a.departureAt);
}

const isImage = (bytes: Buffer): boolean => sniffType(bytes)?.startsWith('image/') === true;

const fieldText = (body: Record<string, unknown>, key: string): string => {
  const value = body[key];
  return typeof value === 'string' ? value : '';
};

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

export interface Claim {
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
export function readClaim(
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

/** Files a claim or a staff cost on its trip; the caller keeps its photos. */
export function addCost(
  data: TripData,
  claim: Claim,
  status: AdditionalCostRecord['verificationStatus'],
  createdBy: number,
): AdditionalCostRecord {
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
    createdBy,
  };
  claim.trip.additionalCosts.push(cost);
  return cost;
}

export function readReason(body: Record<string, unknown>): string | FieldErrors {
  const wrongType = textTypeErrors(body, { reason: 'Alasan pembatalan' });
  if (wrongType.reason) return wrongType;
  const reason = typeof body.reason === 'string' ? body.reason.trim() : '';
  if (reason.length < 5) return { reason: ['Alasan pembatalan minimal 5 karakter.'] };
  if (reason.length > 500) return { reason: ['Alasan pembatalan maksimal 500 karakter.'] };
  return reason;
}

export function cancelCost(cost: AdditionalCostRecord, reason: string): void {
  cost.verificationStatus = 'cancelled';
  cost.cancellationReason = reason;
}
