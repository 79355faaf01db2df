import type { FastifyInstance } from 'fastify';
import { buildApp, type DemoOptions } from './app';

/** Helpers shared by the server tests. */

export const TEST_PASSWORD = 'rahasia-uji-7';
export const TEST_TTL_MS = 2 * 60 * 60 * 1000;
export const TEST_CONTROL_SECRET = 'kontrol-uji-3f9a';
/** Where the test server says clients reach it. */
export const TEST_PUBLIC_ORIGIN = 'https://demo.tavrin.test:8443';
export const START_TIME = Date.UTC(2026, 2, 9, 1, 30);

/**
 * A JSON answer of the API as a test reads it: the envelope, with `T` the shape of the `data` the test
 * looks at. Whatever the answer holds beyond that is the assertions' to check.
 */
export interface ApiAnswer<T = unknown> {
  data: T;
  message: string;
  errors: Record<string, string[]>;
  meta: Record<string, unknown>;
}

export interface TestClock {
  now: () => number;
  advance: (ms: number) => void;
}

export async function testApp(
  overrides: Partial<DemoOptions> = {},
): Promise<{ app: FastifyInstance; clock: TestClock }> {
  let time = START_TIME;
  const clock: TestClock = { now: () => time, advance: (ms) => (time += ms) };
  const app = await buildApp({
    password: TEST_PASSWORD,
    tokenTtlMs: TEST_TTL_MS,
    now: clock.now,
    controlSecret: TEST_CONTROL_SECRET,
    publicOrigin: TEST_PUBLIC_ORIGIN,
    ...overrides,
  });
  return { app, clock };
}

export async function signIn(app: FastifyInstance, email: string, mount = '/api/v1/'): Promise<string> {
  const response = await app.inject({
    method: 'POST',
    url: `${mount}auth/login`,
    payload: { email, password: TEST_PASSWORD, device_name: 'vitest' },
  });
  if (response.statusCode !== 200)
    throw new Error(`Sign-in of ${email} answered ${response.statusCode}: ${response.body}`);
  return response.json<{ data: { access_token: string } }>().data.access_token;
}

export function bearer(token: string): { authorization: string } {
  return { authorization: `Bearer ${token}` };
}

/** Listens on a random loopback port; returns its base URL. */
export async function listenOnLoopback(app: FastifyInstance): Promise<string> {
  await app.listen({ port: 0, host: '127.0.0.1' });
  const address = app.server.address();
  if (address === null || typeof address === 'string') throw new Error('No TCP address');
  return `http://127.0.0.1:${address.port}`;
}

/** Schedules a fault for the next requests it matches (`{ method, path, times, fault }`). */
export function scheduleFault(app: FastifyInstance, fault: Record<string, unknown>) {
  return demoControl(app, 'POST', 'faults', fault);
}

/** What the request log holds, oldest first. */
export async function loggedRequests(app: FastifyInstance): Promise<Record<string, unknown>[]> {
  return (await demoControl(app, 'GET', 'requests')).json<ApiAnswer<Record<string, unknown>[]>>().data;
}

/** A request to a control route under /__demo/, as the end-to-end helper sends it. */
export function demoControl(
  app: FastifyInstance,
  method: 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE',
  path: string,
  payload?: object,
) {
  return app.inject({
    method,
    url: `/__demo/${path}`,
    headers: { 'x-demo-control-secret': TEST_CONTROL_SECRET },
    ...(payload === undefined ? {} : { payload }),
  });
}

/** The text fields of a valid road-money claim on the driver's first delivery note, as the app sends them. */
export async function claimFormFields(
  app: FastifyInstance,
  driverToken: string,
  overrides: Record<string, string> = {},
): Promise<Record<string, string>> {
  const options = await app.inject({
    url: '/api/v1/road-money-additionals/options',
    headers: bearer(driverToken),
  });
  const [note] = options.json<{ data: { delivery_notes: { id: number; vehicle_plan_id: number }[] } }>().data
    .delivery_notes;
  if (!note) throw new Error('The driver has no delivery note to claim on');
  return {
    vehicle_plan_id: String(note.vehicle_plan_id),
    delivery_order_id: String(note.id),
    expense_type_id: '2',
    amount: '15000',
    occurred_at: '2026-03-09T08:15:00.000',
    notes: 'Parkir di pelabuhan menunggu bongkar.',
    location: 'Pelabuhan Tanjung Priok',
    ...overrides,
  };
}
