import type { Page } from 'playwright-core';

/** How the app handed a document to printing: a hidden frame's print(), or a new tab. */
export type PrintPath = 'frame' | 'tab';

export interface PrintedDocument {
  path: PrintPath;
  /** The type of the file handed over. */
  type: string;
  /** For the frame: the type of the document the frame showed when its print() ran. */
  frameShowed: string | null;
  bytes: Uint8Array;
}

interface Recorded {
  path: PrintPath;
  url: string;
  frameShowed: string | null;
}

type RecorderWindow = Window & {
  __printFiles?: Map<string, Blob>;
  __printed?: Recorded[];
};

/**
 * Stands in for the browser's printing, before the app loads. Files the app makes into addresses
 * are kept; a new tab opens as it would and is recorded; a frame's print() is recorded instead of
 * run (headless Chromium's renderer crashes when a PDF frame prints). A PDF document's window has
 * a print() of its own, so it is replaced each time the app reaches the frame's window.
 */
export class PrintRecorder {
  constructor(readonly page: Page) {}

  async install() {
    // A text, not a function: the test runner's transform would add helpers the page lacks.
    await this.page.addInitScript(`(() => {
      if (window !== window.top) return;
      const files = (window.__printFiles = new Map());
      const printed = (window.__printed = []);
      const createObjectURL = URL.createObjectURL.bind(URL);
      URL.createObjectURL = function (object) {
        const url = createObjectURL(object);
        if (object instanceof Blob) files.set(url, object);
        return url;
      };
      const open = window.open.bind(window);
      window.open = function (url, ...rest) {
        printed.push({ path: 'tab', url: String(url), frameShowed: null });
        return open(url, ...rest);
      };
      const contentWindow = Object.getOwnPropertyDescriptor(HTMLIFrameElement.prototype, 'contentWindow');
      Object.defineProperty(HTMLIFrameElement.prototype, 'contentWindow', {
        configurable: true,
        get() {
          const view = contentWindow.get.call(this);
          const frame = this;
          if (view && files.has(frame.src)) {
            view.print = function () {
              printed.push({ path: 'frame', url: frame.src, frameShowed: view.document.contentType });
            };
          }
          return view;
        },
      });
    })();`);
  }

  /** Which way this browser prints: through the frame where it shows PDFs, else in a new tab. */
  async expectedPath(): Promise<PrintPath> {
    return (await this.page.evaluate(() => navigator.pdfViewerEnabled)) ? 'frame' : 'tab';
  }

  async count(): Promise<number> {
    return this.page.evaluate(() => (window as RecorderWindow).__printed?.length ?? 0);
  }

  /** Every document handed to printing so far, oldest first. */
  async documents(): Promise<PrintedDocument[]> {
    const recorded = await this.page.evaluate(async () => {
      const w = window as RecorderWindow;
      return Promise.all(
        (w.__printed ?? []).map(async (entry) => {
          const file = w.__printFiles?.get(entry.url);
          let text = '';
          if (file)
            for (const byte of new Uint8Array(await file.arrayBuffer())) text += String.fromCharCode(byte);
          return { ...entry, type: file?.type ?? '', base64: btoa(text) };
        }),
      );
    });
    return recorded.map(({ path, type, frameShowed, base64 }) => ({
      path,
      type,
      frameShowed,
      bytes: new Uint8Array(Buffer.from(base64, 'base64')),
    }));
  }

  /** Waits until `count` documents have been handed to printing and gives the last one. */
  async waitForDocument(count = 1): Promise<PrintedDocument> {
    await this.page.waitForFunction((n) => ((window as RecorderWindow).__printed?.length ?? 0) >= n, count);
    return (await this.documents())[count - 1]!;
  }

  /**
   * Waits for the `count`th document and checks it went the way this browser prints: a frame that
   * showed it as a PDF when its print() ran, or a new tab. Gives the PDF's bytes.
   */
  async printedPdf(count = 1): Promise<Uint8Array> {
    const printed = await this.waitForDocument(count);
    const expected = await this.expectedPath();
    const header = String.fromCharCode(...printed.bytes.slice(0, 5));
    const problems = [
      printed.path !== expected ? `printed by ${printed.path} where this browser prints by ${expected}` : '',
      printed.type !== 'application/pdf' || header !== '%PDF-'
        ? `handed over ${printed.type} "${header}"`
        : '',
      printed.path === 'frame' && printed.frameShowed !== 'application/pdf'
        ? `the frame showed ${printed.frameShowed} when it printed`
        : '',
    ].filter(Boolean);
    if (problems.length > 0) throw new Error(`print ${count}: ${problems.join('; ')}`);
    return printed.bytes;
  }
}
