import { useState } from 'react';
import { observer } from 'mobx-react-lite';
import { HomeTabKind } from '../../core/enums';
import { routes, type RoutePattern } from '../../core/route-paths';
import { useDestinationShown } from '../home/shell-context';
import { forgetRouteArgument, routeArgument } from '../../ui/route-argument';
import { registry } from '../../core/registry';
import { AttendancePage } from './attendance/AttendancePage';
import { WorkersBinding } from './binding';
import { WorkerDetailPage } from './detail/WorkerDetailPage';
import { WorkerFormPage } from './form/WorkerFormPage';
import { WorkersController } from './hub/workers-controller';
import { WorkersPage } from './hub/WorkersPage';
import { WorkerPaymentPage } from './payment/WorkerPaymentPage';
import { DailyWagesPage } from './wages/DailyWagesPage';

// The pages of the workers routes; who may open each is the route table's rule (./route-rules).

/**
 * The worker a route was opened with, read once: the screen's controller keeps it, and a later
 * opening of the same address without one must not find it again.
 */
function useWorkerArgument(path: RoutePattern): unknown {
  const [argument] = useState(() => {
    const value = routeArgument(path);
    forgetRouteArgument(path);
    return value;
  });
  return argument;
}

export function WorkersRoutePage() {
  return <WorkersPage />;
}

/**
 * The home shell's workers destination; its lists load when it is first shown, and its services are
 * registered then (they come with it), so home opens without the workers code.
 */
export const WorkersHomeTab = observer(function WorkersHomeTab() {
  const shown = useDestinationShown(HomeTabKind.workers).shownOnce;
  if (shown && !registry.isRegistered(WorkersController)) new WorkersBinding().dependencies(registry);
  return shown ? <WorkersPage embedded /> : null;
});

export function WorkerDetailRoutePage() {
  return <WorkerDetailPage argument={useWorkerArgument(routes.workerDetail)} />;
}

export function WorkerNewRoutePage() {
  return <WorkerFormPage argument={undefined} />;
}

export function WorkerEditRoutePage() {
  return <WorkerFormPage argument={useWorkerArgument(routes.workerEdit)} />;
}

export function AttendanceRoutePage() {
  return <AttendancePage />;
}

export function DailyWagesRoutePage() {
  return <DailyWagesPage />;
}

export function WorkerPaymentRoutePage() {
  return <WorkerPaymentPage argument={useWorkerArgument(routes.workerPayment)} />;
}
