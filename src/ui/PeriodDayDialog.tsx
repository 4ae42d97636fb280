import { useTranslation } from 'react-i18next';
import { FIRST_PERIOD_DAY, LAST_PERIOD_DAY, type PeriodSide } from '../core/period';
import { DatePickerDialog } from './DatePickerDialog';

export interface PeriodDayDialogProps {
  /** The end being picked; none: closed. */
  side: PeriodSide | null;
  /** The day the calendar opens on. */
  initial: string;
  onPick: (side: PeriodSide, day: string) => void;
  /** Closes it, after a pick too. */
  onClose: () => void;
}

/** The date picker of one end of a period, "from" or "to", between the days periods may take. */
export function PeriodDayDialog({ side, initial, onPick, onClose }: PeriodDayDialogProps) {
  const { t } = useTranslation();
  return (
    <DatePickerDialog
      open={side !== null}
      title={t(side === 'to' ? 'to_date' : 'from_date')}
      initial={initial}
      first={FIRST_PERIOD_DAY}
      last={LAST_PERIOD_DAY}
      onPick={(day) => {
        if (side) onPick(side, day);
        onClose();
      }}
      onClose={onClose}
    />
  );
}
