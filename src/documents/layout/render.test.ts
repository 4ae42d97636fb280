import { describe, expect, it } from 'vitest';
import { FileAssetSource } from '../../platform/assets/node';
import type { ReadingDirection } from '../arabic-text';
import { PdfFontCache, type FontPair } from '../fonts';
import { column, text, type TextStyle } from './blocks';
import { layOut, type Canvas } from './render';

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
  const laid = layOut(column([text(content, style)]), width, { fonts, direction }, false);
  const runs: Drawn[] = [];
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
    drawn(fonts, label, first, 150, 'rtl');
    const kept = drawn(fonts, content, style, width, direction);
    const afresh = drawn(await fresh(), content, style, width, direction);
    expect(kept).toEqual(afresh);
    expect(kept.runs.length).toBeGreaterThan(0);
  });

  it('measures a text the same after the writer has drawn it', async () => {
    const fonts = await warm.loadPair();
    const before = fonts.regular.widthOf('الزيت 12.5 كغ', 10);
    // The writer scales the positions it is handed; the kept run must not be the one it scaled.
    const run = fonts.regular.face.layout('الزيت 12.5 كغ', []);
    for (const position of run.positions) position.xAdvance *= 7;
    expect(fonts.regular.widthOf('الزيت 12.5 كغ', 10)).toBe(before);
    expect(fonts.regular.face.layout('الزيت 12.5 كغ', []).advanceWidth).toBeCloseTo(
      (before / 10) * fonts.regular.face.unitsPerEm,
      9,
    );
  });
});
