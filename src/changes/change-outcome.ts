import { HttpError, type HttpResponse } from '../api/http-client';
import { isSuccess, refusalText } from '../api/answer';

/**
 * What became of one send of a change:
 * - `done`: the server made it (a 2xx whose answer could be read);
 * - `refused`: the server looked at it and said no (a 4xx other than those below); nothing was made;
 * - `kept`: the outcome is unknown or the server did not look at it yet. The change waits under its
 *   key: no answer, a 5xx (a gateway or a server error may follow a commit), a 2xx that cannot be
 *   read, 401 (the user signs in again), 408 and 429 (not handled), 409 (the first send still runs).
 */
export type ChangeOutcome = 'done' | 'refused' | 'kept';

/** Answers below 500 after which the change still waits: the server did not handle it. */
const NOT_HANDLED = new Set([401, 408, 409, 429]);

/** The one table every change goes by. `readable` is whether a 2xx answer could be read. */
export function outcomeOfStatus(status: number | null, readable = true): ChangeOutcome {
  if (status === null || status >= 500 || NOT_HANDLED.has(status)) return 'kept';
  if (isSuccess(status)) return readable ? 'done' : 'kept';
  if (status >= 400) return 'refused';
  // 1xx and 3xx never reach a change's caller in a well-formed exchange: the outcome is unknown.
  return 'kept';
}

/** The answer a failed send carries, or null when there was none (cut connection, time-out). */
export function answerOf(error: unknown): HttpResponse | null {
  return error instanceof HttpError ? (error.response ?? null) : null;
}

/** What the list of waiting changes says about the last send. */
export function answerText(status: number | null): string {
  return status === null ? 'Tidak ada jawaban server.' : `HTTP ${status}`;
}

/** What the server said when it refused a change: its field errors, else its message, else the status. */
export function changeRefusalText(response: HttpResponse): string {
  return refusalText(response.data, { errors: 'every', join: ' ', fallback: `HTTP ${response.status}` });
}

export const WAITING_TEXT = 'Menunggu dikirim. Tersimpan di HP dan dikirim sendiri saat sinyal kembali.';

/**
 * A change that got no answer and waits on the phone with everything it needs: it is sent again by
 * itself, so the user may go on.
 */
export class ChangeWaiting extends Error {
  constructor(readonly key: string) {
    super(WAITING_TEXT);
    this.name = 'ChangeWaiting';
  }
}

/** Whether a failure is the lack of any answer (no connection, a cut one, a time-out), not a cancel. */
export function isNoAnswer(error: unknown): boolean {
  return error instanceof HttpError && (error.kind === 'network' || error.kind === 'timeout');
}
