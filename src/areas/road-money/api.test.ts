/*
 * Checks how extra trip costs leave the phone: what form a claim posts, and when a repeated press
 * reuses its idempotency key or gets a new one. The claim tests register a mock handler first,
 * then call the service, then compare what the handler recorded for the first and second request.
 * What is kept after a lost answer outlives the service instance, so a fresh instance can continue
 * an earlier claim. The last tests cover a claim resent without the screen, a repeated cancel and
 * an answer without usable data.
 */
import { http, HttpResponse } from 'msw';
import { describe, expect, it, vi } from 'vitest';
import { ApiClient } from '../../api/api-client';
import { ChangeWaiting } from '../../changes/change-outcome';
import { waitingChanges } from '../../changes/device-book';
import { resendAll } from '../../changes/waiting';
import { api, server } from '../../test/msw-server';
import { fakePlatform } from '../../test/platform-fakes';
import { CLAIM_FAILED, RoadMoneyAdditionalApiService, type ClaimFields } from './api';

/**
 * Every photo has the same bytes unless told otherwise, so two photos with different names still
 * count as the same content. The generic type makes the service work out the image type itself.
 */
const photo = (name: string, bytes = 'jpeg-bytes') =>
  new File([bytes], name, { type: 'application/octet-stream', lastModified: 1_772_000_000_000 });

/**
 * Months count from 0 here, so this is 9 March, 08:15:30.250 local time. The padded notes, the
 * blank location and the photo name with a folder path are there to be cleaned up by the service.
 */
const fields = (overrides: Partial<ClaimFields> = {}): ClaimFields => ({
  vehiclePlanId: 18,
  deliveryOrderId: 1002,
  expenseTypeId: 2,
  amount: 15000,
  occurredAt: new Date(2026, 2, 9, 8, 15, 30, 250),
  notes: '  Parkir pelabuhan  ',
  location: '   ',
  photos: [photo('bukti-1.jpg'), photo('C:\\DCIM\\bukti-2.JPG'), photo('bukti-3.png')],
  ...overrides,
});

interface Seen {
  key: string | null;
  form: [string, string][];
  files: { name: string; type: string }[];
}

/** Answers claims in turn with `answers`; records what each request carried. */
function claims(path: string, answers: (() => Response)[]) {
  // The caller gets this same array back while it is still empty; it fills as requests arrive, so
  // read it only after the send has settled.
  const seen: Seen[] = [];
  server.use(
    http.post(api(path), async ({ request }) => {
      const form = await request.formData();
      const entry: Seen = { key: request.headers.get('Idempotency-Key'), form: [], files: [] };
      // Text parts keep their order, because one test compares the whole list; file parts are kept
      // apart with their field name in front.
      for (const [name, value] of form.entries()) {
        if (typeof value === 'string') entry.form.push([name, value]);
        else entry.files.push({ name: `${name}:${value.name}`, type: value.type });
      }
      // Recorded before the answer is chosen, so even a request that ends in a network error is
      // seen, and the length gives its turn: the first request takes answer 0.
      seen.push(entry);
      // Requests beyond the list get the last answer again; an empty list answers with a network
      // error.
      return (answers[seen.length - 1] ?? answers[answers.length - 1] ?? (() => HttpResponse.error()))();
    }),
  );
  return seen;
}

const created = () => HttpResponse.json({ message: 'ok', data: { id: 601 } }, { status: 201 });

describe('RoadMoneyAdditionalApiService.submit', () => {
  it('sends the fields in order, notes trimmed, no blank location, and every photo as "photos[]"', async () => {
    const seen = claims('road-money-additionals', [created]);
    // The form as the app builds it (file names do not survive the test network).
    const post = vi.spyOn(ApiClient.client, 'post');

    expect(await new RoadMoneyAdditionalApiService().submit(fields())).toEqual({ id: 601 });

    expect(seen[0]?.form).toEqual([
      ['vehicle_plan_id', '18'],
      ['delivery_order_id', '1002'],
      ['expense_type_id', '2'],
      ['amount', '15000'],
      ['occurred_at', '2026-03-09T08:15:30.250'],
      ['notes', 'Parkir pelabuhan'],
    ]);
    // The second argument of the spied post is the form itself, before it is sent. The expected
    // names show the folder part removed, and the types follow the extension in either case, as
    // with "bukti-2.JPG".
    const form = post.mock.calls[0]?.[1] as FormData;
    expect(
      form.getAll('photos[]').map((file) => (typeof file === 'string' ? file : `${file.name} ${file.type}`)),
    ).toEqual(['bukti-1.jpg image/jpeg', 'bukti-2.JPG image/jpeg', 'bukti-3.png image/png']);
    expect(seen[0]?.files).toHaveLength(3);
    post.mockRestore();
  });

  // The plan id 18 from the fields goes into the path, and a location that is not blank is sent
  // trimmed.
  it("goes to the trip's own costs from a settlement", async () => {
    const seen = claims('open-trips/18/additional-costs', [created]);
    await new RoadMoneyAdditionalApiService().submitForOpenTrip(fields({ location: ' Gerbang tol ' }));
    expect(seen[0]?.form).toContainEqual(['location', 'Gerbang tol']);
  });

  // The first three leave the outcome unknown, so the claim might already be filed and a repeat
  // must be recognisable as the same one. A 422 or a 201 settles it, and the next press is a claim
  // of its own.
  it.each([
    ['no answer', () => HttpResponse.error(), 'same'],
    ['a 409', () => HttpResponse.json({ message: 'Masih diproses.' }, { status: 409 }), 'same'],
    ['a 503', () => HttpResponse.json({ message: 'Sibuk.' }, { status: 503 }), 'same'],
    ['a 422', () => HttpResponse.json({ errors: { amount: ['Salah.'] } }, { status: 422 }), 'new'],
    ['a 201', created, 'new'],
  ])('after %s a repeat of the same claim sends the %s key', async (_label, first, expected) => {
    const seen = claims('road-money-additionals', [first, created]);
    const service = new RoadMoneyAdditionalApiService();
    // The first send may fail or succeed depending on the row; only the requests matter here, so a
    // rejection is swallowed.
    await service.submit(fields()).catch(() => undefined);

    // The second press comes later: the time of the first is sent again while the key is kept.
    await service.submit(fields({ occurredAt: new Date(2026, 2, 9, 8, 20) }));

    const [one, two] = seen as [Seen, Seen];
    expect(two.key === one.key).toBe(expected === 'same');
    const time = (s: Seen) => s.form.find(([name]) => name === 'occurred_at')?.[1];
    // Key and time move together: after a 503 the second request still says 08:15:30.250 although
    // 08:20 was passed in, while after a 422 it says 08:20.
    expect(time(two) === time(one)).toBe(expected === 'same');
  });

  it.each([
    [
      'the claim list',
      'road-money-additionals',
      (f: ClaimFields) => new RoadMoneyAdditionalApiService().submit(f),
    ],
    [
      "a trip's own costs",
      'open-trips/18/additional-costs',
      (f: ClaimFields) => new RoadMoneyAdditionalApiService().submitForOpenTrip(f),
    ],
  ])(
    're-entered on a new screen after a lost answer, a claim to %s is the first one',
    async (_l, path, send) => {
      const seen = claims(path, [() => HttpResponse.error(), created]);
      // Each call to send builds a new service, so nothing held in the first instance can carry
      // the key over to the second.
      await send(fields()).catch(() => undefined);
      // The screen was left; the driver opens it again, picks the same photos and sends later.
      const picked = [photo('IMG_1.jpg'), photo('IMG_2.jpg'), photo('IMG_3.jpg')];
      // Other file names and a later time, but equal bytes and equal fields: still the same claim.
      // The form therefore repeats the first time, not 08:40.
      await send(fields({ photos: picked, occurredAt: new Date(2026, 2, 9, 8, 40) }));

      const [one, two] = seen as [Seen, Seen];
      expect(two.key).toBe(one.key);
      expect(two.form).toEqual(one.form);
    },
  );

  // Each row changes one part of what identifies a claim. The photo row differs by having two
  // photos instead of three, since the bytes of each are equal.
  it.each([
    ['the amount', { amount: 16000 }],
    ['a photo', { photos: [photo('bukti-1.jpg'), photo('bukti-9.jpg')] }],
    ['the notes', { notes: 'Parkir pelabuhan dua jam' }],
  ])('after a lost answer, changing %s makes a new claim with a new key', async (_label, change) => {
    const seen = claims('road-money-additionals', [() => HttpResponse.error(), created]);
    const service = new RoadMoneyAdditionalApiService();
    await service.submit(fields()).catch(() => undefined);
    await service.submit(fields(change));
    expect(seen[1]?.key).not.toBe(seen[0]?.key);
  });
});

describe('a claim sent without a connection', () => {
  it('waits on the phone with its photos sealed and goes out by itself under its key', async () => {
    const seen = claims('road-money-additionals', [() => HttpResponse.error(), created]);
    // This rejection means the claim is stored whole and will be sent later, which differs from an
    // ordinary failure the driver has to act on.
    await expect(new RoadMoneyAdditionalApiService().submit(fields())).rejects.toBeInstanceOf(ChangeWaiting);

    // Only the paths under this folder belong to waiting changes; one file per photo is expected.
    const kept = [...fakePlatform().files.files.entries()].filter(([path]) =>
      path.startsWith('pending_changes/'),
    );
    expect(kept).toHaveLength(3);
    // The plain photo bytes must not be readable in what is stored.
    for (const [, blob] of kept) expect(await blob.text()).not.toContain('jpeg-bytes');

    // The return value counts the changes that went out, here the one claim.
    expect(await resendAll()).toBe(1);
    const [one, two] = seen as [Seen, Seen];
    expect(two.key).toBe(one.key);
    // Sorted on both sides, since the resent form need not list its fields in the order of the
    // first.
    expect([...two.form].sort()).toEqual([...one.form].sort());
    expect(two.files.map((f) => f.name)).toEqual(one.files.map((f) => f.name));
    expect(await waitingChanges()).toEqual([]);
    // Once the claim is through, its photo files must be gone as well as its entry, or they would
    // pile up on the phone.
    expect([...fakePlatform().files.files.keys()].filter((p) => p.startsWith('pending_changes/'))).toEqual(
      [],
    );
  });
});

describe('RoadMoneyAdditionalApiService.cancel', () => {
  it('repeats a cancel whose answer was lost with the same key and sends the reason trimmed', async () => {
    const keys: (string | null)[] = [];
    const bodies: unknown[] = [];
    let call = 0;
    server.use(
      http.post(api('road-money-additionals/501/cancel'), async ({ request }) => {
        keys.push(request.headers.get('Idempotency-Key'));
        bodies.push(await request.json());
        // Only the first cancel loses its answer; the second and third both get a 200.
        return call++ === 0 ? HttpResponse.error() : HttpResponse.json({ data: { id: 501 } });
      }),
    );
    const service = new RoadMoneyAdditionalApiService();
    // The padded reason and the trimmed one used below count as the same cancel, because trimming
    // happens before the change is identified.
    await expect(service.cancel(501, '  Salah input  ')).rejects.toThrow();
    await service.cancel(501, 'Salah input');
    await service.cancel(501, 'Salah input');

    expect(bodies[0]).toEqual({ reason: 'Salah input' });
    // A cancel that went through after a lost answer keeps its key for the day: the third press
    // gets the first answer again instead of a second cancel.
    expect(keys).toEqual([keys[0], keys[0], keys[0]]);
  });
});

describe('claim answers', () => {
  it('turns a 200 without a data object into the failure', async () => {
    // An array is not accepted as the data object, so a 200 status alone does not make the answer
    // a success.
    server.use(http.get(api('road-money-additionals/options'), () => HttpResponse.json({ data: [] })));
    await expect(new RoadMoneyAdditionalApiService().options()).rejects.toThrow(CLAIM_FAILED);
  });
});
