import { useEffect } from 'react';
import { useSyncIndicatorSource } from '../../ui/kit-context';
import type { AuthController } from '../../records/auth-controller';

/** Drops the form's "no connection" text once the device is online again. Call from an observer. */
export function useClearNetworkErrorWhenOnline(auth: AuthController): void {
  const online = useSyncIndicatorSource()?.isOnline ?? true;
  useEffect(() => {
    if (online) auth.clearNetworkError();
  }, [online, auth]);
}
