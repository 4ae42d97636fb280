import type { DatePickerDialogProps } from './DatePickerCalendar';
import { lazyDialog } from './lazy-dialog';

export type { DatePickerDialogProps } from './DatePickerCalendar';

/**
 * The platform's date picker as a dialog: a month calendar between two days, "cancel" and "ok".
 * Days go in and come out as "yyyy-MM-dd", so no time of day or zone is involved.
 */
export const DatePickerDialog = lazyDialog<DatePickerDialogProps>(() =>
  import('./DatePickerCalendar').then((m) => m.DatePickerCalendar),
);
