import type { Page } from 'playwright-core';
import { stripIsolates } from '../../src/core/text/bidi-text';
import type { Texts } from './login-page';

/** "/shifts/settle": the total oil, the prices and the currency of one shift, with a preview. */
export class SettleShiftPage {
  constructor(
    readonly page: Page,
    readonly texts: Texts,
  ) {}

  get screen() {
    return this.page.getByTestId('settle-shift-page');
  }

  /** Opens the screen for a shift by its id in the address. */
  async open(shiftId: number) {
    await this.page.goto(`/shifts/settle?id=${shiftId}`);
    await this.field(this.texts.total_oil_kg).waitFor({ state: 'visible' });
  }

  field(label: string) {
    return this.screen.getByRole('textbox', { name: label });
  }

  async fill(totalOil: string, pressingPrice: string, oilPrice: string) {
    await this.field(this.texts.total_oil_kg).fill(totalOil);
    await this.field(this.texts.pressing_price_per_kg).fill(pressingPrice);
    await this.field(this.texts.oil_purchase_price_per_kg).fill(oilPrice);
  }

  confirmButton() {
    return this.screen.getByRole('button', { name: this.texts.confirm_settlement });
  }

  /** The preview tiles' texts, isolates removed. */
  async previewRows() {
    const rows = await this.screen.getByTestId('preview-rows').locator(':scope > *').allInnerTexts();
    return rows.map((r) => stripIsolates(r).replace(/\s+/g, ' ').trim());
  }

  async totals() {
    return stripIsolates(await this.screen.getByTestId('preview-totals').innerText())
      .replace(/\s+/g, ' ')
      .trim();
  }

  defaultCurrency() {
    return this.screen.getByTestId('default-currency').innerText();
  }
}
