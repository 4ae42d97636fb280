/**
 * Every named route: the name used in code → its path pattern. The order of `routeTable` is the
 * matching order, so fixed paths come before a pattern that could swallow them ("/shifts/new"
 * before "/shifts/:id").
 */
export const routes = {
  splash: '/splash',
  login: '/login',
  signup: '/signup',
  dashboard: '/dashboard',
  factorySelection: '/factory-selection',
  millSetup: '/factory-selection/mill-setup',
  home: '/home',
  shifts: '/shifts',
  shiftNew: '/shifts/new',
  shiftEdit: '/shifts/edit',
  shiftSettle: '/shifts/settle',
  shiftDetails: '/shifts/:id',
  recordPayment: '/payments/record',
  traders: '/traders',
  traderDetail: '/traders/detail',
  traderNew: '/traders/new',
  traderEdit: '/traders/edit',
  workers: '/workers',
  workerDetail: '/workers/detail',
  attendance: '/workers/attendance',
  workerNew: '/workers/new',
  workerEdit: '/workers/edit',
  workerPayment: '/workers/payment',
  dailyWages: '/workers/daily-wages',
  employees: '/employees',
  employeeNew: '/employees/new',
  employeeEdit: '/employees/edit',
  trading: '/trading',
  tradingNew: '/trading/new',
  tradingEdit: '/trading/edit',
  warehouse: '/trading/warehouse',
  warehouseHistory: '/trading/warehouse/history',
  reports: '/reports',
  accountantBox: '/accounting/box',
  boxStatement: '/accounting/box/statement',
  boxes: '/accounting/boxes',
  capital: '/accounting/capital',
  expenses: '/accounting/expenses',
  expenseNew: '/accounting/expenses/new',
  transfers: '/accounting/transfers',
  transferNew: '/accounting/transfers/new',
  receipts: '/receipts',
  receiptPreview: '/receipts/preview',
  settings: '/settings',
  factoryWipe: '/settings/factory-wipe',
  dataExport: '/settings/export',
  millPrices: '/settings/mill-prices',
  invoiceSettings: '/settings/invoice',
  exchangeRates: '/settings/exchange-rates',
  seasons: '/settings/seasons',
  oliveQualities: '/qualities',
  vesicleTypes: '/vesicles',
  productionLines: '/production-lines',
  unsentWork: '/unsent-work',
} as const;

/**
 * Taken from the keys of `routes`, so a new entry extends it and a misspelt name does not compile.
 */
export type RouteName = keyof typeof routes;
/**
 * The union of the literal patterns, such as '/shifts/:id'. It depends on the `as const` of the
 * table, without which it would widen to string.
 */
export type RoutePattern = (typeof routes)[RouteName];

/** The path of a named route, with its parameters filled in (`routePath('shiftDetails', { id: 42 })`). */
export function routePath(name: RouteName, params: Record<string, string | number> = {}): string {
  const text: Record<string, string> = {};
  // Numbers become text here, so an id given as 42 or as '42' leads to the same path,
  // '/shifts/42'.
  for (const [k, v] of Object.entries(params)) text[k] = String(v);
  // A parameter name is made of letters and underscores, so it ends at the next slash. A pattern
  // without a colon comes back unchanged, and parameters it does not name are ignored:
  // `routePath('home', { id: 1 })` is '/home'.
  return routes[name].replace(/:([A-Za-z_]+)/g, (_, key: string) => {
    const value = text[key];
    // Thrown so that a literal ':id' never ends up in a path. Only an absent value counts as
    // missing; an empty string passes.
    if (value === undefined) throw new Error(`Missing route parameter "${key}"`);
    // Encoding keeps a value inside its own segment: 'a/b' becomes 'a%2Fb', so its slash cannot
    // turn one segment into two.
    return encodeURIComponent(value);
  });
}
