/*
 * Drives the native transport through the fake bridge, whose `fetch` calls are answered by the
 * mock server. The cases cover what the transport decides by itself: the time-outs it passes on,
 * which redirects it follows and with what method, how a cancel settles, and how failures map to
 * `TransportError` kinds. Handlers are set per test with `server.use`, and `request` fills in the
 * fields a case leaves out.
 */
import { delay, http, HttpResponse } from 'msw';
import { describe, expect, it } from 'vitest';
import { server } from '../../test/msw-server';
import { fakeNativeBridge } from './fake-native-bridge';
import { TransportError, type TransportRequest } from './index';
import { nativeHttpTransport } from './native';

const A = 'https://a.tavrin.example';
const B = 'https://b.tavrin.example';
const TIMEOUTS = { connectMs: 15_000, sendMs: 30_000, receiveMs: 30_000 };

const request = (overrides: Partial<TransportRequest>): TransportRequest => ({
  method: 'GET',
  url: `${A}/api/v1/x`,
  headers: {},
  body: null,
  responseType: 'text',
  timeouts: TIMEOUTS,
  ...overrides,
});

describe('native transport', () => {
  // Without a body the connect time-out is added to the read time-out: 30,000 + 15,000 = 45,000.
  // With a body it stays at 30,000.
  it.each([
    ['a request without body', null, 45_000],
    ['a request with body', '{"a":1}', 30_000],
  ])('gives the socket the real connect time-out, and read time-outs for %s', async (_, body, read) => {
    server.use(http.all(`${A}/api/v1/x`, () => HttpResponse.json({ ok: true })));
    const bridge = fakeNativeBridge();

    await nativeHttpTransport(bridge).send(
      request({ method: body ? 'POST' : 'GET', body, headers: { 'Content-Type': 'application/json' } }),
    );

    // Redirects are disabled even for a plain request, because the transport follows them itself.
    expect(bridge.calls[0]).toMatchObject({
      connectTimeout: 15_000,
      readTimeout: read,
      disableRedirects: true,
    });
  });

  // Only the pairing of a token with a change of origin is refused; either one alone is followed.
  it.each([
    ['follows a redirect on the same origin', `${A}/api/v1/y`, { Authorization: 'Bearer t' }, 'followed'],
    ['refuses to carry a token to another origin', `${B}/y`, { Authorization: 'Bearer t' }, 'network'],
    ['follows a request without token anywhere', `${B}/y`, {}, 'followed'],
  ])('%s', async (_, target, headers, outcome) => {
    let reached: string | null = null;
    server.use(
      http.get(`${A}/api/v1/x`, () => new HttpResponse(null, { status: 302, headers: { Location: target } })),
      http.get(target, ({ request: sent }) => {
        reached = sent.headers.get('authorization');
        return HttpResponse.json({ here: true });
      }),
    );

    const sent = nativeHttpTransport(fakeNativeBridge()).send(request({ headers }));

    if (outcome === 'network') {
      // A `TransportError` has its kind as message too, so this comparison tells "network" from
      // "timeout".
      await expect(sent).rejects.toEqual(new TransportError('network'));
      // The target's handler records the token it receives, so null shows that none got there.
      expect(reached).toBeNull();
    } else {
      const answer = await sent;
      expect([answer.status, answer.url, answer.body]).toEqual([200, target, { here: true }]);
    }
  });

  // The relative Location is resolved against the address that redirected. `http.all` accepts
  // either method at the target, so the method recorded there is the transport's own choice.
  it('turns a POST answered 303 into a GET without body', async () => {
    let method = '';
    server.use(
      http.post(
        `${A}/api/v1/x`,
        () => new HttpResponse(null, { status: 303, headers: { Location: '/api/v1/done' } }),
      ),
      http.all(`${A}/api/v1/done`, ({ request: sent }) => {
        method = sent.method;
        return HttpResponse.json({});
      }),
    );

    const answer = await nativeHttpTransport(fakeNativeBridge()).send(
      request({ method: 'POST', body: '{}', headers: { 'Content-Type': 'application/json' } }),
    );

    expect([answer.status, method]).toEqual([200, 'GET']);
  });

  it('a cancel settles at once, and the late answer is dropped', async () => {
    server.use(
      http.get(`${A}/api/v1/x`, async () => {
        await delay(150);
        return HttpResponse.json({});
      }),
    );
    const cancel = new AbortController();

    const sent = nativeHttpTransport(fakeNativeBridge()).send(request({ signal: cancel.signal }));
    // Aborts at 10 ms while the answer takes 150, so the rejection must come from the abort and
    // not from the call.
    setTimeout(() => cancel.abort(), 10);

    await expect(sent).rejects.toEqual(new TransportError('cancelled'));
  });

  // The fake applies `receiveMs`, here 60 ms, to the wait for headers. The endless delay therefore
  // ends as a socket time-out, which the fake rewords as the transfer plugin's "Read timed out"
  // and the transport reads as "timeout".
  it.each([
    ['no connection', () => HttpResponse.error(), 'network'],
    ['an answer that does not start in time', () => delay('infinite'), 'timeout'],
  ] as const)('a download with %s fails as "%s"', async (_, answer, kind) => {
    server.use(http.get(`${A}/api/v1/x`, answer));

    const sent = nativeHttpTransport(fakeNativeBridge()).send(
      request({ responseType: 'blob', timeouts: { connectMs: 20, sendMs: 20, receiveMs: 60 } }),
    );

    await expect(sent).rejects.toEqual(new TransportError(kind));
  });
});
