import { useEffect, useRef, useState } from 'react';
import { observer } from 'mobx-react-lite';
import { useTranslation } from 'react-i18next';
import Box from '@mui/material/Box';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Typography from '@mui/material/Typography';
import { AppButtonVariant } from '../../../core/enums';
import { isolate } from '../../../core/text/bidi-text';
import { formatAmount, normalizeAmountText } from '../../../core/text/number-text';
import { AppButton } from '../../../ui/AppButton';
import { AppTextField } from '../../../ui/AppTextField';
import { useDialogFields } from '../../settings/dialog-fields';
import type { TradingTransaction } from '../../settings/master-data/trading-transaction';
import type { WarehouseController } from './warehouse-controller';
import { checkPayment, paymentReference } from './warehouse-history';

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
  const shown = useRef(true);
  useEffect(
    () => () => {
      shown.current = false;
    },
    [],
  );
  const code = trade.currencyCode ? ` ${trade.currencyCode}` : '';
  const pay = async () => {
    const checked = checkPayment(fields.amount.text, reference);
    if ('refusal' in checked) return setError(t(checked.refusal));
    setError('');
    setBusy(true);
    const ok = await c.payTrade(trade.id, checked.amount);
    if (!shown.current) return;
    if (ok) onClose(true);
    else setBusy(false);
  };
  return (
    <>
      <DialogTitle id="trade-payment-title">{t('record_payment')}</DialogTitle>
      <DialogContent>
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5, paddingTop: 1 }}>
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
          <AppTextField
            label={t('paid_amount')}
            controller={fields.amount}
            keyboardType="decimal"
            autoFocus
          />
          {error !== '' && (
            <Typography role="alert" color="error" variant="body2">
              {error}
            </Typography>
          )}
          {c.actionError !== '' && (
            <Typography color="error" variant="body2">
              {c.actionError}
            </Typography>
          )}
        </Box>
      </DialogContent>
      <DialogActions sx={{ paddingInline: 3, paddingBottom: 2 }}>
        <AppButton label={t('cancel')} variant={AppButtonVariant.text} onPressed={() => onClose(false)} />
        <AppButton label={t('pay')} busy={busy} onPressed={() => void pay()} />
      </DialogActions>
    </>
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
