/*
 * Lists receipts under a row of status chips, with paging, pull-to-refresh and retries. The page
 * looks up one controller and passes it down; the observer components read its filter, rows and
 * loading flags, and user actions go back to it as method calls. Opening a row navigates to that
 * receipt's preview path. Row callbacks are kept stable so that the memoised rows are not redrawn
 * whenever the list area is.
 */
import { memo, useCallback, useMemo } from 'react';
import { observer } from 'mobx-react-lite';
import { useTranslation } from 'react-i18next';
import Box from '@mui/material/Box';
import Chip from '@mui/material/Chip';
import ReceiptLongOutlined from '@mui/icons-material/ReceiptLongOutlined';
import { registry } from '../../core/registry';
import { PageFrame } from '../../ui/PageFrame';
import { usePageBodyMaxWidth, ScreenMain } from '../../ui/PageBody';
import { PullToRefresh } from '../../ui/PullToRefresh';
import { OfflineBanner } from '../../ui/OfflineBanner';
import { VirtualList } from '../../ui/VirtualList';
import { ErrorState } from '../../ui/States';
import { ListStates } from '../../ui/ListStates';
import { LoadMoreRow } from '../../ui/LoadMoreRow';
import { useKitNavigation } from '../../ui/kit-context';
import { CachedCopyNotice } from './CachedCopyNotice';
import { previewPathForReceipt } from './preview-route';
import { ReceiptCard } from './ReceiptCard';
import type { Receipt } from './receipt-records';
import { ReceiptsController } from './receipts-controller';

/**
 * The chips in display order. Each status serves as the chip's React key, the value compared with
 * the controller's filter and the value passed to it on a click, so the statuses must stay
 * distinct.
 */
const STATUS_FILTERS = [
  { status: '', labelKey: 'all' },
  { status: 'generated', labelKey: 'generated' },
  { status: 'printed', labelKey: 'printed' },
  { status: 'void', labelKey: 'void' },
] as const;

/** The list's end: the next page loading, or a failed one's retry (scrolling asks by itself). */
const ListEnd = observer(function ListEnd({ controller }: { controller: ReceiptsController }) {
  const { t } = useTranslation();
  const more = () => void controller.loadMore();
  // The loading flag is tested too, so that pressing retry replaces the error with the busy row
  // even if the failure flag is still set from the last attempt.
  if (controller.moreFailed && !controller.loadingMore) {
    return <ErrorState message={t('could_not_load')} onRetry={more} />;
  }
  return <LoadMoreRow visible={controller.hasMore} busy={controller.loadingMore} onPressed={more} />;
});

/**
 * Defined outside the component, so the list receives the same function on every render.
 */
const receiptKey = (receipt: Receipt) => receipt.id;

/** The list area; pulled down from its top it refreshes, also while empty or failed. */
const ListArea = observer(function ListArea({ controller }: { controller: ReceiptsController }) {
  const { t } = useTranslation();
  const navigation = useKitNavigation();
  const width = usePageBodyMaxWidth();
  // Hands back whatever the controller's refresh returns, so the pull gesture and the list can
  // follow its progress if it is a promise. Both share this one callback.
  const refresh = useCallback(() => controller.refresh(), [controller]);
  // Keeps its identity until the navigation object changes. An inline function would be new on
  // each render and would defeat the memo on `ReceiptRow`.
  const onOpen = useCallback(
    (receipt: Receipt) => navigation?.open(previewPathForReceipt(receipt)),
    [navigation],
  );
  // Gives the loading, empty and failed states the same maximum width and side padding as the
  // list, so the content does not shift sideways when rows replace them.
  const column = { width: '100%', maxWidth: width, marginInline: 'auto', paddingInline: '16px' } as const;
  return (
    <ListStates
      loading={controller.loading}
      failed={controller.hasError}
      empty={controller.receipts.length === 0}
      onRetry={() => void controller.refresh()}
      loadingText={null}
      emptyIcon={<ReceiptLongOutlined />}
      frame={(state, kind) => (
        <PullToRefresh testId="receipts-list-scroll" onRefresh={refresh}>
          <Box sx={{ ...column, boxSizing: 'border-box' }}>
            <CachedCopyNotice controller={controller} testId="receipts-cached-notice" spaced />
            {kind === 'empty' ? <Box sx={{ paddingTop: '120px' }}>{state}</Box> : state}
          </Box>
        </PullToRefresh>
      )}
    >
      <VirtualList
        testId="receipts-list"
        label={t('receipts')}
        items={controller.receipts}
        itemKey={receiptKey}
        estimateSize={130}
        maxWidth={width}
        keep={controller.listScroll}
        onRefresh={refresh}
        // A failed page is asked for again from its retry, not by every scroll.
        onNearEnd={() => {
          // This guard covers scrolling alone: the retry in `ListEnd` calls `loadMore` directly,
          // so it still works after a failure.
          if (!controller.moreFailed) void controller.loadMore();
        }}
        header={
          <Box sx={{ paddingInline: '16px' }}>
            <CachedCopyNotice controller={controller} testId="receipts-cached-notice" spaced />
          </Box>
        }
        renderRow={(receipt) => <ReceiptRow receipt={receipt} onOpen={onOpen} />}
        footer={
          controller.hasMore && (
            <Box sx={{ paddingInline: '16px' }}>
              <ListEnd controller={controller} />
            </Box>
          )
        }
      />
    </ListStates>
  );
});

/**
 * Memoised on its two props. `renderRow` above is a new function on each render, but the receipt
 * and `onOpen` it passes stay the same objects, so unchanged rows are skipped. A further prop
 * needs an equally stable value to keep this working.
 */
const ReceiptRow = memo(function ReceiptRow({
  receipt,
  onOpen,
}: {
  receipt: Receipt;
  onOpen: (receipt: Receipt) => void;
}) {
  return (
    <Box sx={{ paddingInline: '16px', paddingBottom: '10px' }}>
      <ReceiptCard receipt={receipt} onOpen={onOpen} />
    </Box>
  );
});

/** "/receipts": the factory's receipts by status, paged as the list scrolls. */
export const ReceiptsPage = observer(function ReceiptsPage() {
  const { t } = useTranslation();
  // Looked up once and kept while the page is mounted, so the chips, the list and refresh act on
  // the same controller. The controller must be registered before this page renders.
  const controller = useMemo(() => registry.find(ReceiptsController), []);
  const width = usePageBodyMaxWidth();
  return (
    <PageFrame testId="receipts-page" title={t('receipts')} onRefresh={() => controller.refresh()}>
      <ScreenMain>
        <OfflineBanner />
        <Box
          role="group"
          aria-label={t('status')}
          sx={{
            display: 'flex',
            gap: '8px',
            overflowX: 'auto',
            paddingBlock: '12px',
            paddingInline: '16px',
            width: '100%',
            maxWidth: width,
            marginInline: 'auto',
            boxSizing: 'border-box',
          }}
        >
          {STATUS_FILTERS.map((f) => {
            // Read during the page's own render, so the observer picks up a filter change and
            // redraws the chips. The one flag drives colour, variant and `aria-pressed`, so what
            // is seen and what is announced agree.
            const on = controller.statusFilter === f.status;
            return (
              <Chip
                key={f.status}
                label={t(f.labelKey)}
                color={on ? 'primary' : 'default'}
                variant={on ? 'filled' : 'outlined'}
                aria-pressed={on}
                onClick={() => controller.setStatusFilter(f.status)}
                sx={{ flexShrink: 0 }}
              />
            );
          })}
        </Box>
        <ListArea controller={controller} />
      </ScreenMain>
    </PageFrame>
  );
});
