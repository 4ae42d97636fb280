import type { RoleList } from './roles';

export { allowed } from './roles';

/**
 * Who may open a route, by the signed-in user's roles for the selected factory. The guard checks
 * sign-in first; a rule decides only among signed-in users, and a route without a passing rule is
 * refused. Routes read the role table (`allowed`), as the menus that lead to them do.
 */
export type RouteRule = (roles: RoleList) => boolean;

/** Routes that come before any role: the splash, sign-in and the factory choice. */
export const anyone: RouteRule = () => true;

/** Routes every signed-in user keeps, roles or not: the settings hub (with its sign-out) and sign-up. */
export const anySignedIn: RouteRule = () => true;
