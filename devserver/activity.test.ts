import { beforeEach, describe, expect, it } from 'vitest';
import { subjectOfWrite } from './model/activity-log';
import { createServerApp, type DevServerApp } from './server';
import { demoSettings } from './seeds';
import { createTenant, type Tenant } from './test-tenants';

// Replies are read loosely here; their shapes are what the assertions check.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Json = Record<string, any>;

describe('what a write changes, by its path', () => {
  it.each([
    ['POST', '/companies/3/7/shifts', 'Shift', null, 'created'],
    ['PUT', '/companies/3/7/shifts/12', 'Shift', 12, 'updated'],
    ['DELETE', '/companies/3/7/trading/5', 'TradingTransaction', 5, 'deleted'],
    ['POST', '/companies/3/7/trading/5/pay', 'TradingTransaction', 5, 'paid'],
    ['POST', '/companies/3/7/settlements', 'ShiftSettlement', null, 'settled'],
    ['POST', '/companies/3/7/payments', 'Payment', null, 'paid'],
    ['POST', '/companies/3/7/expenses/4/approve', 'Expense', 4, 'approved'],
    ['POST', '/companies/3/7/advances/4/return', 'Return', 4, 'created'],
    ['POST', '/companies/3/7/accountant-boxes/2/disbursements', 'Disbursement', null, 'created'],
    ['DELETE', '/companies/3/7/settlement-lines/9/discount', 'Discount', null, 'deleted'],
    ['POST', '/companies/3/7/workers/3/payments', 'WorkerPayment', null, 'paid'],
    ['DELETE', '/companies/3/7/workers/3/attendances/8', 'WorkerAttendance', 8, 'deleted'],
    ['POST', '/companies/3/7/wipe-requests/2/approve', 'FactoryWipeRequest', 2, 'wiped'],
    ['PUT', '/companies/3/7/factory-settings/defaults', 'FactorySetting', null, 'updated'],
  ])('%s %s is a %s #%s, %s', (method, path, model, id, action) => {
    // The header's mill is null here, so company 3 and mill 7 can only have come from the path.
    expect(subjectOfWrite(method, `/api/v1${path}`, null)).toEqual({
      companyId: 3,
      factoryId: 7,
      model: `App\\Models\\${model}`,
      id,
      action,
    });
  });

  // The third argument stands for the mill named in the request header, used when the path has
  // only a company. A null result means the path itself yields no entry, even with a mill at hand.
  // For /sync that does not mean silence: the operations inside the push are recorded one by one,
  // as a later test shows.
  it('takes the mill of a company-wide write from the header, and leaves the staff and the service alone', () => {
    expect(subjectOfWrite('POST', '/api/v1/companies/3/persons', 7)).toMatchObject({ factoryId: 7 });
    expect(subjectOfWrite('PUT', '/api/v1/companies/3/users/9', 7)).toBeNull();
    expect(subjectOfWrite('POST', '/api/v1/currencies', 7)).toBeNull();
    expect(subjectOfWrite('POST', '/api/v1/sync', 7)).toBeNull();
  });
});

describe('the log of the mill’s writes', () => {
  let server: DevServerApp;
  let tenant: Tenant;

  // Signs in anew on each call, so a test can switch accounts just by passing another email. The
  // defaults are evaluated at call time and therefore follow the tenant that beforeEach has just
  // made.
  async function call(
    method: string,
    path: string,
    body?: unknown,
    as = tenant.emails.factory_admin,
    factoryId = tenant.factoryId,
  ) {
    const login = await server.app.request('/api/v1/auth/login', {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ email: as, password: demoSettings().password }),
    });
    const { token } = (await login.json()) as Json;
    const reply = await server.app.request(`/api/v1${path}`, {
      method,
      headers: {
        'content-type': 'application/json',
        authorization: `Bearer ${token}`,
        'x-company-id': String(tenant.companyId),
        'x-factory-id': String(factoryId),
      },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    // Read as text first because JSON.parse throws on an empty string; a reply without a body
    // becomes an empty object.
    const text = await reply.text();
    return { status: reply.status, json: (text ? JSON.parse(text) : {}) as Json };
  }
  // A function rather than a constant, since the tenant does not exist until beforeEach has run
  // and changes with every test.
  const mill = () => `/companies/${tenant.companyId}/${tenant.factoryId}`;
  // Reads as the factory administrator of the tenant's own mill, so entries filed under another
  // mill have to be looked up in the server's state.
  const log = async () => (await call('GET', `${mill()}/activity-logs?per_page=100`)).json['data'] as Json[];

  beforeEach(() => {
    server = createServerApp();
    tenant = createTenant(server.state, 'log');
  });

  it('keeps a change with the values it changed from, and a refused write not at all', async () => {
    const line = await call('POST', `${mill()}/production-lines`, { name: 'Main', line_number: 1 });
    const id = line.json['data']['id'];
    await call('PUT', `${mill()}/production-lines/${id}`, { name: 'Main', line_number: 2 });
    // The empty name is what gets this update refused. Its status is not asserted; the proof is
    // that the list below holds three entries and not four.
    await call('PUT', `${mill()}/production-lines/${id}`, { name: '' });
    await call('DELETE', `${mill()}/production-lines/${id}`);
    // Entries come newest first, so the expected list runs backwards through the calls. A creation
    // has no old line number and a deletion no new one, yet both value sets must be objects, or
    // indexing them would throw.
    const entries = (await log()).filter((e) => e['subject_type'] === 'App\\Models\\ProductionLine');
    expect(
      entries.map((e) => [
        e['action'],
        e['subject_id'],
        e['old_values']['line_number'],
        e['new_values']['line_number'],
      ]),
    ).toEqual([
      ['deleted', id, 2, undefined],
      ['updated', id, 1, 2],
      ['created', id, undefined, 1],
    ]);
  });

  it('keeps an approval with the state it reached, not the one it left', async () => {
    const made = await call('POST', `${mill()}/expenses`, {
      account_box_type: 'factory_box',
      expense_category: 'fuel',
      currency_id: 1,
      amount: '5',
    });
    expect(made.status).toBe(201);
    const id = made.json['data']['id'];
    // Sent without a body: the new status in the entry has to come from the server's record, not
    // from anything the client posted.
    expect((await call('POST', `${mill()}/expenses/${id}/approve`)).status).toBe(200);
    // The creation of the expense concerns the same subject, so this relies on the newest entry
    // coming first to pick out the approval.
    const [approved] = (await log()).filter((e) => e['subject_type'] === 'App\\Models\\Expense');
    // The card lists an entry's old values when it has any: an approval must not read as pending.
    expect([approved!['action'], approved!['old_values'], approved!['new_values']['status']]).toEqual([
      'approved',
      {},
      'approved',
    ]);
  });

  it('keeps what a device pushed, under the account that pushed it', async () => {
    const reply = await call('POST', '/sync', {
      client_id: 'device-1',
      operations: [
        {
          local_uuid: '01J0000000000000000000000A',
          table: 'person',
          operation: 'create',
          payload: { name: 'Abu Ali', phone: '0991' },
        },
      ],
    });
    // Each operation in a push has its own result, so the status of this one is checked before
    // looking for its entry.
    expect(reply.json['data']['results'][0]['status']).toBe('success');
    const [entry] = await log();
    // The account name is matched in part, on the role of the default caller, because the push
    // itself names only a device.
    expect([
      entry!['action'],
      entry!['subject_type'],
      entry!['new_values']['name'],
      entry!['user']['name'],
    ]).toEqual(['created', 'App\\Models\\Person', 'Abu Ali', expect.stringContaining('factory_admin')]);
  });

  it('files a company-wide write under a mill the writer reaches, and refuses one named from another mill', async () => {
    // A second mill of the company, run by the same company administrator but not by the recorder.
    const other = server.state.newId();
    // Added straight to the state, with no membership for anyone. The company administrator
    // reaches it through the company; the recorder, tied to the first mill, does not.
    server.state.factories.push({ id: other, companyId: tenant.companyId, name: 'Other', slug: null });
    // The path names only the company, so the header's mill alone decides where the entry is
    // filed.
    const person = (factoryId: number) =>
      call(
        'POST',
        `/companies/${tenant.companyId}/persons`,
        { name: 'Abu Ali' },
        tenant.emails.recorder,
        factoryId,
      );
    expect((await person(other)).status).toBe(403);
    expect((await person(tenant.factoryId)).status).toBe(201);
    // Read from the state and not the endpoint, so that entries of both mills would show. One
    // entry in all proves that the request answered with 403 left nothing behind.
    const filed = server.state.activity.entries.map((e) => [e.subjectType, e.factoryId, e.newValues['name']]);
    expect(filed).toEqual([['App\\Models\\Person', tenant.factoryId, 'Abu Ali']]);
    // Whoever reaches both mills files it under the one they name.
    const owner = await call(
      'POST',
      `/companies/${tenant.companyId}/persons`,
      { name: 'Umm Ali' },
      tenant.emails.company_admin,
      other,
    );
    expect(owner.status).toBe(201);
    expect(server.state.activity.ofFactory(other).map((e) => e.newValues['name'])).toEqual(['Umm Ali']);
  });
});
