import type { Page } from 'playwright-core';
import type { Texts } from './login-page';

/** The app bar of whatever screen is shown, and the state of a screen opened without its record. */
export class ScreenBar {
  constructor(
    readonly page: Page,
    readonly texts: Texts,
  ) {}

  private get bar() {
    return this.page.getByRole('banner').filter({ visible: true }).first();
  }

  title() {
    return this.bar.getByRole('heading', { level: 1 });
  }

  /** The bar's way out: its back arrow (back, or home with nothing below the screen). */
  backArrow() {
    return this.bar.getByRole('button', { name: this.texts.back, exact: true });
  }

  /** The body of a screen whose record is missing: what it says and its own way back. */
  missingRecord() {
    return this.page.getByTestId('missing-record');
  }
}
