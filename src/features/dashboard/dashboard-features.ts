import { RoleFeature } from '../../core/enums';
import { routes, type RoutePattern } from '../../core/route-paths';
import { canAccessFeature, canSeeWorkersLink, may, type RoleList } from '../../core/roles';
import type { TranslationKey } from '../../core/translator';

export type FeatureIcon =
  | 'groups'
  | 'people'
  | 'engineering'
  | 'swap'
  | 'warehouse'
  | 'wallet'
  | 'receipt'
  | 'search'
  | 'staff'
  | 'settings';

/** One tile of the feature grid: its icon, the key of its label, the route it opens. */
export interface FeatureTileSpec {
  readonly icon: FeatureIcon;
  readonly label: TranslationKey;
  readonly route: RoutePattern;
}

/**
 * The features the roles open, in the grid's order. A role the app does not know (or none) opens
 * no feature: such a user is offered the settings alone.
 */
export function buildDashboardFeatures(roles: RoleList): FeatureTileSpec[] {
  const tiles: [boolean, FeatureTileSpec][] = [
    [canAccessFeature(RoleFeature.shifts, roles), { icon: 'groups', label: 'shifts', route: routes.shifts }],
    [
      canAccessFeature(RoleFeature.traders, roles),
      { icon: 'people', label: 'dashboard_people', route: routes.traders },
    ],
    [canSeeWorkersLink(roles), { icon: 'engineering', label: 'workers', route: routes.workers }],
    [canAccessFeature(RoleFeature.trading, roles), { icon: 'swap', label: 'trading', route: routes.trading }],
    [
      canAccessFeature(RoleFeature.trading, roles),
      { icon: 'warehouse', label: 'warehouse', route: routes.warehouse },
    ],
    [
      canAccessFeature(RoleFeature.accounting, roles),
      {
        icon: 'wallet',
        label: 'dashboard_box',
        route: may('readEveryBox', roles) ? routes.boxes : routes.accountantBox,
      },
    ],
    [may('receipts', roles), { icon: 'receipt', label: 'receipts', route: routes.receipts }],
    [
      canAccessFeature(RoleFeature.reports, roles),
      { icon: 'search', label: 'records', route: routes.reports },
    ],
    // The company's staff: for those who may add and change employees.
    [may('manageStaff', roles), { icon: 'staff', label: 'employees', route: routes.employees }],
    [true, { icon: 'settings', label: 'settings', route: routes.settings }],
  ];
  return tiles.filter(([offered]) => offered).map(([, tile]) => tile);
}

export const TILE_GAP = 12;

/** The grid's widths from which it takes one column more. */
export const COLUMN_STEPS = [600, 1240] as const;

/** The grid's columns for the width the grid has. */
export function gridColumns(width: number): number {
  if (width >= COLUMN_STEPS[1]) return 5;
  if (width >= COLUMN_STEPS[0]) return 4;
  return 3;
}

/** A tile narrower than this is compact (and lower). */
const ROOMY_TILE_WIDTH = 104;
export const TILE_HEIGHT = 116;
export const COMPACT_TILE_HEIGHT = 104;

/** The narrowest grid whose tiles are not compact: below the first step, three share it. */
export const ROOMY_GRID_WIDTH = ROOMY_TILE_WIDTH * gridColumns(0) + (gridColumns(0) - 1) * TILE_GAP;

/**
 * The columns follow the width the grid has, not the screen's: beside the side rail the grid has
 * less. Each tile takes its share of that width, and is compact (and lower) below 104.
 */
export function tileGeometry(gridWidth: number): {
  columns: number;
  width: number;
  height: number;
  compact: boolean;
} {
  const columns = gridColumns(gridWidth);
  const tileWidth = (gridWidth - (columns - 1) * TILE_GAP) / columns;
  const compact = tileWidth < ROOMY_TILE_WIDTH;
  return { columns, width: tileWidth, height: compact ? COMPACT_TILE_HEIGHT : TILE_HEIGHT, compact };
}
