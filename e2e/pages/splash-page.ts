import type { Page } from 'playwright-core';

/** The start screen: logo, the app's name and a progress indicator, shown for two seconds. */
export class SplashPage {
  constructor(readonly page: Page) {}

  private get screen() {
    return this.page.getByTestId('splash');
  }

  async waitForShown() {
    await this.screen.waitFor({ state: 'visible' });
  }

  appName() {
    return this.screen.getByRole('heading', { level: 1 }).textContent();
  }

  isBusy() {
    return this.screen.getByRole('status').isVisible();
  }
}
