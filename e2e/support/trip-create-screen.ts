/*
 * Fills in and saves a new trip through its picker sheets, advance cards and draft button. Each
 * picker choice waits for its sheet to close, so that the next field is not covered. Saving ends
 * once both the confirmation and the detail heading are visible.
 */
import { thumbTap } from './audit';
import { expect, type Locator, type Page } from '@playwright/test';

/** "Buat Trip Tanpa DO". */
export class TripCreateScreen {
  constructor(readonly page: Page) {}

  /** Opens a picker field and taps the first row matching the search. */
  async choose(field: string, search: string, row: string | RegExp = search): Promise<void> {
    await this.page.getByRole('textbox', { name: field, exact: true }).click();
    // The sheet and its search box are named after the field: "Rute" gives "Pilih Rute" and "Cari
    // rute".
    const sheet = this.page.getByRole('dialog', { name: `Pilih ${field}` });
    await expect(sheet).toBeVisible();
    // An empty search leaves the list unfiltered, and the row argument alone picks the entry.
    if (search !== '') {
      const searchBox = sheet.getByRole('textbox', { name: `Cari ${field.toLowerCase()}` });
      await searchBox.fill(search);
      await searchBox.press('Enter');
    }
    await sheet.getByRole('button', { name: row }).first().click();
    await expect(sheet).toBeHidden();
  }

  async useMaster(): Promise<void> {
    await this.page.getByRole('button', { name: 'Master UJO' }).click();
  }

  advance(position: number): Locator {
    return this.page.getByRole('group', { name: `Advance ${position}` });
  }

  async setAdvance(
    position: number,
    nominal: string,
    count: string,
    method: 'Cash' | 'Transfer',
  ): Promise<void> {
    const card = this.advance(position);
    await thumbTap(card.getByRole('combobox', { name: 'Nominal' }));
    await thumbTap(this.page.getByRole('option', { name: nominal, exact: true }));
    // The chosen nominal decides which text field is filled: `count` is the amount itself for a
    // manual nominal, and the number of notes otherwise. The nominal must therefore be chosen
    // first.
    if (nominal === 'Input Nominal Manual')
      await card.getByRole('textbox', { name: 'Nominal Manual' }).fill(count);
    else await card.getByRole('textbox', { name: 'Jumlah Lembar' }).fill(count);
    await thumbTap(card.getByRole('combobox', { name: 'Metode' }));
    await thumbTap(this.page.getByRole('option', { name: method, exact: true }));
  }

  /** Saves; the new trip's detail opens with the confirmation once the server answered. */
  async save(): Promise<void> {
    await thumbTap(this.page.getByRole('button', { name: 'Simpan Draft' }));
    await expect(this.page.getByText(/^Draft trip .* tersimpan\.$/)).toBeVisible();
    await expect(this.page.getByRole('heading', { name: 'Detail Trip Tanpa DO' })).toBeVisible();
  }
}
