/*
 * Checks the route table against the role rules and against the menus that link into it. Paths go
 * through matchRoute and the matched entry's rule is asked about a set of roles, so both the order
 * of the table and its rules are under test. The last block tests the matching alone.
 */
import { describe, expect, it } from 'vitest';
import { moreLinks } from '../../features/home/drawer-model';
import { buildHomeDestinations } from '../../ui/shell/destinations';
import { matchRoute, routes } from './table';

const t = (key: string) => key;
/**
 * A path that matches no route counts as closed. A raw pattern may be passed as well as a real
 * path, because a ":id" segment in the table accepts any text, including ":id" itself.
 */
const opens = (path: string, roles: string[]) => matchRoute(path)?.rule(roles) ?? false;

const roleSets = [
  ['recorder'],
  ['accountant'],
  ['company_admin'],
  ['factory_admin'],
  ['super_admin'],
  ['recorder', 'accountant'],
  ['company_admin', 'recorder'],
  ['factory_admin', 'accountant'],
];

describe('route rules and the menus', () => {
  // Vitest spreads each inner array into separate arguments, so the rest parameter gathers the
  // roles into one array again.
  it.each(roleSets)('every drawer link offered to %j opens for it', (...roles) => {
    const links = moreLinks(roles, t).map((link) => link.route);
    // Comparing the refused links with an empty list makes a failure name the routes that do not
    // open.
    expect(links.filter((route) => !opens(route, roles))).toEqual([]);
  });

  it.each(roleSets)('a user with home destinations (%j) may open home and the settings', (...roles) => {
    expect(buildHomeDestinations(roles, t).length).toBeGreaterThan(0);
    expect([opens(routes.home, roles), opens(routes.settings, roles)]).toEqual([true, true]);
  });

  // The extra array level keeps each role list whole as a single argument; without it the empty
  // list would arrive as no argument at all.
  it.each([[[]], [['guest']], [['', 'viewer']]])(
    'roles %j open only the settings, sign-up and their own unsent work',
    (roles) => {
      // Filling ":id" with 1 turns each pattern into a concrete path. A new route that is open to
      // everyone signed in fails here until it is added to the list below.
      const open = Object.values(routes).filter((path) => opens(path.replace(':id', '1'), roles));
      // Both sides are sorted, so the order in which routes are declared does not matter.
      expect(open.sort()).toEqual(
        [
          routes.factorySelection,
          routes.login,
          routes.settings,
          routes.signup,
          routes.splash,
          routes.unsentWork,
        ].sort(),
      );
    },
  );
});

describe('the trading routes', () => {
  it.each([
    [['accountant'], true, true],
    [['company_admin'], true, true],
    // Roles add up as the service counts them: a recorder who is also an administrator trades.
    [['factory_admin', 'recorder'], true, true],
    [['super_admin'], true, false],
    [['recorder'], false, false],
    [[], false, false],
    [['viewer'], false, false],
  ])('%j opens the list and warehouse: %s, records and edits trades: %s', (roles, lists, records) => {
    const paths = [routes.trading, routes.warehouse, routes.warehouseHistory];
    expect(paths.map((p) => opens(p, roles))).toEqual([lists, lists, lists]);
    expect([opens(routes.tradingNew, roles), opens(routes.tradingEdit, roles)]).toEqual([records, records]);
  });
});

describe('the workers routes', () => {
  const viewing = [routes.workers, routes.workerDetail, routes.attendance];
  const editing = [routes.workerNew, routes.workerEdit, routes.workerPayment, routes.dailyWages];
  it.each([
    [['accountant'], [...viewing, ...editing]],
    [['factory_admin'], [...viewing, ...editing]],
    [
      ['company_admin', 'recorder'],
      [...viewing, ...editing],
    ],
    // The service's own administrator looks, and records nothing.
    [['super_admin'], viewing],
    [['super_admin', 'accountant'], viewing],
    [['recorder'], []],
    [['recorder', 'accountant'], viewing],
  ])('%j opens %j', (roles, open) => {
    // The filter keeps the order viewing, then editing, so the expected lists above must be
    // written in that order too.
    expect([...viewing, ...editing].filter((path) => opens(path, roles))).toEqual(open);
  });
});

describe('the traders routes', () => {
  it.each([
    [['accountant'], true, true, true],
    // A recorder adds persons (the server lets them), but changes none.
    [['recorder'], true, true, false],
    [['factory_admin', 'recorder'], true, true, true],
    [['super_admin'], true, false, false],
    [[], false, false, false],
  ])(
    '%j opens the traders and their history: %s, adds persons: %s, edits them: %s',
    (roles, opensList, adds, edits) => {
      expect([opens(routes.traders, roles), opens(routes.traderDetail, roles)]).toEqual([
        opensList,
        opensList,
      ]);
      expect([opens(routes.traderNew, roles), opens(routes.traderEdit, roles)]).toEqual([adds, edits]);
    },
  );
});

describe('matchRoute', () => {
  // "/shifts/new" fits both the literal route and "/shifts/:id"; the literal one wins because it
  // stands earlier in the table. "%68" decodes to "h", while "%E0%A4%A" is malformed, stays
  // undecoded and still fills ":id".
  it.each([
    ['/shifts/42', 'shiftDetails'],
    ['/shifts/new', 'shiftNew'],
    ['/home/', 'home'],
    ['/%68ome', 'home'],
    ['/Home', undefined],
    ['/LOGIN', undefined],
    ['/shifts/%E0%A4%A', 'shiftDetails'],
  ])('%s → %s', (path, name) => {
    expect(matchRoute(path)?.name).toBe(name);
  });
});
