/*
 * Drives the dev server's staff endpoints and pins down who may add, change, promote or remove an
 * employee, which sign-ins survive such a change, and what the activity log keeps. Every test
 * starts with a fresh server and tenant held in two shared variables, which the path, sign-in and
 * request helpers read at the moment they run. Requests are handed straight to the app object, and
 * assertions look at both the reply and the server's state. Some tests also write to that state
 * directly, to set up a situation before the request under test.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { hashPassword } from './passwords';
import { createServerApp, type DevServerApp } from './server';
import { demoSettings } from './seeds';
import type { Account } from './stores/directory';
import { createTenant, type Tenant, type TenantRole } from './test-tenants';

// Replies are read loosely here; their shapes are what the assertions check.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Json = Record<string, any>;

/**
 * Both are reassigned before each test, so anything derived from them has to be computed inside a
 * test or a function, not while the module loads.
 */
let server: DevServerApp;
let tenant: Tenant;
const password = demoSettings().password;

/**
 * Returns the status instead of asserting it, so that refused sign-ins can be compared too. A
 * reply without a token gives undefined here in spite of the declared type, so check the status
 * before relying on the token.
 */
async function login(email: string, secret = password): Promise<{ status: number; token: string }> {
  const reply = await server.app.request('/api/v1/auth/login', {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email, password: secret }),
  });
  return { status: reply.status, token: ((await reply.json()) as Json)['token'] as string };
}

/**
 * Takes either a role of the tenant, which is mapped to its e-mail, or a literal sign-in name. It
 * signs in afresh with the demo password for each request, so it can't act for an account whose
 * password a test has changed, and it can't show whether an older session still works; tests about
 * that send their requests themselves.
 */
async function call(as: TenantRole | string, method: string, path: string, body?: unknown) {
  const email = as in tenant.emails ? tenant.emails[as as TenantRole] : as;
  const { token } = await login(email);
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
  // Read as text first because parsing an empty body as JSON would throw; an empty reply becomes
  // null.
  const text = await reply.text();
  return { status: reply.status, json: (text ? JSON.parse(text) : null) as Json };
}

/**
 * A function and not a constant, because the tenant doesn't exist until the setup hook has run.
 */
const users = () => `/companies/${tenant.companyId}/users`;
const mill = () => `/companies/${tenant.companyId}/${tenant.factoryId}`;
/**
 * Looks the account up by its e-mail at the time of the call and throws if it is not found. Where
 * a test removes or renames an account, take the id beforehand.
 */
const idOf = (role: TenantRole) => server.state.findLogin(tenant.emails[role])!.id;

/**
 * Builds a valid request body for an accountant of the tenant's mill; each test overrides just the
 * fields it is about. The random user name keeps several employees in one test from clashing.
 * Overrides are spread last, and a key overridden with undefined is dropped by JSON.stringify,
 * which is how a missing password is sent. The demo password is the default so that the new
 * employee can be passed to the request helper as the actor.
 */
function newEmployee(over: Json = {}): Json {
  return {
    name: 'Sara',
    email: null,
    username: `sara-${Math.random().toString(36).slice(2, 8)}`,
    phone: '0991',
    country: null,
    governorate: null,
    address: null,
    can_handle_containers: false,
    can_manage_workers: true,
    password,
    password_confirmation: password,
    role: 'accountant',
    factory_id: tenant.factoryId,
    ...over,
  };
}

/** A second mill of the company with a recorder of its own. */
function secondMill(): { factoryId: number; email: string } {
  // Writes to the state directly, so the setup depends on none of the permission rules being
  // tested.
  const state = server.state;
  const factoryId = state.newId();
  state.factories.push({ id: factoryId, companyId: tenant.companyId, name: 'Second', slug: null });
  const email = `other.${factoryId}@tenant.test`;
  // A deep copy of the recorder, so the two accounts share no nested arrays. The fields that
  // identify it or place it in a mill are then replaced; the user name is cleared so that the copy
  // can't share one with the original.
  const account: Account = {
    ...structuredClone(state.findLogin(tenant.emails.recorder)!),
    id: state.newId(),
    email,
    username: null,
    passwordHash: hashPassword(password),
    factoryRoles: [{ factoryId, role: 'recorder', isPrimary: true }],
  };
  state.accounts.push(account);
  return { factoryId, email };
}

// Tests change accounts, roles and the log in place, so a server shared between them would make
// results depend on their order.
beforeEach(() => {
  server = createServerApp();
  tenant = createTenant(server.state, 'users');
});

describe('who may change the company’s staff', () => {
  // Each entry pairs a description with a request that yields its status. The order is part of the
  // test: all entries run against one tenant, and the expected statuses below are matched by
  // position. Removing the recorder comes after the password reset that needs the recorder to
  // exist.
  const attempts: [string, (actor: TenantRole) => Promise<number>][] = [
    ['list', async (a) => (await call(a, 'GET', users())).status],
    ['add an accountant', async (a) => (await call(a, 'POST', users(), newEmployee())).status],
    [
      'add a mill administrator',
      async (a) => (await call(a, 'POST', users(), newEmployee({ role: 'factory_admin' }))).status,
    ],
    [
      'reset the recorder’s password',
      async (a) =>
        (
          await call(a, 'PUT', `${users()}/${idOf('recorder')}`, {
            password: 'newpass1',
            password_confirmation: 'newpass1',
          })
        ).status,
    ],
    [
      'reset the other mill administrator’s password',
      async (a) =>
        (
          await call(a, 'PUT', `${users()}/${idOf('factory_admin_2')}`, {
            password: 'newpass1',
            password_confirmation: 'newpass1',
          })
        ).status,
    ],
    [
      'make the accountant a mill administrator',
      async (a) =>
        (
          await call(a, 'POST', `${users()}/${idOf('accountant')}/assign-role`, {
            role: 'factory_admin',
            factory_id: tenant.factoryId,
          })
        ).status,
    ],
    [
      'give the accountant workers access',
      async (a) =>
        (
          await call(a, 'PUT', `${users()}/${idOf('accountant')}/workers-access`, {
            can_manage_workers: true,
          })
        ).status,
    ],
    ['remove the recorder', async (a) => (await call(a, 'DELETE', `${users()}/${idOf('recorder')}`)).status],
    [
      'read the permission catalogue',
      async (a) => (await call(a, 'GET', `${mill()}/permission-options?role=recorder`)).status,
    ],
  ];

  // Read each row against the attempts in order. For the mill administrator the 403s at positions
  // 3, 5 and 6 are adding a mill administrator, resetting another one's password and promoting the
  // accountant: he may handle staff below his own rank, but not his peers, nor create new ones.
  it.each([
    ['company_admin', [200, 201, 201, 200, 200, 200, 200, 200, 200]],
    ['factory_admin', [200, 201, 403, 200, 403, 403, 200, 200, 200]],
    ['accountant', [403, 403, 403, 403, 403, 403, 403, 403, 403]],
    ['recorder', [403, 403, 403, 403, 403, 403, 403, 403, 403]],
  ] as const)('as %s', async (actor, expected) => {
    const statuses: number[] = [];
    // Awaited one by one because the attempts change the same accounts; run in parallel, the reset
    // and the removal of the recorder could overtake each other.
    for (const [, attempt] of attempts) statuses.push(await attempt(actor));
    expect(statuses).toEqual(expected);
  });

  it('keeps a mill administrator off another mill’s staff and off the company administrator', async () => {
    const other = secondMill();
    const otherId = server.state.findLogin(other.email)!.id;
    expect((await call('factory_admin', 'DELETE', `${users()}/${otherId}`)).status).toBe(403);
    expect((await call('factory_admin', 'DELETE', `${users()}/${idOf('company_admin')}`)).status).toBe(403);
    // The target mill is checked as well as the role: an accountant, whom this administrator may
    // add to his own mill, is refused for the other one.
    const added = await call('factory_admin', 'POST', users(), newEmployee({ factory_id: other.factoryId }));
    expect(added.status).toBe(403);
    // The same removal succeeds for the company administrator, which shows that the 403 above came
    // from who asked and not from a bad id or path.
    expect((await call('company_admin', 'DELETE', `${users()}/${otherId}`)).status).toBe(200);
  });

  it('lets a holder of "user.manage-workers" switch another accountant of the mill, not themselves', async () => {
    // The holder is an ordinary accountant apart from this one permission, so what he may do below
    // comes from the permission and not from an administrator's role.
    const first = await call(
      'company_admin',
      'POST',
      users(),
      newEmployee({ permissions: ['user.manage-workers'] }),
    );
    const second = await call('company_admin', 'POST', users(), newEmployee({ can_manage_workers: false }));
    // The user name was generated at random, so it is read back from the state by the id in the
    // reply.
    const holder = server.state.accounts.find((a) => a.id === first.json['data']['id'])!;
    const as = holder.username!;
    // A name is sent along with the flag to show that this endpoint ignores other fields: the
    // reply below still says Sara. Otherwise the permission would open up the whole record.
    const access = (id: number) =>
      call(as, 'PUT', `${users()}/${id}/workers-access`, { can_manage_workers: true, name: 'Renamed' });
    const other = await access(second.json['data']['id']);
    expect([other.status, other.json['data']['can_manage_workers'], other.json['data']['name']]).toEqual([
      200,
      true,
      'Sara',
    ]);
    // Two limits on the permission: the holder can't switch his own access, and a recorder is out
    // of reach because the permission covers accountants.
    expect((await access(holder.id)).status).toBe(403);
    expect((await access(idOf('recorder'))).status).toBe(403);
  });
});

describe('adding and changing an employee', () => {
  it('signs the new account in with its password, in its mill, with the role’s defaults', async () => {
    const added = await call(
      'company_admin',
      'POST',
      users(),
      newEmployee({ username: 'sara.new', password: 'secret1', password_confirmation: 'secret1' }),
    );
    expect(added.status).toBe(201);
    const employee = added.json['data'];
    expect(employee['factory_assignments']).toEqual([
      expect.objectContaining({
        factory_id: tenant.factoryId,
        role: 'accountant',
        factory_name: tenant.factoryName,
      }),
    ]);
    // The request named no permissions, so what comes back is the role's default set: creating
    // payments is in it, deleting them is not.
    expect(employee['permissions']).toContain('payment.create');
    expect(employee['permissions']).not.toContain('payment.delete');
    expect((await login('sara.new', 'secret1')).status).toBe(200);
  });

  // The overrides are functions because the table is built while tests are being collected, before
  // any tenant exists; the case that uses the recorder's e-mail would fail if evaluated then. That
  // case also upper-cases the address, so the clash has to be found regardless of case.
  it.each([
    ['a password of five', () => ({ password: '12345', password_confirmation: '12345' }), 'password'],
    ['a confirmation that differs', () => ({ password_confirmation: 'different' }), 'password'],
    ['no password', () => ({ password: undefined, password_confirmation: undefined }), 'password'],
    ['no name', () => ({ name: '  ' }), 'name'],
    [
      'a user name that is someone’s e-mail',
      () => ({ username: tenant.emails.recorder.toUpperCase() }),
      'username',
    ],
    ['a role the form does not give', () => ({ role: 'company_admin' }), 'role'],
    ['a permission outside the role’s catalogue', () => ({ permissions: ['factory.wipe'] }), 'permissions'],
  ])('refuses %s', async (_, over: () => Json, field) => {
    const reply = await call('company_admin', 'POST', users(), newEmployee(over()));
    // Compares the full list of failing fields, so a second, unexpected error fails the case too.
    // The fallback to an empty object turns a reply without errors into a readable mismatch
    // instead of an exception.
    expect([reply.status, Object.keys(reply.json['errors'] ?? {})]).toEqual([422, [field]]);
  });

  it('refuses a short new password, and signs the employee in with a reset one', async () => {
    const id = idOf('recorder');
    const short = await call('company_admin', 'PUT', `${users()}/${id}`, {
      password: 'abc',
      password_confirmation: 'abc',
    });
    expect(short.status).toBe(422);
    await call('company_admin', 'PUT', `${users()}/${id}`, {
      password: 'fresh-1',
      password_confirmation: 'fresh-1',
    });
    // Both halves matter: the old password has to stop working, not just the new one start.
    expect([
      (await login(tenant.emails.recorder)).status,
      (await login(tenant.emails.recorder, 'fresh-1')).status,
    ]).toEqual([401, 200]);
  });

  it('closes the door to an inactive or removed employee, and keeps an account another company still has', async () => {
    // The token is taken while the account is still active, to show that deactivation cuts off an
    // open session as well as new sign-ins.
    const { token } = await login(tenant.emails.accountant);
    await call('company_admin', 'PUT', `${users()}/${idOf('accountant')}`, { status: 'inactive' });
    const me = await server.app.request('/api/v1/auth/me', { headers: { authorization: `Bearer ${token}` } });
    expect(me.status).toBe(401);
    expect((await login(tenant.emails.accountant)).status).not.toBe(200);

    const recorder = server.state.findLogin(tenant.emails.recorder)!;
    // This is the live account object, so the assignment ties it to another company at once.
    // Removal then has to clear its mill roles while keeping the account and this list.
    recorder.companyIds = [3];
    await call('company_admin', 'DELETE', `${users()}/${recorder.id}`);
    expect([server.state.findLogin(tenant.emails.recorder)?.factoryRoles, recorder.companyIds]).toEqual([
      [],
      [3],
    ]);
    // Holds the ids still listed after the removal; the recorder must be missing here although the
    // account itself lives on.
    const removed = (await call('company_admin', 'GET', users())).json['data'].map((e: Json) => e['id']);
    expect(removed).not.toContain(recorder.id);
  });

  it('moves an employee with the record in one step, or leaves everything as it was', async () => {
    const id = idOf('accountant');
    const account = server.state.findLogin(tenant.emails.accountant)!;
    // Switched on first so that losing it is visible: the successful move to recorder at the end
    // has to turn it off.
    account.canManageWorkers = true;
    const path = `${users()}/${id}`;
    // Reads the employee back through the list endpoint, so the before and after comparison covers
    // what a client sees.
    const shown = async () => {
      const list = (await call('company_admin', 'GET', users())).json['data'] as Json[];
      const e = list.find((x) => x['id'] === id)!;
      return [e['factory_assignments'][0]['role'], e['can_manage_workers'], e['permissions'], e['phone']];
    };
    const start = await shown();
    // The log's length before any attempt. It serves twice: refused changes must leave it as it
    // is, and the successful one must add exactly one entry after it.
    const entries = server.state.activity.entries.length;
    const refused: [TenantRole, Json, number][] = [
      // The recorder's permission checked against the role asked for, with a taken sign-in name.
      [
        'company_admin',
        { role: 'recorder', permissions: ['shift.create'], username: tenant.emails.recorder },
        422,
      ],
      ['company_admin', { role: 'recorder', permissions: ['payment.create'] }, 422],
      ['company_admin', { role: 'owner', factory_id: tenant.factoryId }, 422],
      ['factory_admin', { role: 'factory_admin', factory_id: tenant.factoryId }, 403],
    ];
    for (const [who, body, status] of refused) {
      // Every refused request also carries a new phone number that would be valid by itself. If
      // the server saved fields before finishing its checks, the number would show up in the
      // comparison below.
      const reply = await call(who, 'PUT', path, { phone: '0999', factory_id: tenant.factoryId, ...body });
      // The body is compared with itself only so that a failure message names the case.
      expect([body, reply.status]).toEqual([body, status]);
    }
    expect([await shown(), server.state.activity.entries.length]).toEqual([start, entries]);

    const moved = await call('company_admin', 'PUT', path, {
      phone: '0999',
      role: 'recorder',
      factory_id: tenant.factoryId,
      permissions: ['shift.create'],
    });
    expect(moved.status).toBe(200);
    expect(await shown()).toEqual(['recorder', false, ['shift.create'], '0999']);
    // Role, permissions and phone changed in one request, yet one entry is expected, described as
    // a role change.
    expect(server.state.activity.entries.slice(entries).map((e) => e.description)).toEqual([
      expect.stringMatching(/^Role of .* changed$/),
    ]);
  });

  it('gives an accountant a box of his own in his mill, whether added as one or made one later', async () => {
    // Gives the owner's id of the box, or undefined when there is none, so comparing it with the
    // account's id proves both that a box exists and that it is his own.
    const boxOf = (id: number) => server.state.ledger.accountantBoxOf(tenant.factoryId, id)?.userId;
    const added = await call('company_admin', 'POST', users(), newEmployee());
    const recorder = idOf('recorder');
    // Checked before the promotion; without it, a box the recorder had from the start would pass
    // for one created by the role change.
    expect(boxOf(recorder)).toBeUndefined();
    await call('company_admin', 'POST', `${users()}/${recorder}/assign-role`, {
      role: 'accountant',
      factory_id: tenant.factoryId,
    });
    expect([boxOf(added.json['data']['id']), boxOf(recorder)]).toEqual([added.json['data']['id'], recorder]);
    // Made one with the record, in the same step.
    const other = idOf('factory_admin_2');
    // The third way to become an accountant: the role is changed by the general update and not by
    // the role endpoint, and has to open a box just the same.
    await call('company_admin', 'PUT', `${users()}/${other}`, {
      role: 'accountant',
      factory_id: tenant.factoryId,
    });
    expect(boxOf(other)).toBe(other);
  });

  it('offers a mill administrator every permission but wiping the mill and removing users by default', async () => {
    const reply = await call('company_admin', 'GET', `${mill()}/permission-options?role=factory_admin`);
    // The reply groups permissions under keys, so the lists are flattened before filtering. An
    // option whose default is missing counts as off, like one set to false.
    const options = Object.values(reply.json['data'] as Record<string, Json[]>).flat();
    const off = options.filter((o) => o['default'] !== true).map((o) => o['name']);
    expect(off.sort()).toEqual(['factory.wipe', 'user.delete']);
    const accountant = await call('company_admin', 'GET', `${mill()}/permission-options?role=accountant`);
    // For an accountant the whole factory group is absent, not merely switched off.
    expect(Object.keys(accountant.json['data'])).not.toContain('factory');
    expect((await call('company_admin', 'GET', `${mill()}/permission-options?role=owner`)).status).toBe(422);
  });
});

describe('how an account signs in', () => {
  const me = (token: string) =>
    server.app.request('/api/v1/auth/me', { headers: { authorization: `Bearer ${token}` } });

  /** The recorder of the tenant's mill who also runs another company. */
  function sharedRecorder(): Account {
    // Edits the live account and returns that same object, so later changes by the server are
    // visible through it. The other company is a real second tenant on the same server, while the
    // shared tenant variable still points to the first one.
    const recorder = server.state.findLogin(tenant.emails.recorder)!;
    recorder.roles = ['company_admin'];
    recorder.companyIds = [createTenant(server.state, 'elsewhere').companyId];
    return recorder;
  }

  it.each([
    ['a new password', { password: 'taken-1', password_confirmation: 'taken-1' }],
    ['a new e-mail', { email: 'taken@elsewhere.test' }],
    ['a new user name', { username: 'taken' }],
    ['a disabled status', { status: 'inactive' }],
  ])('refuses a company administrator %s for an account of another company too', async (_, change) => {
    const shared = sharedRecorder();
    // A snapshot is needed because the variable refers to the live account; comparing that with
    // itself would pass whatever the server changed.
    const before = structuredClone(shared);
    // The harmless new name goes along with each forbidden field, so the comparison below shows
    // that the request is refused as a whole and not applied in part.
    const reply = await call('company_admin', 'PUT', `${users()}/${shared.id}`, {
      name: 'Renamed',
      ...change,
    });
    expect([reply.status, reply.json['reason']]).toEqual([403, 'shared_account']);
    expect(server.state.findLogin(tenant.emails.recorder)).toEqual(before);
    expect((await login(tenant.emails.recorder)).status).toBe(200);
  });

  it('lets a company administrator change the rest of a shared account, and the service’s administrator all', async () => {
    const shared = sharedRecorder();
    // The employee form sends the sign-in fields as they stand with every change.
    const unchanged = { email: shared.email, status: 'active', name: 'Renamed', phone: '0993' };
    // Sign-in fields equal to the stored values don't count as a change; if their mere presence
    // were refused, the form could not save a name or phone for a shared account.
    const renamed = await call('company_admin', 'PUT', `${users()}/${shared.id}`, unchanged);
    expect([renamed.status, shared.name, shared.phone]).toEqual([200, 'Renamed', '0993']);
    const reset = await call('super', 'PUT', `${users()}/${shared.id}`, {
      password: 'by-super',
      password_confirmation: 'by-super',
    });
    expect(reset.status).toBe(200);
    expect((await login(tenant.emails.recorder, 'by-super')).status).toBe(200);
  });

  it('ends the sessions of an account whose password someone else reset, not the resetter’s', async () => {
    const employee = await login(tenant.emails.accountant);
    const admin = await login(tenant.emails.company_admin);
    // Sent by hand with the token from above, because the request helper would open a new session
    // and leave the administrator's existing one untested.
    const reset = await server.app.request(`/api/v1${users()}/${idOf('accountant')}`, {
      method: 'PUT',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${admin.token}` },
      body: JSON.stringify({ password: 'reset-1', password_confirmation: 'reset-1' }),
    });
    expect(reset.status).toBe(200);
    // The employee's earlier token is dead, while the administrator who did the reset stays signed
    // in.
    expect([(await me(employee.token)).status, (await me(admin.token)).status]).toEqual([401, 200]);
    expect((await login(tenant.emails.accountant, 'reset-1')).status).toBe(200);
  });

  it.each([
    ['without the current password', {}, 422],
    ['with a wrong current password', { current_password: 'not-it' }, 422],
    ['with the current password', { current_password: password }, 200],
  ])(
    'answers one’s own new password through the staff endpoint, sent %s, with %s',
    async (_, current, status) => {
      const admin = await login(tenant.emails.company_admin);
      const reply = await server.app.request(`/api/v1${users()}/${idOf('company_admin')}`, {
        method: 'PUT',
        headers: { 'content-type': 'application/json', authorization: `Bearer ${admin.token}` },
        body: JSON.stringify({ password: 'mine-22', password_confirmation: 'mine-22', ...current }),
      });
      expect(reply.status).toBe(status);
      const changed = status === 200;
      if (!changed) expect(((await reply.json()) as Json)['errors']).toHaveProperty('current_password');
      // Signing in with the new password shows whether it was really stored: 200 after the
      // accepted request, 401 after the two refused ones.
      expect((await login(tenant.emails.company_admin, 'mine-22')).status).toBe(changed ? 200 : 401);
      // Holds in all three cases: changing one's own password, or failing to, doesn't end the
      // session that asked.
      expect((await me(admin.token)).status).toBe(200);
    },
  );
});

describe('the activity log', () => {
  it('records each change with its values, never a password, for the mill’s administrators and accountants', async () => {
    const added = await call('company_admin', 'POST', users(), newEmployee({ name: 'Sara', phone: '0991' }));
    const id = added.json['data']['id'];
    await call('company_admin', 'PUT', `${users()}/${id}`, {
      phone: '0992',
      password: 'other12',
      password_confirmation: 'other12',
    });
    await call('factory_admin', 'DELETE', `${users()}/${id}`);
    const log = await call('accountant', 'GET', `${mill()}/activity-logs`);
    const entries = log.json['data'] as Json[];
    // Newest first, so the removal leads and the creation comes last. Each entry names the person
    // who acted, not the employee it is about.
    expect(entries.map((e) => [e['action'], e['subject_type'], e['subject_id'], e['user']['name']])).toEqual([
      ['deleted', 'App\\Models\\User', id, expect.stringContaining('factory_admin')],
      ['updated', 'App\\Models\\User', id, expect.stringContaining('company_admin')],
      ['created', 'App\\Models\\User', id, expect.stringContaining('company_admin')],
    ]);
    expect([entries[1]!['old_values']['phone'], entries[1]!['new_values']['phone']]).toEqual([
      '0991',
      '0992',
    ]);
    // Searches the serialised log for the reset password, the demo password used at creation, and
    // any key or value containing "hash", in either case.
    expect(JSON.stringify(entries)).not.toMatch(new RegExp(`other12|${password}|hash`, 'i'));
    expect((await call('recorder', 'GET', `${mill()}/activity-logs`)).status).toBe(403);
    const operations = await call('company_admin', 'GET', `${users()}/${idOf('factory_admin')}/operations`);
    // Lists what this person did, not what was done to him: the mill administrator made just the
    // removal. His sign-ins leave no entry here.
    expect(operations.json['data'].map((e: Json) => e['action'])).toEqual(['deleted']);
  });

  it('filters by action, type, search and days, and pages 20 at a time', async () => {
    const state = server.state;
    // Fixes the mill's clock, so entries recorded afterwards carry that day.
    const at = (day: string) => state.fixTime(tenant.factoryId, new Date(`${day}T10:00:00Z`));
    // Writes to the log directly, which allows made-up subjects and exact dates without going
    // through the endpoints that would normally produce them.
    const record = (action: string, subject: string, name: string) =>
      state.activity.record({
        companyId: tenant.companyId,
        factoryId: tenant.factoryId,
        userId: idOf('accountant'),
        action,
        subjectType: `App\\Models\\${subject}`,
        subjectId: 1,
        newValues: { name },
      });
    at('2024-11-01');
    for (let i = 0; i < 24; i += 1) record('created', 'Shift', `shift ${i}`);
    at('2024-11-03');
    record('paid', 'Payment', 'Abu Ahmad');
    const query = async (q: string) => (await call('accountant', 'GET', `${mill()}/activity-logs?${q}`)).json;
    expect((await query('action=paid'))['data'].map((e: Json) => e['new_values']['name'])).toEqual([
      'Abu Ahmad',
    ]);
    // The type is a full class name, so its backslashes are sent percent-encoded as %5C.
    expect((await query('entity_type=App%5CModels%5CShift'))['meta']['total']).toBe(24);
    expect((await query('search=abu%20AHMAD'))['meta']['total']).toBe(1);
    expect((await query('start_date=2024-11-02&end_date=2024-11-03'))['meta']['total']).toBe(1);
    // The end day counts in full: the 24 entries were made at 10:00 on that day and are all
    // included.
    expect((await query('end_date=2024-11-01'))['meta']['total']).toBe(24);
    const second = await query('page=2&per_page=20');
    // 24 shifts and one payment make 25 entries; at 20 a page, the second page holds the remaining
    // 5 and is the last.
    expect([second['data'].length, second['meta']['last_page']]).toEqual([5, 2]);
  });
});
