import { ApiClient } from '../../api/api-client';
import { ApiUrl } from '../../api/api-url';
import type { HttpClient, HttpResponse } from '../../api/http-client';
import { ApiRefusal, isSuccess, readData, refusalOf, type RefusalRule } from '../../api/answer';
import { parseServerDateTime } from '../../formats/date-time';
import { isObject, textOf, type JsonMap } from '../../formats/value-readers';
import { appFiles } from '../../platform/files';
import { outcomeOfStatus } from '../../changes/change-outcome';
import { secureStore } from '../../platform/secure-store';
import { uuidV4 } from '../../platform/uuid';
import {
  orderedPosition,
  pendingCheckInCodec,
  photoPathOf,
  type PendingCheckIn,
  type PositionRecord,
} from './pending-record';
import {
  decodePreview,
  decodeToday,
  photoRevisionOf,
  type AttendanceToday,
  type CheckInPreview,
  type StoredAttendance,
} from './records';
import { attendancePendingKey } from '../../services/device-keys';
import { readDeviceRecord, secureRecords, writeDeviceRecord } from '../../services/device-record';
import { SessionManager } from '../../services/session-manager';

export const PROCESSING_FAILED = 'Absensi gagal diproses.';
export const CHECK_IN_REFUSED = 'Absensi ditolak.';
export const SESSION_ENDED_NOT_SENT =
  'Sesi berakhir sebelum Absen Masuk terkirim. Masuk lagi lalu kirim ulang.';

/** How long after its fix a resend still counts as the same attempt and reuses its key. */
const SAME_ATTEMPT_SECONDS = 100;

const PHOTO_NAME = /(^|\/)attendance_[^/]+\.jpg$/;

export const PHOTO_MISSING = 'Foto Absen Masuk tidak ditemukan di HP. Periksa lokasi lalu ambil foto baru.';

/**
 * Today's attendance when it shows that a pending check-in arrived: its photo revision moved on from
 * the one the check-in was measured against (read as whole numbers: "2" and 2 are the same revision,
 * a missing one is 0), or, for a check-in whose starting revision is unknown, any attendance of today.
 */
function arrivedAttendance(known: AttendanceToday, stored: PendingCheckIn): StoredAttendance | null {
  const attendance = known.attendance;
  if (!attendance) return null;
  const prior = stored.prior_photo_revision;
  return prior === null || photoRevisionOf(attendance) !== prior ? attendance : null;
}

/** What a damaged record still holds: the stored `data`, or the value itself. */
function storedData(text: string | null): unknown {
  try {
    const value: unknown = JSON.parse(text ?? '');
    return isObject(value) && 'data' in value ? value.data : value;
  } catch {
    return null;
  }
}

/** Refusals of a read: the answer's message. */
const READ_REFUSAL: RefusalRule = { fallback: PROCESSING_FAILED };
/** A refused check-in: its first field error, else the message. */
export const CHECK_IN_REFUSAL: RefusalRule = { errors: 'first', fallback: CHECK_IN_REFUSED };

function positionQuery(position: PositionRecord) {
  const p = orderedPosition(position);
  return {
    latitude: String(p.latitude),
    longitude: String(p.longitude),
    accuracy_m: String(p.accuracy_m),
    captured_at: p.captured_at,
  };
}

/**
 * The attendance screen's link to the server: today's attendance, the office judgement of a fix,
 * and the check-in. A check-in is recorded once: its pending record (with the Idempotency-Key) is
 * stored before the upload and removed only once the server's answer is known.
 */
export class DriverAttendanceApiService {
  private storeKey: Promise<string> | undefined;

  constructor(
    private readonly client: HttpClient = ApiClient.client,
    private readonly now: () => number = Date.now,
  ) {}

  /** Today's attendance: whether the driver checked in, and the attendance as sent. */
  async current(signal?: AbortSignal): Promise<AttendanceToday> {
    return decodeToday(this.data(await this.client.get('driver-attendance/current', { signal })));
  }

  /** The server's judgement of a fix: the nearest office and whether a check-in is allowed there. */
  async preview(position: PositionRecord, signal?: AbortSignal): Promise<CheckInPreview> {
    return decodePreview(
      this.data(
        await this.client.get('driver-attendance/preview', { query: positionQuery(position), signal }),
      ),
    );
  }

  /** The check-in not yet answered by the server, if one is stored for this server and user. */
  async pending(): Promise<PendingCheckIn | null> {
    return this.readPending(await this.pendingKey());
  }

  /** Removes a photo the screen no longer keeps, unless a pending check-in still needs it. */
  async discardPhoto(path: string): Promise<void> {
    const pending = await this.pending();
    if (pending?.photo_path !== path) await appFiles().delete(path);
  }

  /**
   * Sends the check-in of a fix and a photo file. The revision the attempt is measured against is
   * read from the server within this attempt, so a stale or failed load cannot stand in for it.
   */
  async checkIn(position: PositionRecord, photoPath: string): Promise<StoredAttendance> {
    const storeKey = await this.pendingKey();
    const stored = await this.readPending(storeKey);
    let record: PendingCheckIn | null = null;
    let known: AttendanceToday | null = null;

    if (stored && (await this.isSameAttempt(stored, position, photoPath))) record = stored;
    else if (stored) {
      // Whether the earlier upload arrived must be known before anything is sent again.
      known = await this.current();
      await secureStore().delete(storeKey);
      const attendance = arrivedAttendance(known, stored);
      if (attendance) {
        await appFiles().delete(stored.photo_path);
        if (photoPath !== stored.photo_path) await appFiles().delete(photoPath);
        return { ...attendance };
      }
      if (stored.photo_path !== photoPath) await appFiles().delete(stored.photo_path);
    }

    if (!record) {
      if (!(await appFiles().exists(photoPath))) throw new Error(PHOTO_MISSING);
      // A new attempt is measured against the attendance as it stands now, never a stale copy. When
      // that cannot be read, the check-in still goes out (the server judges the fix on its own), and
      // the revision it is measured against is unknown.
      known ??= await this.currentOrNull();
      const attendance = known?.attendance ?? null;
      const prior = known === null ? null : attendance ? photoRevisionOf(attendance) : 0;
      record = {
        key: uuidV4(),
        position: orderedPosition(position),
        photo_path: photoPath,
        prior_photo_revision: prior,
      };
      await writeDeviceRecord(secureRecords(), storeKey, pendingCheckInCodec, record);
    }

    const response = await this.upload(record);
    const status = response.status || 500;
    if (isSuccess(status)) {
      const data = this.data(response);
      await secureStore().delete(storeKey);
      await appFiles().delete(photoPath);
      return data;
    }
    // The session ended, not the check-in: keep it to be sent after signing in again.
    if (status === 401) throw new ApiRefusal(status, SESSION_ENDED_NOT_SENT, {}, response.data);
    // Not handled yet (the first upload still runs, or the server is busy): it waits under its key.
    if (outcomeOfStatus(status) === 'kept') throw refusalOf(response, READ_REFUSAL);
    await secureStore().delete(storeKey);
    throw refusalOf(response, CHECK_IN_REFUSAL);
  }

  /**
   * The check-in still waiting, once the server was asked whether it arrived. A check-in the server
   * already stored is settled (the record and its photo go) and none is waiting; one whose photo is
   * gone cannot be sent again and is dropped, and `photoLost` says a new photo is needed. When the
   * server cannot be asked, the record stays as it is. `keepLostPhoto` leaves a record whose photo is
   * gone for the attendance screen to settle (home only tells that something was not sent).
   */
  async waitingCheckIn({ keepLostPhoto = false } = {}): Promise<{
    pending: PendingCheckIn | null;
    photoLost: boolean;
  }> {
    const storeKey = await this.pendingKey();
    const stored = await this.readPending(storeKey);
    if (!stored) return { pending: null, photoLost: false };
    const known = await this.currentOrNull();
    if (known && arrivedAttendance(known, stored)) {
      await secureStore().delete(storeKey);
      await appFiles().delete(stored.photo_path);
      return { pending: null, photoLost: false };
    }
    if (!keepLostPhoto && !(await appFiles().exists(stored.photo_path))) {
      await secureStore().delete(storeKey);
      return { pending: null, photoLost: true };
    }
    return { pending: stored, photoLost: false };
  }

  /** Throws the waiting check-in away with its photo, without sending it. */
  async forgetPending(): Promise<void> {
    const storeKey = await this.pendingKey();
    const stored = await this.readPending(storeKey);
    await secureStore().delete(storeKey);
    if (stored) await appFiles().delete(stored.photo_path);
  }

  private async currentOrNull(): Promise<AttendanceToday | null> {
    try {
      return await this.current();
    } catch {
      return null;
    }
  }

  private async upload(record: PendingCheckIn): Promise<HttpResponse> {
    const file = await appFiles().read(record.photo_path);
    const form = new FormData();
    for (const [name, value] of Object.entries(positionQuery(record.position))) form.append(name, value);
    // The type is set here: a file store does not always know it from the name.
    form.append('photo', new Blob([await file.arrayBuffer()], { type: 'image/jpeg' }), 'attendance.jpg');
    return this.client.post('driver-attendance/check-in', form, {
      headers: { 'Idempotency-Key': record.key },
    });
  }

  private async isSameAttempt(record: PendingCheckIn, position: PositionRecord, photoPath: string) {
    const fixTime = parseServerDateTime(record.position.captured_at);
    if (!fixTime) return false;
    const seconds = Math.trunc((this.now() - fixTime.getTime()) / 1000);
    return (
      Math.abs(seconds) <= SAME_ATTEMPT_SECONDS &&
      JSON.stringify(record.position) === JSON.stringify(orderedPosition(position)) &&
      record.photo_path === photoPath &&
      (await appFiles().exists(record.photo_path))
    );
  }

  /** A record that cannot be read is dropped with its photo, so it never blocks a check-in. */
  private async readPending(storeKey: string): Promise<PendingCheckIn | null> {
    const read = await readDeviceRecord(secureRecords(), storeKey, pendingCheckInCodec);
    if (read.status !== 'corrupt') return read.value;
    const photoPath = photoPathOf(storedData(await secureStore().read(storeKey)));
    await secureStore().delete(storeKey);
    if (photoPath !== null && PHOTO_NAME.test(photoPath)) await appFiles().delete(photoPath);
    return null;
  }

  private data(response: HttpResponse): JsonMap {
    return readData(response, (data) => (isObject(data) ? { ...data } : null), READ_REFUSAL);
  }

  /** Fixed at first use: a 401 signs the user out, yet this screen's record keeps its key. */
  private pendingKey(): Promise<string> {
    return (this.storeKey ??= SessionManager.getUser().then((user) =>
      attendancePendingKey(ApiUrl.baseUrl, textOf(user.id)),
    ));
  }
}
