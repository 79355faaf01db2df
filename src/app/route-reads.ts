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
}

/** A read started this long ago is not taken: the screen reads afresh. */
export const ROUTE_READ_MAX_AGE_MS = 10_000;

/** What a screen's first load may take: its route's read, or a read its opener handed it. */
export type EarlySource<T> = RouteName | EarlyRead<T>;

/** Starts `read` now, for a screen about to open. Its failure is the screen's to show, when it takes it. */
export function startEarlyRead<T>(read: () => Promise<T>): EarlyRead<T> {
  const answer = read();
  answer.catch(() => undefined);
  return { answer, at: Date.now(), generation: SessionManager.generation(), taken: false };
}

const readers = new Map<RouteName, () => Promise<unknown>>();
const started = new Map<RouteName, EarlyRead<unknown>>();

/** Names the read of `route` (the route table does, once). */
export function setRouteRead(route: RouteName, read: () => Promise<unknown>): void {
  readers.set(route, read);
}

/** Starts the read of `route` now, in place of one started before; nothing when it has none. */
export function startRouteRead(route: RouteName): void {
  const read = readers.get(route);
  if (read) started.set(route, startEarlyRead(read));
}

/**
 * The answer of a read started ahead, once: null when none was started, a load took it already, it is
 * older than the maximum age, or the session it was started in has ended.
 */
export function takeEarlyRead<T>(source: EarlySource<T> | null | undefined): Promise<T> | null {
  if (source === null || source === undefined) return null;
  let read: EarlyRead<T> | undefined;
  if (typeof source === 'string') {
    // A route's read is the screen's own loader (see above), so it answers with the screen's type.
    read = started.get(source) as EarlyRead<T> | undefined;
    started.delete(source);
  } else read = source;
  if (!read || read.taken) return null;
  read.taken = true;
  if (Date.now() - read.at > ROUTE_READ_MAX_AGE_MS) return null;
  if (read.generation !== SessionManager.generation()) return null;
  return read.answer;
}

/** Forgets every started route read (the session they were made for has ended). */
export function dropRouteReads(): void {
  started.clear();
}
