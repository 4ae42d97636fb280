/*
 * Drives the app's router through whole navigations over an in-memory history, with empty pages
 * and fake bindings, and checks where each one ends. A test calls start to build the router at a
 * path and go to move on; both wait until the router is idle, after which the location, matches,
 * errors, registry and route stack can be read. The session object is shared with the router's
 * callbacks, so changing it in a test changes what the guards see at their next run. The router
 * last started is kept in a module variable and disposed after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { Registry } from '../../core/registry';
import type { RouteBinding } from './bindings';
import type { PageLoader } from './pages';
import { createAppRouter, RouteRefused, type AppRouter, type DataRouter } from './router';
import { routeTable, type BindingName, type RouteName } from './table';

const Stub = () => null;
/**
 * Each route of the table gets the same empty component, so a case can open any of them without
 * importing a feature's code.
 */
const pages: Partial<Record<RouteName, PageLoader>> = Object.fromEntries(
  routeTable.map((e) => [e.name, async () => Stub]),
);

/**
 * Resolves once the first load is done and no navigation is under way. Idle alone is not enough,
 * because the router can report it before its first load has finished.
 */
function settled(router: DataRouter): Promise<void> {
  const done = () => router.state.initialized && router.state.navigation.state === 'idle';
  return new Promise((resolve) => {
    // Checked before subscribing: a router that has already settled may send no further update,
    // and the promise would then hang.
    if (done()) return resolve();
    const stop = router.subscribe(() => {
      if (done()) {
        stop();
        resolve();
      }
    });
  });
}

let app: AppRouter | undefined;
// The optional call covers a test that fails before a router exists. A test should start one
// router, since a second would take the variable over and leave the first undisposed.
afterEach(() => app?.dispose());

/**
 * Passed by reference and read at each call, so a test can sign out or change roles midway by
 * assigning to it.
 */
interface TestSession {
  signedIn: boolean;
  /** An administrator's when absent, so sign-in cases are not decided by roles. */
  roles?: string[];
}

async function start(
  path: string,
  session: TestSession,
  bindings: Partial<Record<BindingName, () => Promise<RouteBinding>>> = {},
  registry = new Registry(),
) {
  app = createAppRouter({
    registry,
    isLoggedIn: () => session.signedIn,
    // Only an absent list falls back to the administrator; an explicit empty list stays empty,
    // which the cases for accounts without roles depend on.
    currentRoles: () => session.roles ?? ['company_admin'],
    pages,
    bindings,
    memory: { initialEntries: [path] },
  });
  // Redirects and bindings of the first route are finished before the test gets the router.
  await settled(app.router);
  return { app, registry, router: app.router };
}

/**
 * A number moves through the history, so -1 goes back one entry, and replace has no effect on it;
 * a string is a path to push or, with replace, to put in the current entry's place.
 */
async function go(router: DataRouter, to: string | number, replace = false) {
  await (typeof to === 'number' ? router.navigate(to) : router.navigate(to, { replace }));
  await settled(router);
}

const where = (router: DataRouter) => router.state.location.pathname;

describe('the sign-in guard', () => {
  // The rows pair a path with both sign-in states where the outcome differs: "/login" stays when
  // signed out but becomes "/dashboard" when signed in, and "/signup" does the reverse, opening
  // only for a signed-in session.
  it.each([
    ['/splash', false, '/splash'],
    ['/factory-selection', false, '/factory-selection'],
    ['/factory-selection/mill-setup', false, '/login'],
    ['/login', false, '/login'],
    ['/login', true, '/dashboard'],
    ['/signup', false, '/login'],
    ['/signup', true, '/signup'],
    ['/settings/exchange-rates', false, '/login'],
    ['/settings/exchange-rates', true, '/settings/exchange-rates'],
    ['/home', false, '/login'],
    ['/shifts/42', false, '/login'],
    ['/', false, '/splash'],
    ['/no-such-screen', true, '/splash'],
  ])('opening %s while signed in=%s lands on %s', async (path, signedIn, expected) => {
    const { router } = await start(path, { signedIn });
    expect(where(router)).toBe(expected);
  });

  it('runs on every navigation to a guarded route, not while a page is shown', async () => {
    const session = { signedIn: true };
    const { router } = await start('/settings', session);
    // Changing the flag alone moves nothing: the page stays on "/settings" until the next
    // navigation makes the guard read it again.
    session.signedIn = false;
    expect(where(router)).toBe('/settings');
    await go(router, '/workers');
    expect(where(router)).toBe('/login');
  });

  it('opens /shifts/42 as the shift details route with id 42, and /shifts/new as its own route', async () => {
    const { router } = await start('/shifts/42', { signedIn: true });
    // The last match is the innermost route, whose id is the route's name in the table.
    // "/shifts/new" also fits the shape of "/shifts/42", so the second half shows that the fixed
    // path wins over the id parameter.
    const leaf = router.state.matches.at(-1);
    expect([leaf?.route.id, leaf?.params.id]).toEqual(['shiftDetails', '42']);
    await go(router, '/shifts/new');
    expect(router.state.matches.at(-1)?.route.id).toBe('shiftNew');
  });
});

/** The route the guard refused, or null when the page opened. */
const refused = (router: DataRouter) => {
  // Errors are keyed by the id of the route that holds them, here the one with the id "guarded".
  // Only a RouteRefused names a refused route.
  const error = router.state.errors?.['guarded'];
  return error instanceof RouteRefused ? error.route : null;
};

describe('the role guard', () => {
  // Access does not follow rank: super_admin is refused the factory wipe that factory_admin may
  // open, and a recorder may open "/shifts/new" but not "/shifts".
  it.each([
    // Opened by URL, past the menus that would not offer them.
    { path: '/settings/factory-wipe', roles: ['recorder'], refusedAs: 'factoryWipe' },
    { path: '/accounting/capital', roles: ['recorder'], refusedAs: 'capital' },
    { path: '/settings/factory-wipe', roles: ['guest'], refusedAs: 'factoryWipe' },
    { path: '/accounting/capital', roles: [], refusedAs: 'capital' },
    { path: '/settings/factory-wipe', roles: ['super_admin'], refusedAs: 'factoryWipe' },
    { path: '/employees', roles: ['accountant'], refusedAs: 'employees' },
    { path: '/receipts', roles: ['super_admin'], refusedAs: 'receipts' },
    // An account without a known role gets no home, but keeps the settings.
    { path: '/home', roles: ['guest'], refusedAs: 'home' },
    { path: '/dashboard', roles: [], refusedAs: 'dashboard' },
    { path: '/settings', roles: ['guest'], refusedAs: null },
    { path: '/settings/factory-wipe', roles: ['factory_admin'], refusedAs: null },
    { path: '/accounting/capital', roles: ['accountant'], refusedAs: null },
    { path: '/shifts/new', roles: ['recorder'], refusedAs: null },
    { path: '/traders', roles: ['recorder'], refusedAs: null },
    { path: '/shifts', roles: ['recorder'], refusedAs: 'shifts' },
  ])('$path for $roles: refused as $refusedAs', async ({ path, roles, refusedAs }) => {
    const { router } = await start(path, { signedIn: true, roles });
    // A refusal is no redirect: the address stays on the requested path and the error carries the
    // refused route.
    expect(where(router)).toBe(path);
    expect(refused(router)).toBe(refusedAs);
  });

  it('checks sign-in before roles: signed out goes to /login whatever the roles', async () => {
    const { router } = await start('/settings/factory-wipe', { signedIn: false, roles: [] });
    expect([where(router), refused(router)]).toEqual(['/login', null]);
  });

  it('runs the binding of a refused route never', async () => {
    const opened: string[] = [];
    // The fake loaders note each binding that runs, so an empty list shows that the refusal came
    // before any registration.
    await start('/workers', { signedIn: true, roles: ['recorder'] }, workersBindings(opened));
    expect(opened).toEqual([]);
  });

  it('reads the roles at each navigation', async () => {
    const session = { signedIn: true, roles: ['factory_admin'] };
    const { router } = await start('/settings/factory-wipe', session);
    expect(refused(router)).toBeNull();
    session.roles = ['recorder'];
    // The detour through "/home" makes the return to the wipe screen a fresh navigation, at which
    // the changed roles are read.
    await go(router, '/home');
    await go(router, '/settings/factory-wipe');
    expect(refused(router)).toBe('factoryWipe');
  });
});

describe('route matching', () => {
  // Case matters, but a trailing slash and percent-encoding do not: "/%68ome" decodes to "/home",
  // a guarded route, so a signed-out visitor lands on "/login", while "/Home" matches nothing and
  // lands on the splash.
  it.each([
    // The router and the guard agree: a path differing in case is no route of the table.
    ['/LOGIN', true, '/splash'],
    ['/Home', false, '/splash'],
    ['/home/', true, '/home/'],
    ['/%68ome', false, '/login'],
  ])('%s while signed in=%s lands on %s', async (path, signedIn, expected) => {
    const { router } = await start(path, { signedIn });
    expect(where(router)).toBe(expected);
  });
});

/**
 * The flag lets a test see that the registry released the instance, even after its key is gone.
 */
class WorkersController {
  closed = false;
  onClose() {
    this.closed = true;
  }
}
/**
 * A class of its own gives the payment screen a separate registry key with the same closing flag.
 */
class WorkerPaymentController extends WorkersController {}

/** A binding like the workers' ones: its route's controller, built on first lookup. */
function fakeBinding(
  name: string,
  controller: typeof WorkersController,
  opened: string[],
): () => Promise<RouteBinding> {
  // The name is noted when the binding runs, while the controller is built at its first lookup, so
  // a test can tell registering from building.
  return async () => ({
    dependencies(registry) {
      opened.push(name);
      registry.lazyPut(controller, () => new controller());
    },
  });
}

/** The hub's and the payment's bindings. */
function workersBindings(opened: string[]) {
  return {
    WorkersBinding: fakeBinding('WorkersBinding', WorkersController, opened),
    WorkerPaymentBinding: fakeBinding('WorkerPaymentBinding', WorkerPaymentController, opened),
  };
}

describe('route bindings', () => {
  it('register when the route opens; services live with the route current when they were built', async () => {
    const opened: string[] = [];
    const { router, registry } = await start('/workers', { signedIn: true }, workersBindings(opened));
    // This lookup builds the controller while "/workers" is current and so ties it to that route.
    // Left until the payment screen was open, it would be built under that route instead.
    const list = registry.find(WorkersController);

    await go(router, '/workers/payment');
    expect(registry.find(WorkersController)).toBe(list);
    const payment = registry.find(WorkerPaymentController);
    expect(opened).toEqual(['WorkersBinding', 'WorkerPaymentBinding']);

    // Going back takes the payment route off the stack: its controller is closed and its key
    // removed, while the list belongs to the route beneath and stays open.
    await go(router, -1);
    expect(where(router)).toBe('/workers');
    expect(payment.closed).toBe(true);
    expect(list.closed).toBe(false);
    expect(registry.isRegistered(WorkerPaymentController)).toBe(false);

    // Opening the route again runs its binding again, which is why a new instance can be found
    // after the removal.
    await go(router, '/workers/payment');
    const again = registry.find(WorkerPaymentController);
    expect(again).not.toBe(payment);
    expect(again.closed).toBe(false);
  });

  it('release the replaced route, and everything on a clear-and-open', async () => {
    const session = { signedIn: true };
    const { router, registry, app } = await start('/workers', session, workersBindings([]));
    const list = registry.find(WorkersController);
    // Replacing, unlike pushing, takes "/workers" off the stack, so its controller closes and a
    // single entry is left.
    await go(router, '/workers/payment', true);
    expect(list.closed).toBe(true);
    expect(app.stack.entries.map((e) => e.name)).toEqual(['/workers/payment']);

    const payment = registry.find(WorkerPaymentController);
    await go(router, '/workers');
    // Signing out has to come first: the guard would send a session still signed in from "/login"
    // to "/dashboard".
    session.signedIn = false;
    app.navigation.clearAndOpen('/login');
    await settled(router);
    expect(payment.closed).toBe(true);
    expect(app.stack.entries.map((e) => e.name)).toEqual(['/login']);
  });

  it('keep for the replacing route what its binding registers, though the replaced route built it', async () => {
    // Home's binding registers the workers' list too: going home from "/workers" opened by its
    // address replaces the route that built it.
    const loaders = {
      ...workersBindings([]),
      HomeBinding: fakeBinding('HomeBinding', WorkersController, []),
    };
    const { router, registry, app } = await start('/workers', { signedIn: true }, loaders);
    const list = registry.find(WorkersController);
    app.navigation.goHome?.();
    await settled(router);
    expect(where(router)).toBe('/home');
    // Home's binding registered the same key for "/home" before "/workers" was released. The old
    // instance is closed with its route, yet the key survives, and the next lookup builds a new,
    // open one.
    expect(list.closed).toBe(true);
    const fresh = registry.find(WorkersController);
    expect([fresh === list, fresh.closed]).toEqual([false, false]);
  });

  it('do not run for the splash, which has none, nor for a route whose guard redirects', async () => {
    const opened: string[] = [];
    const loaders = {
      ...workersBindings(opened),
      AuthBinding: async () => ({ dependencies: () => void opened.push('AuthBinding') }),
    };
    const { router } = await start('/splash', { signedIn: false }, loaders);
    expect(opened).toEqual([]);
    // Signed out, this ends on "/login", so the one binding noted is that route's and not the
    // workers' one.
    await go(router, '/workers');
    expect(opened).toEqual(['AuthBinding']);
  });
});

describe('navigation for screens', () => {
  it('replace to the current route does nothing; back is possible only over another screen', async () => {
    const { router, app } = await start('/splash', { signedIn: true });
    expect(app.navigation.canGoBack()).toBe(false);
    // Each navigation gives the location a new key, so an unchanged key shows that the replace was
    // dropped rather than carried out to the same path.
    const key = router.state.location.key;
    app.navigation.replace('/splash');
    await settled(router);
    expect(router.state.location.key).toBe(key);
    app.navigation.open('/home');
    await settled(router);
    expect(app.navigation.canGoBack()).toBe(true);
  });

  it.each([
    ['/dashboard', ['company_admin'], '/home'],
    ['/settings/export', ['company_admin'], '/home'],
    ['/shifts/57', ['company_admin'], '/home'],
    ['/workers/detail', ['company_admin'], '/home'],
    // Before a mill is chosen the way home is the choice of mill, allowed or refused alike.
    ['/factory-selection/mill-setup', ['company_admin'], '/factory-selection'],
    ['/factory-selection/mill-setup', ['factory_admin'], '/factory-selection'],
    ['/home', ['company_admin'], null],
    ['/factory-selection', ['company_admin'], null],
    ['/login', ['company_admin'], null],
  ])('opened by its address, %s as %j leads home to %s', async (path, roles, home) => {
    // Only the "/login" row starts signed out; signed in, the guard would move it to "/dashboard"
    // and the next check would fail.
    const { router, app } = await start(path, { signedIn: path !== '/login', roles });
    expect(where(router)).toBe(path);
    expect(app.navigation.canGoHome?.()).toBe(home !== null);
    // For rows without a way home the check above is the whole test.
    if (home === null) return;
    app.navigation.goHome?.();
    await settled(router);
    expect(where(router)).toBe(home);
    // Home took the screen's place: there is nothing to go back to, and home offers no way home.
    expect([app.navigation.canGoBack(), app.navigation.canGoHome?.()]).toEqual([false, false]);
  });

  it('offers back, not home, over another screen', async () => {
    const { router, app } = await start('/home', { signedIn: true });
    // Pushed over "/home", the settings have an entry beneath them, so back is offered and the way
    // home is not.
    await go(router, '/settings');
    expect([app.navigation.canGoBack(), app.navigation.canGoHome?.()]).toEqual([true, false]);
  });
});
