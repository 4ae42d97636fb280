import { addUnder, removeUnder } from './keyed-lists';

export interface StoredVesicle {
  vesicle_type_id: number;
  count: string;
}

export interface StoredParticipant {
  id: number;
  shift_id: number;
  person_id: number | null;
  /** The local id of the person when a device created both. */
  person_local_uuid: string | null;
  olive_amount_kg: string;
  vesicles: StoredVesicle[];
  notes: string | null;
  /** The device's id, for a participant that came through the synchronisation. */
  local_uuid: string | null;
}

export interface StoredShift {
  id: number;
  company_id: number;
  factory_id: number;
  season_id: number | null;
  shift_number: number;
  shift_date: string;
  shift_time: string | null;
  status: string;
  notes: string | null;
  created_at: string;
  local_uuid: string | null;
  participants: StoredParticipant[];
}

/**
 * The pressing shifts of every mill, with their participants, whether recorded over REST or on a device.
 * They are kept by mill and by id too, so that what one mill asks for costs the same however many
 * mills the server holds; a shift's id and mill never change once it is added.
 */
export class ShiftsStore {
  private all: StoredShift[] = [];
  private byFactory = new Map<number, StoredShift[]>();
  /** Id → the shifts of that id, in the order they came (one, but a lookup keeps to its mill). */
  private byId = new Map<number, StoredShift[]>();
  /** The last shift number given, per factory. */
  private readonly numbers = new Map<number, number>();
  /** The search texts received, newest last (tests check what arrived). */
  readonly searches: string[] = [];

  /** Every mill's shifts, in the order they came. */
  get shifts(): readonly StoredShift[] {
    return this.all;
  }

  /** The mill's shifts, in the order they came. */
  ofFactory(factoryId: number): readonly StoredShift[] {
    return this.byFactory.get(factoryId) ?? [];
  }

  nextNumber(factoryId: number): number {
    const next = (this.numbers.get(factoryId) ?? 0) + 1;
    this.numbers.set(factoryId, next);
    return next;
  }

  add(shift: StoredShift): StoredShift {
    this.all.push(shift);
    addUnder(this.byFactory, shift.factory_id, shift);
    addUnder(this.byId, shift.id, shift);
    return shift;
  }

  find(factoryId: number, id: number): StoredShift | undefined {
    return this.byId.get(id)?.find((s) => s.factory_id === factoryId);
  }

  byLocalUuid(factoryId: number, localUuid: string): StoredShift | undefined {
    return this.ofFactory(factoryId).find((s) => s.local_uuid === localUuid);
  }

  /** A participant with the shift it belongs to. */
  participant(factoryId: number, id: number): { shift: StoredShift; participant: StoredParticipant } | null {
    for (const shift of this.ofFactory(factoryId)) {
      const participant = shift.participants.find((p) => p.id === id);
      if (participant) return { shift, participant };
    }
    return null;
  }

  remove(shift: StoredShift): void {
    this.all = this.all.filter((s) => s !== shift);
    removeUnder(this.byFactory, shift.factory_id, shift);
    removeUnder(this.byId, shift.id, shift);
  }

  wipeFactory(factoryId: number): void {
    const kept = this.all.filter((s) => s.factory_id !== factoryId);
    this.all = [];
    this.byFactory = new Map();
    this.byId = new Map();
    for (const shift of kept) this.add(shift);
  }
}
