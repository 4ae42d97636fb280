import { ShiftsPage } from './ShiftsPage';
import { registry } from '../../../core/registry';
import { ShiftsListController } from './shifts-list-controller';

// What the home money tab shows of the shifts; each shift route loads its own page's module.

/** The home money tab's batches section: the shifts list under the tab's own app bar. */
export function MoneyBatchesSection() {
  return <ShiftsPage embedded />;
}

/** The money tab's refresh while the batches section is shown: the shifts list loads again. */
export async function refreshShiftsList(): Promise<void> {
  if (registry.isRegistered(ShiftsListController)) await registry.find(ShiftsListController).refresh();
}
