import { ApiClient } from '../../api/api-client';
import {
  answerBodyOf,
  ApiRefusal,
  isSuccess,
  readEnvelope,
  refusalOf,
  refusalText,
  type RefusalRule,
} from '../../api/answer';
import type { HttpResponse } from '../../api/http-client';
import { isObject, type JsonMap } from '../../formats/value-readers';

export const PROFILE_LOAD_FAILED = 'Profil supir tidak dapat dimuat.';

/** The profile's words for a failure: the answer's message. */
const PROFILE_REFUSAL: RefusalRule = { fallback: PROFILE_LOAD_FAILED };

/**
 * GET "driver-profile": a copy of the `data` object (raw: the screen keeps a cut-down copy on the
 * phone, see `profileView`) of a 2xx, or an error whose message is the text to show.
 * The server's refusal of this account in its own words (an answer of 400 to 499 with a message: an
 * account with no driver, a role without access) is an `ApiRefusal`: asking again gives the same
 * answer, so the screen offers no retry.
 */
export async function loadDriverProfile(signal?: AbortSignal): Promise<JsonMap> {
  let answer: HttpResponse;
  try {
    answer = await ApiClient.client.get('driver-profile', { signal });
  } catch (error) {
    throw new Error(refusalText(answerBodyOf(error), PROFILE_REFUSAL), { cause: error });
  }
  if (isSuccess(answer.status)) {
    const data = readEnvelope(answer.data)?.data;
    if (isObject(data)) return { ...data };
  } else if (answer.status >= 400 && answer.status < 500 && refusalText(answer.data, { fallback: '' }) !== '')
    throw refusalOf(answer, PROFILE_REFUSAL);
  throw new Error(PROFILE_LOAD_FAILED);
}

/** The profile, or the server's refusal in its own words. */
export type ProfileLoad = { profile: JsonMap } | { refusal: string };

export async function loadProfileOrRefusal(signal?: AbortSignal): Promise<ProfileLoad> {
  try {
    return { profile: await loadDriverProfile(signal) };
  } catch (error) {
    if (error instanceof ApiRefusal) return { refusal: error.message };
    throw error;
  }
}
