/*
 * Puts the client's role decisions and the server's through the same inputs and compares the
 * answers. The first suite runs each role set through SERVER and ROUTES, which turn a client
 * action or route into a question for serverMay, and sets the answer against may or the route's
 * own rule. The second suite builds accounts from the same role sets, sends them through the
 * sign-in JSON and UserProfile, and compares the roles per mill with rolesAt. Mismatches are
 * gathered as text and expected to be an empty list, so a failure names the role sets concerned.
 */
import { describe, expect, it } from 'vitest';
import { may as serverMay, rolesAt, type Action } from '../../devserver/roles';
import { ServerState } from '../../devserver/state';
import type { Account } from '../../devserver/stores/directory';
import { KNOWN_ROLES, may, ROLE_RULES, type RoleAction } from '../core/roles';
import { UserProfile } from '../network/user-profile';
import type { RouteName } from '../core/route-paths';
import { routeTable } from './routes/table';

// The client's role table beside the stand-in server's: the server imports nothing of the client,
// so this test holds the two side by side. Every client action names what the service decides for
// it; a screen must offer exactly what the service allows, for every mix of roles.

type Server = (may: (action: Action) => boolean) => boolean;
/**
 * Builds the usual entry, where client and service use one action name: same('settle') later
 * receives the service's decision function and asks it for 'settle'.
 */
const same =
  (action: Action): Server =>
  (s) =>
    s(action);

/**
 * The Record type asks for an entry for each RoleAction, so a new client action fails type
 * checking until its service rule, or null, is written here. A null entry is left out of the
 * comparison.
 */
const SERVER: Record<RoleAction, Server | null> = {
  readMill: same('readMill'),
  readPersons: same('readPersons'),
  readSettlements: same('readSettlements'),
  readWorkers: same('readWorkers'),
  readMoney: same('readMoney'),
  readEveryBox: same('readEveryBox'),
  readRecords: same('readRecords'),
  // The master-data screens sit beside the mill prices: whoever reaches one reaches the others.
  readMasterData: same('millPrices'),
  recordShift: same('recordShift'),
  changeShift: same('changeShift'),
  settle: same('settle'),
  receipts: same('receipts'),
  addPerson: same('addPerson'),
  changePerson: same('changePerson'),
  trade: same('trade'),
  editWorkers: same('editWorkers'),
  masterData: same('masterData'),
  invoiceTexts: same('invoiceTexts'),
  manageMill: same('manageMill'),
  currencies: same('currencies'),
  addMill: same('addMill'),
  moveMoney: same('moveMoney'),
  approveMoney: same('approveMoney'),
  manageStaff: same('manageStaff'),
  // Who records shifts but may not change them has the recorder's own screens.
  recorderView: (s) => s('recordShift') && !s('changeShift'),
  // Layouts of the client's own, with no rule of the service behind them.
  ownBox: null,
  changeOwnPassword: null,
  switchFactory: null,
  syncWork: null,
};

/** What the service decides for the screen of each route: the request it opens with, or records. */
const ROUTES: Record<RouteName, Server | 'signed in or not'> = {
  splash: 'signed in or not',
  login: 'signed in or not',
  signup: 'signed in or not',
  factorySelection: 'signed in or not',
  settings: 'signed in or not',
  unsentWork: 'signed in or not',
  dashboard: same('readMill'),
  millSetup: same('addMill'),
  home: same('readMill'),
  shifts: same('readSettlements'),
  shiftNew: same('recordShift'),
  shiftEdit: same('changeShift'),
  shiftSettle: same('settle'),
  shiftDetails: same('readMill'),
  recordPayment: same('settle'),
  traders: same('readPersons'),
  traderDetail: same('readPersons'),
  traderNew: same('addPerson'),
  traderEdit: same('changePerson'),
  workers: same('readWorkers'),
  workerDetail: same('readWorkers'),
  attendance: same('readWorkers'),
  workerNew: same('editWorkers'),
  workerEdit: same('editWorkers'),
  workerPayment: same('editWorkers'),
  dailyWages: same('editWorkers'),
  employees: same('manageStaff'),
  employeeNew: same('manageStaff'),
  employeeEdit: same('manageStaff'),
  trading: same('readMoney'),
  tradingNew: same('trade'),
  tradingEdit: same('trade'),
  warehouse: same('readMoney'),
  warehouseHistory: same('readMoney'),
  reports: same('readRecords'),
  accountantBox: same('readMoney'),
  boxStatement: same('readMoney'),
  boxes: same('readMoney'),
  capital: same('readMoney'),
  expenses: same('readMoney'),
  expenseNew: same('moveMoney'),
  transfers: same('readMoney'),
  transferNew: same('moveMoney'),
  receipts: same('receipts'),
  receiptPreview: same('receipts'),
  factoryWipe: same('manageMill'),
  dataExport: same('readMoney'),
  millPrices: same('millPrices'),
  invoiceSettings: same('invoiceTexts'),
  exchangeRates: same('readMill'),
  seasons: same('manageMill'),
  oliveQualities: same('millPrices'),
  vesicleTypes: same('millPrices'),
  productionLines: same('millPrices'),
};

/** Every set of the five roles, the empty one included: 32 of them. */
const roleSets: string[][] = Array.from({ length: 2 ** KNOWN_ROLES.length }, (_, bits) =>
  KNOWN_ROLES.filter((_, i) => bits & (1 << i)),
);

describe('the role table beside the service’s', () => {
  // The filter drops the null entries, which is what lets the test below use the non-null
  // assertion on SERVER[action].
  const mapped = (Object.keys(SERVER) as RoleAction[]).filter((a) => SERVER[a] !== null);

  it.each(mapped)('%s is allowed exactly where the service allows it, for all 32 role sets', (action) => {
    // The roles are bound into serverMay here, so an entry that combines several actions, such as
    // recorderView, asks all of them about the same role set.
    const differences = roleSets
      .filter((roles) => may(action, roles) !== SERVER[action]!((a) => serverMay(a, roles)))
      .map((roles) => `${JSON.stringify(roles)}: client ${may(action, roles)}`);
    expect(differences).toEqual([]);
  });

  it.each(routeTable.map((entry) => entry.name))(
    'the route %s opens exactly where the service allows its screen, for all 32 role sets',
    (name) => {
      // The names come from routeTable itself, so this lookup finds an entry for each generated
      // test.
      const rule = routeTable.find((entry) => entry.name === name)!.rule;
      const server = ROUTES[name];
      // A route marked 'signed in or not' counts as allowed by the service for all role sets, so
      // its client rule must return true even for the empty set.
      const differences = roleSets
        .filter(
          (roles) => rule(roles) !== (server === 'signed in or not' || server((a) => serverMay(a, roles))),
        )
        .map((roles) => `${JSON.stringify(roles)}: client ${rule(roles)}`);
      expect(differences).toEqual([]);
    },
  );

  it('walks 32 different role sets', () => {
    // Five roles give 2 ** 5 = 32 bit patterns; pattern 5 (binary 101), for example, picks the
    // roles at positions 0 and 2. The filter keeps the order of KNOWN_ROLES, so equal sets would
    // join to equal text and shrink the Set.
    expect(new Set(roleSets.map((r) => r.join())).size).toBe(32);
  });

  it('refuses everything to a user without a role the service hands out', () => {
    // Lists the actions the client grants to the given roles, with syncWork left out of the claim.
    const open = (roles: string[]) =>
      (Object.keys(ROLE_RULES) as RoleAction[]).filter(
        (action) => action !== 'syncWork' && may(action, roles),
      );
    // Covers no role, unknown and empty names, and a capitalised name: role names must match
    // exactly, including their case.
    expect([open([]), open(['guest', '']), open(['Accountant'])]).toEqual([[], [], []]);
    // The cast gets a name outside the table past the compiler; the answer must be false even for
    // super_admin, not undefined or an exception.
    expect(may('unknown action' as RoleAction, ['super_admin'])).toBe(false);
  });
});

describe('the roles the signed-in user holds in a mill beside the service’s', () => {
  // Company 1 has mills 1 and 2; company 2 has mill 3. Every account holds a set of company-wide
  // roles (belonging to company 1 as a whole or to none) and one membership role, or none, in mill 2
  // and in mill 3: the stored user read from the sign-in reply must give each mill the service's set.
  const MEMBERSHIP = [null, ...KNOWN_ROLES];
  const accounts: Account[] = [];
  for (const roles of roleSets)
    for (const companyIds of [[1], []])
      for (const inSister of MEMBERSHIP)
        for (const elsewhere of MEMBERSHIP) {
          // A null membership adds no entry at all. With inSister 'factory_admin' and elsewhere
          // null, the list holds one entry, for mill 2.
          const factoryRoles = [
            ...(inSister ? [{ factoryId: 2, role: inSister, isPrimary: false }] : []),
            ...(elsewhere ? [{ factoryId: 3, role: elsewhere, isPrimary: false }] : []),
          ];
          // The length is read before the push, so ids run from 1 without gaps and the names and
          // addresses stay unique.
          accounts.push({
            id: accounts.length + 1,
            name: `u${accounts.length + 1}`,
            email: `u${accounts.length + 1}@mill.test`,
            username: null,
            phone: null,
            country: null,
            governorate: null,
            address: null,
            acctCode: null,
            locale: null,
            canHandleContainers: false,
            canManageWorkers: false,
            status: 'active',
            passwordHash: '',
            roles,
            companyIds,
            factoryRoles,
          });
        }
  const state = new ServerState({
    companies: [
      { id: 1, name: 'A', slug: null },
      { id: 2, name: 'B', slug: null },
    ],
    factories: [
      { id: 1, companyId: 1, name: 'A1', slug: null },
      { id: 2, companyId: 1, name: 'A2', slug: null },
      { id: 3, companyId: 2, name: 'B1', slug: null },
    ],
    accounts,
  });
  // Copies before sorting, since sort works in place and would reorder the caller's array. Both
  // sides are sorted because only membership of the set matters, not its order.
  const sorted = (roles: readonly string[]) => [...roles].sort();

  it('gives every reached mill the service’s roles, company-wide and membership roles together', () => {
    const differences: string[] = [];
    for (const account of state.accounts) {
      // Parses the reply, writes it out and parses it again, so a role field lost in toJson shows
      // up as a difference just as one misread from the server would.
      const stored = UserProfile.fromJson(UserProfile.fromJson(state.userJson(account)).toJson());
      // Only mills the server lets the account reach are compared; the others raise no question of
      // roles.
      for (const factory of state.reachableFactories(account)) {
        const client = sorted(stored.rolesForFactory(factory.id));
        const server = sorted(rolesAt(state, account, factory.id));
        if (client.join() !== server.join())
          differences.push(
            `${JSON.stringify({ roles: account.roles, companyIds: account.companyIds, memberships: account.factoryRoles.map((r) => [r.factoryId, r.role]) })} in mill ${factory.id}: client ${client.join()} server ${server.join()}`,
          );
      }
    }
    // Five samples keep a failure readable, and the slice is still empty only when there are no
    // differences at all.
    expect(differences.slice(0, 5)).toEqual([]);
    // Guards against the loop above passing because it had too few accounts to walk: 32 role sets,
    // 2 company choices and 6 memberships in each of two mills make 2304.
    expect(state.accounts.length).toBe(32 * 2 * 6 * 6);
  });

  it('keeps a company administrator’s mill switching and new mill in a mill where they also work', () => {
    // Picks the account whose company-wide role and membership role both apply in mill 2. Reading
    // the membership alone would lose what company_admin adds.
    const owner = state.accounts.find(
      (a) =>
        a.roles.join() === 'company_admin' &&
        a.companyIds.length === 1 &&
        a.factoryRoles.length === 1 &&
        a.factoryRoles[0]!.factoryId === 2 &&
        a.factoryRoles[0]!.role === 'factory_admin',
    )!;
    const roles = UserProfile.fromJson(state.userJson(owner)).rolesForFactory(2);
    expect([may('switchFactory', roles), may('addMill', roles), may('manageMill', roles)]).toEqual([
      true,
      true,
      true,
    ]);
  });
});
