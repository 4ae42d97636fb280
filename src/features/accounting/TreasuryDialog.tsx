import type { ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Typography from '@mui/material/Typography';
import { AppButtonVariant } from '../../core/enums';
import { AppButton } from '../../ui/AppButton';
import { FormBox } from '../../ui/FormBox';

export interface TreasuryDialogProps {
  title: string;
  confirmLabel: string;
  busy: boolean;
  /** Shown under the fields when not empty. */
  error: string;
  onConfirm: () => void;
  onCancel: () => void;
  children: ReactNode;
  /** The gap above the error line. */
  errorGap?: number;
}

/**
 * The treasury's dialogs: a title, the fields in a column the dialog's width, the error line under
 * them, "cancel" and a confirm button that is busy (and ignores taps) while the request runs.
 */
export function TreasuryDialog({
  title,
  confirmLabel,
  busy,
  error,
  onConfirm,
  onCancel,
  children,
  errorGap = 12,
}: TreasuryDialogProps) {
  const { t } = useTranslation();
  return (
    <Dialog open onClose={onCancel} fullWidth maxWidth="xs" aria-labelledby="treasury-dialog-title">
      <DialogTitle id="treasury-dialog-title">{title}</DialogTitle>
      <DialogContent>
        <FormBox
          onSubmit={() => {
            onConfirm();
          }}
          sx={{ display: 'flex', flexDirection: 'column', gap: '12px', paddingTop: '6px' }}
        >
          {children}
          {error !== '' && (
            <Typography role="alert" variant="body2" color="error" sx={{ marginTop: `${errorGap - 12}px` }}>
              {error}
            </Typography>
          )}
        </FormBox>
      </DialogContent>
      <DialogActions sx={{ paddingInline: '24px', paddingBottom: '16px', gap: '8px' }}>
        <Button onClick={onCancel}>{t('cancel')}</Button>
        <AppButton
          label={confirmLabel}
          variant={AppButtonVariant.primary}
          busy={busy}
          onPressed={onConfirm}
        />
      </DialogActions>
    </Dialog>
  );
}
