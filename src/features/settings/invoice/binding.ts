import type { Registry, RouteBinding } from '../../../core/registry';
import { SettlementsApi, SettlementsRepository } from '../factory-settings/settlements-api';
import { registerApi, screenServices } from '../registrations';
import { InvoiceSettingsController } from './invoice-settings-controller';

/** "/settings/invoice". */
export class InvoiceSettingsBinding implements RouteBinding {
  dependencies(registry: Registry): void {
    registerApi(registry, SettlementsApi, SettlementsRepository);
    registry.lazyPut(
      InvoiceSettingsController,
      () => new InvoiceSettingsController(registry.find(SettlementsRepository), screenServices(registry)),
    );
  }
}
