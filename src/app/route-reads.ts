import type { RouteName } from './route-names';

/**
 * Reads a screen can have started before it is drawn: the route table names a route's read (the
 * same loader the screen's first `useLoad` runs, fetched with the screen's code), the press that
 * opens the screen starts it (`startRouteRead`), and the screen's first load takes its answer
 * (`useLoad(..., { early: route })`) instead of asking again. So the request leaves with the press,
 * not after the screen's first frame.
 */
const readers = new Map<RouteName, () => Promise<unknown>>();
const started = new Map<RouteName, { answer: Promise<unknown>; at: number }>();

/** A read started this long ago is not taken: the screen reads afresh. */
export const ROUTE_READ_MAX_AGE_MS = 10_000;

/** Names the read of `route` (the route table does, once). */
export function setRouteRead(route: RouteName, read: () => Promise<unknown>): void {
  readers.set(route, read);
}

/** Starts the read of `route` now, in place of one started before; nothing when it has none. */
export function startRouteRead(route: RouteName): void {
  const read = readers.get(route);
  if (!read) return;
  const answer = read();
  // Its failure is the screen's to show, when it takes it.
  answer.catch(() => undefined);
  started.set(route, { answer, at: Date.now() });
}

/** The answer of the read started for `route`, once; null when none was started or it is too old. */
export function takeRouteRead<T>(route: RouteName): Promise<T> | null {
  const entry = started.get(route);
  started.delete(route);
  if (!entry || Date.now() - entry.at > ROUTE_READ_MAX_AGE_MS) return null;
  // The route's read is the screen's own loader (see above), so it answers with the screen's type.
  return entry.answer as Promise<T>;
}

/** Forgets every started read (the session they were made for has ended). */
export function dropRouteReads(): void {
  started.clear();
}
