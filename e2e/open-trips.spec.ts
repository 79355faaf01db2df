/*
 * Exercises the screens for trips without DO in a real browser, from planning a trip to its
 * return, and checks how they behave when an answer fails, comes late or is lost. Tests enter
 * through `TripListScreen`; those that handle a trip go on to a `TripDetailScreen`. Some use the
 * `demo` fixture to plant faults, record a payment or read back the requests sent. Order matters
 * throughout: a listener, an observer or a fault has to be in place before the action that sets
 * off the request or drawing it concerns.
 */
import { expect } from '@playwright/test';
import { test, type DemoServer } from './support/demo';
import { auditScreen, swipeTo, thumbTap } from './support/audit';
import { pullDown } from './support/layout';
import { TripDetailScreen } from './support/trip-detail-screen';
import { topScreen, TripListScreen } from './support/trip-list-screen';

/** The planning number of the trip the last create answered with. */
async function createdTrip(page: import('@playwright/test').Page, path: string, run: () => Promise<unknown>) {
  // Listening starts before `run()`, because an answer that came back before the listener existed
  // would be missed and the wait would time out. `endsWith` keeps the two create paths apart: a
  // POST to `open-trips/from-master` doesn't match `open-trips`.
  const answer = page.waitForResponse(
    (r) => r.url().endsWith(`/api/v1/${path}`) && r.request().method() === 'POST',
  );
  await run();
  const body = (await (await answer).json()) as { data: { id: number; planning_no: string } };
  return body.data;
}

/**
 * Filters the demo's request record by path without the `/api/v1/` prefix. Each repeated request
 * counts separately, which is what the idempotency check below needs.
 */
async function dispatchCalls(demo: DemoServer, id: number) {
  return (await demo.requests()).filter((r) => r.method === 'POST' && r.path === `open-trips/${id}/dispatch`);
}

test.describe('trips without DO', () => {
  test('operations plans a manual trip, finds it by search and filter, dispatches it and marks it returned', async ({
    page,
    signedIn,
  }) => {
    const list = await TripListScreen.open(await signedIn('ops@tavrin.test'));
    const create = await list.newTrip();
    await create.choose('Base', 'Cikarang', /^Base Cikarang/);
    await create.choose('Kendaraan', 'B 9113 KXA', /B 9113 KXA/);
    await expect(page.getByRole('textbox', { name: 'Kendaraan', exact: true })).toHaveValue(
      'CKR-13 · B 9113 KXA — Tipe: CDD Box',
    );
    await create.choose('Driver', 'Teguh', /^Teguh Santika/);
    await create.choose('Customer', 'Sumber Rejeki', /^PT Sumber Rejeki Makmur/);
    await create.choose('Quotation Customer', '', /Cikarang → Semarang/);
    await create.setAdvance(1, 'Rp 500.000', '3', 'Cash');
    await page.getByRole('button', { name: 'Tambah' }).click();
    await create.setAdvance(2, 'Input Nominal Manual', 'Rp 250.000', 'Transfer');
    // The amount goes in as "Rp 250.000", while the field is expected to hold the figure without
    // its currency prefix.
    await expect(create.advance(2).getByRole('textbox', { name: 'Nominal Manual' })).toHaveValue('250.000');
    // 3 × 500.000 from the first advance plus 250.000 from the second gives 1.750.000; the net
    // figure is 75.000 lower.
    await expect(page.getByTestId('advance-summary')).toHaveText(
      'Total advance Rp 1.750.000 · Bersih Rp 1.675.000',
    );

    // The save is handed over as a function, so that it starts after the response listener is set
    // up.
    const trip = await createdTrip(page, 'open-trips', () => create.save());
    // The save is confirmed and the new trip opens, so it is not planned twice.
    await expect(page.getByText(`Draft trip ${trip.planning_no} tersimpan.`)).toBeVisible();
    await expect(topScreen(page).getByText(trip.planning_no, { exact: true })).toBeVisible();
    // Saving has already opened the trip, so the detail screen object is built from the id in the
    // answer instead of through `openTrip`.
    await new TripDetailScreen(page, trip.id).back();
    // Lower case and without spaces on purpose: the search has to find "B 9113 KXA" all the same.
    await list.search('b9113');
    await expect(list.card(trip.planning_no)).toBeVisible();
    // No card may lack the plate. The check above has already shown that a card is there, so an
    // empty list can't satisfy this one by itself.
    await expect(list.cards.filter({ hasNotText: 'B 9113 KXA' })).toHaveCount(0);
    await expect(list.card(trip.planning_no)).toContainText('Advance');
    // The card carries the net amount, not the total of 1.750.000.
    await expect(list.card(trip.planning_no)).toContainText('Rp 1.675.000');
    await list.filter('Berangkat');
    await expect(page.getByText('Tidak ada trip dengan status yang dipilih.')).toBeVisible();
    await list.filter('Draft');

    const detail = await list.openTrip(trip.planning_no);
    await expect(topScreen(page).getByText('SIAP BERANGKAT', { exact: true })).toBeVisible();
    await detail.confirmStep('Berangkatkan', 'Berangkatkan Kendaraan');
    await expect(page.getByText('Proses berhasil.')).toBeVisible();
    await expect(topScreen(page).getByText('DALAM PERJALANAN', { exact: true })).toBeVisible();

    // A negative reading is refused before the trip changes, and the sheet stays open for the next
    // attempts.
    await detail.markReturned('-5');
    await expect(page.getByText('Odometer akhir wajib diisi dengan angka tidak negatif.')).toBeVisible();
    const sheet = page.getByRole('dialog', { name: 'Kendaraan Kembali' });
    // 10 passes the rule against negative numbers but lies below the starting odometer, so it
    // brings up the second message.
    await sheet.getByRole('textbox', { name: 'Odometer Akhir *' }).fill('10');
    await sheet.getByRole('button', { name: 'Simpan' }).click();
    await expect(sheet.getByRole('alert')).toContainText(
      'Odometer akhir tidak boleh lebih kecil dari odometer awal',
    );
    // A refused save must keep what the user typed.
    await expect(sheet.getByRole('textbox', { name: 'Odometer Akhir *' })).toHaveValue('10');
    const start = await sheet.getByText(/^Odometer awal/).textContent();
    // Dropping every non-digit also removes thousands separators: a label with 48.250 gives 48250,
    // and the sheet is then saved with 48662.
    const startKm = Number((start ?? '').replace(/\D/g, ''));
    await sheet.getByRole('textbox', { name: 'Odometer Akhir *' }).fill(String(startKm + 412));
    await sheet.getByRole('button', { name: 'Simpan' }).click();
    await expect(sheet).toBeHidden();
    await expect(topScreen(page).getByText('MENUNGGU DO & RUTE', { exact: true })).toBeVisible();
    await expect(detail.button('Input DO & Rute')).toBeVisible();

    // Back on the list filtered by "Draft", the trip handled has moved on to "Kembali".
    const back = await detail.back();
    await expect(back.card(trip.planning_no)).toHaveCount(0);
    await back.filter('Kembali');
    await expect(back.card(trip.planning_no)).toContainText('Menunggu DO & Rute');
  });

  test('a master trip waits for the finance transfer before it can be dispatched', async ({
    page,
    signedIn,
    demo,
  }) => {
    const list = await TripListScreen.open(await signedIn('ops@tavrin.test'));
    const create = await list.newTrip();
    await create.choose('Base', 'Cikarang', /^Base Cikarang/);
    await create.choose('Kendaraan', 'B 9120 KXA', /B 9120 KXA/);
    await create.choose('Driver', 'Teguh', /^Teguh Santika/);
    await create.choose('Customer', 'Sumber Rejeki', /^PT Sumber Rejeki Makmur/);
    await create.choose('Quotation Customer', '', /Cikarang → Surabaya/);
    // Switching to the master comes first, as the tariff and route picked next belong to it.
    await create.useMaster();
    await create.choose('Tarif dan Rute Master UJO', '', /Cikarang → Surabaya · Tronton Wingbox/);
    const breakdown = page.getByRole('table', { name: 'Rincian 7 Komponen UJO Awal' });
    // The three amounts belong together: 6.000.000 − 150.000 = 5.850.000. The sign in the
    // deduction is a true minus character, not a hyphen, so retyping it with a hyphen breaks the
    // match.
    await expect(breakdown).toContainText('Rp 6.000.000');
    await expect(breakdown).toContainText('− Rp 150.000');
    await expect(breakdown).toContainText('Rp 5.850.000');

    const trip = await createdTrip(page, 'open-trips/from-master', () => create.save());
    await new TripDetailScreen(page, trip.id).back();
    await list.search(trip.planning_no);
    const detail = await list.openTrip(trip.planning_no);
    await expect(
      page.getByText(
        'Menunggu Finance mentransfer sisa UJO awal Rp 5.850.000. Tombol Berangkatkan tersedia setelah transfer tercatat lunas.',
      ),
    ).toBeVisible();
    // The button must be absent, not merely disabled. Waiting for the finance message first
    // ensures the trip has been drawn by then.
    await expect(detail.button('Berangkatkan')).toHaveCount(0);

    // The payment is recorded through the demo and not through the page, so the open detail screen
    // has to be refreshed before it can offer the dispatch.
    const paid = await demo.control('POST', `open-trips/${trip.id}/finance-payments`, {});
    expect(paid.ok()).toBe(true);
    await detail.pullToRefresh();
    await detail.confirmStep('Berangkatkan', 'Berangkatkan Kendaraan');
    await expect(topScreen(page).getByText('DALAM PERJALANAN', { exact: true })).toBeVisible();
  });

  // In both cases the server has carried out the dispatch, but the user isn't told so. `as const`
  // keeps the literal fault types, which lets the code below tell the cases apart.
  for (const [name, fault] of [
    ['whose answer is lost after commit', { type: 'drop-after-commit' }],
    ['answered 502 after commit', { type: 'status-after-commit', status: 502 }],
  ] as const) {
    test(`a dispatch ${name}, repeated by the user, dispatches once`, async ({ page, signedIn, demo }) => {
      const list = await TripListScreen.open(await signedIn('ops@tavrin.test'));
      await list.search('B 9107 KXA');
      const detail = await list.openTrip();
      // Chromium itself repeats a request whose connection closed unanswered; the fault outlasts that.
      await demo.fault(
        'POST',
        `open-trips/${detail.tripId}/dispatch`,
        fault,
        fault.type === 'drop-after-commit' ? 20 : 1,
      );
      await detail.confirmStep('Berangkatkan', 'Berangkatkan Kendaraan');
      // The expected message hangs on the word "lost" in the case's title, so rewording that title
      // changes what is expected here. Without an answer the dispatch is queued on the phone; with
      // a 502 the server error is shown.
      await expect(
        page.getByText(
          name.includes('lost')
            ? 'Menunggu dikirim. Tersimpan di HP dan dikirim sendiri saat sinyal kembali.'
            : 'Server mengalami gangguan.',
        ),
      ).toBeVisible();
      // Up to 20 drops were planted, so whatever is left has to go before the second attempt can
      // receive its answer.
      await demo.clearFaults();
      await detail.confirmStep('Berangkatkan', 'Berangkatkan Kendaraan');
      await expect(page.getByText('Proses berhasil.')).toBeVisible();
      await expect(topScreen(page).getByText('DALAM PERJALANAN', { exact: true })).toBeVisible();
      const calls = await dispatchCalls(demo, detail.tripId);
      // A lower bound, since the browser's own repeats may add to the two presses.
      expect(calls.length).toBeGreaterThanOrEqual(2);
      // Every attempt has to carry the same key, as that is how a repeat can be recognised as the
      // same dispatch. A new key on the second press would make the set size 2.
      expect(new Set(calls.map((call) => call.idempotencyKey)).size).toBe(1);
    });
  }

  test('a failed reload of the list, by a pull or a new filter, shows its error with "Coba Lagi" instead of older trips', async ({
    page,
    signedIn,
    demo,
  }) => {
    const list = await TripListScreen.open(await signedIn('ops@tavrin.test'));
    // Cards must be on screen before the fault, or their absence afterwards would prove nothing.
    await expect(list.cards.first()).toBeVisible();
    const retry = topScreen(page).getByRole('button', { name: 'Coba Lagi' });

    await demo.fault('GET', 'open-trips', { type: 'status', status: 503 });
    await pullDown(page);
    await expect(topScreen(page).getByText('Server mengalami gangguan.')).toBeVisible();
    await expect(list.cards).toHaveCount(0);
    // No `clearFaults` is needed: the failed load has used the fault up, so the retry is answered
    // normally. That is also why the fault is planted again for the filter.
    await retry.click();
    await expect(list.cards.first()).toBeVisible();

    await demo.fault('GET', 'open-trips', { type: 'status', status: 503 });
    await list.filter('Draft');
    await expect(retry).toBeVisible();
    await expect(list.cards).toHaveCount(0);
    await retry.click();
    await expect(list.cards.first()).toBeVisible();
  });

  test('the status filter opens its statuses at the bottom of the screen; back closes them, a row filters the list', async ({
    page,
    signedIn,
  }) => {
    const list = await TripListScreen.open(await signedIn('ops@tavrin.test'));
    await expect(list.cards.first()).toBeVisible();
    await expect(list.statusField).toHaveText('Belum Selesai');

    await thumbTap(list.statusField);
    const rows = list.statusSheet.getByRole('option');
    // Given an array, `toHaveText` checks the number of rows and their order as well as their
    // texts.
    await expect(rows).toHaveText(['Belum Selesai', 'Draft', 'Berangkat', 'Kembali', 'Proses Settlement']);
    await expect(list.statusSheet.getByRole('option', { selected: true })).toHaveText('Belum Selesai');
    await auditScreen(page);
    // Every row sits in the lower half of the phone, where the thumb holding it reaches.
    const height = page.viewportSize()!.height;
    for (const row of await rows.all()) {
      const box = (await row.boundingBox())!;
      expect(box.y).toBeGreaterThan(height / 2);
      expect(box.y + box.height).toBeLessThanOrEqual(height);
    }

    // The system back closes the sheet, not the list.
    await page.goBack();
    await expect(list.statusSheet).toBeHidden();
    await expect(page.getByRole('heading', { name: 'Trip Tanpa DO', exact: true })).toBeVisible();
    await expect(list.statusField).toHaveText('Belum Selesai');

    // Set up before the filter is chosen, and matched on the query, so an earlier load of the list
    // with another status isn't taken for this answer.
    const answer = page.waitForResponse(
      (r) => r.url().includes('/open-trips?') && r.url().includes('status=draft'),
    );
    await list.filter('Draft');
    const drafts = ((await (await answer).json()) as { data: { planning_no: string }[] }).data;
    // An empty answer would leave `drafts[0]` undefined in the checks that follow.
    expect(drafts.length).toBeGreaterThan(0);
    await expect(list.statusField).toHaveText('Draft');
    await expect(list.card(drafts[0]!.planning_no)).toBeVisible();
    // The first card must be the first trip of the answer, so the server's order is kept. The `\b`
    // stops a number ending in 0012 from matching one that ends in 00123.
    await expect(list.cards.first()).toHaveAccessibleName(new RegExp(`^${drafts[0]!.planning_no}\\b`));
  });

  test('the first page of trips is drawn where it stays: measuring the cards moves none of them', async ({
    page,
    signedIn,
  }) => {
    const home = await signedIn('ops@tavrin.test');
    // Every place each row of the list is drawn at, from its first frame on.
    await page.evaluate(() => {
      const places: Record<string, string[]> = {};
      // Kept on `window` because the second `evaluate` can't reach this function's variables. The
      // list must therefore open without a full page load, which would discard both the record and
      // the observer.
      (window as unknown as { rowPlaces: typeof places }).rowPlaces = places;
      const note = (row: HTMLElement) => {
        const index = row.dataset.index;
        if (index === undefined || !row.closest('[data-testid="trip-list"]')) return;
        const seen = (places[index] ??= []);
        // A place is added when it differs from the last one noted, so rewriting the same
        // transform doesn't count, while moving away and back gives three entries.
        if (seen.at(-1) !== row.style.transform) seen.push(row.style.transform);
      };
      // Observer callbacks run before the browser paints, so changes made within one task are seen
      // as their final result. Added nodes yield a row's first place, style changes its later
      // ones.
      new MutationObserver((changes) => {
        for (const change of changes) {
          if (change.type === 'attributes') note(change.target as HTMLElement);
          for (const node of change.addedNodes)
            if (node instanceof HTMLElement) node.querySelectorAll<HTMLElement>('[data-index]').forEach(note);
        }
      }).observe(document.body, {
        subtree: true,
        childList: true,
        attributes: true,
        attributeFilter: ['style'],
      });
    });
    const list = await TripListScreen.open(home);
    await expect(list.cards.nth(2)).toBeVisible();
    // Leaves time for a late measurement to move a row, which would then show up in the record.
    await page.waitForTimeout(1_000);
    const places = await page.evaluate(
      () => (window as unknown as { rowPlaces: Record<string, string[]> }).rowPlaces,
    );
    // Without recorded rows the loop below would pass without checking anything.
    expect(Object.keys(places).length).toBeGreaterThanOrEqual(3);
    // One entry means the row stayed where it was first drawn. A row drawn at 120px and then
    // shifted to 138px would have two and fail, with its index in the message.
    for (const [index, seen] of Object.entries(places)) expect(seen, `row ${index}`).toHaveLength(1);
  });

  test('a failed search in a picker shows its error with "Coba Lagi", and the same search sent again finds the rows', async ({
    page,
    signedIn,
    demo,
  }) => {
    const list = await TripListScreen.open(await signedIn('ops@tavrin.test'));
    await list.newTrip();
    await page.getByRole('textbox', { name: 'Driver', exact: true }).click();
    const sheet = page.getByRole('dialog', { name: 'Pilih Driver' });
    // Limited to buttons inside the list, so "Coba Lagi" isn't counted as a row when the search
    // fails.
    const rows = sheet.getByRole('list').getByRole('button');
    await expect(rows.first()).toBeVisible();

    await demo.fault('GET', 'open-trips/options', { type: 'status', status: 503 });
    const searchBox = sheet.getByRole('textbox', { name: 'Cari driver' });
    await searchBox.fill('Teguh');
    await searchBox.press('Enter');
    await expect(sheet.getByText('Server mengalami gangguan.')).toBeVisible();
    await expect(sheet.getByRole('button', { name: 'Coba Lagi' })).toBeVisible();
    await expect(rows).toHaveCount(0);

    // The text is unchanged, so this Enter has to send the search again even though the term is
    // the same as before.
    await searchBox.press('Enter');
    await expect(sheet.getByRole('button', { name: /^Teguh Santika/ })).toBeVisible();
  });

  test('a dispatch made while a pull-to-refresh still loads stays on screen when the older answer comes', async ({
    page,
    signedIn,
    demo,
  }) => {
    const list = await TripListScreen.open(await signedIn('ops@tavrin.test'));
    await list.search('B 9107 KXA');
    const detail = await list.openTrip();
    await expect(topScreen(page).getByText('SIAP BERANGKAT', { exact: true })).toBeVisible();
    // The reload reads the trip before the dispatch; its answer arrives after the dispatch's.
    const lateRead = 2_500;
    await demo.fault('GET', `open-trips/${detail.tripId}`, { type: 'delay-answer', ms: lateRead });
    // Taken before the pull, so the wait further down is measured from the start of the reload.
    const pulledAt = Date.now();
    await pullDown(page);
    await detail.confirmStep('Berangkatkan', 'Berangkatkan Kendaraan');
    await expect(page.getByText('Proses berhasil.')).toBeVisible();
    await expect(topScreen(page).getByText('DALAM PERJALANAN', { exact: true })).toBeVisible();
    // Past the moment the reload read before the dispatch would have answered.
    await page.waitForTimeout(Math.max(0, pulledAt + lateRead + 1_000 - Date.now()));
    // If the older answer replaced the newer state, the trip would be back at "SIAP BERANGKAT" by
    // now. The wait ends at least 3,500 ms after the pull: with 1,200 ms already gone it lasts
    // 2,300 ms, and with more than 3,500 ms gone it is skipped.
    await expect(topScreen(page).getByText('DALAM PERJALANAN', { exact: true })).toBeVisible();
    await expect(detail.button('Berangkatkan')).toHaveCount(0);
  });

  test('a trip opened from far down the list comes back to the list where it was left', async ({
    signedIn,
  }) => {
    const list = await TripListScreen.open(await signedIn('ops@tavrin.test'));
    // The list draws the cards near the screen only: swiping to the last one drawn draws the next.
    for (let swipe = 0; swipe < 3; swipe++) await swipeTo(list.cards.last());
    // `last()` is looked up anew at each use and may point to another card later, so the trip is
    // pinned by its planning number.
    const card = list.cards.last();
    const name = (await card.getAttribute('aria-label')) ?? (await card.innerText());
    // A name without a planning number gives an empty string, which the next line rejects before
    // it can be used to look up a card.
    const planningNo = /OT-[A-Z]+-\d{4}-\d{4}/.exec(name)?.[0] ?? '';
    expect(planningNo).not.toBe('');
    const before = await list.card(planningNo).boundingBox();

    await thumbTap(list.card(planningNo));
    await expect(list.page.getByRole('heading', { name: 'Detail Trip Tanpa DO' })).toBeVisible();
    await list.page.getByRole('button', { name: 'Kembali' }).tap();

    await expect(list.page.getByRole('heading', { name: 'Trip Tanpa DO', exact: true })).toBeVisible();
    await expect(list.card(planningNo)).toBeInViewport();
    // Precision 0 allows a difference of less than half a pixel. The position is compared as well,
    // because a card can be in view and still have moved.
    expect((await list.card(planningNo).boundingBox())?.y).toBeCloseTo(before?.y ?? -1, 0);
  });

  test('a driver sees no trip tile', async ({ signedIn }) => {
    // Signs in as a driver, where the other tests use the operations account, so the missing tile
    // is tied to the role.
    const home = await signedIn('supir@tavrin.test');
    await expect(home.tile('Trip Tanpa DO')).toHaveCount(0);
  });
});
