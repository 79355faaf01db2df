// The delivery orders (DO) and actual route of a trip as the reconcile screen edits them: built from
// the trip detail, kept by the multi-drop rule, checked and turned into the draft's save body.
// Texts are the fields' own; numbers are read from them only where a total, a check or the body
// needs them. The screen redraws after every call of an edit below.

import {
  asList,
  asMapOrNull,
  parseDecimal,
  rupiahCents,
  senOf,
  textOf,
  type JsonMap,
} from '../../../formats';
import { decodeOption, type OptionRecord } from '../records/options';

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

/** Numbers from the server as text in their shortest form; text stays as it is. */
function fieldText(v: unknown, fallback = ''): string {
  return v === null || v === undefined ? fallback : textOf(v);
}

function idOf(record: OptionRecord | null): number | null | undefined {
  return record === null ? undefined : record.id;
}

/** A quotation's rate per extra drop in sen. */
function rateOf(record: OptionRecord | null): number {
  return senOf(record?.multiDropUjoRate);
}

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

  static fromMap(map: JsonMap): StopInput {
    if (map.stop_type !== 'pickup' && map.stop_type !== 'drop') {
      throw new Error('Data titik rute tidak valid.');
    }
    const stop = new StopInput(map.stop_type);
    const branch = map.customer_branch_id;
    const hasBranch = branch !== null && branch !== undefined;
    stop.placeSource = hasBranch ? 'customer_branch' : 'location';
    const placeId = hasBranch ? branch : map.location_id;
    stop.place =
      placeId === null || placeId === undefined ? null : decodeOption({ id: placeId, label: map.label });
    stop.dropTouched = map.driver_drop_amount !== null && map.driver_drop_amount !== undefined;
    stop.qty = fieldText(map.qty, '0');
    stop.weight = fieldText(map.weight, '0');
    stop.dropAmount = fieldText(map.driver_drop_amount);
    stop.unloadingAmount = fieldText(map.driver_unloading_amount);
    stop.notes = fieldText(map.notes);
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

  static fromMap(map: JsonMap): OrderInput {
    const order = new OrderInput();
    order.orderId = typeof map.id === 'number' ? map.id : null;
    order.orderNumber = map.number === null || map.number === undefined ? null : textOf(map.number);
    order.selectedQuotation = decodeOption(map.quotation);
    order.billable = map.is_billable !== false;
    order.dropRate = rateOf(order.selectedQuotation);
    order.savedDropTotal = senOf(map.drop_actual);
    order.savedUnloadingTotal = senOf(map.driver_unloading_amount);
    order.poNumber = fieldText(map.po_no);
    order.notes = fieldText(map.notes);
    const invoices = Array.isArray(map.invoice_numbers) ? (map.invoice_numbers as unknown[]) : [];
    order.invoices = invoices.length > 0 ? invoices.map((n) => newInvoice(textOf(n))) : [newInvoice()];
    order.routeStops = asList(map.stops).map((s) => StopInput.fromMap(s));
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
  tripQuotation: OptionRecord | null = null;

  /** Fills the document from the trip detail; throws when a DO or a stop is malformed. */
  static fromDetail(detail: JsonMap): ReconcileDocument {
    const doc = new ReconcileDocument();
    const tripCustomer = asMapOrNull(detail.trip_customer);
    if (tripCustomer) doc.customer = decodeOption({ id: tripCustomer.id, label: tripCustomer.name });
    doc.tripQuotation = decodeOption(detail.trip_quotation);
    const saved = asList(detail.delivery_orders);
    if (saved.length > 0) {
      const customer = asMapOrNull(saved[0]!.customer);
      if (!customer) throw new Error('Data customer DO tidak valid.');
      doc.customer = decodeOption({ id: customer.id, label: customer.name });
    }
    doc.orders = saved.map((m) => OrderInput.fromMap(m));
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
    order.dropRate = rateOf(option);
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
  adoptCreatedOrders(detail: JsonMap): boolean {
    const known = new Set(this.orders.map((o) => o.orderId).filter((id) => id !== null));
    const removed = new Set(this.removedOrderIds);
    const created = asList(detail.delivery_orders).filter(
      (m) => typeof m.id === 'number' && !known.has(m.id) && !removed.has(m.id),
    );
    if (created.length === 0) return true;
    const fresh = this.orders.filter((o) => o.orderId === null);
    if (created.length !== fresh.length) return false;
    fresh.forEach((order, i) => {
      const record = created[i]!;
      order.orderId = record.id as number;
      order.orderNumber = textOf(record.number);
      order.savedDropTotal = senOf(record.drop_actual);
      order.savedUnloadingTotal = senOf(record.driver_unloading_amount);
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
