/** The app's receipt worker: the PDF layer, the run's fonts and the texts of the receipt's language. */
import type { DocumentTextKey } from '../documents/document-locale';
import { runFonts } from '../documents/run-fonts';
import { serveReceiptBuilds, type ReceiptWorkerScope } from '../documents/receipt/receipt-worker-host';
import type { TranslationTable } from './translations';

// Only the table of a language asked for is fetched; Arabic for any other.
const tableOf = (language: string): Promise<TranslationTable> =>
  language === 'en'
    ? import('./translations/en_US.json').then((m): TranslationTable => m.default)
    : import('./translations/ar_SA.json').then((m): TranslationTable => m.default);

serveReceiptBuilds(self as unknown as ReceiptWorkerScope, {
  fonts: runFonts(),
  locale: async (language) => {
    const table = await tableOf(language);
    return { language, translate: (key: DocumentTextKey) => table[key] };
  },
});
