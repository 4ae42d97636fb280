/*
 * Builds a day range from taps on a single-day calendar. `pick` turns each tap into a start or an
 * end, and those two states feed the text lines, the calendar's value and the day cells that
 * `RangeDay` tints. Confirming reports both days as text; each way out also clears the state, so
 * the next opening begins empty.
 */
import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import dayjs, { type Dayjs } from 'dayjs';
import Box from '@mui/material/Box';
import Dialog from '@mui/material/Dialog';
import DialogTitle from '@mui/material/DialogTitle';
import Typography from '@mui/material/Typography';
import { alpha, useTheme } from '@mui/material/styles';
import { DateCalendar } from '@mui/x-date-pickers/DateCalendar';
import { PickerDay, type PickerDayProps } from '@mui/x-date-pickers/PickerDay';
import { AppButton } from './AppButton';
import { AppButtonVariant } from '../core/enums';
import { PickerLocale } from './PickerLocale';

export interface DateRangeDialogProps {
  open: boolean;
  /**
   * The current day; unless `first` and `last` say otherwise, the days offered run from 1 January
   * three years before to 1 January after.
   */
  today: Date;
  /** The first and last day that may be picked, "yyyy-MM-dd". */
  first?: string;
  last?: string;
  /** The first and last day as "yyyy-MM-dd". */
  onConfirm: (start: string, end: string) => void;
  onCancel: () => void;
}

const DAY = 'YYYY-MM-DD';

interface RangeDayProps extends PickerDayProps {
  rangeStart?: Dayjs | null;
  rangeEnd?: Dayjs | null;
}

/**
 * Takes the two range props out before spreading the rest, so they do not reach `PickerDay`.
 */
function RangeDay({ rangeStart, rangeEnd, ...props }: RangeDayProps) {
  const theme = useTheme();
  const day = props.day as Dayjs;
  // Both ends count as inside, and days of neighbouring months shown in the grid are left out. For
  // a range from the 5th to the 10th this holds for the 5th through the 10th, but the tint below
  // goes only to the 6th through the 9th.
  const inside =
    rangeStart &&
    rangeEnd &&
    !props.outsideCurrentMonth &&
    !day.isBefore(rangeStart, 'day') &&
    !day.isAfter(rangeEnd, 'day');
  const edge = (rangeStart && day.isSame(rangeStart, 'day')) || (rangeEnd && day.isSame(rangeEnd, 'day'));
  // `selected` comes after the spread so that it replaces the calendar's own value, which knows a
  // single day and could mark only one end.
  return (
    <PickerDay
      {...props}
      selected={Boolean(edge) && !props.outsideCurrentMonth}
      sx={
        inside && !edge
          ? { bgcolor: alpha(theme.palette.primary.main, 0.16), borderRadius: '8px' }
          : undefined
      }
    />
  );
}

/** The range dialog itself (./DateRangeDialog loads it when first opened). */
export function DateRangeCalendar({ open, today, first, last, onConfirm, onCancel }: DateRangeDialogProps) {
  const { t } = useTranslation();
  const [start, setStart] = useState<Dayjs | null>(null);
  const [end, setEnd] = useState<Dayjs | null>(null);
  // Used for the default limits: with a `today` in 2024 they are 1 January 2021 and 1 January
  // 2025. Months count from 0 in `Date`, so the 0 there is January.
  const year = today.getFullYear();
  const reset = () => {
    setStart(null);
    setEnd(null);
  };
  const pick = (day: Dayjs | null) => {
    if (!day) return;
    // With no start, or with a complete range, a tap begins a new range. Tapping the 10th and then
    // the 5th gives 5 to 10 through the swap below; tapping the 20th next gives start 20 and no
    // end.
    if (!start || end) {
      setStart(day);
      setEnd(null);
    } else if (day.isBefore(start, 'day')) {
      setEnd(start);
      setStart(day);
    } else {
      // Also reached when the same day is tapped twice, which gives a complete range of one day.
      setEnd(day);
    }
  };
  const shown = (d: Dayjs | null) => (d ? d.format(DAY) : '-');
  return (
    <Dialog open={open} onClose={() => (reset(), onCancel())} aria-labelledby="date-range-title">
      <DialogTitle id="date-range-title">{t('date_range')}</DialogTitle>
      <Box sx={{ display: 'flex', gap: 2, paddingInline: 3 }}>
        <Typography variant="body2" data-testid="range-start">
          {t('from_date')}: {shown(start)}
        </Typography>
        <Typography variant="body2" data-testid="range-end">
          {t('to_date')}: {shown(end ?? start)}
        </Typography>
      </Box>
      <PickerLocale>
        <DateCalendar
          value={end ?? start}
          referenceDate={dayjs(today)}
          onChange={pick}
          minDate={first ? dayjs(first) : dayjs(new Date(year - 3, 0, 1))}
          maxDate={last ? dayjs(last) : dayjs(new Date(year + 1, 0, 1))}
          slots={{ day: RangeDay }}
          slotProps={{ day: { rangeStart: start, rangeEnd: end ?? start } as Partial<RangeDayProps> }}
        />
      </PickerLocale>
      <Box sx={{ display: 'flex', justifyContent: 'flex-end', gap: 1, padding: 2 }}>
        <AppButton
          label={t('cancel')}
          variant={AppButtonVariant.text}
          onPressed={() => (reset(), onCancel())}
        />
        <AppButton
          label={t('confirm')}
          onPressed={
            start
              ? () => {
                  // With only a start chosen, the same day is sent as both ends. `onCancel` is not
                  // called on this path, so the caller has to close the dialog in `onConfirm`.
                  onConfirm(start.format(DAY), (end ?? start).format(DAY));
                  reset();
                }
              : undefined
          }
        />
      </Box>
    </Dialog>
  );
}
