/*
 * Works an open trip's detail: presses its step buttons, records the vehicle's return, refreshes
 * and goes back to the list. Confirming a step waits for its dialog to close, whereas recording
 * the return ends with the click on save, so the caller waits for that result.
 */
import { expect, type Locator, type Page } from '@playwright/test';
import { pullDown } from './layout';
import { TripListScreen } from './trip-list-screen';

/** "Detail Trip Tanpa DO". */
export class TripDetailScreen {
  constructor(
    readonly page: Page,
    readonly tripId: number,
  ) {}

  button(label: string): Locator {
    return this.page.getByRole('button', { name: label, exact: true });
  }

  /** Presses a step and confirms its dialog with "Proses". */
  async confirmStep(label: string, title: string): Promise<void> {
    await this.button(label).click();
    const dialog = this.page.getByRole('dialog', { name: title });
    await dialog.getByRole('button', { name: 'Proses' }).click();
    await expect(dialog).toBeHidden();
  }

  async markReturned(odometer: string): Promise<void> {
    await this.button('Tandai Kembali').click();
    const sheet = this.page.getByRole('dialog', { name: 'Kendaraan Kembali' });
    await sheet.getByRole('textbox', { name: 'Odometer Akhir *' }).fill(odometer);
    await sheet.getByRole('button', { name: 'Simpan' }).click();
  }

  /** Pulls the page down from its top and waits for the trip's answer. */
  async pullToRefresh(): Promise<void> {
    // Listening starts before the pull so that a fast answer is not missed. The pattern needs the
    // address to end in a trip number, which leaves out list requests such as
    // "/open-trips?page=1".
    const answer = this.page.waitForResponse((r) => /\/open-trips\/\d+$/.test(r.url()));
    await pullDown(this.page);
    await answer;
  }

  async back(): Promise<TripListScreen> {
    await this.page.getByRole('button', { name: 'Kembali' }).click();
    return TripListScreen.shown(this.page);
  }
}
