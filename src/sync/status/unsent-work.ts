import type { SqlExecutor } from '../../platform/sql/contract';
import { BLOCKING, dependenciesOf } from '../dependencies';
import {
  LocalStoreBase,
  countHolding,
  currentScope,
  mayJoin,
  readRecordedScope,
  readSeenFailures,
  recordedMillGone,
  rememberScope,
  sameScope,
  writeSeenFailures,
  type LocalStoreDeps,
  type OutboxScope,
  type RecordedScope,
  type SettingsLike,
} from '../outbox';

/** A change of account or selection that the sign-in and factory screens are about to make. */
export type SessionChange =
  | { kind: 'sign_out' }
  /** A factory left out (not chosen yet) compares the company alone. */
  | { kind: 'select'; companyId: number; factoryId?: number | null };

export type UnsentWorkVerdict =
  | { unsent: false }
  | {
      unsent: true;
      /** Operations still to be sent (queued, in flight or failed). */
      pendingCount: number;
      /** Where they were recorded; null when the outbox does not say. */
      recordedScope: OutboxScope | null;
    };

/** A change of account or selection, as the unsent-work check takes it. */
export type SelectionChange = { kind: 'sign_out' } | { kind: 'select'; companyId: number; factoryId: number };

/** Answers whether a change would hold queued work back, as the screens that make the change ask it. */
export interface UnsentWorkQuery {
  wouldLeaveUnsent(
    change: SelectionChange,
  ): Promise<{ unsent: false } | { unsent: true; pendingCount: number }>;
}

/**
 * Answers "would this change leave work unsent?". Queued work is pushed only with a signed-in account
 * and only under the company and factory where it was recorded, so signing out, or choosing another
 * company or factory, holds it back until that selection comes back.
 */
export class UnsentWorkCheck {
  constructor(
    private readonly engine: { pendingCount(): Promise<number> },
    private readonly settings: SettingsLike,
  ) {}

  async wouldLeaveUnsent(change: SessionChange): Promise<UnsentWorkVerdict> {
    const pendingCount = await this.engine.pendingCount();
    if (pendingCount === 0) return { unsent: false };
    const recordedScope = readRecordedScope(this.settings);
    const verdict = { unsent: true as const, pendingCount, recordedScope };
    if (change.kind === 'sign_out' || recordedScope === null) return verdict;
    if (change.companyId !== recordedScope.companyId) return verdict;
    const factory = change.factoryId ?? null;
    if (factory !== null && factory !== recordedScope.factoryId) return verdict;
    return { unsent: false };
  }
}

/**
 * An operation the unsent-work view lists: one the server refused (for good: failed; or so far, and
 * it is tried again: refused), a conflict, or one held back because something it waits for was
 * refused.
 */
export interface UnsentOperation {
  id: number;
  localUuid: string;
  /** The entity name ("person", "payment", …). */
  entity: string;
  operation: string;
  status: 'failed' | 'conflict' | 'refused' | 'held';
  /** For a held operation: the refused one it waits for. */
  heldBy: { id: number; entity: string } | null;
  attempts: number;
  /** When the server last refused it (ms since the epoch), or null. */
  refusedAt: number | null;
  /** The server's reason; the empty text when it gave none. */
  error: string;
  /** Recorded under another account or mill than the one signed in: it can be sent only from there. */
  elsewhere: 'account' | 'mill' | null;
}

/** Where `scope`'s work stands for the signed-in `current`: its own, another account's or another mill's. */
function whoseWork(scope: RecordedScope, current: RecordedScope | null): UnsentOperation['elsewhere'] {
  if (current === null) return 'account';
  if (mayJoin(scope, current)) return null;
  return sameScope(scope, current) ? 'account' : 'mill';
}

/**
 * Work that waits for another account or mill before it can be sent; "mill_gone": the signed-in
 * account recorded it in a mill it no longer reaches, so it can never be sent from this device.
 */
export interface HeldBack {
  reason: 'account' | 'mill' | 'mill_gone';
  count: number;
}

/**
 * What a retry came to: queued again; refused because the work belongs to another mill or account;
 * refused because the outbox still holds work of another mill or account; or the row is no longer
 * failed (sent, discarded or retried meanwhile).
 */
export type RetryOutcome = 'queued' | 'elsewhere' | 'busy' | 'gone';

export interface DiscardPreview {
  operation: UnsentOperation;
  /** Later operations that go with it: changes of the same new record and records that hang on it. */
  alsoDiscarded: number;
}

/** What the unsent work needs of the engine: its turn, so nothing changes under a running push. */
export interface OutboxTurns {
  exclusive<T>(work: () => Promise<T>): Promise<T>;
  /** Calls `listener` after every push run, whatever it did; returns the unsubscribe. */
  onRunEnded(listener: () => void): () => void;
}

const TERMINAL_SQL = `"status" IN ('failed', 'conflict')`;
/** Refused so far and waiting for its next attempt; a retry sends it at once. */
const REFUSED_SQL = `("status" = 'queued' AND "retry_count" > 0 AND "error_message" IS NOT NULL)`;
const RETRYABLE_SQL = `(${TERMINAL_SQL} OR ${REFUSED_SQL})`;

const TERMINAL: ReadonlySet<string> = new Set(['failed', 'conflict']);

function errorText(status: string, stored: unknown): string {
  const text = typeof stored === 'string' ? stored : '';
  if (status !== 'conflict') return text;
  // A conflict keeps the server's message together with its copy of the record.
  try {
    const value: unknown = JSON.parse(text);
    const message = (value as { message?: unknown } | null)?.message;
    return typeof message === 'string' ? message : '';
  } catch {
    return text;
  }
}

/**
 * The operations the server would not take, and what the user may do with them: see them, send one
 * again, or discard it. Seeing them releases the outbox for other mills and accounts; each still goes
 * only under the mill and account it was recorded in.
 */
export class UnsentWork extends LocalStoreBase {
  private readonly turns: OutboxTurns;

  constructor(deps: LocalStoreDeps & { engine: OutboxTurns }) {
    super(deps);
    this.turns = deps.engine;
  }

  /**
   * The refused operations, read between pushes: an operation a running push has claimed again is
   * neither failed nor sent, and a view read mid-push would leave it out until the user reloads.
   */
  list(): Promise<UnsentOperation[]> {
    return this.turns.exclusive(() => this.readList());
  }

  /** A push may have retried, sent or refused again what the view shows: it reads the list anew. */
  onChange(listener: () => void): () => void {
    return this.turns.onRunEnded(listener);
  }

  private async readList(): Promise<UnsentOperation[]> {
    const r = await this.db.execute(
      'SELECT "id", "local_uuid", "entity_table", "operation", "status", "retry_count", "processed_at", ' +
        `"error_message", ${REFUSED_SQL} AS "refused" FROM "sync_queue" WHERE "status" <> 'synced' ORDER BY "id"`,
    );
    const blockers = await this.blockers();
    const byId = new Map(r.rows.map((row) => [Number(row['id']), row] as const));
    const refused = (id: number) => {
      const row = byId.get(id);
      return row !== undefined && (TERMINAL.has(String(row['status'])) || Number(row['refused']) === 1);
    };
    // The refused operation at the root of what holds a row back, through the rows in between.
    const rootOf = new Map<number, number | null>();
    const root = (id: number, path = new Set<number>()): number | null => {
      if (rootOf.has(id)) return rootOf.get(id) ?? null;
      let found: number | null = null;
      for (const blocker of blockers.get(id) ?? []) {
        if (path.has(blocker)) continue;
        found = refused(blocker) ? blocker : root(blocker, new Set([...path, id]));
        if (found !== null) break;
      }
      rootOf.set(id, found);
      return found;
    };
    const current = this.session.isLoggedIn() ? currentScope(this.session) : null;
    const listed: UnsentOperation[] = [];
    for (const row of r.rows) {
      const id = Number(row['id']);
      const stored = String(row['status']);
      const heldById = refused(id) ? null : root(id);
      if (!refused(id) && heldById === null) continue;
      const status: UnsentOperation['status'] = TERMINAL.has(stored)
        ? (stored as 'failed' | 'conflict')
        : heldById === null
          ? 'refused'
          : 'held';
      const scope = this.scopeOf(id) ?? current;
      const processed = row['processed_at'];
      const holder = heldById === null ? undefined : byId.get(heldById);
      listed.push({
        id,
        localUuid: String(row['local_uuid']),
        entity: String(row['entity_table']),
        operation: String(row['operation']),
        status,
        heldBy: holder ? { id: heldById ?? 0, entity: String(holder['entity_table']) } : null,
        attempts: Number(row['retry_count']),
        refusedAt: processed === null || processed === undefined ? null : Number(processed) * 1000,
        error: status === 'held' ? '' : errorText(stored, row['error_message']),
        elsewhere: scope ? whoseWork(scope, current) : 'account',
      });
    }
    return listed;
  }

  /** Row id → the earlier unsent rows that hold it back (its record's and those it depends on). */
  private async blockers(): Promise<Map<number, number[]>> {
    // Looked up through the local ids a row waits for (the unary plus keeps the planner off the
    // status index): matched by status, every unsent row is read for every unsent row, and a busy
    // offline day's list takes seconds.
    const r = await this.db.execute(
      'SELECT q."id" AS "id", e."id" AS "blocker" FROM "sync_queue" q JOIN "sync_queue" e ' +
        `ON e."local_uuid" IN (SELECT q."local_uuid" UNION ALL ${dependenciesOf('q')}) ` +
        `AND e."id" < q."id" AND +e."status" IN ${BLOCKING} ` +
        `WHERE q."status" IN ${BLOCKING}`,
    );
    const out = new Map<number, number[]>();
    for (const row of r.rows) {
      const id = Number(row['id']);
      out.set(id, [...(out.get(id) ?? []), Number(row['blocker'])]);
    }
    return out;
  }

  /** The user has seen these: they stop holding the outbox, and keep the mill and account they belong to. */
  async markSeen(listed: readonly UnsentOperation[]): Promise<void> {
    const operations = listed.filter((op) => TERMINAL.has(op.status));
    const terminal = new Set(
      (await this.db.execute(`SELECT "id" FROM "sync_queue" WHERE ${TERMINAL_SQL}`)).rows.map((r) =>
        Number(r['id']),
      ),
    );
    const seen = readSeenFailures(this.settings).filter((f) => terminal.has(f.id));
    const recorded = readRecordedScope(this.settings);
    const known = new Set(seen.map((f) => f.id));
    for (const op of operations) {
      if (!recorded || known.has(op.id) || !terminal.has(op.id)) continue;
      seen.push({ id: op.id, ...recorded });
      known.add(op.id);
    }
    await writeSeenFailures(this.settings, seen);
  }

  /** Work of another account or mill that the signed-in user's selection holds back, if any. */
  async heldBack(): Promise<HeldBack | null> {
    if (!this.session.isLoggedIn()) return null;
    const current = currentScope(this.session);
    const recorded = readRecordedScope(this.settings);
    if (!current || !recorded || mayJoin(recorded, current)) return null;
    const count = await countHolding(this.db, this.settings);
    if (count === 0) return null;
    if (sameScope(recorded, current)) return { reason: 'account', count };
    return { reason: recordedMillGone(recorded, current, this.session) ? 'mill_gone' : 'mill', count };
  }

  /**
   * Discards the work held back for a mill the signed-in account no longer reaches, with the refusals
   * seen there; the local records stay. Gives the number of operations removed, or null when the
   * held-back work is no longer of that kind.
   */
  async discardHeldBack(): Promise<number | null> {
    const count = await this.turns.exclusive(async () => {
      const current = this.session.isLoggedIn() ? currentScope(this.session) : null;
      const recorded = readRecordedScope(this.settings);
      if (!current || !recorded || mayJoin(recorded, current) || sameScope(recorded, current)) return null;
      if (!recordedMillGone(recorded, current, this.session)) return null;
      const seen = readSeenFailures(this.settings);
      // Seen refusals of other mills or accounts stay for their owners; the gone mill's go with it.
      const kept = new Set(seen.filter((f) => !mayJoin(f, recorded)).map((f) => f.id));
      const rows = await this.db.execute(`SELECT "id" FROM "sync_queue" WHERE "status" <> 'synced'`);
      const doomed = rows.rows.map((r) => Number(r['id'])).filter((id) => !kept.has(id));
      if (doomed.length > 0) {
        await this.db.execute(
          `DELETE FROM "sync_queue" WHERE "id" IN (${doomed.map(() => '?').join(', ')})`,
          doomed,
        );
      }
      await this.forget(doomed);
      return doomed.length;
    });
    if (count !== null) this.enqueued();
    return count;
  }

  async retry(id: number): Promise<RetryOutcome> {
    const outcome = await this.turns.exclusive(async (): Promise<RetryOutcome> => {
      const found = await this.db.execute(
        `SELECT "id" FROM "sync_queue" WHERE "id" = ? AND ${RETRYABLE_SQL}`,
        [id],
      );
      if (found.rows.length === 0) return 'gone';
      const current = this.session.isLoggedIn() ? currentScope(this.session) : null;
      const scope = this.scopeOf(id) ?? current;
      if (!scope || !current || !mayJoin(scope, current)) return 'elsewhere';
      const recorded = readRecordedScope(this.settings);
      if (!recorded || !mayJoin(recorded, scope)) {
        if (recorded && (await countHolding(this.db, this.settings)) > 0) return 'busy';
        await rememberScope(this.settings, scope);
      }
      await this.db.execute(
        `UPDATE "sync_queue" SET "status" = 'queued', "next_attempt_at" = ?, "error_message" = NULL ` +
          `WHERE "id" = ? AND ${RETRYABLE_SQL}`,
        [this.nowSeconds(), id],
      );
      await this.forget([id]);
      return 'queued';
    });
    if (outcome === 'queued') this.enqueued();
    return outcome;
  }

  async discardPreview(id: number): Promise<DiscardPreview | null> {
    const operation = (await this.readList()).find((op) => op.id === id);
    if (!operation || operation.elsewhere !== null || operation.status === 'held') return null;
    const doomed = await this.doomedBy(this.db, operation);
    return { operation, alsoDiscarded: doomed.length - 1 };
  }

  /**
   * Removes the operation (and what goes with it) from the outbox; the local records stay. Only the
   * signed-in account's own work, recorded in the selected mill, may be discarded: another's stays
   * for its owner to send.
   */
  async discard(id: number): Promise<number | null> {
    return this.turns
      .exclusive(async () => {
        const operation = (await this.readList()).find((op) => op.id === id);
        if (!operation || operation.elsewhere !== null || operation.status === 'held') return null;
        return this.db.transaction(async (tx) => {
          const doomed = await this.doomedBy(tx, operation);
          await tx.execute(
            `DELETE FROM "sync_queue" WHERE "id" IN (${doomed.map(() => '?').join(', ')})`,
            doomed,
          );
          await this.forget(doomed);
          return doomed.length;
        });
      })
      .then((count) => {
        // The next run counts what is left.
        if (count !== null) this.enqueued();
        return count;
      });
  }

  /** The mill and account an operation belongs to: where it was seen, else where the outbox is held. */
  private scopeOf(id: number): RecordedScope | null {
    return readSeenFailures(this.settings).find((f) => f.id === id) ?? readRecordedScope(this.settings);
  }

  private async forget(ids: readonly number[]): Promise<void> {
    const gone = new Set(ids);
    const seen = readSeenFailures(this.settings);
    if (seen.some((f) => gone.has(f.id))) {
      await writeSeenFailures(
        this.settings,
        seen.filter((f) => !gone.has(f.id)),
      );
    }
  }

  /**
   * The rows a discard removes: the operation itself and, for a create, every later operation of that
   * record and of the records that hang on it or wait for it (they could never be applied without it).
   */
  private async doomedBy(db: SqlExecutor, operation: UnsentOperation): Promise<number[]> {
    const doomed = new Set([operation.id]);
    if (operation.operation !== 'create') return [...doomed];
    const records = [operation.localUuid];
    const done = new Set<string>();
    while (records.length > 0) {
      const uuid = records.pop() ?? '';
      if (done.has(uuid)) continue;
      done.add(uuid);
      // What the engine would hold back behind it: a participant naming a person made on the device
      // waits for that person without hanging on it as its parent, and would be sent and put off forever.
      const rows = await db.execute(
        `SELECT q."id", q."local_uuid" FROM "sync_queue" q WHERE q."status" <> 'synced' ` +
          `AND ? IN (SELECT q."local_uuid" UNION ALL ${dependenciesOf('q')})`,
        [uuid],
      );
      for (const row of rows.rows) {
        doomed.add(Number(row['id']));
        records.push(String(row['local_uuid']));
      }
    }
    return [...doomed].sort((a, b) => a - b);
  }
}
