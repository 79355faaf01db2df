// Entering the delivery orders and the actual route of a returned trip, and finishing them: the
// route road money is priced then.

import { quotationOf, quotationsFor, truckOf } from './lookups';
import { refuseIfFinal } from './permissions';
import {
  type DeliveryOrderRecord,
  type DeliveryStopRecord,
  nextInSeries,
  type PodStopRecord,
  type TripData,
  type TripRecord,
  TripRefusal,
} from './records';
import { routeUjoOf, zeroLegNames } from './totals';
import { isObject, push, readDecimal, readSen, refuseIfErrors, textOf } from './validation';
import type { FieldErrors } from '../../../http';
import { readId } from '../../../shared/ids';
import type { Sen } from '../../../shared/money';
import { yearMonthCode } from '../../../shared/wib';

/**
 * Serves as both the general message and the `delivery_orders` field error when a stored DO is
 * missing from a save.
 */
export const DO_CHANGED_ON_SERVER =
  'Data DO di server sudah berubah. Tutup halaman ini, buka kembali, lalu periksa DO sebelum menyimpan.';
const MAX_ORDERS = 20;
const MAX_STOPS = 50;
const MAX_INVOICES = 20;

/**
 * One stop of the request after parsing. In an accepted save exactly one of `branchId` and
 * `locationId` is set. The two amounts are null on a pickup, and on a drop for which none was
 * given.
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
 * One DO of the request after parsing. A null `id` means a new DO. The two changed flags decide
 * whether `saveDeliveryOrders` takes the amounts sent or keeps the stored ones.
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
 * Checks the whole body and collects problems in `errors`, so the user sees them together. The
 * result may hold invalid entries and must not be used until `errors` has been found empty.
 * Returns null when there is no DO list or the customer is unknown; both cases have pushed an
 * error by then.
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

  const removedIds = Array.isArray(body.removed_delivery_order_ids)
    ? (body.removed_delivery_order_ids as unknown[])
    : [];
  const removed = new Set<number>();
  removedIds.forEach((value, k) => {
    const id = readId(value);
    if (id === null) return push(errors, `removed_delivery_order_ids.${k}`, 'DO yang dihapus tidak valid.');
    // Only an id belonging to another trip is refused. One found on no trip is accepted, so asking
    // again to remove a DO that is already gone does not fail.
    const elsewhere = data.trips.some((t) => t.id !== trip.id && t.deliveryOrders.some((o) => o.id === id));
    if (elsewhere) push(errors, `removed_delivery_order_ids.${k}`, 'DO yang dihapus bukan milik trip ini.');
    else removed.add(id);
  });

  const list = Array.isArray(body.delivery_orders) ? (body.delivery_orders as unknown[]) : null;
  if (list === null || list.length === 0) {
    push(errors, 'delivery_orders', 'Minimal satu DO.');
    return null;
  }
  if (list.length > MAX_ORDERS) push(errors, 'delivery_orders', `Maksimal ${MAX_ORDERS} DO per trip.`);

  const mentioned = new Set<number>();
  const orders: OrderInput[] = [];
  // Invoice numbers are counted over the whole body before any DO is checked, so each copy of a
  // duplicate is flagged, not just the later one. With "INV-1" in DO 1 and " INV-1" in DO 2,
  // trimming gives one key with count 2, and both fields get the error.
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
    // Leaving `id` out means a new DO; an id that is given must belong to this trip.
    if (entry.id !== undefined) {
      id = readId(entry.id);
      if (id === null || !trip.deliveryOrders.some((o) => o.id === id)) {
        push(errors, `${at}.id`, `DO ${n} tidak ditemukan pada trip ini.`);
      } else mentioned.add(id);
    }
    // Only an explicit false makes a DO non-billable; a missing value counts as billable and
    // therefore needs a quotation.
    const isBillable = entry.is_billable !== false;
    const quotationId =
      entry.customer_billing_rate_id === null ? null : readId(entry.customer_billing_rate_id);
    if (isBillable && quotationId === null)
      push(errors, `${at}.customer_billing_rate_id`, `Pilih quotation untuk DO ${n}.`);
    else if (quotationId !== null && customer) {
      // The quotation must fit the customer, the truck's vehicle type and the departure day.
      // Without a truck the type is null, `quotationsFor` finds nothing, and any chosen quotation
      // is refused. If the trip has a quotation of its own, no other one is accepted.
      const valid = quotationsFor(data, customer.id, truck?.type ?? null, trip.departureAt).some(
        (q) => q.id === quotationId,
      );
      if (!valid || (tripQuotation && tripQuotation.id !== quotationId))
        push(errors, `${at}.customer_billing_rate_id`, `Quotation DO ${n} tidak berlaku untuk trip ini.`);
    }

    const invoices = Array.isArray(entry.invoice_numbers)
      ? (entry.invoice_numbers as unknown[]).map((v) => textOf(v).trim())
      : [];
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
      // This trip is left out of the search because its stored DOs normally hold the same numbers
      // that are being saved again.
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
  // Thrown at once instead of collected, so it takes precedence over field errors. If the trip
  // stores DOs 1001 and 1002 and the body only carries 1001, without listing 1002 as removed, the
  // save stops here; otherwise 1002 would silently vanish when the list is replaced.
  if (unmentioned) throw new TripRefusal(DO_CHANGED_ON_SERVER, { delivery_orders: [DO_CHANGED_ON_SERVER] });

  // A stored DO that stays on the trip fixes the customer. Removing all stored DOs in the same
  // save lifts this check.
  const keptCustomer = trip.deliveryOrders.find((o) => !removed.has(o.id))?.customerId;
  if (customer && keptCustomer !== undefined && keptCustomer !== customer.id)
    push(errors, 'customer_id', 'Customer tidak dapat diganti karena trip sudah memiliki DO tersimpan.');
  return customer ? { customer, orders, removed } : null;
}

/**
 * Parses the stops of one DO. Structural and numeric problems set flags, so each kind gives one
 * message per DO however many stops have it, while a wrong branch, location or first drop amount
 * is reported on its own stop.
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
  let complete = list.length <= MAX_STOPS;
  let numbersOk = true;
  let firstDrop = true;
  list.forEach((entry, j) => {
    if (!isObject(entry) || (entry.stop_type !== 'pickup' && entry.stop_type !== 'drop')) {
      complete = false;
      return;
    }
    const branchId = entry.customer_branch_id === null ? null : readId(entry.customer_branch_id);
    const locationId = entry.location_id === null ? null : readId(entry.location_id);
    // Exactly one of branch and location must be given; both or neither makes the DO incomplete.
    if ((branchId === null) === (locationId === null)) complete = false;
    const branch = data.branches.find((b) => b.id === branchId);
    const location = data.locations.find((l) => l.id === locationId);
    if (branchId !== null && (!branch || branch.customerId !== customerId))
      push(errors, `${at}.${j}.customer_branch_id`, `Titik ${j + 1} DO ${n}: cabang bukan milik customer.`);
    if (locationId !== null && !location)
      push(errors, `${at}.${j}.location_id`, `Titik ${j + 1} DO ${n}: lokasi lama tidak ditemukan.`);
    const qty = readDecimal(entry.qty, 2);
    const weight = readDecimal(entry.weight, 2);
    // Three outcomes are kept apart: null for no amount given, a number for a readable one, and
    // undefined for an unreadable one, which clears `numbersOk` below.
    const amount = (v: unknown): Sen | null | undefined =>
      v === null || v === undefined ? null : (readSen(v) ?? undefined);
    const isDrop = entry.stop_type === 'drop';
    const dropAmount = isDrop ? amount(entry.driver_drop_amount) : null;
    const unloadingAmount = isDrop ? amount(entry.driver_unloading_amount) : null;
    if (qty === null || weight === null || dropAmount === undefined || unloadingAmount === undefined)
      numbersOk = false;
    // The first drop carries no drop charge, so only null or 0 passes. Later drops may have an
    // amount, and unloading may be charged on any drop.
    if (isDrop && firstDrop && dropAmount !== null && dropAmount !== undefined && dropAmount !== 0)
      push(errors, `${at}.${j}.driver_drop_amount`, `Drop pertama DO ${n} tidak dikenai tarif drop.`);
    if (isDrop) firstDrop = false;
    // The fallbacks '-' and 0 for label, city, qty and weight only fill the shape: a stop that
    // needs them has also caused an error, so the save is refused.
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
 * Stop ids are unique over all trips. The floor makes the first one 100001 when no stop is stored.
 */
function nextStopId(data: TripData): number {
  let max = 100_000;
  for (const t of data.trips)
    for (const o of t.deliveryOrders) for (const s of o.stops) max = Math.max(max, s.id);
  return max + 1;
}

function nextOrderId(data: TripData): number {
  let max = 1_000;
  for (const t of data.trips) for (const o of t.deliveryOrders) max = Math.max(max, o.id);
  return max + 1;
}

/**
 * Typed loosely so that it takes both parsed and stored stops; callers cast the result back where
 * they need the full record.
 */
const dropsOf = (stops: readonly { stopType: string }[]) => stops.filter((s) => s.stopType === 'drop');

/** Saves the draft of delivery orders and route. */
export function saveDeliveryOrders(data: TripData, trip: TripRecord, body: unknown, now: number): void {
  refuseIfFinal(trip);
  if (
    (trip.status !== 'dispatched' && trip.status !== 'returned') ||
    trip.reconciliationStatus === 'completed'
  )
    throw new TripRefusal('DO & rute tidak dapat diubah pada status trip ini.');
  const errors: FieldErrors = {};
  const read = readOrders(data, trip, isObject(body) ? body : {}, errors);
  // Must come before the trip is changed: the loop below edits stored DOs in place, and a refusal
  // halfway would leave some of them altered.
  refuseIfErrors(errors);
  if (!read) throw new TripRefusal('Data yang diberikan tidak valid.');

  // Stops get new ids on each save, counted on from the highest stored one: after 100007 come
  // 100008 and 100009, across all DOs of the request. Don't hold on to a stop id while the route
  // is still a draft.
  let stopId = nextStopId(data);
  const kept: DeliveryOrderRecord[] = [];
  for (const input of read.orders) {
    const existing = trip.deliveryOrders.find((o) => o.id === input.id);
    // A stored DO is edited in place and keeps its id and number. New DOs are not in `data` until
    // the loop ends, so `nextOrderId` returns the same value each time and `kept.length` keeps the
    // ids apart. With 1004 as the highest id, one stored DO followed by two new ones gives 1006
    // and 1007; gaps are harmless.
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
    // Read before `Object.assign` below replaces `order.stops`, since the old amounts are still
    // needed.
    const storedDrops = dropsOf(order.stops) as DeliveryStopRecord[];
    // Stored and sent drops are matched by position, so stored amounts can be kept only when the
    // number of drops is the same. If a drop was added or taken away, the amounts sent are used
    // whatever the flags say.
    const sameDrops = existing !== undefined && dropsOf(input.stops).length === storedDrops.length;
    // An unchanged kind keeps the stored per-stop amounts and total, so both stay consistent.
    const keepDrop = sameDrops && !input.dropChanged;
    const keepUnloading = sameDrops && !input.unloadingChanged;
    // Counts drops only, skipping pickups, and is raised before `first` is worked out. For pickup,
    // drop, drop, the first drop reads stored drop 0 and sees `dropIndex` 1, so its drop amount
    // becomes 0; the second reads stored drop 1 and sees 2.
    let dropIndex = 0;
    const stops: DeliveryStopRecord[] = input.stops.map((s, j) => {
      const stored = s.stopType === 'drop' ? storedDrops[dropIndex++] : undefined;
      const first = s.stopType === 'drop' && dropIndex === 1;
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
    // Adds up the finished stops, not the input, so the zero forced on the first drop is included.
    // Drop amounts of 0, 50000 and 25000 give 75000; a null counts as 0.
    const sum = (pick: (s: DeliveryStopRecord) => Sen | null) =>
      dropsOf(stops).reduce((total, s) => total + (pick(s as DeliveryStopRecord) ?? 0), 0);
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
  // Replacing the list is what actually deletes removed DOs; `read.removed` itself is only used in
  // the checks of `readOrders`.
  trip.deliveryOrders = kept;
  if (trip.customerId === null) trip.customerId = read.customer.id;
  // Together with the status 'returned', 'draft' is what makes `stepsOpen` offer finishing the
  // reconciliation.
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
  // Finishing twice is a quiet no-op. This has to precede the status check, because a finished
  // trip has moved on from 'returned' and would be refused there.
  if (trip.reconciliationStatus === 'completed') return;
  if (trip.status !== 'returned') throw new TripRefusal('Trip belum kembali.');
  if (trip.deliveryOrders.length === 0) throw new TripRefusal('Simpan DO & rute terlebih dahulu.');
  // The remaining checks and the tariff check below all run before the first write, so a refusal
  // leaves the trip unchanged.
  for (const order of trip.deliveryOrders) {
    if (order.isBillable && order.quotationId === null)
      throw new TripRefusal(`Pilih quotation untuk DO ${order.number}.`);
    if (!order.stops.some((s) => s.stopType === 'pickup') || dropsOf(order.stops).length === 0)
      throw new TripRefusal(`DO ${order.number} wajib memiliki lokasi pickup dan drop.`);
  }
  // A leg without a tariff pays the driver nothing: finished only when the user confirmed that leg.
  const routeUjo = routeUjoOf(data, trip);
  const confirmed = Array.isArray(confirmedZeroLegs) ? confirmedZeroLegs : [];
  // Names are compared as exact text, so a confirmation covers only the legs it lists. If two legs
  // are priced at zero and one is confirmed, the step is refused with the other one named.
  const unconfirmed = zeroLegNames(routeUjo.legs).filter((name) => !confirmed.includes(name));
  if (unconfirmed.length > 0)
    throw new TripRefusal(
      `Tarif UJO untuk rute ${unconfirmed.join(', ')} tidak ditemukan, sehingga supir dibayar Rp 0. Konfirmasi rute ini untuk menyelesaikan DO & Rute.`,
    );
  trip.routeUjo = routeUjo;
  // POD stops have their own id series over all trips, starting at 200001 when there are none. The
  // maximum is taken once and then counted up through the nested loops.
  let id = data.trips.reduce((max, t) => Math.max(max, ...t.podStops.map((s) => s.id)), 200_000) + 1;
  // Makes one POD stop per drop, in the order of the DOs and their stops; pickups get none. Name,
  // address and planned amounts are copied, so the POD list does not follow later changes to a
  // branch. `pod` starts as null, which `finishPods` treats as missing.
  trip.podStops = trip.deliveryOrders.flatMap((order) =>
    dropsOf(order.stops).map((stop) => {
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
  // From here `saveDeliveryOrders` refuses this trip, which keeps the `stopId` of the POD stops
  // matching the stored stops. `savePod` requires this value too, and `podTasks` lists the trip
  // once both this and the status below are set.
  trip.reconciliationStatus = 'completed';
  trip.status = 'settlement_pending';
}
