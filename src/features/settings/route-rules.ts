import { RoleFeature } from '../../core/enums';
import {
  allOf,
  anyKnownRole,
  anyOf,
  anySignedIn,
  hasFeature,
  holdsRole,
  isAdmin,
  managesFactory,
  notRecorderOnly,
  notSuperAdmin,
  type RouteRule,
} from '../../core/route-rules';

export type { RouteRule } from '../../core/route-rules';

// Who may open the settings routes, and so which rows of the hub lead there: the route table and
// the hub read the same rules.

/** The hub itself: everyone signed in may change their language or password, or sign out. */
export const canOpenSettings: RouteRule = anySignedIn;

/** Grades, container types, production lines and mill prices: those the trading feature is open to. */
export const canOpenMasterData: RouteRule = hasFeature(RoleFeature.trading);

/** The rates: every known role reads them; only the mill's administrators change them (on the screen). */
export const canOpenExchangeRates: RouteRule = anyKnownRole;

/** Seasons and the wipe: the mill's own administrators, not the service's. */
export const canOpenSeasons: RouteRule = managesFactory;
export const canOpenFactoryWipe: RouteRule = managesFactory;

export const canOpenInvoiceSettings: RouteRule = allOf(
  notSuperAdmin,
  anyOf(isAdmin, holdsRole('accountant')),
);

/** The data export: everyone but a recorder, and nobody whose role the app does not know. */
export const canOpenDataExport: RouteRule = allOf(anyKnownRole, notRecorderOnly);

export const canSetUpMill: RouteRule = holdsRole('company_admin');

/** The exchange-rate reminder's settings: accountants and administrators. */
export const canSetRateReminder: RouteRule = anyOf(holdsRole('accountant'), isAdmin);

/** Changing the password from the hub. */
export const canChangePassword: RouteRule = isAdmin;

export const canSwitchFactory: RouteRule = holdsRole('company_admin');
