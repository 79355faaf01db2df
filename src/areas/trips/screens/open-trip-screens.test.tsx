/*
 * Tests the trip list, the trip detail, the option picker and the road-money breakdown as a user
 * meets them, with a mocked server behind the first three. Many tests count requests or hold an
 * answer back, because what they check is order: which answer wins, when a screen reads again and
 * whether a retry keeps its key. The list is drawn without windowing, so each loaded card can be
 * found. A last test feeds random JSON to the list and the detail and checks that both still draw.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import fc from 'fast-check';
import { delay, http, HttpResponse } from 'msw';
import type { ReactNode } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { Navigator } from '../../../app/navigator';
import { SnackHost } from '../../../app/snackbar';
import { Themed } from '../../../app/themed';
import { WAITING_TEXT } from '../../../changes/change-outcome';
import { waitingChanges } from '../../../changes/device-book';
import { api, server } from '../../../test/msw-server';
import { fakePlatform } from '../../../test/platform-fakes';
import { readsAtOpen } from '../../../test/reads-at-open';
import { OpenTripApiService } from '../api';
import { MasterUjoBreakdown } from '../parts/master-ujo-breakdown';
import { OptionPickerField } from '../parts/option-picker-field';
import { decodeOption, type OptionRecord } from '../records/options';
import { tripListItem, tripRecord } from '../../../test/factories/trips';
import { OpenTripDetailPage } from './open-trip-detail-page';
import { OpenTripListPage } from './open-trip-list-page';

// jsdom lays nothing out, so a window over the list would show no card: here every row is drawn.
// The windowing itself is measured in Chromium by the trip list benchmark.
vi.mock('@tanstack/react-virtual', () => ({
  // Each row counts as 206 pixels high, so the places follow from the index alone: three rows
  // start at 0, 206 and 412, and the list is 618 high.
  measureElement: () => 206,
  useVirtualizer: (options: { count: number }) => ({
    getVirtualItems: () =>
      Array.from({ length: options.count }, (_, index) => ({ key: index, index, start: index * 206 })),
    getTotalSize: () => options.count * 206,
    measureElement: () => undefined,
    scrollToIndex: () => undefined,
  }),
}));

/**
 * The screen is drawn as a route of a real navigator, so pages it pushes and the back press work
 * as in the app. The user is made here, and the view's own functions, such as `unmount` and
 * `rerender`, are handed on.
 */
function renderScreen(element: ReactNode) {
  const user = userEvent.setup();
  const view = render(
    <Themed>
      <Navigator routes={{ '/screen': () => element }} initialRoute="/screen" />
      <SnackHost />
    </Themed>,
  );
  return { user, ...view };
}

/** A list card; the overrides may hold what a faulty server sends (a status read from the query). */
const listItem = (id: number, overrides: Record<string, unknown> = {}) => ({
  ...tripListItem(id),
  ...overrides,
});

/**
 * The trip numbers of the drawn cards, in the order of the document. `queryAll` gives an empty
 * list when there is no card, so a test can compare with [] instead of catching an error.
 */
const cardNames = () =>
  screen
    .queryAllByRole('button', { name: /^OT-/ })
    .map((card) => /^OT-[A-Z]+-\d{4}-\d{4}/.exec(card.textContent ?? '')?.[0]);

describe('the trip list', () => {
  it('shows only the answer of the latest filter when an older request answers late', async () => {
    server.use(
      http.get(api('open-trips'), async ({ request }) => {
        // The opening filter is the slow one: its answer leaves after 150 ms, when the Draft
        // answer is already on screen.
        const status = new URL(request.url).searchParams.get('status');
        if (status === 'unfinished') {
          await delay(150);
          return HttpResponse.json({ data: [listItem(1)], meta: { current_page: 1, last_page: 1 } });
        }
        return HttpResponse.json({
          data: [listItem(2, { status })],
          meta: { current_page: 1, last_page: 1 },
        });
      }),
    );
    const { user } = renderScreen(<OpenTripListPage />);
    await user.click(screen.getByRole('combobox', { name: 'Status' }));
    await user.click(await screen.findByRole('option', { name: 'Draft' }));
    // The blank after the number ends it, so a longer number that begins the same way would not
    // match.
    expect(await screen.findByRole('button', { name: /^OT-CKR-2603-0002\s/ })).toBeInTheDocument();
    // Longer than the 150 ms the older answer is held, so that answer has had its chance to
    // overwrite the list.
    await delay(250);
    expect(cardNames()).toEqual(['OT-CKR-2603-0002']);
  });

  it('lists a trip that moved to the next page once, and retries a failed page with "Muat Lebih Banyak"', async () => {
    let pageTwoCalls = 0;
    server.use(
      http.get(api('open-trips'), ({ request }) => {
        const page = new URL(request.url).searchParams.get('page');
        // The page numbers come as strings here and as numbers on page two; the list has to find
        // its next page either way.
        if (page === '1')
          return HttpResponse.json({
            data: [listItem(1), listItem(2)],
            meta: { current_page: '1', last_page: '2' },
          });
        pageTwoCalls += 1;
        // The first request for page two fails, the second one succeeds, and page one is not asked
        // for again to get there.
        if (pageTwoCalls === 1) return HttpResponse.json({ message: 'Gagal.' }, { status: 422 });
        return HttpResponse.json({
          data: [listItem(2), listItem(3)],
          meta: { current_page: 2, last_page: 2 },
        });
      }),
    );
    const { user } = renderScreen(<OpenTripListPage />);
    await user.click(await screen.findByRole('button', { name: 'Muat Lebih Banyak' }));
    expect(await screen.findByText('Gagal.')).toBeInTheDocument();
    // The two trips already loaded stay on screen beside the error.
    expect(cardNames()).toHaveLength(2);
    await user.click(screen.getByRole('button', { name: 'Muat Lebih Banyak' }));
    await screen.findByRole('button', { name: /^OT-CKR-2603-0003\s/ });
    // Trip 2 is on both pages, as when a new trip pushes it down between two reads. Pages [1, 2]
    // and [2, 3] have to give 1, 2, 3, without a second card for trip 2.
    expect(cardNames()).toEqual(['OT-CKR-2603-0001', 'OT-CKR-2603-0002', 'OT-CKR-2603-0003']);
    // Page two of two is loaded, so there is nothing more to ask for.
    expect(screen.queryByRole('button', { name: 'Muat Lebih Banyak' })).not.toBeInTheDocument();
  });

  it('shows a failed first page with "Coba Lagi", and a page that is no list as invalid data', async () => {
    let calls = 0;
    server.use(
      http.get(api('open-trips'), () => {
        calls += 1;
        // A Wi-Fi login page answers with status 200 and HTML, so the status alone cannot tell it
        // from a list. The second call gives a valid list that is empty, which has a text of its
        // own.
        return calls === 1
          ? new HttpResponse('<html>Wi-Fi</html>', { status: 200, headers: { 'content-type': 'text/html' } })
          : HttpResponse.json({ data: [], meta: { current_page: 1, last_page: 1 } });
      }),
    );
    const { user } = renderScreen(<OpenTripListPage />);
    expect(await screen.findByText('Data dari server tidak valid.')).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'Coba Lagi' }));
    expect(await screen.findByText('Tidak ada trip yang belum selesai.')).toBeInTheDocument();
  });

  it('opens a trip on the read the tap started, and a pull on the detail asks the server again', async () => {
    const statuses = ['draft', 'dispatched'];
    let detailCalls = 0;
    server.use(
      http.get(api('open-trips'), () =>
        HttpResponse.json({ data: [tripListItem(7)], meta: { current_page: 1, last_page: 1 } }),
      ),
      http.get(api('open-trips/7'), () => {
        // The first read gives a draft, and each later one a dispatched trip, as the index stops
        // at 1.
        const status = statuses[Math.min(detailCalls, 1)];
        detailCalls += 1;
        return HttpResponse.json({ data: tripRecord({ status, workflow_stage: null }) });
      }),
    );
    const { user } = renderScreen(<OpenTripListPage />);
    await user.click(await screen.findByRole('button', { name: /^OT-CKR-2603-0007\s/ }));
    expect(await screen.findByText('DRAFT')).toBeInTheDocument();
    // One read for tap and screen together: had the screen asked again by itself, the count would
    // be 2 and the status already DISPATCHED.
    expect(detailCalls).toBe(1);
    // The detail's pull area is the last one: the list's lies under it.
    const area = screen.getAllByTestId('pull-to-refresh').at(-1)!;
    // A pull of 160 pixels, from 100 down to 260, let go at the end.
    fireEvent.touchStart(area, { touches: [{ clientY: 100 }] });
    fireEvent.touchMove(area, { touches: [{ clientY: 260 }] });
    fireEvent.touchEnd(area);
    expect(await screen.findByText('DISPATCHED')).toBeInTheDocument();
    expect(detailCalls).toBe(2);
  });

  it('reloads after the detail reports a change, also when left by the system back', async () => {
    let listCalls = 0;
    server.use(
      http.get(api('open-trips'), () => {
        listCalls += 1;
        return HttpResponse.json({ data: [listItem(7)], meta: { current_page: 1, last_page: 1 } });
      }),
      http.get(api('open-trips/7'), () =>
        HttpResponse.json({
          data: {
            id: 7,
            planning_no: 'OT-CKR-2603-0007',
            status: 'draft',
            allowed_actions: { dispatch: true },
          },
        }),
      ),
      http.post(api('open-trips/7/dispatch'), () =>
        HttpResponse.json({
          data: { id: 7, planning_no: 'OT-CKR-2603-0007', status: 'dispatched', allowed_actions: {} },
        }),
      ),
    );
    const { user } = renderScreen(<OpenTripListPage />);
    await user.click(await screen.findByRole('button', { name: /^OT-CKR-2603-0007\s/ }));
    await user.click(await screen.findByRole('button', { name: 'Berangkatkan' }));
    await user.click(
      within(screen.getByRole('dialog', { name: 'Berangkatkan Kendaraan' })).getByRole('button', {
        name: 'Proses',
      }),
    );
    expect(await screen.findByText('Proses berhasil.')).toBeInTheDocument();
    // The mocked read of this trip would still answer with a draft that may be dispatched. This
    // text can therefore come only from the answer to the dispatch itself.
    expect(screen.getByText('Tidak ada proses lanjutan yang tersedia.')).toBeInTheDocument();
    // The back press waits for the overlay to go, so that it meets a screen at rest.
    await waitFor(() => expect(screen.queryByTestId('busy-overlay')).not.toBeInTheDocument());
    // The press comes from the platform and not from a user event, so `act` is needed for React to
    // finish the updates it sets off.
    act(() => fakePlatform().systemBack.press());
    // One read when the list opened and one after the return from the changed trip.
    await waitFor(() => expect(listCalls).toBe(2));
  });

  // The same pull of 160 pixels as above, for any pull area a test hands in.
  const pullDown = (area: HTMLElement) => {
    fireEvent.touchStart(area, { touches: [{ clientY: 100 }] });
    fireEvent.touchMove(area, { touches: [{ clientY: 260 }] });
    fireEvent.touchEnd(area);
  };

  // Each row holds a name for the test title and the action that makes the list load again. The
  // functions look elements up when they are called, after the list has been drawn.
  it.each<[string, (user: ReturnType<typeof userEvent.setup>) => Promise<void>]>([
    ['a pull-to-refresh', async () => pullDown(screen.getByTestId('pull-to-refresh'))],
    [
      'a change of the status filter',
      async (user) => {
        await user.click(screen.getByRole('combobox', { name: 'Status' }));
        await user.click(await screen.findByRole('option', { name: 'Draft' }));
      },
    ],
  ])('shows a failed reload after %s with "Coba Lagi" instead of the older trips', async (_case, reload) => {
    let calls = 0;
    server.use(
      http.get(api('open-trips'), () => {
        calls += 1;
        // The opening load succeeds and whatever follows fails, so the reload under test is the
        // one that meets the error.
        return calls === 1
          ? HttpResponse.json({ data: [listItem(1)], meta: { current_page: 1, last_page: 1 } })
          : HttpResponse.json({ message: 'Server sedang sibuk.' }, { status: 503 });
      }),
    );
    const { user } = renderScreen(<OpenTripListPage />);
    await screen.findByRole('button', { name: /^OT-CKR-2603-0001/ });
    await reload(user);
    expect(await screen.findByRole('button', { name: 'Coba Lagi' })).toBeInTheDocument();
    // Trips of the earlier load would look like the answer to the new question, so they have to
    // go.
    expect(cardNames()).toEqual([]);
  });

  it('searches again when the same text is submitted again', async () => {
    const searched: (string | null)[] = [];
    server.use(
      http.get(api('open-trips'), ({ request }) => {
        // The search is noted before the answer is made, and the length of the notes becomes the
        // trip's id. Each answer thus brings its own card, 0001, 0002, 0003, and waiting for a
        // card means waiting for that request.
        searched.push(new URL(request.url).searchParams.get('search'));
        return HttpResponse.json({
          data: [listItem(searched.length)],
          meta: { current_page: 1, last_page: 1 },
        });
      }),
    );
    const { user } = renderScreen(<OpenTripListPage />);
    await screen.findByRole('button', { name: /^OT-CKR-2603-0001/ });
    const box = screen.getByRole('textbox', { name: 'Cari trip' });
    await user.type(box, 'KXA{Enter}');
    await screen.findByRole('button', { name: /^OT-CKR-2603-0002/ });
    // Only Enter is typed, so the text is still KXA, and the search must not be skipped as
    // unchanged.
    await user.type(box, '{Enter}');
    await screen.findByRole('button', { name: /^OT-CKR-2603-0003/ });
    // The first entry is the opening read, before anything was typed.
    expect(searched.slice(1)).toEqual(['KXA', 'KXA']);
  });
});

/**
 * A trip on the road, the base most detail tests build on. They spread it and override fields one
 * level deep: an `allowed_actions` given by a test replaces the whole object, so `mark_returned`
 * is gone unless it is named again.
 */
const DETAIL = {
  id: 7,
  planning_no: 'OT-CKR-2603-0035',
  status: 'dispatched',
  workflow_stage: {
    code: 'on_trip',
    label: 'Dalam Perjalanan',
    next_step: 'Tandai kembali setelah kendaraan tiba.',
  },
  odometer_start: 187420,
  allowed_actions: { mark_returned: true },
  advances: [{ denomination: null, amount: 150000, payment_method: 'transfer' }],
};

describe('the trip detail', () => {
  // Each read of trip 7 gets this same record. A test that changes the trip has to take the new
  // state from the answer to its post.
  function detail(trip: Record<string, unknown>) {
    server.use(http.get(api('open-trips/7'), () => HttpResponse.json({ data: trip })));
    return renderScreen(<OpenTripDetailPage tripId={7} />);
  }

  it('opens the DO & route screen once for two quick taps while its code loads', async () => {
    server.use(
      http.get(api('open-trips/options'), () => HttpResponse.json({ data: [] })),
      http.get(api('open-trips/7'), () =>
        HttpResponse.json({
          data: tripRecord({ status: 'returned', allowed_actions: { reconcile: true } }),
        }),
      ),
    );
    const { user } = renderScreen(<OpenTripDetailPage tripId={7} />);
    const button = await screen.findByRole('button', { name: 'Input DO & Rute' });
    // Two taps without a wait between them: the second comes while the first may still be loading
    // the screen's code.
    await user.click(button);
    await user.click(button);
    expect(await screen.findByText('Input DO & Rute Aktual')).toBeInTheDocument();
    // Gives a second copy of the screen time to arrive before the copies are counted.
    await delay(100);
    expect(screen.getAllByText('Input DO & Rute Aktual')).toHaveLength(1);
  });

  // Each row names the button, the permission that shows it, the service method its screen reads
  // with and the title of that screen.
  it.each([
    ['Input DO & Rute', { reconcile: true }, 'detail', 'Input DO & Rute Aktual'],
    ['Input / Edit POD', { record_pod: true }, 'podStops', 'Proof of Delivery'],
  ] as const)(
    '"%s" asks for its screen’s first read with the press, and the screen asks no more',
    async (button, allowed, method, title) => {
      server.use(
        http.get(api('open-trips/options'), () => HttpResponse.json({ data: [] })),
        http.get(api('pod-records/7/stops'), () => HttpResponse.json({ data: [] })),
        http.get(api('open-trips/7'), () =>
          HttpResponse.json({ data: tripRecord({ status: 'returned', allowed_actions: allowed }) }),
        ),
      );
      // The spy sits on the prototype, so it sees the call from whichever service instance makes
      // it. The real method still runs and reaches the mocked server.
      const read = vi.spyOn(OpenTripApiService.prototype, method);
      const { user } = renderScreen(<OpenTripDetailPage tripId={7} />);
      const press = await screen.findByRole('button', { name: button });
      // In the first row the spied method is `detail`, a read of the very trip this page shows, so
      // the counter is made only after the button has appeared.
      const reads = readsAtOpen(read);

      await user.click(press);
      expect(await screen.findByText(title)).toBeInTheDocument();
      // Leaves time for an extra read by the new screen, which the counts below would then show.
      await delay(50);
      expect(reads.atOpen).toEqual([[1]]);
      expect(reads.since()).toEqual([1]);
      // Puts the real method back, or the next row would spy on a spy.
      read.mockRestore();
    },
  );

  // Each row gives fields laid over `DETAIL`, the buttons expected and a text that must show, or
  // null. Permission has to be the value true: the string 'true' and the number 1 bring no button.
  // A completed trip shows none even where `close` is true, while a settled trip shows the closing
  // button although `close` is false, with a text saying that the POD comes first.
  it.each<[string, Record<string, unknown>, string[], string | null]>([
    [
      'allowed and not quite allowed actions',
      { status: 'draft', allowed_actions: { dispatch: true, close: 'true', finish_pods: 1 } },
      ['Berangkatkan'],
      null,
    ],
    [
      'a completed trip',
      { status: 'completed', allowed_actions: { close: true } },
      [],
      'Trip sudah selesai. Settlement telah ditutup dan seluruh POD wajib sudah lengkap.',
    ],
    [
      'no action at all',
      { status: 'returned', allowed_actions: {} },
      [],
      'Tidak ada proses lanjutan yang tersedia.',
    ],
    [
      'a master trip waiting for Finance',
      {
        status: 'draft',
        workflow_stage: { code: 'waiting_advance' },
        finance_outstanding: 2850000,
        allowed_actions: { dispatch: false },
      },
      [],
      'Menunggu Finance mentransfer sisa UJO awal Rp 2.850.000. Tombol Berangkatkan tersedia setelah transfer tercatat lunas.',
    ],
    [
      'a settled trip with POD open',
      {
        status: 'settlement_pending',
        settlement_status: 'settled',
        reconciliation_status: 'completed',
        allowed_actions: { record_pod: true, settle: true, close: false },
      },
      ['Input / Edit POD', 'Settlement', 'Finish Settlement & Tutup Trip'],
      'Settlement sudah disimpan. Selesaikan POD pada seluruh titik drop untuk mengaktifkan penutupan trip.',
    ],
  ])('shows the buttons of %s', async (_case, trip, buttons, text) => {
    detail({ ...DETAIL, ...trip });
    // The checks below do not wait, so the trip has to be on screen before them.
    await screen.findByText('OT-CKR-2603-0035');
    const labels = [
      'Berangkatkan',
      'Tandai Kembali',
      'Input DO & Rute',
      'Selesaikan DO & Rute',
      'Input / Edit POD',
      'Selesaikan POD',
      'Settlement',
      'Finish Settlement & Tutup Trip',
    ];
    // The filter keeps the order of `labels`, which the expected lists follow; where the buttons
    // stand on the screen is not checked. A name given as a string has to match whole, so
    // "Settlement" does not also find "Finish Settlement & Tutup Trip".
    expect(labels.filter((label) => screen.queryByRole('button', { name: label }) !== null)).toEqual(buttons);
    if (text !== null) expect(screen.getByText(text)).toBeInTheDocument();
  });

  it.each([
    ['kept back', 100000, '− Rp 100.000'],
    ['not kept back', 0, null],
  ])('explains a smaller advance by the quotation deposit %s', async (_case, deduction, row) => {
    // Two notes of 500000 make the advance 1000000. With 100000 kept back the total is 900000, and
    // the extra row explains the difference; with 0 both amounts agree and the row is left out.
    detail({
      ...DETAIL,
      totals: { advance: 1000000 - deduction, deposit_deduction: deduction },
      advances: [{ denomination: 500000, quantity: 2, amount: 1000000, payment_method: 'cash' }],
    });
    // The search stays inside the Advance section, as the same amount may stand elsewhere on the
    // page.
    const section = await screen.findByRole('region', { name: 'Advance' });
    expect(within(section).getByText('Rp 1.000.000')).toBeInTheDocument();
    if (row === null) expect(within(section).queryByText('Potongan Deposit Quotation')).toBeNull();
    else {
      expect(within(section).getByText('Potongan Deposit Quotation')).toBeInTheDocument();
      expect(within(section).getByText(row)).toBeInTheDocument();
    }
  });

  it('keeps the return sheet open with what was typed until the server accepts it', async () => {
    let attempts = 0;
    server.use(
      http.post(api('open-trips/7/return'), async ({ request }) => {
        attempts += 1;
        const body = (await request.json()) as { actual_odometer_end: number };
        // The server's own rule: an end reading below the start of 187420 is refused, with the
        // message tied to its field.
        if (body.actual_odometer_end < 187420)
          return HttpResponse.json(
            {
              message: 'Data yang diberikan tidak valid.',
              errors: {
                actual_odometer_end: [
                  'Odometer akhir tidak boleh lebih kecil dari odometer awal (187.420 km).',
                ],
              },
            },
            { status: 422 },
          );
        return HttpResponse.json({
          data: {
            ...DETAIL,
            status: 'returned',
            workflow_stage: { label: 'Menunggu DO & Rute' },
            allowed_actions: { reconcile: true },
          },
        });
      }),
    );
    const { user } = detail(DETAIL);
    await user.click(await screen.findByRole('button', { name: 'Tandai Kembali' }));
    const sheet = screen.getByRole('dialog', { name: 'Kendaraan Kembali' });
    expect(within(sheet).getByText('Odometer awal 187.420 km')).toBeInTheDocument();
    const odometer = within(sheet).getByRole('textbox', { name: 'Odometer Akhir *' });
    // A fraction is stopped by the sheet itself, which the count of 0 attempts below proves.
    await user.type(odometer, '12.5');
    await user.click(within(sheet).getByRole('button', { name: 'Simpan' }));
    expect(
      within(sheet).getByText('Odometer akhir wajib diisi dengan angka tidak negatif.'),
    ).toBeInTheDocument();
    expect(attempts).toBe(0);
    await user.clear(odometer);
    await user.type(odometer, '187000');
    await user.click(within(sheet).getByRole('button', { name: 'Simpan' }));
    // 187000 passes the sheet's check but lies 420 below the start, so this message is the
    // server's, shown inside the sheet.
    expect(await within(sheet).findByRole('alert')).toHaveTextContent('odometer awal (187.420 km)');
    // The refused number stays in the field, ready to be corrected.
    expect(odometer).toHaveValue('187000');
    await user.clear(odometer);
    // The blanks around the number do not make the sheet refuse it.
    await user.type(odometer, ' 187900 ');
    await user.click(within(sheet).getByRole('button', { name: 'Simpan' }));
    await waitFor(() =>
      expect(screen.queryByRole('dialog', { name: 'Kendaraan Kembali' })).not.toBeInTheDocument(),
    );
    // The stage label from the answer is drawn in capitals, in the text itself and not by a style,
    // so the test looks for capitals.
    expect(screen.getByText('MENUNGGU DO & RUTE')).toBeInTheDocument();
    // 187000 and 187900 were sent; 12.5 was not.
    expect(attempts).toBe(2);
  });

  // Each row holds the path of the step, the fields that allow it and the taps that send it. The
  // taps are run twice by the test, so they have to work both from a fresh page and after a send
  // that got no answer.
  it.each<
    [string, string, Record<string, unknown>, (user: ReturnType<typeof userEvent.setup>) => Promise<void>]
  >([
    [
      'a dispatch',
      'open-trips/7/dispatch',
      { status: 'draft', allowed_actions: { dispatch: true } },
      async (user) => {
        await user.click(await screen.findByRole('button', { name: 'Berangkatkan' }));
        const dialog = screen.getByRole('dialog', { name: 'Berangkatkan Kendaraan' });
        await user.click(within(dialog).getByRole('button', { name: 'Proses' }));
      },
    ],
    [
      'a return',
      'open-trips/7/return',
      {},
      async (user) => {
        // On the second run the sheet may still be open, and then it is used as it stands.
        if (!screen.queryByRole('dialog', { name: 'Kendaraan Kembali' }))
          await user.click(await screen.findByRole('button', { name: 'Tandai Kembali' }));
        const sheet = screen.getByRole('dialog', { name: 'Kendaraan Kembali' });
        const odometer = within(sheet).getByRole('textbox', { name: 'Odometer Akhir *' });
        // A number already in the field is left alone: typing again would lengthen it, and a
        // different body would not be the same change.
        if (odometer.getAttribute('value') === '') await user.type(odometer, '187900');
        await user.click(within(sheet).getByRole('button', { name: 'Simpan' }));
      },
    ],
  ])(
    'says %s without any answer waits on the phone, as a notice, and the same tap sends the same key',
    async (_case, path, trip, tap) => {
      const keys: (string | null)[] = [];
      server.use(
        http.post(api(path), ({ request }) => {
          // The key is noted first, and then the request fails at the network, so the app cannot
          // know whether the server acted.
          keys.push(request.headers.get('idempotency-key'));
          return HttpResponse.error();
        }),
      );
      const { user } = detail({ ...DETAIL, ...trip });
      await tap(user);
      const notice = await screen.findByText(WAITING_TEXT);
      // The change is kept and not lost, so it shows as information, and no alert may appear
      // beside it.
      expect(notice.closest('[data-tone]')).toHaveAttribute('data-tone', 'info');
      expect(screen.queryByRole('alert')).not.toBeInTheDocument();
      // The change is in the phone's book of waiting changes, under its own path.
      expect((await waitingChanges()).map((change) => change.path)).toEqual([path]);

      await tap(user);
      await waitFor(() => expect(keys).toHaveLength(2));
      // With an equal key the server can tell that the second request is the same step and not a
      // further one.
      expect(keys[1]).toBe(keys[0]);
      // The repeated tap reused the waiting entry instead of adding another.
      expect(await waitingChanges()).toHaveLength(1);
    },
  );

  it("asks a step's question in a dialog mounted once the trip is shown, which the tap only opens", async () => {
    const { user } = detail({ ...DETAIL, status: 'draft', allowed_actions: { dispatch: true } });
    await screen.findByRole('button', { name: 'Berangkatkan' });
    // The dialog's layer is mounted some time after the trip shows, hence the wait; until the tap
    // it stays hidden.
    await waitFor(() => expect(document.querySelector('.ui-dialog-layer')).not.toBeNull());
    const layer = document.querySelector('.ui-dialog-layer');
    expect(layer).not.toBeVisible();

    await user.click(screen.getByRole('button', { name: 'Berangkatkan' }));
    const dialog = screen.getByRole('dialog', { name: 'Berangkatkan Kendaraan' });
    // The opened dialog lies in the layer that was there before, which shows that the tap built no
    // new one.
    expect(dialog.closest('.ui-dialog-layer')).toBe(layer);
    await user.click(within(dialog).getByRole('button', { name: 'Batal' }));
    await waitFor(() => expect(layer).not.toBeVisible());
  });

  it('keeps a dispatch on screen when a pull-to-refresh started before it answers late', async () => {
    const draft = {
      ...DETAIL,
      status: 'draft',
      workflow_stage: { label: 'Siap Berangkat' },
      allowed_actions: { dispatch: true },
    };
    // Holds the function that lets the late read go on. It stays null until that read has reached
    // the server.
    let lateAnswer: (() => void) | null = null;
    let reads = 0;
    server.use(
      http.get(api('open-trips/7'), async () => {
        reads += 1;
        // The first read answers at once; later ones wait for the test, and then still bring the
        // draft from before the dispatch.
        if (reads > 1) await new Promise<void>((resolve) => (lateAnswer = resolve));
        return HttpResponse.json({ data: draft });
      }),
      http.post(api('open-trips/7/dispatch'), () =>
        HttpResponse.json({
          data: { ...DETAIL, workflow_stage: { label: 'Dalam Perjalanan' }, allowed_actions: {} },
        }),
      ),
    );
    const { user } = renderScreen(<OpenTripDetailPage tripId={7} />);
    await screen.findByText('SIAP BERANGKAT');
    const page = screen.getByTestId('pull-to-refresh');
    fireEvent.touchStart(page, { touches: [{ clientY: 100 }] });
    fireEvent.touchMove(page, { touches: [{ clientY: 260 }] });
    fireEvent.touchEnd(page);
    // The refresh must be under way before the dispatch starts, as that order is what the test is
    // about.
    await waitFor(() => expect(lateAnswer).not.toBeNull());
    await user.click(screen.getByRole('button', { name: 'Berangkatkan' }));
    await user.click(
      within(screen.getByRole('dialog', { name: 'Berangkatkan Kendaraan' })).getByRole('button', {
        name: 'Proses',
      }),
    );
    expect(await screen.findByText('DALAM PERJALANAN')).toBeInTheDocument();
    // The old read now answers, after the dispatch has already changed the trip on screen.
    act(() => lateAnswer?.());
    // Time for the late draft to be drawn, if it were wrongly taken.
    await delay(100);
    expect(screen.getByText('DALAM PERJALANAN')).toBeInTheDocument();
    // Had the draft won, the trip would offer the dispatch a second time.
    expect(screen.queryByRole('button', { name: 'Berangkatkan' })).not.toBeInTheDocument();
  });

  it('opens the POD screen at once when finishing the DO & route allows recording it', async () => {
    let podAsked = false;
    server.use(
      http.post(api('open-trips/7/reconcile/finish'), () =>
        HttpResponse.json({
          data: { ...DETAIL, status: 'settlement_pending', allowed_actions: { record_pod: true } },
        }),
      ),
      http.get(api('pod-records/7/stops'), () => {
        // Shows that the POD screen went on to ask for its stops, beyond drawing its title.
        podAsked = true;
        return HttpResponse.json({ data: [] });
      }),
    );
    // This mocked read serves the POD screen too, since `loadPodStops` asks for the trip's detail
    // along with the stops.
    const { user } = detail({
      ...DETAIL,
      status: 'returned',
      allowed_actions: { finish_reconciliation: true },
    });
    await user.click(await screen.findByRole('button', { name: 'Selesaikan DO & Rute' }));
    await user.click(
      within(screen.getByRole('dialog', { name: 'Selesaikan DO & Rute' })).getByRole('button', {
        name: 'Proses',
      }),
    );
    // The screen opens with no tap on a POD button: the answer to the finish allows `record_pod`,
    // and that is enough.
    expect(await screen.findByRole('heading', { name: 'Proof of Delivery' })).toBeInTheDocument();
    await waitFor(() => expect(podAsked).toBe(true));
  });

  it('asks to accept a leg no tariff serves before finishing, naming it, and sends that acceptance', async () => {
    const bodies: unknown[] = [];
    server.use(
      http.post(api('open-trips/7/reconcile/finish'), async ({ request }) => {
        bodies.push(await request.json());
        return HttpResponse.json({ data: { ...DETAIL, status: 'settlement_pending', allowed_actions: {} } });
      }),
    );
    // Two legs, of which only Semarang to Surabaya has no tariff. Its total arrives as the string
    // '0.00', and the question has to show it as Rp 0.
    const { user } = detail({
      ...DETAIL,
      status: 'returned',
      allowed_actions: { finish_reconciliation: true },
      route_ujo_preview: [
        { from: 'Cikarang', to: 'Semarang', master_id: 14, tariff_found: true, total: 2600000 },
        { from: 'Semarang', to: 'Surabaya', master_id: null, tariff_found: false, total: '0.00' },
      ],
    });
    // Answers the first question and hands back the second one, about the leg without a tariff. It
    // is run twice: once to cancel and once to accept.
    const finish = async () => {
      await user.click(await screen.findByRole('button', { name: 'Selesaikan DO & Rute' }));
      await user.click(
        within(screen.getByRole('dialog', { name: 'Selesaikan DO & Rute' })).getByRole('button', {
          name: 'Proses',
        }),
      );
      return screen.findByRole('dialog', { name: 'Rute Tanpa Tarif UJO' });
    };

    const first = await finish();
    expect(first).toHaveTextContent(
      'Tarif UJO tidak ditemukan untuk rute Semarang → Surabaya. Supir dibayar Rp 0 untuk rute ini. Tetap selesaikan DO & Rute?',
    );
    await user.click(within(first).getByRole('button', { name: 'Batal' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
    // Cancelling at the second question sends nothing, although the first one was answered with
    // "Proses".
    expect(bodies).toEqual([]);

    await user.click(within(await finish()).getByRole('button', { name: 'Proses' }));
    expect(await screen.findByText('Proses berhasil.')).toBeInTheDocument();
    // One post in all, naming just the leg the user was asked about; the leg with a tariff is not
    // in the list.
    expect(bodies).toEqual([{ confirmed_zero_legs: ['Semarang → Surabaya'] }]);
  });
});

describe('the option picker', () => {
  // Each row lists the sizes of the pages the server holds, the number of requests expected and
  // the rows drawn at the end. A page of 30 counts as full and leads to another request; a shorter
  // one ends the list.
  it.each([
    ['a full first page asks for the next, an empty one ends the list', [30, 0], 2, 30],
    ['a short first page asks for nothing more', [29], 1, 29],
    ['two pages add up', [30, 12], 2, 42],
  ])('%s', async (_case, sizes, pagesAsked, rows) => {
    const asked: string[] = [];
    server.use(
      http.get(api('open-trips/options'), ({ request }) => {
        const page = Number(new URL(request.url).searchParams.get('page'));
        asked.push(String(page));
        // A page beyond the listed sizes is empty, so a request too many is answered normally and
        // is caught by the count instead.
        const size = sizes[page - 1] ?? 0;
        // Keeps ids and labels apart across pages: page two starts after 30, so its 12 rows are
        // Driver 31 to Driver 42.
        const offset = (page - 1) * 30;
        return HttpResponse.json({
          data: Array.from({ length: size }, (_, i) => ({
            id: offset + i + 1,
            label: `Driver ${offset + i + 1}`,
          })),
        });
      }),
    );
    const { user } = renderScreen(
      <OptionPickerField label="Driver" type="driver" value={null} onSelected={() => undefined} />,
    );
    await user.click(screen.getByRole('textbox', { name: 'Driver' }));
    await screen.findByText('Driver 1');
    // More scrolls than there are pages to fetch, with a pause for each answer, so a picker that
    // kept asking would be found out.
    for (let i = 0; i < 3; i += 1) {
      fireEvent.scroll(screen.getByTestId('option-list'));
      await delay(30);
    }
    expect(asked).toHaveLength(pagesAsked);
    // A loaded page is drawn in a transition, a frame or so after its answer.
    await waitFor(() => expect(screen.getAllByRole('button', { name: /^Driver \d+$/ })).toHaveLength(rows));
  });

  it('shows a failed search with "Coba Lagi" instead of the older rows, and searches the same text again', async () => {
    const searched: (string | null)[] = [];
    server.use(
      http.get(api('open-trips/options'), ({ request }) => {
        const search = new URL(request.url).searchParams.get('search');
        searched.push(search);
        // The second request is the first search for Budi; the opening one and the repeat both
        // succeed.
        if (searched.length === 2)
          return HttpResponse.json({ message: 'Server sedang sibuk.' }, { status: 503 });
        // Without a search text the label reads "Driver semua", which marks the rows of the
        // opening list.
        return HttpResponse.json({ data: [{ id: searched.length, label: `Driver ${search || 'semua'}` }] });
      }),
    );
    const { user } = renderScreen(
      <OptionPickerField label="Driver" type="driver" value={null} onSelected={() => undefined} />,
    );
    await user.click(screen.getByRole('textbox', { name: 'Driver' }));
    await screen.findByRole('button', { name: 'Driver semua' });
    const box = screen.getByRole('textbox', { name: 'Cari driver' });
    await user.type(box, 'Budi{Enter}');
    expect(await screen.findByRole('button', { name: 'Coba Lagi' })).toBeInTheDocument();
    // The opening rows do not match Budi, so they may not stay under the error.
    expect(screen.queryByRole('button', { name: 'Driver semua' })).not.toBeInTheDocument();
    // Enter alone sends the unchanged text again, which is a retry here and must not be skipped.
    await user.type(box, '{Enter}');
    expect(await screen.findByRole('button', { name: 'Driver Budi' })).toBeInTheDocument();
    expect(searched.slice(1)).toEqual(['Budi', 'Budi']);
  });

  it('shows a vehicle’s type in the sheet and beside the chosen label, and the placeholder for a record without label', async () => {
    server.use(
      http.get(api('open-trips/options'), () =>
        HttpResponse.json({
          data: [{ id: 7, label: 'CKR-07 · B 9107 KXA', subtitle: 'CDD Box' }, { id: 8 }],
        }),
      ),
    );
    // Takes what the picker hands over, to be compared with the record the server sent.
    let chosen: OptionRecord | null = null;
    const { user, rerender } = renderScreen(
      <OptionPickerField
        label="Kendaraan"
        type="truck"
        value={null}
        showSubtitle
        onSelected={(record) => (chosen = record)}
      />,
    );
    await user.click(screen.getByRole('textbox', { name: 'Kendaraan' }));
    expect(await screen.findByText('Tipe: CDD Box')).toBeInTheDocument();
    // The second record has an id and no label, and its row shows a dash so that it can still be
    // tapped.
    expect(screen.getByRole('button', { name: '-' })).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: /CKR-07/ }));
    expect(chosen).toMatchObject({ id: 7, label: 'CKR-07 · B 9107 KXA', subtitle: 'CDD Box' });
    // The new tree starts with a fragment where the first had `Themed`, so React mounts it afresh
    // and nothing of the first picker is left. The record with id 8 is now the chosen value.
    rerender(
      <>
        <Navigator
          routes={{
            '/screen': () => (
              <OptionPickerField
                label="Kendaraan"
                type="truck"
                value={decodeOption({ id: 8 })}
                showSubtitle
                onSelected={() => undefined}
              />
            ),
          }}
          initialRoute="/screen"
        />
      </>,
    );
    // In the field the dash is not used: a chosen record without a label leaves it empty, and the
    // placeholder shows through.
    expect(screen.getByRole('textbox', { name: 'Kendaraan' })).toHaveValue('');
    expect(screen.getByRole('textbox', { name: 'Kendaraan' })).toHaveAttribute(
      'placeholder',
      'Pilih Kendaraan',
    );
  });
});

describe('the master road-money breakdown', () => {
  // Three of the seven components are given, and the other four have to show as Rp 0 instead of
  // being left out. The key `unknown` gets no row.
  it('shows all seven components, fractions of a rupiah, and the deduction with a minus', () => {
    render(
      <MasterUjoBreakdown
        components={{ fuel_amount: 3400000, loading_amount: 100000.5, other_amount: 100000, unknown: 5 }}
        grossAmount={6000000}
        depositDeduction={0}
        initialFinanceAmount={5850000}
        routeLabel="Cikarang → Surabaya · Tronton Wingbox"
        sourceId={12}
        quotationLabel="QTN-SRM-2026-001"
      />,
    );
    // The text of a row joins its cells without a blank, hence "BBMRp 3.400.000". The totals are
    // shown as passed in and not added up: the components come to 3600000.5 while the gross row
    // says 6000000. Half a rupiah is written as ",50", and a deduction of 0 keeps its minus.
    const rows = screen.getAllByRole('row').map((row) => row.textContent);
    expect(rows).toEqual([
      'BBMRp 3.400.000',
      'TolRp 0',
      'Uang MakanRp 0',
      'ParkirRp 0',
      'Bongkar/MuatRp 100.000,50',
      'FerryRp 0',
      'LainnyaRp 100.000',
      'UJO Master · brutoRp 6.000.000',
      'Potongan deposit supir · quotation− Rp 0',
      'Transfer awal Finance · bersihRp 5.850.000',
    ]);
    expect(screen.getByText('Master UJO #12 · Cikarang → Surabaya · Tronton Wingbox')).toBeInTheDocument();
    expect(screen.getByText('Quotation: QTN-SRM-2026-001')).toBeInTheDocument();
  });
});

describe('any answer of the server', () => {
  // Nested up to three levels, so a field may turn out to be null, a number, a text, a list or an
  // object.
  const json = fc.jsonValue({ maxDepth: 3 });
  // Real field names with random values, any of them left out. With random names the screens would
  // find nothing they read, and the test would prove little.
  const record = fc.dictionary(
    fc.constantFrom(
      'id',
      'planning_no',
      'status',
      'workflow_stage',
      'truck',
      'driver',
      'base',
      'master_ujo',
      'master_ujo_gross',
      'totals',
      'advances',
      'actual_stops',
      'pod_stops',
      'settlement',
      'driver_receivable',
      'allowed_actions',
      'trip_quotation',
      'label',
      'subtitle',
    ),
    json,
  );

  it('shows the list and the detail without throwing', async () => {
    // Draws 25 pairs of a list with up to four trips and one detail record. When a pair fails,
    // fast-check looks for a smaller one that fails as well and reports it.
    await fc.assert(
      fc.asyncProperty(fc.array(record, { maxLength: 4 }), record, async (items, trip) => {
        // Handlers added later are tried first, so each run gets its own data even though those of
        // earlier runs are still registered.
        server.use(
          http.get(api('open-trips'), () =>
            HttpResponse.json({ data: items, meta: { current_page: 1, last_page: 1 } }),
          ),
          http.get(api('open-trips/7'), () => HttpResponse.json({ data: trip })),
        );
        const list = renderScreen(<OpenTripListPage />);
        // The check has to wait for the loading sign to go, or it would look at a screen that has
        // not yet read the answer.
        await waitFor(() =>
          expect(screen.queryByRole('progressbar', { name: 'Memuat trip' })).not.toBeInTheDocument(),
        );
        // The text shown in place of a page that could not be drawn; its absence means that the
        // list coped with the data.
        expect(screen.queryByText('Halaman tidak dapat ditampilkan.')).not.toBeInTheDocument();
        // The list has to leave before the detail is drawn, as `screen` searches the whole
        // document and would find both.
        list.unmount();
        const detail = renderScreen(<OpenTripDetailPage tripId={7} />);
        await waitFor(() =>
          expect(screen.queryByRole('progressbar', { name: 'Memuat trip' })).not.toBeInTheDocument(),
        );
        expect(screen.queryByText('Halaman tidak dapat ditampilkan.')).not.toBeInTheDocument();
        detail.unmount();
      }),
      { numRuns: 25 },
    );
  });
});
