import type { Page } from 'playwright-core';
import type { Texts } from './login-page';

/** What every settings screen has: its address, its frame and the notice it shows. */
export abstract class SettingsScreenPage {
  abstract readonly path: string;
  abstract readonly testId: string;

  constructor(
    readonly page: Page,
    readonly texts: Texts,
  ) {}

  get screen() {
    return this.page.getByTestId(this.testId);
  }

  /** Waits for the screen and for its first load to end. */
  async waitForOpen() {
    await this.page.waitForURL((url) => url.pathname === this.path);
    await this.screen.waitFor({ state: 'visible' });
    await this.screen.getByText(this.texts.loading, { exact: true }).waitFor({ state: 'detached' });
  }

  /** Opens the screen by address (a fresh document, as after a reload). */
  async open() {
    await this.page.goto(this.path);
    await this.waitForOpen();
  }

  /** The text of the transient notice, once it shows; it is closed so the next one can show. */
  async notice() {
    const notice = this.page.getByTestId('notice');
    await notice.waitFor({ state: 'visible' });
    const text = (await notice.textContent()) ?? '';
    // Read by test id: an open dialog hides the rest of the page from the accessibility tree.
    await notice.getByTestId('notice-close').click();
    await notice.waitFor({ state: 'detached' });
    return text;
  }

  dialog(name?: string) {
    return name ? this.page.getByRole('dialog', { name }) : this.page.getByRole('dialog');
  }

  async closesDialog(name?: string) {
    await this.dialog(name).waitFor({ state: 'detached' });
  }

  /** Picks a day in the date picker that a day button opens. */
  async pickDay(rowLabel: string, day: number) {
    await this.dialog().getByRole('group', { name: rowLabel }).getByRole('button').click();
    const picker = this.page.getByRole('dialog', { name: rowLabel });
    await picker.getByRole('gridcell', { name: String(day), exact: true }).click();
    await picker.getByRole('button', { name: this.texts.ok }).click();
    await picker.waitFor({ state: 'detached' });
  }
}
