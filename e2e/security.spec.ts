/*
 * Checks in a real browser what the app's content security policy blocks and lets through, and
 * over HTTP how the demo server limits sign-ins, sets its headers and guards its control routes.
 * Browser violations are passed to an array in the test, which is emptied after each expected one
 * so that the next check starts from nothing. Listeners and waiters are set up before the action
 * they observe, since they would miss an earlier event.
 */
import { expect, test } from './support/demo';
import { LoginScreen } from './support/login-screen';

test.describe('the app and the demo server under attack', () => {
  test('only the app’s own scripts run, while a typed local server is still reached', async ({ page }) => {
    const violations: string[] = [];
    // This function and the init script must be in place before the login page opens: an init
    // script runs in each new document ahead of the page's own scripts.
    await page.exposeFunction('reportViolation', (text: string) => violations.push(text));
    await page.addInitScript(() => {
      document.addEventListener('securitypolicyviolation', (event) => {
        void (window as unknown as { reportViolation(text: string): Promise<void> }).reportViolation(
          `${event.violatedDirective} ${event.blockedURI}`,
        );
      });
    });
    const login = new LoginScreen(page);
    await login.open();

    // An inline script runs during append when it is allowed, so the flag can be read on the next
    // line without waiting.
    const injected = await page.evaluate(() => {
      const script = document.createElement('script');
      script.textContent = 'window.injected = true';
      document.head.append(script);
      return (window as unknown as { injected?: boolean }).injected ?? false;
    });
    expect(injected).toBe(false);
    // Polled because the report crosses from the page to the test asynchronously. The array form
    // also demands that there is exactly one violation.
    await expect.poll(() => violations).toEqual([expect.stringMatching(/^script-src/)]);
    // Emptied in place, because the exposed function keeps pushing into this same array.
    violations.length = 0;

    // A LAN server typed on the login screen is reached over https; plain http leaves only for the
    // hosts the Android build allows in the clear, so a token never crosses the LAN in plain text.
    await login.chooseServer('Local / IP');
    const address = page.getByLabel('IP / URL Local');
    // The hint says what the phone can reach.
    await expect(address).toHaveAccessibleDescription(/memakai https:\/\/\..*10\.0\.2\.2.*127\.0\.0\.1/);
    await address.fill('https://127.0.0.9:9/zelk/public');
    const attempt = page.waitForRequest((request) => request.url().includes('127.0.0.9:9'));
    await login.signIn('supir@tavrin.test');
    // The typed path stays in front of the API path. The request is seen as soon as it is issued,
    // so the connection failing afterwards does not matter.
    expect((await attempt).url()).toBe('https://127.0.0.9:9/zelk/public/api/v1/auth/login');
    await expect(page.getByRole('alert')).toHaveText(
      'Server tidak dapat dihubungi. Periksa koneksi dan URL API.',
    );
    expect(violations).toEqual([]);
    // Dismissed so that the same text after the next attempt must come from a new alert.
    await page.getByRole('alert').click();

    // Collects how each plain http request ended: "sent" when it finished, otherwise the browser's
    // error text. The expected single "csp" means that the policy stopped it before it left.
    const plain: (string | undefined)[] = [];
    page.on('requestfinished', (request) => {
      if (request.url().startsWith('http://127.0.0.9')) plain.push('sent');
    });
    page.on('requestfailed', (request) => {
      if (request.url().startsWith('http://127.0.0.9')) plain.push(request.failure()?.errorText);
    });
    await address.fill('http://127.0.0.9:9/zelk/public');
    await login.submit.click();
    await expect(page.getByRole('alert')).toHaveText(
      'Server tidak dapat dihubungi. Periksa koneksi dan URL API.',
    );
    await expect
      .poll(() => violations)
      .toEqual([expect.stringMatching(/^connect-src http:\/\/127\.0\.0\.9:9/)]);
    expect(plain).toEqual(['csp']);
    violations.length = 0;

    // Pictures of the servers are fetched with the session and shown from blob: addresses; a
    // picture straight from a server, even a configured one, is not loaded.
    const live = `http://localhost:${new URL(page.url()).port}/api/v1/app-update`;
    // The address is passed as an argument because this function runs in the page and cannot see
    // the test's variables.
    await page.evaluate((url) => {
      const picture = new Image();
      picture.src = url;
      document.body.append(picture);
    }, live);
    await expect.poll(() => violations).toEqual([`img-src ${live}`]);
  });

  test('repeated wrong passwords are slowed down with the server’s message', async ({ page }) => {
    const login = new LoginScreen(page);
    await login.open();
    for (let attempt = 1; attempt <= 5; attempt += 1) {
      await login.signIn('ops@tavrin.test', `salah-${attempt}`);
      // Each alert must appear and be gone before the next try, so five separate refusals are
      // counted and not one seen five times.
      await expect(page.getByRole('alert')).toHaveText('Email atau password salah.');
      await page.getByRole('alert').click();
      await expect(page.getByRole('alert')).toHaveCount(0);
    }

    // The sixth try leaves out the wrong password and is still refused, so the limit holds even
    // for correct credentials.
    await login.signIn('ops@tavrin.test');

    await expect(page.getByRole('alert')).toHaveText(
      'Terlalu banyak percobaan masuk yang gagal. Silakan coba lagi dalam 10 menit.',
    );
    await expect(login.submit).toBeEnabled();
  });

  test('API answers may not be cached, sniffed or framed, and control routes refuse web pages', async ({
    page,
    request,
  }) => {
    const login = new LoginScreen(page);
    await login.open();
    const answer = page.waitForResponse((response) => response.url().endsWith('/auth/me'));
    await login.signIn('supir@tavrin.test');
    // toMatchObject ignores other headers; these four must have exactly these values.
    expect((await answer).headers()).toMatchObject({
      'cache-control': 'no-store',
      'x-content-type-options': 'nosniff',
      'referrer-policy': 'no-referrer',
      'content-security-policy': "frame-ancestors 'none'",
    });

    // One call comes from the app's own page, the other from a client outside the browser; neither
    // may use the control routes.
    const fromPage = await page.evaluate(async () => (await fetch('/__demo/requests')).status);
    const withoutSecret = await request.post('/__demo/reset');
    expect([fromPage, withoutSecret.status()]).toEqual([403, 403]);
  });
});
