// Money in whole sen (1 Rupiah = 100 sen). Amounts from the server and from fields are turned into
// integers once, from their decimal writing, so that sums, caps and comparisons are exact: 0.29 is
// 29 sen, never the 28.999… sen that 0.29 * 100 gives in binary floating point.

import { textOf } from './value-readers';

const PLAIN_DECIMAL = /^([+-]?)(\d*)(?:\.(\d*))?$/;
/** What a person types as an amount: digits with at most two decimals after a point. */
const TYPED_AMOUNT = /^\d+(\.\d{1,2})?$/;

/** sen of a plain decimal text, rounded half away from zero to whole sen; null when it is not one. */
function senOfDecimalText(text: string): number | null {
  const match = PLAIN_DECIMAL.exec(text);
  if (!match) return null;
  const [, sign = '', whole = '', fraction = ''] = match;
  if (whole === '' && fraction === '') return null;
  const cents = fraction.padEnd(3, '0');
  let sen = Number(whole || '0') * 100 + Number(cents.slice(0, 2));
  if (cents.charAt(2) >= '5') sen += 1;
  if (!Number.isSafeInteger(sen)) return null;
  return sign === '-' && sen !== 0 ? -sen : sen;
}

/**
 * Whole sen of a server amount: a number, or numeric text ("125000.50", " 75 "); 0 when it is
 * unreadable. Fractions of a sen round half away from zero.
 */
export function senOf(v: unknown): number {
  if (typeof v === 'number') {
    if (!Number.isFinite(v)) return 0;
    const text = String(v);
    // Exponent forms: tiny amounts are 0 sen, huge ones are beyond what money here can be.
    if (/e/i.test(text)) return Math.abs(v) < 1 ? 0 : Math.round(v * 100);
    return senOfDecimalText(text) ?? 0;
  }
  return senOfDecimalText(textOf(v).trim()) ?? 0;
}

/** Whole sen of an amount typed by a person (digits, at most two decimals after a point), else null. */
export function typedSen(text: string): number | null {
  return TYPED_AMOUNT.test(text) ? senOfDecimalText(text) : null;
}

/** The amount as a JSON number of Rupiah (12550 sen → 125.5). */
export function rupiahOfSen(sen: number): number {
  return sen / 100;
}

/** The amount as a field shows it: "125000.50", "125000", "-0.40". */
export function senFieldText(sen: number): string {
  const abs = Math.abs(sen);
  const cents = abs % 100;
  const whole = String((abs - cents) / 100);
  return (sen < 0 ? '-' : '') + (cents === 0 ? whole : `${whole}.${String(cents).padStart(2, '0')}`);
}

/** Down to whole Rupiah (63500050 sen → 63500000 sen). */
export function floorToRupiah(sen: number): number {
  return Math.floor(sen / 100) * 100;
}

/** To the nearest whole Rupiah, halves away from zero. */
export function roundToRupiah(sen: number): number {
  const rounded = Math.round(Math.abs(sen) / 100) * 100;
  return sen < 0 ? -rounded : rounded;
}
