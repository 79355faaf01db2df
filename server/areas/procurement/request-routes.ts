// The workshop asks for parts its work orders lack; inventory reviews the requests, hands the remainder
// on to purchasing and moves stock between bases.
import {
  asNumber,
  availableStock,
  inventoryStatus,
  mayApproveTransfer,
  parseQuantity,
  type PurchaseRequest,
  requestFigures,
  stockKey,
  type Transfer,
} from './domain';
import {
  documentNumber,
  isFailure,
  MAX_TEXT,
  NOT_FOUND,
  NOT_IN_REVIEW,
  idOfPath,
  type ProcurementRouter,
  quantityError,
  refuse,
  textOf,
} from './route-support';
import { baseName, inventoryView, type Json, partName, transferView } from './views';
import { currentUser, requirePermission } from '../../auth-guard';
import { bodyObject, fail, type FieldErrors, ok, okMessage } from '../../http';
import { nextId, parseId } from '../../shared/ids';
import { isoWib, parseZonedTime } from '../../shared/wib';

/**
 * Registers the workshop and inventory routes. The handlers given to change are synchronous: no
 * await lies between reading the data and the last write, so two requests cannot slip between a
 * check and the write that relies on it. Keep it so when adding steps.
 */
export function requestRoutes({ app, data, change, pagedList }: ProcurementRouter): void {
  // ---- Workshop: parts of work orders that lack stock and have no request yet

  app.get('/purchase-requests/candidates', async (request, reply) => {
    if (!requirePermission(request, reply, 'can_create_purchase_requests')) return reply;
    const d = data();
    const candidates: Json[] = [];
    for (const workOrder of d.workOrders) {
      for (const part of workOrder.parts) {
        // One request takes a part off the list, whatever became of that request. The submit route
        // below tests the same two conditions, so change them together.
        if (part.shortage <= 0 || d.purchaseRequests.some((r) => r.workOrderPartId === part.id)) continue;
        // No request exists yet, so the row borrows the work order part's id as its own id; the
        // sort below relies on it.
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

  // The client picks only the part and the notes. Quantity, base and spare part are copied from
  // the work order, so a request cannot ask for more than the recorded shortage.
  change('/purchase-requests/work-orders/:id', 'can_create_purchase_requests', (request, reply) => {
    const d = data();
    const workOrder = d.workOrders.find((wo) => wo.id === idOfPath(request));
    if (!workOrder) return fail(reply, 404, NOT_FOUND);
    const body = bodyObject(request);
    const errors: FieldErrors = {};
    const partId = parseId(body.work_order_part_id);
    const part = workOrder.parts.find((p) => p.id === partId);
    // Only this work order's parts are searched, so the id of a part on another work order is
    // refused as well.
    if (!part) errors.work_order_part_id = ['Part tidak ditemukan pada Work Order ini.'];
    const notes = textOf(body, 'notes');
    if (notes === null || notes.length > MAX_TEXT) errors.notes = ['Catatan maksimal 1000 karakter.'];
    // The first two tests repeat what errors already holds; they narrow part and notes for
    // TypeScript in the lines below.
    if (!part || notes === null || Object.keys(errors).length > 0) return refuse(reply, errors);
    // Needs a found part, so it comes after the field checks and answers with a plain message,
    // bound to no field.
    if (d.purchaseRequests.some((r) => r.workOrderPartId === part.id))
      return fail(reply, 422, 'PR untuk part ini sudah diajukan.');
    if (part.shortage <= 0) return fail(reply, 422, 'Part ini tidak kekurangan stok.');
    const id = nextId(d.purchaseRequests);
    // requested keeps the shortage as it stands now; released starts at 0 because inventory has
    // handed nothing on yet.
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
    const pr = d.purchaseRequests.find((r) => r.id === idOfPath(request));
    if (!pr) return fail(reply, 404, NOT_FOUND);
    const figures = requestFigures(pr, d.transfers, d.purchaseOrders);
    // Handing on moves the request out of review, so a second release stops here and cannot
    // overwrite released.
    if (inventoryStatus(figures) !== 'Review Inventory') return fail(reply, 422, NOT_IN_REVIEW);
    if (figures.remaining <= 0) return fail(reply, 422, 'Tidak ada sisa kebutuhan untuk diteruskan.');
    // With 2.5 requested and 1.5 covered by a transfer, 1 is handed on here and the remainder
    // drops to 0.
    pr.released = figures.remaining;
    return okMessage(reply, 'Sisa PR diteruskan ke Purchasing.', inventoryView(d, pr));
  });

  pagedList('/inventory-transfers', 'can_view_inventory_controls', (d) =>
    d.transfers.map((t) => transferView(d, t)),
  );

  app.get('/inventory-transfers/options', async (request, reply) => {
    if (!requirePermission(request, reply, 'can_edit_inventory_controls')) return reply;
    const d = data();
    // The filter looks at stock on hand, while qty is what draft transfers leave free: 7.5 on hand
    // with 2 held back is offered as 5.5.
    const stocks = [...d.stock.entries()]
      .filter(([, onHand]) => onHand > 0)
      .map(([key]) => {
        // Keys hold the base id before the part id, split by a colon. A new key format in stockKey
        // has to be followed here.
        const [baseId, partId] = key.split(':').map(Number) as [number, number];
        return { base_id: baseId, spare_part_id: partId, qty: asNumber(availableStock(d, baseId, partId)) };
      });
    return ok(reply, { bases: d.bases.map(({ id, name }) => ({ id, name })), stocks });
  });

  // Creates a draft, which moves no stock; approval does that. Until then the draft already counts
  // against the request's remainder and the free stock of its source base.
  change('/inventory-transfers', 'can_edit_inventory_controls', (request, reply) => {
    const d = data();
    const body = bodyObject(request);
    const errors: FieldErrors = {};
    const pr = d.purchaseRequests.find((r) => r.id === parseId(body.purchase_request_id));
    if (!pr) errors.purchase_request_id = ['PR tidak ditemukan.'];
    // Stays null for an unknown request, so the checks that depend on it are skipped and the
    // client sees one error instead of several that follow from it.
    const figures = pr ? requestFigures(pr, d.transfers, d.purchaseOrders) : null;
    // Returns ahead of the collected field errors: no correction of the form would help a request
    // that has left review.
    if (figures && inventoryStatus(figures) !== 'Review Inventory') return fail(reply, 422, NOT_IN_REVIEW);
    const fromId = parseId(body.from_base_id);
    const from = d.bases.find((b) => b.id === fromId);
    if (!from) errors.from_base_id = ['Pilih base asal.'];
    else if (pr && from.id === pr.baseId) errors.from_base_id = ['Base asal harus berbeda dari base tujuan.'];
    if (pr && parseId(body.to_base_id) !== pr.baseId) errors.to_base_id = ['Base tujuan harus base PR.'];
    if (pr && parseId(body.spare_part_id) !== pr.partId) errors.spare_part_id = ['Part tidak sesuai PR.'];
    const qty = parseQuantity(body.qty);
    // The first failing test gives the error: unreadable or not positive, then above the request's
    // remainder, then above the free stock of the source. With 3 remaining, 3.01 fails on the
    // second test.
    if (isFailure(qty)) errors.qty = [quantityError(qty, 'Jumlah transfer harus lebih dari 0.')];
    else if (figures && qty > figures.remaining) errors.qty = ['Jumlah transfer melebihi sisa PR.'];
    else if (pr && from && qty > availableStock(d, from.id, pr.partId))
      errors.qty = ['Jumlah transfer melebihi stok di base asal.'];
    const reason = textOf(body, 'reason');
    if (!reason) errors.reason = ['Alasan transfer wajib diisi.'];
    else if (reason.length > MAX_TEXT) errors.reason = ['Alasan maksimal 1000 karakter.'];
    const occurredAt = parseZonedTime(body.occurred_at);
    if (occurredAt === null) errors.occurred_at = ['Waktu transfer tidak valid.'];
    // The tests after the first narrow the types. A null reason has already set an error, so the
    // fallback for reason below only satisfies the compiler.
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
    const transfer = d.transfers.find((t) => t.id === idOfPath(request));
    if (!transfer) return fail(reply, 404, NOT_FOUND);
    const user = currentUser(request);
    if (transfer.status !== 'draft') return fail(reply, 422, 'Transfer ini sudah disetujui.');
    if (!mayApproveTransfer(transfer, user))
      return fail(reply, 403, 'Pembuat transfer tidak dapat menyetujui sendiri.');
    const fromKey = stockKey(transfer.fromBaseId, transfer.partId);
    // Takes stock on hand, not availableStock, which already has this draft deducted and would
    // count it twice. With 7.5 on hand and 3.5 in drafts, approving 1.5 leaves 6 on hand and still
    // 4 free.
    const onHand = d.stock.get(fromKey) ?? 0;
    if (onHand < transfer.qty) return fail(reply, 422, 'Stok di base asal tidak cukup.');
    const toKey = stockKey(transfer.toBaseId, transfer.partId);
    // All refusals lie above this line, so source, destination and status change together or not
    // at all.
    d.stock.set(fromKey, onHand - transfer.qty);
    // A base that has not held the part yet has no entry and counts as 0.
    d.stock.set(toKey, (d.stock.get(toKey) ?? 0) + transfer.qty);
    transfer.status = 'approved';
    transfer.approvedBy = user.id;
    return okMessage(reply, 'Transfer disetujui.', transferView(d, transfer));
  });
}
