import { RoleFeature } from '../../core/enums';
import { routes, type RouteName, type RoutePattern } from '../../core/route-paths';
import {
  allOf,
  anyKnownRole,
  anyOf,
  anyone,
  anySignedIn,
  hasFeature,
  holdsRole,
  isAdmin,
  managesFactory,
  notSuperAdmin,
  type RouteRule,
} from '../../core/route-rules';
import {
  canCreateShift,
  canEditShift,
  canManageSettlement,
  canOpenShift,
  canOpenShiftsList,
} from '../../features/shifts/route-rules';
import { treasuryRouteRule } from '../../features/accounting/route-rules';
import { canOpenReceipts } from '../../features/receipts/route-rules';
import { canOpenDataExport, canOpenExchangeRates } from '../../features/settings/route-rules';
import { canOpenActivityLog, canOpenEmployees } from '../../features/users/route-rules';
import {
  canOpenTraders,
  canOpenTrading,
  canRecordTrades,
  mayAddPersons,
  mayEditPersons,
} from '../../features/trading/route-rules';
import { canEditWorkers, canSeeWorkers } from '../../features/workers/route-rules';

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

// The rules follow the menus that lead to each route (home destinations, drawer, dashboard tiles,
// settings hub); each feature narrows its own routes' rules as its screens land.
const trading = hasFeature(RoleFeature.trading);
const accounting = hasFeature(RoleFeature.accounting);

/** The route table, in matching order. */
export const routeTable: readonly RouteEntry[] = [
  entry('splash', null, anyone, false),
  entry('login', 'AuthBinding', anyone),
  entry('signup', 'AuthBinding', anySignedIn),
  entry('dashboard', 'DashboardBinding', anyKnownRole),
  entry('factorySelection', 'FactorySelectionBinding', anyone, false),
  entry('millSetup', 'FactorySelectionBinding', holdsRole('company_admin')),
  entry('home', 'HomeBinding', anyKnownRole),
  entry('shifts', 'ShiftsListBinding', canOpenShiftsList),
  entry('shiftNew', 'ShiftFormBinding', canCreateShift),
  entry('shiftEdit', 'ShiftFormBinding', canEditShift),
  entry('shiftSettle', 'ShiftSettlementBinding', canManageSettlement),
  entry('shiftDetails', 'ShiftsBinding', canOpenShift),
  entry('recordPayment', 'RecordPaymentBinding', canManageSettlement),
  entry('traders', 'TradersBinding', canOpenTraders),
  entry('traderDetail', 'TradersBinding', canOpenTraders),
  entry('traderNew', 'TraderFormBinding', mayAddPersons),
  entry('traderEdit', 'TraderFormBinding', mayEditPersons),
  entry('workers', 'WorkersBinding', canSeeWorkers),
  entry('workerDetail', 'WorkerDetailBinding', canSeeWorkers),
  entry('attendance', 'AttendanceBinding', canSeeWorkers),
  entry('workerNew', 'WorkerFormBinding', canEditWorkers),
  entry('workerEdit', 'WorkerFormBinding', canEditWorkers),
  entry('workerPayment', 'WorkerPaymentBinding', canEditWorkers),
  entry('dailyWages', 'DailyWagesBinding', canEditWorkers),
  entry('employees', 'EmployeesBinding', canOpenEmployees),
  entry('employeeNew', 'EmployeesBinding', canOpenEmployees),
  entry('employeeEdit', 'EmployeesBinding', canOpenEmployees),
  entry('trading', 'TradingBinding', canOpenTrading),
  entry('tradingNew', 'TradingFormBinding', canRecordTrades),
  entry('tradingEdit', 'TradingFormBinding', canRecordTrades),
  entry('warehouse', 'WarehouseBinding', canOpenTrading),
  entry('warehouseHistory', 'WarehouseBinding', canOpenTrading),
  entry('reports', 'ReportsBinding', canOpenActivityLog),
  entry('accountantBox', 'AccountantBoxBinding', treasuryRouteRule),
  entry('boxStatement', 'BoxStatementBinding', treasuryRouteRule),
  // The overview adapts to the roles: a user without an admin role sees only their own box there.
  entry('boxes', 'BoxesBinding', anyKnownRole),
  entry('capital', 'CapitalBinding', treasuryRouteRule),
  entry('expenses', 'ExpensesBinding', accounting),
  entry('expenseNew', 'ExpenseFormBinding', accounting),
  entry('transfers', 'TransfersBinding', accounting),
  entry('transferNew', 'TransfersBinding', accounting),
  entry('receipts', 'ReceiptsBinding', canOpenReceipts),
  entry('receiptPreview', 'ReceiptsBinding', canOpenReceipts),
  entry('settings', 'SettingsBinding', anySignedIn),
  entry('factoryWipe', 'FactoryWipeBinding', managesFactory),
  entry('dataExport', 'DataExportBinding', canOpenDataExport),
  entry('millPrices', 'MillPricesBinding', trading),
  entry(
    'invoiceSettings',
    'InvoiceSettingsBinding',
    allOf(notSuperAdmin, anyOf(isAdmin, holdsRole('accountant'))),
  ),
  entry('exchangeRates', 'ExchangeRatesBinding', canOpenExchangeRates),
  entry('seasons', 'SeasonsBinding', managesFactory),
  entry('oliveQualities', 'OliveQualitiesBinding', trading),
  entry('vesicleTypes', 'VesicleTypesBinding', canOpenTrading),
  entry('productionLines', 'ProductionLinesBinding', trading),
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
