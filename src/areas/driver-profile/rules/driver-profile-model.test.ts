/*
 * Checks how raw driver-profile answers end up as text and colours on screen. Each case goes
 * through `decodeProfile` before it reaches the display function, so a change in the decoder's
 * defaults can break these tests just as a change in the display rules can. The expected texts are
 * the Indonesian labels, rupiah amounts and day/month/year dates that the driver reads. Cases
 * share no state, and missing, null or malformed input gets as much attention as complete input.
 */
import { describe, expect, it } from 'vitest';
import type { JsonMap } from '../../../formats/value-readers';
import { decodeProfile } from '../records';
import {
  depositLineOf,
  figuresOf,
  identityOf,
  ledgerLineOf,
  paymentLineOf,
  TONE,
} from './driver-profile-model';

// One movement of each kind, read as the screen reads it from an answer.
const deposit = (raw: JsonMap) => decodeProfile({ recent_deposits: [raw] }).deposits[0]!;
/**
 * The list holds one raw entry, so index 0 is the entry under test. If the decoder dropped it, the
 * display function would receive undefined and the test would fail.
 */
const payment = (raw: JsonMap) => decodeProfile({ recent_deposit_payments: [raw] }).payments[0]!;
const ledgerEntry = (raw: JsonMap) => decodeProfile({ recent_ledger: [raw] }).ledger[0]!;

describe('figuresOf', () => {
  // Amounts come both as decimal strings and as numbers. For the seeded driver 2,000,000 -
  // 1,250,000 leaves 750,000. Above the minimum, 5,000,000 - 6,000,000 is negative and is shown as
  // Rp 0, while the collected figure follows the held balance of 5,000,000 and not the larger
  // deposit balance.
  it.each([
    [
      'the seeded driver',
      {
        deposit_minimum_balance: '2000000.00',
        deposit_balance: '1250000.00',
        deposit_held_balance: '1250000.00',
      },
      ['Rp 2.000.000', 'Rp 1.250.000', 'Rp 750.000', 'Belum terpenuhi'],
    ],
    [
      'a deposit below the minimum',
      { deposit_minimum_balance: 5000000, deposit_balance: 3250000, deposit_held_balance: 3250000 },
      ['Rp 5.000.000', 'Rp 3.250.000', 'Rp 1.750.000', 'Belum terpenuhi'],
    ],
    [
      'a deposit above the minimum',
      { deposit_minimum_balance: 5000000, deposit_balance: 6000000, deposit_held_balance: 5000000 },
      ['Rp 5.000.000', 'Rp 5.000.000', 'Rp 0', 'Sudah terpenuhi'],
    ],
    ['no minimum', { deposit_balance: 100 }, ['Rp 0', 'Rp 0', 'Rp 0', 'Sudah terpenuhi']],
    ['no financial object at all', null, ['Rp 0', 'Rp 0', 'Rp 0', 'Sudah terpenuhi']],
  ])('shows %s as target, collected, shortfall and status', (_label, financial, expected) => {
    // A null financial object must still decode to zero balances: with minimum 0 and balance 0
    // nothing is short, so the status reads as met.
    const figures = figuresOf(decodeProfile({ financial }).financial);
    expect([figures.minimum, figures.collected, figures.shortfall, figures.status]).toEqual(expected);
  });

  // The minimum is absent here and counts as 0, so the shortfall would be 0 - (-50,000) = 50,000;
  // only the two balances are asserted.
  it('shows a negative balance with its sign before Rp', () => {
    expect(
      figuresOf(
        decodeProfile({ financial: { deposit_balance: '-50000.00', debt_balance: 400000 } }).financial,
      ),
    ).toMatchObject({
      deposit: '-Rp 50.000',
      debt: 'Rp 400.000',
    });
  });
});

describe('identityOf', () => {
  // The driver's own name wins over the account's, an empty NIK leaves no stray separator, and a
  // driver that is not an object reads as one without any fields.
  it.each([
    [
      {
        driver: { name: 'Budi Santoso', nik: '3216', base: 'Base Cikarang' },
        user: { name: 'x', email: 'b@t' },
      },
      { name: 'Budi Santoso', details: '3216 • Base Cikarang', email: 'b@t' },
    ],
    [
      { driver: { nik: '', base: 'Base Cikarang' }, user: { name: 'Budi' } },
      { name: 'Budi', details: 'Base Cikarang', email: '' },
    ],
    [{ driver: 'none' }, { name: '-', details: '', email: '' }],
  ])('reads %j', (profile, identity) => {
    expect(identityOf(decodeProfile(profile))).toEqual(identity);
  });
});

describe('movement lines', () => {
  // The last case has no status and counts as paid through its amount of 10 alone, while the one
  // before has amount 0 and counts through its status. 17:30 UTC on 5 March is already 00:30 on 6
  // March at UTC+7, the day expected here.
  it.each([
    [
      'a manual top-up without reference',
      {
        source_type: 'manual_top_up',
        earned_at: '2026-02-20T09:00:00+07:00',
        amount: 250000,
        paid_amount: 0,
        status: 'held',
      },
      {
        title: 'Setoran deposit manual',
        line: 'Setoran Finance • 20/02/2026',
        state: 'Menunggu',
        tone: TONE.orange,
      },
    ],
    [
      'a paid deposit without a paid amount',
      {
        source_type: 'open_trip',
        customer: 'PT Maju',
        planning_no: 'OT-1',
        earned_at: '2026-02-11',
        paid_amount: 0,
        status: 'paid',
      },
      { title: 'PT Maju', line: 'OT-1 • 11/02/2026', state: 'Sudah cair Rp 0', tone: TONE.green },
    ],
    [
      'a job deposit without customer or trip, earned late in the evening UTC',
      {
        source_type: 'open_trip',
        customer: null,
        planning_no: null,
        earned_at: '2026-03-05T17:30:00Z',
        paid_amount: '10.00',
      },
      { title: 'Deposit pekerjaan', line: '- • 06/03/2026', state: 'Sudah cair Rp 10', tone: TONE.green },
    ],
  ])('shows %s', (_label, raw, expected) => {
    expect(depositLineOf(deposit(raw))).toMatchObject(expected);
  });

  // A missing status and the capitalised "Released" both end as "Draft", because the lookup is by
  // exact lower-case key. An unreadable date becomes "-", and a reason is appended only when it is
  // not empty.
  it.each([
    [
      { status: undefined, payment_date: '2026-03-07', liquidation_reason: '' },
      'Draft',
      TONE.orange,
      '07/03/2026',
    ],
    [{ status: 'released', payment_date: '2026-02-25' }, 'Dirilis', TONE.green, '25/02/2026'],
    [{ status: 'reversed', payment_date: 'x' }, 'Dikoreksi', TONE.red, '-'],
    [
      {
        status: 'cancelled',
        payout_type: 'liquidation',
        payment_date: '2026-02-15',
        liquidation_reason: 'Supir batal',
      },
      'Dibatalkan',
      TONE.orange,
      '15/02/2026 • Supir batal',
    ],
    [{ status: 'Released', payment_date: '2026-02-25' }, 'Draft', TONE.orange, '25/02/2026'],
  ])('labels the payment %j as %s', (raw, status, tone, line) => {
    expect(paymentLineOf(payment(raw))).toMatchObject({ status, tone, line });
  });

  // An empty document number must become null and not stay an empty text, so that a missing
  // document has a single form.
  it('titles a payment by its kind and lists its document only when it has one', () => {
    expect(paymentLineOf(payment({ payout_type: 'liquidation', document_number: 'PDT-1' }))).toMatchObject({
      title: 'Pencairan deposit tertahan',
      document: 'PDT-1',
    });
    expect(paymentLineOf(payment({ payout_type: 'surplus', document_number: '' }))).toMatchObject({
      title: 'Pembayaran surplus deposit',
      document: null,
    });
  });

  // The sign comes from the kind of entry, not from the amount: a debit reads its debit amount
  // with "+", everything else its credit amount with "-".
  it.each([
    [{ entry_type: 'debit', debit_amount: '100000.00', credit_amount: 0 }, '+Rp 100.000', TONE.orange],
    [{ entry_type: 'credit', debit_amount: 0, credit_amount: 150000 }, '-Rp 150.000', TONE.green],
    // Only the exact "debit" is a debit.
    [{ entry_type: 'DEBIT', debit_amount: 300000, credit_amount: 0 }, '-Rp 0', TONE.green],
  ])('shows the ledger entry %j as %s', (raw, amount, tone) => {
    expect(ledgerLineOf(ledgerEntry(raw))).toMatchObject({ amount, tone });
  });

  // The source and the date each fall back to their own "-", which gives "- • -" and keeps the
  // separator.
  it('falls back for a ledger entry without description, source or readable date', () => {
    expect(ledgerLineOf(ledgerEntry({ transaction_at: 'abc' }))).toMatchObject({
      title: 'Transaksi',
      line: '- • -',
    });
  });
});
