/*
 * Sends injected HTTP requests to the procurement API and compares the answers with the seeded
 * records. A new app is made before each test and the cached tokens are dropped, so a test may
 * change stock, requests and receipts without disturbing the next, and ids in the expectations are
 * those of the seed. Requests go through one helper that signs the account in on first use; two
 * builders supply valid bodies in which a case overrides what it wants refused. The cases run from
 * lists and permissions through one part's whole way to the warehouse, then refusals, and finally
 * concurrent and repeated requests.
 */
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { bearer, signIn, testApp } from '../../test-support';

let app: FastifyInstance;
/**
 * Holds one token per account for the current app, so a test with many calls signs each account in
 * once.
 */
const tokens = new Map<string, string>();

/**
 * Each name is also the local part of the sign-in address, so a new member needs a seeded account
 * of that name.
 */
type Account = 'workshop' | 'gudang' | 'purchasing' | 'purchasing2' | 'admin';

beforeEach(async () => {
  ({ app } = await testApp());
  // The cached tokens were issued by the previous test's app.
  tokens.clear();
});
afterEach(() => app.close());

/**
 * The cache is filled only after signIn resolves, so two calls started together for a new account
 * would both sign in. The concurrency tests call this first for that reason.
 */
async function tokenOf(account: Account): Promise<string> {
  let token = tokens.get(account);
  if (!token) {
    token = await signIn(app, `${account}@tavrin.test`);
    tokens.set(account, token);
  }
  return token;
}

interface Answer {
  status: number;
  body: { data?: unknown; message?: string; errors?: Record<string, string[]> };
}

/**
 * Without a key the idempotency header is left out altogether, and without a payload no body is
 * sent.
 */
async function call(
  account: Account,
  method: 'GET' | 'POST',
  path: string,
  payload?: object,
  key?: string,
): Promise<Answer> {
  const response = await app.inject({
    method,
    url: `/api/v1/${path}`,
    headers: { ...bearer(await tokenOf(account)), ...(key ? { 'idempotency-key': key } : {}) },
    ...(payload ? { payload } : {}),
  });
  return { status: response.statusCode, body: response.json() };
}

type Row = Record<string, unknown>;

async function list(account: Account, path: string): Promise<Row[]> {
  const { status, body } = await call(account, 'GET', path);
  expect(status).toBe(200);
  // The candidates route answers with a bare array, the paged lists with an object that holds the
  // rows in data; both come out as rows.
  const data = body.data as Row[] | { data: Row[] };
  return Array.isArray(data) ? data : data.data;
}

/**
 * Throws rather than returning undefined, so a missing row fails with the member and value looked
 * for.
 */
const find = (rows: Row[], member: string, value: unknown): Row => {
  const row = rows.find((r) => r[member] === value);
  if (!row) throw new Error(`no row with ${member} ${String(value)}`);
  return row;
};

/**
 * A body the seed accepts: request 7 lacks 3 of part 11 at base 1, and base 2 has stock to give.
 * It must stay valid, or the refusal cases would report more than the error they name.
 */
const transfer = (overrides: Row = {}) => ({
  purchase_request_id: 7,
  from_base_id: 2,
  to_base_id: 1,
  spare_part_id: 11,
  qty: 1,
  reason: 'Stok Surabaya cukup',
  occurred_at: '2026-03-09T08:30:00.000',
  ...overrides,
});

/**
 * Each entry of items is laid over a complete default item, so the default [{}] gives one valid
 * item and [] gives none. overrides is spread last and would replace the built items if it named
 * them.
 */
const order = (overrides: Row = {}, items: Row[] = [{}]) => ({
  purchase_request_id: 5,
  work_order_id: 85,
  base_id: 2,
  vendor_id: 3,
  warehouse_id: 2,
  po_date: '2026-03-09',
  remarks: '',
  items: items.map((item) => ({
    work_order_part_id: 905,
    spare_part_id: 13,
    spare_part_type_id: 3,
    qty: 1,
    price: 2350000,
    ...item,
  })),
  ...overrides,
});

describe('procurement lists of the seed', () => {
  it('gives every mode its records with the members the screens read', async () => {
    const candidates = await list('workshop', 'purchase-requests/candidates');
    // 2.5 shows that the shortage leaves the server as a plain decimal, not in hundredths.
    expect(candidates.map((c) => [c.work_order_no, c.spare_part_name, c.shortage_qty])).toEqual([
      ['WO-2603-0015', 'Aki 12V 100Ah', 1],
      ['WO-2603-0012', 'Selang rem angin 1/2 inci', 2.5],
      ['WO-2603-0012', 'Filter oli mesin diesel', 2],
    ]);

    const requests = await list('gudang', 'purchase-requests?start=0&length=100');
    expect(requests).toHaveLength(10);
    // filter keeps the order of the answer, so this also checks that the newest request comes
    // first.
    expect(requests.filter((r) => r.status === 'Review Inventory').map((r) => r.number)).toEqual([
      'PR-2603-0008',
      'PR-2603-0007',
    ]);
    expect(find(requests, 'number', 'PR-2603-0010')).toMatchObject({
      status: 'Menunggu transfer',
      remaining_raw: 0,
    });
    // The same remainder in two forms: text with its unit for display and a bare number to
    // calculate with.
    expect(find(requests, 'number', 'PR-2603-0007')).toMatchObject({
      remaining_qty: '3 pcs',
      remaining_raw: 3,
    });

    const ready = await list('purchasing', 'purchase-orders/requests?start=0&length=100');
    expect(ready).toHaveLength(6);
    // Requests stay in the purchasing list after their remainder is used up; of the six, one still
    // has something to order.
    expect(ready.filter((r) => Number(r.remaining_raw) > 0).map((r) => r.number)).toEqual(['PR-2602-0005']);

    const receipts = await list('gudang', 'purchase-orders/receipts?start=0&length=100');
    expect(receipts.map((r) => [r.code_document, r.remaining_qty, r.status])).toEqual([
      ['GR-2603-0004', 0, 'Diterima'],
      ['GR-2603-0003', 6, 'Sebagian'],
      ['GR-2602-0002', 0, 'GR'],
    ]);

    const { body } = await call('gudang', 'GET', 'inventory-transfers/options');
    const stocks = (body.data as { stocks: Row[] }).stocks;
    // 7.5 meter on hand in Surabaya, 2 of it held back by the two draft transfers.
    expect(stocks).toContainEqual({ base_id: 2, spare_part_id: 15, qty: 5.5 });
  });

  it('pages and searches, and refuses a page it cannot give', async () => {
    const page = await call('gudang', 'GET', 'purchase-requests?start=8&length=5');
    // Ten records with start 8 leave two rows, though five were asked for; total still counts all
    // ten.
    expect(page.body.data).toMatchObject({ total: 10, start: 8, length: 5 });
    expect((page.body.data as { data: Row[] }).data.map((r) => r.id)).toEqual([2, 1]);

    // The search is in lower case and the numbers in upper case, so this covers the case-blind
    // match too.
    const search = await list('purchasing', 'purchase-orders?search=po-2603');
    expect(search.map((o) => o.po_number)).toEqual([
      'PO-2603-0013',
      'PO-2603-0012',
      'PO-2603-0011',
      'PO-2603-0010',
    ]);

    // A length above 100 is refused, not cut down to the limit.
    const bad = await call('gudang', 'GET', 'purchase-requests?length=500');
    expect([bad.status, bad.body.errors]).toEqual([422, { length: ['Length harus 1 sampai 100.'] }]);
  });

  // Each pair is a list and a signed-in account that lacks its permission. Seeing one purchasing
  // list does not open the other: orders are closed to the warehouse and receipts to purchasing.
  it.each([
    ['purchase-requests/candidates', 'gudang'],
    ['purchase-requests', 'workshop'],
    ['purchase-orders', 'gudang'],
    ['purchase-orders/receipts', 'purchasing'],
  ] as const)('answers 403 to %s for %s', async (path, account) => {
    expect((await call(account, 'GET', path)).status).toBe(403);
  });
});

describe('a part from work order to the warehouse', () => {
  // One long test on purpose: each step uses the id or the quantity that the step before it left
  // behind.
  it('walks request, transfer, hand-on, order, approval by another, receipts and finish', async () => {
    const submitted = await call('workshop', 'POST', 'purchase-requests/work-orders/101', {
      work_order_part_id: 1003,
      notes: 'Selang bocor',
    });
    expect(submitted.status).toBe(201);
    const pr = submitted.body.data as Row;
    expect(pr).toMatchObject({ status: 'Review Inventory', remaining_qty: '2,5 meter', remaining_raw: 2.5 });
    // The part still lacks stock, but its new request takes it off the candidates.
    expect((await list('workshop', 'purchase-requests/candidates')).map((c) => c.id)).not.toContain(1003);

    // qty goes in as the string '1.5' and comes back as a number, so both forms are accepted. The
    // default target, base 1, is the base of this request.
    const made = await call('gudang', 'POST', 'inventory-transfers', {
      ...transfer({ purchase_request_id: pr.id, spare_part_id: 15, qty: '1.5' }),
    });
    expect([made.status, made.body.message]).toEqual([201, 'Transfer dibuat dan menunggu persetujuan.']);
    const moved = made.body.data as Row;
    expect(moved).toMatchObject({ status: 'draft', date: '09/03/2026 08:30', qty: 1.5 });

    // The maker cannot approve; the administrator can, and the stock moves.
    const own = await call('gudang', 'POST', `inventory-transfers/${String(moved.id)}/approve`);
    expect([own.status, own.body.message]).toEqual([403, 'Pembuat transfer tidak dapat menyetujui sendiri.']);
    expect((await call('admin', 'POST', `inventory-transfers/${String(moved.id)}/approve`)).status).toBe(200);
    const { body: options } = await call('gudang', 'GET', 'inventory-transfers/options');
    const stocks = (options.data as { stocks: Row[] }).stocks;
    // Free stock at base 2 was 5.5, and 1.5 of it has now moved to base 1, leaving 4.
    expect(stocks).toContainEqual({ base_id: 1, spare_part_id: 15, qty: 1.5 });
    expect(stocks).toContainEqual({ base_id: 2, spare_part_id: 15, qty: 4 });

    const released = await call('gudang', 'POST', `purchase-requests/${String(pr.id)}/release`);
    // Of 2.5 meter, 1.5 came by transfer; the last 1 is handed to purchasing, so nothing remains
    // for inventory.
    expect(released.body.data).toMatchObject({ status: 'Siap dibeli', remaining_raw: 0 });

    const { body: poOptions } = await call(
      'purchasing',
      'GET',
      `purchase-orders/options?purchase_request_id=${String(pr.id)}`,
    );
    const items = (poOptions.data as { items: Row[] }).items;
    // The quantity offered is the 1 handed on, not the 2.5 first requested. toEqual also fails on
    // a member too many.
    expect(items).toEqual([
      {
        spare_part_name: 'Selang rem angin 1/2 inci',
        qty: 1,
        work_order_part_id: 1003,
        spare_part_id: 15,
        spare_part_type_id: 1,
      },
    ]);
    const created = await call(
      'purchasing',
      'POST',
      'purchase-orders',
      order({ purchase_request_id: pr.id, work_order_id: 101, base_id: 1, warehouse_id: 1 }, [
        { work_order_part_id: 1003, spare_part_id: 15, spare_part_type_id: 1, qty: 1, price: 48500 },
      ]),
    );
    expect(created.status).toBe(201);
    const po = created.body.data as Row;
    expect(po).toMatchObject({ approval_status: 'draft', total: 'Rp 48.500', gr_status: 'Belum diterima' });
    const poId = String(po.id);

    // purchasing made this order, yet hears that it is not submitted: the state is checked before
    // the maker.
    expect((await call('purchasing', 'POST', `purchase-orders/${poId}/approve`)).body.message).toBe(
      'PO belum diajukan untuk approval.',
    );
    expect((await call('purchasing', 'POST', `purchase-orders/${poId}/submit`)).status).toBe(200);
    const ownPo = await call('purchasing', 'POST', `purchase-orders/${poId}/approve`);
    expect([ownPo.status, ownPo.body.message]).toEqual([
      403,
      'Pembuat PO tidak dapat menyetujui PO sendiri.',
    ]);
    expect((await call('purchasing2', 'POST', `purchase-orders/${poId}/approve`)).status).toBe(200);

    // The receipt is found by the order's id, because its own id is not part of the order's
    // answers used here.
    const receipt = find(await list('gudang', 'purchase-orders/receipts'), 'purchase_order_id', po.id);
    expect(receipt).toMatchObject({ ordered_qty: 1, remaining_qty: 1, status: 'Menunggu' });
    // Sends no idempotency key, so each call counts as a delivery of its own.
    const receive = (qty: number) =>
      call('gudang', 'POST', `purchase-orders/receipts/${String(receipt.id)}/receive`, {
        qty,
        penerima: 'Slamet',
      });
    expect((await receive(0.4)).body.data).toMatchObject({ received_qty: 0.4, status: 'Sebagian' });
    // 0.4 is in and 0.7 would make 1.1 of 1. The refusal must store nothing, or the 0.6 in the
    // next line would no longer fit exactly.
    expect((await receive(0.7)).body.errors).toEqual({ qty: ['Jumlah diterima melebihi sisa PO.'] });
    expect((await receive(0.6)).body.data).toMatchObject({ remaining_qty: 0, status: 'Diterima' });
    // An empty reason is enough here because the whole quantity has arrived.
    const finished = await call('gudang', 'POST', `purchase-orders/receipts/${String(receipt.id)}/finish`, {
      short_close_reason: '',
    });
    expect(finished.body.data).toMatchObject({ status: 'GR' });
    // The answer names the finished receipt and not the quantity, so the state is tested first.
    expect((await receive(0.1)).body.message).toBe('Penerimaan ini sudah diselesaikan.');

    const detail = await call('purchasing', 'GET', `purchase-orders/${poId}`);
    expect(detail.body.data).toMatchObject({
      status: 'Disetujui',
      gr_status: 'Selesai',
      items: [{ spare_part: 'Selang rem angin 1/2 inci', qty: 1, received_qty: 1, price: 48500 }],
    });
    // Received goods are on hand at the order's warehouse.
    const after = (await call('gudang', 'GET', 'inventory-transfers/options')).body.data as { stocks: Row[] };
    // 1.5 from the transfer plus 1 from the order.
    expect(after.stocks).toContainEqual({ base_id: 1, spare_part_id: 15, qty: 2.5 });
  });
});

describe('refusals', () => {
  // Each case changes the valid body so that one rule fails. 3.01 is the smallest step above the 3
  // that request 7 lacks; 2 from base 3 fits the request but not that base's stock.
  it.each([
    [
      'qty above what the request lacks',
      transfer({ qty: 3.01 }),
      { qty: ['Jumlah transfer melebihi sisa PR.'] },
    ],
    [
      'qty above the stock of the source',
      transfer({ qty: 2, from_base_id: 3 }),
      { qty: ['Jumlah transfer melebihi stok di base asal.'] },
    ],
    ['a zero qty', transfer({ qty: 0 }), { qty: ['Jumlah transfer harus lebih dari 0.'] }],
    ['a negative qty', transfer({ qty: '-1' }), { qty: ['Jumlah transfer harus lebih dari 0.'] }],
    ['three decimals', transfer({ qty: 1.234 }), { qty: ['Jumlah maksimal 2 angka desimal.'] }],
    [
      'an unknown request',
      transfer({ purchase_request_id: 999 }),
      { purchase_request_id: ['PR tidak ditemukan.'] },
    ],
    [
      'the same base both ends',
      transfer({ from_base_id: 1 }),
      { from_base_id: ['Base asal harus berbeda dari base tujuan.'] },
    ],
    ['an unknown base', transfer({ from_base_id: 77 }), { from_base_id: ['Pilih base asal.'] }],
    ['another part', transfer({ spare_part_id: 12 }), { spare_part_id: ['Part tidak sesuai PR.'] }],
    ['no reason', transfer({ reason: '  ' }), { reason: ['Alasan transfer wajib diisi.'] }],
    [
      'a time that is not one',
      transfer({ occurred_at: 'kemarin' }),
      { occurred_at: ['Waktu transfer tidak valid.'] },
    ],
  ])('refuses a transfer with %s', async (_case, body, errors) => {
    const answer = await call('gudang', 'POST', 'inventory-transfers', body);
    expect(answer.status).toBe(422);
    // Exact equality: one wrong member must not bring up errors on others. An unknown request, for
    // example, may not also complain about base or part.
    expect(answer.body.errors).toEqual(errors);
    // The screens show only the message, so it has to repeat the first field error.
    expect(answer.body.message).toBe(Object.values(errors)[0]?.[0]);
  });

  // In the first case 1.5 is accepted alone and 0.6 brings the sum to 2.1, so the error must land
  // on items.1: items are added up in order against one remainder.
  it.each([
    [
      'the second item over what is left',
      [{ qty: 1.5 }, { qty: 0.6 }],
      'items.1.qty',
      'Jumlah PO melebihi sisa PR.',
    ],
    [
      'an item of another request',
      [{ work_order_part_id: 1001 }],
      'items.0.work_order_part_id',
      'Item tidak sesuai PR.',
    ],
    ['no price', [{ price: 0 }], 'items.0.price', 'Harga satuan harus lebih dari 0.'],
    ['no items', [], 'items', 'Minimal 1 item.'],
  ])('refuses an order with %s', async (_case, items, field, text) => {
    const answer = await call('purchasing', 'POST', 'purchase-orders', order({}, items));
    expect(answer.status).toBe(422);
    expect(answer.body.errors).toEqual({ [field]: [text] });
  });

  // Refusals that come from the state or the path. A record that is not found, or an id that is no
  // number, gives 404; a known record in the wrong state gives 422.
  it.each([
    [
      'an unknown work order',
      'purchase-requests/work-orders/999',
      { work_order_part_id: 1002 },
      'workshop',
      404,
    ],
    [
      'a part of another work order',
      'purchase-requests/work-orders/102',
      { work_order_part_id: 1002 },
      'workshop',
      422,
    ],
    [
      'a part already requested',
      'purchase-requests/work-orders/101',
      { work_order_part_id: 1001 },
      'workshop',
      422,
    ],
    ['a request not in review', 'purchase-requests/10/release', {}, 'gudang', 422],
    ['a transfer approved already', 'inventory-transfers/4/approve', {}, 'admin', 422],
    ['an order that is not draft', 'purchase-orders/13/submit', {}, 'purchasing', 422],
    ['a path id that is not a number', 'purchase-orders/abc/submit', {}, 'purchasing', 404],
    ['a finished receipt', 'purchase-orders/receipts/2/finish', { short_close_reason: '' }, 'gudang', 422],
  ] as const)('refuses %s', async (_case, path, body, account, status) => {
    const answer = await call(account, 'POST', path, body);
    expect(answer.status).toBe(status);
    // Only the presence of a text is checked here, not its wording.
    expect(answer.body.message).toEqual(expect.any(String));
  });

  // The administrator gets 403 on transfer 6 and 200 on transfer 5, so the rule against approving
  // one's own transfer has no exception for that role.
  it.each([
    ['the warehouse', 'gudang', 6, 200],
    ['the administrator, whose own transfer it is', 'admin', 6, 403],
    ['the administrator', 'admin', 5, 200],
  ] as const)('lets %s approve transfer %i: %i', async (_case, account, id, status) => {
    expect((await call(account, 'POST', `inventory-transfers/${id}/approve`)).status).toBe(status);
  });

  // Orders differ from transfers here: the administrator may approve an order of its own, while a
  // purchasing account may not.
  it.each([
    ['purchasing its own order', 'purchasing', 10, 403],
    ['the second purchasing account', 'purchasing2', 10, 200],
    ['the administrator its own order', 'admin', 12, 200],
  ] as const)('lets %s approve order %i: %i', async (_case, account, id, status) => {
    expect((await call(account, 'POST', `purchase-orders/${id}/approve`)).status).toBe(status);
  });

  // These values are above zero but would round to 0 hundredths, so a check made before rounding
  // would let them through. They cover a number, a string in exponent form and values close to the
  // smallest a double can hold.
  it.each([
    ['a transfer of 1e-12', 'inventory-transfers', transfer({ qty: 1e-12 }), 'qty'],
    ['a transfer of "1E-12"', 'inventory-transfers', transfer({ qty: '1E-12' }), 'qty'],
    ['an order priced 1e-12', 'purchase-orders', order({}, [{ price: 1e-12 }]), 'items.0.price'],
    ['an order of 4e-300 pieces', 'purchase-orders', order({}, [{ qty: 4e-300 }]), 'items.0.qty'],
    [
      'a receipt of 7.4e-323',
      'purchase-orders/receipts/3/receive',
      { qty: 7.4e-323, penerima: 'Slamet' },
      'qty',
    ],
  ] as const)('refuses %s instead of storing 0', async (_case, path, body, field) => {
    const account = path === 'purchase-orders' ? 'purchasing' : 'gudang';
    const answer = await call(account, 'POST', path, body);
    expect(answer.status).toBe(422);
    // Compares the field names alone: the point is that the tiny value is refused and nothing else
    // is.
    expect(Object.keys(answer.body.errors ?? {})).toEqual([field]);
  });

  it('asks for a reason of ten characters only when something is left to receive', async () => {
    // The text is exactly ten characters long with its spaces and five without them, so it passes
    // unless it is trimmed before counting.
    const short = await call('gudang', 'POST', 'purchase-orders/receipts/3/finish', {
      short_close_reason: ' Rusak    ',
    });
    expect(short.body.errors).toEqual({ short_close_reason: ['Isi alasan selisih minimal 10 karakter.'] });
    // Receipt 4 has nothing left to receive, so even a body without the member is accepted.
    const none = await call('gudang', 'POST', 'purchase-orders/receipts/4/finish', {});
    expect(none.status).toBe(200);
  });
});

describe('remainders under load and repeats', () => {
  it('never lets two concurrent transfers take more than the request lacks', async () => {
    // Signs in beforehand, so that the two calls below start with a cached token and run close
    // together.
    await tokenOf('gudang');
    // Different keys make these two separate requests; under one key the second would count as a
    // repeat of the first.
    const [a, b] = await Promise.all([
      call('gudang', 'POST', 'inventory-transfers', transfer({ qty: 2 }), 'key-a'),
      call('gudang', 'POST', 'inventory-transfers', transfer({ qty: 2 }), 'key-b'),
    ]);
    // Request 7 lacks 3: the first transfer takes 2 and leaves 1, so the other 2 no longer fit.
    // Sorted because either call may come first.
    expect([a.status, b.status].sort()).toEqual([201, 422]);
    const pr = find(await list('gudang', 'purchase-requests'), 'id', 7);
    // 1 is left although the transfer is still a draft, so drafts reduce the remainder from the
    // moment they are made.
    expect(pr.remaining_raw).toBe(1);
  });

  it('never lets two concurrent receives take a receipt below zero', async () => {
    await tokenOf('gudang');
    const answers = await Promise.all(
      ['k1', 'k2', 'k3'].map((key) =>
        call('gudang', 'POST', 'purchase-orders/receipts/3/receive', { qty: 4, penerima: 'Slamet' }, key),
      ),
    );
    // Receipt 3 lacks 6, so one delivery of 4 fits and leaves 2, too little for either of the
    // others.
    expect(answers.map((a) => a.status).sort()).toEqual([200, 422, 422]);
    expect(find(await list('gudang', 'purchase-orders/receipts'), 'id', 3).remaining_qty).toBe(2);
  });

  it('counts in hundredths, so 0.1 and 0.2 fill a remainder of 0.3 exactly', async () => {
    // Receipt 3 lacks 6: take 5.7 first, leaving 0.3.
    const receive = (qty: number, key: string) =>
      call('gudang', 'POST', 'purchase-orders/receipts/3/receive', { qty, penerima: 'Slamet' }, key);
    // With plain decimals 6 - 5.7 gives slightly less than 0.3 and 0.1 + 0.2 slightly more, so the
    // last delivery would be refused. In hundredths 600 - 570 leaves 30, which 10 and 20 fill
    // exactly.
    expect((await receive(5.7, 'r1')).status).toBe(200);
    expect((await receive(0.1, 'r2')).status).toBe(200);
    expect((await receive(0.2, 'r3')).body.data).toMatchObject({ remaining_qty: 0, status: 'Diterima' });
  });

  it('records a receive repeated under its key once and replays the first answer', async () => {
    const body = { qty: 1, penerima: 'Slamet' };
    const first = await call('gudang', 'POST', 'purchase-orders/receipts/3/receive', body, 'same-key');
    const again = await call('gudang', 'POST', 'purchase-orders/receipts/3/receive', body, 'same-key');
    // A second run would show a smaller remainder, so equal bodies mean that the stored answer
    // came back.
    expect(again.body).toEqual(first.body);
    const deliveries = await call('gudang', 'GET', 'purchase-orders/receipts/3/deliveries');
    // Receipt 3 already had one delivery in the seed; this adds one, and a repeat recorded twice
    // would make three.
    expect(deliveries.body.data).toHaveLength(2);
  });
});
