/*
 * Holds the icon-free choice of the opening destination to the first entry of the full destination
 * list, comparing the two for each subset of the known roles.
 */
import { describe, expect, it } from 'vitest';
import { KNOWN_ROLES } from '../../core/roles';
import { buildHomeDestinations } from '../../ui/shell/destinations';
import { firstHomeTab } from './first-tab';

describe('the destination home opens on', () => {
  it('is the first one the home shows, for every set of roles', () => {
    // Each number's bits pick one subset: 5 (binary 101) keeps the roles at indexes 0 and 2, and 0
    // gives no roles.
    const sets = Array.from({ length: 2 ** KNOWN_ROLES.length }, (_, bits) =>
      KNOWN_ROLES.filter((_, i) => bits & (1 << i)),
    );
    const differing = sets.filter(
      (roles) => firstHomeTab(roles) !== (buildHomeDestinations(roles, (key) => key)[0]?.kind ?? null),
    );
    expect(differing).toEqual([]);
  });
});
