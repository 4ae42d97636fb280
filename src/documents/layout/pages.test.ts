import { describe, expect, it } from 'vitest';
import { FileAssetSource } from '../../platform/assets/node';
import { PdfFontCache } from '../fonts';
import { readBack } from '../testing/read-back';
import { box, column, expanded, gap, insets, row, table, text } from './blocks';
import { a4Page, renderDocument, rollPage } from './pages';
import { layOut, type LayoutContext } from './render';

const fonts = new PdfFontCache(new FileAssetSource());
const context = async (): Promise<LayoutContext> => ({ fonts: await fonts.loadPair(), direction: 'rtl' });
const info = { title: 'test', language: 'ar' };

describe('page kinds', () => {
  it('makes a roll page exactly as tall as its content and margins', async () => {
    const ctx = await context();
    const content = column([text('الزيت', { size: 10 }), gap(20)]);
    const pages = await readBack(await renderDocument(content, rollPage, ctx, info), true);
    const laid = layOut(content, rollPage.width - 2 * rollPage.margins.left, ctx);
    expect(pages[0]!.height).toBe(Math.ceil(laid.height + 12));
  });

  it('flows the children of a column on to further A4 pages, each kept whole', async () => {
    const ctx = await context();
    const paragraph = (n: number) => box(text(`الفقرة ${n}`, { size: 12 }), { padding: insets(0, 150) });
    const pages = await readBack(
      await renderDocument(column([1, 2, 3, 4].map(paragraph)), a4Page, ctx, info),
      true,
    );
    expect(pages.map((page) => page.lines)).toEqual([
      [['الفقرة 1'], ['الفقرة 2']],
      [['الفقرة 3'], ['الفقرة 4']],
    ]);
    expect(pages[0]!.width).toBeCloseTo(595.28, 1);
    expect(pages[0]!.height).toBeCloseTo(841.89, 1);
  });
});

describe('layout', () => {
  it('gives an expanded child the width its neighbours leave, and breaks a long text at spaces', async () => {
    const ctx = await context();
    const label = text('المبلغ', { size: 8 });
    const labelWidth = layOut(label, 500, ctx, false).width;
    const value = text('كلمة '.repeat(30).trim(), { size: 8 });
    const laid = layOut(row([expanded(value), label]), 150, ctx);
    const valueAlone = layOut(value, 150 - labelWidth, ctx);
    expect(laid.height).toBe(valueAlone.height);
    expect(valueAlone.height).toBeGreaterThan(2 * ctx.fonts.regular.lineHeight(8));
  });

  it('shares a table’s width by the relative column widths, rows as tall as their tallest cell', async () => {
    const ctx = await context();
    const cell = (content: string) => text(content, { size: 8 });
    const block = table({
      widths: [1, 3],
      rows: [{ cells: [cell('أ'), cell('ب '.repeat(40).trim())] }],
      border: { color: '#BDBDBD', width: 0.5 },
      cellPadding: insets(3, 4),
    });
    const laid = layOut(block, 200, ctx);
    const tall = layOut(cell('ب '.repeat(40).trim()), 150 - 6, ctx);
    expect(laid.width).toBe(200);
    expect(laid.height).toBeCloseTo(tall.height + 8, 6);
  });
});
