import type { Download, Page } from 'playwright-core';
import type { DocumentProbe, ProbeDocument, ProbeLanguage } from '../../src/documents/testing/probe';
import { PrintRecorder } from './printing';

type ProbeWindow = Window & {
  __documentProbe?: DocumentProbe;
  __shareOutcome?: string;
};

/** The app opened with `?docprobe`: the worked receipt and slip, built in the page. */
export class DocumentProbePage {
  readonly printing: PrintRecorder;

  constructor(readonly page: Page) {
    this.printing = new PrintRecorder(page);
  }

  /** Opens the app with the hook; printing is recorded rather than run. */
  async open() {
    await this.printing.install();
    await this.load();
  }

  /** Loads the app with the hook again, as a new start would. */
  async load() {
    await this.page.goto('/?docprobe');
    await this.page.waitForFunction(() => (window as ProbeWindow).__documentProbe !== undefined);
    // tsx keeps function names with a helper that the page lacks.
    await this.page.evaluate('window.__name = (f) => f');
  }

  async pdf(document: ProbeDocument, language: ProbeLanguage): Promise<Uint8Array> {
    const text = await this.page.evaluate(([d, l]) => (window as ProbeWindow).__documentProbe!.build(d, l), [
      document,
      language,
    ] as const);
    return new Uint8Array(Buffer.from(text, 'base64'));
  }

  /** The worked receipt as a receipt worker started afresh builds it. */
  async pdfFromWorker(language: ProbeLanguage): Promise<Uint8Array> {
    const text = await this.page.evaluate(
      (l) => (window as ProbeWindow).__documentProbe!.buildInWorker(l),
      language,
    );
    return new Uint8Array(Buffer.from(text, 'base64'));
  }

  async rasterized(document: ProbeDocument, language: ProbeLanguage): Promise<Buffer> {
    const text = await this.page.evaluate(
      ([d, l]) => (window as ProbeWindow).__documentProbe!.rasterize(d, l),
      [document, language] as const,
    );
    return Buffer.from(text, 'base64');
  }

  print(document: ProbeDocument, language: ProbeLanguage): Promise<string> {
    return this.page.evaluate(([d, l]) => (window as ProbeWindow).__documentProbe!.print(d, l), [
      document,
      language,
    ] as const);
  }

  printWithoutFonts(): Promise<string> {
    return this.page.evaluate(() => (window as ProbeWindow).__documentProbe!.printWithoutFonts());
  }

  /** Prepares the document, then shares it from a real click, as the user's tap would. */
  async shareFromTap(
    document: ProbeDocument,
    language: ProbeLanguage,
  ): Promise<{ outcome: string; download: Download }> {
    await this.page.evaluate(([d, l]) => (window as ProbeWindow).__documentProbe!.prepare(d, l), [
      document,
      language,
    ] as const);
    await this.page.evaluate((d) => {
      (window as ProbeWindow).__shareOutcome = undefined;
      const button = window.document.createElement('button');
      button.textContent = `share ${d}`;
      button.addEventListener('click', () => {
        void (window as ProbeWindow).__documentProbe!.shareReady().then((outcome) => {
          (window as ProbeWindow).__shareOutcome = outcome;
        });
      });
      window.document.body.append(button);
    }, document);
    const [download] = await Promise.all([
      this.page.waitForEvent('download'),
      this.page.getByRole('button', { name: `share ${document}` }).click(),
    ]);
    const outcome = await this.page.waitForFunction(() => (window as ProbeWindow).__shareOutcome);
    return { outcome: String(await outcome.jsonValue()), download };
  }

  async savePng(
    document: ProbeDocument,
    language: ProbeLanguage,
  ): Promise<{ name: string; download: Download }> {
    const [download, name] = await Promise.all([
      this.page.waitForEvent('download'),
      this.page.evaluate(([d, l]) => (window as ProbeWindow).__documentProbe!.savePng(d, l), [
        document,
        language,
      ] as const),
    ]);
    return { name, download };
  }
}
