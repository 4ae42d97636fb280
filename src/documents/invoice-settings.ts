/** The mill's receipt header and footer, as the invoice settings give them. */
import { isJsonObject, type JsonObject } from '../core/result/page';
import { plainLine } from '../core/text/bidi-text';

function textOf(value: unknown): string | null {
  if (value === undefined || value === null) return null;
  if (typeof value === 'string') return value;
  return typeof value === 'object' ? JSON.stringify(value) : String(value);
}

const isBlank = (text: string | null | undefined) => (text ?? '').trim() === '';

export class InvoiceSettings {
  constructor(
    readonly factoryName: string,
    readonly factoryPhone: string | null,
    readonly factoryAddress: string | null,
    readonly invoiceFactoryName: string,
    readonly invoicePhone: string,
    readonly invoiceAddress: string,
    readonly invoiceFooter: string,
  ) {}

  /** Reads `factory` (name, phone, address) and `invoice` (factory_name, phone, address, footer). */
  static fromJson(json: JsonObject): InvoiceSettings {
    const factory = isJsonObject(json['factory']) ? json['factory'] : {};
    const invoice = isJsonObject(json['invoice']) ? json['invoice'] : {};
    return new InvoiceSettings(
      textOf(factory['name']) ?? '',
      textOf(factory['phone']),
      textOf(factory['address']),
      textOf(invoice['factory_name']) ?? '',
      textOf(invoice['phone']) ?? '',
      textOf(invoice['address']) ?? '',
      textOf(invoice['footer']) ?? '',
    );
  }

  /** The invoice's own name, else the mill's. */
  get title(): string {
    return isBlank(this.invoiceFactoryName) ? this.factoryName : this.invoiceFactoryName;
  }

  get phone(): string {
    return isBlank(this.invoicePhone) ? (this.factoryPhone ?? '') : this.invoicePhone;
  }

  get address(): string {
    return isBlank(this.invoiceAddress) ? (this.factoryAddress ?? '') : this.invoiceAddress;
  }

  /** The footer line, when there is one. */
  get footer(): string | null {
    return isBlank(this.invoiceFooter) ? null : this.invoiceFooter;
  }

  /** The same settings with every text a plain line, as a document draws them. */
  plain(): InvoiceSettings {
    return new InvoiceSettings(
      plainLine(this.factoryName),
      this.factoryPhone === null ? null : plainLine(this.factoryPhone),
      this.factoryAddress === null ? null : plainLine(this.factoryAddress),
      plainLine(this.invoiceFactoryName),
      plainLine(this.invoicePhone),
      plainLine(this.invoiceAddress),
      plainLine(this.invoiceFooter),
    );
  }

  static hasHeader(settings: InvoiceSettings | null): boolean {
    return settings !== null && [settings.title, settings.phone, settings.address].some((t) => !isBlank(t));
  }
}
