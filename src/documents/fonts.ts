/**
 * The two embedded fonts of every document: read and parsed once per run, shared by all documents.
 * Shaping a line with Amiri's tables costs about a millisecond, so the laid-out runs are kept too:
 * measuring a text and drawing it, and the same labels on the next receipt, shape it once.
 */
import { create, type Font, type GlyphRun } from 'fontkit';
import type { AssetSource } from '../platform/assets/contract';
import { arrangeLine, bidiLines } from './arabic-text';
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

// Font programs of the subsets documents embed: a few days' receipts; each is some tens of KB.
const KEPT_PROGRAMS = 64;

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

/** What a document's font subset copies of one glyph; the same for every document of the run. */
interface GlyphOutline {
  readonly bytes: Uint8Array;
  /** The glyphs a composite glyph is made of, and where in `bytes` each one's id stands. */
  readonly components: readonly { readonly glyphID: number; readonly pos: number }[];
  readonly advance: number;
  readonly bearing: number;
}

/** The parts of the font library's TrueType subset this relies on (its own, not its typings'). */
interface TrueTypeSubset {
  font: Font;
  glyphs: number[];
  encode(): Uint8Array;
  glyf: Uint8Array[];
  loca: { offsets: number[] };
  hmtx: { metrics: { advance: number; bearing: number }[] };
  offset: number;
  includeGlyph(id: number): number;
  _addGlyph(id: number): number;
}

interface TrueTypeInternals {
  directory: { tables: Record<string, unknown> };
  loca?: { offsets: number[] };
  _variationProcessor?: unknown;
  _getTableStream(tag: string): { pos: number; readBuffer(length: number): Uint8Array };
}

interface MeasuredGlyph {
  _getMetrics(): { leftBearing: number };
  advanceWidth: number;
}

// A composite glyph's component flags: what follows each component's glyph id.
const ARGS_ARE_WORDS = 0x0001;
const HAS_SCALE = 0x0008;
const MORE_COMPONENTS = 0x0020;
const HAS_X_AND_Y_SCALE = 0x0040;
const HAS_TWO_BY_TWO = 0x0080;

/**
 * The components of a glyph's outline record, read from its bytes: a composite (fewer than no
 * contours) lists after its 10-byte header each part's flags, glyph id, offsets and transform.
 * Decoding the whole outline, points and all, would only tell the same.
 */
function componentsOf(bytes: Uint8Array): GlyphOutline['components'] {
  const u16 = (at: number) => (bytes[at]! << 8) | bytes[at + 1]!;
  if (bytes.length < 10 || (u16(0) & 0x8000) === 0) return [];
  const components: { glyphID: number; pos: number }[] = [];
  let at = 10;
  let flags = MORE_COMPONENTS;
  while (flags & MORE_COMPONENTS && at + 4 <= bytes.length) {
    flags = u16(at);
    components.push({ glyphID: u16(at + 2), pos: at + 2 });
    at += 4 + (flags & ARGS_ARE_WORDS ? 4 : 2);
    if (flags & HAS_SCALE) at += 2;
    else if (flags & HAS_X_AND_Y_SCALE) at += 4;
    else if (flags & HAS_TWO_BY_TWO) at += 8;
  }
  return components;
}

/**
 * Each document embeds a subset of the font, and the library's subset decodes every outline it
 * copies, points and all, for every document. A glyph's bytes and components do not change within
 * a run, so they are read once here; the subset is then put together as the library's own would be.
 * A variable font's outlines depend on its instance: those subsets are left to the library.
 */
function keptOutlineSubsets(parsed: Font): Partial<Font> {
  const font = parsed as unknown as TrueTypeInternals;
  const createSubset = parsed.createSubset.bind(parsed);
  if (font._variationProcessor || !font.loca || font.directory.tables['CFF ']) return {};
  const outlines = new Map<number, GlyphOutline>();
  const programs = new KeptResults<{ bytes: Uint8Array; glyphs: readonly number[] }>(KEPT_PROGRAMS);
  const outlineOf = (id: number): GlyphOutline => {
    let kept = outlines.get(id);
    if (kept === undefined) {
      const glyph = parsed.getGlyph(id) as unknown as MeasuredGlyph;
      const start = font.loca!.offsets[id]!;
      const stream = font._getTableStream('glyf');
      stream.pos += start;
      const bytes = stream.readBuffer(font.loca!.offsets[id + 1]! - start);
      const components = componentsOf(bytes);
      kept = { bytes, components, advance: glyph.advanceWidth, bearing: glyph._getMetrics().leftBearing };
      outlines.set(id, kept);
    }
    return kept;
  };
  return {
    createSubset() {
      const subset = createSubset() as unknown as TrueTypeSubset;
      subset._addGlyph = function addGlyph(this: TrueTypeSubset, id: number) {
        const outline = outlineOf(id);
        let bytes = outline.bytes;
        if (outline.components.length > 0) {
          // A composite names its parts by their ids in this subset.
          bytes = new Uint8Array(bytes);
          const view = new DataView(bytes.buffer);
          for (const part of outline.components) view.setUint16(part.pos, this.includeGlyph(part.glyphID));
        }
        this.glyf.push(bytes);
        this.loca.offsets.push(this.offset);
        this.hmtx.metrics.push({ advance: outline.advance, bearing: outline.bearing });
        this.offset += bytes.length;
        return this.glyf.length - 1;
      };
      // The same glyphs in the same order make the same program: receipts of a run mostly share it.
      const encode = subset.encode.bind(subset);
      subset.encode = () => {
        const program = programs.get(subset.glyphs.join(','), () => {
          const bytes = encode();
          return { bytes, glyphs: [...subset.glyphs] };
        });
        // The parts of composites join the subset as it is encoded.
        for (const id of program.glyphs) subset.includeGlyph(id);
        keptPrograms.add(program.bytes);
        return program.bytes;
      };
      return subset as unknown as ReturnType<Font['createSubset']>;
    },
  };
}

/**
 * The font slots of a run: one per style. A slot keeps the loading itself, so a document asked
 * for while the font is still loading waits for that load rather than reading the file again; a
 * load that failed leaves the slot empty, and the next document tries again.
 */
const keptPrograms = new WeakSet<Uint8Array>();
/** Each kept font program as the writer compressed it, which it does the same way every time. */
const compressedPrograms = new WeakMap<Uint8Array, Uint8Array>();

/** The parts of the writer's objects this relies on. */
interface WriterObject {
  compress: boolean;
  data: Record<string, unknown>;
  write(chunk: Uint8Array): void;
  end(chunk?: Uint8Array | string): void;
  finalize(): void;
}

interface WriterInternals {
  ref(data?: Record<string, unknown>): WriterObject;
  _write(data: Uint8Array | string): void;
}

/**
 * Has the writer embed a kept font program as it compressed it the first time, rather than
 * compressing the same bytes again for every document: the bytes it writes stay the same.
 */
export function reuseCompressedPrograms(canvas: PDFKit.PDFDocument): void {
  const writer = canvas as unknown as WriterInternals;
  const ref = writer.ref.bind(writer);
  const write = writer._write.bind(writer);
  let written: Uint8Array | null = null;
  writer._write = (data) => {
    if (data instanceof Uint8Array) written = data;
    write(data);
  };
  writer.ref = (data) => {
    const object = ref(data);
    const end = object.end.bind(object);
    object.end = (chunk) => {
      if (!(chunk instanceof Uint8Array) || !keptPrograms.has(chunk) || !object.compress) return end(chunk);
      const compressed = compressedPrograms.get(chunk);
      if (compressed) {
        object.compress = false;
        object.write(compressed);
        object.data.Filter = 'FlateDecode';
        return object.finalize();
      }
      written = null;
      end(chunk);
      if (written) compressedPrograms.set(chunk, written);
    };
    return object;
  };
}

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
    let parsed: ReturnType<typeof create>;
    try {
      parsed = create(await this.assets.read(path));
    } catch (cause) {
      throw new FontLoadError(path, { cause });
    }
    if (!parsed || !('layout' in parsed) || parsed.numGlyphs === 0) throw new FontLoadError(path);
    const font = new PdfFont(style, parsed);
    // The shaping tables are decoded piece by piece as texts need them; shaping every letter in each
    // of its forms, the digits and some Latin here keeps that out of the first document. So does
    // putting the lines in drawing order, which reads the bidirectional tables once.
    for (const line of FONT_WARM_UP) {
      font.widthOf(line, 10);
      for (const piece of bidiLines(line, 'rtl'))
        for (const run of arrangeLine(piece)) font.widthOf(run.text, 10);
    }
    return font;
  }
}

export interface FontPair {
  readonly regular: PdfFont;
  readonly bold: PdfFont;
}
