import { type ReactNode, useEffect, useMemo, useRef } from 'react';
import { observer } from 'mobx-react-lite';
import { useTranslation } from 'react-i18next';
import Box from '@mui/material/Box';
import useMediaQuery from '@mui/material/useMediaQuery';
import { keyframes } from '@mui/material/styles';
import { HomeTabKind } from '../../core/enums';
import type { SessionRoles } from '../../ui/kit-context';
import { useFirstScreenDrawn } from '../../ui/first-screen';
import { BREAKPOINT_WIDE, EASE_OUT_CUBIC, mediaMinWidth } from '../../ui/tokens';
import type { AppDrawerController, HomeNavController } from '../../ui/shell/controllers';
import { buildHomeDestinations } from '../../ui/shell/destinations';
import { AppDrawerOverlay, SideRail } from './DrawerMenu';
import { isRecorderOnly } from '../../core/roles';
import {
  type DrawerUserInfo,
  EMPTY_USER_INFO,
  HomeShellContext,
  type HomeShellServices,
} from '../../ui/shell/shell-context';

/** The page of each home destination; each is rendered once and kept alive while "/home" stays. */
export interface HomeShellTabs {
  dashboard: () => ReactNode;
  /** `recorderOnly`: the recorder's own shifts view instead of the full shifts page. */
  production: (recorderOnly: boolean) => ReactNode;
  money: () => ReactNode;
  workers: () => ReactNode;
}

export interface HomeShellProps {
  nav: HomeNavController;
  drawer: AppDrawerController;
  /** The signed-in user's roles for the selected factory. */
  session: SessionRoles;
  userInfo?: DrawerUserInfo;
  /** Pushes a route on top of "/home" (the drawer's "more" links). */
  openRoute: (path: string) => void;
  tabs: HomeShellTabs;
  /**
   * Runs once after the shell is first shown and the app's first screen drawn (the exchange-rate
   * reminder); `isShown` tells a late step whether the shell is still on screen.
   */
  onFirstShown?: (isShown: () => boolean) => void;
}

const fadeIn = keyframes`
  from { opacity: 0; }
  to { opacity: 1; }
`;

function renderTab(kind: HomeTabKind, tabs: HomeShellTabs, recorderOnly: boolean): ReactNode {
  switch (kind) {
    case HomeTabKind.dashboard:
      return tabs.dashboard();
    case HomeTabKind.production:
      return tabs.production(recorderOnly);
    case HomeTabKind.money:
      return tabs.money();
    default:
      return tabs.workers();
  }
}

/**
 * The page of "/home": one destination at a time, the others kept alive; a drawer over the page
 * below 1240 logical pixels, a side rail beside it from 1240 on.
 */
export const HomeShell = observer(function HomeShell({
  nav,
  drawer,
  session,
  userInfo = EMPTY_USER_INFO,
  openRoute,
  tabs,
  onFirstShown,
}: HomeShellProps) {
  const { t } = useTranslation();
  const wide = useMediaQuery(mediaMinWidth(BREAKPOINT_WIDE), { noSsr: true });
  const roles = session.currentRoles;
  const destinations = buildHomeDestinations(roles, t);
  const recorderOnly = isRecorderOnly(roles);
  const count = destinations.length;
  // Index -> kind of the page built there on its first visit; never replaced.
  const visited = useRef(new Map<number, HomeTabKind>());
  const othersMayBuild = useFirstScreenDrawn();

  const selected = nav.selectedIndex < count ? nav.selectedIndex : 0;
  if (count > 0) {
    const visit = (index: number) => {
      const d = destinations[index];
      if (d && !visited.current.has(index)) visited.current.set(index, d.kind);
    };
    // A phone builds every destination, but those not shown only once the first screen is drawn.
    if (wide || !othersMayBuild) visit(selected);
    else for (let i = 0; i < count; i++) visit(i);
  }

  useEffect(() => {
    nav.clampIndex(count);
  }, [nav, count]);

  useEffect(() => {
    if (wide) drawer.close();
  }, [wide, drawer]);

  const firstShown = useRef(onFirstShown);
  // Once the first screen is drawn: what it runs (the exchange-rate reminder) must not hold it up.
  useEffect(() => {
    if (!othersMayBuild) return;
    let shown = true;
    const run = firstShown.current;
    // After the first frame has been painted.
    const handle = requestAnimationFrame(() => run?.(() => shown));
    return () => {
      shown = false;
      cancelAnimationFrame(handle);
    };
  }, [othersMayBuild]);

  const services = useMemo<HomeShellServices>(
    () => ({ nav, drawer, session, userInfo, openRoute }),
    [nav, drawer, session, userInfo, openRoute],
  );

  if (count === 0) return <Box data-testid="home-empty" />;

  const pages = [...visited.current.entries()]
    .filter(([index]) => wide || index < count)
    .map(([index, kind]) => {
      const shownNow = index === selected;
      return (
        <Box
          key={index}
          data-testid={`home-page-${index}`}
          hidden={!shownNow}
          inert={!shownNow}
          sx={{
            height: '100%',
            display: shownNow ? 'flex' : 'none',
            flexDirection: 'column',
            minHeight: 0,
            animation: wide ? `${fadeIn} 300ms ${EASE_OUT_CUBIC}` : undefined,
          }}
        >
          {renderTab(kind, tabs, recorderOnly)}
        </Box>
      );
    });

  return (
    <HomeShellContext.Provider value={services}>
      {wide ? (
        <Box sx={{ display: 'flex', height: '100vh', width: '100%' }}>
          <SideRail />
          <Box sx={{ flex: 1, minWidth: 0, height: '100%', position: 'relative' }}>{pages}</Box>
        </Box>
      ) : (
        <Box sx={{ position: 'relative', height: '100vh', width: '100%', overflow: 'hidden' }}>
          {/* Behind an open drawer the page takes no focus and no keys. */}
          <Box inert={drawer.isOpen} sx={{ height: '100%' }}>
            {pages}
          </Box>
          <AppDrawerOverlay drawer={drawer} />
        </Box>
      )}
    </HomeShellContext.Provider>
  );
});
