import { observer } from 'mobx-react-lite';
import { useTranslation } from 'react-i18next';
import Badge from '@mui/material/Badge';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import { Tooltip } from './Tooltip';
import Typography from '@mui/material/Typography';
import Refresh from '@mui/icons-material/Refresh';
import SettingsOutlined from '@mui/icons-material/SettingsOutlined';
import { SyncStatus } from '../core/enums';
import { SYNC_COLORS } from './tokens';
import {
  type SyncIndicatorSource,
  useKitNavigation,
  useSessionRoles,
  useSyncIndicatorSource,
} from './kit-context';
import { formatDateTime } from '../core/text/date-text';
import { isolate, isolateLtr } from '../core/text/bidi-text';
import { routes } from '../core/route-paths';
import { may } from '../core/roles';
import { SyncStateIcon } from './SyncStateIcon';
import type { Translate } from '../core/translator';

// The state icon and the offline strip live apart: a page body needs them without the app bar's parts.
export { SyncStateIcon, type SyncStateIconProps } from './SyncStateIcon';
export { OfflineBanner } from './OfflineBanner';

export interface AppBarSyncActionsProps {
  onRefresh?: () => Promise<void>;
}

/** Last-synchronisation label and the refresh button with the pending count. */
export const AppBarSyncActions = observer(function AppBarSyncActions({ onRefresh }: AppBarSyncActionsProps) {
  const { t } = useTranslation();
  const status = useSyncIndicatorSource();
  const session = useSessionRoles();
  if (!status && !onRefresh) return null;

  const roles = session?.currentRoles ?? [];
  const withSync = status !== null && may('syncWork', roles);
  // The label tells when the mill's accountant last synchronised: nothing the accountant needs told.
  const showLastSync = status !== null && !may('ownBox', roles);

  const runRefresh = (): Promise<void> =>
    status ? status.refreshWithSync(withSync, onRefresh) : onRefresh ? onRefresh() : Promise.resolve();
  // The promise's failure belongs to whoever awaits it; a click has nobody, so it stops here.
  const onClick = () => {
    runRefresh().catch(() => undefined);
  };

  return (
    <Box sx={{ display: 'inline-flex', alignItems: 'center' }}>
      {status && <UnsentWorkButton status={status} />}
      {showLastSync && status && <LastSyncLabel status={status} />}
      {(withSync || onRefresh) && (
        <Tooltip title={t('refresh')}>
          <span>
            <RefreshButton status={status} onClick={onClick} label={t('refresh')} />
          </span>
        </Tooltip>
      )}
    </Box>
  );
});

/** Shown while work is unsent or in conflict; opens the list of what is waiting and why. */
const UnsentWorkButton = observer(function UnsentWorkButton({ status }: { status: SyncIndicatorSource }) {
  const { t } = useTranslation();
  const nav = useKitNavigation();
  if (status.pendingCount < 1 && status.conflictCount < 1) return null;
  const icon = status.conflictCount > 0 ? SyncStatus.conflict : SyncStatus.pending;
  return (
    <Tooltip title={t('unsent_work')}>
      <IconButton aria-label={t('unsent_work')} color="inherit" onClick={() => nav?.open(routes.unsentWork)}>
        <SyncStateIcon status={icon} size={22} />
      </IconButton>
    </Tooltip>
  );
});

const LastSyncLabel = observer(function LastSyncLabel({ status }: { status: SyncIndicatorSource }) {
  const { t } = useTranslation();
  const at = status.lastSyncedAt;
  return (
    <Typography
      data-testid="last-sync-label"
      noWrap
      sx={{ maxWidth: 140, fontSize: 12, fontWeight: 500, overflow: 'hidden', textOverflow: 'ellipsis' }}
    >
      {at ? isolateLtr(formatDateTime(at.toISOString())) : t('never_synced')}
    </Typography>
  );
});

const RefreshButton = observer(function RefreshButton({
  status,
  onClick,
  label,
}: {
  status: SyncIndicatorSource | null;
  onClick: () => void;
  label: string;
}) {
  if (!status) {
    return (
      <IconButton aria-label={label} onClick={onClick} color="inherit">
        <Refresh />
      </IconButton>
    );
  }
  if (status.isRefreshing) {
    return (
      <IconButton aria-label={label} disabled color="inherit">
        <SyncStateIcon status={SyncStatus.syncing} size={18} />
      </IconButton>
    );
  }
  // The count is part of the button's name, as it is of what the button shows; no count, no badge.
  const pending = status.pendingCount;
  return (
    <IconButton aria-label={pending > 0 ? `${label} ${pending}` : label} onClick={onClick} color="inherit">
      {pending > 0 ? (
        <Badge badgeContent={pending} color="error">
          <Refresh />
        </Badge>
      ) : (
        <Refresh />
      )}
    </IconButton>
  );
});

export function SettingsButton() {
  const { t } = useTranslation();
  const nav = useKitNavigation();
  return (
    <Tooltip title={t('settings')}>
      <IconButton aria-label={t('settings')} color="inherit" onClick={() => nav?.open('/settings')}>
        <SettingsOutlined />
      </IconButton>
    </Tooltip>
  );
}

interface ChipState {
  status: SyncStatus;
  text: string;
  color: string;
}

/** The first rule that applies decides what the chip says. */
export function syncChipState(
  source: Pick<SyncIndicatorSource, 'isSyncing' | 'conflictCount' | 'pendingCount' | 'lastSyncedAt'>,
  t: Translate,
): ChipState {
  if (source.isSyncing) return { status: SyncStatus.syncing, text: t('syncing'), color: SYNC_COLORS.syncing };
  if (source.conflictCount > 0) {
    return {
      status: SyncStatus.conflict,
      text: `${t('conflict')} (${isolate(source.conflictCount)})`,
      color: SYNC_COLORS.conflict,
    };
  }
  // Before the first synchronisation nothing is pending, yet nothing has been synced either.
  if (source.pendingCount < 1 && !source.lastSyncedAt)
    return { status: SyncStatus.pending, text: t('never_synced'), color: SYNC_COLORS.pending };
  if (source.pendingCount < 1)
    return { status: SyncStatus.synced, text: t('synced'), color: SYNC_COLORS.synced };
  return {
    status: SyncStatus.pending,
    text: `${t('pending_sync')} (${isolate(source.pendingCount)})`,
    color: SYNC_COLORS.pending,
  };
}

/** Status line of the settings page. Shows nothing without a status source. */
export const SyncChip = observer(function SyncChip() {
  const { t } = useTranslation();
  const source = useSyncIndicatorSource();
  if (!source) return null;
  const state = syncChipState(source, t);
  return (
    <Box data-testid="sync-chip" sx={{ display: 'inline-flex', alignItems: 'center', gap: '4px' }}>
      <SyncStateIcon status={state.status} size={16} />
      <Typography component="span" sx={{ fontSize: 12, fontWeight: 500, color: state.color }}>
        {state.text}
      </Typography>
    </Box>
  );
});
