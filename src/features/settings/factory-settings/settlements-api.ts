import type { Failure } from '../../../core/failure/failures';
import { safeCall } from '../../../core/failure/safe-call';
import type { Either } from '../../../core/result/either';
import { BaseApi } from '../../../network/base-api';
import type { JsonObject } from '../../../network/user-profile';
import { FactoryDefaults } from './factory-defaults';
import { InvoiceSettings } from './invoice-settings';

/**
 * The factory-settings calls of the settlements endpoints: the defaults that the settlement screens
 * read, and the receipts' invoice texts. The settlement screens add their own calls here.
 */
export class SettlementsApi extends BaseApi {
  async fetchFactoryDefaults(): Promise<FactoryDefaults> {
    const reply = await this.client.get(`${this.factoryPath()}/factory-settings/defaults`);
    return this.parseObject(reply, FactoryDefaults.fromJson);
  }

  /** Only the keys of `body` change on the server; the callers rely on the others staying. */
  async updateFactoryDefaults(body: JsonObject): Promise<FactoryDefaults> {
    const reply = await this.client.put(`${this.factoryPath()}/factory-settings/defaults`, body);
    return this.parseObject(reply, FactoryDefaults.fromJson);
  }

  async fetchInvoiceSettings(): Promise<InvoiceSettings> {
    const reply = await this.client.get(`${this.factoryPath()}/factory-settings/invoice`);
    return this.parseObject(reply, InvoiceSettings.fromJson);
  }

  async updateInvoiceSettings(body: JsonObject): Promise<InvoiceSettings> {
    const reply = await this.client.put(`${this.factoryPath()}/factory-settings/invoice`, body);
    return this.parseObject(reply, InvoiceSettings.fromJson);
  }
}

export class SettlementsRepository {
  constructor(private readonly api: SettlementsApi) {}

  fetchFactoryDefaults(): Promise<Either<Failure, FactoryDefaults>> {
    return safeCall(() => this.api.fetchFactoryDefaults());
  }

  updateFactoryDefaults(body: JsonObject): Promise<Either<Failure, FactoryDefaults>> {
    return safeCall(() => this.api.updateFactoryDefaults(body));
  }

  fetchInvoiceSettings(): Promise<Either<Failure, InvoiceSettings>> {
    return safeCall(() => this.api.fetchInvoiceSettings());
  }

  updateInvoiceSettings(body: JsonObject): Promise<Either<Failure, InvoiceSettings>> {
    return safeCall(() => this.api.updateInvoiceSettings(body));
  }
}
