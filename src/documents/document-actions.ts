/**
 * Printing, sharing and saving a document as an image, the same for every document. A document is
 * prepared as soon as it can be, so that the user's tap finds it ready: browsers take a share only
 * within a short time of the tap.
 */
import type { NamedFile, PrintOutcome, PrintPlatform, ShareOutcome } from '../platform/print/contract';
import { pdfFileName, pngFileName } from '../platform/print/file-name';

/** The translation key of the message that tells the user a document action failed. */
export type DocumentFailureKey = 'print_font_error' | 'error_general';

export class DocumentActionError extends Error {
  override readonly name = 'DocumentActionError';

  constructor(
    readonly messageKey: DocumentFailureKey,
    options?: { cause?: unknown },
  ) {
    super(
      messageKey === 'print_font_error'
        ? 'the document fonts could not be loaded'
        : 'the document could not be made',
      options,
    );
  }
}

/**
 * The action error a failed build or action gives. A font that could not be loaded is known by its
 * error's name, so printing a document built elsewhere (a worker) carries no font code.
 */
export function documentFailureOf(error: unknown): DocumentActionError {
  if (error instanceof DocumentActionError) return error;
  for (let cause = error; cause instanceof Error; cause = cause.cause) {
    if (cause.name === 'FontLoadError') return new DocumentActionError('print_font_error', { cause: error });
  }
  return new DocumentActionError('error_general', { cause: error });
}

/** A document being built; it is built once, however often it is printed or shared. */
export class PreparedDocument {
  private built: Uint8Array | null = null;
  private readonly building: Promise<Uint8Array>;

  constructor(build: () => Promise<Uint8Array>) {
    this.building = build().then((bytes) => (this.built = bytes));
    // A failure is reported to whoever asks for the bytes.
    this.building.catch(() => {});
  }

  get ready(): boolean {
    return this.built !== null;
  }

  /** The bytes as soon as they are there; fails with the action error a failed build gives. */
  bytes(): Promise<Uint8Array> {
    return this.building.catch((error: unknown) => {
      throw documentFailureOf(error);
    });
  }

  /** The bytes when the document is ready, else null. */
  bytesNow(): Uint8Array | null {
    return this.built;
  }
}

/** Turns the first page of a PDF into a PNG image. */
export interface PageRasterizer {
  firstPagePng(pdf: Uint8Array, dpi: number): Promise<Uint8Array | null>;
}

export const PNG_DPI = 150;

export class DocumentActions {
  constructor(
    private readonly platform: PrintPlatform,
    private readonly rasterizer: () => Promise<PageRasterizer>,
    private readonly now: () => Date = () => new Date(),
  ) {}

  /** The system print dialog on the document; the job is named after `jobName`. */
  async print(document: PreparedDocument, jobName: string): Promise<PrintOutcome> {
    const bytes = await document.bytes();
    try {
      return await this.platform.printPdf(pdf(bytes, jobName));
    } catch (error) {
      throw documentFailureOf(error);
    }
  }

  /**
   * Shares the PDF, or downloads it where the platform cannot share files. Called from the user's
   * tap: a ready document goes to the share sheet before anything else is awaited.
   */
  share(document: PreparedDocument, baseName: string, title: string): Promise<ShareOutcome> {
    const ready = document.bytesNow();
    if (ready) return this.platform.share(pdf(ready, baseName), title);
    return document.bytes().then((bytes) => this.platform.share(pdf(bytes, baseName), title));
  }

  /** Saves the first page at 150 dpi as a PNG download; gives the file's name. */
  async savePng(document: PreparedDocument, baseName: string): Promise<string> {
    const bytes = await document.bytes();
    let png: Uint8Array | null;
    try {
      png = await (await this.rasterizer()).firstPagePng(bytes, PNG_DPI);
    } catch (error) {
      throw documentFailureOf(error);
    }
    if (!png)
      throw new DocumentActionError('error_general', {
        cause: new Error('Could not rasterize the receipt PDF.'),
      });
    const name = pngFileName(baseName, this.now());
    this.platform.download({ bytes: png, name, type: 'image/png' });
    return name;
  }
}

const pdf = (bytes: Uint8Array, baseName: string): NamedFile => ({
  bytes,
  name: pdfFileName(baseName),
  type: 'application/pdf',
});
