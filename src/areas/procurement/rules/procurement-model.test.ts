/*
 * Checks which buttons a record offers, how a form's input is refused, what body a save sends, and
 * which words a failure gets. Raw server maps pass through the decoders before they reach the
 * rules, so a change in decoding can fail these tables too. `checkForm` and `buildChange` are
 * called separately on the same kind of record, options and input: building a change repeats none
 * of the checks, so its cases supply input that is already valid. The fixtures are shared between
 * cases and varied by spreading, so they must not be mutated.
 */
import { describe, expect, it } from 'vitest';
import { refusalOf } from '../../../api/answer';
import { HttpError, type HttpRequest, type HttpResponse } from '../../../api/http-client';
import type { JsonMap } from '../../../formats/value-readers';
import { userRecord } from '../../../test/factories';
import { decodeFormOptions, decodeProcurementRecord, viewerOf } from '../records';
import {
  buildChange,
  checkForm,
  emptyInput,
  formMessage,
  sourceBases,
  type FormInput,
} from './procurement-form';
import {
  actionsOf,
  recordTitle,
  screenMessage,
  type ProcurementAction,
  type ProcurementMode,
} from './procurement-model';

// The tables hold records and option sets as the server sends them; the rules get them decoded.
const rec = (data: JsonMap) => decodeProcurementRecord(data);
/**
 * The decoder reads the `data` of an answer's body, so the bare option set is wrapped here; passed
 * without the wrapper, it would decode to an empty set.
 */
const opts = (data: JsonMap) => decodeFormOptions({ data });

/**
 * Four of the viewers below share these permissions, so where their buttons differ for the same
 * kind of record, the id or the role decides.
 */
const ALL = {
  can_edit_inventory_controls: true,
  can_create_purchase_orders: true,
  can_approve_purchase_orders: true,
  can_receive_goods: true,
};
/**
 * Id 5 matches the `created_by: '5'` of the own draft transfer below, which checks that ownership
 * is still recognised when the id is sent as text.
 */
const gudang = viewerOf(userRecord({ id: 5, role: 'inventory', permissions: ALL }));
const purchasing = viewerOf(userRecord({ id: 6, role: 'purchasing', permissions: ALL }));
/**
 * Id 3 is also the creator in several rows, which makes this viewer the owner of those documents.
 */
const admin = viewerOf(userRecord({ id: 3, role: 'administrator', permissions: ALL }));
/**
 * Same id and permissions as `admin`, but `viewerOf` compares the role exactly, so the capital
 * letter leaves `administrator` false.
 */
const caseAdmin = viewerOf(userRecord({ id: 3, role: 'Administrator', permissions: ALL }));
/**
 * The permission is the number 1, not true, so it must not open the receiving buttons.
 */
const lenient = viewerOf(userRecord({ id: 9, permissions: { can_receive_goods: 1 } }));

describe('the buttons a record offers', () => {
  // The number after the mode is the tab, and the last column holds the expected labels in order.
  // Ownership works differently for the two approvals: an administrator gets no button on their
  // own draft transfer, yet may approve their own pending order. Remainders count by value, so '2'
  // offers an order and '0.00' does not. A receipt with status 'GR' offers nothing even with 3
  // remaining, while one fully received but not finished can still be closed.
  it.each<[string, ProcurementMode, number, JsonMap, ReturnType<typeof viewerOf>, string[]]>([
    ['a candidate', 'workshop', 0, {}, gudang, ['Ajukan PR']],
    [
      'a request in review',
      'inventory',
      0,
      { status: 'Review Inventory' },
      gudang,
      ['Transfer sebagian', 'Kirim sisa ke Purchasing'],
    ],
    ['a request handed on', 'inventory', 0, { status: 'Siap dibeli' }, gudang, []],
    [
      'a draft transfer of someone else',
      'inventory',
      1,
      { status: 'draft', created_by: 3 },
      gudang,
      ['Setujui Transfer'],
    ],
    [
      'one’s own draft transfer, as text id',
      'inventory',
      1,
      { status: 'draft', created_by: '5' },
      gudang,
      [],
    ],
    [
      'one’s own draft transfer as administrator',
      'inventory',
      1,
      { status: 'draft', created_by: 3 },
      admin,
      [],
    ],
    ['a request with a remainder', 'purchasing', 0, { remaining_raw: 2 }, purchasing, ['Buat PO']],
    ['a remainder sent as text', 'purchasing', 0, { remaining_raw: '2' }, purchasing, ['Buat PO']],
    ['a remainder of zero sent as text', 'purchasing', 0, { remaining_raw: '0.00' }, purchasing, []],
    [
      'a "Draft" order',
      'purchasing',
      1,
      { approval_status: 'Draft' },
      purchasing,
      ['Lihat', 'Ajukan Approval'],
    ],
    [
      'a rejected order',
      'purchasing',
      1,
      { approval_status: 'rejected' },
      purchasing,
      ['Lihat', 'Ajukan Approval'],
    ],
    [
      'one’s own pending order',
      'purchasing',
      1,
      { approval_status: 'pending', created_by: 6 },
      purchasing,
      ['Lihat'],
    ],
    [
      'another’s pending order',
      'purchasing',
      1,
      { approval_status: 'pending', created_by: 3 },
      purchasing,
      ['Lihat', 'Setujui PO'],
    ],
    [
      'one’s own pending order as administrator',
      'purchasing',
      1,
      { approval_status: 'pending', created_by: 3 },
      admin,
      ['Lihat', 'Setujui PO'],
    ],
    [
      'one’s own pending order as "Administrator"',
      'purchasing',
      1,
      { approval_status: 'pending', created_by: 3 },
      caseAdmin,
      ['Lihat'],
    ],
    [
      'a receipt partly received',
      'receiving',
      0,
      { status: 'Sebagian', remaining_qty: 6 },
      gudang,
      ['Terima', 'Selesaikan GR'],
    ],
    [
      'a receipt whose remainder is sent as text',
      'receiving',
      0,
      { status: 'Sebagian', remaining_qty: '6.00' },
      gudang,
      ['Terima', 'Selesaikan GR'],
    ],
    [
      'a receipt fully received',
      'receiving',
      0,
      { status: 'Diterima', remaining_qty: 0 },
      gudang,
      ['Selesaikan GR'],
    ],
    ['a finished receipt', 'receiving', 0, { status: 'GR', remaining_qty: 3 }, gudang, []],
    [
      'a receipt, to a permission of 1',
      'receiving',
      0,
      { status: 'Sebagian', remaining_qty: 6 },
      lenient,
      [],
    ],
  ])('%s', (_case, mode, tab, record, viewer, labels) => {
    // `toEqual` on the labels checks their order as well as their presence, so moving a button
    // fails the row.
    expect(actionsOf(mode, tab, rec({ id: 7, ...record }), viewer).map((a) => a.label)).toEqual(labels);
  });

  // The title follows a fixed precedence, not the order of members in the answer: the work order
  // number comes before `number`, which comes before `po_number`.
  it('titles a record by the first member it has', () => {
    expect(recordTitle(rec({ number: 'PR-1', po_number: 'PO-1' }))).toBe('PR-1');
    expect(recordTitle(rec({ work_order_no: 'WO-1', number: 'PR-1' }))).toBe('WO-1');
    // Null is skipped but 0 counts as present, so a plain truthiness test would wrongly fall
    // through to 'Dokumen'.
    expect(recordTitle(rec({ number: null, po_number: 0 }))).toBe('0');
    expect(recordTitle(rec({}))).toBe('Dokumen');
  });
});

/**
 * Starts from a form just opened with quantity '1', so each case names only what the user typed or
 * chose; everything else is blank or null.
 */
const input = (overrides: Partial<FormInput> = {}): FormInput => ({ ...emptyInput('1'), ...overrides });

/**
 * Base 1 is the request's own base and can't be a source. The limit of a transfer comes from
 * `remaining_raw`, here 3, and not from the display text in `remaining_qty`.
 */
const transferRecord = { id: 7, base_id: 1, spare_part_id: 11, remaining_raw: 3, remaining_qty: '3 pcs' };
/**
 * Ids and quantities mix numbers and text on purpose: base '2' must match the stock rows of both 2
 * and '2', which works only because each side is decoded to a number before the comparison.
 */
const transferOptions = {
  bases: [
    { id: 1, name: 'Base Cikarang' },
    { id: '2', name: 'Base Surabaya' },
    { id: 3, name: 'Base Semarang' },
  ],
  stocks: [
    { base_id: 2, spare_part_id: 11, qty: 2.5 },
    { base_id: '2', spare_part_id: 11, qty: '1.00' },
    { base_id: 2, spare_part_id: 12, qty: 9 },
    { base_id: 3, spare_part_id: 11, qty: 'banyak' },
  ],
};
/**
 * The items have remainders of 2 and 1. As one quantity goes to both, the largest that passes is
 * 1.
 */
const orderOptions = {
  work_order_id: 85,
  base_id: 2,
  items: [
    { spare_part_name: 'Ban', qty: 2, work_order_part_id: 905, spare_part_id: 13, spare_part_type_id: 3 },
    { spare_part_name: 'Velg', qty: 1, work_order_part_id: 906, spare_part_id: 16, spare_part_type_id: 3 },
  ],
};

describe('the checks of a save', () => {
  it('sums the stock of a source base for the request’s part only', () => {
    // Base 2 adds 2.5 and 1.00 to 3.5, and its 9 of part 12 is left out. Base 3 stays in the list
    // with 0, because its 'banyak' is no number; choosing it is refused later by the check.
    expect(sourceBases(opts(transferOptions), rec(transferRecord))).toEqual([
      { id: 2, name: 'Base Surabaya', stock: 3.5 },
      { id: 3, name: 'Base Semarang', stock: 0 },
    ]);
  });

  // The checks run in two stages: any field error returns at once with a null message, so limits
  // are compared only when the fields are sound. '3,01' reads as 3.01, which is over the remainder
  // of 3 but within the stock of 3.5; raising the remainder to 5 lets '4' reach the stock limit
  // instead. An order without items is refused, since no remainder could hold the quantity. A
  // reason is measured after trimming: 'Rusak' in spaces has 13 characters but counts as 5, and
  // 'Rusak 4pcs' has exactly the 10 required.
  it.each<[string, ProcurementAction, JsonMap, JsonMap, Partial<FormInput>, JsonMap, string | null]>([
    [
      'transfer: no base',
      'transfer',
      transferRecord,
      transferOptions,
      { reason: 'x' },
      { sourceBase: 'Pilih base asal.' },
      null,
    ],
    [
      'transfer: a base without stock',
      'transfer',
      transferRecord,
      transferOptions,
      { sourceBase: 3, reason: 'x' },
      { sourceBase: 'Stok part di base ini kosong.' },
      null,
    ],
    [
      'transfer: qty not a number',
      'transfer',
      transferRecord,
      transferOptions,
      { sourceBase: 2, quantity: 'abc', reason: 'x' },
      { quantity: 'Isi Jumlah transfer lebih dari 0.' },
      null,
    ],
    [
      'transfer: qty 0 and a blank reason',
      'transfer',
      transferRecord,
      transferOptions,
      { sourceBase: 2, quantity: '0', reason: '  ' },
      { quantity: 'Isi Jumlah transfer lebih dari 0.', reason: 'Isi Alasan transfer.' },
      null,
    ],
    [
      'transfer: above the request',
      'transfer',
      transferRecord,
      transferOptions,
      { sourceBase: 2, quantity: '3,01', reason: 'x' },
      {},
      'Jumlah transfer melebihi sisa PR.',
    ],
    [
      'transfer: above the source stock',
      'transfer',
      { ...transferRecord, remaining_raw: 5 },
      transferOptions,
      { sourceBase: 2, quantity: '4', reason: 'x' },
      {},
      'Jumlah transfer melebihi stok di base asal.',
    ],
    [
      'transfer: a decimal comma within both',
      'transfer',
      transferRecord,
      transferOptions,
      { sourceBase: 2, quantity: '2,5', reason: 'x' },
      {},
      null,
    ],
    [
      'order: nothing chosen, no price',
      'order',
      { id: 5 },
      orderOptions,
      { quantity: '1' },
      {
        vendor: 'Pilih Vendor.',
        warehouse: 'Pilih Alamat kirim.',
        unitPrice: 'Isi Harga satuan lebih dari 0.',
      },
      null,
    ],
    [
      'order: within the first item, above the second',
      'order',
      { id: 5 },
      orderOptions,
      { quantity: '2', vendor: 1, warehouse: 1, unitPrice: '10' },
      {},
      'Jumlah PO melebihi sisa PR.',
    ],
    [
      'order: remainders sent as text',
      'order',
      { id: 5 },
      { items: [{ qty: '2' }, { qty: '1.00' }] },
      { quantity: '1', vendor: 1, warehouse: 1, unitPrice: '10' },
      {},
      null,
    ],
    [
      'order: no items at all',
      'order',
      { id: 5 },
      {},
      { quantity: '1', vendor: 1, warehouse: 1, unitPrice: '10' },
      {},
      'Jumlah PO melebihi sisa PR.',
    ],
    [
      'receive: above the receipt',
      'receive',
      { id: 3, remaining_qty: 6 },
      {},
      { quantity: '6.5', receiver: 'Slamet' },
      {},
      'Jumlah diterima melebihi sisa PO.',
    ],
    [
      'receive: a remainder sent as text holds what fits',
      'receive',
      { id: 3, remaining_qty: '6' },
      {},
      { quantity: '1', receiver: 'Slamet' },
      {},
      null,
    ],
    [
      'receive: a remainder sent as text refuses more',
      'receive',
      { id: 3, remaining_qty: '6.00' },
      {},
      { quantity: '6,5', receiver: 'Slamet' },
      {},
      'Jumlah diterima melebihi sisa PO.',
    ],
    [
      'receive: no receiver',
      'receive',
      { id: 3, remaining_qty: 6 },
      {},
      { quantity: '1', receiver: ' ' },
      { receiver: 'Isi Nama penerima.' },
      null,
    ],
    ['finish: nothing left, no reason', 'finish', { id: 3, remaining_qty: 0 }, {}, {}, {}, null],
    [
      'finish: something left, a short reason',
      'finish',
      { id: 3, remaining_qty: 3 },
      {},
      { reason: '    Rusak    ' },
      {},
      'Isi alasan selisih minimal 10 karakter.',
    ],
    [
      'finish: something left, a reason of ten',
      'finish',
      { id: 3, remaining_qty: 3 },
      {},
      { reason: 'Rusak 4pcs' },
      {},
      null,
    ],
  ])('%s', (_case, action, record, options, typed, fields, message) => {
    // The whole result is compared, so an unexpected extra field error fails the row too. A row
    // that leaves out the quantity is checked with '1'.
    expect(checkForm(action, rec(record), opts(options), input(typed))).toEqual({ fields, message });
  });
});

describe('the change a save sends', () => {
  // The rules take the time as an argument and never read the clock in `buildChange`, which keeps
  // these bodies fixed. A transfer uses `occurredAt`, an order uses `today`.
  const now = { occurredAt: '2026-03-09T08:30:00.000', today: '2026-03-09' };

  it('sends a transfer with the record’s values as received and the decimal comma read', () => {
    // The id is given as text to show that it is echoed as '7' and not turned into a number, while
    // the typed '2,5' does become 2.5.
    const change = buildChange(
      'transfer',
      rec({ ...transferRecord, id: '7' }),
      opts(transferOptions),
      input({ sourceBase: 2, quantity: '2,5', reason: ' Stok ada ' }),
      now,
    );
    expect(change).toEqual({
      target: { kind: 'transfer' },
      body: {
        purchase_request_id: '7',
        from_base_id: 2,
        to_base_id: 1,
        spare_part_id: 11,
        qty: 2.5,
        reason: 'Stok ada',
        occurred_at: '2026-03-09T08:30:00.000',
      },
    });
    // `toEqual` ignores the order of members, so the fixed order of the body needs this check of
    // its own. Should no change be built, the fallback to an empty object makes the comparison
    // fail instead of throwing.
    expect(Object.keys(change?.body ?? {})).toEqual([
      'purchase_request_id',
      'from_base_id',
      'to_base_id',
      'spare_part_id',
      'qty',
      'reason',
      'occurred_at',
    ]);
  });

  it('puts the same quantity and price on every item of an order', () => {
    // The record holds nothing but its id: the work order and the base of the body must come from
    // the options. The dots in '2.350.000' group thousands, and the notes are trimmed and sent as
    // `remarks`.
    const change = buildChange(
      'order',
      rec({ id: 5 }),
      opts(orderOptions),
      input({ quantity: '1', unitPrice: '2.350.000', vendor: 3, warehouse: 2, notes: ' Segera ' }),
      now,
    );
    expect(change?.body).toEqual({
      purchase_request_id: 5,
      work_order_id: 85,
      base_id: 2,
      vendor_id: 3,
      warehouse_id: 2,
      po_date: '2026-03-09',
      remarks: 'Segera',
      items: [
        { work_order_part_id: 905, spare_part_id: 13, spare_part_type_id: 3, qty: 1, price: 2350000 },
        { work_order_part_id: 906, spare_part_id: 16, spare_part_type_id: 3, qty: 1, price: 2350000 },
      ],
    });
  });
});

describe('the unit price of an order, typed the Indonesian way', () => {
  // In a price a dot separates thousands, so '1.850' is 1850 and not 1.85; grouped and plain
  // digits must give the same amount.
  it.each([
    ['1.850', 1850],
    ['1.850.000', 1850000],
    ['1850', 1850],
  ])('reads "%s" as %d Rupiah', (unitPrice, price) => {
    const change = buildChange(
      'order',
      rec({ id: 5 }),
      opts(orderOptions),
      input({ quantity: '1', unitPrice, vendor: 3, warehouse: 2 }),
      { occurredAt: '2026-03-09T08:30:00.000', today: '2026-03-09' },
    );
    // The body's values are loosely typed, hence the cast. Two equal prices are expected because
    // `orderOptions` has two items and one typed price goes on both.
    expect((change?.body.items as { price: number }[]).map((item) => item.price)).toEqual([price, price]);
  });

  // Price and quantity are read by different rules: a comma is a decimal sign in a quantity, where
  // '2,5' passes, but '1,85' is refused as a price. '1.85' is refused as well, as its dot is not
  // followed by a group of three digits. '0' fails because a price must be above 0.
  it.each(['1,85', '1.85', '0'])('refuses "%s" with the field message', (unitPrice) => {
    // The quantity, vendor and warehouse are all valid, so the price is the one field that can be
    // refused here.
    const check = checkForm(
      'order',
      rec({ id: 5 }),
      opts(orderOptions),
      input({ quantity: '1', unitPrice, vendor: 3, warehouse: 2 }),
    );
    expect(check.fields.unitPrice).toBe('Isi Harga satuan lebih dari 0.');
  });
});

/** A failure as the app gets it: a refusal from the service, a 5xx from the HTTP client. */
function answered(status: number, data: unknown): Error {
  // Only the members a failure needs are filled in; the cast covers the rest of the request type.
  const request = { method: 'POST', url: 'x', baseUrl: '', headers: {} } as HttpRequest;
  const response: HttpResponse = { status, data, header: () => null, request };
  // From 500 up the failure is an `HttpError` that carries the response; below that it is a
  // refusal. The fallback 'x' is a marker that no row expects, so a case fails if it ever reaches
  // the user's words.
  return status >= 500 ? new HttpError('status', request, response) : refusalOf(response, { fallback: 'x' });
}

describe('the words for a failure', () => {
  // Built without a response, which is what sets a lost connection apart from a 5xx that did bring
  // an answer.
  const noAnswer = new HttpError('network', { method: 'POST', url: 'x', baseUrl: '', headers: {} });
  // Each row gives the form's words and then the screen's for the same failure. The form prefers
  // the first field's errors, and shows a list of them in brackets; the screen passes over field
  // errors and uses the message or its own general sentence. Blank texts count as nothing: `qty:
  // ['']` falls through to the message, and with that empty too the form says 'Proses gagal.'. An
  // HTML page was answered, but its body is no object, so the form speaks of the connection.
  it.each([
    [
      'field errors as a list',
      answered(422, { message: 'M', errors: { qty: ['Terlalu banyak.', 'Lagi.'] } }),
      '[Terlalu banyak., Lagi.]',
      'M',
    ],
    [
      'a field error as text',
      answered(422, { errors: { qty: 'Terlalu banyak.' } }),
      'Terlalu banyak.',
      'Tidak dapat memuat data. Periksa koneksi lalu coba lagi.',
    ],
    [
      'only a message',
      answered(403, { message: 'Anda tidak memiliki akses.' }),
      'Anda tidak memiliki akses.',
      'Anda tidak memiliki akses.',
    ],
    [
      'an empty body object',
      answered(500, {}),
      'Proses gagal.',
      'Tidak dapat memuat data. Periksa koneksi lalu coba lagi.',
    ],
    [
      'blank texts, which say nothing',
      answered(500, { message: '  ' }),
      'Proses gagal.',
      'Tidak dapat memuat data. Periksa koneksi lalu coba lagi.',
    ],
    [
      'a field error without words, then the message',
      answered(422, { message: 'Jumlah tidak valid.', errors: { qty: [''] } }),
      'Jumlah tidak valid.',
      'Jumlah tidak valid.',
    ],
    [
      'an empty field error list and an empty message',
      answered(422, { message: '', errors: { qty: [] } }),
      'Proses gagal.',
      'Tidak dapat memuat data. Periksa koneksi lalu coba lagi.',
    ],
    [
      'an HTML page',
      answered(502, '<html>'),
      'Koneksi ke server belum berhasil. Coba lagi.',
      'Tidak dapat memuat data. Periksa koneksi lalu coba lagi.',
    ],
    [
      'no answer',
      noAnswer,
      'Koneksi ke server belum berhasil. Coba lagi.',
      'Tidak dapat memuat data. Periksa koneksi lalu coba lagi.',
    ],
  ])('%s', (_case, error, onForm, onScreen) => {
    // Both functions get the same error object, so a difference between the two texts comes from
    // their own rules and not from the failure.
    expect(formMessage(error)).toBe(onForm);
    expect(screenMessage(error)).toBe(onScreen);
  });
});
