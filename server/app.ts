import { existsSync } from 'node:fs';
import { join, resolve } from 'node:path';
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyError, type FastifyInstance } from 'fastify';
import { type ApiArea, apiPlugin } from './api';
import { FaultQueue } from './faults';
import { fail, NOT_FOUND_MESSAGE, SERVER_ERROR_MESSAGE } from './http';
import type { IdempotencySettings } from './idempotency';
import type { LoginThrottleSettings } from './areas/account/login-throttle';
import { API_MOUNTS, locateApiPath } from './mounts';
import { RequestLog } from './request-log';
import type { UploadSettings } from './uploads';
import { DemoStore } from './store';
import appUpdateRoutes from './areas/app-update/routes';
import accountRoutes from './areas/account/routes';
import demoControlRoutes from './demo-control/routes';
import roadMoneyRoutes from './areas/road-money/routes';
import driverAttendanceRoutes from './areas/attendance/routes';
import driverProfileRoutes from './areas/driver-profile/routes';
import procurementRoutes from './areas/procurement/routes';
import tripRoutes from './areas/trips/routes';

export { DEMO_ACCOUNTS } from './seed';

export interface DemoOptions {
  /** The password of every demo account. */
  password: string;
  tokenTtlMs: number;
  /** Folder of the built web app, served at / with index.html for every other page. */
  staticDir?: string;
  /** The clock; tests move it to expire sessions. */
  now?: () => number;
  /** Age and size limits of the kept Idempotency-Key answers, and how long a repeat waits. */
  idempotency?: Partial<IdempotencySettings>;
  loginThrottle?: Partial<LoginThrottleSettings>;
  /** How many bytes of uploaded files the demo holds, stored and in requests being read. */
  uploads?: Partial<UploadSettings>;
  /** Expected in the header x-demo-control-secret of every request to /__demo/. */
  controlSecret: string;
  /** Longest a client may take to send a whole request, and to stay silent on its connection. */
  requestTimeoutMs?: number;
  idleTimeoutMs?: number;
  /** More API areas after the real ones, for tests of the API's plumbing. */
  extraAreas?: readonly ApiArea[];
  /** Key and certificate (PEM) to answer over HTTPS instead of plain HTTP. */
  tls?: { key: string; cert: string };
  /** The origin clients reach this server at (`publicOrigin` of the settings). */
  publicOrigin: string;
  /** Web pages of these origins, and of `publicOrigin`, may call the API from a browser. */
  corsOrigins?: readonly string[];
}

/** The areas of the API, each a plugin in areas/<area>/routes.ts; both mounts get every one. */
const AREAS: readonly ApiArea[] = [
  accountRoutes,
  driverProfileRoutes,
  appUpdateRoutes,
  driverAttendanceRoutes,
  procurementRoutes,
  tripRoutes,
  roadMoneyRoutes,
];

/** Room for a few photos on a slow phone network. */
const REQUEST_TIMEOUT_MS = 180_000;
/** Longer than the longest delay fault, so a delayed answer still arrives. */
const IDLE_TIMEOUT_MS = 150_000;

const BAD_REQUEST_MESSAGE = 'Permintaan tidak valid.';
const ERROR_MESSAGES: Record<number, string> = {
  413: 'Data yang dikirim terlalu besar.',
  415: 'Jenis konten tidak didukung.',
};

export async function buildApp(options: DemoOptions): Promise<FastifyInstance> {
  // A client that stalls its body, or goes silent, must not hold a connection for ever.
  const limits = {
    logger: false,
    requestTimeout: options.requestTimeoutMs ?? REQUEST_TIMEOUT_MS,
    connectionTimeout: options.idleTimeoutMs ?? IDLE_TIMEOUT_MS,
  };
  // An HTTPS instance has the same API; only its server type differs.
  const app = (options.tls ? Fastify({ ...limits, https: options.tls }) : Fastify(limits)) as FastifyInstance;
  app.decorate(
    'store',
    new DemoStore({
      password: options.password,
      tokenTtlMs: options.tokenTtlMs,
      now: options.now ?? Date.now,
      idempotency: options.idempotency,
      loginThrottle: options.loginThrottle,
      uploads: options.uploads,
    }),
  );
  app.decorate('publicOrigin', options.publicOrigin);
  const faults = new FaultQueue();
  const requests = new RequestLog();

  // An empty JSON body reads as no body, as bodiless POSTs (logout, reset) often carry the header anyway.
  const parseJson = app.getDefaultJsonParser('error', 'remove');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    const text = body.toString();
    if (text.trim() === '') done(null, undefined);
    // The default parser answers through `done`; its return value carries nothing.
    else void parseJson(request, text, done);
  });

  app.setErrorHandler((error: FastifyError, _request, reply) => {
    const status =
      error.statusCode !== undefined && error.statusCode >= 400 && error.statusCode < 500
        ? error.statusCode
        : 500;
    return fail(
      reply,
      status,
      ERROR_MESSAGES[status] ?? (status === 500 ? SERVER_ERROR_MESSAGE : BAD_REQUEST_MESSAGE),
    );
  });

  app.addHook('onRequest', async (request, reply) => {
    reply.header('x-content-type-options', 'nosniff');
    reply.header('referrer-policy', 'no-referrer');
    reply.header('content-security-policy', "frame-ancestors 'none'");
    // No user record may stay in the browser's cache after sign-out; the web app's own files may.
    if (locateApiPath(request.url) !== null || request.url.startsWith('/__demo'))
      reply.header('cache-control', 'no-store');
  });

  for (const mount of API_MOUNTS) {
    await app.register(apiPlugin, {
      prefix: mount.slice(0, -1),
      areas: [...AREAS, ...(options.extraAreas ?? [])],
      faults,
      requests,
      corsOrigins: new Set([options.publicOrigin, ...(options.corsOrigins ?? [])]),
    });
  }
  await app.register(demoControlRoutes, {
    prefix: '/__demo',
    faults,
    requests,
    secret: options.controlSecret,
  });

  const staticDir = options.staticDir === undefined ? undefined : resolve(options.staticDir);
  if (staticDir !== undefined) {
    if (!existsSync(join(staticDir, 'index.html')))
      throw new Error(`No index.html in the web app folder ${staticDir}`);
    // Files are listed once at start; the API paths stay with the API (no catch-all route).
    await app.register(fastifyStatic, { root: staticDir, wildcard: false });
  }

  app.setNotFoundHandler((request, reply) => {
    const isPage =
      request.method === 'GET' && locateApiPath(request.url) === null && !request.url.startsWith('/__demo');
    if (staticDir !== undefined && isPage)
      return reply.header('cache-control', 'no-cache').sendFile('index.html');
    return fail(reply, 404, NOT_FOUND_MESSAGE);
  });

  return app;
}
