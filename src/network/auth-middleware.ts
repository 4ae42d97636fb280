import type { SessionStore } from './session-store';

/** Routes a signed-out user may open. */
const OPEN_ROUTES: ReadonlySet<string> = new Set(['/login', '/splash', '/factory-selection']);

/**
 * The route guard's rule: the route to open instead of `route`, or null for none. The company and
 * factory selection is not consulted.
 */
export function authRedirect(route: string, signedIn: boolean): string | null {
  if (route === '/login' && signedIn) return '/dashboard';
  if (!OPEN_ROUTES.has(route) && !signedIn) return '/login';
  return null;
}

export class AuthMiddleware {
  constructor(private readonly session: SessionStore) {}

  redirect(route: string): string | null {
    return authRedirect(route, this.session.isLoggedIn());
  }
}
