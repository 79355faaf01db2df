/*
 * Pins how numbers are written and typed amounts are read in Indonesian notation, with a dot
 * between thousands and a comma before decimals. Writers fall back to "0", a dash or the given
 * text, while the strict readers return null.
 */
import { describe, expect, it } from 'vitest';
import {
  formatDistance,
  formatNumber,
  groupedRupiahDigits,
  numberOrDash,
  readQuantity,
  readRupiah,
  rupiahDigits,
} from './numbers';

describe('formatNumber', () => {
  // A small negative that rounds to zero loses its sign, so -0.004 gives "0" and not "-0".
  it.each([
    [1000.5, '1.000,5'],
    ['5.50', '5,5'],
    [2.5, '2,5'],
    [1234567, '1.234.567'],
    [2, '2'],
    [0.004, '0'],
    [-0.004, '0'],
    [-1250.75, '-1.250,75'],
    ['abc', '0'],
    [null, '0'],
  ])('writes %j as "%s"', (value, text) => {
    expect(formatNumber(value)).toBe(text);
  });

  it('keeps as many decimals as asked', () => {
    expect([formatNumber(12.345, 1), formatNumber(12.345, 0)]).toEqual(['12,3', '12']);
  });
});

describe('formatDistance', () => {
  // Kilometres start at exactly 1000 metres, with one decimal: 12698 becomes 12,7 km.
  it.each([
    [12698, '12,7 km'],
    [1000, '1 km'],
    [999, '999 m'],
    [12.5, '12,5 m'],
    ['850', '850 m'],
    [null, '-'],
    ['jauh', '-'],
  ])('writes %j metres as "%s"', (metres, text) => {
    expect(formatDistance(metres)).toBe(text);
  });
});

describe('numberOrDash', () => {
  it.each([
    [5.5, '5,5'],
    ['1000.5', '1.000,5'],
    [null, '-'],
    [undefined, '-'],
    [' ', '-'],
    ['dua', 'dua'],
  ])('writes %j as "%s"', (value, text) => {
    expect(numberOrDash(value)).toBe(text);
  });
});

describe('Rupiah fields', () => {
  // Filtering keeps digits only, so "1e5" becomes 15 and not 100000; leading zeros are dropped.
  it.each([
    ['250.000', '250000', '250.000'],
    ['Rp 1.500', '1500', '1.500'],
    ['1e5', '15', '15'],
    ['007', '7', '7'],
    ['1.850', '1850', '1.850'],
    ['', '', ''],
  ])('keep the digits of "%s" and show them grouped', (typed, digits, shown) => {
    expect(rupiahDigits(typed)).toBe(digits);
    expect(groupedRupiahDigits(rupiahDigits(typed))).toBe(shown);
  });

  it('keep at most twelve digits', () => {
    expect(rupiahDigits('1234567890123456')).toBe('123456789012');
  });
});

describe('readRupiah', () => {
  it.each([
    ['1.850', 1850],
    ['1.850.000', 1850000],
    ['1850000', 1850000],
    [' 75.000 ', 75000],
    ['0', 0],
  ])('reads "%s" as %d', (text, value) => {
    expect(readRupiah(text)).toBe(value);
  });

  // A dot must be followed by groups of exactly three digits, so "1.85" is refused instead of
  // being read as 185.
  it.each(['1,85', '1.85', '1.8500', '12.34.567', '-5', 'Rp 5', ''])('refuses "%s"', (text) => {
    expect(readRupiah(text)).toBeNull();
  });
});

// Unlike in Rupiah amounts, a dot here marks decimals, so text mixing both signs is refused.
describe('readQuantity', () => {
  it.each([
    ['2,5', 2.5],
    ['2.5', 2.5],
    ['12', 12],
    [' 69,5 ', 69.5],
  ])('reads "%s" as %d', (text, value) => {
    expect(readQuantity(text)).toBe(value);
  });

  it.each(['1.000,5', '2,', ',5', 'dua', '-1', ''])('refuses "%s"', (text) => {
    expect(readQuantity(text)).toBeNull();
  });
});
