/*
 * Checks how the server answers bodies it must refuse, and what the request log keeps of a form it
 * has read. The refusals cover unreadable forms, unknown content types, and text fields that carry
 * a file, a repeated value, a number, an object or a list. Each test calls start() for a fresh
 * demo, signs in, sends its body through post() and checks the answer. The imported app is
 * replaced by every start(), so nothing may read it earlier in a test.
 */
import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import type { claimOptions } from './areas/road-money/views';
import {
  app,
  BOUNDARY,
  claimParts,
  closeAfterEach,
  file,
  FIX_FIELDS,
  form,
  JPEG,
  jpegOf,
  type Part,
  POD_FIELDS,
  podStop,
  post,
  start,
  UPLOAD_ROUTES,
} from './multipart-test-kit';
import { type ApiAnswer, bearer, demoControl, signIn } from './test-support';

// Registered at file level, so it covers every describe block below. It closes whichever app the
// last start() created.
closeAfterEach();

describe('malformed multipart bodies', () => {
  const multipartType = `multipart/form-data; boundary=${BOUNDARY}`;
  // Crosses each upload route with four broken bodies, so a route added to UPLOAD_ROUTES is
  // covered without a new test. The 11 routes give 44 cases. The first three bodies fail while
  // being parsed as multipart (400); the last has a type that is not accepted at all (415).
  const cases = UPLOAD_ROUTES.flatMap((route) => [
    { route, body: 'no boundary', type: 'multipart/form-data', payload: 'a=1', status: 400 },
    { route, body: 'a body that is not multipart', type: multipartType, payload: 'just text', status: 400 },
    {
      route,
      body: 'a part cut short',
      type: multipartType,
      payload: `--${BOUNDARY}\r\nContent-Disposition: form-data; name="notes"\r\n\r\nhalf a no`,
      status: 400,
    },
    { route, body: 'an unknown content type', type: 'application/x-unknown', payload: 'a=1', status: 415 },
  ]);

  it.each(cases)('$route with $body answers $status', async ({ route, type, payload: body, status }) => {
    await start();
    const token = await signIn(app, 'admin@tavrin.test');
    // The payload is a string, so post() sends the case's content type as given instead of its
    // default with the boundary.
    const answer = await post(route, token, body, type);
    expect(answer.statusCode).toBe(status);
    // The whole answer is compared: a form that cannot be read gets a message but no field errors,
    // since no single field is to blame.
    expect(answer.json<ApiAnswer>()).toEqual({
      message:
        status === 400 ? 'Formulir yang dikirim tidak terbaca. Kirim ulang.' : 'Jenis konten tidak didukung.',
    });
  });
});

describe('text fields that hold something else', () => {
  it.each([
    ['vehicle_plan_id', 'Trip harus berupa teks, bukan berkas.'],
    ['delivery_order_id', 'Surat Jalan harus berupa teks, bukan berkas.'],
    ['notes', 'Alasan harus berupa teks, bukan berkas.'],
    ['location', 'Lokasi harus berupa teks, bukan berkas.'],
  ])('refuses a claim with a file under %s, naming the field', async (field, text) => {
    await start();
    const driver = await signIn(app, 'supir@tavrin.test');
    // The valid text of the field is taken out before the file is added under the same name. With
    // both present, the parser would join them into a list, and the answer would lose its "bukan
    // berkas" ending.
    const parts = (await claimParts(driver)).filter(([name]) => name !== field);
    const answer = await post(
      'road-money-additionals',
      driver,
      form([...parts, [field, file(JPEG)], ['photos[]', file(JPEG)]]),
    );
    expect(answer.statusCode).toBe(422);
    expect(answer.json<ApiAnswer>().errors[field]).toEqual([text]);
  });

  it('refuses a claim whose location is sent twice', async () => {
    await start();
    const driver = await signIn(app, 'supir@tavrin.test');
    // claimParts() already holds a location, so the parser turns the second one into a list of two
    // texts. A list is neither a text nor a file, hence the shorter message without "bukan
    // berkas".
    const parts: Part[] = [...(await claimParts(driver)), ['location', 'Cikampek'], ['photos[]', file(JPEG)]];
    const answer = await post('road-money-additionals', driver, form(parts));
    expect(answer.statusCode).toBe(422);
    expect(answer.json<ApiAnswer>()).toMatchObject({ errors: { location: ['Lokasi harus berupa teks.'] } });
  });

  it.each(['notes', 'recipient_name', 'received_qty'])(
    'refuses a POD with a file under %s',
    async (field) => {
      await start();
      const ops = await signIn(app, 'ops@tavrin.test');
      // As with the claims, the file replaces the text rather than joining it; the remaining POD
      // fields keep their valid values.
      const parts: Part[] = [...POD_FIELDS.filter(([name]) => name !== field), [field, file(JPEG)]];
      const answer = await post(await podStop(ops), ops, form(parts));
      expect(answer.statusCode).toBe(422);
      // Only the ending is matched, because the label in front of it differs from field to field.
      expect(answer.json<ApiAnswer>().errors[field]?.[0]).toMatch(/harus berupa teks, bukan berkas\.$/);
    },
  );

  it.each(['latitude', 'captured_at'])('refuses a check-in with a file under %s', async (field) => {
    await start();
    const driver = await signIn(app, 'supir@tavrin.test');
    const parts: Part[] = [...FIX_FIELDS.filter(([name]) => name !== field), [field, file(JPEG)]];
    const answer = await post('driver-attendance/check-in', driver, form(parts));
    // Checks only that the field is named among the errors; its text and any further errors are
    // left open.
    expect(answer.statusCode).toBe(422);
    expect(answer.json<ApiAnswer>().errors).toHaveProperty(field);
  });

  it.each([
    ['a number', 7],
    ['an object', { text: 'alasan' }],
  ])('refuses a cancel reason sent as %s', async (_case, reason) => {
    await start();
    const driver = await signIn(app, 'supir@tavrin.test');
    const options = await app.inject({
      url: '/api/v1/road-money-additionals/options',
      headers: bearer(driver),
    });
    // Takes the first additional of the driver's first delivery note, so the seed data must hold
    // one; otherwise this line throws before the cancel request is sent.
    const claimId =
      options.json<ApiAnswer<ReturnType<typeof claimOptions>>>().data.delivery_notes[0]!.additionals[0]!.id;
    // A plain object goes out as JSON, which can carry a real number or object; a multipart text
    // part would arrive as a string.
    const answer = await post(`road-money-additionals/${claimId}/cancel`, driver, { reason });
    expect(answer.statusCode).toBe(422);
    expect(answer.json<ApiAnswer>().errors).toEqual({ reason: ['Alasan pembatalan harus berupa teks.'] });
  });
});

describe('optional texts of JSON changes sent as something else', () => {
  // Finds a seeded trip by its exact notes and throws if the seed no longer has them. It reads the
  // store of the current app, so call it after start().
  const tripWith = (notes: string) => {
    const trip = app.store.data.trips.trips.find((t) => t.notes === notes);
    if (!trip) throw new Error(`no seeded trip "${notes}"`);
    return trip.id;
  };

  it.each([
    [
      'a PO number as a number',
      { po_no: 4512 },
      'delivery_orders.0.po_no',
      'Nomor PO DO 1 harus berupa teks.',
    ],
    [
      'DO notes as an object',
      { notes: { a: 1 } },
      'delivery_orders.0.notes',
      'Catatan DO 1 harus berupa teks.',
    ],
    [
      'an invoice number as a number',
      { invoice_numbers: ['INV-1', 88123] },
      'delivery_orders.0.invoice_numbers.1',
      'Nomor faktur DO 1 harus berupa teks.',
    ],
    [
      'stop notes as a number',
      { stops: [{ stop_type: 'pickup', notes: 12 }] },
      'delivery_orders.0.stops.0.notes',
      'Catatan titik 1 DO 1 harus berupa teks.',
    ],
  ])('refuses a DO save with %s, naming the field', async (_case, order, field, text) => {
    await start();
    const ops = await signIn(app, 'ops@tavrin.test');
    const trip = tripWith('Kembali ke pool, DO belum diinput.');
    // The case's keys are spread last and override the valid defaults: { po_no: 4512 } yields {
    // po_no: 4512, notes: '' }. Error keys count orders from 0 while the messages count from 1, so
    // the same order is "delivery_orders.0" and "DO 1".
    const answer = await post(`open-trips/${trip}/delivery-orders`, ops, {
      delivery_orders: [{ po_no: 'PO-1', notes: '', ...order }],
    });
    expect(answer.statusCode).toBe(422);
    // The top-level message repeats the text of the single field error, and toEqual rules out
    // errors for other fields.
    expect(answer.json<ApiAnswer>()).toEqual({ message: text, errors: { [field]: [text] } });
  });

  it.each([
    ['a number', 5],
    ['a list', ['lunas']],
  ])('refuses settlement notes sent as %s', async (_case, notes) => {
    await start();
    const finance = await signIn(app, 'keuangan@tavrin.test');
    const trip = tripWith('Menunggu POD dari supir.');
    const answer = await post(`open-trips/${trip}/settlement`, finance, {
      settled_amount: 0,
      road_money_deduction_amount: 0,
      payment_method: null,
      notes,
    });
    expect(answer.statusCode).toBe(422);
    expect(answer.json<ApiAnswer>().errors).toEqual({ notes: ['Catatan settlement harus berupa teks.'] });
    // A refused request must not have stored anything: the trip still has no settlement.
    expect(app.store.data.trips.trips.find((t) => t.id === trip)?.settlement).toBeNull();
  });
});

describe('request log of multipart forms', () => {
  it('logs the fields and the name, size and SHA-256 of each file once the form is read', async () => {
    await start();
    const driver = await signIn(app, 'supir@tavrin.test');
    const parts = await claimParts(driver);
    const photo = jpegOf(3_000);
    // Empties the log of the sign-in and claimParts() requests, so that its first two entries are
    // the two claims below.
    await demoControl(app, 'DELETE', 'requests');

    await post('road-money-additionals', driver, form([...parts, ['photos[]', file(photo, 'bukti_0.jpg')]]));
    // Repeats the first claim with the same fields and filename; only the photo differs, 2,000
    // bytes instead of 3,000.
    await post('road-money-additionals', driver, form([...parts, ['photos[]', file(JPEG, 'bukti_0.jpg')]]));

    const [first, second] = (await demoControl(app, 'GET', 'requests')).json<
      ApiAnswer<Record<string, unknown>[]>
    >().data;
    // The keys are expected in the order the parts were sent, because the parser adds them to the
    // body as they arrive.
    expect(first).toMatchObject({
      path: 'road-money-additionals',
      bodyKeys: [...parts.map(([name]) => name), 'photos[]'],
      files: [
        {
          field: 'photos[]',
          filename: 'bukti_0.jpg',
          size: 3_000,
          sha256: createHash('sha256').update(photo).digest('hex'),
        },
      ],
    });
    expect(first?.bodyDigest).toMatch(/^[0-9a-f]{16}$/);
    // Had the digest ignored the file, both claims would share it.
    expect(second?.bodyDigest).not.toBe(first?.bodyDigest);
  });
});
