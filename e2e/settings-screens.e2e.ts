/*
 * Opens a list of settings screens one after another, checks each for accessibility and keeps a
 * full-page picture of it. Every combination of language and width gets a tenant of its own, which
 * `seedMill` fills through server calls before the browser signs in, so the screens have content
 * to show. The signed-in user is the company admin, while the seeded data comes from the two
 * factory admins. What the screens say is not compared here; the pictures are for looking at.
 */
import { mkdirSync } from 'node:fs';
import { resolve } from 'node:path';
import { afterEach, describe, it } from 'vitest';
import { openSession, type Session } from './fixture';
import { expectAccessible } from './accessibility';
import { ExchangeRatesPage } from './pages/exchange-rates-page';
import { FactoryWipePage } from './pages/factory-wipe-page';
import { InvoiceSettingsPage } from './pages/invoice-settings-page';
import { textsOf, type Language } from './pages/login-page';
import { OliveQualitiesPage, ProductionLinesPage } from './pages/master-data-pages';
import { MillPricesPage } from './pages/mill-prices-page';
import { MillSetupPage } from './pages/mill-setup-page';
import { SeasonsPage } from './pages/seasons-page';
import { SettingsPage } from './pages/settings-page';
import type { SettingsScreenPage } from './pages/settings-screen';
import { factoryPathOf, newTenant, serverCall, signInTo, tenantPassword, type Tenant } from './tenant';

const shots = resolve(import.meta.dirname, 'screenshots');
// Runs once on import, before the tests; `recursive` also makes an existing directory no error.
mkdirSync(shots, { recursive: true });

/** A mill with a little of everything, as its staff would have set it up. */
async function seedMill(baseUrl: string, tenant: Tenant) {
  const admin = tenant.emails.factory_admin;
  const base = factoryPathOf(tenant);
  // Fixes the sender and the method for the plain creations. The last two calls below are written
  // out because one is a PUT and the other comes from a different user.
  const send = (path: string, body: unknown) =>
    serverCall(baseUrl, tenant, admin, path, { method: 'POST', body });
  await send(`${base}/seasons`, {
    name: 'موسم 2026/2027',
    starts_at: '2026-10-01',
    ends_at: '2027-01-31',
    is_active: true,
  });
  // The counterpart of the season above: inactive and without an end date, so the list shows both
  // forms.
  await send(`${base}/seasons`, {
    name: 'موسم 2025/2026',
    starts_at: '2025-10-01',
    ends_at: null,
    is_active: false,
  });
  await send(`${base}/production-lines`, {
    name: 'الخط الرئيسي',
    line_number: 1,
    description: 'معصرة ثلاثية المراحل',
  });
  // Left without a description, unlike the first line, so both kinds of row appear.
  await send(`${base}/production-lines`, { name: 'الخط الاحتياطي', line_number: 2 });
  const grade = { name: 'بكر ممتاز', code: 'EXV', buy_price: '4.5', sell_price: '5.25', max_acidity: '0.8' };
  await send(`${base}/olive-qualities`, { ...grade, description: 'حموضة منخفضة' });
  // The two rates are each other's inverse: 1 / 13000 is 0.0000769230…, which to eight places is
  // the 0.00007692 sent next. They go as strings, so no floating-point conversion touches the
  // digits.
  await send(`${base}/exchange-rates`, { from_currency_id: 2, to_currency_id: 1, rate: '13000' });
  await send(`${base}/exchange-rates`, { from_currency_id: 1, to_currency_id: 2, rate: '0.00007692' });
  await serverCall(baseUrl, tenant, admin, `${base}/factory-settings/defaults`, {
    method: 'PUT',
    body: { pressing_price_per_kg: '0.1500', default_oil_per_kg: '6.2500', currency_code: 'SYP' },
  });
  // Asked for by the second factory admin, so the company admin who opens the wipe screen finds a
  // request made by somebody else.
  await serverCall(baseUrl, tenant, tenant.emails.factory_admin_2, `${base}/wipe-requests`, {
    method: 'POST',
    body: { password: tenantPassword },
  });
}

describe('the settings screens in both languages and widths', () => {
  let session: Session | undefined;
  afterEach(async () => session?.close());

  it.each([
    ['ar', 390],
    ['ar', 1366],
    ['en', 390],
    ['en', 1366],
  ] as const)('%s at %d wide', async (language: Language, width) => {
    // The 600 only tells the two widths apart: 390 gets a height of 844 and 1366 gets 900.
    session = await openSession({ width, height: width < 600 ? 844 : 900 });
    // Language and width go into the tenant's name, such as shots-en-390, so the cases do not seed
    // the same mill.
    const tenant = await newTenant(session.baseUrl, `shots-${language}-${width}`);
    await seedMill(session.baseUrl, tenant);
    await signInTo(session, tenant.emails.company_admin, { role: 'company_admin', language });
    const texts = textsOf(language);
    // The first item of each pair ends up in the picture's name. The declared type lets different
    // page classes share one list, through the `open` they have in common.
    const screens: [string, SettingsScreenPage][] = [
      ['settings', new SettingsPage(session.page, texts)],
      ['mill-prices', new MillPricesPage(session.page, texts)],
      ['invoice', new InvoiceSettingsPage(session.page, texts)],
      ['exchange-rates', new ExchangeRatesPage(session.page, texts)],
      ['seasons', new SeasonsPage(session.page, texts)],
      ['production-lines', new ProductionLinesPage(session.page, texts)],
      ['olive-qualities', new OliveQualitiesPage(session.page, texts)],
      ['factory-wipe', new FactoryWipePage(session.page, texts)],
      ['mill-setup', new MillSetupPage(session.page, texts)],
    ];
    // Strictly one after another, since the screens take turns in a single browser page.
    for (const [name, screen] of screens) {
      await screen.open();
      await expectAccessible(session.page, 'settings-screens 85');
      await session.page.screenshot({
        path: resolve(shots, `settings-${name}-${language}-${width}.png`),
        fullPage: true,
        animations: 'disabled',
      });
    }
  });
});
