/**
 * The worker's side of the data export: it reads the mill's records and builds the report, so the
 * page only shows the progress and receives the PDF. One run at a time; the page stops a run by
 * ending the worker.
 */
import type { Failure } from '../../../core/failure/failures';
import { toFailure } from '../../../core/failure/safe-call';
import { documentFailureOf } from '../../../documents/document-actions';
import type { PdfFontCache } from '../../../documents/fonts';
import type { Translate } from '../../../core/translator';
import { buildExportPdf } from './export-document';
import type { ExportBundle, ExportRequest } from './export-records';
import type { ExportRepository } from './export-repository';
import type { ExportConnection, ExportWorkerRequest, ExportWorkerResponse } from './export-worker-protocol';

/** The worker's global scope as far as this uses it. */
export interface ExportWorkerScope {
  postMessage(message: ExportWorkerResponse, transfer: Transferable[]): void;
  addEventListener(type: 'message', listener: (event: MessageEvent) => void): void;
}

export interface ExportWorkerSources {
  readonly fonts: PdfFontCache;
  /** The texts of a language as the page names it ("ar", "en"). */
  translate(language: string): Promise<Translate>;
  /** The reading of one run, asking the service over the page's connection. */
  repository(connection: ExportConnection): Promise<ExportRepository>;
  now(): Date;
}

export function serveExportBuilds(scope: ExportWorkerScope, sources: ExportWorkerSources): void {
  const post = (message: ExportWorkerResponse, transfer: Transferable[] = []) =>
    scope.postMessage(message, transfer);

  const answer = async ({ id, run, connection }: ExportWorkerRequest): Promise<void> => {
    const request: ExportRequest = {
      fromDate: run.fromDate,
      toDate: run.toDate,
      sections: new Set(run.sections),
    };
    // The fonts and the texts load while the records are read; a failure shows at the build.
    const fonts = sources.fonts.loadPair();
    const translate = sources.translate(run.language);
    fonts.catch(() => {});
    translate.catch(() => {});
    const unread = (failure: Failure) =>
      post({ id, type: 'unread', kind: failure.kind, message: failure.message });
    let bundle: ExportBundle;
    try {
      const repository = await sources.repository(connection);
      const read = await repository.fetchAll(request, run.createdBy, (done, total) =>
        post({ id, type: 'progress', done, total }),
      );
      if (read.isLeft()) return unread(read.value);
      bundle = read.value;
    } catch (error) {
      return unread(toFailure(error));
    }
    post({ id, type: 'read' });
    try {
      await fonts;
      const bytes = await buildExportPdf(bundle, request, {
        fonts: sources.fonts,
        language: run.language,
        translate: await translate,
        now: () => sources.now(),
      });
      post({ id, type: 'built', bytes }, [bytes.buffer]);
    } catch (error) {
      post({ id, type: 'unbuilt', key: documentFailureOf(error).messageKey });
    }
  };

  scope.addEventListener('message', (event) => void answer(event.data as ExportWorkerRequest));
}
