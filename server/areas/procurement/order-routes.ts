// Purchasing orders what inventory handed on, approved by someone else; the warehouse receives the goods
// in parts and then finishes the receipt.
import type { FastifyRequest } from 'fastify';
import {
  asNumber,
  mayApproveOrder,
  type OrderItem,
  parseQuantity,
  type PurchaseOrder,
  receiptRemaining,
  requestFigures,
  stockKey,
} from './domain';
import {
  documentNumber,
  isFailure,
  MAX_TEXT,
  NOT_FOUND,
  idOfPath,
  type ProcurementRouter,
  quantityError,
  RECEIPT_FINISHED,
  refuse,
  textOf,
} from './route-support';
import { type Json, orderDetailView, orderView, partOf, purchasingView, receiptView } from './views';
import { currentUser, requirePermission } from '../../auth-guard';
import { bodyObject, fail, type FieldErrors, ok, okMessage } from '../../http';
import { nextId, parseId } from '../../shared/ids';
import { isCalendarDate, isoWib } from '../../shared/wib';

/**
 * Registers the purchasing and warehouse routes on the shared router. An order moves from draft to
 * pending to approved; approval creates one receipt per item, and deliveries against a receipt
 * raise the stock until it is finished. Handlers change the objects in the store directly, so each
 * one completes its checks before its first write.
 */
export function orderRoutes({ app, data, change, pagedList }: ProcurementRouter): void {
  // ---- Purchasing: orders from what inventory handed on, approval by someone else

  pagedList('/purchase-orders/requests', 'can_view_purchase_orders', (d) =>
    d.purchaseRequests.filter((r) => r.released > 0).map((r) => purchasingView(d, r)),
  );

  // Prefills the order form for one request. The quantity offered is what may still be ordered, so
  // it is 0 for a request whose released amount is already fully ordered.
  app.get('/purchase-orders/options', async (request, reply) => {
    if (!requirePermission(request, reply, 'can_create_purchase_orders')) return reply;
    const d = data();
    const query = (request.query ?? {}) as Record<string, unknown>;
    const id = parseId(query.purchase_request_id);
    if (id === null)
      return fail(reply, 422, 'PR wajib dipilih.', { purchase_request_id: ['PR wajib dipilih.'] });
    // The same `released > 0` condition as in the request list: a request that inventory has not
    // handed on answers 404 as if it did not exist.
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

  // Fastify prefers fixed path segments to parameters, so `/purchase-orders/options`, `/requests`
  // and `/receipts` are not taken for an id here, whatever the order of registration.
  app.get('/purchase-orders/:id', async (request, reply) => {
    if (!requirePermission(request, reply, 'can_view_purchase_orders')) return reply;
    const d = data();
    const order = d.purchaseOrders.find((o) => o.id === idOfPath(request));
    if (!order) return fail(reply, 404, NOT_FOUND);
    return ok(reply, orderDetailView(d, order));
  });

  // Collects the problems of all fields before answering, so the form can show them together.
  // Nothing is stored until the whole body has passed.
  change('/purchase-orders', 'can_create_purchase_orders', (request, reply) => {
    const d = data();
    const body = bodyObject(request);
    const errors: FieldErrors = {};
    const pr = d.purchaseRequests.find((r) => r.id === parseId(body.purchase_request_id));
    if (!pr) errors.purchase_request_id = ['PR tidak ditemukan.'];
    // The work order and base must repeat those of the request. Both checks are skipped when the
    // request is unknown, since there is nothing to compare with.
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
    // Starts at what purchasing may still order and shrinks with each accepted item. With 500
    // hundredths left, two items of 300 each fail on the second: the first leaves 200. An item
    // that is refused takes nothing off.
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
      // Prices follow the same rules as quantities: above zero, at most two decimals, and kept as
      // whole hundredths of a Rupiah.
      const price = parseQuantity(input.price);
      if (isFailure(price)) errors[field('price')] = ['Harga satuan harus lebih dari 0.'];
      // An item over the remainder can still be added here, but its error stops the order below
      // before the list is used.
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
    // A missing request, vendor or warehouse has already left an error. Testing them again lets
    // TypeScript treat them as present from here on.
    if (Object.keys(errors).length > 0 || !pr || !vendor || !warehouse || remarks === null)
      return refuse(reply, errors);

    const id = nextId(d.purchaseOrders);
    // The part, work order and base are taken from the stored request, not from the body.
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

  const findOrder = (request: FastifyRequest) =>
    data().purchaseOrders.find((o) => o.id === idOfPath(request));

  // A rejected order may be submitted again unchanged. Its quantity stays counted as ordered in
  // `requestFigures`, so resubmitting needs no new check against the request.
  change('/purchase-orders/:id/submit', 'can_create_purchase_orders', (request, reply) => {
    const order = findOrder(request);
    if (!order) return fail(reply, 404, NOT_FOUND);
    if (order.approval !== 'draft' && order.approval !== 'rejected')
      return fail(reply, 422, 'Hanya PO draft atau ditolak yang dapat diajukan.');
    order.approval = 'pending';
    return okMessage(reply, 'PO diajukan untuk approval.', orderView(data(), order));
  });

  // The state is checked before the person, so the creator of an order that is not pending gets
  // 422 rather than 403. Refusing an approved order also keeps its receipts from being created
  // twice.
  change('/purchase-orders/:id/approve', 'can_approve_purchase_orders', (request, reply) => {
    const d = data();
    const order = findOrder(request);
    if (!order) return fail(reply, 404, NOT_FOUND);
    if (order.approval === 'approved') return fail(reply, 422, 'PO sudah disetujui.');
    if (order.approval !== 'pending') return fail(reply, 422, 'PO belum diajukan untuk approval.');
    const user = currentUser(request);
    // Creators may not approve their own order, except in the administrator role.
    if (!mayApproveOrder(order, user))
      return fail(reply, 403, 'Pembuat PO tidak dapat menyetujui PO sendiri.');
    order.approval = 'approved';
    order.approvedBy = user.id;
    for (const item of order.items) {
      // The id is taken inside the loop, after the previous receipt was pushed, so that each one
      // is counted when the next id is chosen.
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

  const findReceipt = (request: FastifyRequest) => data().receipts.find((r) => r.id === idOfPath(request));

  // Records one delivery, which may be part of what was ordered. With 1000 hundredths ordered and
  // 400 received, 600 more is accepted and 700 is refused.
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
    // Comes ahead of the field errors, so a finished receipt gives its own message even when the
    // body is faulty too. The quantity check above leaves out the remainder for the same reason.
    if (receipt.finished) return fail(reply, 422, RECEIPT_FINISHED);
    if (Object.keys(errors).length > 0 || isFailure(qty) || !receiver) return refuse(reply, errors);

    receipt.deliveries.push({ qty, receiver, at: isoWib(app.store.now()) });
    const order = d.purchaseOrders.find((o) => o.id === receipt.purchaseOrderId);
    // Stock rises at the base of the warehouse the order is delivered to, which need not be the
    // base that asked for the part.
    const baseId = d.warehouses.find((w) => w.id === order?.warehouseId)?.baseId;
    if (baseId !== undefined) {
      const key = stockKey(baseId, receipt.partId);
      // A part not yet stocked at that base has no entry, so counting starts from 0.
      d.stock.set(key, (d.stock.get(key) ?? 0) + qty);
    }
    return okMessage(reply, 'Penerimaan barang dicatat.', receiptView(d, receipt));
  });

  // Closes a receipt for good: once `finished` is set, both receiving and finishing are refused,
  // and the status reads `GR` even if less arrived than was ordered.
  change('/purchase-orders/receipts/:id/finish', 'can_receive_goods', (request, reply) => {
    const receipt = findReceipt(request);
    if (!receipt) return fail(reply, 404, NOT_FOUND);
    if (receipt.finished) return fail(reply, 422, RECEIPT_FINISHED);
    const reason = textOf(bodyObject(request), 'short_close_reason');
    // The ten-character minimum applies only while something is still undelivered. A fully
    // received receipt may be finished with an empty reason.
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
    // Rows come in the order they were recorded, with quantities turned back from hundredths, so
    // 250 is sent as 2.5.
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
