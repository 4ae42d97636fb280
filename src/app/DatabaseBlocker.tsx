import { lazy, Suspense, type ReactNode } from 'react';
import { observer } from 'mobx-react-lite';
import type { DatabaseGate } from './database-gate';

// Rarely needed, so it is not part of the first screen's code.
const DatabaseBlockedScreen = lazy(() => import('./DatabaseBlockedScreen'));

/** The app's routes, or the blocking screen once the local database failed to open. */
export const UnlessDatabaseBlocked = observer(function UnlessDatabaseBlocked({
  gate,
  onRetry,
  children,
}: {
  gate: DatabaseGate | null;
  onRetry: () => void;
  children: ReactNode;
}) {
  if (!gate?.problem) return <>{children}</>;
  return (
    <Suspense fallback={null}>
      <DatabaseBlockedScreen gate={gate} onRetry={onRetry} />
    </Suspense>
  );
});
