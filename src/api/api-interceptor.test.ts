/*
 * Tests which headers the app's requests carry and what a 401 answer does to the session. Most
 * tests go through the shared client against a mock server, with the session kept in fake device
 * stores, so they see the whole way from the stored token to the screen that opens. The rule
 * behind many cases is that a 401 may end only the session whose token was refused. The last group
 * calls the interceptor directly, to reach its error path.
 */
import { http, HttpResponse } from 'msw';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { navigatorKey, type AppNavigator } from '../app/navigator-key';
import { SessionManager } from '../services/session-manager';
import { api, server } from '../test/msw-server';
import { fakePlatform } from '../test/platform-fakes';
import { ApiClient } from './api-client';
import { ApiInterceptor } from './api-interceptor';
import { HttpError, type HttpRequest, type HttpResponse as ClientResponse } from './http-client';

/** The headers the server received for one GET of "trips". */
async function headersSent(options: { headers?: Record<string, string> } = {}): Promise<Headers> {
  // Filled by the handler while the request runs, so it can be read once the `get` has resolved.
  let seen: Headers | undefined;
  server.use(
    http.get(api('trips'), ({ request }) => {
      seen = request.headers;
      return HttpResponse.json({});
    }),
  );
  await ApiClient.client.get('trips', options);
  // Fails with a clear reason when no handler ran, instead of passing on undefined headers.
  if (!seen) throw new Error('the request did not reach the server');
  return seen;
}

/** Every key left in the secure store and the preferences. */
const storedKeys = () => [
  ...fakePlatform().secureStore.values.keys(),
  ...fakePlatform().preferences.values.keys(),
];

/**
 * The expiry lies far ahead, so the session counts as valid throughout the tests.
 */
const signIn = () =>
  SessionManager.saveSession('tok-123', '2099-01-01T00:00:00Z', { id: 7, name: 'Budi', role: 'driver' });

describe('headers of every request', () => {
  it('asks for JSON and sends no token when signed out', async () => {
    const headers = await headersSent();
    expect(headers.get('accept')).toBe('application/json');
    expect(headers.has('authorization')).toBe(false);
  });

  it('carries the stored token', async () => {
    await signIn();
    const headers = await headersSent();
    expect(headers.get('authorization')).toBe('Bearer tok-123');
    expect(headers.get('accept')).toBe('application/json');
  });

  // Object keys differ by case but header names do not. If the caller's spelling stayed beside the
  // app's own, the two values would be joined on the way, and the exact comparison would fail.
  it.each([['Accept'], ['accept'], ['ACCEPT']])("replaces the caller's own %s header", async (name) => {
    const headers = await headersSent({ headers: { [name]: 'text/html' } });
    expect(headers.get('accept')).toBe('application/json');
  });

  it('keeps other headers of the caller', async () => {
    const headers = await headersSent({ headers: { 'Idempotency-Key': 'k-1' } });
    expect(headers.get('idempotency-key')).toBe('k-1');
  });

  // Three requests cover a sign-in, a change of user and a sign-out. A token remembered between
  // requests would show up in the second or third value.
  it('reads the token afresh for every request', async () => {
    await signIn();
    const first = (await headersSent()).get('authorization');
    await SessionManager.saveSession('tok-456', '', { id: 8 });
    const second = (await headersSent()).get('authorization');
    await SessionManager.clearSession();
    const third = (await headersSent()).get('authorization');

    expect([first, second, third]).toEqual(['Bearer tok-123', 'Bearer tok-456', null]);
  });
});

describe('the token goes only to the API', () => {
  const apiOrigin = new URL(api('')).origin;
  // Assigning to a `URL` runs its setters, so `href` comes out with the same scheme and host,
  // another port and a new path. Only the port sets this origin apart from the API's.
  const otherPort = Object.assign(new URL(api('')), { port: '8443', pathname: '/foto.jpg' }).href;
  // Each row names the target and the `authorization` the server should see. The token is bound to
  // the origin, port included, and not to the API path, which is why the storage address still
  // gets it.
  it.each([
    ['another origin', 'https://unduh.tavrin.example/rilis/app.apk', null],
    ['another port of the API host', otherPort, null],
    ['the API origin outside the API path', `${apiOrigin}/storage/foto.jpg`, 'Bearer tok-123'],
  ])('to %s: %s', async (_case, url, expected) => {
    await signIn();
    let seen: Headers | undefined;
    server.use(
      http.get(url, ({ request }) => {
        seen = request.headers;
        return HttpResponse.json({});
      }),
    );

    // The caller passes a token of its own to show that it never gets through: it is replaced on
    // the API origin and removed elsewhere.
    await ApiClient.client.get(url, { headers: { Authorization: 'Bearer milik-pemanggil' } });

    // A request that never arrived would also read as null here; the `accept` check on the next
    // line rules that out.
    expect(seen?.get('authorization') ?? null).toBe(expected);
    expect(seen?.get('accept')).toBe('application/json');
  });
});

describe('an answer 401', () => {
  let replaceAll: ReturnType<typeof vi.fn<(route: string) => void>>;

  // Each test starts signed in, with a navigator that has nothing but `replaceAll`. Any other
  // navigation call would fail, as the method does not exist.
  beforeEach(async () => {
    await signIn();
    replaceAll = vi.fn<(route: string) => void>();
    navigatorKey.current = { replaceAll } as unknown as AppNavigator;
  });
  // The key is shared by the whole module, so a spy left in it could record calls made by a later
  // test.
  afterEach(() => {
    navigatorKey.current = null;
  });

  // Reads the session through the manager's three getters, so a sign-out that clears only part of
  // it is noticed.
  const sessionIsStored = async () => ({
    token: await SessionManager.getToken(),
    user: await SessionManager.getUser(),
    valid: await SessionManager.hasValidSession(),
  });

  it('signs out locally, opens the login screen and still hands the answer to the caller', async () => {
    server.use(
      http.get(api('trips'), () => HttpResponse.json({ message: 'Unauthenticated.' }, { status: 401 })),
    );

    // The client counts a status below 500 as an answer, so the 401 resolves and the caller can
    // still read its body.
    const response = await ApiClient.client.get('trips');

    expect(response.status).toBe(401);
    expect(response.data).toEqual({ message: 'Unauthenticated.' });
    expect(await sessionIsStored()).toEqual({ token: null, user: {}, valid: false });
    // Looks into the stores themselves: nothing may stay behind, not even a key that the getters
    // above do not read.
    expect(storedKeys()).toEqual([]);
    expect(replaceAll).toHaveBeenCalledTimes(1);
    expect(replaceAll).toHaveBeenCalledWith('/login');
  });

  // The first two requests leave with the same token and both come back as 401, but only one of
  // them may open the login screen. The third goes out after the sign-out, without a token, and
  // its 401 must not open the screen again over what the user has typed.
  it('of two reads of one session that come together signs out once: a login screen being typed in stays', async () => {
    server.use(
      http.get(api('trips'), () => HttpResponse.json({ message: 'Unauthenticated.' }, { status: 401 })),
    );

    await Promise.all([ApiClient.client.get('trips'), ApiClient.client.get('trips')]);
    await ApiClient.client.get('trips');

    expect(await sessionIsStored()).toEqual({ token: null, user: {}, valid: false });
    expect(replaceAll).toHaveBeenCalledTimes(1);
  });

  // Here a 401 means a wrong password, not an expired session, so the session already stored has
  // to survive it.
  it('to a sign-in attempt leaves the session and the screens alone', async () => {
    server.use(
      http.post(api('auth/login'), () =>
        HttpResponse.json({ message: 'Email atau password salah.' }, { status: 401 }),
      ),
    );

    const response = await ApiClient.client.post('auth/login', { email: 'a@b.c', password: 'x' });

    expect(response.status).toBe(401);
    expect(await sessionIsStored()).toEqual({
      token: 'tok-123',
      user: { id: 7, name: 'Budi', role: 'driver' },
      valid: true,
    });
    expect(replaceAll).not.toHaveBeenCalled();
  });

  // The request left with "tok-123", but by the time its 401 arrives the store holds "tok-B".
  // Signing out on the status alone would throw out the second user for a token that is not
  // theirs.
  it('to a token that is no longer stored leaves the session of now alone', async () => {
    server.use(
      http.get(api('trips'), async () => {
        // While the answer is on its way, the user signs out and another signs in.
        await SessionManager.clearSession();
        await SessionManager.saveSession('tok-B', '', { id: 9, name: 'Sri' });
        return HttpResponse.json({ message: 'Unauthenticated.' }, { status: 401 });
      }),
    );

    await ApiClient.client.get('trips');

    expect(await sessionIsStored()).toEqual({ token: 'tok-B', user: { id: 9, name: 'Sri' }, valid: true });
    expect(replaceAll).not.toHaveBeenCalled();
  });

  // Requests to other origins carry no token, so their 401 says nothing about the session.
  it('from another origin is none of the session', async () => {
    server.use(http.get('https://foto.tavrin.example/1.jpg', () => new HttpResponse(null, { status: 401 })));

    await ApiClient.client.get('https://foto.tavrin.example/1.jpg');

    expect((await sessionIsStored()).valid).toBe(true);
    expect(replaceAll).not.toHaveBeenCalled();
  });

  // These statuses refuse one action, not the token, so the user stays signed in.
  it.each([403, 419, 422])('status %i does not sign out', async (status) => {
    server.use(http.get(api('trips'), () => HttpResponse.json({}, { status })));

    await ApiClient.client.get('trips');

    expect((await sessionIsStored()).valid).toBe(true);
    expect(replaceAll).not.toHaveBeenCalled();
  });
});

describe('ApiInterceptor on its own', () => {
  const request = (url: string): HttpRequest => ({
    method: 'GET',
    url,
    baseUrl: 'https://test.tavrin.example/api/v1/',
    headers: {},
  });
  // Ties the answer to the request that was sent, because the interceptor has to find out which
  // token was refused.
  const answer = (sent: HttpRequest, status: number): ClientResponse => ({
    status,
    data: {},
    header: () => null,
    request: sent,
  });

  // The last column lists the tokens handed to `onUnauthorized`: one for an ordinary 401, none for
  // a failed sign-in or a server error. The shared client hands a 401 over as an answer, so this
  // path is tried without it.
  it.each([
    ['an error carrying a 401', 'trips', 401, ['tok-1']],
    ['an error carrying a 401 of the sign-in', 'auth/login', 401, []],
    ['an error carrying a 500', 'trips', 500, []],
  ])(
    'signs out on %s with the token the request carried, and passes the error on',
    async (_case, path, status, calls) => {
      const onUnauthorized = vi.fn(async (_token: string | null) => undefined);
      const interceptor = new ApiInterceptor({ getToken: async () => 'tok-1', onUnauthorized });
      // `onRequest` has to run first: the error is built on the request it returns, the one that
      // carries the token.
      const sent = await interceptor.onRequest(request(path));
      const error = new HttpError('status', sent, answer(sent, status));

      // The very same error object must come out, so the caller still learns of the failure after
      // the sign-out.
      await expect(interceptor.onError(error)).rejects.toBe(error);

      expect(onUnauthorized.mock.calls.map(([token]) => token)).toEqual(calls);
    },
  );
});
