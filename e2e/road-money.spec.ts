/*
 * Works the road-money claim form in a browser and checks each result twice: in what the screens
 * show, and in what the demo server logged or answers over its API. The driver tests sign in, fill
 * a RoadMoneyScreen, send it, then count the logged POSTs and reopen the screen to read the
 * history. Where an answer is to be lost, the fault is set before the send, and the idempotency
 * keys show whether a repeat was the same claim. The finance tests find their trip through the
 * API, then follow a cost from the settlement screen to the form and back, because the settlement
 * figures must change with it.
 */
import { SettlementScreen } from './support/closing-screens';
import { expect, test } from './support/demo';
import { HomeScreen } from './support/home-screen';
import { DEMO_PASSWORD } from './support/login-screen';
import { RoadMoneyScreen } from './support/road-money-screen';
import { cameraPhoto } from './support/test-files';
import { TripListScreen, topScreen } from './support/trip-list-screen';

/**
 * A driver's claim still has to be verified, so this text differs from the one finance gets, whose
 * cost counts in the settlement at once.
 */
const SUCCESS = 'Terkirim. Menunggu verifikasi Admin OPS.';

test.describe('additional road money', () => {
  test('a driver claims with two photos, then cancels another open claim', async ({
    page,
    signedIn,
    demo,
  }) => {
    const home = await signedIn('supir@tavrin.test');
    // Reassigned for each new claim: a successful send leaves the form for home, so the screen has
    // to be opened again from there.
    let screen = await RoadMoneyScreen.open(home);
    // The driver's one delivery note is chosen at once.
    await expect(page.getByLabel('Surat Jalan')).toContainText(/^SJ-\d{4}-\d{4}$/);

    // The form is still without a type and notes, so both messages must appear together. The later
    // check for exactly one logged POST also proves that this first try never reached the server.
    await screen.send();
    await expect(page.getByText('Pilih jenis biaya.')).toBeVisible();
    await expect(page.getByText('Alasan atau kronologi wajib diisi.')).toBeVisible();

    await screen.fill({
      expenseType: 'Parkir',
      location: 'Pelabuhan Tanjung Priok',
      notes: 'Parkir menunggu bongkar.',
    });
    // No amount was passed to fill, yet the field must hold ten thousand rupiah once Parkir is
    // chosen. The dot groups thousands in Indonesian notation; it is not a decimal point.
    await expect(page.getByLabel('Biaya Aktual')).toHaveValue('10.000');
    await screen.addPhotos([await cameraPhoto(page, 'IMG_1.jpg'), await cameraPhoto(page, 'IMG_2.jpg')]);
    // Two of three places are taken, so the button must still accept one more photo.
    await expect(page.getByRole('button', { name: 'Tambah Foto (2/3)' })).toBeEnabled();
    await screen.sendButton.click();
    await expect(page.getByText(SUCCESS)).toBeVisible();
    await expect(page.getByText('Pekerjaan Anda')).toBeVisible();

    // The log also holds the other calls of the session, and its paths come without the /api/v1
    // prefix, so method and path together pick out the claims.
    const claims = (await demo.requests()).filter(
      (r) => r.method === 'POST' && r.path === 'road-money-additionals',
    );
    expect(claims).toHaveLength(1);
    // 36 characters is the length of a UUID in text form: 32 hex digits and 4 hyphens. The pattern
    // checks length and alphabet, not where the hyphens stand.
    expect(claims[0]?.idempotencyKey).toMatch(/^[0-9a-f-]{36}$/);
    // arrayContaining lets the form send further fields; only these four must be there.
    expect(claims[0]?.bodyKeys).toEqual(
      expect.arrayContaining(['expense_type_id', 'amount', 'notes', 'photos[]']),
    );
    // Without any files the list is empty, so the comparison below fails with a readable
    // difference instead of a TypeError.
    const photos = claims[0]?.files ?? [];
    // Each file repeats the same array field name, so this one comparison checks both the field
    // and the number of photos.
    expect(photos.map((f) => f.field)).toEqual(['photos[]', 'photos[]']);
    for (const photo of photos) {
      // The size is checked apart from the digest because an empty file has a valid SHA-256 too.
      expect(photo.size).toBeGreaterThan(0);
      expect(photo.sha256).toMatch(/^[0-9a-f]{64}$/);
    }

    // A second claim, then the driver cancels it from the history.
    screen = await RoadMoneyScreen.open(home);
    await screen.fill({ expenseType: 'Tambal Ban', notes: 'Ban belakang bocor.' });
    await screen.addPhotos([await cameraPhoto(page, 'IMG_3.jpg')]);
    await screen.sendButton.click();
    await expect(page.getByText(SUCCESS)).toBeVisible();

    screen = await RoadMoneyScreen.open(home);
    // A locator, not a snapshot: it is looked up again at each use, so the same variable shows the
    // list after the cancellation below.
    const items = await screen.history();
    // Two of the four rows are the claims sent above, so the count also rests on two that the demo
    // driver already has.
    await expect(items).toHaveCount(4);
    // Type and status together single out the open claim. Once cancelled, the row no longer
    // matches this locator, which is why the result is looked up through items by its reason.
    const tyre = items.filter({ hasText: 'Tambal Ban' }).filter({ hasText: 'Menunggu Verifikasi' });
    await expect(tyre).toContainText('Rp 50.000');
    await tyre.getByRole('button', { name: 'Batalkan' }).click();
    const dialog = page.getByRole('dialog', { name: 'Batalkan pengajuan?' });
    // A reason of four letters is too short: the dialog must stay open after the click and nothing
    // may be cancelled yet.
    await dialog.getByLabel('Alasan pembatalan').fill('abcd');
    await dialog.getByRole('button', { name: 'Batalkan Pengajuan' }).click();
    await expect(dialog).toBeVisible();
    // fill replaces the old text, so the reason sent is this sentence alone, without "abcd" in
    // front.
    await dialog.getByLabel('Alasan pembatalan').fill('Salah pilih jenis biaya');
    await dialog.getByRole('button', { name: 'Batalkan Pengajuan' }).click();

    await expect(page.getByText('Pengajuan biaya tambahan berhasil dibatalkan.')).toBeVisible();
    // The reason just typed identifies the row, so an older cancelled claim in the history cannot
    // satisfy the check.
    await expect(items.filter({ hasText: 'Alasan: Salah pilih jenis biaya' })).toContainText('Dibatalkan');
    // The parking claim is still open.
    await expect(items.filter({ hasText: 'Parkir' }).filter({ hasText: 'Menunggu Verifikasi' })).toHaveCount(
      1,
    );
  });

  // The driver sees a failure although the server already holds the claim. Only a repeat under the
  // same idempotency key lets the server recognise it instead of storing a second one.
  test('a claim whose answer is lost after it was stored is sent again and stored once', async ({
    page,
    signedIn,
    demo,
  }) => {
    const home = await signedIn('supir@tavrin.test');
    const screen = await RoadMoneyScreen.open(home);
    await screen.fill({ expenseType: 'Retribusi', notes: 'Portal kawasan industri.' });
    await screen.addPhotos([await cameraPhoto(page)]);
    // The claim is stored, but a gateway loses the answer on its way back.
    await demo.fault('POST', 'road-money-additionals', { type: 'status-after-commit', status: 502 });

    await screen.sendButton.click();
    await expect(page.getByText('Server mengalami gangguan.')).toBeVisible();
    // Nothing on the form is touched between the two clicks, so the second send must reuse the key
    // and the content of the first.
    await screen.sendButton.click();
    await expect(page.getByText(SUCCESS)).toBeVisible();

    const sent = (await demo.requests()).filter(
      (r) => r.method === 'POST' && r.path === 'road-money-additionals',
    );
    // A Set keeps distinct values: two sends with one key give size 1, while a new key for the
    // resend would give 2.
    expect(new Set(sent.map((r) => r.idempotencyKey)).size).toBe(1);
    // The resend was the same form: the same fields and the same photo bytes.
    expect(new Set(sent.map((r) => r.bodyDigest)).size).toBe(1);
    expect(sent[0]?.files).toHaveLength(1);
    const again = await RoadMoneyScreen.open(home);
    const items = await again.history();
    await expect(
      items.filter({ hasText: 'Retribusi' }).filter({ hasText: 'Menunggu Verifikasi' }),
    ).toHaveCount(1);
  });
});

// Harder than a second click on the same form: the screen that made the key is gone, so the app
// has to match the re-entered claim with the one still waiting and send it under the old key.
test('a claim re-entered on a new screen after a lost answer is filed once; while it waits, home shows it and sign-out asks', async ({
  page,
  signedIn,
  demo,
}) => {
  const home = await signedIn('supir@tavrin.test');
  // Made once and used for both entries, so the photo is the same file each time and the second
  // claim really equals the first.
  const photo = await cameraPhoto(page);
  // The amount is typed as bare digits here and shows up later as Rp 250.000 in the list of
  // waiting changes.
  const claim = { expenseType: 'Retribusi', amount: '250000', notes: 'Portal kawasan industri.' };
  let screen = await RoadMoneyScreen.open(home);
  await screen.fill(claim);
  await screen.addPhotos([photo]);
  // The gateway keeps failing for a while, also for the app's own resend from home.
  await demo.fault('POST', 'road-money-additionals', { type: 'status-after-commit', status: 504 }, 3);
  // The 504 comes after the claim was stored, but the app cannot know that, so it has to keep the
  // claim and try again.
  await screen.sendButton.click();
  await expect(page.getByText('Server mengalami gangguan.')).toBeVisible();

  await screen.back();
  // The name includes the number waiting, so a claim queued twice would read 2 and not be found.
  const banner = page.getByRole('button', { name: 'Perubahan Tertunda: 1 menunggu dikirim' });
  await expect(banner).toBeVisible();
  await banner.click();
  await expect(page.getByText('Klaim Biaya UJO Rp 250.000')).toBeVisible();
  await page.getByRole('button', { name: 'Kembali' }).click();

  // Signing out with an unsent claim must ask first. Choosing Batal keeps the session, which the
  // rest of the test needs.
  await page.getByRole('button', { name: 'Keluar' }).click();
  const ask = page.getByRole('dialog');
  await expect(ask).toContainText('Ada 1 perubahan yang belum terkirim.');
  await ask.getByRole('button', { name: 'Batal' }).click();
  await expect(ask).toBeHidden();
  // Cleared only after the banner and the sign-out question were checked. With a working gateway
  // before that, the app's own resend could empty the queue and both would be gone.
  await demo.clearFaults();

  // The driver opens the screen again and sends the same claim with the same photo.
  screen = await RoadMoneyScreen.open(home);
  await screen.fill(claim);
  await screen.addPhotos([photo]);
  await screen.sendButton.click();
  await expect(page.getByText(SUCCESS)).toBeVisible();

  const sent = (await demo.requests()).filter(
    (r) => r.method === 'POST' && r.path === 'road-money-additionals',
  );
  // The number of sends is open because the app may resend by itself from home. With three sends,
  // for example, the log has three entries but the Set below must still have size 1.
  expect(sent.length).toBeGreaterThanOrEqual(2);
  expect(new Set(sent.map((r) => r.idempotencyKey)).size).toBe(1);
  const items = await (await RoadMoneyScreen.open(home)).history();
  await expect(items.filter({ hasText: 'Retribusi' }).filter({ hasText: 'Menunggu Verifikasi' })).toHaveCount(
    1,
  );
  await page.getByRole('button', { name: 'Kembali' }).click();
  // The pattern leaves out the number, so a banner with any count left would fail here.
  await expect(page.getByRole('button', { name: /Perubahan Tertunda/ })).toBeHidden();
});

test('a claim with two photos made without signal waits on home and arrives once by itself when the signal returns', async ({
  page,
  context,
  signedIn,
  demo,
}) => {
  const home = await signedIn('supir@tavrin.test');
  const screen = await RoadMoneyScreen.open(home);
  await screen.fill({ expenseType: 'Retribusi', amount: '250000', notes: 'Portal tanpa sinyal.' });
  await screen.addPhotos([await cameraPhoto(page, 'IMG_1.jpg'), await cameraPhoto(page, 'IMG_2.jpg')]);

  // The signal goes only after the form was opened and filled, so what it loads from the server is
  // already there and just the sending is cut off.
  await context.setOffline(true);
  await screen.sendButton.click();
  await expect(
    page.getByText('Menunggu dikirim. Tersimpan di HP dan dikirim sendiri saat sinyal kembali.'),
  ).toBeVisible();
  // No button is pressed in between: the app has to return home by itself after saving the claim
  // on the phone.
  await HomeScreen.shown(page);
  const banner = page.getByRole('button', { name: 'Perubahan Tertunda: 1 menunggu dikirim' });
  await expect(banner).toBeVisible();

  await context.setOffline(false);
  // Nothing is tapped after the signal returns. The longer timeout leaves the app time to notice
  // it and send on its own schedule.
  await expect(banner).toBeHidden({ timeout: 20_000 });
  const sent = (await demo.requests()).filter(
    (r) => r.method === 'POST' && r.path === 'road-money-additionals',
  );
  // Exactly one, unlike after a lost answer: tries made offline never reach the server, so they
  // leave no trace in its log.
  expect(sent).toHaveLength(1);
  const items = await (await RoadMoneyScreen.open(home)).history();
  await expect(items.filter({ hasText: 'Retribusi' }).filter({ hasText: 'Menunggu Verifikasi' })).toHaveCount(
    1,
  );
});

test('finance adds a cost from a trip settlement and the settlement balance follows', async ({
  page,
  signedIn,
  request,
}) => {
  // Signs in over the API, apart from the browser's session, so the test can read as driver or
  // finance without touching the page.
  const tokenOf = async (email: string) => {
    const login = await request.post('/api/v1/auth/login', {
      data: { email, password: DEMO_PASSWORD, device_name: 'e2e' },
    });
    return ((await login.json()) as { data: { access_token: string } }).data.access_token;
  };
  const get = async (path: string, token: string) =>
    (await (
      await request.get(`/api/v1/${path}`, { headers: { authorization: `Bearer ${token}` } })
    ).json()) as {
      data: Record<string, unknown>;
    };
  // Budi's trip in settlement, as his delivery note names it.
  const driverOptions = await get('road-money-additionals/options', await tokenOf('supir@tavrin.test'));
  // The trip number links the two roles: it is read from the driver's first delivery note and then
  // searched for in finance's trip list.
  const [note] = driverOptions.data.delivery_notes as { trip_number: string }[];
  const finance = await tokenOf('keuangan@tavrin.test');
  // Asks the server anew on every call, which lets the last check poll it until the new cost is
  // counted.
  const balance = async (tripId: number) =>
    ((await get(`open-trips/${tripId}`, finance)).data.totals as { settlement_balance: number })
      .settlement_balance;

  const list = await TripListScreen.open(await signedIn('keuangan@tavrin.test'));
  await list.search(note!.trip_number);
  const detail = await list.openTrip(note!.trip_number);
  // Must be read before the cost is added, or the expected sum at the end would count it twice.
  const before = await balance(detail.tripId);
  await detail.button('Settlement').click();
  const settlement = await SettlementScreen.shown(page);
  await settlement.screen.getByRole('button', { name: 'Buka Form Tambah Biaya UJO' }).click();

  // Wrapped directly instead of opened from home, because the settlement's own button leads to the
  // form; waiting for the heading replaces that opening step.
  const form = new RoadMoneyScreen(page);
  await expect(page.getByRole('heading', { name: 'Tambah Biaya UJO' })).toBeVisible();
  await form.fill({ expenseType: 'Bongkar Tambahan', notes: 'Bongkar ulang di gudang tujuan.' });
  await expect(page.getByLabel('Biaya Aktual')).toHaveValue('150.000');
  await form.addPhotos([await cameraPhoto(page, 'IMG_BONGKAR.jpg')]);
  await form.sendButton.click();

  await expect(
    page.getByText('Biaya tambahan tersimpan. Total UJO dan Settlement diperbarui.'),
  ).toBeVisible();
  await SettlementScreen.shown(page);
  // The balance must rise by the full cost offered by the form: from 1,000,000, for example, to
  // 1,150,000.
  await expect.poll(() => balance(detail.tripId)).toBe(before + 150000);
});

test('a cost booked after settling holds the trip open; cancelled from the settlement, it leaves the figures on the way back', async ({
  page,
  signedIn,
  request,
}) => {
  const login = await request.post('/api/v1/auth/login', {
    data: { email: 'keuangan@tavrin.test', password: DEMO_PASSWORD, device_name: 'e2e' },
  });
  const headers = {
    authorization: `Bearer ${((await login.json()) as { data: { access_token: string } }).data.access_token}`,
  };
  const trips = (
    (await (await request.get('/api/v1/open-trips?per_page=100', { headers })).json()) as {
      data: { id: number; planning_no: string; status: string }[];
    }
  ).data;
  let trip: { id: number; planning_no: string } | undefined;
  // The notes are read from each trip's detail, so every pending trip is fetched in turn. If
  // several match, the last one is used.
  for (const item of trips.filter((t) => t.status === 'settlement_pending')) {
    const detail = (
      (await (await request.get(`/api/v1/open-trips/${item.id}`, { headers })).json()) as {
        data: { notes: string };
      }
    ).data;
    if (detail.notes === 'Settlement tersimpan, siap ditutup.') trip = item;
  }
  // Stops with a clear message when the demo data has no such trip, and lets TypeScript treat trip
  // as defined from here on.
  if (!trip) throw new Error('no settled trip ready to close');
  // A 40.000 cost booked after the settlement was saved.
  const added = await request.post(`/api/v1/open-trips/${trip.id}/additional-costs`, {
    headers: { ...headers, 'idempotency-key': crypto.randomUUID() },
    multipart: {
      vehicle_plan_id: String(trip.id),
      delivery_order_id: '',
      expense_type_id: '2',
      amount: '40000',
      // An hour ago, on Jakarta's clock as the phone writes it.
      occurred_at: new Date(Date.now() + 6 * 3_600_000).toISOString().slice(0, 23),
      notes: 'Parkir inap menunggu bongkar.',
      'photos[]': {
        name: 'IMG_PARKIR.jpg',
        mimeType: 'image/jpeg',
        buffer: Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(2_000, 7)]),
      },
    },
  });
  // The time sent is UTC plus six hours with the Z cut off: at 03:00 UTC it reads 09:00, one hour
  // before the 10:00 on a Jakarta clock (UTC+7).
  expect(added.status()).toBe(201);

  const list = await TripListScreen.open(await signedIn('keuangan@tavrin.test'));
  await list.search(trip.planning_no);
  const detail = await list.openTrip(trip.planning_no);
  await expect(topScreen(page).getByText('SETTLEMENT PERLU DISIMPAN ULANG')).toBeVisible();
  // The saved settlement no longer matches the costs, so the closing button must be absent, not
  // just disabled.
  await expect(detail.button('Finish Settlement & Tutup Trip')).toHaveCount(0);
  await detail.button('Settlement').click();
  const settlement = await SettlementScreen.shown(page);
  await expect(
    settlement.screen.getByText(/^Biaya tambahan berubah setelah Settlement disimpan/),
  ).toBeVisible();
  // The step to the parent is needed because the label's own element does not hold the amount. As
  // a locator it is read afresh, so it also serves after the cancellation.
  const extra = settlement.screen
    .getByRole('region', { name: 'Perhitungan Settlement' })
    .getByText('Biaya tambahan disetujui')
    .locator('..');
  await expect(extra).toContainText('Rp 40.000');

  // Cancelled on the road-money screen, the cost leaves the settlement's figures on the way back.
  await settlement.screen.getByRole('button', { name: 'Buka Form Tambah Biaya UJO' }).click();
  const form = new RoadMoneyScreen(page);
  const items = await form.history();
  // The amount tells this cost apart from other parking claims in the same history.
  const parking = items.filter({ hasText: 'Parkir' }).filter({ hasText: 'Rp 40.000' });
  await parking.getByRole('button', { name: 'Batalkan' }).click();
  const dialog = page.getByRole('dialog', { name: 'Batalkan pengajuan?' });
  await dialog.getByLabel('Alasan pembatalan').fill('Sudah dibayar customer');
  await dialog.getByRole('button', { name: 'Batalkan Pengajuan' }).click();
  await expect(page.getByText('Pengajuan biaya tambahan berhasil dibatalkan.')).toBeVisible();
  await page.getByRole('button', { name: 'Kembali' }).click();
  await SettlementScreen.shown(page);
  // "Rp 0" is not a part of "Rp 40.000", so this substring check cannot pass on the old figure.
  await expect(extra).toContainText('Rp 0');
  await expect(
    settlement.screen.getByText(/^Biaya tambahan berubah setelah Settlement disimpan/),
  ).toBeHidden();

  // Back to the same figures the settlement was saved for: the trip may close again.
  await page.getByRole('button', { name: 'Kembali' }).click();
  await expect(detail.button('Finish Settlement & Tutup Trip')).toBeEnabled();
});
