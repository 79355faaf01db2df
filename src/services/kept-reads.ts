import { ApiUrl } from '../api/api-url';
import { HttpError } from '../api/http-client';
import { jakartaDay } from '../formats/jakarta-clock';
import { isObject, textOf } from '../formats/value-readers';
import { recordStore } from '../platform/record-store';
import { keptReadKey, keptReadPrefix } from './device-keys';
import { SessionManager } from './session-manager';

/**
 * The reads a driver needs on the road, kept on the phone after every good answer: the POD work list,
 * each trip's POD stops, the road-money options with the claims, today's attendance and the profile.
 */
export type KeptRead =
  'pod-tasks' | `pod-stops/${number}` | 'road-money-options' | 'attendance-today' | 'driver-profile';

/** How long a copy may be shown: a week, today's attendance only on its own (Jakarta) day. */
export const KEPT_DAYS = 7;
const DAY_MS = 24 * 60 * 60 * 1000;

function stillValid(name: string, storedAt: number, now: number): boolean {
  if (storedAt > now || now - storedAt > KEPT_DAYS * DAY_MS) return false;
  return name !== 'attendance-today' || jakartaDay(storedAt) === jakartaDay(now);
}

interface KeptCopy {
  version: 1;
  server: string;
  user: string;
  name: string;
  storedAt: number;
  data: unknown;
}

function isKeptCopy(value: unknown): value is KeptCopy {
  return (
    isObject(value) &&
    value.version === 1 &&
    typeof value.server === 'string' &&
    typeof value.user === 'string' &&
    typeof value.name === 'string' &&
    typeof value.storedAt === 'number' &&
    'data' in value
  );
}

/** A read's answer: fresh from the server (`keptAt` null), or the copy stored at `keptAt` (ms). */
export interface KeptAnswer<T> {
  data: T;
  keptAt: number | null;
}

/** Whether a failure means the server was not reached at all: no answer, or the time ran out. */
export function isNoConnection(error: unknown): boolean {
  for (let e = error, depth = 0; e instanceof Error && depth < 5; e = e.cause, depth += 1) {
    if (e instanceof HttpError) return e.kind === 'network' || e.kind === 'timeout';
  }
  return false;
}

/**
 * Copies are written one after another, behind the answers they keep: a screen draws its answer at
 * once and never waits for the phone's store.
 */
let writing: Promise<void> = Promise.resolve();
/** How long a read without a connection waits for the copies still being written. */
const KEPT_WRITE_WAIT_MS = 1000;

/** Resolves once every copy kept so far is written (or given up). */
export function keptCopiesWritten(): Promise<void> {
  return writing;
}

/**
 * Runs `load`; a good answer is returned at once and kept on the phone for this server and user
 * (written behind it). When the server cannot be reached (no answer, a time-out) the copy kept last is
 * returned with its time; any answer of the server (a refusal, a 401, a 5xx) and a load without a copy
 * fail as they did. A copy is written and shown only while the session that started the read is still
 * the one signed in.
 */
export async function loadKept<T>(
  name: KeptRead,
  load: () => Promise<T>,
  now: () => number = Date.now,
): Promise<KeptAnswer<T>> {
  const generation = SessionManager.generation();
  const server = ApiUrl.baseUrl;
  const user = await SessionManager.getUser()
    .then((record) => textOf(record.id))
    .catch(() => '');
  const key = user === '' ? null : keptReadKey(server, user, name);
  try {
    const data = await load();
    if (key !== null) {
      const copy: KeptCopy = { version: 1, server, user, name, storedAt: now(), data };
      // Best effort: a full or broken store costs the copy, never the answer on screen.
      writing = writing
        .then(async () => {
          if (SessionManager.generation() !== generation) return;
          await recordStore().write(key, copy);
          await pruneOthers(keptReadKey(server, user, ''), key, now());
        })
        .catch(() => undefined);
    }
    return { data, keptAt: null };
  } catch (error) {
    if (key === null || !isNoConnection(error)) throw error;
    // The copy of an answer that came just before is read once it is written (a store that hangs
    // is not waited for long: the copy it holds is read as it is).
    await Promise.race([writing, new Promise((resolve) => setTimeout(resolve, KEPT_WRITE_WAIT_MS))]);
    const copy: unknown = await recordStore()
      .read(key)
      .catch(() => undefined);
    if (
      !isKeptCopy(copy) ||
      copy.server !== server ||
      copy.user !== user ||
      copy.name !== name ||
      !stillValid(name, copy.storedAt, now()) ||
      SessionManager.generation() !== generation
    )
      throw error;
    return { data: copy.data as T, keptAt: copy.storedAt };
  }
}

/** Drops copies past their time and copies of any other server or user, left by an earlier session. */
async function pruneOthers(scope: string, written: string, now: number): Promise<void> {
  const store = recordStore();
  for (const key of await store.keys(keptReadPrefix)) {
    if (key === written) continue;
    const copy: unknown = key.startsWith(scope) ? await store.read(key) : undefined;
    if (!isKeptCopy(copy) || !stillValid(copy.name, copy.storedAt, now)) await store.remove(key);
  }
}
