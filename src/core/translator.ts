/** A translated text for a key; `params` fill the key's one placeholder. */
export type Translate = (key: string, params?: Record<string, string | number>) => string;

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
