/*
 * Shows the transfers as cards in the shared status list and lets those with the right approve a
 * pending one. Pressing approve on a card only stores that transfer; the confirm dialog opens from
 * it, and confirming hands it to the controller. The controller then either replaces the record in
 * its list or leaves an error text, and the page tells the outcome as a notice.
 */
import { useCallback, useState } from 'react';
import { observer } from 'mobx-react-lite';
import { useTranslation } from 'react-i18next';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { AppButtonVariant, BadgeColor } from '../../../core/enums';
import { routes } from '../../../core/route-paths';
import { formatDateTime } from '../../../core/text/date-text';
import { AppButton } from '../../../ui/AppButton';
import { ConfirmDialog } from '../../../ui/ConfirmDialog';
import { useNotices } from '../../../ui/notice-center';
import { StatusCard, StatusListScreen, type StatusBadges } from '../StatusListScreen';
import { TRANSFER_FILTERS, type TransfersController } from './transfers-controller';
import type { Transfer } from '../../../records/treasury-records';
import { keyOrText, type Translate } from '../../../core/translator';

/**
 * Keyed by the server's status words; "pending" is worded as a requested transfer.
 */
const STATUS_BADGES: StatusBadges = {
  pending: { label: 'transfer_status_requested', tone: BadgeColor.warning },
  approved: { label: 'transfer_status_approved', tone: BadgeColor.success },
  completed: { label: 'transfer_status_completed', tone: BadgeColor.success },
  rejected: { label: 'transfer_status_rejected', tone: BadgeColor.error },
  cancelled: { label: 'transfer_status_cancelled', tone: BadgeColor.neutral },
};

/**
 * The label holds a type and an id parted by a space: "factory_box 1" gives the translated type
 * followed by 1. A label without an id loses the trailing space, and a transfer without a label
 * gets the general "to box" wording.
 */
function transferTitle(transfer: Transfer, t: Translate): string {
  if (!transfer.toLabel) return t('to_box');
  const [type = '', id = ''] = transfer.toLabel.split(' ');
  return `${t(keyOrText(type))} ${id}`.trim();
}

/**
 * Defined outside the component, so the list gets the same function on each render.
 */
const transferKey = (transfer: Transfer) => transfer.id;

export interface TransfersPageProps {
  controller: TransfersController;
  /**
   * Only decides whether the button is shown; the controller checks the role again before it sends
   * anything.
   */
  canApprove: boolean;
  open: (path: string) => void;
}

/** The transfers between the mill's boxes; administrators approve the pending ones. */
export const TransfersPage = observer(function TransfersPage({
  controller,
  canApprove,
  open,
}: TransfersPageProps) {
  const { t } = useTranslation();
  const notices = useNotices();
  // The transfer waiting for confirmation; null keeps the dialog closed.
  const [asked, setAsked] = useState<Transfer | null>(null);

  const approve = async () => {
    if (!asked) return;
    // Closed with the answer, as on the expenses: a failure is told on the list read again.
    setAsked(null);
    // Clearing the state does not touch the `asked` this handler captured, so it still names the
    // confirmed transfer.
    if (await controller.approve(asked)) {
      notices?.show(t('transfer_approved'), { tone: 'success' });
    } else {
      // The controller sets its error text before it answers false, so the reason is ready here:
      // no permission, no connection or a server failure.
      notices?.show(controller.errorText, { tone: 'error' });
    }
  };

  // Keeps its identity until the language function or the approval right changes. `setAsked` is
  // stable in React and need not be listed.
  const card = useCallback(
    (transfer: Transfer) => (
      <StatusCard
        testId="transfer-card"
        title={transferTitle(transfer, t)}
        status={transfer.status}
        badges={STATUS_BADGES}
        amount={transfer.amount}
        currencyCode={transfer.currencyCode}
        when={formatDateTime(transfer.createdAt)}
      >
        {transfer.initiatedBy && (
          <Typography variant="body2" color="text.secondary" sx={{ marginTop: '4px' }}>
            {`${t('requested_by')} ${transfer.initiatedBy}`}
          </Typography>
        )}
        {transfer.approvedBy && (
          <Typography variant="body2" color="text.secondary" sx={{ marginTop: '4px' }}>
            {`${t('approved_by')} ${transfer.approvedBy}`}
          </Typography>
        )}
        {transfer.notes && (
          <Typography variant="body2" sx={{ marginTop: '8px' }}>
            {transfer.notes}
          </Typography>
        )}
        {transfer.status === 'pending' && canApprove && (
          <Box sx={{ display: 'flex', justifyContent: 'flex-end', marginTop: '8px' }}>
            <AppButton
              label={t('approve')}
              variant={AppButtonVariant.outline}
              onPressed={() => setAsked(transfer)}
            />
          </Box>
        )}
      </StatusCard>
    ),
    [t, canApprove],
  );

  return (
    <StatusListScreen
      controller={controller}
      title={t('transfers')}
      newLabel={t('new_transfer')}
      onNew={() => open(routes.transferNew)}
      filters={TRANSFER_FILTERS}
      card={card}
      itemKey={transferKey}
    >
      <ConfirmDialog
        open={asked !== null}
        title={t('approve_transfer')}
        content={t('transfer_approve_confirm')}
        confirmLabel={t('approve')}
        cancelLabel={t('cancel')}
        onConfirm={() => void approve()}
        onCancel={() => setAsked(null)}
        onClose={(result) => {
          // A close that carries a result is left to the confirm and cancel handlers; only one
          // without a result clears the question here.
          if (result === undefined) setAsked(null);
        }}
      />
    </StatusListScreen>
  );
});
