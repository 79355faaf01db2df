/*
 * Drives the procurement outbox through its service, with msw answering the requests and a fake
 * secure store holding the outbox text. A typical test signs in first, since the store key is made
 * from the server and the user, then seeds entries or leaves the outbox empty, installs the
 * answers and calls the service. It then compares two records: the requests that came in, with
 * their idempotency keys, and the entries left in the store. The helpers default to user 5, the
 * same id that signedIn uses. Later groups cover list reading, form details and the paths and
 * names of changes.
 */
import { http, HttpResponse } from 'msw';
import { describe, expect, it } from 'vitest';
import { ApiUrl } from '../../api/api-url';
import { ApiRefusal } from '../../api/answer';
import { HttpError } from '../../api/http-client';
import { api, server } from '../../test/msw-server';
import { fakePlatform } from '../../test/platform-fakes';
import { userRecord } from '../../test/factories';
import { storedOutboxEntry } from '../../test/factories/procurement';
import { storeSession } from '../../test/render-app';
import { actionLabel, changePath, ProcurementApiService } from './api';

const RECEIVE = 'purchase-orders/receipts/3/receive';

/** The secure-store key of the outbox of a server origin and a user id text. */
const outboxKey = (origin: string, user: string) => {
  // The key is built here without the app's own key function, so a change of its form makes the
  // tests look in the wrong place. The replacements turn the base64 characters + and / into - and
  // _; padding stays.
  const encoded = btoa(`${origin}:${user}`).replace(/\+/g, '-').replace(/\//g, '_');
  return `procurement_outbox_v1_${encoded}`;
};

/**
 * The default key is worked out at each call, so it follows the active server. The text is read
 * without the app's codec, which is why expectations use stored names such as last_answer. A
 * missing key reads as an empty outbox.
 */
function storedEntries(key = outboxKey(ApiUrl.domainUrl, '5')): Record<string, unknown>[] {
  const text = fakePlatform().secureStore.values.get(key);
  if (text === undefined) return [];
  return (JSON.parse(text) as { data: Record<string, unknown>[] }).data;
}

/**
 * Replaces the whole outbox and checks nothing, so a test can also store malformed entries.
 */
function writeEntries(entries: object[], key = outboxKey(ApiUrl.domainUrl, '5')) {
  fakePlatform().secureStore.values.set(key, JSON.stringify({ version: 1, data: entries }));
}

type Sent = { key: string | null; body: unknown; url: string };

/** Answers every POST of a change with `answer`, recording what came in. */
function answerChanges(answer: (sent: Sent) => Response | Promise<Response>): Sent[] {
  // The array is handed back at once and fills as requests arrive, so its content means something
  // only after the service call has been awaited.
  const sent: Sent[] = [];
  // The handler is bound to the server that is active now; a later switch of server does not move
  // it.
  server.use(
    http.post(`${ApiUrl.domainUrl}/api/v1/*`, async ({ request }) => {
      const record = {
        key: request.headers.get('Idempotency-Key'),
        body: await request.json(),
        url: request.url,
      };
      // Recorded before the answer is made, so a request whose answer is lost still counts as
      // sent.
      sent.push(record);
      return answer(record);
    }),
  );
  return sent;
}

const okAnswer = () => HttpResponse.json({ message: 'Penerimaan barang dicatat.', data: { id: 3 } });

/**
 * The id is unknown in type so that a test can sign in a user without one; another call replaces
 * the session and with it the outbox in use.
 */
async function signedIn(id: unknown = 5) {
  await storeSession(userRecord({ id, role: 'inventory' }));
}

describe('what becomes of a change, by the answer it gets', () => {
  it.each([
    ['200', 'removed', () => HttpResponse.json({ data: {} })],
    ['201 without a body', 'removed', () => new HttpResponse(null, { status: 201 })],
    ['422', 'removed', () => HttpResponse.json({ message: 'x', errors: { qty: ['x'] } }, { status: 422 })],
    ['404', 'removed', () => HttpResponse.json({ message: 'x' }, { status: 404 })],
    ['500', 'kept', () => HttpResponse.json({ message: 'x' }, { status: 500 })],
    ['401', 'kept', () => HttpResponse.json({ message: 'x' }, { status: 401 })],
    ['408', 'kept', () => new HttpResponse(null, { status: 408 })],
    ['409', 'kept', () => HttpResponse.json({ message: 'x' }, { status: 409 })],
    ['429', 'kept', () => HttpResponse.json({ message: 'x' }, { status: 429 })],
    ['502', 'kept', () => new HttpResponse('<html>', { status: 502 })],
    ['503', 'kept', () => new HttpResponse(null, { status: 503 })],
    ['504', 'kept', () => new HttpResponse(null, { status: 504 })],
    ['no answer at all', 'kept', () => HttpResponse.error()],
  ])('%s: the entry is %s', async (_case, fate, answer) => {
    await signedIn();
    const sent = answerChanges(answer);
    // Not awaited yet: the promise is checked below, as a result or as an error depending on the
    // case.
    const outcome = new ProcurementApiService().mutate(RECEIVE, { qty: 2, penerima: 'Slamet' });

    // The case name doubles as data: names that begin with 2 must resolve, all others must reject.
    if (_case.startsWith('2')) await expect(outcome).resolves.toEqual(expect.any(Object));
    else await expect(outcome).rejects.toBeInstanceOf(Error);

    const left = storedEntries();
    // A final answer removes the entry, whether it accepts or refuses the change. An answer that
    // leaves the outcome open keeps it, so the change can go out again under its key.
    expect(left).toHaveLength(fate === 'kept' ? 1 : 0);
    if (fate === 'kept') {
      // The entry is written with 0 attempts before the send, and settling it as kept adds one.
      // Its key must be the one the server saw, or a repeat would look like a new change.
      expect(left[0]).toMatchObject({ key: sent[0]?.key, path: RECEIVE, attempts: 1 });
      // For the kept cases the name is the bare status, so '503' expects "HTTP 503"; a lost answer
      // has no status and gets words of its own.
      expect(left[0]?.last_answer).toBe(
        _case === 'no answer at all' ? 'Tidak ada jawaban server.' : `HTTP ${_case}`,
      );
    }
  });

  it('passes a refusal on as an error that carries the answer', async () => {
    await signedIn();
    answerChanges(() => HttpResponse.json({ message: 'Ditolak.' }, { status: 422 }));
    // The catch turns the error into a value that two expectations can inspect. If mutate resolved
    // instead, the check of its class would fail.
    const error = await new ProcurementApiService().mutate(RECEIVE, { qty: 2 }).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ApiRefusal);
    expect(error).toMatchObject({ status: 422, message: 'Ditolak.', body: { message: 'Ditolak.' } });
  });

  it('returns the answer body, and an empty map for an empty one', async () => {
    await signedIn();
    answerChanges(okAnswer);
    const service = new ProcurementApiService();
    await expect(service.mutate(RECEIVE, { qty: 1 })).resolves.toEqual({
      message: 'Penerimaan barang dicatat.',
      data: { id: 3 },
    });
    // A handler added later is tried first in msw, so this one answers the submit path while the
    // wildcard keeps the rest.
    server.use(http.post(api('purchase-orders/9/submit'), () => new HttpResponse(null, { status: 200 })));
    await expect(service.mutate('purchase-orders/9/submit')).resolves.toEqual({});
  });
});

describe('the idempotency key of a change', () => {
  it('is reused for the same change after a lost answer, and the entry goes once it is answered', async () => {
    await signedIn();
    // Read at each request, so one handler can lose the first answer and give the second.
    let lose = true;
    const sent = answerChanges(() => (lose ? HttpResponse.error() : okAnswer()));
    const service = new ProcurementApiService();
    await expect(service.mutate(RECEIVE, { qty: 2, penerima: 'Slamet' })).rejects.toThrow();

    lose = false;
    // The lost send left its entry waiting; an equal path and body find it again, so no second key
    // is made.
    await service.mutate(RECEIVE, { qty: 2, penerima: 'Slamet' });

    expect(sent).toHaveLength(2);
    expect(sent[1]?.key).toBe(sent[0]?.key);
    expect(storedEntries()).toEqual([]);
  });

  it('is the first one for a transfer saved again from a new form after a lost answer, with its first time', async () => {
    await signedIn();
    const sent = answerChanges(() => HttpResponse.error());
    // Only occurred_at varies. It is left out of the identity, so the base, the quantity and the
    // notes alone decide that both saves are the same transfer.
    const transfer = (occurredAt: string) => ({
      source_base_id: 2,
      qty: 4,
      occurred_at: occurredAt,
      notes: 'Kirim pagi',
    });
    await new ProcurementApiService()
      .mutate('inventory-transfers', transfer('2026-03-02T08:00:00.000'))
      .catch(() => undefined);
    // The form was left and opened again: a new service, the same input, a later time.
    await new ProcurementApiService()
      .mutate('inventory-transfers', transfer('2026-03-02T08:05:00.000'))
      .catch(() => undefined);

    // Comparing with the first key twice checks both that two requests went out and that they
    // share the key.
    expect(sent.map((s) => s.key)).toEqual([sent[0]?.key, sent[0]?.key]);
    // The second save asked for 08:05, but the stored 08:00 replaces it. The server thus gets the
    // same body under the same key.
    expect(sent[1]?.body).toEqual(transfer('2026-03-02T08:00:00.000'));
    expect(storedEntries()).toHaveLength(1);
  });

  it('is new for a change with another input, and both wait', async () => {
    await signedIn();
    const sent = answerChanges(() => HttpResponse.error());
    const service = new ProcurementApiService();
    await service.mutate(RECEIVE, { qty: 2, penerima: 'Slamet' }).catch(() => undefined);
    await service.mutate(RECEIVE, { qty: 3, penerima: 'Slamet' }).catch(() => undefined);

    // Quantities 2 and 3 give two identities, so the second change does not take over the first
    // one's entry.
    expect(new Set(sent.map((s) => s.key)).size).toBe(2);
    // New entries are appended, so the waiting changes read back in the order they were made.
    expect((await service.pending()).map((e) => e.body)).toEqual([
      { qty: 2, penerima: 'Slamet' },
      { qty: 3, penerima: 'Slamet' },
    ]);
  });

  it.each([
    ['written with blanks', '{ "path": "P", "body": {} }'],
    ['written by an older encoder', '{"body":{"penerima":"Slamet","qty":2},"path":"x"}'],
    ['missing', undefined],
  ])(
    'matches a waiting entry by its path and body even when its stored fingerprint is %s',
    async (_c, fp) => {
      await signedIn();
      // JSON.stringify drops undefined members, so in the 'missing' case the stored entry has no
      // fingerprint at all. The identity is made again from path and body, which is why the stored
      // text may say anything.
      writeEntries([
        { key: 'stored-key', path: RECEIVE, body: { qty: 2, penerima: 'Slamet' }, fingerprint: fp },
      ]);
      const sent = answerChanges(okAnswer);

      await new ProcurementApiService().mutate(RECEIVE, { qty: 2, penerima: 'Slamet' });

      // The stored key on the request shows that the entry was found; a miss would have sent a
      // fresh one and left this entry behind.
      expect(sent.map((s) => s.key)).toEqual(['stored-key']);
      expect(storedEntries()).toEqual([]);
    },
  );

  it('reads a first-version outbox (a bare array) and keeps its keys', async () => {
    await signedIn();
    // Stored directly because writeEntries would wrap the list in the versioned form.
    fakePlatform().secureStore.values.set(
      outboxKey(ApiUrl.domainUrl, '5'),
      JSON.stringify([{ key: 'old-key', path: RECEIVE, body: { qty: 1 }, fingerprint: 'x' }]),
    );
    const sent = answerChanges(okAnswer);
    await expect(new ProcurementApiService().retryPending()).resolves.toBe(1);
    expect(sent.map((s) => s.key)).toEqual(['old-key']);
  });
});

describe('the outbox while other changes happen', () => {
  // Its path differs from the change under test, so nothing that happens to that change may touch
  // it.
  const other = { key: 'other-tab', path: 'inventory-transfers/5/approve', body: {}, fingerprint: '' };

  it.each([
    ['answered', 1, okAnswer],
    ['refused', 1, () => HttpResponse.json({ message: 'x' }, { status: 422 })],
    ['lost', 2, () => HttpResponse.error()],
  ])('keeps an entry written during a send that is %s', async (_case, left, answer) => {
    await signedIn();
    answerChanges(() => {
      // Another tab (or a second tap) writes its entry while this request is out.
      const now = storedEntries();
      // This lands between the write before the send and the one after the answer. The second
      // write must start from a fresh read; writing back the list from before the send would drop
      // this entry.
      writeEntries([...now, other]);
      return answer();
    });
    await new ProcurementApiService().mutate(RECEIVE, { qty: 1 }).catch(() => undefined);

    // An answered or refused change leaves only the other entry; a lost one stays beside it, which
    // makes 2.
    const keys = storedEntries().map((e) => e.key);
    expect(keys).toHaveLength(left);
    expect(keys).toContain('other-tab');
  });

  it('does not lose an entry when two changes start at the same moment', async () => {
    await signedIn();
    answerChanges(() => HttpResponse.error());
    const service = new ProcurementApiService();
    // Both changes read, extend and write the same stored list. The lock makes the second read
    // wait for the first write; without it both could start from an empty list and one entry would
    // be overwritten. Both sends fail, hence allSettled.
    await Promise.allSettled([
      service.mutate(RECEIVE, { qty: 1 }),
      service.mutate('purchase-orders/receipts/4/finish', { short_close_reason: '' }),
    ]);
    expect(storedEntries()).toHaveLength(2);
  });
});

describe('resending', () => {
  // Stored fingerprints that match nothing: resending goes by each entry's own key.
  const entry = (key: string, qty: number) =>
    storedOutboxEntry({ key, body: { qty, penerima: 'Slamet' }, fingerprint: 'stale text' });

  it('sends each entry under its own key, stops at the first failure and passes it on', async () => {
    await signedIn();
    writeEntries([entry('a', 1), entry('b', 2), entry('c', 3)]);
    // Only b loses its answer: a is accepted and leaves, b throws, and c is not tried. That gives
    // two requests and leaves b and c.
    const sent = answerChanges((s) => (s.key === 'b' ? HttpResponse.error() : okAnswer()));

    await expect(new ProcurementApiService().retryPending()).rejects.toBeInstanceOf(HttpError);

    expect(sent.map((s) => [s.key, s.body])).toEqual([
      ['a', { qty: 1, penerima: 'Slamet' }],
      ['b', { qty: 2, penerima: 'Slamet' }],
    ]);
    expect(storedEntries().map((e) => e.key)).toEqual(['b', 'c']);
  });

  it('sends two entries of the same change under their own two keys', async () => {
    await signedIn();
    // Both entries hold the same path and body, so they share one identity, yet they remain two
    // changes: two requests, two keys, and a count of 2.
    writeEntries([entry('a', 1), entry('b', 1)]);
    const sent = answerChanges(okAnswer);
    await expect(new ProcurementApiService().retryPending()).resolves.toBe(2);
    expect(sent.map((s) => s.key)).toEqual(['a', 'b']);
  });

  it('skips and keeps entries it cannot send, and one that another tab sent meanwhile', async () => {
    await signedIn();
    // The first has no path and the second has text where a body map belongs. Neither can be
    // turned into a request, so resending passes over them without an error and does not count
    // them.
    writeEntries([
      { key: 'x', path: '', body: {} },
      { key: 'y', path: RECEIVE, body: 'teks' },
      entry('a', 1),
    ]);
    answerChanges(okAnswer);
    const service = new ProcurementApiService();
    await expect(service.retryPending()).resolves.toBe(1);
    // Skipping is not discarding: the unsendable entries are still there after the outbox was
    // written back without a.
    expect(storedEntries().map((e) => e.key)).toEqual(['x', 'y']);
    // By now a has left the outbox, as if sent from elsewhere; that is reported as false, not as a
    // failure.
    await expect(service.retryEntry('a')).resolves.toBe(false);
  });

  it('resends one entry or discards one, leaving the others', async () => {
    await signedIn();
    writeEntries([entry('a', 1), entry('b', 2), entry('c', 3)]);
    const sent = answerChanges(okAnswer);
    const service = new ProcurementApiService();

    // Only b is sent and only c is dropped, so a must remain untouched by both writes.
    await expect(service.retryEntry('b')).resolves.toBe(true);
    await service.discard('c');

    expect(sent.map((s) => s.key)).toEqual(['b']);
    expect(storedEntries().map((e) => e.key)).toEqual(['a']);
  });
});

describe('a change refused while it went out by itself', () => {
  // Carries a general message and a field error, so the tests can tell which of the two is stored.
  const refuse = () =>
    HttpResponse.json(
      { message: 'Ditolak.', errors: { qty: ['Jumlah melebihi sisa PO.'] } },
      { status: 422 },
    );

  it("stays with the server's words, is never sent again, and the same change made again takes a new key", async () => {
    await signedIn();
    // Written by the app before refusals were kept: no `refusal` member.
    writeEntries([storedOutboxEntry({ key: 'a', created_at: '2026-03-09T01:15:00.000Z', attempts: 1 })]);
    const sent = answerChanges(refuse);
    const service = new ProcurementApiService();

    // The refusal still reaches the caller as an error, even though the entry stays.
    await expect(service.retryEntry('a', { unattended: true })).rejects.toBeInstanceOf(ApiRefusal);
    // Attempts go from the stored 1 to 2, and the kept words are those of the field error, not the
    // general "Ditolak.".
    expect(storedEntries()).toEqual([
      expect.objectContaining({
        key: 'a',
        attempts: 2,
        last_answer: 'HTTP 422',
        refusal: 'Jumlah melebihi sisa PO.',
      }),
    ]);
    // A stored refusal bars the entry from both ways of resending, so the list of sent requests
    // still holds the single a.
    await expect(service.retryEntry('a', { unattended: true })).resolves.toBe(false);
    await expect(service.retryPending()).resolves.toBe(0);
    expect(sent.map((s) => s.key)).toEqual(['a']);

    // Corrected on its form with the same input: a new try under a new key; the refused entry gives way.
    await service.mutate(RECEIVE, { qty: 1, penerima: 'Slamet' }).catch(() => undefined);
    // The new change has the identity of the refused entry, which is dropped as the new one is
    // written. The second refusal meets a user who is waiting for it, so the new entry goes as
    // well and nothing is left.
    expect(sent[1]?.key).not.toBe('a');
    expect(storedEntries()).toEqual([]);
  });

  it('is removed when it is refused while the user sends it from the list', async () => {
    await signedIn();
    writeEntries([storedOutboxEntry({ key: 'a' })]);
    answerChanges(refuse);
    // Called without unattended: the user gets the refusal as an error right away, so no copy has
    // to wait in the outbox.
    await expect(new ProcurementApiService().retryEntry('a')).rejects.toBeInstanceOf(ApiRefusal);
    expect(storedEntries()).toEqual([]);
  });
});

describe('whose outbox it is', () => {
  it('keeps one outbox per server and user, and a user without id under "unknown"', async () => {
    // A null id has no text form, so the store key falls back to "unknown" in place of an id.
    await signedIn(null);
    answerChanges(() => HttpResponse.error());
    await new ProcurementApiService().mutate(RECEIVE, { qty: 1 }).catch(() => undefined);
    expect(storedEntries(outboxKey(ApiUrl.domainUrl, 'unknown'))).toHaveLength(1);

    // First only the user changes, then below only the server, with the user back to no id. Each
    // must open an empty outbox while the entry written above still exists.
    await signedIn(6);
    await expect(new ProcurementApiService().pending()).resolves.toEqual([]);
    ApiUrl.setServer('live');
    await signedIn(null);
    await expect(new ProcurementApiService().pending()).resolves.toEqual([]);
  });

  it('resends a change only to the server it was made on', async () => {
    await signedIn();
    writeEntries([storedOutboxEntry({ key: 'a' })], outboxKey(ApiUrl.testOrigin, '5'));
    // Has to come before the switch to live, since the handler takes the address of the server
    // active at this moment.
    const test = answerChanges(okAnswer);
    ApiUrl.setServer('live');
    const live: string[] = [];
    server.use(
      http.post(`${ApiUrl.liveOrigin}/api/v1/*`, ({ request }) => {
        live.push(request.url);
        return okAnswer();
      }),
    );

    // On live the store key is a different one, so the waiting entry is not seen and 0 are sent.
    // Back on test it is found and goes to its own server.
    await expect(new ProcurementApiService().retryPending()).resolves.toBe(0);
    ApiUrl.setServer('test');
    await expect(new ProcurementApiService().retryPending()).resolves.toBe(1);

    expect(live).toEqual([]);
    expect(test.map((s) => s.url)).toEqual([`${ApiUrl.testOrigin}/api/v1/${RECEIVE}`]);
  });
});

describe('an outbox the store cannot give', () => {
  it('propagates a failing store and sends nothing', async () => {
    await signedIn();
    writeEntries([storedOutboxEntry({ key: 'a' })]);
    const sent = answerChanges(okAnswer);
    // Set after the sign-in and the seeding, which need a working store.
    fakePlatform().secureStore.failing = true;
    await expect(new ProcurementApiService().mutate(RECEIVE, { qty: 2 })).rejects.toThrow(
      'store unavailable',
    );
    fakePlatform().secureStore.failing = false;
    // The outbox comes before the request: a change that could not be written down must not go
    // out, since a lost answer would then leave no key to repeat it with.
    expect(sent).toEqual([]);
    expect(storedEntries().map((e) => e.key)).toEqual(['a']);
  });

  it.each([
    ['text that is not JSON', '{broken'],
    ['JSON that is not a list', '{"version":1,"data":{"key":"a"}}'],
  ])('reads %s as an empty outbox that the next change writes over', async (_case, text) => {
    await signedIn();
    // One text fails to parse; the other parses with the right version but holds a map where the
    // list belongs.
    fakePlatform().secureStore.values.set(outboxKey(ApiUrl.domainUrl, '5'), text);
    answerChanges(() => HttpResponse.error());
    const service = new ProcurementApiService();
    await expect(service.pending()).resolves.toEqual([]);
    await service.mutate(RECEIVE, { qty: 1 }).catch(() => undefined);
    // The change that lost its answer is now the only entry, so the unreadable text has been
    // replaced by a valid outbox.
    expect(await service.pending()).toHaveLength(1);
  });

  it('never writes over an outbox of a newer app version', async () => {
    await signedIn();
    // Version 9 is above the 1 used elsewhere in these tests. Unlike broken text, this may hold
    // changes that a newer app can read, so it has to block the change.
    const newer = JSON.stringify({ version: 9, data: { entries: [] } });
    fakePlatform().secureStore.values.set(outboxKey(ApiUrl.domainUrl, '5'), newer);
    const sent = answerChanges(okAnswer);
    await expect(new ProcurementApiService().mutate(RECEIVE, { qty: 1 })).rejects.toThrow();
    expect(sent).toEqual([]);
    // Compared as exact text, so even a rewrite with the same meaning would fail.
    expect(fakePlatform().secureStore.values.get(outboxKey(ApiUrl.domainUrl, '5'))).toBe(newer);
  });
});

describe('lists and details', () => {
  it.each([
    ['a list', { data: [{ id: 1 }, 2, null, { id: 3 }] }, [1, 3]],
    ['a page', { data: { data: [{ id: 1 }], total: 1 } }, [1]],
    ['neither', { data: 'x' }, []],
    ['no body', '', []],
  ])('reads %s', async (_case, body, expected) => {
    await signedIn();
    // msw matches on the path alone, so the start and length parameters of the request do not
    // matter here.
    server.use(http.get(api('purchase-orders'), () => HttpResponse.json(body)));
    const records = await new ProcurementApiService().list('orders');
    // Items that are not records are dropped: from 1, 2, null and 3 in the first case only the ids
    // 1 and 3 remain.
    expect(records.map((r) => r.id)).toEqual(expected);
  });

  it.each([
    ['candidates', '/purchase-requests/candidates'],
    ['requests', '/purchase-requests?start=0&length=100'],
    ['transfers', '/inventory-transfers?start=0&length=100'],
    ['orderRequests', '/purchase-orders/requests?start=0&length=100'],
    ['orders', '/purchase-orders?start=0&length=100'],
    ['receipts', '/purchase-orders/receipts?start=0&length=100'],
  ] as const)('asks for the %s list at its path', async (which, path) => {
    await signedIn();
    const asked: string[] = [];
    server.use(
      http.get(api('*'), ({ request }) => {
        const url = new URL(request.url);
        // Cuts everything up to the API base and puts the query back, so "/api/v1/purchase-orders"
        // with its query becomes "/purchase-orders?start=0&length=100".
        asked.push(url.pathname.replace(/^.*\/api\/v1/, '') + url.search);
        return HttpResponse.json({ data: [] });
      }),
    );
    await new ProcurementApiService().list(which);
    // Equality with a list of one also checks that a single request was made.
    expect(asked).toEqual([path]);
  });

  it('reports a 4xx of a list as an error and reads an order’s detail', async () => {
    await signedIn();
    server.use(
      http.get(api('purchase-orders'), () => HttpResponse.json({ message: 'x' }, { status: 403 })),
      http.get(api('purchase-orders/9'), () => HttpResponse.json({ data: { vendor: 'PT A' } })),
    );
    const service = new ProcurementApiService();
    await expect(service.list('orders')).rejects.toMatchObject({ status: 403, message: 'x' });
    // The answer has no items, and the form must still get an empty list to work with.
    await expect(service.formOptions('orderDetail', 9)).resolves.toMatchObject({ vendor: 'PT A', items: [] });
  });
});

describe('the changes of the screens', () => {
  it.each([
    [{ kind: 'request', id: 12 }, 'purchase-requests/work-orders/12', 'Ajukan PR'],
    [{ kind: 'release', id: '7' }, 'purchase-requests/7/release', 'Kirim sisa ke Purchasing'],
    [{ kind: 'transfer' }, 'inventory-transfers', 'Transfer antar base'],
    [{ kind: 'approveTransfer', id: 7 }, 'inventory-transfers/7/approve', 'Setujui Transfer'],
    [{ kind: 'order' }, 'purchase-orders', 'Buat PO'],
    [{ kind: 'submitOrder', id: 9 }, 'purchase-orders/9/submit', 'Ajukan Approval'],
    [{ kind: 'approveOrder', id: 9 }, 'purchase-orders/9/approve', 'Setujui PO'],
    [{ kind: 'receive', id: 3 }, 'purchase-orders/receipts/3/receive', 'Terima Barang'],
    [{ kind: 'finish', id: 3 }, 'purchase-orders/receipts/3/finish', 'Selesaikan GR'],
  ] as const)('sends %o to %s and names it again from the stored path', async (target, path, label) => {
    // No request goes out here. The path is built from the target and then matched back to a
    // label, which keeps the two halves of each change in step; ids may be numbers or text.
    expect(changePath(target)).toBe(path);
    expect(actionLabel(path)).toBe(label);
  });

  it('names a stored path it does not know by the path itself', () => {
    // The cancel action fits none of the patterns, so the list of waiting changes can still show
    // something for it.
    expect(actionLabel('purchase-orders/9/cancel')).toBe('purchase-orders/9/cancel');
  });

  it('sends a change under a new key and reads the answer’s message', async () => {
    await signedIn();
    server.use(
      http.post(api('purchase-orders/9/submit'), () => HttpResponse.json({ message: 'PO diajukan.' })),
      http.post(api('purchase-orders/9/approve'), () => HttpResponse.json({ message: '' })),
    );
    const service = new ProcurementApiService();
    await expect(service.change({ kind: 'submitOrder', id: 9 })).resolves.toEqual({
      message: 'PO diajukan.',
    });
    // An empty message counts as none, so the caller gets null and can choose its own words.
    await expect(service.change({ kind: 'approveOrder', id: 9 })).resolves.toEqual({ message: null });
    expect(storedEntries()).toEqual([]);
  });
});
