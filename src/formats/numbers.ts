// Quantities, distances and typed Rupiah in the Indonesian way: "." groups thousands and "," starts
// the decimals ("1.000,5 kg", "2,5", "12,7 km"). Rupiah fields keep whole Rupiah as digits and show
// them grouped as they are typed; a dot typed into them is a thousands dot, never a decimal point.

import { parseDecimal, textOf } from './value-readers';

/** Separates thousands with "." ("1234567" → "1.234.567"). */
export function groupThousands(digits: string): string {
  return digits.replace(/\B(?=(\d{3})+(?!\d))/g, '.');
}

function numberOf(v: unknown): number | null {
  if (typeof v === 'number') return Number.isFinite(v) ? v : null;
  return parseDecimal(textOf(v));
}

/**
 * A number as a person reads it: thousands grouped, at most `places` decimals after a comma and no
 * trailing zeros (1000.5 → "1.000,5", 5.50 → "5,5", "2" → "2"); "0" when it cannot be read.
 */
export function formatNumber(v: unknown, places = 2): string {
  const n = numberOf(v);
  if (n === null || Math.abs(n) >= 1e21) return '0';
  const fixed = Math.abs(n).toFixed(places);
  const [whole = '0', fraction = ''] = fixed.split('.');
  const kept = fraction.replace(/0+$/, '');
  const zero = /^0*$/.test(whole + kept);
  return `${n < 0 && !zero ? '-' : ''}${groupThousands(whole)}${kept ? `,${kept}` : ''}`;
}

/** A distance given in metres, to one decimal: "12,5 m" below a kilometre, else in kilometres ("12,7 km"). */
export function formatDistance(metres: unknown): string {
  const n = numberOf(metres);
  if (n === null) return '-';
  return Math.abs(n) < 1000 ? `${formatNumber(n, 1)} m` : `${formatNumber(n / 1000, 1)} km`;
}

/** The most digits a Rupiah field keeps (up to a hundred billion Rupiah). */
const RUPIAH_DIGITS = 12;

/**
 * What a Rupiah field keeps of what was typed or pasted: its digits, without leading zeros
 * ("Rp 1.850.000" and "1850000" give "1850000").
 */
export function rupiahDigits(text: string): string {
  return text
    .replace(/\D/g, '')
    .replace(/^0+(?=\d)/, '')
    .slice(0, RUPIAH_DIGITS);
}

/** A Rupiah field's digits as it shows them: "1850000" → "1.850.000". */
export function groupedRupiahDigits(digits: string): string {
  return groupThousands(digits);
}

/**
 * Whole Rupiah as a person types them: plain digits or digits grouped by thousands dots ("1850",
 * "1.850", "1.850.000", blanks around ignored); null for anything else ("1,85", "1.85", "").
 */
export function readRupiah(text: string): number | null {
  const trimmed = text.trim();
  if (!/^(\d+|\d{1,3}(\.\d{3})+)$/.test(trimmed)) return null;
  const n = Number(trimmed.replace(/\./g, ''));
  return Number.isSafeInteger(n) ? n : null;
}

/**
 * A quantity as typed: digits with decimals after a comma ("2,5") or a point ("2.5"); null for
 * anything else, thousands dots included ("1.000,5"), since a quantity is never that large here.
 */
export function readQuantity(text: string): number | null {
  const trimmed = text.trim();
  if (!/^\d+([.,]\d+)?$/.test(trimmed)) return null;
  return Number(trimmed.replace(',', '.'));
}

/** A number from the server as `formatNumber` writes it; "-" when none came, other text as sent. */
export function numberOrDash(v: unknown): string {
  if (v === null || v === undefined || textOf(v).trim() === '') return '-';
  return numberOf(v) === null ? textOf(v) : formatNumber(v);
}
