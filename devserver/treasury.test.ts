/*
 * Checks the treasury routes of the development server: disbursements, transfers, advances,
 * refusals, and statements over a period. Each test gets a new server and a tenant whose boxes
 * hold known sums, acts through HTTP as the administrator or an accountant, and reads the balances
 * back through other routes, so a figure is confirmed by more than the reply that produced it.
 * Accounts log in through the real login route on first use, and their tokens are kept for the
 * rest of that test. The movement tests at the end build a second tenant on a fixed day.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { UNIT } from './decimal';
import { createServerApp, type DevServerApp } from './server';
import { demoLogins, demoSettings } from './seeds';
import { createTreasuryTenant, type TreasuryTenant } from './test-tenants';

// Replies are read loosely here; their shapes are what the assertions check.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Json = Record<string, any>;

let server: DevServerApp;
let tenant: TreasuryTenant;
/**
 * Tokens by email, valid only for the server that issued them, which is why beforeEach clears the
 * map along with replacing the server.
 */
const tokens = new Map<string, string>();

/**
 * Sends a request under the current tenant's mill, logging the account in first if it has no token
 * yet. It reads the tenant at call time, so a test may swap in another tenant and go on using it.
 */
async function call(method: string, path: string, email: string, body?: unknown) {
  let token = tokens.get(email);
  if (!token) {
    const login = await server.app.request('/api/v1/auth/login', {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ email, password: demoSettings().password }),
    });
    token = ((await login.json()) as Json)['token'] as string;
    tokens.set(email, token);
  }
  const reply = await server.app.request(`/api/v1/companies/${tenant.companyId}/${tenant.factoryId}${path}`, {
    method,
    headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return { status: reply.status, json: (await reply.json()) as Json };
}

/**
 * Functions rather than constants, because the tenant is replaced before each test and again
 * inside some of them.
 */
const admin = () => tenant.emails.admin;
const accountant = () => tenant.emails.accountant;

/** Currency code → balance of a box, as the admin reads it. */
async function balances(path: string): Promise<Record<string, string>> {
  // The administrator reads these because an accountant is refused the factory box.
  const { json } = await call('GET', path, admin());
  return Object.fromEntries(json['data'].balances.map((b: Json) => [b.code, b.balance]));
}
const accountantBalances = () => balances(`/accountant-boxes/${tenant.boxes.accountant}`);
const factoryBalances = () => balances('/factory-boxes');

beforeEach(() => {
  server = createServerApp();
  tokens.clear();
  tenant = createTreasuryTenant(server.state, 'unit');
});

describe('the treasury double keeps balances that add up', () => {
  // The box starts with 1000.00 dollars: 1000 − 250.5 = 749.50, and the pounds stay untouched. The
  // same disbursement must then appear in the movements and in the flow.
  it('a disbursement leaves the accountant box and shows as a movement and in the flow', async () => {
    const reply = await call('POST', `/accountant-boxes/${tenant.boxes.accountant}/disbursements`, admin(), {
      currency_id: 2,
      amount: '250.5',
      description: 'fuel',
    });
    expect(reply.status).toBe(201);
    expect(reply.json['data']).toMatchObject({
      expense_category: 'disbursement',
      amount: '250.50',
      status: 'approved',
    });
    expect(await accountantBalances()).toEqual({ USD: '749.50', SYP: '500000.00' });
    // Asking for credits only leaves out the debits that funded the box, so the disbursement is
    // the single line returned.
    const moves = await call(
      'GET',
      `/accountant-boxes/${tenant.boxes.accountant}/transactions?direction=credit`,
      accountant(),
    );
    expect(moves.json['data'].map((m: Json) => [m.amount, m.description])).toEqual([['250.50', 'fuel']]);
    const flow = await call(
      'GET',
      `/accountant-boxes/${tenant.boxes.accountant}/summary?currency_id=2`,
      accountant(),
    );
    expect(flow.json['data'].flow).toEqual([
      { currency_id: 2, code: 'USD', in: '1000.00', out: '250.50', net: '749.50' },
    ]);
  });

  it('an approved transfer moves money between the two boxes; a requested one waits for approval', async () => {
    const body = {
      from_account_type: 'factory_box',
      from_account_id: tenant.boxes.factory,
      to_account_type: 'accountant_box',
      to_account_id: tenant.boxes.accountant,
      currency_id: 2,
      amount: '100',
    };
    // 100 dollars move at once: the accountant's box goes from 1000 to 1100 and the factory box
    // from 3300 to 3200.
    await call('POST', '/transfers', admin(), { ...body, approve_now: true });
    expect((await accountantBalances())['USD']).toBe('1100.00');
    expect((await factoryBalances())['USD']).toBe('3200.00');

    // The accountant asks for immediate approval too, but the flag has no effect for this role:
    // the transfer stays pending and the balance does not move.
    const request = await call('POST', '/transfers', accountant(), {
      ...body,
      from_account_type: 'accountant_box',
      from_account_id: tenant.boxes.accountant,
      to_account_type: 'factory_box',
      to_account_id: tenant.boxes.factory,
      approve_now: true,
    });
    expect(request.json['data'].status).toBe('pending');
    expect((await accountantBalances())['USD']).toBe('1100.00');
    // An accountant may not approve the transfer either. Only after the administrator does so is
    // the money taken, 1100 − 100 = 1000.
    expect((await call('POST', `/transfers/${request.json['data'].id}/approve`, accountant())).status).toBe(
      403,
    );
    expect(
      (await call('POST', `/transfers/${request.json['data'].id}/approve`, admin())).json['data'].status,
    ).toBe('completed');
    expect((await accountantBalances())['USD']).toBe('1000.00');
  });

  // Lending 200 takes the box from 1000 to 800. After 50 comes back 150 is outstanding, so 150.01
  // is refused and exactly 150 closes the advance and restores the 1000.
  it('an advance goes out of its box and its returns come back, never beyond what is outstanding', async () => {
    const lent = await call('POST', '/advances', admin(), {
      person_name: 'أبو أحمد',
      currency_id: 2,
      amount: '200',
      due_date: '2026-03-01',
      account_box_type: 'accountant_box',
      account_box_id: tenant.boxes.accountant,
    });
    const id = lent.json['data'].id;
    expect((await accountantBalances())['USD']).toBe('800.00');
    const part = await call('POST', `/advances/${id}/return`, accountant(), { amount: '50' });
    expect(part.json['data']).toMatchObject({
      outstanding: '150.00',
      returned_amount: '50.00',
      status: 'open',
    });
    expect((await call('POST', `/advances/${id}/return`, accountant(), { amount: '150.01' })).status).toBe(
      422,
    );
    expect(
      (await call('POST', `/advances/${id}/return`, accountant(), { amount: '150' })).json['data'].status,
    ).toBe('closed');
    expect((await accountantBalances())['USD']).toBe('1000.00');
    // A closed advance drops out of the list of open ones.
    const open = await call('GET', '/advances?status=open', accountant());
    expect(open.json['data']).toEqual([]);
  });

  it('converts the total into the mill’s currency at its rate', async () => {
    const { json } = await call('GET', `/accountant-boxes/${tenant.boxes.accountant}`, accountant());
    // 1,000 dollars at 13,000 pounds each make 13,000,000, and the 500,000 pounds already in the
    // box bring the total to 13,500,000. An empty "unrated" means that no balance was left out for
    // want of a rate.
    expect(json['data'].total_balance).toEqual({ total: '13500000.00', currency_code: 'SYP', unrated: [] });
  });
});

describe('the treasury double refuses', () => {
  // Table rows are built before beforeEach has made a tenant, so box ids are not available here;
  // the word "colleague" is turned into a real path inside the test.
  it.each([
    { name: 'an accountant reading a colleague’s box', who: 'accountant', path: 'colleague' },
    { name: 'an accountant reading the factory box', who: 'accountant', path: '/factory-boxes' },
    { name: 'a recorder of another mill listing the boxes', who: 'recorder', path: '/accountant-boxes' },
  ])('$name', async ({ who, path }) => {
    // The recorder comes from the demo logins and belongs to another mill, so this row checks
    // access across mills and the other two check access within one.
    const email = who === 'recorder' ? demoLogins().find((l) => l.role === 'recorder')!.email : accountant();
    const target = path === 'colleague' ? `/accountant-boxes/${tenant.boxes.colleague}/transactions` : path;
    expect((await call('GET', target, email)).status).toBe(403);
  });

  // Each row overrides one part of a valid transfer of 5 dollars. The id 0 is replaced in the test
  // by the factory box's id, since no tenant exists when the rows are built.
  it.each([
    { name: 'a zero amount', body: { amount: '0' } },
    { name: 'a negative amount', body: { amount: '-5' } },
    { name: 'an amount in exponent form', body: { amount: '1e3' } },
    { name: 'Arabic-Indic digits past the cent', body: { amount: '٥٫٠٠١' } },
    { name: 'a decimal comma', body: { amount: '1,5' } },
    { name: 'the same box on both sides', body: { to_account_type: 'factory_box', to_account_id: 0 } },
  ])('a transfer with $name', async ({ body }) => {
    const reply = await call('POST', '/transfers', admin(), {
      from_account_type: 'factory_box',
      from_account_id: tenant.boxes.factory,
      to_account_type: 'accountant_box',
      to_account_id: tenant.boxes.accountant,
      currency_id: 2,
      amount: '5',
      approve_now: true,
      ...body,
      ...(body.to_account_id === 0 ? { to_account_id: tenant.boxes.factory } : {}),
    });
    expect(reply.status).toBe(422);
    // With approve_now set, a transfer let through by mistake would change this balance at once,
    // so 3300.00 shows that nothing was posted.
    expect((await factoryBalances())['USD']).toBe('3300.00');
  });

  // Owning a box is what counts: the same accountant may disburse from and lend out of their own
  // box, but gets 403 for a colleague's.
  it('an accountant disbursing from, or lending out of, a colleague’s box', async () => {
    const disburse = await call(
      'POST',
      `/accountant-boxes/${tenant.boxes.colleague}/disbursements`,
      accountant(),
      {
        currency_id: 2,
        amount: '5',
      },
    );
    expect(disburse.status).toBe(403);
    const lend = await call('POST', '/advances', accountant(), {
      person_name: 'x',
      currency_id: 2,
      amount: '5',
      due_date: '2026-03-01',
      account_box_type: 'accountant_box',
      account_box_id: tenant.boxes.colleague,
    });
    expect(lend.status).toBe(403);
  });
});

describe("a box's movements", () => {
  const DAY = new Date('2026-01-15T09:00:00Z');

  it("are all taken by a wipe of their mill, and the other mill's stay", () => {
    tenant = createTreasuryTenant(server.state, 'wipe', DAY, true);
    const other = tenant.secondMill!;
    const { ledger } = server.state;
    // Posted straight to the ledger so that the second mill has one movement to lose. Amounts
    // there are whole units of the smallest fraction, hence 7n * UNIT for seven pounds.
    ledger.post({
      boxId: other.factoryBox,
      direction: 'debit',
      amount: 7n * UNIT,
      currencyId: 1,
      description: null,
      by: null,
      source: null,
      at: DAY,
    });
    server.state.wipeFactory(tenant.companyId, tenant.factoryId);
    const { factory, accountant, colleague } = tenant.boxes;
    const left = [factory, accountant, colleague, other.factoryBox].map((b) => ledger.movementsOf(b).length);
    // The wiped mill's three boxes are empty, and the other mill keeps exactly the one movement
    // posted above.
    expect(left).toEqual([0, 0, 0, 1]);
  });

  // The accountant's box is funded on the tenant's day: 1,000 dollars, then 500,000 pounds.
  const funded = [
    { currency_id: 2, code: 'USD', in: '1000.00', out: '0.00', net: '1000.00' },
    { currency_id: 1, code: 'SYP', in: '500000.00', out: '0.00', net: '500000.00' },
  ];
  // Both ends of a period are inclusive, so a statement that starts or ends on the funding day
  // contains it. Outside the period the flow is an empty list, not rows of zeros.
  it.each([
    ['ends on their day', 'end_date=2026-01-15', 2, funded],
    ['starts on their day', 'start_date=2026-01-15', 2, funded],
    ['is their day alone', 'start_date=2026-01-15&end_date=2026-01-15', 2, funded],
    ['ends the day before', 'end_date=2026-01-14', 0, []],
    ['starts the day after', 'start_date=2026-01-16', 0, []],
  ])('are in a statement that %s as it says', async (_, period, count, flow) => {
    // The fixed day makes the dates in the table hold whenever the tests run.
    tenant = createTreasuryTenant(server.state, 'statement', DAY);
    const box = `/accountant-boxes/${tenant.boxes.accountant}`;
    const moves = await call('GET', `${box}/transactions?${period}`, accountant());
    const summary = await call('GET', `${box}/summary?${period}`, accountant());
    // Movements and flow are compared for the same period, because both views must apply the dates
    // alike. The flow is compared in order, dollars before pounds.
    expect([moves.json['data'].length, summary.json['data'].flow]).toEqual([count, flow]);
  });
});
