import { useMemo, useState } from 'react';
import { registry } from '../../core/registry';
import { useAppNavigation } from '../../ui/navigation';
import { DashboardBinding } from './binding';
import { DashboardController } from './dashboard-controller';
import { DashboardPage } from './DashboardPage';

/** "/dashboard", and the home shell's dashboard destination: one controller kind for both. */
export function DashboardRoutePage() {
  const navigation = useAppNavigation();
  const controller = useMemo(() => registry.find(DashboardController), []);
  return <DashboardPage controller={controller} open={navigation.open} />;
}

/**
 * The home shell's dashboard destination. Its services are registered the first time it is shown
 * on this home screen (they come with it), so home opens without the dashboard's code.
 */
export function DashboardHomeTab() {
  useState(() => {
    if (!registry.isRegistered(DashboardController)) new DashboardBinding().dependencies(registry);
  });
  return <DashboardRoutePage />;
}
