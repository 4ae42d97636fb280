import type { Failure } from '../../../core/failure/failures';
import type { Either } from '../../../core/result/either';
import type { Timers } from '../../../platform/clock/contract';
import type { Currency } from '../../../records/currency';
import type { OliveQuality } from '../../../records/olive-quality';
import type { ProductionLine } from '../../../records/production-line';
import type { VesicleType } from '../../../records/vesicle-type';
import type { Person } from '../../../records/person';
import type { PersonsRepository } from '../../../records/persons-api';
import type { InventoryRepository } from '../../../records/inventory-api';
import type { KeptTrade } from '../trading-local-store';
import type { TradeDraft } from './trade-figures';
import type { Translate } from '../../../core/translator';

// What the trading form is built from, and what its saving and quick adds use of it.

type Result<T> = Promise<Either<Failure, T>>;

/** The server's trade and master-data calls the form makes. */
export type TradingFormInventory = Pick<
  InventoryRepository,
  | 'fetchVesicleTypes'
  | 'fetchOliveQualities'
  | 'fetchProductionLines'
  | 'createTrade'
  | 'updateTrade'
  | 'createProductionLine'
  | 'createVesicleType'
  | 'createOliveQuality'
>;

export type TradingFormPersons = Pick<PersonsRepository, 'fetchPersons' | 'createPerson'>;

/** Where trades recorded offline are kept. */
export interface TradeKeeper {
  hasActiveContext(): boolean;
  isOnline(): Promise<boolean>;
  createTransactions(trades: readonly KeptTrade[]): Promise<string[]>;
}

/** The persons of the device: the cached ones and those made here while offline. */
export interface DevicePersons {
  searchPersons(query: string): Promise<Person[]>;
  createPerson(name: string, phone: string | null): Promise<Person>;
  serverIdOf(localUuid: string): Promise<number | null>;
}

/** The last copy of the mill's lists, read while the device is offline. */
export interface CachedTradingLists {
  vesicleTypes(): Promise<VesicleType[]>;
  oliveQualities(): Promise<OliveQuality[]>;
  productionLines(): Promise<ProductionLine[]>;
  currencies(): Promise<Currency[]>;
}

export interface TradingFormDeps {
  inventory: TradingFormInventory;
  persons: TradingFormPersons;
  fetchCurrencies(): Result<Currency[]>;
  localStore: TradeKeeper | null;
  devicePersons?: DevicePersons | null;
  cached?: CachedTradingLists | null;
  /** Whether the device has a connection; without a test it counts as online. */
  isOnline?: () => Promise<boolean>;
  translate: Translate;
  timers?: Timers;
  now?: () => Date;
  argument?: unknown;
}

type Flag = 'creatingPerson' | 'creatingVesicleType' | 'creatingQuality' | 'creatingLine';

/** The calls a save makes: the trade endpoints, the device's keeper, and a person's server id. */
export interface TradeSaveCalls {
  createTrade: TradingFormInventory['createTrade'];
  updateTrade: TradingFormInventory['updateTrade'];
  localStore(): TradeKeeper | null;
  /** The server id a person made on this device has received since, when it has one. */
  serverIdOf(localUuid: string): Promise<number | null | undefined>;
  now(): Date;
  translate: Translate;
}

/** What a save reads of the form, and what it tells it back. */
export interface TradeSaveForm {
  /** The trade being edited, or null for a new one. */
  editedId(): number | null;
  /** The form as typed at the press of "save". */
  typed(): TradeDraft;
  /** The form as it is now (read again once a person made here has its server id). */
  draft(): TradeDraft;
  personResolved(serverId: number): void;
  /** Saving starts (clearing the error text) or ends. */
  setSaving(saving: boolean): void;
  showError(text: string): void;
  markSaved(): void;
}

/** The calls the quick adds make. */
export interface QuickAddCalls {
  createPerson: TradingFormPersons['createPerson'];
  createProductionLine: TradingFormInventory['createProductionLine'];
  createVesicleType: TradingFormInventory['createVesicleType'];
  createOliveQuality: TradingFormInventory['createOliveQuality'];
  devicePersons(): DevicePersons | null | undefined;
  isOnline(): Promise<boolean>;
  translate: Translate;
}

/** What a quick add tells the form: that it is busy, why it refused, and the record it made. */
export interface QuickAddForm {
  /** A dialog's work starts (clearing the error text) or ends. */
  setBusy(flag: Flag, busy: boolean): void;
  showError(text: string): void;
  personCreated(person: Person): void;
  lineCreated(line: ProductionLine): void;
  vesicleTypeCreated(type: VesicleType): void;
  qualityCreated(grade: OliveQuality): void;
}

export type { Flag as CreationFlag };
