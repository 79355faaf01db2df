import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createDriverAccounts, type DepositEntry } from './seed';
import { bearer, signIn, TEST_PASSWORD, testApp } from '../../test-support';
import { balancesOf } from './routes';

let app: FastifyInstance;

beforeEach(async () => {
  ({ app } = await testApp());
});
afterEach(() => app.close());

function profile(token: string) {
  return app.inject({ method: 'GET', url: '/api/v1/driver-profile', headers: bearer(token) });
}

function changePassword(token: string, body: Record<string, unknown>, key?: string) {
  return app.inject({
    method: 'PUT',
    url: '/zelk/public/api/v1/driver-profile/password',
    headers: { ...bearer(token), ...(key ? { 'idempotency-key': key } : {}) },
    payload: body,
  });
}

function login(email: string, password: string) {
  return app.inject({
    method: 'POST',
    url: '/api/v1/auth/login',
    payload: { email, password, device_name: 'vitest' },
  });
}

describe('GET driver-profile', () => {
  it('gives the driver identity, balances that equal the sums of the movements, and newest first', async () => {
    const response = await profile(await signIn(app, 'supir@tavrin.test'));

    expect(response.statusCode).toBe(200);
    const { data } = response.json();
    expect(data.user).toEqual({ id: 1, name: 'Budi Santoso', email: 'supir@tavrin.test' });
    expect(data.driver).toMatchObject({ nik: '3216051203850007', base: 'Base Cikarang' });
    // Two manual top-ups (750.000 and 250.000) and the 75.000 deposits of two closed trips.
    expect(data.financial).toEqual({
      deposit_balance: '1150000.00',
      debt_balance: 400000,
      deposit_minimum_balance: '2000000.00',
      deposit_held_balance: '1150000.00',
    });
    const debits = data.recent_ledger.reduce(
      (sum: number, e: { debit_amount: string; credit_amount: string }) =>
        sum + Number(e.debit_amount) - Number(e.credit_amount),
      0,
    );
    expect(debits).toBe(data.financial.debt_balance);
    const dates = data.recent_deposits.map((d: { earned_at: string }) => Date.parse(d.earned_at));
    expect(dates).toEqual([...dates].sort((a: number, b: number) => b - a));
    expect(data.recent_deposits[0]).toMatchObject({ earned_at: '2026-03-05T17:30:00Z' });
    expect(data.recent_deposit_payments[0]).not.toHaveProperty('status');
  });

  it.each([
    ['a cancelled deposit, a released payout', 'cancelled', 'released', '1900000.00', '1900000.00'],
    ['every deposit, a cancelled payout', 'held', 'cancelled', '2050000.00', '2000000.00'],
  ])('sums %s', (_label, secondDeposit, payout, balance, held) => {
    const [seeded] = createDriverAccounts();
    if (!seeded) throw new Error('no seeded driver');
    const [first, second] = seeded.deposits as [DepositEntry, DepositEntry];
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

  it.each([
    ['admin@tavrin.test', 404, 'Akun ini tidak terhubung dengan data supir.'],
    ['ops@tavrin.test', 403, 'Anda tidak memiliki akses.'],
  ])('answers %s with %i', async (email, status, message) => {
    const response = await profile(await signIn(app, email));

    expect(response.statusCode).toBe(status);
    expect(response.json()).toEqual({ message });
  });
});

describe('the profile and the trips tell one story', () => {
  type Row = Record<string, unknown>;
  const get = async (url: string, token: string) =>
    (await app.inject({ method: 'GET', url: `/api/v1/${url}`, headers: bearer(token) })).json() as {
      data: Row & Row[];
    };

  it('names in its deposit history only trips of the trip list, closed and driven by this driver', async () => {
    const [driver, ops] = await Promise.all([
      signIn(app, 'supir@tavrin.test'),
      signIn(app, 'ops@tavrin.test'),
    ]);
    const deposits = (await get('driver-profile', driver)).data.recent_deposits as unknown as Row[];
    const fromJobs = deposits.filter((d) => d.source_type !== 'manual_top_up');
    expect(fromJobs.length).toBeGreaterThan(0);
    const trips = (await get('open-trips?per_page=100', ops)).data;
    for (const deposit of fromJobs) {
      const trip = trips.find((t) => t.planning_no === deposit.planning_no);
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
    const trip = details
      .map((d) => d.data)
      .find((d) => Number((d.totals as Row).settlement_balance) > 250000);
    if (!trip) throw new Error('no trip of Budi paying him more than 250.000');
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

    for (const [deduction, debt] of [
      [250000, 150000],
      [100000, 300000],
    ] as const) {
      expect((await settle(deduction)).statusCode).toBe(200);
      const { data } = await get('driver-profile', driver);
      expect((data.financial as Row).debt_balance).toBe(debt);
      const ledger = data.recent_ledger as unknown as Row[];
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

describe('PUT driver-profile/password', () => {
  const valid = {
    current_password: TEST_PASSWORD,
    password: 'rahasia-baru-8',
    password_confirmation: 'rahasia-baru-8',
  };

  it.each([
    [{ ...valid, current_password: '' }, 'current_password', 'Password saat ini wajib diisi.'],
    [
      { ...valid, current_password: `${TEST_PASSWORD} ` },
      'current_password',
      'Password saat ini tidak sesuai.',
    ],
    [
      { ...valid, password: 'pendek7', password_confirmation: 'pendek7' },
      'password',
      'Password minimal 8 karakter.',
    ],
    [
      { ...valid, password: ' '.repeat(8), password_confirmation: ' '.repeat(8) },
      'password',
      'Password tidak boleh hanya berisi spasi.',
    ],
    [
      { ...valid, password: TEST_PASSWORD, password_confirmation: TEST_PASSWORD },
      'password',
      'Password baru harus berbeda dari password saat ini.',
    ],
    [
      { ...valid, password: 'x'.repeat(256), password_confirmation: 'x'.repeat(256) },
      'password',
      'Password maksimal 255 karakter.',
    ],
    [
      { ...valid, password_confirmation: 'rahasia-baru-8 ' },
      'password_confirmation',
      'Konfirmasi password tidak sama.',
    ],
    [{}, 'current_password', 'Password saat ini wajib diisi.'],
  ])('refuses %j with a 422 naming %s', async (body, field, text) => {
    const token = await signIn(app, 'supir@tavrin.test');
    const response = await changePassword(token, body);

    expect(response.statusCode).toBe(422);
    expect(response.json().message).toBe(text);
    expect(response.json().errors[field]).toEqual([text]);
    // A refusal never ends the session.
    expect((await profile(token)).statusCode).toBe(200);
  });

  it('changes the password: only the new one signs in, other sessions end, this one stays', async () => {
    const token = await signIn(app, 'supir@tavrin.test');
    const otherPhone = await signIn(app, 'supir@tavrin.test');
    const otherUser = await signIn(app, 'ops@tavrin.test');

    const response = await changePassword(token, valid, 'b8a1c3d2-0000-4000-8000-000000000001');

    expect(response.statusCode).toBe(200);
    expect(response.json()).toEqual({ message: 'Password berhasil diubah.', data: null });
    expect((await profile(token)).statusCode).toBe(200);
    expect((await profile(otherPhone)).statusCode).toBe(401);
    expect(
      (await app.inject({ method: 'GET', url: '/api/v1/auth/me', headers: bearer(otherUser) })).statusCode,
    ).toBe(200);
    expect((await login('supir@tavrin.test', TEST_PASSWORD)).statusCode).toBe(401);
    expect((await login('supir@tavrin.test', valid.password)).statusCode).toBe(200);
    // Other accounts keep the demo password.
    expect((await login('ops@tavrin.test', TEST_PASSWORD)).statusCode).toBe(200);
  });

  it('replays the change for a repeat after a lost answer instead of refusing the old password', async () => {
    const token = await signIn(app, 'supir@tavrin.test');
    const key = 'b8a1c3d2-0000-4000-8000-000000000002';
    await changePassword(token, valid, key);

    const repeat = await changePassword(token, valid, key);

    expect(repeat.statusCode).toBe(200);
    expect(repeat.headers['idempotent-replayed']).toBe('true');
  });

  it('keeps no password in the user record and restores the demo password on reset', async () => {
    const token = await signIn(app, 'supir@tavrin.test');
    await changePassword(token, valid);

    const me = await app.inject({ method: 'GET', url: '/api/v1/auth/me', headers: bearer(token) });
    expect(JSON.stringify(me.json())).not.toContain(valid.password);
    expect(Object.keys(me.json().data)).not.toContain('password');

    app.store.reset();
    expect((await login('supir@tavrin.test', TEST_PASSWORD)).statusCode).toBe(200);
    expect((await login('supir@tavrin.test', valid.password)).statusCode).toBe(401);
  });

  it('judges two changes sent at once one after the other: one works, and its password signs in', async () => {
    const token = await signIn(app, 'supir@tavrin.test');
    const tries = ['rahasia-pertama-1', 'rahasia-kedua-22'];

    const answers = await Promise.all(
      tries.map((password, i) =>
        changePassword(
          token,
          { current_password: TEST_PASSWORD, password, password_confirmation: password },
          `b8a1c3d2-0000-4000-8000-00000000001${i}`,
        ),
      ),
    );

    expect(answers.map((a) => a.statusCode).sort()).toEqual([200, 422]);
    const lost = answers.find((a) => a.statusCode === 422)!;
    expect(lost.json().errors).toEqual({ current_password: ['Password saat ini tidak sesuai.'] });
    const won = tries[answers.findIndex((a) => a.statusCode === 200)]!;
    const signIns = await Promise.all([TEST_PASSWORD, ...tries].map((p) => login('supir@tavrin.test', p)));
    expect(signIns.map((s) => s.statusCode)).toEqual(
      [TEST_PASSWORD, ...tries].map((p) => (p === won ? 200 : 401)),
    );
  });

  it('counts wrong current passwords sent at once: five are judged, the rest are slowed down', async () => {
    const token = await signIn(app, 'supir@tavrin.test');
    // A changed password is checked against its scrypt hash, which takes a while.
    await app.store.passwords.change(app.store.findUserByEmail('supir@tavrin.test')!.id, 'rahasia-lama-99');

    const answers = await Promise.all(
      Array.from({ length: 60 }, (_, i) =>
        changePassword(token, { ...valid, current_password: `salah-${i}` }, `kunci-tebakan-${i}`),
      ),
    );

    const statuses = answers.map((a) => a.statusCode);
    expect([statuses.filter((s) => s === 422).length, statuses.filter((s) => s === 429).length]).toEqual([
      5, 55,
    ]);
    expect((await changePassword(token, valid)).statusCode).toBe(429);
  });

  it('slows down guessing after five wrong current passwords', async () => {
    const token = await signIn(app, 'supir@tavrin.test');
    for (let i = 0; i < 5; i++) {
      expect((await changePassword(token, { ...valid, current_password: `salah-${i}` })).statusCode).toBe(
        422,
      );
    }

    const response = await changePassword(token, valid);

    expect(response.statusCode).toBe(429);
    expect(response.json().message).toBe('Terlalu banyak percobaan. Coba lagi dalam 15 menit.');
  });
});
