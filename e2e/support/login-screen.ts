import { expect, type Page } from '@playwright/test';
import { auditScreen } from './audit';
import { HomeScreen } from './home-screen';

export const DEMO_PASSWORD = process.env.DEMO_PASSWORD ?? 'tavrin123';

/** The login screen as a user works it. */
export class LoginScreen {
  constructor(readonly page: Page) {}

  get email() {
    return this.page.getByLabel('Email');
  }
  get password() {
    return this.page.getByLabel('Password', { exact: true });
  }
  get submit() {
    return this.page.getByRole('button', { name: 'Masuk', exact: true });
  }

  async open() {
    await this.page.goto('/');
    await expect(this.submit).toBeVisible();
    await auditScreen(this.page);
  }

  async chooseServer(label: 'Test Server' | 'Live / Production' | 'Local / IP') {
    await this.page.getByLabel('Server').selectOption({ label });
  }

  async signIn(email: string, password = DEMO_PASSWORD) {
    await this.email.fill(email);
    await this.password.fill(password);
    await this.submit.click();
  }

  /** Signs in and returns the home menu once it has refreshed the user. */
  async signInAs(email: string): Promise<HomeScreen> {
    await this.signInAndWaitForHome(email);
    return new HomeScreen(this.page);
  }

  /** Signs in, waits for the home menu, and returns the session's token. */
  async signInAndWaitForHome(email: string) {
    const answer = this.page.waitForResponse((r) => r.url().endsWith('/auth/login'));
    // The home screen refreshes the user as it opens; flows start once that answer is in.
    const refreshed = this.page.waitForResponse((r) => r.url().endsWith('/auth/me'));
    await this.signIn(email);
    const body = (await (await answer).json()) as { data: { access_token: string } };
    await refreshed;
    await expect(this.page.getByText('Pekerjaan Anda')).toBeVisible();
    await auditScreen(this.page);
    return body.data.access_token;
  }
}
