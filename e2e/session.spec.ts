/*
 * Checks that a session's data and token stay with that session when answers come late, calls are
 * redirected or code fails to load. Each test sets its fault or route first, then signs in and
 * works the home screen, and reads the outcome from the screen, the browser's storage or the demo
 * server's request log.
 */
import { expect, test } from './support/demo';
import { HomeScreen } from './support/home-screen';
import { LoginScreen } from './support/login-screen';

/**
 * Long enough for the first user to sign out and the second to sign in while the first answer is
 * held back; the same span is then waited out.
 */
const DELAY_MS = 2_500;

test.describe('one session never leaks into the next', () => {
  for (const [name, logoutFails] of [
    ['the first user signed out and the server ended the session', false],
    ['the first user signed out while the server could not be told', true],
  ] as const) {
    test(`a late answer for the first user changes nothing once ${name}`, async ({ page, demo }) => {
      const login = new LoginScreen(page);
      await login.open();
      await demo.fault('GET', 'auth/me', { type: 'delay', ms: DELAY_MS });
      if (logoutFails) await demo.fault('POST', 'auth/logout', { type: 'status', status: 503 });
      // Started before the sign-in that triggers the request, so the answer cannot slip past.
      const lateAnswer = page.waitForResponse((r) => r.url().endsWith('/auth/me'), { timeout: 15_000 });

      await login.signIn('supir@tavrin.test');
      await HomeScreen.shown(page);
      await (await HomeScreen.shown(page)).signOut();
      await login.signInAs('ops@tavrin.test');
      // The first user's refresh was still on its way; let it land, and a little more.
      await page.waitForTimeout(DELAY_MS);
      // Signing out may abort the request, and then no answer ever comes. That is a valid outcome,
      // so the timeout is swallowed.
      await lateAnswer.catch(() => undefined);

      await expect(page.getByText('Selamat datang, Sri')).toBeVisible();
      // The reload drops what is in memory, so the name must now come from what was stored.
      await page.reload();
      await expect(page.getByText('Selamat datang, Sri')).toBeVisible();
      const stored = await page.evaluate(() => localStorage.getItem('tavrin.authenticated_user'));
      expect(JSON.parse(stored ?? '{}')).toMatchObject({ email: 'ops@tavrin.test' });
    });
  }

  test('an API call redirected to another origin carries no token and signs nobody out', async ({
    page,
    demo,
    baseURL,
  }) => {
    // Both names reach the same demo server but are different origins to the browser, so one log
    // shows the call before and after the redirect.
    const otherOrigin = (baseURL ?? '').replace('127.0.0.1', 'localhost');
    const login = new LoginScreen(page);
    await login.open();
    const home = await login.signInAs('supir@tavrin.test');
    // Signing in asks for auth/me too; without clearing the log, the exact count of 2 below would
    // not hold.
    await demo.clearRequests();
    await demo.fault('GET', 'auth/me', {
      type: 'status',
      status: 307,
      location: `${otherOrigin}/api/v1/auth/me`,
    });

    // Whether the refresh itself succeeds is left open; the log and the screen decide.
    await home.refresh().catch(() => undefined);
    await expect.poll(async () => (await demo.requests()).filter((r) => r.path === 'auth/me').length).toBe(2);

    const [redirected, followed] = (await demo.requests()).filter((r) => r.path === 'auth/me');
    // Shows that the token was sent at first, so its absence on the second call means it was
    // dropped at the redirect.
    expect(redirected?.headers).toContain('authorization');
    expect(followed?.headers).not.toContain('authorization');
    await expect(page.getByText('Selamat datang, Budi')).toBeVisible();
    await page.reload();
    await expect(page.getByText('Selamat datang, Budi')).toBeVisible();
  });

  test('a screen whose code failed to load opens on "Muat Ulang"', async ({ page, signedIn }) => {
    // The screen's code is out of reach from the start, so the home menu's preload fails too.
    let offline = true;
    // The handler reads the flag at each request, so setting it to false later lets the reload
    // fetch the code.
    await page.route('**/assets/driver-profile-page-*.js', (route) =>
      offline ? route.abort() : route.continue(),
    );
    const home = await signedIn('supir@tavrin.test');

    await home.tile('Profil & Keuangan').click();
    await expect(page.getByRole('alert')).toContainText('Halaman tidak dapat ditampilkan.');
    offline = false;
    await page.getByRole('button', { name: 'Muat Ulang', exact: true }).click();

    await expect(page.getByRole('heading', { name: 'Profil Supir' })).toBeVisible();
  });
});
