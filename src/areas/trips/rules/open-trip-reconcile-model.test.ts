/*
 * Drives `ReconcileDocument` the way a screen would: it is filled from a trip detail, edited
 * through its methods, checked, and turned into the save body. Most cases start from a trip
 * without DOs or from `savedDo`, and the difference matters, because a saved DO shows its stored
 * totals until an edit marks them as changed while a new DO sums its stops. Some cases write
 * fields directly, which skips the touched and edited flags that the edit methods set. Totals and
 * rates are in sen, amounts in the fields are rupiah text.
 */
import { describe, expect, it } from 'vitest';
import { OrderInput, ReconcileDocument, StopInput, type StopKind } from './open-trip-reconcile-model';
import { decodeOption, type OptionRecord } from '../records/options';
import { optionRecord } from '../../../test/factories/trips';

/** An option as the picker hands it over, from the server's JSON of one. */
const option = (fields: Parameters<typeof optionRecord>[0]): OptionRecord =>
  decodeOption(optionRecord(fields)) as OptionRecord;

/**
 * The rate is in rupiah. The model holds it as 7500000 sen and writes it into a drop as
 * '75000.00'.
 */
const quotation = { id: 101, label: 'QUO-SLA-2026-01 · Tronton', multi_drop_ujo_rate: 75000 };
const branch = (id: number) => option({ id, label: `Cabang ${id}` });

/** A new DO with the given route: "P" pickup, "D12" a drop at branch 12. */
function routeOf(doc: ReconcileDocument, stops: string[]): OrderInput {
  // The route replaces the stops of the document's existing first DO. Stops are added through the
  // document's own edits, so the multi-drop rule runs after each step and the DO counts as edited.
  const order = doc.orders[0]!;
  order.routeStops = [];
  for (const code of stops) {
    doc.addStop(order, (code[0] === 'P' ? 'pickup' : 'drop') as StopKind);
    // `addStop` appends, so the last stop is the one just added. A code without a number, such as
    // "P", gives 0 and falls back to branch 11.
    doc.chooseBranch(order, order.routeStops.at(-1)!, branch(Number(code.slice(1)) || 11));
  }
  return order;
}

/**
 * Raw texts show which branch of the rule wrote an amount: '0' for the first drop, '0.00' for a
 * repeated place.
 */
const dropTexts = (order: OrderInput) => order.drops.map((s) => s.dropAmount);

function newTrip() {
  return ReconcileDocument.fromDetail({
    trip_customer: { id: 1, name: 'PT Sinar Logam Abadi' },
    trip_quotation: quotation,
  });
}

/**
 * The stops carry no driver amounts, so the DO opens as unedited and its totals come from
 * `drop_actual` and `driver_unloading_amount`. Numbers, numeric text and nulls are mixed to
 * exercise the conversion to field text.
 */
const savedDo = {
  id: 122,
  number: 'SJ-2603-0102',
  customer: { id: 1, name: 'PT Sinar Logam Abadi' },
  quotation,
  is_billable: null,
  po_no: null,
  invoice_numbers: [],
  drop_actual: 150000,
  driver_unloading_amount: '80000',
  stops: [
    { stop_type: 'pickup', customer_branch_id: 11, label: 'Gudang Cakung', qty: 10, weight: 2.25 },
    { stop_type: 'drop', customer_branch_id: 12, label: 'Karawang Barat', qty: 5, weight: 1000 },
    {
      stop_type: 'drop',
      customer_branch_id: null,
      location_id: 901,
      label: 'Jl. Raya Bekasi KM 21',
      qty: '5.00',
      weight: null,
    },
  ],
};

describe('filling from the trip detail', () => {
  it('starts a trip without DOs with one DO on the trip quotation, pickup then a free drop', () => {
    const doc = newTrip();
    expect(doc.customer).toMatchObject({ id: 1, label: 'PT Sinar Logam Abadi' });
    expect(doc.orders).toHaveLength(1);
    const order = doc.orders[0]!;
    expect(order.selectedQuotation).toMatchObject({
      id: 101,
      label: quotation.label,
      multiDropUjoRate: 75000,
    });
    expect(order.routeStops.map((s) => s.stopKind)).toEqual(['pickup', 'drop']);
    expect(dropTexts(order)).toEqual(['0']);
  });

  it('reads a saved DO with its stored totals, old locations and texts', () => {
    const doc = ReconcileDocument.fromDetail({ trip_quotation: quotation, delivery_orders: [savedDo] });
    const order = doc.orders[0]!;
    // A null `is_billable` reads as true, since only an explicit false turns billing off.
    expect([order.orderId, order.orderNumber, order.billable, order.dropRate]).toEqual([
      122,
      'SJ-2603-0102',
      true,
      7500000,
    ]);
    // An empty invoice list still opens with one blank field.
    expect(order.invoices.map((i) => i.text)).toEqual(['']);
    // Text from the server keeps its form ('5.00') while a null weight becomes '0'. The third stop
    // has no branch id, so its place comes from `location_id`.
    expect(order.routeStops.map((s) => [s.placeSource, s.place?.id, s.qty, s.weight])).toEqual([
      ['customer_branch', 11, '10', '2.25'],
      ['customer_branch', 12, '5', '1000'],
      ['location', 901, '5.00', '0'],
    ]);
    expect(order.footer).toBe('Total biaya supir per DO: Bongkar Rp 80.000 · Drop Rp 150.000');
    // Choosing a quotation rewrites untouched amounts but keeps the stored total.
    doc.chooseQuotation(order, option({ id: 102, label: 'Q2', meta: { multi_drop_ujo_rate: 60000 } }));
    // Neither drop was touched, so the second takes the new rate: 60000 rupiah is 6000000 sen,
    // written as '60000.00'.
    expect(dropTexts(order)).toEqual(['0', '60000.00']);
    // `chooseQuotation` leaves `dropEdited` false, so the total is still the stored 150000 rupiah.
    expect(order.dropTotal).toBe(15000000);
    // Any route edit switches both totals to the sums of the stops.
    doc.addStop(order, 'drop');
    // The added drop has no place yet, which does not count as a repeat, so it earns the rate: 0 +
    // 60000 + 60000 = 120000. No stop holds an unloading amount, hence Rp 0.
    expect(order.footer).toBe('Total biaya supir per DO: Bongkar Rp 0 · Drop Rp 120.000');
  });

  it.each([
    [{ delivery_orders: [{ ...savedDo, customer: null }] }],
    [{ delivery_orders: [{ ...savedDo, stops: [{ stop_type: 7 }] }] }],
  ])('refuses a malformed detail', (detail) => {
    expect(() => ReconcileDocument.fromDetail(detail)).toThrow();
  });
});

describe('multi-drop rule', () => {
  it('charges each further new place once, never the first drop', () => {
    const order = routeOf(newTrip(), ['P11', 'D12', 'D15', 'D12', 'D14']);
    // The free first drop still marks branch 12 as visited, so the later D12 earns nothing. D15
    // and D14 are new places and earn 75000 each.
    expect(dropTexts(order)).toEqual(['0', '75000.00', '0.00', '75000.00']);
    expect(order.dropTotal).toBe(15000000);
  });

  it('keeps what a person typed, and frees the drop that becomes first', () => {
    const doc = newTrip();
    const order = routeOf(doc, ['P11', 'D12', 'D15', 'D12', 'D14']);
    // Going through `editDropAmount` marks the drop as touched, and later runs of the rule then
    // leave its text alone.
    doc.editDropAmount(order, order.drops[1]!, '60000');
    doc.addStop(order, 'drop');
    doc.chooseBranch(order, order.routeStops.at(-1)!, branch(13));
    expect(dropTexts(order)).toEqual(['0', '60000', '0.00', '75000.00', '75000.00']);
    doc.removeStop(order, order.drops[0]!);
    // With the first D12 gone, D15 becomes the first drop and is set to '0' despite the typed
    // 60000. The other D12 is no longer a repeat, so it now earns the rate.
    expect(dropTexts(order)).toEqual(['0', '75000.00', '75000.00', '75000.00']);
  });

  it('adds amounts in sen', () => {
    const doc = newTrip();
    const order = routeOf(doc, ['P11', 'D12', 'D13', 'D14']);
    doc.editDropAmount(order, order.drops[1]!, '0.1');
    doc.editDropAmount(order, order.drops[2]!, '0.2');
    // The sum is 10 + 20 = 30 sen. Adding 0.1 and 0.2 as rupiah would give 0.30000000000000004.
    expect(order.footer).toBe('Total biaya supir per DO: Bongkar Rp 0 · Drop Rp 0,30');
  });
});

describe('edits', () => {
  it('keeps quotations and branches for the same customer, and clears them for another', () => {
    const doc = ReconcileDocument.fromDetail({ delivery_orders: [savedDo] });
    const order = doc.orders[0]!;
    doc.chooseCustomer(option({ id: 1, label: 'PT Sinar Logam Abadi' }));
    expect(order.selectedQuotation).not.toBeNull();
    doc.chooseCustomer(option({ id: 2, label: 'PT Maju Jaya Pangan' }));
    expect(order.selectedQuotation).toBeNull();
    // Only branch places belong to a customer, so location 901 survives the change.
    expect(order.routeStops.map((s) => s.place?.id ?? null)).toEqual([null, null, 901]);
  });

  it('reports empty and duplicate invoice numbers across DOs, exactly but trimmed', () => {
    const doc = newTrip();
    doc.addOrder();
    doc.orders[0]!.invoices[0]!.text = 'INV-1';
    doc.orders[1]!.invoices[0]!.text = ' INV-1 ';
    doc.addInvoice(doc.orders[1]!);
    doc.orders[1]!.invoices[1]!.text = 'inv-1';
    // The count includes the field being checked, so two matches make a duplicate. 'inv-1' differs
    // in case and is found once.
    expect(doc.invoiceError('INV-1')).toBe('Nomor faktur tidak boleh duplikat');
    expect(doc.invoiceError(' INV-1 ')).toBe('Nomor faktur tidak boleh duplikat');
    expect(doc.invoiceError('inv-1')).toBeNull();
    expect(doc.invoiceError('  ')).toBe('Nomor faktur wajib diisi');
  });

  it('remembers removed saved DOs once, in order', () => {
    const doc = ReconcileDocument.fromDetail({ delivery_orders: [savedDo, { ...savedDo, id: 121 }] });
    doc.addOrder();
    const [first, second, fresh] = doc.orders;
    // A DO without an id leaves no trace in `removedOrderIds`; the two saved ones are listed in
    // the order they were removed.
    doc.removeOrder(fresh!);
    doc.removeOrder(second!);
    doc.removeOrder(first!);
    expect(doc.removedOrderIds).toEqual([121, 122]);
  });
});

describe('checks before saving', () => {
  // This trip passes `check`, so a row's message can come only from the one edit made to it.
  function readyTrip() {
    const doc = newTrip();
    routeOf(doc, ['P11', 'D12', 'D13']);
    doc.orders[0]!.invoices[0]!.text = 'INV-1';
    return doc;
  }

  // A comma passes in a quantity because `quantityText` turns it into a point first; driver
  // amounts are tested as typed. A drop amount may be empty, a quantity or weight may not.
  it.each([
    ['qty 1.5 and weight 2.25', (s: StopInput) => ((s.qty = '1.5'), (s.weight = '2.25')), null],
    ['a comma as decimal mark in a quantity', (s: StopInput) => (s.qty = '1,5'), null],
    ['an empty later drop amount', (s: StopInput) => (s.dropAmount = ''), null],
    [
      'qty 1.555',
      (s: StopInput) => (s.qty = '1.555'),
      'Periksa qty, berat, dan biaya pada DO 1. Maksimal dua desimal.',
    ],
    [
      'qty -1',
      (s: StopInput) => (s.qty = '-1'),
      'Periksa qty, berat, dan biaya pada DO 1. Maksimal dua desimal.',
    ],
    [
      'weight with a leading blank',
      (s: StopInput) => (s.weight = ' 2'),
      'Periksa qty, berat, dan biaya pada DO 1. Maksimal dua desimal.',
    ],
    [
      'an empty weight',
      (s: StopInput) => (s.weight = ''),
      'Periksa qty, berat, dan biaya pada DO 1. Maksimal dua desimal.',
    ],
    [
      'a comma in a drop amount',
      (s: StopInput) => (s.dropAmount = '1,5'),
      'Periksa qty, berat, dan biaya pada DO 1. Maksimal dua desimal.',
    ],
    [
      'a stop without place',
      (s: StopInput) => (s.place = null),
      'DO 1 wajib memiliki lokasi pickup dan drop.',
    ],
  ])('%s', (_, edit, message) => {
    const doc = readyTrip();
    // The edit goes to the second drop, since `check` resets the first drop's amount to '0' before
    // it looks at the amounts.
    edit(doc.orders[0]!.drops[1]!);
    expect(doc.check()).toBe(message);
  });

  it('stops at the customer, a missing quotation or a missing pickup', () => {
    const noCustomer = ReconcileDocument.fromDetail({});
    expect(noCustomer.check()).toBe('Customer wajib dipilih.');
    const doc = readyTrip();
    doc.addOrder();
    // `addOrder` copies the trip quotation into the new DO, so it has to be cleared to reach this
    // message.
    doc.orders[1]!.selectedQuotation = null;
    expect(doc.check()).toBe('Pilih quotation untuk DO 2.');
    // A DO that is not billable needs no quotation, so the check moves on to its stops, which have
    // no places yet.
    doc.orders[1]!.billable = false;
    expect(doc.check()).toBe('DO 2 wajib memiliki lokasi pickup dan drop.');
    const order = doc.orders[0]!;
    doc.removeStop(order, order.routeStops[0]!);
    // DO 2 is still incomplete, but DOs are checked in order and the first failure wins.
    expect(doc.check()).toBe('DO 1 wajib memiliki lokasi pickup dan drop.');
  });

  it('frees the first drop even when a person typed an amount into it', () => {
    const doc = readyTrip();
    const first = doc.orders[0]!.drops[0]!;
    // Written directly, without `editDropAmount`, so the reset seen below is the work of `check`
    // alone.
    first.dropAmount = '5000';
    doc.check();
    expect(first.dropAmount).toBe('0');
  });
});

describe('save body', () => {
  it('sends every DO and stop with its keys in order', () => {
    const doc = ReconcileDocument.fromDetail({
      trip_customer: { id: 1, name: 'SLA' },
      trip_quotation: quotation,
      delivery_orders: [savedDo],
    });
    doc.addOrder();
    const fresh = doc.orders[1]!;
    fresh.billable = false;
    fresh.poNumber = ' PO-1 ';
    fresh.invoices[0]!.text = ' INV-9 ';
    // Choosing a branch sets `dropEdited`, which is why the new DO sends `drop_amounts_changed:
    // true`. The unloading amount below is assigned directly, so its flag stays false although
    // 25000.5 is sent.
    doc.chooseBranch(fresh, fresh.routeStops[0]!, branch(11));
    doc.chooseBranch(fresh, fresh.routeStops[1]!, branch(12));
    fresh.routeStops[1]!.qty = '2,5';
    fresh.routeStops[1]!.unloadingAmount = '25000.50';
    // Comparing JSON strings also pins the order of the keys, which `toEqual` would ignore. The
    // new DO has no `id` key, and its quotation is sent as null because it is not billable.
    expect(JSON.stringify(doc.body())).toBe(
      JSON.stringify({
        customer_id: 1,
        delivery_orders: [
          {
            id: 122,
            customer_billing_rate_id: 101,
            is_billable: true,
            po_no: '',
            notes: '',
            invoice_numbers: [''],
            drop_amounts_changed: false,
            unloading_amounts_changed: false,
            stops: [
              {
                stop_type: 'pickup',
                customer_branch_id: 11,
                location_id: null,
                qty: 10,
                weight: 2.25,
                notes: '',
              },
              {
                stop_type: 'drop',
                customer_branch_id: 12,
                location_id: null,
                qty: 5,
                weight: 1000,
                driver_drop_amount: 0,
                driver_unloading_amount: null,
                notes: '',
              },
              {
                stop_type: 'drop',
                customer_branch_id: null,
                location_id: 901,
                qty: 5,
                weight: 0,
                driver_drop_amount: null,
                driver_unloading_amount: null,
                notes: '',
              },
            ],
          },
          {
            customer_billing_rate_id: null,
            is_billable: false,
            po_no: 'PO-1',
            notes: '',
            invoice_numbers: ['INV-9'],
            drop_amounts_changed: true,
            unloading_amounts_changed: false,
            stops: [
              {
                stop_type: 'pickup',
                customer_branch_id: 11,
                location_id: null,
                qty: 0,
                weight: 0,
                notes: '',
              },
              {
                stop_type: 'drop',
                customer_branch_id: 12,
                location_id: null,
                qty: 2.5,
                weight: 0,
                driver_drop_amount: 0,
                driver_unloading_amount: 25000.5,
                notes: '',
              },
            ],
          },
        ],
        removed_delivery_order_ids: [],
      }),
    );
  });

  it('takes the ids of DOs a lost save created, keeping the edits made since', () => {
    const doc = ReconcileDocument.fromDetail({ delivery_orders: [savedDo] });
    doc.addOrder();
    doc.addOrder();
    doc.orders[2]!.notes = 'edited after the lost answer';
    const server = {
      delivery_orders: [
        savedDo,
        { id: 1001, number: 'SJ-2603-0201', drop_actual: 0 },
        { id: 1002, number: 'SJ-2603-0202' },
      ],
    };
    // DO 122 is already known, which leaves 1001 and 1002 for the two new DOs, matched by
    // position.
    expect(doc.adoptCreatedOrders(server)).toBe(true);
    expect(doc.orders.map((o) => o.orderId)).toEqual([122, 1001, 1002]);
    // Adopting sets only the id, the number and the stored totals, so the notes typed since then
    // stay.
    expect(doc.orders[2]!.payload()).toMatchObject({ id: 1002, notes: 'edited after the lost answer' });
    // Nothing created: nothing changes; a picture that does not fit asks for a fresh load.
    expect(doc.adoptCreatedOrders(server)).toBe(true);
    // Id 1003 is unknown, but no DO on the screen is waiting for an id, so the counts differ (1
    // against 0).
    expect(doc.adoptCreatedOrders({ delivery_orders: [{ id: 1003 }] })).toBe(false);
  });
});
