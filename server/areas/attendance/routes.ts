/*
 * Serves the driver's daily attendance and the control routes that set up its states for demos and
 * tests. A preview and a check-in take the same path: the raw fields are parsed into a fix, the
 * fix is judged against the offices, and the answer depends on whether the user already has an
 * attendance today. The first check-in of a Jakarta day creates the record, and later ones just
 * add a photo revision. Both route groups work on the same attendance data in the store and take
 * the time from the store's clock, so a change through a control route shows in the driver's next
 * answer.
 */
import type { FastifyInstance, FastifyReply } from 'fastify';
import {
  ALLOWANCES,
  APPROVALS,
  type Fix,
  isOneOf,
  judgeFix,
  MAX_PHOTO_BYTES,
  photoErrors,
  readFix,
  sha256,
  todaysAttendance,
} from './domain';
import type { AttendanceData, AttendanceRecord, StoredPhoto } from './seed';
import { attendanceView, officeView, photoSummaries } from './views';
import { currentUser, requirePermission } from '../../auth-guard';
import { bodyObject, fail, type FieldErrors, headerValue, invalid, ok, okMessage } from '../../http';
import { withIdempotency } from '../../idempotency';
import { acceptFileUploads, isUploadedFile, takesFiles } from '../../multipart';
import { wibDate } from '../../shared/wib';

/** The multipart part may be larger than the photo rule, so an oversized photo gets a field error. */
const MAX_PART_BYTES = 1_048_576;
/**
 * Keeping one byte beyond the photo rule is enough to tell an oversized photo from one exactly at
 * the limit, without holding the rest in memory.
 */
const UPLOAD_LIMITS = {
  files: 1,
  fileBytes: MAX_PART_BYTES,
  keptFileBytes: MAX_PHOTO_BYTES + 1,
  requestBytes: MAX_PART_BYTES,
  fields: 10,
  fieldBytes: 16 * 1024,
};
/**
 * Eight hours, 28,800,000 ms, counted from the check-in time.
 */
const STANDBY_ALLOWANCE_DELAY_MS = 8 * 3600_000;

/**
 * Object keys keep insertion order, so the order in which a caller adds errors decides which text
 * the driver sees. The fallback covers an empty error object.
 */
function firstText(errors: FieldErrors): string {
  return Object.values(errors)[0]?.[0] ?? 'Data yang diberikan tidak valid.';
}

export default async function driverAttendanceRoutes(app: FastifyInstance): Promise<void> {
  // Awaited so that upload support is in place before the check-in route is registered.
  await acceptFileUploads(app);

  // A function and not a constant, so that each use reads the store's present object; a reference
  // taken at registration would go stale if the store replaced its data.
  const data = (): AttendanceData => app.store.data.attendance;

  app.get('/driver-attendance/current', async (request, reply) => {
    // The guard has already sent the refusal when it returns false; returning `reply` tells
    // Fastify that the answer is taken care of.
    if (!requirePermission(request, reply, 'can_access_driver_attendance')) return reply;
    // One reading of the clock serves both the lookup and the date, so an answer can't straddle
    // midnight.
    const now = app.store.now();
    const attendance = todaysAttendance(data(), currentUser(request).id, now);
    return ok(reply, {
      checked_in: attendance !== undefined,
      attendance: attendance ? attendanceView(attendance, data()) : null,
      date: wibDate(now),
    });
  });

  app.get('/driver-attendance/preview', async (request, reply) => {
    if (!requirePermission(request, reply, 'can_access_driver_attendance')) return reply;
    const read = readFix((request.query ?? {}) as Record<string, unknown>);
    // The app shows `message` of a refused preview, never its field list, so it names the field.
    if ('errors' in read) return fail(reply, 422, firstText(read.errors), read.errors);
    const now = app.store.now();
    // Changes the wording only: a driver already checked in is told that the photo can be updated.
    // The preview itself stores nothing.
    const checkedIn = todaysAttendance(data(), currentUser(request).id, now) !== undefined;
    const judged = judgeFix(read.fix, data().offices, now, checkedIn);
    return ok(reply, {
      office: officeView(judged.office),
      can_check_in: judged.canCheckIn,
      message: judged.message,
      checked_in: checkedIn,
      accuracy_m: read.fix.accuracy_m,
      captured_at: read.fix.captured_at,
    });
  });

  app.post('/driver-attendance/check-in', takesFiles(UPLOAD_LIMITS), async (request, reply) => {
    if (!requirePermission(request, reply, 'can_access_driver_attendance')) return reply;
    // The permission check runs before this, so a refused user never reaches the idempotency
    // handling. On a replay the callback isn't run, which keeps a resend from adding a photo
    // revision.
    return withIdempotency(request, reply, () =>
      checkIn(request.body, headerValue(request, 'idempotency-key'), reply),
    );
  });

  /** Stores a photo within the demo's upload budget; dropped for room, only its digest stays. */
  function keepPhoto(record: AttendanceRecord, photo: StoredPhoto): void {
    record.photos.push(photo);
    // The callback changes the same object that was pushed to `record.photos`, so the record shows
    // the drop at once. Length and digest must be taken before the buffer is emptied, or they
    // would describe zero bytes.
    app.store.uploads.keep(`attendance/${record.id}/${photo.revision}`, photo.bytes.length, () => {
      photo.dropped = { bytes: photo.bytes.length, sha256: sha256(photo.bytes) };
      photo.bytes = Buffer.alloc(0);
    });
  }

  // Runs without an await from the lookup of today's attendance to the push of a new one. That
  // keeps two simultaneous check-ins from both finding no record and creating two for one day.
  function checkIn(rawBody: unknown, key: string | null, reply: FastifyReply): FastifyReply {
    // A missing or non-object body becomes an empty object, so it ends in ordinary field errors
    // and not an exception.
    const body = typeof rawBody === 'object' && rawBody !== null ? (rawBody as Record<string, unknown>) : {};
    const user = currentUser(reply.request);
    const now = app.store.now();
    const existing = todaysAttendance(data(), user.id, now);

    // Location reasons first: the app shows the first field's text.
    const errors: FieldErrors = {};
    const read = readFix(body);
    let fix: Fix | null = null;
    let judged: ReturnType<typeof judgeFix> | null = null;
    // An unreadable fix can't be judged, so its field errors stand in place of a `location` error.
    if ('errors' in read) Object.assign(errors, read.errors);
    else {
      fix = read.fix;
      judged = judgeFix(fix, data().offices, now, existing !== undefined);
      if (!judged.canCheckIn) errors.location = [judged.message];
    }
    // Checked even when the location failed, so the driver learns of both problems in one answer.
    const photoProblems = photoErrors(body.photo);
    if (photoProblems.length > 0) errors.photo = photoProblems;
    // The first three conditions also narrow the types for the code below, where the fix, the
    // office and the photo are used without further checks.
    if (!fix || !judged?.office || !isUploadedFile(body.photo) || Object.keys(errors).length > 0)
      return fail(reply, 422, firstText(errors), errors);

    const nowText = new Date(now).toISOString();
    // The revision is left out because it depends on the branch taken: 1 for a new record, the
    // raised counter for an existing one.
    const photo: Omit<StoredPhoto, 'revision'> = {
      bytes: body.photo.bytes,
      filename: body.photo.filename,
      mimetype: body.photo.mimetype,
      idempotency_key: key,
      stored_at: nowText,
    };
    if (existing) {
      // One attendance a day: later uploads only replace the photo; time and place stay.
      existing.photo_revision += 1;
      existing.photo_updated_at = nowText;
      // The counter has been raised by now, so a second upload of the day is stored as revision 2.
      keepPhoto(existing, { ...photo, revision: existing.photo_revision });
      return okMessage(reply, 'Foto absen diperbarui.', attendanceView(existing, data()), 200);
    }
    const { office } = judged;
    // Office name, distance and radius are copied into the record, so it keeps what was true at
    // check-in. With the standby module off, `standby` is null and turning the switch on later
    // doesn't fill it in.
    const record: AttendanceRecord = {
      id: data().nextId++,
      user_id: user.id,
      date: wibDate(now),
      office_id: office.id,
      office: office.name,
      checked_in_at: nowText,
      distance_m: office.distance_m,
      radius_m: office.radius_m,
      latitude: fix.latitude,
      longitude: fix.longitude,
      accuracy_m: fix.accuracy_m,
      captured_at: fix.captured_at,
      photo_revision: 1,
      photo_updated_at: nowText,
      standby: data().standbyEnabled
        ? {
            approval_status: 'pending',
            allowance_status: 'waiting',
            allowance_eligible_at: new Date(now + STANDBY_ALLOWANCE_DELAY_MS).toISOString(),
          }
        : null,
      photos: [],
    };
    // `photos` starts empty, and this adds the photo that matches `photo_revision: 1`.
    keepPhoto(record, { ...photo, revision: 1 });
    data().attendances.push(record);
    return okMessage(reply, 'Absen masuk tercatat.', attendanceView(record, data()), 201);
  }
}

/**
 * Control routes (under /__demo) for the states this app only shows: OPS approval, the standby
 * allowance, the module switch, and a day's attendance set up directly.
 */
export function attendanceControlRoutes(app: FastifyInstance): Promise<void> {
  const data = (): AttendanceData => app.store.data.attendance;

  app.get('/attendance', async (_request, reply) => ok(reply, photoSummaries(data())));

  app.put('/attendance-settings', async (request, reply) => {
    const body = bodyObject(request);
    // Only a real boolean passes; the text "false" would otherwise count as true.
    if (typeof body.standby_enabled !== 'boolean')
      return invalid(reply, { standby_enabled: ['Isi true atau false.'] });
    // Affects later check-ins and the reported switch, but leaves the standby data of existing
    // attendances alone.
    data().standbyEnabled = body.standby_enabled;
    return okMessage(reply, 'Pengaturan absensi disimpan.', { standby_enabled: data().standbyEnabled });
  });

  app.put('/attendance', async (request, reply) => {
    const body = bodyObject(request);
    const errors: FieldErrors = {};
    const user = typeof body.email === 'string' ? app.store.findUserByEmail(body.email) : undefined;
    if (!user) errors.email = ['Akun tidak ditemukan.'];
    // An omitted or null `office_id` means office 1. The comparison is strict, so the text "1"
    // finds nothing.
    const office = data().offices.find((o) => o.id === (body.office_id ?? 1));
    if (!office) errors.office_id = ['Kantor tidak ditemukan.'];
    const revision = body.photo_revision;
    // Zero is allowed and stands for an attendance without a photo.
    if (
      revision !== undefined &&
      (typeof revision !== 'number' || !Number.isInteger(revision) || revision < 0)
    )
      errors.photo_revision = ['Isi bilangan bulat 0 atau lebih.'];
    const standby = body.standby;
    // Three inputs are kept apart: undefined leaves standby as it is, null clears it, and an
    // object is merged in. Arrays need their own test because `typeof` calls them objects too.
    const standbyObject =
      typeof standby === 'object' && standby !== null && !Array.isArray(standby)
        ? (standby as Record<string, unknown>)
        : null;
    if (standby !== undefined && standby !== null && !standbyObject)
      errors.standby = ['Isi objek atau null.'];
    if (standbyObject?.approval_status !== undefined && !isOneOf(standbyObject.approval_status, APPROVALS))
      errors['standby.approval_status'] = [`Isi salah satu: ${APPROVALS.join(', ')}.`];
    if (standbyObject?.allowance_status !== undefined && !isOneOf(standbyObject.allowance_status, ALLOWANCES))
      errors['standby.allowance_status'] = [`Isi salah satu: ${ALLOWANCES.join(', ')}.`];
    const checkedInAt = body.checked_in_at;
    if (
      checkedInAt !== undefined &&
      (typeof checkedInAt !== 'string' || Number.isNaN(Date.parse(checkedInAt)))
    )
      errors.checked_in_at = ['Waktu tidak valid.'];
    // Nothing has been written up to here, so a refused request leaves the data unchanged.
    if (!user || !office || Object.keys(errors).length > 0) return invalid(reply, errors);

    const now = app.store.now();
    let record = todaysAttendance(data(), user.id, now);
    if (!record) {
      // Normalises any accepted time to UTC: 08:00 at +07:00 is stored as 01:00Z. It is used just
      // for a new record; an existing one keeps its check-in time.
      const at =
        typeof checkedInAt === 'string' ? new Date(checkedInAt).toISOString() : new Date(now).toISOString();
      // Takes the office's own coordinates, which agrees with the distance of 0. The date follows
      // the store's clock even when `checked_in_at` is given, and standby is filled in whatever
      // the module switch says.
      record = {
        id: data().nextId++,
        user_id: user.id,
        date: wibDate(now),
        office_id: office.id,
        office: office.name,
        checked_in_at: at,
        distance_m: 0,
        radius_m: office.radius_m,
        latitude: office.latitude,
        longitude: office.longitude,
        accuracy_m: 5,
        captured_at: at,
        photo_revision: 1,
        photo_updated_at: at,
        standby: {
          approval_status: 'pending',
          allowance_status: 'waiting',
          allowance_eligible_at: new Date(Date.parse(at) + STANDBY_ALLOWANCE_DELAY_MS).toISOString(),
        },
        photos: [],
      };
      data().attendances.push(record);
    }
    if (typeof revision === 'number') {
      record.photo_revision = revision;
      // Without a photo there is no update time to report.
      if (revision === 0) record.photo_updated_at = null;
    }
    if (standby === null) record.standby = null;
    else if (standbyObject) {
      // When standby was null, the defaults are rebuilt from the check-in time and not from now: a
      // check-in at 01:00Z becomes eligible at 09:00Z.
      const base = record.standby ?? {
        approval_status: 'pending',
        allowance_status: 'waiting',
        allowance_eligible_at: new Date(
          Date.parse(record.checked_in_at) + STANDBY_ALLOWANCE_DELAY_MS,
        ).toISOString(),
      };
      // Sent fields override the base, so sending just `approval_status` keeps the allowance
      // status and its time.
      record.standby = { ...base, ...(standbyObject as Partial<typeof base>) };
    }
    return ok(reply, attendanceView(record, data()));
  });
  // Registration needs no awaiting, so a resolved promise meets the declared return type.
  return Promise.resolve();
}
