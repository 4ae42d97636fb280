import { useRef, useState, type ReactNode, type UIEvent } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';

/** How far a finger pulls the list down from its top before letting go refreshes it. */
const PULL_PX = 72;
/** Loading the next page begins this close to the end of the list. */
export const LOAD_MORE_THRESHOLD_PX = 200;

export interface PullToRefreshProps {
  children: ReactNode;
  onRefresh: () => Promise<void>;
  /** Called when scrolling comes within 200 pixels of the end. */
  onNearEnd?: () => void;
  testId?: string;
}

/** A scrolling area that refreshes when pulled down from its top by touch. */
export function PullToRefresh({ children, onRefresh, onNearEnd, testId }: PullToRefreshProps) {
  const startY = useRef<number | null>(null);
  // The distance in a ref as well: the release reads it before the last move has been drawn.
  const pulled = useRef(0);
  const [pull, setPullShown] = useState(0);
  const setPull = (distance: number) => {
    pulled.current = distance;
    setPullShown(distance);
  };
  const [refreshing, setRefreshing] = useState(false);
  const area = useRef<HTMLDivElement | null>(null);

  const onScroll = (event: UIEvent<HTMLDivElement>) => {
    const el = event.currentTarget;
    if (el.scrollHeight - el.scrollTop - el.clientHeight <= LOAD_MORE_THRESHOLD_PX) onNearEnd?.();
  };

  const release = () => {
    const farEnough = pulled.current >= PULL_PX;
    startY.current = null;
    setPull(0);
    if (!farEnough || refreshing) return;
    setRefreshing(true);
    void onRefresh().finally(() => setRefreshing(false));
  };

  return (
    <Box
      ref={area}
      data-testid={testId}
      onScroll={onScroll}
      onTouchStart={(e) => {
        startY.current = (area.current?.scrollTop ?? 0) <= 0 ? (e.touches[0]?.clientY ?? null) : null;
      }}
      onTouchMove={(e) => {
        if (startY.current === null) return;
        setPull(Math.max(0, Math.min(PULL_PX * 1.5, (e.touches[0]?.clientY ?? 0) - startY.current)));
      }}
      onTouchEnd={release}
      onTouchCancel={() => {
        startY.current = null;
        setPull(0);
      }}
      sx={{ flex: 1, minHeight: 0, overflowY: 'auto', position: 'relative', overscrollBehaviorY: 'contain' }}
    >
      {(pull > 0 || refreshing) && (
        <Box
          sx={{
            display: 'flex',
            justifyContent: 'center',
            height: refreshing ? 48 : pull / 1.5,
            alignItems: 'center',
          }}
        >
          <CircularProgress
            size={24}
            variant={refreshing ? 'indeterminate' : 'determinate'}
            value={Math.min(100, (pull / PULL_PX) * 100)}
          />
        </Box>
      )}
      {children}
    </Box>
  );
}
