import { expect, test } from './support/demo';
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
