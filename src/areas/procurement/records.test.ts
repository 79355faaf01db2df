/*
 * Feeds raw bodies to the decoders of `./records` and compares what comes out: list records, form
 * options, the answer to a change, and the viewer. Each case stands alone and shares no state with
 * the others. Many source members are decoded twice, and the cases pin both readings: the shown or
 * echoed one keeps the form it was sent in, while the numeric one becomes a number or falls back
 * to 0 or null. Malformed input is expected to shrink to empty or null values, not to throw.
 */
import { describe, expect, it } from 'vitest';
import { purchaseRequestRecord, receiptRecord, transferOptions } from '../../test/factories/procurement';
import type { JsonMap } from '../../formats/value-readers';
import {
  decodeChangeAnswer,
  decodeFormOptions,
  decodeProcurementRecord,
  decodeRecordList,
  viewerOf,
} from './records';

describe('a list record as the screens get it', () => {
  it('reads a sound receipt and a purchase request', () => {
    // `toMatchObject` compares just the members listed, so a member that matters to a screen has
    // to be named here to be guarded.
    expect(decodeProcurementRecord({ ...receiptRecord() })).toMatchObject({
      id: 3,
      codeDocument: 'GR-2603-0003',
      orderedQty: 10,
      remainingQty: 6,
      remainingQtyValue: 6,
      status: 'Sebagian',
      number: null,
    });
    expect(decodeProcurementRecord({ ...purchaseRequestRecord() })).toMatchObject({
      remainingRaw: 5,
      remainingRawValue: 5,
      sparePartId: 40,
      sparePartNumber: 40,
      baseId: 1,
      baseNumber: 1,
    });
  });

  // A missing id must stay undefined and a null id must stay null: JSON leaves out the first and
  // sends the second, so mixing them up would alter the body of a change. Text such as 'banyak' is
  // still shown as it came but counts as 0, and a fractional `created_by` of 5.5 becomes null
  // instead of being rounded to some other user's id.
  it.each<[string, JsonMap, JsonMap]>([
    [
      'numbers as text',
      { remaining_qty: '2.5', remaining_raw: '2.5', created_by: '5', spare_part_id: '40' },
      {
        remainingQty: '2.5',
        remainingQtyValue: 2.5,
        remainingRawValue: 2.5,
        createdBy: 5,
        sparePartId: '40',
        sparePartNumber: 40,
      },
    ],
    [
      'missing members',
      {},
      {
        id: undefined,
        remainingQty: null,
        remainingQtyValue: 0,
        remainingRawValue: 0,
        createdBy: null,
        baseNumber: null,
      },
    ],
    [
      'null members',
      { id: null, status: null, work_order_id: null, remaining_qty: null },
      { id: null, status: null, workOrderId: null, remainingQty: null, remainingQtyValue: 0 },
    ],
    [
      'wrong types',
      { id: { x: 1 }, status: ['GR'], remaining_qty: 'banyak', created_by: 5.5, base_id: true },
      {
        id: undefined,
        status: null,
        remainingQty: 'banyak',
        remainingQtyValue: 0,
        createdBy: null,
        baseNumber: null,
      },
    ],
  ])('takes %s', (_case, data, expected) => {
    expect(decodeProcurementRecord(data)).toMatchObject(expected);
  });

  // Elements that are not objects are dropped before decoding, so `[{ id: 1 }, 2, null, { id: 3
  // }]` gives two records. A paged answer nests its list one `data` deeper, while a bare array has
  // no `data` to read and gives none.
  it.each([
    ['a list', { data: [{ id: 1 }, 2, null, { id: 3 }] }, [1, 3]],
    ['a page', { data: { data: [{ id: 1 }] } }, [1]],
    ['a data that is no list', { data: 'x' }, []],
    ['no body', '', []],
    ['a list for a body', [{ id: 1 }], []],
  ])('reads %s as its object records', (_case, body, ids) => {
    expect(decodeRecordList(body).map((r) => r.id)).toEqual(ids);
  });
});

describe('the options of a form', () => {
  // Bases and stocks treat bad rows differently: a base whose id is no whole number is dropped,
  // since it could not be chosen, while a stock row stays with null ids or a quantity of 0.
  it('keeps bases with a whole-number id, and reads stock numbers sent as text', () => {
    const options = decodeFormOptions({
      data: transferOptions({
        bases: [
          { id: '2', name: 'Surabaya' },
          { id: 'x', name: 'Tanpa id' },
          { id: 3, name: null },
        ],
        stocks: [
          { base_id: '2', spare_part_id: 40, qty: '1.50' },
          { base_id: 3, qty: 'banyak' },
        ],
      }),
    });
    expect(options.bases).toEqual([
      { id: 2, name: 'Surabaya' },
      { id: 3, name: null },
    ]);
    expect(options.stocks).toEqual([
      { baseId: 2, sparePartId: 40, qty: 1.5 },
      { baseId: 3, sparePartId: null, qty: 0 },
    ]);
  });

  // The fallback works at two levels: a body or `data` without usable members reads as an empty
  // object, and each member that is not an array then reads as an empty list.
  it.each([
    ['no data', {}],
    ['a data that is a list', { data: [] }],
    ['lists that are not lists', { data: { bases: 'x', items: { qty: 1 }, vendors: null } }],
    ['an HTML page', '<html>'],
  ])('reads %s as an empty set', (_case, body) => {
    expect(decodeFormOptions(body)).toMatchObject({
      bases: [],
      stocks: [],
      items: [],
      vendors: [],
      warehouses: [],
    });
  });

  it('passes an order item’s ids on as they came, its quantity also as a number', () => {
    // The stray 7 is filtered out before the items are mapped, so it can't break the reading of
    // the first item.
    const [item] = decodeFormOptions({
      data: {
        items: [{ spare_part_name: 'Ban', qty: '2', work_order_part_id: '905', spare_part_id: 13 }, 7],
      },
    }).items;
    expect(item).toMatchObject({
      qty: '2',
      qtyValue: 2,
      workOrderPartId: '905',
      sparePartId: 13,
      sparePartTypeId: undefined,
    });
  });
});

describe('the answer to a change and the viewer', () => {
  // An empty message counts as none, so callers test for null alone; a number is turned into text.
  it.each([
    [{ message: 'Tersimpan.' }, 'Tersimpan.'],
    [{ message: '' }, null],
    [{ message: 12 }, '12'],
    [{}, null],
    ['', null],
  ])('reads the message of %o', (body, message) => {
    expect(decodeChangeAnswer(body)).toEqual({ message });
  });

  it('grants a permission only for the boolean true and reads the id sent as text', () => {
    // The id has to become a number because it is compared with a record's `createdBy`, which is
    // decoded to a number as well. The 1 given for the second permission is truthy but must not
    // grant it.
    const viewer = viewerOf({
      id: '5',
      role: 'administrator',
      permissions: { can_receive_goods: true, can_approve_purchase_orders: 1 },
    });
    expect(viewer.userId).toBe(5);
    expect(viewer.administrator).toBe(true);
    expect(viewer.may('can_receive_goods')).toBe(true);
    expect(viewer.may('can_approve_purchase_orders')).toBe(false);
  });
});
