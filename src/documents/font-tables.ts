/**
 * What documents read of a font's tables, read as the font is loaded. The font library decodes its
 * tables piece by piece the first time each piece is needed, so without this the first document of
 * a run decodes what every later one finds ready.
 */
import type { Font } from 'fontkit';

/** A glyph's metrics as the library gives them. */
interface GlyphMetrics {
  readonly advanceWidth: number;
  readonly advanceHeight: number;
  readonly leftBearing: number;
  readonly topBearing: number;
}

interface MeasuredGlyph {
  _metrics?: GlyphMetrics;
}

/** The parts of the library's TrueType font this relies on (its own, not its typings'). */
interface TableInternals {
  directory: { tables: Record<string, { offset: number; length: number } | undefined> };
  stream: { buffer: Uint8Array };
  loca?: { offsets: readonly number[] };
  hhea: { numberOfMetrics: number };
  vmtx?: unknown;
  _variationProcessor?: unknown;
  getGlyph(id: number, codePoints?: number[]): MeasuredGlyph | null;
  _cmapProcessor?: { lookup(codePoint: number, variationSelector?: number): number };
}

/**
 * Every glyph's metrics, read straight from the horizontal metrics and the outlines' headers. The
 * library reads them per glyph object, and makes a new object for each glyph with the characters it
 * stands for, so the same glyph's outline header is decoded again for every ligature and form that
 * yields it. A variable font's or one with vertical metrics is left to the library.
 */
function keepGlyphMetrics(parsed: Font): void {
  const font = parsed as unknown as TableInternals;
  const hmtx = font.directory.tables.hmtx;
  const glyf = font.directory.tables.glyf;
  const offsets = font.loca?.offsets;
  if (font._variationProcessor || font.vmtx || !hmtx || !glyf || !offsets) return;
  const bytes = font.stream.buffer;
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const count = parsed.numGlyphs;
  const long = Math.min(font.hhea.numberOfMetrics, count);
  if (long === 0 || hmtx.length < long * 4 || offsets.length <= count) return;
  const ascent = parsed.ascent;
  const advanceHeight = Math.abs(parsed.ascent - parsed.descent);
  const metrics: GlyphMetrics[] = new Array<GlyphMetrics>(count);
  const lastAdvance = view.getUint16(hmtx.offset + (long - 1) * 4);
  for (let id = 0; id < count; id += 1) {
    let advanceWidth: number;
    let leftBearing: number;
    if (id < long) {
      advanceWidth = view.getUint16(hmtx.offset + id * 4);
      leftBearing = view.getInt16(hmtx.offset + id * 4 + 2);
    } else {
      // Past the long entries only bearings are listed, each glyph with the last advance.
      const at = long * 4 + (id - long) * 2;
      advanceWidth = lastAdvance;
      leftBearing = at + 2 <= hmtx.length ? view.getInt16(hmtx.offset + at) : 0;
    }
    // An empty outline's box is all zeros; otherwise its top stands after the contour count.
    const start = offsets[id]!;
    const maxY = start === offsets[id + 1] ? 0 : view.getInt16(glyf.offset + start + 8);
    metrics[id] = { advanceWidth, advanceHeight, leftBearing, topBearing: ascent - maxY };
  }
  const getGlyph = font.getGlyph.bind(font);
  font.getGlyph = (id, codePoints) => {
    const glyph = getGlyph(id, codePoints);
    if (glyph && glyph._metrics === undefined && metrics[id] !== undefined) glyph._metrics = metrics[id];
    return glyph;
  };
}

/**
 * Each character's glyph, kept as the font's character map first gives it: the map is searched for
 * every character of every text shaped, through entries decoded one at a time.
 */
function keepCharacterGlyphs(parsed: Font): void {
  const characters = (parsed as unknown as TableInternals)._cmapProcessor;
  if (!characters) return;
  const lookup = characters.lookup.bind(characters);
  const glyphs = new Map<number, number>();
  characters.lookup = (codePoint, variationSelector) => {
    if (variationSelector) return lookup(codePoint, variationSelector);
    let glyph = glyphs.get(codePoint);
    if (glyph === undefined) {
      glyph = lookup(codePoint);
      glyphs.set(codePoint, glyph);
    }
    return glyph;
  };
}

/**
 * What the PDF writer reads of each font for every document: its names, style and line metrics,
 * which the library decodes from their tables on first use.
 */
function readWriterTables(parsed: Font): void {
  const font = parsed as unknown as Record<string, unknown>;
  for (const property of ['postscriptName', 'OS/2', 'post', 'head', 'bbox', 'italicAngle', 'capHeight'])
    void font[property];
}

/** Reads now what documents would otherwise have the font library decode in their first run. */
export function readDocumentTables(parsed: Font): void {
  readWriterTables(parsed);
  keepGlyphMetrics(parsed);
  keepCharacterGlyphs(parsed);
}
