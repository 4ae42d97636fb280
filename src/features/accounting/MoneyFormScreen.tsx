import type { ReactNode } from 'react';
import { observer } from 'mobx-react-lite';
import { useTranslation } from 'react-i18next';
import Box from '@mui/material/Box';
import { AppButtonVariant } from '../../core/enums';
import { AppButton } from '../../ui/AppButton';
import { AppCard } from '../../ui/AppCard';
import { PageFrame } from '../../ui/PageFrame';
import { useNotices } from '../../ui/notice-center';
import { PageBody } from '../../ui/PageBody';
import { FormError } from './MoneyFields';
import type { TranslationKey } from '../../core/translator';
import { FormBox } from '../../ui/FormBox';

/** What the screen needs of a money form's controller. */
export interface SavingForm {
  readonly saving: boolean;
  readonly isValid: boolean;
  readonly errorText: string;
  /** Why the form cannot be saved as it stands, beyond its fields' own checks. */
  readonly blockedText?: string;
  save(): Promise<boolean>;
}

export interface MoneyFormScreenProps {
  form: SavingForm;
  title: string;
  saveLabel: string;
  /** The key of the notice after a save; read once the save is done. */
  successKey: () => TranslationKey;
  close: () => void;
  /** The fields. */
  children: ReactNode;
}

/** A money form's screen: the fields in one card, the error and the save button; closes once saved. */
export const MoneyFormScreen = observer(function MoneyFormScreen({
  form,
  title,
  saveLabel,
  successKey,
  close,
  children,
}: MoneyFormScreenProps) {
  const { t } = useTranslation();
  const notices = useNotices();

  const submit = async () => {
    if (await form.save()) {
      close();
      notices?.show(t(successKey()), { tone: 'success' });
    } else {
      notices?.show(form.errorText, { tone: 'error' });
    }
  };

  return (
    <PageFrame height="slot" title={title}>
      <PageBody scrollable>
        <Box sx={{ maxWidth: 640, width: '100%', marginInline: 'auto', paddingBottom: '24px' }}>
          <AppCard>
            <FormBox
              onSubmit={() => {
                void submit();
              }}
              sx={{ display: 'flex', flexDirection: 'column', gap: '12px' }}
            >
              {children}
            </FormBox>
          </AppCard>
          <Box sx={{ height: '16px' }} />
          <FormError text={form.errorText || (form.blockedText ?? '')} gap={12} />
          <AppButton
            label={saveLabel}
            variant={AppButtonVariant.primary}
            expand
            busy={form.saving}
            onPressed={form.isValid ? () => void submit() : undefined}
          />
        </Box>
      </PageBody>
    </PageFrame>
  );
});
