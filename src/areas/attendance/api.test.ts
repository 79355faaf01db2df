/*
 * Drives DriverAttendanceApiService against a mocked server and fake device storage, mainly to pin
 * down what happens to a check-in whose outcome is unclear. Each check-in test signs a user in,
 * puts photo files or a stored record in place, and then compares three things: the uploads the
 * server saw, the record left in secure storage and the photo files left over. The mocked server
 * keeps a photo revision that rises with each accepted upload, and the service uses that number to
 * tell whether an earlier attempt arrived. The clock is passed in, so the age of a fix is exact.
 * The last block covers reading answers and the text format of a fix.
 */
import { http, HttpResponse } from 'msw';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ApiClient } from '../../api/api-client';
import { ApiUrl } from '../../api/api-url';
import { api, server } from '../../test/msw-server';
import { fakePlatform } from '../../test/platform-fakes';
import { isoUtc, type PositionRecord } from './pending-record';
import { attendancePendingKey } from '../../services/device-keys';
import { ApiRefusal } from '../../api/answer';
import { DriverAttendanceApiService, PHOTO_MISSING } from './api';
import { SessionManager } from '../../services/session-manager';

/**
 * The month counts from zero, so this is 2026-03-09T00:10:05.123Z. Tests set their clocks as
 * offsets from it, because the age of the fix decides whether a resend counts as the same attempt.
 */
const FIX_TIME = Date.UTC(2026, 2, 9, 0, 10, 5, 123);
const position: PositionRecord = {
  latitude: -6.1824,
  longitude: 106.934,
  accuracy_m: 12.5,
  captured_at: isoUtc(FIX_TIME),
};
/**
 * Both names fit the attendance_*.jpg pattern the service requires before it deletes a photo named
 * by an unreadable record. Another name would leave the file behind in those tests.
 */
const PHOTO = 'support/attendance_a.jpg';
const NEW_PHOTO = 'support/attendance_b.jpg';

/**
 * One check-in request as the server received it. storedBefore is the secure store's text while
 * the request is being handled, which shows that the record was written before the upload and not
 * after it.
 */
interface Upload {
  key: string | null;
  fields: string[];
  photo: { name: string; type: string; size: number };
  storedBefore: string | undefined;
}

/** The attendance server as the service sees it: answers set per test, requests recorded. */
function fakeServer(initialRevision: unknown = null) {
  const sent: unknown[] = [];
  // The real method is bound before the spy replaces it; looking it up inside the mock would make
  // the mock call itself.
  const post = ApiClient.client.post.bind(ApiClient.client);
  vi.spyOn(ApiClient.client, 'post').mockImplementation((path, body, options) => {
    sent.push(body);
    return post(path, body, options);
  });
  // The handlers read this object at request time, so a test can swap an answer or the revision
  // between two attempts.
  const state = {
    revision: initialRevision,
    currentCalls: 0,
    uploads: [] as Upload[],
    // The default answer accepts the check-in and moves the revision on by one: null becomes 1,
    // and 1 becomes 2.
    answer: (): Response => {
      state.revision = (Number(state.revision) || 0) + 1;
      return HttpResponse.json(
        { data: { photo_revision: state.revision, office: 'Kantor Pusat Cakung' } },
        { status: 201 },
      );
    },
    currentAnswer: null as (() => Response) | null,
  };
  server.use(
    http.get(api('driver-attendance/current'), () => {
      // Counted before a custom answer is chosen, so failed readings count too.
      state.currentCalls += 1;
      if (state.currentAnswer) return state.currentAnswer();
      const checkedIn = state.revision !== null;
      return HttpResponse.json({
        data: { checked_in: checkedIn, attendance: checkedIn ? { photo_revision: state.revision } : null },
      });
    }),
    http.post(api('driver-attendance/check-in'), ({ request }) => {
      // The test environment's form encoder loses file parts on the way, so the form is read as sent.
      const form = sent.at(-1) as FormData;
      const photo = form.get('photo') as File;
      // Recorded before the answer is made, so an upload that ends in an error still shows up in
      // the list.
      state.uploads.push({
        key: request.headers.get('idempotency-key'),
        fields: [...form.keys()],
        photo: { name: photo.name, type: photo.type, size: photo.size },
        storedBefore: fakePlatform().secureStore.values.get(storeKey()),
      });
      return state.answer();
    }),
  );
  return state;
}

/**
 * The user id is part of the storage key. The default 7 has to match the '7' in storeKey, or the
 * tests would look under a different key from the service.
 */
async function signedIn(id: unknown = 7) {
  await SessionManager.saveSession('tok', '', { id, name: 'Budi' });
}

function photoFile(path: string, size = 1_000) {
  fakePlatform().files.files.set(path, new Blob([new Uint8Array(size)]));
}

/**
 * Computed on each call, because the base URL changes when a test switches servers.
 */
const storeKey = () => attendancePendingKey(ApiUrl.baseUrl, '7');
const storedRecord = () => fakePlatform().secureStore.values.get(storeKey());
/** The pending record as stored, unwrapped from its version envelope. */
const pendingData = (text: string | undefined) =>
  (JSON.parse(text ?? '{}') as { data?: Record<string, unknown> }).data ?? {};
const files = () => [...fakePlatform().files.files.keys()];

/**
 * The clock is read through the object, so changing time.now moves it for a service already built.
 * The undefined client selects the default one, whose post is spied on.
 */
function serviceAt(time: { now: number }) {
  return new DriverAttendanceApiService(undefined, () => time.now);
}

describe('check-in and its pending record', () => {
  // Puts the real post back, so the next fakeServer binds that and not a wrapper from an earlier
  // test.
  afterEach(() => vi.restoreAllMocks());

  it('stores the record before a first upload and removes it with the photo after success', async () => {
    await signedIn();
    const srv = fakeServer();
    photoFile(PHOTO, 2_345);
    const result = await serviceAt({ now: FIX_TIME + 5_000 }).checkIn(position, PHOTO);

    expect(result).toEqual({ photo_revision: 1, office: 'Kantor Pusat Cakung' });
    const [upload] = srv.uploads;
    expect(upload?.fields).toEqual(['latitude', 'longitude', 'accuracy_m', 'captured_at', 'photo']);
    expect(upload?.photo).toEqual({ name: 'attendance.jpg', type: 'image/jpeg', size: 2_345 });
    expect(JSON.parse(upload?.storedBefore ?? '{}').version).toBe(1);
    // The prior revision is 0 because the server was asked and showed no attendance; null would
    // mean that it could not be asked.
    expect(pendingData(upload?.storedBefore)).toEqual({
      key: upload?.key,
      position,
      photo_path: PHOTO,
      prior_photo_revision: 0,
    });
    // toEqual ignores member order, so the order of the stored members is checked separately.
    expect(Object.keys(pendingData(upload?.storedBefore))).toEqual([
      'key',
      'position',
      'photo_path',
      'prior_photo_revision',
    ]);
    expect([storedRecord(), files()]).toEqual([undefined, []]);
  });

  // Neither failure tells whether the server stored the check-in, so the record and its key have
  // to survive both.
  it.each([
    ['a lost connection', () => HttpResponse.error()],
    [
      'a server failure',
      () => HttpResponse.json({ message: 'Terjadi kesalahan pada server.' }, { status: 500 }),
    ],
  ])(
    'keeps the record after %s and resends the same key within 100 s without asking',
    async (_name, failure) => {
      await signedIn();
      const srv = fakeServer();
      photoFile(PHOTO);
      const time = { now: FIX_TIME + 1_000 };
      const answer = srv.answer;
      srv.answer = failure;
      await expect(serviceAt(time).checkIn(position, PHOTO)).rejects.toThrow();
      expect(storedRecord()).toBeDefined();

      srv.answer = answer;
      // The age is 100,999 ms, which truncates to 100 s and still meets the limit of 100. One
      // millisecond more gives 101 s, and the server would be asked first.
      time.now = FIX_TIME + 100_999; // 100 whole seconds after the fix
      await serviceAt(time).checkIn(position, PHOTO);
      // Each attempt uses a new service object, so the repeated key can only have come from the
      // stored record.
      expect(srv.uploads.map((u) => u.key)).toEqual([srv.uploads[0]?.key, srv.uploads[0]?.key]);
      expect(srv.currentCalls).toBe(1); // only the first attempt's own reading
      expect(storedRecord()).toBeUndefined();
    },
  );

  /** A stored record from an attempt whose answer was lost, measured against revision 1. */
  async function lostAttempt(overrides: Record<string, unknown> = {}) {
    await signedIn();
    photoFile(PHOTO);
    // Written straight to the store in the versioned envelope, without going through the service.
    // The prior revision of 1 is what the tests play against: a server at 2 shows that the attempt
    // arrived, a server at 1 that it did not.
    const record = { key: 'old-key', position, photo_path: PHOTO, prior_photo_revision: 1, ...overrides };
    fakePlatform().secureStore.values.set(storeKey(), JSON.stringify({ version: 1, data: record }));
  }

  const noChange = () => undefined;
  // Each row breaks one condition for a plain resend: the age of the fix, the position, the photo
  // path, or the photo file still being there.
  it.each([
    ['after 100 s', FIX_TIME + 101_000, position, PHOTO, noChange],
    ['with another fix', FIX_TIME + 5_000, { ...position, accuracy_m: 8 }, PHOTO, noChange],
    ['with a new photo', FIX_TIME + 5_000, position, NEW_PHOTO, () => photoFile(NEW_PHOTO)],
    [
      'once its photo is gone',
      FIX_TIME + 5_000,
      position,
      PHOTO,
      () => fakePlatform().files.files.delete(PHOTO),
    ],
  ])(
    'settles %s from the server when the earlier attempt was stored: nothing is uploaded',
    async (_name, now, pos, photo, prepare) => {
      await lostAttempt();
      prepare();
      const srv = fakeServer(2);
      const result = await serviceAt({ now }).checkIn(pos, photo);
      // This is the attendance from the reading of today, not an upload answer, so it has no
      // office member.
      expect(result).toEqual({ photo_revision: 2 });
      expect(srv.uploads).toEqual([]);
      expect(storedRecord()).toBeUndefined();
      expect(files()).toEqual([]); // the earlier photo and an unused newer one
    },
  );

  it('asks the server about a record whose fix time cannot be read', async () => {
    // Without a readable fix time the age is unknown, so the record cannot count as the same
    // attempt even though the photo matches.
    await lostAttempt({ position: { ...position, captured_at: 'kemarin' } });
    const srv = fakeServer(1);
    await serviceAt({ now: FIX_TIME }).checkIn(position, PHOTO);
    // One reading serves twice: it shows that the old attempt did not arrive (1 against 1), and it
    // gives the new record its prior revision.
    expect([srv.currentCalls, srv.uploads.length]).toEqual([1, 1]);
    expect(srv.uploads[0]?.key).not.toBe('old-key');
  });

  // Revisions are compared as whole numbers. If '1' and 1 counted as different, an attempt that
  // never arrived would be taken as stored and the driver's check-in would be lost.
  it.each([
    ['the same number', 1],
    ['the same number as text', '1'],
  ])('starts a new attempt with a new key when the server shows %s as before', async (_name, revision) => {
    await lostAttempt();
    photoFile(NEW_PHOTO);
    const srv = fakeServer(revision);
    await serviceAt({ now: FIX_TIME + 101_000 }).checkIn(position, NEW_PHOTO);
    expect(srv.uploads).toHaveLength(1);
    expect(srv.uploads[0]?.key).not.toBe('old-key');
    expect(pendingData(srv.uploads[0]?.storedBefore).prior_photo_revision).toBe(1);
    // The old photo goes when its record is replaced, the new one after the successful upload.
    expect(files()).toEqual([]);
  });

  it('keeps the record when the server cannot be asked', async () => {
    await lostAttempt();
    const srv = fakeServer();
    srv.currentAnswer = () => HttpResponse.json({ message: 'Sedang perbaikan.' }, { status: 503 });
    // At 200 s the attempt is too old to resend unasked. The failed reading throws before the
    // record is deleted, so the question can be put again later.
    await expect(serviceAt({ now: FIX_TIME + 200_000 }).checkIn(position, PHOTO)).rejects.toThrow();
    expect(pendingData(storedRecord()).key).toBe('old-key');
    expect(srv.uploads).toEqual([]);
  });

  // The rows follow the order in which the text is chosen: the first field error, then the
  // message, then the fixed fallback.
  it.each([
    [
      422,
      {
        message: 'Data yang diberikan tidak valid.',
        errors: { location: ['Di luar radius.', 'x'], photo: ['Foto wajib diisi.'] },
      },
      'Di luar radius.',
    ],
    [422, { message: 'Akurasi buruk.', errors: {} }, 'Akurasi buruk.'],
    [403, {}, 'Absensi ditolak.'],
  ])('drops the record on a %i refusal and keeps the photo for another try', async (status, body, text) => {
    await signedIn();
    const srv = fakeServer();
    photoFile(PHOTO);
    srv.answer = () => HttpResponse.json(body, { status });
    // One promise is checked twice, so both expectations look at the same single attempt.
    const failure = serviceAt({ now: FIX_TIME }).checkIn(position, PHOTO);
    await expect(failure).rejects.toBeInstanceOf(ApiRefusal);
    await expect(failure).rejects.toMatchObject({ status, message: text });
    expect([storedRecord(), files()]).toEqual([undefined, [PHOTO]]);
  });

  it('keeps the record when the session ends during the upload', async () => {
    await signedIn();
    const srv = fakeServer();
    photoFile(PHOTO);
    // The server's own 401 text is replaced by one saying that the check-in was not sent. The
    // record stays, to be sent after signing in again.
    srv.answer = () =>
      HttpResponse.json({ message: 'Sesi berakhir. Silakan masuk kembali.' }, { status: 401 });
    await expect(serviceAt({ now: FIX_TIME }).checkIn(position, PHOTO)).rejects.toThrow(
      /sebelum Absen Masuk terkirim/,
    );
    expect(storedRecord()).toBeDefined();
    expect(files()).toEqual([PHOTO]);
  });

  // A 200 without a data object does not confirm the check-in. Reading the data throws before the
  // record is deleted, so the attempt can still be resent or settled.
  it.each([
    [{ message: 'Server sibuk.' }, 'Server sibuk.'],
    [{ data: 'ok' }, 'Absensi gagal diproses.'],
    ['<html>', 'Absensi gagal diproses.'],
  ])('keeps the record on a success answer without data: %j', async (body, text) => {
    await signedIn();
    const srv = fakeServer();
    photoFile(PHOTO);
    srv.answer = () => (typeof body === 'string' ? new HttpResponse(body) : HttpResponse.json(body));
    await expect(serviceAt({ now: FIX_TIME }).checkIn(position, PHOTO)).rejects.toThrow(text);
    expect(storedRecord()).toBeDefined();
  });

  // In order: text that is not JSON, an envelope around an array, an envelope whose record lacks
  // its position, and a record without an envelope that has a text revision and an empty position.
  it.each([
    ['not json'],
    ['{"version":1,"data":[]}'],
    [JSON.stringify({ version: 1, data: { key: 'k', photo_path: PHOTO, prior_photo_revision: 0 } })],
    [JSON.stringify({ key: 'k', photo_path: PHOTO, prior_photo_revision: 'x', position: {} })],
  ])('treats an unreadable record as absent and removes its photo: %s', async (text) => {
    await signedIn();
    const srv = fakeServer();
    photoFile(PHOTO);
    photoFile(NEW_PHOTO);
    fakePlatform().secureStore.values.set(storeKey(), text);
    await serviceAt({ now: FIX_TIME }).checkIn(position, NEW_PHOTO);
    expect(srv.uploads).toHaveLength(1);
    // Only the last two records name a photo, so just those let the service find the old file and
    // delete it. The new photo is gone in all four cases because its upload succeeded.
    expect(files()).toEqual(text.includes(PHOTO) ? [] : [PHOTO]);
  });

  it('keeps records of other users and servers apart', async () => {
    await lostAttempt();
    await signedIn(8);
    const srv = fakeServer();
    photoFile(NEW_PHOTO);
    await new DriverAttendanceApiService(undefined, () => FIX_TIME).checkIn(position, NEW_PHOTO);
    // User 8 starts fresh: the one reading is for the new attempt's prior revision, not for the
    // record of user 7.
    expect([srv.currentCalls, srv.uploads.length]).toEqual([1, 1]);
    expect(pendingData(storedRecord()).key).toBe('old-key');
    ApiUrl.setServer('live');
    expect(await new DriverAttendanceApiService().pending()).toBeNull();
  });

  it('discards only photos no pending record names', async () => {
    await lostAttempt();
    photoFile(NEW_PHOTO);
    const service = new DriverAttendanceApiService();
    // The pending record names this photo, so the call leaves it; a resend would need the file.
    await service.discardPhoto(PHOTO);
    await service.discardPhoto(NEW_PHOTO);
    expect(files()).toEqual([PHOTO]);
  });

  it('sends a first check-in of the day when today’s attendance cannot be read', async () => {
    await signedIn();
    const srv = fakeServer();
    srv.currentAnswer = () => HttpResponse.json({ message: 'Server sedang sibuk.' }, { status: 503 });
    photoFile(PHOTO);
    srv.answer = () => HttpResponse.error();
    await expect(serviceAt({ now: FIX_TIME }).checkIn(position, PHOTO)).rejects.toThrow();
    expect(srv.uploads).toHaveLength(1);
    // Null marks the starting revision as unknown. A 0 here would claim that the server had shown
    // no attendance.
    expect(pendingData(storedRecord()).prior_photo_revision).toBeNull();

    // The upload had arrived: once the server can be asked, any attendance of today settles it.
    srv.currentAnswer = null;
    srv.revision = 1;
    expect(await serviceAt({ now: FIX_TIME }).waitingCheckIn()).toEqual({ pending: null, photoLost: false });
    expect([storedRecord(), files()]).toEqual([undefined, []]);
  });

  // Unlike a refusal, these statuses leave the check-in open. Dropping the record would give the
  // next try a new key, and the server could not match it to the first upload.
  it.each([409, 429])(
    'keeps the record and its key on a %i: the server has not handled it',
    async (status) => {
      await signedIn();
      const srv = fakeServer();
      photoFile(PHOTO);
      srv.answer = () => HttpResponse.json({ message: 'Masih diproses.' }, { status });
      await expect(serviceAt({ now: FIX_TIME }).checkIn(position, PHOTO)).rejects.toThrow('Masih diproses.');
      expect(pendingData(storedRecord()).key).toBe(srv.uploads[0]?.key);
      expect(files()).toEqual([PHOTO]);
    },
  );

  // The columns are the label, the server's revision (null when it cannot be reached), a
  // preparation step, whether the check-in still waits, and whether its photo is lost. The stored
  // attempt was measured against revision 1.
  it.each<[string, number | null, (() => void) | null, boolean, boolean]>([
    ['stored by the server meanwhile', 2, null, false, false],
    ['not arrived', 1, null, true, false],
    ['not arrived, its photo gone', 1, () => fakePlatform().files.files.delete(PHOTO), false, true],
    ['unknown, the server cannot be asked', null, null, true, false],
  ])('a waiting check-in %s', async (_name, revision, prepare, waits, photoLost) => {
    await lostAttempt();
    prepare?.();
    const srv = fakeServer(revision ?? 1);
    if (revision === null) srv.currentAnswer = () => HttpResponse.error();
    const answer = await serviceAt({ now: FIX_TIME }).waitingCheckIn();
    expect([answer.pending?.key ?? null, answer.photoLost]).toEqual([waits ? 'old-key' : null, photoLost]);
    // The record stays exactly when the check-in still waits; a lost photo drops it as well, since
    // it could not be sent again.
    expect(storedRecord() !== undefined).toBe(waits);
    expect(srv.uploads).toEqual([]);
  });

  it('asks for a new photo instead of uploading one that is gone', async () => {
    await signedIn();
    const srv = fakeServer();
    await expect(serviceAt({ now: FIX_TIME }).checkIn(position, PHOTO)).rejects.toThrow(PHOTO_MISSING);
    // The file is looked for before the record is written, so no record is left that could never
    // be uploaded.
    expect([srv.uploads, storedRecord()]).toEqual([[], undefined]);
  });
});

describe('reading answers', () => {
  // A text in the last column is the expected error message, an object the expected result. The
  // second row shows that a 200 with null data is still a failure.
  it.each([
    [200, { data: { checked_in: false } }, { checkedIn: false, attendance: null }],
    [200, { data: null, message: 'Kosong.' }, 'Kosong.'],
    [422, { message: 'Latitude wajib diisi.' }, 'Latitude wajib diisi.'],
    [403, {}, 'Absensi gagal diproses.'],
  ])('status %i %j', async (status, body, expected) => {
    server.use(http.get(api('driver-attendance/current'), () => HttpResponse.json(body, { status })));
    const result = new DriverAttendanceApiService().current();
    if (typeof expected === 'string') await expect(result).rejects.toThrow(expected);
    else expect(await result).toEqual(expected);
  });

  it('sends the fix as decimal text', async () => {
    let query: string | undefined;
    server.use(
      http.get(api('driver-attendance/preview'), ({ request }) => {
        query = new URL(request.url).search;
        return HttpResponse.json({ data: { can_check_in: true } });
      }),
    );
    await new DriverAttendanceApiService().preview({ ...position, accuracy_m: 3.9000000953674316 });
    // The numbers go out with all their digits, unrounded, and the colons of the time are
    // percent-encoded.
    expect(query).toBe(
      '?latitude=-6.1824&longitude=106.934&accuracy_m=3.9000000953674316&captured_at=2026-03-09T00%3A10%3A05.123Z',
    );
  });

  // The fraction of a millisecond becomes three more digits: 0.456 ms is 456 microseconds, so .123
  // becomes .123456. At this size a double holds about 0.45606, and rounding to whole microseconds
  // brings back 456.
  it.each([
    [FIX_TIME, '2026-03-09T00:10:05.123Z'],
    [FIX_TIME + 0.456, '2026-03-09T00:10:05.123456Z'],
  ])('writes fix times in UTC with milliseconds', (ms, text) => {
    expect(isoUtc(ms)).toBe(text);
  });
});
