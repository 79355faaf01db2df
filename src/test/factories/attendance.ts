// Attendance records as the server sends them.
import type { AttendanceWire, PreviewWire, TodayWire } from '../../areas/attendance/records';

/** Today's check-in at the head office, with its first photo and no standby yet. */
export const attendanceRecord = (overrides: Partial<AttendanceWire> = {}): AttendanceWire => ({
  office: 'Kantor Pusat Cakung',
  date: '2026-03-09',
  checked_in_at: '2026-03-09T07:10:05+07:00',
  distance_m: 12.5,
  has_photo: true,
  photo_updated_at: '2026-03-09T07:10:05+07:00',
  photo_revision: 1,
  standby_enabled: true,
  standby: null,
  ...overrides,
});

/** The answer of "driver-attendance/current" for a driver who checked in today. */
export const todayRecord = (overrides: Partial<TodayWire> = {}): TodayWire => ({
  checked_in: true,
  attendance: attendanceRecord(),
  ...overrides,
});

/** A fix inside the head office's radius. */
export const previewRecord = (overrides: Partial<PreviewWire> = {}): PreviewWire => ({
  can_check_in: true,
  message: 'Anda berada dalam radius kantor.',
  office: { name: 'Kantor Pusat Cakung', distance_m: 12.5, radius_m: 100 },
  ...overrides,
});
