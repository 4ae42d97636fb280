import type { SqlExecutor, SqlRow, SqlStatement } from '../platform/sql/contract';
import { looseInt } from '../core/json/fields';
import { MAX_ATTEMPTS, readSentColumns, type SentColumns } from './outbox';
import {
  decodePayload,
  type SyncOperation,
  type SyncOperationResult,
  type SyncRunResult,
  type UnreadableResult,
} from './protocol';
import { batchWriteBackStatements, writeBackReads } from './write-back';

/** What a push needs of a claimed row: what it sends and what answers it. */
export type ClaimedRow = SentColumns;

/** Seconds before a deferred operation, or a batch whose reply had the wrong shape, is due again. */
export const POSTPONE_SECONDS = 5;
// What the engine writes for a batch's answers, and how a queued row is sent: kept apart from the
// engine's run so the run reads as its order of steps.

export function tally(result: SyncRunResult, kind: Step['kind']): void {
  if (kind === 'synced') result.pushed += 1;
  else if (kind === 'conflict') result.conflicts += 1;
  else if (kind === 'failed') result.failed += 1;
}

export function claimedRows(rows: readonly SqlRow[]): ClaimedRow[] {
  return rows.map(readSentColumns).sort((a, b) => a.id - b.id);
}

/** A claim of the next batch, made while the one before it is on its way. */
export interface Claim {
  rows: Promise<ClaimedRow[]>;
}

export interface Step {
  kind: 'synced' | 'deferred' | 'conflict' | 'failed';
  row: ClaimedRow;
  reply: SyncOperationResult;
}

/**
 * A reply's results as statements for one batch, or null when one of them has to read first (a
 * conflict, a delete, a settlement with its lines). Synced rows are marked in one statement and their
 * write-backs share statements per table.
 */
export function plainStatements(steps: readonly Step[], now: number): SqlStatement[] | null {
  const synced: Step[] = [];
  const others: SqlStatement[] = [];
  for (const step of steps) {
    const { row, reply } = step;
    if (step.kind === 'synced') {
      if (row.operation === 'delete' || writeBackReads(row.entityTable, reply)) return null;
      synced.push(step);
    } else if (step.kind === 'deferred') {
      others.push({
        sql: `UPDATE "sync_queue" SET "status" = 'queued', "next_attempt_at" = ?, "error_message" = ? WHERE "id" = ?`,
        params: [now + POSTPONE_SECONDS, reply.message, row.id],
      });
    } else if (step.kind === 'failed') others.push(failedAttemptStatement(row, reply.message, now));
    else return null;
  }
  if (synced.length === 0) return others;
  return [
    {
      sql:
        `UPDATE "sync_queue" SET "status" = 'synced', "error_message" = NULL, "processed_at" = ? ` +
        `WHERE "id" IN (${synced.map(() => '?').join(', ')})`,
      params: [now, ...synced.map((s) => s.row.id)],
    },
    ...batchWriteBackStatements(
      synced.map(({ row, reply }) => ({
        entity: row.entityTable,
        result: reply,
        answered: { queueId: row.id },
      })),
      now,
    ),
    ...others,
  ];
}

export function failedAttemptStatement(row: ClaimedRow, message: string, now: number): SqlStatement {
  return {
    sql:
      `UPDATE "sync_queue" SET "retry_count" = "retry_count" + 1, ` +
      `"status" = CASE WHEN "retry_count" + 1 >= ? THEN 'failed' ELSE 'queued' END, ` +
      `"next_attempt_at" = ? + "retry_count" + 1, "error_message" = ?, "processed_at" = ? WHERE "id" = ?`,
    params: [MAX_ATTEMPTS, now, message, now, row.id],
  };
}

export async function failedAttempt(
  tx: SqlExecutor,
  row: ClaimedRow,
  message: string,
  now: number,
): Promise<void> {
  const { sql, params } = failedAttemptStatement(row, message, now);
  await tx.execute(sql, params);
}

/** An unreadable result that still names its operation answers it as a refusal with the reason. */
export function unreadableAsError(entry: UnreadableResult): SyncOperationResult | null {
  if (entry.localUuid === null || entry.table === null || entry.operation === null) return null;
  return {
    localUuid: entry.localUuid,
    table: entry.table,
    operation: entry.operation,
    status: 'error',
    code: '',
    message: `Unreadable answer: ${entry.reason}`,
    serverId: null,
    serverVersion: null,
    serverRecord: null,
  };
}

/**
 * A create whose earlier reply was lost comes back as a duplicate; when the server names the id (or
 * record) it holds for that local id, the create did go through.
 */
export function isAlreadyApplied(row: ClaimedRow, reply: SyncOperationResult): boolean {
  if (reply.code !== 'DUPLICATE_UUID' || row.operation !== 'create') return false;
  return (
    reply.serverId !== null || (reply.serverRecord !== null && looseInt(reply.serverRecord, 'id') !== null)
  );
}

export function toOperation(row: ClaimedRow): SyncOperation {
  return {
    local_uuid: row.localUuid,
    table: row.entityTable,
    operation: row.operation,
    server_id: row.serverId,
    expected_version: row.expectedVersion,
    conflict_resolution: row.conflictResolution ?? 'server',
    payload: decodePayload(row.payloadJson),
  };
}
