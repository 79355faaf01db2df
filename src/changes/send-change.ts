import { isSuccess } from '../api/answer';
import type { HttpResponse } from '../api/http-client';
import type { BookEntry, ChangeBook } from './change-book';
import { answerOf, answerText, outcomeOfStatus, changeRefusalText } from './change-outcome';
import type { ChangeOperation } from './change-operation';

export interface ChangeRequest<T> {
  operation: ChangeOperation;
  /** Sends the change under the entry's key with the entry's first values. */
  send: (entry: BookEntry) => Promise<HttpResponse>;
  book: ChangeBook;
  /** Reads a 2xx answer; a throw means the answer could not be read and the change still waits. */
  read?: (response: HttpResponse) => T;
  /**
   * Sent by itself, with nobody on its screen to see the answer: a refusal is kept in the book with
   * the server's text, to be shown later, instead of leaving it.
   */
  unattended?: boolean;
}

export type ChangeResult<T> =
  | { outcome: 'done'; response: HttpResponse; value: T; key: string }
  | { outcome: 'refused'; response: HttpResponse; key: string }
  | { outcome: 'kept'; response: HttpResponse | null; error: unknown; key: string };

/**
 * Sends one change and settles it by the one outcome table (`outcomeOfStatus`): the change is found
 * in its book (an equal change that still waits gives its key and first values) or written there
 * before it goes out, and leaves the book only once its outcome is known.
 */
export async function sendChange<T = undefined>(request: ChangeRequest<T>): Promise<ChangeResult<T>> {
  const { operation, book } = request;
  const entry = await book.open(operation);
  let result: ChangeResult<T>;
  try {
    const response = await request.send(entry);
    result = readAnswer(request, response, entry.key);
  } catch (error) {
    // A 5xx, no answer, a time-out, a cancelled upload, or a failure whose cause is unknown: the
    // change may have been made, so it waits under its key.
    result = { outcome: 'kept', response: answerOf(error), error, key: entry.key };
  }
  const status = result.response?.status ?? null;
  const refusal =
    request.unattended && result.outcome === 'refused' ? changeRefusalText(result.response) : undefined;
  try {
    await book.settle(operation, entry.key, result.outcome, answerText(status), refusal);
  } catch {
    // A book that cannot be written keeps the entry: a later repeat replays the first answer.
  }
  return result;
}

function readAnswer<T>(request: ChangeRequest<T>, response: HttpResponse, key: string): ChangeResult<T> {
  const status = response.status;
  let value: T | undefined;
  let readable = true;
  let failure: unknown = null;
  if (isSuccess(status) && request.read) {
    try {
      value = request.read(response);
    } catch (error) {
      readable = false;
      failure = error;
    }
  }
  const outcome = outcomeOfStatus(status, readable);
  if (outcome === 'done') return { outcome, response, value: value as T, key };
  if (outcome === 'refused') return { outcome, response, key };
  return { outcome, response, error: failure, key };
}
