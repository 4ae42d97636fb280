import type { Translate } from '../../core/translator';

/** The label of a role: three roles are translated, none is "unknown", any other text shows as it is. */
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
    default:
      return role;
  }
}
