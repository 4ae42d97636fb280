/*
 * Drives the ledger controller through fakes whose replies the test releases by hand, plus a few
 * pure checks of the row builder, the date filter and the day format. A case starts the
 * controller, which sends request 0 at once, then answers or fails requests by their index, so
 * replies can arrive out of order. Time passes only when the manual timers are advanced, which
 * makes the search pause exact to the millisecond. Expectations read the controller's observable
 * state and the list of queries the fakes recorded.
 */
import { describe, expect, it } from 'vitest';
import { ManualTimers } from '../../platform/clock/manual';
import type { PagedList } from '../../core/result/page';
import type { SettlementsQuery } from '../../records/settlements-api';
import { buildEntries, formatIsoDate, passesFilter, type LedgerEntry } from './ledger-entry';
import { SettlementLedgerController } from './settlement-ledger-controller';
import type { Payment, Settlement } from '../../records/settlement';
import { Shift } from '../../records/shift';
import { NotFoundFailure } from '../../core/failure/failures';
import { Held, line, MemoryReadCache, page, settlement } from './testing/fakes';

/**
 * Starts the controller before returning it, so each case begins with one unfiltered request
 * already sent as index 0. That is why later searches and pages count from index 1, and why a
 * query count of 1 means that nothing new was asked.
 */
function ledger(cache: MemoryReadCache | undefined = new MemoryReadCache()) {
  const settlements = new Held<SettlementsQuery, PagedList<Settlement>>();
  const payments = new Held<number, PagedList<Payment>>();
  const shifts = new Held<number, Shift>();
  const timers = new ManualTimers();
  const controller = new SettlementLedgerController({
    settlements: { fetchSettlements: settlements.call },
    payments: { fetchLinePayments: payments.call },
    shifts: { fetchShift: shifts.call },
    readCache: cache,
    timers,
  });
  // Creates the search field as well as sending the first load; the cases that use searchField
  // with a non-null mark depend on this call.
  controller.onStart();
  return { controller, settlements, payments, shifts, timers, cache };
}

/**
 * Reads the filtered rows, not the loaded ones, so a check through this helper also sees the
 * effect of the status and date filters.
 */
const names = (c: SettlementLedgerController) => c.visibleEntries.map((e) => e.personName);
/**
 * The settlement and its only line share the id, so payments of the first row are asked for with
 * line id 1.
 */
const one = (id: number, name: string) => settlement(id, [line(id, { personName: name })]);

describe('rows', () => {
  it('one row per line in line order; a settlement without lines gives none', () => {
    const rows = buildEntries([settlement(1, [line(1), line(2), line(3)]), settlement(2, [])]);
    expect(rows.map((r) => [r.settlementId, r.line.id, r.accountantName])).toEqual([
      [1, 1, 'Accountant'],
      [1, 2, 'Accountant'],
      [1, 3, 'Accountant'],
    ]);
  });

  // Takes a real built row and replaces only its shift date, so the date text is the one thing
  // that differs between the cases.
  const at = (shiftDate: string | null): LedgerEntry => ({ ...buildEntries([one(1, 'a')])[0]!, shiftDate });
  // Months count from zero, so 2 is March. The late hour is deliberate: a row of 08:00 that day
  // must still pass a from bound set to 17:30, because bounds work by whole days.
  const march5 = new Date(2024, 2, 5, 17, 30);
  // Both bounds include their own day. The unpadded text "2024-3-5" is refused although it names
  // the to day itself, and a row without a date is refused as soon as one bound is set but passes
  // when there is none.
  it.each([
    ['a row of the from day, with its time', at('2024-03-05 08:00:00'), { from: march5 }, true],
    ['a row of the day before', at('2024-03-04'), { from: march5 }, false],
    ['a row of the to day', at('2024-03-05T23:00:00'), { to: march5 }, true],
    ['a short date text whenever a bound is set', at('2024-3-5'), { to: march5 }, false],
    ['no date with a bound', at(null), { from: march5 }, false],
    ['from after to', at('2024-03-05'), { from: new Date(2024, 2, 6), to: march5 }, false],
    ['no bounds at all', at(null), {}, true],
  ])('%s passes: %s', (_name, entry, bounds, expected) => {
    // The case's bounds are spread last so they override the nulls; the empty status list lets
    // rows of whatever status through.
    expect(passesFilter(entry, { statuses: [], from: null, to: null, ...bounds })).toBe(expected);
  });

  it('formats a day with padded parts', () => {
    // The Date constructor maps years 0 to 99 onto 1900 to 1999, so 24 becomes 1924. Month 2 and
    // day 5 show the zero padding.
    expect(formatIsoDate(new Date(24, 2, 5))).toBe('1924-03-05');
    expect(formatIsoDate(new Date(2024, 11, 31, 23, 59))).toBe('2024-12-31');
  });
});

describe('the first page', () => {
  // Request 0 is the start's load and request 1 the search. The search answers first, then the
  // older reply comes in late and must neither replace the rows nor switch loading back on.
  it('shows the newest load only, whichever reply arrives first', async () => {
    const { controller, settlements, timers } = ledger();
    controller.onSearchChanged('abc');
    await timers.advance(450);
    await settlements.reply(1, page([one(2, 'searched')]));
    await settlements.reply(0, page([one(1, 'unfiltered')]));
    expect(names(controller)).toEqual(['searched']);
    expect(controller.loading).toBe(false);
  });

  // Typing at 200 ms cancels the first pause and starts a new one, so the request is due at 650
  // ms: at 649 ms only the start's request exists, and one millisecond more sends "abc". The
  // emptied field waits out its own pause and then sends null rather than an empty text.
  it('sends one request for text typed within the pause, trimmed; an emptied field sends no text', async () => {
    const { controller, settlements, timers } = ledger();
    controller.onSearchChanged('ab');
    await timers.advance(200);
    controller.onSearchChanged('  abc ');
    await timers.advance(449);
    expect(settlements.queries).toHaveLength(1);
    await timers.advance(1);
    controller.onSearchChanged('');
    await timers.advance(450);
    expect(settlements.queries.map((q) => q.search)).toEqual([null, 'abc', null]);
  });

  // With no text the type has nothing to act on, so no request follows. With text, the change
  // sends the query itself and cancels the running pause; advancing 1000 ms proves that the pause
  // does not send it a second time.
  it('a new search type reloads at once with typed text, and only remembers it without', async () => {
    const { controller, settlements, timers } = ledger();
    controller.setSearchType('phone');
    expect(settlements.queries).toHaveLength(1);
    // The field and the change callback are both driven, as typing would do. The type change reads
    // the field's text first and uses the remembered query only when there is no field.
    controller.searchField!.setText('0599');
    controller.onSearchChanged('0599');
    controller.setSearchType('shift');
    await timers.advance(1000);
    expect(settlements.queries.slice(1)).toEqual([
      { page: 1, perPage: 50, search: '0599', searchType: 'shift' },
    ]);
  });

  // A search goes through load, which keeps the rows, while refresh asks for the loading state
  // even though rows are present. Before the first reply there are no rows to keep, so loading
  // shows there too.
  it('keeps the rows of the query before on screen, not the loading state, until a search answers', async () => {
    const { controller, settlements, timers } = ledger();
    expect(controller.showsLoading).toBe(true);
    await settlements.reply(0, page([one(1, 'a')]));
    controller.onSearchChanged('zz');
    await timers.advance(450);
    expect([names(controller), controller.showsLoading]).toEqual([['a'], false]);
    await settlements.reply(1, page([one(2, 'zz')]));
    expect([names(controller), controller.showsLoading]).toEqual([['zz'], false]);
    void controller.refresh();
    expect(controller.showsLoading).toBe(true);
  });

  // Walks through a list of three pages: after pages 1 and 2 there is more, after page 3 there is
  // not, and the rows of each page are appended in order.
  it('has more pages only while the last page is not reached', async () => {
    const { controller, settlements } = ledger();
    await settlements.reply(0, page([one(1, 'a')], 3));
    expect(controller.hasMore).toBe(true);
    controller.loadMore();
    await settlements.reply(1, page([one(2, 'b')], 3, 2));
    expect(controller.hasMore).toBe(true);
    controller.loadMore();
    await settlements.reply(2, page([one(3, 'c')], 3, 3));
    expect([controller.hasMore, controller.page, names(controller)]).toEqual([false, 3, ['a', 'b', 'c']]);
  });
});

describe('the next page', () => {
  // The second call finds page 2 already on its way and sends nothing. After the failure the page
  // number is still 1, so the next call asks for page 2 again instead of skipping to 3.
  it('is asked for once however often the list end is reached, and stays on its page after a failure', async () => {
    const { controller, settlements } = ledger();
    await settlements.reply(0, page([one(1, 'a')], 3));
    controller.loadMore();
    controller.loadMore();
    expect(settlements.queries.map((q) => q.page)).toEqual([1, 2]);
    await settlements.fail(1);
    expect([controller.page, controller.hasMore, controller.loadingMore]).toEqual([1, true, false]);
    controller.loadMore();
    expect(settlements.queries.map((q) => q.page)).toEqual([1, 2, 2]);
  });

  // During the search the rows on screen still belong to the old query, which had three pages.
  // Asking for more then would mix the old page count with the new text, so the call is ignored
  // until page 1 of "zz" has answered.
  it('is not asked for while a new search is on its way, so no page of the new query is skipped', async () => {
    const { controller, settlements, timers } = ledger();
    await settlements.reply(0, page([one(1, 'a')], 3));
    controller.onSearchChanged('zz');
    await timers.advance(450);
    controller.loadMore();
    expect(settlements.queries.map((q) => [q.page, q.search])).toEqual([
      [1, null],
      [1, 'zz'],
    ]);
    await settlements.reply(1, page([one(2, 'zz')], 2));
    controller.loadMore();
    expect(settlements.queries.at(-1)).toEqual({ page: 2, perPage: 50, search: 'zz', searchType: 'name' });
  });

  // Page 2 of the old query is request 1 and the search is request 2. The old page answers first,
  // yet its row must not be appended, and the abandoned wait must not leave loadingMore set.
  it('of an older query is dropped when a newer search has started', async () => {
    const { controller, settlements, timers } = ledger();
    await settlements.reply(0, page([one(1, 'a')], 2));
    controller.loadMore();
    controller.onSearchChanged('zz');
    await timers.advance(450);
    await settlements.reply(1, page([one(2, 'old page 2')], 2, 2));
    await settlements.reply(2, page([one(3, 'zz')]));
    expect(names(controller)).toEqual(['zz']);
    expect(controller.loadingMore).toBe(false);
  });
});

describe('the saved copy', () => {
  // Both first pages succeed but only one write is recorded, so the search result neither
  // overwrites the copy nor is stored beside it.
  it('keeps only the unfiltered first page', async () => {
    const { controller, settlements, timers, cache } = ledger();
    await settlements.reply(0, page([one(1, 'unfiltered')]));
    controller.onSearchChanged('x');
    await timers.advance(450);
    await settlements.reply(1, page([one(2, 'searched')]));
    expect(cache.writes).toEqual(['ledger']);
    expect((cache.values.get('ledger') as { id: number }[]).map((s) => s.id)).toEqual([1]);
  });

  // The copy is stored in the form toJson gives, as the controller itself writes it. A copy has no
  // further pages to ask for, so hasMore is false, and because something is shown this is not an
  // error.
  it('stands in for a failed unfiltered first page, marked as the copy, without load-more', async () => {
    const cache = new MemoryReadCache();
    cache.values.set('ledger', [one(9, 'kept').toJson()]);
    const { controller, settlements } = ledger(cache);
    await settlements.fail(0);
    expect([names(controller), controller.fromCache, controller.hasError, controller.hasMore]).toEqual([
      ['kept'],
      true,
      false,
      false,
    ]);
    // The copy carries neither phone nor accountant.
    expect([controller.entries[0]?.personPhone, controller.entries[0]?.accountantName]).toEqual([null, null]);
  });

  // The first failure puts the copy on screen, and those rows stay while the search is waiting.
  // When the search fails too they are removed, since rows of the unfiltered query would pass for
  // its answer.
  it('never stands in for a failed search: that is an error', async () => {
    const cache = new MemoryReadCache();
    cache.values.set('ledger', [one(9, 'kept').toJson()]);
    const { controller, settlements, timers } = ledger(cache);
    await settlements.fail(0);
    controller.onSearchChanged('abc');
    await timers.advance(450);
    await settlements.fail(1);
    expect([controller.entries, controller.hasError, controller.fromCache]).toEqual([[], true, false]);
  });

  // An absent value, a value of the wrong shape and an item without an id all count as having no
  // copy. The reading error must not escape, or the failed load would never settle into its error
  // state.
  it.each([
    ['no copy', undefined],
    ['a copy that is not a list', { id: 1 }],
    ['a copy whose settlement cannot be read', [{ shift_id: 2 }]],
  ])('with %s a failed first page is an error', async (_name, stored) => {
    const cache = new MemoryReadCache();
    if (stored !== undefined) cache.values.set('ledger', stored);
    const { controller, settlements } = ledger(cache);
    await settlements.fail(0);
    expect(controller.hasError).toBe(true);
  });

  // The first reply is page 1 of 2, so more could be loaded before the refresh. After the failure
  // the row is still there and no error shows, but paging has ended.
  it('a failed refresh of the rows shown keeps them', async () => {
    const { controller, settlements } = ledger(undefined);
    await settlements.reply(0, page([one(1, 'a')], 2));
    void controller.refresh();
    await settlements.fail(1);
    expect([names(controller), controller.hasError, controller.hasMore]).toEqual([['a'], false, false]);
  });
});

describe('device-side filters and totals', () => {
  // Gives three rows from two settlements: one unpaid, one paid and one with no status, enough to
  // tell a status filter from no filter.
  async function loaded() {
    const t = ledger();
    await t.settlements.reply(
      0,
      page([
        settlement(1, [
          line(1, { personName: 'u', creditStatus: 'unpaid', totalPaid: '10.005', remaining: '1' }),
          line(2, { personName: 'p', creditStatus: 'paid', totalPaid: '0.004', remaining: null }),
        ]),
        settlement(2, [line(3, { personName: 'none', creditStatus: null })]),
      ]),
    );
    return t;
  }

  // The paid sum is 10.005 + 0.004 = 10.009, which is cut to 10.00 where rounding would give
  // 10.01. A null remaining adds nothing, so 1 and null give 1.00.
  it('adds the visible rows and cuts the sum to two decimals', async () => {
    const { controller } = await loaded();
    controller.toggleStatus('unpaid');
    controller.toggleStatus('paid');
    expect([controller.rowsCount, controller.paidTotal, controller.remainingTotal]).toEqual([
      2,
      '10.00',
      '1.00',
    ]);
  });

  // Three chosen statuses still hide the row without one. The fourth brings the selection to the
  // full set, which is stored as an empty list, and the filter then lets that row through again.
  it('choosing all four statuses is choosing none, and a row without status shows only then', async () => {
    const { controller } = await loaded();
    for (const status of ['unpaid', 'partially_paid', 'paid']) controller.toggleStatus(status);
    expect(names(controller)).toEqual(['u', 'p']);
    controller.toggleStatus('overpaid');
    expect([controller.selectedStatuses, names(controller)]).toEqual([[], ['u', 'p', 'none']]);
  });

  // The text counts at once, before its pause has run out. Statuses count as one filter together
  // and so do the dates, even with only one bound set, which makes three.
  it('counts the active filters and clears them all with a reload, the panel left open', async () => {
    const { controller, settlements } = await loaded();
    controller.searchField!.setText('ab');
    controller.onSearchChanged('ab');
    expect(controller.activeFilterCount).toBe(1);
    controller.toggleStatus('paid');
    controller.setDateRange(null, new Date(2026, 0, 1));
    expect(controller.activeFilterCount).toBe(3);
    controller.clearFilters();
    expect([controller.activeFilterCount, controller.filtersExpanded, controller.searchField!.text]).toEqual([
      0,
      true,
      '',
    ]);
    // The text was never sent, yet clearing still asks for page 1 without a search and leaves the
    // search type as it was.
    expect(settlements.queries.at(-1)).toEqual({ page: 1, perPage: 50, search: null, searchType: 'name' });
  });
});

describe("a line's payments", () => {
  // Two rows with line ids 1 and 2, so that the state of one line can be checked against the
  // other.
  async function withRow() {
    const t = ledger();
    await t.settlements.reply(0, page([one(1, 'a'), one(2, 'b')]));
    return { ...t, first: t.controller.entries[0]!, second: t.controller.entries[1]! };
  }

  // The second call is stopped by the fetch under way. The retry clears the failure mark before
  // its answer arrives, and an empty list of payments counts as fetched, so the last call sends
  // nothing.
  it('are fetched once per line, and again after a failure, which is remembered', async () => {
    const { controller, payments, first } = await withRow();
    void controller.loadLinePayments(first);
    void controller.loadLinePayments(first);
    expect(payments.queries).toEqual([1]);
    await payments.fail(0);
    expect(controller.paymentsFailed.has(1)).toBe(true);
    void controller.loadLinePayments(first);
    expect(controller.paymentsFailed.has(1)).toBe(false);
    await payments.reply(1, page([]));
    void controller.loadLinePayments(first);
    expect(payments.queries).toEqual([1, 1]);
  });

  it("one line's fetch finishing does not end the wait of another", async () => {
    const { controller, payments, first, second } = await withRow();
    void controller.loadLinePayments(first);
    void controller.loadLinePayments(second);
    await payments.reply(0, page([]));
    expect([controller.paymentsLoading.has(1), controller.paymentsLoading.has(2)]).toEqual([false, true]);
  });
});

describe('opening a shift', () => {
  const opening = () => {
    const opened: [string, unknown][] = [];
    let close = () => {};
    const open = (path: string, argument: unknown) => {
      opened.push([path, argument]);
      return new Promise<void>((done) => (close = done));
    };
    return { opened, open, close: () => close() };
  };

  // The fetch is sent before openShift first waits, so its query can be checked straight after the
  // call, while nothing has been opened yet.
  it("fetches the shift first and opens it with the row's person to highlight", async () => {
    const { controller, settlements, shifts } = ledger();
    await settlements.reply(0, page([one(1, 'a')]));
    const { opened, open } = opening();
    void controller.openShift(controller.entries[0]!, open);
    expect([shifts.queries, opened]).toEqual([[101], []]);
    const shift = new Shift({ id: 101 });
    await shifts.reply(0, shift);
    expect(opened).toEqual([['/shifts/101', { shift, highlightPersonId: controller.entries[0]!.personId }]]);
  });

  // The failure is the resolved result, not a rejection, so the caller can show it. The opening
  // flag must drop as well, or later taps would be ignored.
  it('a shift that cannot be fetched opens nothing and gives the failure to show', async () => {
    const { controller, settlements, shifts } = ledger();
    await settlements.reply(0, page([one(1, 'a')]));
    const { opened, open } = opening();
    const result = controller.openShift(controller.entries[0]!, open);
    await shifts.reply(0, new NotFoundFailure('gone'));
    expect([await result, opened]).toEqual([new NotFoundFailure('gone'), []]);
    expect(controller.openingShift).toBe(false);
  });

  // The flag is set before the fetch is awaited, so the second tap sees it, returns at once and is
  // not queued for later.
  it('ignores a second row tapped while the first shift is being fetched', async () => {
    const { controller, settlements, shifts } = ledger();
    await settlements.reply(0, page([one(1, 'a'), one(2, 'b')]));
    const { opened, open } = opening();
    void controller.openShift(controller.entries[0]!, open);
    void controller.openShift(controller.entries[1]!, open);
    await shifts.reply(0, new Shift({ id: 101 }));
    expect(shifts.queries).toEqual([101]);
    expect(opened.map(([path]) => path)).toEqual(['/shifts/101']);
  });
});
