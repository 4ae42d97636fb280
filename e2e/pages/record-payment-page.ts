import type { Page } from 'playwright-core';
import { stripIsolates } from '../../src/core/text/bidi-text';
import type { Texts } from './login-page';

/** "/payments/record": one payment, in cash or in oil, against the settlement line it was opened for. */
export class RecordPaymentPage {
  constructor(
    readonly page: Page,
    readonly texts: Texts,
  ) {}

  get screen() {
    return this.page.getByTestId('record-payment-page');
  }

  async waitForOpen() {
    await this.page.waitForURL((url) => url.pathname === '/payments/record');
    await this.screen
      .getByTestId(/^(payment-summary|payment-no-line)$/)
      .first()
      .waitFor({ state: 'visible' });
  }

  /** A figure of the summary card, digits only. */
  async figure(testId: 'amount-due' | 'remaining-amount'): Promise<string> {
    return stripIsolates(await this.screen.getByTestId(testId).innerText()).replace(/[^\d.,-]/g, '');
  }

  amountField() {
    return this.screen.getByRole('textbox', { name: this.texts.paid_amount });
  }

  async chooseCurrency(code: string) {
    await this.screen
      .getByTestId('payment-currency')
      .getByRole('button', { name: this.texts.select })
      .click();
    await this.page.getByTestId(`payment-currency-${code}`).click();
    await this.screen.getByTestId('payment-currency-text').filter({ hasText: code }).waitFor();
  }

  payButton() {
    return this.screen.getByRole('button', { name: this.texts.pay });
  }

  async pay(amount: string, currencyCode: string) {
    await this.chooseCurrency(currencyCode);
    await this.amountField().fill(amount);
    await this.payButton().click();
  }

  /** The screen opened without a line: its message and the way back. */
  /** The way back the screen offers when it has no line to pay (beside the app bar's own). */
  backButton() {
    return this.screen.getByTestId('payment-no-line').getByRole('button', { name: this.texts.back });
  }
}
