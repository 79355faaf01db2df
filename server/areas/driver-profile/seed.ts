/** Drivers' identities and the finances kept beside the trips. */

export interface DriverIdentity {
  id: number;
  name: string;
  nik: string;
  base: string;
  phone: string;
}

export interface DepositEntry {
  id: number;
  source_type: 'open_trip' | 'manual_top_up';
  customer: string | null;
  reference_number: string | null;
  planning_no: string | null;
  earned_at: string;
  amount: number | string;
  paid_amount: number | string;
  status: 'held' | 'paid' | 'cancelled';
}

export interface DepositPayment {
  id: number;
  amount: number | string;
  payment_date: string;
  payout_type: 'surplus' | 'liquidation';
  /** Absent on a payout document still being prepared. */
  status?: 'prepared' | 'released' | 'reversed' | 'cancelled';
  liquidation_reason: string | null;
  document_number: string | null;
}

export interface LedgerEntry {
  id: number;
  entry_type: 'debit' | 'credit';
  debit_amount: number | string;
  credit_amount: number | string;
  description: string;
  source_number: string;
  transaction_at: string;
}

/**
 * One driver's account beside the trips: identity, manual deposits and payouts. Deposits from finished
 * jobs and the debt ledger are read from the trips and receivables (see ../trips/driver-finance.ts).
 */
export interface DriverAccount {
  userId: number;
  driver: DriverIdentity;
  depositMinimum: number;
  deposits: DepositEntry[];
  payments: DepositPayment[];
}

export function createDriverAccounts(): DriverAccount[] {
  return [
    {
      userId: 1,
      driver: {
        id: 1,
        name: 'Budi Santoso',
        nik: '3216051203850007',
        base: 'Base Cikarang',
        phone: '0812-8800-1201',
      },
      depositMinimum: 2_000_000,
      // Deposits topped up by hand; those from finished jobs are the closed trips' deposits.
      deposits: [
        {
          id: 9104,
          source_type: 'manual_top_up',
          customer: null,
          reference_number: 'STR-2603-0002',
          planning_no: null,
          earned_at: '2026-03-05T17:30:00Z',
          amount: 750000,
          paid_amount: 0,
          status: 'held',
        },
        {
          id: 9103,
          source_type: 'manual_top_up',
          customer: null,
          reference_number: null,
          planning_no: null,
          earned_at: '2026-02-20T09:00:00+07:00',
          amount: '250000.00',
          paid_amount: '0.00',
          status: 'held',
        },
      ],
      payments: [
        {
          id: 9203,
          amount: 250000,
          payment_date: '2026-03-07',
          payout_type: 'surplus',
          liquidation_reason: '',
          document_number: null,
        },
        {
          id: 9201,
          amount: 1000000,
          payment_date: '2026-02-15',
          payout_type: 'liquidation',
          status: 'cancelled',
          liquidation_reason: 'Supir batal mengundurkan diri',
          document_number: 'PDT-2602-0001',
        },
      ],
    },
  ];
}
