/*
 * Checks the readers that turn decoded JSON values into text, numbers, maps and lists. The tables
 * fix what is accepted and which neutral value replaces the rest; the text parsers come before the
 * number readers because those fall back on them. The last block feeds arbitrary values to the
 * readers and checks only the kind of result, plus the agreement between the whole-number readers.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import {
  asDouble,
  asInt,
  asIntOrNull,
  asList,
  asMap,
  asMapOrNull,
  asTruncatedInt,
  parseDecimal,
  parseWholeNumber,
  textOf,
} from './value-readers';

describe('textOf', () => {
  it.each([
    ['null', null, ''],
    ['undefined', undefined, ''],
    ['text', '  Surabaya ', '  Surabaya '],
    ['a whole number', 42, '42'],
    ['a fraction', 2.5, '2.5'],
    ['a negative number', -7, '-7'],
    ['true', true, 'true'],
    ['false', false, 'false'],
    ['a list', [1, 'a', null], '[1,"a",null]'],
    ['an object', { plate: 'L 1234 AB', axles: 3 }, '{"plate":"L 1234 AB","axles":3}'],
    ['an empty object', {}, '{}'],
  ])('writes %s', (_label, value, text) => {
    expect(textOf(value)).toBe(text);
  });

  // JSON.stringify throws on a cycle; the reader has to turn that into "" because the number
  // readers take their text from it.
  it('gives no text for an object JSON cannot write', () => {
    const trip: Record<string, unknown> = { id: 1 };
    trip.self = trip;
    expect(textOf(trip)).toBe('');
  });
});

describe('parseWholeNumber', () => {
  it.each([
    ['12', 12],
    ['+12', 12],
    ['-12', -12],
    ['007', 7],
    ['  42\t', 42],
    ['\n-3 ', -3],
    ['0', 0],
    ['9007199254740991', Number.MAX_SAFE_INTEGER],
    ['-9007199254740991', -Number.MAX_SAFE_INTEGER],
  ])('reads %j as %d', (text, n) => {
    expect(parseWholeNumber(text)).toBe(n);
  });

  // Most rows fail the digit pattern, which knows only 0-9, so Arabic-Indic digits are refused as
  // well. The last two pass it and fail the range check: 9007199254740992 is 2^53, one above the
  // largest safe integer.
  it.each([
    '',
    '   ',
    '3.0',
    '1e3',
    '1 000',
    '1.000',
    '+',
    '-',
    '--1',
    '+-1',
    '0x10',
    'abc',
    '12abc',
    '١٢',
    '9007199254740992',
    '99999999999999999999',
  ])('rejects %j', (text) => {
    expect(parseWholeNumber(text)).toBeNull();
  });

  // Number("-0") is -0, and `===` would not show the difference, so `Object.is` is used.
  it('reads "-0" as a plain zero', () => {
    expect(Object.is(parseWholeNumber('-0'), 0)).toBe(true);
  });

  it('reads back every safe integer it is given as text', () => {
    fc.assert(
      fc.property(fc.maxSafeInteger(), fc.constantFrom('', ' ', '\t'), (n, blank) => {
        // A template string writes -0 as "0", so the expected value is turned into plain zero too.
        expect(parseWholeNumber(`${blank}${n}${blank}`)).toBe(n === 0 ? 0 : n);
      }),
    );
  });
});

describe('parseDecimal', () => {
  it.each([
    ['1.5e3', 1500],
    ['1.5E-2', 0.015],
    ['2e+2', 200],
    ['.5', 0.5],
    ['5.', 5],
    ['-2', -2],
    ['+2.25', 2.25],
    ['  3.75  ', 3.75],
    ['0012.50', 12.5],
  ])('reads %j as %d', (text, n) => {
    expect(parseDecimal(text)).toBe(n);
  });

  // Number() alone would read "" as 0 and "0x10" as 16, so the pattern has to refuse them first.
  // "1e400" fits the pattern but overflows to Infinity, which the finite check turns into null.
  it.each([
    '',
    ' ',
    '.',
    '-.',
    'e3',
    '1e',
    '1e+',
    '1.2.3',
    '1.234,5',
    '1,5',
    'abc',
    'Infinity',
    '-Infinity',
    'NaN',
    '0x10',
    '0b11',
    '1_000',
    '1e400',
  ])('rejects %j', (text) => {
    expect(parseDecimal(text)).toBeNull();
  });

  it('reads back every finite number written by JavaScript', () => {
    fc.assert(
      fc.property(fc.double({ noNaN: true, noDefaultInfinity: true }), (n) => {
        // `===` is deliberate: -0 is written "0" and reads back as 0, which `toBe` would report as
        // different.
        expect(parseDecimal(String(n)) === n).toBe(true);
      }),
    );
  });
});

// Numbers that are not safe integers go through their text: 7.5 becomes "7.5" and fails the digit
// pattern. 2 ** 60 has plain digits but fails the range check again. The list [5] becomes "[5]",
// whose brackets are refused.
describe('asInt', () => {
  it.each([
    ['an integer number', 7, 7],
    ['a negative integer number', -15, -15],
    ['7.0 (the same number as 7)', 7.0, 7],
    ['whole-number text', '42', 42],
    ['whole-number text with blanks', ' 42 ', 42],
    ['signed text', '-8', -8],
    ['a fraction', 7.5, 0],
    ['fraction text', '7.5', 0],
    ['"3.0"', '3.0', 0],
    ['true', true, 0],
    ['false', false, 0],
    ['null', null, 0],
    ['undefined', undefined, 0],
    ['NaN', Number.NaN, 0],
    ['Infinity', Number.POSITIVE_INFINITY, 0],
    ['an integer beyond the safe range', 2 ** 60, 0],
    ['an empty text', '', 0],
    ['an object', { n: 1 }, 0],
    ['a list', [5], 0],
  ])('reads %s', (_label, value, n) => {
    expect(asInt(value)).toBe(n);
  });
});

// Null keeps a missing or unreadable value apart from a real 0, which `asInt` cannot do. 1e21 is
// refused because its text is "1e+21".
describe('asIntOrNull', () => {
  it.each([
    ['a number', 12, 12],
    ['whole-number text', '12', 12],
    ['text with blanks', '\t-4 ', -4],
    ['fraction text', '12.5', null],
    ['a fraction', 12.5, null],
    ['an empty text', '', null],
    ['null', null, null],
    ['undefined', undefined, null],
    ['true', true, null],
    ['an object', {}, null],
    ['a list', [12], null],
    ['a number beyond the safe range', 1e21, null],
  ])('reads %s', (_label, value, n) => {
    expect(asIntOrNull(value)).toBe(n);
  });
});

// Only real numbers are truncated: 2.99 gives 2, but the text "2.99" is no whole number and gives
// 0.
describe('asTruncatedInt', () => {
  it.each([
    ['2.99', 2.99, 2],
    ['-3.9', -3.9, -3],
    ['an integer number', 12, 12],
    ['-0.5 (no negative zero)', -0.5, 0],
    ['whole-number text', '15', 15],
    ['fraction text', '2.99', 0],
    ['null', null, 0],
    ['undefined', undefined, 0],
    ['NaN', Number.NaN, 0],
    ['-Infinity', Number.NEGATIVE_INFINITY, 0],
    ['a number beyond the safe range', 1e300, 0],
    ['true', true, 0],
    ['garbage text', 'dua', 0],
  ])('reads %s', (_label, value, n) => {
    // Math.trunc(-0.5) is -0, so the comparison must tell the two zeros apart.
    expect(Object.is(asTruncatedInt(value), n)).toBe(true);
  });
});

// Unlike the whole-number readers, this one takes fractions and exponents from text. The number
// Infinity and the text "Infinity" both end at 0, the first by the finite check, the second by the
// pattern.
describe('asDouble', () => {
  it.each([
    ['a fraction', 2.75, 2.75],
    ['an integer number', -3, -3],
    ['exponent text', '1.5e3', 1500],
    ['text with blanks', ' 0.25 ', 0.25],
    ['text with a decimal comma', '1.234,5', 0],
    ['false', false, 0],
    ['true', true, 0],
    ['null', null, 0],
    ['undefined', undefined, 0],
    ['NaN', Number.NaN, 0],
    ['Infinity', Number.POSITIVE_INFINITY, 0],
    ['"Infinity"', 'Infinity', 0],
    ['an object', { price: 5 }, 0],
  ])('reads %s', (_label, value, n) => {
    expect(asDouble(value)).toBe(n);
  });
});

describe('asMap and asMapOrNull', () => {
  it('copies an object so that changes to the copy leave the reply alone', () => {
    const driver = { name: 'Budi', truck: { plate: 'B 9 XY' } };
    const copy = asMap(driver);
    expect(copy).toEqual(driver);
    expect(copy).not.toBe(driver);
    copy.name = 'Sari';
    expect(driver.name).toBe('Budi');
    // Shallow: nested objects are shared.
    expect(copy.truck).toBe(driver.truck);
  });

  it('keeps a "__proto__" key from the reply as an ordinary field', () => {
    // JSON.parse makes "__proto__" an own field, whereas an object literal with that key would set
    // the prototype instead.
    const reply = JSON.parse('{"__proto__": {"admin": true}, "id": 3}') as unknown;
    const map = asMap(reply);
    expect(Object.keys(map)).toEqual(['__proto__', 'id']);
    // Copying by plain assignment would set the copy's prototype to the nested object, and `admin`
    // would then be found through it. Spreading defines the key as a field, so a change to the
    // copying must keep this.
    expect(Object.getPrototypeOf(map)).toBe(Object.prototype);
    expect((map as { admin?: unknown }).admin).toBeUndefined();
  });

  // A list also has typeof "object", so it needs its own check. JSON text is not parsed: the
  // string '{"id":1}' counts as text, not as an object.
  it.each([
    ['null', null],
    ['undefined', undefined],
    ['a list', [{ id: 1 }]],
    ['text', '{"id":1}'],
    ['a number', 1],
    ['true', true],
  ])('gives an empty object or null for %s', (_label, value) => {
    expect(asMap(value)).toEqual({});
    expect(asMapOrNull(value)).toBeNull();
  });

  // With one shared empty object, the `id` written by the first caller would turn up in the next
  // result.
  it('gives a new empty object each time', () => {
    const first = asMap(null);
    first.id = 1;
    expect(asMap(null)).toEqual({});
  });

  it('copies an object for asMapOrNull too', () => {
    const trip = { id: 9 };
    const copy = asMapOrNull(trip);
    expect(copy).toEqual(trip);
    expect(copy).not.toBe(trip);
  });
});

describe('asList', () => {
  it('keeps the objects of a list in order, copied, and skips everything else', () => {
    const first = { id: 1 };
    const second = { id: 2 };
    const list = asList([first, null, 3, 'x', [{ id: 9 }], second, undefined, true]);
    // `toEqual` compares contents, and the `not.toBe` checks after it prove the copies. The nested
    // list is skipped whole, not flattened, so id 9 is absent.
    expect(list).toEqual([first, second]);
    expect(list[0]).not.toBe(first);
    expect(list[1]).not.toBe(second);
  });

  // An object with index keys and a `length` is still not an array, so its element is not picked
  // up.
  it.each([
    ['null', null],
    ['undefined', undefined],
    ['an object', { 0: { id: 1 }, length: 1 }],
    ['text', '[{"id":1}]'],
    ['a number', 4],
  ])('gives an empty list for %s', (_label, value) => {
    expect(asList(value)).toEqual([]);
  });
});

describe('any reply value', () => {
  // The second source goes beyond JSON, with bigints, dates, maps, boxed values and typed arrays,
  // to show that the readers hold for input no JSON reply can contain.
  const anyValue = fc.oneof(
    fc.jsonValue(),
    fc.anything({
      withBigInt: true,
      withBoxedValues: true,
      withDate: true,
      withMap: true,
      withSet: true,
      withNullPrototype: true,
      withObjectString: true,
      withSparseArray: true,
      withTypedArray: true,
    }),
  );
  // Written out here instead of using the module's own object check, so a mistake there cannot
  // hide itself.
  const isPlainMap = (m: unknown): boolean => typeof m === 'object' && m !== null && !Array.isArray(m);

  it('is read without throwing into values of the promised types', () => {
    fc.assert(
      fc.property(anyValue, (v) => {
        expect(typeof textOf(v)).toBe('string');
        // `Number.isSafeInteger` is false for NaN, infinities and fractions, so one check covers
        // them.
        expect(Number.isSafeInteger(asInt(v))).toBe(true);
        expect(Number.isSafeInteger(asTruncatedInt(v))).toBe(true);
        const maybeInt = asIntOrNull(v);
        expect(maybeInt === null || Number.isSafeInteger(maybeInt)).toBe(true);
        expect(Number.isFinite(asDouble(v))).toBe(true);
        expect(isPlainMap(asMap(v))).toBe(true);
        const maybeMap = asMapOrNull(v);
        expect(maybeMap === null || isPlainMap(maybeMap)).toBe(true);
        const list = asList(v);
        expect(Array.isArray(list)).toBe(true);
        expect(list.every(isPlainMap)).toBe(true);
      }),
    );
  });

  it('agrees between the whole-number readers', () => {
    fc.assert(
      fc.property(anyValue, (v) => {
        const n = asIntOrNull(v);
        // Agreement is required only where a whole number was read. For 7.5 `asIntOrNull` gives
        // null, `asInt` gives 0 and `asTruncatedInt` gives 7.
        if (n !== null) {
          expect(asInt(v)).toBe(n);
          expect(asTruncatedInt(v)).toBe(n);
        }
      }),
    );
  });
});
