import { describe, expect, it } from 'vitest';
import type { ComponentType } from 'react';
import { preloadFirstRoute } from './early-loads';
import type { BindingLoader } from './bindings';
import type { PageLoader } from './pages';
import { routeTable, type BindingName, type RouteName } from './table';

/** Loaders of every route and binding that note what was asked for. */
function recordingLoaders() {
  const asked: string[] = [];
  const pages = Object.fromEntries(
    routeTable.map((e) => [
      e.name,
      (() => (asked.push(`page ${e.name}`), Promise.resolve({} as ComponentType))) as PageLoader,
    ]),
  ) as Record<RouteName, PageLoader>;
  const bindings = Object.fromEntries(
    routeTable
      .filter((e) => e.binding)
      .map((e) => [
        e.binding,
        (() => (asked.push(`binding ${e.binding}`), Promise.resolve({ dependencies() {} }))) as BindingLoader,
      ]),
  ) as Record<BindingName, BindingLoader>;
  return { asked, pages, bindings };
}

describe('the first route fetched ahead', () => {
  it.each([
    ['/home', true, 'home', ['page home', 'binding HomeBinding']],
    ['/shifts', true, 'shifts', ['page shifts', 'binding ShiftsListBinding']],
    // The guard sends a signed-out visitor to the sign-in, and a signed-in one away from it.
    ['/home', false, 'login', ['page login', 'binding AuthBinding']],
    ['/login', false, 'login', ['page login', 'binding AuthBinding']],
    ['/login', true, 'dashboard', ['page dashboard', 'binding DashboardBinding']],
    [
      '/factory-selection',
      false,
      'factorySelection',
      ['page factorySelection', 'binding FactorySelectionBinding'],
    ],
    // The splash is in the first load; an unknown path starts at the splash.
    ['/splash', false, null, []],
    ['/', true, null, []],
    ['/no-such-screen', true, null, []],
  ] as const)('%s, signed in %s: fetches %s', (path, signedIn, route, expected) => {
    const { asked, pages, bindings } = recordingLoaders();
    expect(preloadFirstRoute(path, signedIn, pages, bindings)).toBe(route);
    expect(asked).toEqual(expected);
  });

  // Home's first destination is fetched with it, and only when home is what opens.
  it.each([
    ['/home', true, ['page home', 'binding HomeBinding', 'first destination']],
    ['/home', false, ['page login', 'binding AuthBinding']],
    ['/shifts', true, ['page shifts', 'binding ShiftsListBinding']],
    ['/login', true, ['page dashboard', 'binding DashboardBinding']],
  ] as const)('%s, signed in %s, with a first destination: fetches %j', (path, signedIn, expected) => {
    const { asked, pages, bindings } = recordingLoaders();
    const firstDestination = () => (asked.push('first destination'), Promise.resolve());
    preloadFirstRoute(path, signedIn, pages, bindings, firstDestination);
    expect(asked).toEqual(expected);
  });

  it('a page that fails to load is left for the router to show', async () => {
    const failing: PageLoader = () => Promise.reject(new Error('offline'));
    expect(preloadFirstRoute('/home', true, { home: failing }, {})).toBe('home');
    // No unhandled rejection: the test run would fail on one.
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
});
