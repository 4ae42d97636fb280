// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import {
  createTranslator,
  directionOf,
  initialLocale,
  LOCALE_KEY,
  startLocale,
  switchLocale,
  type LocaleStorage,
} from './i18n';

describe('the locale at start', () => {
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
  ])('stored %j sets the document to %s, %s and the translated title', (stored, lang, dir, title) => {
    const t = createTranslator('ar_SA', { withReact: false });
    startLocale(stored, t);
    expect(document.documentElement.lang).toBe(lang);
    expect(document.documentElement.dir).toBe(dir);
    expect(document.title).toBe(title);
  });
});

describe('translation lookup', () => {
  const tables = {
    ar_SA: { only_both: 'كلاهما', log_and_more: 'و{count} أخرى' },
    en_US: { only_both: 'both', only_english: 'English only', log_and_more: '+{count} more' },
  };

  it('falls back to English for a key the Arabic table lacks, then to the key itself', () => {
    const t = createTranslator('ar_SA', { withReact: false, tables });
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

  it('reads dotted keys as one flat key', () => {
    const t = createTranslator('en_US', { withReact: false });
    expect(t.t('conflict.title')).toBe('Data Conflict');
  });
});

describe('switching the language at run time', () => {
  it('changes the texts, the document direction and the stored tag at once', async () => {
    const t = createTranslator('ar_SA', { withReact: false });
    startLocale(null, t);
    const stored: Record<string, string> = {};
    const storage: LocaleStorage = { setString: async (k, v) => void (stored[k] = v) };

    await switchLocale('en_US', storage, t);
    expect(t.t('offline_banner')).toBe('Offline — data is saved locally');
    expect([document.documentElement.dir, document.documentElement.lang]).toEqual(['ltr', 'en-US']);
    expect(stored[LOCALE_KEY]).toBe('en-US');

    await switchLocale('ar_SA', storage, t);
    expect(t.t('offline_banner')).toBe('غير متصل بالإنترنت — البيانات تُحفظ محلياً');
    expect(document.documentElement.dir).toBe(directionOf('ar_SA'));
    expect(stored[LOCALE_KEY]).toBe('ar-SA');
  });
});
