import { RoleFeature } from '../../core/enums';
import { hasFeature, type RouteRule } from '../../core/route-rules';
import { mayManageStaff } from './staff-access';

/** "/employees" and its form: administrators only; what each may change is narrowed per employee. */
export const canOpenEmployees: RouteRule = mayManageStaff;

/** "/reports", the activity log: the same test as the drawer's and the dashboard's records entries. */
export const canOpenActivityLog: RouteRule = hasFeature(RoleFeature.reports);
