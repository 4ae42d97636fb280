/*
 * Maps binding names to functions that import a feature's chunk and construct its binding, and
 * runs the one an opening route names. runBinding picks the loader by name, waits for the chunk,
 * then lets the binding register its services while the registry's current route is switched to
 * the opening one. The switch is undone straight afterwards, so the caller finds the registry on
 * the route it had before. A name that is null or has no loader leaves the registry untouched.
 */
import type { Registry, RouteBinding } from '../../core/registry';

export type { RouteBinding } from '../../core/registry';
import type { BindingName } from './table';
import { SettingsStore } from '../../network/settings-store';
import { switchLocale } from '../i18n';

/**
 * Where each binding's code lives. Bindings load with their route's chunk, so the sign-in route
 * does not carry the features' code. A binding that is not listed registers nothing yet.
 */
export type BindingLoader = () => Promise<RouteBinding>;

/**
 * A loader may be called more than once: preloadFirstRoute calls it just to fetch the code and
 * drops the binding it gets, and runBinding calls it again to use the result. A loader should
 * therefore do no more than import and construct; registering belongs in the binding's
 * dependencies method.
 */
export const bindingLoaders: Partial<Record<BindingName, BindingLoader>> = {
  // Each feature adds its own line here, e.g.
  // WorkersBinding: () => import('../../features/workers/binding').then((m) => new m.WorkersBinding()),
  AuthBinding: () => import('../../features/auth/binding').then((m) => new m.AuthBinding()),
  DashboardBinding: () => import('../../features/dashboard/binding').then((m) => new m.DashboardBinding()),
  DataExportBinding: () =>
    import('../../features/dashboard/export/binding').then((m) => new m.DataExportBinding()),
  // Two chunks are needed before this binding can be constructed, so they are fetched side by side
  // rather than one after the other. If either import fails, the loader rejects as a whole.
  FactorySelectionBinding: async () => {
    const [{ FactorySelectionBinding }, setup] = await Promise.all([
      import('../../features/auth/factory-selection-binding'),
      import('../../features/settings/mill-setup/binding'),
    ]);
    // The mill set-up's parts go in as constructor arguments, so the two features are joined here.
    return new FactorySelectionBinding(
      [new setup.MillSetupRegistrations()],
      setup.findFactoriesRepository,
      setup.millSetupOffline,
    );
  },
  // The way to change the language is passed in as a callback built from the registry, which joins
  // the settings hub to the app's own i18n module at this point.
  SettingsBinding: () =>
    import('../../features/settings/hub/binding').then(
      (m) =>
        new m.SettingsBinding((registry) => ({
          // The store is looked up at each switch, not when the binding is built, so a store
          // registered in between is still found. With none registered, switchLocale is called
          // without one.
          switchTo: (locale) => switchLocale(locale, registry.maybeFind(SettingsStore)),
        })),
    ),
  MillPricesBinding: () =>
    import('../../features/settings/mill-prices/binding').then((m) => new m.MillPricesBinding()),
  InvoiceSettingsBinding: () =>
    import('../../features/settings/invoice/binding').then((m) => new m.InvoiceSettingsBinding()),
  ExchangeRatesBinding: () =>
    import('../../features/settings/exchange-rates/binding').then((m) => new m.ExchangeRatesBinding()),
  SeasonsBinding: () => import('../../features/settings/seasons/binding').then((m) => new m.SeasonsBinding()),
  ProductionLinesBinding: () =>
    import('../../features/settings/production-lines/binding').then((m) => new m.ProductionLinesBinding()),
  OliveQualitiesBinding: () =>
    import('../../features/settings/olive-qualities/binding').then((m) => new m.OliveQualitiesBinding()),
  FactoryWipeBinding: () =>
    import('../../features/settings/factory-wipe/binding').then((m) => new m.FactoryWipeBinding()),
  ShiftsBinding: () => import('../../features/shifts/binding').then((m) => new m.ShiftsBinding()),
  ShiftFormBinding: () => import('../../features/shifts/form/binding').then((m) => new m.ShiftFormBinding()),
  ShiftSettlementBinding: () =>
    import('../../features/shifts/settle/binding').then((m) => new m.ShiftSettlementBinding()),
  RecordPaymentBinding: () =>
    import('../../features/shifts/record-payment/binding').then((m) => new m.RecordPaymentBinding()),
  UnsentWorkBinding: () =>
    import('../../features/unsent-work/binding').then((m) => new m.UnsentWorkBinding()),
  AccountantBoxBinding: () =>
    import('../../features/accounting/box/binding').then((m) => new m.AccountantBoxBinding()),
  BoxStatementBinding: () =>
    import('../../features/accounting/statement/binding').then((m) => new m.BoxStatementBinding()),
  BoxesBinding: () => import('../../features/accounting/boxes/binding').then((m) => new m.BoxesBinding()),
  CapitalBinding: () =>
    import('../../features/accounting/capital/binding').then((m) => new m.CapitalBinding()),
  ExpensesBinding: () =>
    import('../../features/accounting/expenses/binding').then((m) => new m.ExpensesBinding()),
  ExpenseFormBinding: () =>
    import('../../features/accounting/expense-form/binding').then((m) => new m.ExpenseFormBinding()),
  TransfersBinding: () =>
    import('../../features/accounting/transfers/binding').then((m) => new m.TransfersBinding()),
  TradersBinding: () => import('../../features/trading/traders/binding').then((m) => new m.TradersBinding()),
  TraderFormBinding: () =>
    import('../../features/trading/traders/form-binding').then((m) => new m.TraderFormBinding()),
  VesicleTypesBinding: () =>
    import('../../features/trading/vesicle-types/binding').then((m) => new m.VesicleTypesBinding()),
  TradingBinding: () => import('../../features/trading/binding').then((m) => new m.TradingBinding()),
  TradingFormBinding: () =>
    import('../../features/trading/trading-form/binding').then((m) => new m.TradingFormBinding()),
  WarehouseBinding: () =>
    import('../../features/trading/warehouse/binding').then((m) => new m.WarehouseBinding()),
  ReceiptsBinding: () => import('../../features/receipts/binding').then((m) => new m.ReceiptsBinding()),
  ShiftsListBinding: () =>
    import('../../features/shifts/list-binding').then((m) => new m.ShiftsListBinding()),
  WorkersBinding: () => import('../../features/workers/binding').then((m) => new m.WorkersBinding()),
  WorkerDetailBinding: () =>
    import('../../features/workers/detail/binding').then((m) => new m.WorkerDetailBinding()),
  WorkerFormBinding: () =>
    import('../../features/workers/form/binding').then((m) => new m.WorkerFormBinding()),
  AttendanceBinding: () =>
    import('../../features/workers/attendance/binding').then((m) => new m.AttendanceBinding()),
  DailyWagesBinding: () =>
    import('../../features/workers/wages/binding').then((m) => new m.DailyWagesBinding()),
  WorkerPaymentBinding: () =>
    import('../../features/workers/payment/binding').then((m) => new m.WorkerPaymentBinding()),
  // This and the next entry import the same module, which is evaluated once; each takes its own
  // class from it.
  EmployeesBinding: () => import('../../features/users/binding').then((m) => new m.EmployeesBinding()),
  ReportsBinding: () => import('../../features/users/binding').then((m) => new m.ReportsBinding()),
  // "/home" registers its shell; each destination and section registers its own when first fetched.
  HomeBinding: () => import('../../features/home/binding').then((m) => new m.HomeBinding()),
};

/** Loads and runs the binding of a route that opens; `loaders` is replaceable for tests. */
export async function runBinding(
  name: BindingName | null,
  registry: Registry,
  loaders: Partial<Record<BindingName, BindingLoader>> = bindingLoaders,
  route?: string,
): Promise<void> {
  // A route without a binding, such as the splash, passes null here.
  if (name === null) return;
  const load = loaders[name];
  if (!load) return;
  // The chunk is awaited before the current route is touched. A failed import thus rejects to the
  // caller with the registry unchanged, and no other code can run between the switch and its
  // undoing.
  const binding = await load();
  // The binding registers for the route it opens, though the screen it leaves is still the current
  // one: a key that screen built is then kept for the opening route when a replace closes the other.
  const current = registry.currentRoute;
  // Without a route argument the binding registers under whichever route is current.
  if (route !== undefined) registry.setCurrentRoute(route);
  try {
    // The call is not awaited, so a binding has to register synchronously; work it put off would
    // run with the earlier route back in place.
    binding.dependencies(registry);
  } finally {
    // Put back even when the binding throws. With "/workers" current and "/home" opening, the
    // registry goes from "/workers" to "/home" and back to "/workers".
    registry.setCurrentRoute(current);
  }
}
