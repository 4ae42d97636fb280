import { useMemo, type ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import dayjs from 'dayjs';
import 'dayjs/locale/ar';
import 'dayjs/locale/en';
import { LocalizationProvider } from '@mui/x-date-pickers/LocalizationProvider';
import { AdapterDayjs } from '@mui/x-date-pickers/AdapterDayjs';

// Arabic month and day names with the digits the rest of the app writes (0-9): dayjs's own Arabic
// locale turns every digit into an Arabic-Indic one.
const ARABIC = 'ar-mill';
const arabic = dayjs.Ls['ar'];
if (arabic && !dayjs.Ls[ARABIC]) {
  dayjs.locale(
    { ...arabic, name: ARABIC, preparse: undefined, postformat: undefined } as ILocale,
    undefined,
    true,
  );
}

/** The date and time pickers in the running language, with their buttons' texts from our tables. */
export function PickerLocale({ children }: { children: ReactNode }) {
  const { t, i18n } = useTranslation();
  const arabicRunning = i18n.language.startsWith('ar');
  const localeText = useMemo(
    () => ({
      cancelButtonLabel: t('cancel'),
      okButtonLabel: t('ok'),
      clearButtonLabel: t('clear'),
      datePickerToolbarTitle: t('select_date'),
      timePickerToolbarTitle: t('select_time'),
      previousMonth: t('previous_month'),
      nextMonth: t('next_month'),
      calendarViewSwitchingButtonAriaLabel: () => t('choose_year'),
    }),
    [t],
  );
  return (
    <LocalizationProvider
      dateAdapter={AdapterDayjs}
      adapterLocale={arabicRunning ? ARABIC : 'en'}
      localeText={localeText}
    >
      {children}
    </LocalizationProvider>
  );
}
