/*
 * Checks how a trip's totals become settlement figures, and how the deduction field, the refund
 * field and the request body follow from them. Each case builds a raw record with the server's
 * keys, lets tripOf turn it into a Trip, and hands that to settlementFigures; the later functions
 * take those figures or a maximum in sen. Case inputs are in Rupiah and most results in sen, so
 * 400 in a row answers to 40000.
 */
import { describe, expect, it } from 'vitest';
import { tripOf } from '../../../test/factories/trip-closing';
import {
  filterDeductionInput,
  initialDeduction,
  netPayable,
  readDeduction,
  readRefund,
  refundPrefill,
  settlementBody,
  settlementFigures,
} from './open-trip-settlement-model';

/**
 * extra is spread last and shallowly: it can replace the status, but a totals key would replace
 * both amounts at once.
 */
function trip(balance: unknown, outstanding: unknown, extra: Record<string, unknown> = {}) {
  return tripOf({
    status: 'settlement_pending',
    totals: { settlement_balance: balance, driver_outstanding: outstanding },
    ...extra,
  });
}

describe('settlement figures', () => {
  // The smaller of balance and outstanding caps the deduction: 300 against 400 gives 30000 sen,
  // and 635000.50 drops its 50 sen. A negative balance leaves a refund instead: 200 owed less 50
  // recorded is 15000 sen, and 250 recorded stops at 0.
  it.each([
    // balance, outstanding, stored settlement, max deduction (sen), allowed, remaining refund (sen), prefill
    [900, 400, null, 40000, true, 0, '0'],
    [300, 400, null, 30000, true, 0, '0'],
    ['635000.50', 1000000, null, 63500000, true, 0, '0'],
    [0, 400, null, 0, false, 0, '0'],
    [900, 0, null, 0, false, 0, '0'],
    [-200, 400, { settled_amount: 50 }, 0, false, 15000, '150'],
    [-125000.5, 0, null, 0, false, 12500050, '125000.50'],
    [-200, 0, { settled_amount: 250 }, 0, false, 0, '0'],
  ])(
    'balance %j, outstanding %j, stored %j',
    (balance, outstanding, settlement, max, allowed, remaining, prefill) => {
      const figures = settlementFigures(trip(balance, outstanding, { settlement }));
      expect(figures.maximumDeduction).toBe(max);
      expect(figures.deductionAllowed).toBe(allowed);
      expect(figures.remainingRefund).toBe(remaining);
      expect(refundPrefill(figures)).toBe(prefill);
    },
  );

  it('accepts the exact remaining refund, sen included, and nothing above it', () => {
    const figures = settlementFigures(trip(-125000.5, 0));
    // The prefilled text has to read back to the same sen, or an untouched field would be refused.
    expect(readRefund(refundPrefill(figures), figures)).toBe(12500050);
    expect(readRefund('125000.51', figures)).toBeNull();
    expect(readRefund(' 0 ', figures)).toBe(0);
    expect(readRefund('-1', figures)).toBeNull();
    // Empty text is null while "0" is a valid refund, so callers must compare with null and not
    // test for truthiness.
    expect(readRefund('', figures)).toBeNull();
  });

  // Rounding comes before the cap: 250.5 becomes 251, and 500 is held to 400. A balance of 0 makes
  // the maximum 0, whatever was stored.
  it.each([
    // stored deduction, balance, outstanding, opening deduction (sen)
    [250, 900, 400, 25000],
    [500, 900, 400, 40000],
    [250.5, 900, 400, 25100],
    [100, 0, 400, 0],
    [635001, '635000.50', 1000000, 63500000],
  ])('a stored deduction of %j opens within the maximum', (stored, balance, outstanding, expected) => {
    const record = trip(balance, outstanding, { settlement: { road_money_deduction_amount: stored } });
    expect(initialDeduction(record, settlementFigures(record))).toBe(expected);
  });

  it('locks the refund once a return settlement is settled, and limits new costs by status', () => {
    expect(settlementFigures(trip(-200, 0, { settlement_status: 'settled' })).refundLocked).toBe(true);
    expect(settlementFigures(trip(200, 0, { settlement_status: 'settled' })).refundLocked).toBe(false);
    expect.soft(settlementFigures(trip(0, 0)).expensesAllowed).toBe(true);
    expect.soft(settlementFigures(trip(0, 0, { status: 'completed' })).expensesAllowed).toBe(false);
    // Once a settlement is stored, new costs need both the pending status and the pay_driver
    // direction; the last case fails on status alone.
    expect
      .soft(settlementFigures(trip(0, 0, { settlement: { direction: 'pay_driver' } })).expensesAllowed)
      .toBe(true);
    expect
      .soft(settlementFigures(trip(0, 0, { settlement: { direction: 'driver_return' } })).expensesAllowed)
      .toBe(false);
    expect
      .soft(
        settlementFigures(trip(0, 0, { status: 'returned', settlement: { direction: 'pay_driver' } }))
          .expensesAllowed,
      )
      .toBe(false);
  });

  it('builds the body for a payment to the driver and for a refund', () => {
    // With a positive balance the refund of 500 and the method "cash" are dropped from the body.
    // The net is 900 less 250, so 65000 sen.
    const pay = settlementFigures(trip(900, 400));
    expect(netPayable(pay, 25000)).toBe(65000);
    expect(
      settlementBody(pay, { refund: 500, deduction: 25000, paymentMethod: 'cash', notes: ' ok ' }),
    ).toEqual({
      settled_amount: 0,
      road_money_deduction_amount: 250,
      payment_method: null,
      notes: 'ok',
    });
    const refund = settlementFigures(trip(-125000.5, 0));
    expect(
      settlementBody(refund, { refund: 12500050, deduction: 0, paymentMethod: 'transfer', notes: '' }),
    ).toEqual({
      settled_amount: 125000.5,
      road_money_deduction_amount: 0,
      payment_method: 'transfer',
      notes: '',
    });
  });
});

describe('receivable deduction field', () => {
  // next is the whole field text, not the key pressed. 401 means 40100 sen, above 40000, so the
  // previous text stays.
  it.each([
    ['', '4', '4'],
    ['4', '40', '40'],
    ['40', '400', '400'],
    ['400', '4000', '400'],
    ['400', '401', '400'],
    ['40', '4a0', '40'],
    ['400', '', ''],
  ])('from %j, typing to %j keeps %j (maximum Rp 400)', (previous, next, kept) => {
    expect(filterDeductionInput(previous, next, 40000)).toBe(kept);
  });

  // An empty field is an error here, not a deduction of 0.
  it.each([
    ['250', { sen: 25000 }],
    ['0', { sen: 0 }],
    ['', { error: 'Nominal potongan tidak valid.' }],
    ['635001', { error: 'Potongan maksimal Rp 635.000.' }],
  ])('reads %j', (text, expected) => {
    expect(readDeduction(text, 63500000)).toEqual(expected);
  });
});
