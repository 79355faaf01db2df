import type { FastifyInstance, FastifyPluginAsync, FastifyRequest } from 'fastify';
import { authGuard } from './auth-guard';
import type { FaultQueue } from './faults';
import { fail, NOT_FOUND_MESSAGE, SERVER_ERROR_MESSAGE } from './http';
import { type ApiLocation, locateApiPath } from './mounts';
import type { RequestLog } from './request-log';

/** One area of the API (auth, trips, …): a plugin whose routes are relative to the mount. */
export type ApiArea = FastifyPluginAsync;

export interface ApiOptions {
  areas: readonly ApiArea[];
  faults: FaultQueue;
  requests: RequestLog;
  /** Origins whose pages may read the API's answers in a browser. */
  corsOrigins: ReadonlySet<string>;
}

const ALLOWED_METHODS = 'GET, POST, PUT, PATCH, DELETE';
const ALLOWED_HEADERS = 'Authorization, Content-Type, Accept, Idempotency-Key';

const locations = new WeakMap<FastifyRequest, ApiLocation>();
const droppedAnswers = new WeakSet<FastifyRequest>();
const failedAfterCommit = new WeakMap<FastifyRequest, number>();
const delayedAnswers = new WeakMap<FastifyRequest, number>();

function sleep(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/**
 * The API under one mount. Every request, unknown paths included, goes through: CORS (preflights
 * end there), the request log, the faults tests scheduled, then the auth guard, then its route.
 */
export async function apiPlugin(
  api: FastifyInstance,
  { areas, faults, requests, corsOrigins }: ApiOptions,
): Promise<void> {
  api.addHook('onRequest', async (request, reply) => {
    // Only the app's own pages may read answers in a browser; any other page gets no CORS grant,
    // so its script sees nothing, and its preflight ends here without one.
    const { origin } = request.headers;
    const granted = origin !== undefined && corsOrigins.has(origin);
    if (granted) reply.header('access-control-allow-origin', origin);
    reply.header('vary', 'Origin');
    if (request.method === 'OPTIONS') {
      if (!granted) return reply.code(204).send();
      reply.header('access-control-allow-methods', ALLOWED_METHODS);
      reply.header('access-control-allow-headers', ALLOWED_HEADERS);
      reply.header('access-control-max-age', '600');
      return reply.code(204).send();
    }
    const location = locateApiPath(request.url);
    if (location) {
      locations.set(request, location);
      requests.arrive(request, location);
    }
    return undefined;
  });

  api.addHook('preValidation', async (request, reply) => {
    requests.bodyRead(request);
    const location = locations.get(request);
    const fault = location ? faults.take(request.method, location.path) : null;
    if (fault?.type === 'delay') await sleep(fault.ms);
    if (fault?.type === 'delay-answer') delayedAnswers.set(request, fault.ms);
    if (fault?.type === 'drop-after-commit') droppedAnswers.add(request);
    if (fault?.type === 'status-after-commit') failedAfterCommit.set(request, fault.status);
    if (fault?.type === 'status') {
      reply.code(fault.status);
      if (fault.location !== undefined) reply.header('location', fault.location);
      if (fault.body === undefined) return reply.send();
      const isText = typeof fault.body === 'string';
      reply.type(
        fault.contentType ?? (isText ? 'text/plain; charset=utf-8' : 'application/json; charset=utf-8'),
      );
      return reply.send(isText ? fault.body : JSON.stringify(fault.body));
    }
    return undefined;
  });

  api.addHook('preValidation', authGuard);
  // A multipart form is read by its area's own hook, after the ones above: log it once it is read.
  api.addHook('preHandler', (request, _reply, done) => {
    requests.bodyRead(request);
    done();
  });

  api.addHook('onSend', async (request, reply, payload) => {
    // The answer was made from the state at arrival; it reaches the client only now.
    const wait = delayedAnswers.get(request);
    if (wait !== undefined) await sleep(wait);
    // The handler has run and its changes are kept; the client just never hears back.
    if (droppedAnswers.has(request)) reply.raw.destroy();
    const status = failedAfterCommit.get(request);
    if (status === undefined) return payload;
    // The handler's answer is already kept; the client hears of a failure instead.
    reply.code(status).type('application/json; charset=utf-8');
    return JSON.stringify({ message: SERVER_ERROR_MESSAGE });
  });

  api.setNotFoundHandler((_request, reply) => fail(reply, 404, NOT_FOUND_MESSAGE));

  for (const area of areas) await api.register(area);
}
