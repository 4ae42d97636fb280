import i18next, { type i18n as I18n } from 'i18next';
import { initReactI18next } from 'react-i18next';
import type { TranslationTable } from './translations';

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

export type Tables = Readonly<Partial<Record<AppLocale, Readonly<Record<string, string>>>>>;

/** Fetches the table of a locale. */
export type TableLoader = (locale: AppLocale) => Promise<Readonly<Record<string, string>>>;

/**
 * The built-in tables, each a chunk of its own: a start fetches the running language's only, and a
 * language switch the other one. Typed against the English table's keys, so a key missing from
 * either table is a compile error.
 */
export const loadBuiltInTable: TableLoader = (locale) =>
  locale === 'ar_SA'
    ? import('./translations/ar_SA.json').then((m): TranslationTable => m.default)
    : import('./translations/en_US.json').then((m): TranslationTable => m.default);

const loaders = new WeakMap<I18n, TableLoader>();
/** The language each translator was last asked to switch to. */
const wanted = new WeakMap<I18n, AppLocale>();

function resources(tables: Tables) {
  const out: Record<string, { translation: Record<string, string> }> = {};
  for (const locale of supportedLocales) {
    const table = tables[locale];
    if (table) out[localeTag(locale)] = { translation: { ...table } };
  }
  return out;
}

/**
 * The screens' translations (`useTranslation`'s `t`) answer a bare key from a memo of the texts
 * already looked up: a long list asks for the same few keys in every row, and each lookup through
 * i18next copies its options and resolves the language's fallbacks again. A key with options
 * (placeholders, another language) is looked up as before; the memo is forgotten when the language
 * changes or a table is added.
 */
function rememberPlainLookups(instance: I18n): void {
  type Lookup = ((...args: unknown[]) => unknown) & Record<'lng' | 'lngs' | 'ns' | 'keyPrefix', unknown>;
  const fixedOf = instance.getFixedT.bind(instance) as unknown as (...args: unknown[]) => Lookup;
  const texts = new Map<string, string>();
  const forget = () => texts.clear();
  instance.on('languageChanged', forget);
  instance.store.on('added', forget);
  instance.store.on('removed', forget);
  const rememberingFixedT = (lng?: unknown, ns?: unknown, keyPrefix?: unknown): Lookup => {
    const fixed = fixedOf(lng, ns, keyPrefix);
    if (keyPrefix !== undefined && keyPrefix !== null && keyPrefix !== '') return fixed;
    const scope = `${JSON.stringify(ns ?? null)}\u0000${typeof lng === 'string' ? lng : JSON.stringify(lng ?? null)}\u0000`;
    const remembered = (key: unknown, ...rest: unknown[]) => {
      if (typeof key !== 'string' || rest.some((r) => r !== undefined)) return fixed(key, ...rest);
      // Without a language of its own the lookup follows the running one.
      const id = `${scope}${typeof lng === 'string' ? '' : instance.language}\u0000${key}`;
      const known = texts.get(id);
      if (known !== undefined) return known;
      const found = fixed(key);
      if (typeof found === 'string') texts.set(id, found);
      return found;
    };
    return Object.assign(remembered, {
      lng: fixed.lng,
      lngs: fixed.lngs,
      ns: fixed.ns,
      keyPrefix: fixed.keyPrefix,
    });
  };
  instance.getFixedT = rememberingFixedT as unknown as I18n['getFixedT'];
}

/** The translation library's settings for a translator of `locale` holding `tables`. */
export function translatorOptions(locale: AppLocale, tables: Tables) {
  return {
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
  } as const;
}

/**
 * A translator holding `tables`; any other table is fetched with `load` by `loadTable`, `startLocale`
 * or `switchLocale` before the language is used. A key missing from the current table falls back to
 * a table of the same language, then to English when its table is held, then to the key itself;
 * `{name}` is the only placeholder form. Keys are flat: "conflict.title" is one key, not a path.
 */
export function createTranslator(
  locale: AppLocale,
  {
    withReact = true,
    tables = {},
    load = loadBuiltInTable,
  }: { withReact?: boolean; tables?: Tables; load?: TableLoader } = {},
): I18n {
  const instance = i18next.createInstance();
  if (withReact) instance.use(initReactI18next);
  loaders.set(instance, load);
  void instance.init(translatorOptions(locale, tables));
  rememberPlainLookups(instance);
  return instance;
}

/** Puts the locale's table into the translator, fetching it unless it is held already. */
export async function loadTable(locale: AppLocale, translator: I18n = i18n): Promise<void> {
  const tag = localeTag(locale);
  if (translator.hasResourceBundle(tag, 'translation')) return;
  const table = await (loaders.get(translator) ?? loadBuiltInTable)(locale);
  translator.addResourceBundle(tag, 'translation', { ...table });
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
 * Switches the running interface language (texts, direction, title follow) and stores the tag so the
 * next start opens in it. The texts change once the language's table is in, never to bare keys. The
 * settings screen's language choice calls this.
 */
export async function switchLocale(
  locale: AppLocale,
  storage?: LocaleStorage,
  translator: I18n = i18n,
): Promise<void> {
  wanted.set(translator, locale);
  await loadTable(locale, translator);
  // A later choice made while this table was on its way wins.
  if (wanted.get(translator) !== locale) return;
  await translator.changeLanguage(localeTag(locale));
  applyDocumentLocale(locale, translator);
  await storage?.setString(LOCALE_KEY, localeTag(locale));
}

/** Puts the running app in the stored language, its table fetched, before anything renders. */
export async function startLocale(
  storedTag: string | null | undefined,
  translator: I18n = i18n,
): Promise<AppLocale> {
  const locale = initialLocale(storedTag);
  // Keys in place of texts beat a start that stops here.
  await loadTable(locale, translator).catch((error: unknown) => console.error(error));
  await translator.changeLanguage(localeTag(locale));
  applyDocumentLocale(locale, translator);
  return locale;
}
