import { createContext, useContext } from 'react';
import type { KitNavigation } from './kit-context';

/** Navigation as screens use it: by path, like the route table. */
export interface AppNavigation extends KitNavigation {
  /** Opens `path` in place of the current route; nothing happens when it is the current one. */
  replace(path: string): void;
  /** Empties the stack, then opens `path` (sign-out). */
  clearAndOpen(path: string): void;
}

export const AppNavigationContext = createContext<AppNavigation | null>(null);

/** The app's navigation; only pages inside the router have one. */
export function useAppNavigation(): AppNavigation {
  const navigation = useContext(AppNavigationContext);
  if (!navigation) throw new Error('useAppNavigation outside the router');
  return navigation;
}
