/*
 * Checks how server answers and copies kept on the phone become typed claims, delivery notes and
 * expense types, even when values are missing or of the wrong type. Raw data passes through two
 * steps: it is first arranged into three lists, either from the options answer or from a trip, and
 * then decoded into records. The tests cover the single decoders first, then both steps together,
 * then the rule for whether a trip takes new costs.
 */
import { describe, expect, it } from 'vitest';
import { decodeOptions as decodeTripOptions } from '../trips/records/options';
import { claimRecord, deliveryNoteRecord, roadMoneyOptionsRecord } from '../../test/factories/road-money';
import {
  decodeClaim,
  decodeDeliveryNote,
  decodeExpenseType,
  decodeOptions,
  optionLists,
  tripCanAdd,
  tripOptionLists,
  type Claim,
} from './records';

/**
 * The decoded form of the factory's claim record; a test overrides only the fields it expects to
 * differ.
 */
const claim = (overrides: Partial<Claim> = {}): Claim => ({
  id: 601,
  expenseType: 'Parkir',
  amount: 25000,
  status: 'pending',
  canCancel: true,
  deliveryOrderId: 1002,
  occurredAt: new Date('2026-03-08T14:40:00Z'),
  location: 'Gerbang kawasan',
  cancellationReason: '',
  ...overrides,
});

describe('decodeClaim', () => {
  // The second column changes the raw record, the third names only the decoded fields that differ
  // from the default. In the row with numbers as text, the ids are absent from the third column,
  // so '601' must come out as the number 601.
  it.each([
    ['a sound claim', {}, {}],
    ['numbers as text', { id: '601', amount: '25000.50', delivery_order_id: '1002' }, { amount: 25000.5 }],
    ['no status', { verification_status: undefined }, { status: 'pending' }],
    ['an unknown status', { verification_status: 'draft' }, { status: 'pending' }],
    ['can_cancel as text', { can_cancel: 'true' }, { canCancel: false }],
    ['a trip-level cost', { delivery_order_id: null }, { deliveryOrderId: null }],
    ['an unreadable time', { occurred_at: 'kemarin' }, { occurredAt: null }],
    ['a blank location', { location: '   ' }, { location: '' }],
    [
      'nulls everywhere',
      { id: null, expense_type: null, amount: null, location: null },
      {
        id: null,
        expenseType: '',
        amount: 0,
        location: '',
      },
    ],
    [
      'wrong types',
      { amount: { rp: 1 }, expense_type: 7, cancellation_reason: 5 },
      {
        amount: 0,
        expenseType: '7',
        cancellationReason: '5',
      },
    ],
  ])('reads %s', (_name, wire, expected) => {
    // Compares the whole claim, so a change to one raw field may not disturb another. An
    // unreadable amount becomes 0, and only a real true allows cancelling: the text 'true' does
    // not.
    expect(decodeClaim({ ...claimRecord(), ...wire })).toEqual(claim(expected as Partial<Claim>));
  });
});

describe('decodeDeliveryNote and decodeExpenseType', () => {
  // A missing can_add counts as allowed; only the first and last columns of a row are tied
  // together, the other fields of the note are not compared.
  it.each([
    [{}, { canAdd: true, vehiclePlanId: 18 }],
    [{ can_add: false }, { canAdd: false }],
    [{ can_add: undefined }, { canAdd: true }],
    [{ vehicle_plan_id: '18' }, { vehiclePlanId: 18 }],
    [{ vehicle_plan_id: null }, { vehiclePlanId: null }],
  ])('reads the note %j', (wire, expected) => {
    expect(decodeDeliveryNote({ ...deliveryNoteRecord(), ...wire })).toMatchObject(expected);
  });

  it('reads a note whose claims are not a list as one without claims, and skips odd claims', () => {
    expect(decodeDeliveryNote({ ...deliveryNoteRecord(), additionals: 'x' }).additionals).toEqual([]);
    // Null and 3 are dropped and the one real record stays, so a bad entry does not cost the
    // driver the rest of the list.
    expect(
      decodeDeliveryNote({ ...deliveryNoteRecord(), additionals: [null, 3, claimRecord()] }).additionals,
    ).toHaveLength(1);
  });

  // Unlike a claim's amount, an unreadable default stays null rather than 0, which keeps "no
  // default" apart from a default of zero.
  it.each([
    ['10000.00', 10000],
    [12.5, 12.5],
    [null, null],
    ['abc', null],
    [undefined, null],
  ])('reads the default amount %j as %j', (value, amount) => {
    expect(decodeExpenseType({ id: 2, name: 'Parkir', default_amount: value }).defaultAmount).toBe(amount);
  });
});

describe('decodeOptions', () => {
  it('reads an answer with a list missing or of the wrong type as empty', () => {
    // One list has the wrong type and one is null; both must come out empty without affecting the
    // delivery notes.
    const lists = optionLists({ ...roadMoneyOptionsRecord(), trip_additionals: 'x', expense_types: null });
    expect(decodeOptions(lists)).toEqual({
      deliveryNotes: [expect.objectContaining({ id: 1002, planningNumber: 'SJ-2603-0002' })],
      tripAdditionals: [],
      expenseTypes: [],
    });
  });

  it('reads the copy an older version kept on the phone, and a kept copy missing a list', () => {
    // The `data` of a "road-money-options" copy as the screen stored it before the records were typed.
    const kept = {
      deliveryNotes: [
        {
          id: 1002,
          vehicle_plan_id: 18,
          planning_number: 'SJ-2603-0002',
          can_add: false,
          additionals: [{ id: 7, expense_type: 'Tol', amount: '15000', verification_status: 'approved' }],
        },
      ],
      tripAdditionals: [],
      expenseTypes: [{ id: 2, name: 'Parkir', default_amount: '10000.00' }],
    };
    // The kept copy holds raw field names inside the lists, so it has to pass through the same
    // decoder as a fresh answer: '15000' becomes 15000 and can_add becomes canAdd.
    expect(decodeOptions(kept)).toEqual({
      deliveryNotes: [
        {
          id: 1002,
          vehiclePlanId: 18,
          planningNumber: 'SJ-2603-0002',
          canAdd: false,
          additionals: [expect.objectContaining({ id: 7, amount: 15000, status: 'approved' })],
        },
      ],
      tripAdditionals: [],
      expenseTypes: [{ id: 2, name: 'Parkir', defaultAmount: 10000 }],
    });
    // The cast gets past the type check, since a stored copy may lack lists that the type
    // requires.
    expect(decodeOptions({ deliveryNotes: [] } as never)).toEqual({
      deliveryNotes: [],
      tripAdditionals: [],
      expenseTypes: [],
    });
  });
});

describe('tripCanAdd', () => {
  // Two cases take new costs: a returned trip with no settlement yet, and a pending settlement
  // that pays the driver. A returned trip that already has a settlement does not, and a settlement
  // that is not an object counts as a refusal too.
  it.each([
    [{ status: 'returned' }, true],
    [{ status: 'returned', settlement: null }, true],
    [{ status: 'completed' }, false],
    [{ status: 'cancelled' }, false],
    [{ status: 'settlement_pending', settlement: { direction: 'pay_driver' } }, true],
    [{ status: 'settlement_pending', settlement: { direction: 'driver_refund' } }, false],
    [{ status: 'returned', settlement: { direction: 'pay_driver' } }, false],
    [{ status: 'settlement_pending', settlement: 'settled' }, false],
  ])('%j takes new costs: %s', (trip, expected) => {
    expect(tripCanAdd(trip)).toBe(expected);
  });
});

describe('tripOptionLists', () => {
  // Three costs for two orders: one per order and one without an order. The third gives its order
  // id as text, to check that '1003' still finds order 1003.
  const trip = {
    id: 18,
    status: 'settlement_pending',
    settlement: { direction: 'pay_driver' },
    delivery_orders: [
      { id: 1002, number: 'SJ-2603-0002' },
      { id: 1003, number: 'SJ-2603-0003' },
    ],
    additional_costs: [
      { id: 1, delivery_order_id: 1002, expense_type: 'Parkir' },
      { id: 2, delivery_order_id: null, expense_type: 'Kawal' },
      { id: 3, delivery_order_id: '1003', expense_type: 'Tol' },
    ],
  };

  it('makes a note per delivery order with its costs, and lists the trip-level costs apart', () => {
    // Expense types come from the trip service's own options, where the name is called label and
    // the default amount sits inside meta.
    const lists = tripOptionLists(
      trip,
      decodeTripOptions([
        { id: 2, label: 'Parkir', meta: { default_amount: 10000 } },
        { id: 7, label: 'Lain', meta: 'x' },
      ]),
    );
    // The notes are in the raw field names the decoder expects, with the costs passed on
    // unchanged. Each note repeats the trip's id and its can_add answer, as both belong to the
    // trip and not to an order.
    expect(lists.deliveryNotes).toEqual([
      {
        id: 1002,
        vehicle_plan_id: 18,
        can_add: true,
        planning_number: 'SJ-2603-0002',
        additionals: [trip.additional_costs[0]],
      },
      {
        id: 1003,
        vehicle_plan_id: 18,
        can_add: true,
        planning_number: 'SJ-2603-0003',
        additionals: [trip.additional_costs[2]],
      },
    ]);
    // A cost without a delivery order appears only here and under no note, so it is not shown
    // twice.
    expect(lists.tripAdditionals).toEqual([trip.additional_costs[1]]);
    // A meta that is not an object leaves the type usable, just without a default amount.
    expect(decodeOptions(lists).expenseTypes).toEqual([
      { id: 2, name: 'Parkir', defaultAmount: 10000 },
      { id: 7, name: 'Lain', defaultAmount: null },
    ]);
  });

  it('marks every note of a settled trip as taking no new costs', () => {
    // Only the status differs from the trip above; its settlement still says pay_driver, so the
    // completed status alone must close both notes.
    const lists = tripOptionLists({ ...trip, status: 'completed' }, []);
    expect(decodeOptions(lists).deliveryNotes.map((note) => note.canAdd)).toEqual([false, false]);
  });
});
