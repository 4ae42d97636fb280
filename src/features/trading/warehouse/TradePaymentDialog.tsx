/*
 * Records a payment on a trade through the warehouse controller. One reference amount, taken from
 * the trade, fills the field at the start, is shown as the remainder and is what the entry is
 * checked against. A refused entry never reaches the controller; an accepted one is sent, and the
 * dialog reports true to its parent only once that succeeds.
 */
import { useState } from 'react';
import { observer } from 'mobx-react-lite';
import { useTranslation } from 'react-i18next';
import Dialog from '@mui/material/Dialog';
import Typography from '@mui/material/Typography';
import { isolate } from '../../../core/text/bidi-text';
import { formatAmount, normalizeAmountText } from '../../../core/text/number-text';
import { AppTextField } from '../../../ui/AppTextField';
import { useDialogFields } from '../../../ui/dialog-fields';
import type { TradingTransaction } from '../../../records/trading-transaction';
import { DialogForm } from '../DialogParts';
import type { WarehouseController } from './warehouse-controller';
import { checkPayment, paymentReference } from './warehouse-history';
import { useStillShown } from '../../../ui/use-still-shown';

const PaymentBody = observer(function PaymentBody({
  c,
  trade,
  onClose,
}: {
  c: WarehouseController;
  trade: TradingTransaction;
  onClose: (paid: boolean) => void;
}) {
  const { t } = useTranslation();
  const reference = paymentReference(trade);
  const fields = useDialogFields({ amount: normalizeAmountText(reference) });
  const [error, setError] = useState('');
  const [busy, setBusy] = useState(false);
  const shown = useStillShown();
  const code = trade.currencyCode ? ` ${trade.currencyCode}` : '';
  const pay = async () => {
    const checked = checkPayment(fields.amount.text, reference);
    // The check gives either a refusal, which is a translation key, or an amount. A refusal ends
    // here, before busy is set, so the user can correct the field at once.
    if ('refusal' in checked) return setError(t(checked.refusal));
    // Clears an earlier refusal so that it does not stand beside an error from the controller.
    setError('');
    setBusy(true);
    const ok = await c.payTrade(trade.id, checked.amount);
    // After a close during the request, neither the state nor the parent is touched, even if the
    // payment went through.
    if (!shown.current) return;
    if (ok) onClose(true);
    else setBusy(false);
  };
  return (
    <DialogForm
      titleId="trade-payment-title"
      title={t('record_payment')}
      messages={[error, c.actionError]}
      confirmLabel={t('pay')}
      busy={busy}
      onConfirm={() => void pay()}
      onCancel={() => onClose(false)}
    >
      <Typography sx={{ fontWeight: 600 }}>
        {trade.personName ? isolate(trade.personName) : t('person')}
      </Typography>
      <Typography variant="body2">
        {`${t('total_amount')}: `}
        <bdi dir="ltr">{`${formatAmount(trade.netAmount)}${code}`}</bdi>
      </Typography>
      <Typography variant="body2" data-testid="payment-remaining">
        {`${t('remaining')}: `}
        <bdi dir="ltr">{`${formatAmount(reference)}${code}`}</bdi>
      </Typography>
      <AppTextField label={t('paid_amount')} controller={fields.amount} keyboardType="decimal" autoFocus />
    </DialogForm>
  );
});

/** A payment on a trade that is not paid in full: at most what remains. */
export function TradePaymentDialog({
  c,
  trade,
  onClose,
}: {
  c: WarehouseController;
  trade: TradingTransaction | null;
  onClose: (paid: boolean) => void;
}) {
  // A null trade closes the dialog. The key mounts a new body for each trade, so an amount typed
  // for one cannot carry over to the next.
  return (
    <Dialog
      open={trade !== null}
      onClose={() => onClose(false)}
      aria-labelledby="trade-payment-title"
      fullWidth
      maxWidth="xs"
    >
      {trade && <PaymentBody key={trade.id} c={c} trade={trade} onClose={onClose} />}
    </Dialog>
  );
}
