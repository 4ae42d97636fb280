import { describe, expect, it } from 'vitest';
import { UserProfile } from '../../network/user-profile';
import { hubRows, type HubRows } from '../../features/settings/hub/hub-rows';
import { matchRoute } from './table';

// A link of the settings hub leads to a route the guard lets the same user open, and a route the
// user may open is not hidden from the hub.
const links: [keyof HubRows, string][] = [
  ['masterData', '/qualities'],
  ['masterData', '/production-lines'],
  ['masterData', '/settings/mill-prices'],
  ['exchangeRates', '/settings/exchange-rates'],
  ['seasons', '/settings/seasons'],
  ['invoiceSettings', '/settings/invoice'],
  ['dataExport', '/settings/export'],
  ['factoryWipe', '/settings/factory-wipe'],
];

const roleLists = [
  ['super_admin'],
  ['company_admin'],
  ['factory_admin'],
  ['accountant'],
  ['recorder'],
  [],
  ['guest'],
];

describe('the settings hub and the route rules', () => {
  it.each(roleLists)('agree for the roles %j', (...roles) => {
    const rows = hubRows(roles, UserProfile.fromJson({ id: 1 }));
    for (const [row, path] of links) {
      const rule = matchRoute(path)?.rule;
      expect([path, rule?.(roles)]).toEqual([path, rows[row]]);
    }
    expect(matchRoute('/settings')?.rule(roles)).toBe(true);
  });
});
