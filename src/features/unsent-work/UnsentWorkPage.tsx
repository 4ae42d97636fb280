/*
 * Shows the operations that have not reached the server and lets the user retry or discard them.
 * The page component finds the controller, connects its messages to the notices and starts
 * loading; the observing view then draws whatever the controller holds. Buttons only call the
 * controller, and its changed state redraws the cards or opens a dialog. Discarding takes two
 * steps, a request that opens the dialog and a confirmation that carries it out.
 */
import { useEffect, useLayoutEffect, useMemo } from 'react';
import { observer } from 'mobx-react-lite';
import { useTranslation } from 'react-i18next';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { AppButton } from '../../ui/AppButton';
import { AppCard } from '../../ui/AppCard';
import { PageFrame } from '../../ui/PageFrame';
import { ConfirmDialog } from '../../ui/ConfirmDialog';
import { PageBody } from '../../ui/PageBody';
import { EmptyStateView } from '../../ui/States';
import { ListStates } from '../../ui/ListStates';
import { ToneBadge } from '../../ui/ToneBadge';
import { useSyncIndicatorSource } from '../../ui/kit-context';
import { useNotices } from '../../ui/notice-center';
import { AppButtonVariant, BadgeColor } from '../../core/enums';
import { registry } from '../../core/registry';
import { formatDateTime } from '../../core/text/date-text';
import { heldBackKey } from '../../sync/outbox';
import type { UnsentOperation } from '../../sync/status/unsent-work';
import {
  HELD_BACK_BUSY,
  UnsentWorkController,
  entityLabelKey,
  operationLabelKey,
  reasonText,
} from './unsent-work-controller';

/**
 * A missing time shows as a dash; otherwise the milliseconds become ISO text, the form the
 * formatter is given.
 */
const timeText = (ms: number | null): string =>
  ms === null ? '-' : formatDateTime(new Date(ms).toISOString());

/**
 * One operation as a card with its status, last attempt, reason and buttons. It keeps no state of
 * its own: whether it is busy and what its buttons do come from the view.
 */
function OperationCard({
  operation,
  busy,
  onRetry,
  onDiscard,
}: {
  operation: UnsentOperation;
  busy: boolean;
  /**
   * Left out while any operation is busy, so no second retry or discard can be started from
   * another card in the meantime.
   */
  onRetry?: () => void;
  onDiscard?: () => void;
}) {
  const { t } = useTranslation();
  const entity = t(entityLabelKey(operation.entity));
  const when = timeText(operation.refusedAt);
  // Status is matched from conflict through held to refused, and anything else is shown as failed.
  // A held operation shows neither attempts nor buttons. When another operation holds this one
  // back, that operation's entity is named in place of the error; an empty reason falls back to a
  // fixed text.
  return (
    <AppCard>
      <Box role="group" aria-label={`${entity} ${when}`} data-testid="unsent-operation">
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, flexWrap: 'wrap' }}>
          <Typography component="h2" sx={{ fontWeight: 600, flex: 1, minWidth: 0 }}>
            {entity} · {t(operationLabelKey(operation.operation))}
          </Typography>
          {operation.status === 'conflict' ? (
            <ToneBadge label={t('conflict')} tone={BadgeColor.warning} />
          ) : operation.status === 'held' ? (
            <ToneBadge label={t('unsent_held')} tone={BadgeColor.info} />
          ) : operation.status === 'refused' ? (
            <ToneBadge label={t('unsent_refused_retrying')} tone={BadgeColor.warning} />
          ) : (
            <ToneBadge label={t('unsent_failed')} tone={BadgeColor.error} />
          )}
        </Box>
        {operation.status !== 'held' && (
          <Typography variant="body2" sx={{ color: 'text.secondary', marginTop: '4px' }}>
            {t('unsent_last_attempt')}: <bdi>{when}</bdi> · {t('unsent_attempts')}: {operation.attempts}
          </Typography>
        )}
        <Typography
          data-testid="unsent-error"
          variant="body2"
          sx={{ marginTop: '8px', overflowWrap: 'anywhere' }}
        >
          {operation.heldBy ? (
            `${t('unsent_held_by')}: ${t(entityLabelKey(operation.heldBy.entity))}`
          ) : (
            // The server's own text may be in another direction than the page.
            <bdi>{reasonText(operation.error, t) || t('unsent_no_reason')}</bdi>
          )}
        </Typography>
        {operation.elsewhere && (
          <Typography variant="body2" sx={{ marginTop: '8px', color: 'warning.dark' }}>
            {t(
              operation.elsewhere === 'account'
                ? 'unsent_recorded_other_account'
                : 'unsent_recorded_other_mill',
            )}
          </Typography>
        )}
        {/* Another account's or mill's work, and work that only waits, are not the user's to change. */}
        {operation.status !== 'held' && !operation.elsewhere && (
          <Box
            sx={{ display: 'flex', gap: 1, marginTop: '12px', flexWrap: 'wrap', justifyContent: 'flex-end' }}
          >
            <AppButton label={t('discard')} variant={AppButtonVariant.text} onPressed={onDiscard} />
            <AppButton
              label={t('retry')}
              variant={AppButtonVariant.outline}
              busy={busy}
              onPressed={onRetry}
            />
          </Box>
        )}
      </Box>
    </AppCard>
  );
}

/** The page's content; the route below gives it the registered controller. */
export const UnsentWorkView = observer(function UnsentWorkView({
  controller,
}: {
  controller: UnsentWorkController;
}) {
  const { t } = useTranslation();
  // May be absent, in which case the line with the pending count is left out.
  const sync = useSyncIndicatorSource();
  // Read during render, inside the observer, so that MobX redraws the view when one of these
  // changes. busyId is either an operation's id, the marker for the held-back work, or null when
  // nothing runs.
  const { operations, heldBack, loading, error, busyId, discarding, discardingHeldBack } = controller;

  // The loading state shows only while there are no cards and no error, so a reload leaves the
  // present cards in place. Empty is passed as false because the empty message is drawn further
  // in, below the pending count and the held-back notice, which can apply even with no operation
  // listed. Held-back work can be discarded only when its reason is 'mill_gone'.
  const content = (
    <ListStates
      loading={loading && operations.length === 0 && !error}
      failed={error !== ''}
      errorText={error}
      loadingText={null}
      empty={false}
      onRetry={() => void controller.load()}
    >
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: '12px' }}>
        {sync && sync.pendingCount > 0 && (
          <Typography data-testid="unsent-pending" sx={{ fontWeight: 500 }}>
            {t('pending_sync')} ({sync.pendingCount})
          </Typography>
        )}
        {heldBack && (
          <Box
            role="status"
            data-testid="unsent-held-back"
            sx={{
              display: 'flex',
              alignItems: 'center',
              gap: '12px',
              border: '1px solid',
              borderColor: 'warning.main',
              borderRadius: '12px',
              padding: '12px',
            }}
          >
            <ToneBadge label={String(heldBack.count)} tone={BadgeColor.warning} />
            <Typography variant="body2" sx={{ flex: 1 }}>
              {t(heldBackKey(heldBack.reason))}
            </Typography>
            {heldBack.reason === 'mill_gone' && (
              <AppButton
                label={t('discard')}
                variant={AppButtonVariant.text}
                busy={busyId === HELD_BACK_BUSY}
                onPressed={busyId === null ? () => controller.askDiscardHeldBack() : undefined}
              />
            )}
          </Box>
        )}
        {operations.length === 0 ? (
          <EmptyStateView message={t('unsent_work_empty')} />
        ) : (
          operations.map((operation) => (
            <OperationCard
              key={operation.id}
              operation={operation}
              busy={busyId === operation.id}
              onRetry={busyId === null ? () => void controller.retry(operation) : undefined}
              onDiscard={busyId === null ? () => void controller.askDiscard(operation) : undefined}
            />
          ))
        )}
      </Box>
    </ListStates>
  );

  // Each dialog follows its own controller state: the first opens while an operation is set for
  // discarding, the second on a flag for the held-back work. The first also gives the number of
  // further operations that go with the chosen one, when there are any, so the user sees the full
  // extent before confirming.
  return (
    <PageFrame height="atLeastWindow" title={t('unsent_work')}>
      <PageBody scrollable>{content}</PageBody>
      <ConfirmDialog
        open={discarding !== null}
        title={t('unsent_discard_title')}
        content={
          discarding && (
            <Box sx={{ display: 'flex', flexDirection: 'column', gap: '8px' }}>
              <Typography sx={{ fontWeight: 600 }}>
                {t(entityLabelKey(discarding.operation.entity))} ·{' '}
                {t(operationLabelKey(discarding.operation.operation))} ·{' '}
                <bdi>{timeText(discarding.operation.refusedAt)}</bdi>
              </Typography>
              <Typography variant="body2">{t('unsent_discard_message')}</Typography>
              {discarding.alsoDiscarded > 0 && (
                <Typography variant="body2" data-testid="unsent-discard-dependants">
                  {t('unsent_discard_dependants')}: {discarding.alsoDiscarded}
                </Typography>
              )}
            </Box>
          )
        }
        confirmLabel={t('discard')}
        cancelLabel={t('cancel')}
        danger
        onConfirm={() => void controller.confirmDiscard()}
        onClose={() => controller.cancelDiscard()}
      />
      <ConfirmDialog
        open={discardingHeldBack}
        title={t('unsent_discard_title')}
        content={
          heldBack && (
            <Box sx={{ display: 'flex', flexDirection: 'column', gap: '8px' }}>
              <Typography variant="body2">{t('unsent_discard_message')}</Typography>
              <Typography variant="body2" data-testid="unsent-discard-held-back">
                {t('pending_sync')}: {heldBack.count}
              </Typography>
            </Box>
          )
        }
        confirmLabel={t('discard')}
        cancelLabel={t('cancel')}
        danger
        onConfirm={() => void controller.confirmDiscardHeldBack()}
        onClose={() => controller.cancelDiscardHeldBack()}
      />
    </PageFrame>
  );
});

/** "/unsent-work", opened from the sync indicators of the app bar. */
export default function UnsentWorkPage() {
  // Looked up once per mount, so the effects below keep working with the same controller across
  // renders.
  const controller = useMemo(() => registry.find(UnsentWorkController), []);
  const notices = useNotices();
  // A layout effect runs before the ordinary effect below on mount, so the controller can already
  // show notices when loading starts. Without a notice center its messages are dropped.
  useLayoutEffect(() => {
    controller.notify = (message, tone) => notices?.show(message, { tone });
  }, [controller, notices]);
  // The load is not awaited, since an effect must return its cleanup and not a promise. What watch
  // returns is that cleanup, run on unmount or when the controller changes.
  useEffect(() => {
    void controller.load();
    return controller.watch();
  }, [controller]);
  return <UnsentWorkView controller={controller} />;
}
