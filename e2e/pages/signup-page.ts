/*
 * Drives the "/signup" screen for a test through Playwright locators scoped to the page's test id.
 * A test opens the screen, fills the form, submits it and then looks for a message. Submitting
 * waits for no outcome.
 */
import type { Page } from 'playwright-core';
import type { Texts } from './login-page';

export interface SignupForm {
  name: string;
  email: string;
  phone?: string;
  companyName: string;
  password: string;
  confirmation: string;
}

/** "/signup": a new account with its company. */
export class SignupPage {
  constructor(
    readonly page: Page,
    readonly texts: Texts,
  ) {}

  private get screen() {
    return this.page.getByTestId('signup-page');
  }

  async open() {
    await this.page.goto('/signup');
    await this.screen.getByRole('heading', { name: this.texts.signup }).waitFor();
  }

  async fill(form: SignupForm) {
    // Names match as substrings by default; without exact, a label contained in another would
    // match both boxes and fill would reject.
    await this.screen.getByRole('textbox', { name: this.texts.person_name, exact: true }).fill(form.name);
    await this.screen.getByRole('textbox', { name: this.texts.email, exact: true }).fill(form.email);
    // A missing phone clears the box.
    await this.screen.getByRole('textbox', { name: this.texts.phone, exact: true }).fill(form.phone ?? '');
    await this.screen
      .getByRole('textbox', { name: this.texts.company_name, exact: true })
      .fill(form.companyName);
    await this.screen.getByTestId('signup-password').fill(form.password);
    await this.screen.getByTestId('signup-password-confirmation').fill(form.confirmation);
  }

  async submit() {
    await this.screen.getByRole('button', { name: this.texts.create_account }).click();
  }

  /** Whether the form shows `message` under one of its fields. */
  async showsMessage(message: string) {
    const text = this.screen.getByText(message, { exact: true });
    // The count below does not wait, so this does; a message that never appears rejects here on
    // timeout. The same message under two fields gives 2.
    await text.first().waitFor({ state: 'visible' });
    return text.count();
  }
}
