/*
 * Builds a participant card's controller out of services held in the registry and keeps it there
 * under a tag derived from the settlement line. A request first makes sure the needed services are
 * registered, then returns the controller already held for that tag or creates and stores a new
 * one. Releasing computes the same tag again from the line. The factory class only passes calls on
 * to the two functions, with its registry filled in.
 */
import type { Registry } from '../../core/registry';
import { Translator } from '../../core/translator';
import { AppDatabase } from '../../database/app-database';
import { SessionStore } from '../../network/session-store';
import { SettingsStore } from '../../network/settings-store';
import { ConnectivityService } from '../../sync/connectivity-service';
import { SyncCoordinator } from '../../sync/coordinator';
import { ReferenceCache } from '../../sync/reference-cache';
import { DirectSyncRepository, localDateText } from '../../sync/status/direct-sync-repository';
import { ExchangeRate } from '../settings/currencies/exchange-rate';
import { ExchangeRatesApi, ExchangeRatesRepository } from '../settings/currencies/currency-api';
import { registerApi } from '../settings/registrations';
import { VesicleType } from '../settings/vesicle-type';
import { ParticipantCardController, type CardReferenceCache } from './participant-card-controller';
import { Currency, type SettlementLine } from './settlement';
import { registerSettlementServices } from './settlement-binding';
import { SettlementLineLocalStore } from './settlement-line-local-store';
import { InventoryRepository, PaymentsRepository, SettlementsRepository } from './settlements-api';

/** The registry tag of a card's controller: its line's local id, else its server id. */
export const cardTag = (line: SettlementLine): string => `participant_card_${line.localUuid || line.id}`;

/**
 * Runs on every controller request, before the lookup, so the local store is registered only when
 * it is missing.
 */
function registerCardServices(registry: Registry): void {
  registerSettlementServices(registry, { recreatable: false });
  registerApi(registry, ExchangeRatesApi, ExchangeRatesRepository);
  if (!registry.isRegistered(SettlementLineLocalStore)) {
    registry.lazyPut(
      SettlementLineLocalStore,
      () =>
        new SettlementLineLocalStore({
          db: registry.find(AppDatabase).sqlDriver,
          session: registry.find(SessionStore),
          settings: registry.find(SettingsStore),
          // The coordinator is looked up when something is enqueued; without one registered, the
          // entry is stored and no sync is scheduled.
          onEnqueued: () => registry.maybeFind(SyncCoordinator)?.scheduleSync(),
        }),
    );
  }
}

/**
 * Adapts the cached rows to the model types the card uses. Null without a reference cache, and the
 * controller then loads from the server even when offline.
 */
function cachedReferences(registry: Registry): CardReferenceCache | null {
  const cache = registry.maybeFind(ReferenceCache);
  if (!cache) return null;
  const db = registry.find(AppDatabase);
  return {
    currencies: async () => (await cache.cachedCurrencies()).map((r) => Currency.fromCacheRow(r)),
    exchangeRates: async () =>
      (await cache.cachedExchangeRates()).map(
        (r) =>
          new ExchangeRate(r.id, null, null, r.fromCurrencyId, r.toCurrencyId, r.rate, r.effectiveAt, null),
      ),
    vesicleTypes: async () =>
      (await cache.cachedRows(db.cacheVesicleTypes)).map(
        (r) => new VesicleType(r.id, r.name, r.capacityKg, r.pricePerUnit, true),
      ),
    // The setting is stored as text and holds a currency id. " 3 " gives 3, while a missing row,
    // an empty value or "USD" gives null.
    defaultCurrencyId: async () => {
      const rows = await cache.cachedRows(db.cacheFactorySettings);
      const value = rows.find((r) => r.key === 'default_currency')?.value ?? '';
      // The digit test comes first because Number('') is 0, which would pass for an id.
      return /^\d+$/.test(value.trim()) ? Number(value.trim()) : null;
    },
  };
}

/** Makes and releases the cards' controllers; registered with the shift details screen. */
export class ParticipantCardFactory {
  constructor(private readonly registry: Registry) {}

  controllerFor(line: SettlementLine, oilPurchasePricePerKg: string | null): ParticipantCardController {
    return participantCardController(this.registry, line, oilPurchasePricePerKg);
  }

  release(line: SettlementLine): void {
    releaseParticipantCard(this.registry, line);
  }
}

/** The card's controller, registered under its tag; the same one while the card stays. */
export function participantCardController(
  registry: Registry,
  line: SettlementLine,
  oilPurchasePricePerKg: string | null,
): ParticipantCardController {
  registerCardServices(registry);
  const tag = cardTag(line);
  const existing = registry.maybeFind(ParticipantCardController, tag);
  // The line and price passed in are not applied to a controller that already exists; a newer line
  // reaches it through its updateLine.
  if (existing) return existing;
  const connectivity = registry.maybeFind(ConnectivityService);
  const controller = new ParticipantCardController(
    {
      settlements: registry.find(SettlementsRepository),
      inventory: registry.find(InventoryRepository),
      payments: registry.find(PaymentsRepository),
      rates: registry.find(ExchangeRatesRepository),
      directSync: registry.find(DirectSyncRepository),
      referenceCache: cachedReferences(registry),
      isOnline: connectivity ? () => connectivity.isOnline() : null,
      lineStore: registry.maybeFind(SettlementLineLocalStore) ?? null,
      // Resolved on each call, so the text comes from the translator registered at that moment.
      translate: (key) => registry.find(Translator).t(key),
      today: () => localDateText(Date.now()),
    },
    line,
    oilPurchasePricePerKg,
  );
  return registry.put(ParticipantCardController, controller, { tag });
}

/**
 * The tag is worked out afresh, so the line must carry the same localUuid and id as when the
 * controller was made, or another tag is released.
 */
export function releaseParticipantCard(registry: Registry, line: SettlementLine): void {
  registry.release(ParticipantCardController, cardTag(line), { force: true });
}
