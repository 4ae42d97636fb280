import { useMemo } from 'react';
import { AuthController } from './';
import { LoginPage } from './LoginPage';
import { SessionStore } from '../../network/session-store';
import { SettingsStore } from '../../network/settings-store';
import { registry } from '../../core/registry';
import { useAppNavigation } from '../../ui/navigation';

/**
 * "/login" with the services its binding and start-up registered. "/signup" is a chunk of its own
 * (SignupRoutePage): its check of unsent work brings the synchronisation engine along.
 */
export function LoginRoutePage() {
  const navigation = useAppNavigation();
  const services = useMemo(
    () => ({
      auth: registry.find(AuthController),
      session: registry.find(SessionStore),
      settings: registry.find(SettingsStore),
    }),
    [],
  );
  return <LoginPage {...services} navigation={navigation} />;
}
