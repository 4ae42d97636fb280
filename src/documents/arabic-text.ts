/**
 * Text for pages that are laid out left to right. A line that reads right to left is put in the
 * order in which it is drawn, as Chromium shows the same text in a right-to-left element: the
 * Unicode bidirectional algorithm, brackets mirrored, whitespace collapsed as HTML does.
 */
import bidiFactory, { type EmbeddingLevels } from 'bidi-js';
import { toPresentationForms } from './presentation-forms';

/** Arabic, Arabic Supplement and Arabic Extended-A letters; presentation forms are not in it. */
export const arabicLettersPattern = /[\u0600-\u06FF\u0750-\u077F\u08A0-\u08FF]/;
const PRESENTATION_FORMS = /[\uFB50-\uFEFF]/;
// What the font's shaper lays out right to left, turning the run it is handed around.
const REVERSED_BY_SHAPER = /\p{Script=Arabic}|\p{Script=Hebrew}|\p{Script=Syriac}|\p{Script=Thaana}/u;
const NEUTRAL_SCRIPT = /[\p{Script=Common}\p{Script=Inherited}]/u;

/**
 * How the lines of a text read:
 * - `when-arabic`: a line with Arabic letters takes the direction of its first letter (an English
 *   title holding an Arabic name still reads from the left), any other text stands as it is;
 * - `rtl`: every line reads right to left, as in a right-to-left element (Arabic documents).
 */
export type ReadingDirection = 'when-arabic' | 'rtl';

/** One line of a text, whitespace collapsed, with its resolved bidirectional levels. */
export interface BidiLine {
  readonly text: string;
  /** The level of each UTF-16 unit; null when the line stands as it is (left to right, unchanged). */
  readonly embedding: EmbeddingLevels | null;
}

/** One piece of a drawn line: `text` is what the font's shaper is handed, in the order it expects. */
export interface VisualRun {
  readonly text: string;
  /** The shaper turns this run around: `text` is in reading order and comes out right to left. */
  readonly rightToLeft: boolean;
}

let bidi: ReturnType<typeof bidiFactory> | null = null;
const engine = () => (bidi ??= bidiFactory());

/** Whether the text is left exactly as it is: no Arabic letter, or already in presentation forms. */
function standsAsItIs(text: string, direction: ReadingDirection): boolean {
  if (arabicLettersPattern.test(text)) return false;
  return direction === 'when-arabic' || PRESENTATION_FORMS.test(text);
}

/** Inner runs of whitespace become one space, none at the ends: as a browser shows the line. */
function collapse(line: string): string {
  return line.trim().replace(/\s+/g, ' ');
}

/** The lines of a text, each ready to be broken and arranged; empty lines stay. */
export function bidiLines(text: string, direction: ReadingDirection): BidiLine[] {
  if (standsAsItIs(text, direction)) return text.split('\n').map((line) => ({ text: line, embedding: null }));
  return text.split('\n').map((raw) => {
    const line = collapse(raw);
    return {
      text: line,
      embedding: engine().getEmbeddingLevels(line, direction === 'rtl' ? 'rtl' : undefined),
    };
  });
}

function fontReverses(text: string): boolean {
  for (const ch of text) {
    if (!NEUTRAL_SCRIPT.test(ch)) return REVERSED_BY_SHAPER.test(ch);
  }
  return false;
}

/**
 * The part `start` to `end` (exclusive) of a line as runs in drawing order, left to right. Each run
 * is one level run: characters of one level that stand together in the text.
 */
export function arrangeLine(line: BidiLine, start = 0, end = line.text.length): VisualRun[] {
  const text = line.text.slice(start, end);
  if (text === '') return [];
  if (line.embedding === null) return [{ text, rightToLeft: false }];
  const levels = line.embedding.levels;
  const mirrored = engine().getMirroredCharactersMap(line.text, levels, start, end - 1);
  // The indices of the whole line come back, only the given part reordered.
  const order = engine()
    .getReorderedIndices(line.text, line.embedding, start, end - 1)
    .slice(start, end);
  const runs: VisualRun[] = [];
  let visual = '';
  let previous = -2;
  const flush = () => {
    if (visual === '') return;
    // A run the shaper turns around is handed over in reading order, so it comes out as drawn.
    const rightToLeft = fontReverses(visual);
    runs.push({ text: rightToLeft ? [...visual].reverse().join('') : visual, rightToLeft });
    visual = '';
  };
  for (const index of order) {
    const level = levels[index] ?? 0;
    const together =
      previous >= 0 && (levels[previous] ?? 0) === level && index === previous + (level % 2 === 1 ? -1 : 1);
    if (!together) flush();
    visual += mirrored.get(index) ?? line.text[index] ?? '';
    previous = index;
  }
  flush();
  return runs;
}

/** The letters in the opposite order, each mark still after its letter. */
function reverseKeepingMarks(text: string): string {
  const clusters = text.match(/\P{Mn}\p{Mn}*|\p{Mn}+/gu) ?? [];
  return clusters.reverse().join('');
}

/**
 * The text ready to be drawn left to right: each line in drawing order, its Arabic letters in
 * their presentation forms. A text without Arabic letters, or one already in presentation forms,
 * comes back unchanged under `when-arabic`.
 */
export function prepareArabicText(text: string, direction: ReadingDirection = 'when-arabic'): string {
  return bidiLines(text, direction)
    .map((line) =>
      arrangeLine(line)
        .map((run) => (run.rightToLeft ? reverseKeepingMarks(toPresentationForms(run.text)) : run.text))
        .join(''),
    )
    .join('\n');
}
