/*
 * Pins the reading and writing of server date text. Fixed tables give one text per accepted or
 * refused form, and property checks cover generated dates and arbitrary reply values. Cases that
 * hold on any clock compare local fields of text without a zone, or UTC text of a zoned instant.
 * Those that need a known offset sit in the last two groups, which run only when the machine's own
 * zone fits, so a run elsewhere skips them.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { apiDateTime, displayDate, displayDateTime, displayTime, parseServerDateTime } from './date-time';

/** Local clock fields of a date: year, month (1–12), day, hours, minutes, seconds, milliseconds. */
function localFields(d: Date): number[] {
  // getMonth counts from 0, so 1 is added to let the tables below write March as 3.
  return [
    d.getFullYear(),
    d.getMonth() + 1,
    d.getDate(),
    d.getHours(),
    d.getMinutes(),
    d.getSeconds(),
    d.getMilliseconds(),
  ];
}

/** A local date-time built field by field, so that years below 100 stay as they are. */
function localDate(year: number, month: number, day: number, hours = 0, minutes = 0): Date {
  // The constructor would turn year 5 into 1905, while setFullYear takes it literally. The date is
  // set at noon and the hours last, so a daylight-saving gap cannot shift the day in between.
  const d = new Date(2000, 0, 1, 12);
  d.setFullYear(year, month - 1, day);
  d.setHours(hours, minutes, 0, 0);
  return d;
}

/**
 * getTimezoneOffset counts minutes from local time to UTC, so Jakarta gives -420; the sign is
 * turned to make zones east of UTC positive.
 */
const offsetMinutesAt = (iso: string): number => -new Date(iso).getTimezoneOffset();
const onJakartaTime = offsetMinutesAt('2024-03-05T17:30:00Z') === 7 * 60;
/**
 * Two dates are probed because a zone with summer time can match UTC in March and be an hour ahead
 * in July.
 */
const onUtc = offsetMinutesAt('2024-03-05T17:30:00Z') === 0 && offsetMinutesAt('2024-07-05T17:30:00Z') === 0;

describe('parseServerDateTime', () => {
  describe('text without a zone is read on the phone clock', () => {
    // Missing time parts count as zero, and a fraction is padded or cut to three digits: ",5"
    // gives 500 ms, and ".9999" gives 999 ms without rounding up into the next day.
    it.each([
      ['2024-03-05', [2024, 3, 5, 0, 0, 0, 0]],
      ['20240305', [2024, 3, 5, 0, 0, 0, 0]],
      ['2024-03-05 08:05:00', [2024, 3, 5, 8, 5, 0, 0]],
      ['2024-03-05T08:05:09', [2024, 3, 5, 8, 5, 9, 0]],
      ['2024-03-05T08', [2024, 3, 5, 8, 0, 0, 0]],
      ['2024-03-05T08:05', [2024, 3, 5, 8, 5, 0, 0]],
      ['2024-03-05T0805', [2024, 3, 5, 8, 5, 0, 0]],
      ['20240305T080509', [2024, 3, 5, 8, 5, 9, 0]],
      ['2024-03-05 08:05:09,5', [2024, 3, 5, 8, 5, 9, 500]],
      ['2024-03-05 08:05:09.12', [2024, 3, 5, 8, 5, 9, 120]],
      ['2024-03-05 08:05:09.123456', [2024, 3, 5, 8, 5, 9, 123]],
      ['2024-03-05 23:59:59.9999', [2024, 3, 5, 23, 59, 59, 999]],
      ['2024-02-29', [2024, 2, 29, 0, 0, 0, 0]],
      ['2000-02-29', [2000, 2, 29, 0, 0, 0, 0]],
      ['2023-12-31 23:59:59', [2023, 12, 31, 23, 59, 59, 0]],
      ['0099-12-31', [99, 12, 31, 0, 0, 0, 0]],
      ['+002024-03-05', [2024, 3, 5, 0, 0, 0, 0]],
      ['-0044-03-15', [-44, 3, 15, 0, 0, 0, 0]],
    ])('%s', (text, fields) => {
      const d = parseServerDateTime(text);
      expect(d).not.toBeNull();
      // The invalid date only satisfies the type checker; a null result has already failed on the
      // line before.
      expect(localFields(d ?? new Date(Number.NaN))).toEqual(fields);
    });
  });

  describe('text with a zone names that instant', () => {
    // The offset is subtracted from the written time: 02:00 at +07:00 is 19:00 UTC on the day
    // before, and 20:00 on 31 December at -08:00 is 04:00 UTC on 1 January.
    it.each([
      ['2024-03-05T17:30:00Z', '2024-03-05T17:30:00.000Z'],
      ['2024-03-05T17:30:00z', '2024-03-05T17:30:00.000Z'],
      ['2024-03-05 17:30:00Z', '2024-03-05T17:30:00.000Z'],
      ['20240305T173000Z', '2024-03-05T17:30:00.000Z'],
      ['2024-03-05T17:30:00+07:00', '2024-03-05T10:30:00.000Z'],
      ['2024-03-05T17:30:00+0700', '2024-03-05T10:30:00.000Z'],
      ['2024-03-05T17:30+07', '2024-03-05T10:30:00.000Z'],
      ['2024-03-05T01:30:00-05:30', '2024-03-05T07:00:00.000Z'],
      ['2024-03-05T02:00:00+07:00', '2024-03-04T19:00:00.000Z'],
      ['2024-12-31T20:00:00-08:00', '2025-01-01T04:00:00.000Z'],
      ['2024-03-05T08:05:09.123456Z', '2024-03-05T08:05:09.123Z'],
      ['2024-03-05T08:05:09,5+01:00', '2024-03-05T07:05:09.500Z'],
      ['0050-06-01T00:00:00Z', '0050-06-01T00:00:00.000Z'],
      ['+012345-01-01T00:00:00Z', '+012345-01-01T00:00:00.000Z'],
    ])('%s', (text, instant) => {
      // toISOString writes in UTC, so these rows hold whatever zone the machine is set to.
      expect(parseServerDateTime(text)?.toISOString()).toBe(instant);
    });
  });

  // Rows fail at different stages. The pattern refuses wrong shapes, such as a date with only one
  // of its two dashes; range checks refuse 30 February or minute 60; the zone reader refuses
  // +07:60. Year +999999 passes all of these but lies beyond what a Date can hold, so the final
  // validity check turns it into null.
  it.each([
    ['an empty text', ''],
    ['a leading blank', ' 2024-03-05'],
    ['a trailing blank', '2024-03-05 '],
    ['a trailing line break', '2024-03-05\n'],
    ['one-digit month and day', '2024-3-5'],
    ['slashes', '2024/03/05'],
    ['a day-first date', '05/03/2024'],
    ['a separator only between month and day', '202403-05'],
    ['a separator only between year and month', '2024-0305'],
    ['a two-digit year', '24-03-05'],
    ['a five-digit year without sign', '12024-03-05'],
    ['a signed three-digit year', '+024-03-05'],
    ['a signed seven-digit year', '+0002024-03-05'],
    ['month 13', '2024-13-01'],
    ['month 00', '2024-00-10'],
    ['day 00', '2024-03-00'],
    ['30 February', '2024-02-30'],
    ['29 February outside a leap year', '2023-02-29'],
    ['29 February of 1900', '1900-02-29'],
    ['31 April', '2024-04-31'],
    ['hour 24', '2024-03-05T24:00'],
    ['hour 25', '2024-03-05T25:00:00'],
    ['minute 60', '2024-03-05T12:60'],
    ['second 60', '2024-03-05T12:00:60'],
    ['a bare time separator', '2024-03-05T'],
    ['a one-digit hour', '2024-03-05T8:05'],
    ['a lower-case time separator', '2024-03-05t08:05'],
    ['a fraction without digits', '2024-03-05T12:00:00.'],
    ['a fraction of a minute', '2024-03-05T12:00.5'],
    ['a one-digit zone hour', '2024-03-05T12:00:00+7'],
    ['a zone minute of 60', '2024-03-05T12:00:00+07:60'],
    ['a zone hour of 24', '2024-03-05T12:00:00+24:00'],
    ['a blank before the zone', '2024-03-05T12:00:00 Z'],
    ['a zone on a bare date', '2024-03-05Z'],
    ['trailing text', '2024-03-05T12:00Zjunk'],
    ['words', 'kemarin'],
    ['a year beyond the calendar', '+999999-01-01T00:00:00Z'],
  ])('rejects %s', (_label, text) => {
    expect(parseServerDateTime(text)).toBeNull();
  });

  // The type check has to come before the pattern: exec converts its argument to text, so the list
  // holding "2024-03-05" would otherwise be read as that date.
  it.each([
    ['a number of milliseconds', 1709659800000],
    ['a date', new Date(Date.UTC(2024, 2, 5))],
    ['null', null],
    ['undefined', undefined],
    ['an object', { date: '2024-03-05' }],
    ['a list', ['2024-03-05']],
  ])('reads nothing from %s', (_label, value) => {
    expect(parseServerDateTime(value)).toBeNull();
  });

  // Years outside 0 to 9999 come out of toISOString with a sign and six digits, so this also
  // exercises the signed form. Invalid dates are left out because toISOString throws on them.
  it('reads back every instant written in ISO form', () => {
    fc.assert(
      fc.property(fc.date({ noInvalidDate: true }), (d) => {
        expect(parseServerDateTime(d.toISOString())?.getTime()).toBe(d.getTime());
      }),
    );
  });
});

describe('display on any phone clock', () => {
  // Text without a zone is read and shown on the same clock, so no offset enters these results.
  // The number 20240305 gives "-" although the same digits as text are a date.
  it.each([
    ['a bare date', '2024-03-05', '05/03/2024'],
    ['a local date-time', '2024-12-31 23:59:59', '31/12/2024'],
    ['a year below 100 in full', '0099-01-02', '02/01/0099'],
    ['null', null, '-'],
    ['words', 'abc', '-'],
    ['an impossible date', '2024-02-30', '-'],
    ['a number', 20240305, '-'],
  ])('displayDate writes %s', (_label, value, text) => {
    expect(displayDate(value)).toBe(text);
  });

  it.each([
    ['a local date-time', '2024-03-05 08:05:00', '08:05'],
    ['an afternoon time in 24-hour form', '2024-03-05T17:45:30', '17:45'],
    ['a bare date as midnight', '2024-03-05', '00:00'],
    ['undefined', undefined, '-'],
    ['an impossible time', '2024-03-05 12:60', '-'],
  ])('displayTime writes %s', (_label, value, text) => {
    expect(displayTime(value)).toBe(text);
  });

  it.each([
    ['a morning', localDate(2024, 3, 5, 7, 5), '05/03/2024 07:05'],
    ['an evening', localDate(2024, 12, 31, 23, 59), '31/12/2024 23:59'],
    ['a year below 1000', localDate(987, 6, 1, 0, 0), '01/06/0987 00:00'],
  ])('displayDateTime writes %s', (_label, d, text) => {
    expect(displayDateTime(d)).toBe(text);
  });

  it.each([
    ['a morning', localDate(2024, 3, 5, 7, 5), '2024-03-05 07:05:00'],
    ['an evening', localDate(2024, 12, 31, 23, 59), '2024-12-31 23:59:00'],
    ['a year below 100', localDate(5, 1, 2, 3, 4), '0005-01-02 03:04:00'],
  ])('apiDateTime writes %s', (_label, d, text) => {
    expect(apiDateTime(d)).toBe(text);
  });

  // Seconds are cut, not rounded: 07:05:42.999 stays 07:05:00 and does not become 07:06:00.
  it('apiDateTime always writes zero seconds', () => {
    const d = localDate(2024, 3, 5, 7, 5);
    d.setSeconds(42, 999);
    expect(apiDateTime(d)).toBe('2024-03-05 07:05:00');
  });

  it('writes an invalid date as "-" for display and as nothing for the server', () => {
    const invalid = new Date(Number.NaN);
    expect(displayDateTime(invalid)).toBe('-');
    expect(apiDateTime(invalid)).toBe('');
  });

  // The upper limit stays inside year 9999 on any local clock, since year 10000 would be written
  // with five digits and no sign, which the parser refuses. Texts are compared instead of instants
  // because seconds are dropped and an hour repeated when summer time ends can be read back as the
  // other of its two instants.
  it('reads back what it writes for the server, to the minute', () => {
    fc.assert(
      fc.property(
        fc.date({
          min: new Date('0001-01-01T00:00:00Z'),
          max: new Date('9999-12-30T00:00:00Z'),
          noInvalidDate: true,
        }),
        (d) => {
          const text = apiDateTime(d);
          const back = parseServerDateTime(text);
          expect(back).not.toBeNull();
          expect(apiDateTime(back ?? new Date(Number.NaN))).toBe(text);
          expect(displayDateTime(back ?? new Date(Number.NaN))).toBe(displayDateTime(d));
        },
      ),
    );
  });

  it('never throws on any reply value and writes the display forms', () => {
    // ISO texts are mixed in because random values would hardly ever form a readable date. Objects
    // with a null prototype matter since converting one to text throws.
    const anyValue = fc.oneof(
      fc.jsonValue(),
      fc.anything({ withDate: true, withNullPrototype: true, withBigInt: true }),
      fc.date({ noInvalidDate: true }).map((d) => d.toISOString()),
    );
    fc.assert(
      fc.property(anyValue, (v) => {
        const d = parseServerDateTime(v);
        expect(d === null || !Number.isNaN(d.getTime())).toBe(true);
        // The year may carry a minus sign and up to six digits, as generated dates reach far
        // beyond four-digit years.
        expect(displayDate(v)).toMatch(/^(\d{2}\/\d{2}\/-?\d{4,6}|-)$/);
        expect(displayTime(v)).toMatch(/^(\d{2}:\d{2}|-)$/);
      }),
    );
  });
});

describe.runIf(onJakartaTime)('on a phone in Jakarta (UTC+7)', () => {
  // 17:30 UTC plus 7 hours is 00:30 on the 6th; 01:30 at -05:00 is 06:30 UTC and so 13:30 here.
  it.each([
    ['an evening instant in UTC falls on the next day', '2024-03-05T17:30:00Z', '06/03/2024', '00:30'],
    ['a time given at +07:00 stays as written', '2024-03-05T08:05:00+07:00', '05/03/2024', '08:05'],
    ['an early instant given at -05:00', '2024-03-05T01:30:00-05:00', '05/03/2024', '13:30'],
    ['a local date-time is not shifted', '2024-03-05 08:05:00', '05/03/2024', '08:05'],
  ])('%s', (_label, text, date, time) => {
    expect(displayDate(text)).toBe(date);
    expect(displayTime(text)).toBe(time);
  });

  it('reads text without a zone as Jakarta time', () => {
    expect(parseServerDateTime('2024-03-05 08:05:00')?.toISOString()).toBe('2024-03-05T01:05:00.000Z');
  });

  // The server text carries no zone, so it holds the local date, the 6th, and not the UTC date.
  it('writes an instant on the Jakarta clock', () => {
    const instant = new Date('2024-03-05T17:30:00Z');
    expect(displayDateTime(instant)).toBe('06/03/2024 00:30');
    expect(apiDateTime(instant)).toBe('2024-03-06 00:30:00');
  });
});

describe.runIf(onUtc)('on a phone set to UTC', () => {
  // The zoned row mirrors the Jakarta group: a time given at +07:00 keeps its written date there
  // but moves back 7 hours here, across midnight.
  it.each([
    ['an instant in UTC', '2024-03-05T17:30:00Z', '05/03/2024', '17:30'],
    ['a time given at +07:00 falls on the previous day', '2024-03-05T02:00:00+07:00', '04/03/2024', '19:00'],
  ])('%s', (_label, text, date, time) => {
    expect(displayDate(text)).toBe(date);
    expect(displayTime(text)).toBe(time);
  });

  it('reads text without a zone as UTC', () => {
    expect(parseServerDateTime('2024-03-05 08:05:00')?.toISOString()).toBe('2024-03-05T08:05:00.000Z');
  });

  it('writes an instant on the UTC clock', () => {
    const instant = new Date('2024-03-05T17:30:00Z');
    expect(displayDateTime(instant)).toBe('05/03/2024 17:30');
    expect(apiDateTime(instant)).toBe('2024-03-05 17:30:00');
  });
});
