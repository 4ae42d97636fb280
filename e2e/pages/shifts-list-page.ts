import { expect } from 'vitest';
import type { Page } from 'playwright-core';
import { listedCount } from './long-list';
import type { Texts } from './login-page';
import { pickDayRange } from './date-range-dialog';

/** The full shifts list: the home production tab of staff, and "/shifts". */
export class ShiftsListPage {
  constructor(
    readonly page: Page,
    readonly texts: Texts,
  ) {}

  private get screen() {
    return this.page.getByTestId('shifts-page');
  }

  async waitForOpen() {
    await this.screen.first().waitFor({ state: 'visible' });
    await this.waitForLoaded();
  }

  /** Until the list shows cards, the empty state or the error state instead of the spinner. */
  async waitForLoaded() {
    await this.screen.getByRole('status', { name: this.texts.loading }).waitFor({ state: 'detached' });
  }

  get searchField() {
    return this.screen.getByRole('textbox', { name: this.texts.search_shifts });
  }

  /** Types into the search box and waits until the list shows `expected` cards. */
  async search(text: string, expected: number) {
    await this.searchField.fill(text);
    await this.waitForCards(expected);
  }

  /** The list reloads after the typing pause, or after a filter; waits for the count it should show. */
  async waitForCards(expected: number) {
    await expect.poll(() => this.listed(), { timeout: 20_000 }).toBe(expected);
    await this.waitForLoaded();
  }

  /** The cards drawn: those in view. */
  cards() {
    return this.screen.getByTestId('shift-card');
  }

  /** Scrolls the list to its end, as a finger would. */
  async scrollToEnd() {
    await this.screen
      .getByTestId('shifts-list-scroll')
      .evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
  }

  /** How many shifts the list holds, drawn or not. */
  listed() {
    return listedCount(this.screen.getByRole('list', { name: this.texts.shifts }));
  }

  cardTitles() {
    return this.screen.getByTestId('shift-card-title').allTextContents();
  }

  participantsOf(index: number) {
    return this.cards().nth(index).getByTestId('shift-card-participant').allTextContents();
  }

  get newShiftButton() {
    return this.screen.getByRole('button', { name: this.texts.new_shift });
  }

  /** Picks the range in the dialog by the days of the month shown first. */
  async filterByDays(firstDay: number, lastDay: number) {
    await this.screen.getByRole('button', { name: this.texts.filter_by_date }).click();
    await pickDayRange(this.page, this.texts, firstDay, lastDay);
  }

  async clearFilters() {
    await this.screen.getByRole('button', { name: this.texts.clear_filters }).click();
  }

  emptyState() {
    return this.screen.getByRole('status', { name: this.texts.empty });
  }
}
