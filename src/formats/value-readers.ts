// Tolerant readers for values decoded from the server's JSON replies.
//
// The back end sends numbers either as JSON numbers or as numeric text, and an
// object field may be missing or hold a value of another type. None of these
// readers throws: each falls back to a neutral value (0, "", an empty object or
// an empty list) instead.

/** A decoded JSON object. */
export type JsonMap = Record<string, unknown>;

const WHOLE_NUMBER = /^[+-]?[0-9]+$/;
const DECIMAL_NUMBER = /^[+-]?(?:[0-9]+\.?[0-9]*|\.[0-9]+)(?:[eE][+-]?[0-9]+)?$/;

/** Turns -0 into 0 so that no reader hands out a negative zero. */
function withoutNegativeZero(n: number): number {
  return n === 0 ? 0 : n;
}

function jsonText(value: object): string {
  try {
    return JSON.stringify(value) ?? '';
  } catch {
    // Values JSON cannot write (cycles, embedded bigints) have no text.
    return '';
  }
}

/**
 * The text of a value: "" for null/undefined, strings as they are, numbers,
 * booleans and bigints in their ordinary form, lists and objects as JSON text.
 * Functions and symbols (never part of a server reply) give "".
 */
export function textOf(value: unknown): string {
  switch (typeof value) {
    case 'string':
      return value;
    case 'number':
    case 'boolean':
    case 'bigint':
      return String(value);
    case 'object':
      return value === null ? '' : jsonText(value);
    default:
      return '';
  }
}

/**
 * A whole number written in decimal digits with an optional sign, blanks around
 * it ignored. Null for anything else ("3.0", "", "1e3") and for numbers beyond
 * the safe integer range.
 */
export function parseWholeNumber(text: string): number | null {
  const trimmed = text.trim();
  if (!WHOLE_NUMBER.test(trimmed)) return null;
  const n = Number(trimmed);
  return Number.isSafeInteger(n) ? withoutNegativeZero(n) : null;
}

/**
 * A decimal number with optional sign, fraction and exponent ("1.5e3", ".5",
 * "5.", "-2"), blanks around it ignored. Null for anything else ("1.234,5",
 * "Infinity", "0x10", "") and for numbers too large to hold.
 */
export function parseDecimal(text: string): number | null {
  const trimmed = text.trim();
  if (!DECIMAL_NUMBER.test(trimmed)) return null;
  const n = Number(trimmed);
  return Number.isFinite(n) ? withoutNegativeZero(n) : null;
}

/**
 * A whole number: an integer number as it is, otherwise the whole-number
 * reading of the value's text; 0 when there is none (7.5, true, null all give 0).
 */
export function asInt(v: unknown): number {
  if (typeof v === 'number' && Number.isSafeInteger(v)) return withoutNegativeZero(v);
  return parseWholeNumber(textOf(v)) ?? 0;
}

/** The whole-number reading of the value's text, or null (also for null/undefined). */
export function asIntOrNull(v: unknown): number | null {
  if (v === null || v === undefined) return null;
  return parseWholeNumber(textOf(v));
}

/**
 * A finite number truncated toward zero (2.99 → 2, -3.9 → -3); other values by
 * the whole-number reading of their text ("2.99" → 0). 0 when there is none or
 * when the result would lie beyond the safe integer range.
 */
export function asTruncatedInt(v: unknown): number {
  if (typeof v === 'number') {
    const truncated = Number.isFinite(v) ? Math.trunc(v) : 0;
    return Number.isSafeInteger(truncated) ? withoutNegativeZero(truncated) : 0;
  }
  return parseWholeNumber(textOf(v)) ?? 0;
}

/** A finite number as it is, otherwise the decimal reading of the value's text; 0 when there is none. */
export function asDouble(v: unknown): number {
  if (typeof v === 'number') return Number.isFinite(v) ? withoutNegativeZero(v) : 0;
  return parseDecimal(textOf(v)) ?? 0;
}

/** The one check for a JSON object (not null, not a list). */
export function isObject(v: unknown): v is JsonMap {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** A shallow copy of an object (not a list), otherwise null. */
export function asMapOrNull(v: unknown): JsonMap | null {
  return isObject(v) ? { ...v } : null;
}

/** A shallow copy of an object (not a list), otherwise a new empty object. */
export function asMap(v: unknown): JsonMap {
  return asMapOrNull(v) ?? {};
}

/** The objects of a list, in order and each shallow-copied; other elements are skipped. */
export function asList(v: unknown): JsonMap[] {
  if (!Array.isArray(v)) return [];
  const maps: JsonMap[] = [];
  for (const element of v as unknown[]) {
    if (isObject(element)) maps.push({ ...element });
  }
  return maps;
}
