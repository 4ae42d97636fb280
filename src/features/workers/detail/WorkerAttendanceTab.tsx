/*
 * Shows one month of a worker's attendance as counters, a coloured calendar and a legend, and lets
 * a day be marked or cleared. The controller holds the month, its records and the rule on which
 * days may be marked; the tab itself keeps only the tapped day. Tapping a day opens a dialog, and
 * the choice made there closes it and goes to the controller. The calendar observes the same
 * controller, so a changed mark recolours its cell without being passed down.
 */
import { useState } from 'react';
import { observer } from 'mobx-react-lite';
import { useTranslation } from 'react-i18next';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import IconButton from '@mui/material/IconButton';
import { Tooltip } from '../../../ui/Tooltip';
import Typography from '@mui/material/Typography';
import { alpha, useTheme } from '@mui/material/styles';
import { green, red } from '@mui/material/colors';
import ChevronLeft from '@mui/icons-material/ChevronLeft';
import ChevronRight from '@mui/icons-material/ChevronRight';
import { AppButtonVariant, BadgeColor } from '../../../core/enums';
import { AppButton } from '../../../ui/AppButton';
import { AppCard } from '../../../ui/AppCard';
import { useNotices } from '../../../ui/notice-center';
import { kitRoles } from '../../../ui/theme-roles';
import { ToneBadge } from '../../../ui/ToneBadge';
import { dayOfMonth, monthGrid, weekdayNames } from './month-grid';
import type { WorkerDetailController } from './worker-detail-controller';
import { Figure } from '../JoinedLine';

// A shade darker than green and red 600, so the white day numbers on them stay readable.
const PRESENT = green[800];
const ABSENT = red[800];
/**
 * The first two are marks to set; 'remove' is no mark but the request to clear one, and takes a
 * different controller call.
 */
type Choice = 'present' | 'absent' | 'remove';
/**
 * In pixels. With six gaps of 4 between seven columns, 424 remain for the days, so a cell grows to
 * about 60 pixels square at most.
 */
const CALENDAR_MAX_WIDTH = 448;

/** The month as a grid of days, Monday first, each coloured by the worker's mark. */
const AttendanceCalendar = observer(function AttendanceCalendar({
  controller,
  mayEdit,
  onDay,
}: {
  controller: WorkerDetailController;
  /**
   * Not decisive by itself: it is handed to the controller's mayMark, which answers for each day.
   */
  mayEdit: boolean;
  onDay: (date: string) => void;
}) {
  const { t, i18n } = useTranslation();
  const roles = kitRoles(useTheme());
  // The spinner stands in for the grid only while there are no records to draw. A reload with
  // records still present keeps the calendar on screen, so the page does not jump.
  if (controller.monthLoading && controller.monthRecords.length === 0) {
    return (
      <Box sx={{ display: 'flex', justifyContent: 'center', paddingBlock: 3 }}>
        <CircularProgress size={28} aria-label={t('loading')} />
      </Box>
    );
  }
  // The blanks push day 1 into its weekday's column. May 2025, for instance, begins on a Thursday,
  // so a grid starting on Monday needs three of them before its 31 days.
  const { month, leadingBlanks, days } = monthGrid(controller.month);
  // Shared by blanks and days so both take the same square; the zero minimum width lets cells
  // shrink with their column on a narrow screen.
  const cell = { aspectRatio: '1', borderRadius: '8px', minWidth: 0 } as const;
  return (
    <Box
      data-testid="attendance-calendar"
      role="group"
      aria-label={`${t('attendance')} ${controller.month}`}
      // Square cells across a wide page would make each day a tile of a fifth of the screen.
      sx={{
        display: 'grid',
        gridTemplateColumns: 'repeat(7, minmax(0, 1fr))',
        gap: '4px',
        width: '100%',
        maxWidth: CALENDAR_MAX_WIDTH,
        marginInline: 'auto',
      }}
    >
      {weekdayNames(i18n.language).map((name) => (
        <Typography
          key={name}
          variant="caption"
          sx={{
            fontWeight: 700,
            textAlign: 'center',
            alignSelf: 'center',
            fontSize: 11,
            whiteSpace: 'nowrap',
          }}
        >
          {name}
        </Typography>
      ))}
      {Array.from({ length: leadingBlanks }, (_, i) => (
        <Box key={`blank-${i}`} aria-hidden sx={cell} />
      ))}
      {Array.from({ length: days }, (_, i) => {
        // The index counts from 0 and days from 1, hence the added one.
        const date = dayOfMonth(month, i + 1);
        const status = controller.statusOn(date);
        const tappable = controller.mayMark(date, mayEdit);
        // Pales an unmarked day that cannot be tapped. While attendanceBusy is set nothing is
        // paled, so days that are untappable just for that moment do not flicker.
        const dim = status === null && !tappable && !controller.attendanceBusy;
        // A mark takes precedence over dimming: a present or absent day keeps its full colour even
        // when it can no longer be changed.
        const background =
          status === 'present'
            ? PRESENT
            : status === 'absent'
              ? ABSENT
              : alpha(roles.surfaceContainerHighest, dim ? 0.4 : 1);
        const colour = status !== null ? '#FFFFFF' : dim ? roles.onSurfaceVariant : roles.onSurface;
        // The cell shows nothing but a number and a colour, so the spoken label adds the date and
        // the mark in words; day 5 reads as 5, its date in brackets, then present, absent or
        // unmarked.
        const label = `${i + 1} (${date}) ${t(status === 'present' ? 'present' : status === 'absent' ? 'absent' : 'unmarked')}`;
        return (
          <ButtonBase
            key={date}
            data-testid="calendar-day"
            data-date={date}
            data-status={status ?? 'none'}
            aria-label={label}
            disabled={!tappable}
            onClick={() => onDay(date)}
            sx={{
              ...cell,
              bgcolor: background,
              color: colour,
              fontWeight: status !== null ? 700 : 400,
              transition: 'background-color 200ms',
            }}
          >
            <Figure>{i + 1}</Figure>
          </ButtonBase>
        );
      })}
    </Box>
  );
});

/**
 * One total under the calendar's heading; the number is turned into text because the badge takes a
 * label, and a count of 0 is shown like any other.
 */
function Counter({ count, tone, label }: { count: number; tone: BadgeColor; label: string }) {
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 0.5 }}>
      <ToneBadge label={String(count)} tone={tone} />
      <Typography variant="caption">{label}</Typography>
    </Box>
  );
}

/**
 * Explains one calendar colour. The dot is hidden from assistive technology, as the word beside it
 * says the same.
 */
function Legend({ colour, label }: { colour: string; label: string }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5 }}>
      <Box aria-hidden sx={{ width: 12, height: 12, borderRadius: '50%', bgcolor: colour }} />
      <Typography variant="caption">{label}</Typography>
    </Box>
  );
}

/** The worker's month of attendance: counters, the calendar and its legend; marked by a tap. */
export const WorkerAttendanceTab = observer(function WorkerAttendanceTab({
  controller,
  mayEdit,
}: {
  controller: WorkerDetailController;
  mayEdit: boolean;
}) {
  const { t } = useTranslation();
  const theme = useTheme();
  const notices = useNotices();
  // Serves both as the tapped day and as the dialog's open state: null means closed.
  const [day, setDay] = useState<string | null>(null);
  // Looked up on each render instead of being stored at the tap, so the dialog follows the
  // controller's current mark. The remove button is offered only when there is one.
  const status = day ? controller.statusOn(day) : null;
  // Closes the dialog before the request is sent, so the answer arrives as a notice over the
  // calendar and the same dialog cannot send two choices. The date is taken from this render, so
  // resetting the state does not lose it.
  const choose = async (choice: Choice) => {
    const date = day;
    setDay(null);
    if (!date) return;
    const done =
      choice === 'remove' ? await controller.removeMark(date) : await controller.setMark(date, choice);
    // Removing and setting share these two messages; a failure gets the general one, whatever its
    // cause.
    notices?.show(t(done ? 'attendance_saved' : 'error_general'), { tone: done ? 'success' : 'error' });
  };
  // The previous month lies at the start of the line: on the right in right-to-left.
  const rtl = theme.direction === 'rtl';
  // Only the chevron icons swap in right-to-left. The first button still goes back a month and the
  // last one forward, since the row itself is mirrored by the layout.
  return (
    <AppCard>
      <Box data-testid="worker-attendance" sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
        <Box sx={{ display: 'flex', alignItems: 'center' }}>
          <Tooltip title={t('previous_month')}>
            <IconButton aria-label={t('previous_month')} onClick={() => controller.shiftMonth(-1)}>
              {rtl ? <ChevronRight /> : <ChevronLeft />}
            </IconButton>
          </Tooltip>
          <Typography data-testid="attendance-month" sx={{ flex: 1, textAlign: 'center', fontWeight: 700 }}>
            {`${t('attendance')} • `}
            <Figure>{controller.month}</Figure>
          </Typography>
          <Tooltip title={t('next_month')}>
            <IconButton aria-label={t('next_month')} onClick={() => controller.shiftMonth(1)}>
              {rtl ? <ChevronLeft /> : <ChevronRight />}
            </IconButton>
          </Tooltip>
        </Box>
        <Box sx={{ display: 'flex', justifyContent: 'center', gap: 2 }} data-testid="attendance-counts">
          <Counter count={controller.monthPresent} tone={BadgeColor.success} label={t('present')} />
          <Counter count={controller.monthAbsent} tone={BadgeColor.error} label={t('absent')} />
        </Box>
        <AttendanceCalendar controller={controller} mayEdit={mayEdit} onDay={setDay} />
        <Box sx={{ display: 'flex', justifyContent: 'center', gap: 2 }}>
          <Legend colour={PRESENT} label={t('present')} />
          <Legend colour={ABSENT} label={t('absent')} />
        </Box>
      </Box>
      <Dialog open={day !== null} onClose={() => setDay(null)} aria-labelledby="attendance-day-title">
        <DialogTitle id="attendance-day-title">
          {`${t('mark_attendance')} • `}
          <Figure>{day}</Figure>
        </DialogTitle>
        <DialogContent>
          <Typography>
            {t(status === 'present' ? 'present' : status === 'absent' ? 'absent' : 'unmarked')}
          </Typography>
        </DialogContent>
        <DialogActions sx={{ flexWrap: 'wrap', gap: 1 }}>
          <AppButton
            label={t('present')}
            variant={AppButtonVariant.text}
            onPressed={() => void choose('present')}
          />
          <AppButton
            label={t('absent')}
            variant={AppButtonVariant.text}
            onPressed={() => void choose('absent')}
          />
          {status !== null && (
            <Button color="error" onClick={() => void choose('remove')} sx={{ textTransform: 'none' }}>
              {t('remove_marking')}
            </Button>
          )}
        </DialogActions>
      </Dialog>
    </AppCard>
  );
});
