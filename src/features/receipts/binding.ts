import type { Registry, RouteBinding } from '../../core/registry';
import { ReadCache } from '../../sync/read-cache';
import { registerApi } from '../../records/register-api';
import { FactoryDefaultsApi, FactoryDefaultsRepository } from '../../records/factory-defaults';
import { InvoiceSettingsApi, InvoiceSettingsRepository } from '../../records/invoice-settings';
import { ReceiptsApi, ReceiptsRepository } from './receipts-api';
import { ReceiptsController } from './receipts-controller';

/**
 * "/receipts" and "/receipts/preview": the receipt endpoints, the invoice settings and factory
 * defaults the preview reads its heading texts and the factory currency from, and the receipts
 * controller. Shared
 * services already registered (by the home shell's ledger) are left as they are.
 */
export class ReceiptsBinding implements RouteBinding {
  dependencies(registry: Registry): void {
    registerApi(registry, ReceiptsApi, ReceiptsRepository);
    registerApi(registry, InvoiceSettingsApi, InvoiceSettingsRepository);
    registerApi(registry, FactoryDefaultsApi, FactoryDefaultsRepository);
    registry.lazyPut(
      ReceiptsController,
      () => new ReceiptsController(registry.find(ReceiptsRepository), registry.maybeFind(ReadCache)),
    );
  }
}
