/*
 * Drives withIdempotency over HTTP: two counter routes are mounted in a test app, and `runs` tells
 * whether a request reached the handler or was answered from a kept record. A new app, clock,
 * token and count are set up before each test and shared through the variables below. Tests that
 * need other settings close that app and call start again. The last group calls canonicalJson
 * directly, as the fingerprint that tells a repeat from a different request is built on its text.
 */
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { currentUser } from './auth-guard';
import { bodyObject, fail, okMessage } from './http';
import { canonicalJson, checksPassed, type IdempotencySettings, withIdempotency } from './idempotency';
import { type ApiAnswer, bearer, demoControl, signIn, testApp, type TestClock } from './test-support';

let app: FastifyInstance;
let clock: TestClock;
let runs: number;
let token: string;

/**
 * Equals the default `ttlMs`, which the expiry test relies on.
 */
const DAY_MS = 24 * 60 * 60 * 1000;

/**
 * Counter routes under both mounts, as change endpoints of an area would be. The body steers them:
 * `wait` ms before answering, `failWith` a status (after `checksPassed` when `checked`), `crash`.
 */
async function start(settings: Partial<IdempotencySettings> = {}) {
  const counters = (scope: FastifyInstance): Promise<void> => {
    for (const path of ['/testing/counter', '/testing/other-counter']) {
      scope.post(path, (request, reply) =>
        withIdempotency(request, reply, async () => {
          // These steering fields are part of the fingerprinted body, so a repeat has to send the
          // same ones or it gets the 422 for a reused key.
          const { wait, failWith, checked, crash } = bodyObject(request);
          if (typeof wait === 'number') await new Promise((resolve) => setTimeout(resolve, wait));
          // Counted before the crash and the refusals, so runs that end in an error count too.
          runs += 1;
          if (crash === true) throw new Error('handler failed');
          if (checked === true) checksPassed(reply);
          if (typeof failWith === 'number') return fail(reply, failWith, 'Gagal.');
          // The run number goes into the answer, so a replay shows the old number and a second run
          // a new one.
          return okMessage(reply, 'Tersimpan.', { run: runs, user: currentUser(request).id }, 201);
        }),
      );
    }
    return Promise.resolve();
  };
  ({ app, clock } = await testApp({ idempotency: settings, extraAreas: [counters] }));
  runs = 0;
  token = await signIn(app, 'ops@tavrin.test');
}

beforeEach(() => start());
afterEach(() => app.close());

/**
 * A null key leaves the header out, while an empty text still sends it; the two take different
 * paths in withIdempotency.
 */
function post(
  payload: unknown,
  key: string | null,
  options: { token?: string; mount?: string; path?: string } = {},
) {
  return app.inject({
    method: 'POST',
    url: `${options.mount ?? '/api/v1/'}testing/${options.path ?? 'counter'}`,
    headers: {
      ...bearer(options.token ?? token),
      'content-type': 'application/json',
      ...(key === null ? {} : { 'idempotency-key': key }),
    },
    payload: JSON.stringify(payload),
  });
}

describe('withIdempotency', () => {
  it.each([
    ['the same mount', '/api/v1/'],
    ['the other mount', '/zelk/public/api/v1/'],
  ])('replays the first answer to a repeat under %s and runs nothing again', async (_case, repeatMount) => {
    const first = await post({ amount: 5000, note: 'solar' }, 'k-1');
    // The same members in another order: the sent text differs, but canonicalJson sorts the keys
    // and the fingerprints match.
    const repeat = await post({ note: 'solar', amount: 5000 }, 'k-1', { mount: repeatMount });

    expect(first.statusCode).toBe(201);
    expect([repeat.statusCode, repeat.json<ApiAnswer>()]).toEqual([201, first.json<ApiAnswer>()]);
    expect(repeat.headers['idempotent-replayed']).toBe('true');
    expect(runs).toBe(1);
  });

  it('answers 422 when the key comes back with another body, and keeps the first answer', async () => {
    const first = await post({ amount: 5000 }, 'k-1');

    const other = await post({ amount: 7500 }, 'k-1');
    // Shows that the refused request in between did not replace the record of the first.
    const repeat = await post({ amount: 5000 }, 'k-1');

    expect([other.statusCode, other.json<ApiAnswer>()]).toEqual([
      422,
      { message: 'Idempotency-Key sudah dipakai untuk permintaan lain.' },
    ]);
    expect(repeat.json<ApiAnswer>()).toEqual(first.json<ApiAnswer>());
    expect(runs).toBe(1);
  });

  // The record key is built from user, method, path and key, so a difference in one of them is
  // enough for a separate record.
  it.each([
    ['without a key', null, null, {}],
    ['with different keys', 'k-1', 'k-2', {}],
    ['for another user with the same key', 'k-1', 'k-1', { user: 'admin@tavrin.test' }],
    ['for another path with the same key', 'k-1', 'k-1', { path: 'other-counter' }],
  ])(
    'runs the handler each time %s',
    async (_case, firstKey, secondKey, other: { user?: string; path?: string }) => {
      const second = other.user === undefined ? token : await signIn(app, other.user);

      await post({ amount: 1 }, firstKey);
      const response = await post({ amount: 1 }, secondKey, { token: second, path: other.path });

      expect(runs).toBe(2);
      expect(response.json<ApiAnswer<{ run: number }>>().data.run).toBe(2);
    },
  );

  it('runs a repeat that arrives while the first is still working only once', async () => {
    // The later of the two finds an unsettled record and waits for its promise, well within the
    // default wait of 25 seconds.
    const [first, repeat] = await Promise.all([post({ wait: 80 }, 'k-1'), post({ wait: 80 }, 'k-1')]);

    expect(runs).toBe(1);
    expect(repeat.json<ApiAnswer>()).toEqual(first.json<ApiAnswer>());
  });

  it('answers 409 to a repeat once it waited its time for the first, which is replayed later', async () => {
    // start overwrites `app`, and afterEach closes only the latest one, so the app from beforeEach
    // has to be closed here.
    await app.close();
    await start({ waitMs: 30 });

    // The repeat gives up after 30 ms while the handler needs 200 ms; its 409 leaves the running
    // record alone.
    const [first, early] = await Promise.all([post({ wait: 200 }, 'k-1'), post({ wait: 200 }, 'k-1')]);
    const later = await post({ wait: 200 }, 'k-1');

    expect([early.statusCode, early.json<ApiAnswer>().message]).toEqual([
      409,
      'Permintaan yang sama masih diproses. Silakan coba lagi sebentar lagi.',
    ]);
    expect(later.json<ApiAnswer>()).toEqual(first.json<ApiAnswer>());
    expect(runs).toBe(1);
  });

  // The last column says whether the answer is kept: true means the repeat is replayed and the
  // handler ran once, false that it ran twice. The rows from 401 to 503 set `checked` to show that
  // checksPassed does not make those statuses kept.
  it.each<[string, object, number, boolean]>([
    ['a 2xx answer is kept', { amount: 1 }, 201, true],
    ['a refusal before the checks passed is not', { failWith: 422 }, 422, false],
    ['a refusal after the checks passed is kept', { failWith: 422, checked: true }, 422, true],
    ['a 401 is never kept', { failWith: 401, checked: true }, 401, false],
    ['a 403 is never kept', { failWith: 403, checked: true }, 403, false],
    ['a 409 is never kept', { failWith: 409, checked: true }, 409, false],
    ['a 429 is never kept', { failWith: 429, checked: true }, 429, false],
    ['a 5xx answer is not', { failWith: 503, checked: true }, 503, false],
    ['the answer of a handler that threw is not', { crash: true }, 500, false],
  ])('%s', async (_case, body, status, kept) => {
    const first = await post(body, 'k-1');
    const repeat = await post(body, 'k-1');

    expect([first.statusCode, repeat.statusCode]).toEqual([status, status]);
    expect(repeat.headers['idempotent-replayed']).toBe(kept ? 'true' : undefined);
    expect(runs).toBe(kept ? 1 : 2);
  });

  // Printable ASCII from space to tilde is accepted, 1 to 255 characters long. The empty key is
  // refused rather than treated as absent, because the header is present.
  it.each([
    ['an empty key', '', 400],
    ['a key of 256 characters', 'k'.repeat(256), 400],
    ['a tab', 'k\t1', 400],
    ['a character beyond ASCII', 'kunci-é', 400],
    ['a key of 255 characters', 'k'.repeat(255), 201],
    ['one character', '7', 201],
    ['a UUID', '0b8f6c1e-8d7a-4c55-9f0e-3a2b1c4d5e6f', 201],
  ])('checks the key: %s answers %i', async (_case, key, status) => {
    const response = await post({ amount: 1 }, key);

    expect(response.statusCode).toBe(status);
    if (status === 400) {
      expect(response.json<ApiAnswer>().message).toBe(
        'Idempotency-Key harus berisi 1 sampai 255 karakter yang dapat dicetak.',
      );
      expect(runs).toBe(0);
    }
  });

  it('forgets an answer after a day on the demo clock', async () => {
    await post({ amount: 1 }, 'k-1');

    // One millisecond short of the limit the answer is still replayed; the next advance makes its
    // age exactly one day, which already counts as expired. The replay in between does not renew
    // it.
    clock.advance(DAY_MS - 1);
    // Records are scoped by user id, not by token, so a new sign-in still finds the earlier
    // answer.
    token = await signIn(app, 'ops@tavrin.test');
    const withinADay = await post({ amount: 1 }, 'k-1');
    clock.advance(1);
    const afterADay = await post({ amount: 1 }, 'k-1');

    expect(withinADay.headers['idempotent-replayed']).toBe('true');
    expect(afterADay.headers['idempotent-replayed']).toBeUndefined();
    expect(runs).toBe(2);
  });

  it('makes room by forgetting the oldest answer once full', async () => {
    await app.close();
    await start({ capacity: 3 });
    // The fourth key finds three records and pushes out k-1, the oldest answered one.
    for (const key of ['k-1', 'k-2', 'k-3', 'k-4']) await post({ amount: 1 }, key);

    const replayed = [];
    // Newest first matters: the repeat of k-1 runs again and pushes out k-2. Asked in the opposite
    // order, each repeat would push out the next key and none would be replayed.
    for (const key of ['k-4', 'k-3', 'k-2', 'k-1'])
      replayed.push((await post({ amount: 1 }, key)).headers['idempotent-replayed']);

    expect(replayed).toEqual(['true', 'true', 'true', undefined]);
    expect(app.store.idempotency.size).toBe(3);
  });

  // Sent as ready-made text. canonicalJson walks it with its own stack, so the depth does not use
  // up the call stack; neither body holds a steering field, so the handler answers 201.
  it.each([
    ['arrays', `${'['.repeat(3000)}${']'.repeat(3000)}`],
    ['objects', `${'{"a":'.repeat(1200)}1${'}'.repeat(1200)}`],
  ])('handles a small body of %s nested thousands of levels deep', async (_case, text) => {
    const send = () =>
      app.inject({
        method: 'POST',
        url: '/api/v1/testing/counter',
        headers: { ...bearer(token), 'content-type': 'application/json', 'idempotency-key': 'deep' },
        payload: text,
      });

    const first = await send();
    const repeat = await send();

    expect(first.statusCode).toBe(201);
    expect(repeat.headers['idempotent-replayed']).toBe('true');
    expect(runs).toBe(1);
  });

  it('forgets the keys on reset', async () => {
    await post({ amount: 1 }, 'k-1');

    await demoControl(app, 'POST', 'reset');
    token = await signIn(app, 'ops@tavrin.test');
    const response = await post({ amount: 1 }, 'k-1');

    expect(response.headers['idempotent-replayed']).toBeUndefined();
    // `runs` belongs to the test and survives the reset, so the second run brings it to 2.
    expect(runs).toBe(2);
  });

  // The client sees 503, but the record holds the 201 the handler gave through okMessage. The
  // repeat therefore gets run 1 without a second change.
  it('keeps the answer of a request that failed after committing, for its repeat', async () => {
    await demoControl(app, 'POST', 'faults', {
      method: 'POST',
      path: 'testing/counter',
      fault: { type: 'status-after-commit', status: 503 },
    });

    const failed = await post({ amount: 1 }, 'k-1');
    const repeat = await post({ amount: 1 }, 'k-1');

    expect([failed.statusCode, failed.json<ApiAnswer>()]).toEqual([
      503,
      { message: 'Terjadi kesalahan pada server.' },
    ]);
    expect([repeat.statusCode, repeat.json<ApiAnswer>().data]).toEqual([
      201,
      // eslint-disable-next-line @typescript-eslint/no-unsafe-assignment -- Vitest types its matchers any
      { run: 1, user: expect.any(Number) },
    ]);
    expect(runs).toBe(1);
  });
});

describe('canonicalJson', () => {
  it.each([
    [
      'sorts keys at every level',
      { b: 1, a: { d: [2, { f: 1, e: 0 }], c: null } },
      '{"a":{"c":null,"d":[2,{"e":0,"f":1}]},"b":1}',
    ],
    [
      'drops undefined members and writes null for them in lists',
      { a: undefined, b: [undefined] },
      '{"b":[null]}',
    ],
    ['writes texts and numbers as JSON', ['ä"\n', -0.5, true], '["ä\\"\\n",-0.5,true]'],
    [
      'hashes bytes',
      { file: Buffer.from('abc') },
      '{"file":"ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad"}',
    ],
  ])('%s', (_case, value, text) => {
    expect(canonicalJson(value)).toBe(text);
    // Guards the table itself: the expected text must be valid JSON.
    expect(JSON.parse(text)).toBeDefined();
  });

  // An object counts as open only while its own members are being written. `shared` is closed
  // after `x` and written again under `y`, whereas `form` is still open when `self` is reached.
  it('cuts an object inside itself but writes a shared one in full', () => {
    const shared = { n: 1 };
    const form: Record<string, unknown> = { x: shared, y: shared };
    form.self = form;

    expect(canonicalJson(form)).toBe('{"self":"[cycle]","x":{"n":1},"y":{"n":1}}');
  });

  // The pattern matches anywhere in a key, so `access_token` is hidden as well; the keys
  // themselves stay and are sorted as usual.
  it('hides secret values on request', () => {
    expect(
      canonicalJson({ email: 'a', password: 'p', nested: { access_token: 't' } }, { hideSecrets: true }),
    ).toBe('{"email":"a","nested":{"access_token":"[hidden]"},"password":"[hidden]"}');
  });
});
