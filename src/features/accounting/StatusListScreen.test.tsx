// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import type { Failure } from '../../core/failure/failures';
import { Left, Right, type Either } from '../../core/result/either';
import { PageMeta, PagedList } from '../../core/result/page';
import { renderWithKit } from '../../ui/testing/render';
import { StatusListScreen } from './StatusListScreen';
import { StatusPagedList } from './status-paged-list';
import type { TreasuryDeps } from './treasury/treasury-context';

// Unmounts the rendered tree after each test, so the next test's queries cannot find the previous
// test's list.
afterEach(cleanup);

/** Three pages of twenty numbered rows; the pages named in `failing` fail once. */
class NumberPages extends StatusPagedList<number> {
  /**
   * Page numbers in the order they were requested, failed requests included, so the tests can
   * check reads as well as rows.
   */
  readonly asked: number[] = [];
  constructor(private readonly failing = new Set<number>()) {
    super({ t: (key: string) => key } as unknown as TreasuryDeps);
  }

  protected async fetchPage(page: number): Promise<Either<Failure, PagedList<number>>> {
    this.asked.push(page);
    // Set.delete returns true only while the page is still in the set, so the first request for a
    // listed page fails and the following one succeeds.
    if (this.failing.delete(page)) return new Left({ message: 'down' } as unknown as Failure);
    // Page 2 starts at (2 - 1) * 20 + 0 + 1 = 21 and ends at 40, so numbers never repeat across
    // pages and can serve as item keys.
    const items = Array.from({ length: 20 }, (_, i) => (page - 1) * 20 + i + 1);
    return new Right(new PagedList(items, new PageMeta(page, 20, 60, 3)));
  }
}

const screenOf = (controller: NumberPages) => (
  <StatusListScreen
    controller={controller}
    title="numbers"
    newLabel="new"
    onNew={() => undefined}
    filters={[]}
    itemKey={(n) => n}
    card={(n) => <p data-testid="number">{n}</p>}
  />
);

/**
 * Mounts the screen, loads page 1 and gives the scroll area sizes, because jsdom does no layout.
 * The returned function scrolls to an offset and waits for the updates that follow.
 */
async function shown(controller: NumberPages) {
  renderWithKit(screenOf(controller));
  await act(async () => controller.load());
  const area = screen.getByTestId('status-list-scroll');
  // 75 pixels a row, as a browser would lay them out.
  Object.defineProperty(area, 'scrollHeight', {
    configurable: true,
    // A getter, so the height grows with the list: 20 rows give 1500 pixels, 40 rows give 3000.
    get: () => controller.items.length * 75,
  });
  Object.defineProperty(area, 'clientHeight', { configurable: true, value: 600 });
  return async (top: number) => {
    area.scrollTop = top;
    // Moving scrollTop by script raises no scroll event here, so the event is fired by hand.
    await act(async () => void fireEvent.scroll(area));
  };
}

describe('a status list', () => {
  it('reads the next page when scrolled near the end, with no button to press', async () => {
    const controller = new NumberPages();
    const scrollTo = await shown(controller);
    expect(screen.queryByText('load_more')).toBeNull();
    await scrollTo(300);
    expect(controller.asked).toEqual([1]);
    // With 20 rows, offset 300 leaves 1500 - 300 - 600 = 600 pixels below the view, while offset
    // 800 leaves only 100.
    await scrollTo(800);
    expect(controller.asked).toEqual([1, 2]);
    expect(controller.items).toHaveLength(40);
  });

  it('keeps its rows after a failed next page and asks again when scrolled to the end again', async () => {
    const controller = new NumberPages(new Set([2]));
    const scrollTo = await shown(controller);
    await scrollTo(800);
    expect(controller.items).toHaveLength(20);
    await scrollTo(850);
    expect(controller.asked).toEqual([1, 2, 2]);
    expect(controller.items).toHaveLength(40);
  });

  it('reads the first page again when shown again, so a record made on the form above it is listed', async () => {
    const controller = new NumberPages();
    const scrollTo = await shown(controller);
    await scrollTo(800);
    expect(controller.asked).toEqual([1, 2]);
    // The form opened from the list closes: the list's screen is built anew over the kept controller.
    cleanup();
    await act(async () => void renderWithKit(screenOf(controller)));
    // An empty act gives the reload started by mounting time to settle before the checks.
    await act(async () => undefined);
    expect(controller.asked).toEqual([1, 2, 1]);
    expect(controller.items).toHaveLength(20);
  });
});
