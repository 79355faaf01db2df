// The trip without a delivery order as the demo back end keeps it, and every rule of its workflow.
// Nothing here does I/O or reads a clock: the routes and the seed hand in the data, the acting user
// and the time, so the seed's trips are made by the very steps the API runs.
// Money is kept in integer sen (1 Rupiah = 100 sen) and only turned into Rupiah on the way out.

import type { Role } from '../seed';
import {
  DAY_MS,
  displayWib,
  displayWibDate,
  isoWib,
  parseLocalTime,
  wibDate,
  wibMidnight,
  yearMonthCode,
} from './wib';

/**
 * A plain alias of number, so the compiler does not stop a Rupiah value from being passed where
 * sen are expected. Cross between the two only through sen() and rupiah().
 */
export type Sen = number;
/**
 * Keyed by request field, with a dotted path for a row of a list, such as "advances.0.amount". One
 * field can collect several texts.
 */
export type FieldErrors = Record<string, string[]>;

/**
 * tariffTotal, emptyComponents and componentsOut all walk this list, so a key added here is
 * summed, zeroed and served without touching them. Stored tariffs need the new key too, or their
 * sum becomes NaN.
 */
export const COMPONENT_KEYS = [
  'fuel_amount',
  'toll_amount',
  'meal_amount',
  'parking_amount',
  'loading_amount',
  'ferry_amount',
  'other_amount',
] as const;
export type ComponentKey = (typeof COMPONENT_KEYS)[number];
export type Components = Record<ComponentKey, Sen>;

/**
 * Face values in whole Rupiah, not sen. readAdvances multiplies by the quantity first and converts
 * the product.
 */
export const BANKNOTES = [500_000, 250_000, 100_000, 50_000, 10_000, 5_000] as const;
export const PAYMENT_METHODS = ['cash', 'transfer'] as const;
export type PaymentMethod = (typeof PAYMENT_METHODS)[number];

/**
 * A trip moves draft → dispatched → returned through dispatchTrip and markTripReturned, and
 * cancelTrip accepts a draft only. The two last statuses are final: refuseIfFinal turns away every
 * step that calls it.
 */
export const TRIP_STATUSES = [
  'draft',
  'dispatched',
  'returned',
  'settlement_pending',
  'completed',
  'cancelled',
] as const;
export type TripStatus = (typeof TRIP_STATUSES)[number];
/**
 * Runs beside the trip status. Until it is "completed", settlementBalance reports 0 and no proof
 * of delivery can be recorded.
 */
export type ReconciliationStatus = 'not_started' | 'draft' | 'completed';

/**
 * allowedActions loops over this list to build its answer. The Record types keyed by ActionKey
 * make STEP_ROLES and stepsOpen name each key as well.
 */
export const ACTION_KEYS = [
  'dispatch',
  'mark_returned',
  'reconcile',
  'finish_reconciliation',
  'record_pod',
  'finish_pods',
  'settle',
  'close',
] as const;
export type ActionKey = (typeof ACTION_KEYS)[number];
export type AllowedActions = Record<ActionKey, boolean>;

/**
 * Rounding removes the noise of binary fractions: 1.1 * 100 gives 110.00000000000001, which must
 * become 110 for sums and comparisons of amounts to stay exact.
 */
export const sen = (rupiah: number): Sen => Math.round(rupiah * 100);
/**
 * The result can carry a fraction: 285050 sen become 2850.5 Rupiah. Do arithmetic before this
 * step, not after it.
 */
export const rupiah = (amount: Sen): number => amount / 100;

/** "5850000.00": amounts of the list as a decimal column would write them. */
export function decimalText(amount: Sen): string {
  // The sign is split off first because a small negative amount would lose it: Math.trunc(-50 /
  // 100) prints as "0" and the remainder as "-50". Taken apart, -50 sen gives "-0.50".
  const sign = amount < 0 ? '-' : '';
  const abs = Math.abs(amount);
  return `${sign}${Math.trunc(abs / 100)}.${String(abs % 100).padStart(2, '0')}`;
}

/** "Rp 2.850.000" (whole Rupiah, halves away from zero), as refusal texts write amounts. */
export function rupiahText(amount: Sen): string {
  // Math.round sends halves upwards, so -1.5 would become -1. Rounding the absolute value and
  // putting the sign back gives -2 for -150 sen, matching +2 for 150 sen.
  const whole = Math.sign(amount) * Math.round(Math.abs(amount) / 100);
  return `Rp ${groupDigits(whole)}`;
}

/**
 * Puts a dot at each position that has a multiple of three digits after it; \B keeps one from
 * leading the number, so 850000 becomes "850.000". Meant for whole numbers, since digits before a
 * decimal point would be grouped next to that point.
 */
export function groupDigits(n: number): string {
  return String(n).replace(/\B(?=(\d{3})+(?!\d))/g, '.');
}

// ---------------------------------------------------------------------------------------------
// Master data

export interface BaseRecord {
  id: number;
  /**
   * Part of the planning number and of its series key. A base given another code starts counting
   * again from 1 under the new key.
   */
  code: string;
  name: string;
  location: string | null;
  active: boolean;
}

export interface TruckRecord {
  id: number;
  baseId: number;
  fleetNo: string;
  plateNo: string;
  /** Vehicle type name ("CDD Box"); null for a truck whose type was never recorded. */
  type: string | null;
  /**
   * Copied to the trip as its starting reading on dispatch, then moved on to the trip's end
   * reading when the return is recorded. That chains the readings of consecutive trips.
   */
  odometerKm: number;
  active: boolean;
  /**
   * Keeps a new trip from being planned with this truck, even though the truck is active and
   * belongs to the chosen base.
   */
  inWorkshop: boolean;
}

export interface DriverRecord {
  id: number;
  name: string;
  phone: string;
  /**
   * readChoices asks for "SIM B2 Umum" when the chosen truck's type is "Trailer 40 Feet"; for
   * other types either licence passes.
   */
  licence: 'SIM B1 Umum' | 'SIM B2 Umum';
  baseId: number;
  active: boolean;
  /** The sign-in account of the driver, if he has one. */
  userId: number | null;
}

export interface CustomerRecord {
  id: number;
  code: string;
  name: string;
  city: string;
  active: boolean;
}

export interface CustomerBranchRecord {
  id: number;
  customerId: number;
  name: string;
  address: string;
  city: string;
}

/** A stop place of old trips, from before customer branches existed. */
export interface LocationRecord {
  id: number;
  name: string;
  city: string;
}

export interface QuotationRecord {
  id: number;
  customerId: number;
  number: string;
  from: string;
  to: string;
  vehicleType: string;
  /** WIB dates, both inclusive: "2026-02-01". */
  validFrom: string;
  validUntil: string;
  /**
   * Copied to the trip when it is planned, so a later change here leaves planned trips as they
   * were. The gross road money of a new trip must be greater than this amount.
   */
  driverDeposit: Sen;
  /**
   * Served to the client with the quotation. routeUjoOf does not multiply by it: the drop
   * supplement is the sum of the dropActual amounts on the delivery orders.
   */
  multiDropUjoRate: Sen;
  /**
   * Paid for each pickup place of a delivery order after the first one.
   */
  multiPickupUjoRate: Sen;
  billingRate: Sen;
}

export interface MasterTariffRecord {
  id: number;
  /** Null for a general tariff ("Tarif umum") that serves every customer. */
  customerId: number | null;
  /**
   * Compared with the city of a stop by exact text, so a difference in spelling or case leaves the
   * leg without this tariff.
   */
  from: string;
  to: string;
  vehicleType: string;
  validFrom: string;
  validUntil: string;
  components: Components;
  /** Served with its components as numeric text, as an older tariff import stored them. */
  componentsAsText: boolean;
}

export interface ExpenseTypeRecord {
  id: number;
  name: string;
  /**
   * Null means no default, which is not the same as a default of Rp 0.
   */
  defaultAmount: Sen | null;
  defaultAsText: boolean;
  active: boolean;
}

/** An expense type's default amount as the server sends it: null, decimal text or a number. */
export function expenseDefaultAmount(e: ExpenseTypeRecord): string | number | null {
  if (e.defaultAmount === null) return null;
  return e.defaultAsText ? decimalText(e.defaultAmount) : rupiah(e.defaultAmount);
}

export interface ReceivableRecord {
  id: number;
  number: string;
  driverId: number;
  /** What the driver owed when it was booked; what has been taken off since is `amount − outstanding`. */
  amount: Sen;
  /**
   * Counts towards the driver's debt only while the status is "open"; driverOutstanding skips the
   * other records.
   */
  outstanding: Sen;
  /** The debt as the driver's ledger names it. */
  description: string;
  status: 'open' | 'paid';
  /** The trip whose settlement raised it, if any. */
  tripId: number | null;
  createdAt: number;
}

// ---------------------------------------------------------------------------------------------
// The trip record

export interface AdvanceRecord {
  id: number;
  /** Banknote value in Rupiah, or null for a manual amount. */
  denomination: number | null;
  quantity: number;
  /**
   * For banknotes this is denomination times quantity, turned into sen; for a manual amount it is
   * the amount itself with a quantity of 1.
   */
  amount: Sen;
  paymentMethod: PaymentMethod;
}

/**
 * A copy taken when the trip is planned. Editing or replacing the tariff afterwards changes
 * neither these figures nor the transfer limit derived from them.
 */
export interface MasterUjoSnapshot {
  sourceId: number;
  route: string;
  components: Components;
  gross: Sen;
  depositDeduction: Sen;
  /**
   * Gross less the deposit deduction, the same figure as the limit of the trip's Finance transfer.
   */
  initialFinance: Sen;
}

export interface FinancePayment {
  /** Shown as sent: "dd/MM/yyyy". */
  date: string;
  number: string;
  amount: Sen;
}

export interface FinanceTransfer {
  required: boolean;
  basis: string;
  /**
   * What Finance must have transferred before the trip can be dispatched. Payments may add up to
   * more; the detail then reports the difference as overpaid.
   */
  limit: Sen;
  payments: FinancePayment[];
}

export interface DeliveryStopRecord {
  id: number;
  sequence: number;
  /** "pickup" or "drop" as the app sends it. */
  stopType: string;
  /**
   * Together with locationId this identifies the place when routeUjoOf counts distinct pickups and
   * drops. The label plays no part in that.
   */
  customerBranchId: number | null;
  locationId: number | null;
  label: string;
  /**
   * A change of this text between neighbouring stops of an order is what makes a route leg.
   */
  city: string;
  qty: number;
  weight: number;
  /**
   * Null is kept apart from 0 all the way to the answer, so a client can tell "not filled in" from
   * "nothing paid".
   */
  driverDropAmount: Sen | null;
  driverUnloadingAmount: Sen;
  notes: string | null;
}

export interface DeliveryOrderRecord {
  id: number;
  number: string;
  customerId: number;
  quotationId: number | null;
  isBillable: boolean;
  poNo: string | null;
  notes: string | null;
  invoiceNumbers: string[];
  /**
   * The amount that counts for the drops of this order: routeUjoOf adds it up over the orders, not
   * the amounts of the single stops.
   */
  dropActual: Sen;
  driverUnloadingAmount: Sen;
  stops: DeliveryStopRecord[];
}

export interface RouteLeg {
  from: string;
  to: string;
  /** The customer tariff used, or null for the general tariff (or none). */
  masterId: number | null;
  /** False when neither a customer nor a general tariff serves the leg: it is priced Rp 0. */
  tariffFound: boolean;
  total: Sen;
  components: Components;
}

export interface RouteSupplements {
  multiPickupCount: number;
  multiPickupTotal: Sen;
  /**
   * A count for display. The amount beside it comes from the orders' dropActual values, so the two
   * need not be in proportion.
   */
  multiDropCount: number;
  multiDropTotal: Sen;
  driverUnloadingTotal: Sen;
}

export interface RouteUjo {
  legs: RouteLeg[];
  supplements: RouteSupplements;
}

export interface PodRecord {
  id: number;
  status: 'complete' | 'partial' | 'rejected' | 'failed';
  /** Kept exactly as the phone sent it ("yyyy-MM-dd HH:mm:ss"). */
  receivedAt: string;
  recipientName: string;
  receivedQty: number;
  receivedWeight: number;
  notes: string | null;
  proofDocumentUrl: string | null;
  goodsPhotoUrl: string | null;
  /** 1 for the first save, one more for each save after it: the version a phone says it edits. */
  revision: number;
  updatedAt: number;
  /** Name of the user whose save this is. */
  updatedBy: string;
}

export interface PodStopRecord {
  id: number;
  deliveryOrderId: number;
  stopId: number;
  name: string;
  deliveryOrderNo: string;
  address: string;
  plannedQty: number;
  plannedWeight: number;
  /**
   * Null until a proof is saved. allPodsRecorded asks only for a record, so one with status
   * "failed" or "rejected" fills the stop as well.
   */
  pod: PodRecord | null;
}

export type SettlementDirection = 'pay_driver' | 'driver_refund' | 'balanced';

export interface SettlementRecord {
  status: 'settled';
  direction: SettlementDirection;
  /** Refund received from the driver so far. */
  settledAmount: Sen;
  /** The settlement balance it was saved for: a cost changed since leaves it outdated. */
  balance: Sen;
  /**
   * Taken off the amount to pay in the trip list. It does not enter settlementBalance, so saving
   * it does not make the settlement outdated.
   */
  roadMoneyDeduction: Sen;
  paymentMethod: PaymentMethod | null;
  notes: string | null;
  settledAt: number;
  /** What the receivable deduction took, per receivable, in the order it was taken. */
  deductions?: { receivableId: number; amount: Sen }[];
}

export interface AdditionalCostRecord {
  id: number;
  expenseTypeId: number;
  deliveryOrderId: number | null;
  amount: Sen;
  /**
   * Only "approved" costs enter the settlement balance, and one "pending" claim is enough to keep
   * the trip from being closed.
   */
  verificationStatus: 'pending' | 'approved' | 'rejected' | 'cancelled';
  occurredAt: string;
  location: string | null;
  notes: string;
  cancellationReason: string | null;
  photoUrls: string[];
  createdBy: number;
}

export interface TripRecord {
  id: number;
  planningNo: string;
  baseId: number;
  truckId: number;
  driverId: number;
  /** Null only on old trips planned before customers were recorded. */
  customerId: number | null;
  quotationId: number | null;
  /**
   * Milliseconds since the epoch, like the other ...At numbers here. Its WIB calendar day decides
   * which quotations and tariffs are valid for the trip.
   */
  departureAt: number;
  notes: string | null;
  createdAt: number;
  createdBy: number;
  /** The creation screen's key: a repeat with it finds this trip instead of making another. */
  submissionKey: string | null;
  status: TripStatus;
  cancellation: { reason: string; at: number } | null;

  advances: AdvanceRecord[];
  /**
   * The quotation's driver deposit at the time of planning. It lowers what the driver is handed,
   * and the settlement charges it against what he earned.
   */
  depositDeduction: Sen;
  masterUjo: MasterUjoSnapshot | null;
  financeTransfer: FinanceTransfer;

  dispatchedAt: number | null;
  odometerStart: number | null;
  returnedAt: number | null;
  odometerEnd: number | null;

  // Closing: delivery orders and route, proof of delivery, settlement.
  reconciliationStatus: ReconciliationStatus;
  deliveryOrders: DeliveryOrderRecord[];
  /** Computed when the delivery orders and route are finished. */
  routeUjo: RouteUjo | null;
  podStops: PodStopRecord[];
  /**
   * Closes the recording of proofs and is needed for closing the trip. It is a separate flag
   * because recording every stop does not by itself finish the step.
   */
  podFinalized: boolean;
  settlement: SettlementRecord | null;
  /** The receivable this trip's settlement raised. */
  receivableId: number | null;
  additionalCosts: AdditionalCostRecord[];
  closedAt: number | null;
}

/** Everything the trip rules read and change. */
export interface TripData {
  /**
   * The rules change these arrays and their records in place, and lookups hand out the records
   * themselves, not copies. A caller holding a trip therefore sees each later change to it.
   */
  bases: BaseRecord[];
  trucks: TruckRecord[];
  drivers: DriverRecord[];
  customers: CustomerRecord[];
  branches: CustomerBranchRecord[];
  locations: LocationRecord[];
  quotations: QuotationRecord[];
  tariffs: MasterTariffRecord[];
  expenseTypes: ExpenseTypeRecord[];
  receivables: ReceivableRecord[];
  trips: TripRecord[];
  /** Last number given per series ("planning:CKR", "receivable", "delivery_order", ...). */
  sequences: Record<string, number>;
}

/** Who runs a step. */
export interface Actor {
  id: number;
  role: Role;
}

/** A step the rules refuse: 422 with the message, and field errors for bad input. */
export class TripRefusal extends Error {
  /**
   * A refused input leaves the status at 422 and fills the field errors; guardStep passes
   * undefined errors and 403 for a role that may not run the step.
   */
  constructor(
    message: string,
    readonly errors?: FieldErrors,
    readonly status = 422,
  ) {
    super(message);
    // Without this the error would print under the name it inherits, "Error".
    this.name = 'TripRefusal';
  }
}

export const INVALID_INPUT = 'Data yang diberikan tidak valid.';
export const TRIP_NOT_FOUND = 'Trip tidak ditemukan.';
export const STEP_FORBIDDEN = 'Anda tidak memiliki akses untuk proses ini.';

/**
 * The return type never tells the compiler that nothing after a call runs. Callers rely on it:
 * after `if (!choices) refuseFields(errors)` the choices count as present.
 */
function refuseFields(errors: FieldErrors): never {
  throw new TripRefusal(INVALID_INPUT, errors);
}

/**
 * One above the highest id, or 1 for an empty list. It reserves nothing: two calls without adding
 * a record in between give the same id.
 */
export function nextId(items: readonly { id: number }[]): number {
  return items.reduce((max, item) => Math.max(max, item.id), 0) + 1;
}

/**
 * Changes the stored counter, so a number taken is spent even if the caller fails afterwards.
 * Callers take one only after their checks have passed. A series not used before starts at 1.
 */
export function nextInSeries(data: TripData, series: string): number {
  const next = (data.sequences[series] ?? 0) + 1;
  data.sequences[series] = next;
  return next;
}

// ---------------------------------------------------------------------------------------------
// Lookups

function byId<T extends { id: number }>(items: readonly T[], id: number | null): T | undefined {
  // A null reference and an id without a record both end as undefined, so callers need one check
  // for the two cases.
  return id === null ? undefined : items.find((item) => item.id === id);
}

/**
 * Returns the live record. Steps run on it change the stored trip directly, with no save
 * afterwards.
 */
export const findTrip = (data: TripData, id: number) => byId(data.trips, id);
export const baseOf = (data: TripData, trip: TripRecord) => byId(data.bases, trip.baseId);
export const truckOf = (data: TripData, trip: TripRecord) => byId(data.trucks, trip.truckId);
export const driverOf = (data: TripData, trip: TripRecord) => byId(data.drivers, trip.driverId);
/**
 * Undefined as well for an old trip whose customerId is null; the serialisers then answer null for
 * the customer.
 */
export const customerOf = (data: TripData, trip: TripRecord) => byId(data.customers, trip.customerId);
export const quotationOf = (data: TripData, trip: TripRecord) => byId(data.quotations, trip.quotationId);

export function quotationLabel(quotation: QuotationRecord): string {
  return `${quotation.number} · ${quotation.from} → ${quotation.to}`;
}

export function tariffLabel(tariff: MasterTariffRecord): string {
  return `${tariff.from} → ${tariff.to} · ${tariff.vehicleType}`;
}

/**
 * Recomputed whenever it is needed, so a tariff holds no total of its own that could drift from
 * its parts.
 */
export const tariffTotal = (components: Components): Sen =>
  COMPONENT_KEYS.reduce((sum, key) => sum + components[key], 0);

/**
 * Builds a new object for each call, so two unpriced legs never share one set of components.
 */
function emptyComponents(): Components {
  const c = {} as Components;
  for (const key of COMPONENT_KEYS) c[key] = 0;
  return c;
}

/** The legs and supplements the actual route earns the driver. */
export function routeUjoOf(data: TripData, trip: TripRecord): RouteUjo {
  // The type is read from the truck as it is now. For a truck without a type, or one that cannot
  // be found, no tariff matches and the legs come out at Rp 0.
  const truckType = truckOf(data, trip)?.type ?? null;
  // The calendar day counts in WIB, which is UTC+7: a departure at 20:00 UTC on 28 February 2026
  // falls on 1 March, and a tariff ending on 28 February does not serve it.
  const day = wibDate(trip.departureAt);
  const valid = (t: { validFrom: string; validUntil: string }) => t.validFrom <= day && day <= t.validUntil;
  // Kept across all delivery orders, so a leg driven for two orders is paid once, at the tariff
  // found for the first. The way back is a leg of its own, since "A→B" and "B→A" are different
  // keys.
  const paid = new Set<string>();
  const legs: RouteLeg[] = [];
  let multiPickupCount = 0;
  let multiPickupTotal = 0;
  let multiDropCount = 0;
  // Each order starts without a city, so no leg is made between the last stop of one order and the
  // first stop of the next.
  for (const order of trip.deliveryOrders) {
    // Consecutive stops in one city are one place on the road; each change of city is a leg.
    let city: string | null = null;
    // Stops count in the order of the array; the sequence field is not consulted.
    for (const stop of order.stops) {
      // For stops in Karawang, Karawang, Bekasi, Karawang the first two make no leg; then follow
      // Karawang → Bekasi and Bekasi → Karawang.
      if (city !== null && stop.city !== city) {
        const key = `${city}→${stop.city}`;
        if (!paid.has(key)) {
          paid.add(key);
          // Takes the first tariff that fits, so where two validity periods overlap, the position
          // in the array decides.
          const match = (customerId: number | null) =>
            data.tariffs.find(
              (t) =>
                t.customerId === customerId &&
                t.from === city &&
                t.to === stop.city &&
                t.vehicleType === truckType &&
                valid(t),
            );
          // The order's own customer is asked first, which may differ from the trip's customer.
          // Only when he has no fitting tariff does a general one, with a null customer, step in.
          const tariff = match(order.customerId) ?? match(null);
          // Copied so that the leg keeps its prices when the tariff is edited later. Without a
          // tariff the leg stays in the list with zeros, where zeroLegNames can report it.
          const components = tariff ? { ...tariff.components } : emptyComponents();
          legs.push({
            from: city,
            to: stop.city,
            masterId: tariff && tariff.customerId !== null ? tariff.id : null,
            tariffFound: tariff !== undefined,
            total: tariffTotal(components),
            components,
          });
        }
      }
      city = stop.city;
    }
    // Counts distinct places, not stops: two pickups at branch 12 without a location both give the
    // key "12:" and count once, while a place without a branch gives a key such as "l:7".
    const places = (type: string) =>
      new Set(
        order.stops
          .filter((s) => s.stopType === type)
          .map((s) => `${s.customerBranchId ?? 'l'}:${s.locationId ?? ''}`),
      ).size;
    // The first place is part of the normal trip, so three pickup places make two extras. The
    // floor of 0 covers an order without any pickup, which would otherwise count as -1.
    const extraPickups = Math.max(0, places('pickup') - 1);
    // The order's own quotation sets the rate, and the trip's is used when the order names none or
    // one that cannot be found. With neither, the rate below is 0.
    const quotation = data.quotations.find((q) => q.id === order.quotationId) ?? quotationOf(data, trip);
    multiPickupCount += extraPickups;
    // Two extra pickups at Rp 50.000 add 2 × 5,000,000 = 10,000,000 sen. Orders are summed one by
    // one because their rates can differ.
    multiPickupTotal += extraPickups * (quotation?.multiPickupUjoRate ?? 0);
    multiDropCount += Math.max(0, places('drop') - 1);
  }
  return {
    legs,
    supplements: {
      multiPickupCount,
      multiPickupTotal,
      multiDropCount,
      multiDropTotal: trip.deliveryOrders.reduce((sum, o) => sum + o.dropActual, 0),
      driverUnloadingTotal: trip.deliveryOrders.reduce((sum, o) => sum + o.driverUnloadingAmount, 0),
    },
  };
}

/** The legs priced Rp 0, named as the phone shows them ("Karawang → Bekasi"). */
export const zeroLegNames = (legs: readonly RouteLeg[]): string[] =>
  legs.filter((leg) => leg.total === 0).map((leg) => `${leg.from} → ${leg.to}`);

/**
 * Both ends are included. Comparing texts works because "yyyy-MM-dd" sorts in the order of the
 * calendar; another date format would break this without an error.
 */
const validOn = (record: { validFrom: string; validUntil: string }, day: string): boolean =>
  record.validFrom <= day && day <= record.validUntil;

/** Records of a customer for a vehicle type, valid on the day of the departure. */
function validFor<
  T extends { customerId: number | null; vehicleType: string; validFrom: string; validUntil: string },
>(records: readonly T[], customerId: number, vehicleType: string | null, departureAt: number): T[] {
  const day = wibDate(departureAt);
  // An unknown vehicle type gives an empty list, not every record, so a truck without a type can
  // get no quotation.
  return records.filter(
    (r) =>
      r.customerId === customerId && vehicleType !== null && r.vehicleType === vehicleType && validOn(r, day),
  );
}

/**
 * Returns the stored records themselves, which readChoices depends on: it tests the chosen
 * quotation with includes(), and that compares by identity.
 */
export const quotationsFor = (
  data: TripData,
  customerId: number,
  vehicleType: string | null,
  departureAt: number,
) => validFor(data.quotations, customerId, vehicleType, departureAt);

/** The customer's own master tariffs (general tariffs are for the route road money). */
export const tariffsFor = (
  data: TripData,
  customerId: number,
  vehicleType: string | null,
  departureAt: number,
) => validFor(data.tariffs, customerId, vehicleType, departureAt);

// ---------------------------------------------------------------------------------------------
// Figures, stage and actions: always computed from the record, never stored.

export interface TripTotals {
  /**
   * Net of the deposit: the gross of the advances less depositDeduction. With Rp 2.850.000 gross
   * and a deposit of Rp 150.000 this is Rp 2.700.000.
   */
  advance: Sen;
  routeUjo: Sen;
  additionalExpense: Sen;
  depositDeduction: Sen;
  /**
   * Positive when the company owes the driver, negative when he has money to give back, and 0
   * until the route is finished.
   */
  settlementBalance: Sen;
  driverOutstanding: Sen;
}

/**
 * Before the deposit is taken off. On a master tariff trip the single advance row carries the
 * tariff's full gross, so both kinds of trip are summed alike.
 */
export const advanceGross = (trip: TripRecord): Sen => trip.advances.reduce((sum, a) => sum + a.amount, 0);

/**
 * Adds up the stored route, not the delivery orders as they are now. It stays 0 until the route
 * has been computed.
 */
export function routeUjoTotal(trip: TripRecord): Sen {
  if (!trip.routeUjo) return 0;
  const { legs, supplements: s } = trip.routeUjo;
  return (
    legs.reduce((sum, leg) => sum + leg.total, 0) +
    s.multiPickupTotal +
    s.multiDropTotal +
    s.driverUnloadingTotal
  );
}

/**
 * Rejected, cancelled and pending costs are left out. Approving a cost, or cancelling an approved
 * one, thus moves the settlement balance.
 */
export const approvedCosts = (trip: TripRecord): Sen =>
  trip.additionalCosts
    .filter((c) => c.verificationStatus === 'approved')
    .reduce((sum, c) => sum + c.amount, 0);

/**
 * A number of claims, not an amount; closing needs it to be 0.
 */
export const pendingClaims = (trip: TripRecord): number =>
  trip.additionalCosts.filter((c) => c.verificationStatus === 'pending').length;

/**
 * Covers the driver's open receivables from all his trips and those tied to no trip. The result is
 * in sen, and 0 for a driver without debt.
 */
export function driverOutstanding(data: TripData, driverId: number): Sen {
  return data.receivables
    .filter((r) => r.driverId === driverId && r.status === 'open')
    .reduce((sum, r) => sum + r.outstanding, 0);
}

/** Road money earned less advances: positive when the company still pays the driver. */
export function settlementBalance(trip: TripRecord): Sen {
  // Before the route is finished nothing counts as earned, and the advance alone would look like a
  // debt of the driver.
  if (trip.reconciliationStatus !== 'completed') return 0;
  const advance = advanceGross(trip) - trip.depositDeduction;
  // With Rp 3.000.000 route money, Rp 100.000 approved costs, a gross advance of Rp 2.850.000 and
  // a deposit of Rp 150.000: 3.000.000 + 100.000 − 150.000 − 2.700.000 = Rp 250.000, still to be
  // paid to the driver.
  return routeUjoTotal(trip) + approvedCosts(trip) - trip.depositDeduction - advance;
}

/**
 * Also the next step shown by the stage "settlement_outdated", so the list and any refusal that
 * uses it say the same thing.
 */
export const SETTLEMENT_OUTDATED =
  'Biaya tambahan berubah setelah Settlement disimpan. Simpan ulang Settlement sebelum menutup trip.';

/** A saved settlement whose balance a cost added, approved or cancelled since has moved. */
export const settlementOutdated = (trip: TripRecord): boolean =>
  trip.settlement !== null && trip.settlement.balance !== settlementBalance(trip);

/** "settled" once saved, "outdated" when the balance moved since, "unsettled" before the first save. */
export function settlementStatus(trip: TripRecord): 'settled' | 'outdated' | 'unsettled' {
  // Tested first so that "no settlement yet" is not mistaken for one that is up to date:
  // settlementOutdated is false in both cases.
  if (trip.settlement === null) return 'unsettled';
  return settlementOutdated(trip) ? 'outdated' : 'settled';
}

export function tripTotals(data: TripData, trip: TripRecord): TripTotals {
  // The same net advance that settlementBalance works with; the two must change together.
  const advance = advanceGross(trip) - trip.depositDeduction;
  return {
    advance,
    routeUjo: routeUjoTotal(trip),
    additionalExpense: approvedCosts(trip),
    depositDeduction: trip.depositDeduction,
    settlementBalance: settlementBalance(trip),
    // This trip's own deduction counts back in, so reopening a settlement never shrinks its maximum.
    driverOutstanding:
      driverOutstanding(data, trip.driverId) +
      (trip.settlement?.deductions ?? []).reduce((sum, d) => sum + d.amount, 0),
  };
}

export function financePaid(trip: TripRecord): Sen {
  return trip.financeTransfer.payments.reduce((sum, p) => sum + p.amount, 0);
}

export function financeOutstanding(trip: TripRecord): Sen {
  // A trip with manual advances waits for no transfer, so it counts as fully paid and can be
  // dispatched at once.
  if (!trip.financeTransfer.required) return 0;
  // Overpayment does not turn negative: with a limit of Rp 2.700.000 and Rp 3.000.000 paid nothing
  // is outstanding.
  return Math.max(0, trip.financeTransfer.limit - financePaid(trip));
}

export type StageTone = 'success' | 'warning' | 'info' | 'neutral';

export interface WorkflowStage {
  code: string;
  label: string;
  tone: StageTone;
  /**
   * Named in snake case because the object goes into the answers unchanged.
   */
  next_step: string;
}

const stage = (code: string, label: string, tone: StageTone, nextStep: string): WorkflowStage => ({
  code,
  label,
  tone,
  next_step: nextStep,
});

export function workflowStage(trip: TripRecord): WorkflowStage {
  // No stage is stored: it follows from the status, the payments, the proofs and the settlement,
  // and so changes as soon as one of them does.
  switch (trip.status) {
    case 'draft':
      // Uses the same figure as the dispatch step, so a trip labelled ready to go is also one
      // whose transfer no longer blocks it.
      return financeOutstanding(trip) > 0
        ? stage('waiting_advance', 'Menunggu Transfer', 'warning', 'Finance mentransfer UJO awal ke supir.')
        : stage(
            'ready_to_dispatch',
            'Siap Berangkat',
            'info',
            'Serahkan advance ke supir, lalu berangkatkan kendaraan.',
          );
    case 'dispatched':
      return stage('on_trip', 'Dalam Perjalanan', 'info', 'Tandai kembali setelah kendaraan tiba.');
    case 'returned':
      return trip.reconciliationStatus === 'not_started'
        ? stage('waiting_reconciliation', 'Menunggu DO & Rute', 'warning', 'Isi DO, faktur, dan rute aktual.')
        : stage('reconciliation_draft', 'Draft DO & Rute', 'warning', 'Periksa DO & rute, lalu selesaikan.');
    // Proofs and settlement may be finished in either order, hence a stage for each combination:
    // neither, proofs only, settlement only, or both.
    case 'settlement_pending': {
      const settled = trip.settlement !== null;
      // Comes before the questions about proofs, because an outdated settlement has to be saved
      // again whether or not the proofs are finished.
      if (settled && settlementOutdated(trip))
        return stage(
          'settlement_outdated',
          'Settlement Perlu Disimpan Ulang',
          'warning',
          SETTLEMENT_OUTDATED,
        );
      if (!settled)
        return trip.podFinalized
          ? stage('waiting_settlement', 'Menunggu Settlement', 'info', 'Finance menyimpan Settlement UJO.')
          : stage('waiting_pod', 'Menunggu POD', 'warning', 'Lengkapi POD di setiap titik drop.');
      // Pending cost claims are not looked at here. The stage can read "ready_to_close" while the
      // close action stays shut until the claims are decided.
      return trip.podFinalized
        ? stage('ready_to_close', 'Siap Ditutup', 'success', 'Tutup trip setelah semua biaya terverifikasi.')
        : stage(
            'settled_waiting_pod',
            'Settlement Tersimpan',
            'warning',
            'Selesaikan POD untuk menutup trip.',
          );
    }
    case 'completed':
      return stage('completed', 'Selesai', 'success', '');
    case 'cancelled':
      return stage('cancelled', 'Dibatalkan', 'neutral', '');
  }
}

/** Which roles may run each step. A driver records the proof of delivery of his own trips only. */
const STEP_ROLES: Record<ActionKey, readonly Role[]> = {
  dispatch: ['operator', 'dispatcher', 'administrator'],
  mark_returned: ['operator', 'dispatcher', 'administrator'],
  reconcile: ['operator', 'administrator'],
  finish_reconciliation: ['operator', 'administrator'],
  record_pod: ['operator', 'administrator'],
  finish_pods: ['operator', 'administrator'],
  settle: ['finance', 'administrator'],
  close: ['finance', 'administrator'],
};

export function mayRunStep(data: TripData, trip: TripRecord, actor: Actor, action: ActionKey): boolean {
  // Office roles pass by role alone, for every trip. The data is needed only for the driver's
  // exception on the next line.
  if (STEP_ROLES[action].includes(actor.role)) return true;
  // The link goes through the driver's sign-in account. A driver without an account has a null
  // userId, which equals no actor's id, and a missing driver record fails the same way.
  return action === 'record_pod' && actor.role === 'driver' && driverOf(data, trip)?.userId === actor.id;
}

/**
 * The length check matters because every() is true for an empty list: without it a trip with no
 * stops would count as fully recorded.
 */
export const allPodsRecorded = (trip: TripRecord): boolean =>
  trip.podStops.length > 0 && trip.podStops.every((stop) => stop.pod !== null);

/** A settlement whose refund was taken in can no longer be changed, unless a cost has moved its balance since. */
export const refundLocked = (trip: TripRecord): boolean =>
  trip.settlement !== null &&
  trip.settlement.direction === 'driver_refund' &&
  trip.settlement.settledAmount > 0 &&
  !settlementOutdated(trip);

/** What the state of the trip allows, whoever asks. */
export function stepsOpen(trip: TripRecord): AllowedActions {
  // Proofs, settlement and closing all belong to this one status; the steps before it depend on
  // "draft", "dispatched" and "returned".
  const pending = trip.status === 'settlement_pending';
  // Shared by recording and finishing, so both shut together once the proofs are finalised.
  const podOpen = pending && trip.reconciliationStatus === 'completed' && !trip.podFinalized;
  // Settling does not wait for the proofs, but closing needs everything: a settlement that is
  // still current, finalised proofs and no pending claim. Dispatching needs a draft with no
  // transfer outstanding.
  return {
    dispatch: trip.status === 'draft' && financeOutstanding(trip) === 0,
    mark_returned: trip.status === 'dispatched',
    reconcile: trip.status === 'returned' && trip.reconciliationStatus !== 'completed',
    finish_reconciliation: trip.status === 'returned' && trip.reconciliationStatus === 'draft',
    record_pod: podOpen,
    finish_pods: podOpen && allPodsRecorded(trip),
    settle: pending && !refundLocked(trip),
    close: pending && settlementStatus(trip) === 'settled' && trip.podFinalized && pendingClaims(trip) === 0,
  };
}

export function allowedActions(data: TripData, trip: TripRecord, actor: Actor): AllowedActions {
  const open = stepsOpen(trip);
  const allowed = {} as AllowedActions;
  // An action is offered only if both the state of the trip and the role allow it. Two users can
  // therefore get different answers for the same trip.
  for (const key of ACTION_KEYS) allowed[key] = open[key] && mayRunStep(data, trip, actor, key);
  return allowed;
}

/** Refuses a step the actor's role may not run (403), then a closed or cancelled trip (422). */
export function guardStep(data: TripData, trip: TripRecord, actor: Actor, action: ActionKey): void {
  // With this check first, a role without the right gets 403 even on a closed trip, not the text
  // about its state.
  if (!mayRunStep(data, trip, actor, action)) throw new TripRefusal(STEP_FORBIDDEN, undefined, 403);
  // Covers only the two final statuses. Each step still has to test for the status it needs, as
  // dispatchTrip and markTripReturned do right after calling this.
  refuseIfFinal(trip);
}

/**
 * Also called directly by recordFinancePayment and cancelTrip, which take no actor and so cannot
 * go through guardStep.
 */
export function refuseIfFinal(trip: TripRecord): void {
  if (trip.status === 'completed') throw new TripRefusal('Trip sudah ditutup dan tidak dapat diubah.');
  if (trip.status === 'cancelled') throw new TripRefusal('Trip sudah dibatalkan.');
}

/** Whether the user may read the trip: office staff every trip, a driver his own. */
export function maySeeTrip(
  data: TripData,
  trip: TripRecord,
  user: Actor & { permissions: Partial<Record<string, boolean>> },
): boolean {
  // Compared with true because permissions may be missing from the record: an absent one gives no
  // access.
  if (user.permissions.can_view_open_trips === true) return true;
  // Needs both the permission and the link between the trip's driver and this account. One
  // driver's permission does not open the trips of another.
  return user.permissions.can_view_pod_records === true && driverOf(data, trip)?.userId === user.id;
}

// ---------------------------------------------------------------------------------------------
// Serialisers: what every answer about a trip carries.

const componentsOut = (components: Components): Record<ComponentKey, number> => {
  // Filled from COMPONENT_KEYS, so a stray extra property on a stored components object does not
  // reach the answer.
  const out = {} as Record<ComponentKey, number>;
  for (const key of COMPONENT_KEYS) out[key] = rupiah(components[key]);
  return out;
};

/**
 * Serves both the finished breakdown and the preview, which keeps the two lists in one shape.
 */
const legOut = (leg: RouteLeg) => ({
  from: leg.from,
  to: leg.to,
  master_id: leg.masterId,
  tariff_found: leg.tariffFound,
  total: rupiah(leg.total),
  components: componentsOut(leg.components),
});

/** One card of the trip list. Truck, driver and base are texts here; amounts are numeric texts. */
export function toListItem(data: TripData, trip: TripRecord) {
  const totals = tripTotals(data, trip);
  const truck = truckOf(data, trip);
  // Until the route is finished the amount to pay is "0.00", whatever else is recorded on the
  // trip.
  const reconciled = trip.reconciliationStatus === 'completed';
  // A balance of Rp 250.000 with a deduction of Rp 100.000 leaves "150000.00" to pay. A balance in
  // the company's favour shows as "0.00", not as a negative amount.
  const deduction = trip.settlement?.roadMoneyDeduction ?? 0;
  return {
    id: trip.id,
    planning_no: trip.planningNo,
    status: trip.status,
    workflow_stage: workflowStage(trip),
    truck: truck?.plateNo ?? null,
    truck_type: truck?.type ?? null,
    driver: driverOf(data, trip)?.name ?? null,
    base: baseOf(data, trip)?.name ?? null,
    customer: customerOf(data, trip)?.name ?? null,
    departure_at: isoWib(trip.departureAt),
    master_ujo_gross: trip.masterUjo ? decimalText(trip.masterUjo.gross) : null,
    deposit_deduction: decimalText(trip.depositDeduction),
    advance_total: decimalText(totals.advance),
    route_ujo_total: decimalText(totals.routeUjo),
    amount_to_pay: decimalText(reconciled ? Math.max(0, totals.settlementBalance - deduction) : 0),
    reconciliation_status: trip.reconciliationStatus,
    settlement_status: settlementStatus(trip),
    pod_finalized: trip.podFinalized,
  };
}

/**
 * Keeps "has not happened yet" as null; a time of 0 would still be formatted as a date.
 */
const isoOrNull = (ms: number | null): string | null => (ms === null ? null : isoWib(ms));

/** The whole trip for the user who asks: the answer of the detail and of every trip change. */
export function toDetail(data: TripData, trip: TripRecord, actor: Actor) {
  // Computed from the record at each request, like the stage and the actions, so the answer after
  // a change already carries its effect.
  const totals = tripTotals(data, trip);
  const base = baseOf(data, trip);
  const truck = truckOf(data, trip);
  // Names and phone numbers come from the master data as it is now, not from the time of planning.
  // A reference that cannot be found becomes null.
  const driver = driverOf(data, trip);
  const customer = customerOf(data, trip);
  const quotation = quotationOf(data, trip);
  const receivable = byId(data.receivables, trip.receivableId);
  // Kept unclamped beside the outstanding amount, because the overpaid figure below is worked out
  // from it.
  const paid = financePaid(trip);
  const outstanding = financeOutstanding(trip);
  const customerRef = customer ? { id: customer.id, name: customer.name } : null;
  // Falls back to "-" because the customer name of a delivery order is always sent as a text.
  const customerName = (id: number) => byId(data.customers, id)?.name ?? '-';
  return {
    id: trip.id,
    planning_no: trip.planningNo,
    status: trip.status,
    workflow_stage: workflowStage(trip),
    base: base ? { id: base.id, name: base.name, code: base.code } : null,
    truck: truck ? { id: truck.id, name: truck.plateNo, type: truck.type, fleet_no: truck.fleetNo } : null,
    driver: driver ? { id: driver.id, name: driver.name, phone: driver.phone } : null,
    customer: customerRef,
    trip_customer: customerRef,
    trip_quotation: quotation
      ? {
          id: quotation.id,
          label: quotationLabel(quotation),
          driver_deposit_amount: rupiah(quotation.driverDeposit),
          multi_drop_ujo_rate: rupiah(quotation.multiDropUjoRate),
        }
      : null,
    departure_at: isoWib(trip.departureAt),
    dispatched_at: isoOrNull(trip.dispatchedAt),
    returned_at: isoOrNull(trip.returnedAt),
    closed_at: isoOrNull(trip.closedAt),
    created_at: isoWib(trip.createdAt),
    odometer_start: trip.odometerStart,
    actual_odometer_end: trip.odometerEnd,
    notes: trip.notes,
    cancellation_reason: trip.cancellation?.reason ?? null,
    allowed_actions: allowedActions(data, trip, actor),
    reconciliation_status: trip.reconciliationStatus,
    pod_finalized: trip.podFinalized,
    settlement_status: settlementStatus(trip),
    totals: {
      advance: rupiah(totals.advance),
      route_ujo: rupiah(totals.routeUjo),
      additional_expense: rupiah(totals.additionalExpense),
      deposit_deduction: rupiah(totals.depositDeduction),
      settlement_balance: rupiah(totals.settlementBalance),
      driver_outstanding: rupiah(totals.driverOutstanding),
    },
    master_ujo: trip.masterUjo
      ? {
          source_id: trip.masterUjo.sourceId,
          route: trip.masterUjo.route,
          components: componentsOut(trip.masterUjo.components),
          gross_amount: rupiah(trip.masterUjo.gross),
          deposit_deduction: rupiah(trip.masterUjo.depositDeduction),
          initial_finance_amount: rupiah(trip.masterUjo.initialFinance),
        }
      : null,
    advances: trip.advances.map((a) => ({
      id: a.id,
      denomination: a.denomination,
      quantity: a.quantity,
      amount: rupiah(a.amount),
      payment_method: a.paymentMethod,
    })),
    finance_outstanding: rupiah(outstanding),
    finance_transfer: {
      required: trip.financeTransfer.required,
      basis: trip.financeTransfer.basis,
      limit: rupiah(trip.financeTransfer.limit),
      paid: rupiah(paid),
      outstanding: rupiah(outstanding),
      overpaid: rupiah(Math.max(0, paid - trip.financeTransfer.limit)),
      payments: trip.financeTransfer.payments.map((p) => ({
        date: p.date,
        number: p.number,
        amount: rupiah(p.amount),
      })),
    },
    delivery_orders: trip.deliveryOrders.map((order) => {
      // The quotation named by the order itself, or null. Unlike the pickup rate in routeUjoOf, it
      // does not fall back to the trip's quotation.
      const orderQuotation = byId(data.quotations, order.quotationId);
      return {
        id: order.id,
        number: order.number,
        customer: { id: order.customerId, name: customerName(order.customerId) },
        quotation: orderQuotation
          ? {
              id: orderQuotation.id,
              label: quotationLabel(orderQuotation),
              multi_drop_ujo_rate: rupiah(orderQuotation.multiDropUjoRate),
            }
          : null,
        is_billable: order.isBillable,
        po_no: order.poNo,
        notes: order.notes,
        invoice_numbers: [...order.invoiceNumbers],
        drop_actual: rupiah(order.dropActual),
        driver_unloading_amount: rupiah(order.driverUnloadingAmount),
        stops: order.stops.map((stop) => ({
          id: stop.id,
          sequence: stop.sequence,
          stop_type: stop.stopType,
          customer_branch_id: stop.customerBranchId,
          location_id: stop.locationId,
          label: stop.label,
          qty: stop.qty,
          weight: stop.weight,
          driver_drop_amount: stop.driverDropAmount === null ? null : rupiah(stop.driverDropAmount),
          driver_unloading_amount: rupiah(stop.driverUnloadingAmount),
          notes: stop.notes,
        })),
      };
    }),
    actual_stops: trip.deliveryOrders
      .flatMap((order) => order.stops)
      .map((stop, index) => ({
        sequence: index + 1,
        name: stop.label,
        stop_type: stop.stopType,
        qty: stop.qty,
        weight: stop.weight,
      })),
    pod_stops: trip.podStops.map((stop) => ({
      id: stop.id,
      name: stop.name,
      delivery_order_no: stop.deliveryOrderNo,
      pod: stop.pod ? { status: stop.pod.status } : null,
    })),
    route_ujo_breakdown: (trip.routeUjo?.legs ?? []).map(legOut),
    // Before the route is finished: its legs as finishing would price them now.
    route_ujo_preview:
      trip.routeUjo === null && trip.reconciliationStatus === 'draft'
        ? routeUjoOf(data, trip).legs.map(legOut)
        : null,
    route_ujo_supplements: trip.routeUjo
      ? {
          multi_pickup_count: trip.routeUjo.supplements.multiPickupCount,
          multi_pickup_total: rupiah(trip.routeUjo.supplements.multiPickupTotal),
          multi_drop_count: trip.routeUjo.supplements.multiDropCount,
          multi_drop_total: rupiah(trip.routeUjo.supplements.multiDropTotal),
          driver_unloading_total: rupiah(trip.routeUjo.supplements.driverUnloadingTotal),
        }
      : null,
    settlement: trip.settlement
      ? {
          status: settlementStatus(trip),
          direction: trip.settlement.direction,
          settled_amount: rupiah(trip.settlement.settledAmount),
          road_money_deduction_amount: rupiah(trip.settlement.roadMoneyDeduction),
          payment_method: trip.settlement.paymentMethod,
          notes: trip.settlement.notes,
          settled_at: isoWib(trip.settlement.settledAt),
        }
      : null,
    driver_receivable: receivable
      ? {
          id: receivable.id,
          number: receivable.number,
          outstanding_amount: rupiah(receivable.outstanding),
          status: receivable.status,
        }
      : null,
    additional_costs: trip.additionalCosts.map((cost) => ({
      id: cost.id,
      expense_type: byId(data.expenseTypes, cost.expenseTypeId)?.name ?? '-',
      expense_type_id: cost.expenseTypeId,
      amount: rupiah(cost.amount),
      verification_status: cost.verificationStatus,
      can_cancel: cost.verificationStatus === 'pending' || cost.verificationStatus === 'approved',
      delivery_order_id: cost.deliveryOrderId,
      occurred_at: cost.occurredAt,
      location: cost.location,
      notes: cost.notes,
      cancellation_reason: cost.cancellationReason,
      photo_urls: [...cost.photoUrls],
    })),
  };
}

/**
 * Follows whatever toDetail returns, so adding or renaming a field there changes this type for its
 * users too.
 */
export type TripDetail = ReturnType<typeof toDetail>;

// ---------------------------------------------------------------------------------------------
// Reading input

/** A positive JSON integer id, else null (texts, fractions and other types are not ids). */
export function readId(value: unknown): number | null {
  // The limit to safe integers matters for large values: beyond it two different ids can round to
  // the same number and find the wrong record.
  return typeof value === 'number' && Number.isSafeInteger(value) && value > 0 ? value : null;
}

function push(errors: FieldErrors, key: string, text: string): void {
  // Creates the list on the first error of a field and appends after that, so an earlier text is
  // not overwritten.
  (errors[key] ??= []).push(text);
}

export const MAX_NOTES = 500;
/**
 * In sen, as the sums of advances are. The refusal text in createManualTrip spells the figure out,
 * so change both together.
 */
export const MAX_ADVANCE_TOTAL = sen(50_000_000);
/**
 * Rp 1.000 held as 100,000 sen; the text in readAdvances repeats the figure.
 */
const MIN_MANUAL_ADVANCE = sen(1_000);
/**
 * Limits the sheets of one row only. 500 notes of Rp 500.000 pass this check and are then caught
 * by the limit on the total.
 */
const MAX_QUANTITY = 500;
/**
 * Lets a return time lie up to ten minutes after the server's time, for phones whose clocks run
 * ahead.
 */
const RETURN_TOLERANCE_MS = 10 * 60 * 1000;
/**
 * Catches mistyped odometer readings, such as one digit too many. The refusal text in
 * markTripReturned repeats the figure.
 */
const MAX_TRIP_KM = 5_000;

/** Notes as stored: trimmed, blank as null. */
function readNotes(value: unknown, errors: FieldErrors): string | null {
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') {
    push(errors, 'notes', 'Catatan harus berupa teks.');
    return null;
  }
  // Trimmed before measuring, so surrounding blanks do not count towards the limit. A text that is
  // too long is still returned, and the recorded error makes the caller refuse it.
  const trimmed = value.trim();
  if (trimmed.length > MAX_NOTES) push(errors, 'notes', `Catatan maksimal ${MAX_NOTES} karakter.`);
  return trimmed === '' ? null : trimmed;
}

/** The choices both creation modes share, checked against the master data. */
interface PlanChoices {
  base: BaseRecord;
  truck: TruckRecord;
  driver: DriverRecord;
  customer: CustomerRecord;
  quotation: QuotationRecord;
  departureAt: number;
  notes: string | null;
}

/**
 * Records an error for every bad field and does not stop at the first. A result other than null
 * does not mean the input is valid: an inactive base, for instance, is returned along with its
 * error. Callers must look at the errors too.
 */
function readChoices(data: TripData, body: Record<string, unknown>, now: number, errors: FieldErrors) {
  const baseId = readId(body.base_id);
  const base = byId(data.bases, baseId);
  if (baseId === null) push(errors, 'base_id', 'Base wajib dipilih.');
  else if (!base || !base.active) push(errors, 'base_id', 'Base tidak ditemukan atau tidak aktif.');

  const truckId = readId(body.truck_id);
  // The truck is compared with the base only if that base was found, so a wrong base does not draw
  // a second error here. The workshop is looked at last, for a truck that is otherwise acceptable.
  const truck = byId(data.trucks, truckId);
  if (truckId === null) push(errors, 'truck_id', 'Kendaraan wajib dipilih.');
  else if (!truck || !truck.active || (base && truck.baseId !== base.id))
    push(errors, 'truck_id', 'Kendaraan tidak terdaftar di base yang dipilih.');
  else if (truck.inWorkshop) push(errors, 'truck_id', 'Kendaraan sedang di bengkel.');

  const driverId = readId(body.driver_id);
  // The licence is judged against the chosen truck, which is why the driver is read after it.
  // Without a known truck that test is skipped.
  const driver = byId(data.drivers, driverId);
  if (driverId === null) push(errors, 'driver_id', 'Driver wajib dipilih.');
  else if (!driver || !driver.active) push(errors, 'driver_id', 'Driver tidak aktif.');
  else if (truck?.type === 'Trailer 40 Feet' && driver.licence !== 'SIM B2 Umum')
    push(
      errors,
      'driver_id',
      `Kendaraan Trailer 40 Feet memerlukan SIM B2 Umum; Driver ${driver.name} memiliki ${driver.licence}.`,
    );

  const customerId = readId(body.customer_id);
  const customer = byId(data.customers, customerId);
  if (customerId === null) push(errors, 'customer_id', 'Customer wajib dipilih.');
  else if (!customer || !customer.active)
    push(errors, 'customer_id', 'Customer tidak ditemukan atau tidak aktif.');

  let departureAt: number | null = null;
  if (body.departure_at === undefined || body.departure_at === null || body.departure_at === '')
    push(errors, 'departure_at', 'Rencana berangkat wajib diisi.');
  else {
    // The window is made of whole WIB days. At any hour of 10 March 2026 it opens on 8 February
    // 2026 at 00:00 and ends just before 11 March 2027 at 00:00, so the 365th day counts in full.
    departureAt = parseLocalTime(body.departure_at);
    if (departureAt === null) push(errors, 'departure_at', 'Format rencana berangkat tidak valid.');
    else if (departureAt < wibMidnight(now, -30))
      push(errors, 'departure_at', 'Rencana berangkat paling awal 30 hari yang lalu.');
    else if (departureAt >= wibMidnight(now, 366))
      push(errors, 'departure_at', 'Rencana berangkat paling lambat 365 hari ke depan.');
  }

  const quotationId = readId(body.customer_billing_rate_id);
  // Read last because its validity depends on the customer, the truck and the departure. While one
  // of these is missing only the existence of the quotation is tested, which avoids a misleading
  // second error.
  const quotation = byId(data.quotations, quotationId);
  if (quotationId === null) push(errors, 'customer_billing_rate_id', 'Quotation wajib dipilih.');
  else if (
    !quotation ||
    (customer &&
      truck &&
      departureAt !== null &&
      !quotationsFor(data, customer.id, truck.type, departureAt).includes(quotation))
  )
    push(
      errors,
      'customer_billing_rate_id',
      'Quotation tidak berlaku untuk customer, kendaraan, atau tanggal berangkat ini.',
    );

  const notes = readNotes(body.notes, errors);
  // Lets the compiler treat each part as present in the return below; whether the parts are
  // acceptable is told by the errors alone.
  if (!base || !truck || !driver || !customer || !quotation || departureAt === null) return null;
  return { base, truck, driver, customer, quotation, departureAt, notes } satisfies PlanChoices;
}

/** Manual advances as stored; field errors by 0-based position, texts count from 1. */
function readAdvances(value: unknown, errors: FieldErrors): AdvanceRecord[] {
  if (!Array.isArray(value) || value.length === 0) {
    push(errors, 'advances', 'Minimal satu advance.');
    return [];
  }
  const advances: AdvanceRecord[] = [];
  value.forEach((item: unknown, index) => {
    const n = index + 1;
    const key = `advances.${index}`;
    // An entry that is not an object is read as an empty one, so it gets the errors for missing
    // fields at its own position and the other rows are still checked.
    const entry =
      typeof item === 'object' && item !== null && !Array.isArray(item)
        ? (item as Record<string, unknown>)
        : {};
    const method = entry.payment_method;
    // Finding the constant, not just testing for it, gives the value its narrow type without a
    // cast.
    const paymentMethod = PAYMENT_METHODS.find((m) => m === method);
    if (!paymentMethod)
      push(errors, `${key}.payment_method`, `Advance ${n}: metode harus cash atau transfer.`);
    const { denomination, quantity, amount } = entry;
    // No denomination marks a manual amount. Such a row is dealt with completely in this branch
    // and returns before the banknote rules.
    if (denomination === null || denomination === undefined) {
      // Only whole Rupiah given as a JSON number count; "50000" as text or 1500.5 becomes null and
      // is refused below.
      const whole = typeof amount === 'number' && Number.isSafeInteger(amount) ? amount : null;
      if (whole === null || sen(whole) < MIN_MANUAL_ADVANCE)
        push(errors, `${key}.amount`, `Advance ${n}: nominal manual harus bilangan bulat minimal Rp 1.000.`);
      // A quantity may be left out for a manual amount, and the stored row gets 1 either way.
      if (quantity !== undefined && quantity !== 1)
        push(errors, `${key}.quantity`, `Advance ${n}: nominal manual dicatat dengan jumlah 1.`);
      if (whole !== null && paymentMethod)
        advances.push({ id: 0, denomination: null, quantity: 1, amount: sen(whole), paymentMethod });
      return;
    }
    // Matched by exact value, so a denomination sent as text is unknown here.
    const note = BANKNOTES.find((b) => b === denomination);
    if (!note) push(errors, `${key}.denomination`, `Advance ${n}: pecahan tidak dikenal.`);
    const count =
      typeof quantity === 'number' &&
      Number.isSafeInteger(quantity) &&
      quantity >= 1 &&
      quantity <= MAX_QUANTITY
        ? quantity
        : null;
    if (count === null)
      push(errors, `${key}.quantity`, `Advance ${n}: jumlah lembar 1 sampai ${MAX_QUANTITY}.`);
    // For banknotes the amount is computed from the sheets, and a second figure from the client
    // could contradict it, so sending one is an error.
    if (amount !== null && amount !== undefined)
      push(errors, `${key}.amount`, `Advance ${n}: nominal diisi hanya untuk nominal manual.`);
    // 20 notes of Rp 100.000 become sen(2,000,000) = 200,000,000 sen. The id 0 is a placeholder
    // that newTrip replaces.
    if (note && count !== null && paymentMethod)
      advances.push({ id: 0, denomination: note, quantity: count, amount: sen(note * count), paymentMethod });
  });
  return advances;
}

function readSubmissionKey(value: unknown, required: boolean, errors: FieldErrors): string | null {
  if (value === undefined || value === null || value === '') {
    if (required) push(errors, 'submission_key', 'Kunci pengajuan wajib diisi.');
    return null;
  }
  // Blank text counts as invalid, not as absent, so it is refused even where the key is optional.
  if (typeof value !== 'string' || value.length > 100 || value.trim() === '') {
    push(errors, 'submission_key', 'Kunci pengajuan tidak valid.');
    return null;
  }
  // Returned as sent, without trimming, because a repeat is recognised by exact equality.
  return value;
}

function planningNumber(data: TripData, base: BaseRecord, departureAt: number): string {
  // Counted per base, not per month: the month in the number comes from the departure and does not
  // start the count again.
  const sequence = nextInSeries(data, `planning:${base.code}`);
  // Padding sets a minimum width only: 7 becomes "0007", while 10000 keeps its five digits.
  return `OT-${base.code}-${yearMonthCode(departureAt)}-${String(sequence).padStart(4, '0')}`;
}

/**
 * For trips paid by manual advances. With required set to false, financeOutstanding is 0 and
 * recordFinancePayment refuses a transfer.
 */
const NO_FINANCE_TRANSFER: FinanceTransfer = { required: false, basis: 'UJO awal', limit: 0, payments: [] };

function newTrip(
  data: TripData,
  choices: PlanChoices,
  actor: Actor,
  now: number,
  extra: Pick<TripRecord, 'advances' | 'masterUjo' | 'financeTransfer' | 'submissionKey'>,
): TripRecord {
  // Advance ids are unique over all trips, so the highest is sought across every trip's rows. If
  // it is 41, the new rows get 42, 43 and so on.
  let advanceId = data.trips.flatMap((t) => t.advances).reduce((max, a) => Math.max(max, a.id), 0);
  // Building the record already spends a planning number. That is why newTrip runs only after the
  // input has passed and no earlier submission was found.
  const trip: TripRecord = {
    id: nextId(data.trips),
    planningNo: planningNumber(data, choices.base, choices.departureAt),
    baseId: choices.base.id,
    truckId: choices.truck.id,
    driverId: choices.driver.id,
    customerId: choices.customer.id,
    quotationId: choices.quotation.id,
    departureAt: choices.departureAt,
    notes: choices.notes,
    createdAt: now,
    createdBy: actor.id,
    submissionKey: extra.submissionKey,
    status: 'draft',
    cancellation: null,
    advances: extra.advances.map((a) => ({ ...a, id: (advanceId += 1) })),
    depositDeduction: choices.quotation.driverDeposit,
    masterUjo: extra.masterUjo,
    financeTransfer: extra.financeTransfer,
    dispatchedAt: null,
    odometerStart: null,
    returnedAt: null,
    odometerEnd: null,
    reconciliationStatus: 'not_started',
    deliveryOrders: [],
    routeUjo: null,
    podStops: [],
    podFinalized: false,
    settlement: null,
    receivableId: null,
    additionalCosts: [],
    closedAt: null,
  };
  // The stored record and the returned one are the same object, so steps run on the result change
  // the data directly.
  data.trips.push(trip);
  return trip;
}

/** What makes two creation requests the same trip. */
function sameContent(
  trip: TripRecord,
  choices: PlanChoices,
  tariffId: number | null,
  advances: AdvanceRecord[],
) {
  // Ids are dropped because stored rows have real ones and newly read rows still have 0. The texts
  // match only if the rows come in the same order, too.
  const strip = (list: AdvanceRecord[]) => JSON.stringify(list.map(({ id: _id, ...rest }) => rest));
  // For a master trip the tariff id stands for the advances, since they are derived from it. For a
  // manual trip both tariff ids are null and the rows themselves are compared.
  return (
    trip.baseId === choices.base.id &&
    trip.truckId === choices.truck.id &&
    trip.driverId === choices.driver.id &&
    trip.customerId === choices.customer.id &&
    trip.quotationId === choices.quotation.id &&
    trip.departureAt === choices.departureAt &&
    trip.notes === choices.notes &&
    (trip.masterUjo?.sourceId ?? null) === tariffId &&
    (tariffId !== null || strip(trip.advances) === strip(advances))
  );
}

export interface CreateOutcome {
  trip: TripRecord;
  /** False when a repeated submission key found the trip made earlier. */
  created: boolean;
}

/** A trip made earlier with this submission key: the same content gives it back, other content is refused. */
function earlierSubmission(
  data: TripData,
  key: string | null,
  actor: Actor,
  choices: PlanChoices,
  tariffId: number | null,
  advances: AdvanceRecord[],
): TripRecord | null {
  // Without a key repeats cannot be recognised, and each request plans a trip of its own.
  if (key === null) return null;
  // The key counts per user, so two users who send the same key do not find each other's trips.
  const earlier = data.trips.find((t) => t.submissionKey === key && t.createdBy === actor.id);
  if (!earlier) return null;
  // A request repeated after a lost answer ends here and gets the trip it made the first time, in
  // whatever status that trip now is.
  if (sameContent(earlier, choices, tariffId, advances)) return earlier;
  refuseFields({
    submission_key: [
      `Trip ini sudah tersimpan sebagai ${earlier.planningNo}. Kembali ke daftar trip untuk memeriksanya.`,
    ],
  });
}

/** Plans a trip whose road money is handed over as banknotes or manual amounts. */
export function createManualTrip(
  data: TripData,
  body: Record<string, unknown>,
  actor: Actor,
  now: number,
): CreateOutcome {
  // Shared by all readers below and thrown once at the end, so one answer names all the fields to
  // correct.
  const errors: FieldErrors = {};
  const choices = readChoices(data, body, now, errors);
  const advances = readAdvances(body.advances, errors);
  const submissionKey = readSubmissionKey(body.submission_key, false, errors);
  const gross = advances.reduce((sum, a) => sum + a.amount, 0);
  // The total is judged only when each row was accepted: a rejected row can be missing from the
  // sum, and the total would then look too small. Errors of the list sit under "advances", those
  // of rows under "advances.0.amount" and the like.
  if (!errors.advances && Object.keys(errors).every((key) => !key.startsWith('advances.'))) {
    if (gross > MAX_ADVANCE_TOTAL) push(errors, 'advances', 'Total advance maksimal Rp 50.000.000.');
    else if (choices && gross <= choices.quotation.driverDeposit)
      push(errors, 'advances', 'UJO bruto harus lebih besar dari potongan deposit quotation.');
  }
  // Has to stop the request before the lines below, which compare and store the choices without
  // checking them again.
  if (Object.keys(errors).length > 0 || !choices) refuseFields(errors);
  // Comes before newTrip so that a repeat adds no trip and spends no planning number.
  const earlier = earlierSubmission(data, submissionKey, actor, choices, null, advances);
  if (earlier) return { trip: earlier, created: false };
  const trip = newTrip(data, choices, actor, now, {
    advances,
    masterUjo: null,
    financeTransfer: { ...NO_FINANCE_TRANSFER },
    submissionKey,
  });
  return { trip, created: true };
}

/** Plans a trip whose road money comes from the customer's master tariff; Finance transfers the net. */
export function createMasterTrip(
  data: TripData,
  body: Record<string, unknown>,
  actor: Actor,
  now: number,
): CreateOutcome {
  const errors: FieldErrors = {};
  const choices = readChoices(data, body, now, errors);
  const tariffId = readId(body.customer_road_money_id);
  // Looked up by id among all tariffs, so a general one is found too. It then fails the test
  // below, because tariffsFor lists only the customer's own.
  const tariff = byId(data.tariffs, tariffId);
  if (tariffId === null) push(errors, 'customer_road_money_id', 'Tarif Master UJO wajib dipilih.');
  else if (
    !tariff ||
    (choices &&
      !tariffsFor(data, choices.customer.id, choices.truck.type, choices.departureAt).includes(tariff))
  )
    push(
      errors,
      'customer_road_money_id',
      'Tarif Master UJO tidak berlaku untuk customer, kendaraan, atau tanggal berangkat ini.',
    );
  else if (choices && tariffTotal(tariff.components) <= choices.quotation.driverDeposit)
    push(errors, 'customer_road_money_id', 'UJO bruto harus lebih besar dari potongan deposit quotation.');
  // Required here, unlike for a manual trip, so a master trip cannot be planned without a way to
  // recognise a repeat.
  const submissionKey = readSubmissionKey(body.submission_key, true, errors);
  if (Object.keys(errors).length > 0 || !choices || !tariff) refuseFields(errors);

  // The empty list is never compared: with a tariff id given, sameContent leaves the advances out.
  const earlier = earlierSubmission(data, submissionKey, actor, choices, tariff.id, []);
  if (earlier) return { trip: earlier, created: false };
  const gross = tariffTotal(tariff.components);
  const deposit = choices.quotation.driverDeposit;
  // The advance row holds the gross while Finance transfers the net. A tariff of Rp 2.850.000 with
  // a deposit of Rp 150.000 gives one row of Rp 2.850.000 and a limit of Rp 2.700.000.
  const trip = newTrip(data, choices, actor, now, {
    advances: [{ id: 0, denomination: null, quantity: 1, amount: gross, paymentMethod: 'transfer' }],
    masterUjo: {
      sourceId: tariff.id,
      route: tariffLabel(tariff),
      components: { ...tariff.components },
      gross,
      depositDeduction: deposit,
      initialFinance: gross - deposit,
    },
    financeTransfer: { required: true, basis: 'UJO awal Master UJO', limit: gross - deposit, payments: [] },
    submissionKey,
  });
  return { trip, created: true };
}

/** Finance's transfer of road money to the driver, as the back office records it. */
export function recordFinancePayment(
  data: TripData,
  trip: TripRecord,
  input: { amount?: unknown; number?: unknown },
  now: number,
): FinancePayment {
  refuseIfFinal(trip);
  if (!trip.financeTransfer.required) throw new TripRefusal('Trip ini tidak menunggu transfer Finance.');
  const outstanding = financeOutstanding(trip);
  let amount: Sen;
  // Leaving the amount out pays exactly what is still open, and is refused when nothing is.
  if (input.amount === undefined || input.amount === null) {
    if (outstanding === 0) throw new TripRefusal('Transfer UJO awal sudah lunas.');
    amount = outstanding;
  } else {
    // Judged after rounding to sen: 1e-12 Rupiah is no transfer.
    const rounded = typeof input.amount === 'number' ? sen(input.amount) : Number.NaN;
    // A value that is not a number arrives as NaN and fails here as well. There is no upper limit
    // at the outstanding amount, so a transfer may exceed it.
    if (!Number.isSafeInteger(rounded) || rounded <= 0)
      refuseFields({ amount: ['Nominal transfer harus lebih dari 0.'] });
    amount = rounded;
  }
  // A series number is drawn only when the caller gives none, so transfers with their own number
  // leave no gap in the series.
  const number =
    typeof input.number === 'string' && input.number.trim() !== ''
      ? input.number.trim()
      : `TRF-${yearMonthCode(now)}-${String(nextInSeries(data, 'finance_transfer')).padStart(4, '0')}`;
  // The date is stored as finished text, because it is later sent out without any formatting.
  const payment = { date: displayWibDate(now), number, amount };
  trip.financeTransfer.payments.push(payment);
  return payment;
}

/** Cancels a draft, as the back office does for a trip planned by mistake. */
export function cancelTrip(trip: TripRecord, reason: unknown, now: number): void {
  // Runs before the draft test so that a closed or already cancelled trip gets its own message,
  // not the general one.
  refuseIfFinal(trip);
  if (trip.status !== 'draft') throw new TripRefusal('Hanya trip draft yang dapat dibatalkan.');
  // Anything that is not text becomes an empty reason and fails the length check. Blanks around
  // the text do not help to reach five characters.
  const text = typeof reason === 'string' ? reason.trim() : '';
  if (text.length < 5 || text.length > 500)
    refuseFields({ reason: ['Alasan pembatalan 5 sampai 500 karakter.'] });
  trip.status = 'cancelled';
  trip.cancellation = { reason: text, at: now };
}

/** The trip of another vehicle or driver still on the road, if any. */
function onTheRoad(data: TripData, trip: TripRecord, match: (other: TripRecord) => boolean) {
  // The trip itself is left out, and a trip that has returned no longer occupies its truck or
  // driver.
  return data.trips.find((other) => other.id !== trip.id && other.status === 'dispatched' && match(other));
}

export function dispatchTrip(data: TripData, trip: TripRecord, actor: Actor, now: number): void {
  guardStep(data, trip, actor, 'dispatch');
  // Closed and cancelled trips were turned away above, so any other status here means that the
  // trip has already left.
  if (trip.status !== 'draft') throw new TripRefusal('Trip sudah diberangkatkan.');
  const outstanding = financeOutstanding(trip);
  // Repeats the condition behind the dispatch action, because the state may have changed since the
  // client read which actions are open.
  if (outstanding > 0)
    throw new TripRefusal(`Transfer UJO awal dari Finance belum lunas. Sisa ${rupiahText(outstanding)}.`);
  const truck = truckOf(data, trip);
  // Checked at dispatch and not at planning: one truck may have several drafts, but only one trip
  // on the road.
  const truckTrip = onTheRoad(data, trip, (other) => other.truckId === trip.truckId);
  if (truckTrip)
    throw new TripRefusal(
      `Kendaraan ${truck?.plateNo ?? '-'} masih dalam perjalanan ${truckTrip.planningNo}.`,
    );
  // The driver is checked on his own, since he may be on the road with another truck.
  const driverTrip = onTheRoad(data, trip, (other) => other.driverId === trip.driverId);
  if (driverTrip)
    throw new TripRefusal(
      `Driver ${driverOf(data, trip)?.name ?? '-'} masih dalam perjalanan ${driverTrip.planningNo}.`,
    );
  // Nothing is written before this point, so a refused dispatch leaves the trip as it was.
  trip.status = 'dispatched';
  trip.dispatchedAt = now;
  // Fixes the reading the return is measured against, so a later change to the truck does not move
  // the accepted range.
  trip.odometerStart = truck?.odometerKm ?? 0;
}

export function markTripReturned(
  data: TripData,
  trip: TripRecord,
  body: Record<string, unknown>,
  actor: Actor,
  now: number,
): void {
  guardStep(data, trip, actor, 'mark_returned');
  // Told apart from the next case so the user learns whether the trip has not left yet or is
  // already back.
  if (trip.status === 'draft') throw new TripRefusal('Trip belum diberangkatkan.');
  if (trip.status !== 'dispatched') throw new TripRefusal('Trip sudah ditandai kembali.');
  const errors: FieldErrors = {};
  // The planned departure stands in when no dispatch time is recorded.
  const dispatchedAt = trip.dispatchedAt ?? trip.departureAt;
  let returnedAt: number | null = null;
  if (body.returned_at === undefined || body.returned_at === null || body.returned_at === '')
    push(errors, 'returned_at', 'Waktu kembali wajib diisi.');
  else {
    // The lower limit is the dispatch time cut to its full minute. After a dispatch at 08:15:40 a
    // return at 08:15 is accepted and one at 08:14 is refused.
    returnedAt = parseLocalTime(body.returned_at);
    if (returnedAt === null) push(errors, 'returned_at', 'Format waktu kembali tidak valid.');
    // Phones send whole minutes: a return in the minute of the dispatch is not before it.
    else if (returnedAt < dispatchedAt - (dispatchedAt % 60_000))
      push(
        errors,
        'returned_at',
        `Waktu kembali tidak boleh sebelum waktu berangkat (${displayWib(dispatchedAt)}).`,
      );
    else if (returnedAt > now + RETURN_TOLERANCE_MS)
      push(errors, 'returned_at', 'Waktu kembali tidak boleh melewati waktu sekarang.');
  }
  const end = body.actual_odometer_end;
  const start = trip.odometerStart ?? 0;
  // Zero is a valid reading, so a missing value must become null; a test for a falsy value would
  // refuse 0.
  const odometer = typeof end === 'number' && Number.isSafeInteger(end) && end >= 0 ? end : null;
  // Both limits are included: with 120.000 km at the start, readings from 120.000 to 125.000 km
  // pass, among them an unchanged one.
  if (odometer === null)
    push(errors, 'actual_odometer_end', 'Odometer akhir wajib diisi dengan angka tidak negatif.');
  else if (odometer < start)
    push(
      errors,
      'actual_odometer_end',
      `Odometer akhir tidak boleh lebih kecil dari odometer awal (${groupDigits(start)} km).`,
    );
  else if (odometer > start + MAX_TRIP_KM)
    push(
      errors,
      'actual_odometer_end',
      'Odometer akhir lebih dari 5.000 km di atas odometer awal. Periksa kembali.',
    );
  // The null tests add no rule of their own, since each null already has its error. They let the
  // compiler treat both values as present below.
  if (Object.keys(errors).length > 0 || returnedAt === null || odometer === null) refuseFields(errors);
  trip.status = 'returned';
  trip.returnedAt = returnedAt;
  trip.odometerEnd = odometer;
  const truck = truckOf(data, trip);
  // The truck takes over the trip's end reading, which its next dispatch uses as the start.
  if (truck) truck.odometerKm = odometer;
}

/** The moment `days` days before `now`, at the given WIB hour and minute: seed and test times. */
export function daysAgoAt(now: number, days: number, hour: number, minute = 0): number {
  // WIB has no daylight saving, so adding hours to midnight gives the exact clock time: 08:30 is
  // 510 minutes, or 30,600,000 ms after midnight.
  return wibMidnight(now, -days) + (hour * 60 + minute) * 60 * 1000;
}

/**
 * Passed on so that users of these rules can take the day length from here without importing the
 * time helpers as well.
 */
export { DAY_MS };
