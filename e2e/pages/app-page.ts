/*
 * Opens a path and reads language and direction from the html element, giving null where the
 * attribute is absent.
 */
import type { Page } from 'playwright-core';

/** The document itself: language and direction. */
export class AppPage {
  constructor(readonly page: Page) {}

  async open(path = '/') {
    await this.page.goto(path);
  }

  direction() {
    return this.page.locator('html').getAttribute('dir');
  }

  language() {
    return this.page.locator('html').getAttribute('lang');
  }
}
