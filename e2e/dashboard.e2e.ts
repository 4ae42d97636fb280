import { afterEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { PREFERENCE_PREFIX } from '../src/platform/preferences/browser';
import { expectAccessible } from './accessibility';
import type { Session } from './fixture';
import { controlRequest } from '../devserver/control';
import { JANUARY, makeSeason } from './mill-season';
import { newTenant, signInTo } from './tenant';
import { narrow, newTreasuryTenant, shotPath, signIn, startJourney, wide, type Size } from './money-journey';
import { ActivityLogPage } from './pages/activity-log-page';
import { DashboardScreen } from './pages/dashboard-page';
import { EmployeesPage } from './pages/employees-page';
import { WarehouseScreen } from './pages/warehouse-pages';
import { textsOf, type Language } from './pages/login-page';

/** The whole screen: the body scrolls inside the page, so the shot is taken on a taller one. */
async function shoot(page: Page, name: string, language: Language, size: Size) {
  await page.mouse.move(0, 0);
  await page.setViewportSize({ width: size.width, height: 2000 });
  await page.screenshot({ path: shotPath('dashboard', name, language, size.width), animations: 'disabled' });
  await page.setViewportSize(size);
}

describe('the dashboard: the season at a glance', () => {
  let session: Session | undefined;
  afterEach(async () => session?.close());

  it.each([
    ['ar', narrow],
    ['en', wide],
  ] as const)(
    '%s at %j: the figures of the season the mill recorded, then of a period',
    async (language, size) => {
      const texts = textsOf(language);
      session = await startJourney(size, language);
      const { page } = session;
      const tenant = await newTreasuryTenant(session, `dashboard-${language}`);
      const made = await makeSeason(session.baseUrl, tenant, JANUARY);

      await signIn(session, texts, language, tenant.emails.admin);
      const dashboard = new DashboardScreen(page, texts);
      await dashboard.waitForStats();
      expect(await dashboard.currentSeason()).toBe(`${texts.current_season}: ${made.seasonName}`);

      // Three shifts of 1500, 2000 and 800 kg; the first two settled with 300 and 500 kg of oil.
      const production = (label: string) => dashboard.value('production', label);
      expect(await production(texts.shifts_count)).toBe('3');
      expect(await production(texts.active_shifts_count)).toBe('1');
      expect(await production(texts.settled_shifts_count)).toBe('2');
      expect(await production(texts.settlements_count)).toBe('2');
      expect(await production(texts.olive_total_label)).toBe(`4,300.00 ${texts.kg}`);
      expect(await production(texts.oil_total_label)).toBe(`800.00 ${texts.kg}`);
      expect(await dashboard.value('ratios', texts.best_ratio)).toBe('25.0 %');
      expect(await dashboard.value('ratios', texts.worst_ratio)).toBe('20.0 %');

      // Press fees of 0.5 a kilogram: 750 and 1000. Paid: 200 and 300 pounds, and a cent of a dollar
      // at 13000, which the line counts as 130 pounds. The cash is the pounds' alone: the dollars
      // paid and spent stay out of it.
      const financial = (label: string) => dashboard.value('financial', label);
      expect(await financial(texts.expected_revenue)).toBe('1,750.00 SYP');
      expect(await financial(texts.received_revenue)).toBe('500.00 SYP');
      expect(await financial(texts.unpaid_revenue)).toBe('1,120.00 SYP');
      expect(await financial(texts.total_oil_value)).toBe('4,800.00 SYP');
      // Two sells and a buy; the dollars' sell is a trade, but neither counted nor added beside the
      // pounds.
      const trading = (label: string) => dashboard.value('trading', label);
      expect(await trading(texts.trading_count)).toBe('3');
      expect(await trading(texts.trading_buy)).toBe('1 · 100.00 SYP');
      expect(await trading(texts.trading_sell)).toBe('1 · 400.00 SYP');
      const cash = (label: string) => dashboard.value('cash', label);
      expect(await cash(texts.payment_count)).toBe('3');
      expect(await cash(texts.expenses_total_label)).toBe('150.00 SYP');
      expect(await cash(texts.net_cash)).toBe('350.00 SYP');

      // Every tile for the administrator; the box tile leads to the boxes overview.
      expect(await dashboard.tiles()).toEqual([
        texts.shifts,
        texts.dashboard_people,
        texts.workers,
        texts.trading,
        texts.warehouse,
        texts.dashboard_box,
        texts.receipts,
        texts.records,
        texts.employees,
        texts.settings,
      ]);
      // Four beside the side rail: the grid counts its columns from its own width.
      expect(await dashboard.columns()).toBe(size === narrow ? 3 : 4);
      await shoot(page, 'season', language, size);
      await expectAccessible(page, 'dashboard');

      // From the 8th: the second and third shifts.
      await dashboard.filterByDays(8, 15);
      await expect.poll(() => production(texts.shifts_count)).toBe('2');
      expect(await production(texts.olive_total_label)).toBe(`2,800.00 ${texts.kg}`);
      expect(await financial(texts.received_revenue)).toBe('300.00 SYP');
      await dashboard.clearFilters();
      await expect.poll(() => production(texts.shifts_count)).toBe('3');

      // A tile opens its feature.
      await dashboard.tile(texts.dashboard_box).click();
      await page.waitForURL((url) => url.pathname === '/accounting/boxes');
      await page.goBack();
      await dashboard.tile(texts.records).click();
      const records = new ActivityLogPage(page, texts);
      await records.waitForLoaded();
      expect(await records.cards().count()).toBeGreaterThan(0);
      await page.goBack();
      await dashboard.tile(texts.employees).click();
      await new EmployeesPage(page, texts).waitForOpen();
      await page.goBack();
      await dashboard.tile(texts.warehouse).click();
      await new WarehouseScreen(page, texts).waitForLoaded();
    },
  );

  it('offers the accountant the own box, and shows every currency apart when asked to', async () => {
    const texts = textsOf('en');
    session = await startJourney(narrow, 'en');
    const { page } = session;
    const tenant = await newTreasuryTenant(session, 'dashboard-accountant');
    await makeSeason(session.baseUrl, tenant, JANUARY);
    await signIn(session, texts, 'en', tenant.emails.accountant);
    // An accountant's home has no dashboard destination: the route has it.
    await page.goto('/dashboard');
    const dashboard = new DashboardScreen(page, texts);
    await dashboard.waitForStats();
    await dashboard.tile(texts.dashboard_box).click();
    await page.waitForURL((url) => url.pathname === '/accounting/box');

    // With the app-wide setting of all currencies on.
    await page.evaluate(
      (key) => localStorage.setItem(key, 'true'),
      `${PREFERENCE_PREFIX}currency_display_all`,
    );
    await page.goto('/dashboard');
    await dashboard.waitForStats();
    expect(await dashboard.value('currencies', 'SYP')).toBe(
      `${texts.received_revenue}: 500.00 · ${texts.expenses_total_label}: 150.00`,
    );
    expect(await dashboard.value('currencies', 'USD')).toBe(
      `${texts.received_revenue}: 0.01 · ${texts.expenses_total_label}: 5.00`,
    );
    // The pounds received, as the pounds' own line says.
    expect(await dashboard.value('financial', texts.received_revenue)).toBe('500.00');
  });

  it('tells a recorder the figures are not for them, and offers the people and the settings', async () => {
    const texts = textsOf('ar');
    session = await startJourney(narrow, 'ar');
    const tenant = await newTenant(session.baseUrl, 'dashboard-recorder');
    await signInTo(session, tenant.emails.recorder, { role: 'recorder' });
    await session.page.goto('/dashboard');
    const dashboard = new DashboardScreen(session.page, texts);
    await dashboard.state(texts.no_permission).waitFor();
    expect(await dashboard.tiles()).toEqual([texts.dashboard_people, texts.settings]);
    await shoot(session.page, 'recorder', 'ar', narrow);
    await dashboard.tile(texts.dashboard_people).click();
    await session.page.getByTestId('traders-page').waitFor();
  });

  it('tells a failed load with a retry, which loads the figures', async () => {
    const texts = textsOf('ar');
    session = await startJourney(narrow, 'ar');
    const { page } = session;
    const tenant = await newTreasuryTenant(session, 'dashboard-states');
    await makeSeason(session.baseUrl, tenant, JANUARY);
    await controlRequest(session.baseUrl, '/__test/fail', {
      status: 500,
      path: `/${tenant.factoryId}/dashboard/stats`,
      times: 1,
    });
    await signIn(session, texts, 'ar', tenant.emails.admin);
    const dashboard = new DashboardScreen(page, texts);
    await dashboard.screen.getByText(texts.error_general).waitFor();
    await shoot(page, 'error', 'ar', narrow);
    await dashboard.screen.getByRole('button', { name: texts.retry }).click();
    await dashboard.waitForStats();
    expect(await dashboard.value('production', texts.shifts_count)).toBe('3');
  });
});

describe('the feature tiles at each width', () => {
  let session: Session | undefined;
  afterEach(async () => session?.close());

  // From 1240 the side rail takes part of the screen: the grid beside it has less than 1240.
  it.each([
    [{ width: 330, height: 720 }, 3],
    [{ width: 412, height: 915 }, 3],
    [{ width: 899, height: 900 }, 4],
    [{ width: 1240, height: 900 }, 4],
    [{ width: 1280, height: 900 }, 4],
  ])('%j: %i columns', async (size, columns) => {
    const texts = textsOf('ar');
    session = await startJourney(size, 'ar');
    const tenant = await newTreasuryTenant(session, `dashboard-${size.width}`);
    await signIn(session, texts, 'ar', tenant.emails.admin);
    const dashboard = new DashboardScreen(session.page, texts);
    await dashboard.waitForStats();
    expect(await dashboard.columns()).toBe(columns);
    // The period filter's labels stay whole on one line each, the buttons side by side or stacked.
    expect(await dashboard.filterLabelLines()).toEqual([1, 1]);
    await shoot(session.page, 'tiles', 'ar', size);
  });
});
