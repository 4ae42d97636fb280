/**
 * The figures of the documents benchmark, the same in Node and in the browser. One side is timed per
 * fresh thread or page, so that its first document is the first of a run:
 * - `documents`: the receipt with ten paid lines and the slip as the app builds them, the first once
 *   the documents are prepared as the receipt preview's worker prepares them when it opens;
 * - `pdfkit`: the PDF writer alone drawing the same receipt's texts, run by run as the receipt draws
 *   them, in the same two fonts read from the same files, with nothing kept between its documents.
 */
import { create, type Font } from 'fontkit';
import PDFDocument from 'pdfkit';
import type { AssetSource } from '../../platform/assets/contract';
import { arrangeLine, bidiLines } from '../arabic-text';
import type { DocumentEnvironment } from '../document-environment';
import type { DocumentLocale } from '../document-locale';
import { BOLD_FONT_ASSET, FONT_WARM_UP, PdfFontCache, REGULAR_FONT_ASSET } from '../fonts';
import type { Block, TextBlock } from '../layout/blocks';
import { documentBytes, rollPage } from '../layout/pages';
import { buildReceiptPdf, receiptContent } from '../receipt/receipt-document';
import { prepareReceipts } from '../receipt/receipt-preparation';
import { buildShiftSlipPdf } from '../slip/slip-document';
import { workedReceiptInput, workedShift } from './fixtures';

export type TimedSide = 'documents' | 'pdfkit';

export interface SideTimings {
  /** Reading and parsing both fonts. */
  readonly fontsLoaded: number;
  /** Then writing, unprinted, a receipt of every label (the documents side only). */
  readonly labelsWritten: number;
  /** The worked receipt, the first document once the documents are prepared. */
  readonly first: number;
  /** Each run's receipt with other figures, number and receiver, as the next farmer's. */
  readonly next: number[];
  /** The first receipt again. */
  readonly again: number[];
  /** The weighing slip (the documents side only). */
  readonly slip: number[];
}

/** The worked receipt with ten paid lines; `variant` changes every figure, the number and the receiver. */
export function receiptWithTenPayments(logo: Uint8Array | null, variant = 0) {
  const figure = (base: number) => String(base + variant * 7.25);
  const paid_lines = Array.from({ length: 10 }, (_, i) => ({
    currency_code: i % 2 ? 'USD' : 'ILS',
    amount: figure(10 + i),
  }));
  const receipt = {
    ...workedReceiptInput.receipt,
    receipt_number: `R-2024-${String(42 + variant).padStart(4, '0')}`,
    person_name: variant === 0 ? workedReceiptInput.receipt.person_name : `سعيد ${variant}`,
    olive_amount_kg: figure(1234.5),
    oil_amount_kg: figure(246.9),
    pressing_amount: figure(185.175),
    total_due: figure(230.175),
    remaining: figure(35),
    paid_lines,
  };
  return { ...workedReceiptInput, logo, receipt };
}

function textsOf(block: Block): TextBlock[] {
  switch (block.kind) {
    case 'text':
      return [block];
    case 'flex':
    case 'stack':
      return block.children.flatMap(textsOf);
    case 'table':
      return block.rows.flatMap((r) => r.cells.flatMap(textsOf));
    case 'expanded':
    case 'box':
    case 'opacity':
      return textsOf(block.child);
    default:
      return [];
  }
}

interface DrawnText {
  readonly bold: boolean;
  readonly size: number;
  /** Each line's runs in drawing order. */
  readonly lines: readonly string[][];
}

/** The receipt's texts as the writer is handed them, worked out before any timing. */
function receiptTexts(env: DocumentEnvironment, logo: Uint8Array | null, variant: number): DrawnText[] {
  return textsOf(receiptContent(receiptWithTenPayments(logo, variant), env)).map((block) => ({
    bold: block.style.bold ?? false,
    size: block.style.size,
    lines: bidiLines(block.text, 'rtl').map((line) => arrangeLine(line).map((run) => run.text)),
  }));
}

/** The writer alone: each text in its font and size, its runs side by side, a line under the last. */
function drawnByTheWriter(
  fonts: { regular: Font; bold: Font },
  texts: readonly DrawnText[],
): Promise<Uint8Array> {
  const doc = new PDFDocument({ autoFirstPage: false, font: fonts.regular as never, compress: true });
  const bytes = documentBytes(doc);
  doc.addPage({ size: [rollPage.width, 900], margin: 0 });
  let y = 6;
  for (const text of texts) {
    doc.font((text.bold ? fonts.bold : fonts.regular) as never).fontSize(text.size);
    for (const line of text.lines) {
      let x = rollPage.margins.left;
      for (const run of line) {
        doc.text(run, x, y, { lineBreak: false });
        x += doc.widthOfString(run);
      }
      y += text.size * 1.5;
    }
  }
  doc.end();
  return bytes;
}

async function plainFonts(assets: AssetSource): Promise<{ regular: Font; bold: Font }> {
  const [regular, bold] = await Promise.all(
    [REGULAR_FONT_ASSET, BOLD_FONT_ASSET].map(async (path) => {
      const font = create(await assets.read(path)) as Font;
      for (const line of FONT_WARM_UP) font.layout(line, []);
      return font;
    }),
  );
  return { regular: regular!, bold: bold! };
}

/** Milliseconds the work took. */
export const timed = async (work: () => Promise<unknown>) => {
  const start = performance.now();
  await work();
  return performance.now() - start;
};

export async function sideTimings(
  side: TimedSide,
  assets: AssetSource,
  locale: DocumentLocale,
  logo: Uint8Array | null,
  runs: number,
): Promise<SideTimings> {
  const figures = {
    fontsLoaded: 0,
    labelsWritten: 0,
    first: 0,
    next: [] as number[],
    again: [] as number[],
    slip: [] as number[],
  };
  if (side === 'documents') {
    const env: DocumentEnvironment = { fonts: new PdfFontCache(assets), locale };
    figures.fontsLoaded = await timed(() => env.fonts.loadPair());
    figures.labelsWritten = await timed(() => prepareReceipts(env));
    const first = receiptWithTenPayments(logo);
    figures.first = await timed(() => buildReceiptPdf(first, env));
    for (let i = 1; i <= runs; i += 1) {
      const other = receiptWithTenPayments(logo, i);
      figures.next.push(await timed(() => buildReceiptPdf(other, env)));
      figures.again.push(await timed(() => buildReceiptPdf(first, env)));
      figures.slip.push(await timed(() => buildShiftSlipPdf(workedShift, env)));
    }
  } else {
    let fonts: { regular: Font; bold: Font } | null = null;
    figures.fontsLoaded = await timed(async () => (fonts = await plainFonts(assets)));
    // The texts are worked out with the app's fonts, untimed: only the writer's work is timed.
    const env: DocumentEnvironment = { fonts: new PdfFontCache(assets), locale };
    const texts = Array.from({ length: runs + 1 }, (_, i) => receiptTexts(env, logo, i));
    figures.first = await timed(() => drawnByTheWriter(fonts!, texts[0]!));
    for (let i = 1; i <= runs; i += 1) {
      figures.next.push(await timed(() => drawnByTheWriter(fonts!, texts[i]!)));
      figures.again.push(await timed(() => drawnByTheWriter(fonts!, texts[0]!)));
    }
  }
  return figures;
}

export const median = (samples: readonly number[]) => {
  const sorted = [...samples].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length === 0 ? NaN : sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
};

const within = (value: number, limit: number) =>
  `${value.toFixed(1)} ms (target ≤ ${limit} ms: ${value <= limit ? 'met' : 'MISSED'})`;

/**
 * The table of both sides over their rounds (one fresh thread or page each): the median of the
 * rounds' first documents and of every later one; then the two targets with their verdicts.
 */
export function timingLines(rounds: Record<TimedSide, readonly SideTimings[]>): string[] {
  const cell = (value: number) => value.toFixed(1).padStart(10);
  const row = (name: string, rs: readonly SideTimings[], pick: (r: SideTimings) => number[]) =>
    `${name.padEnd(46)}${cell(median(rs.map((r) => r.fontsLoaded)))}${cell(median(rs.map((r) => r.first)))}${cell(median(rs.flatMap(pick)))}`;
  const ours = rounds.documents;
  const writer = rounds.pdfkit;
  const first = median(ours.map((r) => r.first));
  const next = median(ours.flatMap((r) => r.next));
  return [
    `${'(ms, median of rounds)'.padEnd(46)}${'fonts'.padStart(10)}${'first'.padStart(10)}${'later'.padStart(10)}`,
    row('receipt, 10 paid lines; later: the next one', ours, (r) => r.next),
    row('  the same receipt again', ours, (r) => r.again),
    row('  weighing slip', ours, (r) => r.slip),
    row('baseline: pdfkit, the same texts and fonts', writer, (r) => r.next),
    row('  the same texts again', writer, (r) => r.again),
    `the next receipt: ${within(next, 10)}; ${(next / median(writer.flatMap((r) => r.next))).toFixed(2)}x the baseline`,
    `preparing the documents: ${median(ours.map((r) => r.fontsLoaded + r.labelsWritten)).toFixed(1)} ms (fonts loaded ${median(ours.map((r) => r.fontsLoaded)).toFixed(1)} ms, then a receipt of the labels written ${median(ours.map((r) => r.labelsWritten)).toFixed(1)} ms)`,
    `the first receipt once the documents are prepared (fonts loaded and the receipt's labels laid out and written once, as the preview's worker does when it opens): ${within(first, 60)}; ${(first / median(writer.map((r) => r.first))).toFixed(2)}x the baseline`,
  ];
}

/** The app's own path: its receipt worker prepared, then receipts asked of it from the page. */
export interface WorkerTimings {
  /** From starting the worker to its answer that it is prepared. */
  readonly prepared: number;
  /** The first receipt's round trip, the PDF back on the page. */
  readonly first: number;
  /** Each next farmer's receipt. */
  readonly next: number[];
}

/** The lines of the worker's figures, medians over the rounds (one fresh page each). */
export function workerTimingLines(rounds: readonly WorkerTimings[]): string[] {
  const prepared = median(rounds.map((r) => r.prepared));
  const first = median(rounds.map((r) => r.first));
  const next = median(rounds.flatMap((r) => r.next));
  return [
    `the app's receipt worker: started and prepared ${prepared.toFixed(1)} ms; round trips from the page: first receipt ${within(first, 60)}, the next one ${next.toFixed(1)} ms`,
  ];
}
