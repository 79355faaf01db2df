import { expect, test } from './support/demo';
import { RoadMoneyScreen } from './support/road-money-screen';
import { cameraPhoto } from './support/test-files';

const SUCCESS = 'Terkirim. Menunggu verifikasi Admin OPS.';

test.describe('additional road money', () => {
  test('a driver claims with two photos, then cancels another open claim', async ({
    page,
    signedIn,
    demo,
  }) => {
    const home = await signedIn('supir@tavrin.test');
    let screen = await RoadMoneyScreen.open(home);
    // The driver's one delivery note is chosen at once.
    await expect(page.getByLabel('Surat Jalan')).toContainText(/^SJ-\d{4}-\d{4}$/);

    await screen.sendButton.click();
    await expect(page.getByText('Pilih jenis biaya.')).toBeVisible();
    await expect(page.getByText('Alasan atau kronologi wajib diisi.')).toBeVisible();

    await screen.fill({
      expenseType: 'Parkir',
      location: 'Pelabuhan Tanjung Priok',
      notes: 'Parkir menunggu bongkar.',
    });
    await expect(page.getByLabel('Biaya Aktual')).toHaveValue('10000');
    await screen.addPhotos([await cameraPhoto(page, 'IMG_1.jpg'), await cameraPhoto(page, 'IMG_2.jpg')]);
    await expect(page.getByRole('button', { name: 'Tambah Foto (2/3)' })).toBeEnabled();
    await screen.sendButton.click();
    await expect(page.getByText(SUCCESS)).toBeVisible();
    await expect(page.getByText('Pekerjaan Anda')).toBeVisible();

    const claims = (await demo.requests()).filter(
      (r) => r.method === 'POST' && r.path === 'road-money-additionals',
    );
    expect(claims).toHaveLength(1);
    expect(claims[0]?.idempotencyKey).toMatch(/^[0-9a-f-]{36}$/);

    // A second claim, then the driver cancels it from the history.
    screen = await RoadMoneyScreen.open(home);
    await screen.fill({ expenseType: 'Tambal Ban', notes: 'Ban belakang bocor.' });
    await screen.addPhotos([await cameraPhoto(page, 'IMG_3.jpg')]);
    await screen.sendButton.click();
    await expect(page.getByText(SUCCESS)).toBeVisible();

    screen = await RoadMoneyScreen.open(home);
    const items = await screen.history();
    await expect(items).toHaveCount(4);
    const tyre = items.filter({ hasText: 'Tambal Ban' }).filter({ hasText: 'Menunggu Verifikasi' });
    await expect(tyre).toContainText('Rp 50.000');
    await tyre.getByRole('button', { name: 'Batalkan' }).click();
    const dialog = page.getByRole('dialog', { name: 'Batalkan pengajuan?' });
    await dialog.getByLabel('Alasan pembatalan').fill('abcd');
    await dialog.getByRole('button', { name: 'Batalkan Pengajuan' }).click();
    await expect(dialog).toBeVisible();
    await dialog.getByLabel('Alasan pembatalan').fill('Salah pilih jenis biaya');
    await dialog.getByRole('button', { name: 'Batalkan Pengajuan' }).click();

    await expect(page.getByText('Pengajuan biaya tambahan berhasil dibatalkan.')).toBeVisible();
    await expect(items.filter({ hasText: 'Alasan: Salah pilih jenis biaya' })).toContainText('Dibatalkan');
    // The parking claim is still open.
    await expect(items.filter({ hasText: 'Parkir' }).filter({ hasText: 'Menunggu Verifikasi' })).toHaveCount(
      1,
    );
  });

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
    await screen.sendButton.click();
    await expect(page.getByText(SUCCESS)).toBeVisible();

    const sent = (await demo.requests()).filter(
      (r) => r.method === 'POST' && r.path === 'road-money-additionals',
    );
    expect(new Set(sent.map((r) => r.idempotencyKey)).size).toBe(1);
    const again = await RoadMoneyScreen.open(home);
    const items = await again.history();
    await expect(
      items.filter({ hasText: 'Retribusi' }).filter({ hasText: 'Menunggu Verifikasi' }),
    ).toHaveCount(1);
  });
});
