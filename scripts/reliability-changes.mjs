// `npm run reliability:changes`: makes changes in the real app in Chromium against the demo back end
// (procurement in its four modes, drivers' road-money claims with photos, trips dispatched and marked
// returned, their DOs and route saved and finished by OPS, settlements saved and trips closed by
// Finance, PODs with a goods photo and the delivery note, and attendance check-ins with a selfie)
// while a third of the answers are lost after the server committed them (half cut connections, half
// a gateway's 504) and the phone goes offline now and then, and resends every lost one the way a
// user does: saving or tapping again, "Kirim ulang" on the banner, leaving and reopening the screen to
// enter the same values again, reloading the page first, or waiting on home for the resend by itself.
// Then counts on the server what arrived, per area: nothing may be missing, nothing may be there
// twice, and nothing may be left waiting on the phone.
//
// Settings: RELIABILITY_PORT (default 18090), RELIABILITY_ROUNDS (receives and transfers per kind, 20),
// RELIABILITY_AREAS (a comma-separated choice of procurement, road-money, trips, closing, pod,
// attendance; closing takes the trips the trips area returned).
import { spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from '@playwright/test';
import { buildApp } from './build-app.mjs';
import { writeSceneY4m } from './camera-scenes.mjs';
import { CHROMIUM_ARGS, findChromium } from './chromium-path.mjs';
import { drawCameraPhoto, smallPdf } from './test-photo.mjs';

const port = Number(process.env.RELIABILITY_PORT ?? 18090);
const rounds = Number(process.env.RELIABILITY_ROUNDS ?? 20);
const origin = `http://127.0.0.1:${port}`;
const secret = randomBytes(24).toString('base64url');
const password = process.env.DEMO_PASSWORD ?? 'tavrin123';
const OUT_DIR = 'dist-reliability';
const AREAS = new Set(
  (process.env.RELIABILITY_AREAS ?? 'procurement,road-money,trips,closing,pod,attendance')
    .split(',')
    .map((a) => a.trim()),
);

const tally = {
  made: 0,
  lost: 0,
  offline: 0,
  savedAgain: 0,
  resentFromBanner: 0,
  waitedFor: 0,
  leftInOutbox: 0,
};
/** The same for the road-money claims, and the offline stretches among them. */
const claims = { made: 0, lost: 0, offline: 0, reloads: 0, byItself: 0, left: 0 };
/** What the server must hold once: [kind, marker]. */
const expected = [];

// ---------------------------------------------------------------------------------------------
// The demo back end and its control routes

async function control(method, path, body) {
  const answer = await fetch(`${origin}/__demo/${path}`, {
    method,
    headers: { 'x-demo-control-secret': secret, 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  if (!answer.ok) throw new Error(`/__demo/${path} answered ${answer.status}`);
}

async function startServer() {
  const server = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      STATIC_DIR: OUT_DIR,
      DEMO_CONTROL_SECRET: secret,
      TOKEN_TTL_HOURS: '12',
    },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  for (let i = 0; i < 200; i++) {
    try {
      if ((await fetch(`${origin}/`)).ok) return server;
    } catch {
      // not listening yet
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  server.kill();
  throw new Error('The demo back end did not start');
}

async function apiGet(token, path) {
  const answer = await fetch(`${origin}/api/v1/${path}`, { headers: { authorization: `Bearer ${token}` } });
  const body = await answer.json();
  const data = body.data;
  return Array.isArray(data) ? data : (data?.data ?? data);
}

async function apiToken(email) {
  const answer = await fetch(`${origin}/api/v1/auth/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email, password }),
  });
  return (await answer.json()).data.access_token;
}

// ---------------------------------------------------------------------------------------------
// The app, as a user works it

let page;

async function waitLoaded(title) {
  await page.getByRole('heading', { name: title, exact: true }).waitFor();
  await page.getByLabel('Memuat').first().waitFor({ state: 'detached', timeout: 20_000 });
}

async function signIn(email) {
  await page.goto(`${origin}/`);
  await page.getByLabel('Email').fill(email);
  await page.getByLabel('Password', { exact: true }).fill(password);
  await page.getByRole('button', { name: 'Masuk', exact: true }).click();
  await page.getByText('Pekerjaan Anda').waitFor();
}

async function openMode(tile) {
  await page
    .getByTestId('tile-grid')
    .getByRole('button', { name: new RegExp(`^${tile}`) })
    .click();
  await waitLoaded(tile);
}

async function signOut() {
  await page.getByRole('button', { name: 'Kembali' }).click();
  await signOutFromHome();
}

/** "Keluar" on home; with changes still waiting it asks first, and the run says yes. */
async function signOutFromHome() {
  await page.getByRole('button', { name: 'Keluar' }).click();
  const ask = page.getByRole('dialog', { name: 'Keluar sekarang?' });
  const login = page.getByRole('button', { name: 'Masuk', exact: true });
  await Promise.race([ask.waitFor(), login.waitFor()]);
  if (await ask.isVisible()) await ask.getByRole('button', { name: 'Keluar' }).click();
  await login.waitFor();
}

/** What home says waits on the phone ("Perubahan Tertunda: N menunggu dikirim"), 0 when nothing. */
async function waitingOnHome() {
  const banner = page.getByRole('button', { name: /^Perubahan Tertunda: \d+/ });
  await page.waitForTimeout(500);
  if ((await banner.count()) === 0) return 0;
  return Number(/(\d+)/.exec(await banner.textContent())?.[1] ?? 0);
}

async function tab(label, title) {
  await page.getByRole('button', { name: label, exact: true }).click();
  await page.waitForTimeout(300);
  await waitLoaded(title);
}

/** Taps away the snack bar, so the next one seen is the next action's. */
async function dismissSnack() {
  await page.locator('.snack').evaluateAll((snacks) => snacks.forEach((snack) => snack.click()));
}

const banner = () => page.getByText(/pekerjaan menunggu jawaban server\.$/);

async function waitingCount() {
  if ((await banner().count()) === 0) return 0;
  return Number((await banner().textContent()).split(' ')[0]);
}

async function resendFromBanner(title) {
  const open = page.getByRole('button', { name: 'Kirim ulang', exact: true });
  const send = page
    .getByRole('dialog', { name: 'Kirim ulang pekerjaan tertunda?' })
    .getByRole('button', { name: 'Kirim ulang', exact: true });
  // Home may send it by itself meanwhile (the signal is back): the banner and its list then close.
  for (;;) {
    if ((await waitingCount()) === 0) break;
    try {
      if (!(await send.isVisible())) await open.click({ timeout: 1_000 });
      await send.click({ timeout: 1_000 });
      tally.resentFromBanner += 1;
      break;
    } catch {
      // still busy, or closed as it went out
    }
  }
  await banner().waitFor({ state: 'detached', timeout: 20_000 });
  await waitLoaded(title);
}

/**
 * What becomes of the next procurement change: every third loses its answer after the commit (a cut
 * connection or a gateway's 504 in turn), and every fifth of the others goes out without signal.
 */
async function maybeLose(path) {
  tally.made += 1;
  if (tally.made % 3 !== 0) {
    if (tally.made % 5 !== 0) return 'answered';
    tally.offline += 1;
    await page.context().setOffline(true);
    return 'offline';
  }
  tally.lost += 1;
  // Chromium repeats a request whose connection closed unanswered: the fault covers the repeats.
  if (tally.lost % 2 === 0)
    await control('POST', 'faults', {
      method: 'POST',
      path,
      times: 10,
      fault: { type: 'drop-after-commit' },
    });
  else
    await control('POST', 'faults', {
      method: 'POST',
      path,
      times: 1,
      fault: { type: 'status-after-commit', status: 504 },
    });
  return 'lost';
}

/** After a change that got no answer: the signal is back and the faults are gone. */
async function afterNoAnswer(fate) {
  await control('DELETE', 'faults');
  if (fate === 'offline') await page.context().setOffline(false);
}

/** How a procurement change without an answer is sent again, in turn: again, "Kirim ulang", or waiting. */
function procurementResendWay(fate) {
  if (fate === 'offline') return ['save again', 'banner', 'wait'][tally.offline % 3];
  return tally.lost % 4 < 2 ? 'save again' : 'banner';
}

/** Back on the list after leaving a form: "Kirim ulang" on its banner, or waiting until it goes by itself. */
async function resendFromList(title, way) {
  if (way === 'wait') {
    tally.waitedFor += 1;
    await banner().waitFor({ state: 'detached', timeout: 60_000 });
    return;
  }
  // It may have gone by itself already, as the signal came back.
  if ((await waitingCount()) > 0) await resendFromBanner(title);
}

/** Saves an open form; after a lost answer, saves again or goes back to the banner, in turn. */
async function saveForm(title, path, fill) {
  await fill();
  const fate = await maybeLose(path);
  await dismissSnack();
  await page.getByRole('button', { name: 'Simpan' }).click();
  if (fate === 'answered') {
    await page.locator('.snack[data-tone="success"]').waitFor();
    await page.getByRole('heading', { name: title, exact: true }).waitFor();
    await page.waitForTimeout(200);
    await waitLoaded(title);
    return;
  }
  await page.getByTestId('form-message').waitFor({ timeout: 30_000 });
  await afterNoAnswer(fate);
  const way = procurementResendWay(fate);
  if (way === 'save again') {
    tally.savedAgain += 1;
    await page.getByRole('button', { name: 'Simpan' }).click();
    await waitLoaded(title);
  } else {
    await page.getByRole('button', { name: 'Batal' }).click();
    await waitLoaded(title);
    await resendFromList(title, way);
  }
}

async function formChange({ title, card, button, path, fill }) {
  await page
    .getByRole('article', { name: card, exact: true })
    .getByRole('button', { name: button, exact: true })
    .click();
  await page.getByRole('button', { name: 'Simpan' }).waitFor();
  await page.getByLabel('Memuat').first().waitFor({ state: 'detached' });
  await saveForm(title, path, fill);
}

async function confirmChange({ title, card, button, path }) {
  await page
    .getByRole('article', { name: card, exact: true })
    .getByRole('button', { name: button, exact: true })
    .click();
  const fate = await maybeLose(path);
  await dismissSnack();
  await page.getByRole('dialog').getByRole('button', { name: 'Lanjutkan' }).click();
  if (fate !== 'answered') {
    // A 504 is an error; a cut connection or no signal leaves the change waiting, told as a notice.
    await page.locator('.snack:not([data-tone="success"])').waitFor({ timeout: 30_000 });
    await afterNoAnswer(fate);
    await resendFromList(title, procurementResendWay(fate) === 'wait' ? 'wait' : 'banner');
  } else {
    await page.locator('.snack[data-tone="success"]').waitFor({ timeout: 20_000 });
    await waitLoaded(title);
  }
}

async function checkOutboxEmpty() {
  tally.leftInOutbox += await waitingCount();
}

async function cardTitles() {
  return page.getByRole('article').getByRole('heading').allTextContents();
}

// ---------------------------------------------------------------------------------------------
// The changes, mode by mode

async function workshop() {
  await signIn('workshop@tavrin.test');
  await openMode('Purchase Request');
  for (const [n, card] of ['WO-2603-0015', 'WO-2603-0012', 'WO-2603-0012'].entries()) {
    const marker = `Uji PR ${n + 1}`;
    expected.push(['request', marker]);
    const first = page.getByRole('article', { name: card, exact: true }).first();
    await first.getByRole('button', { name: 'Ajukan PR' }).click();
    await page.getByRole('button', { name: 'Simpan' }).waitFor();
    const workOrder = card === 'WO-2603-0015' ? 102 : 101;
    await saveForm('Purchase Request', `purchase-requests/work-orders/${workOrder}`, () =>
      page.getByLabel('Catatan kebutuhan').fill(marker),
    );
  }
  await checkOutboxEmpty();
  await signOut();
}

async function inventory() {
  await signIn('gudang@tavrin.test');
  await openMode('Inventory & PR');
  for (let n = 1; n <= rounds; n++) {
    const marker = `Uji transfer ${n}`;
    expected.push(['transfer', marker]);
    await formChange({
      title: 'Inventory & PR',
      card: 'PR-2603-0007',
      button: 'Transfer sebagian',
      path: 'inventory-transfers',
      fill: async () => {
        await page.getByLabel('Base asal', { exact: true }).click();
        await page.getByRole('option', { name: /^Base Surabaya/ }).click();
        await page.getByLabel('Jumlah transfer', { exact: true }).fill('0,1');
        await page.getByLabel('Alasan transfer', { exact: true }).fill(marker);
      },
    });
  }
  expected.push(['release', 'PR-2603-0007']);
  await confirmChange({
    title: 'Inventory & PR',
    card: 'PR-2603-0007',
    button: 'Kirim sisa ke Purchasing',
    path: 'purchase-requests/7/release',
  });
  await checkOutboxEmpty();
  await signOut();

  // The transfers are approved by someone other than their maker.
  await signIn('admin@tavrin.test');
  await openMode('Inventory & PR');
  await tab('Transfer', 'Inventory & PR');
  const seeded = ['TRF-2603-0004', 'TRF-2603-0005', 'TRF-2603-0006'];
  const transfers = (await cardTitles()).filter((title) => !seeded.includes(title));
  for (const card of transfers) {
    expected.push(['transfer approved', card]);
    const id = Number(card.split('-').pop());
    await confirmChange({
      title: 'Inventory & PR',
      card,
      button: 'Setujui Transfer',
      path: `inventory-transfers/${id}/approve`,
    });
  }
  await checkOutboxEmpty();
  await signOut();
}

async function purchasing() {
  const seeded = new Set();
  await signIn('purchasing@tavrin.test');
  await openMode('Purchase Order');
  await tab('Purchase Order', 'Purchase Order');
  for (const title of await cardTitles()) seeded.add(title);
  await tab('PR Siap PO', 'Purchase Order');
  const orders = Math.ceil(rounds * 0.75);
  for (let n = 1; n <= orders; n++) {
    const marker = `Uji PO ${n}`;
    expected.push(['order', marker]);
    await formChange({
      title: 'Purchase Order',
      card: 'PR-2602-0005',
      button: 'Buat PO',
      path: 'purchase-orders',
      fill: async () => {
        await page.getByLabel('Vendor', { exact: true }).click();
        await page.getByRole('option', { name: 'PT Ban Nusantara Abadi' }).click();
        await page.getByLabel('Alamat kirim', { exact: true }).click();
        await page.getByRole('option', { name: 'Gudang Base Surabaya' }).click();
        await page.getByLabel('Jumlah PO', { exact: true }).fill('0,1');
        await page.getByLabel('Harga satuan', { exact: true }).fill('2350000');
        await page.getByLabel('Catatan PO', { exact: true }).fill(marker);
      },
    });
  }
  await tab('Purchase Order', 'Purchase Order');
  const created = (await cardTitles()).filter((title) => !seeded.has(title));
  for (const card of created) {
    expected.push(['order submitted', card]);
    const id = Number(card.split('-').pop());
    await confirmChange({
      title: 'Purchase Order',
      card,
      button: 'Ajukan Approval',
      path: `purchase-orders/${id}/submit`,
    });
  }
  await checkOutboxEmpty();
  await signOut();

  await signIn('purchasing2@tavrin.test');
  await openMode('Purchase Order');
  await tab('Purchase Order', 'Purchase Order');
  for (const card of created) {
    expected.push(['order approved', card]);
    const id = Number(card.split('-').pop());
    await confirmChange({
      title: 'Purchase Order',
      card,
      button: 'Setujui PO',
      path: `purchase-orders/${id}/approve`,
    });
  }
  await checkOutboxEmpty();
  await signOut();
}

async function receiving() {
  await signIn('gudang@tavrin.test');
  await openMode('Penerimaan Barang');
  const receive = async (card, marker, qty) => {
    expected.push(['receive', marker]);
    const id = (await apiGet(receivingToken, 'purchase-orders/receipts?length=100')).find(
      (r) => r.code_document === card,
    ).id;
    await formChange({
      title: 'Penerimaan Barang',
      card,
      button: 'Terima',
      path: `purchase-orders/receipts/${id}/receive`,
      fill: async () => {
        await page.getByLabel('Jumlah diterima', { exact: true }).fill(qty);
        await page.getByLabel('Nama penerima', { exact: true }).fill(marker);
      },
    });
  };
  const receivingToken = await apiToken('gudang@tavrin.test');
  for (let n = 1; n <= rounds; n++) await receive('GR-2603-0003', `Uji terima ${n}`, '0,1');
  // The receipts of the orders approved above, each received whole.
  const fresh = (await apiGet(receivingToken, 'purchase-orders/receipts?length=100')).filter(
    (r) => r.status === 'Menunggu',
  );
  for (const [n, receipt] of fresh.entries())
    await receive(receipt.code_document, `Uji terima PO ${n + 1}`, '0,1');
  expected.push(['finish', 'GR-2603-0004']);
  await formChange({
    title: 'Penerimaan Barang',
    card: 'GR-2603-0004',
    button: 'Selesaikan GR',
    path: 'purchase-orders/receipts/4/finish',
    fill: async () => undefined,
  });
  await checkOutboxEmpty();
  await signOut();
}

// ---------------------------------------------------------------------------------------------
// What the server holds

// ---------------------------------------------------------------------------------------------
// Road money: a driver's claims with a photo

const CLAIM_SENT = 'Terkirim. Menunggu verifikasi Admin OPS.';
const CLAIM_WAITING = 'Menunggu dikirim. Tersimpan di HP dan dikirim sendiri saat sinyal kembali.';

/** A camera photo drawn in the page, as a JPEG file to pick. */
async function pagePhoto(name, width, height, seed) {
  const base64 = await page.evaluate(
    `(async () => {
      const bytes = await (${String(drawCameraPhoto)})({ width: ${width}, height: ${height}, detail: 0.9, seed: ${seed} });
      let binary = '';
      for (let i = 0; i < bytes.length; i += 0x8000) binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
      return btoa(binary);
    })()`,
  );
  return { name, mimeType: 'image/jpeg', buffer: Buffer.from(base64, 'base64') };
}

const claimPhoto = () => pagePhoto('bukti.jpg', 1200, 900, 7);

async function openClaimScreen() {
  await page
    .getByTestId('tile-grid')
    .getByRole('button', { name: /^Tambah Biaya UJO/ })
    .click();
  await page.getByRole('button', { name: 'Kirim untuk Verifikasi' }).waitFor();
}

async function fillClaim(marker, photo) {
  await page.getByLabel('Jenis Biaya').click();
  await page.getByRole('option', { name: 'Retribusi', exact: true }).click();
  await page.getByLabel('Biaya Aktual').fill('15000');
  await page.getByLabel('Alasan / Kronologi').fill(marker);
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: /^Tambah Foto/ }).click();
  await (await chooser).setFiles(photo);
  await page.getByRole('img', { name: /^Foto bukti/ }).waitFor();
}

async function sendClaim() {
  await dismissSnack();
  await page.getByRole('button', { name: 'Kirim untuk Verifikasi' }).click();
}

async function roadMoney(context) {
  await signIn('supir@tavrin.test');
  const photo = await claimPhoto();
  const total = Math.max(6, Math.round(rounds / 2));
  for (let n = 1; n <= total; n++) {
    const marker = `Uji klaim ${n}`;
    expected.push(['claim', marker]);
    claims.made += 1;
    await openClaimScreen();
    await fillClaim(marker, photo);
    const offline = n % 5 === 0;
    let lost = false;
    if (offline) {
      claims.offline += 1;
      await context.setOffline(true);
    } else if (n % 3 === 0) {
      lost = true;
      claims.lost += 1;
      const fault =
        claims.lost % 2 === 0 ? { type: 'drop-after-commit' } : { type: 'status-after-commit', status: 504 };
      await control('POST', 'faults', {
        method: 'POST',
        path: 'road-money-additionals',
        times: fault.type === 'drop-after-commit' ? 10 : 1,
        fault,
      });
    }
    await sendClaim();
    if (!offline && !lost) {
      await page.getByText(CLAIM_SENT).waitFor({ timeout: 30_000 });
      await page.getByText('Pekerjaan Anda').waitFor();
      continue;
    }
    // No answer at all (offline, a cut connection): the claim waits on the phone and goes out by
    // itself once the signal is back. A gateway's 504 is shown, and the driver sends it again.
    const waiting = page.getByText(CLAIM_WAITING);
    const refused = page.locator('.snack[data-tone="error"]');
    await Promise.race([waiting.waitFor({ timeout: 40_000 }), refused.waitFor({ timeout: 40_000 })]);
    if (offline) await context.setOffline(false);
    await control('DELETE', 'faults');
    if (await waiting.isVisible()) {
      claims.byItself += 1;
      await page.getByText('Pekerjaan Anda').waitFor();
      await page
        .getByRole('button', { name: /^Perubahan Tertunda/ })
        .waitFor({ state: 'detached', timeout: 60_000 });
      continue;
    }
    // As a driver would: leave the screen (for odd rounds the whole app is reloaded), open it again
    // and send the same claim with the same photo.
    await page.getByRole('button', { name: 'Kembali' }).click();
    await page.getByText('Pekerjaan Anda').waitFor();
    if (n % 2 === 1) {
      claims.reloads += 1;
      await page.reload();
      await page.getByText('Pekerjaan Anda').waitFor();
    }
    await openClaimScreen();
    await fillClaim(marker, photo);
    await sendClaim();
    await page.getByText(CLAIM_SENT).waitFor({ timeout: 30_000 });
    await page.getByText('Pekerjaan Anda').waitFor();
  }
  claims.left = await waitingOnHome();
  await signOutFromHome();
}

async function countClaims() {
  const token = await apiToken('supir@tavrin.test');
  const options = await apiGet(token, 'road-money-additionals/options');
  const all = [
    ...(options.delivery_notes ?? []).flatMap((d) => d.additionals ?? []),
    ...(options.trip_additionals ?? []),
  ];
  let duplicates = 0;
  let missing = 0;
  for (const [kind, marker] of expected) {
    if (kind !== 'claim') continue;
    const found = all.filter((c) => c.notes === marker && c.verification_status !== 'cancelled').length;
    if (found === 0) {
      missing += 1;
      console.log(`  hilang: klaim ${marker}`);
    }
    if (found > 1) {
      duplicates += found - 1;
      console.log(`  ganda: klaim ${marker} (${found} kali)`);
    }
  }
  return { duplicates, missing };
}

async function countOnServer() {
  const token = await apiToken('admin@tavrin.test');
  const requests = await apiGet(token, 'purchase-requests?length=100');
  const transfers = await apiGet(token, 'inventory-transfers?length=100');
  const orders = await apiGet(token, 'purchase-orders?length=100');
  const receipts = await apiGet(token, 'purchase-orders/receipts?length=100');
  const deliveries = [];
  for (const receipt of receipts)
    deliveries.push(...(await apiGet(token, `purchase-orders/receipts/${receipt.id}/deliveries`)));

  const count = {
    request: (m) => requests.filter((r) => r.notes === m).length,
    transfer: (m) => transfers.filter((t) => t.reason === m).length,
    order: (m) => orders.filter((o) => o.remarks === m).length,
    receive: (m) => deliveries.filter((d) => d.penerima === m).length,
    release: (m) => Number(requests.find((r) => r.number === m)?.status === 'Siap dibeli'),
    'transfer approved': (m) => Number(transfers.find((t) => t.number === m)?.status === 'approved'),
    'order submitted': (m) =>
      Number(['pending', 'approved'].includes(orders.find((o) => o.po_number === m)?.approval_status)),
    'order approved': (m) => Number(orders.find((o) => o.po_number === m)?.approval_status === 'approved'),
    finish: (m) => Number(receipts.find((r) => r.code_document === m)?.status === 'GR'),
  };
  let duplicates = 0;
  let missing = 0;
  for (const [kind, marker] of expected) {
    if (!count[kind]) continue;
    const found = count[kind](marker);
    if (found === 0) {
      missing += 1;
      console.log(`  hilang: ${kind} ${marker}`);
    }
    if (found > 1) {
      duplicates += found - 1;
      console.log(`  ganda: ${kind} ${marker} (${found} kali)`);
    }
  }
  // Quantities add up as well: every 0.1 received once.
  const gr3 = receipts.find((r) => r.code_document === 'GR-2603-0003');
  return { duplicates, missing, gr3Received: gr3?.received_qty };
}

// ---------------------------------------------------------------------------------------------
// Shared by the trip, POD and attendance areas

/** One area's count: changes made, answers lost, and how each lost one was sent again. */
const newTally = () => ({
  made: 0,
  lost: 0,
  offline: 0,
  tappedAgain: 0,
  reopened: 0,
  reloads: 0,
  byItself: 0,
  duplicates: 0,
  missing: 0,
  left: 0,
});

/**
 * What becomes of the next change of an area: every fifth goes out without signal, every third of
 * the others loses its answer after the commit (a cut connection and a gateway's 504 in turn).
 */
async function nextFate(area, path) {
  area.made += 1;
  if (area.made % 5 === 0) {
    area.offline += 1;
    return 'offline';
  }
  if (area.made % 3 !== 0) return 'answered';
  area.lost += 1;
  const cut = area.lost % 2 === 0;
  await control('POST', 'faults', {
    method: 'POST',
    path,
    times: cut ? 10 : 1,
    fault: cut ? { type: 'drop-after-commit' } : { type: 'status-after-commit', status: 504 },
  });
  return 'lost';
}

/** How a user sends a lost change again, in turn: taps again, re-enters it on a new screen, or waits. */
const resendWay = (area) => ['tap again', 'reopen', 'wait'][area.lost % 3];

const topScreen = () => page.locator('.screen-layer').last();

async function backToHome() {
  for (let i = 0; i < 4 && !(await page.getByText('Pekerjaan Anda').isVisible()); i++) {
    await page.getByRole('button', { name: 'Kembali', exact: true }).click();
    await page.waitForTimeout(300);
  }
  await page.getByText('Pekerjaan Anda').waitFor();
}

/** Home sends what waits by itself; a user who waits long reloads the app, which tries at once. */
async function waitOnHomeForResend(area) {
  await backToHome();
  const waiting = page.getByRole('button', { name: /^Perubahan Tertunda/ });
  try {
    await waiting.waitFor({ state: 'detached', timeout: 30_000 });
  } catch {
    area.reloads += 1;
    await page.reload();
    await page.getByText('Pekerjaan Anda').waitFor();
    await waiting.waitFor({ state: 'detached', timeout: 60_000 });
  }
}

/** A user who left the screen after a lost answer reloads the whole app every other time. */
async function reloadEveryOther(area) {
  if (area.lost % 2 === 0) return;
  area.reloads += 1;
  await page.reload();
  await page.getByText('Pekerjaan Anda').waitFor();
}

/** Distinct keys beyond the first among the POSTs of one change that reached the server. */
function extraKeys(requests, path, since = 0) {
  const keys = new Set(
    requests
      .slice(since)
      .filter((r) => r.method === 'POST' && r.path === path)
      .map((r) => r.idempotencyKey),
  );
  return Math.max(0, keys.size - 1);
}

async function loggedRequests() {
  const answer = await fetch(`${origin}/__demo/requests`, { headers: { 'x-demo-control-secret': secret } });
  return (await answer.json()).data;
}

// ---------------------------------------------------------------------------------------------
// Trips: OPS dispatches the drafts ready to go and marks them returned

const tripTally = newTally();

/** Opens a trip from the list ("Belum Selesai"); false when it is not listed there (it is closed). */
async function openTripDetail(planningNo) {
  await page
    .getByTestId('tile-grid')
    .getByRole('button', { name: /^Trip Tanpa DO/ })
    .click();
  await page.getByRole('heading', { name: 'Trip Tanpa DO', exact: true }).waitFor();
  const search = page.getByRole('textbox', { name: 'Cari trip' });
  await search.fill(planningNo);
  await search.press('Enter');
  const card = page.getByRole('button', { name: new RegExp(`^${planningNo}\\b`) });
  const none = page.getByText('Tidak ada trip yang belum selesai.');
  await card.or(none).first().waitFor();
  if (await none.isVisible()) return false;
  await card.click();
  await page.getByRole('heading', { name: 'Detail Trip Tanpa DO' }).waitFor();
  await topScreen().getByText(planningNo, { exact: true }).waitFor();
  return true;
}

const STEPS = {
  dispatch: { button: 'Berangkatkan', path: (id) => `open-trips/${id}/dispatch` },
  return: { button: 'Tandai Kembali', path: (id) => `open-trips/${id}/return` },
};

async function pressStep(kind, odometer) {
  if (kind === 'dispatch') {
    await topScreen().getByRole('button', { name: 'Berangkatkan', exact: true }).click();
    const dialog = page.getByRole('dialog', { name: 'Berangkatkan Kendaraan' });
    await dialog.getByRole('button', { name: 'Proses' }).click();
    return;
  }
  const sheet = page.getByRole('dialog', { name: 'Kendaraan Kembali' });
  if (!(await sheet.isVisible()))
    await topScreen().getByRole('button', { name: 'Tandai Kembali', exact: true }).click();
  await sheet.getByRole('textbox', { name: 'Odometer Akhir *' }).fill(String(odometer));
  await sheet.getByRole('button', { name: 'Simpan' }).click();
}

/** The answer a step got on screen: the success snack, or a notice or error in a snack or the sheet. */
async function stepAnswer() {
  await page
    .locator('.snack, [role="dialog"][aria-label="Kendaraan Kembali"] [role="alert"]')
    .first()
    .waitFor({ timeout: 40_000 });
  return page.locator('.snack[data-tone="success"]').isVisible();
}

async function closeReturnSheet() {
  const sheet = page.getByRole('dialog', { name: 'Kendaraan Kembali' });
  if (await sheet.isVisible()) {
    // A tap above the sheet closes it, as on the phone.
    await page.mouse.click(180, 40);
    await sheet.waitFor({ state: 'detached' });
  }
}

async function tripStep(context, trip, kind, token) {
  const step = STEPS[kind];
  const path = step.path(trip.id);
  let odometer = 0;
  if (kind === 'return') {
    const detail = await apiGet(token, `open-trips/${trip.id}`);
    odometer = Number(detail.odometer_start ?? 0) + 250;
  }
  await openTripDetail(trip.planning_no);
  const fate = await nextFate(tripTally, path);
  if (fate === 'offline') await context.setOffline(true);
  await dismissSnack();
  await pressStep(kind, odometer);
  const answered = await stepAnswer();
  if (fate === 'answered') {
    if (!answered) throw new Error(`${kind} ${trip.planning_no} was not answered`);
    await backToHome();
    return;
  }
  await control('DELETE', 'faults');
  if (fate === 'offline') {
    await context.setOffline(false);
    tripTally.byItself += 1;
    await closeReturnSheet();
    await waitOnHomeForResend(tripTally);
    return;
  }
  const way = resendWay(tripTally);
  if (way === 'tap again') {
    tripTally.tappedAgain += 1;
    await dismissSnack();
    await pressStep(kind, odometer);
    await page.locator('.snack[data-tone="success"]').waitFor({ timeout: 30_000 });
  } else if (way === 'reopen') {
    tripTally.reopened += 1;
    await closeReturnSheet();
    await backToHome();
    await reloadEveryOther(tripTally);
    await openTripDetail(trip.planning_no);
    // The server may have made it already: then the screen no longer offers the step.
    await page.getByLabel('Memuat').first().waitFor({ state: 'detached' });
    const again = topScreen().getByRole('button', { name: step.button, exact: true });
    if (await again.isVisible()) {
      await dismissSnack();
      await pressStep(kind, odometer);
      await page.locator('.snack[data-tone="success"]').waitFor({ timeout: 30_000 });
    }
  } else {
    tripTally.byItself += 1;
    await closeReturnSheet();
    await waitOnHomeForResend(tripTally);
    return;
  }
  await backToHome();
}

async function tripsArea(context) {
  const token = await apiToken('ops@tavrin.test');
  const all = await apiGet(token, 'open-trips?per_page=100');
  const onRoad = new Set(all.filter((t) => t.status === 'dispatched').map((t) => t.truck));
  const drafts = all
    .filter((t) => t.workflow_stage?.code === 'ready_to_dispatch' && !onRoad.has(t.truck))
    .slice(0, Math.max(4, Math.round(rounds / 2)));
  const travelling = all
    .filter((t) => t.status === 'dispatched')
    .slice(0, Math.max(2, Math.round(rounds / 5)));
  await signIn('ops@tavrin.test');
  for (const trip of drafts) await tripStep(context, trip, 'dispatch', token);
  for (const trip of [...drafts, ...travelling]) await tripStep(context, trip, 'return', token);
  tripTally.left = await waitingOnHome();
  await signOutFromHome();

  const requests = await loggedRequests();
  const after = await apiGet(token, 'open-trips?per_page=100');
  const statusOf = (id) => after.find((t) => t.id === id)?.status;
  for (const trip of [...drafts, ...travelling]) {
    if (statusOf(trip.id) !== 'returned') {
      tripTally.missing += 1;
      console.log(`  hilang: trip ${trip.planning_no} (${statusOf(trip.id)})`);
    }
    for (const kind of ['dispatch', 'return']) {
      const extra = extraKeys(requests, STEPS[kind].path(trip.id));
      if (extra > 0) console.log(`  ganda: ${kind} ${trip.planning_no} (${extra + 1} kunci)`);
      tripTally.duplicates += extra;
    }
  }
}

// ---------------------------------------------------------------------------------------------
// Closing: OPS saves and finishes the DOs and route, Finance saves the settlement and closes the trip

const closingTally = newTally();
const CLOSING_STEPS = {
  orders: (id) => `open-trips/${id}/delivery-orders`,
  finish: (id) => `open-trips/${id}/reconcile/finish`,
  settle: (id) => `open-trips/${id}/settlement`,
  close: (id) => `open-trips/${id}/close`,
};
const detailOnTop = () => topScreen().getByRole('heading', { name: 'Detail Trip Tanpa DO' });

/** What a save or step came to: the detail on top again (or its success), or a notice or an error. */
async function closingAnswer(done) {
  const notice = page.locator('.snack:not([data-tone="success"])').first();
  await Promise.race([done.waitFor({ timeout: 40_000 }), notice.waitFor({ timeout: 40_000 })]);
  return (await notice.isVisible()) ? 'failed' : 'done';
}

async function chooseBranch(stop, branch) {
  await stop.getByRole('textbox', { name: 'Cabang Customer', exact: true }).click();
  const sheet = page.getByRole('dialog', { name: 'Pilih Cabang Customer' });
  const search = sheet.getByRole('textbox', { name: 'Cari cabang customer' });
  await search.fill(branch);
  await search.press('Enter');
  await sheet.getByRole('button', { name: branch }).first().click();
  await sheet.waitFor({ state: 'detached' });
}

/** "Input DO & Rute" with one DO: an invoice, the pickup and one drop; false when it opens saved. */
async function enterOrders(trip) {
  await topScreen().getByRole('button', { name: 'Input DO & Rute', exact: true }).click();
  await page.getByRole('heading', { name: 'Input DO & Rute Aktual' }).waitFor();
  const order = topScreen()
    .getByRole('region', { name: /DO 1|SJ-/ })
    .first();
  await order.waitFor();
  const invoice = order.getByRole('textbox', { name: 'Faktur 1' });
  if ((await invoice.inputValue()) === trip.invoice) return false;
  await invoice.fill(trip.invoice);
  await chooseBranch(order.getByRole('group', { name: 'Titik 1 PICKUP' }), trip.branches[0]);
  await chooseBranch(order.getByRole('group', { name: 'Titik 2 DROP' }), trip.branches[1]);
  return true;
}

async function saveOrders() {
  const save = topScreen().getByRole('button', { name: /Simpan Draft DO & Rute|Memproses/ });
  await save.scrollIntoViewIfNeeded();
  await save.click();
}

/** "Settlement" as the detail opens it; false when the saved settlement is locked against a repeat. */
async function openSettlementScreen() {
  await topScreen().getByRole('button', { name: 'Settlement', exact: true }).click();
  await page.getByRole('heading', { name: 'Settlement Trip' }).waitFor();
  await page.getByLabel('Memuat').first().waitFor({ state: 'detached' });
  return topScreen().getByRole('button', { name: 'Simpan Settlement Perjalanan' }).isEnabled();
}

async function saveSettlement() {
  const save = topScreen().getByRole('button', { name: /Simpan Settlement Perjalanan|Memproses/ });
  await save.scrollIntoViewIfNeeded();
  await save.click();
}

/** A step of the detail behind its confirm ("Proses"), and the zero-tariff legs' one when it asks. */
async function confirmTripStep(label) {
  await topScreen().getByRole('button', { name: label, exact: true }).click();
  await page.getByRole('dialog', { name: label }).getByRole('button', { name: 'Proses' }).click();
  const zeroLegs = page.getByRole('dialog', { name: 'Rute Tanpa Tarif UJO' });
  await zeroLegs.or(page.locator('.snack')).first().waitFor({ timeout: 40_000 });
  if (await zeroLegs.isVisible()) await zeroLegs.getByRole('button', { name: 'Proses' }).click();
}

/**
 * One closing change on a trip's detail, with its fate: `enter` opens and fills its screen (false
 * when the screen shows it saved already), `send` presses its button, `done` is what success shows.
 */
async function closingChange(context, trip, kind, { enter, send, done, offered }) {
  const path = CLOSING_STEPS[kind](trip.id);
  await openTripDetail(trip.planning_no);
  await enter();
  const fate = await nextFate(closingTally, path);
  if (fate === 'offline') await context.setOffline(true);
  await dismissSnack();
  await send();
  const answer = await closingAnswer(done());
  await control('DELETE', 'faults');
  if (fate === 'offline') await context.setOffline(false);
  if (fate === 'answered') {
    if (answer !== 'done') throw new Error(`${kind} ${trip.planning_no} was not answered`);
  } else if (answer === 'done') {
    // A repeat of the browser's own after a cut connection found the first answer.
  } else {
    const way = fate === 'offline' ? 'wait' : resendWay(closingTally);
    if (way === 'tap again') {
      closingTally.tappedAgain += 1;
      await dismissSnack();
      await send();
      await done().waitFor({ timeout: 30_000 });
    } else if (way === 'reopen') {
      // Left, opened again (after a reload every other time), and entered again unless it is there.
      closingTally.reopened += 1;
      await backToHome();
      await reloadEveryOther(closingTally);
      const listed = await openTripDetail(trip.planning_no);
      await page.getByLabel('Memuat').first().waitFor({ state: 'detached' });
      if (listed && (await offered().isVisible()) && (await enter())) {
        await dismissSnack();
        await send();
        await done().waitFor({ timeout: 30_000 });
      }
    } else {
      closingTally.byItself += 1;
      await waitOnHomeForResend(closingTally);
      return;
    }
  }
  await backToHome();
}

/** The trips waiting for each closing step, as the user of that step sees them (OPS, or Finance). */
async function closingTrips(opsToken, financeToken) {
  const detailsFor = async (token) => {
    const details = [];
    for (const { id } of await apiGet(token, 'open-trips?per_page=100'))
      details.push(await apiGet(token, `open-trips/${id}`));
    return details;
  };
  const allowed = (t, action) => t.allowed_actions?.[action] === true;
  const ops = await detailsFor(opsToken);
  const ordersWanted = Math.max(3, Math.round(rounds / 3));
  const orders = [];
  for (const trip of ops.filter((t) => allowed(t, 'reconcile') && t.delivery_orders.length === 0)) {
    if (orders.length === ordersWanted || !trip.customer) continue;
    const branches = await apiGet(
      opsToken,
      `open-trips/options?type=customer_branch&customer_id=${trip.customer.id}&per_page=100`,
    );
    if (branches.length < 2) continue;
    orders.push({ ...trip, branches: branches.map((b) => b.label), invoice: `INV-UJI-${trip.id}` });
  }
  const finance = await detailsFor(financeToken);
  return {
    orders,
    finishOnly: ops.filter((t) => allowed(t, 'finish_reconciliation')),
    podsDone: ops.filter((t) => allowed(t, 'finish_pods')),
    settle: finance.filter((t) => allowed(t, 'settle') && t.settlement === null && t.pod_finalized),
    close: finance.filter((t) => allowed(t, 'close')),
  };
}

async function closingArea(context) {
  const opsToken = await apiToken('ops@tavrin.test');
  const trips = await closingTrips(opsToken, await apiToken('keuangan@tavrin.test'));
  const detailOf = (trip) => apiGet(opsToken, `open-trips/${trip.id}`);
  // POD recorded by the drivers is finished through the API: that step is not under test here.
  const podsFinished = [];
  for (const trip of trips.podsDone) {
    const answer = await fetch(`${origin}/api/v1/open-trips/${trip.id}/pods/finish`, {
      method: 'POST',
      headers: { authorization: `Bearer ${opsToken}`, 'idempotency-key': randomBytes(12).toString('hex') },
    });
    if (answer.ok) podsFinished.push(trip);
  }

  await signIn('ops@tavrin.test');
  for (const trip of trips.orders)
    await closingChange(context, trip, 'orders', {
      enter: () => enterOrders(trip),
      send: saveOrders,
      done: detailOnTop,
      offered: () => topScreen().getByRole('button', { name: 'Input DO & Rute', exact: true }),
    });
  for (const trip of [...trips.orders, ...trips.finishOnly]) {
    const finish = 'Selesaikan DO & Rute';
    await closingChange(context, trip, 'finish', {
      enter: async () => true,
      send: () => confirmTripStep(finish),
      // The POD screen opens by itself after a finish: its stops are the sign.
      done: () => page.getByRole('button', { name: /^POD / }).first(),
      offered: () => topScreen().getByRole('button', { name: finish, exact: true }),
    });
  }
  closingTally.left += await waitingOnHome();
  await signOutFromHome();

  await signIn('keuangan@tavrin.test');
  const settled = [...trips.settle, ...podsFinished];
  for (const trip of settled)
    await closingChange(context, trip, 'settle', {
      enter: openSettlementScreen,
      send: saveSettlement,
      done: detailOnTop,
      offered: () => topScreen().getByRole('button', { name: 'Settlement', exact: true }),
    });
  for (const trip of [...settled, ...trips.close]) {
    const close = 'Finish Settlement & Tutup Trip';
    await closingChange(context, trip, 'close', {
      enter: async () => true,
      send: () => confirmTripStep(close),
      done: () => page.locator('.snack[data-tone="success"]'),
      offered: () => topScreen().getByRole('button', { name: close, exact: true }),
    });
  }
  closingTally.left += await waitingOnHome();
  await signOutFromHome();

  // What the server holds: every change made, each by one key (the DOs once each).
  const requests = await loggedRequests();
  const check = (trip, kind, held, what) => {
    if (!held) {
      closingTally.missing += 1;
      console.log(`  hilang: ${kind} ${trip.planning_no} (${what})`);
    }
    const extra = extraKeys(requests, CLOSING_STEPS[kind](trip.id));
    if (extra > 0) console.log(`  ganda: ${kind} ${trip.planning_no} (${extra + 1} kunci)`);
    closingTally.duplicates += extra;
  };
  for (const trip of trips.orders) {
    const orders = (await detailOf(trip)).delivery_orders;
    const mine = orders.filter((o) => o.invoice_numbers.includes(trip.invoice)).length;
    check(trip, 'orders', mine === 1 && orders.length === 1, `${mine} dari ${orders.length} DO`);
  }
  for (const trip of [...trips.orders, ...trips.finishOnly]) {
    const status = (await detailOf(trip)).reconciliation_status;
    check(trip, 'finish', status === 'completed', status);
  }
  for (const trip of settled) {
    const settlement = (await detailOf(trip)).settlement;
    check(trip, 'settle', settlement !== null, 'tanpa settlement');
  }
  for (const trip of [...settled, ...trips.close]) {
    const status = (await detailOf(trip)).status;
    check(trip, 'close', status === 'completed', status);
  }
}

// ---------------------------------------------------------------------------------------------
// POD: the driver records the drop stops of his trip with a goods photo and the delivery note

const podTally = newTally();

async function podFiles(n) {
  return {
    photo: await pagePhoto(`IMG_barang_${n}.jpg`, 1600, 1200, 11),
    document: {
      name: `surat-jalan-${n}.pdf`,
      mimeType: 'application/pdf',
      buffer: Buffer.from(smallPdf('Surat Jalan diterima')),
    },
  };
}

async function openPodTrip(planningNo) {
  await page.getByTestId('tile-grid').getByRole('button', { name: /^POD/ }).click();
  await page.getByPlaceholder('Cari nomor Surat Jalan').waitFor();
  await page.getByRole('button').filter({ hasText: planningNo }).click();
  await page.getByRole('button', { name: /^POD / }).first().waitFor();
}

const podSheet = (stop) => page.getByRole('dialog', { name: `POD • ${stop.name}` });

async function choose(open, file) {
  const chooser = page.waitForEvent('filechooser');
  await open();
  await (await chooser).setFiles(file);
}

/** Opens a stop's form; a form kept on the phone comes back as it was, else the values are entered. */
async function fillPod(stop, marker, files) {
  await page.getByRole('button', { name: `POD ${stop.name}` }).click();
  const sheet = podSheet(stop);
  await sheet.getByLabel('Nama Penerima').waitFor();
  if ((await sheet.getByLabel('Nama Penerima').inputValue()) === marker) return sheet;
  await sheet.getByLabel('Nama Penerima').fill(marker);
  await sheet.getByRole('button', { name: /Foto Barang/ }).click();
  await choose(() => page.getByRole('button', { name: 'Pilih dari Galeri' }).click(), files.photo);
  await sheet
    .getByRole('button', { name: /Foto Barang/ })
    .filter({ hasText: files.photo.name })
    .waitFor();
  await choose(
    () => sheet.getByRole('button', { name: /Surat Jalan \/ Dokumen POD/ }).click(),
    files.document,
  );
  await sheet
    .getByRole('button', { name: /Surat Jalan \/ Dokumen POD/ })
    .filter({ hasText: files.document.name })
    .waitFor();
  return sheet;
}

async function savePod(sheet) {
  const save = sheet.getByRole('button', { name: /Simpan POD|Mengunggah/ });
  await save.scrollIntoViewIfNeeded();
  await save.click();
}

/** What the save came to: closed with the server's answer, closed waiting, or open with its error. */
async function podAnswer(sheet) {
  await Promise.race([
    sheet.waitFor({ state: 'detached', timeout: 60_000 }),
    page.locator('.snack[data-tone="error"]').first().waitFor({ timeout: 60_000 }),
  ]);
  return (await sheet.count()) === 0 ? 'closed' : 'error';
}

async function podArea(context) {
  const opsToken = await apiToken('ops@tavrin.test');
  const all = await apiGet(opsToken, 'open-trips?per_page=100');
  let trip;
  for (const candidate of all.filter((t) => t.status === 'settlement_pending')) {
    const detail = await apiGet(opsToken, `open-trips/${candidate.id}`);
    if (detail.notes === 'Menunggu POD dari supir.') trip = detail;
  }
  const driverToken = await apiToken('supir@tavrin.test');
  const stops = await apiGet(driverToken, `pod-records/${trip.id}/stops`);
  await signIn('supir@tavrin.test');
  const total = Math.max(6, Math.round(rounds / 2));
  for (let n = 1; n <= total; n++) {
    const stop = stops[n % stops.length];
    const marker = `Uji POD ${n}`;
    const path = `pod-records/${trip.id}/stops/${stop.id}`;
    const files = await podFiles(n);
    const since = (await loggedRequests()).length;
    await openPodTrip(trip.planning_no);
    let sheet = await fillPod(stop, marker, files);
    const fate = await nextFate(podTally, path);
    if (fate === 'offline') await context.setOffline(true);
    await dismissSnack();
    await savePod(sheet);
    const answer = await podAnswer(sheet);
    await control('DELETE', 'faults');
    if (fate === 'offline') await context.setOffline(false);
    if (answer === 'closed' && fate !== 'answered') {
      // No answer at all: the POD waits on the phone, sealed with its files, and goes by itself.
      podTally.byItself += 1;
      await waitOnHomeForResend(podTally);
    } else if (answer === 'error') {
      const way = resendWay(podTally);
      if (way === 'tap again') {
        podTally.tappedAgain += 1;
        await savePod(sheet);
        await sheet.waitFor({ state: 'detached', timeout: 60_000 });
      } else {
        // Closed and kept on the phone; opened again (after a reload for every other one) and saved.
        podTally.reopened += 1;
        await sheet.getByRole('button', { name: 'Tutup' }).click();
        const keep = page.getByRole('dialog').filter({ hasText: 'Buang perubahan?' });
        if (await keep.isVisible()) await keep.getByRole('button', { name: 'Tutup' }).click();
        await backToHome();
        await reloadEveryOther(podTally);
        await openPodTrip(trip.planning_no);
        const card = page.getByRole('button', { name: `POD ${stop.name}` });
        if (!(await card.textContent()).includes(`Penerima: ${marker}`)) {
          sheet = await fillPod(stop, marker, files);
          await savePod(sheet);
          await sheet.waitFor({ state: 'detached', timeout: 60_000 });
        }
      }
    }
    await backToHome();
    // The server holds this round's POD, made once.
    const held = (await apiGet(driverToken, `pod-records/${trip.id}/stops`)).find((s) => s.id === stop.id);
    if (held?.pod?.recipient_name !== marker) {
      podTally.missing += 1;
      console.log(`  hilang: POD ${marker} (${held?.pod?.recipient_name})`);
    }
    const extra = extraKeys(await loggedRequests(), path, since);
    if (extra > 0) console.log(`  ganda: POD ${marker} (${extra + 1} kunci)`);
    podTally.duplicates += extra;
  }
  podTally.left = await waitingOnHome();
  await signOutFromHome();
}

// ---------------------------------------------------------------------------------------------
// Attendance: the driver checks in, then sends a newer photo, with a face in the fake camera

const attendanceTally = newTally();
const CHECKED_IN = 'Absensi dan foto terbaru berhasil disimpan.';

async function openAttendance() {
  await page
    .getByRole('button', { name: /^Absen Masuk/ })
    .first()
    .click();
  await page.getByRole('heading', { name: 'Absen di Kantor' }).waitFor();
  await page.getByLabel('Memuat absensi').waitFor({ state: 'detached', timeout: 20_000 });
}

const cameraButton = () =>
  page.getByRole('button', {
    name: /Ambil Foto & Absen Masuk|Ambil Foto Terbaru|Coba Kirim Foto Lagi|Menyimpan foto/,
  });

async function checkLocation(context) {
  await context.setGeolocation({ latitude: -6.1824, longitude: 106.934, accuracy: 12.5 });
  const judged = page.waitForResponse((r) => r.url().includes('/driver-attendance/preview'));
  await page.getByRole('button', { name: /Periksa Lokasi|Mencari lokasi/ }).click();
  await judged;
}

async function takePhoto(beforeCapture) {
  await cameraButton().scrollIntoViewIfNeeded();
  await cameraButton().click();
  await page.getByRole('heading', { name: 'Foto Absen Masuk' }).waitFor();
  await page.getByText('Satu wajah terdeteksi. Ambil foto.').waitFor({ timeout: 30_000 });
  await beforeCapture();
  await page.getByRole('button', { name: /Ambil Foto|Memproses foto/ }).click();
  await page.getByRole('heading', { name: 'Absen di Kantor' }).waitFor();
}

/** After a send without an answer: the check-in was recorded, or the screen offers to send it again. */
async function checkInAnswer() {
  const saved = page.getByText(CHECKED_IN);
  const retry = page.getByRole('button', { name: 'Coba Kirim Foto Lagi' });
  await Promise.race([saved.waitFor({ timeout: 60_000 }), retry.waitFor({ timeout: 60_000 })]);
  return (await saved.isVisible()) ? 'saved' : 'failed';
}

async function storedPhotos() {
  const stored = await (
    await fetch(`${origin}/__demo/attendance`, { headers: { 'x-demo-control-secret': secret } })
  ).json();
  return stored.data.flatMap((record) => record.photos ?? []).length;
}

async function attendanceArea(browser) {
  const before = await storedPhotos();
  const context = await browser.newContext({
    viewport: { width: 360, height: 780 },
    locale: 'id-ID',
    timezoneId: 'Asia/Jakarta',
    permissions: ['geolocation', 'camera'],
  });
  context.setDefaultTimeout(20_000);
  const mainPage = page;
  page = await context.newPage();
  try {
    await signIn('supir@tavrin.test');
    const total = Math.max(6, Math.round(rounds / 2));
    for (let n = 1; n <= total; n++) {
      await openAttendance();
      await checkLocation(context);
      const fate = await nextFate(attendanceTally, 'driver-attendance/check-in');
      await dismissSnack();
      // The signal goes once the photo is framed (the location was judged just before): the send fails.
      await takePhoto(async () => {
        if (fate === 'offline') await context.setOffline(true);
      });
      const answer = await checkInAnswer();
      await control('DELETE', 'faults');
      if (fate === 'offline') await context.setOffline(false);
      if (answer === 'failed') {
        const way = resendWay(attendanceTally);
        if (way === 'tap again' || fate === 'offline') {
          attendanceTally.tappedAgain += 1;
          await cameraButton().click();
          await page.getByText(CHECKED_IN).waitFor({ timeout: 60_000 });
        } else {
          // Left and opened again (after a reload for every other one): the screen asks the server
          // what became of it first, and offers the kept photo again only when it did not arrive.
          attendanceTally.reopened += 1;
          await backToHome();
          await reloadEveryOther(attendanceTally);
          await openAttendance();
          const retry = page.getByRole('button', { name: 'Coba Kirim Foto Lagi' });
          if (await retry.isVisible()) {
            await retry.click();
            await page.getByText(CHECKED_IN).waitFor({ timeout: 60_000 });
          }
        }
      }
      await backToHome();
    }
    attendanceTally.left = await waitingOnHome();
    await signOutFromHome();
  } finally {
    page = mainPage;
    await context.close();
  }
  const photos = (await storedPhotos()) - before;
  attendanceTally.duplicates = Math.max(0, photos - attendanceTally.made);
  attendanceTally.missing = Math.max(0, attendanceTally.made - photos);
}

// ---------------------------------------------------------------------------------------------

console.log('Membangun aplikasi...');
await buildApp({
  outDir: OUT_DIR,
  origins: {
    VITE_TEST_ORIGIN: origin,
    VITE_LIVE_ORIGIN: `http://localhost:${port}`,
    VITE_LOCAL_URL: `${origin}/zelk/public`,
  },
});
const server = await startServer();
const browser = await chromium.launch({ executablePath: findChromium() ?? undefined, args: CHROMIUM_ARGS });
// The selfie camera plays a scene with one face; its flags need a browser of their own.
const cameraFile = join(tmpdir(), `tavrin-reliability-${port}`, 'camera.y4m');
mkdirSync(join(cameraFile, '..'), { recursive: true });
writeSceneY4m('one', cameraFile);
const cameraBrowser = await chromium.launch({
  executablePath: findChromium() ?? undefined,
  args: [
    ...CHROMIUM_ARGS,
    '--use-fake-device-for-media-stream',
    '--use-fake-ui-for-media-stream',
    `--use-file-for-fake-video-capture=${cameraFile}`,
  ],
});
let failed;
try {
  await control('POST', 'reset');
  const context = await browser.newContext({
    viewport: { width: 360, height: 780 },
    locale: 'id-ID',
    timezoneId: 'Asia/Jakarta',
  });
  context.setDefaultTimeout(20_000);
  page = await context.newPage();
  const started = Date.now();
  const rows = [];
  const row = (area, t) => rows.push([area, t.made, t.lost, t.duplicates, t.missing, t.left]);
  if (AREAS.has('procurement')) {
    await workshop();
    await inventory();
    await purchasing();
    await receiving();
    const result = await countOnServer();
    rows.push(['Pengadaan', tally.made, tally.lost, result.duplicates, result.missing, tally.leftInOutbox]);
    console.log(
      `Pengadaan: ${tally.offline} kali tanpa sinyal, disimpan lagi ${tally.savedAgain}, ` +
        `Kirim ulang ${tally.resentFromBanner}, terkirim sendiri ${tally.waitedFor}; ` +
        `GR-2603-0003 diterima ${result.gr3Received} (4 awal + ${rounds} x 0,1)`,
    );
  }
  if (AREAS.has('road-money')) {
    await roadMoney(context);
    const claimResult = await countClaims();
    rows.push([
      'Biaya UJO',
      claims.made,
      claims.lost,
      claimResult.duplicates,
      claimResult.missing,
      claims.left,
    ]);
    console.log(
      `Biaya UJO: ${claims.offline} kali tanpa sinyal, ${claims.byItself} terkirim sendiri, ` +
        `${claims.reloads} kali dimuat ulang`,
    );
  }
  const areas = [
    ['trips', 'Trip', tripTally, () => tripsArea(context)],
    ['closing', 'DO, Settlement & Tutup', closingTally, () => closingArea(context)],
    ['pod', 'POD', podTally, () => podArea(context)],
    ['attendance', 'Absen Masuk', attendanceTally, () => attendanceArea(cameraBrowser)],
  ];
  for (const [key, label, t, run] of areas) {
    if (!AREAS.has(key)) continue;
    await run();
    row(label, t);
    console.log(
      `${label}: ${t.offline} kali tanpa sinyal, ${t.tappedAgain} ditekan lagi, ${t.reopened} dibuka ulang, ` +
        `${t.byItself} terkirim sendiri, ${t.reloads} kali dimuat ulang`,
    );
  }
  console.log('');
  console.table(
    rows.map(([area, made, lost, duplicates, missing, left]) => ({
      Area: area,
      Perubahan: made,
      'Jawaban hilang': lost,
      'Ganda di server': duplicates,
      'Perubahan hilang': missing,
      'Entri tersisa': left,
    })),
  );
  console.log(`Waktu: ${Math.round((Date.now() - started) / 1000)} s`);
  failed =
    rows.some((r) => r[3] > 0 || r[4] > 0 || r[5] > 0) || (AREAS.has('procurement') && tally.made < 100);
} catch (error) {
  failed = true;
  console.error(error);
  // What the phone showed when the run stopped.
  await page
    ?.screenshot({ path: `${OUT_DIR}/failure.png` })
    .then(() => console.error(`Layar terakhir: ${OUT_DIR}/failure.png`))
    .catch(() => undefined);
} finally {
  await browser.close();
  await cameraBrowser.close();
  server.kill();
}
process.exit(failed ? 1 : 0);
