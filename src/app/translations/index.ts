import arTable from './ar_SA.json';
import enTable from './en_US.json';

/**
 * The English table is the list of keys: a key is one of its keys, and every other table must hold
 * exactly these. A key the code names but the table lacks fails the type check.
 */
type EnglishTable = typeof enTable;

export type TranslationKey = keyof EnglishTable;

/** One language's texts, key → text. */
export type TranslationTable = Readonly<Record<TranslationKey, string>>;

declare module '../../core/translator' {
  // Fills in the keys that the core's lookups are checked against.
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type
  interface TranslationTexts extends EnglishTable {}
}

declare module 'i18next' {
  // Types `t` of i18next and react-i18next by the same table, as the translator is set up
  // (flat keys, "{name}" placeholders).
  interface CustomTypeOptions {
    defaultNS: 'translation';
    resources: { translation: EnglishTable };
    keySeparator: false;
    nsSeparator: false;
    returnNull: false;
    interpolationPrefix: '{';
    interpolationSuffix: '}';
  }
}

/** Every key, in the English table's order. */
export const translationKeys = Object.keys(enTable) as readonly TranslationKey[];

/** Keys the Arabic table holds that the English one does not: none, or the type check fails. */
type ArabicOnly = Exclude<keyof typeof arTable, TranslationKey>;
const arabicHoldsNoOtherKey: [ArabicOnly] extends [never] ? true : ArabicOnly = true;
void arabicHoldsNoOtherKey;

// Typing the Arabic table as the English one's keys makes a key missing from it a compile error.
export const ar_SA: TranslationTable = arTable;
export const en_US: TranslationTable = enTable;

/** The two built-in tables by locale name: Arabic is the default, English the fallback. */
export const translationTables: Readonly<{ ar_SA: TranslationTable; en_US: TranslationTable }> = {
  ar_SA,
  en_US,
};
