// Reading the input of the trip steps: numbers from their decimal writing, texts, ids and the plan
// choices, with field errors in the texts the screens show.

import { byId, quotationsFor } from './lookups';
import {
  type AdvanceRecord,
  BANKNOTES,
  type BaseRecord,
  type CustomerRecord,
  type DriverRecord,
  PAYMENT_METHODS,
  type QuotationRecord,
  type TripData,
  TripRefusal,
  type TruckRecord,
} from './records';
import type { FieldErrors } from '../../../http';
import { readId } from '../../../shared/ids';
import { rupiahText, sen, type Sen } from '../../../shared/money';
import { parseLocalTime, wibMidnight } from '../../../shared/wib';

/**
 * The list for a key is created by its first error and later texts are appended, so one field can
 * carry several messages in the order they were found.
 */
export function push(errors: FieldErrors, key: string, text: string): void {
  (errors[key] ??= []).push(text);
}

export const MAX_NOTES = 500;
/**
 * Held in sen like the advance amounts it is compared with. createManualTrip accepts a total equal
 * to it and refuses anything above.
 */
export const MAX_ADVANCE_TOTAL = sen(50_000_000);
const MIN_MANUAL_ADVANCE = sen(1_000);
const MAX_QUANTITY = 500;
/**
 * markTripReturned accepts a return time up to and including ten minutes after the server's now,
 * which leaves room for a clock that runs slightly ahead.
 */
export const RETURN_TOLERANCE_MS = 10 * 60 * 1000;
export const MAX_TRIP_KM = 5_000;

/** Notes as stored: trimmed, blank as null. */
function readNotes(value: unknown, errors: FieldErrors): string | null {
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') {
    push(errors, 'notes', 'Catatan harus berupa teks.');
    return null;
  }
  // The limit applies after trimming, so surrounding blanks do not count. A text that is too long
  // is still returned; the recorded error is what has to stop the caller.
  const trimmed = value.trim();
  if (trimmed.length > MAX_NOTES) push(errors, 'notes', `Catatan maksimal ${MAX_NOTES} karakter.`);
  return trimmed === '' ? null : trimmed;
}

/** The choices both creation modes share, checked against the master data. */
export interface PlanChoices {
  base: BaseRecord;
  truck: TruckRecord;
  driver: DriverRecord;
  customer: CustomerRecord;
  quotation: QuotationRecord;
  departureAt: number;
  notes: string | null;
}

/**
 * Checks all choices in one pass so that the screen gets every field error together. A null result
 * means a record or the departure time could not be resolved. A non-null result is not approval: a
 * truck in the workshop or an inactive driver is still returned beside its error, so callers must
 * test errors as well as null before they use the choices.
 */
export function readChoices(data: TripData, body: Record<string, unknown>, now: number, errors: FieldErrors) {
  const baseId = readId(body.base_id);
  const base = byId(data.bases, baseId);
  if (baseId === null) push(errors, 'base_id', 'Base wajib dipilih.');
  else if (!base || !base.active) push(errors, 'base_id', 'Base tidak ditemukan atau tidak aktif.');

  const truckId = readId(body.truck_id);
  // The base comparison below applies when a base record was found. With an unknown base the truck
  // is judged on its own state, so one wrong base_id does not also produce a misleading truck
  // error.
  const truck = byId(data.trucks, truckId);
  if (truckId === null) push(errors, 'truck_id', 'Kendaraan wajib dipilih.');
  else if (!truck || !truck.active || (base && truck.baseId !== base.id))
    push(errors, 'truck_id', 'Kendaraan tidak terdaftar di base yang dipilih.');
  else if (truck.inWorkshop) push(errors, 'truck_id', 'Kendaraan sedang di bengkel.');

  const driverId = readId(body.driver_id);
  const driver = byId(data.drivers, driverId);
  if (driverId === null) push(errors, 'driver_id', 'Driver wajib dipilih.');
  else if (!driver || !driver.active) push(errors, 'driver_id', 'Driver tidak aktif.');
  else if (truck?.type === 'Trailer 40 Feet' && driver.licence !== 'SIM B2 Umum')
    push(
      errors,
      'driver_id',
      `Kendaraan Trailer 40 Feet memerlukan SIM B2 Umum; Driver ${driver.name} memiliki ${driver.licence}.`,
    );

  const customerId = readId(body.customer_id);
  const customer = byId(data.customers, customerId);
  if (customerId === null) push(errors, 'customer_id', 'Customer wajib dipilih.');
  else if (!customer || !customer.active)
    push(errors, 'customer_id', 'Customer tidak ditemukan atau tidak aktif.');

  let departureAt: number | null = null;
  if (body.departure_at === undefined || body.departure_at === null || body.departure_at === '')
    push(errors, 'departure_at', 'Rencana berangkat wajib diisi.');
  else {
    // The window covers whole WIB days. The lower bound, midnight 30 days back, is included; the
    // upper bound is midnight of day 366 and excluded, so a departure at 23:59 on day 365 still
    // passes.
    departureAt = parseLocalTime(body.departure_at);
    if (departureAt === null) push(errors, 'departure_at', 'Format rencana berangkat tidak valid.');
    else if (departureAt < wibMidnight(now, -30))
      push(errors, 'departure_at', 'Rencana berangkat paling awal 30 hari yang lalu.');
    else if (departureAt >= wibMidnight(now, 366))
      push(errors, 'departure_at', 'Rencana berangkat paling lambat 365 hari ke depan.');
  }

  const quotationId = readId(body.customer_billing_rate_id);
  // Whether the quotation fits can be judged only once customer, truck and departure are known;
  // until then just its existence is checked. The includes test compares object references, so it
  // depends on quotationsFor handing back the records held in data.quotations and not copies.
  const quotation = byId(data.quotations, quotationId);
  if (quotationId === null) push(errors, 'customer_billing_rate_id', 'Quotation wajib dipilih.');
  else if (
    !quotation ||
    (customer &&
      truck &&
      departureAt !== null &&
      !quotationsFor(data, customer.id, truck.type, departureAt).includes(quotation))
  )
    push(
      errors,
      'customer_billing_rate_id',
      'Quotation tidak berlaku untuk customer, kendaraan, atau tanggal berangkat ini.',
    );

  const notes = readNotes(body.notes, errors);
  if (!base || !truck || !driver || !customer || !quotation || departureAt === null) return null;
  return { base, truck, driver, customer, quotation, departureAt, notes } satisfies PlanChoices;
}

/** Manual advances as stored; field errors by 0-based position, texts count from 1. */
export function readAdvances(value: unknown, errors: FieldErrors): AdvanceRecord[] {
  // A missing list and an empty one get the same error under the plain key advances, while faults
  // in a row use keys such as advances.0.amount. createManualTrip looks for both forms before it
  // judges the total.
  if (!Array.isArray(value) || value.length === 0) {
    push(errors, 'advances', 'Minimal satu advance.');
    return [];
  }
  const advances: AdvanceRecord[] = [];
  value.forEach((item: unknown, index) => {
    const n = index + 1;
    const key = `advances.${index}`;
    // An item that is not a plain object is read as an empty one, so a null row is reported as a
    // missing method and a missing amount instead of throwing.
    const entry =
      typeof item === 'object' && item !== null && !Array.isArray(item)
        ? (item as Record<string, unknown>)
        : {};
    const method = entry.payment_method;
    const paymentMethod = PAYMENT_METHODS.find((m) => m === method);
    if (!paymentMethod)
      push(errors, `${key}.payment_method`, `Advance ${n}: metode harus cash atau transfer.`);
    const { denomination, quantity, amount } = entry;
    // Without a denomination the row is a manual amount: the amount is required and quantity may
    // be left out or be 1. With a denomination it is the reverse: quantity is required and amount
    // must be absent, because it is computed as note times count.
    if (denomination === null || denomination === undefined) {
      const whole = typeof amount === 'number' && Number.isSafeInteger(amount) ? amount : null;
      if (whole === null || sen(whole) < MIN_MANUAL_ADVANCE)
        push(errors, `${key}.amount`, `Advance ${n}: nominal manual harus bilangan bulat minimal Rp 1.000.`);
      if (quantity !== undefined && quantity !== 1)
        push(errors, `${key}.quantity`, `Advance ${n}: nominal manual dicatat dengan jumlah 1.`);
      // The id 0 is a placeholder until newTrip numbers the advances. An amount below the minimum
      // is also added here, so the list may be used only when no errors were recorded.
      if (whole !== null && paymentMethod)
        advances.push({ id: 0, denomination: null, quantity: 1, amount: sen(whole), paymentMethod });
      return;
    }
    const note = BANKNOTES.find((b) => b === denomination);
    if (!note) push(errors, `${key}.denomination`, `Advance ${n}: pecahan tidak dikenal.`);
    // Whole numbers from 1 to 500 pass; 0, 501, 1.5 and the text "3" become null and are reported.
    const count =
      typeof quantity === 'number' &&
      Number.isSafeInteger(quantity) &&
      quantity >= 1 &&
      quantity <= MAX_QUANTITY
        ? quantity
        : null;
    if (count === null)
      push(errors, `${key}.quantity`, `Advance ${n}: jumlah lembar 1 sampai ${MAX_QUANTITY}.`);
    if (amount !== null && amount !== undefined)
      push(errors, `${key}.amount`, `Advance ${n}: nominal diisi hanya untuk nominal manual.`);
    if (note && count !== null && paymentMethod)
      advances.push({ id: 0, denomination: note, quantity: count, amount: sen(note * count), paymentMethod });
  });
  return advances;
}

export function readSubmissionKey(value: unknown, required: boolean, errors: FieldErrors): string | null {
  if (value === undefined || value === null || value === '') {
    if (required) push(errors, 'submission_key', 'Kunci pengajuan wajib diisi.');
    return null;
  }
  if (typeof value !== 'string' || value.length > 100 || value.trim() === '') {
    push(errors, 'submission_key', 'Kunci pengajuan tidak valid.');
    return null;
  }
  // The key is returned untrimmed and later compared exactly, so the same key with an extra blank
  // counts as a different submission.
  return value;
}

const MONEY_TEXT = /^\d+(\.\d{1,2})?$/;
const DECIMAL_TEXT = /^\d+(\.\d+)?$/;
const MAX_MONEY: Sen = 99_999_999_999_999;

/** The decimal writing of a JSON number or a numeric text (blanks trimmed); null for other values. */
function decimalWriting(value: unknown): string | null {
  // Large and tiny numbers are written with an exponent, such as 1e+21 or 1e-7, and then fail the
  // patterns of readSen and readDecimal. NaN and the infinities give null.
  if (typeof value === 'number') return Number.isFinite(value) ? String(value === 0 ? 0 : value) : null;
  return typeof value === 'string' ? value.trim() : null;
}

/** sen of an amount with at most two decimals, at least 0; null for anything else. */
export function readSen(value: unknown): Sen | null {
  const text = decimalWriting(value);
  if (text === null || !MONEY_TEXT.test(text)) return null;
  const [whole = '0', fraction = ''] = text.split('.');
  // Built from the digits because multiplying a fraction by 100 can miss the whole number: 19.99 *
  // 100 gives 1998.9999999999998, while 19 * 100 + 99 gives 1999. Padding on the right makes
  // "12.5" count as 50 sen, hence 1250. The local sen hides the imported function of that name.
  const sen = Number(whole) * 100 + Number(fraction.padEnd(2, '0'));
  return Number.isSafeInteger(sen) && sen <= MAX_MONEY ? sen : null;
}

/** A quantity or weight of at least 0 with any decimals (received goods), or null. */
export function readDecimal(value: unknown, maxDecimals = Infinity): number | null {
  const text = decimalWriting(value);
  if (text === null || !DECIMAL_TEXT.test(text)) return null;
  // Decimals are counted as written, so with a limit of 1 the text "1.50" is refused while the
  // number 1.5 passes.
  if ((text.split('.')[1] ?? '').length > maxDecimals) return null;
  const n = Number(text);
  return n <= 1e9 ? n : null;
}

/** "Rp 1.240.000" or "Rp 1.240.000,50": the sen shown only when there are any. */
export function rupiahWithSen(amount: Sen): string {
  // For 124000050 the cents are 50 and the whole part 124000000. Taking the sign into account
  // moves a negative amount towards zero: -150 splits into -100 and 50.
  const cents = Math.abs(amount) % 100;
  const whole = rupiahText(amount - Math.sign(amount) * cents);
  return cents === 0 ? whole : `${whole},${String(cents).padStart(2, '0')}`;
}

/**
 * Meant to run after a step has collected its field errors, so that they are reported in one
 * refusal. With no keys it does nothing.
 */
export function refuseIfErrors(errors: FieldErrors): void {
  if (Object.keys(errors).length > 0) throw new TripRefusal('Data yang diberikan tidak valid.', errors);
}

export const isObject = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

export const textOf = (v: unknown): string => (typeof v === 'string' ? v : '');
