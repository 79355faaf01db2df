import type { FastifyInstance } from 'fastify';
import { currentSession, currentUser } from '../../auth-guard';
import { tooManyAttemptsMessage } from './login-throttle';
import { bodyObject, fail, type FieldErrors, invalid, ok, okMessage, textField } from '../../http';

export default async function authRoutes(app: FastifyInstance): Promise<void> {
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
}
