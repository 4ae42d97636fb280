/*
 * Walks through the two ends of a mill's life in a real browser: a company without a mill sets up
 * its first one with a season, and two administrators together wipe a mill's data. The first case
 * runs in one browser from sign-in to the new mill's home. The second needs two sessions on one
 * tenant, because the request and its approval must come from different accounts. Browsers are
 * collected in a shared list and closed after the case.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { openSession, type Session } from './fixture';
import { FactorySelectionPage } from './pages/factory-selection-page';
import { FactoryWipePage } from './pages/factory-wipe-page';
import { HomePage } from './pages/home-page';
import { LoginPage, textsOf } from './pages/login-page';
import { MillSetupPage } from './pages/mill-setup-page';
import { AppShell } from './pages/app-shell';
import { newTenant, signInTo, tenantPassword } from './tenant';

const ar = textsOf('ar');
const en = textsOf('en');

describe('a new mill and a wipe in Chromium', () => {
  const sessions: Session[] = [];
  afterEach(async () => {
    // `splice(0)` empties the list while handing over its sessions, so the next case does not
    // close them a second time.
    for (const s of sessions.splice(0)) await s.close();
  });

  it('a new company creates its first mill and season from the factory choice, then works in it', async () => {
    const session = await openSession({ width: 390, height: 844 });
    sessions.push(session);
    const tenant = await newTenant(session.baseUrl, 'first-mill', false);
    const app = new AppShell(session.page);
    await app.open('/');
    const login = new LoginPage(session.page, ar);
    await login.waitForOpen();
    // Signing in goes through the page object step by step, as this account lands on the factory
    // choice and not on home.
    await login.signIn(tenant.emails.company_admin, tenantPassword);
    const factories = new FactorySelectionPage(session.page, ar);
    await factories.waitForOpen();
    await factories.addMillButton().click();

    const setup = new MillSetupPage(session.page, ar);
    await setup.waitForOpen();
    await setup.screen.getByRole('button', { name: ar.save }).click();
    expect(await setup.notice()).toBe(ar.required_field);
    await setup.saveMill('  Coast Mill 1 ', 'طريق البحر', '0993000000');
    const year = new Date().getFullYear();
    // The suggested name spans two years: in 2026 it reads 2026/2027.
    expect(await setup.seasonName().inputValue()).toBe(`${year}/${year + 1}`);
    const start = (await setup.day(ar.starts_at))!.trim();
    // An end before the start is refused, as on the seasons screen: a year before it, say.
    await setup.screen.getByRole('group', { name: ar.ends_at }).getByRole('button').click();
    // A locator is looked up anew at each use, so this one also serves when the picker is opened a
    // second time below.
    const picker = session.page.getByRole('dialog', { name: ar.ends_at });
    await picker.getByRole('button', { name: ar.choose_year }).click();
    await picker.getByRole('radio', { name: String(year - 1) }).click();
    await picker.getByRole('button', { name: ar.ok }).click();
    // Changing only the year keeps month and day: a start of 2026-01-15 gives an end of
    // 2025-01-15.
    expect((await setup.day(ar.ends_at))?.trim()).toBe(`${year - 1}${start.slice(4)}`);
    await setup.saveSeason();
    expect(await setup.notice()).toBe(ar.invalid_date_range);

    // Ending the day it starts is fine.
    await setup.screen.getByRole('group', { name: ar.ends_at }).getByRole('button').click();
    await picker.getByRole('button', { name: ar.choose_year }).click();
    await picker.getByRole('radio', { name: String(year) }).click();
    await picker.getByRole('button', { name: ar.ok }).click();
    expect((await setup.day(ar.ends_at))?.trim()).toBe(start);
    await setup.saveSeason();
    await factories.waitForOpen();
    // The name was typed with spaces around it and is listed without them.
    expect(await factories.factoryNames()).toEqual(['Coast Mill 1']);
    await factories.choose('Coast Mill 1');
    await new HomePage(session.page, 'ar').waitForOpen();
  });

  it('one administrator asks for a wipe and a second one approves it, each with their password', async () => {
    const first = await openSession({ width: 1366, height: 900, locale: 'en-US' });
    sessions.push(first);
    const tenant = await newTenant(first.baseUrl, 'wipe');
    await signInTo(first, tenant.emails.factory_admin, { role: 'factory_admin', language: 'en' });
    const asking = new FactoryWipePage(first.page, en);
    await asking.open();
    await asking.screen.getByText(en.factory_wipe_empty).waitFor();
    expect(await asking.requestWipe('wrong-password')).toBe('The password is incorrect.');
    expect(await asking.requestWipe(tenantPassword)).toBe(en.factory_wipe_requested);
    // One pending request after two attempts shows that the wrong password left none behind.
    expect(await asking.pendingRequests().count()).toBe(1);
    // The one who asked cannot approve alone.
    expect(await asking.approveFirst(tenantPassword)).toBe(en.forbidden);

    // The tenant was made through the first session's address, so both sessions must reach the
    // same server. The first browser stays open meanwhile.
    const second = await openSession({ width: 390, height: 844 });
    sessions.push(second);
    await signInTo(second, tenant.emails.factory_admin_2, { role: 'factory_admin' });
    const approving = new FactoryWipePage(second.page, ar);
    await approving.open();
    expect(await approving.approveFirst(tenantPassword)).toBe(ar.factory_wipe_done);
    await approving.screen.getByText(ar.factory_wipe_empty).waitFor();
    // The day depends on when the suite runs, so only its shape is checked; the anchors rule out
    // extra text in the single entry.
    expect(await approving.history()).toEqual([expect.stringMatching(/^executed • \d{4}-\d{2}-\d{2}$/)]);
  });
});
