/*
 * Takes a current and a new password, checks them on the spot and hands them to the caller. The
 * save button and a submit from the form run the same step: a refusal keeps the dialog open and
 * marks the field at fault, otherwise the dialog empties itself, closes and then passes the two
 * texts on. Cancel and a tap outside share that closing step but pass nothing on.
 */
import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import Box from '@mui/material/Box';
import Dialog from '@mui/material/Dialog';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import TextField from '@mui/material/TextField';
import { AppButton } from '../../../ui/AppButton';
import { AppButtonVariant } from '../../../core/enums';
import { passwordChangeRefusal } from './password-rules';
import { FormBox } from '../../../ui/FormBox';

export interface ChangePasswordDialogProps {
  open: boolean;
  onClose: () => void;
  /** Runs after the dialog has closed, with the texts as typed. */
  onSave: (current: string, next: string) => Promise<void>;
}

/**
 * Two obscured fields. The texts live only in this dialog and are emptied when it closes; they
 * reach nothing but the request body.
 */
export function ChangePasswordDialog({ open, onClose, onSave }: ChangePasswordDialogProps) {
  const { t } = useTranslation();
  const [current, setCurrent] = useState('');
  const [next, setNext] = useState('');
  // Null while there is nothing to complain about. Typing does not clear it, so a message stands
  // until the next save attempt or until the dialog closes.
  const [refusal, setRefusal] = useState<ReturnType<typeof passwordChangeRefusal>>(null);
  // The state is emptied by hand because the caller may keep this component mounted with open set
  // to false; otherwise the old texts would reappear at the next opening.
  const close = () => {
    setCurrent('');
    setNext('');
    setRefusal(null);
    onClose();
  };
  const save = () => {
    const found = passwordChangeRefusal(current, next);
    // Set even when the check finds nothing, so that a message from an earlier attempt goes away.
    setRefusal(found);
    if (found) return;
    // These are the values of the render in which save was created. The setters in close affect
    // the next render, so the pair still holds what was typed.
    const typed = [current, next] as const;
    close();
    // Not awaited: the dialog is already closed, so telling the user how the request ended is up
    // to onSave.
    void onSave(...typed);
  };
  return (
    <Dialog
      open={open}
      // A tap outside closes without a result.
      onClose={close}
      aria-labelledby="change-password-title"
      fullWidth
      maxWidth="xs"
    >
      <DialogTitle id="change-password-title">{t('change_password')}</DialogTitle>
      <DialogContent>
        <FormBox
          onSubmit={() => {
            save();
          }}
          sx={{ display: 'flex', flexDirection: 'column', gap: '12px', paddingTop: '8px' }}
        >
          <TextField
            autoFocus
            type="password"
            label={t('current_password')}
            autoComplete="current-password"
            value={current}
            onChange={(e) => setCurrent(e.target.value)}
            error={refusal?.field === 'current'}
            helperText={refusal?.field === 'current' ? t(refusal.key) : undefined}
          />
          <TextField
            type="password"
            label={t('new_password')}
            autoComplete="new-password"
            value={next}
            onChange={(e) => setNext(e.target.value)}
            error={refusal?.field === 'new'}
            helperText={refusal?.field === 'new' ? t(refusal.key) : undefined}
          />
          <button type="submit" hidden />
        </FormBox>
      </DialogContent>
      <Box sx={{ display: 'flex', justifyContent: 'flex-end', gap: '8px', padding: '8px 24px 16px' }}>
        <AppButton label={t('cancel')} variant={AppButtonVariant.text} onPressed={close} />
        <AppButton label={t('save')} onPressed={save} />
      </Box>
    </Dialog>
  );
}
