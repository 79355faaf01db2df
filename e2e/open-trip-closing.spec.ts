/*
 * Follows a trip without a delivery order to its closing: reconciling orders and route, recording
 * PODs, settling, and sending what was saved without an answer. The tests act through the screens
 * as driver, OPS or finance, while a separate API login as OPS finds the seeded trip and reads
 * back what the server stored. Faults and offline periods are set before a save and lifted
 * afterwards, so the phone has to resend by itself. Request keys and stored records then show
 * whether a repeated save was booked once.
 */
import { expect, test } from './support/demo';
import { ReconcileScreen, SettlementScreen } from './support/closing-screens';
import { HomeScreen } from './support/home-screen';
import { LoginScreen } from './support/login-screen';
import { auditScreen, thumbTap } from './support/audit';
import { PodTaskScreen } from './support/pod-screens';
import { RoadMoneyScreen } from './support/road-money-screen';
import { cameraPhoto, deliveryNotePdf } from './support/test-files';
import { TripListScreen, topScreen } from './support/trip-list-screen';

/** The planning number of the seeded trip whose notes say what it waits for, as OPS sees it. */
async function seededTrip(request: import('@playwright/test').APIRequestContext, notes: string) {
  // Logs in through the API and not through the page, so the page's own session stays untouched.
  // The returned headers let a test read or write as OPS while the page belongs to someone else.
  const login = await request.post('/api/v1/auth/login', {
    data: { email: 'ops@tavrin.test', password: 'tavrin123', device_name: 'e2e' },
  });
  const token = ((await login.json()) as { data: { access_token: string } }).data.access_token;
  const headers = { authorization: `Bearer ${token}` };
  // Only the first 100 trips are searched, so a seeded trip has to be among them.
  const list = (
    (await (await request.get('/api/v1/open-trips?per_page=100', { headers })).json()) as {
      data: { id: number }[];
    }
  ).data;
  // The notes are read from each trip's detail, one after another, until the text matches exactly.
  for (const { id } of list) {
    const detail = (
      (await (await request.get(`/api/v1/open-trips/${id}`, { headers })).json()) as {
        data: Record<string, unknown>;
      }
    ).data;
    if (detail.notes === notes) return { id, planningNo: String(detail.planning_no), headers };
  }
  // A changed seed text stops the test here with the missing note, instead of failing later on an
  // empty card.
  throw new Error(`no seeded trip "${notes}"`);
}

/** The driver signs in and opens the POD screen of the seeded trip that waits for its POD. */
async function driverOpensPod(
  page: import('@playwright/test').Page,
  signedIn: (email: string) => Promise<HomeScreen>,
  request: import('@playwright/test').APIRequestContext,
) {
  // The lookup comes first because the planning number decides which card the driver opens.
  const trip = await seededTrip(request, 'Menunggu POD dari supir.');
  const home = await signedIn('supir@tavrin.test');
  await home.tile('POD').click();
  const pod = await (await PodTaskScreen.shown(page)).openTrip(trip.planningNo);
  return { trip, home, pod };
}

test('a driver records the POD of each drop stop with a photo and a PDF', async ({
  page,
  signedIn,
  request,
}) => {
  const trip = await seededTrip(request, 'Menunggu POD dari supir.');
  const home = await signedIn('supir@tavrin.test');
  await home.tile('POD').click();
  const tasks = await PodTaskScreen.shown(page);
  // Both drop stops still lack a POD; the same card must read LENGKAP once the loop below has
  // filled them.
  await expect(tasks.card(trip.planningNo)).toContainText('2 KURANG');
  const pod = await tasks.openTrip(trip.planningNo);

  const photo = await cameraPhoto(page);
  for (const [stop, recipient] of [
    ['DC Semarang Kaligawe', 'Pak Darto'],
    ['DC Surabaya Margomulyo', 'Ibu Sri'],
  ] as const) {
    const sheet = await pod.openStop(stop);
    await sheet.recipient.fill(recipient);
    // Typed with a decimal comma as on the phone; the server must hold the number 69.5, which is
    // checked further down.
    await sheet.qty.fill('69,5');
    await sheet.pickPhotoFromGallery(photo);
    await sheet.pickDocument(deliveryNotePdf());
    await sheet.submit();
    // The form closes when the save is done, so the stop's card can be read next.
    await expect(sheet.form).toBeHidden();
    await expect(pod.stop(stop)).toContainText(`Penerima: ${recipient}`);
  }

  // What reached the server: the photo upright, at most 1600 px and 500 KiB, the PDF as it was.
  const stops = (
    (await (await request.get(`/api/v1/pod-records/${trip.id}/stops`, { headers: trip.headers })).json()) as {
      data: { pod: Record<string, unknown> }[];
    }
  ).data;
  expect(stops.map((s) => [s.pod.status, s.pod.received_qty])).toEqual([
    ['complete', 69.5],
    ['complete', 69.5],
  ]);
  // The stored URL is relative to the API root and needs the bearer token, as any other read here
  // does.
  const stored = await request.get(`/api/v1/${String(stops[0]!.pod.goods_photo_url)}`, {
    headers: trip.headers,
  });
  const bytes = await stored.body();
  expect(stored.headers()['content-type']).toBe('image/jpeg');
  // 500 × 1024 is 512,000 bytes; the limit applies to the file as stored.
  expect(bytes.length).toBeLessThanOrEqual(500 * 1024);
  // The browser decodes the picture, so the size comes from the image itself and not from a field
  // the server reports. The bytes travel as base64 text because arguments to `evaluate` are
  // serialised.
  const size = await page.evaluate(async (b64) => {
    const bytes = Uint8Array.from(atob(b64), (c) => c.charCodeAt(0));
    const bitmap = await createImageBitmap(new Blob([bytes], { type: 'image/jpeg' }));
    return [bitmap.width, bitmap.height];
  }, bytes.toString('base64'));
  // Taller than wide, so the photo was stored upright, with its long side at the 1600 px limit.
  expect(size).toEqual([1200, 1600]);

  await pod.back();
  await expect(tasks.card(trip.planningNo)).toContainText('LENGKAP');
});

test("the POD form's fields float their label onto the frame without moving, and show a missing recipient in red", async ({
  page,
  signedIn,
  request,
}) => {
  const { pod } = await driverOpensPod(page, signedIn, request);
  const sheet = await pod.openStop('DC Semarang Kaligawe');
  const recipient = sheet.recipient;
  // Emptied and left without focus, because a field with content or focus would already have its
  // label on the frame.
  await recipient.fill('');
  await recipient.blur();
  const label = sheet.form.locator('label', { hasText: 'Nama Penerima' });
  const box = async (target: typeof label) => (await target.boundingBox())!;

  // Empty and not focused, the label lies inside the box; a tap floats it onto the frame above.
  const field = await box(recipient);
  // The field must be at least 48 px high, enough for a thumb.
  expect(field.height).toBeGreaterThanOrEqual(48);
  const lying = await box(label);
  expect(lying.y).toBeGreaterThan(field.y);
  await thumbTap(recipient);
  await expect(recipient).toBeFocused();
  // Polled, since the label may take a moment to move. Having its top above the field's top puts
  // it on the frame.
  await expect.poll(async () => (await box(label)).y).toBeLessThan(field.y);
  // Compares position and size together: floating the label must not shift or resize the field.
  expect(await box(recipient)).toEqual(field);

  await sheet.submit();
  const error = sheet.form.getByText('Nama penerima wajib diisi.');
  await expect(error).toBeVisible();
  // The error is tied to the field for screen readers as well as shown in colour.
  await expect(recipient).toHaveAttribute('aria-invalid', 'true');
  await expect(recipient).toHaveAccessibleDescription('Nama penerima wajib diisi.');
  await expect(error).toHaveCSS('color', 'rgb(211, 47, 47)');
});

test('a driver whose stop was saved meanwhile from another phone is told who saved it, then replaces it', async ({
  page,
  signedIn,
  request,
}) => {
  const trip = await seededTrip(request, 'Menunggu POD dari supir.');
  const home = await signedIn('supir@tavrin.test');
  await home.tile('POD').click();
  const pod = await (await PodTaskScreen.shown(page)).openTrip(trip.planningNo);
  // Opened before the office saves, so the form still rests on a stop without a POD. That is what
  // makes the later save a conflict.
  const sheet = await pod.openStop('DC Semarang Kaligawe');
  await sheet.recipient.fill('Pak Darto');

  // Meanwhile OPS records the same stop from the office.
  const stops = (
    (await (await request.get(`/api/v1/pod-records/${trip.id}/stops`, { headers: trip.headers })).json()) as {
      data: { id: number; name: string }[];
    }
  ).data;
  const stop = stops.find((s) => s.name === 'DC Semarang Kaligawe')!;
  // Saved with another recipient, status and quantity, so the two versions can be told apart.
  const office = await request.post(`/api/v1/pod-records/${trip.id}/stops/${stop.id}`, {
    headers: trip.headers,
    multipart: {
      status: 'partial',
      received_at: '2026-03-08 10:15:00',
      recipient_name: 'Ibu Sri',
      received_qty: '60',
      received_weight: '1200',
      notes: '',
    },
  });
  // If the office's save failed there would be no conflict, and the steps below would test
  // nothing.
  expect(office.status()).toBe(200);

  // The first save must be held back with the name, time and recipient of the other record, and
  // with the driver's own input left in place.
  await sheet.save.click();
  await expect(sheet.form.getByRole('alert')).toContainText(
    /POD titik ini sudah disimpan oleh Sri Wahyuni pukul \d\d:\d\d \(penerima Ibu Sri\)/,
  );
  await expect(sheet.recipient).toHaveValue('Pak Darto');
  // Saving a second time, after the warning, is the driver's consent to replace the office's
  // record.
  await sheet.save.click();
  await expect(sheet.form).toBeHidden();
  await expect(pod.stop('DC Semarang Kaligawe')).toContainText('Penerima: Pak Darto');
});

test('a POD upload whose answer is lost after commit, repeated, stores one POD', async ({
  page,
  signedIn,
  request,
  demo,
}) => {
  const trip = await seededTrip(request, 'Menunggu POD dari supir.');
  const stops = (
    (await (await request.get(`/api/v1/pod-records/${trip.id}/stops`, { headers: trip.headers })).json()) as {
      data: { id: number; name: string }[];
    }
  ).data;
  // Any stop will do here, so the first one is taken and its name used to find it on the screen.
  const stop = stops[0]!;
  const home = await signedIn('supir@tavrin.test');
  await home.tile('POD').click();
  const pod = await (await PodTaskScreen.shown(page)).openTrip(trip.planningNo);
  const sheet = await pod.openStop(stop.name);
  await sheet.recipient.fill('Pak Darto');
  await sheet.pickDocument(deliveryNotePdf());

  // Chrome repeats a request once per kept-alive connection that closes without an answer.
  await demo.fault('POST', `pod-records/${trip.id}/stops/${stop.id}`, { type: 'drop-after-commit' }, 20);
  await sheet.save.click();
  // No answer at all: the POD waits on the phone and goes out by itself.
  await expect(
    page.getByText('Menunggu dikirim. Tersimpan di HP dan dikirim sendiri saat sinyal kembali.'),
  ).toBeVisible({ timeout: 20_000 });
  // The form closes although no answer came: the POD now lies in the phone's queue, and the driver
  // has nothing left to do in the form.
  await expect(sheet.form).toBeHidden();
  // Until the fault is lifted, automatic resends would lose their answers as well.
  await demo.clearFaults();
  // One step back leads to the trip list, the next to home, where the banner for waiting changes
  // would be.
  await page.getByRole('button', { name: 'Kembali' }).click();
  await page.getByRole('button', { name: 'Kembali' }).click();
  await HomeScreen.shown(page);
  // The banner disappears when the queue is empty, which shows that the resend got its answer.
  await expect(page.getByRole('button', { name: /Perubahan Tertunda/ })).toBeHidden({ timeout: 20_000 });
  await home.tile('POD').click();
  const again = await (await PodTaskScreen.shown(page)).openTrip(trip.planningNo);
  await expect(again.stop(stop.name)).toContainText('Penerima: Pak Darto');

  const uploads = (await demo.requests()).filter(
    (r) => r.method === 'POST' && r.path.endsWith(`/stops/${stop.id}`),
  );
  // At least the upload whose answer was lost and the one that was answered; the browser may have
  // added repeats of its own.
  expect(uploads.length).toBeGreaterThanOrEqual(2);
  // One key across the attempts lets the server recognise a repeat of what it has already stored.
  expect(new Set(uploads.map((r) => r.idempotencyKey)).size).toBe(1);
  // Each resend carried the same fields and files.
  expect(new Set(uploads.map((r) => r.bodyDigest)).size).toBe(1);
  expect(uploads[0]?.bodyKeys).toEqual(expect.arrayContaining(['status', 'recipient_name']));
  const after = (
    (await (await request.get(`/api/v1/pod-records/${trip.id}/stops`, { headers: trip.headers })).json()) as {
      data: { id: number; pod: { id: number; recipient_name: string } | null }[];
    }
  ).data;
  // Stops without a POD are filtered out, so this also proves that no other stop received one.
  expect(after.filter((s) => s.pod !== null).map((s) => [s.id, s.pod?.recipient_name])).toEqual([
    [stop.id, 'Pak Darto'],
  ]);
});

test('the POD status opens its sheet over the form: the focus is in it, back and Escape close it and not the form', async ({
  page,
  signedIn,
  request,
}) => {
  const stops = (await driverOpensPod(page, signedIn, request)).pod;
  const sheet = await stops.openStop('DC Surabaya Margomulyo');
  await expect(sheet.statusField).toHaveText('Diterima Lengkap');

  // Both ways of dismissing run the same checks. Each must close only the topmost sheet, so the
  // form's recipient field has to be visible afterwards.
  for (const close of [() => page.goBack(), () => page.keyboard.press('Escape')]) {
    await thumbTap(sheet.statusField);
    await expect(sheet.statusSheet.getByRole('option', { name: 'Diterima Lengkap' })).toBeFocused();
    // Moves the focus to another option without choosing it, so the sheet is then closed with the
    // focus away from where it began.
    await page.keyboard.press('ArrowDown');
    await expect(sheet.statusSheet.getByRole('option', { name: 'Diterima Sebagian' })).toBeFocused();
    await close();
    await expect(sheet.statusSheet).toBeHidden();
    await expect(sheet.recipient).toBeVisible();
    // Focus returns to the field that opened the sheet, so a keyboard user goes on from the same
    // place.
    await expect(sheet.statusField).toBeFocused();
  }

  await thumbTap(sheet.statusField);
  // The audit runs while the sheet is open, so it sees the sheet over the form.
  await auditScreen(page);
  await thumbTap(sheet.statusSheet.getByRole('option', { name: 'Ditolak' }));
  await expect(sheet.statusSheet).toBeHidden();
  await expect(sheet.statusField).toHaveText('Ditolak');
  // Typing into the form shows that the closed sheet no longer covers it or holds the focus.
  await sheet.recipient.fill('Pak Darto');
  await expect(sheet.recipient).toHaveValue('Pak Darto');
});

test('a POD form survives a page reload before it is sent', async ({ page, signedIn, request }) => {
  const { trip, pod: first } = await driverOpensPod(page, signedIn, request);
  let pod = first;
  let sheet = await pod.openStop('DC Surabaya Margomulyo');
  await sheet.recipient.fill('Ibu Sri');
  await sheet.weight.fill('998,5');
  await sheet.status('Diterima Sebagian');
  // The fixed file name lets the restored preview be found by its label after the reload.
  const photo = await cameraPhoto(page, 'IMG_20260308_141000.jpg');
  await sheet.pickPhotoFromGallery(photo);

  // Drops what the page held in memory; the form can come back only from what was stored on the
  // phone.
  await page.reload();
  await HomeScreen.shown(page);
  await page.getByTestId('tile-grid').getByRole('button', { name: /^POD/ }).click();
  pod = await (await PodTaskScreen.shown(page)).openTrip(trip.planningNo);
  sheet = await pod.openStop('DC Surabaya Margomulyo');
  await expect(sheet.form.getByText('Isian POD yang belum terkirim dipulihkan dari HP.')).toBeVisible();
  await expect(sheet.recipient).toHaveValue('Ibu Sri');
  // The text returns as it was typed, comma included, and not as a converted number.
  await expect(sheet.weight).toHaveValue('998,5');
  await expect(sheet.form.getByLabel('Status POD')).toContainText('Diterima Sebagian');
  await expect(sheet.form.getByRole('img', { name: 'Pratinjau IMG_20260308_141000.jpg' })).toBeVisible();

  // Dismissing asks first; "Tutup" keeps the form on the phone, "Buang" forgets it.
  await sheet.form.getByRole('button', { name: 'Tutup' }).click();
  await expect(page.getByRole('heading', { name: 'Buang perubahan?' })).toBeVisible();
  // Discarding must delete the stored draft too: the same stop opened again has an empty
  // recipient.
  await page.getByRole('button', { name: 'Buang' }).click();
  sheet = await pod.openStop('DC Surabaya Margomulyo');
  await expect(sheet.recipient).toHaveValue('');
});

test('a returned trip goes to "Selesai": DOs and route, POD of each stop, settlement with a deduction, closing', async ({
  page,
  signedIn,
  request,
}) => {
  // Four sign-ins, two PODs with files and a settlement run in one test, so it gets three minutes.
  test.setTimeout(180_000);
  const trip = await seededTrip(request, 'Kembali ke pool, DO belum diinput.');

  // OPS enters the delivery order and the actual route, then finishes DO & route.
  let home = await signedIn('ops@tavrin.test');
  let list = await TripListScreen.open(home);
  await list.search(trip.planningNo);
  let detail = await list.openTrip(trip.planningNo);
  await detail.button('Input DO & Rute').click();
  const reconcile = await ReconcileScreen.shown(page);
  const order = reconcile.order('DO 1');
  await expect(order.getByText('Quotation mengikuti SPK dan tidak dapat diganti di DO.')).toBeVisible();
  await order.getByRole('textbox', { name: 'Faktur 1' }).fill('INV-E2E-0001');
  // Stops are addressed by their place in the order and their kind: the pickup is 1 and the first
  // drop 2, which makes the drop added below number 3.
  await reconcile.chooseBranch(reconcile.stop(order, 1, 'PICKUP'), 'Gudang Cikarang Barat');
  const firstDrop = reconcile.stop(order, 2, 'DROP');
  await reconcile.chooseBranch(firstDrop, 'DC Semarang Kaligawe');
  await firstDrop.getByRole('textbox', { name: 'Biaya Bongkar Supir' }).fill('50000');
  // Adds a second drop stop to the order. `reach` yields the control to act on, as it does for the
  // fields further down this long form.
  await (await reconcile.reach(order.getByRole('button', { name: 'Drop' }))).tap();
  const secondDrop = reconcile.stop(order, 3, 'DROP');
  await reconcile.chooseBranch(secondDrop, 'DC Surabaya Margomulyo');
  // The drop fee is already filled in for the added stop; nobody has typed it.
  await expect(
    await reconcile.reach(secondDrop.getByRole('textbox', { name: 'Tarif Drop Supir' })),
  ).toHaveValue('75000.00');
  await (await reconcile.reach(secondDrop.getByRole('textbox', { name: 'Qty rencana' }))).fill('12,5');
  // The unloading total is the 50.000 typed at the first drop, and the drop total is the 75.000
  // filled in at the second. The first drop adds no drop fee.
  await expect(order).toContainText('Total biaya supir per DO: Bongkar Rp 50.000 · Drop Rp 75.000');
  await reconcile.save();
  await expect(page.getByRole('heading', { name: 'Detail Trip Tanpa DO' })).toBeVisible();
  await detail.confirmStep('Selesaikan DO & Rute', 'Selesaikan DO & Rute');
  // No tariff serves Semarang → Surabaya, so the driver gets Rp 0 for it: OPS accepts that leg by name.
  const zeroLeg = page.getByRole('dialog', { name: 'Rute Tanpa Tarif UJO' });
  await expect(zeroLeg).toContainText('Tarif UJO tidak ditemukan untuk rute Semarang → Surabaya.');
  // Finishing waits for this second consent, since the leg without a tariff pays the driver
  // nothing.
  await zeroLeg.getByRole('button', { name: 'Proses' }).click();
  // The POD screen opens by itself; OPS leaves it to the driver.
  await expect(page.getByRole('button', { name: 'POD DC Semarang Kaligawe' })).toBeVisible();
  await page.getByRole('button', { name: 'Kembali' }).click();
  // The final allowance on the detail shows that the step took effect before OPS signs out.
  await expect(topScreen(page).getByText('UJO Final dari DO & Rute')).toBeVisible();
  await detail.back();
  await page.getByRole('button', { name: 'Kembali' }).click();
  await (await HomeScreen.shown(page)).signOut();

  // The driver records the POD of both drop stops.
  const login = new LoginScreen(page);
  home = await login.signInAs('supir@tavrin.test');
  await home.tile('POD').click();
  const pod = await (await PodTaskScreen.shown(page)).openTrip(trip.planningNo);
  const photo = await cameraPhoto(page);
  // Both drops need a POD before OPS can finish that step, so the driver records them here under
  // his own account.
  for (const stop of ['DC Semarang Kaligawe', 'DC Surabaya Margomulyo']) {
    const sheet = await pod.openStop(stop);
    await sheet.recipient.fill('Pak Darto');
    await sheet.pickPhotoFromGallery(photo);
    await sheet.pickDocument(deliveryNotePdf());
    await sheet.save.click();
    await expect(sheet.form).toBeHidden();
  }
  await pod.back();
  await page.getByRole('button', { name: 'Kembali' }).click();
  await (await HomeScreen.shown(page)).signOut();

  // OPS finishes POD.
  home = await login.signInAs('ops@tavrin.test');
  // List and detail are opened afresh after every sign-in, because signing out left the earlier
  // screens.
  list = await TripListScreen.open(home);
  await list.search(trip.planningNo);
  detail = await list.openTrip(trip.planningNo);
  await detail.confirmStep('Selesaikan POD', 'Selesaikan POD');
  await expect(topScreen(page).getByText('POD (2 Titik Drop)')).toBeVisible();
  await detail.back();
  await page.getByRole('button', { name: 'Kembali' }).click();
  await (await HomeScreen.shown(page)).signOut();

  // Finance settles with a deduction from Budi's receivable and closes the trip.
  home = await login.signInAs('keuangan@tavrin.test');
  list = await TripListScreen.open(home);
  await list.search(trip.planningNo);
  detail = await list.openTrip(trip.planningNo);
  await detail.button('Settlement').click();
  const settlement = await SettlementScreen.shown(page);
  await expect(settlement.screen.getByRole('region', { name: 'Perhitungan Settlement' })).toContainText(
    'Dibayar ke supir lewat Finance',
  );
  await expect(settlement.screen.getByText('Piutang aktif Rp 400.000')).toBeVisible();
  // A part of the active receivable: 250.000 of 400.000, so the deduction stays within what the
  // driver owes.
  await settlement.setDeduction('250000');
  await expect(settlement.screen.getByText('Potongan Dipilih')).toBeVisible();
  await expect(settlement.screen).toContainText('Rp 250.000');
  await settlement.save();
  await expect(page.getByRole('heading', { name: 'Detail Trip Tanpa DO' })).toBeVisible();
  await detail.confirmStep('Finish Settlement & Tutup Trip', 'Finish Settlement & Tutup Trip');
  await expect(
    topScreen(page).getByText(
      'Trip sudah selesai. Settlement telah ditutup dan seluruh POD wajib sudah lengkap.',
    ),
  ).toBeVisible();

  // Read with the OPS token from the start of the test, which doesn't depend on who is signed in
  // on the page.
  const closed = (
    (await (await request.get(`/api/v1/open-trips/${trip.id}`, { headers: trip.headers })).json()) as {
      data: { status: string; settlement: { road_money_deduction_amount: number } };
    }
  ).data;
  // The screen shows Rp 250.000; the server must hold the plain number, and the trip must be
  // completed.
  expect([closed.status, closed.settlement.road_money_deduction_amount]).toEqual(['completed', 250000]);
});

test("a stop's load details open by thumb, keep what was typed while closed, and are saved with the draft", async ({
  page,
  signedIn,
  request,
}) => {
  const trip = await seededTrip(request, 'Kembali ke pool, DO belum diinput.');
  const list = await TripListScreen.open(await signedIn('ops@tavrin.test'));
  await list.search(trip.planningNo);
  const detail = await list.openTrip(trip.planningNo);
  await detail.button('Input DO & Rute').click();
  let reconcile = await ReconcileScreen.shown(page);
  const order = reconcile.order('DO 1');
  // The billing box answers a thumb on its whole touch area.
  const billed = order.getByRole('checkbox', { name: /^Ditagihkan ke Customer/ });
  await expect(billed).toBeChecked();
  // Switched off and on again by touch, which proves that both directions work and leaves the box
  // as it was for the save.
  await thumbTap(billed);
  await expect(billed).not.toBeChecked();
  await thumbTap(billed);
  await expect(billed).toBeChecked();

  await order.getByRole('textbox', { name: 'Faktur 1' }).fill('INV-E2E-0002');
  await reconcile.chooseBranch(reconcile.stop(order, 1, 'PICKUP'), 'Gudang Cikarang Barat');
  const drop = reconcile.stop(order, 2, 'DROP');
  await reconcile.chooseBranch(drop, 'DC Semarang Kaligawe');
  const details = drop.getByRole('button', { name: /^Detail muatan/ });
  await thumbTap(details);
  await expect(details).toHaveAttribute('aria-expanded', 'true');
  // These fields exist only while the details are open, so they are filled before the section is
  // closed again.
  await (await reconcile.reach(drop.getByRole('textbox', { name: 'Berat rencana (kg)' }))).fill('1250');
  await (await reconcile.reach(drop.getByRole('textbox', { name: 'Catatan titik' }))).fill('Bongkar pagi');
  await thumbTap(details);
  // Closing removes the fields from the page, so what was typed has to be kept elsewhere in the
  // form.
  await expect(drop.getByRole('textbox', { name: 'Catatan titik' })).toHaveCount(0);
  // The closed section sums up its content: the 1250 typed above reads as 1.250 kg, with a dot for
  // thousands.
  await expect(details).toHaveAccessibleName('Detail muatan · 1.250 kg');
  await reconcile.save();
  await expect(page.getByRole('heading', { name: 'Detail Trip Tanpa DO' })).toBeVisible();

  // Opened again, the saved stop has them.
  await detail.button('Input DO & Rute').click();
  reconcile = await ReconcileScreen.shown(page);
  // A saved order may be headed by its number instead of "DO 1", so either heading is accepted and
  // the first match taken.
  const saved = reconcile.stop(reconcile.order(/DO 1|SJ-/).first(), 2, 'DROP');
  const savedDetails = saved.getByRole('button', { name: /^Detail muatan/ });
  await expect(savedDetails).toHaveAccessibleName('Detail muatan · 1.250 kg');
  await thumbTap(savedDetails);
  // The note comes from the saved draft now, since the form was left and opened anew.
  await expect(saved.getByRole('textbox', { name: 'Catatan titik' })).toHaveValue('Bongkar pagi');
  await auditScreen(page);
});

test('a driver-return settlement whose answer was lost is locked when opened again from the reloaded detail', async ({
  page,
  signedIn,
  request,
  demo,
}) => {
  const trip = await seededTrip(request, 'Supir wajib mengembalikan sisa UJO.');
  const list = await TripListScreen.open(await signedIn('keuangan@tavrin.test'));
  await list.search(trip.planningNo);
  const detail = await list.openTrip(trip.planningNo);
  await detail.button('Settlement').click();
  const settlement = await SettlementScreen.shown(page);
  const refund = settlement.screen.getByRole('textbox', { name: 'Pengembalian Diterima dari Supir' });
  // With nothing returned, the driver still owes the whole remainder, which the server books as a
  // receivable.
  await refund.fill('0');

  // Stored, but the phone never hears back.
  await demo.fault('POST', `open-trips/${trip.id}/settlement`, { type: 'drop-after-commit' }, 20);
  await settlement.save();
  await expect(
    page.getByText('Menunggu dikirim. Tersimpan di HP dan dikirim sendiri saat sinyal kembali.'),
  ).toBeVisible({ timeout: 20_000 });
  // Lifted so that the waiting save can be answered from now on.
  await demo.clearFaults();
  await page.getByRole('button', { name: 'Kembali' }).click();

  // The detail reloads: the trip shows the receivable the lost save booked.
  await expect(topScreen(page).getByRole('region', { name: 'Piutang Supir' })).toContainText('Rp 1.235.000');
  // Opened from the reloaded detail, the form has to learn from the server that the return is
  // already booked.
  await detail.button('Settlement').click();
  await SettlementScreen.shown(page);
  await expect(
    settlement.screen.getByText(
      'Pengembalian pada Settlement ini sudah disimpan dan tidak dapat diubah dari halaman ini.',
    ),
  ).toBeVisible();
  // Both the amount and the save button are locked, so a second settlement can't be entered over
  // the booked one.
  await expect(
    settlement.screen.getByRole('textbox', { name: 'Pengembalian Diterima dari Supir' }),
  ).toBeDisabled();
  await expect(
    settlement.screen.getByRole('button', { name: 'Simpan Settlement Perjalanan' }),
  ).toBeDisabled();

  const saved = (
    (await (await request.get(`/api/v1/open-trips/${trip.id}`, { headers: trip.headers })).json()) as {
      data: { driver_receivable: { outstanding_amount: number } | null };
    }
  ).data;
  // The server's amount equals the Rp 1.235.000 on the screen, so the lost save and its resend did
  // not add up to two debts.
  expect(saved.driver_receivable?.outstanding_amount).toBe(1235000);
});

test('after "Keluar" nothing of an unsaved POD stays in the phone’s files', async ({
  page,
  signedIn,
  request,
}) => {
  const { pod } = await driverOpensPod(page, signedIn, request);
  const sheet = await pod.openStop('DC Surabaya Margomulyo');
  await sheet.recipient.fill('Ibu Sri');
  await sheet.pickPhotoFromGallery(await cameraPhoto(page, 'IMG_20260308_141000.jpg'));

  /** Every file path in the app's private file system. */
  const storedFiles = () =>
    page.evaluate(async () => {
      const paths: string[] = [];
      // Goes down into each folder and carries the path along, so a draft is listed as
      // `pod_drafts/` plus its name and can be matched by prefix.
      const walk = async (dir: FileSystemDirectoryHandle, prefix: string) => {
        for await (const [name, entry] of (
          dir as unknown as { entries(): AsyncIterable<[string, FileSystemHandle]> }
        ).entries()) {
          if (entry.kind === 'file') paths.push(`${prefix}${name}`);
          else await walk(entry as FileSystemDirectoryHandle, `${prefix}${name}/`);
        }
      };
      await walk(await navigator.storage.getDirectory(), '');
      return paths;
    });
  // Polled because the draft is written in the background; signing out before both files exist
  // would prove nothing about their removal.
  await expect
    .poll(async () => (await storedFiles()).filter((p) => p.startsWith('pod_drafts/')).length)
    .toBe(2);

  // After the reload, sign-out has to find the files by what is stored, with no open form to point
  // to them.
  await page.reload();
  await (await HomeScreen.shown(page)).signOut();
  // Looks for attendance files as well as drafts, wherever in the tree they lie.
  expect((await storedFiles()).filter((p) => p.startsWith('pod_drafts/') || /attendance_/.test(p))).toEqual(
    [],
  );
});

test('without signal a driver records a POD with a photo and a document, and a claim; both wait on home and arrive once by themselves', async ({
  page,
  context,
  signedIn,
  request,
  demo,
}) => {
  // Two tabs, an offline stretch and the resend by itself, with every screen checked on the way.
  test.setTimeout(90_000);
  const trip = await seededTrip(request, 'Menunggu POD dari supir.');
  const home = await signedIn('supir@tavrin.test');
  // The claim form is opened in a second tab while there is signal (its options come from the server).
  const claimTab = await context.newPage();
  // The second tab shares the context, so it is signed in as the same driver without a login of
  // its own.
  await claimTab.goto(page.url());
  await (await HomeScreen.shown(claimTab)).tile('Tambah Biaya UJO').click();
  await claimTab.getByLabel('Jenis Biaya').click();
  await claimTab.getByRole('option', { name: 'Retribusi', exact: true }).click();
  await claimTab.getByLabel('Biaya Aktual').fill('250000');
  await claimTab.getByLabel('Alasan / Kronologi').fill('Portal kawasan industri.');
  // The wait for the file chooser starts before the tap that opens it, or the event could be
  // missed.
  const chooser = claimTab.waitForEvent('filechooser');
  await claimTab.getByRole('button', { name: /^Tambah Foto/ }).click();
  await (await chooser).setFiles(await cameraPhoto(claimTab, 'IMG_portal.jpg'));

  await home.tile('POD').click();
  const pod = await (await PodTaskScreen.shown(page)).openTrip(trip.planningNo);
  const sheet = await pod.openStop('DC Semarang Kaligawe');
  await sheet.recipient.fill('Pak Darto');
  await sheet.qty.fill('70');
  await sheet.pickPhotoFromGallery(await cameraPhoto(page, 'IMG_barang.jpg'));
  await sheet.pickDocument(deliveryNotePdf());

  // Applies to the whole context, so both tabs lose the signal at once.
  await context.setOffline(true);
  const waiting = 'Menunggu dikirim. Tersimpan di HP dan dikirim sendiri saat sinyal kembali.';
  await sheet.save.click();
  await expect(page.getByText(waiting)).toBeVisible();
  await expect(sheet.form).toBeHidden();
  await claimTab.getByRole('button', { name: 'Kirim untuk Verifikasi' }).click();
  await expect(claimTab.getByText(waiting)).toBeVisible();
  // The claim was queued in this tab and must show up in the other one, so the queue can't live in
  // a single page's memory.
  await claimTab.close();

  await page.getByRole('button', { name: 'Kembali' }).click();
  await page.getByRole('button', { name: 'Kembali' }).click();
  await HomeScreen.shown(page);
  // Counts both entries: the POD from this tab and the claim from the closed one.
  const banner = page.getByRole('button', { name: 'Perubahan Tertunda: 2 menunggu dikirim' });
  await expect(banner).toBeVisible();
  await banner.click();
  await expect(page.getByText('POD DC Semarang Kaligawe', { exact: false })).toBeVisible();
  await expect(page.getByText('Klaim Biaya UJO Rp 250.000')).toBeVisible();
  // The goods photo and the claim's photo, read back from their sealed copies.
  await expect(page.getByRole('img', { name: 'Foto' })).toHaveCount(2);
  await page.getByRole('button', { name: 'Kembali' }).click();

  await context.setOffline(false);
  // Nobody presses anything after the signal returns; an empty queue within 30 s means that both
  // were sent by themselves.
  await expect(page.getByRole('button', { name: /Perubahan Tertunda/ })).toBeHidden({ timeout: 30_000 });
  // Each went out under one key (a send cut while the signal came back may be repeated with it).
  const posts = (await demo.requests()).filter((r) => r.method === 'POST');
  // Collects the distinct keys of the matching uploads. A size of 1 means sent at least once and
  // never under a second key; 0 would mean it was not sent.
  const keysOf = (match: (path: string) => boolean) =>
    new Set(posts.filter((r) => match(r.path)).map((r) => r.idempotencyKey));
  expect(keysOf((path) => path.startsWith(`pod-records/${trip.id}/stops/`)).size).toBe(1);
  expect(keysOf((path) => path === 'road-money-additionals').size).toBe(1);
  const claims = await (await RoadMoneyScreen.open(home)).history();
  // One matching row in the history confirms that the claim was booked a single time, whatever the
  // number of attempts.
  await expect(
    claims.filter({ hasText: 'Retribusi' }).filter({ hasText: 'Menunggu Verifikasi' }),
  ).toHaveCount(1);
  await page.getByRole('button', { name: 'Kembali' }).click();

  await home.tile('POD').click();
  const again = await (await PodTaskScreen.shown(page)).openTrip(trip.planningNo);
  // Read in a newly opened screen, so the recipient comes from the recorded POD and not from the
  // form that was filled in offline.
  await expect(again.stop('DC Semarang Kaligawe')).toContainText('Penerima: Pak Darto');
});
