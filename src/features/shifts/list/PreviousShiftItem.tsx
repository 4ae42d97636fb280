/*
 * Draws one earlier shift as a card: the upper part opens the shift, the button below it prints
 * the slip. A print looks its printer up in the registry at the moment of the tap, waits for it,
 * and reports a failure as a translated notice. The busy state spans the whole attempt, while a
 * ref follows whether the card is still mounted, because the wait can outlast the card.
 */
import { useEffect, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import PrintOutlined from '@mui/icons-material/PrintOutlined';
import { AppButtonVariant } from '../../../core/enums';
import { registry } from '../../../core/registry';
import { formatDate } from '../../../core/text/date-text';
import { AppButton } from '../../../ui/AppButton';
import { AppCard } from '../../../ui/AppCard';
import { useNotices, LONG_NOTICE_MS } from '../../../ui/notice-center';
import type { Shift } from '../../../records/shift';
import { cardTitle, oliveLine } from '../shift-texts';
import { ShiftStatusBadge } from '../ShiftStatusBadge';
import { printFailureKey } from './slip-printer';
import { SHIFT_SLIP_PRINTER } from './slip-printing';

export interface PreviousShiftItemProps {
  shift: Shift;
  onTap: () => void;
}

/** One of the recorder's previous shifts, with the button that prints its weighing slip. */
export function PreviousShiftItem({ shift, onTap }: PreviousShiftItemProps) {
  const { t } = useTranslation();
  const notices = useNotices();
  const [busy, setBusy] = useState(false);
  // A ref, not state: the print that is still waiting must read the value of now, not the one
  // captured by the render it started from.
  const shown = useRef(true);
  useEffect(() => {
    // Set again on each run, since React's StrictMode runs effect, cleanup and effect on the same
    // ref in development; left false, it would keep the button busy after a print.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  const printSlip = async () => {
    // A tap that comes once the card is drawn busy starts no second print.
    if (busy) return;
    setBusy(true);
    try {
      const printer = registry.maybeFind(SHIFT_SLIP_PRINTER);
      // Thrown inside the try, so a printer that is not registered ends like a failed print: a
      // notice, then the button is free again.
      if (!printer) throw new Error('no slip printer');
      await printer.printSlip(shift);
    } catch (error) {
      if (shown.current)
        notices?.show(t(printFailureKey(error)), { tone: 'error', durationMs: LONG_NOTICE_MS });
    } finally {
      // Reached after success and failure alike; without it one failed print would leave the
      // button busy.
      if (shown.current) setBusy(false);
    }
  };

  // The card opens the shift; the print button stands beside that part, not inside it.
  return (
    <AppCard insets="0">
      <Box data-testid="previous-shift" sx={{ display: 'flex', flexDirection: 'column' }}>
        <ButtonBase
          component="div"
          onClick={onTap}
          sx={{
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'stretch',
            gap: 1,
            textAlign: 'start',
            padding: '16px 16px 8px',
          }}
        >
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
            <Typography
              data-testid="previous-shift-title"
              noWrap
              sx={{ fontWeight: 700, flex: 1, minWidth: 0 }}
            >
              {/* A shift still on its way shows so, not as "#0". */}
              {cardTitle(shift, t)}
            </Typography>
            <ShiftStatusBadge status={shift.status} />
          </Box>
          <Typography variant="body2" sx={{ color: 'text.secondary' }}>
            {formatDate(shift.shiftDate)}
          </Typography>
          <Typography variant="body2" sx={{ fontWeight: 600 }}>
            {oliveLine(shift, t)}
          </Typography>
        </ButtonBase>
        <Box sx={{ padding: '8px 16px 16px' }}>
          <AppButton
            label={t('print')}
            variant={AppButtonVariant.outline}
            icon={<PrintOutlined />}
            expand
            busy={busy}
            onPressed={() => void printSlip()}
          />
        </Box>
      </Box>
    </AppCard>
  );
}
