/** The documents as the browser app uses them: one font cache for the run, the browser's printing. */
import { FetchAssetSource } from '../platform/assets/browser';
import { BrowserPrintPlatform } from '../platform/print/browser';
import { DocumentActions } from './document-actions';
import { PdfFontCache } from './fonts';
import { createPdfRasterizer } from './raster';

let fonts: PdfFontCache | null = null;
let actions: DocumentActions | null = null;

/** The fonts of every document of this run, fetched from the app's own origin. */
export function runFonts(): PdfFontCache {
  return (fonts ??= new PdfFontCache(new FetchAssetSource()));
}

export function browserDocumentActions(): DocumentActions {
  return (actions ??= new DocumentActions(new BrowserPrintPlatform(), createPdfRasterizer));
}
