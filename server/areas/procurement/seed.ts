/*
 * Builds the procurement data a demo starts from, as new objects on each call. Compact tables give
 * the parts and requests in everyday units, and small helpers turn them into records whose
 * quantities are in hundredths and whose order prices are in hundredths of a rupiah. The order of
 * the steps matters: mapping the requests also adds the work orders they name, and the purchase
 * orders then copy work order and base from the mapped requests. Stock, transfers and the ordered
 * amounts of receipts are written directly in hundredths.
 */
import {
  type Delivery,
  type OrderItem,
  type ProcurementData,
  type PurchaseOrder,
  type PurchaseRequest,
  type SparePart,
  stockKey,
  type WorkOrder,
} from './domain';

// Account ids of the seed (seed.ts): 3 administrator, 4 workshop head, 5 warehouse, 6 purchasing.
const ADMIN = 3;
const WORKSHOP = 4;
const WAREHOUSE = 5;
const PURCHASING = 6;

/**
 * Prices here are whole rupiah and stay so in the parts list of the result; item() multiplies them
 * by 100 for an order line.
 */
const PARTS: SparePart[] = [
  { id: 11, name: 'Kampas rem belakang 6 roda', typeId: 1, unit: 'pcs', price: 185_000 },
  { id: 12, name: 'Filter oli mesin diesel', typeId: 2, unit: 'pcs', price: 95_000 },
  { id: 13, name: 'Ban radial 10.00-20', typeId: 3, unit: 'pcs', price: 2_350_000 },
  { id: 14, name: 'Aki 12V 100Ah', typeId: 4, unit: 'pcs', price: 1_450_000 },
  { id: 15, name: 'Selang rem angin 1/2 inci', typeId: 1, unit: 'meter', price: 48_500 },
];

/** [request id, number, part, base, requested, released, work order number, work order part]. */
const REQUESTS: [number, string, number, number, number, number, string, number][] = [
  [1, 'PR-2602-0001', 11, 2, 12, 12, 'WO-2602-0001', 901],
  [2, 'PR-2602-0002', 12, 2, 2, 2, 'WO-2602-0002', 902],
  [3, 'PR-2602-0003', 13, 1, 2, 0, 'WO-2602-0004', 903],
  [4, 'PR-2602-0004', 15, 1, 5, 5, 'WO-2602-0005', 904],
  [5, 'PR-2602-0005', 13, 2, 2, 2, 'WO-2602-0007', 905],
  [6, 'PR-2602-0006', 14, 2, 1, 1, 'WO-2602-0008', 906],
  [7, 'PR-2603-0007', 11, 1, 3, 0, 'WO-2603-0012', 1001],
  [8, 'PR-2603-0008', 12, 1, 4, 0, 'WO-2603-0003', 908],
  [9, 'PR-2603-0009', 13, 3, 4, 4, 'WO-2603-0006', 909],
  [10, 'PR-2603-0010', 15, 3, 2, 0, 'WO-2603-0009', 910],
];

/**
 * Rounding removes binary fraction noise: 1.15 * 100 comes out as 114.99999999999999 and has to
 * become 115.
 */
const hundredths = (quantity: number): number => Math.round(quantity * 100);

/**
 * Copies the part's price into the order line: request 1 with quantity 2 gives qty 200 and price
 * 18,500,000. The cast assumes the request's part is in PARTS; an unknown id throws as soon as
 * part.id is read.
 */
function item(request: PurchaseRequest, quantity: number): OrderItem {
  const part = PARTS.find((p) => p.id === request.partId) as SparePart;
  return {
    workOrderPartId: request.workOrderPartId,
    partId: part.id,
    partTypeId: part.typeId,
    qty: hundredths(quantity),
    price: part.price * 100,
  };
}

/** Procurement as the demo starts: bases with stock, open requests, orders at every step, receipts. */
export function createProcurementSeed(): ProcurementData {
  // Shortages are already in hundredths here, so 250 is 2.5 meter. These two must exist before the
  // requests are mapped, because the mapping looks work orders up by number before it creates one.
  const workOrders: WorkOrder[] = [
    {
      id: 101,
      number: 'WO-2603-0012',
      baseId: 1,
      parts: [
        { id: 1001, partId: 11, shortage: 300 },
        { id: 1002, partId: 12, shortage: 200 },
        { id: 1003, partId: 15, shortage: 250 },
      ],
    },
    { id: 102, number: 'WO-2603-0015', baseId: 3, parts: [{ id: 1004, partId: 14, shortage: 100 }] },
  ];
  // Besides its result this mapping has a side effect: workOrders grows while it runs.
  const purchaseRequests: PurchaseRequest[] = REQUESTS.map(
    ([id, number, partId, baseId, requested, released, workOrderNo, workOrderPartId]) => {
      let workOrder = workOrders.find((wo) => wo.number === workOrderNo);
      if (!workOrder) {
        // The id is 80 plus the request id, 81 for request 1 and 90 for request 10. A request id
        // of 21 or 22 would collide with the fixed work orders 101 and 102.
        workOrder = { id: 80 + id, number: workOrderNo, baseId, parts: [] };
        workOrders.push(workOrder);
      }
      if (!workOrder.parts.some((p) => p.id === workOrderPartId))
        workOrder.parts.push({ id: workOrderPartId, partId, shortage: hundredths(requested) });
      return {
        id,
        number,
        workOrderId: workOrder.id,
        workOrderPartId,
        partId,
        baseId,
        requested: hundredths(requested),
        released: hundredths(released),
        notes: '',
        createdBy: WORKSHOP,
      };
    },
  );
  // The cast assumes a known request id; order() would throw on an unknown one when it reads
  // workOrderId.
  const pr = (id: number) => purchaseRequests.find((r) => r.id === id) as PurchaseRequest;

  // Builds an order with a single item for the part of its request. Order 13, for request 1 with
  // quantity 2, gets work order 81, base 2 and an item of qty 200. Pending, draft and rejected
  // orders have no approver.
  const order = (
    id: number,
    number: string,
    request: number,
    quantity: number,
    vendorId: number,
    warehouseId: number,
    approval: PurchaseOrder['approval'],
    createdBy: number,
    poDate: string,
  ): PurchaseOrder => ({
    id,
    number,
    purchaseRequestId: request,
    workOrderId: pr(request).workOrderId,
    baseId: pr(request).baseId,
    vendorId,
    warehouseId,
    poDate,
    remarks: '',
    approval,
    items: [item(pr(request), quantity)],
    createdBy,
    approvedBy: approval === 'approved' ? ADMIN : null,
  });

  // Gives a list because a receipt can hold several deliveries; a quantity of 0 gives an empty
  // list, not a delivery of nothing.
  const delivered = (quantity: number, at: string): Delivery[] =>
    quantity > 0 ? [{ qty: hundredths(quantity), receiver: 'Slamet Riyadi', at }] : [];

  // Parts are copied so that changes to one data set do not reach the shared PARTS. Stock is keyed
  // by base, then part. Draft transfers 5 and 6, 150 and 50, together make up the 200 that request
  // 10 asks for.
  return {
    bases: [
      { id: 1, name: 'Base Cikarang' },
      { id: 2, name: 'Base Surabaya' },
      { id: 3, name: 'Base Semarang' },
    ],
    warehouses: [
      { id: 1, name: 'Gudang Pusat Cikarang', baseId: 1 },
      { id: 2, name: 'Gudang Base Surabaya', baseId: 2 },
    ],
    vendors: [
      { id: 1, name: 'PT Sumber Teknik Diesel' },
      { id: 2, name: 'CV Mitra Sparepart Utama' },
      { id: 3, name: 'PT Ban Nusantara Abadi' },
    ],
    partTypes: [
      { id: 1, name: 'Rem' },
      { id: 2, name: 'Filter' },
      { id: 3, name: 'Ban' },
      { id: 4, name: 'Kelistrikan' },
    ],
    parts: PARTS.map((part) => ({ ...part })),
    stock: new Map([
      [stockKey(1, 11), 100],
      [stockKey(1, 13), 200],
      [stockKey(1, 14), 100],
      [stockKey(2, 11), 500],
      [stockKey(2, 15), 750],
      [stockKey(3, 13), 400],
    ]),
    workOrders,
    purchaseRequests,
    transfers: [
      {
        id: 4,
        number: 'TRF-2603-0004',
        purchaseRequestId: 3,
        partId: 13,
        fromBaseId: 3,
        toBaseId: 1,
        qty: 200,
        reason: 'Stok Semarang tersedia',
        occurredAt: '2026-03-02T09:15:00+07:00',
        status: 'approved',
        createdBy: WAREHOUSE,
        approvedBy: ADMIN,
      },
      {
        id: 5,
        number: 'TRF-2603-0005',
        purchaseRequestId: 10,
        partId: 15,
        fromBaseId: 2,
        toBaseId: 3,
        qty: 150,
        reason: 'Kebutuhan WO-2603-0009',
        occurredAt: '2026-03-06T14:40:00+07:00',
        status: 'draft',
        createdBy: WAREHOUSE,
        approvedBy: null,
      },
      {
        id: 6,
        number: 'TRF-2603-0006',
        purchaseRequestId: 10,
        partId: 15,
        fromBaseId: 2,
        toBaseId: 3,
        qty: 50,
        // Entered in the back office, where a reason is not asked for.
        reason: '',
        occurredAt: '2026-03-07T10:05:00+07:00',
        status: 'draft',
        createdBy: ADMIN,
        approvedBy: null,
      },
    ],
    purchaseOrders: [
      order(13, 'PO-2603-0013', 1, 2, 1, 2, 'approved', PURCHASING, '2026-03-05'),
      order(12, 'PO-2603-0012', 9, 2, 3, 1, 'pending', ADMIN, '2026-03-04'),
      order(11, 'PO-2603-0011', 6, 1, 2, 2, 'draft', PURCHASING, '2026-03-04'),
      order(10, 'PO-2603-0010', 9, 2, 3, 1, 'pending', PURCHASING, '2026-03-03'),
      order(9, 'PO-2602-0009', 1, 10, 1, 2, 'approved', PURCHASING, '2026-02-24'),
      order(8, 'PO-2602-0008', 4, 5, 1, 1, 'rejected', PURCHASING, '2026-02-20'),
      order(7, 'PO-2602-0007', 2, 2, 2, 2, 'approved', PURCHASING, '2026-02-12'),
    ],
    receipts: [
      {
        id: 4,
        number: 'GR-2603-0004',
        purchaseOrderId: 13,
        partId: 11,
        ordered: 200,
        deliveries: delivered(2, '2026-03-08T10:00:00+07:00'),
        finished: false,
        shortCloseReason: '',
      },
      {
        id: 3,
        number: 'GR-2603-0003',
        purchaseOrderId: 9,
        partId: 11,
        ordered: 1000,
        deliveries: delivered(4, '2026-03-02T13:20:00+07:00'),
        finished: false,
        shortCloseReason: '',
      },
      {
        id: 2,
        number: 'GR-2602-0002',
        purchaseOrderId: 7,
        partId: 12,
        ordered: 200,
        deliveries: delivered(2, '2026-02-16T09:00:00+07:00'),
        finished: true,
        shortCloseReason: '',
      },
    ],
  };
}
