// Procurement records as the app's lists and forms read them.

import {
  APPROVAL_LABELS,
  asNumber,
  inventoryStatus,
  orderReceiptStatus,
  orderTotal,
  type ProcurementData,
  type PurchaseOrder,
  type PurchaseRequest,
  purchasingStatus,
  quantityText,
  type Receipt,
  receiptRemaining,
  receiptStatus,
  receivedOf,
  requestFigures,
  type Transfer,
} from './domain';
import { wholeRupiahText } from '../../shared/money';
import { displayWib } from '../../shared/wib';

/**
 * Values are unknown, so callers get no field types from a view and the compiler will not notice a
 * renamed key.
 */
export type Json = Record<string, unknown>;

/**
 * Returns the live record of the data set, not a copy, or undefined for an unknown id.
 */
export function partOf(data: ProcurementData, id: number) {
  return data.parts.find((part) => part.id === id);
}
/**
 * A dangling id shows as a dash, so one missing part does not break a whole list.
 */
export const partName = (data: ProcurementData, id: number) => partOf(data, id)?.name ?? '-';
/**
 * An unknown part is counted in pieces, so quantity texts still carry a unit.
 */
const unitOf = (data: ProcurementData, id: number) => partOf(data, id)?.unit ?? 'pcs';
export const baseName = (data: ProcurementData, id: number) =>
  data.bases.find((b) => b.id === id)?.name ?? '-';
const workOrderNo = (data: ProcurementData, id: number) =>
  data.workOrders.find((wo) => wo.id === id)?.number ?? '-';

/**
 * Status and remaining quantity are worked out on each call from the transfers and orders of the
 * data set; nothing derived is stored on the request. The remaining quantity goes out twice, as
 * text with its unit and as a plain number.
 */
export function inventoryView(data: ProcurementData, request: PurchaseRequest): Json {
  const figures = requestFigures(request, data.transfers, data.purchaseOrders);
  const unit = unitOf(data, request.partId);
  return {
    id: request.id,
    number: request.number,
    status: inventoryStatus(figures),
    spare_part: partName(data, request.partId),
    spare_part_id: request.partId,
    work_order: workOrderNo(data, request.workOrderId),
    work_order_id: request.workOrderId,
    base: baseName(data, request.baseId),
    base_id: request.baseId,
    requested_qty: quantityText(figures.requested, unit),
    remaining_qty: quantityText(figures.remaining, unit),
    remaining_raw: asNumber(figures.remaining),
    notes: request.notes,
    created_by: request.createdBy,
  };
}

/**
 * Uses the same keys as inventoryView, but remaining_qty and remaining_raw hold the purchasable
 * quantity here, and the status comes from the purchasing rules. The two views can therefore
 * differ for one request.
 */
export function purchasingView(data: ProcurementData, request: PurchaseRequest): Json {
  const figures = requestFigures(request, data.transfers, data.purchaseOrders);
  return {
    id: request.id,
    number: request.number,
    spare_part: partName(data, request.partId),
    base: baseName(data, request.baseId),
    work_order: workOrderNo(data, request.workOrderId),
    remaining_qty: quantityText(figures.purchasable, unitOf(data, request.partId)),
    remaining_raw: asNumber(figures.purchasable),
    status: purchasingStatus(figures),
  };
}

export function transferView(data: ProcurementData, transfer: Transfer): Json {
  // The stored text carries its offset, so 09:15+07:00 is parsed as the instant 02:15 UTC whatever
  // the server's own time zone; displayWib formats that instant, while occurred_at passes the text
  // on unchanged.
  const instant = Date.parse(transfer.occurredAt);
  return {
    id: transfer.id,
    number: transfer.number,
    status: transfer.status,
    purchase_request_id: transfer.purchaseRequestId,
    spare_part: partName(data, transfer.partId),
    spare_part_id: transfer.partId,
    from_base: baseName(data, transfer.fromBaseId),
    from_base_id: transfer.fromBaseId,
    to_base: baseName(data, transfer.toBaseId),
    to_base_id: transfer.toBaseId,
    qty: asNumber(transfer.qty),
    date: displayWib(instant),
    occurred_at: transfer.occurredAt,
    reason: transfer.reason,
    created_by: transfer.createdBy,
    approved_by: transfer.approvedBy,
  };
}

/**
 * Keeps the order of data.receipts, which orderDetailView relies on when it pairs receipts with
 * items.
 */
const receiptsOf = (data: ProcurementData, order: PurchaseOrder) =>
  data.receipts.filter((r) => r.purchaseOrderId === order.id);

export function orderView(data: ProcurementData, order: PurchaseOrder): Json {
  return {
    id: order.id,
    po_number: order.number,
    approval_status: order.approval,
    gr_status: orderReceiptStatus(receiptsOf(data, order)),
    total: wholeRupiahText(orderTotal(order.items)),
    vendor: data.vendors.find((v) => v.id === order.vendorId)?.name ?? '-',
    po_date: order.poDate,
    remarks: order.remarks,
    purchase_request_id: order.purchaseRequestId,
    created_by: order.createdBy,
  };
}

/**
 * Extends the list view of the same order, so both show the same total and receipt status. The
 * label goes under status, while approval_status keeps the raw value.
 */
export function orderDetailView(data: ProcurementData, order: PurchaseOrder): Json {
  const receipts = receiptsOf(data, order);
  return {
    ...orderView(data, order),
    warehouse: data.warehouses.find((w) => w.id === order.warehouseId)?.name ?? '-',
    status: APPROVAL_LABELS[order.approval],
    items: order.items.map((item, index) => {
      // The pairing is by position, not by part id: the receipt at index 0 supplies the received
      // quantity of item 0. An item without a receipt at its index shows 0.
      const receipt = receipts[index];
      return {
        spare_part: partName(data, item.partId),
        qty: asNumber(item.qty),
        received_qty: receipt ? asNumber(receivedOf(receipt)) : 0,
        price: Number(item.price) / 100,
      };
    }),
  };
}

/**
 * The description joins part and order number, for example "Filter oli mesin diesel
 * (PO-2602-0007)" for seed receipt 2; a missing order leaves a dash in the brackets.
 */
export function receiptView(data: ProcurementData, receipt: Receipt): Json {
  const order = data.purchaseOrders.find((o) => o.id === receipt.purchaseOrderId);
  return {
    id: receipt.id,
    code_document: receipt.number,
    purchase_order_id: receipt.purchaseOrderId,
    item_description: `${partName(data, receipt.partId)} (${order?.number ?? '-'})`,
    ordered_qty: asNumber(receipt.ordered),
    received_qty: asNumber(receivedOf(receipt)),
    remaining_qty: asNumber(receiptRemaining(receipt)),
    status: receiptStatus(receipt),
  };
}
