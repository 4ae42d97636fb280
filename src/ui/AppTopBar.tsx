import type { ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import { Tooltip } from './Tooltip';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import ArrowBack from '@mui/icons-material/ArrowBack';
import Menu from '@mui/icons-material/Menu';
import { AppBarSyncActions } from './SyncIndicators';
import { useKitNavigation } from './kit-context';
import { openNavigationMenuLabel } from './platform-texts';

export const APP_TOP_BAR_HEIGHT = 56;

export interface AppTopBarBottom {
  node: ReactNode;
  preferredHeight: number;
}

export interface AppTopBarProps {
  title: string;
  actions?: ReactNode[];
  bottom?: AppTopBarBottom;
  /** Opens the drawer; pages pass the home shell's drawer opener. */
  onMenu?: () => void;
  /** The page's own reload. */
  onRefresh?: () => Promise<void>;
}

/** Height a fixed-height slot must reserve for the bar. */
export const appTopBarPreferredHeight = (bottom?: AppTopBarBottom): number =>
  APP_TOP_BAR_HEIGHT + (bottom?.preferredHeight ?? 0);

export function AppTopBar({ title, actions, bottom, onMenu, onRefresh }: AppTopBarProps) {
  const { t, i18n } = useTranslation();
  const theme = useTheme();
  const nav = useKitNavigation();
  const canGoBack = nav?.canGoBack() ?? false;
  const showMenu = onMenu !== undefined && !canGoBack;
  const menuLabel = openNavigationMenuLabel(i18n.language);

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
        {!showMenu && canGoBack && (
          <Tooltip title={t('back')}>
            <IconButton edge="start" color="inherit" aria-label={t('back')} onClick={() => nav?.back()}>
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
          {title}
        </Typography>
        <Box sx={{ display: 'flex', alignItems: 'center' }}>
          <AppBarSyncActions onRefresh={onRefresh} />
          {actions?.map((action, i) => (
            <Box key={i} sx={{ display: 'contents' }}>
              {action}
            </Box>
          ))}
        </Box>
      </Toolbar>
      {bottom && <Box sx={{ minHeight: bottom.preferredHeight }}>{bottom.node}</Box>}
    </AppBar>
  );
}
