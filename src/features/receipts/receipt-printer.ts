/**
 * Printing a receipt and saving it as an image, through the documents layer, which is loaded when
 * the preview first asks for it so the list screens do not carry the PDF code. The mill's header
 * and footer, its currency and the logo are fetched once per preview and awaited by every print.
 */
import type { Failure } from '../../core/failure/failures';
import type { Either } from '../../core/result/either';
import type { DocumentLocale, ReceiptHeader, ReceiptPrintAssets } from '../../documents';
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
  private assets: Promise<ReceiptPrintAssets> | null = null;

  constructor(
    private readonly settings: PrintSettingsSource | null,
    private readonly locale: () => DocumentLocale,
  ) {}

  private documents() {
    return import('../../documents');
  }

  private printAssets(): Promise<ReceiptPrintAssets> {
    this.assets ??= this.documents().then((d) => {
      const assets = new d.ReceiptPrintAssets({
        invoiceSettings: async () => {
          const invoice = this.settings?.invoice;
          return invoice ? valueOr(invoice.fetchInvoiceSettings()) : null;
        },
        currencyCode: async () => {
          const defaults = this.settings?.defaults;
          return defaults ? ((await valueOr(defaults.fetchFactoryDefaults()))?.currencyCode ?? null) : null;
        },
        logo: () => new FetchAssetSource().read(LOGO_PATH),
      });
      // The fonts load and the receipt's labels are laid out while the preview is open, so the
      // first print does not wait for them; a print that comes first waits for the same load.
      assets.prepare({ fonts: d.runFonts(), locale: this.locale() }).catch(() => undefined);
      return assets;
    });
    return this.assets;
  }

  async currencyCode(): Promise<string | null> {
    return (await (await this.printAssets()).load()).currencyCode;
  }

  private async prepared(receipt: Receipt) {
    const [d, assets] = await Promise.all([this.documents(), this.printAssets()]);
    const env = { fonts: d.runFonts(), locale: this.locale() };
    return { d, document: new d.PreparedDocument(() => assets.receiptPdf(receipt, env)) };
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
