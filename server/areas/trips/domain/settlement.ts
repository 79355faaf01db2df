// Settlement of the driver's road money with the receivable deduction, and closing the trip.

import { refundLocked, refuseIfFinal } from './permissions';
import { nextInSeries, type TripData, type TripRecord, TripRefusal } from './records';
import { SETTLEMENT_OUTDATED, settlementOutdated, tripTotals } from './totals';
import { isObject, push, readSen, refuseIfErrors, rupiahWithSen, textOf } from './validation';
import type { FieldErrors } from '../../../http';
import type { Sen } from '../../../shared/money';
import { yearMonthCode } from '../../../shared/wib';

/** Moves the driver's receivables by the change of the deduction: oldest first, restored last first. */
function applyDeduction(
  data: TripData,
  trip: TripRecord,
  wanted: Sen,
): { receivableId: number; amount: Sen }[] {
  // Copied so the saved settlement keeps its own entries until settleTrip replaces it.
  const applications = (trip.settlement?.deductions ?? []).map((d) => ({ ...d }));
  // Only the difference moves: with 300.000 taken before and 200.000 wanted, change is −100.000
  // and the loop below gives that back.
  let change = wanted - applications.reduce((sum, d) => sum + d.amount, 0);
  // The assertion relies on bookShortfall removing a receivable only when no settlement has
  // deducted from it.
  const receivable = (id: number) => data.receivables.find((r) => r.id === id)!;
  while (change < 0 && applications.length > 0) {
    const last = applications[applications.length - 1]!;
    const back = Math.min(last.amount, -change);
    const r = receivable(last.receivableId);
    r.outstanding += back;
    r.status = 'open';
    last.amount -= back;
    change += back;
    if (last.amount === 0) applications.pop();
  }
  // The filter makes a new array, so sorting leaves data.receivables in its own order. The trip's
  // own receivable is left out because bookShortfall sets it for this same settlement.
  const open = data.receivables
    .filter(
      (r) => r.driverId === trip.driverId && r.status === 'open' && r.outstanding > 0 && r.tripId !== trip.id,
    )
    .sort((a, b) => a.createdAt - b.createdAt || a.id - b.id);
  for (const r of open) {
    if (change <= 0) break;
    // Taking 150.000 from debts of 100.000 and 80.000 pays off the first and leaves 30.000 of the
    // second.
    const take = Math.min(r.outstanding, change);
    r.outstanding -= take;
    if (r.outstanding === 0) r.status = 'paid';
    change -= take;
    const existing = applications.find((a) => a.receivableId === r.id);
    if (existing) existing.amount += take;
    else applications.push({ receivableId: r.id, amount: take });
  }
  return applications;
}

/** What settlements have deducted from one receivable, over every trip. */
function deductedFrom(data: TripData, receivableId: number): Sen {
  let taken = 0;
  for (const t of data.trips)
    for (const d of t.settlement?.deductions ?? []) if (d.receivableId === receivableId) taken += d.amount;
  return taken;
}

/**
 * Books what the driver still owes after this trip's refund as the trip's one receivable: a re-save
 * replaces the amount of the receivable it booked before (keeping what other settlements already
 * deducted from it), and never adds a second one.
 */
function bookShortfall(data: TripData, trip: TripRecord, shortfall: Sen, now: number): void {
  const own = data.receivables.find((r) => r.id === trip.receivableId);
  if (own) {
    const taken = deductedFrom(data, own.id);
    // Dropped only when nothing is owed and nothing was taken; otherwise a deduction entry on
    // another trip would point at a missing receivable.
    if (shortfall === 0 && taken === 0) {
      data.receivables.splice(data.receivables.indexOf(own), 1);
      trip.receivableId = null;
      return;
    }
    // The amount does not fall below what was taken, so outstanding cannot go negative. A
    // shortfall of 335.000 with 50.000 taken leaves 285.000 open; a shortfall of 20.000 gives an
    // amount of 50.000, outstanding 0 and status paid.
    own.amount = Math.max(shortfall, taken);
    own.outstanding = own.amount - taken;
    own.status = own.outstanding > 0 ? 'open' : 'paid';
    return;
  }
  // Leaves before nextInSeries, so no number is used up when nothing is owed.
  if (shortfall === 0) return;
  const number = `PIU-${yearMonthCode(now)}-${String(nextInSeries(data, 'receivable')).padStart(4, '0')}`;
  const id = data.receivables.reduce((max, r) => Math.max(max, r.id), 0) + 1;
  data.receivables.push({
    id,
    number,
    driverId: trip.driverId,
    amount: shortfall,
    outstanding: shortfall,
    description: `Kekurangan pengembalian UJO ${trip.planningNo}`,
    status: 'open',
    tripId: trip.id,
    createdAt: now,
  });
  trip.receivableId = id;
}

/**
 * Checks come first and changes after, so bad input is reported for all fields together before a
 * receivable moves. A negative balance means the driver owes the company, a positive one that the
 * company pays him. The settled_amount sent is the refund received with this save, not the running
 * total.
 */
export function settleTrip(data: TripData, trip: TripRecord, body: unknown, now: number): void {
  refuseIfFinal(trip);
  if (trip.reconciliationStatus !== 'completed') throw new TripRefusal('DO & rute belum diselesaikan.');
  if (refundLocked(trip)) throw new TripRefusal('Settlement sudah disimpan dan tidak dapat diubah.');
  const current = trip.settlement;
  const input = isObject(body) ? body : {};
  const errors: FieldErrors = {};
  const balance = tripTotals(data, trip).settlementBalance;
  const available = tripTotals(data, trip).driverOutstanding;

  const refund = readSen(input.settled_amount);
  const storedRefund = current?.settledAmount ?? 0;
  // What other settlements already deducted from this trip's own receivable is owed no more.
  const own = data.receivables.find((r) => r.id === trip.receivableId);
  // With a balance of −1.035.000, 500.000 refunded earlier and 100.000 already deducted by other
  // settlements, at most 435.000 can still come in.
  const remaining = Math.max(0, -balance - storedRefund - (own ? deductedFrom(data, own.id) : 0));
  if (refund === null) push(errors, 'settled_amount', 'Nominal pengembalian tidak valid.');
  else if (balance >= 0 && refund > 0)
    push(errors, 'settled_amount', 'Pengembalian hanya dicatat bila supir harus mengembalikan UJO.');
  else if (balance < 0 && refund > remaining)
    push(errors, 'settled_amount', `Pengembalian melebihi sisa ${rupiahWithSen(remaining)}.`);
  const method =
    input.payment_method === 'cash' || input.payment_method === 'transfer' ? input.payment_method : null;
  // Asked for even when the refund is 0, as long as the driver owes.
  if (balance < 0 && method === null) push(errors, 'payment_method', 'Metode pengembalian wajib dipilih.');

  const deduction = readSen(input.road_money_deduction_amount);
  const maximum = balance > 0 ? Math.min(balance, available) : 0;
  if (deduction === null) push(errors, 'road_money_deduction_amount', 'Nominal potongan tidak valid.');
  else if (balance <= 0 && deduction > 0)
    push(
      errors,
      'road_money_deduction_amount',
      'Potongan hanya tersedia saat ada UJO yang dibayar ke supir.',
    );
  else if (deduction > maximum)
    push(errors, 'road_money_deduction_amount', `Potongan maksimal ${rupiahWithSen(maximum)}.`);

  const notes = textOf(input.notes).trim();
  if (notes.length > 1000) push(errors, 'notes', 'Catatan settlement maksimal 1000 karakter.');
  // The non-null assertions on refund and deduction below count on this call throwing once an
  // error was collected.
  refuseIfErrors(errors);

  // Must run before trip.settlement is replaced, since it reads the old deductions there. A
  // balance of zero or below asks for 0, which gives every earlier deduction back.
  const deductions = applyDeduction(data, trip, balance > 0 ? deduction! : 0);
  // A refund taken in before a later cost turned the balance stays on record, and is paid back below.
  const settledAmount = storedRefund + (balance < 0 ? refund! : 0);
  trip.settlement = {
    status: 'settled',
    direction: balance > 0 ? 'pay_driver' : balance < 0 ? 'driver_refund' : 'balanced',
    settledAmount,
    balance,
    roadMoneyDeduction: balance > 0 ? deduction! : 0,
    paymentMethod: balance < 0 ? method : null,
    notes: notes === '' ? null : notes,
    settledAt: now,
    deductions,
  };
  // A refund short of what the driver owes becomes his receivable.
  bookShortfall(data, trip, Math.max(0, balance < 0 ? -balance - settledAmount : 0), now);
  // A balance of exactly zero still leads to a payment when the driver had refunded money before.
  if (balance > 0 || (balance === 0 && settledAmount > 0)) {
    const net = balance + settledAmount - deduction!;
    const initial = trip.masterUjo?.initialFinance ?? 0;
    trip.financeTransfer.required = trip.financeTransfer.required || net > 0;
    // Set afresh from the initial transfer rather than added to the old limit, so saving again
    // does not count the net twice.
    trip.financeTransfer.limit = initial + net;
    trip.financeTransfer.basis = trip.masterUjo ? 'Transfer awal + Settlement' : 'Settlement';
  }
}

/**
 * Closing a completed trip again does nothing and keeps the first closedAt. A missing settlement
 * needs its own check because settlementOutdated is false for null.
 */
export function closeTrip(trip: TripRecord, now: number): void {
  if (trip.status === 'completed') return;
  refuseIfFinal(trip);
  if (trip.settlement === null) throw new TripRefusal('Simpan Settlement sebelum menutup trip.');
  if (settlementOutdated(trip)) throw new TripRefusal(SETTLEMENT_OUTDATED);
  if (!trip.podFinalized)
    throw new TripRefusal('Selesaikan POD pada seluruh titik drop sebelum menutup trip.');
  trip.status = 'completed';
  trip.closedAt = now;
}
