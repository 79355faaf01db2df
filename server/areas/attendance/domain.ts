// The rules of a check-in: the GPS fix and the office radius, the photo, one attendance per WIB day, and
// the standby states a test may set.
import { createHash } from 'node:crypto';
import type { FieldErrors } from '../../http';
import { isUploadedFile } from '../../multipart';
import { wibDate } from '../../shared/wib';
import type { AttendanceData, AttendanceRecord, OfficeRecord } from './seed';

const EARTH_RADIUS_M = 6_371_000;
/** A fix may be this much ahead of the server clock (phone clocks drift a little). */
export const MAX_FUTURE_SKEW_MS = 60_000;
/** A fix older than this no longer shows where the driver is. */
export const MAX_FIX_AGE_MS = 300_000;
export const MAX_ACCURACY_M = 100;

/** One GPS fix as the app sends it. */
export interface Fix {
  latitude: number;
  longitude: number;
  accuracy_m: number;
  captured_at: string;
  capturedAtMs: number;
}

/** Great-circle distance (haversine) in whole metres, halves rounded up. */
export function distanceMetres(
  a: { latitude: number; longitude: number },
  b: { latitude: number; longitude: number },
): number {
  const rad = Math.PI / 180;
  const dLat = (b.latitude - a.latitude) * rad;
  const dLon = (b.longitude - a.longitude) * rad;
  const h =
    Math.sin(dLat / 2) ** 2 +
    Math.cos(a.latitude * rad) * Math.cos(b.latitude * rad) * Math.sin(dLon / 2) ** 2;
  return Math.round(2 * EARTH_RADIUS_M * Math.asin(Math.min(1, Math.sqrt(h))));
}

const DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;
// A date, a time and a zone: a fix without a zone would be read in the server's own time zone.
const ISO_WITH_ZONE = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}(:\d{2}(\.\d{1,9})?)?(Z|[+-]\d{2}:?\d{2})$/i;

function decimal(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value !== 'string' || !DECIMAL.test(value.trim())) return null;
  const parsed = Number(value.trim());
  return Number.isFinite(parsed) ? parsed : null;
}

function present(value: unknown): boolean {
  return value !== undefined && value !== null && !(typeof value === 'string' && value.trim() === '');
}

/** Reads the four members of a fix from a query or form; field errors in the order the app sends them. */
export function readFix(source: Record<string, unknown>): { fix: Fix } | { errors: FieldErrors } {
  const errors: FieldErrors = {};
  const coordinate = (key: 'latitude' | 'longitude', label: string, limit: number): number => {
    const raw = source[key];
    if (!present(raw)) {
      errors[key] = [`${label} wajib diisi.`];
      return 0;
    }
    const value = decimal(raw);
    if (value === null || Math.abs(value) > limit) {
      errors[key] = [`${label} harus angka antara -${limit} dan ${limit}.`];
      return 0;
    }
    return value;
  };
  const latitude = coordinate('latitude', 'Latitude', 90);
  const longitude = coordinate('longitude', 'Longitude', 180);

  let accuracy = 0;
  if (!present(source.accuracy_m)) errors.accuracy_m = ['Akurasi GPS wajib diisi.'];
  else {
    const value = decimal(source.accuracy_m);
    if (value === null || value < 0) errors.accuracy_m = ['Akurasi GPS harus angka 0 atau lebih.'];
    else accuracy = value;
  }

  let capturedAt = '';
  let capturedAtMs = Number.NaN;
  if (!present(source.captured_at)) errors.captured_at = ['Waktu lokasi wajib diisi.'];
  else {
    capturedAt = String(source.captured_at).trim();
    capturedAtMs = ISO_WITH_ZONE.test(capturedAt) ? Date.parse(capturedAt) : Number.NaN;
    if (Number.isNaN(capturedAtMs)) errors.captured_at = ['Waktu lokasi tidak valid.'];
  }

  if (Object.keys(errors).length > 0) return { errors };
  return { fix: { latitude, longitude, accuracy_m: accuracy, captured_at: capturedAt, capturedAtMs } };
}

export interface Judgement {
  office: (OfficeRecord & { distance_m: number }) | null;
  canCheckIn: boolean;
  message: string;
}

/**
 * Whether a fix allows a check-in now. Among the active offices whose radius holds the fix the
 * nearest is judged, else the nearest of all: a driver may check in at any active office.
 */
export function judgeFix(
  fix: Fix,
  offices: readonly OfficeRecord[],
  now: number,
  checkedIn: boolean,
): Judgement {
  const measured = offices
    .filter((office) => office.active)
    .map((office) => ({ ...office, distance_m: distanceMetres(fix, office) }))
    .sort((a, b) => a.distance_m - b.distance_m);
  const office = measured.find((o) => o.distance_m <= o.radius_m) ?? measured[0] ?? null;
  const refuse = (message: string): Judgement => ({ office, canCheckIn: false, message });

  if (!office) return refuse('Belum ada kantor aktif untuk absensi.');
  if (fix.capturedAtMs - now > MAX_FUTURE_SKEW_MS)
    return refuse('Waktu lokasi lebih maju dari jam server. Periksa jam HP.');
  if (now - fix.capturedAtMs > MAX_FIX_AGE_MS)
    return refuse('Lokasi diambil lebih dari 5 menit lalu. Periksa lokasi lagi.');
  if (fix.accuracy_m > MAX_ACCURACY_M)
    return refuse(
      `Akurasi GPS ${fix.accuracy_m} m terlalu rendah (maksimal ${MAX_ACCURACY_M} m). Coba di tempat terbuka.`,
    );
  if (office.distance_m > office.radius_m)
    return refuse(
      `Anda berada ${office.distance_m} m dari ${office.name}, di luar radius ${office.radius_m} m.`,
    );
  return {
    office,
    canCheckIn: true,
    message: checkedIn
      ? `Anda berada dalam radius ${office.name}. Foto absen dapat diperbarui.`
      : `Anda berada dalam radius ${office.name}. Silakan ambil foto.`,
  };
}

/** Width and height from a JPEG's start-of-frame marker, or null when there is none. */
export function jpegSize(bytes: Buffer): { width: number; height: number } | null {
  if (bytes.length < 4 || bytes[0] !== 0xff || bytes[1] !== 0xd8) return null;
  let offset = 2;
  while (offset + 9 < bytes.length) {
    if (bytes[offset] !== 0xff) return null;
    const marker = bytes[offset + 1] as number;
    if (marker === 0xff) {
      offset += 1;
      continue;
    }
    const length = bytes.readUInt16BE(offset + 2);
    const isFrame = marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc;
    if (isFrame) return { height: bytes.readUInt16BE(offset + 5), width: bytes.readUInt16BE(offset + 7) };
    offset += 2 + length;
  }
  return null;
}

/** The largest photo stored; the app keeps its JPEGs below this. */
export const MAX_PHOTO_BYTES = 524_288;

export function todaysAttendance(
  data: AttendanceData,
  userId: number,
  now: number,
): AttendanceRecord | undefined {
  const today = wibDate(now);
  return data.attendances.find((a) => a.user_id === userId && a.date === today);
}

export function photoErrors(photo: unknown): string[] {
  if (!isUploadedFile(photo) || photo.bytes.length === 0) return ['Foto wajib diisi.'];
  const { bytes } = photo;
  if (
    bytes.length < 3 ||
    bytes[0] !== 0xff ||
    bytes[1] !== 0xd8 ||
    bytes[2] !== 0xff ||
    jpegSize(bytes) === null
  )
    return ['Foto harus berupa JPEG.'];
  if (photo.size > MAX_PHOTO_BYTES) return ['Ukuran foto maksimal 512 KB.'];
  return [];
}

export const APPROVALS = ['pending', 'approved', 'rejected'];
export const ALLOWANCES = ['waiting', 'eligible', 'prepared', 'paid', 'ineligible'];
/** A state is one of the texts; anything else (a list holding one, a number) is refused, as it is stored as sent. */
export const isOneOf = (value: unknown, states: readonly string[]): boolean =>
  typeof value === 'string' && states.includes(value);

export const sha256 = (bytes: Buffer): string => createHash('sha256').update(bytes).digest('hex');
