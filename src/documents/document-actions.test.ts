/*
 * Runs the document actions against an in-memory print platform that records what it is handed, so
 * each outcome is checked together with the files that reached it. Failures are followed from the
 * build or the rasterizer to the message key the user sees. The last group ties the keys used by
 * documents and failures to the translation tables.
 */
import { describe, expect, it } from 'vitest';
import { ar_SA, en_US, translationKeys } from '../app/translations';
import { MemoryAssetSource } from '../platform/assets/memory';
import { MemoryPrintPlatform } from '../platform/print/memory';
import {
  DocumentActionError,
  DocumentActions,
  PreparedDocument,
  type PageRasterizer,
} from './document-actions';
import { documentTextKeys } from './document-locale';
import { PdfFontCache } from './fonts';
import { buildShiftSlipPdf } from './slip/slip-document';
import { workedShift } from './testing/fixtures';

const pdf = new Uint8Array([37, 80, 68, 70]);
const png = new Uint8Array([137, 80, 78, 71]);
/**
 * Answers only at 150 dpi, so a different `PNG_DPI` would make `savePng` fail here instead of
 * passing unnoticed. The PDF bytes are ignored.
 */
const rasterizer =
  (result: Uint8Array | null): (() => Promise<PageRasterizer>) =>
  async () => ({
    firstPagePng: async (_, dpi) => (dpi === 150 ? result : null),
  });
/**
 * Months count from zero, so 2 is March: 9:04:07 on the 5th becomes the stamp `20240305-090407`.
 */
const at = new Date(2024, 2, 5, 9, 4, 7);

describe('DocumentActions', () => {
  it('prints, shares and saves a document under its sanitised names', async () => {
    const platform = new MemoryPrintPlatform({ canShareFiles: true });
    const actions = new DocumentActions(platform, rasterizer(png), () => at);
    const document = new PreparedDocument(async () => pdf);
    // The slash cannot stay in a file name: `A/12` is printed as `A_12.pdf`.
    expect(await actions.print(document, 'A/12')).toBe('dialog');
    expect(await actions.share(document, 'receipt-A/12', 'R')).toBe('shared');
    expect(await actions.savePng(document, 'receipt-A/12')).toBe('receipt-A_12-20240305-090407.png');
    expect(platform.printed.map((f) => [f.name, f.type])).toEqual([['A_12.pdf', 'application/pdf']]);
    expect(platform.shared.map((f) => f.name)).toEqual(['receipt-A_12.pdf']);
    expect(platform.downloaded).toEqual([
      { bytes: png, name: 'receipt-A_12-20240305-090407.png', type: 'image/png' },
    ]);
  });

  it('shares a ready document before awaiting anything, so the tap still counts', () => {
    const platform = new MemoryPrintPlatform({ canShareFiles: true });
    const actions = new DocumentActions(platform, rasterizer(png));
    const document = new PreparedDocument(async () => pdf);
    // The constructor queued its own `then` on the finished build first, so `built` is set by the
    // time this callback runs. An `await` in `share` ahead of the platform call would leave
    // `shared` empty at the check below.
    return Promise.resolve().then(() => {
      expect(document.ready).toBe(true);
      void actions.share(document, 'slip', 'slip');
      // Handed over in the same turn as the call.
      expect(platform.shared).toHaveLength(1);
    });
  });

  it('downloads where the platform cannot share files', async () => {
    const platform = new MemoryPrintPlatform({ canShareFiles: false });
    const outcome = await new DocumentActions(platform, rasterizer(png)).share(
      new PreparedDocument(async () => pdf),
      'slip',
      'slip',
    );
    expect(outcome).toBe('downloaded');
    expect(platform.downloaded.map((f) => f.name)).toEqual(['slip.pdf']);
  });

  it('fails a print with the fonts message when a font cannot be loaded, and prints nothing', async () => {
    const platform = new MemoryPrintPlatform();
    // With no assets in the source, loading the fonts rejects inside the build.
    // `documentFailureOf` then finds the `FontLoadError` by name along the cause chain, and
    // `print` stops at `bytes()` before it reaches the platform.
    const fonts = new PdfFontCache(new MemoryAssetSource(new Map()));
    const env = {
      fonts,
      locale: { language: 'ar', translate: (key: (typeof documentTextKeys)[number]) => ar_SA[key] },
    };
    const document = new PreparedDocument(() => buildShiftSlipPdf(workedShift, env));
    const failure = await new DocumentActions(platform, rasterizer(png))
      .print(document, 'slip')
      .catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(DocumentActionError);
    expect((failure as DocumentActionError).messageKey).toBe('print_font_error');
    expect(platform.printed).toEqual([]);
  });

  it('fails a PNG export that yields no image with the general message', async () => {
    const platform = new MemoryPrintPlatform();
    // Null is an answer, not a thrown error, so `savePng` raises the failure itself, before any
    // download.
    const failure = await new DocumentActions(platform, rasterizer(null))
      .savePng(new PreparedDocument(async () => pdf), 'receipt-1')
      .catch((e: unknown) => e);
    expect(failure).toMatchObject({
      messageKey: 'error_general',
      cause: { message: 'Could not rasterize the receipt PDF.' },
    });
    expect(platform.downloaded).toEqual([]);
  });
});

describe('document texts', () => {
  it('are in both translation tables, with the failure messages', () => {
    const keys: readonly string[] = translationKeys;
    for (const key of [...documentTextKeys, 'print_font_error', 'error_general']) expect(keys).toContain(key);
    // Equal texts would mean one table merely repeats the other's message.
    expect(ar_SA.print_font_error).not.toBe(en_US.print_font_error);
  });
});
