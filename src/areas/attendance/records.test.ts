/*
 * Checks how attendance answers from the server are turned into the values the app reads. The rule
 * throughout is tolerance: a missing or wrongly typed member becomes a neutral value such as null,
 * an empty text or false, and nothing throws. The tables start mostly from factory records and
 * change the members under test.
 */
import { describe, expect, it } from 'vitest';
import { attendanceRecord, previewRecord, todayRecord } from '../../test/factories/attendance';
import { decodeAttendance, decodePreview, decodeToday } from './records';

describe('decodeToday', () => {
  // Only a real true counts as checked in, so the text 'true' does not. An attendance is kept when
  // it is an object and the driver is checked in; otherwise it is null.
  it.each([
    ['a check-in', todayRecord(), true, true],
    ['no check-in', todayRecord({ checked_in: false, attendance: null }), false, false],
    ['checked in without an attendance', { checked_in: true, attendance: 'x' }, true, false],
    ['checked_in as text', { checked_in: 'true', attendance: attendanceRecord() }, false, false],
    ['an attendance without checked_in', { attendance: attendanceRecord() }, false, false],
  ])('reads %s', (_label, data, checkedIn, hasAttendance) => {
    const today = decodeToday(data);
    expect(today.checkedIn).toBe(checkedIn);
    expect(today.attendance !== null).toBe(hasAttendance);
  });

  it('keeps the attendance as sent, members it does not read included', () => {
    // driver_id stands for a member the decoder does not know; it has to come through unchanged.
    const attendance = { ...attendanceRecord(), driver_id: 4 };
    expect(decodeToday({ checked_in: true, attendance }).attendance).toEqual(attendance);
  });
});

describe('decodeAttendance', () => {
  // Numbers may arrive as text, so '1500.5' reads as 1500.5 while 'jauh' gives null. The two flags
  // differ: a missing standby_enabled counts as on, but has_photo must be a real true.
  it.each([
    ['a sound attendance', {}, { photoRevision: 1, distanceM: 12.5, hasPhoto: true, standbyEnabled: true }],
    [
      'numbers as text',
      { photo_revision: '2', distance_m: '1500.5' },
      { photoRevision: 2, distanceM: 1500.5 },
    ],
    [
      'missing and null members',
      { photo_revision: undefined, distance_m: null, office: null, standby_enabled: undefined },
      { photoRevision: 0, distanceM: null, office: '', standbyEnabled: true },
    ],
    [
      'wrong types',
      { office: { name: 'x' }, has_photo: 'true', date: 20260309, distance_m: 'jauh' },
      { office: '', hasPhoto: false, date: '', distanceM: null },
    ],
    ['a numeric office', { office: 7 }, { office: '7' }],
    ['the standby module off', { standby_enabled: false }, { standbyEnabled: false }],
    [
      'a standby',
      { standby: { approval_status: 'approved', allowance_status: 'paid', allowance_eligible_at: null } },
      { standby: { approvalStatus: 'approved', allowanceStatus: 'paid', allowanceEligibleAt: '' } },
    ],
    ['a standby that is not an object', { standby: 'approved' as never }, { standby: null }],
  ])('reads %s', (_label, wire, expected) => {
    // A member set to undefined still overrides the factory's value in the spread, which is how
    // the missing cases are made.
    expect(decodeAttendance({ ...attendanceRecord(), ...wire })).toMatchObject(expected);
  });
});

describe('decodePreview', () => {
  // The number 1 does not allow a check-in. An office with unreadable members is still an office,
  // with an empty name and a null radius.
  it.each([
    [
      previewRecord(),
      { canCheckIn: true, office: { name: 'Kantor Pusat Cakung', distanceM: 12.5, radiusM: 100 } },
    ],
    [
      previewRecord({ can_check_in: false, office: null, message: null }),
      { canCheckIn: false, office: null, message: '' },
    ],
    [
      { can_check_in: 1, office: { distance_m: '250', radius_m: 'x' } },
      {
        canCheckIn: false,
        office: { name: '', distanceM: 250, radiusM: null },
      },
    ],
  ])('reads %j', (wire, expected) => {
    expect(decodePreview(wire)).toMatchObject(expected);
  });
});
