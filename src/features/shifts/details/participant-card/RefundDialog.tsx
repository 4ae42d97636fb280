/*
 * Shows the form for paying money back to a person and reports how it was closed. The draft
 * amount, the currency, the error and the figure left after the refund live in the card's
 * controller, so each keystroke goes there and the observer redraws the result. The dialog sends
 * no request itself: it calls onClose, and ParticipantCard runs the refund.
 */
import { AmountField, Labelled, cut2 } from './CardFields';
import {
  Button,
  Dialog,
  DialogActions,
  DialogContent,
  DialogTitle,
  MenuItem,
  TextField,
  Typography,
} from '@mui/material';
import { observer } from 'mobx-react-lite';
import { type ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { formatAmount } from '../../../../core/text/number-text';
import type { ParticipantCardController } from './participant-card-controller';

/** The refund to the person: an amount in one of the box's currencies. */
export const RefundDialog = observer(function RefundDialog({
  controller: c,
  onClose,
}: {
  /**
   * The same instance the card uses; prepareRefund must have been called on it before this dialog
   * is mounted.
   */
  controller: ParticipantCardController;
  /**
   * True asks for the refund, false abandons it. The parent decides when to unmount the dialog, so
   * it can stay open after a failure.
   */
  onClose: (submit: boolean) => void;
}) {
  const { t } = useTranslation();
  // When the chosen currency is not in this list, the select is given an empty value to avoid one
  // without a matching option.
  const codes = c.refundCurrencyCodes;
  const body: ReactNode = (
    <DialogContent sx={{ display: 'flex', flexDirection: 'column', gap: 1.5, paddingTop: '8px !important' }}>
      <Labelled label={t('remaining_short')} value={formatAmount(cut2(c.storedRemaining ?? c.remaining))} />
      <AmountField
        label={t('amount')}
        value={c.refundAmountText}
        onChange={(text) => c.setRefundAmount(text)}
        testId="refund-amount"
      />
      <TextField
        select
        size="small"
        label={t('currency')}
        value={codes.includes(c.refundCurrencyCode) ? c.refundCurrencyCode : ''}
        onChange={(e) => c.setRefundCurrency(e.target.value)}
      >
        {codes.map((code) => (
          <MenuItem key={code} value={code}>
            {code}
          </MenuItem>
        ))}
      </TextField>
      <Typography color="primary" sx={{ fontWeight: 600 }} data-testid="refund-after">
        {`${t('remaining_short')}: `}
        <bdi>{formatAmount(cut2(c.remainingAfterRefund))}</bdi>
      </Typography>
      {c.errorText !== '' && (
        <Typography color="error" variant="body2" role="alert">
          {c.errorText}
        </Typography>
      )}
    </DialogContent>
  );
  // Escape and a backdrop click count as cancel. Save is disabled while the controller is saving,
  // which prevents a second refund from a double click.
  return (
    <Dialog open onClose={() => onClose(false)} aria-labelledby="refund-title">
      <DialogTitle id="refund-title">{t('refund_to_person')}</DialogTitle>
      {body}
      <DialogActions>
        <Button onClick={() => onClose(false)}>{t('cancel')}</Button>
        <Button variant="contained" onClick={() => onClose(true)} disabled={c.saving}>
          {t('save')}
        </Button>
      </DialogActions>
    </Dialog>
  );
});
