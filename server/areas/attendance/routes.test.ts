/*
 * Exercises the attendance rules twice: first by calling the domain functions directly, then
 * through HTTP requests against an app rebuilt for each endpoint test. The direct tests pin
 * numeric edges such as the rounded distance, fix age and GPS accuracy, using the seeded offices.
 * The endpoint tests build multipart check-ins from valid defaults, so a row changes just the
 * field it is about, and then read the stored state back through the `current` route. Time comes
 * from a controlled clock starting at START_TIME, so dates and deadlines are exact. `app`, `clock`
 * and `token` are shared by the endpoint helpers and must be set before a helper runs.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { distanceMetres, type Fix, jpegSize, judgeFix, readFix } from './domain';
import { createAttendanceSeed } from './seed';
import {
  type ApiAnswer,
  bearer,
  demoControl,
  signIn,
  START_TIME,
  testApp,
  type TestClock,
} from '../../test-support';

/** A JPEG header with a start-of-frame marker, padded to `size` bytes. */
function jpeg(size = 2_000, width = 720, height = 540): Buffer {
  // After the start marker comes an APP0 segment of length 4, which counts its own two length
  // bytes and so leaves two bytes to skip. The frame header then stores height before width, high
  // byte first: 720 is 0x02 0xd0 and 540 is 0x02 0x1c.
  const head = Buffer.from([
    0xff,
    0xd8,
    0xff,
    0xe0,
    0x00,
    0x04,
    0x00,
    0x00,
    0xff,
    0xc0,
    0x00,
    0x11,
    0x08,
    height >> 8,
    height & 0xff,
    width >> 8,
    width & 0xff,
    0x03,
    1,
    0x22,
    0,
    2,
    0x11,
    1,
    3,
    0x11,
    1,
  ]);
  // The filler 0x55 can't be mistaken for a marker, as markers start with 0xff. With 27 header
  // bytes and 2 end bytes, a size of 2,000 needs 1,971 bytes of filler; a size below 29 still
  // gives 29 bytes.
  return Buffer.concat([
    head,
    Buffer.alloc(Math.max(0, size - head.length - 2), 0x55),
    Buffer.from([0xff, 0xd9]),
  ]);
}

/**
 * Must equal the coordinates of seeded office 1, because the endpoint tests expect a distance of 0
 * from here.
 */
const HEAD_OFFICE = { latitude: -6.1824, longitude: 106.934 };
const iso = (ms: number) => new Date(ms).toISOString();

/**
 * Builds an already parsed fix, so the judgement tests don't depend on readFix. The text and
 * millisecond times are separate fields: overriding `capturedAtMs` alone leaves `captured_at` at
 * START_TIME.
 */
function fix(latitude: number, longitude: number, overrides: Partial<Fix> = {}): Fix {
  return {
    latitude,
    longitude,
    accuracy_m: 12.5,
    captured_at: iso(START_TIME),
    capturedAtMs: START_TIME,
    ...overrides,
  };
}

describe('office judgement', () => {
  const offices = createAttendanceSeed().offices;

  // One thousandth of a degree of latitude is about 111.2 m, which gives the distances here.
  // Rounding comes before the radius check, so 150.11 m counts as 150 and passes while 155.67 m
  // becomes 156 and fails. At -6.184 the head office is nearer, about 178 m, but outside its 150 m
  // radius; the workshop at 222 m wins because its radius is 300 m. The inactive office is passed
  // over even at distance 0, leaving Surabaya as the nearest active one.
  it.each([
    ['at the head office', fix(-6.1824, 106.934), 'Kantor Pusat Cakung', 0, true],
    ['111 m north', fix(-6.1814, 106.934), 'Kantor Pusat Cakung', 111, true],
    ['on the radius after rounding (150.11 m)', fix(-6.18105, 106.934), 'Kantor Pusat Cakung', 150, true],
    ['just outside (155.67 m)', fix(-6.181, 106.934), 'Kantor Pusat Cakung', 156, false],
    [
      'outside the nearest office but inside a farther one',
      fix(-6.184, 106.934),
      'Workshop Cakung',
      222,
      true,
    ],
    ['at an inactive office', fix(-6.96, 110.42), 'Base Surabaya', 263_612, false],
    ['inside Cikarang', fix(-6.2835, 107.17), 'Base Cikarang', 167, true],
  ])('%s', (_name, given, office, distance, can) => {
    const judged = judgeFix(given, offices, START_TIME, false);
    expect([judged.office?.name, judged.office?.distance_m, judged.canCheckIn]).toEqual([
      office,
      distance,
      can,
    ]);
  });

  // Each row breaks one rule and keeps the others satisfied, so the message can only come from
  // that rule. The accuracy and time rows stand exactly on the head office.
  it.each([
    [fix(-6.181, 106.934), 'Anda berada 156 m dari Kantor Pusat Cakung, di luar radius 150 m.'],
    [
      fix(-6.1824, 106.934, { accuracy_m: 150 }),
      'Akurasi GPS 150 m terlalu rendah (maksimal 100 m). Coba di tempat terbuka.',
    ],
    [
      fix(-6.1824, 106.934, { capturedAtMs: START_TIME - 301_000 }),
      'Lokasi diambil lebih dari 5 menit lalu. Periksa lokasi lagi.',
    ],
    [
      fix(-6.1824, 106.934, { capturedAtMs: START_TIME + 61_000 }),
      'Waktu lokasi lebih maju dari jam server. Periksa jam HP.',
    ],
  ])('refuses with a reason the driver can act on: %#', (given, message) => {
    expect(judgeFix(given, offices, START_TIME, false)).toMatchObject({ canCheckIn: false, message });
  });

  // Both time limits are inclusive. Together with the refusals at 301 s and 61 s above, this fixes
  // the edges to within a second.
  it('accepts a fix 300 s old and 60 s ahead, and names the update once checked in', () => {
    expect(
      judgeFix(fix(-6.1824, 106.934, { capturedAtMs: START_TIME - 300_000 }), offices, START_TIME, false)
        .canCheckIn,
    ).toBe(true);
    expect(
      judgeFix(fix(-6.1824, 106.934, { capturedAtMs: START_TIME + 60_000 }), offices, START_TIME, true),
    ).toMatchObject({
      canCheckIn: true,
      message: 'Anda berada dalam radius Kantor Pusat Cakung. Foto absen dapat diperbarui.',
    });
  });

  it('has no office to judge when none is active', () => {
    // Copies the offices before closing them, since the `offices` array is shared by the tests of
    // this block.
    const closed = offices.map((o) => ({ ...o, active: false }));
    expect(judgeFix(fix(-6.1824, 106.934), closed, START_TIME, false)).toEqual({
      office: null,
      canCheckIn: false,
      message: 'Belum ada kantor aktif untuk absensi.',
    });
  });

  it('measures great circles across the globe', () => {
    // The two points are 0.002 degrees apart across the date line, although their longitudes
    // differ by 359.998 when simply subtracted.
    expect(distanceMetres({ latitude: 0, longitude: 179.999 }, { latitude: 0, longitude: -179.999 })).toBe(
      222,
    );
    // Pole to pole is half the circumference: pi times an earth radius of 6,371,000 m is
    // 20,015,086.8, rounded to 20,015,087. A different radius constant would break this line
    // first.
    expect(distanceMetres({ latitude: 90, longitude: 0 }, { latitude: -90, longitude: 0 })).toBe(20_015_087);
  });
});

describe('reading a fix', () => {
  const good = {
    latitude: '-6.1824',
    longitude: '106.934',
    accuracy_m: '12.5',
    captured_at: '2026-03-09T01:29:50.123Z',
  };

  // A missing or blank value gets the "wajib diisi" text, while a present but unusable one gets
  // the range or format text. The time without a zone is refused because JavaScript would read it
  // in the server's local zone, shifting the fix by hours.
  it.each([
    [{ ...good, latitude: undefined }, { latitude: ['Latitude wajib diisi.'] }],
    [{ ...good, latitude: 'abc' }, { latitude: ['Latitude harus angka antara -90 dan 90.'] }],
    [{ ...good, latitude: '90.5' }, { latitude: ['Latitude harus angka antara -90 dan 90.'] }],
    [{ ...good, longitude: '-181' }, { longitude: ['Longitude harus angka antara -180 dan 180.'] }],
    [{ ...good, longitude: 'NaN' }, { longitude: ['Longitude harus angka antara -180 dan 180.'] }],
    [{ ...good, accuracy_m: '-1' }, { accuracy_m: ['Akurasi GPS harus angka 0 atau lebih.'] }],
    [{ ...good, captured_at: '2026-03-09T01:29:50' }, { captured_at: ['Waktu lokasi tidak valid.'] }],
    [{ ...good, captured_at: ' ' }, { captured_at: ['Waktu lokasi wajib diisi.'] }],
  ])('refuses %j', (source, errors) => {
    expect(readFix(source)).toEqual({ errors });
  });

  it('reads numbers and a zoned time', () => {
    // The text of `captured_at` is kept as sent beside the parsed milliseconds.
    expect(readFix(good)).toEqual({
      fix: {
        latitude: -6.1824,
        longitude: 106.934,
        accuracy_m: 12.5,
        captured_at: good.captured_at,
        capturedAtMs: Date.parse(good.captured_at),
      },
    });
  });
});

describe('JPEG size', () => {
  it('reads the frame marker, skipping other segments', () => {
    // Unequal sides matter here: a reader that swapped height and width would pass with a square
    // image.
    expect(jpegSize(jpeg(5_000, 720, 540))).toEqual({ width: 720, height: 540 });
    expect(jpegSize(Buffer.from('not a jpeg'))).toBeNull();
    // A valid start marker followed at once by the end marker has no frame to measure, so the
    // result is null and not an error.
    expect(jpegSize(Buffer.from([0xff, 0xd8, 0xff, 0xd9]))).toBeNull();
  });
});

describe('driver attendance endpoints', () => {
  let app: FastifyInstance;
  let clock: TestClock;
  let token: string;

  // A new app for each test keeps attendances and idempotency keys from leaking into the next one.
  // The parentheses are required, because a statement starting with a brace would be parsed as a
  // block.
  beforeEach(async () => {
    ({ app, clock } = await testApp());
    token = await signIn(app, 'supir@tavrin.test');
  });
  afterEach(() => app.close());

  // Passing null leaves the photo part out altogether, whereas omitting the argument sends the
  // default JPEG.
  function form(fields: Record<string, string>, photo: Buffer | null = jpeg()): FormData {
    const body = new FormData();
    for (const [key, value] of Object.entries(fields)) body.append(key, value);
    if (photo)
      body.append('photo', new Blob([new Uint8Array(photo)], { type: 'image/jpeg' }), 'attendance.jpg');
    return body;
  }

  // Values are strings, as form fields and query parameters arrive. The fix is 5 s old at
  // START_TIME, so a test that moves the clock past the five-minute limit must override
  // `captured_at`.
  const freshFix = (overrides: Record<string, string> = {}) => ({
    latitude: String(HEAD_OFFICE.latitude),
    longitude: String(HEAD_OFFICE.longitude),
    accuracy_m: '12.5',
    captured_at: iso(START_TIME - 5_000),
    ...overrides,
  });

  // Defaults are evaluated at each call: a fresh key makes two calls separate uploads and not a
  // replay, and a reassigned `token` is picked up. Passing undefined as the key also gives a fresh
  // one.
  const checkIn = (body: FormData, key = crypto.randomUUID(), user = token) =>
    app.inject({
      method: 'POST',
      url: '/api/v1/driver-attendance/check-in',
      headers: { ...bearer(user), 'idempotency-key': key },
      payload: body,
    });

  const current = async () =>
    (await app.inject({ url: '/api/v1/driver-attendance/current', headers: bearer(token) })).json<
      ApiAnswer<{ checked_in: boolean; attendance: Record<string, unknown> }>
    >();

  it('answers an empty day with a data object', async () => {
    // The wrapper object is present even without an attendance, so the app can read `checked_in`
    // and `date` without a null check.
    expect(await current()).toEqual({ data: { checked_in: false, attendance: null, date: '2026-03-09' } });
  });

  it('previews the judged office, and names a bad field in the message', async () => {
    const preview = await app.inject({
      url: '/api/v1/driver-attendance/preview',
      query: freshFix({ latitude: '-6.184' }),
      headers: bearer(token),
    });
    expect(preview.json<ApiAnswer>().data).toMatchObject({
      office: { name: 'Workshop Cakung', distance_m: 222, radius_m: 300 },
      can_check_in: true,
      message: 'Anda berada dalam radius Workshop Cakung. Silakan ambil foto.',
    });
    // The message must be the field's own text, as the app doesn't show the field list of a
    // refused preview.
    const bad = await app.inject({
      url: '/api/v1/driver-attendance/preview',
      query: freshFix({ latitude: '91' }),
      headers: bearer(token),
    });
    expect([bad.statusCode, bad.json<ApiAnswer>().message]).toEqual([
      422,
      'Latitude harus angka antara -90 dan 90.',
    ]);
  });

  it('records the first check-in of the day, then only replaces the photo', async () => {
    const first = await checkIn(form(freshFix()));
    expect(first.statusCode).toBe(201);
    expect(first.json<ApiAnswer>().data).toMatchObject({
      office: 'Kantor Pusat Cakung',
      date: '2026-03-09',
      checked_in_at: iso(START_TIME),
      distance_m: 0,
      photo_revision: 1,
      has_photo: true,
      standby_enabled: true,
      standby: {
        approval_status: 'pending',
        allowance_status: 'waiting',
        allowance_eligible_at: iso(START_TIME + 8 * 3600_000),
      },
    });

    // Moves the clock so that the unchanged check-in time and the new photo time can be told
    // apart.
    clock.advance(60_000);
    // This fix is judged as Workshop Cakung and accepted, yet the answer below must still name the
    // head office: a later upload can't move the attendance.
    const later = await checkIn(
      form(freshFix({ latitude: '-6.184', captured_at: iso(clock.now()) }), jpeg(3_000)),
    );
    expect(later.statusCode).toBe(200);
    expect(later.json<ApiAnswer>().data).toMatchObject({
      office: 'Kantor Pusat Cakung',
      checked_in_at: iso(START_TIME),
      photo_revision: 2,
      photo_updated_at: iso(START_TIME + 60_000),
    });
    expect((await current()).data.attendance.photo_revision).toBe(2);
  });

  it('starts a new day at midnight in Jakarta', async () => {
    await checkIn(form(freshFix()));
    clock.advance(Date.UTC(2026, 2, 9, 17, 0, 1) - START_TIME); // 00:00:01 WIB on 10 March
    token = await signIn(app, 'supir@tavrin.test');
    expect((await current()).data).toMatchObject({ checked_in: false, date: '2026-03-10' });
  });

  it('replays a resend with the same key and photo, and refuses the key with another photo', async () => {
    const key = crypto.randomUUID();
    const fields = freshFix();
    const first = await checkIn(form(fields), key);
    // `jpeg()` gives the same bytes for the same arguments, so this is a true resend. The replay
    // repeats the stored 201; had the handler run again, it would have answered 200 with revision
    // 2.
    const again = await checkIn(form(fields), key);
    expect([again.statusCode, again.headers['idempotent-replayed'], again.json<ApiAnswer>()]).toEqual([
      201,
      'true',
      first.json<ApiAnswer>(),
    ]);
    const other = await checkIn(form(fields, jpeg(4_000)), key);
    expect([other.statusCode, other.json<ApiAnswer>().message]).toEqual([
      422,
      'Idempotency-Key sudah dipakai untuk permintaan lain.',
    ]);
    // Neither the replay nor the refused reuse of the key reached the stored attendance.
    expect((await current()).data.attendance.photo_revision).toBe(1);
  });

  // 524,289 bytes is one over 512 KB but well under the 1,048,576-byte upload limit, so it gets a
  // field error and not a 413. The far fix lies 0.003 degrees east, about 332 m at this latitude,
  // and shows that location and photo problems are reported together.
  it.each([
    ['no photo', freshFix(), null, { photo: ['Foto wajib diisi.'] }],
    [
      'a PNG',
      freshFix(),
      Buffer.from('\x89PNG\r\n\x1a\n0000', 'binary'),
      { photo: ['Foto harus berupa JPEG.'] },
    ],
    ['a photo above 512 KB', freshFix(), jpeg(524_289), { photo: ['Ukuran foto maksimal 512 KB.'] }],
    [
      'a text latitude',
      freshFix({ latitude: 'utara' }),
      jpeg(),
      { latitude: ['Latitude harus angka antara -90 dan 90.'] },
    ],
    [
      'a far fix and no photo, location first',
      freshFix({ longitude: '106.937' }),
      null,
      {
        location: ['Anda berada 332 m dari Kantor Pusat Cakung, di luar radius 150 m.'],
        photo: ['Foto wajib diisi.'],
      },
    ],
    [
      'a stale fix',
      freshFix({ captured_at: iso(START_TIME - 400_000) }),
      jpeg(),
      { location: ['Lokasi diambil lebih dari 5 menit lalu. Periksa lokasi lagi.'] },
    ],
  ])('refuses %s with a field error', async (_name, fields, photo, errors) => {
    const answer = await checkIn(form(fields, photo));
    expect(answer.statusCode).toBe(422);
    expect(answer.json<ApiAnswer>().errors).toEqual(errors);
    // A refused check-in must leave the day open.
    expect((await current()).data.checked_in).toBe(false);
  });

  // 524,288 is 512 x 1,024, the last accepted size. The 1,100,000-byte photo exceeds the limit on
  // the upload itself, so the answer is a plain 413 message.
  it('accepts exactly 512 KB and answers 413 beyond the upload limit', async () => {
    expect((await checkIn(form(freshFix(), jpeg(524_288)))).statusCode).toBe(201);
    const huge = await checkIn(form(freshFix(), jpeg(1_100_000)));
    expect([huge.statusCode, huge.json<ApiAnswer>().message]).toEqual([
      413,
      'Data yang dikirim terlalu besar.',
    ]);
  });

  it('refuses a JSON body without a photo and a user without the permission', async () => {
    // The location fields are valid, so the photo is the only thing left to complain about.
    const json = await app.inject({
      method: 'POST',
      url: '/api/v1/driver-attendance/check-in',
      headers: bearer(token),
      payload: freshFix(),
    });
    expect([json.statusCode, json.json<ApiAnswer>().errors.photo]).toEqual([422, ['Foto wajib diisi.']]);
    const ops = await signIn(app, 'ops@tavrin.test');
    expect((await checkIn(form(freshFix()), undefined, ops)).statusCode).toBe(403);
  });

  it('lets tests set standby states and read the stored photos', async () => {
    // The check-in has to come first: the control route would otherwise create an attendance
    // itself, with an empty photo list.
    await checkIn(form(freshFix(), jpeg(2_500, 720, 540)));
    const set = await demoControl(app, 'PUT', 'attendance', {
      email: 'supir@tavrin.test',
      standby: { approval_status: 'approved', allowance_status: 'paid' },
    });
    expect(set.json<ApiAnswer<{ standby: unknown }>>().data.standby).toMatchObject({
      approval_status: 'approved',
      allowance_status: 'paid',
    });
    // The switch is reported live, so it shows as off even on an attendance made while it was on.
    await demoControl(app, 'PUT', 'attendance-settings', { standby_enabled: false });
    expect((await current()).data.attendance.standby_enabled).toBe(false);
    const [stored] = (await demoControl(app, 'GET', 'attendance')).json<ApiAnswer<{ photos: unknown }[]>>()
      .data;
    expect(stored?.photos).toEqual([
      expect.objectContaining({ revision: 1, bytes: 2_500, width: 720, height: 540, mimetype: 'image/jpeg' }),
    ]);
    // Errors are collected and not stopped at the first; the key order follows the order of the
    // checks in the handler.
    const bad = await demoControl(app, 'PUT', 'attendance', {
      email: 'x@y',
      standby: { approval_status: 'ok' },
    });
    expect(Object.keys(bad.json<ApiAnswer>().errors)).toEqual(['email', 'standby.approval_status']);
  });

  // An array such as ['approved'] turns into the text "approved" when converted to a string, so a
  // loose comparison or a lookup by key would let it through.
  it.each([
    ['approval_status', ['approved']],
    ['allowance_status', ['paid']],
    ['approval_status', 1],
  ])('refuses a standby %s of %j rather than storing it as sent', async (field, value) => {
    await checkIn(form(freshFix(), jpeg(2_500, 720, 540)));
    const answer = await demoControl(app, 'PUT', 'attendance', {
      email: 'supir@tavrin.test',
      standby: { [field]: value },
    });
    expect([answer.statusCode, Object.keys(answer.json<ApiAnswer>().errors)]).toEqual([
      422,
      [`standby.${field}`],
    ]);
    // Validation finishes before anything is written, so the record keeps its initial standby
    // values.
    expect((await current()).data.attendance.standby).toMatchObject({
      approval_status: 'pending',
      allowance_status: 'waiting',
    });
  });

  it('keeps the control routes away from other hosts', async () => {
    const remote = await app.inject({ url: '/__demo/attendance', remoteAddress: '10.0.0.5' });
    expect(remote.statusCode).toBe(404);
  });
});
