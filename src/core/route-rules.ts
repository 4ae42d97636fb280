import { RoleFeature } from './enums';
import {
  canAccessFeature,
  canSeeWorkersLink,
  hasAdminRole,
  hasKnownRole,
  hasRole,
  isNotSuperAdmin,
  isRecorderOnly,
  type RoleList,
} from './roles';

/**
 * Who may open a route, by the signed-in user's roles for the selected factory. The guard checks
 * sign-in first; a rule decides only among signed-in users, and a route without a passing rule is
 * refused. The rules use the same tests as the menus that lead to the routes.
 */
export type RouteRule = (roles: RoleList) => boolean;

/** Routes that come before any role: the splash, sign-in and the factory choice. */
export const anyone: RouteRule = () => true;

/** Routes every signed-in user keeps, roles or not: the settings hub (with its sign-out) and sign-up. */
export const anySignedIn: RouteRule = () => true;

/** A user with at least one role the service hands out; an unknown role opens nothing. */
export const anyKnownRole: RouteRule = hasKnownRole;

export const isAdmin: RouteRule = hasAdminRole;

/** Company and factory administrators who are not super administrators. */
export const managesFactory: RouteRule = (roles) => hasAdminRole(roles) && isNotSuperAdmin(roles);

export const hasFeature =
  (feature: RoleFeature): RouteRule =>
  (roles) =>
    canAccessFeature(feature, roles);

export const holdsRole =
  (role: string): RouteRule =>
  (roles) =>
    hasRole(roles, role);

/** Every rule holds. */
export const allOf =
  (...rules: RouteRule[]): RouteRule =>
  (roles) =>
    rules.every((rule) => rule(roles));

/** Any rule holds. */
export const anyOf =
  (...rules: RouteRule[]): RouteRule =>
  (roles) =>
    rules.some((rule) => rule(roles));

export const notRecorderOnly: RouteRule = (roles) => !isRecorderOnly(roles);
export const notSuperAdmin: RouteRule = isNotSuperAdmin;
export const seesWorkers: RouteRule = canSeeWorkersLink;
