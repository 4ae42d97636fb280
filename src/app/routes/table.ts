import { generatePath } from 'react-router';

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
} as const;

export type RouteName = keyof typeof routes;
export type RoutePattern = (typeof routes)[RouteName];

/** The path of a named route, with its parameters filled in (`routePath('shiftDetails', { id: 42 })`). */
export function routePath(name: RouteName, params: Record<string, string | number> = {}): string {
  const text: Record<string, string> = {};
  for (const [k, v] of Object.entries(params)) text[k] = String(v);
  return generatePath(routes[name], text);
}

/** The route bindings; each registers the services of its screens when one of its routes opens. */
export type BindingName =
  | 'AuthBinding'
  | 'DashboardBinding'
  | 'FactorySelectionBinding'
  | 'HomeBinding'
  | 'ShiftsBinding'
  | 'ShiftSettlementBinding'
  | 'TradersBinding'
  | 'WorkersBinding'
  | 'EmployeesBinding'
  | 'TradingBinding'
  | 'ReportsBinding'
  | 'AccountingBinding'
  | 'ReceiptsBinding'
  | 'SettingsBinding'
  | 'FactoryWipeBinding'
  | 'DataExportBinding'
  | 'MillPricesBinding'
  | 'InvoiceSettingsBinding'
  | 'ExchangeRatesBinding'
  | 'SeasonsBinding'
  | 'OliveQualitiesBinding'
  | 'VesicleTypesBinding'
  | 'ProductionLinesBinding'
  // Run by HomeBinding only; no route of its own.
  | 'LedgerBinding';

export interface RouteEntry {
  name: RouteName;
  path: RoutePattern;
  binding: BindingName | null;
  /** Whether the sign-in guard runs before the route opens. */
  guarded: boolean;
}

const entry = (name: RouteName, binding: BindingName | null, guarded = true): RouteEntry => ({
  name,
  path: routes[name],
  binding,
  guarded,
});

/** The route table, in matching order. */
export const routeTable: readonly RouteEntry[] = [
  entry('splash', null, false),
  entry('login', 'AuthBinding'),
  entry('signup', 'AuthBinding'),
  entry('dashboard', 'DashboardBinding'),
  entry('factorySelection', 'FactorySelectionBinding', false),
  entry('millSetup', 'FactorySelectionBinding'),
  entry('home', 'HomeBinding'),
  entry('shifts', 'ShiftsBinding'),
  entry('shiftNew', 'ShiftsBinding'),
  entry('shiftEdit', 'ShiftsBinding'),
  entry('shiftSettle', 'ShiftSettlementBinding'),
  entry('shiftDetails', 'ShiftsBinding'),
  entry('recordPayment', 'ShiftSettlementBinding'),
  entry('traders', 'TradersBinding'),
  entry('traderDetail', 'TradersBinding'),
  entry('traderNew', 'TradersBinding'),
  entry('traderEdit', 'TradersBinding'),
  entry('workers', 'WorkersBinding'),
  entry('workerDetail', 'WorkersBinding'),
  entry('attendance', 'WorkersBinding'),
  entry('workerNew', 'WorkersBinding'),
  entry('workerEdit', 'WorkersBinding'),
  entry('workerPayment', 'WorkersBinding'),
  entry('dailyWages', 'WorkersBinding'),
  entry('employees', 'EmployeesBinding'),
  entry('employeeNew', 'EmployeesBinding'),
  entry('employeeEdit', 'EmployeesBinding'),
  entry('trading', 'TradingBinding'),
  entry('tradingNew', 'TradingBinding'),
  entry('tradingEdit', 'TradingBinding'),
  entry('warehouse', 'TradingBinding'),
  entry('warehouseHistory', 'TradingBinding'),
  entry('reports', 'ReportsBinding'),
  entry('accountantBox', 'AccountingBinding'),
  entry('boxStatement', 'AccountingBinding'),
  entry('boxes', 'AccountingBinding'),
  entry('capital', 'AccountingBinding'),
  entry('expenses', 'AccountingBinding'),
  entry('expenseNew', 'AccountingBinding'),
  entry('transfers', 'AccountingBinding'),
  entry('transferNew', 'AccountingBinding'),
  entry('receipts', 'ReceiptsBinding'),
  entry('receiptPreview', 'ReceiptsBinding'),
  entry('settings', 'SettingsBinding'),
  entry('factoryWipe', 'FactoryWipeBinding'),
  entry('dataExport', 'DataExportBinding'),
  entry('millPrices', 'MillPricesBinding'),
  entry('invoiceSettings', 'InvoiceSettingsBinding'),
  entry('exchangeRates', 'ExchangeRatesBinding'),
  entry('seasons', 'SeasonsBinding'),
  entry('oliveQualities', 'OliveQualitiesBinding'),
  entry('vesicleTypes', 'VesicleTypesBinding'),
  entry('productionLines', 'ProductionLinesBinding'),
];

/** The first entry whose pattern matches `pathname` (":param" matches one segment). */
export function matchRoute(pathname: string): RouteEntry | undefined {
  const segments = pathname.replace(/\/+$/, '').split('/');
  return routeTable.find((e) => {
    const parts = e.path.split('/');
    return parts.length === segments.length && parts.every((p, i) => p.startsWith(':') || p === segments[i]);
  });
}
