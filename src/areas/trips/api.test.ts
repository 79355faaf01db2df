/*
 * Runs the open-trip service against a mocked server and checks what a screen gets back and what
 * goes over the wire. Handlers note the idempotency key of each request in order of arrival, and
 * the tests compare those keys by position. The rule behind most of them is that a change which
 * may already have happened must go out again under its first key, while a refused one gets a new
 * key. Other tests cover the decoding of answers, the exact query strings, the form of a proof of
 * delivery and its later resending from the phone.
 */
import { ApiRefusal } from '../../api/answer';
import { delay, http, HttpResponse } from 'msw';
import { describe, expect, it } from 'vitest';
import { ApiClient } from '../../api/api-client';
import { HttpClient, type HttpMethod, type HttpResponse as ClientResponse } from '../../api/http-client';
import { ChangeWaiting, WAITING_TEXT } from '../../changes/change-outcome';
import { listWaiting, resendAll } from '../../changes/waiting';
import { api, server } from '../../test/msw-server';
import { INVALID_DATA_MESSAGE, OpenTripApiService, UNFINISHED_MESSAGE } from './api';
import type { PickedFile } from '../../api/file-parts';
import { tripListItem, tripRecord } from '../../test/factories/trips';

/**
 * `settle` and `cancelAdditionalCost` hand this object back as it came, while `dispatch` and
 * `detail` turn the answer into a typed record.
 */
const TRIP = { id: 7, planning_no: 'OT-CKR-2603-0041', status: 'dispatched' };

/** Runs a change, then the same change again, and tells what the first showed and the keys sent. */
async function runTwice(first: () => Response | Promise<Response>) {
  const service = new OpenTripApiService();
  const seen: string[] = [];
  // The key is noted before the count is looked at, so the first request sees a length of 1 and
  // gets the answer under test; later ones succeed.
  server.use(
    http.post(api('open-trips/7/dispatch'), async ({ request }) => {
      seen.push(request.headers.get('idempotency-key') ?? '');
      return seen.length === 1 ? first() : HttpResponse.json({ data: TRIP });
    }),
  );
  // Success becomes null and a rejection becomes a value, so the caller can look at the error. The
  // second `dispatch` has no such net: if it rejects, the test fails.
  const failure = await service.dispatch(7).then(
    () => null,
    (error: unknown) => error as Error,
  );
  await service.dispatch(7);
  return { failure, sameKey: seen[0] === seen[1], keys: seen };
}

describe('a change refused or unanswered', () => {
  // Each row gives a name, the first answer, the text to show and whether the key is kept. In the
  // first row the lines of `errors` are joined without their field names: 'X', 'Y' and the number
  // 5 stay, the empty line goes. `message` is the fallback when `errors` is empty or is a list.
  // The 422 and 403 rows are plain refusals and drop the key; after a 409, a lost connection, a
  // 502 or an unreadable 200 the server may have done the work, so the key stays.
  it.each<[string, () => Response | Promise<Response>, string, boolean]>([
    [
      '422 with errors lines, an empty one and a number among them',
      () => HttpResponse.json({ message: 'M', errors: { a: ['X', ''], b: 'Y', c: [5] } }, { status: 422 }),
      'X\nY\n5',
      false,
    ],
    [
      '422 with empty errors',
      () => HttpResponse.json({ message: 'M', errors: {} }, { status: 422 }),
      'M',
      false,
    ],
    [
      '422 with errors as a list',
      () => HttpResponse.json({ message: 'M', errors: ['X'] }, { status: 422 }),
      'M',
      false,
    ],
    ['422 without a reason', () => new HttpResponse(null, { status: 422 }), UNFINISHED_MESSAGE, false],
    [
      '403 as an HTML page',
      () => new HttpResponse('<html>x</html>', { status: 403 }),
      UNFINISHED_MESSAGE,
      false,
    ],
    ['409', () => HttpResponse.json({ message: 'Kunci dipakai.' }, { status: 409 }), 'Kunci dipakai.', true],
    // Kept on the phone, it goes out by itself: the screen says it waits.
    ['a lost connection', () => HttpResponse.error(), WAITING_TEXT, true],
    [
      '502 from a gateway',
      () => new HttpResponse('Bad Gateway', { status: 502 }),
      'Server mengalami gangguan.',
      true,
    ],
    ['200 whose data is a list', () => HttpResponse.json({ data: [TRIP] }), INVALID_DATA_MESSAGE, true],
    [
      '200 with an HTML page',
      () => new HttpResponse('<html>login</html>', { status: 200 }),
      INVALID_DATA_MESSAGE,
      true,
    ],
  ])(
    '%s: shows its text and keeps the key only when the change may have happened',
    async (_case, answer, text, kept) => {
      const { failure, sameKey } = await runTwice(answer);
      expect(failure?.message).toBe(text);
      expect(sameKey).toBe(kept);
    },
  );

  it('gives the status of a refusal, and of a 2xx it cannot read', async () => {
    const refused = await runTwice(() =>
      HttpResponse.json({ message: 'Trip sudah diberangkatkan.' }, { status: 422 }),
    );
    expect(refused.failure).toBeInstanceOf(ApiRefusal);
    expect((refused.failure as ApiRefusal).status).toBe(422);
    // Null data is no trip record, so `dispatch` rejects although the HTTP status reports success.
    // The error still carries that 200, which lets a caller tell it from the 422 above.
    const unreadable = await runTwice(() => HttpResponse.json({ data: null }));
    expect((unreadable.failure as ApiRefusal).status).toBe(200);
  });

  it('keeps the key after a time-out', async () => {
    // The limits go on the shared client because `runTwice` builds its service without passing
    // one. The first answer takes 300 ms against a limit of 30 ms, so it times out; the second
    // comes at once.
    ApiClient.client.timeouts = { connectMs: 30, sendMs: 30, receiveMs: 30 };
    const { failure, sameKey } = await runTwice(async () => {
      await delay(300);
      return HttpResponse.json({ data: TRIP });
    });
    expect(failure).toBeInstanceOf(ChangeWaiting);
    expect(failure?.message).toBe(WAITING_TEXT);
    expect(sameKey).toBe(true);
    // The late answer of the first request lands while the test still runs.
    await delay(350);
  });
});

describe('keys of changes', () => {
  it('sends one key for two identical changes started together, and a new one once it succeeded', async () => {
    const service = new OpenTripApiService();
    const keys: string[] = [];
    server.use(
      http.post(api('open-trips/7/return'), async ({ request }) => {
        keys.push(request.headers.get('idempotency-key') ?? '');
        // Holding the answer back for 20 ms keeps the first change open while the second one
        // starts.
        await delay(20);
        return HttpResponse.json({ data: TRIP });
      }),
    );
    const body = { returned_at: '2026-03-09 17:40:00', actual_odometer_end: 187900 };
    // Both calls are made before either is awaited, so they fill positions 0 and 1. The third
    // starts after both succeeded and is therefore a new change, at position 2.
    await Promise.all([service.markReturned(7, body), service.markReturned(7, body)]);
    await service.markReturned(7, body);
    expect(keys[0]).toMatch(/^[0-9a-f-]{36}$/);
    expect(keys[1]).toBe(keys[0]);
    expect(keys[2]).not.toBe(keys[0]);
  });

  it('sends a change re-entered on a new screen after a lost answer under its first key', async () => {
    const keys: string[] = [];
    server.use(
      http.post(api('open-trips/7/settlement'), ({ request }) => {
        keys.push(request.headers.get('idempotency-key') ?? '');
        return keys.length === 1
          ? new HttpResponse(null, { status: 504 })
          : HttpResponse.json({ data: TRIP });
      }),
    );
    const body = { receivable_deduction_amount: 50000, notes: '' };
    // Two service objects play the two screens, so the key has to be remembered outside the
    // instance. A 504 leaves open whether the settlement was saved.
    await expect(new OpenTripApiService().settle(7, body)).rejects.toThrow('Server mengalami gangguan.');
    await expect(new OpenTripApiService().settle(7, body)).resolves.toEqual(TRIP);
    // Entered once more after it went through: still that change, so the server replays its answer.
    await new OpenTripApiService().settle(7, body);
    // Comparing the whole array also proves that exactly three requests went out. The third
    // differs from the `markReturned` case above, where success led to a new key: here an answer
    // had been lost before.
    expect(keys).toEqual([keys[0], keys[0], keys[0]]);
  });

  it('gives another body another key while the first is still kept', async () => {
    const service = new OpenTripApiService();
    const keys: string[] = [];
    server.use(
      http.post(api('open-trips/7/return'), ({ request }) => {
        keys.push(request.headers.get('idempotency-key') ?? '');
        return HttpResponse.error();
      }),
    );
    // Each attempt ends in a lost connection, so no key is ever used up; the rejection is
    // swallowed because just the keys matter.
    const attempt = (odometer: number) =>
      service
        .markReturned(7, { returned_at: '2026-03-09 17:40:00', actual_odometer_end: odometer })
        .catch(() => null);
    // The order A, B, A is the point: the third attempt finds the key of the first again, so keys
    // are remembered per body and a later body does not push out an earlier one.
    await attempt(187900);
    await attempt(187950);
    await attempt(187900);
    expect(keys[1]).not.toBe(keys[0]);
    expect(keys[2]).toBe(keys[0]);
  });

  it.each<[string, () => Response]>([
    ['a 201 with a list as data', () => HttpResponse.json({ data: [] }, { status: 201 })],
    ['a 201 without a body', () => new HttpResponse(null, { status: 201 })],
  ])('counts %s as a saved trip when the screen does not read the answer', async (_case, answer) => {
    const service = new OpenTripApiService();
    const keys: string[] = [];
    server.use(
      http.post(api('open-trips'), ({ request }) => {
        keys.push(request.headers.get('idempotency-key') ?? '');
        return answer();
      }),
    );
    // `create` resolves with an empty record where `dispatch` would reject the same kind of
    // answer. The 201 already says the trip exists, and an error would invite entering it twice.
    // The next `create` counts as another trip and gets its own key.
    await expect(service.create({ base_id: 1 })).resolves.toEqual({ id: null, planningNo: '' });
    await service.create({ base_id: 1 });
    expect(keys[1]).not.toBe(keys[0]);
  });
});

describe('reads', () => {
  // Reads are wrapped in functions so that they start only after the handler is registered. The
  // HTML row has status 200, as a Wi-Fi login page may, so the status alone cannot prove an answer
  // valid.
  it.each<[string, () => Promise<unknown>, () => Response]>([
    [
      'a detail whose data is a list',
      () => new OpenTripApiService().detail(7),
      () => HttpResponse.json({ data: [TRIP] }),
    ],
    [
      'a trip list that is an HTML page',
      () => new OpenTripApiService().list(1, '', 'unfinished'),
      () =>
        new HttpResponse('<html>Wi-Fi login</html>', {
          status: 200,
          headers: { 'content-type': 'text/html' },
        }),
    ],
    [
      'an option list without a body',
      () => new OpenTripApiService().options('base'),
      () => new HttpResponse(null, { status: 200 }),
    ],
  ])('refuses %s as invalid data', async (_case, read, answer) => {
    // The pattern matches anywhere in the address, so one handler serves the detail, the list and
    // the options.
    server.use(http.get(/open-trips|pod-records/, answer));
    await expect(read()).rejects.toThrow(INVALID_DATA_MESSAGE);
  });

  it('reads the detail, a step and a list page into typed records', async () => {
    // The balance is sent as the text '125000.50' and must arrive as the number 125000.5.
    const sent = tripRecord({ totals: { ...tripRecord().totals, settlement_balance: '125000.50' } });
    server.use(
      http.get(api('open-trips/7'), () => HttpResponse.json({ data: sent })),
      http.post(api('open-trips/7/dispatch'), () =>
        HttpResponse.json({
          data: { ...sent, status: 'dispatched', allowed_actions: { mark_returned: true } },
        }),
      ),
      http.get(api('open-trips'), () =>
        HttpResponse.json({ data: [tripListItem(3), 'x'], meta: { current_page: 1, last_page: 2 } }),
      ),
    );
    const service = new OpenTripApiService();
    const trip = await service.detail(7);
    expect([trip.planningNo, trip.totals.settlementBalance]).toEqual(['OT-CKR-2603-0007', 125000.5]);
    const dispatched = await service.dispatch(7);
    expect([dispatched.status, dispatched.allowedActions.mark_returned]).toEqual(['dispatched', true]);
    // The stray 'x' is dropped and one item remains. Page 1 of 2 gives `hasMore` true.
    const page = await service.list(1, '', 'unfinished');
    expect([page.items.map((item) => item.planningNo), page.hasMore]).toEqual([['OT-CKR-2603-0003'], true]);
  });

  it('keeps only the objects of a list, and reads a list that is not one as empty', async () => {
    server.use(
      http.get(api('open-trips/options'), ({ request }) =>
        new URL(request.url).searchParams.get('type') === 'base'
          ? HttpResponse.json({ data: [{ id: 1, label: 'Base Cikarang' }, 5, null, { id: 2 }] })
          : HttpResponse.json({ data: { id: 1 } }),
      ),
    );
    const service = new OpenTripApiService();
    const options = await service.options('base');
    // 5 and null are left out, while the object without a label stays with an empty one. Just `id`
    // and `label` are compared, so other fields of an option do not matter here.
    expect(options.map(({ id, label }) => ({ id, label }))).toEqual([
      { id: 1, label: 'Base Cikarang' },
      { id: 2, label: '' },
    ]);
    // Here `data` is an object instead of a list and reads as empty; an answer with no body at all
    // is refused, as tested above.
    expect(await service.options('driver')).toEqual([]);
  });

  // The expected strings fix the order of the parameters and the page sizes too. Searches are
  // trimmed, so ' b 9 ' becomes `b+9`, and a blank search or status is left out. Month 2 of a
  // JavaScript date is March, and the departure is written in local time without a zone.
  it.each<[string, (service: OpenTripApiService) => Promise<unknown>, string, string]>([
    [
      'a blank search and a base',
      (s) => s.options('truck', { search: '  ', baseId: 1 }),
      'open-trips/options',
      'type=truck&base_id=1&page=1&per_page=30',
    ],
    [
      'a quotation for a departure',
      (s) =>
        s.options('quotation', {
          search: ' srm ',
          customerId: 4,
          truckId: 9,
          departureAt: new Date(2026, 2, 5, 7, 30),
        }),
      'open-trips/options',
      'type=quotation&search=srm&customer_id=4&truck_id=9&departure_at=2026-03-05T07%3A30%3A00.000&page=1&per_page=30',
    ],
    ['a trip list', (s) => s.list(2, ' b 9 ', ''), 'open-trips', 'search=b+9&page=2&per_page=15'],
    ['a filtered trip list', (s) => s.list(1, '', 'draft'), 'open-trips', 'status=draft&page=1&per_page=15'],
    ['the POD tasks', (s) => s.podTasks(' SJ-26 '), 'pod-records', 'search=SJ-26&page=1&per_page=100'],
  ])('asks for %s with exactly its query', async (_case, call, path, query) => {
    let seen = '';
    server.use(
      http.get(api(path), ({ request }) => {
        // `slice(1)` cuts the question mark; the rest stays encoded, so `+` and `%3A` can be
        // compared as sent.
        seen = new URL(request.url).search.slice(1);
        return HttpResponse.json({ data: [] });
      }),
    );
    await call(new OpenTripApiService());
    expect(seen).toBe(query);
  });
});

describe('saving a proof of delivery', () => {
  // The type is left empty so that it has to come from the file name. Size and modification time
  // can vary while the name stays the same.
  const photo = (size: number, lastModified = 1_700_000_000_000): PickedFile =>
    new File([new Uint8Array(size)], 'foto barang.jpg', { type: '', lastModified });

  async function save(service: OpenTripApiService, proof: PickedFile | null, goods: PickedFile | null) {
    let key = '';
    let names: string[] = [];
    // Each call registers its own handler, and the newest one is asked first, so a request writes
    // into the variables of its own call. The lost connection keeps the key from being used up.
    server.use(
      http.post(api('pod-records/7/stops/31'), async ({ request }) => {
        key = request.headers.get('idempotency-key') ?? '';
        names = [...(await request.formData()).keys()];
        return HttpResponse.error();
      }),
    );
    await service
      .savePod(7, 31, { status: 'complete', recipient_name: 'Sari' }, proof, goods)
      .catch(() => null);
    return { key, names };
  }

  it('sends the fields in order and then the files, named and typed by their names', async () => {
    // The form as handed to the HTTP client: the test XHR does not carry file names through.
    let form: FormData | undefined;
    class CapturingClient extends HttpClient {
      override request<T>(method: HttpMethod, path: string, body?: unknown): Promise<ClientResponse<T>> {
        form = body as FormData;
        // The answer has to be readable, because `savePod` is awaited below without a catch.
        return Promise.resolve({
          status: 200,
          data: { data: {} } as T,
          header: () => null,
          request: { method, url: path, baseUrl: '', headers: {} },
        });
      }
    }
    const proof = new File(['%PDF-1.4'], 'a/b\\surat jalan.pdf', { lastModified: 1 });
    await new OpenTripApiService(new CapturingClient()).savePod(
      7,
      31,
      { status: 'complete', recipient_name: 'Sari' },
      proof,
      photo(3),
    );
    const parts = [...(form?.entries() ?? [])].map(([name, value]) => [
      name,
      typeof value === 'string' ? value : `${value.name} ${value.type} ${value.size}`,
    ]);
    // The folders before the name are cut at both kinds of slash, the types follow from `.pdf` and
    // `.jpg`, and the 8 is the length of '%PDF-1.4'.
    expect(parts).toEqual([
      ['status', 'complete'],
      ['recipient_name', 'Sari'],
      ['proof_document', 'surat jalan.pdf application/pdf 8'],
      ['goods_photo', 'foto barang.jpg image/jpeg 3'],
    ]);
  });

  it('repeats the key for the same files and makes a new one for another file of the same name', async () => {
    const service = new OpenTripApiService();
    const first = await save(service, null, photo(3));
    const again = await save(service, null, photo(3));
    const otherPhoto = await save(service, null, photo(4));
    const retaken = await save(service, null, photo(3, 1_700_000_500_000));
    const withoutFiles = await save(service, null, null);
    // The two photos are separate `File` objects with equal name, size and time, so the key does
    // not depend on object identity.
    expect(again.key).toBe(first.key);
    // Four different keys: the first photo, one with another size, one with another time, and no
    // photo at all. A missing file is left out of the form, not sent empty.
    expect(new Set([first.key, otherPhoto.key, retaken.key, withoutFiles.key]).size).toBe(4);
    expect(withoutFiles.names).toEqual(['status', 'recipient_name']);
  });
});

describe('a proof of delivery saved without a connection', () => {
  it('waits on the phone with its files and goes out by itself under its key', async () => {
    const sent: { key: string | null; names: string[] }[] = [];
    server.use(
      http.post(api('pod-records/7/stops/31'), async ({ request }) => {
        sent.push({
          key: request.headers.get('idempotency-key'),
          names: [...(await request.formData()).keys()],
        });
        // The first sending is lost and the resend succeeds.
        return sent.length === 1 ? HttpResponse.error() : HttpResponse.json({ data: { id: 31 } });
      }),
    );
    const goods = new File([new Uint8Array(5)], 'foto.jpg', { lastModified: 1 });
    await expect(
      new OpenTripApiService().savePod(7, 31, { status: 'complete', recipient_name: 'Sari' }, null, goods, {
        label: 'POD DC Semarang • DO-1',
      }),
    ).rejects.toBeInstanceOf(ChangeWaiting);
    expect((await listWaiting()).map((item) => [item.label, item.resendable])).toEqual([
      ['POD DC Semarang • DO-1', true],
    ]);

    // The result is the number of changes that went out. The resend carries the first key, so the
    // server can recognise it if the lost request did arrive.
    expect(await resendAll()).toBe(1);
    expect(sent.map((s) => s.key)).toEqual([sent[0]?.key, sent[0]?.key]);
    // The names are sorted because order is not the point here: `goods_photo` among them shows
    // that the file was kept along with the fields.
    expect(sent[1]?.names.sort()).toEqual(['goods_photo', 'recipient_name', 'status']);
    expect(await listWaiting()).toEqual([]);
  });
});

describe('cancelling an additional cost', () => {
  it('sends the trimmed reason as the only key', async () => {
    let body: unknown;
    server.use(
      http.post(api('open-trips/7/additional-costs/3/cancel'), async ({ request }) => {
        body = await request.json();
        return HttpResponse.json({ data: TRIP });
      }),
    );
    // The arguments are the cost, the reason and then the trip, while the path names the trip
    // first: cost 3 of trip 7. The raw record comes back because the claim screen puts it in place
    // of its own trip.
    expect(await new OpenTripApiService().cancelAdditionalCost(3, '  salah input  ', 7)).toEqual(TRIP);
    expect(body).toEqual({ reason: 'salah input' });
  });
});
