// The trip area's demo data. The master data is written out (seed-master-data.ts); every trip is made by
// running the workflow steps of domain/ on a clock moved back from the demo's "now", so its stage, totals
// and actions are exactly what the rules give.

import type { Actor, TripData, TripRecord } from './domain/records';
import {
  cancelTrip,
  createManualTrip,
  createMasterTrip,
  dispatchTrip,
  markTripReturned,
  recordFinancePayment,
} from './domain/workflow';
import { seedClosingTrips } from './seed-closing';
import { createMasterData, type TripSeedUsers } from './seed-master-data';
import { daysAgoAt, localMinuteText, wibDate } from '../../shared/wib';

/** The trip area's data: the master data, then every seed trip made by the workflow's own steps. */
export function createTripSeed(now: number, users: TripSeedUsers): TripData {
  const data = createMasterData(now, users);
  seedTrips(data, now, users.operator);
  return data;
}

interface TripPlan {
  truck: string;
  driver: string;
  quotation: string;
  /** Master tariff id; absent for a trip with manual advances. */
  tariff?: number;
  advances?: Array<[number | null, number, 'cash' | 'transfer']>;
  notes?: string;
}

function plan(
  data: TripData,
  plan: TripPlan,
  actor: Actor,
  createdAt: number,
  departureAt: number,
): TripRecord {
  const truck = data.trucks.find((t) => t.plateNo === plan.truck);
  const driver = data.drivers.find((d) => d.name === plan.driver);
  const quotation = data.quotations.find((q) => q.number === plan.quotation);
  if (!truck || !driver || !quotation)
    throw new Error(`Seed trip refers to unknown data: ${JSON.stringify(plan)}`);
  const body: Record<string, unknown> = {
    base_id: truck.baseId,
    truck_id: truck.id,
    driver_id: driver.id,
    customer_id: quotation.customerId,
    customer_billing_rate_id: quotation.id,
    departure_at: localMinuteText(departureAt),
    notes: plan.notes ?? '',
  };
  if (plan.tariff !== undefined) {
    body.customer_road_money_id = plan.tariff;
    body.submission_key = `seed-${data.trips.length + 1}`;
    return createMasterTrip(data, body, actor, createdAt).trip;
  }
  body.advances = (plan.advances ?? [[500_000, 4, 'cash']]).map(([denomination, count, method]) =>
    denomination === null
      ? { denomination: null, quantity: 1, amount: count, payment_method: method }
      : { denomination, quantity: count, amount: null, payment_method: method },
  );
  return createManualTrip(data, body, actor, createdAt).trip;
}

/**
 * Hands out trucks of a base and type, and drivers. Trips on the road and drafts reserve theirs, so
 * no two of them share one; trips already back or cancelled take any that is not reserved.
 */
function allocator(data: TripData) {
  const reservedTrucks = new Set<number>();
  const reservedDrivers = new Set<number>();
  let turn = 0;
  return {
    truck(baseCode: string, type: string, reserve: boolean, plate?: string): string {
      const baseId = data.bases.find((b) => b.code === baseCode)?.id;
      const free = data.trucks.filter(
        (t) =>
          !reservedTrucks.has(t.id) &&
          !t.inWorkshop &&
          (plate === undefined ? t.baseId === baseId && t.type === type : t.plateNo === plate),
      );
      turn += 1;
      const truck = reserve ? free[0] : free[turn % Math.max(1, free.length)];
      if (!truck) throw new Error(`No free ${type} truck at ${baseCode}`);
      if (reserve) reservedTrucks.add(truck.id);
      return truck.plateNo;
    },
    driver(reserve: boolean, name?: string): string {
      const free = data.drivers.filter(
        (d) =>
          d.active &&
          !reservedDrivers.has(d.id) &&
          (name === undefined ? d.userId === null : d.name === name),
      );
      turn += 1;
      const driver = reserve ? free[0] : free[turn % Math.max(1, free.length)];
      if (!driver) throw new Error(`No free driver ${name ?? ''}`);
      if (reserve) reservedDrivers.add(driver.id);
      return driver.name;
    },
  };
}

/** The quotation of a customer for a vehicle type valid today, by customer code. */
function quotationNumber(data: TripData, code: string, type: string, now: number): string {
  const customerId = data.customers.find((c) => c.code === code)?.id;
  const day = wibDate(now);
  const found = data.quotations.find(
    (q) => q.customerId === customerId && q.vehicleType === type && q.validFrom <= day && day <= q.validUntil,
  );
  if (!found) throw new Error(`No quotation of ${code} for ${type}`);
  return found.number;
}

type Advances = NonNullable<TripPlan['advances']>;

function seedTrips(data: TripData, now: number, ops: Actor): void {
  const at = (days: number, hour: number, minute = 0) => daysAgoAt(now, days, hour, minute);
  const road = allocator(data);
  const q = (code: string, type: string) => quotationNumber(data, code, type, now);
  /** Customer and vehicle type pairs that have a quotation, by base. */
  const lanes: Record<string, Array<[string, string]>> = {
    CKR: [
      ['SRM', 'CDD Box'],
      ['SRM', 'Tronton Wingbox'],
      ['SFD', 'CDE Box'],
      ['AKP', 'Fuso Box'],
      ['SRM', 'Fuso Box'],
      ['SRM', 'CDE Box'],
    ],
    SBY: [
      ['BTS', 'Fuso Box'],
      ['BTS', 'CDD Box'],
      ['KSM', 'Tronton Wingbox'],
      ['SRM', 'Tronton Wingbox'],
    ],
    SMG: [
      ['TSA', 'CDD Box'],
      ['TSA', 'Fuso Box'],
    ],
  };
  const lane = (base: string, index: number): [string, string] => {
    const list = lanes[base] ?? [];
    return list[index % list.length] ?? ['SRM', 'CDD Box'];
  };
  const bases = ['CKR', 'SBY', 'CKR', 'SMG'];

  // Fixtures the flows and tests name. A: a manual draft ready to go.
  const fixtureTruck = road.truck('CKR', 'CDD Box', true, 'B 9107 KXA');
  const fixtureDriver = road.driver(true, 'Agus Saputra');
  const fixtureA = () =>
    plan(
      data,
      {
        truck: fixtureTruck,
        driver: fixtureDriver,
        quotation: q('SRM', 'CDD Box'),
        advances: [
          [500_000, 4, 'cash'],
          [null, 150_000, 'transfer'],
        ],
        notes: 'Muat pagi di Gudang Cikarang Barat.',
      },
      ops,
      at(0, 7, 5),
      at(-1, 6),
    );

  // Trips back on base, waiting for their delivery orders and route.
  for (let index = 0; index < 15; index += 1) {
    const base = bases[index % 4] ?? 'CKR';
    const [code, type] = lane(base, index);
    const days = 12 - Math.floor(index / 3);
    const trip = plan(
      data,
      {
        truck: road.truck(base, type, false),
        driver: road.driver(false),
        quotation: q(code, type),
        advances: [
          [500_000, 3, 'cash'],
          [100_000, 5, 'transfer'],
        ],
      },
      ops,
      at(days + 1, 14),
      at(days, 5, 30),
    );
    dispatchTrip(data, trip, ops, at(days, 6, 15));
    markTripReturned(
      data,
      trip,
      {
        returned_at: localMinuteText(at(days - 2, 17, 40)),
        actual_odometer_end: (trip.odometerStart ?? 0) + 640 + index * 37,
      },
      ops,
      at(days - 2, 18),
    );
  }

  // Trips in the closing steps, before Budi Santoso takes his truck out again.
  seedClosingTrips({
    data,
    ops,
    at,
    plan: (wanted, createdAt, departureAt) =>
      plan(
        data,
        {
          truck: road.truck('CKR', 'CDD Box', false),
          driver: road.driver(false, wanted.driver),
          quotation: q('SRM', 'CDD Box'),
          advances: wanted.advances,
          notes: wanted.notes,
        },
        ops,
        createdAt,
        departureAt,
      ),
  });

  // Trips on the road, each truck and driver once; Budi Santoso drives one, E is two days out.
  const dispatched: TripRecord[] = [];
  for (let index = 0; index < 16; index += 1) {
    const base = bases[index % 4] ?? 'CKR';
    const [code, type] = index === 0 ? ['SRM', 'Tronton Wingbox'] : lane(base, index + 1);
    const driver = index === 0 ? road.driver(true, 'Budi Santoso') : road.driver(true);
    const days = index === 1 ? 2 : 1 + (index % 4);
    const trip = plan(
      data,
      {
        truck: road.truck(index === 0 ? 'CKR' : base, type, true),
        driver,
        quotation: q(code, type),
        advances: [
          [500_000, 2, 'cash'],
          [null, 150_000, 'transfer'],
        ],
      },
      ops,
      at(days + 1, 15),
      at(days, 5),
    );
    dispatchTrip(data, trip, ops, at(days, 6, 15));
    dispatched.push(trip);
  }

  fixtureA();
  // Drafts with manual advances.
  const manual: Advances[] = [
    [[250_000, 4, 'cash']],
    [
      [100_000, 12, 'cash'],
      [50_000, 4, 'cash'],
    ],
    [[500_000, 2, 'transfer']],
    [[500_000, 5, 'cash']],
    [
      [500_000, 3, 'cash'],
      [10_000, 10, 'cash'],
    ],
    [[250_000, 6, 'transfer']],
    [[500_000, 4, 'cash']],
    [[100_000, 15, 'cash']],
    [
      [500_000, 2, 'cash'],
      [5_000, 20, 'cash'],
    ],
  ];
  manual.forEach((advances, index) => {
    const base = bases[index % 4] ?? 'CKR';
    const [code, type] = lane(base, index + 2);
    plan(
      data,
      { truck: road.truck(base, type, true), driver: road.driver(true), quotation: q(code, type), advances },
      ops,
      at(0, 7, 10 + index),
      at(-1 - (index % 3), 5 + (index % 4)),
    );
  });
  // D: planned on a truck that is still on the road.
  const busy = dispatched[2];
  const busyTruck = data.trucks.find((t) => t.id === busy?.truckId);
  if (busyTruck) {
    const base = data.bases.find((b) => b.id === busyTruck.baseId)?.code ?? 'CKR';
    const code = (lanes[base] ?? []).find(([, type]) => type === busyTruck.type)?.[0] ?? 'SRM';
    plan(
      data,
      {
        truck: busyTruck.plateNo,
        driver: road.driver(true),
        quotation: q(code, busyTruck.type ?? ''),
        advances: [[500_000, 2, 'cash']],
      },
      ops,
      at(0, 8),
      at(-1, 7),
    );
  }

  // Drafts on master tariffs, in every state of Finance's first transfer.
  const masters: Array<[string, string, string, number, number[]]> = [
    ['CKR', 'SRM', 'Tronton Wingbox', 12, []],
    ['CKR', 'SRM', 'Tronton Wingbox', 12, [3_000_000]],
    ['CKR', 'SRM', 'Tronton Wingbox', 12, []],
    ['CKR', 'SRM', 'CDD Box', 14, [2_525_000]],
    ['CKR', 'SRM', 'CDD Box', 14, [1_500_000, 1_150_000]],
    ['SMG', 'TSA', 'CDD Box', 40, []],
    ['SBY', 'BTS', 'Fuso Box', 21, [3_250_000]],
  ];
  masters.forEach(([base, code, type, tariff, payments], index) => {
    const trip = plan(
      data,
      { truck: road.truck(base, type, true), driver: road.driver(true), quotation: q(code, type), tariff },
      ops,
      at(1, 9, index * 5),
      at(-2, 6),
    );
    payments.forEach((amount, n) =>
      recordFinancePayment(
        data,
        trip,
        { amount, number: `TRF-${trip.planningNo.slice(-9)}-${n + 1}` },
        at(0, 9 + n),
      ),
    );
  });

  // Drafts the back office cancelled.
  const cancelled = [
    'Salah input kendaraan, diganti trip baru.',
    'Customer menunda pengiriman.',
    'Driver sakit, jadwal diatur ulang.',
  ];
  cancelled.forEach((reason, index) => {
    const base = bases[index] ?? 'CKR';
    const [code, type] = lane(base, index);
    const trip = plan(
      data,
      {
        truck: road.truck(base, type, false),
        driver: road.driver(false),
        quotation: q(code, type),
        advances: [[500_000, 2, 'cash']],
      },
      ops,
      at(5, 10),
      at(4, 6),
    );
    cancelTrip(trip, reason, at(4, 5));
  });
}
