// Finding the records a trip names, and the quotations and tariffs valid for a plan.

import type { MasterTariffRecord, QuotationRecord, TripData, TripRecord } from './records';
import { wibDate } from '../../../shared/wib';

export function byId<T extends { id: number }>(items: readonly T[], id: number | null): T | undefined {
  return id === null ? undefined : items.find((item) => item.id === id);
}

export const findTrip = (data: TripData, id: number) => byId(data.trips, id);
export const baseOf = (data: TripData, trip: TripRecord) => byId(data.bases, trip.baseId);
export const truckOf = (data: TripData, trip: TripRecord) => byId(data.trucks, trip.truckId);
export const driverOf = (data: TripData, trip: TripRecord) => byId(data.drivers, trip.driverId);
export const customerOf = (data: TripData, trip: TripRecord) => byId(data.customers, trip.customerId);
export const quotationOf = (data: TripData, trip: TripRecord) => byId(data.quotations, trip.quotationId);

export function quotationLabel(quotation: QuotationRecord): string {
  return `${quotation.number} · ${quotation.from} → ${quotation.to}`;
}

export function tariffLabel(tariff: MasterTariffRecord): string {
  return `${tariff.from} → ${tariff.to} · ${tariff.vehicleType}`;
}

const validOn = (record: { validFrom: string; validUntil: string }, day: string): boolean =>
  record.validFrom <= day && day <= record.validUntil;

/** Records of a customer for a vehicle type, valid on the day of the departure. */
function validFor<
  T extends { customerId: number | null; vehicleType: string; validFrom: string; validUntil: string },
>(records: readonly T[], customerId: number, vehicleType: string | null, departureAt: number): T[] {
  const day = wibDate(departureAt);
  return records.filter(
    (r) =>
      r.customerId === customerId && vehicleType !== null && r.vehicleType === vehicleType && validOn(r, day),
  );
}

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
