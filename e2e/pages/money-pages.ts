import type { Page } from 'playwright-core';
import type { Texts } from './login-page';
import { ScreenBar } from './screen-bar';

/** "/accounting/expenses": the status chips and the expense cards. */
export class ExpensesScreen {
  constructor(
    readonly page: Page,
    readonly texts: Texts,
  ) {}

  cards() {
    return this.page.getByTestId('expense-card');
  }

  card(category: string) {
    return this.cards().filter({ hasText: category });
  }

  /** Cards marked as still on the device. */
  unsent() {
    return this.page.getByTestId('not-sent');
  }

  async waitForOpen() {
    await this.page.getByRole('heading', { name: this.texts.expenses }).waitFor();
    await this.page.getByRole('group', { name: this.texts.filter }).waitFor();
  }

  /** Waits for the list, whatever it holds (cards, empty or error). */
  async waitForLoaded() {
    await this.waitForOpen();
    await this.page
      .getByText(this.texts.loading, { exact: true })
      .waitFor({ state: 'detached' })
      .catch(() => undefined);
  }

  async openNew() {
    await this.page.getByRole('button', { name: this.texts.new_expense }).click();
  }

  async refresh() {
    await this.page.getByRole('button', { name: this.texts.refresh }).first().click();
  }

  async chip(label: string) {
    await this.page
      .getByRole('group', { name: this.texts.filter })
      .getByRole('button', { name: label })
      .click();
  }

  async press(category: string, action: string) {
    await this.card(category).getByRole('button', { name: action, exact: true }).click();
  }

  /** Answers the open confirmation with its confirm button. */
  async confirm(label: string) {
    await this.page.getByRole('dialog').getByRole('button', { name: label, exact: true }).click();
  }

  async waitForDialogClosed() {
    await this.page.getByRole('dialog').waitFor({ state: 'detached' });
  }
}

/** "/accounting/expenses/new": the expense form. */
export class ExpenseFormScreen {
  constructor(
    readonly page: Page,
    readonly texts: Texts,
  ) {}

  async waitForOpen(title: string) {
    await this.page.getByRole('heading', { name: title }).waitFor();
  }

  field(label: string) {
    return this.page.getByLabel(label, { exact: true });
  }

  async fill(label: string, text: string) {
    await this.field(label).fill(text);
  }

  /** Waits until the currency choice holds a currency (the form's loads have arrived). */
  async waitForCurrency() {
    await this.page.getByRole('combobox', { name: this.texts.currency }).filter({ hasText: /\(/ }).waitFor();
  }

  saveButton() {
    return this.page.getByRole('button', { name: this.texts.save, exact: true });
  }

  async save() {
    await this.saveButton().click();
  }
}

/** "/accounting/transfers": the status chips and the transfer cards. */
export class TransfersScreen {
  constructor(
    readonly page: Page,
    readonly texts: Texts,
  ) {}

  cards() {
    return this.page.getByTestId('transfer-card');
  }

  async waitForLoaded() {
    await this.page.getByRole('heading', { name: this.texts.transfers }).waitFor();
    await this.page
      .getByText(this.texts.loading, { exact: true })
      .waitFor({ state: 'detached' })
      .catch(() => undefined);
  }

  async openNew() {
    await this.page.getByRole('button', { name: this.texts.new_transfer }).click();
  }

  async refresh() {
    await this.page.getByRole('button', { name: this.texts.refresh }).first().click();
    await this.waitForLoaded();
  }

  async approveFirst() {
    await this.cards().first().getByRole('button', { name: this.texts.approve, exact: true }).click();
    await this.page.getByRole('dialog').getByRole('heading', { name: this.texts.approve_transfer }).waitFor();
    await this.page
      .getByRole('dialog')
      .getByRole('button', { name: this.texts.approve, exact: true })
      .click();
    await this.page.getByRole('dialog').waitFor({ state: 'detached' });
  }
}

/** "/accounting/transfers/new". */
export class TransferFormScreen {
  constructor(
    readonly page: Page,
    readonly texts: Texts,
  ) {}

  async waitForReady() {
    await this.page.getByRole('heading', { name: this.texts.new_transfer }).waitFor();
    // Both boxes are proposed once the form's loads arrive.
    await this.page
      .getByRole('combobox', { name: this.texts.to_box })
      .filter({ hasText: this.texts.factory_box })
      .waitFor();
    await this.page
      .getByRole('combobox', { name: this.texts.from_box })
      .filter({ hasText: this.texts.accountant_box })
      .waitFor();
  }

  async chooseCurrency(code: string) {
    await this.page.getByRole('combobox', { name: this.texts.currency }).click();
    await this.page.getByRole('option', { name: new RegExp(`\\(${code}\\)`) }).click();
  }

  async fill(label: string, text: string) {
    await this.page.getByLabel(label, { exact: true }).fill(text);
  }

  async submit() {
    await this.page.getByRole('button', { name: this.texts.request_transfer, exact: true }).click();
  }
}

/** The money tab's ledger section with its export: the period dialog, the progress and the share. */
export class LedgerExportFlow {
  constructor(
    readonly page: Page,
    readonly texts: Texts,
  ) {}

  /** From the bar's action: an icon, or on a phone an entry of its "more" menu. */
  async openExport() {
    await new ScreenBar(this.page, this.texts).runAction(this.texts.export_pdf);
    await this.page.getByRole('dialog').getByRole('heading', { name: this.texts.export_pdf }).waitFor();
  }

  fromLine() {
    return this.page.getByTestId('period-from');
  }

  toLine() {
    return this.page.getByTestId('period-to');
  }

  async confirmExport() {
    await this.page
      .getByRole('dialog')
      .getByRole('button', { name: this.texts.export_pdf, exact: true })
      .click();
  }

  /** Waits for the ready dialog, then shares from the tap; gives the download the share fell back to. */
  async shareWhenReady() {
    const share = this.page.getByRole('button', { name: this.texts.share_pdf });
    await share.waitFor({ timeout: 30_000 });
    const [download] = await Promise.all([this.page.waitForEvent('download'), share.click()]);
    return download;
  }
}

/** "/accounting/capital": the account, the statistics, the new-movement form and the movements. */
export class CapitalScreen {
  constructor(
    readonly page: Page,
    readonly texts: Texts,
  ) {}

  async waitForLoaded() {
    await this.page.getByRole('heading', { name: this.texts.capital, exact: true }).waitFor();
    await this.page.getByText(this.texts.capital_statistics, { exact: true }).waitFor();
  }

  async chooseCurrency(code: string) {
    await this.page.getByRole('combobox', { name: this.texts.currency }).click();
    await this.page.getByRole('option', { name: new RegExp(`\\(${code}\\)`) }).click();
  }

  /** The deposit or withdrawal segment (the save button below shares its label). */
  async chooseType(label: string) {
    await this.page.getByRole('button', { name: label, exact: true }).first().click();
  }

  amount() {
    return this.page.getByLabel(this.texts.amount, { exact: true });
  }

  async fill(label: string, text: string) {
    await this.page.getByLabel(label, { exact: true }).fill(text);
  }

  saveButton(label: string) {
    return this.page.getByRole('button', { name: label, exact: true }).last();
  }

  /** The statistics card's figures as one line of text. */
  async statistics(): Promise<string> {
    const text = await this.page.getByTestId('capital-statistics').innerText();
    return text.replace(/\s+/g, ' ').trim();
  }

  currencyRows() {
    return this.page.getByTestId('capital-currency');
  }

  movements() {
    return this.page.getByTestId('capital-movement');
  }

  /** Movements marked as still on the device. */
  unsent() {
    return this.page.getByTestId('not-sent');
  }

  async refresh() {
    await this.page.getByRole('button', { name: this.texts.refresh }).first().click();
  }
}
