/*
 * Lays out blocks and writes whole documents, then checks measured sizes directly and page
 * contents by reading the finished PDF back. The expected page breaks follow from the A4 room of
 * about 757 points between its margins: spacers of known height use up part of it, so that a
 * table, a block or a paragraph meets the end of a page at a chosen place. Changing the margins or
 * the padding used here moves those breaks.
 */
import { describe, expect, it } from 'vitest';
import { FileAssetSource } from '../../platform/assets/node';
import { PdfFontCache } from '../fonts';
import { readBack } from '../testing/read-back';
import { box, column, expanded, gap, insets, row, table, text, wrap } from './blocks';
import { a4Page, renderDocument, renderPageRuns, rollPage } from './pages';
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
    // The 12 is the roll's top and bottom margin of 6 each; the page height is rounded up to a
    // whole point.
    expect(pages[0]!.height).toBe(Math.ceil(laid.height + 12));
  });

  it('flows the children of a column on to further A4 pages, each kept whole', async () => {
    const ctx = await context();
    // The padding alone makes each paragraph 300 points tall, so two fit a page and a third does
    // not.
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
    // The value should get exactly 150 less the label's width, so laid out alone at that width it
    // must come out as tall as the row.
    expect(laid.height).toBe(valueAlone.height);
    // Makes sure the value really wraps; a text of one line would be as tall at many widths and
    // prove nothing.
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
    // Of 200 points the second column gets three quarters, 150, and the padding of 3 on either
    // side leaves 144 for the text. The 8 added below is the padding of 4 above and below it.
    const tall = layOut(cell('ب '.repeat(40).trim()), 150 - 6, ctx);
    expect(laid.width).toBe(200);
    expect(laid.height).toBeCloseTo(tall.height + 8, 6);
  });
});

describe('long content on fixed-height pages', () => {
  const cell = (content: string) => text(content, { size: 10 });
  // With `headerRows` at 0 the heading row is still the first row, but it is not drawn again on
  // further pages.
  const rows = (n: number, headerRows = 1) =>
    table({
      widths: [1, 1],
      rows: [
        { cells: [cell('الرأس'), cell('العمود')] },
        ...Array.from({ length: n }, (_, i) => ({ cells: [cell(`صف ${i + 1}`), cell(String(i + 1))] })),
      ],
      border: { color: '#BDBDBD', width: 0.5 },
      cellPadding: insets(3, 4),
      headerRows,
    });
  const linesOf = async (content: Parameters<typeof renderDocument>[0]) =>
    (await readBack(await renderDocument(content, a4Page, await context(), info), true)).map((p) =>
      p.lines.map((l) => l.join(' ')),
    );

  it('goes on with a long table between its rows, the header row again on every page', async () => {
    // The box takes 600 points and leaves about 157, too little for the table but enough for its
    // first rows.
    const pages = await linesOf(column([box(gap(0), { padding: insets(0, 300) }), rows(60)]));
    expect(pages.length).toBeGreaterThan(1);
    for (const lines of pages) expect(lines[0]).toBe('العمود الرأس');
    // A row's second cell comes first in a line read back, so body rows open with their number and
    // the repeated header rows drop out.
    const body = pages.flat().filter((l) => l.startsWith('1') || /^\d/.test(l));
    // Every row once, in order.
    expect(body.map((l) => Number(l.split(' ')[0]))).toEqual(Array.from({ length: 60 }, (_, i) => i + 1));
    // The table started on the first page, under the space before it.
    expect(pages[0]!.length).toBeGreaterThan(2);
  });

  it('moves a block that fits a page whole, and breaks one taller than a page, its heading kept', async () => {
    const heading = text('عنوان الفصل', { size: 14 });
    // The heading and the gap are the two kept children, so neither may end a page without some of
    // the table.
    const block = (n: number) => column([heading, gap(6), rows(n, 0)], { keep: 2 });
    const spacer = box(gap(0), { padding: insets(0, 330) });
    // 20 rows fit a page but not what the first page has left: the whole block moves.
    const moved = await linesOf(column([spacer, block(20)]));
    // The spacer draws no text, so a first page without lines shows that nothing of the block
    // stayed there.
    expect(moved[0]).toEqual([]);
    expect(moved[1]![0]).toBe('عنوان الفصل');
    // 80 rows cannot fit any page: the block is broken between rows, the heading on the first part.
    const broken = await linesOf(column([spacer, block(80)]));
    // The spacer leaves about 97 points. A block taller than a whole page is split into that space
    // instead of being moved, so its heading is on the first page.
    expect(broken[0]![0]).toBe('عنوان الفصل');
    expect(broken.flat().filter((l) => l === 'عنوان الفصل')).toHaveLength(1);
    expect(broken.flat().filter((l) => /^\d+ صف/.test(l))).toHaveLength(80);
  });

  it('numbers the pages of every run over the whole document', async () => {
    const frame = { footer: (page: number, pages: number) => text(`${page}/${pages}`, { size: 9 }) };
    // Each box is 600 points tall and two would need 1200, so every box gets its own page. With
    // the cover that makes four, and this run's numbers start at 2.
    const long = column(Array.from({ length: 3 }, () => box(gap(0), { padding: insets(0, 300) })));
    const bytes = await renderPageRuns(
      [
        { content: text('الغلاف', { size: 20 }), page: a4Page },
        { content: long, page: a4Page, frame },
      ],
      await context(),
      info,
    );
    const pages = await readBack(bytes, true);
    expect(pages.map((p) => p.lines.map((l) => l.join(' ')))).toEqual([
      ['الغلاف'],
      ['2/4'],
      ['3/4'],
      ['4/4'],
    ]);
  });

  it('wraps tiles into lines that start at the right in a right-to-left report', async () => {
    // Three tiles and two spaces take 3 × 150 + 2 × 8 = 466 points; a fourth would bring that to
    // 624.
    const tile = (n: number) => box(text(`بطاقة ${n}`, { size: 10 }), { padding: insets(4, 4), width: 150 });
    const lines = await linesOf(
      column([wrap([1, 2, 3, 4].map(tile), { spacing: 8, runSpacing: 8, from: 'right' })]),
    );
    // Three tiles of 150 with their spaces fit the page's 510 points; the fourth starts a line.
    expect(lines[0]).toEqual(['بطاقة 1 بطاقة 2 بطاقة 3', 'بطاقة 4']);
  });
});
