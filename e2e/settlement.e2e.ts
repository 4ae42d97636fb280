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
  type ServerLine,
} from './accountant';
import { openSession, type Session } from './fixture';
import { expectAccessible } from './accessibility';
import { AppShell } from './pages/app-shell';
import { textsOf } from './pages/login-page';
import { SettleShiftPage } from './pages/settle-shift-page';
import { ShiftDetailsPage } from './pages/shift-details-page';

// Settling shifts in Chromium against the stand-in server: from the shift screen online, on the
// device while offline and after a reload, and from the settle screen. Each journey makes its own
// shifts, so the journeys run side by side against one server.

const shots = resolve(import.meta.dirname, 'screenshots');
mkdirSync(shots, { recursive: true });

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
    expect(shown).toEqual([
      { oil: '16.6666', fee: '12.50', oilValue: '74.99', remaining: '12.50', status: 'unpaid' },
      { oil: '33.3334', fee: '25.00', oilValue: '150.00', remaining: '25.00', status: 'unpaid' },
    ]);
    const held = await api.settlementsOf(shiftId);
    expect(held).toHaveLength(1);
    expect(figuresOf(held[0]!.lines)).toEqual(shown.map(({ status: _, ...f }) => f));
    expect(await details.settleButton().count()).toBe(0);
  });

  it('settles another offline, survives a reload, and the server then holds exactly one settlement with the same figures', async () => {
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
    expect(offline).toEqual([
      { oil: '2.4793', fee: '3.54', oilValue: '10.53', remaining: '3.54', status: 'pending' },
      { oil: '5.0207', fee: '7.18', oilValue: '21.33', remaining: '7.18', status: 'pending' },
    ]);

    await app.reload();
    await details.waitForOpen();
    expect(await details.lineFigures(2)).toEqual(offline);
    expect(await details.settleButton().count()).toBe(0);

    await session.context.setOffline(false);
    await details.waitForLineStatus('unpaid');
    const held = await api.settlementsOf(shiftId);
    expect(held).toHaveLength(1);
    expect(figuresOf(held[0]!.lines)).toEqual(offline.map(({ status: _, ...f }) => f));
    expect((await details.lineFigures(2)).map(({ status: _, ...f }) => f)).toEqual(figuresOf(held[0]!.lines));
  });

  it('settles from the settle screen with its preview and totals', async () => {
    const started = await startJourney(['100', '200', '300']);
    const { api, shiftId } = started;
    session = started.session;
    const settle = new SettleShiftPage(session.page, ar);
    await settle.open(shiftId);
    expect(await settle.confirmButton().isDisabled()).toBe(true);
    await settle.fill('100', '0.1', '3');
    expect(await settle.previewRows()).toEqual([
      `أبو أحمد 100.00 ${ar.kg} · 16.6667 ${ar.kg} 10.00 ${ar.currency}`,
      `محمد الحسن 200.00 ${ar.kg} · 33.3333 ${ar.kg} 20.00 ${ar.currency}`,
      `خالد العلي 300.00 ${ar.kg} · 50.00 ${ar.kg} 30.00 ${ar.currency}`,
    ]);
    expect(await settle.totals()).toContain(`60.00 ${ar.currency}`);
    await settle.confirmButton().click();
    await session.page.waitForURL((url) => url.pathname === '/payments/record');
    const held = await api.settlementsOf(shiftId);
    expect(held.map((s) => s.lines.map((l) => l.oil_amount_kg))).toEqual([['16.6667', '33.3333', '50.0000']]);
  });
});

describe('the settlement screens in both languages and widths', () => {
  let session: Session | undefined;
  afterEach(async () => session?.close());

  it.each(LANGUAGES_AND_WIDTHS)('%s at %j', async (language, size) => {
    const texts = textsOf(language);
    const name = (screen: string) => resolve(shots, `settlement-${screen}-${language}-${size.width}.png`);
    const api = await accountantApi();
    const [first, second] = [await api.newShift(['100', '200', '300']), await api.newShift(['120', '80'])];
    session = await openSession({ ...size, locale: browserLocale(language) });
    await signInAccountant(session, language);

    const details = new ShiftDetailsPage(session.page, texts);
    await details.open(first);
    const dialog = details.settleDialog();
    await dialog.waitFor({ state: 'visible' });
    await dialog.getByRole('textbox', { name: texts.total_oil_kg }).fill('250');
    await dialog.getByRole('button', { name: texts.liter, exact: true }).click();
    await dialog.getByTestId('oil-in-kg').waitFor();
    await expectAccessible(session.page, 'dialog');
    await session.page.screenshot({ path: name('dialog'), animations: 'disabled' });
    await dialog.getByRole('button', { name: texts.kg, exact: true }).click();
    await details.settle({ totalOil: '120', pressingPrice: '0.15', oilPrice: '6' });
    await details.lineFigures(3);
    expect(await details.columns()).toBe(size.width >= 1100 ? '3' : '1');
    await expectAccessible(session.page, 'details');
    await session.page.screenshot({ path: name('details'), animations: 'disabled' });

    const settle = new SettleShiftPage(session.page, texts);
    await settle.open(second);
    await settle.fill('40', '0.15', '6');
    await expectAccessible(session.page, 'settle');
    await session.page.screenshot({ path: name('settle'), animations: 'disabled' });
  });
});
