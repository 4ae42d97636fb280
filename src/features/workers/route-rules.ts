import {
  allOf,
  anyOf,
  holdsRole,
  isAdmin,
  notRecorderOnly,
  notSuperAdmin,
  seesWorkers,
  type RouteRule,
} from '../../core/route-rules';

// Who may do what with the workers. The route table and the screens read the same rules, so a
// button is offered only where its route opens.

/** The hub, a worker's page and the attendance of a day (read-only for those who may not edit). */
export const canSeeWorkers: RouteRule = seesWorkers;

/**
 * Recording and changing workers, their attendance, notes and adjustments, and paying them: not the
 * service's own administrator, and not a recorder without an admin role.
 */
export const canEditWorkers: RouteRule = allOf(seesWorkers, notSuperAdmin, notRecorderOnly);

/** Deleting a worker: the mill's administrators and accountants. */
export const canDeleteWorkers: RouteRule = allOf(notSuperAdmin, anyOf(isAdmin, holdsRole('accountant')));

/** Paying wages out of the factory's own box: administrators only. */
export const canPayFromFactoryBox: RouteRule = isAdmin;
