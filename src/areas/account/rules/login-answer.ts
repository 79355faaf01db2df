import { ApiRefusal, readData, readEnvelope, refusalText, type RefusalRule } from '../../../api/answer';
import { HttpError, type HttpResponse } from '../../../api/http-client';
import { isObject, textOf, type JsonMap } from '../../../formats/value-readers';

export const LOGIN_FAILED = 'Login gagal.';
export const TOKEN_OR_USER_MISSING = 'Token atau data pengguna tidak ditemukan.';
export const SERVER_UNREACHABLE = 'Server tidak dapat dihubungi. Periksa koneksi dan URL API.';
export const LOGIN_NOT_PROCESSED = 'Login gagal diproses. Silakan coba kembali.';

/** The session a login answer carries. */
export interface SignedIn {
  token: string;
  expiresAt: string | null;
  user: JsonMap;
}

/** A refused login: the answer's message. */
const LOGIN_REFUSAL: RefusalRule = { fallback: LOGIN_FAILED };

/**
 * A token the app can send back: visible ASCII without blanks. Anything else (a line break, a
 * character beyond Latin-1) cannot go into an "Authorization" header, and stored it would make every
 * later request fail before it leaves.
 */
const SENDABLE_TOKEN = /^[\x21-\x7e]+$/;

function signedIn(data: unknown, status: number): SignedIn | null {
  if (!isObject(data)) return null;
  const token =
    data.access_token === null || data.access_token === undefined ? '' : textOf(data.access_token);
  if (!SENDABLE_TOKEN.test(token) || !isObject(data.user))
    throw new ApiRefusal(status, TOKEN_OR_USER_MISSING);
  const expiresAt =
    data.expires_at === null || data.expires_at === undefined ? null : textOf(data.expires_at);
  return { token, expiresAt, user: { ...data.user } };
}

/** The session of an answer (status below 500) to "auth/login"; anything else fails with the text to show. */
export function readLoginAnswer(response: HttpResponse): SignedIn {
  if (readEnvelope(response.data) === null) throw new ApiRefusal(response.status, LOGIN_NOT_PROCESSED);
  // A session comes with a 200 exactly; any other answer, a 201 too, is a failed login.
  if (response.status !== 200)
    throw new ApiRefusal(response.status, refusalText(response.data, LOGIN_REFUSAL));
  return readData(response, (data) => signedIn(data, response.status), LOGIN_REFUSAL);
}

/** The message for a login attempt that failed: a refusal, an error of the HTTP client, or anything else. */
export function loginFailureMessage(error: unknown): string {
  if (error instanceof ApiRefusal) return error.message;
  if (!(error instanceof HttpError)) return LOGIN_NOT_PROCESSED;
  const body = error.response?.data;
  if (error.response && isObject(body)) return refusalText(body, LOGIN_REFUSAL);
  return SERVER_UNREACHABLE;
}
