// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import { NetworkFailure } from '../../../core/failure/failures';
import { Left } from '../../../core/result/either';
import { installViewport, renderWithKit } from '../../../ui/testing/render';
import { TradingTransaction } from '../../../records/trading-transaction';
import { page, right } from '../testing/fakes';
import { TradingListController } from './trading-list-controller';
import { TradingPage } from './TradingPage';

// Unmounts the page after each case, so the queries by role and test id cannot find cards left by
// the previous one.
afterEach(cleanup);

/**
 * Fixes module and type so that cases differ only in identity and person.
 */
const trade = (over: { id: number; personName: string; localUuid?: string }) =>
  new TradingTransaction({ tradingModule: 'oil_vesicle', tradingType: 'buy', ...over });

describe('the trading list when the server cannot be read', () => {
  // `kept` serves both as the switch for the unsent trade and as the number of cards expected
  // before the retry.
  it.each([
    { name: 'with unsent trades, shows them beside the error and its retry', kept: 1 },
    { name: 'with nothing on the device, shows the error alone', kept: 0 },
  ])('$name', async ({ kept }) => {
    installViewport(390);
    // Replies are used in order: the first load fails, and the retry gets the server's trade.
    const replies = [
      new Left(new NetworkFailure('down')),
      right(page([trade({ id: 5, personName: 'Server trader' })])),
    ];
    // Indexes the replies and counts the fetches, so the later check for 2 proves the retry asked
    // exactly once more.
    let asked = 0;
    const controller = new TradingListController({
      inventory: { fetchTradingTransactions: async () => replies[asked++]! },
      unsent: {
        listUnsent: async () =>
          kept ? [trade({ id: 0, localUuid: 'L1', personName: 'Offline trader' })] : [],
      },
    });
    controller.onStart();
    renderWithKit(<TradingPage controller={controller} embedded hideModuleTabs />);
    // Lets the pending promises settle and React apply their updates before anything is asserted.
    await act(async () => undefined);

    expect(screen.getByRole('alert').textContent).toBe('error_general');
    // A function, so that the cards are looked up afresh after the retry.
    const cards = () => screen.queryAllByTestId('trade-card');
    expect(cards()).toHaveLength(kept);
    if (kept) expect(within(cards()[0]!).getByText('pending_sync')).toBeTruthy();

    fireEvent.click(screen.getByRole('button', { name: 'retry' }));
    await act(async () => undefined);
    expect(asked).toBe(2);
    expect(screen.queryByRole('alert')).toBeNull();
    // The unsent trade stays first and the server's follows: [false, true] with one kept, [true]
    // with none.
    expect(cards().map((c) => c.textContent?.includes('Server trader'))).toEqual([
      ...(kept ? [false] : []),
      true,
    ]);
  });
});
