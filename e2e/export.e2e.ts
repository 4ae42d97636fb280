/*
 * Drives the data export screen in a real browser against a tenant seeded through the server's
 * API, and checks who may use the screen, what it offers and what the resulting PDF says. The main
 * journey reads the shared PDF back into lines of text and compares them with figures worked out
 * from the seeded season and with the ledger fetched from the server. The report journeys seed the
 * season first, then sign in, open the export and generate. The session variable is shared so that
 * afterEach can close the browser even when an expectation fails midway.
 */
import { readFile, writeFile } from 'node:fs/promises';
import { afterEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { controlRequest } from '../devserver/control';
import { stripIsolates } from '../src/core/text/bidi-text';
import { readBack } from '../src/documents/testing/read-back';
import { expectAccessible } from './accessibility';
import type { Session } from './fixture';
import { JANUARY, makeSeason, millCall, type SeasonPlan } from './mill-season';
import { narrow, newTreasuryTenant, shotPath, signIn, startJourney, wide, type Size } from './money-journey';
import { DataExportScreen } from './pages/data-export-page';
import { textsOf, type Language, type Texts } from './pages/login-page';
import { NoPermissionPage } from './pages/no-permission-page';
import { SettingsPage } from './pages/settings-page';
import { newTenant, signInTo } from './tenant';

/** January's season with 30 payments: 27 more of one pound each on the second shift's line. */
const SEASON: SeasonPlan = {
  ...JANUARY,
  shifts: JANUARY.shifts.map((shift, i) =>
    i === 1
      ? {
          ...shift,
          payments: [
            ...(shift.payments ?? []),
            ...Array.from({ length: 27 }, () => [0, 1, '1'] as [number, 1, string]),
          ],
        }
      : shift,
  ),
};

/**
 * Moving the pointer to the corner drops any hover style left by the last click, and disabled
 * animations keep a half-finished transition out of the picture.
 */
async function shoot(page: Page, name: string, language: Language, size: Size) {
  await page.mouse.move(0, 0);
  await page.screenshot({ path: shotPath('export', name, language, size.width), animations: 'disabled' });
}

/** Opens the export from the settings hub's row, as a mill's administrator would. */
async function openExport(page: Page, texts: Texts): Promise<DataExportScreen> {
  // Playwright refuses to click a locator that matches several elements, so first() lets this work
  // where more than one button bears the settings name.
  await page.getByRole('button', { name: texts.settings }).first().click();
  const settings = new SettingsPage(page, texts);
  await settings.waitForOpen();
  await settings.openRow('export');
  const screen = new DataExportScreen(page, texts);
  await screen.waitForOpen();
  return screen;
}

/**
 * The administrator's journey expects each of these ticked on arrival, the accountant's takes the
 * boxes out, and the failure journey unticks them one by one to empty the report.
 */
const sectionLabels = (texts: Texts) => [
  texts.export_section_stats,
  texts.export_section_shifts,
  texts.export_section_payments,
  texts.export_section_trading,
  texts.export_section_warehouse,
  texts.export_section_ledger,
  texts.export_section_boxes,
];

/** Cents of a "1234.50" text, so the journey adds money exactly. */
const cents = (text: string) => Math.round(Number(text) * 100);
/**
 * Turns cents back into the report's notation with thousands separators: 430000 becomes
 * "4,300.00", and padStart keeps the zero in 5, which becomes "0.05".
 */
const money = (c: number) =>
  `${Math.trunc(c / 100).toLocaleString('en-US')}.${String(Math.abs(c) % 100).padStart(2, '0')}`;

describe('the data export: the whole mill as one report', () => {
  let session: Session | undefined;
  afterEach(async () => session?.close());

  it.each([
    ['ar', narrow],
    ['en', wide],
  ] as const)('%s at %j: every section, read back from the shared PDF', async (language, size) => {
    const texts = textsOf(language);
    session = await startJourney(size, language);
    const { page } = session;
    const tenant = await newTreasuryTenant(session, `export-${language}`);
    await makeSeason(session.baseUrl, tenant, SEASON);
    // The sums at the end are made from this single page of at most 100 movements, so a larger
    // season plan would need further pages read here.
    const ledger = (await millCall(
      session.baseUrl,
      tenant,
      tenant.emails.admin,
      'GET',
      '{mill}/ledger?per_page=100',
    )) as unknown as {
      currency_code: string;
      direction: string;
      amount: string;
    }[];

    // Worker events are not replayed, so the listener has to be in place before the export starts
    // its worker. Keeping just the path leaves host and query out of the later comparison.
    const workers: string[] = [];
    page.on('worker', (worker) => workers.push(new URL(worker.url()).pathname));
    await signIn(session, texts, language, tenant.emails.admin);
    const screen = await openExport(page, texts);
    for (const label of sectionLabels(texts)) expect(await screen.section(label).isChecked()).toBe(true);
    await shoot(page, 'screen', language, size);
    await expectAccessible(page, 'data export');

    await screen.generateButton().click();
    // The stage has to show before the share button is awaited, which proves that progress is
    // visible while the report is being built. The longer timeout covers the build itself.
    await screen.stage().waitFor();
    await screen.shareButton().waitFor({ timeout: 45_000 });
    await shoot(page, 'ready', language, size);
    await expectAccessible(page, 'data export, ready');
    const download = await screen.shareWhenReady();
    expect(download.suggestedFilename()).toBe('kelvora-export-20260115.pdf');
    // Read and built in the export's own worker, not on the page.
    expect(workers.filter((path) => path.includes('/export-worker'))).toHaveLength(1);
    // The path is available once the download has finished. Playwright deletes the file when the
    // context closes, so the bytes are copied beside the screenshots for looking at afterwards.
    const bytes = new Uint8Array(await readFile((await download.path())!));
    await writeFile(shotPath('export', 'report', language, size.width).replace(/\.png$/, '.pdf'), bytes);
    const pages = await readBack(bytes, language === 'ar');
    // One array per page, one string per line. The direction isolates are invisible characters
    // that would otherwise cling to the figures and defeat the whole-word comparisons below.
    const lines = pages.map((p) => p.lines.map((l) => stripIsolates(l.join(' '))));
    const count = pages.length;
    // The cover is left out, so a figure printed there cannot satisfy a check meant for the
    // sections.
    const body = lines.slice(1).flat();

    // The cover names the mill and is page 1; every page after it says where it is.
    expect(lines[0]!.some((l) => l.includes(`export-${language}`))).toBe(true);
    expect(lines[0]!.some((l) => l.includes('صفحة'))).toBe(false);
    // The index starts at 0 on the second page, hence i + 2: in a report of five pages the last
    // one must end with page 5 of 5. The wording is Arabic in both journeys.
    lines.slice(1).forEach((page, i) => expect(page[page.length - 1]).toBe(`صفحة ${i + 2} من ${count}`));

    // Compares whole words rather than substrings, so "30" is not found inside "300.00".
    const lineOfWords = (line: string, ...words: string[]) => words.every((w) => line.split(' ').includes(w));
    // A line holding these figures, whichever side it is read from.
    const lineOf = (...figures: string[]) => body.some((l) => figures.every((f) => l.split(' ').includes(f)));
    // The statistics: three shifts (two settled), 4,300 kg of olives, 800 of oil, the yields;
    // 30 payments: 200 + 27 pounds and 300 in pounds, and 0.01 dollars at 13000 on the first shift.
    expect(lineOf('3', '2', '4,300')).toBe(true);
    // With whole words 0.2 needs a figure of its own, since 0.25 on the same line does not count
    // for it.
    expect(lineOf('800', '0.25', '0.2')).toBe(true);
    expect(lineOf('30')).toBe(true);
    // The total in pounds: 200 + 27 + 300 makes 527, and 0.01 dollars at 13000 adds 130.
    expect(lineOf('657.00')).toBe(true);

    // Payments: 29 in pounds, one in dollars, each total in its own currency. Thirty rows make a
    // table of 24 and one of 6; a table that goes on to the next page has its header there again.
    expect(lineOf('SYP', '29', '527.00')).toBe(true);
    // The dollar payment stays at 0.01 here, unconverted, while the statistics above count it as
    // 130 pounds.
    expect(lineOf('USD', '1', '0.01')).toBe(true);
    const headerPages = lines.map(
      (page) => page.filter((l) => l.includes(texts.person) && l.includes(texts.amount)).length,
    );
    // Three headers for two tables: the first goes on to the next page under its header again.
    expect(headerPages.reduce((a, b) => a + b, 0)).toBe(3);
    // Three headers on two pages mean that one page carries two of them: the end of the first
    // table and the start of the second.
    expect(headerPages.filter((n) => n > 0)).toHaveLength(2);
    // Asking for both the word cash and a January date leaves the headers and totals out, so the
    // count is one line for each payment.
    const paymentRows = body.filter((l) => lineOfWords(l, 'cash') && /\b2026-01-\d\d\b/.test(l));
    expect(paymentRows).toHaveLength(30);

    // Trades: what was bought and sold in each currency, nothing paid yet.
    expect(lineOf('SYP', '100.00', '400.00', '0.00')).toBe(true);
    // lineOf checks neither order nor repetition, so a single 0.00 on the dollar line is enough.
    expect(lineOf('USD', '0.00', '20.00')).toBe(true);

    // The ledger's totals per currency equal the movements the server holds.
    const sums = new Map<string, [number, number]>();
    // Adds in whole cents because decimal fractions drift in floating point. A currency met for
    // the first time starts at zero on both sides; debits of "200" and "1" make 20100, printed as
    // 201.00.
    for (const m of ledger) {
      const [debit, credit] = sums.get(m.currency_code) ?? [0, 0];
      sums.set(
        m.currency_code,
        m.direction === 'debit' ? [debit + cents(m.amount), credit] : [debit, credit + cents(m.amount)],
      );
    }
    for (const [code, [debit, credit]] of sums) {
      expect(lineOf(code, money(debit), money(credit))).toBe(true);
    }
  });

  it('reports nothing of a failed read: the failure shows under the button, no report is offered', async () => {
    const texts = textsOf('ar');
    session = await startJourney(narrow, 'ar');
    const { page } = session;
    const tenant = await newTreasuryTenant(session, 'export-failed');
    await makeSeason(session.baseUrl, tenant, SEASON);
    await signIn(session, texts, 'ar', tenant.emails.admin);
    const screen = await openExport(page, texts);
    // Armed only after the export is open and for one request, so that the ledger read started by
    // the button is the one that fails. The path names this tenant's mill, which leaves other
    // mills on the server alone.
    await controlRequest(session.baseUrl, '/__test/fail', {
      status: 500,
      path: `/${tenant.factoryId}/ledger`,
      body: { message: 'تعذر قراءة دفتر الحساب' },
      times: 1,
    });
    await screen.generateButton().click();
    // The text awaited is the message of the faked reply, so the screen must pass on the server's
    // own words.
    await screen.error().filter({ hasText: 'تعذر قراءة دفتر الحساب' }).waitFor();
    expect(await screen.shareButton().count()).toBe(0);
    // The button must be usable again after a failure, so the user can retry without leaving the
    // screen.
    expect(await screen.generateButton().isEnabled()).toBe(true);
    await shoot(page, 'failed', 'ar', narrow);

    // With every section off there is nothing to generate.
    for (const label of sectionLabels(texts)) await screen.section(label).uncheck();
    expect(await screen.generateButton().isDisabled()).toBe(true);
  });

  it('offers an accountant only the sections he may read, and builds his report', async () => {
    const texts = textsOf('en');
    session = await startJourney(narrow, 'en');
    const tenant = await newTreasuryTenant(session, 'export-accountant');
    await makeSeason(session.baseUrl, tenant, SEASON);
    await signIn(session, texts, 'en', tenant.emails.accountant);
    const screen = await openExport(session.page, texts);
    const offered = sectionLabels(texts).filter((label) => label !== texts.export_section_boxes);
    for (const label of offered) expect(await screen.section(label).isChecked()).toBe(true);
    // The section must be absent altogether, not merely unticked.
    expect(await screen.section(texts.export_section_boxes).count()).toBe(0);
    await screen.generateButton().click();
    const download = await screen.shareWhenReady();
    expect(download.suggestedFilename()).toBe('kelvora-export-20260115.pdf');
    expect(await screen.error().count()).toBe(0);
  });

  it('keeps the period picked, and refuses a recorder', async () => {
    const texts = textsOf('en');
    session = await startJourney(narrow, 'en');
    const tenant = await newTreasuryTenant(session, 'export-period');
    await signIn(session, texts, 'en', tenant.emails.admin);
    const screen = await openExport(session.page, texts);
    await screen.pickDay('from', 5);
    expect(stripIsolates((await screen.dateButton('from').textContent()) ?? '')).toBe('2026-01-05');
    await session.page.getByRole('button', { name: texts.clear }).click();
    // Once cleared, the button shows its placeholder label again instead of a date.
    expect(await screen.dateButton('from').textContent()).toBe(texts.from_date);
    // Closed by hand because the next assignment replaces the only reference, and afterEach closes
    // just the session held last.
    await session.close();

    session = await startJourney(narrow, 'ar');
    const recorder = await newTenant(session.baseUrl, 'export-recorder');
    await signInTo(session, recorder.emails.recorder, { role: 'recorder' });
    // Typing the address goes around the settings hub, so the page itself has to refuse the role.
    await session.page.goto('/settings/export');
    await new NoPermissionPage(session.page, textsOf('ar')).waitForOpen('/settings/export');
  });
});
