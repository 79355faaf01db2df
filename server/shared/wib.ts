// Western Indonesian Time (WIB, UTC+7, no daylight saving), the one time zone of the demo. Phones send
// zone-less local times, read as WIB; answers carry ISO 8601 with the +07:00 offset.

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

/** A calendar date YYYY-MM-DD that exists. */
export function isCalendarDate(value: unknown): value is string {
  if (typeof value !== 'string') return false;
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(value);
  if (!match) return false;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const date = new Date(Date.UTC(year, month - 1, day));
  return date.getUTCFullYear() === year && date.getUTCMonth() === month - 1 && date.getUTCDate() === day;
}

/**
 * A local date-time as the app sends it ("2026-03-09T08:30:00.000", no zone = WIB), or with a zone;
 * the instant in milliseconds, or null.
 */
export function parseZonedTime(value: unknown): number | null {
  if (typeof value !== 'string') return null;
  const match =
    /^(\d{4})-(\d{2})-(\d{2})[T ](\d{2}):(\d{2})(?::(\d{2})(?:\.(\d{1,9}))?)?(Z|[+-]\d{2}:?\d{2})?$/.exec(
      value.trim(),
    );
  if (!match) return null;
  const [, y, mo, d, h, mi, s = '0', fraction = '0', zone] = match;
  if (!isCalendarDate(`${y}-${mo}-${d}`) || Number(h) > 23 || Number(mi) > 59 || Number(s) > 59) return null;
  const local = Date.UTC(Number(y), Number(mo) - 1, Number(d), Number(h), Number(mi), Number(s));
  const millis = Math.floor(Number(`0.${fraction}`) * 1000);
  let offset = WIB_OFFSET_MS;
  if (zone === 'Z') offset = 0;
  else if (zone) {
    const digits = zone.replace(':', '');
    const sign = digits.startsWith('-') ? -1 : 1;
    offset = sign * (Number(digits.slice(1, 3)) * 60 + Number(digits.slice(3, 5))) * 60 * 1000;
  }
  return local + millis - offset;
}

/** "2026-03-09 08:30:15": a moment as a phone sends it (local WIB time, no zone). */
export function localTimeText(ms: number): string {
  const p = wibParts(ms);
  return `${p.year}-${pad(p.month)}-${pad(p.day)} ${pad(p.hour)}:${pad(p.minute)}:${pad(p.second)}`;
}

/** "2026-03-09 08:30:00": the same to the minute, as the app's time pickers write it. */
export const localMinuteText = (ms: number): string => `${localTimeText(ms).slice(0, -2)}00`;

/** The moment `days` days before `now`, at the given WIB hour and minute: seed and test times. */
export function daysAgoAt(now: number, days: number, hour: number, minute = 0): number {
  return wibMidnight(now, -days) + (hour * 60 + minute) * 60 * 1000;
}
