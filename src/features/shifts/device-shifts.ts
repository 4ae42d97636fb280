import type { AppDatabase } from '../../database/app-database';
import { eq, isIn, isNull } from '../../database/query';
import type { LocalShift, LocalShiftParticipant } from '../../database/rows/rows';
import { isJsonObject } from '../../core/json/fields';
import type { SessionView } from '../../sync/outbox';
import { lookUpPersons, type PersonLookup } from './persons/person-names';
import { ParticipantVesicle, Shift, ShiftParticipant } from '../../records/shift';

// Reading the shifts kept on this device, as the shift list and screens show them. Apart from the
// shift store's writes, so a list that shows them does not load the query builder with it.

/** The selected company and factory; refused without a signed-in user with both. */
export function selectedMill(session: SessionView): { companyId: number; factoryId: number } {
  const companyId = session.selectedCompanyId();
  const factoryId = session.selectedFactoryId();
  if (!session.isLoggedIn() || companyId === null || factoryId === null) {
    throw new Error('Factory context is missing');
  }
  return { companyId, factoryId };
}

/**
 * The shifts of the selected mill that exist only on this device (no server id, not deleted), in
 * the order written.
 */
export async function listDeviceShifts(database: AppDatabase, session: SessionView): Promise<Shift[]> {
  const mill = selectedMill(session);
  const shifts = database.localShifts;
  const shiftRows = await database.select(shifts, {
    where: [
      isNull(shifts.col.serverId),
      isNull(shifts.col.deletedAt),
      eq(shifts.col.companyId, mill.companyId),
      eq(shifts.col.factoryId, mill.factoryId),
    ],
    orderBy: 'written',
  });
  if (shiftRows.length === 0) return [];
  const participants = database.localShiftParticipants;
  const participantRows = await database.select(participants, {
    where: isIn(
      participants.col.shiftLocalUuid,
      shiftRows.map((s) => s.localUuid),
    ),
    orderBy: 'written',
  });
  const byShift = new Map<string, LocalShiftParticipant[]>();
  for (const row of participantRows) {
    byShift.set(row.shiftLocalUuid, [...(byShift.get(row.shiftLocalUuid) ?? []), row]);
  }
  const personOf = await lookUpPersons(database, mill.companyId, participantRows);
  return shiftRows.map((s) => shiftFromRows(s, byShift.get(s.localUuid) ?? [], personOf));
}

/** The containers of a stored participant; anything unreadable gives none. */
export function decodeVesicles(text: string | null): ParticipantVesicle[] {
  if (text === null || text === '') return [];
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return [];
  }
  if (!Array.isArray(value) || !value.every(isJsonObject)) return [];
  try {
    return value.map((v) => ParticipantVesicle.fromJson(v));
  } catch {
    return [];
  }
}

/** A shift recorded here, as the shift screens read it: id 0, local, with its local id. */
export function shiftFromRows(
  row: LocalShift,
  participants: readonly LocalShiftParticipant[],
  personOf: PersonLookup,
): Shift {
  return new Shift({
    id: 0,
    factoryId: row.factoryId,
    seasonId: row.seasonId,
    shiftNumber: row.shiftNumber === null ? null : String(row.shiftNumber),
    shiftDate: row.shiftDate,
    shiftTime: row.shiftTime,
    status: row.status,
    notes: row.notes,
    isLocal: true,
    localUuid: row.localUuid,
    participants: participants.map((p) => {
      const person = personOf(p);
      return new ShiftParticipant({
        personId: p.personId ?? 0,
        personName: person?.name ?? p.personName ?? (p.personId !== null ? `Person #${p.personId}` : null),
        personPhone: person?.phone ?? null,
        oliveAmountKg: p.oliveAmountKg,
        vesicles: decodeVesicles(p.vesicles),
        notes: p.notes,
      });
    }),
  });
}
