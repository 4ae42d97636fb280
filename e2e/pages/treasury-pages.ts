import { readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import type { Browser, Locator, Page } from 'playwright-core';
import type { Texts } from './login-page';

/** The treasury dialog on screen (disburse, lend, return, quick transfer). */
export class TreasuryDialog {
  constructor(
    readonly page: Page,
    readonly texts: Texts,
  ) {}

  get root(): Locator {
    return this.page.getByRole('dialog');
  }

  async waitForOpen(title: string) {
    await this.root.getByRole('heading', { name: title }).waitFor({ state: 'visible' });
  }

  field(label: string) {
    return this.root.getByLabel(label, { exact: true });
  }

  async fill(label: string, text: string) {
    await this.field(label).fill(text);
  }

  /** Chooses a currency by the text of its entry. */
  async chooseCurrency(entry: string) {
    await this.root.getByRole('combobox', { name: this.texts.currency }).click();
    await this.page.getByRole('option', { name: entry, exact: true }).click();
  }

  async confirm(label: string) {
    await this.root.getByRole('button', { name: label, exact: true }).click();
  }

  /** The line under the fields. */
  async error() {
    const alert = this.root.getByRole('alert');
    await alert.waitFor({ state: 'visible' });
    return alert.textContent();
  }

  async waitForClosed() {
    await this.root.waitFor({ state: 'detached' });
  }
}

/** One accountant box, on "/accounting/box" or in the money tab. */
export class AccountantBoxScreen {
  constructor(
    readonly page: Page,
    readonly texts: Texts,
  ) {}

  get screen() {
    return this.page.getByTestId('accountant-box-page').filter({ visible: true }).first();
  }

  /** Waits until the box (or the no-box card) is shown. */
  async waitForLoaded() {
    await this.screen.waitFor({ state: 'visible' });
    await this.screen
      .getByTestId(/^(box-owner|no-box)$/)
      .first()
      .waitFor({ state: 'visible' });
  }

  owner() {
    return this.screen.getByTestId('box-owner').textContent();
  }

  noBoxCard() {
    return this.screen.getByTestId('no-box');
  }

  /** The balance tiles as "value label" texts, in their order. */
  async balances(): Promise<string[]> {
    const tiles = this.screen.getByTestId('balance-tile');
    return (await tiles.allInnerTexts()).map((text) => text.replace(/\s+/g, ' ').trim());
  }

  /** Waits until the tile of a currency shows the value. */
  async waitForBalance(code: string, value: string) {
    await this.screen
      .getByTestId('balance-tile')
      .filter({ hasText: code })
      .filter({ hasText: value })
      .waitFor();
  }

  /** A button of the box's actions (the links above them may share a label). */
  action(label: string) {
    return this.screen.getByTestId('box-actions').getByRole('button', { name: label, exact: true });
  }

  async open(action: string, dialogTitle: string): Promise<TreasuryDialog> {
    await this.action(action).click();
    const dialog = new TreasuryDialog(this.page, this.texts);
    await dialog.waitForOpen(dialogTitle);
    return dialog;
  }

  advances() {
    return this.screen.getByTestId('advance');
  }

  advance(person: string) {
    return this.advances().filter({ hasText: person });
  }

  async openReturn(person: string): Promise<TreasuryDialog> {
    await this.advance(person)
      .getByRole('button', { name: new RegExp(this.texts.return_money) })
      .click();
    const dialog = new TreasuryDialog(this.page, this.texts);
    await dialog.waitForOpen(person);
    return dialog;
  }

  movements() {
    return this.screen.getByTestId('movement');
  }

  async openStatementOf(code: string) {
    await this.screen.getByTestId('balance-tile').filter({ hasText: code }).click();
    await this.page.waitForURL((url) => url.pathname === '/accounting/box/statement');
  }
}

/** "/accounting/boxes": the factory box and every accountant box for an administrator. */
export class BoxesScreen {
  constructor(
    readonly page: Page,
    readonly texts: Texts,
  ) {}

  get screen() {
    return this.page.getByTestId('boxes-page');
  }

  async waitForLoaded() {
    await this.page.waitForURL((url) => url.pathname === '/accounting/boxes');
    await this.screen.getByTestId('balance-tile').first().waitFor({ state: 'visible' });
  }

  card(name: string) {
    return this.screen.getByTestId('accountant-box-card').filter({ hasText: name });
  }

  async openBoxOf(name: string) {
    await this.card(name).getByRole('button', { name: this.texts.open_box }).click();
    await this.page.waitForURL((url) => url.pathname === '/accounting/box' && url.searchParams.has('id'));
  }
}

/** "/accounting/box/statement": one currency of one box. */
export class BoxStatementScreen {
  constructor(
    readonly page: Page,
    readonly texts: Texts,
  ) {}

  get screen() {
    return this.page.getByTestId('box-statement-page');
  }

  async waitForLoaded() {
    await this.screen.getByTestId('statement-flow').waitFor({ state: 'visible' });
  }

  currency() {
    return this.screen.getByTestId('statement-currency').textContent();
  }

  async flowLines(): Promise<string[]> {
    return (await this.screen.getByTestId('statement-flow').innerText())
      .split('\n')
      .filter((l) => l.trim() !== '');
  }

  movements() {
    return this.screen.getByTestId('movement');
  }

  exportButton() {
    return this.page.getByRole('button', { name: this.texts.export_pdf });
  }
}

const PDFJS = resolve(import.meta.dirname, '..', '..', 'node_modules', 'pdfjs-dist', 'build');

/**
 * A printed document drawn the way a reader shows it: pdf.js in a page of its own (the test
 * browser has no PDF viewer), so its pages can be looked at as images.
 */
export class PdfPreview {
  constructor(readonly browser: Browser) {}

  /** Draws the first page at twice its size and saves it as a PNG. */
  async saveFirstPage(pdf: Uint8Array, path: string) {
    // A context of its own, where no service worker of the app answers the preview's requests.
    const context = await this.browser.newContext({ serviceWorkers: 'block' });
    const page = await context.newPage();
    try {
      await page.route('http://pdf-preview.test/**', async (route) => {
        const name = new URL(route.request().url()).pathname.split('/').pop() ?? '';
        if (name === 'view.html') {
          await route.fulfill({ contentType: 'text/html', body: PREVIEW_PAGE });
        } else {
          await route.fulfill({ contentType: 'text/javascript', body: readFileSync(join(PDFJS, name)) });
        }
      });
      await page.goto('http://pdf-preview.test/view.html');
      await page.waitForFunction(() => 'drawPdf' in window);
      await page.evaluate(`window.drawPdf(${JSON.stringify(Buffer.from(pdf).toString('base64'))})`);
      await page.locator('canvas[data-drawn="true"]').screenshot({ path });
    } finally {
      await context.close();
    }
  }
}

const PREVIEW_PAGE = `<!doctype html><html><body style="margin:0;background:#888">
<canvas></canvas>
<script type="module">
  import * as pdfjs from './pdf.mjs';
  pdfjs.GlobalWorkerOptions.workerSrc = './pdf.worker.mjs';
  window.drawPdf = async (base64) => {
    const bytes = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
    const doc = await pdfjs.getDocument({ data: bytes, disableFontFace: true }).promise;
    const first = await doc.getPage(1);
    const viewport = first.getViewport({ scale: 2 });
    const canvas = document.querySelector('canvas');
    canvas.width = viewport.width;
    canvas.height = viewport.height;
    await first.render({ canvasContext: canvas.getContext('2d'), viewport }).promise;
    canvas.dataset.drawn = 'true';
  };
</script></body></html>`;
