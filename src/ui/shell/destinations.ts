/*
 * Turns a user's roles into the ordered list of home destinations, and keeps a selected position
 * within such a list. Labels are translated while the list is built, so a change of roles or
 * language needs a new build. Positions shift with the roles, so a stored index means something
 * only against the list built for the same roles; `kind` is what identifies an entry.
 */
import type { SvgIconComponent } from '@mui/icons-material';
import AddBox from '@mui/icons-material/AddBox';
import AddBoxOutlined from '@mui/icons-material/AddBoxOutlined';
import Dashboard from '@mui/icons-material/Dashboard';
import DashboardOutlined from '@mui/icons-material/DashboardOutlined';
import Engineering from '@mui/icons-material/Engineering';
import EngineeringOutlined from '@mui/icons-material/EngineeringOutlined';
import Payments from '@mui/icons-material/Payments';
import PaymentsOutlined from '@mui/icons-material/PaymentsOutlined';
import ProductionQuantityLimits from '@mui/icons-material/ProductionQuantityLimits';
import ProductionQuantityLimitsOutlined from '@mui/icons-material/ProductionQuantityLimitsOutlined';
import { HomeTabKind, RoleFeature } from '../../core/enums';
import { canAccessFeature, isRecorderOnly, may, type RoleList } from '../../core/roles';
import type { Translate } from '../../core/translator';

// Glyphs that point one way (a cart faces its direction of travel): right-to-left shows them mirrored.
const DIRECTIONAL_ICONS: ReadonlySet<SvgIconComponent> = new Set([
  ProductionQuantityLimits,
  ProductionQuantityLimitsOutlined,
]);

/**
 * Matches by component identity, so an icon mirrors only if that very import is in the set.
 */
export const mirrorsInRightToLeft = (icon: SvgIconComponent): boolean => DIRECTIONAL_ICONS.has(icon);

export interface HomeDestination {
  kind: HomeTabKind;
  /** Already translated. */
  label: string;
  icon: SvgIconComponent;
  selectedIcon: SvgIconComponent;
}

/** The home destinations the roles open, in display order. Built fresh each time. */
export function buildHomeDestinations(roles: RoleList, t: Translate): HomeDestination[] {
  const out: HomeDestination[] = [];
  const production = (label: string): HomeDestination => ({
    kind: HomeTabKind.production,
    label,
    icon: ProductionQuantityLimitsOutlined,
    selectedIcon: ProductionQuantityLimits,
  });

  // Tested first: a recorder-only user gets the new-shift entry in place of the usual production
  // one, under the same kind, whatever the later branches would grant.
  if (isRecorderOnly(roles)) {
    out.push({
      kind: HomeTabKind.production,
      label: t('new_shift'),
      icon: AddBoxOutlined,
      selectedIcon: AddBox,
    });
  } else if (may('readEveryBox', roles)) {
    out.push({
      kind: HomeTabKind.dashboard,
      label: t('dashboard'),
      icon: DashboardOutlined,
      selectedIcon: Dashboard,
    });
    out.push(production(t('production')));
  } else if (may('ownBox', roles)) {
    out.push(production(t('production')));
  }

  // Apart from the chain above, so workers can follow any of its branches.
  if (may('ownBox', roles)) {
    out.push({
      kind: HomeTabKind.workers,
      label: t('workers'),
      icon: EngineeringOutlined,
      selectedIcon: Engineering,
    });
  }

  // Either feature is enough, and holding both still adds a single entry.
  if (canAccessFeature(RoleFeature.accounting, roles) || canAccessFeature(RoleFeature.trading, roles)) {
    out.push({ kind: HomeTabKind.money, label: t('money'), icon: PaymentsOutlined, selectedIcon: Payments });
  }
  return out;
}

/** The selected position kept inside the list (0 when the list is empty). */
export function clampedPosition(selectedIndex: number, count: number): number {
  // Without this, a count of 0 would give -1 below.
  if (count <= 0) return 0;
  // With 3 entries, 5 becomes 2 and -1 becomes 0; `HomeNavController.clampIndex` instead sends a
  // position past the end to 0.
  return Math.min(Math.max(0, selectedIndex), count - 1);
}
