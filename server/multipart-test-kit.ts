// What the multipart and upload tests share: the demo, real JPEG and PDF bytes, multipart bodies, and the
// routes and fields that take them.
import type { FastifyInstance } from 'fastify';
import { afterEach } from 'vitest';
import { type ApiAnswer, bearer, claimFormFields, testApp } from './test-support';
import type { UploadSettings } from './uploads';

// The demo of the test, started by start() (a live binding: test files read the current one); each test
// file that calls closeAfterEach() closes it after each test.
export let app: FastifyInstance;

export function closeAfterEach(): void {
  afterEach(() => app.close());
}

export async function start(uploads?: Partial<UploadSettings>) {
  ({ app } = await testApp(uploads ? { uploads } : {}));
}

export const MIB = 1024 * 1024;
/** A JPEG of `size` bytes with a 720x540 frame marker, as check-ins need. */
export function jpegOf(size: number): Buffer {
  const head = Buffer.from([
    ...[0xff, 0xd8, 0xff, 0xe0, 0x00, 0x04, 0x00, 0x00],
    ...[0xff, 0xc0, 0x00, 0x11, 0x08, 0x02, 0x1c, 0x02, 0xd0, 0x03, 1, 0x22, 0, 2, 0x11, 1, 3, 0x11, 1],
  ]);
  return Buffer.concat([head, Buffer.alloc(size - head.length - 2, 0x55), Buffer.from([0xff, 0xd9])]);
}
export const JPEG = jpegOf(2_000);
export const PDF = Buffer.from('%PDF-1.4\n1 0 obj << >> endobj\n%%EOF\n');

export type Part = [name: string, value: string] | [name: string, file: { filename: string; bytes: Buffer }];
export const BOUNDARY = '----uploads-test';

/** A multipart body of its parts in order; a part with a file object is a file part. */
export function form(parts: Part[]) {
  const chunks: Buffer[] = [];
  for (const [name, value] of parts) {
    const head =
      typeof value === 'string'
        ? `--${BOUNDARY}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n`
        : `--${BOUNDARY}\r\nContent-Disposition: form-data; name="${name}"; filename="${value.filename}"\r\nContent-Type: image/jpeg\r\n\r\n`;
    chunks.push(Buffer.from(head), typeof value === 'string' ? Buffer.from(value) : value.bytes);
    chunks.push(Buffer.from('\r\n'));
  }
  chunks.push(Buffer.from(`--${BOUNDARY}--\r\n`));
  return Buffer.concat(chunks);
}

export const file = (bytes: Buffer, filename = 'bukti.jpg') => ({ filename, bytes });
/** `count` claim photos of these bytes. */
export const photoParts = (count: number, bytes: Buffer): Part[] =>
  Array.from({ length: count }, (): Part => ['photos[]', file(bytes)]);

export function post(url: string, token: string, payload: Buffer | string | object, contentType?: string) {
  return app.inject({
    method: 'POST',
    url: `/api/v1/${url}`,
    headers: {
      ...bearer(token),
      'idempotency-key': crypto.randomUUID(),
      ...(typeof payload === 'object' && !Buffer.isBuffer(payload)
        ? {}
        : { 'content-type': contentType ?? `multipart/form-data; boundary=${BOUNDARY}` }),
    },
    payload,
  });
}

/** The text parts of a valid claim on the driver's own delivery order. */
export async function claimParts(driver: string): Promise<Part[]> {
  return Object.entries(await claimFormFields(app, driver));
}

/** The first stop of the seeded trip waiting for its POD. */
export async function podStop(ops: string): Promise<string> {
  const tasks = await app.inject({ url: '/api/v1/pod-records?per_page=100', headers: bearer(ops) });
  for (const task of tasks.json<ApiAnswer>().data as { id: number }[]) {
    const stops = await app.inject({ url: `/api/v1/pod-records/${task.id}/stops`, headers: bearer(ops) });
    const open = (stops.json<ApiAnswer>().data as { id: number; pod: unknown }[]).find((s) => s.pod === null);
    if (open) return `pod-records/${task.id}/stops/${open.id}`;
  }
  throw new Error('no stop waiting for its POD');
}

export const POD_FIELDS: Part[] = [
  ['status', 'complete'],
  ['received_at', '2026-03-08 10:15:00'],
  ['recipient_name', 'Pak Darto'],
  ['received_qty', '2'],
  ['received_weight', '10'],
];
export const FIX_FIELDS: Part[] = [
  ['latitude', '-6.1824'],
  ['longitude', '106.934'],
  ['accuracy_m', '12'],
  ['captured_at', '2026-03-09T01:29:55Z'],
];

/** Every route that reads a multipart form, with a signed-in user the parser runs for. */
export const UPLOAD_ROUTES = [
  'open-trips/1/delivery-orders',
  'open-trips/1/reconcile/finish',
  'open-trips/1/pods/finish',
  'open-trips/1/settlement',
  'open-trips/1/close',
  'pod-records/1/stops/1',
  'road-money-additionals',
  'road-money-additionals/1/cancel',
  'open-trips/1/additional-costs',
  'open-trips/1/additional-costs/1/cancel',
  'driver-attendance/check-in',
];
