/*
 * Draws the home navigation menu and carries out what is tapped in it. AppDrawerMenu takes the
 * controllers and user info from the home shell context, has buildDrawerRows turn the roles and
 * current selection into rows, and passes a tapped row's choice to applyMenuChoice. The menu
 * appears in two frames: SideRail, which stays in place, and AppDrawerOverlay, which slides in and
 * closes after a choice. The selection is kept in the nav controller rather than in these
 * components, so a choice comes back as a newly marked row.
 */
import { useEffect, useRef } from 'react';
import { observer } from 'mobx-react-lite';
import { useTranslation } from 'react-i18next';
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Paper from '@mui/material/Paper';
import Typography from '@mui/material/Typography';
import { alpha, useTheme } from '@mui/material/styles';
import EnergySavingsLeaf from '@mui/icons-material/EnergySavingsLeaf';
import { kitRoles } from '../../ui/theme-roles';
import { EASE_OUT_CUBIC } from '../../ui/tokens';
import type { AppDrawerController, HomeNavController } from '../../ui/shell/controllers';
import { mirrorsInRightToLeft } from '../../ui/shell/destinations';
import { buildDrawerRows, type DrawerItemRow, type MenuChoice } from './drawer-model';
import { userInitial } from './user-info';
import { type DrawerUserInfo, useHomeShell } from '../../ui/shell/shell-context';

/**
 * Cuts text after the given number of lines. Line clamping works only with the box display, the
 * vertical orientation and the hidden overflow together, so none of them can be dropped alone. The
 * const assertion keeps the literal types that style props expect.
 */
const clamp = (lines: number) =>
  ({
    display: '-webkit-box',
    WebkitLineClamp: lines,
    WebkitBoxOrient: 'vertical',
    overflow: 'hidden',
  }) as const;

/** Carries out a menu choice: selection first, then (in the drawer) closing; links close first. */
export function applyMenuChoice(
  choice: MenuChoice,
  nav: HomeNavController,
  drawer: AppDrawerController | null,
  drawerMode: boolean,
  openRoute: (path: string) => void,
): void {
  // Does nothing for the permanent rail, which passes drawerMode as false, even if the shell has a
  // drawer.
  const closeDrawer = () => {
    if (drawerMode && drawer) drawer.close();
  };
  // A link leaves the nav selection untouched, so the marked row stays as it was when the user
  // comes back.
  if (choice.kind === 'open') {
    closeDrawer();
    openRoute(choice.route);
    return;
  }
  nav.selectDestination(choice.destinationIndex);
  // Sections are compared with undefined, not tested for truth, so a falsy section value would
  // still be applied. An absent one leaves the section chosen earlier in place.
  if (choice.workerSection !== undefined) nav.selectWorkerSection(choice.workerSection);
  if (choice.moneySection !== undefined) nav.selectMoneySection(choice.moneySection);
  if (choice.tradingModule !== undefined) nav.selectTradingModule(choice.tradingModule);
  closeDrawer();
}

/**
 * The subtitle is the mill's name when drawn by AppDrawerMenu; an empty one drops the caption line
 * instead of leaving a blank. The text column has a zero minimum width so that a long name wraps
 * and is clamped rather than pushing past the menu's edge.
 */
export function DrawerBrandHeader({ subtitle }: { subtitle: string }) {
  const { t } = useTranslation();
  const roles = kitRoles(useTheme());
  return (
    <Box
      sx={{
        paddingInline: '16px',
        paddingTop: '16px',
        paddingBottom: '8px',
        display: 'flex',
        alignItems: 'center',
      }}
    >
      <Box sx={{ padding: '8px', borderRadius: '10px', bgcolor: roles.primary, display: 'flex' }}>
        <EnergySavingsLeaf sx={{ fontSize: 24, color: roles.onPrimary }} />
      </Box>
      <Box
        sx={{
          marginInlineStart: '12px',
          minWidth: 0,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'flex-start',
        }}
      >
        <Typography variant="subtitle1" sx={{ fontWeight: 700, ...clamp(2) }}>
          {t('app_name')}
        </Typography>
        {subtitle !== '' && (
          <Typography variant="caption" sx={{ color: roles.onSurfaceVariant, ...clamp(2) }}>
            {subtitle}
          </Typography>
        )}
      </Box>
    </Box>
  );
}

export function DrawerUserHeader({ info }: { info: DrawerUserInfo }) {
  const roles = kitRoles(useTheme());
  // Without a user name the whole card is left out, role label included. The theme hook has to
  // stay above this return, since hooks must run in the same order on each render.
  if (info.userName === '') return null;
  const initial = userInitial(info.userName);
  return (
    <Box sx={{ paddingInline: '16px', paddingTop: '8px', paddingBottom: '12px' }}>
      <Box
        data-testid="drawer-user-header"
        sx={{
          padding: '12px',
          borderRadius: '14px',
          bgcolor: alpha(roles.primaryContainer, 0.45),
          display: 'flex',
          alignItems: 'center',
        }}
      >
        <Avatar sx={{ bgcolor: roles.primary, color: roles.onPrimary, fontWeight: 700 }}>{initial}</Avatar>
        <Box sx={{ marginInlineStart: '12px', minWidth: 0, flex: 1 }}>
          <Typography sx={{ fontWeight: 700, overflowWrap: 'anywhere', ...clamp(2) }}>
            {info.userName}
          </Typography>
          {info.roleLabel !== '' && (
            <Typography variant="caption" sx={{ color: roles.onSurfaceVariant, ...clamp(2) }}>
              {info.roleLabel}
            </Typography>
          )}
        </Box>
      </Box>
    </Box>
  );
}

export function DrawerSectionTitle({ text }: { text: string }) {
  const roles = kitRoles(useTheme());
  return (
    <Typography
      component="div"
      sx={{
        fontSize: 11,
        fontWeight: 600,
        color: roles.onSurfaceVariant,
        paddingInline: '8px',
        paddingTop: '8px',
        paddingBottom: '4px',
      }}
    >
      {text}
    </Typography>
  );
}

/**
 * Draws one row from its prepared model and holds no state. The narrow bar at the start is drawn
 * for unselected rows too, only transparent, so selecting a row doesn't shift its icon and label.
 * The model's indent becomes start padding in pixels, which falls on the right in right-to-left
 * layouts.
 */
export function DrawerMenuItem({ row, onTap }: { row: DrawerItemRow; onTap: () => void }) {
  const theme = useTheme();
  const roles = kitRoles(theme);
  const Icon = row.selected ? row.selectedIcon : row.icon;
  // Tested on the icon actually drawn, as the selected and plain variants are different
  // components.
  const mirrored = theme.direction === 'rtl' && mirrorsInRightToLeft(Icon);
  return (
    <Box sx={{ paddingInlineStart: `${row.indent}px`, paddingBottom: '2px' }}>
      <ButtonBase
        onClick={onTap}
        aria-current={row.selected ? 'page' : undefined}
        data-testid={`drawer-item-${row.id}`}
        sx={{
          width: '100%',
          borderRadius: '10px',
          bgcolor: row.selected ? roles.primaryContainer : 'transparent',
          padding: '12px',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'flex-start',
          textAlign: 'start',
        }}
      >
        <Box
          sx={{
            width: 3,
            height: 22,
            borderRadius: '2px',
            flex: 'none',
            bgcolor: row.selected ? roles.primary : 'transparent',
          }}
        />
        <Icon
          sx={{
            marginInlineStart: '12px',
            fontSize: 20,
            color: row.selected ? roles.primary : roles.onSurfaceVariant,
            transform: mirrored ? 'scaleX(-1)' : undefined,
          }}
        />
        <Box
          component="span"
          sx={{
            marginInlineStart: '12px',
            flex: 1,
            minWidth: 0,
            fontSize: 14,
            fontWeight: row.selected ? 700 : 500,
            color: row.selected ? roles.onPrimaryContainer : roles.onSurface,
            ...clamp(2),
          }}
        >
          {row.label}
        </Box>
      </ButtonBase>
    </Box>
  );
}

/** The navigation menu; in the drawer every choice also closes the drawer. */
export const AppDrawerMenu = observer(function AppDrawerMenu({ drawerMode }: { drawerMode: boolean }) {
  const { t } = useTranslation();
  const shell = useHomeShell();
  // Outside a home shell there is nothing to navigate, so the menu draws nothing.
  if (!shell) return null;
  const { nav, drawer, session, userInfo, openRoute } = shell;
  // The nav fields are read here, during the observer's render, so that MobX can redraw the menu
  // when an observable one changes. Reading them only inside the tap handler would leave the old
  // row marked.
  const rows = buildDrawerRows(
    session.currentRoles,
    {
      selectedIndex: nav.selectedIndex,
      moneySection: nav.moneySection,
      workerSection: nav.workerSection,
      tradingModuleIndex: nav.tradingModuleIndex,
    },
    t,
  );
  return (
    <Box
      component="nav"
      sx={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch', height: '100%', minHeight: 0 }}
    >
      <DrawerBrandHeader subtitle={userInfo.factoryName} />
      <DrawerUserHeader info={userInfo} />
      <Box sx={{ height: '1px', bgcolor: '#EEEEEE', flex: 'none' }} />
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', paddingInline: '12px', paddingBlock: '8px' }}>
        {rows.map((row, i) => {
          // Titles and gaps are keyed by position, while items use their own id. Once these two
          // types have returned, the remaining row is an item and has a choice to apply.
          if (row.type === 'title') return <DrawerSectionTitle key={`title-${i}`} text={row.text} />;
          if (row.type === 'gap') return <Box key={`gap-${i}`} sx={{ height: 12 }} />;
          return (
            <DrawerMenuItem
              key={row.id}
              row={row}
              onTap={() => applyMenuChoice(row.choice, nav, drawer, drawerMode, openRoute)}
            />
          );
        })}
      </Box>
    </Box>
  );
});

/**
 * Keeps content clear of notches and system bars; the insets are zero on screens without them. The
 * rail and the drawer panel both spread this in.
 */
const safeArea = {
  paddingTop: 'env(safe-area-inset-top)',
  paddingBottom: 'env(safe-area-inset-bottom)',
} as const;

/** The permanent menu column beside the content on wide screens. */
export function SideRail() {
  // The rail's box sizing counts the border and safe-area padding inside its 280px width and full
  // height, so it doesn't outgrow its slot.
  const roles = kitRoles(useTheme());
  return (
    <Box
      data-testid="side-rail"
      sx={{
        width: 280,
        flex: 'none',
        height: '100%',
        bgcolor: roles.surface,
        borderInlineEnd: `1px solid ${roles.outlineVariant}`,
        boxSizing: 'border-box',
        ...safeArea,
      }}
    >
      <AppDrawerMenu drawerMode={false} />
    </Box>
  );
}

/** The drawer sliding in from the start edge over a dimming scrim, on narrow screens. */
export const AppDrawerOverlay = observer(function AppDrawerOverlay({
  drawer,
}: {
  /**
   * The scrim and Escape close this controller, while a menu choice closes the one from the shell
   * context, so both have to be the same object.
   */
  drawer: AppDrawerController;
}) {
  const theme = useTheme();
  const roles = kitRoles(theme);
  const open = drawer.isOpen;
  const panel = useRef<HTMLDivElement>(null);
  // Open, the drawer takes the keyboard: focus moves into it and Escape closes it. Closed, focus goes
  // back to what opened it (the menu button), so it never stays on the hidden page behind.
  useEffect(() => {
    // While closed no key listener is attached; closing first runs the cleanup of the opening
    // before it.
    if (!open) return;
    // Must be read before focus moves below, or the drawer would remember its own item as the
    // opener.
    const opener = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    // Kept in a variable because the ref may already be cleared when the cleanup runs on unmount.
    const node = panel.current;
    const first = node?.querySelector<HTMLElement>('button, [href], [tabindex]:not([tabindex="-1"])');
    // The headers hold no buttons, so this is normally the first menu item. With no rows to focus,
    // the panel itself takes focus, which its tabIndex of -1 permits.
    (first ?? node)?.focus();
    const onKey = (event: KeyboardEvent) => {
      if (event.key !== 'Escape') return;
      event.preventDefault();
      drawer.close();
    };
    document.addEventListener('keydown', onKey);
    return () => {
      document.removeEventListener('keydown', onKey);
      // Focus counts as lost if it is still in the panel or has dropped to the body, as can happen
      // once the panel turns inert. If it has already moved to another element, it is left there.
      const lost = node?.contains(document.activeElement) || document.activeElement === document.body;
      // The opener may have been removed meanwhile, for example by a route change, and a detached
      // element can't take focus.
      if (opener?.isConnected && lost) opener.focus();
    };
  }, [open, drawer]);
  // Closed, the panel sits one full width beyond the start edge. Written for left-to-right: the
  // right-to-left style cache mirrors translateX, which puts it off screen to the right there.
  const closedShift = 'translateX(-100%)';
  // The panel's visibility waits the same 300ms when closing, so the slide is seen to its end;
  // change both together. When opening the wait is 0ms, because a hidden element can't receive the
  // focus the effect gives it.
  const transition = `300ms ${EASE_OUT_CUBIC}`;
  return (
    <Box
      sx={{
        position: 'absolute',
        inset: 0,
        pointerEvents: 'none',
        overflow: 'hidden',
        zIndex: theme.zIndex.drawer,
      }}
    >
      <Box
        data-testid="app_drawer_scrim"
        onClick={open ? () => drawer.close() : undefined}
        sx={{
          position: 'absolute',
          inset: 0,
          bgcolor: 'rgba(0, 0, 0, 0.54)',
          opacity: open ? 1 : 0,
          transition: `opacity ${transition}`,
          pointerEvents: open ? 'auto' : 'none',
        }}
      />
      <Paper
        ref={panel}
        data-testid="app-drawer-panel"
        tabIndex={-1}
        elevation={6}
        square
        inert={!open}
        aria-hidden={!open}
        sx={{
          position: 'absolute',
          top: 0,
          bottom: 0,
          insetInlineStart: 0,
          width: 304,
          bgcolor: roles.surface,
          transform: open ? 'translateX(0)' : closedShift,
          // Hidden once closed, or its shadow would show at the screen's edge.
          visibility: open ? 'visible' : 'hidden',
          transition: `transform ${transition}, visibility 0s linear ${open ? '0ms' : '300ms'}`,
          pointerEvents: open ? 'auto' : 'none',
          ...safeArea,
        }}
      >
        <AppDrawerMenu drawerMode />
      </Paper>
    </Box>
  );
});
