// The rules of the procurement form, free of React: what each action loads and shows, how its input is
// checked, and which change a save sends.
import { answerBodyOf, isAnswered, refusalText } from '../../../api/answer';
import { localIsoDateTime } from '../../../formats/date-time';
import { readRupiah } from '../../../formats/numbers';
import { parseDecimal, type JsonMap } from '../../../formats/value-readers';
import type { ChangeTarget, OptionSet } from '../api';
import type { FormOptions, ProcurementRecord } from '../records';
import { firstPresent, shown, type ProcurementAction } from './procurement-model';

export const FORM_TITLES: Record<ProcurementAction, string> = {
  request: 'Ajukan Purchase Request',
  transfer: 'Transfer untuk PR',
  order: 'Buat Purchase Order',
  orderDetail: 'Detail Purchase Order',
  receive: 'Terima Barang',
  finish: 'Selesaikan GR',
};

/** What the form of an action loads before it is shown; null when it needs nothing. */
export function optionSetOf(action: ProcurementAction): OptionSet | null {
  return action === 'transfer' || action === 'order' || action === 'orderDetail' ? action : null;
}

/**
 * The form's words for a failed load or save: the first field's errors, else the answer's message.
 * A field error without words ([] or [""]) says nothing; the answer's message is used instead.
 */
export function formMessage(error: unknown): string {
  const body = answerBodyOf(error);
  if (!isAnswered(error) || typeof body !== 'object' || body === null || Array.isArray(body))
    return 'Koneksi ke server belum berhasil. Coba lagi.';
  return refusalText(body, { errors: 'first-list', fallback: 'Proses gagal.' });
}

export function formHeading(r: ProcurementRecord): string {
  return firstPresent([r.number, r.poNumber, r.codeDocument, r.workOrderNo]) ?? '';
}

/** The quantity field's first text: what the record still lacks. */
export function initialQuantity(r: ProcurementRecord): string {
  return firstPresent([r.shortageQty, r.remainingRaw, r.remainingQty]) ?? '';
}

export interface BaseChoice {
  id: number;
  name: string;
  stock: number;
}

/** The bases a transfer can come from (all but the request's own), each with its stock of the part. */
export function sourceBases(options: FormOptions, record: ProcurementRecord): BaseChoice[] {
  return options.bases
    .filter((base) => base.id !== record.baseNumber)
    .map((base) => {
      const stock = options.stocks
        .filter((s) => s.baseId === base.id && s.sparePartId === record.sparePartNumber)
        .reduce((sum, s) => sum + s.qty, 0);
      return { id: base.id, name: shown(base.name), stock };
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

/** The input of a form as it opens: nothing typed or chosen, the quantity given. */
export const emptyInput = (quantity: string): FormInput => ({
  notes: '',
  quantity,
  unitPrice: '',
  receiver: '',
  reason: '',
  sourceBase: null,
  vendor: null,
  warehouse: null,
});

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
  record: ProcurementRecord,
  options: FormOptions,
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
    if (q > record.remainingRawValue) message = 'Jumlah transfer melebihi sisa PR.';
    else if (q > stock) message = 'Jumlah transfer melebihi stok di base asal.';
  }
  if (action === 'order') {
    // One quantity goes on every item, so it must fit each item's remainder, not only the first.
    if (options.items.length === 0 || options.items.some((item) => q > item.qtyValue))
      message = 'Jumlah PO melebihi sisa PR.';
  }
  if (action === 'receive' && q > record.remainingQtyValue) message = 'Jumlah diterima melebihi sisa PO.';
  if (action === 'finish' && record.remainingQtyValue > 0 && input.reason.trim().length < 10)
    message = 'Isi alasan selisih minimal 10 karakter.';
  return { fields, message };
}

export const localDate = (date: Date): string => localIsoDateTime(date).slice(0, 10);

/** A change a save sends: what it changes, and its body exactly as it goes on the wire (and into the outbox). */
export interface Change {
  target: ChangeTarget;
  body: JsonMap;
}

/**
 * The change a save sends, members in their fixed order; record and option values go back as they
 * came. A transfer's time is passed in: the form keeps the time of its first save while the input
 * stays the same, so a repeat after a lost answer is the same change and goes out under the same key.
 */
export function buildChange(
  action: ProcurementAction,
  record: ProcurementRecord,
  options: FormOptions,
  input: FormInput,
  now: { occurredAt: string; today: string },
): Change | null {
  const q = typedNumber(input.quantity) ?? 0;
  switch (action) {
    case 'request':
      return {
        target: { kind: 'request', id: record.workOrderId },
        body: { work_order_part_id: record.workOrderPartId, notes: input.notes.trim() },
      };
    case 'transfer':
      return {
        target: { kind: 'transfer' },
        body: {
          purchase_request_id: record.id,
          from_base_id: input.sourceBase,
          to_base_id: record.baseId,
          spare_part_id: record.sparePartId,
          qty: q,
          reason: input.reason.trim(),
          occurred_at: now.occurredAt,
        },
      };
    case 'order': {
      const price = readRupiah(input.unitPrice) ?? 0;
      return {
        target: { kind: 'order' },
        body: {
          purchase_request_id: record.id,
          work_order_id: options.workOrderId,
          base_id: options.baseId,
          vendor_id: input.vendor,
          warehouse_id: input.warehouse,
          po_date: now.today,
          remarks: input.notes.trim(),
          items: options.items.map((item) => ({
            work_order_part_id: item.workOrderPartId,
            spare_part_id: item.sparePartId,
            spare_part_type_id: item.sparePartTypeId,
            qty: q,
            price,
          })),
        },
      };
    }
    case 'receive':
      return {
        target: { kind: 'receive', id: record.id },
        body: { qty: q, penerima: input.receiver.trim() },
      };
    case 'finish':
      return {
        target: { kind: 'finish', id: record.id },
        body: { short_close_reason: input.reason.trim() },
      };
    default:
      return null;
  }
}
