import { allowed, type RoleList } from '../../core/roles';
import type { Employee } from './employee';

/** The roles the employee form hands out, in the order it offers them. */
export const FORM_ROLES = ['accountant', 'recorder', 'factory_admin'] as const;
/** What a mill administrator may hand out: the roles below their own. */
const MILL_STAFF_ROLES: readonly string[] = ['accountant', 'recorder'];

/** The service's administrator or the company's: every employee of the company is theirs. */
export const isCompanyAdmin = (roles: RoleList): boolean =>
  roles.includes('super_admin') || roles.includes('company_admin');

/** Who sees the employees and may add one; what else they may do depends on the employee. */
export const mayManageStaff = allowed('manageStaff');

/**
 * Whether the signed-in user may edit, remove or reset the password of `employee`. A company
 * administrator may touch anyone of the company; a mill administrator only the accountants and
 * recorders of the mill they work in, so that no one reaches an account that outranks them or
 * belongs to another mill. Nobody else may.
 */
export function mayManageEmployee(
  roles: RoleList,
  selectedFactoryId: number | null,
  employee: Employee,
): boolean {
  if (isCompanyAdmin(roles)) return true;
  if (!roles.includes('factory_admin') || selectedFactoryId === null) return false;
  const assignments = employee.factoryAssignments;
  return (
    assignments.length > 0 &&
    assignments.every((a) => a.factoryId === selectedFactoryId && MILL_STAFF_ROLES.includes(a.role ?? ''))
  );
}

/** The roles the signed-in user may give; the mill administrator's role only by a company administrator. */
export function assignableRoles(roles: RoleList): readonly string[] {
  if (isCompanyAdmin(roles)) return FORM_ROLES;
  return mayManageStaff(roles) ? MILL_STAFF_ROLES : [];
}
