/*
 * Checks what the trip list's cards and the trip detail show: chip text and colour, amounts,
 * available actions, progress marks, notices and rows, plus the reading of a typed odometer value.
 * Trip cases are written as JSON and decoded before they reach the tested function, so each
 * expectation covers decoder and display rule together. Several cases pass a wrong type on
 * purpose, such as the string "true" for a flag, to pin down that it does not count.
 */
import { describe, expect, it } from 'vitest';
import {
  advanceRow,
  allowedActions,
  cardAmounts,
  codeWord,
  emptyListText,
  podRow as podStopRow,
  progressDone,
  readOdometer,
  showsPodNotice,
  stageLabel,
  statusChip,
  stopRow as actualStopRow,
} from './open-trip-view';
import { decodeTrip, decodeTripListItem, type Trip, type TripListItem } from '../records/trip';

// The cases are written as the server's JSON, read through the decoders as the screens get them.
const trip = (fields: Record<string, unknown>): Trip => decodeTrip(fields) as Trip;
/**
 * The cast only satisfies the type checker; a fixture the decoder could not read would surface
 * later, in the tested function.
 */
const card = (fields: Record<string, unknown>): TripListItem => decodeTripListItem(fields) as TripListItem;

describe('the status chip', () => {
  // Stage label and stage tone override the status separately: an empty label with tone success
  // still reads "Draft", but in green. Tone neutral leaves a completed trip green, and a stage
  // given as plain text is ignored. An unknown status shows its own code in grey. "toString" is
  // among them because a plain object lookup would find the inherited method of that name.
  it.each([
    [{}, 'Draft', 'grey'],
    [{ status: 'dispatched' }, 'Berangkat', 'blue'],
    [{ status: 'settlement_pending' }, 'Settlement', 'purple'],
    [{ status: 'weird' }, 'weird', 'grey'],
    [
      { status: 'returned', workflow_stage: { label: 'Menunggu DO & Rute', tone: 'warning' } },
      'Menunggu DO & Rute',
      'orange',
    ],
    [{ status: 'draft', workflow_stage: { label: '', tone: 'success' } }, 'Draft', 'green'],
    [{ status: 'completed', workflow_stage: { label: 'Selesai', tone: 'neutral' } }, 'Selesai', 'green'],
    [{ status: 'dispatched', workflow_stage: 'on_trip' }, 'Berangkat', 'blue'],
    [{ status: 'toString' }, 'toString', 'grey'],
  ])('%j shows "%s" in %s', (fields, text, tone) => {
    expect(statusChip(card(fields))).toEqual({ text, tone });
  });
});

describe('the amounts of a card', () => {
  it('shows gross, deposit and net of a master trip, and the final road money once reconciled', () => {
    // A gross master amount selects the gross, deposit and net layout: 6000000 less 150000 is
    // 5850000. Amounts come both as decimal strings and as numbers, and both have to format alike.
    const master = {
      master_ujo_gross: '6000000.00',
      deposit_deduction: 150000,
      advance_total: '5850000.00',
      route_ujo_total: '6125000.00',
      reconciliation_status: 'completed',
    };
    expect(cardAmounts(card(master))).toEqual({
      amounts: [
        ['UJO Bruto', 'Rp 6.000.000'],
        ['Pot. Deposit', 'Rp 150.000'],
        ['Advance Bersih', 'Rp 5.850.000'],
      ],
      finalLine: 'UJO final setelah DO/rute: Rp 6.125.000',
    });
    // The route total is still present here, so the final line depends on the completed
    // reconciliation and not on the amount.
    expect(cardAmounts(card({ ...master, reconciliation_status: 'draft' })).finalLine).toBeNull();
  });

  it('shows advance, route road money and what is to pay of a manual trip; absent amounts as Rp 0', () => {
    // A null gross amount selects the manual layout. The unreadable "abc" and the absent balance
    // both show as Rp 0 instead of breaking the card.
    expect(
      cardAmounts(card({ master_ujo_gross: null, advance_total: '1500000.00', route_ujo_total: 'abc' })),
    ).toEqual({
      amounts: [
        ['Advance', 'Rp 1.500.000'],
        ['UJO Rute', 'Rp 0'],
        ['Harus Dibayar', 'Rp 0'],
      ],
      finalLine: null,
    });
  });
});

describe('list paging and texts', () => {
  it('has its own empty text for unfinished trips', () => {
    expect(emptyListText('unfinished')).toBe('Tidak ada trip yang belum selesai.');
    expect(emptyListText('draft')).toBe('Tidak ada trip dengan status yang dipilih.');
  });
});

describe('the detail', () => {
  it('offers only actions that are exactly true, in the order of the buttons', () => {
    // The keys are deliberately out of button order: settle precedes dispatch here but follows it
    // in the result. The string "true" and the number 1 do not grant an action.
    const fields = {
      allowed_actions: { close: 'true', finish_pods: 1, settle: true, dispatch: true, record_pod: false },
    };
    expect(allowedActions(trip(fields))).toEqual(['dispatch', 'settle']);
    // An array in place of the object grants nothing.
    expect(allowedActions(trip({ allowed_actions: [true] }))).toEqual([]);
  });

  // Writes the seven progress flags as one string, so a failing case shows at once which position
  // is wrong.
  const steps = (fields: Record<string, unknown>) =>
    progressDone(trip(fields))
      .map((done) => (done ? 'x' : '-'))
      .join('');
  // The marks are not strictly cumulative: a settled trip with its POD still open gives "xxxx-x-",
  // a gap at the fifth place. Cancelling leaves only the first mark, even after a completed
  // reconciliation. In the last row the string "true" does not tick the fifth mark.
  it.each([
    [{ status: 'draft' }, 'x------'],
    [{ status: 'dispatched' }, 'xx-----'],
    [{ status: 'returned' }, 'xxx----'],
    [{ status: 'settlement_pending', reconciliation_status: 'completed', pod_finalized: true }, 'xxxxx--'],
    [
      { status: 'settlement_pending', reconciliation_status: 'completed', settlement_status: 'settled' },
      'xxxx-x-',
    ],
    [
      {
        status: 'completed',
        reconciliation_status: 'completed',
        pod_finalized: true,
        settlement_status: 'settled',
      },
      'xxxxxxx',
    ],
    [{ status: 'cancelled', reconciliation_status: 'completed' }, 'x------'],
    [{ pod_finalized: 'true' }, 'xxx----'],
  ])('ticks the progress of %j as %s', (fields, expected) => {
    expect(steps(fields)).toBe(expected);
  });

  // The notice needs a settled trip that is not completed, whose POD is not finalized and which
  // may not be closed. The second case matters most: closing is unavailable there too, but a
  // finalized POD means the notice would point to the wrong cause.
  it.each([
    [
      'settled, POD open, closing not allowed',
      { status: 'settlement_pending', settlement_status: 'settled', allowed_actions: { close: false } },
      true,
    ],
    [
      'settled and POD finalized, but this user may not close',
      { status: 'settlement_pending', settlement_status: 'settled', pod_finalized: true },
      false,
    ],
    [
      'closing allowed',
      { status: 'settlement_pending', settlement_status: 'settled', allowed_actions: { close: true } },
      false,
    ],
    ['completed', { status: 'completed', settlement_status: 'settled' }, false],
    ['not settled', { status: 'settlement_pending', settlement_status: 'unsettled' }, false],
  ])('shows the amber POD notice when %s: %s', (_case, fields, shown) => {
    expect(showsPodNotice(trip(fields))).toBe(shown);
  });

  it('takes the stage label from the stage, else the status, else "-"', () => {
    expect(stageLabel(trip({ workflow_stage: { label: 'Siap Berangkat' }, status: 'draft' }))).toBe(
      'Siap Berangkat',
    );
    // The fallback is the raw status code "draft", not the word "Draft" that the chip shows.
    expect(stageLabel(trip({ workflow_stage: {}, status: 'draft' }))).toBe('draft');
    expect(stageLabel(trip({}))).toBe('-');
  });

  // Cash and transfer have Indonesian words, an unlisted method such as "giro" is shown as it
  // came, and a missing one is "-". The last row has a denomination of 5000 and a default quantity
  // of 1 but still reads Rp 0, so the amount is not worked out from the two.
  it.each([
    [
      { denomination: null, amount: 150000, payment_method: 'transfer' },
      'Nominal Manual',
      '1 × • Transfer',
      'Rp 150.000',
    ],
    [
      { denomination: 500000, quantity: 4, amount: '2000000.00', payment_method: 'cash' },
      'Pecahan Rp 500.000',
      '4 × • Tunai',
      'Rp 2.000.000',
    ],
    [
      { denomination: 100000, quantity: 2, amount: 200000, payment_method: 'giro' },
      'Pecahan Rp 100.000',
      '2 × • giro',
      'Rp 200.000',
    ],
    [{ denomination: 5000 }, 'Pecahan Rp 5.000', '1 × • -', 'Rp 0'],
  ])('writes the advance %j as "%s", "%s", %s', (advance, title, subtitle, amount) => {
    expect(advanceRow(trip({ advances: [advance] }).advances[0]!)).toEqual({ title, subtitle, amount });
  });

  it('writes stops and POD rows with Indonesian words and defaults', () => {
    // Wraps one stop in a trip so that it is decoded first; the assertion on the first element
    // holds because exactly one was put in.
    const stopRow = (stop: Record<string, unknown>) =>
      actualStopRow(trip({ actual_stops: [stop] }).actualStops[0]!);
    const podRow = (stop: Record<string, unknown>) => podStopRow(trip({ pod_stops: [stop] }).podStops[0]!);
    expect(stopRow({ sequence: 2, name: 'DC Surabaya', stop_type: 'drop', qty: 40, weight: 1250.5 })).toEqual(
      {
        badge: '2',
        title: 'DC Surabaya',
        subtitle: 'BONGKAR • Qty 40 • 1.250,5 kg',
      },
    );
    // A stop type without a translation stays as it is, and a missing quantity or weight reads 0.
    expect(stopRow({ stop_type: 'TRANSIT' })).toEqual({
      badge: '-',
      title: '-',
      subtitle: 'TRANSIT • Qty 0 • 0 kg',
    });
    // Only status and complete are compared here; the next case checks the whole row, including
    // its "-" defaults.
    expect(podRow({ name: 'Toko A', pod: { status: 'complete' } })).toMatchObject({
      status: 'LENGKAP',
      complete: true,
    });
    expect(podRow({ pod: null })).toEqual({
      title: '-',
      subtitle: '-',
      status: 'BELUM ADA',
      complete: false,
    });
    expect(podRow({ pod: { status: 'partial' } }).status).toBe('SEBAGIAN');
    // driver_return has no translation and passes through unchanged, while an empty code becomes
    // "-".
    expect([codeWord('pay_driver'), codeWord('settled'), codeWord('driver_return'), codeWord('')]).toEqual([
      'Dibayar ke supir',
      'Tersimpan',
      'driver_return',
      '-',
    ]);
  });

  // Outer spaces are dropped and then only plain digits count. "1e3" and "12.5" are refused
  // although Number() would accept both. Since 0 is a valid reading, null alone marks a refusal.
  it.each([
    [' 187900 ', 187900],
    ['0', 0],
    ['', null],
    ['-5', null],
    ['12.5', null],
    ['abc', null],
    ['1e3', null],
  ])('reads the odometer "%s" as %s', (text, value) => {
    expect(readOdometer(text)).toBe(value);
  });
});
