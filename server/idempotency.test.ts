import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { authGuard, currentUser } from './auth-guard';
import { bodyObject, fail, okMessage } from './http';
import { withIdempotency } from './idempotency';
import { bearer, signIn, testApp } from './test-support';

let app: FastifyInstance;
let runs: number;
let token: string;

/** A counter route under both mounts, as a change endpoint of an area would be. */
beforeEach(async () => {
  ({ app } = await testApp());
  runs = 0;
  for (const prefix of ['/api/v1/testing', '/zelk/public/api/v1/testing']) {
    await app.register(
      async (scope) => {
        scope.addHook('preValidation', authGuard);
        scope.post('/counter', (request, reply) =>
          withIdempotency(request, reply, async () => {
            const { wait, failWith } = bodyObject(request);
            if (typeof wait === 'number') await new Promise((resolve) => setTimeout(resolve, wait));
            runs += 1;
            if (typeof failWith === 'number') return fail(reply, failWith, 'Gagal.');
            return okMessage(reply, 'Tersimpan.', { run: runs, user: currentUser(request).id }, 201);
          }),
        );
      },
      { prefix },
    );
  }
  token = await signIn(app, 'ops@tavrin.test');
});
afterEach(() => app.close());

function post(payload: object, key: string | null, options: { token?: string; mount?: string } = {}) {
  return app.inject({
    method: 'POST',
    url: `${options.mount ?? '/api/v1/'}testing/counter`,
    headers: { ...bearer(options.token ?? token), ...(key === null ? {} : { 'idempotency-key': key }) },
    payload,
  });
}

describe('withIdempotency', () => {
  it.each([
    ['the same mount', '/api/v1/'],
    ['the other mount', '/zelk/public/api/v1/'],
  ])('replays the first answer to a repeat under %s and runs nothing again', async (_case, repeatMount) => {
    const first = await post({ amount: 5000, note: 'solar' }, 'k-1');
    const repeat = await post({ note: 'solar', amount: 5000 }, 'k-1', { mount: repeatMount });

    expect(first.statusCode).toBe(201);
    expect([repeat.statusCode, repeat.json()]).toEqual([201, first.json()]);
    expect(repeat.headers['idempotent-replayed']).toBe('true');
    expect(runs).toBe(1);
  });

  it('answers 409 when the key comes back with another body, and keeps the first answer', async () => {
    const first = await post({ amount: 5000 }, 'k-1');

    const other = await post({ amount: 7500 }, 'k-1');
    const repeat = await post({ amount: 5000 }, 'k-1');

    expect([other.statusCode, other.json()]).toEqual([
      409,
      { message: 'Idempotency-Key sudah dipakai untuk permintaan lain.' },
    ]);
    expect(repeat.json()).toEqual(first.json());
    expect(runs).toBe(1);
  });

  it.each([
    ['without a key', null, null, undefined],
    ['with different keys', 'k-1', 'k-2', undefined],
    ['for another user with the same key', 'k-1', 'k-1', 'admin@tavrin.test'],
  ])('runs the handler each time %s', async (_case, firstKey, secondKey, otherUser) => {
    const second = otherUser === undefined ? token : await signIn(app, otherUser);

    await post({ amount: 1 }, firstKey);
    const response = await post({ amount: 1 }, secondKey, { token: second });

    expect(runs).toBe(2);
    expect(response.json().data.run).toBe(2);
  });

  it('runs a repeat that arrives while the first is still working only once', async () => {
    const [first, repeat] = await Promise.all([post({ wait: 80 }, 'k-1'), post({ wait: 80 }, 'k-1')]);

    expect(runs).toBe(1);
    expect(repeat.json()).toEqual(first.json());
  });

  it.each([
    [422, 1],
    [503, 2],
  ])('after a %i answer, a repeat has run the handler %i time(s) in all', async (status, expectedRuns) => {
    await post({ failWith: status }, 'k-1');
    const repeat = await post({ failWith: status }, 'k-1');

    expect(repeat.statusCode).toBe(status);
    expect(runs).toBe(expectedRuns);
  });

  it('forgets the keys on reset', async () => {
    await post({ amount: 1 }, 'k-1');

    await app.inject({ method: 'POST', url: '/__demo/reset' });
    token = await signIn(app, 'ops@tavrin.test');
    const response = await post({ amount: 1 }, 'k-1');

    expect(response.headers['idempotent-replayed']).toBeUndefined();
    expect(runs).toBe(2);
  });
});
