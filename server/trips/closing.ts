// Closing a trip: its delivery orders and actual route, the proof of delivery (POD) of every drop
// stop, the settlement of the driver's road money with the receivable deduction, and closing.
// Pure rules over the trip record, like the planning steps: the routes hand in data, user and time.
// Money stays in integer sen; amounts arrive as JSON numbers or numeric texts and are read from
// their decimal writing, never multiplied in binary floating point.

import {
  driverOf,
  findTrip,
  maySeeTrip,
  nextInSeries,
  quotationOf,
  quotationsFor,
  routeUjoOf,
  readId,
  refundLocked,
  refuseIfFinal,
  rupiahText,
  SETTLEMENT_OUTDATED,
  settlementOutdated,
  tripTotals,
  truckOf,
  TripRefusal,
  zeroLegNames,
  type Actor,
  type DeliveryOrderRecord,
  type DeliveryStopRecord,
  type FieldErrors,
  type PodRecord,
  type PodStopRecord,
  type Sen,
  type TripData,
  type TripRecord,
} from './domain';
import { displayWib, isoWib, parseLocalTime, wibDate, yearMonthCode } from './wib';

// ---------------------------------------------------------------------------------------------
// Reading numbers

const MONEY_TEXT = /^\d+(\.\d{1,2})?$/;
/**
 * Plain digits with an optional fraction: a sign, an exponent, a leading or trailing dot and a
 * comma all fail, so "-1", "1e3", ".5" and "1,5" are refused.
 */
const DECIMAL_TEXT = /^\d+(\.\d+)?$/;
const MAX_MONEY: Sen = 99_999_999_999_999;

/** The decimal writing of a JSON number or a numeric text (blanks trimmed); null for other values. */
function decimalWriting(value: unknown): string | null {
  // NaN and the infinities give null. A very large or very small number is written with an
  // exponent (1e21, 1e-7) and then fails the patterns of the readers.
  if (typeof value === 'number') return Number.isFinite(value) ? String(value === 0 ? 0 : value) : null;
  // An empty text passes through here and is refused by the pattern of the caller.
  return typeof value === 'string' ? value.trim() : null;
}

/** sen of an amount with at most two decimals, at least 0; null for anything else. */
export function readSen(value: unknown): Sen | null {
  // The pattern is tested before any arithmetic, so the split below meets digits and at most one
  // dot.
  const text = decimalWriting(value);
  if (text === null || !MONEY_TEXT.test(text)) return null;
  // "1240000.5" splits into "1240000" and "5"; the fraction is padded to "50", giving 1240000 *
  // 100 + 50 = 124000050 sen. Without the padding ".5" would count as 5 sen instead of 50. A whole
  // amount has an empty fraction, which pads to "00".
  const [whole = '0', fraction = ''] = text.split('.');
  const sen = Number(whole) * 100 + Number(fraction.padEnd(2, '0'));
  return Number.isSafeInteger(sen) && sen <= MAX_MONEY ? sen : null;
}

/** A quantity or weight of at least 0 with any decimals (received goods), or null. */
export function readDecimal(value: unknown, maxDecimals = Infinity): number | null {
  const text = decimalWriting(value);
  if (text === null || !DECIMAL_TEXT.test(text)) return null;
  // Decimals are counted in the writing, not in the value: with a limit of 2 the text "1.500" is
  // refused, while the JSON number 1.500 arrives as 1.5 and passes.
  if ((text.split('.')[1] ?? '').length > maxDecimals) return null;
  const n = Number(text);
  return n <= 1e9 ? n : null;
}

/** "Rp 1.240.000" or "Rp 1.240.000,50": the sen shown only when there are any. */
export function rupiahWithSen(amount: Sen): string {
  // The remainder is taken from the absolute amount and removed with the amount's own sign, so
  // rupiahText gets whole rupiah on both sides of zero: -124000050 gives 50 cents and -124000000.
  const cents = Math.abs(amount) % 100;
  const whole = rupiahText(amount - Math.sign(amount) * cents);
  return cents === 0 ? whole : `${whole},${String(cents).padStart(2, '0')}`;
}

/**
 * The list of a key is created at its first message, so a key exists exactly when something is
 * wrong with that field; refuseIfErrors relies on this when it counts keys.
 */
function push(errors: FieldErrors, key: string, text: string): void {
  (errors[key] ??= []).push(text);
}

/**
 * Reports all collected messages in one refusal. The save and settle functions call it before they
 * change the trip, so a refused request leaves the record as it was.
 */
function refuseIfErrors(errors: FieldErrors): void {
  if (Object.keys(errors).length > 0) throw new TripRefusal('Data yang diberikan tidak valid.', errors);
}

/**
 * Arrays are excluded because typeof calls them objects too, and a list sent where a record is
 * expected must be refused rather than read by field name.
 */
const isObject = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

/**
 * Any value that is not a text becomes empty, so a number sent as an invoice number or a name is
 * treated as missing and is not converted.
 */
const textOf = (v: unknown): string => (typeof v === 'string' ? v : '');

// ---------------------------------------------------------------------------------------------
// Delivery orders and actual route

export const DO_CHANGED_ON_SERVER =
  'Data DO di server sudah berubah. Tutup halaman ini, buka kembali, lalu periksa DO sebelum menyimpan.';
const MAX_ORDERS = 20;
const MAX_STOPS = 50;
const MAX_INVOICES = 20;

/**
 * One stop after reading. branchId and locationId exclude each other, and the two amounts are null
 * for a pickup or when none was sent. Unreadable numbers are held as 0 or null here, together with
 * an error that stops the save.
 */
interface StopInput {
  stopType: 'pickup' | 'drop';
  branchId: number | null;
  locationId: number | null;
  label: string;
  city: string;
  qty: number;
  weight: number;
  dropAmount: Sen | null;
  unloadingAmount: Sen | null;
  notes: string | null;
}

/**
 * One delivery order after reading. A null id means a new order. The two "changed" flags tell
 * saveDeliveryOrders whether the amounts sent should replace the stored ones.
 */
interface OrderInput {
  id: number | null;
  quotationId: number | null;
  isBillable: boolean;
  poNo: string | null;
  notes: string | null;
  invoiceNumbers: string[];
  dropChanged: boolean;
  unloadingChanged: boolean;
  stops: StopInput[];
}

const blankToNull = (text: string): string | null => (text === '' ? null : text);

/**
 * Checks the whole body and collects field errors instead of stopping at the first, so the user
 * sees them together. It changes nothing in the data. Null comes back only with an error already
 * pushed; a set of orders that disagrees with the stored ones is thrown directly.
 */
function readOrders(data: TripData, trip: TripRecord, body: Record<string, unknown>, errors: FieldErrors) {
  const truck = truckOf(data, trip);
  const tripQuotation = quotationOf(data, trip);
  const customerId = readId(body.customer_id);
  const customer = data.customers.find((c) => c.id === customerId);
  if (customerId === null) push(errors, 'customer_id', 'Customer wajib dipilih.');
  else if (!customer) push(errors, 'customer_id', 'Customer tidak ditemukan.');
  else if (tripQuotation && tripQuotation.customerId !== customer.id)
    push(errors, 'customer_id', 'Customer harus sama dengan customer quotation SPK.');

  // Anything but a list counts as nothing removed.
  const removedIds = Array.isArray(body.removed_delivery_order_ids)
    ? (body.removed_delivery_order_ids as unknown[])
    : [];
  const removed = new Set<number>();
  removedIds.forEach((value, k) => {
    const id = readId(value);
    if (id === null) return push(errors, `removed_delivery_order_ids.${k}`, 'DO yang dihapus tidak valid.');
    // Only an id that belongs to another trip is an error. An id found nowhere is accepted, so a
    // removal sent a second time does not fail on an order that is already gone.
    const elsewhere = data.trips.some((t) => t.id !== trip.id && t.deliveryOrders.some((o) => o.id === id));
    if (elsewhere) push(errors, `removed_delivery_order_ids.${k}`, 'DO yang dihapus bukan milik trip ini.');
    else removed.add(id);
  });

  const list = Array.isArray(body.delivery_orders) ? (body.delivery_orders as unknown[]) : null;
  // The rest of the checks need entries, so reading ends here; the pushed error makes
  // refuseIfErrors throw in the caller.
  if (list === null || list.length === 0) {
    push(errors, 'delivery_orders', 'Minimal satu DO.');
    return null;
  }
  if (list.length > MAX_ORDERS) push(errors, 'delivery_orders', `Maksimal ${MAX_ORDERS} DO per trip.`);

  // Stored orders that the body keeps. Together with the removed ids they must cover every stored
  // order of the trip, which is checked after the loop.
  const mentioned = new Set<number>();
  const orders: OrderInput[] = [];
  // Counted over the whole body before the orders are read, so a number repeated within one order
  // and a number shared by two orders are both found, and each occurrence gets its own message.
  const invoiceCount = new Map<string, number>();
  for (const entry of list) {
    if (!isObject(entry) || !Array.isArray(entry.invoice_numbers)) continue;
    for (const n of entry.invoice_numbers as unknown[]) {
      const key = textOf(n).trim();
      if (key !== '') invoiceCount.set(key, (invoiceCount.get(key) ?? 0) + 1);
    }
  }

  list.forEach((entry, i) => {
    const n = i + 1;
    const at = `delivery_orders.${i}`;
    if (!isObject(entry)) return push(errors, at, `DO ${n} tidak valid.`);
    let id: number | null = null;
    // Leaving the id out makes a new order. An id that is present must match a stored order of
    // this trip, so an order of another trip cannot be taken over by naming it.
    if (entry.id !== undefined) {
      id = readId(entry.id);
      if (id === null || !trip.deliveryOrders.some((o) => o.id === id)) {
        push(errors, `${at}.id`, `DO ${n} tidak ditemukan pada trip ini.`);
      } else mentioned.add(id);
    }
    // Only an explicit false makes an order non-billable; a missing or odd value counts as
    // billable and therefore needs a quotation.
    const isBillable = entry.is_billable !== false;
    const quotationId =
      entry.customer_billing_rate_id === null ? null : readId(entry.customer_billing_rate_id);
    if (isBillable && quotationId === null)
      push(errors, `${at}.customer_billing_rate_id`, `Pilih quotation untuk DO ${n}.`);
    else if (quotationId !== null && customer) {
      // A quotation must be among those quotationsFor returns for this customer, the truck's type
      // and the departure time, not merely exist. Without a known truck the type is passed as
      // null.
      const valid = quotationsFor(data, customer.id, truck?.type ?? null, trip.departureAt).some(
        (q) => q.id === quotationId,
      );
      // When the trip itself has a quotation, its orders may use that one and no other, even if
      // another would be valid for the customer.
      if (!valid || (tripQuotation && tripQuotation.id !== quotationId))
        push(errors, `${at}.customer_billing_rate_id`, `Quotation DO ${n} tidak berlaku untuk trip ini.`);
    }

    const invoices = Array.isArray(entry.invoice_numbers)
      ? (entry.invoice_numbers as unknown[]).map((v) => textOf(v).trim())
      : [];
    // An empty list and a blank entry within a list get the same message, so at least one number
    // is required and none may be blank.
    if (invoices.length === 0 || invoices.some((v) => v === ''))
      push(errors, `${at}.invoice_numbers`, `Nomor faktur DO ${n} wajib diisi.`);
    if (invoices.length > MAX_INVOICES)
      push(errors, `${at}.invoice_numbers`, `Maksimal ${MAX_INVOICES} faktur per DO.`);
    invoices.forEach((number, k) => {
      if (number === '') return;
      if (number.length > 100)
        push(errors, `${at}.invoice_numbers.${k}`, `Nomor faktur DO ${n} maksimal 100 karakter.`);
      if ((invoiceCount.get(number) ?? 0) > 1)
        push(errors, `${at}.invoice_numbers.${k}`, `Nomor faktur ${number} tidak boleh duplikat.`);
      // The trip's own orders are left out of the search; otherwise saving a draft again with the
      // same invoice numbers would be refused as a clash with itself.
      const other = data.trips
        .filter((t) => t.id !== trip.id)
        .flatMap((t) => t.deliveryOrders)
        .find((o) => o.invoiceNumbers.includes(number));
      if (other)
        push(
          errors,
          `${at}.invoice_numbers.${k}`,
          `Nomor faktur ${number} sudah dipakai pada ${other.number}.`,
        );
    });

    const poNo = textOf(entry.po_no).trim();
    const notes = textOf(entry.notes).trim();
    if (poNo.length > 100) push(errors, `${at}.po_no`, `Nomor PO DO ${n} maksimal 100 karakter.`);
    if (notes.length > 1000) push(errors, `${at}.notes`, `Catatan DO ${n} maksimal 1000 karakter.`);

    // Stops are read even when the customer is unknown, to report their errors in the same answer;
    // a branch then fails the ownership check because the customer id is null.
    const stops = readStops(data, entry.stops, customer?.id ?? null, n, `${at}.stops`, errors);
    orders.push({
      id,
      quotationId: isBillable ? quotationId : null,
      isBillable,
      poNo: blankToNull(poNo),
      notes: blankToNull(notes),
      invoiceNumbers: invoices,
      dropChanged: entry.drop_amounts_changed === true,
      unloadingChanged: entry.unloading_amounts_changed === true,
      stops,
    });
  });

  // A DO the body neither keeps nor removes was made by a save this screen never heard back from.
  const unmentioned = trip.deliveryOrders.some((o) => !mentioned.has(o.id) && !removed.has(o.id));
  // Thrown ahead of the collected field errors, since they would describe an outdated screen.
  // Example: the trip holds orders 1001 and 1002 and the body names only 1001; 1002 is neither
  // kept nor removed, so the save stops instead of dropping it silently.
  if (unmentioned) throw new TripRefusal(DO_CHANGED_ON_SERVER, { delivery_orders: [DO_CHANGED_ON_SERVER] });

  // One remaining stored order is enough to fix the customer. When the body removes all stored
  // orders this is undefined and the check does not apply.
  const keptCustomer = trip.deliveryOrders.find((o) => !removed.has(o.id))?.customerId;
  if (customer && keptCustomer !== undefined && keptCustomer !== customer.id)
    push(errors, 'customer_id', 'Customer tidak dapat diganti karena trip sudah memiliki DO tersimpan.');
  return customer ? { customer, orders, removed } : null;
}

/**
 * Reads the stops of one order and pushes errors under the order's path. The list comes back even
 * when something failed, which is harmless because the caller's refuseIfErrors then ends the save.
 */
function readStops(
  data: TripData,
  value: unknown,
  customerId: number | null,
  n: number,
  at: string,
  errors: FieldErrors,
): StopInput[] {
  const list = Array.isArray(value) ? (value as unknown[]) : [];
  const stops: StopInput[] = [];
  // Problems of shape are gathered in this flag and those of number format in numbersOk, so an
  // order gets one message for each kind rather than one per stop.
  let complete = list.length <= MAX_STOPS;
  let numbersOk = true;
  let firstDrop = true;
  list.forEach((entry, j) => {
    // A stop of unknown type is skipped, since none of the checks below would mean anything for
    // it; the flag still makes the order fail.
    if (!isObject(entry) || (entry.stop_type !== 'pickup' && entry.stop_type !== 'drop')) {
      complete = false;
      return;
    }
    const branchId = entry.customer_branch_id === null ? null : readId(entry.customer_branch_id);
    const locationId = entry.location_id === null ? null : readId(entry.location_id);
    // Exactly one of the two must be given. The tests are equal when both are null or both are
    // set, and differ when one is set: branch 5 without a location compares false with true and
    // passes.
    if ((branchId === null) === (locationId === null)) complete = false;
    const branch = data.branches.find((b) => b.id === branchId);
    const location = data.locations.find((l) => l.id === locationId);
    if (branchId !== null && (!branch || branch.customerId !== customerId))
      push(errors, `${at}.${j}.customer_branch_id`, `Titik ${j + 1} DO ${n}: cabang bukan milik customer.`);
    if (locationId !== null && !location)
      push(errors, `${at}.${j}.location_id`, `Titik ${j + 1} DO ${n}: lokasi lama tidak ditemukan.`);
    const qty = readDecimal(entry.qty, 2);
    const weight = readDecimal(entry.weight, 2);
    // Three outcomes: null when no amount was sent, undefined when one was sent but cannot be
    // read, otherwise the sen. Keeping the first two apart lets an empty field pass while "abc"
    // sets numbersOk to false.
    const amount = (v: unknown): Sen | null | undefined =>
      v === null || v === undefined ? null : (readSen(v) ?? undefined);
    // Amounts sent for a pickup are ignored without being read, so a wrong value there causes no
    // error.
    const isDrop = entry.stop_type === 'drop';
    const dropAmount = isDrop ? amount(entry.driver_drop_amount) : null;
    const unloadingAmount = isDrop ? amount(entry.driver_unloading_amount) : null;
    if (qty === null || weight === null || dropAmount === undefined || unloadingAmount === undefined)
      numbersOk = false;
    // The first drop of an order carries no drop tariff. Zero or no amount is accepted and
    // anything higher is refused; saveDeliveryOrders also stores 0 for that stop.
    if (isDrop && firstDrop && dropAmount !== null && dropAmount !== undefined && dropAmount !== 0)
      push(errors, `${at}.${j}.driver_drop_amount`, `Drop pertama DO ${n} tidak dikenai tarif drop.`);
    // Cleared after the check above, so the rule concerns the first valid drop in list order, with
    // pickups before it not counting.
    if (isDrop) firstDrop = false;
    // The fallbacks after ?? keep the record complete when a value failed; label and city are
    // copied, so the stored stop shows them without another lookup.
    stops.push({
      stopType: entry.stop_type,
      branchId,
      locationId,
      label: branch?.name ?? location?.name ?? '-',
      city: branch?.city ?? location?.city ?? '-',
      qty: qty ?? 0,
      weight: weight ?? 0,
      dropAmount: dropAmount ?? null,
      unloadingAmount: unloadingAmount ?? null,
      notes: blankToNull(textOf(entry.notes).trim()),
    });
  });
  if (!complete || !stops.some((s) => s.stopType === 'pickup') || !stops.some((s) => s.stopType === 'drop'))
    push(errors, at, `DO ${n} wajib memiliki lokasi pickup dan drop.`);
  if (!numbersOk) push(errors, at, `Periksa qty, berat, dan biaya pada DO ${n}. Maksimal dua desimal.`);
  return stops;
}

/**
 * One above the highest stop id over all trips, and 100001 when there are no stops. The caller
 * reads it once and counts on from there.
 */
function nextStopId(data: TripData): number {
  let max = 100_000;
  for (const t of data.trips)
    for (const o of t.deliveryOrders) for (const s of o.stops) max = Math.max(max, s.id);
  return max + 1;
}

/**
 * One above the highest order id over all trips, starting at 1001. It sees only orders already
 * attached to a trip, so several new ones in one save need the offset added by the caller.
 */
function nextOrderId(data: TripData): number {
  let max = 1_000;
  for (const t of data.trips) for (const o of t.deliveryOrders) max = Math.max(max, o.id);
  return max + 1;
}

const dropsOf = (stops: readonly { stopType: string }[]) => stops.filter((s) => s.stopType === 'drop');

/** Saves the draft of delivery orders and route. */
export function saveDeliveryOrders(data: TripData, trip: TripRecord, body: unknown, now: number): void {
  refuseIfFinal(trip);
  // Open from dispatch until the route is finished. Later the POD stops and the road money are
  // derived from these orders, so changing them would leave those out of step.
  if (
    (trip.status !== 'dispatched' && trip.status !== 'returned') ||
    trip.reconciliationStatus === 'completed'
  )
    throw new TripRefusal('DO & rute tidak dapat diubah pada status trip ini.');
  const errors: FieldErrors = {};
  const read = readOrders(data, trip, isObject(body) ? body : {}, errors);
  // Must stay ahead of the writes below: stored orders are changed in place, so a refusal halfway
  // through the loop would leave the trip partly saved.
  refuseIfErrors(errors);
  if (!read) throw new TripRefusal('Data yang diberikan tidak valid.');

  // Every save gives all stops fresh ids, also the stops of kept orders, so a stop id from an
  // earlier draft must not be held elsewhere. The POD stops refer to them only once the route is
  // finished.
  let stopId = nextStopId(data);
  const kept: DeliveryOrderRecord[] = [];
  for (const input of read.orders) {
    const existing = trip.deliveryOrders.find((o) => o.id === input.id);
    // A kept order is reused as the same object and retains its id and number. For new ones
    // nextOrderId returns the same value throughout the loop, because the trip gets its list at
    // the end; adding kept.length separates them. With 1004 as the highest id, one kept order
    // followed by two new ones gives 1006 and 1007.
    const order: DeliveryOrderRecord = existing ?? {
      id: nextOrderId(data) + kept.length,
      number: `SJ-${yearMonthCode(now)}-${String(nextInSeries(data, 'delivery_order')).padStart(4, '0')}`,
      customerId: read.customer.id,
      quotationId: null,
      isBillable: true,
      poNo: null,
      notes: null,
      invoiceNumbers: [],
      dropActual: 0,
      driverUnloadingAmount: 0,
      stops: [],
    };
    // Taken before Object.assign replaces the stops, as the stored amounts are copied from here.
    const storedDrops = dropsOf(order.stops) as DeliveryStopRecord[];
    // Drops are matched by position and only their count is compared. With another number of drops
    // the positions no longer correspond, so the amounts sent are used even if the flags say
    // nothing changed.
    const sameDrops = existing !== undefined && dropsOf(input.stops).length === storedDrops.length;
    // An unchanged kind keeps the stored per-stop amounts and total, so both stay consistent.
    const keepDrop = sameDrops && !input.dropChanged;
    const keepUnloading = sameDrops && !input.unloadingChanged;
    let dropIndex = 0;
    const stops: DeliveryStopRecord[] = input.stops.map((s, j) => {
      // The counter moves for drops alone, so the second drop finds the second stored drop
      // whatever pickups lie between them. After the increment, 1 means the current stop is the
      // first drop.
      const stored = s.stopType === 'drop' ? storedDrops[dropIndex++] : undefined;
      const first = s.stopType === 'drop' && dropIndex === 1;
      // When amounts are kept, the stored ones win over whatever the body carries for this stop.
      const drop = keepDrop && stored ? stored.driverDropAmount : s.dropAmount;
      const unloading = keepUnloading && stored ? stored.driverUnloadingAmount : (s.unloadingAmount ?? 0);
      return {
        id: stopId++,
        sequence: j + 1,
        stopType: s.stopType,
        customerBranchId: s.branchId,
        locationId: s.locationId,
        label: s.label,
        city: s.city,
        qty: s.qty,
        weight: s.weight,
        driverDropAmount: s.stopType === 'drop' ? (first ? 0 : drop) : null,
        driverUnloadingAmount: s.stopType === 'drop' ? unloading : 0,
        notes: s.notes,
      };
    });
    // Adds one amount over the drops, counting null as 0; pickups contribute nothing.
    const sum = (pick: (s: DeliveryStopRecord) => Sen | null) =>
      dropsOf(stops).reduce((total, s) => total + (pick(s as DeliveryStopRecord) ?? 0), 0);
    // The new values are computed before any is assigned, so order.dropActual and
    // order.driverUnloadingAmount still read the stored totals here. Example: three drops with 0,
    // 5000 and 7000 sen, sent as changed, give a dropActual of 12000.
    Object.assign(order, {
      customerId: read.customer.id,
      quotationId: input.quotationId,
      isBillable: input.isBillable,
      poNo: input.poNo,
      notes: input.notes,
      invoiceNumbers: input.invoiceNumbers,
      dropActual: keepDrop ? order.dropActual : sum((s) => s.driverDropAmount),
      driverUnloadingAmount: keepUnloading
        ? order.driverUnloadingAmount
        : sum((s) => s.driverUnloadingAmount),
      stops,
    });
    kept.push(order);
  }
  // Replaces the list in the order of the body. Removed orders disappear because they were not put
  // into kept, which is why the set of removed ids is not needed here.
  trip.deliveryOrders = kept;
  if (trip.customerId === null) trip.customerId = read.customer.id;
  trip.reconciliationStatus = 'draft';
}

// ---------------------------------------------------------------------------------------------
// Finishing DO & route: the road money of the actual route

/**
 * Finishes the delivery orders and route. `confirmedZeroLegs` names ("Karawang → Bekasi") the legs
 * priced Rp 0 that the user accepted; any other such leg refuses the step.
 */
export function finishReconciliation(
  data: TripData,
  trip: TripRecord,
  confirmedZeroLegs: unknown = [],
): void {
  refuseIfFinal(trip);
  // Finishing twice does nothing. This has to come before the status check, since a finished trip
  // has left "returned" and would otherwise be refused.
  if (trip.reconciliationStatus === 'completed') return;
  if (trip.status !== 'returned') throw new TripRefusal('Trip belum kembali.');
  if (trip.deliveryOrders.length === 0) throw new TripRefusal('Simpan DO & rute terlebih dahulu.');
  // Checks the stored orders, not a request body: this step works on the last saved draft and
  // takes nothing but the zero-leg confirmations from the user.
  for (const order of trip.deliveryOrders) {
    if (order.isBillable && order.quotationId === null)
      throw new TripRefusal(`Pilih quotation untuk DO ${order.number}.`);
    if (!order.stops.some((s) => s.stopType === 'pickup') || dropsOf(order.stops).length === 0)
      throw new TripRefusal(`DO ${order.number} wajib memiliki lokasi pickup dan drop.`);
  }
  // A leg without a tariff pays the driver nothing: finished only when the user confirmed that leg.
  const routeUjo = routeUjoOf(data, trip);
  // Anything but a list counts as no confirmation at all.
  const confirmed = Array.isArray(confirmedZeroLegs) ? confirmedZeroLegs : [];
  // Names are compared as exact text, so a confirmation stops matching when the route has changed
  // since the user gave it.
  const unconfirmed = zeroLegNames(routeUjo.legs).filter((name) => !confirmed.includes(name));
  if (unconfirmed.length > 0)
    throw new TripRefusal(
      `Tarif UJO untuk rute ${unconfirmed.join(', ')} tidak ditemukan, sehingga supir dibayar Rp 0. Konfirmasi rute ini untuk menyelesaikan DO & Rute.`,
    );
  // First write of this step; all refusals lie above it. The route money is stored as calculated
  // now.
  trip.routeUjo = routeUjo;
  // One above the highest POD stop id over all trips, and 200001 at the start. The counter then
  // runs on across the orders of this trip.
  let id = data.trips.reduce((max, t) => Math.max(max, ...t.podStops.map((s) => s.id)), 200_000) + 1;
  trip.podStops = trip.deliveryOrders.flatMap((order) =>
    dropsOf(order.stops).map((stop) => {
      // Only drops get a POD stop. Name, address and planned amounts are copied, and a stop
      // without a known branch shows its city as the address.
      const s = stop as DeliveryStopRecord;
      const branch = data.branches.find((b) => b.id === s.customerBranchId);
      return {
        id: id++,
        deliveryOrderId: order.id,
        stopId: s.id,
        name: s.label,
        deliveryOrderNo: order.number,
        address: branch ? `${branch.address}, ${branch.city}` : s.city,
        plannedQty: s.qty,
        plannedWeight: s.weight,
        pod: null,
      } satisfies PodStopRecord;
    }),
  );
  // These two lines hand the trip on: drafts can no longer be saved, while savePod and settleTrip,
  // which ask for "completed", start to accept it.
  trip.reconciliationStatus = 'completed';
  trip.status = 'settlement_pending';
}

// ---------------------------------------------------------------------------------------------
// Proof of delivery

export const MAX_POD_FILE_BYTES = 10 * 1024 * 1024;
export type PodFileKind = 'proof_document' | 'goods_photo';

/**
 * A file part as received; its name is kept for display and says nothing certain about the
 * content.
 */
export interface UploadedFile {
  filename: string;
  bytes: Buffer;
}

/**
 * Here type is the result of sniffType, not what the sender declared.
 */
export interface StoredFile {
  name: string;
  type: string;
  bytes: Buffer;
}

/** The file's real type by its first bytes, whatever its name or declared type says. */
export function sniffType(bytes: Buffer): 'image/jpeg' | 'image/png' | 'application/pdf' | null {
  // The lengths are tested first, so a file too short for a signature falls through to null.
  if (bytes.length >= 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) return 'image/jpeg';
  if (
    bytes.length >= 8 &&
    bytes.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))
  )
    return 'image/png';
  // latin1 turns every byte into one character, so the comparison is exact for any content.
  if (bytes.length >= 5 && bytes.subarray(0, 5).toString('latin1') === '%PDF-') return 'application/pdf';
  return null;
}

/** Stored POD files, by trip, stop and kind. */
export type PodFiles = Map<string, StoredFile>;

// The files belong to the trip data they were saved into, so a reset of the demo drops them.
const filesOf = new WeakMap<TripData, PodFiles>();
/**
 * Creates the map at first use. The WeakMap holds the trip data weakly, so the files can be
 * released together with it.
 */
export function podFiles(data: TripData): PodFiles {
  let files = filesOf.get(data);
  if (!files) filesOf.set(data, (files = new Map()));
  return files;
}
/**
 * The key has no version, so a replacement overwrites the previous file of the same stop and kind;
 * no older copies are kept.
 */
export const podFileKey = (tripId: number, stopId: number, kind: PodFileKind) =>
  `${tripId}/${stopId}/${kind}`;

export function podFileUrl(tripId: number, stopId: number, kind: PodFileKind, version: number): string {
  return `pod-records/${tripId}/stops/${stopId}/files/${kind}?v=${version}`;
}

const POD_STATUSES = ['complete', 'partial', 'rejected', 'failed'] as const;
// Part of every file URL, so a replaced photo never shows from a cache under its old address.
let fileVersion = 0;

/**
 * Searches the given trip alone, so a stop id of another trip ends in the same 404 as an unknown
 * one.
 */
export function findPodStop(trip: TripRecord, stopId: number): PodStopRecord {
  const stop = trip.podStops.find((s) => s.id === stopId);
  if (!stop) throw new TripRefusal('Titik POD tidak ditemukan.', undefined, 404);
  return stop;
}

/** "pukul 10:15" today, "pada 08/03/2026 10:15" on another day (WIB). */
function whenText(at: number, now: number): string {
  // The last five characters are the time of day, enough when both moments fall on the same WIB
  // date.
  const text = displayWib(at);
  return wibDate(at) === wibDate(now) ? `pukul ${text.slice(-5)}` : `pada ${text}`;
}

/** The version a save says it edits: none (0) when left out; null when it is no version at all. */
function expectedRevision(given: unknown): number | null {
  // A value that is not a text also counts as left out and gives 0. Null is kept for texts other
  // than one to nine digits, such as "abc" or "-1".
  const text = textOf(given).trim();
  return text === '' ? 0 : /^\d{1,9}$/.test(text) ? Number(text) : null;
}

/**
 * Refuses a save that edits another version of the stop's POD than the one stored: the phone says
 * which one it read in `pod_revision`. So of two phones saving the same stop the second learns of the
 * first instead of overwriting it unseen.
 */
function refuseStalePod(stored: PodRecord | null, expected: number, now: number): void {
  // No stored POD counts as revision 0. Example: two phones read revision 2; the first save makes
  // it 3, and the second still says 2 and is refused with 412, naming who saved and when.
  if (expected === (stored?.revision ?? 0)) return;
  throw new TripRefusal(
    stored
      ? `POD titik ini sudah disimpan oleh ${stored.updatedBy} ${whenText(stored.updatedAt, now)} ` +
          `(penerima ${stored.recipientName}). Periksa isian Anda, lalu tekan Simpan POD lagi untuk menimpanya.`
      : 'POD titik ini sudah berubah. Tutup form ini lalu buka lagi.',
    undefined,
    412,
  );
}

/**
 * Records (or replaces) the POD of one drop stop; a file part replaces that file, an absent one keeps it.
 * A replacement names the version it replaces (`refuseStalePod`); the stored POD sent again is left as it is.
 */
export function savePod(
  trip: TripRecord,
  stopId: number,
  fields: Record<string, unknown>,
  files: Partial<Record<PodFileKind, UploadedFile>>,
  store: PodFiles,
  now: number,
  by: string,
): PodStopRecord {
  refuseIfFinal(trip);
  const stop = findPodStop(trip, stopId);
  // PODs can be written between the finish of the route and the finish of the PODs; before that
  // there are no current stops, and afterwards they are fixed.
  if (trip.reconciliationStatus !== 'completed' || trip.podFinalized)
    throw new TripRefusal('POD tidak dapat diubah pada status trip ini.');
  const errors: FieldErrors = {};
  const expected = expectedRevision(fields.pod_revision);
  if (expected === null) push(errors, 'pod_revision', 'Versi POD tidak valid.');
  const status = POD_STATUSES.find((s) => s === fields.status);
  if (!status) push(errors, 'status', 'Status POD tidak valid.');
  const receivedAtText = textOf(fields.received_at).trim();
  // The parsed moment serves the checks alone; the text itself is what gets stored. A time up to
  // 24 hours ahead of now is accepted.
  const receivedAt = parseLocalTime(receivedAtText);
  if (receivedAt === null) push(errors, 'received_at', 'Waktu diterima tidak valid.');
  else if (receivedAt > now + 24 * 60 * 60 * 1000)
    push(errors, 'received_at', 'Waktu diterima tidak boleh lebih dari besok.');
  const recipient = textOf(fields.recipient_name).trim();
  if (recipient === '' || recipient.length > 100)
    push(errors, 'recipient_name', 'Nama penerima wajib diisi.');
  const qty = readDecimal(fields.received_qty);
  if (qty === null) push(errors, 'received_qty', 'Qty diterima harus angka ≥ 0.');
  const weight = readDecimal(fields.received_weight);
  if (weight === null) push(errors, 'received_weight', 'Berat diterima harus angka ≥ 0.');
  const notes = textOf(fields.notes).trim();
  if (notes.length > 1000) push(errors, 'notes', 'Catatan POD maksimal 1000 karakter.');
  // Files that pass the type check wait here and reach the store only after all refusals, so a
  // refused save leaves the earlier files in place.
  const checked: Partial<Record<PodFileKind, StoredFile>> = {};
  const document = files.proof_document;
  if (document) {
    const type = sniffType(document.bytes);
    if (!type) push(errors, 'proof_document', 'Dokumen POD harus berupa JPG, PNG, atau PDF.');
    else checked.proof_document = { name: document.filename, type, bytes: document.bytes };
  }
  const photo = files.goods_photo;
  if (photo) {
    // A photo must be an image, so a PDF is refused here although it is accepted as the proof
    // document.
    const type = sniffType(photo.bytes);
    if (type !== 'image/jpeg' && type !== 'image/png')
      push(errors, 'goods_photo', 'Foto barang harus berupa gambar JPG atau PNG.');
    else checked.goods_photo = { name: photo.filename, type, bytes: photo.bytes };
  }
  refuseIfErrors(errors);

  // Everything above only checks, and from here the values are known to be good, which is what the
  // later "!" marks rely on.
  const previous = stop.pod;
  const kept = notes === '' ? null : notes;
  // The very POD stored sent again (a resend whose key was lost with the form) is done already.
  const unchanged =
    previous !== null &&
    Object.keys(checked).length === 0 &&
    previous.status === status &&
    previous.receivedAt === receivedAtText &&
    previous.recipientName === recipient &&
    previous.receivedQty === qty &&
    previous.receivedWeight === weight &&
    previous.notes === kept;
  // Must come before the revision check. A first save stores revision 1, but its resend still says
  // 0 and would be refused as outdated. A request with a file counts as changed even if the file
  // is the same, because contents are not compared.
  if (unchanged) return stop;
  refuseStalePod(previous, expected!, now);
  // Raised after the last refusal and shared by all trips, so two saves within one run of the
  // server do not get the same version. Both files of one save share it.
  const version = ++fileVersion;
  // Returns the URL for one kind and stores the file on the way. Without a new file the earlier
  // URL stays, including its old version, because the content behind it did not change.
  const urlOf = (kind: PodFileKind, kept: string | null) => {
    const file = checked[kind];
    if (!file) return kept;
    store.set(podFileKey(trip.id, stop.id, kind), file);
    return podFileUrl(trip.id, stop.id, kind, version);
  };
  // The id of an earlier POD is kept and the revision goes up by one, which makes every other
  // phone holding the old revision outdated.
  const pod: PodRecord = {
    id: previous?.id ?? stop.id,
    status: status!,
    // Kept exactly as the phone sent it: a local time without zone, echoed unchanged.
    receivedAt: receivedAtText,
    recipientName: recipient,
    receivedQty: qty!,
    receivedWeight: weight!,
    notes: kept,
    proofDocumentUrl: urlOf('proof_document', previous?.proofDocumentUrl ?? null),
    goodsPhotoUrl: urlOf('goods_photo', previous?.goodsPhotoUrl ?? null),
    revision: (previous?.revision ?? 0) + 1,
    updatedAt: now,
    updatedBy: by,
  };
  stop.pod = pod;
  return stop;
}

/**
 * Fixes the PODs of the trip, after which savePod refuses changes; closeTrip requires this step.
 * Calling it again does nothing.
 */
export function finishPods(trip: TripRecord): void {
  refuseIfFinal(trip);
  if (trip.podFinalized) return;
  if (trip.reconciliationStatus !== 'completed') throw new TripRefusal('DO & rute belum diselesaikan.');
  // Asks only whether a POD exists, so a stop recorded as "rejected" or "failed" counts as done.
  // The names of the open stops go into the message.
  const missing = trip.podStops.filter((s) => s.pod === null).map((s) => s.name);
  if (missing.length > 0) throw new TripRefusal(`POD belum lengkap: ${missing.join(', ')}.`);
  trip.podFinalized = true;
}

/** A drop stop as the POD screen reads it. */
export function toPodStop(stop: PodStopRecord, index: number) {
  const pod = stop.pod;
  return {
    id: stop.id,
    sequence: index + 1,
    name: stop.name,
    delivery_order_no: stop.deliveryOrderNo,
    address: stop.address,
    planned_qty: stop.plannedQty,
    planned_weight: stop.plannedWeight,
    pod: pod
      ? {
          id: pod.id,
          status: pod.status,
          received_at: pod.receivedAt,
          recipient_name: pod.recipientName,
          received_qty: pod.receivedQty,
          received_weight: pod.receivedWeight,
          notes: pod.notes,
          ...(pod.proofDocumentUrl ? { proof_document_url: pod.proofDocumentUrl } : {}),
          ...(pod.goodsPhotoUrl ? { goods_photo_url: pod.goodsPhotoUrl } : {}),
          revision: pod.revision,
          updated_at: isoWib(pod.updatedAt),
          updated_by: pod.updatedBy,
        }
      : null,
  };
}

/** The POD work list: trips whose DOs are finished and whose POD is still open, most missing first. */
export function podTasks(
  data: TripData,
  user: Actor & { permissions: Partial<Record<string, boolean>> },
  search: string,
) {
  // A blank search matches every trip; otherwise the text may appear anywhere in the planning
  // number or in one of the order numbers, ignoring case.
  const wanted = search.trim().toLowerCase();
  return data.trips
    .filter(
      (t) => t.reconciliationStatus === 'completed' && !t.podFinalized && t.status === 'settlement_pending',
    )
    .filter((t) => maySeeTrip(data, t, user))
    .filter(
      (t) =>
        wanted === '' ||
        t.planningNo.toLowerCase().includes(wanted) ||
        t.deliveryOrders.some((o) => o.number.toLowerCase().includes(wanted)),
    )
    .map((t) => {
      // Counts recorded PODs whatever their status. Trips with the same number of open stops are
      // sorted by planning number, so the list keeps a stable order.
      const completed = t.podStops.filter((s) => s.pod !== null).length;
      return {
        id: t.id,
        planning_no: t.planningNo,
        delivery_notes: t.deliveryOrders.map((o) => o.number),
        truck: truckOf(data, t)?.plateNo ?? null,
        driver: driverOf(data, t)?.name ?? null,
        required_pods_count: t.podStops.length,
        completed_pods_count: completed,
        pending_pods_count: t.podStops.length - completed,
      };
    })
    .sort(
      (a, b) => b.pending_pods_count - a.pending_pods_count || a.planning_no.localeCompare(b.planning_no),
    );
}

// ---------------------------------------------------------------------------------------------
// Settlement, receivable deduction and closing

/** Moves the driver's receivables by the change of the deduction: oldest first, restored last first. */
function applyDeduction(
  data: TripData,
  trip: TripRecord,
  wanted: Sen,
): { receivableId: number; amount: Sen }[] {
  // Works on copies, so trip.settlement keeps its old entries until settleTrip stores the returned
  // list. The receivables, in contrast, are changed directly.
  const applications = (trip.settlement?.deductions ?? []).map((d) => ({ ...d }));
  // Only the difference to what is already deducted moves: 500 stored and 300 wanted gives -200,
  // and saving the same amount again gives 0 and touches nothing.
  let change = wanted - applications.reduce((sum, d) => sum + d.amount, 0);
  // The lookup counts on the receivable still being there; bookShortfall removes one only when
  // nothing has been deducted from it.
  const receivable = (id: number) => data.receivables.find((r) => r.id === id)!;
  // Gives back from the end of the list. Example: 300 from A, then 200 from B, with 250 wanted: B
  // gets its 200 back and its entry goes, A gets 50 back, and 250 from A remains.
  while (change < 0 && applications.length > 0) {
    const last = applications[applications.length - 1]!;
    const back = Math.min(last.amount, -change);
    const r = receivable(last.receivableId);
    r.outstanding += back;
    // A receivable that had been paid in full owes something again.
    r.status = 'open';
    last.amount -= back;
    change += back;
    if (last.amount === 0) applications.pop();
  }
  // Selected after any giving back, so the status values are current. The trip's own receivable is
  // excluded, because a settlement must not pay off the shortage it caused itself. The filter
  // makes a new array, so sorting leaves the stored order alone.
  const open = data.receivables
    .filter(
      (r) => r.driverId === trip.driverId && r.status === 'open' && r.outstanding > 0 && r.tripId !== trip.id,
    )
    .sort((a, b) => a.createdAt - b.createdAt || a.id - b.id);
  for (const r of open) {
    if (change <= 0) break;
    // Example: 300 and 500 outstanding with 400 to take: the first gives 300 and becomes paid, the
    // second gives 100 and stays open with 400.
    const take = Math.min(r.outstanding, change);
    r.outstanding -= take;
    if (r.outstanding === 0) r.status = 'paid';
    change -= take;
    // A raised deduction is added to the existing entry, so a receivable appears once in the list.
    const existing = applications.find((a) => a.receivableId === r.id);
    if (existing) existing.amount += take;
    else applications.push({ receivableId: r.id, amount: take });
  }
  // If the open receivables run out, the entries add up to less than wanted. settleTrip therefore
  // limits the amount before calling this.
  return applications;
}

/** What settlements have deducted from one receivable, over every trip. */
function deductedFrom(data: TripData, receivableId: number): Sen {
  // Calculated from the settlements on each call; no running total is stored that could drift from
  // them.
  let taken = 0;
  for (const t of data.trips)
    for (const d of t.settlement?.deductions ?? []) if (d.receivableId === receivableId) taken += d.amount;
  return taken;
}

/**
 * Books what the driver still owes after this trip's refund as the trip's one receivable: a re-save
 * replaces the amount of the receivable it booked before (keeping what other settlements already
 * deducted from it), and never adds a second one.
 */
function bookShortfall(data: TripData, trip: TripRecord, shortfall: Sen, now: number): void {
  const own = data.receivables.find((r) => r.id === trip.receivableId);
  if (own) {
    const taken = deductedFrom(data, own.id);
    // Removed only when nothing is owed and no settlement has deducted from it; otherwise stored
    // deductions would point to a receivable that no longer exists.
    if (shortfall === 0 && taken === 0) {
      data.receivables.splice(data.receivables.indexOf(own), 1);
      trip.receivableId = null;
      return;
    }
    // The amount cannot fall below what was already taken. With 200 taken, a new shortfall of 450
    // leaves 250 open, while a shortfall of 100 gives an amount of 200, nothing outstanding and
    // the status "paid".
    own.amount = Math.max(shortfall, taken);
    own.outstanding = own.amount - taken;
    own.status = own.outstanding > 0 ? 'open' : 'paid';
    return;
  }
  // Nothing booked before and nothing owed now, so no number is drawn from the series.
  if (shortfall === 0) return;
  const number = `PIU-${yearMonthCode(now)}-${String(nextInSeries(data, 'receivable')).padStart(4, '0')}`;
  const id = data.receivables.reduce((max, r) => Math.max(max, r.id), 0) + 1;
  data.receivables.push({
    id,
    number,
    driverId: trip.driverId,
    amount: shortfall,
    outstanding: shortfall,
    description: `Kekurangan pengembalian UJO ${trip.planningNo}`,
    status: 'open',
    tripId: trip.id,
    createdAt: now,
  });
  // This link is how a later save finds the receivable and updates it instead of adding another.
  trip.receivableId = id;
}

/**
 * Checks everything first, then writes in a fixed order: deductions, settlement, own receivable,
 * transfer limit. Each step reads what the one before has stored, so the order matters.
 */
export function settleTrip(data: TripData, trip: TripRecord, body: unknown, now: number): void {
  refuseIfFinal(trip);
  if (trip.reconciliationStatus !== 'completed') throw new TripRefusal('DO & rute belum diselesaikan.');
  if (refundLocked(trip)) throw new TripRefusal('Settlement sudah disimpan dan tidak dapat diubah.');
  const current = trip.settlement;
  const input = isObject(body) ? body : {};
  const errors: FieldErrors = {};
  // The sign decides the whole settlement: above 0 the driver is paid, below 0 he returns money,
  // and 0 is even.
  const balance = tripTotals(data, trip).settlementBalance;
  const available = tripTotals(data, trip).driverOutstanding;

  // Both amounts have to be sent, even as 0, because a missing one reads as null and is an error.
  const refund = readSen(input.settled_amount);
  // The amount sent is a further refund on top of this one, not a new total.
  const storedRefund = current?.settledAmount ?? 0;
  // What other settlements already deducted from this trip's own receivable is owed no more.
  const own = data.receivables.find((r) => r.id === trip.receivableId);
  // Example in sen: balance -500000, 200000 refunded earlier and 100000 deducted by other
  // settlements leaves at most 200000 to take in now.
  const remaining = Math.max(0, -balance - storedRefund - (own ? deductedFrom(data, own.id) : 0));
  if (refund === null) push(errors, 'settled_amount', 'Nominal pengembalian tidak valid.');
  else if (balance >= 0 && refund > 0)
    push(errors, 'settled_amount', 'Pengembalian hanya dicatat bila supir harus mengembalikan UJO.');
  else if (balance < 0 && refund > remaining)
    push(errors, 'settled_amount', `Pengembalian melebihi sisa ${rupiahWithSen(remaining)}.`);
  const method =
    input.payment_method === 'cash' || input.payment_method === 'transfer' ? input.payment_method : null;
  // Required whenever the driver owes money, also when the refund entered now is 0.
  if (balance < 0 && method === null) push(errors, 'payment_method', 'Metode pengembalian wajib dipilih.');

  const deduction = readSen(input.road_money_deduction_amount);
  // A deduction can exceed neither the payment it is taken from nor what the driver still owes;
  // without a payment it must be 0.
  const maximum = balance > 0 ? Math.min(balance, available) : 0;
  if (deduction === null) push(errors, 'road_money_deduction_amount', 'Nominal potongan tidak valid.');
  else if (balance <= 0 && deduction > 0)
    push(
      errors,
      'road_money_deduction_amount',
      'Potongan hanya tersedia saat ada UJO yang dibayar ke supir.',
    );
  else if (deduction > maximum)
    push(errors, 'road_money_deduction_amount', `Potongan maksimal ${rupiahWithSen(maximum)}.`);

  const notes = textOf(input.notes).trim();
  if (notes.length > 1000) push(errors, 'notes', 'Catatan settlement maksimal 1000 karakter.');
  refuseIfErrors(errors);

  // First write; nothing below refuses. It has to run before the settlement is replaced, because
  // it reads the deductions of the old one. When the balance is no longer positive, the 0 passed
  // here gives all earlier deductions back.
  const deductions = applyDeduction(data, trip, balance > 0 ? deduction! : 0);
  // A refund taken in before a later cost turned the balance stays on record, and is paid back below.
  const settledAmount = storedRefund + (balance < 0 ? refund! : 0);
  // Stored before the shortfall is booked, as deductedFrom reads the settlements. With a balance
  // of -500000 and 300000 refunded in all, the remaining 200000 goes to the driver's receivable.
  trip.settlement = {
    status: 'settled',
    direction: balance > 0 ? 'pay_driver' : balance < 0 ? 'driver_refund' : 'balanced',
    settledAmount,
    balance,
    roadMoneyDeduction: balance > 0 ? deduction! : 0,
    paymentMethod: balance < 0 ? method : null,
    notes: notes === '' ? null : notes,
    settledAt: now,
    deductions,
  };
  // A refund short of what the driver owes becomes his receivable.
  bookShortfall(data, trip, Math.max(0, balance < 0 ? -balance - settledAmount : 0), now);
  // Also entered at a balance of 0 when a refund was taken in earlier, since that money now has to
  // go back to the driver.
  if (balance > 0 || (balance === 0 && settledAmount > 0)) {
    // Example in sen: balance 300000, earlier refund 100000 and deduction 50000 give 350000 to
    // transfer.
    const net = balance + settledAmount - deduction!;
    const initial = trip.masterUjo?.initialFinance ?? 0;
    // Once a transfer is required it stays so; a net of 0 does not clear the flag.
    trip.financeTransfer.required = trip.financeTransfer.required || net > 0;
    // The limit covers the initial transfer and the settlement together, and is calculated anew on
    // each save, so saving twice does not add the net twice.
    trip.financeTransfer.limit = initial + net;
    trip.financeTransfer.basis = trip.masterUjo ? 'Transfer awal + Settlement' : 'Settlement';
  }
}

export function closeTrip(trip: TripRecord, now: number): void {
  // Closing a closed trip returns at once and keeps the first closing time.
  if (trip.status === 'completed') return;
  refuseIfFinal(trip);
  // Three conditions in turn: a settlement exists, it still fits the trip, and the PODs are
  // finished. The first one missing is the one reported.
  if (trip.settlement === null) throw new TripRefusal('Simpan Settlement sebelum menutup trip.');
  if (settlementOutdated(trip)) throw new TripRefusal(SETTLEMENT_OUTDATED);
  if (!trip.podFinalized)
    throw new TripRefusal('Selesaikan POD pada seluruh titik drop sebelum menutup trip.');
  trip.status = 'completed';
  trip.closedAt = now;
}

/**
 * Passed on from the domain module, so callers of these rules can import the lookup from the same
 * place.
 */
export { findTrip };
