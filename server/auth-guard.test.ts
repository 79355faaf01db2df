/*
 * Checks requirePermission through whole requests: before each case a fresh app gets a small route
 * behind authGuard and one permission, then an account signs in and calls it. Status and body are
 * compared together, so a refusal must carry its message as well as the 403.
 */
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, expect, it } from 'vitest';
import { authGuard, requirePermission } from './auth-guard';
import { ok } from './http';
import { type ApiAnswer, bearer, signIn, testApp } from './test-support';

let app: FastifyInstance;

/** A route behind one permission, as an area would declare it. */
beforeEach(async () => {
  ({ app } = await testApp());
  await app.register(
    (scope) => {
      // requirePermission reads the session that authGuard stores and throws without one, so the
      // guard has to run on this scope ahead of the handler.
      scope.addHook('preValidation', authGuard);
      scope.get('/open-trips', async (request, reply) => {
        if (!requirePermission(request, reply, 'can_view_open_trips')) return reply;
        return ok(reply, []);
      });
      return Promise.resolve();
    },
    { prefix: '/api/v1/testing' },
  );
});
afterEach(() => app.close());

it.each([
  ['ops@tavrin.test', 200, { data: [] }],
  ['admin@tavrin.test', 200, { data: [] }],
  ['supir@tavrin.test', 403, { message: 'Anda tidak memiliki akses.' }],
  ['tamu@tavrin.test', 403, { message: 'Anda tidak memiliki akses.' }],
])('requirePermission answers %s with %i', async (email, status, body) => {
  const token = await signIn(app, email);

  const response = await app.inject({
    method: 'GET',
    url: '/api/v1/testing/open-trips',
    headers: bearer(token),
  });

  expect([response.statusCode, response.json<ApiAnswer>()]).toEqual([status, body]);
});
