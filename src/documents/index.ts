// The documents layer, loaded on the first document a screen builds so the PDF code stays out of
// the start-up bundle.
export { prepareArabicText, arabicLettersPattern, type ReadingDirection } from './arabic-text';
export { browserDocumentActions } from './browser';
export {
  DocumentActionError,
  DocumentActions,
  PNG_DPI,
  PreparedDocument,
  type DocumentFailureKey,
  type PageRasterizer,
} from './document-actions';
export type { DocumentEnvironment } from './document-environment';
export { documentTextKeys, type DocumentLocale, type DocumentTextKey } from './document-locale';
export { FontLoadError, PdfFontCache } from './fonts';
export { hasReceiptHeader, type ReceiptHeader } from './invoice-settings';
export { a4Page, rollPage, type PageKind } from './layout/pages';
export { createPdfRasterizer } from './raster';
export { buildReceiptPdf, receiptHasContainers, type ReceiptPdfInput } from './receipt/receipt-document';
export { ReceiptPrintAssets, type ReceiptPrintAssetSources } from './receipt/receipt-print-assets';
export { runFonts } from './run-fonts';
export { buildShiftSlipPdf, shiftSlipNumberText, type ShiftSlipData } from './slip/slip-document';
