/*
 * Drives the controller with a source whose replies are held back and with a clock moved by hand,
 * so each test decides when a reply lands and when a pause ends. Requests are numbered from 0 in
 * the order they were made, and a test answers them by that number, in any order it likes. What
 * was asked is read from `fetch.queries`, and what is shown from `controller.list`.
 */
import { describe, expect, it } from 'vitest';
import type { PagedList } from '../../core/result/page';
import { ManualTimers } from '../../platform/clock/manual';
import type { ActivityFilters } from './activity-log-api';
import { ActivityLogController } from './activity-log-controller';
import type { ActivityLogEntry } from './activity-log-entry';
import { entry, Held, page } from './testing/fakes';

/**
 * Starting the controller already asks for page 1 without filters, so request 0 is waiting when a
 * test begins.
 */
function log() {
  const fetch = new Held<{ filters: ActivityFilters; page: number }, PagedList<ActivityLogEntry>>();
  const timers = new ManualTimers();
  const controller = new ActivityLogController(
    { fetch: (filters, p) => fetch.call({ filters, page: p }) },
    timers,
  );
  controller.onStart();
  return { controller, fetch, timers };
}

/**
 * Consecutive ids: `entries(21, 15)` runs from 21 to 35.
 */
const entries = (from: number, count: number) =>
  Array.from({ length: count }, (_, i) => entry({ id: from + i }));
const ids = (c: ActivityLogController) => c.list.items.map((e) => e.id);

describe('the activity log', () => {
  it('pages 35 entries as 20 and then 15, asking for the next page once at a time', async () => {
    const { controller, fetch } = log();
    await fetch.reply(0, page(entries(1, 20), 2, 1, 35));
    expect([controller.list.items.length, controller.list.hasMore]).toEqual([20, true]);
    void controller.loadMore();
    // Called while page 2 is still on its way, so it must add no request.
    void controller.loadMore();
    expect(fetch.queries.map((q) => q.page)).toEqual([1, 2]);
    await fetch.reply(1, page(entries(21, 15), 2, 2, 35));
    expect([controller.list.items.length, controller.list.hasMore]).toEqual([35, false]);
  });

  it('applies only the newest filter’s reply, and drops a next page asked for before it', async () => {
    const { controller, fetch } = log();
    await fetch.reply(0, page(entries(1, 20), 2));
    void controller.loadMore();
    controller.setAction('paid');
    controller.setEntity('App\\Models\\Payment');
    // Requests so far: 0 the start, 1 page 2, 2 the action filter, 3 the entity filter. They are
    // answered newest first, so 80 and the 21 to 25 arrive after 90 and must change nothing.
    await fetch.reply(3, page([entry({ id: 90 })]));
    await fetch.reply(2, page([entry({ id: 80 })]));
    await fetch.reply(1, page(entries(21, 5), 2, 2));
    expect([ids(controller), controller.list.loading]).toEqual([[90], false]);
    // The last request carries both filters, because each load reads all the current ones, and it
    // is back at page 1.
    expect(fetch.queries[3]).toEqual({
      filters: { search: '', action: 'paid', entityType: 'App\\Models\\Payment', startDate: '', endDate: '' },
      page: 1,
    });
  });

  it('searches 450 ms after the last keystroke', async () => {
    const { controller, fetch, timers } = log();
    await fetch.reply(0, page([]));
    controller.onSearchChanged('o');
    await timers.advance(200);
    controller.onSearchChanged('oil');
    // 649 ms after the 'o' but only 449 after 'oil': the second keystroke restarted the pause, so
    // 'o' is never sent.
    await timers.advance(449);
    expect(fetch.queries).toHaveLength(1);
    await timers.advance(1);
    expect(fetch.queries.map((q) => q.filters.search)).toEqual(['', 'oil']);
  });

  it('keeps the from date when the to date is picked, and counts the period once', async () => {
    const { controller, fetch } = log();
    controller.setDateRange('2024-11-01', undefined);
    controller.setDateRange(undefined, '2024-11-30');
    expect(fetch.queries.map((q) => [q.filters.startDate, q.filters.endDate])).toEqual([
      ['', ''],
      ['2024-11-01', ''],
      ['2024-11-01', '2024-11-30'],
    ]);
    // Two dates are set, yet they make one period and count once.
    expect(controller.activeFilterCount).toBe(1);
    controller.clearPeriod();
    expect([controller.fromDate, controller.toDate, controller.activeFilterCount]).toEqual(['', '', 0]);
  });

  it('counts a search of blanks, "all" chips and a cleared period as no filter', async () => {
    const { controller, fetch, timers } = log();
    controller.onSearchChanged('   ');
    controller.setAction(null);
    controller.setEntity(null);
    controller.clearPeriod();
    await timers.advance(450);
    expect(controller.activeFilterCount).toBe(0);
    // Answers the newest request. The start, the two chips, the cleared period and the search
    // pause each asked once, which makes it number 4.
    await fetch.reply(fetch.asked.length - 1, page([]));
    expect(controller.list.items).toEqual([]);
  });

  it('clears every filter at once, cancelling a pending search, and keeps the panel open', async () => {
    const { controller, fetch, timers } = log();
    controller.setAction('deleted');
    controller.setDateRange('2024-11-01', undefined);
    // The field's text and `searchText` are separate states, so the test sets both, and clearing
    // has to empty both.
    controller.searchField!.setText('oil');
    controller.onSearchChanged('oil');
    // The action, the period and the search, which counts as soon as it is typed, before its pause
    // ends.
    expect(controller.activeFilterCount).toBe(3);
    controller.clearFilters();
    await timers.advance(450);
    expect([controller.activeFilterCount, controller.filtersOpen, controller.searchField!.text]).toEqual([
      0,
      true,
      '',
    ]);
    expect(fetch.queries.at(-1)?.filters).toEqual({
      search: '',
      action: '',
      entityType: '',
      startDate: '',
      endDate: '',
    });
    // The start, the action, the date and the clearing. The cancelled search would have made a
    // fifth.
    expect(fetch.queries).toHaveLength(4);
  });

  it('shows a failed load as the error with no entries, and retries the first page', async () => {
    const { controller, fetch } = log();
    await fetch.fail(0);
    expect([controller.list.failure !== null, controller.list.items, controller.list.hasMore]).toEqual([
      true,
      [],
      false,
    ]);
    // A retry is an ordinary first-page load; its reply also removes the failure.
    void controller.load();
    await fetch.reply(1, page([entry({ id: 3 })]));
    expect([controller.list.failure !== null, ids(controller)]).toEqual([false, [3]]);
  });
});
