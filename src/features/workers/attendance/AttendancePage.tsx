/*
 * Shows the workers with their marks for one day and lets those who may edit change and save them.
 * The page keeps only whether the date picker is open; the workers, marks, selected day, errors
 * and unsaved changes live in the AttendanceController, which the page and its rows observe. A tap
 * on a row goes to cycleStatus, the save button appears enabled once the controller has changes,
 * and picking a day goes through setDate.
 */
import { useMemo, useState } from 'react';
import { observer } from 'mobx-react-lite';
import { useTranslation } from 'react-i18next';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import EditOutlined from '@mui/icons-material/EditOutlined';
import { BadgeColor } from '../../../core/enums';
import { registry } from '../../../core/registry';
import { AppButton } from '../../../ui/AppButton';
import { AppCard } from '../../../ui/AppCard';
import { PageFrame } from '../../../ui/PageFrame';
import { DatePickerDialog } from '../../../ui/DatePickerDialog';
import { useSessionRoles } from '../../../ui/kit-context';
import { useNotices } from '../../../ui/notice-center';
import { ListStates } from '../../../ui/ListStates';
import { OfflineBanner } from '../../../ui/SyncIndicators';
import { kitRoles } from '../../../ui/theme-roles';
import { ToneBadge } from '../../../ui/ToneBadge';
import { DayCard, SelectDateAction } from '../ScreenParts';
import { PageColumn } from '../PageColumn';
import { may } from '../../../core/roles';
import type { Worker } from '../worker';
import { WorkerAvatar } from '../WorkerAvatar';
import { AttendanceController } from './attendance-controller';
import { ScreenMain } from '../../../ui/PageBody';
import { isolate } from '../../../core/text/bidi-text';

/**
 * One worker's card. Being an observer itself, it tracks what it reads from the controller, so a
 * changed mark can redraw this row without redrawing the whole page.
 */
const AttendanceRow = observer(function AttendanceRow({
  controller,
  worker,
  mayEdit,
}: {
  controller: AttendanceController;
  worker: Worker;
  mayEdit: boolean;
}) {
  const { t } = useTranslation();
  const roles = kitRoles(useTheme());
  const covered = controller.isInsideContract(worker);
  const mark = controller.markOf(worker);
  // The contract is checked first: a worker outside it on this day gets that badge even if a mark
  // exists. Within the contract, anything other than "present" or "absent" shows as unmarked.
  const badge = !covered
    ? { label: t('outside_contract'), tone: BadgeColor.neutral }
    : mark === 'present'
      ? { label: t('present'), tone: BadgeColor.success }
      : mark === 'absent'
        ? { label: t('absent'), tone: BadgeColor.error }
        : { label: t('unmarked'), tone: BadgeColor.neutral };
  // A tap needs all three: the right to edit, a day inside the contract and known marks. Without
  // the last, a tap would start from a mark that has not been loaded. Otherwise the card gets no
  // tap handler.
  const tappable = mayEdit && covered && controller.marksKnown;
  return (
    <AppCard onTap={tappable ? () => controller.cycleStatus(worker) : undefined}>
      <Box data-testid="attendance-row" sx={{ display: 'flex', alignItems: 'center', gap: 2 }}>
        <WorkerAvatar name={worker.name} />
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography noWrap sx={{ fontWeight: 700 }}>
            {isolate(worker.name)}
          </Typography>
          {worker.jobTitle && (
            <Typography variant="body2" noWrap sx={{ color: roles.onSurfaceVariant }}>
              {isolate(worker.jobTitle)}
            </Typography>
          )}
        </Box>
        {controller.isChanged(worker) && (
          <EditOutlined
            data-testid="attendance-changed"
            titleAccess={t('unsaved_changes')}
            sx={{ fontSize: 16 }}
          />
        )}
        <ToneBadge label={badge.label} tone={badge.tone} />
      </Box>
    </AppCard>
  );
});

/** "/workers/attendance": who came on one day, marked by tapping, saved as the changes only. */
export const AttendancePage = observer(function AttendancePage() {
  const { t } = useTranslation();
  const notices = useNotices();
  // Without a session the list of roles is empty, and the right to edit is worked out from that.
  const roles = useSessionRoles()?.currentRoles ?? [];
  // Looked up once per mount, so every render works with the same controller; it must be
  // registered before the page is shown.
  const controller = useMemo(() => registry.find(AttendanceController), []);
  // Shared by the calendar action in the bar and the button on the day card, which open the same
  // dialog.
  const [picking, setPicking] = useState(false);
  const mayEdit = may('editWorkers', roles);
  const choice = controller.dayChoice();
  // The success notice appears only when save reports true. Error text is read from the controller
  // and shown above the button.
  const save = async () => {
    if (await controller.save()) notices?.show(t('attendance_saved'), { tone: 'success' });
  };
  // Two layers of states: the outer one covers the workers, the inner one the day's marks. They
  // fail apart, so each has its own retry; the inner one asks for the selected day again and
  // leaves the workers alone.
  const body = (
    <ListStates
      loading={controller.loading}
      failed={controller.workersFailed}
      empty={controller.workers.length === 0}
      onRetry={() => void controller.loadWorkers()}
      emptyText={t('no_workers')}
    >
      {/* The day's marks failed: the workers are there, their marks are not. */}
      <ListStates
        loading={false}
        failed={controller.marksFailed}
        empty={false}
        onRetry={() => void controller.setDate(controller.selectedDate)}
      >
        <Box data-testid="attendance-list" sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
          {controller.workers.map((worker) => (
            <AttendanceRow key={worker.id} controller={controller} worker={worker} mayEdit={mayEdit} />
          ))}
        </Box>
      </ListStates>
    </ListStates>
  );
  // Governs the day card and the footer. Failed marks are deliberately not part of it: the day
  // card then stays, and another day can be chosen from it. While the workers are loading, failed
  // or absent, both are gone and only the bar's calendar action opens the picker.
  const showsList = !controller.loading && !controller.workersFailed && controller.workers.length > 0;
  return (
    <PageFrame
      testId="attendance-page"
      title={t('mark_attendance')}
      actions={[<SelectDateAction key="date" onSelect={() => setPicking(true)} />]}
    >
      <ScreenMain>
        <OfflineBanner />
        <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', paddingBlock: 1.5 }}>
          <PageColumn>
            <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
              {showsList && (
                <DayCard
                  day={controller.selectedDate}
                  label="date"
                  testId="attendance-date"
                  onSelect={() => setPicking(true)}
                />
              )}
              {body}
            </Box>
          </PageColumn>
        </Box>
        {showsList && (
          <Box sx={{ borderTop: 1, borderColor: 'divider', paddingBlock: 1.5 }}>
            <PageColumn>
              {controller.error !== '' && (
                <Typography role="alert" sx={{ color: 'error.main', marginBottom: 1 }}>
                  {controller.error}
                </Typography>
              )}
              {mayEdit ? (
                <AppButton
                  label={t('save')}
                  expand
                  busy={controller.saving}
                  onPressed={controller.hasChanges ? () => void save() : undefined}
                />
              ) : (
                <Typography sx={{ textAlign: 'center', color: 'text.secondary' }}>
                  {t('read_only')}
                </Typography>
              )}
            </PageColumn>
          </Box>
        )}
      </ScreenMain>
      <DatePickerDialog
        open={picking}
        title={t('select_date')}
        initial={choice.initial}
        first={choice.first}
        last={choice.last}
        onClose={() => setPicking(false)}
        onPick={(day) => {
          // Closes the dialog at once instead of waiting for the new day's marks to load.
          setPicking(false);
          void controller.setDate(day);
        }}
      />
    </PageFrame>
  );
});
