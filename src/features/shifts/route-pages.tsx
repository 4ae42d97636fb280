import { useSessionRoles } from '../../ui/kit-context';
import { isRecorderOnly } from '../../core/roles';
import { PreviousShiftsView } from './PreviousShiftsView';
import { RecordPaymentPage } from './RecordPaymentPage';
import { SettleShiftPage } from './SettleShiftPage';
import { ShiftDetailsPage, type LinePrintPath } from './ShiftDetailsPage';
import { ShiftFormPage } from './ShiftFormPage';
import { ShiftsPage } from './ShiftsPage';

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
