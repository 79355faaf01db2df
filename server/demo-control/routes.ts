import { createHash, timingSafeEqual } from 'node:crypto';
import { isIPv4 } from 'node:net';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { type FaultQueue, parseScheduledFault } from '../faults';
import { fail, invalid, NOT_FOUND_MESSAGE, ok, okMessage } from '../http';
import type { RequestLog } from '../request-log';
import { attendanceControlRoutes } from '../areas/attendance/routes';
import tripControlRoutes from '../areas/trips/control-routes';
import appReleaseControlRoutes from '../areas/app-update/release-control';

export interface DemoControlOptions {
  faults: FaultQueue;
  requests: RequestLog;
  /** Expected in the header CONTROL_SECRET_HEADER of every control request. */
  secret: string;
}

export const CONTROL_SECRET_HEADER = 'x-demo-control-secret';
export const CONTROL_REFUSED_MESSAGE = `Rute kontrol demo memerlukan header ${CONTROL_SECRET_HEADER} yang benar.`;
export const CONTROL_FROM_PAGE_MESSAGE = 'Rute kontrol demo tidak melayani halaman web.';

/** True for 127.0.0.0/8, ::1 and IPv4-mapped 127.x.x.x peers. */
export function isLoopback(address: string | undefined): boolean {
  if (!address) return false;
  const lower = address.toLowerCase();
  if (lower === '::1') return true;
  const ipv4 = lower.startsWith('::ffff:') ? lower.slice('::ffff:'.length) : lower;
  return isIPv4(ipv4) && ipv4.startsWith('127.');
}

/** True for a Host header naming this machine: localhost, 127.x.x.x or [::1], with any port. */
export function isLoopbackHost(host: string | undefined): boolean {
  const match = /^(?:\[([^\]]+)\]|([^:]+))(?::\d{1,5})?$/.exec(host ?? '');
  const name = (match?.[1] ?? match?.[2] ?? '').toLowerCase();
  return name === 'localhost' || isLoopback(name);
}

function digest(text: string): Buffer {
  return createHash('sha256').update(text).digest();
}

function carriesSecret(request: FastifyRequest, secret: string): boolean {
  const given = request.headers[CONTROL_SECRET_HEADER];
  return typeof given === 'string' && timingSafeEqual(digest(given), digest(secret));
}

/**
 * Routes end-to-end tests use to steer the demo (mounted at /__demo). They answer only peers on
 * this machine (anyone else gets a plain 404, as for a path that does not exist), and only requests
 * that name this machine as their host, carry the secret and come from no web page: a page the
 * phone's or the developer's browser opens can neither reach them by a rebound DNS name nor forge them.
 */
export default async function demoControlRoutes(
  app: FastifyInstance,
  { faults, requests, secret }: DemoControlOptions,
): Promise<void> {
  app.addHook('onRequest', async (request, reply) => {
    // The socket's own peer: forwarded-for headers are not trusted here.
    if (!isLoopback(request.socket.remoteAddress)) return fail(reply, 404, NOT_FOUND_MESSAGE);
    if (request.headers.origin !== undefined || !isLoopbackHost(request.headers.host))
      return fail(reply, 403, CONTROL_FROM_PAGE_MESSAGE);
    if (!carriesSecret(request, secret)) return fail(reply, 403, CONTROL_REFUSED_MESSAGE);
    return undefined;
  });

  app.post('/reset', async (_request, reply) => {
    app.store.reset();
    faults.clear();
    requests.clear();
    return okMessage(reply, 'Data demo dikembalikan ke awal.');
  });

  app.post('/revoke-sessions', async (_request, reply) => {
    app.store.revokeAllSessions();
    return okMessage(reply, 'Semua sesi dicabut.');
  });

  app.post('/faults', async (request, reply) => {
    const parsed = parseScheduledFault(request.body);
    if ('errors' in parsed) return invalid(reply, parsed.errors);
    faults.add(parsed.fault);
    return okMessage(reply, 'Gangguan dijadwalkan.', faults.list(), 201);
  });

  app.delete('/faults', async (_request, reply) => {
    faults.clear();
    return okMessage(reply, 'Semua gangguan dihapus.');
  });

  app.get('/requests', async (_request, reply) => ok(reply, requests.list()));

  app.delete('/requests', async (_request, reply) => {
    requests.clear();
    return okMessage(reply, 'Catatan permintaan dihapus.');
  });

  await app.register(appReleaseControlRoutes);
  await app.register(attendanceControlRoutes);
  await app.register(tripControlRoutes);

  app.setNotFoundHandler((_request, reply) => fail(reply, 404, NOT_FOUND_MESSAGE));
}
