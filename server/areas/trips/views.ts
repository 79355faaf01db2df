// What every answer about a trip carries: the list card and the whole trip.

import { baseOf, byId, customerOf, driverOf, quotationLabel, quotationOf, truckOf } from './domain/lookups';
import { allowedActions } from './domain/permissions';
import {
  type Actor,
  COMPONENT_KEYS,
  type ComponentKey,
  type Components,
  type ExpenseTypeRecord,
  type RouteLeg,
  type TripData,
  type TripRecord,
} from './domain/records';
import { workflowStage } from './domain/stages';
import { financeOutstanding, financePaid, routeUjoOf, settlementStatus, tripTotals } from './domain/totals';
import { decimalText, rupiah } from '../../shared/money';
import { isoWib } from '../../shared/wib';

/** An expense type's default amount as the server sends it: null, decimal text or a number. */
export function expenseDefaultAmount(e: ExpenseTypeRecord): string | number | null {
  // A stored 0 passes this strict check and is formatted as an amount, so zero and no default stay
  // apart in the answer.
  if (e.defaultAmount === null) return null;
  // The record itself decides the form: the same amount goes out as text when defaultAsText is set
  // and as a number otherwise, so a reader must accept both.
  return e.defaultAsText ? decimalText(e.defaultAmount) : rupiah(e.defaultAmount);
}

/**
 * Both the route legs and the master UJO of the detail go through here, so their components carry
 * the same keys in the same number form.
 */
const componentsOut = (components: Components): Record<ComponentKey, number> => {
  // The cast claims a full record while the object is still empty; it becomes true only once the
  // loop below has set the keys, so the object must not be handed out earlier.
  const out = {} as Record<ComponentKey, number>;
  for (const key of COMPONENT_KEYS) out[key] = rupiah(components[key]);
  return out;
};

/**
 * Shared by the finished breakdown and the preview, which therefore have one shape. The total is
 * the leg's own stored value and is not added up from the components here. It is passed straight
 * to map, so a second parameter would receive the array index.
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
  // Worked out once for the card; the advance, the route UJO and the amount to pay below all read
  // this result.
  const totals = tripTotals(data, trip);
  const truck = truckOf(data, trip);
  // Until the reconciliation is completed the amount to pay is sent as 0, whatever balance the
  // totals already show.
  const reconciled = trip.reconciliationStatus === 'completed';
  // A trip without a settlement deducts nothing. With a completed reconciliation, a balance of
  // 500000 and a deduction of 120000 leave 380000 to pay; a deduction of 600000 would give
  // -100000, which Math.max turns into 0.
  const deduction = trip.settlement?.roadMoneyDeduction ?? 0;
  // A truck, driver, base or customer that is not found becomes null instead of failing the whole
  // list, and so does the gross of a trip without a master UJO.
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
 * For the moments a trip may not have reached yet: dispatch, return and closing. The comparison is
 * strict, so a time of 0 milliseconds would still be converted.
 */
const isoOrNull = (ms: number | null): string | null => (ms === null ? null : isoWib(ms));

/** The whole trip for the user who asks: the answer of the detail and of every trip change. */
export function toDetail(data: TripData, trip: TripRecord, actor: Actor) {
  // The same calculation as on the list card, but the amounts leave through rupiah as numbers, not
  // through decimalText.
  const totals = tripTotals(data, trip);
  const base = baseOf(data, trip);
  const truck = truckOf(data, trip);
  const driver = driverOf(data, trip);
  const customer = customerOf(data, trip);
  const quotation = quotationOf(data, trip);
  // When no receivable is found, driver_receivable is null in the answer.
  const receivable = byId(data.receivables, trip.receivableId);
  // Also the source of overpaid: with a limit of 1000000, payments of 1200000 give 200000
  // overpaid, while payments of 800000 give 0, not a negative number.
  const paid = financePaid(trip);
  // Sent twice, as finance_outstanding and inside finance_transfer; taking both from this one
  // value keeps them equal.
  const outstanding = financeOutstanding(trip);
  // One value under two keys, customer and trip_customer, so the two cannot disagree.
  const customerRef = customer ? { id: customer.id, name: customer.name } : null;
  // A delivery order names its own customer, so the name is looked up by the order's id and not
  // taken from the trip. The dash keeps the field a text when the customer is not found.
  const customerName = (id: number) => byId(data.customers, id)?.name ?? '-';
  // Only allowed_actions depends on the actor; the other fields are the same for whoever asks. The
  // stops of all orders are joined in actual_stops and numbered again from 1, so two orders with 3
  // and 2 stops give 1 to 5. The route breakdown is an empty list until the trip has a route UJO,
  // and the preview is filled only before that and only while the reconciliation is a draft.
  // Invoice numbers and photo URLs are copied into new arrays, so changing the answer's lists
  // leaves the record's alone.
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
      // Looked up per order, because an order carries its own quotation id beside the one of the
      // trip.
      const orderQuotation = byId(data.quotations, order.quotationId);
      // The stops keep their stored sequence here, unlike in actual_stops. A null
      // driver_drop_amount stays null, so that an amount not given can be told from an amount of
      // 0.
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
 * Derived from what toDetail returns, so adding, renaming or retyping a field there changes this
 * type without a second edit.
 */
export type TripDetail = ReturnType<typeof toDetail>;
