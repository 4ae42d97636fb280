/*
 * Shows the shift's date and time as two text rows, each with a button that opens a dialog for
 * changing it. The values are read from the controller, and because the component is an observer,
 * a change made there redraws the rows. Local state records only which dialog is open.
 */
import { useState } from 'react';
import { observer } from 'mobx-react-lite';
import { useTranslation } from 'react-i18next';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import AccessTime from '@mui/icons-material/AccessTime';
import CalendarMonthOutlined from '@mui/icons-material/CalendarMonthOutlined';
import { AppButtonVariant } from '../../../core/enums';
import { formatDate } from '../../../core/text/date-text';
import { AppButton } from '../../../ui/AppButton';
import { lazyDialog } from '../../../ui/lazy-dialog';
import type { ShiftFormController } from './shift-form-controller';
import { loadShiftFormDialogs } from './shift-form-code';
import type { ShiftPickerProps } from './ShiftFormDialogs';

// The pickers, their calendar and their date library load when a picker is first opened.
const DatePicker = lazyDialog<ShiftPickerProps>(() => loadShiftFormDialogs().then((m) => m.ShiftDatePicker));
/**
 * Comes from the same loader as the date picker and takes another export of that module.
 */
const TimePicker = lazyDialog<ShiftPickerProps>(() => loadShiftFormDialogs().then((m) => m.ShiftTimePicker));

/** The shift's date and time, each with the button that opens its picker. */
export const DateTimePickerField = observer(function DateTimePickerField({
  controller,
}: {
  controller: ShiftFormController;
}) {
  const { t } = useTranslation();
  // One value instead of two flags keeps both pickers from being open together: 'date' opens the
  // first and leaves the second closed, and null closes both.
  const [open, setOpen] = useState<'date' | 'time' | null>(null);
  // Only hides the picker. The picker writes an accepted value to the controller itself, so
  // nothing has to be passed back here.
  const close = () => setOpen(null);

  // Without `as const` the strings would widen to `string`, which `sx` does not accept for these
  // properties.
  const line = { display: 'flex', alignItems: 'center', gap: 1, minHeight: 48 } as const;
  // An empty time is shown as a dash after its label, so the row never ends in a bare colon.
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
      <DatePicker open={open === 'date'} controller={controller} onClose={close} />
      <TimePicker open={open === 'time'} controller={controller} onClose={close} />
    </Box>
  );
});
