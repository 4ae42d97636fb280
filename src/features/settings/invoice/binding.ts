/*
 * Registers the invoice API and repository, then a factory for the controller, which receives that
 * repository and the shared screen services.
 */
import type { Registry, RouteBinding } from '../../../core/registry';
import { InvoiceSettingsApi, InvoiceSettingsRepository } from '../../../records/invoice-settings';
import { registerApi } from '../../../records/register-api';
import { screenServices } from '../registrations';
import { InvoiceSettingsController } from './invoice-settings-controller';

/** "/settings/invoice". */
export class InvoiceSettingsBinding implements RouteBinding {
  dependencies(registry: Registry): void {
    registerApi(registry, InvoiceSettingsApi, InvoiceSettingsRepository);
    // The repository is looked up when the factory runs, after the registration above.
    registry.lazyPut(
      InvoiceSettingsController,
      () => new InvoiceSettingsController(registry.find(InvoiceSettingsRepository), screenServices(registry)),
    );
  }
}
