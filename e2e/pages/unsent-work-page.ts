import type { Page } from 'playwright-core';
import type { Texts } from './login-page';

/** "/unsent-work": what the server refused, with retry and discard, opened from the app bar. */
export class UnsentWorkPage {
  constructor(
    readonly page: Page,
    readonly texts: Texts,
  ) {}

  /** The app bar's indicator on any page that shows while work is unsent or in conflict. */
  indicator() {
    return this.page.getByRole('button', { name: this.texts.unsent_work }).first();
  }

  /** The app bar's refresh of the page that shows, named with the number of operations waiting. */
  refreshWithCount(count: number) {
    return this.page.getByRole('button', { name: `${this.texts.refresh} ${count}`, exact: true }).first();
  }

  async openFromAppBar() {
    await this.indicator().click();
    await this.waitForOpen();
  }

  async waitForOpen() {
    await this.page.waitForURL((url) => url.pathname === '/unsent-work');
    await this.page.getByRole('heading', { name: this.texts.unsent_work }).waitFor();
  }

  operations() {
    return this.page.getByTestId('unsent-operation');
  }

  /** The card of the refused operation whose reason holds `reason`. */
  operation(reason: string) {
    return this.operations().filter({ hasText: reason });
  }

  async retry(reason: string) {
    await this.operation(reason).getByRole('button', { name: this.texts.retry }).click();
  }

  /** Opens the discard question and gives its dialog. */
  async askDiscard(reason: string) {
    await this.operation(reason).getByRole('button', { name: this.texts.discard }).click();
    const dialog = this.page.getByRole('dialog', { name: this.texts.unsent_discard_title });
    await dialog.waitFor();
    return dialog;
  }

  async confirmDiscard() {
    const dialog = this.page.getByRole('dialog', { name: this.texts.unsent_discard_title });
    await dialog.getByRole('button', { name: this.texts.discard }).click();
    await dialog.waitFor({ state: 'detached' });
  }

  emptyState() {
    return this.page.getByRole('status', { name: this.texts.unsent_work_empty });
  }

  heldBack() {
    return this.page.getByTestId('unsent-held-back');
  }

  /** The transient notice at the bottom of the screen. */
  notice(text: string) {
    return this.page.getByRole('alert').filter({ hasText: text });
  }
}
