// Today's attendance as the app reads it, and a summary of the stored photos for the tests.
import { jpegSize, sha256 } from './domain';
import type { AttendanceData, AttendanceRecord, OfficeRecord } from './seed';

/** The attendance as the app reads it: photos stay on the server. */
export function attendanceView(record: AttendanceRecord, data: AttendanceData) {
  const { photos: _photos, user_id: _user, ...shown } = record;
  return { ...shown, has_photo: record.photo_revision > 0, standby_enabled: data.standbyEnabled };
}

export function officeView(office: (OfficeRecord & { distance_m: number }) | null) {
  if (!office) return null;
  const { active: _active, ...shown } = office;
  return shown;
}

/** A summary of every stored photo, for tests that check what reached the server. */
export function photoSummaries(data: AttendanceData) {
  return data.attendances.map((a) => ({
    ...attendanceView(a, data),
    user_id: a.user_id,
    photos: a.photos.map((p) => ({
      revision: p.revision,
      bytes: p.dropped?.bytes ?? p.bytes.length,
      sha256: p.dropped?.sha256 ?? sha256(p.bytes),
      ...(jpegSize(p.bytes) ?? { width: null, height: null }),
      ...(p.dropped ? { dropped: true } : {}),
      filename: p.filename,
      mimetype: p.mimetype,
      idempotency_key: p.idempotency_key,
    })),
  }));
}
