/*
 * Exercises trading, oil packings, container types and persons on the development server, calling
 * its app in process rather than over a network port. A fresh server and tenant are built before
 * each test, then a person and a container type are created through the API, and their ids feed
 * later requests. Calls go through mill(), which fills in company and mill, or through request()
 * where the path belongs to the company alone; push() sends batches as a device would sync them.
 * Money is checked from outside, by reading the dollar balance of the accountant's box between
 * steps.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createServerApp, type DevServerApp } from './server';
import { createTreasuryTenant, type TreasuryTenant } from './test-tenants';

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Json = Record<string, any>;

let server: DevServerApp;
let tenant: TreasuryTenant;

/** A request under /api/v1 as the account of `email`. */
async function request(method: string, path: string, email: string, body?: unknown, headers: Json = {}) {
  // The token is issued straight from the server state, so no login request or password is
  // involved; the email must belong to an account this server knows.
  const token = server.state.issueToken(server.state.findLogin(email)!);
  // Extra headers are spread last and so win over the defaults. An undefined body is left out
  // altogether, and the reply must be JSON even for a refusal, since it is parsed in every case.
  const reply = await server.app.request(`/api/v1${path}`, {
    method,
    headers: { 'content-type': 'application/json', authorization: `Bearer ${token}`, ...headers },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return { status: reply.status, json: (await reply.json()) as Json };
}

const mill = (method: string, path: string, email: string, body?: unknown) =>
  request(method, `/companies/${tenant.companyId}/${tenant.factoryId}${path}`, email, body);

/**
 * The /sync path names neither company nor mill, so both travel as headers here. Results come back
 * as a list that the tests read in the order of the operations sent.
 */
async function push(email: string, operations: Json[]) {
  const { json } = await request(
    'POST',
    '/sync',
    email,
    { client_id: 'device', operations },
    {
      'x-company-id': String(tenant.companyId),
      'x-factory-id': String(tenant.factoryId),
    },
  );
  return json['data'].results as Json[];
}

/**
 * Reads as the administrator whichever account did the recording. A box with no dollar entry gives
 * undefined, which fails a comparison with "0.00" instead of passing as zero.
 */
const usdOf = async (boxId: number) => {
  const { json } = await mill('GET', `/accountant-boxes/${boxId}`, tenant.emails.admin);
  return json['data'].balances.find((b: Json) => b.code === 'USD')?.balance;
};

let personId: number;
let vesicleTypeId: number;

// Order matters: the tenant must exist before its administrator can create the person and the
// container type. Starting from a new server keeps balances and list lengths exact in each test.
beforeEach(async () => {
  server = createServerApp();
  tenant = createTreasuryTenant(server.state, 'trading');
  const person = await request('POST', `/companies/${tenant.companyId}/persons`, tenant.emails.admin, {
    name: 'سمير',
  });
  personId = person.json['data'].id;
  const type = await mill('POST', '/vesicle-types', tenant.emails.admin, {
    name: 'تنكة',
    capacity_kg: '16',
    price_per_unit: '12.5',
  });
  vesicleTypeId = type.json['data'].id;
});

/**
 * A valid paid sale in dollars: 40 × 10 = 400, less 4 discount, plus 1 shipping, gives the 397.00
 * that the tests expect. Overrides are spread last, so a test can change or blank a single field
 * and leave the rest valid.
 */
const looseOilSale = (over: Json = {}) => ({
  trading_module: 'oil_loose',
  trading_type: 'sell',
  person_id: personId,
  price_per_unit: '10',
  currency_id: 2,
  payment_status: 'paid',
  notes: null,
  quantity: '40',
  discount_amount: '4',
  shipping_amount: '1',
  ...over,
});

describe('trades on the stand-in server', () => {
  it('keeps a trade with its net amount, lists it by module, direction and status, and records it once per local id', async () => {
    const made = await mill('POST', '/trading', tenant.emails.accountant, looseOilSale({ local_uuid: 'L1' }));
    expect(made.status).toBe(201);
    expect(made.json['data']).toMatchObject({
      trading_module: 'oil_loose',
      net_amount: '397.00',
      paid_amount: '397.00',
      remaining: '0.00',
      person: { name: 'سمير' },
      currency: { code: 'USD' },
    });
    // Sending the same local_uuid again answers 200 with the first trade's id instead of 201, so a
    // client that retries after a lost reply does not create a second trade.
    const again = await mill(
      'POST',
      '/trading',
      tenant.emails.accountant,
      looseOilSale({ local_uuid: 'L1' }),
    );
    expect([again.status, again.json['data'].id]).toEqual([200, made.json['data'].id]);
    // JSON.stringify drops a key whose value is undefined, so this request carries quantity_tons
    // and no quantity at all. It has no local_uuid either, and therefore counts as a new trade.
    await mill('POST', '/trading', tenant.emails.accountant, {
      ...looseOilSale(),
      trading_module: 'olive_pomace',
      trading_type: 'buy',
      quantity: undefined,
      quantity_tons: '2',
      payment_status: 'pending',
    });
    const list = async (query: string) =>
      ((await mill('GET', `/trading?${query}`, tenant.emails.accountant)).json['data'] as Json[]).map(
        (t) => t['trading_module'],
      );
    // Parameters named without a value must not filter: if a bare "type" were matched literally,
    // the sale would vanish from this list.
    expect(await list('module=oil_loose&type&payment_status&page=1&per_page=20&start_date&end_date')).toEqual(
      ['oil_loose'],
    );
    expect(await list('module=olive_pomace&payment_status=pending')).toEqual(['olive_pomace']);
    // Filters combine: the module matches the stored sale, but its direction does not, so nothing
    // is left.
    expect(await list('module=oil_loose&type=buy')).toEqual([]);
    const pomace = (await mill('GET', '/trading?module=olive_pomace', tenant.emails.accountant)).json[
      'data'
    ][0];
    // The net amount is worked out from the tons: 2 × 10 − 4 + 1 = 17.00.
    expect([pomace['quantity_tons'], pomace['net_amount']]).toEqual(['2.0000', '17.00']);
  });

  // The dollar balance runs 1000 → 1397 (sale paid, +397) → 1397 (purchase pending) → 1247 (−150)
  // → 997 (−250) → 600 (sale deleted, −397).
  it('moves the money of paid trades and payments in the recorder’s box, and takes it back with the trade', async () => {
    const box = tenant.boxes.accountant;
    expect(await usdOf(box)).toBe('1000.00');
    const sale = await mill('POST', '/trading', tenant.emails.accountant, looseOilSale());
    expect(await usdOf(box)).toBe('1397.00');
    // Without discount and shipping the purchase comes to exactly 40 × 10 = 400, which makes the
    // remainders below easy to follow.
    const bought = await mill('POST', '/trading', tenant.emails.accountant, {
      ...looseOilSale({
        trading_type: 'buy',
        payment_status: 'pending',
        discount_amount: null,
        shipping_amount: null,
      }),
    });
    expect(await usdOf(box)).toBe('1397.00');
    const id = bought.json['data'].id;
    const paid = await mill('POST', `/trading/${id}/pay`, tenant.emails.accountant, { amount: '150' });
    expect(paid.json['data']).toMatchObject({
      payment_status: 'partially_paid',
      paid_amount: '150.00',
      remaining: '250.00',
    });
    expect(await usdOf(box)).toBe('1247.00');
    // One cent more than the 250.00 still owed is refused, while the exact remainder is accepted
    // next and settles the trade. The 997.00 read afterwards also shows that the refused payment
    // took nothing.
    expect(
      (await mill('POST', `/trading/${id}/pay`, tenant.emails.accountant, { amount: '250.01' })).status,
    ).toBe(422);
    expect(
      (await mill('POST', `/trading/${id}/pay`, tenant.emails.accountant, { amount: '250' })).json['data']
        .payment_status,
    ).toBe('paid');
    expect(await usdOf(box)).toBe('997.00');
    // Deleting the sale takes back its own 397.00 only; the 400 already paid for the purchase
    // stays out of the box.
    await mill('DELETE', `/trading/${sale.json['data'].id}`, tenant.emails.accountant);
    expect(await usdOf(box)).toBe('600.00');
  });

  // Each row spoils one part of an otherwise valid sale, so the 422 has a single cause. The
  // discount of 900 is well formed and fails only because the goods come to 400.
  it.each<[string, Json]>([
    ['a quantity of 0', { quantity: '0' }],
    ['a negative quantity', { quantity: '-5' }],
    ['a negative price', { price_per_unit: '-1' }],
    ['a price with an exponent', { price_per_unit: '1e3' }],
    ['a discount of three decimals', { discount_amount: '1.234' }],
    ['a discount above the amount', { discount_amount: '900' }],
    ['an unknown person', { person_id: 999999 }],
    ['an unknown currency', { currency_id: 99 }],
    ['an unknown module', { trading_module: 'olives' }],
  ])('refuses %s', async (_name, over) => {
    expect((await mill('POST', '/trading', tenant.emails.accountant, looseOilSale(over))).status).toBe(422);
  });

  it('lets only the mill’s administrators and accountants record', async () => {
    // A platform-wide super administrator is refused with 403 even though the body is valid:
    // recording trades depends on a role in the mill itself.
    const super_ = server.state.accounts.find((a) => a.roles.includes('super_admin'))!;
    expect((await mill('POST', '/trading', super_.email, looseOilSale())).status).toBe(403);
    expect((await mill('POST', '/trading', tenant.emails.admin, looseOilSale())).status).toBe(201);
  });

  it('takes trades from a device, waiting for a person made on it', async () => {
    // The person does not exist on the server yet, so the trade names them by the device's own id,
    // P1, and leaves person_id null.
    const trade = { local_uuid: 'T1', ...looseOilSale({ person_id: null, person_local_uuid: 'P1' }) };
    const [waiting] = await push(tenant.emails.accountant, [
      { local_uuid: 'T1', table: 'trading_transaction', operation: 'create', payload: trade },
    ]);
    // A deferred operation must not use up its local_uuid: the same T1 is sent again below and has
    // to succeed.
    expect(waiting?.['status']).toBe('deferred');
    // The person comes before the trade in the batch, so P1 is known by the time T1 looks it up.
    const results = await push(tenant.emails.accountant, [
      {
        local_uuid: 'P1',
        table: 'person',
        operation: 'create',
        payload: { local_uuid: 'P1', name: 'تاجر جديد', phone: null },
      },
      { local_uuid: 'T1', table: 'trading_transaction', operation: 'create', payload: trade },
    ]);
    expect(results.map((r) => r['status'])).toEqual(['success', 'success']);
    expect(results[1]?.['server_record']).toMatchObject({
      person: { name: 'تاجر جديد' },
      net_amount: '397.00',
    });
    const [again] = await push(tenant.emails.accountant, [
      { local_uuid: 'T1', table: 'trading_transaction', operation: 'create', payload: trade },
    ]);
    // Once T1 has been recorded, a repeat is reported as a duplicate, and the list still holds one
    // trade.
    expect(again?.['code']).toBe('DUPLICATE_UUID');
    expect(
      (await mill('GET', '/trading?module=oil_loose', tenant.emails.accountant)).json['data'],
    ).toHaveLength(1);
  });

  it('keeps packings of the mill’s container types, and serves its container types', async () => {
    const made = await mill('POST', '/oil-packings', tenant.emails.accountant, {
      vesicle_type_id: vesicleTypeId,
      oil_quantity_kg: '32',
      vesicle_count: '2',
    });
    expect(made.json['data']).toMatchObject({
      oil_quantity_kg: '32.0000',
      vesicle_type: { name: 'تنكة' },
      quality_id: null,
    });
    const id = made.json['data'].id;
    // The edit carries the count alone, and the reply shows it with four decimals, as quantities
    // are shown here.
    expect(
      (await mill('PUT', `/oil-packings/${id}`, tenant.emails.accountant, { vesicle_count: '3' })).json[
        'data'
      ]['vesicle_count'],
    ).toBe('3.0000');
    expect(
      (
        await mill('POST', '/oil-packings', tenant.emails.accountant, {
          vesicle_type_id: vesicleTypeId,
          oil_quantity_kg: '0',
          vesicle_count: '1',
        })
      ).status,
    ).toBe(422);
    expect(
      (
        await mill('PUT', `/vesicle-types/${vesicleTypeId}`, tenant.emails.accountant, {
          name: 'تنكة',
          price_per_unit: '-2',
        })
      ).status,
    ).toBe(422);
    // Still one packing: the edit changed it in place, and the refused zero quantity left nothing
    // behind.
    expect(
      (await mill('GET', '/oil-packings?page=1&per_page=100', tenant.emails.accountant)).json['data'],
    ).toHaveLength(1);
  });
});

describe('persons on the stand-in server', () => {
  // Persons belong to the company, not to a mill, so these paths have no mill id and go through
  // request() rather than mill().
  const persons = (path = '') => `/companies/${tenant.companyId}/persons${path}`;

  it('changes only what an edit carries, and never clears a name', async () => {
    const edited = await request('PUT', persons(`/${personId}`), tenant.emails.accountant, {
      trader_number: 'T-9',
      address: 'السوق',
      account_status: 'inactive',
    });
    expect(edited.json['data']).toMatchObject({
      name: 'سمير',
      trader_number: 'T-9',
      address: 'السوق',
      account_status: 'inactive',
    });
    // Leaving the name out keeps it, as the edit above shows, but sending a blank one is an error:
    // a single space is refused too.
    expect(
      (await request('PUT', persons(`/${personId}`), tenant.emails.accountant, { name: ' ' })).status,
    ).toBe(422);
  });

  it("takes a device's edit of a person it did not make, by the person's server id", async () => {
    const edit = {
      local_uuid: 'E1',
      server_id: personId,
      name: 'سمير الحسن',
      phone: '0599',
      trader_number: 'T-2',
      address: null,
      account_status: 'active',
      type: 'trader',
    };
    // E1 identifies the edit and not the person; server_id is what leads to the person created in
    // beforeEach.
    const [result] = await push(tenant.emails.accountant, [
      { local_uuid: 'E1', table: 'person', operation: 'update', payload: edit },
    ]);
    expect(result).toMatchObject({ status: 'success', server_id: personId });
    // A new local_uuid keeps this from being a repeat of E1, so the empty name is what is put to
    // the test.
    const [blank] = await push(tenant.emails.accountant, [
      {
        local_uuid: 'E2',
        table: 'person',
        operation: 'update',
        payload: { ...edit, local_uuid: 'E2', name: '' },
      },
    ]);
    expect(blank?.['status']).toBe('error');
    const held = (await request('GET', persons(), tenant.emails.accountant)).json['data'].find(
      (p: Json) => p['id'] === personId,
    );
    // The person still holds the values of the first edit, so the failed one changed nothing.
    expect(held).toMatchObject({ name: 'سمير الحسن', trader_number: 'T-2', phone: '0599' });
  });

  // The purchase is recorded second but dated 2020, and still comes last: the order follows the
  // date of the trade, not the order of recording.
  it("answers a person's history by kind, newest first", async () => {
    await mill('POST', '/trading', tenant.emails.accountant, looseOilSale());
    await mill(
      'POST',
      '/trading',
      tenant.emails.accountant,
      looseOilSale({ transaction_date: '2020-01-01', trading_type: 'buy' }),
    );
    const history = await request(
      'GET',
      persons(`/${personId}/operations?page=1&per_page=20`),
      tenant.emails.accountant,
    );
    expect(
      (history.json['data'] as Json[]).map((o) => [o['kind'], o['extra']['trading_type'], o['amount']]),
    ).toEqual([
      ['trading', 'sell', '397.00'],
      ['trading', 'buy', '397.00'],
    ]);
    const shifts = await request(
      'GET',
      persons(`/${personId}/operations?kind=shift`),
      tenant.emails.accountant,
    );
    // A kind with no entries answers an empty list; the trades must not leak into it.
    expect(shifts.json['data']).toEqual([]);
  });
});
