import { useMemo } from 'react';
import { registry } from '../../core/registry';
import { useAppNavigation } from '../../ui/navigation';
import { DashboardController } from './dashboard-controller';
import { DashboardPage } from './DashboardPage';

/** "/dashboard", and the home shell's dashboard destination: one controller kind for both. */
export function DashboardRoutePage() {
  const navigation = useAppNavigation();
  const controller = useMemo(() => registry.find(DashboardController), []);
  return <DashboardPage controller={controller} open={navigation.open} />;
}
