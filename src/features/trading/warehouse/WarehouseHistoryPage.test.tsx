// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { NetworkFailure, type Failure } from '../../../core/failure/failures';
import { Left, Right, type Either } from '../../../core/result/either';
import { PagedList, PageMeta } from '../../../core/result/page';
import { registry } from '../../../core/registry';
import { settle } from '../../../core/testing/held';
import { TradingTransaction } from '../../../records/trading-transaction';
import { installViewport, renderWithKit } from '../../../ui/testing/render';
import { WarehouseController, type WarehouseInventory } from './warehouse-controller';
import { WarehouseHistoryPage } from './WarehouseHistoryPage';

// Unmounting comes before the reset, so no rendered page outlives the controller it found, and
// each test then registers its own.
afterEach(() => {
  cleanup();
  registry.reset();
});

const page = <T,>(items: T[]): Either<Failure, PagedList<T>> =>
  new Right(new PagedList(items, new PageMeta(1, 100, items.length, 1)));

/** The history of oil in containers, its trades read as `reply` says. */
async function show(reply: 'trade' | 'none' | 'fail') {
  installViewport(390);
  const trade = new TradingTransaction({ id: 1, tradingModule: 'oil_vesicle', tradingType: 'buy' });
  // Read again at each fetch rather than fixed once, so recover() changes what the next load is
  // told while the page stays mounted.
  let down = reply === 'fail';
  // Holds just the three reads that load() makes on the inventory; the cast hides the rest, so a
  // test that deletes or pays needs its own stub added here.
  const inventory = {
    // The same trade answers for whichever kind is asked, so it also lands under oil_vesicle, the
    // kind the page falls back to.
    fetchTradingTransactions: async () =>
      down ? new Left(new NetworkFailure('down')) : page(reply === 'none' ? [] : [trade]),
    fetchOilPayments: async () => page([]),
    fetchOilPackings: async () => page([]),
  } as unknown as WarehouseInventory;
  registry.lazyPut(
    WarehouseController,
    () =>
      new WarehouseController({
        inventory,
        purchases: { fetchContainerPurchases: async () => page([]) },
        translate: (key) => key,
      }),
  );
  renderWithKit(<WarehouseHistoryPage />);
  await act(settle);
  return { recover: () => (down = false) };
}

describe('the history of a kind', () => {
  it.each([
    ['its trades', 'trade', 'trade-history-card'],
    ['"empty" without trades', 'none', 'empty'],
  ] as const)('shows %s', async (_name, reply, shown) => {
    await show(reply);
    const found =
      shown === 'empty' ? screen.queryByRole('status', { name: 'empty' }) : screen.queryByTestId(shown);
    expect(found).not.toBeNull();
    expect(screen.queryByRole('button', { name: 'retry' })).toBeNull();
  });

  // After a failed load the trades are empty and errorText is set, so both conditions hold at once
  // and the error has to win.
  it('shows a failed read as an error with retry, never as "empty"', async () => {
    const { recover } = await show('fail');
    expect(screen.queryByRole('status', { name: 'empty' })).toBeNull();
    // The server must be back before the click, because retry starts its read straight away.
    recover();
    fireEvent.click(screen.getByRole('button', { name: 'retry' }));
    await act(settle);
    expect(screen.queryByRole('button', { name: 'retry' })).toBeNull();
    expect(screen.queryByTestId('trade-history-card')).not.toBeNull();
  });
});
