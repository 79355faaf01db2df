import { useCallback, useEffect, useRef, useState } from 'react';
import { takeEarlyRead } from '../../app/route-reads';
import { useLoad } from '../../app/use-load';
import type { JsonMap } from '../../formats/value-readers';
import { SessionManager } from '../../services/session-manager';
import { AccountApi, decodeUser, useSignOut, type AccountUser } from '../account';
import { startFirstCheck } from '../app-update';
import { FIRST_CHECK_WAIT_MS, settledBy } from './use-menu-held';

/**
 * The user record for the screen: fresh from the server when it can be had, else the stored one.
 * Never fails. The record stays as the server sent it: it is what the phone stores.
 */
export async function loadCurrentUser(signal?: AbortSignal): Promise<JsonMap> {
  let cached: JsonMap = {};
  // The answer belongs to the session of now; it is not written into a later one.
  const generation = SessionManager.generation();
  try {
    cached = await SessionManager.getUser();
    const token = await SessionManager.getToken();
    if (!token) return cached;
    const fresh = await AccountApi.fetchCurrentUser(signal);
    if (fresh === null) return cached;
    return (await SessionManager.updateUser(fresh, generation)) ? fresh : cached;
  } catch {
    return cached;
  }
}

/** The user the home screen opens with; the route's read, so the press of "Masuk" can start it. */
export async function loadHomeUser(signal?: AbortSignal): Promise<AccountUser> {
  return decodeUser(await loadCurrentUser(signal));
}

/**
 * The reads home opens with, started by the press that opens it (the route's read): the user, and
 * beside it the first update check, which the screen's check takes, so the menu that waits for both
 * waits for one round trip. Each answer is handed to the screen once the other has come too, so the
 * user, the check's outcome and the menu they open are drawn in one frame, not one after the other;
 * neither waits for the other longer than the menu waits for the check (`FIRST_CHECK_WAIT_MS`).
 */
export function startHomeReads(): Promise<AccountUser> {
  const deadline = new Promise<void>((resolve) => setTimeout(resolve, FIRST_CHECK_WAIT_MS));
  const user = loadHomeUser();
  const check = startFirstCheck((answer) => answer.finally(() => settledBy(user, deadline)));
  return user.finally(() => settledBy(check, deadline));
}

const EMPTY_USER = decodeUser({});

export interface HomeSession {
  /** The user the screen shows: the empty record until the first load settled. */
  user: AccountUser;
  /**
   * The user whose menu takes its place while the first load runs: the stored one at once, so
   * the tiles do not jump into place when the answer comes (drawn hidden until then).
   */
  placeholderUser: AccountUser;
  /** The first load has not settled yet. */
  firstLoad: boolean;
  /** The user record is being fetched (the first load, or a refresh). */
  loadingUser: boolean;
  /** Fetches the user again; resolves when the answer is shown. */
  refreshUser(): Promise<void>;
  signingOut: boolean;
  signOut(): void;
}

interface UserState {
  user: AccountUser | undefined;
  loading: boolean;
}

/**
 * The user read of the screen: the first takes the read the press started, each later one reads
 * afresh and replaces a read still running (its answer is dropped). Its answer is drawn at once,
 * not as a transition: the first one opens the menu, and an interruptible drawing was started over
 * by every small answer of the reads beside it (what waits on the phone), a frame each.
 */
function useUserRead(): UserState & { reload(): Promise<void> } {
  const [state, setState] = useState<UserState>({ user: undefined, loading: true });
  const running = useRef<AbortController | null>(null);
  const latest = useRef<Promise<void>>(Promise.resolve());
  const read = useCallback((early: Promise<AccountUser> | null): Promise<void> => {
    running.current?.abort();
    const controller = new AbortController();
    running.current = controller;
    setState((previous) => (previous.loading ? previous : { ...previous, loading: true }));
    const shown = (early ?? loadHomeUser(controller.signal)).then((user) => {
      if (!controller.signal.aborted) setState({ user, loading: false });
    });
    latest.current = shown;
    // A read replaced by a later one settles with the one whose answer is shown.
    return shown.then(async () => {
      let last: Promise<void>;
      do {
        last = latest.current;
        await last;
      } while (last !== latest.current);
    });
  }, []);
  useEffect(() => {
    void read(takeEarlyRead<AccountUser>('/home'));
    return () => running.current?.abort();
  }, [read]);
  const reload = useCallback(() => read(null), [read]);
  return { ...state, reload };
}

/** The home screen's data: the signed-in user (refreshed from the server) and signing out. */
export function useHomeSession(): HomeSession {
  const current = useUserRead();
  const stored = useLoad(async () => decodeUser(await SessionManager.getUser()), []);
  const signOut = useSignOut();

  return {
    user: current.user ?? EMPTY_USER,
    placeholderUser: current.user ?? stored.data ?? EMPTY_USER,
    firstLoad: current.user === undefined,
    loadingUser: current.loading,
    refreshUser: current.reload,
    signingOut: signOut.busy,
    signOut: signOut.run,
  };
}
