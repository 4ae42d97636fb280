import type { SqlDriver, SqlExecutor, SqlRow, SqlStatement } from '../platform/sql/contract';
import { generateLocalId, secureRandom, systemClock, type Clock, type RandomSource } from '../core/local-id';
import type { JsonObject, QueueStatus } from './protocol';
import { findOpenAttempt } from '../database/write-attempt-queries';
import { keyOrText, type Translate, type TranslationKey } from '../core/translator';

export const CLIENT_ID_KEY = 'sync_client_id';
/** The company and factory under which the queued work was recorded. */
export const OUTBOX_SCOPE_KEY = 'sync_outbox_scope';

export const MAX_ATTEMPTS = 5;
export const PENDING_STATUSES: readonly QueueStatus[] = ['queued', 'processing', 'failed'];

/** What the outbox needs of the settings store: read without waiting, write in the background. */
export interface SettingsLike {
  getString(key: string): string | null | undefined;
  setString(key: string, value: string): Promise<void>;
}

/** What the outbox and the engine need of the session store. */
export interface SessionView {
  isLoggedIn(): boolean;
  selectedCompanyId(): number | null;
  selectedFactoryId(): number | null;
  /** The signed-in user's id; null when no user is stored. */
  currentUserId(): number | null;
  /** The signed-in user's name and the selected mill's, kept with the work recorded under them. */
  currentUserName?(): string | null;
  selectedFactoryName?(): string | null;
  /** Whether the signed-in user still reaches the factory; null when that cannot be told. */
  reachesFactory?(factoryId: number): boolean | null;
}

export interface OutboxScope {
  companyId: number;
  factoryId: number;
}

/** A company and factory with the account whose work it is (null: not known). */
export interface RecordedScope extends OutboxScope {
  accountId: number | null;
  /** Who recorded it and in which mill, as the device named them then; null when not known. */
  accountName?: string | null;
  factoryName?: string | null;
}

/** A signed-in session with a company and a factory: what recording on the device needs. */
export function mayRecordOnDevice(session: SessionView): boolean {
  return session.isLoggedIn() && currentScope(session) !== null;
}

export function currentScope(session: SessionView): RecordedScope | null {
  const companyId = session.selectedCompanyId();
  const factoryId = session.selectedFactoryId();
  if (!companyId || !factoryId) return null;
  return {
    companyId,
    factoryId,
    accountId: session.currentUserId(),
    accountName: session.currentUserName?.() ?? null,
    factoryName: session.selectedFactoryName?.() ?? null,
  };
}

export function sameScope(a: OutboxScope, b: OutboxScope): boolean {
  return a.companyId === b.companyId && a.factoryId === b.factoryId;
}

/**
 * Whether the session `current` may push, or add to, the work recorded under `recorded`. Work kept
 * without an account (recorded before accounts were kept) goes with any account.
 */
export function mayJoin(recorded: RecordedScope, current: RecordedScope): boolean {
  return (
    sameScope(recorded, current) && (recorded.accountId === null || recorded.accountId === current.accountId)
  );
}

/**
 * The recorded work is the signed-in account's own, in a mill the account no longer reaches (removed
 * from it, or the mill closed): that mill can never be chosen again to send it.
 */
export function recordedMillGone(
  recorded: RecordedScope,
  current: RecordedScope,
  session: SessionView,
): boolean {
  const own = recorded.accountId === null || recorded.accountId === current.accountId;
  return !sameScope(recorded, current) && own && session.reachesFactory?.(recorded.factoryId) === false;
}

const safeInt = (value: unknown): number | null => (Number.isSafeInteger(value) ? (value as number) : null);

export function readRecordedScope(settings: SettingsLike): RecordedScope | null {
  const text = settings.getString(OUTBOX_SCOPE_KEY);
  if (!text) return null;
  try {
    const value: unknown = JSON.parse(text);
    if (typeof value !== 'object' || value === null) return null;
    const fields = value as Record<string, unknown>;
    const companyId = safeInt(fields['company_id']);
    const factoryId = safeInt(fields['factory_id']);
    if (companyId === null || factoryId === null) return null;
    const name = (key: string) => (typeof fields[key] === 'string' ? (fields[key] as string) : null);
    return {
      companyId,
      factoryId,
      accountId: safeInt(fields['account_id']),
      accountName: name('account_name'),
      factoryName: name('factory_name'),
    };
  } catch {
    return null;
  }
}

export async function rememberScope(settings: SettingsLike, scope: RecordedScope): Promise<void> {
  await settings.setString(
    OUTBOX_SCOPE_KEY,
    JSON.stringify({
      company_id: scope.companyId,
      factory_id: scope.factoryId,
      account_id: scope.accountId,
      account_name: scope.accountName ?? null,
      factory_name: scope.factoryName ?? null,
    }),
  );
}

/**
 * Failed or conflicting operations the user has seen, each with the company, factory and account it
 * was recorded under. Seen, they no longer hold the outbox for their mill: other work may be recorded
 * elsewhere meanwhile, and they go again only under their own mill and account.
 */
export const SEEN_FAILURES_KEY = 'sync_seen_failures';

export interface SeenFailure extends RecordedScope {
  /** The `sync_queue` row. */
  id: number;
}

export function readSeenFailures(settings: SettingsLike): SeenFailure[] {
  const text = settings.getString(SEEN_FAILURES_KEY);
  if (!text) return [];
  try {
    const value: unknown = JSON.parse(text);
    if (!Array.isArray(value)) return [];
    const out: SeenFailure[] = [];
    for (const item of value) {
      if (typeof item !== 'object' || item === null) continue;
      const fields = item as Record<string, unknown>;
      const id = safeInt(fields['id']);
      const companyId = safeInt(fields['company_id']);
      const factoryId = safeInt(fields['factory_id']);
      if (id === null || companyId === null || factoryId === null) continue;
      out.push({ id, companyId, factoryId, accountId: safeInt(fields['account_id']) });
    }
    return out;
  } catch {
    return [];
  }
}

export async function writeSeenFailures(settings: SettingsLike, seen: readonly SeenFailure[]): Promise<void> {
  await settings.setString(
    SEEN_FAILURES_KEY,
    JSON.stringify(
      seen.map((f) => ({
        id: f.id,
        company_id: f.companyId,
        factory_id: f.factoryId,
        account_id: f.accountId,
      })),
    ),
  );
}

export const TERMINAL_STATUSES: readonly QueueStatus[] = ['failed', 'conflict'];

/**
 * Operations that tie the outbox to its recorded mill and account: everything unsent but the failures
 * and conflicts the user has already seen.
 */
export async function countHolding(db: SqlExecutor, settings: SettingsLike): Promise<number> {
  const seen = new Set(readSeenFailures(settings).map((f) => f.id));
  const r = await db.execute(`SELECT "id", "status" FROM "sync_queue" WHERE "status" <> 'synced'`);
  return r.rows.filter((row) => {
    const terminal = TERMINAL_STATUSES.includes(String(row['status']) as QueueStatus);
    return !(terminal && seen.has(Number(row['id'])));
  }).length;
}

/**
 * Refused before anything is written: the outbox still holds work of another company or factory, or
 * of another account, named by `holder` (none when nothing is selected at all).
 */
export class OutboxScopeError extends Error {
  readonly kind = 'outbox_scope';
  constructor(
    message: string,
    readonly holder: (RecordedScope & { reason: 'mill' | 'mill_gone' | 'account' }) | null = null,
  ) {
    super(message);
    this.name = 'OutboxScopeError';
  }
}

/** What work held back says: whose it is, or that its mill is out of the account's reach. */
export function heldBackKey(reason: 'mill' | 'mill_gone' | 'account'): TranslationKey {
  if (reason === 'account') return 'unsent_waiting_other_account';
  return reason === 'mill_gone' ? 'unsent_waiting_mill_gone' : 'unsent_waiting_other_mill';
}

/**
 * What the user is told when a write on the device failed: whose work in which mill holds the device,
 * the error's own message key, or the general error.
 */
export function localWriteFailureText(error: unknown, t: Translate): string {
  if (error instanceof OutboxScopeError && error.holder) {
    const { holder } = error;
    const names = [holder.accountName, holder.factoryName].filter((n): n is string => !!n).join(' · ');
    const key = heldBackKey(holder.reason);
    const text = names === '' ? t(key) : `${t(key)} (${names})`;
    // Work that can never be sent is only discarded there.
    return holder.reason === 'mill_gone' ? `${text} ${t('unsent_open_page')}` : text;
  }
  const key = (error as { messageKey?: unknown } | null)?.messageKey;
  return t(typeof key === 'string' ? keyOrText(key) : 'error_general');
}

/** One row of `sync_queue`. */
export interface OutboxRow {
  id: number;
  localUuid: string;
  entityTable: string;
  operation: string;
  serverId: number | null;
  expectedVersion: number | null;
  payloadJson: string;
  status: QueueStatus;
  retryCount: number;
  /** Whole seconds since the epoch. */
  nextAttemptAt: number | null;
  parentLocalUuid: string | null;
  conflictResolution: string | null;
  clientId: string;
  errorMessage: string | null;
  processedAt: number | null;
}

export const OUTBOX_COLUMNS =
  '"id", "local_uuid", "entity_table", "operation", "server_id", "expected_version", "payload_json", "status", ' +
  '"retry_count", "next_attempt_at", "parent_local_uuid", "conflict_resolution", "client_id", "error_message", ' +
  '"processed_at"';

const int = (v: unknown): number | null => (v === null || v === undefined ? null : Number(v));
const text = (v: unknown): string | null => (v === null || v === undefined ? null : String(v));

/** What a push needs of an outbox row: what it sends and what answers it. */
export type SentColumns = Pick<
  OutboxRow,
  | 'id'
  | 'localUuid'
  | 'entityTable'
  | 'operation'
  | 'serverId'
  | 'expectedVersion'
  | 'payloadJson'
  | 'conflictResolution'
>;

/** Reads the columns a push uses; a row read with only those columns is enough. */
export function readSentColumns(row: SqlRow): SentColumns {
  return {
    id: Number(row['id']),
    localUuid: String(row['local_uuid']),
    entityTable: String(row['entity_table']),
    operation: String(row['operation']),
    serverId: int(row['server_id']),
    expectedVersion: int(row['expected_version']),
    payloadJson: String(row['payload_json']),
    conflictResolution: text(row['conflict_resolution']),
  };
}

export function readOutboxRow(row: SqlRow): OutboxRow {
  return {
    ...readSentColumns(row),
    status: String(row['status']) as QueueStatus,
    retryCount: Number(row['retry_count']),
    nextAttemptAt: int(row['next_attempt_at']),
    parentLocalUuid: text(row['parent_local_uuid']),
    clientId: String(row['client_id']),
    errorMessage: text(row['error_message']),
    processedAt: int(row['processed_at']),
  };
}

export interface EnqueueRequest {
  entity: string;
  operation: 'create' | 'update' | 'delete';
  payload: JsonObject;
  /** The record that must reach the server first. */
  parentLocalUuid?: string | null;
}

/** Operations that are parts of their parent's record, not records of their own. */
const PART_ENTITIES: readonly string[] = ['shift_participant'];

/**
 * The records waiting to be sent, as the user recorded them: a record's later changes and the parts
 * queued with it (a shift's participants) count once with the record.
 */
export async function countPending(db: SqlExecutor): Promise<number> {
  const parts = PART_ENTITIES.map(() => '?').join(', ');
  const r = await db.execute(
    `SELECT COUNT(DISTINCT CASE WHEN "entity_table" IN (${parts}) AND "parent_local_uuid" IS NOT NULL ` +
      `THEN "parent_local_uuid" ELSE "local_uuid" END) AS n FROM "sync_queue" ` +
      `WHERE "status" IN (${PENDING_STATUSES.map(() => '?').join(', ')})`,
    [...PART_ENTITIES, ...PENDING_STATUSES],
  );
  return Number(r.rows[0]?.['n'] ?? 0);
}

export interface LocalStoreDeps {
  db: SqlDriver;
  session: SessionView;
  settings: SettingsLike;
  clock?: Clock;
  random?: RandomSource;
  /** Called after a commit that queued work (the coordinator's scheduleSync). */
  onEnqueued?: () => void;
}

/**
 * Queued under its local id, an entry's online attempt is over: from here the outbox sends it, and
 * the same entry recorded again is a new one.
 */
function endedAttempts(localUuids: readonly string[]): SqlStatement {
  return {
    sql: `DELETE FROM "write_attempts" WHERE "local_uuid" IN (${localUuids.map(() => '?').join(', ')})`,
    params: [...localUuids],
  };
}

/** The base of the engine and of every local store: client id, local ids and the outbox. */
export class LocalStoreBase {
  protected readonly db: SqlDriver;
  protected readonly session: SessionView;
  protected readonly settings: SettingsLike;
  protected readonly clock: Clock;
  protected readonly random: RandomSource;
  protected readonly onEnqueued: (() => void) | undefined;
  /** Local ids taken over from open attempts, whose attempts end when they are queued. */
  private readonly fromAttempts = new Set<string>();

  constructor(deps: LocalStoreDeps) {
    this.db = deps.db;
    this.session = deps.session;
    this.settings = deps.settings;
    this.clock = deps.clock ?? systemClock;
    this.random = deps.random ?? secureRandom;
    this.onEnqueued = deps.onEnqueued;
  }

  /** Asks for a synchronisation of the work just queued. */
  protected enqueued(): void {
    this.onEnqueued?.();
  }

  protected nowSeconds(): number {
    return Math.floor(this.clock() / 1000);
  }

  get clientId(): string {
    const stored = this.settings.getString(CLIENT_ID_KEY);
    if (stored) return stored;
    const id = generateLocalId(this.clock, this.random);
    void this.settings.setString(CLIENT_ID_KEY, id).catch(() => undefined);
    return id;
  }

  async newLocalUuid(): Promise<string> {
    return generateLocalId(this.clock, this.random);
  }

  /**
   * The local id of an entry kept on the device: that of the same entry's attempt sent online whose
   * outcome is unknown (its reply was lost), so the outbox carries it on and the server records the
   * entry once; else a new one. `entry` is what the user records, as the online write names it.
   * Queuing the entry ends the attempt.
   */
  protected async localUuidFor(entry: string): Promise<string> {
    const scope = currentScope(this.session);
    const open = scope
      ? await findOpenAttempt(
          this.db,
          { companyId: scope.companyId, factoryId: scope.factoryId, accountId: scope.accountId },
          entry,
        ).catch(() => null)
      : null;
    if (open === null) return this.newLocalUuid();
    this.fromAttempts.add(open);
    return open;
  }

  /** The attempts of those of `localUuids` that were taken over from one. */
  private attemptsEndedBy(localUuids: readonly string[]): string[] {
    const ended = localUuids.filter((id) => this.fromAttempts.has(id));
    for (const id of ended) this.fromAttempts.delete(id);
    return ended;
  }

  /** Queues one operation on its own; prefer `recordAndEnqueue` when a local row is written with it. */
  async enqueue(
    entity: string,
    operation: 'create' | 'update',
    payload: JsonObject,
    options: { parentLocalUuid?: string | null } = {},
  ): Promise<void> {
    await this.recordAndEnqueue(
      async () => undefined,
      [{ entity, operation, payload, parentLocalUuid: options.parentLocalUuid ?? null }],
    );
  }

  /**
   * Writes the local rows and their outbox operations in one transaction, so a crash leaves either both
   * or neither. The work is tied to the selected company and factory; while the outbox still holds work
   * of another one, nothing is written. `write` may give further operations, decided inside the
   * transaction on what it read there; they are queued after `requests`.
   */
  async recordAndEnqueue(
    write: (tx: SqlExecutor) => Promise<void | readonly EnqueueRequest[]>,
    requests: readonly EnqueueRequest[] = [],
  ): Promise<string[]> {
    for (const r of requests) this.localUuidOf(r.payload);
    await this.claimScope();
    const clientId = this.clientId;
    const ids = await this.db.transaction(async (tx) => {
      const decided = (await write(tx)) ?? [];
      const out: string[] = [];
      for (const request of [...requests, ...decided]) {
        const localUuid = this.localUuidOf(request.payload) ?? generateLocalId(this.clock, this.random);
        await tx.execute(
          'INSERT INTO "sync_queue" ("local_uuid", "entity_table", "operation", "server_id", "expected_version", ' +
            '"payload_json", "next_attempt_at", "parent_local_uuid", "client_id") VALUES (?, ?, ?, NULL, NULL, ?, ?, ?, ?)',
          [
            localUuid,
            request.entity,
            request.operation,
            JSON.stringify(request.payload),
            this.nowSeconds(),
            request.parentLocalUuid ?? null,
            clientId,
          ],
        );
        out.push(localUuid);
      }
      const ended = this.attemptsEndedBy(out);
      if (ended.length > 0) {
        const end = endedAttempts(ended);
        await tx.execute(end.sql, end.params);
      }
      return out;
    });
    this.enqueued();
    return ids;
  }

  /**
   * The same guarantee as `recordAndEnqueue` for rows whose statements are known beforehand: the
   * rows and their outbox operations go to the database as one batch, one message and one
   * transaction, instead of one message per statement.
   */
  async recordStatementsAndEnqueue(
    statements: readonly SqlStatement[],
    requests: readonly EnqueueRequest[],
  ): Promise<string[]> {
    const { localUuids, queued } = await this.queueStatements(requests);
    await this.db.batch([...statements, ...queued]);
    this.enqueued();
    return localUuids;
  }

  /**
   * As `recordStatementsAndEnqueue`, for a write allowed only while `guard` holds: each statement
   * carries the guard itself (see `insertStatement`'s `onlyIf`), the outbox rows are queued under it
   * too, and the guard is read again in the same transaction and message. Gives false, with nothing
   * written, when it did not hold. The statements must not change what the guard reads.
   */
  async recordStatementsAndEnqueueIf(
    guard: SqlStatement,
    statements: readonly SqlStatement[],
    requests: readonly EnqueueRequest[],
  ): Promise<boolean> {
    const { queued } = await this.queueStatements(requests, guard);
    const held = await this.db.batchReturning([...statements, ...queued], {
      sql: `SELECT (${guard.sql}) AS "held"`,
      params: guard.params ?? [],
    });
    if (!held.rows[0]?.['held']) return false;
    this.enqueued();
    return true;
  }

  private async queueStatements(requests: readonly EnqueueRequest[], onlyIf?: SqlStatement) {
    const localUuids = requests.map(
      (r) => this.localUuidOf(r.payload) ?? generateLocalId(this.clock, this.random),
    );
    await this.claimScope();
    const clientId = this.clientId;
    const due = this.nowSeconds();
    const columns =
      'INSERT INTO "sync_queue" ("local_uuid", "entity_table", "operation", "server_id", "expected_version", ' +
      '"payload_json", "next_attempt_at", "parent_local_uuid", "client_id") ';
    const ended = this.attemptsEndedBy(localUuids);
    const queued: SqlStatement[] = requests.map((request, i) => ({
      sql: onlyIf
        ? `${columns}SELECT ?, ?, ?, NULL, NULL, ?, ?, ?, ? WHERE ${onlyIf.sql}`
        : `${columns}VALUES (?, ?, ?, NULL, NULL, ?, ?, ?, ?)`,
      params: [
        localUuids[i]!,
        request.entity,
        request.operation,
        JSON.stringify(request.payload),
        due,
        request.parentLocalUuid ?? null,
        clientId,
        ...(onlyIf?.params ?? []),
      ],
    }));
    if (ended.length > 0) {
      const end = endedAttempts(ended);
      queued.push(
        onlyIf
          ? { sql: `${end.sql} AND ${onlyIf.sql}`, params: [...(end.params ?? []), ...(onlyIf.params ?? [])] }
          : end,
      );
    }
    return { localUuids, queued };
  }

  private localUuidOf(payload: JsonObject): string | null {
    const value = payload['local_uuid'];
    if (value === undefined || value === null || value === '') return null;
    if (typeof value !== 'string') throw new TypeError('the payload\'s "local_uuid" is not a text');
    return value;
  }

  private async claimScope(): Promise<void> {
    const scope = currentScope(this.session);
    if (!scope) throw new OutboxScopeError('no company and factory selected');
    const recorded = readRecordedScope(this.settings);
    if (recorded && mayJoin(recorded, scope)) return;
    if (recorded && (await countHolding(this.db, this.settings)) > 0) {
      const reason = sameScope(recorded, scope)
        ? 'account'
        : recordedMillGone(recorded, scope, this.session)
          ? 'mill_gone'
          : 'mill';
      throw new OutboxScopeError(
        reason === 'account'
          ? 'the outbox still holds work of another account'
          : reason === 'mill_gone'
            ? 'the outbox still holds work of a factory this account no longer reaches'
            : 'the outbox still holds work of another company or factory',
        { ...recorded, reason },
      );
    }
    await rememberScope(this.settings, scope);
  }
}
