import { HttpError } from '../../api/http-client';
import { messageOf, readEnvelope } from '../../api/server-contract';
import { isObject } from '../../formats/value-readers';
import { textOf, type JsonMap } from '../../formats/value-readers';

export const LOGIN_FAILED = 'Login gagal.';
export const TOKEN_OR_USER_MISSING = 'Token atau data pengguna tidak ditemukan.';
export const SERVER_UNREACHABLE = 'Server tidak dapat dihubungi. Periksa koneksi dan URL API.';
export const LOGIN_NOT_PROCESSED = 'Login gagal diproses. Silakan coba kembali.';

export type LoginOutcome =
  | { kind: 'signed-in'; token: string; expiresAt: string | null; user: JsonMap }
  | { kind: 'refused'; message: string };

/**
 * A token the app can send back: visible ASCII without blanks. Anything else (a line break, a
 * character beyond Latin-1) cannot go into an "Authorization" header, and stored it would make every
 * later request fail before it leaves.
 */
const SENDABLE_TOKEN = /^[\x21-\x7e]+$/;

/** What an answer (status below 500) to "auth/login" means. */
export function readLoginAnswer(status: number, body: unknown): LoginOutcome {
  const envelope = readEnvelope(body);
  if (envelope === null) return { kind: 'refused', message: LOGIN_NOT_PROCESSED };
  if (status === 200 && isObject(envelope.data)) {
    const data = envelope.data;
    const token =
      data.access_token === null || data.access_token === undefined ? '' : textOf(data.access_token);
    if (SENDABLE_TOKEN.test(token) && isObject(data.user)) {
      const expiresAt =
        data.expires_at === null || data.expires_at === undefined ? null : textOf(data.expires_at);
      return { kind: 'signed-in', token, expiresAt, user: { ...data.user } };
    }
    return { kind: 'refused', message: TOKEN_OR_USER_MISSING };
  }
  return { kind: 'refused', message: messageOf(envelope) ?? LOGIN_FAILED };
}

/** The message for a login attempt that failed: an error of the HTTP client, or anything else. */
export function loginFailureMessage(error: unknown): string {
  if (!(error instanceof HttpError)) return LOGIN_NOT_PROCESSED;
  const body = error.response?.data;
  if (error.response && isObject(body)) return messageOf(readEnvelope(body)) ?? LOGIN_FAILED;
  return SERVER_UNREACHABLE;
}
