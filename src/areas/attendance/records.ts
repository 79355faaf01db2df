// Attendance records as the screen reads them, decoded from the server's JSON. This file is the only
// one of the area that reads raw answers (the tolerant readers); the pending check-in keeps its own
// strict codec in pending-record.ts.
import {
  asInt,
  asMapOrNull,
  isObject,
  parseDecimal,
  textOf,
  type JsonMap,
} from '../../formats/value-readers';

// Wire shapes are types, not interfaces, so that a record of them passes as a JSON map.
export type StandbyWire = {
  approval_status?: 'pending' | 'approved' | 'rejected' | null;
  allowance_status?: 'eligible' | 'prepared' | 'paid' | 'ineligible' | 'waiting' | null;
  allowance_eligible_at?: string | null;
};

/** Today's attendance, as in "driver-attendance/current" and the check-in's answer. */
export type AttendanceWire = {
  office: string | null;
  date: string;
  checked_in_at: string;
  distance_m: number | string | null;
  has_photo: boolean;
  photo_updated_at: string | null;
  photo_revision: number | string;
  standby_enabled?: boolean;
  standby?: StandbyWire | null;
};

export type TodayWire = { checked_in: boolean; attendance?: AttendanceWire | null };

export type PreviewWire = {
  can_check_in: boolean;
  message?: string | null;
  office?: { name: string; distance_m: number | string; radius_m: number | string } | null;
};

/**
 * Today's attendance as the server sent it. The screen keeps it on the phone in this shape for a
 * dead zone ("attendance-today"), so it stays raw; `decodeAttendance` reads it.
 */
export type StoredAttendance = JsonMap;

export interface AttendanceToday {
  checkedIn: boolean;
  /** Only when checked in and the answer holds one. */
  attendance: StoredAttendance | null;
}

// Server dates and times stay their text ('' when none): `displayDate` and `displayTime` read them.
export interface Standby {
  approvalStatus: string;
  allowanceStatus: string;
  allowanceEligibleAt: string;
}

export interface Attendance {
  /** '' when none. */
  office: string;
  date: string;
  checkedInAt: string;
  /** Metres; null when not readable. */
  distanceM: number | null;
  hasPhoto: boolean;
  photoUpdatedAt: string;
  /** A missing or unreadable revision is 0. */
  photoRevision: number;
  /** False only when the server says the standby module is off. */
  standbyEnabled: boolean;
  standby: Standby | null;
}

export interface CheckInPreview {
  canCheckIn: boolean;
  message: string;
  office: { name: string; distanceM: number | null; radiusM: number | null } | null;
}

/** A value's text as the server sent it: text, a number or a truth value; '' for anything else. */
function plainText(value: unknown): string {
  if (typeof value === 'string') return value;
  return typeof value === 'number' || typeof value === 'boolean' ? String(value) : '';
}

const dateText = (value: unknown): string => (typeof value === 'string' ? value : '');

/** A number, or numeric text; null for anything else. */
function numberOrNull(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  return parseDecimal(textOf(value));
}

export function decodeToday(data: JsonMap): AttendanceToday {
  const checkedIn = data.checked_in === true;
  return { checkedIn, attendance: checkedIn && isObject(data.attendance) ? { ...data.attendance } : null };
}

/** The photo revision of a stored attendance, as a whole number ("2" and 2 are the same). */
export const photoRevisionOf = (attendance: StoredAttendance): number => asInt(attendance.photo_revision);

export function decodeAttendance(raw: StoredAttendance): Attendance {
  const standby = asMapOrNull(raw.standby);
  return {
    office: plainText(raw.office),
    date: dateText(raw.date),
    checkedInAt: dateText(raw.checked_in_at),
    distanceM: numberOrNull(raw.distance_m),
    hasPhoto: raw.has_photo === true,
    photoUpdatedAt: dateText(raw.photo_updated_at),
    photoRevision: photoRevisionOf(raw),
    standbyEnabled: raw.standby_enabled !== false,
    standby: standby && {
      approvalStatus: plainText(standby.approval_status),
      allowanceStatus: plainText(standby.allowance_status),
      allowanceEligibleAt: dateText(standby.allowance_eligible_at),
    },
  };
}

export function decodePreview(raw: JsonMap): CheckInPreview {
  const office = asMapOrNull(raw.office);
  return {
    canCheckIn: raw.can_check_in === true,
    message: typeof raw.message === 'string' ? raw.message : '',
    office: office && {
      name: plainText(office.name),
      distanceM: numberOrNull(office.distance_m),
      radiusM: numberOrNull(office.radius_m),
    },
  };
}
