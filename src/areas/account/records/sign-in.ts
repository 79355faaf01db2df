// The sign-in answer as the login screen gets it. Kept apart from the user record's reader: the login
// screen is in the app's first download, and a module it imports goes there whole.
import { ApiRefusal } from '../../../api/answer';
import { isObject, textOf, type JsonMap } from '../../../formats/value-readers';

export const TOKEN_OR_USER_MISSING = 'Token atau data pengguna tidak ditemukan.';

/** The `data` of a successful "auth/login". */
export interface LoginWire {
  access_token?: unknown;
  expires_at?: unknown;
  user?: unknown;
}

/** The session a login answer carries. */
export interface SignedIn {
  token: string;
  expiresAt: string | null;
  /** Stored exactly as the server sent it: the home screen and every area read it back from the store. */
  user: JsonMap;
}

/**
 * A token the app can send back: visible ASCII without blanks. Anything else (a line break, a
 * character beyond Latin-1) cannot go into an "Authorization" header, and stored it would make every
 * later request fail before it leaves.
 */
const SENDABLE_TOKEN = /^[\x21-\x7e]+$/;

const textOrNull = (value: unknown): string | null =>
  value === null || value === undefined ? null : textOf(value);

/** The session of a login answer's `data`; null when `data` is no object, a refusal when token or user lack. */
export function decodeSignedIn(data: unknown, status: number): SignedIn | null {
  if (!isObject(data)) return null;
  const token = textOrNull(data.access_token) ?? '';
  if (!SENDABLE_TOKEN.test(token) || !isObject(data.user))
    throw new ApiRefusal(status, TOKEN_OR_USER_MISSING);
  return { token, expiresAt: textOrNull(data.expires_at), user: { ...data.user } };
}
