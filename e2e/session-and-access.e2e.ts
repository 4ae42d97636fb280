/*
 * Browser tests of how a session ends and what a refusal looks like. The page objects drive
 * Chromium while `meStatus` and plain `fetch` calls ask the server directly, so a test can compare
 * what the browser stores with what the server still accepts. Each describe block keeps the
 * current session in one variable, which its tests replace and `afterEach` closes. The order
 * within a test matters: a token has to be read before the step that removes or replaces it.
 */
import { resolve } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { PREFERENCE_PREFIX } from '../src/platform/preferences/browser';
import { openSession, type Session, type SessionOptions } from './fixture';
import { expectAccessible } from './accessibility';
import { AppShell } from './pages/app-shell';
import { FactorySelectionPage } from './pages/factory-selection-page';
import { LoginPage, textsOf } from './pages/login-page';
import { NoPermissionPage } from './pages/no-permission-page';
import { SignupPage } from './pages/signup-page';
import { demoLogin, openSignIn, signInAs, storedToken } from './pages/sign-in-flow';

/**
 * Taken from this module's directory, so the pictures land in the same place whatever directory
 * the run starts in.
 */
const shots = resolve(import.meta.dirname, 'screenshots');
const ar = textsOf('ar');

/** What the server answers GET /auth/me with for `token`. */
async function meStatus(session: Session, token: string): Promise<number> {
  // Sent from Node, outside the browser, so the page's own storage plays no part. `fetch` rejects
  // on a network failure but not on an error status, so a 401 comes back as a number to compare.
  const reply = await fetch(`${session.baseUrl}/api/v1/auth/me`, {
    headers: { authorization: `Bearer ${token}`, accept: 'application/json' },
  });
  return reply.status;
}

describe('the session in Chromium', () => {
  let session: Session | undefined;
  // The optional call covers a test that fails before a session was ever opened.
  afterEach(async () => session?.close());

  it('a token the server no longer accepts takes the user to the sign-in with a notice', async () => {
    session = await openSession();
    const home = await signInAs(session.page, 'accountant');
    // Read while still signed in: the test ends by expecting the stored token to be gone.
    const token = (await storedToken(session.page))!;
    // Signing out behind the page's back leaves the browser holding a token that the server has
    // dropped, which is the state under test.
    const revoked = await fetch(`${session.baseUrl}/api/v1/auth/logout`, {
      method: 'POST',
      headers: { authorization: `Bearer ${token}`, accept: 'application/json' },
    });
    // Checked here so that a failed logout shows up as such and not later as a timeout on the
    // sign-in screen.
    expect(revoked.status).toBe(200);

    // The notice shows for a few seconds only: it is watched for from the tap on.
    const notice = new AppShell(session.page).notice(ar.session_expired).waitFor({ state: 'visible' });
    // A background refresh may meet the 401 before the tap does; either one must lead to sign-in.
    const signIn = new LoginPage(session.page, ar).waitForOpen();
    // If sign-in opens first, the refresh button may go away under the click. The race stops
    // waiting at whichever settles first, and the catch drops a click that failed for that reason.
    // A failure of `signIn` is not lost, since the same promise is awaited again below.
    await Promise.race([signIn, home.refreshButton().click()]).catch(() => undefined);
    await Promise.all([notice, signIn]);
    expect(await storedToken(session.page)).toBeNull();
  });

  it('a sign-out in another tab signs this tab out too', async () => {
    session = await openSession();
    await signInAs(session.page, 'accountant');
    // A second window of the app cannot use it while this one holds the local database (it says so),
    // so the other tab's sign-out is what such a tab stores: the session's keys removed.
    const other = await session.context.newPage();
    // Local storage belongs to an origin, so an address of the same origin gives access to the
    // app's keys without opening the app itself.
    await other.goto('/config.json');
    // The callback runs inside the page and cannot see this module's imports, so the prefix is
    // handed over as an argument. Browsers raise storage events in the other documents of an
    // origin, not in the one that made the change, hence the second page.
    await other.evaluate((prefix) => {
      for (const key of ['auth_token', 'current_user', 'selected_factory_id', 'selected_company_id']) {
        localStorage.removeItem(prefix + key);
      }
    }, PREFERENCE_PREFIX);

    await new LoginPage(session.page, ar).waitForOpen();
    expect(await storedToken(session.page)).toBeNull();
  });

  it('a sign-up while signed in revokes the account it replaces', async () => {
    session = await openSession();
    const owner = demoLogin('company_admin');
    await (await openSignIn(session.page, 'ar')).signIn(owner.email, owner.password);
    await new FactorySelectionPage(session.page, ar).waitForOpen();
    const old = (await storedToken(session.page))!;

    // Nobody signs out before this: the sign-up has to start with the owner's token still stored.
    const signup = new SignupPage(session.page, ar);
    await signup.open();
    // The time in the address keeps it from clashing with an account made by an earlier run.
    await signup.fill({
      name: 'سمير',
      email: `new-${Date.now()}@mill.test`,
      companyName: 'معصرة جديدة',
      password: 'secret1',
      confirmation: 'secret1',
    });
    await signup.submit();
    const factories = new FactorySelectionPage(session.page, ar);
    await factories.waitForOpen();
    // The owner's sign-in also ended on the choice of factory, so the open screen alone proves
    // little. The empty list shows that it now belongs to the new account.
    await factories.showsEmptyState();
    const fresh = (await storedToken(session.page))!;
    expect(fresh).not.toBe(old);
    // Two different tokens would not prove a revocation, so the server is asked about both: 401
    // for the old one and 200 for the new one.
    expect([await meStatus(session, old), await meStatus(session, fresh)]).toEqual([401, 200]);
  });
});

describe('failures in the interface language', () => {
  let session: Session | undefined;
  afterEach(async () => session?.close());

  it('a body the server refuses as too large reads as such, in English', async () => {
    session = await openSession();
    const en = textsOf('en');
    const page = await openSignIn(session.page, 'en');
    // The email is a known account's; the password alone takes the request body past 1.1 million
    // bytes, so the refusal expected here is about size and not about credentials.
    await page.signIn(demoLogin('accountant').email, 'p'.repeat(1_100_000));
    expect(await page.errorText()).toBe(en.error_too_large);
  });

  it("a refused sign-up shows the field's own message, not the summary", async () => {
    session = await openSession();
    const en = textsOf('en');
    await signInAs(session.page, 'factory_admin', 'en');
    const signup = new SignupPage(session.page, en);
    await signup.open();
    // The address already belongs to a demo account, so the server has a reason to refuse that one
    // field.
    await signup.fill({
      name: 'Dup',
      email: demoLogin('accountant').email,
      companyName: 'Dup Co',
      password: 'secret1',
      confirmation: 'secret1',
    });
    await signup.submit();
    expect(await signup.showsMessage('The email has already been taken.')).toBe(1);
    // `count()` reads the page at once without waiting, so the summary's absence is asked for only
    // after the field's message has been found.
    expect(await session.page.getByText('The given data was invalid.').count()).toBe(0);
  });
});

describe('routes the roles do not open', () => {
  let session: Session | undefined;
  afterEach(async () => session?.close());

  it.each(['/accounting/capital', '/settings/factory-wipe', '/employees'])(
    'a recorder who types %s is told so',
    async (path) => {
      session = await openSession();
      await signInAs(session.page, 'recorder');
      // Going to the address directly loads the app afresh, so the refusal must come from the
      // route itself and not from a missing menu entry.
      await session.page.goto(path);
      await new NoPermissionPage(session.page, ar).waitForOpen(path);
    },
  );

  it('a mill manager who types the mill set-up is told so, and led back to the choice of mill', async () => {
    session = await openSession();
    await signInAs(session.page, 'factory_admin');
    await session.page.goto('/factory-selection/mill-setup');
    const refused = new NoPermissionPage(session.page, ar);
    await refused.waitForOpen('/factory-selection/mill-setup');
    await refused.goBack();
    await new FactorySelectionPage(session.page, ar).waitForOpen();
  });

  it.each([
    ['ar', { width: 390, height: 844 }],
    ['ar', { width: 1366, height: 900 }],
    ['en', { width: 390, height: 844 }],
    ['en', { width: 1366, height: 900 }],
  ] as const)('%s at %j: the refusal with its way to the settings and sign-out', async (language, size) => {
    // `satisfies` checks the size against the session's options while keeping its literal type.
    session = await openSession(size satisfies SessionOptions);
    await signInAs(session.page, 'recorder', language);
    await session.page.goto('/accounting/capital');
    const texts = textsOf(language);
    const refused = new NoPermissionPage(session.page, texts);
    await refused.waitForOpen('/accounting/capital');
    expect(await session.page.locator('html').getAttribute('dir')).toBe(language === 'ar' ? 'rtl' : 'ltr');
    await expectAccessible(session.page, 'session-and-access 146');
    // Language and width are part of the name, as in no-permission-ar-390.png, so the four cases
    // do not overwrite one another.
    await session.page.screenshot({
      path: resolve(shots, `no-permission-${language}-${size.width}.png`),
      animations: 'disabled',
    });
    // Comes last because it ends the session that the checks above rely on.
    await refused.signOut();
    await new LoginPage(session.page, texts).waitForOpen();
  });
});
