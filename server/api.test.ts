/*
 * Checks the API server's behaviour around its endpoints: the two mounts, CORS, the request log,
 * security headers and idle connections. Each test gets its own app in the shared `app` variable,
 * and a test that needs other settings closes that one and puts another in its place. Requests are
 * mostly injected without a network; only the stalled-connection test opens a real socket. The log
 * and the faults are reached through the control routes, by way of the helpers.
 */
import { connect } from 'node:net';
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  type ApiAnswer,
  bearer,
  demoControl,
  listenOnLoopback,
  loggedRequests,
  scheduleFault,
  signIn,
  TEST_PASSWORD,
  TEST_PUBLIC_ORIGIN,
  testApp,
} from './test-support';
import type { UserRecord } from './shared/users';

/**
 * Both prefixes lead to the same API. Tests that take a mount append a path without a leading
 * slash, so the trailing one here is needed.
 */
const MOUNTS = ['/api/v1/', '/zelk/public/api/v1/'];

let app: FastifyInstance;

beforeEach(async () => {
  ({ app } = await testApp());
});
// Reads `app` when the test ends, so it closes whichever instance is current, including one a test
// swapped in.
afterEach(() => app.close());

describe('mounts', () => {
  // Tried in both directions, so a session kept for just one mount would fail one of the two
  // cases.
  it.each([
    [MOUNTS[0], MOUNTS[1]],
    [MOUNTS[1], MOUNTS[0]],
  ])('a token from %s works under %s (one store)', async (signInMount, useMount) => {
    const token = await signIn(app, 'supir@tavrin.test', signInMount);

    const response = await app.inject({ method: 'GET', url: `${useMount}auth/me`, headers: bearer(token) });

    expect(response.json<ApiAnswer<UserRecord>>().data.email).toBe('supir@tavrin.test');
  });

  it.each(MOUNTS)('answers unknown paths under %s with 404 once signed in', async (mount) => {
    const token = await signIn(app, 'admin@tavrin.test');

    // The second and third entries are existing paths with the wrong method: they too answer 404,
    // not 405. The empty path asks for the mount itself.
    for (const [method, path] of [
      ['GET', 'trips/9'],
      ['GET', 'auth/login'],
      ['DELETE', 'auth/me'],
      ['GET', ''],
    ] as const) {
      const response = await app.inject({ method, url: `${mount}${path}`, headers: bearer(token) });
      // The path is part of the compared value so that a failure shows which of the requests went
      // wrong.
      expect([path, response.statusCode, response.json<ApiAnswer>()]).toEqual([
        path,
        404,
        { message: 'Endpoint tidak ditemukan.' },
      ]);
    }
  });
});

describe('CORS', () => {
  const APP_ORIGIN = 'http://localhost:5173';
  /** The server of the other tests, with the app's development page allowed as well. */
  async function allowingAppOrigin() {
    // The app from beforeEach has to be closed here, because afterEach will only see its
    // replacement.
    await app.close();
    ({ app } = await testApp({ corsOrigins: [APP_ORIGIN] }));
  }
  // Sends what a browser asks before a cross-origin POST that carries a token and an idempotency
  // key; both headers need permission.
  const preflight = (url: string, origin: string) =>
    app.inject({
      method: 'OPTIONS',
      url,
      headers: {
        origin,
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'authorization,idempotency-key',
      },
    });

  // The last case has no route behind it. Its preflight is still granted, so the page can read the
  // 404 that follows instead of seeing a bare network error.
  it.each([
    ['/api/v1/auth/login', TEST_PUBLIC_ORIGIN],
    ['/zelk/public/api/v1/auth/me', TEST_PUBLIC_ORIGIN],
    ['/api/v1/not/a/route', APP_ORIGIN],
  ])('answers the preflight of %s from %s with 204 and a grant', async (url, origin) => {
    await allowingAppOrigin();
    const response = await preflight(url, origin);

    expect(response.statusCode).toBe(204);
    expect(response.body).toBe('');
    expect(response.headers['access-control-allow-origin']).toBe(origin);
    for (const method of ['GET', 'POST', 'PUT', 'PATCH', 'DELETE'])
      expect(response.headers['access-control-allow-methods']).toContain(method);
    const allowedHeaders = String(response.headers['access-control-allow-headers']).toLowerCase();
    for (const header of ['authorization', 'content-type', 'accept', 'idempotency-key'])
      expect(allowedHeaders).toContain(header);
    // Sessions travel in the Authorization header, so browsers need no permission to send cookies
    // along.
    expect(response.headers['access-control-allow-credentials']).toBeUndefined();
  });

  // The refused cases matter as much as the successful one: without the grant on a 401 or 422, the
  // page could not read the message. The last payload is a string and is sent as it stands, since
  // JSON.stringify would turn the broken body into valid JSON.
  it.each([
    ['a sign-in', 'POST', '/api/v1/auth/login', { email: 'ops@tavrin.test', password: TEST_PASSWORD }, 200],
    ['a refused sign-in', 'POST', '/api/v1/auth/login', {}, 422],
    ['a request without session', 'GET', '/zelk/public/api/v1/auth/me', undefined, 401],
    ['a broken JSON body', 'POST', '/api/v1/auth/login', '{"email":', 400],
  ] as const)("grants the app's own origin on %s", async (_case, method, url, payload, status) => {
    const response = await app.inject({
      method,
      url,
      headers: { origin: TEST_PUBLIC_ORIGIN, 'content-type': 'application/json' },
      ...(payload === undefined
        ? {}
        : { payload: typeof payload === 'string' ? payload : JSON.stringify(payload) }),
    });

    expect(response.statusCode).toBe(status);
    expect(response.headers['access-control-allow-origin']).toBe(TEST_PUBLIC_ORIGIN);
    expect(response.json<ApiAnswer>()).toHaveProperty('message');
  });

  // A page elsewhere must not read a signed-in user's answers, nor pass a preflight.
  it.each([
    'https://evil.example',
    'null',
    'http://demo.tavrin.test:8443',
    'https://demo.tavrin.test',
    `${TEST_PUBLIC_ORIGIN}.evil.example`,
    'http://localhost:5174',
  ])('grants no other origin: %s', async (origin) => {
    await allowingAppOrigin();
    const token = await signIn(app, 'ops@tavrin.test');

    const read = await app.inject({
      method: 'GET',
      url: '/api/v1/auth/me',
      headers: { origin, ...bearer(token) },
    });
    const check = await preflight('/api/v1/auth/me', origin);

    expect(read.headers['access-control-allow-origin']).toBeUndefined();
    // The answer depends on the Origin header, so a shared cache must not hand one origin's copy
    // to another, even when nothing was granted.
    expect(read.headers.vary).toContain('Origin');
    // The refusal lies in the missing grant headers, not in the status: the browser blocks the
    // request although the preflight gets 204.
    expect(check.statusCode).toBe(204);
    expect(check.headers['access-control-allow-origin']).toBeUndefined();
    expect(check.headers['access-control-allow-methods']).toBeUndefined();
  });
});

describe('request log', () => {
  it('lists API requests by name only, never a password or token', async () => {
    const token = await signIn(app, 'ops@tavrin.test');
    await app.inject({
      method: 'POST',
      url: '/zelk/public/api/v1/auth/logout?from=menu&tab=2',
      headers: { ...bearer(token), 'idempotency-key': 'keluar-1', 'content-type': 'application/json' },
      payload: { reason: 'selesai shift' },
    });
    // This preflight has no entry in the expected log below.
    await app.inject({ method: 'OPTIONS', url: '/api/v1/auth/me', headers: { origin: 'http://localhost' } });

    const log = await loggedRequests(app);

    // Entries come oldest first and start with the sign-in made by the helper. The path is stored
    // without mount and query string, and headers and body fields appear as names without values.
    expect(log).toEqual([
      {
        method: 'POST',
        path: 'auth/login',
        mount: '/api/v1/',
        query: {},
        // eslint-disable-next-line @typescript-eslint/no-unsafe-assignment -- Vitest types its matchers any
        headers: expect.arrayContaining(['content-type']),
        idempotencyKey: null,
        bodyKeys: ['email', 'password', 'device_name'],
        // eslint-disable-next-line @typescript-eslint/no-unsafe-assignment -- Vitest types its matchers any
        bodyDigest: expect.stringMatching(/^[0-9a-f]{16}$/),
        files: [],
      },
      {
        method: 'POST',
        path: 'auth/logout',
        mount: '/zelk/public/api/v1/',
        query: { from: 'menu', tab: '2' },
        headers: ['authorization', 'content-length', 'content-type', 'host', 'idempotency-key', 'user-agent'],
        idempotencyKey: 'keluar-1',
        bodyKeys: ['reason'],
        // eslint-disable-next-line @typescript-eslint/no-unsafe-assignment -- Vitest types its matchers any
        bodyDigest: expect.stringMatching(/^[0-9a-f]{16}$/),
        files: [],
      },
    ]);
    // Searches the whole serialised log, so a secret would be found in any field, also one added
    // later.
    const text = JSON.stringify(log);
    for (const secret of [TEST_PASSWORD, token, 'Bearer', 'selesai shift'])
      expect(text).not.toContain(secret);
  });

  it('hides the values of secret-looking query parameters', async () => {
    // `Password` is capitalised to show that matching ignores case, and `client_secret` and
    // `reset_token` that a part of the name is enough. `page` keeps its value.
    await app.inject({
      method: 'GET',
      url: '/api/v1/auth/me?access_token=t-1&Password=p-1&client_secret=s-1&reset_token=r-1&page=2',
    });

    const [entry] = await loggedRequests(app);

    expect(entry?.query).toEqual({
      access_token: '[hidden]',
      Password: '[hidden]',
      client_secret: '[hidden]',
      reset_token: '[hidden]',
      page: '2',
    });
  });

  it('digests bodies so equal ones match whatever their key order, leaving secrets out', async () => {
    const login = (payload: object) => app.inject({ method: 'POST', url: '/api/v1/auth/login', payload });
    await login({ email: 'ops@tavrin.test', password: TEST_PASSWORD });
    await login({ password: 'salah-1', email: 'ops@tavrin.test' });
    await login({ email: 'admin@tavrin.test', password: TEST_PASSWORD });
    await app.inject({ method: 'GET', url: '/api/v1/auth/me' });

    const digests = (await loggedRequests(app)).map((entry) => entry.bodyDigest);

    expect(digests[0]).toMatch(/^[0-9a-f]{16}$/);
    // The second login has another key order and another password but the same e-mail, so its
    // digest equals the first. The third changes the e-mail and must differ, and the GET without a
    // body has null.
    expect(digests).toEqual([digests[0], digests[0], expect.not.stringMatching(String(digests[0])), null]);
  });

  it('keeps the newest 200 requests', async () => {
    // Requests n=0 to n=204 make 205 entries, 5 more than the log holds. The oldest five (0 to 4)
    // drop out, which leaves 5 as the first and 204 as the last.
    for (let index = 0; index < 205; index += 1)
      await app.inject({ method: 'GET', url: `/api/v1/probe?n=${index}` });

    const log = await loggedRequests(app);

    expect(log).toHaveLength(200);
    expect(log[0]?.query).toEqual({ n: '5' });
    expect(log.at(-1)?.query).toEqual({ n: '204' });
  });

  it('is emptied by DELETE /__demo/requests', async () => {
    await app.inject({ method: 'GET', url: '/api/v1/auth/me' });

    await demoControl(app, 'DELETE', 'requests');

    expect(await loggedRequests(app)).toEqual([]);
  });
});

describe('security headers', () => {
  const SECURITY_HEADERS = {
    'x-content-type-options': 'nosniff',
    'referrer-policy': 'no-referrer',
    'content-security-policy': "frame-ancestors 'none'",
    'cache-control': 'no-store',
  };

  it('come with every API and control answer, failures and injected faults included', async () => {
    // The sign-in comes first because the requests below need its token; the fault is then set on
    // `auth/me` alone.
    const token = await signIn(app, 'ops@tavrin.test');
    await scheduleFault(app, {
      method: 'GET',
      path: 'auth/me',
      fault: { type: 'status', status: 502, body: 'x' },
    });
    // The order matches the status list below. The first request meets the injected 502, while the
    // second asks for the same endpoint under the other mount and gets 200. The last one calls the
    // control route without the helper and is refused with 403.
    const answers = [
      await app.inject({ method: 'GET', url: '/api/v1/auth/me', headers: bearer(token) }),
      await app.inject({ method: 'GET', url: '/zelk/public/api/v1/auth/me', headers: bearer(token) }),
      await app.inject({ method: 'GET', url: '/api/v1/auth/me' }),
      await app.inject({ method: 'GET', url: '/api/v1/no/such/path', headers: bearer(token) }),
      await app.inject({
        method: 'OPTIONS',
        url: '/api/v1/auth/me',
        headers: { origin: 'http://localhost' },
      }),
      await app.inject({
        method: 'POST',
        url: '/api/v1/auth/login',
        payload: '{"broken',
        headers: { 'content-type': 'application/json' },
      }),
      await demoControl(app, 'GET', 'requests'),
      await app.inject({ method: 'GET', url: '/__demo/requests' }),
    ];

    expect(answers.map((answer) => answer.statusCode)).toEqual([502, 200, 401, 404, 204, 400, 200, 403]);
    for (const answer of answers) expect(answer.headers).toMatchObject(SECURITY_HEADERS);
  });
});

describe('request time-outs', () => {
  it('closes a connection whose body stalls', async () => {
    await app.close();
    // A short idle limit of 300 ms keeps the test quick.
    ({ app } = await testApp({ idleTimeoutMs: 300 }));
    const base = new URL(await listenOnLoopback(app));
    const socket = connect(Number(base.port), base.hostname);
    // Promises 100 bytes of body and sends four, then stays silent, so the server is left waiting
    // for the rest. This needs a raw socket, as an injected request arrives complete.
    socket.write(
      'POST /api/v1/auth/login HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\nContent-Length: 100\r\n\r\n{"em',
    );
    const started = performance.now();

    await new Promise((resolve) => socket.once('close', resolve));

    // The bound is far above the 300 ms limit, so a slow machine does not fail the test.
    expect(performance.now() - started).toBeLessThan(5_000);
  });
});
