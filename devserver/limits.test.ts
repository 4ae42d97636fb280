/*
 * Sends values just past a limit and expects a refusal that names the field, then sends values
 * right at a limit and expects them to be kept. The first group builds a fresh mill with a person
 * and a worker before each test and goes through REST, with one test through the synchronisation.
 * The second group uses the demo app for shifts, settlements, prices and rates. Both keep their
 * cases in tables that are built before any set-up has run, so whatever depends on a server, an id
 * or a path is wrapped in a function or getter and read inside the test.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createServerApp, type DevServerApp } from './server';
import { createTreasuryTenant, type TreasuryTenant } from './test-tenants';
import { appCalls, syncOp, type AppCalls } from './testing/app';

// What no route keeps: figures beyond what a decimal holds, days that do not exist, texts past
// their length, statuses and addresses of the wrong form. Each is a 422 naming its field.

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Json = Record<string, any>;

/**
 * Given to the mill's set-up only. The valid wage and attendance dates below fall on the day
 * before it.
 */
const TODAY = new Date('2026-01-15T09:00:00Z');
/**
 * These four are replaced before each test. Code that runs while the tables are built would find
 * them undefined, so they may be read only from functions called during a test.
 */
let server: DevServerApp;
let mill: TreasuryTenant;
let personId: number;
let workerId: number;

/**
 * The default login is worked out at call time, so passing undefined for email also means the
 * accountant. The reply is always parsed as JSON; a route that answers with an empty body would
 * make this throw.
 */
async function request(method: string, path: string, body?: unknown, email = mill.emails.accountant) {
  const token = server.state.issueToken(server.state.findLogin(email)!);
  const reply = await server.app.request(`/api/v1${path}`, {
    method,
    headers: {
      'content-type': 'application/json',
      authorization: `Bearer ${token}`,
      'x-company-id': String(mill.companyId),
      'x-factory-id': String(mill.factoryId),
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return { status: reply.status, json: (await reply.json()) as Json };
}

/**
 * A function, not a constant, because mill does not exist yet when the case tables are built.
 */
const company = () => `/companies/${mill.companyId}`;
const factory = () => `/companies/${mill.companyId}/${mill.factoryId}`;
/**
 * The letter takes two bytes in UTF-8, so the limits are shown to count characters: 255 of these
 * letters are 510 bytes and are still kept.
 */
const long = (n: number) => 'ن'.repeat(n);

// The cases are written before the person is made: its id is read as the body is sent.
const trade = (over: Json = {}) => ({
  trading_module: 'oil_loose',
  trading_type: 'buy',
  // Change fields through over. Spreading the result of trade() into another object while the
  // table is built would run this getter at once and fix person_id as undefined.
  get person_id() {
    return personId;
  },
  price_per_unit: '10',
  currency_id: 1,
  payment_status: 'paid',
  quantity: '40',
  ...over,
});

/**
 * A wage that is accepted as it stands, so a case that overrides one field is refused for that
 * field alone.
 */
const wage = (over: Json = {}) => ({
  amount: '10',
  currency_id: 1,
  payment_date: '2026-01-14',
  account_box_type: 'accountant_box',
  ...over,
});

// The order matters: the mill needs the server's state, request needs both, and the attendance
// needs the worker's id. The admin creates the person, while the worker and the attendance go in
// under the accountant's login.
beforeEach(async () => {
  server = createServerApp();
  mill = createTreasuryTenant(server.state, 'limits', TODAY);
  const person = await request('POST', `${company()}/persons`, { name: 'سمير' }, mill.emails.admin);
  personId = person.json['data'].id;
  const worker = await request('POST', `${factory()}/workers`, {
    name: 'Samir',
    wage_type: 'daily',
    salary_amount: '150',
  });
  // The worker's paths read this id when a test calls them, so it has to be set before the
  // attendance below is posted.
  workerId = worker.json['data'].id;
  await request('POST', `${factory()}/workers/${workerId}/attendances`, {
    attendance_date: '2026-01-14',
    status: 'present',
  });
});

/**
 * In order: the title, the method, the path as a function, the body, the field that must carry the
 * error, and the pattern its message must match.
 */
type Case = [string, string, () => string, Json, string, RegExp];

/**
 * Each body breaks one rule, so the error can be tied to one field. The product case needs two
 * values that pass alone: 9000000000000 and 2 are each accepted, but together they make
 * 18000000000000, and the error lands on price_per_unit. For dates, 2025-02-29 is refused because
 * 2025 is no leap year, while 2024-02-29 is among the kept cases.
 */
const refused: Case[] = [
  [
    'a quantity past a decimal',
    'POST',
    () => `${factory()}/trading`,
    trade({ quantity: '10000000000000' }),
    'quantity',
    /too large/,
  ],
  [
    'a price past a decimal',
    'POST',
    () => `${factory()}/trading`,
    trade({ price_per_unit: '9300000000000' }),
    'price_per_unit',
    /too large/,
  ],
  [
    'money past a decimal, not "more than 2 decimals"',
    'POST',
    () => `${factory()}/trading`,
    trade({ shipping_amount: '9300000000000.00' }),
    'shipping_amount',
    /^The shipping_amount is too large\.$/,
  ],
  [
    'a quantity times a price past a decimal',
    'POST',
    () => `${factory()}/trading`,
    trade({ quantity: '9000000000000', price_per_unit: '2' }),
    'price_per_unit',
    /too large/,
  ],
  [
    'a trade note past its length',
    'POST',
    () => `${factory()}/trading`,
    trade({ notes: long(1001) }),
    'notes',
    /1000 characters/,
  ],
  [
    'a day of February that does not exist',
    'POST',
    () => `${factory()}/workers/${workerId}/attendances`,
    { attendance_date: '2026-02-30', status: 'present' },
    'attendance_date',
    /not a date/,
  ],
  [
    'a thirteenth month',
    'POST',
    () => `${factory()}/workers/${workerId}/attendances`,
    { attendance_date: '2025-13-45', status: 'present' },
    'attendance_date',
    /not a date/,
  ],
  [
    'the zero day',
    'POST',
    () => `${factory()}/workers/${workerId}/attendances`,
    { attendance_date: '0000-00-00', status: 'present' },
    'attendance_date',
    /not a date/,
  ],
  [
    'a time of day past 23:59',
    'POST',
    () => `${factory()}/workers/${workerId}/payments`,
    wage({ paid_at: '2026-01-01 25:99' }),
    'paid_at',
    /not a date and time/,
  ],
  [
    'a period end that does not exist',
    'POST',
    () => `${factory()}/workers/${workerId}/payments`,
    wage({ period_end: '2026-02-30' }),
    'period_end',
    /not a date/,
  ],
  [
    'a wage past a decimal',
    'POST',
    () => `${factory()}/workers/${workerId}/payments`,
    wage({ amount: '99999999999999' }),
    'amount',
    /too large/,
  ],
  [
    'a worker name of 100,000 letters',
    'POST',
    () => `${factory()}/workers`,
    { name: long(100_000) },
    'name',
    /255 characters/,
  ],
  [
    'a worker start that does not exist',
    'POST',
    () => `${factory()}/workers`,
    { name: 'Rami', start_date: '2025-02-29' },
    'start_date',
    /not a date/,
  ],
  [
    'worker notes past their length',
    'PUT',
    () => `${factory()}/workers/${workerId}`,
    { name: 'Samir', notes: long(1001) },
    'notes',
    /1000 characters/,
  ],
  [
    'a worker note past its length',
    'POST',
    () => `${factory()}/workers/${workerId}/notes`,
    { note: long(1001) },
    'note',
    /1000 characters/,
  ],
  [
    'a person name of 100,000 letters',
    'POST',
    () => `${company()}/persons`,
    { name: long(100_000) },
    'name',
    /255 characters/,
  ],
  [
    'an account status of any text',
    'POST',
    () => `${company()}/persons`,
    { name: 'Rami', account_status: 'banned' },
    'account_status',
    /account status is invalid/,
  ],
  [
    'an account status changed to any text',
    'PUT',
    () => `${company()}/persons/${personId}`,
    { account_status: 'whatever' },
    'account_status',
    /account status is invalid/,
  ],
  [
    'an employee e-mail that is none',
    'POST',
    () => `${company()}/users`,
    {
      name: 'Rami',
      username: 'rami.limits',
      email: 'not-an-email',
      password: 'secret1',
      password_confirmation: 'secret1',
      role: 'recorder',
      factory_id: -1,
    },
    'email',
    /valid email/,
  ],
];

describe('the limits of what is kept', () => {
  // The title fills %s and is not needed in the body, hence the underscore.
  it.each(refused)('refuses %s', async (_, method, path, body, field, message) => {
    // Reads currency 1, the one the trades and wages use, for both boxes straight from the ledger,
    // so the check does not depend on a route.
    const balances = () =>
      [mill.boxes.factory, mill.boxes.accountant].map((box) => server.state.ledger.balances(box).get(1));
    const before = balances();
    // Creating an employee is the one case sent as the admin. For the others undefined is passed,
    // which makes request fall back to the accountant.
    const staff = path().endsWith('/users');
    const reply = await request(method, path(), body, staff ? mill.emails.admin : undefined);
    expect(reply.status).toBe(422);
    // Only the first message of the field is matched. If the field has no error, the value is
    // undefined and the match fails.
    expect(reply.json['errors'][field]?.[0]).toMatch(message);
    // Nothing of a refused trade or wage reaches a box.
    expect(balances()).toEqual(before);
  });

  // The near side of the limits above: 255 and 1000 letters where 100,000 and 1001 are refused,
  // 23:59 where 25:99 is. The money case uses a quantity of 1, so the product stays at
  // 9223372036854.77 and does not pass the limit that the price itself just meets.
  it.each([
    [
      'a name of 255 letters',
      'POST',
      () => `${company()}/persons`,
      { name: long(255), account_status: 'inactive' },
    ],
    [
      'the leap day',
      'POST',
      () => `${factory()}/workers/${workerId}/attendances`,
      { attendance_date: '2024-02-29', status: 'present' },
    ],
    [
      'the last minute of a day',
      'POST',
      () => `${factory()}/workers/${workerId}/payments`,
      wage({ paid_at: '2026-01-14 23:59' }),
    ],
    [
      'the largest money in two decimals',
      'POST',
      () => `${factory()}/trading`,
      trade({ payment_status: 'pending', quantity: '1', price_per_unit: '9223372036854.77' }),
    ],
    ['a note of 1000 letters', 'POST', () => `${factory()}/workers/${workerId}/notes`, { note: long(1000) }],
  ] as [string, string, () => string, Json][])('keeps %s', async (_, method, path, body) => {
    const reply = await request(method, path(), body);
    // Either success status will do, since the test asks only whether the value is accepted.
    expect([200, 201]).toContain(reply.status);
  });

  it('refuses the same from a device, by the synchronisation', async () => {
    const token = server.state.issueToken(server.state.findLogin(mill.emails.accountant)!);
    // Sends one operation per request and returns its own result. A refusal is read from that
    // result and not from the HTTP status, which is not checked here.
    const push = async (operation: Json) => {
      const reply = await server.app.request('/api/v1/sync', {
        method: 'POST',
        headers: {
          'content-type': 'application/json',
          authorization: `Bearer ${token}`,
          'x-company-id': String(mill.companyId),
          'x-factory-id': String(mill.factoryId),
        },
        body: JSON.stringify({ client_id: 'DEVICE', operations: [operation] }),
      });
      return ((await reply.json()) as Json)['data'].results[0] as Json;
    };
    // The pushes run one after another, as each await finishes before the next element is built.
    // Each payload has one bad value: a name of 300 letters against 255, an unknown status, and a
    // quantity of 14 digits.
    const results = [
      await push({
        local_uuid: 'P1',
        table: 'person',
        operation: 'create',
        payload: { local_uuid: 'P1', name: long(300) },
      }),
      await push({
        local_uuid: 'P2',
        table: 'person',
        operation: 'create',
        payload: { local_uuid: 'P2', name: 'Rami', account_status: 'gone' },
      }),
      await push({
        local_uuid: 'T1',
        table: 'trading_transaction',
        operation: 'create',
        payload: trade({ local_uuid: 'T1', quantity: '99999999999999' }),
      }),
    ];
    // A device gets a code and a message where REST gives a 422 with an errors map, so the exact
    // texts are compared.
    expect(results.map((r) => [r['status'], r['code'], r['message']])).toEqual([
      ['error', 'VALIDATION_ERROR', 'The name may not be greater than 255 characters.'],
      ['error', 'VALIDATION_ERROR', 'The selected account status is invalid.'],
      ['error', 'VALIDATION_ERROR', 'The quantity is too large.'],
    ]);
    // The person made before the test was sent without a local id, so a person that has one could
    // only come from the two refused pushes.
    expect(server.state.persons.of(mill.companyId).some((p) => p['local_uuid'] !== undefined)).toBe(false);
  });
});

describe('figures past a decimal in shifts, settlements and the mill’s prices', () => {
  // Fourteen digits, used in place of one valid figure per case.
  const PAST = '99999999999999';
  const VALLEY = '/companies/3/7';
  // Made anew before each test, so the arrange functions below may use it only when a test calls
  // them.
  let demo: AppCalls;
  beforeEach(() => {
    demo = appCalls();
  });
  // The olives and the container count are parameters so that PAST can go into either one while
  // the other stays valid.
  const shift = (olive: string, count = '1') => ({
    season_id: 701,
    shift_date: '2026-01-10T08:00:00.000',
    shift_time: '08:00',
    status: 'active',
    participants: [{ person_id: 301, olive_amount_kg: olive, vesicles: [{ vesicle_type_id: 701, count }] }],
  });
  const newShift = async () =>
    (await demo.call('POST', `${VALLEY}/shifts`, 'accountant', shift('100'))).json['data'];
  // Valid settlement figures. They are spread after shift_id, and over replaces the one figure a
  // case wants too large.
  const totals = (over: Json = {}) => ({
    total_oil_kg: '50',
    pressing_price_per_kg: '0.125',
    oil_purchase_price_per_kg: '4.5',
    default_currency_id: 1,
    ...over,
  });
  // Creates a shift and settles it, because an oil payment must name a settlement that exists and
  // a person on it, here 301.
  const settledLine = async () => {
    const settled = await demo.call('POST', `${VALLEY}/settlements`, 'accountant', {
      shift_id: (await newShift()).id,
      ...totals(),
    });
    return settled.json['data'].lines[0] as Json;
  };

  /** What is sent, by REST or by the synchronisation, and the one message the field gets. */
  type Sent = { rest: [string, string, string, Json] } | { sync: [string, Json] };
  // The third column is the error key for REST. It is a single flat key even when it contains
  // dots, such as participants.0.olive_amount_kg, and it is not read for the cases sent by a
  // device.
  it.each<[string, () => Promise<Sent>, string, string]>([
    [
      'olives of a shift',
      async () => ({ rest: ['POST', '/shifts', 'accountant', shift(PAST)] }),
      'participants.0.olive_amount_kg',
      'The olive amount is too large.',
    ],
    [
      'containers of a shift',
      async () => ({ rest: ['POST', '/shifts', 'accountant', shift('100', PAST)] }),
      'participants.0.vesicles.0.count',
      'The count is too large.',
    ],
    [
      'a settlement’s oil',
      async () => ({
        rest: [
          'POST',
          '/settlements',
          'accountant',
          { shift_id: (await newShift()).id, ...totals({ total_oil_kg: PAST }) },
        ],
      }),
      'total_oil_kg',
      'The total_oil_kg is too large.',
    ],
    [
      'a settlement’s pressing price',
      async () => ({
        rest: [
          'POST',
          '/settlements',
          'accountant',
          { shift_id: (await newShift()).id, ...totals({ pressing_price_per_kg: PAST }) },
        ],
      }),
      'pressing_price_per_kg',
      'The pressing_price_per_kg is too large.',
    ],
    [
      'an exchange rate',
      async () => ({
        rest: ['POST', '/exchange-rates', 'manager', { from_currency_id: 2, to_currency_id: 1, rate: PAST }],
      }),
      'rate',
      'The rate is too large.',
    ],
    [
      'the mill’s pressing price',
      async () => ({
        rest: ['PUT', '/factory-settings/defaults', 'manager', { pressing_price_per_kg: PAST }],
      }),
      'pressing_price_per_kg',
      'The pressing_price_per_kg is too large.',
    ],
    [
      'olives of a participant from a device',
      async () => ({
        sync: [
          'shift_participant',
          { shift_id: (await newShift()).id, person_id: 302, olive_amount_kg: PAST },
        ],
      }),
      '',
      'The olive amount is too large.',
    ],
    [
      'a settlement’s oil from a device',
      async () => ({
        sync: ['shift_settlement', { shift_id: (await newShift()).id, ...totals({ total_oil_kg: PAST }) }],
      }),
      '',
      'The total_oil_kg is too large.',
    ],
    [
      'an oil payment’s price from a device',
      async () => {
        // The quantity of 1 is valid, so the price is the only figure that can be refused.
        const line = await settledLine();
        return {
          sync: [
            'oil_payment',
            {
              shift_settlement_id: line['shift_settlement_id'],
              person_id: 301,
              currency_id: 1,
              oil_quantity_kg: '1',
              oil_price_per_kg: PAST,
            },
          ],
        };
      },
      '',
      'The oil price is too large.',
    ],
    [
      'an oil payment’s oil from a device',
      async () => {
        // The reverse of the case before: a valid price of 4.5 with the quantity too large, so the
        // message must name the quantity.
        const line = await settledLine();
        return {
          sync: [
            'oil_payment',
            {
              shift_settlement_id: line['shift_settlement_id'],
              person_id: 301,
              currency_id: 1,
              oil_quantity_kg: PAST,
              oil_price_per_kg: '4.5',
            },
          ],
        };
      },
      '',
      'The oil quantity is too large.',
    ],
  ])('refuses %s as too large', async (_, arrange, field, message) => {
    // Runs the case's own set-up calls first, against the app made for this test, and only then
    // gives the request to be refused.
    const sent = await arrange();
    // The key that is present tells the two kinds apart and narrows the type for each branch.
    if ('rest' in sent) {
      const [method, path, login, body] = sent.rest;
      const reply = await demo.call(method, `${VALLEY}${path}`, login, body);
      expect(reply.status).toBe(422);
      // Compares the whole list, so a second message on the same field would fail the test as
      // well.
      expect(reply.json['errors'][field]).toEqual([message]);
    } else {
      const [table, payload] = sent.sync;
      // The same local id serves all device cases without clashing, because each test has its own
      // app and pushes once.
      const [result] = await demo.push('accountant', [syncOp(table, 'create', 'TOO-LARGE', payload)]);
      expect([result?.['code'], result?.['message']]).toEqual(['VALIDATION_ERROR', message]);
    }
  });
});
