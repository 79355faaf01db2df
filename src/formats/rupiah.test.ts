/*
 * Checks the Rupiah writers first against tables of exact texts, then against values generated by
 * fast-check. The tables pin the rounding halves, the place of the minus sign and the ways of
 * reaching zero. The generated runs have no expected text to compare with, so they test the shape
 * with the patterns below and, through `amountShown`, the value the text stands for. The amounts
 * in `unwritable` are run through the four writers, which have to agree on "Rp 0" for them.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { formatRupiah, rupiahCents, rupiahFraction, rupiahSigned } from './rupiah';

/** Reads an amount shown by the app back into a number ("Rp -1.234,50" → -1234.5). */
function amountShown(text: string): number {
  // The dots go before the comma becomes a point, or the new decimal point would be removed too:
  // "Rp -1.234,50" → "-1.234,50" → "-1234,50" → "-1234.50".
  const digits = text
    .replace(/^-?Rp ?/, '')
    .replace(/\./g, '')
    .replace(',', '.');
  // Only the "-Rp 50" form loses its minus with the prefix and gets it back here; in "Rp -50" the
  // minus is still in `digits`.
  return (text.startsWith('-') ? -1 : 1) * Number(digits);
}

/**
 * The first group has one to three digits and later ones exactly three, so "Rp 1234" fails.
 */
const WHOLE_WITH_BLANK = /^Rp -?\d{1,3}(\.\d{3})*$/;
const CENTS_WITH_BLANK = /^Rp -?\d{1,3}(\.\d{3})*(,\d{2})?$/;
const SIGNED = /^-?Rp \d{1,3}(\.\d{3})*$/;
/**
 * The minus must stand directly before the final zero, so "Rp -0,00" and "-Rp 0" match but "Rp
 * -10" and "Rp -0,01" do not.
 */
const NEGATIVE_ZERO = /-(Rp ?)?0(,0+)?$/;

/**
 * From 1e21 on, String() writes an exponent, which leaves no plain digits to group.
 */
const unwritable = [
  ['NaN', Number.NaN],
  ['Infinity', Number.POSITIVE_INFINITY],
  ['-Infinity', Number.NEGATIVE_INFINITY],
  ['1e21', 1e21],
  ['-1e25', -1e25],
] as const;

// With no decimals kept, the first fraction digit alone decides: 0.49 stops at "4" and gives 0,
// 0.5 gives 1. The sign is set after rounding, so -0.4 loses its minus.
describe('formatRupiah', () => {
  it.each([
    ['a million and more', 1234567, 'Rp 1.234.567'],
    ['fraction text rounded up at one half', '2500.5', 'Rp 2.501'],
    ['a negative amount', -1234, 'Rp -1.234'],
    ['unreadable text', 'abc', 'Rp 0'],
    ['three digits', 999, 'Rp 999'],
    ['a thousand', 1000, 'Rp 1.000'],
    ['one half', 0.5, 'Rp 1'],
    ['eight and a half', 8.5, 'Rp 9'],
    ['just under one half', 0.49, 'Rp 0'],
    ['minus one half (away from zero)', -0.5, 'Rp -1'],
    ['a small negative fraction', -0.4, 'Rp 0'],
    ['negative zero', -0, 'Rp 0'],
    ['text with blanks', ' 1500000 ', 'Rp 1.500.000'],
    ['exponent text', '1.5e3', 'Rp 1.500'],
    ['text with a decimal comma', '1.234,5', 'Rp 0'],
    ['null', null, 'Rp 0'],
    ['undefined', undefined, 'Rp 0'],
    ['true', true, 'Rp 0'],
    ['an object', { amount: 5 }, 'Rp 0'],
    ['the largest safe integer', Number.MAX_SAFE_INTEGER, 'Rp 9.007.199.254.740.991'],
    ['an amount just below 1e21', 999999999999999900000, 'Rp 999.999.999.999.999.900.000'],
  ])('writes %s', (_label, value, text) => {
    expect(formatRupiah(value)).toBe(text);
  });

  it.each(unwritable)('shows %s as zero', (_label, n) => {
    expect(formatRupiah(n)).toBe('Rp 0');
  });

  it('writes every whole amount so that it reads back unchanged', () => {
    fc.assert(
      fc.property(fc.maxSafeInteger(), (n) => {
        const text = formatRupiah(n);
        // The shape is tested first because `amountShown` drops dots wherever they stand and would
        // read "Rp 12.34" as 1234.
        expect(text).toMatch(WHOLE_WITH_BLANK);
        // `toBe` tells -0 from 0, hence the plain zero on the expected side.
        expect(amountShown(text)).toBe(n === 0 ? 0 : n);
      }),
    );
  });
});

// Carries run through cents and rupiah as one digit string: 0.995 keeps "099", the next digit 5
// makes it "100", which splits into "1" and "00", and the ",00" is dropped.
describe('rupiahCents', () => {
  it.each([
    ['cents', 1234.5, 'Rp 1.234,50'],
    ['a whole amount', 1234, 'Rp 1.234'],
    ['an amount rounding to zero', 0.004, 'Rp 0'],
    ['a negative amount rounding to zero', -0.004, 'Rp 0'],
    ['a negative amount', -1234.5, 'Rp -1.234,50'],
    ['1.005 rounded as written', 1.005, 'Rp 1,01'],
    ['1.015 rounded as written', 1.015, 'Rp 1,02'],
    ['-1.005 rounded away from zero', -1.005, 'Rp -1,01'],
    ['half a cent', 0.005, 'Rp 0,01'],
    ['cents carrying into the rupiah', 0.995, 'Rp 1'],
    ['cents carrying into the thousands', 999.995, 'Rp 1.000'],
    ['cents rounding down', 2.344, 'Rp 2,34'],
    ['cents rounding up from eight', 2.385, 'Rp 2,39'],
    ['one cent', 0.01, 'Rp 0,01'],
    ['a tiny amount written with an exponent', 1e-7, 'Rp 0'],
    ['negative zero', -0, 'Rp 0'],
    ['a large amount', 123456789012.34, 'Rp 123.456.789.012,34'],
  ])('writes %s', (_label, n, text) => {
    expect(rupiahCents(n)).toBe(text);
  });

  it.each(unwritable)('shows %s as zero', (_label, n) => {
    expect(rupiahCents(n)).toBe('Rp 0');
  });
});

// The amount before rounding decides whether cents appear, so 10.001 gives "Rp 10,00" while 10
// would give "Rp 10".
describe('rupiahFraction', () => {
  it.each([
    ['a whole amount', 1500000, 'Rp 1.500.000'],
    ['cents', 1500000.25, 'Rp 1.500.000,25'],
    ['a fraction rounding to no cents', 10.001, 'Rp 10,00'],
    ['one half', 0.5, 'Rp 0,50'],
    ['a negative fraction', -1234.5, 'Rp -1.234,50'],
    ['a negative whole amount', -20, 'Rp -20'],
    ['a tiny negative fraction', -0.001, 'Rp 0,00'],
    ['zero', 0, 'Rp 0'],
    ['1.005 rounded as written', 1.005, 'Rp 1,01'],
  ])('writes %s', (_label, n, text) => {
    expect(rupiahFraction(n)).toBe(text);
  });

  it.each(unwritable)('shows %s as zero', (_label, n) => {
    expect(rupiahFraction(n)).toBe('Rp 0');
  });
});

describe('rupiahSigned', () => {
  it.each([
    ['a positive amount', 1234, 'Rp 1.234'],
    ['a negative fraction rounded away from zero', -1234.5, '-Rp 1.235'],
    ['negative text', '-50', '-Rp 50'],
    ['negative fraction text', '-1234.5', '-Rp 1.235'],
    ['null', null, 'Rp 0'],
    ['undefined', undefined, 'Rp 0'],
    ['zero', 0, 'Rp 0'],
    ['a negative amount rounding to zero', -0.4, 'Rp 0'],
    ['unreadable text', 'lima', 'Rp 0'],
    ['a million', 1000000, 'Rp 1.000.000'],
    ['false', false, 'Rp 0'],
  ])('writes %s', (_label, value, text) => {
    expect(rupiahSigned(value)).toBe(text);
  });

  it.each(unwritable)('shows %s as zero', (_label, n) => {
    expect(rupiahSigned(n)).toBe('Rp 0');
  });
});

describe('any amount', () => {
  // Objects without a prototype make String() throw, so they show that the text is obtained
  // another way.
  const anyValue = fc.oneof(fc.jsonValue(), fc.anything({ withBigInt: true, withNullPrototype: true }));

  it('is written in the app forms whatever the server sends', () => {
    fc.assert(
      fc.property(anyValue, (v) => {
        const whole = formatRupiah(v);
        expect(whole).toMatch(WHOLE_WITH_BLANK);
        // `WHOLE_WITH_BLANK` would accept "Rp -0", so the sign of zero needs its own check.
        expect(whole).not.toMatch(NEGATIVE_ZERO);
        const signed = rupiahSigned(v);
        expect(signed).toMatch(SIGNED);
        expect(signed).not.toMatch(NEGATIVE_ZERO);
      }),
    );
  });

  // Amounts with three decimals meet every rounding case; any double adds the odd ones.
  const amounts = fc.oneof(
    fc.integer({ min: -1e14, max: 1e14 }).map((thousandths) => thousandths / 1000),
    fc.double({ min: -1e12, max: 1e12, noNaN: true }),
  );

  it('is written with cents within half a cent of its value', () => {
    fc.assert(
      fc.property(amounts, (n) => {
        for (const text of [rupiahCents(n), rupiahFraction(n)]) {
          expect(text).toMatch(CENTS_WITH_BLANK);
          expect(text).not.toMatch(NEGATIVE_ZERO);
          // The second term allows for binary error: 1.005 is shown as 1,01, and the two doubles
          // differ by slightly more than 0.005.
          expect(Math.abs(amountShown(text) - n)).toBeLessThanOrEqual(
            0.005 + 4 * Number.EPSILON * Math.abs(n),
          );
        }
        expect(rupiahCents(n)).not.toMatch(/,00$/);
        expect(rupiahFraction(n).includes(',')).toBe(!Number.isInteger(n));
      }),
    );
  });

  // `fc.double()` also yields NaN and the infinities, so only the shape is checked, not the value.
  it('keeps its shape across the whole range of numbers', () => {
    fc.assert(
      fc.property(fc.double(), (n) => {
        expect(rupiahCents(n)).toMatch(CENTS_WITH_BLANK);
        expect(rupiahFraction(n)).toMatch(CENTS_WITH_BLANK);
        expect(formatRupiah(n)).toMatch(WHOLE_WITH_BLANK);
        expect(rupiahSigned(n)).toMatch(SIGNED);
      }),
    );
  });
});
