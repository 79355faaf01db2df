/*
 * Turns raw server records into what the road-money screen shows and checks. Options come either
 * from the driver's own answer through `readOptions` or from a trip record through
 * `openTripOptions`; both give the same three lists, so the note choice and the history work alike
 * on either. The records stay undecoded JSON maps with the server's field names, and each rule
 * reads the fields it needs through the tolerant readers. The functions keep no state between
 * calls.
 */
import { displayDateTime, parseServerDateTime } from '../../../formats/date-time';
import {
  asIntOrNull,
  asList,
  isObject,
  parseDecimal,
  textOf,
  type JsonMap,
} from '../../../formats/value-readers';
import { PALETTE } from '../../../app/colours';
import type { OptionRecord } from '../../trips';

export const NO_DELIVERY_NOTES = 'Belum ada Surat Jalan aktif yang ditugaskan kepada Anda.';
export const MAX_PHOTOS = 3;

export interface RoadMoneyOptions {
  deliveryNotes: JsonMap[];
  tripAdditionals: JsonMap[];
  expenseTypes: JsonMap[];
}

export function readOptions(data: JsonMap): RoadMoneyOptions {
  return {
    deliveryNotes: asList(data.delivery_notes),
    tripAdditionals: asList(data.trip_additionals),
    expenseTypes: asList(data.expense_types),
  };
}

/** Whether a trip still takes new costs (the settlement screen's rule). */
export function tripCanAdd(trip: JsonMap): boolean {
  const status = textOf(trip.status);
  // Tested ahead of the settlement, so a completed trip refuses costs even when its settlement
  // would pay the driver.
  if (status === 'completed') return false;
  const settlement = trip.settlement;
  if (settlement !== undefined && settlement !== null) {
    return isObject(settlement) && status === 'settlement_pending' && settlement.direction === 'pay_driver';
  }
  return status !== 'cancelled';
}

/** The options of a trip opened from its settlement: its delivery orders and costs, and the expense types. */
export function openTripOptions(trip: JsonMap, expenseOptions: readonly OptionRecord[]): RoadMoneyOptions {
  const tripId = trip.id;
  const costs = asList(trip.additional_costs);
  // Worked out once for the trip, so its notes all carry the same answer.
  const canAdd = tripCanAdd(trip);
  return {
    expenseTypes: expenseOptions.map((option) => ({
      id: option.id,
      name: option.label,
      default_amount: option.defaultAmount ?? undefined,
    })),
    deliveryNotes: asList(trip.delivery_orders).map((order) => ({
      id: order.id,
      vehicle_plan_id: tripId,
      can_add: canAdd,
      planning_number: order.number,
      additionals: costs.filter((cost) => cost.delivery_order_id === order.id),
    })),
    tripAdditionals: costs.filter(
      (cost) => cost.delivery_order_id === undefined || cost.delivery_order_id === null,
    ),
  };
}

export interface NoteChoice {
  noteId: number | null;
  vehiclePlan: number | null;
}

/** The note chosen after a load: the one chosen before if it is still there, else the only one. */
export function chooseNote(notes: JsonMap[], currentId: number | null): NoteChoice {
  const kept = currentId === null ? undefined : notes.find((note) => asIntOrNull(note.id) === currentId);
  // The single note also wins when the earlier id has vanished; with several notes left the choice
  // becomes null, and the user has to pick.
  const note = kept ?? (notes.length === 1 ? notes[0] : undefined);
  return note
    ? { noteId: asIntOrNull(note.id), vehiclePlan: asIntOrNull(note.vehicle_plan_id) }
    : { noteId: null, vehiclePlan: null };
}

export function noteOf(notes: JsonMap[], id: number | null): JsonMap | undefined {
  return id === null ? undefined : notes.find((note) => asIntOrNull(note.id) === id);
}

/** The amount an expense type fills in: its default above 0, rounded to whole Rupiah; else null. */
export function defaultAmountText(value: unknown): string | null {
  const amount = parseDecimal(textOf(value));
  // Written as a negated comparison so that NaN is refused along with zero and negatives.
  if (amount === null || !(amount > 0)) return null;
  return String(Math.sign(amount) * Math.round(Math.abs(amount)));
}

/** The "Biaya Aktual" rule: a number above 0. */
export function amountError(text: string): string | null {
  // Null means the text is accepted; text that cannot be read as a number gets the same message as
  // 0.
  const amount = parseDecimal(text);
  return amount !== null && amount > 0 ? null : 'Wajib > 0';
}

export interface History {
  items: JsonMap[];
  /** "N data", only when a note is chosen. */
  count: string | null;
  /**
   * Filled in even when `items` has entries, so whoever draws the history must look at `items`
   * first.
   */
  empty: string;
}

export function historyOf(options: RoadMoneyOptions, noteId: number | null): History {
  const note = noteOf(options.deliveryNotes, noteId);
  if (!note) {
    // Trip-level costs need no note, so they are listed before one is chosen; the count stays
    // null.
    return {
      items: options.tripAdditionals,
      count: null,
      empty: 'Pilih Surat Jalan untuk melihat riwayat input.',
    };
  }
  // Copied into a new array, leaving the option lists untouched. The count below therefore
  // includes trip-level costs: one of those plus two of the note's own gives "3 data".
  const items = [...options.tripAdditionals, ...asList(note.additionals)];
  return {
    items,
    count: `${items.length} data`,
    empty: 'Belum ada tambahan uang jalan pada Surat Jalan ini.',
  };
}

export const STATUS_PILLS: Record<string, { text: string; tone: string }> = {
  approved: { text: 'Disetujui', tone: PALETTE.teal30 },
  rejected: { text: 'Ditolak', tone: PALETTE.red51 },
  cancelled: { text: 'Dibatalkan', tone: PALETTE.grey47 },
};
const PENDING_PILL = { text: 'Menunggu Verifikasi', tone: PALETTE.orange48 };

export function statusPill(item: JsonMap): { text: string; tone: string } {
  // 'pending' has no entry in the map on purpose of this fallback: it, an absent status and an
  // unknown one share the same pill.
  return STATUS_PILLS[textOf(item.verification_status)] ?? PENDING_PILL;
}

/** When and where: the local date-time of `occurred_at` and the location, whichever are there. */
export function occurrenceLine(item: JsonMap): string | null {
  const at = parseServerDateTime(item.occurred_at);
  const location = textOf(item.location).trim();
  // Empty parts go before joining, so the dot appears only between two real texts.
  const parts = [at ? displayDateTime(at) : '', location].filter((part) => part !== '');
  return parts.length > 0 ? parts.join(' · ') : null;
}

export function cancellationLine(item: JsonMap): string | null {
  const reason = textOf(item.cancellation_reason);
  return textOf(item.verification_status) === 'cancelled' && reason !== '' ? `Alasan: ${reason}` : null;
}
