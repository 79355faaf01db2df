// Figures of a trip: the road money of its actual route, its totals and the state of its settlement.
// Always computed from the record, never stored.

import { quotationOf, truckOf } from './lookups';
import {
  COMPONENT_KEYS,
  type Components,
  type RouteLeg,
  type RouteUjo,
  type TripData,
  type TripRecord,
} from './records';
import type { Sen } from '../../../shared/money';
import { wibDate } from '../../../shared/wib';

export const tariffTotal = (components: Components): Sen =>
  COMPONENT_KEYS.reduce((sum, key) => sum + components[key], 0);

function emptyComponents(): Components {
  const c = {} as Components;
  for (const key of COMPONENT_KEYS) c[key] = 0;
  return c;
}

/** The legs and supplements the actual route earns the driver. */
export function routeUjoOf(data: TripData, trip: TripRecord): RouteUjo {
  const truckType = truckOf(data, trip)?.type ?? null;
  const day = wibDate(trip.departureAt);
  const valid = (t: { validFrom: string; validUntil: string }) => t.validFrom <= day && day <= t.validUntil;
  const paid = new Set<string>();
  const legs: RouteLeg[] = [];
  let multiPickupCount = 0;
  let multiPickupTotal = 0;
  let multiDropCount = 0;
  for (const order of trip.deliveryOrders) {
    // Consecutive stops in one city are one place on the road; each change of city is a leg.
    let city: string | null = null;
    for (const stop of order.stops) {
      if (city !== null && stop.city !== city) {
        const key = `${city}→${stop.city}`;
        if (!paid.has(key)) {
          paid.add(key);
          const match = (customerId: number | null) =>
            data.tariffs.find(
              (t) =>
                t.customerId === customerId &&
                t.from === city &&
                t.to === stop.city &&
                t.vehicleType === truckType &&
                valid(t),
            );
          const tariff = match(order.customerId) ?? match(null);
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
    const places = (type: string) =>
      new Set(
        order.stops
          .filter((s) => s.stopType === type)
          .map((s) => `${s.customerBranchId ?? 'l'}:${s.locationId ?? ''}`),
      ).size;
    const extraPickups = Math.max(0, places('pickup') - 1);
    const quotation = data.quotations.find((q) => q.id === order.quotationId) ?? quotationOf(data, trip);
    multiPickupCount += extraPickups;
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

export interface TripTotals {
  advance: Sen;
  routeUjo: Sen;
  additionalExpense: Sen;
  depositDeduction: Sen;
  settlementBalance: Sen;
  driverOutstanding: Sen;
}

export const advanceGross = (trip: TripRecord): Sen => trip.advances.reduce((sum, a) => sum + a.amount, 0);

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

export const approvedCosts = (trip: TripRecord): Sen =>
  trip.additionalCosts
    .filter((c) => c.verificationStatus === 'approved')
    .reduce((sum, c) => sum + c.amount, 0);

export const pendingClaims = (trip: TripRecord): number =>
  trip.additionalCosts.filter((c) => c.verificationStatus === 'pending').length;

export function driverOutstanding(data: TripData, driverId: number): Sen {
  return data.receivables
    .filter((r) => r.driverId === driverId && r.status === 'open')
    .reduce((sum, r) => sum + r.outstanding, 0);
}

/** Road money earned less advances: positive when the company still pays the driver. */
export function settlementBalance(trip: TripRecord): Sen {
  if (trip.reconciliationStatus !== 'completed') return 0;
  const advance = advanceGross(trip) - trip.depositDeduction;
  return routeUjoTotal(trip) + approvedCosts(trip) - trip.depositDeduction - advance;
}

export const SETTLEMENT_OUTDATED =
  'Biaya tambahan berubah setelah Settlement disimpan. Simpan ulang Settlement sebelum menutup trip.';

/** A saved settlement whose balance a cost added, approved or cancelled since has moved. */
export const settlementOutdated = (trip: TripRecord): boolean =>
  trip.settlement !== null && trip.settlement.balance !== settlementBalance(trip);

/** "settled" once saved, "outdated" when the balance moved since, "unsettled" before the first save. */
export function settlementStatus(trip: TripRecord): 'settled' | 'outdated' | 'unsettled' {
  if (trip.settlement === null) return 'unsettled';
  return settlementOutdated(trip) ? 'outdated' : 'settled';
}

/** What this trip's settlement took from the driver's receivables, all receivables together. */
export function appliedDeduction(trip: TripRecord): Sen {
  return (trip.settlement?.deductions ?? []).reduce((sum, d) => sum + d.amount, 0);
}

export function tripTotals(data: TripData, trip: TripRecord): TripTotals {
  const advance = advanceGross(trip) - trip.depositDeduction;
  return {
    advance,
    routeUjo: routeUjoTotal(trip),
    additionalExpense: approvedCosts(trip),
    depositDeduction: trip.depositDeduction,
    settlementBalance: settlementBalance(trip),
    // This trip's own deduction counts back in, so reopening a settlement never shrinks its maximum.
    driverOutstanding: driverOutstanding(data, trip.driverId) + appliedDeduction(trip),
  };
}

export function financePaid(trip: TripRecord): Sen {
  return trip.financeTransfer.payments.reduce((sum, p) => sum + p.amount, 0);
}

export function financeOutstanding(trip: TripRecord): Sen {
  if (!trip.financeTransfer.required) return 0;
  return Math.max(0, trip.financeTransfer.limit - financePaid(trip));
}
