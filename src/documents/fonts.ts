/**
 * The two embedded fonts of every document: read and parsed once per run, shared by all documents.
 * Shaping a line with Amiri's tables costs about a millisecond, so the laid-out runs are kept too:
 * measuring a text and drawing it, and the same labels on the next receipt, shape it once.
 */
import { create, type Font, type GlyphRun } from 'fontkit';
import type { AssetSource } from '../platform/assets/contract';
import { arrangeLine, bidiLines } from './arabic-text';
import { keptOutlineSubsets } from './font-programs';
import { readDocumentTables } from './font-tables';
import { KeptResults } from './kept';
import { filterLookups } from './lookup-filter';

export type FontStyle = 'regular' | 'bold';

export const REGULAR_FONT_ASSET = 'assets/fonts/amiri_regular.ttf';
export const BOLD_FONT_ASSET = 'assets/fonts/amiri_bold.ttf';

// Shaped once as a font is loaded. The abjad words hold each Arabic letter once; each stands alone,
// first, inside and last. The shaper takes one script for a whole text, so figures and Latin letters
// are shaped on their own, as documents draw them.
export const FONT_WARM_UP = [
  'أبجد هوز حطي كلمن سعفص قرشت ثخذ ضظغ بأبجدب بهوزب بحطيب بكلمنب بسعفصب بقرشتب بثخذب بضظغب لا لأ لإ لآ ة ى ئ ؤ ء ـً ـّ',
  '0123456789 ,.:-×#()',
  'Aa Kg USD',
];

// Enough for every label and value of a day's documents; the runs used longest ago go first.
const KEPT_RUNS = 4000;

// Figures and the signs between them: in both fonts no lookup acts across them (kerning acts
// between Latin letters only), so such a text is shaped sign by sign and put together.
const FIGURES = /^[0-9.,:\-×#()/+% ]+$/;

/** Raised when a font file cannot be read or is no TrueType font. */
export class FontLoadError extends Error {
  override readonly name = 'FontLoadError';

  constructor(
    readonly path: string,
    options?: { cause?: unknown },
  ) {
    super(`font could not be loaded: ${path}`, options);
  }
}

/** A shaped run as the shaper gave it, with its advance in font units. */
interface ShapedRun {
  readonly run: GlyphRun;
  readonly advance: number;
}

/** One parsed font with its kept runs; it is handed to the PDF writer as the font to embed. */
export class PdfFont {
  private readonly runs = new KeptResults<ShapedRun>(KEPT_RUNS);
  private readonly scaledRuns = new KeptResults<GlyphRun>(KEPT_RUNS);
  private readonly writers = new WeakSet<WriterFont>();
  private readonly shape: Font['layout'];
  /** The parsed face, whose layout reads the kept runs first. */
  readonly face: Font;

  constructor(
    readonly style: FontStyle,
    parsed: Font,
  ) {
    filterLookups(parsed);
    this.shape = parsed.layout.bind(parsed);
    // The writer scales the positions it is given in place: each caller gets positions of its own.
    // A call that names a script, language or direction is shaped afresh: the key would not hold it.
    const layout = (
      text: string,
      features?: string[] | Record<string, boolean | number>,
      ...rest: unknown[]
    ) =>
      rest.length > 0
        ? (this.shape as (...args: unknown[]) => GlyphRun)(text, features, ...rest)
        : copyOfRun(this.shaped(text, features).run);
    this.face = Object.assign(parsed, { layout }, keptOutlineSubsets(parsed)) as Font;
  }

  private shaped(text: string, features?: string[] | Record<string, boolean | number>): ShapedRun {
    const key = features === undefined ? `d:${text}` : `${JSON.stringify(features)}:${text}`;
    return this.runs.get(key, () => {
      const run =
        text.length > 1 && Array.isArray(features) && features.length === 0 && FIGURES.test(text)
          ? joinedRun([...text].map((sign) => this.shaped(sign, features).run))
          : this.shape(text, features);
      return { run, advance: run.positions.reduce((sum, p) => sum + p.xAdvance, 0) };
    });
  }

  /** Width in points of a run of text at the given size, shaped as it is drawn. */
  widthOf(text: string, size: number): number {
    if (text === '') return 0;
    return (this.shaped(text, []).advance / this.face.unitsPerEm) * size;
  }

  /** Height of one line at the given size: ascender to descender, as a browser's normal line. */
  lineHeight(size: number): number {
    return ((this.face.ascent - this.face.descent) / this.face.unitsPerEm) * size;
  }

  /**
   * Makes this the writer's current font. The writer shapes a text for each of its measures and
   * for drawing it, and scales the positions each time; its runs of this font are kept here scaled,
   * shared by every document of the run, and frozen: none of the writer's readers changes them.
   */
  drawWith(canvas: PDFKit.PDFDocument): void {
    canvas.font(this.face as never);
    const writer = (canvas as unknown as { _font?: WriterFont })._font;
    if (!writer || this.writers.has(writer) || writer.scale !== 1000 / this.face.unitsPerEm) return;
    this.writers.add(writer);
    const own = writer.layoutRun.bind(writer);
    // It asks for a run three times over as it draws it.
    let last: { text: string; run: GlyphRun } | null = null;
    writer.layoutRun = (text, features) => {
      if (!Array.isArray(features) || features.length > 0) return own(text, features);
      if (last?.text !== text) {
        const run = this.scaledRuns.get(text, () => scaledRun(this.shaped(text, features).run, writer.scale));
        last = { text, run };
      }
      return last.run;
    };
  }
}

/** The PDF writer's font of one document: the parts of it this relies on. */
interface WriterFont {
  readonly scale: number;
  layoutRun(text: string, features?: unknown): GlyphRun;
}

/** The run as the writer scales it: every position in thousandths of the font size. */
function scaledRun(run: GlyphRun, scale: number): GlyphRun {
  const positions = run.positions.map((position, i) => {
    const copy: Record<string, number> = { ...position };
    for (const key in copy) copy[key]! *= scale;
    copy.advanceWidth = run.glyphs[i]!.advanceWidth * scale;
    return Object.freeze(copy);
  });
  const advanceWidth = positions.reduce((sum, p) => sum + p.xAdvance!, 0);
  const frozen = Object.freeze({ ...run, positions: Object.freeze(positions), advanceWidth });
  return frozen as unknown as GlyphRun;
}

/** The runs of a text's signs one after the other, as the shaper gives the whole text. */
function joinedRun(parts: readonly GlyphRun[]): GlyphRun {
  return {
    ...parts[0]!,
    glyphs: parts.flatMap((part) => part.glyphs),
    positions: parts.flatMap((part) => part.positions),
  } as GlyphRun;
}

function copyOfRun(run: GlyphRun): GlyphRun {
  const positions = run.positions.map((p) => ({ ...p }));
  return {
    ...run,
    glyphs: run.glyphs,
    positions,
    get advanceWidth() {
      return positions.reduce((sum, p) => sum + p.xAdvance, 0);
    },
  } as GlyphRun;
}

/**
 * The font slots of a run: one per style. A slot keeps the loading itself, so a document asked
 * for while the font is still loading waits for that load rather than reading the file again; a
 * load that failed leaves the slot empty, and the next document tries again.
 */
export class PdfFontCache {
  private readonly slots = new Map<FontStyle, Promise<PdfFont>>();

  constructor(private readonly assets: AssetSource) {}

  loadPdfFont(path: string, bold: boolean): Promise<PdfFont> {
    const style: FontStyle = bold ? 'bold' : 'regular';
    const kept = this.slots.get(style);
    if (kept) return kept;
    const loading = this.read(path, style);
    this.slots.set(style, loading);
    loading.catch(() => {
      if (this.slots.get(style) === loading) this.slots.delete(style);
    });
    return loading;
  }

  loadPdfRegularFont(): Promise<PdfFont> {
    return this.loadPdfFont(REGULAR_FONT_ASSET, false);
  }

  loadPdfBoldFont(): Promise<PdfFont> {
    return this.loadPdfFont(BOLD_FONT_ASSET, true);
  }

  /** Both fonts of a document. */
  async loadPair(): Promise<FontPair> {
    const [regular, bold] = await Promise.all([this.loadPdfRegularFont(), this.loadPdfBoldFont()]);
    return { regular, bold };
  }

  private async read(path: string, style: FontStyle): Promise<PdfFont> {
    // A file cut short or damaged may parse and fail only as its tables are read: that too is a
    // font that cannot be loaded.
    try {
      const parsed = create(await this.assets.read(path));
      if (!parsed || !('layout' in parsed) || parsed.numGlyphs === 0) throw new Error('no TrueType font');
      readDocumentTables(parsed);
      const font = new PdfFont(style, parsed);
      // The shaping tables are decoded piece by piece as texts need them; shaping every letter in
      // each of its forms, the digits and some Latin here keeps that out of the first document. So
      // does putting the lines in drawing order, which reads the bidirectional tables once.
      for (const line of FONT_WARM_UP) {
        font.widthOf(line, 10);
        for (const piece of bidiLines(line, 'rtl'))
          for (const run of arrangeLine(piece)) font.widthOf(run.text, 10);
      }
      return font;
    } catch (cause) {
      throw new FontLoadError(path, { cause });
    }
  }
}

export interface FontPair {
  readonly regular: PdfFont;
  readonly bold: PdfFont;
}
