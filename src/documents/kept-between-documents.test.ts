/*
 * Builds receipts and a shift slip one after another over one shared font cache, and each of them
 * again over a cache of its own, then compares the two byte for byte. Both builds of a pair run in
 * the same loaded modules, so the font cache is what sets them apart.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { onFixedDocumentClock } from './testing/fixed-clock';
import { ar_SA, en_US } from '../app/translations';
import { FileAssetSource } from '../platform/assets/node';
import type { DocumentEnvironment } from './document-environment';
import { PdfFontCache } from './fonts';
import { buildReceiptPdf } from './receipt/receipt-document';
import { buildShiftSlipPdf } from './slip/slip-document';
import { workedReceiptInput, workedShift } from './testing/fixtures';
import { receiptWithTenPayments } from './testing/timings';

const logo = new Uint8Array(readFileSync('assets/images/logo.png'));
const envOf = (fonts: PdfFontCache, language: 'ar' | 'en'): DocumentEnvironment => ({
  fonts,
  locale: { language, translate: (key) => (language === 'ar' ? ar_SA : en_US)[key] },
  offset: () => 120,
});

describe('documents built one after another in a run', () => {
  onFixedDocumentClock();

  it('are each byte for byte the document a run building it first makes', async () => {
    const builds: Array<[string, (fonts: PdfFontCache) => Promise<Uint8Array>]> = [
      ['the receipt', (fonts) => buildReceiptPdf(receiptWithTenPayments(logo), envOf(fonts, 'ar'))],
      ['the next one', (fonts) => buildReceiptPdf(receiptWithTenPayments(logo, 1), envOf(fonts, 'ar'))],
      ['the slip', (fonts) => buildShiftSlipPdf(workedShift, envOf(fonts, 'ar'))],
      ['a receipt in English', (fonts) => buildReceiptPdf(workedReceiptInput, envOf(fonts, 'en'))],
      [
        'the first receipt again',
        (fonts) => buildReceiptPdf(receiptWithTenPayments(logo), envOf(fonts, 'ar')),
      ],
    ];
    // The whole list shares this cache, so the order counts: each build meets whatever the ones
    // before it left there, and the last entry repeats the first after Arabic and English
    // documents have been through.
    const run = new PdfFontCache(new FileAssetSource());
    const differing: string[] = [];
    for (const [name, build] of builds) {
      const kept = Buffer.from(await build(run));
      const first = Buffer.from(await build(new PdfFontCache(new FileAssetSource())));
      // Names are gathered instead of failing at once, so a failing run lists every document that
      // differs.
      if (!kept.equals(first)) differing.push(name);
    }
    expect(differing).toEqual([]);
  });
});
