import { useState, type ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import { Tooltip } from './Tooltip';
import Typography from '@mui/material/Typography';
import useMediaQuery from '@mui/material/useMediaQuery';
import { useTheme } from '@mui/material/styles';
import ArrowBack from '@mui/icons-material/ArrowBack';
import Menu from '@mui/icons-material/Menu';
import MoreVert from '@mui/icons-material/MoreVert';
import SettingsOutlined from '@mui/icons-material/SettingsOutlined';
import { isolatedRuns } from '../core/text/bidi-text';
import { AppBarSyncActions } from './SyncIndicators';
import { BarIconButton } from './BarIconButton';
import type { MenuAction } from './ActionMenu';
import { LazyActionMenu } from './lazy-action-menu';
import { leaveAction, useKitNavigation } from './kit-context';
import { openNavigationMenuLabel } from './platform-texts';
import { mediaMinWidth } from './tokens';

export const APP_TOP_BAR_HEIGHT = 56;

export interface AppTopBarBottom {
  node: ReactNode;
  preferredHeight: number;
}

/** A page action the bar draws as an icon, or, on a phone short of room, as an entry of its menu. */
export interface TopBarAction extends MenuAction {
  /** Whether the icon shows its name on hover (default yes). */
  tooltip?: boolean;
}

/** Below this width more than one page action fold into the bar's menu, so the title keeps its room. */
const FOLD_BELOW = 600;

export interface AppTopBarProps {
  title: string;
  actions?: ReactNode[];
  /** Drawn after `actions`; on a phone, two or more of them fold into one "more" menu. */
  foldingActions?: readonly TopBarAction[];
  bottom?: AppTopBarBottom;
  /** Opens the drawer; pages pass the home shell's drawer opener. */
  onMenu?: () => void;
  /** The page's own reload. */
  onRefresh?: () => Promise<void>;
}

/** Height a fixed-height slot must reserve for the bar. */
export const appTopBarPreferredHeight = (bottom?: AppTopBarBottom): number =>
  APP_TOP_BAR_HEIGHT + (bottom?.preferredHeight ?? 0);

function ActionIcon({ action }: { action: TopBarAction }) {
  return (
    <BarIconButton
      label={action.label}
      icon={action.icon}
      onPress={action.onSelect}
      tooltip={action.tooltip}
    />
  );
}

function ActionsMenu({ actions }: { actions: readonly TopBarAction[] }) {
  const { t } = useTranslation();
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  return (
    <>
      <Tooltip title={t('more_section')}>
        <IconButton
          aria-label={t('more_section')}
          aria-haspopup="menu"
          aria-expanded={anchor !== null}
          onClick={(e) => setAnchor(e.currentTarget)}
          color="inherit"
        >
          <MoreVert />
        </IconButton>
      </Tooltip>
      <LazyActionMenu
        open={anchor !== null}
        anchor={anchor}
        actions={actions}
        onClose={() => setAnchor(null)}
      />
    </>
  );
}

/**
 * The title, where the isolates it carries (an identifier such as a receipt's number, an amount, a
 * date) never break across lines: the title wraps between its words, not inside "R-2026-0046".
 */
function TitleText({ title }: { title: string }) {
  const runs = isolatedRuns(title);
  if (!runs.some((run) => run.isolated)) return <>{title}</>;
  return (
    <>
      {runs.map((run, i) =>
        run.isolated ? (
          <Box key={i} component="span" sx={{ whiteSpace: 'nowrap' }}>
            {run.text}
          </Box>
        ) : (
          run.text
        ),
      )}
    </>
  );
}

/** The settings entry of a page's folding actions: the settings screen on top. */
export function useSettingsAction(): TopBarAction {
  const { t } = useTranslation();
  const nav = useKitNavigation();
  return {
    key: 'settings',
    label: t('settings'),
    icon: <SettingsOutlined />,
    onSelect: () => nav?.open('/settings'),
  };
}

export function AppTopBar({
  title,
  actions,
  foldingActions = [],
  bottom,
  onMenu,
  onRefresh,
}: AppTopBarProps) {
  const { t, i18n } = useTranslation();
  const theme = useTheme();
  const nav = useKitNavigation();
  const canGoBack = nav?.canGoBack() ?? false;
  const showMenu = onMenu !== undefined && !canGoBack;
  // With nothing below it and no menu, the screen's way out is home.
  const leave = showMenu ? undefined : leaveAction(nav);
  const menuLabel = openNavigationMenuLabel(i18n.language);
  const roomy = useMediaQuery(mediaMinWidth(FOLD_BELOW), { noSsr: true });
  const folded = !roomy && foldingActions.length > 1;

  return (
    <AppBar position="sticky" color="inherit" elevation={0}>
      <Toolbar sx={{ minHeight: APP_TOP_BAR_HEIGHT, gap: 1 }} variant="dense">
        {showMenu && (
          <Tooltip title={menuLabel}>
            <IconButton edge="start" color="inherit" aria-label={menuLabel} onClick={onMenu}>
              <Menu />
            </IconButton>
          </Tooltip>
        )}
        {leave && (
          <Tooltip title={t('back')}>
            <IconButton edge="start" color="inherit" aria-label={t('back')} onClick={leave}>
              <ArrowBack sx={theme.direction === 'rtl' ? { transform: 'scaleX(-1)' } : undefined} />
            </IconButton>
          </Tooltip>
        )}
        <Typography
          component="h1"
          variant="h6"
          sx={{
            flex: 1,
            minWidth: 0,
            textAlign: 'start',
            display: '-webkit-box',
            WebkitLineClamp: 2,
            WebkitBoxOrient: 'vertical',
            overflow: 'hidden',
          }}
        >
          <TitleText title={title} />
        </Typography>
        <Box sx={{ display: 'flex', alignItems: 'center' }}>
          <AppBarSyncActions onRefresh={onRefresh} />
          {actions?.map((action, i) => (
            <Box key={i} sx={{ display: 'contents' }}>
              {action}
            </Box>
          ))}
          {folded ? (
            <ActionsMenu actions={foldingActions} />
          ) : (
            foldingActions.map((action) => <ActionIcon key={action.key} action={action} />)
          )}
        </Box>
      </Toolbar>
      {bottom && <Box sx={{ minHeight: bottom.preferredHeight }}>{bottom.node}</Box>}
    </AppBar>
  );
}
