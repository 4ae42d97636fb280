/*
 * Draws the exchange rate screen from an ExchangeRatesController: the choice of base currency, the
 * list of currencies and one editor card for each row. The components hold only dialog state and
 * the add dialog's text; rates, typed text, errors and busy flags live on the controller and its
 * rows, and the observer wrappers redraw when those change. Actions go to the controller, which
 * answers true or false and leaves the reason for a failure in an error field, and the page turns
 * that answer into a notice. Two separate permissions decide which controls appear.
 */
import { useState, Fragment } from 'react';
import { observer } from 'mobx-react-lite';
import { useTranslation } from 'react-i18next';
import Box from '@mui/material/Box';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemText from '@mui/material/ListItemText';
import { Tooltip } from '../../../ui/Tooltip';
import { ErrorLine } from '../../../ui/ErrorLine';
import Typography from '@mui/material/Typography';
import Add from '@mui/icons-material/Add';
import DeleteOutlined from '@mui/icons-material/DeleteOutlined';
import SwapHoriz from '@mui/icons-material/SwapHoriz';
import { AppButton } from '../../../ui/AppButton';
import { AppCard } from '../../../ui/AppCard';
import { AppTextField } from '../../../ui/AppTextField';
import { DeleteConfirmDialog } from '../../../ui/DeleteConfirmDialog';
import { useSessionRoles } from '../../../ui/kit-context';
import { EmptyStateView } from '../../../ui/States';
import { AppButtonVariant } from '../../../core/enums';
import { formatDate } from '../../../core/text/date-text';
import { may } from '../../../core/roles';
import { controllerRoute } from '../controller-route';
import type { Currency } from '../../../records/currency';
import { CurrencySelect } from '../CurrencySelect';
import { FormDialog, leftToRight, LoadState, SettingsScreen, useScreenNotice } from '../SettingsScreen';
import { ExchangeRatesController, type ExchangeRateRow } from './exchange-rates-controller';
import { inverseRateText, normalizeRateText, trimDecimalZeros } from './rate-text';
import { useTextFields } from '../../../ui/text-fields';

/**
 * What the page hands to one rate card. The card calls back without waiting; the outcome returns
 * through the row's own observable fields.
 */
interface EditorProps {
  row: ExchangeRateRow;
  baseCode: string;
  /** The rates could not be read, so a row without one cannot say none exists. */
  ratesUnread: boolean;
  /**
   * When false, the card is read-only: the swap button, the rate field and the save button are
   * left out, while the current rate and its inverse stay.
   */
  canEdit: boolean;
  onSave: () => void;
  onSwap: () => void;
}

/** One currency's rate against the base: the current one, its inverse, and the field to set a new one. */
const ExchangeRateEditor = observer(function ExchangeRateEditor({
  row,
  baseCode,
  ratesUnread,
  canEdit,
  onSave,
  onSwap,
}: EditorProps) {
  const { t } = useTranslation();
  // Both codes follow the row's direction. With base USD and a SYP row they are USD and SYP, or
  // SYP and USD once swapped, and each line of the card is built from this one pair so that they
  // cannot disagree.
  const { from, to } = row.codes(baseCode);
  // Reads typedText, the observable copy of the field, so that each keystroke redraws the preview.
  // The result is null while the text is not a usable rate, which hides the preview; typing 3750
  // in a USD to SYP row previews 1 SYP = 0.00026666 USD.
  const typed = normalizeRateText(row.typedText);
  return (
    <AppCard>
      <Box
        data-testid={`rate-row-${row.currency.code}`}
        sx={{ display: 'flex', flexDirection: 'column', gap: '4px' }}
      >
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px', flexWrap: 'wrap' }}>
          <Typography sx={{ fontWeight: 600, flex: 1, minWidth: 0 }}>{row.currency.label}</Typography>
          {canEdit ? (
            <AppButton
              label={leftToRight(`1 ${from} = ? ${to}`)}
              variant={AppButtonVariant.text}
              icon={<SwapHoriz />}
              onPressed={onSwap}
            />
          ) : null}
        </Box>
        <Typography sx={{ fontWeight: 600 }} data-testid="current-rate">
          {row.latestRate
            ? leftToRight(
                `1 ${from} = ${trimDecimalZeros(row.latestRate)} ${to}` +
                  (row.latestRateDate ? `  •  ${formatDate(row.latestRateDate)}` : ''),
              )
            : ratesUnread
              ? '—'
              : t('no_rate_yet')}
        </Typography>
        {row.latestRate ? (
          <Typography variant="body2" sx={{ color: 'text.secondary' }} data-testid="inverse-rate">
            {leftToRight(`1 ${to} = ${inverseRateText(row.latestRate)} ${from}`)}
          </Typography>
        ) : null}
        {canEdit ? (
          <Box sx={{ display: 'flex', flexDirection: 'column', gap: '8px', marginTop: '12px' }}>
            <AppTextField
              label={t('exchange_rate')}
              controller={row.rateInput}
              keyboardType="decimal"
              inputAction="done"
              leftToRight
              onChanged={(text) => row.type(text)}
              onSubmitted={onSave}
            />
            {typed ? (
              <Typography variant="body2" data-testid="rate-preview">
                {leftToRight(`1 ${to} = ${inverseRateText(typed)} ${from}`)}
              </Typography>
            ) : null}
            {row.error !== '' ? (
              <Typography role="alert" variant="body2" sx={{ color: 'error.main' }}>
                {row.error}
              </Typography>
            ) : null}
            <AppButton label={t('save')} expand busy={row.saving} onPressed={onSave} />
          </Box>
        ) : null}
      </Box>
    </AppCard>
  );
});

/** The add-currency dialog; its three fields exist only while it is open. */
const AddCurrencyDialog = observer(function AddCurrencyDialog({
  controller,
  onClose,
}: {
  controller: ExchangeRatesController;
  /**
   * Called with true only after the currency was stored, and with false on cancel, so the page
   * knows whether to announce it.
   */
  onClose: (added: boolean) => void;
}) {
  const { t } = useTranslation();
  const fields = useTextFields(() => ({ code: '', name: '', symbol: '' }));
  // The guard stops a second press from sending the currency twice while the first request runs.
  // The dialog closes only on success; after a refusal it stays open with the typed text and shows
  // the controller's message.
  const save = async () => {
    if (controller.addingCurrency) return;
    if (await controller.addCurrency(fields.code.text, fields.name.text, fields.symbol.text)) onClose(true);
  };
  return (
    <FormDialog
      open
      title={t('add_currency')}
      saving={controller.addingCurrency}
      onSave={() => void save()}
      onCancel={() => onClose(false)}
      testId="add-currency"
    >
      <AppTextField label={t('currency_code')} hint="USD" controller={fields.code} leftToRight autoFocus />
      <AppTextField label={t('currency_name')} controller={fields.name} />
      <AppTextField label={t('currency_symbol')} controller={fields.symbol} />
      {controller.addCurrencyError !== '' ? (
        <Typography role="alert" variant="body2" sx={{ color: 'error.main' }}>
          {controller.addCurrencyError}
        </Typography>
      ) : null}
    </FormDialog>
  );
});

/** "/settings/exchange-rates". */
export const ExchangeRatesPage = observer(function ExchangeRatesPage({
  controller,
}: {
  controller: ExchangeRatesController;
}) {
  const { t } = useTranslation();
  const notify = useScreenNotice();
  // Without a session the role list is empty, so both permission checks below still get an array.
  const roles = useSessionRoles()?.currentRoles ?? [];
  // Covers the base currency choice and the rate editors.
  const canEdit = may('manageMill', roles);
  // Covers adding and deleting currencies. It is checked apart from canEdit, so a user may hold
  // either one without the other, and the card with both controls appears when at least one is
  // held.
  const isSuperAdmin = may('currencies', roles);
  const [adding, setAdding] = useState(false);
  // The currency awaiting confirmation; null keeps the delete dialog closed.
  const [deleting, setDeleting] = useState<Currency | null>(null);
  const base = controller.baseCurrencyCode;

  // Emptiness is judged by the rows, not the currencies: the base currency gets no row, so a list
  // holding nothing else counts as empty. The error passed here is also written by a failed delete
  // or a failed change of base, not just by loading.
  const body = (
    <LoadState
      loading={controller.loading}
      error={controller.error}
      empty={controller.rows.length === 0}
      onRetry={() => void controller.load()}
    >
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: '12px' }}>
        <Typography variant="body2" sx={{ color: 'text.secondary' }}>
          {t('exchange_rates_hint')}
        </Typography>
        {controller.error !== '' ? (
          // The rows are shown, but what they hold may not be what the server has: a rate that could
          // not be read shows a dash below, so the failure and its retry stay in view.
          <ErrorLine message={controller.error} onRetry={() => void controller.load()} />
        ) : null}
        {canEdit || isSuperAdmin ? (
          <AppCard>
            {canEdit ? (
              <CurrencySelect
                label={t('default_currency')}
                currencies={controller.currencies}
                code={base}
                onChange={async (code) => {
                  // On success the controller has already reloaded, so the rows are rebuilt by the
                  // time this returns and there is nothing more to do here.
                  const changed = await controller.setBaseCurrency(code);
                  if (!changed) notify(controller.error, 'error');
                }}
              />
            ) : null}
            {isSuperAdmin ? (
              <AppButton
                label={t('add_currency')}
                expand
                icon={<Add />}
                onPressed={() => {
                  // The message lives on the controller and outlasts the dialog. Without this, a
                  // refusal from a cancelled attempt would greet the user when the dialog is next
                  // opened.
                  controller.clearAddCurrencyError();
                  setAdding(true);
                }}
              />
            ) : null}
          </AppCard>
        ) : null}
        {controller.currencies.length > 0 ? (
          <AppCard insets="0">
            <List disablePadding data-testid="currency-list">
              {controller.currencies.map((currency, i) => (
                <Fragment key={currency.id}>
                  {i > 0 ? <Divider component="li" aria-hidden /> : null}
                  <ListItem
                    secondaryAction={
                      isSuperAdmin ? (
                        <Tooltip title={t('delete')}>
                          <IconButton
                            edge="end"
                            aria-label={`${t('delete')} ${currency.code}`}
                            onClick={() => setDeleting(currency)}
                          >
                            <DeleteOutlined sx={{ color: 'error.main' }} />
                          </IconButton>
                        </Tooltip>
                      ) : undefined
                    }
                  >
                    <ListItemText
                      primary={currency.label}
                      secondary={currency.code === base ? t('default_currency') : undefined}
                    />
                  </ListItem>
                </Fragment>
              ))}
            </List>
          </AppCard>
        ) : null}
        {controller.rows.length === 0 ? (
          <EmptyStateView message={t('empty')} />
        ) : (
          controller.rows.map((row) => (
            <ExchangeRateEditor
              key={row.currency.id}
              row={row}
              baseCode={base}
              ratesUnread={controller.ratesUnread}
              canEdit={canEdit}
              onSwap={() => controller.toggleDirection(row)}
              onSave={async () => {
                // Both the save button and the keyboard's submit action end up here, so a second
                // trigger during a save is dropped; otherwise the rate and its inverse would be
                // posted twice.
                if (row.saving) return;
                const saved = await controller.saveRate(row);
                // A failed save leaves its reason on the row, not on the controller, so that one
                // currency's refusal does not mark the whole screen. The card keeps showing it
                // after the notice is gone.
                notify(saved ? t('rate_saved') : row.error, saved ? 'success' : 'error');
              }}
            />
          ))
        )}
      </Box>
    </LoadState>
  );

  return (
    <SettingsScreen testId="exchange-rates-page" title={t('exchange_rates')}>
      {body}
      {adding ? (
        <AddCurrencyDialog
          controller={controller}
          onClose={(added) => {
            // Closing unmounts the dialog and with it the typed code, name and symbol, so the next
            // opening starts with blank fields.
            setAdding(false);
            if (added) notify(t('currency_added'), 'success');
          }}
        />
      ) : null}
      <DeleteConfirmDialog
        open={deleting !== null}
        title={deleting ? `${deleting.name} (${deleting.code})` : ''}
        content={<Typography>{t('confirm_delete')}</Typography>}
        onConfirm={async () => {
          // The dialog is closed before the request goes out, so the outcome can only be told by a
          // notice. A confirmation that arrives when nothing is chosen any more finds null and
          // sends nothing.
          const currency = deleting;
          setDeleting(null);
          if (!currency) return;
          const done = await controller.deleteCurrency(currency);
          notify(done ? t('deleted') : controller.error, done ? 'success' : 'error');
        }}
        onClose={() => setDeleting(null)}
      />
    </SettingsScreen>
  );
});

/**
 * Pairs the page with the controller class that ExchangeRatesBinding registers; the class itself
 * is the key, so both places must name the same one.
 */
export const ExchangeRatesRoute = controllerRoute(ExchangeRatesController, ExchangeRatesPage);
