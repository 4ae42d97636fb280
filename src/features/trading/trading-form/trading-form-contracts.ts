import type { Failure } from '../../../core/failure/failures';
import type { Either } from '../../../core/result/either';
import type { PagedList } from '../../../core/result/page';
import type { Timers } from '../../../platform/clock/contract';
import { type JsonObject } from '../../../core/json/fields';
import type { Currency } from '../../../records/currency';
import type { OliveQuality } from '../../../records/olive-quality';
import type { ProductionLine } from '../../../records/production-line';
import type { TradingTransaction } from '../../../records/trading-transaction';
import type { VesicleType } from '../../../records/vesicle-type';
import type { Person } from '../../../records/person';
import type { PersonsQuery } from '../../../records/persons-api';
import type { KeptTrade } from '../trading-local-store';
import type { TradeDraft } from './trade-figures';
import type { Translate, TranslationKey } from '../../../core/translator';

// What the trading form is built from, and what its saving and quick adds use of it.

type Result<T> = Promise<Either<Failure, T>>;

/** The server's trade and master-data calls the form makes. */
export interface TradingFormInventory {
  fetchVesicleTypes(): Result<VesicleType[]>;
  fetchOliveQualities(): Result<OliveQuality[]>;
  fetchProductionLines(): Result<ProductionLine[]>;
  createTrade(module: string, payload: JsonObject): Result<TradingTransaction>;
  updateTrade(id: number, payload: JsonObject): Result<TradingTransaction>;
  createProductionLine(body: JsonObject): Result<ProductionLine>;
  createVesicleType(body: JsonObject): Result<VesicleType>;
  createOliveQuality(body: JsonObject): Result<OliveQuality>;
}

export interface TradingFormPersons {
  fetchPersons(query: PersonsQuery): Result<PagedList<Person>>;
  createPerson(person: JsonObject): Result<Person>;
}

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

/** The form as its saving and its quick adds see it. */
export interface TradingFormHost {
  readonly deps: TradingFormDeps;
  saving: boolean;
  errorText: string;
  saved: boolean;
  personId: string;
  personLocalUuid: string | null;
  readonly editedTransactionId: number | null;
  readonly isEditing: boolean;
  productionLines: readonly ProductionLine[];
  vesicleTypes: readonly VesicleType[];
  qualities: readonly OliveQuality[];
  creatingPerson: boolean;
  creatingVesicleType: boolean;
  creatingQuality: boolean;
  creatingLine: boolean;
  t(key: TranslationKey): string;
  fail(key: TranslationKey): false;
  failWith(failure: Failure): false;
  isOnline(): Promise<boolean>;
  draft(): TradeDraft;
  copyTexts(): void;
  onPersonCreated(person: Person): void;
  selectProductionLine(id: string): void;
  selectVesicleType(type: VesicleType): void;
  selectOliveQuality(grade: OliveQuality): void;
}

export type { Flag as CreationFlag };
