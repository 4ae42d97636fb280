import { routes, type RouteName, type RoutePattern } from '../../core/route-paths';
import { treasuryRouteRule } from '../../features/accounting/treasury-access';

export { routes, routePath, type RouteName, type RoutePattern } from '../../core/route-paths';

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
  /** Who may open the route once signed in. */
  rule?: RouteRule;
}

/** A route's role rule: given the signed-in user's roles for the selected factory, may they open it. */
export type RouteRule = (roles: readonly string[]) => boolean;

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
  { ...entry('accountantBox', 'AccountingBinding'), rule: treasuryRouteRule },
  { ...entry('boxStatement', 'AccountingBinding'), rule: treasuryRouteRule },
  { ...entry('boxes', 'AccountingBinding'), rule: treasuryRouteRule },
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
