import { describe, expect, it } from 'vitest';
import { claimRecord, deliveryNoteRecord } from '../../../test/factories/road-money';
import { decodeClaim, decodeDeliveryNote, decodeOptions, tripOptionLists } from '../records';
import {
  cancellationLine,
  chooseNote,
  defaultAmountText,
  historyOf,
  occurrenceLine,
  statusPill,
} from './road-money-model';

describe('defaultAmountText', () => {
  it.each([
    [15000, '15000'],
    [7500.5, '7501'],
    [12.5, '13'],
    [12.4, '12'],
    [0, null],
    [null, null],
    [-5, null],
  ])('fills %j as %j', (value, text) => {
    expect(defaultAmountText(value)).toBe(text);
  });
});

describe('trip-level costs', () => {
  it('lists a trip-level cost under every note, marked as such', () => {
    const options = decodeOptions(
      tripOptionLists(
        {
          id: 18,
          status: 'returned',
          delivery_orders: [{ id: 1002 }, { id: 1003 }],
          additional_costs: [claimRecord({ id: 1 }), claimRecord({ id: 2, delivery_order_id: null })],
        },
        [],
      ),
    );
    expect(historyOf(options, 1003)).toEqual({
      items: [expect.objectContaining({ id: 2, deliveryOrderId: null })],
      count: '1 data',
      empty: expect.any(String),
    });
    expect(historyOf(options, 1002).items.map((i) => i.id)).toEqual([2, 1]);
  });
});

describe('chooseNote', () => {
  const notes = [
    decodeDeliveryNote(deliveryNoteRecord({ id: 1, vehicle_plan_id: 10 })),
    decodeDeliveryNote(deliveryNoteRecord({ id: 2, vehicle_plan_id: 20 })),
  ];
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
    const options = decodeOptions({
      deliveryNotes: [deliveryNoteRecord({ id: 1 })],
      tripAdditionals: [],
      expenseTypes: [],
    } as never);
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

  it.each([
    [{ occurred_at: '2026-03-08T17:30:00Z', location: ' Tol Cipali ' }, '09/03/2026 00:30 · Tol Cipali'],
    [{ occurred_at: 'kemarin', location: 'Tol Cipali' }, 'Tol Cipali'],
    [{ occurred_at: '2026-03-08T21:40:00+07:00', location: '  ' }, '08/03/2026 21:40'],
    [{ occurred_at: null, location: null }, null],
  ])('writes when and where of %j as %j', (item, line) => {
    expect(occurrenceLine(decodeClaim({ ...claimRecord(), ...item }))).toBe(line);
  });

  it.each([
    [{ verification_status: 'approved' }, 'Disetujui', null],
    [
      { verification_status: 'cancelled', cancellation_reason: 'Salah input' },
      'Dibatalkan',
      'Alasan: Salah input',
    ],
    [{ verification_status: 'rejected', cancellation_reason: 'x' }, 'Ditolak', null],
    [{ verification_status: undefined }, 'Menunggu Verifikasi', null],
  ])('labels %j as %s', (item, pill, reason) => {
    const decoded = decodeClaim({ ...claimRecord(), ...item });
    expect(statusPill(decoded).text).toBe(pill);
    expect(cancellationLine(decoded)).toBe(reason);
  });
});
