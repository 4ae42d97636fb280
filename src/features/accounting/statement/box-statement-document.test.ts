/*
 * Checks the wording of the box statement and the PDF made from it. The first group calls the row
 * builders directly, mostly with a translator that returns the key, so the expected cells are keys
 * and not words. The second group builds whole documents, reads their text back and searches the
 * lines. A fixed clock, a fixed offset and small text tables keep the printed result predictable.
 */
import { describe, expect, it } from 'vitest';
import { stripIsolates } from '../../../core/text/bidi-text';
import { PdfFontCache } from '../../../documents/fonts';
import { readBack } from '../../../documents/testing/read-back';
import { FileAssetSource } from '../../../platform/assets/node';
import {
  buildBoxStatement,
  flowRows,
  movementRows,
  statementPeriodLabel,
  type StatementEnvironment,
} from './box-statement-document';
import { movementDescription } from '../statement-texts';
import { BoxCurrencyFlow, BoxTransaction } from '../../../records/treasury-records';

/**
 * The documents built in these tests share this one font cache through env.
 */
const fonts = new PdfFontCache(new FileAssetSource());
// The texts the statement prints, in both languages, as the interface's tables hold them.
const tables = {
  ar: {
    accountant_box: 'صندوق المحاسب',
    receipt_date: 'تاريخ الإيصال',
    date_range: 'المدى الزمني',
    box_flow: 'حركة الصندوق',
    currency: 'العملة',
    flow_in: 'الوارد',
    flow_out: 'الصادر',
    flow_net: 'الصافي',
    no_data: 'لا توجد بيانات لعرضها',
    transactions: 'الحركات',
    date: 'التاريخ',
    notes: 'ملاحظات',
    transaction: 'حركة',
    amount: 'المبلغ',
    app_name: 'كلفورا',
  },
  en: {
    accountant_box: 'Accountant Box',
    receipt_date: 'Receipt date',
    date_range: 'Date range',
    box_flow: 'Box flow',
    currency: 'Currency',
    flow_in: 'In',
    flow_out: 'Out',
    flow_net: 'Net',
    no_data: 'No data to display',
    transactions: 'Transactions',
    date: 'Date',
    notes: 'Notes',
    transaction: 'Transaction',
    amount: 'Amount',
    app_name: 'Kelvora',
  },
} as const;

function env(language: 'ar' | 'en'): StatementEnvironment {
  const table = tables[language] as Record<string, string>;
  return {
    fonts,
    language,
    // A key absent from the table prints as itself, so a forgotten text shows up in the output.
    translate: (key) => table[key] ?? key,
    // Months count from 0, so this is 15 January 2026, the day expected beside the title.
    now: () => new Date(2026, 0, 15, 9, 0),
    // Three hours east of Greenwich, as in Damascus.
    offset: () => 180,
  };
}

/**
 * Goes through fromJson, so a case gives its fields under the server's names; what it leaves out,
 * such as created_at or description, is really absent.
 */
const move = (fields: Partial<Record<string, unknown>>) =>
  BoxTransaction.fromJson({ id: 1, amount: '1250.5', currency_code: 'USD', ...fields });

/** Every line of every page, each line's pieces joined, isolate marks left out. */
async function linesOf(bytes: Uint8Array, rtl: boolean): Promise<string[]> {
  const pages = await readBack(bytes, rtl);
  // Isolate marks are invisible but would make exact comparisons of lines fail. Joining the pieces
  // lets a test look for several cells of one table row in a single line.
  return pages.flatMap((page) => page.lines.map((line) => stripIsolates(line.join(' '))));
}

describe('the statement’s texts', () => {
  it.each([
    ['', '', '... - ...'],
    ['2026-01-01', '', '2026-01-01 - ...'],
    ['', '2026-01-31', '... - 2026-01-31'],
  ])('the period of "%s" and "%s" is "%s"', (from, to, label) => {
    expect(statementPeriodLabel(from, to)).toBe(label);
  });

  it('signs every inflow "+" and every outflow "-", zero included, with two decimals grouped', () => {
    // Halves round away from zero: "250.555" becomes 250.56 and "1499749.445" becomes
    // 1,499,749.45. Net gets no plus sign, so a zero net is plain "0.00".
    expect(
      flowRows([
        new BoxCurrencyFlow(2, 'USD', '0', '0', '0'),
        new BoxCurrencyFlow(1, 'SYP', '1500000', '250.555', '1499749.445'),
      ]),
    ).toEqual([
      ['USD', '+0.00', '-0.00', '0.00'],
      ['SYP', '+1,500,000.00', '-250.56', '1,499,749.45'],
    ]);
  });

  it.each([
    { name: 'a UTC time in local time', at: '2026-01-10T06:30:00Z', shown: '2026-01-10 09:30' },
    { name: 'a time without a zone as written', at: '2026-01-10T06:30:00', shown: '2026-01-10 06:30' },
    { name: 'a text that is no time unchanged', at: 'yesterday', shown: 'yesterday' },
    { name: 'no time as "-"', at: null, shown: '-' },
  ])('dates $name', ({ at, shown }) => {
    // The first cell of a row is its date. The offset is in minutes: 180 moves 06:30 UTC to 09:30,
    // while a time without a zone is left unshifted.
    expect(
      movementRows(
        [move({ created_at: at })],
        (k) => k,
        () => 180,
      )[0]?.[0],
    ).toBe(shown);
  });

  it.each([
    ['debit', 'flow_in'],
    ['credit', 'flow_out'],
    ['refund', 'flow_out'],
  ])('a movement "%s" is shown as %s; no description as "-"', (direction, kind) => {
    // slice(1) drops the date and leaves description, kind and amount. "refund" shows that a
    // direction other than "debit" counts as money going out.
    expect(movementRows([move({ direction })], (k) => k)[0]?.slice(1)).toEqual(['-', kind, '1,250.50 USD']);
  });

  // A trade's money is described by codes: the statement, the boxes and the accountant box show words.
  it.each([
    ['oil_loose buy', 'oil_loose · buy'],
    ['zibar sell', 'zibar · sell'],
    ['oil_loose lend', 'oil_loose lend'],
    ['lamps buy', 'lamps buy'],
    ['Ali buy', 'Ali buy'],
  ])('writes the description "%s" as "%s"', (description, shown) => {
    // Row builder and shared helper must agree, so print and screens use the same words. "lamps
    // buy" fits the pattern but names no trade module, "oil_loose lend" has no known side, and the
    // capital in "Ali buy" breaks the pattern; these three stay as written.
    expect(movementRows([move({ description })], (k) => k)[0]?.[1]).toBe(shown);
    expect(movementDescription(description, (k) => k)).toBe(shown);
  });

  it('writes a description as one plain line', () => {
    // The line break becomes a blank and the direction mark U+202B is removed; left unclosed, such
    // a mark could reorder the text that follows it.
    const [row] = movementRows([move({ description: 'سلفة\nلعامل\u202B' })], (k) => k);
    expect(row?.[1]).toBe('سلفة لعامل');
  });
});

describe('the statement document', () => {
  it.each(['ar', 'en'] as const)(
    '%s: an empty box prints both headings with "no_data", and the footer',
    async (language) => {
      const t = tables[language];
      const bytes = await buildBoxStatement('B', statementPeriodLabel('', ''), [], [], env(language));
      const pages = await readBack(bytes, language === 'ar');
      expect(pages).toHaveLength(1);
      // A4 portrait in PDF points.
      expect([pages[0]!.width, pages[0]!.height]).toEqual([595.28, 841.89]);
      const lines = await linesOf(bytes, language === 'ar');
      // One for the flows and one for the movements: each section keeps its heading and says that
      // it is empty.
      expect(lines.filter((l) => l === t.no_data)).toHaveLength(2);
      expect(lines).toContain(t.app_name);
      // The text reader splits a word at a ligature; the words are compared without blanks.
      const compact = lines.map((l) => l.replace(/\s+/g, ''));
      expect(compact).toContain(t.box_flow.replace(/\s+/g, ''));
      expect(compact).toContain(t.transactions.replace(/\s+/g, ''));
      expect(lines.some((l) => l.includes(`${t.date_range}:`) && l.includes('... - ...'))).toBe(true);
    },
  );

  it('prints the title, the day, the flows and every movement, flowing onto a second page', async () => {
    const t = tables.ar;
    const flows = [new BoxCurrencyFlow(2, 'USD', '1050', '450.5', '599.5')];
    // Forty rows are enough to run past the first page; even ones are debits and odd ones credits.
    const moves = Array.from({ length: 40 }, (_, i) =>
      move({
        id: i,
        direction: i % 2 ? 'credit' : 'debit',
        description: `حركة ${i}`,
        created_at: '2026-01-10T06:30:00Z',
      }),
    );
    const bytes = await buildBoxStatement('USD', '2026-01-01 - ...', flows, moves, env('ar'));
    const pages = await readBack(bytes, true);
    expect(pages.length).toBeGreaterThanOrEqual(2);
    const lines = await linesOf(bytes, true);
    expect(lines[0]).toContain(`${t.accountant_box} - USD`);
    expect(lines[0]).toContain('2026-01-15');
    // All three figures must be found in the same line, which shows that they were printed as one
    // row.
    expect(lines.some((l) => l.includes('+1,050.00') && l.includes('-450.50') && l.includes('599.50'))).toBe(
      true,
    );
    // Exactly 40 matches mean that no movement was lost or printed twice at the page break.
    expect(lines.filter((l) => l.includes('2026-01-10 09:30'))).toHaveLength(40);
    expect(lines.filter((l) => l.includes('1,250.50 USD'))).toHaveLength(40);
    // The footer is still the last line after the table has run over to another page.
    expect(lines.at(-1)).toBe(t.app_name);
  });
});
