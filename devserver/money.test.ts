/*
 * Drives the development server's expense, capital and sync endpoints through in-process HTTP
 * requests and checks the resulting statuses, records and box balances. Each test gets a fresh
 * server with one seeded tenant, held in module variables that the helpers read, so the helpers
 * work only after the setup hook has run. A request picks its user by email; the token helper logs
 * that user in on first use and reuses the token for the rest of the test. Balances are read back
 * through the API, so a test sees what a client would see.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createServerApp, type DevServerApp } from './server';
import { demoSettings } from './seeds';
import { createTreasuryTenant, type TreasuryTenant } from './test-tenants';

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Json = Record<string, any>;

let server: DevServerApp;
let tenant: TreasuryTenant;
const tokens = new Map<string, string>();

async function tokenOf(email: string): Promise<string> {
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
  return token;
}

/**
 * A null email sends the request without an authorization header, which is how the 401 cases are
 * made. The reply is parsed as JSON whatever its status, so an endpoint tested through here must
 * answer with a JSON body even for refusals and deletes.
 */
async function call(method: string, path: string, email: string | null, body?: unknown) {
  const headers: Record<string, string> = { 'content-type': 'application/json' };
  if (email) headers['authorization'] = `Bearer ${await tokenOf(email)}`;
  const reply = await server.app.request(`/api/v1/companies/${tenant.companyId}/${tenant.factoryId}${path}`, {
    method,
    headers,
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return { status: reply.status, json: (await reply.json()) as Json };
}

/**
 * Sync takes the company and factory from headers, not from the path. Only the per-operation
 * results are returned and the HTTP status is dropped, so a refused operation shows up as a result
 * with status "error".
 */
async function push(email: string, operations: Json[]) {
  const reply = await server.app.request('/api/v1/sync', {
    method: 'POST',
    headers: {
      'content-type': 'application/json',
      authorization: `Bearer ${await tokenOf(email)}`,
      'x-company-id': String(tenant.companyId),
      'x-factory-id': String(tenant.factoryId),
    },
    body: JSON.stringify({ client_id: 'device', operations }),
  });
  return ((await reply.json()) as Json)['data'].results as Json[];
}

/**
 * Reads as the administrator, whoever made the change under test. A box with no USD entry gives
 * undefined, which fails a comparison with an amount instead of passing as zero.
 */
const usd = async (boxPath: string) => {
  const { json } = await call('GET', boxPath, tenant.emails.admin);
  return json['data'].balances.find((b: Json) => b.code === 'USD')?.balance;
};

/**
 * Currency 2 is the one reported as USD. No box id is given, so the server has to pick the
 * caller's own accountant box; fields passed in are spread last and override the defaults.
 */
const expense = (fields: Json = {}) => ({
  expense_category: 'fuel',
  currency_id: 2,
  amount: '75.5',
  account_box_type: 'accountant_box',
  expense_date: '2026-01-15',
  ...fields,
});

// The server comes first because the tenant is written into its state. Cached tokens were issued
// by the previous server, so they are dropped along with it.
beforeEach(() => {
  server = createServerApp();
  tokens.clear();
  tenant = createTreasuryTenant(server.state, 'money');
});

describe('expenses on the stand-in server', () => {
  it('an accountant’s expense waits on their own box; approval by an administrator pays it out', async () => {
    const made = await call('POST', '/expenses', tenant.emails.accountant, expense());
    expect(made.status).toBe(201);
    expect(made.json['data']).toMatchObject({ status: 'pending', account_box_id: tenant.boxes.accountant });
    const box = `/accountant-boxes/${tenant.boxes.accountant}`;
    // A pending expense has not touched the box yet.
    expect(await usd(box)).toBe('1000.00');

    const id = made.json['data'].id as number;
    // The accountant's refused attempt must leave the expense pending, or the administrator's
    // approval on the next line would fail.
    expect((await call('POST', `/expenses/${id}/approve`, tenant.emails.accountant)).status).toBe(403);
    expect((await call('POST', `/expenses/${id}/approve`, tenant.emails.admin)).json['data'].status).toBe(
      'approved',
    );
    // 1000.00 less 75.50 is 924.50. The two 422 checks below show that an approved expense can be
    // neither approved again nor deleted by its creator.
    expect(await usd(box)).toBe('924.50');
    expect((await call('POST', `/expenses/${id}/approve`, tenant.emails.admin)).status).toBe(422);
    expect((await call('DELETE', `/expenses/${id}`, tenant.emails.accountant)).status).toBe(422);
  });

  it('refuses edits and deletes without a session or by someone else, and another accountant’s box', async () => {
    const id = (await call('POST', '/expenses', tenant.emails.accountant, expense())).json['data']
      .id as number;
    expect((await call('PUT', `/expenses/${id}`, null, expense())).status).toBe(401);
    expect((await call('DELETE', `/expenses/${id}`, null)).status).toBe(401);
    expect((await call('DELETE', `/expenses/${id}`, tenant.emails.colleague)).status).toBe(403);
    const foreign = expense({ account_box_id: tenant.boxes.colleague });
    expect((await call('POST', '/expenses', tenant.emails.accountant, foreign)).status).toBe(403);
    expect((await call('POST', '/expenses', tenant.emails.accountant, expense({ amount: '0' }))).status).toBe(
      422,
    );
    // Editing and deleting work for the creator here because the expense is still pending.
    const edited = await call('PUT', `/expenses/${id}`, tenant.emails.accountant, expense({ amount: '10' }));
    expect(edited.json['data'].amount).toBe('10.00');
    expect((await call('DELETE', `/expenses/${id}`, tenant.emails.accountant)).status).toBe(200);
    // An empty list also proves that the two refused creations above stored nothing.
    expect((await call('GET', '/expenses', tenant.emails.admin)).json['data']).toEqual([]);
  });

  it('a pushed expense and capital movement land where the endpoints read them, once', async () => {
    const op = {
      local_uuid: 'L1',
      table: 'expense',
      operation: 'create',
      payload: expense({ account_box_id: null }),
    };
    const [first] = await push(tenant.emails.accountant, [op]);
    expect(first).toMatchObject({ status: 'success' });
    // The same local_uuid is sent again, as a device would after losing the reply.
    const [again] = await push(tenant.emails.accountant, [op]);
    expect(again).toMatchObject({ status: 'error', code: 'DUPLICATE_UUID' });
    const listed = (await call('GET', '/expenses', tenant.emails.admin)).json['data'] as Json[];
    // Comparing the whole list shows there is one record, under the id the first push returned,
    // and that the null box id became the accountant's own box.
    expect(listed.map((e) => [e.id, e.account_box_id])).toEqual([
      [first!['server_id'], tenant.boxes.accountant],
    ]);

    const capital = {
      local_uuid: 'C1',
      table: 'capital_transaction',
      operation: 'create',
      payload: {
        account_type: 'factory_box',
        account_box_id: null,
        currency_id: 2,
        type: 'deposit',
        amount: '40',
        transaction_date: '2026-01-15',
      },
    };
    // The administrator then sends the identical operation, so a refusal must not use up the
    // local_uuid.
    expect((await push(tenant.emails.accountant, [capital]))[0]).toMatchObject({ status: 'error' });
    expect((await push(tenant.emails.admin, [capital]))[0]).toMatchObject({ status: 'success' });
    // The deposit of 40 brings the factory box from 3300.00 to 3340.00.
    expect(await usd('/factory-boxes')).toBe('3340.00');
  });
});

describe('capital on the stand-in server', () => {
  it('keeps capital per currency and books it on the box', async () => {
    const body = (fields: Json) => ({
      account_type: 'factory_box',
      type: 'deposit',
      transaction_date: '2026-01-15',
      ...fields,
    });
    await call('POST', '/capital-transactions', tenant.emails.admin, body({ currency_id: 2, amount: '100' }));
    await call(
      'POST',
      '/capital-transactions',
      tenant.emails.admin,
      body({ currency_id: 1, amount: '5000' }),
    );
    // A withdrawal is sent as a positive amount; its type makes it reduce the capital.
    await call(
      'POST',
      '/capital-transactions',
      tenant.emails.admin,
      body({ currency_id: 2, amount: '0.5', type: 'withdrawal' }),
    );
    expect(
      (
        await call(
          'POST',
          '/capital-transactions',
          tenant.emails.accountant,
          body({ currency_id: 2, amount: '1' }),
        )
      ).status,
    ).toBe(403);
    const summary = (
      await call('GET', '/capital-transactions/summary?account_type=factory_box', tenant.emails.admin)
    ).json['data'];
    // Two deposits and one withdrawal; the accountant's refused deposit is not counted.
    expect(summary.totals.movements).toBe(3);
    // USD is 100 less 0.5, so 99.50: the money the box already held is no part of the capital. The
    // order of the currencies is checked too.
    expect(summary.by_currency.map((b: Json) => [b.code, b.capital])).toEqual([
      ['USD', '99.50'],
      ['SYP', '5000.00'],
    ]);
    const listed = await call(
      'GET',
      '/capital-transactions?account_type=factory_box&type=deposit',
      tenant.emails.admin,
    );
    expect(listed.json['data']).toHaveLength(2);
  });

  it('lets an accountant record only on their own box, and read only its movements', async () => {
    const deposit = (fields: Json) => ({
      account_type: 'accountant_box',
      type: 'deposit',
      transaction_date: '2026-01-15',
      currency_id: 2,
      amount: '10',
      ...fields,
    });
    const cases: [string, Json, number][] = [
      ['another accountant’s box', { account_box_id: tenant.boxes.colleague }, 403],
      ['the own box by id', { account_box_id: tenant.boxes.accountant }, 201],
      ['the own box by type alone', {}, 201],
    ];
    // The cases share one server, so their records add up: the two accepted deposits are the two
    // rows expected below.
    for (const [what, fields, status] of cases) {
      const reply = await call('POST', '/capital-transactions', tenant.emails.accountant, deposit(fields));
      expect(reply.status, what).toBe(status);
    }
    const own = `/capital-transactions?account_type=accountant_box&account_box_id=${tenant.boxes.accountant}`;
    expect((await call('GET', own, tenant.emails.accountant)).json['data']).toHaveLength(2);
    // The colleague names the accountant's box explicitly and gets an empty list, not its
    // movements.
    expect((await call('GET', own, tenant.emails.colleague)).json['data']).toHaveLength(0);
  });
});
