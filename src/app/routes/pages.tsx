import { lazy, Suspense, useState, type ComponentType } from 'react';
import { useTranslation } from 'react-i18next';
import Box from '@mui/material/Box';
import { AppTopBar } from '../../ui/AppTopBar';
import { PageBody } from '../../ui/PageBody';
import { routeArgument } from '../../ui/route-argument';
import { LoadingView, MissingRecordView } from '../../ui/States';
import SplashPage from './SplashPage';
import { routes, type RouteName, type RoutePattern } from './table';
import { registry } from '../../core/registry';
import { isRecorderOnly, type RoleList } from '../../core/roles';
import { firstHomeView, type FirstHomeView } from '../../features/home/first-tab';
import { useSessionRoles } from '../../ui/kit-context';
import { readyLazy } from '../../ui/ready-lazy';
import type { TranslationKey } from '../../core/translator';

/** Loads the component a route shows; every screen but the splash is a chunk of its own. */
export type PageLoader = () => Promise<ComponentType>;

/**
 * An edit form's page, shown only when the form was opened with the record to edit. Opened by its
 * address (or reloaded) it has none: rather than an empty form that would record a new one, the
 * screen says so and offers the way back.
 */
function openedWith(path: RoutePattern, titleKey: TranslationKey, load: PageLoader): PageLoader {
  return async () => {
    const Page = await load();
    return function OpenedWithRecord() {
      const { t } = useTranslation();
      const [present] = useState(() => routeArgument(path) !== undefined);
      if (present) return <Page />;
      return (
        <Box sx={{ display: 'flex', flexDirection: 'column', height: '100dvh' }}>
          <AppTopBar title={t(titleKey)} />
          <PageBody scrollable={false}>
            <MissingRecordView message={t('record_not_found')} />
          </PageBody>
        </Box>
      );
    };
  };
}

/**
 * The screens that exist, each loaded when first opened: a feature adds one line per screen, e.g.
 * `workers: () => import('../../features/workers/hub/route-page').then((m) => m.WorkersRoutePage)`.
 * A module that holds one screen's page loads only that screen; one that holds several brings them
 * all along. Until then a route shows a placeholder. Pages that take flags are wrapped here with the
 * route's values.
 */
export const pageLoaders: Partial<Record<RouteName, PageLoader>> = {
  splash: () => Promise.resolve(SplashPage),
  login: () => import('../../features/auth/route-pages').then((m) => m.LoginRoutePage),
  signup: () => import('../../features/auth/SignupRoutePage').then((m) => m.SignupRoutePage),
  home: () => loadHomePage(),
  dashboard: () => import('../../features/dashboard/route-pages').then((m) => m.DashboardRoutePage),
  dataExport: () => import('../../features/dashboard/export/route-page').then((m) => m.DataExportRoutePage),
  shifts: () => import('../../features/shifts/list/ShiftsPage').then((m) => m.ShiftsPage),
  shiftNew: () => import('../../features/shifts/form/ShiftFormPage').then((m) => m.ShiftFormPage),
  shiftEdit: openedWith(routes.shiftEdit, 'edit_shift', () =>
    import('../../features/shifts/form/ShiftFormPage').then((m) => m.ShiftFormPage),
  ),
  shiftDetails: () => loadShiftDetailsPage(),
  shiftSettle: () => import('../../features/shifts/settle/SettleShiftPage').then((m) => m.SettleShiftPage),
  recordPayment: () =>
    import('../../features/shifts/record-payment/RecordPaymentPage').then((m) => m.RecordPaymentPage),
  factorySelection: () =>
    import('../../features/auth/FactorySelectionRoute').then((m) => m.FactorySelectionRoute),
  factoryWipe: () =>
    import('../../features/settings/factory-wipe/FactoryWipePage').then((m) => m.FactoryWipeRoute),
  millSetup: async () => {
    // The set-up works on the factory selection's controller, which the sign-in feature registers.
    const [{ MillSetupRoute }, { FactorySelectionController }] = await Promise.all([
      import('../../features/settings/mill-setup/MillSetupPage'),
      import('../../features/auth/factory-selection-controller'),
    ]);
    return function MillSetup() {
      return <MillSetupRoute findController={() => registry.find(FactorySelectionController)} />;
    };
  },
  settings: () => import('../../features/settings/hub/SettingsRoute').then((m) => m.SettingsRoute),
  millPrices: () =>
    import('../../features/settings/mill-prices/MillPricesPage').then((m) => m.MillPricesRoute),
  invoiceSettings: () =>
    import('../../features/settings/invoice/InvoiceSettingsPage').then((m) => m.InvoiceSettingsRoute),
  exchangeRates: () =>
    import('../../features/settings/exchange-rates/ExchangeRatesPage').then((m) => m.ExchangeRatesRoute),
  seasons: () => import('../../features/settings/seasons/SeasonsPage').then((m) => m.SeasonsRoute),
  productionLines: () =>
    import('../../features/settings/production-lines/ProductionLinesPage').then(
      (m) => m.ProductionLinesRoute,
    ),
  oliveQualities: () =>
    import('../../features/settings/olive-qualities/OliveQualitiesPage').then((m) => m.OliveQualitiesRoute),
  unsentWork: () => import('../../features/unsent-work/UnsentWorkPage').then((m) => m.default),
  accountantBox: () => import('../../features/accounting/box/route-page').then((m) => m.AccountantBoxRoute),
  boxStatement: () =>
    import('../../features/accounting/statement/route-page').then((m) => m.BoxStatementRoute),
  boxes: () => import('../../features/accounting/boxes/route-page').then((m) => m.BoxesRoute),
  capital: () => import('../../features/accounting/capital/route-page').then((m) => m.CapitalRoute),
  expenses: () => import('../../features/accounting/expenses/route-page').then((m) => m.ExpensesRoute),
  expenseNew: () =>
    import('../../features/accounting/expense-form/route-page').then((m) => m.ExpenseFormRoute),
  transfers: () => import('../../features/accounting/transfers/route-page').then((m) => m.TransfersRoute),
  transferNew: () =>
    import('../../features/accounting/transfer-form/route-page').then((m) => m.TransferFormRoute),
  trading: () =>
    import('../../features/trading/trading-list/TradingRoutePage').then((m) => m.TradingRoutePage),
  tradingNew: () =>
    import('../../features/trading/trading-form/TradingFormPage').then((m) => m.TradingFormPage),
  traders: () => import('../../features/trading/traders/TradersPage').then((m) => m.TradersPage),
  traderNew: () => import('../../features/trading/traders/TraderFormPage').then((m) => m.TraderFormPage),
  traderEdit: openedWith(routes.traderEdit, 'edit_person', () =>
    import('../../features/trading/traders/TraderFormPage').then((m) => m.TraderFormPage),
  ),
  traderDetail: () =>
    import('../../features/trading/traders/TraderDetailPage').then((m) => m.TraderDetailPage),
  warehouse: () => import('../../features/trading/warehouse/WarehousePage').then((m) => m.WarehousePage),
  warehouseHistory: () =>
    import('../../features/trading/warehouse/WarehouseHistoryPage').then((m) => m.WarehouseHistoryPage),
  vesicleTypes: () =>
    import('../../features/trading/vesicle-types/VesicleTypesPage').then((m) => m.VesicleTypesPage),
  tradingEdit: openedWith(routes.tradingEdit, 'edit', () =>
    import('../../features/trading/trading-form/TradingFormPage').then((m) => m.TradingFormPage),
  ),
  receipts: () => import('../../features/receipts/route-pages').then((m) => m.ReceiptsRoutePage),
  receiptPreview: () => import('../../features/receipts/route-pages').then((m) => m.ReceiptPreviewRoutePage),
  workers: () => import('../../features/workers/hub/route-page').then((m) => m.WorkersRoutePage),
  workerDetail: () => import('../../features/workers/detail/route-page').then((m) => m.WorkerDetailRoutePage),
  workerNew: () => import('../../features/workers/form/route-page').then((m) => m.WorkerNewRoutePage),
  workerEdit: openedWith(routes.workerEdit, 'edit_worker', () =>
    import('../../features/workers/form/route-page').then((m) => m.WorkerEditRoutePage),
  ),
  attendance: () => import('../../features/workers/attendance/AttendancePage').then((m) => m.AttendancePage),
  dailyWages: () => import('../../features/workers/wages/DailyWagesPage').then((m) => m.DailyWagesPage),
  workerPayment: () =>
    import('../../features/workers/payment/route-page').then((m) => m.WorkerPaymentRoutePage),
  employees: () => import('../../features/users/EmployeesPage').then((m) => m.EmployeesPage),
  employeeNew: () => import('../../features/users/form-routes').then((m) => m.EmployeeNewRoutePage),
  employeeEdit: () => import('../../features/users/form-routes').then((m) => m.EmployeeEditRoutePage),
  reports: () => import('../../features/users/ActivityLogPage').then((m) => m.ActivityLogPage),
};

// The money tab's box section loads its code when it is first shown, so home opens as fast as without it.
const MoneyBox = lazy(() =>
  import('../../features/accounting/box/route-page').then((m) => ({ default: m.MoneyBoxSection })),
);
// The ledger book's export starts from the ledger's own date filter.
const MoneyLedgerAction = lazy(async () => {
  const [{ MoneyLedgerAction: Action }, { SettlementLedgerController }] = await Promise.all([
    import('../../features/accounting/ledger/ledger-export-section'),
    import('../../features/receipts/settlement-ledger-controller'),
  ]);
  const ledgerPeriod = () =>
    registry.maybeFind(SettlementLedgerController)?.datePeriod ?? { from: null, to: null };
  return {
    default: function LedgerBookAction({ bindOpen }: { bindOpen?: (open: (() => void) | null) => void }) {
      return <Action ledgerPeriod={ledgerPeriod} bindOpen={bindOpen} />;
    },
  };
});
// So does the ledger section. A row opens its shift with the shift and the person to highlight, handed
// to the shift details the way the shift screens hand their own arguments over.
const Ledger = lazy(async () => {
  const [{ SettlementLedgerView }, { rememberArgument }] = await Promise.all([
    import('../../features/receipts/SettlementLedgerView'),
    import('../../features/shifts/route-argument'),
  ]);
  return {
    default: function LedgerSection() {
      return <SettlementLedgerView handOver={rememberArgument} />;
    },
  };
});
// So does the dashboard destination, on its first showing.
const loadDashboardTab = () => import('../../features/dashboard/route-pages');
const Dashboard = readyLazy(() => loadDashboardTab().then((m) => m.DashboardHomeTab));
// So does the workers destination.
const loadWorkersTab = () => import('../../features/workers/hub/route-page');
const WorkersTab = readyLazy(() => loadWorkersTab().then((m) => m.WorkersHomeTab));
// And the trading section.
const Trading = lazy(() =>
  import('../../features/trading/home-section').then((m) => ({ default: m.TradingHomeSection })),
);
const homeSections = {
  moneyBox: (open: (path: string) => void) => (
    <Suspense fallback={<LoadingView />}>
      <MoneyBox open={open} />
    </Suspense>
  ),
  moneyLedgerAction: (bindOpen: (open: (() => void) | null) => void) => (
    <Suspense fallback={null}>
      <MoneyLedgerAction bindOpen={bindOpen} />
    </Suspense>
  ),
  ledger: () => (
    <Suspense fallback={<LoadingView />}>
      <Ledger />
    </Suspense>
  ),
  trading: () => (
    <Suspense fallback={<LoadingView />}>
      <Trading />
    </Suspense>
  ),
};

/** The shift details, printing each line through the receipts feature. */
async function loadShiftDetailsPage(): Promise<ComponentType> {
  const [{ ShiftDetailsPage }, { linePrintPath }] = await Promise.all([
    import('../../features/shifts/details/ShiftDetailsPage'),
    import('../../features/receipts/line-receipt'),
  ]);
  return function ShiftDetailsWithPrint() {
    return <ShiftDetailsPage printPath={linePrintPath} />;
  };
}

// The shifts the home tabs show load with the first tab that shows them: the recorder's own view or
// the full list, each without the other.
// Each registers the list's services (the local database among them) as it loads, rather than home
// for every role: a dashboard opens without them.
const withShiftsList = async <T,>(view: Promise<T>): Promise<T> => {
  const [module, { ShiftsListBinding }, { ShiftsListController }] = await Promise.all([
    view,
    import('../../features/shifts/list-binding'),
    import('../../features/shifts/list/shifts-list-controller'),
  ]);
  if (!registry.isRegistered(ShiftsListController)) new ShiftsListBinding().dependencies(registry);
  return module;
};
const loadRecorderShifts = () => withShiftsList(import('../../features/shifts/list/PreviousShiftsView'));
const RecorderShifts = readyLazy(() => loadRecorderShifts().then((m) => m.PreviousShiftsView));
const loadShiftsList = () => withShiftsList(import('../../features/shifts/list/ShiftsPage'));
const ShiftsList = readyLazy(() => loadShiftsList().then((m) => m.ShiftsPage));
function ShiftsTab({ recorderOnly }: { recorderOnly: boolean }) {
  const roles = useSessionRoles()?.currentRoles ?? [];
  return recorderOnly || isRecorderOnly(roles) ? <RecorderShifts.Component /> : <ShiftsList.Component />;
}
const loadBatches = () => withShiftsList(import('../../features/shifts/list/route-pages'));
const Batches = readyLazy(() => loadBatches().then((m) => m.MoneyBatchesSection));
const homeTabs = {
  dashboard: () => (
    <Suspense fallback={<LoadingView />}>
      <Dashboard.Component />
    </Suspense>
  ),
  production: (recorderOnly: boolean) => (
    <Suspense fallback={<LoadingView />}>
      <ShiftsTab recorderOnly={recorderOnly} />
    </Suspense>
  ),
  workers: () => (
    <Suspense fallback={<LoadingView />}>
      <WorkersTab.Component />
    </Suspense>
  ),
};
const batchSections = {
  batches: () => (
    <Suspense fallback={<LoadingView />}>
      <Batches.Component />
    </Suspense>
  ),
  refreshBatches: async () => (await import('../../features/shifts/list/route-pages')).refreshShiftsList(),
};

/**
 * The code of the destination "/home" opens on for these roles, so it can be fetched beside the home
 * page rather than once the home page has drawn its shell.
 */
export function homeTabLoader(roles: RoleList): (() => Promise<unknown>) | null {
  const view = firstHomeView(roles);
  return view === null ? null : homeViewLoaders[view];
}

const homeViewLoaders: Record<FirstHomeView, () => Promise<unknown>> = {
  dashboard: Dashboard.preload,
  production: ShiftsList.preload,
  recorder: RecorderShifts.preload,
  money: Batches.preload,
};

/** The home shell with the tab pages of the features that exist. */
async function loadHomePage(): Promise<ComponentType> {
  const { default: HomePage } = await import('../../features/home/HomePage');
  const sections = { ...homeSections, ...batchSections };
  return function HomeRoutePage() {
    return <HomePage tabs={homeTabs} sections={sections} />;
  };
}

const placeholders = new Map<RouteName, ComponentType>();

function placeholder(name: RouteName): PageLoader {
  return async () => {
    const { PlaceholderPage } = await import('./PlaceholderPage');
    let page = placeholders.get(name);
    if (!page) {
      page = function RoutePlaceholder() {
        return <PlaceholderPage name={name} />;
      };
      placeholders.set(name, page);
    }
    return page;
  };
}

export function pageLoader(
  name: RouteName,
  loaders: Partial<Record<RouteName, PageLoader>> = pageLoaders,
): PageLoader {
  return loaders[name] ?? placeholder(name);
}
