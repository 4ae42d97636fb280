/** The two interface locales. */
export type InterfaceLocale = 'ar_SA' | 'en_US';

/** Switches the running interface language at once, then stores the choice for the next start. */
export interface LanguageSwitch {
  switchTo(locale: InterfaceLocale): Promise<void>;
}

// Language codes that were replaced, mapped to the codes that replaced them.
const REPLACED_CODES: Readonly<Record<string, string>> = { iw: 'he', in: 'id', ji: 'yi', jw: 'jv', mo: 'ro' };

/** Whether a locale or language tag ("ar-SA", "ar_SA", "ar") speaks Arabic; none is not Arabic. */
export function isArabicLocale(tag: string | null | undefined): boolean {
  if (!tag) return false;
  const code = (tag.split(/[-_]/)[0] ?? '').toLowerCase();
  return (REPLACED_CODES[code] ?? code) === 'ar';
}

/** From Arabic to English; from English, or from any other language, to Arabic. */
export function otherLocale(current: string | null | undefined): InterfaceLocale {
  return isArabicLocale(current) ? 'en_US' : 'ar_SA';
}
