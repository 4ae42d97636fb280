// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest';
import {
  createTranslator,
  directionOf,
  initialLocale,
  loadBuiltInTable,
  loadTable,
  LOCALE_KEY,
  startLocale,
  switchLocale,
  type AppLocale,
  type LocaleStorage,
} from './i18n';

describe('the locale at start', () => {
  // Only the exact tag en-US gives English. The underscore form, the bare language, another letter
  // case and unknown languages all start in Arabic.
  it.each([
    [null, 'ar_SA'],
    ['', 'ar_SA'],
    ['ar-SA', 'ar_SA'],
    ['en-US', 'en_US'],
    ['en_US', 'ar_SA'],
    ['en', 'ar_SA'],
    ['ar', 'ar_SA'],
    ['EN-US', 'ar_SA'],
    ['fr-FR', 'ar_SA'],
  ])('stored %j starts in %s', (stored, expected) => {
    expect(initialLocale(stored)).toBe(expected);
  });

  it.each([
    [null, 'ar-SA', 'rtl', 'كلفورا - منصة كلفورا متعددة الشركات'],
    ['en-US', 'en-US', 'ltr', 'Kelvora - Multi-Company Olive Press SaaS'],
  ])('stored %j sets the document to %s, %s and the translated title', async (stored, lang, dir, title) => {
    // The translator is created in Arabic for both rows, so the English row also proves that the
    // stored tag overrides the language it was created with.
    const t = createTranslator('ar_SA', { withReact: false });
    await startLocale(stored, t);
    expect(document.documentElement.lang).toBe(lang);
    expect(document.documentElement.dir).toBe(dir);
    expect(document.title).toBe(title);
  });
});

describe('translation lookup', () => {
  // The Arabic table deliberately has no only_english, and neither table has log_field_colour,
  // which gives one key for each step of the fallback.
  const tables = {
    ar_SA: { only_both: 'كلاهما', log_and_more: 'و{count} أخرى' },
    en_US: { only_both: 'both', only_english: 'English only', log_and_more: '+{count} more' },
  };

  it('falls back to English for a key the Arabic table lacks, then to the key itself', () => {
    // Keys of these small tables only, which the app's key type does not know.
    const t = createTranslator('ar_SA', { withReact: false, tables }) as unknown as {
      t: (key: string) => string;
    };
    expect(t.t('only_both')).toBe('كلاهما');
    expect(t.t('only_english')).toBe('English only');
    expect(t.t('log_field_colour')).toBe('log_field_colour');
  });

  it.each([
    ['ar_SA', 'و3 أخرى'],
    ['en_US', '+3 more'],
  ] as const)('fills the {count} placeholder in %s', (locale, text) => {
    expect(createTranslator(locale, { withReact: false, tables }).t('log_and_more', { count: 3 })).toBe(text);
  });

  it('reads dotted keys as one flat key', async () => {
    const t = createTranslator('en_US', { withReact: false });
    // Creating a translator fetches no table, so English has to be loaded before the lookup.
    await loadTable('en_US', t);
    // The table holds the whole dotted name as one entry; reading the dot as a path into nested
    // objects would find nothing and return the key.
    expect(t.t('conflict.title')).toBe('Data Conflict');
  });
});

describe('switching the language at run time', () => {
  it('changes the texts, the document direction and the stored tag at once', async () => {
    const t = createTranslator('ar_SA', { withReact: false });
    await startLocale(null, t);
    const stored: Record<string, string> = {};
    const storage: LocaleStorage = { setString: async (k, v) => void (stored[k] = v) };

    await switchLocale('en_US', storage, t);
    expect(t.t('offline_banner')).toBe('Offline — data is saved locally');
    expect([document.documentElement.dir, document.documentElement.lang]).toEqual(['ltr', 'en-US']);
    // The hyphenated tag is stored, not the locale's underscore name: at the next start en_US
    // would not be recognised and the app would come up in Arabic.
    expect(stored[LOCALE_KEY]).toBe('en-US');

    await switchLocale('ar_SA', storage, t);
    expect(t.t('offline_banner')).toBe('غير متصل بالإنترنت — البيانات تُحفظ محلياً');
    expect(document.documentElement.dir).toBe(directionOf('ar_SA'));
    expect(stored[LOCALE_KEY]).toBe('ar-SA');
  });
});

describe('tables fetched when a language is first used', () => {
  const storage = (stored: Record<string, string>): LocaleStorage => ({
    setString: async (k, v) => void (stored[k] = v),
  });

  it('fetches the running language at start and the other at the switch, never showing bare keys', async () => {
    const fetched: AppLocale[] = [];
    const t = createTranslator('ar_SA', {
      withReact: false,
      // Notes the locale, then hands over to the real loader, so the list shows each fetch in
      // order.
      load: (locale) => (fetched.push(locale), loadBuiltInTable(locale)),
    });
    await startLocale('en-US', t);
    // Although the translator was created for Arabic, starting in English fetches the English
    // table alone.
    expect(fetched).toEqual(['en_US']);
    const shown: string[] = [];
    // The text is read at the very moment the change is announced. If the table came only
    // afterwards, the bare key login_button would be noted instead.
    t.on('languageChanged', () => shown.push(t.t('login_button')));
    await switchLocale('ar_SA', undefined, t);
    await switchLocale('en_US', undefined, t);
    // The switch back to English adds no entry, because its table is already there.
    expect(fetched).toEqual(['en_US', 'ar_SA']);
    expect(shown).toEqual(['تسجيل الدخول', 'Login']);
  });

  it("keeps the later choice when an earlier one's table arrives after it", async () => {
    let arrive = () => undefined as void;
    const english = new Promise<void>((resolve) => (arrive = resolve));
    const t = createTranslator('ar_SA', {
      withReact: false,
      // English waits until the test releases it while Arabic loads at once, which puts the two
      // arrivals in the opposite order to the choices.
      load: async (locale) => {
        if (locale === 'en_US') await english;
        return loadBuiltInTable(locale);
      },
    });
    await startLocale(null, t);
    const stored: Record<string, string> = {};
    // Not awaited: this switch hangs on its table while the next one runs to its end. Once
    // released it must change neither the language, the direction nor the stored tag.
    const first = switchLocale('en_US', storage(stored), t);
    await switchLocale('ar_SA', storage(stored), t);
    arrive();
    await first;
    expect([t.language, document.documentElement.dir, stored[LOCALE_KEY]]).toEqual(['ar-SA', 'rtl', 'ar-SA']);
  });

  it('still starts, right-to-left, when the table cannot be fetched', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const t = createTranslator('ar_SA', {
      withReact: false,
      load: () => Promise.reject(new Error('Failed to fetch dynamically imported module')),
    });
    // A failed fetch must not reject here, or the app would not start; the language and the
    // direction are set even without texts.
    expect(await startLocale(null, t)).toBe('ar_SA');
    expect([t.language, document.documentElement.dir]).toEqual(['ar-SA', 'rtl']);
    vi.restoreAllMocks();
  });
});

describe("the screens' lookups (getFixedT) remembered", () => {
  const tables = {
    ar_SA: { only_both: 'كلاهما', log_and_more: 'و{count} أخرى' },
    en_US: { only_both: 'both', only_english: 'English only', log_and_more: '+{count} more' },
  };
  type Loose = (key: string, options?: object) => string;
  // A null language follows the translator's current one, while a given tag pins the lookup to
  // that language.
  const screenT = (translator: ReturnType<typeof createTranslator>, lng?: string) =>
    translator.getFixedT(lng ?? null, 'translation') as unknown as Loose;

  it('looks a bare key up once for all the rows that ask for it', () => {
    const translator = createTranslator('ar_SA', { withReact: false, tables });
    // A lookup that is not remembered goes through the translator's own method, so its calls count
    // the real lookups: 50 rows, one call.
    const translate = vi.spyOn(translator, 't');
    const t = screenT(translator);
    for (let row = 0; row < 50; row++) expect(t('only_both')).toBe('كلاهما');
    expect(translate).toHaveBeenCalledTimes(1);
  });

  it('follows the language, an added table and the options as a fresh lookup would', async () => {
    const loaded = { ar_SA: { only_english: 'بالعربية الآن' } };
    const translator = createTranslator('ar_SA', { withReact: false, tables });
    const t = screenT(translator);
    const english = screenT(translator, 'en-US');
    // The second text is the English fallback, now remembered for Arabic; the table added at the
    // end has to replace it.
    expect([t('only_both'), t('only_english'), english('only_both')]).toEqual([
      'كلاهما',
      'English only',
      'both',
    ]);
    // The same key with counts 2 and 3 must give two texts; remembering by key alone would repeat
    // the first.
    expect(t('log_and_more', { count: 2 })).toBe('و2 أخرى');
    expect(t('log_and_more', { count: 3 })).toBe('و3 أخرى');
    await translator.changeLanguage('en-US');
    // The unpinned lookup changes with the language, the pinned one reads the same before and
    // after.
    expect([t('only_both'), english('only_both')]).toEqual(['both', 'both']);
    await translator.changeLanguage('ar-SA');
    expect(t('only_both')).toBe('كلاهما');
    // The two flags merge the new key into the existing Arabic table instead of replacing it. The
    // language does not change here, so the remembered text must be dropped because of the added
    // table itself.
    translator.addResourceBundle('ar-SA', 'translation', loaded.ar_SA, true, true);
    expect(t('only_english')).toBe('بالعربية الآن');
  });
});
