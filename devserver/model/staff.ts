import type { ServerState } from '../state';
import type { Account } from '../stores/directory';
import type { JsonRecord } from '../stores/reference';
import { isGivenRole, type GivenRole } from './permissions';

// Who may do what to a company's accounts. A right is checked here, where it is granted: nothing
// follows from a role by default. The company's administrators (and the service's) manage every
// employee of the company; a mill administrator only the accountants and recorders who work in
// their mills alone, and never hands out their own role.

const MILL_STAFF: readonly string[] = ['accountant', 'recorder'];

const factoryIdsOf = (state: ServerState, companyId: number) =>
  new Set(state.factories.filter((f) => f.companyId === companyId).map((f) => f.id));

/** Whether the account belongs to the company, as a whole or through one of its mills. */
export function isStaffOf(state: ServerState, companyId: number, account: Account): boolean {
  const mills = factoryIdsOf(state, companyId);
  return account.companyIds.includes(companyId) || account.factoryRoles.some((r) => mills.has(r.factoryId));
}

export function staffOf(state: ServerState, companyId: number): Account[] {
  return state.accounts.filter((a) => isStaffOf(state, companyId, a));
}

export function isCompanyAdmin(account: Account, companyId: number): boolean {
  return (
    account.roles.includes('super_admin') ||
    (account.roles.includes('company_admin') && account.companyIds.includes(companyId))
  );
}

/** The company's mills the account administers. */
export function millsAdministered(state: ServerState, account: Account, companyId: number): Set<number> {
  const mills = factoryIdsOf(state, companyId);
  return new Set(
    account.factoryRoles
      .filter((r) => r.role === 'factory_admin' && mills.has(r.factoryId))
      .map((r) => r.factoryId),
  );
}

/** Whether the account sees the company's employees and may add some. */
export function administersStaff(state: ServerState, account: Account, companyId: number): boolean {
  return isCompanyAdmin(account, companyId) || millsAdministered(state, account, companyId).size > 0;
}

/** Whether `actor` may edit, remove, reset the password of or change the role of `target`. */
export function mayManage(state: ServerState, actor: Account, companyId: number, target: Account): boolean {
  if (!isStaffOf(state, companyId, target)) return false;
  if (target.roles.includes('super_admin') && !actor.roles.includes('super_admin')) return false;
  if (isCompanyAdmin(actor, companyId)) return true;
  const mills = millsAdministered(state, actor, companyId);
  return (
    target.roles.length === 0 &&
    target.companyIds.length === 0 &&
    target.factoryRoles.length > 0 &&
    target.factoryRoles.every((r) => mills.has(r.factoryId) && MILL_STAFF.includes(r.role))
  );
}

/** Whether the account holds a role in a company other than `companyId`, as a whole or in a mill. */
export function belongsElsewhere(state: ServerState, companyId: number, account: Account): boolean {
  return (
    account.companyIds.some((id) => id !== companyId) ||
    account.factoryRoles.some((r) => state.factory(r.factoryId)?.companyId !== companyId)
  );
}

/**
 * Whether `actor`, who manages `target`, may also change how it signs in (password, e-mail, user
 * name) and whether it may (its status). An account that works for another company too is not one
 * company's to take over: only the account itself and the service's administrator change those.
 */
export function mayChangeSignIn(state: ServerState, actor: Account, companyId: number, target: Account) {
  return (
    actor === target || actor.roles.includes('super_admin') || !belongsElsewhere(state, companyId, target)
  );
}

/** Whether `actor` may give `role` in mill `factoryId` of the company. */
export function mayGive(
  state: ServerState,
  actor: Account,
  companyId: number,
  role: unknown,
  factoryId: unknown,
): role is GivenRole {
  if (!isGivenRole(role) || typeof factoryId !== 'number') return false;
  if (!factoryIdsOf(state, companyId).has(factoryId)) return false;
  if (isCompanyAdmin(actor, companyId)) return true;
  return millsAdministered(state, actor, companyId).has(factoryId) && MILL_STAFF.includes(role);
}

/** The role an account holds in the company's mills (its first one), or none. */
export function millRoleOf(state: ServerState, companyId: number, account: Account) {
  const mills = factoryIdsOf(state, companyId);
  return account.factoryRoles.find((r) => mills.has(r.factoryId)) ?? null;
}

/** The employee as the users endpoints answer with it, seen from one company. */
export function employeeJson(
  state: ServerState,
  companyId: number,
  account: Account,
): Record<string, unknown> {
  const mills = factoryIdsOf(state, companyId);
  const companyRoles = account.companyIds.includes(companyId)
    ? account.roles.filter((r) => r === 'company_admin')
    : [];
  const assignments: JsonRecord[] = [
    ...companyRoles.map((role) => ({
      id: null,
      company_id: companyId,
      factory_id: null,
      role,
      is_primary: true,
      factory_name: null,
    })),
    ...account.factoryRoles
      .filter((r) => mills.has(r.factoryId))
      .map((r) => ({
        id: account.id * 1000 + r.factoryId,
        company_id: companyId,
        factory_id: r.factoryId,
        role: r.role,
        is_primary: r.isPrimary,
        factory_name: state.factory(r.factoryId)?.name ?? null,
      })),
  ];
  // The contact data and capabilities as the profile carries them; roles and companies are the
  // assignments' business here.
  const { id, name, email, username, phone, country, governorate, address } = state.userJson(account);
  return {
    id,
    name,
    email,
    username,
    phone,
    country,
    governorate,
    address,
    acct_code: account.acctCode,
    can_handle_containers: account.canHandleContainers,
    can_manage_workers: account.canManageWorkers,
    status: account.status === 'active' ? 'active' : 'inactive',
    avatar_url: null,
    created_at: state.staff.createdAt.get(account.id) ?? null,
    factory_assignments: assignments,
    permissions: state.staff.permissionsOf(account.id),
  };
}

/** The values of an account the log keeps: what a card may show, never a secret. */
export function loggedValues(state: ServerState, companyId: number, account: Account): JsonRecord {
  const role = millRoleOf(state, companyId, account);
  return {
    name: account.name,
    phone: account.phone,
    status: account.status === 'active' ? 'active' : 'inactive',
    email: account.email,
    username: account.username,
    role: role?.role ?? null,
    factory_id: role?.factoryId ?? null,
    can_manage_workers: account.canManageWorkers,
  };
}
