// The account's endpoints after sign-in: the signed-in user, sign-out and the password change (sign-in
// itself is in sign-in-api.ts, which the app's first download carries).
import { ApiClient } from '../../api/api-client';
import { isSuccess, readEnvelope, refusalText } from '../../api/answer';
import type { ChangeBook } from '../../changes/change-book';
import { sendChange } from '../../changes/send-change';
import type { JsonMap } from '../../formats/value-readers';
import { PASSWORD_CHANGE_FAILED, PASSWORD_REFUSAL, type PasswordFields } from './rules/password-change';
import { storedUserRecord } from './records/user';

const PASSWORD_PATH = 'driver-profile/password';

/**
 * GET "auth/me": the user record as the server sent it (it is stored as it came), or null when the
 * answer holds none.
 */
export async function fetchCurrentUser(signal?: AbortSignal): Promise<JsonMap | null> {
  const response = await ApiClient.client.get('auth/me', { signal });
  if (!isSuccess(response.status)) return null;
  return storedUserRecord(readEnvelope(response.data)?.data);
}

/** POST "auth/logout": tells the server the token is done with. */
export async function signOutOnServer(): Promise<void> {
  await ApiClient.client.post('auth/logout');
}

/**
 * PUT "driver-profile/password" under the key its book gives (the values exactly as typed);
 * resolves on a 2xx, else fails with the text to show.
 */
export async function changePassword(fields: PasswordFields, book: ChangeBook): Promise<void> {
  const body = {
    current_password: fields.current,
    password: fields.password,
    password_confirmation: fields.confirmation,
  };
  const result = await sendChange({
    operation: { path: PASSWORD_PATH, body },
    book,
    send: (entry) => ApiClient.client.put(PASSWORD_PATH, body, { headers: { 'Idempotency-Key': entry.key } }),
  });
  if (result.outcome === 'done') return;
  const answer = result.response;
  throw new Error(answer ? refusalText(answer.data, PASSWORD_REFUSAL) : PASSWORD_CHANGE_FAILED, {
    cause: result.outcome === 'kept' ? result.error : undefined,
  });
}
