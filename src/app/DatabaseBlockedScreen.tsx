/*
 * Turns the problem a database gate reports into a full-page message with a retry button. The
 * problem selects one entry of a fixed table, which supplies the texts, icon and colouring, while
 * the gate also tells whether an export can be offered and how it ended. The component keeps no
 * state of its own: its buttons call the gate or the caller, and as a MobX observer it redraws
 * when observable state it read from the gate changes.
 */
import type { ReactNode } from 'react';
import { observer } from 'mobx-react-lite';
import { useTranslation } from 'react-i18next';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { alpha, useTheme } from '@mui/material/styles';
import ErrorOutlineOutlined from '@mui/icons-material/ErrorOutlineOutlined';
import ReportProblemOutlined from '@mui/icons-material/ReportProblemOutlined';
import SystemUpdateOutlined from '@mui/icons-material/SystemUpdateOutlined';
import TabOutlined from '@mui/icons-material/TabOutlined';
import { AppButtonVariant } from '../core/enums';
import { AppButton } from '../ui/AppButton';
import { kitRoles } from '../ui/theme-roles';
import type { DatabaseGate, DatabaseProblem } from './database-gate';
import type { TranslationKey } from '../core/translator';

/**
 * The Record type demands an entry for every DatabaseProblem, so a newly added problem fails the
 * type check until it has its texts here. The entries hold translation keys, not texts, and are
 * translated on each render, so they follow the running language. The danger flag selects the
 * error colour instead of the primary one.
 */
const screens: Record<
  DatabaseProblem,
  { title: TranslationKey; message: TranslationKey; retry: TranslationKey; icon: ReactNode; danger: boolean }
> = {
  open_elsewhere: {
    title: 'database_open_elsewhere_title',
    message: 'database_open_elsewhere_message',
    retry: 'retry',
    icon: <TabOutlined />,
    danger: false,
  },
  newer_version: {
    title: 'database_newer_version_title',
    message: 'database_newer_version_message',
    retry: 'database_check_update',
    icon: <SystemUpdateOutlined />,
    danger: false,
  },
  damaged: {
    title: 'database_damaged_title',
    message: 'database_damaged_message',
    retry: 'retry',
    icon: <ReportProblemOutlined />,
    danger: true,
  },
  unavailable: {
    title: 'database_unavailable_title',
    message: 'database_unavailable_message',
    retry: 'retry',
    icon: <ErrorOutlineOutlined />,
    danger: true,
  },
};

export interface DatabaseBlockedScreenProps {
  /**
   * Pass the gate itself, not values copied from it: the observer tracks only what it reads while
   * rendering.
   */
  gate: DatabaseGate;
  /** Starts the app again (a reload): the other window may be closed, or a newer build be there. */
  onRetry: () => void;
}

/** Stands in for every route while the local database cannot be used, saying why and what to do. */
const DatabaseBlockedScreen = observer(function DatabaseBlockedScreen({
  gate,
  onRetry,
}: DatabaseBlockedScreenProps) {
  const { t } = useTranslation();
  const roles = kitRoles(useTheme());
  // A gate without a problem draws nothing. The hooks stay above this return because React needs
  // the same hooks to run on every render.
  if (!gate.problem) return null;
  const screen = screens[gate.problem];
  // Colours the icon and, at 12% opacity, the disc behind it.
  const tone = screen.danger ? roles.error : roles.primary;
  // When an export is possible, retry steps back to the outline style beside it; on its own, retry
  // is the primary button. A saved export is announced as a status and a failed one as an alert,
  // which screen readers treat as more urgent.
  return (
    <Box
      component="main"
      data-testid="database-blocked"
      data-problem={gate.problem}
      sx={{
        minHeight: '100dvh',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        bgcolor: 'background.default',
        paddingInline: '24px',
      }}
    >
      <Box
        sx={{
          maxWidth: 480,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          textAlign: 'center',
          gap: '16px',
        }}
      >
        <Box
          aria-hidden
          sx={{
            padding: '20px',
            borderRadius: '50%',
            display: 'flex',
            color: tone,
            bgcolor: alpha(tone, 0.12),
            '& svg': { fontSize: 40 },
          }}
        >
          {screen.icon}
        </Box>
        <Typography variant="displayMedium" component="h1">
          {t(screen.title)}
        </Typography>
        <Typography variant="bodyLarge" sx={{ color: roles.onSurfaceVariant }}>
          {t(screen.message)}
        </Typography>
        <Box sx={{ display: 'flex', flexWrap: 'wrap', justifyContent: 'center', gap: '12px', mt: 1 }}>
          {gate.canExport && (
            <AppButton
              label={t('database_export_for_support')}
              onPressed={() => void gate.exportForSupport()}
            />
          )}
          <AppButton
            label={t(screen.retry)}
            variant={gate.canExport ? AppButtonVariant.outline : AppButtonVariant.primary}
            onPressed={onRetry}
          />
        </Box>
        {gate.exported === 'saved' && (
          <Typography role="status" variant="bodyMedium">
            {t('database_export_saved')}
          </Typography>
        )}
        {gate.exported === 'failed' && (
          <Typography role="alert" variant="bodyMedium" sx={{ color: roles.error }}>
            {t('database_export_failed')}
          </Typography>
        )}
      </Box>
    </Box>
  );
});

export default DatabaseBlockedScreen;
