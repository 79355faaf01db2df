import { ApiClient } from '../../api/api-client';
import { isSuccess, readEnvelope } from '../../api/answer';
import { useAction } from '../../app/use-action';
import { useLoad } from '../../app/use-load';
import { useNavigator } from '../../app/navigator';
import { isObject, type JsonMap } from '../../formats/value-readers';
import { clearSignedOutFiles } from '../../changes/waiting';
import { SessionManager } from '../../services/session-manager';

export const SIGN_OUT_NOT_CLEARED = 'Sesi di HP belum terhapus. Silakan coba lagi.';

/** The user record for the screen: fresh from the server when it can be had, else the stored one. Never fails. */
export async function loadCurrentUser(signal?: AbortSignal): Promise<JsonMap> {
  let cached: JsonMap = {};
  // The answer belongs to the session of now; it is not written into a later one.
  const generation = SessionManager.generation();
  try {
    cached = await SessionManager.getUser();
    const token = await SessionManager.getToken();
    if (!token) return cached;
    const response = await ApiClient.client.get('auth/me', { signal });
    const data = readEnvelope(response.data)?.data;
    if (!isSuccess(response.status) || !isObject(data)) return cached;
    const fresh = { ...data };
    return (await SessionManager.updateUser(fresh, generation)) ? fresh : cached;
  } catch {
    return cached;
  }
}

export interface HomeSession {
  /** The record the screen shows: empty until the first load settled. */
  user: JsonMap;
  /**
   * The record whose menu takes its place while the first load runs: the stored one at once, so
   * the tiles do not jump into place when the answer comes (drawn hidden until then).
   */
  placeholderUser: JsonMap;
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
  const navigator = useNavigator();
  const current = useLoad((signal) => loadCurrentUser(signal), []);
  const stored = useLoad(() => SessionManager.getUser(), []);

  // Signing out is local: the server is told when it can be reached, and the stored session always goes.
  const signOut = useAction(async () => {
    try {
      await ApiClient.client.post('auth/logout');
    } catch {
      // The server learns of it when the token expires.
    }
    const leaving = await SessionManager.getUser().catch(() => ({}));
    try {
      await SessionManager.clearSession();
    } catch {
      throw new Error(SIGN_OUT_NOT_CLEARED);
    }
    // Waiting changes stay in the secure store for this user; files kept in the clear go.
    await clearSignedOutFiles(leaving);
    navigator.replaceAll('/login');
  });

  return {
    user: current.data ?? {},
    placeholderUser: current.data ?? stored.data ?? {},
    firstLoad: current.data === undefined,
    loadingUser: current.loading,
    refreshUser: current.reload,
    signingOut: signOut.busy,
    signOut: () => void signOut.run(),
  };
}
