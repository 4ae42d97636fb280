/*
 * Supplies the credit badge and the receipt and payments buttons used by both the table rows and
 * the cards. The buttons keep no state and pass their entry to callbacks from the parent; opening
 * the shift belongs to the surrounding row or card.
 */
import { useTranslation } from 'react-i18next';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import { Tooltip } from '../../ui/Tooltip';
import HistoryOutlined from '@mui/icons-material/HistoryOutlined';
import ReceiptLongOutlined from '@mui/icons-material/ReceiptLongOutlined';
import { ToneBadge } from '../../ui/ToneBadge';
import type { LedgerEntry } from './ledger-entry';
import { creditBadge, personLabel } from './ledger-texts';

/**
 * Memoised rows and cards compare this object by reference, so the parent should keep it stable
 * between renders.
 */
export interface LedgerRowHandlers {
  onOpenShift(entry: LedgerEntry): void;
  onPayments(entry: LedgerEntry): void;
  /** Absent for users the receipt routes are closed to. */
  onReceipt?: (entry: LedgerEntry) => void;
}

export function CreditBadge({ entry }: { entry: LedgerEntry }) {
  const { t } = useTranslation();
  const badge = creditBadge(entry);
  return <ToneBadge label={t(badge.labelKey)} tone={badge.tone} />;
}

/** The line's receipt and its payments; a tap here does not open the row's shift. */
export function LedgerRowActions({ entry, handlers }: { entry: LedgerEntry; handlers: LedgerRowHandlers }) {
  const { t } = useTranslation();
  // Added to the accessible names, so that the same icon repeated down the list can be told apart.
  const person = personLabel(entry);
  // The local constant keeps its narrowed type inside the click closure. It is called without its
  // object, so the handler can't rely on "this".
  const onReceipt = handlers.onReceipt;
  // The click is stopped at this wrapper, after the button's own handler has run. The receipt
  // button also needs a line id above zero.
  return (
    <Box sx={{ display: 'flex', gap: '4px' }} onClick={(e) => e.stopPropagation()}>
      {onReceipt && entry.line.id > 0 && (
        <Tooltip title={t('generate_receipt')}>
          <IconButton
            size="small"
            aria-label={`${t('generate_receipt')}: ${person}`}
            onClick={() => onReceipt(entry)}
          >
            <ReceiptLongOutlined fontSize="small" />
          </IconButton>
        </Tooltip>
      )}
      <Tooltip title={t('installments')}>
        <IconButton
          size="small"
          aria-label={`${t('installments')}: ${person}`}
          onClick={() => handlers.onPayments(entry)}
        >
          <HistoryOutlined fontSize="small" />
        </IconButton>
      </Tooltip>
    </Box>
  );
}
