import type { Registry, RouteBinding, ServiceKey } from '../../core/registry';
import { ApiClient } from '../../network/api-client';
import { SessionStore } from '../../network/session-store';
import { ReadCache } from '../../sync/read-cache';
import { SettlementsApi, SettlementsRepository } from './ledger-api';
import { ReceiptsApi, ReceiptsRepository } from './receipts-api';
import { ReceiptsController } from './receipts-controller';

/**
 * "/receipts" and "/receipts/preview": the receipt endpoints, the settlements repository the preview
 * reads the invoice texts and the factory currency through, and the receipts controller. Shared
 * services already registered (by the home shell's ledger) are left as they are.
 */
export class ReceiptsBinding implements RouteBinding {
  dependencies(registry: Registry): void {
    const once = <T>(key: ServiceKey<T>, build: () => T) => {
      if (!registry.isRegistered(key)) registry.lazyPut(key, build);
    };
    once(ReceiptsApi, () => new ReceiptsApi(registry.find(ApiClient), registry.find(SessionStore)));
    once(ReceiptsRepository, () => new ReceiptsRepository(registry.find(ReceiptsApi)));
    once(SettlementsApi, () => new SettlementsApi(registry.find(ApiClient), registry.find(SessionStore)));
    once(SettlementsRepository, () => new SettlementsRepository(registry.find(SettlementsApi)));
    registry.lazyPut(
      ReceiptsController,
      () => new ReceiptsController(registry.find(ReceiptsRepository), registry.maybeFind(ReadCache)),
    );
  }
}
