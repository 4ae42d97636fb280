/*
 * Keeps each file it is given in an array and answers with outcomes fixed at construction, so a
 * caller can be checked without a browser.
 */
import type { NamedFile, PrintOutcome, PrintPlatform, ShareOutcome } from './contract';

/** Printing and sharing that only records what it was given (tests, Node). */
export class MemoryPrintPlatform implements PrintPlatform {
  readonly printed: NamedFile[] = [];
  readonly shared: NamedFile[] = [];
  readonly downloaded: NamedFile[] = [];

  constructor(
    private readonly options: {
      canShareFiles?: boolean;
      printOutcome?: PrintOutcome;
      shareOutcome?: ShareOutcome;
    } = {},
  ) {}

  async printPdf(file: NamedFile): Promise<PrintOutcome> {
    this.printed.push(file);
    return this.options.printOutcome ?? 'dialog';
  }

  canShare(): boolean {
    // False unless set, so by default a share ends up as a download.
    return this.options.canShareFiles ?? false;
  }

  async share(file: NamedFile): Promise<ShareOutcome> {
    if (!this.canShare()) {
      this.download(file);
      return 'downloaded';
    }
    // Recorded before the outcome is chosen, so a share set to end as 'cancelled' is listed here
    // too.
    this.shared.push(file);
    return this.options.shareOutcome ?? 'shared';
  }

  download(file: NamedFile): void {
    this.downloaded.push(file);
  }
}
