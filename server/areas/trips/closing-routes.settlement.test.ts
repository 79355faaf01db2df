/*
 * Exercises the settlement of a trip between finance and its driver, up to closing the trip. Tests
 * pick a seeded trip by its note, save through settle and then read the answer, the trip's detail
 * or the receivables in the app's store. The balance can go either way: the company still pays the
 * driver, possibly less a deduction for his debts, or the driver returns money and any shortfall
 * becomes a receivable. Costs added or cancelled afterwards move that balance, which ties saving,
 * re-saving and closing together. Amounts in requests and answers are in rupiah, while the store
 * holds hundredths.
 */
import { describe, expect, it } from 'vitest';
import { app, call, data, finance, JPEG, ops, type Row, seeded, useClosingApp } from './closing-test-kit';
import type { TripDetail } from './views';
import { type ApiAnswer, bearer } from '../../test-support';

useClosingApp();

describe('settlement and closing', () => {
  // Fills in a settlement that moves no money and lets the body override single fields, so each
  // test states just what matters to it. Without a key no idempotency header is sent.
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
    // Each row holds the deduction and what the other trip must then show: 400000 less that
    // deduction, not less the sum of all saves. The last row repeats the one before it, so saving
    // an unchanged amount must leave the debt alone.
    for (const [deduction, left] of [
      [250000, 150000],
      [380000, 20000],
      [100000, 300000],
      [100000, 300000],
    ] as const) {
      // A fresh key for each save makes the server carry it out; a reused key would test the
      // replay instead.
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
    // Each row is the new total deduction and what then remains of the older and the newer
    // receivable. 250000 comes wholly from the older one, leaving 50000. Going to 380000 takes
    // 130000 more: the last 50000 of the older and 80000 of the newer. Falling to 320000 gives
    // 60000 back to the newer. Falling to 100000 gives back 220000: first 20000, which fills the
    // newer to its 100000, then 200000 to the older.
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

  // Each row gives the case, the note of the seeded trip, the fields to override and the message
  // expected. Amounts sit just past their limit, such as 400000.01 against 400000, so a comparison
  // after rounding to whole rupiah would miss them. The deduction of 0.001 is smaller than one sen
  // and is invalid as an amount.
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
    // Searches the messages of all fields together, so the test fixes the text but not the field
    // it is attached to.
    expect(Object.values(answer.body.errors ?? {}).flat()).toContain(text);
  });

  it('books a refund short of the balance as a receivable and locks the settlement', async () => {
    const trip = await seeded('Supir wajib mengembalikan sisa UJO.');
    // The driver owes 1235000 and returns 1000000.50, so 234999.50 is booked as his receivable.
    // The amount is sent as a string here, which the server has to accept as well as a number.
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
    // The form repeats the trip's id because the route refuses a form naming another trip than its
    // path. A new key on each call makes every call record a cost of its own.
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

  // The third column is a settlement to save first, or null to use the trip as seeded. The first
  // and third rows use the same trip: it takes a cost until a driver-return settlement is saved,
  // even one with no money returned yet.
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

  // The first save returns nothing, so the whole 1235000 is owed. The second takes in 1000000 and
  // must lower that same receivable to 235000, keeping its number instead of booking another
  // beside it.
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

  // Three saves with different keys are all carried out, none as a replay. Each may succeed, but
  // together they must leave one receivable of 1235000, not three.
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
      // Finds the new cost by its amount, as the answer is the whole trip and not the cost alone.
      const addCost = async () => {
        const added = await staffCost(trip.id);
        expect(added.statusCode).toBe(201);
        return added.json<ApiAnswer<TripDetail>>().data.additional_costs.find((c) => c.amount === 40000)!;
      };
      // The balance expected once the change is made. Adding the cost raises 1765000 by 40000 to
      // 1805000; cancelling an added cost brings it back to 1765000.
      let balance = 1765000;
      if (change === 'cancel') {
        const cost = await addCost();
        // The settlement is saved again with the cost included, so that the cancellation that
        // follows is what makes it outdated, not the earlier addition.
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
      // The refusal is checked on the close call too, since allowed_actions only tells the client
      // what to offer.
      const refused = await call('POST', `open-trips/${trip.id}/close`, finance, {});
      expect(refused).toMatchObject({
        status: 422,
        body: {
          message:
            'Biaya tambahan berubah setelah Settlement disimpan. Simpan ulang Settlement sebelum menutup trip.',
        },
      });

      // Saving again with the same input is enough: the settlement is brought up to the new
      // balance, which becomes the transfer limit, and the trip can then be closed.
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
    // Closing a trip that is already completed is answered with 200, so a repeated tap does not
    // show finance an error.
    const again = await call('POST', `open-trips/${ready.id}/close`, finance, {});
    expect(again.status).toBe(200);
    const refund = await seeded('Supir wajib mengembalikan sisa UJO.');
    expect((await call('POST', `open-trips/${refund.id}/close`, finance, {})).status).toBe(422);
  });
});
