import type { SqlExecutor, SqlStatement } from '../platform/sql/contract';
import { heldBackSql } from './dependencies';
import { AsyncMutex } from '../platform/sql/mutex';
import {
  LocalStoreBase,
  countPending,
  currentScope,
  mayJoin,
  readRecordedScope,
  readSeenFailures,
  sameScope,
  type LocalStoreDeps,
  type OutboxRow,
  type OutboxScope,
  type RecordedScope,
} from './outbox';
import {
  MalformedSyncResponse,
  SYNC_PATH,
  SyncTransportError,
  readSyncReply,
  refusalCountsAttempt,
  toTransportError,
  zeroRunResult,
  type ReplyEntry,
  type SyncOperation,
  type SyncOperationResult,
  type SyncRunResult,
  type SyncTransport,
} from './protocol';
import { UnsentWork } from './status/unsent-work';
import { applyServerRecord, deleteLocalRow, flagLocalConflict } from './write-back';
import {
  claimedRows,
  failedAttempt,
  failedAttemptStatement,
  isAlreadyApplied,
  plainStatements,
  POSTPONE_SECONDS,
  tally,
  toOperation,
  unreadableAsError,
  type ClaimedRow,
  type Claim,
  type Step,
} from './engine-steps';

export { POSTPONE_SECONDS, toOperation, type ClaimedRow } from './engine-steps';

export const BATCH_SIZE = 50;
export const MAX_PASSES = 5;

// Each column read back costs the driver a conversion per row: only those a push uses.
const CLAIMED_COLUMNS =
  '"id", "local_uuid", "entity_table", "operation", "server_id", "expected_version", "payload_json", "conflict_resolution"';

/** The request of a pass failed in transit; the run ended and its batch stays in flight. */
export class SyncPushError extends Error {
  constructor(
    readonly failure: SyncTransportError,
    /** What earlier passes of the same run achieved. */
    readonly partial: SyncRunResult,
  ) {
    super(`sync request failed: ${failure.message}`);
    this.name = 'SyncPushError';
  }
}

export interface SyncEngineDeps extends LocalStoreDeps {
  transport: SyncTransport;
  /** Delivers pushed-count events after the sender has moved on. */
  deliver?: (task: () => void) => void;
}

type PushedListener = (count: number) => void;

export class SyncEngine extends LocalStoreBase {
  private readonly transport: SyncTransport;
  private readonly deliver: (task: () => void) => void;
  private readonly pushedListeners = new Set<PushedListener>();
  private readonly runEndedListeners = new Set<() => void>();
  /** One push or piece of outbox bookkeeping at a time, whoever asks. */
  private readonly turns = new AsyncMutex();
  private mayHaveStranded = true;
  /** When a batch last got a well-formed reply (ms since the epoch), or null. */
  lastReachedServerAt: number | null = null;

  constructor(deps: SyncEngineDeps) {
    super(deps);
    this.transport = deps.transport;
    this.deliver = deps.deliver ?? ((task) => queueMicrotask(task));
  }

  /** What a feature's local store needs to write into this engine's outbox. */
  storeDeps(): LocalStoreDeps {
    return {
      db: this.db,
      session: this.session,
      settings: this.settings,
      clock: this.clock,
      random: this.random,
      onEnqueued: this.onEnqueued,
    };
  }

  /** The operations of the unsent-work view over this engine's outbox. */
  unsentWork(): UnsentWork {
    return new UnsentWork({
      db: this.db,
      session: this.session,
      settings: this.settings,
      clock: this.clock,
      random: this.random,
      onEnqueued: this.onEnqueued,
      engine: this,
    });
  }

  /** Subscribes to the number of operations each push delivered; returns the unsubscribe. */
  onPushed(listener: PushedListener): () => void {
    this.pushedListeners.add(listener);
    return () => this.pushedListeners.delete(listener);
  }

  /**
   * Pushes due operations in up to five batches. Work is sent only under the company, factory and
   * account it was recorded with; a push asked for while one runs waits for it.
   */
  pushPending(): Promise<SyncRunResult> {
    return this.turns.run(() => this.push()).finally(() => this.emitRunEnded());
  }

  /** Subscribes to the end of every push run, failed or not; returns the unsubscribe. */
  onRunEnded(listener: () => void): () => void {
    this.runEndedListeners.add(listener);
    return () => this.runEndedListeners.delete(listener);
  }

  /**
   * Runs `work` between pushes, never inside one: a push asked for meanwhile waits for it. Bookkeeping
   * on the outbox (resetting in-flight rows, retrying or discarding) goes through here, so it cannot
   * undo the claim of a push whose request is on its way. `work` must not ask for a push itself.
   */
  exclusive<T>(work: () => Promise<T>): Promise<T> {
    return this.turns.run(work);
  }

  private async push(): Promise<SyncRunResult> {
    // Rows are left in flight only by a run that threw, or by an app that stopped mid-push; a run that
    // ends normally puts back what it did not send. So the reset runs once at start and after a throw.
    if (this.mayHaveStranded) {
      await this.resetInFlight();
      this.mayHaveStranded = false;
    }
    try {
      return await this.pushOnce();
    } catch (error) {
      this.mayHaveStranded = true;
      throw error;
    }
  }

  private async pushOnce(): Promise<SyncRunResult> {
    const scope = this.pushScope();
    if (!scope) return zeroRunResult();
    const result = zeroRunResult();
    let claimed: Claim | null = this.claimAhead();
    // The answers to the batch before, not written yet: they go to the database with the next claim,
    // in one message, or on their own when there is no claim to go with.
    let answered: Step[] | null = null;
    let recording: Promise<void> | null = null;
    const recorded = async () => {
      if (answered) {
        recording = Promise.all([recording, this.writeSteps(answered, result)]).then(() => undefined);
        answered = null;
      }
      const pending = recording;
      recording = null;
      await pending;
    };
    try {
      for (let pass = 0; pass < MAX_PASSES; pass += 1) {
        // The user may have switched mill or account since the run began: the rest waits for them.
        if (!this.mayStillPush(scope)) break;
        const ahead: Claim = claimed ?? this.claimAhead();
        claimed = null;
        let rows = await ahead.rows;
        if (pass > 0 && rows.length < BATCH_SIZE) {
          // The answers before may free later operations of their records: written first, in the same
          // message as the claim that fills the batch, they can join.
          const before = answered;
          answered = null;
          rows = await this.topUp(rows, before, result);
        }
        if (rows.length === 0) break;
        if (!this.mayStillPush(scope)) {
          await this.releaseBatch(rows);
          break;
        }
        const sending = this.postOperations(rows.map(toOperation), scope);
        sending.catch(() => undefined);
        // The next batch is claimed while this one is on its way, in the same message as the answers
        // before it are written. This batch's rows are in flight meanwhile, so no later operation of
        // their records, nor any of their dependants, can join it.
        if (pass + 1 < MAX_PASSES) {
          claimed = this.claimAhead(answered, result);
          answered = null;
        }
        await recorded();
        let replies: ReplyEntry[];
        try {
          replies = await sending;
        } catch (error) {
          if (error instanceof MalformedSyncResponse) {
            await this.postponeBatch(rows);
            result.interrupted = true;
            break;
          }
          const failure = toTransportError(error);
          if (!failure) throw error;
          if (refusalCountsAttempt(failure)) {
            const now = this.nowSeconds();
            await this.db.batch(rows.map((row) => failedAttemptStatement(row, failure.message, now)));
            result.failed += rows.length;
            result.interrupted = true;
            break;
          }
          // Not postponed: the claimed rows stay in flight and the next run puts them back, due at once.
          throw new SyncPushError(failure, { ...result });
        }
        result.reachedServer = true;
        this.lastReachedServerAt = this.clock();
        answered = this.planResults(rows, replies);
      }
    } finally {
      try {
        // A reply in hand is written whatever ended the run.
        await recorded();
      } finally {
        // A batch claimed ahead that will not be sent goes back as it was.
        if (claimed) await this.releaseClaim(claimed);
      }
    }
    // Only a push that ends normally announces what it delivered.
    if (result.pushed > 0) this.emitPushed(result.pushed);
    return result;
  }

  /**
   * Starts a claim, with the answers of the batch before written in the same message when they are
   * given and can go as plain statements; its failure is kept for whoever waits on it.
   */
  private claimAhead(answered: readonly Step[] | null = null, result?: SyncRunResult): Claim {
    const rows = answered && result ? this.writeThenClaim(answered, result) : this.claimDueBatch();
    rows.catch(() => undefined);
    return { rows };
  }

  private async writeThenClaim(
    steps: readonly Step[],
    result: SyncRunResult,
    limit = BATCH_SIZE,
  ): Promise<ClaimedRow[]> {
    const now = this.nowSeconds();
    const plain = plainStatements(steps, now);
    if (plain) {
      try {
        const claimed = await this.db.batchReturning(plain, this.claimStatement(limit));
        for (const step of steps) tally(result, step.kind);
        return claimedRows(claimed.rows);
      } catch {
        // Nothing of it was kept: the answers are written on their own below, then the claim.
      }
    }
    await this.writeSteps(steps, result, plain !== null);
    return this.claimDueBatch(limit);
  }

  /**
   * Fills a batch claimed ahead that came out short: the batch before it may have freed later
   * operations of its records meanwhile, as a claim made after its answers (`answered`, written
   * first) would have seen.
   */
  private async topUp(
    rows: ClaimedRow[],
    answered: readonly Step[] | null,
    result: SyncRunResult,
  ): Promise<ClaimedRow[]> {
    const limit = BATCH_SIZE - rows.length;
    const more = answered
      ? await this.writeThenClaim(answered, result, limit)
      : await this.claimDueBatch(limit);
    if (more.length === 0) return rows;
    return [...rows, ...more].sort((a, b) => a.id - b.id);
  }

  private async releaseClaim(claim: Claim): Promise<void> {
    const rows = await claim.rows.catch(() => []);
    if (rows.length > 0) await this.releaseBatch(rows);
  }

  /**
   * The scope to push under, or null when nothing may be sent now: signed out, no mill selected, or
   * the queued work belongs to another mill or another account (it waits for them to come back).
   */
  private pushScope(): RecordedScope | null {
    if (!this.session.isLoggedIn()) return null;
    const current = currentScope(this.session);
    if (!current) return null;
    const recorded = readRecordedScope(this.settings);
    if (recorded && !mayJoin(recorded, current)) return null;
    return current;
  }

  private mayStillPush(scope: RecordedScope): boolean {
    const now = this.pushScope();
    return now !== null && sameScope(now, scope) && now.accountId === scope.accountId;
  }

  /** Puts claimed rows back as they were, due at once. */
  private async releaseBatch(rows: readonly ClaimedRow[]): Promise<void> {
    await this.db.execute(
      `UPDATE "sync_queue" SET "status" = 'queued', "next_attempt_at" = ? WHERE "id" IN (${rows.map(() => '?').join(', ')})`,
      [this.nowSeconds(), ...rows.map((r) => r.id)],
    );
  }

  private emitRunEnded(): void {
    for (const listener of [...this.runEndedListeners]) this.deliver(listener);
  }

  private emitPushed(count: number): void {
    for (const listener of [...this.pushedListeners]) this.deliver(() => listener(count));
  }

  resetProcessing(): Promise<void> {
    return this.turns.run(() => this.resetInFlight());
  }

  private async resetInFlight(): Promise<void> {
    await this.db.execute(
      `UPDATE "sync_queue" SET "status" = 'queued', "next_attempt_at" = ? WHERE "status" = 'processing'`,
      [this.nowSeconds()],
    );
  }

  requeueAll(): Promise<void> {
    return this.turns.run(() => this.requeue());
  }

  private async requeue(): Promise<void> {
    // A seen failure of another mill or account waits for it: requeued now, it would go out under this one.
    const recorded = readRecordedScope(this.settings);
    const elsewhere = readSeenFailures(this.settings)
      .filter((f) => !recorded || !mayJoin(f, recorded))
      .map((f) => f.id);
    const kept = elsewhere.length > 0 ? ` AND "id" NOT IN (${elsewhere.map(() => '?').join(', ')})` : '';
    await this.db.execute(
      `UPDATE "sync_queue" SET "status" = 'queued', "next_attempt_at" = ?, "error_message" = NULL ` +
        `WHERE "status" IN ('queued', 'processing', 'failed')${kept}`,
      [this.nowSeconds(), ...elsewhere],
    );
  }

  async pendingCount(): Promise<number> {
    return countPending(this.db);
  }

  /** When the earliest queued operation that is not due yet falls due (ms since the epoch), or null. */
  async nextDueAt(): Promise<number | null> {
    const r = await this.db.execute(
      `SELECT MIN("next_attempt_at") AS due FROM "sync_queue" WHERE "status" = 'queued' AND "next_attempt_at" > ?`,
      [this.nowSeconds()],
    );
    const due = r.rows[0]?.['due'];
    return due === null || due === undefined ? null : Number(due) * 1000;
  }

  async conflictCount(): Promise<number> {
    const r = await this.db.execute(`SELECT COUNT(*) AS n FROM "sync_queue" WHERE "status" = 'conflict'`);
    return Number(r.rows[0]?.['n'] ?? 0);
  }

  /**
   * Claims up to 50 due rows, oldest first. A row waits while an earlier operation of the same record,
   * or of a record it depends on (see ./dependencies), is still queued, in flight, failed or in
   * conflict (until the user retries or discards it), and a batch carries at most one operation per
   * record and none of its dependants: a record's operations then reach the server in the order they
   * were written, and after what they depend on, even when the server defers one, or after a
   * postponement, retry or failure.
   */
  async claimDueBatch(limit = BATCH_SIZE): Promise<ClaimedRow[]> {
    const { sql, params } = this.claimStatement(limit);
    return claimedRows((await this.db.execute(sql, params)).rows);
  }

  /**
   * One statement, so one message and atomic: the rows that block are the earlier unsent ones of the
   * same record or of a record it depends on, in flight included.
   */
  private claimStatement(limit: number): SqlStatement {
    return {
      sql:
        `UPDATE "sync_queue" SET "status" = 'processing' WHERE "id" IN (` +
        `SELECT q."id" FROM "sync_queue" q WHERE q."status" = 'queued' AND q."next_attempt_at" <= ? ` +
        `AND NOT ${heldBackSql('q')} ` +
        `ORDER BY q."id" LIMIT ?) RETURNING ${CLAIMED_COLUMNS}`,
      params: [this.nowSeconds(), limit],
    };
  }

  async postOperations(operations: SyncOperation[], scope: OutboxScope): Promise<ReplyEntry[]> {
    const body = await this.transport.post(
      SYNC_PATH,
      { client_id: this.clientId, operations },
      { 'X-Company-Id': String(scope.companyId), 'X-Factory-Id': String(scope.factoryId) },
    );
    return readSyncReply(body);
  }

  async postponeBatch(rows: readonly ClaimedRow[]): Promise<void> {
    if (rows.length === 0) return;
    await this.db.execute(
      `UPDATE "sync_queue" SET "status" = 'queued', "next_attempt_at" = ? WHERE "id" IN (${rows.map(() => '?').join(', ')})`,
      [this.nowSeconds() + POSTPONE_SECONDS, ...rows.map((r) => r.id)],
    );
  }

  /**
   * Each result answers one operation of this batch: the first unanswered one with the same local id,
   * entity and operation. A result for anything that was not sent is ignored.
   */
  private planResults(rows: readonly ClaimedRow[], entries: readonly ReplyEntry[]): Step[] {
    const unanswered = [...rows];
    const steps: Step[] = [];
    for (const entry of entries) {
      const reply = entry.kind === 'result' ? entry.result : unreadableAsError(entry);
      if (!reply) continue;
      const index = unanswered.findIndex(
        (r) =>
          r.localUuid === reply.localUuid && r.entityTable === reply.table && r.operation === reply.operation,
      );
      const row = index < 0 ? undefined : unanswered.splice(index, 1)[0];
      if (!row) continue;
      if (reply.status === 'success' || (reply.status === 'error' && isAlreadyApplied(row, reply))) {
        steps.push({ kind: 'synced', row, reply });
      } else if (reply.status === 'deferred') {
        steps.push({ kind: 'deferred', row, reply });
      } else if (
        reply.status === 'error' &&
        (reply.code === 'VERSION_MISMATCH' || reply.code === 'DUPLICATE_UUID')
      ) {
        steps.push({ kind: 'conflict', row, reply });
      } else if (reply.status === 'error') {
        steps.push({ kind: 'failed', row, reply });
      }
      // Any other status leaves the row in flight until the next run puts it back.
    }
    return steps;
  }

  /**
   * Records the results of one reply in one transaction. When one of them cannot be written (a broken
   * record), they are recorded one by one: the others are kept, and that one counts a failed attempt
   * whose message says why, so the user can see it. `oneByOne` goes there at once (the batch of them
   * was tried already).
   */
  private async writeSteps(steps: readonly Step[], result: SyncRunResult, oneByOne = false): Promise<void> {
    const now = this.nowSeconds();
    if (!oneByOne) {
      try {
        const plain = plainStatements(steps, now);
        if (plain) await this.db.batch(plain);
        else {
          await this.db.transaction(async (tx) => {
            for (const step of steps) await this.record(tx, step, now);
          });
        }
        for (const step of steps) tally(result, step.kind);
        return;
      } catch {
        // One by one below.
      }
    }
    for (const step of steps) {
      try {
        await this.db.transaction((tx) => this.record(tx, step, now));
        tally(result, step.kind);
      } catch (error) {
        const reason = error instanceof Error ? error.message : String(error);
        await failedAttempt(this.db, step.row, `Could not store the answer: ${reason}`, now);
        tally(result, 'failed');
      }
    }
  }

  private async record(tx: SqlExecutor, step: Step, now: number): Promise<void> {
    const { row, reply } = step;
    if (step.kind === 'synced') {
      // The queue row and the local row change together.
      await tx.execute(
        `UPDATE "sync_queue" SET "status" = 'synced', "error_message" = NULL, "processed_at" = ? WHERE "id" = ?`,
        [now, row.id],
      );
      if (row.operation === 'delete') await deleteLocalRow(tx, row.localUuid, row.entityTable);
      else await applyServerRecord(tx, row.entityTable, reply, now, { queueId: row.id });
    } else if (step.kind === 'deferred') {
      await tx.execute(
        `UPDATE "sync_queue" SET "status" = 'queued', "next_attempt_at" = ?, "error_message" = ? WHERE "id" = ?`,
        [now + POSTPONE_SECONDS, reply.message, row.id],
      );
    } else if (step.kind === 'conflict') {
      const details = JSON.stringify({ message: reply.message, server_record: reply.serverRecord });
      // The time of the refusal, shown with the conflict.
      await tx.execute(
        `UPDATE "sync_queue" SET "status" = 'conflict', "error_message" = ?, "processed_at" = ? WHERE "id" = ?`,
        [details, now, row.id],
      );
      await flagLocalConflict(tx, row.localUuid, row.entityTable);
    } else {
      await failedAttempt(tx, row, reply.message, now);
    }
  }

  /** Marks the row synced and writes the server's record back, as one transaction. */
  async markSynced(row: OutboxRow, reply: SyncOperationResult): Promise<void> {
    await this.db.transaction((tx) => this.record(tx, { kind: 'synced', row, reply }, this.nowSeconds()));
  }

  async markDeferred(row: OutboxRow, reply: SyncOperationResult): Promise<void> {
    await this.db.transaction((tx) => this.record(tx, { kind: 'deferred', row, reply }, this.nowSeconds()));
  }

  async markConflict(row: OutboxRow, reply: SyncOperationResult): Promise<void> {
    await this.db.transaction((tx) => this.record(tx, { kind: 'conflict', row, reply }, this.nowSeconds()));
  }

  /** Counts one refused attempt on the row that was sent: retry after n seconds, failed at the fifth. */
  async markFailedAttempt(row: OutboxRow, message: string): Promise<void> {
    await failedAttempt(this.db, row, message, this.nowSeconds());
  }
}
