import { expect, type Page } from '@playwright/test';
import { auditScreen } from './audit';
import { LoginScreen } from './login-screen';

/** The home menu as a user works it; opening something returns the model of the screen it opens. */
export class HomeScreen {
  constructor(readonly page: Page) {}

  /** Waits until the home menu is shown. */
  static async shown(page: Page): Promise<HomeScreen> {
    await expect(page.getByText('Pekerjaan Anda')).toBeVisible();
    await auditScreen(page);
    return new HomeScreen(page);
  }

  get tiles() {
    return this.page.getByTestId('tile-grid').getByRole('button');
  }
  tile(title: string) {
    return this.page.getByTestId('tile-grid').getByRole('button', { name: new RegExp(`^${title}`) });
  }
  get attendanceCard() {
    return this.page.getByRole('button', { name: /^Absen Masuk/ });
  }

  async openTile(title: string): Promise<WorkAreaScreen> {
    await this.tile(title).click();
    return WorkAreaScreen.shown(this.page, title);
  }

  async openAttendance(): Promise<WorkAreaScreen> {
    await this.attendanceCard.click();
    return WorkAreaScreen.shown(this.page, 'Absen Masuk');
  }

  /** Fetches the user again and waits for the answer. */
  async refresh(): Promise<void> {
    const refreshed = this.page.waitForResponse((r) => r.url().endsWith('/auth/me'));
    await this.page.getByRole('button', { name: 'Muat ulang' }).click();
    await refreshed;
  }

  /** "Keluar"; while changes still wait on the phone it asks first, and this says yes. */
  async signOut(): Promise<LoginScreen> {
    await this.page.getByRole('button', { name: 'Keluar' }).click();
    const login = new LoginScreen(this.page);
    const ask = this.page.getByRole('dialog', { name: 'Keluar sekarang?' });
    await expect(ask.or(login.submit)).toBeVisible();
    if (await ask.isVisible()) await ask.getByRole('button', { name: 'Keluar' }).click();
    await expect(login.submit).toBeVisible();
    return login;
  }
}

/** A work area opened from home: its top bar carries the tile's title and a way back. */
export class WorkAreaScreen {
  constructor(
    readonly page: Page,
    readonly title: string,
  ) {}

  static async shown(page: Page, title: string): Promise<WorkAreaScreen> {
    await expect(page.getByRole('heading', { name: title, exact: true })).toBeVisible();
    await auditScreen(page);
    return new WorkAreaScreen(page, title);
  }

  async back(): Promise<HomeScreen> {
    await this.page.getByRole('button', { name: 'Kembali' }).click();
    return HomeScreen.shown(this.page);
  }
}
