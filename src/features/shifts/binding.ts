/*
 * Registers what the shift screen needs before it is shown and assembles its controller from the
 * registry. Services are handed over as factories that look up their own collaborators when they
 * run, so registering them does not itself require the database or the repositories. The form's
 * services are registered first, then the person store, the settlement services, the controller
 * and the card factory.
 */
import type { Registry, RouteBinding } from '../../core/registry';
import { Translator } from '../../core/translator';
import { AppDatabase } from '../../database/app-database';
import { ConnectivityService } from '../../sync/connectivity-service';
import { SyncEngine } from '../../sync/engine';
import { OnlineGuard } from '../../sync/online-guard';
import { ReadCache } from '../../sync/read-cache';
import { CurrencyRepository } from '../../records/currency-api';
import { FactoryDefaultsRepository } from '../../records/factory-defaults';
import { registerShiftForm } from './form/binding';
import { localStoreDeps } from './list-binding';
import { ParticipantCardFactory } from './details/participant-card/binding';
import { PersonLocalStore } from '../../records/person-local-store';
import { cachedReferences, registerSettlementServices } from './settlement-binding';
import { SettlementLocalStore } from './settlement/settlement-local-store';
import { SettlementsRepository } from '../../records/settlements-api';
import { InventoryRepository } from '../../records/inventory-api';
import { ShiftDetailsController } from './details/shift-details-controller';
import { ShiftLocalStore } from './shift-local-store';
import { ShiftsRepository } from '../../records/shifts-api';

/**
 * One options object for the person store and the settlement services, so both are registered with
 * the same setting.
 */
const recreatable = { recreatable: true } as const;

function buildShiftDetailsController(registry: Registry): ShiftDetailsController {
  // Dependencies read with find are required. Those read with maybeFind may be absent, and the
  // controller has to work without them.
  return new ShiftDetailsController({
    shifts: registry.find(ShiftsRepository),
    settlements: registry.find(SettlementsRepository),
    defaults: registry.find(FactoryDefaultsRepository),
    inventory: registry.maybeFind(InventoryRepository),
    currencies: registry.maybeFind(CurrencyRepository),
    shiftLocalStore: registry.maybeFind(ShiftLocalStore),
    settlementLocalStore: registry.maybeFind(SettlementLocalStore),
    referenceCache: cachedReferences(registry),
    readCache: registry.maybeFind(ReadCache),
    pushes: registry.maybeFind(SyncEngine),
    connectivity: registry.maybeFind(ConnectivityService),
    onlineGuard: registry.maybeFind(OnlineGuard),
    // The translator is looked up on each call, not captured when the controller is built.
    translate: (key) => registry.find(Translator).t(key),
  });
}

/**
 * "/shifts/:id": the form's services (the screen edits through it), the settlement services, the
 * shift screen and its participant cards. Endpoint classes, repositories and local stores are
 * registered only when missing, so every screen shares one of each.
 */
export class ShiftsBinding implements RouteBinding {
  dependencies(registry: Registry): void {
    registerShiftForm(registry);
    registry.lazyPutIfMissing(
      PersonLocalStore,
      () => new PersonLocalStore(registry.find(AppDatabase), localStoreDeps(registry)),
      recreatable,
    );
    registerSettlementServices(registry, recreatable);
    // Registered without the if-missing check, unlike the person store and the card factory: this
    // controller holds the state of one opened shift, while those are shared.
    registry.lazyPut(ShiftDetailsController, () => buildShiftDetailsController(registry));
    registry.lazyPutIfMissing(ParticipantCardFactory, () => new ParticipantCardFactory(registry));
  }
}
