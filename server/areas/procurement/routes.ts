import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { currentUser, requirePermission } from '../../auth-guard';
import { bodyObject, fail, type FieldErrors, ok, okMessage } from '../../http';
import { withIdempotency } from '../../idempotency';
import {
  APPROVAL_LABELS,
  asNumber,
  availableStock,
  type Hundredths,
  inventoryStatus,
  mayApproveOrder,
  mayApproveTransfer,
  type OrderItem,
  orderReceiptStatus,
  orderTotal,
  parseQuantity,
  type ProcurementData,
  type PurchaseOrder,
  type PurchaseRequest,
  purchasingStatus,
  type QuantityProblem,
  quantityText,
  type Receipt,
  receiptRemaining,
  receiptStatus,
  receivedOf,
  requestFigures,
  stockKey,
  type Transfer,
} from './domain';
import { nextId, parseId } from '../../shared/ids';
import { wholeRupiahText } from '../../shared/money';
import { displayWib, isCalendarDate, isoWib, parseZonedTime, yearMonthCode } from '../../shared/wib';

const NOT_FOUND = 'Data tidak ditemukan.';
const MAX_TEXT = 1000;
const NOT_IN_REVIEW = 'PR ini tidak dalam tahap Review Inventory.';
const RECEIPT_FINISHED = 'Penerimaan ini sudah diselesaikan.';

type Json = Record<string, unknown>;

/** A field-bound refusal: the first error text is the message, as the screens show only that. */
function refuse(reply: FastifyReply, errors: FieldErrors): FastifyReply {
  const first = Object.values(errors)[0]?.[0] ?? 'Data yang diberikan tidak valid.';
  return fail(reply, 422, first, errors);
}

const isFailure = (value: Hundredths | QuantityProblem): value is QuantityProblem =>
  typeof value === 'string';

/** The texts of a quantity field: [not above zero, too many decimals]. */
function quantityError(problem: QuantityProblem, notPositive: string): string {
  return problem === 'too-precise' ? 'Jumlah maksimal 2 angka desimal.' : notPositive;
}

function textOf(body: Json, key: string): string | null {
  const value = body[key];
  if (value === undefined || value === null) return '';
  return typeof value === 'string' ? value.trim() : null;
}

// ---------------------------------------------------------------------------------------------
// Views of the records, as the app's lists and forms read them

function partOf(data: ProcurementData, id: number) {
  return data.parts.find((part) => part.id === id);
}
const partName = (data: ProcurementData, id: number) => partOf(data, id)?.name ?? '-';
const unitOf = (data: ProcurementData, id: number) => partOf(data, id)?.unit ?? 'pcs';
const baseName = (data: ProcurementData, id: number) => data.bases.find((b) => b.id === id)?.name ?? '-';
const workOrderNo = (data: ProcurementData, id: number) =>
  data.workOrders.find((wo) => wo.id === id)?.number ?? '-';

function inventoryView(data: ProcurementData, request: PurchaseRequest): Json {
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

function purchasingView(data: ProcurementData, request: PurchaseRequest): Json {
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

function transferView(data: ProcurementData, transfer: Transfer): Json {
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

const receiptsOf = (data: ProcurementData, order: PurchaseOrder) =>
  data.receipts.filter((r) => r.purchaseOrderId === order.id);

function orderView(data: ProcurementData, order: PurchaseOrder): Json {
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

function orderDetailView(data: ProcurementData, order: PurchaseOrder): Json {
  const receipts = receiptsOf(data, order);
  return {
    ...orderView(data, order),
    warehouse: data.warehouses.find((w) => w.id === order.warehouseId)?.name ?? '-',
    status: APPROVAL_LABELS[order.approval],
    items: order.items.map((item, index) => {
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

function receiptView(data: ProcurementData, receipt: Receipt): Json {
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

// ---------------------------------------------------------------------------------------------
// Lists

interface Page {
  start: number;
  length: number;
  search: string;
}

function readPage(request: FastifyRequest): { page: Page } | { errors: FieldErrors } {
  const query = (request.query ?? {}) as Record<string, unknown>;
  const errors: FieldErrors = {};
  const whole = (value: unknown, fallback: number): number | null => {
    if (value === undefined || value === '') return fallback;
    return typeof value === 'string' && /^\d{1,9}$/.test(value) ? Number(value) : null;
  };
  const start = whole(query.start, 0);
  const length = whole(query.length, 100);
  if (start === null) errors.start = ['Start harus bilangan bulat 0 atau lebih.'];
  if (length === null || length < 1 || length > 100) errors.length = ['Length harus 1 sampai 100.'];
  if (Object.keys(errors).length > 0) return { errors };
  const search = typeof query.search === 'string' ? query.search.trim().toLowerCase() : '';
  return { page: { start: start as number, length: length as number, search } };
}

/** Newest first, filtered by a search over the record's texts, one page of it. */
function paged(reply: FastifyReply, request: FastifyRequest, records: Json[]): FastifyReply {
  const read = readPage(request);
  if ('errors' in read) return fail(reply, 422, 'Parameter halaman tidak valid.', read.errors);
  const { page } = read;
  const found = page.search === '' ? records : records.filter((r) => matches(r, page.search));
  const ordered = [...found].sort((a, b) => Number(b.id) - Number(a.id));
  return ok(reply, {
    data: ordered.slice(page.start, page.start + page.length),
    total: ordered.length,
    start: page.start,
    length: page.length,
  });
}

const matches = (record: Json, search: string): boolean =>
  Object.values(record).some((value) => typeof value === 'string' && value.toLowerCase().includes(search));

function pathId(request: FastifyRequest): number | null {
  return parseId((request.params as Record<string, unknown>).id);
}

function documentNumber(prefix: string, id: number, now: number): string {
  return `${prefix}-${yearMonthCode(now)}-${String(id).padStart(4, '0')}`;
}

// ---------------------------------------------------------------------------------------------

export default async function procurementRoutes(app: FastifyInstance): Promise<void> {
  const data = (): ProcurementData => app.store.data.procurement;

  /** A change route: permission first, then the handler once per Idempotency-Key. */
  const change = (
    path: string,
    permission: Parameters<typeof requirePermission>[2],
    handler: (request: FastifyRequest, reply: FastifyReply) => FastifyReply,
  ) =>
    app.post(path, async (request, reply) => {
      if (!requirePermission(request, reply, permission)) return reply;
      return withIdempotency(request, reply, () => handler(request, reply));
    });

  /** A paged list of one mode, newest first. */
  const pagedList = (
    path: string,
    permission: Parameters<typeof requirePermission>[2],
    rows: (d: ProcurementData) => Json[],
  ) =>
    app.get(path, async (request, reply) => {
      if (!requirePermission(request, reply, permission)) return reply;
      return paged(reply, request, rows(data()));
    });

  // ---- Workshop: parts of work orders that lack stock and have no request yet

  app.get('/purchase-requests/candidates', async (request, reply) => {
    if (!requirePermission(request, reply, 'can_create_purchase_requests')) return reply;
    const d = data();
    const candidates: Json[] = [];
    for (const workOrder of d.workOrders) {
      for (const part of workOrder.parts) {
        if (part.shortage <= 0 || d.purchaseRequests.some((r) => r.workOrderPartId === part.id)) continue;
        candidates.push({
          id: part.id,
          work_order_id: workOrder.id,
          work_order_part_id: part.id,
          work_order_no: workOrder.number,
          spare_part_id: part.partId,
          spare_part_name: partName(d, part.partId),
          shortage_qty: asNumber(part.shortage),
          base_id: workOrder.baseId,
          base_name: baseName(d, workOrder.baseId),
        });
      }
    }
    candidates.sort((a, b) => Number(b.id) - Number(a.id));
    return ok(reply, candidates);
  });

  change('/purchase-requests/work-orders/:id', 'can_create_purchase_requests', (request, reply) => {
    const d = data();
    const workOrder = d.workOrders.find((wo) => wo.id === pathId(request));
    if (!workOrder) return fail(reply, 404, NOT_FOUND);
    const body = bodyObject(request);
    const errors: FieldErrors = {};
    const partId = parseId(body.work_order_part_id);
    const part = workOrder.parts.find((p) => p.id === partId);
    if (!part) errors.work_order_part_id = ['Part tidak ditemukan pada Work Order ini.'];
    const notes = textOf(body, 'notes');
    if (notes === null || notes.length > MAX_TEXT) errors.notes = ['Catatan maksimal 1000 karakter.'];
    if (!part || notes === null || Object.keys(errors).length > 0) return refuse(reply, errors);
    if (d.purchaseRequests.some((r) => r.workOrderPartId === part.id))
      return fail(reply, 422, 'PR untuk part ini sudah diajukan.');
    if (part.shortage <= 0) return fail(reply, 422, 'Part ini tidak kekurangan stok.');
    const id = nextId(d.purchaseRequests);
    const created: PurchaseRequest = {
      id,
      number: documentNumber('PR', id, app.store.now()),
      workOrderId: workOrder.id,
      workOrderPartId: part.id,
      partId: part.partId,
      baseId: workOrder.baseId,
      requested: part.shortage,
      released: 0,
      notes,
      createdBy: currentUser(request).id,
    };
    d.purchaseRequests.push(created);
    return okMessage(reply, 'PR berhasil diajukan.', inventoryView(d, created), 201);
  });

  // ---- Inventory: review requests, hand the remainder on, move stock between bases

  pagedList('/purchase-requests', 'can_view_inventory_controls', (d) =>
    d.purchaseRequests.map((r) => inventoryView(d, r)),
  );

  change('/purchase-requests/:id/release', 'can_edit_inventory_controls', (request, reply) => {
    const d = data();
    const pr = d.purchaseRequests.find((r) => r.id === pathId(request));
    if (!pr) return fail(reply, 404, NOT_FOUND);
    const figures = requestFigures(pr, d.transfers, d.purchaseOrders);
    if (inventoryStatus(figures) !== 'Review Inventory') return fail(reply, 422, NOT_IN_REVIEW);
    if (figures.remaining <= 0) return fail(reply, 422, 'Tidak ada sisa kebutuhan untuk diteruskan.');
    pr.released = figures.remaining;
    return okMessage(reply, 'Sisa PR diteruskan ke Purchasing.', inventoryView(d, pr));
  });

  pagedList('/inventory-transfers', 'can_view_inventory_controls', (d) =>
    d.transfers.map((t) => transferView(d, t)),
  );

  app.get('/inventory-transfers/options', async (request, reply) => {
    if (!requirePermission(request, reply, 'can_edit_inventory_controls')) return reply;
    const d = data();
    const stocks = [...d.stock.entries()]
      .filter(([, onHand]) => onHand > 0)
      .map(([key]) => {
        const [baseId, partId] = key.split(':').map(Number) as [number, number];
        return { base_id: baseId, spare_part_id: partId, qty: asNumber(availableStock(d, baseId, partId)) };
      });
    return ok(reply, { bases: d.bases.map(({ id, name }) => ({ id, name })), stocks });
  });

  change('/inventory-transfers', 'can_edit_inventory_controls', (request, reply) => {
    const d = data();
    const body = bodyObject(request);
    const errors: FieldErrors = {};
    const pr = d.purchaseRequests.find((r) => r.id === parseId(body.purchase_request_id));
    if (!pr) errors.purchase_request_id = ['PR tidak ditemukan.'];
    const figures = pr ? requestFigures(pr, d.transfers, d.purchaseOrders) : null;
    if (figures && inventoryStatus(figures) !== 'Review Inventory') return fail(reply, 422, NOT_IN_REVIEW);
    const fromId = parseId(body.from_base_id);
    const from = d.bases.find((b) => b.id === fromId);
    if (!from) errors.from_base_id = ['Pilih base asal.'];
    else if (pr && from.id === pr.baseId) errors.from_base_id = ['Base asal harus berbeda dari base tujuan.'];
    if (pr && parseId(body.to_base_id) !== pr.baseId) errors.to_base_id = ['Base tujuan harus base PR.'];
    if (pr && parseId(body.spare_part_id) !== pr.partId) errors.spare_part_id = ['Part tidak sesuai PR.'];
    const qty = parseQuantity(body.qty);
    if (isFailure(qty)) errors.qty = [quantityError(qty, 'Jumlah transfer harus lebih dari 0.')];
    else if (figures && qty > figures.remaining) errors.qty = ['Jumlah transfer melebihi sisa PR.'];
    else if (pr && from && qty > availableStock(d, from.id, pr.partId))
      errors.qty = ['Jumlah transfer melebihi stok di base asal.'];
    const reason = textOf(body, 'reason');
    if (!reason) errors.reason = ['Alasan transfer wajib diisi.'];
    else if (reason.length > MAX_TEXT) errors.reason = ['Alasan maksimal 1000 karakter.'];
    const occurredAt = parseZonedTime(body.occurred_at);
    if (occurredAt === null) errors.occurred_at = ['Waktu transfer tidak valid.'];
    if (Object.keys(errors).length > 0 || !pr || !from || !figures || isFailure(qty) || occurredAt === null)
      return refuse(reply, errors);

    const id = nextId(d.transfers);
    const transfer: Transfer = {
      id,
      number: documentNumber('TRF', id, app.store.now()),
      purchaseRequestId: pr.id,
      partId: pr.partId,
      fromBaseId: from.id,
      toBaseId: pr.baseId,
      qty,
      reason: reason ?? '',
      occurredAt: isoWib(occurredAt),
      status: 'draft',
      createdBy: currentUser(request).id,
      approvedBy: null,
    };
    d.transfers.push(transfer);
    return okMessage(reply, 'Transfer dibuat dan menunggu persetujuan.', transferView(d, transfer), 201);
  });

  change('/inventory-transfers/:id/approve', 'can_edit_inventory_controls', (request, reply) => {
    const d = data();
    const transfer = d.transfers.find((t) => t.id === pathId(request));
    if (!transfer) return fail(reply, 404, NOT_FOUND);
    const user = currentUser(request);
    if (transfer.status !== 'draft') return fail(reply, 422, 'Transfer ini sudah disetujui.');
    if (!mayApproveTransfer(transfer, user))
      return fail(reply, 403, 'Pembuat transfer tidak dapat menyetujui sendiri.');
    const fromKey = stockKey(transfer.fromBaseId, transfer.partId);
    const onHand = d.stock.get(fromKey) ?? 0;
    if (onHand < transfer.qty) return fail(reply, 422, 'Stok di base asal tidak cukup.');
    const toKey = stockKey(transfer.toBaseId, transfer.partId);
    d.stock.set(fromKey, onHand - transfer.qty);
    d.stock.set(toKey, (d.stock.get(toKey) ?? 0) + transfer.qty);
    transfer.status = 'approved';
    transfer.approvedBy = user.id;
    return okMessage(reply, 'Transfer disetujui.', transferView(d, transfer));
  });

  // ---- Purchasing: orders from what inventory handed on, approval by someone else

  pagedList('/purchase-orders/requests', 'can_view_purchase_orders', (d) =>
    d.purchaseRequests.filter((r) => r.released > 0).map((r) => purchasingView(d, r)),
  );

  app.get('/purchase-orders/options', async (request, reply) => {
    if (!requirePermission(request, reply, 'can_create_purchase_orders')) return reply;
    const d = data();
    const query = (request.query ?? {}) as Record<string, unknown>;
    const id = parseId(query.purchase_request_id);
    if (id === null)
      return fail(reply, 422, 'PR wajib dipilih.', { purchase_request_id: ['PR wajib dipilih.'] });
    const pr = d.purchaseRequests.find((r) => r.id === id && r.released > 0);
    if (!pr) return fail(reply, 404, NOT_FOUND);
    const part = partOf(d, pr.partId);
    const figures = requestFigures(pr, d.transfers, d.purchaseOrders);
    return ok(reply, {
      purchase_request_id: pr.id,
      work_order_id: pr.workOrderId,
      base_id: pr.baseId,
      items: [
        {
          spare_part_name: part?.name ?? '-',
          qty: asNumber(figures.purchasable),
          work_order_part_id: pr.workOrderPartId,
          spare_part_id: pr.partId,
          spare_part_type_id: part?.typeId ?? null,
        },
      ],
      vendors: d.vendors.map(({ id: vendorId, name }) => ({ id: vendorId, name })),
      warehouses: d.warehouses.map(({ id: warehouseId, name }) => ({ id: warehouseId, name })),
    });
  });

  pagedList('/purchase-orders', 'can_view_purchase_orders', (d) =>
    d.purchaseOrders.map((o) => orderView(d, o)),
  );

  app.get('/purchase-orders/:id', async (request, reply) => {
    if (!requirePermission(request, reply, 'can_view_purchase_orders')) return reply;
    const d = data();
    const order = d.purchaseOrders.find((o) => o.id === pathId(request));
    if (!order) return fail(reply, 404, NOT_FOUND);
    return ok(reply, orderDetailView(d, order));
  });

  change('/purchase-orders', 'can_create_purchase_orders', (request, reply) => {
    const d = data();
    const body = bodyObject(request);
    const errors: FieldErrors = {};
    const pr = d.purchaseRequests.find((r) => r.id === parseId(body.purchase_request_id));
    if (!pr) errors.purchase_request_id = ['PR tidak ditemukan.'];
    if (pr && parseId(body.work_order_id) !== pr.workOrderId)
      errors.work_order_id = ['Tidak sesuai dengan PR.'];
    if (pr && parseId(body.base_id) !== pr.baseId) errors.base_id = ['Tidak sesuai dengan PR.'];
    const vendor = d.vendors.find((v) => v.id === parseId(body.vendor_id));
    if (!vendor) errors.vendor_id = ['Pilih vendor.'];
    const warehouse = d.warehouses.find((w) => w.id === parseId(body.warehouse_id));
    if (!warehouse) errors.warehouse_id = ['Pilih alamat kirim.'];
    if (!isCalendarDate(body.po_date)) errors.po_date = ['Tanggal PO tidak valid.'];
    const remarks = textOf(body, 'remarks');
    if (remarks === null || remarks.length > MAX_TEXT) errors.remarks = ['Catatan maksimal 1000 karakter.'];

    const items: OrderItem[] = [];
    const rawItems = Array.isArray(body.items) ? (body.items as unknown[]) : [];
    if (rawItems.length === 0) errors.items = ['Minimal 1 item.'];
    let left = pr ? requestFigures(pr, d.transfers, d.purchaseOrders).purchasable : 0;
    rawItems.forEach((raw, index) => {
      const input = typeof raw === 'object' && raw !== null && !Array.isArray(raw) ? (raw as Json) : {};
      const field = (name: string) => `items.${index}.${name}`;
      if (pr && parseId(input.work_order_part_id) !== pr.workOrderPartId)
        errors[field('work_order_part_id')] = ['Item tidak sesuai PR.'];
      // Each item is held against what the request still lacks after the items before it.
      const qty = parseQuantity(input.qty);
      if (isFailure(qty)) errors[field('qty')] = [quantityError(qty, 'Jumlah PO harus lebih dari 0.')];
      else if (qty > left) errors[field('qty')] = ['Jumlah PO melebihi sisa PR.'];
      else left -= qty;
      const price = parseQuantity(input.price);
      if (isFailure(price)) errors[field('price')] = ['Harga satuan harus lebih dari 0.'];
      if (pr && !isFailure(qty) && !isFailure(price)) {
        items.push({
          workOrderPartId: pr.workOrderPartId,
          partId: pr.partId,
          partTypeId: partOf(d, pr.partId)?.typeId ?? 0,
          qty,
          price,
        });
      }
    });
    if (Object.keys(errors).length > 0 || !pr || !vendor || !warehouse || remarks === null)
      return refuse(reply, errors);

    const id = nextId(d.purchaseOrders);
    const order: PurchaseOrder = {
      id,
      number: documentNumber('PO', id, app.store.now()),
      purchaseRequestId: pr.id,
      workOrderId: pr.workOrderId,
      baseId: pr.baseId,
      vendorId: vendor.id,
      warehouseId: warehouse.id,
      poDate: body.po_date as string,
      remarks,
      approval: 'draft',
      items,
      createdBy: currentUser(request).id,
      approvedBy: null,
    };
    d.purchaseOrders.push(order);
    return okMessage(reply, 'PO dibuat sebagai draft.', orderView(d, order), 201);
  });

  const findOrder = (request: FastifyRequest) => data().purchaseOrders.find((o) => o.id === pathId(request));

  change('/purchase-orders/:id/submit', 'can_create_purchase_orders', (request, reply) => {
    const order = findOrder(request);
    if (!order) return fail(reply, 404, NOT_FOUND);
    if (order.approval !== 'draft' && order.approval !== 'rejected')
      return fail(reply, 422, 'Hanya PO draft atau ditolak yang dapat diajukan.');
    order.approval = 'pending';
    return okMessage(reply, 'PO diajukan untuk approval.', orderView(data(), order));
  });

  change('/purchase-orders/:id/approve', 'can_approve_purchase_orders', (request, reply) => {
    const d = data();
    const order = findOrder(request);
    if (!order) return fail(reply, 404, NOT_FOUND);
    if (order.approval === 'approved') return fail(reply, 422, 'PO sudah disetujui.');
    if (order.approval !== 'pending') return fail(reply, 422, 'PO belum diajukan untuk approval.');
    const user = currentUser(request);
    if (!mayApproveOrder(order, user))
      return fail(reply, 403, 'Pembuat PO tidak dapat menyetujui PO sendiri.');
    order.approval = 'approved';
    order.approvedBy = user.id;
    for (const item of order.items) {
      const id = nextId(d.receipts);
      d.receipts.push({
        id,
        number: documentNumber('GR', id, app.store.now()),
        purchaseOrderId: order.id,
        partId: item.partId,
        ordered: item.qty,
        deliveries: [],
        finished: false,
        shortCloseReason: '',
      });
    }
    return okMessage(reply, 'PO disetujui.', orderView(d, order));
  });

  // ---- Warehouse: goods received in parts, then the receipt is finished

  pagedList('/purchase-orders/receipts', 'can_view_goods_receipts', (d) =>
    d.receipts.map((r) => receiptView(d, r)),
  );

  const findReceipt = (request: FastifyRequest) => data().receipts.find((r) => r.id === pathId(request));

  change('/purchase-orders/receipts/:id/receive', 'can_receive_goods', (request, reply) => {
    const d = data();
    const receipt = findReceipt(request);
    if (!receipt) return fail(reply, 404, NOT_FOUND);
    const body = bodyObject(request);
    const errors: FieldErrors = {};
    const qty = parseQuantity(body.qty);
    if (isFailure(qty)) errors.qty = [quantityError(qty, 'Jumlah diterima harus lebih dari 0.')];
    else if (!receipt.finished && qty > receiptRemaining(receipt))
      errors.qty = ['Jumlah diterima melebihi sisa PO.'];
    const receiver = textOf(body, 'penerima');
    if (!receiver) errors.penerima = ['Nama penerima wajib diisi.'];
    else if (receiver.length > 255) errors.penerima = ['Nama penerima maksimal 255 karakter.'];
    if (receipt.finished) return fail(reply, 422, RECEIPT_FINISHED);
    if (Object.keys(errors).length > 0 || isFailure(qty) || !receiver) return refuse(reply, errors);

    receipt.deliveries.push({ qty, receiver, at: isoWib(app.store.now()) });
    const order = d.purchaseOrders.find((o) => o.id === receipt.purchaseOrderId);
    const baseId = d.warehouses.find((w) => w.id === order?.warehouseId)?.baseId;
    if (baseId !== undefined) {
      const key = stockKey(baseId, receipt.partId);
      d.stock.set(key, (d.stock.get(key) ?? 0) + qty);
    }
    return okMessage(reply, 'Penerimaan barang dicatat.', receiptView(d, receipt));
  });

  change('/purchase-orders/receipts/:id/finish', 'can_receive_goods', (request, reply) => {
    const receipt = findReceipt(request);
    if (!receipt) return fail(reply, 404, NOT_FOUND);
    if (receipt.finished) return fail(reply, 422, RECEIPT_FINISHED);
    const reason = textOf(bodyObject(request), 'short_close_reason');
    if (reason === null || (receiptRemaining(receipt) > 0 && reason.length < 10))
      return refuse(reply, { short_close_reason: ['Isi alasan selisih minimal 10 karakter.'] });
    if (reason.length > MAX_TEXT)
      return refuse(reply, { short_close_reason: ['Alasan maksimal 1000 karakter.'] });
    receipt.finished = true;
    receipt.shortCloseReason = reason;
    return okMessage(reply, 'GR diselesaikan.', receiptView(data(), receipt));
  });

  // The deliveries of a receipt, one row per recorded receive: what a reconciliation reads.
  app.get('/purchase-orders/receipts/:id/deliveries', async (request, reply) => {
    if (!requirePermission(request, reply, 'can_view_goods_receipts')) return reply;
    const receipt = findReceipt(request);
    if (!receipt) return fail(reply, 404, NOT_FOUND);
    return ok(
      reply,
      receipt.deliveries.map((delivery) => ({
        qty: asNumber(delivery.qty),
        penerima: delivery.receiver,
        received_at: delivery.at,
      })),
    );
  });
}
