import type { Page } from 'playwright-core';
import { stripIsolates } from '../../src/core/text/bidi-text';
import type { Texts } from './login-page';

/** "/factory-selection": every reachable factory with its company, and the sign-out action. */
export class FactorySelectionPage {
  constructor(
    readonly page: Page,
    readonly texts: Texts,
  ) {}

  private get screen() {
    return this.page.getByTestId('factory-selection-page');
  }

  async waitForOpen() {
    await this.page.waitForURL((url) => url.pathname === '/factory-selection');
    await this.screen.getByRole('heading', { name: this.texts.select_factory }).waitFor();
  }

  /** Waits for the list and gives the factory names in order. */
  async factoryNames() {
    const options = this.screen.getByTestId('factory-option');
    await options.first().waitFor({ state: 'visible' });
    return this.screen.getByTestId('factory-name').allTextContents();
  }

  async choose(factoryName: string) {
    await this.screen.getByTestId('factory-option').filter({ hasText: factoryName }).click();
  }

  async showsEmptyState() {
    await this.screen.getByText(this.texts.no_factory_selected).waitFor({ state: 'visible' });
    return true;
  }

  addMillButton() {
    return this.screen.getByRole('button', { name: this.texts.add_mill });
  }

  /** The text of the warning that a change would hold unsent work back, as a reader sees it. */
  async confirmationText() {
    const dialog = this.page.getByRole('dialog');
    await dialog.waitFor({ state: 'visible' });
    return stripIsolates((await dialog.textContent()) ?? '');
  }

  async answerConfirmation(label: string) {
    const dialog = this.page.getByRole('dialog');
    await dialog.getByRole('button', { name: label }).click();
    await dialog.waitFor({ state: 'detached' });
  }

  async signOut() {
    await this.screen.getByRole('button', { name: this.texts.logout }).click();
  }
}
