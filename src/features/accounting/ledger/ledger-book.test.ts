/*
 * Checks the ledger book from raw settlement records to the finished PDF. The first group feeds
 * hand-made rows to the formatting helpers and compares the printed strings. The second drives the
 * page loader, and the export controller on top of it, with scripted pages that end early, fail or
 * are cancelled. The last builds real PDFs and reads their text and positions back. Rows share one
 * set of defaults, so a test states just the values it is about.
 */
import { describe, expect, it } from 'vitest';
import { stripIsolates } from '../../../core/text/bidi-text';
import { PdfFontCache } from '../../../documents/fonts';
import { readBack, readPlaced } from '../../../documents/testing/read-back';
import { FileAssetSource } from '../../../platform/assets/node';
import { buildLedgerBookPdf } from './ledger-book';
import {
  formatPeriodLabel,
  ledgerCells,
  ledgerBookRowsOf,
  ledgerFileBase,
  ledgerMoney,
  ledgerQuantity,
  ledgerRuns,
  ledgerShiftDate,
  ledgerTotals,
  loadLedgerRows,
  type LedgerBookRow,
} from '../ledger-rows';
import { LedgerExportController, ledgerExportDeps } from './ledger-export';
import { SettlementsApi } from '../../../records/settlements-api';
import { memorySession, ScriptedClient } from '../testing/scripted-client';

const fonts = new PdfFontCache(new FileAssetSource());
// The texts the ledger book prints, as the Arabic table holds them.
const ar: Record<string, string> = {
  person_name: 'اسم الشخص',
  ledger_book: 'دفتر الأستاذ',
  credit_status_paid: 'مدفوع',
  rows_count: 'عدد السجلات',
};
/**
 * A key missing from the table prints as the key itself, so a label without Arabic text still has
 * a predictable value to look for.
 */
const t = (key: string) => ar[key] ?? key;

/**
 * The id also feeds the shift number and the name, so entry(2) reads S2 and p2. The amount due
 * stays 10 whatever paid and remaining are, so these rows need not balance.
 */
const entry = (settlementId: number, paid = '10', remaining = '0'): LedgerBookRow => ({
  settlementId,
  shiftNumber: `S${settlementId}`,
  shiftDate: '2025-11-03 08:30:00',
  personName: `p${settlementId}`,
  paid,
  remaining,
  amountDue: '10',
  oliveKg: '1500.2500',
  creditStatus: 'paid',
  accountant: 'سامر',
});

describe('ledger book figures', () => {
  // A half is rounded away from zero on both sides: 2.345 gives 2.35 and -2.345 gives -2.35. An
  // empty value prints a dash, while text that holds no number prints 0.00.
  it.each([
    ['2.345', '2.35'],
    ['-2.345', '-2.35'],
    ['1234567.5', '1,234,567.50'],
    ['', '-'],
    ['١٢٣٤.5', '1,234.50'],
    ['1,234.005', '1,234.01'],
    ['٣٫٥', '3.50'],
    ['١٬٢٣٤٫٥', '1,234.50'],
    ['abc', '0.00'],
  ])('money %s prints %s', (value, printed) => {
    // Arabic-Indic digits, grouping commas and the Arabic decimal and thousands signs all read.
    expect(ledgerMoney(value)).toBe(printed);
  });

  // Quantities drop the zeros that end the decimals, where money keeps two places: 12.0000 prints
  // 12, not 12.00.
  it.each([
    ['1500.2500', '1,500.25'],
    ['12.0000', '12'],
    ['١٢', '12'],
  ])('quantity %s prints %s', (value, printed) => expect(ledgerQuantity(value)).toBe(printed));

  // The time is dropped after a space or a T, but the day is not converted: 03/11/2025 keeps its
  // own order, and text without a time passes through whole.
  it.each([
    ['2025-11-03 08:30:00', '2025-11-03'],
    ['2025-11-03T08:30:00Z', '2025-11-03'],
    ['03/11/2025 08:30', '03/11/2025'],
    ['x', 'x'],
  ])('shift date %s prints %s', (value, printed) => expect(ledgerShiftDate(value)).toBe(printed));

  it('rounds the totals like the cells instead of cutting them', () => {
    // The paid amounts add up to 0.009, which rounds to 0.01; cutting after two decimals would
    // print 0.00 under a cell that says 0.01.
    const rows = [entry(1, '0.005'), entry(1, '0.004')];
    expect(ledgerCells(rows, t).map((c) => c[5])).toEqual(['0.01', '0.00']);
    expect(ledgerTotals(rows)).toEqual({ rows: 2, paid: '0.01', remaining: '0.00' });
  });

  it('shows shift, accountant and status on the first row of each settlement only', () => {
    // The second row repeats the settlement id above it, so its columns 0, 7 and 8 (shift,
    // accountant, status) are blank. Column 0 joins shift number and day with a line break.
    const cells = ledgerCells([entry(1), entry(1), entry(2)], t);
    expect(cells.map((c) => [c[0], c[7], c[8]])).toEqual([
      ['S1\n2025-11-03', 'سامر', t('credit_status_paid')],
      ['', '', ''],
      ['S2\n2025-11-03', 'سامر', t('credit_status_paid')],
    ]);
  });

  it('names the settlement again at the top of the next table when its rows go on there', () => {
    // Nineteen rows of settlement 1 and one of settlement 2 fill the first table; the other two
    // rows of settlement 2 open the second.
    const rows = [...Array.from({ length: 19 }, () => entry(1)), entry(2), entry(2), entry(2)];
    const named = ledgerRuns(ledgerCells(rows, t)).map((run) => run.map((c) => c[0] !== ''));
    // The first table: settlement 1 on its first row, settlement 2 on its last; the second table
    // goes on with settlement 2 and names it on its first row.
    expect(named[0]!.flatMap((n, i) => (n ? [i] : []))).toEqual([0, 19]);
    expect(named[1]).toEqual([true, false]);
    // Index 20 already carries the names before ledgerRuns cuts anything, so ledgerCells and
    // ledgerRuns must agree on the table length of 20.
    expect(ledgerCells(rows, t)[20]!.slice(7)).toEqual(['سامر', t('credit_status_paid')]);
  });

  it('writes names, phones and the accountant as one plain line each', () => {
    // A table cell is split at line breaks, so a break inside a name would print a second line
    // that looks like a label of the book. The two escapes are direction controls, which could
    // reorder the text around them.
    const typed = {
      ...entry(1),
      personName: 'أبو أحمد\nالمبلغ المدفوع',
      phone: '\u202E0991',
      accountant: 'سامر\u2066',
    };
    const [cells] = ledgerCells([typed], t);
    expect([cells![1], cells![2], cells![7]]).toEqual(['أبو أحمد المبلغ المدفوع', '0991', 'سامر']);
  });

  it('cuts the rows into tables of 20', () => {
    // One row past the limit opens a second table, while exactly 20 rows must not leave an empty
    // one behind.
    expect(ledgerRuns(Array.from({ length: 21 }, (_, i) => i)).map((r) => r.length)).toEqual([20, 1]);
    expect(ledgerRuns(Array.from({ length: 20 }, (_, i) => i)).map((r) => r.length)).toEqual([20]);
  });

  it('labels the period and names the file by the day', () => {
    // With neither end given the label is empty, and the page header then prints its text for the
    // whole period. A missing end alone leaves the dash open.
    expect([formatPeriodLabel(null, null), formatPeriodLabel('2026-01-01', null)]).toEqual([
      '',
      '2026-01-01 — ',
    ]);
    // Date counts months from 0, so this is 5 January.
    expect(ledgerFileBase(new Date(2026, 0, 5))).toBe('ledger-20260105');
  });

  it('reads lines of a person object or of the line itself', () => {
    // The first line nests its person and the second carries the name itself. The settlement's id,
    // shift number and accountant are copied to both, the number 7 becomes text, and a missing
    // phone stays undefined.
    const rows = ledgerBookRowsOf([
      {
        id: 4,
        shift_number: 7,
        accountant: { name: 'A' },
        lines: [
          { person: { name: 'P', phone: '1' }, total_paid: '5' },
          { person_name: 'Q', remaining: '2' },
        ],
      },
    ]);
    expect(rows.map((r) => [r.settlementId, r.shiftNumber, r.personName, r.phone, r.accountant])).toEqual([
      [4, '7', 'P', '1', 'A'],
      [4, '7', 'Q', undefined, 'A'],
    ]);
  });
});

describe('loading the period', () => {
  const settlement = (id: number) => ({ id, lines: [{ person_name: `p${id}` }] });

  it('reads every page up to the last, past pages of settlements without lines, and at most 500', async () => {
    // Keeps the page numbers in the order they were requested, so a skipped or repeated page would
    // show.
    const asked: number[] = [];
    const rows = await loadLedgerRows(
      async (page) => {
        asked.push(page);
        // The second page's settlement has no lines: the third is read all the same.
        return { settlements: [page === 2 ? { id: 2, lines: [] } : settlement(page)], lastPage: 3 };
      },
      () => undefined,
      () => false,
    );
    expect([rows?.map((r) => r.settlementId), asked]).toEqual([
      [1, 3],
      [1, 2, 3],
    ]);

    // Pages without settlements are not a failure: the row of page 1 is kept although the last
    // page is given as 9.
    const empty = await loadLedgerRows(
      async (page) => ({ settlements: page === 1 ? [settlement(1)] : [], lastPage: 9 }),
      () => undefined,
      () => false,
    );
    expect(empty?.length).toBe(1);

    // Holds the highest page requested. It must stop at 500 although the server claims 10,000.
    let pages = 0;
    await loadLedgerRows(
      async (page) => {
        pages = page;
        return { settlements: [settlement(page)], lastPage: 10_000 };
      },
      () => undefined,
      () => false,
    );
    expect(pages).toBe(500);
  });

  it('fails the whole book on a failed page, whatever was read before it', async () => {
    // A null page means the request failed. The row already read from page 1 is dropped with it,
    // and the null result stays distinct from an empty list, which means a period without rows.
    const failing = await loadLedgerRows(
      async (page) => (page === 2 ? null : { settlements: [settlement(page)], lastPage: 9 }),
      () => undefined,
      () => false,
    );
    expect(failing).toBeNull();
  });

  it('offers no book at all when a page fails: the export says it failed', async () => {
    let prepared = 0;
    const controller = new LedgerExportController({
      fetchPage: async (page) => (page === 1 ? { settlements: [settlement(1)], lastPage: 2 } : null),
      // A throwing prepare would also end in the failed state, so the state alone proves little;
      // the counter at 0 shows that building was never tried.
      prepare: async () => {
        prepared += 1;
        throw new Error('never built');
      },
      share: async () => undefined,
      now: () => new Date(2026, 0, 5),
    });
    await controller.start('2026-01-01', null);
    expect([controller.state, prepared]).toEqual(['failed', 0]);
  });

  it.each([
    ['the first page', 1],
    ['a later page', 2],
  ])(
    'fails when the server answers %s with a page that is no list, never offering a shorter book',
    async (_, bad) => {
      const pageOf = (path: string) => Number(new URLSearchParams(path.split('?')[1]).get('page'));
      // The bad page is HTML where JSON is expected, as a network's sign-in page would be. The
      // other pages are well formed and announce three pages, so the reading has a reason to go
      // on.
      const client = new ScriptedClient((r) =>
        pageOf(r.path) === bad
          ? '<!doctype html><html><body>Sign in to the network</body></html>'
          : { data: [settlement(pageOf(r.path))], meta: { last_page: 3 } },
      );
      let prepared = 0;
      const deps = ledgerExportDeps(
        new SettlementsApi(client.asApiClient(), await memorySession()),
        t,
        () => 'ar',
      );
      const controller = new LedgerExportController({
        ...deps,
        // Just the building step is replaced; fetchPage stays the app's own, so the settlements
        // API really has to turn the HTML down.
        prepare: async () => {
          prepared += 1;
          throw new Error('never built');
        },
      });
      await controller.start(null, null);
      expect([controller.state, prepared]).toEqual(['failed', 0]);
    },
  );

  it('fails the whole book when the period runs past the 500 pages ever read, never printing the first 500 as all', async () => {
    // 501 is the first page count past the limit.
    const rows = await loadLedgerRows(
      async (page) => ({ settlements: [settlement(page)], lastPage: 501 }),
      () => undefined,
      () => false,
    );
    expect(rows).toBeNull();
  });

  it('stops between pages once cancelled', async () => {
    // The flag flips while page 2 is being reported, when its row is already counted, so two rows
    // come back and not null. A caller therefore has to check its own cancel flag before it uses
    // the result.
    let cancel = false;
    const rows = await loadLedgerRows(
      async (page) => ({ settlements: [settlement(page)], lastPage: 5 }),
      (page) => {
        if (page === 2) cancel = true;
      },
      () => cancel,
    );
    expect(rows?.length).toBe(2);
  });
});

describe('the ledger book on A4', () => {
  it('prints 21 rows as two tables with the totals and "page N of M"', async () => {
    // Paid is 21 × 0.005 = 0.105, printed as 0.11, and remaining is 21 × 1 = 21.00. Settlements 0
    // to 9 have two rows each and settlement 10 has one.
    const rows = Array.from({ length: 21 }, (_, i) => entry(Math.floor(i / 2), '0.005', '1'));
    const pdf = await buildLedgerBookPdf('2026-01-01 — 2026-01-31', rows, {
      fonts,
      language: 'ar',
      translate: t,
    });
    const pages = await readBack(pdf, true);
    expect(pages[0]!.width).toBe(595.28);
    const lines = pages.flatMap((p) => p.lines.map((l) => stripIsolates(l.join(' '))));
    // The column heading is printed once per table, so two hits mean two tables.
    expect(lines.filter((l) => l.includes(t('person_name')))).toHaveLength(2);
    expect(lines.some((l) => l.includes('21') && l.includes('0.11') && l.includes('21.00'))).toBe(true);
    expect(lines.filter((l) => l.includes(`من ${pages.length}`))).toHaveLength(pages.length);
    expect(lines.some((l) => l.includes(t('ledger_book')) && l.includes('2026-01-01'))).toBe(true);
  });

  it('ends the page header of every page at the right margin, the period before the title', async () => {
    const rows = Array.from({ length: 45 }, (_, i) => entry(i));
    const pdf = await buildLedgerBookPdf('2026-01-01 — 2026-01-31', rows, {
      fonts,
      language: 'ar',
      translate: t,
    });
    const pages = await readPlaced(pdf, true);
    expect(pages.length).toBeGreaterThan(1);
    for (const pieces of pages) {
      // Here y grows upwards, so the largest value is the top of the page. The 4 points of slack
      // let title and period, set in different sizes, count as the same line.
      const top = Math.max(...pieces.map((p) => p.y));
      const title = pieces.find((p) => p.text === t('ledger_book') && top - p.y < 4)!;
      // The right margin is 24 points, so the title must end near 571.28; a precision of 0 allows
      // less than half a point of difference.
      expect(title.right).toBeCloseTo(595.28 - 24, 0);
      const period = pieces.find((p) => p.text.includes('2026-01-31') && top - p.y < 4)!;
      expect(period.right).toBeLessThan(title.left);
    }
  });
});
