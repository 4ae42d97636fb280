/*
 * Drives two wage journeys as the accountant and checks the money against what the server holds.
 * Each run makes its own mill and seeds three workers through `asAdmin`, not through the screens.
 * The online journey goes from attendance to the calendar to daily wages, each step relying on
 * what the one before saved, and ends by paying the same day again. The offline one records a
 * payment without a network, reloads, and reconnects to see it sent.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { stripIsolates } from '../src/core/text/bidi-text';
import { expectAccessible } from './accessibility';
import type { Session } from './fixture';
import { narrow, newTreasuryTenant, shotPath, signIn, startJourney, wide, type Size } from './money-journey';
import { AppShell } from './pages/app-shell';
import { textsOf, type Language } from './pages/login-page';
import {
  AttendanceScreen,
  DailyWagesScreen,
  WorkerDetailScreen,
  WorkerPaymentScreen,
  WorkersHubScreen,
} from './pages/workers-pages';
import { factoryPathOf, serverCall, type Tenant } from './tenant';
import type { TreasuryTenant } from '../devserver/test-tenants';

const shot = (name: string, language: Language, width: number) => shotPath('wages', name, language, width);
/**
 * The expected periods, payment dates and calendar day are built on this, so the app's current day
 * has to be the same one.
 */
const TODAY = '2026-01-15';

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Json = Record<string, any>;

/** A call to the stand-in server as the mill's administrator, to seed or check what it keeps. */
function asAdmin(session: Session, tenant: TreasuryTenant, path: string, body?: Json) {
  // Carries just the two ids; the cast hides that the other fields of `Tenant` are missing, so a
  // helper that reads more would get `undefined`.
  const scope = { companyId: tenant.companyId, factoryId: tenant.factoryId } as Tenant;
  // A body turns the call into a POST; without one it is a GET.
  return serverCall(session.baseUrl, scope, tenant.emails.admin, `${factoryPathOf(scope)}${path}`, {
    method: body ? 'POST' : 'GET',
    body,
  }) as Promise<Json>;
}

/** The mill's staff as the stand-in server keeps them: a daily, a weekly and a monthly wage. */
async function seedWorkers(session: Session, tenant: TreasuryTenant) {
  const add = (body: Json) => asAdmin(session, tenant, '/workers', body);
  // The three kinds of wage make a day's pay differ: 150 is paid as it is, while a weekly 100 has
  // to be divided.
  return {
    samir: await add({ name: 'سمير', job_title: 'مكبس', wage_type: 'daily', salary_amount: '150' }),
    huda: await add({ name: 'هدى', job_title: 'مكبس', wage_type: 'weekly', salary_amount: '100' }),
    karim: await add({ name: 'كريم', wage_type: 'monthly', salary_amount: '3000' }),
  };
}

/**
 * This endpoint answers with a list, hence the cast through `unknown`. The large page size is
 * meant to get the payments in one reply.
 */
const paymentsOf = async (session: Session, tenant: TreasuryTenant, worker: Json) =>
  (await asAdmin(
    session,
    tenant,
    `/workers/${worker['id']}/payments?page&per_page=500`,
  )) as unknown as Json[];

/** The accountant's box balance of a currency, as the server holds it. */
async function boxBalance(session: Session, tenant: TreasuryTenant, code: string) {
  const box = await asAdmin(session, tenant, `/accountant-boxes/${tenant.boxes.accountant}`);
  // An unknown currency gives `undefined` despite the cast. `Number` turns that into `NaN`, and
  // the balance comparison then fails.
  return (box['balances'] as Json[]).find((b) => b['code'] === code)?.['balance'] as string;
}

describe('wages: a day marked, read back in the calendar, and paid once', () => {
  let session: Session | undefined;
  afterEach(async () => session?.close());

  it.each([
    ['ar', narrow],
    ['en', wide],
  ] as const)('%s at %j', async (language: Language, size: Size) => {
    const texts = textsOf(language);
    session = await startJourney(size, language);
    const { page } = session;
    const tenant = await newTreasuryTenant(session, `wages-${language}`);
    const staff = await seedWorkers(session, tenant);
    const home = await signIn(session, texts, language, tenant.emails.accountant);
    const hub = new WorkersHubScreen(page, texts);
    await hub.openFromMenu(home, 'list');

    // Today's attendance: two present, one absent.
    await hub.bar().runAction(texts.mark_attendance);
    const attendance = new AttendanceScreen(page, texts);
    await attendance.waitForOpen();
    // Nothing is marked yet, so there is nothing to save. The same check after saving shows that
    // the marks are no longer pending.
    expect(await attendance.saveButton().isDisabled()).toBe(true);
    await attendance.tap('سمير', 1, texts.present);
    await attendance.tap('هدى', 1, texts.present);
    await attendance.tap('كريم', 2, texts.absent);
    await page.screenshot({ path: shot('attendance', language, size.width), animations: 'disabled' });
    await expectAccessible(page, 'attendance');
    await attendance.save();
    await new AppShell(page).notice(texts.attendance_saved).waitFor();
    expect(await attendance.saveButton().isDisabled()).toBe(true);

    // Read back in the month calendar of a worker.
    await page.goBack();
    await hub.waitForList();
    await hub.openWorker('كريم');
    const detail = new WorkerDetailScreen(page, texts);
    await detail.waitForOpen();
    // Polled because the calendar may fill after the page opens. The day before must stay `none`,
    // so the mark is on the right day.
    await expect.poll(() => detail.dayStatus(TODAY)).toBe('absent');
    expect(await detail.dayStatus('2026-01-14')).toBe('none');
    // No day present, one absent. The `s` flag lets the pattern run across the line breaks between
    // the counts.
    expect(stripIsolates(await page.getByTestId('attendance-counts').innerText())).toMatch(/0\s+.*\s+1/s);
    await page.screenshot({ path: shot('calendar', language, size.width), animations: 'disabled' });
    await expectAccessible(page, 'worker page with its calendar');

    // Daily wages for the two present: a day each, out of the accountant's box.
    await page.goBack();
    await hub.waitForList();
    // Taken just before paying, so the check below measures the difference and doesn't depend on
    // the opening balance.
    const before = await boxBalance(session, tenant, 'SYP');
    await hub.bar().runAction(texts.daily_wages);
    const wages = new DailyWagesScreen(page, texts);
    await wages.waitForOpen();
    await wages.tick('سمير');
    await wages.tick('هدى');
    expect([await wages.days('سمير').inputValue(), await wages.days('هدى').inputValue()]).toEqual(['1', '1']);
    // A weekly 100 over seven days is 14.2857, rounded to 14.29. With the daily 150 that makes
    // 164.29.
    expect(await wages.rowTotal('هدى')).toContain('14.29');
    expect(await wages.total()).toContain('164.29 SYP');
    await page.screenshot({ path: shot('daily-wages', language, size.width), animations: 'disabled' });
    await expectAccessible(page, 'daily wages');
    await wages.pay();
    await new AppShell(page).notice(texts.wages_paid).waitFor();
    expect(await wages.row('سمير').getByRole('checkbox').isChecked()).toBe(false);
    // Compared to two decimals, since subtracting floating-point numbers may miss 164.29 by a tiny
    // amount.
    expect(Number(before) - Number(await boxBalance(session, tenant, 'SYP'))).toBeCloseTo(164.29, 2);
    expect(
      (await paymentsOf(session, tenant, staff.samir)).map((p) => [p['amount'], p['period_end']]),
    ).toEqual([['150.00', TODAY]]);

    // The same day again has nothing left to pay.
    await wages.tick('سمير');
    // The present day is already covered by the first payment, so the count offered falls from 1
    // to 0.
    expect(await wages.days('سمير').inputValue()).toBe('0');
    await wages.pay();
    await page.getByTestId('notice').filter({ hasText: texts.no_wages_to_pay }).waitFor();
    // Paying zero days must add no record, so the first payment is still the only one.
    expect(await paymentsOf(session, tenant, staff.samir)).toHaveLength(1);
  });
});

describe('wages: a worker paid offline', () => {
  let session: Session | undefined;
  afterEach(async () => session?.close());

  it.each([
    ['en', narrow],
    ['ar', wide],
  ] as const)('%s at %j: kept with its date and time, reloaded, sent once', async (language, size) => {
    const texts = textsOf(language);
    session = await startJourney(size, language, { offlineReady: true });
    const { page, context } = session;
    const tenant = await newTreasuryTenant(session, `offline-pay-${language}`);
    const staff = await seedWorkers(session, tenant);
    // A day of work, so something is due.
    await asAdmin(session, tenant, `/workers/${staff.karim['id']}/attendances`, {
      attendance_date: TODAY,
      status: 'present',
    });
    const home = await signIn(session, texts, language, tenant.emails.accountant);
    const hub = new WorkersHubScreen(page, texts);
    await hub.openFromMenu(home, 'list');
    // Seeing the card while online makes sure the list has been loaded before the network goes.
    await hub.waitForCard('كريم');

    // Offline, even after a reload, the list comes from the device and the payment is a tap away.
    await context.setOffline(true);
    await page.goto('/home');
    await home.waitForOpen();
    await hub.openFromMenu(home, 'list');
    await hub.payWorker('كريم');
    const payment = new WorkerPaymentScreen(page, texts);
    await payment.waitForOpen();
    // Typed in Arabic-Indic digits in both languages; the server must end up with 80.00.
    await payment.amount().fill('٨٠');
    await payment.pickTime('17', '40');
    await page.screenshot({ path: shot('payment-offline', language, size.width), animations: 'disabled' });
    await expectAccessible(page, 'worker payment');
    await payment.save();
    await new AppShell(page).notice(texts.payment_saved_on_device).waitFor();

    // Still waiting on the device after a reload without the network.
    await page.goto('/home');
    await home.waitForOpen();
    const waiting = page.getByRole('button', { name: texts.unsent_work }).filter({ visible: true });
    await waiting.first().waitFor();
    await page.reload();
    await home.waitForOpen();
    await waiting.first().waitFor();
    // The server has nothing yet, so the waiting button stands for a payment that exists on the
    // device alone.
    expect(await paymentsOf(session, tenant, staff.karim)).toEqual([]);

    // Back online it is sent, once, with the day and the time picked.
    await context.setOffline(false);
    // The callback runs later, where TypeScript no longer knows that `session` is set, hence the
    // `!`.
    await expect
      .poll(async () => (await paymentsOf(session!, tenant, staff.karim)).length, { timeout: 30_000 })
      .toBe(1);
    await waiting.first().waitFor({ state: 'detached' });
    const [sent] = await paymentsOf(session, tenant, staff.karim);
    // `paid_at` must carry the picked 17:40, not the moment of sending.
    expect([sent?.['amount'], sent?.['payment_date'], sent?.['paid_at']]).toEqual([
      '80.00',
      TODAY,
      `${TODAY} 17:40`,
    ]);
  });
});
