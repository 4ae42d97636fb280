import { createContext, useContext } from 'react';
import useMediaQuery from '@mui/material/useMediaQuery';
import type { SessionRoles } from '../../ui/kit-context';
import { BREAKPOINT_WIDE, mediaMinWidth } from '../../ui/tokens';
import type { AppDrawerController, HomeNavController } from './controllers';

export interface DrawerUserInfo {
  userName: string;
  roleLabel: string;
  factoryName: string;
}

export const EMPTY_USER_INFO: DrawerUserInfo = { userName: '', roleLabel: '', factoryName: '' };

/** What the shell's menu and its destination pages share while "/home" is open. */
export interface HomeShellServices {
  nav: HomeNavController;
  /** Null outside the home shell: no drawer to open or close. */
  drawer: AppDrawerController | null;
  session: SessionRoles;
  userInfo: DrawerUserInfo;
  /** Pushes a route on top of "/home". */
  openRoute: (path: string) => void;
}

export const HomeShellContext = createContext<HomeShellServices | null>(null);

export const useHomeShell = (): HomeShellServices | null => useContext(HomeShellContext);

/**
 * The menu action for a page's app bar: opens the drawer on narrow screens inside the home shell,
 * none on wide screens (the side rail is showing) and outside the shell.
 */
export function useDrawerOpener(): (() => void) | undefined {
  const shell = useHomeShell();
  const wide = useMediaQuery(mediaMinWidth(BREAKPOINT_WIDE), { noSsr: true });
  const drawer = shell?.drawer;
  if (!drawer || wide) return undefined;
  return () => drawer.open();
}
