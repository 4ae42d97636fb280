/*
 * Turns the user's roles and the current selection into the navigation menu as plain data: titles,
 * gaps and item rows, each item carrying the choice it stands for. The builder takes the home
 * destinations, expands money and workers into a row for each section, and appends links to
 * separate routes. The same role rules decide which money sections are listed and which one counts
 * as active, so the two must change together. Apart from `activeMoneySection`, which writes to the
 * controller, the functions only compute and can run during rendering.
 */
import type { Translate } from '../../core/translator';
import type { SvgIconComponent } from '@mui/icons-material';
import AccountBalanceOutlined from '@mui/icons-material/AccountBalanceOutlined';
import AccountBalanceWalletOutlined from '@mui/icons-material/AccountBalanceWalletOutlined';
import EnergySavingsLeafOutlined from '@mui/icons-material/EnergySavingsLeafOutlined';
import EngineeringOutlined from '@mui/icons-material/EngineeringOutlined';
import FactoryOutlined from '@mui/icons-material/FactoryOutlined';
import GroupsOutlined from '@mui/icons-material/GroupsOutlined';
import HistoryOutlined from '@mui/icons-material/HistoryOutlined';
import Inventory2Outlined from '@mui/icons-material/Inventory2Outlined';
import ManageAccountsOutlined from '@mui/icons-material/ManageAccountsOutlined';
import ManageSearchOutlined from '@mui/icons-material/ManageSearchOutlined';
import MenuBookOutlined from '@mui/icons-material/MenuBookOutlined';
import OilBarrelOutlined from '@mui/icons-material/OilBarrelOutlined';
import OpacityOutlined from '@mui/icons-material/OpacityOutlined';
import PeopleAltOutlined from '@mui/icons-material/PeopleAltOutlined';
import ReceiptLongOutlined from '@mui/icons-material/ReceiptLongOutlined';
import ReceiptOutlined from '@mui/icons-material/ReceiptOutlined';
import SettingsOutlined from '@mui/icons-material/SettingsOutlined';
import SwapHoriz from '@mui/icons-material/SwapHoriz';
import SyncAltOutlined from '@mui/icons-material/SyncAltOutlined';
import WaterDropOutlined from '@mui/icons-material/WaterDropOutlined';
import { HomeTabKind, MoneySection, RoleFeature, WorkerSection } from '../../core/enums';
import type { HomeNavController } from '../../ui/shell/controllers';
import { buildHomeDestinations, clampedPosition } from '../../ui/shell/destinations';
import { canAccessFeature, canSeeWorkersLink, may, type RoleList } from '../../core/roles';
import { routes } from '../../core/route-paths';
import { TRADING_MODULE_KEYS, tradingModuleLabel } from '../../core/trading-modules';

/**
 * A key without a case of its own gets the drop icon, so a new module still has a row with an icon
 * before one is picked for it here.
 */
export function tradingModuleIcon(key: string): SvgIconComponent {
  switch (key) {
    case 'oil_vesicle':
      return OpacityOutlined;
    case 'oil_loose':
      return OilBarrelOutlined;
    case 'empty_vesicle':
      return Inventory2Outlined;
    case 'olive_mill':
      return FactoryOutlined;
    case 'pomace':
      // The icon set has no plain leaf; this is its closest glyph.
      return EnergySavingsLeafOutlined;
    default:
      return WaterDropOutlined;
  }
}

export interface MoneySectionEntry {
  section: MoneySection;
  label: string;
  icon: SvgIconComponent;
}

/** The money hub's sections for the roles: the accountant's box only for accountants. */
export function moneySectionsFor(roles: RoleList, t: Translate): MoneySectionEntry[] {
  const out: MoneySectionEntry[] = [
    { section: MoneySection.batches, label: t('oil_batches'), icon: OilBarrelOutlined },
    { section: MoneySection.ledger, label: t('ledger_book'), icon: MenuBookOutlined },
  ];
  if (may('ownBox', roles)) {
    out.push({ section: MoneySection.box, label: t('accountant_box'), icon: AccountBalanceWalletOutlined });
  }
  // Trading stays last because `buildDrawerRows` appends the module rows after the whole section
  // list. A section added after it would come between trading and its modules.
  out.push({ section: MoneySection.trading, label: t('trading'), icon: SwapHoriz });
  return out;
}

/** The section the money hub shows: the stored one when offered to these roles, else batches. */
export function resolveMoneySection(stored: MoneySection, roles: RoleList): MoneySection {
  // The box is the one section that depends on roles, by the same test as in `moneySectionsFor`. A
  // stored box without `ownBox` gives batches; a stored ledger is returned as it is for any roles.
  const offered = stored !== MoneySection.box || may('ownBox', roles);
  return offered ? stored : MoneySection.batches;
}

/**
 * The money hub's active section; first puts a stored section the roles are not offered back to
 * batches. For the money tab to call outside rendering (the menu only reads `resolveMoneySection`).
 */
export function activeMoneySection(nav: HomeNavController, roles: RoleList): MoneySection {
  const section = resolveMoneySection(nav.moneySection, roles);
  // Written back so that the controller and the page agree. This changes shared state, which is
  // why it must not happen while rendering.
  nav.selectMoneySection(section);
  return section;
}

export interface DrawerLink {
  label: string;
  icon: SvgIconComponent;
  route: string;
}

/**
 * The treasury screens the dashboard's box feature will lead to, until it does: administrators get
 * the boxes overview (their way to the factory box, its capital and every accountant box) and the
 * expense and transfer lists they approve; an accountant, whose own box is a money section, the two
 * lists.
 */
function treasuryLinks(roles: RoleList, t: Translate): DrawerLink[] {
  const lists: DrawerLink[] = [
    { label: t('expenses'), icon: ReceiptOutlined, route: routes.expenses },
    { label: t('transfers'), icon: SyncAltOutlined, route: routes.transfers },
  ];
  // The accounting feature is the outer gate: without it neither box permission brings any of
  // these links.
  if (!canAccessFeature(RoleFeature.accounting, roles)) return [];
  // Tested before `ownBox`, so someone holding both permissions gets all three links, with the
  // boxes first, and not just the two lists.
  if (may('readEveryBox', roles)) {
    return [{ label: t('boxes'), icon: AccountBalanceOutlined, route: routes.boxes }, ...lists];
  }
  return may('ownBox', roles) ? lists : [];
}

/**
 * The links below the home destinations, in a fixed order. Settings is added without a condition,
 * so the result holds at least one link even for an empty role list.
 */
export function moreLinks(roles: RoleList, t: Translate): DrawerLink[] {
  const out: DrawerLink[] = [];
  if (canAccessFeature(RoleFeature.traders, roles)) {
    out.push({ label: t('traders'), icon: PeopleAltOutlined, route: '/traders' });
  }
  // Holders of their own box are left out: an accountant's home already has a workers destination,
  // with menu rows of its own.
  if (canSeeWorkersLink(roles) && !may('ownBox', roles)) {
    out.push({ label: t('workers'), icon: EngineeringOutlined, route: '/workers' });
  }
  out.push(...treasuryLinks(roles, t));
  if (may('receipts', roles)) {
    out.push({ label: t('receipts'), icon: ReceiptLongOutlined, route: '/receipts' });
  }
  if (canAccessFeature(RoleFeature.reports, roles)) {
    out.push({ label: t('records'), icon: ManageSearchOutlined, route: '/reports' });
  }
  if (may('manageStaff', roles)) {
    out.push({ label: t('employees'), icon: ManageAccountsOutlined, route: routes.employees });
  }
  out.push({ label: t('settings'), icon: SettingsOutlined, route: '/settings' });
  return out;
}

/** What a menu row does when chosen; the view carries it out. */
export type MenuChoice =
  | {
      /**
       * Moves within home. The optional fields are set only by the rows they concern: a plain
       * destination row carries just the index, a module row the index, the trading section and
       * the module's position.
       */
      kind: 'select';
      destinationIndex: number;
      workerSection?: WorkerSection;
      moneySection?: MoneySection;
      tradingModule?: number;
    }
  | { kind: 'open'; route: string };

export interface DrawerItemRow {
  type: 'item';
  /** Stable identity of the row (for React keys and tests). */
  id: string;
  label: string;
  icon: SvgIconComponent;
  selectedIcon: SvgIconComponent;
  /**
   * Computed when the rows are built, so the list must be built again after each change of
   * selection or roles.
   */
  selected: boolean;
  indent: 0 | 8 | 16;
  choice: MenuChoice;
}

export type DrawerRow = { type: 'title'; text: string } | { type: 'gap' } | DrawerItemRow;

/**
 * The part of the navigation state the menu reads. Being an interface of four plain values, it
 * lets the rows be built without a controller.
 */
export interface NavSelection {
  selectedIndex: number;
  moneySection: MoneySection;
  workerSection: WorkerSection;
  tradingModuleIndex: number;
}

/** The rows of the navigation menu for the roles and the current selection, top to bottom. */
export function buildDrawerRows(roles: RoleList, nav: NavSelection, t: Translate): DrawerRow[] {
  const destinations = buildHomeDestinations(roles, t);
  // The stored index can outlive the list it was chosen from when roles change, so it is fitted to
  // the current length before use. With no destinations the lookup below finds nothing and
  // `selectedKind` is undefined.
  const position = clampedPosition(nav.selectedIndex, destinations.length);
  const selectedKind = destinations[position]?.kind;
  // -1 when the roles have no such destination; the whole group of rows is then left out.
  const workersIndex = destinations.findIndex((d) => d.kind === HomeTabKind.workers);
  const moneyIndex = destinations.findIndex((d) => d.kind === HomeTabKind.money);
  const workersSelected = workersIndex >= 0 && selectedKind === HomeTabKind.workers;
  const moneySelected = moneyIndex >= 0 && selectedKind === HomeTabKind.money;
  // The resolved section, not the stored one: with a stored box and no right to it, the raw value
  // would match no row and leave the money group without a highlight.
  const activeMoney = resolveMoneySection(nav.moneySection, roles);

  const rows: DrawerRow[] = [{ type: 'title', text: t('main_section') }];
  destinations.forEach((d, index) => {
    // Skipped here because each gets a group of its own below. The index still counts them, so it
    // stays the position in the full list: an accountant's shifts, workers and money give one row
    // here, `destination-0`, while money keeps index 2.
    if (d.kind === HomeTabKind.money || d.kind === HomeTabKind.workers) return;
    rows.push({
      type: 'item',
      id: `destination-${index}`,
      label: d.label,
      icon: d.icon,
      selectedIcon: d.selectedIcon,
      selected: index === position,
      indent: 0,
      choice: { kind: 'select', destinationIndex: index },
    });
  });

  // Shown whenever the destination exists, as the money sections are: the menu is the only way to it.
  if (workersIndex >= 0) {
    rows.push({ type: 'gap' }, { type: 'title', text: t('workers') });
    const workerEntries = [
      { section: WorkerSection.list, label: t('workers_tab'), icon: GroupsOutlined },
      { section: WorkerSection.log, label: t('worker_log'), icon: HistoryOutlined },
    ];
    for (const entry of workerEntries) {
      // Highlighted only when both the destination and the section match. The controller keeps its
      // worker section while another destination is shown, and that alone must not mark a row.
      rows.push({
        type: 'item',
        id: `worker-${String(entry.section)}`,
        label: entry.label,
        icon: entry.icon,
        selectedIcon: entry.icon,
        selected: workersSelected && nav.workerSection === entry.section,
        indent: 8,
        choice: { kind: 'select', destinationIndex: workersIndex, workerSection: entry.section },
      });
    }
  }

  if (moneyIndex >= 0) {
    rows.push({ type: 'gap' });
    for (const entry of moneySectionsFor(roles, t)) {
      // The section's string value becomes part of the id, as in `money-ledger`, and the tests
      // find rows by it.
      rows.push({
        type: 'item',
        id: `money-${String(entry.section)}`,
        label: entry.label,
        icon: entry.icon,
        selectedIcon: entry.icon,
        selected: moneySelected && activeMoney === entry.section,
        indent: 0,
        choice: { kind: 'select', destinationIndex: moneyIndex, moneySection: entry.section },
      });
    }
    // The modules unfold only while trading is what the page shows. Choosing another section or
    // destination removes these rows from the next list.
    if (moneySelected && activeMoney === MoneySection.trading) {
      // A module is known to the controller by its position in the key list, so reordering the
      // keys would make a kept index point at a different module. The row id uses the key and does
      // not shift.
      TRADING_MODULE_KEYS.forEach((key, module) => {
        const icon = tradingModuleIcon(key);
        rows.push({
          type: 'item',
          id: `trading-${key}`,
          label: tradingModuleLabel(key, t),
          icon,
          selectedIcon: icon,
          selected: nav.tradingModuleIndex === module,
          indent: 16,
          choice: {
            kind: 'select',
            destinationIndex: moneyIndex,
            moneySection: MoneySection.trading,
            tradingModule: module,
          },
        });
      });
    }
  }

  const links = moreLinks(roles, t);
  if (links.length > 0) {
    rows.push({ type: 'gap' }, { type: 'title', text: t('more_section') });
    for (const link of links) {
      // Never selected, since a link opens a route on top of home and leaves the selected
      // destination as it was.
      rows.push({
        type: 'item',
        id: `link-${link.route}`,
        label: link.label,
        icon: link.icon,
        selectedIcon: link.icon,
        selected: false,
        indent: 0,
        choice: { kind: 'open', route: link.route },
      });
    }
  }
  return rows;
}
