// The figures of a trip's settlement as the settlement and receivable-deduction screens use them.
// Every amount is whole sen; the deduction is whole Rupiah because its field takes digits only.

import {
  floorToRupiah,
  formatRupiah,
  rupiahOfSen,
  roundToRupiah,
  senFieldText,
  senOf,
  typedSen,
} from '../../../formats';
import type { Trip } from '../records/trip';

export interface SettlementFigures {
  /** Positive: still to be paid to the driver; negative: to be returned by the driver. */
  balance: number;
  /** The driver's receivable open to this trip's deduction. */
  outstanding: number;
  /** Refund still to be received: what the driver owes less what was recorded already. */
  remainingRefund: number;
  /** The largest deduction, down to whole Rupiah. */
  maximumDeduction: number;
  deductionAllowed: boolean;
  refundLocked: boolean;
  expensesAllowed: boolean;
  /** A saved settlement whose balance a cost changed since: it has to be saved again. */
  outdated: boolean;
}

export function settlementFigures(trip: Trip): SettlementFigures {
  const { settlement, status } = trip;
  const balance = senOf(trip.totals.settlementBalance);
  const outstanding = senOf(trip.totals.driverOutstanding);
  let expensesAllowed: boolean;
  if (status === 'completed' || status === 'cancelled') expensesAllowed = false;
  else if (settlement === null) expensesAllowed = true;
  else expensesAllowed = status === 'settlement_pending' && settlement.direction === 'pay_driver';
  return {
    balance,
    outstanding,
    remainingRefund: Math.max(0, -balance - senOf(settlement?.settledAmount)),
    maximumDeduction: balance > 0 ? floorToRupiah(Math.max(0, Math.min(balance, outstanding))) : 0,
    deductionAllowed: balance > 0 && outstanding > 0,
    refundLocked: balance < 0 && trip.settlementStatus === 'settled',
    expensesAllowed,
    outdated: settlement !== null && trip.settlementStatus === 'outdated',
  };
}

/** The deduction a settlement screen opens with: the stored one, in whole Rupiah, within the maximum. */
export function initialDeduction(trip: Trip, figures: SettlementFigures): number {
  const stored = roundToRupiah(senOf(trip.settlement?.roadMoneyDeductionAmount));
  return Math.max(0, Math.min(stored, figures.maximumDeduction));
}

/** The refund field's text: the exact remaining refund when the driver owes money, else "0". */
export function refundPrefill(figures: SettlementFigures): string {
  return figures.balance < 0 ? senFieldText(figures.remainingRefund) : '0';
}

/** What the driver receives after the deduction. */
export function netPayable(figures: SettlementFigures, deduction: number): number {
  return Math.max(0, figures.balance - deduction);
}

export const REFUND_RANGE_MESSAGE = 'Isi nominal 0 sampai sisa pengembalian.';

/** The refund typed, in sen, when it lies between 0 and the remaining refund; else null. */
export function readRefund(text: string, figures: SettlementFigures): number | null {
  const sen = typedSen(text.trim());
  return sen !== null && sen <= figures.remainingRefund ? sen : null;
}

export interface SettlementBody {
  settled_amount: number;
  road_money_deduction_amount: number;
  payment_method: string | null;
  notes: string;
  [key: string]: unknown;
}

/** The body of "Simpan Settlement Perjalanan", keys in the order the server reads them. */
export function settlementBody(
  figures: SettlementFigures,
  input: { refund: number; deduction: number; paymentMethod: string; notes: string },
): SettlementBody {
  const returns = figures.balance < 0;
  return {
    settled_amount: returns ? rupiahOfSen(input.refund) : 0,
    road_money_deduction_amount: rupiahOfSen(input.deduction),
    payment_method: returns ? input.paymentMethod : null,
    notes: input.notes.trim(),
  };
}

/** The receivable-deduction screen's field: digits only, never above the maximum (whole Rupiah). */
export function filterDeductionInput(previous: string, next: string, maximum: number): string {
  const digits = next.replace(/[^0-9]/g, '');
  if (digits === '') return '';
  return Number(digits) * 100 > maximum ? previous : digits;
}

/** The deduction typed, in sen, or the message to show under the field. */
export function readDeduction(text: string, maximum: number): { sen: number } | { error: string } {
  const sen = typedSen(text.trim());
  if (sen === null) return { error: 'Nominal potongan tidak valid.' };
  if (sen > maximum) return { error: `Potongan maksimal ${formatRupiah(rupiahOfSen(maximum))}.` };
  return { sen };
}
