/**
 * The page kinds and the writing of a document: content laid out on the page's width, then
 * written by the PDF writer with the two fonts embedded, and handed back as bytes.
 */
import PDFDocument from 'pdfkit';
import type { Block } from './blocks';
import { layOut, type Canvas, type LayoutContext, type Laid } from './render';

const POINTS_PER_MM = 72 / 25.4;

export interface PageKind {
  readonly width: number;
  /** Null for a roll: the page is as tall as its content. */
  readonly height: number | null;
  readonly margins: {
    readonly left: number;
    readonly right: number;
    readonly top: number;
    readonly bottom: number;
  };
}

/** The 72 mm paper roll of receipts and slips. */
export const rollPage: PageKind = {
  width: 72 * POINTS_PER_MM,
  height: null,
  margins: { left: 3 * POINTS_PER_MM, right: 3 * POINTS_PER_MM, top: 6, bottom: 6 },
};

/** A4 portrait with 15 mm margins. */
export const a4Page: PageKind = {
  width: 210 * POINTS_PER_MM,
  height: 297 * POINTS_PER_MM,
  margins: {
    left: 15 * POINTS_PER_MM,
    right: 15 * POINTS_PER_MM,
    top: 15 * POINTS_PER_MM,
    bottom: 15 * POINTS_PER_MM,
  },
};

export interface DocumentInfo {
  readonly title: string;
  /** BCP 47 language of the texts, such as "ar" or "en". */
  readonly language: string;
}

/** Writes the content on pages of the kind; on a page of fixed height the top-level children of a
 * column flow on to further pages, each child kept whole. */
export async function renderDocument(
  content: Block,
  page: PageKind,
  context: LayoutContext,
  info: DocumentInfo,
): Promise<Uint8Array> {
  const { margins } = page;
  const width = page.width - margins.left - margins.right;
  const doc = new PDFDocument({
    autoFirstPage: false,
    // The writer's own default font would be a standard font read from its data files.
    font: context.fonts.regular.face as never,
    info: { Title: info.title, Producer: 'olive-mill-client', Creator: 'olive-mill-client' },
    lang: info.language,
    displayTitle: true,
    compress: true,
  });
  const written = documentBytes(doc);
  const addPage = (height: number) =>
    doc.addPage({ size: [page.width, height], margins: { top: 0, bottom: 0, left: 0, right: 0 } });

  if (page.height === null) {
    const laid = layOut(content, width, context);
    addPage(Math.ceil(laid.height + margins.top + margins.bottom));
    laid.draw(doc, margins.left, margins.top);
  } else {
    const pieces = content.kind === 'flex' && content.axis === 'column' ? content.children : [content];
    const room = page.height - margins.top - margins.bottom;
    flow(
      pieces.map((piece) => layOut(piece, width, context)),
      room,
      () => addPage(page.height!),
      (laid, top) => laid.draw(doc, margins.left, margins.top + top),
    );
  }
  doc.end();
  return written;
}

function flow(pieces: Laid[], room: number, newPage: () => void, place: (laid: Laid, top: number) => void) {
  let top = 0;
  newPage();
  for (const piece of pieces) {
    if (top > 0 && top + piece.height > room) {
      newPage();
      top = 0;
    }
    place(piece, top);
    top += piece.height;
  }
}

/** The bytes the writer gives out, once it has been ended. */
export function documentBytes(doc: Canvas): Promise<Uint8Array> {
  return new Promise((resolve, reject) => {
    const chunks: Uint8Array[] = [];
    doc.on('data', (chunk: Uint8Array) => chunks.push(chunk));
    doc.on('error', reject);
    doc.on('end', () => {
      const bytes = new Uint8Array(chunks.reduce((sum, chunk) => sum + chunk.length, 0));
      let at = 0;
      for (const chunk of chunks) {
        bytes.set(chunk, at);
        at += chunk.length;
      }
      resolve(bytes);
    });
  });
}
