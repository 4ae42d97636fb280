import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import ClearOutlined from '@mui/icons-material/ClearOutlined';
import type { Period, PeriodSide } from '../core/period';
import { isolateLtr } from '../core/text/bidi-text';
import { localDayText } from '../core/text/date-text';
import { PeriodDayDialog } from './PeriodDayDialog';
import { Tooltip } from './Tooltip';

export interface PeriodButtonsProps {
  period: Period;
  /** A press on one end's button. */
  onOpen: (side: PeriodSide) => void;
  onClear: () => void;
  /** The buttons' test ids are `${testId}-from` and `${testId}-to`. */
  testId?: string;
}

/** A period's two ends as buttons, each its day or the end's name, and "clear" once either is set. */
export function PeriodButtons({ period, onOpen, onClear, testId }: PeriodButtonsProps) {
  const { t } = useTranslation();
  const button = (side: PeriodSide) => {
    const day = period[side];
    const label = t(side === 'from' ? 'from_date' : 'to_date');
    return (
      <Button
        variant="outlined"
        onClick={() => onOpen(side)}
        aria-label={day ? `${label}: ${day}` : label}
        data-testid={testId === undefined ? undefined : `${testId}-${side}`}
        sx={{ flex: 1, minWidth: 0, minHeight: 48, borderRadius: '10px', textTransform: 'none' }}
      >
        {day ? isolateLtr(day) : label}
      </Button>
    );
  };
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px', flex: '1 1 100%' }}>
      {button('from')}
      {button('to')}
      {(period.from || period.to) && (
        <Tooltip title={t('clear')}>
          <IconButton aria-label={t('clear')} onClick={onClear}>
            <ClearOutlined />
          </IconButton>
        </Tooltip>
      )}
    </Box>
  );
}

export interface PeriodPickerProps {
  /** Either end "yyyy-MM-dd", or none (an empty text counts as none). */
  period: Period;
  onPick: (side: PeriodSide, day: string) => void;
  onClear: () => void;
  testId?: string;
  /** Today, as the calendar opens on it for an end not set. */
  today?: () => Date;
}

/** The one from/to control: the two ends' buttons and the calendar of the end pressed. */
export function PeriodPicker({ period, onPick, onClear, testId, today }: PeriodPickerProps) {
  const [picking, setPicking] = useState<PeriodSide | null>(null);
  const current = picking === null ? null : period[picking];
  return (
    <>
      <PeriodButtons period={period} onOpen={setPicking} onClear={onClear} testId={testId} />
      <PeriodDayDialog
        side={picking}
        initial={current || localDayText(today?.() ?? new Date())}
        onPick={onPick}
        onClose={() => setPicking(null)}
      />
    </>
  );
}
