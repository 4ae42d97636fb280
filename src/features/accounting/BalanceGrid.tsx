/*
 * Turns the currency balances of an account box into tiles under a card with the total. The grid
 * formats each balance and binds the tap handler to its currency code, so a tile gets finished
 * text and needs to know nothing of boxes or codes. No state is kept here: the parent owns the
 * selection, passes it in as a code and hears of a tap through the callback.
 */
import { useTranslation } from 'react-i18next';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import AccountBalanceWalletOutlined from '@mui/icons-material/AccountBalanceWalletOutlined';
import { formatAmount } from '../../core/text/number-text';
import { EmptyStateView } from '../../ui/States';
import { StatGrid } from '../../ui/StatGrid';
import { TotalBalanceCard } from '../../ui/TotalBalanceCard';
import { BRAND_GREEN } from '../../ui/tokens';
import { Ltr } from './MovementList';
import type { AccountBox } from '../../records/treasury-records';

export interface BalanceGridProps {
  /**
   * Null is allowed and gives the same empty view as a box without balances.
   */
  box: AccountBox | null;
  /** The tile's label for a currency code. */
  labelOf?: (code: string) => string;
  /** The code of the tile with the green border. */
  selectedCode?: string | null;
  /** A tap on a tile; none leaves the tiles still. */
  onTap?: (code: string) => void;
}

/** A box's total in one currency, then one tile per currency balance; the empty view without any. */
export function BalanceGrid({ box, labelOf = (code) => code, selectedCode = null, onTap }: BalanceGridProps) {
  const { t } = useTranslation();
  const balances = box?.balances;
  // What counts is the number of currencies, not their amounts: a box with one currency at zero
  // still gets its total and one tile.
  if (!box || !balances || balances.size === 0) return <EmptyStateView message={t('empty')} />;
  return (
    <Box>
      <TotalBalanceCard total={box.totalBalance} />
      <StatGrid>
        {[...balances].map(([code, balance]) => (
          <BalanceTile
            key={code}
            label={labelOf(code)}
            value={formatAmount(balance)}
            selected={code === selectedCode}
            onTap={onTap ? () => onTap(code) : undefined}
          />
        ))}
      </StatGrid>
    </Box>
  );
}

/**
 * One balance, drawn as a button or as a plain box depending on whether a handler was given.
 */
function BalanceTile({
  label,
  value,
  selected,
  onTap,
}: {
  label: string;
  value: string;
  selected: boolean;
  onTap?: () => void;
}) {
  const content = (
    <Box
      data-testid="balance-tile"
      sx={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-start', gap: '6px', width: '100%' }}
    >
      <Box
        sx={{
          padding: '6px',
          borderRadius: '10px',
          bgcolor: alpha(BRAND_GREEN, 0.12),
          color: BRAND_GREEN,
          display: 'flex',
        }}
      >
        <AccountBalanceWalletOutlined fontSize="small" aria-hidden />
      </Box>
      <Typography variant="h6" component="span" sx={{ fontWeight: 700, lineHeight: 1.2 }}>
        <Ltr>{value}</Ltr>
      </Typography>
      <Typography variant="caption" sx={{ color: 'text.secondary' }}>
        {label}
      </Typography>
    </Box>
  );
  // Shared by both forms of the tile, so they look alike. With `border-box` the 2px border of a
  // selected tile takes its extra pixel from the inside and the width stays put. The two `start`
  // alignments matter for the button, which centres its content by default, and they follow the
  // text direction.
  const frame = {
    padding: '12px',
    borderRadius: '14px',
    width: '100%',
    boxSizing: 'border-box',
    bgcolor: 'background.paper',
    border: selected ? `2px solid ${BRAND_GREEN}` : '1px solid rgba(0, 0, 0, 0.08)',
    boxShadow: '0 2px 6px rgba(0, 0, 0, 0.06)',
    justifyContent: 'flex-start',
    textAlign: 'start',
  } as const;
  // Without a handler there is no button at all, so the tile takes no keyboard focus and is not
  // announced as something to press.
  if (!onTap) return <Box sx={frame}>{content}</Box>;
  return (
    <ButtonBase onClick={onTap} sx={frame}>
      {content}
    </ButtonBase>
  );
}
