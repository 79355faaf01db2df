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
