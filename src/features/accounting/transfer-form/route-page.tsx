/*
 * Finds the form's controller, starts it with the arguments from the address and shows the form,
 * whose close action goes back.
 */
import { useMemo } from 'react';
import { useLocation } from 'react-router';
import { registry } from '../../../core/registry';
import { useAppNavigation } from '../../../ui/navigation';
import { transferArgsFromQuery, TransferFormController } from '../transfers/transfers-controller';
import { TransferFormPage } from './TransferFormPage';

/** "/accounting/transfers/new?from_box_type=…&from_box_id=…&approve_now=true". */
export function TransferFormRoute() {
  const navigation = useAppNavigation();
  const { search } = useLocation();
  const controller = useMemo(() => {
    const form = registry.find(TransferFormController);
    // Not awaited: the page is drawn at once and fills as the loads arrive. A changed query starts
    // the form again.
    void form.start(transferArgsFromQuery(new URLSearchParams(search)));
    return form;
  }, [search]);
  return <TransferFormPage controller={controller} close={() => navigation.back()} />;
}
