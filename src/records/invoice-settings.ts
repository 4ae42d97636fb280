import type { Failure } from '../core/failure/failures';
import { safeCall } from '../core/failure/safe-call';
import { objectOf, textFormOr, type JsonObject } from '../core/json/fields';
import type { Either } from '../core/result/either';
import type { ReceiptHeader } from '../documents/invoice-settings';
import { BaseApi } from '../network/base-api';

const isBlank = (value: string | null): boolean => value === null || value.trim() === '';

/**
 * The texts that head and close the factory's receipts, beside the factory's own name and contacts:
 * a blank invoice text gives way to the factory's. Values of other kinds are read in their text form,
 * a part that is not an object as empty.
 */
export class InvoiceSettings implements ReceiptHeader {
  constructor(
    readonly factoryName: string,
    readonly factoryPhone: string | null,
    readonly factoryAddress: string | null,
    readonly invoiceFactoryName: string,
    readonly invoicePhone: string,
    readonly invoiceAddress: string,
    readonly invoiceFooter: string,
  ) {}

  static fromJson(json: JsonObject): InvoiceSettings {
    const factory = objectOf(json, 'factory');
    const invoice = objectOf(json, 'invoice');
    return new InvoiceSettings(
      textFormOr(factory, 'name', ''),
      textFormOr(factory, 'phone', null),
      textFormOr(factory, 'address', null),
      textFormOr(invoice, 'factory_name', ''),
      textFormOr(invoice, 'phone', ''),
      textFormOr(invoice, 'address', ''),
      textFormOr(invoice, 'footer', ''),
    );
  }

  /** The invoice's own name, else the factory's. */
  get title(): string {
    return isBlank(this.invoiceFactoryName) ? this.factoryName : this.invoiceFactoryName;
  }

  /** The invoice's phone, else the factory's, else "". */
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
}

export class InvoiceSettingsApi extends BaseApi {
  async fetchInvoiceSettings(): Promise<InvoiceSettings> {
    const reply = await this.client.get(`${this.factoryPath()}/factory-settings/invoice`);
    return this.parseObject(reply, InvoiceSettings.fromJson);
  }

  async updateInvoiceSettings(body: JsonObject): Promise<InvoiceSettings> {
    const reply = await this.client.put(`${this.factoryPath()}/factory-settings/invoice`, body);
    return this.parseObject(reply, InvoiceSettings.fromJson);
  }
}

export class InvoiceSettingsRepository {
  constructor(private readonly api: InvoiceSettingsApi) {}

  fetchInvoiceSettings(): Promise<Either<Failure, InvoiceSettings>> {
    return safeCall(() => this.api.fetchInvoiceSettings());
  }

  updateInvoiceSettings(body: JsonObject): Promise<Either<Failure, InvoiceSettings>> {
    return safeCall(() => this.api.updateInvoiceSettings(body));
  }
}
