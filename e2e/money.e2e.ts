import { readFile } from 'node:fs/promises';
import { afterEach, describe, expect, it } from 'vitest';
import { expectAccessible } from './accessibility';
import type { Page } from 'playwright-core';
import { controlRequest } from '../devserver/control';
import type { Session } from './fixture';
import { textsOf, type Language, type Texts } from './pages/login-page';
import {
  CapitalScreen,
  ExpenseFormScreen,
  ExpensesScreen,
  LedgerExportFlow,
  TransferFormScreen,
  TransfersScreen,
} from './pages/money-pages';
import { AccountantBoxScreen } from './pages/treasury-pages';
import { LedgerPage } from './pages/ledger-page';
import { HomePage } from './pages/home-page';
import { FactorySelectionPage } from './pages/factory-selection-page';
import { readBack } from '../src/documents/testing/read-back';
import { stripIsolates } from '../src/core/text/bidi-text';
import {
  chooseMill,
  millMoney,
  narrow,
  newTreasuryTenant,
  shotPath,
  signIn,
  signOut,
  startJourney,
  wide,
  type Size,
} from './money-journey';

const start = (size: Size, language: Language) => startJourney(size, language, { offlineReady: true });
const newTenant = newTreasuryTenant;

/** The screen as a mill's staff see it on a phone and on a desk, whatever width the journey runs at. */
async function shootBoth(page: Page, name: string, language: Language) {
  const before = page.viewportSize();
  for (const size of [narrow, wide]) {
    await page.setViewportSize(size);
    await expectAccessible(page, 'money');
    await page.screenshot({ path: shotPath('money', name, language, size.width), animations: 'disabled' });
  }
  if (before) await page.setViewportSize(before);
}

/** A money tab section, through the drawer or the side rail. */
async function openSection(page: Page, home: HomePage, section: string, size: Size) {
  if (size.width < 1240) await home.openDrawer();
  await page.getByTestId(`drawer-item-money-${section}`).filter({ visible: true }).click();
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
    await shootBoth(page, 'expense-form', language);
    await form.save();

    await list.waitForLoaded();
    await list.card(category).waitFor();
    expect(await list.unsent().count()).toBe(1);
    expect(await list.card(category).getByTestId('expense-amount').textContent()).toContain('75.50');
    await shootBoth(page, 'expenses-offline', language);

    // Still on the device after a reload without the network.
    await page.reload();
    await list.waitForLoaded();
    await list.card(category).waitFor();
    expect(await list.unsent().count()).toBe(1);
    expect((await millMoney(session, tenant.factoryId)).expenses).toEqual([]);

    // Back online it is pushed; the list then shows the server's copy, waiting for approval, without
    // a refresh by the user.
    await context.setOffline(false);
    await expect
      .poll(async () => (await list.unsent().count()) === 0 && (await list.card(category).count()) === 1, {
        timeout: 30_000,
        interval: 1_000,
      })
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
    await shootBoth(page, 'expenses-synced', language);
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
    await shootBoth(page, 'expenses-approved', language);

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
    await shootBoth(page, 'transfer-form', language);
    await form.submit();
    // Back on the list, the request just made is there without a pull to refresh.
    await list.waitForLoaded();
    await list.cards().first().getByText(texts.transfer_status_requested, { exact: true }).waitFor();
    expect(await list.cards().first().getByRole('button', { name: texts.approve, exact: true }).count()).toBe(
      0,
    );
    await signOut(session, texts);

    await signIn(session, texts, language, tenant.emails.admin);
    await page.goto('/accounting/transfers');
    await list.waitForLoaded();
    await shootBoth(page, 'transfers', language);
    await list.approveFirst();
    await list.cards().first().getByText(texts.transfer_status_completed, { exact: true }).waitFor();

    await page.goto(`/accounting/box?id=${tenant.boxes.accountant}`);
    const box = new AccountantBoxScreen(page, texts);
    await box.waitForLoaded();
    await box.waitForBalance('USD', '880.00');
  });
});

describe('the money tab: the oil batches and the ledger book of a period', () => {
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
    // The batches section is the shifts list, under the tab's own app bar.
    await openSection(page, home, 'batches', size);
    await page.getByRole('heading', { name: texts.oil_batches }).first().waitFor();
    const batches = page.getByTestId('money-section-batches');
    await batches.getByTestId('shift-card').first().waitFor();
    expect(await batches.getByTestId('shift-card-title').allTextContents()).toContain(`${texts.shift} 12`);
    expect(await batches.getByRole('banner').count()).toBe(0);
    await shootBoth(page, 'batches', language);
    // The app bar's refresh reloads that list.
    await page.getByRole('button', { name: texts.refresh }).first().click();
    await batches.getByTestId('shift-card').first().waitFor();

    await openSection(page, home, 'ledger', size);
    await page.getByRole('heading', { name: texts.ledger_book }).first().waitFor();
    // The period starts as the ledger's own date filter.
    await new LedgerPage(page, texts).filterFromDay(1);
    const flow = new LedgerExportFlow(page, texts);
    await flow.openExport();
    expect(await flow.fromLine().textContent()).toContain('2026-01-01');
    expect(await flow.toLine().textContent()).toContain(texts.all);
    // A resize would rebuild the shell under the open dialog: this one is shot at the journey's width.
    await expectAccessible(page, 'money');
    await page.screenshot({
      path: shotPath('money', 'ledger-period', language, size.width),
      animations: 'disabled',
    });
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

/** The accountant's capital screen, opened from the own box in the money tab. */
async function openCapitalFromBox(page: Page, home: HomePage, texts: Texts, size: Size) {
  await openSection(page, home, 'box', size);
  const box = new AccountantBoxScreen(page, texts);
  await box.waitForLoaded();
  await box.action(texts.capital_deposit).click();
  const capital = new CapitalScreen(page, texts);
  await capital.waitForLoaded();
  return { box, capital };
}

async function record(capital: CapitalScreen, texts: Texts, code: string, amount: string) {
  await capital.chooseCurrency(code);
  await capital.amount().fill(amount);
  await capital.saveButton(texts.capital_deposit).click();
  await capital.page.getByText(texts.capital_saved, { exact: true }).waitFor();
}

describe('capital: deposits move the box, the statistics keep each currency apart', () => {
  let session: Session | undefined;
  afterEach(async () => session?.close());

  it.each([
    ['ar', narrow],
    ['en', wide],
  ] as const)('%s at %j', async (language, size) => {
    const texts = textsOf(language);
    session = await start(size, language);
    const { page } = session;
    const tenant = await newTenant(session, `capital-${language}`);
    const home = await signIn(session, texts, language, tenant.emails.accountant);

    const { box, capital } = await openCapitalFromBox(page, home, texts, size);
    await page.getByText(texts.no_capital_yet, { exact: true }).first().waitFor();
    // An accountant has their own box only: no factory box, no box to choose.
    await page.getByRole('combobox', { name: texts.account_box }).click();
    expect(await page.getByRole('option').allTextContents()).toEqual([texts.accountant_box]);
    await page.keyboard.press('Escape');
    expect(await page.getByRole('combobox', { name: texts.open_box }).count()).toBe(0);

    await capital.chooseCurrency('USD');
    await capital.amount().fill('0');
    expect(await capital.saveButton(texts.capital_deposit).isDisabled()).toBe(true);
    expect(await capital.amount().getAttribute('inputmode')).toBe('decimal');
    await capital.amount().fill('٢٥٠٫٥');
    await shootBoth(page, 'capital-form', language);
    await capital.saveButton(texts.capital_deposit).click();

    // Saved, the screen closes and the box shows the money it received.
    await box.waitForLoaded();
    await box.waitForBalance('USD', '1,250.50');
    const held = await millMoney(session, tenant.factoryId);
    expect(held.capital.map((c) => [c.account_type, c.account_box_id, c.type, c.amount])).toEqual([
      ['accountant_box', tenant.boxes.accountant, 'deposit', '250.50'],
    ]);

    await box.action(texts.capital_deposit).click();
    await capital.waitForLoaded();
    await expect.poll(() => capital.statistics()).toContain('250.50 USD');
    expect(await capital.movements().count()).toBe(1);
    await shootBoth(page, 'capital', language);

    // A second currency: one figure per currency, none that adds pounds to dollars.
    await record(capital, texts, 'SYP', '1000');
    await box.waitForLoaded();
    await box.action(texts.capital_deposit).click();
    await capital.waitForLoaded();
    await expect.poll(() => capital.currencyRows().count()).toBe(2);
    expect(await page.getByTestId('capital-current').count()).toBe(0);
    const rows = (await capital.currencyRows().allInnerTexts()).map((r) => r.replace(/\s+/g, ' '));
    expect(rows.some((r) => r.includes('USD') && r.includes('250.50'))).toBe(true);
    expect(rows.some((r) => r.includes('SYP') && r.includes('1,000.00'))).toBe(true);
    await shootBoth(page, 'capital-currencies', language);
  });
});

describe('capital recorded offline: kept on the device, sent once', () => {
  let session: Session | undefined;
  afterEach(async () => session?.close());

  it.each([
    ['en', narrow],
    ['ar', wide],
  ] as const)('%s at %j', async (language, size) => {
    const texts = textsOf(language);
    session = await start(size, language);
    const { page, context } = session;
    const tenant = await newTenant(session, `capital-offline-${language}`);
    const home = await signIn(session, texts, language, tenant.emails.accountant);
    const { capital } = await openCapitalFromBox(page, home, texts, size);

    // The save asks for the network itself: without it the movement is kept on the device.
    await context.setOffline(true);
    await page.getByText(texts.offline_banner, { exact: true }).first().waitFor();
    // An address naming a colleague's box still records into the accountant's own.
    await page.goto(`/accounting/capital?boxType=accountant_box&boxId=${tenant.boxes.colleague}`);
    await capital.waitForLoaded();
    await capital.chooseCurrency('USD');
    await capital.amount().fill('75');
    await capital.saveButton(texts.capital_deposit).click();
    // Saved, the screen goes back to where it was opened from.
    await page.waitForURL((url) => url.searchParams.get('boxId') !== String(tenant.boxes.colleague));
    await page.goto(`/accounting/capital?boxType=accountant_box&boxId=${tenant.boxes.accountant}`);
    await capital.waitForLoaded();
    await capital.movements().first().waitFor();
    expect(await capital.unsent().count()).toBe(1);
    // Offline the device's figures carry the currency it has cached.
    expect(await capital.statistics()).toContain('75.00 USD');
    await shootBoth(page, 'capital-offline', language);

    await page.reload();
    await capital.waitForLoaded();
    await capital.movements().first().waitFor();
    expect(await capital.unsent().count()).toBe(1);
    expect((await millMoney(session, tenant.factoryId)).capital).toEqual([]);

    // Back online it is pushed, and the screen shows the server's copy without a refresh by the user.
    await context.setOffline(false);
    await expect
      .poll(async () => (await capital.unsent().count()) === 0 && (await capital.movements().count()) === 1, {
        timeout: 30_000,
        interval: 1_000,
      })
      .toBe(true);
    const held = await millMoney(session, tenant.factoryId);
    expect(held.capital.map((c) => [c.account_box_id, c.amount])).toEqual([
      [tenant.boxes.accountant, '75.00'],
    ]);
    expect(held.applied.filter((a) => a.table === 'capital_transaction')).toHaveLength(1);
  });
});

describe('an administrator without a box of their own records an expense offline', () => {
  let session: Session | undefined;
  afterEach(async () => session?.close());

  it('is preset on the mill’s box, which the server takes', async () => {
    const language = 'ar';
    const texts = textsOf(language);
    session = await start(wide, language);
    const { page, context } = session;
    const tenant = await newTenant(session, 'expense-owner');
    const category = 'صيانة';
    await signIn(session, texts, language, tenant.emails.admin);
    await page.goto('/accounting/expenses');
    const list = new ExpensesScreen(page, texts);
    await list.waitForLoaded();
    const form = new ExpenseFormScreen(page, texts);
    const box = page.getByRole('combobox', { name: texts.account_box });
    // Online the form learns that the administrator has no box of their own.
    await list.openNew();
    await form.waitForOpen(texts.new_expense);
    await expect.poll(() => box.textContent()).toContain(texts.factory_box);
    await page.goBack();
    await list.waitForLoaded();

    await context.setOffline(true);
    await list.openNew();
    await form.waitForOpen(texts.new_expense);
    await form.waitForCurrency();
    await expect.poll(() => box.textContent()).toContain(texts.factory_box);
    await form.fill(texts.expense_category, category);
    await form.fill(texts.amount, '20');
    await shootBoth(page, 'expense-owner-offline', language);
    await form.save();
    await list.waitForLoaded();
    await list.card(category).waitFor();
    expect(await list.unsent().count()).toBe(1);

    await context.setOffline(false);
    await expect
      .poll(async () => (await millMoney(session!, tenant.factoryId)).expenses.length, { timeout: 30_000 })
      .toBe(1);
    const held = await millMoney(session, tenant.factoryId);
    expect(held.expenses.map((e) => [e.expense_category, e.amount, e.account_box_id])).toEqual([
      [category, '20.00', tenant.boxes.factory],
    ]);
    // Pushed once, on the box the form preset.
    expect(held.applied.filter((a) => a.table === 'expense')).toHaveLength(1);
  });
});

describe('capital recorded in one mill stays that mill’s', () => {
  let session: Session | undefined;
  afterEach(async () => session?.close());

  it('is not listed in another mill and reaches the server only under its own', async () => {
    const language = 'ar';
    const texts = textsOf(language);
    session = await start(wide, language);
    const { page, context } = session;
    const tenant = await newTenant(session, 'capital-mills', { secondMill: true });
    const other = tenant.secondMill!;
    await signIn(session, texts, language, tenant.emails.admin, tenant.names.mill);
    const capital = new CapitalScreen(page, texts);
    const factoryCapital = '/accounting/capital?boxType=factory_box';
    await page.goto(factoryCapital);
    await capital.waitForLoaded();

    // The form is filled while the factory box is known; the save then finds no network.
    await capital.chooseCurrency('USD');
    await capital.amount().fill('40');
    await expect.poll(() => capital.saveButton(texts.capital_deposit).isEnabled()).toBe(true);
    await context.setOffline(true);
    await page.getByText(texts.offline_banner, { exact: true }).first().waitFor();
    await capital.saveButton(texts.capital_deposit).click();
    // Saved, the screen closes back to where the address bar came from: home.
    await new HomePage(page, language).waitForOpen();
    await page.goto(factoryCapital);
    await capital.waitForLoaded();
    await capital.unsent().first().waitFor();

    // In the other mill the movement is not shown, offline or online, and it is not sent from there.
    await page.goto('/factory-selection');
    const factories = new FactorySelectionPage(page, texts);
    await factories.waitForOpen();
    await factories.choose(other.name);
    // The user is told that the movement waits for its own mill.
    expect(await factories.confirmationText()).not.toBe('');
    await page.getByRole('dialog').getByRole('button', { name: texts.confirm, exact: true }).click();
    // Home in the other mill (its rate reminder may show; the journey goes on past it).
    await new HomePage(page, language).waitForOpen();
    await page.goto(factoryCapital);
    await capital.waitForLoaded();
    await page.getByText(texts.no_capital_yet, { exact: true }).first().waitFor();
    expect(await capital.unsent().count()).toBe(0);
    await context.setOffline(false);
    await capital.refresh();
    await capital.waitForLoaded();
    expect(await capital.movements().count()).toBe(0);
    expect((await millMoney(session, other.factoryId)).capital).toEqual([]);
    expect((await millMoney(session, tenant.factoryId)).capital).toEqual([]);

    await page.goto('/factory-selection');
    await chooseMill(session, texts, tenant.names.mill);
    await new HomePage(page, language).waitForOpen();
    await page.goto(factoryCapital);
    await capital.waitForLoaded();
    await expect
      .poll(
        async () => {
          await capital.refresh();
          await capital.waitForLoaded();
          return (await millMoney(session!, tenant.factoryId)).capital.length;
        },
        { timeout: 30_000, interval: 1_000 },
      )
      .toBe(1);
    const mine = await millMoney(session, tenant.factoryId);
    expect(mine.capital.map((c) => [c.account_type, c.amount])).toEqual([['factory_box', '40.00']]);
    expect(mine.applied.filter((a) => a.table === 'capital_transaction')).toHaveLength(1);
    const theirs = await millMoney(session, other.factoryId);
    expect([theirs.capital, theirs.applied]).toEqual([[], []]);
    // Two mills, offline and back: longer than one screen's journey on a loaded machine.
  }, 150_000);
});
