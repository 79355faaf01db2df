/*
 * Checks the home menu: which tiles a role sees, how opening and leaving them behaves, and how
 * early the data is requested. The role tests are generated from a table of seeded accounts, and a
 * second table links each tile to the heading and first request of its screen. The timing tests
 * slow the processor through a DevTools session, place observers in the page before the tap, and
 * afterwards compare the start of the request with the moment the heading appeared. Observers and
 * response waits must be in place before the action they watch, or a quick event is missed.
 */
import type { Page } from '@playwright/test';
import { thumbTap } from './support/audit';
import { expect, test } from './support/demo';
import { HomeScreen } from './support/home-screen';
import { DEMO_PASSWORD, LoginScreen } from './support/login-screen';

/** Every screen home opens: its tile, its heading, and the endpoint of its first read. */
const FIRST_READS = [
  ['Absen Masuk', 'Absen Masuk', 'driver-attendance/current'],
  ['Purchase Request', 'Purchase Request', 'purchase-requests/candidates'],
  ['Inventory & PR', 'Inventory & PR', 'purchase-requests'],
  ['Purchase Order', 'Purchase Order', 'purchase-orders/requests'],
  ['Penerimaan Barang', 'Penerimaan Barang', 'purchase-orders/receipts'],
  ['Trip Tanpa DO', 'Trip Tanpa DO', 'open-trips'],
  ['POD', 'Proof of Delivery', 'pod-records'],
  ['Tambah Biaya UJO', 'Tambah Biaya UJO', 'road-money-additionals/options'],
  ['Profil & Keuangan', 'Profil Supir', 'driver-profile'],
] as const;

/** Notes, in the page, when the request to `path` left and when a screen headed `title` was drawn. */
async function watchOpening(page: Page, path: string, title: string) {
  // Must run on the page that will be tapped, before the tap: the observers live in that document
  // and a reload would discard them. Requests finished earlier are not reported, because the
  // resource observer doesn't ask for buffered entries.
  await page.evaluate(
    ([path, title]) => {
      // Both stay null until first seen, and `??=` then keeps the first sighting, so a later
      // refetch or redraw doesn't move the times.
      const seen: { request: number | null; drawn: number | null } = { request: null, drawn: null };
      // Kept on `window` because the reader returned below runs in a separate `evaluate` call and
      // shares nothing else with this one.
      (window as unknown as { __opening: typeof seen }).__opening = seen;
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries())
          if (new URL(entry.name).pathname.endsWith(`/api/v1/${path}`)) seen.request ??= entry.startTime;
      }).observe({ type: 'resource' });
      // `performance.now()` and a resource entry's `startTime` count from the same origin, so the
      // two can be compared directly. The callback runs once the heading is in the document, just
      // before it can be painted.
      new MutationObserver(() => {
        const headings = document.querySelectorAll('.screen-layer h1, .screen-layer h6, [role="heading"]');
        if ([...headings].some((h) => h.textContent === title)) seen.drawn ??= performance.now();
      }).observe(document.body, { subtree: true, childList: true, characterData: true });
    },
    [path, title],
  );
  // The reader may still return null in either field: a resource entry is delivered after its
  // response has ended, later than the request itself. Callers poll before they compare.
  return () =>
    page.evaluate(() => (window as unknown as { __opening: { request: number; drawn: number } }).__opening);
}

/**
 * `tiles` is in the order shown on screen, since the test compares by position. The attendance
 * card is not a tile, so it has a flag of its own; the guest account has neither.
 */
const ACCOUNTS = [
  {
    email: 'supir@tavrin.test',
    greeting: 'Budi',
    role: 'Akun Supir',
    attendance: true,
    tiles: ['POD', 'Tambah Biaya UJO', 'Profil & Keuangan'],
  },
  {
    email: 'ops@tavrin.test',
    greeting: 'Sri',
    role: 'Operator',
    attendance: false,
    tiles: ['Trip Tanpa DO', 'POD', 'Tambah Biaya UJO'],
  },
  {
    email: 'admin@tavrin.test',
    greeting: 'Andi',
    role: 'Administrator',
    attendance: true,
    tiles: [
      'Purchase Request',
      'Inventory & PR',
      'Purchase Order',
      'Penerimaan Barang',
      'Trip Tanpa DO',
      'POD',
      'Tambah Biaya UJO',
      'Profil & Keuangan',
    ],
  },
  {
    email: 'workshop@tavrin.test',
    greeting: 'Joko',
    role: 'Kepala Workshop',
    attendance: false,
    tiles: ['Purchase Request'],
  },
  {
    email: 'gudang@tavrin.test',
    greeting: 'Dewi',
    role: 'Inventory / Gudang',
    attendance: false,
    tiles: ['Inventory & PR', 'Penerimaan Barang'],
  },
  {
    email: 'purchasing@tavrin.test',
    greeting: 'Rina',
    role: 'Purchasing',
    attendance: false,
    tiles: ['Purchase Order'],
  },
  { email: 'tamu@tavrin.test', greeting: 'Tamu', role: 'User Biasa', attendance: false, tiles: [] },
];

test.describe('home menu', () => {
  // Makes one test per account, so a wrong role is named in the report and doesn't hide the
  // others.
  for (const account of ACCOUNTS) {
    test(`${account.email} signs in and sees the tiles of the role`, async ({ page, signedIn }) => {
      const home = await signedIn(account.email);
      await expect(page.getByText(`Selamat datang, ${account.greeting}`)).toBeVisible();
      await expect(page.getByText(account.role, { exact: true })).toBeVisible();
      await expect(page.getByText(account.email)).toBeVisible();
      await expect(page.getByText('Server Test')).toBeVisible();
      await expect(page.getByText(/^Versi di HP: v\d+\.\d+\.\d+ \(build \d+\)$/)).toBeVisible();
      await expect(page.getByText('Absen Masuk')).toHaveCount(account.attendance ? 1 : 0);
      const tiles = home.tiles;
      // The count comes first: the loop below looks only at expected positions and would not
      // notice an extra tile.
      await expect(tiles).toHaveCount(account.tiles.length);
      for (const [index, title] of account.tiles.entries()) {
        await expect(tiles.nth(index)).toContainText(title);
      }
      // The condition reads as (tiles or attendance) ? 0 : 1. The driver has 3 tiles, so the
      // message must be absent; the guest has 0 tiles and no card, so it must appear once.
      await expect(page.getByText('Belum ada menu yang dapat diakses.')).toHaveCount(
        account.tiles.length || account.attendance ? 0 : 1,
      );
      // Nothing spills sideways on a 360-pixel phone.
      const overflow = await page.evaluate(() => document.documentElement.scrollWidth - window.innerWidth);
      expect(overflow).toBeLessThanOrEqual(0);
    });
  }

  test('a tile opens its work area and the back button returns to the menu', async ({ page, signedIn }) => {
    const home = await signedIn('admin@tavrin.test');
    await home.openTile('Purchase Order');
    await expect(page.getByTestId('server-badge')).toHaveText('TEST');
    // The first return uses the browser's own back, the second the screen's button; both must end
    // at the menu without leaving the app.
    await page.goBack();
    await HomeScreen.shown(page);

    const attendance = await home.openAttendance();
    await attendance.back();
    await expect(page).toHaveURL(/127\.0\.0\.1/);
  });

  test('two quick taps on a tile of a slow phone open its work area once', async ({
    page,
    context,
    signedIn,
  }) => {
    const home = await signedIn('admin@tavrin.test');
    // Once for its code, so the second tap lands while the screen is drawn, not while it downloads.
    await (await home.openTile('Purchase Order')).back();
    // Measured once, so both taps go to fixed coordinates. A locator tap would wait for the tile
    // to be ready and could hold the second tap back.
    const box = await home.tile('Purchase Order').boundingBox();
    if (!box) throw new Error('The tile is not shown');
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 6 });
    const x = box.x + box.width / 2;
    const y = box.y + box.height / 2;
    // Sent together, without waiting for the first tap to take effect.
    await Promise.all([page.touchscreen.tap(x, y), page.touchscreen.tap(x, y)]);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    // Home is one layer and the work area the second; a double opening would make three.
    await expect(page.locator('.screen-layer')).toHaveCount(2);
    // A single step back must be enough to reach home, which leaves one layer.
    await page.getByRole('button', { name: 'Kembali' }).click();
    await HomeScreen.shown(page);
    await expect(page.locator('.screen-layer')).toHaveCount(1);
  });

  test("on a slow phone the sign-in sends home's user read and update check before home is drawn", async ({
    page,
    context,
    demo: _reset,
  }) => {
    const login = new LoginScreen(page);
    await login.open();
    await login.email.fill('supir@tavrin.test');
    await login.password.fill(DEMO_PASSWORD);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    // Installed after the fields are filled and right before the tap, so the observed `auth/me`
    // belongs to this sign-in.
    const user = await watchOpening(page, 'auth/me', 'TAVRIN');
    await thumbTap(login.submit);
    await HomeScreen.shown(page);
    await expect.poll(async () => (await user()).request).not.toBeNull();
    // The watcher follows one path, so the start of the update check is read from the browser's
    // own resource list, on the same time scale.
    const seen = await page.evaluate(() => {
      const started = (path: string) =>
        performance
          .getEntriesByType('resource')
          .find((entry) => new URL(entry.name).pathname.endsWith(`/api/v1/${path}`))?.startTime ?? null;
      return { check: started('app-update') };
    });
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    const { request, drawn } = await user();
    // Both are milliseconds since the page began; a smaller number means the request left before
    // home was drawn.
    expect(request).toBeLessThan(drawn);
    expect(seen.check).not.toBeNull();
    expect(seen.check!).toBeLessThan(drawn);
  });

  test('the menu opens after sign-in without moving what is already shown', async ({
    page,
    demo: _reset,
  }) => {
    // Registered before the login page is opened, because an init script runs only in documents
    // loaded after it.
    await page.addInitScript(() => {
      const seen = { shift: 0 };
      (window as unknown as { __shift: typeof seen }).__shift = seen;
      new PerformanceObserver((list) => {
        // Adds up the layout shifts, leaving out those the browser ties to recent input, since a
        // movement right after a tap is expected.
        for (const entry of list.getEntries() as (PerformanceEntry & {
          value: number;
          hadRecentInput: boolean;
        })[])
          if (!entry.hadRecentInput) seen.shift += entry.value;
      }).observe({ type: 'layout-shift', buffered: true });
    });
    // A slow network: home is drawn while the user's answer is still out.
    await page.route('**/api/v1/auth/me', async (route) => {
      // Holds the user's answer for 800 ms, so home has to be drawn with its placeholder first and
      // the swap to real data is part of the measurement.
      await new Promise((resolve) => setTimeout(resolve, 800));
      await route.continue();
    });
    const login = new LoginScreen(page);
    await login.open();
    const home = await login.signInAs('supir@tavrin.test');
    await expect(home.tile('POD')).toBeVisible();
    await expect(page.getByLabel('Memuat data pengguna')).toHaveCount(0);
    // Leaves time for shifts that come just after the placeholder has gone.
    await page.waitForTimeout(300);
    const shift = await page.evaluate(
      () => (window as unknown as { __shift: { shift: number } }).__shift.shift,
    );
    expect(shift).toBeLessThan(0.05);
  });

  test('the refresh button fetches the user again', async ({ page, demo, signedIn }) => {
    const home = await signedIn('supir@tavrin.test');
    const before = (await demo.requests()).filter((r) => r.path === 'auth/me').length;
    // Signing in must have read the user exactly once; the refresh then makes it two.
    expect(before).toBe(1);
    await home.refresh();
    await expect
      .poll(async () => (await demo.requests()).filter((r) => r.path === 'auth/me').length)
      .toBe(before + 1);
    await expect(page.getByText('Selamat datang, Budi')).toBeVisible();
  });

  test('every screen home opens asks for its first read once, and the trip list before it is drawn', async ({
    page,
    context,
    demo,
    signedIn,
  }) => {
    const home = await signedIn('admin@tavrin.test');
    for (const [title, heading, path] of FIRST_READS) {
      // Empties the log for each screen, so the count below belongs to this opening alone.
      await demo.clearRequests();
      // Waiting starts before the tap, or a fast answer could pass unseen.
      const answered = page.waitForResponse((r) => new URL(r.url()).pathname.endsWith(`/api/v1/${path}`));
      await thumbTap(title === 'Absen Masuk' ? home.attendanceCard : home.tile(title));
      await expect(page.getByRole('heading', { name: heading, exact: true })).toBeVisible();
      await answered;
      // Nothing more is asked once the screen has its answer.
      await page.waitForTimeout(300);
      // The path must match in full: `purchase-requests/candidates` doesn't count as a read of
      // `purchase-requests`.
      const reads = (await demo.requests()).filter((r) => r.method === 'GET' && r.path === path);
      expect(reads, title).toHaveLength(1);
      await thumbTap(page.getByRole('button', { name: 'Kembali' }));
      await expect(page.getByText('Pekerjaan Anda')).toBeVisible();
    }

    // On a slow phone the request leaves with the tap, while the screen is still being drawn.
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    // The loop has already opened this screen once; the fresh watcher ignores that earlier request
    // and times the new one.
    const opening = await watchOpening(page, 'open-trips', 'Trip Tanpa DO');
    await thumbTap(home.tile('Trip Tanpa DO'));
    await expect.poll(async () => (await opening()).drawn).not.toBeNull();
    await expect.poll(async () => (await opening()).request).not.toBeNull();
    const { request, drawn } = await opening();
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    expect(request).toBeLessThan(drawn);
  });
});
