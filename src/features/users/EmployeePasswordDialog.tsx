import { useEffect, useState } from 'react';
import { useTranslation } from 'react-i18next';
import Box from '@mui/material/Box';
import { AppTextField } from '../../ui/AppTextField';
import { ConfirmDialog } from '../../ui/ConfirmDialog';
import { TextInputController } from '../../ui/text-input';
import { passwordRefusal, type PasswordRefusal } from './password-rules';

export interface EmployeePasswordDialogProps {
  open: boolean;
  onClose: () => void;
  /** Runs once the dialog has closed, with both texts as typed. */
  onSave: (password: string, confirmation: string) => void;
}

/**
 * A new password and its confirmation. The texts are emptied whenever the dialog closes, sent or
 * not; they reach nothing but the request. Both inputs left empty close it without a request.
 */
export function EmployeePasswordDialog({ open, onClose, onSave }: EmployeePasswordDialogProps) {
  const { t } = useTranslation();
  const [fields] = useState(() => ({
    password: new TextInputController(),
    confirmation: new TextInputController(),
  }));
  const [refusal, setRefusal] = useState<PasswordRefusal | null>(null);
  useEffect(
    () => () => {
      fields.password.dispose();
      fields.confirmation.dispose();
    },
    [fields],
  );
  const close = () => {
    fields.password.clear();
    fields.confirmation.clear();
    setRefusal(null);
    onClose();
  };
  const confirm = () => {
    const password = fields.password.text;
    const confirmation = fields.confirmation.text;
    if (password === '' && confirmation === '') {
      close();
      return;
    }
    const found = passwordRefusal(password, confirmation);
    setRefusal(found);
    if (found) return;
    close();
    onSave(password, confirmation);
  };
  return (
    <ConfirmDialog
      open={open}
      title={t('change_password')}
      confirmLabel={t('save')}
      cancelLabel={t('cancel')}
      onConfirm={confirm}
      onCancel={close}
      onClose={close}
      content={
        <Box
          component="form"
          noValidate
          onSubmit={(e) => {
            e.preventDefault();
            confirm();
          }}
          sx={{
            display: 'flex',
            flexDirection: 'column',
            gap: '12px',
            paddingTop: '8px',
            minWidth: { sm: 320 },
          }}
        >
          <AppTextField
            label={t('new_password')}
            controller={fields.password}
            obscured
            autoFocus
            errorText={refusal === 'password_too_short' ? t(refusal) : undefined}
            onChanged={() => setRefusal(null)}
          />
          <AppTextField
            label={t('confirm_password')}
            controller={fields.confirmation}
            obscured
            errorText={refusal === 'password_mismatch' ? t(refusal) : undefined}
            onChanged={() => setRefusal(null)}
          />
          <button type="submit" hidden />
        </Box>
      }
    />
  );
}
