import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { type ApiAnswer, bearer, signIn, testApp } from '../../test-support';
import type { TripDetail } from './views';

let app: FastifyInstance;
let ops: string;
let driver: string;
let finance: string;

beforeEach(async () => {
  ({ app } = await testApp());
  [ops, driver, finance] = await Promise.all([
    signIn(app, 'ops@tavrin.test'),
    signIn(app, 'supir@tavrin.test'),
    signIn(app, 'keuangan@tavrin.test'),
  ]);
});
afterEach(() => app.close());

type Row = Record<string, unknown>;
interface Answer {
  status: number;
  body: { data?: unknown; message?: string; errors?: Record<string, string[]>; meta?: Row };
  headers: Record<string, unknown>;
}

async function call(
  method: 'GET' | 'POST',
  url: string,
  token: string,
  payload?: object | Buffer,
  headers: Row = {},
): Promise<Answer> {
  const response = await app.inject({
    method,
    url: `/api/v1/${url}`,
    headers: { ...bearer(token), ...(headers as Record<string, string>) },
    ...(payload === undefined ? {} : { payload }),
  });
  return { status: response.statusCode, body: response.json(), headers: response.headers };
}
const data = (answer: Answer) => answer.body.data as Row & { id: number };

/** The seeded trip whose notes say what step it waits for. */
async function seeded(notes: string): Promise<Row & { id: number }> {
  const list = (await call('GET', 'open-trips?per_page=100', ops)).body.data as Row[];
  for (const item of list) {
    const detail = data(await call('GET', `open-trips/${String(item.id)}`, ops));
    if (detail.notes === notes) return detail;
  }
  throw new Error(`no seeded trip "${notes}"`);
}

const branches = async (customerId: unknown) =>
  Object.fromEntries(
    (
      (await call('GET', `open-trips/options?type=customer_branch&customer_id=${String(customerId)}`, ops))
        .body.data as Row[]
    ).map((b) => [b.label, b.id]),
  ) as Record<string, number>;

async function doBody(trip: Row, change: (order: Row) => void = () => {}) {
  const b = await branches((trip.trip_customer as Row).id);
  const order: Row = {
    customer_billing_rate_id: (trip.trip_quotation as Row).id,
    is_billable: true,
    po_no: 'PO-1',
    notes: '',
    invoice_numbers: ['INV-T-1'],
    drop_amounts_changed: true,
    unloading_amounts_changed: true,
    stops: [
      {
        stop_type: 'pickup',
        customer_branch_id: b['Gudang Cikarang Barat'],
        location_id: null,
        qty: 10,
        weight: 100,
        notes: '',
      },
      {
        stop_type: 'drop',
        customer_branch_id: b['DC Semarang Kaligawe'],
        location_id: null,
        qty: 6,
        weight: 60,
        driver_drop_amount: 0,
        driver_unloading_amount: '50000',
        notes: '',
      },
      {
        stop_type: 'drop',
        customer_branch_id: b['DC Surabaya Margomulyo'],
        location_id: null,
        qty: 4,
        weight: 40,
        driver_drop_amount: 75000.5,
        driver_unloading_amount: 40000.25,
        notes: '',
      },
    ],
  };
  change(order);
  return {
    customer_id: (trip.trip_customer as Row).id,
    delivery_orders: [order],
    removed_delivery_order_ids: [],
  };
}

/** A multipart body of text fields and files. */
function multipart(fields: Row, files: Record<string, { name: string; bytes: Buffer; type: string }> = {}) {
  const boundary = '----tavrin-test-boundary';
  const parts: Buffer[] = [];
  for (const [key, value] of Object.entries(fields))
    parts.push(
      Buffer.from(
        `--${boundary}\r\nContent-Disposition: form-data; name="${key}"\r\n\r\n${String(value)}\r\n`,
      ),
    );
  for (const [key, file] of Object.entries(files)) {
    parts.push(
      Buffer.from(
        `--${boundary}\r\nContent-Disposition: form-data; name="${key}"; filename="${file.name}"\r\nContent-Type: ${file.type}\r\n\r\n`,
      ),
    );
    parts.push(file.bytes, Buffer.from('\r\n'));
  }
  parts.push(Buffer.from(`--${boundary}--\r\n`));
  return {
    payload: Buffer.concat(parts),
    headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
  };
}

const JPEG = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(2000, 7)]);
const PDF = Buffer.from('%PDF-1.4\n1 0 obj << >> endobj\n%%EOF\n');
const podFields = {
  status: 'partial',
  received_at: '2026-03-08 10:15:00',
  recipient_name: ' Pak Darto ',
  received_qty: '2.555',
  received_weight: '1000.5',
  notes: '',
};

describe('delivery orders and route', () => {
  it('saves a draft, finishes it into route road money and POD stops, and the driver then reads his trip', async () => {
    const trip = await seeded('Kembali ke pool, DO belum diinput.');
    const saved = await call('POST', `open-trips/${trip.id}/delivery-orders`, ops, await doBody(trip), {
      'idempotency-key': crypto.randomUUID(),
    });
    expect(saved.status).toBe(200);
    const order = (data(saved).delivery_orders as Row[])[0]!;
    expect(order).toMatchObject({
      drop_actual: 75000.5,
      driver_unloading_amount: 90000.25,
      invoice_numbers: ['INV-T-1'],
    });
    expect(data(saved).allowed_actions).toMatchObject({ finish_reconciliation: true, record_pod: false });
    // No tariff serves Semarang → Surabaya: the draft shows it priced Rp 0 before anything is finished.
    const legs = [
      expect.objectContaining({
        from: 'Cikarang',
        to: 'Semarang',
        master_id: 14,
        tariff_found: true,
        total: 2_600_000,
      }),
      expect.objectContaining({
        from: 'Semarang',
        to: 'Surabaya',
        master_id: null,
        tariff_found: false,
        total: 0,
      }),
    ];
    expect(data(saved).route_ujo_preview).toEqual(legs);

    // Finishing pays that leg nothing, so it needs the user's confirmation of that very leg.
    for (const body of [
      {},
      { confirmed_zero_legs: ['Cikarang → Semarang'] },
      { confirmed_zero_legs: 'ya' },
    ]) {
      const refused = await call('POST', `open-trips/${trip.id}/reconcile/finish`, ops, body);
      expect(refused.status).toBe(422);
      expect(refused.body.message).toBe(
        'Tarif UJO untuk rute Semarang → Surabaya tidak ditemukan, sehingga supir dibayar Rp 0. Konfirmasi rute ini untuk menyelesaikan DO & Rute.',
      );
    }
    const finished = data(
      await call('POST', `open-trips/${trip.id}/reconcile/finish`, ops, {
        confirmed_zero_legs: ['Semarang → Surabaya'],
      }),
    );
    expect(finished).toMatchObject({ status: 'settlement_pending', reconciliation_status: 'completed' });
    expect(finished.route_ujo_breakdown).toEqual(legs);
    expect(finished.route_ujo_preview).toBeNull();
    expect(finished.route_ujo_supplements).toEqual({
      multi_pickup_count: 0,
      multi_pickup_total: 0,
      multi_drop_count: 1,
      multi_drop_total: 75000.5,
      driver_unloading_total: 90000.25,
    });
    const totals = finished.totals as Record<
      'route_ujo' | 'additional_expense' | 'deposit_deduction' | 'advance' | 'settlement_balance',
      number
    >;
    expect(totals.route_ujo).toBe(2_765_000.75);
    expect(totals.settlement_balance).toBe(
      totals.route_ujo + totals.additional_expense - totals.deposit_deduction - totals.advance,
    );

    // The driver reads the detail and the stops of his own trip, never another's.
    expect((await call('GET', `open-trips/${trip.id}`, driver)).status).toBe(200);
    const stops = (await call('GET', `pod-records/${trip.id}/stops`, driver)).body.data as Row[];
    expect(stops.map((s) => [s.sequence, s.name, s.planned_qty, s.pod])).toEqual([
      [1, 'DC Semarang Kaligawe', 6, null],
      [2, 'DC Surabaya Margomulyo', 4, null],
    ]);
    const other = await seeded('POD lengkap, menunggu diselesaikan.');
    expect((await call('GET', `open-trips/${other.id}`, driver)).status).toBe(404);
    expect((await call('GET', `pod-records/${other.id}/stops`, driver)).status).toBe(404);
  });

  it.each<[string, (order: Row) => void, string]>([
    [
      'a branch of another customer',
      (o) => ((o.stops as Row[])[1]!.customer_branch_id = 9999),
      'Titik 2 DO 1: cabang bukan milik customer.',
    ],
    [
      'a drop rate on the first drop',
      (o) => ((o.stops as Row[])[1]!.driver_drop_amount = 5000),
      'Drop pertama DO 1 tidak dikenai tarif drop.',
    ],
    [
      'three decimals',
      (o) => ((o.stops as Row[])[2]!.driver_unloading_amount = 1.005),
      'Periksa qty, berat, dan biaya pada DO 1. Maksimal dua desimal.',
    ],
    [
      'a comma as decimal mark',
      (o) => ((o.stops as Row[])[2]!.driver_drop_amount = '1,5'),
      'Periksa qty, berat, dan biaya pada DO 1. Maksimal dua desimal.',
    ],
    [
      'no pickup',
      (o) => (o.stops = (o.stops as Row[]).slice(1)),
      'DO 1 wajib memiliki lokasi pickup dan drop.',
    ],
    [
      'a billable DO without quotation',
      (o) => (o.customer_billing_rate_id = null),
      'Pilih quotation untuk DO 1.',
    ],
    ['an empty invoice', (o) => (o.invoice_numbers = [' ']), 'Nomor faktur DO 1 wajib diisi.'],
    [
      'an invoice twice',
      (o) => (o.invoice_numbers = ['INV-9', ' INV-9']),
      'Nomor faktur INV-9 tidak boleh duplikat.',
    ],
    [
      'an invoice of another trip',
      (o) => (o.invoice_numbers = ['INV-8803']),
      'Nomor faktur INV-8803 sudah dipakai pada',
    ],
  ])('refuses %s with a 422 naming the DO', async (_, change, text) => {
    const trip = await seeded('Kembali ke pool, DO belum diinput.');
    const answer = await call(
      'POST',
      `open-trips/${trip.id}/delivery-orders`,
      ops,
      await doBody(trip, change),
    );
    expect(answer.status).toBe(422);
    expect(
      Object.values(answer.body.errors ?? {})
        .flat()
        .join('\n'),
    ).toContain(text);
  });

  it('refuses a re-save that leaves out DOs a lost save created, and accepts it once it names them', async () => {
    const trip = await seeded('Kembali ke pool, DO belum diinput.');
    const body = await doBody(trip);
    await call('POST', `open-trips/${trip.id}/delivery-orders`, ops, body, {
      'idempotency-key': crypto.randomUUID(),
    });
    // The answer was lost; the screen edited a note and sends its DO again without an id.
    (body.delivery_orders[0] as Row).notes = 'edited';
    const again = await call('POST', `open-trips/${trip.id}/delivery-orders`, ops, body, {
      'idempotency-key': crypto.randomUUID(),
    });
    expect(again.status).toBe(422);
    expect(again.body.message).toBe(
      'Data DO di server sudah berubah. Tutup halaman ini, buka kembali, lalu periksa DO sebelum menyimpan.',
    );
    const stored = data(await call('GET', `open-trips/${trip.id}`, ops)).delivery_orders as Row[];
    expect(stored).toHaveLength(1);
    (body.delivery_orders[0] as Row).id = stored[0]!.id;
    const named = await call('POST', `open-trips/${trip.id}/delivery-orders`, ops, body);
    expect((data(named).delivery_orders as Row[]).map((o) => [o.id, o.notes])).toEqual([
      [stored[0]!.id, 'edited'],
    ]);
  });

  it('keeps the stored amounts of a saved DO whose amounts were not changed', async () => {
    const trip = await seeded('Draft DO sudah disimpan.');
    const order = (trip.delivery_orders as Row[])[0]!;
    const body = await doBody(trip, (o) => {
      o.id = order.id;
      o.invoice_numbers = order.invoice_numbers;
      o.drop_amounts_changed = false;
      o.unloading_amounts_changed = false;
      (o.stops as Row[])[2]!.driver_drop_amount = 1;
    });
    const saved = (
      data(await call('POST', `open-trips/${trip.id}/delivery-orders`, ops, body)).delivery_orders as Row[]
    )[0]!;
    expect([saved.drop_actual, saved.driver_unloading_amount]).toEqual([
      order.drop_actual,
      order.driver_unloading_amount,
    ]);
    expect((saved.stops as Row[]).map((s) => s.driver_drop_amount)).toEqual([null, 0, 75000]);
  });
});

describe('proof of delivery', () => {
  async function waitingStop() {
    const trip = await seeded('Menunggu POD dari supir.');
    const stops = (await call('GET', `pod-records/${trip.id}/stops`, driver)).body.data as Row[];
    return { trip, stop: stops[0]! };
  }
  const upload = (
    tripId: number,
    stopId: unknown,
    body: ReturnType<typeof multipart>,
    token = driver,
    key?: string,
  ) =>
    call('POST', `pod-records/${tripId}/stops/${String(stopId)}`, token, body.payload, {
      ...body.headers,
      ...(key ? { 'idempotency-key': key } : {}),
    });

  it('stores a POD with its files, serves them back by URL, and replaces only the file sent again', async () => {
    const { trip, stop } = await waitingStop();
    const first = await upload(
      trip.id,
      stop.id,
      multipart(podFields, {
        proof_document: { name: 'surat jalan.pdf', bytes: PDF, type: 'application/pdf' },
        goods_photo: { name: '../../foto.jpg', bytes: JPEG, type: 'image/jpeg' },
      }),
    );
    expect(first.status).toBe(200);
    const pod = data(first).pod as Row;
    expect(pod).toMatchObject({
      status: 'partial',
      received_at: '2026-03-08 10:15:00',
      recipient_name: 'Pak Darto',
      received_qty: 2.555,
    });
    const photo = await app.inject({
      method: 'GET',
      url: `/api/v1/${String(pod.goods_photo_url)}`,
      headers: bearer(driver),
    });
    expect([photo.statusCode, photo.headers['content-type'], photo.rawPayload.equals(JPEG)]).toEqual([
      200,
      'image/jpeg',
      true,
    ]);
    // Nothing of a POD stays in the browser's cache after sign-out.
    expect(photo.headers['cache-control']).toBe('no-store');
    const document = await app.inject({
      method: 'GET',
      url: `/zelk/public/api/v1/${String(pod.proof_document_url)}`,
      headers: bearer(ops),
    });
    expect([
      document.headers['content-type'],
      document.headers['content-disposition'],
      document.headers['cache-control'],
    ]).toEqual(['application/pdf', 'attachment; filename="dokumen-pod.pdf"', 'no-store']);

    const second = await upload(
      trip.id,
      stop.id,
      multipart(
        { ...podFields, status: 'complete', pod_revision: pod.revision },
        { goods_photo: { name: 'b.jpg', bytes: Buffer.concat([JPEG, JPEG]), type: 'image/jpeg' } },
      ),
    );
    const after = data(second).pod as Row;
    expect(after.proof_document_url).toBe(pod.proof_document_url);
    expect(after.goods_photo_url).not.toBe(pod.goods_photo_url);
  });

  it.each<[string, Row, Record<string, { name: string; bytes: Buffer; type: string }>, string, string]>([
    [
      'HTML named as a PDF',
      podFields,
      { proof_document: { name: 'x.pdf', bytes: Buffer.from('<html>'), type: 'application/pdf' } },
      'proof_document',
      'Dokumen POD harus berupa JPG, PNG, atau PDF.',
    ],
    [
      'a PDF as goods photo',
      podFields,
      { goods_photo: { name: 'x.jpg', bytes: PDF, type: 'image/jpeg' } },
      'goods_photo',
      'Foto barang harus berupa gambar JPG atau PNG.',
    ],
    [
      'an empty file',
      podFields,
      { proof_document: { name: 'x.pdf', bytes: Buffer.alloc(0), type: 'application/pdf' } },
      'proof_document',
      'Berkas kosong. Pilih berkas lagi.',
    ],
    [
      'a file over 10 MB',
      podFields,
      {
        proof_document: {
          name: 'x.pdf',
          bytes: Buffer.concat([PDF, Buffer.alloc(10 * 1024 * 1024)]),
          type: 'application/pdf',
        },
      },
      'proof_document',
      'Ukuran berkas maksimal 10 MB.',
    ],
    [
      'a blank recipient',
      { ...podFields, recipient_name: ' ' },
      {},
      'recipient_name',
      'Nama penerima wajib diisi.',
    ],
    [
      'a time two days ahead',
      { ...podFields, received_at: '2026-03-11 10:00:00' },
      {},
      'received_at',
      'Waktu diterima tidak boleh lebih dari besok.',
    ],
    [
      'a version that is no number',
      { ...podFields, pod_revision: '1a' },
      {},
      'pod_revision',
      'Versi POD tidak valid.',
    ],
  ])('refuses %s with a field error', async (_, fields, files, key, text) => {
    const { trip, stop } = await waitingStop();
    const answer = await upload(trip.id, stop.id, multipart(fields, files));
    expect(answer.status).toBe(422);
    expect(answer.body.errors?.[key]).toEqual([text]);
  });

  it('refuses the second of two phones saving one stop at once, and takes an edit of the version it names', async () => {
    const { trip, stop } = await waitingStop();
    const saves = [
      { token: driver, name: 'Budi Santoso', recipient: 'Pak Darto' },
      { token: ops, name: 'Sri Wahyuni', recipient: 'Ibu Sri' },
    ];
    const answers = await Promise.all(
      saves.map((s, i) =>
        upload(
          trip.id,
          stop.id,
          multipart({ ...podFields, recipient_name: s.recipient }),
          s.token,
          `hp-${i}`,
        ),
      ),
    );

    expect(answers.map((a) => a.status).sort()).toEqual([200, 412]);
    const first = saves[answers.findIndex((a) => a.status === 200)]!;
    const refused = answers.find((a) => a.status === 412)!;
    expect(refused.body.message).toBe(
      `POD titik ini sudah disimpan oleh ${first.name} pukul 08:30 (penerima ${first.recipient}). ` +
        'Periksa isian Anda, lalu tekan Simpan POD lagi untuk menimpanya.',
    );
    const stored = async () =>
      ((await call('GET', `pod-records/${trip.id}/stops`, ops)).body.data as Row[])[0]!.pod as Row;
    expect(await stored()).toMatchObject({
      recipient_name: first.recipient,
      revision: 1,
      updated_by: first.name,
    });

    // The first phone sending its POD again under a new key (its form was lost) changes nothing.
    const again = await upload(
      trip.id,
      stop.id,
      multipart({ ...podFields, recipient_name: first.recipient }),
      saves.find((s) => s.name === first.name)!.token,
      'hp-again',
    );
    expect(again.status).toBe(200);
    expect(await stored()).toMatchObject({ recipient_name: first.recipient, revision: 1 });

    // A phone that read version 1 edits it; another edit of version 1 is then out of date.
    const edit = (recipient: string) =>
      multipart({ ...podFields, recipient_name: recipient, pod_revision: 1 });
    expect((await upload(trip.id, stop.id, edit('Pak Joko'), driver, 'hp-edit')).status).toBe(200);
    expect((await upload(trip.id, stop.id, edit('Pak Wawan'), ops, 'hp-edit-2')).status).toBe(412);
    expect(await stored()).toMatchObject({ recipient_name: 'Pak Joko', revision: 2 });
  });

  it('answers an unknown stop and another driver with 404', async () => {
    const { trip } = await waitingStop();
    expect((await upload(trip.id, 424242, multipart(podFields))).status).toBe(404);
    const other = await seeded('POD lengkap, menunggu diselesaikan.');
    const stop = ((await call('GET', `pod-records/${other.id}/stops`, ops)).body.data as Row[])[0]!;
    expect((await upload(other.id, stop.id, multipart(podFields))).status).toBe(404);
  });

  it('replays a repeat with the same key and bytes, and refuses the key with other bytes', async () => {
    const { trip, stop } = await waitingStop();
    const key = crypto.randomUUID();
    const files = (bytes: Buffer) => ({ goods_photo: { name: 'a.jpg', bytes, type: 'image/jpeg' } });
    const first = await upload(trip.id, stop.id, multipart(podFields, files(JPEG)), driver, key);
    const repeat = await upload(trip.id, stop.id, multipart(podFields, files(JPEG)), driver, key);
    expect(repeat.headers['idempotent-replayed']).toBe('true');
    expect(repeat.body).toEqual(first.body);
    const other = await upload(
      trip.id,
      stop.id,
      multipart(podFields, files(Buffer.concat([JPEG, Buffer.from([1])]))),
      driver,
      key,
    );
    expect(other.status).toBe(422);
  });

  it('lists POD work by most missing, for the driver his own trips only, and OPS finishes a complete trip', async () => {
    const tasks = (token: string, search = '') =>
      call('GET', `pod-records?search=${search}`, token).then((a) => a.body.data as Row[]);
    const all = await tasks(ops);
    expect(all.map((t) => t.pending_pods_count)).toEqual(
      [...all.map((t) => t.pending_pods_count as number)].sort((a, b) => b - a),
    );
    expect((await tasks(driver)).every((t) => t.driver === 'Budi Santoso')).toBe(true);
    const done = all.find((t) => t.pending_pods_count === 0)!;
    expect(await tasks(ops, String((done.delivery_notes as string[])[0]).toLowerCase())).toEqual([done]);
    expect((await call('POST', `open-trips/${String(done.id)}/pods/finish`, driver, {})).status).toBe(403);
    const finished = data(await call('POST', `open-trips/${String(done.id)}/pods/finish`, ops, {}));
    expect(finished.pod_finalized).toBe(true);
    expect((await tasks(ops)).some((t) => t.id === done.id)).toBe(false);
  });
});

describe('settlement and closing', () => {
  const settle = (tripId: number, body: Row, key?: string) =>
    call(
      'POST',
      `open-trips/${tripId}/settlement`,
      finance,
      { settled_amount: 0, road_money_deduction_amount: 0, payment_method: null, notes: '', ...body },
      key ? { 'idempotency-key': key } : {},
    );
  const profileDebt = async () => {
    const trip = await seeded('Menunggu POD dari supir.');
    return (data(await call('GET', `open-trips/${trip.id}`, finance)).totals as Row).driver_outstanding;
  };

  it('deducts the receivable oldest first and moves only the difference on a re-save', async () => {
    const trip = await seeded('Menunggu POD dari supir.');
    // Budi's other trip shows his receivables as they stand; this trip counts its own deduction back in.
    const other = await seeded('Kembali ke pool, DO belum diinput.');
    const outstanding = async (id: number) =>
      (data(await call('GET', `open-trips/${id}`, finance)).totals as Row).driver_outstanding;
    expect(await outstanding(trip.id)).toBe(400000);
    for (const [deduction, left] of [
      [250000, 150000],
      [380000, 20000],
      [100000, 300000],
      [100000, 300000],
    ] as const) {
      const answer = await settle(trip.id, { road_money_deduction_amount: deduction }, crypto.randomUUID());
      expect(answer.status).toBe(200);
      expect((data(answer).settlement as Row).road_money_deduction_amount).toBe(deduction);
      expect(await outstanding(trip.id)).toBe(400000);
      expect(await outstanding(other.id)).toBe(left);
    }
    expect(await profileDebt()).toBe(400000);
  });

  it('takes the oldest receivable first and gives back the last one taken first', async () => {
    const trip = await seeded('Menunggu POD dari supir.');
    const owed = () =>
      Object.fromEntries(
        app.store.data.trips.receivables
          .filter((r) => r.driverId === 1)
          .map((r) => [r.number, r.outstanding / 100]),
      );
    expect(owed()).toEqual({ 'PIU-2025-0140': 300000, 'PIU-2026-0007': 100000 });
    for (const [deduction, older, newer] of [
      [250000, 50000, 100000],
      [380000, 0, 20000],
      [320000, 0, 80000],
      [100000, 200000, 100000],
    ] as const) {
      expect(
        (await settle(trip.id, { road_money_deduction_amount: deduction }, crypto.randomUUID())).status,
      ).toBe(200);
      expect(owed(), `after ${deduction}`).toEqual({ 'PIU-2025-0140': older, 'PIU-2026-0007': newer });
    }
  });

  it.each<[string, string, Row, string]>([
    [
      'a deduction above the maximum',
      'Biaya bongkar dengan sen.',
      { road_money_deduction_amount: 1240001 },
      'Potongan maksimal Rp 1.240.000,50.',
    ],
    [
      'a deduction above what the driver owes, though the balance is larger',
      'Menunggu POD dari supir.',
      { road_money_deduction_amount: 400000.01 },
      'Potongan maksimal Rp 400.000.',
    ],
    [
      'a deduction of sen',
      'Biaya bongkar dengan sen.',
      { road_money_deduction_amount: 0.001 },
      'Nominal potongan tidak valid.',
    ],
    [
      'a refund above the remainder',
      'Supir wajib mengembalikan sisa UJO.',
      { settled_amount: 1235000.01, payment_method: 'cash' },
      'Pengembalian melebihi sisa Rp 1.235.000.',
    ],
    [
      'a refund without method',
      'Supir wajib mengembalikan sisa UJO.',
      { settled_amount: 100 },
      'Metode pengembalian wajib dipilih.',
    ],
    [
      'a deduction on a refund',
      'Supir wajib mengembalikan sisa UJO.',
      { road_money_deduction_amount: 1, payment_method: 'cash' },
      'Potongan hanya tersedia saat ada UJO yang dibayar ke supir.',
    ],
  ])('refuses %s', async (_, notes, body, text) => {
    const trip = await seeded(notes);
    const answer = await settle(trip.id, body);
    expect(answer.status).toBe(422);
    expect(Object.values(answer.body.errors ?? {}).flat()).toContain(text);
  });

  it('books a refund short of the balance as a receivable and locks the settlement', async () => {
    const trip = await seeded('Supir wajib mengembalikan sisa UJO.');
    const saved = data(await settle(trip.id, { settled_amount: '1000000.50', payment_method: 'transfer' }));
    expect(saved.settlement).toMatchObject({
      direction: 'driver_refund',
      settled_amount: 1000000.5,
      payment_method: 'transfer',
    });
    expect(saved.driver_receivable).toMatchObject({ outstanding_amount: 234999.5, status: 'open' });
    expect((await settle(trip.id, { settled_amount: 1, payment_method: 'cash' })).body.message).toBe(
      'Settlement sudah disimpan dan tidak dapat diubah.',
    );
  });

  /** A 40.000 parking cost recorded by OPS from the trip's settlement. */
  const staffCost = (tripId: number) => {
    const body = new FormData();
    for (const [key, value] of Object.entries({
      vehicle_plan_id: String(tripId),
      delivery_order_id: '',
      expense_type_id: '2',
      amount: '40000',
      occurred_at: '2026-03-08T08:15:00.000',
      notes: 'Parkir inap menunggu bongkar.',
    }))
      body.append(key, value);
    body.append('photos[]', new Blob([new Uint8Array(JPEG)], { type: 'image/jpeg' }), 'bukti.jpg');
    return app.inject({
      method: 'POST',
      url: `/api/v1/open-trips/${tripId}/additional-costs`,
      headers: { ...bearer(ops), 'idempotency-key': crypto.randomUUID() },
      payload: body,
    });
  };

  it.each<[string, string, Row | null, number]>([
    ['not settled yet', 'Supir wajib mengembalikan sisa UJO.', null, 201],
    ['settled paying the driver', 'Settlement tersimpan, siap ditutup.', null, 201],
    [
      'settled with the driver returning money',
      'Supir wajib mengembalikan sisa UJO.',
      { payment_method: 'cash' },
      422,
    ],
    ['closed', 'Trip selesai, deposit tercatat.', null, 422],
  ])(
    'takes a new cost on a trip %s only while the company still pays the driver',
    async (_, notes, settlement, status) => {
      const trip = await seeded(notes);
      if (settlement) expect((await settle(trip.id, settlement)).status).toBe(200);
      const answer = await staffCost(trip.id);
      expect(answer.statusCode).toBe(status);
      if (status === 422)
        expect(answer.json<ApiAnswer>().message).toBe('Status trip ini tidak dapat menerima biaya tambahan.');
    },
  );

  const receivablesOf = (tripId: number) =>
    app.store.data.trips.receivables
      .filter((r) => r.tripId === tripId)
      .map((r) => ({ number: r.number, outstanding: r.outstanding / 100 }));

  it("replaces the trip's own receivable when a driver-return settlement is saved again", async () => {
    const trip = await seeded('Supir wajib mengembalikan sisa UJO.');
    const first = data(await settle(trip.id, { payment_method: 'cash' }, crypto.randomUUID()));
    expect(first.driver_receivable).toMatchObject({ outstanding_amount: 1235000 });
    const number = (first.driver_receivable as Row).number;

    const again = await settle(
      trip.id,
      { settled_amount: 1000000, payment_method: 'cash' },
      crypto.randomUUID(),
    );
    expect(again.status).toBe(200);
    expect(data(again).driver_receivable).toMatchObject({
      number,
      outstanding_amount: 235000,
      status: 'open',
    });
    expect(receivablesOf(trip.id)).toEqual([{ number, outstanding: 235000 }]);
    // The refund taken in locks it; the receivable stays the one of the second save.
    expect((await settle(trip.id, { settled_amount: 1, payment_method: 'cash' })).status).toBe(422);
    expect(receivablesOf(trip.id)).toEqual([{ number, outstanding: 235000 }]);
  });

  it('books one receivable when finance phones save the same settlement at once', async () => {
    const trip = await seeded('Supir wajib mengembalikan sisa UJO.');
    const answers = await Promise.all(
      [0, 0, 0].map((refund) =>
        settle(trip.id, { settled_amount: refund, payment_method: 'cash' }, crypto.randomUUID()),
      ),
    );
    expect(answers.map((a) => a.status)).toEqual([200, 200, 200]);
    // eslint-disable-next-line @typescript-eslint/no-unsafe-assignment -- Vitest types its matchers any
    expect(receivablesOf(trip.id)).toEqual([{ number: expect.any(String), outstanding: 1235000 }]);
  });

  it.each<[string, 'add' | 'cancel']>([
    ['a cost added', 'add'],
    ['an approved cost cancelled', 'cancel'],
  ])(
    'keeps a trip open after %s moved its settled balance, until the settlement is saved again',
    async (_, change) => {
      const trip = await seeded('Settlement tersimpan, siap ditutup.');
      const costs = `open-trips/${trip.id}/additional-costs`;
      const addCost = async () => {
        const added = await staffCost(trip.id);
        expect(added.statusCode).toBe(201);
        return added.json<ApiAnswer<TripDetail>>().data.additional_costs.find((c) => c.amount === 40000)!;
      };
      let balance = 1765000;
      if (change === 'cancel') {
        const cost = await addCost();
        expect((await settle(trip.id, {})).status).toBe(200);
        await call('POST', `${costs}/${String(cost.id)}/cancel`, ops, { reason: 'Salah input biaya' });
      } else {
        await addCost();
        balance = 1805000;
      }

      const stale = data(await call('GET', `open-trips/${trip.id}`, finance));
      expect(stale).toMatchObject({
        settlement_status: 'outdated',
        workflow_stage: { code: 'settlement_outdated' },
        allowed_actions: { settle: true, close: false },
        totals: { settlement_balance: balance },
      });
      const refused = await call('POST', `open-trips/${trip.id}/close`, finance, {});
      expect(refused).toMatchObject({
        status: 422,
        body: {
          message:
            'Biaya tambahan berubah setelah Settlement disimpan. Simpan ulang Settlement sebelum menutup trip.',
        },
      });

      const saved = data(await settle(trip.id, {}, crypto.randomUUID()));
      expect(saved).toMatchObject({
        settlement_status: 'settled',
        allowed_actions: { close: true },
        finance_transfer: { limit: balance },
      });
      expect((await call('POST', `open-trips/${trip.id}/close`, finance, {})).status).toBe(200);
    },
  );

  it('closes a settled trip with its POD finished, and refuses one without', async () => {
    const ready = await seeded('Settlement tersimpan, siap ditutup.');
    expect(data(await call('POST', `open-trips/${ready.id}/close`, finance, {}))).toMatchObject({
      status: 'completed',
    });
    const again = await call('POST', `open-trips/${ready.id}/close`, finance, {});
    expect(again.status).toBe(200);
    const refund = await seeded('Supir wajib mengembalikan sisa UJO.');
    expect((await call('POST', `open-trips/${refund.id}/close`, finance, {})).status).toBe(422);
  });
});

describe('who may run each step', () => {
  // Refusals for the role come before any rule of the trip's state, so one trip serves every step.
  const steps: Record<string, (tripId: number, stopId: unknown, token: string) => Promise<Answer>> = {
    dispatch: (id, _, token) => call('POST', `open-trips/${id}/dispatch`, token, {}),
    mark_returned: (id, _, token) =>
      call('POST', `open-trips/${id}/return`, token, {
        returned_at: '2026-03-09 08:00:00',
        actual_odometer_end: 1,
      }),
    reconcile: (id, _, token) => call('POST', `open-trips/${id}/delivery-orders`, token, {}),
    finish_reconciliation: (id, _, token) => call('POST', `open-trips/${id}/reconcile/finish`, token, {}),
    record_pod: (id, stopId, token) => {
      const body = multipart(podFields);
      return call('POST', `pod-records/${id}/stops/${String(stopId)}`, token, body.payload, body.headers);
    },
    finish_pods: (id, _, token) => call('POST', `open-trips/${id}/pods/finish`, token, {}),
    settle: (id, _, token) => call('POST', `open-trips/${id}/settlement`, token, {}),
    close: (id, _, token) => call('POST', `open-trips/${id}/close`, token, {}),
  };
  // The trip's own driver records its POD; the office roles as the accounts are described.
  const mayRun: Record<string, string[]> = {
    'supir@tavrin.test': ['record_pod'],
    'ops@tavrin.test': [
      'dispatch',
      'mark_returned',
      'reconcile',
      'finish_reconciliation',
      'record_pod',
      'finish_pods',
    ],
    'dispatcher@tavrin.test': ['dispatch', 'mark_returned'],
    'keuangan@tavrin.test': ['settle', 'close'],
    'admin@tavrin.test': Object.keys(steps),
    'workshop@tavrin.test': [],
    'gudang@tavrin.test': [],
    'purchasing@tavrin.test': [],
    'tamu@tavrin.test': [],
  };
  const table = Object.entries(mayRun).flatMap(([email, allowed]) =>
    Object.keys(steps).map((step) => [email, step, allowed.includes(step)] as const),
  );

  it.each(table)('%s runs %s: %s', async (email, step, allowed) => {
    const trip = await seeded('Menunggu POD dari supir.');
    const stop = ((await call('GET', `pod-records/${trip.id}/stops`, ops)).body.data as Row[])[0]!;
    const answer = await steps[step]!(trip.id, stop.id, await signIn(app, email));
    if (allowed) expect(answer.status, answer.body.message).not.toBe(403);
    else
      expect([answer.status, answer.body.message]).toEqual([
        403,
        expect.stringMatching(/^Anda tidak memiliki akses( untuk proses ini)?\.$/),
      ]);
  });

  it.each(Object.entries(mayRun))('offers %s exactly the open steps it may run', async (email, allowed) => {
    const trip = await seeded('Menunggu POD dari supir.');
    const offered = async (token: string) => {
      const detail = await call('GET', `open-trips/${trip.id}`, token);
      if (detail.status !== 200) return null;
      const actions = data(detail).allowed_actions as Record<string, boolean>;
      return Object.keys(steps).filter((key) => actions[key] === true);
    };
    // The administrator may run every step, so he is offered exactly what the trip's state opens.
    const open = (await offered(await signIn(app, 'admin@tavrin.test')))!;
    expect(open.length).toBeGreaterThan(0);
    const seen = await offered(await signIn(app, email));
    if (seen === null) expect(allowed).toEqual([]);
    else expect(seen).toEqual(open.filter((key) => allowed.includes(key)));
  });
});
