/*
 * Pins down what each role is offered on the home page and how the menu shows the current
 * selection. Destinations are built from the roles, and their positions are the indexes that a
 * selection and a menu choice refer to, so the same index can mean different destinations for
 * different roles. The menu cases flatten rows to text to compare order, indent and selection at
 * once. The remaining cases drive the navigation and drawer controllers and the observer that
 * tells listeners about a return to the home page.
 */
import { describe, expect, it, vi } from 'vitest';
import { reaction } from 'mobx';
import { HomeTabKind, MoneySection, RoleFeature, WorkerSection } from '../../core/enums';
import { AppDrawerController, HomeNavController } from '../../ui/shell/controllers';
import { buildHomeDestinations } from '../../ui/shell/destinations';
import {
  activeMoneySection,
  buildDrawerRows,
  moreLinks,
  type DrawerItemRow,
  type NavSelection,
} from './drawer-model';
import { HomeReturnObserver } from '../../core/home-return-observer';
import { canAccessFeature, canSeeWorkersLink, isRecorderOnly } from '../../core/roles';
import { routes } from '../../core/route-paths';

/**
 * Returns the key itself, so expected labels are translation keys and do not depend on a language.
 */
const t = (key: string) => key;
const destinations = (roles: string[]) => buildHomeDestinations(roles, t).map((d) => `${d.kind}:${d.label}`);

// The order matters as much as the content: workers is index 1 for an accountant, while production
// is index 1 for a factory admin.
describe('home destinations by role', () => {
  it.each([
    { roles: ['recorder'], expected: ['production:new_shift'] },
    // The recorder's own home, and what the accountant keeps beside it: the service lets them read the money.
    {
      roles: ['recorder', 'accountant'],
      expected: ['production:new_shift', 'workers:workers', 'money:money'],
    },
    { roles: ['accountant'], expected: ['production:production', 'workers:workers', 'money:money'] },
    { roles: ['company_admin'], expected: ['dashboard:dashboard', 'production:production', 'money:money'] },
    { roles: ['factory_admin'], expected: ['dashboard:dashboard', 'production:production', 'money:money'] },
    { roles: ['super_admin'], expected: ['dashboard:dashboard', 'production:production', 'money:money'] },
    {
      roles: ['factory_admin', 'accountant'],
      expected: ['dashboard:dashboard', 'production:production', 'workers:workers', 'money:money'],
    },
    {
      roles: ['company_admin', 'recorder'],
      expected: ['dashboard:dashboard', 'production:production', 'money:money'],
    },
    // No known role opens nothing (not the money destination).
    { roles: [], expected: [] },
    { roles: ['guest'], expected: [] },
  ])('$roles → $expected', ({ roles, expected }) => {
    expect(destinations(roles)).toEqual(expected);
  });
});

describe('role tests', () => {
  // Filtering keeps this order, so a partial expected list must follow it too.
  const all = [
    RoleFeature.shifts,
    RoleFeature.traders,
    RoleFeature.workers,
    RoleFeature.trading,
    RoleFeature.accounting,
    RoleFeature.reports,
  ];
  it.each([
    { roles: ['super_admin', 'recorder'], open: all },
    { roles: ['recorder'], open: [RoleFeature.traders] },
    { roles: ['accountant'], open: all },
    { roles: ['factory_admin'], open: all },
    { roles: [], open: [] },
    { roles: ['viewer', ''], open: [] },
  ])('$roles open $open', ({ roles, open }) => {
    expect(all.filter((f) => canAccessFeature(f, roles))).toEqual([...open]);
  });

  // Holding the recorder role is not enough to count as a recorder only: a second role such as
  // factory_admin turns that off and brings the workers link.
  it.each([
    { roles: ['recorder'], recorderOnly: true, workersLink: false },
    { roles: ['recorder', 'factory_admin'], recorderOnly: false, workersLink: true },
    { roles: ['accountant'], recorderOnly: false, workersLink: true },
    { roles: [], recorderOnly: false, workersLink: false },
  ])(
    '$roles: recorder only $recorderOnly, workers link $workersLink',
    ({ roles, recorderOnly, workersLink }) => {
      expect(isRecorderOnly(roles)).toBe(recorderOnly);
      expect(canSeeWorkersLink(roles)).toBe(workersLink);
    },
  );
});

/**
 * The defaults match a new HomeNavController: first destination, batches, list, module 0.
 * Overrides are spread last, so a case names only what it changes.
 */
const nav = (over: Partial<NavSelection> = {}): NavSelection => ({
  selectedIndex: 0,
  moneySection: MoneySection.batches,
  workerSection: WorkerSection.list,
  tradingModuleIndex: 0,
  ...over,
});

/** The menu as text: titles in brackets, items with their indent and a * when selected. */
const menu = (roles: string[], selection: NavSelection) =>
  buildDrawerRows(roles, selection, t)
    .filter((r) => r.type !== 'gap')
    .map((r) =>
      r.type === 'title' ? `[${r.text}]` : `${' '.repeat(r.indent / 8)}${r.label}${r.selected ? '*' : ''}`,
    );

describe('drawer menu', () => {
  it('a recorder only: new shift, then traders and settings', () => {
    expect(menu(['recorder'], nav())).toEqual([
      '[main_section]',
      'new_shift*',
      '[more_section]',
      'traders',
      'settings',
    ]);
  });

  it('an accountant on production: workers sections and money entries unselected, no workers link', () => {
    // A leading space stands for 8 units of indent. Only production has a star: the default worker
    // and money sections are set in the selection, but they do not count while another destination
    // is open.
    expect(menu(['accountant'], nav())).toEqual([
      '[main_section]',
      'production*',
      '[workers]',
      ' workers_tab',
      ' worker_log',
      'oil_batches',
      'ledger_book',
      'accountant_box',
      'trading',
      '[more_section]',
      'traders',
      'expenses',
      'transfers',
      'receipts',
      'records',
      'settings',
    ]);
  });

  // Until the dashboard leads to them, the treasury screens are reached from here.
  it.each([
    [['factory_admin'], ['boxes', 'expenses', 'transfers']],
    [['company_admin'], ['boxes', 'expenses', 'transfers']],
    [['super_admin'], ['boxes', 'expenses', 'transfers']],
    [['accountant'], ['expenses', 'transfers']],
    [['recorder'], []],
  ])('%j reaches the treasury screens %j from the more section', (roles, labels) => {
    // The path prefix picks the treasury links out of the whole section, so traders, receipts or
    // settings can change without touching this table.
    const links = moreLinks(roles, t).filter((l) => l.route.startsWith('/accounting/'));
    expect(links.map((l) => l.label)).toEqual(labels);
  });

  it.each([
    [['company_admin'], true],
    [['factory_admin'], true],
    [['super_admin'], true],
    [['accountant'], false],
    [['recorder'], false],
    [[], false],
  ])('%j is led to the employees from the more section: %s', (roles, offered) => {
    // Compares routes and not labels, so the check holds whatever text the link carries.
    const links = moreLinks(roles, t).map((l) => l.route);
    expect(links.includes(routes.employees)).toBe(offered);
  });

  it('an accountant on workers sees the two worker sections', () => {
    // For an accountant index 1 is workers, between production at 0 and money at 2. The slice
    // stops before the money entries.
    const rows = menu(['accountant'], nav({ selectedIndex: 1, workerSection: WorkerSection.log }));
    expect(rows.slice(0, 5)).toEqual([
      '[main_section]',
      'production',
      '[workers]',
      ' workers_tab',
      ' worker_log*',
    ]);
  });

  it('money selected on trading lists the five modules under it', () => {
    // Index 2 is money for a factory admin, after dashboard and production. Module indexes count
    // from zero, so 3 stars olive_mill, the fourth module.
    const rows = menu(
      ['factory_admin'],
      nav({ selectedIndex: 2, moneySection: MoneySection.trading, tradingModuleIndex: 3 }),
    );
    // Skips the section title, dashboard and production, and runs on to the next title to show
    // that nothing follows the fifth module.
    expect(rows.slice(3, 12)).toEqual([
      'oil_batches',
      'ledger_book',
      'trading*',
      '  oil_vesicle',
      '  oil_loose',
      '  empty_vesicle',
      '  olive_mill*',
      '  zibar',
      '[more_section]',
    ]);
  });

  it('a stored box section the roles do not offer shows as batches', () => {
    // The box entry is offered to the accountant but not to this role, so without a fallback no
    // money entry would be marked.
    const rows = menu(['factory_admin'], nav({ selectedIndex: 2, moneySection: MoneySection.box }));
    expect(rows).toContain('oil_batches*');
  });

  it.each([
    { roles: ['factory_admin'], active: MoneySection.batches },
    { roles: ['accountant'], active: MoneySection.box },
  ])('the box section for $roles is active as $active', ({ roles, active }) => {
    const c = new HomeNavController();
    // The controller is told the section without any roles, so it can hold one that these roles
    // are not offered.
    c.selectMoneySection(MoneySection.box);
    expect(activeMoneySection(c, roles)).toBe(active);
    // Read after the call above on purpose: the fallback is expected in the controller as well,
    // not just in the returned value.
    expect(c.moneySection).toBe(active);
  });

  it('a super admin has no receipts link', () => {
    expect(menu(['super_admin'], nav())).not.toContain('receipts');
  });

  it('nobody signed in (no roles): only settings', () => {
    // Both titles stay even when the main section has no items under it.
    expect(menu([], nav())).toEqual(['[main_section]', '[more_section]', 'settings']);
  });

  it('choosing trading from production selects money and the section', () => {
    // Works on the rows themselves because the text form drops the choice. The type guard narrows
    // the found row to an item, the kind that carries one.
    const trading = buildDrawerRows(['accountant'], nav(), t).find(
      (r): r is DrawerItemRow => r.type === 'item' && r.label === 'trading',
    );
    // One choice carries both the destination and the section, since the selection starts on
    // production; index 2 is money in the accountant's list.
    expect(trading?.choice).toEqual({
      kind: 'select',
      destinationIndex: 2,
      moneySection: MoneySection.trading,
    });
  });
});

describe('HomeNavController', () => {
  it.each([
    {
      name: 'selectDestination',
      read: (c: HomeNavController) => c.selectedIndex,
      set: (c: HomeNavController) => c.selectDestination(2),
    },
    {
      name: 'selectMoneySection',
      read: (c: HomeNavController) => c.moneySection,
      set: (c: HomeNavController) => c.selectMoneySection(MoneySection.ledger),
    },
    {
      name: 'selectWorkerSection',
      read: (c: HomeNavController) => c.workerSection,
      set: (c: HomeNavController) => c.selectWorkerSection(WorkerSection.log),
    },
    {
      name: 'selectTradingModule',
      read: (c: HomeNavController) => c.tradingModuleIndex,
      set: (c: HomeNavController) => c.selectTradingModule(4),
    },
  ])('$name notifies watchers only on a real change', ({ read, set }) => {
    // A fresh controller per case, and each setter moves to a value other than the starting one,
    // so the first call is a real change.
    const c = new HomeNavController();
    const seen = vi.fn();
    // A MobX reaction does not run its effect for the starting value, only when the value read
    // changes. Setting 0 to 2 and then 2 again therefore gives one call.
    const stop = reaction(() => read(c), seen);
    set(c);
    set(c);
    stop();
    expect(seen).toHaveBeenCalledTimes(1);
  });

  it('starts at the first destination, batches, list, module 0; clamps an index beyond the list', () => {
    const c = new HomeNavController();
    expect([c.selectedIndex, c.moneySection, c.workerSection, c.tradingModuleIndex]).toEqual([
      0,
      'batches',
      'list',
      0,
    ]);
    c.selectDestination(3);
    // Index 3 falls back to the first destination, 0, and not to the nearest one that remains.
    c.clampIndex(2);
    expect(c.selectedIndex).toBe(0);
  });

  it('the drawer opens and closes', () => {
    const d = new AppDrawerController();
    d.open();
    expect(d.isOpen).toBe(true);
    d.close();
    expect(d.isOpen).toBe(false);
  });
});

describe('HomeReturnObserver', () => {
  it.each([
    { popped: null, top: '/home', calls: 0 },
    { popped: '/receipts', top: '/settings', calls: 0 },
    { popped: '/receipts', top: null, calls: 0 },
    { popped: '/receipts', top: '/home', calls: 1 },
  ])('popping $popped back to $top calls each listener $calls times', ({ popped, top, calls }) => {
    const observer = new HomeReturnObserver();
    const order: string[] = [];
    const a = () => order.push('a');
    const b = () => order.push('b');
    observer.addListener(a);
    observer.addListener(b);
    // Adding the same listener again must not make it run twice or move it: the expected order
    // stays a, then b.
    observer.addListener(a);
    // Listeners run only when a route was really popped and the one now on top is the home page.
    observer.didPop(popped, top);
    expect(order).toEqual(calls ? ['a', 'b'] : []);
  });

  it('a listener removed during a pop still runs in that pop, not the next', () => {
    const observer = new HomeReturnObserver();
    const order: string[] = [];
    const b = () => order.push('b');
    observer.addListener(() => {
      order.push('a');
      observer.removeListener(b);
    });
    // Added after the listener that removes it, so the removal happens before b has had its turn.
    // The first pop still gives a and b, the second only a.
    observer.addListener(b);
    observer.didPop('/x', '/home');
    observer.didPop('/x', '/home');
    expect(order).toEqual(['a', 'b', 'a']);
  });
});

describe('destination kinds', () => {
  it('follow the display order of the enumeration', () => {
    // Neither role alone gives all four kinds: the accountant lacks the dashboard and the factory
    // admin lacks workers.
    const kinds = buildHomeDestinations(['factory_admin', 'accountant'], t).map((d) => d.kind);
    expect(kinds).toEqual([
      HomeTabKind.dashboard,
      HomeTabKind.production,
      HomeTabKind.workers,
      HomeTabKind.money,
    ]);
  });
});
