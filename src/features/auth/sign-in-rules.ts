/** How many login names the sign-in screen remembers. */
export const RECENT_LOGINS_LIMIT = 8;

/** The stored list with `name` moved (or added) to the front, at most eight names. */
export function rememberedLogins(stored: readonly string[], name: string): string[] {
  return [name, ...stored.filter((n) => n !== name)].slice(0, RECENT_LOGINS_LIMIT);
}

/** Every recent name for an empty field; otherwise those containing the typed text, in any case. */
export function loginSuggestions(recent: readonly string[], typed: string): string[] {
  if (typed === '') return [...recent];
  const wanted = typed.toLowerCase();
  return recent.filter((name) => name.toLowerCase().includes(wanted));
}

/** The e-mail and password rules of sign-up; the e-mail is matched against the trimmed text. */
export { EMAIL_PATTERN, MIN_PASSWORD_LENGTH } from '../../core/text/field-limits';

export const isBlank = (text: string): boolean => text.trim() === '';
