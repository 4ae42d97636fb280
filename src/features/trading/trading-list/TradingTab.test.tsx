// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { act, cleanup, screen } from '@testing-library/react';
import { observable } from 'mobx';
import { registry } from '../../../core/registry';
import { installViewport, renderWithKit } from '../../../ui/testing/render';
import { unreachable } from '../testing/fakes';
import { TradingListController } from './trading-list-controller';
import { TradingPage } from './TradingPage';
import { TradingTab } from './TradingTab';

// The registry is shared by the cases, so it is emptied before the next one puts its own
// controller there.
afterEach(() => {
  cleanup();
  registry.reset();
});

describe('recording a trade offline', () => {
  it.each([
    ['the trading screen', () => <TradingPage controller={registry.find(TradingListController)} />],
    ["the money tab's trading section", () => <TradingTab />],
  ])('is reached from %s, which says the trade is kept on the device', async (_name, Screen) => {
    // Wide enough for the bar's actions to show as icons rather than fold into its menu.
    installViewport(1366);
    const controller = new TradingListController({
      inventory: { fetchTradingTransactions: async () => unreachable() },
      unsent: { listUnsent: async () => [] },
      online: observable({ isOnline: false }),
    });
    // Must come before the render: both screens look the controller up while rendering. `onStart`
    // copies the offline flag at once, so the first render already shows the banner.
    registry.put(TradingListController, controller);
    controller.onStart();
    renderWithKit(<Screen />, { session: { currentRoles: ['accountant'] } });
    // Lets the promises of the first load settle inside `act`, so their state changes are drawn
    // before the checks.
    await act(async () => undefined);
    expect(screen.getByTestId('trading-offline').textContent).toBe('trading_offline');
    // One button in either case: the bar's action on the screen, the floating button in the tab,
    // whose embedded page has no bar.
    expect(screen.getAllByRole('button', { name: 'new_trade' })).toHaveLength(1);
  });
});
