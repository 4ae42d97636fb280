/*
 * Checks the frame around the app's screens: which menu entries a role gets, what a user without a
 * known role sees, the way from sign-in to home, and how titles fit on a phone. The expected menus
 * are put together once from shared groups and used for both the drawer and the side rail, so the
 * two must offer the same. Tests sign in through the common flow and then read the page; the one
 * for unknown roles also rewrites the stored user and reloads. Picture names carry language and
 * width to keep the cases apart.
 */
import { mkdirSync } from 'node:fs';
import { resolve } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { PREFERENCE_PREFIX } from '../src/platform/preferences/browser';
import { openSession, type Session } from './fixture';
import { expectAccessible } from './accessibility';
import { AppShell } from './pages/app-shell';
import { FactorySelectionPage } from './pages/factory-selection-page';
import { HomePage } from './pages/home-page';
import { LoginPage, textsOf } from './pages/login-page';
import { NoPermissionPage } from './pages/no-permission-page';
import { ReceiptsPage } from './pages/receipts-page';
import { ScreenBar } from './pages/screen-bar';
import { demoLogin, openSignIn, signInAs } from './pages/sign-in-flow';

const shots = resolve(import.meta.dirname, 'screenshots');
// Done on import, so the directory is there before a test writes to it.
mkdirSync(shots, { recursive: true });

const ar = textsOf('ar');

/**
 * The two sizes lie on either side of the layout changes tested below: the drawer gives way to the
 * rail, and sign-in gains a second pane.
 */
const narrow = { width: 390, height: 844 };
const wide = { width: 1366, height: 900 };

// Each role is offered exactly these entries, in this order: its home destinations, the money
// sections when it has the money destination, then the further screens.
const admin = [ar.dashboard, ar.production, ar.oil_batches, ar.ledger_book, ar.trading];
/**
 * Kept as a group because the money sections sit between other entries in both administrators'
 * lists.
 */
const treasury = [ar.boxes, ar.expenses, ar.transfers];
const adminMore = [ar.traders, ar.workers, ...treasury, ar.receipts, ar.records, ar.employees, ar.settings];
// The service's own administrator keeps no receipts.
const superAdminMore = [ar.traders, ar.workers, ...treasury, ar.records, ar.employees, ar.settings];
/**
 * Each pair becomes one drawer test and one rail test. The order of the spreads is the order of
 * the menu, so moving a group here changes what is expected.
 */
const menuByRole: [string, string[]][] = [
  ['super_admin', [...admin, ...superAdminMore]],
  ['company_admin', [...admin, ...adminMore]],
  ['factory_admin', [...admin, ...adminMore]],
  [
    'accountant',
    [
      ar.production,
      // The workers destination's two sections: the menu is the way to it.
      ar.workers_tab,
      ar.worker_log,
      ar.oil_batches,
      ar.ledger_book,
      ar.accountant_box,
      ar.trading,
      ar.traders,
      ar.expenses,
      ar.transfers,
      ar.receipts,
      ar.records,
      ar.settings,
    ],
  ],
  ['recorder', [ar.new_shift, ar.traders, ar.settings]],
];

describe('the home shell after sign-in, by role', () => {
  let session: Session | undefined;
  afterEach(async () => session?.close());

  it.each(menuByRole)('%s: the drawer at 390 wide has its own entries', async (role, expected) => {
    session = await openSession(narrow);
    const home = await signInAs(session.page, role);
    // On a phone the drawer is the way to the menu, so the rail must not be on the page at all.
    expect(await home.sideRail().count()).toBe(0);
    await home.openDrawer();
    // Compares the whole list, so an entry the role should not have fails the test just as a
    // missing one does.
    expect(await home.menuLabels()).toEqual(expected);
  });

  it.each(menuByRole)('%s: the side rail at 1366 wide has its own entries', async (role, expected) => {
    session = await openSession(wide);
    const home = await signInAs(session.page, role);
    await home.sideRail().waitFor({ state: 'visible' });
    expect(await home.menuLabels()).toEqual(expected);
  });
});

describe('roles the app does not know', () => {
  let session: Session | undefined;
  afterEach(async () => session?.close());

  // The runner spreads each inner list into arguments, so the roles need one more pair of
  // brackets: [[]] passes an empty list and [['guest']] passes ['guest'].
  it.each([[[]], [['guest']]])(
    'a stored user whose roles are %j is told so at home, and keeps the settings and sign-out',
    async (roles) => {
      session = await openSession(wide);
      // Signs in with a known role first, to have a valid token and a complete stored user to
      // alter.
      await signInAs(session.page, 'factory_admin');
      // This code runs in the page, so the key and the roles have to be passed in as one
      // serialisable value.
      await session.page.evaluate(
        ([key, roleList]) => {
          // The entry is JSON text wrapped in JSON once more, so it is parsed twice here and must
          // be stringified twice when written back.
          const user = JSON.parse(JSON.parse(localStorage.getItem(key)!) as string) as Record<
            string,
            unknown
          >;
          // A role is also kept with each factory. Leaving those in place would still give the
          // user a known role.
          const factories = (user['factories'] as Record<string, unknown>[]).map((f) => ({
            ...f,
            role: null,
          }));
          localStorage.setItem(key, JSON.stringify(JSON.stringify({ ...user, roles: roleList, factories })));
        },
        [`${PREFERENCE_PREFIX}current_user`, roles] as const,
      );
      // The running app read its user before the change, so it has to start again to work from the
      // altered entry.
      await session.page.reload();
      const refused = new NoPermissionPage(session.page, ar);
      await refused.waitForOpen('/home');
      // Asked once the refusal is on screen: a missing menu proves something only after the page
      // has settled.
      expect(await session.page.getByTestId(/^drawer-item-/).count()).toBe(0);
      await refused.openSettings();
      await session.page.waitForURL((url) => url.pathname === '/settings');
      // Going back must meet the refusal again: a visit to the settings does not open up home.
      await session.page.goBack();
      await refused.waitForOpen('/home');
      await refused.signOut();
      await new LoginPage(session.page, ar).waitForOpen();
    },
  );
});

describe('the first-run screens in both languages and widths', () => {
  let session: Session | undefined;
  afterEach(async () => session?.close());

  it.each([
    ['ar', narrow],
    ['ar', wide],
    ['en', narrow],
    ['en', wide],
  ] as const)('%s at %j: sign-in, factory choice and home', async (language, size) => {
    session = await openSession(size);
    const texts = textsOf(language);
    const app = new AppShell(session.page);
    const name = (screen: string) => resolve(shots, `first-run-${screen}-${language}-${size.width}.png`);
    const page = await openSignIn(session.page, language);
    expect(await app.direction()).toBe(language === 'ar' ? 'rtl' : 'ltr');
    // The second pane is expected from a width of 900, so the 1366 cases have it and the 390 cases
    // do not.
    expect(await page.isTwoPane()).toBe(size.width >= 900);
    await expectAccessible(session.page, 'login');
    await session.page.screenshot({ path: name('login'), animations: 'disabled' });

    // This role goes through the choice of factory, which is one of the screens to be pictured.
    const { email, password } = demoLogin('company_admin');
    await page.signIn(email, password);
    const factories = new FactorySelectionPage(session.page, texts);
    await factories.waitForOpen();
    await factories.factoryNames();
    await expectAccessible(session.page, 'factory-selection');
    await session.page.screenshot({ path: name('factory-selection'), animations: 'disabled' });

    await factories.choose((await factories.factoryNames())[0]!);
    const home = new HomePage(session.page, language);
    await home.waitForOpen();
    // Put away first, so the reminder does not stand between the test and the menu or end up in
    // the picture.
    await home.dismissRateReminder();
    // Below 1240 the menu has to be opened by hand, while from there up the rail shows by itself.
    // Either way the menu is in view for the check and the picture.
    if (size.width < 1240) await home.openDrawer();
    else await home.sideRail().waitFor({ state: 'visible' });
    await expectAccessible(session.page, 'home');
    await session.page.screenshot({ path: name('home'), animations: 'disabled' });
  });
});

describe('the app bar titles on a phone', () => {
  let session: Session | undefined;
  afterEach(async () => session?.close());

  it.each(['ar', 'en'] as const)(
    '%s: whole on one line where the page has several actions; a receipt number never split',
    async (language) => {
      session = await openSession(narrow);
      const { page } = session;
      const texts = textsOf(language);
      const home = await signInAs(page, 'factory_admin', language);
      const bar = new ScreenBar(page, texts);
      const shot = (name: string) =>
        page.screenshot({ path: resolve(shots, `bar-${name}-${language}-390.png`), animations: 'disabled' });
      // The picture is taken before the check, so it exists even when the check fails. The name
      // stands on both sides of the comparison only to make a failure say which screen it was.
      const wholeOnOneLine = async (name: string) => {
        await bar.title().waitFor();
        await shot(name);
        expect([name, await bar.titleFits(), await bar.titleLines()]).toEqual([name, true, 1]);
      };

      await home.openDrawer();
      // Found by its id and not its label, so the same step works in both languages.
      await page.getByTestId('drawer-item-money-ledger').click();
      // Measured once the section's own action (the ledger book's export) is on the bar.
      await expect.poll(() => bar.actionNames()).toContain(texts.export_pdf);
      await wholeOnOneLine('ledger');
      for (const path of ['/workers', '/trading']) {
        await page.goto(path);
        // The path without its slash names the picture, as in bar-workers-ar-390.png.
        await wholeOnOneLine(path.slice(1));
      }

      const receipts = new ReceiptsPage(page, texts);
      await page.goto('/receipts');
      await receipts.waitForOpen();
      await receipts.cards().first().click();
      await page.waitForURL((url) => url.pathname === '/receipts/preview');
      await page.getByText(texts.receipt, { exact: false }).first().waitFor();
      // Matches numbers such as R-2026-15. The title is measured only once the number is in it,
      // since a shorter title without it would pass too easily.
      await bar
        .title()
        .getByText(/R-\d{4}-\d+/)
        .waitFor();
      await shot('receipt');
      // The one-line rule above is not applied here: a receipt's title may wrap as long as it
      // fits.
      expect(await bar.titleFits()).toBe(true);
      // One entry for each identifier in the title, giving the lines it takes up: [1] means a
      // single number kept whole on one line.
      expect(await bar.identifierLines()).toEqual([1]);
    },
  );
});
