// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { observable, runInAction } from 'mobx';
import { useState } from 'react';
import { MoneySection } from '../../core/enums';
import { installViewport, renderWithKit } from '../../ui/testing/render';
import { AppDrawerController, HomeNavController } from '../../ui/shell/controllers';
import { HomeShell, type HomeShellTabs } from './HomeShell';
import { useDrawerOpener } from '../../ui/shell/shell-context';
import { FirstScreenContext } from '../../ui/first-screen';

// Testing Library registers its own cleanup only where afterEach is a global, and here it is
// imported. Without this line the shells of earlier tests would stay in the document and the
// screen queries would match several.
afterEach(cleanup);

/** A tab page with a counter, to see whether it was kept alive, and the app bar's drawer opener. */
function Page({ name, built }: { name: string; built: string[] }) {
  // Local state is lost on unmount, so a count that survives a switch of destination proves the
  // page stayed mounted.
  const [clicks, setClicks] = useState(0);
  // The initialiser runs on mount and not on re-render, so `built` records the order in which
  // pages were mounted. A page that was thrown away and built again would appear in it twice.
  const [once] = useState(() => built.push(name));
  const openDrawer = useDrawerOpener();
  return (
    <div data-once={once}>
      <button onClick={() => setClicks(clicks + 1)}>{`${name} ${clicks}`}</button>
      {openDrawer && <button onClick={openDrawer}>{`menu ${name}`}</button>}
    </div>
  );
}

/**
 * Mounts a shell with fresh controllers and hands back what the tests drive or inspect. With
 * `firstScreen` left null the shell does not wait and builds its other pages at once; a pending
 * promise holds them back until it resolves.
 */
function setup(roles: string[], width: number, firstScreen: Promise<void> | null = null) {
  const resize = installViewport(width);
  const nav = new HomeNavController();
  const drawer = new AppDrawerController();
  // Observable, because the shell is a MobX observer: replacing `currentRoles` later must
  // re-render it without new props.
  const session = observable({ currentRoles: roles });
  const built: string[] = [];
  const openRoute = vi.fn();
  const tabs: HomeShellTabs = {
    dashboard: () => <Page name="dashboard" built={built} />,
    // The page's name shows which value of `recorderOnly` the shell passed.
    production: (recorderOnly) => <Page name={recorderOnly ? 'previous-shifts' : 'shifts'} built={built} />,
    money: () => <Page name="money" built={built} />,
    workers: () => <Page name="workers" built={built} />,
  };
  const onFirstShown = vi.fn();
  renderWithKit(
    <FirstScreenContext.Provider value={firstScreen}>
      <HomeShell
        nav={nav}
        drawer={drawer}
        session={session}
        openRoute={openRoute}
        tabs={tabs}
        onFirstShown={onFirstShown}
      />
    </FirstScreenContext.Provider>,
  );
  return { nav, drawer, session, built, openRoute, resize, onFirstShown };
}

const item = (id: string) => screen.getByTestId(`drawer-item-${id}`);

describe('HomeShell on a narrow screen', () => {
  it('builds every destination at once, shows the selected one and keeps the others alive', () => {
    const { built, nav } = setup(['accountant'], 800);
    // An accountant's destinations are shifts at 0, workers at 1 and money at 2; the indexes used
    // below rely on that order.
    expect(built).toEqual(['shifts', 'workers', 'money']);
    // Raises the shifts counter to 1. The check after the return to index 0 finds "shifts 1",
    // where a rebuilt page would show "shifts 0".
    fireEvent.click(screen.getByRole('button', { name: 'shifts 0' }));
    act(() => nav.selectDestination(2));
    expect(screen.getByTestId('home-page-0').hidden).toBe(true);
    expect(screen.getByTestId('home-page-2').hidden).toBe(false);
    act(() => nav.selectDestination(0));
    expect(screen.getByRole('button', { name: 'shifts 1' })).toBeTruthy();
    expect(screen.queryByTestId('side-rail')).toBeNull();
  });

  it('at start-up, builds the selected destination first and the others once the first screen is drawn', async () => {
    // The promise executor runs synchronously, so `drawn` is assigned before the next line; the
    // `!` tells TypeScript so.
    let drawn!: () => void;
    const { built, nav } = setup(['accountant'], 800, new Promise<void>((resolve) => (drawn = resolve)));
    expect(built).toEqual(['shifts']);
    expect(screen.queryByTestId('home-page-1')).toBeNull();
    // The async form of act also waits for the promise's continuation and the re-render it causes;
    // a plain call would let the next check run too early.
    await act(async () => drawn());
    expect(built).toEqual(['shifts', 'workers', 'money']);
    act(() => nav.selectDestination(2));
    expect(screen.getByTestId('home-page-2').hidden).toBe(false);
  });

  it('the page opener opens the drawer; a menu choice selects and closes it', () => {
    const { drawer, nav } = setup(['accountant'], 800);
    fireEvent.click(screen.getByRole('button', { name: 'menu shifts' }));
    expect(drawer.isOpen).toBe(true);
    fireEvent.click(item('money-trading'));
    expect([nav.selectedIndex, nav.moneySection, drawer.isOpen]).toEqual([2, MoneySection.trading, false]);
    // The module rows exist only while trading is the active section, so finding this one also
    // shows that the menu was rebuilt after the choice.
    expect(item('trading-oil_vesicle').getAttribute('aria-current')).toBe('page');
  });

  it('a "more" link closes the drawer first, then opens the page', () => {
    const { drawer, openRoute } = setup(['recorder'], 800);
    act(() => drawer.open());
    // The check sits inside the mock so that it runs at the moment the route is opened. Looking at
    // the drawer after the click could not tell which of the two came first.
    openRoute.mockImplementation(() => expect(drawer.isOpen).toBe(false));
    fireEvent.click(item('link-/traders'));
    expect(openRoute).toHaveBeenCalledWith('/traders');
  });

  it('a tap on the scrim closes the drawer', () => {
    const { drawer } = setup(['recorder'], 800);
    act(() => drawer.open());
    fireEvent.click(screen.getByTestId('app_drawer_scrim'));
    expect(drawer.isOpen).toBe(false);
  });

  it('a selection beyond a new, shorter destination list falls back to the first', () => {
    const { nav, session } = setup(['factory_admin', 'accountant'], 800);
    // Index 3 is the fourth destination, which this pair of roles has and the next pair lacks. The
    // shell's effect then passes the shorter count to `clampIndex`, and the controller goes back
    // to 0.
    act(() => nav.selectDestination(3));
    act(() => runInAction(() => (session.currentRoles = ['recorder', 'accountant'])));
    expect(nav.selectedIndex).toBe(0);
    expect(screen.getByTestId('home-page-0').hidden).toBe(false);
  });
});

describe('HomeShell on a wide screen', () => {
  it('shows the side rail, builds destinations only when visited, offers no drawer opener', () => {
    // Exactly the breakpoint: the query is a minimum width, so 1240 already counts as wide.
    const { built, nav } = setup(['factory_admin'], 1240);
    expect(screen.getByTestId('side-rail')).toBeTruthy();
    expect(built).toEqual(['dashboard']);
    expect(screen.queryByRole('button', { name: 'menu dashboard' })).toBeNull();
    fireEvent.click(item('money-ledger'));
    expect([nav.selectedIndex, nav.moneySection]).toEqual([2, MoneySection.ledger]);
    // Only the visited index 2 was added. The shifts page at index 1 was passed over and stays
    // unbuilt.
    expect(built).toEqual(['dashboard', 'money']);
  });

  it('widening past 1240 closes an open drawer; narrowing shows it closed', () => {
    const { drawer, resize } = setup(['accountant'], 1000);
    act(() => drawer.open());
    act(() => resize(1300));
    expect(drawer.isOpen).toBe(false);
    expect(screen.getByTestId('side-rail')).toBeTruthy();
    act(() => resize(1000));
    expect(screen.queryByTestId('side-rail')).toBeNull();
    // The overlay's panel is in the document even while closed, so its state is read from
    // `aria-hidden` and not from its absence.
    expect(screen.getByTestId('app-drawer-panel').getAttribute('aria-hidden')).toBe('true');
  });
});

describe('HomeShell without destinations', () => {
  // Each row is spread into the test's arguments, so the roles array needs a wrapping array of its
  // own; `[[]]` passes one empty list.
  it.each([[[]], [['guest']]])('roles %j: an empty page, no menu', (roles) => {
    setup(roles, 1300);
    expect(screen.getByTestId('home-empty')).toBeTruthy();
    // With no destinations the shell returns before it lays out either form, so there is no rail
    // even at 1300.
    expect(screen.queryByTestId('side-rail')).toBeNull();
  });
});

describe('HomeShell first frame', () => {
  it('runs the first-shown callback once, and its probe turns false after unmount', async () => {
    const { onFirstShown } = setup(['accountant'], 800);
    // The shell requested its animation frame while mounting, before this one. Frame callbacks run
    // in request order, so the shell's has run by the time this promise resolves.
    await act(() => new Promise((r) => requestAnimationFrame(() => r(undefined))));
    expect(onFirstShown).toHaveBeenCalledTimes(1);
    const isShown = onFirstShown.mock.calls[0]?.[0] as () => boolean;
    expect(isShown()).toBe(true);
    // Unmounting runs the effect's cleanup, which flips the variable that the probe captured. The
    // probe itself stays callable.
    cleanup();
    expect(isShown()).toBe(false);
  });
});
