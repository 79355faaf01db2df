/*
 * Works the driver's profile page and its password dialog. `open` goes there from a `HomeScreen`
 * and `back` returns a fresh one, so a flow can pass from model to model. The dialog is found by
 * its accessible name each time it is used, so the same getter serves before and after it opens.
 */
import { expect, type Page } from '@playwright/test';
import { auditScreen } from './audit';
import { HomeScreen } from './home-screen';

/** "Profil Supir" and its password dialog, as a driver works them. */
export class DriverProfileScreen {
  constructor(readonly page: Page) {}

  /** From the home screen, through the "Profil & Keuangan" tile. */
  static async open(home: HomeScreen): Promise<DriverProfileScreen> {
    await home.tile('Profil & Keuangan').click();
    const screen = new DriverProfileScreen(home.page);
    await expect(home.page.getByRole('heading', { name: 'Profil Supir' })).toBeVisible();
    await expect(screen.changePasswordButton).toBeVisible();
    await auditScreen(home.page);
    return screen;
  }

  async back(): Promise<HomeScreen> {
    await this.page.getByRole('button', { name: 'Kembali' }).click();
    return HomeScreen.shown(this.page);
  }

  balance(label: 'Deposit' | 'Hutang') {
    return this.page.getByRole('group', { name: label });
  }

  get changePasswordButton() {
    return this.page.getByRole('button', { name: 'Ubah Password' });
  }

  get dialog() {
    return this.page.getByRole('dialog', { name: 'Ubah Password' });
  }

  /**
   * `confirmation` repeats `next` unless a test passes something else to provoke a mismatch. It
   * returns right after the click without waiting for the dialog to close, so both accepted and
   * refused changes can be checked by the caller.
   */
  async changePassword(current: string, next: string, confirmation = next) {
    await this.changePasswordButton.click();
    await this.dialog.getByLabel('Password saat ini').fill(current);
    // Without `exact` this would also match "Konfirmasi password baru", since labels match by
    // substring and ignore case.
    await this.dialog.getByLabel('Password baru', { exact: true }).fill(next);
    await this.dialog.getByLabel('Konfirmasi password baru').fill(confirmation);
    await this.dialog.getByRole('button', { name: 'Simpan' }).click();
  }
}
