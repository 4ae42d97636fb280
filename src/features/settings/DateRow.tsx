import { useState, type ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { AppButton } from '../../ui/AppButton';
import { DatePickerDialog } from '../../ui/DatePickerDialog';
import { AppButtonVariant } from '../../core/enums';
import { FIRST_PICKABLE_DATE, LAST_PICKABLE_DATE, type CalendarDate } from './calendar-date';

export interface DateRowProps {
  label: string;
  value: CalendarDate | null;
  /** The day the picker opens on when there is no value. */
  fallback: CalendarDate;
  onPick: (day: CalendarDate) => void;
  /** Shown between the label and the button (the end row's "clear"). */
  extra?: ReactNode;
}

/** A label and an outline button with the day ("select" without one) that opens the date picker. */
export function DateRow({ label, value, fallback, onPick, extra }: DateRowProps) {
  const { t } = useTranslation();
  const [open, setOpen] = useState(false);
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
      <Typography sx={{ flex: 1 }}>{label}</Typography>
      {extra}
      <Box dir="ltr" aria-label={label} role="group">
        <AppButton
          label={value ?? t('select')}
          variant={AppButtonVariant.outline}
          onPressed={() => setOpen(true)}
        />
      </Box>
      <DatePickerDialog
        open={open}
        title={label}
        initial={value ?? fallback}
        first={FIRST_PICKABLE_DATE}
        last={LAST_PICKABLE_DATE}
        onClose={() => setOpen(false)}
        onPick={(day) => {
          setOpen(false);
          onPick(day);
        }}
      />
    </Box>
  );
}
