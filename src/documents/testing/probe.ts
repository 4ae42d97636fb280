/**
 * Test hook of end-to-end builds only: `?docprobe` in the address puts the documents on
 * `window.__documentProbe`, so a test builds, prints, shares and rasterises the worked examples in
 * the page with the same code as the screens. Production builds leave this module out.
 */
import {
  browserDocumentActions,
  buildReceiptPdf,
  buildShiftSlipPdf,
  createPdfRasterizer,
  PdfFontCache,
  PreparedDocument,
  runFonts,
  type DocumentEnvironment,
  type DocumentTextKey,
} from '../index';
import { FetchAssetSource } from '../../platform/assets/browser';
import { ReceiptBuilds } from '../receipt/receipt-builds';
import type { ReceiptWorkerPort } from '../receipt/receipt-worker-protocol';
import { workedReceiptInput, workedShift } from './fixtures';
import {
  receiptWithTenPayments,
  sideTimings,
  timed,
  type SideTimings,
  type TimedSide,
  type WorkerTimings,
} from './timings';

export type ProbeDocument = 'receipt' | 'slip';
export type ProbeLanguage = 'ar' | 'en';
export type ProbeTranslate = (language: ProbeLanguage, key: DocumentTextKey) => string;

export interface DocumentProbe {
  /** The PDF of a worked example, as base64. */
  build(document: ProbeDocument, language: ProbeLanguage): Promise<string>;
  /** Its first page as the PNG export draws it, as base64. */
  rasterize(document: ProbeDocument, language: ProbeLanguage): Promise<string>;
  print(document: ProbeDocument, language: ProbeLanguage): Promise<string>;
  share(document: ProbeDocument, language: ProbeLanguage): Promise<string>;
  /** Prepares the document; the next `shareReady` shares it as the user's tap would. */
  prepare(document: ProbeDocument, language: ProbeLanguage): Promise<void>;
  shareReady(): Promise<string>;
  savePng(document: ProbeDocument, language: ProbeLanguage): Promise<string>;
  /** A print whose font file cannot be had: the message key it fails with. */
  printWithoutFonts(): Promise<string>;
  /** Milliseconds of one side of the documents benchmark, in a page that has built no document yet. */
  timings(side: TimedSide, runs: number): Promise<SideTimings>;
  /** The worked receipt built by a receipt worker started afresh, as base64. */
  buildInWorker(language: ProbeLanguage): Promise<string>;
  /** Milliseconds of the app's receipt worker, started afresh: prepared, then the first and next receipts. */
  workerTimings(runs: number): Promise<WorkerTimings>;
}

declare global {
  interface Window {
    __documentProbe?: DocumentProbe;
  }
}

const base64 = (bytes: Uint8Array) => {
  let text = '';
  for (const byte of bytes) text += String.fromCharCode(byte);
  return btoa(text);
};

export function installDocumentProbe(translate: ProbeTranslate, startWorker: () => ReceiptWorkerPort): void {
  const envOf = (language: ProbeLanguage, fonts = runFonts()): DocumentEnvironment => ({
    fonts,
    locale: { language, translate: (key) => translate(language, key) },
  });
  let logo: Promise<Uint8Array | null> | null = null;
  const readLogo = () => (logo ??= new FetchAssetSource().read('assets/images/logo.png').catch(() => null));
  const build = async (document: ProbeDocument, language: ProbeLanguage, env = envOf(language)) =>
    document === 'receipt'
      ? buildReceiptPdf({ ...workedReceiptInput, logo: await readLogo() }, env)
      : buildShiftSlipPdf(workedShift, env);
  const nameOf = (document: ProbeDocument) =>
    document === 'receipt' ? `receipt-${workedReceiptInput.receipt.receipt_number}` : 'slip-17';
  let prepared: { document: PreparedDocument; name: string } | null = null;
  // Never on the page: a worker that fails is to be seen failing.
  const inWorker = () => new ReceiptBuilds(startWorker, () => Promise.reject(new Error('the worker failed')));

  window.__documentProbe = {
    build: async (document, language) => base64(await build(document, language)),
    rasterize: async (document, language) => {
      const png = await (await createPdfRasterizer()).firstPagePng(await build(document, language), 150);
      return png ? base64(png) : '';
    },
    print: (document, language) =>
      browserDocumentActions().print(new PreparedDocument(() => build(document, language)), nameOf(document)),
    share: (document, language) =>
      browserDocumentActions().share(
        new PreparedDocument(() => build(document, language)),
        nameOf(document),
        nameOf(document),
      ),
    prepare: async (document, language) => {
      const ready = new PreparedDocument(() => build(document, language));
      prepared = { document: ready, name: nameOf(document) };
      await ready.bytes();
    },
    shareReady: () => browserDocumentActions().share(prepared!.document, prepared!.name, prepared!.name),
    savePng: (document, language) =>
      browserDocumentActions().savePng(
        new PreparedDocument(() => build(document, language)),
        nameOf(document),
      ),
    printWithoutFonts: async () => {
      const missing = new PdfFontCache(new FetchAssetSource(new URL('/missing/', document.baseURI).href));
      const failing = new PreparedDocument(() => build('slip', 'ar', envOf('ar', missing)));
      return browserDocumentActions()
        .print(failing, 'slip')
        .then(
          () => 'printed',
          (error: { messageKey?: string }) => error.messageKey ?? 'unknown',
        );
    },
    timings: async (side, runs) =>
      sideTimings(side, new FetchAssetSource(), envOf('ar').locale, await readLogo(), runs),
    buildInWorker: async (language) => {
      const bytes = await inWorker().receipt(
        { ...workedReceiptInput, logo: await readLogo() },
        envOf(language).locale,
      );
      return base64(bytes);
    },
    workerTimings: async (runs) => {
      const image = await readLogo();
      const builds = inWorker();
      const locale = envOf('ar').locale;
      const prepared = await timed(() => builds.prepare('ar'));
      const first = await timed(() => builds.receipt(receiptWithTenPayments(image), locale));
      const next: number[] = [];
      for (let i = 1; i <= runs; i += 1) {
        next.push(await timed(() => builds.receipt(receiptWithTenPayments(image, i), locale)));
      }
      return { prepared, first, next };
    },
  };
}
