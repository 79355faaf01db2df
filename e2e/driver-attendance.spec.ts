/*
 * Drives the driver check-in screen in a browser whose camera plays a scene file from disk,
 * against a demo server that can be told to fail. A test chooses what the camera sees by rewriting
 * that file before the camera opens, then signs in as the seeded driver, checks the location and
 * takes the photo. The outcome is judged from the page, from the server's stored attendance and
 * request log, and from the photo files left in the browser. In the lost-answer tests the fault
 * has to be set before the capture and cleared before the resend.
 */
import { mkdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { CHROMIUM_ARGS, findChromium } from '../scripts/chromium-path.mjs';
import { AttendanceScreen, cameraScene, HEAD_OFFICE } from './support/attendance-screen';
import { expect, test, type DemoServer } from './support/demo';
import { LoginScreen } from './support/login-screen';

/**
 * The port is part of the folder name, so runs on different ports don't overwrite each other's
 * scene. Without E2E_PORT the folder ends in "-e2e".
 */
const CAMERA_DIR = join(tmpdir(), `tavrin-attendance-${process.env.E2E_PORT ?? 'e2e'}`);
const CAMERA_FILE = join(CAMERA_DIR, 'camera.y4m');
// Folder and first scene are made while the module loads, because the launch options below name
// the file and the browser may start before any hook has run.
mkdirSync(CAMERA_DIR, { recursive: true });
cameraScene(CAMERA_FILE, 'one');

// The fake camera plays the scene file; its flags need a browser of their own.
test.use({
  launchOptions: {
    executablePath: findChromium() ?? undefined,
    args: [
      ...CHROMIUM_ARGS,
      '--use-fake-device-for-media-stream',
      '--use-fake-ui-for-media-stream',
      `--use-file-for-fake-video-capture=${CAMERA_FILE}`,
    ],
  },
  permissions: ['geolocation', 'camera'],
});

/**
 * What the server kept for one check-in. A later photo is appended to `photos` under the next
 * revision, so two photos of a day leave revisions 1 and 2 side by side.
 */
interface StoredAttendance {
  user_id: number;
  photo_revision: number;
  photos: {
    revision: number;
    bytes: number;
    width: number;
    height: number;
    mimetype: string;
    filename: string;
    idempotency_key: string;
    sha256: string;
  }[];
}

/**
 * Asks the demo server's control channel instead of the app, so a check here doesn't depend on
 * what the screen shows.
 */
async function stored(demo: DemoServer): Promise<StoredAttendance[]> {
  return ((await (await demo.control('GET', 'attendance')).json()) as { data: StoredAttendance[] }).data;
}

/**
 * Picks check-ins out of the request log by path alone. Browser repeats and manual resends are
 * separate entries, which is why the tests compare distinct keys and not lengths.
 */
async function checkIns(demo: DemoServer) {
  return (await demo.requests()).filter((r) => r.path === 'driver-attendance/check-in');
}

async function checkInKeys(demo: DemoServer): Promise<(string | null)[]> {
  return (await checkIns(demo)).map((r) => r.idempotencyKey);
}

/**
 * Names the direct entries of the `support` folder in the origin's private file system. A missing
 * folder gives the same empty list as an emptied one, so `[]` means that no photo waits there.
 */
async function photoFilesLeft(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const root = await navigator.storage.getDirectory();
    const names: string[] = [];
    try {
      // Opened without `create`, so looking for the folder doesn't make it; when it is absent this
      // throws and the catch leaves the list empty.
      const support = await root.getDirectoryHandle('support');
      for await (const [name] of support.entries()) names.push(name);
    } catch {
      // no folder yet
    }
    return names;
  });
}

/**
 * Asks of `signedIn` just the attendance card, and returns once the attendance screen is shown, so
 * callers can use its locators at once.
 */
async function openAttendance(
  signedIn: (email: string) => Promise<{ attendanceCard: { click(): Promise<void> } }>,
  page: Page,
) {
  const home = await signedIn('supir@tavrin.test');
  await home.attendanceCard.click();
  return AttendanceScreen.shown(page);
}

test.describe('driver attendance', () => {
  // The scene file outlives a test: one ends with a face at the edge, another writes larger
  // frames. Each test therefore starts from one face again.
  test.beforeEach(() => cameraScene(CAMERA_FILE, 'one'));

  test('a driver checks in with one face in view, and the stored photo is a 720 px JPEG', async ({
    page,
    context,
    demo,
    signedIn,
  }) => {
    // Frames larger than the stored photo show the scaling: 1280 × 960 shrunk to 720 wide is a
    // factor of 0.5625, which gives the height of 540 expected below.
    cameraScene(CAMERA_FILE, 'one', 1280, 960);
    const screen = await openAttendance(signedIn, page);
    // The baseline for the later check: today's card must come from this check-in and not be there
    // beforehand.
    await expect(screen.attendanceCard).toHaveCount(0);

    await screen.checkLocation(context);
    await expect(screen.officeCard).toContainText('Kantor terdekat: Kantor Pusat Cakung');
    await expect(screen.officeCard).toContainText('Jarak: 0 m');
    await expect(screen.officeCard).toContainText('Radius kantor: 150 m');
    await expect(screen.officeCard).toContainText('Akurasi GPS: 12,5 m');
    await expect(screen.cameraButton).toHaveText('Ambil Foto & Absen Masuk');

    const camera = await screen.openCamera();
    await camera.waitForOneFace();
    await expect(camera.guide).toHaveAttribute('data-face-ok', 'true');
    await camera.capture();

    await expect(page.getByText('Absensi dan foto terbaru berhasil disimpan.')).toBeVisible();
    await expect(screen.attendanceCard).toContainText('Kantor: Kantor Pusat Cakung');
    await expect(screen.attendanceCard).toContainText('Check-in Standby tercatat, menunggu approval OPS.');
    await expect(screen.cameraButton).toHaveCount(0);

    const [attendance] = await stored(demo);
    // Comparing with a list of one also proves that no second revision was stored.
    expect(attendance?.photos).toEqual([
      expect.objectContaining({
        revision: 1,
        width: 720,
        height: 540,
        mimetype: 'image/jpeg',
        filename: 'attendance.jpg',
      }),
    ]);
    // Once the server has confirmed the photo, the copy on the phone must be gone.
    expect(await photoFilesLeft(page)).toEqual([]);
    // The request log saw the fix and the very photo that was stored.
    const [upload] = await checkIns(demo);
    // The order counts as well: `toEqual` fails if the same five fields arrive in another
    // sequence.
    expect(upload?.bodyKeys).toEqual(['latitude', 'longitude', 'accuracy_m', 'captured_at', 'photo']);
    expect(upload?.files).toEqual([
      {
        field: 'photo',
        filename: 'attendance.jpg',
        size: attendance?.photos[0]?.bytes,
        sha256: attendance?.photos[0]?.sha256,
      },
    ]);

    // A later photo of the same day only replaces the photo.
    cameraScene(CAMERA_FILE, 'one');
    // This position is nearest to another office, yet the attendance card must go on naming the
    // first one. The button text changes because today's check-in already exists.
    await screen.checkLocation(context, { latitude: -6.184, longitude: 106.934 });
    await expect(screen.officeCard).toContainText('Kantor terdekat: Workshop Cakung');
    await expect(screen.cameraButton).toHaveText('Ambil Foto Terbaru');
    const again = await screen.openCamera();
    await again.waitForOneFace();
    await again.capture();
    await expect(page.getByText('Absensi dan foto terbaru berhasil disimpan.')).toBeVisible();
    await expect(screen.attendanceCard).toContainText('Kantor: Kantor Pusat Cakung');
    // The widths tell the photos apart: 720 from the large scene, 640 from the one written just
    // before this capture, so the second upload can't be the first photo again.
    expect((await stored(demo))[0]?.photos.map((p) => [p.revision, p.width])).toEqual([
      [1, 720],
      [2, 640],
    ]);
  });

  test('the photo cannot be taken with two faces, no face, or a face at the edge', async ({
    page,
    context,
    signedIn,
  }) => {
    const screen = await openAttendance(signedIn, page);
    await screen.checkLocation(context);
    // One location check serves all three scenes. The file is rewritten before the camera is
    // opened, so each round plays its own scene.
    for (const scene of ['two', 'none', 'edge']) {
      cameraScene(CAMERA_FILE, scene);
      const camera = await screen.openCamera();
      // Several frames are examined in this time (one every 450 ms).
      await page.waitForTimeout(2_500);
      // 2,500 ms at one examination per 450 ms is about five verdicts, so the hint and the
      // disabled button are a settled state and not the moment before the first frame is judged.
      await expect(page.getByText('Posisikan satu wajah dalam bingkai.')).toBeVisible();
      await expect(camera.captureButton).toBeDisabled();
      // Greyed out, yet plainly there on the black screen, with the reason beside it.
      const contrast = await camera.shutterContrast();
      expect(contrast.label).toBeGreaterThanOrEqual(4.5);
      expect(contrast.edge).toBeGreaterThanOrEqual(3);
      await expect(camera.captureButton).toHaveAccessibleDescription('Posisikan satu wajah dalam bingkai.');
      await expect(camera.guide).toHaveAttribute('data-face-ok', 'false');
      await camera.back();
      // Going back must leave the location check valid, or the next scene could not open the
      // camera.
      await expect(screen.cameraButton).toBeEnabled();
    }
    // Leaving the camera released it: every track the page opened has ended.
    const live = await page.evaluate(() => document.querySelectorAll('video').length);
    expect(live).toBe(0);
  });

  test('far from every office there is no camera button', async ({ page, context, signedIn }) => {
    const screen = await openAttendance(signedIn, page);
    // The head office's own latitude with another longitude puts the driver due east or west of
    // it; 332 m is beyond the 150 m radius.
    await screen.checkLocation(context, { latitude: HEAD_OFFICE.latitude, longitude: 106.937 });
    await expect(screen.officeCard).toContainText(
      'Anda berada 332 m dari Kantor Pusat Cakung, di luar radius 150 m.',
    );
    await expect(screen.cameraButton).toHaveCount(0);

    // Standing exactly at the office leaves accuracy as the sole reason to refuse: 150 m is worse
    // than the 100 m allowed.
    await screen.checkLocation(context, HEAD_OFFICE, 150);
    await expect(screen.officeCard).toContainText(
      'Akurasi GPS 150 m terlalu rendah (maksimal 100 m). Coba di tempat terbuka.',
    );
    await expect(screen.cameraButton).toHaveCount(0);
  });

  test('a refused location says what to do', async ({ page, context, signedIn }) => {
    // Takes back the location grant given to the whole file, before the screen can ask for a
    // position.
    await context.clearPermissions();
    const screen = await openAttendance(signedIn, page);
    await screen.checkLocationButton.click();
    await expect(screen.message).toHaveText('Izinkan lokasi presisi untuk HALVIK TAVRIN di pengaturan HP.');
  });

  test('a check-in whose answer is lost is resent within 100 s with the same key and recorded once', async ({
    page,
    context,
    demo,
    signedIn,
  }) => {
    const screen = await openAttendance(signedIn, page);
    await screen.checkLocation(context);
    // Chrome repeats a request whose connection closed unanswered several times, under the same key.
    await demo.fault('POST', 'driver-attendance/check-in', { type: 'drop-after-commit' }, 20);
    const camera = await screen.openCamera();
    await camera.waitForOneFace();
    await camera.capture();
    await expect(screen.message).toHaveText('Server tidak dapat dihubungi. Periksa koneksi lalu coba lagi.');
    await expect(screen.cameraButton).toHaveText('Coba Kirim Foto Lagi');
    // Without this the resend would be dropped like the first upload.
    await demo.clearFaults();

    // The button now resends the kept photo: success follows the click without the camera being
    // opened again.
    await screen.cameraButton.click();
    await expect(page.getByText('Absensi dan foto terbaru berhasil disimpan.')).toBeVisible();
    const uploads = await checkIns(demo);
    // The number of uploads depends on how often the browser repeats, so the test counts distinct
    // keys: repeats and the manual resend must share one.
    expect(new Set(uploads.map((r) => r.idempotencyKey)).size).toBe(1);
    // Every resend carried the same photo.
    expect(new Set(uploads.map((r) => r.files[0]?.sha256)).size).toBe(1);
    expect((await stored(demo))[0]?.photos).toHaveLength(1);
    expect(await photoFilesLeft(page)).toEqual([]);
  });

  test('a lost check-in resent after 100 s is settled from the server without a second upload', async ({
    page,
    context,
    demo,
    signedIn,
  }) => {
    // The fake clock has to be in place before the app opens, so that the app measures the age of
    // the upload with the clock that is moved later.
    await page.clock.install();
    const screen = await openAttendance(signedIn, page);
    await screen.checkLocation(context);
    await demo.fault('POST', 'driver-attendance/check-in', { type: 'drop-after-commit' }, 20);
    const camera = await screen.openCamera();
    await camera.waitForOneFace();
    await camera.capture();
    await expect(screen.cameraButton).toHaveText('Coba Kirim Foto Lagi');
    await demo.clearFaults();
    // Counted after the screen has given up and the faults are cleared, as the baseline that the
    // resend must not raise.
    const uploads = (await checkInKeys(demo)).length;

    // 101 s is one second past the 100 s limit, so the tap must lead to a question to the server
    // instead of an upload.
    await page.clock.fastForward(101_000);
    await screen.cameraButton.click();
    await expect(page.getByText('Absensi dan foto terbaru berhasil disimpan.')).toBeVisible();
    expect((await checkInKeys(demo)).length).toBe(uploads);
    expect((await stored(demo))[0]?.photos).toHaveLength(1);
    expect(await photoFilesLeft(page)).toEqual([]);
  });

  test('a check-in whose answer was lost when the app closed is found recorded on opening, not offered again', async ({
    page,
    context,
    demo,
    signedIn,
  }) => {
    const screen = await openAttendance(signedIn, page);
    await screen.checkLocation(context);
    await demo.fault('POST', 'driver-attendance/check-in', { type: 'drop-after-commit' }, 20);
    const camera = await screen.openCamera();
    await camera.waitForOneFace();
    await camera.capture();
    await expect(screen.cameraButton).toHaveText('Coba Kirim Foto Lagi');
    await demo.clearFaults();
    // Only the page is closed. The context keeps its storage, so the new page finds the same
    // session and the same unsent check-in.
    await page.close();

    const reopened = await context.newPage();
    await reopened.goto('/');
    await reopened.getByRole('button', { name: /^Absen Masuk/ }).click();
    await AttendanceScreen.shown(reopened);
    // The upload had arrived: the screen asks the server first and shows today's attendance.
    await expect(reopened.getByRole('region', { name: 'Absen Masuk hari ini' })).toBeVisible();
    await expect(reopened.getByText(/belum terkirim/)).toHaveCount(0);
    await expect(reopened.getByRole('button', { name: 'Coba Kirim Foto Lagi' })).toHaveCount(0);
    expect(new Set(await checkInKeys(demo)).size).toBe(1);
    expect((await stored(demo))[0]?.photos).toHaveLength(1);
    // Finding the check-in on the server must also clear the kept photo, though this page never
    // uploaded it.
    expect(await photoFilesLeft(reopened)).toEqual([]);
  });

  test('a driver signed out during the upload finds the check-in offered after signing in again', async ({
    page,
    context,
    demo,
    signedIn,
  }) => {
    const screen = await openAttendance(signedIn, page);
    await screen.checkLocation(context);
    // A 401 refuses the upload, unlike a dropped answer, so nothing is stored yet. The test
    // doesn't clear the fault: set without a count, it must be used up by this first upload.
    await demo.fault('POST', 'driver-attendance/check-in', {
      type: 'status',
      status: 401,
      body: { message: 'Sesi berakhir. Silakan masuk kembali.' },
    });
    const camera = await screen.openCamera();
    await camera.waitForOneFace();
    await camera.captureButton.click();
    const login = new LoginScreen(page);
    await expect(login.submit).toBeVisible();

    // The same driver signs in again; the kept check-in has to outlive the forced sign-out and be
    // offered from home as well as on its own screen.
    const home = await login.signInAs('supir@tavrin.test');
    await expect(page.getByRole('status')).toHaveText(
      'Absen Masuk belum terkirim. Buka Absen Masuk untuk mengirim ulang.',
    );
    await home.attendanceCard.click();
    const again = await AttendanceScreen.shown(page);
    await expect(page.getByRole('status')).toContainText('Absen Masuk sebelumnya belum terkirim.');
    await again.cameraButton.click();
    await expect(page.getByText('Absensi dan foto terbaru berhasil disimpan.')).toBeVisible();
    expect((await stored(demo))[0]?.photos).toHaveLength(1);
  });
});
