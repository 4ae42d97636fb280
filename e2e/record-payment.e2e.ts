/*
 * Drives the settle, payment and participant card screens through page objects, then checks the
 * result through a separate API client that reads what the server holds. A journey starts with
 * fresh shifts from startJourney or newShift, settles one, pays or buys containers on its first
 * line, and waits for a notice or a figure before going on. The offline journeys cut the
 * connection through the browser context and, once it is back, poll the server until the queued
 * work shows up there. Amounts are compared as strings, so their decimals count too.
 */
import { mkdirSync } from 'node:fs';
import { resolve } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import {
  accountantApi,
  browserLocale,
  LANGUAGES_AND_WIDTHS,
  settleOnDevice,
  settleOnline,
  signInAccountant,
  startJourney,
} from './accountant';
import { openSession, type Session } from './fixture';
import { expectAccessible } from './accessibility';
import { AppShell } from './pages/app-shell';
import { textsOf } from './pages/login-page';
import { ParticipantCardPage } from './pages/participant-card-page';
import { RecordPaymentPage } from './pages/record-payment-page';
import { SettleShiftPage } from './pages/settle-shift-page';

// The first payment right after settling, the container stock on the card, its print action, and
// bought containers changed and removed on the device after they reached the server. Each journey
// settles shifts of its own, so journeys run side by side against one server.

const shots = resolve(import.meta.dirname, 'screenshots');
// With the recursive option an existing directory is no error, so test files sharing this folder
// can each create it in any order.
mkdirSync(shots, { recursive: true });

/**
 * These labels must match the container names on the card exactly as written. On the server the
 * tin shows up as container 701 and the drum as 702, which the purchase checks below rely on.
 */
const TIN = 'تنكة 16 كغ';
const DRUM = 'بيدون 20 لتر';

describe('recording a payment and bought containers in Chromium', () => {
  let session: Session | undefined;
  // The session is still undefined when a journey fails before opening one, hence the optional
  // call.
  afterEach(async () => session?.close());
  const ar = textsOf('ar');

  it('settling opens the payment screen for the first line; part paid in cash reaches the server once', async () => {
    const started = await startJourney(['100', '200']);
    const { api, shiftId } = started;
    session = started.session;
    const settle = new SettleShiftPage(session.page, ar);
    await settle.open(shiftId);
    // The order is total oil, pressing price per kg, oil price per kg. The second participant's
    // 200 kg would owe 25.00, so a due amount of 12.50 on the next screen shows that the first
    // line was chosen.
    await settle.fill('50', '0.125', '4.5');
    await settle.confirmButton().click();

    const payment = new RecordPaymentPage(session.page, ar);
    await payment.waitForOpen();
    // The first line: 100 kg at 0.125.
    expect(await payment.figure('amount-due')).toBe('12.50');
    await payment.chooseCurrency('SYP');
    await payment.amountField().fill('٥');
    // The Arabic-Indic five must be read as 5, leaving 12.50 - 5.00 = 7.50. The figure is polled
    // because it follows the typing.
    await expect.poll(() => payment.figure('remaining-amount')).toBe('7.50');
    await payment.payButton().click();
    await new AppShell(session.page).notice(ar.payment_success).waitFor();
    await session.page.waitForURL((url) => url.pathname !== '/payments/record');

    const line = (await api.settlementsOf(shiftId))[0]!.lines[0]!;
    expect(line).toMatchObject({ total_paid: '5.00', remaining: '7.50', credit_status: 'partially_paid' });
    // Comparing the whole list, not just the total, makes a payment recorded twice fail here.
    expect((await api.paymentsOf(line.id)).map((p) => [p['amount'], p['payment_method']])).toEqual([
      ['5.00', 'cash'],
    ]);

    // Opened again from the address bar, the screen has no line to pay: it says so and leads back.
    await session.page.goto('/payments/record');
    await payment.waitForOpen();
    await session.page.getByRole('status', { name: ar.payment_no_line }).waitFor();
    // A count is taken at once without waiting, so it means something only after the status above
    // has appeared.
    expect(await payment.payButton().count()).toBe(0);
    await payment.backButton().click();
    await session.page.waitForURL((url) => url.pathname === '/home');
  });

  it('offline, a payment on a line settled on the device survives a reload and reaches the server once', async () => {
    const started = await startJourney(['100']);
    const { api, shiftId } = started;
    session = started.session;
    const app = new AppShell(session.page);
    // This has to come before the connection is cut, because the page is later reloaded while
    // still offline.
    await app.waitUntilOfflineReady();
    const settle = new SettleShiftPage(session.page, ar);
    await settle.open(shiftId);
    // The mill's currencies are in before the connection goes.
    expect(await settle.defaultCurrency()).toContain('SYP');

    // From here to the reload nothing reaches the server: the settlement and its payment are both
    // made on the device.
    await session.context.setOffline(true);
    await settle.fill('50', '0.125', '4.5');
    await settle.confirmButton().click();
    const payment = new RecordPaymentPage(session.page, ar);
    await payment.waitForOpen();
    expect(await payment.figure('amount-due')).toBe('12.50');
    await payment.pay('5', 'SYP');
    await app.notice(ar.payment_success).waitFor();
    await session.page.waitForURL((url) => url.pathname !== '/payments/record');

    // Reloading before reconnecting drops whatever the page held in memory, so the payment sent
    // afterwards must come from what the device stored.
    await app.reload();
    await session.context.setOffline(false);
    await expect
      .poll(async () => (await api.firstLine(shiftId))?.total_paid, { timeout: 30000 })
      .toBe('5.00');
    const line = (await api.firstLine(shiftId))!;
    expect(line).toMatchObject({ remaining: '7.50' });
    expect((await api.paymentsOf(line.id)).map((p) => p['amount'])).toEqual(['5.00']);
  });

  it('containers bought on the device are changed and removed after they reached the server, and the server follows', async () => {
    const started = await startJourney(['100']);
    const { api, shiftId } = started;
    session = started.session;
    // Seen once online, the shift is kept for later and settled on the device.
    const details = await settleOnDevice(session, shiftId, ar);
    const card = new ParticipantCardPage(session.page, ar, details.lineCards().first());
    await card.waitForOpen();
    await card.buyContainers(TIN, '3');
    await card.buyContainers(DRUM, '2');
    await card.save();
    await details.notice(ar.card_saved).waitFor();
    // Indexes start at 0, so this waits for the second bought row, the drums.
    await card.boughtContainers().nth(1).waitFor();

    // Away from the shift while the work goes out, so the screen keeps the device's copy.
    await session.page.goto('/home');
    await session.context.setOffline(false);
    await expect
      .poll(
        async () => {
          // Until the settlement has synced the server has no line; an empty list then keeps the
          // poll going instead of throwing.
          const line = await api.firstLine(shiftId);
          return line ? api.purchasesOf(line.id) : [];
        },
        { timeout: 30000 },
      )
      .toEqual([
        [701, '3.0000'],
        [702, '2.0000'],
      ]);

    // Offline again before the shift is opened, so the edit and the removal start from the
    // device's copy of rows the server already has.
    await session.context.setOffline(true);
    await details.open(shiftId);
    await card.waitForOpen();
    await card.editBought(0, '1');
    await details.notice(ar.card_saved).waitFor();
    await card.deleteBought(1);
    // The removal is awaited through its row leaving the page, since the same saved notice was
    // already shown for the edit.
    await card.boughtContainers().nth(1).waitFor({ state: 'detached' });

    await session.context.setOffline(false);
    const lineId = (await api.firstLine(shiftId))!.id;
    // The tins go from 3 to 1 and the drums disappear; a change sent as a new purchase would leave
    // an extra entry.
    await expect.poll(() => api.purchasesOf(lineId), { timeout: 30000 }).toEqual([[701, '1.0000']]);
    // 12.50 due and one tin at 3.00.
    expect(await api.firstLine(shiftId)).toMatchObject({ remaining: '15.50' });
  });

  it('prints the receipt of a line from its card and shows the line again after the preview', async () => {
    const started = await startJourney(['100']);
    const { api, shiftId } = started;
    session = started.session;
    const details = await settleOnline(session, shiftId, ar);
    const card = new ParticipantCardPage(session.page, ar, details.lineCards().first());
    await card.waitForOpen();
    const lineId = (await api.firstLine(shiftId))!.id;
    await card.printButton().click();
    await session.page.waitForURL((url) => url.pathname === '/receipts/preview');
    // Query parameters are strings, so the line's id is converted before comparing.
    expect(new URL(session.page.url()).searchParams.get('line')).toBe(String(lineId));
    await session.page.getByTestId('receipt-preview').waitFor();
    await session.page.goBack();
    await details.waitForOpen();
    await card.waitForOpen();
  });
});

describe('the payment screen and the card with its stock in both languages and widths', () => {
  let session: Session | undefined;
  afterEach(async () => session?.close());

  it.each(LANGUAGES_AND_WIDTHS)('%s at %j', async (language, size) => {
    const texts = textsOf(language);
    // Language and width are both in the file name, so no combination overwrites another's
    // picture.
    const name = (screen: string) => resolve(shots, `${screen}-${language}-${size.width}.png`);
    const api = await accountantApi();
    // Two shifts, because each is settled once here: the first leads to the payment screen, the
    // second to the card.
    const [first, second] = [await api.newShift(['100', '200']), await api.newShift(['120'])];
    session = await openSession({ ...size, locale: browserLocale(language) });
    await signInAccountant(session, language);

    const settle = new SettleShiftPage(session.page, texts);
    await settle.open(first);
    await settle.fill('50', '0.125', '4.5');
    await settle.confirmButton().click();
    const payment = new RecordPaymentPage(session.page, texts);
    await payment.waitForOpen();
    await payment.chooseCurrency('USD');
    await payment.amountField().fill('0.01');
    await session.page.getByLabel(texts.oil_as_payment).check();
    await session.page.getByTestId('taken-containers').getByRole('button', { name: texts.select }).click();
    await session.page.getByTestId('payment-vesicle-701').click();
    await session.page.getByRole('textbox', { name: texts.vesicle_count }).fill('3');
    // The container's value must be on the page before the accessibility check and the picture, or
    // both would miss it.
    await session.page.getByTestId('container-value').waitFor();
    await expectAccessible(session.page, 'record-payment');
    await session.page.screenshot({ path: name('record-payment'), animations: 'disabled' });

    const details = await settleOnline(session, second, texts, {
      totalOil: '20',
      pressingPrice: '0.15',
      oilPrice: '6',
    });
    const card = new ParticipantCardPage(session.page, texts, details.lineCards().first());
    await card.waitForOpen();
    await card.buyContainers(TIN, '500');
    // Only the shape is checked: an optional minus, digits with thousands separators and exactly
    // two decimals, such as -1,250.00.
    expect(await card.available(0)).toMatch(/^-?[\d,]+\.\d\d$/);
    // The 500 tins are chosen to exceed the stock and bring up this warning. The card is never
    // saved here, so the purchase stays a draft.
    await card.card.getByText(texts.exceeds_available).waitFor();
    await card.buyContainers(DRUM, '2');
    await card.available(1);
    await expectAccessible(session.page, 'participant-card-stock');
    await session.page.screenshot({ path: name('participant-card-stock'), animations: 'disabled' });
  });
});
