/*
 * Drives the routes that take a returned trip from delivery orders to closing, by sending requests
 * to an in-process app and checking status, message and stored result. The first group follows one
 * flow: a draft save, a finish that prices the route, then the driver's view, with refused saves
 * and re-saves around it. The second group checks roles from a single table of accounts and steps,
 * once by calling each step and once by reading the actions a trip offers. The app and tokens are
 * module variables renewed before each test, so a test must read them while it runs and never at
 * load time.
 */
import { describe, expect, it } from 'vitest';
import {
  type Answer,
  app,
  call,
  data,
  doBody,
  driver,
  multipart,
  ops,
  podFields,
  type Row,
  seeded,
  useClosingApp,
} from './closing-test-kit';
import { signIn } from '../../test-support';

useClosingApp();

describe('delivery orders and route', () => {
  it('saves a draft, finishes it into route road money and POD stops, and the driver then reads his trip', async () => {
    const trip = await seeded('Kembali ke pool, DO belum diinput.');
    // The default body has unloading amounts '50000' and 40000.25, one as text, and drop amounts 0
    // and 75000.5. The server's sums are therefore 90000.25 and 75000.5, as checked below.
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
    // A draft opens finishing but not POD: proof can be recorded only once the route has been
    // finished.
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
      // No confirmation, the wrong leg and a plain text instead of a list all get the same
      // refusal. None of them may change the trip, because the finish after the loop must still
      // succeed on it.
      const refused = await call('POST', `open-trips/${trip.id}/reconcile/finish`, ops, body);
      expect(refused.status).toBe(422);
      expect(refused.body.message).toBe(
        'Tarif UJO untuk rute Semarang → Surabaya tidak ditemukan, sehingga supir dibayar Rp 0. Konfirmasi rute ini untuk menyelesaikan DO & Rute.',
      );
    }
    // The confirmation is a list of leg names written "from → to", matching the name given in the
    // refusal.
    const finished = data(
      await call('POST', `open-trips/${trip.id}/reconcile/finish`, ops, {
        confirmed_zero_legs: ['Semarang → Surabaya'],
      }),
    );
    expect(finished).toMatchObject({ status: 'settlement_pending', reconciliation_status: 'completed' });
    // The finished breakdown must equal the previewed legs, so the user is paid out on the figures
    // he saw. The preview is then null, which leaves one source for them.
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
    // 2,600,000 for the priced leg, 0 for the confirmed one, 75,000.50 for the extra drop and
    // 90,000.25 for unloading make 2,765,000.75.
    expect(totals.route_ujo).toBe(2_765_000.75);
    expect(totals.settlement_balance).toBe(
      totals.route_ujo + totals.additional_expense - totals.deposit_deduction - totals.advance,
    );

    // The driver reads the detail and the stops of his own trip, never another's.
    expect((await call('GET', `open-trips/${trip.id}`, driver)).status).toBe(200);
    // Only the two drops become POD stops, numbered from 1; the pickup of 10 is left out. Their
    // planned quantities 6 and 4 come from the order, and no proof exists yet.
    const stops = (await call('GET', `pod-records/${trip.id}/stops`, driver)).body.data as Row[];
    expect(stops.map((s) => [s.sequence, s.name, s.planned_qty, s.pod])).toEqual([
      [1, 'DC Semarang Kaligawe', 6, null],
      [2, 'DC Surabaya Margomulyo', 4, null],
    ]);
    const other = await seeded('POD lengkap, menunggu diselesaikan.');
    // Another driver's trip answers 404 rather than 403, so the answer does not reveal that the
    // trip exists.
    expect((await call('GET', `open-trips/${other.id}`, driver)).status).toBe(404);
    expect((await call('GET', `pod-records/${other.id}/stops`, driver)).status).toBe(404);
  });

  // Each row spoils one thing in an otherwise valid order. In the body, stop 0 is the pickup and
  // stops 1 and 2 are the drops, while messages count from 1, so index 1 is "Titik 2". The invoice
  // ' INV-9' counts as a repeat of 'INV-9' because the space around it is ignored.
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
    // The texts are joined over all fields, so the test does not depend on which key holds the
    // message. A partial match is needed because the last row's message goes on after "pada".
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
    // A new idempotency key makes this a separate request, so the server has to judge it against
    // the stored DO instead of treating it as a repeat of the first save.
    const again = await call('POST', `open-trips/${trip.id}/delivery-orders`, ops, body, {
      'idempotency-key': crypto.randomUUID(),
    });
    expect(again.status).toBe(422);
    expect(again.body.message).toBe(
      'Data DO di server sudah berubah. Tutup halaman ini, buka kembali, lalu periksa DO sebelum menyimpan.',
    );
    // Still one DO: the refused save created no second copy. Its id is what the next body needs to
    // count as an edit.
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
    // With both change flags false the amounts in the body must be ignored, even the 1 set on the
    // last drop. The stored invoice numbers are copied so that the DO keeps its own rather than
    // the default of the body.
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
    // The pickup has no drop amount, hence null; the last drop keeps its 75000 instead of the 1
    // that was sent.
    expect((saved.stops as Row[]).map((s) => s.driver_drop_amount)).toEqual([null, 0, 75000]);
  });
});

describe('who may run each step', () => {
  // Refusals for the role come before any rule of the trip's state, so one trip serves every step.
  const steps: Record<string, (tripId: number, stopId: unknown, token: string) => Promise<Answer>> = {
    // Most steps get an empty body on purpose. A permitted role may then fail on the content or
    // the trip's state, which the test accepts, as it only looks for 403.
    dispatch: (id, _, token) => call('POST', `open-trips/${id}/dispatch`, token, {}),
    mark_returned: (id, _, token) =>
      call('POST', `open-trips/${id}/return`, token, {
        returned_at: '2026-03-09 08:00:00',
        actual_odometer_end: 1,
      }),
    reconcile: (id, _, token) => call('POST', `open-trips/${id}/delivery-orders`, token, {}),
    finish_reconciliation: (id, _, token) => call('POST', `open-trips/${id}/reconcile/finish`, token, {}),
    // The upload route answers 415 to anything but multipart before it checks the step, so this
    // one needs a real form.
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
  // Nine accounts times eight steps give 72 cases, with the refusals spelled out as well as the
  // permissions.
  const table = Object.entries(mayRun).flatMap(([email, allowed]) =>
    Object.keys(steps).map((step) => [email, step, allowed.includes(step)] as const),
  );

  it.each(table)('%s runs %s: %s', async (email, step, allowed) => {
    const trip = await seeded('Menunggu POD dari supir.');
    // The stop is read as operations, since some of the accounts under test may not read PODs
    // themselves.
    const stop = ((await call('GET', `pod-records/${trip.id}/stops`, ops)).body.data as Row[])[0]!;
    const answer = await steps[step]!(trip.id, stop.id, await signIn(app, email));
    // Not 403 is all that is asked of a permitted role; the server's message is passed along so
    // that a failure shows it.
    if (allowed) expect(answer.status, answer.body.message).not.toBe(403);
    else
      expect([answer.status, answer.body.message]).toEqual([
        403,
        expect.stringMatching(/^Anda tidak memiliki akses( untuk proses ini)?\.$/),
      ]);
  });

  it.each(Object.entries(mayRun))('offers %s exactly the open steps it may run', async (email, allowed) => {
    const trip = await seeded('Menunggu POD dari supir.');
    // Null means the account cannot open the trip at all, which differs from an empty list.
    // Filtering the step names keeps both lists in the same order, which the comparison needs.
    const offered = async (token: string) => {
      const detail = await call('GET', `open-trips/${trip.id}`, token);
      if (detail.status !== 200) return null;
      const actions = data(detail).allowed_actions as Record<string, boolean>;
      return Object.keys(steps).filter((key) => actions[key] === true);
    };
    // The administrator may run every step, so he is offered exactly what the trip's state opens.
    const open = (await offered(await signIn(app, 'admin@tavrin.test')))!;
    // Without an open step the comparison below would hold for everybody and prove nothing.
    expect(open.length).toBeGreaterThan(0);
    const seen = await offered(await signIn(app, email));
    // An account that cannot read the trip must have no steps in the table either.
    if (seen === null) expect(allowed).toEqual([]);
    else expect(seen).toEqual(open.filter((key) => allowed.includes(key)));
  });
});
