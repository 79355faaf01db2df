/*
 * Turns decoded profile records into the texts and colours the screen shows. Each function takes
 * one record and returns a flat object of ready strings, so what draws them needs no rules of its
 * own. The functions are pure and independent of each other; they share the tone table, the
 * empty-text fallback, and the rupiah and date formatters. Missing texts arrive as empty strings,
 * which is what the fallbacks test for.
 */
import { displayDate } from '../../../formats/date-time';
import { rupiahSigned } from '../../../formats/rupiah';
import { PALETTE } from '../../../app/colours';
import type { Deposit, DepositPayment, DriverProfile, Financial, LedgerEntry } from '../records';

/**
 * `as const` on the table lets `Tone` be derived from its values, so a colour added here is
 * accepted by the line types without a second edit.
 */
export const TONE = { green: PALETTE.teal30, orange: PALETTE.orange37, red: PALETTE.red40 } as const;
export type Tone = (typeof TONE)[keyof typeof TONE];

/** A text, or the fallback when it is empty. */
const textOr = (text: string, fallback: string): string => text || fallback;

export interface Identity {
  name: string;
  /** NIK and base, joined by " • ", each only when given. */
  details: string;
  email: string;
}

/**
 * The name is tried in the order driver, account, "-". The email has no fallback and stays empty
 * when it is not given.
 */
export function identityOf({ user, driver }: DriverProfile): Identity {
  return {
    name: driver.name || textOr(user.name, '-'),
    details: [driver.nik, driver.base].filter((part) => part !== '').join(' • '),
    email: user.email,
  };
}

export interface Figures {
  deposit: string;
  debt: string;
  minimum: string;
  collected: string;
  shortfall: string;
  status: 'Belum terpenuhi' | 'Sudah terpenuhi';
}

/** The balances as shown; the shortfall towards the company minimum is the only figure computed here. */
export function figuresOf(financial: Financial): Figures {
  const minimum = financial.depositMinimumBalance;
  // The full deposit balance counts towards the minimum, not the held part. With a minimum of
  // 5,000,000 and a balance of 6,000,000 the clamp gives 0 instead of -1,000,000.
  const shortfall = Math.max(0, minimum - financial.depositBalance);
  return {
    deposit: rupiahSigned(financial.depositBalance),
    debt: rupiahSigned(financial.debtBalance),
    minimum: rupiahSigned(minimum),
    collected: rupiahSigned(financial.depositHeldBalance),
    shortfall: rupiahSigned(shortfall),
    status: shortfall > 0 ? 'Belum terpenuhi' : 'Sudah terpenuhi',
  };
}

export interface DepositLine {
  title: string;
  line: string;
  amount: string;
  state: string;
  tone: Tone;
}

export function depositLineOf(deposit: Deposit): DepositLine {
  const manual = deposit.sourceType === 'manual_top_up';
  // Either sign of payment is enough: a positive paid amount without the status, or the status
  // with amount 0, which then reads "Sudah cair Rp 0".
  const paid = deposit.paidAmount > 0 || deposit.status === 'paid';
  const title = manual ? 'Setoran deposit manual' : textOr(deposit.customer, 'Deposit pekerjaan');
  // A manual top-up is identified by its reference number, a job deposit by its planning number;
  // each has its own fallback.
  const reference = manual
    ? textOr(deposit.referenceNumber, 'Setoran Finance')
    : textOr(deposit.planningNo, '-');
  return {
    title,
    line: `${reference} • ${displayDate(deposit.earnedAt)}`,
    amount: rupiahSigned(deposit.amount),
    state: paid ? `Sudah cair ${rupiahSigned(deposit.paidAmount)}` : 'Menunggu',
    tone: paid ? TONE.green : TONE.orange,
  };
}

/**
 * Keys are matched exactly, including case. A status not listed here is shown as an orange "Draft"
 * by `paymentLineOf`.
 */
const PAYMENT_STATUS: Record<string, { label: string; tone: Tone }> = {
  released: { label: 'Dirilis', tone: TONE.green },
  reversed: { label: 'Dikoreksi', tone: TONE.red },
  cancelled: { label: 'Dibatalkan', tone: TONE.orange },
};

export interface PaymentLine {
  liquidation: boolean;
  title: string;
  document: string | null;
  line: string;
  amount: string;
  status: string;
  tone: Tone;
}

export function paymentLineOf(payment: DepositPayment): PaymentLine {
  const liquidation = payment.payoutType === 'liquidation';
  const reason = payment.liquidationReason;
  // "prepared" is not in the table, so an empty status takes the same "Draft" path as an unknown
  // one.
  const status = PAYMENT_STATUS[textOr(payment.status, 'prepared')] ?? { label: 'Draft', tone: TONE.orange };
  const date = displayDate(payment.paymentDate);
  return {
    liquidation,
    title: liquidation ? 'Pencairan deposit tertahan' : 'Pembayaran surplus deposit',
    document: payment.documentNumber || null,
    line: reason ? `${date} • ${reason}` : date,
    amount: rupiahSigned(payment.amount),
    status: status.label,
    tone: status.tone,
  };
}

export interface LedgerLine {
  debit: boolean;
  title: string;
  line: string;
  amount: string;
  tone: Tone;
}

export function ledgerLineOf(entry: LedgerEntry): LedgerLine {
  // Anything but the exact "debit" is treated as a credit. The sign is then put before the
  // formatted amount, so 100,000 as a debit gives "+Rp 100.000".
  const debit = entry.entryType === 'debit';
  const amount = rupiahSigned(debit ? entry.debitAmount : entry.creditAmount);
  return {
    debit,
    title: textOr(entry.description, 'Transaksi'),
    line: `${textOr(entry.sourceNumber, '-')} • ${displayDate(entry.transactionAt)}`,
    amount: `${debit ? '+' : '-'}${amount}`,
    tone: debit ? TONE.orange : TONE.green,
  };
}
