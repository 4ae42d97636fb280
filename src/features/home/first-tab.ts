import { HomeTabKind, RoleFeature } from '../../core/enums';
import { canAccessFeature, isRecorderOnly, may, type RoleList } from '../../core/roles';

/**
 * The destination "/home" opens on for these roles (the first of `buildHomeDestinations`), without
 * its icons, so start-up can fetch that destination's code beside the home page's.
 */
export function firstHomeTab(roles: RoleList): HomeTabKind | null {
  if (isRecorderOnly(roles)) return HomeTabKind.production;
  if (may('readEveryBox', roles)) return HomeTabKind.dashboard;
  if (may('ownBox', roles)) return HomeTabKind.production;
  if (canAccessFeature(RoleFeature.accounting, roles) || canAccessFeature(RoleFeature.trading, roles)) {
    return HomeTabKind.money;
  }
  return null;
}
