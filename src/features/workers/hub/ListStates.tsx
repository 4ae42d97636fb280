import type { ReactNode } from 'react';
import { observer } from 'mobx-react-lite';
import { useTranslation } from 'react-i18next';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import { EmptyStateView, ErrorState, LoadingView } from '../../../ui/States';
import { NearEndScroll } from '../NearEndScroll';
import type { SearchedPages } from './searched-pages';

/** A section's list as its controller stands: loading, failed with a retry, empty, or its rows. */
export const PagedListBody = observer(function PagedListBody({
  list,
  emptyText,
  testId,
  children,
}: {
  list: SearchedPages<unknown>;
  emptyText: string;
  testId: string;
  /** The rows, drawn by the section from the same list. */
  children: ReactNode;
}) {
  const { t } = useTranslation();
  if (list.loading) {
    return (
      <Box sx={{ paddingBlock: 6 }}>
        <LoadingView message={t('loading')} />
      </Box>
    );
  }
  if (list.hasError) {
    return (
      <Box sx={{ paddingBlock: 6 }}>
        <ErrorState message={t('error_general')} onRetry={() => void list.refresh()} />
      </Box>
    );
  }
  if (list.items.length === 0) {
    return (
      <Box sx={{ paddingBlock: 6 }}>
        <EmptyStateView message={emptyText} />
      </Box>
    );
  }
  return (
    <NearEndScroll testId={testId} itemCount={list.items.length} onNearEnd={() => void list.loadMore()}>
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5, paddingBottom: 3 }}>
        {children}
        {list.loadingMore && (
          <Box sx={{ display: 'flex', justifyContent: 'center', paddingBlock: 1 }}>
            <CircularProgress size={24} aria-label={t('loading')} />
          </Box>
        )}
      </Box>
    </NearEndScroll>
  );
});
