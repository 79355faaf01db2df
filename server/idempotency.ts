import { createHash, createHmac, randomBytes } from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { currentUser } from './auth-guard';
import { type Envelope, fail, send, sentAnswer } from './http';
import { locateApiPath } from './mounts';

export const KEY_INVALID_MESSAGE = 'Idempotency-Key harus berisi 1 sampai 255 karakter yang dapat dicetak.';
export const KEY_REUSED_MESSAGE = 'Idempotency-Key sudah dipakai untuk permintaan lain.';
export const KEY_BUSY_MESSAGE = 'Permintaan yang sama masih diproses. Silakan coba lagi sebentar lagi.';

/** What a change endpoint answered, kept so a retry with the same Idempotency-Key gets the same answer. */
export interface RecordedAnswer {
  status: number;
  body: Envelope;
}

interface IdempotencyRecord {
  fingerprint: string;
  /** On the demo clock. */
  createdAt: number;
  settled: boolean;
  /** Settles once the first request has answered; null when its answer is not kept. */
  answer: Promise<RecordedAnswer | null>;
}

export interface IdempotencySettings {
  /** How long a kept answer is replayed, on the demo clock. */
  ttlMs: number;
  /** Most records kept; the oldest answered ones make room first. */
  capacity: number;
  /** How long a repeat waits for the first request still running before it answers 409. */
  waitMs: number;
}

export const IDEMPOTENCY_DEFAULTS: IdempotencySettings = {
  ttlMs: 24 * 60 * 60 * 1000,
  capacity: 10_000,
  // Below the app's 30 s answer time-out, so the 409 reaches it.
  waitMs: 25_000,
};

/** Statuses that say nothing was done for this key, so they are never replayed. */
const NEVER_KEPT = new Set([401, 403, 409, 429]);
const VALID_KEY = /^[\x20-\x7e]{1,255}$/;
const SECRET_KEY = /token|password|secret/i;

/** The answers of change requests by key, bounded in age and number. */
export class IdempotencyStore {
  private readonly records = new Map<string, IdempotencyRecord>();

  constructor(
    private readonly settings: IdempotencySettings,
    private readonly now: () => number,
  ) {}

  get size(): number {
    return this.records.size;
  }

  find(key: string): IdempotencyRecord | undefined {
    const record = this.records.get(key);
    if (record && this.isExpired(record)) {
      this.records.delete(key);
      return undefined;
    }
    return record;
  }

  /** Starts a record for a request about to run; `settle` ends it with the answer to keep, or none. */
  begin(key: string, fingerprint: string): (answer: RecordedAnswer | null) => void {
    this.makeRoom();
    let resolve: (answer: RecordedAnswer | null) => void = () => undefined;
    const record: IdempotencyRecord = {
      fingerprint,
      createdAt: this.now(),
      settled: false,
      answer: new Promise((done) => (resolve = done)),
    };
    this.records.set(key, record);
    return (answer) => {
      record.settled = true;
      if (answer === null && this.records.get(key) === record) this.records.delete(key);
      resolve(answer);
    };
  }

  clear(): void {
    this.records.clear();
  }

  private isExpired(record: IdempotencyRecord): boolean {
    return record.settled && this.now() - record.createdAt >= this.settings.ttlMs;
  }

  private makeRoom(): void {
    for (const [key, record] of this.records) {
      if (this.isExpired(record)) this.records.delete(key);
    }
    while (this.records.size >= this.settings.capacity) {
      // A request still running keeps its record while any answered one can go instead.
      let oldest: string | undefined;
      for (const [key, record] of this.records) {
        oldest ??= key;
        if (record.settled) {
          oldest = key;
          break;
        }
      }
      if (oldest === undefined) return;
      this.records.delete(oldest);
    }
  }
}

/**
 * JSON with sorted keys, so the same body always gives the same text. Built with an explicit stack,
 * as a client may send a body nested thousands of levels deep; an object inside itself (multipart
 * parts point back at their form) is cut. With `hideSecrets` the values under secret-looking keys
 * are replaced.
 */
export function canonicalJson(root: unknown, { hideSecrets = false } = {}): string {
  type Step = { value: unknown } | { text: string } | { leave: object };
  const out: string[] = [];
  const open = new Set<object>();
  const steps: Step[] = [{ value: root }];
  for (let step = steps.pop(); step !== undefined; step = steps.pop()) {
    if ('text' in step) {
      out.push(step.text);
      continue;
    }
    if ('leave' in step) {
      open.delete(step.leave);
      continue;
    }
    const { value } = step;
    if (typeof value !== 'object' || value === null) {
      out.push(JSON.stringify(value) ?? 'null');
      continue;
    }
    if (open.has(value)) {
      out.push('"[cycle]"');
      continue;
    }
    if (Buffer.isBuffer(value)) {
      out.push(JSON.stringify(createHash('sha256').update(value).digest('hex')));
      continue;
    }
    open.add(value);
    const inner: Step[] = [];
    if (Array.isArray(value)) {
      inner.push({ text: '[' });
      value.forEach((item: unknown, index) => {
        if (index > 0) inner.push({ text: ',' });
        inner.push({ value: item });
      });
      inner.push({ text: ']' });
    } else {
      const entries = Object.entries(value)
        .filter(([, item]) => item !== undefined && typeof item !== 'function')
        .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
      inner.push({ text: '{' });
      entries.forEach(([key, item], index) => {
        inner.push({ text: `${index > 0 ? ',' : ''}${JSON.stringify(key)}:` });
        inner.push(hideSecrets && SECRET_KEY.test(key) ? { text: '"[hidden]"' } : { value: item });
      });
      inner.push({ text: '}' });
    }
    inner.push({ leave: value });
    for (let index = inner.length - 1; index >= 0; index -= 1) steps.push(inner[index] as Step);
  }
  return out.join('');
}

export function sha256Hex(text: string): string {
  return createHash('sha256').update(text).digest('hex');
}

// Bodies holding passwords are fingerprinted with a key of this process, so a kept fingerprint
// cannot be used to test guesses of them.
const SECRET_BODY_KEY = randomBytes(32);

export interface IdempotencyOptions {
  /** The body holds secrets (passwords). */
  secretBody?: boolean;
}

const checked = new WeakSet<FastifyReply>();

/**
 * Marks that the request got past its permission and validation checks: from here on whatever the
 * handler answers is kept under the key (a 2xx is kept anyway). Call it where a handler that may still
 * refuse after changing something starts its change.
 */
export function checksPassed(reply: FastifyReply): void {
  checked.add(reply);
}

function answerToKeep(reply: FastifyReply): RecordedAnswer | null {
  const sent = sentAnswer(reply);
  if (sent === undefined || sent.status >= 500 || NEVER_KEPT.has(sent.status)) return null;
  if (sent.status >= 300 && !checked.has(reply)) return null;
  return { status: sent.status, body: structuredClone(sent.body) };
}

type Outcome = { replay: RecordedAnswer } | 'busy' | 'retry';

async function awaitFirst(answer: Promise<RecordedAnswer | null>, waitMs: number): Promise<Outcome> {
  let timer: NodeJS.Timeout | undefined;
  const timedOut = new Promise<'busy'>((resolve) => (timer = setTimeout(() => resolve('busy'), waitMs)));
  try {
    const first = await Promise.race([answer, timedOut]);
    if (first === 'busy') return 'busy';
    return first === null ? 'retry' : { replay: first };
  } finally {
    clearTimeout(timer);
  }
}

/**
 * Runs a change handler at most once per Idempotency-Key. The key is scoped to the user, the method
 * and the API path (the same under both mounts). A repeat with the same body gets the first answer
 * again without running the handler; the same key with another body answers 422 (the client makes a
 * new key); a repeat while the first still runs waits for its answer, at most `waitMs`, then answers
 * 409 (the client repeats later with the same key). Without the header the handler simply runs.
 * Kept are the handler's 2xx answers, and after `checksPassed(reply)` its other answers below 500,
 * but never 401, 403, 409 or 429. The handler must answer through send(), ok(), okMessage() or fail().
 */
export async function withIdempotency(
  request: FastifyRequest,
  reply: FastifyReply,
  handler: () => FastifyReply | Promise<FastifyReply>,
  options: IdempotencyOptions = {},
): Promise<FastifyReply> {
  const key = request.headers['idempotency-key'];
  if (key === undefined) return handler();
  if (typeof key !== 'string' || !VALID_KEY.test(key)) return fail(reply, 400, KEY_INVALID_MESSAGE);

  const { store } = request.server;
  const records = store.idempotency;
  const path = locateApiPath(request.url)?.path ?? request.url.split('?')[0];
  const recordKey = JSON.stringify([currentUser(request).id, request.method, path, key]);
  const body = canonicalJson(request.body);
  const fingerprint = options.secretBody
    ? createHmac('sha256', SECRET_BODY_KEY).update(body).digest('hex')
    : sha256Hex(body);

  for (let existing = records.find(recordKey); existing; existing = records.find(recordKey)) {
    if (existing.fingerprint !== fingerprint) return fail(reply, 422, KEY_REUSED_MESSAGE);
    const outcome = await awaitFirst(existing.answer, store.idempotencySettings.waitMs);
    if (outcome === 'busy') return fail(reply, 409, KEY_BUSY_MESSAGE);
    if (outcome !== 'retry') {
      reply.header('idempotent-replayed', 'true');
      return send(reply, outcome.replay.status, structuredClone(outcome.replay.body));
    }
    // The first request left nothing to replay; this one takes its place unless another did already.
  }

  const settle = records.begin(recordKey, fingerprint);
  try {
    const result = await handler();
    settle(answerToKeep(reply));
    return result;
  } catch (error) {
    settle(null);
    throw error;
  }
}
