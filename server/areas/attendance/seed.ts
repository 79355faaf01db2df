/** Offices where drivers check in, and the day's attendances (in memory, cleared by reset). */

export interface OfficeRecord {
  id: number;
  name: string;
  latitude: number;
  longitude: number;
  radius_m: number;
  active: boolean;
}

export type ApprovalStatus = 'pending' | 'approved' | 'rejected';
export type AllowanceStatus = 'waiting' | 'eligible' | 'prepared' | 'paid' | 'ineligible';

export interface StandbyRecord {
  approval_status: ApprovalStatus;
  allowance_status: AllowanceStatus;
  allowance_eligible_at: string;
}

export interface StoredPhoto {
  revision: number;
  bytes: Buffer;
  filename: string;
  mimetype: string;
  idempotency_key: string | null;
  stored_at: string;
  /** Set once the bytes were dropped to keep the demo's uploads within its memory budget. */
  dropped?: { bytes: number; sha256: string };
}

export interface AttendanceRecord {
  id: number;
  user_id: number;
  /** Asia/Jakarta calendar date of the first check-in, YYYY-MM-DD. */
  date: string;
  office_id: number;
  office: string;
  checked_in_at: string;
  distance_m: number;
  radius_m: number;
  latitude: number;
  longitude: number;
  accuracy_m: number;
  captured_at: string;
  photo_revision: number;
  photo_updated_at: string | null;
  standby: StandbyRecord | null;
  photos: StoredPhoto[];
}

export interface AttendanceData {
  offices: OfficeRecord[];
  attendances: AttendanceRecord[];
  /** The standby module's switch; every attendance reports it as it stands when answered. */
  standbyEnabled: boolean;
  nextId: number;
}

export function createAttendanceSeed(): AttendanceData {
  return {
    offices: [
      {
        id: 1,
        name: 'Kantor Pusat Cakung',
        latitude: -6.1824,
        longitude: 106.934,
        radius_m: 150,
        active: true,
      },
      // 400 m south of the head office; the two radii overlap.
      { id: 2, name: 'Workshop Cakung', latitude: -6.186, longitude: 106.934, radius_m: 300, active: true },
      { id: 3, name: 'Base Cikarang', latitude: -6.285, longitude: 107.17, radius_m: 200, active: true },
      { id: 4, name: 'Base Surabaya', latitude: -7.33, longitude: 112.78, radius_m: 250, active: true },
      { id: 5, name: 'Base Semarang', latitude: -6.96, longitude: 110.42, radius_m: 150, active: false },
    ],
    attendances: [],
    standbyEnabled: true,
    nextId: 1,
  };
}
