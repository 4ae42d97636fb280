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

/** One piece of a text: plain, or an isolate with its marks (an identifier, an amount, a date). */
export interface TextRun {
  text: string;
  isolated: boolean;
}

/**
 * The text cut into its plain parts and its outermost isolates, in order; an isolate left open runs
 * to the end. Joined again they give the text back.
 */
export function isolatedRuns(text: string): TextRun[] {
  const runs: TextRun[] = [];
  let start = 0;
  let depth = 0;
  for (let i = 0; i < text.length; i += 1) {
    const c = text[i];
    if (c === LRI || c === RLI || c === FSI) {
      if (depth === 0 && i > start) runs.push({ text: text.slice(start, i), isolated: false });
      if (depth === 0) start = i;
      depth += 1;
    } else if (c === PDI && depth > 0) {
      depth -= 1;
      if (depth === 0) {
        runs.push({ text: text.slice(start, i + 1), isolated: true });
        start = i + 1;
      }
    }
  }
  if (start < text.length) runs.push({ text: text.slice(start), isolated: depth > 0 });
  return runs;
}

// Embeddings, overrides and isolates a typed name may carry; left in, they reorder what follows.
const BIDI_CONTROLS = /[\u202A-\u202E\u2066-\u2069]/g;
const LINE_BREAKS = /\s*(?:\r\n|[\n\r\v\f\u0085\u2028\u2029])\s*/g;

/**
 * A name or free text as one plain line for a document: its line breaks become spaces and its
 * bidirectional controls are dropped, so it cannot add a line or turn the text after it around.
 */
export function plainLine(text: string): string {
  return text.replace(BIDI_CONTROLS, '').replace(LINE_BREAKS, ' ');
}
