import { memo, useCallback, useMemo, useState } from 'react';
import { useTranslation } from 'react-i18next';
import Box from '@mui/material/Box';
import Table from '@mui/material/Table';
import TableBody from '@mui/material/TableBody';
import TableCell from '@mui/material/TableCell';
import TableContainer from '@mui/material/TableContainer';
import TableHead from '@mui/material/TableHead';
import TableRow from '@mui/material/TableRow';
import Typography from '@mui/material/Typography';
import { alpha, useTheme, type Theme } from '@mui/material/styles';
import { formatDate } from '../../core/text';
import { kitRoles } from '../../ui/theme-roles';
import { useVirtualRows } from '../../ui/VirtualList';
import { remainingAboveZero, type LedgerEntry } from './ledger-entry';
import { amountText, personLabel, shiftLabel } from './ledger-texts';
import { CreditBadge, LedgerRowActions, type LedgerRowHandlers } from './LedgerRowActions';
import type { Translate } from '../../core/translator';

/** From this screen width the ledger is a table; below it, cards. */
export const LEDGER_TABLE_BREAKPOINT = 1080;
/** The table needs this much width (it fits beside the side rail at 1366); narrower, it scrolls sideways. */
export const LEDGER_TABLE_MIN_WIDTH = 1000;

// Shares of the table's width: the texts and the status with its actions take more than the figures.
const width = (px: number) => `${px / 10}%`;

interface Column {
  key: string;
  heading: (t: Translate) => string;
  width: string;
  numeric: boolean;
}

const columns: Column[] = [
  {
    key: 'shift',
    heading: (t) => `${t('shift_number')} / ${t('shift_date')}`,
    width: width(120),
    numeric: false,
  },
  { key: 'person', heading: (t) => t('person_name'), width: width(140), numeric: false },
  { key: 'phone', heading: (t) => t('phone'), width: width(105), numeric: false },
  { key: 'olive', heading: (t) => t('olive_total_kg'), width: width(110), numeric: true },
  { key: 'due', heading: (t) => t('amount_due'), width: width(95), numeric: true },
  { key: 'paid', heading: (t) => t('paid_amount'), width: width(95), numeric: true },
  { key: 'remaining', heading: (t) => t('remaining_amount'), width: width(100), numeric: true },
  { key: 'accountant', heading: (t) => t('accountant'), width: width(95), numeric: false },
  { key: 'status', heading: (t) => t('status'), width: width(140), numeric: false },
];

/** The dark green of the app's chrome; the primary's dark tone under a plain theme. */
function headingColour(theme: Theme): string {
  const chrome = (theme.palette as unknown as { chrome?: { background?: string } }).chrome;
  return chrome?.background ?? theme.palette.primary.dark;
}

const HEADING_PX = 52;
const ROW_PX = 76;

const oneLine = { overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' } as const;

/** Whether the row starts its settlement's group among the rows shown. */
export function isGroupHead(entries: readonly LedgerEntry[], index: number): boolean {
  return index === 0 || entries[index - 1]?.settlementId !== entries[index]?.settlementId;
}

export interface LedgerTableProps {
  entries: readonly LedgerEntry[];
  handlers: LedgerRowHandlers;
}

/** The row's texts, looked up once for the whole table. */
interface RowLabels {
  kg: string;
}

interface RowProps {
  entry: LedgerEntry;
  index: number;
  head: boolean;
  handlers: LedgerRowHandlers;
  labels: RowLabels;
  measure: (element: Element | null) => void;
}

const LedgerRow = memo(function LedgerRow({ entry, index, head, handlers, labels, measure }: RowProps) {
  const theme = useTheme();
  const roles = kitRoles(theme);
  const owing = remainingAboveZero(entry);
  return (
    <TableRow
      ref={measure}
      data-index={index}
      aria-rowindex={index + 2}
      data-testid={`ledger-row-${entry.line.id}`}
      hover
      onClick={() => handlers.onOpenShift(entry)}
      sx={{
        height: ROW_PX,
        cursor: 'pointer',
        bgcolor: index % 2 === 0 ? roles.surface : alpha(roles.surfaceContainerHighest, 0.4),
        '& td': { fontSize: 13 },
      }}
    >
      <TableCell>
        {head && (
          <>
            <Typography sx={{ fontWeight: 700, fontSize: 13, ...oneLine }}>{shiftLabel(entry)}</Typography>
            {entry.shiftDate && (
              <Typography sx={{ fontSize: 12, color: roles.onSurfaceVariant, ...oneLine }}>
                {formatDate(entry.shiftDate)}
              </Typography>
            )}
          </>
        )}
      </TableCell>
      <TableCell>
        <Typography sx={{ fontWeight: 500, fontSize: 13, ...oneLine }}>
          <bdi>{personLabel(entry)}</bdi>
        </Typography>
      </TableCell>
      <TableCell sx={oneLine}>{entry.personPhone ?? '-'}</TableCell>
      <TableCell align="right">{`${amountText(entry.oliveAmountKg)} ${labels.kg}`}</TableCell>
      <TableCell align="right">{amountText(entry.netAmount)}</TableCell>
      <TableCell align="right">{amountText(entry.totalPaid)}</TableCell>
      <TableCell
        align="right"
        sx={{ fontWeight: 700, color: owing ? theme.palette.error.main : roles.primary }}
      >
        {amountText(entry.remaining)}
      </TableCell>
      <TableCell sx={oneLine}>{head ? (entry.accountantName ?? '-') : ''}</TableCell>
      <TableCell>
        <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-start', gap: '4px' }}>
          <CreditBadge entry={entry} />
          <LedgerRowActions entry={entry} handlers={handlers} />
        </Box>
      </TableCell>
    </TableRow>
  );
});

/** Space for the rows not drawn, so the scroll bar and the sticky heading stay as for all rows. */
function Spacer({ height }: { height: number }) {
  if (height <= 0) return null;
  return <tr aria-hidden style={{ height }} />;
}

/**
 * The ledger as a table: the heading stays in place while the rows scroll, and the table scrolls
 * sideways where the screen is narrower than it. The shift and the accountant are shown once per
 * settlement; each line has its own status and actions. Only the rows in view are drawn.
 */
export function LedgerTable({ entries, handlers }: LedgerTableProps) {
  const { t } = useTranslation();
  const theme = useTheme();
  const roles = kitRoles(theme);
  const heading = headingColour(theme);
  const labels = useMemo<RowLabels>(() => ({ kg: t('kg') }), [t]);
  const [scroller, setScroller] = useState<HTMLDivElement | null>(null);
  const keyOf = useCallback((index: number) => entries[index]!.line.id, [entries]);
  const { rows, before, after, measure } = useVirtualRows({
    count: entries.length,
    scrollElement: scroller,
    estimateSize: ROW_PX,
    itemKey: keyOf,
    // Under the sticky heading.
    scrollMargin: HEADING_PX,
  });
  return (
    <TableContainer
      ref={setScroller}
      data-testid="ledger-table"
      sx={{
        maxHeight: 'max(360px, calc(100dvh - 280px))',
        borderRadius: '16px',
        border: `1px solid ${alpha(roles.divider, 0.8)}`,
      }}
    >
      <Table
        stickyHeader
        aria-rowcount={entries.length + 1}
        sx={{
          minWidth: LEDGER_TABLE_MIN_WIDTH,
          tableLayout: 'fixed',
          '& th, & td': { paddingInline: '10px' },
        }}
      >
        <TableHead>
          <TableRow sx={{ height: HEADING_PX }} aria-rowindex={1}>
            {columns.map((c) => (
              <TableCell
                key={c.key}
                align={c.numeric ? 'right' : 'left'}
                sx={{
                  width: c.width,
                  bgcolor: heading,
                  color: '#FFFFFF',
                  fontWeight: 700,
                  fontSize: 13,
                  lineHeight: 1.3,
                  paddingBlock: '6px',
                }}
              >
                {c.heading(t)}
              </TableCell>
            ))}
          </TableRow>
        </TableHead>
        <TableBody>
          <Spacer height={before} />
          {rows.map((row) => {
            const entry = entries[row.index]!;
            return (
              <LedgerRow
                key={row.key}
                entry={entry}
                index={row.index}
                head={isGroupHead(entries, row.index)}
                handlers={handlers}
                labels={labels}
                measure={measure}
              />
            );
          })}
          <Spacer height={after} />
        </TableBody>
      </Table>
    </TableContainer>
  );
}
