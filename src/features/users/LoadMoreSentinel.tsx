import { useEffect, useRef } from 'react';
import Box from '@mui/material/Box';

/** How near the list's end the next page is asked for. */
const NEAR_END_PX = 200;

/**
 * Sits after a paged list's last card and asks for the next page once the list is scrolled to
 * within 200 px of it; watched afresh after each page, so an end still in view asks once more.
 */
export function LoadMoreSentinel({
  onReach,
  loaded,
}: {
  onReach: () => void;
  /** How many items are shown; a new count re-arms the watch. */
  loaded: number;
}) {
  const marker = useRef<HTMLDivElement | null>(null);
  useEffect(() => {
    const element = marker.current;
    if (!element || typeof IntersectionObserver === 'undefined') return;
    const watcher = new IntersectionObserver(
      (seen) => {
        if (seen.some((entry) => entry.isIntersecting)) onReach();
      },
      { rootMargin: `0px 0px ${NEAR_END_PX}px 0px` },
    );
    watcher.observe(element);
    return () => watcher.disconnect();
  }, [onReach, loaded]);
  return <Box ref={marker} aria-hidden sx={{ height: 1 }} />;
}
