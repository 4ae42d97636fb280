import type { SqlExecutor, SqlStatement, SqlValue } from '../platform/sql/contract';
import { looseDateTime, looseInt, looseText } from '../core/json/fields';
import type { AnyColumnSpec, TableSpec } from '../database/schema/column';
import { settlementLineEntryTables, tableSpecs } from '../database/schema/specs';
import { localQueries, runQuery } from '../database/kysely-schema';
import { isJsonObject, type JsonObject } from './protocol';

/** i: integer, t: text, d: date-time (stored as whole seconds). */
type Reading = 'i' | 't' | 'd';
interface ColumnRule {
  column: string;
  reading: Reading;
  /** Written when the record holds the key but its value reads as none. */
  fallback?: SqlValue;
}

interface EntityRule {
  table: string;
  /** Shifts, participants and persons carry the server's version. */
  versioned: boolean;
  columns: readonly ColumnRule[];
}

const SYNC_COLUMNS = new Set([
  'local_uuid',
  'server_id',
  'sync_status',
  'sync_op',
  'last_synced_at',
  'version',
  'dirty',
  'conflict_resolution',
]);

const readingOf = (column: AnyColumnSpec): Reading =>
  column.kind === 'text' ? 't' : column.kind === 'dateTime' ? 'd' : 'i';

/**
 * The columns of a table that the server's record of an operation writes, in the table's order:
 * every column but the synchronisation columns and those the schema marks as kept on the device. A
 * column that may not hold NULL takes, when the record's value reads as none, the fallback given
 * here, else its table default, else 0 for a number.
 */
function columnsOf(spec: TableSpec, fallbacks: Readonly<Record<string, SqlValue>> = {}): ColumnRule[] {
  return spec.columns
    .filter((col) => !SYNC_COLUMNS.has(col.name) && !col.keptOnDevice)
    .map((col) => {
      const fallback =
        fallbacks[col.name] ??
        (col.nullable ? undefined : (col.defaultValue ?? (col.kind === 'text' ? undefined : 0)));
      const rule: ColumnRule = { column: col.name, reading: readingOf(col) };
      return fallback === undefined ? rule : { ...rule, fallback: fallback as SqlValue };
    });
}

const rule = (
  spec: TableSpec,
  versioned: boolean,
  fallbacks?: Readonly<Record<string, SqlValue>>,
): EntityRule => ({ table: spec.tableName, versioned, columns: columnsOf(spec, fallbacks) });

const LINE_COLUMNS = columnsOf(tableSpecs.local_shift_settlement_lines);

/**
 * The fixed map from the server's entity names to our tables and the columns each answer may write,
 * all taken from the tables' descriptions. Only names from this map ever reach SQL; the server's own
 * text never does.
 */
export const WRITE_BACK_RULES: Readonly<Record<string, EntityRule>> = {
  shift: rule(tableSpecs.local_shifts, true, { shift_date: '', status: 'active' }),
  shift_participant: rule(tableSpecs.local_shift_participants, true, { olive_amount_kg: '0.0000' }),
  shift_settlement: rule(tableSpecs.local_shift_settlements, false, {
    total_olive_kg: '0.0000',
    total_oil_kg: '0.0000',
    pressing_price_per_kg: '0.0000',
    oil_purchase_price_per_kg: '0.0000',
    status: 'settled',
  }),
  shift_settlement_line: {
    table: tableSpecs.local_shift_settlement_lines.tableName,
    versioned: false,
    columns: LINE_COLUMNS,
  },
  payment: rule(tableSpecs.local_payments, false, {
    amount: '0.00',
    payment_method: 'cash',
    payment_date: '',
    status: 'pending',
  }),
  discount: rule(tableSpecs.local_discounts, false, { amount: '0.00' }),
  return: rule(tableSpecs.local_returns, false, { original_amount: '0.00', return_amount: '0.00' }),
  oil_payment: rule(tableSpecs.local_oil_payments, false, {
    oil_quantity_kg: '0.0000',
    oil_price_per_kg: '0.0000',
  }),
  expense: rule(tableSpecs.local_expenses, false, {
    account_box_type: 'accountant_box',
    expense_category: 'other',
    amount: '0.00',
    status: 'pending',
  }),
  worker_payment: rule(tableSpecs.local_worker_payments, false, {
    amount: '0.00',
    payment_date: '',
    payment_method: 'cash',
  }),
  capital_transaction: rule(tableSpecs.local_capital_transactions, false, { transaction_date: '' }),
  payout: rule(tableSpecs.local_payouts, false),
  container_purchase: rule(tableSpecs.local_container_purchases, false),
  // The server settles a trade's person (a person made on the device gets its id) and its status.
  trading_transaction: rule(tableSpecs.local_trading_transactions, false, {
    trading_module: '',
    trading_type: 'buy',
  }),
  person: rule(tableSpecs.local_persons, true, { name: '' }),
};

/** The order in which a confirmed delete or a conflict looks for the local row: every local table. */
export const LOCAL_TABLE_SEARCH_ORDER: readonly string[] = Object.keys(tableSpecs).filter((name) =>
  name.startsWith('local_'),
);

export function ruleFor(entity: string): EntityRule | null {
  return Object.prototype.hasOwnProperty.call(WRITE_BACK_RULES, entity)
    ? (WRITE_BACK_RULES[entity] ?? null)
    : null;
}

const has = (record: JsonObject, key: string) => Object.prototype.hasOwnProperty.call(record, key);

function readColumn(record: JsonObject, rule: ColumnRule): SqlValue {
  let value: SqlValue;
  if (rule.reading === 'i') value = looseInt(record, rule.column);
  else if (rule.reading === 't') value = looseText(record, rule.column);
  else {
    const date = looseDateTime(record, rule.column);
    value = date === null ? null : Math.floor(date.getTime() / 1000);
  }
  return value ?? rule.fallback ?? null;
}

/** The column assignments of one record: a key the record leaves out keeps the local value. */
function assignments(record: JsonObject, rules: readonly ColumnRule[]): [string, SqlValue][] {
  return rules.filter((r) => has(record, r.column)).map((r) => [r.column, readColumn(record, r)]);
}

async function updateRow(
  tx: SqlExecutor,
  table: string,
  localUuid: string,
  sets: readonly [string, SqlValue][],
): Promise<number> {
  const { sql, params } = updateStatement(table, localUuid, sets);
  return (await tx.execute(sql, params)).changes;
}

export interface AppliedResult {
  localUuid: string;
  serverId: number | null;
  serverRecord: JsonObject | null;
}

/**
 * Which outbox row the result answers. While a later operation of the same record waits, the local row
 * holds an edit newer than this reply: only the server's id and version are taken from it.
 */
export interface Answered {
  queueId: number;
}

/** No later operation of the record is waiting (the two parameters: local id, answered queue id). */
const NO_LATER_OPERATION =
  'NOT EXISTS (SELECT 1 FROM "sync_queue" WHERE "local_uuid" = ? AND "id" > ? AND "status" <> \'synced\')';

function updateStatement(
  table: string,
  localUuid: string,
  sets: readonly [string, SqlValue][],
  answered?: Answered,
): SqlStatement {
  const guard = answered ? ` AND ${NO_LATER_OPERATION}` : '';
  return {
    sql: `UPDATE "${table}" SET ${sets.map(([col]) => `"${col}" = ?`).join(', ')} WHERE "local_uuid" = ?${guard}`,
    params: [...sets.map(([, v]) => v), localUuid, ...(answered ? [localUuid, answered.queueId] : [])],
  };
}

/**
 * The statements that write the server's record of an accepted operation into the local row of
 * `entity` (the entity name of the operation as we sent it): none when there is nothing to write.
 */
function ownRowStatements(
  entity: string,
  result: AppliedResult,
  nowSeconds: number,
  answered?: Answered,
): SqlStatement[] {
  const shape = ownRowShape(entity, result);
  if (shape === null) return [];
  const statements: SqlStatement[] = [];
  if (shape.ids.length > 0) statements.push(updateStatement(shape.table, result.localUuid, shape.ids));
  statements.push(
    updateStatement(shape.table, result.localUuid, [...syncedMarks(nowSeconds), ...shape.sets], answered),
  );
  return statements;
}

/** What every accepted row takes besides the server's values: the same for a whole batch. */
function syncedMarks(nowSeconds: number): [string, SqlValue][] {
  return [
    ['sync_status', 'synced'],
    ['last_synced_at', nowSeconds],
    ['dirty', 0],
  ];
}

interface RowShape {
  table: string;
  /** Taken even when a newer local edit waits. */
  ids: [string, SqlValue][];
  /** The server's values, taken with the synced marks unless a newer local edit waits. */
  sets: [string, SqlValue][];
}

function ownRowShape(entity: string, result: AppliedResult): RowShape | null {
  const record = result.serverRecord;
  const rule = ruleFor(entity);
  if (rule === null) return null;
  const serverId = result.serverId ?? (record ? looseInt(record, 'id') : null);
  // Without a record only a server id is news; a row with nothing learnt stays as written.
  if (record === null && serverId === null) return null;
  const ids: [string, SqlValue][] = [];
  if (serverId !== null) ids.push(['server_id', serverId]);
  if (record !== null && rule.versioned && has(record, 'version')) {
    ids.push(['version', looseInt(record, 'version') ?? 0]);
  }
  return { table: rule.table, ids, sets: record === null ? [] : assignments(record, rule.columns) };
}

/** Whether the write-back has to read first (a settlement pairs its lines with ours). */
export function writeBackReads(entity: string, result: AppliedResult): boolean {
  return entity === 'shift_settlement' && Array.isArray(result.serverRecord?.['lines']);
}

/** One accepted operation whose write-back needs no reads. */
export interface PlainWriteBack {
  entity: string;
  result: AppliedResult;
  answered: Answered;
}

/**
 * The write-backs of one batch as few statements: records of one table that set the same columns
 * share one UPDATE … FROM a list of values, the check for a later operation made per record. Each
 * local id may appear once per table (a batch carries one operation per record); a repeat gets
 * statements of its own.
 */
export function batchWriteBackStatements(
  items: readonly PlainWriteBack[],
  nowSeconds: number,
): SqlStatement[] {
  const groups = new Map<string, WriteBackGroup>();
  const seen = new Set<string>();
  const alone: SqlStatement[] = [];
  for (const { entity, result, answered } of items) {
    const shape = ownRowShape(entity, result);
    if (shape === null) continue;
    const key = `${shape.table}\u0000${result.localUuid}`;
    if (seen.has(key)) {
      alone.push(...ownRowStatements(entity, result, nowSeconds, answered));
      continue;
    }
    seen.add(key);
    const ids = shape.ids.map(([col]) => col);
    const sets = shape.sets.map(([col]) => col);
    const signature = `${shape.table}\u0000${ids.join(',')}\u0000${sets.join(',')}`;
    let group = groups.get(signature);
    if (!group) groups.set(signature, (group = { table: shape.table, ids, sets, rows: [] }));
    group.rows.push(result.localUuid, answered.queueId);
    for (const [, v] of shape.ids) group.rows.push(v);
    for (const [, v] of shape.sets) group.rows.push(v);
  }
  return [...[...groups.values()].map((g) => groupStatement(g, syncedMarks(nowSeconds))), ...alone];
}

interface WriteBackGroup {
  table: string;
  ids: string[];
  sets: string[];
  /** The values of every record, one after the other. */
  rows: SqlValue[];
}

function groupStatement(group: WriteBackGroup, marks: readonly [string, SqlValue][]): SqlStatement {
  const width = 2 + group.ids.length + group.sets.length;
  const names = ['u', 'q', ...group.ids.map((_, i) => `i${i}`), ...group.sets.map((_, i) => `s${i}`)];
  const picks = names.map((name, i) => `column${i + 1} AS "${name}"`).join(', ');
  const row = `(${Array.from({ length: width }, () => '?').join(', ')})`;
  const values = Array.from({ length: group.rows.length / width }, () => row).join(', ');
  // While a later operation of the record waits, the local row holds a newer edit: only ids are taken.
  const newer =
    'EXISTS (SELECT 1 FROM "sync_queue" WHERE "local_uuid" = column1 AND "id" > column2 AND "status" <> \'synced\') AS "newer"';
  const kept = (col: string, taken: string) =>
    `"${col}" = CASE WHEN v."newer" THEN "${group.table}"."${col}" ELSE ${taken} END`;
  // The marks are the same for every record: bound once, not once per row.
  const assigns = [
    ...group.ids.map((col, i) => `"${col}" = v."i${i}"`),
    ...marks.map(([col]) => kept(col, '?')),
    ...group.sets.map((col, i) => kept(col, `v."s${i}"`)),
  ];
  // Materialised, the check for a newer edit runs once a record; folded into the UPDATE it would run
  // again for every column that reads it.
  return {
    sql:
      `WITH v AS MATERIALIZED (SELECT ${picks}, ${newer} FROM (VALUES ${values})) ` +
      `UPDATE "${group.table}" SET ${assigns.join(', ')} FROM v WHERE "${group.table}"."local_uuid" = v."u"`,
    params: [...group.rows, ...marks.map(([, v]) => v)],
  };
}

/** Writes the server's record of an accepted operation into the local row, lines included. */
export async function applyServerRecord(
  tx: SqlExecutor,
  entity: string,
  result: AppliedResult,
  nowSeconds: number,
  answered?: Answered,
): Promise<void> {
  for (const statement of ownRowStatements(entity, result, nowSeconds, answered)) {
    await tx.execute(statement.sql, statement.params);
  }
  if (result.serverRecord && writeBackReads(entity, result)) {
    await applySettlementLines(tx, result.localUuid, result.serverRecord, nowSeconds, answered);
  }
}

async function applySettlementLines(
  tx: SqlExecutor,
  settlementLocalUuid: string,
  record: JsonObject,
  nowSeconds: number,
  answered?: Answered,
): Promise<void> {
  const lines = record['lines'];
  if (!Array.isArray(lines)) return;
  const serverLines = lines.map((line, i) => {
    if (!isJsonObject(line))
      throw new TypeError(`settlement line ${i} of the server's record is not an object`);
    return line;
  });
  const local = await tx.execute(
    'SELECT "local_uuid", "person_id", "person_local_uuid" FROM "local_shift_settlement_lines" ' +
      'WHERE "settlement_local_uuid" = ? ORDER BY rowid',
    [settlementLocalUuid],
  );
  // A later operation of the settlement carries newer lines: they keep their values.
  const newer = answered
    ? (
        await tx.execute(
          'SELECT 1 AS "n" FROM "sync_queue" WHERE "local_uuid" = ? AND "id" > ? AND "status" <> \'synced\' LIMIT 1',
          [settlementLocalUuid, answered.queueId],
        )
      ).rows.length > 0
    : false;
  const paired = pairLines(serverLines, local.rows);
  const unconfirmed = newer ? new Set<string>() : await linesWithUnconfirmedEntries(tx, paired);
  for (const [line, localUuid] of paired) {
    const sets: [string, SqlValue][] = [];
    const lineId = looseInt(line, 'id');
    if (lineId !== null) sets.push(['server_id', lineId]);
    if (!newer) {
      sets.push(['sync_status', 'synced'], ['last_synced_at', nowSeconds], ['dirty', 0]);
      // The server's figures predate entries of the line it has not confirmed yet (they follow the
      // settlement in the outbox): its money totals stay those the device worked out with them.
      const columns = unconfirmed.has(localUuid)
        ? LINE_COLUMNS.filter((c) => !LINE_MONEY_COLUMNS.has(c.column))
        : LINE_COLUMNS;
      sets.push(...assignments(line, columns));
    }
    if (sets.length > 0) await updateRow(tx, 'local_shift_settlement_lines', localUuid, sets);
  }
}

/** A line's totals that follow its money entries. */
const LINE_MONEY_COLUMNS = new Set(['total_paid', 'total_discount', 'remaining', 'credit_status']);

/** Of the paired local lines, those with an entry recorded here that the server has not confirmed. */
async function linesWithUnconfirmedEntries(
  tx: SqlExecutor,
  paired: readonly (readonly [JsonObject, string])[],
): Promise<Set<string>> {
  const uuids = paired.map(([, localUuid]) => localUuid);
  if (uuids.length === 0) return new Set();
  const [first, ...rest] = settlementLineEntryTables.map((table) =>
    localQueries
      .selectFrom(table)
      .select('settlement_line_local_uuid as line')
      .where('settlement_line_local_uuid', 'in', uuids)
      .where('sync_status', '<>', 'synced'),
  );
  const query = rest.reduce((all, next) => all.union(next), first!);
  const rows = await runQuery(tx, query);
  return new Set(rows.flatMap((r) => (r.line === null ? [] : [r.line])));
}

/**
 * Pairs the server's lines with ours: first by the line's own local id, then by its person (server
 * id, or the local id of a person made on the device), never by position alone. Of several local
 * lines of one person the earliest free one is taken; a server line that names neither stays
 * unpaired, and so does its local line, rather than taking another person's figures.
 */
function pairLines(serverLines: readonly JsonObject[], local: readonly Record<string, unknown>[]) {
  const free = local.map((row) => ({
    localUuid: String(row['local_uuid']),
    personId: typeof row['person_id'] === 'number' ? row['person_id'] : null,
    personLocalUuid: typeof row['person_local_uuid'] === 'string' ? row['person_local_uuid'] : '',
  }));
  const take = (match: (row: (typeof free)[number]) => boolean): string | null => {
    const at = free.findIndex(match);
    return at < 0 ? null : (free.splice(at, 1)[0]?.localUuid ?? null);
  };
  const paired = new Map<JsonObject, string>();
  for (const line of serverLines) {
    const own = looseText(line, 'local_uuid');
    const found = own ? take((row) => row.localUuid === own) : null;
    if (found) paired.set(line, found);
  }
  for (const line of serverLines) {
    if (paired.has(line)) continue;
    const personId = looseInt(line, 'person_id');
    const personLocalUuid = looseText(line, 'person_local_uuid');
    const found = take(
      (row) =>
        (personLocalUuid !== null && personLocalUuid !== '' && row.personLocalUuid === personLocalUuid) ||
        (personId !== null && row.personId === personId),
    );
    if (found) paired.set(line, found);
  }
  return serverLines.flatMap((line) => {
    const localUuid = paired.get(line);
    return localUuid === undefined ? [] : [[line, localUuid] as const];
  });
}

/** The local tables, the entity's own first. */
function tablesFor(entity: string | undefined): readonly string[] {
  const own = entity ? ruleFor(entity)?.table : undefined;
  return own ? [own, ...LOCAL_TABLE_SEARCH_ORDER.filter((t) => t !== own)] : LOCAL_TABLE_SEARCH_ORDER;
}

/** Removes the local row of a confirmed delete; the entity's own table is tried first. */
export async function deleteLocalRow(tx: SqlExecutor, localUuid: string, entity?: string): Promise<void> {
  for (const table of tablesFor(entity)) {
    const result = await tx.execute(`DELETE FROM "${table}" WHERE "local_uuid" = ?`, [localUuid]);
    if (result.changes > 0) return;
  }
}

/**
 * Marks the local row of a refused operation; the entity's own table is tried first. The server id and
 * the last sync time stay: a row the server knows must keep its link to the server's copy.
 */
export async function flagLocalConflict(tx: SqlExecutor, localUuid: string, entity?: string): Promise<void> {
  for (const table of tablesFor(entity)) {
    const sets: [string, SqlValue][] = [
      ['sync_status', 'conflict'],
      ['dirty', 0],
    ];
    if ((await updateRow(tx, table, localUuid, sets)) > 0) return;
  }
}
