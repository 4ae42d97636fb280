import type { Locator, Page } from 'playwright-core';
import type { Texts } from './login-page';
import { ScreenBar } from './screen-bar';

/** "/trading" and the money tab's trading section: the trades of a module, page by page. */
export class TradingListScreen {
  constructor(
    readonly page: Page,
    readonly texts: Texts,
  ) {}

  get root() {
    return this.page.getByTestId('trading-page');
  }

  async open() {
    await this.page.goto('/trading');
    await this.waitForLoaded();
  }

  /** The loading view has gone: the list, its empty state or its error state shows. */
  async waitForLoaded() {
    await this.root.waitFor();
    await this.root.getByText(this.texts.loading, { exact: true }).waitFor({ state: 'detached' });
  }

  async chooseModule(label: string) {
    await this.root
      .getByRole('group', { name: this.texts.trading })
      .getByRole('button', { name: label })
      .click();
    await this.waitForLoaded();
  }

  async chooseType(label: string) {
    await this.root
      .getByRole('group', { name: this.texts.filter })
      .getByRole('button', { name: label })
      .click();
    await this.waitForLoaded();
  }

  /** The bar's "new trade", an icon or on a phone an entry of its "more" menu. */
  async openNewTrade() {
    await new ScreenBar(this.page, this.texts).runAction(this.texts.new_trade);
  }

  async offersNewTrade() {
    return (await new ScreenBar(this.page, this.texts).actionNames()).includes(this.texts.new_trade);
  }

  cards() {
    return this.root.getByTestId('trade-card');
  }

  unsent() {
    return this.cards().filter({ hasText: this.texts.pending_sync });
  }

  offlineBanner() {
    return this.root.getByTestId('trading-offline');
  }

  totals() {
    return this.cards().getByTestId('trade-total').allTextContents();
  }

  /** The other party's name line of each card. */
  personLines() {
    return this.cards().getByTestId('trade-person');
  }
}

/** "/trading/new" and "/trading/edit": one trade being recorded or edited. */
export class TradingFormScreen {
  constructor(
    readonly page: Page,
    readonly texts: Texts,
  ) {}

  get form() {
    return this.page.getByTestId('trading-form');
  }

  async waitForOpen() {
    await this.page.waitForURL((url) => url.pathname === '/trading/new' || url.pathname === '/trading/edit');
    await this.form.waitFor();
  }

  field(label: string): Locator {
    return this.form.getByRole('textbox', { name: label, exact: true });
  }

  quantityLabel(unit: 'kg' | 'ton') {
    return `${this.texts.quantity} (${this.texts[unit]})`;
  }

  /** Searches the person and picks them from the results. */
  async pickPerson(search: string, name: string) {
    await this.field(this.texts.search_persons).fill(search);
    await this.form
      .getByRole('list', { name: this.texts.search_persons })
      .getByRole('button', { name: new RegExp(name) })
      .click();
  }

  /** Opens a quick-add dialog by its button, fills its fields in order and saves; waits for its notice. */
  async quickAdd(button: string, values: string[], notice: string) {
    await this.form.getByRole('button', { name: button, exact: true }).click();
    await this.fillDialog(values);
    await this.notice(notice).waitFor();
  }

  async fillDialog(values: string[]) {
    const dialog = this.page.getByRole('dialog');
    const boxes = dialog.getByRole('textbox');
    for (const [i, value] of values.entries()) await boxes.nth(i).fill(value);
    await dialog.getByRole('button', { name: this.texts.save, exact: true }).click();
    await dialog.waitFor({ state: 'detached' });
  }

  /** Opens the sheet of a choice row and picks the entry named `entry`. */
  async choose(row: 'trade-currency' | 'trade-grade' | 'trade-vesicle-type' | 'trade-line', entry: string) {
    await this.form.getByTestId(row).getByRole('button', { name: this.texts.select }).click();
    await this.page
      .getByRole('presentation')
      .getByRole('button', { name: new RegExp(entry) })
      .first()
      .click();
    await this.page.getByRole('presentation').waitFor({ state: 'detached' });
  }

  /**
   * The container type sheet, its "new" row, the new type's name and save; waits for the notice and
   * for the sheet to close.
   */
  async addVesicleTypeFromSheet(name: string) {
    await this.form
      .getByTestId('trade-vesicle-type')
      .getByRole('button', { name: this.texts.select })
      .click();
    const sheet = this.page.getByRole('list', { name: this.texts.vesicle_type });
    await sheet.getByRole('button', { name: this.texts.new_vesicle_type }).click();
    const dialog = this.page.getByRole('dialog', { name: this.texts.new_vesicle_type });
    await dialog.getByRole('textbox', { name: this.texts.vesicle_type }).fill(name);
    await dialog.getByRole('button', { name: this.texts.save, exact: true }).click();
    await this.notice(this.texts.vesicle_type_saved).waitFor();
    await sheet.waitFor({ state: 'detached' });
  }

  rowText(row: string) {
    return this.form.getByTestId(row).textContent();
  }

  async direction(label: string) {
    await this.form
      .getByRole('group', { name: this.texts.trading_type })
      .getByRole('button', { name: label })
      .click();
  }

  async packInVesicles() {
    await this.form.getByRole('checkbox', { name: this.texts.pack_in_vesicles }).check();
  }

  async unpaid() {
    await this.form.getByRole('button', { name: this.texts.unpaid }).click();
  }

  text(testId: string) {
    return this.form.getByTestId(testId).textContent();
  }

  saveButton() {
    return this.form.getByRole('button', { name: this.texts.save, exact: true });
  }

  async save() {
    await this.saveButton().click();
  }

  notice(text: string) {
    return this.page.getByRole('alert').filter({ hasText: text });
  }

  unsavedDialog() {
    return this.page.getByRole('dialog', { name: this.texts.unsaved_changes });
  }

  /** Goes back to the list, leaving what was typed when the form asks. */
  async leave() {
    await this.page.goBack();
    const dialog = this.unsavedDialog();
    const list = this.page.getByTestId('trading-page');
    await dialog.or(list).first().waitFor();
    if (await dialog.isVisible()) await dialog.getByRole('button', { name: this.texts.discard }).click();
    await list.waitFor();
  }
}
