/*
 * Runs the page's client and the worker's host against each other in one Node process and compares
 * the PDFs that cross the channel with those of a direct `buildReceiptPdf` call. Requests go out
 * on one port, the host answers on the other, and a counter around the asset source shows how
 * often font files are read. The byte comparison needs the suite's fixed clock, since a document
 * carries the time it was made.
 */
import { readFileSync } from 'node:fs';
import { MessageChannel } from 'node:worker_threads';
import { describe, expect, it } from 'vitest';
import { onFixedDocumentClock } from '../testing/fixed-clock';
import { ar_SA, en_US } from '../../app/translations';
import type { AssetSource } from '../../platform/assets/contract';
import { MemoryAssetSource } from '../../platform/assets/memory';
import { FileAssetSource } from '../../platform/assets/node';
import type { DocumentLocale } from '../document-locale';
import { PdfFontCache } from '../fonts';
import { receiptWithTenPayments } from '../testing/timings';
import { workedReceiptInput, workedSettings } from '../testing/fixtures';
import { ReceiptBuilds } from './receipt-builds';
import { buildReceiptPdf } from './receipt-document';
import { serveReceiptBuilds, type ReceiptWorkerScope } from './receipt-worker-host';
import type { ReceiptWorkerPort } from './receipt-worker-protocol';

const logo = new Uint8Array(readFileSync('assets/images/logo.png'));
/**
 * Used on both ends: a `translate` function cannot be cloned into a message, so a request names
 * only its language and the host looks the texts up again.
 */
const localeOf = (language: string): DocumentLocale => ({
  language,
  translate: (key) => (language === 'en' ? en_US : ar_SA)[key],
});

/** A mill's heading as the settings screen's record gives it: its texts are getters. */
class Heading {
  /**
   * Accessors of a class sit on its prototype, and structured cloning copies own properties only.
   * A `Heading` posted as it is would arrive as an empty object, so its texts have to be read out
   * before posting.
   */
  get title() {
    return workedSettings.title;
  }
  get phone() {
    return workedSettings.phone;
  }
  get address() {
    return workedSettings.address;
  }
  get footer() {
    return workedSettings.footer;
  }
}

/** The client and a host on the two ends of a real channel, as the page and its worker are. */
function connected(assets: AssetSource) {
  const { port1, port2 } = new MessageChannel();
  let read = 0;
  const counted: AssetSource = { read: (path) => (read++, assets.read(path)) };
  serveReceiptBuilds(port2 as unknown as ReceiptWorkerScope, {
    fonts: new PdfFontCache(counted),
    locale: async (language) => localeOf(language),
  });
  const worker: ReceiptWorkerPort = {
    postMessage: (message) => port1.postMessage(message),
    addEventListener: (type: string, listener: (event: never) => void) => {
      // Node's port hands a listener the data itself, while the client expects an event holding
      // it, hence the wrapping.
      if (type === 'message')
        port1.on('message', (data) => (listener as (e: { data: unknown }) => void)({ data }));
    },
    terminate: () => port1.close(),
  };
  // The second function is the build on the page; it throws, so a receipt that comes back can only
  // be the host's.
  const builds = new ReceiptBuilds(
    () => worker,
    async () => {
      throw new Error('built on the page');
    },
  );
  return { builds, reads: () => read, close: () => port1.close() };
}

describe('the receipt worker', () => {
  onFixedDocumentClock();

  it('sends, once prepared, the receipts a run without preparing makes, byte for byte', async () => {
    const { builds, reads, close } = connected(new FileAssetSource());
    try {
      // Both calls are made before either is answered. Two reads, one for each of the regular and
      // bold files, show that the fonts were loaded once and not twice.
      await Promise.all([builds.prepare('ar'), builds.prepare('ar')]);
      expect(reads()).toBe(2);
      const cases: Array<[string, Parameters<typeof buildReceiptPdf>[0], string]> = [
        ['the first receipt', receiptWithTenPayments(logo), 'ar'],
        ['the next one', receiptWithTenPayments(logo, 1), 'ar'],
        ['one in English', workedReceiptInput, 'en'],
        [
          'one whose heading is read through getters',
          { ...workedReceiptInput, settings: new Heading() },
          'ar',
        ],
      ];
      const differing: string[] = [];
      for (const [name, input, language] of cases) {
        const sent = Buffer.from(await builds.receipt(input, localeOf(language)));
        // A new cache for each case keeps the expected bytes independent of anything earlier
        // builds left in the host's cache.
        const fresh = { fonts: new PdfFontCache(new FileAssetSource()), locale: localeOf(language) };
        if (!sent.equals(Buffer.from(await buildReceiptPdf(input, fresh)))) differing.push(name);
      }
      expect(differing).toEqual([]);
      expect(reads()).toBe(2);
    } finally {
      close();
    }
  });

  it('answers a font that cannot be loaded with the fonts message, and loads it when asked again', async () => {
    // Starts empty and is filled halfway through the test, so the same source first fails and then
    // delivers.
    const files = new Map<string, Uint8Array>();
    const { builds, close } = connected(new MemoryAssetSource(files));
    try {
      const keyOf = (asking: Promise<unknown>) =>
        asking.then(
          () => 'answered',
          (error: { messageKey?: string }) => error.messageKey,
        );
      expect(await keyOf(builds.prepare('ar'))).toBe('print_font_error');
      // The host does not route a receipt through its `prepare`, so this checks a second path to
      // the same message key.
      expect(await keyOf(builds.receipt(workedReceiptInput, localeOf('ar')))).toBe('print_font_error');
      for (const path of ['assets/fonts/amiri_regular.ttf', 'assets/fonts/amiri_bold.ttf']) {
        files.set(path, new Uint8Array(readFileSync(path)));
      }
      expect(await keyOf(builds.prepare('ar'))).toBe('answered');
      expect(await keyOf(builds.receipt(workedReceiptInput, localeOf('ar')))).toBe('answered');
    } finally {
      close();
    }
  });
});
