/*
 * Registers a factory for the unsent-work controller: the outbox is looked up once, when the
 * factory runs, and the translator again for each text the controller asks for.
 */
import { SyncEngine } from '../../sync/engine';
import { Translator } from '../../core/translator';
import type { Registry, RouteBinding } from '../../core/registry';
import { UnsentWorkController } from './unsent-work-controller';

/** "/unsent-work": its controller over the running engine's outbox. */
export class UnsentWorkBinding implements RouteBinding {
  dependencies(registry: Registry): void {
    registry.lazyPut(
      UnsentWorkController,
      () =>
        new UnsentWorkController(registry.find(SyncEngine).unsentWork(), (key) =>
          registry.find(Translator).t(key),
        ),
    );
  }
}
