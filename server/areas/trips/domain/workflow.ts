// Planning and dispatch: creating a trip in both modes, Finance's transfer, cancelling, dispatching
// and marking the return.

import { byId, driverOf, tariffLabel, tariffsFor, truckOf } from './lookups';
import { guardStep, refuseIfFinal } from './permissions';
import {
  type Actor,
  type AdvanceRecord,
  type BaseRecord,
  type FinancePayment,
  type FinanceTransfer,
  nextInSeries,
  refuseFields,
  type TripData,
  type TripRecord,
  TripRefusal,
} from './records';
import { financeOutstanding, tariffTotal } from './totals';
import {
  MAX_ADVANCE_TOTAL,
  MAX_TRIP_KM,
  type PlanChoices,
  push,
  readAdvances,
  readChoices,
  readSubmissionKey,
  RETURN_TOLERANCE_MS,
} from './validation';
import type { FieldErrors } from '../../../http';
import { nextId, readId } from '../../../shared/ids';
import { groupDigits, rupiahText, sen, type Sen } from '../../../shared/money';
import { displayWib, displayWibDate, parseLocalTime, yearMonthCode } from '../../../shared/wib';

/**
 * The sequence is kept per base code and not per month: departures in different months from one
 * base share a single series, and the year-month part comes from the departure, not from the
 * creation time. Padding gives at least four digits and does not cut, so 10000 is written in full.
 */
function planningNumber(data: TripData, base: BaseRecord, departureAt: number): string {
  const sequence = nextInSeries(data, `planning:${base.code}`);
  return `OT-${base.code}-${yearMonthCode(departureAt)}-${String(sequence).padStart(4, '0')}`;
}

/**
 * With required false, recordFinancePayment refuses the trip, so the payments of a manually funded
 * trip stay empty.
 */
const NO_FINANCE_TRANSFER: FinanceTransfer = { required: false, basis: 'UJO awal', limit: 0, payments: [] };

/**
 * Builds the draft and appends it to data.trips at once. It validates nothing, so callers must
 * have settled errors and repeated submissions first; otherwise a refused request would leave a
 * trip behind and use up a planning number.
 */
function newTrip(
  data: TripData,
  choices: PlanChoices,
  actor: Actor,
  now: number,
  extra: Pick<TripRecord, 'advances' | 'masterUjo' | 'financeTransfer' | 'submissionKey'>,
): TripRecord {
  // Advance ids are unique across all trips, not just within one. If the highest existing id is 7,
  // two new advances get 8 and 9; with no advances at all, numbering starts at 1.
  let advanceId = data.trips.flatMap((t) => t.advances).reduce((max, a) => Math.max(max, a.id), 0);
  const trip: TripRecord = {
    id: nextId(data.trips),
    planningNo: planningNumber(data, choices.base, choices.departureAt),
    baseId: choices.base.id,
    truckId: choices.truck.id,
    driverId: choices.driver.id,
    customerId: choices.customer.id,
    quotationId: choices.quotation.id,
    departureAt: choices.departureAt,
    notes: choices.notes,
    createdAt: now,
    createdBy: actor.id,
    submissionKey: extra.submissionKey,
    status: 'draft',
    cancellation: null,
    advances: extra.advances.map((a) => ({ ...a, id: (advanceId += 1) })),
    depositDeduction: choices.quotation.driverDeposit,
    masterUjo: extra.masterUjo,
    financeTransfer: extra.financeTransfer,
    dispatchedAt: null,
    odometerStart: null,
    returnedAt: null,
    odometerEnd: null,
    reconciliationStatus: 'not_started',
    deliveryOrders: [],
    routeUjo: null,
    podStops: [],
    podFinalized: false,
    settlement: null,
    receivableId: null,
    additionalCosts: [],
    closedAt: null,
  };
  data.trips.push(trip);
  return trip;
}

/** What makes two creation requests the same trip. */
function sameContent(
  trip: TripRecord,
  choices: PlanChoices,
  tariffId: number | null,
  advances: AdvanceRecord[],
) {
  // Ids are dropped because stored advances have real ones while freshly read rows carry 0. The
  // comparison is on JSON text, so the order of the rows counts, and so does the order of the
  // properties within a row.
  const strip = (list: AdvanceRecord[]) => JSON.stringify(list.map(({ id: _id, ...rest }) => rest));
  // A manual trip has no masterUjo, which reads as null and so matches a null tariffId. For a
  // master trip the tariff id stands for the road money, and the advances are not compared.
  return (
    trip.baseId === choices.base.id &&
    trip.truckId === choices.truck.id &&
    trip.driverId === choices.driver.id &&
    trip.customerId === choices.customer.id &&
    trip.quotationId === choices.quotation.id &&
    trip.departureAt === choices.departureAt &&
    trip.notes === choices.notes &&
    (trip.masterUjo?.sourceId ?? null) === tariffId &&
    (tariffId !== null || strip(trip.advances) === strip(advances))
  );
}

export interface CreateOutcome {
  trip: TripRecord;
  /** False when a repeated submission key found the trip made earlier. */
  created: boolean;
}

/** A trip made earlier with this submission key: the same content gives it back, other content is refused. */
function earlierSubmission(
  data: TripData,
  key: string | null,
  actor: Actor,
  choices: PlanChoices,
  tariffId: number | null,
  advances: AdvanceRecord[],
): TripRecord | null {
  // Without a key there is nothing to recognise a repeat by, so two identical manual requests make
  // two trips.
  if (key === null) return null;
  // The key counts per creator: two users may send the same key without meeting each other's
  // trips. Status plays no part, so a cancelled trip is found as well.
  const earlier = data.trips.find((t) => t.submissionKey === key && t.createdBy === actor.id);
  if (!earlier) return null;
  if (sameContent(earlier, choices, tariffId, advances)) return earlier;
  // refuseFields does not return, which is why no return statement follows. The planning number in
  // the text lets the user find the trip that already holds this key.
  refuseFields({
    submission_key: [
      `Trip ini sudah tersimpan sebagai ${earlier.planningNo}. Kembali ke daftar trip untuk memeriksanya.`,
    ],
  });
}

/** Plans a trip whose road money is handed over as banknotes or manual amounts. */
export function createManualTrip(
  data: TripData,
  body: Record<string, unknown>,
  actor: Actor,
  now: number,
): CreateOutcome {
  const errors: FieldErrors = {};
  const choices = readChoices(data, body, now, errors);
  const advances = readAdvances(body.advances, errors);
  const submissionKey = readSubmissionKey(body.submission_key, false, errors);
  const gross = advances.reduce((sum, a) => sum + a.amount, 0);
  // The total is judged only when each row was accepted, since refused rows may be absent from the
  // sum and would cause a second, misleading error.
  if (!errors.advances && Object.keys(errors).every((key) => !key.startsWith('advances.'))) {
    // The upper limit is inclusive, but the lower one is strict: with a deposit of Rp 200.000, a
    // gross of exactly Rp 200.000 is refused because nothing would remain for the driver.
    if (gross > MAX_ADVANCE_TOTAL) push(errors, 'advances', 'Total advance maksimal Rp 50.000.000.');
    else if (choices && gross <= choices.quotation.driverDeposit)
      push(errors, 'advances', 'UJO bruto harus lebih besar dari potongan deposit quotation.');
  }
  if (Object.keys(errors).length > 0 || !choices) refuseFields(errors);
  // Runs after validation and before newTrip, so a repeat has to pass the same checks as a first
  // request, and one that matches takes no new planning number.
  const earlier = earlierSubmission(data, submissionKey, actor, choices, null, advances);
  if (earlier) return { trip: earlier, created: false };
  const trip = newTrip(data, choices, actor, now, {
    advances,
    masterUjo: null,
    financeTransfer: { ...NO_FINANCE_TRANSFER },
    submissionKey,
  });
  return { trip, created: true };
}

/** Plans a trip whose road money comes from the customer's master tariff; Finance transfers the net. */
export function createMasterTrip(
  data: TripData,
  body: Record<string, unknown>,
  actor: Actor,
  now: number,
): CreateOutcome {
  const errors: FieldErrors = {};
  const choices = readChoices(data, body, now, errors);
  const tariffId = readId(body.customer_road_money_id);
  // The tariff is tested in steps: it must be chosen, then exist and fit the customer, truck type
  // and departure, and then exceed the quotation's deposit. The last two comparisons need the
  // choices and are skipped when those could not be resolved; the request is refused in that case
  // anyway.
  const tariff = byId(data.tariffs, tariffId);
  if (tariffId === null) push(errors, 'customer_road_money_id', 'Tarif Master UJO wajib dipilih.');
  else if (
    !tariff ||
    (choices &&
      !tariffsFor(data, choices.customer.id, choices.truck.type, choices.departureAt).includes(tariff))
  )
    push(
      errors,
      'customer_road_money_id',
      'Tarif Master UJO tidak berlaku untuk customer, kendaraan, atau tanggal berangkat ini.',
    );
  else if (choices && tariffTotal(tariff.components) <= choices.quotation.driverDeposit)
    push(errors, 'customer_road_money_id', 'UJO bruto harus lebih besar dari potongan deposit quotation.');
  // Unlike in the manual mode, the key is required here.
  const submissionKey = readSubmissionKey(body.submission_key, true, errors);
  if (Object.keys(errors).length > 0 || !choices || !tariff) refuseFields(errors);

  // The empty list is enough because sameContent ignores advances once a tariff id is given.
  const earlier = earlierSubmission(data, submissionKey, actor, choices, tariff.id, []);
  if (earlier) return { trip: earlier, created: false };
  const gross = tariffTotal(tariff.components);
  const deposit = choices.quotation.driverDeposit;
  // The full gross is recorded as one transfer advance, while Finance owes only the net. With a
  // gross of Rp 1.500.000 and a deposit of Rp 200.000, the advance is 1.500.000 and both
  // initialFinance and the transfer limit are 1.300.000. The components are copied into an object
  // of the trip's own, so assigning to the tariff's components later does not alter the trip.
  const trip = newTrip(data, choices, actor, now, {
    advances: [{ id: 0, denomination: null, quantity: 1, amount: gross, paymentMethod: 'transfer' }],
    masterUjo: {
      sourceId: tariff.id,
      route: tariffLabel(tariff),
      components: { ...tariff.components },
      gross,
      depositDeduction: deposit,
      initialFinance: gross - deposit,
    },
    financeTransfer: { required: true, basis: 'UJO awal Master UJO', limit: gross - deposit, payments: [] },
    submissionKey,
  });
  return { trip, created: true };
}

/** Finance's transfer of road money to the driver, as the back office records it. */
export function recordFinancePayment(
  data: TripData,
  trip: TripRecord,
  input: { amount?: unknown; number?: unknown },
  now: number,
): FinancePayment {
  refuseIfFinal(trip);
  if (!trip.financeTransfer.required) throw new TripRefusal('Trip ini tidak menunggu transfer Finance.');
  const outstanding = financeOutstanding(trip);
  let amount: Sen;
  // Leaving the amount out means paying everything still outstanding, which is refused when
  // nothing is left.
  if (input.amount === undefined || input.amount === null) {
    if (outstanding === 0) throw new TripRefusal('Transfer UJO awal sudah lunas.');
    amount = outstanding;
  } else {
    // Judged after rounding to sen: 1e-12 Rupiah is no transfer.
    const rounded = typeof input.amount === 'number' ? sen(input.amount) : Number.NaN;
    // Anything that is not a number became NaN above and fails the integer test, so the text
    // "5000" is refused just like 0 or a negative amount.
    if (!Number.isSafeInteger(rounded) || rounded <= 0)
      refuseFields({ amount: ['Nominal transfer harus lebih dari 0.'] });
    amount = rounded;
  }
  // A number from the series is drawn only when none was supplied, and only after the amount was
  // accepted, so a refused transfer does not use one up.
  const number =
    typeof input.number === 'string' && input.number.trim() !== ''
      ? input.number.trim()
      : `TRF-${yearMonthCode(now)}-${String(nextInSeries(data, 'finance_transfer')).padStart(4, '0')}`;
  const payment = { date: displayWibDate(now), number, amount };
  // The object returned to the caller is the same one stored in the list, so changing it
  // afterwards changes the trip.
  trip.financeTransfer.payments.push(payment);
  return payment;
}

/** Cancels a draft, as the back office does for a trip planned by mistake. */
export function cancelTrip(trip: TripRecord, reason: unknown, now: number): void {
  refuseIfFinal(trip);
  if (trip.status !== 'draft') throw new TripRefusal('Hanya trip draft yang dapat dibatalkan.');
  const text = typeof reason === 'string' ? reason.trim() : '';
  // Length is measured after trimming, and a reason that is not text counts as empty. Both limits
  // are inclusive.
  if (text.length < 5 || text.length > 500)
    refuseFields({ reason: ['Alasan pembatalan 5 sampai 500 karakter.'] });
  trip.status = 'cancelled';
  trip.cancellation = { reason: text, at: now };
}

/** The trip of another vehicle or driver still on the road, if any. */
function onTheRoad(data: TripData, trip: TripRecord, match: (other: TripRecord) => boolean) {
  // Only dispatched trips block. Drafts do not, so one truck or driver can be planned for several
  // trips, and the conflict appears when the second is dispatched.
  return data.trips.find((other) => other.id !== trip.id && other.status === 'dispatched' && match(other));
}

/**
 * All refusals come before the first assignment, so a trip that may not leave stays an unchanged
 * draft. The order also decides which message is shown: permission, status, unpaid transfer,
 * truck, then driver.
 */
export function dispatchTrip(data: TripData, trip: TripRecord, actor: Actor, now: number): void {
  guardStep(data, trip, actor, 'dispatch');
  if (trip.status !== 'draft') throw new TripRefusal('Trip sudah diberangkatkan.');
  const outstanding = financeOutstanding(trip);
  if (outstanding > 0)
    throw new TripRefusal(`Transfer UJO awal dari Finance belum lunas. Sisa ${rupiahText(outstanding)}.`);
  const truck = truckOf(data, trip);
  const truckTrip = onTheRoad(data, trip, (other) => other.truckId === trip.truckId);
  if (truckTrip)
    throw new TripRefusal(
      `Kendaraan ${truck?.plateNo ?? '-'} masih dalam perjalanan ${truckTrip.planningNo}.`,
    );
  const driverTrip = onTheRoad(data, trip, (other) => other.driverId === trip.driverId);
  if (driverTrip)
    throw new TripRefusal(
      `Driver ${driverOf(data, trip)?.name ?? '-'} masih dalam perjalanan ${driverTrip.planningNo}.`,
    );
  trip.status = 'dispatched';
  trip.dispatchedAt = now;
  // The truck's reading is frozen on the trip as the baseline against which markTripReturned
  // checks the final reading; it is 0 when the truck record is not found.
  trip.odometerStart = truck?.odometerKm ?? 0;
}

export function markTripReturned(
  data: TripData,
  trip: TripRecord,
  body: Record<string, unknown>,
  actor: Actor,
  now: number,
): void {
  guardStep(data, trip, actor, 'mark_returned');
  if (trip.status === 'draft') throw new TripRefusal('Trip belum diberangkatkan.');
  if (trip.status !== 'dispatched') throw new TripRefusal('Trip sudah ditandai kembali.');
  const errors: FieldErrors = {};
  // The planned departure stands in when no dispatch time was recorded. The bound below is cut to
  // the full minute: after a dispatch at 08:15:42, a return at 08:15 is accepted and one at 08:14
  // is refused.
  const dispatchedAt = trip.dispatchedAt ?? trip.departureAt;
  let returnedAt: number | null = null;
  if (body.returned_at === undefined || body.returned_at === null || body.returned_at === '')
    push(errors, 'returned_at', 'Waktu kembali wajib diisi.');
  else {
    returnedAt = parseLocalTime(body.returned_at);
    if (returnedAt === null) push(errors, 'returned_at', 'Format waktu kembali tidak valid.');
    // Phones send whole minutes: a return in the minute of the dispatch is not before it.
    else if (returnedAt < dispatchedAt - (dispatchedAt % 60_000))
      push(
        errors,
        'returned_at',
        `Waktu kembali tidak boleh sebelum waktu berangkat (${displayWib(dispatchedAt)}).`,
      );
    else if (returnedAt > now + RETURN_TOLERANCE_MS)
      push(errors, 'returned_at', 'Waktu kembali tidak boleh melewati waktu sekarang.');
  }
  const end = body.actual_odometer_end;
  const start = trip.odometerStart ?? 0;
  // Only a whole number passes; numeric text is refused. The range checked next includes both
  // ends: from a start of 12,000 km, readings from 12,000 to 17,000 are accepted.
  const odometer = typeof end === 'number' && Number.isSafeInteger(end) && end >= 0 ? end : null;
  if (odometer === null)
    push(errors, 'actual_odometer_end', 'Odometer akhir wajib diisi dengan angka tidak negatif.');
  else if (odometer < start)
    push(
      errors,
      'actual_odometer_end',
      `Odometer akhir tidak boleh lebih kecil dari odometer awal (${groupDigits(start)} km).`,
    );
  else if (odometer > start + MAX_TRIP_KM)
    push(
      errors,
      'actual_odometer_end',
      'Odometer akhir lebih dari 5.000 km di atas odometer awal. Periksa kembali.',
    );
  // Time and odometer errors are reported together. The null tests also narrow both values to
  // numbers for the assignments below.
  if (Object.keys(errors).length > 0 || returnedAt === null || odometer === null) refuseFields(errors);
  trip.status = 'returned';
  trip.returnedAt = returnedAt;
  trip.odometerEnd = odometer;
  const truck = truckOf(data, trip);
  // The truck takes over the final reading, and the next dispatch copies it as its start. This is
  // what keeps the readings of successive trips connected.
  if (truck) truck.odometerKm = odometer;
}

/** The moment `days` days before `now`, at the given WIB hour and minute: seed and test times. */
