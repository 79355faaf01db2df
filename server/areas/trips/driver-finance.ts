// A driver's finances as the profile shows them, read from the same trips and receivables the
// settlements change: the debt ledger and the deposits kept back from finished jobs.

import type { DepositEntry, LedgerEntry } from '../driver-profile/seed';
import { customerOf } from './domain/lookups';
import type { TripData } from './domain/records';
import { driverOutstanding } from './domain/totals';
import { rupiah, type Sen } from '../../shared/money';
import { isoWib } from '../../shared/wib';

export const driverOfUser = (data: TripData, userId: number) => data.drivers.find((d) => d.userId === userId);

/** What the driver owes now: every open receivable. */
export const debtBalance = (data: TripData, driverId: number): number =>
  rupiah(driverOutstanding(data, driverId));

/**
 * One debit per receivable for what was booked, one credit per settlement that deducted from it, and
 * a credit for what was paid off otherwise, so debits less credits always equal the debt.
 */
export function debtLedger(data: TripData, driverId: number): LedgerEntry[] {
  const entries: LedgerEntry[] = [];
  const credit = (amount: Sen, description: string, source: string, at: number) =>
    entries.push({
      id: entries.length + 1,
      entry_type: 'credit',
      debit_amount: 0,
      credit_amount: rupiah(amount),
      description,
      source_number: source,
      transaction_at: isoWib(at),
    });
  for (const r of data.receivables.filter((x) => x.driverId === driverId)) {
    entries.push({
      id: entries.length + 1,
      entry_type: 'debit',
      debit_amount: rupiah(r.amount),
      credit_amount: 0,
      description: r.description,
      source_number: r.number,
      transaction_at: isoWib(r.createdAt),
    });
    let taken = 0;
    for (const trip of data.trips) {
      const applied = (trip.settlement?.deductions ?? []).find((d) => d.receivableId === r.id);
      if (!applied || !trip.settlement) continue;
      taken += applied.amount;
      credit(
        applied.amount,
        `Potongan piutang dari settlement ${trip.planningNo}`,
        r.number,
        trip.settlement.settledAt,
      );
    }
    const repaid = r.amount - taken - r.outstanding;
    if (repaid > 0) credit(repaid, 'Pelunasan piutang', r.number, r.createdAt);
  }
  return entries;
}

/** The quotation deposit each of the driver's closed trips kept back. */
export function jobDeposits(data: TripData, driverId: number): DepositEntry[] {
  return data.trips
    .filter((t) => t.driverId === driverId && t.status === 'completed' && t.depositDeduction > 0)
    .map((t) => ({
      id: 100_000 + t.id,
      source_type: 'open_trip',
      customer: customerOf(data, t)?.name ?? null,
      reference_number: null,
      planning_no: t.planningNo,
      earned_at: isoWib(t.closedAt ?? t.createdAt),
      amount: rupiah(t.depositDeduction),
      paid_amount: 0,
      status: 'held',
    }));
}
