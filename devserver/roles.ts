import type { MiddlewareHandler } from 'hono';
import { errorJson, type ApiEnv } from './http';
import type { Account, Directory } from './stores/directory';

export const ADMIN_ROLES = ['super_admin', 'company_admin', 'factory_admin'] as const;
/** Administrators of the mill and its accountants. */
export const STAFF_ROLES = [...ADMIN_ROLES, 'accountant'] as const;

/**
 * The roles an account holds in one factory: a super administrator everywhere, its global roles in
 * the factories of its companies, and its memberships of that factory.
 */
export function rolesAt(state: Directory, account: Account, factoryId: number): string[] {
  const roles = new Set<string>();
  if (account.roles.includes('super_admin')) roles.add('super_admin');
  const factory = state.factory(factoryId);
  if (factory && account.companyIds.includes(factory.companyId)) {
    for (const role of account.roles) roles.add(role);
  }
  for (const membership of account.factoryRoles) {
    if (membership.factoryId === factoryId) roles.add(membership.role);
  }
  return [...roles];
}

/** The roles an account holds for a company as a whole (no factory). */
export function rolesInCompany(account: Account, companyId: number): string[] {
  const roles = new Set<string>();
  if (account.roles.includes('super_admin')) roles.add('super_admin');
  if (account.companyIds.includes(companyId)) for (const role of account.roles) roles.add(role);
  return [...roles];
}

const refusal = 'This action is unauthorized.';

/**
 * For routes under /companies/:companyId/:factoryId (after the factory scope): only these roles in
 * that factory may go on; anyone else is refused with 403.
 */
export function factoryRoles(...allowed: readonly string[]): MiddlewareHandler<ApiEnv> {
  return async (c, next) => {
    const held = rolesAt(c.var.state, c.var.account, Number(c.req.param('factoryId')));
    if (!held.some((role) => allowed.includes(role))) return errorJson(c, 403, refusal);
    await next();
  };
}

/** For routes under /companies/:companyId (after the company scope). */
export function companyRoles(...allowed: readonly string[]): MiddlewareHandler<ApiEnv> {
  return async (c, next) => {
    const held = rolesInCompany(c.var.account, Number(c.req.param('companyId')));
    if (!held.some((role) => allowed.includes(role))) return errorJson(c, 403, refusal);
    await next();
  };
}

/** For routes without a scope in the path: global roles only. */
export function globalRoles(...allowed: readonly string[]): MiddlewareHandler<ApiEnv> {
  return async (c, next) => {
    if (!c.var.account.roles.some((role) => allowed.includes(role))) return errorJson(c, 403, refusal);
    await next();
  };
}

/** A recorder with no admin role beside it. */
export function isRecorderOnly(roles: readonly string[]): boolean {
  return roles.includes('recorder') && !roles.some((r) => (ADMIN_ROLES as readonly string[]).includes(r));
}

/** Those who settle shifts and record money on their lines: the mill's administrators and accountants. */
export function maySettle(roles: readonly string[]): boolean {
  if (roles.includes('super_admin')) return false;
  return ['company_admin', 'factory_admin', 'accountant'].some((r) => roles.includes(r));
}
