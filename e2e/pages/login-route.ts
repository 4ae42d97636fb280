import type { Page } from 'playwright-core';

/** Whatever the "/login" route shows: the sign-in screen, reached after the splash. */
export class LoginRoute {
  constructor(readonly page: Page) {}

  async waitForOpen() {
    await this.page.waitForURL((url) => url.pathname === '/login');
    await this.page.getByTestId('splash').waitFor({ state: 'detached' });
    await this.page.getByRole('heading').first().waitFor({ state: 'visible' });
  }

  pathname() {
    return new URL(this.page.url()).pathname;
  }
}
