/*
 * Exercises the demo control routes through Fastify's in-process inject, so no port is opened. The
 * route tests sign in first, call a control route, then probe GET auth/me with that token: 401
 * means the sessions were revoked, 200 means a refused call changed nothing. The last two tables
 * call the host and peer checks directly. Each test has its own app, closed afterwards.
 */
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { isLoopback, isLoopbackHost } from './routes';
import {
  type ApiAnswer,
  bearer,
  demoControl,
  loggedRequests,
  scheduleFault,
  signIn,
  TEST_CONTROL_SECRET,
  testApp,
} from '../test-support';

const MOUNTS = ['/api/v1/', '/zelk/public/api/v1/'];

let app: FastifyInstance;

beforeEach(async () => {
  ({ app } = await testApp());
});
afterEach(() => app.close());

describe('control routes', () => {
  it('reset brings back the seed, signs everybody out and clears faults and the log', async () => {
    const token = await signIn(app, 'ops@tavrin.test');
    const seededName = app.store.findUser(2)?.name;
    // The edit goes to index 1 while the check reads findUser(2), so this relies on the seed
    // keeping id 2 at that index.
    app.store.data.users[1]!.name = 'Diubah';
    // Left pending on purpose: if it outlived the reset, the sign-in at the end would get this
    // 500.
    await scheduleFault(app, { method: 'POST', path: 'auth/login', fault: { type: 'status', status: 500 } });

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
    // Must come before the next sign-in, which would add an entry. The exact array also shows that
    // the reset call itself is not logged.
    expect(await loggedRequests(app)).toEqual([expect.objectContaining({ path: 'auth/me' })]);
    expect(await signIn(app, 'ops@tavrin.test')).toEqual(expect.any(String));
  });

  it('revoke-sessions signs everybody out', async () => {
    // The second session is opened under the other mount but checked under /api/v1, so revocation
    // has to reach both.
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

    // The hook reads the socket's peer, set here by remoteAddress, and ignores the forwarded
    // header. The payload is a valid fault, so a request let through to /faults would turn the
    // probe below into a 500.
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

  // The last three rows carry the right secret, so only the Origin or Host check can refuse them.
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

  // An IPv6 host needs brackets: "[::1]:8080" yields "::1", while a bare "::1" fails the pattern
  // and leaves an empty name.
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
