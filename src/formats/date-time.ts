// Dates and times exchanged with the server and shown on screen.
//
// The server writes ISO-8601 text such as "2024-03-05 08:05:00",
// "2024-03-05T17:30:00Z" or "20240305T173000+0700". Text with a zone names
// that instant; text without one is a date-time on the phone's own clock. The
// app shows dates as "dd/MM/yyyy" and times as "HH:mm" in the phone's time zone.

const SERVER_DATE_TIME = new RegExp(
  '^([+-][0-9]{4,6}|[0-9]{4})(-?)([0-9]{2})\\2([0-9]{2})' + // year, month, day
    '(?:[T ]([0-9]{2})(?::?([0-9]{2})(?::?([0-9]{2})(?:[.,]([0-9]+))?)?)?' + // hours, minutes, seconds, fraction
    '([Zz]|[+-][0-9]{2}(?::?[0-9]{2})?)?)?$', // zone
);

const ZONE_OFFSET = /^([+-])([0-9]{2}):?([0-9]{2})?$/;

function isLeapYear(year: number): boolean {
  return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
}

function daysInMonth(year: number, month: number): number {
  if (month === 2) return isLeapYear(year) ? 29 : 28;
  return month === 4 || month === 6 || month === 9 || month === 11 ? 30 : 31;
}

/** Minutes east of UTC for a zone suffix, or null when it is out of range. */
function zoneOffsetMinutes(zone: string): number | null {
  if (zone === 'Z' || zone === 'z') return 0;
  const match = ZONE_OFFSET.exec(zone);
  if (!match) return null;
  const hours = Number(match[2]);
  const minutes = Number(match[3] ?? '0');
  if (hours > 23 || minutes > 59) return null;
  return (match[1] === '-' ? -1 : 1) * (hours * 60 + minutes);
}

function validDate(d: Date): Date | null {
  return Number.isNaN(d.getTime()) ? null : d;
}

/**
 * Reads a date or date-time written by the server; null for any other value or
 * text, including impossible dates ("2023-02-29") and times ("24:00", "12:60").
 * Fractions of a second keep their milliseconds; finer digits are dropped.
 */
export function parseServerDateTime(v: unknown): Date | null {
  if (typeof v !== 'string') return null;
  const match = SERVER_DATE_TIME.exec(v);
  if (!match) return null;

  const year = Number(match[1]);
  const month = Number(match[3]);
  const day = Number(match[4]);
  const hours = Number(match[5] ?? '0');
  const minutes = Number(match[6] ?? '0');
  const seconds = Number(match[7] ?? '0');
  const milliseconds = Number((match[8] ?? '').slice(0, 3).padEnd(3, '0'));
  const zone = match[9];

  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return null;
  if (hours > 23 || minutes > 59 || seconds > 59) return null;

  if (zone === undefined) {
    // Noon keeps the date clear of daylight-saving gaps while the day is set.
    const local = new Date(2000, 0, 1, 12);
    local.setFullYear(year, month - 1, day);
    local.setHours(hours, minutes, seconds, milliseconds);
    return validDate(local);
  }

  const offset = zoneOffsetMinutes(zone);
  if (offset === null) return null;
  const instant = new Date(0);
  instant.setUTCFullYear(year, month - 1, day);
  instant.setUTCHours(hours, minutes - offset, seconds, milliseconds);
  return validDate(instant);
}

function twoDigits(n: number): string {
  return String(n).padStart(2, '0');
}

/** The year with at least four digits ("0987", "2024", "-0044"). */
function fullYear(year: number): string {
  const digits = String(Math.abs(year)).padStart(4, '0');
  return year < 0 ? '-' + digits : digits;
}

function localDate(d: Date): string {
  return `${twoDigits(d.getDate())}/${twoDigits(d.getMonth() + 1)}/${fullYear(d.getFullYear())}`;
}

function localTime(d: Date): string {
  return `${twoDigits(d.getHours())}:${twoDigits(d.getMinutes())}`;
}

/** A server date as "dd/MM/yyyy" on the phone's clock, or "-" when it cannot be read. */
export function displayDate(v: unknown): string {
  const d = parseServerDateTime(v);
  return d ? localDate(d) : '-';
}

/** A server date-time's time as "HH:mm" on the phone's clock, or "-" when it cannot be read. */
export function displayTime(v: unknown): string {
  const d = parseServerDateTime(v);
  return d ? localTime(d) : '-';
}

/** A moment as "dd/MM/yyyy HH:mm" on the phone's clock; "-" for an invalid date. */
export function displayDateTime(d: Date): string {
  if (Number.isNaN(d.getTime())) return '-';
  return `${localDate(d)} ${localTime(d)}`;
}

/** A moment as the server expects it, "yyyy-MM-dd HH:mm:00" on the phone's clock; "" for an invalid date. */
export function apiDateTime(d: Date): string {
  if (Number.isNaN(d.getTime())) return '';
  const date = `${fullYear(d.getFullYear())}-${twoDigits(d.getMonth() + 1)}-${twoDigits(d.getDate())}`;
  return `${date} ${localTime(d)}:00`;
}

const padded = (n: number, width = 2): string => String(n).padStart(width, '0');

/** A local date-time as "yyyy-MM-ddTHH:mm:ss.SSS", without a zone (option filters, procurement times). */
export function localIsoDateTime(d: Date): string {
  return (
    `${padded(d.getFullYear(), 4)}-${padded(d.getMonth() + 1)}-${padded(d.getDate())}` +
    `T${padded(d.getHours())}:${padded(d.getMinutes())}:${padded(d.getSeconds())}.${padded(d.getMilliseconds(), 3)}`
  );
}
