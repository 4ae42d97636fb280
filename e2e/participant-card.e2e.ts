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
import { ShiftDetailsPage } from './pages/shift-details-page';

// Paying a participant on the card under a settlement line, in Chromium against the stand-in
// server. Each journey settles shifts of its own, so journeys run side by side.

const shots = resolve(import.meta.dirname, 'screenshots');
mkdirSync(shots, { recursive: true });

describe('paying a participant in Chromium', () => {
  let session: Session | undefined;
  afterEach(async () => session?.close());
  const ar = textsOf('ar');

  it('pays part in cash in two currencies and part in oil, waives the rest, and the line is paid after a reload and on the server', async () => {
    const started = await startJourney(['100']);
    const { api, shiftId } = started;
    session = started.session;
    const details = new ShiftDetailsPage(session.page, ar);
    await details.open(shiftId);
    // 100 kg at 0.125 is 12.50 SYP due; all 50 kg of oil at 4.5 a kg.
    await details.settle({ totalOil: '50', pressingPrice: '0.125', oilPrice: '4.5' });
    const card = new ParticipantCardPage(session.page, ar, details.lineCards().first());
    await card.waitForOpen();

    await card.payCash(0, 'SYP', '5');
    // A third decimal is no money: refused before anything is sent.
    await card.payCash(1, 'TRY', '0.015');
    await card.save();
    await card.card.getByRole('alert').filter({ hasText: ar.invalid_amount }).waitFor();
    // 0.01 lira at 380 are 3.80 pounds; typed with Arabic-Indic digits.
    await card.payCash(1, 'TRY', '٠٫٠١');
    await card.convertedHints().first().waitFor();
    // 0.5 kg of oil at 4.5 is 2.25.
    await card.payOil('0.5');
    expect(await card.figure('card-paid')).toBe('11.05');
    await card.waiveRest();
    expect(await card.figure('card-remaining')).toBe('0.00');
    await card.save();
    await details.notice(ar.card_saved).waitFor();

    await session.page.reload();
    await details.waitForOpen();
    await details.waitForLineStatus('paid');

    const [held] = await api.settlementsOf(shiftId);
    const line = held!.lines[0]!;
    expect(line).toMatchObject({
      total_paid: '11.05',
      total_discount: '1.45',
      remaining: '0.00',
      credit_status: 'paid',
    });
    const payments = await api.paymentsOf(line.id);
    // Each cash row recorded once.
    expect(payments.map((p) => p['currency_id'])).toEqual([1, 3]);
  });

  it('pays a line settled on the device while offline: paid there at once, and once on the server after the sync, where the card shows the same figures', async () => {
    const started = await startJourney(['100']);
    const { api, shiftId } = started;
    session = started.session;
    const app = new AppShell(session.page);
    // Seen once online, the shift is kept for later and settled on the device.
    const details = await settleOnDevice(session, shiftId, ar);
    await details.waitForLineStatus('pending');
    const card = new ParticipantCardPage(session.page, ar, details.lineCards().first());
    await card.waitForOpen();
    // Two tins at 3.00 raise the 12.50 due to 18.50; 5 pounds, 0.01 lira (3.80) and 1 kg of oil
    // (4.50) are paid, and the rest, 5.20, is waived.
    await card.buyContainers('تنكة 16 كغ', '2');
    await card.payCash(0, 'SYP', '5');
    await card.payCash(1, 'TRY', '0.01');
    await card.payOil('1');
    await card.waiveRest();
    expect(await card.figure('card-remaining')).toBe('0.00');
    await card.save();
    await details.notice(ar.card_saved).waitFor();
    // Recomputed on the device in the same write: the lira at the cached rate, the oil at its price.
    await details.waitForLineStatus('paid');
    await expect.poll(() => card.figure('containers-total')).toBe('6.00');

    await app.reload();
    await details.waitForOpen();
    await details.waitForLineStatus('paid');

    await session.context.setOffline(false);
    await expect
      .poll(async () => (await api.settlementsOf(shiftId))[0]?.lines[0]?.credit_status, { timeout: 30000 })
      .toBe('paid');
    const [held] = await api.settlementsOf(shiftId);
    const line = held!.lines[0]!;
    expect(line).toMatchObject({ total_paid: '13.30', total_discount: '5.20', remaining: '0.00' });
    expect((await api.paymentsOf(line.id)).map((p) => p['currency_id'])).toEqual([1, 3]);

    // Read from the server now, the card shows the server's line: the same due, paid and remaining.
    await app.reload();
    await details.waitForOpen();
    await details.waitForLineStatus('paid');
    await card.waitForOpen();
    await expect.poll(() => card.figure('containers-total')).toBe('6.00');
    expect([
      await card.figure('card-amount-due'),
      await card.figure('card-paid'),
      await card.figure('card-remaining'),
    ]).toEqual(['18.50', line.total_paid, line.remaining]);
  });

  it('pays a line settled on the server while offline: the cash is kept on the device and reaches the server once', async () => {
    const started = await startJourney(['100']);
    const { api, shiftId } = started;
    session = started.session;
    const details = await settleOnline(session, shiftId, ar);
    const card = new ParticipantCardPage(session.page, ar, details.lineCards().first());
    await card.waitForOpen();
    const [held] = await api.settlementsOf(shiftId);
    const lineId = held!.lines[0]!.id;

    await session.context.setOffline(true);
    // What the server alone applies is refused in words before anything is kept or sent.
    await card.payOil('0.5');
    await card.save();
    await card.card.getByRole('alert').filter({ hasText: ar.offline_action_unavailable }).waitFor();
    await card.payOil('');
    await card.payCash(0, 'SYP', '5');
    await card.save();
    await details.notice(ar.card_saved).waitFor();
    expect(await api.paymentsOf(lineId)).toEqual([]);

    await session.context.setOffline(false);
    await expect
      .poll(async () => (await api.paymentsOf(lineId)).map((p) => p['amount']), { timeout: 30000 })
      .toEqual(['5.00']);
  });

  it('refunds what an overpaid person is owed, judged on the saved line', async () => {
    const started = await startJourney(['100']);
    const { api, shiftId } = started;
    session = started.session;
    const details = await settleOnline(session, shiftId, ar);
    const card = new ParticipantCardPage(session.page, ar, details.lineCards().first());
    await card.waitForOpen();
    await card.payCash(0, 'SYP', '15');
    // Unsaved, the overpayment offers no refund yet.
    expect(await card.refundButton().count()).toBe(0);
    await card.save();
    await details.notice(ar.card_saved).waitFor();

    await card.refundButton().click();
    const dialog = card.refundDialog();
    await dialog.getByRole('textbox', { name: ar.amount }).fill('3');
    await dialog.getByRole('button', { name: ar.save }).click();
    await dialog.getByRole('alert').filter({ hasText: ar.payout_exceeds_debt }).waitFor();
    await dialog.getByRole('textbox', { name: ar.amount }).fill('2.50');
    await dialog.getByRole('button', { name: ar.save }).click();
    await details.notice(ar.refund_success).waitFor();
    await details.waitForLineStatus('paid');
    const [held] = await api.settlementsOf(shiftId);
    expect(held!.lines[0]).toMatchObject({ total_payout: '2.50', remaining: '0.00', credit_status: 'paid' });
  });

  it('refunds an overpayment offline on a line settled on the device, and the server counts it once after the sync', async () => {
    const started = await startJourney(['100']);
    const { api, shiftId } = started;
    session = started.session;
    // Seen once online, the shift is kept for later and settled on the device.
    const details = await settleOnDevice(session, shiftId, ar);
    const card = new ParticipantCardPage(session.page, ar, details.lineCards().first());
    await card.waitForOpen();
    // 15 paid against 12.50 due: the mill owes 2.50.
    await card.payCash(0, 'SYP', '15');
    await card.save();
    await details.notice(ar.card_saved).waitFor();
    await card.refundButton().click();
    const dialog = card.refundDialog();
    await dialog.getByRole('textbox', { name: ar.amount }).fill('2.50');
    await dialog.getByRole('button', { name: ar.save }).click();
    await details.notice(ar.refund_success).waitFor();
    await expect.poll(() => card.figure('card-remaining')).toBe('0.00');

    await session.context.setOffline(false);
    await expect
      .poll(async () => (await api.firstLine(shiftId))?.total_payout, { timeout: 30000 })
      .toBe('2.50');
    expect(await api.firstLine(shiftId)).toMatchObject({
      total_paid: '15.00',
      remaining: '0.00',
      credit_status: 'paid',
    });
  });

  it.each(LANGUAGES_AND_WIDTHS)('the card in %s at %j', async (language, size) => {
    const texts = textsOf(language);
    const api = await accountantApi();
    const shiftId = await api.newShift(['100', '200']);
    session = await openSession({ ...size, locale: browserLocale(language) });
    await signInAccountant(session, language);
    const details = await settleOnline(session, shiftId, texts);
    const card = new ParticipantCardPage(session.page, texts, details.lineCards().first());
    await card.waitForOpen();
    await card.payCash(0, 'SYP', '5');
    await card.payCash(1, 'TRY', '0.01');
    await card.convertedHints().first().waitFor();
    // The currency's symbol and name read whole, chosen and in the menu, without widening the page.
    expect([await card.currencyReadsWhole(0), await card.currencyReadsWhole(1)]).toEqual([true, true]);
    expect(await session.page.evaluate(() => document.documentElement.scrollWidth <= window.innerWidth)).toBe(
      true,
    );
    await card.payOil('0.5');
    await card.waiveRest();
    await expectAccessible(session.page, 'participant-card 171');
    await session.page.screenshot({
      path: resolve(shots, `participant-card-${language}-${size.width}.png`),
      animations: 'disabled',
    });
  });
});
