import type { FastifyInstance } from 'fastify';
import { passwordErrors } from './domain';

import { currentSession, currentUser, requirePermission } from '../../auth-guard';
import { tooManyAttemptsMessage } from './login-throttle';
import {
  bodyObject,
  fail,
  type FieldErrors,
  invalid,
  invalidFields,
  ok,
  okMessage,
  textField,
} from '../../http';
import { withIdempotency } from '../../idempotency';

const THROTTLED_MESSAGE = 'Terlalu banyak percobaan. Coba lagi dalam 15 menit.';

/** Signing in and out, the signed-in user, and the password change of the profile screen. */
export default function accountRoutes(app: FastifyInstance): Promise<void> {
  app.post('/auth/login', { config: { public: true } }, async (request, reply) => {
    const body = bodyObject(request);
    const email = textField(body, 'email');
    const password = typeof body.password === 'string' && body.password.trim() !== '' ? body.password : null;
    const errors: FieldErrors = {};
    if (email === null) errors.email = ['Email wajib diisi.'];
    if (password === null) errors.password = ['Password wajib diisi.'];
    if (email === null || password === null) return invalid(reply, errors);

    const { store } = app;
    const retryAfterMs = store.loginThrottle.retryAfterMs(email);
    if (retryAfterMs !== null) {
      reply.header('retry-after', String(Math.max(1, Math.ceil(retryAfterMs / 1000))));
      return fail(reply, 429, tooManyAttemptsMessage(retryAfterMs));
    }
    // Counted as a failure before the hash is awaited, so guesses sent at once are counted at once;
    // a right password then clears the count.
    store.loginThrottle.failed(email);
    const user = store.findUserByEmail(email);
    if (!user || !(await store.passwords.matches(user.id, password)))
      return fail(reply, 401, 'Email atau password salah.');
    store.loginThrottle.succeeded(email);

    const { token, expiresAt } = store.openSession(user.id, textField(body, 'device_name'));
    return okMessage(reply, 'Login berhasil.', {
      access_token: token,
      token_type: 'Bearer',
      expires_at: new Date(expiresAt).toISOString(),
      user,
    });
  });

  app.get('/auth/me', async (request, reply) => ok(reply, currentUser(request)));

  app.post('/auth/logout', async (request, reply) => {
    app.store.revokeSession(currentSession(request).tokenHash);
    return okMessage(reply, 'Berhasil keluar.');
  });

  app.put('/driver-profile/password', async (request, reply) => {
    if (!requirePermission(request, reply, 'can_access_driver_profile')) return reply;
    return withIdempotency(
      request,
      reply,
      () => {
        const { passwords } = app.store;
        const user = currentUser(request);
        // One change of an account at a time: a second one sent at once is judged against the
        // password the first one set, and guesses sent at once meet the throttle one by one.
        return passwords.serialised(user.id, async () => {
          if (passwords.isThrottled(user.id)) return fail(reply, 429, THROTTLED_MESSAGE);
          const body = bodyObject(request);
          const { current, errors } = passwordErrors(body);
          if (current !== null && !(await passwords.matches(user.id, current))) {
            passwords.noteWrongAttempt(user.id);
            errors.current_password = ['Password saat ini tidak sesuai.'];
          } else if (current !== null && !errors.password && body.password === current) {
            errors.password = ['Password baru harus berbeda dari password saat ini.'];
          }
          // The current password first, as the form lists it.
          const ordered: FieldErrors = {};
          for (const field of ['current_password', 'password', 'password_confirmation']) {
            const texts = errors[field];
            if (texts) ordered[field] = texts;
          }
          if (Object.keys(ordered).length > 0) return invalidFields(reply, ordered);
          await passwords.change(user.id, body.password as string);
          app.store.revokeOtherSessions(user.id, currentSession(request).tokenHash);
          return okMessage(reply, 'Password berhasil diubah.');
        });
      },
      { secretBody: true },
    );
  });
  return Promise.resolve();
}
