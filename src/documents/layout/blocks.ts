/**
 * What a document is made of: plain descriptions of blocks, laid out and drawn by the renderer.
 * Documents only describe their content with these; sizes are in points, colours "#RRGGBB".
 */

export type Align = 'left' | 'center' | 'right';

export interface TextStyle {
  readonly size: number;
  readonly bold?: boolean;
  readonly color?: string;
  readonly align?: Align;
  /** At most this many lines are drawn; the rest of a text too long for its place is cut off. */
  readonly maxLines?: number;
}

export interface Insets {
  readonly left: number;
  readonly right: number;
  readonly top: number;
  readonly bottom: number;
}

export interface Stroke {
  readonly color: string;
  readonly width: number;
}

export interface TextBlock {
  readonly kind: 'text';
  readonly text: string;
  readonly style: TextStyle;
}

/**
 * Children one after the other, across (row) or down (column). A column taller than a page goes on
 * onto the next between two children (or inside a child that may break); its first `keep` children
 * never end a page on their own, so a heading stays with what follows it.
 */
export interface FlexBlock {
  readonly kind: 'flex';
  readonly axis: 'row' | 'column';
  readonly children: readonly Block[];
  readonly main: 'start' | 'spaceBetween';
  readonly cross: 'start' | 'center' | 'stretch';
  readonly keep?: number;
}

/** Children in lines that wrap, each line starting at the given side, with space between them. */
export interface WrapBlock {
  readonly kind: 'wrap';
  readonly children: readonly Block[];
  readonly spacing: number;
  readonly runSpacing: number;
  readonly from: 'left' | 'right';
}

/** A child of a row that takes an equal share of the width the other children leave. */
export interface ExpandedBlock {
  readonly kind: 'expanded';
  readonly child: Block;
}

export interface SpacerBlock {
  readonly kind: 'spacer';
  readonly width: number;
  readonly height: number;
}

export interface BoxBlock {
  readonly kind: 'box';
  readonly child: Block;
  readonly padding: Insets;
  readonly fill?: string;
  readonly border?: Stroke;
  readonly radius?: number;
  /** A box of this width (at most the width it is given), whatever its content needs. */
  readonly width?: number;
}

export interface TableRow {
  readonly cells: readonly Block[];
  readonly fill?: string;
}

/**
 * Columns of relative widths across the full width, a border around and between all cells. With
 * `headerRows`, a table that does not fit goes on onto the next page between two rows, and those
 * first rows are drawn again at the top of every page it goes on to.
 */
export interface TableBlock {
  readonly kind: 'table';
  readonly widths: readonly number[];
  readonly rows: readonly TableRow[];
  readonly border: Stroke;
  readonly cellPadding: Insets;
  readonly headerRows?: number;
}

export interface RuleBlock {
  readonly kind: 'rule';
  readonly thickness: number;
  readonly color: string;
  readonly dash: readonly [number, number];
}

/** A PNG image of the given width, its height by its own proportions. */
export interface ImageBlock {
  readonly kind: 'image';
  readonly png: Uint8Array;
  readonly width: number;
}

export interface OpacityBlock {
  readonly kind: 'opacity';
  readonly opacity: number;
  readonly child: Block;
}

/** Children drawn on top of one another, centred, the first lowest. */
export interface StackBlock {
  readonly kind: 'stack';
  readonly children: readonly Block[];
}

export type Block =
  | TextBlock
  | FlexBlock
  | ExpandedBlock
  | SpacerBlock
  | BoxBlock
  | TableBlock
  | RuleBlock
  | ImageBlock
  | OpacityBlock
  | StackBlock
  | WrapBlock;

export const insets = (horizontal: number, vertical: number): Insets => ({
  left: horizontal,
  right: horizontal,
  top: vertical,
  bottom: vertical,
});

export const text = (content: string, style: TextStyle): TextBlock => ({
  kind: 'text',
  text: content,
  style,
});

export const column = (
  children: readonly Block[],
  options: { cross?: FlexBlock['cross']; main?: FlexBlock['main']; keep?: number } = {},
): FlexBlock => ({
  kind: 'flex',
  axis: 'column',
  children,
  main: options.main ?? 'start',
  cross: options.cross ?? 'stretch',
  ...(options.keep ? { keep: options.keep } : {}),
});

export const wrap = (
  children: readonly Block[],
  options: { spacing: number; runSpacing: number; from: WrapBlock['from'] },
): WrapBlock => ({ kind: 'wrap', children, ...options });

export const row = (
  children: readonly Block[],
  options: { cross?: FlexBlock['cross']; main?: FlexBlock['main'] } = {},
): FlexBlock => ({
  kind: 'flex',
  axis: 'row',
  children,
  main: options.main ?? 'start',
  cross: options.cross ?? 'start',
});

export const expanded = (child: Block): ExpandedBlock => ({ kind: 'expanded', child });

/** Space down a column. */
export const gap = (height: number): SpacerBlock => ({ kind: 'spacer', width: 0, height });

/** Space across a row. */
export const hgap = (width: number): SpacerBlock => ({ kind: 'spacer', width, height: 0 });

export const box = (child: Block, decoration: Omit<BoxBlock, 'kind' | 'child'>): BoxBlock => ({
  kind: 'box',
  child,
  ...decoration,
});

export const table = (layout: Omit<TableBlock, 'kind'>): TableBlock => ({ kind: 'table', ...layout });

export const dashedRule = (thickness: number, color: string, dash: readonly [number, number]): RuleBlock => ({
  kind: 'rule',
  thickness,
  color,
  dash,
});

export const image = (png: Uint8Array, width: number): ImageBlock => ({ kind: 'image', png, width });

export const opacity = (value: number, child: Block): OpacityBlock => ({
  kind: 'opacity',
  opacity: value,
  child,
});

export const stack = (children: readonly Block[]): StackBlock => ({ kind: 'stack', children });
