// The procurement records as the screens read them, decoded once from the server's JSON. The only
// place of the area that reads raw answers: numbers may come as text, members may be missing.
import { asDouble, asIntOrNull, asMap, isObject, textOf, type JsonMap } from '../../formats/value-readers';
import { hasPermission, type PermissionKey } from '../../services/user-roles';

/** A value shown as the server sent it (a number or a text), null when the record lacks it. */
export type Shown = string | number | null;

/**
 * A value sent back to the server unchanged in a change (an id as a number or a text). Undefined when
 * the record lacks it, so that the member stays out of the body as it always did.
 */
export type Echo = string | number | null | undefined;

type WireValue = string | number | null;

/**
 * A record of any procurement list as the server sends it: the lists share one vocabulary, and each
 * sends the members of its kind (a candidate, a purchase request, a transfer, an order, a receipt).
 */
export interface ProcurementRecordWire {
  id?: WireValue;
  work_order_no?: WireValue;
  number?: WireValue;
  po_number?: WireValue;
  code_document?: WireValue;
  status?: WireValue;
  spare_part_name?: WireValue;
  shortage_qty?: WireValue;
  base_name?: WireValue;
  spare_part?: WireValue;
  remaining_qty?: WireValue;
  remaining_raw?: WireValue;
  approval_status?: WireValue;
  gr_status?: WireValue;
  total?: WireValue;
  item_description?: WireValue;
  received_qty?: WireValue;
  ordered_qty?: WireValue;
  requested_qty?: WireValue;
  work_order?: WireValue;
  base?: WireValue;
  from_base?: WireValue;
  to_base?: WireValue;
  qty?: WireValue;
  date?: WireValue;
  reason?: WireValue;
  created_by?: WireValue;
  work_order_id?: WireValue;
  work_order_part_id?: WireValue;
  spare_part_id?: WireValue;
  spare_part_type_id?: WireValue;
  base_id?: WireValue;
}

export interface ProcurementRecord {
  id: Echo;
  workOrderNo: Shown;
  number: Shown;
  poNumber: Shown;
  codeDocument: Shown;
  status: Shown;
  sparePartName: Shown;
  shortageQty: Shown;
  baseName: Shown;
  sparePart: Shown;
  remainingQty: Shown;
  /** `remaining_qty` as a number (0 when it is none). */
  remainingQtyValue: number;
  /** The exact remainder (`remaining_raw`) as sent, and as a number (0 when it is none). */
  remainingRaw: Shown;
  remainingRawValue: number;
  approvalStatus: Shown;
  grStatus: Shown;
  total: Shown;
  itemDescription: Shown;
  receivedQty: Shown;
  orderedQty: Shown;
  requestedQty: Shown;
  workOrder: Shown;
  base: Shown;
  fromBase: Shown;
  toBase: Shown;
  qty: Shown;
  date: Shown;
  reason: Shown;
  createdBy: number | null;
  workOrderId: Echo;
  workOrderPartId: Echo;
  sparePartId: Echo;
  /** `spare_part_id` and `base_id` as whole numbers, to match them with the stock of other bases. */
  sparePartNumber: number | null;
  baseId: Echo;
  baseNumber: number | null;
}

/** A number as it is, a text as it is; anything else (null, missing, a list) is none. */
function shownOf(value: unknown): Shown {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value === 'string') return value;
  if (typeof value === 'boolean') return String(value);
  return null;
}

function echoOf(value: unknown): Echo {
  if (value === null) return null;
  return typeof value === 'string' || (typeof value === 'number' && Number.isFinite(value))
    ? value
    : undefined;
}

export function decodeProcurementRecord(data: JsonMap): ProcurementRecord {
  return {
    id: echoOf(data.id),
    workOrderNo: shownOf(data.work_order_no),
    number: shownOf(data.number),
    poNumber: shownOf(data.po_number),
    codeDocument: shownOf(data.code_document),
    status: shownOf(data.status),
    sparePartName: shownOf(data.spare_part_name),
    shortageQty: shownOf(data.shortage_qty),
    baseName: shownOf(data.base_name),
    sparePart: shownOf(data.spare_part),
    remainingQty: shownOf(data.remaining_qty),
    remainingQtyValue: asDouble(data.remaining_qty),
    remainingRaw: shownOf(data.remaining_raw),
    remainingRawValue: asDouble(data.remaining_raw),
    approvalStatus: shownOf(data.approval_status),
    grStatus: shownOf(data.gr_status),
    total: shownOf(data.total),
    itemDescription: shownOf(data.item_description),
    receivedQty: shownOf(data.received_qty),
    orderedQty: shownOf(data.ordered_qty),
    requestedQty: shownOf(data.requested_qty),
    workOrder: shownOf(data.work_order),
    base: shownOf(data.base),
    fromBase: shownOf(data.from_base),
    toBase: shownOf(data.to_base),
    qty: shownOf(data.qty),
    date: shownOf(data.date),
    reason: shownOf(data.reason),
    createdBy: asIntOrNull(data.created_by),
    workOrderId: echoOf(data.work_order_id),
    workOrderPartId: echoOf(data.work_order_part_id),
    sparePartId: echoOf(data.spare_part_id),
    sparePartNumber: asIntOrNull(data.spare_part_id),
    baseId: echoOf(data.base_id),
    baseNumber: asIntOrNull(data.base_id),
  };
}

/** The records of a list answer's body: its `data`, or the `data` inside that for a paged answer; objects only. */
export function decodeRecordList(body: unknown): ProcurementRecord[] {
  const data = isObject(body) ? body.data : undefined;
  const list = isObject(data) ? data.data : data;
  return Array.isArray(list) ? list.filter(isObject).map((item) => decodeProcurementRecord(item)) : [];
}

/** An entry of a selector (a base, a vendor, a warehouse): only those with a whole-number id. */
export interface NamedOption {
  id: number;
  name: Shown;
}

export interface StockOption {
  baseId: number | null;
  sparePartId: number | null;
  /** 0 when it is not a number. */
  qty: number;
}

/** An item of an order's options (the parts still to buy) or of an order's detail (the parts ordered). */
export interface OptionItem {
  sparePartName: Shown;
  sparePart: Shown;
  qty: Shown;
  /** `qty` as a number (0 when it is none). */
  qtyValue: number;
  receivedQty: Shown;
  price: Shown;
  workOrderPartId: Echo;
  sparePartId: Echo;
  sparePartTypeId: Echo;
}

/** The option set of a form (a transfer's, an order's) or an order's detail; what it lacks is empty. */
export interface FormOptions {
  bases: NamedOption[];
  stocks: StockOption[];
  vendors: NamedOption[];
  warehouses: NamedOption[];
  items: OptionItem[];
  workOrderId: Echo;
  baseId: Echo;
  vendor: Shown;
  status: Shown;
}

export interface FormOptionsWire {
  bases?: { id?: WireValue; name?: WireValue }[];
  stocks?: { base_id?: WireValue; spare_part_id?: WireValue; qty?: WireValue }[];
  vendors?: { id?: WireValue; name?: WireValue }[];
  warehouses?: { id?: WireValue; name?: WireValue }[];
  items?: {
    spare_part_name?: WireValue;
    spare_part?: WireValue;
    qty?: WireValue;
    received_qty?: WireValue;
    price?: WireValue;
    work_order_part_id?: WireValue;
    spare_part_id?: WireValue;
    spare_part_type_id?: WireValue;
  }[];
  work_order_id?: WireValue;
  base_id?: WireValue;
  vendor?: WireValue;
  status?: WireValue;
}

/** A list member's object elements; none when it is not a list. */
const objectsOf = (value: unknown): JsonMap[] => (Array.isArray(value) ? value.filter(isObject) : []);

function namedOptions(value: unknown): NamedOption[] {
  return objectsOf(value).flatMap((option) => {
    const id = asIntOrNull(option.id);
    return id === null ? [] : [{ id, name: shownOf(option.name) }];
  });
}

/** The `data` of an options or detail answer's body; anything but an object reads as an empty set. */
export function decodeFormOptions(body: unknown): FormOptions {
  const options = isObject(body) && isObject(body.data) ? body.data : {};
  return {
    bases: namedOptions(options.bases),
    stocks: objectsOf(options.stocks).map((stock) => ({
      baseId: asIntOrNull(stock.base_id),
      sparePartId: asIntOrNull(stock.spare_part_id),
      qty: asDouble(stock.qty),
    })),
    vendors: namedOptions(options.vendors),
    warehouses: namedOptions(options.warehouses),
    items: objectsOf(options.items).map((item) => ({
      sparePartName: shownOf(item.spare_part_name),
      sparePart: shownOf(item.spare_part),
      qty: shownOf(item.qty),
      qtyValue: asDouble(item.qty),
      receivedQty: shownOf(item.received_qty),
      price: shownOf(item.price),
      workOrderPartId: echoOf(item.work_order_part_id),
      sparePartId: echoOf(item.spare_part_id),
      sparePartTypeId: echoOf(item.spare_part_type_id),
    })),
    workOrderId: echoOf(options.work_order_id),
    baseId: echoOf(options.base_id),
    vendor: shownOf(options.vendor),
    status: shownOf(options.status),
  };
}

export const EMPTY_OPTIONS: FormOptions = decodeFormOptions(undefined);

/** A change's answer body as the outbox's callers get it: a copy of the object, empty when there is none. */
export const decodeChangeBody = (body: unknown): JsonMap => asMap(body);

/** What the server said of a change it took. */
export interface ChangeAnswer {
  /** Its `message` when it says something, else null. */
  message: string | null;
}

export function decodeChangeAnswer(body: unknown): ChangeAnswer {
  const message = isObject(body) ? textOf(body.message) : '';
  return { message: message === '' ? null : message };
}

/** The signed-in user as the procurement screen reads it at each load. */
export interface Viewer {
  userId: number | null;
  administrator: boolean;
  may: (key: PermissionKey) => boolean;
}

/** The session's user record (kept by the session, not by this area) as a viewer. */
export function viewerOf(user: JsonMap): Viewer {
  return {
    userId: asIntOrNull(user.id),
    administrator: user.role === 'administrator',
    may: (key) => hasPermission(user, key),
  };
}
