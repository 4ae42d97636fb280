/*
 * Lets a visitor through to the factory choice only with a stored sign-in: the outer component
 * asks the session store, and the inner one is mounted only after a yes. The controller is
 * therefore not looked up for someone who is redirected.
 */
import { useMemo } from 'react';
import { Navigate } from 'react-router';
import { FactorySelectionController } from './factory-selection-controller';
import { FactorySelectionPage } from './FactorySelectionPage';
import { SessionStore } from '../../network/session-store';
import { registry } from '../../core/registry';
import { useAppNavigation } from '../../ui/navigation';
import { routes } from '../../core/route-paths';

/** "/factory-selection". Without a stored token there is nobody to choose for: sign-in comes first. */
export function FactorySelectionRoute() {
  // Asked once per mount; a later sign-out does not redirect from here.
  const signedIn = useMemo(() => registry.find(SessionStore).isLoggedIn(), []);
  if (!signedIn) return <Navigate to={routes.login} replace />;
  return <SignedInFactorySelection />;
}

function SignedInFactorySelection() {
  const navigation = useAppNavigation();
  const controller = useMemo(() => registry.find(FactorySelectionController), []);
  return <FactorySelectionPage controller={controller} navigation={navigation} />;
}
