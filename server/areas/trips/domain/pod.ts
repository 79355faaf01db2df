// Proof of delivery (POD) of every drop stop: the stored files, saving a stop, finishing the PODs and
// the drivers' POD work list.

import { driverOf, truckOf } from './lookups';
import { maySeeTrip, refuseIfFinal } from './permissions';
import {
  type Actor,
  type PodRecord,
  type PodStopRecord,
  type TripData,
  type TripRecord,
  TripRefusal,
} from './records';
import { push, readDecimal, refuseIfErrors, textOf } from './validation';
import type { FieldErrors } from '../../../http';
import { displayWib, isoWib, parseLocalTime, wibDate } from '../../../shared/wib';

export const MAX_POD_FILE_BYTES = 10 * 1024 * 1024;
export type PodFileKind = 'proof_document' | 'goods_photo';

export interface PodUpload {
  filename: string;
  bytes: Buffer;
}

export interface StoredFile {
  name: string;
  type: string;
  bytes: Buffer;
}

/** The file's real type by its first bytes, whatever its name or declared type says. */
export function sniffType(bytes: Buffer): 'image/jpeg' | 'image/png' | 'application/pdf' | null {
  if (bytes.length >= 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) return 'image/jpeg';
  if (
    bytes.length >= 8 &&
    bytes.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))
  )
    return 'image/png';
  if (bytes.length >= 5 && bytes.subarray(0, 5).toString('latin1') === '%PDF-') return 'application/pdf';
  return null;
}

/** Stored POD files, by trip, stop and kind. */
export type PodFiles = Map<string, StoredFile>;

// The files belong to the trip data they were saved into, so a reset of the demo drops them.
const filesOf = new WeakMap<TripData, PodFiles>();
export function podFiles(data: TripData): PodFiles {
  let files = filesOf.get(data);
  if (!files) filesOf.set(data, (files = new Map<string, StoredFile>()));
  return files;
}
export const podFileKey = (tripId: number, stopId: number, kind: PodFileKind) =>
  `${tripId}/${stopId}/${kind}`;

export function podFileUrl(tripId: number, stopId: number, kind: PodFileKind, version: number): string {
  return `pod-records/${tripId}/stops/${stopId}/files/${kind}?v=${version}`;
}

const POD_STATUSES = ['complete', 'partial', 'rejected', 'failed'] as const;
// Part of every file URL, so a replaced photo never shows from a cache under its old address.
let fileVersion = 0;

export function findPodStop(trip: TripRecord, stopId: number): PodStopRecord {
  const stop = trip.podStops.find((s) => s.id === stopId);
  if (!stop) throw new TripRefusal('Titik POD tidak ditemukan.', undefined, 404);
  return stop;
}

/** "pukul 10:15" today, "pada 08/03/2026 10:15" on another day (WIB). */
function whenText(at: number, now: number): string {
  const text = displayWib(at);
  return wibDate(at) === wibDate(now) ? `pukul ${text.slice(-5)}` : `pada ${text}`;
}

/** The version a save says it edits: none (0) when left out; null when it is no version at all. */
function expectedRevision(given: unknown): number | null {
  const text = textOf(given).trim();
  return text === '' ? 0 : /^\d{1,9}$/.test(text) ? Number(text) : null;
}

/**
 * Refuses a save that edits another version of the stop's POD than the one stored: the phone says
 * which one it read in `pod_revision`. So of two phones saving the same stop the second learns of the
 * first instead of overwriting it unseen.
 */
function refuseStalePod(stored: PodRecord | null, expected: number, now: number): void {
  if (expected === (stored?.revision ?? 0)) return;
  throw new TripRefusal(
    stored
      ? `POD titik ini sudah disimpan oleh ${stored.updatedBy} ${whenText(stored.updatedAt, now)} ` +
          `(penerima ${stored.recipientName}). Periksa isian Anda, lalu tekan Simpan POD lagi untuk menimpanya.`
      : 'POD titik ini sudah berubah. Tutup form ini lalu buka lagi.',
    undefined,
    412,
  );
}

/**
 * Records (or replaces) the POD of one drop stop; a file part replaces that file, an absent one keeps it.
 * A replacement names the version it replaces (`refuseStalePod`); the stored POD sent again is left as it is.
 */
export function savePod(
  trip: TripRecord,
  stopId: number,
  fields: Record<string, unknown>,
  files: Partial<Record<PodFileKind, PodUpload>>,
  store: PodFiles,
  now: number,
  by: string,
): PodStopRecord {
  refuseIfFinal(trip);
  const stop = findPodStop(trip, stopId);
  if (trip.reconciliationStatus !== 'completed' || trip.podFinalized)
    throw new TripRefusal('POD tidak dapat diubah pada status trip ini.');
  const errors: FieldErrors = {};
  const expected = expectedRevision(fields.pod_revision);
  if (expected === null) push(errors, 'pod_revision', 'Versi POD tidak valid.');
  const status = POD_STATUSES.find((s) => s === fields.status);
  if (!status) push(errors, 'status', 'Status POD tidak valid.');
  const receivedAtText = textOf(fields.received_at).trim();
  const receivedAt = parseLocalTime(receivedAtText);
  if (receivedAt === null) push(errors, 'received_at', 'Waktu diterima tidak valid.');
  else if (receivedAt > now + 24 * 60 * 60 * 1000)
    push(errors, 'received_at', 'Waktu diterima tidak boleh lebih dari besok.');
  const recipient = textOf(fields.recipient_name).trim();
  if (recipient === '' || recipient.length > 100)
    push(errors, 'recipient_name', 'Nama penerima wajib diisi.');
  const qty = readDecimal(fields.received_qty);
  if (qty === null) push(errors, 'received_qty', 'Qty diterima harus angka ≥ 0.');
  const weight = readDecimal(fields.received_weight);
  if (weight === null) push(errors, 'received_weight', 'Berat diterima harus angka ≥ 0.');
  const notes = textOf(fields.notes).trim();
  if (notes.length > 1000) push(errors, 'notes', 'Catatan POD maksimal 1000 karakter.');
  const checked: Partial<Record<PodFileKind, StoredFile>> = {};
  const document = files.proof_document;
  if (document) {
    const type = sniffType(document.bytes);
    if (!type) push(errors, 'proof_document', 'Dokumen POD harus berupa JPG, PNG, atau PDF.');
    else checked.proof_document = { name: document.filename, type, bytes: document.bytes };
  }
  const photo = files.goods_photo;
  if (photo) {
    const type = sniffType(photo.bytes);
    if (type !== 'image/jpeg' && type !== 'image/png')
      push(errors, 'goods_photo', 'Foto barang harus berupa gambar JPG atau PNG.');
    else checked.goods_photo = { name: photo.filename, type, bytes: photo.bytes };
  }
  refuseIfErrors(errors);

  const previous = stop.pod;
  const kept = notes === '' ? null : notes;
  // The very POD stored sent again (a resend whose key was lost with the form) is done already.
  const unchanged =
    previous !== null &&
    Object.keys(checked).length === 0 &&
    previous.status === status &&
    previous.receivedAt === receivedAtText &&
    previous.recipientName === recipient &&
    previous.receivedQty === qty &&
    previous.receivedWeight === weight &&
    previous.notes === kept;
  if (unchanged) return stop;
  refuseStalePod(previous, expected!, now);
  const version = ++fileVersion;
  const urlOf = (kind: PodFileKind, kept: string | null) => {
    const file = checked[kind];
    if (!file) return kept;
    store.set(podFileKey(trip.id, stop.id, kind), file);
    return podFileUrl(trip.id, stop.id, kind, version);
  };
  const pod: PodRecord = {
    id: previous?.id ?? stop.id,
    status: status!,
    // Kept exactly as the phone sent it: a local time without zone, echoed unchanged.
    receivedAt: receivedAtText,
    recipientName: recipient,
    receivedQty: qty!,
    receivedWeight: weight!,
    notes: kept,
    proofDocumentUrl: urlOf('proof_document', previous?.proofDocumentUrl ?? null),
    goodsPhotoUrl: urlOf('goods_photo', previous?.goodsPhotoUrl ?? null),
    revision: (previous?.revision ?? 0) + 1,
    updatedAt: now,
    updatedBy: by,
  };
  stop.pod = pod;
  return stop;
}

export function finishPods(trip: TripRecord): void {
  refuseIfFinal(trip);
  if (trip.podFinalized) return;
  if (trip.reconciliationStatus !== 'completed') throw new TripRefusal('DO & rute belum diselesaikan.');
  const missing = trip.podStops.filter((s) => s.pod === null).map((s) => s.name);
  if (missing.length > 0) throw new TripRefusal(`POD belum lengkap: ${missing.join(', ')}.`);
  trip.podFinalized = true;
}

/** A drop stop as the POD screen reads it. */
export function toPodStop(stop: PodStopRecord, index: number) {
  const pod = stop.pod;
  return {
    id: stop.id,
    sequence: index + 1,
    name: stop.name,
    delivery_order_no: stop.deliveryOrderNo,
    address: stop.address,
    planned_qty: stop.plannedQty,
    planned_weight: stop.plannedWeight,
    pod: pod
      ? {
          id: pod.id,
          status: pod.status,
          received_at: pod.receivedAt,
          recipient_name: pod.recipientName,
          received_qty: pod.receivedQty,
          received_weight: pod.receivedWeight,
          notes: pod.notes,
          ...(pod.proofDocumentUrl ? { proof_document_url: pod.proofDocumentUrl } : {}),
          ...(pod.goodsPhotoUrl ? { goods_photo_url: pod.goodsPhotoUrl } : {}),
          revision: pod.revision,
          updated_at: isoWib(pod.updatedAt),
          updated_by: pod.updatedBy,
        }
      : null,
  };
}

/** The POD work list: trips whose DOs are finished and whose POD is still open, most missing first. */
export function podTasks(
  data: TripData,
  user: Actor & { permissions: Partial<Record<string, boolean>> },
  search: string,
) {
  const wanted = search.trim().toLowerCase();
  return data.trips
    .filter(
      (t) => t.reconciliationStatus === 'completed' && !t.podFinalized && t.status === 'settlement_pending',
    )
    .filter((t) => maySeeTrip(data, t, user))
    .filter(
      (t) =>
        wanted === '' ||
        t.planningNo.toLowerCase().includes(wanted) ||
        t.deliveryOrders.some((o) => o.number.toLowerCase().includes(wanted)),
    )
    .map((t) => {
      const completed = t.podStops.filter((s) => s.pod !== null).length;
      return {
        id: t.id,
        planning_no: t.planningNo,
        delivery_notes: t.deliveryOrders.map((o) => o.number),
        truck: truckOf(data, t)?.plateNo ?? null,
        driver: driverOf(data, t)?.name ?? null,
        required_pods_count: t.podStops.length,
        completed_pods_count: completed,
        pending_pods_count: t.podStops.length - completed,
      };
    })
    .sort(
      (a, b) => b.pending_pods_count - a.pending_pods_count || a.planning_no.localeCompare(b.planning_no),
    );
}
