/*
 * Shows the list of transfers and lets a user with the right to do so approve a pending one.
 * Paging, filtering and reloading are left to the shared list screen and the controller; this code
 * supplies the card for one transfer and the confirmation dialog. Approval takes two steps: the
 * card's button stores the transfer in local state, which opens the dialog, and confirming sends
 * that stored transfer to the controller. Success clears the state and so closes the dialog, while
 * a failure keeps it and shows the controller's error.
 */
import { useState } from 'react';
import { observer } from 'mobx-react-lite';
import { useTranslation } from 'react-i18next';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { AppButtonVariant, BadgeColor } from '../../core/enums';
import { routes } from '../../core/route-paths';
import { formatDateTime } from '../../core/text/date-text';
import { formatAmount } from '../../core/text/number-text';
import { AppButton } from '../../ui/AppButton';
import { AppCard } from '../../ui/AppCard';
import { ConfirmDialog } from '../../ui/ConfirmDialog';
import { useNotices } from '../../ui/Notices';
import { ToneBadge } from '../../ui/ToneBadge';
import { Ltr } from './MovementList';
import { StatusListScreen } from './StatusListScreen';
import { TRANSFER_FILTERS, type TransfersController } from './transfers-controller';
import type { Transfer } from './treasury-records';

/**
 * Looked up by the transfer's status text. A status with no entry here still gets a badge: its raw
 * text in the neutral tone, or an empty label when there is no status.
 */
const STATUS_BADGES: Record<string, { label: string; tone: BadgeColor }> = {
  pending: { label: 'transfer_status_requested', tone: BadgeColor.warning },
  approved: { label: 'transfer_status_approved', tone: BadgeColor.success },
  completed: { label: 'transfer_status_completed', tone: BadgeColor.success },
  rejected: { label: 'transfer_status_rejected', tone: BadgeColor.error },
  cancelled: { label: 'transfer_status_cancelled', tone: BadgeColor.neutral },
};

export interface TransfersPageProps {
  controller: TransfersController;
  /**
   * Decides only whether the approve button is drawn on pending cards; the list itself is the same
   * for everyone.
   */
  canApprove: boolean;
  /**
   * Receives the route path of the new transfer form when the top bar's button is pressed.
   */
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
  // The transfer waiting for confirmation. It also serves as the dialog's open flag: null means
  // closed.
  const [asked, setAsked] = useState<Transfer | null>(null);

  const approve = async () => {
    // Nothing to approve once the dialog has been dismissed; the check also narrows the type for
    // the call below.
    if (!asked) return;
    // The state is cleared only on success, so after a failure the same transfer stays selected
    // and can be confirmed again.
    if (await controller.approve(asked)) {
      setAsked(null);
      notices?.show(t('transfer_approved'), { tone: 'success' });
    } else {
      notices?.show(controller.errorText, { tone: 'error' });
    }
  };

  // Names a card after its destination. The label is split at spaces into a type, which is
  // translated, and an id, which is kept as it is: 'factory_box 1' becomes the translation of
  // 'factory_box' followed by 1. A label without an id leaves a trailing space that trim removes,
  // and a missing label falls back to the general text for the destination.
  const title = (transfer: Transfer) => {
    if (!transfer.toLabel) return t('to_box');
    const [type = '', id = ''] = transfer.toLabel.split(' ');
    return `${t(type)} ${id}`.trim();
  };

  // Draws one transfer. The lines for requester, approver and notes appear only when they hold
  // text, and the approve button needs both the pending status and canApprove. Pressing it only
  // opens the dialog; nothing is sent from here.
  const card = (transfer: Transfer) => {
    const badge = STATUS_BADGES[transfer.status ?? ''];
    return (
      <Box key={transfer.id} sx={{ marginInline: '16px', marginBlock: '4px' }}>
        <AppCard>
          <Box data-testid="transfer-card" sx={{ display: 'flex', flexDirection: 'column' }}>
            <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
              <Typography variant="subtitle1" sx={{ flex: 1, fontWeight: 600 }}>
                {title(transfer)}
              </Typography>
              <ToneBadge
                label={badge ? t(badge.label) : (transfer.status ?? '')}
                tone={badge?.tone ?? BadgeColor.neutral}
              />
            </Box>
            <Typography variant="body1" sx={{ marginTop: '8px' }}>
              <Ltr>{`${formatAmount(transfer.amount)} ${transfer.currencyCode ?? t('currency')}`}</Ltr>
            </Typography>
            <Typography variant="body2" color="text.secondary" sx={{ marginTop: '8px' }}>
              <Ltr>{formatDateTime(transfer.createdAt)}</Ltr>
            </Typography>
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
          </Box>
        </AppCard>
      </Box>
    );
  };

  return (
    <StatusListScreen
      controller={controller}
      title={t('transfers')}
      newLabel={t('new_transfer')}
      onNew={() => open(routes.transferNew)}
      filters={TRANSFER_FILTERS}
      card={card}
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
          // Covers a close that carries no result; closes with a result are left to the confirm
          // and cancel handlers, so that confirming does not drop the transfer before its approval
          // has finished.
          if (result === undefined) setAsked(null);
        }}
      />
    </StatusListScreen>
  );
});
