import { createContext, useContext, useEffect, useState } from 'react';
import { useTranslation } from 'react-i18next';
import useMediaQuery from '@mui/material/useMediaQuery';
import type { SessionRoles } from '../kit-context';
import { BREAKPOINT_WIDE, mediaMinWidth } from '../tokens';
import type { HomeTabKind } from '../../core/enums';
import type { AppDrawerController, HomeNavController } from './controllers';
import { buildHomeDestinations } from './destinations';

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

/**
 * Whether the home destination of `kind` is shown now, and whether it has been shown since the shell
 * opened: the shell builds every destination at once, and a destination's lists wait until it is
 * first shown. Outside the shell both are true.
 */
export function useDestinationShown(kind: HomeTabKind): { shownNow: boolean; shownOnce: boolean } {
  const shell = useHomeShell();
  const { t } = useTranslation();
  const destinations = shell ? buildHomeDestinations(shell.session.currentRoles, t) : [];
  const at = shell && shell.nav.selectedIndex < destinations.length ? shell.nav.selectedIndex : 0;
  const shownNow = !shell || destinations[at]?.kind === kind;
  const [shownOnce, setShownOnce] = useState(shownNow);
  useEffect(() => {
    if (shownNow) setShownOnce(true);
  }, [shownNow]);
  return { shownNow, shownOnce: shownOnce || shownNow };
}
