import type { Locator, Page } from 'playwright-core';
import { stripIsolates } from '../../src/core/text/bidi-text';
import type { Texts } from './login-page';

/** The participant card under one settlement line of the shift details screen. */
export class ParticipantCardPage {
  constructor(
    readonly page: Page,
    readonly texts: Texts,
    readonly line: Locator,
  ) {}

  get card() {
    return this.line.getByTestId('participant-card');
  }

  async waitForOpen() {
    await this.card.waitFor({ state: 'visible' });
  }

  cashRows() {
    return this.card.getByTestId('cash-row');
  }

  /** Fills cash row `index` (adding rows as needed) with an amount in a currency. */
  async payCash(index: number, currencyCode: string, amount: string) {
    while ((await this.cashRows().count()) <= index) {
      await this.card.getByRole('button', { name: this.texts.add }).last().click();
    }
    const row = this.cashRows().nth(index);
    await row.getByRole('combobox', { name: this.texts.currency }).click();
    await this.page.getByTestId(`currency-option-${currencyCode}`).click();
    await row.getByRole('textbox', { name: this.texts.amount }).fill(amount);
  }

  /**
   * Whether cash row `index`'s chosen currency and every entry of its opened menu show their whole
   * text inside the window; the menu is closed again.
   */
  async currencyReadsWhole(index: number): Promise<boolean> {
    const chosen = this.cashRows().nth(index).getByRole('combobox', { name: this.texts.currency });
    // Neither cut at its own edge nor running past the window's.
    const whole = (els: Element[]) =>
      els.map((el) => {
        const box = el.getBoundingClientRect();
        return el.scrollWidth <= el.clientWidth + 1 && box.left >= 0 && box.right <= window.innerWidth;
      });
    const shown = await chosen.evaluateAll(whole);
    await chosen.click();
    const menu = this.page.getByRole('listbox');
    await menu.waitFor();
    const entries = await menu.getByRole('option').evaluateAll(whole);
    await this.page.keyboard.press('Escape');
    await menu.waitFor({ state: 'detached' });
    return [...shown, ...entries].length > 1 && [...shown, ...entries].every(Boolean);
  }

  async payOil(kg: string) {
    await this.card.getByRole('textbox', { name: this.texts.oil_payment_kg }).fill(kg);
  }

  async waiveRest() {
    await this.card.getByLabel(this.texts.discount, { exact: true }).first().check();
  }

  async save() {
    await this.card.getByRole('button', { name: this.texts.save }).click();
  }

  /** The figure a test id shows, digits only. */
  async figure(testId: string): Promise<string> {
    return stripIsolates(await this.card.getByTestId(testId).innerText()).replace(/[^\d.-]/g, '');
  }

  convertedHints() {
    return this.card.getByTestId('cash-converted');
  }

  refundButton() {
    return this.card.getByRole('button', { name: this.texts.refund_to_person });
  }

  refundDialog() {
    return this.page.getByRole('dialog', { name: this.texts.refund_to_person });
  }

  containerRows() {
    return this.card.getByTestId('container-row');
  }

  /** Adds a container row and fills it with a type (by name) and a count. */
  async buyContainers(typeName: string, count: string) {
    const index = await this.containerRows().count();
    await this.card.getByRole('button', { name: this.texts.add }).first().click();
    const row = this.containerRows().nth(index);
    await row.getByRole('combobox', { name: this.texts.select_vesicle_type }).click();
    await this.page.getByRole('option', { name: typeName }).click();
    await row.getByRole('textbox', { name: this.texts.count_label }).fill(count);
  }

  /** The stock shown under container row `index`, once it has loaded. */
  async available(index: number): Promise<string> {
    const shown = this.containerRows().nth(index).getByTestId('container-available');
    await shown.waitFor();
    return stripIsolates(await shown.innerText());
  }

  boughtContainers() {
    return this.card.getByTestId('bought-container');
  }

  /** Changes the count of bought container `index` in its dialog. */
  async editBought(index: number, count: string) {
    await this.boughtContainers().nth(index).getByRole('button', { name: this.texts.edit }).click();
    const dialog = this.page.getByRole('dialog', { name: this.texts.bought_containers });
    await dialog.getByRole('textbox', { name: this.texts.count_label }).fill(count);
    await dialog.getByRole('button', { name: this.texts.save }).click();
    await dialog.waitFor({ state: 'detached' });
  }

  async deleteBought(index: number) {
    await this.boughtContainers().nth(index).getByRole('button', { name: this.texts.delete }).click();
    const dialog = this.page.getByRole('dialog', { name: this.texts.delete });
    await dialog.getByRole('button', { name: this.texts.delete }).click();
    await dialog.waitFor({ state: 'detached' });
  }

  printButton() {
    return this.card.getByRole('button', { name: this.texts.print });
  }
}
