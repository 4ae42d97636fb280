import { observable, runInAction } from 'mobx';
import { describe, expect, it } from 'vitest';
import { NetworkFailure, type Failure } from '../../../core/failure/failures';
import { Left, Right, type Either } from '../../../core/result/either';
import { PagedList, PageMeta } from '../../../core/result/page';
import { TradingTransaction } from '../../settings/master-data/trading-transaction';
import { TradingListController } from './trading-list-controller';

type Reply = Either<Failure, PagedList<TradingTransaction>>;

/** Requests answered when the test says, in any order. */
class HeldTrades {
  readonly asked: { args: [number, number, string, string | null]; answer: (r: Reply) => void }[] = [];
  fetchTradingTransactions(page: number, perPage: number, module: string, type: string | null) {
    return new Promise<Reply>((answer) => this.asked.push({ args: [page, perPage, module, type], answer }));
  }
}

const trade = (id: number, module = 'oil_vesicle') => new TradingTransaction({ id, tradingModule: module });
const page = (ids: number[], lastPage: number, module?: string): Reply =>
  new Right(
    new PagedList(
      ids.map((id) => trade(id, module)),
      new PageMeta(1, 20, ids.length, lastPage),
    ),
  );
const settle = () => new Promise((r) => setTimeout(r, 0));

function list(unsent: TradingTransaction[] = []) {
  const trades = new HeldTrades();
  const online = observable({ isOnline: true });
  const controller = new TradingListController({
    inventory: trades,
    unsent: { listUnsent: async () => unsent },
    online,
  });
  controller.onStart();
  return { controller, trades, online };
}

describe('the trading list', () => {
  it('asks for the tab and the direction', async () => {
    const { controller, trades } = list();
    await settle();
    trades.asked[0]!.answer(page([1, 2], 3));
    await settle();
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
    void controller.loadMore();
    await settle();
    expect(trades.asked).toHaveLength(2);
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

  it('puts the unsent trades first, and shows them instead of the error when the server cannot be reached', async () => {
    const kept = new TradingTransaction({ id: 0, tradingModule: 'oil_vesicle', localUuid: 'L1' });
    const { controller, trades } = list([kept]);
    await settle();
    trades.asked[0]!.answer(page([1], 1));
    await settle();
    expect(controller.transactions.map((t) => t.localUuid ?? t.id)).toEqual(['L1', 1]);
    void controller.refresh();
    await settle();
    trades.asked[1]!.answer(new Left(new NetworkFailure('x')));
    await settle();
    expect([controller.hasError, controller.transactions.map((t) => t.localUuid)]).toEqual([false, ['L1']]);
    const empty = list();
    await settle();
    empty.trades.asked[0]!.answer(new Left(new NetworkFailure('x')));
    await settle();
    expect([empty.controller.hasError, empty.controller.transactions]).toEqual([true, []]);
  });

  it('follows the online flag until it is closed', async () => {
    const { controller, online } = list();
    runInAction(() => (online.isOnline = false));
    expect(controller.isOnline).toBe(false);
    controller.onClose();
    runInAction(() => (online.isOnline = true));
    expect(controller.isOnline).toBe(false);
  });
});
