// Times of the trip area. Phones send zone-less local times, read as Western Indonesian Time (UTC+7);
// answers carry ISO 8601 with the +07:00 offset.

export const WIB_OFFSET_MS = 7 * 60 * 60 * 1000;
export const DAY_MS = 24 * 60 * 60 * 1000;

const LOCAL_TIME = /^(\d{4})-(\d{2})-(\d{2})[T ](\d{2}):(\d{2})(?::(\d{2})(?:\.(\d{1,6}))?)?$/;

const pad = (n: number, width = 2): string => String(n).padStart(width, '0');

/** "yyyy-MM-dd HH:mm:ss" or "yyyy-MM-ddTHH:mm:ss.SSS(SSS)" read as WIB; null when it is not such a time. */
export function parseLocalTime(value: unknown): number | null {
  if (typeof value !== 'string') return null;
  const match = LOCAL_TIME.exec(value.trim());
  if (!match) return null;
  const [year, month, day, hour, minute, second] = match.slice(1, 7).map((part) => Number(part ?? 0)) as [
    number,
    number,
    number,
    number,
    number,
    number,
  ];
  const fraction = match[7] === undefined ? 0 : Math.floor(Number(`0.${match[7]}`) * 1000);
  const utc = Date.UTC(year, month - 1, day, hour, minute, second, fraction);
  const back = new Date(utc);
  // Rejects 2026-02-30 and 25:00, which Date.UTC would roll over.
  if (
    back.getUTCMonth() !== month - 1 ||
    back.getUTCDate() !== day ||
    hour > 23 ||
    minute > 59 ||
    second > 59
  )
    return null;
  return utc - WIB_OFFSET_MS;
}

/** The WIB fields of a moment. */
function wibParts(ms: number) {
  const d = new Date(ms + WIB_OFFSET_MS);
  return {
    year: d.getUTCFullYear(),
    month: d.getUTCMonth() + 1,
    day: d.getUTCDate(),
    hour: d.getUTCHours(),
    minute: d.getUTCMinutes(),
    second: d.getUTCSeconds(),
  };
}

/** "2026-03-09T08:30:00+07:00". */
export function isoWib(ms: number): string {
  const p = wibParts(ms);
  return `${p.year}-${pad(p.month)}-${pad(p.day)}T${pad(p.hour)}:${pad(p.minute)}:${pad(p.second)}+07:00`;
}

/** The WIB calendar date, "2026-03-09"; validity dates compare in this form. */
export function wibDate(ms: number): string {
  const p = wibParts(ms);
  return `${p.year}-${pad(p.month)}-${pad(p.day)}`;
}

/** "09/03/2026 08:30", as texts of refusals show a time. */
export function displayWib(ms: number): string {
  const p = wibParts(ms);
  return `${pad(p.day)}/${pad(p.month)}/${p.year} ${pad(p.hour)}:${pad(p.minute)}`;
}

/** "09/03/2026". */
export function displayWibDate(ms: number): string {
  const p = wibParts(ms);
  return `${pad(p.day)}/${pad(p.month)}/${p.year}`;
}

/** "2603" for March 2026: the period part of planning numbers. */
export function yearMonthCode(ms: number): string {
  const p = wibParts(ms);
  return `${pad(p.year % 100)}${pad(p.month)}`;
}

/** Midnight WIB of the day `days` after the day of `ms` (negative for before). */
export function wibMidnight(ms: number, days = 0): number {
  const p = wibParts(ms);
  return Date.UTC(p.year, p.month - 1, p.day + days) - WIB_OFFSET_MS;
}

/** A WIB date `months` months after the month of `ms`, on the given day ("last" for the month's end). */
export function wibMonthDay(ms: number, months: number, day: number | 'last'): string {
  const p = wibParts(ms);
  const target =
    day === 'last' ? Date.UTC(p.year, p.month + months, 0) : Date.UTC(p.year, p.month - 1 + months, day);
  return wibDate(target);
}
