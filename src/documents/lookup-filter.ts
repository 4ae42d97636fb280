/**
 * Amiri's substitution and positioning tables hold hundreds of lookups, most of them contextual,
 * and the font library tries every lookup at every glyph of a text: for a contextual one it matches
 * the glyphs before the current one before it looks at the current glyph. Each lookup's subtable
 * can only act on a glyph its first coverage holds, and otherwise leaves everything as it was; so a
 * subtable is tried only at a glyph it covers, and a lookup only over a text holding such a glyph.
 * The result is the library's own; only the tries that could not act are left out.
 */
import type { Font } from 'fontkit';

interface Coverage {
  readonly version: number;
  readonly glyphs?: readonly number[];
  readonly rangeRecords?: readonly { readonly start: number; readonly end: number }[];
}

/** A subtable as the library decodes it: only the fields that name its first coverage. */
interface Subtable {
  readonly version?: number;
  readonly lookupType?: number;
  readonly extension?: Subtable;
  readonly coverage?: Coverage;
  readonly coverages?: readonly Coverage[];
  readonly inputCoverage?: readonly Coverage[];
  readonly markCoverage?: Coverage;
  readonly mark1Coverage?: Coverage;
}

interface Lookup {
  readonly lookupType: number;
  readonly flags: unknown;
  readonly subTables: Iterable<Subtable>;
}

interface GlyphInfo {
  readonly id: number;
  readonly features: Record<string, unknown>;
}

interface GlyphIterator {
  index: number;
  readonly cur: GlyphInfo | null;
  reset(flags: unknown, index: number, markFilteringSet: unknown): void;
  move(direction: number): unknown;
}

interface Processor {
  glyphIterator: GlyphIterator;
  currentFeature: string | null;
  isReverseLookup(lookup: Lookup): boolean;
  getMarkFilteringSet(lookup: Lookup): unknown;
  applyLookups(
    lookups: readonly { feature: string; lookup: Lookup }[],
    glyphs: GlyphInfo[],
    positions?: unknown,
  ): void;
  applyLookup(lookupType: number, table: Subtable): boolean;
}

interface LayoutInternals {
  readonly _layoutEngine?: {
    readonly engine?: {
      readonly GSUBProcessor?: Processor | null;
      readonly GPOSProcessor?: Processor | null;
    };
  };
}

/** The lookup types of each table whose subtables say where they may act. */
const TYPES = {
  substitution: { extension: 7, context: 5, chained: 6, covered: [1, 2, 3, 4, 8], marks: [] },
  positioning: { extension: 9, context: 7, chained: 8, covered: [1, 2, 3], marks: [4, 5] },
} as const;

type TableKind = keyof typeof TYPES;

function addCoverage(coverage: Coverage | undefined, into: Set<number>): boolean {
  if (coverage?.version === 1 && coverage.glyphs) {
    for (const id of coverage.glyphs) into.add(id);
    return true;
  }
  if (coverage?.version === 2 && coverage.rangeRecords) {
    for (const { start, end } of coverage.rangeRecords) for (let id = start; id <= end; id += 1) into.add(id);
    return true;
  }
  return false;
}

/** Adds the glyphs the subtable may act on; false when it does not say (it is then always tried). */
function addFirstCoverage(kind: TableKind, type: number, table: Subtable, into: Set<number>): boolean {
  const types = TYPES[kind];
  if (type === types.extension) {
    return table.extension !== undefined && table.lookupType !== undefined
      ? addFirstCoverage(kind, table.lookupType, table.extension, into)
      : false;
  }
  if (type === types.context)
    return addCoverage(table.version === 3 ? table.coverages?.[0] : table.coverage, into);
  if (type === types.chained) {
    return addCoverage(table.version === 3 ? table.inputCoverage?.[0] : table.coverage, into);
  }
  if ((types.marks as readonly number[]).includes(type)) return addCoverage(table.markCoverage, into);
  if (kind === 'positioning' && type === 6) return addCoverage(table.mark1Coverage, into);
  if ((types.covered as readonly number[]).includes(type)) return addCoverage(table.coverage, into);
  return false;
}

function filterProcessor(processor: Processor, kind: TableKind): void {
  const ofTables = new WeakMap<Subtable, Set<number> | null>();
  const tableCoverage = (type: number, table: Subtable) => {
    let kept = ofTables.get(table);
    if (kept === undefined) {
      const glyphs = new Set<number>();
      kept = addFirstCoverage(kind, type, table, glyphs) ? glyphs : null;
      ofTables.set(table, kept);
    }
    return kept;
  };
  /**
   * Each glyph a lookup may act on with the subtables that may act on it, in their order; null when
   * one of its subtables does not say where it acts.
   */
  const ofLookups = new WeakMap<Lookup, Map<number, Subtable[]> | null>();
  const lookupTables = (lookup: Lookup) => {
    let kept = ofLookups.get(lookup);
    if (kept === undefined) {
      const byGlyph = new Map<number, Subtable[]>();
      kept = byGlyph;
      for (const table of lookup.subTables) {
        const covered = tableCoverage(lookup.lookupType, table);
        if (!covered) {
          kept = null;
          break;
        }
        for (const glyph of covered) {
          const tables = byGlyph.get(glyph);
          if (tables) tables.push(table);
          else byGlyph.set(glyph, [table]);
        }
      }
      ofLookups.set(lookup, kept);
    }
    return kept;
  };
  const applyLookups = processor.applyLookups;
  const applyLookup = processor.applyLookup;
  // The library's own pass over the glyphs, lookup by lookup, trying at each glyph only the
  // subtables that may act on it.
  processor.applyLookups = function (this: Processor, lookups, glyphs, positions) {
    // No lookup at all still sets up the run, as the library's own call would.
    applyLookups.call(this, [], glyphs, positions);
    for (const { feature, lookup } of lookups) {
      const byGlyph = lookupTables(lookup);
      if (byGlyph && !glyphs.some((glyph) => byGlyph.has(glyph.id))) continue;
      this.currentFeature = feature;
      const direction = this.isReverseLookup(lookup) ? -1 : 1;
      const start = direction === -1 ? glyphs.length - 1 : 0;
      this.glyphIterator.reset(lookup.flags, start, this.getMarkFilteringSet(lookup));
      while (this.glyphIterator.index >= 0 && this.glyphIterator.index < glyphs.length) {
        const current = this.glyphIterator.cur!;
        if (feature in current.features) {
          if (byGlyph) {
            for (const table of byGlyph.get(current.id) ?? []) {
              if (applyLookup.call(this, lookup.lookupType, table)) break;
            }
          } else {
            // Not all its subtables say where they act: each is asked, as the library does.
            for (const table of lookup.subTables) if (this.applyLookup(lookup.lookupType, table)) break;
          }
        }
        this.glyphIterator.move(direction);
      }
    }
    if (lookups.length > 0) this.currentFeature = lookups[lookups.length - 1]!.feature;
  };
  processor.applyLookup = function (this: Processor, lookupType, table) {
    const covered = tableCoverage(lookupType, table);
    const current = this.glyphIterator.cur;
    if (covered && current && !covered.has(current.id)) return false;
    return applyLookup.call(this, lookupType, table);
  };
}

/** Sets the font's own shaping to skip the tries that cannot act; a font without tables is left. */
export function filterLookups(font: Font): void {
  const engine = (font as unknown as LayoutInternals)._layoutEngine?.engine;
  if (engine?.GSUBProcessor) filterProcessor(engine.GSUBProcessor, 'substitution');
  if (engine?.GPOSProcessor) filterProcessor(engine.GPOSProcessor, 'positioning');
}
