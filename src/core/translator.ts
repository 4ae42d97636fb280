/**
 * The interface's texts by key. Empty here: the app's English table fills it in (app/translations),
 * so below the app a key that table lacks fails the type check as it does in the app.
 */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface TranslationTexts {}

/** A key of the built-in translation tables. */
export type TranslationKey = keyof TranslationTexts & string;

/** A translated text for a key; `params` fill the key's one placeholder. */
export type Translate = (key: TranslationKey, params?: Record<string, string | number>) => string;

/** The keys of a family: those that begin with the prefix (`role_`, `log_entity_`, …). */
export type FamilyKey<P extends string> = Extract<TranslationKey, `${P}${string}`>;

/**
 * The key of a family's member, for a member known only at run time (a server's status, a field
 * name). A member without a key of its own is looked up all the same and shows the key's text, as
 * any missing key does.
 */
export function familyKey<P extends string>(prefix: P, member: string): FamilyKey<P> {
  return `${prefix}${member}` as FamilyKey<P>;
}

/**
 * A text that names a key only at times (a box type in a server's label, a status the tables may
 * not know): looked up, it shows the key's text where the tables hold it, else the text itself.
 */
export function keyOrText(text: string): TranslationKey {
  return text as TranslationKey;
}

/**
 * The running translation lookup as services below the app see it. The app registers one at
 * start; controllers built by feature bindings read it at the moment they need a text, so a
 * language switch takes effect without rebuilding them.
 */
export class Translator {
  constructor(
    readonly t: Translate,
    /** The two-letter language of the running locale, or null before one is set. */
    readonly languageCode: () => string | null = () => null,
  ) {}
}
