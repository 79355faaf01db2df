// Seed trips of the closing steps, each made by the very rules the API runs: returned without DO,
// a DO draft, waiting for POD, POD recorded, settled, and a refund owed by the driver.

import { deflateSync } from 'node:zlib';
import { finishReconciliation, saveDeliveryOrders } from './domain/delivery-orders';
import { finishPods, podFiles, savePod, type PodUpload } from './domain/pod';
import { closeTrip, settleTrip } from './domain/settlement';
import { driverOf } from './domain/lookups';
import type { Actor, TripData, TripRecord } from './domain/records';
import { routeUjoOf, settlementBalance, zeroLegNames } from './domain/totals';
import { dispatchTrip, markTripReturned } from './domain/workflow';
import { localMinuteText } from '../../shared/wib';

export interface ClosingSeedContext {
  data: TripData;
  ops: Actor;
  /** The moment `days` days ago at a WIB hour and minute. */
  at: (days: number, hour: number, minute?: number) => number;
  /** Plans a trip with manual advances for a driver (by name, or any free one) of the CDD Box lane. */
  plan: (
    trip: { driver?: string; advances: Array<[number | null, number, 'cash' | 'transfer']>; notes: string },
    createdAt: number,
    departureAt: number,
  ) => TripRecord;
}

/** A tiny PNG of one grey pixel, standing in for a scanned delivery note. */
function tinyPng(): Buffer {
  const chunk = (type: string, body: Buffer) => {
    const length = Buffer.alloc(4);
    length.writeUInt32BE(body.length);
    const typed = Buffer.concat([Buffer.from(type, 'latin1'), body]);
    const crc = Buffer.alloc(4);
    crc.writeUInt32BE(crc32(typed));
    return Buffer.concat([length, typed, crc]);
  };
  const header = Buffer.from([0, 0, 0, 1, 0, 0, 0, 1, 8, 0, 0, 0, 0]);
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(Buffer.from([0, 0x99]))),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

function crc32(bytes: Buffer): number {
  let crc = 0xffffffff;
  for (const byte of bytes) {
    crc ^= byte;
    for (let k = 0; k < 8; k++) crc = crc & 1 ? (crc >>> 1) ^ 0xedb88320 : crc >>> 1;
  }
  return (crc ^ 0xffffffff) >>> 0;
}

function branchId(data: TripData, name: string): number {
  const branch = data.branches.find((b) => b.name === name);
  if (!branch) throw new Error(`Seed refers to unknown branch ${name}`);
  return branch.id;
}

/** A DO body for the trip's customer: pickup at Cikarang, drops at Semarang and Surabaya. */
function deliveryOrders(data: TripData, trip: TripRecord, invoice: string, unloading: [number, number]) {
  const stop = (type: 'pickup' | 'drop', branch: string, extra: Record<string, unknown> = {}) => ({
    stop_type: type,
    customer_branch_id: branchId(data, branch),
    location_id: null,
    qty: 120,
    weight: 2400.5,
    notes: '',
    ...extra,
  });
  return {
    customer_id: trip.customerId,
    delivery_orders: [
      {
        customer_billing_rate_id: trip.quotationId,
        is_billable: true,
        po_no: `PO-${invoice}`,
        notes: 'Barang mudah pecah, tumpuk maksimal 3.',
        invoice_numbers: [`INV-${invoice}`],
        drop_amounts_changed: true,
        unloading_amounts_changed: true,
        stops: [
          stop('pickup', 'Gudang Cikarang Barat'),
          stop('drop', 'DC Semarang Kaligawe', {
            qty: 70,
            weight: 1400,
            driver_drop_amount: 0,
            driver_unloading_amount: unloading[0],
          }),
          stop('drop', 'DC Surabaya Margomulyo', {
            qty: 50,
            weight: 1000.5,
            driver_drop_amount: 75000,
            driver_unloading_amount: unloading[1],
          }),
        ],
      },
    ],
    removed_delivery_order_ids: [],
  };
}

export function seedClosingTrips(context: ClosingSeedContext): void {
  const { data, ops, at } = context;
  const png: PodUpload = { filename: 'surat-jalan.png', bytes: tinyPng() };

  const returned = (planned: Parameters<ClosingSeedContext['plan']>[0], days: number): TripRecord => {
    const trip = context.plan(planned, at(days + 1, 14), at(days, 5, 30));
    dispatchTrip(data, trip, ops, at(days, 6));
    markTripReturned(
      data,
      trip,
      {
        returned_at: localMinuteText(at(days - 2, 16, 20)),
        actual_odometer_end: (trip.odometerStart ?? 0) + 1_180,
      },
      ops,
      at(days - 2, 17),
    );
    return trip;
  };
  const reconciled = (trip: TripRecord, invoice: string, unloading: [number, number], days: number) => {
    saveDeliveryOrders(data, trip, deliveryOrders(data, trip, invoice, unloading), at(days - 2, 18));
    // Some seeded routes run where no tariff exists; OPS accepted those legs at Rp 0.
    finishReconciliation(data, trip, zeroLegNames(routeUjoOf(data, trip).legs));
  };
  const recordPods = (trip: TripRecord, days: number) => {
    trip.podStops.forEach((stop, i) =>
      savePod(
        trip,
        stop.id,
        {
          status: i === 0 ? 'complete' : 'partial',
          received_at: localMinuteText(at(days - 1, 9 + i, 15)),
          recipient_name: i === 0 ? 'Pak Darto' : 'Ibu Sri',
          received_qty: String(i === 0 ? 70 : 48),
          received_weight: String(i === 0 ? 1400 : 960),
          notes: i === 0 ? '' : '2 karton rusak',
        },
        { proof_document: png },
        podFiles(data),
        at(days - 1, 12),
        driverOf(data, trip)?.name ?? 'Supir',
      ),
    );
  };

  // Budi's trip back on base, ready for OPS to enter its DOs and route.
  returned(
    { driver: 'Budi Santoso', advances: [[500_000, 2, 'cash']], notes: 'Kembali ke pool, DO belum diinput.' },
    6,
  );

  // A DO draft saved but not finished.
  const draft = returned({ advances: [[500_000, 3, 'cash']], notes: 'Draft DO sudah disimpan.' }, 7);
  saveDeliveryOrders(data, draft, deliveryOrders(data, draft, '8801', [50_000, 40_000]), at(5, 10));

  // Budi's trip waiting for the POD of its two drop stops.
  const waiting = returned(
    { driver: 'Budi Santoso', advances: [[500_000, 2, 'cash']], notes: 'Menunggu POD dari supir.' },
    8,
  );
  reconciled(waiting, '8802', [50_000, 40_000], 8);

  // Every POD recorded; OPS still has to finish POD.
  const recorded = returned(
    { advances: [[500_000, 2, 'cash']], notes: 'POD lengkap, menunggu diselesaikan.' },
    9,
  );
  reconciled(recorded, '8803', [50_000, 40_000], 9);
  recordPods(recorded, 9);

  // POD finished and the settlement saved: ready to close.
  const settled = returned(
    { advances: [[500_000, 2, 'cash']], notes: 'Settlement tersimpan, siap ditutup.' },
    10,
  );
  reconciled(settled, '8804', [50_000, 40_000], 10);
  recordPods(settled, 10);
  finishPods(settled);
  settleTrip(
    data,
    settled,
    { settled_amount: 0, road_money_deduction_amount: 0, payment_method: null, notes: '' },
    at(7, 15),
  );

  // The driver took more advance than the route earned: he owes a refund.
  const refund = returned(
    { advances: [[500_000, 8, 'cash']], notes: 'Supir wajib mengembalikan sisa UJO.' },
    11,
  );
  reconciled(refund, '8805', [50_000, 40_000], 11);
  recordPods(refund, 11);
  finishPods(refund);

  // A balance with sen against a receivable larger than it: the deduction's maximum is whole Rupiah.
  const withSen = returned(
    { driver: 'Hendra Wijaya', advances: [[500_000, 3, 'cash']], notes: 'Biaya bongkar dengan sen.' },
    12,
  );
  reconciled(withSen, '8806', [25_000.5, 40_000], 12);
  recordPods(withSen, 12);
  finishPods(withSen);

  // Budi's finished jobs: the quotation deposit each kept back is his deposit from finished jobs.
  for (const [days, invoice, notes] of [
    [24, '8790', 'Trip selesai, deposit tercatat.'],
    [18, '8795', 'Trip selesai, muatan lengkap.'],
  ] as const) {
    const done = returned({ driver: 'Budi Santoso', advances: [[500_000, 2, 'cash']], notes }, days);
    reconciled(done, invoice, [50_000, 40_000], days);
    recordPods(done, days);
    finishPods(done);
    const owed = Math.max(0, -settlementBalance(done)) / 100;
    settleTrip(
      data,
      done,
      { settled_amount: owed, road_money_deduction_amount: 0, payment_method: 'cash', notes: '' },
      at(days - 3, 15),
    );
    closeTrip(done, at(days - 3, 16));
  }
}
