import { describe, expect, it } from 'vitest';
import { enumValues, ExportSection } from '../../../core/enums';
import { stripIsolates } from '../../../core/text/bidi-text';
import { PdfFontCache } from '../../../documents/fonts';
import { readBack } from '../../../documents/testing/read-back';
import { FileAssetSource } from '../../../platform/assets/node';
import { Payment } from '../../../records/settlement';
import { buildExportPdf, periodLabel } from './export-document';
import type { ExportBundle, ExportRequest } from './export-records';
import { everySection, seasonBundle } from './testing/season-bundle';

// The report's texts are its translation keys here; the page numbers are the report's own words.
const ar = new Proxy({} as Record<string, string>, { get: (_, key) => String(key) });
const fonts = new PdfFontCache(new FileAssetSource());
const env = {
  fonts,
  language: 'ar',
  translate: (key: string) => ar[key] ?? key,
  now: () => new Date(2026, 0, 15, 9, 30),
};

/** Each page's lines as a reader copies them, each line's pieces joined from the right. */
async function pagesOf(bundle: ExportBundle, request: ExportRequest): Promise<string[][]> {
  const pages = await readBack(await buildExportPdf(bundle, request, env), true);
  return pages.map((p) => p.lines.map((line) => stripIsolates(line.join(' '))));
}

const ALL = enumValues(ExportSection);

describe('the data export report', () => {
  it('numbers every page from the cover on, tables going on with their header, money per currency', async () => {
    const pages = await pagesOf(seasonBundle({ shifts: 6, payments: 30, ledger: 40 }), everySection(ALL));
    const count = pages.length;
    const [cover, ...body] = pages;
    // The cover: the mill, the whole period, a chip per section with its size; no page number.
    expect(cover).toContain(ar['export_title']);
    expect(cover).toContain('معصرة الوادي');
    expect(cover!.some((l) => l.includes(ar['export_all_period']!))).toBe(true);
    expect(cover!.some((l) => l.includes('export_section_payments 30'))).toBe(true);
    expect(cover!.some((l) => l.includes('صفحة'))).toBe(false);
    body.forEach((lines, i) => {
      expect(lines[lines.length - 1]).toBe(`صفحة ${i + 2} من ${count}`);
      expect(lines[0]).toContain('معصرة الوادي');
    });
    const text = body.flat();
    expect(text.some((l) => l.includes(`1 ${ar['export_section_stats']}`))).toBe(true);
    expect(text.some((l) => l.includes(`7 ${ar['export_section_boxes']}`))).toBe(true);

    // 30 payments: two tables of 24 and 6 rows; the first fills its page and goes on to the next
    // under its header again, so the header is printed three times and every row once.
    const header = 'date person payment_method ';
    const withHeader = body.map((lines) => lines.filter((l) => l.startsWith(header)).length);
    expect(withHeader.reduce((a, b) => a + b, 0)).toBe(3);
    expect(withHeader.filter((n) => n > 0).length).toBeGreaterThan(1);
    expect(text.filter((l) => l.includes(' cash ')).length).toBe(30);
    expect(text.filter((l) => l.startsWith(header) && !l.includes(' cash '))).toHaveLength(3);
    // Pounds and dollars apart: 22 payments of 1,250.00 and 8 of 12.50.
    expect(text).toContain('USD 8 100.00');
    expect(text).toContain('SYP 22 27,500.00');
    // Trades bought and sold, and what was paid, per currency: the dollars' three buys apart.
    expect(text).toContain('SYP 1,200.00 2,400.00 900.00');
    expect(text).toContain('USD 75.00 0.00 300.00');
    // The warehouse: the oil received, its kilograms and its value in its currency.
    expect(text).toContain('SYP 12.5 75.00');
    // The ledger's totals per currency, debit and credit apart.
    expect(text).toContain('SYP 315,000.00 165,000.00');
    expect(text).toContain('USD 200.00 120.00');
    // The shifts' money per currency: five shifts in pounds, one in dollars.
    // The totals box names each currency in brackets; a shift's own line has its code without.
    const paid = (code: string) =>
      text.find((l) => l.startsWith('total_paid ') && l.includes(code) && /[()]/.test(l));
    expect(paid('SYP')).toMatch(/ 600\.00$/);
    expect(paid('USD')).toMatch(/ 120\.00$/);
  });

  it('reports one chapter alone from page 2, and names the mill by its label without its record', async () => {
    const bundle = { ...seasonBundle({ shifts: 1, payments: 0, ledger: 3 }), factory: undefined };
    const pages = await pagesOf(bundle, {
      fromDate: '2026-01-01',
      toDate: undefined,
      sections: new Set(['ledger']),
    });
    expect(pages[0]).toContain(ar['factory_name']);
    expect(pages[0]!.some((l) => l.includes('2026-01-01') && l.includes('—'))).toBe(true);
    expect(pages[0]!.some((l) => l.includes('حمص'))).toBe(false);
    expect(pages[1]![0]).toContain(ar['factory_name']);
    expect(
      pages[1]!.some(
        (l) => l.endsWith(`1 ${ar['export_section_ledger']}`) || l === `1 ${ar['export_section_ledger']}`,
      ),
    ).toBe(true);
    expect(pages[1]![pages[1]!.length - 1]).toBe(`صفحة 2 من ${pages.length}`);
  });

  it('keeps a row with a name far longer than its cell to a few lines, its figures beside it', async () => {
    const plain = seasonBundle({ shifts: 1, payments: 3 });
    const name = 'W'.repeat(100_000);
    const long = Payment.fromJson({
      id: 1,
      person: { name },
      amount: '7777.00',
      currency: { code: 'SYP' },
      payment_method: 'cash',
      payment_date: '2026-01-09',
      notes: `${'ملاحظة'.repeat(40)} olive.mill.company@example-domain.com`,
    });
    const request = everySection([ExportSection.payments]);
    const pages = await pagesOf({ ...plain, payments: [long, ...plain.payments] }, request);
    expect(pages).toHaveLength((await pagesOf(plain, request)).length);
    const text = pages.flat();
    expect(text.some((l) => l.includes('2026-01-09') && l.includes('7,777.00') && l.includes('cash'))).toBe(
      true,
    );
    const cut = text.filter((l) => l.includes('WWWW'));
    expect(cut.length).toBeGreaterThan(1);
    expect(cut.length).toBeLessThanOrEqual(6);
  });

  it.each([
    [{ fromDate: undefined, toDate: undefined }, 'export_all_period'],
    [{ fromDate: '2026-01-01', toDate: undefined }, '2026-01-01 — '],
    [{ fromDate: '2026-02-01', toDate: '2026-01-01' }, '2026-02-01 — 2026-01-01'],
  ])('names the period %j %j', (period, label) => {
    expect(periodLabel({ ...period, sections: new Set() }, (key) => ar[key] ?? key)).toBe(label);
  });
});
