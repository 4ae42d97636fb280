import type { StatementInput, StatementTranslate } from '../statement-texts';

/** The print job's name, the print service's default. */
const JOB_NAME = 'Document';

/**
 * Builds the statement and hands it to the system print dialog. The documents layer is loaded here,
 * on the first print, so the screens do not carry it.
 */
export async function printStatement(
  input: StatementInput,
  translate: StatementTranslate,
  language: string,
): Promise<void> {
  const [{ browserDocumentActions, PreparedDocument, runFonts }, { buildBoxStatement }] = await Promise.all([
    import('../../../documents'),
    import('./box-statement-document'),
  ]);
  const document = new PreparedDocument(() =>
    buildBoxStatement(input.name, input.period, input.flows, input.transactions, {
      fonts: runFonts(),
      language,
      translate,
      now: () => new Date(),
    }),
  );
  await browserDocumentActions().print(document, JOB_NAME);
}
