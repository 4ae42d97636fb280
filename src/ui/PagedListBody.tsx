import { memo, useDeferredValue, useMemo, type Key, type ReactNode } from 'react';
import { observer } from 'mobx-react-lite';
import Box from '@mui/material/Box';
import { ListStates } from './ListStates';
import { LoadMoreRow } from './LoadMoreRow';
import { usePageBodyMaxWidth } from './PageBody';
import type { PagedListModel } from './paged-list';
import { PullToRefresh } from './PullToRefresh';
import { VirtualList } from './VirtualList';

export interface PagedListBodyProps<T> {
  list: PagedListModel<T>;
  /** "Empty" when absent. */
  emptyText?: string;
  /** The list's name for assistive technology. */
  label: string;
  testId: string;
  itemKey: (item: T) => Key;
  /** A row's height before it is drawn. */
  estimateSize: number;
  /** One row: a memoised card with stable props, so the rows in view are not redrawn. */
  renderRow: (item: T, index: number) => ReactNode;
  /** Above the first row (a notice about the rows); a little space when absent, nothing when null. */
  header?: ReactNode;
  /** The column's width; the page body's when absent. */
  maxWidth?: number;
  /** Room under the last row (for a floating button); 24 pixels when absent. */
  footerSpace?: number | string;
}

const ROW_INSET = { paddingInline: 16 } as const;

/** What the list shows, read from its model at once. */
interface Shown<T> {
  loading: boolean;
  failed: boolean;
  items: readonly T[];
  hasMore: boolean;
  loadingMore: boolean;
}

function PagedListBodyView<T>(props: PagedListBodyProps<T>) {
  const { list } = props;
  const { loading, failed, items, hasMore, loadingMore } = list;
  const arrived = useMemo<Shown<T>>(
    () => ({ loading, failed, items, hasMore, loadingMore }),
    [loading, failed, items, hasMore, loadingMore],
  );
  // A page's arrival is drawn in slices the browser can interrupt: drawn at once, a screenful of new
  // cards holds the page for a long task. The list shows what it showed until then.
  const shown = useDeferredValue(arrived);
  return <ShownList {...props} shown={shown} />;
}

function ShownListView<T>({
  shown,
  list,
  emptyText,
  label,
  testId,
  itemKey,
  estimateSize,
  renderRow,
  header,
  maxWidth,
  footerSpace = 3,
}: PagedListBodyProps<T> & { shown: Shown<T> }) {
  const bodyWidth = usePageBodyMaxWidth();
  const width = maxWidth ?? bodyWidth;
  const refresh = () => list.refresh();
  return (
    <ListStates
      loading={shown.loading}
      failed={shown.failed}
      empty={shown.items.length === 0}
      onRetry={() => void refresh()}
      emptyText={emptyText}
      // Still a scrolling area, so pulling it down reloads.
      frame={(state) => (
        <PullToRefresh testId={`${testId}-scroll`} onRefresh={refresh}>
          <Box sx={{ paddingBlock: 6 }}>{state}</Box>
        </PullToRefresh>
      )}
    >
      <VirtualList
        testId={testId}
        label={label}
        items={shown.items}
        itemKey={itemKey}
        estimateSize={estimateSize}
        gap={12}
        maxWidth={width}
        keep={list.listScroll}
        onRefresh={refresh}
        onNearEnd={() => void list.loadMore()}
        header={header === undefined ? <Box sx={{ height: 8 }} /> : header}
        renderRow={(item, index) => <div style={ROW_INSET}>{renderRow(item, index)}</div>}
        footer={
          <Box sx={{ paddingBottom: footerSpace }}>
            <LoadMoreRow
              visible={shown.hasMore}
              busy={shown.loadingMore}
              onPressed={() => void list.loadMore()}
            />
          </Box>
        }
      />
    </ListStates>
  );
}

// Unchanged props draw nothing anew: while the arrival waits, only the reading above runs.
const ShownList = memo(ShownListView) as typeof ShownListView;

/**
 * A section's list as its controller stands: loading, failed with a retry, empty, or its rows, of
 * which only those in view are drawn.
 */
export const PagedListBody = observer(PagedListBodyView) as typeof PagedListBodyView;
