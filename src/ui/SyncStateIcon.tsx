/*
 * Turns a synchronisation status into one icon of the asked size, in the status colour unless the
 * caller gives another. Each branch has its own test id, by which the drawn state can be told
 * apart.
 */
import CircularProgress from '@mui/material/CircularProgress';
import CloudDoneOutlined from '@mui/icons-material/CloudDoneOutlined';
import CloudUploadOutlined from '@mui/icons-material/CloudUploadOutlined';
import ErrorOutlineOutlined from '@mui/icons-material/ErrorOutlineOutlined';
import { SyncStatus } from '../core/enums';
import { SYNC_COLORS } from './tokens';

export interface SyncStateIconProps {
  status: SyncStatus;
  size: number;
  /** Overrides the status colour where the icon stands on a coloured strip. */
  color?: string;
}

export function SyncStateIcon({ status, size, color }: SyncStateIconProps) {
  const iconSx = { fontSize: size };
  const tint = (statusColor: string) => color ?? statusColor;
  switch (status) {
    case SyncStatus.synced:
      return (
        <CloudDoneOutlined
          data-testid="sync-icon-synced"
          sx={{ ...iconSx, color: tint(SYNC_COLORS.synced) }}
        />
      );
    // The spinner draws in a box of 44 units scaled to the size, so the thickness is converted to
    // keep a 2 px stroke: size 16 gives (2 / 16) * 44 = 5.5 units.
    case SyncStatus.syncing:
      return (
        <CircularProgress
          // The state's text stands beside it; the spinner itself says nothing more.
          aria-hidden
          data-testid="sync-icon-syncing"
          size={size}
          thickness={(2 / size) * 44}
          sx={{ color: tint(SYNC_COLORS.syncing) }}
        />
      );
    case SyncStatus.pending:
      return (
        <CloudUploadOutlined
          data-testid="sync-icon-pending"
          sx={{ ...iconSx, color: tint(SYNC_COLORS.pending) }}
        />
      );
    // Conflict is drawn here, and so is a status without a case above; a newly added one needs its
    // own case.
    default:
      return (
        <ErrorOutlineOutlined
          data-testid="sync-icon-conflict"
          sx={{ ...iconSx, color: tint(SYNC_COLORS.conflict) }}
        />
      );
  }
}
