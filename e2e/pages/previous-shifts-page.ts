import type { Page } from 'playwright-core';
import type { Texts } from './login-page';

/** The recorder's production tab: the new-shift button and the previous shifts with their slips. */
export class PreviousShiftsPage {
  constructor(
    readonly page: Page,
    readonly texts: Texts,
  ) {}

  private get screen() {
    return this.page.getByTestId('previous-shifts-view');
  }

  async waitForOpen() {
    await this.screen.waitFor({ state: 'visible' });
    await this.screen.getByRole('status', { name: this.texts.loading }).waitFor({ state: 'detached' });
  }

  get newShiftButton() {
    return this.screen.getByRole('button', { name: this.texts.new_shift }).first();
  }

  items() {
    return this.screen.getByTestId('previous-shift');
  }

  titles() {
    return this.screen.getByTestId('previous-shift-title').allTextContents();
  }

  /** Waits until the first shift's title is the given text (the list reloads after a push). */
  async waitForFirstTitle(title: string | RegExp) {
    await this.screen.getByTestId('previous-shift-title').first().filter({ hasText: title }).waitFor();
  }

  printButton(index: number) {
    return this.items().nth(index).getByRole('button', { name: this.texts.print });
  }
}
