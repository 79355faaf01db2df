import type { FastifyReply, FastifyRequest } from 'fastify';
import { fail } from './http';
import type { PermissionKey, UserRecord } from './shared/users';
import type { ActiveSession } from './store';

declare module 'fastify' {
  interface FastifyContextConfig {
    /** Set on routes that answer without a signed-in user (only auth/login so far). */
    public?: boolean;
  }
}

export const SESSION_ENDED_MESSAGE = 'Sesi berakhir. Silakan masuk kembali.';
export const FORBIDDEN_MESSAGE = 'Anda tidak memiliki akses.';

const sessions = new WeakMap<FastifyRequest, ActiveSession>();

function bearerToken(request: FastifyRequest): string | null {
  const match = /^Bearer\s+(\S+)\s*$/i.exec(request.headers.authorization ?? '');
  return match?.[1] ?? null;
}

/**
 * Resolves the bearer token to its user before anything else of the request runs, and answers 401
 * when it is missing, unknown, revoked or expired. The API registers it for every route (unknown
 * paths included); routes with `config: { public: true }` are let through.
 */
export async function authGuard(
  request: FastifyRequest,
  reply: FastifyReply,
): Promise<FastifyReply | undefined> {
  if (request.routeOptions.config.public === true) return undefined;
  const token = bearerToken(request);
  const session = token === null ? null : request.server.store.findSession(token);
  if (!session) {
    reply.header('www-authenticate', 'Bearer');
    return fail(reply, 401, SESSION_ENDED_MESSAGE);
  }
  sessions.set(request, session);
  return undefined;
}

export function currentSession(request: FastifyRequest): ActiveSession {
  const session = sessions.get(request);
  if (!session)
    throw new Error(`No signed-in user on ${request.method} ${request.url}: is the route behind authGuard?`);
  return session;
}

export function currentUser(request: FastifyRequest): UserRecord {
  return currentSession(request).user;
}

/**
 * True when the signed-in user holds the permission; otherwise answers 403 and returns false:
 *   if (!requirePermission(request, reply, 'can_view_open_trips')) return reply;
 */
export function requirePermission(request: FastifyRequest, reply: FastifyReply, key: PermissionKey): boolean {
  if (currentUser(request).permissions[key] === true) return true;
  fail(reply, 403, FORBIDDEN_MESSAGE);
  return false;
}
