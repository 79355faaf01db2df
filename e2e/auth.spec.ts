/*
 * Drives the login form and the life of a session through a real browser page: refused and failed
 * sign-ins, restoring after a reload, revoking, changing server and signing out. The tests compare
 * three things, namely the visible screen, the requests the demo server recorded, and what is left
 * in the browser's storage. Session tests often end with a reload, because only a fresh start
 * shows whether the stored data alone brings the user back or leaves the form in place. The last
 * tests look at the form itself, its field checks and whether it stays still while its pictures
 * load.
 */
import { browserStorage, expect, test } from './support/demo';
import { LoginScreen } from './support/login-screen';

test.describe('signing in', () => {
  test('a wrong password shows the server message and keeps the form', async ({ page, demo }) => {
    const login = new LoginScreen(page);
    await login.open();
    await login.signIn('supir@tavrin.test', 'salah-sekali');
    await expect(page.getByRole('alert')).toHaveText('Email atau password salah.');
    await expect(login.email).toHaveValue('supir@tavrin.test');
    await expect(login.password).toHaveValue('salah-sekali');
    await expect(login.submit).toBeEnabled();
    const [attempt] = (await demo.requests()).filter((r) => r.path === 'auth/login');
    // Compares the order of the names as well as the names, so a reordered body fails too.
    expect(attempt?.bodyKeys).toEqual(['email', 'password', 'device_name']);
    // Signing in must not send a token, not even one left from an earlier session.
    expect(attempt?.headers).not.toContain('authorization');
  });

  test('a server failure page and a lost answer end in a clear message', async ({ page, demo }) => {
    const login = new LoginScreen(page);
    await login.open();
    await demo.fault('POST', 'auth/login', {
      type: 'status',
      status: 502,
      body: '<h1>Bad Gateway</h1>',
      contentType: 'text/html',
    });
    await login.signIn('supir@tavrin.test');
    // The answer is a web page instead of JSON, and the user gets the general connection text
    // rather than any of its markup.
    await expect(page.getByRole('alert')).toHaveText(
      'Server tidak dapat dihubungi. Periksa koneksi dan URL API.',
    );

    // The alert is dismissed first because the next failure shows the same text; a leftover alert
    // would satisfy that check before the second attempt had ended.
    await page.getByRole('alert').click();
    await expect(page.getByRole('alert')).toHaveCount(0);
    // Chrome itself retries a request whose kept-alive connection closed without an answer, once per
    // idle connection, so every attempt is dropped.
    await demo.fault('POST', 'auth/login', { type: 'drop-after-commit' }, 20);
    await login.submit.click();
    await expect(page.getByRole('alert')).toHaveText(
      'Server tidak dapat dihubungi. Periksa koneksi dan URL API.',
    );
    await expect(login.submit).toBeEnabled();
    // Drops that were not used up would otherwise hit the next attempt.
    await demo.clearFaults();

    // Nothing is typed again, so this also shows that the form kept both fields through the two
    // failures.
    await login.submit.click();
    await expect(page.getByText('Selamat datang, Budi')).toBeVisible();
  });

  test('the token is kept only encrypted on the device', async ({ page }) => {
    const login = new LoginScreen(page);
    await login.open();
    const token = await login.signInAndWaitForHome('ops@tavrin.test');
    const storage = await browserStorage(page);
    // Guards the next check, which would also pass if nothing had been stored at all.
    expect(storage.indexedDbEntries).toBeGreaterThan(0);
    // The whole snapshot is searched as one text, so the plain token is found wherever it was put.
    expect(JSON.stringify(storage)).not.toContain(token);
    // With no stored user the fallback is an empty object, and the test fails on the missing email
    // instead of on parsing undefined.
    expect(JSON.parse(storage.local['tavrin.authenticated_user'] ?? '{}')).toMatchObject({
      email: 'ops@tavrin.test',
    });
  });

  test('a stored valid session skips the form after a reload, without showing it', async ({ page }) => {
    const login = new LoginScreen(page);
    await login.open();
    await login.signInAndWaitForHome('supir@tavrin.test');
    // Watches every change of the page from its first byte for the login form.
    await page.addInitScript(() => {
      const seen = () => document.querySelector('form.login-card') !== null;
      const record = () => {
        // Session storage survives the reload in the same tab, and the mark is never taken back,
        // so a form shown for only a moment is still remembered.
        if (seen()) sessionStorage.setItem('form-was-shown', 'yes');
      };
      // Observes the document itself, because the script runs before the page has any elements to
      // attach to.
      new MutationObserver(record).observe(document, { childList: true, subtree: true });
    });
    await page.reload();
    await expect(page.getByText('Selamat datang, Budi')).toBeVisible();
    await expect(login.submit).toHaveCount(0);
    // The script was added after the sign-in and takes effect from the reload on, so the form used
    // at the start does not count. Null means it was not seen since.
    expect(await page.evaluate(() => sessionStorage.getItem('form-was-shown'))).toBeNull();
  });

  test('revoking the sessions on the server sends the next request back to the login screen', async ({
    page,
    demo,
  }) => {
    const login = new LoginScreen(page);
    await login.open();
    await login.signInAndWaitForHome('admin@tavrin.test');
    // Changes only the server's side. The app still believes it is signed in until the reload
    // button sends a request and the refusal comes back.
    await demo.revokeSessions();
    await page.getByRole('button', { name: 'Muat ulang' }).click();
    await expect(login.submit).toBeVisible();
    await expect(page.getByText('Pekerjaan Anda')).toHaveCount(0);
    const storage = await browserStorage(page);
    expect(storage.local['tavrin.authenticated_user']).toBeUndefined();
    expect(storage.local['tavrin.token_expires_at']).toBeUndefined();
    // The database does not have to be empty: values of up to 40 characters may remain, longer
    // ones may not.
    expect(storage.indexedDb.filter((value) => value.length > 40)).toHaveLength(0);
    // Starts the app again to show that nothing left on the device can restore the session.
    await page.reload();
    await expect(login.submit).toBeVisible();
  });

  test('choosing another server clears the stored session and signs in there', async ({ page, demo }) => {
    const login = new LoginScreen(page);
    await login.open();
    await login.signInAndWaitForHome('ops@tavrin.test');
    // The stored session has run out: the next start shows the form while the session is still kept.
    await page.evaluate(() => localStorage.setItem('tavrin.token_expires_at', '2000-01-01T00:00:00Z'));
    await page.reload();
    await expect(login.submit).toBeVisible();
    // Confirms that the expired session is still stored, without which its absence after the
    // change of server would prove nothing.
    expect((await browserStorage(page)).local['tavrin.authenticated_user']).toBeDefined();

    await login.chooseServer('Live / Production');
    await expect(page.getByText('Server aktif: LIVE')).toBeVisible();
    // Polled, because the session may be cleared a moment after the new server's name appears.
    await expect
      .poll(async () => (await browserStorage(page)).local['tavrin.authenticated_user'])
      .toBeUndefined();
    expect((await browserStorage(page)).local['tavrin.server']).toBe('live');

    const answer = page.waitForResponse((r) => r.url().endsWith('/auth/login'));
    await login.signIn('ops@tavrin.test');
    // The host includes the port, so this one comparison checks both: the request must go to the
    // name localhost on the port the page itself came from.
    expect(new URL((await answer).url()).host).toBe(`localhost:${new URL(page.url()).port}`);
    await expect(page.getByText('Server Production')).toBeVisible();
    await expect(page.getByText('Data produksi aktif')).toBeVisible();
    expect((await demo.requests()).map((r) => r.path)).toContain('auth/me');
  });

  test('a typed local address is completed and used for signing in', async ({ page, demo }) => {
    const login = new LoginScreen(page);
    await login.open();
    await login.chooseServer('Local / IP');
    const address = page.getByLabel('IP / URL Local');
    // Only the scheme, host and port are typed. The path checked below through the recorded mount
    // is what the app adds.
    await address.fill(`http://127.0.0.1:${new URL(page.url()).port}`);
    await login.signIn('gudang@tavrin.test');
    await expect(page.getByText('Server Local / Development')).toBeVisible();
    const signIn = (await demo.requests()).find((r) => r.path === 'auth/login');
    expect(signIn?.mount).toBe('/zelk/public/api/v1/');
    // The typed address must be kept along with the session, or the restarted app could not greet
    // the user from the same server.
    await page.reload();
    await expect(page.getByText('Selamat datang, Dewi')).toBeVisible();
  });

  test('signing out tells the server and forgets the session', async ({ page, demo }) => {
    const login = new LoginScreen(page);
    await login.open();
    await login.signInAndWaitForHome('workshop@tavrin.test');
    await page.getByRole('button', { name: 'Keluar' }).click();
    await expect(login.submit).toBeVisible();
    const logout = (await demo.requests()).find((r) => r.path === 'auth/logout');
    // The request must still carry the token, so it has to be built before the session is
    // forgotten.
    expect(logout?.headers).toContain('authorization');
    const storage = await browserStorage(page);
    expect(storage.local['tavrin.authenticated_user']).toBeUndefined();
    await page.reload();
    await expect(login.submit).toBeVisible();
  });
});

test.describe('the login form', () => {
  test('checks its fields on submit and shows or hides the password', async ({ page, demo }) => {
    const login = new LoginScreen(page);
    await login.open();
    await login.submit.click();
    await expect(page.getByText('Email wajib diisi.')).toBeVisible();
    await expect(page.getByText('Password wajib diisi.')).toBeVisible();
    // Has no "@", so the message changes from a missing email to a wrong format.
    await login.email.fill('supir.tavrin.test');
    await login.submit.click();
    await expect(page.getByText('Format email tidak valid.')).toBeVisible();
    // Two submits have been made by now and neither sent a request, so the fields are checked
    // before anything leaves the page.
    expect((await demo.requests()).filter((r) => r.path === 'auth/login')).toHaveLength(0);

    await login.password.fill('rahasia');
    await expect(login.password).toHaveAttribute('type', 'password');
    await page.getByRole('button', { name: 'Tampilkan password' }).click();
    await expect(login.password).toHaveAttribute('type', 'text');
    await page.getByRole('button', { name: 'Sembunyikan password' }).click();
    await expect(login.password).toHaveAttribute('type', 'password');
  });

  test('draws its pictures right after the fields and "Masuk", and the version, without moving anything', async ({
    page,
  }) => {
    // Installed before the page is opened, so that the recording covers the first frames.
    await page.addInitScript(() => {
      type Box = [string, number, number, number, number];
      const seen = { shift: 0, first: null as Box[] | null };
      (window as unknown as { __login: typeof seen }).__login = seen;
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries() as (PerformanceEntry & { value: number })[])
          seen.shift += entry.value;
      }).observe({ type: 'layout-shift', buffered: true });
      // Lists name, position and size in document order, so a moved, resized, added or missing
      // element makes two lists differ. The class is read as an attribute because className on an
      // SVG element is an object, not a string.
      const boxes = (): Box[] =>
        Array.from(
          document.querySelectorAll('input, select, button, .login-icon, .login-chevron, .login-logo'),
          (element) => {
            const { x, y, width, height } = element.getBoundingClientRect();
            return [element.getAttribute('class') ?? element.id, x, y, width, height];
          },
        );
      const watch = () => {
        // Runs once per frame until the submit button exists, then stops. If no picture is there
        // yet, the boxes are recorded; if one is, the first list stays null and the test fails,
        // because the form was not drawn ahead of its pictures.
        if (document.querySelector('.login-submit') && !document.querySelector('svg')) seen.first = boxes();
        else if (!document.querySelector('.login-submit')) requestAnimationFrame(watch);
      };
      requestAnimationFrame(watch);
      (window as unknown as { __boxes: typeof boxes }).__boxes = boxes;
    });
    const cdp = await page.context().newCDPSession(page);
    // Slowing the processor four times widens the gap between the form and its pictures, so a
    // frame is more likely to fall in between.
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    try {
      await page.goto('/');
      await expect(page.getByRole('img', { name: 'Logo Halvik TAVRIN' })).toBeVisible();
      await expect(page.locator('svg.login-icon')).toHaveCount(5);
      await expect(page.locator('svg.login-chevron')).toHaveCount(1);
      await expect(page.getByText(/^Versi di HP: v/)).toBeVisible();
    } finally {
      // Restores full speed even when an expectation above fails.
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    }
    const { first, shift, now } = await page.evaluate(() => {
      const w = window as unknown as {
        __login: { shift: number; first: unknown[] | null };
        __boxes: () => unknown[];
      };
      // Reads the first boxes and the shift total together with a fresh measurement in the same
      // call, after all the pictures and the version text have arrived.
      return { ...w.__login, now: w.__boxes() };
    });
    // A frame with the whole form and no picture yet was drawn, and nothing moved since (nor when
    // the version line's text came).
    expect(first).not.toBeNull();
    expect(first).toHaveLength(now.length);
    expect(now).toEqual(first);
    // Adds to the comparison of boxes: the total also counts shifts of elements outside that list,
    // and ones that moved and came back before the second measurement.
    expect(shift).toBe(0);
  });
});
