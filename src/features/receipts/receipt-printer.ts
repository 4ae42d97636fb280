/**
 * Printing a receipt and saving it as an image, through the documents layer, which is loaded at the
 * first print or save so neither the lists nor the preview carry the PDF code. The mill's header and
 * footer, its currency and the logo are fetched once per preview, as it opens, and awaited by every
 * print.
 */
import type { Failure } from '../../core/failure/failures';
import type { Either } from '../../core/result/either';
import type { DocumentLocale, ReceiptHeader } from '../../documents';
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

export class DocumentReceiptPrinter implements ReceiptPrinting {
  readonly direct = null;
  private readonly assets: ReceiptPrintAssets;

  constructor(
    settings: PrintSettingsSource | null,
    private readonly locale: () => DocumentLocale,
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
  }

  private documents() {
    return import('../../documents');
  }

  async currencyCode(): Promise<string | null> {
    return (await this.assets.load()).currencyCode;
  }

  private async prepared(receipt: Receipt) {
    const d = await this.documents();
    const env = { fonts: d.runFonts(), locale: this.locale() };
    return { d, document: new d.PreparedDocument(() => this.assets.receiptPdf(receipt, env)) };
  }

  async print(receipt: Receipt): Promise<void> {
    const { d, document } = await this.prepared(receipt);
    await d.browserDocumentActions().print(document, receipt.receipt_number);
  }

  async savePng(receipt: Receipt): Promise<string> {
    const { d, document } = await this.prepared(receipt);
    return d.browserDocumentActions().savePng(document, `receipt-${receipt.receipt_number}`);
  }
}
