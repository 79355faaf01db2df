/*
 * Works the form for an extra road money claim: open it from the home screen, fill the fields,
 * attach photos, send, then read the history tab. Sending only taps the button and waits for no
 * result, so the caller checks the outcome.
 */
import { expect, type Page } from '@playwright/test';
import { auditScreen, thumbTap } from './audit';
import { HomeScreen } from './home-screen';
import type { TestFile } from './test-files';

/** "Tambah Biaya UJO" as a driver works it. */
export class RoadMoneyScreen {
  constructor(readonly page: Page) {}

  static async open(home: HomeScreen): Promise<RoadMoneyScreen> {
    await home.tile('Tambah Biaya UJO').click();
    const screen = new RoadMoneyScreen(home.page);
    await expect(home.page.getByRole('heading', { name: 'Tambah Biaya UJO' })).toBeVisible();
    await expect(screen.sendButton).toBeVisible();
    await auditScreen(home.page);
    return screen;
  }

  get sendButton() {
    return this.page.getByRole('button', { name: 'Kirim untuk Verifikasi' });
  }

  /** Swipes down to "Kirim untuk Verifikasi" and taps it. */
  async send() {
    await thumbTap(this.sendButton);
  }

  async choose(label: string, option: string) {
    await thumbTap(this.page.getByRole('combobox', { name: label }));
    await thumbTap(this.page.getByRole('option', { name: option, exact: true }));
  }

  async addPhotos(photos: TestFile[]) {
    // The wait for the file chooser starts before the click, because the event could otherwise
    // fire with nobody listening. It is awaited only after the click that causes it.
    const chooser = this.page.waitForEvent('filechooser');
    await this.page.getByRole('button', { name: /^Tambah Foto/ }).click();
    await (await chooser).setFiles(photos);
    // Counts all proof photos on the page, so the method fits a claim that has none yet: adding 2
    // to an existing 1 would show 3 and fail.
    await expect(this.page.getByRole('img', { name: /^Foto bukti/ })).toHaveCount(photos.length);
  }

  /**
   * An amount or location left undefined leaves its field untouched, while an empty string clears
   * it.
   */
  async fill(claim: { expenseType: string; amount?: string; location?: string; notes: string }) {
    await this.choose('Jenis Biaya', claim.expenseType);
    if (claim.amount !== undefined) await this.page.getByLabel('Biaya Aktual').fill(claim.amount);
    if (claim.location !== undefined) await this.page.getByLabel('Lokasi (opsional)').fill(claim.location);
    await this.page.getByLabel('Alasan / Kronologi').fill(claim.notes);
  }

  async history() {
    await this.page.getByRole('tab', { name: 'Riwayat' }).click();
    // Returns a lazy locator, not a snapshot: the entries are looked up when the caller uses it,
    // so waiting for them is up to the caller.
    return this.page
      .getByRole('region', { name: 'Tambahan Uang Jalan yang Sudah Diinput' })
      .getByRole('listitem');
  }

  async back(): Promise<HomeScreen> {
    await this.page.getByRole('button', { name: 'Kembali' }).click();
    return HomeScreen.shown(this.page);
  }
}
