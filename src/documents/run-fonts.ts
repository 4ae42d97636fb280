/** The font cache of a browser run, for a page or a worker alike. */
import { FetchAssetSource } from '../platform/assets/browser';
import { PdfFontCache } from './fonts';

let fonts: PdfFontCache | null = null;

/** The fonts of every document of this run, fetched from the app's own origin. */
export function runFonts(): PdfFontCache {
  return (fonts ??= new PdfFontCache(new FetchAssetSource()));
}
