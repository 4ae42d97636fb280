import { authRedirect } from '../../network/auth-middleware';
import { bindingLoaders, type BindingLoader } from './bindings';
import { pageLoader, pageLoaders, type PageLoader } from './pages';
import { matchRoute, type BindingName, type RouteName } from './table';

/**
 * Starts fetching the page and binding of the route the address opens, as the guard will send it
 * (signed out to the sign-in, signed in away from it), while the start-up reads its settings and
 * translations: the router would ask for them only once all that is done, a round trip later. The
 * splash and unknown paths fetch nothing. "/home" fetches the destination it opens on too (`homeTab`,
 * from the stored roles): that code would otherwise be asked for only once the home page had drawn.
 * Returns the route whose code was asked for.
 */
export function preloadFirstRoute(
  pathname: string,
  signedIn: boolean,
  pages: Partial<Record<RouteName, PageLoader>> = pageLoaders,
  bindings: Partial<Record<BindingName, BindingLoader>> = bindingLoaders,
  homeTab: (() => Promise<unknown>) | null = null,
): RouteName | null {
  const asked = matchRoute(pathname);
  if (!asked || asked.name === 'splash') return null;
  const redirect = asked.guarded ? authRedirect(asked.path, signedIn) : null;
  const entry = redirect ? matchRoute(redirect) : asked;
  if (!entry) return null;
  // A failure here is the router's to show when it asks again.
  void pageLoader(entry.name, pages)().catch(() => undefined);
  if (entry.binding) void bindings[entry.binding]?.().catch(() => undefined);
  if (entry.name === 'home' && homeTab) void homeTab().catch(() => undefined);
  return entry.name;
}
