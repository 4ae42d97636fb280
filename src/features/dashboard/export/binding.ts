/*
 * Wires the export screen's controller to the session, the API client, the translator and the
 * report builds. When the controller asks for a report, the request becomes a plain run
 * description and goes to the shared builds, together with a fallback that reads and builds on the
 * page. A finished document comes back to the controller, which later passes it to the share
 * function supplied here.
 */
import type { Registry, RouteBinding } from '../../../core/registry';
import { Translator, type Translate } from '../../../core/translator';
import { ApiClient } from '../../../network/api-client';
import { SessionStore } from '../../../network/session-store';
import { Left, Right } from '../../../core/result/either';
import { DataExportController } from './data-export-controller';
import { ExportApi } from './export-api';
import { sharedExportBuilds, type ExportOutcome } from './export-builds';
import { connectionOf } from './export-connection';
import type { ExportRequest } from './export-records';
import { chosenSections, ExportRepository, type ExportProgress } from './export-repository';
import { readableSections } from './export-sections';
import { exportWorkerStart } from './export-worker-protocol';

/** The signed-in user's name from the stored profile, when it has one. */
function creatorName(session: SessionStore): string | undefined {
  // A missing profile, a name that is not text and an empty name all end as undefined, so a caller
  // has one case to handle.
  const name = session.currentUserJson()?.['name'];
  return typeof name === 'string' && name !== '' ? name : undefined;
}

/**
 * "/settings/export": the endpoint class and the repository belong to the screen's controller
 * alone. A report is read and built in the export's worker where the app has one, else on the
 * page, which then loads the report's code and the documents layer with the first report.
 */
export class DataExportBinding implements RouteBinding {
  dependencies(registry: Registry): void {
    registry.lazyPut(DataExportController, () => {
      const session = registry.find(SessionStore);
      const client = registry.find(ApiClient);
      const repository = new ExportRepository(new ExportApi(client, session));
      // Without a registered worker start, null is passed and the builds have to rely on the
      // onPage function given with each report.
      const builds = sharedExportBuilds(registry.maybeFind(exportWorkerStart) ?? null);
      builds.warm();
      const translator = registry.find(Translator);
      const t: Translate = (key) => translator.t(key);
      // A function, not a value, so a language changed after the controller was made applies to
      // the next report. Arabic is used when no language is set.
      const language = () => translator.languageCode() ?? 'ar';
      const onPage = async (
        request: ExportRequest,
        createdBy: string | undefined,
        onProgress: ExportProgress,
        signal: AbortSignal,
      ): Promise<ExportOutcome> => {
        // The repository takes a question instead of a signal, so the abort state is looked up
        // afresh each time it asks.
        const read = await repository.fetchAll(request, createdBy, onProgress, () => signal.aborted);
        // Returning before the imports means a failed read does not load the document code.
        if (read.isLeft()) return new Left(read.value);
        const [{ PreparedDocument }, { runFonts }, { buildExportPdf }] = await Promise.all([
          import('../../../documents/document-actions'),
          import('../../../documents/run-fonts'),
          import('./export-document'),
        ]);
        // The build is handed over as a function; if it fails, the error comes out of the
        // document's bytes(), which the controller awaits before it reports ready.
        return new Right(
          new PreparedDocument(() =>
            buildExportPdf(read.value, request, {
              fonts: runFonts(),
              language: language(),
              translate: t,
              now: () => new Date(),
            }),
          ),
        );
      };
      return new DataExportController({
        report: (request, createdBy, onProgress, signal) => {
          // The share's code, so the tap that shares finds it loaded.
          void import('../../../documents/browser').catch(() => undefined);
          // The language and the sections are fixed here for the whole run.
          const run = {
            fromDate: request.fromDate,
            toDate: request.toDate,
            sections: chosenSections(request),
            createdBy,
            language: language(),
          };
          return builds.report(run, {
            connection: () => connectionOf(client, session),
            onProgress,
            signal,
            onPage: () => onPage(request, createdBy, onProgress, signal),
            refused: (token) => client.refusedToken(token),
          });
        },
        // Asks for the same module the report began loading, so normally no download stands
        // between the tap and the share sheet.
        share: async (document, baseName) => {
          const { browserDocumentActions } = await import('../../../documents/browser');
          return browserDocumentActions().share(document, baseName, t('export_data'));
        },
        // Read anew at the start of each run, whereas the sections below are worked out once from
        // the roles held when the controller is made.
        creatorName: () => creatorName(session),
        sections: readableSections(session.currentRoles()),
        translate: t,
        now: () => new Date(),
      });
    });
  }
}
