import i18next, { type i18n as I18n } from 'i18next';
import { initReactI18next } from 'react-i18next';
import { translationTables } from './translations';

/** The two interface languages, in order of preference. */
export const supportedLocales = ['ar_SA', 'en_US'] as const;
export type AppLocale = (typeof supportedLocales)[number];

export const fallbackLocale: AppLocale = 'en_US';

/** Preference key of the stored language tag ("ar-SA" or "en-US"). */
export const LOCALE_KEY = 'locale';

/** "ar_SA" → "ar-SA": the stored tag and the `lang` of the document. */
export function localeTag(locale: AppLocale): string {
  return locale.replace('_', '-');
}

export function directionOf(locale: AppLocale): 'rtl' | 'ltr' {
  return locale === 'ar_SA' ? 'rtl' : 'ltr';
}

/** The locale to start in: exactly "ar-SA" or "en-US" picks that one; anything else, Arabic. */
export function initialLocale(storedTag: string | null | undefined): AppLocale {
  return supportedLocales.find((locale) => localeTag(locale) === storedTag) ?? 'ar_SA';
}

/** Reads the locale back from the language i18next runs in. */
export function localeOf(language: string | undefined): AppLocale {
  return supportedLocales.find((locale) => localeTag(locale) === language) ?? 'ar_SA';
}

export type Tables = Readonly<Record<AppLocale, Readonly<Record<string, string>>>>;

function resources(tables: Tables) {
  const out: Record<string, { translation: Record<string, string> }> = {};
  for (const locale of supportedLocales) out[localeTag(locale)] = { translation: { ...tables[locale] } };
  return out;
}

/**
 * A translator over the two built-in tables. A key missing from the current table falls back to a
 * table of the same language, then to English, then to the key itself; `{name}` is the only
 * placeholder form. Keys are flat: "conflict.title" is one key, not a path.
 */
export function createTranslator(
  locale: AppLocale,
  { withReact = true, tables = translationTables }: { withReact?: boolean; tables?: Tables } = {},
): I18n {
  const instance = i18next.createInstance();
  if (withReact) instance.use(initReactI18next);
  void instance.init({
    resources: resources(tables),
    lng: localeTag(locale),
    fallbackLng: localeTag(fallbackLocale),
    supportedLngs: supportedLocales.map(localeTag),
    keySeparator: false,
    nsSeparator: false,
    returnNull: false,
    interpolation: { prefix: '{', suffix: '}', escapeValue: false },
    initAsync: false,
    showSupportNotice: false,
  });
  return instance;
}

/** The translator of the running app; `AppRoot` sets its language from the stored locale. */
export const i18n: I18n = createTranslator('ar_SA');

/** The running locale. */
export function currentLocale(): AppLocale {
  return localeOf(i18n.language);
}

/** Sets `lang`, `dir` and the title of the document to the locale's. */
export function applyDocumentLocale(
  locale: AppLocale,
  translator: I18n = i18n,
  doc: Document | undefined = globalThis.document,
): void {
  if (!doc) return;
  doc.documentElement.lang = localeTag(locale);
  doc.documentElement.dir = directionOf(locale);
  doc.title = translator.t('app_title');
}

/** Where a locale switch stores its tag; the settings store fits. */
export interface LocaleStorage {
  setString(key: string, value: string): Promise<void>;
}

/**
 * Switches the running interface language at once (texts, direction, title follow) and stores the
 * tag so the next start opens in it. The settings screen's language choice calls this.
 */
export async function switchLocale(
  locale: AppLocale,
  storage?: LocaleStorage,
  translator: I18n = i18n,
): Promise<void> {
  await translator.changeLanguage(localeTag(locale));
  applyDocumentLocale(locale, translator);
  await storage?.setString(LOCALE_KEY, localeTag(locale));
}

/** Puts the running app in the stored language before anything renders; returns that locale. */
export function startLocale(storedTag: string | null | undefined, translator: I18n = i18n): AppLocale {
  const locale = initialLocale(storedTag);
  void translator.changeLanguage(localeTag(locale));
  applyDocumentLocale(locale, translator);
  return locale;
}
