import { isJsonObject, jsonText, type JsonObject } from '../../../network/user-profile';

/** A part that is not an object reads as empty; values of other kinds in their text form. */
function part(json: JsonObject, key: string): JsonObject {
  const value = json[key];
  return isJsonObject(value) ? value : {};
}

const text = (json: JsonObject, key: string): string => {
  const value = json[key];
  return value === undefined || value === null ? '' : jsonText(value);
};

const textOrNull = (json: JsonObject, key: string): string | null => {
  const value = json[key];
  return value === undefined || value === null ? null : jsonText(value);
};

const isBlank = (value: string | null): boolean => value === null || value.trim() === '';

/** The texts that head and close the factory's receipts, beside the factory's own name and contacts. */
export class InvoiceSettings {
  constructor(
    readonly factoryName: string,
    readonly factoryPhone: string | null,
    readonly factoryAddress: string | null,
    readonly invoiceFactoryName: string,
    readonly invoicePhone: string,
    readonly invoiceAddress: string,
    readonly footer: string,
  ) {}

  static fromJson(json: JsonObject): InvoiceSettings {
    const factory = part(json, 'factory');
    const invoice = part(json, 'invoice');
    return new InvoiceSettings(
      text(factory, 'name'),
      textOrNull(factory, 'phone'),
      textOrNull(factory, 'address'),
      text(invoice, 'factory_name'),
      text(invoice, 'phone'),
      text(invoice, 'address'),
      text(invoice, 'footer'),
    );
  }

  /** The invoice's phone, else the factory's, else "". */
  get phone(): string {
    if (!isBlank(this.invoicePhone)) return this.invoicePhone;
    return isBlank(this.factoryPhone) ? '' : (this.factoryPhone ?? '');
  }

  get address(): string {
    if (!isBlank(this.invoiceAddress)) return this.invoiceAddress;
    return isBlank(this.factoryAddress) ? '' : (this.factoryAddress ?? '');
  }
}
