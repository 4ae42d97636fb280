/*
 * Drives the mill prices screen and the exchange rates screen in a browser, then checks what was
 * saved by reading the server directly with `serverGet`. Each test opens its own session and
 * creates its own tenant, so no figures carry over between them. The second test runs as a chain:
 * the currency has to exist before a rate can be typed for it, and the rate has to be saved online
 * before it can be read offline.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { demoLogins } from '../devserver/seeds';
import { openSession, type Session } from './fixture';
import { AppShell } from './pages/app-shell';
import { ExchangeRatesPage } from './pages/exchange-rates-page';
import { textsOf } from './pages/login-page';
import { MillPricesPage } from './pages/mill-prices-page';
import { factoryPathOf, newTenant, serverGet, signInTo } from './tenant';

const ar = textsOf('ar');

type Json = Record<string, unknown>;

describe('prices, currencies and rates in Chromium', () => {
  let session: Session | undefined;
  // The optional call covers a test that fails before its session was opened.
  afterEach(async () => session?.close());

  it('an administrator sets the mill prices: 12.5 is sent as 12.5000 and shown as 12.50', async () => {
    session = await openSession({ width: 390, height: 844 });
    const tenant = await newTenant(session.baseUrl, 'prices');
    await signInTo(session, tenant.emails.factory_admin, { role: 'factory_admin' });
    const prices = new MillPricesPage(session.page, ar);
    await prices.open();
    expect([await prices.inputMode('pressing'), await prices.inputMode('oil')]).toEqual([
      'decimal',
      'decimal',
    ]);

    // Both fields are wrong at once, a negative and an exponent form, so the single message does
    // not tell which one was refused.
    await prices.pressingPrice.fill('-1');
    await prices.oilPrice.fill('1e3');
    expect(await prices.save()).toBe(ar.invalid_amount);

    await prices.pressingPrice.fill('12.5');
    // Arabic digits and the Arabic decimal separator: ٦٫٢٥ is read as 6.25 and held by the server
    // as 6.2500.
    await prices.oilPrice.fill('٦٫٢٥');
    expect(await prices.save()).toBe(ar.mill_prices_saved);
    const defaults = (await serverGet(
      session.baseUrl,
      tenant,
      tenant.emails.factory_admin,
      `${factoryPathOf(tenant)}/factory-settings/defaults`,
    )) as Json;
    expect(defaults).toMatchObject({
      pressing_price_per_kg: '12.5000',
      default_oil_per_kg: '6.2500',
      currency_code: 'SYP',
    });

    // Opened again so that the values come from what was saved, not from what was typed; four
    // decimals held, two shown.
    await prices.open();
    expect([await prices.pressingPrice.inputValue(), await prices.oilPrice.inputValue()]).toEqual([
      '12.50',
      '6.25',
    ]);
  });

  it('the service adds a currency; the mill records its rate with the inverse, and reads both offline', async () => {
    session = await openSession({ width: 1366, height: 900 });
    const tenant = await newTenant(session.baseUrl, 'rates');
    const superAdmin = demoLogins().find((l) => l.role === 'super_admin')!;
    await signInTo(session, superAdmin.email, { role: 'super_admin', factoryName: tenant.factoryName });
    const rates = new ExchangeRatesPage(session.page, ar);
    await rates.open();
    // Two letters are refused and the dialog stays open, so the same dialog is corrected below.
    // There ' eur ' is accepted and listed as EUR, trimmed and in capitals.
    const dialog = await rates.addCurrency('eu', 'يورو', '€');
    await dialog.getByText(ar.invalid_currency_code).waitFor();
    await dialog.getByLabel(ar.currency_code).fill(' eur ');
    await dialog.getByRole('button', { name: ar.save }).click();
    await dialog.waitFor({ state: 'detached' });
    expect(await rates.notice()).toBe(ar.currency_added);
    expect(await rates.currencyNames()).toContain('يورو (EUR)');
    // The service's administrator reads the rates but does not set them.
    expect(await rates.row('EUR').getByLabel(ar.exchange_rate).count()).toBe(0);
    await new AppShell(session.page).open('/');

    // The second user signs in within the same browser context, so the first one's cookies and
    // local storage have to go first.
    await session.context.clearCookies();
    await session.page.evaluate(() => localStorage.clear());
    await signInTo(session, tenant.emails.factory_admin, { role: 'factory_admin' });
    await rates.open();
    // Nothing stored yet: the row quotes one unit of the base, the Syrian pound.
    expect(await rates.currentRate('EUR')).toBe(ar.no_rate_yet);
    // Swapped, the row quotes one EUR in SYP, so the 14000 typed next means 1 EUR = 14000 SYP.
    await rates.swap('EUR');
    await rates.typeRate('EUR', '١٤٠٠٠');
    // 1 / 14000 = 0.0000714285…, cut to eight decimals and not rounded, which would end in 3.
    expect(await rates.preview('EUR')).toBe('1 SYP = 0.00007142 EUR');
    expect(await rates.saveRate('EUR')).toBe(ar.rate_saved);
    expect(await rates.currentRate('EUR')).toMatch(/^1 EUR = 14000 SYP {2}• {2}\d{4}-\d{2}-\d{2}$/);
    expect(await rates.inverseRate('EUR')).toBe('1 SYP = 0.00007142 EUR');
    const latest = (await serverGet(
      session.baseUrl,
      tenant,
      tenant.emails.factory_admin,
      `${factoryPathOf(tenant)}/exchange-rates/latest`,
    )) as Json[];
    // One save leaves two rows, the typed direction first and then its inverse.
    expect(latest.map((r) => [r['from_currency_code'], r['to_currency_code'], r['rate']])).toEqual([
      ['EUR', 'SYP', '14000'],
      ['SYP', 'EUR', '0.00007142'],
    ]);

    const app = new AppShell(session.page);
    // Has to come before the network is cut, since the rates screen is opened again offline.
    await app.waitUntilOfflineReady();

    await session.context.setOffline(true);
    await rates.open();
    expect(await rates.currentRate('EUR')).toMatch(/^1 EUR = 14000 SYP/);
    // Offline the saved rate can still be read, but a new one is refused with a message.
    await rates.typeRate('EUR', '15000');
    expect(await rates.saveRate('EUR')).toBe(ar.offline_action_unavailable);
  });
});
