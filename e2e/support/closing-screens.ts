/*
 * Drives the DO and route form and the settlement form by their roles and Indonesian labels. Each
 * static `shown` waits for its screen, runs `auditScreen` and only then hands out an instance, so
 * a model obtained that way stands for a screen already open. The `save` methods only press the
 * button, leaving the check of the result to the caller.
 */
import { expect, type Locator, type Page } from '@playwright/test';
import { auditScreen, swipeTo, thumbTap } from './audit';
import { topScreen } from './trip-list-screen';

/** Opens a picker field inside `scope` and taps the first row matching the search. */
async function choose(page: Page, scope: Locator, field: string, search: string): Promise<void> {
  await scope.getByRole('textbox', { name: field, exact: true }).click();
  // Looked up on the whole page, not in `scope`: for "Cabang Customer" the dialog is "Pilih Cabang
  // Customer" and its search box "Cari cabang customer".
  const sheet = page.getByRole('dialog', { name: `Pilih ${field}` });
  await expect(sheet).toBeVisible();
  const searchBox = sheet.getByRole('textbox', { name: `Cari ${field.toLowerCase()}` });
  await searchBox.fill(search);
  await searchBox.press('Enter');
  // Names match by substring, so several rows may fit; `first()` avoids a strict-mode error, and
  // `search` must be specific enough to put the wanted row on top.
  await sheet.getByRole('button', { name: search }).first().click();
  await expect(sheet).toBeHidden();
}

/** "Input DO & Rute Aktual". */
export class ReconcileScreen {
  constructor(readonly page: Page) {}

  static async shown(page: Page): Promise<ReconcileScreen> {
    await expect(page.getByRole('heading', { name: 'Input DO & Rute Aktual' })).toBeVisible();
    // Cards may be named by position ("DO 1") or by an "SJ-" number, and more than one can match.
    await expect(page.getByRole('region', { name: /DO 1|SJ-/ }).first()).toBeVisible();
    await auditScreen(page);
    return new ReconcileScreen(page);
  }

  order(name: string | RegExp): Locator {
    return this.page.getByRole('region', { name });
  }

  stop(order: Locator, position: number, kind: 'PICKUP' | 'DROP'): Locator {
    return order.getByRole('group', { name: `Titik ${position} ${kind}` });
  }

  /** Swipes the long list of DO cards until a control of theirs is in reach. */
  async reach(control: Locator): Promise<Locator> {
    await swipeTo(control);
    return control;
  }

  async chooseBranch(stop: Locator, branch: string): Promise<void> {
    await choose(this.page, stop, 'Cabang Customer', branch);
  }

  async save(): Promise<void> {
    await this.page.getByRole('button', { name: 'Simpan Draft DO & Rute' }).click();
  }
}

/** "Settlement Trip". */
export class SettlementScreen {
  constructor(readonly page: Page) {}

  static async shown(page: Page): Promise<SettlementScreen> {
    await expect(page.getByRole('heading', { name: 'Settlement Trip' })).toBeVisible();
    await auditScreen(page);
    return new SettlementScreen(page);
  }

  get screen() {
    return topScreen(this.page);
  }

  async setDeduction(amount: string): Promise<void> {
    await thumbTap(this.page.getByRole('button', { name: 'Atur Potongan Piutang' }));
    await expect(this.page.getByRole('heading', { name: 'Potongan Piutang Supir' })).toBeVisible();
    const field = this.page.getByRole('textbox', { name: 'Nominal Potongan Piutang' });
    await field.fill(amount);
    await this.page.getByRole('button', { name: 'Simpan Potongan Piutang' }).click();
    // Back on the settlement heading, so the next step does not start on the deduction form.
    await expect(this.page.getByRole('heading', { name: 'Settlement Trip' })).toBeVisible();
  }

  async save(): Promise<void> {
    await thumbTap(this.page.getByRole('button', { name: 'Simpan Settlement Perjalanan' }));
  }
}
