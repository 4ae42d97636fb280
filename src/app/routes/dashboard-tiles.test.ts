import { describe, expect, it } from 'vitest';
import { routes } from '../../core/route-paths';
import { buildDashboardFeatures } from '../../features/dashboard/dashboard-features';
import { pageLoaders } from './pages';
import { matchRoute } from './table';

// A dashboard tile opens a screen of this build that its user may open; a tile whose screen has been
// built is not left out of the grid.
const roleLists = [['super_admin'], ['company_admin'], ['factory_admin'], ['accountant'], ['recorder'], []];
const everyRoute = new Set(Object.values(routes));

describe('the dashboard tiles and the route table', () => {
  it.each(roleLists)('agree for the roles %j', (...roles) => {
    const withScreen = (path: string) => {
      const entry = matchRoute(path);
      return entry !== undefined && pageLoaders[entry.name] !== undefined;
    };
    const offered = buildDashboardFeatures(roles).map((t) => t.route);
    for (const path of offered)
      expect([path, matchRoute(path)?.rule(roles), withScreen(path)]).toEqual([path, true, true]);
    const possible = buildDashboardFeatures(roles, everyRoute)
      .map((t) => t.route)
      .filter(withScreen);
    expect(offered).toEqual(possible);
  });
});
