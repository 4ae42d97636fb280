/*
 * Checks how the settings, currency and logo are gathered for printing when a source is slow or
 * fails. The first case holds the settings back with a promise it controls, starts a print, and
 * only then releases them, reading the finished PDF to see that they arrived. The second makes
 * sources fail and looks at what load returns.
 */
import { describe, expect, it } from 'vitest';
import { ar_SA } from '../../app/translations';
import { FileAssetSource } from '../../platform/assets/node';
import { PdfFontCache } from '../fonts';
import { readBack } from '../testing/read-back';
import { workedReceipt, workedSettings } from '../testing/fixtures';
import { ReceiptPrintAssets, type ReceiptPrintAssetSources } from './receipt-print-assets';
import { buildReceiptPdf } from './receipt-document';

/**
 * A promise settled from outside. The executor runs synchronously, so resolve is already assigned
 * when the object is returned.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

describe('ReceiptPrintAssets', () => {
  it('makes an early print wait for the header, footer and currency that are still on their way', async () => {
    const settings = deferred<typeof workedSettings | null>();
    const calls: string[] = [];
    const sources: ReceiptPrintAssetSources = {
      invoiceSettings: () => (calls.push('settings'), settings.promise),
      currencyCode: async () => (calls.push('currency'), 'TRY'),
      logo: async () => (calls.push('logo'), null),
    };
    const assets = new ReceiptPrintAssets(sources);
    void assets.load(); // the preview asks as it opens
    const env = {
      fonts: new PdfFontCache(new FileAssetSource()),
      locale: { language: 'ar', translate: (k: keyof typeof ar_SA) => ar_SA[k] },
    };
    const printing = assets.receiptPdf(workedReceipt, (input) => buildReceiptPdf(input, env));
    // Must come after receiptPdf has been called; resolving earlier would not show that printing
    // waits.
    settings.resolve(workedSettings);
    const lines = (await readBack(await printing, true))[0]!.lines;
    expect(lines[0]).toEqual(['معصرة الجبل الحديثة']);
    expect(lines).toContainEqual([ar_SA.pressing_amount, '185.18 TRY']);
    // One call per source, although both load and receiptPdf needed the values: the print reuses
    // the loading already under way.
    expect(calls).toEqual(['settings', 'currency', 'logo']);
  });

  it('leaves out what cannot be had, and a blank currency', async () => {
    const assets = new ReceiptPrintAssets({
      invoiceSettings: () => Promise.reject(new Error('offline')),
      currencyCode: async () => '  ',
      logo: () => Promise.reject(new Error('missing')),
    });
    expect(await assets.load()).toEqual({ settings: null, currencyCode: null, logo: null });
  });
});
