// The company works on Jakarta time (WIB, UTC+7, no daylight saving), whatever zone the phone is set to.
const WIB_OFFSET_MS = 7 * 60 * 60 * 1000;

const two = (n: number) => String(n).padStart(2, '0');

function wib(ms: number): Date {
  return new Date(ms + WIB_OFFSET_MS);
}

/** The Jakarta calendar day of an instant, as "yyyy-MM-dd". */
export function jakartaDay(ms: number): string {
  const d = wib(ms);
  return `${String(d.getUTCFullYear()).padStart(4, '0')}-${two(d.getUTCMonth() + 1)}-${two(d.getUTCDate())}`;
}

/**
 * When a copy kept on the phone was stored, on the Jakarta clock: "HH:mm" for a copy of today, with
 * the date in front ("dd/MM/yyyy HH:mm") for an older one, so yesterday's list is never taken for today's.
 */
export function keptTime(storedAt: number, now: number = Date.now()): string {
  const d = wib(storedAt);
  const time = `${two(d.getUTCHours())}:${two(d.getUTCMinutes())}`;
  if (jakartaDay(storedAt) === jakartaDay(now)) return time;
  return `${two(d.getUTCDate())}/${two(d.getUTCMonth() + 1)}/${d.getUTCFullYear()} ${time}`;
}
