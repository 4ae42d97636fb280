import type { Page } from 'playwright-core';
import { expect } from 'vitest';
import { listedCount } from './long-list';
import type { HomePage } from './home-page';
import type { Texts } from './login-page';

/** The ledger section of the home money tab: a table from 1080 wide, cards below. */
export class LedgerPage {
  constructor(
    readonly page: Page,
    readonly texts: Texts,
  ) {}

  view() {
    return this.page.getByTestId('ledger-view');
  }

  /** Chooses the ledger in the menu that shows (drawer or side rail). */
  async open(home: HomePage) {
    const drawer = (await home.sideRail().count()) === 0;
    if (drawer) await home.openDrawer();
    await this.page.getByTestId('drawer-item-money-ledger').filter({ visible: true }).click();
    if (drawer) await home.drawerPanel().waitFor({ state: 'hidden' });
    await this.view().waitFor({ state: 'visible' });
    await this.totals().waitFor();
  }

  /** Sets the ledger's from day in its filter panel: a day of the month the calendar opens on. */
  async filterFromDay(day: number) {
    await this.view().getByRole('button', { name: this.texts.filter }).click();
    await this.view().getByRole('button', { name: this.texts.filter_by_date }).click();
    const picker = this.page.getByRole('dialog', { name: this.texts.from_date });
    await picker.getByRole('gridcell', { name: String(day), exact: true }).click();
    await picker.getByRole('button', { name: this.texts.ok, exact: true }).click();
    await picker.waitFor({ state: 'detached' });
  }

  searchField() {
    return this.view().getByRole('textbox', { name: this.texts.search_duces });
  }

  /** Types a search and waits for the first page of its reply. */
  async search(text: string) {
    const reply = this.page.waitForResponse(
      (r) => r.url().includes('/settlements?') && r.url().includes('search='),
    );
    await this.searchField().fill(text);
    await reply;
  }

  /** The rows (table) or line blocks (cards) shown. */
  rows() {
    return this.view().getByTestId(/^ledger-(row|card)-\d+$/);
  }

  row(person: string) {
    return this.rows().filter({ hasText: person });
  }

  table() {
    return this.view().getByTestId('ledger-table');
  }

  cards() {
    return this.view().getByTestId('ledger-cards');
  }

  totals() {
    return this.view().getByTestId('ledger-totals');
  }

  loadMoreButton() {
    return this.view().getByRole('button', { name: this.texts.load_more });
  }

  /** How many settlements the cards hold, drawn or not. */
  settlementsListed() {
    return listedCount(this.view().getByRole('list', { name: this.texts.ledger_book }));
  }

  /** Taps "load more" until there is no further page; gives how many times it was tapped. */
  async loadToTheEnd() {
    let taps = 0;
    for (; (await this.loadMoreButton().count()) > 0; taps++) {
      const before = await this.settlementsListed();
      await this.loadMoreButton().click();
      await expect.poll(() => this.settlementsListed(), { timeout: 20_000 }).toBeGreaterThan(before);
    }
    return taps;
  }

  cachedNotice() {
    return this.view().getByTestId('ledger-cached-notice');
  }

  /** The error state in place of the rows. */
  errorView() {
    return this.view().getByRole('alert').filter({ hasText: this.texts.error_general });
  }

  async openPayments(person: string) {
    await this.view()
      .getByRole('button', { name: `${this.texts.installments}: ${person}` })
      .click();
    const sheet = this.paymentsSheet(person);
    await sheet.waitFor({ state: 'visible' });
    return sheet;
  }

  paymentsSheet(person: string) {
    return this.page.getByRole('dialog', { name: `${this.texts.installments}: ${person}` });
  }

  /** The payments listed in the sheet, each as its visible text. */
  async paymentTexts(person: string) {
    const list = this.paymentsSheet(person).getByTestId('ledger-payments');
    await list.waitFor();
    return list.getByRole('listitem').allInnerTexts();
  }

  async closePayments(person: string) {
    await this.page.keyboard.press('Escape');
    await this.paymentsSheet(person).waitFor({ state: 'hidden' });
  }

  async issueReceipt(person: string) {
    await this.view()
      .getByRole('button', { name: `${this.texts.generate_receipt}: ${person}` })
      .click();
  }
}
