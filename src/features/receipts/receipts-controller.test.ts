import { describe, expect, it } from 'vitest';
import { ServerFailure } from '../../core/failure/failures';
import type { PagedList } from '../../core/result/page';
import type { JsonValue } from '../../sync/protocol';
import type { Receipt } from './receipt-records';
import { ReceiptsController } from './receipts-controller';
import { Held, MemoryReadCache, page, receipt, settle } from './testing/fakes';

function list(cache: MemoryReadCache | undefined = new MemoryReadCache()) {
  const fetch = new Held<{ page: number; status: string | null }, PagedList<Receipt>>();
  const create = new Held<number, Receipt>();
  const print = new Held<number, Receipt>();
  const cancel = new Held<number, Receipt>();
  const controller = new ReceiptsController(
    {
      fetchReceipts: (p, status) => fetch.call({ page: p, status }),
      createReceipt: create.call,
      markPrinted: print.call,
      voidReceipt: cancel.call,
    },
    cache,
  );
  controller.onStart();
  return { controller, fetch, create, print, cancel, cache };
}

const ids = (c: ReceiptsController) => c.receipts.map((r) => r.id);
const twenty = (from: number) => Array.from({ length: 20 }, (_, i) => receipt(from + i));

describe('the receipts list', () => {
  it('has more while fewer are listed than the total; a reply without total ends the list', async () => {
    const { controller, fetch } = list();
    await fetch.reply(0, page(twenty(1), 3, 1, 45));
    expect(controller.hasMore).toBe(true);
    void controller.loadMore();
    await fetch.reply(1, page(twenty(21), 3, 2, 45));
    void controller.loadMore();
    await fetch.reply(2, page([receipt(41), receipt(42), receipt(43), receipt(44), receipt(45)], 3, 3, 45));
    expect([controller.receipts.length, controller.hasMore]).toEqual([45, false]);

    const short = list();
    await short.fetch.reply(0, page(twenty(1)));
    expect(short.controller.hasMore).toBe(false);
  });

  it('asks for one next page at a time, and a failed one keeps its page and the receipts shown', async () => {
    const { controller, fetch } = list();
    await fetch.reply(0, page(twenty(1), 3, 1, 45));
    void controller.loadMore();
    void controller.loadMore();
    expect(fetch.queries.map((q) => q.page)).toEqual([1, 2]);
    await fetch.fail(1);
    expect([controller.page, controller.moreFailed, controller.hasError, controller.receipts.length]).toEqual(
      [1, true, false, 20],
    );
    void controller.loadMore();
    expect(fetch.queries.map((q) => q.page)).toEqual([1, 2, 2]);
  });

  it('shows only the newest status chosen, whichever reply arrives first, and drops an older next page', async () => {
    const { controller, fetch } = list();
    await fetch.reply(0, page(twenty(1), 3, 1, 45));
    void controller.loadMore();
    controller.setStatusFilter('printed');
    controller.setStatusFilter('void');
    expect(fetch.queries.slice(2)).toEqual([
      { page: 1, status: 'printed' },
      { page: 1, status: 'void' },
    ]);
    await fetch.reply(3, page([receipt(90, { status: 'void' })]));
    await fetch.reply(2, page([receipt(80, { status: 'printed' })]));
    await fetch.reply(1, page(twenty(21), 3, 2, 45));
    expect(ids(controller)).toEqual([90]);
  });

  it('sends no status for "all", and reloads page 1 when the chosen chip is tapped again', async () => {
    const { controller, fetch } = list();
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
    expect(cache.writes).toEqual(['receipts']);

    const offline = list(cache);
    await offline.fetch.fail(0);
    expect([ids(offline.controller), offline.controller.fromCache, offline.controller.hasError]).toEqual([
      [1, 2],
      true,
      false,
    ]);
    expect(offline.controller.receipts[0]?.person_name).toBe('Person 1');
  });

  it('never stands in for a status filter', async () => {
    const cache = new MemoryReadCache();
    cache.values.set('receipts', [receipt(1).toJson() as { [key: string]: JsonValue }]);
    const { controller, fetch } = list(cache);
    controller.setStatusFilter('printed');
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
    await create.reply(0, receipt(7));
    expect((await issued)?.id).toBe(7);
    const printed = controller.markPrinted(2);
    await print.reply(0, receipt(2, { status: 'printed' }));
    expect(ids(controller)).toEqual([7, 1, 2]);
    expect(controller.receipts[2]?.status).toBe('printed');
    expect((await printed)?.status).toBe('printed');
  });

  it('a receipt not in the list is not added when printed or voided', async () => {
    const { controller, fetch, print, cancel } = list();
    await fetch.reply(0, page([receipt(1)]));
    const printed = controller.markPrinted(5);
    await print.reply(0, receipt(5, { status: 'printed' }));
    expect((await printed)?.id).toBe(5);
    const voided = controller.voidReceipt(6);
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
