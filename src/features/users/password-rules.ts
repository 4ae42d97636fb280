import { MIN_PASSWORD_LENGTH } from '../../core/text/field-limits';

export type PasswordRefusal = 'password_too_short' | 'password_mismatch';

/**
 * Why a typed password may not be sent: one shorter than sign-up allows, or a confirmation that
 * differs. An empty password is left to the caller (optional when editing, required elsewhere);
 * the texts count as typed, blanks included.
 */
export function passwordRefusal(password: string, confirmation: string): PasswordRefusal | null {
  if (password !== '' && password.length < MIN_PASSWORD_LENGTH) return 'password_too_short';
  if (password !== confirmation) return 'password_mismatch';
  return null;
}
