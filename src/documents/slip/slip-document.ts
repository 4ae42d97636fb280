/**
 * The weighing slip of a pressing shift on the 72 mm roll: a title, the shift's number, date and
 * time, and the total weight of olives in large type.
 */
import type { DocumentEnvironment } from '../document-environment';
import { writeDocument } from '../document-environment';
import type { DocumentTextKey } from '../document-locale';
import { box, column, expanded, gap, hgap, insets, row, text, type Block } from '../layout/blocks';
import { pdfDateTimeText, pdfQuantityText } from '../page-texts';
import { closingRule } from '../receipt/receipt-document';

/**
 * 0x75 is 117, the same in all three channels.
 */
const GREY_117 = '#757575';

/** What the slip reads of a shift. */
export interface ShiftSlipData {
  readonly id: number;
  /**
   * Null and the empty text both count as no number; `id` then stands in for it.
   */
  readonly shift_number: string | null;
  readonly shift_date: string | null;
  readonly shift_time: string | null;
  readonly olive_amount_kg: string | null;
}

/**
 * Gives the number for both the printed row and the text handed to `writeDocument`, so the two
 * agree. A number is shown as it is, "2024-7", and a missing one as "#17" for id 17.
 */
export function shiftSlipNumberText(shift: ShiftSlipData): string {
  return shift.shift_number != null && shift.shift_number !== '' ? shift.shift_number : `#${shift.id}`;
}

/**
 * The value comes first and so stands at the left, the label at the right edge, whatever the
 * language. The value takes the width the label and gap leave.
 */
function slipRow(label: string, value: string): Block {
  return box(
    row(
      [
        expanded(text(value, { size: 10, bold: true, align: 'left' })),
        hgap(4),
        text(label, { size: 8.5, color: GREY_117, align: 'right' }),
      ],
      { main: 'spaceBetween', cross: 'center' },
    ),
    { padding: insets(0, 2) },
  );
}

export function shiftSlipContent(shift: ShiftSlipData, env: DocumentEnvironment): Block {
  const tr = (key: DocumentTextKey) => env.locale.translate(key);
  const oliveBox = box(
    column([
      text(tr('total_olives'), { size: 8.5, color: GREY_117, align: 'center' }),
      gap(2),
      text(`${pdfQuantityText(shift.olive_amount_kg)} ${tr('kg')}`, {
        size: 20,
        bold: true,
        align: 'center',
      }),
    ]),
    { border: { color: '#000000', width: 0.9 }, radius: 4, padding: insets(6, 8) },
  );
  // The blocks print from top to bottom in this order. `closingRule` gives several blocks, so it
  // is spread into the list, and being shared with the receipt, a change to it shows on both.
  return column([
    text(tr('shift_slip_title'), { size: 14, bold: true, align: 'center' }),
    gap(6),
    slipRow(tr('shift_number'), shiftSlipNumberText(shift)),
    slipRow(tr('shift_date'), pdfDateTimeText(shift.shift_date, shift.shift_time, env.offset)),
    gap(6),
    oliveBox,
    gap(8),
    ...closingRule(),
    text(tr('receipt_watermark'), { size: 7.5, color: GREY_117, align: 'center' }),
  ]);
}

export function buildShiftSlipPdf(shift: ShiftSlipData, env: DocumentEnvironment): Promise<Uint8Array> {
  return writeDocument(
    shiftSlipContent(shift, env),
    `${env.locale.translate('shift_slip_title')} ${shiftSlipNumberText(shift)}`,
    env,
  );
}
