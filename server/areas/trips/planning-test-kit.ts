// What the trip planning and control route tests share: the demo with operations signed in, requests, and
// plans the rules accept.
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach } from 'vitest';
import { bearer, signIn, testApp, type TestClock } from '../../test-support';

// A fresh demo for each test with operations signed in (live bindings: each test file that calls
// usePlanningApp() reads the current ones).
export let app: FastifyInstance;
export let clock: TestClock;
export let ops: string;

export function usePlanningApp(): void {
  beforeEach(async () => {
    ({ app, clock } = await testApp());
    ops = await signIn(app, 'ops@tavrin.test');
  });
  afterEach(() => app.close());
}

export interface Answer {
  status: number;
  body: {
    data?: unknown;
    message?: string;
    errors?: Record<string, string[]>;
    meta?: Record<string, number>;
  };
}

export async function get(url: string, token = ops, mount = '/api/v1/'): Promise<Answer> {
  const response = await app.inject({ method: 'GET', url: `${mount}${url}`, headers: bearer(token) });
  return { status: response.statusCode, body: response.json() };
}

export async function post(url: string, payload: object = {}, token = ops, key?: string): Promise<Answer> {
  const response = await app.inject({
    method: 'POST',
    url: `/api/v1/${url}`,
    headers: { ...bearer(token), ...(key === undefined ? {} : { 'idempotency-key': key }) },
    payload,
  });
  return { status: response.statusCode, body: response.json() };
}

export type Row = Record<string, unknown>;
export const rows = (answer: Answer) => answer.body.data as Row[];
export const trip = (answer: Answer) =>
  answer.body.data as Row & { id: number; allowed_actions: Record<string, boolean> };

/** The first option of a type matching the search, with the given filters. */
export async function option(type: string, search: string, filters = ''): Promise<Row & { id: number }> {
  const found = rows(
    await get(`open-trips/options?type=${type}&search=${encodeURIComponent(search)}${filters}`),
  )[0];
  if (!found) throw new Error(`no ${type} option "${search}"`);
  return found as Row & { id: number };
}

/** A plan for the CDD Box B 9107 KXA of Cikarang, customer PT Sumber Rejeki Makmur, leaving tomorrow. */
export async function planBody(overrides: Row = {}): Promise<Row> {
  const truck = await option('truck', 'B 9107 KXA', '&base_id=1');
  const customer = await option('customer', 'Sumber Rejeki');
  const departure = '2026-03-10 06:00:00';
  const quotation = await option(
    'quotation',
    'SRM',
    `&customer_id=${customer.id}&truck_id=${truck.id}&departure_at=2026-03-10T06:00:00.000`,
  );
  const driver = await option('driver', 'Teguh Santika');
  return {
    base_id: 1,
    truck_id: truck.id,
    driver_id: driver.id,
    customer_id: customer.id,
    customer_billing_rate_id: quotation.id,
    departure_at: departure,
    notes: '',
    advances: [{ denomination: 500000, quantity: 2, amount: null, payment_method: 'cash' }],
    ...overrides,
  };
}

export async function masterBody(overrides: Row = {}): Promise<Row> {
  const base = await planBody();
  const truck = await option('truck', 'B 9120 KXA', '&base_id=1');
  const quotation = await option(
    'quotation',
    'Surabaya',
    `&customer_id=${String(base.customer_id)}&truck_id=${truck.id}&departure_at=2026-03-10T06:00:00.000`,
  );
  const tariff = await option(
    'master_ujo',
    '',
    `&customer_id=${String(base.customer_id)}&truck_id=${truck.id}`,
  );
  const { advances: _advances, ...rest } = base;
  return {
    ...rest,
    truck_id: truck.id,
    customer_billing_rate_id: quotation.id,
    customer_road_money_id: tariff.id,
    submission_key: 'c0a8e7d2-2f1b-4c57-9d2e-000000000001',
    ...overrides,
  };
}
