// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { RouterProvider } from 'react-router';
import { Registry } from '../../core/registry';
import { AuthController } from '../../features/auth';
import { renderWithKit } from '../../ui/testing/render';
import type { PageLoader } from './pages';
import { createAppRouter, type AppRouter } from './router';
import { routeTable, type RouteName } from './table';

/**
 * Each route loads a marker carrying its name, so a test can tell which screen opened without
 * loading the real one.
 */
const pages: Partial<Record<RouteName, PageLoader>> = Object.fromEntries(
  routeTable.map((e) => [e.name, async () => () => <p data-testid={`page-${e.name}`} />]),
);
// The first render of the kit under jsdom can be slow while other suites run.
const slow = { timeout: 15000 };

let app: AppRouter | undefined;
// Unmounts the tree before disposing of the router it renders from.
afterEach(() => {
  cleanup();
  app?.dispose();
});

function show(path: string, roles: string[]) {
  const registry = new Registry();
  // An object and not a plain value, because isLoggedIn reads it again at each call: once logout
  // has cleared the flag, the router sees a signed-out user and can show the sign-in.
  const session = { signedIn: true };
  const logout = vi.fn(async () => {
    session.signedIn = false;
  });
  // Registered under the same class the page looks up. Only logout is stubbed, the one method the
  // page calls.
  registry.put(AuthController, { logout } as unknown as AuthController);
  app = createAppRouter({
    registry,
    isLoggedIn: () => session.signedIn,
    currentRoles: () => roles,
    pages,
    memory: { initialEntries: [path] },
  });
  renderWithKit(<RouterProvider router={app.router} />);
  return { logout, router: app.router };
}

describe('a refused route', () => {
  it('says so instead of a blank page, and leads to the settings', async () => {
    // 'guest' is no role the service hands out, so even home is refused.
    const { router } = show('/home', ['guest']);
    expect(await screen.findByText('no_permission', {}, slow)).toBeTruthy();
    expect(screen.queryByTestId('page-home')).toBeNull();
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'settings' })));
    expect(await screen.findByTestId('page-settings', {}, slow)).toBeTruthy();
    expect(router.state.location.pathname).toBe('/settings');
  });

  // The refused path lies below /factory-selection, and the button there reads 'back' and returns
  // to that parent instead of going home.
  it('before a mill is chosen, leads back to the choice of mill', async () => {
    const { router } = show('/factory-selection/mill-setup', ['factory_admin']);
    await screen.findByText('no_permission', {}, slow);
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'back' })));
    expect(await screen.findByTestId('page-factorySelection', {}, slow)).toBeTruthy();
    expect(router.state.location.pathname).toBe('/factory-selection');
  });

  it('signs out and opens the sign-in', async () => {
    // The recorder role does not open the capital screen, which brings up the refusal with its
    // sign-out button.
    const { logout, router } = show('/accounting/capital', ['recorder']);
    await screen.findByText('no_permission', {}, slow);
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'logout' })));
    expect(await screen.findByTestId('page-login', {}, slow)).toBeTruthy();
    // One click must end the session once, and the sign-in has to follow from that same click.
    expect(logout).toHaveBeenCalledTimes(1);
    expect(router.state.location.pathname).toBe('/login');
  });
});
