// Records as the server sends them, for tests: each factory gives a sound record and takes overrides.
// The records of one work area are in a file of their own beside this one (trips.ts, procurement.ts, ...).
import type { JsonMap } from '../../formats/value-readers';

/** The signed-in user (a driver without permissions unless overridden). */
export const userRecord = (overrides: JsonMap = {}): JsonMap => ({
  id: 1,
  name: 'Budi Santoso',
  email: 'supir@tavrin.test',
  role: 'driver',
  permissions: {},
  ...overrides,
});

/** A procurement outbox entry as the device stores it: a receive of 1 waiting for its answer. */
export const storedOutboxEntry = (overrides: JsonMap = {}): JsonMap => ({
  key: 'key-1',
  path: 'purchase-orders/receipts/3/receive',
  body: { qty: 1, penerima: 'Slamet' },
  fingerprint: '{"path":"purchase-orders/receipts/3/receive","body":{"qty":1,"penerima":"Slamet"}}',
  ...overrides,
});
