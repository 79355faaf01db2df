import { asInt, isObject, type JsonMap } from '../formats/value-readers';
import { HttpError, type HttpResponse } from './http-client';

/** The answer envelope every endpoint uses. */
export interface Envelope {
  data: unknown;
  message: unknown;
  errors: unknown;
  meta: unknown;
}

/**
 * The body as an envelope: an absent or empty body counts as an empty object; a body that is not
 * an object (an HTML page, a list, a bare value) is not an envelope and gives null.
 */
export function readEnvelope(body: unknown): Envelope | null {
  if (body === undefined || body === null || body === '')
    return { data: undefined, message: undefined, errors: undefined, meta: undefined };
  if (!isObject(body)) return null;
  return { data: body.data, message: body.message, errors: body.errors, meta: body.meta };
}

/** The one success rule of the app: a 2xx. */
export const isSuccess = (status: number): boolean => status >= 200 && status <= 299;

/** The texts of each field of a validation `errors` object (a lone text counts as a list of one). */
export type FieldErrors = Record<string, string[]>;

/**
 * The server answered and the app does not take the answer: a refusal (4xx), or a 2xx whose record
 * cannot be read. `message` is the ready Indonesian text to show; `body` is the answer as it came, for
 * a screen whose words differ from its service's (see `refusalText`).
 */
export class ApiRefusal extends Error {
  constructor(
    readonly status: number,
    message: string,
    readonly fieldErrors: FieldErrors = {},
    readonly body: unknown = undefined,
  ) {
    super(message);
    this.name = 'ApiRefusal';
  }
}

/** A text that says something: a string with more than blanks (trimmed), or a number. Anything else says nothing. */
function spoken(value: unknown): string | null {
  if (typeof value === 'number') return Number.isFinite(value) ? String(value) : null;
  return typeof value === 'string' && value.trim() !== '' ? value.trim() : null;
}

const itemsOf = (value: unknown): unknown[] => (Array.isArray(value) ? (value as unknown[]) : [value]);

/** The field errors of a body: each field with the texts that say something, in order. */
export function fieldErrorsOf(body: unknown): FieldErrors {
  const errors = readEnvelope(body)?.errors;
  const fields: FieldErrors = {};
  if (!isObject(errors)) return fields;
  for (const [field, value] of Object.entries(errors)) {
    const texts = itemsOf(value)
      .map(spoken)
      .filter((text) => text !== null);
    if (texts.length > 0) fields[field] = texts;
  }
  return fields;
}

/**
 * How an area turns a refusal into the text it shows. `errors` says which field errors speak first:
 * - `every`: every text of every field, joined by `join` (a line break unless told);
 * - `first`: the first text of the first field;
 * - `first-list`: the texts of the first field, a list written "[a, b]" as the purchasing office reads it;
 * - `{ field }`: the first text of that one field;
 * - absent: none, only the answer's `message`.
 * Without field errors that speak, the `message`; without that, `fallback`.
 */
export interface RefusalRule {
  errors?: 'every' | 'first' | 'first-list' | { field: string };
  join?: string;
  fallback: string;
}

function fieldText(errors: unknown, rule: RefusalRule): string | null {
  if (!isObject(errors) || rule.errors === undefined) return null;
  if (rule.errors === 'every') {
    const lines = Object.values(errors)
      .flatMap(itemsOf)
      .map(spoken)
      .filter((line) => line !== null);
    return lines.length > 0 ? lines.join(rule.join ?? '\n') : null;
  }
  const first = typeof rule.errors === 'object' ? errors[rule.errors.field] : Object.values(errors)[0];
  const texts = itemsOf(first)
    .map(spoken)
    .filter((text) => text !== null);
  if (texts.length === 0) return null;
  return rule.errors === 'first-list' && Array.isArray(first) ? `[${texts.join(', ')}]` : (texts[0] ?? null);
}

/** The text an area shows for an answer body by its rule; any body, even an HTML page, gives a text. */
export function refusalText(body: unknown, rule: RefusalRule): string {
  const envelope = readEnvelope(body);
  return fieldText(envelope?.errors, rule) ?? spoken(envelope?.message) ?? rule.fallback;
}

/** The refusal of an answer, told by the area's rule. */
export function refusalOf(response: HttpResponse, rule: RefusalRule): ApiRefusal {
  const status = response.status || 500;
  return new ApiRefusal(
    status,
    refusalText(response.data, rule),
    fieldErrorsOf(response.data),
    response.data,
  );
}

/**
 * The answer body a failure carries: that of a refusal, or of a 5xx the HTTP client rejected; undefined
 * when there was no answer at all (no connection, a time-out, a cancel) or the failure is no answer's.
 */
export function answerBodyOf(error: unknown): unknown {
  if (error instanceof ApiRefusal) return error.body;
  if (error instanceof HttpError) return error.response?.data;
  return undefined;
}

/** Whether a failure came with an answer of the server (a refusal or a 5xx), not from a lost connection. */
export function isAnswered(error: unknown): boolean {
  return error instanceof ApiRefusal || (error instanceof HttpError && error.response !== undefined);
}

/**
 * The `data` of a 2xx answer through `decode` (null or undefined: the answer cannot be read). Anything
 * else fails with an `ApiRefusal`: a refusal in the words of `rule`, an unreadable 2xx with `unreadable`
 * (by default the rule's text of the body).
 */
export function readData<T>(
  response: HttpResponse,
  decode: (data: unknown) => T | null | undefined,
  rule: RefusalRule,
  unreadable?: string,
): T {
  if (!isSuccess(response.status)) throw refusalOf(response, rule);
  const envelope = readEnvelope(response.data);
  const value = envelope && isObject(response.data) ? decode(envelope.data) : null;
  if (value !== null && value !== undefined) return value;
  throw new ApiRefusal(response.status, unreadable ?? refusalText(response.data, rule), {}, response.data);
}

/** One page of a paged list: its records and whether another page follows. */
export interface Page<T> {
  items: T[];
  hasMore: boolean;
}

/** Another page exists when `current_page` < `last_page` (unreadable as 0); no `meta` means none. */
function hasMorePages(meta: unknown): boolean {
  return isObject(meta) && asInt(meta.current_page) < asInt(meta.last_page);
}

/**
 * A paged list answer (`data` a list, `meta` with `current_page` and `last_page`): its object records
 * through `decode` (null drops one) and whether more follow. A `data` that is no list is an empty page;
 * the rest fails as `readData` does.
 */
export function readPage<T>(
  response: HttpResponse,
  decode: (record: JsonMap) => T | null,
  rule: RefusalRule,
  unreadable?: string,
): Page<T> {
  return readData(
    response,
    (data) => {
      const items = Array.isArray(data) ? data.filter(isObject).map((item) => decode({ ...item })) : [];
      return {
        items: items.filter((item): item is T => item !== null),
        hasMore: hasMorePages(readEnvelope(response.data)?.meta),
      };
    },
    rule,
    unreadable,
  );
}
