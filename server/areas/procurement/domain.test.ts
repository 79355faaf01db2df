/*
 * Pins how typed quantities become whole hundredths, how these are written for people, and how an
 * order is totalled. Refusals are plain strings, so one table covers both results and problems.
 */
import { describe, expect, it } from 'vitest';
import { orderTotal, parseQuantity, quantityText } from './domain';

describe('parseQuantity', () => {
  // `'1.230'` passes because trailing zeros are dropped before decimals are counted. `1e21` is
  // refused because its hundredths exceed the safe integer range.
  it.each([
    [2, 200],
    [2.5, 250],
    ['2.50', 250],
    [' 0.01 ', 1],
    [0.1 + 0.2, 'too-precise'],
    ['1.234', 'too-precise'],
    ['1.230', 123],
    [0, 'not-positive'],
    ['-1', 'not-positive'],
    ['2,5', 'missing'],
    ['', 'missing'],
    [null, 'missing'],
    [Number.NaN, 'missing'],
    [1e21, 'missing'],
    // Exponents are read digit by digit: a tiny amount is too precise, never a rounded 0.
    [1e-12, 'too-precise'],
    ['1e-12', 'too-precise'],
    [7.4e-323, 'too-precise'],
    ['5e-3', 'too-precise'],
    ['2.5E1', 2500],
    ['1.5e3', 150000],
    ['1e-2', 1],
    ['-1e2', 'not-positive'],
    ['0e5', 'not-positive'],
    ['1e999999', 'missing'],
    ['e5', 'missing'],
  ])('reads %j as %j', (input, expected) => {
    expect(parseQuantity(input)).toBe(expected);
  });
});

describe('figures shown', () => {
  it.each([
    [250, 'meter', '2,5 meter'],
    [300, 'pcs', '3 pcs'],
    [5, 'pcs', '0,05 pcs'],
  ])('writes %i hundredths of %s as %s', (hundredths, unit, text) => {
    expect(quantityText(hundredths, unit)).toBe(text);
  });

  it('totals an order in whole Rupiah without floating-point drift', () => {
    const item = { workOrderPartId: 1, partId: 1, partTypeId: 1 };
    // 10 × 4,850,000 + 20 × 4,850,000 is 145,500,000 ten-thousandths, which divided by 10,000
    // gives 14,550 Rupiah.
    expect(
      orderTotal([
        { ...item, qty: 10, price: 4_850_000 },
        { ...item, qty: 20, price: 4_850_000 },
      ]),
    ).toBe(14_550n);
  });
});
