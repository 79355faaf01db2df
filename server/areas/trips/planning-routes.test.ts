/*
 * Exercises the trip planning HTTP routes end to end: requests are injected into a demo app and
 * the tests compare status codes, messages and field errors. Reading comes first (the list and its
 * option lists), then creation in both modes, then dispatch and return. The demo is rebuilt before
 * each test, so fixed totals such as 18 drafts hold whatever another test has created. Helpers
 * look up ids through the API itself, and the expected dates depend on the test clock, which
 * stands on the morning of 2026-03-09.
 */
import { describe, expect, it } from 'vitest';
import {
  app,
  clock,
  get,
  masterBody,
  ops,
  option,
  planBody,
  post,
  type Row,
  rows,
  trip,
  usePlanningApp,
} from './planning-test-kit';
import { signIn } from '../../test-support';

// Called at the top level so that its hooks cover all the describe blocks below. The helpers read
// the token as a default argument at call time, so they pick up the one signed in for the current
// test.
usePlanningApp();

describe('the trip list', () => {
  // The last page is the total divided by 15, rounded up: 56 gives 4, 18 gives 2, 3 gives 1.
  // "unfinished" is a group rather than a status: it takes in whatever is neither completed nor
  // cancelled, so its 56 exceeds the 51 of draft, dispatched and returned together.
  it.each([
    ['unfinished', 56, 4],
    ['draft', 18, 2],
    ['dispatched', 16, 2],
    ['returned', 17, 2],
    ['cancelled', 3, 1],
  ])('filters by status "%s" and pages by 15', async (status, total, lastPage) => {
    const answer = await get(`open-trips?status=${status}&page=1&per_page=15`);
    expect(answer.body.meta).toEqual({ current_page: 1, last_page: lastPage, per_page: 15, total });
    // No trip carries the status "unfinished", so the row check is waived for that case and the
    // total alone vouches for it.
    expect(rows(answer).every((item) => status === 'unfinished' || item.status === status)).toBe(true);
  });

  it('pages in a stable order, past the end with an empty page, under both mounts', async () => {
    const pages = await Promise.all(
      [1, 2, 3, 4].map((page) => get(`open-trips?status=unfinished&page=${page}`)),
    );
    const ids = pages.flatMap((page) => rows(page).map((item) => item.id));
    // Four pages of 15 hold 56 rows. A row repeated on two pages would push another one out and
    // leave fewer than 56 distinct ids.
    expect(new Set(ids).size).toBe(56);
    // No status is given here, so completed and cancelled trips count too and the list grows from
    // 4 pages to 5. Page 9 starts at row 121, past the end, which gives empty data and not an
    // error.
    const beyond = await get('open-trips?page=9', ops, '/zelk/public/api/v1/');
    expect(beyond.body).toMatchObject({ data: [], meta: { current_page: 9, last_page: 5 } });
  });

  it('finds a plate typed without spaces and a driver by part of his name', async () => {
    // Both sides of the comparison lose their spaces and capitals: "B 9107 KXA" becomes
    // "b9107kxa", which contains "b9107".
    const byPlate = rows(await get('open-trips?search=b9107'));
    expect(byPlate.map((item) => item.truck)).toEqual(['B 9107 KXA']);
    expect(byPlate[0]).toMatchObject({
      driver: 'Agus Saputra',
      advance_total: '2075000.00',
      master_ujo_gross: null,
    });
    expect(rows(await get('open-trips?search=budi%20sant')).map((item) => item.driver)).toContain(
      'Budi Santoso',
    );
  });

  // 0 and 101 fall just outside the range 1 to 100, and "abc" is not made of digits. The keys are
  // compared as a whole list, so an extra error on another field would fail the case as well.
  it.each([
    ['per_page=0', 'per_page'],
    ['per_page=101', 'per_page'],
    ['page=abc', 'page'],
    ['status=weird', 'status'],
  ])('refuses %s with a field error', async (query, field) => {
    const answer = await get(`open-trips?${query}`);
    expect(answer.status).toBe(422);
    expect(Object.keys(answer.body.errors ?? {})).toEqual([field]);
  });

  it('is closed to a driver', async () => {
    expect((await get('open-trips', await signIn(app, 'supir@tavrin.test'))).status).toBe(403);
  });
});

describe('the option lists', () => {
  it('offers the active trucks of a base, workshop trucks left out, honouring per_page exactly', async () => {
    // 100 is the largest page size accepted, so all 35 trucks arrive in one answer and the missing
    // label cannot simply be on a later page.
    const cikarang = await get('open-trips/options?type=truck&base_id=1&per_page=100');
    expect(cikarang.body.meta?.total).toBe(35);
    expect(rows(cikarang).some((truck) => truck.label === 'CKR-35 · B 9135 KXA')).toBe(false);
    // Without per_page the options come 30 to a page, so an empty second page means that base 2
    // offers at most 30 trucks.
    expect(rows(await get('open-trips/options?type=truck&base_id=2&page=2'))).toEqual([]);
    // 15 rows on the second page of 30 put the number of drivers at 45.
    expect(rows(await get('open-trips/options?type=driver&page=2&per_page=30'))).toHaveLength(15);
  });

  // The two cases differ in the departure alone; truck and customer stay the same, so the date
  // decides whether the quotation is offered.
  it.each([
    ['inside its validity', '2026-03-10T06:00:00.000', 1],
    ['on a date past the end of the year', '2027-01-02T06:00:00.000', 0],
  ])('offers a quotation for the truck type %s', async (_case, departure, count) => {
    const truck = await option('truck', 'B 9107 KXA');
    const customer = await option('customer', 'Sumber Rejeki');
    const answer = await get(
      `open-trips/options?type=quotation&customer_id=${customer.id}&truck_id=${truck.id}&departure_at=${departure}`,
    );
    expect(rows(answer)).toHaveLength(count);
    // This deposit of 75000 is what the manual plan below has deducted from its advances.
    if (count === 1) expect(rows(answer)[0]).toMatchObject({ meta: { driver_deposit_amount: 75000 } });
  });

  it('serves an older tariff with its components as numeric text', async () => {
    const truck = await option('truck', 'H 1701 BX');
    const customer = await option('customer', 'Tirta Segar');
    // The empty search leaves the choice to the customer and truck filters, and the helper takes
    // the first row. A change in the order of tariffs could therefore change the id expected here.
    const tariff = await option('master_ujo', '', `&customer_id=${customer.id}&truck_id=${truck.id}`);
    // The total is a number while the components are text with two decimals, so a client must not
    // add the components up without converting them.
    expect(tariff).toMatchObject({
      id: 40,
      meta: { total_amount: 1100000, components: { loading_amount: '100000.50', other_amount: '14999.50' } },
    });
  });

  it.each([
    ['type=x', 'type'],
    ['type=quotation&truck_id=1', 'customer_id'],
    ['type=master_ujo&customer_id=1', 'truck_id'],
    ['type=truck&base_id=satu', 'base_id'],
    ['type=quotation&customer_id=1&truck_id=1&departure_at=kemarin', 'departure_at'],
  ])('refuses %s', async (query, field) => {
    const answer = await get(`open-trips/options?${query}`);
    expect(answer.status).toBe(422);
    // Looser than the check on the list: the named field must be among the errors, but others may
    // stand beside it.
    expect(answer.body.errors).toHaveProperty(field);
  });
});

describe('planning a trip', () => {
  // The plan carries 2 x 500000 = 1000000 in cash. Less the quotation's deposit of 75000, that
  // leaves the advance of 925000.
  it('saves manual advances as a draft ready to dispatch, the deposit deducted', async () => {
    const answer = await post('open-trips', await planBody({ notes: '  Bawa terpal.  ' }), ops, 'k-1');
    expect(answer.status).toBe(201);
    expect(answer.body.message).toBe('Trip tanpa DO tersimpan sebagai draft.');
    expect(trip(answer)).toMatchObject({
      // eslint-disable-next-line @typescript-eslint/no-unsafe-assignment -- Vitest types its matchers any
      planning_no: expect.stringMatching(/^OT-CKR-2603-\d{4}$/),
      status: 'draft',
      notes: 'Bawa terpal.',
      workflow_stage: { code: 'ready_to_dispatch' },
      totals: { advance: 925000, deposit_deduction: 75000 },
      allowed_actions: { dispatch: true, mark_returned: false, settle: false },
      master_ujo: null,
    });
    // The search for the driver of the plan narrows the drafts, so that the new trip is not lost
    // behind the first page of 15.
    const listed = rows(await get('open-trips?status=draft&search=teguh'));
    expect(listed.map((item) => item.id)).toContain(trip(answer).id);
  });

  // Each case spoils one part of a plan that is otherwise accepted. The overrides are merged last,
  // after the ids were looked up for base 1, which is why base_id 2 leaves a truck of the wrong
  // base. The advance of 50000 x 1 stays below the deposit of 75000, while the 3 x 100000 of the
  // unknown method lies above it, so that the method is what gets refused.
  it.each<[string, Row, string, string]>([
    ['a wrong type for an id', { driver_id: '7' }, 'driver_id', 'Driver wajib dipilih.'],
    ['an unknown base', { base_id: 99 }, 'base_id', 'Base tidak ditemukan atau tidak aktif.'],
    [
      'a truck of another base',
      { base_id: 2 },
      'truck_id',
      'Kendaraan tidak terdaftar di base yang dipilih.',
    ],
    [
      'a departure far in the past',
      { departure_at: '2026-01-20 06:00:00' },
      'departure_at',
      'Rencana berangkat paling awal 30 hari yang lalu.',
    ],
    [
      'a time that is no time',
      { departure_at: '2026-02-30 06:00:00' },
      'departure_at',
      'Format rencana berangkat tidak valid.',
    ],
    ['over-long notes', { notes: 'x'.repeat(501) }, 'notes', 'Catatan maksimal 500 karakter.'],
    [
      'advances not above the deposit',
      { advances: [{ denomination: 50000, quantity: 1, amount: null, payment_method: 'cash' }] },
      'advances',
      'UJO bruto harus lebih besar dari potongan deposit quotation.',
    ],
    [
      'a manual amount with a fraction',
      { advances: [{ denomination: null, quantity: 1, amount: 250.5, payment_method: 'cash' }] },
      'advances.0.amount',
      'Advance 1: nominal manual harus bilangan bulat minimal Rp 1.000.',
    ],
    [
      'an unknown payment method',
      { advances: [{ denomination: 100000, quantity: 3, amount: null, payment_method: 'giro' }] },
      'advances.0.payment_method',
      'Advance 1: metode harus cash atau transfer.',
    ],
  ])('refuses %s with its field error', async (_case, overrides, field, text) => {
    const answer = await post('open-trips', await planBody(overrides));
    expect(answer.status).toBe(422);
    // Keys such as "advances.0.amount" are flat names containing dots. The bracket reads them as
    // they are, whereas toHaveProperty would take the dots as a path into nested objects.
    expect(answer.body.errors?.[field]).toEqual([text]);
  });

  // The gross of 6000000 less the deposit of 150000 gives 5850000, which is at once the advance,
  // the first Finance amount and the sum still outstanding. While it is unpaid, dispatch is
  // refused.
  it('makes a master trip wait for Finance, and finds it again by its submission key', async () => {
    const body = await masterBody();
    const first = await post('open-trips/from-master', body, ops, 'k-1');
    expect(first.status).toBe(201);
    expect(trip(first)).toMatchObject({
      workflow_stage: { code: 'waiting_advance', label: 'Menunggu Transfer' },
      finance_outstanding: 5850000,
      master_ujo: {
        source_id: 12,
        gross_amount: 6000000,
        deposit_deduction: 150000,
        initial_finance_amount: 5850000,
      },
      totals: { advance: 5850000 },
      allowed_actions: { dispatch: false },
    });
    // The header key is new each time, so no stored answer can be replayed. The submission_key in
    // the body is what finds the trip: an equal body gives it back with 200, a changed one is
    // refused with the number of the existing trip.
    const again = await post('open-trips/from-master', body, ops, 'k-2');
    expect(again.status).toBe(200);
    expect(trip(again).id).toBe(trip(first).id);
    const changed = await post('open-trips/from-master', { ...body, notes: 'lain' }, ops, 'k-3');
    expect(changed.status).toBe(422);
    expect(changed.body.errors?.submission_key?.[0]).toContain(String(trip(first).planning_no));
    const refused = await post(`open-trips/${trip(first).id}/dispatch`);
    expect(refused).toMatchObject({
      status: 422,
      body: { message: 'Transfer UJO awal dari Finance belum lunas. Sisa Rp 5.850.000.' },
    });
  });

  it('replays a repeated request with the same key and makes one trip', async () => {
    const body = await planBody();
    // The total in meta counts the drafts on all pages, so it shows a second trip even if that one
    // is not on the first page.
    const before = (await get('open-trips?status=draft')).body.meta?.total;
    const first = await post('open-trips', body, ops, 'same-key');
    const second = await post('open-trips', body, ops, 'same-key');
    expect(trip(second).id).toBe(trip(first).id);
    expect((await get('open-trips?status=draft')).body.meta?.total).toBe((before ?? 0) + 1);
  });
});

describe('dispatch and return', () => {
  // Picks the first demo trip in list order, the latest departure, with this status. It throws
  // when there is none, so a change in the demo data shows up here and not as a puzzling failure
  // further on.
  async function seeded(search: string, status: string): Promise<Row & { id: number }> {
    const found = rows(await get(`open-trips?status=${status}&search=${encodeURIComponent(search)}`))[0];
    if (!found) throw new Error(`no ${status} trip "${search}"`);
    return found as Row & { id: number };
  }

  it('dispatches a ready draft with the odometer of its truck, then marks it returned', async () => {
    const draft = await seeded('B 9107 KXA', 'draft');
    const dispatched = await post(`open-trips/${draft.id}/dispatch`);
    expect(dispatched.body.message).toBe('Kendaraan diberangkatkan.');
    const detail = trip(dispatched);
    expect(detail).toMatchObject({
      status: 'dispatched',
      allowed_actions: { dispatch: false, mark_returned: true },
    });
    const start = detail.odometer_start as number;
    // The return time of 09:20 would still lie in the future without this hour, and the route
    // refuses such times; even 09:00 is refused on the clock as it starts.
    clock.advance(60 * 60 * 1000);
    const returned = await post(`open-trips/${draft.id}/return`, {
      returned_at: '2026-03-09 09:20:00',
      actual_odometer_end: start + 320,
    });
    expect(trip(returned)).toMatchObject({
      status: 'returned',
      actual_odometer_end: start + 320,
      workflow_stage: { code: 'waiting_reconciliation' },
      allowed_actions: { reconcile: true, mark_returned: false },
    });
    // A trip that has come back gets the same refusal as one still on the road.
    expect((await post(`open-trips/${draft.id}/dispatch`)).body.message).toBe('Trip sudah diberangkatkan.');
  });

  it.each([
    ['cancelled', 'Trip sudah dibatalkan.'],
    ['dispatched', 'Trip sudah diberangkatkan.'],
  ])('refuses to dispatch a %s trip', async (status, message) => {
    const found = rows(await get(`open-trips?status=${status}`))[0] as { id: number };
    expect(await post(`open-trips/${found.id}/dispatch`)).toMatchObject({ status: 422, body: { message } });
  });

  it('refuses a truck still on the road, naming its trip', async () => {
    // Asks for 100 rows because the 18 drafts and 16 dispatched trips each overflow the default
    // page of 15, and the pair sharing a truck might be split.
    const drafts = rows(await get('open-trips?status=draft&per_page=100'));
    const onTheRoad = rows(await get('open-trips?status=dispatched&per_page=100'));
    const busy = drafts.find((draft) => onTheRoad.some((other) => other.truck === draft.truck));
    const other = onTheRoad.find((candidate) => candidate.truck === busy?.truck);
    const answer = await post(`open-trips/${String(busy?.id)}/dispatch`);
    expect(answer.body.message).toBe(
      `Kendaraan ${String(busy?.truck)} masih dalam perjalanan ${String(other?.planning_no)}.`,
    );
  });

  // The same limit is checked from both sides: the flag that tells a client what to offer, and the
  // refusal when the request is sent regardless.
  it('lets finance read a trip but not dispatch it', async () => {
    const finance = await signIn(app, 'keuangan@tavrin.test');
    const draft = await seeded('B 9107 KXA', 'draft');
    expect(trip(await get(`open-trips/${draft.id}`, finance)).allowed_actions.dispatch).toBe(false);
    expect(await post(`open-trips/${draft.id}/dispatch`, {}, finance)).toMatchObject({
      status: 403,
      body: { message: 'Anda tidak memiliki akses untuk proses ini.' },
    });
  });

  // The changes are functions because the starting odometer is known only once a trip has been
  // read. They test the edges: one below the start, and 5001 km where the limit is 5000.
  it.each<[string, (start: number) => Row, string, string]>([
    [
      'an odometer below the start',
      (start) => ({ actual_odometer_end: start - 1 }),
      'actual_odometer_end',
      'Odometer akhir tidak boleh lebih kecil dari odometer awal',
    ],
    [
      'an odometer as text',
      () => ({ actual_odometer_end: '187900' }),
      'actual_odometer_end',
      'Odometer akhir wajib diisi dengan angka tidak negatif.',
    ],
    [
      'a jump of more than 5.000 km',
      (start) => ({ actual_odometer_end: start + 5001 }),
      'actual_odometer_end',
      'Odometer akhir lebih dari 5.000 km',
    ],
    [
      'a return time in the future',
      () => ({ returned_at: '2026-03-09 09:00:00' }),
      'returned_at',
      'Waktu kembali tidak boleh melewati waktu sekarang.',
    ],
    [
      'a return before the departure',
      () => ({ returned_at: '2026-02-01 09:00:00' }),
      'returned_at',
      'Waktu kembali tidak boleh sebelum waktu berangkat (',
    ],
  ])('refuses a return with %s', async (_case, change, field, text) => {
    const onTheRoad = trip(await get(`open-trips/${(await seeded('', 'dispatched')).id}`));
    const start = onTheRoad.odometer_start as number;
    const answer = await post(`open-trips/${onTheRoad.id}/return`, {
      returned_at: '2026-03-09 08:00:00',
      actual_odometer_end: start + 100,
      ...change(start),
    });
    expect(answer.status).toBe(422);
    // Compares the beginning of the message, since some texts go on with values of the trip, such
    // as its departure time after the open bracket.
    expect(answer.body.errors?.[field]?.[0]).toContain(text);
  });

  // Someone else's trip gets the same answer as a missing one, so a driver cannot learn which ids
  // exist. The driver is shut out of the list yet may open his own trip, because the detail route
  // also accepts can_view_pod_records.
  it('answers 404 for a trip that does not exist or is not the driver’s own', async () => {
    expect((await get('open-trips/99999')).status).toBe(404);
    expect((await get('open-trips/abc')).status).toBe(404);
    const driver = await signIn(app, 'supir@tavrin.test');
    const others = (await seeded('B 9107 KXA', 'draft')).id;
    expect((await get(`open-trips/${others}`, driver)).body.message).toBe('Trip tidak ditemukan.');
    const own = (await seeded('Budi Santoso', 'dispatched')).id;
    expect(trip(await get(`open-trips/${own}`, driver)).allowed_actions.mark_returned).toBe(false);
  });
});
