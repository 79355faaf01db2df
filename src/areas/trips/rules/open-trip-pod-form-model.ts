// The proof-of-delivery form of one drop stop: its starting values, its checks and the fields it
// sends. Receipt times are always the phone's local time: a stored time with a zone is shown in
// local time and sent back the same, so a re-save never moves it.

import { apiDateTime, parseDecimal, parseServerDateTime } from '../../../formats';
import type { PodStop } from '../records/pod';
import { quantityText } from './open-trip-reconcile-model';

export const POD_STATUSES = [
  ['complete', 'Diterima Lengkap'],
  ['partial', 'Diterima Sebagian'],
  ['rejected', 'Ditolak'],
  ['failed', 'Gagal'],
] as const;

export type PodStatus = (typeof POD_STATUSES)[number][0];

export interface PodFormValues {
  status: PodStatus;
  /** "yyyy-MM-dd HH:mm:00" on the phone's clock. */
  receivedAt: string;
  recipient: string;
  qty: string;
  weight: string;
  notes: string;
}

export type PodFormErrors = Partial<Record<'recipient' | 'qty' | 'weight', string>>;

const isStatus = (v: string | null | undefined): v is PodStatus =>
  POD_STATUSES.some(([value]) => value === v);

/** The form of a stop as it opens: the stored POD, else the plan and the current time. */
export function initialPodForm(stop: PodStop, now: Date = new Date()): PodFormValues {
  const pod = stop.pod;
  const receivedAt = parseServerDateTime(pod?.receivedAt) ?? now;
  return {
    status: isStatus(pod?.status) ? pod.status : 'complete',
    receivedAt: apiDateTime(receivedAt),
    recipient: pod?.recipientName ?? '',
    qty: pod?.receivedQty ?? stop.plannedQty ?? '0',
    weight: pod?.receivedWeight ?? stop.plannedWeight ?? '0',
    notes: pod?.notes ?? '',
  };
}

/** A received quantity or weight: any decimals, a comma allowed as the decimal mark; else null. */
export function readQuantity(text: string): number | null {
  const n = parseDecimal(quantityText(text));
  return n !== null && n >= 0 ? n : null;
}

export function podFormErrors(values: PodFormValues): PodFormErrors {
  const errors: PodFormErrors = {};
  if (values.recipient.trim() === '') errors.recipient = 'Nama penerima wajib diisi.';
  if (readQuantity(values.qty) === null) errors.qty = 'Harus angka ≥ 0';
  if (readQuantity(values.weight) === null) errors.weight = 'Harus angka ≥ 0';
  return errors;
}

/** The text fields of the upload, in the order the server reads them. */
export function podFields(values: PodFormValues): Record<string, string> {
  return {
    status: values.status,
    received_at: values.receivedAt,
    recipient_name: values.recipient.trim(),
    received_qty: String(readQuantity(values.qty) ?? 0),
    received_weight: String(readQuantity(values.weight) ?? 0),
    notes: values.notes.trim(),
  };
}

/** The version of the stop's stored POD, which a save says it replaces; 0 when there is none. */
export function podRevision(stop: PodStop): number {
  return stop.pod?.revision ?? 0;
}

/** The receipt time as a local date-time for the pickers. */
export function receivedAtDate(values: PodFormValues): Date {
  return parseServerDateTime(values.receivedAt) ?? new Date();
}
