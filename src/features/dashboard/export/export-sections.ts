import { enumValues, ExportSection } from '../../../core/enums';
import type { RoleList } from '../../../core/roles';
import { anyOf, holdsRole, isAdmin, type RouteRule } from '../../../core/route-rules';

// Which sections a role may read, by the lists each section reads: a section whose list the
// service refuses to a role would fail the whole report, so it is not offered at all.

const readsMoney: RouteRule = anyOf(isAdmin, holdsRole('accountant'));

const SECTION_RULES: Record<ExportSection, RouteRule> = {
  stats: readsMoney,
  shifts: readsMoney,
  payments: readsMoney,
  trading: readsMoney,
  warehouse: readsMoney,
  ledger: readsMoney,
  // The factory box is the administrators' alone.
  boxes: isAdmin,
};

/** The sections the roles may read, in the report's order. */
export function readableSections(roles: RoleList): ExportSection[] {
  return enumValues(ExportSection).filter((section) => SECTION_RULES[section](roles));
}
