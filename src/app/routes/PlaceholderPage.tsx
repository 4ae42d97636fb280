import type { TFunction } from 'i18next';
import { useTranslation } from 'react-i18next';
import Box from '@mui/material/Box';
import { AppTopBar } from '../../ui/AppTopBar';
import { PageBody } from '../../ui/PageBody';
import { EmptyStateView } from '../../ui/States';
import type { RouteName } from './table';

/** The translated title of each route's screen. */
export function routeTitle(name: RouteName, t: TFunction): string {
  // There is no default case on purpose of type checking: with strict null checks, a RouteName
  // without a case leaves a path that returns no string, and the compiler rejects the function.
  // Adding a default would hide a forgotten route.
  switch (name) {
    // Start-up and home have no title of their own and carry the app's name.
    case 'splash':
    case 'home':
      return t('app_name');
    case 'login':
      return t('login');
    case 'signup':
      return t('signup');
    case 'dashboard':
      return t('dashboard');
    case 'factorySelection':
      return t('select_factory');
    case 'millSetup':
      return t('add_mill');
    case 'shifts':
      return t('shifts');
    case 'shiftNew':
      return t('new_shift');
    case 'shiftEdit':
      return t('edit_shift');
    case 'shiftSettle':
      return t('settle_shift');
    case 'shiftDetails':
      return t('shift_details');
    case 'recordPayment':
      return t('record_payment');
    // The list and the detail screen share one title, unlike workers below, where the detail has
    // its own key.
    case 'traders':
    case 'traderDetail':
      return t('traders');
    case 'traderNew':
      return t('new_person');
    case 'traderEdit':
      return t('edit_person');
    case 'workers':
      return t('workers');
    case 'workerDetail':
      return t('worker_details');
    case 'attendance':
      return t('attendance');
    case 'workerNew':
      return t('new_worker');
    case 'workerEdit':
      return t('edit_worker');
    case 'workerPayment':
      return t('worker_payment');
    case 'dailyWages':
      return t('daily_wages');
    case 'employees':
      return t('employees');
    case 'employeeNew':
      return t('new_employee');
    case 'employeeEdit':
      return t('edit_employee');
    case 'trading':
      return t('trading');
    case 'tradingNew':
      return t('new_trading');
    // Uses the general 'edit' text, where the shift, person, worker and employee forms each have a
    // specific one.
    case 'tradingEdit':
      return t('edit');
    case 'warehouse':
      return t('warehouse');
    case 'warehouseHistory':
      return t('history');
    case 'reports':
      return t('reports');
    case 'accountantBox':
      return t('accountant_box');
    // The key differs from the route name here: a box's statement is titled as its transactions.
    case 'boxStatement':
      return t('transactions');
    case 'boxes':
      return t('boxes');
    case 'capital':
      return t('capital');
    case 'expenses':
      return t('expenses');
    case 'expenseNew':
      return t('new_expense');
    case 'transfers':
      return t('transfers');
    case 'transferNew':
      return t('new_transfer');
    case 'receipts':
      return t('receipts');
    // Singular, as the preview shows one receipt, while 'receipts' titles the list.
    case 'receiptPreview':
      return t('receipt');
    case 'settings':
      return t('settings');
    case 'factoryWipe':
      return t('factory_wipe');
    case 'dataExport':
      return t('export_data');
    case 'millPrices':
      return t('mill_prices');
    case 'invoiceSettings':
      return t('invoice_settings');
    case 'exchangeRates':
      return t('exchange_rates');
    case 'seasons':
      return t('seasons');
    case 'oliveQualities':
      return t('olive_qualities');
    case 'vesicleTypes':
      return t('vesicle_types');
    case 'productionLines':
      return t('production_lines');
    case 'unsentWork':
      return t('unsent_work');
  }
}

/** Stands in for a screen whose feature is not in this build yet. */
export function PlaceholderPage({ name }: { name: RouteName }) {
  const { t } = useTranslation();
  // The name sets both the title and the test id, so 'boxes' renders as placeholder-boxes; the
  // message is the same for all routes.
  return (
    <Box
      sx={{ display: 'flex', flexDirection: 'column', minHeight: '100dvh' }}
      data-testid={`placeholder-${name}`}
    >
      <AppTopBar title={routeTitle(name, t)} />
      <PageBody scrollable>
        <EmptyStateView message={t('no_data')} />
      </PageBody>
    </Box>
  );
}
