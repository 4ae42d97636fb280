/*
 * Shows a 24-hour clock in a dialog and hands the chosen time back as text. The initial text is
 * parsed into a start value, a press on the clock overrides it in local state, and "ok" formats
 * whichever of the two is shown. The caller owns whether the dialog is open.
 */
import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import dayjs, { type Dayjs } from 'dayjs';
import Box from '@mui/material/Box';
import Dialog from '@mui/material/Dialog';
import DialogTitle from '@mui/material/DialogTitle';
import { AdapterDayjs } from '@mui/x-date-pickers/AdapterDayjs';
import { LocalizationProvider } from '@mui/x-date-pickers/LocalizationProvider';
import { MultiSectionDigitalClock } from '@mui/x-date-pickers/MultiSectionDigitalClock';
import { AppButtonVariant } from '../core/enums';
import { AppButton } from './AppButton';

const two = (n: number) => String(n).padStart(2, '0');
/**
 * Both parts need two digits: "9:07" does not match, and the clock then starts at the current
 * time.
 */
const TIME = /^(\d{2}):(\d{2})$/;

export interface TimePickerDialogProps {
  open: boolean;
  title: string;
  /** The time shown first, "HH:mm". */
  initial: string;
  onPick: (time: string) => void;
  onClose: () => void;
}

/**
 * The platform's time picker as a dialog: hours and minutes on a 24-hour clock, "cancel" and "ok".
 * Times go in and come out as "HH:mm" with Latin digits, whatever the interface language.
 */
export function TimePickerDialog({ open, title, initial, onPick, onClose }: TimePickerDialogProps) {
  const { t } = useTranslation();
  // Null means nothing has been pressed since opening, so the initial time is shown. Both ways out
  // reset it, or the next opening would still show the old choice.
  const [picked, setPicked] = useState<Dayjs | null>(null);
  const match = TIME.exec(initial);
  // The date is today's and plays no part, as only the hour and minute are read back.
  const start = match ? dayjs().hour(Number(match[1])).minute(Number(match[2])) : dayjs();
  const shown = picked ?? start;
  // Shared by the cancel button and the dialog's own dismissal, such as the Escape key; neither
  // reports a time.
  const close = () => {
    setPicked(null);
    onClose();
  };
  return (
    <Dialog open={open} onClose={close} aria-labelledby="time-picker-title">
      <DialogTitle id="time-picker-title">{title}</DialogTitle>
      <Box dir="ltr" sx={{ display: 'flex', justifyContent: 'center', paddingInline: 3 }}>
        <LocalizationProvider
          dateAdapter={AdapterDayjs}
          adapterLocale="en"
          localeText={{
            selectViewText: (view) => t(view === 'hours' ? 'time_hour' : 'time_minute'),
            hoursClockNumberText: (hours) => `${t('time_hour')} ${hours}`,
            minutesClockNumberText: (minutes) => `${t('time_minute')} ${minutes}`,
          }}
        >
          <MultiSectionDigitalClock
            ampm={false}
            // Every minute: a payment at 09:07 is recorded at 09:07.
            timeSteps={{ hours: 1, minutes: 1 }}
            value={shown}
            onChange={(value: Dayjs | null) => setPicked(value)}
          />
        </LocalizationProvider>
      </Box>
      <Box sx={{ display: 'flex', justifyContent: 'flex-end', gap: '8px', padding: '16px 24px' }}>
        <AppButton label={t('cancel')} variant={AppButtonVariant.text} onPressed={close} />
        <AppButton
          label={t('ok')}
          onPressed={() => {
            // The value shown was fixed when this render ran, so clearing the state first does not
            // change what is reported. "ok" calls only the pick callback, not the close one, so
            // the caller has to close the dialog when it receives the time.
            setPicked(null);
            onPick(`${two(shown.hour())}:${two(shown.minute())}`);
          }}
        />
      </Box>
    </Dialog>
  );
}
