/*
 * Drives a procurement list, and the form opened from its cards, through accessible roles and
 * labels, so callers work with card titles and button texts. Opening from the home screen,
 * switching tabs, confirming an action and resending all end in the same wait for a loaded,
 * audited list. Opening a form hands over a second object on the same page. Saving that form waits
 * for the confirmation text only, so a caller that needs the reloaded list has to wait for it
 * separately.
 */
import { expect, type Locator, type Page } from '@playwright/test';
import { auditScreen, thumbTap } from './audit';
import { HomeScreen } from './home-screen';

/** A procurement mode's list as a user works it: cards, their buttons, the banner of waiting changes. */
export class ProcurementScreen {
  constructor(
    readonly page: Page,
    readonly title: string,
  ) {}

  static async open(home: HomeScreen, title: string): Promise<ProcurementScreen> {
    await home.tile(title).click();
    const screen = new ProcurementScreen(home.page, title);
    await screen.waitLoaded();
    return screen;
  }

  /**
   * The audit comes last so that it sees the finished list and not a loading state. The loading
   * label gets 15 seconds in place of the configured 7 for expectations.
   */
  async waitLoaded() {
    await expect(this.page.getByRole('heading', { name: this.title, exact: true })).toBeVisible();
    await expect(this.page.getByLabel('Memuat')).toHaveCount(0, { timeout: 15_000 });
    await auditScreen(this.page);
  }

  card(title: string): Locator {
    return this.page.getByRole('article', { name: title, exact: true });
  }

  async tab(label: string) {
    await this.page.getByRole('button', { name: label, exact: true }).click();
    await this.waitLoaded();
  }

  /** Opens the form behind a card's button. */
  async openForm(card: string, button: string, formTitle: string): Promise<ProcurementForm> {
    await this.card(card).getByRole('button', { name: button, exact: true }).click();
    const form = new ProcurementForm(this.page);
    await expect(this.page.getByRole('heading', { name: formTitle, exact: true })).toBeVisible();
    await expect(this.page.getByLabel('Memuat')).toHaveCount(0);
    await auditScreen(this.page);
    return form;
  }

  /** Runs a card's confirm-only action and waits for its snack bar. */
  async confirmAction(card: string, button: string, snack: string) {
    await this.card(card).getByRole('button', { name: button, exact: true }).click();
    // The dialog is looked up without a name, so exactly one may be open; with two, Playwright's
    // strict mode fails the click.
    await this.page.getByRole('dialog').getByRole('button', { name: 'Lanjutkan' }).click();
    await expect(this.page.getByText(snack)).toBeVisible();
    await this.waitLoaded();
  }

  get banner(): Locator {
    // Anchored at the end only, so any count in front matches, as in "3 pekerjaan menunggu jawaban
    // server."
    return this.page.getByText(/pekerjaan menunggu jawaban server\.$/);
  }

  resendDialog(): Locator {
    return this.page.getByRole('dialog', { name: 'Kirim ulang pekerjaan tertunda?' });
  }

  async resendAll() {
    await this.page.getByRole('button', { name: 'Kirim ulang', exact: true }).click();
    // The dialog's button has the same name as the one that opened it, so the search is limited to
    // the dialog. The vanished banner then shows that no change is still waiting.
    await this.resendDialog().getByRole('button', { name: 'Kirim ulang', exact: true }).click();
    await expect(this.banner).toHaveCount(0);
    await this.waitLoaded();
  }

  async back(): Promise<HomeScreen> {
    await this.page.getByRole('button', { name: 'Kembali' }).click();
    return HomeScreen.shown(this.page);
  }
}

/** The procurement form: fields by label, "Simpan", and the message under its heading. */
export class ProcurementForm {
  constructor(readonly page: Page) {}

  async fill(label: string, value: string) {
    await this.page.getByLabel(label, { exact: true }).fill(value);
  }

  async choose(label: string, option: string | RegExp) {
    await thumbTap(this.page.getByRole('combobox', { name: label, exact: true }));
    // A string matches part of an option's name, ignoring case; pass a RegExp when one option's
    // text is contained in another's.
    await thumbTap(this.page.getByRole('option', { name: option }));
  }

  get message(): Locator {
    return this.page.getByTestId('form-message');
  }

  /** Saves and waits for the form to close with the server's confirmation. */
  async save(snack: string) {
    await thumbTap(this.page.getByRole('button', { name: 'Simpan' }));
    await expect(this.page.getByText(snack)).toBeVisible();
  }

  async saveExpectingFailure(message: string) {
    await this.page.getByRole('button', { name: 'Simpan' }).click();
    await expect(this.message).toHaveText(message, { timeout: 20_000 });
  }

  async cancel() {
    await this.page.getByRole('button', { name: 'Batal' }).click();
  }
}
