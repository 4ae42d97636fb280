/*
 * Runs the app in a real browser and collects the policy violations the browser itself reports.
 * One test takes the app through a database probe, a sign-in and its offline preparation and
 * expects an empty list; the other provokes two violations, which also shows that the recording
 * works. `watchViolations` has to be called before the first navigation.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { demoLogins } from '../devserver/seeds';
import { openSession, type Session } from './fixture';
import { AppShell } from './pages/app-shell';
import { DbProbePage } from './pages/db-probe-page';
import { HomePage } from './pages/home-page';
import { LoginPage, textsOf } from './pages/login-page';

type WatchedWindow = Window & { __violations?: string[]; __inlineRan?: boolean };

/** Records every policy violation of the document from its first script on. */
async function watchViolations(session: Session) {
  // Init scripts run again in each new document, so the list restarts with every navigation and
  // the returned function reads the current document's only.
  await session.page.addInitScript(() => {
    const w = window as WatchedWindow;
    w.__violations = [];
    document.addEventListener('securitypolicyviolation', (e) => w.__violations!.push(e.effectiveDirective));
  });
  return () => session.page.evaluate(() => (window as WatchedWindow).__violations ?? []);
}

describe('the content security policy in Chromium', () => {
  let session: Session | undefined;
  afterEach(async () => session?.close());

  it('lets the app run whole: its scripts, styles, database worker and wasm, service worker and API', async () => {
    session = await openSession();
    const violations = await watchViolations(session);
    // Not awaited yet: the wait has to be in place before `open` navigates, or the response could
    // pass unnoticed.
    const document = session.page.waitForResponse((r) => r.request().resourceType() === 'document');
    const probe = new DbProbePage(session.page);
    await probe.open();
    expect((await document).headers()['content-security-policy']).toContain(
      "script-src 'self' 'wasm-unsafe-eval'",
    );
    expect(await probe.openOutcome()).toBe('ok');

    const accountant = demoLogins().find((l) => l.role === 'accountant' && l.status === 'active')!;
    const page = new LoginPage(session.page, textsOf('ar'));
    await page.waitForOpen();
    await page.signIn(accountant.email, accountant.password);
    const home = new HomePage(session.page, 'ar');
    await home.waitForOpen();
    await home.dismissRateReminder();
    await new AppShell(session.page).waitUntilOfflineReady();

    // Read last, so that violations from any of the steps above are included.
    expect(await violations()).toEqual([]);
  });

  it('refuses an injected inline script and a request to another origin', async () => {
    session = await openSession();
    const violations = await watchViolations(session);
    await session.page.goto('/');
    await new LoginPage(session.page, textsOf('ar')).waitForOpen();

    await session.page.evaluate(async () => {
      const script = document.createElement('script');
      script.textContent = 'window.__inlineRan = true;';
      document.head.append(script);
      // The fetch rejects whether the policy blocks it or nothing answers, so the rejection is
      // swallowed and only the recorded violation counts.
      await fetch('http://127.0.0.1:9/elsewhere').catch(() => undefined);
    });
    // Violation events arrive asynchronously, hence the polling. Order and additional entries do
    // not matter.
    await expect.poll(violations).toEqual(expect.arrayContaining(['script-src-elem', 'connect-src']));
    expect(await session.page.evaluate(() => (window as WatchedWindow).__inlineRan ?? false)).toBe(false);
  });
});
