/*
 * Drives the check-in screen inside the whole app, against faked server answers and a faked phone.
 * openAttendance stores a session, installs handlers that read one mutable state object, renders
 * the app and clicks through to the loaded screen; cameraWithOneFace goes on from there to a
 * camera that has accepted one face. Phone behaviour is set on fakePlatform() before the step that
 * reads it, and the same object is inspected afterwards for files, sessions, frames and stored
 * keys. Two of the opening tests start the route's read themselves and then render, because what
 * they check happens before the helper would return. The standby group renders nothing and
 * compares texts made from decoded records.
 */
import { act, render, screen, waitFor, within } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { ApiUrl } from '../../../api/api-url';
import { MyApp } from '../../../app/my-app';
import { startRouteRead } from '../../../app/route-reads';
import { NO_FRONT_CAMERA } from '../../../platform/camera';
import { attendancePendingKey } from '../../../services/device-keys';
import { userRecord } from '../../../test/factories';
import { api, server } from '../../../test/msw-server';
import { faceAt, fakeFrame, fakePlatform, type FakeLocation } from '../../../test/platform-fakes';
import { preloadScreens, renderApp, storeSession } from '../../../test/render-app';
import { attendanceRecord } from '../../../test/factories/attendance';
import { DriverAttendanceApiService } from '../api';
import { decodeAttendance, type AttendanceToday } from '../records';
import { allowanceStatus, PENDING_OFFERED, standbyStatus } from '../rules/attendance-texts';

// The dynamic imports are resolved once here, so later imports of these two pages come from the
// module cache and the waits inside the tests do not pay for loading them.
beforeAll(async () => {
  await preloadScreens();
  await Promise.all([import('./driver-attendance-page'), import('./attendance-camera-page')]);
});
// Puts back performance.now and the spied service methods, which live on shared objects and would
// otherwise stay replaced in the next test. Stubbed globals are undone by the test that stubs
// them.
afterEach(() => vi.restoreAllMocks());

/**
 * The record in the server's own field names, with times in UTC. The screen is expected to show
 * them seven hours later: 00:10:05Z as 07:10, 02:45 as 09:45 and the allowance limit 08:10:05Z as
 * 15:10.
 */
const ATTENDANCE = {
  office: 'Kantor Pusat Cakung',
  date: '2026-03-09',
  checked_in_at: '2026-03-09T00:10:05Z',
  distance_m: 12,
  has_photo: true,
  photo_updated_at: '2026-03-09T02:45:00Z',
  photo_revision: 2,
  standby_enabled: true,
  standby: {
    approval_status: 'pending',
    allowance_status: 'waiting',
    allowance_eligible_at: '2026-03-09T08:10:05Z',
  },
};
/**
 * A judgement that allows the check-in: distance 0 m lies inside the radius of 150 m. With it, a
 * successful location check brings up the camera button.
 */
const CAN = {
  office: { name: 'Kantor Pusat Cakung', distance_m: 0, radius_m: 150 },
  can_check_in: true,
  message: 'Anda berada dalam radius Kantor Pusat Cakung. Silakan ambil foto.',
};

/**
 * What the fake endpoints answer from. The handlers read it when a request arrives, not when they
 * are installed, so one object serves both the opening and the later requests of a test.
 */
interface Server {
  /**
   * Null means not checked in today: the handler derives checked_in from it, so the two fields of
   * the answer cannot disagree.
   */
  attendance: Record<string, unknown> | null;
  preview: Record<string, unknown>;
  /**
   * A function rather than a ready response, because a response body can be read once and some
   * tests send the photo twice.
   */
  checkIn: () => Response;
  /**
   * Counts the posts that reached the check-in endpoint, refused ones included.
   */
  uploads: number;
}

/**
 * Opens the screen from the home page and returns once its first load is over. Platform settings
 * that the opening itself depends on, such as a kept check-in, have to be in place before this
 * call.
 */
async function openAttendance(overrides: Partial<Server> = {}) {
  const state: Server = {
    attendance: null,
    preview: CAN,
    // The default success answers with revision 1, as for the first photo of a day that had none.
    checkIn: () => HttpResponse.json({ data: { ...ATTENDANCE, photo_revision: 1 } }, { status: 201 }),
    uploads: 0,
    ...overrides,
  };
  // The id 7 matters beyond the login: the tests with a kept check-in build their storage key from
  // the same id, and another one would leave their record unfound.
  await storeSession(userRecord({ id: 7, permissions: { can_access_driver_attendance: true } }));
  // Installed before the render, since the app starts asking the server as soon as it is drawn.
  server.use(
    http.get(api('auth/me'), () => HttpResponse.json({ data: null })),
    http.get(api('driver-attendance/current'), () =>
      HttpResponse.json({ data: { checked_in: state.attendance !== null, attendance: state.attendance } }),
    ),
    http.get(api('driver-attendance/preview'), () => HttpResponse.json({ data: state.preview })),
    http.post(api('driver-attendance/check-in'), () => {
      // Counted before the answer is made, so a refused upload still shows in the count.
      state.uploads += 1;
      return state.checkIn();
    }),
  );
  const view = renderApp();
  await view.user.click(await screen.findByRole('button', { name: /^Absen Masuk/ }));
  await screen.findByRole('heading', { name: 'Absen di Kantor' });
  // The heading is drawn during the load too, so finding it proves nothing about the data; the
  // spinner's label has to go before a test may look at the cards.
  await waitFor(() => expect(screen.queryByLabelText('Memuat absensi')).not.toBeInTheDocument());
  // The screen falls idle (what it draws only then, such as the refresh button's tooltip, comes).
  await act(() => new Promise((resolve) => setTimeout(resolve, 10)));
  // The state is the very object the handlers use, so a test reads the current upload count from
  // it after each step.
  return { ...view, state };
}

/**
 * One button with three labels, depending on whether a photo is kept and whether today's
 * attendance exists. Tests that care which one is shown check its text as well. It waits for the
 * button, so it also serves right after a click that starts a location check.
 */
const cameraButton = () =>
  screen.findByRole('button', { name: /Ambil Foto & Absen Masuk|Ambil Foto Terbaru|Coba Kirim Foto Lagi/ });

/** Opens the camera and lets its first live frame show one face inside the guide. */
async function cameraWithOneFace(user: ReturnType<typeof renderApp>['user']) {
  // Live frames and the still photo have their own coordinates: 320, 240 is the middle of a
  // 640×480 frame, and 640, 480 the middle of the 1280×960 photo. Both are set before the camera
  // opens, so the first frame already finds its face.
  fakePlatform().faceDetectors.frameFaces = [faceAt(320, 240)];
  fakePlatform().faceDetectors.imageFaces = [faceAt(640, 480, 300)];
  await user.click(await cameraButton());
  await screen.findByRole('heading', { name: 'Foto Absen Masuk' });
  // The page's heading can come before its camera session, so the session is awaited separately
  // before it is read.
  await waitFor(() => expect(fakePlatform().camera.sessions).toHaveLength(1));
  const session = fakePlatform().camera.sessions[0]!;
  act(() => void session.send(fakeFrame()));
  // The detection ends after send has returned. This text shows that its result has reached the
  // page, and the photo button can be pressed from here on.
  await screen.findByText('Satu wajah terdeteksi. Ambil foto.');
  return session;
}

// Each test mounts the app and walks through several screens, which can take longer than Vitest's
// default of five seconds.
describe('attendance screen', { timeout: 15_000 }, () => {
  it('shows today\'s attendance with "-" for what the server left out', async () => {
    // The two gaps differ on the wire: office arrives as null, while distance_m is missing
    // altogether, because JSON leaves out a field that is undefined. Both must end as "-".
    await openAttendance({ attendance: { ...ATTENDANCE, office: null, distance_m: undefined } });
    const card = screen.getByRole('region', { name: 'Absen Masuk hari ini' });
    expect(within(card).getByText('Kantor: -')).toBeInTheDocument();
    expect(within(card).getByText('Jarak: -')).toBeInTheDocument();
    expect(within(card).getByText('Waktu: 07:10')).toBeInTheDocument();
    expect(within(card).getByText('Foto terbaru: 09:45')).toBeInTheDocument();
    expect(
      within(card).getByText('Uang standby internal: menunggu durasi dan keputusan admin. Batas: 15:10.'),
    ).toBeInTheDocument();
  });

  // Each row changes part of the fake location service and names the advice expected. A service
  // switched off beforehand and a position that turns out unavailable lead to the same text.
  it.each<[string, Partial<FakeLocation>, string]>([
    ['the location service is off', { enabled: false }, 'Aktifkan layanan lokasi di HP, lalu coba lagi.'],
    [
      'permission stays refused after asking once',
      { permission: 'denied', afterRequest: 'denied' },
      'Izinkan lokasi presisi untuk HALVIK TAVRIN di pengaturan HP.',
    ],
    [
      'the fix times out',
      { answer: 'timeout' },
      'Lokasi belum didapat dalam 25 detik. Coba lagi di tempat terbuka.',
    ],
    ['the position is unavailable', { answer: 'off' }, 'Aktifkan layanan lokasi di HP, lalu coba lagi.'],
  ])('says what to do when %s', async (_name, setting, text) => {
    Object.assign(fakePlatform().location, setting);
    const { user } = await openAttendance();
    await user.click(screen.getByRole('button', { name: 'Periksa Lokasi' }));
    expect(await screen.findByRole('alert')).toHaveTextContent(text);
    // Without a fix there is nothing for the server to judge, so the way to the camera must stay
    // closed.
    expect(screen.queryByRole('button', { name: /Ambil Foto/ })).not.toBeInTheDocument();
  });

  it('asks for the permission once and goes on when it is granted; the fix is fresh and limited to 25 s', async () => {
    // Refused at first and granted on request, so the check has to continue with the fix by
    // itself, without a second press of the button.
    Object.assign(fakePlatform().location, { permission: 'denied', afterRequest: 'granted' });
    const { user } = await openAttendance();
    await user.click(screen.getByRole('button', { name: 'Periksa Lokasi' }));
    const card = await screen.findByRole('region', { name: 'Kantor terdekat' });
    expect(card).toHaveTextContent('Akurasi GPS: 12,5 m');
    // One permission request, and one fix asked for with a limit of 25,000 ms. A second entry in
    // the list would mean that the position was asked for twice.
    expect([fakePlatform().location.requests, fakePlatform().location.timeouts]).toEqual([1, [25_000]]);
    expect(await cameraButton()).toHaveTextContent('Ambil Foto & Absen Masuk');
  });

  it('shows only the message of a preview without an office, and "-" for a missing distance', async () => {
    // The answer is a success that carries no office. The message then stands alone as a
    // paragraph, without the card it would otherwise close.
    const { user } = await openAttendance({
      preview: { office: null, can_check_in: false, message: 'Belum ada kantor aktif untuk absensi.' },
    });
    await user.click(screen.getByRole('button', { name: 'Periksa Lokasi' }));
    expect(await screen.findByText('Belum ada kantor aktif untuk absensi.')).toBeInTheDocument();
    expect(screen.queryByRole('region', { name: 'Kantor terdekat' })).not.toBeInTheDocument();
    expect(screen.queryByRole('button', { name: /Ambil Foto/ })).not.toBeInTheDocument();
  });

  // Leaving the camera is a normal end and not a failure: the location check stays valid and the
  // button comes back ready for another attempt.
  it('sends nothing when the camera is left without a photo', async () => {
    const { user, state } = await openAttendance({ attendance: ATTENDANCE });
    await user.click(screen.getByRole('button', { name: 'Periksa Lokasi' }));
    await user.click(await cameraButton());
    await screen.findByRole('heading', { name: 'Foto Absen Masuk' });
    await user.click(screen.getByRole('button', { name: 'Kembali' }));
    // The label offers a newer photo because today's attendance already exists here. That the
    // button is enabled shows that the abandoned attempt no longer counts as being sent.
    expect(await cameraButton()).toHaveTextContent('Ambil Foto Terbaru');
    expect(await cameraButton()).toBeEnabled();
    expect(state.uploads).toBe(0);
  });

  it('keeps the refused photo for another try, and drops its file on a new location check', async () => {
    // The server gives a general message and one for the photo field; the screen is expected to
    // show the more exact second one.
    const { user, state } = await openAttendance({
      checkIn: () =>
        HttpResponse.json(
          { message: 'Data tidak valid.', errors: { photo: ['Foto harus berupa JPEG.'] } },
          { status: 422 },
        ),
    });
    await user.click(screen.getByRole('button', { name: 'Periksa Lokasi' }));
    await cameraWithOneFace(user);
    await user.click(screen.getByRole('button', { name: 'Ambil Foto' }));
    // The refusal stays on screen although the attendance was loaded again after it.
    expect(await screen.findByRole('alert')).toHaveTextContent('Foto harus berupa JPEG.');
    expect(await cameraButton()).toHaveTextContent('Coba Kirim Foto Lagi');
    // Reads the store anew at each call, so the same helper shows the file being kept and later
    // gone.
    const files = () => [...fakePlatform().files.files.keys()];
    expect(files()).toHaveLength(1);

    // The retry sends the kept file: the count rises from 1 to 2 while the number of camera
    // sessions stays at 1.
    await user.click(await cameraButton());
    await waitFor(() => expect(state.uploads).toBe(2));
    expect(fakePlatform().camera.sessions).toHaveLength(1); // sent again without the camera

    // A new fix starts a new check-in, so the old photo must not be sent with it. The label falls
    // back to the first one, since the server still has no attendance for today.
    await user.click(screen.getByRole('button', { name: 'Periksa Lokasi' }));
    await waitFor(() => expect(files()).toEqual([]));
    expect(await cameraButton()).toHaveTextContent('Ambil Foto & Absen Masuk');
  });

  // A check-in left over from an earlier run consists of a record in the secure store and the
  // photo file it points to; both are laid down before the app opens.
  it('offers a stored check-in on opening, and after a refusal asks for a new fix', async () => {
    const position = {
      latitude: -6.1824,
      longitude: 106.934,
      accuracy_m: 12.5,
      captured_at: '2026-03-09T00:10:05.000Z',
    };
    fakePlatform().files.files.set('support/attendance_x.jpg', new Blob(['jpeg']));
    // The key is built from the server's address and the user's id, so it has to match the session
    // stored by openAttendance. The prior revision 0 says that no photo was on the server when
    // this one was taken.
    fakePlatform().secureStore.values.set(
      attendancePendingKey(ApiUrl.baseUrl, '7'),
      JSON.stringify({
        version: 1,
        data: { key: 'k-1', position, photo_path: 'support/attendance_x.jpg', prior_photo_revision: 0 },
      }),
    );
    const { user, state } = await openAttendance({
      checkIn: () =>
        HttpResponse.json(
          { errors: { location: ['Lokasi diambil lebih dari 5 menit lalu. Periksa lokasi lagi.'] } },
          { status: 422 },
        ),
    });
    // The offer is there without a location check in this run, because the record brings its own
    // position.
    expect(screen.getByRole('status')).toHaveTextContent('Absen Masuk sebelumnya belum terkirim.');
    await user.click(await cameraButton());
    expect(await screen.findByRole('alert')).toHaveTextContent(
      'Lokasi diambil lebih dari 5 menit lalu. Periksa lokasi lagi.',
    );
    // The upload was tried once and refused for its position. Sending the same record again could
    // not succeed, so the retry label must be gone rather than offered once more.
    expect(state.uploads).toBe(1);
    expect(screen.queryByRole('button', { name: /Coba Kirim Foto Lagi/ })).not.toBeInTheDocument();
  });

  // The two ways a kept record ends without being sent. In the first the server holds revision 1
  // while the record was made at revision 0, so a newer photo has arrived; in the second the
  // server has nothing and the phone has lost the file.
  it.each<[string, Record<string, unknown> | null, boolean, string | null]>([
    ['stored meanwhile: today’s attendance only', { ...ATTENDANCE, photo_revision: 1 }, true, null],
    ['whose photo is gone: a new photo is asked for', null, false, 'Foto Absen Masuk tidak ditemukan di HP.'],
  ])('asks the server about a kept check-in on opening; %s', async (_name, attendance, photoKept, alert) => {
    const photo = 'support/attendance_x.jpg';
    // The second row leaves the file out although the record still names it.
    if (photoKept) fakePlatform().files.files.set(photo, new Blob(['jpeg']));
    fakePlatform().secureStore.values.set(
      attendancePendingKey(ApiUrl.baseUrl, '7'),
      JSON.stringify({
        version: 1,
        data: {
          key: 'k-1',
          position: {
            latitude: -6.1824,
            longitude: 106.934,
            accuracy_m: 12.5,
            captured_at: '2026-03-09T00:10:05Z',
          },
          photo_path: photo,
          prior_photo_revision: 0,
        },
      }),
    );
    const { state } = await openAttendance({ attendance });
    expect(screen.queryByText(/Absen Masuk sebelumnya belum terkirim/)).not.toBeInTheDocument();
    expect(screen.queryByRole('button', { name: /Coba Kirim Foto Lagi/ })).not.toBeInTheDocument();
    // A check-in that the server already has needs no words beyond today's card; a lost photo has
    // to be told, because the driver must take a new one.
    if (alert) expect(await screen.findByRole('alert')).toHaveTextContent(alert);
    else expect(screen.getByRole('region', { name: 'Absen Masuk hari ini' })).toBeVisible();
    expect(state.uploads).toBe(0);
    // The record is removed in both cases. Left in place, it would be looked into again at the
    // next opening.
    expect(fakePlatform().secureStore.values.has(attendancePendingKey(ApiUrl.baseUrl, '7'))).toBe(false);
  });

  // The whole path in order: fix, camera, face, still photo, upload, and the screen with the new
  // attendance.
  it('records the check-in with the photo the camera stored, then needs a new fix', async () => {
    const { user, state } = await openAttendance();
    await user.click(screen.getByRole('button', { name: 'Periksa Lokasi' }));
    await cameraWithOneFace(user);
    await user.click(screen.getByRole('button', { name: 'Ambil Foto' }));
    expect(await screen.findByText('Absensi dan foto terbaru berhasil disimpan.')).toBeInTheDocument();
    expect(screen.getByRole('region', { name: 'Absen Masuk hari ini' })).toHaveTextContent(
      'Kantor: Kantor Pusat Cakung',
    );
    // The fix is spent with the upload, so another photo needs another location check first.
    expect(screen.queryByRole('button', { name: /Ambil Foto/ })).not.toBeInTheDocument();
    expect(state.uploads).toBe(1);
    // After a successful upload the phone keeps no copy of the photo, unlike after the refusal
    // tested above.
    expect([...fakePlatform().files.files.keys()]).toEqual([]);
    // The still photo of 1280×960 was checked for one face and made 720 wide.
    expect(fakePlatform().faceDetectors.images).toHaveLength(1);
    expect(fakePlatform().imageCodec.encoded).toEqual([0.72]);
  });
});

describe('selfie camera', { timeout: 15_000 }, () => {
  // Two separate rules decide about a frame: no detection may be running, and 450 ms must have
  // passed since the last one started. The times below are chosen so that each rule is also met
  // alone.
  it('examines one live frame in 450 ms and never two at once', async () => {
    const { user } = await openAttendance();
    await user.click(screen.getByRole('button', { name: 'Periksa Lokasi' }));
    // The page's clock is replaced by this variable, while real timers keep running; settle below
    // depends on those.
    let now = 10_000;
    vi.spyOn(performance, 'now').mockImplementation(() => now);
    // The gate holds a detection open until release is called. The promise hands over its resolver
    // at once, so release belongs to the detection that entered the gate last.
    let release: () => void = () => undefined;
    fakePlatform().faceDetectors.frameGate = () => new Promise((resolve) => (release = resolve));
    await user.click(await cameraButton());
    await waitFor(() => expect(fakePlatform().camera.sessions).toHaveLength(1));
    const session = fakePlatform().camera.sessions[0]!;
    // send tells whether the page took the frame, so the list records the decision for each one in
    // order.
    const offered: boolean[] = [];
    // The clock is moved before the frame is sent, because the page compares times while it
    // handles the frame.
    const at = (time: number) => {
      now = time;
      act(() => void offered.push(session.send(fakeFrame())));
    };
    // A timeout of zero lets the promise callbacks already waiting run first, inside act so that
    // React applies what they change.
    const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 0)));
    /** Lets the running detection end. */
    const finish = async () => {
      // The first wait lets the detection reach the gate, so that release is the right one; the
      // second lets the page notice that it has ended. Without the second, the next frame would
      // still meet a running detection.
      await settle();
      release();
      await settle();
    };
    at(10_000); // examined, and still running
    at(10_600); // dropped: the first is still running
    await finish();
    at(10_849); // examined: 849 ms after the first started
    at(10_900); // dropped: the one before is running
    await finish();
    at(11_200); // dropped: 351 ms after the last start
    at(11_300); // examined: 451 ms after
    // The frame at 10,600 comes 600 ms after the last start, so the running detection alone
    // refuses it. The one at 11,200 finds nothing running and fails on the interval alone, with
    // 351 ms. The one at 10,900 fails both.
    expect(offered).toEqual([true, false, true, false, false, true]);
    await settle();
    // Three accepted frames, three detections: a dropped frame is not queued for later.
    expect(fakePlatform().faceDetectors.frames).toHaveLength(3);
    // The detector is given the packed frame: rows as wide as the frame.
    expect(fakePlatform().faceDetectors.frames[0]).toMatchObject({
      width: 640,
      height: 480,
      bytesPerRow: 640,
      rotation: 0,
    });
    expect(fakePlatform().faceDetectors.options[0]).toMatchObject({
      minFaceSize: 0.1,
      performanceMode: 'fast',
      landmarks: false,
    });
  });

  // One row for each way a frame can fail: too many faces, none, and a single face outside the
  // guide. The last lies at 64 of 640 across, where the accepted one lies at 320.
  it.each([
    ['two faces', [faceAt(200, 240), faceAt(440, 240)]],
    ['no face', []],
    ['a face at a tenth of the width', [faceAt(64, 240)]],
  ])('keeps the photo button off with %s', async (_name, faces) => {
    const { user } = await openAttendance();
    await user.click(screen.getByRole('button', { name: 'Periksa Lokasi' }));
    fakePlatform().faceDetectors.frameFaces = faces;
    await user.click(await cameraButton());
    await waitFor(() => expect(fakePlatform().camera.sessions).toHaveLength(1));
    act(() => void fakePlatform().camera.sessions[0]!.send(fakeFrame()));
    // The button is off before any frame too. Waiting until the detector has been given the frame
    // keeps the checks below from passing on a page that has examined nothing.
    await waitFor(() => expect(fakePlatform().faceDetectors.frames).toHaveLength(1));
    expect(screen.getByText('Posisikan satu wajah dalam bingkai.')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Ambil Foto' })).toBeDisabled();
  });

  it('refuses a still photo that does not show exactly one face, and watches the frames again', async () => {
    const { user, state } = await openAttendance();
    await user.click(screen.getByRole('button', { name: 'Periksa Lokasi' }));
    const session = await cameraWithOneFace(user);
    // Set after the helper, which puts one face into the same field. The live frame has enabled
    // the button, and the still photo then shows two faces, so the second check has to catch it.
    fakePlatform().faceDetectors.imageFaces = [faceAt(300, 300), faceAt(900, 300)];
    await user.click(screen.getByRole('button', { name: 'Ambil Foto' }));
    expect(await screen.findByRole('alert')).toHaveTextContent(
      'Foto harus menampilkan tepat satu wajah. Ambil ulang.',
    );
    // Started once on opening and once more after the refusal, on the same session; the driver can
    // try again without leaving the page.
    expect(session.starts).toBe(2);
    expect(screen.getByRole('heading', { name: 'Foto Absen Masuk' })).toBeInTheDocument();
    // A refused still is neither sent nor left behind as a file.
    expect([state.uploads, fakePlatform().files.files.size]).toEqual([0, 0]);
  });

  it.each([
    [
      'a phone with only a rear camera',
      [{ id: 'r', lens: 'back' as const, sensorOrientation: 90 }],
      NO_FRONT_CAMERA,
    ],
    [
      'a refused camera',
      new Error('Izinkan kamera untuk HALVIK TAVRIN di pengaturan HP.'),
      'Izinkan kamera untuk HALVIK TAVRIN di pengaturan HP.',
    ],
  ])('shows the reason on %s, with no photo button', async (_name, cameras, text) => {
    // The field takes a list of cameras or an error in its place, and is set before the page opens
    // and asks for them. A rear camera alone is no substitute for a front one.
    fakePlatform().camera.cameras = cameras;
    const { user } = await openAttendance();
    await user.click(screen.getByRole('button', { name: 'Periksa Lokasi' }));
    await user.click(await cameraButton());
    expect(await screen.findByRole('alert')).toHaveTextContent(text);
    expect(screen.queryByRole('button', { name: 'Ambil Foto' })).not.toBeInTheDocument();
  });

  it('releases the camera and the detector when the page closes', async () => {
    const { user } = await openAttendance();
    await user.click(screen.getByRole('button', { name: 'Periksa Lokasi' }));
    const session = await cameraWithOneFace(user);
    await user.click(screen.getByRole('button', { name: 'Kembali' }));
    // Closing is asynchronous, so each release is awaited on its own. The detector's count must be
    // exactly 1; a second closing would show as 2.
    await waitFor(() => expect(session.released).toBe(true));
    await waitFor(() => expect(fakePlatform().faceDetectors.closed).toBe(1));
  });
});

// Each row lists changes to a record, the standby line and the allowance line. Without a standby
// entry the allowance line is empty. The approval and the allowance are read independently, so a
// rejected standby can still show a prepared payment, and a missing approval reads as pending.
describe('standby lines', () => {
  it.each([
    [
      { standby_enabled: false, standby: null },
      'Modul Standby sedang nonaktif; Absen Masuk tetap tercatat.',
      '',
    ],
    [{ standby_enabled: true, standby: null }, 'Check-in Standby belum tercatat.', ''],
    [
      { standby: { approval_status: 'approved', allowance_status: 'eligible' } },
      'Standby disetujui OPS.',
      'Uang standby internal: berhak, menunggu Finance.',
    ],
    [
      { standby: { approval_status: 'rejected', allowance_status: 'prepared' } },
      'Standby ditolak OPS. Hubungi tim OPS.',
      'Uang standby internal: masuk draft pembayaran.',
    ],
    [
      { standby: { approval_status: 'pending', allowance_status: 'paid' } },
      'Check-in Standby tercatat, menunggu approval OPS.',
      'Uang standby internal: sudah dibayar.',
    ],
    [
      { standby: { allowance_status: 'ineligible' } },
      'Check-in Standby tercatat, menunggu approval OPS.',
      'Uang standby internal: tidak berhak pada hari ini.',
    ],
    [
      { standby: {} },
      'Check-in Standby tercatat, menunggu approval OPS.',
      'Uang standby internal: menunggu durasi dan keputusan admin. Batas: -.',
    ],
  ])('%j', (attendance, standby, allowance) => {
    // The spread replaces standby as a whole instead of merging it, so the row with an empty
    // object really has no status and no time left from the base record.
    const decoded = decodeAttendance({ ...attendanceRecord(), ...attendance });
    expect([standbyStatus(decoded), allowanceStatus(decoded)]).toEqual([standby, allowance]);
  });
});

describe('attendance screen without a connection', { timeout: 15_000 }, () => {
  it('shows today’s card loaded before under its time, and the failure of a server that answered', async () => {
    // The handler below looks at this variable at each request, so one handler plays the three
    // states of the server in turn.
    let answer: 'online' | 'offline' | 'refused' = 'online';
    const { user } = await openAttendance({ attendance: ATTENDANCE });
    expect(screen.getByRole('region', { name: 'Absen Masuk hari ini' })).toBeInTheDocument();
    // Added after the screen has loaded once. Handlers added later are tried first, so this one
    // takes over from the helper's.
    server.use(
      http.get(api('driver-attendance/current'), () => {
        // A network error without any status, as with no connection. The 403 below is different:
        // the server was reached and said no, so its message must appear.
        if (answer === 'offline') return HttpResponse.error();
        if (answer === 'refused')
          return HttpResponse.json({ message: 'Akun supir tidak aktif.' }, { status: 403 });
        return HttpResponse.json({ data: { checked_in: true, attendance: ATTENDANCE } });
      }),
    );

    answer = 'offline';
    await user.click(screen.getByRole('button', { name: 'Muat ulang' }));
    expect(await screen.findByText(/^Data terakhir \d\d:\d\d$/)).toBeInTheDocument();
    expect(screen.getByRole('region', { name: 'Absen Masuk hari ini' })).toHaveTextContent(
      'Kantor Pusat Cakung',
    );
    // The line with the time already tells that the copy is old, so a second text about the
    // unreachable server would be too much.
    expect(screen.queryByText(/Server tidak dapat dihubungi/)).toBeNull();

    answer = 'refused';
    // The kept copy's notice is itself a status region with its own retry button, which is pressed
    // here instead of the one in the bar.
    await user.click(within(screen.getByRole('status')).getByRole('button', { name: 'Coba Lagi' }));
    expect(await screen.findByText('Akun supir tidak aktif.')).toBeInTheDocument();
    // The card stays as it was after a failed load, and still says which copy it is.
    expect(screen.getByText(/^Data terakhir/)).toBeInTheDocument();

    answer = 'online';
    await user.click(screen.getByRole('button', { name: 'Muat ulang' }));
    // A successful load takes away both the time line and the last failure, since the card is
    // current again.
    await waitFor(() => expect(screen.queryByText(/Data terakhir/)).toBeNull());
    expect(screen.queryByText('Akun supir tidak aktif.')).toBeNull();
  });
});

describe('opening the attendance screen', { timeout: 15_000 }, () => {
  // Opens the screen by its route with the read already finished, the case in which no spinner
  // should appear for even one frame.
  it('draws an answer that came before the screen is drawn with its first frame, asked once and kept', async () => {
    await storeSession(userRecord({ id: 7 }));
    server.use(
      http.get(api('driver-attendance/current'), () =>
        HttpResponse.json({ data: { checked_in: true, attendance: ATTENDANCE } }),
      ),
    );
    // The spy lets the real method run and only counts; a second call would mean that the screen
    // asked again instead of taking the route's answer.
    const current = vi.spyOn(DriverAttendanceApiService.prototype, 'current');
    startRouteRead('/driver-attendance');
    // Three waits in order: for the request to start, for its answer, and one task more for the
    // callbacks that follow it. Rendering earlier would test an answer still on its way.
    await waitFor(() => expect(current).toHaveBeenCalledTimes(1));
    await current.mock.results[0]!.value;
    await new Promise((resolve) => setTimeout(resolve, 0));

    let spinnerShown = false;
    // Polling could miss a spinner that came and went between two looks. The observer reacts to
    // changes of the page, and the flag stays true once set.
    const observer = new MutationObserver(() => {
      spinnerShown ||= screen.queryByLabelText('Memuat absensi') !== null;
    });
    // Watching starts before the render, so the first nodes drawn are seen as well.
    observer.observe(document.body, { childList: true, subtree: true });
    render(<MyApp initialRoute="/driver-attendance" />);
    const card = await screen.findByRole('region', { name: 'Absen Masuk hari ini' });
    observer.disconnect();
    expect(card).toHaveTextContent('Waktu: 07:10');
    expect(spinnerShown).toBe(false);
    expect(screen.getByRole('button', { name: 'Periksa Lokasi' })).toBeEnabled();
    // The copy for a dead zone is kept, and nothing is asked again.
    await waitFor(() =>
      expect(
        [...fakePlatform().recordStore.values.keys()].some((key) => key.endsWith('attendance-today')),
      ).toBe(true),
    );
    expect(current).toHaveBeenCalledTimes(1);
  });

  // Holds the server's answer back until the screen waits for it, then checks that the card is
  // drawn by promise callbacks alone.
  it('draws the answer in the task it comes in, not in a render of its own after the next frame', async () => {
    await storeSession(userRecord({ id: 7 }));
    // Becomes the resolver of the held answer as soon as the promise below is created; until then
    // it does nothing.
    let answer: (today: AttendanceToday) => void = () => undefined;
    const current = vi
      .spyOn(DriverAttendanceApiService.prototype, 'current')
      .mockReturnValue(new Promise((resolve) => (answer = resolve)));
    const settling = vi.spyOn(DriverAttendanceApiService.prototype, 'waitingCheckIn');
    startRouteRead('/driver-attendance');
    render(<MyApp initialRoute="/driver-attendance" />);
    await screen.findByLabelText('Memuat absensi');
    // The screen's first load runs: it waits for the read its route started.
    await waitFor(() => expect(settling).toHaveBeenCalledTimes(1));

    // As a browser runs an answer's promise callbacks: no task in between, no act() to flush renders.
    const reactAct = globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean };
    const actBefore = reactAct.IS_REACT_ACT_ENVIRONMENT;
    // In an act environment React expects updates to be flushed by act. Switched off, it schedules
    // them as it would in a browser, and that scheduling is what is tested.
    reactAct.IS_REACT_ACT_ENVIRONMENT = false;
    let drawn: boolean;
    try {
      answer({ checkedIn: true, attendance: ATTENDANCE });
      // Fifty turns of the promise queue with no task or frame in between. A render put off to a
      // later task cannot run during the loop, so the button is there only if the answer was drawn
      // at once.
      for (let step = 0; step < 50; step += 1) await Promise.resolve();
      drawn = screen.queryByRole('button', { name: 'Periksa Lokasi' }) !== null;
    } finally {
      // Put back even when a step above throws, since the flag is global and later tests rely on
      // it.
      reactAct.IS_REACT_ACT_ENVIRONMENT = actBefore;
    }
    expect(drawn).toBe(true);
    expect(screen.queryByLabelText('Memuat absensi')).not.toBeInTheDocument();
    expect(screen.getByRole('region', { name: 'Absen Masuk hari ini' })).toHaveTextContent('Waktu: 07:10');
    expect(current).toHaveBeenCalledTimes(1);
  });

  // The columns after the name are what the settling finds, whether a location check starts first,
  // the camera button's label and the notice. A new fix wins over whatever is found later; in the
  // last row even a lost photo is passed over in silence.
  it.each<[string, { pending: boolean; photoLost: boolean }, boolean, string, string | null]>([
    [
      'found before a location check is offered',
      { pending: true, photoLost: false },
      false,
      'Coba Kirim Foto Lagi',
      PENDING_OFFERED,
    ],
    [
      'found after a location check started is not offered over the new fix',
      { pending: true, photoLost: false },
      true,
      'Ambil Foto Terbaru',
      null,
    ],
    [
      'whose photo is gone, found after a location check started, asks for nothing more',
      { pending: false, photoLost: true },
      true,
      'Ambil Foto Terbaru',
      null,
    ],
  ])(
    'draws today’s attendance while a kept check-in is settled; one %s',
    async (_name, found, locateFirst, label, notice) => {
      // Filled by the promise below, so the test decides when the search for a kept check-in ends.
      let settle: (
        waiting: Awaited<ReturnType<DriverAttendanceApiService['waitingCheckIn']>>,
      ) => void = () => {};
      vi.spyOn(DriverAttendanceApiService.prototype, 'waitingCheckIn').mockReturnValue(
        new Promise((resolve) => (settle = resolve)),
      );
      const { user } = await openAttendance({ attendance: ATTENDANCE });
      // Today's card and the location button are there while the phone's store and the server are asked.
      expect(screen.getByRole('region', { name: 'Absen Masuk hari ini' })).toBeInTheDocument();
      const locate = screen.getByRole('button', { name: 'Periksa Lokasi' });
      // Clicked while the search is still open, which makes the fix the newer of the two when
      // settle is called.
      if (locateFirst) await user.click(locate);
      await act(async () =>
        settle({
          pending: found.pending
            ? {
                key: 'k-1',
                position: {
                  latitude: -6.1824,
                  longitude: 106.934,
                  accuracy_m: 12.5,
                  captured_at: '2026-03-09T00:10:05.000Z',
                },
                photo_path: 'support/attendance_x.jpg',
                prior_photo_revision: 2,
              }
            : null,
          photoLost: found.photoLost,
        }),
      );
      // Both are done: the kept check-in is settled, and a location check started has its judgement.
      if (locateFirst) await screen.findByRole('region', { name: 'Kantor terdekat' });
      // In the first row the button is there without any location check, brought by the kept
      // photo; in the others it comes from the new fix.
      expect(await cameraButton()).toHaveTextContent(label);
      if (notice) expect(screen.getByRole('status')).toHaveTextContent(notice);
      else expect(screen.queryByText(PENDING_OFFERED)).not.toBeInTheDocument();
      expect(screen.queryByRole('alert')).not.toBeInTheDocument();
    },
  );

  it('draws the screen from static rules: nothing of it is styled by the component library at render', async () => {
    const { user } = await openAttendance({ attendance: ATTENDANCE });
    await user.click(screen.getByRole('button', { name: 'Periksa Lokasi' }));
    await cameraButton();
    // The search is limited to this route's layer, since other parts of the page may use the
    // library's generated classes.
    const layer = document.querySelector('.screen-layer[data-route="/driver-attendance"]')!;
    expect(within(layer as HTMLElement).getByRole('region', { name: 'Kantor terdekat' })).toBeInTheDocument();
    // Classes starting with "css-" are the ones the library generates at render. Comparing the
    // class names rather than a count makes a failure list the elements at fault.
    expect([...layer.querySelectorAll('[class*="css-"]')].map((element) => element.className)).toEqual([]);
  });

  it('reloads on a press begun before the refresh button’s tooltip came, which then says "Muat ulang"', async () => {
    // The phone falls idle when the test says so.
    const idle: (() => void)[] = [];
    // Collects the callbacks instead of running them. It has to be in place before the app is
    // rendered, or the screen would fall idle by itself and the tooltip would come before the
    // press.
    vi.stubGlobal('requestIdleCallback', (callback: () => void) => idle.push(callback));
    vi.stubGlobal('cancelIdleCallback', () => undefined);
    try {
      const { user } = await openAttendance();
      // Spied after the opening, so the first load does not count and the one call expected is the
      // reload.
      const current = vi.spyOn(DriverAttendanceApiService.prototype, 'current');
      const refresh = screen.getByRole('button', { name: 'Muat ulang' });
      // The button is held down here, the idle moment comes while it is held, and it is let go
      // afterwards. Were the button replaced in between, press and release would fall on different
      // elements and no click would follow.
      await user.pointer({ keys: '[MouseLeft>]', target: refresh });
      // splice empties the list before the callbacks run, so one that asks for another idle moment
      // is kept for later and not run in this pass.
      act(() => idle.splice(0).forEach((callback) => callback()));
      await user.pointer({ keys: '[/MouseLeft]', target: refresh });
      await waitFor(() => expect(current).toHaveBeenCalledTimes(1));

      // Once the focus has left the button, its tooltip names it.
      await user.tab();
      // The tooltip's arrival replaces the button, so each attempt looks it up anew and hovers the
      // current one. The short inner limit leaves time for several attempts.
      await waitFor(async () => {
        await user.hover(screen.getByRole('button', { name: 'Muat ulang' }));
        expect(await screen.findByRole('tooltip', {}, { timeout: 500 })).toHaveTextContent('Muat ulang');
      });
    } finally {
      // The stubs are removed here even after a failure, so that later tests get the real idle
      // callbacks.
      vi.unstubAllGlobals();
    }
  });
});
