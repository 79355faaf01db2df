import { ApiClient } from '../../../api/api-client';
import {
  answerBodyOf,
  ApiRefusal,
  isSuccess,
  readEnvelope,
  refusalOf,
  refusalText,
  type RefusalRule,
} from '../../../api/answer';
import type { HttpResponse } from '../../../api/http-client';
import { displayDate } from '../../../formats/date-time';
import { rupiahSigned } from '../../../formats/rupiah';
import { asDouble, asList, asMap, isObject, textOf, type JsonMap } from '../../../formats/value-readers';
import { PALETTE } from '../../../app/colours';

export const PROFILE_LOAD_FAILED = 'Profil supir tidak dapat dimuat.';

export const TONE = { green: PALETTE.teal30, orange: PALETTE.orange37, red: PALETTE.red40 } as const;
export type Tone = (typeof TONE)[keyof typeof TONE];

/** A member's text, or the fallback when it is absent or empty. */
const textOr = (value: unknown, fallback: string): string => textOf(value) || fallback;

/** The profile's words for a failure: the answer's message. */
const PROFILE_REFUSAL: RefusalRule = { fallback: PROFILE_LOAD_FAILED };

/**
 * GET "driver-profile": the `data` object of a 2xx, or an error whose message is the text to show.
 * The server's refusal of this account in its own words (an answer of 400 to 499 with a message: an
 * account with no driver, a role without access) is an `ApiRefusal`: asking again gives the same
 * answer, so the screen offers no retry.
 */
export async function loadDriverProfile(signal?: AbortSignal): Promise<JsonMap> {
  let answer: HttpResponse;
  try {
    answer = await ApiClient.client.get('driver-profile', { signal });
  } catch (error) {
    throw new Error(refusalText(answerBodyOf(error), PROFILE_REFUSAL), { cause: error });
  }
  if (isSuccess(answer.status)) {
    const data = readEnvelope(answer.data)?.data;
    if (isObject(data)) return { ...data };
  } else if (answer.status >= 400 && answer.status < 500 && refusalText(answer.data, { fallback: '' }) !== '')
    throw refusalOf(answer, PROFILE_REFUSAL);
  throw new Error(PROFILE_LOAD_FAILED);
}

/** The profile, or the server's refusal in its own words. */
export type ProfileLoad = { profile: JsonMap } | { refusal: string };

export async function loadProfileOrRefusal(signal?: AbortSignal): Promise<ProfileLoad> {
  try {
    return { profile: await loadDriverProfile(signal) };
  } catch (error) {
    if (error instanceof ApiRefusal) return { refusal: error.message };
    throw error;
  }
}

/** The members of a profile answer that the screen reads, and nothing else (the copy kept on the phone). */
const PROFILE_MEMBERS = {
  user: ['name', 'email'],
  driver: ['name', 'nik', 'base'],
  financial: ['deposit_balance', 'debt_balance', 'deposit_minimum_balance', 'deposit_held_balance'],
} as const;
const PROFILE_LISTS = {
  recent_deposits: [
    'source_type',
    'customer',
    'reference_number',
    'planning_no',
    'earned_at',
    'amount',
    'paid_amount',
    'status',
  ],
  recent_deposit_payments: [
    'amount',
    'payment_date',
    'payout_type',
    'status',
    'liquidation_reason',
    'document_number',
  ],
  recent_ledger: [
    'entry_type',
    'debit_amount',
    'credit_amount',
    'description',
    'source_number',
    'transaction_at',
  ],
} as const;

const pick = (record: JsonMap, members: readonly string[]): JsonMap =>
  Object.fromEntries(members.filter((member) => member in record).map((member) => [member, record[member]]));

/** A profile answer cut down to what the screen shows (a bank account or an address sent along is left out). */
export function profileView(profile: JsonMap): JsonMap {
  const view: JsonMap = {};
  for (const [name, members] of Object.entries(PROFILE_MEMBERS)) {
    if (isObject(profile[name])) view[name] = pick(profile[name], members);
  }
  for (const [name, members] of Object.entries(PROFILE_LISTS)) {
    if (Array.isArray(profile[name])) view[name] = asList(profile[name]).map((item) => pick(item, members));
  }
  return view;
}

export interface Identity {
  name: string;
  /** NIK and base, joined by " • ", each only when given. */
  details: string;
  email: string;
}

export function identityOf(profile: JsonMap): Identity {
  const user = asMap(profile.user);
  const driver = asMap(profile.driver);
  return {
    name: textOf(driver.name) || textOr(user.name, '-'),
    details: [textOf(driver.nik), textOf(driver.base)].filter((part) => part !== '').join(' • '),
    email: textOf(user.email),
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
export function figuresOf(financialValue: unknown): Figures {
  const financial = asMap(financialValue);
  const minimum = asDouble(financial.deposit_minimum_balance);
  const shortfall = Math.max(0, minimum - asDouble(financial.deposit_balance));
  return {
    deposit: rupiahSigned(financial.deposit_balance),
    debt: rupiahSigned(financial.debt_balance),
    minimum: rupiahSigned(minimum),
    collected: rupiahSigned(financial.deposit_held_balance),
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

export function depositLineOf(deposit: JsonMap): DepositLine {
  const manual = deposit.source_type === 'manual_top_up';
  const paid = asDouble(deposit.paid_amount) > 0 || deposit.status === 'paid';
  const title = manual ? 'Setoran deposit manual' : textOr(deposit.customer, 'Deposit pekerjaan');
  const reference = manual
    ? textOr(deposit.reference_number, 'Setoran Finance')
    : textOr(deposit.planning_no, '-');
  return {
    title,
    line: `${reference} • ${displayDate(deposit.earned_at)}`,
    amount: rupiahSigned(deposit.amount),
    state: paid ? `Sudah cair ${rupiahSigned(deposit.paid_amount)}` : 'Menunggu',
    tone: paid ? TONE.green : TONE.orange,
  };
}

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

export function paymentLineOf(payment: JsonMap): PaymentLine {
  const liquidation = payment.payout_type === 'liquidation';
  const reason = textOf(payment.liquidation_reason);
  const status = PAYMENT_STATUS[textOr(payment.status, 'prepared')] ?? { label: 'Draft', tone: TONE.orange };
  return {
    liquidation,
    title: liquidation ? 'Pencairan deposit tertahan' : 'Pembayaran surplus deposit',
    document: textOf(payment.document_number) || null,
    line: reason ? `${displayDate(payment.payment_date)} • ${reason}` : displayDate(payment.payment_date),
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

export function ledgerLineOf(entry: JsonMap): LedgerLine {
  const debit = entry.entry_type === 'debit';
  const amount = rupiahSigned(debit ? entry.debit_amount : entry.credit_amount);
  return {
    debit,
    title: textOr(entry.description, 'Transaksi'),
    line: `${textOr(entry.source_number, '-')} • ${displayDate(entry.transaction_at)}`,
    amount: `${debit ? '+' : '-'}${amount}`,
    tone: debit ? TONE.orange : TONE.green,
  };
}
