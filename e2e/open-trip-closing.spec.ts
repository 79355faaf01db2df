import { expect, test } from './support/demo';
import { HomeScreen } from './support/home-screen';
import { PodTaskScreen } from './support/pod-screens';
import { cameraPhoto, deliveryNotePdf } from './support/test-files';

/** The planning number of the seeded trip whose notes say what it waits for, as OPS sees it. */
async function seededTrip(request: import('@playwright/test').APIRequestContext, notes: string) {
  const login = await request.post('/api/v1/auth/login', {
    data: { email: 'ops@tavrin.test', password: 'tavrin123', device_name: 'e2e' },
  });
  const token = ((await login.json()) as { data: { access_token: string } }).data.access_token;
  const headers = { authorization: `Bearer ${token}` };
  const list = (
    (await (await request.get('/api/v1/open-trips?per_page=100', { headers })).json()) as {
      data: { id: number }[];
    }
  ).data;
  for (const { id } of list) {
    const detail = (
      (await (await request.get(`/api/v1/open-trips/${id}`, { headers })).json()) as {
        data: Record<string, unknown>;
      }
    ).data;
    if (detail.notes === notes) return { id, planningNo: String(detail.planning_no), headers };
  }
  throw new Error(`no seeded trip "${notes}"`);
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
  await expect(tasks.card(trip.planningNo)).toContainText('2 KURANG');
  const pod = await tasks.openTrip(trip.planningNo);

  const photo = await cameraPhoto(page);
  for (const [stop, recipient] of [
    ['DC Semarang Kaligawe', 'Pak Darto'],
    ['DC Surabaya Margomulyo', 'Ibu Sri'],
  ] as const) {
    const sheet = await pod.openStop(stop);
    await sheet.recipient.fill(recipient);
    await sheet.qty.fill('69,5');
    await sheet.pickPhotoFromGallery(photo);
    await sheet.pickDocument(deliveryNotePdf());
    await sheet.save.click();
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
  const stored = await request.get(`/api/v1/${String(stops[0]!.pod.goods_photo_url)}`, {
    headers: trip.headers,
  });
  const bytes = await stored.body();
  expect(stored.headers()['content-type']).toBe('image/jpeg');
  expect(bytes.length).toBeLessThanOrEqual(500 * 1024);
  const size = await page.evaluate(async (b64) => {
    const bytes = Uint8Array.from(atob(b64), (c) => c.charCodeAt(0));
    const bitmap = await createImageBitmap(new Blob([bytes], { type: 'image/jpeg' }));
    return [bitmap.width, bitmap.height];
  }, bytes.toString('base64'));
  expect(size).toEqual([1200, 1600]);

  await pod.back();
  await expect(tasks.card(trip.planningNo)).toContainText('LENGKAP');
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
  await expect(page.getByText('Server tidak dapat dihubungi.')).toBeVisible({ timeout: 20_000 });
  await expect(sheet.recipient).toHaveValue('Pak Darto');
  await demo.clearFaults();
  await sheet.save.click();
  await expect(sheet.form).toBeHidden();
  await expect(pod.stop(stop.name)).toContainText('Penerima: Pak Darto');

  const uploads = (await demo.requests()).filter(
    (r) => r.method === 'POST' && r.path.endsWith(`/stops/${stop.id}`),
  );
  expect(uploads.length).toBeGreaterThanOrEqual(2);
  expect(new Set(uploads.map((r) => r.idempotencyKey)).size).toBe(1);
  const after = (
    (await (await request.get(`/api/v1/pod-records/${trip.id}/stops`, { headers: trip.headers })).json()) as {
      data: { id: number; pod: { id: number; recipient_name: string } | null }[];
    }
  ).data;
  expect(after.filter((s) => s.pod !== null).map((s) => [s.id, s.pod?.recipient_name])).toEqual([
    [stop.id, 'Pak Darto'],
  ]);
});

test('a POD form survives a page reload before it is sent', async ({ page, signedIn, request }) => {
  const trip = await seededTrip(request, 'Menunggu POD dari supir.');
  const home = await signedIn('supir@tavrin.test');
  await home.tile('POD').click();
  let pod = await (await PodTaskScreen.shown(page)).openTrip(trip.planningNo);
  let sheet = await pod.openStop('DC Surabaya Margomulyo');
  await sheet.recipient.fill('Ibu Sri');
  await sheet.weight.fill('998,5');
  await sheet.status('Diterima Sebagian');
  const photo = await cameraPhoto(page, 'IMG_20260308_141000.jpg');
  await sheet.pickPhotoFromGallery(photo);

  await page.reload();
  await HomeScreen.shown(page);
  await page.getByTestId('tile-grid').getByRole('button', { name: /^POD/ }).click();
  pod = await (await PodTaskScreen.shown(page)).openTrip(trip.planningNo);
  sheet = await pod.openStop('DC Surabaya Margomulyo');
  await expect(sheet.form.getByText('Isian POD yang belum terkirim dipulihkan dari HP.')).toBeVisible();
  await expect(sheet.recipient).toHaveValue('Ibu Sri');
  await expect(sheet.weight).toHaveValue('998,5');
  await expect(sheet.form.getByLabel('Status POD')).toContainText('Diterima Sebagian');
  await expect(sheet.form.getByRole('img', { name: 'Pratinjau IMG_20260308_141000.jpg' })).toBeVisible();

  // Dismissing asks first; "Tutup" keeps the form on the phone, "Buang" forgets it.
  await sheet.form.getByRole('button', { name: 'Tutup' }).click();
  await expect(page.getByRole('heading', { name: 'Buang perubahan?' })).toBeVisible();
  await page.getByRole('button', { name: 'Buang' }).click();
  sheet = await pod.openStop('DC Surabaya Margomulyo');
  await expect(sheet.recipient).toHaveValue('');
});
