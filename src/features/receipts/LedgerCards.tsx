import { Fragment } from 'react';
import { useTranslation } from 'react-i18next';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import { formatDate } from '../../core/text';
import { AppCard } from '../../ui/AppCard';
import { kitRoles } from '../../ui/theme-roles';
import { remainingAboveZero, type LedgerEntry } from './ledger-entry';
import { amountText, personLabel, shiftLabel } from './ledger-texts';
import { CreditBadge, LedgerRowActions, type LedgerRowHandlers } from './LedgerRowActions';
import { isGroupHead } from './LedgerTable';

/** The visible rows in runs of one settlement each, in order. */
function groups(entries: readonly LedgerEntry[]): LedgerEntry[][] {
  const out: LedgerEntry[][] = [];
  entries.forEach((entry, index) => {
    if (isGroupHead(entries, index)) out.push([entry]);
    else out[out.length - 1]?.push(entry);
  });
  return out;
}

function Figure({
  label,
  value,
  colour,
  bold,
}: {
  label: string;
  value: string;
  colour?: string;
  bold?: boolean;
}) {
  const roles = kitRoles(useTheme());
  return (
    <Box sx={{ minWidth: 0 }}>
      <Typography sx={{ fontSize: 11, color: roles.onSurfaceVariant, lineHeight: 1.3 }}>{label}</Typography>
      <Typography sx={{ fontSize: 14, fontWeight: bold ? 700 : 500, color: colour }}>{value}</Typography>
    </Box>
  );
}

function LineBlock({ entry, handlers }: { entry: LedgerEntry; handlers: LedgerRowHandlers }) {
  const { t } = useTranslation();
  const theme = useTheme();
  const roles = kitRoles(theme);
  const owing = remainingAboveZero(entry);
  return (
    <Box
      data-testid={`ledger-card-${entry.line.id}`}
      sx={{ display: 'flex', flexDirection: 'column', gap: '8px' }}
    >
      <ButtonBase
        onClick={() => handlers.onOpenShift(entry)}
        sx={{ display: 'block', textAlign: 'start', borderRadius: '12px', width: '100%' }}
      >
        <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: '8px' }}>
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Typography sx={{ fontWeight: 600, fontSize: 15, overflowWrap: 'anywhere' }}>
              <bdi>{personLabel(entry)}</bdi>
            </Typography>
            <Typography sx={{ fontSize: 12, color: roles.onSurfaceVariant }}>
              {entry.personPhone ?? '-'}
            </Typography>
          </Box>
          <CreditBadge entry={entry} />
        </Box>
        <Box
          sx={{
            display: 'grid',
            gridTemplateColumns: 'repeat(2, minmax(0, 1fr))',
            columnGap: '12px',
            rowGap: '6px',
            marginTop: '8px',
          }}
        >
          <Figure label={t('olive_total_kg')} value={`${amountText(entry.oliveAmountKg)} ${t('kg')}`} />
          <Figure label={t('amount_due')} value={amountText(entry.netAmount)} />
          <Figure label={t('paid_amount')} value={amountText(entry.totalPaid)} />
          <Figure
            label={t('remaining_amount')}
            value={amountText(entry.remaining)}
            colour={owing ? theme.palette.error.main : roles.primary}
            bold
          />
        </Box>
      </ButtonBase>
      <Box sx={{ display: 'flex', justifyContent: 'flex-end' }}>
        <LedgerRowActions entry={entry} handlers={handlers} />
      </Box>
    </Box>
  );
}

/** The ledger on narrow screens: one card per settlement, its lines one under another. */
export function LedgerCards({
  entries,
  handlers,
}: {
  entries: readonly LedgerEntry[];
  handlers: LedgerRowHandlers;
}) {
  const { t } = useTranslation();
  const roles = kitRoles(useTheme());
  return (
    <Box data-testid="ledger-cards" sx={{ display: 'flex', flexDirection: 'column', gap: '12px' }}>
      {groups(entries).map((group) => {
        const head = group[0]!;
        return (
          <AppCard key={`${head.settlementId}-${head.line.id}`} insets="12px 16px">
            <Box sx={{ marginBottom: '10px' }}>
              <Box sx={{ display: 'flex', flexWrap: 'wrap', alignItems: 'baseline', columnGap: '10px' }}>
                <Typography sx={{ fontWeight: 700, fontSize: 14, whiteSpace: 'nowrap' }}>
                  {`${t('shift_number')}: ${shiftLabel(head)}`}
                </Typography>
                {head.shiftDate && (
                  <Typography sx={{ fontSize: 12, color: roles.onSurfaceVariant, whiteSpace: 'nowrap' }}>
                    {formatDate(head.shiftDate)}
                  </Typography>
                )}
              </Box>
              <Typography sx={{ fontSize: 12, color: roles.onSurfaceVariant }}>
                {`${t('accountant')}: ${head.accountantName ?? '-'}`}
              </Typography>
            </Box>
            {group.map((entry, index) => (
              <Fragment key={entry.line.id}>
                {index > 0 && <Divider sx={{ marginBlock: '10px' }} />}
                <LineBlock entry={entry} handlers={handlers} />
              </Fragment>
            ))}
          </AppCard>
        );
      })}
    </Box>
  );
}
