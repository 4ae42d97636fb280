// What an operation of the outbox waits for besides the earlier operations of its own record: the
// record it hangs on (its parent: a participant's shift, an entry's settlement, a settlement's local
// shift), and the records the server reads when it applies it. A participant names its person; a
// settlement is computed on the server from its shift's participants, so it waits for every one of
// them and for their persons. Each is read from the local tables, so one written later joins at once.

/** The statuses of an operation that holds back the later operations of its record and its dependants. */
export const BLOCKING = "('queued', 'processing', 'failed', 'conflict')";

/**
 * The local ids that the operation row aliased `q` depends on, as a SQL sub-select of one column.
 * Only the fixed table and column names of this module reach the text.
 */
export function dependenciesOf(q: string): string {
  const participantsOfSettlement =
    `FROM "local_shift_participants" p JOIN "local_shift_settlements" s ON s."shift_local_uuid" = p."shift_local_uuid" ` +
    `WHERE ${q}."entity_table" = 'shift_settlement' AND s."local_uuid" = ${q}."local_uuid"`;
  return (
    `SELECT ${q}."parent_local_uuid" ` +
    `UNION ALL SELECT p."person_local_uuid" FROM "local_shift_participants" p ` +
    `WHERE ${q}."entity_table" = 'shift_participant' AND p."local_uuid" = ${q}."local_uuid" ` +
    `UNION ALL SELECT p."local_uuid" ${participantsOfSettlement} ` +
    `UNION ALL SELECT p."person_local_uuid" ${participantsOfSettlement}`
  );
}

/**
 * Whether an earlier operation that holds back the row `q` (of its own record or of one it depends on)
 * is still unsent; `statuses` narrows what counts (the blocking ones by default).
 */
export function heldBackSql(q: string, statuses = BLOCKING): string {
  // Looked up by record (the queue's local-id index; the unary plus keeps the planner off the status
  // index), a handful of rows each: matched by status instead, every unsent row of the queue is read
  // for every candidate, and a claim grows with the square of the backlog.
  return (
    `EXISTS (SELECT 1 FROM "sync_queue" e WHERE e."local_uuid" IN (SELECT ${q}."local_uuid" UNION ALL ${dependenciesOf(q)}) ` +
    `AND e."id" < ${q}."id" AND +e."status" IN ${statuses})`
  );
}
