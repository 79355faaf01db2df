/*
 * Tests home through the running app, with the server mocked and the device's stores faked. Two
 * requests shape what is drawn: the user's record and the update check. The first groups of tests
 * hold one or both back to see what home shows meanwhile, and the later ones cover the menu,
 * greeting, refresh, sign-out and navigation. Home draws its menu early but invisible, so a text
 * being found proves little; the tests ask for visibility or look up by role, which skips hidden
 * elements. Handlers added later win over earlier ones, which lets a test change an answer midway.
 */
import { fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { delay, http, HttpResponse } from 'msw';
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { MyApp } from '../../../app/my-app';
import { navigatorKey } from '../../../app/navigator-key';
import { startRouteRead } from '../../../app/route-reads';
import type { JsonMap } from '../../../formats/value-readers';
import { ApiUrl } from '../../../api/api-url';
import { attendancePendingKey } from '../../../services/device-keys';
import { CHECK_IN_NOT_SENT } from '../../attendance';
import { CHECK_FAILED } from '../../app-update/use-app-update';
import { api, server } from '../../../test/msw-server';
import { fakePlatform } from '../../../test/platform-fakes';
import { preloadScreens, renderApp, storeSession } from '../../../test/render-app';
import { userRecord } from '../../../test/factories';
import { FIRST_CHECK_WAIT_MS } from './home-page';

beforeAll(preloadScreens);

/**
 * Builds a permissions map: `granted('a', 'b')` gives `{ a: true, b: true }`.
 */
const granted = (...keys: string[]) => Object.fromEntries(keys.map((key) => [key, true]));

/** Opens the app with a stored session, so it forwards to the home screen; auth/me answers `me`. */
async function openHome(
  stored: JsonMap,
  me: () => Response | Promise<Response> = () => HttpResponse.json({ data: stored }),
) {
  await storeSession(stored);
  // The session and this handler must be in place before the app is rendered, since home asks for
  // the user as it opens. By default the server agrees with the stored record.
  server.use(http.get(api('auth/me'), me));
  const view = renderApp();
  await screen.findByText('Pekerjaan Anda');
  return view;
}

describe("home's first update check", () => {
  const podUser = userRecord({ permissions: granted('can_view_pod_records') });

  /** Serves the update check, counting its requests; the first `offline` of them find no connection. */
  function serveCheck(offline = 0) {
    // The array is returned itself and grows with the requests (1, 2, 3), so the caller's `asked`
    // stays current without asking again.
    const asked: number[] = [];
    server.use(
      http.get(/\/api\/v1\/app-update$/, () => {
        asked.push(asked.length + 1);
        // The request is already counted here: with `offline` 1 the first one compares 1 <= 1 and
        // fails, the second 2 <= 1 and is answered. Null data means there is no update to offer.
        return asked.length <= offline ? HttpResponse.error() : HttpResponse.json({ data: null });
      }),
      http.get(api('auth/me'), () => HttpResponse.json({ data: podUser })),
    );
    return asked;
  }

  /** Opens home as the navigator does: its reads start, and once the check reached the server home is drawn. */
  async function openHomeByRoute(asked: number[]) {
    await storeSession(podUser);
    // The reads are started with nothing rendered, and the wait for the request comes before
    // `render`. Rendering first would leave open whether the request came from the route or from
    // the drawn screen.
    startRouteRead('/home');
    await waitFor(() => expect(asked).toHaveLength(1));
    render(<MyApp initialRoute="/home" />);
  }

  it('leaves with the press that opens home, before home is drawn, and is asked once', async () => {
    const asked = serveCheck();
    await openHomeByRoute(asked);
    expect(await screen.findByRole('button', { name: /^POD/ })).toBeVisible();
    // Gives a second request time to arrive; without the pause the count of 1 could be read too
    // early to prove anything.
    await delay(50);
    expect(asked).toHaveLength(1);
  });

  it('shows an early check that found no connection as its failure, and checking again works', async () => {
    const asked = serveCheck(1);
    await openHomeByRoute(asked);
    expect(await screen.findByText(CHECK_FAILED)).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Coba periksa versi lagi' }));
    await waitFor(() => expect(screen.queryByText(CHECK_FAILED)).not.toBeInTheDocument());
    // Two requests in all: the failed early one and the one from the button. Home did not repeat
    // the failed check by itself when it was drawn.
    expect(asked).toHaveLength(2);
  });
});

describe("home's first frame after sign-in", () => {
  const podUser = userRecord({ permissions: granted('can_view_pod_records') });

  /** How home looks: the check's box, the greeting, and whether the menu shows; null before home is drawn. */
  function look(): string | null {
    // Reads the document directly, as it runs on many changes and must give null, not throw, while
    // home is missing.
    const heading = [...document.querySelectorAll('h2')].find((h) => h.textContent === 'Pekerjaan Anda');
    if (!heading?.parentElement) return null;
    const checking = screen.queryByText('Memeriksa versi aplikasi...') !== null;
    const greeted = screen.queryByText('Selamat datang, Budi') !== null;
    // The menu is held back through an inline style on the heading's parent, so moving that style
    // to another element or to a class would make this read "menu" too early.
    const menu = heading.parentElement.style.visibility !== 'hidden';
    return [checking ? 'checking' : 'checked', greeted ? 'greeted' : 'unnamed', menu ? 'menu' : 'held'].join(
      ' ',
    );
  }

  /** Every look home had, once per change, from the sign-in's opening of home until it settled. */
  async function looksWhileOpening(userDelayMs: number, checkDelayMs: number): Promise<string[]> {
    server.use(
      http.get(api('auth/me'), async () => {
        await delay(userDelayMs);
        return HttpResponse.json({ data: podUser });
      }),
      http.get(/\/api\/v1\/app-update$/, async () => {
        await delay(checkDelayMs);
        return HttpResponse.json({ data: null });
      }),
    );
    await storeSession(podUser);
    const looks: string[] = [];
    const note = () => {
      const now = look();
      // Repeats are dropped because many changes to the document leave the look as it was; only a
      // different one is added.
      if (now !== null && looks[looks.length - 1] !== now) looks.push(now);
    };
    // The observer starts before the app is rendered, so the first frame is caught. Its callback
    // runs after the current script has finished, so changes made together in one update count as
    // one look. Attributes are watched because the menu is revealed by a style, with no element
    // added.
    const observer = new MutationObserver(note);
    observer.observe(document.body, {
      subtree: true,
      childList: true,
      characterData: true,
      attributes: true,
    });
    renderApp();
    expect(await screen.findByRole('button', { name: /^POD/ })).toBeVisible();
    // Leaves time for a late change, which would add another look to the list and fail the
    // comparison.
    await delay(100);
    note();
    observer.disconnect();
    return looks;
  }

  it.each([
    ['the check answers first', 80, 0],
    ['the user answers first', 0, 80],
  ])('draws the user, the outcome of the check and the menu together when %s', async (_case, user, check) => {
    // Two looks exactly: everything pending, then everything settled. If the user were drawn ahead
    // of the check, a look such as "checking greeted held" would stand between them, and the test
    // would fail.
    expect(await looksWhileOpening(user, check)).toEqual(['checking unnamed held', 'checked greeted menu']);
  });

  it('holds the menu for a check that does not end no longer than the wait from the opening, however late the user', async () => {
    server.use(
      http.get(api('auth/me'), async () => {
        await delay(1000);
        return HttpResponse.json({ data: podUser });
      }),
      http.get(/\/api\/v1\/app-update$/, () => new Promise<Response>(() => undefined)),
    );
    await storeSession(podUser);
    const openedAt = Date.now();
    renderApp();
    expect(await screen.findByRole('button', { name: /^POD/ }, { timeout: 4_000 })).toBeVisible();
    // The time runs from before the render, with 200 to 300 ms left for a slow machine. For
    // instance, a wait of 1500 ms would have to give between 1300 and 2200 ms here, while one
    // begun again at the user's answer would take at least 2500.
    const waited = Date.now() - openedAt;
    expect(screen.getByText('Selamat datang, Budi')).toBeVisible();
    expect(screen.getByText('Memeriksa versi aplikasi...')).toBeInTheDocument();
    // Not the wait again after the user's answer (1000 ms + the wait).
    expect(waited).toBeGreaterThanOrEqual(FIRST_CHECK_WAIT_MS - 200);
    expect(waited).toBeLessThan(1000 + FIRST_CHECK_WAIT_MS - 300);
  });
});

describe('home menu', () => {
  it("holds the place of the stored user's tiles and attendance card, unseen, until the server answers", async () => {
    // The resolver is taken out of the promise so the test can decide when the server answers. The
    // empty function is there because the compiler cannot see that the promise assigns it at once.
    let answer: () => void = () => undefined;
    const answered = new Promise<void>((resolve) => (answer = resolve));
    await openHome(
      userRecord({ permissions: granted('can_access_driver_attendance', 'can_view_pod_records') }),
      async () => {
        await answered;
        return HttpResponse.json({ data: null });
      },
    );
    // Drawn in place before the answer, so nothing moves when it comes, but neither seen nor reachable.
    expect(await screen.findByText('Absen Masuk')).not.toBeVisible();
    expect(within(screen.getByTestId('tile-grid')).getByText('POD')).not.toBeVisible();
    expect(screen.queryByRole('button', { name: /^POD/ })).toBeNull();
    // The answer carries null instead of a user, so the tiles that become visible are those of the
    // stored record.
    answer();
    await waitFor(() => expect(screen.getByText('Absen Masuk')).toBeVisible());
    expect(within(screen.getByTestId('tile-grid')).getByRole('button', { name: /^POD/ })).toBeVisible();
  });

  it('shows the menu once the first update check has ended too, so its box going away moves nothing seen', async () => {
    let answerCheck: () => void = () => undefined;
    const checked = new Promise<void>((resolve) => (answerCheck = resolve));
    server.use(
      http.get(/\/api\/v1\/app-update$/, async () => {
        await checked;
        return HttpResponse.json({ data: null });
      }),
    );
    await openHome(userRecord({ permissions: granted('can_view_pod_records') }));
    expect(await screen.findByText('Memeriksa versi aplikasi...')).toBeInTheDocument();
    // Long enough for the user's record, answered at once, to be taken in, so what still holds the
    // menu is the open check alone.
    await delay(100);
    // The user has loaded; the menu and its heading still hold their place under the check's box.
    expect(screen.getByText('Pekerjaan Anda')).not.toBeVisible();
    expect(screen.queryByRole('button', { name: /^POD/ })).toBeNull();
    answerCheck();
    expect(await screen.findByRole('button', { name: /^POD/ })).toBeVisible();
    expect(screen.getByText('Pekerjaan Anda')).toBeVisible();
    expect(screen.queryByText('Memeriksa versi aplikasi...')).not.toBeInTheDocument();
  });

  it('shows the menu after a wait when the first update check does not end', async () => {
    server.use(http.get(/\/api\/v1\/app-update$/, () => new Promise<Response>(() => undefined)));
    await openHome(userRecord({ permissions: granted('can_view_pod_records') }));
    // Taken once the heading is found, thus slightly after the wait began; the 200 ms taken off
    // below make up for that.
    const shownAt = Date.now();
    // The library's usual limit for finding an element is one second, too short for this wait, so
    // it is raised.
    expect(await screen.findByRole('button', { name: /^POD/ }, { timeout: 4_000 })).toBeVisible();
    expect(Date.now() - shownAt).toBeGreaterThanOrEqual(FIRST_CHECK_WAIT_MS - 200);
    expect(screen.getByText('Memeriksa versi aplikasi...')).toBeInTheDocument();
  });

  it('shows only the empty-access box to a user without permissions', async () => {
    await openHome(userRecord({ role: 'guest', permissions: {} }));
    expect(await screen.findByText('Belum ada menu yang dapat diakses.')).toBeInTheDocument();
    expect(screen.getByText('Hubungi administrator untuk mengatur akses akun.')).toBeInTheDocument();
    expect(screen.queryByTestId('tile-grid')).not.toBeInTheDocument();
    expect(screen.getByText('User Biasa')).toBeInTheDocument();
  });

  it('shows the attendance card and no empty-access box for attendance alone', async () => {
    await openHome(userRecord({ permissions: granted('can_access_driver_attendance') }));
    expect(await screen.findByText('Absen Masuk')).toBeInTheDocument();
    expect(screen.getByText('Periksa jarak ke kantor sebelum absensi')).toBeInTheDocument();
    // The attendance card is no tile and is not in the menu's table, yet it counts as access: the
    // box is for users with neither.
    expect(screen.queryByText('Belum ada menu yang dapat diakses.')).not.toBeInTheDocument();
  });

  it('groups the granted tiles in order, counts them and widens an odd last tile', async () => {
    // The permissions are given out of order, goods receipts first, so the expected titles show
    // that the table's order decides. Three tiles in one group and two in the other cover both an
    // odd and an even count.
    await openHome(
      userRecord({
        permissions: granted(
          'can_view_goods_receipts',
          'can_create_purchase_requests',
          'can_view_inventory_controls',
          'can_view_open_trips',
          'can_view_pod_records',
        ),
      }),
    );
    const workshop = await screen.findByRole('region', { name: 'Workshop & Pengadaan' });
    expect(within(workshop).getByText('3 menu')).toBeInTheDocument();
    const operations = screen.getByRole('region', { name: 'Operasional' });
    expect(within(operations).getByText('2 menu')).toBeInTheDocument();
    expect(within(operations).getAllByRole('button')).toHaveLength(2);
    const workshopTiles = within(workshop).getAllByRole('button');
    // The first text within a tile is its title, ahead of the subtitle, so the order of texts in a
    // tile matters to this check.
    expect(workshopTiles.map((tile) => within(tile).getAllByText(/./)[0]?.textContent)).toEqual([
      'Purchase Request',
      'Inventory & PR',
      'Penerimaan Barang',
    ]);
    // The third tile spans the row; the first two share one.
    const cells = workshopTiles.map((tile) => tile.parentElement as HTMLElement);
    expect(getComputedStyle(cells[2] as HTMLElement).gridColumn).toMatch(/^1\s*\/\s*-1$/);
    expect(getComputedStyle(cells[0] as HTMLElement).gridColumn).not.toMatch(/-1/);
  });

  // The greeting takes the first word of the trimmed name and falls back to "Pengguna" when the
  // name is blank or null. Roles are compared without regard to case, so "DRIVER" is a driver, and
  // an unknown role gets the plain user's label.
  it.each<[string, JsonMap, string, string]>([
    [
      'two words with blanks around',
      { name: '  Budi Santoso  ', role: 'driver' },
      'Selamat datang, Budi',
      'Akun Supir',
    ],
    ['a blank name', { name: '   ', role: 'operator' }, 'Selamat datang, Pengguna', 'Operator'],
    ['no name', { name: null, role: 'DRIVER' }, 'Selamat datang, Pengguna', 'Akun Supir'],
    ['an unknown role', { name: 'Rina', role: 'auditor' }, 'Selamat datang, Rina', 'User Biasa'],
  ])('greets a user with %s', async (_case, fields, greeting, label) => {
    await openHome(userRecord(fields));
    expect(await screen.findByText(greeting)).toBeInTheDocument();
    expect(await screen.findByText(label)).toBeInTheDocument();
    const driver = String(fields.role).toLowerCase() === 'driver';
    expect(screen.getByTestId(driver ? 'driver-badge' : 'user-badge')).toBeInTheDocument();
  });

  it('grants a tile for true only, never for 1', async () => {
    await openHome(userRecord({ permissions: { can_view_open_trips: 1, can_view_pod_records: true } }));
    expect(await screen.findByText('POD')).toBeInTheDocument();
    expect(screen.queryByText('Trip Tanpa DO')).not.toBeInTheDocument();
  });

  it('shows only the progress and an empty header while the first refresh runs', async () => {
    const stored = userRecord({ name: 'Budi Santoso', permissions: granted('can_view_pod_records') });
    await storeSession(stored);
    // Replaced when the request reaches the handler, so calling it earlier would release nothing.
    let answer: () => void = () => {};
    server.use(
      http.get(api('auth/me'), async () => {
        await new Promise<void>((resolve) => (answer = resolve));
        return HttpResponse.json({ data: stored });
      }),
    );
    renderApp();
    // The stored record has a name, but the greeting stays on its fallback until the first refresh
    // ends, so no stored name is shown and then swapped.
    expect(await screen.findByText('Selamat datang, Pengguna')).toBeInTheDocument();
    expect(screen.getByRole('progressbar', { name: 'Memuat data pengguna' })).toBeInTheDocument();
    // The stored user's tiles may hold their place, unseen and out of reach.
    const held = screen.queryByText('POD');
    if (held) expect(held).not.toBeVisible();
    expect(screen.queryByRole('button', { name: /^POD/ })).toBeNull();
    expect(screen.queryByText('Belum ada menu yang dapat diakses.')).not.toBeInTheDocument();
    answer();
    expect(await screen.findByRole('button', { name: /^POD/ })).toBeVisible();
    expect(screen.queryByRole('progressbar', { name: 'Memuat data pengguna' })).not.toBeInTheDocument();
  });

  it.each<[string, () => Response | Promise<Response>]>([
    ['data as a list', () => HttpResponse.json({ data: [userRecord({ name: 'Orang Lain' })] })],
    ['no connection', () => HttpResponse.error()],
    ['500', () => HttpResponse.json({ message: 'Gangguan' }, { status: 500 })],
    ['an HTML page', () => HttpResponse.html('<p>maintenance</p>')],
  ])('keeps the stored user when auth/me answers %s', async (_case, me) => {
    await openHome(userRecord({ name: 'Budi Santoso', permissions: granted('can_view_pod_records') }), me);
    expect(await screen.findByText('Selamat datang, Budi')).toBeInTheDocument();
    expect(screen.getByText('POD')).toBeInTheDocument();
    // Reads the stored record as raw JSON. If it had been removed, the empty object would give an
    // undefined name and a plain mismatch instead of a parse error.
    expect(JSON.parse(fakePlatform().preferences.values.get('authenticated_user') ?? '{}').name).toBe(
      'Budi Santoso',
    );
  });

  it('refreshes the user from the server with the refresh button and stores the fresh record', async () => {
    // The handler reads this variable at each request, so assigning a new name changes the next
    // answer without a new handler.
    let name = 'Budi Santoso';
    const { user } = await openHome(userRecord(), () =>
      HttpResponse.json({ data: userRecord({ name, permissions: granted('can_view_pod_records') }) }),
    );
    await screen.findByText('Selamat datang, Budi');
    name = 'Agus Salim';
    await user.click(screen.getByRole('button', { name: 'Muat ulang' }));
    expect(await screen.findByText('Selamat datang, Agus')).toBeInTheDocument();
    expect(JSON.parse(fakePlatform().preferences.values.get('authenticated_user') ?? '{}').name).toBe(
      'Agus Salim',
    );
  });

  it('sends the update check with the refresh of the user, not after its answer', async () => {
    let meCalls = 0;
    let answer: () => void = () => undefined;
    const answered = new Promise<void>((resolve) => (answer = resolve));
    const { user } = await openHome(
      userRecord({ permissions: granted('can_view_pod_records') }),
      async () => {
        meCalls += 1;
        // The first read, for the opening of home, is answered at once; the one sent by the
        // refresh waits for `answer`.
        if (meCalls > 1) await answered;
        return HttpResponse.json({ data: userRecord({ permissions: granted('can_view_pod_records') }) });
      },
    );
    await screen.findByRole('button', { name: /^POD/ });
    // Counting starts after the menu is visible, so the check made while home opened is left out
    // and the count belongs to the refresh.
    let checks = 0;
    server.use(
      http.get(/\/api\/v1\/app-update$/, () => {
        checks += 1;
        return HttpResponse.json({ data: null });
      }),
    );
    await user.click(screen.getByRole('button', { name: 'Muat ulang' }));
    // The user's answer is still out: the check has left beside it.
    await waitFor(() => expect(checks).toBe(1));
    expect(meCalls).toBe(2);
    answer();
    await waitFor(() => expect(screen.queryByLabelText('Memuat data pengguna')).not.toBeInTheDocument());
    // Still one: the user's answer did not set off a second check.
    expect(checks).toBe(1);
  });

  it('refreshes the user when the page is pulled down from the top', async () => {
    let calls = 0;
    await openHome(userRecord({ name: 'Budi Santoso' }), () => {
      calls += 1;
      return HttpResponse.json({ data: userRecord({ name: calls > 1 ? 'Agus Salim' : 'Budi Santoso' }) });
    });
    await screen.findByText('Selamat datang, Budi');
    const page = screen.getByTestId('pull-to-refresh');
    // The finger moves from 100 to 260, a pull of 160 pixels downwards with the page at its top.
    fireEvent.touchStart(page, { touches: [{ clientY: 100 }] });
    fireEvent.touchMove(page, { touches: [{ clientY: 260 }] });
    fireEvent.touchEnd(page);
    expect(await screen.findByText('Selamat datang, Agus')).toBeInTheDocument();
    expect(calls).toBe(2);
  });

  it('keeps the pull spinning while a refresh that replaced its user read is still out, and shows only the last answer', async () => {
    // Holds the resolvers of the second and third reads in order of arrival: index 0 is the pull's
    // read, index 1 the button's. Each test step below waits for the count of calls, which keeps
    // this order fixed.
    const answers: (() => void)[] = [];
    let calls = 0;
    const { user } = await openHome(userRecord({ name: 'Budi Santoso' }), async () => {
      calls += 1;
      // The name is picked before the wait, so a request keeps its own answer although `calls` has
      // moved on by the time it is released.
      const name = ['Budi Santoso', 'Agus Salim', 'Citra Lestari'][calls - 1] ?? 'Budi Santoso';
      if (calls > 1) await new Promise<void>((resolve) => answers.push(resolve));
      return HttpResponse.json({ data: userRecord({ name }) });
    });
    await screen.findByText('Selamat datang, Budi');
    const page = screen.getByTestId('pull-to-refresh');
    const spinning = () => page.querySelector(':scope > [aria-hidden="true"]') !== null;
    fireEvent.touchStart(page, { touches: [{ clientY: 100 }] });
    fireEvent.touchMove(page, { touches: [{ clientY: 260 }] });
    fireEvent.touchEnd(page);
    await waitFor(() => expect(calls).toBe(2));
    await user.click(screen.getByRole('button', { name: 'Muat ulang' }));
    await waitFor(() => expect(calls).toBe(3));
    // Releases the replaced read first. Its answer must change nothing: after the pause the
    // spinner still turns and the greeting is still that of the first read.
    answers[0]?.();
    await delay(100);
    expect(spinning()).toBe(true);
    expect(screen.getByText('Selamat datang, Budi')).toBeInTheDocument();
    answers[1]?.();
    expect(await screen.findByText('Selamat datang, Citra')).toBeInTheDocument();
    await waitFor(() => expect(spinning()).toBe(false));
  });

  // The second body carries a complete user record, to show that the status decides: a record that
  // comes with a 401 must not be stored.
  it.each([
    ['', { message: 'Sesi berakhir.' }],
    [' carrying a user record', { message: 'Sesi berakhir.', data: userRecord({ name: 'Penyusup' }) }],
  ])('returns to the login screen and clears the session when auth/me answers 401%s', async (_case, body) => {
    await storeSession(userRecord());
    server.use(http.get(api('auth/me'), () => HttpResponse.json(body, { status: 401 })));
    renderApp();
    await waitFor(() => expect(fakePlatform().secureStore.values.has('access_token')).toBe(false));
    await waitFor(() => expect(screen.queryByText('Pekerjaan Anda')).not.toBeInTheDocument());
    expect(screen.getByRole('button', { name: 'Masuk' })).toBeInTheDocument();
    // Leaves time for a late write, as a record saved after the session was cleared would
    // otherwise go unseen.
    await delay(20);
    expect(fakePlatform().preferences.values.has('authenticated_user')).toBe(false);
  });

  it.each<[string, () => Response | Promise<Response>]>([
    ['the server confirms', () => HttpResponse.json({ message: 'Berhasil keluar.' })],
    ['the server fails', () => HttpResponse.json({ message: 'Gangguan' }, { status: 500 })],
    ['there is no connection', () => HttpResponse.error()],
  ])('signs out locally when %s', async (_case, logout) => {
    let calls = 0;
    server.use(
      http.post(api('auth/logout'), async () => {
        calls += 1;
        await delay(20);
        return logout();
      }),
    );
    const { user } = await openHome(userRecord({ permissions: granted('can_view_pod_records') }));
    await user.click(screen.getByRole('button', { name: 'Keluar' }));
    expect(await screen.findByRole('button', { name: 'Masuk' })).toBeInTheDocument();
    // One request whatever the outcome: a failed sign-out is not sent again, and the token, the
    // user's record and the expiry time go from the device all the same.
    expect(calls).toBe(1);
    const { secureStore, preferences } = fakePlatform();
    expect(secureStore.values.has('access_token')).toBe(false);
    expect(preferences.values.has('authenticated_user')).toBe(false);
    expect(preferences.values.has('token_expires_at')).toBe(false);
  });

  it('opens a work area by its tile and comes back with the back button', async () => {
    // The trip list is a lazy chunk; loaded ahead so a busy machine does not time the click out.
    await import('../../trips/screens/open-trip-list-page');
    const { user } = await openHome(userRecord({ permissions: granted('can_view_open_trips') }));
    // The list's handler is added before the tile is pressed, since the trip screen asks for its
    // first page when it opens.
    server.use(
      http.get(api('open-trips'), () =>
        HttpResponse.json({ data: [], meta: { current_page: 1, last_page: 1 } }),
      ),
    );
    await user.click(await screen.findByText('Trip Tanpa DO'));
    expect(await screen.findByText('Tidak ada trip yang belum selesai.')).toBeInTheDocument();
    expect(screen.getByTestId('server-badge')).toHaveTextContent('TEST');
    await user.click(screen.getByRole('button', { name: 'Kembali' }));
    await waitFor(() =>
      expect(screen.queryByText('Tidak ada trip yang belum selesai.')).not.toBeInTheDocument(),
    );
    expect(screen.getByText('Pekerjaan Anda')).toBeVisible();
  });

  it.each([
    ['a tile', 'can_view_pod_records', /^POD/, '/pod'],
    ['the attendance card', 'can_access_driver_attendance', /^Absen Masuk/, '/driver-attendance'],
  ])(
    "starts loading the screen's code when %s is touched, before the tap ends",
    async (_l, key, name, route) => {
      await openHome(userRecord({ permissions: granted(key) }));
      // The spy goes on the live navigator, which exists only once the app is drawn, so this must
      // follow `openHome`.
      const preload = vi.spyOn(navigatorKey.current!, 'preload');
      const control = await screen.findByRole('button', { name });
      await waitFor(() => expect(control).toBeVisible());

      // Just the press is sent, without release or click. The preload must therefore come from the
      // press itself, and the depth of 1 shows that no screen was opened.
      fireEvent.pointerDown(control);

      expect(preload).toHaveBeenCalledWith(route);
      expect(navigatorKey.current?.depth).toBe(1);
    },
  );

  it('reads the waiting check-in again when it comes back on top', async () => {
    await import('../../trips/screens/open-trip-list-page');
    // The key is made of the server's address and the user's id, so the "5" must match the `id: 5`
    // of the record that signs in below; otherwise home would look under another key and show no
    // note.
    const pendingKey = attendancePendingKey(ApiUrl.baseUrl, '5');
    // The same path stands as `photo_path` in the record below, so the stored check-in points at a
    // photo that exists.
    fakePlatform().files.files.set('support/attendance_x.jpg', new Blob(['jpeg']));
    fakePlatform().secureStore.values.set(
      pendingKey,
      JSON.stringify({
        version: 1,
        data: {
          key: 'k-1',
          position: { latitude: -6.2, longitude: 106.9, accuracy_m: 9, captured_at: '2026-03-09T00:10:05Z' },
          photo_path: 'support/attendance_x.jpg',
          prior_photo_revision: 0,
        },
      }),
    );
    server.use(
      http.get(api('driver-attendance/current'), () =>
        HttpResponse.json({ data: { checked_in: false, attendance: null } }),
      ),
      http.get(api('open-trips'), () =>
        HttpResponse.json({ data: [], meta: { current_page: 1, last_page: 1 } }),
      ),
    );
    const { user } = await openHome(
      userRecord({ id: 5, permissions: granted('can_view_open_trips', 'can_access_driver_attendance') }),
    );
    expect(await screen.findByText(CHECK_IN_NOT_SENT)).toBeVisible();

    await user.click(await screen.findByText('Trip Tanpa DO'));
    await screen.findByText('Tidak ada trip yang belum selesai.');
    // Sent meanwhile (from the attendance screen, or by another tab).
    fakePlatform().secureStore.values.delete(pendingKey);
    // The entry was removed straight from the fake store, which tells home nothing. The note can
    // therefore go away only because home reads the store again when it is back on top.
    await user.click(screen.getByRole('button', { name: 'Kembali' }));
    await waitFor(() => expect(screen.queryByText(CHECK_IN_NOT_SENT)).not.toBeInTheDocument());
  });
});
