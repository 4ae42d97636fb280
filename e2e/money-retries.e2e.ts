import { afterEach, describe, expect, it } from 'vitest';
import { controlRequest } from '../devserver/control';
import type { TreasuryTenant } from '../devserver/test-tenants';
import type { Session } from './fixture';
import { millMoney, narrow, newTreasuryTenant, signIn, startJourney } from './money-journey';
import type { HomePage } from './pages/home-page';
import { textsOf, type Texts } from './pages/login-page';
import { WorkerDetailScreen, WorkerPaymentScreen, WorkersHubScreen } from './pages/workers-pages';
import { TradingFormScreen, TradingListScreen } from './pages/trading-pages';
import { CapitalScreen, ExpenseFormScreen, ExpensesScreen } from './pages/money-pages';
import { AccountantBoxScreen } from './pages/treasury-pages';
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

/** Makes the server lose the reply of the next `method` on `path`, after it has carried it out. */
const loseNextReply = (session: Session, path: string) =>
  controlRequest(session.baseUrl, '/__test/fail', {
    status: 504,
    path,
    // Not the screens' reads of the same list.
    method: 'POST',
    after_applying: true,
  });

/** Back online, the app has sent what it kept: the app bar no longer counts unsent work. */
async function sentWhenOnline(session: Session, texts: Texts) {
  const { page, context } = session;
  const waiting = page.getByRole('button', { name: texts.unsent_work }).filter({ visible: true });
  await waiting.first().waitFor();
  await context.setOffline(false);
  await waiting.first().waitFor({ state: 'detached', timeout: 30_000 });
}

/** Each way back to an entry whose reply was lost, in the order the journeys take them. */
type WayBack = 'same screen' | 'same screen offline' | 'screen opened anew' | 'reload';
const WAYS_BACK: WayBack[] = ['same screen', 'same screen offline', 'screen opened anew', 'reload'];

/**
 * One entry sent again by each way back. `open` opens the screen with its form empty (within the
 * app when on the screen it is opened from), `enter`
 * types the entry (`n` tells the ways apart) and `save` saves it; `saved` waits for a save to end
 * (online, or kept offline); `held` counts the server's records of entry `n`.
 */
async function everyWayBack(
  session: Session,
  texts: Texts,
  entry: {
    path: string;
    open(): Promise<void>;
    /** Leaves the screen for the one it was opened from, within the app. */
    leave(): Promise<void>;
    enter(n: number): Promise<void>;
    save(): Promise<void>;
    saveEnabled(): Promise<boolean>;
    saved(): Promise<void>;
    held(n: number): Promise<number>;
  },
) {
  const { page, context } = session;
  for (const [n, way] of WAYS_BACK.entries()) {
    await entry.open();
    await loseNextReply(session, entry.path);
    await entry.enter(n);
    await entry.save();
    await expect.poll(() => entry.held(n)).toBe(1);
    // The screen is told it failed and may be saved again.
    await expect.poll(() => entry.saveEnabled()).toBe(true);
    if (way === 'same screen offline') await context.setOffline(true);
    if (way === 'screen opened anew') {
      await entry.leave();
      await entry.open();
      await entry.enter(n);
    }
    if (way === 'reload') {
      await page.reload();
      await entry.open();
      await entry.enter(n);
    }
    await entry.save();
    await entry.saved();
    if (way === 'same screen offline') {
      await page.goto('/home');
      await sentWhenOnline(session, texts);
    }
    expect([way, await entry.held(n)]).toEqual([way, 1]);
  }
}

describe('a trade, an expense and a capital movement whose reply was lost', () => {
  let session: Session | undefined;
  afterEach(async () => session?.close());

  const begin = async (label: string) => {
    const texts: Texts = textsOf('ar');
    session = await startJourney(narrow, 'ar', { offlineReady: true });
    const tenant = await newTreasuryTenant(session, label);
    const before = await boxBalance(session, tenant);
    await signIn(session, texts, 'ar', tenant.emails.accountant);
    return { texts, session, tenant, before };
  };

  it('a trade is recorded once however it is sent again, and moves the box once', async () => {
    const { texts, session, tenant, before } = await begin('lost-trade');
    const { page } = session;
    const scope = { companyId: tenant.companyId, factoryId: tenant.factoryId } as Tenant;
    await serverCall(session.baseUrl, scope, tenant.emails.admin, `/companies/${tenant.companyId}/persons`, {
      method: 'POST',
      body: { name: 'تاجر الزيت' },
    });
    const list = new TradingListScreen(page, texts);
    const form = new TradingFormScreen(page, texts);
    // Reloading the form it has typed in, the browser asks whether to leave: yes.
    page.on('dialog', (dialog) => void dialog.accept());
    const quantity = (n: number) => String(40 + n);
    await everyWayBack(session, texts, {
      path: '/trading',
      open: async () => {
        if (new URL(page.url()).pathname !== '/trading') await list.open();
        await list.waitForLoaded();
        await list.chooseModule(texts.oil_loose);
        await list.openNewTrade();
        await form.waitForOpen();
      },
      leave: () => form.leave(),
      enter: async (n) => {
        await form.pickPerson('تاجر', 'تاجر الزيت');
        await form.direction(texts.sell);
        await form.field(form.quantityLabel('kg')).fill(quantity(n));
        await form.field(texts.price_per_unit).fill('10');
      },
      save: () => form.save(),
      saveEnabled: () => form.saveButton().isEnabled(),
      saved: () => page.waitForURL((url) => url.pathname === '/trading'),
      held: async (n) =>
        (
          (await asAdmin(session, tenant, '/trading?module=oil_loose&per_page=100')) as unknown as Json[]
        ).filter((t) => Number(t['quantity']) === Number(quantity(n))).length,
    });
    // Sold at 10 a kilogram: 400 + 410 + 420 + 430 into the accountant's box, once each.
    expect((await boxBalance(session, tenant)) - before).toBeCloseTo(1660, 2);
  });

  it('an expense is recorded once however it is sent again, and moves the box once approved', async () => {
    const { texts, session, tenant, before } = await begin('lost-expense');
    const { page } = session;
    const list = new ExpensesScreen(page, texts);
    const form = new ExpenseFormScreen(page, texts);
    const amount = (n: number) => String(10 + n);
    const expensesOf = async (n: number) =>
      (await millMoney(session, tenant.factoryId)).expenses.filter(
        (e) => Number(e.amount) === Number(amount(n)),
      );
    await everyWayBack(session, texts, {
      path: '/expenses',
      open: async () => {
        if (new URL(page.url()).pathname !== '/accounting/expenses') await page.goto('/accounting/expenses');
        await list.waitForLoaded();
        await list.openNew();
        await form.waitForOpen(texts.new_expense);
        await form.waitForCurrency();
      },
      leave: async () => {
        await page.goBack();
        await list.waitForOpen();
      },
      enter: async (n) => {
        await form.fill(texts.expense_category, 'وقود');
        await form.fill(texts.amount, amount(n));
      },
      save: () => form.save(),
      saveEnabled: () => form.saveButton().isEnabled(),
      saved: () => list.waitForOpen(),
      held: async (n) => (await expensesOf(n)).length,
    });
    // Approved, each expense leaves the accountant's box once.
    for (const n of WAYS_BACK.keys())
      for (const expense of await expensesOf(n))
        await asAdmin(session, tenant, `/expenses/${expense.id}/approve`, {});
    expect(before - (await boxBalance(session, tenant))).toBeCloseTo(46, 2);
  });

  it('a capital movement is recorded once however it is sent again, and moves the box once', async () => {
    const { texts, session, tenant, before } = await begin('lost-capital');
    const { page } = session;
    const capital = new CapitalScreen(page, texts);
    const box = new AccountantBoxScreen(page, texts);
    const amount = (n: number) => String(20 + n);
    await everyWayBack(session, texts, {
      path: '/capital-transactions',
      open: async () => {
        if (new URL(page.url()).pathname !== '/accounting/box')
          await page.goto(`/accounting/box?id=${tenant.boxes.accountant}`);
        await box.waitForLoaded();
        await box.action(texts.capital_deposit).click();
        await capital.waitForLoaded();
      },
      leave: async () => {
        await page.goBack();
        await box.waitForLoaded();
      },
      enter: async (n) => {
        await capital.chooseCurrency('SYP');
        await capital.amount().fill(amount(n));
      },
      save: () => capital.saveButton(texts.capital_deposit).click(),
      saveEnabled: () => capital.saveButton(texts.capital_deposit).isEnabled(),
      // Saved, the screen goes back to where it was opened from.
      saved: () => page.waitForURL((url) => url.pathname !== '/accounting/capital'),
      held: async (n) =>
        (await millMoney(session, tenant.factoryId)).capital.filter(
          (c) => Number(c.amount) === Number(amount(n)),
        ).length,
    });
    expect((await boxBalance(session, tenant)) - before).toBeCloseTo(86, 2);
  });
});
