/*
 * Reaches the receipts list through home's navigation, then finds cards and filters by status
 * inside that screen. Opening ends only when the address has changed, the screen is visible and
 * any drawer used has gone.
 */
import type { Page } from 'playwright-core';
import type { HomePage } from './home-page';
import { listedCount } from './long-list';
import type { Texts } from './login-page';

/** "/receipts": the receipts by status, opened from the menu's receipts link. */
export class ReceiptsPage {
  constructor(
    readonly page: Page,
    readonly texts: Texts,
  ) {}

  screen() {
    return this.page.getByTestId('receipts-page');
  }

  async open(home: HomePage) {
    // The count is taken without waiting, so home must already be drawn: zero side rails means the
    // drawer has to be opened before the link is clicked.
    const drawer = (await home.sideRail().count()) === 0;
    if (drawer) await home.openDrawer();
    await this.page.getByTestId('drawer-item-link-/receipts').filter({ visible: true }).click();
    await this.waitForOpen();
    if (drawer) await home.drawerPanel().waitFor({ state: 'hidden' });
  }

  async waitForOpen() {
    await this.page.waitForURL((url) => url.pathname === '/receipts');
    await this.screen().waitFor({ state: 'visible' });
  }

  cards() {
    // Anchored at both ends, the pattern takes receipt-card-12 but not a longer id such as
    // receipt-card-12-status.
    return this.screen().getByTestId(/^receipt-card-\d+$/);
  }

  /** How many receipts the list holds, drawn or not. */
  listed() {
    return listedCount(this.screen().getByRole('list', { name: this.texts.receipts }));
  }

  card(receiptNumber: string) {
    return this.cards().filter({ hasText: receiptNumber });
  }

  async chooseStatus(label: string) {
    await this.screen()
      .getByRole('group', { name: this.texts.status })
      .getByRole('button', { name: label, exact: true })
      .click();
  }

  cachedNotice() {
    return this.screen().getByTestId('receipts-cached-notice');
  }
}
