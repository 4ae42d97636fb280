import { HomeTabKind, RoleFeature } from '../../core/enums';
import { canAccessFeature, isRecorderOnly, may, type RoleList } from '../../core/roles';
import type { homeTitles } from '../../core/route-titles';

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

/** What "/home" first shows for these roles, as its titles and its preloads name it; none without a tab. */
export type FirstHomeView = keyof typeof homeTitles;

export function firstHomeView(roles: RoleList): FirstHomeView | null {
  switch (firstHomeTab(roles)) {
    case HomeTabKind.dashboard:
      return 'dashboard';
    case HomeTabKind.production:
      return isRecorderOnly(roles) ? 'recorder' : 'production';
    case HomeTabKind.money:
      return 'money';
    default:
      return null;
  }
}
