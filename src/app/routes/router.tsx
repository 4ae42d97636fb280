import { lazy, Suspense, useEffect } from 'react';
import {
  createBrowserRouter,
  createMemoryRouter,
  redirect,
  useLocation,
  useNavigationType,
  useOutlet,
  useRouteError,
  type MiddlewareFunction,
  type RouteObject,
} from 'react-router';
import { useTranslation } from 'react-i18next';
import Box from '@mui/material/Box';
import useMediaQuery from '@mui/material/useMediaQuery';
import { KitNavigationContext } from '../../ui/kit-context';
import { AppButton } from '../../ui/AppButton';
import { ErrorState, LoadingView } from '../../ui/States';
import { AppButtonVariant } from '../../core/enums';
import { leaveAction } from '../../core/kit-contracts';
import { authRedirect } from '../../network/auth-middleware';
import type { Registry } from '../../core/registry';
import { runBinding, type BindingLoader } from './bindings';
import { AppNavigationContext, type AppNavigation } from '../../ui/navigation';
import { pageLoader, type PageLoader } from './pages';
import { RouteStack, type NavigatorObserver } from './stack';
import { routeTable, routes, type BindingName, type RouteEntry, type RouteName } from './table';
import { detectPlatform, pageTransitionAnimation, pageTransitions } from './transitions';

export type DataRouter = ReturnType<typeof createBrowserRouter>;
export type { AppNavigation } from '../../ui/navigation';

/** What the guard reads of the session, afresh on every navigation. */
export interface GuardSession {
  isLoggedIn(): boolean;
  /** The signed-in user's roles for the selected factory. */
  currentRoles(): readonly string[];
}

export interface AppRouterOptions extends GuardSession {
  registry: Registry;
  pages?: Partial<Record<RouteName, PageLoader>>;
  bindings?: Partial<Record<BindingName, BindingLoader>>;
  observers?: readonly NavigatorObserver[];
  /** A router over an in-memory history (tests); the browser's history otherwise. */
  memory?: { initialEntries: string[] };
}

export interface AppRouter {
  router: DataRouter;
  stack: RouteStack;
  navigation: AppNavigation;
  dispose(): void;
}

/** Thrown by the guard when the user's roles do not open the route; the route shows "no_permission". */
export class RouteRefused extends Error {
  override readonly name = 'RouteRefused';

  constructor(readonly route: RouteName | null) {
    super(`route refused: ${route ?? 'unknown'}`);
  }
}

/**
 * The guard of every guarded route: sign-in first (a redirect opens its target by the same steps),
 * then the route's role rule. The entry is the one the router matched (`pattern`), so the guard
 * never judges a path differently from the router; a path without an entry is refused.
 */
export function routeGuard(session: GuardSession): MiddlewareFunction {
  return ({ request, pattern }) => {
    const pathname = new URL(request.url).pathname;
    const entry = routeTable.find((e) => e.guarded && e.path === pattern);
    const target = authRedirect(entry?.path ?? pathname, session.isLoggedIn());
    if (target !== null && target !== pathname) throw redirect(target);
    if (!entry || !entry.rule(session.currentRoles())) throw new RouteRefused(entry?.name ?? null);
  };
}

function leafRoute(entry: RouteEntry, options: AppRouterOptions): RouteObject {
  return {
    id: entry.name,
    path: entry.path,
    // Paths match exactly as written in the table, as `matchRoute` and the guard compare them.
    caseSensitive: true,
    handle: { route: entry },
    // The binding registers its builders each time the route opens, before the page is built.
    middleware: [() => runBinding(entry.binding, options.registry, options.bindings, entry.path)],
    lazy: async () => ({ Component: await pageLoader(entry.name, options.pages)() }),
  };
}

function StartingPage() {
  return <LoadingView fullPage />;
}

function RouteErrorPage({ navigation }: { navigation: AppNavigation }) {
  const error = useRouteError();
  return <FailedRoutePage error={error} navigation={navigation} />;
}

/**
 * A route that failed to open fills the page: besides the retry it offers the way out, back over
 * another screen or home when it was opened by its address, as its own app bar would have.
 */
function FailedRoutePage({ error, navigation }: { error: unknown; navigation: AppNavigation }) {
  const { t } = useTranslation();
  useEffect(() => console.error(error), [error]);
  const leave = leaveAction(navigation);
  return (
    <Box
      component="main"
      sx={{ minHeight: '100dvh', display: 'flex', flexDirection: 'column', justifyContent: 'center' }}
    >
      <ErrorState message={t('error_general')} onRetry={() => window.location.reload()} />
      {leave && (
        <Box sx={{ display: 'flex', justifyContent: 'center' }}>
          <AppButton label={t('back')} variant={AppButtonVariant.text} onPressed={leave} />
        </Box>
      )}
    </Box>
  );
}

/** A refused guarded route says so; any other failure is the general error page. */
function GuardedRouteErrorPage({ registry, navigation }: { registry: Registry; navigation: AppNavigation }) {
  const error = useRouteError();
  if (error instanceof RouteRefused) {
    return (
      <Suspense fallback={<LoadingView />}>
        <NoPermissionPage route={error.route} registry={registry} navigation={navigation} />
      </Suspense>
    );
  }
  return <FailedRoutePage error={error} navigation={navigation} />;
}

// Fetched when a route is refused: the page and its app bar are no part of the start.
const NoPermissionPage = lazy(() =>
  import('./NoPermissionPage').then((m) => ({ default: m.NoPermissionPage })),
);

const transition = pageTransitions[detectPlatform()];

/** Shows the current page with the page transition, and gives the kit its navigation. */
function RouteFrame({ navigation }: { navigation: AppNavigation }) {
  const location = useLocation();
  const outlet = useOutlet();
  // Pages that come in are animated; the first page and a page returned to are not.
  const navigationType = useNavigationType();
  const reduceMotion = useMediaQuery('(prefers-reduced-motion: reduce)');
  const animate = navigationType !== 'POP' && !reduceMotion;
  return (
    <KitNavigationContext.Provider value={navigation}>
      <AppNavigationContext.Provider value={navigation}>
        <Box
          key={location.pathname}
          sx={{
            position: 'relative',
            minHeight: '100dvh',
            animation: animate ? pageTransitionAnimation(transition) : 'none',
          }}
        >
          {outlet}
        </Box>
      </AppNavigationContext.Provider>
    </KitNavigationContext.Provider>
  );
}

/** The route tree: open routes beside one path-less parent that carries the guard. */
export function appRoutes(options: AppRouterOptions, navigation: AppNavigation): RouteObject[] {
  return [
    {
      id: 'root',
      element: <RouteFrame navigation={navigation} />,
      HydrateFallback: StartingPage,
      ErrorBoundary: () => <RouteErrorPage navigation={navigation} />,
      children: [
        { index: true, loader: () => redirect(routes.splash) },
        ...routeTable.filter((e) => !e.guarded).map((e) => leafRoute(e, options)),
        {
          id: 'guarded',
          middleware: [routeGuard(options)],
          ErrorBoundary: () => <GuardedRouteErrorPage registry={options.registry} navigation={navigation} />,
          children: routeTable.filter((e) => e.guarded).map((e) => leafRoute(e, options)),
        },
        // A path the table does not know starts the app as usual.
        { path: '*', loader: () => redirect(routes.splash) },
      ],
    },
  ];
}

/** Home itself and the screens on the way to it: none of them offers the way home. */
const BEFORE_HOME: ReadonlySet<string> = new Set([
  routes.splash,
  routes.login,
  routes.signup,
  routes.factorySelection,
  routes.home,
]);

/** A screen reached before a mill is chosen leads back to the choice, not to a home it may not have. */
const homeOf = (name: string | undefined): string =>
  name === routes.millSetup ? routes.factorySelection : routes.home;

export function createAppRouter(options: AppRouterOptions): AppRouter {
  const stack = new RouteStack(options.registry, options.observers);
  // Screens navigate through the router that is created just below.
  const made: { router?: DataRouter } = {};
  const current = (): DataRouter => {
    if (!made.router) throw new Error('router not created yet');
    return made.router;
  };
  const navigation: AppNavigation = {
    open: (path) => void current().navigate(path),
    replace: (path) => {
      if (current().state.location.pathname === path) return;
      void current().navigate(path, { replace: true });
    },
    clearAndOpen: (path) => {
      stack.clearOnNextNavigation();
      void current().navigate(path, { replace: true });
    },
    back: () => void current().navigate(-1),
    canGoBack: () => stack.canGoBack(),
    canGoHome: () => {
      const top = stack.top;
      return top !== undefined && !stack.canGoBack() && !BEFORE_HOME.has(top.name);
    },
    goHome: () => navigation.replace(homeOf(stack.top?.name)),
  };
  const tree = appRoutes(options, navigation);
  const router = options.memory ? createMemoryRouter(tree, options.memory) : createBrowserRouter(tree);
  made.router = router;
  const unfollow = stack.follow(router);
  return {
    router,
    stack,
    navigation,
    dispose: () => {
      unfollow();
      router.dispose();
    },
  };
}
