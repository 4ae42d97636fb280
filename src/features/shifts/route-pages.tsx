import { useSessionRoles } from '../../ui/kit-context';
import { isRecorderOnly } from '../../core/roles';
import { PreviousShiftsView } from './PreviousShiftsView';
import { ShiftsPage } from './ShiftsPage';
import { registry } from '../../core/registry';
import { ShiftsListController } from './shifts-list-controller';

// What the home screen shows of the shifts; each shift route loads its own page's module.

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
