import { observer } from 'mobx-react-lite';
import { useTranslation } from 'react-i18next';
import Box from '@mui/material/Box';
import { AppButton } from '../../../ui/AppButton';
import { AppCard } from '../../../ui/AppCard';
import { AppTextField } from '../../../ui/AppTextField';
import { ErrorState, LoadingView } from '../../../ui/States';
import { controllerRoute } from '../controller-route';
import { FormError, SettingsScreen, useScreenNotice } from '../SettingsScreen';
import { InvoiceSettingsController } from './invoice-settings-controller';

/** "/settings/invoice". */
export const InvoiceSettingsPage = observer(function InvoiceSettingsPage({
  controller,
}: {
  controller: InvoiceSettingsController;
}) {
  const { t } = useTranslation();
  const notify = useScreenNotice();
  let body;
  if (controller.loading) body = <LoadingView message={t('loading')} />;
  else if (controller.error !== '' && controller.factoryNameField.text === '') {
    body = <ErrorState message={controller.error} onRetry={() => void controller.load()} />;
  } else {
    body = (
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: '16px' }}>
        <FormError text={controller.error} />
        <AppCard>
          <Box sx={{ display: 'flex', flexDirection: 'column', gap: '16px' }}>
            <AppTextField
              label={t('invoice_factory_name')}
              controller={controller.factoryNameField}
              inputAction="next"
            />
            <AppTextField
              label={t('invoice_phone')}
              controller={controller.phoneField}
              keyboardType="phone"
              inputAction="next"
              leftToRight
            />
            <AppTextField label={t('invoice_address')} controller={controller.addressField} maxLines={2} />
            <AppTextField label={t('invoice_footer')} controller={controller.footerField} maxLines={2} />
          </Box>
        </AppCard>
        <AppButton
          label={t('save')}
          expand
          busy={controller.saving}
          onPressed={async () => {
            const saved = await controller.save();
            notify(saved ? t('invoice_settings_saved') : controller.error, saved ? 'success' : 'error');
          }}
        />
      </Box>
    );
  }
  return (
    <SettingsScreen form testId="invoice-settings-page" title={t('invoice_settings')}>
      {body}
    </SettingsScreen>
  );
});

export const InvoiceSettingsRoute = controllerRoute(InvoiceSettingsController, InvoiceSettingsPage);
