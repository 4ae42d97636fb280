/*
 * Walks through the first minutes of use in a real browser: signing in, the exchange rate
 * reminder, sign-up, failed and offline logins, the first sync and the narrow drawer. Each test
 * opens its own browser through open, which stores the session for afterEach to close, and signs
 * in with one of the server's demo accounts. The page objects do the clicking, while the sync test
 * also reads the server's request log to count what the app really sent. Most journeys run once in
 * Arabic and once in English, each at a different width.
 */
import { resolve } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { demoLogins } from '../devserver/seeds';
import { loggedAuthorization } from '../devserver/routes/test-switches';
import { stripIsolates } from '../src/core/text/bidi-text';
import { openSession, type Session, type SessionOptions } from './fixture';
import { expectAccessible } from './accessibility';
import { FactorySelectionPage } from './pages/factory-selection-page';
import { HomePage } from './pages/home-page';
import { textsOf, type Language } from './pages/login-page';
import { SignupPage } from './pages/signup-page';
import { demoLogin, openSignIn, storedToken } from './pages/sign-in-flow';

const shot = (name: string) => resolve(import.meta.dirname, 'screenshots', `first-impressions-${name}.png`);
/**
 * Taken from the server's own seeds, so the login always matches an account the server holds as
 * locked.
 */
const locked = demoLogins().find((l) => l.status === 'locked')!;
const narrow = { width: 390, height: 844 };
const wide = { width: 1366, height: 900 };

/** The GET /sync/status requests the stand-in server received with this bearer token. */
async function statusRequests(session: Session, token: string) {
  const reply = await fetch(`${session.baseUrl}/__test/requests`);
  const { data } = (await reply.json()) as {
    data: { method: string; path: string; headers: Record<string, string> }[];
  };
  // The log holds the authorization header in the form loggedAuthorization gives it, so the
  // expected value goes through the same function. Matching the token keeps requests of other
  // sessions on the shared server out of the count.
  return data.filter(
    (r) =>
      r.method === 'GET' &&
      r.path === '/sync/status' &&
      r.headers['authorization'] === loggedAuthorization(`Bearer ${token}`),
  );
}

describe('what a new user meets first', () => {
  let session: Session | undefined;
  afterEach(async () => session?.close());
  // Assigning and returning in one expression gives the test its session and afterEach the same
  // one to close.
  const open = async (options: SessionOptions) => (session = await openSession(options));

  it.each<[Language, typeof narrow]>([
    ['ar', narrow],
    ['en', wide],
  ])(
    'the rate reminder (%s) reads "1 USD = 13000 SYP" on the first arrival; a new account sees nothing of it',
    async (language, viewport) => {
      const s = await open(viewport);
      const texts = textsOf(language);
      const accountant = demoLogin('accountant');
      const page = await openSignIn(s.page, language);
      await page.signIn(accountant.username, accountant.password);
      const home = new HomePage(s.page, language);
      await home.waitForOpen();
      // toEqual fixes the number of lines and their order as well as the text.
      expect(await home.rateReminderLines()).toEqual(['1 USD = 13000 SYP', '1 TRY = 380 SYP']);
      // One answer per rate line: in the Arabic layout too, the amounts must read from left to
      // right, or the equation would appear reversed.
      expect(await home.rateLinesReadLeftToRight()).toEqual([true, true]);
      await expectAccessible(s.page, `rate-reminder-${language}-${viewport.width}`);
      await s.page.screenshot({
        path: shot(`rate-reminder-${language}-${viewport.width}`),
        animations: 'disabled',
      });
      await home.dismissRateReminder();

      // Sign-up opens only while signed in; the new account has no mill yet.
      const signup = new SignupPage(s.page, texts);
      await signup.open();
      // The language and the current time make the address unique, so a repeated run against the
      // same server does not meet an account that already exists.
      await signup.fill({
        name: 'Nour',
        email: `nour-${language}-${Date.now()}@mill.test`,
        companyName: 'New Press',
        password: 'secret12',
        confirmation: 'secret12',
      });
      await signup.submit();
      const factories = new FactorySelectionPage(s.page, texts);
      await factories.waitForOpen();
      // Going back tries to reach the previous account's home from the new account, which must end
      // at the mill choice again.
      await s.page.goBack();
      // Home is one mill's: without a selection it is not shown, nor the accountant's rates.
      await factories.waitForOpen();
      expect(await home.rateReminder().count()).toBe(0);
    },
  );

  it.each<[Language, typeof narrow]>([
    ['ar', narrow],
    ['en', wide],
  ])(
    'a failure text (%s) goes with the next attempt, and "no connection" when it returns',
    async (language, viewport) => {
      const s = await open(viewport);
      const texts = textsOf(language);
      const page = await openSignIn(s.page, language);
      await page.signIn(locked.username, locked.password);
      expect(await page.errorText()).toBe(texts.account_locked);
      // An empty password makes the form stop at its own check. Exactly one required message
      // appears, as the login name is still filled in, and the earlier lock message must be gone.
      await page.passwordField.fill('');
      await page.submitButton.click();
      expect(await page.requiredMessages()).toBe(1);
      expect(await page.errorIfAny()).toBeNull();

      await s.context.setOffline(true);
      await page.passwordField.fill(locked.password);
      await page.submitButton.click();
      expect(await page.errorText()).toBe(texts.error_network);
      await s.page.getByTestId('offline-banner').waitFor({ state: 'visible' });
      await expectAccessible(s.page, `login-offline-${language}-${viewport.width}`);
      await s.page.screenshot({
        path: shot(`login-offline-${language}-${viewport.width}`),
        animations: 'disabled',
      });
      await s.context.setOffline(false);
      // No new attempt is made here: the alert has to vanish by itself once the connection is
      // back.
      await s.page.getByRole('alert').waitFor({ state: 'detached' });
    },
  );

  it.each<[Language, typeof narrow]>([
    ['ar', wide],
    ['en', narrow],
  ])(
    'the sync refresh (%s) asks once per tap, shows its progress, and a check with nothing to push counts as synced',
    async (language, viewport) => {
      const s = await open(viewport);
      const texts = textsOf(language);
      const owner = demoLogin('company_admin');
      const page = await openSignIn(s.page, language);
      await page.signIn(owner.username, owner.password);
      const factories = new FactorySelectionPage(s.page, texts);
      await factories.waitForOpen();
      const names = await factories.factoryNames();
      await expectAccessible(s.page, `factories-${language}-${viewport.width}`);
      await s.page.screenshot({
        path: shot(`factories-${language}-${viewport.width}`),
        animations: 'disabled',
      });
      await factories.choose(names[0]!);
      const home = new HomePage(s.page, language);
      await home.waitForOpen();
      await home.dismissRateReminder();
      // The run after sign-in had nothing to push and reached the server: that counts as synced.
      await s.page.waitForFunction((never) => {
        // The page may hold several such labels, one per layout. An element under display: none
        // has no offsetParent, which singles out the label on screen.
        const label = [...document.querySelectorAll('[data-testid="last-sync-label"]')].find(
          (e) => (e as HTMLElement).offsetParent !== null,
        );
        // The text for "never synced" comes in as an argument because this function runs inside
        // the page and cannot see the test's variables.
        return label !== undefined && label.textContent !== never;
      }, texts.never_synced);
      const token = (await storedToken(s.page))!;
      // Counted after the label has changed, so the request of the run after sign-in is already
      // included and only the tap's own request adds to it.
      const before = (await statusRequests(s, token)).length;

      await home.refreshButton().click();
      // The icon must be seen first. Waiting only for its absence would succeed at once, before
      // the sync had begun.
      await s.page.getByTestId('sync-icon-syncing').first().waitFor({ state: 'visible' });
      await s.page.getByTestId('sync-icon-syncing').first().waitFor({ state: 'detached' });
      // Matches a whole date and time such as "2026-01-12 09:05". The anchors would fail on
      // invisible isolate characters, so these are stripped first.
      expect(stripIsolates((await home.lastSyncLabel().textContent()) ?? '')).toMatch(
        /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/,
      );
      await home.refreshButton().waitFor({ state: 'visible' });
      const requests = await statusRequests(s, token);
      expect(requests.length - before).toBe(1);
      // Only ever asked with a mill selected: none went out from the factory choice.
      expect(requests.every((r) => r.headers['x-factory-id'] !== undefined)).toBe(true);
      await expectAccessible(s.page, `home-synced-${language}-${viewport.width}`);
      await s.page.screenshot({
        path: shot(`home-synced-${language}-${viewport.width}`),
        animations: 'disabled',
      });
    },
  );

  it('Escape closes the narrow drawer, and focus moves into it and back to the menu button', async () => {
    const s = await open(narrow);
    const manager = demoLogin('factory_admin');
    const page = await openSignIn(s.page, 'ar');
    // The form's first field has the focus on arrival.
    expect(await page.loginField.evaluate((e) => e === document.activeElement)).toBe(true);
    await page.signIn(manager.username, manager.password);
    const home = new HomePage(s.page, 'ar');
    await home.waitForOpen();
    await home.dismissRateReminder();
    await home.openDrawer();
    // Focus may land on any control inside the panel, so containment is tested rather than one
    // particular element.
    expect(await home.drawerPanel().evaluate((e) => e.contains(document.activeElement))).toBe(true);
    await expectAccessible(s.page, 'drawer-ar-390');
    await s.page.screenshot({ path: shot('drawer-ar-390'), animations: 'disabled' });
    await s.page.keyboard.press('Escape');
    // Focus is read only after the panel has gone, when it should have returned to the button that
    // opened the drawer.
    await home.drawerPanel().waitFor({ state: 'hidden' });
    const focused = await s.page.evaluate(() => document.activeElement?.getAttribute('aria-label'));
    expect(focused).toBe('فتح قائمة التنقل');
  });
});
