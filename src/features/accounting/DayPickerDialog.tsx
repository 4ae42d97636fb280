import { useTranslation } from 'react-i18next';
import dayjs, { type Dayjs } from 'dayjs';
import 'dayjs/locale/ar-sa';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import { AdapterDayjs } from '@mui/x-date-pickers/AdapterDayjs';
import { DateCalendar } from '@mui/x-date-pickers/DateCalendar';
import { LocalizationProvider } from '@mui/x-date-pickers/LocalizationProvider';
import { dayText } from './advance-actions';

export const FIRST_DAY = new Date(2020, 0, 1);
export const LAST_DAY = new Date(2100, 0, 1);

export interface DayPickerDialogProps {
  open: boolean;
  /** The day shown selected when the picker opens. */
  initial: Date;
  first?: Date;
  last?: Date;
  /** A picked day, as "yyyy-MM-dd". */
  onPick: (day: string) => void;
  onClose: () => void;
}

/** A modal month calendar: tapping a day picks it; "cancel" leaves everything as it was. */
export function DayPickerDialog({
  open,
  initial,
  first = FIRST_DAY,
  last = LAST_DAY,
  onPick,
  onClose,
}: DayPickerDialogProps) {
  const { t, i18n } = useTranslation();
  const arabic = i18n.language?.startsWith('ar') ?? false;
  return (
    <Dialog open={open} onClose={onClose} aria-label={t('select_date')}>
      <LocalizationProvider
        dateAdapter={AdapterDayjs}
        adapterLocale={arabic ? 'ar-sa' : 'en'}
        localeText={{
          previousMonth: t('previous'),
          nextMonth: t('next'),
          cancelButtonLabel: t('cancel'),
          okButtonLabel: t('ok'),
        }}
      >
        <DateCalendar
          value={dayjs(initial)}
          minDate={dayjs(first)}
          maxDate={dayjs(last)}
          onChange={(value: Dayjs | null, state) => {
            // Only a tapped day counts; moving between months or years does not pick.
            if (value && state === 'finish') onPick(dayText(value.toDate()));
          }}
        />
      </LocalizationProvider>
      <DialogActions>
        <Button onClick={onClose}>{t('cancel')}</Button>
      </DialogActions>
    </Dialog>
  );
}
