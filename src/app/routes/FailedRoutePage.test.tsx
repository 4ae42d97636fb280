// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { RouterProvider } from 'react-router';
import { Registry } from '../../core/registry';
import { renderWithKit } from '../../ui/testing/render';
import type { PageLoader } from './pages';
import { createAppRouter, type AppRouter } from './router';
import { routes, routeTable, type RouteName } from './table';

// The first render of the kit under jsdom can be slow while other suites run.
const slow = { timeout: 15000 };

/**
 * Held outside the tests so that afterEach can dispose of the router that show created.
 */
let app: AppRouter | undefined;
// The tree is unmounted before its router is disposed of, and console.error is restored last, so
// it stays silenced during both.
afterEach(() => {
  cleanup();
  app?.dispose();
  vi.restoreAllMocks();
});

/** The app's routes, each a marker page, except `broken`, whose page cannot be loaded. */
function show(path: string, broken: RouteName) {
  // The page failure is deliberate, so its error output is kept out of the test log.
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  const pages: Partial<Record<RouteName, PageLoader>> = Object.fromEntries(
    routeTable.map((e) => [
      e.name,
      e.name === broken
        ? async () => {
            // The loader rejects on each call, as a failed dynamic import does, while the other
            // routes resolve to a marker.
            throw new TypeError('Failed to fetch dynamically imported module');
          }
        : async () => () => <p data-testid={`page-${e.name}`} />,
    ]),
  );
  app = createAppRouter({
    registry: new Registry(),
    // Signed in with a role that opens the tested routes, so what appears is the failure screen
    // and not the sign-in or a refusal.
    isLoggedIn: () => true,
    currentRoles: () => ['company_admin'],
    pages,
    memory: { initialEntries: [path] },
  });
  renderWithKit(<RouterProvider router={app.router} />);
  return app.router;
}

describe('a screen that fails to open', () => {
  // `then` is a second address visited after `opened`; `leadsTo` is the route the back button must
  // reach, or null where no such button may be shown.
  it.each<{ name: string; opened: string; then?: string; broken: RouteName; leadsTo: RouteName | null }>([
    { name: 'by its address leads home', opened: '/dashboard', broken: 'dashboard', leadsTo: 'home' },
    {
      name: 'with a record, by its address, leads home',
      opened: '/shifts/57',
      broken: 'shiftDetails',
      leadsTo: 'home',
    },
    {
      name: 'over another screen leads back',
      opened: '/home',
      then: '/settings',
      broken: 'settings',
      leadsTo: 'home',
    },
    {
      name: 'on the way to home offers only the retry',
      opened: '/factory-selection',
      broken: 'factorySelection',
      leadsTo: null,
    },
    { name: 'home itself offers only the retry', opened: '/home', broken: 'home', leadsTo: null },
  ])('$name', async ({ opened, then, broken, leadsTo }) => {
    const router = show(opened, broken);
    if (then !== undefined) {
      // The first screen must be up before moving on, so that there is a screen to go back to. In
      // this case `leadsTo` names that first screen as well.
      await screen.findByTestId(`page-${leadsTo}`, {}, slow);
      await act(() => router.navigate(then));
    }
    // Texts are matched by their translation keys, not by wording in a language.
    expect(await screen.findByText('error_general', {}, slow)).toBeTruthy();
    expect(screen.getByRole('button', { name: 'retry' })).toBeTruthy();
    const back = screen.queryByRole('button', { name: 'back' });
    // Ends the case here, since without a back button there is nothing to click.
    if (leadsTo === null) return expect(back).toBeNull();
    await act(async () => fireEvent.click(back!));
    expect(await screen.findByTestId(`page-${leadsTo}`, {}, slow)).toBeTruthy();
    // Compared with the route's pattern as written, so `leadsTo` has to be a route without
    // parameters, as home is.
    expect(router.state.location.pathname).toBe(routes[leadsTo]);
  });
});
