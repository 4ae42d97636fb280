import type { Registry, RouteBinding } from '../../../core/registry';
import { Translator, type Translate } from '../../../core/translator';
import { ApiClient } from '../../../network/api-client';
import { SessionStore } from '../../../network/session-store';
import { DataExportController } from './data-export-controller';
import { ExportApi } from './export-api';
import { ExportRepository } from './export-repository';
import { readableSections } from './export-sections';

/** The signed-in user's name from the stored profile, when it has one. */
function creatorName(session: SessionStore): string | undefined {
  const name = session.currentUserJson()?.['name'];
  return typeof name === 'string' && name !== '' ? name : undefined;
}

/**
 * "/settings/export": the endpoint class and the repository belong to the screen's controller
 * alone; the report's code and the documents layer load with the first report.
 */
export class DataExportBinding implements RouteBinding {
  dependencies(registry: Registry): void {
    registry.lazyPut(DataExportController, () => {
      const session = registry.find(SessionStore);
      const repository = new ExportRepository(new ExportApi(registry.find(ApiClient), session));
      const translator = registry.find(Translator);
      const t: Translate = (key) => translator.t(key);
      const language = () => translator.languageCode() ?? 'ar';
      return new DataExportController({
        fetchAll: (request, createdBy, onProgress, cancelled) =>
          repository.fetchAll(request, createdBy, onProgress, cancelled),
        prepare: async (bundle, request) => {
          const [{ PreparedDocument, runFonts }, { buildExportPdf }] = await Promise.all([
            import('../../../documents'),
            import('./export-document'),
          ]);
          return new PreparedDocument(() =>
            buildExportPdf(bundle, request, {
              fonts: runFonts(),
              language: language(),
              translate: t,
              now: () => new Date(),
            }),
          );
        },
        share: async (document, baseName) => {
          const { browserDocumentActions } = await import('../../../documents');
          return browserDocumentActions().share(document, baseName, t('export_data'));
        },
        creatorName: () => creatorName(session),
        sections: readableSections(session.currentRoles()),
        translate: t,
        now: () => new Date(),
      });
    });
  }
}
