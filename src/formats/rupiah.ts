// Rupiah amounts as the app shows them: "." groups thousands, "," starts the
// decimals ("Rp 1.234.567", "Rp 1.234,50"). Rounding is half away from zero and
// works on the number's shortest decimal writing, so 1.005 rounds to 1,01 as a
// person reading "1.005" expects rather than to the 1,00 its binary value
// (1.00499999…) would give. Amounts that cannot be written (NaN, Infinity,
// 1e21 and beyond) are shown as zero; nothing here throws.

import { groupThousands } from './numbers';
import { parseDecimal, textOf } from './value-readers';

interface RoundedAmount {
  negative: boolean;
  /** Integer digits, without leading zeros. */
  whole: string;
  /** Exactly as many digits as decimal places were asked for. */
  fraction: string;
}

/** Adds one to a string of decimal digits ("099" → "100", "99" → "100"). */
function incrementDigits(digits: string): string {
  let result = '';
  let i = digits.length - 1;
  for (; i >= 0; i--) {
    const d = digits.charCodeAt(i) - 48;
    if (d < 9) return digits.slice(0, i) + String(d + 1) + result;
    result = '0' + result;
  }
  return '1' + result;
}

/**
 * Rounds a number half away from zero to the given number of decimal places
 * (0 to 6), using the digits of its shortest decimal writing.
 */
function roundAmount(n: number, places: number): RoundedAmount {
  const abs = Math.abs(n);
  // Below 1e-6 JavaScript writes numbers with an exponent; they round to zero anyway.
  if (!Number.isFinite(abs) || abs >= 1e21 || abs < 1e-6) {
    return { negative: false, whole: '0', fraction: '0'.repeat(places) };
  }
  const [intPart = '0', fracPart = ''] = String(abs).split('.');
  const padded = fracPart.padEnd(places + 1, '0');
  let digits = intPart + padded.slice(0, places);
  if (padded.charAt(places) >= '5') digits = incrementDigits(digits);
  const whole = digits.slice(0, digits.length - places);
  const fraction = digits.slice(digits.length - places);
  const isZero = /^0+$/.test(whole + fraction);
  return { negative: n < 0 && !isZero, whole, fraction };
}

function amountOf(v: unknown, missingText: string): number {
  if (typeof v === 'number') return v;
  return parseDecimal(v === null || v === undefined ? missingText : textOf(v)) ?? 0;
}

function withBlank(amount: RoundedAmount, decimals: string): string {
  return 'Rp ' + (amount.negative ? '-' : '') + groupThousands(amount.whole) + decimals;
}

/**
 * Whole rupiah: a number, or numeric text from the server (anything unreadable
 * counts as 0). 1234567 → "Rp 1.234.567", "2500.5" → "Rp 2.501", -1234 → "Rp -1.234".
 */
export function formatRupiah(v: unknown): string {
  return withBlank(roundAmount(amountOf(v, ''), 0), '');
}

/**
 * Rupiah with cents, the cents left out when they are ",00".
 * 1234.5 → "Rp 1.234,50", 1234 → "Rp 1.234", -1234.5 → "Rp -1.234,50".
 */
export function rupiahCents(n: number): string {
  const amount = roundAmount(n, 2);
  return withBlank(amount, amount.fraction === '00' ? '' : ',' + amount.fraction);
}

/**
 * Rupiah with cents only for amounts that are not whole: 1500000 → "Rp 1.500.000",
 * 1500000.25 → "Rp 1.500.000,25", 10.001 → "Rp 10,00".
 */
export function rupiahFraction(n: number): string {
  const whole = Number.isInteger(n) || !Number.isFinite(n);
  const amount = roundAmount(n, whole ? 0 : 2);
  return withBlank(amount, whole ? '' : ',' + amount.fraction);
}

/**
 * Whole rupiah with the sign in front of the currency, as in balances: 1234 → "Rp 1.234",
 * -1234.5 → "-Rp 1.235", "-50" → "-Rp 50", null → "Rp 0".
 */
export function rupiahSigned(v: unknown): string {
  const amount = roundAmount(amountOf(v, '0'), 0);
  return (amount.negative ? '-Rp ' : 'Rp ') + groupThousands(amount.whole);
}
