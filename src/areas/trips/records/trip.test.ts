/*
 * Checks how trip details, list cards and single amounts are read when the server's values have
 * odd types. Most cases start from a sound factory record and replace a few fields, so a failure
 * points at the field that was changed. Amounts come out here as plain numbers with their
 * fraction, not as sen. What an unreadable value becomes depends on where it sits: null for
 * totals, 0 inside the master amounts, '' for texts.
 */
import { describe, expect, it } from 'vitest';
import { tripListItem, tripRecord } from '../../../test/factories/trips';
import { amountOrNull, decodeTrip, decodeTripListItem, type Trip } from './trip';

/** Decodes a trip whose fields are replaced by odd values the server or a proxy may send. */
const decodeWith = (fields: Record<string, unknown>): Trip => {
  // The spread replaces whole top-level keys and does not merge them: passing totals with only an
  // advance drops every other total of the factory record. A key given as undefined also overrides
  // the factory's value.
  const trip = decodeTrip({ ...tripRecord(), ...fields });
  // Narrows the result to Trip, so the pick functions below need no null check.
  if (trip === null) throw new Error('no trip');
  return trip;
};

describe('reading a trip', () => {
  it('reads a sound record into camel-case fields', () => {
    const trip = decodeWith({});
    expect(trip).toMatchObject({
      id: 7,
      planningNo: 'OT-CKR-2603-0007',
      truck: { name: 'B 9107 KXA', type: 'CDD Box' },
      totals: { advance: 2075000, settlementBalance: 0 },
      advances: [{ denomination: 100000, quantity: 20, amount: 2000000, paymentMethod: 'cash' }],
      masterUjo: null,
      routeUjoPreview: null,
    });
  });

  // Calls decodeTrip directly, because the helper above throws on the null expected here.
  it.each<[string, unknown]>([
    ['a list', [tripRecord()]],
    ['null', null],
    ['a text', 'OT-CKR-2603-0007'],
  ])('gives no trip for data that is %s', (_, data) => {
    expect(decodeTrip(data)).toBeNull();
  });

  // Each row gives the replaced fields, a function that picks the part of the trip to look at, and
  // the value expected there. The picks keep apart rules that look alike: an unreadable total is
  // null but an unreadable master deduction is 0, and a permission needs exactly true while a
  // delivery order is billable unless exactly false. A stop's quantity '12' becomes the number 12
  // here, whereas the reconcile records keep it as text.
  it.each<[string, Record<string, unknown>, (trip: Trip) => unknown, unknown]>([
    [
      'numbers as text',
      { id: '7', totals: { advance: '2075000.50' } },
      (t) => [t.id, t.totals.advance],
      [7, 2075000.5],
    ],
    [
      'an unreadable amount as none',
      { totals: { advance: 'Rp 2 juta', route_ujo: null } },
      (t) => [t.totals.advance, t.totals.routeUjo],
      [null, null],
    ],
    ['missing totals as none', { totals: undefined }, (t) => t.totals.settlementBalance, null],
    [
      'an object of the wrong kind as absent',
      { base: [], truck: 'B 9107 KXA', master_ujo: 'yes' },
      (t) => [t.base, t.truck, t.masterUjo],
      [null, null, null],
    ],
    [
      'a list of the wrong kind as empty, items that are no objects skipped',
      { advances: { amount: 1 }, pod_stops: [null, 3, { name: 'DC Semarang' }] },
      (t) => [t.advances, t.podStops.map((s) => s.name)],
      [[], ['DC Semarang']],
    ],
    [
      'an action allowed only for exactly true',
      { allowed_actions: { dispatch: true, close: 'true', settle: 1 } },
      (t) => [t.allowedActions.dispatch, t.allowedActions.close, t.allowedActions.settle],
      [true, false, false],
    ],
    [
      'allowed actions that are no object as none allowed',
      { allowed_actions: ['dispatch'] },
      (t) => Object.values(t.allowedActions).some(Boolean),
      false,
    ],
    ['a POD finished only for exactly true', { pod_finalized: 'true' }, (t) => t.podFinalized, false],
    [
      'a manual advance and a missing quantity as null',
      { advances: [{ denomination: null, amount: '150000' }] },
      (t) => t.advances[0],
      { id: null, denomination: null, quantity: null, amount: 150000, paymentMethod: '' },
    ],
    [
      'a stop\'s POD status, "" without a POD',
      {
        pod_stops: [
          { name: 'A', pod: { status: 'complete' } },
          { name: 'B', pod: null },
        ],
      },
      (t) => t.podStops.map((s) => s.podStatus),
      ['complete', ''],
    ],
    [
      'master amounts as text, unreadable ones as 0',
      {
        master_ujo: {
          source_id: '12',
          gross_amount: '1500000',
          deposit_deduction: 'x',
          components: { fuel_amount: '700000', toll_amount: null },
        },
      },
      (t) => t.masterUjo,
      {
        sourceId: 12,
        route: '',
        components: { fuel_amount: 700000, toll_amount: 0 },
        grossAmount: 1500000,
        depositDeduction: 0,
        initialFinanceAmount: 0,
      },
    ],
    [
      'a workflow stage that is missing as empty texts',
      { workflow_stage: null },
      (t) => t.workflowStage,
      { code: '', label: '', tone: '', nextStep: '' },
    ],
    ['a route preview that is no list as none', { route_ujo_preview: {} }, (t) => t.routeUjoPreview, null],
    [
      'a delivery order billable unless exactly false, its number null until given',
      {
        delivery_orders: [
          {
            id: 3,
            is_billable: null,
            number: null,
            stops: [{ stop_type: 'drop', qty: '12', driver_drop_amount: null }],
          },
        ],
      },
      (t) => [
        t.deliveryOrders[0]?.isBillable,
        t.deliveryOrders[0]?.number,
        t.deliveryOrders[0]?.stops[0]?.qty,
        t.deliveryOrders[0]?.stops[0]?.driverDropAmount,
      ],
      [true, null, 12, null],
    ],
    [
      'a text field holding an object as ""',
      { planning_no: { no: 1 }, status: null },
      (t) => [t.planningNo, t.status],
      ['', ''],
    ],
  ])('reads %s', (_, fields, pick, expected) => {
    // toEqual checks the picked value in full, so the master amounts row also pins the fields its
    // input leaves out: route as '' and initialFinanceAmount as 0.
    expect(pick(decodeWith(fields))).toEqual(expected);
  });
});

describe('reading a trip list card', () => {
  // Only the named fields are compared; the rest of the card comes from the factory item.
  it.each<[string, Record<string, unknown>, unknown]>([
    ['a master trip by its gross', { master_ujo_gross: '1500000.00' }, { masterUjoGross: 1500000 }],
    ['names that are missing as ""', { truck: null, driver: undefined }, { truck: '', driver: '' }],
    ['an id as text', { id: '12' }, { id: 12 }],
  ])('reads %s', (_, fields, expected) => {
    expect(decodeTripListItem({ ...tripListItem(1), ...fields })).toMatchObject(expected as object);
  });

  it('gives no card for an item that is no object', () => {
    expect(decodeTripListItem('OT-1')).toBeNull();
  });
});

describe('an amount', () => {
  // Several rows differ from what JavaScript's Number() would give: '' would be 0 and true would
  // be 1, but both are null here. Surrounding spaces are accepted, while a text with a decimal
  // comma such as '1.234,5' is refused instead of being read in part.
  it.each<[unknown, number | null]>([
    [2500, 2500],
    ['2500.50', 2500.5],
    [' 2500 ', 2500],
    ['-0', 0],
    ['0', 0],
    ['1.234,5', null],
    ['', null],
    [Infinity, null],
    [true, null],
    [null, null],
    [undefined, null],
  ])('%j reads as %j', (value, expected) => {
    // toBe compares with Object.is, which tells -0 from 0, so the '-0' row passes only if the sign
    // of zero is dropped.
    expect(amountOrNull(value)).toBe(expected);
  });
});
