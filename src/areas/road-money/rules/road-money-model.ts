import { displayDateTime } from '../../../formats/date-time';
import { parseDecimal } from '../../../formats/value-readers';
import { PALETTE } from '../../../app/colours';
import type { Claim, ClaimStatus, DeliveryNote, RoadMoneyOptions } from '../records';

export const NO_DELIVERY_NOTES = 'Belum ada Surat Jalan aktif yang ditugaskan kepada Anda.';
export const MAX_PHOTOS = 3;

export interface NoteChoice {
  noteId: number | null;
  vehiclePlan: number | null;
}

/** The note chosen after a load: the one chosen before if it is still there, else the only one. */
export function chooseNote(notes: DeliveryNote[], currentId: number | null): NoteChoice {
  const kept = currentId === null ? undefined : notes.find((note) => note.id === currentId);
  const note = kept ?? (notes.length === 1 ? notes[0] : undefined);
  return note ? { noteId: note.id, vehiclePlan: note.vehiclePlanId } : { noteId: null, vehiclePlan: null };
}

export function noteOf(notes: DeliveryNote[], id: number | null): DeliveryNote | undefined {
  return id === null ? undefined : notes.find((note) => note.id === id);
}

/** The amount an expense type fills in: its default above 0, rounded to whole Rupiah; else null. */
export function defaultAmountText(amount: number | null): string | null {
  if (amount === null || !(amount > 0)) return null;
  return String(Math.sign(amount) * Math.round(Math.abs(amount)));
}

/** The "Biaya Aktual" rule: a number above 0. */
export function amountError(text: string): string | null {
  const amount = parseDecimal(text);
  return amount !== null && amount > 0 ? null : 'Wajib > 0';
}

export interface History {
  items: Claim[];
  /** "N data", only when a note is chosen. */
  count: string | null;
  empty: string;
}

export function historyOf(options: RoadMoneyOptions, noteId: number | null): History {
  const note = noteOf(options.deliveryNotes, noteId);
  if (!note) {
    return {
      items: options.tripAdditionals,
      count: null,
      empty: 'Pilih Surat Jalan untuk melihat riwayat input.',
    };
  }
  const items = [...options.tripAdditionals, ...note.additionals];
  return {
    items,
    count: `${items.length} data`,
    empty: 'Belum ada tambahan uang jalan pada Surat Jalan ini.',
  };
}

export const STATUS_PILLS: Record<ClaimStatus, { text: string; tone: string }> = {
  approved: { text: 'Disetujui', tone: PALETTE.teal30 },
  rejected: { text: 'Ditolak', tone: PALETTE.red51 },
  cancelled: { text: 'Dibatalkan', tone: PALETTE.grey47 },
  pending: { text: 'Menunggu Verifikasi', tone: PALETTE.orange48 },
};

export const statusPill = (claim: Claim) => STATUS_PILLS[claim.status];

/** When and where: the local date-time of `occurred_at` and the location, whichever are there. */
export function occurrenceLine(claim: Claim): string | null {
  const parts = [claim.occurredAt ? displayDateTime(claim.occurredAt) : '', claim.location].filter(
    (part) => part !== '',
  );
  return parts.length > 0 ? parts.join(' · ') : null;
}

export function cancellationLine(claim: Claim): string | null {
  const reason = claim.cancellationReason;
  return claim.status === 'cancelled' && reason !== '' ? `Alasan: ${reason}` : null;
}
