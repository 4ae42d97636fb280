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

/** The pressing shifts of every mill, with their participants, whether recorded over REST or on a device. */
export class ShiftsStore {
  shifts: StoredShift[] = [];
  /** The last shift number given, per factory. */
  private readonly numbers = new Map<number, number>();
  /** The search texts received, newest last (tests check what arrived). */
  readonly searches: string[] = [];

  nextNumber(factoryId: number): number {
    const next = (this.numbers.get(factoryId) ?? 0) + 1;
    this.numbers.set(factoryId, next);
    return next;
  }

  add(shift: StoredShift): StoredShift {
    this.shifts.push(shift);
    return shift;
  }

  find(factoryId: number, id: number): StoredShift | undefined {
    return this.shifts.find((s) => s.id === id && s.factory_id === factoryId);
  }

  byLocalUuid(factoryId: number, localUuid: string): StoredShift | undefined {
    return this.shifts.find((s) => s.local_uuid === localUuid && s.factory_id === factoryId);
  }

  /** A participant with the shift it belongs to. */
  participant(factoryId: number, id: number): { shift: StoredShift; participant: StoredParticipant } | null {
    for (const shift of this.shifts) {
      if (shift.factory_id !== factoryId) continue;
      const participant = shift.participants.find((p) => p.id === id);
      if (participant) return { shift, participant };
    }
    return null;
  }

  remove(shift: StoredShift): void {
    this.shifts = this.shifts.filter((s) => s !== shift);
  }

  wipeFactory(factoryId: number): void {
    this.shifts = this.shifts.filter((s) => s.factory_id !== factoryId);
  }
}
