import { SessionManager } from '../services/session-manager';
import type { RouteName } from './route-names';

/**
 * Reads a screen can have started before it is drawn, so the request leaves with the press that opens
 * the screen, not after the screen's first frame.
 *
 * - A named route: the route table names its read (`setRouteRead`: the same loader the screen's first
 *   load runs, fetched with the screen's code), the navigator starts it when the route is opened
 *   (`startRouteRead`), and the screen's first load takes it (`useLoad(..., { early: route })`).
 * - A screen opened with `pushPage`: the press starts the read (`startEarlyRead`) and hands it to the
 *   screen as a prop, whose first load takes it the same way (`early: read`, or `takeEarlyRead`).
 *
 * A read started ahead is taken once, by the first load only, and only while it is fresh and its
 * session is still the one signed in; otherwise the screen reads afresh.
 */
export interface EarlyRead<T> {
  readonly answer: Promise<T>;
  /** When it was started (`Date.now()`). */
  readonly at: number;
  /** The session it was started in (`SessionManager.generation()`). */
  readonly generation: number;
  /** A load took it; nobody else may. */
  taken: boolean;
  /** Its answer, once it came (a failure leaves it null). */
  answered: { data: T } | null;
  /** An answer that came before the screen is drawn may be drawn with its first frame. */
  readonly firstFrame: boolean;
}

/** A read started this long ago is not taken: the screen reads afresh. */
export const ROUTE_READ_MAX_AGE_MS = 10_000;

/** What a screen's first load may take: its route's read, or a read its opener handed it. */
export type EarlySource<T> = RouteName | EarlyRead<T>;

/**
 * Starts `read` now, for a screen about to open. Its failure is the screen's to show, when it takes it.
 * Without `firstFrame`, the screen draws its first frame without the answer even when it came already.
 */
export function startEarlyRead<T>(read: () => Promise<T>, firstFrame = true): EarlyRead<T> {
  const answer = read();
  const early: EarlyRead<T> = {
    answer,
    at: Date.now(),
    generation: SessionManager.generation(),
    taken: false,
    answered: null,
    firstFrame,
  };
  answer.then(
    (data) => {
      early.answered = { data };
    },
    () => undefined,
  );
  return early;
}

const readers = new Map<RouteName, () => Promise<unknown>>();
const started = new Map<RouteName, EarlyRead<unknown>>();

/** Names the read of `route` (the route table does, once). */
export function setRouteRead(route: RouteName, read: () => Promise<unknown>): void {
  readers.set(route, read);
}

/**
 * Starts the read of `route` now, in place of one started before; nothing when it has none. A screen
 * that replaces the whole stack (home, after sign-in and at start-up) passes `firstFrame: false`: its
 * first frame holds the menu's place until its own first checks, which start after that frame, have
 * run (`useMenuHeld`), and a menu drawn with the answer would move when their box comes.
 */
export function startRouteRead(route: RouteName, firstFrame = true): void {
  const read = readers.get(route);
  if (read) started.set(route, startEarlyRead(read, firstFrame));
}

/**
 * The answer of a read started ahead, once: null when none was started, a load took it already, it is
 * older than the maximum age, or the session it was started in has ended.
 */
export function takeEarlyRead<T>(source: EarlySource<T> | null | undefined): Promise<T> | null {
  const read = readOf(source);
  if (typeof source === 'string') started.delete(source);
  if (!read || read.taken) return null;
  read.taken = true;
  return takeable(read) ? read.answer : null;
}

/**
 * The answer of a read started ahead when it has come already, taken as `takeEarlyRead` takes it, so
 * a screen can draw its content with its first frame; null (and nothing taken) while it has not.
 */
export function takeAnsweredRead<T>(source: EarlySource<T> | null | undefined): { data: T } | null {
  const read = readOf(source);
  if (!read || read.taken || !read.firstFrame || read.answered === null || !takeable(read)) return null;
  if (typeof source === 'string') started.delete(source);
  read.taken = true;
  return read.answered;
}

function readOf<T>(source: EarlySource<T> | null | undefined): EarlyRead<T> | undefined {
  if (source === null || source === undefined) return undefined;
  // A route's read is the screen's own loader (see above), so it answers with the screen's type.
  return typeof source === 'string' ? (started.get(source) as EarlyRead<T> | undefined) : source;
}

/** Fresh, and made in the session still signed in. */
function takeable(read: EarlyRead<unknown>): boolean {
  return Date.now() - read.at <= ROUTE_READ_MAX_AGE_MS && read.generation === SessionManager.generation();
}

/** Forgets every started route read (the session they were made for has ended). */
export function dropRouteReads(): void {
  started.clear();
}
