// The statements both sides of the database benchmarks run: a local row and the outbox row that
// records it (the app's own sync_queue table and outbox insert), and bulk rows.

export const SCHEMA: readonly string[] = [
  'CREATE TABLE IF NOT EXISTS local_rows (id INTEGER PRIMARY KEY, local_uuid TEXT NOT NULL UNIQUE, amount TEXT, created_at INTEGER NOT NULL)',
  'CREATE TABLE IF NOT EXISTS "sync_queue" ("id" INTEGER NOT NULL PRIMARY KEY AUTOINCREMENT, "local_uuid" TEXT NOT NULL, ' +
    '"entity_table" TEXT NOT NULL, "operation" TEXT NOT NULL, "server_id" INTEGER NULL, "expected_version" INTEGER NULL, ' +
    '"payload_json" TEXT NOT NULL, "status" TEXT NOT NULL DEFAULT \'queued\', "retry_count" INTEGER NOT NULL DEFAULT 0, ' +
    '"next_attempt_at" INTEGER NULL, "parent_local_uuid" TEXT NULL, "conflict_resolution" TEXT NULL, ' +
    '"client_id" TEXT NOT NULL, "error_message" TEXT NULL, "processed_at" INTEGER NULL)',
];

/**
 * Both tables are emptied but not dropped. Ids in local_rows can then start again at 1, while
 * sync_queue, being AUTOINCREMENT, keeps counting on from its highest id.
 */
export const CLEAR: readonly string[] = ['DELETE FROM local_rows', 'DELETE FROM "sync_queue"'];

export const INSERT_ROW = 'INSERT INTO local_rows (local_uuid, amount, created_at) VALUES (?, ?, ?)';

/** The outbox's own insert. */
export const INSERT_QUEUE =
  'INSERT INTO "sync_queue" ("local_uuid", "entity_table", "operation", "server_id", "expected_version", ' +
  '"payload_json", "next_attempt_at", "parent_local_uuid", "client_id") VALUES (?, ?, ?, NULL, NULL, ?, ?, ?, ?)';

export type RowParams = [string, string, number];
/**
 * One value for each of the seven placeholders of INSERT_QUEUE, in column order; server_id and
 * expected_version are literal NULLs in the statement and have no place here.
 */
export type QueueParams = [string, string, string, string, number, null, string];

/**
 * Shared by all calls and never reset, because local_uuid is UNIQUE: a repeated number in one
 * process would make the insert fail.
 */
let serial = 0;

export function rowParams(): RowParams {
  serial += 1;
  // The first call gives a uuid ending in -1, the amount "1.500" and the time 1700000001.
  return [`uuid-${process.pid}-${serial}`, `${serial}.500`, 1_700_000_000 + serial];
}

/**
 * The uuid must be that of the local row, since it is what ties the queue entry to it; it goes
 * into the column and into the payload.
 */
export function queueParams(localUuid: string): QueueParams {
  return [
    localUuid,
    'local_rows',
    'create',
    JSON.stringify({ local_uuid: localUuid, amount: '1.500' }),
    1_700_000_000,
    null,
    '01HZX3B5C6D7E8F9G0H1J2K3M4',
  ];
}
