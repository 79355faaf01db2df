// The driver profile as the server sends it.
import type {
  DepositPaymentWire,
  DepositWire,
  DriverProfileWire,
  LedgerEntryWire,
} from '../../areas/driver-profile/records';

/** A manual top-up of Rp 250.000 not paid out. */
export const depositRecord = (overrides: Partial<DepositWire> = {}): DepositWire => ({
  source_type: 'manual_top_up',
  earned_at: '2026-02-20T09:00:00+07:00',
  amount: 250000,
  paid_amount: 0,
  status: 'held',
  ...overrides,
});

/** A released surplus payout of Rp 150.000. */
export const depositPaymentRecord = (overrides: Partial<DepositPaymentWire> = {}): DepositPaymentWire => ({
  amount: 150000,
  payment_date: '2026-02-25',
  payout_type: 'surplus',
  status: 'released',
  liquidation_reason: null,
  document_number: 'PDT-2602-0001',
  ...overrides,
});

/** A debit of Rp 300.000 for a spare tyre advance. */
export const ledgerEntryRecord = (overrides: Partial<LedgerEntryWire> = {}): LedgerEntryWire => ({
  entry_type: 'debit',
  debit_amount: 300000,
  credit_amount: 0,
  description: 'Kasbon ban serep',
  source_number: 'PIU-2601-0002',
  transaction_at: '2026-01-14T17:45:00Z',
  ...overrides,
});

/** The seeded driver: deposit Rp 1.250.000 of a Rp 2.000.000 minimum, Rp 400.000 debt. */
export const driverProfileRecord = (overrides: Partial<DriverProfileWire> = {}): DriverProfileWire => ({
  user: { id: 1, name: 'Budi Santoso', email: 'supir@tavrin.test' },
  driver: { id: 1, name: 'Budi Santoso', nik: '3216051203850007', base: 'Base Cikarang' },
  financial: {
    deposit_balance: '1250000.00',
    debt_balance: 400000,
    deposit_minimum_balance: '2000000.00',
    deposit_held_balance: '1250000.00',
  },
  recent_deposits: [depositRecord()],
  recent_deposit_payments: [],
  recent_ledger: [ledgerEntryRecord()],
  ...overrides,
});
