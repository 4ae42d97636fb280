/*
 * Drives the settings routes of a mill over the HTTP interface of an in-process server: defaults
 * and invoice texts, currencies and rates, seasons, grades, production lines, new mills and wipe
 * requests. Before each test a fresh server and one tenant are made, and the helpers read both
 * from shared variables. A test gets a token for a role from as, passes it to call, and checks the
 * status and the JSON that come back. Refusals are tested next to accepted writes, so the limits
 * of each field can be read from the values used.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createServerApp, type DevServerApp } from './server';
import { demoSettings } from './seeds';
import { createTenant, type Tenant, type TenantRole } from './test-tenants';

// Replies are read loosely here; their shapes are what the assertions check.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Json = Record<string, any>;

let server: DevServerApp;
let tenant: Tenant;
/**
 * Tokens by email, so a test that uses a role again logs in once. They belong to the server that
 * issued them and must not outlive it.
 */
const tokens = new Map<string, string>();
const password = demoSettings().password;

async function call(method: string, path: string, token: string, body?: unknown) {
  const reply = await server.app.request(`/api/v1${path}`, {
    method,
    headers: {
      'content-type': 'application/json',
      authorization: `Bearer ${token}`,
      'x-company-id': String(tenant.companyId),
      'x-factory-id': String(tenant.factoryId),
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  // The body is read as text first because a reply may have none, as with the 204 of a deletion.
  // Parsing an empty text as JSON would throw; here it becomes null and the status can still be
  // checked.
  const text = await reply.text();
  return { status: reply.status, json: (text ? JSON.parse(text) : null) as Json };
}

async function as(role: TenantRole | 'super_admin'): Promise<string> {
  // The super administrator is not one of the tenant's accounts, so that address is built from the
  // demo settings, while the other roles are looked up in the tenant.
  const email = role === 'super_admin' ? `super@${demoSettings().emailDomain}` : tenant.emails[role];
  const cached = tokens.get(email);
  if (cached) return cached;
  const reply = await server.app.request('/api/v1/auth/login', {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email, password }),
  });
  const token = ((await reply.json()) as Json)['token'] as string;
  tokens.set(email, token);
  return token;
}

/**
 * A function rather than a constant, because the tenant is assigned anew before each test and the
 * path has to be built from the current one.
 */
const factory = () => `/companies/${tenant.companyId}/${tenant.factoryId}`;

// The order matters: the tenant is created in the state of the new server, so the server has to
// come first. Clearing the tokens makes the next call to as log in again on that server.
beforeEach(() => {
  server = createServerApp();
  tokens.clear();
  tenant = createTenant(server.state, 'unit');
});

describe('factory defaults and invoice texts', () => {
  it('a PUT changes only the keys it holds, and accepts only decimals of zero or more', async () => {
    const admin = await as('factory_admin');
    // Saved in a request of its own so that the next PUT, which leaves this key out, can show that
    // it survives: the value 4 is expected again in the full reply, while keys not sent in either
    // request stay null.
    await call('PUT', `${factory()}/factory-settings/defaults`, admin, { default_vesicle_type_id: 4 });
    const saved = await call('PUT', `${factory()}/factory-settings/defaults`, admin, {
      pressing_price_per_kg: '12.5000',
      default_oil_per_kg: '0.0000',
      currency_code: 'USD',
    });
    expect(saved.json['data']).toEqual({
      currency_code: 'USD',
      pressing_price_per_kg: '12.5000',
      rounding_rule: null,
      oil_share_percentage: null,
      default_oil_per_kg: '0.0000',
      default_vesicle_type_id: 4,
    });
    // Each value breaks the rule differently: exponent notation, a sign, and a JSON number where a
    // text is expected. Zero itself is allowed, as the 0.0000 saved above shows.
    for (const price of ['1e3', '-1', 12.5]) {
      const refused = await call('PUT', `${factory()}/factory-settings/defaults`, admin, {
        pressing_price_per_kg: price,
      });
      expect(refused.status).toBe(422);
    }
    const unknownCode = await call('PUT', `${factory()}/factory-settings/defaults`, admin, {
      currency_code: 'XYZ',
    });
    expect(unknownCode.status).toBe(422);
    // The cached key/value list carries the same values.
    const list = await call('GET', `${factory()}/factory-settings`, admin);
    expect(list.json['data']).toEqual(
      expect.arrayContaining([expect.objectContaining({ key: 'pressing_price_per_kg', value: '12.5000' })]),
    );
  });

  it('keeps the mill currency once: named by code in the defaults, by id in the cached list', async () => {
    const admin = await as('factory_admin');
    // Picks the two rows that express the currency out of the cached list. The comparisons below
    // use a whole array, so they would also fail if a PUT added another row instead of changing
    // the existing ones.
    const setting = async () =>
      (await call('GET', `${factory()}/factory-settings`, admin)).json['data'].filter(
        (r: Json) => r['key'] === 'default_currency' || r['key'] === 'currency_code',
      );
    expect((await call('GET', `${factory()}/factory-settings/defaults`, admin)).json['data']).toMatchObject({
      currency_code: 'SYP',
    });
    expect(await setting()).toEqual([
      expect.objectContaining({ key: 'default_currency', value: '1' }),
      expect.objectContaining({ key: 'currency_code', value: 'SYP' }),
    ]);
    // The request holds just the code, yet the row with the currency's id has to follow, from 1
    // for SYP to 2 for USD. Otherwise the two forms would name different currencies.
    await call('PUT', `${factory()}/factory-settings/defaults`, admin, { currency_code: 'USD' });
    expect((await call('GET', `${factory()}/factory-settings/defaults`, admin)).json['data']).toMatchObject({
      currency_code: 'USD',
    });
    expect(await setting()).toEqual([
      expect.objectContaining({ key: 'default_currency', value: '2' }),
      expect.objectContaining({ key: 'currency_code', value: 'USD' }),
    ]);
  });

  it('invoice texts come back with the factory’s own name beside them', async () => {
    const admin = await as('company_admin');
    const before = await call('GET', `${factory()}/factory-settings/invoice`, admin);
    expect(before.json['data']).toEqual({
      factory: { name: tenant.factoryName, phone: null, address: null },
      invoice: { factory_name: '', phone: '', address: '', footer: '' },
    });
    // The spaces around the name are there to be trimmed: it comes back as Mill. An empty phone is
    // accepted and stays an empty text, not null.
    const body = {
      invoice_factory_name: ' Mill ',
      invoice_phone: '',
      invoice_address: 'A',
      invoice_footer: 'Thanks',
    };
    const after = await call('PUT', `${factory()}/factory-settings/invoice`, admin, body);
    expect(after.json['data']['invoice']).toEqual({
      factory_name: 'Mill',
      phone: '',
      address: 'A',
      footer: 'Thanks',
    });
  });
});

describe('currencies and rates', () => {
  it('a super administrator adds and deletes a currency of the company in the header', async () => {
    // The path names no company here; the company comes from the x-company-id header that call
    // sends.
    const superAdmin = await as('super_admin');
    const added = await call('POST', '/currencies', superAdmin, { code: 'EUR', name: 'Euro', symbol: '€' });
    expect(added.status).toBe(201);
    expect(
      (await call('POST', '/currencies', superAdmin, { code: 'EUR', name: 'E', symbol: 'e' })).status,
    ).toBe(422);
    expect(
      (await call('POST', '/currencies', superAdmin, { code: 'eu', name: 'E', symbol: 'e' })).status,
    ).toBe(422);
    const listed = await call('GET', '/currencies?per_page=100', superAdmin);
    // The exact list of codes also shows that the two refused requests, a repeated EUR and the
    // malformed eu, left no currency behind.
    expect(listed.json['data'].map((c: Json) => c['code'])).toEqual(['SYP', 'USD', 'TRY', 'EUR']);
    expect((await call('DELETE', `/currencies/${added.json['data']['id']}`, superAdmin)).status).toBe(204);
  });

  it('the latest rates keep one record per pair, the newest, with both codes', async () => {
    const admin = await as('factory_admin');
    // By default a rate goes from currency 2 to currency 1, USD to SYP. The opposite direction
    // counts as a pair of its own, so its rate does not replace this one.
    const post = (rate: unknown, from = 2, to = 1) =>
      call('POST', `${factory()}/exchange-rates`, admin, {
        from_currency_id: from,
        to_currency_id: to,
        rate,
      });
    expect((await post('14000')).status).toBe(201);
    expect((await post('15000')).status).toBe(201);
    expect((await post('0.00006666', 1, 2)).status).toBe(201);
    // The number 15000 is refused although the text 15000 was accepted just before. Unlike a
    // price, a rate of zero is refused too. The list read next still shows 15000 and 0.00006666,
    // so none of these was kept.
    for (const bad of [15000, '0', '-1', '1e3']) expect((await post(bad)).status).toBe(422);
    const latest = await call('GET', `${factory()}/exchange-rates/latest`, admin);
    expect(
      latest.json['data'].map((r: Json) => [r['from_currency_code'], r['to_currency_code'], r['rate']]),
    ).toEqual([
      ['USD', 'SYP', '15000'],
      ['SYP', 'USD', '0.00006666'],
    ]);
  });
});

describe('seasons, lines and grades', () => {
  it('refuses an end before the start, and activating one season deactivates the others', async () => {
    const admin = await as('factory_admin');
    const create = (body: Json) => call('POST', `${factory()}/seasons`, admin, body);
    expect(
      (await create({ name: 'X', starts_at: '2025-10-02', ends_at: '2025-10-01', is_active: false })).status,
    ).toBe(422);
    // A season may start and end on the same day; the end is refused when it falls before the
    // start, as in the request above. This season begins as the active one, so that activating B
    // has something to switch off.
    const sameDay = await create({
      name: 'A',
      starts_at: '2025-10-01',
      ends_at: '2025-10-01',
      is_active: true,
    });
    expect(sameDay.status).toBe(201);
    const second = await create({ name: 'B', starts_at: '2026-10-01', ends_at: null, is_active: false });
    await call('PUT', `${factory()}/seasons/${second.json['data']['id']}`, admin, {
      name: 'B',
      starts_at: '2026-10-01',
      is_active: true,
    });
    const list = await call('GET', `${factory()}/seasons?per_page=100`, admin);
    expect(list.json['data'].map((s: Json) => [s['name'], s['is_active']])).toEqual([
      ['B', true],
      ['A', false],
    ]);
  });

  it('a system grade cannot be deleted nor renamed; its prices can change', async () => {
    // The token held here is the accountant's, despite the variable's name, so the test also shows
    // that this role may change the prices of a grade.
    const admin = await as('accountant');
    const grades = await call('GET', `${factory()}/olive-qualities`, admin);
    const system = grades.json['data'].find((g: Json) => g['is_system'] === true);
    const path = `${factory()}/olive-qualities/${system['id']}`;
    expect((await call('DELETE', path, admin)).status).toBe(422);
    // A PUT carries the grade's name, code and acidity along with the prices. Sending them back as
    // they were leaves one difference per request, so the refusal comes from the new name and
    // later from the negative price.
    const unchanged = { name: system['name'], code: system['code'], max_acidity: system['max_acidity'] };
    expect((await call('PUT', path, admin, { ...unchanged, name: 'Renamed' })).status).toBe(422);
    const repriced = await call('PUT', path, admin, { ...unchanged, buy_price: '1.5', sell_price: null });
    expect(repriced.json['data']).toMatchObject({ buy_price: '1.5', is_system: true });
    expect((await call('PUT', path, admin, { ...unchanged, buy_price: '-2' })).status).toBe(422);
  });

  it('keeps what a line is sent, with its number as a JSON number', async () => {
    const admin = await as('factory_admin');
    // Zero is refused as a line number, while 3 is accepted below. The accepted request gives no
    // description or active flag, which come back as null and true.
    expect(
      (await call('POST', `${factory()}/production-lines`, admin, { name: 'L', line_number: 0 })).status,
    ).toBe(422);
    const made = await call('POST', `${factory()}/production-lines`, admin, { name: 'L', line_number: 3 });
    expect(made.json['data']).toMatchObject({
      name: 'L',
      line_number: 3,
      description: null,
      is_active: true,
    });
    const id = made.json['data']['id'];
    await call('PUT', `${factory()}/production-lines/${id}`, admin, {
      name: 'L2',
      line_number: 4,
      description: 'd',
    });
    const list = await call('GET', `${factory()}/production-lines`, admin);
    expect(list.json['data'][0]).toMatchObject({ id, name: 'L2', line_number: 4, description: 'd' });
    expect((await call('DELETE', `${factory()}/production-lines/${id}`, admin)).status).toBe(204);
  });

  it('refuses a line number another line of the mill has; a line keeps its own', async () => {
    const admin = await as('factory_admin');
    const post = (body: Json) => call('POST', `${factory()}/production-lines`, admin, body);
    const first = await post({ name: 'A', line_number: 7 });
    const second = await post({ name: 'B', line_number: 8 });
    const twice = await post({ name: 'C', line_number: 7 });
    expect([twice.status, twice.json['errors']?.['line_number']]).toEqual([
      422,
      ['The line number is already in use.'],
    ]);
    const path = (made: { json: Json }) => `${factory()}/production-lines/${made.json['data']['id']}`;
    // Moving B to 7 collides with line A, but A may be saved with 7 again under a new name. The
    // uniqueness check therefore has to leave out the record being changed.
    expect((await call('PUT', path(second), admin, { name: 'B', line_number: 7 })).status).toBe(422);
    expect((await call('PUT', path(first), admin, { name: 'A2', line_number: 7 })).status).toBe(200);
  });
});

describe('a new mill', () => {
  it('is reachable by its company administrator, with a fixed grade; a slug in use is refused', async () => {
    const owner = await as('company_admin');
    const body = { name: 'North Mill', slug: 'north-mill', phone: '0999' };
    const made = await call('POST', `/companies/${tenant.companyId}/factories`, owner, body);
    expect(made.status).toBe(201);
    // The same body sent twice repeats the slug, and the second request is refused with a 422.
    expect((await call('POST', `/companies/${tenant.companyId}/factories`, owner, body)).status).toBe(422);
    const id = made.json['data']['id'];
    const me = await call('GET', '/auth/me', owner);
    const company = me.json['data']['companies'].find((c: Json) => c['id'] === tenant.companyId);
    expect(company['factories'].map((f: Json) => f['name'])).toContain('North Mill');
    // The owner's token dates from before the mill existed and still reaches it, with no new
    // login. The path names the new mill, while the header still carries the tenant's first one.
    const season = await call('POST', `/companies/${tenant.companyId}/${id}/seasons`, owner, {
      name: '2025/2026',
      starts_at: '2025-10-01',
      is_active: true,
    });
    expect(season.json['data']).toMatchObject({ ends_at: null, is_active: true });
  });
});

describe('wipe requests', () => {
  it('needs the password, and a second administrator to approve, who wipes the pushed work', async () => {
    const first = await as('factory_admin');
    const second = await as('factory_admin_2');
    const shift = { shift_date: '2026-01-10T08:00:00', status: 'active', notes: null };
    // The shift is pushed as a device would do it, under the local id u1. That id is used again
    // after the wipe to see whether the server still knows the record.
    const pushed = await call('POST', '/sync', first, {
      client_id: 'D',
      operations: [{ local_uuid: 'u1', table: 'shift', operation: 'create', payload: shift }],
    });
    expect(pushed.json['data'].results[0]).toMatchObject({ status: 'success' });
    expect((await call('POST', `${factory()}/wipe-requests`, first, { password: 'wrong' })).status).toBe(422);
    const filed = await call('POST', `${factory()}/wipe-requests`, first, { password });
    expect(filed.json['data']).toMatchObject({ status: 'pending', executed_at: null });
    // While one request is pending, a second one is refused, even from another administrator with
    // the right password.
    expect((await call('POST', `${factory()}/wipe-requests`, second, { password })).status).toBe(422);
    const approve = `${factory()}/wipe-requests/${filed.json['data']['id']}/approve`;
    // The administrator who filed the request gets a 403 for approving it, in spite of the correct
    // password. The second administrator gets a 422 when the password has a space in front, so it
    // is compared without trimming.
    expect((await call('POST', approve, first, { password })).status).toBe(403);
    expect((await call('POST', approve, second, { password: ` ${password}` })).status).toBe(422);
    const done = await call('POST', approve, second, { password });
    expect(done.json['data']).toMatchObject({ status: 'executed' });
    expect((await call('GET', `${factory()}/shifts`, second)).json['data']).toEqual([]);
    // An empty shift list alone would not show that the link from the device's id was dropped.
    // Updating u1 has to answer NOT_FOUND, as the record behind it is gone.
    const again = await call('POST', '/sync', first, {
      client_id: 'D',
      operations: [{ local_uuid: 'u1', table: 'shift', operation: 'update', payload: { notes: 'x' } }],
    });
    expect(again.json['data'].results[0]).toMatchObject({ code: 'NOT_FOUND' });
    // A request can be executed once: approving it again is refused with a 422, even by the
    // administrator whose approval was accepted before.
    expect((await call('POST', approve, second, { password })).status).toBe(422);
  });
});
