/** A finished file to hand over: its bytes, the name it is saved or shared under, and its type. */
export interface NamedFile {
  readonly bytes: Uint8Array;
  readonly name: string;
  readonly type: string;
}

/** How a print went: the system dialog opened on the document, or the document opened in a new tab. */
export type PrintOutcome = 'dialog' | 'tab';

/** How a share went: the share sheet took the file, it was saved as a download, or the user closed the sheet. */
export type ShareOutcome = 'shared' | 'downloaded' | 'cancelled';

/** The platform's printing and sharing. The system dialog chooses the printer. */
export interface PrintPlatform {
  /** Opens the system print dialog on a PDF; where that cannot be done here, opens it in a new tab. */
  printPdf(file: NamedFile): Promise<PrintOutcome>;
  /** Whether `share` would hand this file to the share sheet rather than download it. */
  canShare(file: NamedFile): boolean;
  /**
   * Hands the file to the share sheet, or downloads it where files cannot be shared. Browsers take
   * a share only within a short time of the user's tap: call it from the tap, with the file ready.
   */
  share(file: NamedFile, title: string): Promise<ShareOutcome>;
  /** Saves the file under its name in the platform's downloads. */
  download(file: NamedFile): void;
}
