/**
 * The figures of the documents benchmark, the same in Node and in the browser: the receipt with ten
 * paid lines and the slip, built once the fonts are loaded, next to the PDF writer writing a
 * one-line page with the same two fonts embedded.
 */
import PDFDocument from 'pdfkit';
import type { DocumentEnvironment } from '../document-environment';
import type { FontPair } from '../fonts';
import { documentBytes, rollPage } from '../layout/pages';
import { buildReceiptPdf } from '../receipt/receipt-document';
import { buildShiftSlipPdf } from '../slip/slip-document';
import { workedReceiptInput, workedShift } from './fixtures';

export interface DocumentTimings {
  /** Milliseconds of each run, in order; the first runs with no text shaped yet. */
  readonly receipt: number[];
  /** The same receipt with other figures, number and receiver each run, as the next farmer's. */
  readonly otherReceipt: number[];
  readonly slip: number[];
  readonly onePage: number[];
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

/** The writer alone: one line in each font on a roll-wide page. */
export function oneLinePage(fonts: FontPair): Promise<Uint8Array> {
  const doc = new PDFDocument({ autoFirstPage: false, font: fonts.regular.face as never });
  const bytes = documentBytes(doc);
  doc.addPage({ size: [rollPage.width, 60], margin: 6 });
  doc
    .font(fonts.regular.face as never)
    .fontSize(10)
    .text('زيت', { features: [] });
  doc
    .font(fonts.bold.face as never)
    .fontSize(10)
    .text('12.5 kg', { features: [] });
  doc.end();
  return bytes;
}

export async function documentTimings(
  env: DocumentEnvironment,
  logo: Uint8Array | null,
  runs: number,
): Promise<DocumentTimings> {
  const fonts = await env.fonts.loadPair();
  const receipt = receiptWithTenPayments(logo);
  const figures: DocumentTimings = { receipt: [], otherReceipt: [], slip: [], onePage: [] };
  const time = async (into: number[], work: () => Promise<unknown>) => {
    const start = performance.now();
    await work();
    into.push(performance.now() - start);
  };
  for (let i = 0; i < runs; i += 1) {
    await time(figures.receipt, () => buildReceiptPdf(receipt, env));
    const other = receiptWithTenPayments(logo, i + 1);
    await time(figures.otherReceipt, () => buildReceiptPdf(other, env));
    await time(figures.slip, () => buildShiftSlipPdf(workedShift, env));
    await time(figures.onePage, () => oneLinePage(fonts));
  }
  return figures;
}

const median = (samples: readonly number[]) => {
  const sorted = [...samples].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
};

/** Lines to print: the first run and the median of each kind. */
export function timingLines(figures: DocumentTimings): string[] {
  const row = (name: string, samples: readonly number[]) =>
    `${name.padEnd(44)}${(samples[0] ?? 0).toFixed(1).padStart(9)}${median(samples).toFixed(1).padStart(9)}`;
  return [
    `${'document'.padEnd(44)}${'first'.padStart(9)}${'median'.padStart(9)}`,
    row('receipt, 10 paid lines', figures.receipt),
    row('next receipt: other figures, number, receiver', figures.otherReceipt),
    row('weighing slip', figures.slip),
    row('baseline: one-line page, same two fonts', figures.onePage),
  ];
}
