/*
 * Shows the payment screen for one settlement line and hands what the user enters to
 * RecordPaymentController, which holds the amounts, the choices and the saving state. The page
 * starts the controller with the route argument and then shows a loading view, a message that
 * there is no line, or the form. In the form, typed text goes to the controller through its
 * setters, while values the controller works out come back into the text fields through MobX
 * reactions. Currency and container type are picked in bottom sheets. A successful payment leaves
 * the screen; a failed one keeps it open with a notice.
 */
import { useEffect, useMemo, useRef, useState } from 'react';
import { reaction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useTranslation } from 'react-i18next';
import Box from '@mui/material/Box';
import Drawer from '@mui/material/Drawer';
import FormControlLabel from '@mui/material/FormControlLabel';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemText from '@mui/material/ListItemText';
import Switch from '@mui/material/Switch';
import Typography from '@mui/material/Typography';
import { AppButtonVariant } from '../../../core/enums';
import { registry } from '../../../core/registry';
import { routes } from '../../../core/route-paths';
import { formatAmount, normalizeAmountText } from '../../../core/text/number-text';
import { AppButton } from '../../../ui/AppButton';
import { AppCard } from '../../../ui/AppCard';
import { AppTextField } from '../../../ui/AppTextField';
import { PageFrame } from '../../../ui/PageFrame';
import { useNotices } from '../../../ui/notice-center';
import { useAppNavigation } from '../../../ui/navigation';
import { PageBody } from '../../../ui/PageBody';
import { EmptyStateView, LoadingView } from '../../../ui/States';
import { TextInputController } from '../../../ui/text-input';
import type { VesicleType } from '../../../records/vesicle-type';
import { RecordPaymentController } from './record-payment-controller';
import { forgetRouteArgument, routeArgument } from '../route-argument';
import { useStillShown } from '../../../ui/use-still-shown';

/**
 * A bottom sheet listing items to pick one from. It holds no open state of its own: a tap or a
 * dismissal is only reported through onClose, and the sheet stays up until the parent sets open to
 * false.
 */
function Sheet<T>({
  label,
  items,
  open,
  onClose,
  primary,
  secondary,
  testId,
}: {
  label: string;
  items: readonly T[];
  open: boolean;
  /**
   * Receives the tapped item, or null when the sheet is dismissed by the backdrop or Escape, so
   * callers must treat null as "keep the present choice".
   */
  onClose: (choice: T | null) => void;
  primary: (item: T) => string;
  secondary?: (item: T) => string | undefined;
  /**
   * Also used as the React key of the row, so it has to be unique within items.
   */
  testId: (item: T) => string;
}) {
  return (
    <Drawer
      anchor="bottom"
      open={open}
      onClose={() => onClose(null)}
      slotProps={{ paper: { sx: { borderTopLeftRadius: 20, borderTopRightRadius: 20 } } }}
    >
      <List aria-label={label} sx={{ paddingBottom: 3 }}>
        {items.map((item) => (
          <ListItemButton key={testId(item)} data-testid={testId(item)} onClick={() => onClose(item)}>
            <ListItemText primary={primary(item)} secondary={secondary?.(item)} />
          </ListItemButton>
        ))}
      </List>
    </Drawer>
  );
}

/**
 * The value sits in a bdi element, which keeps its digits and signs in their own order when the
 * surrounding text runs right to left.
 */
function SummaryRow({ label, value, testId }: { label: string; value: string; testId: string }) {
  return (
    <Box sx={{ display: 'flex', justifyContent: 'space-between', alignItems: 'baseline', gap: 1 }}>
      <Typography color="text.secondary">{label}</Typography>
      <Typography sx={{ fontWeight: 700, fontSize: 18 }} data-testid={testId}>
        <bdi>{value}</bdi>
      </Typography>
    </Box>
  );
}

/** A labelled choice with its "select" button, as the sheets are opened. */
function ChoiceRow({ text, onSelect, testId }: { text: string; onSelect: () => void; testId: string }) {
  const { t } = useTranslation();
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }} data-testid={testId}>
      <Typography sx={{ flex: 1, minWidth: 0 }} data-testid={`${testId}-text`}>
        {text}
      </Typography>
      <AppButton label={t('select')} variant={AppButtonVariant.outline} onPressed={onSelect} />
    </Box>
  );
}

const PaymentForm = observer(function PaymentForm({
  controller: c,
}: {
  controller: RecordPaymentController;
}) {
  const { t } = useTranslation();
  const notices = useNotices();
  const navigation = useAppNavigation();
  // One state for both sheets, so they can never be open together; null means both are closed.
  const [sheet, setSheet] = useState<'currency' | 'vesicle' | null>(null);
  const shown = useStillShown();
  // The fields start from the controller's present values because the reactions below run only on
  // later changes: an amount already filled in before the form mounted would otherwise not appear.
  // They are rebuilt only for another controller, so typed text survives re-rendering.
  const fields = useMemo(
    () => ({
      paid: new TextInputController(normalizeAmountText(c.paidAmount)),
      count: new TextInputController(normalizeAmountText(c.containerCount)),
    }),
    [c],
  );
  useEffect(() => {
    // What the controller puts in the amount (the amount due, the containers' value) shows in its field.
    const follow = (read: () => string, field: TextInputController) =>
      reaction(read, (text) => {
        // Typing also changes the controller's value and so triggers this reaction. When the
        // controller holds just what was typed, say "12", the texts are equal and the field is
        // left alone, so the user's input is not rewritten mid-typing. A value that came from
        // elsewhere differs and replaces the text.
        if (text !== field.text) field.setText(normalizeAmountText(text));
      });
    const stops = [follow(() => c.paidAmount, fields.paid), follow(() => c.containerCount, fields.count)];
    // Reactions are stopped before the fields are disposed, so no late change writes into a
    // disposed field.
    return () => {
      stops.forEach((stop) => stop());
      fields.paid.dispose();
      fields.count.dispose();
    };
  }, [c, fields]);

  // Reached from the button only while canPay holds and no save is running, as onPressed is
  // undefined otherwise.
  const pay = async () => {
    const ok = await c.pay();
    // The user may have left while the payment was being recorded. Going on would then navigate
    // back from whatever screen is now in front.
    if (!shown.current) return;
    if (ok) {
      notices?.show(t('payment_success'), { tone: 'success' });
      // Opened straight from the address bar there is no screen below: home instead.
      if (navigation.canGoBack()) navigation.back();
      else navigation.replace(routes.home);
    } else if (c.errorText !== '') {
      // Shown as it stands, without t(), because the controller supplies text meant for display.
      // With an empty errorText a failed payment gives no notice.
      notices?.show(c.errorText, { tone: 'warning' });
    }
  };

  // Several rows depend on loaded data. The container type and count appear only in oil mode and
  // when container types exist, the container value and exchange rate only when their text is not
  // empty, and the currency row only when there are currencies. The amount field is the same one
  // for cash and oil; only its label changes.
  return (
    <PageBody scrollable>
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2, maxWidth: 640, marginInline: 'auto' }}>
        <AppCard>
          <Box data-testid="payment-summary" sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
            <SummaryRow label={t('amount_due')} value={formatAmount(c.amountDue)} testId="amount-due" />
            <SummaryRow
              label={t('remaining_amount')}
              value={formatAmount(c.remainingAmount)}
              testId="remaining-amount"
            />
          </Box>
        </AppCard>
        <AppCard>
          <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
            <FormControlLabel
              control={<Switch checked={c.oilAsPayment} onChange={(_e, on) => c.setOilAsPayment(on)} />}
              label={t('oil_as_payment')}
            />
            <AppTextField
              label={t(c.oilAsPayment ? 'oil_payment_amount' : 'paid_amount')}
              controller={fields.paid}
              keyboardType="decimal"
              leftToRight
              onChanged={(text) => c.setPaidAmount(text)}
            />
            {c.oilAsPayment && c.vesicleTypes.length > 0 && (
              <>
                <ChoiceRow
                  text={`${t('taken_containers')}: ${c.selectedVesicleTypeName}`}
                  onSelect={() => setSheet('vesicle')}
                  testId="taken-containers"
                />
                <AppTextField
                  label={t('vesicle_count')}
                  controller={fields.count}
                  keyboardType="decimal"
                  leftToRight
                  onChanged={(text) => c.setContainerCount(text)}
                />
                {c.containerValue !== '' && (
                  <Typography data-testid="container-value">
                    {`${t('container_value')}: `}
                    <bdi>{c.containerValue}</bdi>
                  </Typography>
                )}
              </>
            )}
            {c.currencies.length > 0 && (
              <ChoiceRow
                text={`${t('currency')}: ${c.currencyCode}`}
                onSelect={() => setSheet('currency')}
                testId="payment-currency"
              />
            )}
            {c.exchangeRateText !== '' && (
              <Typography color="text.secondary" data-testid="exchange-rate">
                {`${t('exchange_rate')}: `}
                <bdi>{c.exchangeRateText}</bdi>
              </Typography>
            )}
          </Box>
        </AppCard>
        <AppButton
          label={t('pay')}
          expand
          busy={c.saving}
          onPressed={c.canPay && !c.saving ? () => void pay() : undefined}
        />
      </Box>
      <Sheet
        label={t('currency')}
        items={c.currencies}
        open={sheet === 'currency'}
        onClose={(currency) => {
          // Closes on a dismissal as well as on a choice; the controller is touched only when a
          // currency was really picked.
          setSheet(null);
          if (currency) c.selectCurrency(currency.code);
        }}
        primary={(x) => `${x.code} — ${x.name}`}
        testId={(x) => `payment-currency-${x.code}`}
      />
      <Sheet<VesicleType>
        label={t('taken_containers')}
        items={c.vesicleTypes}
        open={sheet === 'vesicle'}
        onClose={(type) => {
          setSheet(null);
          // The whole type is passed, not just its id. If the controller changes the amount as a
          // result, the reaction above brings it into the amount field.
          if (type) c.selectVesicleType(type);
        }}
        primary={(v) => v.name}
        secondary={(v) =>
          v.capacityKg ? `${t('capacity')}: ${normalizeAmountText(v.capacityKg)} ${t('kg')}` : undefined
        }
        testId={(v) => `payment-vesicle-${v.id}`}
      />
    </PageBody>
  );
});

/** "/payments/record": one payment, in cash or in oil, against the settlement line it was opened for. */
export const RecordPaymentPage = observer(function RecordPaymentPage() {
  const { t } = useTranslation();
  const navigation = useAppNavigation();
  // Looked up once per mount, so re-rendering keeps the same controller and the form's fields with
  // it.
  const controller = useMemo(() => registry.find(RecordPaymentController), []);
  // A ref survives React's development-mode rerun of effects, where a state reset would not be
  // wanted. In that rerun the cleanup below has already forgotten the route argument, so a second
  // onInit could start without its line.
  const started = useRef(false);
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    // The argument is read synchronously, before any cleanup can drop it. The promise is not
    // awaited: the observer re-renders as the controller's loading and hasLine change.
    void controller.onInit(routeArgument(routes.recordPayment));
  }, [controller]);
  // The line was handed over for this opening only.
  useEffect(() => () => forgetRouteArgument(routes.recordPayment), []);

  let body;
  // Loading is tested before hasLine, so the "no line" message cannot appear while the controller
  // is still loading.
  if (controller.loading) body = <LoadingView message={t('loading')} />;
  else if (!controller.hasLine)
    body = (
      <PageBody scrollable={false}>
        <Box
          data-testid="payment-no-line"
          sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 2 }}
        >
          <EmptyStateView message={t('payment_no_line')} />
          <AppButton
            label={t('back')}
            variant={AppButtonVariant.outline}
            onPressed={() => (navigation.canGoBack() ? navigation.back() : navigation.replace(routes.home))}
          />
        </Box>
      </PageBody>
    );
  else body = <PaymentForm controller={controller} />;
  // The frame and title stay the same in all three states; only the body is swapped.
  return (
    <PageFrame testId="record-payment-page" title={t('payment')}>
      {body}
    </PageFrame>
  );
});
