/*
 * Compares the receipts and shift slips that Chromium builds with the same worked examples built
 * in Node, by reading the text back out of both PDFs instead of comparing bytes. The Node build
 * acts as the reference for direct building, the worker, printing and sharing. PNG exports are
 * checked by width and file name, and their images are kept on disk beside Chromium's own
 * rendering. The last test compares the order of characters within a line with the positions the
 * browser gives them. Tests that use the probe page call open() first, which fills the shared
 * session and probe.
 */
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { ar_SA, en_US } from '../src/app/translations';
import { arrangeLine, bidiLines } from '../src/documents/arabic-text';
import { PdfFontCache } from '../src/documents/fonts';
import { buildReceiptPdf } from '../src/documents/receipt/receipt-document';
import { buildShiftSlipPdf } from '../src/documents/slip/slip-document';
import { workedReceiptInput, workedShift } from '../src/documents/testing/fixtures';
import { readBack } from '../src/documents/testing/read-back';
import type { ProbeDocument, ProbeLanguage } from '../src/documents/testing/probe';
import { FileAssetSource } from '../src/platform/assets/node';
import { openSession, type Session } from './fixture';
import { AppShell } from './pages/app-shell';
import { DocumentProbePage } from './pages/document-probe-page';

const screenshots = resolve(import.meta.dirname, 'screenshots');
const kinds: Array<[ProbeDocument, ProbeLanguage]> = [
  ['receipt', 'ar'],
  ['receipt', 'en'],
  ['slip', 'ar'],
  ['slip', 'en'],
];
const tables = { ar: ar_SA, en: en_US };

/** The same worked example built in Node, read back as the reference for the browser's PDF. */
async function builtInNode(document: ProbeDocument, language: ProbeLanguage): Promise<Uint8Array> {
  // The builders take fonts and translations through this object, so here the fonts come from
  // files on disk and the wording from the table of the requested language.
  const env = {
    fonts: new PdfFontCache(new FileAssetSource()),
    locale: { language, translate: (key: keyof typeof ar_SA) => tables[language][key] },
  };
  // This path is relative to the working directory, unlike the screenshots folder, so the suite
  // has to be started where assets/ lies.
  const logo = new Uint8Array(readFileSync('assets/images/logo.png'));
  return document === 'receipt'
    ? buildReceiptPdf({ ...workedReceiptInput, logo }, env)
    : buildShiftSlipPdf(workedShift, env);
}

/**
 * A PNG starts with an 8-byte signature, then the header chunk's 4-byte length and 4-byte type.
 * Width therefore begins at byte 16 and height at byte 20, both big-endian.
 */
const pngSize = (png: Buffer) => ({ width: png.readUInt32BE(16), height: png.readUInt32BE(20) });

/**
 * A page of the same texts, line by line, as Chromium lays them out in elements of the language's
 * direction, in Amiri (the browser finds it through the test's font configuration).
 */
function referencePage(lines: string[][], language: ProbeLanguage): string {
  // The ampersand goes first; replaced second, it would turn the "&lt;" just written into
  // "&amp;lt;".
  const escape = (text: string) => text.replace(/&/g, '&amp;').replace(/</g, '&lt;');
  // Each piece of a line gets a direction of its own. In Arabic all are right to left; in English
  // a piece with an Arabic letter is too, while "1,500.00 USD" stays left to right.
  const rows = lines
    .map(
      (line) =>
        `<div class="row">${line.map((piece) => `<span dir="${language === 'ar' || /[\u0600-\u06ff]/.test(piece) ? 'rtl' : 'ltr'}">${escape(piece)}</span>`).join('')}</div>`,
    )
    .join('\n');
  return `<!doctype html><html dir="rtl"><head><style>
    body { margin: 8px; width: 410px; font: 17px Amiri; background: white; }
    .row { display: flex; justify-content: space-between; gap: 8px; white-space: pre-wrap; }
  </style></head><body>${rows}</body></html>`;
}

describe('printed documents in Chromium', () => {
  let session: Session | undefined;
  let probe: DocumentProbePage;
  beforeAll(() => mkdirSync(screenshots, { recursive: true }));
  afterEach(async () => session?.close());

  async function open() {
    session = await openSession();
    probe = new DocumentProbePage(session.page);
    await probe.open();
  }

  it('builds each worked example whose text reads back as the one built in Node', async () => {
    await open();
    for (const [document, language] of kinds) {
      const inBrowser = await readBack(await probe.pdf(document, language), language === 'ar');
      const inNode = await readBack(await builtInNode(document, language), language === 'ar');
      expect(inBrowser, `${document} ${language}`).toEqual(inNode);
      // Equality alone would pass if both builds lacked the watermark, so its presence is checked
      // separately.
      expect(inBrowser[0]!.lines.flat()).toContain(tables[language].receipt_watermark);
    }
  });

  it('builds the receipt in the app’s worker as in Node, and offline once the app is kept', async () => {
    await open();
    const inNode = {
      ar: await readBack(await builtInNode('receipt', 'ar'), true),
      en: await readBack(await builtInNode('receipt', 'en'), false),
    };
    expect(await readBack(await probe.pdfFromWorker('ar'), true)).toEqual(inNode.ar);
    // The network may be cut only after the app has been stored; sooner, the reload below would
    // have nothing to load from.
    await new AppShell(session!.page).waitUntilOfflineReady();
    await session!.context.setOffline(true);
    // Opened again without a network: the worker's script and the fonts come from the kept copy.
    await probe.load();
    expect(await readBack(await probe.pdfFromWorker('en'), false)).toEqual(inNode.en);
  });

  it('renders every document to PNG as the export does, beside Chromium’s own rendering of its texts', async () => {
    await open();
    for (const [kind, language] of kinds) {
      const png = await probe.rasterized(kind, language);
      // 72 mm at 150 dpi
      expect(pngSize(png).width).toBe(426);
      writeFileSync(join(screenshots, `${kind}-${language}.pdf.png`), png);
      const [page] = await readBack(await probe.pdf(kind, language), language === 'ar');
      const reference = await session!.context.newPage();
      await reference.goto('/');
      await reference.setContent(referencePage(page!.lines, language), { waitUntil: 'load' });
      await reference.evaluate(async () => {
        await document.fonts.load('17px Amiri', 'زيت');
        await document.fonts.ready;
      });
      // Nothing asserts that the two pictures match. They share the start of their names so that a
      // person can compare them side by side.
      await reference.screenshot({
        path: join(screenshots, `${kind}-${language}.chromium.png`),
        fullPage: true,
      });
      await reference.close();
    }
  });

  // File names without their extension, shared by the download test and the PNG test; they depend
  // on the numbers in the worked examples.
  const names = { receipt: 'receipt-R-2024-0042', slip: 'slip-17' } as const;

  // Where the browser shows PDFs the document goes to a hidden frame whose print() opens the dialog;
  // elsewhere it opens in a tab of its own. The suite runs once in a browser of each kind.
  it(
    'prints the receipt and the slip through the frame where the browser shows PDFs, else in a new tab',
    { tags: ['print'] },
    async () => {
      await open();
      const path = await probe.printing.expectedPath();
      for (const [index, kind] of (['receipt', 'slip'] as const).entries()) {
        if (path === 'tab') {
          // The wait for the new tab starts together with the print. Awaiting the print first
          // could miss a tab that opened before it settled.
          const [tab, outcome] = await Promise.all([
            session!.context.waitForEvent('page'),
            probe.print(kind, 'ar'),
          ]);
          expect(outcome, kind).toBe('tab');
          expect(await tab.opener()).toBe(session!.page);
        } else {
          expect(await probe.print(kind, 'ar'), kind).toBe('dialog');
        }
        // Printed documents are numbered from 1: the receipt is 1 and the slip 2, so the slip is
        // not compared with the receipt's PDF.
        const pdf = await probe.printing.printedPdf(index + 1);
        expect(await readBack(pdf, true), kind).toEqual(await readBack(await builtInNode(kind, 'ar'), true));
      }
      // Two print calls must leave exactly two printed documents, which rules out a call that
      // prints twice.
      expect(await probe.printing.count()).toBe(2);
    },
  );

  it(
    'fails a print whose fonts cannot be loaded with the fonts message, and prints nothing',
    { tags: ['print'] },
    async () => {
      await open();
      expect(await probe.printWithoutFonts()).toBe('print_font_error');
      expect(await probe.printing.count()).toBe(0);
    },
  );

  // Desktop Linux Chromium has no Web Share: the share falls back to a download.
  it('shares the receipt and the slip from the tap as downloads of their PDFs', async () => {
    await open();
    for (const kind of ['receipt', 'slip'] as const) {
      const { outcome, download } = await probe.shareFromTap(kind, 'ar');
      expect(outcome, kind).toBe('downloaded');
      expect(download.suggestedFilename()).toBe(`${names[kind]}.pdf`);
      // path() waits for the download to finish, so the bytes read here are complete.
      const bytes = new Uint8Array(readFileSync((await download.path())!));
      expect(await readBack(bytes, true)).toEqual(await readBack(await builtInNode(kind, 'ar'), true));
    }
  });

  it('saves the first page of the receipt and the slip as a PNG under its sanitised, dated name', async () => {
    await open();
    for (const kind of ['receipt', 'slip'] as const) {
      const { name, download } = await probe.savePng(kind, 'ar');
      // The digits come from the time of saving, so only their shape is checked:
      // receipt-R-2024-0042-20240305-083000.png would match.
      expect(name).toMatch(new RegExp(`^${names[kind]}-\\d{8}-\\d{6}\\.png$`));
      expect(download.suggestedFilename()).toBe(name);
      const png = readFileSync((await download.path())!);
      expect(pngSize(png).width).toBe(426);
      writeFileSync(join(screenshots, `${kind}-saved.png`), png);
    }
  });

  // The drawing order of a line must be the order Chromium shows the same text in.
  it('draws each line in the order Chromium shows it right to left', async () => {
    session = await openSession();
    await session.page.goto('/');
    const cases = [
      'الزيتون 150 كغ',
      '1,234.5 كغ',
      'جالون 20 لتر',
      'المدفوع 1,500.00 USD',
      'يسلم الزيت يوم الخميس (بعد الظهر)',
      'رقم (A/12)',
      'المستلم: محمد.',
      'شكراً لثقتكم',
      'الرصيد 12.',
      '1,500.00 USD',
      '2024-03-05 08:30',
      '#17',
    ];
    for (const text of cases) {
      // The callback runs in the page and cannot see this function's variables, which is why the
      // text is passed as an argument.
      const chromium = await session.page.evaluate((content) => {
        const element = document.createElement('div');
        element.dir = 'rtl';
        element.style.cssText = 'font: 24px Amiri, serif; white-space: nowrap; display: inline-block';
        element.textContent = content;
        document.body.replaceChildren(element);
        const node = element.firstChild!;
        const range = document.createRange();
        // Spreading goes by code point while a range counts UTF-16 units. The two agree for the
        // characters in these cases; a case with an emoji would shift each later index.
        const chars = [...content].map((ch, index) => {
          range.setStart(node, index);
          range.setEnd(node, index + 1);
          const box = range.getBoundingClientRect();
          return { ch, index, x: box.left + box.width / 2 };
        });
        // Characters sharing one glyph (a mark on its letter) stand in reading order right to left.
        chars.sort((a, b) => a.x - b.x || b.index - a.index);
        return chars.map((c) => c.ch).join('');
      }, text);
      const [line] = bidiLines(text, 'rtl');
      // A right-to-left run holds its text in reading order, so it is reversed to give the order
      // from left to right. 'الرصيد 12.' then starts with the full stop, followed by 12, and ends
      // with the word's first letter.
      const drawn = arrangeLine(line!)
        .map((run) => (run.rightToLeft ? [...run.text].reverse().join('') : run.text))
        .join('');
      // Brackets are compared by place; that they are mirrored shows in the screenshots.
      const unmirrored = (s: string) => s.replace(/[()]/g, '()');
      expect(unmirrored(drawn), text).toBe(unmirrored(chromium));
    }
  });
});
