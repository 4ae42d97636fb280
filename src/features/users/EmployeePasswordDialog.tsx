import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { AppTextField } from '../../ui/AppTextField';
import { ConfirmDialog } from '../../ui/ConfirmDialog';
import { passwordRefusal, type PasswordRefusal } from './password-rules';
import { FormBox } from '../../ui/FormBox';
import { useTextFields } from '../../ui/text-fields';

export interface EmployeePasswordDialogProps {
  open: boolean;
  /** One's own password: the current one is asked for first. */
  asksCurrent?: boolean;
  onClose: () => void;
  /** Runs once the dialog has closed, with the texts as typed (the current one empty unless asked). */
  onSave: (password: string, confirmation: string, current: string) => void;
}

/**
 * A new password and its confirmation, and the current password when it is one's own. The texts are
 * emptied whenever the dialog closes, sent or not; they reach nothing but the request. The inputs
 * left empty close it without a request.
 */
export function EmployeePasswordDialog({
  open,
  asksCurrent = false,
  onClose,
  onSave,
}: EmployeePasswordDialogProps) {
  const { t } = useTranslation();
  const fields = useTextFields(() => ({ current: '', password: '', confirmation: '' }));
  const [refusal, setRefusal] = useState<PasswordRefusal | 'required_field' | null>(null);
  const close = () => {
    fields.current.clear();
    fields.password.clear();
    fields.confirmation.clear();
    setRefusal(null);
    onClose();
  };
  const confirm = () => {
    const current = asksCurrent ? fields.current.text : '';
    const password = fields.password.text;
    const confirmation = fields.confirmation.text;
    if (password === '' && confirmation === '' && current === '') {
      close();
      return;
    }
    const found = asksCurrent && current === '' ? 'required_field' : passwordRefusal(password, confirmation);
    setRefusal(found);
    if (found) return;
    close();
    onSave(password, confirmation, current);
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
        <FormBox
          onSubmit={() => {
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
          {asksCurrent && (
            <AppTextField
              label={t('current_password')}
              controller={fields.current}
              obscured
              autoFocus
              errorText={refusal === 'required_field' ? t(refusal) : undefined}
              onChanged={() => setRefusal(null)}
            />
          )}
          <AppTextField
            label={t('new_password')}
            controller={fields.password}
            obscured
            autoFocus={!asksCurrent}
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
        </FormBox>
      }
    />
  );
}
