/*
 * Drives the seasons, production line, oil grade and invoice text screens in a real browser, one
 * fresh tenant per case, signed in under a role that may edit there. Page objects do the typing
 * and clicking and hand back the notice shown, which is compared with the Arabic texts. Where the
 * screen alone proves too little, the same account reads the records back with `serverGet`. Steps
 * within a case build on each other: later expectations count on the names, prices and active
 * state that earlier steps left behind.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { openSession, type Session } from './fixture';
import { AppShell } from './pages/app-shell';
import { InvoiceSettingsPage } from './pages/invoice-settings-page';
import { textsOf } from './pages/login-page';
import { OliveQualitiesPage, ProductionLinesPage } from './pages/master-data-pages';
import { SeasonsPage } from './pages/seasons-page';
import { factoryPathOf, newTenant, serverGet, signInTo } from './tenant';

const ar = textsOf('ar');

type Json = Record<string, unknown>;

describe('seasons and master data in Chromium', () => {
  // Shared with `afterEach`, so the browser is closed even when an expectation fails midway; it
  // stays undefined if the first opening itself fails.
  let session: Session | undefined;
  afterEach(async () => session?.close());

  it('creates a season that ends the day it starts, creates and activates another, and reads them offline', async () => {
    session = await openSession({ width: 390, height: 844 });
    const tenant = await newTenant(session.baseUrl, 'seasons');
    await signInTo(session, tenant.emails.company_admin, { role: 'company_admin' });
    const seasons = new SeasonsPage(session.page, ar);
    await seasons.open();
    await seasons.screen.getByText(ar.empty).waitFor();

    let dialog = await seasons.openNew();
    // The default start day is read from the form instead of computed here, so the test agrees
    // with the day the app took. From a text such as 2026-01-05, `slice(8)` gives 05 and `Number`
    // makes it 5, the day to pick below.
    const today = (await seasons.dayOf(ar.starts_at))!.trim();
    // A name of spaces alone counts as missing. The refused dialog stays open, and the rest of the
    // case goes on filling that same form.
    await seasons.fillAndSave('   ');
    await dialog.getByText(ar.required_field).waitFor();
    // The end picker opens on the start: today, taken as the end of a one-day season.
    await seasons.pickDay(ar.ends_at, Number(today.slice(8)));
    expect((await seasons.dayOf(ar.ends_at))?.trim()).toBe(today);
    await seasons.fillAndSave('موسم تجريبي');
    await seasons.closesDialog();
    expect(await seasons.notice()).toBe(ar.saved);

    dialog = await seasons.openNew();
    await seasons.fillAndSave('موسم 2027');
    await seasons.closesDialog();
    await seasons.notice();
    // The season made last is listed first.
    expect(await seasons.names()).toEqual(['موسم 2027', 'موسم تجريبي']);
    expect(await seasons.activate('موسم 2027')).toBe(ar.saved);
    expect(await seasons.isActive('موسم 2027')).toBe(true);

    dialog = await seasons.openEdit('موسم تجريبي');
    // Clearing the end day has to reach the server as null, which the read-back below checks
    // together with the new name.
    await dialog.getByRole('button', { name: ar.clear }).click();
    await seasons.fillAndSave('موسم قصير');
    await seasons.closesDialog();
    await seasons.notice();
    const kept = (await serverGet(
      session.baseUrl,
      tenant,
      tenant.emails.company_admin,
      `${factoryPathOf(tenant)}/seasons?per_page=100`,
    )) as Json[];
    // Both ends are null for different reasons: one season was saved without an end, the other had
    // its end cleared. Renaming must leave the start day and the active flag as they were.
    expect(kept.map((s) => [s['name'], s['starts_at'], s['ends_at'], s['is_active']])).toEqual([
      ['موسم 2027', today, null, true],
      ['موسم قصير', today, null, false],
    ]);

    const app = new AppShell(session.page);
    // Must come before the network is cut: the screen is opened again offline and can then only
    // come from what the browser has already stored.
    await app.waitUntilOfflineReady();
    await session.context.setOffline(true);
    await seasons.open();
    // The copy keeps the seasons, not the server's order.
    expect((await seasons.names()).sort()).toEqual(['موسم 2027', 'موسم قصير']);
    // Reading works offline but creating does not: the form still opens, and saving answers with a
    // message inside the dialog.
    await seasons.openNew();
    await seasons.fillAndSave('موسم بلا اتصال');
    await seasons.dialog().getByText(ar.offline_action_unavailable).waitFor();
  });

  it('adds and edits a production line and an oil grade; a fixed grade cannot be deleted', async () => {
    session = await openSession({ width: 1366, height: 900 });
    const tenant = await newTenant(session.baseUrl, 'lines');
    await signInTo(session, tenant.emails.factory_admin, { role: 'factory_admin' });
    const lines = new ProductionLinesPage(session.page, ar);
    await lines.open();
    await lines.openNew();
    expect(await lines.save({ name: 'الخط الأول', number: '0' })).toBe(ar.invalid_amount);
    // No name is passed this time, so the one typed in the refused attempt must still be in the
    // form. The padded Arabic digits ١٢ are read as 12, as the card shows next.
    expect(await lines.save({ number: ' ١٢ ', description: 'قرب الباب' })).toBe(ar.production_line_saved);
    await lines.card('الخط الأول').getByText(`${ar.line_number}: 12`).waitFor();
    await lines.openEdit('الخط الأول');
    expect(await lines.save({ name: 'الخط الشرقي', description: '' })).toBe(ar.production_line_saved);
    await lines.card('الخط الشرقي').waitFor();
    // `count()` answers at once without waiting, so the renamed card is awaited first; otherwise a
    // list not yet redrawn could give a misleading zero.
    expect(await lines.card('الخط الشرقي').getByText('قرب الباب').count()).toBe(0);

    const grades = new OliveQualitiesPage(session.page, ar);
    await grades.open();
    await grades.card('زيت بكر').getByText(ar.fixed_grade).waitFor();
    expect(await grades.deleteButton('زيت بكر').count()).toBe(0);
    await grades.openNew();
    await grades.field('olive_quality').fill('ممتاز');
    await grades.field('code').fill('EX');
    await grades.field('quality_buy_price').fill('-5');
    expect(await grades.save()).toBe(ar.invalid_amount);
    expect(await grades.field('quality_buy_price').getAttribute('inputmode')).toBe('decimal');
    // Arabic digits with a comma as decimal mark are accepted: ٢,٥ becomes 2.5 on the server and
    // 2.50 on the card.
    await grades.field('quality_buy_price').fill('٢,٥');
    await grades.field('quality_sell_price').fill('3');
    expect(await grades.save()).toBe(ar.olive_quality_saved);
    await grades.card('ممتاز').getByText(`${ar.quality_buy_price}: 2.50`).waitFor();

    // A fixed grade shows only its prices and notes for editing.
    await grades.openEdit('زيت بكر');
    expect(await grades.field('olive_quality').count()).toBe(0);
    await grades.field('quality_sell_price').fill('4.75');
    expect(await grades.save()).toBe(ar.olive_quality_saved);
    await grades.card('زيت بكر').getByText(`${ar.quality_sell_price}: 4.75`).waitFor();
    const kept = (await serverGet(
      session.baseUrl,
      tenant,
      tenant.emails.factory_admin,
      `${factoryPathOf(tenant)}/olive-qualities`,
    )) as Json[];
    // Prices come back as strings without padding. The fixed grade keeps a null buy price because
    // only its sell price was filled in.
    expect(kept.map((g) => [g['code'], g['buy_price'], g['sell_price'], g['is_system']])).toEqual([
      ['EX', '2.5', '3', false],
      ['EV', null, '4.75', true],
    ]);
  });

  it('edits the invoice texts, which stay after a reload', async () => {
    session = await openSession({ width: 390, height: 844 });
    const tenant = await newTenant(session.baseUrl, 'invoice');
    await signInTo(session, tenant.emails.accountant, { role: 'accountant' });
    const invoice = new InvoiceSettingsPage(session.page, ar);
    await invoice.open();
    // Nothing of its own yet: the receipt would print the factory's name.
    expect(await invoice.field('invoice_factory_name').inputValue()).toBe(tenant.factoryName);
    // The spaces around the name must be gone when the screen is opened again, and the phone must
    // keep its leading zero, so it has to be handled as text.
    await invoice.field('invoice_factory_name').fill('  معصرة الزيتون الذهبي ');
    await invoice.field('invoice_phone').fill('0991234567');
    await invoice.field('invoice_footer').fill('شكراً لزيارتكم');
    expect(await invoice.save()).toBe(ar.invoice_settings_saved);
    await invoice.open();
    expect([
      await invoice.field('invoice_factory_name').inputValue(),
      await invoice.field('invoice_phone').inputValue(),
      await invoice.field('invoice_footer').inputValue(),
    ]).toEqual(['معصرة الزيتون الذهبي', '0991234567', 'شكراً لزيارتكم']);
  });
});
