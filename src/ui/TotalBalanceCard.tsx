/*
 * Shows a total converted into one currency, followed by a line for each balance that could not be
 * converted. Currency codes and amounts pass through the bidi helpers, so mixed text directions do
 * not reorder them.
 */
import { useTranslation } from 'react-i18next';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import CalculateOutlined from '@mui/icons-material/CalculateOutlined';
import { formatAmount, formatMoney } from '../core/text/number-text';
import { isolate, isolateLtr } from '../core/text/bidi-text';
import { IconTitleHeader } from './IconTitleHeader';
import { kitRoles } from './theme-roles';

/** A box's balances converted into one currency, and the ones that could not be converted. */
export interface TotalBalanceView {
  total?: string | null;
  currencyCode?: string | null;
  /**
   * These amounts are not part of the total; each stays in its own currency. A code may occur
   * twice, which is why the row keys also carry the index.
   */
  unrated: readonly { code: string; balance: string }[];
}

export interface TotalBalanceCardProps {
  total?: TotalBalanceView | null;
}

export function TotalBalanceCard({ total }: TotalBalanceCardProps) {
  const { t } = useTranslation();
  const roles = kitRoles(useTheme());
  // Without a total or its currency nothing is drawn, not even the unrated balances. The check is
  // on strings, so a total of "0" still shows while an empty one does not.
  if (!total || !total.total || !total.currencyCode) return null;
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch', paddingBottom: '12px' }}>
      <IconTitleHeader
        label={`${t('total_balance')} (${isolate(total.currencyCode)})`}
        value={formatAmount(total.total)}
        icon={<CalculateOutlined />}
      />
      {total.unrated.length > 0 && (
        <>
          <Typography sx={{ marginTop: '8px', fontSize: 12, color: roles.outline }}>
            {t('balance_not_converted')}
          </Typography>
          {total.unrated.map((b, i) => (
            <Typography key={`${b.code}-${i}`} variant="body2" data-testid="unconverted-balance">
              {isolateLtr(`${isolate(b.code)}: ${formatMoney(b.balance, '0.00')}`)}
            </Typography>
          ))}
        </>
      )}
    </Box>
  );
}
