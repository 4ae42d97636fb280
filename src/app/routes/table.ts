import { routes, type RouteName, type RoutePattern } from '../../core/route-paths';
import { allowed, anyone, anySignedIn, type RouteRule } from '../../core/route-rules';

export { routes, routePath, type RouteName, type RoutePattern } from '../../core/route-paths';
export type { RouteRule } from '../../core/route-rules';

/** The route bindings; each registers the services of its screens when one of its routes opens. */
export type BindingName =
  | 'AuthBinding'
  | 'DashboardBinding'
  | 'FactorySelectionBinding'
  | 'HomeBinding'
  | 'ShiftsBinding'
  | 'ShiftFormBinding'
  | 'ShiftSettlementBinding'
  | 'RecordPaymentBinding'
  | 'TradersBinding'
  | 'TraderFormBinding'
  | 'WorkersBinding'
  | 'WorkerDetailBinding'
  | 'WorkerFormBinding'
  | 'AttendanceBinding'
  | 'DailyWagesBinding'
  | 'WorkerPaymentBinding'
  | 'EmployeesBinding'
  | 'TradingBinding'
  | 'TradingFormBinding'
  | 'WarehouseBinding'
  | 'ReportsBinding'
  | 'AccountantBoxBinding'
  | 'BoxStatementBinding'
  | 'BoxesBinding'
  | 'CapitalBinding'
  | 'ExpensesBinding'
  | 'ExpenseFormBinding'
  | 'TransfersBinding'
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
  | 'UnsentWorkBinding'
  // "/shifts", and run by HomeBinding for its tabs.
  | 'ShiftsListBinding';

export interface RouteEntry {
  name: RouteName;
  path: RoutePattern;
  binding: BindingName | null;
  /** Whether the sign-in guard runs before the route opens. */
  guarded: boolean;
  /** Who may open the route once signed in; the guard refuses everybody else. */
  rule: RouteRule;
}

const entry = (
  name: RouteName,
  binding: BindingName | null,
  rule: RouteRule,
  guarded = true,
): RouteEntry => ({
  name,
  path: routes[name],
  binding,
  guarded,
  rule,
});

// Each route reads the role table, as the menus, tiles and buttons that lead to it do.
/** The route table, in matching order. */
export const routeTable: readonly RouteEntry[] = [
  entry('splash', null, anyone, false),
  entry('login', 'AuthBinding', anyone),
  entry('signup', 'AuthBinding', anySignedIn),
  entry('dashboard', 'DashboardBinding', allowed('readMill')),
  entry('factorySelection', 'FactorySelectionBinding', anyone, false),
  entry('millSetup', 'FactorySelectionBinding', allowed('addMill')),
  entry('home', 'HomeBinding', allowed('readMill')),
  entry('shifts', 'ShiftsListBinding', allowed('readSettlements')),
  entry('shiftNew', 'ShiftFormBinding', allowed('recordShift')),
  entry('shiftEdit', 'ShiftFormBinding', allowed('changeShift')),
  entry('shiftSettle', 'ShiftSettlementBinding', allowed('settle')),
  entry('shiftDetails', 'ShiftsBinding', allowed('readMill')),
  entry('recordPayment', 'RecordPaymentBinding', allowed('settle')),
  entry('traders', 'TradersBinding', allowed('readPersons')),
  entry('traderDetail', 'TradersBinding', allowed('readPersons')),
  entry('traderNew', 'TraderFormBinding', allowed('addPerson')),
  entry('traderEdit', 'TraderFormBinding', allowed('changePerson')),
  entry('workers', 'WorkersBinding', allowed('readWorkers')),
  entry('workerDetail', 'WorkerDetailBinding', allowed('readWorkers')),
  entry('attendance', 'AttendanceBinding', allowed('readWorkers')),
  entry('workerNew', 'WorkerFormBinding', allowed('editWorkers')),
  entry('workerEdit', 'WorkerFormBinding', allowed('editWorkers')),
  entry('workerPayment', 'WorkerPaymentBinding', allowed('editWorkers')),
  entry('dailyWages', 'DailyWagesBinding', allowed('editWorkers')),
  entry('employees', 'EmployeesBinding', allowed('manageStaff')),
  entry('employeeNew', 'EmployeesBinding', allowed('manageStaff')),
  entry('employeeEdit', 'EmployeesBinding', allowed('manageStaff')),
  entry('trading', 'TradingBinding', allowed('readMoney')),
  entry('tradingNew', 'TradingFormBinding', allowed('trade')),
  entry('tradingEdit', 'TradingFormBinding', allowed('trade')),
  entry('warehouse', 'WarehouseBinding', allowed('readMoney')),
  entry('warehouseHistory', 'WarehouseBinding', allowed('readMoney')),
  entry('reports', 'ReportsBinding', allowed('readRecords')),
  entry('accountantBox', 'AccountantBoxBinding', allowed('readMoney')),
  entry('boxStatement', 'BoxStatementBinding', allowed('readMoney')),
  // The overview adapts to the roles: a user without an admin role sees only their own box there.
  entry('boxes', 'BoxesBinding', allowed('readMoney')),
  entry('capital', 'CapitalBinding', allowed('readMoney')),
  entry('expenses', 'ExpensesBinding', allowed('readMoney')),
  entry('expenseNew', 'ExpenseFormBinding', allowed('moveMoney')),
  entry('transfers', 'TransfersBinding', allowed('readMoney')),
  entry('transferNew', 'TransfersBinding', allowed('moveMoney')),
  entry('receipts', 'ReceiptsBinding', allowed('receipts')),
  entry('receiptPreview', 'ReceiptsBinding', allowed('receipts')),
  entry('settings', 'SettingsBinding', anySignedIn),
  entry('factoryWipe', 'FactoryWipeBinding', allowed('manageMill')),
  entry('dataExport', 'DataExportBinding', allowed('readMoney')),
  entry('millPrices', 'MillPricesBinding', allowed('readMasterData')),
  entry('invoiceSettings', 'InvoiceSettingsBinding', allowed('invoiceTexts')),
  entry('exchangeRates', 'ExchangeRatesBinding', allowed('readMill')),
  entry('seasons', 'SeasonsBinding', allowed('manageMill')),
  entry('oliveQualities', 'OliveQualitiesBinding', allowed('readMasterData')),
  entry('vesicleTypes', 'VesicleTypesBinding', allowed('readMasterData')),
  entry('productionLines', 'ProductionLinesBinding', allowed('readMasterData')),
  entry('unsentWork', 'UnsentWorkBinding', anySignedIn),
];

/** A path segment as the router compares it: percent-decoded, and kept as it is when it cannot be. */
function decodeSegment(segment: string): string {
  try {
    return decodeURIComponent(segment);
  } catch {
    return segment;
  }
}

/**
 * The first entry whose pattern matches `pathname` (":param" matches one segment), compared the way
 * the router compares: case-sensitive, segments decoded, trailing slashes ignored.
 */
export function matchRoute(pathname: string): RouteEntry | undefined {
  const segments = pathname.replace(/\/+$/, '').split('/').map(decodeSegment);
  return routeTable.find((e) => {
    const parts = e.path.split('/');
    return parts.length === segments.length && parts.every((p, i) => p.startsWith(':') || p === segments[i]);
  });
}
