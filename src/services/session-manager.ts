import { accessTokenKey, keptReadPrefix } from './session-keys';
import { isObject } from '../formats/value-readers';
import type { JsonMap } from '../formats/value-readers';
import { preferences } from '../platform/preferences';
import { secureStore } from '../platform/secure-store';

export const TOKEN_KEY = accessTokenKey;
export const EXPIRES_AT_KEY = 'token_expires_at';
export const USER_KEY = 'authenticated_user';

/**
 * The signed-in session on the device: token (encrypted), its expiry and the user record.
 *
 * Every save and clear moves the session on to a new generation. Work that started in one session
 * takes `generation()` first and hands it back when it writes (`updateUser`), so a late answer of a
 * session that has ended meanwhile (signed out, or another user signed in) changes nothing.
 */
export class SessionManager {
  private static current = 0;
  /** Set when a sign-out could not delete the token: until the next sign-in it is not handed out. */
  private static tokenWithdrawn = false;
  /**
   * The token this run of the app stored, with the generation it was stored in: the session's own
   * reads (home's first request right after the sign-in) need not open and decrypt the store again.
   * After a sign-out that deleted it, none (null): the sign-in that follows need not read the store to
   * learn that. The store stays the truth: it is written first, and a new start reads it from there.
   */
  private static kept: { generation: number; token: string | null } | null = null;

  /** The generation of the session now stored; it changes with every save and clear. */
  static generation(): number {
    return SessionManager.current;
  }

  static async saveSession(
    token: string,
    expiresAt: string | null | undefined,
    user: JsonMap,
  ): Promise<void> {
    SessionManager.current += 1;
    SessionManager.tokenWithdrawn = false;
    SessionManager.kept = null;
    const generation = SessionManager.current;
    await secureStore().write(TOKEN_KEY, token);
    await preferences().set(EXPIRES_AT_KEY, expiresAt ?? '');
    await preferences().set(USER_KEY, JSON.stringify(user));
    if (generation === SessionManager.current) SessionManager.kept = { generation, token };
  }

  /**
   * The stored token. One that cannot be read (its key was lost, the value is damaged) is removed,
   * so the user can sign in again; the read fails only when the store cannot remove it either.
   */
  static async getToken(): Promise<string | null> {
    if (SessionManager.tokenWithdrawn) return null;
    const kept = SessionManager.kept;
    if (kept !== null && kept.generation === SessionManager.current) return kept.token;
    try {
      return await secureStore().read(TOKEN_KEY);
    } catch (error) {
      try {
        await secureStore().delete(TOKEN_KEY);
      } catch {
        throw error;
      }
      return null;
    }
  }

  static async getUser(): Promise<JsonMap> {
    const text = await preferences().get(USER_KEY);
    if (!text) return {};
    try {
      const value: unknown = JSON.parse(text);
      return isObject(value) ? { ...value } : {};
    } catch {
      return {};
    }
  }

  /**
   * Replaces the stored user record, if the session is still the one of `generation` (taken before
   * the request that brought the record). Returns whether it was written.
   */
  static async updateUser(user: JsonMap, generation: number): Promise<boolean> {
    if (generation !== SessionManager.current) return false;
    await preferences().set(USER_KEY, JSON.stringify(user));
    return true;
  }

  /**
   * Removes the token, the expiry, the user and the copies of screens' data kept for offline use. Each
   * is tried even when another fails (a browser without a secure store still loses the user record);
   * the first failure is thrown afterwards. A token that could not be deleted is no longer handed out,
   * so it cannot follow a switch of server.
   */
  static async clearSession(): Promise<void> {
    SessionManager.current += 1;
    SessionManager.kept = null;
    const generation = SessionManager.current;
    const failures: unknown[] = [];
    for (const step of [
      () =>
        secureStore()
          .delete(TOKEN_KEY)
          .then(
            () => {
              if (generation === SessionManager.current) SessionManager.kept = { generation, token: null };
            },
            (error: unknown) => {
              SessionManager.tokenWithdrawn = true;
              throw error;
            },
          ),
      () => preferences().remove(EXPIRES_AT_KEY),
      () => preferences().remove(USER_KEY),
      // Loaded here, not with the login screen: only a session that ends needs the record store.
      () =>
        import('../platform/record-store').then(({ recordStore }) => recordStore().removeAll(keptReadPrefix)),
    ]) {
      await step().catch((error: unknown) => failures.push(error));
    }
    if (failures.length > 0) throw failures[0];
  }

  /** Back to the state of a fresh start (tests): what is stored stays, what is in memory goes. */
  static reset(): void {
    SessionManager.current += 1;
    SessionManager.tokenWithdrawn = false;
    SessionManager.kept = null;
  }

  /**
   * Whether a session may be stored, from the plain preferences alone (a saved session always leaves
   * its expiry and user there): false means there is none, without opening the secure store.
   */
  static async mayHaveSession(): Promise<boolean> {
    return (await preferences().get(EXPIRES_AT_KEY)) !== null || (await preferences().get(USER_KEY)) !== null;
  }

  static async hasValidSession(now: () => number = Date.now): Promise<boolean> {
    const token = await SessionManager.getToken();
    if (!token) return false;
    const expiresAt = await preferences().get(EXPIRES_AT_KEY);
    if (!expiresAt) return true;
    // The date reader loads only when a session is stored, so the login form's first download is smaller.
    const { parseServerDateTime } = await import('../formats/date-time');
    const expiry = parseServerDateTime(expiresAt);
    return expiry !== null && expiry.getTime() > now();
  }
}
