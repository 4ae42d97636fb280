/*
 * Drives sign-in, sign-up, the factory choice and sign-out in Chromium, with the Arabic texts
 * except in one English case. A test opens a fresh session, enters a login on the page and takes
 * the screen it lands on as the result: home when one factory is reachable, the factory choice
 * when there are several or none. The token in the browser's storage is the state behind it all;
 * it carries a session over reloads and offline starts, and tests read it to tell a real sign-out
 * from a mere change of screen.
 */
import { resolve } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { demoLogins } from '../devserver/seeds';
import { PREFERENCE_PREFIX } from '../src/platform/preferences/browser';
import { openSession, type Session } from './fixture';
import { expectAccessible } from './accessibility';
import { AppShell } from './pages/app-shell';
import { DbProbePage } from './pages/db-probe-page';
import { FactorySelectionPage } from './pages/factory-selection-page';
import { HomePage } from './pages/home-page';
import { LoginPage, textsOf } from './pages/login-page';
import { SignupPage } from './pages/signup-page';
import { SplashPage } from './pages/splash-page';
import { demoLogin, openSignIn, storedToken } from './pages/sign-in-flow';

const ar = textsOf('ar');
/**
 * `login-error-ar-390` becomes `first-run-login-error-ar-390.png`, in the folder the shift
 * journeys also use.
 */
const shot = (name: string) => resolve(import.meta.dirname, 'screenshots', `first-run-${name}.png`);
/**
 * The `!` relies on the seeds holding a login in this state; without one, reading its email would
 * throw.
 */
const account = (status: 'disabled' | 'locked') => demoLogins().find((l) => l.status === status)!;

describe('sign-in and sign-up in Chromium', () => {
  let session: Session | undefined;
  afterEach(async () => session?.close());

  it('refuses a wrong password with the translated text, then signs in and stays signed in across a reload', async () => {
    session = await openSession();
    const manager = demoLogin('factory_admin');
    const page = await openSignIn(session.page);

    // The spaces around the email are deliberate input. The field must keep them as typed after
    // the refusal, and the second attempt below changes the password alone, so the padded name
    // also has to sign in.
    await page.signIn(`  ${manager.email} `, 'wrong-password');
    expect(await page.errorText()).toBe(ar.login_wrong_credentials);
    await expectAccessible(session.page, 'login-error-ar-390');
    await session.page.screenshot({ path: shot('login-error-ar-390'), animations: 'disabled' });
    expect(await page.loginField.inputValue()).toBe(`  ${manager.email} `);

    // The keyboard's "done" in the password field signs in.
    await page.passwordField.fill(manager.password);
    await page.passwordField.press('Enter');
    // Only one factory is reachable: it is chosen and home opens directly.
    const home = new HomePage(session.page, 'ar');
    await home.waitForOpen();

    // No password is entered again: home can open after the reload only through the stored token.
    await session.page.reload();
    await home.waitForOpen();
    expect(await storedToken(session.page)).not.toBeNull();
  });

  // The page's entry script is held back, as on a slow network, until the test lets it through.
  async function holdAppCode(target: Session) {
    // The empty function just satisfies the type until the promise is made. A promise runs its
    // function at once, so `release` is already the real one when it is returned.
    let release = () => {};
    const released = new Promise<void>((done) => (release = done));
    // Holds the entry script alone; the page itself and its other files go through. The request
    // stays open until `release` is called, so a caller has to call it before the app can start.
    await target.page.route(/\/assets\/index-[^/]+\.js$/, async (route) => {
      await released;
      await route.continue();
    });
    return release;
  }

  it.each([
    ['typed on after the app took the form over', false],
    ['sent before the app took the form over', true],
  ] as const)(
    'draws /login before its code arrives and signs in with what was %s',
    async (_c, sentBefore) => {
      // Requests answered by a service worker would pass by the route that holds the script back,
      // so none may run here.
      session = await openSession({ serviceWorkers: 'block' });
      const manager = demoLogin('factory_admin');
      const release = await holdAppCode(session);
      // The default waits for the load event, which the held script would keep from coming.
      // `commit` returns as soon as the answer to the page request arrives.
      await session.page.goto('/login', { waitUntil: 'commit' });
      const page = new LoginPage(session.page, ar);
      await page.drawnBeforeCode.waitFor({ state: 'visible' });
      await page.loginField.fill(manager.email);
      // Enter in the name goes on to the password, as in the app.
      await page.loginField.press('Enter');
      // Either the whole password is typed before the app takes over, or its first three
      // characters now and the rest afterwards.
      const typedBefore = sentBefore ? manager.password : manager.password.slice(0, 3);
      // Typed at the keyboard and not into a given field, so it reaches the password only if Enter
      // really moved the focus there.
      await session.page.keyboard.type(typedBefore);
      if (sentBefore) await session.page.keyboard.press('Enter');
      // The drawn form is still the one on the page, which proves that the typing, and Enter where
      // it was pressed, came before the app's code.
      expect(await page.drawnBeforeCode.count()).toBe(1);
      release();
      await page.drawnBeforeCode.waitFor({ state: 'detached' });
      if (!sentBefore) {
        // What was typed into the drawn form has to be carried over into the app's own fields.
        expect(await page.loginField.inputValue()).toBe(manager.email);
        // The focus stayed in the password, the caret at its end.
        await session.page.keyboard.type(manager.password.slice(3));
        expect(await page.passwordField.inputValue()).toBe(manager.password);
        await session.page.keyboard.press('Enter');
      }
      // When the form was sent early, nothing is pressed after the release: the app must pick up
      // that earlier Enter by itself.
      await new HomePage(session.page, 'ar').waitForOpen();
    },
  );

  it.each([
    ['a signed-in user', 'signed in'],
    ['English chosen', 'en-US'],
  ] as const)('never shows the drawn form to %s', async (_c, stored) => {
    session = await openSession({ serviceWorkers: 'block' });
    // Runs before the page's own scripts on each load. An observer catches a form that appears
    // just for a moment, which a look at the page from the test could miss. The mark goes into
    // `localStorage` because it has to outlast the page loads that follow.
    await session.page.addInitScript(() => {
      new MutationObserver(() => {
        if (document.querySelector('[data-testid="login-prefill"]'))
          localStorage.setItem('drawn-form-seen', '1');
      }).observe(document, { childList: true, subtree: true });
    });
    const manager = demoLogin('factory_admin');
    if (stored === 'signed in') {
      const page = await openSignIn(session.page);
      await page.signIn(manager.email, manager.password);
      await new HomePage(session.page, 'ar').waitForOpen();
      // Sent on to the dashboard.
      await session.page.goto('/login');
      await session.page.waitForURL((url) => url.pathname === '/dashboard');
      // Waits for the dashboard to be drawn, so the check at the end does not run while the page
      // is still changing.
      await session.page.getByRole('heading').first().waitFor({ state: 'visible' });
    } else {
      // The app's own page has to be open first, since browser storage belongs to the address it
      // is used from. In this branch `stored` is the locale itself.
      await session.page.goto('/');
      await new AppShell(session.page).storeLocale(stored);
      await session.page.goto('/login');
      await new LoginPage(session.page, textsOf('en')).waitForOpen();
    }
    // The mark is not cleared on the way, so the steps that lead up to `/login` count as well as
    // the last visit.
    expect(await session.page.evaluate(() => localStorage.getItem('drawn-form-seen'))).toBeNull();
  });

  it('checks the fields before sending and offers the remembered names', async () => {
    session = await openSession();
    const manager = demoLogin('factory_admin');
    // Reassigned further down, when the sign-in page is opened a second time.
    let page = await openSignIn(session.page);
    // A password without a name says so under the name.
    await page.passwordField.fill(manager.password);
    await page.submitButton.click();
    expect(await page.requiredMessages()).toBe(1);
    // With both fields empty there is one message for the name and one for the password.
    await page.passwordField.fill('');
    await page.submitButton.click();
    expect(await page.requiredMessages()).toBe(2);
    // "Next" on the login field moves on to the password.
    await page.loginField.fill(manager.username);
    await page.loginField.press('Escape');
    await page.loginField.press('Enter');
    // Goes to whatever has the focus, so the value read next shows that Enter moved on to the
    // password.
    await session.page.keyboard.type('12345');
    expect(await page.passwordField.inputValue()).toBe('12345');
    await page.submitButton.click();
    // Both fields are filled now, so the complaint changes from a missing value to a length: five
    // characters are too few.
    expect(await page.requiredMessages()).toBe(0);
    expect(await page.messageCount(ar.password_too_short)).toBe(1);

    await page.passwordField.fill(manager.password);
    await page.submitButton.click();
    await new HomePage(session.page, 'ar').waitForOpen();
    // Takes away just the token instead of signing out, so the other stored preferences stay as
    // they were and the sign-in page is offered again.
    await session.page.evaluate((key) => localStorage.removeItem(key), `${PREFERENCE_PREFIX}auth_token`);
    page = await openSignIn(session.page);
    // The name was submitted twice, once with the short password and once successfully, yet it is
    // offered a single time.
    expect(await page.suggestionsFor('MAN')).toEqual([manager.username]);
  });

  it.each([
    ['disabled', ar.account_disabled],
    ['locked', ar.account_locked],
  ] as const)('shows why a %s account cannot sign in', async (status, text) => {
    session = await openSession();
    const page = await openSignIn(session.page);
    const { email, password } = account(status);
    await page.signIn(email, password);
    // `toContain` leaves room for more text around the reason, unlike the exact match for a wrong
    // password.
    expect(await page.errorText()).toContain(text);
  });

  it('signs in offline with the stored session, and a token the server rejects leads back to sign-in', async () => {
    session = await openSession();
    const app = new AppShell(session.page);
    const accountant = demoLogin('accountant');
    const page = await openSignIn(session.page);
    // Comes before the network is cut, because the app is opened anew offline and has to start
    // from the device.
    await app.waitUntilOfflineReady();
    await page.signIn(accountant.email, accountant.password);
    const home = new HomePage(session.page, 'ar');
    await home.waitForOpen();

    await session.context.setOffline(true);
    // With no server to ask, the splash screen must lead on to home on the strength of the stored
    // session.
    await app.open('/');
    await new SplashPage(session.page).waitForShown();
    await home.waitForOpen();

    await session.context.setOffline(false);
    // The token is ended by a request from the test process, not through the app. The browser
    // learns nothing of it and still holds the token at the next start.
    const token = await storedToken(session.page);
    const revoked = await fetch(`${session.baseUrl}/api/v1/auth/logout`, {
      method: 'POST',
      headers: { authorization: `Bearer ${token}`, accept: 'application/json' },
    });
    // Checked here, because if the logout had failed the token would still be good and the steps
    // below would fail for a misleading reason.
    expect(revoked.status).toBe(200);
    await app.open('/');
    await page.waitForOpen();
    // Leading back to sign-in is not enough: the rejected token has to be gone from storage too.
    expect(await storedToken(session.page)).toBeNull();
  });

  it('picks a factory among several, and signs out from the factory choice', async () => {
    session = await openSession();
    // This login reaches two factories, so the choice appears where the factory administrator goes
    // straight to home.
    const owner = demoLogin('company_admin');
    const page = await openSignIn(session.page);
    await page.signIn(owner.email, owner.password);
    const factories = new FactorySelectionPage(session.page, ar);
    await factories.waitForOpen();
    expect(await factories.factoryNames()).toEqual(['معصرة الوادي', 'معصرة الجبل']);
    await factories.choose('معصرة الجبل');
    await new HomePage(session.page, 'ar').waitForOpen();

    await session.page.goto('/factory-selection');
    await factories.waitForOpen();
    // Nothing waits to be sent here, so signing out goes through without the question the next
    // test is about.
    await factories.signOut();
    await page.waitForOpen();
    expect(await storedToken(session.page)).toBeNull();
    // Without a token the factory choice is not offered.
    await session.page.goto('/factory-selection');
    await page.waitForOpen();
  });

  it('asks before signing out while work waits to be sent', async () => {
    session = await openSession();
    const owner = demoLogin('company_admin');
    const page = await openSignIn(session.page);
    await page.signIn(owner.email, owner.password);
    const factories = new FactorySelectionPage(session.page, ar);
    await factories.waitForOpen();
    await factories.choose('معصرة الوادي');
    await new HomePage(session.page, 'ar').waitForOpen();

    // One operation that failed to send and waits for a retry far ahead.
    const probe = new DbProbePage(session.page);
    // The probe page runs SQL on the app's local database, which puts the waiting row there
    // without a real failed request.
    await probe.open();
    await probe.execute(
      `INSERT INTO "sync_queue" ("local_uuid", "entity_table", "operation", "payload_json", "status",
        "next_attempt_at", "client_id") VALUES ('e2e-1', 'local_expenses', 'create', '{}', 'failed', 4102444800, 'e2e')`,
    );

    // Because the retry lies far ahead, the row is still waiting when the sign-out counts it.
    await session.page.goto('/factory-selection');
    await factories.waitForOpen();
    await factories.signOut();
    // The number is the single row inserted above.
    expect(await factories.confirmationText()).toContain(`${ar.pending_sync}: 1`);
    await factories.answerConfirmation(ar.cancel);
    // Cancelling must leave the user signed in, with the token untouched.
    expect(await storedToken(session.page)).not.toBeNull();

    // The question comes again after a cancel; confirming it signs out even though the row is
    // still waiting.
    await factories.signOut();
    await factories.answerConfirmation(ar.confirm);
    await page.waitForOpen();
    expect(await storedToken(session.page)).toBeNull();
  });

  it('creates an account with its company, checking the rules first', async () => {
    session = await openSession();
    const manager = demoLogin('factory_admin');
    const page = await openSignIn(session.page);
    // Sign-up starts in a browser where someone else is signed in. The empty factory choice at the
    // end therefore also shows that the new account has replaced that session.
    await page.signIn(manager.email, manager.password);
    await new HomePage(session.page, 'ar').waitForOpen();

    const signup = new SignupPage(session.page, ar);
    await signup.open();
    // Process id and time make the address new on each run, so a server that still holds an
    // earlier account does not get the same one again.
    const email = `new-${process.pid}-${Date.now()}@mill.test`;
    // Three faults at once: an address without `@`, a password of five characters and a
    // confirmation that differs from it. Each has to bring its own message, not just the first one
    // found.
    await signup.fill({
      name: 'سمير',
      email: 'not-an-email',
      companyName: 'معاصر الساحل',
      password: '12345',
      confirmation: '123456',
    });
    await signup.submit();
    expect(await signup.showsMessage(ar.invalid_email)).toBe(1);
    expect(await signup.showsMessage(ar.password_too_short)).toBe(1);
    expect(await signup.showsMessage(ar.password_mismatch)).toBe(1);
    await expectAccessible(session.page, 'signup-errors-ar-390');
    await session.page.screenshot({ path: shot('signup-errors-ar-390'), animations: 'disabled' });

    await signup.fill({
      name: 'سمير',
      email,
      companyName: 'معاصر الساحل',
      password: 'secret12',
      confirmation: 'secret12',
    });
    await signup.submit();
    const factories = new FactorySelectionPage(session.page, ar);
    await factories.waitForOpen();
    // The new company has no mill yet, so the choice opens empty and offers to add one instead of
    // going on to home.
    expect(await factories.showsEmptyState()).toBe(true);
    expect(await factories.addMillButton().isVisible()).toBe(true);
    await expectAccessible(session.page, 'factory-selection-empty-ar-390');
    await session.page.screenshot({ path: shot('factory-selection-empty-ar-390'), animations: 'disabled' });
  });
});
