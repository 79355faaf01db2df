/*
 * Covers sign-in, the slowing down of wrong passwords, and the life of a session, all through
 * injected requests. Every test starts with a new app and a clock that it moves by hand, so expiry
 * times and waits can be compared exactly. Sign-in hands out a token, and auth/me then serves as
 * the probe for whether that token still works. The failure counts live in the app's store, so the
 * order of attempts within a test matters.
 */
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  type ApiAnswer,
  bearer,
  demoControl,
  signIn,
  START_TIME,
  TEST_PASSWORD,
  TEST_TTL_MS,
  testApp,
  type TestClock,
} from '../../test-support';
import type { UserRecord } from '../../shared/users';

/**
 * Accounts other than the guest get all of these keys, with false for what they lack. The driver,
 * with four grants out of thirteen, must therefore show nine keys as false.
 */
const ALL_KEYS = [
  'can_access_driver_attendance',
  'can_access_driver_profile',
  'can_create_road_money_additional',
  'can_view_open_trips',
  'can_view_pod_records',
  'can_create_purchase_requests',
  'can_view_inventory_controls',
  'can_view_purchase_orders',
  'can_view_goods_receipts',
  'can_edit_inventory_controls',
  'can_create_purchase_orders',
  'can_approve_purchase_orders',
  'can_receive_goods',
];

/**
 * Each row holds id, email, name, role and granted keys, in the order the sign-in test takes its
 * arguments. The guest has its own test, because its permissions are empty rather than all false.
 */
const ACCOUNTS: [number, string, string, string, string[]][] = [
  [
    1,
    'supir@tavrin.test',
    'Budi Santoso',
    'driver',
    [
      'can_access_driver_attendance',
      'can_access_driver_profile',
      'can_create_road_money_additional',
      'can_view_pod_records',
    ],
  ],
  [
    2,
    'ops@tavrin.test',
    'Sri Wahyuni',
    'operator',
    ['can_view_open_trips', 'can_view_pod_records', 'can_create_road_money_additional'],
  ],
  [3, 'admin@tavrin.test', 'Andi Pratama', 'administrator', ALL_KEYS],
  [4, 'workshop@tavrin.test', 'Joko Susilo', 'kepala_workshop', ['can_create_purchase_requests']],
  [
    5,
    'gudang@tavrin.test',
    'Dewi Lestari',
    'inventory',
    [
      'can_view_inventory_controls',
      'can_edit_inventory_controls',
      'can_view_goods_receipts',
      'can_receive_goods',
    ],
  ],
  [
    6,
    'purchasing@tavrin.test',
    'Rina Kurniawati',
    'purchasing',
    ['can_view_purchase_orders', 'can_create_purchase_orders', 'can_approve_purchase_orders'],
  ],
];

/**
 * Expired, revoked, malformed and absent tokens are all expected to give this same body, so the
 * answer does not tell them apart.
 */
const SESSION_ENDED = { message: 'Sesi berakhir. Silakan masuk kembali.' };

let app: FastifyInstance;
let clock: TestClock;

beforeEach(async () => {
  ({ app, clock } = await testApp());
});
afterEach(() => app.close());

/**
 * The payload is of unknown type so that tests can send malformed bodies; undefined sends no body
 * at all, which differs from sending an empty object.
 */
function login(payload?: unknown) {
  return app.inject({
    method: 'POST',
    url: '/api/v1/auth/login',
    ...(payload === undefined ? {} : { payload: payload as object }),
  });
}

function me(token: string) {
  return app.inject({ method: 'GET', url: '/api/v1/auth/me', headers: bearer(token) });
}

describe('POST auth/login', () => {
  it.each(ACCOUNTS)(
    'signs in account %i (%s) with its role and exactly its permissions',
    async (id, email, name, role, granted) => {
      const response = await login({ email, password: TEST_PASSWORD, device_name: 'Pixel 7' });

      expect(response.statusCode).toBe(200);
      const body = response.json<ApiAnswer<{ access_token: string; expires_at: string; user: UserRecord }>>();
      expect(body.message).toBe('Login berhasil.');
      expect(body.data).toMatchObject({
        token_type: 'Bearer',
        expires_at: new Date(START_TIME + TEST_TTL_MS).toISOString(),
      });
      expect(body.data.expires_at).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d(\.\d+)?Z$/);
      // 43 is the length of 32 bytes in base64url without padding: 256 bits at 6 bits a character,
      // rounded up.
      expect(body.data.access_token).toMatch(/^[A-Za-z0-9_-]{43,}$/);
      // The comparison is exact, so an extra field in the user record, such as a password, fails
      // it as much as a wrong permission.
      expect(body.data.user).toEqual({
        id,
        name,
        email,
        role,
        permissions: Object.fromEntries(ALL_KEYS.map((key) => [key, granted.includes(key)])),
      });
    },
  );

  it('gives the guest an empty permissions object', async () => {
    const response = await login({ email: 'tamu@tavrin.test', password: TEST_PASSWORD, device_name: 'x' });

    expect(response.json<ApiAnswer<{ user: UserRecord }>>().data.user).toEqual({
      id: 7,
      name: 'Tamu Umum',
      email: 'tamu@tavrin.test',
      role: 'guest',
      permissions: {},
    });
  });

  it.each(['  OPS@Tavrin.Test ', 'ops@TAVRIN.test'])(
    'matches the email %j trimmed and case-insensitively',
    async (email) => {
      const response = await login({ email, password: TEST_PASSWORD, device_name: 'x' });

      expect(response.json<ApiAnswer<{ user: UserRecord }>>().data.user.id).toBe(2);
    },
  );

  it('hands out a new token on every sign-in', async () => {
    const first = await signIn(app, 'ops@tavrin.test');
    const second = await signIn(app, 'ops@tavrin.test');

    expect(first).not.toBe(second);
    // The older token is the one tried, which shows that a second sign-in does not end the first
    // session.
    expect((await me(first)).statusCode).toBe(200);
  });

  const emailError = { email: ['Email wajib diisi.'] };
  const passwordError = { password: ['Password wajib diisi.'] };
  // The whole answer is compared, so an error for a field that passed would fail the case. None of
  // these bodies has a device_name and no expected answer names it. The array counts as a body
  // without fields.
  it.each([
    ['no body', undefined, { ...emailError, ...passwordError }],
    ['an empty object', {}, { ...emailError, ...passwordError }],
    ['a blank email', { email: '   ', password: TEST_PASSWORD }, emailError],
    ['an empty password', { email: 'ops@tavrin.test', password: '' }, passwordError],
    ['a missing password', { email: 'ops@tavrin.test' }, passwordError],
    ['fields that are not texts', { email: 42, password: true }, { ...emailError, ...passwordError }],
    ['a JSON array', [1, 2], { ...emailError, ...passwordError }],
  ])('answers 422 for %s, naming only the failing fields', async (_case, payload, errors) => {
    const response = await login(payload);

    expect(response.statusCode).toBe(422);
    expect(response.json<ApiAnswer>()).toEqual({ message: 'Data yang diberikan tidak valid.', errors });
  });

  // An unknown email and a wrong password must give the same answer, so it does not reveal which
  // accounts exist. The last two cases show that the password, unlike the email, is neither
  // trimmed nor matched regardless of case.
  it.each([
    ['an unknown email', 'siapa@tavrin.test', TEST_PASSWORD],
    ['a wrong password', 'admin@tavrin.test', 'tavrin123'],
    ['the password with a trailing space', 'admin@tavrin.test', `${TEST_PASSWORD} `],
    ['the password in other letter case', 'admin@tavrin.test', TEST_PASSWORD.toUpperCase()],
  ])('answers 401 for %s', async (_case, email, password) => {
    const response = await login({ email, password, device_name: 'x' });

    expect(response.statusCode).toBe(401);
    expect(response.json<ApiAnswer>()).toEqual({ message: 'Email atau password salah.' });
  });
});

describe('slowing down wrong passwords', () => {
  const TOO_MANY = 'Terlalu banyak percobaan masuk yang gagal. Silakan coba lagi dalam 10 menit.';
  const attempt = (email: string, password: string) => login({ email, password, device_name: 'x' });
  // The fifth wrong password still gets 401: only four failures are on record when it arrives, and
  // the refusals start with the attempt after it.
  async function failFiveTimes(email: string) {
    for (let index = 0; index < 5; index += 1) expect((await attempt(email, 'salah')).statusCode).toBe(401);
  }

  it('refuses every attempt for an account after five wrong passwords, the right one too', async () => {
    await failFiveTimes('OPS@tavrin.test');

    // The failures were typed with capitals and this attempt has a leading space; both spellings
    // reduce to one key, so they share a count.
    const right = await attempt(' ops@tavrin.test', TEST_PASSWORD);

    expect([right.statusCode, right.json<ApiAnswer>()]).toEqual([429, { message: TOO_MANY }]);
    // The clock has not moved since the first failure, so the whole window of 600,000 ms is left,
    // which is 600 seconds or the ten minutes of the message.
    expect(right.headers['retry-after']).toBe('600');
    expect((await attempt('admin@tavrin.test', TEST_PASSWORD)).statusCode).toBe(200);
  });

  it('counts wrong passwords sent at once before their hashes are checked', async () => {
    const driver = app.store.findUserByEmail('supir@tavrin.test')!;
    // A changed password is checked with scrypt, which is slow enough for the other requests to
    // arrive meanwhile. Were failures counted only after that check, all 60 guesses could get
    // through before the first was on record.
    await app.store.passwords.change(driver.id, 'sandi-baru-yang-panjang');

    const answers = await Promise.all(
      Array.from({ length: 60 }, (_, i) => attempt('supir@tavrin.test', `tebakan-${i}`)),
    );

    const statuses = answers.map((a) => a.statusCode);
    expect([statuses.filter((s) => s === 401).length, statuses.filter((s) => s === 429).length]).toEqual([
      5, 55,
    ]);
    // Even the right password is refused now, as the five failures count against the account and
    // not against a particular guess.
    expect((await attempt('supir@tavrin.test', 'sandi-baru-yang-panjang')).statusCode).toBe(429);
  });

  it('slows down an unknown account alike, so it tells nothing', async () => {
    await failFiveTimes('siapa@tavrin.test');

    expect((await attempt('siapa@tavrin.test', 'salah')).json<ApiAnswer>()).toEqual({ message: TOO_MANY });
  });

  it('lets the account in again once the oldest failure is ten minutes old, not counting refusals', async () => {
    await failFiveTimes('ops@tavrin.test');
    // All five failures happened at minute 0, so at minute 9 one minute of the window is left, as
    // the message below must say.
    clock.advance(9 * 60_000);
    await attempt('ops@tavrin.test', 'salah');

    const stillRefused = await attempt('ops@tavrin.test', TEST_PASSWORD);
    // This reaches exactly ten minutes. A failure counts only while it is later than the current
    // time minus the window, so at this very moment all five drop out together.
    clock.advance(60_000);
    const allowed = await attempt('ops@tavrin.test', TEST_PASSWORD);

    expect(stillRefused.json<ApiAnswer>().message).toContain('dalam 1 menit');
    expect(allowed.statusCode).toBe(200);
  });

  it('forgets the failures of an account on its sign-in and on reset', async () => {
    // Four failures stay one below the limit, so the sign-in that follows is allowed and clears
    // them. Without that clearing, the next four would bring the count past five and the last
    // sign-in would get 429.
    for (let index = 0; index < 4; index += 1) await attempt('ops@tavrin.test', 'salah');
    await attempt('ops@tavrin.test', TEST_PASSWORD);
    for (let index = 0; index < 4; index += 1) await attempt('ops@tavrin.test', 'salah');
    expect((await attempt('ops@tavrin.test', TEST_PASSWORD)).statusCode).toBe(200);

    await failFiveTimes('admin@tavrin.test');
    // The clock stands still here, so only the reset can have lifted the refusal, not the passing
    // of time.
    await demoControl(app, 'POST', 'reset');
    expect((await attempt('admin@tavrin.test', TEST_PASSWORD)).statusCode).toBe(200);
  });
});

describe('sessions', () => {
  it('answers auth/me with the signed-in user', async () => {
    const token = await signIn(app, 'gudang@tavrin.test');

    const response = await me(token);

    expect(response.statusCode).toBe(200);
    expect(response.json<ApiAnswer>().data).toMatchObject({
      id: 5,
      email: 'gudang@tavrin.test',
      role: 'inventory',
    });
  });

  it('ends a session once its lifetime has passed on the clock', async () => {
    const token = await signIn(app, 'ops@tavrin.test');

    // The lifetime excludes its last moment: one millisecond before the end the token works, and
    // at exactly TEST_TTL_MS it has expired.
    clock.advance(TEST_TTL_MS - 1);
    expect((await me(token)).statusCode).toBe(200);
    clock.advance(1);
    const expired = await me(token);

    expect(expired.statusCode).toBe(401);
    expect(expired.json<ApiAnswer>()).toEqual(SESSION_ENDED);
  });

  it('logout revokes the presented token only', async () => {
    const phone = await signIn(app, 'ops@tavrin.test');
    // Both tokens belong to one user, so the tablet staying signed in shows that logout ends a
    // session and not the account's sessions as a whole.
    const tablet = await signIn(app, 'ops@tavrin.test');

    const response = await app.inject({ method: 'POST', url: '/api/v1/auth/logout', headers: bearer(phone) });

    expect(response.statusCode).toBe(200);
    expect(response.json<ApiAnswer>()).toEqual({ message: 'Berhasil keluar.', data: null });
    expect((await me(phone)).json<ApiAnswer>()).toEqual(SESSION_ENDED);
    expect((await me(tablet)).statusCode).toBe(200);
  });

  // The headers are built by functions because the token exists only once the test runs. The last
  // case sends a valid token under the wrong scheme, so the scheme alone must cause the refusal.
  it.each([
    ['no Authorization header', () => ({})],
    ['a Bearer without token', () => ({ authorization: 'Bearer' })],
    ['an unknown token', () => ({ authorization: 'Bearer bm90LWEtdG9rZW4' })],
    ['another scheme', (token: string) => ({ authorization: `Basic ${token}` })],
  ])('answers 401 to %s, on known and unknown paths alike', async (_case, headers) => {
    const token = await signIn(app, 'admin@tavrin.test');

    for (const [method, url] of [
      ['GET', '/api/v1/auth/me'],
      ['POST', '/api/v1/auth/logout'],
      ['GET', '/zelk/public/api/v1/trips'],
    ] as const) {
      const response = await app.inject({ method, url, headers: headers(token) });
      // The url is part of the comparison so that a failure names the request it came from.
      expect([url, response.statusCode, response.json<ApiAnswer>()]).toEqual([url, 401, SESSION_ENDED]);
    }
  });
});
