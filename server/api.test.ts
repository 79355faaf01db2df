import { connect } from 'node:net';
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { isLoopback, isLoopbackHost } from './demo-control/routes';
import {
  type ApiAnswer,
  bearer,
  demoControl,
  listenOnLoopback,
  signIn,
  TEST_CONTROL_SECRET,
  TEST_PASSWORD,
  TEST_PUBLIC_ORIGIN,
  testApp,
} from './test-support';
import type { UserRecord } from './shared/users';
import type { TripDetail } from './areas/trips/views';

const MOUNTS = ['/api/v1/', '/zelk/public/api/v1/'];

let app: FastifyInstance;

beforeEach(async () => {
  ({ app } = await testApp());
});
afterEach(() => app.close());

function scheduleFault(fault: Record<string, unknown>) {
  return demoControl(app, 'POST', 'faults', fault);
}

async function loggedRequests(): Promise<Record<string, unknown>[]> {
  return (await demoControl(app, 'GET', 'requests')).json<ApiAnswer<Record<string, unknown>[]>>().data;
}

describe('mounts', () => {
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

    for (const [method, path] of [
      ['GET', 'trips/9'],
      ['GET', 'auth/login'],
      ['DELETE', 'auth/me'],
      ['GET', ''],
    ] as const) {
      const response = await app.inject({ method, url: `${mount}${path}`, headers: bearer(token) });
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
    await app.close();
    ({ app } = await testApp({ corsOrigins: [APP_ORIGIN] }));
  }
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
    expect(response.headers['access-control-allow-credentials']).toBeUndefined();
  });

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
    expect(read.headers.vary).toContain('Origin');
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
    await app.inject({ method: 'OPTIONS', url: '/api/v1/auth/me', headers: { origin: 'http://localhost' } });

    const log = await loggedRequests();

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
    const text = JSON.stringify(log);
    for (const secret of [TEST_PASSWORD, token, 'Bearer', 'selesai shift'])
      expect(text).not.toContain(secret);
  });

  it('hides the values of secret-looking query parameters', async () => {
    await app.inject({
      method: 'GET',
      url: '/api/v1/auth/me?access_token=t-1&Password=p-1&client_secret=s-1&reset_token=r-1&page=2',
    });

    const [entry] = await loggedRequests();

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

    const digests = (await loggedRequests()).map((entry) => entry.bodyDigest);

    expect(digests[0]).toMatch(/^[0-9a-f]{16}$/);
    expect(digests).toEqual([digests[0], digests[0], expect.not.stringMatching(String(digests[0])), null]);
  });

  it('keeps the newest 200 requests', async () => {
    for (let index = 0; index < 205; index += 1)
      await app.inject({ method: 'GET', url: `/api/v1/probe?n=${index}` });

    const log = await loggedRequests();

    expect(log).toHaveLength(200);
    expect(log[0]?.query).toEqual({ n: '5' });
    expect(log.at(-1)?.query).toEqual({ n: '204' });
  });

  it('is emptied by DELETE /__demo/requests', async () => {
    await app.inject({ method: 'GET', url: '/api/v1/auth/me' });

    await demoControl(app, 'DELETE', 'requests');

    expect(await loggedRequests()).toEqual([]);
  });
});

describe('faults', () => {
  it.each([
    [
      'a JSON body',
      { status: 503, body: { message: 'Sedang perawatan.' } },
      'application/json',
      '{"message":"Sedang perawatan."}',
    ],
    [
      'an HTML page',
      { status: 502, body: '<html><body>Bad gateway</body></html>', contentType: 'text/html' },
      'text/html',
      '<html><body>Bad gateway</body></html>',
    ],
    ['no body', { status: 500 }, undefined, ''],
    ['a redirect', { status: 307, location: 'http://localhost:9/api/v1/auth/me' }, undefined, ''],
  ])(
    'answers a status fault with %s instead of running the route',
    async (_case, fault, contentType, body) => {
      await scheduleFault({ method: 'post', path: 'auth/login', fault: { type: 'status', ...fault } });

      const response = await app.inject({
        method: 'POST',
        url: '/api/v1/auth/login',
        headers: { origin: TEST_PUBLIC_ORIGIN },
        payload: { email: 'ops@tavrin.test', password: TEST_PASSWORD },
      });

      expect(response.statusCode).toBe(fault.status);
      expect(response.body).toBe(body);
      if (contentType) expect(response.headers['content-type']).toContain(contentType);
      expect(response.headers.location).toBe('location' in fault ? fault.location : undefined);
      // The app's page still sees the answer it is meant to handle.
      expect(response.headers['access-control-allow-origin']).toBe(TEST_PUBLIC_ORIGIN);
    },
  );

  it('applies to the matching method and exact path, under either mount, for `times` requests', async () => {
    await scheduleFault({
      method: 'GET',
      path: '/auth/me',
      times: 2,
      fault: { type: 'status', status: 418, body: 'teko' },
    });
    const token = await signIn(app, 'ops@tavrin.test');
    const call = (method: 'GET' | 'POST', url: string) => app.inject({ method, url, headers: bearer(token) });

    const statuses = [
      (await call('GET', '/api/v1/auth/me/extra')).statusCode,
      (await call('GET', '/api/v1/auth/me?fresh=1')).statusCode,
      (await call('POST', '/api/v1/auth/me')).statusCode,
      (await call('GET', '/zelk/public/api/v1/auth/me')).statusCode,
      (await call('GET', '/api/v1/auth/me')).statusCode,
    ];

    expect(statuses).toEqual([404, 418, 404, 418, 200]);
  });

  it('takes queued faults in order, and applies them before the session check', async () => {
    await scheduleFault({ method: 'GET', path: 'auth/me', fault: { type: 'status', status: 503 } });
    await scheduleFault({ method: 'GET', path: 'auth/me', fault: { type: 'status', status: 504 } });

    const statuses = [];
    for (let index = 0; index < 3; index += 1)
      statuses.push((await app.inject({ method: 'GET', url: '/api/v1/auth/me' })).statusCode);

    expect(statuses).toEqual([503, 504, 401]);
  });

  it('delays a request, then handles it normally', async () => {
    await scheduleFault({ method: 'GET', path: 'auth/me', fault: { type: 'delay', ms: 150 } });
    const token = await signIn(app, 'ops@tavrin.test');

    const started = performance.now();
    const response = await app.inject({ method: 'GET', url: '/api/v1/auth/me', headers: bearer(token) });

    expect(performance.now() - started).toBeGreaterThanOrEqual(140);
    expect(response.json<ApiAnswer<UserRecord>>().data.email).toBe('ops@tavrin.test');
  });

  it('holds back an answer made at arrival, so a later change answers before it', async () => {
    const token = await signIn(app, 'ops@tavrin.test');
    const list = await app.inject({
      method: 'GET',
      url: '/api/v1/open-trips?status=draft&search=B%209107%20KXA',
      headers: bearer(token),
    });
    const id = (list.json<ApiAnswer>().data as { id: number }[])[0]?.id;
    await scheduleFault({
      method: 'GET',
      path: `open-trips/${id}`,
      fault: { type: 'delay-answer', ms: 200 },
    });

    const answered: string[] = [];
    const read = app
      .inject({ method: 'GET', url: `/api/v1/open-trips/${id}`, headers: bearer(token) })
      .then((response) => {
        answered.push('read');
        return response;
      });
    await new Promise((resolve) => setTimeout(resolve, 50));
    const dispatched = await app.inject({
      method: 'POST',
      url: `/api/v1/open-trips/${id}/dispatch`,
      headers: { ...bearer(token), 'idempotency-key': crypto.randomUUID() },
      payload: {},
    });
    answered.push('dispatch');

    expect(dispatched.json<ApiAnswer<TripDetail>>().data.status).toBe('dispatched');
    expect((await read).json<ApiAnswer<TripDetail>>().data.status).toBe('draft');
    expect(answered).toEqual(['dispatch', 'read']);
  });

  it('is cleared by DELETE /__demo/faults', async () => {
    await scheduleFault({ method: 'GET', path: 'auth/me', times: 5, fault: { type: 'status', status: 500 } });

    await demoControl(app, 'DELETE', 'faults');

    expect((await app.inject({ method: 'GET', url: '/api/v1/auth/me' })).statusCode).toBe(401);
  });

  it.each([
    [
      'an unknown method',
      { method: 'FETCH', path: 'auth/me', fault: { type: 'drop-after-commit' } },
      ['method'],
    ],
    ['no path', { method: 'GET', fault: { type: 'drop-after-commit' } }, ['path']],
    [
      'a path with a query',
      { method: 'GET', path: 'trips?page=2', fault: { type: 'drop-after-commit' } },
      ['path'],
    ],
    [
      'zero times',
      { method: 'GET', path: 'auth/me', times: 0, fault: { type: 'drop-after-commit' } },
      ['times'],
    ],
    ['no fault', { method: 'GET', path: 'auth/me' }, ['fault']],
    ['an unknown fault type', { method: 'GET', path: 'auth/me', fault: { type: 'crash' } }, ['fault.type']],
    [
      'a status out of range',
      { method: 'GET', path: 'auth/me', fault: { type: 'status', status: 99 } },
      ['fault.status'],
    ],
    ['a negative delay', { method: 'GET', path: 'auth/me', fault: { type: 'delay', ms: -5 } }, ['fault.ms']],
    [
      'a redirect to no URL',
      { method: 'GET', path: 'auth/me', fault: { type: 'status', status: 302, location: '/relatif' } },
      ['fault.location'],
    ],
  ])('refuses a fault with %s', async (_case, body, fields) => {
    const response = await scheduleFault(body);

    expect(response.statusCode).toBe(422);
    expect(Object.keys(response.json<ApiAnswer>().errors)).toEqual(fields);
    expect((await app.inject({ method: 'GET', url: '/api/v1/auth/me' })).statusCode).toBe(401);
  });

  it('drop-after-commit keeps the change but cuts the connection', async () => {
    const base = await listenOnLoopback(app);
    const token = await signIn(app, 'ops@tavrin.test');
    const scheduled = await fetch(`${base}/__demo/faults`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', 'x-demo-control-secret': TEST_CONTROL_SECRET },
      body: JSON.stringify({ method: 'POST', path: 'auth/logout', fault: { type: 'drop-after-commit' } }),
    });
    expect(scheduled.status).toBe(201);

    await expect(
      fetch(`${base}/api/v1/auth/logout`, { method: 'POST', headers: bearer(token) }),
    ).rejects.toThrow(TypeError);

    const after = await fetch(`${base}/api/v1/auth/me`, { headers: bearer(token) });
    expect(after.status).toBe(401);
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
    const token = await signIn(app, 'ops@tavrin.test');
    await scheduleFault({
      method: 'GET',
      path: 'auth/me',
      fault: { type: 'status', status: 502, body: 'x' },
    });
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
    ({ app } = await testApp({ idleTimeoutMs: 300 }));
    const base = new URL(await listenOnLoopback(app));
    const socket = connect(Number(base.port), base.hostname);
    socket.write(
      'POST /api/v1/auth/login HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\nContent-Length: 100\r\n\r\n{"em',
    );
    const started = performance.now();

    await new Promise((resolve) => socket.once('close', resolve));

    expect(performance.now() - started).toBeLessThan(5_000);
  });
});

describe('control routes', () => {
  it('reset brings back the seed, signs everybody out and clears faults and the log', async () => {
    const token = await signIn(app, 'ops@tavrin.test');
    const seededName = app.store.findUser(2)?.name;
    app.store.data.users[1]!.name = 'Diubah';
    await scheduleFault({ method: 'POST', path: 'auth/login', fault: { type: 'status', status: 500 } });

    const response = await app.inject({
      method: 'POST',
      url: '/__demo/reset',
      headers: { 'content-type': 'application/json', 'x-demo-control-secret': TEST_CONTROL_SECRET },
    });

    expect(response.statusCode).toBe(200);
    expect(app.store.findUser(2)?.name).toBe(seededName);
    expect(
      (await app.inject({ method: 'GET', url: '/api/v1/auth/me', headers: bearer(token) })).statusCode,
    ).toBe(401);
    expect(await loggedRequests()).toEqual([expect.objectContaining({ path: 'auth/me' })]);
    expect(await signIn(app, 'ops@tavrin.test')).toEqual(expect.any(String));
  });

  it('revoke-sessions signs everybody out', async () => {
    const tokens = [await signIn(app, 'ops@tavrin.test'), await signIn(app, 'admin@tavrin.test', MOUNTS[1])];

    await demoControl(app, 'POST', 'revoke-sessions');

    for (const token of tokens)
      expect(
        (await app.inject({ method: 'GET', url: '/api/v1/auth/me', headers: bearer(token) })).statusCode,
      ).toBe(401);
  });

  it.each([
    ['POST', '/__demo/revoke-sessions'],
    ['POST', '/__demo/reset'],
    ['GET', '/__demo/requests'],
    ['POST', '/__demo/faults'],
  ] as const)('hides %s %s from peers off this machine, whatever they claim', async (method, url) => {
    const token = await signIn(app, 'ops@tavrin.test');

    const response = await app.inject({
      method,
      url,
      remoteAddress: '10.0.2.2',
      headers: { 'x-forwarded-for': '127.0.0.1' },
      payload: { method: 'GET', path: 'auth/me', fault: { type: 'status', status: 500 } },
    });

    expect(response.statusCode).toBe(404);
    expect(response.json<ApiAnswer>()).toEqual({ message: 'Endpoint tidak ditemukan.' });
    expect(
      (await app.inject({ method: 'GET', url: '/api/v1/auth/me', headers: bearer(token) })).statusCode,
    ).toBe(200);
  });

  it.each([
    ['no secret', {}],
    ['a wrong secret', { 'x-demo-control-secret': 'tebakan' }],
    [
      'the secret with an Origin',
      { 'x-demo-control-secret': TEST_CONTROL_SECRET, origin: 'http://localhost:5173' },
    ],
    [
      'the secret for another host name',
      { 'x-demo-control-secret': TEST_CONTROL_SECRET, host: 'tavrin.example:8080' },
    ],
    [
      'the secret for a rebound name',
      { 'x-demo-control-secret': TEST_CONTROL_SECRET, host: '127.0.0.1.nip.io' },
    ],
  ])('refuses a control request with %s and does nothing', async (_case, headers) => {
    const token = await signIn(app, 'ops@tavrin.test');

    const response = await app.inject({ method: 'POST', url: '/__demo/revoke-sessions', headers });

    expect(response.statusCode).toBe(403);
    expect(response.json<ApiAnswer>().message).toEqual(expect.any(String));
    expect(
      (await app.inject({ method: 'GET', url: '/api/v1/auth/me', headers: bearer(token) })).statusCode,
    ).toBe(200);
  });

  it.each([
    ['localhost:18080', true],
    ['LOCALHOST', true],
    ['127.0.0.1:8080', true],
    ['[::1]:8080', true],
    ['[::ffff:127.0.0.1]', true],
    ['localhost.tavrin.example', false],
    ['192.168.1.20:8080', false],
    ['::1', false],
    ['', false],
    [undefined, false],
  ])('treats the Host %j as this machine: %s', (host, expected) => {
    expect(isLoopbackHost(host)).toBe(expected);
  });

  it.each([
    ['127.0.0.1', true],
    ['127.31.0.9', true],
    ['::1', true],
    ['::ffff:127.0.0.1', true],
    ['::FFFF:127.1.2.3', true],
    ['10.0.2.2', false],
    ['::ffff:192.168.1.20', false],
    ['128.0.0.1', false],
    ['::', false],
    ['fe80::1', false],
    [undefined, false],
  ])('treats the peer %s as loopback: %s', (address, expected) => {
    expect(isLoopback(address)).toBe(expected);
  });
});
