/*
 * Runs the trading screens in Chromium and compares what the page shows with what the server
 * holds. A test signs in as an accountant, works through the list and form page objects, and reads
 * trades back over HTTP where the stored result matters. Trades within a test build on one
 * another: a person or container type added early is picked again later, so their order matters.
 * One journey also cuts the network and expects the trades kept on the device to reach the server
 * once it returns.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { expectAccessible } from './accessibility';
import { settleOnline, startJourney } from './accountant';
import { openSession, type Session } from './fixture';
import { AppShell } from './pages/app-shell';
import { startShown } from './pages/cut-line';
import { ParticipantCardPage } from './pages/participant-card-page';
import { textsOf, type Language } from './pages/login-page';
import { TradersScreens } from './pages/traders-pages';
import { TradingFormScreen, TradingListScreen } from './pages/trading-pages';
import { narrow, shootBoth, wide } from './trading-journey';
import { factoryPathOf, newTenant, serverCall, serverGet, signInTo, type Tenant } from './tenant';

type Json = Record<string, unknown>;

/**
 * Pairs a browser session of the given size and locale with a company made for this test alone.
 * Its trading list starts empty, which is why later checks can compare whole lists instead of
 * searching for their own trades.
 */
async function start(language: Language, size: typeof narrow, label: string) {
  const session = await openSession({ ...size, locale: language === 'ar' ? 'ar-SA' : 'en-US' });
  const tenant = await newTenant(session.baseUrl, label);
  return { session, tenant };
}

/**
 * Reads the trades of one module straight from the server as the accountant, past the page and
 * whatever it keeps locally. A page size of 100 leaves ample room for the few trades a test makes,
 * so one request is enough.
 */
const tradesOf = async (session: Session, tenant: Tenant, module: string) =>
  (await serverGet(
    session.baseUrl,
    tenant,
    tenant.emails.accountant,
    `${factoryPathOf(tenant)}/trading?module=${module}&per_page=100`,
  )) as Json[];

describe('trading in Chromium', () => {
  let session: Session | undefined;
  afterEach(async () => session?.close());

  // Each language runs at one width, Arabic narrow and English wide. The const assertion keeps
  // 'ar' and 'en' as literal types, which the language parameter needs.
  it.each([
    ['ar', narrow],
    ['en', wide],
  ] as const)('records a trade of each module online (%s)', async (language, size) => {
    const texts = textsOf(language);
    const started = await start(language, size, `trading-${language}`);
    session = started.session;
    const { tenant } = started;
    const { page } = session;
    await signInTo(session, tenant.emails.accountant, { role: 'accountant', language });
    const list = new TradingListScreen(page, texts);
    const form = new TradingFormScreen(page, texts);
    await list.open();
    // A new company has no trades, so the empty text is the sign that the list has settled; the
    // accessibility check should not run on a half-loaded screen.
    await page.getByText(texts.empty, { exact: true }).waitFor();
    await expectAccessible(page, 'trading list');

    // The module is picked on the list before the form is opened, so each call needs the list to
    // be on screen. That is why saveAndBack ends by waiting for it.
    const newTrade = async (moduleLabel: string) => {
      await list.chooseModule(moduleLabel);
      await list.openNewTrade();
      await form.waitForOpen();
    };
    // Waits for the success notice, then the address, then the loaded list. Without the last two
    // steps the next newTrade could act on a form that is still closing.
    const saveAndBack = async () => {
      await form.save();
      await form.notice(texts.trading_success).waitFor();
      await page.waitForURL((url) => url.pathname === '/trading');
      await list.waitForLoaded();
    };

    // Oil in containers, bought from a person added on the spot, in a container type added on the spot.
    await newTrade(texts.oil_vesicle);
    expect(await form.rowText('trade-grade')).toContain('زيت بكر');
    await form.quickAdd(texts.new_person, ['سمير التاجر', '0991234567'], texts.person_saved);
    // A price of -3 must be refused with the invalid amount text before the same type is added
    // properly. The second try writes 16 in Arabic-Indic digits and 12.5 with a decimal comma, so
    // both ways of typing numbers have to be accepted.
    await form.quickAdd(texts.new_vesicle_type, ['تنكة 16', '16', '-3'], texts.invalid_amount);
    await form.quickAdd(texts.new_vesicle_type, ['تنكة 16', '١٦', '12,5'], texts.vesicle_type_saved);
    expect(await form.rowText('trade-vesicle-type')).toContain('تنكة 16');
    await form.direction(texts.buy);
    // 16 kg at 2.5 gives the subtotal of 40.00; taking off the discount of 4 and adding 1 for
    // shipping gives the net total of 37.00. The container count does not enter the sum.
    await form.field(form.quantityLabel('kg')).fill('16');
    await form.field(texts.vesicle_count).fill('1');
    await form.field(texts.price_per_unit).fill('2.5');
    await form.field(texts.discount).fill('4');
    await form.field(texts.shipping).fill('1');
    expect([await form.text('trade-subtotal'), await form.text('trade-net-total')]).toEqual([
      '40.00',
      '37.00',
    ]);
    // A quantity of zero must disable saving. The 16 is put back afterwards because the trade
    // checked at the end is the one worth 37.00.
    await form.field(form.quantityLabel('kg')).fill('0');
    expect(await form.saveButton().isDisabled()).toBe(true);
    await form.field(form.quantityLabel('kg')).fill('16');
    // The screenshots resize the page to both widths and then restore the earlier size, so the
    // journey goes on at its own width.
    await shootBoth(page, 'trading', 'form-oil-vesicle', language);
    await expectAccessible(page, 'trading form');
    await saveAndBack();

    // Loose oil sold to the same person, found by the search.
    await newTrade(texts.oil_loose);
    // The person exists only because the first trade added them, so this search also shows that a
    // quick-added person can be found from a later form.
    await form.pickPerson('سمير', 'سمير التاجر');
    await form.direction(texts.sell);
    // 40 kg at 10 is the 400.00 expected from the server below.
    await form.field(form.quantityLabel('kg')).fill('40');
    await form.field(texts.price_per_unit).fill('10');
    await saveAndBack();

    // Ten empty containers for 350 in all.
    await newTrade(texts.empty_vesicle);
    await form.pickPerson('سمير', 'سمير التاجر');
    await form.choose('trade-vesicle-type', 'تنكة 16');
    await form.direction(texts.buy);
    // The price here is for the whole lot: 350 stays 350.00 and is not multiplied by the ten
    // containers.
    await form.field(texts.vesicle_count).fill('10');
    await form.field(texts.total_price).fill('350');
    expect(await form.text('trade-net-total')).toBe('350.00');
    await saveAndBack();

    // Olives of a production line added on the spot, with the oil they gave.
    await newTrade(texts.olive_mill);
    await form.pickPerson('سمير', 'سمير التاجر');
    await form.quickAdd(texts.new_production_line, ['الخط الأول', '١'], texts.production_line_saved);
    await form.direction(texts.buy);
    // 2 tons at 100 make 200.00. The 300 litres of oil are stored with the trade but do not change
    // its amount.
    await form.field(form.quantityLabel('ton')).fill('2');
    await form.field(texts.oil_quantity_l).fill('300');
    await form.field(texts.price_per_unit).fill('100');
    await saveAndBack();

    // Zibar of every line together, sold and not paid yet.
    await newTrade(texts.zibar);
    expect(await form.rowText('trade-line')).toContain(texts.all_lines);
    await form.pickPerson('سمير', 'سمير التاجر');
    await form.direction(texts.sell);
    // 1.5 tons at 40 make 60.00, the figure looked for in the list's totals and on the server.
    await form.field(form.quantityLabel('ton')).fill('1.5');
    await form.field(texts.price_per_unit).fill('40');
    // Marking the trade unpaid is what makes the server hold it as pending, while the other four
    // are held as paid. The form must also say that an unpaid trade is not in the box.
    await form.unpaid();
    await form.form.getByText(texts.unpaid_trade_not_in_box).waitFor();
    await saveAndBack();
    // Choosing the module again narrows the list to this one trade, so there is a single total and
    // it contains 60.00.
    await list.chooseModule(texts.zibar);
    expect(await list.totals()).toEqual([expect.stringContaining('60.00')]);
    await shootBoth(page, 'trading', 'list', language);

    // Reduces each stored trade to its direction, net amount, payment status and person's name.
    // The session needs the non-null mark because TypeScript drops the narrowing of a reassignable
    // variable inside a closure.
    const held = async (module: string) =>
      (await tradesOf(session!, tenant, module)).map((t) => [
        t['trading_type'],
        t['net_amount'],
        t['payment_status'],
        (t['person'] as Json | null)?.['name'],
      ]);
    // Each comparison covers the module's whole list, so a trade saved twice or filed under
    // another module fails as surely as a wrong amount.
    expect(await held('oil_vesicle')).toEqual([['buy', '37.00', 'paid', 'سمير التاجر']]);
    expect(await held('oil_loose')).toEqual([['sell', '400.00', 'paid', 'سمير التاجر']]);
    expect(await held('empty_vesicle')).toEqual([['buy', '350.00', 'paid', 'سمير التاجر']]);
    expect(await held('olive_mill')).toEqual([['buy', '200.00', 'paid', 'سمير التاجر']]);
    expect(await held('zibar')).toEqual([['sell', '60.00', 'pending', 'سمير التاجر']]);
    // The server returns quantities as text with four decimals, so 2 tons read back as '2.0000'.
    // The line added on the spot must come back attached to the trade.
    const [olives] = await tradesOf(session, tenant, 'olive_mill');
    expect([olives?.['quantity_tons'], olives?.['oil_quantity_l'], olives?.['production_line']]).toEqual([
      '2.0000',
      '300.0000',
      expect.objectContaining({ name: 'الخط الأول' }),
    ]);
  });

  it('keeps a packed loose-oil sale offline with a person made offline, and sends it once when back online', async () => {
    const texts = textsOf('ar');
    const started = await start('ar', narrow, 'trading-offline');
    session = started.session;
    const { tenant } = started;
    const { page, context } = session;
    // The container type is put on the server before signing in, so the page can learn of it while
    // it still has a network. Its price of 12.5 is the basis of the packing total.
    await serverCall(
      session.baseUrl,
      tenant,
      tenant.emails.accountant,
      `${factoryPathOf(tenant)}/vesicle-types`,
      {
        method: 'POST',
        body: { name: 'تنكة', capacity_kg: '16', price_per_unit: '12.5' },
      },
    );
    await signInTo(session, tenant.emails.accountant, { role: 'accountant', language: 'ar' });
    // Must come before the network is cut: the later reload runs offline and depends on what the
    // application has stored by then.
    await new AppShell(page).waitUntilOfflineReady();
    const list = new TradingListScreen(page, texts);
    const form = new TradingFormScreen(page, texts);
    await list.open();
    await list.chooseModule(texts.oil_loose);
    await list.openNewTrade();
    await form.waitForOpen();

    // The scale has no network: the person and the sale are kept on the device.
    await context.setOffline(true);
    // The phone number is left empty here, and the person must still be accepted.
    await form.quickAdd(texts.new_person, ['تاجر بلا اتصال', ''], texts.person_saved);
    await form.direction(texts.sell);
    await form.field(form.quantityLabel('kg')).fill('40');
    await form.field(texts.price_per_unit).fill('10');
    await form.packInVesicles();
    await form.choose('trade-vesicle-type', 'تنكة');
    await form.field(texts.vesicle_count).fill('٤');
    // Four containers, typed as an Arabic-Indic digit, at the seeded price of 12.5 come to 50.00.
    // This total is separate from the oil itself, which is 40 kg at 10.
    expect(await form.text('packing-total')).toBe('50.00');
    await shootBoth(page, 'trading', 'form-packing-offline', 'ar');
    await form.save();
    await form.notice(texts.trading_success).waitFor();
    await page.waitForURL((url) => url.pathname === '/trading');
    await list.offlineBanner().waitFor();
    // Offline, the form is reached from its list by tapping.
    await list.openNewTrade();
    await form.waitForOpen();
    // Nothing was typed in this second form, so going back should reach the list without the
    // question about unsaved changes.
    await page.goBack();
    await list.waitForLoaded();

    // Still on the device after a reload without the network.
    await page.reload();
    await list.waitForLoaded();
    await list.chooseModule(texts.oil_loose);
    expect(await list.unsent().count()).toBe(1);
    await shootBoth(page, 'trading', 'list-offline', 'ar');
    // The packing is kept as a trade of its own in the empty container module, so one save leaves
    // one unsent entry in each of the two modules.
    await list.chooseModule(texts.empty_vesicle);
    expect(await list.unsent().count()).toBe(1);
    // This request is made by the test process, not by the page, so it still reaches the server
    // while the browser context is offline. The empty answer shows that the sale exists only on
    // the device.
    expect(await tradesOf(session, tenant, 'oil_loose')).toEqual([]);

    await context.setOffline(false);
    // Sending starts some time after the network returns, so the list is polled every second for
    // up to 30 seconds. The module is chosen anew at each try, and the wait ends with nothing
    // unsent and exactly one card; a sale sent twice would give two.
    await expect
      .poll(
        async () => {
          await list.chooseModule(texts.oil_loose);
          return [await list.unsent().count(), await list.cards().count()];
        },
        { timeout: 30_000, interval: 1_000 },
      )
      .toEqual([0, 1]);
    const [sale] = await tradesOf(session, tenant, 'oil_loose');
    const packings = await tradesOf(session, tenant, 'empty_vesicle');
    // The sale must carry the person made offline, which shows that the person reached the server
    // too and that the sale was tied to them.
    expect(sale).toMatchObject({
      trading_type: 'sell',
      net_amount: '400.00',
      person: { name: 'تاجر بلا اتصال' },
    });
    // The packing arrives as one sale of four containers. Its price_per_unit holds 50.0000, the
    // total of 4 at 12.5, and not the price of one container.
    expect(
      packings.map((p) => [p['trading_type'], p['price_per_unit'], p['vesicle_count'], p['notes']]),
    ).toEqual([['sell', '50.0000', '4.0000', texts.packing_for]]);
    const persons = (await serverGet(
      session.baseUrl,
      tenant,
      tenant.emails.accountant,
      `/companies/${tenant.companyId}/persons?search=${encodeURIComponent('تاجر بلا اتصال')}`,
    )) as Json[];
    // One match for the name means the person was created once, although both a sale and its
    // packing were sent.
    expect(persons).toHaveLength(1);
  });

  it('asks before the browser goes back from a new trade with changes, and each answer does what it says', async () => {
    const texts = textsOf('en');
    const started = await start('en', wide, 'trading-leave');
    session = started.session;
    const { page } = session;
    const thrown: string[] = [];
    // Listening starts before signing in, so an uncaught page error at any later point of the
    // journey is collected and fails the last check.
    page.on('pageerror', (error) => thrown.push(error.message));
    await signInTo(session, started.tenant.emails.accountant, { role: 'accountant', language: 'en' });
    const list = new TradingListScreen(page, texts);
    const form = new TradingFormScreen(page, texts);
    await list.open();
    await list.chooseModule(texts.oil_loose);
    // Fills a complete trade, 40 kg at 2.5 for 100.00, so that it can be saved straight from the
    // question. It expects the list to be open and the person to exist already.
    const typeTrade = async () => {
      await list.openNewTrade();
      await form.waitForOpen();
      await form.pickPerson('سمير', 'سمير التاجر');
      await form.direction(texts.buy);
      await form.field(form.quantityLabel('kg')).fill('40');
      await form.field(texts.price_per_unit).fill('2.5');
    };
    // Goes back in the browser, answers the question by the exact label of its button and waits
    // until the dialog has left the page, so the next step does not run into it.
    const backTo = async (answer: string) => {
      await page.goBack();
      await form.unsavedDialog().getByRole('button', { name: answer, exact: true }).click();
      await form.unsavedDialog().waitFor({ state: 'detached' });
    };
    // The first round serves to create the person for the later trades. Adding someone already
    // counts as a change, so the question appears; discarding drops the trade but the person
    // stays.
    await list.openNewTrade();
    await form.waitForOpen();
    await form.quickAdd(texts.new_person, ['سمير التاجر', '0991234567'], texts.person_saved);
    await backTo(texts.discard);
    await list.waitForLoaded();

    // Staying keeps what was typed; saving from the question keeps the trade and then goes back.
    await typeTrade();
    await backTo(texts.cancel);
    expect(await form.field(texts.price_per_unit).inputValue()).toBe('2.5');
    await backTo(texts.save);
    await form.notice(texts.trading_success).waitFor();
    await page.waitForURL((url) => url.pathname === '/trading');
    await list.waitForLoaded();
    const kept = async () =>
      (await tradesOf(session!, started.tenant, 'oil_loose')).map((t) => [t['quantity'], t['net_amount']]);
    expect(await kept()).toEqual([['40.0000', '100.00']]);

    // Discarding leaves without keeping anything.
    await list.chooseModule(texts.oil_loose);
    await typeTrade();
    await backTo(texts.discard);
    await page.waitForURL((url) => url.pathname === '/trading');
    await list.waitForLoaded();
    // Still one trade: the saved one remains and the discarded one was not added.
    expect(await kept()).toHaveLength(1);
    expect(thrown).toEqual([]);
  });

  it("buys a settled participant's oil from their card: the form opens with the person and the oil, and the trade is held under that person", async () => {
    const texts = textsOf('ar');
    const started = await startJourney(['100']);
    session = started.session;
    const { api, shiftId } = started;
    const { page } = session;
    // 100 kg of olives, the shift's only participant, give all 50 kg of oil.
    const details = await settleOnline(session, shiftId, texts);
    const card = new ParticipantCardPage(page, texts, details.lineCards().first());
    await card.waitForOpen();
    await card.card.getByRole('button', { name: texts.buy_oil }).click();

    const form = new TradingFormScreen(page, texts);
    await form.waitForOpen();
    // The person's button must be there without any search, since the form was opened from their
    // card.
    const people = form.form.getByRole('list', { name: texts.search_persons }).getByRole('button');
    expect(await people.allTextContents()).toEqual([expect.stringContaining('أبو أحمد')]);
    // The quantity comes filled in with the participant's 50 kg. At 4.5 that makes the 225.00
    // below; the three containers do not affect the amount.
    expect(await form.field(form.quantityLabel('kg')).inputValue()).toBe('50.00');
    await form.choose('trade-vesicle-type', 'تنكة 16 كغ');
    await form.field(texts.vesicle_count).fill('3');
    await form.field(texts.price_per_unit).fill('4.5');
    expect(await form.text('trade-net-total')).toBe('225.00');
    await form.save();
    await form.notice(texts.trading_success).waitFor();

    // Filtering by person and container count picks out this purchase even if the server holds
    // other trades of the module, and also proves whom it was stored under.
    const bought = (await api.tradesOf('oil_vesicle')).filter(
      (t) => t['person_id'] === 301 && t['vesicle_count'] === '3.0000',
    );
    expect(bought.map((t) => [t['trading_type'], t['quantity'], t['net_amount']])).toEqual([
      ['buy', '50.0000', '225.00'],
    ]);
  });

  it('shows how a long name of Latin and Arabic begins on the trade, the trader and the detail cards of a phone', async () => {
    const texts = textsOf('ar');
    const started = await start('ar', narrow, 'trading-long-name');
    session = started.session;
    const { tenant } = started;
    const { page } = session;
    const name = 'Khalil Brothers Olive Oils خليل للزيوت والتجارة العامة 2';
    const person = (await serverCall(
      session.baseUrl,
      tenant,
      tenant.emails.accountant,
      `/companies/${tenant.companyId}/persons`,
      { method: 'POST', body: { name, phone: '0991234567' } },
    )) as Json;
    // The trade is made on the server because only its card matters here. It needs the id from the
    // previous reply, so the person has to be created first.
    await serverCall(session.baseUrl, tenant, tenant.emails.accountant, `${factoryPathOf(tenant)}/trading`, {
      method: 'POST',
      body: {
        trading_module: 'oil_loose',
        trading_type: 'buy',
        person_id: person['id'],
        price_per_unit: '5',
        currency_id: 1,
        payment_status: 'pending',
        quantity: '100',
      },
    });
    await signInTo(session, tenant.emails.accountant, { role: 'accountant', language: 'ar' });
    const list = new TradingListScreen(page, texts);
    await list.open();
    await list.chooseModule(texts.oil_loose);
    // The line is awaited before it is measured. The company is new and has one trade, so the
    // first line is the long name.
    await list.personLines().first().waitFor();
    expect(await startShown(list.personLines().first())).toBe(true);

    const traders = new TradersScreens(page, texts);
    await traders.openList();
    await traders.nameLines().first().waitFor();
    expect(await startShown(traders.nameLines().first())).toBe(true);
    await traders.openTrader('Khalil');
    expect(await startShown(traders.nameLines().first())).toBe(true);
  });
});
