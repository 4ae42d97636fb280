import { createContext, useContext } from 'react';
import type { KitNavigation, SessionRoles, SyncIndicatorSource } from '../core/kit-contracts';

export * from '../core/kit-contracts';

/** Null: no status source registered. The app provides one for the whole run. */
export const SyncIndicatorContext = createContext<SyncIndicatorSource | null>(null);
/** Null: nobody signed in. */
export const SessionRolesContext = createContext<SessionRoles | null>(null);
export const KitNavigationContext = createContext<KitNavigation | null>(null);

export const useSyncIndicatorSource = (): SyncIndicatorSource | null => useContext(SyncIndicatorContext);
export const useSessionRoles = (): SessionRoles | null => useContext(SessionRolesContext);
export const useKitNavigation = (): KitNavigation | null => useContext(KitNavigationContext);
