/*
 * Shows the form for the texts printed on receipts. The page holds no state: it observes the
 * controller's loading, error and filled flags, and binds each input to a text controller that the
 * controller owns. Retrying loads again, while saving goes through the shared form.
 */
import { observer } from 'mobx-react-lite';
import { useTranslation } from 'react-i18next';
import { AppTextField } from '../../../ui/AppTextField';
import { controllerRoute } from '../controller-route';
import { LoadState, SettingsForm, SettingsScreen } from '../SettingsScreen';
import { InvoiceSettingsController } from './invoice-settings-controller';

/** "/settings/invoice". */
export const InvoiceSettingsPage = observer(function InvoiceSettingsPage({
  controller,
}: {
  controller: InvoiceSettingsController;
}) {
  const { t } = useTranslation();
  // `empty` follows `filled`, not the field texts: a form whose texts are all blank still counts
  // as loaded, and a refused save keeps its fields on screen.
  return (
    <SettingsScreen form testId="invoice-settings-page" title={t('invoice_settings')}>
      <LoadState
        loading={controller.loading}
        error={controller.error}
        empty={!controller.filled}
        onRetry={() => void controller.load()}
      >
        <SettingsForm controller={controller} savedNotice={t('invoice_settings_saved')}>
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
        </SettingsForm>
      </LoadState>
    </SettingsScreen>
  );
});

/**
 * The page takes its controller as a prop, so a test can render it without this route.
 */
export const InvoiceSettingsRoute = controllerRoute(InvoiceSettingsController, InvoiceSettingsPage);
