import { lazy, Suspense, type ComponentType } from 'react';
import { LoadingView } from '../../ui/States';
import SplashPage from './SplashPage';
import type { RouteName } from './table';

/** Loads the component a route shows; every screen but the splash is a chunk of its own. */
export type PageLoader = () => Promise<ComponentType>;

/**
 * The screens that exist. A feature adds its line here when its page is written; until then its
 * routes show a placeholder. Pages that take flags are wrapped here with the route's values.
 */
export const pageLoaders: Partial<Record<RouteName, PageLoader>> = {
  splash: () => Promise.resolve(SplashPage),
  login: () => import('../../features/auth/route-pages').then((m) => m.LoginRoutePage),
  signup: () => import('../../features/auth/route-pages').then((m) => m.SignupRoutePage),
  home: () => loadHomePage(),
  factorySelection: () => import('../../features/auth/FactorySelectionRoute').then((m) => m.FactorySelectionRoute),
  unsentWork: () => import('../../features/unsent-work/UnsentWorkPage').then((m) => m.default),
  accountantBox: () => import('../../features/accounting/route-pages').then((m) => m.AccountantBoxRoute),
  boxStatement: () => import('../../features/accounting/route-pages').then((m) => m.BoxStatementRoute),
  boxes: () => import('../../features/accounting/route-pages').then((m) => m.BoxesRoute),
};

/**
 * "/home" with the sections other features give its tabs (the accountant's box in the money tab).
 * A section's code loads when it is first shown, so home opens as fast as without it.
 */
async function loadHomePage(): Promise<ComponentType> {
  const { default: HomePage } = await import('../../features/home/HomePage');
  const MoneyBox = lazy(() =>
    import('../../features/accounting/route-pages').then((m) => ({ default: m.MoneyBoxSection })),
  );
  const sections = {
    moneyBox: (open: (path: string) => void) => (
      <Suspense fallback={<LoadingView />}>
        <MoneyBox open={open} />
      </Suspense>
    ),
  };
  return function HomeRoute() {
    return <HomePage sections={sections} />;
  };
}

const placeholders = new Map<RouteName, ComponentType>();

function placeholder(name: RouteName): PageLoader {
  return async () => {
    const { PlaceholderPage } = await import('./PlaceholderPage');
    let page = placeholders.get(name);
    if (!page) {
      page = function RoutePlaceholder() {
        return <PlaceholderPage name={name} />;
      };
      placeholders.set(name, page);
    }
    return page;
  };
}

export function pageLoader(
  name: RouteName,
  loaders: Partial<Record<RouteName, PageLoader>> = pageLoaders,
): PageLoader {
  return loaders[name] ?? placeholder(name);
}
