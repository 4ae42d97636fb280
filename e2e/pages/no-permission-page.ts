import type { Page } from 'playwright-core';
import type { Texts } from './login-page';

/** What a route shows when the user's roles do not open it: the reason, the settings and sign-out. */
export class NoPermissionPage {
  constructor(
    readonly page: Page,
    readonly texts: Texts,
  ) {}

  private get screen() {
    return this.page.getByTestId('no-permission-page');
  }

  /** Waits for the page shown at `path` (the address stays the one asked for). */
  async waitForOpen(path: string) {
    await this.page.waitForURL((url) => url.pathname === path);
    await this.screen.getByText(this.texts.no_permission, { exact: true }).waitFor({ state: 'visible' });
  }

  isShown() {
    return this.screen.isVisible();
  }

  /** The app bar's way back (or home, for a screen opened by its address). */
  async goBack() {
    await this.screen.getByRole('button', { name: this.texts.back, exact: true }).click();
  }

  async openSettings() {
    await this.screen.getByRole('button', { name: this.texts.settings }).click();
  }

  async signOut() {
    await this.screen.getByRole('button', { name: this.texts.logout }).click();
  }
}
