import { describe, expect, it } from 'vitest';
import { buildDashboardFeatures } from '../../features/dashboard/dashboard-features';
import { pageLoaders } from './pages';
import { matchRoute } from './table';

// A dashboard tile opens a screen of this build, never the placeholder, and one its user may open.
const roleLists = [['super_admin'], ['company_admin'], ['factory_admin'], ['accountant'], ['recorder'], []];

describe('the dashboard tiles and the route table', () => {
  it.each(roleLists)('agree for the roles %j', (...roles) => {
    for (const { route } of buildDashboardFeatures(roles)) {
      const entry = matchRoute(route);
      const hasScreen = entry !== undefined && pageLoaders[entry.name] !== undefined;
      expect([route, entry?.rule(roles), hasScreen]).toEqual([route, true, true]);
    }
  });
});
