import type { Download, Page } from 'playwright-core';
import { stripIsolates } from '../../src/core/text/bidi-text';
import type { Texts } from './login-page';
import { PrintRecorder } from './printing';

type PolicyWindow = Window & { __violations?: string[] };

/** "/receipts/preview": one receipt with print, save as image, void and replace. */
export class ReceiptPreviewPage {
  constructor(
    readonly page: Page,
    readonly texts: Texts,
  ) {}

  /**
   * Before the app loads: printing is recorded rather than run, and the content security policy's
   * refusals are kept.
   */
  static async watchPrinting(page: Page) {
    await new PrintRecorder(page).install();
    await page.addInitScript(`
      window.__violations = [];
      document.addEventListener('securitypolicyviolation', (e) => window.__violations.push(e.effectiveDirective));
    `);
  }

  /** The directives of the content security policy that refused something since the page loaded. */
  policyViolations(): Promise<string[]> {
    return this.page.evaluate(() => (window as PolicyWindow).__violations ?? []);
  }

  screen() {
    return this.page.getByTestId('receipt-preview');
  }

  async waitForReceipt(): Promise<string> {
    await this.page.waitForURL((url) => url.pathname === '/receipts/preview');
    const status = this.screen().getByTestId('receipt-status');
    await status.waitFor({ state: 'visible' });
    const heading = stripIsolates(await this.screen().getByRole('heading', { level: 1 }).innerText());
    const number = /#(\S+)/.exec(heading)?.[1];
    if (!number) throw new Error(`no receipt number in "${heading}"`);
    return number;
  }

  async status() {
    return (await this.screen().getByTestId('receipt-status').innerText()).trim();
  }

  async waitForStatus(label: string) {
    await this.screen().getByTestId('receipt-status').filter({ hasText: label }).waitFor();
  }

  printButton() {
    return this.screen().getByRole('button', { name: this.texts.print, exact: true });
  }

  reprintButton() {
    return this.screen().getByRole('button', { name: this.texts.reprint, exact: true });
  }

  /** Prints through the dialog and answers whether it printed. */
  async print(printed: boolean) {
    await this.printButton().click();
    const question = this.page.getByRole('dialog', { name: this.texts.print });
    await question.getByText(this.texts.receipt_printed_question).waitFor();
    await question
      .getByRole('button', { name: printed ? this.texts.yes : this.texts.no, exact: true })
      .click();
    await question.waitFor({ state: 'hidden' });
  }

  /** The `count`th document printed, checked to have gone the way this browser prints. */
  printedPdf(count = 1): Promise<Uint8Array> {
    return new PrintRecorder(this.page).printedPdf(count);
  }

  async savePng(): Promise<Download> {
    const [download] = await Promise.all([
      this.page.waitForEvent('download'),
      this.screen().getByRole('button', { name: this.texts.save_png }).click(),
    ]);
    return download;
  }

  voidButton() {
    return this.screen().getByRole('button', { name: this.texts.void_receipt });
  }

  async voidReceipt() {
    await this.voidButton().click();
    const dialog = this.page.getByRole('dialog', { name: this.texts.void_receipt });
    await dialog.getByText(this.texts.void_receipt_confirm).waitFor();
    await dialog.getByRole('button', { name: this.texts.void_receipt, exact: true }).click();
    await dialog.waitFor({ state: 'hidden' });
  }

  replaceButton() {
    return this.screen().getByRole('button', { name: this.texts.replace_receipt });
  }

  /** The transient notice at the bottom that holds the text. */
  notice(text: string) {
    return this.page.getByRole('alert').filter({ hasText: text });
  }

  errorView() {
    return this.screen().getByRole('alert');
  }

  retryButton() {
    return this.screen().getByRole('button', { name: this.texts.retry });
  }
}
