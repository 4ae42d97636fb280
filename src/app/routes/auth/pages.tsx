/*
 * Feeds the sign-in and sign-up pages: each route component looks its services up in the registry
 * and hands them on as props beside the navigation. The lookups run during the first render, so
 * the services have to be registered before the route draws.
 */
import { useMemo } from 'react';
import { AuthController } from '../../../network/auth';
import { LoginPage } from '../../../network/pages/LoginPage';
import { SignupPage } from '../../../network/pages/SignupPage';
import { SessionStore } from '../../../network/session-store';
import { SettingsStore } from '../../../network/settings-store';
import { registry } from '../../registry';
import { useAppNavigation } from '../navigation';

/** "/login" with the services its binding and start-up registered. */
export function LoginRoutePage() {
  const navigation = useAppNavigation();
  // The empty dependency list keeps the instances found on mount across re-renders.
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
  return <SignupPage auth={auth} navigation={navigation} />;
}
