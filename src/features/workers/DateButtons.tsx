import { useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import DateRangeOutlined from '@mui/icons-material/DateRangeOutlined';
import { DatePickerDialog } from '../../ui/DatePickerDialog';
import { Figure } from './JoinedLine';

/** One date of a row of date buttons: its label, its day ("yyyy-MM-dd") when chosen, its picker. */
export interface DateButtonSide {
  label: string;
  day: string | null;
  /** The picker's first day shown and its bounds, read when it opens. */
  choice: () => { initial: string; first: string; last: string };
  onPick: (day: string) => void;
  testId: string;
}

/**
 * Outline buttons side by side, each showing its label and, once chosen, its day; a tap opens the
 * date picker of that side. `extra` follows them on the row (a button that clears them).
 */
export function DateButtons({ sides, extra }: { sides: readonly DateButtonSide[]; extra?: ReactNode }) {
  const [picking, setPicking] = useState<DateButtonSide | null>(null);
  const choice = picking?.choice();
  return (
    <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1, alignItems: 'center', justifyContent: 'flex-end' }}>
      {sides.map((side) => (
        <Button
          key={side.testId}
          data-testid={side.testId}
          variant="outlined"
          color="inherit"
          startIcon={<DateRangeOutlined />}
          onClick={() => setPicking(side)}
          sx={{ flex: '1 1 140px', minWidth: 0, textTransform: 'none', borderRadius: '10px', minHeight: 48 }}
        >
          {side.day ? (
            <span>
              {`${side.label}: `}
              <Figure>{side.day}</Figure>
            </span>
          ) : (
            side.label
          )}
        </Button>
      ))}
      {extra}
      {picking && choice && (
        <DatePickerDialog
          open
          title={picking.label}
          initial={choice.initial}
          first={choice.first}
          last={choice.last}
          onClose={() => setPicking(null)}
          onPick={(day) => {
            picking.onPick(day);
            setPicking(null);
          }}
        />
      )}
    </Box>
  );
}
