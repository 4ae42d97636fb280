/*
 * Shows a receipt as a tappable card with its number, status, receiver, dates and amounts. The
 * status is worked out from the receipt by the preview model and drawn by the chip, and a tap
 * hands the whole receipt to the parent. The chip, its colours and the receiver text are exported
 * for use outside the card.
 */
import { memo } from 'react';
import { useTranslation } from 'react-i18next';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import { formatAmount, formatDate, isolateLtr } from '../../core/text';
import { AppCard } from '../../ui/AppCard';
import { kitRoles } from '../../ui/theme-roles';
import type { Receipt } from './receipt-records';
import { receiptStatus } from './receipt-preview-model';

/**
 * Colours of the status chip. The label sits on its colour in white; each tone is dark enough for
 * white text at 4.5:1, which the lighter tones of the same hues are not.
 */
export const RECEIPT_STATUS_COLOURS = {
  printed: '#2E7D32',
  void: '#616161',
  draft: '#B35C00',
  generated: '#1565C0',
} as const;

export function ReceiptStatusChip({ receipt }: { receipt: Receipt }) {
  const { t } = useTranslation();
  // The status serves both as the key into the colour map and as the translation key, so a new
  // status needs an entry in each.
  const status = receiptStatus(receipt);
  return (
    <Box
      component="span"
      data-testid="receipt-status"
      sx={{
        flexShrink: 0,
        borderRadius: '999px',
        paddingInline: '10px',
        paddingBlock: '2px',
        fontSize: 12,
        fontWeight: 600,
        color: '#FFFFFF',
        bgcolor: RECEIPT_STATUS_COLOURS[status],
      }}
    >
      {t(status)}
    </Box>
  );
}

/**
 * Falls through on null or undefined, not on an empty string. A missing name with phone "555"
 * gives "555", both missing give "-", but a name of "" is returned as it is.
 */
export const receiverOf = (receipt: Receipt): string => receipt.person_name ?? receipt.person_phone ?? '-';

/** One receipt of the list; a tap opens its preview. */
export const ReceiptCard = memo(function ReceiptCard({
  receipt,
  onOpen,
}: {
  receipt: Receipt;
  /**
   * The card is memoised, so this callback should keep its identity between renders; a new
   * function each time would redraw the cards of the whole list.
   */
  onOpen: (receipt: Receipt) => void;
}) {
  const { t } = useTranslation();
  const roles = kitRoles(useTheme());
  const small = { fontSize: 12, color: roles.onSurfaceVariant } as const;
  // Numbers, dates and amounts go through isolateLtr so that right-to-left text around them
  // doesn't reorder them. The # is wrapped together with the number: for 42 the isolated piece is
  // "#42", not just the digits. The receiver sits in a bdi instead, because a name can run in
  // either direction.
  return (
    <AppCard onTap={() => onOpen(receipt)} insets="12px 16px">
      <Box
        data-testid={`receipt-card-${receipt.id}`}
        sx={{ display: 'flex', flexDirection: 'column', gap: '4px' }}
      >
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
          <Typography sx={{ flex: 1, minWidth: 0, fontWeight: 700, overflowWrap: 'anywhere' }}>
            {`${t('receipt')} ${isolateLtr(`#${receipt.receipt_number}`)}`}
          </Typography>
          <ReceiptStatusChip receipt={receipt} />
        </Box>
        <Typography sx={{ color: roles.onSurfaceVariant, overflowWrap: 'anywhere' }}>
          <bdi>{receiverOf(receipt)}</bdi>
        </Typography>
        <Box sx={{ display: 'flex', flexWrap: 'wrap', justifyContent: 'space-between', columnGap: '12px' }}>
          <Typography
            sx={small}
          >{`${t('shift_date')}: ${isolateLtr(formatDate(receipt.shift_date))}`}</Typography>
          <Typography
            sx={small}
          >{`${t('receipt_date')}: ${isolateLtr(formatDate(receipt.receipt_date))}`}</Typography>
        </Box>
        <Box sx={{ display: 'flex', flexWrap: 'wrap', justifyContent: 'space-between', columnGap: '12px' }}>
          <Typography
            sx={small}
          >{`${t('total_paid')}: ${isolateLtr(formatAmount(receipt.total_paid))} ${t('currency')}`}</Typography>
          <Typography
            sx={small}
          >{`${t('remaining_amount')}: ${isolateLtr(formatAmount(receipt.remaining))} ${t('currency')}`}</Typography>
        </Box>
      </Box>
    </AppCard>
  );
});
