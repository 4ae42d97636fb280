/*
 * Shows the filters of a movement list and reports changes to the parent, which owns the chosen
 * values and passes them back as props. The card's own state is just which of the two dates is
 * being picked. Tapping a date button sets that side, the dialog receives it, and the picked day
 * goes to the matching callback.
 */
import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import ArrowDownward from '@mui/icons-material/ArrowDownward';
import ArrowUpward from '@mui/icons-material/ArrowUpward';
import CalendarMonthOutlined from '@mui/icons-material/CalendarMonthOutlined';
import FilterListOutlined from '@mui/icons-material/FilterListOutlined';
import ListOutlined from '@mui/icons-material/ListOutlined';
import UndoOutlined from '@mui/icons-material/UndoOutlined';
import { BadgeColor } from '../../core/enums';
import { AppCard } from '../../ui/AppCard';
import { ToneBadge } from '../../ui/ToneBadge';
import { PeriodDayDialog } from '../../ui/PeriodDayDialog';
import { dayText } from './advance-actions';
import { CREDIT, DEBIT } from '../../records/treasury-records';

export interface FilterCardProps {
  /** The card's title ("filter" on the box, "transactions" on the statement). */
  title: string;
  /**
   * How many filters are set, as counted by the parent; the card does not derive it from the other
   * props. At 0 both the badge and the clear button are absent.
   */
  count: number;
  onClear: () => void;
  /**
   * An empty string stands for both directions, otherwise `DEBIT` (shown as flow in) or `CREDIT`
   * (flow out).
   */
  direction: string;
  onDirection: (direction: string) => void;
  /** The currency choice of the box screen: code → id, 0 for every currency. */
  currency?: {
    /**
     * Leave out an entry for "all": the card adds that one itself with the value 0.
     */
    options: readonly { id: number; code: string }[];
    /**
     * The select works with strings, so id 3 is shown as "3" and turned back into the number 3
     * before `onChange`.
     */
    value: number;
    onChange: (id: number) => void;
  };
  /**
   * An empty string means no limit is chosen, and the button then shows its label instead of a
   * day.
   */
  fromDate: string;
  toDate: string;
  onFromDate: (day: string) => void;
  onToDate: (day: string) => void;
  /** Today, as the pickers open on it. */
  today?: () => Date;
}

/** The direction chips, the optional currency choice and the two dates, with the count of what is set. */
export function FilterCard(props: FilterCardProps) {
  const { t } = useTranslation();
  // Null while no date is being picked. Picking a day does not reset it here; the dialog's
  // `onClose` does.
  const [picking, setPicking] = useState<'from' | 'to' | null>(null);
  // A function rather than a fixed date, called at each render, so a card left on screen past
  // midnight opens its picker on the new day. Both sides start from today, even when a date is
  // already set.
  const today = props.today ?? (() => new Date());
  // One comparison drives colour, variant and `aria-pressed`, so the choice is not told by colour
  // alone. Tapping the selected chip reports the same value again; it does not switch the filter
  // off.
  const chip = (label: string, value: string, icon: React.ReactElement) => (
    <Chip
      label={label}
      icon={icon}
      color={props.direction === value ? 'primary' : 'default'}
      variant={props.direction === value ? 'filled' : 'outlined'}
      aria-pressed={props.direction === value}
      onClick={() => props.onDirection(value)}
    />
  );
  // The two buttons share the row equally; `minWidth: 0` lets them shrink below their text, which
  // then ends in an ellipsis. The `bdi` keeps a day's digits in left-to-right order inside
  // right-to-left text.
  const dateButton = (which: 'from' | 'to', value: string, empty: string) => (
    <Button
      variant="outlined"
      startIcon={<CalendarMonthOutlined />}
      onClick={() => setPicking(which)}
      sx={{ flex: 1, minWidth: 0, borderRadius: '10px', justifyContent: 'flex-start' }}
    >
      <Box component="span" sx={{ overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>
        {value === '' ? empty : <bdi dir="ltr">{value}</bdi>}
      </Box>
    </Button>
  );
  return (
    <AppCard>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px', minHeight: 32 }}>
        <FilterListOutlined fontSize="small" aria-hidden />
        <Typography component="h2" variant="subtitle1" sx={{ fontWeight: 700, flex: 1 }}>
          {props.title}
        </Typography>
        {props.count > 0 && (
          <>
            <Box data-testid="filter-count">
              <ToneBadge label={String(props.count)} tone={BadgeColor.primary} />
            </Box>
            <Button size="small" startIcon={<UndoOutlined />} onClick={props.onClear}>
              {t('clear_filters')}
            </Button>
          </>
        )}
      </Box>
      <Box
        role="group"
        aria-label={props.title}
        sx={{ display: 'flex', flexWrap: 'wrap', gap: '8px', marginTop: '8px' }}
      >
        {chip(t('all'), '', <ListOutlined />)}
        {chip(t('flow_in'), DEBIT, <ArrowDownward />)}
        {chip(t('flow_out'), CREDIT, <ArrowUpward />)}
      </Box>
      {props.currency && (
        <TextField
          select
          fullWidth
          size="small"
          label={t('currency')}
          value={props.currency.value === 0 ? '0' : String(props.currency.value)}
          onChange={(e) => props.currency?.onChange(Number(e.target.value))}
          sx={{ marginTop: '12px', '& .MuiOutlinedInput-root': { borderRadius: '10px' } }}
        >
          <MenuItem value="0">{t('all')}</MenuItem>
          {props.currency.options.map((o) => (
            <MenuItem key={o.id} value={String(o.id)}>
              {o.code}
            </MenuItem>
          ))}
        </TextField>
      )}
      <Box sx={{ display: 'flex', gap: '8px', marginTop: '12px' }}>
        {dateButton('from', props.fromDate, t('from_date'))}
        {dateButton('to', props.toDate, t('to_date'))}
      </Box>
      <PeriodDayDialog
        side={picking}
        initial={dayText(today())}
        onPick={(side, day) => (side === 'from' ? props.onFromDate(day) : props.onToDate(day))}
        onClose={() => setPicking(null)}
      />
    </AppCard>
  );
}
