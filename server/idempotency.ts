import { createHash } from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { currentUser } from './auth-guard';
import { fail, headerValue, send, sentAnswer } from './http';
import { locateApiPath } from './mounts';
import type { RecordedAnswer } from './store';

export const KEY_REUSED_MESSAGE = 'Idempotency-Key sudah dipakai untuk permintaan lain.';

/** JSON with sorted keys, so the same body always gives the same text; cycles are cut. */
function canonical(value: unknown, ancestors: object[] = []): string {
  if (typeof value !== 'object' || value === null) return JSON.stringify(value) ?? 'null';
  if (ancestors.includes(value)) return '"[cycle]"';
  if (Buffer.isBuffer(value)) return JSON.stringify(createHash('sha256').update(value).digest('hex'));
  const inner = [...ancestors, value];
  if (Array.isArray(value)) return `[${value.map((item) => canonical(item, inner)).join(',')}]`;
  const entries = Object.entries(value)
    .filter(([, item]) => item !== undefined && typeof item !== 'function')
    .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
  return `{${entries.map(([key, item]) => `${JSON.stringify(key)}:${canonical(item, inner)}`).join(',')}}`;
}

function fingerprintOf(request: FastifyRequest): string {
  return createHash('sha256').update(canonical(request.body)).digest('hex');
}

/**
 * Runs a change handler at most once per Idempotency-Key. The key is scoped to the user, the method
 * and the API path (the same under both mounts). A repeat with the same body gets the first answer
 * again without running the handler; the same key with another body answers 409. Without the header
 * the handler simply runs. Answers of 500 and above are not kept, so such a request may be retried.
 * The handler must answer through send(), ok(), okMessage() or fail().
 */
export async function withIdempotency(
  request: FastifyRequest,
  reply: FastifyReply,
  handler: () => FastifyReply | Promise<FastifyReply>,
): Promise<FastifyReply> {
  const key = headerValue(request, 'idempotency-key');
  if (key === null) return handler();

  const { store } = request.server;
  const path = locateApiPath(request.url)?.path ?? request.url.split('?')[0];
  const recordKey = JSON.stringify([currentUser(request).id, request.method, path, key]);
  const fingerprint = fingerprintOf(request);

  const existing = store.idempotency.get(recordKey);
  if (existing) {
    if (existing.fingerprint !== fingerprint) return fail(reply, 409, KEY_REUSED_MESSAGE);
    const answer = await existing.answer;
    if (answer) {
      reply.header('idempotent-replayed', 'true');
      return send(reply, answer.status, structuredClone(answer.body));
    }
    // The first request left nothing to replay; this one takes its place.
    if (store.idempotency.get(recordKey) === existing) store.idempotency.delete(recordKey);
    return withIdempotency(request, reply, handler);
  }

  let settle: (answer: RecordedAnswer | null) => void = () => undefined;
  const record = { fingerprint, answer: new Promise<RecordedAnswer | null>((resolve) => (settle = resolve)) };
  store.idempotency.set(recordKey, record);
  try {
    const result = await handler();
    const sent = sentAnswer(reply);
    const kept =
      sent !== undefined && sent.status < 500
        ? { status: sent.status, body: structuredClone(sent.body) }
        : null;
    if (!kept && store.idempotency.get(recordKey) === record) store.idempotency.delete(recordKey);
    settle(kept);
    return result;
  } catch (error) {
    if (store.idempotency.get(recordKey) === record) store.idempotency.delete(recordKey);
    settle(null);
    throw error;
  }
}
