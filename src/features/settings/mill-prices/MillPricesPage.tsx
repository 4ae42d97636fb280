/*
 * Shows the default prices and currency in a form whose state lives in the controller. The load
 * state wraps the form: it gets the loading flag and the error text, counts the screen as empty
 * while no currency is known, and its retry runs load again. The price fields write straight into
 * the controller's text controllers, while a currency choice goes through selectCurrency. As an
 * observer, the page renders again when an observable it read changes.
 */
import { observer } from 'mobx-react-lite';
import { useTranslation } from 'react-i18next';
import { AppTextField } from '../../../ui/AppTextField';
import { controllerRoute } from '../controller-route';
import { CurrencySelect } from '../CurrencySelect';
import { LoadState, SettingsForm, SettingsScreen } from '../SettingsScreen';
import { MillPricesController } from './mill-prices-controller';

/** "/settings/mill-prices". */
export const MillPricesPage = observer(function MillPricesPage({
  controller,
}: {
  controller: MillPricesController;
}) {
  const { t } = useTranslation();
  return (
    <SettingsScreen form testId="mill-prices-page" title={t('mill_prices')}>
      <LoadState
        loading={controller.loading}
        error={controller.error}
        empty={controller.currencies.length === 0}
        onRetry={() => void controller.load()}
      >
        <SettingsForm controller={controller} savedNotice={t('mill_prices_saved')}>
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
          <CurrencySelect
            label={t('default_currency')}
            currencies={controller.currencies}
            code={controller.currencyCode}
            onChange={(code) => controller.selectCurrency(code)}
          />
        </SettingsForm>
      </LoadState>
    </SettingsScreen>
  );
});

/**
 * Pairs the page with the controller class, which the route's binding registers under that same
 * class.
 */
export const MillPricesRoute = controllerRoute(MillPricesController, MillPricesPage);
