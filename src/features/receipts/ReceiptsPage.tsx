import { useEffect, useMemo, useRef } from 'react';
import { observer } from 'mobx-react-lite';
import { useTranslation } from 'react-i18next';
import Alert from '@mui/material/Alert';
import Box from '@mui/material/Box';
import Chip from '@mui/material/Chip';
import ReceiptLongOutlined from '@mui/icons-material/ReceiptLongOutlined';
import { AppButtonVariant } from '../../core/enums';
import { registry } from '../../core/registry';
import { AppButton } from '../../ui/AppButton';
import { AppTopBar } from '../../ui/AppTopBar';
import { PageBody } from '../../ui/PageBody';
import { EmptyStateView, ErrorState, LoadingView } from '../../ui/States';
import { useKitNavigation } from '../../ui/kit-context';
import { previewPathForReceipt } from './preview-route';
import { ReceiptCard } from './ReceiptCard';
import { ReceiptsController } from './receipts-controller';

const STATUS_FILTERS = [
  { status: '', labelKey: 'all' },
  { status: 'generated', labelKey: 'generated' },
  { status: 'printed', labelKey: 'printed' },
  { status: 'void', labelKey: 'void' },
] as const;

/**
 * The list's end: asks for the next page when it comes into view, once per arrival; a failed page
 * offers its retry here instead of asking again by itself.
 */
const ListEnd = observer(function ListEnd({ controller }: { controller: ReceiptsController }) {
  const { t } = useTranslation();
  const marker = useRef<HTMLDivElement | null>(null);
  const failed = controller.moreFailed;
  // Watched afresh after each page, so an end still in view asks once more.
  const loaded = controller.receipts.length;
  useEffect(() => {
    const element = marker.current;
    if (!element || failed || typeof IntersectionObserver === 'undefined') return;
    const watcher = new IntersectionObserver((seen) => {
      if (seen.some((entry) => entry.isIntersecting)) void controller.loadMore();
    });
    watcher.observe(element);
    return () => watcher.disconnect();
  }, [controller, failed, loaded]);
  if (failed) {
    return <ErrorState message={t('could_not_load')} onRetry={() => void controller.loadMore()} />;
  }
  return (
    <Box ref={marker} sx={{ paddingBlock: '8px' }}>
      {controller.loadingMore ? (
        <LoadingView />
      ) : (
        <Box sx={{ display: 'flex', justifyContent: 'center' }}>
          <AppButton
            label={t('load_more')}
            variant={AppButtonVariant.text}
            onPressed={() => void controller.loadMore()}
          />
        </Box>
      )}
    </Box>
  );
});

const ListArea = observer(function ListArea({ controller }: { controller: ReceiptsController }) {
  const { t } = useTranslation();
  const navigation = useKitNavigation();
  if (controller.loading) return <LoadingView />;
  if (controller.hasError)
    return <ErrorState message={t('error_general')} onRetry={() => void controller.refresh()} />;
  if (controller.receipts.length === 0) {
    return (
      <Box sx={{ paddingTop: '120px' }}>
        <EmptyStateView message={t('empty')} icon={<ReceiptLongOutlined />} />
      </Box>
    );
  }
  return (
    <Box component="ul" aria-label={t('receipts')} sx={{ listStyle: 'none', margin: 0, padding: 0 }}>
      {controller.receipts.map((receipt) => (
        <Box component="li" key={receipt.id} sx={{ marginBottom: '10px' }}>
          <ReceiptCard receipt={receipt} onOpen={() => navigation?.open(previewPathForReceipt(receipt))} />
        </Box>
      ))}
      {controller.hasMore && (
        <Box component="li">
          <ListEnd controller={controller} />
        </Box>
      )}
    </Box>
  );
});

/** "/receipts": the factory's receipts by status, paged as the list scrolls. */
export const ReceiptsPage = observer(function ReceiptsPage() {
  const { t } = useTranslation();
  const controller = useMemo(() => registry.find(ReceiptsController), []);
  return (
    <Box data-testid="receipts-page" sx={{ display: 'flex', flexDirection: 'column', height: '100dvh' }}>
      <AppTopBar title={t('receipts')} onRefresh={() => controller.refresh()} />
      <PageBody scrollable>
        <Box
          role="group"
          aria-label={t('status')}
          sx={{ display: 'flex', gap: '8px', overflowX: 'auto', paddingBottom: '12px' }}
        >
          {STATUS_FILTERS.map((f) => {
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
        {controller.fromCache && !controller.loading && (
          <Alert
            data-testid="receipts-cached-notice"
            severity="info"
            role="status"
            variant="outlined"
            sx={{ borderRadius: '12px', marginBottom: '12px' }}
          >
            {t('cached_copy_notice')}
          </Alert>
        )}
        <ListArea controller={controller} />
      </PageBody>
    </Box>
  );
});
