import { isObject } from '../formats/value-readers';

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

/** The lines of a validation `errors` object (field to a text or a list of texts), in order. */
export function errorLines(errors: unknown): string[] {
  if (!isObject(errors)) return [];
  const lines: string[] = [];
  for (const value of Object.values(errors)) {
    const items = Array.isArray(value) ? value : [value];
    for (const item of items) {
      if (typeof item === 'string' && item.trim()) lines.push(item.trim());
    }
  }
  return lines;
}

/** A non-empty `message` text of an answer, or null. */
export function messageOf(envelope: Envelope | null): string | null {
  const message = envelope?.message;
  return typeof message === 'string' && message.trim() !== '' ? message : null;
}
