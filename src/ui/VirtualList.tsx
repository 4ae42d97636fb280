import {
  startTransition,
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type Key,
  type ReactNode,
  type RefObject,
} from 'react';
import Box from '@mui/material/Box';
import {
  elementScroll,
  measureElement,
  observeElementRect,
  useVirtualizer,
  type VirtualItem,
} from '@tanstack/react-virtual';
import { PullToRefresh } from './PullToRefresh';

/** Loading the next page begins this close to the end of the list. */
export const NEAR_END_PX = 200;

/** Where a list was scrolled to, kept by its screen's controller so that coming back finds it there. */
export interface KeptScroll {
  offset: number;
}

interface Scrolled {
  scrollHeight: number;
  scrollTop: number;
  clientHeight: number;
}

export function isNearEnd(element: Scrolled): boolean {
  return element.scrollHeight - element.scrollTop - element.clientHeight <= NEAR_END_PX;
}

/**
 * A scroll element that has no height yet (not laid out, or a test's DOM without layout) counts as a
 * screen tall, so a list always shows its first rows.
 */
const laidOutOrScreen: typeof observeElementRect = (instance, callback) => {
  const screenful = (width: number, height: number) =>
    callback({ width: Math.round(width), height: Math.round(height > 0 ? height : window.innerHeight) });
  const element = instance.scrollElement;
  if (!element || typeof ResizeObserver === 'undefined') {
    return observeElementRect(instance, (rect) => screenful(rect.width, rect.height));
  }
  // Until the observer's first report after layout the element counts as a screen: reading its size
  // while the screen is being drawn would lay the whole page out in the middle of it.
  screenful(window.innerWidth, window.innerHeight);
  const observer = new ResizeObserver(([entry]) => {
    const box = entry?.borderBoxSize?.[0];
    if (box) screenful(box.inlineSize, box.blockSize);
    else screenful(element.getBoundingClientRect().width, element.getBoundingClientRect().height);
  });
  observer.observe(element);
  return () => observer.disconnect();
};

export interface VirtualRowsOptions {
  count: number;
  scrollElement: HTMLElement | null;
  /** A row's height before it is measured; rows are measured once drawn. */
  estimateSize: number;
  itemKey: (index: number) => Key;
  gap?: number;
  /** Where the rows start inside the scroll element's content. */
  scrollMargin?: number;
}

export interface VirtualRows {
  rows: VirtualItem[];
  /** Space above the first row drawn and below the last one. */
  before: number;
  after: number;
  total: number;
  /** Given to each drawn row's element (with its `data-index`) so its real height is used. */
  measure: (element: Element | null) => void;
}

// Rows drawn ahead of the view, about half a phone's screen of them: tall cards read ahead fewer rows.
const READ_AHEAD_PX = 500;
const MAX_READ_AHEAD_ROWS = 4;

/** The rows of a long list that are in view (and a few beyond), for lists that draw their own rows. */
export function useVirtualRows({
  count,
  scrollElement,
  estimateSize,
  itemKey,
  gap = 0,
  scrollMargin = 0,
}: VirtualRowsOptions): VirtualRows {
  const attached = useRef<Element | null>(null);
  const virtualizer = useVirtualizer<HTMLElement, Element>({
    count,
    getScrollElement: () => scrollElement,
    estimateSize: () => estimateSize,
    getItemKey: itemKey,
    gap,
    scrollMargin,
    overscan: Math.min(MAX_READ_AHEAD_ROWS, Math.max(1, Math.round(READ_AHEAD_PX / estimateSize))),
    observeElementRect: laidOutOrScreen,
    // The rows in view are drawn in the render that gives the list its element, as that element will
    // count them (a screen): drawn only once its size is reported, they would all be drawn in one
    // uninterruptible render inside the commit.
    initialRect:
      typeof window === 'undefined' ? undefined : { width: window.innerWidth, height: window.innerHeight },
    scrollToFn: (offset, options, instance) => {
      // Attached to its scroll element, the list writes its offset back to it: at the top that changes
      // nothing, and writing it would lay the page out in the middle of drawing it.
      const fresh = attached.current !== instance.scrollElement;
      attached.current = instance.scrollElement;
      if (fresh && offset === 0 && !options.adjustments) return;
      elementScroll(offset, options, instance);
    },
    measureElement: (element, entry, instance) => {
      // A row just drawn keeps its estimate (or its last size) until the resize observer reports the
      // sizes of all the new rows together after layout: reading each row's height as it is attached
      // forces a layout per row and a render per row. Without an observer, rows are read directly.
      if (!entry && typeof ResizeObserver !== 'undefined') {
        return (
          instance.itemSizeCache.get(instance.options.getItemKey(instance.indexFromElement(element))) ??
          estimateSize
        );
      }
      // A row without layout keeps its estimate rather than counting as no height at all.
      return measureElement(element, entry, instance) || estimateSize;
    },
  });
  const rows = virtualizer.getVirtualItems();
  const total = virtualizer.getTotalSize();
  const first = rows[0];
  const last = rows[rows.length - 1];
  return {
    rows,
    before: first ? first.start - scrollMargin : 0,
    after: last ? Math.max(0, total - (last.end - scrollMargin)) : total,
    total,
    measure: virtualizer.measureElement,
  };
}

/** The top of `element` inside the scrolled content of `scroller`. */
function offsetWithin(element: HTMLElement, scroller: HTMLElement): number {
  return element.getBoundingClientRect().top - scroller.getBoundingClientRect().top + scroller.scrollTop;
}

export interface VirtualListProps<T> {
  items: readonly T[];
  itemKey: (item: T, index: number) => Key;
  /** Draws one row; give it a memoised component with stable props, so rows in view are not redrawn. */
  renderRow: (item: T, index: number) => ReactNode;
  estimateSize: number;
  gap?: number;
  /** Scrolls with the list, above its rows. */
  header?: ReactNode;
  /** Under the last row: the load-more row, room for a floating button. */
  footer?: ReactNode;
  /** Called when scrolling comes within 200 pixels of the end, or when the rows do not fill the screen. */
  onNearEnd?: () => void;
  /** Pulling the list down from its top runs it (only a list with its own scroll element). */
  onRefresh?: () => Promise<void>;
  keep?: KeptScroll;
  /** The screen's scroll element when the list is part of a longer page; else the list scrolls itself. */
  scrollElement?: RefObject<HTMLElement | null>;
  /** The column's width on wide screens. */
  maxWidth?: number;
  label?: string;
  testId?: string;
}

/**
 * A long list that draws only the rows in view, one scroll element per screen. Rows are measured
 * once drawn, so they may differ in height. The list keeps its place when pages are added and, given
 * `keep`, when its screen comes back. Every list of records that grows page by page uses it.
 */
export function VirtualList<T>({
  items,
  itemKey,
  renderRow,
  estimateSize,
  gap = 0,
  header,
  footer,
  onNearEnd,
  onRefresh,
  keep,
  scrollElement,
  maxWidth,
  label,
  testId,
}: VirtualListProps<T>) {
  const own = useRef<HTMLDivElement | null>(null);
  const list = useRef<HTMLDivElement | null>(null);
  // The screen's element is attached after this list's first layout; read it once all are in place.
  const [scroller, setScroller] = useState<HTMLElement | null>(null);
  const [margin, setMargin] = useState(0);
  // The rows are first drawn once the element is known: in slices the browser can interrupt, since a
  // screenful of cards drawn at once holds the page for one long task.
  useEffect(
    () => startTransition(() => setScroller(scrollElement ? scrollElement.current : own.current)),
    [scrollElement],
  );

  const keyOf = useCallback((index: number) => itemKey(items[index]!, index), [items, itemKey]);
  const { rows, total, measure } = useVirtualRows({
    count: items.length,
    scrollElement: scroller,
    estimateSize,
    itemKey: keyOf,
    gap,
    scrollMargin: margin,
  });

  const remeasure = useCallback(() => {
    if (scroller && list.current) setMargin(Math.max(0, Math.round(offsetWithin(list.current, scroller))));
  }, [scroller]);
  // Where the rows start is read when the content has been laid out and changed size (the observer
  // reports once after its first layout), never during a render, where reading it would force a layout.
  useLayoutEffect(() => {
    const content = scroller?.firstElementChild;
    if (!content || typeof ResizeObserver === 'undefined') return remeasure();
    const watcher = new ResizeObserver(remeasure);
    watcher.observe(content);
    return () => watcher.disconnect();
  }, [scroller, remeasure]);

  const nearEnd = useRef(onNearEnd);
  nearEnd.current = onNearEnd;
  const onScroll = useCallback(
    (element: HTMLElement) => {
      if (keep) keep.offset = element.scrollTop;
      if (isNearEnd(element)) nearEnd.current?.();
    },
    [keep],
  );
  useEffect(() => {
    if (!scroller || !scrollElement) return;
    const listener = () => onScroll(scroller);
    scroller.addEventListener('scroll', listener, { passive: true });
    return () => scroller.removeEventListener('scroll', listener);
  }, [scroller, scrollElement, onScroll]);

  // Back on the screen: where the user left it, once there are rows to stand on.
  const restored = useRef(false);
  useLayoutEffect(() => {
    if (restored.current || !scroller || items.length === 0) return;
    restored.current = true;
    if (keep && keep.offset > 0) scroller.scrollTop = keep.offset;
  }, [scroller, items.length, keep]);

  // A page that does not fill the screen cannot be scrolled to its end: ask for the next one.
  useEffect(() => {
    if (scroller && items.length > 0 && scroller.scrollHeight > 0 && isNearEnd(scroller)) {
      nearEnd.current?.();
    }
  }, [scroller, items.length]);

  const body = (
    <Box sx={{ width: '100%', maxWidth, marginInline: 'auto', boxSizing: 'border-box' }}>
      {header}
      <Box
        ref={list}
        role="list"
        aria-label={label}
        data-testid={testId}
        data-count={items.length}
        sx={{ position: 'relative', height: total }}
      >
        {rows.map((row) => (
          <Box
            key={row.key}
            role="listitem"
            data-index={row.index}
            aria-setsize={items.length}
            aria-posinset={row.index + 1}
            ref={measure}
            style={{
              position: 'absolute',
              top: 0,
              left: 0,
              width: '100%',
              transform: `translateY(${row.start - margin}px)`,
            }}
          >
            {renderRow(items[row.index]!, row.index)}
          </Box>
        ))}
      </Box>
      {footer}
    </Box>
  );
  if (scrollElement) return body;
  return (
    <PullToRefresh
      scrollRef={own}
      onRefresh={onRefresh}
      onScroll={onScroll}
      testId={testId ? `${testId}-scroll` : undefined}
    >
      {body}
    </PullToRefresh>
  );
}
