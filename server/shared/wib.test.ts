/*
 * Pins the conversion between WIB local texts and UTC instants in both directions.
 */
import { describe, expect, it } from 'vitest';
import { localMinuteText, localTimeText, parseZonedTime } from './wib';

describe('parseZonedTime', () => {
  // 08:30 WIB is 01:30 UTC; with `Z` no hours are subtracted. The fraction .123456 is cut to 123
  // ms.
  it.each([
    ['2026-03-09T08:30:00.000', Date.UTC(2026, 2, 9, 1, 30)],
    ['2026-03-09T08:30:00.123456', Date.UTC(2026, 2, 9, 1, 30, 0, 123)],
    ['2026-03-09T01:30:00Z', Date.UTC(2026, 2, 9, 1, 30)],
    ['2026-02-30T08:30:00', null],
    ['09/03/2026 08:30', null],
  ])('reads %s as WIB unless it names a zone', (text, instant) => {
    expect(parseZonedTime(text)).toBe(instant);
  });
});

describe('local time texts', () => {
  // 17:00 UTC plus seven hours crosses midnight, so the second row also changes the year.
  it.each([
    [Date.UTC(2026, 2, 9, 1, 30, 15), '2026-03-09 08:30:15', '2026-03-09 08:30:00'],
    [Date.UTC(2026, 11, 31, 17, 0, 0), '2027-01-01 00:00:00', '2027-01-01 00:00:00'],
  ])('writes %i as %s, %s to the minute', (ms, text, minute) => {
    expect([localTimeText(ms), localMinuteText(ms)]).toEqual([text, minute]);
  });
});
