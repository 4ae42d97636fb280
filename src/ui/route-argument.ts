import type { KitNavigation } from './kit-context';

// The argument a route is opened with (the record to show or edit). It lives in memory for
// the run: a route reloaded from the address bar has none and works from its path alone.
const argumentsByPath = new Map<string, unknown>();

export function openWithArgument(navigation: KitNavigation | null, path: string, argument: unknown): void {
  if (!navigation) return;
  argumentsByPath.set(path, argument);
  navigation.open(path);
}

/** Keeps the argument of a route about to be opened some other way (a replace). */
export function rememberArgument(path: string, argument: unknown): void {
  argumentsByPath.set(path, argument);
}

/** The argument the path was last opened with, or undefined. */
export function routeArgument(path: string): unknown {
  return argumentsByPath.get(path);
}

/** Forgets the argument once the route that read it has closed. */
export function forgetRouteArgument(path: string): void {
  argumentsByPath.delete(path);
}
