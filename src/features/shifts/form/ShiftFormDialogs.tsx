// The shift form's dialogs: they load together when the first of them opens, not with the form.
import { observer } from 'mobx-react-lite';
import { useTranslation } from 'react-i18next';
import dayjs from 'dayjs';
import Dialog from '@mui/material/Dialog';
import { StaticDatePicker } from '@mui/x-date-pickers/StaticDatePicker';
import { StaticTimePicker } from '@mui/x-date-pickers/StaticTimePicker';
import { PickerLocale } from '../../../ui/PickerLocale';
export { UnsavedChangesDialog } from '../../../ui/UnsavedChangesDialog';
export { SeasonSheet } from './SeasonSheet';
import { dayOf, formatHourMinute, midnightText, timeOf } from './form-texts';
import type { ShiftFormController } from './shift-form-controller';

/**
 * Months count from 0 in a JavaScript `Date`, so the calendar runs from 1 January 2020 to 1
 * January 2100.
 */
const FIRST_DAY = dayjs(new Date(2020, 0, 1));
const LAST_DAY = dayjs(new Date(2100, 0, 1));
/**
 * Shared by both pickers. The cast keeps the literal action names, which would otherwise widen to
 * `string[]` and be refused by `slotProps`.
 */
const actions = { actionBar: { actions: ['cancel', 'accept'] as ('cancel' | 'accept')[] } };

export interface ShiftPickerProps {
  open: boolean;
  controller: ShiftFormController;
  onClose: () => void;
}

/** The shift's date picker. */
export const ShiftDatePicker = observer(function ShiftDatePicker({
  open,
  controller,
  onClose,
}: ShiftPickerProps) {
  const { t } = useTranslation();
  // The picker opens on the form's own day, else on today.
  const day = dayOf(controller.shiftDate);
  // `dayOf` counts months from 1 and `Date` from 0, so a month of 3 is passed as 2 to mean March.
  const initialDay = day ? dayjs(new Date(day.year, day.month - 1, day.day)) : dayjs();
  // `defaultValue` is read only when the picker mounts. A closed dialog drops its content by
  // default, so each opening starts again from the form's current day.
  return (
    <PickerLocale>
      <Dialog open={open} onClose={onClose} slotProps={{ paper: { 'aria-label': t('select_date') } }}>
        <StaticDatePicker
          defaultValue={initialDay}
          minDate={FIRST_DAY}
          maxDate={LAST_DAY}
          slotProps={actions}
          onCancel={onClose}
          onAccept={(value) => {
            onClose();
            // The month goes back to counting from 1: for 5 March 2024 the call is
            // `midnightText(2024, 3, 5)`. A null value closes the dialog and leaves the date as it
            // was.
            if (value) controller.setShiftDate(midnightText(value.year(), value.month() + 1, value.date()));
          }}
        />
      </Dialog>
    </PickerLocale>
  );
});

/** The shift's time picker. */
export const ShiftTimePicker = observer(function ShiftTimePicker({
  open,
  controller,
  onClose,
}: ShiftPickerProps) {
  const { t } = useTranslation();
  // The picker opens on the form's own time, else on now.
  const time = timeOf(controller.shiftTime);
  // Today's date only carries the hour and minute; no other part of the value is read back on
  // accept.
  const initialTime = time ? dayjs().hour(time.hour).minute(time.minute) : dayjs();
  return (
    <PickerLocale>
      <Dialog open={open} onClose={onClose} slotProps={{ paper: { 'aria-label': t('select_time') } }}>
        <StaticTimePicker
          defaultValue={initialTime}
          ampm={false}
          slotProps={actions}
          onCancel={onClose}
          onAccept={(value) => {
            onClose();
            // As with the date, a null value changes nothing. Otherwise the 24-hour value is
            // stored as text, so 14 and 5 go to `formatHourMinute` and not the day.
            if (value)
              controller.setShiftTime(formatHourMinute({ hour: value.hour(), minute: value.minute() }));
          }}
        />
      </Dialog>
    </PickerLocale>
  );
});
