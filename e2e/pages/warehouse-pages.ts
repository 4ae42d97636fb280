import type { Page } from 'playwright-core';
import type { Texts } from './login-page';

/** "/trading/warehouse": one row of stock per kind. */
export class WarehouseScreen {
  constructor(
    readonly page: Page,
    readonly texts: Texts,
  ) {}

  get root() {
    return this.page.getByTestId('warehouse-page');
  }

  async open() {
    await this.page.goto('/trading/warehouse');
    await this.waitForLoaded();
  }

  async waitForLoaded() {
    await this.root.waitFor();
    await this.root.getByText(this.texts.loading, { exact: true }).waitFor({ state: 'detached' });
  }

  /** In, out and balance of a kind as shown, digits only. */
  async stockOf(kind: string) {
    const row = this.root.getByTestId(`stock-${kind}`);
    const flow = (await row.getByTestId('stock-flow').textContent()) ?? '';
    const [stockIn, stockOut] = flow.match(/-?[\d,]+\.\d{2}/g) ?? [];
    return { stockIn, stockOut, balance: await row.getByTestId('stock-balance').textContent() };
  }

  async openHistory(kind: string) {
    await this.root.getByTestId(`stock-${kind}`).click();
    await this.page.getByTestId('warehouse-history-page').waitFor();
  }
}

/** "/trading/warehouse/history": what lies behind one kind's stock. */
export class WarehouseHistoryScreen {
  constructor(
    readonly page: Page,
    readonly texts: Texts,
  ) {}

  get root() {
    return this.page.getByTestId('warehouse-history-page');
  }

  async waitForLoaded() {
    await this.root.waitFor();
    await this.root.getByText(this.texts.loading, { exact: true }).waitFor({ state: 'detached' });
  }

  tradeCards() {
    return this.root.getByTestId('trade-history-card');
  }

  packedCards() {
    return this.root.getByTestId('packed-oil-card');
  }

  /** Fills containers from the loose oil through the app bar's action. */
  async fill(kg: string, typeName: string, count: string) {
    await this.page.getByRole('button', { name: this.texts.fill_vesicles }).click();
    const dialog = this.page.getByRole('dialog', { name: this.texts.fill_vesicles });
    await dialog.getByRole('textbox', { name: `${this.texts.quantity} (${this.texts.kg})` }).fill(kg);
    await dialog.getByRole('button', { name: this.texts.select }).first().click();
    await this.page
      .getByRole('presentation')
      .last()
      .getByRole('button', { name: new RegExp(typeName) })
      .click();
    await dialog.getByRole('textbox', { name: this.texts.vesicle_count }).fill(count);
    await dialog.getByRole('button', { name: this.texts.save, exact: true }).click();
    await dialog.waitFor({ state: 'detached' });
  }

  /** Opens the fill dialog through the app bar's action. */
  async openFill() {
    await this.page.getByRole('button', { name: this.texts.fill_vesicles }).click();
    const dialog = this.page.getByRole('dialog', { name: this.texts.fill_vesicles });
    await dialog.waitFor();
    return dialog;
  }

  /**
   * In the open fill dialog: the container type sheet, its "new" row, the new type's name and save.
   * Waits until the sheet has closed with the new type chosen in the dialog.
   */
  async addVesicleTypeInFill(name: string) {
    const fill = this.page.getByRole('dialog', { name: this.texts.fill_vesicles });
    await fill.getByRole('button', { name: this.texts.select }).first().click();
    const sheet = this.page.getByRole('list', { name: this.texts.vesicle_type });
    await sheet.getByRole('button', { name: this.texts.new_vesicle_type }).click();
    const dialog = this.page.getByRole('dialog', { name: this.texts.new_vesicle_type });
    await dialog.getByRole('textbox', { name: this.texts.vesicle_type }).fill(name);
    await dialog.getByRole('button', { name: this.texts.save, exact: true }).click();
    await dialog.waitFor({ state: 'detached' });
    await sheet.waitFor({ state: 'detached' });
    await fill.getByText(name).waitFor();
  }

  /** Opens the payment dialog of the n-th trade card. */
  async openPayment(card = 0) {
    await this.tradeCards().nth(card).getByRole('button', { name: this.texts.record_payment }).click();
    return this.page.getByRole('dialog', { name: this.texts.record_payment });
  }
}
