import { mkdirSync } from 'node:fs';
import { resolve } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { controlRequest } from '../devserver/control';
import { demoSettings } from '../devserver/seeds';
import type { TreasuryTenant } from '../devserver/treasury/tenant';
import { openSession, type Session } from './fixture';
import { AppShell } from './pages/app-shell';
import { FactorySelectionPage } from './pages/factory-selection-page';
import { HomePage } from './pages/home-page';
import { LoginPage, textsOf, type Language, type Texts } from './pages/login-page';
import {
  ExpenseFormScreen,
  ExpensesScreen,
  LedgerExportFlow,
  TransferFormScreen,
  TransfersScreen,
} from './pages/money-pages';
import { AccountantBoxScreen } from './pages/treasury-pages';
import { readFile } from 'node:fs/promises';
import { readBack } from '../src/documents/testing/read-back';
import { stripIsolates } from '../src/core/text/bidi-text';

const shots = resolve(import.meta.dirname, 'screenshots');
mkdirSync(shots, { recursive: true });

// Every journey sees the same day, whatever day the suite runs on.
const TODAY = new Date('2026-01-15T09:00:00');
const narrow = { width: 390, height: 844 };
const wide = { width: 1366, height: 900 };

const shot = (name: string, language: Language, width: number) =>
  resolve(shots, `money-${name}-${language}-${width}.png`);

interface MillMoney {
  expenses: {
    id: number;
    amount: string;
    status: string;
    expense_category: string;
    account_box_id: number;
  }[];
  applied: { table: string; local_uuid: string; operation: string }[];
}

async function newTenant(session: Session, label: string): Promise<TreasuryTenant> {
  const reply = (await controlRequest(session.baseUrl, '/__test/treasury-tenant', {
    label,
    now: TODAY.toISOString(),
  })) as { data: TreasuryTenant };
  return reply.data;
}

async function millMoney(session: Session, factoryId: number): Promise<MillMoney> {
  return (
    (await controlRequest(session.baseUrl, `/__test/money?factory_id=${factoryId}`)) as { data: MillMoney }
  ).data;
}

async function start(size: { width: number; height: number }, language: Language): Promise<Session> {
  const session = await openSession({ ...size, locale: language === 'ar' ? 'ar-SA' : 'en-US' });
  await session.page.clock.setFixedTime(TODAY);
  const app = new AppShell(session.page);
  await app.open('/');
  if (language === 'en') {
    await app.storeLocale('en-US');
    await app.reload();
  }
  await app.waitUntilOfflineReady();
  return session;
}

async function signIn(session: Session, texts: Texts, language: Language, email: string): Promise<HomePage> {
  const login = new LoginPage(session.page, texts);
  await login.waitForOpen();
  await login.signIn(email, demoSettings().password);
  const home = new HomePage(session.page, language);
  await home.waitForOpen();
  await home.dismissRateReminder();
  return home;
}

async function signOut(session: Session, texts: Texts) {
  await session.page.goto('/factory-selection');
  const factories = new FactorySelectionPage(session.page, texts);
  await factories.waitForOpen();
  await factories.signOut();
}

describe('expenses: recorded offline, pushed once, approved', () => {
  let session: Session | undefined;
  afterEach(async () => session?.close());

  it.each([
    ['ar', narrow],
    ['en', wide],
  ] as const)('%s at %j', async (language, size) => {
    const texts = textsOf(language);
    session = await start(size, language);
    const { page, context } = session;
    const tenant = await newTenant(session, `expense-${language}`);
    const category = `وقود ${language}`;

    // The accountant opens the list online once, then loses the network and records an expense.
    await signIn(session, texts, language, tenant.emails.accountant);
    await page.goto('/accounting/expenses');
    const list = new ExpensesScreen(page, texts);
    await list.waitForLoaded();
    await page.getByText(texts.empty, { exact: true }).waitFor();

    await context.setOffline(true);
    await list.openNew();
    const form = new ExpenseFormScreen(page, texts);
    await form.waitForOpen(texts.new_expense);
    await form.waitForCurrency();
    await page.getByRole('combobox', { name: texts.currency }).click();
    await page.getByRole('option', { name: /USD/ }).click();
    await form.fill(texts.expense_category, category);
    await form.fill(texts.amount, '0');
    expect(await form.saveButton().isDisabled()).toBe(true);
    expect(await form.field(texts.amount).getAttribute('inputmode')).toBe('decimal');
    await form.fill(texts.amount, '٧٥٫٥');
    await page.screenshot({ path: shot('expense-form', language, size.width), animations: 'disabled' });
    await form.save();

    await list.waitForLoaded();
    await list.card(category).waitFor();
    expect(await list.unsent().count()).toBe(1);
    expect(await list.card(category).getByTestId('expense-amount').textContent()).toContain('75.50');
    await page.screenshot({ path: shot('expenses-offline', language, size.width), animations: 'disabled' });

    // Still on the device after a reload without the network.
    await page.reload();
    await list.waitForLoaded();
    await list.card(category).waitFor();
    expect(await list.unsent().count()).toBe(1);
    expect((await millMoney(session, tenant.factoryId)).expenses).toEqual([]);

    // Back online it is pushed; the list then shows the server's copy, waiting for approval.
    await context.setOffline(false);
    await expect
      .poll(
        async () => {
          await list.refresh();
          await list.waitForLoaded();
          return (await list.unsent().count()) === 0 && (await list.card(category).count()) === 1;
        },
        { timeout: 30_000, interval: 1_000 },
      )
      .toBe(true);
    await list.card(category).getByText(texts.expense_status_pending).waitFor();
    const held = await millMoney(session, tenant.factoryId);
    expect(held.expenses.map((e) => [e.expense_category, e.amount, e.status, e.account_box_id])).toEqual([
      [category, '75.50', 'pending', tenant.boxes.accountant],
    ]);
    expect(held.applied.filter((a) => a.table === 'expense')).toHaveLength(1);
    // The accountant records; only an administrator approves.
    expect(await list.card(category).getByRole('button', { name: texts.approve, exact: true }).count()).toBe(
      0,
    );
    await page.screenshot({ path: shot('expenses-synced', language, size.width), animations: 'disabled' });
    await signOut(session, texts);

    // The administrator approves it: the money leaves the accountant's box.
    await signIn(session, texts, language, tenant.emails.admin);
    await page.goto('/accounting/expenses');
    await list.waitForLoaded();
    await list.press(category, texts.approve);
    await page.getByRole('dialog').getByRole('heading', { name: texts.approve_expense }).waitFor();
    await list.confirm(texts.approve);
    await list.waitForDialogClosed();
    await list.card(category).getByText(texts.expense_status_approved).waitFor();
    await page.screenshot({ path: shot('expenses-approved', language, size.width), animations: 'disabled' });

    await page.goto(`/accounting/box?id=${tenant.boxes.accountant}`);
    const box = new AccountantBoxScreen(page, texts);
    await box.waitForLoaded();
    await box.waitForBalance('USD', '924.50');
    expect((await millMoney(session, tenant.factoryId)).expenses.map((e) => e.status)).toEqual(['approved']);
  });
});

describe('transfers: requested by the accountant, approved by the administrator', () => {
  let session: Session | undefined;
  afterEach(async () => session?.close());

  it.each([
    ['en', narrow],
    ['ar', wide],
  ] as const)('%s at %j', async (language, size) => {
    const texts = textsOf(language);
    session = await start(size, language);
    const { page } = session;
    const tenant = await newTenant(session, `transfer-${language}`);

    await signIn(session, texts, language, tenant.emails.accountant);
    await page.goto('/accounting/transfers');
    const list = new TransfersScreen(page, texts);
    await list.waitForLoaded();
    await list.openNew();
    const form = new TransferFormScreen(page, texts);
    await form.waitForReady();
    await form.chooseCurrency('USD');
    await form.fill(texts.amount, '١٢٠');
    await form.fill(texts.notes, 'تسليم الغلة');
    await page.screenshot({ path: shot('transfer-form', language, size.width), animations: 'disabled' });
    await form.submit();
    await list.waitForLoaded();
    await list.refresh();
    await list.cards().first().getByText(texts.transfer_status_requested, { exact: true }).waitFor();
    expect(await list.cards().first().getByRole('button', { name: texts.approve, exact: true }).count()).toBe(
      0,
    );
    await signOut(session, texts);

    await signIn(session, texts, language, tenant.emails.admin);
    await page.goto('/accounting/transfers');
    await list.waitForLoaded();
    await page.screenshot({ path: shot('transfers', language, size.width), animations: 'disabled' });
    await list.approveFirst();
    await list.cards().first().getByText(texts.transfer_status_completed, { exact: true }).waitFor();

    await page.goto(`/accounting/box?id=${tenant.boxes.accountant}`);
    const box = new AccountantBoxScreen(page, texts);
    await box.waitForLoaded();
    await box.waitForBalance('USD', '880.00');
  });
});

describe('the ledger book of a period', () => {
  let session: Session | undefined;
  afterEach(async () => session?.close());

  it.each([
    ['en', narrow],
    ['ar', wide],
  ] as const)('%s at %j', async (language, size) => {
    const texts = textsOf(language);
    session = await start(size, language);
    const { page } = session;
    const tenant = await newTenant(session, `ledger-${language}`);
    // 21 lines in January (ten shifts of two, one of one); one December shift outside the period,
    // settled on the stand-in server like any other and left out by the period the export asks for.
    await controlRequest(session.baseUrl, '/__test/ledger-settlements', {
      factory_id: tenant.factoryId,
      settlements: [
        { shift_date: '2025-12-20', lines: 3 },
        ...Array.from({ length: 10 }, (_, i) => ({
          shift_date: `2026-01-${String(i + 2).padStart(2, '0')}`,
          lines: 2,
        })),
        { shift_date: '2026-01-14', lines: 1 },
      ],
    });

    const home = await signIn(session, texts, language, tenant.emails.admin);
    if (size.width < 1240) await home.openDrawer();
    await page.getByTestId('drawer-item-money-ledger').filter({ visible: true }).click();
    await page.getByRole('heading', { name: texts.ledger_book }).first().waitFor();
    const flow = new LedgerExportFlow(page, texts);
    await flow.openExport();
    await flow.pickFromDay(1);
    expect(await flow.fromLine().textContent()).toContain('2026-01-01');
    await page.screenshot({ path: shot('ledger-period', language, size.width), animations: 'disabled' });
    await flow.confirmExport();
    const download = await flow.shareWhenReady();
    expect(download.suggestedFilename()).toBe('ledger-20260115.pdf');

    const printed = await readBack(
      new Uint8Array(await readFile((await download.path())!)),
      language === 'ar',
    );
    expect(printed.every((p) => p.width === 595.28 && p.height === 841.89)).toBe(true);
    const lines = printed.flatMap((p) => p.lines.map((l) => stripIsolates(l.join(' '))));
    // Two tables, each under its own header row: 20 rows and 1.
    expect(lines.filter((l) => l.includes(texts.person_name))).toHaveLength(2);
    expect(lines.filter((l) => l.includes('1,500.25'))).toHaveLength(21);
    // The totals box counts the period's 21 rows, none of them paid yet.
    expect(lines.some((l) => l.includes('21') && l.includes('0.00'))).toBe(true);
    expect(lines.filter((l) => l.includes(`من ${printed.length}`))).toHaveLength(printed.length);
    expect(lines.some((l) => l.includes('2025-12-20'))).toBe(false);
  });
});
