/*
 * Compares the settlement figures a user sees with the ones the server holds, digit for digit. The
 * journeys drive the browser and then ask the server through the accountant's API; `figuresOf`
 * brings the server's lines into the shape the page object reads from the screen. Offline journeys
 * depend on their order: data is loaded online, the network is cut, the work is done, and where
 * the server is asked again, that waits until the lines have left their pending state. A second
 * block goes through the same screens for accessibility and pictures.
 */
import { mkdirSync } from 'node:fs';
import { resolve } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import {
  accountantApi,
  browserLocale,
  LANGUAGES_AND_WIDTHS,
  settleOnDevice,
  NARROW,
  settleOnline,
  signInAccountant,
  startJourney,
  type ServerLine,
} from './accountant';
import { openSession, type Session } from './fixture';
import { expectAccessible } from './accessibility';
import { AppShell } from './pages/app-shell';
import { textsOf } from './pages/login-page';
import { SettleShiftPage } from './pages/settle-shift-page';
import { ShiftDetailsPage } from './pages/shift-details-page';
import { ShiftFormPage } from './pages/shift-form-page';
import { ShiftsListPage } from './pages/shifts-list-page';

// Settling shifts in Chromium against the stand-in server: from the shift screen online, on the
// device while offline and after a reload, and from the settle screen. Each journey makes its own
// shifts, so the journeys run side by side against one server.

const shots = resolve(import.meta.dirname, 'screenshots');
// Has to exist before the tests start; an existing directory is left as it is.
mkdirSync(shots, { recursive: true });

/**
 * Renames the server's fields to the names used for the lines on screen. The amounts stay strings,
 * so '12.50' and '12.5' would count as different. The status is left out, and the comparisons
 * below strip it from the screen's side too.
 */
const figuresOf = (lines: ServerLine[]) =>
  lines.map((l) => ({
    oil: l.oil_amount_kg,
    fee: l.pressing_amount,
    oilValue: l.oil_value,
    remaining: l.remaining,
  }));

describe('settling shifts in Chromium', () => {
  let session: Session | undefined;
  afterEach(async () => session?.close());
  const ar = textsOf('ar');

  it('settles a shift online from its screen: the dialog opens by itself, the lines show the server figures', async () => {
    const started = await startJourney(['100', '200']);
    const { api, shiftId } = started;
    session = started.session;
    const details = await settleOnline(session, shiftId, ar);
    await details.notice(ar.settlement_success).waitFor();

    const shown = await details.lineFigures(2);
    // Together the lines hold exactly 50 of oil: the first gets 16.6666 and the last takes what is
    // left, 50 − 16.6666 = 33.3334. Nothing has been paid yet, so what remains equals the fee.
    expect(shown).toEqual([
      { oil: '16.6666', fee: '12.50', oilValue: '74.99', remaining: '12.50', status: 'unpaid' },
      { oil: '33.3334', fee: '25.00', oilValue: '150.00', remaining: '25.00', status: 'unpaid' },
    ]);
    const held = await api.settlementsOf(shiftId);
    // Exactly one, so a dialog that submitted twice would be caught here.
    expect(held).toHaveLength(1);
    expect(figuresOf(held[0]!.lines)).toEqual(shown.map(({ status: _, ...f }) => f));
    // A settled shift must not offer to be settled again.
    expect(await details.settleButton().count()).toBe(0);
  });

  it('settles another offline, survives a reload, and the server then holds exactly one settlement with the same figures', async () => {
    // Uneven weights on purpose: they produce amounts that need rounding, where the device and the
    // server could come to differ.
    const started = await startJourney(['10.1234', '20.5']);
    const { api, shiftId } = started;
    session = started.session;
    const app = new AppShell(session.page);
    // Seen once online, the shift is kept for later and settled on the device.
    const details = await settleOnDevice(session, shiftId, ar, {
      totalOil: '7.5',
      pressingPrice: '0.35',
      oilPrice: '4.25',
    });
    await details.notice(ar.settlement_success).waitFor();
    const offline = await details.lineFigures(2);
    // The last line takes the rest: 7.5 − 2.4793 = 5.0207. Fees are rounded, as 20.5 × 0.35 =
    // 7.175 shows as 7.18, whereas oil values are cut, as 2.4793 × 4.25 = 10.537025 shows as
    // 10.53. The status is pending because the server has not heard of the settlement.
    expect(offline).toEqual([
      { oil: '2.4793', fee: '3.54', oilValue: '10.53', remaining: '3.54', status: 'pending' },
      { oil: '5.0207', fee: '7.18', oilValue: '21.33', remaining: '7.18', status: 'pending' },
    ]);
    // Settled on the device, the lines name the persons from the device's copy.
    expect(await details.lineNames()).toEqual(['أبو أحمد', 'محمد الحسن']);
    // The shift is still open on the server, so every action applies; on a phone they fold away.
    expect(await details.menuActions(resolve(shots, 'settlement-offline-menu-ar-390.png'))).toEqual([
      ar.edit_total_oil,
      ar.edit_shift,
      ar.delete,
      ar.settlement,
    ]);
    expect(await details.titleFits()).toBe(true);
    await session.page.screenshot({ path: resolve(shots, 'settlement-offline-actions-ar-390.png') });

    // The network is still off, so the app itself, the shift and its settlement all have to come
    // back from the device.
    await app.reload();
    await details.waitForOpen();
    expect(await details.lineFigures(2)).toEqual(offline);
    expect(await details.settleButton().count()).toBe(0);

    await session.context.setOffline(false);
    // The change from pending to unpaid is the sign that the server has taken the settlement.
    // Asking the API any earlier would race with the sending.
    await details.waitForLineStatus('unpaid');
    const held = await api.settlementsOf(shiftId);
    expect(held).toHaveLength(1);
    // Two comparisons: the server must hold the digits the device worked out while offline, and
    // the lines now on screen must agree with the server's.
    expect(figuresOf(held[0]!.lines)).toEqual(offline.map(({ status: _, ...f }) => f));
    expect((await details.lineFigures(2)).map(({ status: _, ...f }) => f)).toEqual(figuresOf(held[0]!.lines));
  });

  it("offline, a shift of persons picked from the device's copy names them on the shift and its settled lines, and the dialog offers the mill's prices", async () => {
    // The shared journey start is not used here, since this shift is to be created in the browser
    // and not through the API.
    session = await openSession(NARROW);
    // Inside the season the mill's copy holds, as the shift form asks.
    await session.context.clock.install({ time: new Date('2026-01-12T09:30:00') });
    await signInAccountant(session);
    await new AppShell(session.page).waitUntilOfflineReady();
    // The mill's lists (persons, prices) are on the device once the network falls quiet.
    await session.page.waitForLoadState('networkidle');
    const list = new ShiftsListPage(session.page, ar);
    await list.waitForOpen();
    // Cut before the form opens, so the suggestions for persons and the prices in the dialog can
    // come only from the device.
    await session.context.setOffline(true);
    await list.newShiftButton.click();
    const form = new ShiftFormPage(session.page, ar);
    await form.waitForOpen();
    // Types just the beginning of a name and then takes the full one from the suggestions, which
    // ties the participant to a known person.
    await form.addParticipant('أبو', '100', { pick: 'أبو أحمد' });
    await form.addParticipant('محمد', '300', { pick: 'محمد الحسن' });
    await form.save();
    await list.waitForOpen();
    // The test gets no id for a shift made offline, so the card is found by its mark for waiting
    // to be sent.
    await list.cards().filter({ hasText: ar.pending_sync }).first().click();

    const details = new ShiftDetailsPage(session.page, ar);
    await details.waitForOpen();
    // The dialog that opens by itself offers the prices the mill set, read from the device.
    expect(await details.dialogPrices()).toEqual({ pressingPrice: '0.15', oilPrice: '6.00' });
    // The text of a row breaks into the person's name and then the weight with its share: 100 of
    // 400 is 25% and 300 of 400 is 75%.
    const shares = details.settleDialog().getByTestId('oil-share-row');
    expect((await shares.allInnerTexts()).map((row) => row.split('\n')[0])).toEqual([
      'أبو أحمد',
      'محمد الحسن',
    ]);
    // Each share as the shifts list writes a percentage.
    expect((await shares.allInnerTexts()).map((row) => row.split(/\n+/)[1])).toEqual([
      `100.00 ${ar.kg} • 25%`,
      `300.00 ${ar.kg} • 75%`,
    ]);
    // Put away so the unsettled shift's own list of names can be read; the button then has to
    // bring the dialog back.
    await details.settleDialog().getByRole('button', { name: ar.cancel }).click();
    expect(await details.participantNames()).toEqual(['أبو أحمد', 'محمد الحسن']);

    await details.settleButton().click();
    // Only the oil is typed, so the prices used must be the offered 0.15 and 6.00.
    await details.settleDialog().getByRole('textbox', { name: ar.total_oil_kg }).fill('40');
    await details.settleDialog().getByRole('button', { name: ar.settle_shift }).click();
    await details.notice(ar.settlement_success).waitFor();
    // First line: 100 of 400 gets 10 of the 40 oil, its fee is 100 × 0.15 = 15.00 and its oil is
    // worth 10 × 6.00 = 60.00.
    expect(await details.lineFigures(2)).toEqual([
      { oil: '10.00', fee: '15.00', oilValue: '60.00', remaining: '15.00', status: 'pending' },
      { oil: '30.00', fee: '45.00', oilValue: '180.00', remaining: '45.00', status: 'pending' },
    ]);
    expect(await details.lineNames()).toEqual(['أبو أحمد', 'محمد الحسن']);
    await expectAccessible(session.page, 'offline-names');
    await session.page.screenshot({ path: resolve(shots, 'settlement-offline-names-ar-390.png') });
  });

  it('settles from the settle screen with its preview and totals', async () => {
    const started = await startJourney(['100', '200', '300']);
    const { api, shiftId } = started;
    session = started.session;
    const settle = new SettleShiftPage(session.page, ar);
    await settle.open(shiftId);
    // No total oil has been entered yet, so there is nothing to confirm.
    expect(await settle.confirmButton().isDisabled()).toBe(true);
    // The mill's prices fill the empty fields, the oil purchase price among them.
    const prefilled = () =>
      Promise.all([
        settle.field(ar.pressing_price_per_kg).inputValue(),
        settle.field(ar.oil_purchase_price_per_kg).inputValue(),
      ]);
    // The prices may arrive after the screen is open, so both fields are read repeatedly until
    // they are filled. Typing before that could collide with the filling.
    await expect.poll(prefilled).toEqual(['0.15', '6.00']);
    // The shares are cut: the last line takes the rest, and the preview shows it as the line holds it.
    await settle.fill('100.0001', '0.1', '3');
    // The last line gets 100.0001 − 16.6667 − 33.3333 = 50.0001, where an exact half would be
    // 50.00005 and not fit four places. Fees follow the weight: 100 × 0.1 = 10.00.
    expect(await settle.previewRows()).toEqual([
      `أبو أحمد 100.00 ${ar.kg} · 16.6667 ${ar.kg} 10.00 ${ar.currency}`,
      `محمد الحسن 200.00 ${ar.kg} · 33.3333 ${ar.kg} 20.00 ${ar.currency}`,
      `خالد العلي 300.00 ${ar.kg} · 50.0001 ${ar.kg} 30.00 ${ar.currency}`,
    ]);
    // The fees add up to 10 + 20 + 30 = 60.00, and the oil to the full amount entered, with
    // nothing lost in the division.
    expect(await settle.totals()).toContain(`60.00 ${ar.currency}`);
    expect(await settle.totals()).toContain(`100.0001 ${ar.kg}`);
    await settle.confirmButton().click();
    // Confirming leads on to recording a payment. The new address is awaited so that the server is
    // not asked before the settlement has gone through.
    await session.page.waitForURL((url) => url.pathname === '/payments/record');
    const held = await api.settlementsOf(shiftId);
    // The outer list stands for the settlements, so this one comparison checks both that there is
    // a single one and how its oil was divided.
    expect(held.map((s) => s.lines.map((l) => l.oil_amount_kg))).toEqual([['16.6667', '33.3333', '50.0001']]);
  });
});

describe('the settlement screens in both languages and widths', () => {
  let session: Session | undefined;
  afterEach(async () => session?.close());

  it.each(LANGUAGES_AND_WIDTHS)('%s at %j', async (language, size) => {
    const texts = textsOf(language);
    const name = (screen: string) => resolve(shots, `settlement-${screen}-${language}-${size.width}.png`);
    const api = await accountantApi();
    // Two shifts, because the first gets settled along the way and the settle screen needs one
    // that is still open.
    const [first, second] = [await api.newShift(['100', '200', '300']), await api.newShift(['120', '80'])];
    session = await openSession({ ...size, locale: browserLocale(language) });
    await signInAccountant(session, language);

    const details = new ShiftDetailsPage(session.page, texts);
    await details.open(first);
    const dialog = details.settleDialog();
    // Put away, the dialog leaves the unsettled shift with its title and actions in the bar.
    await dialog.getByRole('button', { name: texts.cancel }).click();
    // Waits for the dialog to leave the page, so it neither covers the bar being measured nor gets
    // into the picture.
    await dialog.waitFor({ state: 'detached' });
    expect(await details.titleFits()).toBe(true);
    // The actions fold into a menu on narrow screens only. Unlike the shift settled offline above,
    // this one does not offer to edit the total oil, having none yet.
    if (size.width < 600) {
      expect(await details.menuActions(name('menu'))).toEqual([
        texts.edit_shift,
        texts.delete,
        texts.settlement,
      ]);
    }
    await session.page.screenshot({ path: name('unsettled'), animations: 'disabled' });
    await details.settleButton().click();
    await dialog.waitFor({ state: 'visible' });
    await dialog.getByRole('textbox', { name: texts.total_oil_kg }).fill('250');
    // An exact name is asked for because a button is otherwise matched by part of its name, and a
    // unit is short enough to occur inside another label.
    await dialog.getByRole('button', { name: texts.liter, exact: true }).click();
    await dialog.getByTestId('oil-in-kg').waitFor();
    await expectAccessible(session.page, 'dialog');
    await session.page.screenshot({ path: name('dialog'), animations: 'disabled' });
    // Back to kilograms, so that the 120 entered next is not taken as litres.
    await dialog.getByRole('button', { name: texts.kg, exact: true }).click();
    await details.settle({ totalOil: '120', pressingPrice: '0.15', oilPrice: '6' });
    await details.lineFigures(3);
    // Three columns are expected from a width of 1100 up and a single one below it; the count is
    // compared as text.
    expect(await details.columns()).toBe(size.width >= 1100 ? '3' : '1');
    await expectAccessible(session.page, 'details');
    await session.page.screenshot({ path: name('details'), animations: 'disabled' });

    const settle = new SettleShiftPage(session.page, texts);
    await settle.open(second);
    // Filled in but not confirmed: the picture is to show the preview, and the shift stays
    // unsettled.
    await settle.fill('40', '0.15', '6');
    await expectAccessible(session.page, 'settle');
    await session.page.screenshot({ path: name('settle'), animations: 'disabled' });
  });
});
