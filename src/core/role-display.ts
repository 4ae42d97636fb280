import type { Translate } from './translator';

/** The label of a role: every role the service hands out in words, none is "unknown", any other text as it is. */
export function roleDisplayName(role: string | null | undefined, t: Translate): string {
  switch (role) {
    case undefined:
    case null:
    case '':
      return t('unknown');
    case 'accountant':
      return t('role_accountant');
    case 'recorder':
      return t('role_recorder');
    case 'factory_admin':
      return t('role_factory_admin');
    case 'company_admin':
      return t('role_company_admin');
    case 'super_admin':
      return t('role_super_admin');
    default:
      return role;
  }
}
