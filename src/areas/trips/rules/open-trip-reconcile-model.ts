// The delivery orders (DO) and actual route of a trip as the reconcile screen edits them: built from
// the trip detail, kept by the multi-drop rule, checked and turned into the draft's save body.
// Texts are the fields' own; numbers are read from them only where a total, a check or the body
// needs them. The screen redraws after every call of an edit below.

import { parseDecimal, rupiahCents, senOf, textOf, type JsonMap } from '../../../formats';
import {
  optionDropRate,
  quotationDropRate,
  type OptionRecord,
  type ReconcileOrderRecord,
  type ReconcileStopRecord,
  type ReconcileTrip,
} from '../records/reconcile';

export type StopKind = 'pickup' | 'drop';
export type PlaceSource = 'customer_branch' | 'location';

export type { OptionRecord };

/** Digits with at most two decimals after a point. */
export const AMOUNT_PATTERN = /^\d+(\.\d{1,2})?$/;

let lastKey = 0;
const nextKey = () => ++lastKey;

/** A quantity or weight as typed; a comma counts as the decimal point (Indonesian keypads). */
export function quantityText(text: string): string {
  return /^\s*\d+,\d*\s*$/.test(text) ? text.replace(',', '.') : text;
}

function idOf(record: JsonMap | null): unknown {
  return record === null ? undefined : record.id;
}

const rateOf = quotationDropRate;

/** `ok` when the text is a number of at least 0 with at most two decimals. */
export function isAmount(text: string): boolean {
  return AMOUNT_PATTERN.test(text);
}

const NUMBER_MESSAGE = 'Isi angka ≥ 0, maksimal dua desimal.';
const AMOUNT_MESSAGE = 'Isi nominal positif, maksimal dua desimal.';

/** The message of a quantity or weight field; null when it holds a number. */
export const numberError = (text: string) => (isAmount(quantityText(text)) ? null : NUMBER_MESSAGE);
/** The message of a driver amount field, which may stay empty; null when it is fine. */
export const amountError = (text: string) => (text.trim() === '' || isAmount(text) ? null : AMOUNT_MESSAGE);

export class StopInput {
  readonly key = nextKey();
  placeSource: PlaceSource = 'customer_branch';
  place: OptionRecord | null = null;
  dropTouched = false;
  qty = '0';
  weight = '0';
  dropAmount = '';
  unloadingAmount = '';
  notes = '';

  constructor(readonly stopKind: StopKind) {}

  static fromRecord(record: ReconcileStopRecord): StopInput {
    if (record.stopType === null) throw new Error('Data titik rute tidak valid.');
    const stop = new StopInput(record.stopType);
    const hasBranch = record.customerBranchId !== null;
    stop.placeSource = hasBranch ? 'customer_branch' : 'location';
    const placeId = hasBranch ? record.customerBranchId : record.locationId;
    stop.place = placeId === null ? null : { id: placeId, label: record.label };
    stop.dropTouched = record.driverDropAmount !== null;
    stop.qty = record.qty ?? '0';
    stop.weight = record.weight ?? '0';
    stop.dropAmount = record.driverDropAmount ?? '';
    stop.unloadingAmount = record.driverUnloadingAmount ?? '';
    stop.notes = record.notes ?? '';
    return stop;
  }

  get placeKey(): string | null {
    return this.place === null ? null : `${this.placeSource}:${textOf(this.place.id)}`;
  }

  payload(): JsonMap {
    const placeId = this.place === null ? null : this.place.id;
    const body: JsonMap = {
      stop_type: this.stopKind,
      customer_branch_id: this.placeSource === 'customer_branch' ? placeId : null,
      location_id: this.placeSource === 'location' ? placeId : null,
      qty: parseDecimal(quantityText(this.qty)) ?? 0,
      weight: parseDecimal(quantityText(this.weight)) ?? 0,
    };
    if (this.stopKind === 'drop') {
      body.driver_drop_amount = parseDecimal(this.dropAmount);
      body.driver_unloading_amount = parseDecimal(this.unloadingAmount);
    }
    body.notes = this.notes.trim();
    return body;
  }
}

export interface InvoiceField {
  readonly key: number;
  text: string;
}

const newInvoice = (text = ''): InvoiceField => ({ key: nextKey(), text });

export class OrderInput {
  readonly key = nextKey();
  orderId: number | null = null;
  orderNumber: string | null = null;
  selectedQuotation: OptionRecord | null = null;
  billable = true;
  dropEdited = false;
  unloadingEdited = false;
  /** sen per additional drop place. */
  dropRate = 0;
  savedDropTotal = 0;
  savedUnloadingTotal = 0;
  poNumber = '';
  notes = '';
  invoices: InvoiceField[] = [newInvoice()];
  routeStops: StopInput[] = [new StopInput('pickup'), new StopInput('drop')];

  static fromRecord(record: ReconcileOrderRecord): OrderInput {
    const order = new OrderInput();
    order.orderId = record.id;
    order.orderNumber = record.number;
    order.selectedQuotation = record.quotation && { ...record.quotation };
    order.billable = record.isBillable;
    order.dropRate = rateOf(order.selectedQuotation);
    order.savedDropTotal = record.dropActual;
    order.savedUnloadingTotal = record.driverUnloadingAmount;
    order.poNumber = record.poNo ?? '';
    order.notes = record.notes ?? '';
    const invoices = record.invoiceNumbers;
    order.invoices = invoices.length > 0 ? invoices.map((n) => newInvoice(n)) : [newInvoice()];
    order.routeStops = record.stops.map((s) => StopInput.fromRecord(s));
    order.dropEdited = order.routeStops.some((s) => s.dropAmount !== '');
    order.unloadingEdited = order.routeStops.some((s) => s.unloadingAmount !== '');
    return order;
  }

  get drops(): StopInput[] {
    return this.routeStops.filter((s) => s.stopKind === 'drop');
  }

  get firstDrop(): StopInput | undefined {
    return this.routeStops.find((s) => s.stopKind === 'drop');
  }

  /** sen; the stored total until the drop amounts were edited on this screen. */
  get dropTotal(): number {
    if (this.orderId !== null && !this.dropEdited) return this.savedDropTotal;
    return this.drops.reduce((sum, s) => sum + senOf(s.dropAmount), 0);
  }

  get unloadingTotal(): number {
    if (this.orderId !== null && !this.unloadingEdited) return this.savedUnloadingTotal;
    return this.drops.reduce((sum, s) => sum + senOf(s.unloadingAmount), 0);
  }

  get footer(): string {
    return `Total biaya supir per DO: Bongkar ${rupiahCents(this.unloadingTotal / 100)} · Drop ${rupiahCents(this.dropTotal / 100)}`;
  }

  payload(): JsonMap {
    const body: JsonMap = {};
    if (this.orderId !== null) body.id = this.orderId;
    body.customer_billing_rate_id =
      this.billable && this.selectedQuotation ? (this.selectedQuotation.id ?? null) : null;
    body.is_billable = this.billable;
    body.po_no = this.poNumber.trim();
    body.notes = this.notes.trim();
    body.invoice_numbers = this.invoices.map((i) => i.text.trim());
    body.drop_amounts_changed = this.dropEdited;
    body.unloading_amounts_changed = this.unloadingEdited;
    body.stops = this.routeStops.map((s) => s.payload());
    return body;
  }

  /** The multi-drop rule: the first drop is free, each further new place earns the rate, a repeat 0. */
  refreshDropRates(): void {
    const visited = new Set<string>();
    let drops = 0;
    for (const stop of this.routeStops) {
      if (stop.stopKind !== 'drop') continue;
      const key = stop.placeKey;
      const repeat = key !== null && visited.has(key);
      if (key !== null) visited.add(key);
      if (drops === 0) stop.dropAmount = '0';
      else if (!stop.dropTouched) stop.dropAmount = repeat ? '0.00' : (this.dropRate / 100).toFixed(2);
      drops++;
    }
  }
}

export class ReconcileDocument {
  orders: OrderInput[] = [];
  removedOrderIds: number[] = [];
  customer: OptionRecord | null = null;
  tripQuotation: JsonMap | null = null;

  /** Fills the document from the trip's DOs and route; throws when a DO or a stop is malformed. */
  static fromDetail(trip: ReconcileTrip): ReconcileDocument {
    if (trip.orders.length > 0 && trip.orderCustomer === null)
      throw new Error('Data customer DO tidak valid.');
    const doc = new ReconcileDocument();
    doc.customer = trip.orderCustomer ?? trip.tripCustomer;
    doc.tripQuotation = trip.tripQuotation && { ...trip.tripQuotation };
    doc.orders = trip.orders.map((record) => OrderInput.fromRecord(record));
    for (const order of doc.orders) {
      if (idOf(order.selectedQuotation) === idOf(doc.tripQuotation))
        order.dropRate = rateOf(doc.tripQuotation);
    }
    if (doc.orders.length === 0) doc.addOrder();
    for (const order of doc.orders) {
      if (order.orderId === null) order.refreshDropRates();
      else if (order.firstDrop) order.firstDrop.dropAmount = '0';
    }
    return doc;
  }

  get hasSavedOrder(): boolean {
    return this.orders.some((o) => o.orderId !== null);
  }

  addOrder(): void {
    const order = new OrderInput();
    order.selectedQuotation = this.tripQuotation === null ? null : { ...this.tripQuotation };
    order.dropRate = rateOf(this.tripQuotation);
    this.orders.push(order);
  }

  removeOrder(order: OrderInput): void {
    this.orders = this.orders.filter((o) => o !== order);
    if (order.orderId !== null && !this.removedOrderIds.includes(order.orderId))
      this.removedOrderIds.push(order.orderId);
  }

  chooseQuotation(order: OrderInput, option: OptionRecord): void {
    order.selectedQuotation = option;
    order.dropRate = optionDropRate(option);
    order.refreshDropRates();
  }

  chooseCustomer(option: OptionRecord): void {
    if (this.customer === null || option.id !== this.customer.id) {
      for (const order of this.orders) {
        order.selectedQuotation = null;
        for (const stop of order.routeStops) if (stop.placeSource === 'customer_branch') stop.place = null;
      }
    }
    this.customer = option;
  }

  addStop(order: OrderInput, kind: StopKind): void {
    order.routeStops.push(new StopInput(kind));
    order.dropEdited = order.unloadingEdited = true;
    order.refreshDropRates();
  }

  removeStop(order: OrderInput, stop: StopInput): void {
    order.routeStops = order.routeStops.filter((s) => s !== stop);
    order.dropEdited = order.unloadingEdited = true;
    order.refreshDropRates();
  }

  chooseBranch(order: OrderInput, stop: StopInput, option: OptionRecord): void {
    stop.placeSource = 'customer_branch';
    stop.place = option;
    order.dropEdited = true;
    order.refreshDropRates();
  }

  editDropAmount(order: OrderInput, stop: StopInput, text: string): void {
    stop.dropAmount = text;
    stop.dropTouched = true;
    order.dropEdited = true;
  }

  editUnloadingAmount(order: OrderInput, stop: StopInput, text: string): void {
    stop.unloadingAmount = text;
    order.unloadingEdited = true;
  }

  addInvoice(order: OrderInput): void {
    order.invoices.push(newInvoice());
  }

  removeInvoice(order: OrderInput, field: InvoiceField): void {
    order.invoices = order.invoices.filter((i) => i !== field);
  }

  /** The message under an invoice field, or null. */
  invoiceError(value: string): string | null {
    const trimmed = value.trim();
    if (trimmed === '') return 'Nomor faktur wajib diisi';
    let count = 0;
    for (const order of this.orders) for (const i of order.invoices) if (i.text.trim() === trimmed) count++;
    return count >= 2 ? 'Nomor faktur tidak boleh duplikat' : null;
  }

  /** The checks before saving; the first failure's message, or null. Sets every first drop to 0. */
  check(): string | null {
    if (this.customer === null) return 'Customer wajib dipilih.';
    for (const [index, order] of this.orders.entries()) {
      const n = index + 1;
      const first = order.firstDrop;
      if (first) first.dropAmount = '0';
      if (order.billable && order.selectedQuotation === null) return `Pilih quotation untuk DO ${n}.`;
      const stops = order.routeStops;
      if (stops.some((s) => s.place === null) || !stops.some((s) => s.stopKind === 'pickup') || !first) {
        return `DO ${n} wajib memiliki lokasi pickup dan drop.`;
      }
      const amountsOk = stops.every(
        (s) =>
          isAmount(quantityText(s.qty)) &&
          isAmount(quantityText(s.weight)) &&
          (s.stopKind === 'pickup' ||
            ((s.dropAmount.trim() === '' || isAmount(s.dropAmount)) &&
              (s.unloadingAmount.trim() === '' || isAmount(s.unloadingAmount)))),
      );
      if (!amountsOk) return `Periksa qty, berat, dan biaya pada DO ${n}. Maksimal dua desimal.`;
    }
    return null;
  }

  body(): JsonMap {
    return {
      customer_id: this.customer?.id ?? null,
      delivery_orders: this.orders.map((o) => o.payload()),
      removed_delivery_order_ids: [...this.removedOrderIds],
    };
  }

  /**
   * After a save whose answer was lost: gives the new DOs of the screen the ids and numbers of the
   * DOs that save created on the server (they come after the DOs the screen already knew, in the
   * order they were sent). False when the server's DOs do not fit that picture; the screen then
   * has to be loaded afresh.
   */
  adoptCreatedOrders(trip: ReconcileTrip): boolean {
    const known = new Set(this.orders.map((o) => o.orderId).filter((id) => id !== null));
    const removed = new Set(this.removedOrderIds);
    const created = trip.orders.filter((m) => m.id !== null && !known.has(m.id) && !removed.has(m.id));
    if (created.length === 0) return true;
    const fresh = this.orders.filter((o) => o.orderId === null);
    if (created.length !== fresh.length) return false;
    fresh.forEach((order, i) => {
      const record = created[i]!;
      order.orderId = record.id;
      order.orderNumber = record.number ?? '';
      order.savedDropTotal = record.dropActual;
      order.savedUnloadingTotal = record.driverUnloadingAmount;
    });
    return true;
  }
}

/** Whether any field of the document shows a message (each field checks itself; see `check` for the rest). */
export function hasFieldErrors(doc: ReconcileDocument): boolean {
  return doc.orders.some(
    (order) =>
      order.invoices.some((i) => doc.invoiceError(i.text) !== null) ||
      order.routeStops.some(
        (s) =>
          numberError(s.qty) !== null ||
          (s.stopKind === 'drop' &&
            (amountError(s.unloadingAmount) !== null ||
              (s !== order.firstDrop && amountError(s.dropAmount) !== null))),
      ),
  );
}
