/*
 * Lets end-to-end tests steer a running demo: reset its data, revoke sessions, schedule faults and
 * read the logged requests. The handlers act on the store, fault queue and request log that the
 * app shares with them, so a change shows in the requests that follow. One hook turns away peers
 * from other machines before any handler runs.
 */
import { isIPv4 } from 'node:net';
import type { FastifyInstance } from 'fastify';
import type { FaultQueue } from '../faults';
import { parseScheduledFault } from '../faults';
import { fail, invalid, NOT_FOUND_MESSAGE, ok, okMessage } from '../http';
import type { RequestLog } from '../request-log';
import appReleaseControlRoutes from './app-release-control';
import { attendanceControlRoutes } from './driver-attendance';

export interface DemoControlOptions {
  faults: FaultQueue;
  requests: RequestLog;
}

/** True for 127.0.0.0/8, ::1 and IPv4-mapped 127.x.x.x peers. */
export function isLoopback(address: string | undefined): boolean {
  // A socket that has already disconnected has no remote address and counts as not local.
  if (!address) return false;
  const lower = address.toLowerCase();
  if (lower === '::1') return true;
  const ipv4 = lower.startsWith('::ffff:') ? lower.slice('::ffff:'.length) : lower;
  return isIPv4(ipv4) && ipv4.startsWith('127.');
}

/**
 * Routes end-to-end tests use to steer the demo (mounted at /__demo). They answer only peers on
 * this machine; anyone else gets a plain 404, as for a path that does not exist.
 */
export default async function demoControlRoutes(
  app: FastifyInstance,
  { faults, requests }: DemoControlOptions,
): Promise<void> {
  app.addHook('onRequest', async (request, reply) => {
    // The socket's own peer: forwarded-for headers are not trusted here.
    if (!isLoopback(request.socket.remoteAddress)) return fail(reply, 404, NOT_FOUND_MESSAGE);
    return undefined;
  });

  app.post('/reset', async (_request, reply) => {
    // Faults and logged requests are held outside the store, so each is cleared on its own.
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
    // A fault that does not parse is answered with its errors and leaves the queue unchanged.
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

  // Registered inside this plugin, so these routes inherit the loopback hook above.
  await app.register(appReleaseControlRoutes);
  await app.register(attendanceControlRoutes);

  app.setNotFoundHandler((_request, reply) => fail(reply, 404, NOT_FOUND_MESSAGE));
}
