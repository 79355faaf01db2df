import { isObject } from '../../formats/value-readers';
import type { RecordCodec } from '../../services/device-record';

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
  /** The photo revision of today's attendance before this upload; null when it could not be read. */
  prior_photo_revision: number | null;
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

const finite = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);

/** The photo path of a stored record, even of one that cannot be read whole. */
export function photoPathOf(data: unknown): string | null {
  const path = isObject(data) ? data.photo_path : null;
  return typeof path === 'string' && path !== '' ? path : null;
}

function decode(data: unknown): PendingCheckIn | null {
  if (!isObject(data)) return null;
  const { key, position, prior_photo_revision: prior } = data;
  const photoPath = photoPathOf(data);
  if (
    typeof key !== 'string' ||
    key === '' ||
    photoPath === null ||
    (prior !== null && (typeof prior !== 'number' || !Number.isSafeInteger(prior))) ||
    !isObject(position) ||
    !finite(position.latitude) ||
    !finite(position.longitude) ||
    !finite(position.accuracy_m) ||
    typeof position.captured_at !== 'string'
  ) {
    return null;
  }
  const { latitude, longitude, accuracy_m, captured_at } = position;
  return {
    key,
    position: { latitude, longitude, accuracy_m, captured_at },
    photo_path: photoPath,
    prior_photo_revision: prior,
  };
}

/** The check-in whose answer is not known yet; absent (null) when none is pending. */
export const pendingCheckInCodec: RecordCodec<PendingCheckIn | null> = {
  version: 1,
  empty: () => null,
  // Version 0 is the same record stored without the version envelope.
  decode: (data) => decode(data),
  encode: (record) =>
    record && {
      key: record.key,
      position: orderedPosition(record.position),
      photo_path: record.photo_path,
      prior_photo_revision: record.prior_photo_revision,
    },
};

/** UTC time in ISO 8601 with milliseconds, and microseconds only when there are any. */
export function isoUtc(epochMs: number): string {
  const whole = Math.floor(epochMs);
  const micros = Math.round((epochMs - whole) * 1000);
  const text = new Date(whole).toISOString();
  return micros > 0 && micros < 1000 ? `${text.slice(0, -1)}${String(micros).padStart(3, '0')}Z` : text;
}
