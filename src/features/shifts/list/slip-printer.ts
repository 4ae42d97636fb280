import type { DocumentActionError, ShiftSlipData } from '../../../documents';
import type { Shift } from '../../../records/shift';
import type { ShiftSlipPrinter } from './slip-printing';
import type { Translate, TranslationKey } from '../../../core/translator';

/** What the slip reads of a shift. */
export function slipDataOf(shift: Shift): ShiftSlipData {
  return {
    id: shift.id,
    shift_number: shift.shiftNumber,
    shift_date: shift.shiftDate,
    shift_time: shift.shiftTime,
    olive_amount_kg: shift.oliveAmountKg,
  };
}

/** The print service's own job name; the slip has no name of its own. */
export const SLIP_JOB_NAME = 'Document';

/** The message key of a failed print: the documents' own for missing fonts, else "print_error". */
export function printFailureKey(error: unknown): TranslationKey {
  const key = (error as Partial<DocumentActionError> | null)?.messageKey;
  return key === 'print_font_error' ? key : 'print_error';
}

/**
 * Builds the weighing slip in the running language and opens the system print dialog on it. The
 * documents layer is loaded on the first print, so the list does not carry the PDF code.
 */
export class DocumentSlipPrinter implements ShiftSlipPrinter {
  constructor(
    private readonly translate: Translate,
    private readonly language: () => string,
  ) {}

  async printSlip(shift: Shift): Promise<void> {
    const documents = await import('../../../documents');
    const env = {
      fonts: documents.runFonts(),
      locale: { language: this.language(), translate: (key: TranslationKey) => this.translate(key) },
    };
    const slip = new documents.PreparedDocument(() => documents.buildShiftSlipPdf(slipDataOf(shift), env));
    await documents.browserDocumentActions().print(slip, SLIP_JOB_NAME);
  }
}
