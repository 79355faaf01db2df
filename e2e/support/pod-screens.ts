/*
 * Follows proof-of-delivery work from the task list to one trip's stops and on to the form of a
 * single stop. `openTrip` and `openStop` each click and then return the next model through its
 * `shown`, which waits for the screen and audits it. The form model fills fields, picks a status
 * and attaches files, and `submit` does not wait for the upload to finish.
 */
import { expect, type Locator, type Page } from '@playwright/test';
import { auditScreen, thumbTap } from './audit';
import type { TestFile } from './test-files';

/** The POD work list ("/pod"). */
export class PodTaskScreen {
  constructor(readonly page: Page) {}

  static async shown(page: Page): Promise<PodTaskScreen> {
    await expect(page.getByPlaceholder('Cari nomor Surat Jalan')).toBeVisible();
    await auditScreen(page);
    return new PodTaskScreen(page);
  }

  /** The notice over data kept on the phone, shown when the server could not be reached. */
  get keptCaption(): Locator {
    return this.page.getByRole('status').filter({ hasText: 'Data terakhir' });
  }

  counter(label: 'POD dibutuhkan' | 'Trip POD'): Locator {
    return this.page.getByRole('group', { name: label });
  }

  /**
   * Matches the number anywhere in a button's text; `openTrip` clicks it, so the number must fit
   * one card only.
   */
  card(planningNo: string): Locator {
    return this.page.getByRole('button').filter({ hasText: planningNo });
  }

  async openTrip(planningNo: string): Promise<PodScreen> {
    await this.card(planningNo).click();
    return PodScreen.shown(this.page);
  }
}

/** The drop stops of one trip. */
export class PodScreen {
  constructor(readonly page: Page) {}

  static async shown(page: Page): Promise<PodScreen> {
    // A trip can have several stops, so the first matching button is enough to tell that the list
    // is drawn.
    await expect(page.getByRole('button', { name: /^POD / }).first()).toBeVisible();
    await auditScreen(page);
    return new PodScreen(page);
  }

  stop(name: string): Locator {
    return this.page.getByRole('button', { name: `POD ${name}` });
  }

  /** The notice over data kept on the phone, shown when the server could not be reached. */
  get keptCaption(): Locator {
    return this.page.getByRole('status').filter({ hasText: 'Data terakhir' });
  }

  async openStop(name: string): Promise<PodSheet> {
    await this.stop(name).click();
    return PodSheet.shown(this.page, name);
  }

  async back(): Promise<void> {
    await this.page.getByRole('button', { name: 'Kembali' }).click();
  }
}

/** The POD form of one drop stop. */
export class PodSheet {
  /**
   * Fields are sought within `form`, while the status sheet and the gallery button are sought on
   * `page`.
   */
  constructor(
    readonly page: Page,
    readonly form: Locator,
  ) {}

  static async shown(page: Page, stopName: string): Promise<PodSheet> {
    // The stop's name is part of the dialog's name, so a form opened for another stop fails the
    // wait.
    const form = page.getByRole('dialog', { name: `POD • ${stopName}` });
    await expect(form.getByLabel('Nama Penerima')).toBeVisible();
    await auditScreen(page);
    return new PodSheet(page, form);
  }

  get recipient() {
    return this.form.getByLabel('Nama Penerima');
  }
  get qty() {
    return this.form.getByLabel('Qty Diterima');
  }
  get weight() {
    return this.form.getByLabel('Berat Diterima');
  }
  get save() {
    // Accepts both labels, so the locator still finds the button when its text changes to
    // "Mengunggah".
    return this.form.getByRole('button', { name: /Simpan POD|Mengunggah/ });
  }

  /** Swipes the form down to its save button and taps it, as the driver does. */
  async submit() {
    await thumbTap(this.save);
  }

  get statusField() {
    return this.form.getByRole('combobox', { name: 'Status POD' });
  }
  /** The statuses' sheet, drawn over the form. */
  get statusSheet() {
    return this.page.getByRole('dialog', { name: 'Pilih Status POD' });
  }

  /**
   * The field must be tapped first, as the options are looked up in the sheet that it opens.
   */
  async status(label: string) {
    await thumbTap(this.statusField);
    await thumbTap(this.statusSheet.getByRole('option', { name: label }));
  }

  private async choose(open: () => Promise<void>, file: TestFile) {
    // Waiting starts before `open` runs; a chooser that appeared during the click would otherwise
    // be missed.
    const chooser = this.page.waitForEvent('filechooser');
    await open();
    await (await chooser).setFiles(file);
  }

  async pickPhotoFromGallery(file: TestFile) {
    await this.form.getByRole('button', { name: /Foto Barang/ }).click();
    await this.choose(() => this.page.getByRole('button', { name: 'Pilih dari Galeri' }).click(), file);
    // The button is expected to show the name with its last extension turned into .jpg:
    // "box.1.png" becomes "box.1.jpg". A name without an extension is expected unchanged.
    await expect(this.form.getByRole('button', { name: /Foto Barang/ })).toContainText(
      file.name.replace(/\.[^.]+$/, '.jpg'),
    );
  }

  async pickDocument(file: TestFile) {
    await this.choose(
      () => this.form.getByRole('button', { name: /Surat Jalan \/ Dokumen POD/ }).click(),
      file,
    );
    // Unlike a photo, a document must appear under its own name, extension included. Waiting for
    // it also keeps `submit` from running before the form has taken the file.
    await expect(this.form.getByRole('button', { name: /Surat Jalan \/ Dokumen POD/ })).toContainText(
      file.name,
    );
  }
}
