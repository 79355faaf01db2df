/*
 * Exercises the additional road money endpoints through injected HTTP requests, from the driver's
 * options and claims to cancelling and to costs that staff enter on a trip. Before each test an
 * app is built and the driver signed in; the helpers below share both through module variables.
 * Small helpers build the multipart form and send it with an idempotency key, and the tests then
 * read the answer, the options or the store to see what was filed. Many expectations rest on the
 * seed, such as the two claims the driver's delivery note starts with.
 */
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { type ApiAnswer, bearer, claimFormFields, signIn, testApp } from '../../test-support';
import type { claimOptions, claimView } from './views';
import type { TripDetail } from '../trips/views';

let app: FastifyInstance;
let driver: string;

// Tests file claims and then count them from the seeded two, so they must not share an app.
beforeEach(async () => {
  ({ app } = await testApp());
  driver = await signIn(app, 'supir@tavrin.test');
});
afterEach(() => app.close());

/**
 * Only the leading signature bytes matter, since the claim reader judges a photo by its content;
 * the rest is filler. JPEG and PNG pass, GIF is recognisable but must be refused.
 */
const JPEG = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(2_000, 7)]);
const PNG = Buffer.concat([
  Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
  Buffer.alloc(500, 3),
]);
const GIF = Buffer.concat([Buffer.from('GIF89a'), Buffer.alloc(500, 1)]);

/**
 * The default is evaluated at each call, so it picks up the token that beforeEach has just stored.
 */
async function options(token = driver) {
  return (await app.inject({ url: '/api/v1/road-money-additionals/options', headers: bearer(token) })).json<
    ApiAnswer<ReturnType<typeof claimOptions>>
  >().data;
}

/** The signed-in driver's note and trip, as the options list them. */
async function ownNote() {
  const note = (await options()).delivery_notes[0];
  // Fails here with a clear message if the seed has no note; the cast below would otherwise hide
  // the undefined.
  expect(note).toBeDefined();
  return note as { id: number; vehicle_plan_id: number; additionals: { id: number }[] };
}

/**
 * Each photo is declared image/jpeg and named .jpg, even the PNG and GIF ones, so a refusal can
 * only come from the bytes. Repeating the name photos[] is how several photos travel in one form.
 */
function form(fields: Record<string, string>, photos: Buffer[] = [JPEG, PNG]): FormData {
  const body = new FormData();
  for (const [key, value] of Object.entries(fields)) body.append(key, value);
  photos.forEach((photo, index) =>
    body.append('photos[]', new Blob([new Uint8Array(photo)], { type: 'image/jpeg' }), `bukti_${index}.jpg`),
  );
  return body;
}

/**
 * Starts from the shared set of valid fields, so a test names just the field it wants to change.
 */
const claimFields = (overrides: Record<string, string> = {}) => claimFormFields(app, driver, overrides);

/**
 * Each call gets a new idempotency key unless one is passed, so two calls count as two claims;
 * pass the same key to test a repeat.
 */
const claim = (body: FormData, key = crypto.randomUUID(), url = '/api/v1/road-money-additionals') =>
  app.inject({ method: 'POST', url, headers: { ...bearer(driver), 'idempotency-key': key }, payload: body });

/**
 * Counterpart of claim() for JSON bodies, with a token parameter because staff use it too.
 */
const post = (url: string, payload: unknown, token = driver, key: string = crypto.randomUUID()) =>
  app.inject({
    method: 'POST',
    url,
    headers: { ...bearer(token), 'idempotency-key': key },
    payload: payload as object,
  });

describe('road-money options', () => {
  it("lists the driver's delivery notes with their claims, and the expense types with default amounts", async () => {
    const data = await options();
    const note = data.delivery_notes[0];
    expect(note).toMatchObject({ planning_number: 'SJ-2603-0002', can_add: true });
    // The order matters beyond this test: the cancel tests take the claim at index 1 as the
    // rejected one.
    expect(note?.additionals.map((c) => c.verification_status)).toEqual(['cancelled', 'rejected']);
    expect(note?.additionals[0]).toMatchObject({
      cancellation_reason: 'Salah input nominal',
      can_cancel: false,
    });
    // Default amounts come in three shapes, a number, a decimal string and null, and clients have
    // to cope with each.
    expect(data.expense_types).toContainEqual({ id: 2, name: 'Parkir', default_amount: 10000 });
    expect(data.expense_types).toContainEqual({ id: 3, name: 'Timbangan', default_amount: '25000.00' });
    expect(data.expense_types).toContainEqual({ id: 7, name: 'Lain-lain', default_amount: null });
  });

  // Trips are found through the driver record linked to the user; without one the lists are empty
  // and the request still succeeds.
  it('gives staff without a driver record no delivery notes', async () => {
    const data = await options(await signIn(app, 'ops@tavrin.test'));
    expect(data.delivery_notes).toEqual([]);
    expect(data.trip_additionals).toEqual([]);
  });
});

describe('POST road-money-additionals', () => {
  it('files one pending claim with its photos, and replays it for a repeat with the same key and form', async () => {
    // Fetched once and used for both forms, because a repeat must carry the same content as the
    // first request.
    const fields = await claimFields();
    const key = crypto.randomUUID();

    const first = await claim(form(fields), key);
    const repeat = await claim(form(fields), key);

    expect(first.statusCode).toBe(201);
    expect(first.json<ApiAnswer>()).toMatchObject({
      message: 'Biaya tambahan berhasil diajukan.',
      data: { expense_type: 'Parkir', amount: 15000, verification_status: 'pending', can_cancel: true },
    });
    // The form's time has no offset; the answer adds +07:00, since it is read as local WIB time.
    expect(first.json<ApiAnswer<ReturnType<typeof claimView>>>().data.occurred_at).toBe(
      '2026-03-09T08:15:00+07:00',
    );
    expect(repeat.statusCode).toBe(201);
    expect(repeat.headers['idempotent-replayed']).toBe('true');
    // Two seeded claims plus one: the repeat was answered with the first result and filed nothing.
    expect((await ownNote()).additionals).toHaveLength(3);
    // Photos are kept in a map by claim id, outside the trip record. The two are the default JPEG
    // and PNG of form().
    expect(
      app.store.data.roadMoney.photos.get(first.json<ApiAnswer<ReturnType<typeof claimView>>>().data.id),
    ).toHaveLength(2);
  });

  // Text fields, file names and declared types are the same; just the second photo's bytes differ.
  // The 422 thus shows that the comparison covers file content, and the count of 3 that only the
  // first claim was filed.
  it('refuses the same key with other photo bytes', async () => {
    const fields = await claimFields();
    const key = crypto.randomUUID();
    await claim(form(fields), key);
    const other = await claim(form(fields, [JPEG, JPEG]), key);
    expect(other.statusCode).toBe(422);
    expect((await ownNote()).additionals).toHaveLength(3);
  });

  // Each row holds a label, the changed fields, the photos, the error key and its text. The order
  // of the amount checks shows in the rows: 13 digits fail on length before the limit is looked
  // at, while 824124351 has 9 digits and reaches the limit. "12.5" and the exponent form fail the
  // digits-only pattern. The large photo is 5,242,880 bytes plus the 2,004 of JPEG, just over the
  // maximum.
  it.each([
    ['no photo', {}, [], 'photos', 'Minimal 1 foto bukti.'],
    ['four photos', {}, [JPEG, JPEG, JPEG, JPEG], 'photos', 'Maksimal 3 foto.'],
    [
      'a photo over 5 MB',
      {},
      [Buffer.concat([JPEG, Buffer.alloc(5 * 1024 * 1024)])],
      'photos.0',
      'Ukuran foto maksimal 5 MB.',
    ],
    ['a GIF named .jpg', {}, [JPEG, GIF], 'photos.1', 'Format foto harus JPG atau PNG.'],
    ['an amount of zero', { amount: '0' }, [JPEG], 'amount', 'Biaya aktual wajib lebih dari 0.'],
    [
      'an amount of 13 digits',
      { amount: '1234567890123' },
      [JPEG],
      'amount',
      'Biaya aktual maksimal 12 digit.',
    ],
    ['an amount with a fraction', { amount: '12.5' }, [JPEG], 'amount', 'Biaya aktual harus bilangan bulat.'],
    [
      'an amount one rupiah over the claim limit',
      { amount: '50000001' },
      [JPEG],
      'amount',
      'Biaya aktual maksimal Rp 50.000.000.',
    ],
    [
      'an amount of 824.124.351',
      { amount: '824124351' },
      [JPEG],
      'amount',
      'Biaya aktual maksimal Rp 50.000.000.',
    ],
    [
      'an amount in exponent form',
      { amount: '1.2345678901234568e+21' },
      [JPEG],
      'amount',
      'Biaya aktual harus bilangan bulat.',
    ],
    ['notes of blanks', { notes: '   ' }, [JPEG], 'notes', 'Alasan atau kronologi wajib diisi.'],
    [
      'an unknown expense type',
      { expense_type_id: '99' },
      [JPEG],
      'expense_type_id',
      'Jenis biaya tidak ditemukan.',
    ],
    [
      'a time two days ahead',
      { occurred_at: '2026-03-11T12:00:00.000' },
      [JPEG],
      'occurred_at',
      'Waktu kejadian tidak valid.',
    ],
  ])('refuses %s with a 422 on %s', async (_label, change, photos, field, text) => {
    const response = await claim(form(await claimFields(change), photos));

    expect(response.statusCode).toBe(422);
    expect(response.json<ApiAnswer>().errors[field]).toEqual([text]);
    // The top-level message repeats the first text of the first field error, for clients that show
    // a single line.
    expect(response.json<ApiAnswer>().message).toBe(Object.values(response.json<ApiAnswer>().errors)[0]?.[0]);
  });

  // The limit itself is allowed, as the check is "greater than"; the table above covers
  // 50,000,001.
  it('accepts a claim of exactly Rp 50.000.000', async () => {
    const response = await claim(form(await claimFields({ amount: '50000000' })));
    expect(response.statusCode).toBe(201);
    expect(response.json<ApiAnswer<ReturnType<typeof claimView>>>().data.amount).toBe(50_000_000);
  });

  it("refuses a claim on another driver's delivery note", async () => {
    const data = app.store.data.trips;
    // Driver 1 is the signed-in one. The delivery order is taken from the same foreign trip, so
    // the two ids agree and ownership is the sole reason to refuse.
    const other = data.trips.find((t) => t.driverId !== 1 && t.deliveryOrders.length > 0);
    // Stops with a plain reason if the seed changes, instead of sending "undefined" as an id.
    if (!other) throw new Error('no other trip with delivery orders in the seed');
    const response = await claim(
      form(
        await claimFields({
          vehicle_plan_id: String(other.id),
          delivery_order_id: String(other.deliveryOrders[0]?.id),
        }),
      ),
    );
    expect(response.statusCode).toBe(422);
    expect(response.json<ApiAnswer>().errors.vehicle_plan_id).toEqual([
      'Trip tidak ditemukan atau bukan milik Anda.',
    ]);
  });
});

describe('cancelling a claim', () => {
  // Leaving out the key passes undefined, which makes post() create a new one.
  const cancel = (id: number, reason: unknown, key?: string) =>
    post(`/api/v1/road-money-additionals/${id}/cancel`, { reason }, driver, key);

  it('cancels an open claim once, with the reason trimmed', async () => {
    const id = (await claim(form(await claimFields()))).json<ApiAnswer<ReturnType<typeof claimView>>>().data
      .id;

    // Five characters as sent, but four once trimmed, so the minimum applies to the trimmed text.
    // The claim stays open and can be cancelled next.
    expect((await cancel(id, 'abcd ')).json<ApiAnswer>().errors).toEqual({
      reason: ['Alasan pembatalan minimal 5 karakter.'],
    });
    const done = await cancel(id, '  Salah pilih Surat Jalan ');
    expect(done.statusCode).toBe(200);
    expect(done.json<ApiAnswer>().data).toMatchObject({
      verification_status: 'cancelled',
      cancellation_reason: 'Salah pilih Surat Jalan',
      can_cancel: false,
    });
    // This call has its own key, so it is handled as a new request rather than replayed, and the
    // state of the claim refuses it.
    expect((await cancel(id, 'Sekali lagi')).json<ApiAnswer>().message).toBe(
      'Pengajuan ini sudah dibatalkan.',
    );
  });

  it('refuses a verified claim and answers 404 for an unknown one', async () => {
    // Index 1 is the seeded rejected claim; a rejection counts as verified just as an approval
    // does.
    const rejected = (await ownNote()).additionals[1]?.id as number;
    expect((await cancel(rejected, 'Tidak jadi')).json<ApiAnswer>().message).toBe(
      'Pengajuan yang sudah diverifikasi tidak dapat dibatalkan.',
    );
    expect((await cancel(999_999, 'Tidak jadi')).statusCode).toBe(404);
  });
});

describe('costs entered from a trip settlement', () => {
  it('counts a staff cost in the settlement balance at once and takes it out again on cancel', async () => {
    const ops = await signIn(app, 'ops@tavrin.test');
    const note = await ownNote();
    const trip = `/api/v1/open-trips/${note.vehicle_plan_id}`;
    // Taken before the cost is filed; the checks compare against this balance, so the seed's
    // actual figure does not matter.
    const before = (await app.inject({ url: trip, headers: bearer(ops) })).json<ApiAnswer<TripDetail>>().data
      .totals;
    // The driver's own fields serve here, because the form must name the same trip as the path. An
    // empty delivery order files the cost on the trip as a whole, hence the null below.
    const body = form(await claimFields({ amount: '40000', delivery_order_id: '' }), [PNG]);

    const added = await app.inject({
      method: 'POST',
      url: `${trip}/additional-costs`,
      headers: { ...bearer(ops), 'idempotency-key': crypto.randomUUID() },
      payload: body,
    });

    expect(added.statusCode).toBe(201);
    expect(added.json<ApiAnswer>().message).toBe('Biaya tambahan tersimpan.');
    const { totals, additional_costs: costs } = added.json<ApiAnswer<TripDetail>>().data;
    // Staff costs are approved at once, so the full 40,000 shows in the balance without a
    // verification step.
    expect(totals.settlement_balance - before.settlement_balance).toBe(40000);
    // Found by amount, which works as long as no other cost of this trip is 40,000.
    const cost = costs.find((c) => c.amount === 40000);
    expect(cost).toMatchObject({ verification_status: 'approved', delivery_order_id: null });
    // Narrows the type for the lines below; a missing cost has already failed the expectation
    // above.
    if (!cost) return;

    const cancelled = await post(
      `${trip}/additional-costs/${cost.id}/cancel`,
      { reason: 'Salah input' },
      ops,
    );
    // Back to the exact starting balance: a cancelled cost stays on the trip but no longer counts.
    expect(cancelled.json<ApiAnswer<TripDetail>>().data.totals.settlement_balance).toBe(
      before.settlement_balance,
    );
  });

  /** A staff cost on the driver's trip, sent by OPS. */
  async function staffCost(overrides: Record<string, string>) {
    const ops = await signIn(app, 'ops@tavrin.test');
    const note = await ownNote();
    return app.inject({
      method: 'POST',
      url: `/api/v1/open-trips/${note.vehicle_plan_id}/additional-costs`,
      headers: { ...bearer(ops), 'idempotency-key': crypto.randomUUID() },
      payload: form(await claimFields(overrides)),
    });
  }

  // Staff costs obey the same limit as driver claims. The last column is undefined for the
  // accepted amount, which is why errors is read with an optional chain.
  it.each([
    ['50000000', 201, undefined],
    ['50000001', 422, ['Biaya aktual maksimal Rp 50.000.000.']],
  ])('holds a staff cost of %s to the claim limit (%s)', async (amount, status, amountErrors) => {
    const response = await staffCost({ amount });
    expect(response.statusCode).toBe(status);
    expect(response.json<ApiAnswer>().errors?.amount).toEqual(amountErrors);
  });

  // The path names the driver's trip and the form trip 1. The text differs from the driver's
  // endpoint because each route supplies its own trip lookup, whose string answer becomes the
  // field error.
  it('refuses a cost whose trip is not the one of the path', async () => {
    const response = await staffCost({ vehicle_plan_id: '1' });
    expect(response.json<ApiAnswer>().errors.vehicle_plan_id).toEqual(['Trip tidak sesuai.']);
  });
});
