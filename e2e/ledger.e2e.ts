/*
 * Follows a settlement line from the ledger to its receipt in a real browser: searching, issuing,
 * printing, saving as an image, voiding, working offline and scrolling a full season. The first
 * groups use the server's demo accounts, while the tests that need many receipts or settlements
 * create a tenant of their own. Page objects drive the screens, and results are checked outside
 * them too, in the printed PDF, the PNG's bytes and the server's API. Each group keeps its session
 * in a variable that afterEach closes. The page's clock is fixed before sign-in where dates
 * matter.
 */
import { mkdirSync, readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { readBack } from '../src/documents/testing/read-back';
import { openSession, type Session } from './fixture';
import { expectAccessible } from './accessibility';
import { textsOf, type Language } from './pages/login-page';
import { LedgerPage } from './pages/ledger-page';
import { ReceiptPreviewPage } from './pages/receipt-preview-page';
import { PrintRecorder } from './pages/printing';
import { NoPermissionPage } from './pages/no-permission-page';
import { ReceiptsPage } from './pages/receipts-page';
import { signInAs } from './pages/sign-in-flow';
import { factoryPathOf, newSeasonTenant, newTenant, signInTo, tenantPassword, type Tenant } from './tenant';

const shots = resolve(import.meta.dirname, 'screenshots');
// Runs when the module loads, before any test takes a picture; recursive also makes an existing
// folder no error.
mkdirSync(shots, { recursive: true });
/** A screenshot with transitions finished and no hover left on the last control touched. */
async function snap(page: Page, name: string, fullPage = false) {
  // Every picture passes the accessibility check first, so a screen that fails it stops the test
  // before its screenshot is written.
  await page.mouse.move(0, 0);
  await expectAccessible(page, name);
  await page.screenshot({ path: resolve(shots, `ledger-${name}.png`), animations: 'disabled', fullPage });
}

const narrow = { width: 390, height: 844 };
const wide = { width: 1366, height: 900 };
/** The day the journeys run on: the saved image's name carries it. */
const TODAY = new Date(2026, 0, 12, 9, 0, 0);

/**
 * A PNG begins with an 8-byte signature, then the header chunk's length and type at 4 bytes each,
 * which puts the width at byte 16 and the height at byte 20, both big-endian. For the receipt, 72
 * / 25.4 * 150 gives 425.2 dots, hence an image 426 pixels wide.
 */
const pngSize = (png: Buffer) => ({ width: png.readUInt32BE(16), height: png.readUInt32BE(20) });
/**
 * Compared with the first eight bytes of the saved file written as hex, which proves the download
 * is an image whatever its name says.
 */
const PNG_SIGNATURE = '89504e470d0a1a0a';

// Each journey works on a person of its own, who has one line in the stand-in server's demo.
const journeys: [Language, typeof narrow, string, string][] = [
  ['ar', narrow, 'accountant', 'سليم الراعي'],
  ['en', wide, 'factory_admin', 'نادر الشامي'],
];

describe('the settlement ledger and its receipts', () => {
  let session: Session | undefined;
  afterEach(async () => session?.close());

  // The clock and the print watcher are installed before sign-in, so the app runs with both from
  // its first screen. A fixed time freezes what Date returns but leaves timers running, so waits
  // inside the app still finish.
  async function start(language: Language, size: typeof narrow, role: string) {
    session = await openSession({ ...size, locale: language === 'ar' ? 'ar-SA' : 'en-US' });
    await session.page.clock.setFixedTime(TODAY);
    await ReceiptPreviewPage.watchPrinting(session.page);
    const home = await signInAs(session.page, role, language);
    return { page: session.page, home, texts: textsOf(language) };
  }

  it.each(journeys)(
    '%s: finds a line by name, opens its payments, issues, prints, saves and voids its receipt',
    { tags: ['print'] },
    async (language, size, role, person) => {
      const { page, home, texts } = await start(language, size, role);
      const ledger = new LedgerPage(page, texts);
      await ledger.open(home);
      await ledger.search(person);
      await ledger.row(person).waitFor();
      // The search must narrow the list to this person alone; the steps below address the line by
      // name.
      expect(await ledger.rows().count()).toBe(1);
      // Compares the objects themselves: the journeys reuse the constant, so wide expects the
      // table. A copy with equal numbers would be sent to the cards instead.
      await (size === wide ? ledger.table() : ledger.cards()).waitFor();

      await ledger.openPayments(person);
      const payments = await ledger.paymentTexts(person);
      // every() is true for an empty list, so the currency check below means something only once
      // there is at least one payment.
      expect(payments.length).toBeGreaterThan(0);
      expect(payments.every((text) => text.includes('SYP'))).toBe(true);
      await snap(page, `payments-${language}-${size.width}`);
      await ledger.closePayments(person);

      await ledger.issueReceipt(person);
      const preview = new ReceiptPreviewPage(page, texts);
      // The number shown now identifies this receipt in the printed PDF, in the image's file name
      // and in the receipts list.
      const number = await preview.waitForReceipt();
      expect(await preview.status()).toBe(texts.generated);
      expect(await preview.screen().getByText(person).count()).toBe(1);

      // The argument answers the app's question whether the dialog printed. With true the receipt
      // turns to printed and the button offers a reprint.
      await preview.print(true);
      await preview.waitForStatus(texts.printed);
      await preview.reprintButton().waitFor();
      // Reads what was handed to the printer rather than the screen, so the number must really
      // stand on the paper's first page.
      const printed = await readBack(await preview.printedPdf(), language === 'ar');
      expect(printed[0]!.lines.flat().join(' ')).toContain(number);
      expect(await new PrintRecorder(page).count()).toBe(1);

      const download = await preview.savePng();
      // The end of the name is the fixed clock: 12 January 2026 at 09:00:00 gives 20260112-090000.
      expect(download.suggestedFilename()).toBe(`receipt-${number}-20260112-090000.png`);
      const png = readFileSync((await download.path())!);
      expect(png.subarray(0, 8).toString('hex')).toBe(PNG_SIGNATURE);
      // The 72 mm roll at 150 dpi.
      expect(pngSize(png).width).toBe(426);

      // Printing and the image ran within the app's content security policy.
      expect(await preview.policyViolations()).toEqual([]);

      // Voiding comes last because it changes what the preview offers: a replacement appears and
      // the void button goes away.
      await preview.voidReceipt();
      await preview.waitForStatus(texts.void);
      await preview.replaceButton().waitFor();
      expect(await preview.voidButton().count()).toBe(0);
      await snap(page, `voided-${language}-${size.width}`);

      // The server kept it: the receipts list shows it void.
      await page.goBack();
      await ledger.view().waitFor();
      const receipts = new ReceiptsPage(page, texts);
      await receipts.open(home);
      await receipts.card(number).getByText(texts.void, { exact: true }).waitFor();
    },
  );

  it(
    'asks whether the dialog printed, and leaves a receipt issued when it did not',
    { tags: ['print'] },
    async () => {
      const { page, home, texts } = await start('en', narrow, 'accountant');
      const receipts = new ReceiptsPage(page, texts);
      await receipts.open(home);
      // Narrowed to issued receipts so that the first card is one whose status printing could
      // change.
      await receipts.chooseStatus(texts.generated);
      await receipts.cards().first().click();
      const preview = new ReceiptPreviewPage(page, texts);
      await preview.waitForReceipt();
      // Answering that nothing was printed must leave the status as it was, with the first print
      // still on offer and not a reprint.
      await preview.print(false);
      expect(await preview.status()).toBe(texts.generated);
      await preview.printButton().waitFor();
    },
  );

  it.each<[Language, typeof narrow]>([
    ['ar', narrow],
    ['ar', wide],
    ['en', narrow],
    ['en', wide],
  ])('screens in %s at %o', async (language, size) => {
    const { page, home, texts } = await start(language, size, 'accountant');
    const ledger = new LedgerPage(page, texts);
    await ledger.open(home);
    await ledger.rows().first().waitFor();
    await snap(page, `${language}-${size.width}`);
    await ledger.view().getByRole('button', { name: texts.filter }).click();
    await ledger.view().getByRole('button', { name: texts.credit_status_unpaid, exact: true }).click();
    // The control for clearing filters appears once a filter is in force, so waiting for it keeps
    // the picture from being taken too early.
    await ledger.view().getByText(texts.clear_filters).waitFor();
    await snap(page, `filters-${language}-${size.width}`);

    const receipts = new ReceiptsPage(page, texts);
    await receipts.open(home);
    await receipts.cards().first().waitFor();
    await snap(page, `receipts-${language}-${size.width}`);
    await receipts.cards().first().click();
    const preview = new ReceiptPreviewPage(page, texts);
    await preview.waitForReceipt();
    // The one picture here taken of the full page, so the receipt is seen to its end even where it
    // is longer than the window.
    await snap(page, `preview-${language}-${size.width}`, true);
  });
});

describe('offline', () => {
  let session: Session | undefined;
  afterEach(async () => session?.close());

  it("shows the last unfiltered first pages saved on the device, marked as such, and a preview's retry", async () => {
    session = await openSession(narrow);
    const { page, context } = session;
    await page.clock.setFixedTime(TODAY);
    const texts = textsOf('ar');
    const home = await signInAs(page, 'accountant', 'ar');
    const ledger = new LedgerPage(page, texts);
    await ledger.open(home);
    // Remembers which line came first while online, so that the offline list can be shown to hold
    // the same one.
    const firstRow = (await ledger.rows().first().getAttribute('data-testid'))!;
    const receipts = new ReceiptsPage(page, texts);
    await receipts.open(home);
    await receipts.cards().first().waitFor();
    // Both lists have to be opened before the connection is cut, as the device can only show pages
    // it has already loaded.
    const listed = await receipts.listed();
    await page.goBack();
    await ledger.view().waitFor();

    await context.setOffline(true);
    // Choosing the ledger again reloads it.
    await home.openDrawer();
    // The same item may exist in more than one drawer, so only the visible one is clicked.
    await page.getByTestId('drawer-item-money-batches').filter({ visible: true }).click();
    await ledger.open(home);
    await ledger.cachedNotice().waitFor();
    await page.getByTestId(firstRow).waitFor();
    await snap(page, 'offline-ar-390');

    // A search is not the saved page: it fails as an error, not with the saved rows.
    await ledger.searchField().fill('سليم');
    await ledger.errorView().waitFor();
    // The notice marks saved rows, so it must not stand beside the failed search. Emptying the
    // field returns to the unfiltered list, which is saved, and the notice comes back.
    expect(await ledger.cachedNotice().count()).toBe(0);
    await ledger.searchField().fill('');
    await ledger.cachedNotice().waitFor();

    // Issuing needs the server: the preview says so and offers a retry.
    await ledger.view().getByRole('button', { name: texts.generate_receipt }).first().click();
    const preview = new ReceiptPreviewPage(page, texts);
    await preview.errorView().filter({ hasText: texts.offline_action_unavailable }).waitFor();
    // The connection returns just long enough for the retry to issue the receipt, and is cut again
    // before the receipts list is opened.
    await context.setOffline(false);
    await preview.retryButton().click();
    await preview.waitForReceipt();
    await context.setOffline(true);

    await page.goBack();
    await ledger.view().waitFor();
    await receipts.open(home);
    await receipts.cachedNotice().waitFor();
    // The list was last loaded before that receipt was issued, so the saved copy must match the
    // first reading exactly.
    expect(await receipts.listed()).toBe(listed);
  });
});

/** The stand-in server's REST API as one of the tenant's accounts, signed in once. */
async function apiAs(baseUrl: string, tenant: Tenant, email: string) {
  // The login reply carries its token at the top level, unlike the other replies, whose content
  // lies under data. The returned function keeps the token, so one login serves all of an
  // account's calls.
  const login = await fetch(`${baseUrl}/api/v1/auth/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email, password: tenantPassword }),
  });
  const { token } = (await login.json()) as { token: string };
  // Without a body the call is a GET, with one it is a POST. Only undefined counts as no body;
  // null would be sent as JSON.
  return async <T>(path: string, body?: unknown): Promise<T> => {
    const reply = await fetch(`${baseUrl}/api/v1${path}`, {
      method: body === undefined ? 'GET' : 'POST',
      headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    return ((await reply.json()) as { data: T }).data;
  };
}

describe("a line's receipt among many", () => {
  let session: Session | undefined;
  afterEach(async () => session?.close());

  it('is shown again, not issued anew, when the mill has more receipts than a page holds', async () => {
    session = await openSession(narrow);
    const tenant = await newTenant(session.baseUrl, 'receipt-pages');
    const mill = factoryPathOf(tenant);
    // Two accounts are needed: the administrator creates the season, and the accountant does the
    // daily work, from persons to receipts.
    const admin = await apiAs(session.baseUrl, tenant, tenant.emails.factory_admin);
    const accountant = await apiAs(session.baseUrl, tenant, tenant.emails.accountant);
    const season = await admin<{ id: number }>(`${mill}/seasons`, {
      name: 'موسم 2025',
      starts_at: '2025-10-01',
      ends_at: '2026-06-30',
      is_active: true,
    });
    const person = (name: string) =>
      accountant<{ id: number }>(`/companies/${tenant.companyId}/persons`, { name, phone: null });
    // Created one after the other, and both take part in the same shift, so the settlement yields
    // a line for each.
    const [ours, theirs] = [await person('سعيد الكرمي'), await person('جميل الحداد')];
    const shift = await accountant<{ id: number }>(`${mill}/shifts`, {
      season_id: season.id,
      shift_date: '2026-01-10T08:00:00.000',
      shift_time: '08:00',
      status: 'active',
      notes: null,
      participants: [ours, theirs].map((p) => ({ person_id: p.id, olive_amount_kg: '100', vesicles: [] })),
    });
    const settled = await accountant<{ lines: { id: number; person_id: number }[] }>(`${mill}/settlements`, {
      shift_id: shift.id,
      total_oil_kg: '20',
      pressing_price_per_kg: '0.1',
      oil_purchase_price_per_kg: '5',
      default_currency_id: 1,
    });
    // Finds the line by person, so nothing depends on the order in which the server returns the
    // lines.
    const lineOf = (p: { id: number }) => settled.lines.find((l) => l.person_id === p.id)!.id;
    // The API issues another receipt on each call, even for a line that has one, so avoiding a
    // duplicate is up to the preview.
    const issue = (lineId: number) =>
      accountant<{ receipt_number: string }>(`${mill}/receipts`, {
        shift_settlement_line_id: lineId,
        receipt_date: null,
        notes: null,
      });
    // Issued before the others, so it is the oldest receipt and lies furthest from the top of a
    // list that starts with the newest.
    const first = await issue(lineOf(ours));
    // Newer receipts of the other line push the line's own past the first pages of the list.
    for (let i = 0; i < 120; i += 1) await issue(lineOf(theirs));

    await signInTo(session, tenant.emails.accountant, { role: 'accountant' });
    // The address names the line and not the receipt, so the preview has to find out by itself
    // that one exists.
    await session.page.goto(`/receipts/preview?line=${lineOf(ours)}`);
    const preview = new ReceiptPreviewPage(session.page, textsOf('ar'));
    expect(await preview.waitForReceipt()).toBe(first.receipt_number);
    // 1 + 120 receipts fill one page of 100 and 21 places of the next, so two pages hold them all.
    // A receipt issued by the preview would make 122.
    const listed = [
      ...(await accountant<{ shift_settlement_line_id: number }[]>(`${mill}/receipts?page=1&per_page=100`)),
      ...(await accountant<{ shift_settlement_line_id: number }[]>(`${mill}/receipts?page=2&per_page=100`)),
    ];
    expect(listed).toHaveLength(121);
    expect(listed.filter((r) => r.shift_settlement_line_id === lineOf(ours))).toHaveLength(1);
  });
});

describe('who may open the receipts', () => {
  let session: Session | undefined;
  afterEach(async () => session?.close());

  it.each(['/receipts', '/receipts/preview?line=70601'])(
    'a recorder typing %s is told the page is not available',
    async (path) => {
      session = await openSession(narrow);
      await signInAs(session.page, 'recorder', 'ar');
      await session.page.goto(path);
      // The refusal is expected at the path alone, so "/receipts/preview?line=70601" is compared
      // as "/receipts/preview".
      await new NoPermissionPage(session.page, textsOf('ar')).waitForOpen(
        new URL(path, session.baseUrl).pathname,
      );
      // The list must not be rendered behind the message either.
      expect(await session.page.getByTestId('receipts-page').count()).toBe(0);
    },
  );
});

describe("a season's ledger", () => {
  let session: Session | undefined;
  afterEach(async () => session?.close());

  it('scrolls to its end, 2,000 settlements of five lines, drawing only the cards in view', async () => {
    session = await openSession(narrow);
    const texts = textsOf('ar');
    const tenant = await newSeasonTenant(session.baseUrl, 'season');
    const home = await signInTo(session, tenant.emails.accountant, { role: 'accountant' });
    const ledger = new LedgerPage(session.page, texts);
    await ledger.open(home);
    await ledger.cards().waitFor();
    expect(await ledger.settlementsListed()).toBe(50);

    // 50 settlements a page: 39 more pages after the first.
    expect(await ledger.loadToTheEnd()).toBe(39);
    // The first 50 and 39 further pages of 50 make 2,000, so no page was skipped or loaded twice.
    expect(await ledger.settlementsListed()).toBe(2000);
    // 2,000 settlements of five lines are 10,000 lines, and the totals must count them all
    // although few are drawn.
    expect(await ledger.totals().textContent()).toContain('10000');
    // A screenful of cards is drawn, however many are loaded.
    expect(await ledger.rows().count()).toBeLessThan(60);
  });
});
