import { useLoad } from '../../app/use-load';
import type { JsonMap } from '../../formats/value-readers';
import { SessionManager } from '../../services/session-manager';
import { AccountApi, decodeUser, useSignOut, type AccountUser } from '../account';
import { startFirstCheck } from '../app-update';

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
 * waits for one round trip.
 */
export function startHomeReads(): Promise<AccountUser> {
  const user = loadHomeUser();
  startFirstCheck();
  return user;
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

/** The home screen's data: the signed-in user (refreshed from the server) and signing out. */
export function useHomeSession(): HomeSession {
  const current = useLoad(loadHomeUser, [], { early: '/home' });
  const stored = useLoad(async () => decodeUser(await SessionManager.getUser()), []);
  const signOut = useSignOut();

  return {
    user: current.data ?? EMPTY_USER,
    placeholderUser: current.data ?? stored.data ?? EMPTY_USER,
    firstLoad: current.data === undefined,
    loadingUser: current.loading,
    refreshUser: current.reload,
    signingOut: signOut.busy,
    signOut: signOut.run,
  };
}
