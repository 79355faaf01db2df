/*
 * Checks the pure rules behind the road-money screen by feeding them plain records and comparing
 * what comes back, with nothing rendered and no server faked. The table tests cover amounts, trip
 * states, note choice and history texts. The two list tests share one trip record and only read
 * it: the first passes its expense options through the trips area's `decodeOptions`, so it also
 * checks that this output fits `openTripOptions`, and the second hands the built lists on to
 * `historyOf`.
 */
import { describe, expect, it } from 'vitest';
import { decodeOptions } from '../../trips/records/options';
import {
  cancellationLine,
  chooseNote,
  defaultAmountText,
  historyOf,
  occurrenceLine,
  openTripOptions,
  statusPill,
  tripCanAdd,
} from './road-money-model';

describe('defaultAmountText', () => {
  // The half in '7500.50' rounds up to 7501, while 12.4 falls to 12. Zero, negative, missing and
  // unreadable values give null, so there is nothing to fill in.
  it.each([
    [15000, '15000'],
    ['7500.50', '7501'],
    [12.5, '13'],
    [12.4, '12'],
    ['25000.00', '25000'],
    [0, null],
    [null, null],
    ['abc', null],
    [-5, null],
  ])('fills %j as %j', (value, text) => {
    expect(defaultAmountText(value)).toBe(text);
  });
});

describe('tripCanAdd', () => {
  // A settlement that is present overrides the plain status: 'returned' alone passes but fails
  // with a `pay_driver` settlement, because only 'settlement_pending' may go with one. The text
  // 'settled' is no object and so refuses too.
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

describe('openTripOptions', () => {
  // Cost 1 belongs to order 1002 and cost 2 to no order, which leaves note 1003 without a cost of
  // its own.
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
    ],
  };

  it('makes a note per delivery order with its costs, and lists the trip-level costs apart', () => {
    const options = openTripOptions(
      trip,
      decodeOptions([
        { id: 2, label: 'Parkir', meta: { default_amount: 10000 } },
        { id: 7, label: 'Lain', meta: 'x' },
      ]),
    );
    expect(options.deliveryNotes).toEqual([
      {
        id: 1002,
        vehicle_plan_id: 18,
        can_add: true,
        planning_number: 'SJ-2603-0002',
        additionals: [trip.additional_costs[0]],
      },
      { id: 1003, vehicle_plan_id: 18, can_add: true, planning_number: 'SJ-2603-0003', additionals: [] },
    ]);
    expect(options.tripAdditionals).toEqual([trip.additional_costs[1]]);
    // Option 7 has a text as its `meta`, so it ends up with no default amount.
    expect(options.expenseTypes).toEqual([
      { id: 2, name: 'Parkir', default_amount: 10000 },
      { id: 7, name: 'Lain', default_amount: undefined },
    ]);
  });

  it('lists a trip-level cost under every note, marked as such', () => {
    const options = openTripOptions(trip, []);
    expect(historyOf(options, 1003)).toEqual({
      items: [trip.additional_costs[1]],
      count: '1 data',
      empty: expect.any(String),
    });
    // Trip-level costs come before the note's own, hence 2 ahead of 1.
    expect(historyOf(options, 1002).items.map((i) => i.id)).toEqual([2, 1]);
  });
});

describe('chooseNote', () => {
  const notes = [
    { id: 1, vehicle_plan_id: 10 },
    { id: 2, vehicle_plan_id: 20 },
  ];
  // Id 9 is in neither list: among two notes that clears the choice, but a single note is picked
  // regardless.
  it.each([
    [notes, 2, { noteId: 2, vehiclePlan: 20 }],
    [notes, null, { noteId: null, vehiclePlan: null }],
    [notes, 9, { noteId: null, vehiclePlan: null }],
    [[notes[0]!], null, { noteId: 1, vehiclePlan: 10 }],
    [[notes[0]!], 9, { noteId: 1, vehiclePlan: 10 }],
  ])('in %j with %j chosen before picks %j', (list, current, choice) => {
    expect(chooseNote(list, current)).toEqual(choice);
  });
});

describe('history lines', () => {
  it('shows the empty texts with and without a chosen note', () => {
    const options = { deliveryNotes: [{ id: 1, additionals: [] }], tripAdditionals: [], expenseTypes: [] };
    expect(historyOf(options, null)).toEqual({
      items: [],
      count: null,
      empty: 'Pilih Surat Jalan untuk melihat riwayat input.',
    });
    expect(historyOf(options, 1)).toMatchObject({
      count: '0 data',
      empty: 'Belum ada tambahan uang jalan pada Surat Jalan ini.',
    });
  });

  // The expected texts are in UTC+7, so 17:30 UTC on 8 March reads 00:30 on the 9th. An unreadable
  // date drops out and leaves the location alone.
  it.each([
    [{ occurred_at: '2026-03-08T17:30:00Z', location: ' Tol Cipali ' }, '09/03/2026 00:30 · Tol Cipali'],
    [{ occurred_at: 'kemarin', location: 'Tol Cipali' }, 'Tol Cipali'],
    [{ occurred_at: '2026-03-08T21:40:00+07:00', location: '  ' }, '08/03/2026 21:40'],
    [{}, null],
  ])('writes when and where of %j as %j', (item, line) => {
    expect(occurrenceLine(item)).toBe(line);
  });

  // The rejected claim carries a reason too, yet only a cancelled one shows it.
  it.each([
    [{ verification_status: 'approved' }, 'Disetujui', null],
    [
      { verification_status: 'cancelled', cancellation_reason: 'Salah input' },
      'Dibatalkan',
      'Alasan: Salah input',
    ],
    [{ verification_status: 'rejected', cancellation_reason: 'x' }, 'Ditolak', null],
    [{}, 'Menunggu Verifikasi', null],
  ])('labels %j as %s', (item, pill, reason) => {
    expect(statusPill(item).text).toBe(pill);
    expect(cancellationLine(item)).toBe(reason);
  });
});
