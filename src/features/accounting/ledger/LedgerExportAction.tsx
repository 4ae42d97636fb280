/*
 * Lets the user export the ledger as a PDF: a first dialog asks for the period, a second follows
 * the controller through reading, building and sharing. The component holds just the dialog's
 * seed; progress and outcome live in the controller, whose observed state decides what is drawn.
 * Opening comes either from the component's own icon or from a callback handed to a surrounding
 * bar. An empty or failed run ends in a notice, a finished one waits for the user to share or
 * cancel.
 */
import { useCallback, useEffect, useMemo, useState } from 'react';
import { observer } from 'mobx-react-lite';
import { useTranslation } from 'react-i18next';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import IconButton from '@mui/material/IconButton';
import LinearProgress from '@mui/material/LinearProgress';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemText from '@mui/material/ListItemText';
import { Tooltip } from '../../../ui/Tooltip';
import Typography from '@mui/material/Typography';
import PictureAsPdfOutlined from '@mui/icons-material/PictureAsPdfOutlined';
import { useNotices } from '../../../ui/notice-center';
import type { Period, PeriodSide } from '../../../core/period';
import { PeriodDayDialog } from '../../../ui/PeriodDayDialog';
import type { LedgerExportController } from './ledger-export';
import { Ltr } from '../MovementList';
import type { TranslationKey } from '../../../core/translator';
import { localDayText } from '../../../core/text/date-text';

type Side = PeriodSide;

/**
 * Local calendar day, used as the picker's starting day when the chosen side has none yet.
 */
const todayText = () => localDayText(new Date());

/** Takes what opens the export's period dialog, or none while it cannot open. */
export type LedgerExportOpener = (open: (() => void) | null) => void;

/**
 * The period dialog: two optional days, seeded with the ledger's own date filter, "clear", and export
 * with whatever is shown. Its choices do not change the ledger's filter.
 */
function PeriodDialog({
  seed,
  onExport,
  onCancel,
}: {
  seed: Period;
  onExport: (from: string | null, to: string | null) => void;
  onCancel: () => void;
}) {
  const { t } = useTranslation();
  // The seed counts only on mount. The parent unmounts this dialog on cancel or export, so each
  // opening starts from a fresh seed and earlier choices are dropped.
  const [days, setDays] = useState<Record<Side, string | null>>(seed);
  // Doubles as the day picker's open flag: null means no side is being picked.
  const [picking, setPicking] = useState<Side | null>(null);
  // A side without a day reads "all", since null leaves that end of the period open.
  const line = (side: Side, label: TranslationKey) => (
    <ListItemButton onClick={() => setPicking(side)} data-testid={`period-${side}`}>
      <ListItemText primary={t(label)} secondary={days[side] ? <Ltr>{days[side]}</Ltr> : t('all')} />
    </ListItemButton>
  );
  return (
    <Dialog open onClose={onCancel} aria-labelledby="ledger-period-title">
      <DialogTitle id="ledger-period-title">{t('export_pdf')}</DialogTitle>
      <DialogContent sx={{ minWidth: 280 }}>
        {line('from', 'from_date')}
        {line('to', 'to_date')}
        <Box sx={{ display: 'flex', justifyContent: 'flex-end' }}>
          <Button onClick={() => setDays({ from: null, to: null })}>{t('clear')}</Button>
        </Box>
      </DialogContent>
      <DialogActions>
        <Button onClick={onCancel}>{t('cancel')}</Button>
        <Button variant="contained" onClick={() => onExport(days.from, days.to)}>
          {t('export_pdf')}
        </Button>
      </DialogActions>
      <PeriodDayDialog
        side={picking}
        initial={(picking && days[picking]) || todayText()}
        onPick={(side, day) => setDays({ ...days, [side]: day })}
        onClose={() => setPicking(null)}
      />
    </Dialog>
  );
}

/** The money tab's ledger action: the period, the reading with its progress, then share on a tap. */
export const LedgerExportAction = observer(function LedgerExportAction({
  controller,
  ledgerPeriod,
  bindOpen,
}: {
  controller: LedgerExportController;
  /** The ledger's date filter as it is now, which the period dialog starts from. */
  ledgerPeriod?: () => Period;
  /**
   * Given, no icon is drawn: the bar offers the action itself (on a phone in its "more" menu) and
   * is handed what opens the period dialog, none while an export runs.
   */
  bindOpen?: LedgerExportOpener;
}) {
  const { t } = useTranslation();
  const notices = useNotices();
  // Both open flag and seed: null keeps the dialog closed, while a period with two null days is
  // still an object and opens it.
  const [asking, setAsking] = useState<Period | null>(null);
  const state = controller.state;

  // Neither of these states opens a dialog, so the notice is what tells the user. It runs in an
  // effect because showing a notice and cancelling must not happen during render.
  useEffect(() => {
    if (state === 'empty') {
      notices?.show(t('empty'));
      controller.cancel();
    } else if (state === 'failed') {
      notices?.show(t('export_error'), { tone: 'error' });
      controller.cancel();
    }
  }, [state, controller, notices, t]);

  const busy = state === 'loading' || state === 'building';
  // The filter is read when the action is tapped, not when it is drawn, so the dialog starts from
  // the current days; without a filter both sides are open.
  const open = useCallback(() => setAsking(ledgerPeriod?.() ?? { from: null, to: null }), [ledgerPeriod]);
  // Hands the bar a new opener whenever busy or the callback changes, and null during a run so a
  // second export cannot be started from it.
  useEffect(() => bindOpen?.(busy ? null : open), [bindOpen, busy, open]);
  // Kept apart from the effect above so that null is sent on unmount or when the bar's callback is
  // replaced, not at each change of busy.
  useEffect(() => () => bindOpen?.(null), [bindOpen]);
  // Percent for the bar: 3 of 12 pages gives 25. The zero check avoids dividing before the page
  // total is known, when the bar is indeterminate anyway.
  const progress = useMemo(
    () => (controller.pagesTotal > 0 ? (100 * controller.pagesRead) / controller.pagesTotal : 0),
    [controller.pagesRead, controller.pagesTotal],
  );

  return (
    <>
      {!bindOpen && (
        <Tooltip title={t('export_pdf')}>
          <IconButton color="inherit" aria-label={t('export_pdf')} onClick={open} disabled={busy}>
            <PictureAsPdfOutlined />
          </IconButton>
        </Tooltip>
      )}
      {asking && (
        <PeriodDialog
          seed={asking}
          onCancel={() => setAsking(null)}
          onExport={(from, to) => {
            // Closes the period dialog before the run starts; the promise is not awaited because
            // the outcome arrives through the controller's state.
            setAsking(null);
            void controller.start(from, to);
          }}
        />
      )}
      <Dialog open={busy || state === 'ready'} aria-labelledby="ledger-progress-title">
        <DialogTitle id="ledger-progress-title">
          {t(state === 'ready' ? 'ledger_export_ready' : 'ledger_export_loading')}
        </DialogTitle>
        <DialogContent sx={{ minWidth: 280 }}>
          {busy && (
            <>
              <LinearProgress
                variant={
                  state === 'building' || controller.pagesTotal === 0 ? 'indeterminate' : 'determinate'
                }
                value={progress}
                aria-label={t('ledger_export_loading')}
              />
              <Typography variant="body2" sx={{ marginTop: '8px' }} data-testid="ledger-progress">
                <Ltr>{`${controller.pagesRead} / ${controller.pagesTotal || '…'} · ${controller.rowsRead}`}</Ltr>
              </Typography>
            </>
          )}
        </DialogContent>
        <DialogActions>
          <Button onClick={() => controller.cancel()}>{t('cancel')}</Button>
          {state === 'ready' && (
            <Button variant="contained" onClick={() => void controller.share()}>
              {t('share_pdf')}
            </Button>
          )}
        </DialogActions>
      </Dialog>
    </>
  );
});
