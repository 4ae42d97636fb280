import { useSessionRoles } from '../../ui/kit-context';
import { isRecorderOnly } from '../../core/roles';
import { PreviousShiftsView } from './PreviousShiftsView';
import { RecordPaymentPage } from './RecordPaymentPage';
import { SettleShiftPage } from './SettleShiftPage';
import { ShiftDetailsPage, type LinePrintPath } from './ShiftDetailsPage';
import { ShiftFormPage } from './ShiftFormPage';
import { ShiftsPage } from './ShiftsPage';
import { registry } from '../../core/registry';
import { ShiftsListController } from './shifts-list-controller';

// The pages of the shift routes; who may open each is the route table's rule (./route-rules).

export function ShiftsRoutePage() {
  return <ShiftsPage />;
}

export function ShiftFormRoutePage() {
  return <ShiftFormPage />;
}

export function ShiftDetailsRoutePage({ printPath }: { printPath?: LinePrintPath }) {
  return <ShiftDetailsPage printPath={printPath} />;
}

export function SettleShiftRoutePage() {
  return <SettleShiftPage />;
}

export function RecordPaymentRoutePage() {
  return <RecordPaymentPage />;
}

/** The home production tab: the recorder's own view, or the full list for everybody else. */
export function ShiftsProductionTab({ recorderOnly }: { recorderOnly: boolean }) {
  const roles = useSessionRoles()?.currentRoles ?? [];
  return recorderOnly || isRecorderOnly(roles) ? <PreviousShiftsView /> : <ShiftsPage />;
}

/** The home money tab's batches section: the shifts list under the tab's own app bar. */
export function MoneyBatchesSection() {
  return <ShiftsPage embedded />;
}

/** The money tab's refresh while the batches section is shown: the shifts list loads again. */
export async function refreshShiftsList(): Promise<void> {
  if (registry.isRegistered(ShiftsListController)) await registry.find(ShiftsListController).refresh();
}
