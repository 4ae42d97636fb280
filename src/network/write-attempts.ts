import { generateLocalId, systemClock, type Clock } from '../core/local-id';
import { AppException, NetworkException, ServerException } from '../core/failure/exceptions';
import type { SqlExecutor } from '../platform/sql/contract';
import type { AttemptScope } from '../database/write-attempt-queries';
import { localDayText } from '../core/text/date-text';

export type { AttemptScope } from '../database/write-attempt-queries';

// The queries bring the query builder, which only the local database needs: every API module reaches
// this file, and the first screen would carry it.
const queries = () => import('../database/write-attempt-queries');

/** Where the open attempts are kept: the local database, or memory until it is there. */
export interface KeptAttempts {
  find(scope: AttemptScope, entry: string): Promise<string | null>;
  keep(scope: AttemptScope, entry: string, localUuid: string): Promise<void>;
  end(localUuid: string): Promise<void>;
}

const NO_SCOPE: AttemptScope = { companyId: null, factoryId: null, accountId: null };

class AttemptsInMemory implements KeptAttempts {
  readonly open = new Map<string, { scope: AttemptScope; entry: string; localUuid: string }>();

  private static key(scope: AttemptScope, entry: string): string {
    return JSON.stringify([scope.companyId, scope.factoryId, scope.accountId, entry]);
  }

  async find(scope: AttemptScope, entry: string): Promise<string | null> {
    return this.open.get(AttemptsInMemory.key(scope, entry))?.localUuid ?? null;
  }

  async keep(scope: AttemptScope, entry: string, localUuid: string): Promise<void> {
    this.open.set(AttemptsInMemory.key(scope, entry), { scope, entry, localUuid });
  }

  async end(localUuid: string): Promise<void> {
    for (const [key, held] of this.open) if (held.localUuid === localUuid) this.open.delete(key);
  }
}

/** The open attempts in the local database's table: they outlive the screen and the page. */
export class DatabaseAttempts implements KeptAttempts {
  constructor(private readonly db: SqlExecutor) {}

  async find(scope: AttemptScope, entry: string): Promise<string | null> {
    return (await queries()).findOpenAttempt(this.db, scope, entry);
  }

  async keep(scope: AttemptScope, entry: string, localUuid: string): Promise<void> {
    await (await queries()).keepOpenAttempt(this.db, scope, entry, localUuid);
  }

  async end(localUuid: string): Promise<void> {
    await (await queries()).endAttempt(this.db, localUuid);
  }
}

/**
 * The local ids of the writes that record money or a shift, kept from the first press of save until
 * the server has answered. A retry of the same entry whose first attempt has no known outcome (the
 * request failed or timed out, or the server broke down) sends the same id again, and the server
 * answers as already applied instead of recording it a second time. A definite answer, taken or
 * refused, ends the attempt: the same entry entered again afterwards is a new record.
 *
 * An entry is what the user records (see `writeEntry`), under the mill and account it was sent in.
 * Kept in the local database once it is open, an attempt is found again on a reopened screen, after
 * a reload, and by the local stores when the same entry is then kept offline.
 */
export class WriteAttempts {
  private kept: KeptAttempts;
  private readonly memory = new AttemptsInMemory();

  constructor(
    private readonly newId: () => string = () => generateLocalId(),
    kept?: KeptAttempts,
  ) {
    this.kept = kept ?? this.memory;
  }

  /** Keeps the attempts in `kept` from now on, with those still open in memory. */
  async keepIn(kept: KeptAttempts): Promise<void> {
    const carried = [...this.memory.open.values()];
    this.kept = kept;
    this.memory.open.clear();
    for (const held of carried) {
      await kept
        .keep(held.scope, held.entry, held.localUuid)
        .catch(() => this.memory.keep(held.scope, held.entry, held.localUuid));
    }
  }

  /** The local id of the entry's unfinished attempt, or a new one, kept until it is settled. */
  async idFor(entry: string, scope: AttemptScope = NO_SCOPE): Promise<string> {
    // A store that cannot be read leaves a new attempt rather than no write at all.
    const open =
      (await this.memory.find(scope, entry)) ?? (await this.kept.find(scope, entry).catch(() => null));
    if (open !== null) return open;
    const id = this.newId();
    await this.kept.keep(scope, entry, id).catch(() => this.memory.keep(scope, entry, id));
    return id;
  }

  /** Ends the attempt when the error is a definite answer; keeps it when the outcome is unknown. */
  async settle(localUuid: string, error?: unknown): Promise<void> {
    if (error !== undefined && outcomeUnknown(error)) return;
    await Promise.all([this.kept.end(localUuid).catch(() => undefined), this.memory.end(localUuid)]);
  }
}

/**
 * What the user records, as an attempt's key: the kind of entry and the named fields of its body, so
 * that fields the screen fills in by itself (a period, the time of day, the form it was typed in) do
 * not make a retry of the same entry a new one. Without fields, every field of the body counts.
 */
export function writeEntry(
  kind: string,
  body: Readonly<Record<string, unknown>>,
  fields?: readonly string[],
): string {
  const names = fields ?? Object.keys(body).filter((name) => name !== 'local_uuid');
  return JSON.stringify([kind, ...[...names].sort().map((name) => [name, body[name] ?? null])]);
}

/**
 * What the user records of an entry the server dates itself (a trade, a payment on it, a packing, a
 * bought container): its body with the day it is recorded on, so the same entry recorded again on
 * another day is a new one, not the retry of an attempt whose reply was lost days before.
 */
export function serverDatedEntry(
  kind: string,
  body: Readonly<Record<string, unknown>>,
  clock: Clock = systemClock,
): string {
  const moment = new Date(clock());
  const day = localDayText(moment);
  const { local_uuid: _id, ...fields } = body;
  return writeEntry(kind, { ...fields, recorded_on: day });
}

/** The request may have been carried out: no reply, a time-out, or the server's own failure. */
export function outcomeUnknown(error: unknown): boolean {
  if (error instanceof NetworkException) return true;
  if (error instanceof ServerException) return error.statusCode === null || error.statusCode >= 500;
  return !(error instanceof AppException);
}

// One store per API client, so every screen and every repository of a run shares the attempts.
const byClient = new WeakMap<object, WriteAttempts>();

export function writeAttemptsOf(client: object): WriteAttempts {
  let attempts = byClient.get(client);
  if (!attempts) byClient.set(client, (attempts = new WriteAttempts()));
  return attempts;
}
