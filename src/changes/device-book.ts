import { ApiUrl } from '../api/api-url';
import { isObject, type JsonMap } from '../formats/value-readers';
import { appFiles } from '../platform/files';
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
import { identityOf, type ChangeOperation } from './change-operation';
import { sealFile } from './sealed-files';

/** A file of a waiting change, sealed in the app's files. */
export interface KeptFile {
  field: string;
  path: string;
  name: string;
  type: string;
}

function decodeFile(value: unknown): KeptFile | null {
  if (!isObject(value)) return null;
  const field = text(value.field);
  const path = text(value.path);
  const name = text(value.name) ?? '';
  const type = text(value.type) ?? '';
  return field && path ? { field, path, name, type } : null;
}

/** The folder of the sealed files of one waiting change. */
export const keptFilesFolder = (storeKey: string, key: string) =>
  `pending_changes/${storeKey.replace(/=/g, '')}/${key.replace(/[^A-Za-z0-9-]/g, '')}`;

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
  /** How many files it carries. */
  fileCount: number;
  /** Sent as a multipart form (its fields and files), else as JSON. */
  multipart: boolean;
  /** Its files, sealed on the phone; a change whose files are not all here is sent from its screen. */
  files: KeptFile[];
  /** When it was first made (ISO 8601). */
  createdAt: string;
  attempts: number;
  lastAnswer: string | null;
  /**
   * When a change that had gone unanswered was finally answered (ISO 8601), else null. Such a
   * change is remembered for a day, the server's own memory of keys: the user who saw it fail and
   * enters it again while the app had sent it by itself gets its first answer, not a second record.
   */
  doneAt: string | null;
  /**
   * What the server said when it refused the change while it was sent by itself, else null. A
   * refused change stays to be shown, corrected on its screen or discarded; it is never sent again
   * by itself.
   */
  refusal: string | null;
}

/** How long a change sent after a lost answer is remembered: as long as the server keeps its key. */
const REMEMBER_DONE_MS = 24 * 60 * 60 * 1000;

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
    multipart: value.multipart === true,
    files: Array.isArray(value.files)
      ? value.files.map(decodeFile).filter((f): f is KeptFile => f !== null)
      : [],
    createdAt: text(value.created_at) ?? '',
    attempts: typeof attempts === 'number' && Number.isSafeInteger(attempts) && attempts >= 0 ? attempts : 0,
    lastAnswer: text(value.last_answer),
    doneAt: text(value.done_at),
    refusal: text(value.refusal),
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
      multipart: c.multipart,
      files: c.files,
      created_at: c.createdAt,
      attempts: c.attempts,
      last_answer: c.lastAnswer,
      done_at: c.doneAt,
      refusal: c.refusal,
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
  const { value } = await readDeviceRecord(secureRecords(), await waitingChangesKey(), waitingChangesCodec);
  return value.filter((c) => c.doneAt === null);
}

/** Whether a change waits on the phone with all its files, ready to be sent again by itself. */
export async function waitsWhole(key: string): Promise<boolean> {
  const change = (await waitingChanges().catch(() => [])).find((c) => c.key === key);
  return change !== undefined && change.refusal === null && change.files.length === change.fileCount;
}

/** Whether a change still waits on the phone under this key (unsent, unanswered or refused while away). */
export async function stillWaiting(key: string): Promise<boolean> {
  return (await waitingChanges()).some((c) => c.key === key);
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
  await appFiles()
    .deleteFolder(keptFilesFolder(storeKey, key))
    .catch(() => undefined);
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

  /** Seals the files of a new entry beside it; a change whose files could not be kept waits for its screen. */
  const keepFiles = async (entryKey: string, operation: ChangeOperation) => {
    const name = await key();
    const folder = keptFilesFolder(name, entryKey);
    const kept: KeptFile[] = [];
    try {
      for (const [index, { field, file }] of (operation.attachments ?? []).entries()) {
        const path = `${folder}/${index}`;
        await sealFile(path, file);
        kept.push({ field, path, name: file.name, type: file.type });
      }
    } catch {
      await appFiles()
        .deleteFolder(folder)
        .catch(() => undefined);
      return;
    }
    await change((changes) => ({
      changes: changes.map((c) => (c.key === entryKey ? { ...c, files: kept } : c)),
      result: undefined,
    }));
  };

  return {
    async open(operation) {
      const identity = identityOf(operation);
      // A change without files is also matched by its identity made again from its stored path
      // and body: a record written differently (by another version) still finds its key.
      const equal = (c: WaitingChange) =>
        c.identity === identity ||
        (c.fileCount === 0 && identityOf({ path: c.path, body: c.body }) === identity);
      let dropped: string[] = [];
      try {
        const opened = await change<BookEntry & { created: boolean }>((all) => {
          // The same change made again after the server refused it is a new try: nothing was
          // made, so it takes a new key and the refused entry gives way.
          dropped = all.filter((c) => c.refusal !== null && equal(c)).map((c) => c.key);
          const changes = dropped.length ? all.filter((c) => !dropped.includes(c.key)) : all;
          const waiting = changes.find(equal);
          if (waiting && waiting.doneAt !== null) {
            // Sent already: the same key again, so the server answers as it did the first time.
            const again = { ...waiting, doneAt: null, files: [] };
            return {
              changes: changes.map((c) => (c === waiting ? again : c)),
              result: { key: waiting.key, first: { ...waiting.first }, created: true },
            };
          }
          if (waiting)
            return { changes, result: { key: waiting.key, first: { ...waiting.first }, created: false } };
          const entry = newEntry(operation, newKey);
          const created: WaitingChange = {
            key: entry.key,
            identity,
            path: operation.path,
            label: operation.label ?? null,
            body: operation.body,
            first: entry.first,
            // The files it keeps, where the change says which; else every file it names.
            fileCount: operation.attachments?.length ?? operation.files?.length ?? 0,
            multipart: operation.attachments !== undefined,
            files: [],
            createdAt: now().toISOString(),
            attempts: 0,
            lastAnswer: null,
            doneAt: null,
            refusal: null,
          };
          return { changes: [...changes, created], result: { ...entry, created: true } };
        });
        for (const gone of dropped)
          await appFiles()
            .deleteFolder(keptFilesFolder(await key(), gone))
            .catch(() => undefined);
        if (opened.created && operation.attachments?.length) await keepFiles(opened.key, operation);
        return { key: opened.key, first: opened.first };
      } catch {
        inMemory.add(identity);
        return fallback.open(operation);
      }
    },
    async settle(operation, entryKey, outcome, answer, refusal) {
      const identity = identityOf(operation);
      if (inMemory.has(identity)) {
        if (outcome !== 'kept') inMemory.delete(identity);
        return fallback.settle(operation, entryKey, outcome, answer);
      }
      const keepRefused = outcome === 'refused' && refusal !== undefined;
      if (outcome !== 'kept' && !keepRefused) {
        const name = await key();
        await appFiles()
          .deleteFolder(keptFilesFolder(name, entryKey))
          .catch(() => undefined);
      }
      const at = now();
      const fresh = (c: WaitingChange) =>
        c.doneAt === null || at.getTime() - Date.parse(c.doneAt) < REMEMBER_DONE_MS;
      await change((changes) => ({
        changes: changes.filter(fresh).flatMap((c): WaitingChange[] => {
          if (c.key !== entryKey) return [c];
          if (outcome === 'kept') return [{ ...c, attempts: c.attempts + 1, lastAnswer: answer }];
          if (keepRefused) return [{ ...c, attempts: c.attempts + 1, lastAnswer: answer, refusal }];
          // Answered at its first send, the outcome was seen: nothing to remember.
          if (outcome === 'refused' || c.attempts === 0) return [];
          return [{ ...c, files: [], doneAt: at.toISOString(), lastAnswer: answer }];
        }),
        result: undefined,
      }));
    },
  };
}
