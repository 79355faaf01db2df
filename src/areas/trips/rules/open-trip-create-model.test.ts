/*
 * Checks the trip creation form's rules on plain data, with no screen rendered. Small builders
 * make a complete, valid form, and each case overrides just the fields it is about. The cases
 * follow the form's course: advance fields and their payload, the save check and both request
 * bodies, the confirmation, the totals shown, and the question before leaving.
 */
import { describe, expect, it } from 'vitest';
import {
  createdText,
  advancePayload,
  advanceSummary,
  CHOICES_MISSING,
  createBody,
  depositLine,
  formError,
  GROSS_NOT_ABOVE_DEPOSIT,
  isFilled,
  manualError,
  newAdvance,
  quantityError,
  TARIFF_MISSING,
  type AdvanceInput,
  type CreateForm,
} from './open-trip-create-model';
import { decodeOption, type OptionRecord, type OptionRecordWire } from '../records/options';
import { optionRecord } from '../../../test/factories/trips';

/**
 * Goes through the real decoder, so meta values such as the deposit are read as in the app. The
 * cast rules out a failed decode by assertion, not by a check.
 */
const option = (fields: Partial<OptionRecordWire>): OptionRecord =>
  decodeOption(optionRecord(fields)) as OptionRecord;

/**
 * Starts from the card a new form shows: one 500000 note, cash, quantity "1".
 */
const advance = (overrides: Partial<AdvanceInput> = {}): AdvanceInput => ({ ...newAdvance(1), ...overrides });

/**
 * Valid as it stands: the default advance of 500000 exceeds the 75000 deposit. The spaces around
 * the notes are there for the trimming check.
 */
function form(overrides: Partial<CreateForm> = {}): CreateForm {
  return {
    base: option({ id: 1, label: 'Base Cikarang' }),
    truck: option({ id: 7, label: 'CKR-07 · B 9107 KXA', subtitle: 'CDD Box' }),
    driver: option({ id: 2, label: 'Agus Saputra' }),
    customer: option({ id: 1, label: 'PT Sumber Rejeki Makmur' }),
    quotation: option({ id: 2, label: 'QTN-SRM-2026-002', meta: { driver_deposit_amount: 75000 } }),
    tariff: null,
    useMaster: false,
    departure: new Date(2024, 2, 5, 7, 5),
    notes: '  Muat pagi.  ',
    advances: [advance()],
    submissionKey: 'c0a8e7d2-2f1b-4c57-9d2e-000000000001',
    ...overrides,
  };
}

describe('advance fields', () => {
  it.each(['0', 'abc', '', '-2', '1.5'])('refuses the quantity "%s"', (quantity) => {
    expect(quantityError(advance({ quantity }))).toBe('Jumlah minimal 1.');
  });

  it.each(['0', ''])('refuses the manual amount "%s"', (manualAmount) => {
    expect(manualError(advance({ denomination: 'manual', manualAmount }))).toBe(
      'Nominal manual harus lebih dari 0.',
    );
  });

  // The last row sends quantity 1 for the unreadable "x": the payload has a fallback of its own,
  // and refusing such input is left to quantityError.
  it.each<[Partial<AdvanceInput>, object]>([
    [
      { denomination: '100000', quantity: '3', paymentMethod: 'transfer' },
      { denomination: 100000, quantity: 3, amount: null, payment_method: 'transfer' },
    ],
    [
      { denomination: 'manual', manualAmount: '75000' },
      { denomination: null, quantity: 1, amount: 75000, payment_method: 'cash' },
    ],
    [
      { denomination: '50000', quantity: 'x' },
      { denomination: 50000, quantity: 1, amount: null, payment_method: 'cash' },
    ],
  ])('sends %j as %j', (input, payload) => {
    expect(advancePayload(advance(input))).toEqual(payload);
  });
});

describe('saving', () => {
  // 2 × 500000 + 250000 = 1250000, the gross that the deposit cases below are set against.
  const twoNotesAndManual = [
    advance({ denomination: '500000', quantity: '2' }),
    advance({ key: 2, denomination: 'manual', manualAmount: '250000' }),
  ];
  // The gross must be strictly above the deposit: 1250000 against 1250000 is refused, against
  // 1249999 it passes. In master mode the tariff's 900000 counts and the advances do not.
  it.each<[string, Partial<CreateForm>, string | null]>([
    ['nothing chosen', { base: null, truck: null }, CHOICES_MISSING],
    ['no quotation', { quotation: null }, CHOICES_MISSING],
    ['Master UJO without a tariff', { useMaster: true }, TARIFF_MISSING],
    [
      'a deposit equal to the gross',
      {
        advances: twoNotesAndManual,
        quotation: option({ id: 2, meta: { driver_deposit_amount: 1_250_000 } }),
      },
      GROSS_NOT_ABOVE_DEPOSIT,
    ],
    [
      'a deposit one Rupiah lower',
      {
        advances: twoNotesAndManual,
        quotation: option({ id: 2, meta: { driver_deposit_amount: '1249999' } }),
      },
      null,
    ],
    [
      'a tariff not above the deposit',
      {
        useMaster: true,
        tariff: option({ id: 60, meta: { total_amount: 900000 } }),
        quotation: option({ id: 14, meta: { driver_deposit_amount: 1_000_000 } }),
      },
      GROSS_NOT_ABOVE_DEPOSIT,
    ],
  ])('with %s: %s', (_case, overrides, error) => {
    expect(formError(form(overrides))).toBe(error);
  });

  it('builds the manual body with advances and the screen’s submission key, without a tariff', () => {
    const body = createBody(form({ advances: twoNotesAndManual }));
    // Comparing the key list pins the order of the keys too, and shows that no tariff key slips
    // in.
    expect(Object.keys(body)).toEqual([
      'base_id',
      'truck_id',
      'driver_id',
      'customer_id',
      'customer_billing_rate_id',
      'departure_at',
      'notes',
      'advances',
      'submission_key',
    ]);
    // Month index 2 in the form's Date is March, and single digits are padded.
    expect(body).toMatchObject({
      departure_at: '2024-03-05 07:05:00',
      notes: 'Muat pagi.',
      submission_key: 'c0a8e7d2-2f1b-4c57-9d2e-000000000001',
    });
  });

  it('builds the master body with the tariff and the screen’s submission key, without advances', () => {
    const body = createBody(
      form({ useMaster: true, tariff: option({ id: 12, meta: { total_amount: 6_000_000 } }) }),
    );
    expect(body).toMatchObject({
      customer_road_money_id: 12,
      submission_key: 'c0a8e7d2-2f1b-4c57-9d2e-000000000001',
    });
    expect(body).not.toHaveProperty('advances');
  });

  it.each([
    [{ id: 9, planningNo: 'OT-CKR-2612-0031' }, 'Draft trip OT-CKR-2612-0031 tersimpan.'],
    [{ id: 9, planningNo: '' }, 'Draft trip tersimpan.'],
  ])('confirms the saved trip %j with "%s"', (trip, text) => {
    expect(createdText(trip)).toBe(text);
  });

  it('shows the running total, the net and the deposit in whole Rupiah, grouped', () => {
    const filled = form({
      advances: twoNotesAndManual,
      quotation: option({ id: 2, meta: { driver_deposit_amount: 75000.5 } }),
    });
    // 1250000 − 75000.5 = 1174999.5, shown as 1.175.000; the half Rupiah is rounded for display,
    // not cut off.
    expect(advanceSummary(filled)).toBe('Total advance Rp 1.250.000 · Bersih Rp 1.175.000');
    expect(depositLine(filled)).toBe(
      'Potongan deposit quotation: Rp 75.001. Advance bersih dicatat server saat trip dibuat.',
    );
    // A quotation without a deposit counts as 0 and the line is still shown.
    expect(depositLine(form({ quotation: option({ id: 3 }) }))).toContain('Rp 0.');
  });

  it('asks before leaving only once something was entered', () => {
    // The one default advance stays in the form, so this also proves that an unchanged card does
    // not count as input.
    const untouched = form({
      base: null,
      truck: null,
      driver: null,
      customer: null,
      quotation: null,
      notes: '',
    });
    expect(isFilled(untouched)).toBe(false);
    expect(isFilled({ ...untouched, notes: 'x' })).toBe(true);
    expect(isFilled({ ...untouched, advances: [advance({ quantity: '2' })] })).toBe(true);
  });
});
