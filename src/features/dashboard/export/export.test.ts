/*
 * Tests the data export from its requests up to the screen's controller. Scripted answers go
 * through ExportApi and ExportRepository to check which pages are asked for, in what order, and
 * when a whole run fails. The figures and tables are checked as plain values, without building a
 * PDF. The controller runs against held exports, which stay open until the test resolves them, so
 * its state can be looked at in the middle of a run.
 */
import { describe, expect, it } from 'vitest';
import { enumValues, ExportSection } from '../../../core/enums';
import { NetworkException, ServerException } from '../../../core/failure/exceptions';
import { ServerFailure, type Failure } from '../../../core/failure/failures';
import { Left, Right, type Either } from '../../../core/result/either';
import { PreparedDocument } from '../../../documents/document-actions';
import {
  formatReportMoney,
  formatReportQuantity,
  formatRowDate,
  groupThousands,
  parseReportDecimal,
} from '../../../documents/report-figures';
import { FixedDecimal } from '../../../core/decimal/fixed-decimal';
import { memorySession, ScriptedClient, type SentRequest } from '../../../network/testing/scripted-client';
import { DataExportController, exportFileBase, type DataExportDeps } from './data-export-controller';
import { ExportApi, exportPageQuery, exportPeriodQuery } from './export-api';
import { ReportBlocks, ReportDirection } from './export-blocks';
import type { ExportBundle, ExportRequest } from './export-records';
import { ExportRepository, inExportPeriod } from './export-repository';
import { readableSections } from './export-sections';
import { seasonBundle } from './testing/season-bundle';

/**
 * A date left out stays undefined, which means no limit on that side.
 */
const request = (sections: ExportSection[], fromDate?: string, toDate?: string): ExportRequest => ({
  fromDate,
  toDate,
  sections: new Set(sections),
});

/** A page of the list, with the paging the service sends. */
const page = (items: unknown[], current: number, last: number) => ({
  data: items,
  meta: { current_page: current, per_page: 100, total: items.length, last_page: last },
});

/**
 * Only the id differs between shifts, so the ids alone tell which pages were read.
 */
const shiftJson = (id: number) => ({ id, shift_date: '2026-01-05', status: 'settled', participants: [] });

/**
 * Hands back the client too, since its `sent` list is how the tests see the requests and their
 * order.
 */
async function repositoryOver(answer: (r: SentRequest) => unknown) {
  const client = new ScriptedClient(answer);
  const api = new ExportApi(client.asApiClient(), await memorySession());
  return { client, repository: new ExportRepository(api) };
}

/** What a captive portal answers in place of the service, with a 200. */
const PORTAL = '<!doctype html><html><body>Sign in to the network</body></html>';

/**
 * Gives an empty text for a path without a query, such as the box lists.
 */
const queryOf = (r: SentRequest) => r.path.split('?')[1] ?? '';

describe('the export’s requests', () => {
  // Null and an empty text both mean no limit: the second row has `to` as '' and sends no
  // end_date.
  it.each([
    [{ from: null, to: null }, '', 'page=2&per_page=100'],
    [{ from: '2026-01-01', to: '' }, 'start_date=2026-01-01', 'page=2&per_page=100&start_date=2026-01-01'],
    [{ from: null, to: '2026-01-31' }, 'end_date=2026-01-31', 'page=2&per_page=100&end_date=2026-01-31'],
  ])('asks for the period %j as %j and its pages as %j', (period, periodQuery, pageQuery) => {
    // Joins the entries as they come, so the expected texts also fix their order.
    const text = (entries: readonly (readonly [string, string | number | null])[]) =>
      entries.map(([k, v]) => `${k}=${String(v)}`).join('&');
    expect(text(exportPeriodQuery(period))).toBe(periodQuery);
    expect(text(exportPageQuery(2, period))).toBe(pageQuery);
  });

  it('reads the mill’s record, then every page of each chosen list, reporting a step after each', async () => {
    const { client, repository } = await repositoryOver((r) => {
      if (r.path === 'companies/3/factories/7')
        return { data: { id: 7, company_id: 3, name: 'معصرة الوادي' } };
      if (r.path.includes('/shifts')) {
        // Takes the first match, which is the page number because `page` stands before `per_page`.
        // In the other order this would read 100 out of `per_page=100`.
        const n = Number(/page=(\d+)/.exec(r.path)?.[1]);
        // Each page holds one shift with the page's number as its id, so ids 1, 2, 3 show that all
        // three pages were kept in order.
        return page([shiftJson(n)], n, 3);
      }
      if (r.path.includes('/factory-boxes'))
        return { data: { factory_box: { name: 'صندوق المعصرة' }, balances: [] } };
      if (r.path.includes('/accountant-boxes'))
        return { data: [{ accountant_box: { name: 'صندوق سامر' } }, 'not a box'] };
      return page([], 1, 1);
    });
    const steps: string[] = [];
    // The boxes are named first but the requests below show the shifts read first: the order is
    // the repository's, not that of the set.
    const result = await repository.fetchAll(
      request([ExportSection.boxes, ExportSection.shifts], '2026-01-01', '2026-01-31'),
      'مدير المعصرة',
      (done, total) => steps.push(`${done}/${total}`),
    );
    const bundle = result.isRight() ? result.value : null;
    // Shortens the list paths only. The mill's record has no `/7/` after the company, so its path
    // stays whole.
    expect(client.sent.map((r) => r.path.replace('companies/3/7/', ''))).toEqual([
      'companies/3/factories/7',
      'shifts?page=1&per_page=100&start_date=2026-01-01&end_date=2026-01-31',
      'shifts?page=2&per_page=100&start_date=2026-01-01&end_date=2026-01-31',
      'shifts?page=3&per_page=100&start_date=2026-01-01&end_date=2026-01-31',
      'factory-boxes',
      'accountant-boxes',
    ]);
    // A step is a section, not a request: the record, the three pages of shifts and the two box
    // lists make six requests but three steps.
    expect(steps).toEqual(['1/3', '2/3', '3/3']);
    expect(bundle?.shifts.map((s) => s.shift.id)).toEqual([1, 2, 3]);
    // The factory box the service answers with alone is one box; what is no object is skipped.
    expect(bundle?.boxes.map((b) => [b.name, b.isFactoryBox])).toEqual([
      ['صندوق المعصرة', true],
      ['صندوق سامر', false],
    ]);
    expect([bundle?.factory?.name, bundle?.createdBy]).toEqual(['معصرة الوادي', 'مدير المعصرة']);
  });

  it('moves in eight steps for all seven sections, with no period on any request', async () => {
    const { client, repository } = await repositoryOver(() => page([], 1, 1));
    const steps: string[] = [];
    await repository.fetchAll(request(enumValues(ExportSection)), undefined, (done, total) =>
      steps.push(`${done}/${total}`),
    );
    // Seven sections and the mill's record make eight, and the warehouse's four lists count as one
    // step together.
    expect(steps).toEqual(['1/8', '2/8', '3/8', '4/8', '5/8', '6/8', '7/8', '8/8']);
    expect(client.sent.some((r) => queryOf(r).includes('_date'))).toBe(false);
    // The warehouse's four lists, the oil payments among them.
    expect(
      client.sent.filter((r) => /vesicle-types|container-purchases|oil-packings|oil-payments/.test(r.path)),
    ).toHaveLength(4);
  });

  // The purchases and packings are asked for without dates and filtered after reading, while the
  // oil payments are asked for with the period.
  it('keeps the container purchases and packings to the period, and asks the server for the rest', async () => {
    const { client, repository } = await repositoryOver((r) => {
      if (r.path.includes('container-purchases'))
        return page(
          ['2025-12-31', '2026-01-01', '2026-01-31', null].map((d, i) => ({ id: i + 1, purchase_date: d })),
          1,
          1,
        );
      if (r.path.includes('oil-packings'))
        return page(
          ['2026-01-15', '2026-02-01'].map((d, i) => ({ id: i + 1, packing_date: d })),
          1,
          1,
        );
      // Dated outside the period on purpose. It must still be in the bundle, because what the
      // service returns for this list is not filtered again.
      if (r.path.includes('oil-payments')) return page([{ id: 9, payment_date: '2025-06-01' }], 1, 1);
      return page([], 1, 1);
    });
    const result = await repository.fetchAll(
      request([ExportSection.warehouse], '2026-01-01', '2026-01-31'),
      undefined,
      () => {},
    );
    const bundle = result.isRight() ? result.value : null;
    expect(bundle?.containerPurchases.map((p) => p.purchase.purchaseDate)).toEqual([
      '2026-01-01',
      '2026-01-31',
    ]);
    expect(bundle?.oilPackings.map((p) => p.packingDate)).toEqual(['2026-01-15']);
    expect(bundle?.oilPayments.map((p) => p.id)).toEqual([9]);
    // Keeps the last part of the path and the query, so
    // `companies/3/7/oil-packings?page=1&per_page=100` becomes `oil-packings?page=1&per_page=100`.
    const queries = client.sent.map((r) => `${r.path.split('?')[0]!.split('/').pop()}?${queryOf(r)}`);
    // The service pages the oil payments by 1000, the other lists by 100.
    expect(queries).toContain('oil-payments?page=1&per_page=1000&start_date=2026-01-01&end_date=2026-01-31');
    // No dates here, which is why this list has to be filtered after reading.
    expect(queries).toContain('oil-packings?page=1&per_page=100');
  });

  // The failures come at different depths: a later page of a list, the second of the two box
  // lists, and a section after others were read.
  it.each([
    ['a failed second page', (r: SentRequest) => r.path.includes('page=2'), 'Server error'],
    ['a failed box list', (r: SentRequest) => r.path.endsWith('accountant-boxes'), 'Server error'],
    ['a lost connection', (r: SentRequest) => r.path.includes('/ledger'), 'offline'],
  ])('fails the whole run on %s, with no partial bundle', async (_, fails, message) => {
    const { repository } = await repositoryOver((r) => {
      if (fails(r))
        return {
          throws: message === 'offline' ? new NetworkException(message) : new ServerException(message, 500),
        };
      // Says there are two pages, so a second one is asked for and the first row has something to
      // fail.
      return page([shiftJson(1)], 1, 2);
    });
    const result = await repository.fetchAll(
      request([ExportSection.shifts, ExportSection.ledger, ExportSection.boxes]),
      undefined,
      () => {},
    );
    expect(result.isLeft() ? result.value.message : 'a bundle').toBe(message);
  });

  // These answers arrive as successes, so only their shape can tell them from a list. Taken as
  // empty, they would give a report that silently lacks records.
  it.each([
    ['a page of the trading list', (r: SentRequest) => r.path.includes('/trading?'), PORTAL],
    ['the second page of the shifts', (r: SentRequest) => r.path.includes('/shifts?page=2'), PORTAL],
    ['the factory boxes', (r: SentRequest) => r.path.endsWith('factory-boxes'), PORTAL],
    ['the accountant boxes', (r: SentRequest) => r.path.endsWith('accountant-boxes'), { data: null }],
  ])('fails the whole run when %s is no list, never reporting it empty', async (_, unreadable, body) => {
    const { repository } = await repositoryOver((r) => {
      if (unreadable(r)) return body;
      // The box list that is not under test answers with a readable empty list, so the run can
      // fail only on the chosen one.
      if (r.path.endsWith('-boxes')) return { data: [] };
      // Only the shifts have a second page, which the second row needs.
      return page([shiftJson(1)], 1, r.path.includes('/shifts') ? 2 : 1);
    });
    const result = await repository.fetchAll(
      request([ExportSection.shifts, ExportSection.trading, ExportSection.boxes]),
      undefined,
      () => {},
    );
    expect(result.isLeft()).toBe(true);
  });

  it('goes on without the mill’s record, and stops between pages once cancelled', async () => {
    let cancelled = false;
    const { client, repository } = await repositoryOver((r) => {
      // The mill's record fails here too, and the run goes on to the shifts all the same.
      if (r.path.startsWith('companies/3/factories')) return { throws: new ServerException('down', 500) };
      // Turns true while page 2 is being answered, so the check after that page is the one that
      // stops the run.
      cancelled = r.path.includes('page=2');
      return page([shiftJson(1)], 1, 5);
    });
    const run = await repository.fetchAll(
      request([ExportSection.shifts]),
      undefined,
      () => {},
      () => cancelled,
    );
    expect(run.isLeft()).toBe(true);
    // Two of the five pages: the request already under way is finished, and page 3 is not asked
    // for.
    expect(client.sent.filter((r) => r.path.includes('/shifts'))).toHaveLength(2);
    // A second run with the same failing record but no cancelling shows that the failure alone
    // leaves a bundle, only without its factory.
    const { repository: again } = await repositoryOver((r) =>
      r.path.startsWith('companies/3/factories')
        ? { throws: new ServerException('down', 500) }
        : page([], 1, 1),
    );
    const bundle = await again.fetchAll(request([ExportSection.shifts]), undefined, () => {});
    expect(bundle.isRight() && bundle.value.factory === undefined).toBe(true);
  });

  // Without any limit even an undated item is kept. Once there is a limit, an item without a date
  // is dropped, and a date equal to a limit is inside.
  it.each([
    [undefined, undefined, '', true],
    [undefined, '2026-01-31', '2026-01-31', true],
    [undefined, '2026-01-31', '2026-02-01', false],
    ['2026-01-10', undefined, '2026-01-10', true],
    ['2026-01-10', '2026-01-31', '', false],
    ['2026-01-10', '2026-01-31', null, false],
  ])('keeps an item of %s to %s dated %j: %s', (from, to, day, kept) => {
    expect(inExportPeriod(day, request([], from, to))).toBe(kept);
  });
});

describe('the report’s figures', () => {
  // Money has two decimals and rounds halves away from zero, so 1.005 gives 1.01, where binary
  // floating point would give 1.00. A value that rounds to zero loses its minus sign. An absent
  // value is a dash, but an unreadable one is 0.00.
  it.each([
    ['1.005', '1.01'],
    ['-1.005', '-1.01'],
    ['-0.004', '0.00'],
    ['1234567', '1,234,567.00'],
    ['1,234.50', '1,234.50'],
    // Every comma separates thousands, even one before one or two digits.
    ['12,5', '125.00'],
    ['1,05', '105.00'],
    ['not a number', '0.00'],
    ['', '-'],
    [undefined, '-'],
    // Arabic-Indic digits with the Arabic decimal and thousands signs are the same number.
    ['١٬٢٣٤٫٥', '1,234.50'],
    ['۱۲۳', '123.00'],
  ])('writes the money %j as %j', (value, text) => {
    expect(formatReportMoney(value)).toBe(text);
  });

  // Quantities are cut after four decimals, not rounded: 0.123456 gives 0.1234, where rounding
  // would give 0.1235. Trailing zeros go, and so does the point when nothing follows it.
  it.each([
    ['1500.2500', '1,500.25'],
    ['2.000', '2'],
    ['0.123456', '0.1234'],
    ['1234567', '1,234,567'],
    ['12,5', '125'],
    ['-0.00001', '0'],
    ['', '-'],
  ])('writes the quantity %j as %j', (value, text) => {
    expect(formatReportQuantity(value)).toBe(text);
  });

  // Works on the text of a number: only the digits before the point are grouped, and the sign is
  // not counted among them.
  it.each([
    ['1234567', '1,234,567'],
    ['-1234.5', '-1,234.5'],
    ['123', '123'],
  ])('groups %s as %s', (value, text) => {
    expect(groupThousands(value)).toBe(text);
  });

  // The whole text must be a number; the leading 12 is not used by itself.
  it('reads a figure it cannot understand as zero', () => {
    expect(parseReportDecimal('12abc')).toEqual(FixedDecimal.zero);
  });

  // A time with an offset is taken to its UTC day: 23:30 at -02:00 is 01:30 on the 6th. An
  // impossible day such as 2026-02-30 is left as written instead of rolling into March. Other
  // unreadable text is cut to ten characters, which turns "not a date at all" into "not a date".
  it.each([
    ['2026-01-05', '2026-01-05'],
    ['2026-1-5', '2026-01-05'],
    ['2026-01-05T23:30:00Z', '2026-01-05'],
    ['2026-01-05T23:30:00-02:00', '2026-01-06'],
    ['2026-01-05 08:00:00', '2026-01-05'],
    ['soon', 'soon'],
    ['not a date at all', 'not a date'],
    ['2026-02-30', '2026-02-30'],
    ['', '-'],
  ])('writes the day of %j as %j', (value, text) => {
    expect(formatRowDate(value)).toBe(text);
  });
});

describe('the report’s tables', () => {
  // The direction is right to left, which the column test below depends on.
  const blocks = new ReportBlocks((key) => key, new ReportDirection(true));
  const rows = (n: number) => Array.from({ length: n }, (_, i) => [String(i)]);
  // Counts the data rows of each table. Blocks of other kinds are left out, and one row is taken
  // off for the header.
  const tableSizes = (n: number) =>
    blocks
      .splitTable(['h'], [1], rows(n))
      .filter((b) => b.kind === 'table')
      .map((b) => (b.kind === 'table' ? b.rows.length - 1 : 0));

  // A table takes up to 24 data rows and the rest go on in the next, so 49 rows give 24, 24 and 1.
  // Exactly 24 rows leave no empty table behind.
  it.each([
    [24, [24]],
    [25, [24, 1]],
    [49, [24, 24, 1]],
    [30, [24, 6]],
  ])('cuts %i rows into tables of %j, each under its header', (n, sizes) => {
    expect(tableSizes(n)).toEqual(sizes);
  });

  it('puts the first column at the right in Arabic, and shows no data in an empty table', () => {
    // Columns and widths are given in reading order and both come out reversed, so each width
    // stays with its column.
    const table = blocks.table(['first', 'second'], [2, 1], []);
    // Narrows the block's type, so the widths and rows can be read below.
    if (table.kind !== 'table') throw new Error('a table');
    expect(table.widths).toEqual([1, 2]);
    const texts = table.rows.map((r) => r.cells.map((c) => (c.kind === 'text' ? c.text : '')));
    expect(texts).toEqual([
      ['second', 'first'],
      ['no_data', 'no_data'],
    ]);
  });
});

/** Runs held until the test answers them; a bundle read becomes a built report. */
class HeldExport {
  /**
   * One entry for each started run, in order, so its length also tells how many runs were started.
   */
  readonly runs: {
    resolve: (r: Either<Failure, ExportBundle>) => void;
    progress: (d: number, t: number) => void;
    signal: AbortSignal;
  }[] = [];
  readonly shared: string[] = [];
  deps(sections: readonly ExportSection[] = enumValues(ExportSection)): DataExportDeps {
    // A single byte is enough, since the tests check when a report is shared and not what it
    // holds.
    const report = new PreparedDocument(() => Promise.resolve(new Uint8Array([1])));
    return {
      sections,
      // Answers only when the test calls `resolve`. A Right bundle is turned into the report on
      // the way, while a Left passes through unchanged.
      report: (_request, _by, onProgress, signal) =>
        new Promise((resolve) =>
          this.runs.push({ resolve: (r) => resolve(r.map(() => report)), progress: onProgress, signal }),
        ),
      // Records the name only, so an empty list means that nothing was shared.
      share: (_document, name) => {
        this.shared.push(name);
        return Promise.resolve();
      },
      creatorName: () => 'مدير المعصرة',
      translate: (key) => key,
      // Month 2 is March, which gives the 20250305 in the shared name.
      now: () => new Date(2025, 2, 5, 10, 0),
    };
  }
}

/**
 * Waits for a timer, which comes after the promise callbacks already queued, so a late answer has
 * had its chance to change the controller.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('the export screen’s controller', () => {
  it('shows the steps, then waits for the tap that shares the report under its dated name', async () => {
    const held = new HeldExport();
    const controller = new DataExportController(held.deps());
    // Not awaited, because the run stays open until the test resolves it.
    const run = controller.generate();
    expect([controller.isGenerating, controller.stage]).toEqual([true, 'export_stage_start']);
    const { progress, resolve } = held.runs[0]!;
    // One of eight steps is 0.125, and the stage moves from start to fetch at the first step.
    progress(1, 8);
    expect([controller.progress, controller.stage]).toEqual([0.125, 'export_stage_fetch']);
    // With every step done the reading is over, so the stage changes to the build although no
    // report has arrived.
    progress(8, 8);
    expect([controller.progress, controller.stage]).toEqual([1, 'export_stage_build']);
    resolve(new Right(seasonBundle({ shifts: 1 })));
    await run;
    expect([controller.isGenerating, controller.ready]).toEqual([false, true]);
    // A finished report is only kept ready; sharing takes a separate call.
    expect(held.shared).toEqual([]);
    expect(await controller.share()).toBe(true);
    expect(held.shared).toEqual(['kelvora-export-20250305']);
    // Sharing uses the report up, so the next one needs a new run.
    expect(controller.ready).toBe(false);
  });

  // A failure with an empty message would leave the screen with nothing to show, so a general key
  // takes its place.
  it.each([
    ['the failure’s message', 'Forbidden', 'Forbidden'],
    ['the export error for a failure without one', '', 'export_error'],
  ])('shows %s and offers the button again', async (_, message, shown) => {
    const held = new HeldExport();
    const controller = new DataExportController(held.deps());
    const run = controller.generate();
    held.runs[0]!.resolve(new Left(new ServerFailure(message)));
    await run;
    expect([controller.error, controller.isGenerating, controller.ready, controller.progress]).toEqual([
      shown,
      false,
      false,
      0,
    ]);
  });

  it('drops a cancelled run’s late answer, and starts nothing without a section', async () => {
    const held = new HeldExport();
    const controller = new DataExportController(held.deps());
    const run = controller.generate();
    controller.cancel();
    // The run itself is stopped, not only its answer dropped.
    expect(held.runs[0]!.signal.aborted).toBe(true);
    // The held run ignores its signal and still answers, which makes this the late answer the
    // controller has to drop.
    held.runs[0]!.resolve(new Right(seasonBundle({ shifts: 1 })));
    await run;
    await settle();
    expect([controller.isGenerating, controller.ready]).toEqual([false, false]);
    // With undefined the toggle flips the section. All of them start chosen, so this leaves none.
    for (const section of enumValues(ExportSection)) controller.toggleSection(section, undefined);
    await controller.generate();
    // Still the one run from before the cancel.
    expect(held.runs).toHaveLength(1);
  });

  it('stops a run when the screen is left, and one that fails to start shows the export error', async () => {
    const held = new HeldExport();
    const controller = new DataExportController(held.deps());
    // Never answered, so awaiting it would hang the test.
    void controller.generate();
    controller.onClose();
    expect([held.runs[0]!.signal.aborted, controller.isGenerating]).toEqual([true, false]);

    // Takes over the held dependencies but rejects instead of giving a Left. The error's own text
    // is not shown, only the general key.
    const broken = new DataExportController({
      ...held.deps(),
      report: () => Promise.reject(new Error('the worker died')),
    });
    await broken.generate();
    expect([broken.error, broken.isGenerating]).toEqual(['export_error', false]);
  });

  // The two dates are neither swapped nor refused when they are in the wrong order; the request
  // carries them as they were picked.
  it('sends the period as picked, a from day after the to day included', () => {
    const controller = new DataExportController(new HeldExport().deps());
    controller.setDate('from', '2026-02-01');
    controller.setDate('to', '2026-01-01');
    // An explicit false switches the section off whatever its state, unlike undefined, which flips
    // it.
    controller.toggleSection(ExportSection.ledger, false);
    const sent = controller.request();
    expect([sent.fromDate, sent.toDate, sent.sections.has(ExportSection.ledger)]).toEqual([
      '2026-02-01',
      '2026-01-01',
      false,
    ]);
    controller.clearPeriod();
    expect([controller.request().fromDate, controller.request().toDate]).toEqual([undefined, undefined]);
  });

  // Roles add up: an accountant has no boxes alone but gets them together with factory_admin. A
  // role without any readable section leaves the list empty.
  it.each([
    [['factory_admin'], enumValues(ExportSection)],
    [['company_admin'], enumValues(ExportSection)],
    [['super_admin'], enumValues(ExportSection)],
    [['accountant'], enumValues(ExportSection).filter((s) => s !== ExportSection.boxes)],
    [['accountant', 'factory_admin'], enumValues(ExportSection)],
    [['cashier'], []],
  ])('offers %j the sections it may read: %j', (roles, offered) => {
    const controller = new DataExportController(new HeldExport().deps(readableSections(roles)));
    expect([...controller.sections.keys()]).toEqual(offered);
  });

  it('never asks for a section it does not offer, whatever is toggled', () => {
    const controller = new DataExportController(new HeldExport().deps(readableSections(['accountant'])));
    // Asking for true has no effect on a section that was not offered.
    controller.toggleSection(ExportSection.boxes, true);
    expect(controller.request().sections.has(ExportSection.boxes)).toBe(false);
    // The seven sections without the boxes, so the refused toggle did not disturb the others
    // either.
    expect(controller.request().sections.size).toBe(6);
  });

  // Month and day are padded to two digits, so 5 March 2025 becomes 20250305.
  it('names the file by the day: prefix, dash, eight digits', () => {
    expect(exportFileBase('ledger', new Date(2025, 2, 5))).toBe('ledger-20250305');
  });
});
