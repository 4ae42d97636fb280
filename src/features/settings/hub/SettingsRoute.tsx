/*
 * Renders the settings hub with the controller found in the registry and the app's navigation.
 */
import { useMemo } from 'react';
import { registry } from '../../../core/registry';
import { useAppNavigation } from '../../../ui/navigation';
import { SettingsController } from './settings-controller';
import { SettingsPage } from './SettingsPage';

/** "/settings" with the controller its binding registered. */
export function SettingsRoute() {
  const navigation = useAppNavigation();
  // The empty dependency list keeps one controller across re-renders of this mount.
  const controller = useMemo(() => registry.find(SettingsController), []);
  return <SettingsPage controller={controller} navigation={navigation} />;
}
