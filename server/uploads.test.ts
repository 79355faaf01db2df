import { createHash } from 'node:crypto';
import { request as httpRequest } from 'node:http';
import type { FastifyInstance } from 'fastify';
import { afterEach, describe, expect, it } from 'vitest';
import {
  type ApiAnswer,
  bearer,
  claimFormFields,
  demoControl,
  listenOnLoopback,
  signIn,
  testApp,
} from './test-support';
import type { UploadSettings } from './uploads';
import type { claimOptions } from './areas/road-money/views';

let app: FastifyInstance;
afterEach(() => app.close());

async function start(uploads?: Partial<UploadSettings>) {
  ({ app } = await testApp(uploads ? { uploads } : {}));
}

const MIB = 1024 * 1024;
/** A JPEG of `size` bytes with a 720x540 frame marker, as check-ins need. */
function jpegOf(size: number): Buffer {
  const head = Buffer.from([
    ...[0xff, 0xd8, 0xff, 0xe0, 0x00, 0x04, 0x00, 0x00],
    ...[0xff, 0xc0, 0x00, 0x11, 0x08, 0x02, 0x1c, 0x02, 0xd0, 0x03, 1, 0x22, 0, 2, 0x11, 1, 3, 0x11, 1],
  ]);
  return Buffer.concat([head, Buffer.alloc(size - head.length - 2, 0x55), Buffer.from([0xff, 0xd9])]);
}
const JPEG = jpegOf(2_000);
const PDF = Buffer.from('%PDF-1.4\n1 0 obj << >> endobj\n%%EOF\n');

type Part = [name: string, value: string] | [name: string, file: { filename: string; bytes: Buffer }];
const BOUNDARY = '----uploads-test';

/** A multipart body of its parts in order; a part with a file object is a file part. */
function form(parts: Part[]) {
  const chunks: Buffer[] = [];
  for (const [name, value] of parts) {
    const head =
      typeof value === 'string'
        ? `--${BOUNDARY}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n`
        : `--${BOUNDARY}\r\nContent-Disposition: form-data; name="${name}"; filename="${value.filename}"\r\nContent-Type: image/jpeg\r\n\r\n`;
    chunks.push(Buffer.from(head), typeof value === 'string' ? Buffer.from(value) : value.bytes);
    chunks.push(Buffer.from('\r\n'));
  }
  chunks.push(Buffer.from(`--${BOUNDARY}--\r\n`));
  return Buffer.concat(chunks);
}

const file = (bytes: Buffer, filename = 'bukti.jpg') => ({ filename, bytes });
/** `count` claim photos of these bytes. */
const photoParts = (count: number, bytes: Buffer): Part[] =>
  Array.from({ length: count }, (): Part => ['photos[]', file(bytes)]);

function post(url: string, token: string, payload: Buffer | string | object, contentType?: string) {
  return app.inject({
    method: 'POST',
    url: `/api/v1/${url}`,
    headers: {
      ...bearer(token),
      'idempotency-key': crypto.randomUUID(),
      ...(typeof payload === 'object' && !Buffer.isBuffer(payload)
        ? {}
        : { 'content-type': contentType ?? `multipart/form-data; boundary=${BOUNDARY}` }),
    },
    payload,
  });
}

/** The text parts of a valid claim on the driver's own delivery order. */
async function claimParts(driver: string): Promise<Part[]> {
  return Object.entries(await claimFormFields(app, driver));
}

/** The first stop of the seeded trip waiting for its POD. */
async function podStop(ops: string): Promise<string> {
  const tasks = await app.inject({ url: '/api/v1/pod-records?per_page=100', headers: bearer(ops) });
  for (const task of tasks.json<ApiAnswer>().data as { id: number }[]) {
    const stops = await app.inject({ url: `/api/v1/pod-records/${task.id}/stops`, headers: bearer(ops) });
    const open = (stops.json<ApiAnswer>().data as { id: number; pod: unknown }[]).find((s) => s.pod === null);
    if (open) return `pod-records/${task.id}/stops/${open.id}`;
  }
  throw new Error('no stop waiting for its POD');
}

const POD_FIELDS: Part[] = [
  ['status', 'complete'],
  ['received_at', '2026-03-08 10:15:00'],
  ['recipient_name', 'Pak Darto'],
  ['received_qty', '2'],
  ['received_weight', '10'],
];
const FIX_FIELDS: Part[] = [
  ['latitude', '-6.1824'],
  ['longitude', '106.934'],
  ['accuracy_m', '12'],
  ['captured_at', '2026-03-09T01:29:55Z'],
];

/** Every route that reads a multipart form, with a signed-in user the parser runs for. */
const UPLOAD_ROUTES = [
  'open-trips/1/delivery-orders',
  'open-trips/1/reconcile/finish',
  'open-trips/1/pods/finish',
  'open-trips/1/settlement',
  'open-trips/1/close',
  'pod-records/1/stops/1',
  'road-money-additionals',
  'road-money-additionals/1/cancel',
  'open-trips/1/additional-costs',
  'open-trips/1/additional-costs/1/cancel',
  'driver-attendance/check-in',
];

describe('malformed multipart bodies', () => {
  const multipartType = `multipart/form-data; boundary=${BOUNDARY}`;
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
    const answer = await post(route, token, body, type);
    expect(answer.statusCode).toBe(status);
    expect(answer.json<ApiAnswer>()).toEqual({
      message:
        status === 400 ? 'Formulir yang dikirim tidak terbaca. Kirim ulang.' : 'Jenis konten tidak didukung.',
    });
  });
});

describe('upload limits', () => {
  const TOO_LARGE = { message: 'Data yang dikirim terlalu besar.' };

  it.each([
    ['a claim photo over 8 MB', (p: Part[]) => [...p, ['photos[]', file(jpegOf(8 * MIB + 1))]]],
    ['five claim photos', (p: Part[]) => [...p, ...photoParts(5, JPEG)]],
    ['four claim photos over 24 MB together', (p: Part[]) => [...p, ...photoParts(4, jpegOf(6.5 * MIB))]],
    [
      '21 text fields',
      (p: Part[]) => [
        ...p,
        ...Array.from({ length: 14 }, (_, i) => [`extra_${i}`, 'x']),
        ['photos[]', file(JPEG)],
      ],
    ],
    ['a text field over 64 KB', (p: Part[]) => [['notes', 'x'.repeat(64 * 1024 + 1)], ...p]],
  ] as [string, (parts: Part[]) => Part[]][])('refuses %s with 413', async (_case, build) => {
    await start();
    const driver = await signIn(app, 'supir@tavrin.test');
    const answer = await post('road-money-additionals', driver, form(build(await claimParts(driver))));
    expect(answer.statusCode).toBe(413);
    expect(answer.json<ApiAnswer>()).toEqual(TOO_LARGE);
    expect(app.store.uploads.inFlightBytes).toBe(0);
  });

  it.each([
    ['a POD file over 16 MB', [['goods_photo', file(jpegOf(16 * MIB + 1))]]],
    [
      'three POD files',
      [
        ['goods_photo', file(JPEG)],
        ['proof_document', file(PDF, 'sj.pdf')],
        ['goods_photo', file(JPEG)],
      ],
    ],
  ] as [string, Part[]][])('refuses %s with 413', async (_case, files) => {
    await start();
    const ops = await signIn(app, 'ops@tavrin.test');
    const answer = await post(await podStop(ops), ops, form([...POD_FIELDS, ...files]));
    expect(answer.statusCode).toBe(413);
    expect(answer.json<ApiAnswer>()).toEqual(TOO_LARGE);
  });

  it.each([
    'open-trips/1/delivery-orders',
    'open-trips/1/reconcile/finish',
    'open-trips/1/pods/finish',
    'open-trips/1/settlement',
    'open-trips/1/close',
    'road-money-additionals/1/cancel',
    'open-trips/1/additional-costs/1/cancel',
  ])('refuses a file part sent to %s, which takes none, with 413', async (route) => {
    await start();
    const token = await signIn(app, 'admin@tavrin.test');
    const answer = await post(
      route,
      token,
      form([
        ['reason', 'Salah input'],
        ['photo', file(JPEG)],
      ]),
    );
    expect(answer.statusCode).toBe(413);
    expect(answer.json<ApiAnswer>()).toEqual(TOO_LARGE);
  });

  it('refuses a second check-in photo part with 413', async () => {
    await start();
    const driver = await signIn(app, 'supir@tavrin.test');
    const parts: Part[] = [...FIX_FIELDS, ['photo', file(JPEG)], ['photo', file(JPEG)]];
    const answer = await post('driver-attendance/check-in', driver, form(parts));
    expect(answer.statusCode).toBe(413);
  });

  it('still answers a POD file over the 10 MB rule but within the form limit as a field error', async () => {
    await start();
    const ops = await signIn(app, 'ops@tavrin.test');
    const parts: Part[] = [...POD_FIELDS, ['goods_photo', file(jpegOf(11 * MIB))]];
    const answer = await post(await podStop(ops), ops, form(parts));
    expect(answer.statusCode).toBe(422);
    expect(answer.json<ApiAnswer>().errors).toEqual({ goods_photo: ['Ukuran berkas maksimal 10 MB.'] });
  });

  it('answers 503 with Retry-After while other uploads hold the budget, and frees it after every answer', async () => {
    await start({ inFlightBytes: 3 * MIB });
    const driver = await signIn(app, 'supir@tavrin.test');
    const parts = await claimParts(driver);
    const big = (n: number) => form([...parts, ...photoParts(n, jpegOf(1.2 * MIB))]);

    const busy = await post('road-money-additionals', driver, big(3));
    const fits = await post('road-money-additionals', driver, big(2));

    expect(busy.statusCode).toBe(503);
    expect(busy.headers['retry-after']).toBe('5');
    expect(busy.json<ApiAnswer>()).toEqual({
      message: 'Server sedang menerima banyak unggahan. Coba lagi sebentar lagi.',
    });
    expect(fits.statusCode).toBe(201);
    expect(app.store.uploads.inFlightBytes).toBe(0);
  });
});

describe('stored uploads', () => {
  it('drops the oldest stored files past the cap, and answers 410 for a POD file that was dropped', async () => {
    await start({ storedBytes: 3 * MIB });
    const ops = await signIn(app, 'ops@tavrin.test');
    const driver = await signIn(app, 'supir@tavrin.test');
    const stop = await podStop(ops);
    const pod = await post(stop, ops, form([...POD_FIELDS, ['goods_photo', file(jpegOf(2 * MIB))]]));
    const photoUrl = pod.json<ApiAnswer<{ pod: { goods_photo_url: string } }>>().data.pod.goods_photo_url;
    const before = await app.inject({ url: `/api/v1/${photoUrl}`, headers: bearer(ops) });

    const claim = await post(
      'road-money-additionals',
      driver,
      form([...(await claimParts(driver)), ['photos[]', file(jpegOf(2 * MIB))]]),
    );
    const after = await app.inject({ url: `/api/v1/${photoUrl}`, headers: bearer(ops) });

    expect(before.statusCode).toBe(200);
    expect(claim.statusCode).toBe(201);
    expect(after.statusCode).toBe(410);
    expect(after.json<ApiAnswer>().message).toMatch(/sudah dihapus dari server demo/);
    expect(app.store.data.roadMoney.photos.get(claim.json<ApiAnswer<{ id: number }>>().data.id)).toHaveLength(
      1,
    );
    expect(app.store.uploads.storedBytes).toBeLessThanOrEqual(3 * MIB);
  });

  it('counts a POD file stored again for the same stop once, and forgets every file on a reset', async () => {
    await start({ storedBytes: 3 * MIB });
    const ops = await signIn(app, 'ops@tavrin.test');
    const stop = await podStop(ops);
    const save = (revision: number) =>
      post(
        stop,
        ops,
        form([...POD_FIELDS, ['pod_revision', String(revision)], ['goods_photo', file(jpegOf(2 * MIB))]]),
      );
    await save(0);
    const again = await save(1);
    const photoUrl = again.json<ApiAnswer<{ pod: { goods_photo_url: string } }>>().data.pod.goods_photo_url;

    expect(app.store.uploads.storedBytes).toBe(2 * MIB);
    expect((await app.inject({ url: `/api/v1/${photoUrl}`, headers: bearer(ops) })).statusCode).toBe(200);
    await demoControl(app, 'POST', 'reset');
    expect(app.store.uploads.storedBytes).toBe(0);
  });

  it("keeps a dropped check-in photo's size and digest, marked as dropped", async () => {
    await start({ storedBytes: 200_000 });
    const driver = await signIn(app, 'supir@tavrin.test');
    const photo = jpegOf(150_000);
    await post('driver-attendance/check-in', driver, form([...FIX_FIELDS, ['photo', file(photo)]]));
    await post('driver-attendance/check-in', driver, form([...FIX_FIELDS, ['photo', file(jpegOf(120_000))]]));

    const [attendance] = (await demoControl(app, 'GET', 'attendance')).json<
      ApiAnswer<{ photos: Record<string, unknown>[] }[]>
    >().data;

    expect(attendance?.photos[0]).toMatchObject({
      bytes: 150_000,
      sha256: createHash('sha256').update(photo).digest('hex'),
      dropped: true,
    });
    expect(attendance?.photos[1]).not.toHaveProperty('dropped');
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
      const parts: Part[] = [...POD_FIELDS.filter(([name]) => name !== field), [field, file(JPEG)]];
      const answer = await post(await podStop(ops), ops, form(parts));
      expect(answer.statusCode).toBe(422);
      expect(answer.json<ApiAnswer>().errors[field]?.[0]).toMatch(/harus berupa teks, bukan berkas\.$/);
    },
  );

  it.each(['latitude', 'captured_at'])('refuses a check-in with a file under %s', async (field) => {
    await start();
    const driver = await signIn(app, 'supir@tavrin.test');
    const parts: Part[] = [...FIX_FIELDS.filter(([name]) => name !== field), [field, file(JPEG)]];
    const answer = await post('driver-attendance/check-in', driver, form(parts));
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
    const claimId =
      options.json<ApiAnswer<ReturnType<typeof claimOptions>>>().data.delivery_notes[0]!.additionals[0]!.id;
    const answer = await post(`road-money-additionals/${claimId}/cancel`, driver, { reason });
    expect(answer.statusCode).toBe(422);
    expect(answer.json<ApiAnswer>().errors).toEqual({ reason: ['Alasan pembatalan harus berupa teks.'] });
  });
});

describe('optional texts of JSON changes sent as something else', () => {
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
    const answer = await post(`open-trips/${trip}/delivery-orders`, ops, {
      delivery_orders: [{ po_no: 'PO-1', notes: '', ...order }],
    });
    expect(answer.statusCode).toBe(422);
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
    expect(app.store.data.trips.trips.find((t) => t.id === trip)?.settlement).toBeNull();
  });
});

describe('request log of multipart forms', () => {
  it('logs the fields and the name, size and SHA-256 of each file once the form is read', async () => {
    await start();
    const driver = await signIn(app, 'supir@tavrin.test');
    const parts = await claimParts(driver);
    const photo = jpegOf(3_000);
    await demoControl(app, 'DELETE', 'requests');

    await post('road-money-additionals', driver, form([...parts, ['photos[]', file(photo, 'bukti_0.jpg')]]));
    await post('road-money-additionals', driver, form([...parts, ['photos[]', file(JPEG, 'bukti_0.jpg')]]));

    const [first, second] = (await demoControl(app, 'GET', 'requests')).json<
      ApiAnswer<Record<string, unknown>[]>
    >().data;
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
    expect(second?.bodyDigest).not.toBe(first?.bodyDigest);
  });
});

describe('an upload flood', () => {
  const PART = Math.round(7.9 * MIB);
  const CLIENTS = 8;
  const PARTS_PER_CLIENT = 10;
  /** What the server may add to the process's memory while it reads 632 MB of uploads. */
  const MEMORY_CAP = 256 * MIB;

  /** Streams a claim of ten big photo parts from one reused chunk; resolves with the status and bytes sent. */
  function floodClaim(base: string, token: string, fields: Part[]) {
    const chunk = Buffer.alloc(64 * 1024, 9);
    chunk.set(JPEG.subarray(0, 4));
    return new Promise<{ status: number; sent: number }>((resolve, reject) => {
      let sent = 0;
      const request = httpRequest(`${base}/api/v1/road-money-additionals`, {
        method: 'POST',
        headers: {
          ...bearer(token),
          'idempotency-key': crypto.randomUUID(),
          'content-type': `multipart/form-data; boundary=${BOUNDARY}`,
        },
      });
      request.on('response', (response) => {
        response.resume();
        resolve({ status: response.statusCode ?? 0, sent });
        request.destroy();
      });
      request.on('error', (error) => (sent > 0 ? undefined : reject(error)));
      const write = async () => {
        const head = form(fields);
        request.write(head.subarray(0, head.length - `--${BOUNDARY}--\r\n`.length));
        for (let part = 0; part < PARTS_PER_CLIENT; part += 1) {
          request.write(
            `--${BOUNDARY}\r\nContent-Disposition: form-data; name="photos[]"; filename="b${part}.jpg"\r\nContent-Type: image/jpeg\r\n\r\n`,
          );
          for (let at = 0; at < PART; at += chunk.length) {
            if (request.destroyed) return;
            const piece = at + chunk.length > PART ? chunk.subarray(0, PART - at) : chunk;
            sent += piece.length;
            if (!request.write(piece)) await new Promise((r) => request.once('drain', r));
          }
          request.write('\r\n');
        }
        request.end(`--${BOUNDARY}--\r\n`);
      };
      write().catch(() => undefined);
    });
  }

  it(`keeps the server's memory growth under ${MEMORY_CAP / MIB} MB while ${CLIENTS} clients each send ten 7.9 MB photos`, async () => {
    await start();
    const base = await listenOnLoopback(app);
    const driver = await signIn(app, 'supir@tavrin.test');
    const fields = await claimParts(driver);
    const memory = () => process.memoryUsage().rss;
    const baseline = memory();
    let peak = baseline;
    const sampler = setInterval(() => (peak = Math.max(peak, memory())), 5);

    const answers = await Promise.all(
      Array.from({ length: CLIENTS }, () => floodClaim(base, driver, fields)),
    );
    clearInterval(sampler);

    expect(Math.round((peak - baseline) / MIB), 'MB the process grew by').toBeLessThan(MEMORY_CAP / MIB);
    for (const answer of answers) {
      expect([413, 503]).toContain(answer.status);
      // Refused while the body was still arriving, not after reading all 79 MB of it.
      expect(answer.sent).toBeLessThan(PARTS_PER_CLIENT * PART);
    }
    expect(app.store.uploads.inFlightBytes).toBe(0);
  }, 60_000);
});
