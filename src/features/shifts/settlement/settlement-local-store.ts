import { sql } from 'kysely';
import { FixedDecimal } from '../../../core/decimal/fixed-decimal';
import type { AppDatabase } from '../../../database/app-database';
import { localQueries, runChange, runQuery } from '../../../database/kysely-schema';
import { and, insertStatement, type Filter } from '../../../database/query';
import {
  LocalShiftSettlementLinesCompanion,
  LocalShiftSettlementsCompanion,
  type LocalShiftParticipant,
  type LocalShiftSettlement,
} from '../../../database/rows/rows';
import type { SqlExecutor, SqlStatement, SqlValue } from '../../../platform/sql/contract';
import { LocalStoreBase, type EnqueueRequest, type LocalStoreDeps } from '../../../sync/outbox';
import type { JsonObject } from '../../../sync/protocol';
import { Settlement, SettlementLine } from '../../../records/settlement';
import {
  checkSettlementInputs,
  lineTotals,
  offlineSettlementFigures,
  sumMoney,
  type LineFigures,
  type SettlementParticipantInput,
} from './settlement-arithmetic';
import { converterFor, linesChildrenOf } from './settlement-line-totals';
import { lookUpPersons } from '../persons/person-names';
import { settlementEntry } from '../../../records/settlements-api';

const SERVER_KEY_PREFIX = 'srv:';
const insertionOrder = sql`rowid`;
// Bound values per statement, far under SQLite's limit.

/** The key under which the settlement of a server shift is kept here. */
export const serverShiftKey = (serverShiftId: number): string => `${SERVER_KEY_PREFIX}${serverShiftId}`;

/** Refused before anything is written: the shift already has a settlement on this device. */
export class AlreadySettledError extends Error {
  constructor(readonly shiftKey: string) {
    super(`the shift ${shiftKey} is already settled on this device`);
    this.name = 'AlreadySettledError';
  }
}

/** Refused before anything is written: the settlement would not be tied to any shift. */
export class MissingShiftKeyError extends Error {
  constructor() {
    super('a settlement needs the server id or the local id of its shift');
    this.name = 'MissingShiftKeyError';
  }
}

/** Which shift a settlement made here belongs to: one known to the server, or one made here. */
export type ShiftRef = { serverShiftId: number } | { shiftLocalUuid: string };

/** A participant settled here, with the name shown for its person (kept with its line). */
export type NamedParticipantInput = SettlementParticipantInput & { personName?: string | null };

export interface OfflineSettlementRequest {
  shift: ShiftRef;
  inputs: readonly NamedParticipantInput[];
  totalOilKg: string;
  pressingPricePerKg: string;
  oilPurchasePricePerKg: string;
  defaultCurrencyId: number;
  productionLineId: number | null;
}

function keyOf(shift: ShiftRef): string {
  if ('serverShiftId' in shift) {
    if (!Number.isSafeInteger(shift.serverShiftId) || shift.serverShiftId < 1)
      throw new MissingShiftKeyError();
    return serverShiftKey(shift.serverShiftId);
  }
  if (shift.shiftLocalUuid === '' || shift.shiftLocalUuid.startsWith(SERVER_KEY_PREFIX)) {
    throw new MissingShiftKeyError();
  }
  return shift.shiftLocalUuid;
}

/**
 * Settlements made on this device while offline and the local copy (the mirror) that the shift
 * screens read: the settlement, its lines and its queued create are written in one transaction,
 * and a shift is never settled twice here.
 */
export class SettlementLocalStore extends LocalStoreBase {
  constructor(
    private readonly database: AppDatabase,
    deps: LocalStoreDeps,
  ) {
    super(deps);
  }

  hasActiveContext(): boolean {
    return (
      this.session.isLoggedIn() &&
      this.session.selectedCompanyId() !== null &&
      this.session.selectedFactoryId() !== null
    );
  }

  private requireContext(): { companyId: number; factoryId: number } {
    const companyId = this.session.selectedCompanyId();
    const factoryId = this.session.selectedFactoryId();
    if (!this.session.isLoggedIn() || companyId === null || factoryId === null) {
      throw new Error('Factory context is missing');
    }
    return { companyId, factoryId };
  }

  /**
   * The settlement row kept for a shift key in the selected mill, or none. A row kept before
   * settlements were stored with their mill goes by its key alone.
   */
  async settlementRowOf(shiftKey: string, db: SqlExecutor = this.db): Promise<LocalShiftSettlement | null> {
    const companyId = this.session.selectedCompanyId() ?? 0;
    const factoryId = this.session.selectedFactoryId() ?? 0;
    const rows = await runQuery(
      db,
      localQueries
        .selectFrom('local_shift_settlements')
        .selectAll()
        .where('shift_local_uuid', '=', shiftKey)
        .where((eb) =>
          eb.or([
            eb.and([eb('company_id', '=', companyId), eb('factory_id', '=', factoryId)]),
            eb('company_id', 'is', null),
          ]),
        )
        .orderBy(insertionOrder)
        .limit(1),
    );
    return rows[0] ? this.database.localShiftSettlements.readRow(rows[0]) : null;
  }

  async findSettlement(localUuid: string): Promise<LocalShiftSettlement | null> {
    const rows = await runQuery(
      this.db,
      localQueries.selectFrom('local_shift_settlements').selectAll().where('local_uuid', '=', localUuid),
    );
    return rows[0] ? this.database.localShiftSettlements.readRow(rows[0]) : null;
  }

  /**
   * What lets a settlement with local id `settlementUuid` be written for the key, as one condition
   * that each of its statements carries: no other settlement of the key in the selected mill (nor one
   * kept before settlements were stored with their mill), and, for a shift made here, that shift
   * being one of the selected factory's. The settlement's own rows do not change it.
   */
  private freeGuard(shift: ShiftRef, key: string, settlementUuid: string): Filter {
    const { companyId, factoryId } = this.requireContext();
    const taken = localQueries
      .selectFrom('local_shift_settlements')
      .select(sql<number>`1`.as('taken'))
      .where('shift_local_uuid', '=', key)
      .where('local_uuid', '!=', settlementUuid)
      .where((eb) =>
        eb.or([
          eb.and([eb('company_id', '=', companyId), eb('factory_id', '=', factoryId)]),
          eb('company_id', 'is', null),
        ]),
      )
      .compile();
    const guard = { sql: `NOT EXISTS (${taken.sql})`, params: taken.parameters as readonly SqlValue[] };
    if (!('shiftLocalUuid' in shift)) return guard;
    const owned = localQueries
      .selectFrom('local_shifts')
      .select(sql<number>`1`.as('owned'))
      .where('local_uuid', '=', key)
      .where('company_id', '=', companyId)
      .where('factory_id', '=', factoryId)
      .compile();
    return and(guard, { sql: `EXISTS (${owned.sql})`, params: owned.parameters as readonly SqlValue[] });
  }

  /** Why a guarded settlement was not written: the key is settled here already, or has no shift here. */
  private async refusal(key: string): Promise<Error> {
    return (await this.settlementRowOf(key)) ? new AlreadySettledError(key) : new MissingShiftKeyError();
  }

  /**
   * Writes the settlement's statements and its queued create as one batch, in one transaction and
   * one message, each statement under the guard; refuses with nothing written when it did not hold.
   */
  private async writeGuarded(
    shift: ShiftRef,
    key: string,
    guard: Filter,
    statements: readonly SqlStatement[],
    payload: JsonObject,
  ): Promise<void> {
    const written = await this.recordStatementsAndEnqueueIf(guard, statements, [
      settlementRequest(payload, shift, key),
    ]);
    if (!written) throw await this.refusal(key);
  }

  /**
   * Computes the settlement of a shift (each participant's oil share, fee, oil value and
   * percentage, the rest of the oil on the last line) and writes it, its lines and one queued
   * "shift_settlement" create in one transaction. A shift made here waits in the queue behind its
   * own create. Gives the settlement's local id.
   */
  async settleOffline(request: OfflineSettlementRequest): Promise<string> {
    const mill = this.requireContext();
    const key = keyOf(request.shift);
    const figures = offlineSettlementFigures(
      request.inputs,
      request.totalOilKg,
      request.pressingPricePerKg,
      request.oilPurchasePricePerKg,
    );
    // A server shift's settlement sent online whose reply was lost goes on under its id: the server
    // answers it with the settlement it made, whose lines take these lines' ids person by person.
    const settlementUuid =
      'serverShiftId' in request.shift
        ? await this.localUuidFor(
            settlementEntry({
              shift_id: request.shift.serverShiftId,
              total_oil_kg: request.totalOilKg,
              pressing_price_per_kg: request.pressingPricePerKg,
              oil_purchase_price_per_kg: request.oilPurchasePricePerKg,
              production_line_id: request.productionLineId,
            }),
          )
        : await this.newLocalUuid();
    const lines = await Promise.all(
      figures.lines.map(async (figure) => ({ local_uuid: await this.newLocalUuid(), ...figure })),
    );
    // The lines are in the order of the participants they were worked out from.
    const names = request.inputs.map((input) => input.personName ?? null);
    const settlementRow = LocalShiftSettlementsCompanion.insert({
      localUuid: settlementUuid,
      shiftLocalUuid: key,
      totalOliveKg: figures.totalOliveKg,
      totalOilKg: request.totalOilKg,
      pressingPricePerKg: request.pressingPricePerKg,
      oilPurchasePricePerKg: request.oilPurchasePricePerKg,
      defaultCurrencyId: request.defaultCurrencyId,
      productionLineId: request.productionLineId,
      exchangeRateUsed: null,
      status: 'settled',
      totalPressingAmount: figures.totalPressingAmount,
      totalOilValue: figures.totalOilValue,
      totalPaid: '0.00',
      totalDiscount: '0.00',
      totalRemaining: figures.totalRemaining,
      ...mill,
    });
    const guard = this.freeGuard(request.shift, key, settlementUuid);
    const statements = [
      insertStatement(this.database.localShiftSettlements, settlementRow, guard),
      ...lines.map((line, i) =>
        insertStatement(
          this.database.localShiftSettlementLines,
          lineRow(line, settlementUuid, mill, names[i] ?? null),
          guard,
        ),
      ),
    ];
    // A shift made here is settled with its settlement: never one without the other.
    if ('shiftLocalUuid' in request.shift) statements.push(markedSettled(key, guard));
    const payload: JsonObject = {
      local_uuid: settlementUuid,
      total_olive_kg: figures.totalOliveKg,
      total_oil_kg: request.totalOilKg,
      pressing_price_per_kg: request.pressingPricePerKg,
      oil_purchase_price_per_kg: request.oilPurchasePricePerKg,
      default_currency_id: request.defaultCurrencyId,
      production_line_id: request.productionLineId,
      exchange_rate_used: null,
      lines: lines.map((l) => ({ ...l })),
    };
    await this.writeGuarded(request.shift, key, guard, statements, payload);
    return settlementUuid;
  }

  /** A settlement of a server shift made offline: its key is "srv:" and the server's id. */
  settleServerShiftOffline(
    request: Omit<OfflineSettlementRequest, 'shift'> & { serverShiftId: number },
  ): Promise<string> {
    const { serverShiftId, ...rest } = request;
    return this.settleOffline({ ...rest, shift: { serverShiftId } });
  }

  /** A settlement of a shift made here, from its participant rows in the order written; the shift is marked settled with it. */
  settleLocalShiftOffline(
    request: Omit<OfflineSettlementRequest, 'shift' | 'inputs'> & {
      shiftLocalUuid: string;
      participants: readonly LocalShiftParticipant[];
    },
  ): Promise<string> {
    const { shiftLocalUuid, participants, ...rest } = request;
    return this.settleOffline({
      ...rest,
      shift: { shiftLocalUuid },
      inputs: participants.map((p) => ({
        personId: p.personId,
        personLocalId: p.personLocalUuid ?? '',
        oliveAmountKg: p.oliveAmountKg,
        personName: p.personName,
      })),
    });
  }

  /**
   * A settlement without lines, kept under its shift's key like any other (so it is found again
   * and the shift is not settled twice); refused when there is no shift to tie it to.
   */
  async createSettlement(
    request: Omit<OfflineSettlementRequest, 'inputs' | 'productionLineId'>,
  ): Promise<string> {
    const mill = this.requireContext();
    const key = keyOf(request.shift);
    checkSettlementInputs(
      request.totalOilKg,
      request.pressingPricePerKg,
      request.oilPurchasePricePerKg,
      FixedDecimal.parse('1'),
    );
    const settlementUuid = await this.newLocalUuid();
    const row = LocalShiftSettlementsCompanion.insert({
      localUuid: settlementUuid,
      shiftLocalUuid: key,
      totalOliveKg: '0.0000',
      totalOilKg: request.totalOilKg,
      pressingPricePerKg: request.pressingPricePerKg,
      oilPurchasePricePerKg: request.oilPurchasePricePerKg,
      defaultCurrencyId: request.defaultCurrencyId,
      productionLineId: null,
      exchangeRateUsed: null,
      status: 'settled',
      ...mill,
    });
    const guard = this.freeGuard(request.shift, key, settlementUuid);
    const statement = insertStatement(this.database.localShiftSettlements, row, guard);
    const payload: JsonObject = { local_uuid: settlementUuid };
    if ('serverShiftId' in request.shift) payload['shift_id'] = request.shift.serverShiftId;
    Object.assign(payload, {
      total_oil_kg: request.totalOilKg,
      pressing_price_per_kg: request.pressingPricePerKg,
      oil_purchase_price_per_kg: request.oilPurchasePricePerKg,
      default_currency_id: request.defaultCurrencyId,
      production_line_id: null,
      exchange_rate_used: null,
    });
    await this.writeGuarded(request.shift, key, guard, [statement], payload);
    return settlementUuid;
  }

  /**
   * The settlement kept here for a shift key ("srv:" + a server id, or a local shift's id) with its
   * lines, as the shift screens show it; none when the shift has no settlement here.
   */
  async loadMirrorSettlement(shiftKey: string): Promise<Settlement | null> {
    const row = await this.settlementRowOf(shiftKey);
    if (!row) return null;
    const shiftId = await this.shiftIdOf(shiftKey);
    const lineRows = await runQuery(
      this.db,
      localQueries
        .selectFrom('local_shift_settlement_lines')
        .selectAll()
        .where('settlement_local_uuid', '=', row.localUuid)
        .orderBy(insertionOrder),
    );
    const personOf = await lookUpPersons(
      this.database,
      this.session.selectedCompanyId(),
      lineRows.map((l) => ({ personId: l.person_id, personLocalUuid: l.person_local_uuid })),
    );
    const convert = await converterFor(this.db, this.session.selectedFactoryId(), row.defaultCurrencyId);
    // Each table of the lines' entries read once for the whole settlement.
    const childrenOf = await linesChildrenOf(
      this.db,
      lineRows.map((l) => ({ localUuid: l.local_uuid, totalDue: l.total_due })),
    );
    const lines: SettlementLine[] = [];
    for (const l of lineRows) {
      const children = childrenOf.get(l.local_uuid)!;
      const totals = lineTotals(children.entries, convert);
      const person = personOf({ personId: l.person_id, personLocalUuid: l.person_local_uuid });
      lines.push(
        new SettlementLine({
          id: 0,
          personId: l.person_id ?? 0,
          personName:
            person?.name ?? l.person_name ?? (l.person_id !== null ? `Person #${l.person_id}` : null),
          personPhone: person?.phone ?? null,
          oliveAmountKg: l.olive_amount_kg,
          percentage: l.percentage,
          oilAmountKg: l.oil_amount_kg,
          pressingAmount: l.pressing_amount,
          oilValue: l.oil_value,
          totalDue: l.total_due,
          netAmount: l.net_amount,
          totalPaid: l.total_paid,
          totalDiscount: l.total_discount,
          totalPayout: totals.totalPayout,
          remaining: l.remaining,
          creditStatus: l.credit_status,
          containerPurchases: children.containerPurchases,
          localUuid: l.local_uuid,
          missingRateCurrencyIds: totals.missingRateCurrencyIds,
        }),
      );
    }
    return new Settlement({
      id: row.serverId ?? 0,
      shiftId,
      totalOliveKg: row.totalOliveKg,
      totalOilKg: row.totalOilKg,
      productionLineId: row.productionLineId,
      pressingPricePerKg: row.pressingPricePerKg,
      oilPurchasePricePerKg: row.oilPurchasePricePerKg,
      defaultCurrencyId: row.defaultCurrencyId,
      totalPressingAmount: row.totalPressingAmount,
      totalOilValue: row.totalOilValue,
      totalPaid: row.totalPaid,
      totalDiscount: row.totalDiscount,
      totalRemaining: row.totalRemaining,
      status: row.status,
      settledAt: row.settledAt,
      lines,
      localUuid: row.localUuid,
    });
  }

  loadMirrorOfServerShift(serverShiftId: number): Promise<Settlement | null> {
    return this.loadMirrorSettlement(serverShiftKey(serverShiftId));
  }

  /** The server id of the key's shift: after "srv:", or the local shift's once it has one; 0 else. */
  private async shiftIdOf(shiftKey: string): Promise<number> {
    if (shiftKey.startsWith(SERVER_KEY_PREFIX)) {
      const rest = shiftKey.slice(SERVER_KEY_PREFIX.length);
      return /^\d{1,15}$/.test(rest) ? Number(rest) : 0;
    }
    const [shift] = await runQuery(
      this.db,
      localQueries.selectFrom('local_shifts').select('server_id').where('local_uuid', '=', shiftKey),
    );
    return shift?.server_id ?? 0;
  }

  /**
   * A new total oil or new prices for a settlement the server already has: the lines are computed
   * again here (each line's payments stay counted), and one "shift_settlement" update is queued,
   * all in one transaction. Refused for a settlement that is not here or not yet on the server.
   */
  async updatePrices(
    settlementLocalUuid: string,
    totalOilKg: string,
    pressingPricePerKg: string,
    oilPurchasePricePerKg: string,
  ): Promise<void> {
    this.requireContext();
    const row = await this.findSettlement(settlementLocalUuid);
    if (!row) throw new Error(`Settlement ${settlementLocalUuid} not found in the mirror.`);
    if (row.serverId === null)
      throw new Error('Cannot update a settlement that has not reached the server yet.');
    const serverId = row.serverId;
    const lineRows = await runQuery(
      this.db,
      localQueries
        .selectFrom('local_shift_settlement_lines')
        .selectAll()
        .where('settlement_local_uuid', '=', settlementLocalUuid)
        .orderBy(insertionOrder),
    );
    checkSettlementInputs(
      totalOilKg,
      pressingPricePerKg,
      oilPurchasePricePerKg,
      FixedDecimal.parse(row.totalOliveKg),
    );
    // A settlement without lines has only its prices to change.
    const figures =
      lineRows.length === 0
        ? null
        : offlineSettlementFigures(
            lineRows.map((l) => ({
              personId: l.person_id,
              personLocalId: l.person_local_uuid,
              oliveAmountKg: l.olive_amount_kg ?? '0',
            })),
            totalOilKg,
            pressingPricePerKg,
            oilPurchasePricePerKg,
          );
    const updates = lineRows.map((l, i) => {
      const figure = figures?.lines[i] as LineFigures;
      // What was paid against the old amount due stays paid against the new one.
      const remaining = FixedDecimal.format(
        FixedDecimal.add(
          FixedDecimal.parse(l.remaining),
          FixedDecimal.subtract(FixedDecimal.parse(figure.total_due), FixedDecimal.parse(l.total_due)),
        ),
        2,
      );
      return { localUuid: l.local_uuid, figure, remaining };
    });
    await this.recordAndEnqueue(
      async (tx) => {
        for (const u of updates) {
          await runChange(
            tx,
            localQueries
              .updateTable('local_shift_settlement_lines')
              .set({
                percentage: u.figure.percentage,
                oil_amount_kg: u.figure.oil_amount_kg,
                pressing_amount: u.figure.pressing_amount,
                oil_value: u.figure.oil_value,
                net_amount: u.figure.net_amount,
                total_due: u.figure.total_due,
                oil_purchase_amount: u.figure.oil_purchase_amount,
                remaining: u.remaining,
                credit_status: FixedDecimal.parse(u.remaining).raw <= 0n ? 'paid' : 'pending',
                dirty: 1,
              })
              .where('local_uuid', '=', u.localUuid),
          );
        }
        await runChange(
          tx,
          localQueries
            .updateTable('local_shift_settlements')
            .set({
              sync_op: 'update',
              dirty: 1,
              total_oil_kg: totalOilKg,
              pressing_price_per_kg: pressingPricePerKg,
              oil_purchase_price_per_kg: oilPurchasePricePerKg,
              ...(figures && {
                total_pressing_amount: figures.totalPressingAmount,
                total_oil_value: figures.totalOilValue,
                total_remaining: sumMoney(updates.map((u) => u.remaining)),
              }),
            })
            .where('local_uuid', '=', settlementLocalUuid),
        );
      },
      [
        {
          entity: 'shift_settlement',
          operation: 'update',
          payload: {
            local_uuid: settlementLocalUuid,
            server_id: serverId,
            total_oil_kg: totalOilKg,
            pressing_price_per_kg: pressingPricePerKg,
            oil_purchase_price_per_kg: oilPurchasePricePerKg,
          },
        },
      ],
    );
  }
}

function lineRow(
  line: LineFigures & { local_uuid: string },
  settlementUuid: string,
  mill: { companyId: number; factoryId: number },
  personName: string | null,
) {
  return LocalShiftSettlementLinesCompanion.insert({
    ...mill,
    localUuid: line.local_uuid,
    settlementLocalUuid: settlementUuid,
    personLocalUuid: line.person_local_uuid,
    personId: line.person_id,
    oliveAmountKg: line.olive_amount_kg,
    percentage: line.percentage,
    oilAmountKg: line.oil_amount_kg,
    pressingAmount: line.pressing_amount,
    oilValue: line.oil_value,
    netAmount: line.net_amount,
    totalDue: line.total_due,
    oilPurchaseAmount: line.oil_purchase_amount,
    totalPaid: line.total_paid,
    totalDiscount: line.total_discount,
    remaining: line.remaining,
    creditStatus: line.credit_status,
    personName,
  });
}

/** The local shift marked settled, under the settlement's guard. */
function markedSettled(key: string, guard: Filter): SqlStatement {
  return {
    sql: `UPDATE "local_shifts" SET "status" = 'settled' WHERE "local_uuid" = ? AND ${guard.sql}`,
    params: [key, ...guard.params],
  };
}

/** The server shift goes by its id; a shift made here by its local id, queued behind its create. */
function settlementRequest(payload: JsonObject, shift: ShiftRef, key: string): EnqueueRequest {
  if ('serverShiftId' in shift) {
    return {
      entity: 'shift_settlement',
      operation: 'create',
      payload: { ...payload, shift_id: shift.serverShiftId },
    };
  }
  return {
    entity: 'shift_settlement',
    operation: 'create',
    payload: { ...payload, shift_local_uuid: key },
    parentLocalUuid: key,
  };
}
