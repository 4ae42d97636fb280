import { afterEach, describe, expect, it } from 'vitest';
import { controlRequest } from '../devserver/control';
import type { TreasuryTenant } from '../devserver/test-tenants';
import type { Session } from './fixture';
import { narrow, newTreasuryTenant, signIn, startJourney } from './money-journey';
import type { HomePage } from './pages/home-page';
import { textsOf, type Texts } from './pages/login-page';
import { WorkerDetailScreen, WorkerPaymentScreen, WorkersHubScreen } from './pages/workers-pages';
import { factoryPathOf, serverCall, type Tenant } from './tenant';

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Json = Record<string, any>;

const TODAY = '2026-01-15';

function asAdmin(session: Session, tenant: TreasuryTenant, path: string, body?: Json) {
  const scope = { companyId: tenant.companyId, factoryId: tenant.factoryId } as Tenant;
  return serverCall(session.baseUrl, scope, tenant.emails.admin, `${factoryPathOf(scope)}${path}`, {
    method: body ? 'POST' : 'GET',
    body,
  }) as Promise<Json>;
}

async function boxBalance(session: Session, tenant: TreasuryTenant) {
  const box = await asAdmin(session, tenant, `/accountant-boxes/${tenant.boxes.accountant}`);
  return Number((box['balances'] as Json[]).find((b) => b['code'] === 'SYP')?.['balance']);
}

describe('a wage payment whose reply was lost', () => {
  let session: Session | undefined;
  afterEach(async () => session?.close());

  it('is recorded once however it is sent again: on the screen, offline, reopened, reloaded', async () => {
    const texts: Texts = textsOf('ar');
    session = await startJourney(narrow, 'ar', { offlineReady: true });
    const { page, context } = session;
    const tenant = await newTreasuryTenant(session, 'lost-wage');
    const worker = await asAdmin(session, tenant, '/workers', {
      name: 'كريم',
      wage_type: 'daily',
      salary_amount: '100',
    });
    // Days worked, so that every payment below is within what is due.
    for (const day of ['2026-01-12', '2026-01-13', '2026-01-14', TODAY])
      await asAdmin(session, tenant, `/workers/${worker['id']}/attendances`, {
        attendance_date: day,
        status: 'present',
      });
    const paidOf = async (amount: string) =>
      (
        (await asAdmin(
          session!,
          tenant,
          `/workers/${worker['id']}/payments?page&per_page=500`,
        )) as unknown as Json[]
      ).filter((p) => Number(p['amount']) === Number(amount)).length;
    const before = await boxBalance(session, tenant);

    const home = await signIn(session, texts, 'ar', tenant.emails.accountant);
    const hub = new WorkersHubScreen(page, texts);
    const detail = new WorkerDetailScreen(page, texts);
    const payment = new WorkerPaymentScreen(page, texts);
    const openPayment = async (from: HomePage | null) => {
      if (from) {
        await hub.openFromMenu(from, 'list');
        await hub.openWorker('كريم');
      }
      await detail.waitForOpen();
      await detail.pay();
      await payment.waitForOpen();
    };
    /** Saves a payment whose reply the server loses after recording it. */
    const saveLosingReply = async (amount: string) => {
      await controlRequest(session!.baseUrl, '/__test/fail', {
        status: 504,
        path: `/workers/${worker['id']}/payments`,
        // Not the screens' reads of the same list.
        method: 'POST',
        after_applying: true,
      });
      await payment.amount().fill(amount);
      await payment.save();
      await expect.poll(() => paidOf(amount)).toBe(1);
      // The screen is told it failed and may be saved again.
      const save = page.getByRole('button', { name: texts.save, exact: true });
      await expect.poll(() => save.isEnabled()).toBe(true);
    };

    // A saved payment closes the screen; the notice of the lost reply may still be showing.
    const saved = () => detail.waitForOpen();

    // The same screen, online.
    await openPayment(home);
    await saveLosingReply('10');
    await payment.save();
    await saved();
    expect(await paidOf('10')).toBe(1);

    // The same screen, kept offline, sent when the connection is back.
    await openPayment(null);
    await saveLosingReply('11');
    await context.setOffline(true);
    await payment.save();
    // Offline the worker's page cannot load its figures: only the way back is checked.
    await page.waitForURL((url) => url.pathname === '/workers/detail');
    await page.goto('/home');
    await home.waitForOpen();
    const waiting = page.getByRole('button', { name: texts.unsent_work }).filter({ visible: true });
    await waiting.first().waitFor();
    await context.setOffline(false);
    await waiting.first().waitFor({ state: 'detached', timeout: 30_000 });
    expect(await paidOf('11')).toBe(1);

    // The screen opened anew, which works out its period and time again.
    await openPayment(home);
    await saveLosingReply('12');
    await page.goBack();
    await openPayment(null);
    await payment.amount().fill('12');
    await payment.save();
    await saved();
    expect(await paidOf('12')).toBe(1);

    // A reload in between.
    await openPayment(null);
    await saveLosingReply('13');
    await page.reload();
    await page.goto('/home');
    await home.waitForOpen();
    await openPayment(home);
    await payment.amount().fill('13');
    await payment.save();
    await saved();
    expect(await paidOf('13')).toBe(1);

    // One movement of the box each.
    expect(before - (await boxBalance(session, tenant))).toBeCloseTo(46, 2);
  });
});
