import { ApiClient } from '../api/api-client';
import { ApiUrl } from '../api/api-url';
import { HttpError, type HttpResponse } from '../api/http-client';
import { asMap, isObject, type JsonMap } from '../formats/value-readers';
import { uuidV4 } from '../platform/uuid';
import {
  answerText,
  entryFingerprint,
  fingerprintOf,
  keepsEntry,
  outboxCodec,
  type OutboxEntry,
} from './procurement-outbox';
import { procurementOutboxKey } from './device-keys';
import { readDeviceRecord, secureRecords, writeDeviceRecord } from './device-record';
import { SessionManager } from './session-manager';

/** The outbox of one server and user, fixed for the whole of one call. */
interface Scope {
  origin: string;
  storeKey: string;
}

export interface MutateOptions {
  /** The document the change is about, shown in the list of waiting changes. */
  record?: string;
}

function userIdText(id: unknown): string | null {
  if (typeof id === 'number' && Number.isFinite(id)) return String(id);
  if (typeof id === 'string' && id.trim() !== '') return id.trim();
  return null;
}

// One read-change-write of an outbox at a time: across tabs through the browser's lock manager where
// there is one, within this page through a queue.
const queues = new Map<string, Promise<unknown>>();

function exclusive<T>(name: string, work: () => Promise<T>): Promise<T> {
  const locks = typeof navigator !== 'undefined' && 'locks' in navigator ? navigator.locks : undefined;
  if (locks) return locks.request(`tavrin:${name}`, work);
  const before = queues.get(name) ?? Promise.resolve();
  const run = before.then(work, work);
  queues.set(
    name,
    run.catch(() => undefined),
  );
  return run;
}

async function readOutbox(storeKey: string): Promise<OutboxEntry[]> {
  // A failing store throws here: an outbox that could not be read must never be written over.
  return (await readDeviceRecord(secureRecords(), storeKey, outboxCodec)).value;
}

const writeOutbox = (storeKey: string, entries: OutboxEntry[]): Promise<void> =>
  writeDeviceRecord(secureRecords(), storeKey, outboxCodec, entries);

/**
 * Every server call of the procurement screens. Each change goes through an outbox on the device: it
 * is written there before it is sent, sent with the entry's idempotency key, and stays there while
 * the server's answer is missing, so that it can be sent again under the same key. A change equal to
 * one already waiting reuses that entry and its key.
 */
export class ProcurementApiService {
  /** A list: the `data` of the answer, or the `data` inside it for a paged answer; objects only. */
  async list(path: string, signal?: AbortSignal): Promise<JsonMap[]> {
    const body = await this.get(path, signal);
    let data = isObject(body) ? body.data : undefined;
    if (isObject(data)) data = data.data;
    return Array.isArray(data) ? data.filter(isObject).map((item) => ({ ...item })) : [];
  }

  /** One record or option set: the `data` object of the answer, or an empty map. */
  async detail(path: string, signal?: AbortSignal): Promise<JsonMap> {
    const body = await this.get(path, signal);
    return isObject(body) && isObject(body.data) ? { ...body.data } : {};
  }

  /** Sends a change through the outbox; resolves with the answer body. */
  async mutate(path: string, body: JsonMap = {}, options: MutateOptions = {}): Promise<JsonMap> {
    const scope = await this.scope();
    const fingerprint = fingerprintOf(path, body);
    const entry = await this.change(scope, (entries) => {
      const waiting = entries.find((e) => entryFingerprint(e) === fingerprint);
      if (waiting) return { entries, result: waiting };
      const created: OutboxEntry = {
        key: uuidV4(),
        path,
        body,
        fingerprint,
        createdAt: new Date().toISOString(),
        attempts: 0,
        lastAnswer: null,
        record: options.record ?? null,
      };
      return { entries: [...entries, created], result: created };
    });
    return this.send(scope, entry);
  }

  /** The changes of the signed-in user on the active server that still wait for an answer. */
  async pending(): Promise<OutboxEntry[]> {
    return readOutbox((await this.scope()).storeKey);
  }

  /**
   * Sends every waiting change again, oldest first, each under its own key; stops at the first
   * failure and passes it on. Resolves with the number sent.
   */
  async retryPending(): Promise<number> {
    const scope = await this.scope();
    let sent = 0;
    for (const entry of await readOutbox(scope.storeKey)) {
      if (await this.resend(scope, entry.key)) sent += 1;
    }
    return sent;
  }

  /** Sends one waiting change again; false when it is no longer waiting (sent from elsewhere). */
  async retryEntry(key: string): Promise<boolean> {
    return this.resend(await this.scope(), key);
  }

  /** Drops a waiting change without sending it. */
  async discard(key: string): Promise<void> {
    await this.change(await this.scope(), (entries) => ({
      entries: entries.filter((e) => e.key !== key),
      result: undefined,
    }));
  }

  private async get(path: string, signal?: AbortSignal): Promise<unknown> {
    const response = await ApiClient.client.get(path, signal ? { signal } : {});
    return checked(response).data;
  }

  /** The outbox store key and the origin it belongs to, for the signed-in user on the active server. */
  private async scope(): Promise<Scope> {
    const origin = ApiUrl.domainUrl;
    const user = await SessionManager.getUser();
    return {
      origin,
      storeKey: procurementOutboxKey(origin, userIdText(user.id)),
    };
  }

  private async resend(scope: Scope, key: string): Promise<boolean> {
    const entry = (await readOutbox(scope.storeKey)).find((e) => e.key === key);
    if (!entry || entry.key === '' || entry.path === '' || entry.body === null) return false;
    await this.send(scope, entry);
    return true;
  }

  private async send(scope: Scope, entry: OutboxEntry): Promise<JsonMap> {
    // The address is the outbox's own server: a change never travels to another one.
    const url = `${scope.origin}/api/v1/${entry.path}`;
    try {
      const response = checked(
        await ApiClient.client.post(url, entry.body ?? {}, { headers: { 'Idempotency-Key': entry.key } }),
      );
      await this.remove(scope, entry.key);
      return asMap(response.data);
    } catch (error) {
      if (!keepsEntry(error)) await this.remove(scope, entry.key);
      else await this.noteAttempt(scope, entry.key, answerText(error));
      throw error;
    }
  }

  private remove(scope: Scope, key: string): Promise<void> {
    return this.change(scope, (entries) => ({
      entries: entries.filter((e) => e.key !== key),
      result: undefined,
    }));
  }

  private noteAttempt(scope: Scope, key: string, answer: string): Promise<void> {
    return this.change(scope, (entries) => ({
      entries: entries.map((e) =>
        e.key === key ? { ...e, attempts: e.attempts + 1, lastAnswer: answer } : e,
      ),
      result: undefined,
    }));
  }

  /** Reads the outbox afresh, changes it and writes it back, with nobody else in between. */
  private change<T>(
    scope: Scope,
    update: (entries: OutboxEntry[]) => { entries: OutboxEntry[]; result: T },
  ): Promise<T> {
    return exclusive(scope.storeKey, async () => {
      const before = await readOutbox(scope.storeKey);
      const { entries, result } = update(before);
      if (entries !== before) await writeOutbox(scope.storeKey, entries);
      return result;
    });
  }
}

/** Only answers below 400 count here; any other status is an error that carries the answer. */
function checked(response: HttpResponse): HttpResponse {
  if (response.status >= 400) throw new HttpError('status', response.request, response);
  return response;
}
