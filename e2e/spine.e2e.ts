/*
 * Starts the application in a Chromium page and checks what a user meets first: the splash, then
 * the sign-in route, with the language and direction that apply. A test opens its own session,
 * wraps the session's page in page objects and waits for the splash before the sign-in route,
 * because the first gives way to the second. The last test repeats the start without a network.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { openSession, type Session } from './fixture';
import { AppShell } from './pages/app-shell';
import { LoginRoute } from './pages/login-route';
import { SplashPage } from './pages/splash-page';

describe('the application spine in Chromium', () => {
  let session: Session | undefined;
  // The session is undefined until openSession resolves, so the optional call lets the cleanup run
  // even when the first opening failed.
  afterEach(async () => session?.close());

  it('opens on the Arabic right-to-left splash, which then gives way to the sign-in route', async () => {
    session = await openSession();
    const app = new AppShell(session.page);
    const splash = new SplashPage(session.page);
    await app.open('/');
    await splash.waitForShown();
    expect([await app.direction(), await app.language()]).toEqual(['rtl', 'ar-SA']);
    expect(await splash.appName()).toBe('كلفورا');
    expect(await app.title()).toBe('كلفورا - منصة كلفورا متعددة الشركات');

    const login = new LoginRoute(session.page);
    await login.waitForOpen();
    expect(login.pathname()).toBe('/login');
    expect(await app.direction()).toBe('rtl');
  });

  it('starts left-to-right in English once en-US is stored', async () => {
    session = await openSession({ width: 1366, height: 900 });
    const app = new AppShell(session.page);
    await app.open('/');
    await new SplashPage(session.page).waitForShown();
    // The locale is stored after a first load, and the reload then makes the application start
    // again with it in place.
    await app.storeLocale('en-US');
    await app.reload();
    const splash = new SplashPage(session.page);
    await splash.waitForShown();
    expect([await app.direction(), await app.language()]).toEqual(['ltr', 'en-US']);
    expect(await splash.appName()).toBe('Kelvora');
    await new LoginRoute(session.page).waitForOpen();
  });

  it('opens again offline after one visit', async () => {
    session = await openSession();
    const app = new AppShell(session.page);
    await app.open('/');
    // The network may be cut only after this wait; otherwise the offline reload could find nothing
    // on the device to start from.
    await app.waitUntilOfflineReady();
    await new LoginRoute(session.page).waitForOpen();

    await session.context.setOffline(true);
    await app.reload();
    await new LoginRoute(session.page).waitForOpen();
    expect(await app.direction()).toBe('rtl');
    // A fresh start from the root still goes through the splash without the network.
    await app.open('/');
    await new SplashPage(session.page).waitForShown();
    await new LoginRoute(session.page).waitForOpen();
  });
});
