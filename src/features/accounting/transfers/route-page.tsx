/*
 * Connects the transfer list to its controller, the user's approval right and the app's
 * navigation.
 */
import { useMemo } from 'react';
import { registry } from '../../../core/registry';
import { useAppNavigation } from '../../../ui/navigation';
import { mayApproveTransfers, TransfersController } from './transfers-controller';
import { TransfersPage } from './TransfersPage';
import { treasuryDeps } from '../treasury/treasury-services';

/** "/accounting/transfers". */
export function TransfersRoute() {
  const navigation = useAppNavigation();
  // Worked out once per mount: a role that changes while the page is open does not alter
  // `canApprove`.
  const services = useMemo(
    () => ({
      controller: registry.find(TransfersController),
      canApprove: mayApproveTransfers(treasuryDeps(registry)),
    }),
    [],
  );
  return <TransfersPage {...services} open={navigation.open} />;
}
