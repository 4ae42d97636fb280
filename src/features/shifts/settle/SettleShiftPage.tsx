/*
 * Draws the screen where one shift's oil total, prices and currency are entered and confirmed. The
 * page finds its controller in the registry, starts it once with the remembered argument or the
 * address id, and picks a loading, missing, error or form body from the controller's state. The
 * form passes edits to the controller, which holds the values, the preview and the save; the text
 * fields are copies that are refilled when its revision changes. After a successful save the user
 * moves on to paying the settlement's first line, or goes back if it has no lines.
 */
import { useEffect, useMemo, useRef, useState } from 'react';
import { reaction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useTranslation } from 'react-i18next';
import { useSearchParams } from 'react-router';
import Box from '@mui/material/Box';
import Drawer from '@mui/material/Drawer';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemText from '@mui/material/ListItemText';
import Typography from '@mui/material/Typography';
import { AppButtonVariant } from '../../../core/enums';
import { registry } from '../../../core/registry';
import { routeIdArgument } from '../../../core/route-args';
import { routes } from '../../../core/route-paths';
import { formatDate } from '../../../core/text/date-text';
import { formatMoney, normalizeAmountText } from '../../../core/text/number-text';
import { AppButton } from '../../../ui/AppButton';
import { AppCard } from '../../../ui/AppCard';
import { AppTextField } from '../../../ui/AppTextField';
import { PageFrame } from '../../../ui/PageFrame';
import { dismissKeyboard } from '../../../ui/dismiss-keyboard';
import { LabelValueTile } from '../../../ui/LabelValueTile';
import { useNotices } from '../../../ui/notice-center';
import { useAppNavigation } from '../../../ui/navigation';
import { PageBody } from '../../../ui/PageBody';
import { ErrorState, LoadingView, MissingRecordView } from '../../../ui/States';
import { TextInputController } from '../../../ui/text-input';
import { rememberArgument, routeArgument } from '../route-argument';
import { SettleShiftController } from './settle-shift-controller';
import type { LinePaymentArgument } from '../record-payment/record-payment-controller';
import { useStillShown } from '../../../ui/use-still-shown';

/** The argument the route was opened with, else the shift id of the address ("?id=57"), checked. */
export function settleArgument(idText: string | null): unknown {
  // With neither source present the result is null, which the controller's onInit accepts and
  // reports as a missing record without asking the server.
  return routeArgument(routes.shiftSettle) ?? routeIdArgument(idText) ?? null;
}

/**
 * A bottom sheet listing the controller's currencies, where one tap both selects and closes. It is
 * not an observer itself: it is drawn again when SettleForm is, and SettleForm reads the
 * currencies and the selected one, so the highlighted row follows the controller. Whether it is
 * open is the parent's state.
 */
function CurrencySheet({
  controller,
  open,
  onClose,
}: {
  controller: SettleShiftController;
  open: boolean;
  onClose: () => void;
}) {
  const { t } = useTranslation();
  return (
    <Drawer
      anchor="bottom"
      open={open}
      onClose={onClose}
      slotProps={{
        paper: {
          'aria-label': t('default_currency'),
          sx: { borderTopLeftRadius: 20, borderTopRightRadius: 20 },
        },
      }}
    >
      <List aria-label={t('default_currency')} sx={{ paddingBottom: 3 }}>
        {controller.currencies.map((c) => (
          <ListItemButton
            key={c.id}
            selected={c.id === controller.defaultCurrencyId}
            onClick={() => {
              controller.selectCurrency(c.id);
              // The sheet closes itself after a choice, because onClose from the drawer covers
              // just dismissals such as a tap outside.
              onClose();
            }}
          >
            <ListItemText primary={`${c.code} — ${c.name}`} />
          </ListItemButton>
        ))}
      </List>
    </Drawer>
  );
}

/**
 * Mounted once loading has ended without an error, so the controller's shift and texts can be read
 * on the first render. It must stay an observer, or the preview, the totals and the confirm button
 * would not follow the typing.
 */
const SettleForm = observer(function SettleForm({ controller }: { controller: SettleShiftController }) {
  const { t } = useTranslation();
  const notices = useNotices();
  const navigation = useAppNavigation();
  const [sheet, setSheet] = useState(false);
  const shown = useStillShown();
  // The fields start from whatever texts the controller holds at this moment, in normalised form.
  // They are memoised so that a render caused by typing does not replace the text controllers and
  // lose the cursor; a different controller gets a new set.
  const fields = useMemo(
    () => ({
      oil: new TextInputController(normalizeAmountText(controller.totalOilText)),
      pressing: new TextInputController(normalizeAmountText(controller.pressingPriceText)),
      price: new TextInputController(normalizeAmountText(controller.oilPriceText)),
    }),
    [controller],
  );
  // A MobX reaction does not run for the value it finds at the start, so the first texts come from
  // the memo above and this handles later changes of revision. The oil total is left alone here.
  useEffect(() => {
    // A price the controller sets later (the factory's, arriving after the form) shows in its field;
    // an oil price only fills the field while it is empty.
    const stop = reaction(
      () => controller.revision,
      () => {
        // The pressing price is overwritten at each revision, whereas the oil price is kept if the
        // user has typed anything but spaces.
        fields.pressing.setText(normalizeAmountText(controller.pressingPriceText));
        if (fields.price.text.trim() === '')
          fields.price.setText(normalizeAmountText(controller.oilPriceText));
      },
    );
    // The reaction is stopped before the fields are disposed, so a late revision cannot write into
    // a disposed field.
    return () => {
      stop();
      fields.oil.dispose();
      fields.pressing.dispose();
      fields.price.dispose();
    };
  }, [controller, fields]);

  // Saves through the controller, then reports and navigates. A null result means nothing was
  // settled, and the form stays open with the typed values so the user can correct them and try
  // again.
  const confirm = async () => {
    const settlement = await controller.confirm();
    // The user may leave while the save is running; without this check a late answer would show a
    // notice and navigate away from whatever screen is open by then.
    if (!shown.current) return;
    if (!settlement) {
      // An empty error text means the controller has no message to give, so no blank notice
      // appears.
      if (controller.errorText !== '') notices?.show(controller.errorText, { tone: 'warning' });
      return;
    }
    notices?.show(t('settlement_success'), { tone: 'success' });
    // Just the first line is carried to the payment screen, even when the settlement has several.
    const first = settlement.lines?.[0];
    if (first) {
      dismissKeyboard();
      const argument: LinePaymentArgument = {
        line: first,
        oilPricePerKg: settlement.oilPurchasePricePerKg,
      };
      // The argument has to be remembered under the payment route before navigating, since the
      // navigation call itself carries the path alone. The settle form is replaced rather than
      // stacked, so the finished form does not wait behind the payment screen.
      rememberArgument(routes.recordPayment, argument);
      navigation.replace(routes.recordPayment);
    } else {
      navigation.back();
    }
  };

  const shift = controller.shift;
  // There may be no selection, in which case the currency row shows the "select" text in place of
  // a code and name.
  const currency = controller.selectedCurrency();
  // Field edits go to the controller as raw text, and the preview rows and totals come back from
  // it, so no arithmetic happens in this markup. The confirm button gets no handler while
  // canConfirm() is false and shows as busy during a save. The currency row is left out when the
  // list is empty, a state in which confirming is not possible either.
  return (
    <PageBody scrollable>
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
        {shift && (
          <AppCard>
            <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
              <Typography sx={{ flex: 1, fontWeight: 700 }}>
                <bdi>{formatDate(shift.shiftDate)}</bdi>
              </Typography>
              <Typography color="text.secondary">
                {`${shift.participants?.length ?? 0} ${t('participants_count')}`}
              </Typography>
            </Box>
          </AppCard>
        )}
        {controller.settled && (
          <Typography role="status" color="success.main" sx={{ fontWeight: 600 }}>
            {t('shift_already_settled')}
          </Typography>
        )}
        <AppCard>
          <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
            <AppTextField
              label={t('total_oil_kg')}
              controller={fields.oil}
              keyboardType="decimal"
              onChanged={(text) => controller.setTotalOil(text)}
            />
            <AppTextField
              label={t('pressing_price_per_kg')}
              controller={fields.pressing}
              keyboardType="decimal"
              onChanged={(text) => controller.setPressingPrice(text)}
            />
            <AppTextField
              label={t('oil_purchase_price_per_kg')}
              controller={fields.price}
              keyboardType="decimal"
              onChanged={(text) => controller.setOilPrice(text)}
            />
            {controller.currencies.length > 0 && (
              <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
                <Typography sx={{ flex: 1, minWidth: 0 }} data-testid="default-currency">
                  {`${t('default_currency')}: ${currency ? `${currency.code} — ${currency.name}` : t('select')}`}
                </Typography>
                <AppButton
                  label={t('select')}
                  variant={AppButtonVariant.outline}
                  onPressed={() => setSheet(true)}
                />
              </Box>
            )}
          </Box>
        </AppCard>
        <AppCard>
          <Typography component="h2" variant="subtitle1" sx={{ fontWeight: 700, marginBottom: 1 }}>
            {t('calculation_preview')}
          </Typography>
          {controller.previewRows.length === 0 ? (
            <Typography color="text.secondary">{t('no_data')}</Typography>
          ) : (
            <Box data-testid="preview-rows">
              {controller.previewRows.map((row, i) => (
                <LabelValueTile
                  key={i}
                  title={row.personName}
                  subtitle={
                    <bdi>{`${normalizeAmountText(row.oliveKg)} ${t('kg')} · ${normalizeAmountText(row.oilShareKg)} ${t('kg')}`}</bdi>
                  }
                  trailing={
                    <Typography sx={{ fontWeight: 600, whiteSpace: 'nowrap' }}>
                      <bdi>{`${formatMoney(row.pressingAmount, '0.00')} ${t('currency')}`}</bdi>
                    </Typography>
                  }
                />
              ))}
            </Box>
          )}
        </AppCard>
        <AppCard>
          <Box data-testid="preview-totals" sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
            <Box sx={{ display: 'flex', justifyContent: 'space-between', gap: 1 }}>
              <Typography>{t('total_oil_share')}</Typography>
              <Typography sx={{ fontWeight: 700 }}>
                <bdi>{`${normalizeAmountText(controller.totalOilShare)} ${t('kg')}`}</bdi>
              </Typography>
            </Box>
            <Box sx={{ display: 'flex', justifyContent: 'space-between', gap: 1 }}>
              <Typography>{t('total_pressing')}</Typography>
              <Typography sx={{ fontWeight: 700 }}>
                <bdi>{`${controller.totalPressing} ${t('currency')}`}</bdi>
              </Typography>
            </Box>
          </Box>
        </AppCard>
        <Box sx={{ marginTop: 1 }}>
          <AppButton
            label={t('confirm_settlement')}
            expand
            busy={controller.isSaving}
            onPressed={controller.canConfirm() ? () => void confirm() : undefined}
          />
        </Box>
      </Box>
      <CurrencySheet controller={controller} open={sheet} onClose={() => setSheet(false)} />
    </PageBody>
  );
});

/** "/shifts/settle": the total oil, the prices and the currency of one shift's settlement. */
export const SettleShiftPage = observer(function SettleShiftPage() {
  const { t } = useTranslation();
  const [params] = useSearchParams();
  // Looked up once per mounted page, so every render and the effect below work with the same
  // controller.
  const controller = useMemo(() => registry.find(SettleShiftController), []);
  const started = useRef(false);
  // The ref lets onInit run once per mount, though the effect can run again when the search
  // parameters change or when React's strict mode repeats effects in development. A second start
  // could load the shift again under a form already being filled in.
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    controller.onInit(settleArgument(params.get('id')));
  }, [controller, params]);
  // The order of these tests matters. A missing record also has hasError set, so notFound must be
  // tested first; otherwise an address without a shift would offer a retry that cannot succeed.
  // Loading comes before both.
  let body;
  if (controller.isLoading) body = <LoadingView message={t('loading')} />;
  else if (controller.notFound) body = <MissingRecordView message={t('record_not_found')} />;
  else if (controller.hasError)
    body = <ErrorState message={t('error_general')} onRetry={() => void controller.retry()} />;
  else body = <SettleForm controller={controller} />;
  return (
    <PageFrame testId="settle-shift-page" title={t('settlement')}>
      {body}
    </PageFrame>
  );
});
