import type { FastifyInstance } from 'fastify';
import { currentUser, requirePermission } from '../../auth-guard';
import { fail, ok } from '../../http';
import type { DepositEntry, DriverAccount } from './seed';
import { debtBalance, debtLedger, driverOfUser, jobDeposits } from '../trips/driver-finance';

const NO_DRIVER_MESSAGE = 'Akun ini tidak terhubung dengan data supir.';
const RECENT_ITEMS = 10;

const amountOf = (value: number | string): number => Number(value);
const sum = (values: number[]): number => values.reduce((total, value) => total + value, 0);
const money = (value: number): string => value.toFixed(2);

/** The balances: deposits earned less payouts released, and the debt the receivables hold. */
export function balancesOf(account: DriverAccount, deposits: DepositEntry[], debt: number) {
  const deposit =
    sum(deposits.filter((d) => d.status !== 'cancelled').map((d) => amountOf(d.amount))) -
    sum(account.payments.filter((p) => p.status === 'released').map((p) => amountOf(p.amount)));
  return {
    deposit_balance: money(deposit),
    debt_balance: debt,
    deposit_minimum_balance: money(account.depositMinimum),
    deposit_held_balance: money(Math.max(0, Math.min(deposit, account.depositMinimum))),
  };
}

function newestFirst<T>(items: T[], dateOf: (item: T) => string): T[] {
  return [...items]
    .sort((a, b) => Date.parse(dateOf(b)) - Date.parse(dateOf(a)))
    .slice(0, RECENT_ITEMS)
    .map((item) => structuredClone(item));
}

export default function driverProfileRoutes(app: FastifyInstance): Promise<void> {
  app.get('/driver-profile', async (request, reply) => {
    if (!requirePermission(request, reply, 'can_access_driver_profile')) return reply;
    const user = currentUser(request);
    const account = app.store.data.driverAccounts.find((a) => a.userId === user.id);
    const trips = app.store.data.trips;
    const driver = driverOfUser(trips, user.id);
    if (!account || !driver) return fail(reply, 404, NO_DRIVER_MESSAGE);
    const deposits = [...account.deposits, ...jobDeposits(trips, driver.id)];
    return ok(reply, {
      user: { id: user.id, name: user.name, email: user.email },
      driver: structuredClone(account.driver),
      financial: balancesOf(account, deposits, debtBalance(trips, driver.id)),
      recent_deposits: newestFirst(deposits, (d) => d.earned_at),
      recent_deposit_payments: newestFirst(account.payments, (p) => p.payment_date),
      recent_ledger: newestFirst(debtLedger(trips, driver.id), (l) => l.transaction_at),
    });
  });
  return Promise.resolve();
}
