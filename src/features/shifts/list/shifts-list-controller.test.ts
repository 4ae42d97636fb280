/*
 * Tests how the list controller joins three sources: the server's pages, the device's own shifts
 * and the cached copy. The repository double holds each request until the test answers or fails it
 * by its index, counted from 0 in the order asked, so replies can arrive in any order. Timers fire
 * only by hand, and settle lets pending promises finish before a check. Each test gets a fresh
 * controller, already started, whose first load is request 0.
 */
import { describe, expect, it } from 'vitest';
import type { JsonValue } from '../../../sync/protocol';
import { hasAccountantAccess, ShiftsListController, type LocalShiftsSource } from './shifts-list-controller';
import { HeldShifts, ManualTimers, MemoryReadCache, page, settle, shift } from '../testing/fakes';

/**
 * A full page with consecutive ids: twenty(21) gives 21 to 40, so it follows twenty(1) without
 * overlap.
 */
const twenty = (from: number) => Array.from({ length: 20 }, (_, i) => shift(from + i));
/**
 * Local shifts all have id 0 here, so only the uuid tells them apart.
 */
const local = (n: number) => shift(0, { isLocal: true, localUuid: `L${n}`, shiftNumber: null });

function setUp(options: { locals?: LocalShiftsSource; cache?: MemoryReadCache } = {}) {
  const repository = new HeldShifts();
  const timers = new ManualTimers();
  // Holds the listeners themselves, so a test can call one to play a finished push and can see by
  // the length whether the controller has unsubscribed.
  const pushed: ((count: number) => void)[] = [];
  const controller = new ShiftsListController({
    repository,
    localStore: options.locals,
    readCache: options.cache,
    timers,
    pushes: {
      onPushed: (listener) => {
        pushed.push(listener);
        return () => pushed.splice(pushed.indexOf(listener), 1);
      },
    },
  });
  // Sends the first load, which is why tests answer index 0 before doing anything else.
  controller.onStart();
  return { controller, repository, timers, pushed };
}

const localStore = (shifts: ReturnType<typeof shift>[]): LocalShiftsSource => ({
  hasActiveContext: () => true,
  listLocalShifts: async () => shifts,
});

/**
 * Uuids for local shifts and numbers for the server's, so one comparison shows both the order and
 * the source.
 */
const ids = (c: ShiftsListController) => c.shifts.map((s) => s.localUuid ?? s.id);

describe('the shifts list', () => {
  it('pages the server list and loads the next page on demand', async () => {
    const { controller, repository } = setUp();
    await repository.reply(0, page(twenty(1), 3));
    expect([controller.shifts.length, controller.hasMore, controller.loading]).toEqual([20, true, false]);

    // Called twice without waiting: the second call must be dropped while the first runs, so pages
    // 1 and 2 are asked for and nothing more.
    void controller.loadMore();
    void controller.loadMore();
    await settle();
    expect(repository.asked.map((r) => r.query.page)).toEqual([1, 2]);
    await repository.reply(1, page(twenty(21), 3, 2));
    expect([controller.shifts.length, controller.page, controller.hasMore]).toEqual([40, 2, true]);
  });

  it('leads with the local shifts and keeps only the server page for offline use', async () => {
    const cache = new MemoryReadCache();
    const { controller, repository } = setUp({ locals: localStore([local(1), local(2)]), cache });
    await settle();
    await repository.reply(0, page([shift(9)]));
    expect(ids(controller)).toEqual(['L1', 'L2', 9]);
    // The local shifts are on screen but not in the cache. Saved there, they would show twice
    // offline, once from the device and once from the copy.
    expect((cache.entries.get('shifts') as { id: number }[]).map((s) => s.id)).toEqual([9]);
  });

  it('asks the server without waiting for the device, and adds the device’s shifts when it answers', async () => {
    // Takes the promise's resolver once the controller asks the device, so the test decides when
    // the device answers.
    let answer: (shifts: ReturnType<typeof shift>[]) => void = () => undefined;
    const slow: LocalShiftsSource = {
      hasActiveContext: () => true,
      listLocalShifts: () => new Promise((done) => (answer = done)),
    };
    const { controller, repository } = setUp({ locals: slow });
    await settle();
    expect(repository.asked.map((r) => r.query.page)).toEqual([1]);
    await repository.reply(0, page([shift(9)], 2));
    // Loading has ended although the device is still silent: the server's reply alone is enough to
    // show the list.
    expect([ids(controller), controller.loading]).toEqual([[9], false]);
    void controller.loadMore();
    await repository.reply(1, page([shift(10)], 2, 2));
    // Comes after page 2 was added, and still L1 has to lead, with 9 and 10 kept behind it.
    answer([local(1)]);
    await settle();
    expect(ids(controller)).toEqual(['L1', 9, 10]);
  });

  it('drops the device’s late answer to a load that a newer one replaced', async () => {
    const answers: ((shifts: ReturnType<typeof shift>[]) => void)[] = [];
    const slow: LocalShiftsSource = {
      hasActiveContext: () => true,
      listLocalShifts: () => new Promise((done) => answers.push(done)),
    };
    const { controller, repository } = setUp({ locals: slow });
    await repository.reply(0, page([shift(9)]));
    void controller.refresh();
    await repository.reply(1, page([shift(7)]));
    // Belongs to the first load, which the refresh replaced, so L1 must not appear; the answer to
    // the second load brings L2.
    answers[0]?.([local(1)]);
    answers[1]?.([local(2)]);
    await settle();
    expect(ids(controller)).toEqual(['L2', 7]);
  });

  it('falls back on the local and last good shifts when the server cannot be reached', async () => {
    const cache = new MemoryReadCache();
    // Seeded in JSON form, so the fallback also has to turn the stored records back into shifts.
    cache.entries.set('shifts', twenty(1).map((s) => s.toJson()) as JsonValue);
    const { controller, repository } = setUp({ locals: localStore([local(1), local(2)]), cache });
    await settle();
    await repository.fail(0);
    // Two local shifts and twenty cached ones make 22. With rows to show, the failure is not
    // reported as an error, and no further page is offered.
    expect([
      controller.shifts.length,
      ids(controller).slice(0, 3),
      controller.hasMore,
      controller.hasError,
    ]).toEqual([22, ['L1', 'L2', 1], false, false]);
  });

  it('shows the error state with nothing to fall back on, and when the local table cannot be read', async () => {
    // Rejects where the other doubles answer, and the cache is empty too, so no source has a row
    // left to show.
    const broken: LocalShiftsSource = {
      hasActiveContext: () => true,
      listLocalShifts: () => Promise.reject(new Error('x')),
    };
    const { controller, repository } = setUp({ locals: broken, cache: new MemoryReadCache() });
    await settle();
    await repository.fail(0);
    expect([controller.hasError, controller.shifts.length, controller.loading]).toEqual([true, 0, false]);
  });

  it('keeps the list and the page when the next page fails, and asks for the same page again', async () => {
    const { controller, repository } = setUp();
    await repository.reply(0, page(twenty(1), 3));
    void controller.loadMore();
    await repository.fail(1);
    // The page number moves on only with a page that arrived: still 1 after the failure, so the
    // next attempt, request 2, asks for page 2 again.
    expect([controller.shifts.length, controller.page, controller.loadingMore]).toEqual([20, 1, false]);
    void controller.loadMore();
    await settle();
    expect(repository.asked[2]?.query.page).toBe(2);
  });

  it('searches once after the typing pauses, with the trimmed text or none', async () => {
    const { controller, repository, timers } = setUp();
    await repository.reply(0, page([]));
    // Two changes before the timer fires make one search, for "123" without its trailing space.
    // Text of spaces alone becomes null, not an empty search.
    controller.onSearchChanged('12');
    controller.onSearchChanged('123 ');
    timers.fireAll();
    controller.onSearchChanged('   ');
    timers.fireAll();
    await settle();
    expect(repository.asked.slice(1).map((r) => r.query.search)).toEqual(['123', null]);
  });

  it('clears every filter but leaves the typed text in the box', async () => {
    const { controller, repository, timers } = setUp();
    await repository.reply(0, page([]));
    controller.searchField?.setText('olives');
    controller.onSearchChanged('olives');
    timers.fireAll();
    // Started without waiting for the search's reply: each change sends its own request, and the
    // dates join the search instead of replacing it.
    void controller.setDateRange('2026-01-01', '2026-01-31');
    void controller.clearFilters();
    await settle();
    expect(
      repository.asked.slice(1).map((r) => [r.query.search, r.query.startDate, r.query.endDate]),
    ).toEqual([
      ['olives', null, null],
      ['olives', '2026-01-01', '2026-01-31'],
      [null, null, null],
    ]);
    expect(controller.searchField?.text).toBe('olives');
  });

  it('applies only the reply of the newest load, whatever order the replies arrive in', async () => {
    const { controller, repository, timers } = setUp();
    await repository.reply(0, page(twenty(1), 3));
    // Numbers the requests for the replies below: 1 is the next page, 2 the search for "old", 3
    // the search for "new".
    void controller.loadMore();
    controller.onSearchChanged('old');
    timers.fireAll();
    controller.onSearchChanged('new');
    timers.fireAll();
    // The newest search answers first; the older search and the next page of the first list arrive late.
    await repository.reply(3, page([shift(300)]));
    // Both late replies must leave no trace: neither 200 nor the ids from 21 on may show, and the
    // next page's count must not bring hasMore back.
    await repository.reply(2, page([shift(200)]));
    await repository.reply(1, page(twenty(21), 3, 2));
    expect([ids(controller), controller.loading, controller.hasMore]).toEqual([[300], false, false]);
  });

  it('reloads after a synchronisation pushed work, unless a load is running', async () => {
    const { controller, repository, pushed } = setUp();
    // The first load has no reply yet, so this push adds no request; the one after the reply does.
    pushed[0]?.(2);
    await settle();
    expect(repository.asked).toHaveLength(1);
    await repository.reply(0, page([]));
    pushed[0]?.(1);
    await settle();
    expect(repository.asked).toHaveLength(2);
    controller.onClose();
    expect(pushed).toHaveLength(0);
  });
});

describe('accountant access', () => {
  it.each([
    [['factory_admin'], true],
    [['accountant'], true],
    [['super_admin'], true],
    [['recorder'], false],
    [[], false],
  ])('%j: %s', (roles, expected) => {
    // One of the three roles is enough; the recorder's role or no role at all gives no access.
    expect(hasAccountantAccess(roles)).toBe(expected);
  });
});
