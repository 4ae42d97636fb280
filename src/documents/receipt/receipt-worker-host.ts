/** The worker's side of receipt building: the run's fonts, each language's texts, one reply per request. */
import { documentFailureOf } from '../document-actions';
import type { DocumentEnvironment } from '../document-environment';
import type { DocumentLocale } from '../document-locale';
import type { PdfFontCache } from '../fonts';
import { buildReceiptPdf } from './receipt-document';
import { prepareReceipts } from './receipt-preparation';
import type { ReceiptWorkerRequest, ReceiptWorkerResponse } from './receipt-worker-protocol';

/** The worker's global scope as far as this uses it. */
export interface ReceiptWorkerScope {
  postMessage(message: ReceiptWorkerResponse, transfer: Transferable[]): void;
  addEventListener(type: 'message', listener: (event: MessageEvent) => void): void;
}

export interface ReceiptWorkerSources {
  readonly fonts: PdfFontCache;
  /** The texts of a language as the page names it ("ar", "en"). */
  locale(language: string): Promise<DocumentLocale>;
}

export function serveReceiptBuilds(scope: ReceiptWorkerScope, sources: ReceiptWorkerSources): void {
  const prepared = new Map<string, Promise<void>>();
  const envOf = async (language: string): Promise<DocumentEnvironment> => ({
    fonts: sources.fonts,
    locale: await sources.locale(language),
  });
  // Once per language; a failed one (a font that did not load) is tried again when asked again.
  const prepare = (language: string) => {
    let preparing = prepared.get(language);
    if (!preparing) {
      preparing = envOf(language).then(prepareReceipts);
      prepared.set(language, preparing);
      preparing.catch(() => prepared.delete(language));
    }
    return preparing;
  };
  const handle = async (request: ReceiptWorkerRequest): Promise<Uint8Array | null> => {
    if (request.op === 'prepare') {
      await prepare(request.language);
      return null;
    }
    return buildReceiptPdf(request.input, await envOf(request.language));
  };
  scope.addEventListener('message', (event) => {
    const request = event.data as ReceiptWorkerRequest;
    handle(request).then(
      (bytes) => scope.postMessage({ id: request.id, ok: true, bytes }, bytes ? [bytes.buffer] : []),
      (error: unknown) =>
        scope.postMessage({ id: request.id, ok: false, key: documentFailureOf(error).messageKey }, []),
    );
  });
}
