// What the closing route tests share: the demo with its signed-in staff, requests, seeded trips and bodies.
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach } from 'vitest';
import { bearer, signIn, testApp } from '../../test-support';

// A fresh demo for each test, with operations, the driver and finance signed in (live bindings: each test
// file that calls useClosingApp() reads the current ones).
export let app: FastifyInstance;
export let ops: string;
export let driver: string;
export let finance: string;

/**
 * Call it once at the top level of a test file: it registers hooks, so every test there gets its
 * own app and changes made by one cannot reach the next.
 */
export function useClosingApp(): void {
  beforeEach(async () => {
    ({ app } = await testApp());
    // The sign-ins need the new app, so they wait for it and then run side by side. The order of
    // the names must match the order of the accounts.
    [ops, driver, finance] = await Promise.all([
      signIn(app, 'ops@tavrin.test'),
      signIn(app, 'supir@tavrin.test'),
      signIn(app, 'keuangan@tavrin.test'),
    ]);
  });
  afterEach(() => app.close());
}

export type Row = Record<string, unknown>;
export interface Answer {
  status: number;
  body: { data?: unknown; message?: string; errors?: Record<string, string[]>; meta?: Row };
  headers: Record<string, unknown>;
}

/**
 * Sends a request into the app without a network port; url is the part after /api/v1/. An object
 * payload goes out as JSON, while a Buffer goes as it is and needs its own content type in
 * headers. Those headers are spread last, so they can also replace the bearer token.
 */
export async function call(
  method: 'GET' | 'POST',
  url: string,
  token: string,
  payload?: object | Buffer,
  headers: Row = {},
): Promise<Answer> {
  const response = await app.inject({
    method,
    url: `/api/v1/${url}`,
    headers: { ...bearer(token), ...(headers as Record<string, string>) },
    ...(payload === undefined ? {} : { payload }),
  });
  // The body is always parsed as JSON, so a route that answers with file bytes cannot be read
  // through this helper.
  return { status: response.statusCode, body: response.json(), headers: response.headers };
}
/**
 * A cast without a check: after a refusal there may be no data, and reading a field of the result
 * then throws.
 */
export const data = (answer: Answer) => answer.body.data as Row & { id: number };

/** The seeded trip whose notes say what step it waits for. */
export async function seeded(notes: string): Promise<Row & { id: number }> {
  // Only the first 100 trips that operations can see are searched. Each one's detail is fetched in
  // turn until the notes match exactly, so the text must be copied in full.
  const list = (await call('GET', 'open-trips?per_page=100', ops)).body.data as Row[];
  for (const item of list) {
    const detail = data(await call('GET', `open-trips/${String(item.id)}`, ops));
    if (detail.notes === notes) return detail;
  }
  // Fails here with the missing text, rather than later on an undefined trip.
  throw new Error(`no seeded trip "${notes}"`);
}

/**
 * Maps branch labels to ids, so bodies can name branches without fixed ids. If two branches shared
 * a label, the later one would win.
 */
export const branches = async (customerId: unknown) =>
  Object.fromEntries(
    (
      (await call('GET', `open-trips/options?type=customer_branch&customer_id=${String(customerId)}`, ops))
        .body.data as Row[]
    ).map((b) => [b.label, b.id]),
  ) as Record<string, number>;

/**
 * Builds a valid save with one order for a trip that has a customer and a quotation. The figures
 * agree: the drops of 6 and 4 make up the pickup of 10, and the weights 60 and 40 its 100.
 */
export async function doBody(trip: Row, change: (order: Row) => void = () => {}) {
  const b = await branches((trip.trip_customer as Row).id);
  const order: Row = {
    customer_billing_rate_id: (trip.trip_quotation as Row).id,
    is_billable: true,
    po_no: 'PO-1',
    notes: '',
    invoice_numbers: ['INV-T-1'],
    drop_amounts_changed: true,
    unloading_amounts_changed: true,
    stops: [
      {
        stop_type: 'pickup',
        customer_branch_id: b['Gudang Cikarang Barat'],
        location_id: null,
        qty: 10,
        weight: 100,
        notes: '',
      },
      {
        stop_type: 'drop',
        customer_branch_id: b['DC Semarang Kaligawe'],
        location_id: null,
        qty: 6,
        weight: 60,
        driver_drop_amount: 0,
        driver_unloading_amount: '50000',
        notes: '',
      },
      {
        stop_type: 'drop',
        customer_branch_id: b['DC Surabaya Margomulyo'],
        location_id: null,
        qty: 4,
        weight: 40,
        driver_drop_amount: 75000.5,
        driver_unloading_amount: 40000.25,
        notes: '',
      },
    ],
  };
  // Runs last and edits the order in place, so it can override any default. Its return value is
  // ignored, which lets tests pass a bare assignment.
  change(order);
  return {
    customer_id: (trip.trip_customer as Row).id,
    delivery_orders: [order],
    removed_delivery_order_ids: [],
  };
}

/** A multipart body of text fields and files. */
export function multipart(
  fields: Row,
  files: Record<string, { name: string; bytes: Buffer; type: string }> = {},
) {
  // Fixed for simplicity; no field or file may contain this text, or the form would be cut at that
  // place.
  const boundary = '----tavrin-test-boundary';
  const parts: Buffer[] = [];
  for (const [key, value] of Object.entries(fields))
    parts.push(
      Buffer.from(
        `--${boundary}\r\nContent-Disposition: form-data; name="${key}"\r\n\r\n${String(value)}\r\n`,
      ),
    );
  for (const [key, file] of Object.entries(files)) {
    parts.push(
      Buffer.from(
        `--${boundary}\r\nContent-Disposition: form-data; name="${key}"; filename="${file.name}"\r\nContent-Type: ${file.type}\r\n\r\n`,
      ),
    );
    // The line break after the bytes belongs to the next boundary, not to the file, so the server
    // receives the exact length.
    parts.push(file.bytes, Buffer.from('\r\n'));
  }
  parts.push(Buffer.from(`--${boundary}--\r\n`));
  return {
    payload: Buffer.concat(parts),
    headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
  };
}

/**
 * Four leading bytes and 2,000 filler bytes, 2,004 in all, with no real picture behind them.
 */
export const JPEG = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(2000, 7)]);
export const PDF = Buffer.from('%PDF-1.4\n1 0 obj << >> endobj\n%%EOF\n');
/**
 * Values are texts, as a form sends them. The spaces around the name and the third decimal of the
 * quantity are deliberate input to keep in mind when comparing with what was stored.
 */
export const podFields = {
  status: 'partial',
  received_at: '2026-03-08 10:15:00',
  recipient_name: ' Pak Darto ',
  received_qty: '2.555',
  received_weight: '1000.5',
  notes: '',
};
