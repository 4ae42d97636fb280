/*
 * Checks that texts are drawn the same whether or not their lines were kept from an earlier
 * drawing, and that table cells hold long words and figures. Blocks go through layOut, and the
 * result is drawn at 0, 0 on a canvas that records text calls, so the expectations compare runs
 * and positions without writing a PDF. The first group shares one warm font pair and sets it
 * against freshly loaded fonts; the second loads fresh fonts for each case, so no case depends on
 * another.
 */
import { describe, expect, it } from 'vitest';
import { FileAssetSource } from '../../platform/assets/node';
import type { ReadingDirection } from '../arabic-text';
import { PdfFontCache, type FontPair } from '../fonts';
import { column, table, text, type TextStyle } from './blocks';
import { layOut, type Canvas } from './render';

/**
 * One text call with the font and size in force at that moment; x and y count from the block's top
 * left corner.
 */
interface Drawn {
  readonly font: string;
  readonly size: number;
  readonly text: string;
  readonly x: number;
  readonly y: number;
}

/** Lays the text out and draws it on a canvas that notes each run with its font, size and place. */
function drawn(
  fonts: FontPair,
  content: string,
  style: TextStyle,
  width: number,
  direction: ReadingDirection,
) {
  // Laid loose, so the width is that of the longest line rather than the width offered, and a
  // difference in measuring shows in it.
  const laid = layOut(column([text(content, style)]), width, { fonts, direction }, false);
  const runs: Drawn[] = [];
  // A text call carries neither font nor size, so the last ones set are held here and copied into
  // each run.
  let font = '';
  let size = 0;
  const canvas = {
    font(face: unknown) {
      font = face === fonts.bold.face ? 'bold' : 'regular';
      return canvas;
    },
    fontSize(value: number) {
      size = value;
      return canvas;
    },
    fillColor: () => canvas,
    text(value: string, x: number, y: number) {
      runs.push({ font, size, text: value, x, y });
      return canvas;
    },
  };
  laid.draw(canvas as unknown as Canvas, 0, 0);
  return { width: laid.width, height: laid.height, runs };
}

// Fonts whose kept runs and lines are those of every case before; fonts parsed afresh for each
// case are what the case must look like.
const warm = new PdfFontCache(new FileAssetSource());
/**
 * Kept lines hang on the font object in a WeakMap, so a newly parsed pair starts with none.
 */
const fresh = () => new PdfFontCache(new FileAssetSource()).loadPair();

describe('texts kept between documents', () => {
  const label = 'المبلغ المدفوع 12.5 USD';
  const first = { size: 8 } as const;
  it.each([
    ['the same text at another size', label, { size: 12 }, 150, 'rtl'],
    ['the same text in the bold font', label, { size: 8, bold: true }, 150, 'rtl'],
    ['the same text in a width that breaks it', label, { size: 8 }, 40, 'rtl'],
    ['the same text read as it stands', label, { size: 8 }, 150, 'when-arabic'],
    ['the same figures without their code', '12.5', { size: 8 }, 150, 'rtl'],
    ['the same text again', label, { size: 8 }, 150, 'rtl'],
  ] as const)('draws %s as a first drawing would', async (_, content, style, width, direction) => {
    const fonts = await warm.loadPair();
    // Fills the kept lines under size 8, width 150 and rtl. Most cases then change one input, such
    // as size 12; a key that left that input out would hand back these lines.
    drawn(fonts, label, first, 150, 'rtl');
    const kept = drawn(fonts, content, style, width, direction);
    const afresh = drawn(await fresh(), content, style, width, direction);
    expect(kept).toEqual(afresh);
    // Two empty lists would be equal as well, so something must have been drawn.
    expect(kept.runs.length).toBeGreaterThan(0);
  });

  it('measures a text the same after the writer has drawn it', async () => {
    const fonts = await warm.loadPair();
    const before = fonts.regular.widthOf('الزيت 12.5 كغ', 10);
    // The writer scales the positions it is handed; the kept run must not be the one it scaled.
    const run = fonts.regular.face.layout('الزيت 12.5 كغ', []);
    // If the next layout of this text shared these position objects, its advances would be seven
    // times too wide.
    for (const position of run.positions) position.xAdvance *= 7;
    expect(fonts.regular.widthOf('الزيت 12.5 كغ', 10)).toBe(before);
    // Dividing by the size 10 and multiplying by the units per em turns the width back into font
    // units: 50 at 1000 units per em is 5000.
    expect(fonts.regular.face.layout('الزيت 12.5 كغ', []).advanceWidth).toBeCloseTo(
      (before / 10) * fonts.regular.face.unitsPerEm,
      9,
    );
  });
});

describe('a word longer than its cell', () => {
  const pad = { left: 4, right: 4, top: 4, bottom: 4 };
  // The table draws its border over the cells and takes no room for it, so only the padding
  // narrows a cell.
  const border = { color: '#000000', width: 0.5 };

  /** The table's runs as drawn, each with its left and right edge; every other call is let through. */
  function drawnTable(fonts: FontPair, cells: string[], widths: number[], width: number) {
    const laid = layOut(
      table({ widths, rows: [{ cells: cells.map((c) => text(c, { size: 8 })) }], border, cellPadding: pad }),
      width,
      { fonts, direction: 'rtl' },
    );
    const runs: { text: string; left: number; right: number; y: number }[] = [];
    // Drawing chains its calls, so whatever name is asked for gives a function that returns the
    // canvas again.
    const canvas: Record<string, unknown> = new Proxy(
      {},
      {
        get: (_, name) =>
          name === 'text'
            ? (value: string, x: number, y: number) => {
                // The right edge is worked out from the regular font at size 8, the style
                // drawnTable gives its cells.
                runs.push({ text: value, left: x, right: x + fonts.regular.widthOf(value, 8), y });
                return canvas;
              }
            : () => canvas,
      },
    );
    laid.draw(canvas as unknown as Canvas, 0, 0);
    return { runs, height: laid.height };
  }

  it.each([
    ['an e-mail address as a name', 'olive.mill.company@example-domain.com', [1, 1]],
    ['a very long unbroken name', 'x'.repeat(400), [1, 1]],
    ['an Arabic word longer than a narrow cell', 'المعصرةالحديثةللزيتونوالزيتالبكر', [1, 3]],
  ] as const)('%s stays inside its cell, and the figure beside it stays whole', async (_, word, widths) => {
    const fonts = await fresh();
    const width = 200;
    // The widths are shares: 1 and 1 of 200 give a first column of 100, its text between 4 and 96;
    // 1 and 3 give 50, its text between 4 and 46.
    const first = (widths[0] / (widths[0] + widths[1])) * width;
    const { runs, height } = drawnTable(fonts, [word, '1,250.50'], [...widths], width);
    const inFirst = runs.filter((r) => r.text !== '1,250.50');
    const figure = runs.filter((r) => r.text === '1,250.50');
    for (const run of inFirst) {
      expect(run.left).toBeGreaterThanOrEqual(pad.left - 0.01);
      expect(run.right).toBeLessThanOrEqual(first - pad.right + 0.01);
    }
    // Every letter is drawn, on as many lines as it takes; the row grows to hold them.
    expect(inFirst.map((r) => r.text.length).reduce((a, b) => a + b, 0)).toBe(word.length);
    expect(new Set(inFirst.map((r) => r.y)).size).toBeGreaterThan(1);
    // Two lines with 4 of padding above and below already exceed two line heights; a single line
    // would have to be taller than itself plus 8.
    expect(height).toBeGreaterThan(fonts.regular.lineHeight(8) * 2);
    expect(figure).toHaveLength(1);
    expect(figure[0]!.left).toBeGreaterThanOrEqual(first + pad.left - 0.01);
  });

  it.each([
    ['an amount', '1,234,567.89'],
    ['a negative amount kept whole', '\u2066-1,234,567.89\u2069'],
    ['an international phone number', '+970599123456'],
  ])('draws %s too wide for its cell whole on one line, inside the cell', async (_, figure) => {
    const fonts = await fresh();
    const plain = figure.replace(/[\u2066-\u2069]/g, '');
    // A cell a little narrower than the figure at its size.
    const cell = fonts.regular.widthOf(plain, 8) * 0.9 + pad.left + pad.right;
    const { runs } = drawnTable(fonts, [figure, 'x'], [1, 1], cell * 2);
    const drawnFigure = runs.filter((r) => r.text !== 'x');
    // Every digit is drawn (the sign where the line's direction puts it).
    const letters = (t: string) => [...t.replace(/[\u2066-\u2069]/g, '')].sort().join('');
    expect(letters(drawnFigure.map((r) => r.text).join(''))).toBe(letters(plain));
    expect(new Set(drawnFigure.map((r) => r.y)).size).toBe(1);
    // Only the left edge is checked, since the right one is measured at size 8 and the figure is
    // drawn smaller.
    for (const run of drawnFigure) expect(run.left).toBeGreaterThanOrEqual(pad.left - 0.01);
  });

  it('keeps a word that fits whole, and a mark with its letter', async () => {
    const fonts = await fresh();
    const { runs } = drawnTable(fonts, ['olive', 'مُحَمَّد'.repeat(12)], [1, 1], 200);
    expect(runs.filter((r) => r.text === 'olive')).toHaveLength(1);
    // A cut between a letter and its mark would leave a run that opens with the mark.
    for (const run of runs) expect(run.text).not.toMatch(/^\p{M}/u);
  });
});
