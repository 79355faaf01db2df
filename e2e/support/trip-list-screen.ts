import { expect, type Locator, type Page } from '@playwright/test';
import { auditScreen, thumbTap } from './audit';
import type { HomeScreen } from './home-screen';
import { TripCreateScreen } from './trip-create-screen';
import { TripDetailScreen } from './trip-detail-screen';

/** The screen on top of the stack; the ones below stay mounted, hidden. */
export const topScreen = (page: Page): Locator => page.locator('.screen-layer').last();

/** "Trip Tanpa DO": the trip list with its search and status filter. */
export class TripListScreen {
  constructor(readonly page: Page) {}

  static async open(home: HomeScreen): Promise<TripListScreen> {
    await home.tile('Trip Tanpa DO').click();
    return TripListScreen.shown(home.page);
  }

  static async shown(page: Page): Promise<TripListScreen> {
    await expect(page.getByRole('heading', { name: 'Trip Tanpa DO', exact: true })).toBeVisible();
    await auditScreen(page);
    return new TripListScreen(page);
  }

  card(planningNo: string | RegExp): Locator {
    return this.page.getByRole('button', {
      // A card is named by what it shows, starting with its planning number.
      name: typeof planningNo === 'string' ? new RegExp(`^${planningNo}\\b`) : planningNo,
    });
  }

  get cards(): Locator {
    return this.page.getByRole('button', { name: /^OT-/ });
  }

  async search(text: string): Promise<void> {
    const answer = this.page.waitForResponse(
      (r) => r.url().includes('/open-trips?') && r.request().method() === 'GET',
    );
    await this.page.getByRole('textbox', { name: 'Cari trip' }).fill(text);
    await this.page.getByRole('textbox', { name: 'Cari trip' }).press('Enter');
    await answer;
  }

  get statusField(): Locator {
    return this.page.getByRole('combobox', { name: 'Status' });
  }

  /** The sheet of statuses the status field opens. */
  get statusSheet(): Locator {
    return this.page.getByRole('dialog', { name: 'Pilih Status' });
  }

  async filter(label: string): Promise<void> {
    await thumbTap(this.statusField);
    await thumbTap(this.statusSheet.getByRole('option', { name: label, exact: true }));
    await expect(this.statusSheet).toBeHidden();
  }

  async newTrip(): Promise<TripCreateScreen> {
    await this.page.getByRole('button', { name: 'Buat Trip' }).click();
    await expect(this.page.getByRole('heading', { name: 'Buat Trip Tanpa DO' })).toBeVisible();
    await auditScreen(this.page);
    return new TripCreateScreen(this.page);
  }

  /** Opens a trip's detail (the first card when no number is given) once it has loaded. */
  async openTrip(planningNo?: string): Promise<TripDetailScreen> {
    const loaded = this.page.waitForResponse((r) => /\/open-trips\/\d+$/.test(r.url()));
    await (planningNo === undefined ? this.cards.first() : this.card(planningNo)).click();
    const body = (await (await loaded).json()) as { data: { id: number; planning_no: string } };
    await expect(this.page.getByRole('heading', { name: 'Detail Trip Tanpa DO' })).toBeVisible();
    await expect(topScreen(this.page).getByText(body.data.planning_no, { exact: true })).toBeVisible();
    await auditScreen(this.page);
    return new TripDetailScreen(this.page, body.data.id);
  }
}
