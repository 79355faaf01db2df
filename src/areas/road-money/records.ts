// The road-money records as the screen reads them, decoded once from the server's JSON. This file is
// the only one of the area that reads raw answers (the tolerant readers).
import { parseServerDateTime } from '../../formats/date-time';
import type { OptionRecord } from '../trips';
import {
  asDouble,
  asIntOrNull,
  asList,
  isObject,
  parseDecimal,
  textOf,
  type JsonMap,
} from '../../formats/value-readers';

/** A claim's verification state; anything else the server sends (or nothing) counts as pending. */
export type ClaimStatus = 'pending' | 'approved' | 'rejected' | 'cancelled';

// Wire shapes are types, not interfaces, so that a record of them passes as a JSON map.
/** A claim as the server sends it (in a delivery note's `additionals` or the trip-level list). */
export type ClaimWire = {
  id: number;
  expense_type: string;
  amount: number | string;
  verification_status?: ClaimStatus;
  can_cancel: boolean;
  delivery_order_id?: number | null;
  occurred_at?: string | null;
  location?: string | null;
  cancellation_reason?: string | null;
};

export type DeliveryNoteWire = {
  id: number;
  vehicle_plan_id: number;
  planning_number: string;
  can_add: boolean;
  additionals: ClaimWire[];
};

export type ExpenseTypeWire = {
  id: number;
  name: string;
  default_amount?: number | string | null;
};

/** The `data` of "road-money-additionals/options". */
export type OptionsWire = {
  delivery_notes: DeliveryNoteWire[];
  trip_additionals: ClaimWire[];
  expense_types: ExpenseTypeWire[];
};

/** One claimed cost. */
export interface Claim {
  id: number | null;
  expenseType: string;
  amount: number;
  status: ClaimStatus;
  canCancel: boolean;
  /** null for a cost of the whole trip, bound to no delivery note. */
  deliveryOrderId: number | null;
  occurredAt: Date | null;
  /** Trimmed; '' when none. */
  location: string;
  cancellationReason: string;
}

/** A delivery note ("Surat Jalan") the driver can claim a cost for. */
export interface DeliveryNote {
  id: number | null;
  vehiclePlanId: number | null;
  planningNumber: string;
  /** False only when the server says so: the trip takes no new costs. */
  canAdd: boolean;
  additionals: Claim[];
}

export interface ExpenseType {
  id: number | null;
  name: string;
  /** The amount the type fills in, when it has one. */
  defaultAmount: number | null;
}

export interface RoadMoneyOptions {
  deliveryNotes: DeliveryNote[];
  tripAdditionals: Claim[];
  expenseTypes: ExpenseType[];
}

/**
 * The three lists with their items exactly as the server sent them. This is the shape of the copy
 * kept on the phone for a dead zone ("road-money-options"), so it stays raw: a phone that updates
 * still reads the copy an older version kept. The screen decodes it with `decodeOptions`.
 */
export interface OptionLists {
  deliveryNotes: JsonMap[];
  tripAdditionals: JsonMap[];
  expenseTypes: JsonMap[];
}

const CLAIM_STATUSES: readonly ClaimStatus[] = ['pending', 'approved', 'rejected', 'cancelled'];

export function decodeClaim(raw: JsonMap): Claim {
  const status = textOf(raw.verification_status);
  return {
    id: asIntOrNull(raw.id),
    expenseType: textOf(raw.expense_type),
    amount: asDouble(raw.amount),
    status: CLAIM_STATUSES.find((known) => known === status) ?? 'pending',
    canCancel: raw.can_cancel === true,
    deliveryOrderId: asIntOrNull(raw.delivery_order_id),
    occurredAt: parseServerDateTime(raw.occurred_at),
    location: textOf(raw.location).trim(),
    cancellationReason: textOf(raw.cancellation_reason),
  };
}

export function decodeDeliveryNote(raw: JsonMap): DeliveryNote {
  return {
    id: asIntOrNull(raw.id),
    vehiclePlanId: asIntOrNull(raw.vehicle_plan_id),
    planningNumber: textOf(raw.planning_number),
    canAdd: raw.can_add !== false,
    additionals: asList(raw.additionals).map(decodeClaim),
  };
}

export function decodeExpenseType(raw: JsonMap): ExpenseType {
  return {
    id: asIntOrNull(raw.id),
    name: textOf(raw.name),
    defaultAmount: parseDecimal(textOf(raw.default_amount)),
  };
}

/** The lists of an options answer's `data` (a list that is not one counts as empty). */
export function optionLists(data: JsonMap): OptionLists {
  return {
    deliveryNotes: asList(data.delivery_notes),
    tripAdditionals: asList(data.trip_additionals),
    expenseTypes: asList(data.expense_types),
  };
}

/** Reads the kept or fresh lists; a copy kept with a list missing shows that list empty. */
export function decodeOptions(lists: OptionLists): RoadMoneyOptions {
  return {
    deliveryNotes: asList(lists.deliveryNotes).map(decodeDeliveryNote),
    tripAdditionals: asList(lists.tripAdditionals).map(decodeClaim),
    expenseTypes: asList(lists.expenseTypes).map(decodeExpenseType),
  };
}

/** Whether a trip still takes new costs (the settlement screen's rule). */
export function tripCanAdd(trip: JsonMap): boolean {
  const status = textOf(trip.status);
  if (status === 'completed') return false;
  const settlement = trip.settlement;
  if (settlement !== undefined && settlement !== null) {
    return isObject(settlement) && status === 'settlement_pending' && settlement.direction === 'pay_driver';
  }
  return status !== 'cancelled';
}

const isTripLevel = (cost: JsonMap) =>
  cost.delivery_order_id === undefined || cost.delivery_order_id === null;

/**
 * The lists of a trip opened from its settlement (the trip record of the trip service): a note per
 * delivery order with its costs, the costs of the whole trip apart, and the expense types of the
 * trip service's options.
 */
export function tripOptionLists(trip: JsonMap, expenseOptions: readonly OptionRecord[]): OptionLists {
  const tripId = trip.id;
  const costs = asList(trip.additional_costs);
  const canAdd = tripCanAdd(trip);
  return {
    expenseTypes: expenseOptions.map((option) => ({
      id: option.id,
      name: option.label,
      default_amount: option.defaultAmount ?? undefined,
    })),
    deliveryNotes: asList(trip.delivery_orders).map((order) => {
      const orderId = asIntOrNull(order.id);
      return {
        id: order.id,
        vehicle_plan_id: tripId,
        can_add: canAdd,
        planning_number: order.number,
        additionals: costs.filter(
          (cost) => !isTripLevel(cost) && orderId !== null && asIntOrNull(cost.delivery_order_id) === orderId,
        ),
      };
    }),
    tripAdditionals: costs.filter(isTripLevel),
  };
}

/** The id of the trip record given by the settlement, when it has a readable one. */
export const tripIdOf = (trip: JsonMap): number | null => asIntOrNull(trip.id);
