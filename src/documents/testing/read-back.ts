/**
 * Reads a document's text back with pdf.js (Node build), as a reader's copy-and-paste would get it:
 * one list of pieces per line, top to bottom, each line's pieces from right to left.
 *
 * pdf.js undoes the drawing order of each piece that holds right-to-left letters itself; what is
 * left to undo here is what it cannot know: in a right-to-left document, a piece without Arabic
 * letters (a date with its time, an amount with its code) was drawn with its words in the opposite
 * order. Presentation forms are folded back (NFKC), brackets of right-to-left pieces mirrored
 * back, and the blank pdf.js puts before a mark it placed on its own is dropped.
 */
import { getDocument } from 'pdfjs-dist/legacy/build/pdf.mjs';

const ARABIC = /[\u0600-\u06FF\u0750-\u077F\u08A0-\u08FF]/;

export interface ReadPage {
  readonly width: number;
  readonly height: number;
  readonly lines: string[][];
}

interface Piece {
  readonly text: string;
  readonly x: number;
  readonly y: number;
}

const MIRRORED: Record<string, string> = { '(': ')', ')': '(', '[': ']', ']': '[', '{': '}', '}': '{' };

function logical(raw: string, rightToLeft: boolean): string {
  const text = raw
    .normalize('NFKC')
    .replace(/\s+(?=\p{Mn})/gu, '')
    .trim();
  // pdf.js turns a right-to-left piece around without mirroring its brackets back.
  if (ARABIC.test(text)) return text.replace(/[()[\]{}]/g, (b) => MIRRORED[b] ?? b);
  return rightToLeft ? text.split(' ').reverse().join(' ') : text;
}

export async function readBack(bytes: Uint8Array, rightToLeft: boolean): Promise<ReadPage[]> {
  const pdf = await getDocument({ data: bytes.slice(), disableFontFace: true, useSystemFonts: false })
    .promise;
  const pages: ReadPage[] = [];
  for (let number = 1; number <= pdf.numPages; number += 1) {
    const page = await pdf.getPage(number);
    const [, , width, height] = page.view as [number, number, number, number];
    const content = await page.getTextContent();
    const pieces: Piece[] = [];
    for (const item of content.items) {
      if (!('str' in item) || item.str.trim() === '') continue;
      pieces.push({
        text: logical(item.str, rightToLeft),
        x: item.transform[4] as number,
        y: item.transform[5] as number,
      });
    }
    pieces.sort((a, b) => b.y - a.y);
    const lines: Piece[][] = [];
    for (const piece of pieces) {
      const line = lines[lines.length - 1];
      // Arabic and Latin glyphs of one line sit a fraction of a point apart.
      if (line && Math.abs((line[0]?.y ?? 0) - piece.y) < 2) line.push(piece);
      else lines.push([piece]);
    }
    pages.push({
      width,
      height,
      lines: lines.map((line) => line.sort((a, b) => b.x - a.x).map((p) => p.text)),
    });
    await page.cleanup();
  }
  await pdf.destroy();
  return pages;
}

/** A drawn piece of text with where it stands: its left and right ends and its baseline, in points. */
export interface PlacedPiece {
  readonly text: string;
  readonly left: number;
  readonly right: number;
  readonly y: number;
}

/** Every piece of text of every page with its place, for checks of where a line sits. */
export async function readPlaced(bytes: Uint8Array, rightToLeft: boolean): Promise<PlacedPiece[][]> {
  const pdf = await getDocument({ data: bytes.slice(), disableFontFace: true, useSystemFonts: false })
    .promise;
  const pages: PlacedPiece[][] = [];
  for (let number = 1; number <= pdf.numPages; number += 1) {
    const page = await pdf.getPage(number);
    const content = await page.getTextContent();
    const pieces: PlacedPiece[] = [];
    for (const item of content.items) {
      if (!('str' in item) || item.str.trim() === '') continue;
      const left = item.transform[4] as number;
      pieces.push({
        text: logical(item.str, rightToLeft),
        left,
        right: left + item.width,
        y: item.transform[5] as number,
      });
    }
    pages.push(pieces);
    await page.cleanup();
  }
  await pdf.destroy();
  return pages;
}
