import { observer } from 'mobx-react-lite';
import { useTranslation } from 'react-i18next';
import Box from '@mui/material/Box';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import { AppButton } from '../../../ui/AppButton';
import { AppCard } from '../../../ui/AppCard';
import { AppTextField } from '../../../ui/AppTextField';
import { ErrorState, LoadingView } from '../../../ui/States';
import { FormError, SettingsScreen, useScreenNotice } from '../SettingsScreen';
import { MillPricesController } from './mill-prices-controller';
import { controllerRoute } from '../controller-route';

/** "/settings/mill-prices". */
export const MillPricesPage = observer(function MillPricesPage({
  controller,
}: {
  controller: MillPricesController;
}) {
  const { t } = useTranslation();
  const notify = useScreenNotice();
  const codes = controller.currencies.map((c) => c.code);

  let body;
  if (controller.loading) body = <LoadingView message={t('loading')} />;
  else if (controller.error !== '' && controller.currencies.length === 0) {
    body = <ErrorState message={controller.error} onRetry={() => void controller.load()} />;
  } else {
    body = (
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: '16px' }}>
        <FormError text={controller.error} />
        <AppCard>
          <Box sx={{ display: 'flex', flexDirection: 'column', gap: '16px' }}>
            <AppTextField
              label={t('pressing_price_per_kg')}
              controller={controller.pressingPriceField}
              keyboardType="decimal"
              inputAction="next"
              leftToRight
            />
            <AppTextField
              label={t('oil_purchase_price_per_kg')}
              controller={controller.oilPriceField}
              keyboardType="decimal"
              inputAction="done"
              leftToRight
            />
            <TextField
              select
              fullWidth
              label={t('default_currency')}
              value={codes.includes(controller.currencyCode) ? controller.currencyCode : ''}
              onChange={(e) => controller.selectCurrency(e.target.value)}
              sx={{ '& .MuiOutlinedInput-root': { borderRadius: '10px' } }}
            >
              {controller.currencies.map((currency) => (
                <MenuItem key={currency.id} value={currency.code}>
                  {currency.label}
                </MenuItem>
              ))}
            </TextField>
          </Box>
        </AppCard>
        <AppButton
          label={t('save')}
          expand
          busy={controller.saving}
          onPressed={async () => {
            const saved = await controller.save();
            notify(saved ? t('mill_prices_saved') : controller.error, saved ? 'success' : 'error');
          }}
        />
      </Box>
    );
  }
  return (
    <SettingsScreen form testId="mill-prices-page" title={t('mill_prices')}>
      {body}
    </SettingsScreen>
  );
});

export const MillPricesRoute = controllerRoute(MillPricesController, MillPricesPage);
