/**
 * The page kinds and the writing of a document: content laid out on the page's width, then
 * written by the PDF writer with the two fonts embedded, and handed back as bytes.
 */
import PDFDocument from 'pdfkit';
import { reuseCompressedPrograms } from '../font-programs';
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

/** What every page of a fixed-height document carries above and below its content. */
export interface PageFrame {
  /** `page` counts from 1 of `pages`. */
  header?: (page: number, pages: number) => Block;
  footer?: (page: number, pages: number) => Block;
}

export interface DocumentInfo {
  readonly title: string;
  /** BCP 47 language of the texts, such as "ar" or "en". */
  readonly language: string;
}

/** One run of pages of a document: its page kind, its content and what each of its pages carries. */
export interface PageRun {
  readonly content: Block;
  readonly page: PageKind;
  readonly frame?: PageFrame;
}

function newWriter(context: LayoutContext, info: DocumentInfo): Canvas {
  const doc = new PDFDocument({
    autoFirstPage: false,
    // The writer's own default font would be a standard font read from its data files.
    font: context.fonts.regular.face as never,
    info: { Title: info.title, Producer: 'olive-mill-client', Creator: 'olive-mill-client' },
    lang: info.language,
    displayTitle: true,
    compress: true,
  });
  reuseCompressedPrograms(doc);
  return doc;
}

const addPage = (doc: Canvas, width: number, height: number) =>
  doc.addPage({ size: [width, height], margins: { top: 0, bottom: 0, left: 0, right: 0 } });

/** Writes the content on pages of the kind; on a page of fixed height the top-level children of a
 * column flow on to further pages, each child kept whole unless it is taller than a page or a table
 * that goes on between its rows. */
export async function renderDocument(
  content: Block,
  page: PageKind,
  context: LayoutContext,
  info: DocumentInfo,
  frame: PageFrame = {},
): Promise<Uint8Array> {
  if (page.height !== null) return renderPageRuns([{ content, page, frame }], context, info);
  const { margins } = page;
  const doc = newWriter(context, info);
  const written = documentBytes(doc);
  const laid = layOut(content, page.width - margins.left - margins.right, context);
  addPage(doc, page.width, Math.ceil(laid.height + margins.top + margins.bottom));
  laid.draw(doc, margins.left, margins.top);
  doc.end();
  return written;
}

/**
 * Writes runs of fixed-height pages one after the other into one document (a cover, then the body).
 * Each run starts on a page of its own; the page number a frame is given counts across the whole
 * document, and so does the page count.
 */
export async function renderPageRuns(
  runs: readonly PageRun[],
  context: LayoutContext,
  info: DocumentInfo,
): Promise<Uint8Array> {
  const doc = newWriter(context, info);
  const written = documentBytes(doc);
  const laidRuns = runs.map((run) => {
    const { page, frame = {} } = run;
    if (page.height === null) throw new Error('a run of pages needs a page of fixed height');
    const { margins } = page;
    const width = page.width - margins.left - margins.right;
    const pieces =
      run.content.kind === 'flex' && run.content.axis === 'column' ? run.content.children : [run.content];
    // The frame's height is measured once; its page numbers do not change its height.
    const headerHeight = frame.header ? layOut(frame.header(1, 1), width, context).height : 0;
    const footerHeight = frame.footer ? layOut(frame.footer(1, 1), width, context).height : 0;
    const room = page.height - margins.top - margins.bottom - headerHeight - footerHeight;
    const pages = paginate(
      pieces.map((piece) => layOut(piece, width, context)),
      room,
    );
    return { page, height: page.height, frame, width, headerHeight, pages };
  });
  const count = laidRuns.reduce((sum, run) => sum + run.pages.length, 0);
  let number = 0;
  for (const { page, height, frame, width, headerHeight, pages } of laidRuns) {
    const { margins } = page;
    for (const placed of pages) {
      number += 1;
      addPage(doc, page.width, height);
      if (frame.header)
        layOut(frame.header(number, count), width, context).draw(doc, margins.left, margins.top);
      for (const { laid, top } of placed) laid.draw(doc, margins.left, margins.top + headerHeight + top);
      if (frame.footer) {
        const footer = layOut(frame.footer(number, count), width, context);
        footer.draw(doc, margins.left, height - margins.bottom - footer.height);
      }
    }
  }
  doc.end();
  return written;
}

/**
 * The pieces of each page with their offsets. A piece that does not fit starts the next page,
 * unless it goes on between its parts: a table of many rows fills what the page has left, and a
 * piece taller than a page is broken where it can be. A piece that cannot be broken and is taller
 * than a page is placed whole.
 */
function paginate(pieces: Laid[], room: number): { laid: Laid; top: number }[][] {
  const pages: { laid: Laid; top: number }[][] = [[]];
  let top = 0;
  const place = (laid: Laid) => {
    pages[pages.length - 1]!.push({ laid, top });
    top += laid.height;
  };
  const nextPage = () => {
    pages.push([]);
    top = 0;
  };
  for (const piece of pieces) {
    let current = piece;
    for (;;) {
      const left = room - top;
      if (current.height <= left) {
        place(current);
        break;
      }
      const parts =
        current.split && (current.flows || current.height > room) ? current.split(left, room) : null;
      if (parts) {
        place(parts.head);
        nextPage();
        current = parts.rest;
      } else if (top > 0) {
        nextPage();
      } else {
        place(current);
        break;
      }
    }
  }
  return pages;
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
