/*
 * Renders the boxes page for its route with the registered controller and the treasury's
 * dependencies and currencies. The empty dependency list keeps these the same from one render to
 * the next.
 */
import { useMemo } from 'react';
import { registry } from '../../../core/registry';
import { useAppNavigation } from '../../../ui/navigation';
import { BoxesController } from './boxes-controller';
import { BoxesPage } from './BoxesPage';
import { treasuryCurrencies, treasuryDeps } from '../treasury/treasury-services';

/** "/accounting/boxes". */
export function BoxesRoute() {
  const navigation = useAppNavigation();
  const services = useMemo(
    () => ({
      controller: registry.find(BoxesController),
      deps: treasuryDeps(registry),
      currencies: treasuryCurrencies(registry),
    }),
    [],
  );
  return <BoxesPage {...services} open={navigation.open} />;
}
