/*
 * Checks, by REST calls and by device pushes, that cash on a settlement line moves a box's balance
 * and that other entries leave it alone. Each test starts its own app. The tests that pay first
 * settle a one-person shift, read the balances, act, then read them again, so expected values are
 * the earlier ones plus a change and the demo's own cash does not matter. The last test settles
 * nothing and checks the demo's payments as they stand.
 */
import { describe, expect, it } from 'vitest';
import { formatDecimal, parseDecimal, sum } from './decimal';
import { appCalls, syncOp, type AppCalls } from './testing/app';
import type { Loose } from './testing/calls';

// The one ledger: cash handed over on a settlement line posts to the box that took or paid it, so a
// box's balance and statement agree with the lines' paid totals.

const VALLEY = '/companies/3/7';

/**
 * Returns the line as it was when settled. Later payments do not show in this snapshot, so the
 * tests use it for its ids and read fresh totals through lineNow.
 */
async function settledLine(app: AppCalls, olive = '100'): Promise<Loose> {
  const shift = await app.call('POST', `${VALLEY}/shifts`, 'manager', {
    season_id: 701,
    shift_date: '2026-01-10T08:00:00',
    participants: [{ person_id: 301, olive_amount_kg: olive, vesicles: [] }],
  });
  // 100 kg at 10 a kg: 1000.00 due.
  const settled = await app.call('POST', `${VALLEY}/settlements`, 'accountant', {
    shift_id: shift.json['data'].id,
    total_oil_kg: '20',
    pressing_price_per_kg: '10',
    oil_purchase_price_per_kg: '6',
    default_currency_id: 1,
  });
  return settled.json['data'].lines[0];
}

/** Currency code → balance of the box, as its keeper or an administrator reads it. */
async function balances(app: AppCalls, box: 'own' | 'mill'): Promise<Record<string, string>> {
  const path =
    box === 'mill' ? `${VALLEY}/factory-boxes` : `${VALLEY}/accountant-boxes/${await ownBoxId(app)}`;
  const { json } = await app.call('GET', path, box === 'mill' ? 'manager' : 'accountant');
  return Object.fromEntries(json['data'].balances.map((b: Loose) => [b['code'], b['balance']]));
}

/**
 * Finds the box by its owner's user id, not by its place in the list. With no such box, find gives
 * undefined and reading accountant_box throws, which fails the test at once.
 */
async function ownBoxId(app: AppCalls): Promise<number> {
  const { json } = await app.call('GET', `${VALLEY}/accountant-boxes`, 'accountant');
  const accountant = app.server.state.findLogin('accountant')!;
  return json['data'].find((b: Loose) => b['accountant_box'].user_id === accountant.id)['accountant_box'].id;
}

/**
 * Searches one page of up to 100 settlements; a line beyond it comes back as undefined.
 */
const lineNow = async (app: AppCalls, id: number): Promise<Loose> =>
  (await app.call('GET', `${VALLEY}/settlements?per_page=100`, 'accountant')).json['data']
    .flatMap((s: Loose) => s['lines'])
    .find((l: Loose) => l['id'] === id);

/**
 * A currency missing from the box counts as zero, and b may be negative: plus('100.00', '-30.00')
 * gives '70.00'. Balances are compared as text, so the two fixed decimals matter.
 */
const plus = (a: string | undefined, b: string) => formatDecimal(parseDecimal(a ?? '0') + parseDecimal(b), 2);

describe('cash on a settlement line moves the box that took or paid it', () => {
  it('a cash payment raises the receiving box by its amount in its currency, and the statement shows it', async () => {
    const app = appCalls();
    const line = await settledLine(app);
    const before = await balances(app, 'own');
    const pay = (amount: string, currency_id: number) =>
      app.call('POST', `${VALLEY}/payments`, 'accountant', {
        shift_settlement_line_id: line['id'],
        amount,
        currency_id,
        payment_method: 'cash',
        payment_date: '2026-01-10',
      });
    expect((await pay('100.00', 1)).status).toBe(201);
    // 0.05 dollars at 13000 are 650.00 on the line; the box holds the dollars themselves.
    expect((await pay('0.05', 2)).status).toBe(201);
    // Spreading before makes this cover the whole box: a move in a third currency would fail the
    // test too.
    expect(await balances(app, 'own')).toEqual({
      ...before,
      SYP: plus(before['SYP'], '100.00'),
      USD: plus(before['USD'], '0.05'),
    });
    // 100.00 + 650.00 = 750.00 paid, which leaves 250.00 of the 1000.00 due.
    expect(await lineNow(app, line['id'])).toMatchObject({ total_paid: '750.00', remaining: '250.00' });
    // A page of two holds just this test's payments, newest first, so the dollars paid second are
    // expected on top. Cash coming in is a debit.
    const statement = await app.call(
      'GET',
      `${VALLEY}/accountant-boxes/${await ownBoxId(app)}/transactions?per_page=2`,
      'accountant',
    );
    expect(
      statement.json['data'].map((m: Loose) => [m['direction'], m['amount'], m['currency_code']]),
    ).toEqual([
      ['debit', '0.05', 'USD'],
      ['debit', '100.00', 'SYP'],
    ]);
  });

  it('a refund leaves the box; oil, a discount and bought containers move no cash', async () => {
    const app = appCalls();
    const line = await settledLine(app);
    const before = await balances(app, 'own');
    const at = (path: string, body: Loose) =>
      app.call('POST', `${VALLEY}${path}`, 'accountant', { shift_settlement_line_id: line['id'], ...body });
    expect((await at('/payouts', { amount: '30', currency_id: 1, payment_date: '2026-01-11' })).status).toBe(
      201,
    );
    const oil = await at('/payments', { amount: '200', currency_id: 1, payment_method: 'oil' });
    expect(oil.status).toBe(201);
    const bought = await at('/container-purchases', {
      vesicle_type_id: 701,
      container_count: '2',
      unit_price: '3',
    });
    expect(bought.status).toBe(201);
    // The discount names its line by settlement and person, the pair lineFor in
    // line-entries-sync.ts searches by when no local line id is sent.
    const discount = syncOp('discount', 'create', 'D-1', {
      shift_settlement_id: line['shift_settlement_id'],
      person_id: 301,
      currency_id: 1,
      amount: '50',
    });
    expect(await app.push('accountant', [discount])).toMatchObject([{ status: 'success' }]);
    expect(await balances(app, 'own')).toEqual({ ...before, SYP: plus(before['SYP'], '-30.00') });
    expect(await lineNow(app, line['id'])).toMatchObject({
      total_paid: '200.00',
      total_discount: '50.00',
      total_payout: '30.00',
      // 1000 due + 6 for the containers - 200 - 50 + 30.
      remaining: '786.00',
    });
  });

  it('a payment pushed from a device is posted, moved by an update and taken back by a delete', async () => {
    const app = appCalls();
    const line = await settledLine(app);
    const before = await balances(app, 'own');
    const named = { shift_settlement_id: line['shift_settlement_id'], person_id: 301, currency_id: 1 };
    const send = async (op: Loose) => (await app.push('accountant', [op]))[0];
    expect(
      await send(syncOp('payment', 'create', 'PAY-1', { ...named, amount: '40', payment_method: 'cash' })),
    ).toMatchObject({
      status: 'success',
      server_record: { amount: '40.00', account_box_type: 'accountant_box' },
    });
    expect((await balances(app, 'own'))['SYP']).toBe(plus(before['SYP'], '40'));
    // The amount replaces the earlier one. The box must end 25 above its start, a move of 25 - 40
    // = -15, and not at 65.
    expect(await send(syncOp('payment', 'update', 'PAY-1', { amount: '25' }))).toMatchObject({
      status: 'success',
    });
    expect((await balances(app, 'own'))['SYP']).toBe(plus(before['SYP'], '25'));
    expect((await lineNow(app, line['id']))['total_paid']).toBe('25.00');
    expect(await send(syncOp('payment', 'delete', 'PAY-1'))).toMatchObject({ status: 'success' });
    expect(await balances(app, 'own')).toEqual(before);
    expect((await lineNow(app, line['id']))['total_paid']).toBe('0.00');
  });

  it("an administrator without a box of their own takes the cash into the mill's box", async () => {
    const app = appCalls();
    const line = await settledLine(app);
    const before = await balances(app, 'mill');
    // No box type is sent, so the server picks the box, and the reply has to name it.
    const paid = await app.call('POST', `${VALLEY}/payments`, 'manager', {
      shift_settlement_line_id: line['id'],
      amount: '12.50',
      currency_id: 1,
    });
    expect(paid.json['data']).toMatchObject({ account_box_type: 'factory_box' });
    expect((await balances(app, 'mill'))['SYP']).toBe(plus(before['SYP'], '12.50'));
  });

  it("the demo's payments are in the mill's box: its balance is its opening less what it funded plus every line's payments", async () => {
    const app = appCalls();
    const settlements = (await app.call('GET', `${VALLEY}/settlements?per_page=100`, 'manager')).json['data'];
    // The settlements must all fit on the one page of 100, or this sum, and with it the expected
    // balance, comes out too low.
    const paid = sum(settlements.map((s: Loose) => parseDecimal(s['total_paid'])));
    expect((await balances(app, 'mill'))['SYP']).toBe(formatDecimal(parseDecimal('4750000') + paid, 2));
  });
});
