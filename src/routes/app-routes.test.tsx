/*
 * Checks the read that a route starts before its screen is drawn: the screen must take that answer
 * instead of asking again, show its failure, or fall back to a kept copy. A table of routes drives
 * most tests. `serve` answers a route's endpoint and records the requests, and `openWithRead`
 * starts the read, waits for the request to arrive and only then renders the app. The last test
 * looks at timing alone and renders nothing.
 */
import { render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse, type JsonBodyType } from 'msw';
import { describe, expect, it, vi } from 'vitest';
import { MyApp } from '../app/my-app';
import type { RouteName } from '../app/route-names';
import { startRouteRead } from '../app/route-reads';
import { SnackHost } from '../app/snackbar';
import { OpenTripApiService } from '../areas/trips';
import { userRecord } from '../test/factories';
import { driverProfileRecord } from '../test/factories/driver-profile';
import { api, server } from '../test/msw-server';
import { storeSession } from '../test/render-app';
import { appRoutes } from './app-routes';

/**
 * Shared by three procurement routes, which show the same text for an empty list.
 */
const EMPTY_WORK = 'Belum ada pekerjaan pada daftar ini. Tarik ke bawah untuk memuat ulang.';

/** Every screen after sign-in: the endpoint of its first read, a sound answer, and what it then shows. */
const ROUTES: [RouteName, string, JsonBodyType, string | RegExp][] = [
  ['/home', 'auth/me', { data: userRecord() }, 'Pekerjaan Anda'],
  [
    '/open-trips',
    'open-trips',
    { data: [], meta: { current_page: 1, last_page: 1 } },
    'Tidak ada trip yang belum selesai.',
  ],
  ['/pod', 'pod-records', { data: [] }, 'Tidak ada trip yang siap untuk proses POD.'],
  ['/driver-attendance', 'driver-attendance/current', { data: { checked_in: false } }, /nyalakan lokasi/i],
  [
    '/road-money-additional',
    'road-money-additionals/options',
    { data: {} },
    'Belum ada Surat Jalan aktif yang ditugaskan kepada Anda.',
  ],
  ['/driver-profile', 'driver-profile', { data: driverProfileRecord() }, '3216051203850007 • Base Cikarang'],
  ['/purchase-requests', 'purchase-requests/candidates', { data: [] }, EMPTY_WORK],
  ['/inventory-requests', 'purchase-requests', { data: [] }, /^Belum ada PR Workshop untuk ditinjau/],
  ['/purchase-orders', 'purchase-orders/requests', { data: [] }, EMPTY_WORK],
  ['/goods-receipts', 'purchase-orders/receipts', { data: [] }, EMPTY_WORK],
];

/** Serves `path`, counting the requests; `fail` answers the first ones with a 500 or no connection. */
function serve(
  path: string,
  answer: JsonBodyType,
  fail: { times: number; with: 'status' | 'offline' } | null = null,
) {
  // Holds the query string of each request, so tests can check both the count and the filter.
  const asked: string[] = [];
  // Handlers are tried in order, so for `/home`, whose path is `auth/me` itself, the first one
  // answers and counts.
  server.use(
    http.get(api(path), ({ request }) => {
      asked.push(new URL(request.url).search);
      // The request is already recorded here: with `times: 1` the first has length 1 and fails,
      // the second has length 2 and gets the answer.
      if (fail && asked.length <= fail.times)
        return fail.with === 'offline'
          ? HttpResponse.error()
          : HttpResponse.json({ message: 'Server sedang gangguan.' }, { status: 500 });
      return HttpResponse.json(answer);
    }),
    // Home reads the user when a screen's back leads there; never counted.
    http.get(api('auth/me'), () => HttpResponse.json({ data: userRecord() })),
  );
  return asked;
}

/**
 * Starts the read of `route`, as the navigator does when the route opens, and once the request reached
 * the server (no screen is drawn yet) opens the app on that route.
 */
async function openWithRead(route: RouteName, asked: string[]) {
  // The session is stored before the read starts, so the read runs for a signed-in user.
  await storeSession(userRecord({ id: 7 }));
  const before = asked.length;
  startRouteRead(route);
  // Waiting here proves the request came from the route's read, as no screen exists yet that could
  // have sent it.
  await waitFor(() => expect(asked).toHaveLength(before + 1));
  const user = userEvent.setup();
  const view = render(
    <>
      <MyApp initialRoute={route} />
      <SnackHost />
    </>,
  );
  return { user, ...view };
}

describe('the first read of every screen after sign-in', () => {
  it.each(ROUTES)(
    '%s opens on the read its route started, asked once',
    async (route, path, answer, shown) => {
      const asked = serve(path, answer);
      await openWithRead(route, asked);
      expect(await screen.findByText(shown)).toBeInTheDocument();
      // Nothing more is asked once the screen has settled.
      await new Promise((resolve) => setTimeout(resolve, 50));
      // A second entry would mean the screen ran its own first load instead of taking the early
      // answer.
      expect(asked).toHaveLength(1);
    },
  );

  it('asks for the trip list with the filter the list opens with', async () => {
    const asked = serve('open-trips', ROUTES[1]![2]);
    await openWithRead('/open-trips', asked);
    await screen.findByText('Tidak ada trip yang belum selesai.');
    expect(asked).toHaveLength(1);
    // Query values arrive as text, hence `'1'`; the page size may be any text, so changing it does
    // not break this test.
    expect(Object.fromEntries(new URLSearchParams(asked[0]))).toEqual({
      status: 'unfinished',
      page: '1',
      per_page: expect.any(String),
    });
  });

  // Leaves out home and attendance, so eight of the ten routes run here.
  it.each(ROUTES.filter(([route]) => route !== '/home' && route !== '/driver-attendance'))(
    '%s shows a failed early read as its own failure, and its retry reads again',
    async (route, path, answer, shown) => {
      const asked = serve(path, answer, { times: 1, with: 'status' });
      const { user } = await openWithRead(route, asked);
      const retry = await screen.findByRole('button', { name: /^Coba lagi$/i });
      // The normal content must not show beside the failure.
      expect(screen.queryByText(shown)).not.toBeInTheDocument();
      await user.click(retry);
      expect(await screen.findByText(shown)).toBeInTheDocument();
      // The failed early read and the retry, with no further request between them.
      expect(asked).toHaveLength(2);
    },
  );

  it.each(ROUTES.filter(([route]) => ['/pod', '/driver-profile', '/road-money-additional'].includes(route)))(
    '%s shows its kept copy when the early read finds no connection',
    async (route, path, answer, shown) => {
      const asked = serve(path, answer);
      const first = await openWithRead(route, asked);
      await screen.findByText(shown);
      // The copy is written after the answer is shown.
      await new Promise((resolve) => setTimeout(resolve, 50));
      first.unmount();

      // Handlers added later are tried first, so this one takes over the endpoint and counts from
      // zero in its own list.
      const offline = serve(path, answer, { times: 1, with: 'offline' });
      startRouteRead(route);
      // The one request that fails must be the early read, so the app is rendered only after it
      // was made.
      await waitFor(() => expect(offline).toHaveLength(1));
      render(<MyApp initialRoute={route} />);
      expect(await screen.findByText(/^Data terakhir/)).toBeInTheDocument();
      expect(screen.getByText(shown)).toBeInTheDocument();
    },
  );

  it('starts the request in the press’s own task once the route’s code was loaded ahead', async () => {
    serve('open-trips', ROUTES[1]![2]);
    await storeSession(userRecord({ id: 7 }));
    // Spied on the prototype to catch the call whichever instance makes it; the real method still
    // runs.
    const list = vi.spyOn(OpenTripApiService.prototype, 'list');
    appRoutes['/open-trips'].preload?.();
    // `preload` returns no promise to wait for, so the test imports the same modules itself, then
    // gives the remaining callbacks one turn.
    await import('./screen-loaders');
    await import('../areas/trips/screens/open-trip-reads');
    await new Promise((resolve) => setTimeout(resolve, 0));

    // A task queued before the press stands for the new screen's first render.
    let askedBeforeRender = false;
    // Inside this test the name hides Testing Library's `render`.
    const render = new Promise<void>((resolve) =>
      setTimeout(() => {
        // With the modules loaded, the read passes through promise callbacks only, and those run
        // before this timer: the count is 1. A module load that needed a turn of the event loop
        // would leave it at 0.
        askedBeforeRender = list.mock.calls.length === 1;
        resolve();
      }, 0),
    );
    startRouteRead('/open-trips');
    await render;
    expect(askedBeforeRender).toBe(true);
    list.mockRestore();
  });
});
