/*
 * Checks that screens can be both reached and left: by tapping through the app in the first group,
 * by opening their address in the second. The tapped walks sign in under one role per test and
 * step back through the browser history between screens, so an extra or missing history entry
 * breaks the next wait. The address group builds its cases from the routes table and shares one
 * signed-in session, each case ending at home.
 */
import type { Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { routes } from '../src/core/route-paths';
import { expectAccessible } from './accessibility';
import { openSession, type Session } from './fixture';
import { textsOf, type Texts } from './pages/login-page';
import { HomePage } from './pages/home-page';
import { CapitalScreen, ExpenseFormScreen, ExpensesScreen, TransfersScreen } from './pages/money-pages';
import { AccountantBoxScreen, BoxesScreen, BoxStatementScreen } from './pages/treasury-pages';
import { ExchangeRatesPage } from './pages/exchange-rates-page';
import { ScreenBar } from './pages/screen-bar';
import { SettingsPage } from './pages/settings-page';
import { signInAs } from './pages/sign-in-flow';

const narrow = { width: 390, height: 844 };
const wide = { width: 1366, height: 900 };

/**
 * Compares the path alone, so a query or fragment on the home address does not matter.
 */
const atHome = (page: Page) => page.waitForURL((url) => url.pathname === '/home');

/** The expense and transfer lists and forms, from the menu's links; each screen checked as it shows. */
async function listsAndForms(session: Session, home: HomePage, texts: Texts) {
  // Each half opens a list and then its form, and takes both steps back, so it ends at home, where
  // the next link is opened. Nothing is saved in either form.
  const { page } = session;
  await home.openLink('/accounting/expenses');
  const expenses = new ExpensesScreen(page, texts);
  await expenses.waitForLoaded();
  await expectAccessible(page, 'expenses');
  await expenses.openNew();
  await new ExpenseFormScreen(page, texts).waitForOpen(texts.new_expense);
  await expectAccessible(page, 'expense form');
  await page.goBack();
  // The list is awaited between the two steps back, so that the second does not start while the
  // first is still under way.
  await expenses.waitForLoaded();
  await page.goBack();
  await atHome(page);

  await home.openLink('/accounting/transfers');
  const transfers = new TransfersScreen(page, texts);
  await transfers.waitForLoaded();
  await expectAccessible(page, 'transfers');
  await transfers.openNew();
  await page.getByRole('heading', { name: texts.new_transfer }).waitFor();
  await expectAccessible(page, 'transfer form');
  await page.goBack();
  await transfers.waitForLoaded();
  await page.goBack();
  await atHome(page);
}

/** The exchange rates from the settings hub, as someone who reads them only. */
async function ratesReadOnly(session: Session, home: HomePage, texts: Texts) {
  // Ends on the rates screen and does not return home, so a caller has to put it last.
  const { page } = session;
  const settings = new SettingsPage(page, texts);
  await home.openLink('/settings');
  await settings.waitForOpen();
  await expectAccessible(page, 'settings');
  await settings.openRow('rates');
  const rates = new ExchangeRatesPage(page, texts);
  await rates.waitForOpen();
  // count() answers at once, so it has to follow waitForOpen; on a screen not yet drawn it would
  // be 0 for the wrong reason.
  expect(await rates.screen.getByLabel(texts.exchange_rate).count()).toBe(0);
  await expectAccessible(page, 'exchange rates, read only');
}

describe('the treasury screens a role may use, reached by tapping', () => {
  let session: Session | undefined;
  afterEach(async () => session?.close());

  it('an administrator: the boxes, the factory box capital, an accountant box, the expenses and transfers', async () => {
    session = await openSession(narrow);
    const { page } = session;
    const texts = textsOf('ar');
    // Signing in without a language goes with the Arabic texts here, while the cases that pass
    // 'en' take the English ones. The two have to agree, as buttons and fields are found by their
    // text.
    const home = await signInAs(page, 'factory_admin');
    await home.openLink('/accounting/boxes');
    const boxes = new BoxesScreen(page, texts);
    await boxes.waitForLoaded();
    await expectAccessible(page, 'boxes');

    await boxes.screen.getByRole('button', { name: texts.capital_deposit }).click();
    const capital = new CapitalScreen(page, texts);
    await capital.waitForLoaded();
    // Opened from the boxes screen, the capital form must already have the factory box chosen;
    // nothing here selects it.
    expect(await page.getByRole('combobox', { name: texts.account_box }).textContent()).toContain(
      texts.factory_box,
    );
    await expectAccessible(page, 'factory box capital');
    await page.goBack();
    await boxes.waitForLoaded();

    // Several boxes may offer this button, and click refuses more than one match, so the first is
    // taken.
    await boxes.screen.getByRole('button', { name: texts.open_box }).first().click();
    await new AccountantBoxScreen(page, texts).waitForLoaded();
    await expectAccessible(page, 'an accountant box');
    await page.goBack();
    await boxes.waitForLoaded();
    await page.goBack();
    await home.waitForOpen();

    await listsAndForms(session, home, texts);
  });

  it('an accountant: the own box, its capital and statement, the expenses and transfers, the rates', async () => {
    session = await openSession(wide);
    const { page } = session;
    const texts = textsOf('en');
    const home = await signInAs(page, 'accountant', 'en');
    await page.getByTestId('drawer-item-money-box').filter({ visible: true }).click();
    const box = new AccountantBoxScreen(page, texts);
    await box.waitForLoaded();
    await expectAccessible(page, 'own box');

    await box.action(texts.capital_deposit).click();
    await new CapitalScreen(page, texts).waitForLoaded();
    await expectAccessible(page, 'own box capital');
    await page.goBack();
    await box.waitForLoaded();

    await box.screen.getByTestId('balance-tile').first().click();
    await page.waitForURL((url) => url.pathname === '/accounting/box/statement');
    await new BoxStatementScreen(page, texts).waitForLoaded();
    await expectAccessible(page, 'currency statement');
    await page.goBack();
    await box.waitForLoaded();

    // Starts with the own box still open and not from home, yet the steps back inside must arrive
    // at /home.
    await listsAndForms(session, home, texts);
    await ratesReadOnly(session, home, texts);
  });

  it('a recorder reads the exchange rates from the settings', async () => {
    session = await openSession(narrow);
    const texts = textsOf('ar');
    const home = await signInAs(session.page, 'recorder');
    await ratesReadOnly(session, home, texts);
  });
});

// Home and the screens before it have no way home; every other screen is one home leads to.
const beforeHome = new Set<string>([
  routes.splash,
  routes.login,
  routes.signup,
  routes.factorySelection,
  routes.millSetup,
  routes.home,
]);
// The screens that show one record: opened by the address alone, they have none (or, for a shift,
// an id nobody knows).
const needsRecord = new Set<string>([
  routes.shiftEdit,
  routes.shiftSettle,
  routes.shiftDetails,
  routes.traderDetail,
  routes.traderEdit,
  routes.workerDetail,
  routes.workerEdit,
  routes.workerPayment,
  routes.tradingEdit,
  routes.boxStatement,
  routes.receiptPreview,
]);
/**
 * Pairs each address with whether its record is missing. The set holds the patterns themselves, so
 * the lookup uses the path before :id is replaced: one ending in /:id is opened with /999999 but
 * is still found. A route added to the table is tested here without further work; if it shows a
 * single record, it belongs in needsRecord too.
 */
const byAddress = Object.values(routes)
  .filter((path) => !beforeHome.has(path))
  .map((path) => [path.replace(':id', '999999'), needsRecord.has(path)] as const);

describe('every screen opened by its address, with nothing to go back to', () => {
  let session: Session;
  const texts = textsOf('en');
  // One sign-in serves the cases below, which run one after another. A case that fails midway does
  // not strand the next, since that one begins with its own goto.
  beforeAll(async () => {
    session = await openSession(narrow);
    await signInAs(session.page, 'factory_admin', 'en');
  });
  afterAll(async () => session.close());

  it.each(byAddress)('%s offers the way home (says its record is missing: %s)', async (path, missing) => {
    const { page } = session;
    const bar = new ScreenBar(page, texts);
    await page.goto(path);
    await bar.title().waitFor();
    // The flag only adds checks: for a screen marked false, the absence of the message is not
    // tested.
    if (missing) {
      await bar.missingRecord().getByText(texts.record_not_found).waitFor();
      await expectAccessible(page, `${path} without its record`);
    }
    // Wherever the page was before, the arrow has to lead home, which is awaited first by address
    // and then by content.
    await bar.backArrow().click();
    await atHome(page);
    await new HomePage(page, 'en').waitForOpen();
  });
});
