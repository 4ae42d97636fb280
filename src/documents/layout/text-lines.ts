/**
 * A text broken into the lines a PDF block draws: bidirectional order, breaks at spaces (between
 * letters for a word wider than the width), and a figure shrunk to fit rather than cut.
 */
import { arrangeLine, bidiLines, type BidiLine, type ReadingDirection, type VisualRun } from '../arabic-text';
import type { PdfFont } from '../fonts';
import { KeptResults } from '../kept';

export interface DrawnRun extends VisualRun {
  readonly width: number;
}

export interface DrawnLine {
  readonly runs: readonly DrawnRun[];
  readonly width: number;
}

// A text block's lines are kept per font, under every other input that places them: two days of
// receipts' labels and figures.
const KEPT_TEXTS = 2000;
const keptTexts = new WeakMap<PdfFont, KeptResults<readonly DrawnLine[]>>();

/**
 * The line broken at spaces into pieces no wider than `maxWidth`; a word wider than that on its own
 * is broken between its letters (a mark stays with its letter), so nothing is drawn past the width.
 * Each piece is arranged with the levels of the whole line, as the bidirectional algorithm orders a
 * broken line. At most `limit` pieces are made.
 */
function breakLine(
  line: BidiLine,
  maxWidth: number,
  font: PdfFont,
  size: number,
  limit: number,
): DrawnLine[] {
  const piece = (start: number, end: number): DrawnLine => {
    const runs = arrangeLine(line, start, end).map((run) => ({
      ...run,
      width: font.widthOf(run.text, size),
    }));
    return { runs, width: runs.reduce((sum, run) => sum + run.width, 0) };
  };
  const text = line.text;
  // No width at all (a row with no room left) breaks nothing.
  if (maxWidth <= 0) return [piece(0, text.length)];
  if (text.length <= MEASURED_WHOLE) {
    const whole = piece(0, text.length);
    if (whole.width <= maxWidth) return [whole];
  }
  const lines: DrawnLine[] = [];
  let start = 0;
  // Past the lines that are drawn, nothing is broken.
  while (start < text.length && lines.length < limit) {
    let end = text.indexOf(' ', start);
    if (end < 0) end = text.length;
    const fits = fittingEnd(text, start, end, maxWidth, piece);
    if (fits < end) {
      lines.push(piece(start, fits));
      start = fits;
      continue;
    }
    // Widen word by word while the piece fits.
    let best = piece(start, end);
    while (end < text.length) {
      let next = text.indexOf(' ', end + 1);
      if (next < 0) next = text.length;
      const wider = piece(start, next);
      if (wider.width > maxWidth) break;
      best = wider;
      end = next;
    }
    lines.push(best);
    start = end;
    while (text[start] === ' ') start += 1;
  }
  return lines;
}

// A text longer than this is measured piece by piece: one far too long for any page is never
// measured whole.
const MEASURED_WHOLE = 512;

// A letter with the marks that follow it, or a pair of surrogates: the text is never cut inside one.
const CLUSTER = /\P{M}\p{M}*|\p{M}+/gsu;

/**
 * Where the longest part of the word from `start` that fits the width ends: `end` when the whole
 * word fits, else a cut between letters, at least one letter however narrow the width. A long word
 * is measured in parts that double until one is too wide, so the cost follows what fits.
 */
function fittingEnd(
  text: string,
  start: number,
  end: number,
  maxWidth: number,
  piece: (start: number, end: number) => DrawnLine,
): number {
  if (end - start <= MEASURED_WHOLE && piece(start, end).width <= maxWidth) return end;
  const ends: number[] = [];
  let at = start;
  CLUSTER.lastIndex = 0;
  const word = text.slice(start, end);
  for (let m = CLUSTER.exec(word); m !== null; m = CLUSTER.exec(word)) {
    at += m[0].length;
    ends.push(at);
  }
  const fitsTo = (i: number) => piece(start, ends[i]!).width <= maxWidth;
  // The last index known to fit (none: -1) and the first known not to.
  let low = -1;
  let high = ends.length;
  for (let step = 1; low + step < high; step *= 2) {
    if (fitsTo(low + step)) low += step;
    else {
      high = low + step;
      break;
    }
  }
  if (high === ends.length && low === ends.length - 1) return end;
  while (high - low > 1) {
    const mid = Math.floor((low + high) / 2);
    if (fitsTo(mid)) low = mid;
    else high = mid;
  }
  return ends[Math.max(low, 0)] ?? end;
}

/** The drawn lines of a text in the font at the size, broken to the width; at most `limit` of them. */
export function textLines(
  text: string,
  font: PdfFont,
  size: number,
  maxWidth: number,
  direction: ReadingDirection,
  limit = Infinity,
): readonly DrawnLine[] {
  let kept = keptTexts.get(font);
  if (kept === undefined) {
    kept = new KeptResults(KEPT_TEXTS);
    keptTexts.set(font, kept);
  }
  return kept.get(`${size}|${maxWidth}|${direction}|${limit}|${text}`, () => {
    const lines: DrawnLine[] = [];
    for (const line of bidiLines(text, direction)) {
      if (lines.length >= limit) break;
      lines.push(...breakLine(line, maxWidth, font, size, limit - lines.length));
    }
    return lines;
  });
}

// A word of digits and number signs only: an amount, a phone number, a date.
const FIGURE = /^(?=.*\p{Nd})[^\p{L}]+$/u;
const ISOLATE_MARKS = /[\u2066-\u2069]/g;
// How far a figure may shrink before it is broken like any other word.
const SMALLEST_FIGURE = 0.6;

/**
 * The size at which every figure of the text fits the width on a line of its own. A figure cut
 * between its digits reads as two numbers ("1,234,567.8" and "9"), so one too wide for its cell is
 * drawn smaller instead, down to a floor past which it is broken after all.
 */
export function figureFitSize(text: string, font: PdfFont, size: number, maxWidth: number): number {
  if (maxWidth <= 0 || !/\p{Nd}/u.test(text)) return size;
  let widest = 0;
  for (const word of text.replace(ISOLATE_MARKS, '').split(/\s+/)) {
    if (FIGURE.test(word)) widest = Math.max(widest, font.widthOf(word, size));
  }
  if (widest <= maxWidth) return size;
  const fitted = (size * maxWidth) / widest;
  return fitted >= size * SMALLEST_FIGURE ? Math.floor(fitted * 100) / 100 : size;
}
