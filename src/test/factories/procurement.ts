// Procurement records as the server sends them and as the device stores them, for tests.
import type { JsonMap } from '../../formats/value-readers';
import type { FormOptionsWire, ProcurementRecordWire } from '../../areas/procurement/records';

/** A procurement outbox entry as the device stores it: a receive of 1 waiting for its answer. */
export const storedOutboxEntry = (overrides: JsonMap = {}): JsonMap => ({
  key: 'key-1',
  path: 'purchase-orders/receipts/3/receive',
  body: { qty: 1, penerima: 'Slamet' },
  fingerprint: '{"path":"purchase-orders/receipts/3/receive","body":{"qty":1,"penerima":"Slamet"}}',
  ...overrides,
});

/** A goods receipt of the receiving list: 4 of 10 received, 6 to go. */
export const receiptRecord = (overrides: Partial<ProcurementRecordWire> = {}): ProcurementRecordWire => ({
  id: 3,
  code_document: 'GR-2603-0003',
  item_description: 'Kampas rem belakang 6 roda (PO-2602-0009)',
  ordered_qty: 10,
  received_qty: 4,
  remaining_qty: 6,
  status: 'Sebagian',
  ...overrides,
});

/** A workshop purchase request under inventory review: 5 of 8 still needed at base 1. */
export const purchaseRequestRecord = (
  overrides: Partial<ProcurementRecordWire> = {},
): ProcurementRecordWire => ({
  id: 11,
  number: 'PR-2603-0011',
  status: 'Review Inventory',
  spare_part: 'Filter oli',
  spare_part_id: 40,
  work_order: 'WO-2603-0002',
  base: 'Cikarang',
  base_id: 1,
  requested_qty: 8,
  remaining_qty: 5,
  remaining_raw: 5,
  ...overrides,
});

/** The options of a transfer: three bases, and the stock of part 40 at two of them. */
export const transferOptions = (overrides: Partial<FormOptionsWire> = {}): FormOptionsWire => ({
  bases: [
    { id: 1, name: 'Cikarang' },
    { id: 2, name: 'Surabaya' },
    { id: 3, name: 'Semarang' },
  ],
  stocks: [
    { base_id: 2, spare_part_id: 40, qty: 5 },
    { base_id: 3, spare_part_id: 41, qty: 9 },
  ],
  ...overrides,
});
