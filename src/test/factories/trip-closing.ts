// The closing side of a trip as the server sends it, for tests: POD work list, drop stops and PODs.
import type { PodRecordWire, PodStopWire, PodTaskWire } from '../../areas/trips/records/pod';
import { decodeTrip, type Trip } from '../../areas/trips/records/trip';

/** A stored POD: received in full by Pak Darto, first version. */
export const podRecord = (overrides: Partial<PodRecordWire> = {}): PodRecordWire => ({
  status: 'complete',
  received_at: '2026-03-06 10:15:00',
  recipient_name: 'Pak Darto',
  received_qty: 50,
  received_weight: 1000.5,
  notes: null,
  revision: 1,
  ...overrides,
});

/** A drop stop of trip 18 without a POD yet. */
export const podStopRecord = (overrides: Partial<PodStopWire> = {}): PodStopWire => ({
  id: 7,
  sequence: 1,
  name: 'DC Semarang Kaligawe',
  delivery_order_no: 'DO-OT-0018-01',
  address: 'Jl. Kaligawe Raya 12, Semarang',
  planned_qty: 50,
  planned_weight: 1000.5,
  pod: null,
  ...overrides,
});

/** A trip of the POD work list with one of two PODs still missing. */
export const podTaskRecord = (overrides: Partial<PodTaskWire> = {}): PodTaskWire => ({
  id: 18,
  planning_no: 'OT-CKR-2612-0018',
  delivery_notes: ['SJ-2612-0018'],
  truck: 'B 9123 TXA',
  driver: 'Budi Santoso',
  required_pods_count: 2,
  completed_pods_count: 1,
  pending_pods_count: 1,
  ...overrides,
});

/** The typed trip of a trip's JSON, for the settlement rules (which take what the detail decoded). */
export function tripOf(json: unknown): Trip {
  const trip = decodeTrip(json);
  if (trip === null) throw new Error('A trip record is an object.');
  return trip;
}
