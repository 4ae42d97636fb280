/**
 * What a receipt is printed with besides the receipt: the mill's header and footer, the factory's
 * currency and the logo. They are fetched once per preview; a print asked for while they are still
 * on their way waits for that same fetch, so an early print never comes out without its header,
 * footer and currency. This module carries no drawing code, so a preview can start the fetch before
 * the PDF layer is loaded.
 */
import type { ReceiptHeader } from '../invoice-settings';
import type { ReceiptData } from './receipt-data';
import type { ReceiptPdfInput } from './receipt-document';

export interface ReceiptPrintAssetSources {
  invoiceSettings(): Promise<ReceiptHeader | null>;
  currencyCode(): Promise<string | null>;
  logo(): Promise<Uint8Array | null>;
}

export interface LoadedPrintAssets {
  readonly settings: ReceiptHeader | null;
  readonly currencyCode: string | null;
  readonly logo: Uint8Array | null;
}

// A part that cannot be had leaves the receipt without it, as when the mill has none.
const orNone = <T>(load: () => Promise<T | null>): Promise<T | null> => load().catch(() => null);

export class ReceiptPrintAssets {
  private loading: Promise<LoadedPrintAssets> | null = null;

  constructor(private readonly sources: ReceiptPrintAssetSources) {}

  /** Starts the fetch on the first call; every call gets the same result. */
  load(): Promise<LoadedPrintAssets> {
    this.loading ??= Promise.all([
      orNone(() => this.sources.invoiceSettings()),
      orNone(() => this.sources.currencyCode()),
      orNone(() => this.sources.logo()),
    ]).then(([settings, code, logo]) => ({
      settings,
      currencyCode: code !== null && code.trim() !== '' ? code : null,
      logo,
    }));
    return this.loading;
  }

  /** The receipt's PDF, built by `build` once the assets are in. */
  async receiptPdf(
    receipt: ReceiptData,
    build: (input: ReceiptPdfInput) => Promise<Uint8Array>,
  ): Promise<Uint8Array> {
    return build({ receipt, ...(await this.load()) });
  }
}
