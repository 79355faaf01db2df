/*
 * Drives the driver profile, its password dialog and the in-app update through a real browser
 * page, and checks both what the screen shows and what reached the server or the device. The
 * profile tests start from a signed-in home screen and can replace a server answer before the
 * screen that asks for it is opened. The update tests each publish a release on their own https
 * server first, then sign in against it, and compare the file handed over and the update folder
 * with what was published.
 */
import { HomeScreen } from './support/home-screen';
import { thumbTap } from './support/audit';
import { expectNoSidewaysOverflow } from './support/layout';
import { DriverProfileScreen } from './support/driver-profile-screen';
import { expect, test } from './support/demo';
import type { Page } from '@playwright/test';
import { DEMO_PASSWORD, LoginScreen } from './support/login-screen';
import { sha256OfDownload, TLS_ORIGIN, updateFolder, updateServer } from './support/update-server';

test.describe('driver profile and password', () => {
  test('a driver reads the profile, changes the password and then signs in with the new one only', async ({
    page,
    demo,
    signedIn,
  }) => {
    const profile = await DriverProfileScreen.open(await signedIn('supir@tavrin.test'));

    await expect(page.getByText('3216051203850007 • Base Cikarang')).toBeVisible();
    await expect(profile.balance('Deposit')).toContainText('Rp 1.150.000');
    await expect(profile.balance('Hutang')).toContainText('Rp 400.000');
    // The label and the amount are separate elements, so the check steps up to the parent that
    // holds both.
    await expect(page.getByText('Kekurangan menuju minimum').locator('..')).toContainText('Rp 850.000');
    await expect(page.getByText('Belum terpenuhi')).toBeVisible();
    // The evening UTC top-up falls on the next day in Jakarta.
    await expect(page.getByText('STR-2603-0002 • 06/03/2026')).toBeVisible();
    // Deposits from finished jobs name the driver's closed trips.
    await expect(page.getByText(/^OT-CKR-\d{4}-\d{4} • \d{2}\/\d{2}\/\d{4}$/).first()).toBeVisible();
    await expect(page.getByText('Setoran Finance • 20/02/2026')).toBeVisible();
    await expect(page.getByText('15/02/2026 • Supir batal mengundurkan diri')).toBeVisible();
    await expect(page.getByText('+Rp 300.000')).toBeVisible();
    await expectNoSidewaysOverflow(page);

    // A wrong current password is refused without signing the driver out.
    await profile.changePassword('salah-sekali', 'rahasia-baru-8');
    await expect(page.getByText('Password saat ini tidak sesuai.')).toBeVisible();
    await expect(profile.dialog).toBeVisible();

    // Only the current password is typed again: the dialog stayed open after the refusal and still
    // holds the new one from the first attempt.
    await profile.dialog.getByLabel('Password saat ini').fill(DEMO_PASSWORD);
    await profile.dialog.getByRole('button', { name: 'Simpan' }).click();
    await expect(page.getByText('Password berhasil diubah.')).toBeVisible();
    await expect(profile.dialog).toBeHidden();
    const changes = (await demo.requests()).filter((r) => r.path === 'driver-profile/password');
    expect(changes).toHaveLength(2);
    // The corrected attempt is a different request, so it needs a key of its own. Under the same
    // key a server could take it for a repeat of the refused one.
    expect(changes[1]?.idempotencyKey).not.toBe(changes[0]?.idempotencyKey);

    // Signed out, the old password no longer opens the account; the new one does.
    const login = await (await profile.back()).signOut();
    await login.signIn('supir@tavrin.test', DEMO_PASSWORD);
    await expect(page.getByText('Email atau password salah.')).toBeVisible();
    await login.signIn('supir@tavrin.test', 'rahasia-baru-8');
    await expect(page.getByText('Pekerjaan Anda')).toBeVisible();
  });

  test('balances in the tens of millions stay whole on one line of their card', async ({
    page,
    demo,
    signedIn,
  }) => {
    const home = await signedIn('supir@tavrin.test');
    // Has to be set before the profile is opened, since opening it sends the request. The status
    // is 200, so the app treats this body as a normal answer with very large amounts.
    await demo.fault('GET', 'driver-profile', {
      type: 'status',
      status: 200,
      body: {
        data: {
          user: { name: 'Budi Santoso', email: 'supir@tavrin.test' },
          driver: { name: 'Budi Santoso', nik: '3216051203850007', base: 'Base Cikarang' },
          financial: { deposit_balance: -12_750_000, debt_balance: 112_500_000, deposit_minimum_balance: 0 },
        },
      },
    });
    const profile = await DriverProfileScreen.open(home);
    for (const [label, amount] of [
      ['Deposit', '-Rp 12.750.000'],
      ['Hutang', 'Rp 112.500.000'],
    ] as const) {
      // The exact match takes in the sign, so a negative deposit shown without its minus fails
      // here.
      const figure = profile.balance(label).getByText(amount, { exact: true });
      await expect(figure).toBeVisible();
      // One line: the figure is no taller than its own line height, and nothing of it is cut off.
      const fit = await figure.evaluate((element) => ({
        height: element.getBoundingClientRect().height,
        line: parseFloat(getComputedStyle(element).lineHeight),
        cut: element.scrollWidth > element.clientWidth + 1,
      }));
      // The factor leaves room for rounding but not for a second line: with a line height of 24 px
      // the limit is 36 px, while two lines would take 48 px.
      expect(fit.height).toBeLessThan(fit.line * 1.5);
      // The one pixel of tolerance in the measurement is there because scrollWidth and clientWidth
      // are both rounded to whole pixels.
      expect(fit.cut).toBe(false);
    }
    await expectNoSidewaysOverflow(page);
  });

  test('an account with no driver reads the server refusal, with no retry to offer', async ({
    page,
    signedIn,
  }) => {
    const home = await signedIn('admin@tavrin.test');
    await home.tile('Profil & Keuangan').click();
    await expect(page.getByRole('heading', { name: 'Profil Supir' })).toBeVisible();
    await expect(page.getByRole('alert')).toHaveText('Akun ini tidak terhubung dengan data supir.');
    // Checked only after the alert has appeared. On a page still loading, a count of zero would
    // pass without proving anything.
    await expect(page.getByRole('button', { name: 'Coba lagi' })).toHaveCount(0);
    await expect(page.getByText('Profil supir tidak dapat dimuat.')).toHaveCount(0);
  });

  test('the back button closes the password dialog first, then the profile', async ({ page, signedIn }) => {
    const profile = await DriverProfileScreen.open(await signedIn('supir@tavrin.test'));
    await profile.changePasswordButton.click();
    await expect(profile.dialog).toBeVisible();

    await page.goBack();
    await expect(profile.dialog).toBeHidden();
    // The heading shows that the first press closed the dialog alone. If the dialog had no history
    // step of its own, that press would have left the profile as well.
    await expect(page.getByRole('heading', { name: 'Profil Supir' })).toBeVisible();

    await page.goBack();
    await HomeScreen.shown(page);
  });

  test('the password dialog opens empty each time, and a back press right after closing it leaves the profile', async ({
    page,
    signedIn,
  }) => {
    const profile = await DriverProfileScreen.open(await signedIn('supir@tavrin.test'));
    await thumbTap(profile.changePasswordButton);
    await profile.dialog.getByLabel('Password saat ini').fill('tavrin123');
    await page.goBack();
    await expect(profile.dialog).toBeHidden();

    await thumbTap(profile.changePasswordButton);
    // Looks for the text typed before the back press, which must not survive into the next
    // opening.
    await expect(profile.dialog.getByLabel('Password saat ini')).toHaveValue('');
    // Still fading out, the dialog is closed already: the next press is the profile's.
    // The back key pressed 50 ms after "Batal", as a quick thumb does (page.goBack() comes too late).
    await page.evaluate(() =>
      document.addEventListener('click', () => setTimeout(() => history.back(), 50), { once: true }),
    );
    // The listener set up above catches the click of this very tap and then goes away. It runs
    // inside the page, so the 50 ms are not stretched by the round trip between the test and the
    // browser.
    await profile.dialog.getByRole('button', { name: 'Batal' }).tap();
    await HomeScreen.shown(page);
  });

  test('with reduced motion the password dialog comes and goes without animating', async ({
    page,
    signedIn,
  }) => {
    await page.emulateMedia({ reducedMotion: 'reduce' });
    const profile = await DriverProfileScreen.open(await signedIn('supir@tavrin.test'));
    // Counts transitions and animations that are playing at this moment; finished ones that are
    // still listed are left out.
    const running = () =>
      page.evaluate(() => document.getAnimations().filter((a) => a.playState === 'running').length);
    await thumbTap(profile.changePasswordButton);
    await expect(profile.dialog).toBeVisible();
    // Read once, without retrying, right after the dialog is visible. A retrying check would wait
    // until an animation had ended and pass anyway.
    expect(await running()).toBe(0);
    await profile.dialog.getByRole('button', { name: 'Batal' }).tap();
    await expect(profile.dialog).toBeHidden();
    expect(await running()).toBe(0);
  });
});

test.describe('in-app update over https', () => {
  // Lets the browser accept the certificate of the local https server these tests use.
  test.use({ ignoreHTTPSErrors: true });

  let server: Awaited<ReturnType<typeof updateServer>>;
  test.beforeEach(async ({ playwright }) => {
    server = await updateServer(playwright);
  });
  test.afterEach(() => server.dispose());

  // The later expectations follow from these values: the version appears in the dialog title, the
  // notes in its text, and build number 2 in the file name HALVIK-TAVRIN-2.apk.
  const RELEASE = { version: '1.5.0', build_number: 2, release_notes: 'Klaim UJO dengan foto bukti.' };

  // The server has to be chosen before signing in, so that the session and the update offer come
  // from the https server. Each test publishes its release before calling this, because the offer
  // is expected soon after the home screen opens.
  async function homeOnTheHttpsServer(page: Page) {
    const login = new LoginScreen(page);
    await login.open();
    await login.chooseServer('Local / IP');
    await page.getByLabel('IP / URL Local').fill(TLS_ORIGIN);
    return login.signInAs('supir@tavrin.test');
  }

  const card = (page: Page) => page.getByRole('region', { name: 'Pembaruan aplikasi' });

  test('a published release downloads with progress, is checked and handed over as the package file', async ({
    page,
  }) => {
    // The pause between chunks keeps the 2 MiB download running long enough for the percentage to
    // be seen.
    const published = await server.publish({ ...RELEASE, size_bytes: 2 * 1024 * 1024, chunk_delay_ms: 40 });
    await homeOnTheHttpsServer(page);

    const dialog = page.getByRole('dialog', { name: 'Pembaruan v1.5.0 tersedia' });
    await expect(dialog.getByText('Klaim UJO dengan foto bukti.')).toBeVisible();
    // Starts listening before the click and is awaited later, so the event cannot slip by between
    // the two.
    const handedOver = page.waitForEvent('download');
    await dialog.getByRole('button', { name: 'Perbarui' }).click();
    await expect(card(page).getByText(/^Mengunduh \d+%$/)).toBeVisible();

    const download = await handedOver;
    expect(download.suggestedFilename()).toBe('HALVIK-TAVRIN-2.apk');
    expect(await sha256OfDownload(download)).toBe(published.sha256);
    await expect(card(page).getByRole('button', { name: 'Pasang lagi' })).toBeVisible();
    // The finished file stays in the folder under its final name, with no partial file beside it.
    expect(await updateFolder(page)).toEqual(['HALVIK-TAVRIN-2.apk']);
  });

  // The two cases fail at different points. The first stops after 700000 of 1048576 bytes, so the
  // file is incomplete; in the second all bytes arrive, but their digest differs from the
  // announced one. Each change is spread last, so it overrides what the release would otherwise
  // carry.
  for (const [label, change] of [
    ['a download cut halfway', { cut_after_bytes: 700_000 }],
    ['bytes that do not match the digest', { sha256: 'e'.repeat(64) }],
  ] as const) {
    test(`${label} ends in the failure text with no package kept`, async ({ page }) => {
      await server.publish({ ...RELEASE, size_bytes: 1024 * 1024, ...change });
      await homeOnTheHttpsServer(page);
      await page.getByRole('button', { name: 'Perbarui' }).click();

      await expect(
        page.getByText('Unduhan atau pemasangan gagal. Periksa jaringan dan coba lagi.'),
      ).toBeVisible();
      await expect(card(page).getByRole('button', { name: 'Lihat pembaruan' })).toBeVisible();
      // Read once, so the folder must already be empty by the time the failure text and the button
      // are shown.
      expect(await updateFolder(page)).toEqual([]);
    });
  }

  test('cancelling the download removes the partial file', async ({ page }) => {
    await server.publish({ ...RELEASE, size_bytes: 3 * 1024 * 1024, chunk_delay_ms: 150 });
    await homeOnTheHttpsServer(page);
    await page.getByRole('button', { name: 'Perbarui' }).click();
    await expect(card(page).getByText(/^Mengunduh \d+%$/)).toBeVisible();
    // While the download runs, the file carries the ".part" suffix, so an incomplete package is
    // never found under the final name.
    expect(await updateFolder(page)).toEqual(['HALVIK-TAVRIN-2.apk.part']);

    await card(page).getByRole('button', { name: 'Batalkan unduhan' }).click();

    await expect(card(page).getByRole('button', { name: 'Lihat pembaruan' })).toBeVisible();
    // Cancelling is the user's own choice and must not be reported as a failure, so no text
    // containing "gagal" may appear.
    await expect(page.getByText(/gagal/)).toHaveCount(0);
    // Polled, because the file may be removed shortly after the button has come back.
    await expect.poll(() => updateFolder(page)).toEqual([]);
  });
});
