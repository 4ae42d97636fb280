import type { Page } from 'playwright-core';
import { stripIsolates } from '../../src/core/text/bidi-text';
import type { Texts } from './login-page';
import { pickDayRange } from './date-range-dialog';

/** The dashboard: the period filter, the feature tiles and the statistics cards. */
export class DashboardScreen {
  constructor(
    readonly page: Page,
    readonly texts: Texts,
  ) {}

  /** The screen as shown: the home destination or the route, whichever is visible. */
  get screen() {
    return this.page.getByTestId('dashboard-screen').filter({ visible: true });
  }

  async waitForStats() {
    await this.screen.getByTestId('dashboard-stats').waitFor();
  }

  /** The value beside a label in one card, as a reader sees it. */
  async value(card: string, label: string): Promise<string> {
    const row = this.screen
      .getByTestId(`stats-card-${card}`)
      .getByTestId('stat-row')
      .filter({ has: this.page.getByTestId('stat-label').getByText(label, { exact: true }) });
    return stripIsolates((await row.getByTestId('stat-value').textContent()) ?? '');
  }

  card(id: string) {
    return this.screen.getByTestId(`stats-card-${id}`);
  }

  async currentSeason(): Promise<string> {
    return stripIsolates((await this.screen.getByTestId('current-season').textContent()) ?? '');
  }

  /** The lines each of the period filter's buttons takes for its label, as drawn. */
  async filterLabelLines(): Promise<number[]> {
    const labels = [this.texts.filter_by_date, this.texts.clear_filters];
    return Promise.all(
      labels.map((name) =>
        this.screen.getByRole('button', { name, exact: true }).evaluate((button) => {
          const tops = new Set<number>();
          const texts = document.createTreeWalker(button, NodeFilter.SHOW_TEXT);
          for (let text = texts.nextNode(); text; text = texts.nextNode()) {
            const range = document.createRange();
            range.selectNodeContents(text);
            for (const line of range.getClientRects()) if (line.width > 0) tops.add(Math.round(line.top));
          }
          return tops.size;
        }),
      ),
    );
  }

  grid() {
    return this.screen.getByTestId('feature-grid');
  }

  /** The tiles side by side in the grid's first row, as drawn. */
  async columns(): Promise<number> {
    const tiles = this.grid().getByRole('button');
    await tiles.first().waitFor();
    return tiles.evaluateAll((all) => {
      const tops = all.map((tile) => Math.round(tile.getBoundingClientRect().top));
      return tops.filter((top) => top === tops[0]).length;
    });
  }

  /** The tiles' labels, in the grid's order. */
  async tiles(): Promise<string[]> {
    const tiles = this.grid().getByRole('button');
    await tiles.first().waitFor();
    return tiles.evaluateAll((all) => all.map((t) => t.getAttribute('aria-label') ?? ''));
  }

  tile(label: string) {
    return this.grid().getByRole('button', { name: label, exact: true });
  }

  /** Picks a period of the month shown first, then waits for the figures of that period. */
  async filterByDays(firstDay: number, lastDay: number) {
    await this.screen.getByRole('button', { name: this.texts.filter_by_date }).click();
    await pickDayRange(this.page, this.texts, firstDay, lastDay);
  }

  async clearFilters() {
    await this.screen.getByRole('button', { name: this.texts.clear_filters }).click();
  }

  state(text: string) {
    return this.screen.getByRole('status', { name: text });
  }
}
