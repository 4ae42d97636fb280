export type { NamedFile, PrintOutcome, PrintPlatform, ShareOutcome } from './contract';
export { pdfFileName, pngFileName, safeFileName } from './file-name';
