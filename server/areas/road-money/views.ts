// What the claim screens read: a claim as the driver's history lists it, and the claim form's choices.

import { canAddTo, driverTrips } from './domain';
import { customerOf } from '../trips/domain/lookups';
import type { AdditionalCostRecord, TripData, TripRecord } from '../trips/domain/records';
import { expenseDefaultAmount } from '../trips/views';
import { rupiah } from '../../shared/money';
import type { UserRecord } from '../../shared/users';

/**
 * Looks through inactive types as well, so an old claim keeps its name after its type is no longer
 * offered; an unknown type id shows as a dash.
 */
function expenseName(data: TripData, cost: AdditionalCostRecord): string {
  return data.expenseTypes.find((e) => e.id === cost.expenseTypeId)?.name ?? '-';
}

/** A claim as the driver's history lists it. */
export function claimView(data: TripData, trip: TripRecord, cost: AdditionalCostRecord, user: UserRecord) {
  return {
    id: cost.id,
    vehicle_plan_id: trip.id,
    delivery_order_id: cost.deliveryOrderId,
    expense_type_id: cost.expenseTypeId,
    expense_type: expenseName(data, cost),
    amount: rupiah(cost.amount),
    occurred_at: cost.occurredAt,
    location: cost.location ?? '',
    notes: cost.notes,
    verification_status: cost.verificationStatus,
    can_cancel: cost.verificationStatus === 'pending' && cost.createdBy === user.id && canAddTo(trip),
    cancellation_reason: cost.cancellationReason,
  };
}

/**
 * Relies on later costs having higher ids: 502 is listed before 501.
 */
const newestFirst = (a: AdditionalCostRecord, b: AdditionalCostRecord) => b.id - a.id;

/**
 * Splits a driver's costs in two: those tied to a delivery order are nested under that order, and
 * those with a null order id go to trip_additionals. A trip without delivery orders thus has no
 * entry in delivery_notes, though its own costs are still listed. Sorting in place is harmless
 * here because filter has already made a new array, leaving the stored order of additionalCosts
 * alone.
 */
export function claimOptions(data: TripData, user: UserRecord) {
  const trips = driverTrips(data, user);
  return {
    delivery_notes: trips.flatMap((trip) =>
      trip.deliveryOrders.map((order) => ({
        id: order.id,
        vehicle_plan_id: trip.id,
        planning_number: order.number,
        trip_number: trip.planningNo,
        customer: customerOf(data, trip)?.name ?? null,
        can_add: canAddTo(trip),
        additionals: trip.additionalCosts
          .filter((c) => c.deliveryOrderId === order.id)
          .sort(newestFirst)
          .map((c) => claimView(data, trip, c, user)),
      })),
    ),
    trip_additionals: trips.flatMap((trip) =>
      trip.additionalCosts
        .filter((c) => c.deliveryOrderId === null)
        .sort(newestFirst)
        .map((c) => claimView(data, trip, c, user)),
    ),
    expense_types: data.expenseTypes
      .filter((e) => e.active)
      .map((e) => ({
        id: e.id,
        name: e.name,
        default_amount: expenseDefaultAmount(e),
      })),
  };
}
