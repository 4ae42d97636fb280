/*
 * Drives the app in Chromium through its stock, trade, container type and trader screens, and
 * compares what they show with what the server keeps. millWithTrader first sets up a tenant on the
 * server; the test then signs in as its accountant and works through screen objects. The figures
 * build on one another: stock totals come from trades recorded just before, and the payment is
 * taken on the unpaid sale among them. Reading the server directly confirms that what the screen
 * reported was really stored. The tests share one session variable, which each fills and afterEach
 * closes.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { expectAccessible } from './accessibility';
import { openSession, type Session } from './fixture';
import { AppShell } from './pages/app-shell';
import { textsOf } from './pages/login-page';
import { TradersScreens } from './pages/traders-pages';
import { TradingFormScreen, TradingListScreen } from './pages/trading-pages';
import { WarehouseHistoryScreen, WarehouseScreen } from './pages/warehouse-pages';
import { narrow, shootBoth, wide } from './trading-journey';
import { factoryPathOf, newTenant, serverCall, serverGet, signInTo, type Tenant } from './tenant';

type Json = Record<string, unknown>;

/** A mill with a person and a container type, kept on the server before anyone signs in. */
async function millWithTrader(session: Session, label: string) {
  const tenant = await newTenant(session.baseUrl, label);
  const as = tenant.emails.accountant;
  const person = (await serverCall(session.baseUrl, tenant, as, `/companies/${tenant.companyId}/persons`, {
    method: 'POST',
    body: { name: 'سمير التاجر', phone: '0991234567', trader_number: 'T-7', address: 'السوق' },
  })) as Json;
  const type = (await serverCall(session.baseUrl, tenant, as, `${factoryPathOf(tenant)}/vesicle-types`, {
    method: 'POST',
    body: { name: 'تنكة', capacity_kg: '16', price_per_unit: '12.5' },
  })) as Json;
  // The casts only tell TypeScript what to expect. A reply without an id would pass here as
  // undefined and show up later, in the request or comparison that uses it.
  return { tenant, personId: person['id'] as number, typeId: type['id'] as number };
}

/**
 * Reads one module's trades straight from the server, so a figure can be checked apart from what
 * the page displays. The module goes into the query as it stands, such as
 * trading?module=oil_loose.
 */
const tradesOf = async (session: Session, tenant: Tenant, module: string) =>
  (await serverGet(
    session.baseUrl,
    tenant,
    tenant.emails.accountant,
    `${factoryPathOf(tenant)}/trading?module=${module}`,
  )) as Json[];

describe('the warehouse in Chromium', () => {
  let session: Session | undefined;
  // The optional call covers a test that failed before any session was opened, where a plain call
  // would throw as well and blur the first failure.
  afterEach(async () => session?.close());

  it('counts the trades of the form, moves packed oil, and takes part of a payment', async () => {
    const texts = textsOf('ar');
    session = await openSession({ ...narrow, locale: 'ar-SA' });
    const { page } = session;
    const { tenant } = await millWithTrader(session, 'warehouse');
    await signInTo(session, tenant.emails.accountant, { role: 'accountant', language: 'ar' });

    const list = new TradingListScreen(page, texts);
    const form = new TradingFormScreen(page, texts);
    // Expects the trade list on screen with a module chosen, and returns with the list loaded
    // again, so calls can follow one another. Payment is touched only when unpaid is true;
    // otherwise the form's own choice stands.
    const record = async (direction: string, kg: string, price: string, unpaid = false) => {
      await list.openNewTrade();
      await form.waitForOpen();
      await form.pickPerson('سمير', 'سمير التاجر');
      await form.direction(direction);
      await form.field(form.quantityLabel('kg')).fill(kg);
      await form.field(texts.price_per_unit).fill(price);
      if (unpaid) await form.unpaid();
      await form.save();
      await form.notice(texts.trading_success).waitFor();
      await list.waitForLoaded();
    };
    await list.open();
    await list.chooseModule(texts.oil_loose);
    await record(texts.buy, '500', '8');
    await record(texts.sell, '120', '10', true);

    const warehouse = new WarehouseScreen(page, texts);
    await warehouse.open();
    // 500 kg bought and 120 sold leave 380. The values are strings with two decimals, so the
    // formatting is compared too.
    expect(await warehouse.stockOf('oil_loose')).toEqual({
      stockIn: '500.00',
      stockOut: '120.00',
      balance: '380.00',
    });
    await expectAccessible(page, 'warehouse');
    await shootBoth(page, 'warehouse', 'stock', 'ar');

    await warehouse.openHistory('oil_loose');
    const history = new WarehouseHistoryScreen(page, texts);
    await history.waitForLoaded();
    // The buy and the sell. count() reads at once without waiting, which is why waitForLoaded has
    // to come first.
    expect(await history.tradeCards().count()).toBe(2);
    await expectAccessible(page, 'warehouse history');
    // The quantity is 200 in Arabic-Indic digits, which the field has to accept. The 12 is the
    // number of containers used and returns below as a balance of -12 empty ones.
    await history.fill('٢٠٠', 'تنكة', '12');
    await page.getByRole('alert').filter({ hasText: texts.saved }).waitFor();
    expect(await history.packedCards().count()).toBe(1);

    // The unpaid sale: not more than remains, then a part of it.
    const sale = history.tradeCards().filter({ hasText: texts.sell });
    await sale.getByRole('button', { name: texts.record_payment }).click();
    const dialog = page.getByRole('dialog', { name: texts.record_payment });
    const amount = dialog.getByRole('textbox', { name: texts.paid_amount });
    // The dialog opens with the whole remainder filled in: 120 kg at 10 makes 1200.00.
    expect(await amount.inputValue()).toBe('1200.00');
    // One hundredth too much pins the limit exactly; a check that rounded to whole units would let
    // it through.
    await amount.fill('1200.01');
    await dialog.getByRole('button', { name: texts.pay }).click();
    await dialog.getByText(texts.payment_exceeds_remaining).waitFor();
    // With its error shown and the field focused, as staff see it while correcting the amount.
    await amount.focus();
    await expectAccessible(page, 'trade payment');
    // The refused dialog stays open, so the same field is corrected in place, this time with 500
    // in Arabic-Indic digits.
    await amount.fill('٥٠٠');
    await dialog.getByRole('button', { name: texts.pay }).click();
    await page.getByRole('alert').filter({ hasText: texts.payment_success }).waitFor();
    // The paid part comes first and the remainder after it, 1200 - 500 = 700. The pattern allows
    // other text between the two but fixes their order.
    expect(await sale.getByTestId('trade-owed').textContent()).toMatch(/500\.00.*700\.00/);
    await shootBoth(page, 'warehouse', 'history', 'ar');

    await page.goBack();
    await warehouse.waitForLoaded();
    // The 200 kg packed count as loose oil going out, on top of the 120 sold: 320 out, and 500 -
    // 320 = 180 left. The payment changes no quantity.
    expect(await warehouse.stockOf('oil_loose')).toEqual({
      stockIn: '500.00',
      stockOut: '320.00',
      balance: '180.00',
    });
    // What left the loose oil comes in here, so the two balances still add up to the 380 from
    // before the fill.
    expect(await warehouse.stockOf('oil_vesicle')).toEqual({
      stockIn: '200.00',
      stockOut: '0.00',
      balance: '200.00',
    });
    // This test buys no empty containers, so using 12 takes the balance below zero. The fill goes
    // through all the same and the shortage shows as a negative number.
    expect((await warehouse.stockOf('empty_vesicle')).balance).toBe('-12.00');

    // There is one buy and one sell, so the type alone singles out the sale. With no match, the
    // optional reads below give undefined and the comparison fails with a readable difference.
    const sold = (await tradesOf(session, tenant, 'oil_loose')).find((t) => t['trading_type'] === 'sell');
    expect([sold?.['payment_status'], sold?.['paid_amount'], sold?.['remaining']]).toEqual([
      'partially_paid',
      '500.00',
      '700.00',
    ]);
  });

  it('adds a container type from the sheet of the fill dialog and of the trading form, over the sheet', async () => {
    const texts = textsOf('ar');
    session = await openSession({ ...narrow, locale: 'ar-SA' });
    const { page } = session;
    const { tenant } = await millWithTrader(session, 'sheet-types');
    await signInTo(session, tenant.emails.accountant, { role: 'accountant', language: 'ar' });

    // Warehouse → loose oil → fill vesicles → vesicle type → new type.
    const warehouse = new WarehouseScreen(page, texts);
    await warehouse.open();
    await warehouse.openHistory('oil_loose');
    const history = new WarehouseHistoryScreen(page, texts);
    await history.waitForLoaded();
    const fill = await history.openFill();
    await history.addVesicleTypeInFill('قارورة');
    await expectAccessible(page, 'fill dialog with a new type');
    // The fill is abandoned, yet the type added inside it has to survive: the server read at the
    // end expects it.
    await fill.getByRole('button', { name: texts.cancel }).click();

    // The trading form of empty containers: the same from its container type sheet.
    const list = new TradingListScreen(page, texts);
    const form = new TradingFormScreen(page, texts);
    await list.open();
    await list.chooseModule(texts.empty_vesicle);
    await list.openNewTrade();
    await form.waitForOpen();
    await form.addVesicleTypeFromSheet('جالون');
    expect(await form.rowText('trade-vesicle-type')).toContain('جالون');

    const types = (await serverGet(
      session.baseUrl,
      tenant,
      tenant.emails.accountant,
      `${factoryPathOf(tenant)}/vesicle-types`,
    )) as Json[];
    // One type from the setup and two from the dialogs. Both sides are sorted, so the server's
    // order does not matter, while a duplicate or an extra type would still fail.
    expect(types.map((t) => t['name']).sort()).toEqual(['تنكة', 'جالون', 'قارورة'].sort());
  });

  it('keeps the container types, and a trader edited offline reaches the server with every field', async () => {
    const texts = textsOf('en');
    session = await openSession({ ...wide, locale: 'en-US' });
    const { page, context } = session;
    const { tenant, personId, typeId } = await millWithTrader(session, 'traders');
    // Two later checks live off this purchase: the stock of 10 on the container page and the
    // trading operation in the trader's history.
    await serverCall(session.baseUrl, tenant, tenant.emails.accountant, `${factoryPathOf(tenant)}/trading`, {
      method: 'POST',
      body: {
        trading_module: 'empty_vesicle',
        trading_type: 'buy',
        person_id: personId,
        price_per_unit: '30',
        currency_id: 2,
        payment_status: 'paid',
        vesicle_count: '10',
        vesicle_type_id: typeId,
      },
    });
    await signInTo(session, tenant.emails.accountant, { role: 'accountant', language: 'en' });
    // Has to finish while the network is up, because the trader is saved further down with the
    // network off.
    await new AppShell(page).waitUntilOfflineReady();

    // Container types: the stock of the one bought, then a new type.
    await page.goto('/vesicles');
    await page.getByTestId('vesicle-types-page').waitFor();
    await page.getByTestId('vesicle-available').first().filter({ hasText: '10' }).waitFor();
    await expectAccessible(page, 'container types');
    await page.getByRole('tab', { name: texts.types }).click();
    await page.getByRole('button', { name: texts.add, exact: true }).click();
    const dialog = page.getByRole('dialog');
    const boxes = dialog.getByRole('textbox');
    // The boxes are addressed by position: name, capacity, price. Adding or moving a text box in
    // this dialog shifts the numbers.
    await boxes.nth(0).fill('Jerrycan');
    await boxes.nth(2).fill('-3');
    await dialog.getByRole('button', { name: texts.save, exact: true }).click();
    await page.getByText(texts.invalid_amount, { exact: true }).waitFor();
    // Both entries are normalised on the way: ٢٠ is kept as 20, and 4,5 with its decimal comma as
    // 4.5, as the server read below confirms.
    await boxes.nth(1).fill('٢٠');
    await boxes.nth(2).fill('4,5');
    await dialog.getByRole('button', { name: texts.save, exact: true }).click();
    await page.getByRole('alert').filter({ hasText: texts.vesicle_type_saved }).waitFor();
    await page.getByTestId('vesicle-type-card').filter({ hasText: 'Jerrycan' }).waitFor();
    await shootBoth(page, 'warehouse', 'vesicle-types', 'en');
    const types = (await serverGet(
      session.baseUrl,
      tenant,
      tenant.emails.accountant,
      `${factoryPathOf(tenant)}/vesicle-types`,
    )) as Json[];
    expect(types.find((t) => t['name'] === 'Jerrycan')).toMatchObject({
      capacity_kg: '20',
      price_per_unit: '4.5',
    });

    // The trader, their history, and an edit made without the network.
    const traders = new TradersScreens(page, texts);
    await traders.openList();
    await traders.openTrader('سمير التاجر');
    await traders.operations().first().waitFor();
    expect(await traders.operations().first().getAttribute('data-kind')).toBe('trading');
    // On a wide screen the person's card is as wide as the operations under it.
    const edges = await traders.detailEdges();
    expect(edges.card).toEqual(edges.operation);
    await expectAccessible(page, 'trader detail');
    await shootBoth(page, 'warehouse', 'trader-detail', 'en');
    await traders.edit();
    // Cut only once the form has been opened; the filling and the saving then run without a
    // connection.
    await context.setOffline(true);
    await traders.field(texts.trader_number).fill('T-8');
    await traders.field(texts.phone).fill('0997654321');
    await traders.field(texts.address).fill('المدينة');
    await page.getByRole('switch', { name: texts.active }).uncheck();
    await expectAccessible(page, 'trader form');
    await traders.save();
    // This notice appears while still offline, so it speaks for the save on the device and not for
    // the server.
    await page.getByRole('alert').filter({ hasText: texts.person_saved }).waitFor();
    await context.setOffline(false);
    // The edit arrives at some moment after the network returns, so the server is asked again
    // every second for up to 30 seconds. The name was not edited and must come through unchanged;
    // the switch turned off becomes the status inactive.
    await expect
      .poll(
        async () => {
          const all = (await serverGet(
            session!.baseUrl,
            tenant,
            tenant.emails.accountant,
            `/companies/${tenant.companyId}/persons`,
          )) as Json[];
          // A person not found gives null, which does not equal the expected list, so poll simply
          // tries again.
          const held = all.find((p) => p['id'] === personId);
          return held
            ? [held['name'], held['trader_number'], held['phone'], held['address'], held['account_status']]
            : null;
        },
        { timeout: 30_000, interval: 1_000 },
      )
      .toEqual(['سمير التاجر', 'T-8', '0997654321', 'المدينة', 'inactive']);
  });
});
