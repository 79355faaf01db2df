// The rules of the procurement screen and form, free of React: what each mode lists, which actions a
// record offers to whom, how input is checked and which change it becomes.
import { answerBodyOf, refusalText } from '../../../api/answer';
import { textOf } from '../../../formats/value-readers';
import { numberOrDash } from '../../../formats/numbers';
import { PALETTE } from '../../../app/colours';
import type { ChangeTarget, ProcurementList } from '../api';
import type { ChangeAnswer, ProcurementRecord, Shown, Viewer } from '../records';

/**
 * Every mode needs an entry in MODES or the code won't compile. recordSubtitle and actionsOf give
 * no such help: a mode they don't test for gets the bare spare part as subtitle and no buttons.
 */
export type ProcurementMode = 'workshop' | 'inventory' | 'purchasing' | 'receiving';

/**
 * The forms a record can open. 'orderDetail' differs from the rest: the form page gives it no
 * submit button and labels its close button "Tutup" instead of "Batal".
 */
export type ProcurementAction = 'request' | 'transfer' | 'order' | 'orderDetail' | 'receive' | 'finish';

export interface ModeTab {
  label: string;
  list: ProcurementList;
  empty: string;
}

const EMPTY_LIST = 'Belum ada pekerjaan pada daftar ini. Tarik ke bawah untuk memuat ulang.';

/**
 * The order of the tabs is part of the rules: recordSubtitle and actionsOf receive a tab's index,
 * not its list. In purchasing, 0 means requests ready to order and 1 means orders, so moving a tab
 * here means changing both functions too.
 */
export const MODES: Record<ProcurementMode, { title: string; tabs: ModeTab[] }> = {
  workshop: {
    title: 'Purchase Request',
    tabs: [{ label: 'Ajukan PR', list: 'candidates', empty: EMPTY_LIST }],
  },
  inventory: {
    title: 'Inventory & PR',
    tabs: [
      {
        label: 'Review PR',
        list: 'requests',
        empty: 'Belum ada PR Workshop untuk ditinjau. PR muncul setelah Workshop mengajukan kebutuhan part.',
      },
      {
        label: 'Transfer',
        list: 'transfers',
        empty:
          'Belum ada transfer antar base. Buat transfer dari tab Review PR bila stok tersedia di base lain.',
      },
    ],
  },
  purchasing: {
    title: 'Purchase Order',
    tabs: [
      { label: 'PR Siap PO', list: 'orderRequests', empty: EMPTY_LIST },
      { label: 'Purchase Order', list: 'orders', empty: EMPTY_LIST },
    ],
  },
  receiving: {
    title: 'Penerimaan Barang',
    tabs: [{ label: 'Penerimaan Barang', list: 'receipts', empty: EMPTY_LIST }],
  },
};

/** A member's value as sent, "-" when the record lacks it. */
export function shown(value: Shown): string {
  const text = textOf(value);
  return text === '' ? '-' : text;
}

/** The first of the values the record has, as text; null when it has none. */
export function firstPresent(values: readonly Shown[]): string | null {
  // Only null is passed over. An empty string counts as present, ends the search and comes back as
  // text.
  const value = values.find((v) => v !== null);
  return value === undefined ? null : textOf(value);
}

/**
 * The order decides the title when several numbers are set: a record with both a work order number
 * and its own number goes by the work order.
 */
export function recordTitle(r: ProcurementRecord): string {
  return firstPresent([r.workOrderNo, r.number, r.poNumber, r.codeDocument]) ?? 'Dokumen';
}

/** Approval and receipt codes in the words the list shows; the record keeps the code. */
const STATUS_WORDS: Record<string, string> = {
  draft: 'Draft',
  pending: 'Menunggu approval',
  approved: 'Disetujui',
  rejected: 'Ditolak',
  GR: 'Selesai GR',
};

/** A status as the card reads it: its Indonesian word when known, else as sent ("-" when none). */
export function statusWord(status: Shown): string {
  const text = shown(status);
  // The own-property test keeps a status such as "constructor" from finding a member that every
  // object inherits. The lookup is exact, so "Approved" with a capital stays as sent.
  return Object.prototype.hasOwnProperty.call(STATUS_WORDS, text) ? (STATUS_WORDS[text] as string) : text;
}

export function recordSubtitle(mode: ProcurementMode, tab: number, r: ProcurementRecord): string {
  if (mode === 'workshop')
    return `${shown(r.sparePartName)} • Kurang ${numberOrDash(r.shortageQty)} • ${shown(r.baseName)}`;
  // Must come before the plain purchasing test below, which would otherwise catch the requests tab
  // as well.
  if (mode === 'purchasing' && tab === 0)
    return `${shown(r.sparePart)} • Sisa ${numberOrDash(r.remainingQty)} • ${shown(r.status)}`;
  if (mode === 'purchasing')
    return `${statusWord(r.approvalStatus)} • ${shown(r.grStatus)} • ${shown(r.total)}`;
  // With 5 received of 10 ordered, the middle part reads "Terima 5 / 10".
  if (mode === 'receiving')
    return `${shown(r.itemDescription)} • Terima ${numberOrDash(r.receivedQty)} / ${numberOrDash(r.orderedQty)} • ${statusWord(r.status)}`;
  // What is left is inventory, where both tabs show the same line.
  return shown(r.sparePart);
}

export type Tone = 'green' | 'blue' | 'amber' | 'grey';

export const TONES: Record<Tone, string> = {
  green: PALETTE.teal28,
  blue: PALETTE.blue39,
  amber: PALETTE.ochre33,
  grey: PALETTE.steel40,
};

/**
 * Keyed by the exact status. The words are separate from STATUS_WORDS: "draft" reads "Menunggu
 * persetujuan" on a chip but "Draft" in a subtitle.
 */
const CHIPS: Record<string, [string, Tone]> = {
  Terpenuhi: ['Terpenuhi', 'green'],
  approved: ['Disetujui', 'green'],
  'Siap dibeli': ['Siap dibeli', 'blue'],
  'Review Inventory': ['Review Inventory', 'amber'],
  draft: ['Menunggu persetujuan', 'amber'],
};

/**
 * A status without an entry keeps its own text on a grey chip, so a missing one shows a grey "-".
 */
export function statusChip(status: Shown): { label: string; tone: Tone } {
  const text = shown(status);
  const chip = Object.prototype.hasOwnProperty.call(CHIPS, text) ? CHIPS[text] : undefined;
  return chip ? { label: chip[0], tone: chip[1] } : { label: text, tone: 'grey' };
}

export function inventoryHint(status: Shown): string {
  if (status === 'Terpenuhi') return 'Kebutuhan sudah tercukupi. Tidak ada tindakan inventory lagi.';
  if (status === 'Siap dibeli') return 'Sisa kebutuhan sudah diteruskan ke Purchasing.';
  return 'Periksa stok base lain. Jika masih kurang, teruskan sisa ke Purchasing.';
}

/**
 * A 'form' action names the form to open; a 'change' action carries its whole target and is sent
 * from the list once the dialog titled confirmTitle is accepted.
 */
export type RecordAction =
  | { label: string; kind: 'form'; action: ProcurementAction }
  | { label: string; kind: 'change'; change: ChangeTarget; confirmTitle: string };

/** The buttons a record offers, in order, by its state and what the user may do. */
export function actionsOf(
  mode: ProcurementMode,
  tab: number,
  r: ProcurementRecord,
  viewer: Viewer,
): RecordAction[] {
  const may = viewer.may;
  // Without the null test, a viewer with no id would count as the creator of a record whose
  // createdBy is null.
  const mine = viewer.userId !== null && r.createdBy === viewer.userId;
  const id = r.id;
  const actions: RecordAction[] = [];
  if (mode === 'workshop') actions.push({ label: 'Ajukan PR', kind: 'form', action: 'request' });
  // Both buttons go together: one covers part of the need from another base, the other passes on
  // what is left. Any other status offers neither.
  if (
    mode === 'inventory' &&
    tab === 0 &&
    r.status === 'Review Inventory' &&
    may('can_edit_inventory_controls')
  ) {
    actions.push({ label: 'Transfer sebagian', kind: 'form', action: 'transfer' });
    actions.push({
      label: 'Kirim sisa ke Purchasing',
      kind: 'change',
      change: { kind: 'release', id },
      confirmTitle: 'Teruskan sisa PR',
    });
  }
  // The creator of a transfer can't approve it, and unlike the order approval below, being an
  // administrator makes no difference.
  if (
    mode === 'inventory' &&
    tab === 1 &&
    r.status === 'draft' &&
    !mine &&
    may('can_edit_inventory_controls')
  )
    actions.push({
      label: 'Setujui Transfer',
      kind: 'change',
      change: { kind: 'approveTransfer', id },
      confirmTitle: 'Setujui transfer',
    });
  // Decided by the numeric remainder, not by the remainingQty text the subtitle shows. At 0 the
  // button is gone.
  if (mode === 'purchasing' && tab === 0 && r.remainingRawValue > 0 && may('can_create_purchase_orders'))
    actions.push({ label: 'Buat PO', kind: 'form', action: 'order' });
  if (mode === 'purchasing' && tab === 1) {
    // Lower-cased so that "Draft" and "draft" offer the same buttons.
    const approval = textOf(r.approvalStatus).toLowerCase();
    actions.push({ label: 'Lihat', kind: 'form', action: 'orderDetail' });
    // A rejected order can be submitted again, just like a draft.
    if ((approval === 'draft' || approval === 'rejected') && may('can_create_purchase_orders'))
      actions.push({
        label: 'Ajukan Approval',
        kind: 'change',
        change: { kind: 'submitOrder', id },
        confirmTitle: 'Ajukan PO',
      });
    // An administrator may approve an order of their own, but still needs the permission. User 5
    // without that role gets no button on an order that user 5 created.
    if (approval === 'pending' && (!mine || viewer.administrator) && may('can_approve_purchase_orders'))
      actions.push({
        label: 'Setujui PO',
        kind: 'change',
        change: { kind: 'approveOrder', id },
        confirmTitle: 'Setujui PO',
      });
  }
  if (mode === 'receiving' && r.status !== 'GR' && may('can_receive_goods')) {
    // With 6 left both buttons show; with 0 left only "Selesaikan GR" does, so a fully received
    // delivery can still be closed.
    if (r.remainingQtyValue > 0) actions.push({ label: 'Terima', kind: 'form', action: 'receive' });
    actions.push({ label: 'Selesaikan GR', kind: 'form', action: 'finish' });
  }
  return actions;
}

/** "{r} PR perlu ditinjau dari {n} PR yang ditampilkan". */
export function reviewCount(items: readonly ProcurementRecord[]): string {
  const review = items.filter((r) => r.status === 'Review Inventory').length;
  return `${review} PR perlu ditinjau dari ${items.length} PR yang ditampilkan`;
}

/** The screen's words for a failed load, change or resend. */
export function screenMessage(error: unknown): string {
  return refusalText(answerBodyOf(error), {
    fallback: 'Tidak dapat memuat data. Periksa koneksi lalu coba lagi.',
  });
}

/** The answer's `message`, or "Berhasil." */
export function successMessage(answer: ChangeAnswer): string {
  // Replaces a missing message only; an empty one is shown as it is.
  return answer.message ?? 'Berhasil.';
}
