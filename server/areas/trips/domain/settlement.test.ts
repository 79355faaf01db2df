/*
 * Checks what settleTrip does when a driver-return settlement is saved a second time because a
 * newly approved cost moved its balance. A test takes a seeded trip, saves a first refund, pushes
 * an approved cost onto the record and saves again, then reads the refund, the receivable and the
 * finance transfer. Form amounts are in Rupiah while the record holds sen, so expectations are
 * multiplied by 100.
 */
import { describe, expect, it } from 'vitest';
import { createSeed } from '../../../seed';
import { START_TIME } from '../../../test-support';
import { closeTrip, settleTrip } from './settlement';
import type { TripData, TripRecord } from './records';
import { settlementStatus } from './totals';

/**
 * Seeds anew per call, since settling changes the trip and the receivables in place.
 */
function world(): { data: TripData; trip: TripRecord } {
  const data = createSeed(START_TIME).trips;
  const trip = data.trips.find((t) => t.notes === 'Supir wajib mengembalikan sisa UJO.');
  if (!trip) throw new Error('no seeded trip owing a refund');
  return { data, trip };
}

/** An approved cost the back office booked on the trip after it was settled. */
function approveCost(trip: TripRecord, amount: number): void {
  trip.additionalCosts.push({
    id: 9_000 + trip.additionalCosts.length,
    expenseTypeId: 2,
    deliveryOrderId: null,
    amount: amount * 100,
    verificationStatus: 'approved',
    occurredAt: '2026-03-08T08:15:00+07:00',
    location: null,
    notes: 'Biaya timbangan yang disetujui belakangan.',
    cancellationReason: null,
    photoUrls: [],
    createdBy: 1,
  });
}

const refundBody = (refund: number) => ({
  settled_amount: refund,
  road_money_deduction_amount: 0,
  payment_method: 'cash',
  notes: '',
});

describe('a driver-return settlement saved again after its balance moved', () => {
  // The second amount comes on top of the stored one: 1.035.000 − 500.000 − 200.000 leaves
  // 335.000, and with nothing more paid 535.000 stays owed.
  it.each([
    ['a second refund is added to the first', 500_000, 200_000, 700_000, 335_000],
    ['no second refund keeps the first', 500_000, 0, 500_000, 535_000],
  ])('%s and the receivable holds what is still owed', (_, first, second, refunded, owed) => {
    const { data, trip } = world();
    settleTrip(data, trip, refundBody(first), START_TIME);
    expect(() => settleTrip(data, trip, refundBody(1), START_TIME)).toThrow(
      'Settlement sudah disimpan dan tidak dapat diubah.',
    );

    // A 200.000 cost approved later: the driver owes 1.035.000 instead of 1.235.000.
    approveCost(trip, 200_000);
    expect(settlementStatus(trip)).toBe('outdated');
    expect(() => closeTrip(trip, START_TIME)).toThrow('Simpan ulang Settlement');

    settleTrip(data, trip, refundBody(second), START_TIME);
    expect(trip.settlement?.settledAmount).toBe(refunded * 100);
    const own = data.receivables.filter((r) => r.tripId === trip.id);
    expect(own.map((r) => r.outstanding)).toEqual([owed * 100]);
    expect(settlementStatus(trip)).toBe('settled');
  });
});

describe('a cost that turns a driver-return balance into one the company pays', () => {
  it('keeps the refund taken in on record and has Finance pay it back with the balance', () => {
    const { data, trip } = world();
    settleTrip(data, trip, refundBody(500_000), START_TIME);
    // 1.500.000 approved later: the route now earns 265.000 more than the advances.
    approveCost(trip, 1_500_000);

    // No payment method is needed once the balance is positive, and a refund above zero would be
    // refused.
    settleTrip(data, trip, { ...refundBody(0), payment_method: null }, START_TIME);
    expect(trip.settlement).toMatchObject({ direction: 'pay_driver', settledAmount: 500_000 * 100 });
    // The 265.000 balance plus the 500.000 refund gives 765.000.
    expect(trip.financeTransfer).toMatchObject({ required: true, limit: 765_000 * 100 });
    // The 735.000 booked by the first save is removed: nothing is owed now and no settlement had
    // deducted from it.
    expect(data.receivables.filter((r) => r.tripId === trip.id)).toEqual([]);
  });
});
