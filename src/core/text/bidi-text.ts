// Numbers, currency codes and names typed in another script keep their own order inside a line of
// the other direction only when they are isolated: without it a right-to-left line moves a leading
// "1" of "1 USD = 13000 SYP" to its far end.

/** Left-to-right isolate, right-to-left isolate, first-strong isolate, and the end of an isolate. */
export const LRI = '\u2066';
export const RLI = '\u2067';
export const FSI = '\u2068';
export const PDI = '\u2069';

const ISOLATE_MARKS = /[\u2066-\u2069]/g;

/** The text as an isolate that takes the direction of its first strong letter. */
export function isolate(text: string | number): string {
  return `${FSI}${text}${PDI}`;
}

/** The text as a left-to-right isolate: a formula or an amount with its code, in any language. */
export function isolateLtr(text: string | number): string {
  return `${LRI}${text}${PDI}`;
}

/** The text without isolate marks, as a reader sees its characters (tests, search, copying). */
export function stripIsolates(text: string): string {
  return text.replace(ISOLATE_MARKS, '');
}
