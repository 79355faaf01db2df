import { ApiRefusal, readData, readEnvelope, refusalText, type RefusalRule } from '../../../api/answer';
import { HttpError, type HttpResponse } from '../../../api/http-client';
import { isObject } from '../../../formats/value-readers';
import { decodeSignedIn, type SignedIn } from '../records/sign-in';

export const LOGIN_FAILED = 'Login gagal.';
export { TOKEN_OR_USER_MISSING } from '../records/sign-in';
export const SERVER_UNREACHABLE = 'Server tidak dapat dihubungi. Periksa koneksi dan URL API.';
export const LOGIN_NOT_PROCESSED = 'Login gagal diproses. Silakan coba kembali.';

/** A refused login: the answer's message. */
const LOGIN_REFUSAL: RefusalRule = { fallback: LOGIN_FAILED };

/** The session of an answer (status below 500) to "auth/login"; anything else fails with the text to show. */
export function readLoginAnswer(response: HttpResponse): SignedIn {
  if (readEnvelope(response.data) === null) throw new ApiRefusal(response.status, LOGIN_NOT_PROCESSED);
  // A session comes with a 200 exactly; any other answer, a 201 too, is a failed login.
  if (response.status !== 200)
    throw new ApiRefusal(response.status, refusalText(response.data, LOGIN_REFUSAL));
  return readData(response, (data) => decodeSignedIn(data, response.status), LOGIN_REFUSAL);
}

/** The message for a login attempt that failed: a refusal, an error of the HTTP client, or anything else. */
export function loginFailureMessage(error: unknown): string {
  if (error instanceof ApiRefusal) return error.message;
  if (!(error instanceof HttpError)) return LOGIN_NOT_PROCESSED;
  const body = error.response?.data;
  if (error.response && isObject(body)) return refusalText(body, LOGIN_REFUSAL);
  return SERVER_UNREACHABLE;
}
