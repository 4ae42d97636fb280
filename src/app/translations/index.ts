import arTable from './ar_SA.json';
import enTable from './en_US.json';
import type { TranslationKey } from './keys';

export { translationKeys, type TranslationKey } from './keys';

/** One language's texts, key → text. */
export type TranslationTable = Readonly<Record<TranslationKey, string>>;

// Typing the JSON against the key list makes a key missing from either table a compile error.
export const ar_SA: TranslationTable = arTable;
export const en_US: TranslationTable = enTable;

/** The two built-in tables by locale name: Arabic is the default, English the fallback. */
export const translationTables: Readonly<{ ar_SA: TranslationTable; en_US: TranslationTable }> = {
  ar_SA,
  en_US,
};
