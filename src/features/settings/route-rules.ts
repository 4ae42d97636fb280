import { RoleFeature } from '../../core/enums';
import { ACCOUNTANT, COMPANY_ADMIN, hasAdminRole, isNotSuperAdmin } from '../../network/roles';
import { canAccessFeature, isRecorderOnly, KNOWN_ROLES, type RoleList } from '../home/roles';

/** Which roles may open a route; the guard refuses everyone else. */
export type RouteRule = (roles: readonly string[]) => boolean;

const hasKnownRole = (roles: RoleList): boolean => KNOWN_ROLES.some((r) => roles.includes(r));

/** The hub itself: everyone signed in may change their language, password or sign out. */
export const canOpenSettings: RouteRule = () => true;

/** Grades, container types, production lines and mill prices: those the trading feature is open to. */
export const canOpenMasterData: RouteRule = (roles) => canAccessFeature(RoleFeature.trading, roles);

export const canOpenExchangeRates: RouteRule = (roles) => hasAdminRole(roles);

/** Seasons and the wipe: the mill's own administrators, not the service's. */
export const canOpenSeasons: RouteRule = (roles) => hasAdminRole(roles) && isNotSuperAdmin(roles);
export const canOpenFactoryWipe: RouteRule = canOpenSeasons;

export const canOpenInvoiceSettings: RouteRule = (roles) =>
  isNotSuperAdmin(roles) && (hasAdminRole(roles) || roles.includes(ACCOUNTANT));

/** The data export: everyone but a recorder, and nobody whose role the app does not know. */
export const canOpenDataExport: RouteRule = (roles) => hasKnownRole(roles) && !isRecorderOnly(roles);

export const canSetUpMill: RouteRule = (roles) => roles.includes(COMPANY_ADMIN);

/** The exchange-rate reminder's settings: accountants and administrators. */
export const canSetRateReminder: RouteRule = (roles) => roles.includes(ACCOUNTANT) || hasAdminRole(roles);

/** Changing the password from the hub. */
export const canChangePassword: RouteRule = (roles) => hasAdminRole(roles);

export const canSwitchFactory: RouteRule = (roles) => roles.includes(COMPANY_ADMIN);
