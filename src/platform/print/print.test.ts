/*
 * Checks the file names given to saved documents, then drives the browser printing and sharing
 * code against a fake page. The fake records opened tabs, clicked download links and appended
 * frames, and each case compares those records with the returned outcome.
 */
import { describe, expect, it } from 'vitest';
import { BrowserPrintPlatform, type PrintHost } from './browser';
import { pngFileName, safeFileName } from './file-name';

/**
 * Months count from 0, so 2 is March and the stamp reads 20240305-090407.
 */
const at = new Date(2024, 2, 5, 9, 4, 7);

describe('file names', () => {
  it.each([
    ['receipt-A/12', 'receipt-A_12-20240305-090407.png'],
    ['', 'receipt-20240305-090407.png'],
    ['  a<b>c:d"e\\f|g?h*i\u0001  j  ', 'a_b_c_d_e_f_g_h_i_ j-20240305-090407.png'],
    ['إيصال 12', 'إيصال 12-20240305-090407.png'],
  ])('%j saves as %s', (base, expected) => {
    // In the third row each refused character becomes its own "_", the outer blanks are trimmed,
    // and the two blanks before j shrink to one, giving "i_ j".
    expect(pngFileName(base, at)).toBe(expected);
  });

  it('gives the same name twice within one second, so the second file replaces the first', () => {
    // The stamp stops at seconds, so the extra 900 ms leave no trace in the name.
    expect(pngFileName('receipt-1', new Date(2024, 2, 5, 9, 4, 7, 900))).toBe(pngFileName('receipt-1', at));
  });

  it('falls back when nothing is left of a name', () => {
    expect(safeFileName('   ', 'document')).toBe('document');
    // A tab is a control character: it is replaced before the blanks are trimmed.
    expect(safeFileName(' \t ', 'document')).toBe('_');
  });
});

/** A page that records frames, tabs and downloads, and loads frames at once. */
function fakeHost(navigator: Partial<Navigator>, print: () => void = () => {}) {
  const opened: string[] = [];
  const clicked: string[] = [];
  const frames: HTMLIFrameElement[] = [];
  const document = {
    body: {
      // Keeps frames only; a download link is appended too, but it is recorded by its click.
      append: (element: HTMLElement) =>
        element.tagName === 'IFRAME' ? frames.push(element as HTMLIFrameElement) : undefined,
    },
    createElement: (tag: string) => {
      const listeners: Record<string, () => void> = {};
      const element = {
        tagName: tag.toUpperCase(),
        style: {},
        setAttribute() {},
        remove() {},
        click() {
          clicked.push((element as unknown as HTMLAnchorElement).download);
        },
        addEventListener: (type: string, listener: () => void) => (listeners[type] = listener),
        contentWindow: { focus() {}, print },
        set src(_: string) {
          // Deferred to a microtask so that load fires after printInFrame has finished its
          // synchronous work, including appending the frame. The load listener must be registered
          // by then, or the print would never settle.
          queueMicrotask(() => listeners.load?.());
        },
      };
      return element;
    },
  };
  const host: PrintHost = {
    document: document as unknown as Document,
    navigator: navigator as Navigator,
    open: (url) => opened.push(url),
    URL: { createObjectURL: () => 'blob:doc', revokeObjectURL() {} },
    // Never runs the callback, so neither the load limit nor the release of the blob URL takes
    // part in these tests.
    setTimeout: () => 0,
  };
  return { host, opened, clicked, frames };
}

const file = { bytes: new Uint8Array([1]), name: 'R-1.pdf', type: 'application/pdf' };

describe('BrowserPrintPlatform', () => {
  it('prints through a hidden frame, and opens a tab where the browser shows no PDF or the frame cannot print', async () => {
    let printed = 0;
    const framed = fakeHost({ pdfViewerEnabled: true }, () => (printed += 1));
    expect(await new BrowserPrintPlatform(framed.host).printPdf(file)).toBe('dialog');
    expect([printed, framed.frames.length, framed.opened]).toEqual([1, 1, []]);

    const noViewer = fakeHost({ pdfViewerEnabled: false });
    expect(await new BrowserPrintPlatform(noViewer.host).printPdf(file)).toBe('tab');
    // No frame at all: the missing viewer is noticed before one is created.
    expect([noViewer.frames.length, noViewer.opened]).toEqual([0, ['blob:doc']]);

    const refusing = fakeHost({ pdfViewerEnabled: true }, () => {
      // Thrown inside the load listener, which turns it into a rejection that printPdf answers by
      // opening a tab.
      throw new Error('blocked');
    });
    expect(await new BrowserPrintPlatform(refusing.host).printPdf(file)).toBe('tab');
  });

  it.each([
    ['shares where files can be shared', { canShare: () => true, share: async () => {} }, 'shared', []],
    [
      'downloads where they cannot',
      { canShare: () => false, share: async () => {} },
      'downloaded',
      ['R-1.pdf'],
    ],
    ['downloads without the share API', {}, 'downloaded', ['R-1.pdf']],
    [
      'reports a closed share sheet',
      { canShare: () => true, share: () => Promise.reject(new DOMException('', 'AbortError')) },
      'cancelled',
      [],
    ],
    [
      'downloads when the share is refused',
      { canShare: () => true, share: () => Promise.reject(new DOMException('', 'NotAllowedError')) },
      'downloaded',
      ['R-1.pdf'],
    ],
  ])('%s', async (_, navigator, outcome, downloads) => {
    const page = fakeHost(navigator as Partial<Navigator>);
    // Only an AbortError counts as the user closing the sheet and saves nothing; the
    // NotAllowedError row falls back to a download. With an empty navigator, canShare is false
    // before any share is tried.
    expect(await new BrowserPrintPlatform(page.host).share(file, 'R-1')).toBe(outcome);
    expect(page.clicked).toEqual(downloads);
  });
});
