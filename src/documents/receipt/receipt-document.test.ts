/*
 * Builds receipts as real PDFs and checks the text read back from them, so layout, fonts and
 * bidirectional ordering are exercised along with the wording. Most cases start from one worked
 * receipt, change a few fields through withReceipt, and pass the result to linesOf, which returns
 * the lines of the single page as lists of text pieces. The font cache is shared by all cases, and
 * the environment differs only in language. The last group calls the money formatters directly,
 * without a PDF.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { ar_SA, en_US } from '../../app/translations';
import { FileAssetSource } from '../../platform/assets/node';
import type { DocumentEnvironment } from '../document-environment';
import type { DocumentLocale, DocumentTextKey } from '../document-locale';
import { PdfFontCache } from '../fonts';
import { rollPage } from '../layout/pages';
import { stripIsolates } from '../../core/text/bidi-text';
import { readBack } from '../testing/read-back';
import { workedReceipt, workedReceiptInput } from '../testing/fixtures';
import {
  buildReceiptPdf,
  pdfAmountLineText,
  pdfMoneyWithCode,
  type ReceiptPdfInput,
} from './receipt-document';
import type { ReceiptData } from './receipt-data';

const fonts = new PdfFontCache(new FileAssetSource());
/**
 * A constant offset keeps the expected dates and times independent of the time zone of the machine
 * running the tests.
 */
const plusTwo = () => 120;
const locales: Record<'ar' | 'en', DocumentLocale> = {
  ar: { language: 'ar', translate: (key) => ar_SA[key] },
  en: { language: 'en', translate: (key) => en_US[key] },
};
const envOf = (language: 'ar' | 'en'): DocumentEnvironment => ({
  fonts,
  locale: locales[language],
  offset: plusTwo,
});

/**
 * Writes the receipt and reads it back, telling readBack whether the text is Arabic. The page
 * count is asserted here, so each case that uses this helper also proves that its receipt stayed
 * on one page.
 */
async function linesOf(input: ReceiptPdfInput, language: 'ar' | 'en' = 'ar') {
  const pages = await readBack(await buildReceiptPdf(input, envOf(language)), language === 'ar');
  expect(pages).toHaveLength(1);
  return pages[0]!.lines;
}

/**
 * The receipt is spread last, so a receipt passed in rest would be replaced; change receipt fields
 * through the first argument and settings or logo through the second.
 */
const withReceipt = (
  changes: Partial<ReceiptData>,
  rest: Partial<ReceiptPdfInput> = {},
): ReceiptPdfInput => ({
  ...workedReceiptInput,
  ...rest,
  receipt: { ...workedReceipt, ...changes },
});

describe('the receipt read back from its PDF', () => {
  it.each(['ar', 'en'] as const)(
    'holds the worked example’s texts in reading order (%s)',
    async (language) => {
      const t = (key: DocumentTextKey) => locales[language].translate(key);
      const kg = t('kg');
      // Amounts take the factory's currency; on an Arabic receipt the code is read after the amount.
      const expected = [
        ['معصرة الجبل الحديثة'],
        [`${t('phone')}: 022345678`],
        ['نابلس - شارع فيصل'],
        [t('receipt_row_oil'), `246.9 ${kg}`, t('receipt_row_olives'), `1,234.5 ${kg}`],
        [t('receiver'), 'محمد عبد الله'],
        [t('phone'), '0599123456'],
        [t('receipt_number'), 'R-2024-0042'],
        [t('shift_date'), '2024-03-05 08:30'],
        [t('receipt_date'), '2024-03-06 10:07'],
        [t('receipt_col_vesicle'), t('receipt_col_qty'), t('receipt_col_amount')],
        ['جالون 20 لتر', '2 × 15.00', '30.00'],
        ...(language === 'ar'
          ? [[t('bought_containers'), '1 × 15.00', '15.00']]
          : [['Bought', '1 × 15.00', '15.00'], ['containers']]),
        [t('receipt_col_item'), t('receipt_col_amount')],
        [t('pressing_amount'), '185.18 TRY'],
        [t('containers_grand_total'), '45.00 TRY'],
        [t('receipt_total_due'), '230.18 TRY'],
        [t('total_discount'), '0.18 TRY'],
        // The right column (refund, remaining) and the left one (oil, paid) side by side.
        [t('receipt_refund'), '5.00 USD', t('receipt_oil_paid'), `20 ${kg}`],
        ['25.00 USD'],
        [t('receipt_remaining'), '35.00 TRY'],
        ['15.00 TRY'],
        ['150.00 USD'],
        [t('receipt_paid')],
        ['50.00 ILS'],
        [t('notes')],
        ['يسلم الزيت يوم الخميس (بعد الظهر)'],
        ['الزيت الجيد من الزيتون الجيد'],
        [t('receipt_thanks')],
        [t('receipt_watermark')],
      ];
      // The whole page is compared, so an added, lost or reordered line fails here. Pieces of a
      // line are listed from the right edge of the page to the left in both languages, which is
      // why labels come before their values and oil before olives, although the code places olives
      // first, on the left.
      expect(await linesOf(workedReceiptInput, language)).toEqual(expected);
    },
  );

  // The height is not pinned to a number: dropping the notes must merely give a shorter page,
  // which a fixed page height would not.
  it('is one roll page, 72 mm wide and as tall as its content', async () => {
    const pages = await readBack(await buildReceiptPdf(workedReceiptInput, envOf('ar')), true);
    expect(pages[0]!.width).toBeCloseTo(rollPage.width, 3);
    const short = await readBack(await buildReceiptPdf(withReceipt({ notes: null }), envOf('ar')), true);
    expect(short[0]!.height).toBeLessThan(pages[0]!.height);
  });

  // Absent settings and settings holding only blanks must look the same. The phone of two spaces
  // checks that blank means trimmed, not just empty. The worked settings' custom footer must
  // vanish along with the header.
  it('starts with the quantity cells when there is no header to show', async () => {
    const blank = { title: '', phone: '  ', address: '', footer: null };
    for (const settings of [null, blank]) {
      const lines = await linesOf({ ...workedReceiptInput, settings });
      expect(lines[0]).toEqual([ar_SA.receipt_row_oil, '246.9 كغ', ar_SA.receipt_row_olives, '1,234.5 كغ']);
      expect(lines.flat()).not.toContain('الزيت الجيد من الزيتون الجيد');
    }
  });

  // Either figure above zero is enough. With count 0 and amount 12 both the table and the total
  // row appear; with both at 0 neither does.
  it.each([
    ['no containers', { container_count: '0', containers_amount: '0' }, false],
    [
      'an amount without a count',
      { container_count: '0', containers_amount: '12', container_lines: null },
      true,
    ],
  ])('shows the containers table and total only with containers: %s', async (_, changes, shown) => {
    const pieces = (await linesOf(withReceipt(changes))).flat();
    expect(pieces.includes(ar_SA.receipt_col_vesicle)).toBe(shown);
    expect(pieces.includes(ar_SA.containers_grand_total)).toBe(shown);
  });

  // With no lines there is no unit price to print, so the quantity cell holds the bare count "3"
  // instead of a "count × price" text.
  it('lists the receipt’s own count and amount when it has no container lines', async () => {
    const lines = await linesOf(withReceipt({ container_lines: null }));
    expect(lines).toContainEqual([ar_SA.bought_containers, '3', '45.00']);
  });

  // Null and zero differ: a null total removes the row, while "0" must still print "0.00 TRY". A
  // truthiness test on a parsed number would lose the second case.
  it.each([
    ['absent', null, null],
    ['zero', '0', '0.00 TRY'],
  ])('shows the total due when it is present: %s', async (_, due, shown) => {
    const row = (await linesOf(withReceipt({ total_due: due }))).find(
      (line) => line[0] === ar_SA.receipt_total_due,
    );
    // A missing row gives undefined, turned into null here so that both cases compare with one
    // expected value.
    expect(row?.[1] ?? null).toBe(shown);
  });

  // Covers the three routes by which an amount gets its currency: the remaining sum with the
  // document's code, a refund line with its own, and an oil value summed per currency.
  it.each(['ar', 'en'] as const)(
    'keeps the minus sign before the digits of a negative amount (%s), as the preview shows it',
    async (language) => {
      const pieces = (
        await linesOf(
          withReceipt({
            remaining: '-0.5',
            payout_lines: [{ currency_code: 'USD', amount: '-1234.5' }],
            oil_paid_lines: [
              { oil_quantity_kg: '1', oil_price_per_kg: '1', currency_code: 'ILS', total_value: '-3' },
            ],
          }),
          language,
        )
      )
        .flat()
        .map(stripIsolates);
      // The negative figures carry invisible direction isolates, stripped above so that only the
      // visible characters are compared.
      expect(pieces).toEqual(expect.arrayContaining(['-0.50 TRY', '-1,234.50 USD', '-3.00 ILS']));
    },
  );

  // An empty list counts as no lines, so the text falls back to total_paid, here 200.00, with the
  // document's currency. Lines with an empty code print the amount alone and do not borrow that
  // currency.
  it('shows the total paid with the code when there are no paid lines, each line alone otherwise', async () => {
    const total = (await linesOf(withReceipt({ paid_lines: [] }))).flat();
    expect(total).toContain('200.00 TRY');
    const bare = (
      await linesOf(
        withReceipt({
          paid_lines: [
            { currency_code: '', amount: '7' },
            { currency_code: '', amount: '8.5' },
          ],
        }),
      )
    ).flat();
    expect(bare).toEqual(expect.arrayContaining(['7.00', '8.50']));
  });

  // Comparing positions rather than whole lines keeps this check to the order alone: total weight
  // first, then the USD sum, then the TRY sum.
  it('sums the oil paid per currency in the order first met, the document’s currency for lines without one', async () => {
    const pieces = (await linesOf(workedReceiptInput)).flat();
    expect(pieces.indexOf('20 كغ')).toBeLessThan(pieces.indexOf('25.00 USD'));
    expect(pieces.indexOf('25.00 USD')).toBeLessThan(pieces.indexOf('15.00 TRY'));
  });

  // The remaining row sits in the same column as the refund, so it is checked to survive the
  // refund's removal.
  it('leaves out the notes box for empty notes, and the refund row without payout lines', async () => {
    const pieces = (await linesOf(withReceipt({ notes: '', payout_lines: [] }))).flat();
    expect(pieces).not.toContain(ar_SA.notes);
    expect(pieces).not.toContain(ar_SA.receipt_refund);
    expect(pieces).toContain(ar_SA.receipt_remaining);
  });

  // Without created_at the row falls back to receipt_date, which has no time of day to print.
  it('shows the settlement line’s person when the receipt has none, and the date alone without created_at', async () => {
    const lines = await linesOf(
      withReceipt({
        person_name: null,
        person_phone: null,
        settlement_line_person_name: 'سعيد',
        created_at: null,
      }),
    );
    expect(lines).toContainEqual([ar_SA.receiver, 'سعيد']);
    expect(lines).toContainEqual([ar_SA.receipt_date, '2024-03-06']);
  });

  // A line break inside a value becomes one space, "\r\n" included, and the direction marks U+202E
  // and U+2066 disappear. Otherwise the text after a break would look like a separate row of the
  // receipt, here one that reads like a paid amount.
  it('draws a name and the notes as one line each, whatever breaks and direction marks they carry', async () => {
    const lines = await linesOf(
      withReceipt({
        person_name: 'أبو أحمد\nالمبلغ المدفوع 1,000,000.00',
        person_phone: '\u202E0991 000 001',
        notes: 'سطر\r\nثان\u2066',
      }),
    );
    expect(lines).toContainEqual([ar_SA.receiver, 'أبو أحمد المبلغ المدفوع 1,000,000.00']);
    expect(lines).toContainEqual([ar_SA.phone, '0991 000 001']);
    expect(lines).toContainEqual(['سطر ثان']);
    // No line of its own for the text after the break.
    expect(lines.filter((line) => line.join(' ').includes('1,000,000.00'))).toHaveLength(1);
  });

  it('draws the invoice texts as one line each', async () => {
    const settings = {
      title: 'معصرة\nالوادي',
      phone: '',
      address: 'الطريق\u202B العام',
      footer: 'شكراً\nلكم',
    };
    const drawn = (await linesOf(withReceipt({}, { settings }))).map((line) => line.join(' '));
    // The baseline has the same settings without breaks or extra words; equal line counts then
    // show that no break in the title, address or footer reached the page as a new line.
    const plain = await linesOf(
      withReceipt({}, { settings: { title: 'معصرة', phone: '', address: 'الطريق', footer: 'شكراً' } }),
    );
    expect(drawn).toContain('معصرة الوادي');
    // The address and the footer gain a word, never a line.
    expect(drawn).toHaveLength(plain.length);
    expect(drawn.filter((line) => ['الوادي', 'العام', 'لكم'].includes(line))).toEqual([]);
  });

  it.each(['ar', 'en'] as const)(
    'draws the mill’s phone typed in groups in its own order beside its label (%s)',
    async (language) => {
      const settings = { title: 'معصرة', phone: '+963 11 223 344', address: '', footer: null };
      // The header draws the title first and the phone below it, so the second line is the one to
      // look at.
      const [line] = (await linesOf(withReceipt({}, { settings }), language)).slice(1, 2);
      // A line of few Arabic letters reads back as drawn, left to right: the groups must stay in the
      // order typed, not be turned around by the label's direction.
      expect(line!.join(' ')).toContain('+963 11 223 344');
      expect(line!.join(' ')).toContain(locales[language].translate('phone'));
    },
  );

  it('draws the logo behind the receipt only when it is given', async () => {
    const logo = new Uint8Array(readFileSync('assets/images/logo.png'));
    // Counts image dictionaries in the raw bytes. Latin-1 maps each byte to one character, so
    // binary data in the file cannot break the decoding.
    const images = (bytes: Uint8Array) =>
      (
        Buffer.from(bytes)
          .toString('latin1')
          .match(/\/Subtype \/Image/g) ?? []
      ).length;
    expect(images(await buildReceiptPdf({ ...workedReceiptInput, logo }, envOf('ar')))).toBe(1);
    expect(images(await buildReceiptPdf(workedReceiptInput, envOf('ar')))).toBe(0);
  });
});

describe('money texts of the receipt', () => {
  // The two formatters treat the code differently. pdfMoneyWithCode trims " USD " to "USD" and
  // drops a blank code; pdfAmountLineText adds its own space before " USD", giving two spaces. An
  // unreadable amount such as "x" prints as 0.00.
  it('trims the code after a formatted amount but keeps a paid line’s code as it came', () => {
    expect(pdfMoneyWithCode('12', ' USD ')).toBe('12.00 USD');
    expect(pdfMoneyWithCode('12', '  ')).toBe('12.00');
    expect(pdfAmountLineText({ currency_code: ' USD', amount: '12' })).toBe('12.00  USD');
    expect(pdfAmountLineText({ currency_code: '', amount: 'x' })).toBe('0.00');
  });
});
