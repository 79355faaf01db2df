// The trip without a delivery order as the demo back end keeps it: master data, the trip record and what
// every step may refuse. Nothing in this area's domain does I/O or reads a clock: the routes and the seed
// hand in the data, the acting user and the time, so the seed's trips are made by the very steps the API
// runs. Money is kept in integer sen and only turned into Rupiah on the way out.

import type { FieldErrors } from '../../../http';
import type { Sen } from '../../../shared/money';
import type { Role } from '../../../shared/users';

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

export const BANKNOTES = [500_000, 250_000, 100_000, 50_000, 10_000, 5_000] as const;
export const PAYMENT_METHODS = ['cash', 'transfer'] as const;
export type PaymentMethod = (typeof PAYMENT_METHODS)[number];

export const TRIP_STATUSES = [
  'draft',
  'dispatched',
  'returned',
  'settlement_pending',
  'completed',
  'cancelled',
] as const;
export type TripStatus = (typeof TRIP_STATUSES)[number];
export type ReconciliationStatus = 'not_started' | 'draft' | 'completed';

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

// ---------------------------------------------------------------------------------------------
// Master data

export interface BaseRecord {
  id: number;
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
  odometerKm: number;
  active: boolean;
  inWorkshop: boolean;
}

export interface DriverRecord {
  id: number;
  name: string;
  phone: string;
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
  driverDeposit: Sen;
  multiDropUjoRate: Sen;
  multiPickupUjoRate: Sen;
  billingRate: Sen;
}

export interface MasterTariffRecord {
  id: number;
  /** Null for a general tariff ("Tarif umum") that serves every customer. */
  customerId: number | null;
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
  defaultAmount: Sen | null;
  defaultAsText: boolean;
  active: boolean;
}

export interface ReceivableRecord {
  id: number;
  number: string;
  driverId: number;
  /** What the driver owed when it was booked; what has been taken off since is `amount − outstanding`. */
  amount: Sen;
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
  amount: Sen;
  paymentMethod: PaymentMethod;
}

export interface MasterUjoSnapshot {
  sourceId: number;
  route: string;
  components: Components;
  gross: Sen;
  depositDeduction: Sen;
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
  limit: Sen;
  payments: FinancePayment[];
}

export interface DeliveryStopRecord {
  id: number;
  sequence: number;
  /** "pickup" or "drop" as the app sends it. */
  stopType: string;
  customerBranchId: number | null;
  locationId: number | null;
  label: string;
  city: string;
  qty: number;
  weight: number;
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
  departureAt: number;
  notes: string | null;
  createdAt: number;
  createdBy: number;
  /** The creation screen's key: a repeat with it finds this trip instead of making another. */
  submissionKey: string | null;
  status: TripStatus;
  cancellation: { reason: string; at: number } | null;

  advances: AdvanceRecord[];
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
  podFinalized: boolean;
  settlement: SettlementRecord | null;
  /** The receivable this trip's settlement raised. */
  receivableId: number | null;
  additionalCosts: AdditionalCostRecord[];
  closedAt: number | null;
}

/** Everything the trip rules read and change. */
export interface TripData {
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
  constructor(
    message: string,
    readonly errors?: FieldErrors,
    readonly status = 422,
  ) {
    super(message);
    this.name = 'TripRefusal';
  }
}

export const INVALID_INPUT = 'Data yang diberikan tidak valid.';
export const TRIP_NOT_FOUND = 'Trip tidak ditemukan.';
export const STEP_FORBIDDEN = 'Anda tidak memiliki akses untuk proses ini.';

export function refuseFields(errors: FieldErrors): never {
  throw new TripRefusal(INVALID_INPUT, errors);
}

export function nextInSeries(data: TripData, series: string): number {
  const next = (data.sequences[series] ?? 0) + 1;
  data.sequences[series] = next;
  return next;
}
