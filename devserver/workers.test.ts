/*
 * Exercises the worker endpoints of the dev server by sending requests to its app and reading the
 * JSON replies. Before each test a new server and a new mill are made, and the helpers read that
 * shared state at the moment they are called. A typical test creates a worker, marks present days,
 * and then pays or reads the dues, so the amounts expected at the end follow from the wage and the
 * marks made before. A few tests go past the API into the server's state, to read a box balance or
 * to set a salary currency.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createServerApp, type DevServerApp } from './server';
import { demoSettings } from './seeds';
import { createTenant, createTreasuryTenant, type Tenant, type TreasuryTenant } from './test-tenants';

// Replies are read loosely here; their shapes are what the assertions check.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Json = Record<string, any>;

/**
 * The mill is created as of this moment, and the dates in the tests are chosen around it: a mark
 * on 14 January is accepted, while 16 January is refused as still to come.
 */
const TODAY = new Date('2026-01-15T09:00:00Z');
let server: DevServerApp;
let mill: TreasuryTenant;
/**
 * Bearer tokens by login email, so that a user signs in once per test however many calls are made.
 */
const tokens = new Map<string, string>();

/**
 * Sends one request as the given user and returns the status with the parsed body, leaving it to
 * the caller to judge a refusal. The default scope is evaluated at call time, so it is the mill of
 * the running test; a test on another tenant must pass its own scope, which sets both the path and
 * the company headers.
 */
async function call(
  method: string,
  path: string,
  email: string,
  body?: unknown,
  scope: { companyId: number; factoryId: number } = mill,
) {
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
  // The sync route sits outside the company path, so for it the company and factory travel in the
  // headers alone.
  const reply = await server.app.request(
    path === '/sync'
      ? '/api/v1/sync'
      : `/api/v1/companies/${scope.companyId}/${scope.factoryId}/workers${path}`,
    {
      method,
      headers: {
        'content-type': 'application/json',
        authorization: `Bearer ${token}`,
        'x-company-id': String(scope.companyId),
        'x-factory-id': String(scope.factoryId),
      },
      body: body === undefined ? undefined : JSON.stringify(body),
    },
  );
  return { status: reply.status, json: (await reply.json()) as Json };
}

/**
 * Functions rather than constants, because the mill is replaced before every test and does not
 * exist yet when the module loads.
 */
const admin = () => mill.emails.admin;
const accountant = () => mill.emails.accountant;

/**
 * Creates a worker as the accountant, at a weekly wage of 100 unless the fields say otherwise. The
 * status is asserted here, so a test with a bad setup stops at this point instead of at a later
 * figure.
 */
async function newWorker(fields: Json = {}) {
  const reply = await call('POST', '', accountant(), {
    name: 'Samir',
    wage_type: 'weekly',
    salary_amount: '100',
    ...fields,
  });
  expect(reply.status).toBe(201);
  return reply.json['data'] as Json;
}

/**
 * Marks the days one after another and expects 201 for each, which holds only for a day without a
 * mark: marking a day again answers 200. Pass distinct, unmarked days.
 */
async function present(workerId: number, ...days: string[]) {
  for (const d of days) {
    expect(
      (
        await call('POST', `/${workerId}/attendances`, accountant(), {
          attendance_date: d,
          status: 'present',
        })
      ).status,
    ).toBe(201);
  }
}

/**
 * Pays from the accountant's box in currency 1 by default; the body is spread last, so a test can
 * override any of these fields. The reply is returned unchecked, since many tests expect the
 * payment to be refused.
 */
const pay = (workerId: number, body: Json, as = accountant()) =>
  call('POST', `/${workerId}/payments`, as, {
    currency_id: 1,
    payment_date: '2026-01-15',
    payment_method: 'cash',
    account_box_type: 'accountant_box',
    ...body,
  });

/** The accountant's box balance of the pound, as the ledger holds it. */
const poundsInBox = () => server.state.ledger.balances(mill.boxes.accountant).get(1);

beforeEach(() => {
  // The order matters: the mill is written into the state of the server just made, and the tokens
  // of the previous server are dropped so that no call presents one of them to the new server.
  server = createServerApp();
  tokens.clear();
  mill = createTreasuryTenant(server.state, 'workers', TODAY);
});

describe('the workers of a mill', () => {
  it('keeps a created worker, lists and searches it, and logs every change', async () => {
    const samir = await newWorker({ job_title: 'Press', phone: '0991' });
    expect(samir).toMatchObject({
      name: 'Samir',
      salary_amount: '100.00',
      wage_type: 'weekly',
      status: 'active',
    });
    await call('PUT', `/${samir['id']}`, accountant(), {
      name: 'Samir Haddad',
      wage_type: 'daily',
      salary_amount: '20',
    });
    await call('POST', `/${samir['id']}/notes`, accountant(), { note: 'came late' });
    await call('POST', `/${samir['id']}/adjustments`, accountant(), {
      kind: 'bonus',
      amount: '5',
      adjustment_date: '2026-01-14',
    });
    // The search is expected to match part of a name in any case, and to see the new name after
    // the update: "hadd" finds "Samir Haddad".
    const found = await call('GET', '?page=1&per_page=20&search=hadd', accountant());
    expect(found.json['data'].map((w: Json) => w.name)).toEqual(['Samir Haddad']);
    const log = await call('GET', '/logs?page=1&per_page=20', admin());
    // The log is read newest first. An entry keeps the worker's name as it stood at that change,
    // so the creation still says "Samir" although the worker was renamed afterwards.
    expect(log.json['data'].map((l: Json) => [l.subject, l.action, l.worker_name])).toEqual([
      ['adjustment', 'created', 'Samir Haddad'],
      ['note', 'created', 'Samir Haddad'],
      ['worker', 'updated', 'Samir Haddad'],
      ['worker', 'created', 'Samir'],
    ]);
    const notes = await call('GET', '/logs?page=1&per_page=20&subject=note', admin());
    expect(notes.json['data']).toHaveLength(1);
  });

  it("logs a payment with its currency, so a mill's two currencies read apart", async () => {
    // With no salary and no present days nothing is owed, so neither payment can be refused for
    // exceeding the dues.
    const samir = await newWorker({ wage_type: 'daily', salary_amount: null });
    for (const [currency, amount] of [
      [1, '100'],
      [2, '2.5'],
    ] as const)
      expect((await pay(samir['id'], { currency_id: currency, amount })).status).toBe(201);
    const log = await call('GET', '/logs?page=1&per_page=20&subject=payment', admin());
    expect(log.json['data'].map((l: Json) => [l.detail.amount, l.detail.currency_code])).toEqual([
      ['2.50', 'USD'],
      ['100.00', 'SYP'],
    ]);
  });

  it('refuses what the form refuses', async () => {
    // One broken rule per body: a blank name, an amount that is not a number, a seasonal wage
    // without its day price, a start one day after today, and a contract ending the day before it
    // starts.
    for (const body of [
      { name: ' ' },
      { name: 'A', salary_amount: 'abc' },
      { name: 'A', wage_type: 'seasonal' },
      { name: 'A', start_date: '2026-01-16' },
      { name: 'A', start_date: '2025-05-10', contract_end_date: '2025-05-09' },
    ]) {
      expect((await call('POST', '', accountant(), body)).status).toBe(422);
    }
  });

  it('keeps the log of a deleted worker', async () => {
    const gone = await newWorker({ name: 'Rabi' });
    expect((await call('DELETE', `/${gone['id']}`, accountant())).status).toBe(200);
    expect((await call('GET', `/${gone['id']}`, accountant())).status).toBe(404);
    // The worker itself now answers 404, so the name has to come from the log entry and not from a
    // lookup of the worker.
    const log = await call('GET', '/logs?page=1&per_page=20&action=deleted', admin());
    expect(log.json['data'].map((l: Json) => l.worker_name)).toEqual(['Rabi']);
  });
});

describe('who may do what with the workers', () => {
  let demo: Tenant;
  beforeEach(() => {
    demo = createTenant(server.state, 'roles');
  });
  // Passes the demo tenant as the scope as well as its email; without it the call would go to the
  // treasury mill, where these users do not belong.
  const as = (role: keyof Tenant['emails'], method: string, path: string, body?: Json) =>
    call(method, path, demo.emails[role], body, demo);

  it('lets the mill staff read and change, refuses a plain recorder', async () => {
    const created = await as('factory_admin', 'POST', '', { name: 'Huda' });
    expect(created.status).toBe(201);
    const id = created.json['data'].id;
    expect((await as('recorder', 'GET', '')).status).toBe(403);
    expect((await as('recorder', 'POST', '', { name: 'x' })).status).toBe(403);
    expect((await as('recorder', 'POST', `/${id}/notes`, { note: 'x' })).status).toBe(403);
    expect((await as('accountant', 'GET', `/${id}`)).status).toBe(200);
    expect((await as('accountant', 'DELETE', `/${id}`)).status).toBe(200);
  });

  it("refuses every change by the service's own administrator, who may still look", async () => {
    const id = (await as('accountant', 'POST', '', { name: 'Huda' })).json['data'].id;
    tokens.clear();
    const login = await server.app.request('/api/v1/auth/login', {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({
        email: `super@${demoSettings().emailDomain}`,
        password: demoSettings().password,
      }),
    });
    // Stored under the plain key "super", which is then passed as the email: the helper finds a
    // token there and skips its own login.
    tokens.set('super', ((await login.json()) as Json)['token'] as string);
    const superCall = (method: string, path: string, body?: Json) => call(method, path, 'super', body, demo);
    expect((await superCall('GET', `/${id}`)).status).toBe(200);
    for (const [method, path, body] of [
      ['POST', '', { name: 'x' }],
      ['PUT', `/${id}`, { name: 'x' }],
      ['DELETE', `/${id}`],
      ['POST', `/${id}/notes`, { note: 'x' }],
      ['POST', `/${id}/adjustments`, { kind: 'bonus', amount: '1', adjustment_date: '2026-01-01' }],
      ['POST', `/${id}/attendances`, { attendance_date: '2026-01-01', status: 'present' }],
      ['POST', `/${id}/payments`, { amount: '1', currency_id: 1, payment_date: '2026-01-01' }],
    ] as const) {
      // The message names the route, because a bare 403 mismatch inside the loop would not tell
      // which change got through.
      expect((await superCall(method, path, body)).status, `${method} ${path}`).toBe(403);
    }
  });
});

describe('attendance', () => {
  it('keeps one mark a day, counts the month and summarises a day for every active worker', async () => {
    const samir = await newWorker();
    const huda = await newWorker({ name: 'Huda' });
    await present(samir['id'], '2026-01-12', '2026-01-13');
    // A second mark on the same day replaces the first and answers 200 instead of 201. Of two
    // present days, one is now absent, so the month counts 1 and 1.
    const changed = await call('POST', `/${samir['id']}/attendances`, accountant(), {
      attendance_date: '2026-01-13',
      status: 'absent',
    });
    expect(changed.status).toBe(200);
    const month = await call('GET', `/${samir['id']}/attendances?month=2026-01`, accountant());
    expect(month.json['data']).toMatchObject({ present_days: 1, absent_days: 1 });
    const day = await call('GET', '/attendances/summary?date=2026-01-13', accountant());
    // Huda has no mark on that day but is still listed, with a null status, so the summary also
    // shows who has not been marked.
    expect(day.json['data'].records.map((r: Json) => [r.worker_id, r.status])).toEqual([
      [samir['id'], 'absent'],
      [huda['id'], null],
    ]);
    expect(
      (await call('DELETE', `/${samir['id']}/attendances/${changed.json['data'].id}`, accountant())).status,
    ).toBe(200);
    const log = await call('GET', '/logs?page=1&per_page=20&subject=attendance&status=absent', admin());
    // The filter looks at the status held by the log entry: the two marks created as present are
    // left out, and the change to absent and the deletion of that absent mark remain.
    expect(log.json['data'].map((l: Json) => l.action)).toEqual(['deleted', 'updated']);
  });

  it('refuses a day to come or outside the contract', async () => {
    const later = await newWorker({ start_date: '2026-01-10' });
    // The first date is one day after today, the second one day before the contract starts.
    for (const date of ['2026-01-16', '2026-01-09']) {
      const reply = await call('POST', `/${later['id']}/attendances`, accountant(), {
        attendance_date: date,
        status: 'present',
      });
      expect(reply.status, date).toBe(422);
    }
  });
});

describe('wages', () => {
  it('works out the dues from the present days, and refuses a payment above them', async () => {
    const samir = await newWorker();
    await present(samir['id'], '2026-01-12', '2026-01-13', '2026-01-14');
    await call('POST', `/${samir['id']}/adjustments`, accountant(), {
      kind: 'deduction',
      amount: '2',
      adjustment_date: '2026-01-14',
    });
    const dues = (await call('GET', `/${samir['id']}/unpaid-days`, accountant())).json['data'];
    // The weekly 100 is divided by 7 and rounded to 14.29 before it is multiplied: 3 days make
    // 42.87, where rounding only at the end would give 42.86. The deduction of 2 leaves 40.87.
    expect(dues).toMatchObject({
      from: '2026-01-12',
      to: '2026-01-14',
      daily_wage: '14.29',
      unpaid_days: 3,
      total_gross: '42.87',
      standalone_deductions: '2.00',
      amount: '40.87',
      payable: true,
    });
    expect((await pay(samir['id'], { amount: '40', deduction_amount: '0.88' })).status).toBe(422);
    expect((await pay(samir['id'], { amount: '45', bonus_amount: '4.13' })).status).toBe(201);
    const after = (await call('GET', `/${samir['id']}/unpaid-days`, accountant())).json['data'];
    expect([after.amount, after.payable]).toEqual(['0.00', false]);
  });

  // The form sets no salary currency; the demo's monthly clerk is paid in dollars.
  it.each([
    ['the mill’s pound', null, 1, 2],
    ['the dollar of the salary', 2, 2, 1],
  ])(
    'keeps the dues in %s: a payment in another currency is not taken off them',
    async (_, salary, own, other) => {
      const samir = await newWorker({ wage_type: 'daily', salary_amount: '150' });
      // Set directly on the stored worker, as the API call used here gives no salary currency.
      // Null makes the dues count in currency 1, the mill's pound.
      server.state.workers.worker(mill.factoryId, samir['id'])!.salaryCurrencyId = salary;
      await present(samir['id'], '2026-01-13', '2026-01-14');
      // Fetches the dues anew at every use, so the figures before and after a payment are never
      // the same stale reply.
      const dues = async () => (await call('GET', `/${samir['id']}/unpaid-days`, accountant())).json['data'];
      expect((await pay(samir['id'], { currency_id: other, amount: '5' })).status).toBe(201);
      // Two days at 150 make 300. The 5 paid in the other currency is accepted but changes neither
      // the dues nor the total paid, so the limit for the next payment is still exactly 300.
      expect([(await dues()).amount, (await dues()).total_paid]).toEqual(['300.00', '0.00']);
      expect((await pay(samir['id'], { currency_id: own, amount: '300.01' })).status).toBe(422);
      expect((await pay(samir['id'], { currency_id: own, amount: '300' })).status).toBe(201);
      expect([(await dues()).amount, (await dues()).payable]).toEqual(['0.00', false]);
    },
  );

  it('sets no limit on dues of zero or less: nothing recorded yet, or everything paid', async () => {
    const idle = await newWorker({ wage_type: 'daily', salary_amount: '150' });
    // With no present day the dues are 0 and the limit does not apply, so 50 goes through as an
    // advance.
    expect((await pay(idle['id'], { amount: '50' })).status).toBe(201);
    const paidUp = await newWorker({ wage_type: 'daily', salary_amount: '150' });
    await present(paidUp['id'], '2026-01-14');
    expect((await pay(paidUp['id'], { amount: '151' })).status).toBe(422);
    expect((await pay(paidUp['id'], { amount: '150' })).status).toBe(201);
    // The limit held while 150 was owed and refused 151. Once that is paid the dues are 0, so
    // another 20 is accepted and takes them to -20.00, which is not payable.
    expect((await pay(paidUp['id'], { amount: '20' })).status).toBe(201);
    const after = (await call('GET', `/${paidUp['id']}/unpaid-days`, accountant())).json['data'];
    expect([after.amount, after.payable]).toEqual(['-20.00', false]);
  });

  // Each case gives the worker, the marks and the expected part of the dues. The monthly case
  // shows the order of rounding: 1001 / 30 becomes 33.37 a day, and two days make 66.74, not
  // 66.73. In the last case two days at 20 make 40, less 10 paid and 2 deducted, which leaves 28.
  it.each([
    {
      name: 'a monthly salary over 30 a present day, rounded to the cent',
      worker: { wage_type: 'monthly', salary_amount: '1001' },
      present: ['2026-01-12', '2026-01-13'],
      want: { daily_wage: '33.37', total_gross: '66.74', amount: '66.74' },
    },
    {
      name: 'the seasonal day price, absent days adding nothing',
      worker: { wage_type: 'seasonal', season_deduction_amount: '25' },
      present: ['2026-01-12', '2026-01-14'],
      absent: ['2026-01-13'],
      want: { daily_wage: '25.00', present_days: 2, total_gross: '50.00', amount: '50.00' },
    },
    {
      name: 'a bonus on its own adds to the dues',
      worker: { wage_type: 'daily', salary_amount: '20' },
      present: ['2026-01-12'],
      bonus: '5',
      want: { total_gross: '20.00', standalone_bonus: '5.00', amount: '25.00' },
    },
    {
      name: "a payment's deduction is taken off with what it paid",
      worker: { wage_type: 'daily', salary_amount: '20' },
      present: ['2026-01-12', '2026-01-13'],
      paid: { amount: '10', deduction_amount: '2' },
      want: { total_paid: '10.00', total_deductions: '2.00', amount: '28.00' },
    },
  ])('owes $name', async ({ worker, present: days, absent = [], bonus, paid, want }) => {
    const id = (await newWorker(worker))['id'];
    await present(id, ...days);
    for (const d of absent) {
      const mark = { attendance_date: d, status: 'absent' };
      expect((await call('POST', `/${id}/attendances`, accountant(), mark)).status).toBe(201);
    }
    if (bonus) {
      const adjustment = { kind: 'bonus', amount: bonus, adjustment_date: '2026-01-14' };
      expect((await call('POST', `/${id}/adjustments`, accountant(), adjustment)).status).toBe(201);
    }
    if (paid) expect((await pay(id, paid)).status).toBe(201);
    expect((await call('GET', `/${id}/unpaid-days`, accountant())).json['data']).toMatchObject(want);
  });

  // Bodies are made when the case runs: the boxes are the mill's of that test.
  it.each([
    ['an amount', () => ({ amount: '10.005' }), 'amount'],
    ['a deduction', () => ({ amount: '10', deduction_amount: '0.125' }), 'deduction_amount'],
    ['a bonus', () => ({ amount: '10', bonus_amount: '0.125' }), 'bonus_amount'],
    [
      "another accountant's box",
      () => ({ amount: '10', account_box_id: mill.boxes.colleague }),
      'account_box_id',
    ],
  ])('refuses a wage paid with %s', async (_, body, field) => {
    const samir = await newWorker({ wage_type: 'daily', salary_amount: '150' });
    await present(samir['id'], '2026-01-14');
    const refused = await pay(samir['id'], body());
    // The dues of 150 are well above these payments, so the limit cannot be the cause of the 422.
    // Comparing the full list of error keys also proves that no other field is blamed.
    expect([refused.status, Object.keys(refused.json['errors'] ?? {})]).toEqual([422, [field]]);
  });

  it('takes a wage out of the paying box once, whatever number of times it is sent', async () => {
    const samir = await newWorker({ wage_type: 'daily', salary_amount: '150' });
    await present(samir['id'], '2026-01-14');
    // Read before the first payment, so that the difference below covers both sends.
    const before = poundsInBox()!;
    const body = { amount: '150', local_uuid: '01JTESTPAYMENT0000000000AA', paid_at: '2026-01-15 09:05' };
    const first = await pay(samir['id'], body);
    const again = await pay(samir['id'], body);
    // Both sends carry the same local_uuid: the first creates the payment with 201, the repeat
    // answers 200 with the id of the existing one.
    expect([first.status, again.status, again.json['data'].id]).toEqual([201, 200, first.json['data'].id]);
    expect(first.json['data']).toMatchObject({ paid_at: '2026-01-15 09:05', currency: { code: 'SYP' } });
    // The ledger counts in whole bigint units, a million to the pound, so one wage of 150 lowers
    // the box by 150,000,000; a second booking would double that.
    expect(before - poundsInBox()!).toBe(150_000_000n);
    const list = await call('GET', `/${samir['id']}/payments?page&per_page=500`, accountant());
    expect(list.json['meta'].total).toBe(1);
  });

  it('pays from the factory box for an administrator only', async () => {
    const samir = await newWorker({ wage_type: 'daily', salary_amount: '150' });
    await present(samir['id'], '2026-01-14');
    const refused = await pay(samir['id'], { amount: '10', account_box_type: 'factory_box' });
    expect(refused.status).toBe(403);
    const paid = await pay(samir['id'], { amount: '10', account_box_type: 'factory_box' }, admin());
    // The request names only the type of box; the id in the reply shows that the server chose this
    // mill's factory box.
    expect(paid.json['data']).toMatchObject({
      account_box_type: 'factory_box',
      account_box_id: mill.boxes.factory,
    });
  });

  it('records a payment pushed from a device once, with its date and time', async () => {
    const samir = await newWorker({ wage_type: 'daily', salary_amount: '150' });
    await present(samir['id'], '2026-01-14');
    // The same local_uuid stands on the operation and in its payload. The payment is dated the day
    // before today, as when a device was offline, and its 100 plus the 5 deducted stays within the
    // 150 owed.
    const operation = {
      local_uuid: '01JTESTOFFLINE00000000000BB',
      table: 'worker_payment',
      operation: 'create',
      payload: {
        local_uuid: '01JTESTOFFLINE00000000000BB',
        worker_id: samir['id'],
        currency_id: 1,
        amount: '100',
        payment_date: '2026-01-14',
        paid_at: '2026-01-14 17:40',
        period_start: null,
        period_end: null,
        payment_method: 'cash',
        reference: null,
        notes: null,
        account_box_type: 'accountant_box',
        account_box_id: null,
        bonus_amount: null,
        deduction_amount: '5',
      },
    };
    const sync = (ops: Json[]) =>
      call('POST', '/sync', accountant(), { client_id: 'DEVICE', operations: ops });
    const first = (await sync([operation])).json['data'].results[0];
    const again = (await sync([operation])).json['data'].results[0];
    // A repeated push is reported in its own result as DUPLICATE_UUID, and the list below confirms
    // that a single payment was kept, with the device's time and not that of the push.
    expect([first.status, again.code]).toEqual(['success', 'DUPLICATE_UUID']);
    const list = await call('GET', `/${samir['id']}/payments?page&per_page=500`, accountant());
    expect(list.json['data'].map((p: Json) => [p.amount, p.deduction_amount, p.paid_at])).toEqual([
      ['100.00', '5.00', '2026-01-14 17:40'],
    ]);
  });
});
