import type { DateRangeDialogProps } from './DateRangeCalendar';
import { lazyDialog } from './lazy-dialog';

export type { DateRangeDialogProps } from './DateRangeCalendar';

/** Picks a range of days: the first tap sets its start, the second its end. Nothing is preselected. */
export const DateRangeDialog = lazyDialog<DateRangeDialogProps>(
  () => import('./DateRangeCalendar').then((m) => m.DateRangeCalendar),
  (props) => props.onCancel(),
);
