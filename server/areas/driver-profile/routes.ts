/*
 * Serves the signed-in driver's own profile. It joins the account kept in the store with deposits
 * and debt worked out from the trips, then passes both to the view helpers for balances and recent
 * histories.
 */
import type { FastifyInstance } from 'fastify';
import { balancesOf, newestFirst } from './views';
import { debtBalance, debtLedger, driverOfUser, jobDeposits } from '../trips/driver-finance';
import { currentUser, requirePermission } from '../../auth-guard';
import { fail, ok } from '../../http';

const NO_DRIVER_MESSAGE = 'Akun ini tidak terhubung dengan data supir.';

export default function driverProfileRoutes(app: FastifyInstance): Promise<void> {
  app.get('/driver-profile', async (request, reply) => {
    if (!requirePermission(request, reply, 'can_access_driver_profile')) return reply;
    const user = currentUser(request);
    const account = app.store.data.driverAccounts.find((a) => a.userId === user.id);
    const trips = app.store.data.trips;
    const driver = driverOfUser(trips, user.id);
    // The account and the trips' driver are looked up separately, and a user lacking either gets
    // the same 404.
    if (!account || !driver) return fail(reply, 404, NO_DRIVER_MESSAGE);
    // A new array keeps the stored deposits unchanged. The balances use this full list; only the
    // history shown is cut to the newest ten.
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
