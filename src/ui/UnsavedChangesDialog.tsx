/*
 * Puts the three ways out of an edited form into one dialog and reports the choice through a
 * single callback. It keeps no state of its own and neither saves nor discards anything: the owner
 * acts on the answer.
 */
import { useTranslation } from 'react-i18next';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogTitle from '@mui/material/DialogTitle';
import { AppButtonVariant, _DirtyAction } from '../core/enums';
import { AppButton } from './AppButton';

export interface UnsavedChangesDialogProps {
  /**
   * Answering does not close the dialog by itself; it stays up until the owner sets this to false,
   * so a cancel must be handled too.
   */
  open: boolean;
  /** Closing the dialog counts as "cancel". */
  onAnswer: (answer: _DirtyAction) => void;
}

/** Asked when a form with unsaved changes is left: discard them, stay, or save first. */
export function UnsavedChangesDialog({ open, onAnswer }: UnsavedChangesDialogProps) {
  const { t } = useTranslation();
  return (
    <Dialog open={open} onClose={() => onAnswer(_DirtyAction.cancel)} aria-labelledby="unsaved-title">
      <DialogTitle id="unsaved-title">{t('unsaved_changes')}</DialogTitle>
      <DialogActions sx={{ paddingInline: 2, paddingBottom: 2, flexWrap: 'wrap', gap: 1 }}>
        <AppButton
          label={t('discard')}
          variant={AppButtonVariant.text}
          onPressed={() => onAnswer(_DirtyAction.discard)}
        />
        <AppButton
          label={t('cancel')}
          variant={AppButtonVariant.text}
          onPressed={() => onAnswer(_DirtyAction.cancel)}
        />
        <AppButton label={t('save')} onPressed={() => onAnswer(_DirtyAction.save)} />
      </DialogActions>
    </Dialog>
  );
}
