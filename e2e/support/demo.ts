/*
 * Supplies the Playwright `test` object that flows run on, with fixtures for the demo back end,
 * signing in and a closing screen audit. `DemoServer` sends control requests that carry a shared
 * secret, and `browserStorage` reads what the page has stored. The `demo` fixture resets the
 * server before the test body gets it, and `signedIn` depends on it, so signing in starts from a
 * reset server.
 */
import { test as base, expect, type APIRequestContext, type Page } from '@playwright/test';
import { auditScreen } from './audit';
import type { HomeScreen } from './home-screen';
import { LoginScreen } from './login-screen';

export interface LoggedRequest {
  method: string;
  path: string;
  mount: string;
  query: Record<string, unknown>;
  headers: string[];
  idempotencyKey: string | null;
  bodyKeys: string[];
  bodyDigest: string | null;
  files: { field: string; filename: string; size: number; sha256: string }[];
}

/**
 * Sent unchanged by `DemoServer.fault`. The `type` decides which fields may go with it: 'status'
 * can carry a body, content type and location, while 'drop-after-commit' takes nothing more.
 */
export type Fault =
  | { type: 'drop-after-commit' }
  | { type: 'status-after-commit'; status: number }
  | { type: 'status'; status: number; body?: unknown; contentType?: string; location?: string }
  | { type: 'delay'; ms: number }
  | { type: 'delay-answer'; ms: number };

/** The demo back end's control routes, called with the secret the test runner gave the server. */
export class DemoServer {
  private readonly headers: Record<string, string>;

  constructor(private readonly request: APIRequestContext) {
    const secret = process.env.DEMO_CONTROL_SECRET;
    // Stops at construction with a readable message; otherwise the first sign of a missing
    // variable would be a failed control call.
    if (!secret)
      throw new Error('DEMO_CONTROL_SECRET is not set: run the tests through playwright.config.ts');
    this.headers = { 'x-demo-control-secret': secret };
  }

  /** Any control route, for example `control('PUT', 'attendance', { ... })`, with the secret sent. */
  control(method: 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE', path: string, data?: unknown) {
    // Returns the raw response without checking its status, unlike `reset` or `fault`, so the
    // caller has to check it. Only `undefined` leaves the body out; values such as `false` or 0
    // are still passed on.
    return this.request.fetch(`/__demo/${path}`, {
      method,
      headers: this.headers,
      ...(data === undefined ? {} : { data }),
    });
  }

  async reset() {
    expect((await this.request.post('/__demo/reset', { headers: this.headers })).ok()).toBe(true);
  }
  async revokeSessions() {
    expect((await this.request.post('/__demo/revoke-sessions', { headers: this.headers })).ok()).toBe(true);
  }
  /**
   * Registers a fault for one method and path; `times` goes to the server with it and is 1 unless
   * given. Anything but a 201 fails the test here, before the flow runs without its fault.
   */
  async fault(method: string, path: string, fault: Fault, times = 1) {
    const answer = await this.request.post('/__demo/faults', {
      headers: this.headers,
      data: { method, path, times, fault },
    });
    expect(answer.status()).toBe(201);
  }
  async clearFaults() {
    expect((await this.request.delete('/__demo/faults', { headers: this.headers })).ok()).toBe(true);
  }
  async clearRequests() {
    expect((await this.request.delete('/__demo/requests', { headers: this.headers })).ok()).toBe(true);
  }
  async requests(): Promise<LoggedRequest[]> {
    const answer = await this.request.get('/__demo/requests', { headers: this.headers });
    // The cast checks nothing at run time, so `LoggedRequest` has to be kept in step with what the
    // server answers.
    const body = (await answer.json()) as { data: LoggedRequest[] };
    return body.data;
  }
}

/** Everything the app keeps in the browser: local storage and the secure store's IndexedDB. */
export async function browserStorage(page: Page) {
  // The callback runs inside the page, so it can use nothing from this module and must return
  // serializable data.
  return page.evaluate(async () => {
    const local: Record<string, string> = {};
    for (let i = 0; i < localStorage.length; i++) {
      const key = localStorage.key(i) as string;
      local[key] = localStorage.getItem(key) ?? '';
    }
    const sealed: string[] = [];
    const names = (await indexedDB.databases()).map((db) => db.name).filter(Boolean) as string[];
    for (const name of names) {
      // IndexedDB answers through events, hence the promise wrappers. Opening without a version
      // takes the database at its current one, so no upgrade is triggered.
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const open = indexedDB.open(name);
        open.onsuccess = () => resolve(open.result);
        open.onerror = () => reject(open.error ?? new Error(`${name} did not open`));
      });
      for (const store of Array.from(db.objectStoreNames)) {
        const values = await new Promise<unknown[]>((resolve, reject) => {
          const all = db.transaction(store).objectStore(store).getAll();
          all.onsuccess = () => resolve(all.result);
          all.onerror = () => reject(all.error ?? new Error(`${store} was not read`));
        });
        for (const value of values) {
          // Bytes are read as text too, so a token kept in the clear anywhere would show up.
          const parts = value && typeof value === 'object' ? Object.values(value) : [value];
          for (const part of parts) {
            if (part instanceof ArrayBuffer || ArrayBuffer.isView(part)) {
              const bytes = part instanceof ArrayBuffer ? new Uint8Array(part) : new Uint8Array(part.buffer);
              sealed.push(new TextDecoder().decode(bytes));
            } else if (!(part instanceof CryptoKey)) {
              // A `CryptoKey` adds no entry, as its key material cannot be read through JSON.
              // Other parts are stored as JSON, so a string appears with its quotes.
              sealed.push(JSON.stringify(part));
            }
          }
        }
      }
      // A connection left open could block the app from later upgrading or deleting this database.
      db.close();
    }
    // `indexedDbEntries` counts parts, not records: one record with two byte fields adds 2.
    return { local, indexedDb: sealed, indexedDbEntries: sealed.length };
  });
}

export const test = base.extend<{
  demo: DemoServer;
  signedIn: (email: string) => Promise<HomeScreen>;
  phoneCheck: void;
}>({
  /** Every flow ends with the phone check of the screen it left open (page models check the others). */
  phoneCheck: [
    async ({ page }, use, testInfo) => {
      await use();
      // What follows `use()` runs after the test body. The audit is skipped for a failed test,
      // where it would only add a second error, and for a test expected to fail.
      if (testInfo.status === testInfo.expectedStatus && testInfo.expectedStatus === 'passed')
        await auditScreen(page);
    },
    { auto: true },
  ],
  demo: async ({ request }, use) => {
    const demo = new DemoServer(request);
    await demo.reset();
    await use(demo);
  },
  /** Opens the app on a reset demo server (the `demo` fixture resets it) and signs in by email. */
  signedIn: async ({ page, demo: _reset }, use) => {
    // The fixture hands over a function, so nothing is opened until the test calls it. Naming
    // `demo` in the parameters is what makes the reset run first, though its value goes unused.
    await use(async (email) => {
      const login = new LoginScreen(page);
      await login.open();
      return login.signInAs(email);
    });
  },
});

export { expect };
