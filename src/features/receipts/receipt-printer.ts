/**
 * Printing a receipt and saving it as an image. The receipt is built by the app's receipt worker,
 * told to get ready as the preview opens, so neither the lists nor the preview carry the PDF code;
 * the page loads only the printing and the PNG export at the first tap. The mill's header and
 * footer, its currency and the logo are fetched once per preview, as it opens, and awaited by every
 * print.
 */
import type { Failure } from '../../core/failure/failures';
import type { Either } from '../../core/result/either';
import type { DocumentLocale, ReceiptHeader } from '../../documents';
import { PreparedDocument } from '../../documents/document-actions';
import type { ReceiptBuilds } from '../../documents/receipt/receipt-builds';
import { ReceiptPrintAssets } from '../../documents/receipt/receipt-print-assets';
import { FetchAssetSource } from '../../platform/assets/browser';
import type { Receipt } from './receipt-records';

export const LOGO_PATH = 'assets/images/logo.png';

/** Printing straight on a printer, without a dialog. */
export interface DirectPrinting {
  /** Whether the job went to a printer; false when there is none or it refused the job. */
  printDirect(receipt: Receipt): Promise<boolean>;
}

export interface ReceiptPrinting {
  /** The factory's default currency code, once known; none when the mill names none. */
  currencyCode(): Promise<string | null>;
  /** The system print dialog (or a new tab where the browser cannot show PDFs in a frame). */
  print(receipt: Receipt): Promise<void>;
  /** Saves the first page as a PNG; gives the file's name. */
  savePng(receipt: Receipt): Promise<string>;
  /** None where the platform cannot print without a dialog: a browser cannot list printers. */
  readonly direct: DirectPrinting | null;
}

/** Where a printed receipt's heading and currency come from; either may be missing (tests). */
export interface PrintSettingsSource {
  invoice: { fetchInvoiceSettings(): Promise<Either<Failure, ReceiptHeader>> } | null;
  defaults: { fetchFactoryDefaults(): Promise<Either<Failure, { currencyCode: string | null }>> } | null;
}

const valueOr = async <T>(call: Promise<Either<Failure, T>>): Promise<T | null> => {
  const result = await call;
  return result.isRight() ? result.rightValue : null;
};

/** What the printer needs of the receipt builds: the worker's client, or a stand-in in tests. */
export type ReceiptBuilding = Pick<ReceiptBuilds, 'prepare' | 'receipt'>;

export class DocumentReceiptPrinter implements ReceiptPrinting {
  readonly direct = null;
  private readonly assets: ReceiptPrintAssets;

  constructor(
    settings: PrintSettingsSource | null,
    private readonly locale: () => DocumentLocale,
    private readonly builds: ReceiptBuilding,
  ) {
    this.assets = new ReceiptPrintAssets({
      invoiceSettings: async () => {
        const invoice = settings?.invoice;
        return invoice ? valueOr(invoice.fetchInvoiceSettings()) : null;
      },
      currencyCode: async () => {
        const defaults = settings?.defaults;
        return defaults ? ((await valueOr(defaults.fetchFactoryDefaults()))?.currencyCode ?? null) : null;
      },
      logo: () => new FetchAssetSource().read(LOGO_PATH),
    });
    // The first print finds the fonts loaded and the labels shaped; a failure here is met again,
    // and reported, by the print.
    builds.prepare(locale().language).catch(() => undefined);
  }

  async currencyCode(): Promise<string | null> {
    return (await this.assets.load()).currencyCode;
  }

  private async prepared(receipt: Receipt) {
    const locale = this.locale();
    // The build starts before the printing code has loaded.
    const bytes = this.assets.receiptPdf(receipt, (input) => this.builds.receipt(input, locale));
    bytes.catch(() => undefined);
    const { browserDocumentActions } = await import('../../documents/browser');
    return { actions: browserDocumentActions(), document: new PreparedDocument(() => bytes) };
  }

  async print(receipt: Receipt): Promise<void> {
    const { actions, document } = await this.prepared(receipt);
    await actions.print(document, receipt.receipt_number);
  }

  async savePng(receipt: Receipt): Promise<string> {
    const { actions, document } = await this.prepared(receipt);
    return actions.savePng(document, `receipt-${receipt.receipt_number}`);
  }
}
