/*
 * Drives the activity log through its visible labels and test ids, with every lookup kept inside
 * the page's own screen element. Opening waits for a settled result, after which cards can be read
 * or narrowed by filters and search.
 */
import type { Page } from 'playwright-core';
import type { Texts } from './login-page';

/** "/reports": the mill's activity log with its filters. */
export class ActivityLogPage {
  constructor(
    readonly page: Page,
    readonly texts: Texts,
  ) {}

  screen() {
    return this.page.getByTestId('activity-log-page');
  }

  async open() {
    await this.page.goto('/reports');
    await this.waitForLoaded();
  }

  /** Waits until the first page (or the empty state) has arrived. */
  async waitForLoaded() {
    await this.page.waitForURL((url) => url.pathname === '/reports');
    // Any of three outcomes ends the wait: the list, no records, or none matching.
    await this.screen()
      .getByRole('list', { name: this.texts.records })
      .or(this.screen().getByText(this.texts.no_data, { exact: true }))
      .or(this.screen().getByText(this.texts.no_match, { exact: true }))
      .waitFor({ state: 'visible' });
  }

  cards() {
    return this.screen().getByTestId('activity-card');
  }

  /** The cards of one action on one record type ("Created" "User"), newest first. */
  cardsOf(action: string, title: string) {
    // Both filters must hold for the same card. The action matches exactly, while the title
    // matches as a substring, so "User" also finds a longer title containing it.
    return this.cards()
      .filter({ has: this.page.getByTestId('activity-action').getByText(action, { exact: true }) })
      .filter({ has: this.page.getByTestId('activity-title').getByText(title) });
  }

  async toggleFilters() {
    await this.screen().getByRole('button', { name: this.texts.filter }).click();
  }

  async chooseAction(label: string) {
    await this.screen()
      .getByRole('group', { name: this.texts.filter_operation })
      .getByRole('button', { name: label, exact: true })
      .click();
  }

  async chooseEntity(label: string) {
    await this.screen()
      .getByRole('group', { name: this.texts.filter_entity })
      .getByRole('button', { name: label, exact: true })
      .click();
  }

  async search(text: string) {
    await this.screen().getByRole('textbox', { name: this.texts.search_records }).fill(text);
  }
}
