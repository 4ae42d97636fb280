/*
 * Checks, route by route, that running a route's binding against an empty registry leaves the
 * service keys its page looks up registered there. The list pairs a route name with those keys;
 * the name is looked up in the route table, and the binding of that entry goes through
 * `runBinding`. No page is rendered, so what is tested is registration alone.
 */
import { describe, expect, it } from 'vitest';
import { Registry, type ServiceKey } from '../../core/registry';
import { AccountantBoxController } from '../../features/accounting/box/accountant-box-controller';
import { BoxStatementController } from '../../features/accounting/statement/box-statement-controller';
import { BoxesController } from '../../features/accounting/boxes/boxes-controller';
import { CapitalController } from '../../features/accounting/capital/capital-controller';
import { ExpenseFormController } from '../../features/accounting/expense-form/expense-form-controller';
import {
  ExpenseEditHandoff,
  ExpensesController,
} from '../../features/accounting/expenses/expenses-controller';
import {
  TransferFormController,
  TransfersController,
} from '../../features/accounting/transfers/transfers-controller';
import { AttendanceController } from '../../features/workers/attendance/attendance-controller';
import { WorkerDetailController } from '../../features/workers/detail/worker-detail-controller';
import { WorkerFormController } from '../../features/workers/form/worker-form-controller';
import { WorkerLogController } from '../../features/workers/hub/worker-log-controller';
import { WorkersController } from '../../features/workers/hub/workers-controller';
import { WorkerPaymentController } from '../../features/workers/payment/worker-payment-controller';
import { DailyWagesController } from '../../features/workers/wages/daily-wages-controller';
import { runBinding } from './bindings';
import { routeTable, type RouteName } from './table';

// Each of these screens registers only its own services: the route's binding must register what
// its page looks up, or the screen opened from the address bar finds nothing.
const screens: [RouteName, ServiceKey<unknown>[]][] = [
  ['workers', [WorkersController, WorkerLogController]],
  ['workerDetail', [WorkerDetailController]],
  ['workerNew', [WorkerFormController]],
  ['workerEdit', [WorkerFormController]],
  ['attendance', [AttendanceController]],
  ['dailyWages', [DailyWagesController]],
  ['workerPayment', [WorkerPaymentController]],
  ['accountantBox', [AccountantBoxController]],
  ['boxStatement', [BoxStatementController]],
  ['boxes', [BoxesController]],
  ['capital', [CapitalController]],
  ['expenses', [ExpensesController, ExpenseEditHandoff]],
  ['expenseNew', [ExpenseFormController, ExpenseEditHandoff]],
  ['transfers', [TransfersController]],
  ['transferNew', [TransferFormController]],
];

describe('the binding of each workers and treasury route', () => {
  it.each(screens)('%s registers what its page finds', async (name, keys) => {
    // A registry per case keeps one route from passing on another's work: `workerNew` and
    // `workerEdit` both expect `WorkerFormController`, and each binding must register it by
    // itself.
    const registry = new Registry();
    // A name the table lacks fails the case here, as reading `binding` of undefined throws.
    await runBinding(routeTable.find((e) => e.name === name)!.binding, registry);
    // Comparing the missing keys with an empty list makes a failure show which ones are absent.
    // Extra registrations pass.
    expect(keys.filter((key) => !registry.isRegistered(key))).toEqual([]);
  });
});
