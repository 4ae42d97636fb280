/*
 * Tests `TradingListController` against replies held back until the test gives them, so late
 * replies, failures and background reads happen in a chosen order. `list()` returns a started
 * controller with its fakes; a test then lets pending work settle, answers a request by its place
 * in `trades.asked`, settles again and checks the state.
 */
import { observable, runInAction } from 'mobx';
import { describe, expect, it } from 'vitest';
import { NetworkFailure, type Failure } from '../../../core/failure/failures';
import { Left, Right, type Either } from '../../../core/result/either';
import { PagedList, PageMeta } from '../../../core/result/page';
import { TradingTransaction } from '../../../records/trading-transaction';
import { TradingListController } from './trading-list-controller';

type Reply = Either<Failure, PagedList<TradingTransaction>>;

/** Requests answered when the test says, in any order. */
class HeldTrades {
  /**
   * Requests in the order they were made, so `asked[0]` is the load begun by `onStart`. The args
   * are page, page size, module and direction, and `answer` resolves the promise that request is
   * waiting on.
   */
  readonly asked: { args: [number, number, string, string | null]; answer: (r: Reply) => void }[] = [];
  fetchTradingTransactions(page: number, perPage: number, module: string, type: string | null) {
    return new Promise<Reply>((answer) => this.asked.push({ args: [page, perPage, module, type], answer }));
  }
}

const trade = (id: number, module = 'oil_vesicle') => new TradingTransaction({ id, tradingModule: module });
/**
 * `lastPage` decides whether more can be loaded: `page([1], 3)` leaves `hasMore` true, `page([2],
 * 2)` answering page 2 ends the list.
 */
const page = (ids: number[], lastPage: number, module?: string): Reply =>
  new Right(
    new PagedList(
      ids.map((id) => trade(id, module)),
      new PageMeta(1, 20, ids.length, lastPage),
    ),
  );
/**
 * A timer callback runs after the promise callbacks already queued, so a chain of awaits such as
 * the device read and the request after it gets through first.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

/** The sync engine's announcements of sent work, sent by hand. */
class Pushes {
  private readonly listeners = new Set<(count: number) => void>();
  onPushed(listener: (count: number) => void) {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  }
  send(count = 1) {
    // Loops over a copy, so a listener that adds or removes one during the call does not change
    // who hears this announcement.
    for (const listener of [...this.listeners]) listener(count);
  }
}

function list(initial: TradingTransaction[] = []) {
  const trades = new HeldTrades();
  const online = observable({ isOnline: true });
  const pushes = new Pushes();
  // An object rather than a bare array, because `listUnsent` reads `held.unsent` at each call: a
  // test can swap the array after the controller is built.
  const held = { unsent: initial };
  const controller = new TradingListController({
    inventory: trades,
    unsent: { listUnsent: async () => held.unsent },
    online,
    pushes,
  });
  controller.onStart();
  return { controller, trades, online, pushes, held };
}

/**
 * Id 0 and a local id, as the device's store lists its unsent trades. The module is that of tab 0,
 * where a new controller starts.
 */
const kept = (localUuid: string) =>
  new TradingTransaction({ id: 0, tradingModule: 'oil_vesicle', localUuid });

describe('the trading list', () => {
  it('asks for the tab and the direction', async () => {
    const { controller, trades } = list();
    await settle();
    trades.asked[0]!.answer(page([1, 2], 3));
    await settle();
    // The second request shows the direction in place of null, and page 1 again although more
    // pages were left.
    void controller.setTypeFilter('sell');
    await settle();
    expect(trades.asked.map((a) => a.args)).toEqual([
      [1, 20, 'oil_vesicle', null],
      [1, 20, 'oil_vesicle', 'sell'],
    ]);
  });

  it('shows only the reply of the latest load, whatever order the replies come in', async () => {
    const { controller, trades } = list();
    await settle();
    void controller.selectModule(3);
    await settle();
    // The newer request is answered first, then the older one; the late trade 10 must not replace
    // trade 30.
    trades.asked[1]!.answer(page([30], 1, 'olive_mill'));
    await settle();
    trades.asked[0]!.answer(page([10], 1));
    await settle();
    expect(controller.transactions.map((t) => t.id)).toEqual([30]);
    expect(controller.isLoading).toBe(false);
  });

  it('appends the next page, keeps its place when a page fails, and stops at the last', async () => {
    const { controller, trades } = list();
    await settle();
    trades.asked[0]!.answer(page([1], 3));
    await settle();
    void controller.loadMore();
    // The second call comes while the first is still waiting and asks for nothing, so there are
    // two requests in all: the first page and one for page 2.
    void controller.loadMore();
    await settle();
    expect(trades.asked).toHaveLength(2);
    // A failed page leaves `page` at 1, so the next `loadMore` asks for page 2 again instead of
    // skipping to 3.
    trades.asked[1]!.answer(new Left(new NetworkFailure('x')));
    await settle();
    expect([controller.page, controller.hasMore]).toEqual([1, true]);
    void controller.loadMore();
    await settle();
    expect(trades.asked[2]!.args[0]).toBe(2);
    trades.asked[2]!.answer(page([2], 2));
    await settle();
    expect([controller.transactions.map((t) => t.id), controller.page, controller.hasMore]).toEqual([
      [1, 2],
      2,
      false,
    ]);
  });

  it('puts the unsent trades first, and shows them beside the error when the server cannot be reached', async () => {
    const kept = new TradingTransaction({ id: 0, tradingModule: 'oil_vesicle', localUuid: 'L1' });
    const { controller, trades } = list([kept]);
    await settle();
    trades.asked[0]!.answer(page([1], 1));
    await settle();
    expect(controller.transactions.map((t) => t.localUuid ?? t.id)).toEqual(['L1', 1]);
    void controller.refresh();
    await settle();
    // When the first page fails on a refresh, the server's trade 1 goes from the list and the
    // unsent L1 stays.
    trades.asked[1]!.answer(new Left(new NetworkFailure('x')));
    await settle();
    expect([controller.hasError, controller.transactions.map((t) => t.localUuid)]).toEqual([true, ['L1']]);
    // The retry reads the page again; once it comes, the error goes.
    void controller.refresh();
    await settle();
    trades.asked[2]!.answer(page([1], 1));
    await settle();
    expect([controller.hasError, controller.transactions.map((t) => t.localUuid ?? t.id)]).toEqual([
      false,
      ['L1', 1],
    ]);
    // With nothing kept on the device, the same failure leaves an empty list beside the error.
    const empty = list();
    await settle();
    empty.trades.asked[0]!.answer(new Left(new NetworkFailure('x')));
    await settle();
    expect([empty.controller.hasError, empty.controller.transactions]).toEqual([true, []]);
  });

  it('follows the online flag until it is closed', async () => {
    const { controller, online } = list();
    // The reaction runs as soon as the action ends, so the flag can be checked without settling.
    runInAction(() => (online.isOnline = false));
    expect(controller.isOnline).toBe(false);
    controller.onClose();
    runInAction(() => (online.isOnline = true));
    expect(controller.isOnline).toBe(false);
  });

  it.each<{
    name: string;
    unsent: string[];
    reply: 'sent' | 'failed';
    /**
     * The number of requests in all: 1 is the first load alone, 2 adds the read after the sync.
     */
    asks: number;
    shown: (string | number)[];
  }>([
    {
      name: 'an unsent trade the sync sent shows as the server keeps it, without a reload by the user',
      unsent: ['L1'],
      reply: 'sent',
      asks: 2,
      shown: [7, 1],
    },
    {
      name: 'a read after the sync that fails leaves the list as it was',
      unsent: ['L1'],
      reply: 'failed',
      asks: 2,
      shown: ['L1', 1],
    },
    {
      name: 'a list without unsent trades is not read again',
      unsent: [],
      reply: 'sent',
      asks: 1,
      shown: [1],
    },
  ])('$name', async ({ unsent, reply, asks, shown }) => {
    const { controller, trades, pushes, held } = list(unsent.map(kept));
    await settle();
    trades.asked[0]!.answer(page([1], 1));
    await settle();
    // Stands for a list the user has scrolled; the offset must still be 300 while the background
    // read is waiting.
    controller.listScroll.offset = 300;
    // Emptied before the announcement, as when the sync has sent the trade. In the failed case L1
    // still shows, so the rows are not replaced by a device read whose server page failed.
    held.unsent = [];
    pushes.send();
    await settle();
    expect(trades.asked).toHaveLength(asks);
    // Read in the background: the rows stay on screen, where the user scrolled them.
    expect([controller.isLoading, controller.listScroll.offset]).toEqual([false, 300]);
    // Optional because the case without unsent trades makes no second request.
    trades.asked[1]?.answer(reply === 'sent' ? page([7, 1], 1) : new Left(new NetworkFailure('x')));
    await settle();
    expect(controller.transactions.map((t) => t.localUuid ?? t.id)).toEqual(shown);
    expect(controller.hasError).toBe(false);
  });

  it('stops following the sync once closed', async () => {
    const { controller, trades, pushes } = list([kept('L1')]);
    await settle();
    trades.asked[0]!.answer(page([1], 1));
    await settle();
    controller.onClose();
    // L1 is still unsent, so an open controller would read again here; the count stays at 1
    // because `onClose` removed the listener.
    pushes.send();
    await settle();
    expect(trades.asked).toHaveLength(1);
  });
});
