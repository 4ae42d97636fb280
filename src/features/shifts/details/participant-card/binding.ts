import type { Registry } from '../../../../core/registry';
import { Translator } from '../../../../core/translator';
import { ConnectivityService } from '../../../../sync/connectivity-service';
import { TreasuryApi } from '../../../../records/treasury-api';
import { AccountingRepository } from '../../../../records/accounting-repository';
import { DirectSyncRepository, localDateText } from '../../../../sync/status/direct-sync-repository';
import { CurrencyRepository, ExchangeRatesRepository } from '../../../../records/currency-api';
import { FactoryDefaultsRepository } from '../../../../records/factory-defaults';
import { registerApi } from '../../../../records/register-api';
import { ParticipantCardController } from './participant-card-controller';
import type { SettlementLine } from '../../../../records/settlement';
import { lineEntryReferenceCache, registerLineEntryServices } from '../../settlement-binding';
import { SettlementLineLocalStore } from '../../settlement/settlement-line-local-store';
import { PaymentsRepository, SettlementsRepository } from '../../../../records/settlements-api';
import { InventoryRepository } from '../../../../records/inventory-api';

/** The registry tag of a card's controller: its line's local id, else its server id. */
export const cardTag = (line: SettlementLine): string => `participant_card_${line.localUuid || line.id}`;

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
  registerLineEntryServices(registry);
  const tag = cardTag(line);
  const existing = registry.maybeFind(ParticipantCardController, tag);
  if (existing) return existing;
  const connectivity = registry.maybeFind(ConnectivityService);
  const controller = new ParticipantCardController(
    {
      settlements: registry.find(SettlementsRepository),
      defaults: registry.find(FactoryDefaultsRepository),
      currencies: registry.find(CurrencyRepository),
      inventory: registry.find(InventoryRepository),
      payments: registry.find(PaymentsRepository),
      rates: registry.find(ExchangeRatesRepository),
      directSync: registry.find(DirectSyncRepository),
      referenceCache: lineEntryReferenceCache(registry),
      isOnline: connectivity ? () => connectivity.isOnline() : null,
      lineStore: registry.maybeFind(SettlementLineLocalStore) ?? null,
      accountantBalances: accountantBoxBalances(registry),
      translate: (key) => registry.find(Translator).t(key),
      today: () => localDateText(Date.now()),
    },
    line,
    oilPurchasePricePerKg,
  );
  return registry.put(ParticipantCardController, controller, { tag });
}

export function releaseParticipantCard(registry: Registry, line: SettlementLine): void {
  registry.release(ParticipantCardController, cardTag(line), { force: true });
}

/**
 * The signed-in accountant's box balances (currency code → balance text, a missing balance empty),
 * which the card's refund narrows its currencies to; none without a box or when the box cannot be had.
 */
export function accountantBoxBalances(registry: Registry): () => Promise<Record<string, string> | null> {
  registerApi(registry, TreasuryApi, AccountingRepository);
  return async () => {
    const result = await registry.find(AccountingRepository).fetchMyAccountantBox();
    if (result.isLeft() || !result.value) return null;
    return Object.fromEntries(result.value.balances ?? []);
  };
}
