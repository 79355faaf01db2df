/*
 * Drives the POD work list and the stops page through a real Navigator, with the server's answers
 * faked by msw. The handlers look at the shared `reachable` at each request, so a test cuts,
 * refuses or restores the connection by assigning to it. The offline tests open the list once to
 * have its answer kept, unmount it, and open it again under the new condition, so rows seen
 * offline can only come from the kept copy. The clock, session, `reachable` and handlers are set
 * up again before each test. The last two groups check the reads a tap starts and the search
 * field.
 */
import { render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Navigator } from '../../../app/navigator';
import { SnackHost } from '../../../app/snackbar';
import { userRecord } from '../../../test/factories';
import { api, server } from '../../../test/msw-server';
import { storeSession } from '../../../test/render-app';
import { readsAtOpen } from '../../../test/reads-at-open';
import { OpenTripApiService } from '../api';
import { OpenTripPodTaskPage } from './open-trip-pod-task-page';

/**
 * Two PODs are required and one is complete, so one is pending: the "POD dibutuhkan" group shows 1
 * and the card reads "1 KURANG".
 */
const TRIP = {
  id: 7,
  planning_no: 'OT-CKR-2603-0041',
  delivery_notes: ['SJ-0041-1'],
  truck: 'B 9107 KXA',
  driver: 'Budi Santoso',
  required_pods_count: 2,
  completed_pods_count: 1,
  pending_pods_count: 1,
};
const STOP = { id: 31, sequence: 1, name: 'DC Semarang', delivery_order_no: 'DO-1', address: 'Jl. Kaligawe' };

/** The three reads of the POD screens; `reachable` false cuts the connection, a status answers it. */
let reachable: true | false | number = true;
/**
 * Each handler calls the closure made by `answer`, which checks `reachable` when the request comes
 * in. False gives a network error, a number gives that HTTP status with a message, and true gives
 * the data.
 */
function serve() {
  const answer = (data: unknown) => () => {
    if (reachable === false) return HttpResponse.error();
    if (reachable !== true) return HttpResponse.json({ message: 'Akses ditolak.' }, { status: reachable });
    return HttpResponse.json({ data });
  };
  server.use(
    http.get(api('pod-records'), answer([TRIP])),
    http.get(api('pod-records/7/stops'), answer([STOP])),
    http.get(
      api('open-trips/7'),
      answer({ id: 7, allowed_actions: { finish_pods: true }, pod_finalized: false }),
    ),
  );
}

/**
 * Mounts a fresh Navigator and returns its `unmount` too, so one test can leave the screens and
 * come back to them.
 */
function openList() {
  const user = userEvent.setup();
  const view = render(
    <>
      <Navigator routes={{ '/pod': () => <OpenTripPodTaskPage /> }} initialRoute="/pod" />
      <SnackHost />
    </>,
  );
  return { user, ...view };
}

beforeEach(async () => {
  // 10:04 in Jakarta; only the clock is fake, timers run as usual.
  vi.useFakeTimers({ toFake: ['Date'] });
  // Set before anything renders, because the time stamped on a kept copy comes from this clock.
  vi.setSystemTime(new Date('2026-03-05T03:04:00Z'));
  reachable = true;
  await storeSession(userRecord({ permissions: { can_view_pod_records: true } }));
  serve();
});
// Puts the real Date back, so the fixed time does not outlast the test.
afterEach(() => vi.useRealTimers());

describe('the POD screens without a connection', () => {
  it('show the list and the stops loaded before, with their time, until "Coba Lagi" reaches the server', async () => {
    const first = openList();
    // The trip is opened while the server answers, so its stops are read once and have a copy to
    // show later.
    await first.user.click(await screen.findByRole('button', { name: /OT-CKR-2603-0041/ }));
    expect(await screen.findByRole('button', { name: 'POD DC Semarang' })).toBeEnabled();
    first.unmount();

    // The clock moves on to 12:30 in Jakarta. The notice must still say 10:04, the time of the
    // last good load, not the time of this opening.
    vi.setSystemTime(new Date('2026-03-05T05:30:00Z'));
    reachable = false;
    const { user } = openList();
    expect(await screen.findByRole('status')).toHaveTextContent('Data terakhir 10:04');
    expect(within(screen.getByRole('group', { name: 'POD dibutuhkan' })).getByText('1')).toBeInTheDocument();

    await user.click(screen.getByRole('button', { name: /OT-CKR-2603-0041/ }));
    const stop = await screen.findByRole('button', { name: 'POD DC Semarang' });
    expect(stop).toBeEnabled();
    // Looks only inside the page that holds the stop, since `getByRole` fails on more than one
    // match and another page of the stack may show a notice of its own.
    const pod = stop.closest('main') ?? document.body;
    expect(within(pod as HTMLElement).getByRole('status')).toHaveTextContent('Data terakhir 10:04');
    expect(screen.getByRole('button', { name: 'Selesaikan POD' })).toBeInTheDocument();

    reachable = true;
    const retry = within(within(pod as HTMLElement).getByRole('status')).getByRole('button', {
      name: 'Coba Lagi',
    });
    await user.click(retry);
    // The notice goes once the retried read has answered, which is after the click has returned,
    // hence the wait.
    await vi.waitFor(() => expect(within(pod as HTMLElement).queryByRole('status')).toBeNull());
    expect(screen.getByRole('button', { name: 'POD DC Semarang' })).toBeInTheDocument();
  });

  // A refusal is an answer from the server, unlike a cut connection, so the copy kept by the first
  // opening must stay hidden behind the alert.
  it.each([403, 401])('show the refusal of a %s, never the copy', async (status) => {
    const first = openList();
    await screen.findByRole('button', { name: /OT-CKR-2603-0041/ });
    first.unmount();

    reachable = status;
    openList();
    expect(await screen.findByRole('alert')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: /OT-CKR-2603-0041/ })).toBeNull();
    expect(screen.queryByText(/Data terakhir/)).toBeNull();
  });

  it('keep no copy of a searched list: the list as it opens is the one shown offline', async () => {
    const { user, unmount } = openList();
    await screen.findByRole('button', { name: /OT-CKR-2603-0041/ });
    // Handlers added later are tried first, so this empty list now answers in place of the one
    // from `serve`.
    server.use(http.get(api('pod-records'), () => HttpResponse.json({ data: [] })));
    await user.type(screen.getByRole('textbox', { name: 'Cari nomor Surat Jalan' }), 'SJ-9{Enter}');
    expect(await screen.findByText('Tidak ada trip yang siap untuk proses POD.')).toBeInTheDocument();
    unmount();

    reachable = false;
    // Puts the handlers that obey `reachable` in front again. Without this the empty list above
    // would still answer, and the second opening would not be offline.
    serve();
    openList();
    expect(await screen.findByRole('button', { name: /OT-CKR-2603-0041/ })).toBeInTheDocument();
    expect(screen.getByRole('status')).toHaveTextContent('Data terakhir 10:04');
  });
});

describe('the POD screen opened from the list', () => {
  it('opens on the stops and detail the tap asked for, and asks no more', async () => {
    const { user } = openList();
    const card = await screen.findByRole('button', { name: /OT-CKR-2603-0041/ });
    // The spies go on after the list has loaded and still call the real methods, so they count
    // just the reads that follow the tap.
    const stops = vi.spyOn(OpenTripApiService.prototype, 'podStops');
    const detail = vi.spyOn(OpenTripApiService.prototype, 'detail');
    const reads = readsAtOpen(stops, detail);

    await user.click(card);
    expect(await screen.findByRole('button', { name: 'POD DC Semarang' })).toBeEnabled();
    expect(reads.atOpen).toEqual([[1, 1]]);
    // Still one read of the stops and one of the detail after the page has drawn: it used the
    // reads begun by the tap and did not start its own.
    expect(reads.since()).toEqual([1, 1]);
    stops.mockRestore();
    detail.mockRestore();
  });
});

describe('the POD work list', () => {
  it('searches as the driver stops typing, and its clear button empties the field and lists all again', async () => {
    const searched: string[] = [];
    // Notes the search text of each request and finds the trip only for an empty search, so the
    // card coming back proves the filter was cleared.
    server.use(
      http.get(api('pod-records'), ({ request }) => {
        const search = new URL(request.url).searchParams.get('search') ?? '';
        searched.push(search);
        return HttpResponse.json({ data: search === '' ? [TRIP] : [] });
      }),
    );
    const { user } = openList();
    const card = await screen.findByRole('button', { name: /OT-CKR-2603-0041.*1 KURANG.*Lengkapi POD/ });
    expect(card).toHaveTextContent('Surat Jalan: SJ-0041-1');
    expect(screen.queryByRole('button', { name: 'Hapus pencarian' })).toBeNull();

    await user.type(screen.getByRole('textbox', { name: 'Cari nomor Surat Jalan' }), 'SJ-9');
    expect(await screen.findByText('Tidak ada trip yang siap untuk proses POD.')).toBeInTheDocument();
    // Checks the last request only, so the test does not depend on how many are sent while the
    // text is typed.
    expect(searched.at(-1)).toBe('SJ-9');

    await user.click(screen.getByRole('button', { name: 'Hapus pencarian' }));
    expect(screen.getByRole('textbox', { name: 'Cari nomor Surat Jalan' })).toHaveValue('');
    expect(await screen.findByRole('button', { name: /OT-CKR-2603-0041/ })).toBeInTheDocument();
    expect(searched.at(-1)).toBe('');
    expect(screen.queryByRole('button', { name: 'Hapus pencarian' })).toBeNull();
  });
});
