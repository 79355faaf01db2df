// The trip as the screens use it: decoded once from the server's JSON, tolerant of every odd value.
// Numbers may come as numeric text, objects and lists may be missing or of another type; a decoder
// never throws. Amounts are whole or fractional rupiah, null where the server sent none (the detail
// shows "-" for those), texts are "" where absent, and an action is allowed only for exactly true.

import {
  asDouble,
  asIntOrNull,
  asList,
  asMap,
  asMapOrNull,
  isObject,
  parseDecimal,
  textOf,
  type JsonMap,
} from '../../../formats/value-readers';

// ---- the wire -------------------------------------------------------------------------------

/** An amount as the server writes it: a number, sometimes numeric text. */
export type WireAmount = number | string | null;

/**
 * The wire interfaces describe the JSON that is expected. No decoder below takes one as its
 * parameter type: they accept unknown or loose maps and read each field themselves, so a type
 * declared here is no promise about what arrives at run time.
 */
export interface WorkflowStageWire {
  code: string;
  label: string;
  tone: string;
  next_step: string;
}

/**
 * One shape serves both route_ujo_breakdown and route_ujo_preview, and decodeLeg reads both. A
 * field added here needs its counterpart in RouteLeg and in that decoder, or it is dropped.
 */
export interface RouteLegWire {
  from: string;
  to: string;
  master_id: number | null;
  /**
   * A leg that lacks this flag is read as true; just an exact false turns it off.
   */
  tariff_found: boolean;
  total: WireAmount;
  /**
   * The keys are open: amountTable carries them over as sent, so a new cost component passes
   * through without a change here.
   */
  components: Record<string, WireAmount>;
}

export interface DeliveryOrderStopWire {
  id: number;
  sequence: number;
  stop_type: string;
  customer_branch_id: number | null;
  location_id: number | null;
  label: string | null;
  /**
   * Numeric text is accepted as well as a number; both go through the same reading as the amounts.
   */
  qty: number | string | null;
  weight: number | string | null;
  /**
   * Null and 0 mean different things and stay apart after decoding, so code using this value
   * should not test it for truthiness.
   */
  driver_drop_amount: WireAmount;
  driver_unloading_amount: WireAmount;
  notes: string | null;
}

export interface DeliveryOrderWire {
  id: number;
  number: string | null;
  customer: { id: number; name: string } | null;
  quotation: { id: number; label: string; multi_drop_ujo_rate: WireAmount } | null;
  /**
   * The default runs opposite to the permission flags: when this is missing the order counts as
   * billable, whereas a missing can_cancel or pod_finalized counts as false.
   */
  is_billable: boolean;
  po_no: string | null;
  notes: string | null;
  /**
   * Null entries are dropped while decoding, so positions in the decoded list may differ from
   * those sent here.
   */
  invoice_numbers: string[];
  drop_actual: WireAmount;
  driver_unloading_amount: WireAmount;
  stops: DeliveryOrderStopWire[];
}

export interface AdditionalCostWire {
  id: number;
  expense_type: string;
  expense_type_id: number | null;
  amount: WireAmount;
  verification_status: string;
  /**
   * Permission has to be explicit: 1, "true" or a missing value all decode to false.
   */
  can_cancel: boolean;
  delivery_order_id: number | null;
  occurred_at: string | null;
  location: string | null;
  notes: string | null;
  cancellation_reason: string | null;
  photo_urls: string[];
}

/** The whole trip as the detail and every trip change answer with it. */
export interface TripWire {
  id: number;
  planning_no: string;
  status: string;
  workflow_stage: WorkflowStageWire | null;
  /**
   * The optional code decodes to "" when it is left out, so the record has one form of "absent"
   * for it instead of two.
   */
  base: { id: number; name: string; code?: string } | null;
  truck: { id: number; name: string; type: string | null; fleet_no?: string | null } | null;
  driver: { id: number; name: string; phone: string | null } | null;
  customer: { id: number; name: string } | null;
  /**
   * Stands in for customer when that one is not an object. It has no field of its own in the
   * decoded Trip.
   */
  trip_customer?: { id: number; name: string } | null;
  trip_quotation: {
    id: number;
    label: string;
    driver_deposit_amount?: WireAmount;
    multi_drop_ujo_rate?: WireAmount;
  } | null;
  departure_at: string | null;
  dispatched_at: string | null;
  returned_at: string | null;
  closed_at: string | null;
  created_at: string | null;
  odometer_start: number | string | null;
  actual_odometer_end: number | string | null;
  notes: string | null;
  cancellation_reason: string | null;
  /**
   * The values are typed unknown on purpose: whatever is not exactly true is refused, and keys
   * outside ACTION_KEYS are ignored.
   */
  allowed_actions: Partial<Record<ActionKey, unknown>>;
  reconciliation_status: string;
  pod_finalized: boolean;
  settlement_status: string;
  totals: {
    advance: WireAmount;
    route_ujo: WireAmount;
    additional_expense: WireAmount;
    deposit_deduction: WireAmount;
    settlement_balance: WireAmount;
    driver_outstanding: WireAmount;
  };
  /**
   * Null here gives a null masterUjo, which is different from a present object with missing
   * amounts: those amounts decode to 0.
   */
  master_ujo: {
    source_id: number | string | null;
    route: string | null;
    components: Record<string, WireAmount>;
    gross_amount: WireAmount;
    deposit_deduction: WireAmount;
    initial_finance_amount: WireAmount;
  } | null;
  advances: Array<{
    id: number;
    denomination: WireAmount;
    quantity: number | string | null;
    amount: WireAmount;
    payment_method: string | null;
  }>;
  finance_outstanding: WireAmount;
  /**
   * Decoded through a fallback map, so the record has a financeTransfer object even when this one
   * is absent; required is then false and its texts are "".
   */
  finance_transfer: {
    required: boolean;
    basis: string | null;
    limit: WireAmount;
    paid: WireAmount;
    outstanding: WireAmount;
    overpaid: WireAmount;
    payments: Array<{ date: string | null; number: string | null; amount: WireAmount }>;
  };
  delivery_orders: DeliveryOrderWire[];
  /**
   * These stops have no id, and their sequence becomes text, unlike the sequence of a delivery
   * order's stop, which becomes an integer or null.
   */
  actual_stops: Array<{
    sequence: number | string | null;
    name: string | null;
    stop_type: string | null;
    qty: number | string | null;
    weight: number | string | null;
  }>;
  pod_stops: Array<{
    id: number;
    name: string | null;
    delivery_order_no: string | null;
    /**
     * The nested object is flattened: its status ends up as podStatus on the stop, "" when pod is
     * null.
     */
    pod: { status: string } | null;
  }>;
  route_ujo_breakdown: RouteLegWire[];
  /**
   * Null and an empty list are kept apart: [] decodes to [], while null or a value that is no
   * array decodes to null.
   */
  route_ujo_preview: RouteLegWire[] | null;
  route_ujo_supplements: {
    multi_pickup_count: number;
    multi_pickup_total: WireAmount;
    multi_drop_count: number;
    multi_drop_total: WireAmount;
    driver_unloading_total: WireAmount;
  } | null;
  settlement: {
    status: string;
    direction: string;
    settled_amount: WireAmount;
    road_money_deduction_amount: WireAmount;
    payment_method: string | null;
    notes: string | null;
    settled_at: string | null;
  } | null;
  driver_receivable: {
    id: number;
    number: string;
    outstanding_amount: WireAmount;
    status: string;
  } | null;
  additional_costs: AdditionalCostWire[];
}

/** One card of the trip list: truck, driver and base are names here, amounts numeric texts. */
export interface TripListItemWire {
  /**
   * A separate shape from TripWire: the master tariff's gross and the totals sit flat on the card,
   * and decodeTripListItem reads them without sharing code with the nested blocks of decodeTrip.
   */
  id: number;
  planning_no: string;
  status: string;
  workflow_stage: WorkflowStageWire | null;
  truck: string | null;
  truck_type: string | null;
  driver: string | null;
  base: string | null;
  customer: string | null;
  departure_at: string | null;
  master_ujo_gross: WireAmount;
  deposit_deduction: WireAmount;
  advance_total: WireAmount;
  route_ujo_total: WireAmount;
  amount_to_pay: WireAmount;
  reconciliation_status: string;
  settlement_status: string;
  pod_finalized: boolean;
}

// ---- the records --------------------------------------------------------------------------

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

/**
 * The union is derived from the array, so adding a key to ACTION_KEYS extends the type, the
 * decoding loop and the allowedActions record together.
 */
export type ActionKey = (typeof ACTION_KEYS)[number];

/**
 * Trip and TripListItem hold this without a null case. When the server sends no stage the four
 * texts are "", so test code === "" and not the object itself.
 */
export interface WorkflowStage {
  code: string;
  label: string;
  tone: string;
  nextStep: string;
}

/**
 * The object exists whenever the server sent one, even if its id was unreadable; check id for null
 * before using it in a request.
 */
export interface NamedRef {
  id: number | null;
  name: string;
}

/**
 * Null means the server gave no readable figure and 0 means a real zero. Adding these up with a
 * silent default would lose that difference.
 */
export interface TripTotals {
  advance: number | null;
  routeUjo: number | null;
  additionalExpense: number | null;
  depositDeduction: number | null;
  settlementBalance: number | null;
  driverOutstanding: number | null;
}

/**
 * Amounts in this block fall back to 0, unlike those in TripTotals, so the numbers can be summed
 * without null checks.
 */
export interface MasterUjo {
  sourceId: number | null;
  route: string;
  /** Component key ("fuel_amount", "toll_amount", ...) → amount; unreadable amounts count as 0. */
  components: Record<string, number>;
  /**
   * A 0 may stand for a missing or unreadable gross as well as for a true zero; the record no
   * longer tells the two apart.
   */
  grossAmount: number;
  depositDeduction: number;
  initialFinanceAmount: number;
}

/**
 * The two amounts are optional on the wire; left out, they decode to null just as an explicit null
 * does.
 */
export interface TripQuotation {
  id: number | null;
  label: string;
  driverDepositAmount: number | null;
  multiDropUjoRate: number | null;
}

export interface Advance {
  id: number | null;
  /** Null for an amount typed by hand ("Nominal Manual"). */
  denomination: number | null;
  /** Null when the server sent none (shown as 1). */
  quantity: number | null;
  /**
   * Taken from the server as sent, not computed here as denomination times quantity, so the three
   * can disagree or be null separately.
   */
  amount: number | null;
  paymentMethod: string;
}

/**
 * The surrounding Trip field has no null case. Read required and the null amounts to learn whether
 * there is anything to show.
 */
export interface FinanceTransfer {
  required: boolean;
  basis: string;
  limit: number | null;
  paid: number | null;
  outstanding: number | null;
  overpaid: number | null;
  payments: Array<{ date: string; number: string; amount: number | null }>;
}

/**
 * Decoded inside decodeDeliveryOrder in the order the server listed the stops; nothing here sorts
 * by sequence.
 */
export interface DeliveryOrderStop {
  id: number | null;
  sequence: number | null;
  /** "pickup", "drop", or what the server sent. */
  stopType: string;
  customerBranchId: number | null;
  locationId: number | null;
  label: string;
  qty: number | null;
  weight: number | null;
  /** Null when no drop amount was ever set for the stop. */
  driverDropAmount: number | null;
  driverUnloadingAmount: number | null;
  notes: string;
}

/**
 * A customer or quotation of null means no such object was sent, while stops and invoiceNumbers
 * are lists in either case and can be looped over directly.
 */
export interface DeliveryOrder {
  id: number | null;
  /** Null before the server numbered it. */
  number: string | null;
  customer: NamedRef | null;
  quotation: { id: number | null; label: string; multiDropUjoRate: number | null } | null;
  /** Billable unless the server says exactly false. */
  isBillable: boolean;
  poNo: string;
  notes: string;
  invoiceNumbers: string[];
  dropActual: number | null;
  driverUnloadingAmount: number | null;
  stops: DeliveryOrderStop[];
}

export interface ActualStop {
  /**
   * Text for display, so comparing two of them orders "10" before "2"; convert first if a numeric
   * order is needed.
   */
  sequence: string;
  name: string;
  stopType: string;
  qty: number | null;
  weight: number | null;
}

export interface PodStopSummary {
  id: number | null;
  name: string;
  deliveryOrderNo: string;
  /** The POD's status code ("complete", "partial", ...); "" while none is recorded. */
  podStatus: string;
}

/**
 * Within one leg a missing total stays null, but an unreadable component becomes 0, so the sum of
 * the components need not match total.
 */
export interface RouteLeg {
  from: string;
  to: string;
  masterId: number | null;
  tariffFound: boolean;
  total: number | null;
  components: Record<string, number>;
}

/**
 * The counts are read like amounts and may be null; null here means not sent, not zero.
 */
export interface RouteSupplements {
  multiPickupCount: number | null;
  multiPickupTotal: number | null;
  multiDropCount: number | null;
  multiDropTotal: number | null;
  driverUnloadingTotal: number | null;
}

export interface Settlement {
  status: string;
  direction: string;
  settledAmount: number | null;
  roadMoneyDeductionAmount: number | null;
  paymentMethod: string;
  notes: string;
  settledAt: string;
}

/**
 * Null on the trip when the server sent no receivable. Inside a present one the amount may still
 * be null, so both levels need a check.
 */
export interface DriverReceivable {
  id: number | null;
  number: string;
  outstandingAmount: number | null;
  status: string;
}

export interface AdditionalCost {
  id: number | null;
  expenseType: string;
  expenseTypeId: number | null;
  amount: number | null;
  verificationStatus: string;
  /**
   * False unless the server sent exactly true, so a cost with an incomplete record offers no
   * cancelling.
   */
  canCancel: boolean;
  deliveryOrderId: number | null;
  occurredAt: string;
  location: string;
  notes: string;
  cancellationReason: string;
  photoUrls: string[];
}

export interface Trip {
  /**
   * A record is not rejected for a missing or unreadable id: decodeTrip still returns it with null
   * here, so callers that build a request from it must check.
   */
  id: number | null;
  planningNo: string;
  /** "" when the server sent none. */
  status: string;
  workflowStage: WorkflowStage;
  base: { id: number | null; name: string; code: string } | null;
  truck: { id: number | null; name: string; type: string; fleetNo: string } | null;
  driver: { id: number | null; name: string; phone: string } | null;
  /**
   * Taken from customer first and from trip_customer second; null when neither is an object.
   */
  customer: NamedRef | null;
  tripQuotation: TripQuotation | null;
  departureAt: string;
  dispatchedAt: string;
  returnedAt: string;
  closedAt: string;
  createdAt: string;
  odometerStart: number | null;
  actualOdometerEnd: number | null;
  notes: string;
  cancellationReason: string;
  /** True only where the server sent exactly true. */
  allowedActions: Record<ActionKey, boolean>;
  reconciliationStatus: string;
  podFinalized: boolean;
  settlementStatus: string;
  totals: TripTotals;
  /** Present for a trip whose road money comes from a master tariff. */
  masterUjo: MasterUjo | null;
  advances: Advance[];
  financeOutstanding: number | null;
  financeTransfer: FinanceTransfer;
  deliveryOrders: DeliveryOrder[];
  actualStops: ActualStop[];
  podStops: PodStopSummary[];
  routeUjoBreakdown: RouteLeg[];
  /** The legs as finishing the route would price them now; null once finished or before a draft. */
  routeUjoPreview: RouteLeg[] | null;
  routeUjoSupplements: RouteSupplements | null;
  settlement: Settlement | null;
  driverReceivable: DriverReceivable | null;
  additionalCosts: AdditionalCost[];
  /**
   * The record as the server sent it (a copy). Only for the screens that still read a trip field by
   * field: the reconcile and settlement screens and the road-money screen the settlement opens.
   */
  sent: JsonMap;
}

/**
 * The same trip can carry richer values in Trip: here truck, driver and base are bare names with
 * no id, so a card can't be used where those references are needed.
 */
export interface TripListItem {
  id: number | null;
  planningNo: string;
  status: string;
  workflowStage: WorkflowStage;
  truck: string;
  truckType: string;
  driver: string;
  base: string;
  customer: string;
  departureAt: string;
  /** Present for a trip whose road money comes from a master tariff. */
  masterUjoGross: number | null;
  depositDeduction: number | null;
  advanceTotal: number | null;
  routeUjoTotal: number | null;
  amountToPay: number | null;
  reconciliationStatus: string;
  settlementStatus: string;
  podFinalized: boolean;
}

// ---- the decoders --------------------------------------------------------------------------

/** An amount, or null when absent or unreadable (a text that is no number). */
export function amountOrNull(value: unknown): number | null {
  // NaN and the infinities are numbers by type but would spoil any sum they enter, so they become
  // null here.
  if (typeof value === 'number') return Number.isFinite(value) ? asDouble(value) : null;
  // Booleans, objects, null and undefined reach this line and give null. Number(value) would have
  // turned null and false into 0, hiding that no amount was sent.
  return typeof value === 'string' ? parseDecimal(value) : null;
}

/** A number that is a count or a measure (qty, weight, odometer), null when absent or unreadable. */
const numberOrNull = amountOrNull;

/** A text of the record; "" for absent, null and objects. */
export const recordText = (value: unknown): string =>
  isObject(value) || Array.isArray(value) ? '' : textOf(value);
/**
 * The short name the decoders in this file use; other code imports recordText, so a change to that
 * function affects both.
 */
const text = recordText;

/** A text that stays null when absent (a number the server has not given yet). */
const textOrNull = (value: unknown): string | null =>
  value === null || value === undefined ? null : text(value);

/**
 * Null and undefined entries are removed before conversion, so ["A", null, "B"] gives ["A", "B"]
 * and not a blank in the middle. An object entry is still kept as "". A value that is no array
 * gives an empty list.
 */
const texts = (value: unknown): string[] =>
  Array.isArray(value) ? (value as unknown[]).filter((v) => v !== null && v !== undefined).map(text) : [];

/** A table of amounts by key (a tariff's components); unreadable amounts count as 0. */
export function amountTable(value: unknown): Record<string, number> {
  // Built anew on each call, so changing the result leaves the server's record as it was.
  const out: Record<string, number> = {};
  // Keys are kept even when the amount is unreadable: { fuel_amount: null, toll_amount: 50000 }
  // becomes { fuel_amount: 0, toll_amount: 50000 }. The ?? matters here, since it replaces null
  // alone and passes a real 0 through.
  for (const [key, amount] of Object.entries(asMap(value))) out[key] = amountOrNull(amount) ?? 0;
  return out;
}

function namedRef(value: unknown): NamedRef | null {
  const map = asMapOrNull(value);
  // The && passes a null map straight on, so no object was sent means null, and not a reference
  // with a null id and an empty name.
  return map && { id: asIntOrNull(map.id), name: text(map.name) };
}

export function decodeWorkflowStage(value: unknown): WorkflowStage {
  // Read through asMap and not asMapOrNull, because the callers' types promise a stage even when
  // the server sent none.
  const stage = asMap(value);
  return {
    code: text(stage.code),
    label: text(stage.label),
    tone: text(stage.tone),
    nextStep: text(stage.next_step),
  };
}

function decodeAllowedActions(value: unknown): Record<ActionKey, boolean> {
  const map = asMap(value);
  // The cast covers an object that is still empty; the loop below must set every key of ActionKey
  // for the type to hold.
  const allowed = {} as Record<ActionKey, boolean>;
  // Compared strictly, so a reason text, 1 or "true" in place of the boolean leaves the action
  // off. Looping over ACTION_KEYS also gives absent actions an explicit false.
  for (const key of ACTION_KEYS) allowed[key] = map[key] === true;
  return allowed;
}

/**
 * Passed directly to map for both the breakdown and the preview, so map also hands it an index; a
 * second parameter added here would receive that index.
 */
function decodeLeg(leg: JsonMap): RouteLeg {
  return {
    from: text(leg.from),
    to: text(leg.to),
    masterId: asIntOrNull(leg.master_id),
    // Only an explicit false says no tariff was found: a leg without the flag is priced by the general one.
    tariffFound: leg.tariff_found !== false,
    total: amountOrNull(leg.total),
    components: amountTable(leg.components),
  };
}

function decodeDeliveryOrder(order: JsonMap): DeliveryOrder {
  // Read once up front so that the && below can choose between null and a full object. The same
  // pattern is used for the optional blocks of decodeTrip.
  const quotation = asMapOrNull(order.quotation);
  // The order's number goes through textOrNull so that null survives as "not numbered yet", while
  // the other texts collapse to "". The inner stops are decoded in place, with drop and unloading
  // amounts left null when unset.
  return {
    id: asIntOrNull(order.id),
    number: textOrNull(order.number),
    customer: namedRef(order.customer),
    quotation: quotation && {
      id: asIntOrNull(quotation.id),
      label: text(quotation.label),
      multiDropUjoRate: amountOrNull(quotation.multi_drop_ujo_rate),
    },
    isBillable: order.is_billable !== false,
    poNo: text(order.po_no),
    notes: text(order.notes),
    invoiceNumbers: texts(order.invoice_numbers),
    dropActual: amountOrNull(order.drop_actual),
    driverUnloadingAmount: amountOrNull(order.driver_unloading_amount),
    stops: asList(order.stops).map((stop) => ({
      id: asIntOrNull(stop.id),
      sequence: asIntOrNull(stop.sequence),
      stopType: text(stop.stop_type),
      customerBranchId: asIntOrNull(stop.customer_branch_id),
      locationId: asIntOrNull(stop.location_id),
      label: text(stop.label),
      qty: numberOrNull(stop.qty),
      weight: numberOrNull(stop.weight),
      driverDropAmount: amountOrNull(stop.driver_drop_amount),
      driverUnloadingAmount: amountOrNull(stop.driver_unloading_amount),
      notes: text(stop.notes),
    })),
  };
}

/** The trip of the detail and of every trip change's answer; null when the data is no object. */
export function decodeTrip(data: unknown): Trip | null {
  // The one case that gives no trip at all. Past this point odd or missing fields are replaced one
  // by one, so a caller's null check does not prove that any single field was present.
  if (!isObject(data)) return null;
  // Totals and finance_transfer use asMap, as their record types allow no null; the blocks read
  // with asMapOrNull stay null when absent.
  const totals = asMap(data.totals);
  const base = asMapOrNull(data.base);
  const truck = asMapOrNull(data.truck);
  const driver = asMapOrNull(data.driver);
  const quotation = asMapOrNull(data.trip_quotation);
  const master = asMapOrNull(data.master_ujo);
  const transfer = asMap(data.finance_transfer);
  const supplements = asMapOrNull(data.route_ujo_supplements);
  const settlement = asMapOrNull(data.settlement);
  const receivable = asMapOrNull(data.driver_receivable);
  // A new field must be added here as well as to TripWire and Trip. The sent field at the end
  // spreads just the top level: nested objects and lists are shared with the input, so neither
  // should be modified in place.
  return {
    id: asIntOrNull(data.id),
    planningNo: text(data.planning_no),
    status: text(data.status),
    workflowStage: decodeWorkflowStage(data.workflow_stage),
    base: base && { id: asIntOrNull(base.id), name: text(base.name), code: text(base.code) },
    truck: truck && {
      id: asIntOrNull(truck.id),
      name: text(truck.name),
      type: text(truck.type),
      fleetNo: text(truck.fleet_no),
    },
    driver: driver && { id: asIntOrNull(driver.id), name: text(driver.name), phone: text(driver.phone) },
    customer: namedRef(data.customer) ?? namedRef(data.trip_customer),
    tripQuotation: quotation && {
      id: asIntOrNull(quotation.id),
      label: text(quotation.label),
      driverDepositAmount: amountOrNull(quotation.driver_deposit_amount),
      multiDropUjoRate: amountOrNull(quotation.multi_drop_ujo_rate),
    },
    departureAt: text(data.departure_at),
    dispatchedAt: text(data.dispatched_at),
    returnedAt: text(data.returned_at),
    closedAt: text(data.closed_at),
    createdAt: text(data.created_at),
    odometerStart: numberOrNull(data.odometer_start),
    actualOdometerEnd: numberOrNull(data.actual_odometer_end),
    notes: text(data.notes),
    cancellationReason: text(data.cancellation_reason),
    allowedActions: decodeAllowedActions(data.allowed_actions),
    reconciliationStatus: text(data.reconciliation_status),
    podFinalized: data.pod_finalized === true,
    settlementStatus: text(data.settlement_status),
    totals: {
      advance: amountOrNull(totals.advance),
      routeUjo: amountOrNull(totals.route_ujo),
      additionalExpense: amountOrNull(totals.additional_expense),
      depositDeduction: amountOrNull(totals.deposit_deduction),
      settlementBalance: amountOrNull(totals.settlement_balance),
      driverOutstanding: amountOrNull(totals.driver_outstanding),
    },
    masterUjo: master && {
      sourceId: asIntOrNull(master.source_id),
      route: text(master.route),
      components: amountTable(master.components),
      grossAmount: amountOrNull(master.gross_amount) ?? 0,
      depositDeduction: amountOrNull(master.deposit_deduction) ?? 0,
      initialFinanceAmount: amountOrNull(master.initial_finance_amount) ?? 0,
    },
    advances: asList(data.advances).map((advance) => ({
      id: asIntOrNull(advance.id),
      denomination: amountOrNull(advance.denomination),
      quantity: numberOrNull(advance.quantity),
      amount: amountOrNull(advance.amount),
      paymentMethod: text(advance.payment_method),
    })),
    financeOutstanding: amountOrNull(data.finance_outstanding),
    financeTransfer: {
      required: transfer.required === true,
      basis: text(transfer.basis),
      limit: amountOrNull(transfer.limit),
      paid: amountOrNull(transfer.paid),
      outstanding: amountOrNull(transfer.outstanding),
      overpaid: amountOrNull(transfer.overpaid),
      payments: asList(transfer.payments).map((payment) => ({
        date: text(payment.date),
        number: text(payment.number),
        amount: amountOrNull(payment.amount),
      })),
    },
    deliveryOrders: asList(data.delivery_orders).map(decodeDeliveryOrder),
    actualStops: asList(data.actual_stops).map((stop) => ({
      sequence: text(stop.sequence),
      name: text(stop.name),
      stopType: text(stop.stop_type),
      qty: numberOrNull(stop.qty),
      weight: numberOrNull(stop.weight),
    })),
    podStops: asList(data.pod_stops).map((stop) => ({
      id: asIntOrNull(stop.id),
      name: text(stop.name),
      deliveryOrderNo: text(stop.delivery_order_no),
      podStatus: text(asMapOrNull(stop.pod)?.status),
    })),
    routeUjoBreakdown: asList(data.route_ujo_breakdown).map(decodeLeg),
    routeUjoPreview: Array.isArray(data.route_ujo_preview)
      ? asList(data.route_ujo_preview).map(decodeLeg)
      : null,
    routeUjoSupplements: supplements && {
      multiPickupCount: numberOrNull(supplements.multi_pickup_count),
      multiPickupTotal: amountOrNull(supplements.multi_pickup_total),
      multiDropCount: numberOrNull(supplements.multi_drop_count),
      multiDropTotal: amountOrNull(supplements.multi_drop_total),
      driverUnloadingTotal: amountOrNull(supplements.driver_unloading_total),
    },
    settlement: settlement && {
      status: text(settlement.status),
      direction: text(settlement.direction),
      settledAmount: amountOrNull(settlement.settled_amount),
      roadMoneyDeductionAmount: amountOrNull(settlement.road_money_deduction_amount),
      paymentMethod: text(settlement.payment_method),
      notes: text(settlement.notes),
      settledAt: text(settlement.settled_at),
    },
    driverReceivable: receivable && {
      id: asIntOrNull(receivable.id),
      number: text(receivable.number),
      outstandingAmount: amountOrNull(receivable.outstanding_amount),
      status: text(receivable.status),
    },
    additionalCosts: asList(data.additional_costs).map((cost) => ({
      id: asIntOrNull(cost.id),
      expenseType: text(cost.expense_type),
      expenseTypeId: asIntOrNull(cost.expense_type_id),
      amount: amountOrNull(cost.amount),
      verificationStatus: text(cost.verification_status),
      canCancel: cost.can_cancel === true,
      deliveryOrderId: asIntOrNull(cost.delivery_order_id),
      occurredAt: text(cost.occurred_at),
      location: text(cost.location),
      notes: text(cost.notes),
      cancellationReason: text(cost.cancellation_reason),
      photoUrls: texts(cost.photo_urls),
    })),
    sent: { ...data },
  };
}

/** One card of the trip list; null for an item that is no object (the page skips it). */
export function decodeTripListItem(data: unknown): TripListItem | null {
  // Null lets the caller drop one bad entry and keep the rest of the page, where throwing would
  // lose the whole list.
  if (!isObject(data)) return null;
  // Truck, driver, base and customer are read as plain texts. Were the server to send the detail's
  // objects here, text would give "" for them and not a name.
  return {
    id: asIntOrNull(data.id),
    planningNo: text(data.planning_no),
    status: text(data.status),
    workflowStage: decodeWorkflowStage(data.workflow_stage),
    truck: text(data.truck),
    truckType: text(data.truck_type),
    driver: text(data.driver),
    base: text(data.base),
    customer: text(data.customer),
    departureAt: text(data.departure_at),
    masterUjoGross: amountOrNull(data.master_ujo_gross),
    depositDeduction: amountOrNull(data.deposit_deduction),
    advanceTotal: amountOrNull(data.advance_total),
    routeUjoTotal: amountOrNull(data.route_ujo_total),
    amountToPay: amountOrNull(data.amount_to_pay),
    reconciliationStatus: text(data.reconciliation_status),
    settlementStatus: text(data.settlement_status),
    podFinalized: data.pod_finalized === true,
  };
}
