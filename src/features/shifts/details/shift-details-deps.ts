/*
 * Declares the contracts through which the shift details screen reaches the server, the device's
 * stores and its caches; only types live here, so nothing runs. `ShiftDetailsDeps` bundles the
 * narrower interfaces, some required and some optional. Server-style calls answer with an `Either`
 * that carries the failure, while the store calls return plain promises. A server shift is
 * addressed by a numeric id and a device shift by its local uuid, and the offline settling methods
 * split along that line.
 */
import type { Failure } from '../../../core/failure/failures';
import type { Either } from '../../../core/result/either';
import type { LocalShiftParticipant } from '../../../database/rows/rows';
import { type FactoryDefaultsSource } from '../../../records/factory-defaults';
import type { CurrencySource } from '../../../records/currency-api';
import type { VesicleType } from '../../../records/vesicle-type';
import { Shift } from '../../../records/shift';
import type { LocalDeleteOutcome } from '../shift-local-store';
import { Settlement } from '../../../records/settlement';
import { type ProductionLine } from '../../../records/production-line';
import type { NamedParticipantInput } from '../settlement/settlement-local-store';
import { type OnlineTest } from '../settle/settle-shift-controller';
import type { SettlementBody, SettlementPricesBody } from '../../../records/settlements-api';
import type { ShiftsReadCache, PushedCounts } from '../list/shifts-list-controller';
import type { Translate } from '../../../core/translator';
import type { ShiftsRepository } from '../../../records/shifts-api';
// What the shift details screen needs from the server, the device's stores and caches: the
// controller is given these, so its tests and bindings choose where each comes from.

export type DetailsShifts = Pick<ShiftsRepository, 'fetchShift' | 'deleteShift'>;

export interface DetailsSettlements {
  /**
   * Null inside a successful result means the shift has no settlement, which is a different answer
   * from a `Failure`.
   */
  fetchSettlementOfShift(shiftId: number): Promise<Either<Failure, Settlement | null>>;
  createSettlement(body: SettlementBody): Promise<Either<Failure, Settlement>>;
  updateSettlement(id: number, body: SettlementPricesBody): Promise<Either<Failure, Settlement>>;
}

export interface DetailsInventory {
  fetchVesicleTypes(): Promise<Either<Failure, VesicleType[]>>;
  fetchProductionLines(): Promise<Either<Failure, ProductionLine[]>>;
}

export interface DetailsShiftStore {
  /**
   * Null is a regular answer here, so a caller must handle a uuid that yields no shift.
   */
  loadLocalShift(localUuid: string): Promise<Shift | null>;
  participantsOf(localUuid: string): Promise<LocalShiftParticipant[]>;
  deleteLocalShift(localUuid: string): Promise<LocalDeleteOutcome>;
}

/**
 * Weights and prices travel as text and only the ids are numbers. The production line may be null,
 * but the currency may not.
 */
export interface OfflinePrices {
  totalOilKg: string;
  pressingPricePerKg: string;
  oilPurchasePricePerKg: string;
  defaultCurrencyId: number;
  productionLineId: number | null;
}

export interface DetailsSettlementStore {
  hasActiveContext(): boolean;
  loadMirrorSettlement(shiftKey: string): Promise<Settlement | null>;
  loadMirrorOfServerShift(serverShiftId: number): Promise<Settlement | null>;
  /**
   * Takes named inputs with the server's shift id, whereas the local variant takes the stored
   * participant rows with the shift's uuid.
   */
  settleServerShiftOffline(
    request: OfflinePrices & { serverShiftId: number; inputs: readonly NamedParticipantInput[] },
  ): Promise<string>;
  settleLocalShiftOffline(
    request: OfflinePrices & { shiftLocalUuid: string; participants: readonly LocalShiftParticipant[] },
  ): Promise<string>;
  updatePrices(localUuid: string, totalOil: string, pressing: string, oilPrice: string): Promise<void>;
}

export interface DetailsReferenceCache {
  cachedFactorySettings(): Promise<{ key: string; value: string | null }[]>;
  cachedCurrencies(): Promise<{ id: number; code: string }[]>;
  /** The mill's production lines as the device keeps them. */
  cachedProductionLines?(): Promise<ProductionLine[]>;
}

export interface ActionGuard {
  allows(actionKey: string): Promise<boolean>;
}

/**
 * An optional member may be absent, so code must test for it before use; `shifts`, `settlements`,
 * `defaults` and `translate` can be relied on.
 */
export interface ShiftDetailsDeps {
  shifts: DetailsShifts;
  settlements: DetailsSettlements;
  defaults: FactoryDefaultsSource;
  inventory?: DetailsInventory;
  currencies?: CurrencySource;
  shiftLocalStore?: DetailsShiftStore;
  settlementLocalStore?: DetailsSettlementStore;
  referenceCache?: DetailsReferenceCache;
  readCache?: ShiftsReadCache;
  pushes?: PushedCounts;
  connectivity?: OnlineTest;
  onlineGuard?: ActionGuard;
  translate: Translate;
}
