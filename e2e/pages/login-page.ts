import type { Page } from 'playwright-core';
import ar from '../../src/app/translations/ar_SA.json';
import en from '../../src/app/translations/en_US.json';

/** The interface texts of one language, as the screens show them. */
export type Texts = typeof en;
export type Language = 'ar' | 'en';
export const textsOf = (language: Language): Texts => (language === 'ar' ? ar : en);

/** "/login": the sign-in form with its remembered names, beside the brand on wide screens. */
export class LoginPage {
  constructor(
    readonly page: Page,
    readonly texts: Texts,
  ) {}

  private get screen() {
    return this.page.getByTestId('login-page');
  }

  async waitForOpen() {
    await this.page.waitForURL((url) => url.pathname === '/login');
    await this.loginField.waitFor({ state: 'visible' });
  }

  get loginField() {
    return this.screen.getByRole('combobox', { name: this.texts.login_or_email });
  }

  get passwordField() {
    return this.screen.getByTestId('login-password');
  }

  get submitButton() {
    return this.screen.getByRole('button', { name: this.texts.login_button });
  }

  async signIn(login: string, password: string) {
    await this.loginField.fill(login);
    await this.page.keyboard.press('Escape');
    await this.passwordField.fill(password);
    await this.submitButton.click();
  }

  /** The failure shown above the button. */
  async errorText() {
    const alert = this.screen.getByRole('alert');
    await alert.waitFor({ state: 'visible' });
    return alert.textContent();
  }

  /** How many fields show the "required" message. */
  requiredMessages() {
    return this.messageCount(this.texts.required_field);
  }

  /** How many times the screen shows exactly this text. */
  messageCount(text: string) {
    return this.screen.getByText(text, { exact: true }).count();
  }

  /** The failure above the button, when one shows. */
  async errorIfAny() {
    const alert = this.screen.getByRole('alert');
    return (await alert.count()) > 0 ? alert.textContent() : null;
  }

  /** The remembered names offered for what is typed in the login field. */
  async suggestionsFor(typed: string) {
    await this.loginField.fill(typed);
    await this.loginField.focus();
    await this.page.keyboard.press('ArrowDown');
    const list = this.page.getByRole('listbox');
    await list.waitFor({ state: 'visible' });
    const names = await list.getByRole('option').allTextContents();
    await this.page.keyboard.press('Escape');
    return names;
  }

  /** The form the served page drew before the app's code arrived, while the app has not taken it over. */
  get drawnBeforeCode() {
    return this.page.getByTestId('login-prefill');
  }

  isTwoPane() {
    return this.screen.getByTestId('login-two-pane').isVisible();
  }

  heading() {
    return this.screen.getByRole('heading', { level: 1 }).first().textContent();
  }
}
