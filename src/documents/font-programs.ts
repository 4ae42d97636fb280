/**
 * What a document embeds of a font: a subset of its glyphs as a font program. The outlines and
 * the programs are the same for every document of a run, and so is the program compressed.
 */
import type { Font } from 'fontkit';
import { KeptResults } from './kept';

// Font programs of the subsets documents embed: a few days' receipts; each is some tens of KB.
const KEPT_PROGRAMS = 64;

/** The font programs handed out from those kept. */
const keptPrograms = new WeakSet<Uint8Array>();
/** Each kept font program as the writer compressed it, which it does the same way every time. */
const compressedPrograms = new WeakMap<Uint8Array, Uint8Array>();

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
export function keptOutlineSubsets(parsed: Font): Partial<Font> {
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
