/*
 * Exercises the password change through HTTP and judges it by what still works afterwards: a
 * profile request shows whether a token is alive, and a sign-in shows which password counts. The
 * change goes through one API mount while sign-in and profile use the other, so the tests also
 * rely on both sharing one store. Each test gets its own app, because changed passwords and
 * wrong-attempt counts stay in that store. The later tests send requests at once to check that
 * changes of one account are judged in turn.
 */
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { type ApiAnswer, bearer, signIn, TEST_PASSWORD, testApp } from '../../test-support';
import type { UserRecord } from '../../shared/users';

let app: FastifyInstance;

beforeEach(async () => {
  ({ app } = await testApp());
});
afterEach(() => app.close());

function profile(token: string) {
  return app.inject({ method: 'GET', url: '/api/v1/driver-profile', headers: bearer(token) });
}

/**
 * Without a key the header is left out altogether. Tests that repeat or race a change pass one, as
 * an equal key marks a repeat and different keys mark separate requests.
 */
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

describe('PUT driver-profile/password', () => {
  const valid = {
    current_password: TEST_PASSWORD,
    password: 'rahasia-baru-8',
    password_confirmation: 'rahasia-baru-8',
  };

  // Each case but the last breaks one rule of a valid body, which is why the confirmation changes
  // along with the password. The trailing space shows that the current password is compared
  // untrimmed. The empty body breaks all three fields, and the message is then the error of the
  // first, current_password.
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
    expect(response.json<ApiAnswer>().message).toBe(text);
    expect(response.json<ApiAnswer>().errors[field]).toEqual([text]);
    // A refusal never ends the session.
    expect((await profile(token)).statusCode).toBe(200);
  });

  it('changes the password: only the new one signs in, other sessions end, this one stays', async () => {
    const token = await signIn(app, 'supir@tavrin.test');
    // A second session of the same user must end with the change, while the session of another
    // user must survive it.
    const otherPhone = await signIn(app, 'supir@tavrin.test');
    const otherUser = await signIn(app, 'ops@tavrin.test');

    const response = await changePassword(token, valid, 'b8a1c3d2-0000-4000-8000-000000000001');

    expect(response.statusCode).toBe(200);
    expect(response.json<ApiAnswer>()).toEqual({ message: 'Password berhasil diubah.', data: null });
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

    // The first change has already replaced TEST_PASSWORD, so judging this body again would give
    // 422 for a wrong current password. The equal key brings back the kept answer instead.
    const repeat = await changePassword(token, valid, key);

    expect(repeat.statusCode).toBe(200);
    expect(repeat.headers['idempotent-replayed']).toBe('true');
  });

  it('keeps no password in the user record and restores the demo password on reset', async () => {
    const token = await signIn(app, 'supir@tavrin.test');
    await changePassword(token, valid);

    const me = await app.inject({ method: 'GET', url: '/api/v1/auth/me', headers: bearer(token) });
    // The whole answer is searched for the new password's text, and the record is then checked for
    // a field of that name, whatever its value.
    expect(JSON.stringify(me.json<ApiAnswer>())).not.toContain(valid.password);
    expect(Object.keys(me.json<ApiAnswer<UserRecord>>().data)).not.toContain('password');

    // Reset drops the stored hashes, and an account without a hash is checked against the demo
    // password again.
    app.store.reset();
    expect((await login('supir@tavrin.test', TEST_PASSWORD)).statusCode).toBe(200);
    expect((await login('supir@tavrin.test', valid.password)).statusCode).toBe(401);
  });

  it('judges two changes sent at once one after the other: one works, and its password signs in', async () => {
    const token = await signIn(app, 'supir@tavrin.test');
    const tries = ['rahasia-pertama-1', 'rahasia-kedua-22'];

    // Both bodies name the same current password, and their keys differ so that neither counts as
    // a repeat of the other.
    const answers = await Promise.all(
      tries.map((password, i) =>
        changePassword(
          token,
          { current_password: TEST_PASSWORD, password, password_confirmation: password },
          `b8a1c3d2-0000-4000-8000-00000000001${i}`,
        ),
      ),
    );

    // Either change may win, hence the sorting. The loser is checked only after the winner's hash
    // is stored, so its current password no longer matches and it gets 422.
    expect(answers.map((a) => a.statusCode).sort()).toEqual([200, 422]);
    const lost = answers.find((a) => a.statusCode === 422)!;
    expect(lost.json<ApiAnswer>().errors).toEqual({ current_password: ['Password saat ini tidak sesuai.'] });
    const won = tries[answers.findIndex((a) => a.statusCode === 200)]!;
    // Of the three passwords only the winner's may sign in; the demo password and the losing try
    // must both give 401.
    const signIns = await Promise.all([TEST_PASSWORD, ...tries].map((p) => login('supir@tavrin.test', p)));
    expect(signIns.map((s) => s.statusCode)).toEqual(
      [TEST_PASSWORD, ...tries].map((p) => (p === won ? 200 : 401)),
    );
  });

  it('counts wrong current passwords sent at once: five are judged, the rest are slowed down', async () => {
    const token = await signIn(app, 'supir@tavrin.test');
    // A changed password is checked against its scrypt hash, which takes a while.
    await app.store.passwords.change(app.store.findUserByEmail('supir@tavrin.test')!.id, 'rahasia-lama-99');

    // Each guess has its own key, so no answer is a replay. Queued per account, the first five are
    // counted as wrong one by one; from the sixth on the limit of five is reached, which leaves 60
    // - 5 = 55 refusals.
    const answers = await Promise.all(
      Array.from({ length: 60 }, (_, i) =>
        changePassword(token, { ...valid, current_password: `salah-${i}` }, `kunci-tebakan-${i}`),
      ),
    );

    const statuses = answers.map((a) => a.statusCode);
    expect([statuses.filter((s) => s === 422).length, statuses.filter((s) => s === 429).length]).toEqual([
      5, 55,
    ]);
    // TEST_PASSWORD is wrong here since the change above, so 429 instead of 422 shows that the
    // limit is checked before the password.
    expect((await changePassword(token, valid)).statusCode).toBe(429);
  });

  it('slows down guessing after five wrong current passwords', async () => {
    const token = await signIn(app, 'supir@tavrin.test');
    for (let i = 0; i < 5; i++) {
      expect((await changePassword(token, { ...valid, current_password: `salah-${i}` })).statusCode).toBe(
        422,
      );
    }

    // This body is fully valid, yet five recent wrong attempts refuse even the right current
    // password.
    const response = await changePassword(token, valid);

    expect(response.statusCode).toBe(429);
    expect(response.json<ApiAnswer>().message).toBe('Terlalu banyak percobaan. Coba lagi dalam 15 menit.');
  });
});
