/*
 * Checks scheduled faults end to end: a test queues one through the control route, sends ordinary
 * API requests and sees which of them the fault changes. Many checks call auth/me without a token,
 * where 401 means the request got past the queue to the normal session check. Each test gets a
 * fresh app, so a fault left in the queue cannot reach the next one. The requests are injected in
 * process, except in the last test, which needs a real connection to cut.
 */
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  type ApiAnswer,
  bearer,
  demoControl,
  listenOnLoopback,
  scheduleFault,
  signIn,
  TEST_CONTROL_SECRET,
  TEST_PASSWORD,
  TEST_PUBLIC_ORIGIN,
  testApp,
} from './test-support';
import type { UserRecord } from './shared/users';
import type { TripDetail } from './areas/trips/views';

let app: FastifyInstance;

beforeEach(async () => {
  ({ app } = await testApp());
});
afterEach(() => app.close());

describe('faults', () => {
  // Columns are the case name, the fault's fields without its type, the expected content type
  // (undefined skips that check) and the exact body text.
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
      // The lower-case method is deliberate: parsing upper-cases it, and without that the queue's
      // exact comparison with POST would never match.
      await scheduleFault(app, { method: 'post', path: 'auth/login', fault: { type: 'status', ...fault } });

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

  // The leading slash in the scheduled path is stripped on parsing, so it is stored as "auth/me"
  // and compared with the path relative to the mount.
  it('applies to the matching method and exact path, under either mount, for `times` requests', async () => {
    await scheduleFault(app, {
      method: 'GET',
      path: '/auth/me',
      times: 2,
      fault: { type: 'status', status: 418, body: 'teko' },
    });
    // Signing in after scheduling is harmless: a POST to auth/login does not match, so it uses up
    // neither application.
    const token = await signIn(app, 'ops@tavrin.test');
    const call = (method: 'GET' | 'POST', url: string) => app.inject({ method, url, headers: bearer(token) });

    // The calls run one after another, and the order matters. The longer path misses, the query is
    // ignored and times drops from 2 to 1, the POST misses, the other mount takes the last
    // application, and the fifth call reaches the real route.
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
    await scheduleFault(app, { method: 'GET', path: 'auth/me', fault: { type: 'status', status: 503 } });
    await scheduleFault(app, { method: 'GET', path: 'auth/me', fault: { type: 'status', status: 504 } });

    const statuses = [];
    // No token is sent, so the first two answers show that the faults act ahead of the session
    // check, and the third is that check's own 401.
    for (let index = 0; index < 3; index += 1)
      statuses.push((await app.inject({ method: 'GET', url: '/api/v1/auth/me' })).statusCode);

    expect(statuses).toEqual([503, 504, 401]);
  });

  it('delays a request, then handles it normally', async () => {
    await scheduleFault(app, { method: 'GET', path: 'auth/me', fault: { type: 'delay', ms: 150 } });
    const token = await signIn(app, 'ops@tavrin.test');

    const started = performance.now();
    const response = await app.inject({ method: 'GET', url: '/api/v1/auth/me', headers: bearer(token) });

    // Ten milliseconds under the scheduled 150, so timer and clock rounding cannot fail the test.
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
    // Depends on the seed holding a draft trip that matches the search. With an empty list the id
    // is undefined and the paths below would name no trip.
    const id = (list.json<ApiAnswer>().data as { id: number }[])[0]?.id;
    await scheduleFault(app, {
      method: 'GET',
      path: `open-trips/${id}`,
      fault: { type: 'delay-answer', ms: 200 },
    });

    const answered: string[] = [];
    // Deliberately not awaited here: the read has to stay pending while the dispatch below runs.
    const read = app
      .inject({ method: 'GET', url: `/api/v1/open-trips/${id}`, headers: bearer(token) })
      .then((response) => {
        answered.push('read');
        return response;
      });
    // Long enough for the read to be handled while the trip is still a draft, and well short of
    // the 200 ms hold, which leaves about 150 ms for the dispatch to answer first.
    await new Promise((resolve) => setTimeout(resolve, 50));
    const dispatched = await app.inject({
      method: 'POST',
      url: `/api/v1/open-trips/${id}/dispatch`,
      headers: { ...bearer(token), 'idempotency-key': crypto.randomUUID() },
      payload: {},
    });
    answered.push('dispatch');

    expect(dispatched.json<ApiAnswer<TripDetail>>().data.status).toBe('dispatched');
    // The late answer still says draft, so it was built before the dispatch and only its delivery
    // waited. A plain delay would have run the handler afterwards and shown dispatched.
    expect((await read).json<ApiAnswer<TripDetail>>().data.status).toBe('draft');
    expect(answered).toEqual(['dispatch', 'read']);
  });

  it('is cleared by DELETE /__demo/faults', async () => {
    // Five applications, so one stray match could not empty the queue; only clearing it gives the
    // 401 below.
    await scheduleFault(app, {
      method: 'GET',
      path: 'auth/me',
      times: 5,
      fault: { type: 'status', status: 500 },
    });

    await demoControl(app, 'DELETE', 'faults');

    expect((await app.inject({ method: 'GET', url: '/api/v1/auth/me' })).statusCode).toBe(401);
  });

  // Each row breaks one field, and the last column lists the exact error keys. For example, status
  // 302 is in range, but "/relatif" is not a full URL, so only fault.location is reported.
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
    const response = await scheduleFault(app, body);

    expect(response.statusCode).toBe(422);
    expect(Object.keys(response.json<ApiAnswer>().errors)).toEqual(fields);
    // A refused fault must not be queued either: the probe gets the ordinary 401.
    expect((await app.inject({ method: 'GET', url: '/api/v1/auth/me' })).statusCode).toBe(401);
  });

  it('drop-after-commit keeps the change but cuts the connection', async () => {
    // The cut has to be seen by a real client, so the app listens on a port and the requests below
    // use fetch.
    const base = await listenOnLoopback(app);
    const token = await signIn(app, 'ops@tavrin.test');
    const scheduled = await fetch(`${base}/__demo/faults`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', 'x-demo-control-secret': TEST_CONTROL_SECRET },
      body: JSON.stringify({ method: 'POST', path: 'auth/logout', fault: { type: 'drop-after-commit' } }),
    });
    // Without this check, a refused fault would only show up later as a logout that answers
    // normally.
    expect(scheduled.status).toBe(201);

    // fetch resolves for any HTTP status, even a 5xx, and rejects with a TypeError when the
    // connection fails, so this tells a cut from an error answer.
    await expect(
      fetch(`${base}/api/v1/auth/logout`, { method: 'POST', headers: bearer(token) }),
    ).rejects.toThrow(TypeError);

    // The fault was for one POST to auth/logout, so this request is handled normally. Its 401
    // proves that the logout took effect although its caller got no answer.
    const after = await fetch(`${base}/api/v1/auth/me`, { headers: bearer(token) });
    expect(after.status).toBe(401);
  });
});
