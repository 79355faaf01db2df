// The option lists behind every choice field of the trip screens (base, vehicle, driver, customer,
// quotation, master tariff, customer branch, expense type).

import { findTrip, quotationLabel, quotationsFor, tariffLabel, tariffsFor } from './domain/lookups';
import { COMPONENT_KEYS, type TripData } from './domain/records';
import { tariffTotal } from './domain/totals';
import { expenseDefaultAmount } from './views';
import type { FieldErrors } from '../../http';
import { readId } from '../../shared/ids';
import { decimalText, rupiah } from '../../shared/money';
import { displayWibDate, parseLocalTime, WIB_OFFSET_MS } from '../../shared/wib';

/**
 * The index signature admits extra fields that differ by type, such as plate_no or phone. Among
 * these, tripOptions uses only code, for its search.
 */
export interface OptionRecord {
  id: number;
  label: string;
  subtitle?: string;
  meta?: Record<string, unknown>;
  [key: string]: unknown;
}

/**
 * The literal tuple gives build its union of types. A type added here needs its own case in build.
 */
export const OPTION_TYPES = [
  'base',
  'truck',
  'driver',
  'customer',
  'quotation',
  'master_ujo',
  'customer_branch',
  'expense_type',
] as const;

type Query = Record<string, unknown>;

function text(query: Query, key: string): string {
  const value = query[key];
  // A key repeated in the query arrives as an array, and its last value wins. Values that are not
  // text read as absent.
  const last: unknown = Array.isArray(value) ? value[value.length - 1] : value;
  return typeof last === 'string' ? last.trim() : '';
}

/** An id filter of the query: absent gives null; anything but a positive integer is an error. */
function idFilter(query: Query, key: string, errors: FieldErrors): number | null {
  const raw = text(query, key);
  if (raw === '') return null;
  // At most nine digits are accepted, so a sign, a decimal point or a longer number becomes an
  // error and is not silently ignored. Leading zeros are dropped: "007" is read as 7.
  const id = /^\d{1,9}$/.test(raw) ? readId(Number(raw)) : null;
  if (id === null) errors[key] = ['Harus berupa id.'];
  return id;
}

/**
 * Blanks are removed altogether, so a search for "b1234" finds the plate "B 1234 XY".
 */
const compact = (value: string): string => value.toLowerCase().replace(/\s+/g, '');

function dateOf(ms: number): string {
  return displayWibDate(ms);
}

/**
 * The options of one type for the query, ordered by label then id; null with `errors` filled when
 * the query is refused.
 */
export function tripOptions(
  data: TripData,
  query: Query,
  now: number,
  errors: FieldErrors,
): OptionRecord[] | null {
  const type = text(query, 'type');
  if (!(OPTION_TYPES as readonly string[]).includes(type)) {
    errors.type = ['Jenis opsi tidak dikenal.'];
    return null;
  }
  // The filters are parsed whatever the type is, so a malformed customer_id refuses even a list of
  // bases that would not use it.
  const baseId = idFilter(query, 'base_id', errors);
  const customerId = idFilter(query, 'customer_id', errors);
  const tripId = idFilter(query, 'trip_id', errors);
  const truckId = idFilter(query, 'truck_id', errors);
  const departureText = text(query, 'departure_at');
  const departureAt = departureText === '' ? null : parseLocalTime(departureText);
  if (departureText !== '' && departureAt === null)
    errors.departure_at = ['Format rencana berangkat tidak valid.'];

  const needsCustomer = type === 'quotation' || type === 'master_ujo' || type === 'customer_branch';
  // The test for an existing error keeps the message about a malformed id from being replaced by
  // the one about a missing choice.
  if (needsCustomer && customerId === null && !errors.customer_id)
    errors.customer_id = ['Customer wajib dipilih.'];
  const needsVehicle = type === 'quotation' || type === 'master_ujo';
  // A trip can stand in for the vehicle, because build takes the truck from it. A malformed
  // trip_id already has its own error, so no second one is added.
  if (needsVehicle && truckId === null && tripId === null && !errors.truck_id && !errors.trip_id)
    errors.truck_id = ['Kendaraan wajib dipilih.'];
  if (Object.keys(errors).length > 0) return null;

  const options = build(data, type as (typeof OPTION_TYPES)[number], {
    baseId,
    customerId,
    tripId,
    truckId,
    departureAt,
    now,
  });
  const search = compact(text(query, 'search'));
  // Label, subtitle and code are searched, but other fields such as a driver's phone are not.
  // Labels are compared by character code, which puts capitals before small letters, and the id
  // settles equal labels so that the order stays stable.
  return options
    .filter((option) => {
      if (search === '') return true;
      const haystack = [
        option.label,
        option.subtitle ?? '',
        typeof option.code === 'string' ? option.code : '',
      ];
      return haystack.some((part) => compact(part).includes(search));
    })
    .sort((a, b) => (a.label < b.label ? -1 : a.label > b.label ? 1 : a.id - b.id));
}

interface Filters {
  baseId: number | null;
  customerId: number | null;
  tripId: number | null;
  truckId: number | null;
  departureAt: number | null;
  now: number;
}

function build(data: TripData, type: (typeof OPTION_TYPES)[number], f: Filters): OptionRecord[] {
  // A base id that matches no record is shown as a dash, so the driver list does not fail over it.
  const baseName = (id: number) => data.bases.find((b) => b.id === id)?.name ?? '-';
  switch (type) {
    case 'base':
      return data.bases
        .filter((b) => b.active)
        .map((b) => ({
          id: b.id,
          label: b.name,
          ...(b.location === null ? {} : { subtitle: b.location }),
          code: b.code,
        }));
    case 'truck':
      // Follows the conditions readChoices puts on a truck, so a listed vehicle is not refused
      // there for its state. Without a base filter, the trucks of all bases are offered.
      return data.trucks
        .filter((t) => t.active && !t.inWorkshop && (f.baseId === null || t.baseId === f.baseId))
        .map((t) => ({
          id: t.id,
          label: `${t.fleetNo} · ${t.plateNo}`,
          subtitle: t.type ?? '',
          code: t.plateNo,
          plate_no: t.plateNo,
          base_id: t.baseId,
          odometer: t.odometerKm,
        }));
    case 'driver': {
      // Maps each driver who is away to the planning number of the dispatched trip. Such drivers
      // stay in the list with a note in the subtitle, since they may be planned for a later trip;
      // dispatchTrip is where the conflict is refused.
      const onTheRoad = new Map(
        data.trips
          .filter((trip) => trip.status === 'dispatched')
          .map((trip) => [trip.driverId, trip.planningNo]),
      );
      return data.drivers
        .filter((d) => d.active)
        .map((d) => {
          const away = onTheRoad.get(d.id);
          return {
            id: d.id,
            label: d.name,
            subtitle: `${d.licence} · ${baseName(d.baseId)}${away === undefined ? '' : ` · Sedang jalan ${away}`}`,
            phone: d.phone,
          };
        });
    }
    case 'customer':
      return data.customers
        .filter((c) => c.active)
        .map((c) => ({ id: c.id, label: c.name, subtitle: c.city, code: c.code }));
    case 'customer_branch':
      // customerId cannot be null here, because tripOptions refuses this type without a customer.
      return data.branches
        .filter((b) => b.customerId === f.customerId)
        .map((b) => ({ id: b.id, label: b.name, subtitle: b.address, city: b.city, address: b.address }));
    case 'expense_type':
      return data.expenseTypes
        .filter((e) => e.active)
        .map((e) => ({
          id: e.id,
          label: e.name,
          meta: {
            default_amount: expenseDefaultAmount(e),
          },
        }));
    case 'quotation':
    case 'master_ujo': {
      const trip = f.tripId === null ? undefined : findTrip(data, f.tripId);
      // An explicit truck_id takes precedence over the truck of the trip. The departure follows
      // the same order, query first and then trip, with the current time as the last resort.
      const truckId = f.truckId ?? trip?.truckId ?? null;
      const truck = data.trucks.find((t) => t.id === truckId);
      const departureAt = f.departureAt ?? trip?.departureAt ?? f.now;
      // A truck id that matches no record gives an empty list, not an error.
      if (!truck || f.customerId === null) return [];
      // validUntil is a calendar date. Parsing it as UTC midnight and subtracting the offset gives
      // WIB midnight of that day, so 2025-06-30 is displayed as 30 June. The deposit and rates are
      // converted from sen to rupiah for the screen.
      if (type === 'quotation')
        return quotationsFor(data, f.customerId, truck.type, departureAt).map((q) => ({
          id: q.id,
          label: quotationLabel(q),
          subtitle: `${q.vehicleType} · berlaku s.d. ${dateOf(Date.parse(`${q.validUntil}T00:00:00Z`) - WIB_OFFSET_MS)}`,
          code: q.number,
          multi_drop_ujo_rate: rupiah(q.multiDropUjoRate),
          meta: {
            driver_deposit_amount: rupiah(q.driverDeposit),
            multi_drop_ujo_rate: rupiah(q.multiDropUjoRate),
            multi_pickup_ujo_rate: rupiah(q.multiPickupUjoRate),
          },
        }));
      return tariffsFor(data, f.customerId, truck.type, departureAt).map((t) => {
        const components: Record<string, number | string> = {};
        // Depending on the tariff's flag, its components go out as decimal text or as numbers, so
        // readers of this list must accept both. total_amount goes through rupiah in either case.
        for (const key of COMPONENT_KEYS)
          components[key] = t.componentsAsText ? decimalText(t.components[key]) : rupiah(t.components[key]);
        return {
          id: t.id,
          label: tariffLabel(t),
          subtitle: `Master UJO #${t.id}`,
          meta: {
            total_amount: rupiah(tariffTotal(t.components)),
            components,
            route: `${t.from} → ${t.to}`,
            truck_type: t.vehicleType,
          },
        };
      });
    }
  }
}
