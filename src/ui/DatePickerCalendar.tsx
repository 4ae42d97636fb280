/*
 * Lets the user pick one day in a month calendar and hands it back as text. A tap only stores the
 * day in local state; "ok" formats it and passes it to `onPick`, while cancel or an outside tap
 * discards it and calls `onClose`. The caller closes the dialog after a pick, since "ok" does not
 * call `onClose`.
 */
import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import dayjs, { type Dayjs } from 'dayjs';
import Box from '@mui/material/Box';
import Dialog from '@mui/material/Dialog';
import DialogTitle from '@mui/material/DialogTitle';
import { DateCalendar } from '@mui/x-date-pickers/DateCalendar';
import { AppButtonVariant } from '../core/enums';
import { AppButton } from './AppButton';
import { PickerLocale } from './PickerLocale';

/** "yyyy-MM-dd" in ASCII digits, whatever the calendar's language. */
function dayText(day: Dayjs): string {
  const two = (n: number) => String(n).padStart(2, '0');
  // `month()` counts from 0, hence the + 1: for 5 March 2024 it gives 2, and the result is
  // "2024-03-05".
  return `${String(day.year()).padStart(4, '0')}-${two(day.month() + 1)}-${two(day.date())}`;
}

export interface DatePickerDialogProps {
  open: boolean;
  title: string;
  /** The day shown first, "yyyy-MM-dd". */
  initial: string;
  /** The first and last day that may be picked, "yyyy-MM-dd". */
  first: string;
  last: string;
  onPick: (day: string) => void;
  onClose: () => void;
}

/** The date picker dialog itself (./DatePickerDialog loads it when first opened). */
export function DatePickerCalendar({
  open,
  title,
  initial,
  first,
  last,
  onPick,
  onClose,
}: DatePickerDialogProps) {
  const { t } = useTranslation();
  // Null means nothing has been tapped since the last reset, so `initial` is shown and "ok"
  // returns that day.
  const [picked, setPicked] = useState<Dayjs | null>(null);
  const shown = picked ?? dayjs(initial);
  // Clears the tapped day first, so a dialog that stays mounted while closed starts from `initial`
  // next time.
  const close = () => {
    setPicked(null);
    onClose();
  };
  return (
    <Dialog open={open} onClose={close} aria-labelledby="date-picker-title">
      <DialogTitle id="date-picker-title">{title}</DialogTitle>
      <PickerLocale>
        <DateCalendar
          value={shown}
          minDate={dayjs(first)}
          maxDate={dayjs(last)}
          onChange={(value: Dayjs | null) => setPicked(value)}
        />
      </PickerLocale>
      <Box sx={{ display: 'flex', justifyContent: 'flex-end', gap: '8px', padding: '0 24px 16px' }}>
        <AppButton label={t('cancel')} variant={AppButtonVariant.text} onPressed={close} />
        <AppButton
          label={t('ok')}
          onPressed={() => {
            const day = dayText(shown);
            setPicked(null);
            onPick(day);
          }}
        />
      </Box>
    </Dialog>
  );
}
