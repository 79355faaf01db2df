/** Shown when a failure carries no text meant for the user. */
export const GENERIC_FAILURE = 'Terjadi kesalahan. Silakan coba lagi.';

// Errors the JavaScript engine or the browser makes carry English texts meant for developers.
const ENGINE_ERRORS = new Set([
  'TypeError',
  'RangeError',
  'SyntaxError',
  'ReferenceError',
  'EvalError',
  'URIError',
]);

/**
 * The text to show for a failure. Services and the HTTP client throw errors whose message is a ready
 * Indonesian text; anything else (an engine error, a DOMException, a thrown value) gets `fallback`.
 */
export function errorMessage(error: unknown, fallback: string = GENERIC_FAILURE): string {
  if (!(error instanceof Error) || error instanceof DOMException) return fallback;
  if (ENGINE_ERRORS.has(error.name)) return fallback;
  const text = error.message.trim();
  return text === '' ? fallback : text;
}

/** Whether a failure is the cancel of a request its screen no longer wants (nothing to show). */
export function isCancelled(error: unknown): boolean {
  if (error instanceof DOMException) return error.name === 'AbortError';
  return error instanceof Error && (error as { kind?: unknown }).kind === 'cancelled';
}
