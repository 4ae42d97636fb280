/*
 * Draws what a screen shows in place of its content: nothing found, a missing record, a failure or
 * a wait. The empty and error views share one centred frame with an icon in a tinted circle, and
 * the missing-record view wraps the empty one and adds a way out. Loading has its own layout,
 * inline or as a full page. None of these views keeps state; they follow their props and the
 * surrounding theme, language and navigation.
 */
import type { ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { alpha, useTheme } from '@mui/material/styles';
import ErrorOutlineOutlined from '@mui/icons-material/ErrorOutlineOutlined';
import InboxOutlined from '@mui/icons-material/InboxOutlined';
import SearchOffOutlined from '@mui/icons-material/SearchOffOutlined';
import { AppButtonVariant } from '../core/enums';
import { AppButton } from './AppButton';
import { leaveAction, useKitNavigation } from './kit-context';
import { useInsideMain } from './PageBody';
import { BRAND_GREEN } from './tokens';
import { kitRoles } from './theme-roles';

function StateFrame({
  label,
  circleColor,
  iconColor,
  icon,
  message,
  children,
}: {
  /**
   * Given, it turns the frame into a status region with this name. The error view leaves it out
   * because its message text already carries the alert role.
   */
  label?: string;
  circleColor: string;
  /** Colour a given icon inherits (the default icons set their own). */
  iconColor?: string;
  icon: ReactNode;
  message: ReactNode;
  children?: ReactNode;
}) {
  return (
    <Box sx={{ display: 'flex', justifyContent: 'center', width: '100%' }}>
      <Box
        role={label ? 'status' : undefined}
        aria-label={label}
        sx={{
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          paddingInline: '24px',
          paddingBlock: '16px',
        }}
      >
        <Box
          sx={{
            padding: '16px',
            borderRadius: '50%',
            bgcolor: circleColor,
            color: iconColor,
            display: 'flex',
            '& svg': { fontSize: 32 },
          }}
        >
          {icon}
        </Box>
        <Box sx={{ height: 12 }} />
        {message}
        {children}
      </Box>
    </Box>
  );
}

export interface EmptyStateViewProps {
  message: string;
  /** `inbox` (outlined) when absent. */
  icon?: ReactNode;
}

/**
 * A passed icon without a colour of its own inherits the outline colour from the circle, as the
 * search icon of the missing-record view does.
 */
export function EmptyStateView({ message, icon }: EmptyStateViewProps) {
  const roles = kitRoles(useTheme());
  return (
    <StateFrame
      label={message}
      circleColor={alpha(roles.surfaceContainerHighest, 0.6)}
      iconColor={roles.outline}
      icon={icon ?? <InboxOutlined sx={{ color: roles.outline }} />}
      message={
        <Typography variant="body2" sx={{ color: roles.onSurfaceVariant, textAlign: 'center' }}>
          {message}
        </Typography>
      }
    />
  );
}

/**
 * A screen opened without the record it shows (by its address, or with one that is gone): says so,
 * and offers the way out, back or home.
 */
export function MissingRecordView({ message }: { message: string }) {
  const { t } = useTranslation();
  // When there is no action to leave by, the button is left out and the message stands alone.
  const leave = leaveAction(useKitNavigation());
  return (
    <Box data-testid="missing-record" sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
      <EmptyStateView message={message} icon={<SearchOffOutlined />} />
      {leave && <AppButton label={t('back')} variant={AppButtonVariant.outline} onPressed={leave} />}
    </Box>
  );
}

export interface ErrorStateProps {
  message: string;
  /** Absent: the retry button shows but is disabled. */
  onRetry?: () => void;
}

/**
 * The retry callback goes to the button as it is, so this view shows no progress and catches no
 * failure; both are up to the caller.
 */
export function ErrorState({ message, onRetry }: ErrorStateProps) {
  const { t } = useTranslation();
  const roles = kitRoles(useTheme());
  return (
    <StateFrame
      circleColor={alpha(roles.errorContainer, 0.5)}
      icon={<ErrorOutlineOutlined sx={{ color: roles.error }} />}
      message={
        <Typography role="alert" variant="body2" sx={{ textAlign: 'center' }}>
          {message}
        </Typography>
      }
    >
      <Box sx={{ height: 16 }} />
      <AppButton label={t('retry')} variant={AppButtonVariant.outline} onPressed={onRetry} />
    </StateFrame>
  );
}

export interface LoadingViewProps {
  /**
   * Names the spinner and is also written below it; absent or empty, the spinner stands without a
   * caption.
   */
  message?: string;
  /** A page of its own, for a route that has nothing else to show. */
  fullPage?: boolean;
}

export function LoadingView({ message, fullPage = false }: LoadingViewProps) {
  // Decides the element of the full page: a div when a main landmark already surrounds it, so that
  // two are not nested.
  const insideMain = useInsideMain();
  // Built once and placed in either wrapper below. The spinner draws in a box of 44 units shown at
  // 40 px by default, so a thickness of (3 / 40) * 44 = 3.3 units comes out as a 3 px stroke.
  const column = (
    <Box
      role="status"
      aria-busy="true"
      sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center' }}
    >
      <CircularProgress aria-label={message} thickness={(3 / 40) * 44} sx={{ color: BRAND_GREEN }} />
      {message && (
        <Typography variant="body2" sx={{ marginTop: '12px', color: 'text.secondary' }}>
          {message}
        </Typography>
      )}
    </Box>
  );
  // The inline form takes the full width but only the height of its content, so it can sit among
  // other parts of a page.
  if (!fullPage) return <Box sx={{ display: 'flex', justifyContent: 'center', width: '100%' }}>{column}</Box>;
  return (
    <Box
      component={insideMain ? 'div' : 'main'}
      sx={{
        minHeight: '100vh',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        bgcolor: 'background.default',
      }}
    >
      {column}
    </Box>
  );
}
