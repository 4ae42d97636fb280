/**
 * The building blocks of the data export report: tables with a green header row (long ones go on
 * onto the next page with their header again), field/value tables, boxes, headings and tiles. The
 * report reads from the right in Arabic: the first column of a table is its rightmost.
 */
import { isolate, isolateLtr, plainLine } from '../../../core/text/bidi-text';
import {
  box,
  column,
  expanded,
  gap,
  hgap,
  row,
  table,
  text,
  wrap,
  type Block,
  type TableRow,
  type TextStyle,
} from '../../../documents/layout/blocks';
import { reportColors } from '../../../documents/report-style';
import type { Translate } from '../../../core/translator';

export const {
  green: GREEN,
  lightGreen: LIGHT_GREEN,
  greenBorder: GREEN_BORDER,
  amber: AMBER,
  rule: RULE_GREY,
  block: BLOCK_GREY,
  noData: NO_DATA_GREY,
  darkGrey: DARK_GREY,
  lightGrey: TEXT_GREY,
} = reportColors;

/** A cell's text shows on at most this many lines. */
export const CELL_LINES = 6;

/** Up to this many rows make one table; more are cut into tables of this many. */
export const ROWS_PER_TABLE = 24;

/** How the report reads: its texts' side and the order its columns and rows are laid out in. */
export class ReportDirection {
  constructor(readonly rtl: boolean) {}

  /** The side lines start at. */
  get start(): TextStyle['align'] {
    return this.rtl ? 'right' : 'left';
  }

  /** Items given in reading order, in the left-to-right order the layout places them. */
  inOrder<T>(items: readonly T[]): T[] {
    return this.rtl ? [...items].reverse() : [...items];
  }

  /** A row of items in reading order, pushed to the start side. */
  startRow(items: readonly Block[], cross: 'start' | 'center' = 'center'): Block {
    const ordered = this.rtl ? [expanded(gap(0)), ...this.inOrder(items)] : [...items, expanded(gap(0))];
    return row(ordered, { cross });
  }
}

/** A figure, a date or a code: kept left to right inside a right-to-left line. */
export const figure = (value: string): string => isolateLtr(value);
/** A name or free text of a record: one line, in the direction of its own letters. */
export const words = (value: string | null | undefined): string =>
  value === null || value === undefined || value === '' ? '' : isolate(plainLine(value));

export class ReportBlocks {
  constructor(
    readonly t: Translate,
    readonly direction: ReportDirection,
  ) {}

  private cell(value: string, bold: boolean, color?: string): Block {
    // A name or a note far longer than its cell is cut, so the row keeps to a few lines.
    return text(value, {
      size: 8,
      bold,
      align: this.direction.start,
      maxLines: CELL_LINES,
      ...(color ? { color } : {}),
    });
  }

  /**
   * A table of the headers and rows, with amber totals rows under them when given (one for each
   * currency where money is totalled). Without rows or totals it shows one row of "no data".
   */
  table(
    headers: readonly string[],
    weights: readonly number[],
    rows: readonly string[][],
    totals: readonly string[][] = [],
  ): Block {
    const d = this.direction;
    const body: string[][] =
      rows.length === 0 && totals.length === 0
        ? [headers.map(() => this.t('no_data'))]
        : rows.map((r) => [...r]);
    const tableRows: TableRow[] = [
      { cells: d.inOrder(headers.map((h) => this.cell(h, true, GREEN))), fill: LIGHT_GREEN },
      ...body.map((cells) => ({ cells: d.inOrder(cells.map((c) => this.cell(c, false))) })),
      ...totals.map((cells) => ({ cells: d.inOrder(cells.map((c) => this.cell(c, true))), fill: AMBER })),
    ];
    return table({
      widths: d.inOrder(weights),
      rows: tableRows,
      border: { color: RULE_GREY, width: 0.5 },
      cellPadding: { left: 4, right: 4, top: 4, bottom: 4 },
      headerRows: 1,
    });
  }

  /** Tables of at most 24 rows each, 8 apart, every one under its own header row. */
  splitTable(headers: readonly string[], weights: readonly number[], rows: readonly string[][]): Block[] {
    const out: Block[] = [];
    for (let i = 0; i < Math.max(rows.length, 1); i += ROWS_PER_TABLE) {
      if (i > 0) out.push(gap(8));
      out.push(this.table(headers, weights, rows.slice(i, i + ROWS_PER_TABLE)));
    }
    return out;
  }

  fieldValueTable(pairs: readonly [string, string][]): Block {
    return this.table(
      [this.t('export_field'), this.t('export_value')],
      [2, 1],
      pairs.map(([label, value]) => [label, value]),
    );
  }

  noDataBox(): Block {
    return box(text(this.t('no_data'), { size: 11, color: TEXT_GREY, align: this.direction.start }), {
      padding: { left: 12, right: 12, top: 10, bottom: 10 },
      fill: NO_DATA_GREY,
      radius: 6,
    });
  }

  subHeading(label: string): Block {
    return text(label, { size: 12, bold: true, color: DARK_GREY, align: this.direction.start });
  }

  /** A bold dark title over a table of totals. */
  titled(label: string, content: Block): Block {
    return column(
      [text(label, { size: 11, bold: true, color: DARK_GREY, align: this.direction.start }), gap(6), content],
      { keep: 2 },
    );
  }

  totalsBox(pairs: readonly [string, string][]): Block {
    return box(this.titled(this.t('totals'), this.fieldValueTable(pairs)), {
      padding: { left: 10, right: 10, top: 10, bottom: 10 },
      fill: AMBER,
      radius: 8,
    });
  }

  statTile(label: string, value: string): Block {
    const start = this.direction.start;
    return box(
      column([
        text(label, { size: 9, color: TEXT_GREY, align: start }),
        gap(4),
        text(value, { size: 15, bold: true, color: GREEN, align: start }),
      ]),
      {
        padding: { left: 10, right: 10, top: 8, bottom: 8 },
        fill: LIGHT_GREEN,
        border: { color: GREEN_BORDER, width: 0.8 },
        radius: 8,
        width: 155,
      },
    );
  }

  tiles(tiles: readonly Block[]): Block {
    return wrap(tiles, { spacing: 8, runSpacing: 8, from: this.direction.rtl ? 'right' : 'left' });
  }

  /** A chip of a section on the cover. */
  chip(label: string): Block {
    return box(text(label, { size: 10, bold: true, color: GREEN }), {
      padding: { left: 10, right: 10, top: 4, bottom: 4 },
      fill: LIGHT_GREEN,
      border: { color: GREEN_BORDER, width: 0.8 },
      radius: 10,
    });
  }

  /** A label and its value on one line, the label at the start side. */
  infoRow(label: string, value: string): Block {
    return this.direction.startRow([
      text(label, { size: 11, color: TEXT_GREY }),
      hgap(8),
      text(value, { size: 11, bold: true }),
    ]);
  }
}
