/**
 * Receipts built in the app's worker, which holds the PDF layer and the run's fonts, so the page
 * that prints carries neither. Where there is no worker, or it failed, a receipt is built on the
 * page, which loads the documents layer for it then.
 */
import { DocumentActionError } from '../document-actions';
import type { DocumentLocale } from '../document-locale';
import type { ReceiptPdfInput } from './receipt-document';
import type {
  ReceiptWorkerPort,
  ReceiptWorkerRequest,
  ReceiptWorkerResponse,
} from './receipt-worker-protocol';

export type BuildOnPage = (input: ReceiptPdfInput, locale: DocumentLocale) => Promise<Uint8Array>;

const buildOnPage: BuildOnPage = async (input, locale) => {
  const [{ buildReceiptPdf }, { runFonts }] = await Promise.all([
    import('./receipt-document'),
    import('../run-fonts'),
  ]);
  return buildReceiptPdf(input, { fonts: runFonts(), locale });
};

/**
 * The input as a copy reaches the worker: a copy keeps only an object's own fields, and a mill's
 * heading is read through getters (its invoice name, else its factory's).
 */
function sendable(input: ReceiptPdfInput): ReceiptPdfInput {
  const header = input.settings;
  if (!header) return input;
  const { title, phone, address, footer } = header;
  return { ...input, settings: { title, phone, address, footer } };
}

type Ask = ReceiptWorkerRequest extends infer R ? (R extends { id: number } ? Omit<R, 'id'> : never) : never;

interface Pending {
  resolve(bytes: Uint8Array | null): void;
  reject(error: Error): void;
}

export class ReceiptBuilds {
  private worker: ReceiptWorkerPort | null = null;
  private failed: boolean;
  private readonly pending = new Map<number, Pending>();
  private nextId = 1;

  constructor(
    private readonly start: (() => ReceiptWorkerPort) | null,
    private readonly onPage: BuildOnPage = buildOnPage,
  ) {
    this.failed = start === null;
  }

  /**
   * Starts the worker and has it load the fonts and write a receipt of every label in the language,
   * unprinted.
   * Without a worker nothing is done ahead: the page loads the PDF layer only to print.
   */
  async prepare(language: string): Promise<void> {
    const worker = this.running();
    if (worker) await this.ask(worker, { op: 'prepare', language });
  }

  /** The receipt's PDF; fails with the documents' action error. */
  async receipt(input: ReceiptPdfInput, locale: DocumentLocale): Promise<Uint8Array> {
    const worker = this.running();
    if (!worker) return this.onPage(input, locale);
    const bytes = await this.ask(worker, {
      op: 'receipt',
      input: sendable(input),
      language: locale.language,
    });
    if (!bytes)
      throw new DocumentActionError('error_general', { cause: new Error('the worker sent no PDF') });
    return bytes;
  }

  private running(): ReceiptWorkerPort | null {
    if (this.failed) return null;
    if (this.worker) return this.worker;
    let worker: ReceiptWorkerPort;
    try {
      worker = this.start!();
    } catch {
      this.failed = true;
      return null;
    }
    worker.addEventListener('message', (event) => this.receive(event.data as ReceiptWorkerResponse));
    // A script that does not load, or a worker that dies, answers nothing more: everything waiting
    // fails now, and later receipts are built on the page.
    const broken = (event: Event) => {
      event.preventDefault();
      this.fail(
        worker,
        new Error(`the receipt worker failed: ${(event as ErrorEvent).message || event.type}`),
      );
    };
    worker.addEventListener('error', broken);
    worker.addEventListener('messageerror', broken);
    return (this.worker = worker);
  }

  private ask(worker: ReceiptWorkerPort, ask: Ask): Promise<Uint8Array | null> {
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      this.pending.set(id, { resolve, reject });
      try {
        worker.postMessage({ ...ask, id } as ReceiptWorkerRequest);
      } catch (cause) {
        this.pending.delete(id);
        reject(new DocumentActionError('error_general', { cause }));
      }
    });
  }

  private receive(response: ReceiptWorkerResponse): void {
    const pending = this.pending.get(response.id);
    if (!pending) return;
    this.pending.delete(response.id);
    if (response.ok) pending.resolve(response.bytes);
    else pending.reject(new DocumentActionError(response.key));
  }

  private fail(worker: ReceiptWorkerPort, cause: Error): void {
    this.failed = true;
    this.worker = null;
    worker.terminate();
    for (const pending of this.pending.values())
      pending.reject(new DocumentActionError('error_general', { cause }));
    this.pending.clear();
  }
}

let shared: ReceiptBuilds | null = null;

/** The page's one client: the worker it starts is kept for the whole run, not one per preview. */
export function sharedReceiptBuilds(start: (() => ReceiptWorkerPort) | null): ReceiptBuilds {
  return (shared ??= new ReceiptBuilds(start));
}
