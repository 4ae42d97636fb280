import { useTranslation } from 'react-i18next';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { isolate } from '../core/text/bidi-text';
import { ConfirmDialog } from './ConfirmDialog';

export interface PendingSyncDialogProps {
  /** The changes not yet sent; none: the dialog is closed. */
  pendingCount: number | null;
  title: string;
  danger?: boolean;
  onConfirm: () => void;
  onClose: () => void;
}

/** Asks before a step that would leave changes unsent: how many wait, and to confirm anyway. */
export function PendingSyncDialog({
  pendingCount,
  title,
  danger,
  onConfirm,
  onClose,
}: PendingSyncDialogProps) {
  const { t } = useTranslation();
  return (
    <ConfirmDialog
      open={pendingCount !== null}
      title={title}
      content={
        pendingCount === null ? null : (
          <Box>
            <Typography>{`${t('pending_sync')}: ${isolate(pendingCount)}`}</Typography>
            <Typography sx={{ marginTop: 1 }}>{t('confirm_action')}</Typography>
          </Box>
        )
      }
      confirmLabel={t('confirm')}
      cancelLabel={t('cancel')}
      danger={danger}
      onConfirm={onConfirm}
      onClose={onClose}
    />
  );
}
