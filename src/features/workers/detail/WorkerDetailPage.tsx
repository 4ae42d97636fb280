/*
 * Shows one worker's page and runs the actions that start from it. The page takes its controller
 * from the registry, starts it with the route's argument and hands it to the body, which picks a
 * loading, missing, error, empty or full view from the controller's state. Editing and paying
 * leave through one helper that tells the controller first, so that coming back reloads the data.
 * Deleting goes through a confirm dialog, then refreshes the workers list if there is one, and
 * only then goes back.
 */
import { useEffect, useMemo, useState } from 'react';
import { observer } from 'mobx-react-lite';
import { useTranslation } from 'react-i18next';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import DeleteOutlineOutlined from '@mui/icons-material/DeleteOutlineOutlined';
import Edit from '@mui/icons-material/Edit';
import { registry } from '../../../core/registry';
import { routes } from '../../../core/route-paths';
import { AppButton } from '../../../ui/AppButton';
import { AppCard } from '../../../ui/AppCard';
import { PageFrame } from '../../../ui/PageFrame';
import { DeleteConfirmDialog } from '../../../ui/DeleteConfirmDialog';
import { useKitNavigation, useSessionRoles } from '../../../ui/kit-context';
import { useNotices } from '../../../ui/notice-center';
import { PageBody } from '../../../ui/PageBody';
import { openWithArgument } from '../../../ui/route-argument';
import { EmptyStateView, ErrorState, LoadingView, MissingRecordView } from '../../../ui/States';
import { WorkersController } from '../hub/workers-controller';
import { may } from '../../../core/roles';
import { WorkerAdjustmentsTab } from './WorkerAdjustmentsTab';
import { WorkerAttendanceTab } from './WorkerAttendanceTab';
import { WorkerHeaderCard, WorkerPaymentCard, WorkerPaymentsSummary } from './WorkerCards';
import { WorkerDetailController } from './worker-detail-controller';
import { WorkerNotesTab } from './WorkerNotesTab';
import { useStillShown } from '../../../ui/use-still-shown';
import { isolate } from '../../../core/text/bidi-text';
import { BarIconButton } from '../../../ui/BarIconButton';

/**
 * Picks the view for the controller's state; the order of the checks is part of the logic, because
 * several of the conditions can hold at once.
 */
const DetailBody = observer(function DetailBody({
  controller,
  mayEdit,
  onPay,
}: {
  controller: WorkerDetailController;
  mayEdit: boolean;
  /**
   * Reached only through the pay button, which is drawn only when mayEdit is true.
   */
  onPay: () => void;
}) {
  const { t } = useTranslation();
  const worker = controller.currentWorker;
  // Comes first because a controller that has not started yet has no route worker either; testing
  // that first would show "not found" while the page is still loading.
  if (controller.loading) return <LoadingView message={t('loading')} />;
  // Comes before the failure check, since a start without a usable worker also ends as failed, and
  // a retry could not supply the worker.
  if (!controller.routeWorker) return <MissingRecordView message={t('record_not_found')} />;
  if (controller.failed) {
    return <ErrorState message={t('error_general')} onRetry={() => void controller.load()} />;
  }
  if (!worker) return <EmptyStateView message={t('empty')} />;
  // Unsent payments stand above those of the server and have their own key prefix, so the two
  // lists cannot clash. The index in each key keeps keys distinct even where two payments share an
  // id. The empty view appears only when both lists are empty.
  return (
    <Box
      data-testid="worker-detail"
      sx={{ display: 'flex', flexDirection: 'column', gap: 2, paddingBottom: 3 }}
    >
      <WorkerHeaderCard worker={worker} />
      {worker.notes && (
        <AppCard>
          <Typography sx={{ fontWeight: 700 }}>{t('notes')}</Typography>
          <Typography sx={{ marginTop: 0.5, whiteSpace: 'pre-wrap', overflowWrap: 'anywhere' }}>
            {worker.notes}
          </Typography>
        </AppCard>
      )}
      <WorkerNotesTab controller={controller} mayEdit={mayEdit} />
      <WorkerPaymentsSummary controller={controller} />
      <WorkerAttendanceTab controller={controller} mayEdit={mayEdit} />
      {mayEdit && <AppButton label={t('pay_worker')} expand onPressed={onPay} />}
      <Typography component="h2" sx={{ fontWeight: 700 }}>
        {t('wages_history')}
      </Typography>
      {controller.payments.length === 0 && controller.unsentPayments.length === 0 ? (
        <EmptyStateView message={t('empty')} />
      ) : (
        <Box data-testid="worker-payments" sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
          {controller.unsentPayments.map((payment, i) => (
            <WorkerPaymentCard key={`unsent-${i}`} payment={payment} unsent />
          ))}
          {controller.payments.map((payment, i) => (
            <WorkerPaymentCard key={`${payment.id}-${i}`} payment={payment} />
          ))}
        </Box>
      )}
      <WorkerAdjustmentsTab controller={controller} mayEdit={mayEdit} />
    </Box>
  );
});

/** "/workers/detail": one worker, their payments, notes and adjustments; edited and deleted here. */
export const WorkerDetailPage = observer(function WorkerDetailPage({ argument }: { argument: unknown }) {
  const { t } = useTranslation();
  const navigation = useKitNavigation();
  const notices = useNotices();
  const roles = useSessionRoles()?.currentRoles ?? [];
  // The empty dependency list keeps one controller for as long as this page is mounted, so that
  // renders do not look it up again.
  const controller = useMemo(() => registry.find(WorkerDetailController), []);
  const [confirming, setConfirming] = useState(false);
  const shown = useStillShown();
  // A start that failed has already ended its loading, so running this again goes to shown() and
  // does not start a second time.
  useEffect(() => {
    // The first showing starts the page; a later one is the return from a page opened here.
    if (controller.routeWorker === null && controller.loading) void controller.start(argument);
    else controller.shown();
  }, [controller, argument]);
  const worker = controller.currentWorker;
  const mayEdit = may('editWorkers', roles);
  // The service removes a worker on the rule it changes one by.
  const mayDelete = mayEdit;
  // leaving() has to come before the navigation: it is what makes the next shown() reload. Without
  // it, returning from the edit or payment page would leave the old data on screen.
  const openWith = (path: string) => {
    if (!worker) return;
    controller.leaving();
    openWithArgument(navigation, path, worker);
  };
  // Runs the confirmed delete. When it fails without an error text, nothing is shown and the
  // dialog stays open.
  const remove = async () => {
    const deleted = await controller.deleteWorker();
    if (deleted) {
      setConfirming(false);
      // Awaited before going back, so that the list no longer rests on what it read before the
      // delete.
      if (registry.isBuilt(WorkersController)) await registry.find(WorkersController).refresh();
      // The user may have left during the awaits above; going back now would close some other
      // page.
      if (!shown.current) return;
      navigation?.back();
      notices?.show(t('worker_deleted'), { tone: 'success' });
    } else if (controller.error !== '' && shown.current) {
      setConfirming(false);
      notices?.show(controller.error, { tone: 'error' });
    }
  };
  const actions = [];
  if (worker && mayEdit) {
    actions.push(
      <BarIconButton
        key="edit"
        label={t('edit_worker')}
        icon={<Edit />}
        onPress={() => openWith(routes.workerEdit)}
      />,
    );
  }
  if (worker && mayDelete) {
    actions.push(
      <BarIconButton
        key="delete"
        label={t('delete')}
        icon={<DeleteOutlineOutlined />}
        onPress={() => setConfirming(true)}
      />,
    );
  }
  // While a delete is running the dialog gets no confirm handler, so a second press cannot send a
  // second request. Until a worker is known, the title falls back to a general one and the dialog
  // is not rendered.
  return (
    <PageFrame
      testId="worker-detail-page"
      title={worker ? isolate(worker.name) : t('worker_details')}
      actions={actions}
    >
      <PageBody scrollable>
        <DetailBody controller={controller} mayEdit={mayEdit} onPay={() => openWith(routes.workerPayment)} />
      </PageBody>
      {worker && (
        <DeleteConfirmDialog
          open={confirming}
          title={isolate(worker.name)}
          content={
            <>
              <Typography>{t('worker_delete_confirm')}</Typography>
              <Typography variant="body2" sx={{ marginTop: 1, color: 'text.secondary' }}>
                {t('worker_delete_keeps_log')}
              </Typography>
            </>
          }
          onConfirm={controller.deleting ? undefined : () => void remove()}
          onClose={() => setConfirming(false)}
        />
      )}
    </PageFrame>
  );
});
