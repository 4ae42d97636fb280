import type { NamedFile, PrintOutcome, PrintPlatform, ShareOutcome } from './contract';

/** What printing and sharing use of the page; tests hand in a stand-in. */
export interface PrintHost {
  readonly document: Document;
  readonly navigator: Navigator;
  open(url: string, target: string): unknown;
  readonly URL: Pick<typeof URL, 'createObjectURL' | 'revokeObjectURL'>;
  setTimeout(callback: () => void, ms: number): unknown;
}

// A PDF that has not loaded in the frame by then is opened in a tab instead.
const FRAME_LOAD_LIMIT_MS = 15_000;
// Long enough for the tab or the download to have read the file.
const KEEP_URL_MS = 60_000;

const blobOf = (file: NamedFile) => new Blob([file.bytes as BlobPart], { type: file.type });

/**
 * The browser's printing: the PDF goes into a hidden frame whose print() opens the system dialog
 * with the browser's own PDF viewer behind it; without a PDF viewer, or when the frame cannot
 * print, the PDF opens in a new tab, where its own print button is. Sharing uses the Web Share API
 * with the file where the browser can share files, and a download otherwise.
 */
export class BrowserPrintPlatform implements PrintPlatform {
  private frame: HTMLIFrameElement | null = null;

  constructor(private readonly host: PrintHost = window as unknown as PrintHost) {}

  async printPdf(file: NamedFile): Promise<PrintOutcome> {
    const url = this.host.URL.createObjectURL(blobOf(file));
    this.host.setTimeout(() => this.host.URL.revokeObjectURL(url), KEEP_URL_MS);
    if (this.host.navigator.pdfViewerEnabled === false) return this.openInTab(url);
    try {
      await this.printInFrame(url, file.name);
      return 'dialog';
    } catch {
      return this.openInTab(url);
    }
  }

  canShare(file: NamedFile): boolean {
    const nav = this.host.navigator;
    if (typeof nav.share !== 'function' || typeof nav.canShare !== 'function') return false;
    try {
      return nav.canShare({ files: [this.fileOf(file)] });
    } catch {
      return false;
    }
  }

  async share(file: NamedFile, title: string): Promise<ShareOutcome> {
    if (!this.canShare(file)) {
      this.download(file);
      return 'downloaded';
    }
    try {
      await this.host.navigator.share({ files: [this.fileOf(file)], title });
      return 'shared';
    } catch (error) {
      if ((error as Error).name === 'AbortError') return 'cancelled';
      // Refused, for example because the tap is too long ago: the file still reaches the user.
      this.download(file);
      return 'downloaded';
    }
  }

  download(file: NamedFile): void {
    const url = this.host.URL.createObjectURL(blobOf(file));
    const link = this.host.document.createElement('a');
    link.href = url;
    link.download = file.name;
    link.rel = 'noopener';
    link.style.display = 'none';
    this.host.document.body.append(link);
    link.click();
    link.remove();
    this.host.setTimeout(() => this.host.URL.revokeObjectURL(url), KEEP_URL_MS);
  }

  private fileOf(file: NamedFile): File {
    return new File([file.bytes as BlobPart], file.name, { type: file.type });
  }

  private openInTab(url: string): PrintOutcome {
    this.host.open(url, '_blank');
    return 'tab';
  }

  /** Loads the PDF into the one hidden frame, replacing the last document, and asks it to print. */
  private printInFrame(url: string, title: string): Promise<void> {
    this.frame?.remove();
    const frame = this.host.document.createElement('iframe');
    this.frame = frame;
    frame.title = title;
    frame.setAttribute('aria-hidden', 'true');
    // Off screen rather than display:none, which keeps the PDF viewer from loading.
    Object.assign(frame.style, {
      position: 'fixed',
      right: '0',
      bottom: '0',
      width: '1px',
      height: '1px',
      border: '0',
      opacity: '0',
    });
    return new Promise<void>((resolve, reject) => {
      let settled = false;
      const finish = (error?: unknown) => {
        if (settled) return;
        settled = true;
        if (error === undefined) resolve();
        else reject(error);
      };
      frame.addEventListener('load', () => {
        try {
          const view = frame.contentWindow;
          if (!view) throw new Error('the print frame has no window');
          view.focus();
          view.print();
          finish();
        } catch (error) {
          finish(error);
        }
      });
      this.host.setTimeout(() => finish(new Error('the PDF did not load for printing')), FRAME_LOAD_LIMIT_MS);
      frame.src = url;
      this.host.document.body.append(frame);
    });
  }
}
