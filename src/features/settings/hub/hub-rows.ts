import type { UserProfile } from '../../../network/user-profile';
import { roleDisplayName } from '../../../core/role-display';
import { may } from '../../../core/roles';
import type { Translate } from '../../../core/translator';

/** The rows of the hub that depend on the roles and the profile; the others always show. */
export interface HubRows {
  changePassword: boolean;
  rateReminder: boolean;
  canHandleContainers: boolean;
  /** Grades, container types, production lines, mill prices. */
  masterData: boolean;
  exchangeRates: boolean;
  seasons: boolean;
  invoiceSettings: boolean;
  dataExport: boolean;
  factoryWipe: boolean;
  switchFactory: boolean;
}

/** The rows for the roles of the selected factory, each the rule of the route it opens; a role the app does not know opens no link. */
export function hubRows(roles: readonly string[], profile: UserProfile): HubRows {
  return {
    changePassword: may('changeOwnPassword', roles),
    rateReminder: may('readMoney', roles),
    canHandleContainers: profile.canHandleContainers,
    masterData: may('readMasterData', roles),
    exchangeRates: may('readMill', roles),
    seasons: may('manageMill', roles),
    invoiceSettings: may('invoiceTexts', roles),
    dataExport: may('readMoney', roles),
    factoryWipe: may('manageMill', roles),
    switchFactory: may('switchFactory', roles),
  };
}

/** The avatar of the profile card, by the first matching role. */
export type ProfileAvatar = 'accountant' | 'recorder' | 'company_admin' | 'super_admin' | 'other';

export function profileAvatar(roles: readonly string[]): ProfileAvatar {
  for (const role of ['accountant', 'recorder', 'company_admin', 'super_admin'] as const) {
    if (roles.includes(role)) return role;
  }
  return 'other';
}

/** The user's name, or "user name: …" when the name is blank. */
export function profileTitle(profile: UserProfile, t: Translate): string {
  if (profile.name.trim() !== '') return profile.name;
  return `${t('username_label')}: ${profile.username || '-'}`;
}

/**
 * The label of a role. The two administrator roles have labels of their own too: shown raw, a mill's
 * staff would read the service's internal name.
 */
export function roleLabel(role: string | undefined, t: Translate): string {
  if (role === 'company_admin') return t('role_company_admin');
  if (role === 'super_admin') return t('role_super_admin');
  return roleDisplayName(role, t);
}

/** "unknown" without roles, else the label of the first role. */
export function roleLine(roles: readonly string[], t: Translate): string {
  return roles.length === 0 ? t('unknown') : roleLabel(roles[0], t);
}

/** The role line, then the account code when the user has one. */
export function profileSubtitle(profile: UserProfile, roles: readonly string[], t: Translate): string {
  const line = roleLine(roles, t);
  const code = profile.acctCode ?? '';
  return code === '' ? line : `${line} · ${t('account_code_label')}: ${code}`;
}

type Named = { id: number; name: string };

const pick = <T extends Named>(items: readonly T[] | null | undefined, id: number | null): T | undefined =>
  id === null ? items?.[0] : items?.find((item) => item.id === id);

/**
 * The selected company and factory by name; the first of each when none is selected. A company
 * administrator's factories are listed under the company, not among the memberships, so the
 * company's own list is looked at when the memberships do not name the factory.
 */
export function factoryContext(
  profile: UserProfile,
  companyId: number | null,
  factoryId: number | null,
): { companyName: string; factoryName: string } {
  const company = pick(profile.companies, companyId);
  const factory = pick(profile.factories, factoryId) ?? pick(company?.factories, factoryId);
  return { companyName: company?.name ?? '', factoryName: factory?.name ?? '' };
}
