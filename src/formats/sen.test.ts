/*
 * Checks that amounts become exact whole sen and go back to field text or whole Rupiah, with
 * halves, signs and unreadable input pinned by tables.
 */
import { describe, expect, it } from 'vitest';
import { floorToRupiah, roundToRupiah, senFieldText, senOf, typedSen } from './sen';

describe('sen', () => {
  it.each([
    [0.29, 29],
    [1.15, 115],
    [75.1, 7510],
    [-125000.5, -12500050],
    ['125000.50', 12500050],
    [' 75 ', 7500],
    ['1.005', 101],
    [0.004, 0],
    [-0.005, -1],
    [1e-7, 0],
    ['1,5', 0],
    ['abc', 0],
    [null, 0],
    [Number.NaN, 0],
  ])('senOf(%j) = %i', (value, sen) => {
    expect(senOf(value)).toBe(sen);
  });

  it('adds up without binary drift', () => {
    // As doubles 0.1 + 0.2 is not 0.3; as sen it is 10 + 20 = 30.
    expect(senOf(0.1) + senOf(0.2)).toBe(senOf(0.3));
  });

  // Typed text is refused, not rounded: "1.005" gives null here but 101 from `senOf`.
  it.each([
    ['75.10', 7510],
    ['0', 0],
    ['125000.5', 12500050],
    ['1.005', null],
    ['1,5', null],
    ['-1', null],
    [' 2', null],
    ['', null],
    ['1e3', null],
  ])('typedSen(%j) = %j', (text, sen) => {
    expect(typedSen(text)).toBe(sen);
  });

  // Negative amounts floor away from zero: -125000.5 Rupiah becomes -125001.
  it.each([
    [12500050, '125000.50', 12500000, 12500100],
    [12500049, '125000.49', 12500000, 12500000],
    [-12500050, '-125000.50', -12500100, -12500100],
    [40, '0.40', 0, 0],
    [7500, '75', 7500, 7500],
  ])('%i sen: field %j, floor %i, round %i', (sen, text, floor, round) => {
    expect(senFieldText(sen)).toBe(text);
    expect(floorToRupiah(sen)).toBe(floor);
    expect(roundToRupiah(sen)).toBe(round);
  });
});
