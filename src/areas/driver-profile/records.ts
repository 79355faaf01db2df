// The driver profile as the screen reads it, decoded once from the server's JSON. This file is the
// only one of the area that reads raw answers (the tolerant readers).
import { asDouble, asList, asMap, isObject, textOf, type JsonMap } from '../../formats/value-readers';

// Wire shapes are types, not interfaces, so that a record of them passes as a JSON map.
type Amount = number | string | null;

/** One deposit earned from a job or topped up by hand, as the server sends it. */
export type DepositWire = {
  source_type: string;
  customer?: string | null;
  reference_number?: string | null;
  planning_no?: string | null;
  earned_at: string | null;
  amount: Amount;
  paid_amount: Amount;
  status: string;
};

/** One payout document of deposit money. */
export type DepositPaymentWire = {
  amount: Amount;
  payment_date: string | null;
  payout_type: string;
  status?: string | null;
  liquidation_reason?: string | null;
  document_number?: string | null;
};

/** One debt movement. */
export type LedgerEntryWire = {
  entry_type: string;
  debit_amount: Amount;
  credit_amount: Amount;
  description?: string | null;
  source_number?: string | null;
  transaction_at: string | null;
};

/** The `data` of "driver-profile" (the members the screen reads). */
export type DriverProfileWire = {
  user: { id?: number; name: string; email: string };
  driver: { id?: number; name: string; nik?: string | null; base?: string | null };
  financial: {
    deposit_balance: Amount;
    debt_balance: Amount;
    deposit_minimum_balance: Amount;
    deposit_held_balance: Amount;
  };
  recent_deposits: DepositWire[];
  recent_deposit_payments: DepositPaymentWire[];
  recent_ledger: LedgerEntryWire[];
};

// Texts are '' when the member is absent; server dates stay their text (`displayDate` reads it).
export interface Deposit {
  sourceType: string;
  customer: string;
  referenceNumber: string;
  planningNo: string;
  earnedAt: string;
  amount: number;
  paidAmount: number;
  status: string;
}

export interface DepositPayment {
  amount: number;
  paymentDate: string;
  payoutType: string;
  status: string;
  liquidationReason: string;
  documentNumber: string;
}

export interface LedgerEntry {
  entryType: string;
  debitAmount: number;
  creditAmount: number;
  description: string;
  sourceNumber: string;
  transactionAt: string;
}

export interface Financial {
  depositBalance: number;
  debtBalance: number;
  depositMinimumBalance: number;
  depositHeldBalance: number;
}

export interface DriverProfile {
  user: { name: string; email: string };
  driver: { name: string; nik: string; base: string };
  financial: Financial;
  deposits: Deposit[];
  payments: DepositPayment[];
  ledger: LedgerEntry[];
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

/**
 * A profile answer cut down to what the screen shows (a bank account or an address sent along is
 * left out). It stays raw: it is the copy kept on the phone ("driver-profile"), which a phone that
 * updates must still read; `decodeProfile` reads it.
 */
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

const decodeDeposit = (raw: JsonMap): Deposit => ({
  sourceType: textOf(raw.source_type),
  customer: textOf(raw.customer),
  referenceNumber: textOf(raw.reference_number),
  planningNo: textOf(raw.planning_no),
  earnedAt: textOf(raw.earned_at),
  amount: asDouble(raw.amount),
  paidAmount: asDouble(raw.paid_amount),
  status: textOf(raw.status),
});

const decodePayment = (raw: JsonMap): DepositPayment => ({
  amount: asDouble(raw.amount),
  paymentDate: textOf(raw.payment_date),
  payoutType: textOf(raw.payout_type),
  status: textOf(raw.status),
  liquidationReason: textOf(raw.liquidation_reason),
  documentNumber: textOf(raw.document_number),
});

const decodeLedgerEntry = (raw: JsonMap): LedgerEntry => ({
  entryType: textOf(raw.entry_type),
  debitAmount: asDouble(raw.debit_amount),
  creditAmount: asDouble(raw.credit_amount),
  description: textOf(raw.description),
  sourceNumber: textOf(raw.source_number),
  transactionAt: textOf(raw.transaction_at),
});

/** Reads a profile answer (or the copy kept of it); a member of the wrong type counts as absent. */
export function decodeProfile(raw: JsonMap): DriverProfile {
  const user = asMap(raw.user);
  const driver = asMap(raw.driver);
  const financial = asMap(raw.financial);
  return {
    user: { name: textOf(user.name), email: textOf(user.email) },
    driver: { name: textOf(driver.name), nik: textOf(driver.nik), base: textOf(driver.base) },
    financial: {
      depositBalance: asDouble(financial.deposit_balance),
      debtBalance: asDouble(financial.debt_balance),
      depositMinimumBalance: asDouble(financial.deposit_minimum_balance),
      depositHeldBalance: asDouble(financial.deposit_held_balance),
    },
    deposits: asList(raw.recent_deposits).map(decodeDeposit),
    payments: asList(raw.recent_deposit_payments).map(decodePayment),
    ledger: asList(raw.recent_ledger).map(decodeLedgerEntry),
  };
}
