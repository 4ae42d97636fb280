/**
 * The browser's document actions: its printing and the PNG export. No font or PDF-writer code, so a
 * page can print a document built in a worker without loading them.
 */
import { BrowserPrintPlatform } from '../platform/print/browser';
import { DocumentActions } from './document-actions';
import { createPdfRasterizer } from './raster';

let actions: DocumentActions | null = null;

export function browserDocumentActions(): DocumentActions {
  return (actions ??= new DocumentActions(new BrowserPrintPlatform(), createPdfRasterizer));
}
