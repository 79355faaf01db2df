import type { FastifyInstance } from 'fastify';
import { currentSession, currentUser, requirePermission } from '../../auth-guard';
import { bodyObject, fail, type FieldErrors, invalidFields, ok, okMessage } from '../../http';
import { withIdempotency } from '../../idempotency';
import type { DepositEntry, DriverAccount } from './seed';
import { debtBalance, debtLedger, driverOfUser, jobDeposits } from '../trips/driver-finance';

const NO_DRIVER_MESSAGE = 'Akun ini tidak terhubung dengan data supir.';
const THROTTLED_MESSAGE = 'Terlalu banyak percobaan. Coba lagi dalam 15 menit.';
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

function passwordErrors(body: Record<string, unknown>): { current: string | null; errors: FieldErrors } {
  const errors: FieldErrors = {};
  const current = typeof body.current_password === 'string' ? body.current_password : '';
  const password = typeof body.password === 'string' ? body.password : '';
  if (current === '') errors.current_password = ['Password saat ini wajib diisi.'];
  if (password.length < 8) errors.password = ['Password minimal 8 karakter.'];
  else if (password.length > 255) errors.password = ['Password maksimal 255 karakter.'];
  else if (password.trim() === '') errors.password = ['Password tidak boleh hanya berisi spasi.'];
  if (body.password_confirmation !== password)
    errors.password_confirmation = ['Konfirmasi password tidak sama.'];
  return { current: current === '' ? null : current, errors };
}

export default async function driverProfileRoutes(app: FastifyInstance): Promise<void> {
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

  app.put('/driver-profile/password', async (request, reply) => {
    if (!requirePermission(request, reply, 'can_access_driver_profile')) return reply;
    return withIdempotency(
      request,
      reply,
      () => {
        const { passwords } = app.store;
        const user = currentUser(request);
        // One change of an account at a time: a second one sent at once is judged against the
        // password the first one set, and guesses sent at once meet the throttle one by one.
        return passwords.serialised(user.id, async () => {
          if (passwords.isThrottled(user.id)) return fail(reply, 429, THROTTLED_MESSAGE);
          const body = bodyObject(request);
          const { current, errors } = passwordErrors(body);
          if (current !== null && !(await passwords.matches(user.id, current))) {
            passwords.noteWrongAttempt(user.id);
            errors.current_password = ['Password saat ini tidak sesuai.'];
          } else if (current !== null && !errors.password && body.password === current) {
            errors.password = ['Password baru harus berbeda dari password saat ini.'];
          }
          // The current password first, as the form lists it.
          const ordered: FieldErrors = {};
          for (const field of ['current_password', 'password', 'password_confirmation']) {
            const texts = errors[field];
            if (texts) ordered[field] = texts;
          }
          if (Object.keys(ordered).length > 0) return invalidFields(reply, ordered);
          await passwords.change(user.id, body.password as string);
          app.store.revokeOtherSessions(user.id, currentSession(request).tokenHash);
          return okMessage(reply, 'Password berhasil diubah.');
        });
      },
      { secretBody: true },
    );
  });
}
