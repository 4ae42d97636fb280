import { routes, type RouteName, type RoutePattern } from '../../core/route-paths';
import {
  canOpenExchangeRates,
  canOpenFactoryWipe,
  canOpenInvoiceSettings,
  canOpenMasterData,
  canOpenSeasons,
  canOpenSettings,
  canSetUpMill,
} from '../../features/settings/route-rules';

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

/** Which roles of the selected factory may open a route. */
export type RouteRule = (roles: readonly string[]) => boolean;

export interface RouteEntry {
  name: RouteName;
  path: RoutePattern;
  binding: BindingName | null;
  /** Whether the sign-in guard runs before the route opens. */
  guarded: boolean;
  rule?: RouteRule;
}

const entry = (name: RouteName, binding: BindingName | null, guarded = true, rule?: RouteRule): RouteEntry => ({
  name,
  path: routes[name],
  binding,
  guarded,
  ...(rule ? { rule } : {}),
});

/** The route table, in matching order. */
export const routeTable: readonly RouteEntry[] = [
  entry('splash', null, false),
  entry('login', 'AuthBinding'),
  entry('signup', 'AuthBinding'),
  entry('dashboard', 'DashboardBinding'),
  entry('factorySelection', 'FactorySelectionBinding', false),
  entry('millSetup', 'FactorySelectionBinding', true, canSetUpMill),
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
  entry('settings', 'SettingsBinding', true, canOpenSettings),
  entry('factoryWipe', 'FactoryWipeBinding', true, canOpenFactoryWipe),
  entry('dataExport', 'DataExportBinding'),
  entry('millPrices', 'MillPricesBinding', true, canOpenMasterData),
  entry('invoiceSettings', 'InvoiceSettingsBinding', true, canOpenInvoiceSettings),
  entry('exchangeRates', 'ExchangeRatesBinding', true, canOpenExchangeRates),
  entry('seasons', 'SeasonsBinding', true, canOpenSeasons),
  entry('oliveQualities', 'OliveQualitiesBinding', true, canOpenMasterData),
  entry('vesicleTypes', 'VesicleTypesBinding'),
  entry('productionLines', 'ProductionLinesBinding', true, canOpenMasterData),
];

/** The first entry whose pattern matches `pathname` (":param" matches one segment). */
export function matchRoute(pathname: string): RouteEntry | undefined {
  const segments = pathname.replace(/\/+$/, '').split('/');
  return routeTable.find((e) => {
    const parts = e.path.split('/');
    return parts.length === segments.length && parts.every((p, i) => p.startsWith(':') || p === segments[i]);
  });
}
