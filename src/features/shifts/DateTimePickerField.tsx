/*
 * Shows a shift's day and time as text and lets the user change each one in a dialog. The
 * controller owns both values; this component keeps only which picker is open. Texts from the
 * controller are parsed into starting values for the pickers, and an accepted choice is turned
 * back into text and handed to the controller's setters. Cancelling or dismissing a dialog changes
 * nothing in the form.
 */
import { useState } from 'react';
import { observer } from 'mobx-react-lite';
import { useTranslation } from 'react-i18next';
import dayjs from 'dayjs';
import Box from '@mui/material/Box';
import Dialog from '@mui/material/Dialog';
import Typography from '@mui/material/Typography';
import AccessTime from '@mui/icons-material/AccessTime';
import CalendarMonthOutlined from '@mui/icons-material/CalendarMonthOutlined';
import { StaticDatePicker } from '@mui/x-date-pickers/StaticDatePicker';
import { StaticTimePicker } from '@mui/x-date-pickers/StaticTimePicker';
import { AppButtonVariant } from '../../core/enums';
import { formatDate } from '../../core/text/date-text';
import { AppButton } from '../../ui/AppButton';
import { dayOf, formatHourMinute, midnightText, timeOf } from './form-texts';
import { PickerLocale } from '../../ui/PickerLocale';
import type { ShiftFormController } from './shift-form-controller';

/**
 * Date counts months from 0, so this is 1 January 2020 and the limit below is 1 January 2100.
 */
const FIRST_DAY = dayjs(new Date(2020, 0, 1));
const LAST_DAY = dayjs(new Date(2100, 0, 1));
/**
 * The cast keeps the two action names as literals, which the pickers' types ask for, instead of
 * widening them to string.
 */
const actions = { actionBar: { actions: ['cancel', 'accept'] as ('cancel' | 'accept')[] } };

/** The shift's date and time, each with the button that opens its picker. */
export const DateTimePickerField = observer(function DateTimePickerField({
  controller,
}: {
  controller: ShiftFormController;
}) {
  const { t } = useTranslation();
  // One value serves both dialogs, so the two can never be open together.
  const [open, setOpen] = useState<'date' | 'time' | null>(null);
  const close = () => setOpen(null);

  // The picker opens on the form's own day and time, else on today and now.
  const day = dayOf(controller.shiftDate);
  // dayOf gives months from 1 and Date wants them from 0: 9 March 2025 arrives as month 3 and is
  // passed as 2.
  const initialDay = day ? dayjs(new Date(day.year, day.month - 1, day.day)) : dayjs();
  const time = timeOf(controller.shiftTime);
  // Today's date is only a carrier here, since accepting reads back nothing but the hour and the
  // minute.
  const initialTime = time ? dayjs().hour(time.hour).minute(time.minute) : dayjs();

  const line = { display: 'flex', alignItems: 'center', gap: 1, minHeight: 48 } as const;
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column' }}>
      <Box sx={line}>
        <CalendarMonthOutlined aria-hidden sx={{ color: 'text.secondary' }} />
        <Typography data-testid="shift-date" noWrap sx={{ flex: 1, minWidth: 0, fontWeight: 600 }}>
          {formatDate(controller.shiftDate)}
        </Typography>
        <AppButton
          label={t('select_date')}
          variant={AppButtonVariant.text}
          icon={<CalendarMonthOutlined />}
          onPressed={() => setOpen('date')}
        />
      </Box>
      <Box sx={line}>
        <AccessTime aria-hidden sx={{ color: 'text.secondary' }} />
        <Typography data-testid="shift-time" noWrap sx={{ flex: 1, minWidth: 0 }}>
          {`${t('shift_time')}: ${controller.shiftTime === '' ? '-' : controller.shiftTime}`}
        </Typography>
        <AppButton
          label={t('select_time')}
          variant={AppButtonVariant.text}
          icon={<AccessTime />}
          onPressed={() => setOpen('time')}
        />
      </Box>
      <PickerLocale>
        <Dialog
          open={open === 'date'}
          onClose={close}
          slotProps={{ paper: { 'aria-label': t('select_date') } }}
        >
          <StaticDatePicker
            defaultValue={initialDay}
            minDate={FIRST_DAY}
            maxDate={LAST_DAY}
            slotProps={actions}
            onCancel={close}
            onAccept={(value) => {
              close();
              // An empty choice closes the dialog and leaves the form's day alone. Dayjs months
              // start at 0, hence the + 1 on the way back to text.
              if (value) controller.setShiftDate(midnightText(value.year(), value.month() + 1, value.date()));
            }}
          />
        </Dialog>
        <Dialog
          open={open === 'time'}
          onClose={close}
          slotProps={{ paper: { 'aria-label': t('select_time') } }}
        >
          <StaticTimePicker
            defaultValue={initialTime}
            ampm={false}
            slotProps={actions}
            onCancel={close}
            onAccept={(value) => {
              close();
              if (value)
                controller.setShiftTime(formatHourMinute({ hour: value.hour(), minute: value.minute() }));
            }}
          />
        </Dialog>
      </PickerLocale>
    </Box>
  );
});
