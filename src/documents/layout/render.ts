/**
 * Lays blocks out and draws them on a PDF page. Layout first measures a block within the width it
 * is given (tight: it must take that width; loose: at most that width) and gives back its size and
 * how to draw it at a place, so a roll page can be made exactly as tall as its content.
 */
import type { ReadingDirection } from '../arabic-text';
import type { FontPair } from '../fonts';
import type { Block, BoxBlock, FlexBlock, ImageBlock, TableBlock, TextBlock, WrapBlock } from './blocks';
import { keptImage } from './kept-images';
import { figureFitSize, textLines } from './text-lines';

/** What drawing needs of the PDF writer. */
export type Canvas = PDFKit.PDFDocument;

export interface LayoutContext {
  readonly fonts: FontPair;
  /** How lines of the document's texts read. */
  readonly direction: ReadingDirection;
}

export interface Laid {
  readonly width: number;
  readonly height: number;
  draw(canvas: Canvas, x: number, y: number): void;
  /**
   * For a block that may go on onto the next page: the part that fits in `room` and the rest, or
   * null when no part of it fits there. `page` is the room of a whole page: a part of it that
   * would fit on the next page whole is not broken.
   */
  split?(room: number, page: number): PageSplit | null;
  /** It fills the room a page has left rather than starting on the next page (a long table). */
  readonly flows?: boolean;
}

export interface PageSplit {
  readonly head: Laid;
  readonly rest: Laid;
}

interface Constraint {
  readonly maxWidth: number;
  readonly tight: boolean;
}

export function layOut(block: Block, maxWidth: number, context: LayoutContext, tight = true): Laid {
  return layBlock(block, { maxWidth, tight }, context);
}

function layBlock(block: Block, c: Constraint, context: LayoutContext): Laid {
  switch (block.kind) {
    case 'text':
      return layText(block, c, context);
    case 'flex':
      return block.axis === 'column' ? layColumn(block, c, context) : layRow(block, c, context);
    case 'expanded': {
      // It takes the whole share its row gives it, whatever its child needs (a spacer needs none).
      const child = layBlock(block.child, c, context);
      return c.tight ? { ...child, width: c.maxWidth } : child;
    }
    case 'spacer':
      // A space told to fill its width does (a filled box around it is a rule across the page).
      return {
        width: c.tight ? c.maxWidth : Math.min(block.width, c.maxWidth),
        height: block.height,
        draw: drawNothing,
      };
    case 'box':
      return layBox(block, c, context);
    case 'table':
      return layTable(block, c, context);
    case 'rule':
      return {
        width: c.maxWidth,
        height: block.thickness,
        draw: (canvas, x, y) => {
          const mid = y + block.thickness / 2;
          canvas.save();
          canvas.moveTo(x, mid).lineTo(x + c.maxWidth, mid);
          canvas.lineWidth(block.thickness).dash(block.dash[0], { space: block.dash[1] });
          canvas.strokeColor(block.color).stroke();
          canvas.undash().restore();
        },
      };
    case 'image':
      return layImage(block, c);
    case 'opacity': {
      const child = layBlock(block.child, c, context);
      return {
        width: child.width,
        height: child.height,
        draw: (canvas, x, y) => {
          canvas.save();
          canvas.opacity(block.opacity);
          child.draw(canvas, x, y);
          canvas.restore();
        },
      };
    }
    case 'wrap':
      return layWrap(block, c, context);
    case 'stack': {
      const children = block.children.map((child) => layBlock(child, c, context));
      const width = Math.max(0, ...children.map((child) => child.width));
      const height = Math.max(0, ...children.map((child) => child.height));
      return {
        width,
        height,
        draw: (canvas, x, y) => {
          for (const child of children) {
            child.draw(canvas, x + (width - child.width) / 2, y + (height - child.height) / 2);
          }
        },
      };
    }
  }
}

// --- text

function layText(block: TextBlock, c: Constraint, context: LayoutContext): Laid {
  const { bold, color = '#000000', align = 'left', maxLines } = block.style;
  const font = bold ? context.fonts.bold : context.fonts.regular;
  const size = figureFitSize(block.text, font, block.style.size, c.maxWidth);
  const limit = maxLines === undefined ? Infinity : Math.max(1, maxLines);
  const lines = textLines(block.text, font, size, c.maxWidth, context.direction, limit);
  const lineHeight = font.lineHeight(size);
  const natural = Math.max(0, ...lines.map((line) => line.width));
  const width = c.tight ? c.maxWidth : Math.min(natural, c.maxWidth);
  return {
    width,
    height: lineHeight * lines.length,
    draw: (canvas, x, y) => {
      font.drawWith(canvas);
      canvas.fontSize(size).fillColor(color);
      lines.forEach((line, index) => {
        const free = width - line.width;
        let cursor = x + (align === 'right' ? free : align === 'center' ? free / 2 : 0);
        const top = y + index * lineHeight;
        for (const run of line.runs) {
          if (run.text.trim() !== '') canvas.text(run.text, cursor, top, { lineBreak: false, features: [] });
          cursor += run.width;
        }
      });
    },
  };
}

// --- rows and columns

function layColumn(block: FlexBlock, c: Constraint, context: LayoutContext): Laid {
  const stretch = block.cross === 'stretch';
  const children = block.children.map((child) =>
    layBlock(child, { maxWidth: c.maxWidth, tight: stretch }, context),
  );
  const width = c.tight || stretch ? c.maxWidth : Math.max(0, ...children.map((child) => child.width));
  return columnOf(children, width, block.cross === 'center', block.keep ?? 0);
}

const isSpace = (laid: Laid) => laid.split === undefined && laid.draw === drawNothing;
const drawNothing = () => {};

/** Children laid one below the other; it breaks between two of them, or inside one that breaks. */
function columnOf(children: readonly Laid[], width: number, centred: boolean, keep: number): Laid {
  const height = children.reduce((sum, child) => sum + child.height, 0);
  // A column that holds a long table starts where the page has room, as the table would.
  const flows = children.some((child, i) => i >= keep && child.flows === true);
  return {
    width,
    height,
    ...(flows && { flows }),
    draw: (canvas, x, y) => {
      let top = y;
      for (const child of children) {
        const left = centred ? x + (width - child.width) / 2 : x;
        child.draw(canvas, left, top);
        top += child.height;
      }
    },
    split: (room, page) => {
      let used = 0;
      for (let i = 0; i < children.length; i += 1) {
        const child = children[i]!;
        if (used + child.height <= room) {
          used += child.height;
          continue;
        }
        const breaks = i >= keep && (child.flows === true || child.height > page);
        const inner = breaks ? child.split?.(room - used, page) : null;
        const before = children.slice(0, i);
        let head: Laid[];
        let rest: Laid[];
        if (inner) {
          head = [...before, inner.head];
          rest = [inner.rest, ...children.slice(i + 1)];
        } else {
          // A heading kept with what follows it, or nothing at all, cannot end the page.
          if (i <= keep || before.every(isSpace)) return null;
          head = before;
          rest = children.slice(i);
        }
        while (rest.length > 1 && isSpace(rest[0]!)) rest = rest.slice(1);
        return { head: columnOf(head, width, centred, 0), rest: columnOf(rest, width, centred, 0) };
      }
      return null;
    },
  };
}

function layRow(block: FlexBlock, c: Constraint, context: LayoutContext): Laid {
  const laid = new Map<number, Laid>();
  let used = 0;
  block.children.forEach((child, index) => {
    if (child.kind === 'expanded') return;
    const one = layBlock(child, { maxWidth: Math.max(0, c.maxWidth - used), tight: false }, context);
    laid.set(index, one);
    used += one.width;
  });
  const flexible = block.children.filter((child) => child.kind === 'expanded').length;
  const share = flexible > 0 ? Math.max(0, c.maxWidth - used) / flexible : 0;
  block.children.forEach((child, index) => {
    if (child.kind === 'expanded')
      laid.set(index, layBlock(child, { maxWidth: share, tight: true }, context));
  });
  const children = block.children.map((_, index) => laid.get(index)!);
  const content = children.reduce((sum, child) => sum + child.width, 0);
  const fills = c.tight || flexible > 0 || block.main === 'spaceBetween';
  const width = fills ? c.maxWidth : content;
  const height = Math.max(0, ...children.map((child) => child.height));
  const between =
    block.main === 'spaceBetween' && children.length > 1 ? (width - content) / (children.length - 1) : 0;
  return {
    width,
    height,
    draw: (canvas, x, y) => {
      let left = x;
      for (const child of children) {
        const top = block.cross === 'center' ? y + (height - child.height) / 2 : y;
        child.draw(canvas, left, top);
        left += child.width + between;
      }
    },
  };
}

// --- boxes and tables

function layBox(block: BoxBlock, c: Constraint, context: LayoutContext): Laid {
  // The border sits inside the box, as part of its padding.
  const edge = block.border?.width ?? 0;
  const { left, right } = block.padding;
  const horizontal = left + right + 2 * edge;
  const outer = block.width === undefined ? c.maxWidth : Math.min(block.width, c.maxWidth);
  const child = layBlock(
    block.child,
    { maxWidth: Math.max(0, outer - horizontal), tight: c.tight || block.width !== undefined },
    context,
  );
  return boxAround(block, child, block.width === undefined ? undefined : outer);
}

/** The box's fill and border around a laid child; broken across pages, each part gets its own. */
function boxAround(block: BoxBlock, child: Laid, fixedWidth?: number): Laid {
  const edge = block.border?.width ?? 0;
  const { left, right, top, bottom } = block.padding;
  const horizontal = left + right + 2 * edge;
  const vertical = top + bottom + 2 * edge;
  const width = fixedWidth ?? child.width + horizontal;
  const height = child.height + vertical;
  const split = child.split;
  return {
    width,
    height,
    draw: (canvas, x, y) => {
      const radius = block.radius ?? 0;
      if (block.fill) {
        canvas.roundedRect(x, y, width, height, radius).fill(block.fill);
      }
      if (block.border) {
        const half = edge / 2;
        canvas
          .roundedRect(x + half, y + half, width - edge, height - edge, Math.max(0, radius - half))
          .lineWidth(edge)
          .stroke(block.border.color);
      }
      child.draw(canvas, x + left + edge, y + top + edge);
    },
    ...(split && {
      split: (room: number, page: number) => {
        const parts = split(room - vertical, page - vertical);
        return parts
          ? { head: boxAround(block, parts.head, fixedWidth), rest: boxAround(block, parts.rest, fixedWidth) }
          : null;
      },
    }),
  };
}

interface LaidRow {
  readonly cells: readonly Laid[];
  readonly height: number;
  readonly fill: string | undefined;
}

function layTable(block: TableBlock, c: Constraint, context: LayoutContext): Laid {
  const width = c.maxWidth;
  const total = block.widths.reduce((sum, w) => sum + w, 0) || 1;
  const columns = block.widths.map((w) => (w / total) * width);
  const pad = block.cellPadding;
  const rows = block.rows.map((row): LaidRow => {
    const cells = row.cells.map((cell, index) =>
      layBlock(
        cell,
        { maxWidth: Math.max(0, (columns[index] ?? 0) - pad.left - pad.right), tight: true },
        context,
      ),
    );
    const height = Math.max(0, ...cells.map((cell) => cell.height)) + pad.top + pad.bottom;
    return { cells, height, fill: row.fill };
  });
  const header = Math.min(block.headerRows ?? 0, rows.length);
  return tableOf(block, columns, width, rows.slice(0, header), rows.slice(header));
}

/**
 * Header rows over body rows. A table breaks between two body rows, its header drawn again above
 * the rest; a part always holds at least one body row. One with a header fills what a page has
 * left; one without is broken only when it is taller than a page.
 */
function tableOf(
  block: TableBlock,
  columns: readonly number[],
  width: number,
  header: readonly LaidRow[],
  body: readonly LaidRow[],
): Laid {
  const rows = [...header, ...body];
  const height = rows.reduce((sum, row) => sum + row.height, 0);
  const headerHeight = header.reduce((sum, row) => sum + row.height, 0);
  const pad = block.cellPadding;
  const laid: Laid = {
    width,
    height,
    draw: (canvas, x, y) => {
      let top = y;
      for (const row of rows) {
        if (row.fill) canvas.rect(x, top, width, row.height).fill(row.fill);
        let left = x;
        row.cells.forEach((cell, index) => {
          cell.draw(canvas, left + pad.left, top + pad.top);
          left += columns[index] ?? 0;
        });
        top += row.height;
      }
      // Lines around and between all cells, drawn over the fills.
      canvas.save().lineWidth(block.border.width).strokeColor(block.border.color);
      canvas.rect(x, y, width, height).stroke();
      let lineTop = y;
      for (const row of rows.slice(0, -1)) {
        lineTop += row.height;
        canvas
          .moveTo(x, lineTop)
          .lineTo(x + width, lineTop)
          .stroke();
      }
      let lineLeft = x;
      for (const column of columns.slice(0, -1)) {
        lineLeft += column;
        canvas
          .moveTo(lineLeft, y)
          .lineTo(lineLeft, y + height)
          .stroke();
      }
      canvas.restore();
    },
  };
  if (body.length < 2) return laid;
  return {
    ...laid,
    ...(header.length > 0 && { flows: true }),
    split: (room) => {
      let used = headerHeight;
      let fits = 0;
      while (fits < body.length && used + body[fits]!.height <= room) used += body[fits++]!.height;
      if (fits === 0 || fits === body.length) return null;
      return {
        head: tableOf(block, columns, width, header, body.slice(0, fits)),
        rest: tableOf(block, columns, width, header, body.slice(fits)),
      };
    },
  };
}

// --- wrapping lines

function layWrap(block: WrapBlock, c: Constraint, context: LayoutContext): Laid {
  const children = block.children.map((child) =>
    layBlock(child, { maxWidth: c.maxWidth, tight: false }, context),
  );
  const lines: Laid[][] = [];
  let used = 0;
  for (const child of children) {
    const line = lines[lines.length - 1];
    if (line && used + block.spacing + child.width <= c.maxWidth) {
      line.push(child);
      used += block.spacing + child.width;
    } else {
      lines.push([child]);
      used = child.width;
    }
  }
  const heights = lines.map((line) => Math.max(0, ...line.map((child) => child.height)));
  const height = heights.reduce((sum, h) => sum + h, 0) + Math.max(0, lines.length - 1) * block.runSpacing;
  const width = c.tight ? c.maxWidth : Math.max(0, ...lines.map((line) => lineWidth(line, block.spacing)));
  return {
    width,
    height,
    draw: (canvas, x, y) => {
      let top = y;
      lines.forEach((line, index) => {
        let left = block.from === 'right' ? x + width - lineWidth(line, block.spacing) : x;
        // From the right, the first child stands at the right end.
        const ordered = block.from === 'right' ? [...line].reverse() : line;
        for (const child of ordered) {
          child.draw(canvas, left, top);
          left += child.width + block.spacing;
        }
        top += (heights[index] ?? 0) + block.runSpacing;
      });
    },
  };
}

const lineWidth = (line: readonly Laid[], spacing: number) =>
  line.reduce((sum, child) => sum + child.width, 0) + Math.max(0, line.length - 1) * spacing;

// --- images

/** Width and height from a PNG's header. */
export function pngSize(png: Uint8Array): { width: number; height: number } {
  const view = new DataView(png.buffer, png.byteOffset, png.byteLength);
  const isPng = png.length >= 24 && view.getUint32(0) === 0x89504e47 && view.getUint32(12) === 0x49484452;
  if (!isPng) throw new Error('not a PNG image');
  return { width: view.getUint32(16), height: view.getUint32(20) };
}

function layImage(block: ImageBlock, c: Constraint): Laid {
  const size = pngSize(block.png);
  const width = Math.min(block.width, c.maxWidth);
  const height = size.width > 0 ? (width * size.height) / size.width : 0;
  return {
    width,
    height,
    draw: (canvas, x, y) => {
      canvas.image(keptImage(canvas, block.png) as never, x, y, { width, height });
    },
  };
}
