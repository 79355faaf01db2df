import { isObject } from '../api/server-contract';

/** One GPS fix as the server judges it; members in the order they are sent. */
export interface PositionRecord {
  latitude: number;
  longitude: number;
  accuracy_m: number;
  captured_at: string;
}

/** A check-in whose upload started: kept until the server's answer is known. */
export interface PendingCheckIn {
  key: string;
  position: PositionRecord;
  photo_path: string;
  prior_photo_revision: number;
}

export const PENDING_KEY_PREFIX = 'driver_attendance_pending_';

export function pendingRecordKey(baseUrl: string, userId: string): string {
  return `${PENDING_KEY_PREFIX}${baseUrl}_${userId}`;
}

/** The position with its members in the fixed order, so its JSON text compares reliably. */
export function orderedPosition(position: PositionRecord): PositionRecord {
  return {
    latitude: position.latitude,
    longitude: position.longitude,
    accuracy_m: position.accuracy_m,
    captured_at: position.captured_at,
  };
}

export function encodePendingRecord(record: PendingCheckIn): string {
  return JSON.stringify({
    key: record.key,
    position: orderedPosition(record.position),
    photo_path: record.photo_path,
    prior_photo_revision: record.prior_photo_revision,
  });
}

const finite = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);

/**
 * Reads a stored record. Null when it is not a whole record (unreadable text, a missing member);
 * `photoPath` then names its photo when that part can still be read, so the file can be removed.
 */
export function decodePendingRecord(
  text: string,
): { record: PendingCheckIn } | { record: null; photoPath: string | null } {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return { record: null, photoPath: null };
  }
  if (!isObject(value)) return { record: null, photoPath: null };
  const photoPath = typeof value.photo_path === 'string' && value.photo_path !== '' ? value.photo_path : null;
  const { key, position, prior_photo_revision: prior } = value;
  if (
    typeof key !== 'string' ||
    key === '' ||
    photoPath === null ||
    !Number.isSafeInteger(prior) ||
    !isObject(position) ||
    !finite(position.latitude) ||
    !finite(position.longitude) ||
    !finite(position.accuracy_m) ||
    typeof position.captured_at !== 'string'
  ) {
    return { record: null, photoPath };
  }
  return {
    record: {
      key,
      position: orderedPosition(position as unknown as PositionRecord),
      photo_path: photoPath,
      prior_photo_revision: prior as number,
    },
  };
}

/** UTC time in ISO 8601 with milliseconds, and microseconds only when there are any. */
export function isoUtc(epochMs: number): string {
  const whole = Math.floor(epochMs);
  const micros = Math.round((epochMs - whole) * 1000);
  const text = new Date(whole).toISOString();
  return micros > 0 && micros < 1000 ? `${text.slice(0, -1)}${String(micros).padStart(3, '0')}Z` : text;
}
