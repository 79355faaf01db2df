// Ids as requests carry them. A JSON body names a record by a number; a path, a query or a form field by
// its digits; procurement's older screens send either.

/** A positive JSON integer id, else null (texts, fractions and other types are not ids). */
export function readId(value: unknown): number | null {
  return typeof value === 'number' && Number.isSafeInteger(value) && value > 0 ? value : null;
}

/** The id a text of at most nine digits names, else null ("0", "1e3", "-2" and blanks are none). */
export function digitsId(text: string): number | null {
  return /^\d{1,9}$/.test(text) && Number(text) > 0 ? Number(text) : null;
}

/** An id from a body, query or path: a positive whole number, as a number or numeric text. */
export function parseId(value: unknown): number | null {
  const text = typeof value === 'number' ? String(value) : typeof value === 'string' ? value.trim() : '';
  if (!/^\d{1,15}$/.test(text)) return null;
  const id = Number(text);
  return id > 0 ? id : null;
}

/** The id of a path parameter, as `digitsId` reads it. */
export function pathId(params: unknown, name: string): number | null {
  const raw = (params as Record<string, string | undefined>)[name];
  return digitsId(raw ?? '');
}

/** The id after the highest one in use. */
export function nextId(items: readonly { id: number }[]): number {
  return items.reduce((max, item) => Math.max(max, item.id), 0) + 1;
}
