/** The app's data export worker: the export's reading and report, the run's fonts and the texts of the report's language. */
import { runFonts } from '../documents/run-fonts';
import { connectedRepository } from '../features/dashboard/export/export-connection';
import { serveExportBuilds, type ExportWorkerScope } from '../features/dashboard/export/export-worker-host';
import type { TranslationTable } from './translations';

// Only the table of the language asked for is fetched; Arabic for any other.
const tableOf = (language: string): Promise<TranslationTable> =>
  language === 'en'
    ? import('./translations/en_US.json').then((m): TranslationTable => m.default)
    : import('./translations/ar_SA.json').then((m): TranslationTable => m.default);

serveExportBuilds(self as unknown as ExportWorkerScope, {
  fonts: runFonts(),
  translate: async (language) => {
    const table = (await tableOf(language)) as Readonly<Record<string, string>>;
    return (key) => table[key] ?? key;
  },
  repository: connectedRepository,
  now: () => new Date(),
});
