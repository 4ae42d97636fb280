/*
 * Builds slips and reads their text back from the PDF, so the checks cover what is printed and not
 * the block tree. `readBack` lists the pieces of a line from right to left, and the slip sets its
 * labels on the right in both languages, so each expected row has the label before the value.
 */
import { describe, expect, it } from 'vitest';
import { ar_SA, en_US } from '../../app/translations';
import { FileAssetSource } from '../../platform/assets/node';
import type { DocumentLocale } from '../document-locale';
import { PdfFontCache } from '../fonts';
import { readBack } from '../testing/read-back';
import { workedShift } from '../testing/fixtures';
import { buildShiftSlipPdf, type ShiftSlipData } from './slip-document';

const fonts = new PdfFontCache(new FileAssetSource());
const locales: Record<'ar' | 'en', DocumentLocale> = {
  ar: { language: 'ar', translate: (key) => ar_SA[key] },
  en: { language: 'en', translate: (key) => en_US[key] },
};

async function slipLines(shift: ShiftSlipData, language: 'ar' | 'en' = 'ar') {
  const bytes = await buildShiftSlipPdf(shift, { fonts, locale: locales[language] });
  const pages = await readBack(bytes, language === 'ar');
  // Only the first page is returned, so a slip that spilled onto a second one must fail here.
  expect(pages).toHaveLength(1);
  return pages[0]!.lines;
}

describe('the weighing slip read back from its PDF', () => {
  it.each([
    ['ar', ar_SA],
    ['en', en_US],
  ] as const)('holds the worked example’s texts in reading order (%s)', async (language, t) => {
    // From the worked shift: no number gives "#17", the time 08:30:15 loses its seconds, and
    // 12500.250 becomes 12,500.25.
    expect(await slipLines(workedShift, language)).toEqual([
      [t.shift_slip_title],
      [t.shift_number, '#17'],
      [t.shift_date, '2024-03-05 08:30'],
      [t.total_olives],
      [`12,500.25 ${t.kg}`],
      [t.receipt_watermark],
    ]);
  });

  // Each case changes a few fields of the worked shift and looks for one whole row, leaving the
  // other lines unchecked.
  it.each([
    ['its number when it has one', { shift_number: '2024-7' }, [ar_SA.shift_number, '2024-7']],
    ['"#" and its id for an empty number', { shift_number: '' }, [ar_SA.shift_number, '#17']],
    ['the date alone for a short time', { shift_time: '8:30' }, [ar_SA.shift_date, '2024-03-05']],
    ['"-" for an empty date', { shift_date: '', shift_time: null }, [ar_SA.shift_date, '-']],
    [
      'a date that does not read as it is',
      { shift_date: '05/03/2024', shift_time: null },
      [ar_SA.shift_date, '05/03/2024'],
    ],
  ])('shows %s', async (_, changes, row) => {
    expect(await slipLines({ ...workedShift, ...changes })).toContainEqual(row);
  });

  it('prints an unreadable olive quantity as 0', async () => {
    expect(await slipLines({ ...workedShift, olive_amount_kg: 'n/a' })).toContainEqual([`0 ${ar_SA.kg}`]);
  });
});
