/*
 * Checks the driver profile endpoint over HTTP and the balance arithmetic directly. Requests go
 * through `app.inject` against the app held in `app`, signed in as different users to reach the
 * success, 403 and 404 answers. One group compares the profile with seeded figures and calls
 * `balancesOf` on altered accounts. The other reads the trips as well, and posts settlements, to
 * confirm that deposits, debt and ledger agree with them.
 */
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createDriverAccounts, type DepositEntry } from './seed';
import { type ApiAnswer, bearer, signIn, testApp } from '../../test-support';
import { balancesOf } from './views';

let app: FastifyInstance;

// The tests share the variable but not the app: each gets its own from `testApp`, which matters
// because the settlement test below posts changes.
beforeEach(async () => {
  ({ app } = await testApp());
});
afterEach(() => app.close());

/**
 * Hands back the raw response instead of parsed data, so callers can check the status code of a
 * refusal as well as the body of a success.
 */
function profile(token: string) {
  return app.inject({ method: 'GET', url: '/api/v1/driver-profile', headers: bearer(token) });
}

describe('GET driver-profile', () => {
  it('gives the driver identity, balances that equal the sums of the movements, and newest first', async () => {
    const response = await profile(await signIn(app, 'supir@tavrin.test'));

    expect(response.statusCode).toBe(200);
    const { data } = response.json<
      ApiAnswer<{
        user: unknown;
        driver: unknown;
        financial: { debt_balance: number };
        recent_ledger: { debit_amount: string; credit_amount: string }[];
        recent_deposits: { earned_at: string }[];
        recent_deposit_payments: Record<string, unknown>[];
      }>
    >();
    expect(data.user).toEqual({ id: 1, name: 'Budi Santoso', email: 'supir@tavrin.test' });
    expect(data.driver).toMatchObject({ nik: '3216051203850007', base: 'Base Cikarang' });
    // Two manual top-ups (750.000 and 250.000) and the 75.000 deposits of two closed trips.
    expect(data.financial).toEqual({
      deposit_balance: '1150000.00',
      debt_balance: 400000,
      deposit_minimum_balance: '2000000.00',
      deposit_held_balance: '1150000.00',
    });
    // Debits raise the debt and credits lower it. The amounts may arrive as numbers or text, hence
    // the `Number` calls. The route cuts the ledger to its ten newest entries, so this sum can
    // match the balance only while the whole history fits in that.
    const debits = data.recent_ledger.reduce(
      (sum, e) => sum + Number(e.debit_amount) - Number(e.credit_amount),
      0,
    );
    expect(debits).toBe(data.financial.debt_balance);
    const dates = data.recent_deposits.map((d) => Date.parse(d.earned_at));
    // Sorting a copy matters: `sort` works in place, so sorting `dates` itself would compare the
    // array with itself and pass in any order.
    expect(dates).toEqual([...dates].sort((a, b) => b - a));
    // This time is already 00:30 on 6 March at +07:00. Entries mix `Z` and `+07:00`, so they have
    // to be ordered as instants, not as text.
    expect(data.recent_deposits[0]).toMatchObject({ earned_at: '2026-03-05T17:30:00Z' });
    // The newest seeded payment has no status, and the answer must leave the key out rather than
    // fill in a value.
    expect(data.recent_deposit_payments[0]).not.toHaveProperty('status');
  });

  // Row one: 2,000,000 counts, the cancelled 50,000 does not, and the released 100,000 is taken
  // off, giving 1,900,000, all of it held. Row two: 2,050,000 with nothing taken off, and the held
  // part stops at the 2,000,000 minimum.
  it.each([
    ['a cancelled deposit, a released payout', 'cancelled', 'released', '1900000.00', '1900000.00'],
    ['every deposit, a cancelled payout', 'held', 'cancelled', '2050000.00', '2000000.00'],
  ])('sums %s', (_label, secondDeposit, payout, balance, held) => {
    const [seeded] = createDriverAccounts();
    if (!seeded) throw new Error('no seeded driver');
    const [first, second] = seeded.deposits as [DepositEntry, DepositEntry];
    // One amount is text and the other a number, so adding them without conversion would join
    // strings instead of summing.
    const account = {
      ...seeded,
      deposits: [
        { ...first, amount: '2000000.00', status: 'held' as const },
        { ...second, amount: 50000, status: secondDeposit as DepositEntry['status'] },
      ],
      payments: [{ ...seeded.payments[0]!, amount: 100000, status: payout as 'released' | 'cancelled' }],
    };

    expect(balancesOf(account, account.deposits, 0)).toMatchObject({
      deposit_balance: balance,
      deposit_held_balance: held,
    });
  });

  // The first user gets past the permission check but has no driver data, while the second is
  // stopped at the permission check itself. `toEqual` also makes sure the body carries nothing
  // besides the message.
  it.each([
    ['admin@tavrin.test', 404, 'Akun ini tidak terhubung dengan data supir.'],
    ['ops@tavrin.test', 403, 'Anda tidak memiliki akses.'],
  ])('answers %s with %i', async (email, status, message) => {
    const response = await profile(await signIn(app, email));

    expect(response.statusCode).toBe(status);
    expect(response.json<ApiAnswer>()).toEqual({ message });
  });
});

describe('the profile and the trips tell one story', () => {
  type Row = Record<string, unknown>;
  // The `Row & Row[]` type lets one helper serve both answers that are a single object and answers
  // that are a list.
  const get = async (url: string, token: string) =>
    (await app.inject({ method: 'GET', url: `/api/v1/${url}`, headers: bearer(token) })).json<{
      data: Row & Row[];
    }>();

  it('names in its deposit history only trips of the trip list, closed and driven by this driver', async () => {
    const [driver, ops] = await Promise.all([
      signIn(app, 'supir@tavrin.test'),
      signIn(app, 'ops@tavrin.test'),
    ]);
    const deposits = (await get('driver-profile', driver)).data.recent_deposits as Row[];
    const fromJobs = deposits.filter((d) => d.source_type !== 'manual_top_up');
    // Without this, an empty list would skip the loop below and the test would pass having
    // compared nothing.
    expect(fromJobs.length).toBeGreaterThan(0);
    const trips = (await get('open-trips?per_page=100', ops)).data;
    for (const deposit of fromJobs) {
      const trip = trips.find((t) => t.planning_no === deposit.planning_no);
      // An unknown planning number leaves `trip` undefined, which fails here with that number as
      // the message.
      expect(trip, String(deposit.planning_no)).toMatchObject({
        status: 'completed',
        driver: 'Budi Santoso',
      });
      expect(deposit.amount).toBe(Number(trip?.deposit_deduction));
    }
  });

  it("follows a settlement's deduction and its correction in the debt and the ledger", async () => {
    const [driver, ops, finance] = await Promise.all([
      signIn(app, 'supir@tavrin.test'),
      signIn(app, 'ops@tavrin.test'),
      signIn(app, 'keuangan@tavrin.test'),
    ]);
    const list = (await get('open-trips?per_page=100', ops)).data;
    const budis = list.filter((t) => t.driver === 'Budi Santoso' && t.status === 'settlement_pending');
    const details = await Promise.all(budis.map((t) => get(`open-trips/${String(t.id)}`, ops)));
    // The balance must exceed 250,000 because that is the largest deduction posted below.
    const trip = details
      .map((d) => d.data)
      .find((d) => Number((d.totals as Row).settlement_balance) > 250000);
    if (!trip) throw new Error('no trip of Budi paying him more than 250.000');
    // A fresh idempotency key per call makes the second post a request of its own, not a repeat of
    // the first.
    const settle = (deduction: number) =>
      app.inject({
        method: 'POST',
        url: `/api/v1/open-trips/${String(trip.id)}/settlement`,
        headers: { ...bearer(finance), 'idempotency-key': crypto.randomUUID() },
        payload: {
          settled_amount: 0,
          road_money_deduction_amount: deduction,
          payment_method: null,
          notes: '',
        },
      });

    // The debt starts at 400,000. Deducting 250,000 leaves 150,000. The second post replaces that
    // deduction, so the debt becomes 400,000 - 100,000 = 300,000, not 50,000.
    for (const [deduction, debt] of [
      [250000, 150000],
      [100000, 300000],
    ] as const) {
      expect((await settle(deduction)).statusCode).toBe(200);
      const { data } = await get('driver-profile', driver);
      expect((data.financial as Row).debt_balance).toBe(debt);
      const ledger = data.recent_ledger as Row[];
      const sum = ledger.reduce((s, e) => s + Number(e.debit_amount) - Number(e.credit_amount), 0);
      expect(sum).toBe(debt);
      expect(ledger).toContainEqual(
        expect.objectContaining({
          entry_type: 'credit',
          credit_amount: deduction,
          description: `Potongan piutang dari settlement ${String(trip.planning_no)}`,
        }),
      );
    }
  });
});
