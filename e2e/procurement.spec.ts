/*
 * Plays the procurement work of workshop, warehouse and purchasing accounts in a browser against a
 * demo server, from part request through transfer and order to receipt. The tests assert on seeded
 * records by their document numbers, so their expected figures follow from the seed's starting
 * quantities. Faults are laid on the demo server just before the step they should disturb, and its
 * request log is read afterwards. The receipt tests share two helpers: one leaves a committed
 * receipt waiting on the phone, the other proves that it was recorded once. That second check
 * needs the first to have run, since it expects exactly one idempotency key in the log.
 */
import type { APIRequestContext, Page } from '@playwright/test';
import { expect, test, type DemoServer } from './support/demo';
import { HomeScreen } from './support/home-screen';
import { thumbTap } from './support/audit';
import { expectNoSidewaysOverflow } from './support/layout';
import { LoginScreen } from './support/login-screen';
import { ProcurementScreen } from './support/procurement-screen';

/**
 * Written without the `/api/v1/` prefix, because faults and the request log name paths that way; a
 * direct API call has to add it. The 3 is the id of GR-2603-0003, the same id that the delivery
 * checks pass.
 */
const RECEIVE_GR_3 = 'purchase-orders/receipts/3/receive';

/** The deliveries the server recorded on a receipt, read the way the back office reads them. */
async function deliveries(request: APIRequestContext, receiptId: number): Promise<unknown[]> {
  // Signs in over the API to get a bearer token of its own, so the check does not depend on how
  // the page under test keeps its session.
  const login = await request.post('/api/v1/auth/login', {
    data: { email: 'gudang@tavrin.test', password: process.env.DEMO_PASSWORD ?? 'tavrin123' },
  });
  const token = ((await login.json()) as { data: { access_token: string } }).data.access_token;
  const answer = await request.get(`/api/v1/purchase-orders/receipts/${receiptId}/deliveries`, {
    headers: { authorization: `Bearer ${token}` },
  });
  return ((await answer.json()) as { data: unknown[] }).data;
}

/**
 * Both losses happen after the commit, but they look different to the app: one is an answer with
 * an error status, the other no answer at all. The form words them differently.
 */
type Loss = 'connection cut' | 'gateway time-out';

/** Receives 2 on GR-2603-0003 while the server commits it and its answer is lost on the way. */
async function receiveWithLostAnswer(
  screen: ProcurementScreen,
  demo: DemoServer,
  loss: Loss = 'connection cut',
) {
  // The commit must come before the loss. If the request failed earlier, the server would hold no
  // receipt, and a later resend would prove nothing about double recording.
  if (loss === 'gateway time-out')
    await demo.fault('POST', RECEIVE_GR_3, { type: 'status-after-commit', status: 504 });
  // Chromium repeats a request whose connection closed unanswered, so the fault covers the repeats.
  else await demo.fault('POST', RECEIVE_GR_3, { type: 'drop-after-commit' }, 10);
  // The seed has 4 of 10 received, so 2 fits in the remainder of 6 and the server accepts it. The
  // card must later read 6 / 10.
  const form = await screen.openForm('GR-2603-0003', 'Terima', 'Terima Barang');
  await form.fill('Jumlah diterima', '2');
  await form.fill('Nama penerima', 'Slamet Riyadi');
  // A gateway's answer carries the server's words; a cut connection has none, and the change waits.
  await form.saveExpectingFailure(
    loss === 'gateway time-out'
      ? 'Terjadi kesalahan pada server.'
      : 'Menunggu dikirim. Tersimpan di HP dan dikirim sendiri saat sinyal kembali.',
  );
  // Faults go before any resend is tried; one left behind could swallow the answer to the resend
  // as well.
  await demo.clearFaults();
  // Cancelling closes the form but must not drop the work: the banner still counts one entry.
  // Callers start from this state, with exactly one receipt waiting.
  await form.cancel();
  await expect(screen.banner).toHaveText('1 pekerjaan menunggu jawaban server.');
}

/**
 * Checks the same fact in three places: the card on screen, the keys in the request log and the
 * deliveries held by the server. A double booking of 2 would show as 8 / 10 and as a third
 * delivery.
 */
async function expectReceivedOnce(page: Page, screen: ProcurementScreen, demo: DemoServer) {
  // This assertion retries until the card catches up, while the two counts after it are read a
  // single time. Keep it first.
  await expect(screen.card('GR-2603-0003')).toContainText('Terima 6 / 10');
  const sent = (await demo.requests()).filter((r) => r.method === 'POST' && r.path === RECEIVE_GR_3);
  // Counts distinct keys, not requests. Three sends under one key give 1, a resend under a fresh
  // key gives 2, and no send at all gives 0, so a 1 also proves that something reached the server.
  expect(new Set(sent.map((r) => r.idempotencyKey)).size).toBe(1);
  // The seed's earlier delivery of 4, and this one: recorded once however often it was sent.
  expect(await deliveries(page.request, 3)).toHaveLength(2);
}

test.describe('procurement', () => {
  test('the workshop asks for a part that a work order lacks', async ({ page, signedIn }) => {
    const screen = await ProcurementScreen.open(await signedIn('workshop@tavrin.test'), 'Purchase Request');
    // The starting count matters: after the request is filed, the same list must hold 2, one card
    // fewer.
    await expect(page.getByRole('article')).toHaveCount(3);
    const filter = page.getByRole('article').filter({ hasText: 'Filter oli mesin diesel' });
    await expect(filter).toContainText('Filter oli mesin diesel • Kurang 2 • Base Cikarang');
    await expectNoSidewaysOverflow(page);

    await filter.getByRole('button', { name: 'Ajukan PR' }).click();
    await expect(page.getByRole('heading', { name: 'Ajukan Purchase Request' })).toBeVisible();
    await page.getByLabel('Catatan kebutuhan').fill('Ganti oli servis 20.000 km');
    await page.getByRole('button', { name: 'Simpan' }).click();

    await expect(page.getByText('PR berhasil diajukan.')).toBeVisible();
    // The list has to finish loading before it is counted again. The count shows that one card
    // went, and the name check after it shows that it was the right one.
    await screen.waitLoaded();
    await expect(page.getByRole('article')).toHaveCount(2);
    await expect(page.getByText('Filter oli mesin diesel')).toHaveCount(0);
  });

  test('inventory transfers part of a request from another base, hands the rest on and approves a colleague’s transfer', async ({
    page,
    signedIn,
  }) => {
    const screen = await ProcurementScreen.open(await signedIn('gudang@tavrin.test'), 'Inventory & PR');
    await expect(page.getByText('2 PR perlu ditinjau dari 10 PR yang ditampilkan')).toBeVisible();

    const form = await screen.openForm('PR-2603-0007', 'Transfer sebagian', 'Transfer untuk PR');
    // The base's stock of 5 is one limit and the request's remainder another. The next quantity,
    // 4, passes the first and breaks the second, so the refusal must name the request.
    await form.choose('Base asal', 'Base Surabaya • Stok 5');
    await expect(page.getByText('Maksimum dari base ini: 5')).toBeVisible();
    await expectNoSidewaysOverflow(page);
    await form.fill('Jumlah transfer', '4');
    await form.fill('Alasan transfer', 'Stok Surabaya berlebih');
    await page.getByRole('button', { name: 'Simpan' }).click();
    await expect(form.message).toHaveText('Jumlah transfer melebihi sisa PR.');
    // The refused form stays open with base and reason still filled in, so just the quantity is
    // replaced. It is typed with a decimal comma, and the card writes it back the same way.
    await form.fill('Jumlah transfer', '1,5');
    await form.save('Transfer dibuat dan menunggu persetujuan.');
    await screen.waitLoaded();
    await expect(screen.card('PR-2603-0007')).toContainText('1,5 pcs');

    await screen.confirmAction(
      'PR-2603-0007',
      'Kirim sisa ke Purchasing',
      'Sisa PR diteruskan ke Purchasing.',
    );
    await expect(screen.card('PR-2603-0007')).toContainText('Siap dibeli');
    // Once the remainder is handed on, inventory has nothing left to do with the request, so its
    // card must offer no button.
    await expect(screen.card('PR-2603-0007').getByRole('button')).toHaveCount(0);

    await screen.tab('Transfer');
    await expectNoSidewaysOverflow(page);
    // Its maker cannot approve the new transfer; the one the administrator made can be.
    await expect(page.getByRole('article').first().getByRole('button')).toHaveCount(0);
    // Approving a transfer made by another account shows that the missing button above comes from
    // who made the transfer, not from the role lacking the right to approve.
    await screen.confirmAction('TRF-2603-0006', 'Setujui Transfer', 'Transfer disetujui.');
    await expect(screen.card('TRF-2603-0006')).toContainText('Disetujui');
  });

  test('purchasing orders a remainder and submits it; the second purchasing account approves it', async ({
    page,
    signedIn,
  }) => {
    let screen = await ProcurementScreen.open(await signedIn('purchasing@tavrin.test'), 'Purchase Order');
    const form = await screen.openForm('PR-2602-0005', 'Buat PO', 'Buat Purchase Order');
    await expect(page.getByText('Ban radial 10.00-20 • Maksimum 2')).toBeVisible();
    // Saves too early on purpose: the missing vendor must be named, and the form must stay open
    // for the fields filled next.
    await page.getByRole('button', { name: 'Simpan' }).click();
    await expect(page.getByText('Pilih Vendor.')).toBeVisible();
    await form.choose('Vendor', 'PT Ban Nusantara Abadi');
    await form.choose('Alamat kirim', 'Gudang Base Surabaya');
    // The quantity is never typed, so the form has to propose the maximum of 2 itself. The draft's
    // total depends on it: 2 × 2,350,000 = 4,700,000.
    await form.fill('Harga satuan', '2350000');
    await form.save('PO dibuat sebagai draft.');

    await screen.tab('Purchase Order');
    const created = page.getByRole('article').first();
    await expect(created).toContainText('Draft • Belum diterima • Rp 4.700.000');
    // The order's number is not known beforehand, so it is read from the first card, where the new
    // order is expected. The later steps find the order by this number, also under the second
    // account.
    const number = (await created.getByRole('heading').textContent()) ?? '';
    await screen.confirmAction(number, 'Ajukan Approval', 'PO diajukan untuk approval.');
    // The account that made the order may submit it but must not see the approve button. That is
    // why a second purchasing account signs in below.
    await expect(screen.card(number).getByRole('button', { name: 'Setujui PO' })).toHaveCount(0);

    await (await screen.back()).signOut();
    const home = await new LoginScreen(page).signInAs('purchasing2@tavrin.test');
    screen = await ProcurementScreen.open(home, 'Purchase Order');
    await screen.tab('Purchase Order');
    await screen.confirmAction(number, 'Setujui PO', 'PO disetujui.');
    await expect(screen.card(number)).toContainText('Disetujui');
  });

  test('a tab still loading never shows the records of the tab before it', async ({
    page,
    signedIn,
    demo,
  }) => {
    const screen = await ProcurementScreen.open(await signedIn('purchasing@tavrin.test'), 'Purchase Order');
    // Waits until the requests are really on screen with a working button. Without that, their
    // absence after the switch could simply mean that they had never loaded.
    await expect(screen.card('PR-2602-0005').getByRole('button', { name: 'Buat PO' })).toBeEnabled();
    // Laid after the first list has loaded and before the click, so the delay holds the second tab
    // in its loading state long enough for the checks below.
    await demo.fault('GET', 'purchase-orders', { type: 'delay', ms: 2_500 });
    await page.getByRole('button', { name: 'Purchase Order', exact: true }).click();
    await expect(page.getByLabel('Memuat')).toBeVisible();
    // Under the orders' rules this request's card would offer "Lihat", opening another record.
    await expect(screen.card('PR-2602-0005')).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'Lihat', exact: true })).toHaveCount(0);
    await screen.waitLoaded();
    // The counterpart to the check above: the button does appear once the orders have loaded, so
    // its absence during loading was not due to a changed label.
    await expect(page.getByRole('article').first().getByRole('button', { name: 'Lihat' })).toBeEnabled();
  });

  test('a receipt whose quantities come as numeric text offers "Terima" and takes a part of it', async ({
    signedIn,
    demo,
  }) => {
    // Compared as text, '4.00' is greater than '10.00', so a screen that does not convert these
    // values could take the receipt for full and hide the button. The fault must be in place
    // before the screen opens and reads the list.
    await demo.fault('GET', 'purchase-orders/receipts', {
      type: 'status',
      status: 200,
      body: {
        data: {
          data: [
            {
              id: 3,
              code_document: 'GR-2603-0003',
              item_description: 'Kampas rem belakang 6 roda',
              ordered_qty: '10.00',
              received_qty: '4.00',
              remaining_qty: '6.00',
              status: 'Sebagian',
            },
          ],
        },
      },
    });
    const screen = await ProcurementScreen.open(await signedIn('gudang@tavrin.test'), 'Penerimaan Barang');
    await expect(screen.card('GR-2603-0003')).toContainText('Terima 4 / 10');
    const form = await screen.openForm('GR-2603-0003', 'Terima', 'Terima Barang');
    await form.fill('Jumlah diterima', '1');
    await form.fill('Nama penerima', 'Slamet Riyadi');
    // The fault covers GET on the list, so this POST reaches the server's own data. The canned
    // list says 4 received; the 5 expected below is 4 + 1 and cannot come from that list.
    await form.save('Penerimaan barang dicatat.');
    await screen.waitLoaded();
    await expect(screen.card('GR-2603-0003')).toContainText('Terima 5 / 10 • Sebagian');
  });

  test('the warehouse receives goods in part and finishes the receipt with a reason', async ({
    page,
    signedIn,
  }) => {
    const screen = await ProcurementScreen.open(await signedIn('gudang@tavrin.test'), 'Penerimaan Barang');
    let form = await screen.openForm('GR-2603-0003', 'Terima', 'Terima Barang');
    // With 4 of 10 received, 6 remain, so 7 is one too many. The receiver's name survives the
    // refusal and is not typed again before the second try.
    await form.fill('Jumlah diterima', '7');
    await form.fill('Nama penerima', 'Slamet Riyadi');
    await page.getByRole('button', { name: 'Simpan' }).click();
    await expect(form.message).toHaveText('Jumlah diterima melebihi sisa PO.');
    await form.fill('Jumlah diterima', '2');
    await form.save('Penerimaan barang dicatat.');
    await screen.waitLoaded();
    await expect(screen.card('GR-2603-0003')).toContainText('Terima 6 / 10 • Sebagian');
    await expectNoSidewaysOverflow(page);

    form = await screen.openForm('GR-2603-0003', 'Selesaikan GR', 'Selesaikan GR');
    // Five letters, short of the ten that the reason needs. The longer reason below speaks of 4
    // pieces because 10 − 6 are still open at this point.
    await form.fill('Alasan selisih penerimaan', 'Rusak');
    await page.getByRole('button', { name: 'Simpan' }).click();
    await expect(form.message).toHaveText('Isi alasan selisih minimal 10 karakter.');
    await form.fill('Alasan selisih penerimaan', 'Sisa 4 pcs dibatalkan vendor');
    await form.save('GR diselesaikan.');
    await screen.waitLoaded();
    await expect(screen.card('GR-2603-0003')).toContainText('GR');
    // A finished receipt takes no more goods although 4 pieces never came, so its card must have
    // no button left.
    await expect(screen.card('GR-2603-0003').getByRole('button')).toHaveCount(0);
  });

  test('a receipt whose answer is lost after commit waits in the outbox and is recorded once after "Kirim ulang"', async ({
    page,
    demo,
    signedIn,
  }) => {
    const screen = await ProcurementScreen.open(await signedIn('gudang@tavrin.test'), 'Penerimaan Barang');
    await receiveWithLostAnswer(screen, demo);

    // Two buttons carry this label. The one on the screen opens the list of waiting work, and the
    // one inside the dialog sends it, which is why the second click is scoped to the dialog.
    await page.getByRole('button', { name: 'Kirim ulang', exact: true }).click();
    const dialog = screen.resendDialog();
    await expect(dialog).toContainText('Ada 1 pekerjaan yang belum mendapat jawaban server.');
    await expect(dialog).toContainText('Terima Barang • GR-2603-0003');
    await expect(dialog).toContainText('Jumlah 2');
    await expectNoSidewaysOverflow(page);
    await dialog.getByRole('button', { name: 'Kirim ulang', exact: true }).click();

    // An empty outbox removes the banner, so this waits until the resend has been answered before
    // the records are counted.
    await expect(screen.banner).toHaveCount(0);
    await expectReceivedOnce(page, screen, demo);
  });

  test('the waiting receipt survives closing the app and goes out by itself when it opens again', async ({
    page,
    demo,
    signedIn,
  }) => {
    const screen = await ProcurementScreen.open(await signedIn('gudang@tavrin.test'), 'Penerimaan Barang');
    await receiveWithLostAnswer(screen, demo, 'gateway time-out');

    // Leaving for a blank page unloads the app and everything it held in memory. The receipt can
    // go out after the return only if it had been stored.
    await page.goto('about:blank');
    await page.goto('/');
    const home = await HomeScreen.shown(page);
    // No button is pressed to send it. Waiting here for the pending notice to be gone lets the
    // receipt leave from the home screen, before the procurement screen is opened.
    await expect(page.getByRole('button', { name: /Perubahan Tertunda/ })).toBeHidden();
    const reopened = await ProcurementScreen.open(home, 'Penerimaan Barang');
    await expect(reopened.banner).toHaveCount(0);
    await expectReceivedOnce(page, reopened, demo);
  });

  test('a change made on the test server never goes to the live one', async ({ page, demo, signedIn }) => {
    let screen = await ProcurementScreen.open(await signedIn('gudang@tavrin.test'), 'Penerimaan Barang');
    await receiveWithLostAnswer(screen, demo);
    // Signing out happens with the receipt still unsent, so the entry has to outlive the session
    // without following the user to another server.
    const login = await (await screen.back()).signOut();

    await login.chooseServer('Live / Production');
    // The same account signs in on both servers, so the user alone cannot tell the waiting work
    // apart; it must also be tied to the server it was made on.
    const live = await ProcurementScreen.open(
      await login.signInAs('gudang@tavrin.test'),
      'Penerimaan Barang',
    );
    await expect(page.getByTestId('server-badge')).toHaveText('LIVE');
    await expect(live.banner).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'Kirim ulang' })).toHaveCount(0);
    const receives = async () =>
      (await demo.requests()).filter((r) => r.method === 'POST' && r.path === RECEIVE_GR_3).length;
    // The log already holds the lost send and perhaps the browser's repeats of it, so a fixed
    // number would not do. The count is compared with itself after the live session ends.
    const before = await receives();

    const back = await (await live.back()).signOut();
    expect(await receives()).toBe(before);
    await back.chooseServer('Test Server');
    // Back on its own server, the same user's waiting receipt goes out by itself, once.
    screen = await ProcurementScreen.open(await back.signInAs('gudang@tavrin.test'), 'Penerimaan Barang');
    await expectReceivedOnce(page, screen, demo);
  });

  test('one waiting receipt sent from the list shows its progress and cannot be closed meanwhile', async ({
    page,
    demo,
    signedIn,
  }) => {
    const screen = await ProcurementScreen.open(await signedIn('gudang@tavrin.test'), 'Penerimaan Barang');
    await receiveWithLostAnswer(screen, demo);
    await page.getByRole('button', { name: 'Kirim ulang', exact: true }).click();
    const dialog = screen.resendDialog();
    // Laid after the helper has cleared its own faults and before the send. The held answer keeps
    // the progress state on screen while the cancel button and Escape are tried.
    await demo.fault('POST', RECEIVE_GR_3, { type: 'delay', ms: 2_500 });
    // The exact match matters: "Kirim" is also the start of "Kirim ulang", which would send the
    // whole list instead of this one entry.
    await dialog.getByRole('button', { name: 'Kirim', exact: true }).click();

    await expect(dialog.getByLabel('Mengirim')).toBeVisible();
    await expect(dialog.getByRole('button', { name: 'Batal' })).toBeDisabled();
    // A disabled cancel button is not enough, since dialogs can commonly be closed from the
    // keyboard too.
    await page.keyboard.press('Escape');
    await expect(dialog).toBeVisible();
    await expect(screen.banner).toHaveCount(0, { timeout: 10_000 });
    await expectReceivedOnce(page, screen, demo);
  });
});

test('a receipt refused while it went out by itself stays on the phone with the server’s words until discarded', async ({
  page,
  context,
  demo,
  request,
  signedIn,
}) => {
  const home = await signedIn('gudang@tavrin.test');
  const screen = await ProcurementScreen.open(home, 'Penerimaan Barang');
  // Unlike a lost answer, being offline means that the receipt never reaches the server: nothing
  // is committed, and the remainder stays open for someone else to take.
  await context.setOffline(true);
  const form = await screen.openForm('GR-2603-0003', 'Terima', 'Terima Barang');
  await form.fill('Jumlah diterima', '2');
  await form.fill('Nama penerima', 'Slamet Riyadi');
  await form.saveExpectingFailure(
    'Menunggu dikirim. Tersimpan di HP dan dikirim sendiri saat sinyal kembali.',
  );
  await form.cancel();
  await screen.back();

  // Meanwhile a colleague receives the whole remainder at the back office.
  const login = await request.post('/api/v1/auth/login', {
    data: { email: 'gudang@tavrin.test', password: process.env.DEMO_PASSWORD ?? 'tavrin123' },
  });
  const token = ((await login.json()) as { data: { access_token: string } }).data.access_token;
  // This request context is separate from the browser's, so it works while the phone is offline.
  // Taking 6 fills the order, 4 + 6 = 10, and leaves the phone's 2 no room. The key of its own
  // lets the log check below tell the two senders apart.
  const colleague = await request.post(`/api/v1/${RECEIVE_GR_3}`, {
    headers: { authorization: `Bearer ${token}`, 'idempotency-key': 'kantor-terima-6' },
    data: { qty: 6, penerima: 'Kantor' },
  });
  // If the colleague's receipt failed, the phone's 2 would be accepted later and the refusal under
  // test would never come.
  expect(colleague.status()).toBe(200);

  // Coming back online is the trigger: the entry is sent from the home screen with no tap, and the
  // longer timeout below leaves room for that.
  await context.setOffline(false);
  // Nothing else waits: the banner names the refusal only.
  const banner = page.getByRole('button', { name: /^Perubahan Tertunda/ });
  await expect(banner).toContainText(
    'Terima Barang • GR-2603-0003 • 2 ditolak server: Jumlah diterima melebihi sisa PO.',
    { timeout: 20_000 },
  );
  await thumbTap(banner);
  const card = page.locator('.MuiCard-root', { hasText: 'Terima Barang • GR-2603-0003 • 2' });
  await expect(card.getByText('Ditolak server: Jumlah diterima melebihi sisa PO.')).toBeVisible();
  // Repeating the send cannot help once the server has refused, so the card must not offer it.
  await expect(card.getByRole('button', { name: 'Kirim Sekarang' })).toHaveCount(0);
  await page.getByRole('button', { name: 'Kembali' }).click();

  // The procurement screen's own list shows the same entry, to discard; it is never sent again.
  const reopened = await ProcurementScreen.open(await HomeScreen.shown(page), 'Penerimaan Barang');
  await expect(page.getByText('1 pekerjaan ditolak server.')).toBeVisible();
  await thumbTap(page.getByRole('button', { name: 'Kirim ulang', exact: true }));
  const dialog = reopened.resendDialog();
  await expect(dialog).toContainText('Ditolak server: Jumlah diterima melebihi sisa PO.');
  await expect(dialog.getByRole('button', { name: 'Kirim', exact: true })).toHaveCount(0);
  // Discarding loses the entry for good, so it takes two steps: this button asks, and the one in
  // the named confirmation dialog does it.
  await dialog.getByRole('button', { name: 'Buang' }).click();
  await page
    .getByRole('dialog', { name: 'Buang pekerjaan ini?' })
    .getByRole('button', { name: 'Buang' })
    .click();
  await expect(page.getByText('1 pekerjaan ditolak server.')).toHaveCount(0);

  // Leaves out the colleague's key, so what remains came from the phone. One distinct key means
  // that the phone did send its receipt and never under a second key.
  const sent = (await demo.requests()).filter(
    (r) => r.method === 'POST' && r.path === RECEIVE_GR_3 && r.idempotencyKey !== 'kantor-terima-6',
  );
  expect(new Set(sent.map((r) => r.idempotencyKey)).size).toBe(1);
  // The seed's delivery of 4 and the colleague's 6; the refused 2 never made one.
  expect(await deliveries(page.request, 3)).toHaveLength(2);
});

test.describe('procurement on a small phone', () => {
  // A supplier's part code is one long word: the browser finds no place to break it.
  const LONG_PART = 'Kampas rem HINO_FM260JD_S4700E0110_ORIGINAL_6RODA_SET';

  test('long numbers and names stay inside the screen, in the list and in the drop-downs, and every card button is finger-sized', async ({
    page,
    demo,
    signedIn,
  }) => {
    const home = await signedIn('gudang@tavrin.test');
    const request = {
      id: 7,
      number: 'PR-2603-0007/REVISI-02/BASE-CIKARANG-TIMUR',
      status: 'Review Inventory',
      spare_part: LONG_PART,
      spare_part_id: 12,
      work_order: 'WO-2603-0012',
      base: 'Base Cikarang',
      base_id: 1,
      requested_qty: '3 pcs',
      remaining_qty: '3 pcs',
      remaining_raw: 3,
      created_by: 1,
    };
    // The canned list must be in place before the screen opens. Its part id 12 returns in the
    // stock list further down, which is how the form can match stock to this request.
    await demo.fault('GET', 'purchase-requests', {
      type: 'status',
      status: 200,
      body: { data: { data: [request] } },
    });
    const screen = await ProcurementScreen.open(home, 'Inventory & PR');
    const card = screen.card(request.number);
    await expect(card).toContainText(LONG_PART);
    await expectNoSidewaysOverflow(page);
    // Collecting the buttons does not wait for them to appear, and a loop over none would pass
    // unnoticed. The text check on the card above has to come first.
    for (const button of await card.getByRole('button').all()) {
      await expect(button).toBeInViewport({ ratio: 1 });
      // A button without a box yields undefined, which fails the comparison instead of slipping
      // through.
      expect((await button.boundingBox())?.height).toBeGreaterThanOrEqual(48);
    }

    const base = `Base Balikpapan Kariangau ${LONG_PART}`;
    // The request belongs to base 1, while the stock of 2 for part 12 lies at base 4. The
    // long-named base is therefore the one to be offered as a source, with "Stok 2" after its
    // name.
    await demo.fault('GET', 'inventory-transfers/options', {
      type: 'status',
      status: 200,
      body: {
        data: {
          bases: [
            { id: 1, name: 'Base Cikarang' },
            { id: 4, name: base },
          ],
          stocks: [{ base_id: 4, spare_part_id: 12, qty: 2 }],
        },
      },
    });
    await screen.openForm(request.number, 'Transfer sebagian', 'Transfer untuk PR');
    await expectNoSidewaysOverflow(page);
    await page.getByLabel('Base asal', { exact: true }).click();
    // Text wider than its box makes scrollWidth exceed clientWidth. Both are rounded to whole
    // pixels, so the comparison below allows one pixel of difference.
    const option = page.getByRole('option', { name: `${base} • Stok 2` });
    await expect(option).toBeVisible();
    // The whole name and the stock after it can be read: nothing is cut at the menu's edge.
    expect(await option.evaluate((element) => element.scrollWidth <= element.clientWidth + 1)).toBe(true);
    await expect(option).toBeInViewport({ ratio: 1 });
  });

  test('a refused order brings its message into view when "Simpan" was pressed at the end of the form', async ({
    page,
    signedIn,
  }) => {
    // A short phone, or a tall one with the keyboard up.
    await page.setViewportSize({ width: 360, height: 480 });
    const screen = await ProcurementScreen.open(await signedIn('purchasing@tavrin.test'), 'Purchase Order');
    const form = await screen.openForm('PR-2602-0005', 'Buat PO', 'Buat Purchase Order');
    await form.choose('Vendor', 'PT Ban Nusantara Abadi');
    await form.choose('Alamat kirim', 'Gudang Base Surabaya');
    // The request allows at most 2, so 5 is refused. The other fields are valid, which leaves the
    // quantity as the one thing to complain about.
    await form.fill('Jumlah PO', '5');
    await form.fill('Harga satuan', '2350000');
    const save = page.getByRole('button', { name: 'Simpan' });
    // Scrolls to the end of the form first, the position from which a message placed further up
    // would be out of sight.
    await save.scrollIntoViewIfNeeded();
    await expect(form.message).toHaveCount(0);
    await save.click();

    await expect(form.message).toHaveText('Jumlah PO melebihi sisa PR.');
    // The text check above also passes for an element scrolled out of sight, so visibility on the
    // small screen needs this assertion of its own.
    await expect(form.message).toBeInViewport();
  });
});
