/*
 * Signs in as accounts of different roles, sends writes, reads and sync operations to the server
 * app, and compares who was refused with the list each case carries. The request tests build a
 * Mill and await its start before use; its helpers then make shifts, lines and trades on demand.
 * Case tables hold closures over that Mill, and the loops run them for one role after another, so
 * what earlier roles made is still there for later ones. The cash tests also read the ledger to
 * see which box the money went to. The last two groups send no request and call rolesAt,
 * rolesInCompany and may directly.
 */
import { describe, expect, it } from 'vitest';
import { openMill } from './model/mills';
import { may, rolesAt, rolesInCompany, type Action } from './roles';
import { createServerApp } from './server';
import { createTenant, type Tenant } from './test-tenants';
import { appCalls, syncOp, type AppCalls } from './testing/app';
import type { Loose } from './testing/calls';

// Who may write what, over REST and through POST /sync alike: each action of the screens' role rules
// walked with every role of a tenant's mill and the service's own administrator.

const ROLES = ['company_admin', 'factory_admin', 'accountant', 'recorder', 'super_admin'] as const;
type Role = (typeof ROLES)[number];

/** Beside the roles, a member of the company who holds none. */
type Reader = Role | 'member';
/**
 * The order counts: answers are collected in this order and compared with a filter of this same
 * list, so no sorting is needed.
 */
const READERS: Reader[] = [...ROLES, 'member'];

/**
 * These lists are written out by hand instead of being taken from RULES, so a change to a rule
 * there fails here until the list is changed too. Their order is free, since the expectations
 * filter ROLES or READERS by them.
 */
const STAFF: Role[] = ['company_admin', 'factory_admin', 'accountant'];
const WITH_RECORDER: Role[] = [...STAFF, 'recorder'];
const ADMINS: Role[] = ['company_admin', 'factory_admin'];

/** A tenant's mill with what the requests need, made by its factory administrator. */
class Mill {
  readonly tenant: Tenant;
  /**
   * One counter for all prefixes of this mill; see uuid.
   */
  private n = 0;
  /**
   * Stays 0 until start has run; shiftBody and tradeBody copy it, so they need a started mill.
   */
  person = 0;
  /**
   * The id of the accountant's cash box, also 0 until start has read it.
   */
  box = 0;

  /**
   * Only the synchronous half of the set-up: the tenant and the extra member are put straight into
   * the state, while what needs a request waits for start.
   */
  constructor(readonly app: AppCalls) {
    const state = app.server.state;
    this.tenant = createTenant(state, 'roles');
    app.where = this.tenant;
    const recorder = state.findLogin(this.tenant.emails.recorder)!;
    // The member is a copy of the recorder with a new id and e-mail and with both sources of roles
    // emptied. Its companyIds still names the company, so rolesAt and rolesInCompany find the
    // account inside the company but return an empty list, which is the case the read tests need.
    state.accounts.push({
      ...structuredClone(recorder),
      id: state.newId(),
      email: this.memberEmail,
      username: null,
      roles: [],
      companyIds: [this.tenant.companyId],
      factoryRoles: [],
    });
  }

  /**
   * The company id in the address keeps it distinct from the members of other tenants in the same
   * state.
   */
  get memberEmail() {
    return `member.${this.tenant.companyId}@tenant.test`;
  }
  /**
   * The prefix of the mill's own routes, without /api/v1; the walk over the route table below
   * strips that part for the same reason.
   */
  get path() {
    return `/companies/${this.tenant.companyId}/${this.tenant.factoryId}`;
  }
  /**
   * The super administrator belongs to no tenant and signs in by the fixed name 'super'; the other
   * roles have an e-mail of this tenant.
   */
  login(role: Reader) {
    if (role === 'member') return this.memberEmail;
    return role === 'super_admin' ? 'super' : this.tenant.emails[role];
  }
  /**
   * Gives back the reply whatever its status, because a refusal is a result here and not an error.
   * Callers that go on to use json data rely on the request having gone through.
   */
  async as(role: Reader, method: string, path: string, body?: unknown) {
    return this.app.call(method, path, this.login(role), body);
  }
  /**
   * Makes the person through REST and then asks as the accountant for the boxes, taking the first
   * one listed as his. Returns the mill itself so that a test can build and start it in one
   * expression.
   */
  async start() {
    const made = await this.as('factory_admin', 'POST', `/companies/${this.tenant.companyId}/persons`, {
      name: 'P',
    });
    this.person = made.json['data'].id;
    const boxes = await this.as('accountant', 'GET', `${this.path}/accountant-boxes`);
    this.box = boxes.json['data'][0]['accountant_box'].id;
    return this;
  }
  /**
   * One participant, so a settlement of this shift has the mill's person to settle with, and line
   * can take the first line.
   */
  shiftBody() {
    return {
      season_id: 1,
      shift_date: '2026-01-10T08:00:00',
      participants: [{ person_id: this.person, olive_amount_kg: '100', vesicles: [] }],
    };
  }
  /**
   * Made as the factory administrator whichever role is being tested, so a refusal of that role
   * can come only from the request under test.
   */
  async shift(): Promise<number> {
    return (await this.as('factory_admin', 'POST', `${this.path}/shifts`, this.shiftBody())).json['data'].id;
  }
  /**
   * Serves both routes: REST takes it as it is, and the sync case adds its own lines to it.
   */
  settlementBody(shiftId: number) {
    return {
      shift_id: shiftId,
      total_oil_kg: '20',
      pressing_price_per_kg: '1',
      oil_purchase_price_per_kg: '6',
      default_currency_id: 1,
    };
  }
  /**
   * Makes a new shift and settles it on every call, so two calls give two separate lines and a
   * payment on one does not touch the other.
   */
  async line(): Promise<Loose> {
    const settled = await this.as(
      'factory_admin',
      'POST',
      `${this.path}/settlements`,
      this.settlementBody(await this.shift()),
    );
    return settled.json['data'].lines[0];
  }
  /**
   * Pending, so that it moves no cash by itself; the cash cases override payment_status. 40 at a
   * price of 10 comes to 400, more than the 100 that the case paying on a trade hands over.
   */
  tradeBody() {
    return {
      trading_module: 'oil_loose',
      trading_type: 'sell',
      person_id: this.person,
      price_per_unit: '10',
      currency_id: 1,
      payment_status: 'pending',
      quantity: '40',
    };
  }
  /**
   * Counts up before use and shares the counter between prefixes: uuid('p') followed by uuid('s')
   * gives p-1 and then s-2. Unique within one mill.
   */
  uuid(prefix: string) {
    this.n += 1;
    return `${prefix}-${this.n}`;
  }
  /**
   * Creates a record the way a device does and returns the device's own id for it, not the
   * server's. Later operations name the record by that id. Success is asserted here, so a broken
   * set-up fails at once and is not taken for a refusal of the role.
   */
  async pushed(table: string, payload: Loose): Promise<string> {
    const id = this.uuid(table);
    const [result] = await this.app.push(this.login('factory_admin'), [syncOp(table, 'create', id, payload)]);
    expect(result).toMatchObject({ status: 'success' });
    return id;
  }
}

/**
 * The send of a case runs once for each role on the same mill, so it must make anew whatever its
 * request would use up.
 */
interface Case {
  name: string;
  allowed: Role[];
  /** Sends the request as the role; the reply's status. */
  send(mill: Mill, role: Role): Promise<number>;
}

/**
 * Builds the send of a case from a path and a body, either of which may make records first. The
 * path is resolved before the body, both as the factory administrator, and the role's request goes
 * last. Without a body function an empty object is sent, which is enough where only the guard's
 * answer counts.
 */
const rest =
  (
    method: string,
    path: (m: Mill) => string | Promise<string>,
    body?: (m: Mill) => unknown | Promise<unknown>,
  ) =>
  async (m: Mill, role: Role) =>
    (await m.as(role, method, await path(m), body ? await body(m) : {})).status;

/**
 * Only a 403 is read from these requests, so a body need not be accepted in full: a validation
 * error still shows that the role passed its rule.
 */
const REST_CASES: Case[] = [
  {
    name: 'record a shift',
    allowed: WITH_RECORDER,
    send: rest(
      'POST',
      (m) => `${m.path}/shifts`,
      (m) => m.shiftBody(),
    ),
  },
  {
    name: 'change a shift',
    allowed: STAFF,
    send: rest(
      'PUT',
      async (m) => `${m.path}/shifts/${await m.shift()}`,
      (m) => m.shiftBody(),
    ),
  },
  {
    name: 'delete a shift',
    allowed: STAFF,
    send: rest('DELETE', async (m) => `${m.path}/shifts/${await m.shift()}`),
  },
  {
    name: 'add a person',
    allowed: WITH_RECORDER,
    send: rest(
      'POST',
      (m) => `/companies/${m.tenant.companyId}/persons`,
      () => ({ name: 'N' }),
    ),
  },
  {
    name: 'settle a shift',
    allowed: STAFF,
    // A new shift for each role, so that none of them settles a shift which an earlier role has
    // already settled.
    send: async (m, role) => {
      const body = m.settlementBody(await m.shift());
      return (await m.as(role, 'POST', `${m.path}/settlements`, body)).status;
    },
  },
  ...(['payments', 'payouts'] as const).map((what) => ({
    name: `record ${what}`,
    allowed: STAFF,
    send: rest(
      'POST',
      (m) => `${m.path}/${what}`,
      async (m) => ({
        shift_settlement_line_id: (await m.line())['id'],
        amount: '1',
        currency_id: 1,
      }),
    ),
  })),
  {
    name: 'buy containers on a line',
    allowed: STAFF,
    send: rest(
      'POST',
      (m) => `${m.path}/container-purchases`,
      async (m) => ({
        shift_settlement_line_id: (await m.line())['id'],
        vesicle_type_id: 1,
        container_count: '1',
        unit_price: '1',
      }),
    ),
  },
  {
    name: 'cancel a discount',
    allowed: STAFF,
    send: rest('DELETE', async (m) => `${m.path}/settlement-lines/${(await m.line())['id']}/discount`),
  },
  {
    name: 'issue a receipt',
    allowed: STAFF,
    send: rest(
      'POST',
      (m) => `${m.path}/receipts`,
      async (m) => ({ shift_settlement_line_id: (await m.line())['id'] }),
    ),
  },
  {
    name: 'void a receipt',
    allowed: STAFF,
    // Needs three steps in order: a settled line, a receipt on it, and the void of that receipt.
    // The first two are done by the factory administrator, and the receipt's id goes into the path
    // of the third.
    send: async (m, role) => {
      const line = await m.line();
      const made = await m.as('factory_admin', 'POST', `${m.path}/receipts`, {
        shift_settlement_line_id: line['id'],
      });
      return (await m.as(role, 'POST', `${m.path}/receipts/${made.json['data'].id}/void`)).status;
    },
  },
  {
    name: 'the mill prices',
    allowed: [...STAFF, 'super_admin'],
    send: rest('PUT', (m) => `${m.path}/factory-settings/defaults`),
  },
  {
    name: 'record a trade',
    allowed: STAFF,
    send: rest(
      'POST',
      (m) => `${m.path}/trading`,
      (m) => m.tradeBody(),
    ),
  },
  {
    name: 'add a worker',
    allowed: STAFF,
    send: rest(
      'POST',
      (m) => `${m.path}/workers`,
      () => ({ name: 'W', wage_type: 'daily', salary_amount: '10' }),
    ),
  },
  {
    name: 'the invoice texts',
    allowed: STAFF,
    send: rest('PUT', (m) => `${m.path}/factory-settings/invoice`),
  },
  {
    name: 'an exchange rate',
    allowed: ADMINS,
    send: rest(
      'POST',
      (m) => `${m.path}/exchange-rates`,
      () => ({ from_currency_id: 2, to_currency_id: 1, rate: '1' }),
    ),
  },
  {
    name: 'a season',
    allowed: ADMINS,
    send: rest(
      'POST',
      (m) => `${m.path}/seasons`,
      () => ({ name: 'S', starts_at: '2025-10-01', is_active: false }),
    ),
  },
  {
    name: 'a production line',
    allowed: STAFF,
    send: rest(
      'POST',
      (m) => `${m.path}/production-lines`,
      () => ({ name: 'L', line_number: 1 }),
    ),
  },
  {
    name: 'an olive grade',
    allowed: STAFF,
    send: rest(
      'POST',
      (m) => `${m.path}/olive-qualities`,
      () => ({ name: 'G', code: 'G1' }),
    ),
  },
  {
    name: 'a currency of the service',
    allowed: ['super_admin'],
    send: async (m, role) => {
      m.uuid('currency');
      return (await m.as(role, 'POST', '/currencies', { code: 'EUR', name: 'Euro', symbol: '€' })).status;
    },
  },
  {
    name: 'a new mill',
    allowed: ['company_admin'],
    // The slug differs for each role, mill-1 for the first and mill-2 for the next, so a slug
    // already taken cannot affect a later request. The path names no factory, so the guard weighs
    // the roles held in the company as a whole.
    send: async (m, role) =>
      (
        await m.as(role, 'POST', `/companies/${m.tenant.companyId}/factories`, {
          name: 'Mill',
          slug: m.uuid('mill').toLowerCase(),
        })
      ).status,
  },
  {
    name: 'a wipe request',
    allowed: ADMINS,
    send: rest(
      'POST',
      (m) => `${m.path}/wipe-requests`,
      () => ({ password: 'x' }),
    ),
  },
  {
    name: "an expense from the accountant's box",
    allowed: STAFF,
    send: rest(
      'POST',
      (m) => `${m.path}/expenses`,
      (m) => ({
        account_box_type: 'accountant_box',
        account_box_id: m.box,
        expense_category: 'fuel',
        currency_id: 1,
        amount: '1',
      }),
    ),
  },
  {
    name: 'approve an expense',
    allowed: ADMINS,
    // The accountant records the expense and the tested role approves it. When that role is the
    // accountant, the case shows that recording an expense does not bring the right to approve it.
    send: async (m, role) => {
      const made = await m.as('accountant', 'POST', `${m.path}/expenses`, {
        account_box_type: 'accountant_box',
        expense_category: 'fuel',
        currency_id: 1,
        amount: '1',
      });
      return (await m.as(role, 'POST', `${m.path}/expenses/${made.json['data'].id}/approve`)).status;
    },
  },
  {
    name: "capital of the mill's box",
    allowed: ADMINS,
    send: rest(
      'POST',
      (m) => `${m.path}/capital-transactions`,
      () => ({
        account_type: 'factory_box',
        type: 'deposit',
        amount: '1',
        currency_id: 1,
        transaction_date: '2026-01-10',
      }),
    ),
  },
  {
    name: "a disbursement from the accountant's box",
    allowed: STAFF,
    send: rest(
      'POST',
      (m) => `${m.path}/accountant-boxes/${m.box}/disbursements`,
      () => ({ amount: '1', currency_id: 1 }),
    ),
  },
  {
    name: "an advance from the accountant's box",
    allowed: STAFF,
    send: rest(
      'POST',
      (m) => `${m.path}/advances`,
      (m) => ({
        account_box_type: 'accountant_box',
        account_box_id: m.box,
        person_name: 'P',
        amount: '1',
        currency_id: 1,
        due_date: '2026-02-01',
      }),
    ),
  },
  {
    name: 'approve a transfer',
    allowed: ADMINS,
    // The same split as for expenses: an accountant may ask for a transfer out of his box into the
    // mill's, but its approval is left to the administrators.
    send: async (m, role) => {
      const made = await m.as('accountant', 'POST', `${m.path}/transfers`, {
        from_account_type: 'accountant_box',
        from_account_id: m.box,
        to_account_type: 'factory_box',
        currency_id: 1,
        amount: '1',
      });
      return (await m.as(role, 'POST', `${m.path}/transfers/${made.json['data'].id}/approve`)).status;
    },
  },
];

describe('each write over REST is refused with 403 to every role its rule leaves out', () => {
  it.each(REST_CASES)('$name', async ({ allowed, send }) => {
    // A new tenant for each case, so the cases do not depend on the order they run in.
    const mill = await new Mill(appCalls()).start();
    const refused: Role[] = [];
    // One role after another, not in parallel, which keeps refused in the order of ROLES.
    for (const role of ROLES) if ((await send(mill, role)) === 403) refused.push(role);
    // Fails both ways, for a role refused too much and for one let through. With STAFF allowed,
    // the expected list is recorder and super_admin.
    expect(refused).toEqual(ROLES.filter((r) => !allowed.includes(r)));
  });
});

/**
 * Unlike Case, this gives only the operation and leaves sending to the test, which pushes it under
 * the role's login and reads the result.
 */
interface SyncCase {
  name: string;
  allowed: Role[];
  /** The operation to send, with what it needs made first. */
  op(mill: Mill): Promise<Loose>;
}

const SYNC_CASES: SyncCase[] = [
  {
    name: 'create a person',
    allowed: WITH_RECORDER,
    op: async (m) => syncOp('person', 'create', m.uuid('p'), { name: 'N' }),
  },
  {
    name: 'change a person',
    allowed: STAFF,
    // The person is created by the factory administrator first, as an update needs a record to act
    // on and a recorder could not otherwise be tested on the change alone.
    op: async (m) => syncOp('person', 'update', await m.pushed('person', { name: 'N' }), { name: 'M' }),
  },
  {
    name: 'create a shift',
    allowed: WITH_RECORDER,
    op: async (m) => syncOp('shift', 'create', m.uuid('s'), { shift_date: '2026-01-10T08:00:00' }),
  },
  {
    name: 'change a shift',
    allowed: STAFF,
    op: async (m) =>
      syncOp('shift', 'update', await m.pushed('shift', { shift_date: '2026-01-10T08:00:00' }), {
        notes: 'x',
      }),
  },
  {
    name: 'delete a shift',
    allowed: STAFF,
    op: async (m) =>
      syncOp('shift', 'delete', await m.pushed('shift', { shift_date: '2026-01-10T08:00:00' })),
  },
  {
    name: 'add a participant',
    allowed: WITH_RECORDER,
    // The new shift is named by its device id, since a device can add participants before it knows
    // the server's id. The arguments run left to right: on a new mill the participant takes sp-1
    // and the shift shift-2.
    op: async (m) =>
      syncOp('shift_participant', 'create', m.uuid('sp'), {
        shift_local_uuid: await m.pushed('shift', { shift_date: '2026-01-10T08:00:00' }),
        person_id: m.person,
        olive_amount_kg: '10',
      }),
  },
  {
    name: 'settle a shift',
    allowed: STAFF,
    // Here the shift comes from REST and is named by the server's id in shift_id, unlike the
    // participant case.
    op: async (m) =>
      syncOp('shift_settlement', 'create', m.uuid('st'), { ...m.settlementBody(await m.shift()), lines: [] }),
  },
  ...(['payment', 'discount', 'payout'] as const).map((table) => ({
    name: `a ${table} on a line`,
    allowed: STAFF,
    // A device names the line by its settlement and person, not by the line's id. That is enough
    // because the settled shift has the mill's person as its one participant.
    op: async (m: Mill) => {
      const line = await m.line();
      return syncOp(table, 'create', m.uuid(table), {
        shift_settlement_id: line['shift_settlement_id'],
        person_id: m.person,
        currency_id: 1,
        amount: '1',
      });
    },
  })),
  {
    name: 'a trade',
    allowed: STAFF,
    op: async (m) => syncOp('trading_transaction', 'create', m.uuid('t'), m.tradeBody()),
  },
  {
    name: "an expense from the accountant's box",
    allowed: STAFF,
    op: async (m) =>
      syncOp('expense', 'create', m.uuid('e'), {
        account_box_type: 'accountant_box',
        account_box_id: m.box,
        expense_category: 'fuel',
        currency_id: 1,
        amount: '1',
      }),
  },
];

describe('each operation through POST /sync is answered FORBIDDEN to every role its rule leaves out', () => {
  it.each(SYNC_CASES)('$name', async ({ allowed, op }) => {
    const mill = await new Mill(appCalls()).start();
    const refused: Role[] = [];
    // Stricter than the REST walk: a role that is not refused must get success, so a payload the
    // server rejects for another reason fails the test and does not pass as permission. The
    // operation is built again for every role.
    for (const role of ROLES) {
      const [result] = await mill.app.push(mill.login(role), [await op(mill)]);
      if (result?.['code'] === 'FORBIDDEN') {
        refused.push(role);
        // The same text that the REST guard sends with its 403.
        expect(result['message']).toBe('This action is unauthorized.');
      } else expect(result, role).toMatchObject({ status: 'success' });
    }
    expect(refused).toEqual(ROLES.filter((r) => !allowed.includes(r)));
  });

  // Each operation is built once and sent by all roles. The super administrator gets
  // INVALID_OPERATION like the rest, so the answer does not depend on any role rule.
  it.each([
    ['a table no resource takes', syncOp('no_such_table', 'create', 'T-1', { quantity: '5' })],
    ['an operation its table does not take', syncOp('person', 'delete', 'P-1')],
  ])('refuses %s to everybody, with an error', async (_name, op) => {
    const mill = await new Mill(appCalls()).start();
    for (const role of ROLES) {
      const [result] = await mill.app.push(mill.login(role), [op]);
      expect(result).toMatchObject({ status: 'error', code: 'INVALID_OPERATION' });
    }
  });
});

interface ReadCase {
  name: string;
  allowed: Reader[];
  path(mill: Mill): string | Promise<string>;
}

/**
 * Every role but not the member without one, whom each read case therefore expects to be refused.
 */
const EVERY_ROLE: Reader[] = [...WITH_RECORDER, 'super_admin'];
const company = (m: Mill) => `/companies/${m.tenant.companyId}`;

const READ_CASES: ReadCase[] = [
  { name: 'the shifts', allowed: EVERY_ROLE, path: (m) => `${m.path}/shifts` },
  { name: 'a shift', allowed: EVERY_ROLE, path: async (m) => `${m.path}/shifts/${await m.shift()}` },
  { name: 'the persons', allowed: EVERY_ROLE, path: (m) => `${company(m)}/persons` },
  {
    name: "a person's operations",
    allowed: EVERY_ROLE,
    // The path names the company but no mill; the test of a person's history below shows how the
    // mill still limits the answer.
    path: (m) => `${company(m)}/persons/${m.person}/operations`,
  },
  { name: 'the seasons', allowed: EVERY_ROLE, path: (m) => `${m.path}/seasons` },
  { name: 'the mill prices', allowed: EVERY_ROLE, path: (m) => `${m.path}/factory-settings/defaults` },
  { name: 'the settlements', allowed: [...STAFF, 'super_admin'], path: (m) => `${m.path}/settlements` },
  { name: 'the payments', allowed: [...STAFF, 'super_admin'], path: (m) => `${m.path}/payments` },
];

describe('reads answer the roles whose screens show them, and nobody without a role', () => {
  it.each(READ_CASES)('$name', async ({ allowed, path }) => {
    const mill = await new Mill(appCalls()).start();
    // Resolved once before the loop, unlike in the write cases, because a read leaves the record
    // as it was for the next reader.
    const target = await path(mill);
    const answered: Reader[] = [];
    // Anything but 200 or 403 fails and names the role, so a wrong path giving 404 cannot pass for
    // a refusal.
    for (const role of READERS) {
      const { status } = await mill.as(role, 'GET', target);
      if (status === 200) answered.push(role);
      else expect(status, role).toBe(403);
    }
    expect(answered).toEqual(READERS.filter((r) => allowed.includes(r)));
  });

  it('refuses every read under a company to a member with no role, but the list of its mills', async () => {
    const mill = await new Mill(appCalls()).start();
    // The list of a company's mills is the one read a member without a role may make.
    const open = ['/api/v1/companies/:companyId/factories'];
    // Takes the paths from the server's own route table, so a read added later is covered without
    // a change here. Hono lists every handler of a route as an entry of its own, guards included,
    // and the set folds these into one path.
    const reads = new Set(
      mill.app.server.app.routes
        .filter((r) => r.method === 'GET' && r.path.startsWith('/api/v1/companies/:companyId/'))
        .map((r) => r.path)
        .filter((path) => !open.includes(path)),
    );
    // Keeps the test from passing on nothing: if the prefix changed, the filter would leave no
    // routes and the loop below would have nothing to check.
    expect(reads).toContain('/api/v1/companies/:companyId/:factoryId/shifts');
    const answered: string[] = [];
    for (const route of reads) {
      // The two known ids go in first, as the last pattern turns every parameter still left into
      // 1. For company 7 and mill 9, /companies/:companyId/:factoryId/shifts/:id becomes
      // /companies/7/9/shifts/1. That shift need not exist, since the refusal is expected before
      // any lookup.
      const path = route
        .replace('/api/v1', '')
        .replace(':companyId', String(mill.tenant.companyId))
        .replace(':factoryId', String(mill.tenant.factoryId))
        .replace(/:\w+/g, '1');
      const { status } = await mill.as('member', 'GET', path);
      // Collected rather than asserted one by one, so a failure lists all open routes with their
      // status.
      if (status !== 403) answered.push(`${route}: ${status}`);
    }
    expect(answered).toEqual([]);
  });

  it("shows a person's history only from the mill the reader works in, and only where they hold a role", async () => {
    const mill = await new Mill(appCalls()).start();
    const state = mill.app.server.state;
    // A second mill of the same company, where the recorder has no membership but the company
    // administrator's role still holds.
    const other = { id: state.newId(), companyId: mill.tenant.companyId, name: 'Other', slug: null };
    state.factories.push(other);
    openMill(state, other);
    // One trade in each mill with the same person, made by the one role that reaches both. The 201
    // matters: without it an empty history could mean that no trade was there to be hidden.
    for (const factoryId of [mill.tenant.factoryId, other.id]) {
      const path = `${company(mill)}/${factoryId}/trading`;
      expect((await mill.as('company_admin', 'POST', path, mill.tradeBody())).status).toBe(201);
    }
    // The path holds no factory, so the mill the reader works in is given through app.where. Each
    // operation is then traced back by ref_id to its trade and that trade's mill, with duplicates
    // removed. A ref_id that matches no trade would leave undefined in the list and fail the
    // comparison.
    const millsSeen = async (role: Reader, factoryId: number) => {
      mill.app.where = { companyId: mill.tenant.companyId, factoryId };
      const reply = await mill.as(role, 'GET', `${company(mill)}/persons/${mill.person}/operations`);
      const ids = (reply.json['data'] as Loose[]).map((o) => o['ref_id'] as number);
      return [...new Set(ids.map((id) => state.trades.trades.find((t) => t.id === id)?.factory_id))];
    };
    // The recorder sees nothing from the other mill, even though the trade there is with the same
    // person. The company administrator may see both, but one at a time.
    const cases: [Reader, number, number[]][] = [
      ['recorder', mill.tenant.factoryId, [mill.tenant.factoryId]],
      ['recorder', other.id, []],
      ['company_admin', mill.tenant.factoryId, [mill.tenant.factoryId]],
      ['company_admin', other.id, [other.id]],
    ];
    // Has to run in sequence, because millsSeen changes app.where, which the calls share.
    for (const [role, factoryId, seen] of cases)
      expect(await millsSeen(role, factoryId), `${role} in ${factoryId}`).toEqual(seen);
  });
});

/** A write that moves cash: over REST, or as a device's operation. */
type CashWrite = { path: string; body: Loose } | { table: string; payload: Loose };

interface CashCase {
  name: string;
  /** Makes what the write needs, and gives the write. */
  prepare(mill: Mill): Promise<CashWrite>;
}

/**
 * The REST form, which names the line by its id; the device form further down names the settlement
 * and the person instead.
 */
const lineCash = async (m: Mill) => ({
  shift_settlement_line_id: (await m.line())['id'],
  amount: '5',
  currency_id: 1,
});

const CASH_CASES: CashCase[] = [
  {
    name: 'a paid trade',
    // The status comes after the spread, so it replaces the pending of tradeBody and the trade is
    // paid as it is recorded.
    prepare: async (m) => ({ path: `${m.path}/trading`, body: { ...m.tradeBody(), payment_status: 'paid' } }),
  },
  {
    name: 'a payment on a trade',
    // The trade is recorded as pending by the administrator, so the only cash in this case is the
    // 100 paid by the caller under test.
    prepare: async (m) => {
      const made = await m.as('factory_admin', 'POST', `${m.path}/trading`, m.tradeBody());
      return { path: `${m.path}/trading/${made.json['data'].id}/pay`, body: { amount: '100' } };
    },
  },
  {
    name: 'a paid trade from a device',
    prepare: async (m) => ({
      table: 'trading_transaction',
      payload: { ...m.tradeBody(), payment_status: 'paid' },
    }),
  },
  {
    name: 'a cash payment on a line',
    prepare: async (m) => ({ path: `${m.path}/payments`, body: await lineCash(m) }),
  },
  {
    name: 'a refund on a line',
    prepare: async (m) => ({ path: `${m.path}/payouts`, body: await lineCash(m) }),
  },
  {
    name: 'a cash payment on a line from a device',
    prepare: async (m) => {
      const line = await m.line();
      return {
        table: 'payment',
        payload: {
          shift_settlement_id: line['shift_settlement_id'],
          person_id: m.person,
          currency_id: 1,
          amount: '5',
        },
      };
    },
  },
];

/** Sends a write as `login`: whether it went through, else how it was refused. */
async function sendCash(m: Mill, login: string, write: CashWrite): Promise<string> {
  // The path property tells the two forms apart: with it the write goes over REST, without it
  // through a push.
  if ('path' in write) {
    const reply = await m.app.call('POST', write.path, login, write.body);
    // A refusal becomes the status and the reason from the body, such as '403 no_own_box', so one
    // string comparison checks both.
    return reply.status < 300 ? 'done' : `${reply.status} ${reply.json['reason']}`;
  }
  const [result] = await m.app.push(login, [
    syncOp(write.table, 'create', m.uuid(write.table), write.payload),
  ]);
  // The counterpart for a device: the code followed by the message. An absent result gives a text
  // that matches no expected outcome, so it fails the test too.
  return result?.['status'] === 'success' ? 'done' : `${result?.['code']} ${result?.['message']}`;
}

describe('money a caller moves goes to a box the caller may operate, or is refused', () => {
  /** Each caller, by e-mail or user name, with the box that should take the money: none, for one without a box. */
  async function movers(m: Mill): Promise<[string, string, number | null][]> {
    const state = m.app.server.state;
    const boxless = `boxless.${m.tenant.companyId}@tenant.test`;
    const accountant = state.findLogin(m.tenant.emails.accountant)!;
    // Same roles and membership as the seeded accountant but a new id. Boxes are found by user id,
    // so this account passes the role rule and still has no box of its own.
    state.accounts.push({ ...structuredClone(accountant), id: state.newId(), email: boxless });
    const username = `new-accountant-${m.tenant.companyId}`;
    // Goes through the staff route instead of the state, because the box that comes with a new
    // accountant is part of what is tested. He has a user name and signs in with that.
    const made = await m.as('company_admin', 'POST', `/companies/${m.tenant.companyId}/users`, {
      name: 'New accountant',
      username,
      password: 'secret1',
      password_confirmation: 'secret1',
      role: 'accountant',
      factory_id: m.tenant.factoryId,
    });
    // An accountant added on the employees screen gets a box of his own, as the seeded ones have.
    const madeBox = state.ledger.accountantBoxOf(m.tenant.factoryId, made.json['data'].id);
    expect(madeBox?.userId).toBe(made.json['data'].id);
    return [
      ['an accountant without a box', boxless, null],
      ['an accountant with his box', m.tenant.emails.accountant, m.box],
      ['an accountant made on the employees screen', username, madeBox!.id],
      [
        'the mill administrator',
        m.tenant.emails.factory_admin,
        state.ledger.factoryBox(m.tenant.factoryId)!.id,
      ],
    ];
  }

  it.each(CASH_CASES)('$name', async ({ prepare }) => {
    const mill = await new Mill(appCalls()).start();
    const state = mill.app.server.state;
    for (const [who, login, box] of await movers(mill)) {
      // Made anew for each caller and before the snapshot, since it records trades and settlements
      // of its own that must not count as traces of the caller's write.
      const write = await prepare(mill);
      // A deep copy, as the live arrays may change in place and would then equal themselves
      // whatever happened.
      const kept = structuredClone({ trades: state.trades.trades, entries: state.settlements.entries });
      // Movements are compared from this length on, which leaves out those of the set-up and of
      // earlier callers.
      const from = state.ledger.movements.length;
      const outcome = await sendCash(mill, login, write);
      const boxes = state.ledger.movements.slice(from).map((m) => m.boxId);
      if (box === null) {
        const refusal =
          'path' in write ? '403 no_own_box' : 'FORBIDDEN You have no cash box of your own in this mill.';
        expect(outcome, who).toBe(refusal);
        expect(boxes, who).toEqual([]);
        // A refusal must come before anything is stored: no trade or entry may stay behind without
        // its cash.
        expect({ trades: state.trades.trades, entries: state.settlements.entries }, who).toEqual(kept);
      } else {
        expect(outcome, who).toBe('done');
        // Exactly one movement, in the expected box; a second one, or one in the mill's box for an
        // accountant, fails.
        expect(boxes, who).toEqual([box]);
      }
    }
  });

  it('takes oil in payment from an accountant without a box: no cash moves', async () => {
    const mill = await new Mill(appCalls()).start();
    const state = mill.app.server.state;
    // The account without a box is the first that movers returns.
    const [, boxless] = (await movers(mill))[0]!;
    // Counted before the line is made, so the shift and its settlement must move no cash either.
    const from = state.ledger.movements.length;
    // The same body that is refused for this caller as cash; the payment method is the one
    // difference.
    const oil = { ...(await lineCash(mill)), payment_method: 'oil' };
    expect(await sendCash(mill, boxless, { path: `${mill.path}/payments`, body: oil })).toBe('done');
    expect(state.ledger.movements.length).toBe(from);
  });
});

describe('the roles an account holds', () => {
  // Built while the tests are collected, not in a hook, because the tables below need the ids of
  // the mills at that moment. The tests that follow share this state and only read it.
  const { state } = createServerApp();
  const home = createTenant(state, 'held');
  const away = createTenant(state, 'elsewhere');
  // A second mill of the home company, where no one of the tenant is a member.
  const sister = { id: state.nextId(state.factories), companyId: home.companyId, name: 'M', slug: 'held-2' };
  // rolesAt looks the mill up to learn its company. Without this entry the company administrator
  // would hold no role there.
  state.factories.push(sister);
  const account = (role: 'company_admin' | 'factory_admin') => state.findLogin(home.emails[role])!;

  it.each([
    ['a mill administrator in the mill', 'factory_admin', home.factoryId, ['factory_admin']],
    ['a mill administrator in a sister mill', 'factory_admin', sister.id, []],
    ["a mill administrator in another company's mill", 'factory_admin', away.factoryId, []],
    ['a company administrator in a mill of the company', 'company_admin', sister.id, ['company_admin']],
    ["a company administrator in another company's mill", 'company_admin', away.factoryId, []],
  ] as const)('as %s', (_, role, factoryId, roles) => {
    // The two kinds of role come from different places. The factory administrator's is a
    // membership of one mill, so the sister mill gives an empty list; the company administrator's
    // is global and counts in any mill of a company listed in companyIds.
    expect(rolesAt(state, account(role), factoryId)).toEqual(roles);
  });

  it.each([
    ['a mill administrator in the company', 'factory_admin', home.companyId, ['factory_admin']],
    ['a mill administrator in another company', 'factory_admin', away.companyId, []],
    ['a company administrator in the company', 'company_admin', home.companyId, ['company_admin']],
    ['a company administrator in another company', 'company_admin', away.companyId, []],
  ] as const)('as %s', (_, role, companyId, roles) => {
    // In the company, a membership counts through the company of its mill, so the factory
    // administrator holds the role here without being named for the company as a whole.
    expect(rolesInCompany(state, account(role), companyId)).toEqual(roles);
  });
});

describe('the role table', () => {
  // An accountant who is a recorder too counts as a recorder only, since accountant is not among
  // the roles that lift this. So changeShift is false for the pair although accountant alone would
  // pass, while settle, which looks for any staff role, stays true.
  const accountantRecorder = ['accountant', 'recorder'];
  // Actions open to the super administrator as well, whose rules therefore lack the exclusion that
  // the writes in a mill have.
  const readers: Action[] = ['readMoney', 'manageStaff', 'readRecords'];
  it.each([
    ...(['changeShift', 'changePerson', 'editWorkers'] as const).map(
      (a) => [accountantRecorder, a, false] as const,
    ),
    ...(['recordShift', 'addPerson', 'settle'] as const).map((a) => [accountantRecorder, a, true] as const),
    ...readers.map((a) => [['super_admin'], a, true] as const),
    ...readers.map((a) => [['company_admin'], a, true] as const),
  ])('%j may %s: %s', (roles, action, allowed) => {
    expect(may(action, roles)).toBe(allowed);
  });
});
