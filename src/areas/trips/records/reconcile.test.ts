/*
 * Checks how a trip detail becomes the starting state of the reconcile screen, from the trip's
 * customer and quotation down to each DO and its stops, and how the multi-drop rate is read. Two
 * kinds of value are kept apart: stop fields stay in the server's text, while DO amounts and rates
 * become whole sen.
 */
import { describe, expect, it } from 'vitest';
import { decodeReconcileTrip, optionDropRate, quotationDropRate } from './reconcile';

/**
 * Spread into the DOs of the tables below; its name comes back as the label of the customer
 * option.
 */
const customer = { id: 1, name: 'PT Sinar Logam Abadi' };

describe('the reconcile screen’s start from a trip detail', () => {
  // A detail of null is read as an empty object, so it still gives a usable start with no orders.
  it.each([
    ['no object', null, { tripCustomer: null, tripQuotation: null, orderCustomer: null, orders: [] }],
    ['DOs that are no list', { delivery_orders: { id: 1 } }, { orders: [] }],
    [
      'a DO customer that is no object',
      { delivery_orders: [{ id: 1, customer: 'PT' }] },
      { orderCustomer: null },
    ],
    [
      'the trip’s own customer and quotation',
      { trip_customer: customer, trip_quotation: { id: 101, multi_drop_ujo_rate: '75000' } },
      { tripCustomer: { id: 1, label: 'PT Sinar Logam Abadi' }, tripQuotation: { id: 101 } },
    ],
  ])('reads %s', (_case, detail, expected) => {
    expect(decodeReconcileTrip(detail)).toMatchObject(expected);
  });

  // A DO id must be a number, so '122' gives null here, unlike a POD stop's id, which is read from
  // text. Billable is the default: only an exact false turns it off. '1500.5' becomes 150050 sen,
  // and an unreadable amount becomes 0.
  it.each([
    ['an id as text', { id: '122' }, { id: null }],
    ['no number', { id: 122 }, { number: null, poNo: null, notes: null }],
    ['a number as a number', { id: 122, number: 2603 }, { number: '2603' }],
    ['billable null', { is_billable: null }, { isBillable: true }],
    ['billable false', { is_billable: false }, { isBillable: false }],
    [
      'amounts as text',
      { drop_actual: '1500.5', driver_unloading_amount: 'banyak' },
      { dropActual: 150050, driverUnloadingAmount: 0 },
    ],
    ['invoice numbers that are no list', { invoice_numbers: 'INV-1' }, { invoiceNumbers: [] }],
    ['invoice numbers as numbers', { invoice_numbers: [12, 'INV-2'] }, { invoiceNumbers: ['12', 'INV-2'] }],
    ['a quotation that is a list', { quotation: [{ id: 1 }] }, { quotation: null }],
  ])('reads a DO with %s', (_case, order, expected) => {
    expect(decodeReconcileTrip({ delivery_orders: [{ customer, ...order }] }).orders[0]).toMatchObject(
      expected,
    );
  });

  // A driver amount of 0 stays as '0', distinct from null for one the server never sent. An
  // unknown stop type becomes null, yet the stop stays in the list.
  it.each([
    [
      'numbers kept in their text',
      { stop_type: 'drop', qty: '5.00', weight: 2.25 },
      { qty: '5.00', weight: '2.25' },
    ],
    [
      'no quantities',
      { stop_type: 'pickup', qty: null },
      { qty: null, weight: null, driverDropAmount: null },
    ],
    [
      'a branch',
      { stop_type: 'drop', customer_branch_id: 12, location_id: 3 },
      { customerBranchId: 12, locationId: 3 },
    ],
    [
      'a place id that is no number or text',
      { stop_type: 'drop', customer_branch_id: true },
      { customerBranchId: null },
    ],
    ['another kind of stop', { stop_type: 'transit' }, { stopType: null }],
    ['a driver amount of 0', { stop_type: 'drop', driver_drop_amount: 0 }, { driverDropAmount: '0' }],
  ])('reads a stop with %s', (_case, stop, expected) => {
    const [order] = decodeReconcileTrip({ delivery_orders: [{ customer, stops: [stop] }] }).orders;
    expect(order?.stops[0]).toMatchObject(expected);
  });

  // Only null or undefined under meta falls back to the option itself, so the 50000 there beats
  // the 75000 beside it and gives 5000000 sen.
  it.each([
    [
      'the option’s meta first',
      { id: 1, meta: { multi_drop_ujo_rate: 50000 }, multi_drop_ujo_rate: 75000 },
      5000000,
    ],
    ['the option itself without meta', { id: 1, multi_drop_ujo_rate: '75000' }, 7500000],
    [
      'a meta rate of null',
      { id: 1, meta: { multi_drop_ujo_rate: null }, multi_drop_ujo_rate: 75000 },
      7500000,
    ],
    ['no rate', { id: 1 }, 0],
  ])('reads a chosen quotation’s drop rate from %s', (_case, option, sen) => {
    expect(optionDropRate(option)).toBe(sen);
  });

  it('reads the drop rate of a held quotation, 0 without one', () => {
    // A held quotation carries its rate directly, so meta is not consulted: 75000.5 times 100 is
    // 7500050.
    expect(quotationDropRate({ multi_drop_ujo_rate: 75000.5 })).toBe(7500050);
    expect(quotationDropRate(null)).toBe(0);
  });
});
