/*
 * Shows the reminder's lines in a modal dialog whose open state belongs to the caller: it only
 * reports a wish to close through `onClose`. The lines are joined with newlines, which `pre-line`
 * keeps visible, and an empty list shows the translated "empty" text instead.
 */
import { useTranslation } from 'react-i18next';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Typography from '@mui/material/Typography';
import { AppButton } from '../../ui/AppButton';

export interface RateReminderDialogProps {
  open: boolean;
  lines: readonly string[];
  onClose: () => void;
}

/** The exchange-rate reminder: a tap outside does not dismiss it, only its close button. */
export function RateReminderDialog({ open, lines, onClose }: RateReminderDialogProps) {
  const { t } = useTranslation();
  return (
    <Dialog
      open={open}
      onClose={(_event, reason) => {
        // MUI gives the reason for a close request. A backdrop click is dropped here, while the
        // Escape key arrives as `escapeKeyDown` and does close the dialog.
        if (reason !== 'backdropClick') onClose();
      }}
      aria-labelledby="rate-reminder-title"
    >
      <DialogTitle id="rate-reminder-title">{t('exchange_rate_reminder')}</DialogTitle>
      <DialogContent>
        <Typography data-testid="rate-reminder-lines" sx={{ whiteSpace: 'pre-line' }}>
          {lines.length > 0 ? lines.join('\n') : t('empty')}
        </Typography>
      </DialogContent>
      <DialogActions>
        <AppButton label={t('close')} onPressed={onClose} />
      </DialogActions>
    </Dialog>
  );
}
