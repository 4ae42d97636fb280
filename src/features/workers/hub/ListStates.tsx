import type { Key, ReactNode } from 'react';
import { observer } from 'mobx-react-lite';
import { useTranslation } from 'react-i18next';
import Box from '@mui/material/Box';
import { LoadMoreRow } from '../../../ui/LoadMoreRow';
import { usePageBodyMaxWidth } from '../../../ui/PageBody';
import { PullToRefresh } from '../../../ui/PullToRefresh';
import { EmptyStateView, ErrorState, LoadingView } from '../../../ui/States';
import { VirtualList } from '../../../ui/VirtualList';
import type { SearchedPages } from './searched-pages';

export interface PagedListBodyProps<T> {
  list: SearchedPages<T>;
  emptyText: string;
  /** The list's name for assistive technology. */
  label: string;
  testId: string;
  itemKey: (item: T) => Key;
  /** A row's height before it is drawn. */
  estimateSize: number;
  /** One row: a memoised card with stable props, so the rows in view are not redrawn. */
  renderRow: (item: T) => ReactNode;
}

const ROW_INSET = { paddingInline: 16 } as const;

function PagedListBodyView<T>({
  list,
  emptyText,
  label,
  testId,
  itemKey,
  estimateSize,
  renderRow,
}: PagedListBodyProps<T>) {
  const { t } = useTranslation();
  const width = usePageBodyMaxWidth();
  const refresh = () => list.refresh();
  let state: ReactNode = null;
  if (list.loading) state = <LoadingView message={t('loading')} />;
  else if (list.hasError) state = <ErrorState message={t('error_general')} onRetry={() => void refresh()} />;
  else if (list.items.length === 0) state = <EmptyStateView message={emptyText} />;
  if (state !== null) {
    // Still a scrolling area, so pulling it down reloads.
    return (
      <PullToRefresh testId={`${testId}-scroll`} onRefresh={refresh}>
        <Box sx={{ paddingBlock: 6 }}>{state}</Box>
      </PullToRefresh>
    );
  }
  return (
    <VirtualList
      testId={testId}
      label={label}
      items={list.items}
      itemKey={itemKey}
      estimateSize={estimateSize}
      gap={12}
      maxWidth={width}
      keep={list.listScroll}
      onRefresh={refresh}
      onNearEnd={() => void list.loadMore()}
      header={<Box sx={{ height: 8 }} />}
      renderRow={(item) => <div style={ROW_INSET}>{renderRow(item)}</div>}
      footer={
        <Box sx={{ paddingBottom: 3 }}>
          <LoadMoreRow
            visible={list.hasMore}
            busy={list.loadingMore}
            onPressed={() => void list.loadMore()}
          />
        </Box>
      }
    />
  );
}

/**
 * A section's list as its controller stands: loading, failed with a retry, empty, or its rows, of
 * which only those in view are drawn.
 */
export const PagedListBody = observer(PagedListBodyView) as typeof PagedListBodyView;
