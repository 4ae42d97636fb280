// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, screen, within } from '@testing-library/react';
import { observable } from 'mobx';
import { installViewport, renderWithKit } from '../../ui/testing/render';
import { AppDrawerController, HomeNavController } from '../../ui/shell/controllers';
import { HomeShell, type HomeShellTabs } from './HomeShell';
import { MoneyTab } from './HomePage';
import { MoneySection } from '../../core/enums';

afterEach(cleanup);

/**
 * `nav` can be passed in with a selection already made, to stand for one kept from earlier.
 */
function setup(roles: string[], nav = new HomeNavController()) {
  // Wide enough for the side rail, so the menu rows can be clicked without opening a drawer first.
  installViewport(1366);
  const openRoute = vi.fn();
  const refreshBatches = vi.fn(async () => undefined);
  const none = () => <div />;
  const tabs: HomeShellTabs = {
    dashboard: none,
    production: none,
    money: () => (
      <MoneyTab
        sections={{
          batches: () => <div>the shifts list</div>,
          refreshBatches,
          ledger: () => <div>ledger</div>,
          trading: () => <div>the trading list</div>,
        }}
      />
    ),
    workers: none,
  };
  renderWithKit(
    <HomeShell
      nav={nav}
      drawer={new AppDrawerController()}
      session={observable({ currentRoles: roles })}
      openRoute={openRoute}
      tabs={tabs}
      onFirstShown={vi.fn()}
    />,
  );
  // Goes through the real menu row, which selects the money destination and its section together,
  // as a user would.
  const section = (id: string) => fireEvent.click(screen.getByTestId(`drawer-item-money-${id}`));
  return { openRoute, refreshBatches, section, nav };
}

describe('the money tab', () => {
  // The third row pairs two roles to show that holding factory_admin beside super_admin does not
  // bring the receipts back.
  it.each([
    [['accountant'], true],
    [['company_admin'], true],
    [['factory_admin', 'super_admin'], false],
    [['super_admin'], false],
  ])('offers the receipts to %j: %s', (roles, offered) => {
    const { openRoute, section } = setup(roles);
    section('batches');
    // The app bar's action, not the drawer's entry of the same name.
    const receipts = within(screen.getByRole('banner')).queryByRole('button', { name: 'receipts' });
    // `queryByRole` gives null for no match where `getByRole` would throw, so one check serves the
    // offered and the withheld rows.
    expect(receipts !== null).toBe(offered);
    if (receipts) {
      fireEvent.click(receipts);
      expect(openRoute).toHaveBeenCalledWith('/receipts');
    }
  });

  it('shows the shifts list in the batches section once the tab is shown; its refresh reloads it', () => {
    const { refreshBatches, section } = setup(['accountant']);
    // Built with home, the tab loads nothing until it is shown.
    expect(screen.queryByText('the shifts list')).toBeNull();
    section('batches');
    // `getByText` throws when nothing matches, so the call is itself the assertion.
    screen.getByText('the shifts list');
    fireEvent.click(screen.getByRole('button', { name: 'refresh' }));
    expect(refreshBatches).toHaveBeenCalledTimes(1);
    // Elsewhere the refresh is not the list's.
    section('ledger');
    expect(screen.queryByRole('button', { name: 'refresh' })).toBeNull();
  });

  it('puts a stored box section back to batches for roles without the box, in the controller too', () => {
    const stored = new HomeNavController();
    // Index 2 is money for a factory_admin, after the dashboard and shifts, so the tab is shown on
    // the first render without a click.
    stored.selectDestination(2);
    stored.selectMoneySection(MoneySection.box);
    const { nav } = setup(['factory_admin'], stored);
    screen.getByText('the shifts list');
    // The list on screen would look the same if the box were only overridden for display; this
    // proves the stored value was rewritten.
    expect(nav.moneySection).toBe(MoneySection.batches);
  });

  it('shows the trading list in the trading section once it is chosen', () => {
    const { section } = setup(['accountant']);
    expect(screen.queryByText('the trading list')).toBeNull();
    section('trading');
    screen.getByText('the trading list');
  });
});
