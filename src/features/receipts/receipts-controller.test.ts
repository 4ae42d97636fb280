import { describe, expect, it } from 'vitest';
import { ServerFailure } from '../../core/failure/failures';
import { Left, Right } from '../../core/result/either';
import { MAX_PAGES } from '../../core/result/fetch-all-pages';
import type { PagedList } from '../../core/result/page';
import type { JsonValue } from '../../sync/protocol';
import type { Receipt } from './receipt-records';
import { LOOKUP_PER_PAGE, ReceiptsController } from './receipts-controller';
import { Held, MemoryReadCache, page, receipt, settle } from './testing/fakes';

/**
 * Builds a started controller whose calls wait for the test. Passing the cache of an earlier
 * controller imitates a later start on the same device.
 */
function list(cache: MemoryReadCache | undefined = new MemoryReadCache()) {
  const fetch = new Held<{ page: number; status: string | null }, PagedList<Receipt>>();
  const create = new Held<number, Receipt>();
  const print = new Held<number, Receipt>();
  const cancel = new Held<number, Receipt>();
  const controller = new ReceiptsController(
    {
      // Records the page and status but not the page size, so the query lists below compare just
      // those two.
      fetchReceipts: (p, status) => fetch.call({ page: p, status }),
      createReceipt: create.call,
      markPrinted: print.call,
      voidReceipt: cancel.call,
    },
    cache,
  );
  // The start already asks for page 1, so query 0 is this load in every test that uses the helper,
  // and the test's own requests count from 1.
  controller.onStart();
  return { controller, fetch, create, print, cancel, cache };
}

const ids = (c: ReceiptsController) => c.receipts.map((r) => r.id);
/**
 * One full page with consecutive ids: twenty(21) gives 21 to 40.
 */
const twenty = (from: number) => Array.from({ length: 20 }, (_, i) => receipt(from + i));

describe('the receipts list', () => {
  it('has more while fewer are listed than the total; a reply without total ends the list', async () => {
    const { controller, fetch } = list();
    // After the items come the last page, the current page and the total: page 1 of 3, with 45
    // receipts in all.
    await fetch.reply(0, page(twenty(1), 3, 1, 45));
    expect(controller.hasMore).toBe(true);
    // Not awaited, because the promise waits for a reply that is released on the next line.
    void controller.loadMore();
    await fetch.reply(1, page(twenty(21), 3, 2, 45));
    void controller.loadMore();
    // The last page brings 20 + 20 + 5 = 45 receipts, equal to the total, so hasMore turns false.
    await fetch.reply(2, page([receipt(41), receipt(42), receipt(43), receipt(44), receipt(45)], 3, 3, 45));
    expect([controller.receipts.length, controller.hasMore]).toEqual([45, false]);

    const short = list();
    // A full page of 20 without a total must not be taken as a sign that more follow.
    await short.fetch.reply(0, page(twenty(1)));
    expect(short.controller.hasMore).toBe(false);
  });

  it('asks for one next page at a time, and a failed one keeps its page and the receipts shown', async () => {
    const { controller, fetch } = list();
    await fetch.reply(0, page(twenty(1), 3, 1, 45));
    void controller.loadMore();
    // Asked while page 2 is still on its way, so it must add no query; otherwise page 2 could be
    // listed twice.
    void controller.loadMore();
    expect(fetch.queries.map((q) => q.page)).toEqual([1, 2]);
    await fetch.fail(1);
    // A failed next page is reported by moreFailed alone; hasError is kept for a first page with
    // nothing to show, so the 20 receipts stay visible.
    expect([controller.page, controller.moreFailed, controller.hasError, controller.receipts.length]).toEqual(
      [1, true, false, 20],
    );
    void controller.loadMore();
    // The page number stayed at 1, so the retry asks for page 2 again and skips nothing.
    expect(fetch.queries.map((q) => q.page)).toEqual([1, 2, 2]);
  });

  it('shows only the newest status chosen, whichever reply arrives first, and drops an older next page', async () => {
    const { controller, fetch } = list();
    await fetch.reply(0, page(twenty(1), 3, 1, 45));
    // Leaves page 2 of the unfiltered list pending as query 1; the two filter changes then become
    // queries 2 and 3.
    void controller.loadMore();
    controller.setStatusFilter('printed');
    controller.setStatusFilter('void');
    expect(fetch.queries.slice(2)).toEqual([
      { page: 1, status: 'printed' },
      { page: 1, status: 'void' },
    ]);
    // The newest query is answered first and the two outdated ones after it. Receipt 80 must not
    // replace 90, and 21 to 40 must not be appended to a list that now has another filter.
    await fetch.reply(3, page([receipt(90, { status: 'void' })]));
    await fetch.reply(2, page([receipt(80, { status: 'printed' })]));
    await fetch.reply(1, page(twenty(21), 3, 2, 45));
    expect(ids(controller)).toEqual([90]);
  });

  it('sends no status for "all", and reloads page 1 when the chosen chip is tapped again', async () => {
    const { controller, fetch } = list();
    // No reply is released in this test: each choice sends its query at once, even while earlier
    // ones are pending. Four queries result, the first from the start.
    controller.setStatusFilter('printed');
    controller.setStatusFilter('printed');
    controller.setStatusFilter('');
    expect(fetch.queries).toEqual([
      { page: 1, status: null },
      { page: 1, status: 'printed' },
      { page: 1, status: 'printed' },
      { page: 1, status: null },
    ]);
  });
});

describe('the saved copy of the receipts', () => {
  it('is the unfiltered first page only, and reads back with its receivers', async () => {
    const { controller, fetch, cache } = list();
    await fetch.reply(0, page([receipt(1), receipt(2)]));
    controller.setStatusFilter('void');
    await fetch.reply(1, page([receipt(3)]));
    // One write for two loaded first pages: the voided one is not saved, as it would later pass
    // for the whole list.
    expect(cache.writes).toEqual(['receipts']);

    // The second controller shares the cache, and its first load fails, so the saved receipts 1
    // and 2 are shown with fromCache set and no error.
    const offline = list(cache);
    await offline.fetch.fail(0);
    expect([ids(offline.controller), offline.controller.fromCache, offline.controller.hasError]).toEqual([
      [1, 2],
      true,
      false,
    ]);
    // Shows that the saved form nests the person again; the receipt's plain toJson would read back
    // with a null name.
    expect(offline.controller.receipts[0]?.person_name).toBe('Person 1');
  });

  it('never stands in for a status filter', async () => {
    const cache = new MemoryReadCache();
    // A saved copy is there, so the error below comes from the filter and not from an empty cache.
    cache.values.set('receipts', [receipt(1).toJson() as { [key: string]: JsonValue }]);
    const { controller, fetch } = list(cache);
    controller.setStatusFilter('printed');
    // Query 1 is the filtered load; query 0, from the start, stays unanswered.
    await fetch.fail(1);
    expect([controller.hasError, controller.fromCache]).toEqual([true, false]);
  });
});

describe('actions on receipts', () => {
  it('an issued receipt goes to the top even under another filter; printing replaces it in place', async () => {
    const { controller, fetch, create, print } = list();
    controller.setStatusFilter('void');
    await fetch.reply(1, page([receipt(1, { status: 'void' }), receipt(2, { status: 'void' })]));
    const issued = controller.generate(7);
    // The issued receipt is put in front locally, without asking for the list again.
    await create.reply(0, receipt(7));
    expect((await issued)?.id).toBe(7);
    const printed = controller.markPrinted(2);
    await print.reply(0, receipt(2, { status: 'printed' }));
    // Receipt 2 keeps its last place and stays listed although it is now printed and the filter
    // says void; the list changes by id, not by filter.
    expect(ids(controller)).toEqual([7, 1, 2]);
    expect(controller.receipts[2]?.status).toBe('printed');
    expect((await printed)?.status).toBe('printed');
  });

  it('a receipt not in the list is not added when printed or voided', async () => {
    const { controller, fetch, print, cancel } = list();
    await fetch.reply(0, page([receipt(1)]));
    const printed = controller.markPrinted(5);
    await print.reply(0, receipt(5, { status: 'printed' }));
    // The caller still gets the printed receipt, even though the list has no place for it.
    expect((await printed)?.id).toBe(5);
    const voided = controller.voidReceipt(6);
    // Voiding hands back the failure itself, where issuing and printing give null.
    await cancel.reply(0, new ServerFailure('no'));
    expect((await voided).isLeft()).toBe(true);
    expect(ids(controller)).toEqual([1]);
  });

  it('gives none when issuing fails, and lists nothing new', async () => {
    const { controller, fetch, create } = list();
    await fetch.reply(0, page([receipt(1)]));
    const issued = controller.generate(3);
    await create.fail(0);
    await settle();
    expect(await issued).toBeNull();
    expect(ids(controller)).toEqual([1]);
  });
});

describe('looking a receipt up through the whole list', () => {
  /** A server listing `all` newest first, cut into the pages asked for; one page may fail. */
  function server(all: Receipt[], failing?: number) {
    // Each entry holds page, status and page size, in the order asked.
    const asked: [number, string | null, number | undefined][] = [];
    // No cache is passed, so these tests also cover a controller without one.
    const controller = new ReceiptsController({
      fetchReceipts: async (p, status, perPage = 20) => {
        asked.push([p, status, perPage]);
        if (p === failing) return new Left(new ServerFailure('down'));
        // Page 3 at 100 a page takes positions 200 to 299, which for 252 receipts gives the last
        // 52.
        const items = all.slice((p - 1) * perPage, p * perPage);
        // At least one page is reported, even for an empty list, where the division gives 0.
        return new Right(page(items, Math.max(1, Math.ceil(all.length / perPage)), p, all.length));
      },
      createReceipt: async () => new Left(new ServerFailure('no')),
      markPrinted: async () => new Left(new ServerFailure('no')),
      voidReceipt: async () => new Left(new ServerFailure('no')),
    });
    return { controller, asked };
  }
  // 250 receipts of other lines, newest first, then the line's voided one and its valid one.
  const others = Array.from({ length: 250 }, (_, i) => receipt(1000 - i, { shift_settlement_line_id: 1 }));
  // The voided receipt is at position 250 and the valid one at 251, both on page 3, so a search
  // that took the line's first receipt would wrongly give 7.
  const mill = [
    ...others,
    receipt(7, { shift_settlement_line_id: 12, status: 'void' }),
    receipt(5, { shift_settlement_line_id: 12, status: 'printed' }),
  ];

  // Each row gives the title, the server's list, the id expected and the pages that may be asked
  // for. The 250 others fill three pages, so finding none costs three requests, while a match on
  // page 1 costs one.
  it.each<[string, Receipt[], number | null, number[]]>([
    ["finds the line's valid receipt on the third page, past its voided one", mill, 5, [1, 2, 3]],
    ['stops on the page that holds it', [receipt(5, { shift_settlement_line_id: 12 }), ...others], 5, [1]],
    ['reads to the end and finds none for a line without one', others, null, [1, 2, 3]],
    ['asks once of an empty list', [], null, [1]],
  ])('%s', async (_, all, found, pages) => {
    const { controller, asked } = server(all);
    const result = await controller.lineReceipt(12);
    // Keeps three outcomes apart: an id, null for a search that found none, and 'failed'.
    expect(result.isRight() ? (result.value?.id ?? null) : 'failed').toBe(found);
    // Every status, a whole list's page size at a time.
    expect(asked).toEqual(pages.map((p) => [p, null, LOOKUP_PER_PAGE]));
  });

  it('gives the failure of a page it could not read, not "none"', async () => {
    const { controller, asked } = server(mill, 2);
    // The valid receipt is on page 3, behind the failing page 2. Answering "none" here would claim
    // something the search could not know.
    expect((await controller.lineReceipt(12)).isLeft()).toBe(true);
    expect(asked.map(([p]) => p)).toEqual([1, 2]);
  });

  it('gives a failure, not "none", for a list whose pages never end', async () => {
    let asked = 0;
    const controller = new ReceiptsController({
      fetchReceipts: async (p) => {
        asked += 1;
        return new Right(page([receipt(p)], p + 1, p, p + 1));
      },
      createReceipt: async () => new Left(new ServerFailure('no')),
      markPrinted: async () => new Left(new ServerFailure('no')),
      voidReceipt: async () => new Left(new ServerFailure('no')),
    });
    expect((await controller.lineReceipt(12)).isLeft()).toBe(true);
    // The search stops at the page limit instead of asking forever.
    expect(asked).toBe(MAX_PAGES);
  });

  it('finds a receipt by id among those loaded without asking, else on a later page', async () => {
    const { controller, asked } = server(mill);
    controller.onStart();
    // Page 1 must be in the list before the lookups, as receiptById looks there first; it holds
    // 1000 down to 981.
    await controller.whenFirstLoaded();
    // Forgets the query of the start, so that only those of the lookups are counted.
    asked.length = 0;
    expect((await controller.receiptById(1000)).rightValue?.id).toBe(1000);
    expect(asked).toEqual([]);
    // A lookup by id accepts a voided receipt, unlike one by line. Id 7 is not among the loaded
    // 20, so the search starts again from page 1 and reaches it on page 3.
    expect((await controller.receiptById(7)).rightValue?.status).toBe('void');
    expect(asked.map(([p]) => p)).toEqual([1, 2, 3]);
  });
});
