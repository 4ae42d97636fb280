import { sql } from 'kysely';
import type { AppDatabase } from '../../database/app-database';
import { localQueries, runChange, runQuery } from '../../database/kysely-schema';
import { insertStatement } from '../../database/query';
import { settlementLineEntryTables } from '../../database/schema/specs';
import {
  LocalShiftParticipantsCompanion,
  LocalShiftsCompanion,
  type LocalShift,
  type LocalShiftParticipant,
} from '../../database/rows/rows';
import { childLocalId } from '../../core/local-id';
import type { SqlExecutor } from '../../platform/sql/contract';
import { LocalStoreBase, mayRecordOnDevice, type LocalStoreDeps } from '../../sync/outbox';
import type { JsonObject } from '../../sync/protocol';
import { listDeviceShifts, selectedMill, shiftFromRows } from './device-shifts';
import { lookUpPersons } from './persons/person-names';
import type { Shift } from '../../records/shift';
import { shiftEntry } from '../../records/shifts-api';

/** A container line as it is stored and queued: the type and a decimal count. */
export interface VesiclePayload {
  vesicle_type_id: number;
  count: string;
}

export interface LocalShiftInput {
  shiftDate: string;
  shiftTime: string | null;
  seasonId: number | null;
  status: string;
  notes: string | null;
}

export interface LocalParticipantInput {
  /** Either a server id, or the local id of a person made on this device, never both. */
  personId: number | null;
  personLocalUuid: string | null;
  /** The person's name as the form showed it; kept here only, for a person missing from the device's copy. */
  personName?: string | null;
  oliveAmountKg: string;
  vesicles: readonly VesiclePayload[];
}

/** The order rows were written in (local tables keep SQLite's row id). */
const insertionOrder = sql`rowid`;

/** Why a local shift was not deleted. */
export type LocalDeleteOutcome = 'deleted' | 'not_found' | 'already_sent';

/**
 * The shifts recorded on this device: written with their participants and their outbox operations
 * in one transaction, read back as `Shift` records until the server has them, and deleted whole.
 */
export class ShiftLocalStore extends LocalStoreBase {
  constructor(
    private readonly database: AppDatabase,
    deps: LocalStoreDeps,
  ) {
    super(deps);
  }

  private scope(): { companyId: number; factoryId: number } {
    return selectedMill(this.session);
  }

  /** Whether a shift may be written now: a signed-in user with a company and a factory. */
  hasActiveContext(): boolean {
    return mayRecordOnDevice(this.session);
  }

  /**
   * Writes the shift, its participants and one queued create for each, all or nothing: an error
   * half-way leaves neither a partial shift nor a queued operation, so trying again cannot
   * duplicate it. Gives the shift's local id.
   */
  async recordShift(shift: LocalShiftInput, participants: readonly LocalParticipantInput[]): Promise<string> {
    const { companyId, factoryId } = this.scope();
    const now = new Date(this.clock());
    // The same shift sent online whose reply was lost goes on under its ids, participants included:
    // the server then answers both as already recorded instead of recording them again.
    const shiftUuid = await this.localUuidFor(
      shiftEntry({
        season_id: shift.seasonId,
        shift_date: shift.shiftDate,
        shift_time: shift.shiftTime,
        status: shift.status,
        notes: shift.notes,
        participants: participants.map((p) => ({
          person_id: p.personId,
          olive_amount_kg: p.oliveAmountKg,
          vesicles: p.vesicles.map((v) => ({ vesicle_type_id: v.vesicle_type_id, count: v.count })),
        })),
      }),
    );
    const rows = participants.map((p, i) => ({ ...p, localUuid: childLocalId(shiftUuid, i) }));
    const shiftRow = LocalShiftsCompanion.insert({
      localUuid: shiftUuid,
      companyId,
      factoryId,
      seasonId: shift.seasonId,
      shiftDate: shift.shiftDate,
      shiftTime: shift.shiftTime,
      status: shift.status,
      notes: shift.notes,
      createdAt: now,
      updatedAt: now,
    });
    const participantRows = rows.map((p) =>
      LocalShiftParticipantsCompanion.insert({
        localUuid: p.localUuid,
        shiftLocalUuid: shiftUuid,
        personId: p.personId,
        personLocalUuid: p.personLocalUuid,
        oliveAmountKg: p.oliveAmountKg,
        qualityId: null,
        vesicles: JSON.stringify(p.vesicles),
        notes: null,
        personName: p.personName ?? null,
        companyId,
        factoryId,
      }),
    );
    const statements = [
      insertStatement(this.database.localShifts, shiftRow),
      ...participantRows.map((r) => insertStatement(this.database.localShiftParticipants, r)),
    ];
    await this.recordStatementsAndEnqueue(statements, [
      {
        entity: 'shift',
        operation: 'create',
        payload: {
          local_uuid: shiftUuid,
          shift_date: shift.shiftDate,
          shift_time: shift.shiftTime,
          season_id: shift.seasonId,
          status: shift.status,
          notes: shift.notes,
        },
      },
      ...rows.map((p) => ({
        entity: 'shift_participant',
        operation: 'create' as const,
        payload: participantPayload(p.localUuid, shiftUuid, p),
        parentLocalUuid: shiftUuid,
      })),
    ]);
    return shiftUuid;
  }

  async findLocalShift(localUuid: string): Promise<LocalShift | null> {
    const rows = await runQuery(
      this.db,
      localQueries.selectFrom('local_shifts').selectAll().where('local_uuid', '=', localUuid).limit(1),
    );
    return rows[0] ? this.database.localShifts.readRow(rows[0]) : null;
  }

  /** The selected mill's shift while it exists only here (no server id, not deleted); none otherwise. */
  async loadLocalShift(localUuid: string): Promise<Shift | null> {
    const row = await this.findLocalShift(localUuid);
    if (!row || row.serverId !== null || row.deletedAt !== null) return null;
    if (
      row.companyId !== this.session.selectedCompanyId() ||
      row.factoryId !== this.session.selectedFactoryId()
    )
      return null;
    const participants = await this.participantsOf(localUuid);
    return shiftFromRows(
      row,
      participants,
      await lookUpPersons(this.database, this.session.selectedCompanyId(), participants),
    );
  }

  /** The shifts of the selected factory that exist only on this device, in the order written. */
  listLocalShifts(): Promise<Shift[]> {
    return listDeviceShifts(this.database, this.session);
  }

  async participantsOf(shiftLocalUuid: string): Promise<LocalShiftParticipant[]> {
    const rows = await runQuery(
      this.db,
      localQueries
        .selectFrom('local_shift_participants')
        .selectAll()
        .where('shift_local_uuid', '=', shiftLocalUuid)
        .orderBy(insertionOrder),
    );
    return rows.map((r) => this.database.localShiftParticipants.readRow(r));
  }

  /** Sets the status alone: nothing is queued, the server learns of it through the settlement. */
  async markSettled(shiftLocalUuid: string): Promise<void> {
    await runChange(
      this.db,
      localQueries
        .updateTable('local_shifts')
        .set({ status: 'settled' })
        .where('local_uuid', '=', shiftLocalUuid),
    );
  }

  /**
   * Deletes a shift that exists only here, with its participants, settlements, their lines and
   * the entries on those lines, and every queued operation of these records, in one transaction.
   * Refused (nothing changes) once any of those operations has left the queued state: it may be
   * on its way to the server or already there, and the server cannot be told from here.
   */
  async deleteLocalShift(shiftLocalUuid: string): Promise<LocalDeleteOutcome> {
    return this.db.transaction(async (tx) => {
      const shift = await runQuery(
        tx,
        localQueries
          .selectFrom('local_shifts')
          .select(['local_uuid', 'server_id'])
          .where('local_uuid', '=', shiftLocalUuid),
      );
      if (!shift[0]) return 'not_found';
      if (shift[0].server_id !== null) return 'already_sent';
      const keys = await recordKeysOf(tx, shiftLocalUuid);
      const sent = await runQuery(
        tx,
        localQueries
          .selectFrom('sync_queue')
          .select('id')
          .where('local_uuid', 'in', keys.all)
          .where('status', '!=', 'queued')
          .limit(1),
      );
      if (sent.length > 0) return 'already_sent';
      await runChange(tx, localQueries.deleteFrom('sync_queue').where('local_uuid', 'in', keys.all));
      if (keys.lines.length > 0) {
        for (const table of settlementLineEntryTables) {
          await runChange(
            tx,
            localQueries.deleteFrom(table).where('settlement_line_local_uuid', 'in', keys.lines),
          );
        }
        await runChange(
          tx,
          localQueries.deleteFrom('local_shift_settlement_lines').where('local_uuid', 'in', keys.lines),
        );
      }
      await runChange(
        tx,
        localQueries.deleteFrom('local_shift_settlements').where('shift_local_uuid', '=', shiftLocalUuid),
      );
      await runChange(
        tx,
        localQueries.deleteFrom('local_shift_participants').where('shift_local_uuid', '=', shiftLocalUuid),
      );
      await runChange(tx, localQueries.deleteFrom('local_shifts').where('local_uuid', '=', shiftLocalUuid));
      return 'deleted';
    });
  }
}

function participantPayload(localUuid: string, shiftUuid: string, p: LocalParticipantInput): JsonObject {
  const payload: JsonObject = { local_uuid: localUuid, shift_local_uuid: shiftUuid };
  if (p.personId !== null) payload['person_id'] = p.personId;
  if (p.personLocalUuid !== null) payload['person_local_uuid'] = p.personLocalUuid;
  payload['olive_amount_kg'] = p.oliveAmountKg;
  payload['quality_id'] = null;
  payload['vesicles'] = p.vesicles.map((v) => ({ vesicle_type_id: v.vesicle_type_id, count: v.count }));
  payload['notes'] = null;
  return payload;
}

/** The local ids of everything recorded under a shift, read inside the delete's transaction. */
async function recordKeysOf(tx: SqlExecutor, shiftLocalUuid: string) {
  const ids = (rows: { local_uuid: string }[]) => rows.map((r) => r.local_uuid);
  const participants = ids(
    await runQuery(
      tx,
      localQueries
        .selectFrom('local_shift_participants')
        .select('local_uuid')
        .where('shift_local_uuid', '=', shiftLocalUuid),
    ),
  );
  const settlements = ids(
    await runQuery(
      tx,
      localQueries
        .selectFrom('local_shift_settlements')
        .select('local_uuid')
        .where('shift_local_uuid', '=', shiftLocalUuid),
    ),
  );
  const lines =
    settlements.length === 0
      ? []
      : ids(
          await runQuery(
            tx,
            localQueries
              .selectFrom('local_shift_settlement_lines')
              .select('local_uuid')
              .where('settlement_local_uuid', 'in', settlements),
          ),
        );
  const entries: string[] = [];
  if (lines.length > 0) {
    for (const table of settlementLineEntryTables) {
      entries.push(
        ...ids(
          await runQuery(
            tx,
            localQueries
              .selectFrom(table)
              .select('local_uuid')
              .where('settlement_line_local_uuid', 'in', lines),
          ),
        ),
      );
    }
  }
  return { lines, all: [shiftLocalUuid, ...participants, ...settlements, ...lines, ...entries] };
}
