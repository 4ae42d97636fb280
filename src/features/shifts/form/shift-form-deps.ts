import type { Failure } from '../../../core/failure/failures';
import type { Either } from '../../../core/result/either';
import type { FactoryDefaultsRepository } from '../../../records/factory-defaults';
import type { SeasonsSource } from '../../../records/seasons-api';
import type { InventoryRepository } from '../../../records/inventory-api';
import type { Person } from '../../../records/person';
import type { PersonsRepository } from '../../../records/persons-api';
import type { CachedReferences } from './reference-rows';
import { Shift } from '../../../records/shift';
import type { LocalParticipantInput, LocalShiftInput } from '../shift-local-store';
import type { ShiftBody } from '../../../records/shifts-api';
import type { Translate } from '../../../core/translator';
// What the shift form needs: the server's and the device's sources it reads and writes through.

/** Olive kilograms are typed with at most 8 figures before the point. */
export const KG_INT_DIGITS = 8;

export interface ShiftsWriter {
  createShift(body: ShiftBody): Promise<Either<Failure, Shift>>;
  updateShift(id: number, body: ShiftBody): Promise<Either<Failure, Shift>>;
}

export type PersonsSource = Pick<PersonsRepository, 'fetchPersons' | 'createPerson'>;

export type VesicleTypesSource = Pick<InventoryRepository, 'fetchVesicleTypes'>;

export type FactoryDefaultsSource = Pick<FactoryDefaultsRepository, 'fetchFactoryDefaults'>;

export interface LocalShiftWriter {
  hasActiveContext(): boolean;
  recordShift(shift: LocalShiftInput, participants: readonly LocalParticipantInput[]): Promise<string>;
}

export interface LocalPersons {
  searchPersons(query: string): Promise<Person[]>;
  createPerson(name: string, phone: string | null): Promise<Person>;
  serverIdOf(localUuid: string): Promise<number | null>;
}

export interface OnlineTest {
  isOnline(): Promise<boolean>;
}

export interface ShiftFormDeps {
  shiftsRepository: ShiftsWriter;
  seasons: SeasonsSource;
  personsRepository: PersonsSource;
  vesicleTypes?: VesicleTypesSource;
  factoryDefaults?: FactoryDefaultsSource;
  references?: CachedReferences;
  shiftLocalStore?: LocalShiftWriter;
  personLocalStore?: LocalPersons;
  connectivity?: OnlineTest;
  /** The translated text of a key, looked up when it is shown. */
  translate: Translate;
  now?: () => Date;
  /** The route argument: a `Shift` opens the form on that shift. */
  argument?: unknown;
}
