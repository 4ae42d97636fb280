import type { Page } from 'playwright-core';
import type { Texts } from './login-page';

/** "/settings": the hub of the personal preferences and the mill's settings. */
export class SettingsPage {
  constructor(
    readonly page: Page,
    readonly texts: Texts,
  ) {}

  get screen() {
    return this.page.getByTestId('settings-page');
  }

  async waitForOpen() {
    await this.page.waitForURL((url) => url.pathname === '/settings');
    await this.screen.getByTestId('settings-profile').waitFor({ state: 'visible' });
  }

  /** Opens the hub by address (a fresh document, as after a reload). */
  async open() {
    await this.page.goto('/settings');
    await this.waitForOpen();
  }

  /** The rows shown, top to bottom, by their ids ("password", "language", …, "logout"). */
  async rowIds() {
    const rows = this.screen.getByTestId(/^settings-row-/);
    const ids = await rows.evaluateAll((els) => els.map((el) => el.getAttribute('data-testid') ?? ''));
    return ids.map((id) => id.replace('settings-row-', ''));
  }

  async openLink(title: string) {
    await this.screen.getByRole('button', { name: title }).click();
  }

  languageSegment(label: string) {
    return this.screen.getByRole('button', { name: label, exact: true });
  }

  async chooseLanguage(label: string) {
    await this.languageSegment(label).click();
  }

  async changePassword(current: string, next: string) {
    await this.openLink(this.texts.change_password);
    const dialog = this.page.getByRole('dialog', { name: this.texts.change_password });
    await dialog.getByLabel(this.texts.current_password).fill(current);
    await dialog.getByLabel(this.texts.new_password).fill(next);
    await dialog.getByRole('button', { name: this.texts.save }).click();
    return dialog;
  }

  /** The transient notice at the bottom of the screen. */
  notice() {
    return this.page.getByRole('alert').filter({ hasNotText: /^$/ }).last();
  }

  async signOut() {
    await this.screen.getByRole('button', { name: this.texts.logout }).click();
  }
}
