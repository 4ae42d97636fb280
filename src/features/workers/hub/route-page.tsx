import { observer } from 'mobx-react-lite';
import { HomeTabKind } from '../../../core/enums';
import { registry } from '../../../core/registry';
import { useDestinationShown } from '../../../ui/shell/shell-context';
import { WorkersBinding } from '../binding';
import { WorkersController } from './workers-controller';
import { WorkersPage } from './WorkersPage';

// Each workers route loads a module of its own; who may open each is the route table's rule
// (../route-rules).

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
