// The delivery orders (DO) and actual route of a trip as the reconcile screen starts from them, read
// from the trip's detail. Texts stay as the server wrote them ("5.00" stays "5.00"), because the
// screen edits them as typed text; amounts the screen only shows are read into sen.
import { asList, asMapOrNull, senOf, textOf, type JsonMap } from '../../../formats';
import { decodeOption, type OptionRecord as PickerOption } from './options';

/** A place id as the server sent it, sent back unchanged when the stop is saved. */
export type PlaceId = number | string;

/** A customer, quotation or branch as the option pickers hold it (`id`, `label`, maybe `meta`). */
export type OptionRecord = JsonMap;

export interface ReconcileStopRecord {
  /** null for a stop of another kind: the screen cannot edit such a route. */
  stopType: 'pickup' | 'drop' | null;
  customerBranchId: PlaceId | null;
  locationId: PlaceId | null;
  label: string;
  /** null where the server sent none. */
  qty: string | null;
  weight: string | null;
  driverDropAmount: string | null;
  driverUnloadingAmount: string | null;
  notes: string | null;
}

export interface ReconcileOrderRecord {
  /** The DO's id; null unless the server sent a number. */
  id: number | null;
  number: string | null;
  /**
   * The DO's quotation as the server sent it: the quotation picker shows it as its choice, and its id
   * goes back with the DO.
   */
  quotation: OptionRecord | null;
  isBillable: boolean;
  /** sen */
  dropActual: number;
  driverUnloadingAmount: number;
  poNo: string | null;
  notes: string | null;
  invoiceNumbers: string[];
  stops: ReconcileStopRecord[];
}

export interface ReconcileTrip {
  /** The trip's own customer, as an option of the customer picker. */
  tripCustomer: OptionRecord | null;
  /** The quotation fixed by the trip's work order, as the server sent it (an option of the picker). */
  tripQuotation: OptionRecord | null;
  /** The customer of the first DO (every DO of a trip is for one customer); null also when it is malformed. */
  orderCustomer: OptionRecord | null;
  orders: ReconcileOrderRecord[];
}

const textOrNull = (v: unknown): string | null => (v === null || v === undefined ? null : textOf(v));
const placeId = (v: unknown): PlaceId | null => (typeof v === 'number' || typeof v === 'string' ? v : null);

function decodeStop(stop: JsonMap): ReconcileStopRecord {
  return {
    stopType: stop.stop_type === 'pickup' || stop.stop_type === 'drop' ? stop.stop_type : null,
    customerBranchId: placeId(stop.customer_branch_id),
    locationId: placeId(stop.location_id),
    label: textOf(stop.label),
    qty: textOrNull(stop.qty),
    weight: textOrNull(stop.weight),
    driverDropAmount: textOrNull(stop.driver_drop_amount),
    driverUnloadingAmount: textOrNull(stop.driver_unloading_amount),
    notes: textOrNull(stop.notes),
  };
}

export function decodeReconcileOrder(order: JsonMap): ReconcileOrderRecord {
  return {
    id: typeof order.id === 'number' ? order.id : null,
    number: textOrNull(order.number),
    quotation: asMapOrNull(order.quotation),
    isBillable: order.is_billable !== false,
    dropActual: senOf(order.drop_actual),
    driverUnloadingAmount: senOf(order.driver_unloading_amount),
    poNo: textOrNull(order.po_no),
    notes: textOrNull(order.notes),
    invoiceNumbers: Array.isArray(order.invoice_numbers)
      ? (order.invoice_numbers as unknown[]).map(textOf)
      : [],
    stops: asList(order.stops).map(decodeStop),
  };
}

const customerOption = (customer: JsonMap | null): OptionRecord | null =>
  customer && { id: customer.id, label: textOf(customer.name) };

/** The reconcile screen's start from the trip detail. */
export function decodeReconcileTrip(detail: unknown): ReconcileTrip {
  const trip = asMapOrNull(detail) ?? {};
  const orders = asList(trip.delivery_orders);
  const orderCustomer = orders.length > 0 ? customerOption(asMapOrNull(orders[0]!.customer)) : null;
  return {
    tripCustomer: customerOption(asMapOrNull(trip.trip_customer)),
    tripQuotation: asMapOrNull(trip.trip_quotation),
    orderCustomer,
    orders: orders.map(decodeReconcileOrder),
  };
}

/** The multi-drop rate of a quotation as the trip or a DO holds it, in sen (0 without one). */
export function quotationDropRate(quotation: OptionRecord | null): number {
  return senOf(quotation?.multi_drop_ujo_rate);
}

/** The multi-drop rate of a quotation chosen in the picker, in sen: its `meta` says it, else the option itself. */
export function optionDropRate(option: OptionRecord): number {
  const rate = asMapOrNull(option.meta)?.multi_drop_ujo_rate;
  return senOf(rate === null || rate === undefined ? option.multi_drop_ujo_rate : rate);
}

/** A picker's option as the DO screen keeps it: the fields it reads and sends back, in the server's words. */
export function pickedOption(option: PickerOption): OptionRecord {
  return {
    id: option.id,
    label: option.label,
    subtitle: option.subtitle,
    meta: { multi_drop_ujo_rate: option.multiDropUjoRate },
  };
}

/** What the DO screen keeps, as the picker shows it. */
export function pickerValue(option: OptionRecord | null): PickerOption | null {
  return option === null ? null : decodeOption(option);
}
