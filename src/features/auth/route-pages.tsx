import { useMemo } from 'react';
import { AuthController } from './';
import { LoginPage } from './LoginPage';
import { SignupPage } from './SignupPage';
import { unsentWorkCheck } from './factory-selection-binding';
import { SessionStore } from '../../network/session-store';
import { SettingsStore } from '../../network/settings-store';
import { registry } from '../../core/registry';
import { useAppNavigation } from '../../ui/navigation';

/** "/login" with the services its binding and start-up registered. */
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

/** "/signup". */
export function SignupRoutePage() {
  const navigation = useAppNavigation();
  const auth = useMemo(() => registry.find(AuthController), []);
  const unsentWork = useMemo(() => unsentWorkCheck(registry), []);
  return <SignupPage auth={auth} navigation={navigation} unsentWork={unsentWork} />;
}
