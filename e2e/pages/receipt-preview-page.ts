import type { Download, Page } from 'playwright-core';
import { stripIsolates } from '../../src/core/text/bidi-text';
import type { Texts } from './login-page';

type PrintWindow = Window & { __printedPdfs?: Blob[]; __printDialogs?: number; __violations?: string[] };

/** "/receipts/preview": one receipt with print, save as image, void and replace. */
export class ReceiptPreviewPage {
  constructor(
    readonly page: Page,
    readonly texts: Texts,
  ) {}

  /**
   * Stands in for the browser's printing before the app loads: the system dialog (a frame's print())
   * and the new tab a browser without a PDF viewer opens the document in only record what they got.
   */
  static async stubPrinting(page: Page) {
    // A text, not a function: the test runner's transform would add helpers the page lacks.
    await page.addInitScript(`
      window.__violations = [];
      document.addEventListener('securitypolicyviolation', (e) => window.__violations.push(e.effectiveDirective));
      window.__printedPdfs = [];
      window.__printDialogs = 0;
      const made = new Map();
      const createObjectURL = URL.createObjectURL.bind(URL);
      URL.createObjectURL = function (object) { const url = createObjectURL(object); made.set(url, object); return url; };
      Window.prototype.print = function () { window.top.__printDialogs += 1; };
      window.open = function (url) { window.__printedPdfs.push(made.get(String(url))); return null; };
    `);
  }

  /** The directives of the content security policy that refused something since the page loaded. */
  policyViolations(): Promise<string[]> {
    return this.page.evaluate(() => (window as PrintWindow).__violations ?? []);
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

  /** The documents the stubbed printing was handed, as their first bytes' text and their size. */
  async printedDocuments(): Promise<{ header: string; size: number }[]> {
    return this.page.evaluate(async () => {
      const files = (window as PrintWindow).__printedPdfs ?? [];
      return Promise.all(
        files.map(async (file) => {
          const bytes = new Uint8Array(await file.arrayBuffer());
          return { header: String.fromCharCode(...bytes.slice(0, 5)), size: bytes.length };
        }),
      );
    });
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
    await dialog.getByRole('button', { name: this.texts.confirm, exact: true }).click();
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
