/*
 * Lists the installments of one ledger line in a bottom drawer that is open while an entry is set.
 * The payments and their loading and failed marks live in the controller, keyed by line id, and
 * the sheet picks out those of its own line. Retrying goes back through the controller, whose
 * changes redraw the sheet because it is an observer.
 */
import { Fragment } from 'react';
import { observer } from 'mobx-react-lite';
import { useTranslation } from 'react-i18next';
import Box from '@mui/material/Box';
import Divider from '@mui/material/Divider';
import Drawer from '@mui/material/Drawer';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemText from '@mui/material/ListItemText';
import Typography from '@mui/material/Typography';
import { formatDateTime, isolateLtr } from '../../core/text';
import { ListStates } from '../../ui/ListStates';
import type { LedgerEntry } from './ledger-entry';
import { amountText, paymentDetail } from './ledger-texts';
import type { SettlementLedgerController } from './settlement-ledger-controller';

/** The payments of one line in a bottom sheet; it asks for them when it opens. */
export const LedgerPaymentsSheet = observer(function LedgerPaymentsSheet({
  controller,
  entry,
  onClose,
}: {
  controller: SettlementLedgerController;
  /**
   * Null closes the sheet. The drawer still renders during its closing animation, so the reads of
   * the entry below have to cope with null.
   */
  entry: LedgerEntry | null;
  onClose: () => void;
}) {
  const { t } = useTranslation();
  // Zero stands in when there is no entry, which lets the lookups below run without a branch.
  const id = entry?.line.id ?? 0;
  // Undefined means no list is stored for the line, while an empty array is a stored list without
  // payments. Both count as empty below, so during a first load the empty flag is true together
  // with the loading one.
  const payments = controller.installments.get(id);
  const loading = controller.paymentsLoading.has(id);
  const failed = controller.paymentsFailed.has(id);
  // Loading and failed are passed on just while no payments are stored. If three payments are
  // there and a reload fails, the three stay on screen instead of giving way to the error.
  return (
    <Drawer
      anchor="bottom"
      open={entry !== null}
      onClose={onClose}
      slotProps={{ paper: { 'aria-labelledby': 'ledger-payments-title', sx: { maxHeight: '80dvh' } } }}
    >
      <Box
        sx={{
          padding: '0 16px 24px',
          overflowY: 'auto',
          maxWidth: 720,
          width: '100%',
          marginInline: 'auto',
          boxSizing: 'border-box',
        }}
      >
        <Typography id="ledger-payments-title" component="h2" sx={{ fontWeight: 600, fontSize: 17 }}>
          {`${t('installments')}: `}
          <bdi>{entry?.personName ?? ''}</bdi>
        </Typography>
        <Box sx={{ height: 12 }} />
        <ListStates
          loading={loading && !payments}
          failed={failed && !payments}
          empty={!payments || payments.length === 0}
          onRetry={() => entry && void controller.loadLinePayments(entry)}
          errorText={t('could_not_load')}
        >
          <List dense disablePadding data-testid="ledger-payments">
            {(payments ?? []).map((payment, index) => {
              const detail = paymentDetail(payment, t);
              // The leading space belongs to the code, so an amount without a currency gets no
              // trailing blank: "EUR" becomes " EUR", a missing code becomes "".
              const code = payment.currencyCode ? ` ${payment.currencyCode}` : '';
              // The key sits on the Fragment because a payment after the first yields two
              // siblings, a divider and an item. The divider is an li since its parent is a list.
              return (
                <Fragment key={payment.id}>
                  {index > 0 && <Divider component="li" aria-hidden />}
                  <ListItem disableGutters>
                    <ListItemText
                      primary={`${amountText(payment.amount)}${code}`}
                      secondary={
                        <>
                          {detail && <span style={{ display: 'block' }}>{detail}</span>}
                          {payment.createdAt && (
                            <span style={{ display: 'block' }}>
                              {isolateLtr(formatDateTime(payment.createdAt))}
                            </span>
                          )}
                        </>
                      }
                    />
                  </ListItem>
                </Fragment>
              );
            })}
          </List>
        </ListStates>
      </Box>
    </Drawer>
  );
});
