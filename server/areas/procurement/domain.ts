// Quantity, stock and approval rules of procurement, free of HTTP. Quantities are whole hundredths
// of a unit (2.5 meter is 250), so sums never drift the way 0.1 + 0.2 does in floating point.

export type Hundredths = number;

export interface Base {
  id: number;
  name: string;
}

export interface Warehouse {
  id: number;
  name: string;
  baseId: number;
}

export interface Vendor {
  id: number;
  name: string;
}

export interface SparePart {
  id: number;
  name: string;
  typeId: number;
  unit: string;
  /** Unit price in whole Rupiah. */
  price: number;
}

export interface WorkOrderPart {
  id: number;
  partId: number;
  shortage: Hundredths;
}

export interface WorkOrder {
  id: number;
  number: string;
  baseId: number;
  parts: WorkOrderPart[];
}

export interface PurchaseRequest {
  id: number;
  number: string;
  workOrderId: number;
  workOrderPartId: number;
  partId: number;
  baseId: number;
  requested: Hundredths;
  /** What inventory handed on to purchasing. */
  released: Hundredths;
  notes: string;
  createdBy: number;
}

export type TransferStatus = 'draft' | 'approved';

export interface Transfer {
  id: number;
  number: string;
  purchaseRequestId: number;
  partId: number;
  fromBaseId: number;
  toBaseId: number;
  qty: Hundredths;
  reason: string;
  /** ISO date-time with +07:00. */
  occurredAt: string;
  status: TransferStatus;
  createdBy: number;
  approvedBy: number | null;
}

export type ApprovalStatus = 'draft' | 'pending' | 'approved' | 'rejected';

export interface OrderItem {
  workOrderPartId: number;
  partId: number;
  partTypeId: number;
  qty: Hundredths;
  /** Unit price in hundredths of a Rupiah. */
  price: Hundredths;
}

export interface PurchaseOrder {
  id: number;
  number: string;
  purchaseRequestId: number;
  workOrderId: number;
  baseId: number;
  vendorId: number;
  warehouseId: number;
  poDate: string;
  remarks: string;
  approval: ApprovalStatus;
  items: OrderItem[];
  createdBy: number;
  approvedBy: number | null;
}

export type ReceiptStatus = 'Menunggu' | 'Sebagian' | 'Diterima' | 'GR';

export interface Delivery {
  qty: Hundredths;
  receiver: string;
  at: string;
}

export interface Receipt {
  id: number;
  number: string;
  purchaseOrderId: number;
  partId: number;
  ordered: Hundredths;
  deliveries: Delivery[];
  finished: boolean;
  shortCloseReason: string;
}

export interface ProcurementData {
  bases: Base[];
  warehouses: Warehouse[];
  vendors: Vendor[];
  partTypes: { id: number; name: string }[];
  parts: SparePart[];
  /** On hand per base and part: key `${baseId}:${partId}`. */
  stock: Map<string, Hundredths>;
  workOrders: WorkOrder[];
  purchaseRequests: PurchaseRequest[];
  transfers: Transfer[];
  purchaseOrders: PurchaseOrder[];
  receipts: Receipt[];
}

export const stockKey = (baseId: number, partId: number): string => `${baseId}:${partId}`;

// ---------------------------------------------------------------------------------------------
// Reading input

export type QuantityProblem = 'missing' | 'not-positive' | 'too-precise';

/**
 * A quantity from a body (a number or numeric text) in hundredths, or what is wrong with it.
 * More than two decimals is refused rather than rounded: a rounded quantity is not what was typed.
 */
export function parseQuantity(value: unknown): Hundredths | QuantityProblem {
  let text: string;
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) return 'missing';
    text = String(value);
  } else if (typeof value === 'string' && value.trim() !== '') {
    text = value.trim();
  } else {
    return 'missing';
  }
  const plain = /e/i.test(text) ? plainDecimal(text) : text;
  const match = plain === null ? null : /^([+-]?)(\d+)(?:\.(\d+))?$/.exec(plain);
  if (!match) return 'missing';
  const [, sign = '', whole = '0', fraction = ''] = match;
  if (fraction.replace(/0+$/, '').length > 2) return 'too-precise';
  const hundredths = Number(whole) * 100 + Number(fraction.padEnd(2, '0').slice(0, 2));
  if (!Number.isSafeInteger(hundredths)) return 'missing';
  if (sign === '-' || hundredths <= 0) return 'not-positive';
  return hundredths;
}

/** Exponents a quantity may carry; anything further out is no amount a form sends. */
const MAX_EXPONENT = 400;

/**
 * 1e-7 or 1.5e3 written out digit by digit ("0.0000001", "1500"), so the decimals are counted on
 * what was sent rather than on a rounded float; null when it is no number.
 */
function plainDecimal(text: string): string | null {
  const match = /^([+-]?)(\d*)(?:\.(\d*))?e([+-]?\d+)$/i.exec(text);
  if (!match) return null;
  const [, sign = '', whole = '', fraction = '', exponentText = '0'] = match;
  const exponent = Number(exponentText);
  if (whole + fraction === '' || Math.abs(exponent) > MAX_EXPONENT) return null;
  const digits = whole + fraction;
  const point = whole.length + exponent;
  const body =
    point <= 0
      ? `0.${'0'.repeat(-point)}${digits}`
      : point >= digits.length
        ? digits + '0'.repeat(point - digits.length)
        : `${digits.slice(0, point)}.${digits.slice(point)}`;
  return sign + body;
}

// ---------------------------------------------------------------------------------------------
// Showing values

const pad = (value: number, width = 2): string => String(value).padStart(width, '0');

/** Hundredths as a JSON number: 250 gives 2.5. */
export const asNumber = (hundredths: Hundredths): number => hundredths / 100;

/** Hundredths with their unit as people write them: "2,5 meter", "3 pcs". */
export function quantityText(hundredths: Hundredths, unit: string): string {
  const whole = Math.trunc(hundredths / 100);
  const fraction = pad(Math.abs(hundredths % 100)).replace(/0+$/, '');
  return `${whole}${fraction ? `,${fraction}` : ''} ${unit}`;
}

/** Σ qty × price of an order in whole Rupiah (halves rounded up). */
export function orderTotal(items: readonly OrderItem[]): bigint {
  const tenThousandths = items.reduce((sum, item) => sum + BigInt(item.qty) * BigInt(item.price), 0n);
  return (tenThousandths + 5000n) / 10000n;
}

// ---------------------------------------------------------------------------------------------
// Figures of a purchase request

export interface RequestFigures {
  requested: Hundredths;
  draftTransfers: Hundredths;
  approvedTransfers: Hundredths;
  released: Hundredths;
  ordered: Hundredths;
  /** What inventory still has to cover, by transfer or by handing it on. */
  remaining: Hundredths;
  /** What purchasing may still order. */
  purchasable: Hundredths;
}

export function requestFigures(
  request: PurchaseRequest,
  transfers: readonly Transfer[],
  orders: readonly PurchaseOrder[],
): RequestFigures {
  let draftTransfers = 0;
  let approvedTransfers = 0;
  for (const transfer of transfers) {
    if (transfer.purchaseRequestId !== request.id) continue;
    if (transfer.status === 'draft') draftTransfers += transfer.qty;
    else approvedTransfers += transfer.qty;
  }
  let ordered = 0;
  for (const order of orders) {
    // A rejected order still counts: it can be submitted again as it is.
    if (order.purchaseRequestId === request.id) for (const item of order.items) ordered += item.qty;
  }
  const remaining = Math.max(0, request.requested - draftTransfers - approvedTransfers - request.released);
  const purchasable = Math.max(0, request.released - ordered);
  return {
    requested: request.requested,
    draftTransfers,
    approvedTransfers,
    released: request.released,
    ordered,
    remaining,
    purchasable,
  };
}

export type InventoryStatus = 'Siap dibeli' | 'Review Inventory' | 'Menunggu transfer' | 'Terpenuhi';

export function inventoryStatus(figures: RequestFigures): InventoryStatus {
  if (figures.released > 0) return 'Siap dibeli';
  if (figures.remaining > 0) return 'Review Inventory';
  if (figures.draftTransfers > 0) return 'Menunggu transfer';
  return 'Terpenuhi';
}

export const purchasingStatus = (figures: RequestFigures): 'Siap dibeli' | 'PO dibuat' =>
  figures.purchasable > 0 ? 'Siap dibeli' : 'PO dibuat';

/** On hand at a base minus what draft transfers out of it hold back. */
export function availableStock(data: ProcurementData, baseId: number, partId: number): Hundredths {
  const onHand = data.stock.get(stockKey(baseId, partId)) ?? 0;
  const reserved = data.transfers
    .filter((t) => t.status === 'draft' && t.fromBaseId === baseId && t.partId === partId)
    .reduce((sum, t) => sum + t.qty, 0);
  return Math.max(0, onHand - reserved);
}

// ---------------------------------------------------------------------------------------------
// Who may approve

export interface Approver {
  id: number;
  role: string;
}

/** Four eyes on stock moves, with no exception: whoever made the transfer cannot approve it. */
export const mayApproveTransfer = (transfer: Transfer, user: Approver): boolean =>
  transfer.createdBy !== user.id;

/** Four eyes on orders; an administrator may approve an order of their own. */
export const mayApproveOrder = (order: PurchaseOrder, user: Approver): boolean =>
  order.createdBy !== user.id || user.role === 'administrator';

// ---------------------------------------------------------------------------------------------
// Receipts

export const receivedOf = (receipt: Receipt): Hundredths =>
  receipt.deliveries.reduce((sum, delivery) => sum + delivery.qty, 0);

export const receiptRemaining = (receipt: Receipt): Hundredths =>
  Math.max(0, receipt.ordered - receivedOf(receipt));

export function receiptStatus(receipt: Receipt): ReceiptStatus {
  if (receipt.finished) return 'GR';
  const received = receivedOf(receipt);
  if (received === 0) return 'Menunggu';
  return received >= receipt.ordered ? 'Diterima' : 'Sebagian';
}

export type GoodsReceiptStatus = 'Belum diterima' | 'Sebagian' | 'Diterima penuh' | 'Selesai';

export function orderReceiptStatus(receipts: readonly Receipt[]): GoodsReceiptStatus {
  if (receipts.length > 0 && receipts.every((r) => r.finished)) return 'Selesai';
  if (receipts.length > 0 && receipts.every((r) => receiptRemaining(r) === 0)) return 'Diterima penuh';
  return receipts.some((r) => receivedOf(r) > 0) ? 'Sebagian' : 'Belum diterima';
}

export const APPROVAL_LABELS: Record<ApprovalStatus, string> = {
  draft: 'Draft',
  pending: 'Menunggu approval',
  approved: 'Disetujui',
  rejected: 'Ditolak',
};
