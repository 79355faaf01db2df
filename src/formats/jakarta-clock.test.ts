/*
 * Checks day boundaries and stored-copy times on the fixed UTC+7 clock; both instants are passed
 * in, so neither the current time nor the machine's zone matters.
 */
import { describe, expect, it } from 'vitest';
import { jakartaDay, keptTime } from './jakarta-clock';

describe('Jakarta clock', () => {
  it.each([
    // stored, now, shown
    ['2026-03-05T03:04:00Z', '2026-03-05T09:00:00Z', '10:04'],
    ['2026-03-05T16:59:00Z', '2026-03-05T16:59:30Z', '23:59'],
    // 23:50 yesterday in Jakarta while UTC is still on the same date
    ['2026-03-05T16:50:00Z', '2026-03-05T17:10:00Z', '05/03/2026 23:50'],
    ['2026-03-04T02:05:00Z', '2026-03-05T02:05:00Z', '04/03/2026 09:05'],
  ])('a copy stored at %s and looked at %s shows "%s"', (stored, now, shown) => {
    expect(keptTime(Date.parse(stored), Date.parse(now))).toBe(shown);
  });

  // 16:59:59 UTC is 23:59:59 in Jakarta, and one second later the next day begins there.
  it('counts the day from midnight in Jakarta, not in UTC', () => {
    expect(jakartaDay(Date.parse('2026-03-05T16:59:59Z'))).toBe('2026-03-05');
    expect(jakartaDay(Date.parse('2026-03-05T17:00:00Z'))).toBe('2026-03-06');
  });
});
