/*
 * Checks the font cache and the fonts it yields, with font files served from memory. The cache
 * tests look at which reads happen and how failed loads are reported and retried. The others take
 * a loaded font's measures, the subsets it embeds and the figures it shapes, and hold the last two
 * against a plain parse by the font library. The font bytes are read once here and shared by all
 * tests.
 */
import { readFileSync } from 'node:fs';
import { create, type Font } from 'fontkit';
import { describe, expect, it } from 'vitest';
import { MemoryAssetSource } from '../platform/assets/memory';
import { BOLD_FONT_ASSET, FontLoadError, PdfFontCache, REGULAR_FONT_ASSET } from './fonts';
import { seeded, shapedOtherwise } from './testing/shaping-texts';

const regular = new Uint8Array(readFileSync(REGULAR_FONT_ASSET));
const bold = new Uint8Array(readFileSync(BOLD_FONT_ASSET));

describe('PdfFontCache', () => {
  it('reads each font once, also for requests made while it is still loading', async () => {
    const assets = new MemoryAssetSource(
      new Map([
        [REGULAR_FONT_ASSET, regular],
        [BOLD_FONT_ASSET, bold],
      ]),
    );
    const fonts = new PdfFontCache(assets);
    // The second request is made before the first load settles, so it has to get the promise
    // already in the slot.
    const [first, second] = await Promise.all([fonts.loadPdfBoldFont(), fonts.loadPdfBoldFont()]);
    expect(second).toBe(first);
    expect(await fonts.loadPdfBoldFont()).toBe(first);
    expect(first.style).toBe('bold');
    // The bold slot is filled by now, so the pair adds just the regular font's read.
    await fonts.loadPair();
    expect(assets.reads).toEqual([BOLD_FONT_ASSET, REGULAR_FONT_ASSET]);
  });

  it('fails with a font error for a missing or unreadable file, and tries again next time', async () => {
    // Two ways to fail: the regular file exists but holds four bytes, and the bold one is not
    // listed at all.
    const files = new Map<string, Uint8Array | Error>([[REGULAR_FONT_ASSET, new Uint8Array([1, 2, 3, 4])]]);
    const fonts = new PdfFontCache(new MemoryAssetSource(files));
    await expect(fonts.loadPdfRegularFont()).rejects.toBeInstanceOf(FontLoadError);
    await expect(fonts.loadPdfBoldFont()).rejects.toMatchObject({
      name: 'FontLoadError',
      path: BOLD_FONT_ASSET,
    });
    // The failed load emptied its slot, so the next request reads again and finds the whole font.
    files.set(REGULAR_FONT_ASSET, regular);
    expect((await fonts.loadPdfRegularFont()).style).toBe('regular');
  });

  it.each([2000, 60_000, 300_000, regular.length - 20_000])(
    'fails with a font error for a file cut short after %i bytes, whose tables cannot all be read',
    async (length) => {
      const cut = new Map([[REGULAR_FONT_ASSET, regular.slice(0, length)]]);
      await expect(new PdfFontCache(new MemoryAssetSource(cut)).loadPdfRegularFont()).rejects.toBeInstanceOf(
        FontLoadError,
      );
    },
  );

  it('measures a text as it is drawn, the same on every call', async () => {
    const fonts = new PdfFontCache(new MemoryAssetSource(new Map([[REGULAR_FONT_ASSET, regular]])));
    const font = await fonts.loadPdfRegularFont();
    const width = font.widthOf('إجمالي الخصومات', 10);
    expect(width).toBeGreaterThan(40);
    // Size only multiplies the kept advance, so twice the size gives twice the width.
    expect(font.widthOf('إجمالي الخصومات', 20)).toBeCloseTo(2 * width, 6);
    expect(font.widthOf('', 10)).toBe(0);
    // Amiri's line: ascender 1124 and descender 634 per 1000.
    expect(font.lineHeight(10)).toBeCloseTo(17.58, 2);
  });

  it('embeds the same font subset as the font library, composite glyphs and all, document after document', async () => {
    const fonts = new PdfFontCache(new MemoryAssetSource(new Map([[REGULAR_FONT_ASSET, regular]])));
    const kept = (await fonts.loadPdfRegularFont()).face;
    // A separate parse is needed for comparison, because PdfFont replaces the layout and
    // createSubset of the face it is given.
    const plain = create(Buffer.from(regular)) as Font;
    type Composite = { _decode(): { numberOfContours: number } | null };
    // A negative contour count marks a composite; a glyph that decodes to null counts as 0 and is
    // left out.
    const composites = Array.from({ length: plain.numGlyphs }, (_, id) => id).filter(
      (id) => ((plain.getGlyph(id) as unknown as Composite)._decode()?.numberOfContours ?? 0) < 0,
    );
    expect(composites.length).toBeGreaterThan(0);
    // Composites named before and after their parts, and in a second order as the next document would.
    const sets = [
      [...composites.slice(0, 40), 3, 17, 250, 251],
      [251, 250, 17, 3, ...composites.slice(20, 60).reverse()],
    ];
    // Both sets go through the same kept font. The second meets outlines already read for the
    // first, but its new order gives the parts other ids in the subset, so ids written into a
    // shared outline would show up here.
    for (const ids of sets) {
      const program = (font: Font) => {
        const subset = font.createSubset();
        for (const id of ids) subset.includeGlyph(id);
        return Buffer.from(subset.encode());
      };
      expect(program(kept).equals(program(plain))).toBe(true);
    }
  });
});

describe.each([
  [REGULAR_FONT_ASSET, regular],
  [BOLD_FONT_ASSET, bold],
])('figures shaped sign by sign (%s)', (path, bytes) => {
  // The same 22 signs that the FIGURES pattern accepts; a sign added there needs adding here to be
  // covered.
  const SIGNS = [...'0123456789.,:-×#()/+% '];

  it('come out as the font library shapes the whole text, every pair of signs and longer figures', async () => {
    const font = (
      await new PdfFontCache(new MemoryAssetSource(new Map([[path, bytes]]))).loadPdfFont(
        path,
        path === BOLD_FONT_ASSET,
      )
    ).face;
    const plain = create(Buffer.from(bytes)) as Font;
    const next = seeded(11);
    const figure = () =>
      Array.from(
        { length: 3 + Math.floor(next() * 10) },
        () => SIGNS[Math.floor(next() * SIGNS.length)],
      ).join('');
    // The 22 signs make 484 ordered pairs, each sign next to itself included, so a lookup acting
    // between two neighbours would show.
    const texts = [
      ...SIGNS.flatMap((a) => SIGNS.map((b) => a + b)),
      ...Array.from({ length: 400 }, figure),
      '1,234,567.50',
      '-0.18',
      '2024-03-05 08:30',
      '2 × 15.00',
      '(12.5%)',
      '#42',
    ];
    // A text with a letter is shaped whole: Latin letters kern with what stands next to them.
    texts.push('R-2024-0042', 'AV 1.5');
    const differing = shapedOtherwise(font, plain, texts);
    expect(differing).toEqual([]);
  });
});
