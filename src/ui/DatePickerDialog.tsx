import { lazy, Suspense, useState } from 'react';
import type { DatePickerDialogProps } from './DatePickerCalendar';

export type { DatePickerDialogProps } from './DatePickerCalendar';

// The calendar and its date library load when a date is first picked, not with the screen.
const Calendar = lazy(() => import('./DatePickerCalendar').then((m) => ({ default: m.DatePickerCalendar })));

/**
 * The platform's date picker as a dialog: a month calendar between two days, "cancel" and "ok".
 * Days go in and come out as "yyyy-MM-dd", so no time of day or zone is involved.
 */
export function DatePickerDialog(props: DatePickerDialogProps) {
  // Kept once opened, so closing plays the dialog's own exit.
  const [opened, setOpened] = useState(props.open);
  if (props.open && !opened) setOpened(true);
  if (!opened) return null;
  return (
    <Suspense fallback={null}>
      <Calendar {...props} />
    </Suspense>
  );
}
