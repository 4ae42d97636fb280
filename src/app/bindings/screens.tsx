/*
 * Lets only a signed-in user reach the factory choice: the outer component asks the session store
 * once per mount, then redirects to login, replacing the history entry, or renders the inner one.
 */
import { useMemo } from 'react';
import { Navigate } from 'react-router';
import { FactorySelectionController } from '../../network/pages/factory-selection-controller';
import { FactorySelectionPage } from '../../network/pages/FactorySelectionPage';
import { SessionStore } from '../../network/session-store';
import { registry } from '../registry';
import { useAppNavigation } from '../routes/navigation';
import { routes } from '../routes/table';

/** "/factory-selection". Without a stored token there is nobody to choose for: sign-in comes first. */
export function FactorySelectionRoute() {
  const signedIn = useMemo(() => registry.find(SessionStore).isLoggedIn(), []);
  if (!signedIn) return <Navigate to={routes.login} replace />;
  return <SignedInFactorySelection />;
}

/**
 * Separate because its hooks may not follow the early return above; the controller is looked up
 * only once signed in.
 */
function SignedInFactorySelection() {
  const navigation = useAppNavigation();
  const controller = useMemo(() => registry.find(FactorySelectionController), []);
  return <FactorySelectionPage controller={controller} navigation={navigation} />;
}
