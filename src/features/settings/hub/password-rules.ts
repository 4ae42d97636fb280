import { PASSWORD_MIN_LENGTH } from './settings-controller';

/**
 * Why a password change cannot be sent: an empty current password, or a new one shorter than six
 * characters (six is enough). The texts are taken as typed, blanks included.
 */
export function passwordChangeRefusal(
  current: string,
  next: string,
): { field: 'current' | 'new'; key: 'required_field' | 'password_too_short' } | null {
  if (current === '') return { field: 'current', key: 'required_field' };
  if (next.length < PASSWORD_MIN_LENGTH) return { field: 'new', key: 'password_too_short' };
  return null;
}
