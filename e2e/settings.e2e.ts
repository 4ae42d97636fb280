/*
 * Tests the settings hub through the two things a user changes there for good: the interface
 * language and the password. Each test makes its own tenant, so neither change reaches an account
 * that another test signs in with. The page objects find elements by the texts of one language,
 * which is why the language test keeps an Arabic and an English object for the same page and moves
 * between them as the interface switches. The password test tries the refusals first, because
 * after the accepted change the old password no longer works.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { expectAccessible } from './accessibility';
import { openSession, type Session } from './fixture';
import { AppShell } from './pages/app-shell';
import { LoginPage, textsOf } from './pages/login-page';
import { SettingsPage } from './pages/settings-page';
import { newTenant, signInTo, tenantPassword } from './tenant';

const ar = textsOf('ar');
const en = textsOf('en');

describe('the settings hub in Chromium', () => {
  let session: Session | undefined;
  afterEach(async () => session?.close());

  it('opens from the menu; a switch to English takes effect at once and stays after a reload', async () => {
    session = await openSession({ width: 390, height: 844 });
    const tenant = await newTenant(session.baseUrl, 'language');
    const home = await signInTo(session, tenant.emails.accountant, { role: 'accountant' });
    await home.openDrawer();
    // Narrowed to the drawer's own entries by test id first, so the same word elsewhere on the
    // page is not clicked.
    await session.page
      .getByTestId(/^drawer-item-/)
      .filter({ hasText: ar.settings })
      .click();
    const hub = new SettingsPage(session.page, ar);
    await hub.waitForOpen();
    // An accountant: no password change here, no seasons, no wipe.
    expect(await hub.rowIds()).toEqual([
      'language',
      'sync',
      'reminder',
      'interval',
      'display',
      'context',
      'containers',
      'qualities',
      'vesicles',
      'lines',
      'prices',
      'rates',
      'invoice',
      'export',
      'logout',
    ]);

    // The reminder's intervals: each row is one radio, with no second control inside it.
    await hub.openRow('interval');
    const intervals = session.page.getByRole('radiogroup', { name: ar.reminder_interval });
    await intervals.waitFor();
    await expectAccessible(session.page, 'reminder interval');
    await intervals.getByRole('radio', { name: ar.reminder_every_12 }).click();
    // Picking an interval is enough to close the choice; there is no confirming step. The row
    // behind it must then show the new value.
    await intervals.waitFor({ state: 'hidden' });
    await hub.screen.getByTestId('settings-row-interval').getByText(ar.reminder_every_12).waitFor();

    await hub.chooseLanguage(ar.lang_english);
    const app = new AppShell(session.page);
    const english = new SettingsPage(session.page, en);
    // Language and direction are read at once, without retrying, so the English heading is awaited
    // first as the sign that the switch is through.
    await english.screen.getByRole('heading', { name: en.settings }).waitFor();
    expect([await app.language(), await app.direction()]).toEqual(['en-US', 'ltr']);

    // A reload discards what the page holds in memory, so English can survive it only if the
    // choice was stored.
    await session.page.reload();
    await english.waitForOpen();
    expect([await app.language(), await app.direction()]).toEqual(['en-US', 'ltr']);
    expect(await english.languageSegment(en.lang_english).getAttribute('aria-pressed')).toBe('true');

    // The button is looked up by its English label, because that is the interface at this moment;
    // the Arabic object fits again afterwards.
    await english.chooseLanguage(en.lang_arabic);
    await hub.screen.getByRole('heading', { name: ar.settings }).waitFor();
    expect(await app.direction()).toBe('rtl');
  });

  it('a new password of five characters is refused, six are accepted, and the next sign-in needs it', async () => {
    session = await openSession({ width: 1366, height: 900 });
    const tenant = await newTenant(session.baseUrl, 'password');
    const email = tenant.emails.factory_admin;
    await signInTo(session, email, { role: 'factory_admin' });
    const hub = new SettingsPage(session.page, ar);
    await hub.open();

    // One character below the limit. The dialog stays open with its message, so the test has to
    // cancel it, unlike the two attempts below.
    let dialog = await hub.changePassword(tenantPassword, '12345');
    await dialog.getByText(ar.password_too_short).waitFor();
    await dialog.getByRole('button', { name: ar.cancel }).click();
    await dialog.waitFor({ state: 'detached' });

    // Six characters pass the length rule, so only the wrong current password is left to object
    // to. Here the dialog closes and the reason appears as a notice.
    dialog = await hub.changePassword('not-the-password', '123456');
    await dialog.waitFor({ state: 'detached' });
    // The server's reason, said in the interface's language.
    expect(await hub.notice()).toBe(ar.current_password_wrong);

    // The same six characters with the right current password: the shortest new password that is
    // accepted.
    dialog = await hub.changePassword(tenantPassword, '123456');
    await dialog.waitFor({ state: 'detached' });
    expect(await hub.notice()).toBe(ar.password_changed);

    await hub.signOut();
    const login = new LoginPage(session.page, ar);
    await login.waitForOpen();
    // The old password must fail before the new one is tried; otherwise a change that kept both
    // valid would go unnoticed.
    await login.signIn(email, tenantPassword);
    expect(await login.errorText()).toBe(ar.login_wrong_credentials);
    // Only the password is replaced; the email is expected to remain in the form after the refused
    // attempt.
    await login.passwordField.fill('123456');
    await login.submitButton.click();
    await session.page.waitForURL((url) => url.pathname === '/home');
  });
});
