// @vitest-environment jsdom
import type { ReactNode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { PullToRefresh } from './PullToRefresh';
import { VirtualList, type KeptScroll } from './VirtualList';

// The layout spies sit on shared DOM prototypes and the fake observer on the global object; left
// in place they would leak into the next test.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

/**
 * Counts from 1, so row n sits at index n - 1: numbers(3) gives 1, 2, 3.
 */
const numbers = (n: number) => Array.from({ length: n }, (_, i) => i + 1);

/** Gives the scrolling element the sizes a browser would lay out. */
function laidOut(element: HTMLElement, sizes: { scrollHeight: number; clientHeight: number }) {
  // jsdom does no layout and reports 0 for both sizes. Properties on the element itself hide the
  // prototype's getters for this element alone.
  Object.defineProperty(element, 'scrollHeight', { configurable: true, value: sizes.scrollHeight });
  Object.defineProperty(element, 'clientHeight', { configurable: true, value: sizes.clientHeight });
}

function List({
  count,
  onNearEnd,
  keep,
  onRefresh,
}: {
  count: number;
  onNearEnd?: () => void;
  keep?: KeptScroll;
  onRefresh?: () => Promise<void>;
}) {
  return (
    <Page>
      <VirtualList
        items={numbers(count)}
        itemKey={(n) => n}
        renderRow={(n) => <p data-testid="row">{`row ${n}`}</p>}
        estimateSize={50}
        onNearEnd={onNearEnd}
        onRefresh={onRefresh}
        keep={keep}
        label="numbers"
        testId="list"
      />
    </Page>
  );
}

function Page({ children }: { children: ReactNode }) {
  return <div style={{ height: 600 }}>{children}</div>;
}

/**
 * The list adds "-scroll" to its test id for the element that scrolls; the plain id belongs to the
 * box holding the rows.
 */
const scroller = () => screen.getByTestId('list-scroll');

/**
 * A resize observer the test reports through, as a browser does once after layout for every element
 * observed; and a count of the layout reads: the drawn rows' heights and any element's box.
 */
function watchLayout() {
  // The list and its virtualizer create separate observers, so every instance is kept.
  const observers: FakeResizeObserver[] = [];
  class FakeResizeObserver {
    readonly watched = new Set<Element>();
    constructor(readonly report: ResizeObserverCallback) {
      observers.push(this);
    }
    observe(element: Element) {
      this.watched.add(element);
    }
    unobserve(element: Element) {
      this.watched.delete(element);
    }
    disconnect() {
      this.watched.clear();
    }
  }
  // Has to happen before the list renders, because the list looks for ResizeObserver as it mounts
  // and reads layout directly when there is none.
  vi.stubGlobal('ResizeObserver', FakeResizeObserver);
  const reads = { rows: 0, rects: 0 };
  // The real getter is taken before the spy replaces it; calling the property from inside the spy
  // would recurse.
  const height = Object.getOwnPropertyDescriptor(HTMLElement.prototype, 'offsetHeight')!;
  vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get').mockImplementation(function (this: HTMLElement) {
    // Only drawn rows carry data-index, so height reads of other elements are not counted.
    if (this.dataset.index !== undefined) reads.rows += 1;
    return height.get!.call(this) as number;
  });
  const rect = Element.prototype.getBoundingClientRect;
  vi.spyOn(Element.prototype, 'getBoundingClientRect').mockImplementation(function (this: Element) {
    reads.rects += 1;
    return rect.call(this);
  });
  /** Every observed row reported at `px` tall, in one batch. */
  const rowsSized = (px: number) => {
    for (const observer of observers) {
      // The first row's index is the string "0", which is truthy, so it is not filtered out.
      const rows = [...observer.watched].filter((e) => e instanceof HTMLElement && e.dataset.index);
      // Observers of the scroll element or its content are skipped: reporting to them would make
      // the list read element boxes.
      if (rows.length === 0) continue;
      const entries = rows.map(
        (target) =>
          ({ target, borderBoxSize: [{ blockSize: px, inlineSize: 300 }] }) as unknown as ResizeObserverEntry,
      );
      observer.report(entries, observer as unknown as ResizeObserver);
    }
  };
  return { reads, rowsSized };
}

/**
 * Reads a row's position from its inline transform: translateY(50px) gives 50, and a missing
 * transform gives NaN.
 */
const offsetOf = (item: HTMLElement) => Number(/translateY\((-?[\d.]+)px\)/.exec(item.style.transform)?.[1]);

describe('the virtual list', () => {
  it('draws a screenful of ten thousand rows and tells how many there are', async () => {
    render(<List count={10_000} />);
    // Lets the effect and the transition that hand the list its scroll element finish before the
    // rows are checked.
    await act(async () => undefined);
    const drawn = screen.getAllByTestId('row');
    // Without layout the list counts as one window tall. At 50 px a row, jsdom's 768 px window
    // holds about 16 rows, plus up to 4 read ahead, so the bounds are loose on purpose.
    expect(drawn.length).toBeGreaterThan(5);
    expect(drawn.length).toBeLessThan(60);
    expect(drawn[0]!.textContent).toBe('row 1');
    const item = screen.getAllByRole('listitem')[0]!;
    expect(item.getAttribute('aria-setsize')).toBe('10000');
    expect(item.getAttribute('aria-posinset')).toBe('1');
  });

  it.each([
    ['near the end', 1500, 1],
    ['far from the end', 100, 0],
  ])('asks for more when scrolled %s', async (_, top, asked) => {
    // Mounting adds nothing here: scrollHeight is still 0 then, and the list's check for an
    // unfilled screen requires more than that.
    let calls = 0;
    render(<List count={40} onNearEnd={() => void calls++} />);
    await act(async () => undefined);
    const area = scroller();
    // With these sizes 2000 - 1500 - 400 leaves 100 px, within the 200 px limit, while a scrollTop
    // of 100 leaves 1500 px.
    laidOut(area, { scrollHeight: 2000, clientHeight: 400 });
    area.scrollTop = top;
    fireEvent.scroll(area);
    expect(calls).toBe(asked);
  });

  it('sizes the rows drawn from the observer’s one report after layout, reading no layout itself', async () => {
    const layout = watchLayout();
    const view = render(<List count={200} />);
    await act(async () => undefined);
    // Growing the list twice shows that added pages cause no layout reads either, not just the
    // first drawing.
    view.rerender(<List count={400} />);
    await act(async () => undefined);
    view.rerender(<List count={600} />);
    await act(async () => undefined);
    // Neither the rows, nor where they start, nor the scroll element's size is read while drawing.
    expect(layout.reads).toEqual({ rows: 0, rects: 0 });

    const [first, second] = screen.getAllByRole('listitem');
    // No size has been reported yet, so the rows still stand one 50 px estimate apart.
    expect(offsetOf(second!) - offsetOf(first!)).toBe(50);
    await act(async () => layout.rowsSized(80));
    const [again, next] = screen.getAllByRole('listitem');
    expect(offsetOf(next!) - offsetOf(again!)).toBe(80);
    // The 80 px came from the entry's borderBoxSize, so no row's offsetHeight was needed.
    expect(layout.reads.rows).toBe(0);
  });

  it('comes back where it was left', async () => {
    // One object is shared by both mounts; the list writes into it in place.
    const keep: KeptScroll = { offset: 0 };
    const first = render(<List count={200} keep={keep} />);
    await act(async () => undefined);
    const area = scroller();
    laidOut(area, { scrollHeight: 10_000, clientHeight: 600 });
    area.scrollTop = 3000;
    fireEvent.scroll(area);
    first.unmount();
    // The offset was stored by the scroll handler, not by unmounting.
    expect(keep.offset).toBe(3000);

    render(<List count={200} keep={keep} />);
    await act(async () => undefined);
    // The second mount has a new element that starts at 0, so 3000 can only come from the kept
    // offset.
    expect(scroller().scrollTop).toBe(3000);
  });
});

describe('pulling a list down', () => {
  // One finger goes down at 100, moves by the distance in a single step and lifts; the refresh is
  // judged on that travel.
  const pull = (area: HTMLElement, distance: number) => {
    fireEvent.touchStart(area, { touches: [{ clientY: 100 }] });
    fireEvent.touchMove(area, { touches: [{ clientY: 100 + distance }] });
    fireEvent.touchEnd(area);
  };

  it('refreshes once pulled far enough from the top, not for a short pull', async () => {
    let refreshes = 0;
    render(
      <PullToRefresh testId="area" onRefresh={async () => void refreshes++}>
        <p>list</p>
      </PullToRefresh>,
    );
    const area = screen.getByTestId('area');
    // The two pulls bracket the threshold: 30 px must stay below it and 120 px must reach it. The
    // count stays 0 after the first, so the second alone accounts for the 1.
    await act(async () => pull(area, 30));
    expect(refreshes).toBe(0);
    await act(async () => pull(area, 120));
    expect(refreshes).toBe(1);
  });

  it('refreshes a virtual list pulled from its top', async () => {
    let refreshes = 0;
    render(<List count={30} onRefresh={async () => void refreshes++} />);
    await act(async () => undefined);
    // The gesture goes to the scroll element, since a list without an outer scrollElement wraps
    // itself in PullToRefresh and passes onRefresh on.
    await act(async () => pull(scroller(), 120));
    expect(refreshes).toBe(1);
  });
});
