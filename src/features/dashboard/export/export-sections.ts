import { enumValues, ExportSection } from '../../../core/enums';
import { allowed, type RoleList } from '../../../core/roles';
import type { RouteRule } from '../../../core/route-rules';

// Which sections a role may read, by the lists each section reads: a section whose list the
// service refuses to a role would fail the whole report, so it is not offered at all.

const readsMoney: RouteRule = allowed('readMoney');

const SECTION_RULES: Record<ExportSection, RouteRule> = {
  stats: readsMoney,
  shifts: readsMoney,
  payments: readsMoney,
  trading: readsMoney,
  warehouse: readsMoney,
  ledger: readsMoney,
  // The factory box is the administrators' alone.
  boxes: allowed('readEveryBox'),
};

/** The sections the roles may read, in the report's order. */
export function readableSections(roles: RoleList): ExportSection[] {
  return enumValues(ExportSection).filter((section) => SECTION_RULES[section](roles));
}
