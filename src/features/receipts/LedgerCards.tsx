/*
 * Lays out ledger entries as cards, one for each run of neighbouring entries that share a
 * settlement. The entries are cut into runs, the runs become the items of the virtual list, and
 * its row renderer turns a run into a card headed by the run's first entry. Labels are looked up
 * at the top and passed down, along with one handlers object through which taps travel back to the
 * parent. Nothing here sorts, so entries of a settlement must already be adjacent to end up on the
 * same card.
 */
import { Fragment, memo, useMemo, type RefObject } from 'react';
import { useTranslation } from 'react-i18next';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import { formatDate } from '../../core/text';
import { AppCard } from '../../ui/AppCard';
import { VirtualList } from '../../ui/VirtualList';
import { kitRoles } from '../../ui/theme-roles';
import { remainingAboveZero, type LedgerEntry } from './ledger-entry';
import { amountText, personLabel, shiftLabel } from './ledger-texts';
import { CreditBadge, LedgerRowActions, type LedgerRowHandlers } from './LedgerRowActions';
import { isGroupHead } from './LedgerTable';
import type { Translate } from '../../core/translator';

/** The visible rows in runs of one settlement each, in order. */
function groups(entries: readonly LedgerEntry[]): LedgerEntry[][] {
  // Settlement ids 7, 7, 9, 7 give three runs, [7, 7], [9] and [7], because an entry is compared
  // with its predecessor and not with earlier runs. An empty list gives no runs, and so no cards.
  const out: LedgerEntry[][] = [];
  entries.forEach((entry, index) => {
    // The table uses the same test, so both layouts break groups at the same places. It is true at
    // index 0, which means a run exists before the else branch looks for the last one; the
    // optional chaining there never drops an entry.
    if (isGroupHead(entries, index)) out.push([entry]);
    else out[out.length - 1]?.push(entry);
  });
  return out;
}

/** The card's texts, looked up once for the whole list. */
export interface LedgerCardLabels {
  oliveTotalKg: string;
  kg: string;
  amountDue: string;
  paidAmount: string;
  remainingAmount: string;
  shiftNumber: string;
  accountant: string;
}

/**
 * Takes the translate function as an argument instead of calling the hook, so it can run inside
 * useMemo.
 */
export function ledgerCardLabels(t: Translate): LedgerCardLabels {
  return {
    oliveTotalKg: t('olive_total_kg'),
    kg: t('kg'),
    amountDue: t('amount_due'),
    paidAmount: t('paid_amount'),
    remainingAmount: t('remaining_amount'),
    shiftNumber: t('shift_number'),
    accountant: t('accountant'),
  };
}

/**
 * The value arrives already formatted. Without a colour the text keeps the inherited one, and the
 * label colour is passed in so that the figures of a line don't look up the theme again.
 */
function Figure({
  label,
  value,
  colour,
  bold,
  muted,
}: {
  label: string;
  value: string;
  colour?: string;
  bold?: boolean;
  muted: string;
}) {
  return (
    <Box sx={{ minWidth: 0 }}>
      <Typography sx={{ fontSize: 11, color: muted, lineHeight: 1.3 }}>{label}</Typography>
      <Typography sx={{ fontSize: 14, fontWeight: bold ? 700 : 500, color: colour }}>{value}</Typography>
    </Box>
  );
}

interface CardProps {
  handlers: LedgerRowHandlers;
  labels: LedgerCardLabels;
}

/**
 * The tappable summary and the row actions are siblings, not nested: a button inside a button is
 * invalid HTML, and a tap on an action would then reach the summary as well. Keep new buttons
 * outside the ButtonBase.
 */
function LineBlock({ entry, handlers, labels }: CardProps & { entry: LedgerEntry }) {
  const theme = useTheme();
  const roles = kitRoles(theme);
  // Picks the colour of the remaining figure, the error colour when true and the primary one when
  // false. The amount text is the same either way.
  const owing = remainingAboveZero(entry);
  const muted = roles.onSurfaceVariant;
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
            <Typography sx={{ fontSize: 12, color: muted }}>{entry.personPhone ?? '-'}</Typography>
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
          <Figure
            label={labels.oliveTotalKg}
            value={`${amountText(entry.oliveAmountKg)} ${labels.kg}`}
            muted={muted}
          />
          <Figure label={labels.amountDue} value={amountText(entry.netAmount)} muted={muted} />
          <Figure label={labels.paidAmount} value={amountText(entry.totalPaid)} muted={muted} />
          <Figure
            label={labels.remainingAmount}
            value={amountText(entry.remaining)}
            colour={owing ? theme.palette.error.main : roles.primary}
            bold
            muted={muted}
          />
        </Box>
      </ButtonBase>
      <Box sx={{ display: 'flex', justifyContent: 'flex-end' }}>
        <LedgerRowActions entry={entry} handlers={handlers} />
      </Box>
    </Box>
  );
}

/** One settlement's card: its shift and accountant, then its lines one under another. */
const SettlementCard = memo(function SettlementCard({
  group,
  handlers,
  labels,
}: CardProps & { group: readonly LedgerEntry[] }) {
  const roles = kitRoles(useTheme());
  // Runs built by groups() hold at least one entry, so the assertion holds; an empty group would
  // throw on the reads below. Shift, date and accountant are taken from this entry alone, so
  // differing values on later lines of the run would not show.
  const head = group[0]!;
  return (
    <Box sx={{ paddingBottom: '12px' }}>
      <AppCard insets="12px 16px">
        <Box sx={{ marginBottom: '10px' }}>
          <Box sx={{ display: 'flex', flexWrap: 'wrap', alignItems: 'baseline', columnGap: '10px' }}>
            <Typography sx={{ fontWeight: 700, fontSize: 14, whiteSpace: 'nowrap' }}>
              {`${labels.shiftNumber}: ${shiftLabel(head)}`}
            </Typography>
            {head.shiftDate && (
              <Typography sx={{ fontSize: 12, color: roles.onSurfaceVariant, whiteSpace: 'nowrap' }}>
                {formatDate(head.shiftDate)}
              </Typography>
            )}
          </Box>
          <Typography sx={{ fontSize: 12, color: roles.onSurfaceVariant }}>
            {`${labels.accountant}: ${head.accountantName ?? '-'}`}
          </Typography>
        </Box>
        {group.map((entry, index) => (
          <Fragment key={entry.line.id}>
            {index > 0 && <Divider sx={{ marginBlock: '10px' }} />}
            <LineBlock entry={entry} handlers={handlers} labels={labels} />
          </Fragment>
        ))}
      </AppCard>
    </Box>
  );
});

const groupKey = (group: readonly LedgerEntry[]) => `${group[0]!.settlementId}-${group[0]!.line.id}`;

export interface LedgerCardsProps {
  entries: readonly LedgerEntry[];
  handlers: LedgerRowHandlers;
  /** The page's scroll element the cards are drawn in. */
  scrollElement: RefObject<HTMLElement | null>;
}

/**
 * The ledger on narrow screens: one card per settlement, its lines one under another; only the
 * cards in view are drawn.
 */
export function LedgerCards({ entries, handlers, scrollElement }: LedgerCardsProps) {
  const { t } = useTranslation();
  // SettlementCard is memoised and compares its props by reference, so a fresh labels object on
  // each render would redraw the cards in view. This one changes with the translate function,
  // which also brings in a new language.
  const labels = useMemo(() => ledgerCardLabels(t), [t]);
  // Regrouping creates new arrays, so the cards get new group props whenever entries is a new
  // array. A list changed in place would not be regrouped.
  const runs = useMemo(() => groups(entries), [entries]);
  // Card height grows with the number of lines in the settlement, so the size given here is an
  // estimate and not a fixed height.
  return (
    <VirtualList
      testId="ledger-cards"
      label={t('ledger_book')}
      items={runs}
      itemKey={groupKey}
      estimateSize={250}
      scrollElement={scrollElement}
      renderRow={(group) => <SettlementCard group={group} handlers={handlers} labels={labels} />}
    />
  );
}
