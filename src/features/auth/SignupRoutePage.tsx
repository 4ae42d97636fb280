/*
 * Connects the sign-up page to the app's registry: the auth controller and the unsent-work check
 * are obtained once per mount, so re-renders pass the page the same objects.
 */
import { useMemo } from 'react';
import { AuthController } from './';
import { SignupPage } from './SignupPage';
import { unsentWorkCheck } from './factory-selection-binding';
import { registry } from '../../core/registry';
import { useAppNavigation } from '../../ui/navigation';

/** "/signup". */
export function SignupRoutePage() {
  const navigation = useAppNavigation();
  const auth = useMemo(() => registry.find(AuthController), []);
  const unsentWork = useMemo(() => unsentWorkCheck(registry), []);
  return <SignupPage auth={auth} navigation={navigation} unsentWork={unsentWork} />;
}
