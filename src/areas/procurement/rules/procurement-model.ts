// The rules of the procurement screen and form, free of React: what each mode lists, which actions a
// record offers to whom, how input is checked and which change it becomes.
import { answerBodyOf, isAnswered, refusalText } from '../../../api/answer';
import {
  asDouble,
  asIntOrNull,
  isObject,
  parseDecimal,
  textOf,
  type JsonMap,
} from '../../../formats/value-readers';
import { localIsoDateTime } from '../../../formats/date-time';
import { numberOrDash, readRupiah } from '../../../formats/numbers';
import { hasPermission } from '../../../services/session-manager';
import { PALETTE } from '../../../app/colours';

export type ProcurementMode = 'workshop' | 'inventory' | 'purchasing' | 'receiving';

export type ProcurementAction = 'request' | 'transfer' | 'order' | 'orderDetail' | 'receive' | 'finish';

export interface ModeTab {
  label: string;
  path: string;
  empty: string;
}

const EMPTY_LIST = 'Belum ada pekerjaan pada daftar ini. Tarik ke bawah untuk memuat ulang.';

export const MODES: Record<ProcurementMode, { title: string; tabs: ModeTab[] }> = {
  workshop: {
    title: 'Purchase Request',
    tabs: [{ label: 'Ajukan PR', path: 'purchase-requests/candidates', empty: EMPTY_LIST }],
  },
  inventory: {
    title: 'Inventory & PR',
    tabs: [
      {
        label: 'Review PR',
        path: 'purchase-requests?start=0&length=100',
        empty: 'Belum ada PR Workshop untuk ditinjau. PR muncul setelah Workshop mengajukan kebutuhan part.',
      },
      {
        label: 'Transfer',
        path: 'inventory-transfers?start=0&length=100',
        empty:
          'Belum ada transfer antar base. Buat transfer dari tab Review PR bila stok tersedia di base lain.',
      },
    ],
  },
  purchasing: {
    title: 'Purchase Order',
    tabs: [
      { label: 'PR Siap PO', path: 'purchase-orders/requests?start=0&length=100', empty: EMPTY_LIST },
      { label: 'Purchase Order', path: 'purchase-orders?start=0&length=100', empty: EMPTY_LIST },
    ],
  },
  receiving: {
    title: 'Penerimaan Barang',
    tabs: [
      { label: 'Penerimaan Barang', path: 'purchase-orders/receipts?start=0&length=100', empty: EMPTY_LIST },
    ],
  },
};

/** A member's value as sent, "-" when the record lacks it. */
export function shown(value: unknown): string {
  const text = textOf(value);
  return text === '' ? '-' : text;
}

const present = (value: unknown): boolean => value !== undefined && value !== null;

export function recordTitle(record: JsonMap): string {
  for (const key of ['work_order_no', 'number', 'po_number', 'code_document']) {
    if (present(record[key])) return textOf(record[key]);
  }
  return 'Dokumen';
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
export function statusWord(status: unknown): string {
  const text = shown(status);
  return Object.prototype.hasOwnProperty.call(STATUS_WORDS, text) ? (STATUS_WORDS[text] as string) : text;
}

export function recordSubtitle(mode: ProcurementMode, tab: number, r: JsonMap): string {
  if (mode === 'workshop')
    return `${shown(r.spare_part_name)} • Kurang ${numberOrDash(r.shortage_qty)} • ${shown(r.base_name)}`;
  if (mode === 'purchasing' && tab === 0)
    return `${shown(r.spare_part)} • Sisa ${numberOrDash(r.remaining_qty)} • ${shown(r.status)}`;
  if (mode === 'purchasing')
    return `${statusWord(r.approval_status)} • ${shown(r.gr_status)} • ${shown(r.total)}`;
  if (mode === 'receiving')
    return `${shown(r.item_description)} • Terima ${numberOrDash(r.received_qty)} / ${numberOrDash(r.ordered_qty)} • ${statusWord(r.status)}`;
  return shown(r.spare_part);
}

export type Tone = 'green' | 'blue' | 'amber' | 'grey';

export const TONES: Record<Tone, string> = {
  green: PALETTE.teal28,
  blue: PALETTE.blue39,
  amber: PALETTE.ochre33,
  grey: PALETTE.steel40,
};

const CHIPS: Record<string, [string, Tone]> = {
  Terpenuhi: ['Terpenuhi', 'green'],
  approved: ['Disetujui', 'green'],
  'Siap dibeli': ['Siap dibeli', 'blue'],
  'Review Inventory': ['Review Inventory', 'amber'],
  draft: ['Menunggu persetujuan', 'amber'],
};

export function statusChip(status: unknown): { label: string; tone: Tone } {
  const text = shown(status);
  const chip = Object.prototype.hasOwnProperty.call(CHIPS, text) ? CHIPS[text] : undefined;
  return chip ? { label: chip[0], tone: chip[1] } : { label: text, tone: 'grey' };
}

export function inventoryHint(status: unknown): string {
  if (status === 'Terpenuhi') return 'Kebutuhan sudah tercukupi. Tidak ada tindakan inventory lagi.';
  if (status === 'Siap dibeli') return 'Sisa kebutuhan sudah diteruskan ke Purchasing.';
  return 'Periksa stok base lain. Jika masih kurang, teruskan sisa ke Purchasing.';
}

/** The signed-in user as the screen reads it at each load. */
export interface Viewer {
  user: JsonMap;
  userId: number | null;
  administrator: boolean;
}

export function viewerOf(user: JsonMap): Viewer {
  return { user, userId: asIntOrNull(user.id), administrator: user.role === 'administrator' };
}

export type RecordAction =
  | { label: string; kind: 'form'; action: ProcurementAction }
  | { label: string; kind: 'change'; path: string; confirmTitle: string };

/** The buttons a record offers, in order, by its state and what the user may do. */
export function actionsOf(mode: ProcurementMode, tab: number, r: JsonMap, viewer: Viewer): RecordAction[] {
  const may = (key: Parameters<typeof hasPermission>[1]) => hasPermission(viewer.user, key);
  const createdBy = asIntOrNull(r.created_by);
  const mine = viewer.userId !== null && createdBy === viewer.userId;
  const id = textOf(r.id);
  const actions: RecordAction[] = [];
  if (mode === 'workshop') actions.push({ label: 'Ajukan PR', kind: 'form', action: 'request' });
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
      path: `purchase-requests/${id}/release`,
      confirmTitle: 'Teruskan sisa PR',
    });
  }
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
      path: `inventory-transfers/${id}/approve`,
      confirmTitle: 'Setujui transfer',
    });
  if (
    mode === 'purchasing' &&
    tab === 0 &&
    asDouble(r.remaining_raw) > 0 &&
    may('can_create_purchase_orders')
  )
    actions.push({ label: 'Buat PO', kind: 'form', action: 'order' });
  if (mode === 'purchasing' && tab === 1) {
    const approval = textOf(r.approval_status).toLowerCase();
    actions.push({ label: 'Lihat', kind: 'form', action: 'orderDetail' });
    if ((approval === 'draft' || approval === 'rejected') && may('can_create_purchase_orders'))
      actions.push({
        label: 'Ajukan Approval',
        kind: 'change',
        path: `purchase-orders/${id}/submit`,
        confirmTitle: 'Ajukan PO',
      });
    if (approval === 'pending' && (!mine || viewer.administrator) && may('can_approve_purchase_orders'))
      actions.push({
        label: 'Setujui PO',
        kind: 'change',
        path: `purchase-orders/${id}/approve`,
        confirmTitle: 'Setujui PO',
      });
  }
  if (mode === 'receiving' && r.status !== 'GR' && may('can_receive_goods')) {
    if (asDouble(r.remaining_qty) > 0) actions.push({ label: 'Terima', kind: 'form', action: 'receive' });
    actions.push({ label: 'Selesaikan GR', kind: 'form', action: 'finish' });
  }
  return actions;
}

/** "{r} PR perlu ditinjau dari {n} PR yang ditampilkan". */
export function reviewCount(items: readonly JsonMap[]): string {
  const review = items.filter((r) => r.status === 'Review Inventory').length;
  return `${review} PR perlu ditinjau dari ${items.length} PR yang ditampilkan`;
}

/** The screen's words for a failed load, change or resend. */
export function screenMessage(error: unknown): string {
  return refusalText(answerBodyOf(error), {
    fallback: 'Tidak dapat memuat data. Periksa koneksi lalu coba lagi.',
  });
}

/**
 * The form's words for a failed load or save: the first field's errors, else the answer's message.
 * A field error without words ([] or [""]) says nothing; the answer's message is used instead.
 */
export function formMessage(error: unknown): string {
  const body = answerBodyOf(error);
  if (!isAnswered(error) || !isObject(body)) return 'Koneksi ke server belum berhasil. Coba lagi.';
  return refusalText(body, { errors: 'first-list', fallback: 'Proses gagal.' });
}

/** The answer's `message`, or "Berhasil." */
export function successMessage(answer: JsonMap): string {
  return present(answer.message) && textOf(answer.message) !== '' ? textOf(answer.message) : 'Berhasil.';
}

// ---------------------------------------------------------------------------------------------
// The form

export const FORM_TITLES: Record<ProcurementAction, string> = {
  request: 'Ajukan Purchase Request',
  transfer: 'Transfer untuk PR',
  order: 'Buat Purchase Order',
  orderDetail: 'Detail Purchase Order',
  receive: 'Terima Barang',
  finish: 'Selesaikan GR',
};

export function optionsPath(action: ProcurementAction, record: JsonMap): string | null {
  if (action === 'transfer') return 'inventory-transfers/options';
  if (action === 'order') return `purchase-orders/options?purchase_request_id=${textOf(record.id)}`;
  if (action === 'orderDetail') return `purchase-orders/${textOf(record.id)}`;
  return null;
}

export function formHeading(record: JsonMap): string {
  for (const key of ['number', 'po_number', 'code_document', 'work_order_no']) {
    if (present(record[key])) return textOf(record[key]);
  }
  return '';
}

/** The quantity field's first text: what the record still lacks. */
export function initialQuantity(record: JsonMap): string {
  for (const key of ['shortage_qty', 'remaining_raw', 'remaining_qty']) {
    if (present(record[key])) return textOf(record[key]);
  }
  return '';
}

/** An option list member: its object elements, none when it is not a list. */
export const optionList = (options: JsonMap, key: string): JsonMap[] => {
  const list = options[key];
  return Array.isArray(list) ? list.filter(isObject) : [];
};

export interface BaseChoice {
  id: number;
  name: string;
  stock: number;
}

/** The bases a transfer can come from (all but the request's own), each with its stock of the part. */
export function sourceBases(options: JsonMap, record: JsonMap): BaseChoice[] {
  const target = asIntOrNull(record.base_id);
  const part = asIntOrNull(record.spare_part_id);
  const stocks = optionList(options, 'stocks');
  return optionList(options, 'bases')
    .filter((base) => asIntOrNull(base.id) !== null && asIntOrNull(base.id) !== target)
    .map((base) => {
      const id = asIntOrNull(base.id) as number;
      const stock = stocks
        .filter((s) => asIntOrNull(s.base_id) === id && asIntOrNull(s.spare_part_id) === part)
        .reduce((sum, s) => sum + asDouble(s.qty), 0);
      return { id, name: shown(base.name), stock };
    });
}

/** A typed quantity with "," read as ".", or null when it is not a number. */
export function typedNumber(text: string): number | null {
  return parseDecimal(text.replace(/,/g, '.'));
}

export interface FormInput {
  notes: string;
  quantity: string;
  unitPrice: string;
  receiver: string;
  reason: string;
  sourceBase: number | null;
  vendor: number | null;
  warehouse: number | null;
}

export type FieldName = keyof FormInput;

export interface FormCheck {
  fields: Partial<Record<FieldName, string>>;
  /** The action's own check, shown under the heading. */
  message: string | null;
}

const LABELS = {
  transferQty: 'Jumlah transfer',
  orderQty: 'Jumlah PO',
  receiveQty: 'Jumlah diterima',
  unitPrice: 'Harga satuan',
  receiver: 'Nama penerima',
  transferReason: 'Alasan transfer',
  vendor: 'Vendor',
  warehouse: 'Alamat kirim',
};

export const QUANTITY_LABEL: Partial<Record<ProcurementAction, string>> = {
  transfer: LABELS.transferQty,
  order: LABELS.orderQty,
  receive: LABELS.receiveQty,
};

/** Every check of a save, in the form's order; nothing is sent unless all pass. */
export function checkForm(
  action: ProcurementAction,
  record: JsonMap,
  options: JsonMap,
  input: FormInput,
): FormCheck {
  const fields: FormCheck['fields'] = {};
  const positive = (field: FieldName, text: string, label: string, read = typedNumber) => {
    const value = read(text);
    if (value === null || value <= 0) fields[field] = `Isi ${label} lebih dari 0.`;
  };
  const required = (field: FieldName, text: string, label: string) => {
    if (text.trim() === '') fields[field] = `Isi ${label}.`;
  };
  const chosen = (field: FieldName, value: number | null, label: string) => {
    if (value === null) fields[field] = `Pilih ${label}.`;
  };

  if (action === 'transfer') {
    const bases = sourceBases(options, record);
    const base = bases.find((b) => b.id === input.sourceBase);
    if (!base) fields.sourceBase = 'Pilih base asal.';
    else if (base.stock <= 0) fields.sourceBase = 'Stok part di base ini kosong.';
    positive('quantity', input.quantity, LABELS.transferQty);
    required('reason', input.reason, LABELS.transferReason);
  }
  if (action === 'order') {
    chosen('vendor', input.vendor, LABELS.vendor);
    chosen('warehouse', input.warehouse, LABELS.warehouse);
    positive('quantity', input.quantity, LABELS.orderQty);
    positive('unitPrice', input.unitPrice, LABELS.unitPrice, readRupiah);
  }
  if (action === 'receive') {
    positive('quantity', input.quantity, LABELS.receiveQty);
    required('receiver', input.receiver, LABELS.receiver);
  }
  if (Object.keys(fields).length > 0) return { fields, message: null };

  const q = typedNumber(input.quantity) ?? 0;
  let message: string | null = null;
  if (action === 'transfer') {
    const stock = sourceBases(options, record).find((b) => b.id === input.sourceBase)?.stock ?? 0;
    if (q > asDouble(record.remaining_raw)) message = 'Jumlah transfer melebihi sisa PR.';
    else if (q > stock) message = 'Jumlah transfer melebihi stok di base asal.';
  }
  if (action === 'order') {
    // One quantity goes on every item, so it must fit each item's remainder, not only the first.
    const items = optionList(options, 'items');
    if (items.length === 0 || items.some((item) => q > asDouble(item.qty)))
      message = 'Jumlah PO melebihi sisa PR.';
  }
  if (action === 'receive' && q > asDouble(record.remaining_qty))
    message = 'Jumlah diterima melebihi sisa PO.';
  if (action === 'finish' && asDouble(record.remaining_qty) > 0 && input.reason.trim().length < 10)
    message = 'Isi alasan selisih minimal 10 karakter.';
  return { fields, message };
}

export const localDate = (date: Date): string => localIsoDateTime(date).slice(0, 10);

export interface Change {
  path: string;
  body: JsonMap;
}

/**
 * The change a save sends, members in their fixed order. A transfer's time is passed in: the form
 * keeps the time of its first save while the input stays the same, so a repeat after a lost answer is
 * the same change and goes out under the same key.
 */
export function buildChange(
  action: ProcurementAction,
  record: JsonMap,
  options: JsonMap,
  input: FormInput,
  now: { occurredAt: string; today: string },
): Change | null {
  const q = typedNumber(input.quantity) ?? 0;
  const id = textOf(record.id);
  switch (action) {
    case 'request':
      return {
        path: `purchase-requests/work-orders/${textOf(record.work_order_id)}`,
        body: { work_order_part_id: record.work_order_part_id, notes: input.notes.trim() },
      };
    case 'transfer':
      return {
        path: 'inventory-transfers',
        body: {
          purchase_request_id: record.id,
          from_base_id: input.sourceBase,
          to_base_id: record.base_id,
          spare_part_id: record.spare_part_id,
          qty: q,
          reason: input.reason.trim(),
          occurred_at: now.occurredAt,
        },
      };
    case 'order': {
      const price = readRupiah(input.unitPrice) ?? 0;
      return {
        path: 'purchase-orders',
        body: {
          purchase_request_id: record.id,
          work_order_id: options.work_order_id,
          base_id: options.base_id,
          vendor_id: input.vendor,
          warehouse_id: input.warehouse,
          po_date: now.today,
          remarks: input.notes.trim(),
          items: optionList(options, 'items').map((item) => ({
            work_order_part_id: item.work_order_part_id,
            spare_part_id: item.spare_part_id,
            spare_part_type_id: item.spare_part_type_id,
            qty: q,
            price,
          })),
        },
      };
    }
    case 'receive':
      return {
        path: `purchase-orders/receipts/${id}/receive`,
        body: { qty: q, penerima: input.receiver.trim() },
      };
    case 'finish':
      return {
        path: `purchase-orders/receipts/${id}/finish`,
        body: { short_close_reason: input.reason.trim() },
      };
    default:
      return null;
  }
}
