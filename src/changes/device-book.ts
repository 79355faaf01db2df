import { ApiUrl } from '../api/api-url';
import { isObject, type JsonMap } from '../formats/value-readers';
import { uuidV4 } from '../platform/uuid';
import { pendingChangesKey } from '../services/device-keys';
import {
  readDeviceRecord,
  secureRecords,
  writeDeviceRecord,
  type RecordCodec,
} from '../services/device-record';
import { SessionManager } from '../services/session-manager';
import { memoryBook, newEntry, type BookEntry, type ChangeBook } from './change-book';
import { exclusive } from './change-lock';
import { identityOf } from './change-operation';

/** One waiting change as the phone keeps it. */
export interface WaitingChange {
  key: string;
  /** The canonical identity of the change (path, body, files). */
  identity: string;
  path: string;
  label: string | null;
  /** The fields that identify it (a form's text fields), and its first-try values. */
  body: JsonMap;
  first: JsonMap;
  /** How many files it carries; a change with files is sent again from its own screen. */
  fileCount: number;
  /** When it was first made (ISO 8601). */
  createdAt: string;
  attempts: number;
  lastAnswer: string | null;
}

const text = (value: unknown): string | null => (typeof value === 'string' ? value : null);

function decodeChange(value: unknown): WaitingChange | null {
  if (!isObject(value)) return null;
  const key = text(value.key);
  const identity = text(value.identity);
  if (!key || !identity) return null;
  const attempts = value.attempts;
  return {
    key,
    identity,
    path: text(value.path) ?? '',
    label: text(value.label),
    body: isObject(value.body) ? { ...value.body } : {},
    first: isObject(value.first) ? { ...value.first } : {},
    fileCount:
      typeof value.file_count === 'number' && Number.isSafeInteger(value.file_count) ? value.file_count : 0,
    createdAt: text(value.created_at) ?? '',
    attempts: typeof attempts === 'number' && Number.isSafeInteger(attempts) && attempts >= 0 ? attempts : 0,
    lastAnswer: text(value.last_answer),
  };
}

export const waitingChangesCodec: RecordCodec<WaitingChange[]> = {
  version: 1,
  empty: () => [],
  decode: (data) =>
    Array.isArray(data) ? data.map(decodeChange).filter((c): c is WaitingChange => c !== null) : null,
  encode: (changes) =>
    changes.map((c) => ({
      key: c.key,
      identity: c.identity,
      path: c.path,
      label: c.label,
      body: c.body,
      first: c.first,
      file_count: c.fileCount,
      created_at: c.createdAt,
      attempts: c.attempts,
      last_answer: c.lastAnswer,
    })),
};

function userIdText(id: unknown): string | null {
  if (typeof id === 'number' && Number.isFinite(id)) return String(id);
  if (typeof id === 'string' && id.trim() !== '') return id.trim();
  return null;
}

/** The store key of the signed-in user on the active server. */
export async function waitingChangesKey(): Promise<string> {
  const user = await SessionManager.getUser();
  return pendingChangesKey(ApiUrl.domainUrl, userIdText(user.id));
}

/** The changes waiting for the signed-in user on the active server, oldest first. */
export async function waitingChanges(): Promise<WaitingChange[]> {
  return (await readDeviceRecord(secureRecords(), await waitingChangesKey(), waitingChangesCodec)).value;
}

/** Drops one waiting change without sending it. */
export async function discardWaitingChange(key: string): Promise<void> {
  const storeKey = await waitingChangesKey();
  await exclusive(storeKey, async () => {
    const before = (await readDeviceRecord(secureRecords(), storeKey, waitingChangesCodec)).value;
    const after = before.filter((c) => c.key !== key);
    if (after.length !== before.length)
      await writeDeviceRecord(secureRecords(), storeKey, waitingChangesCodec, after);
  });
}

/**
 * A book on the phone, tied to the server and user it was opened for (fixed at first use, so a
 * sign-out during a send does not move its entry): an equal change made again on another screen, or
 * after the app restarts, finds its waiting entry and its key. Where the phone cannot keep the entry
 * (no secure store in the page), the change still goes out with a key this book keeps in memory.
 */
export function deviceBook(newKey: () => string = uuidV4, now: () => Date = () => new Date()): ChangeBook {
  let storeKey: Promise<string> | undefined;
  const fallback = memoryBook(newKey);
  const inMemory = new Set<string>();
  const key = () => (storeKey ??= waitingChangesKey());

  const change = <T>(update: (changes: WaitingChange[]) => { changes: WaitingChange[]; result: T }) =>
    key().then((name) =>
      exclusive(name, async () => {
        const before = (await readDeviceRecord(secureRecords(), name, waitingChangesCodec)).value;
        const { changes, result } = update(before);
        if (changes !== before) await writeDeviceRecord(secureRecords(), name, waitingChangesCodec, changes);
        return result;
      }),
    );

  return {
    async open(operation) {
      const identity = identityOf(operation);
      try {
        return await change<BookEntry>((changes) => {
          // A change without files is also matched by its identity made again from its stored
          // path and body: a record written differently (by another version) still finds its key.
          const waiting = changes.find(
            (c) =>
              c.identity === identity ||
              (c.fileCount === 0 && identityOf({ path: c.path, body: c.body }) === identity),
          );
          if (waiting) return { changes, result: { key: waiting.key, first: { ...waiting.first } } };
          const entry = newEntry(operation, newKey);
          const created: WaitingChange = {
            key: entry.key,
            identity,
            path: operation.path,
            label: operation.label ?? null,
            body: operation.body,
            first: entry.first,
            fileCount: operation.files?.length ?? 0,
            createdAt: now().toISOString(),
            attempts: 0,
            lastAnswer: null,
          };
          return { changes: [...changes, created], result: entry };
        });
      } catch {
        inMemory.add(identity);
        return fallback.open(operation);
      }
    },
    async settle(operation, entryKey, outcome, answer) {
      const identity = identityOf(operation);
      if (inMemory.has(identity)) {
        if (outcome !== 'kept') inMemory.delete(identity);
        return fallback.settle(operation, entryKey, outcome, answer);
      }
      await change((changes) => ({
        changes:
          outcome === 'kept'
            ? changes.map((c) =>
                c.key === entryKey ? { ...c, attempts: c.attempts + 1, lastAnswer: answer } : c,
              )
            : changes.filter((c) => c.key !== entryKey),
        result: undefined,
      }));
    },
  };
}
