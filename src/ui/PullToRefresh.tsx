import { useRef, useState, type ReactNode, type Ref, type UIEvent } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';

/** How far a finger pulls the list down from its top before letting go refreshes it. */
const PULL_PX = 72;

export interface PullToRefreshProps {
  children: ReactNode;
  /** Without it the area only scrolls. */
  onRefresh?: () => Promise<void>;
  onScroll?: (element: HTMLDivElement) => void;
  /** The scrolling element, for whoever lays out or restores what is in it. */
  scrollRef?: Ref<HTMLDivElement>;
  testId?: string;
}

/** A scrolling area that refreshes when pulled down from its top by touch. */
export function PullToRefresh({ children, onRefresh, onScroll, scrollRef, testId }: PullToRefreshProps) {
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
  const attach = (element: HTMLDivElement | null) => {
    area.current = element;
    if (typeof scrollRef === 'function') scrollRef(element);
    else if (scrollRef) scrollRef.current = element;
  };

  const release = () => {
    const farEnough = pulled.current >= PULL_PX;
    startY.current = null;
    setPull(0);
    if (!farEnough || refreshing || !onRefresh) return;
    setRefreshing(true);
    void onRefresh().finally(() => setRefreshing(false));
  };

  return (
    <Box
      ref={attach}
      data-testid={testId}
      onScroll={(event: UIEvent<HTMLDivElement>) => onScroll?.(event.currentTarget)}
      onTouchStart={(e) => {
        if (!onRefresh) return;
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
          data-testid="pull-indicator"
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
