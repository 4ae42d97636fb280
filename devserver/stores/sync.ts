import type { Json } from './reference';

export type JsonObject = { [key: string]: Json };

/**
 * What the synchronisation knows of one record a device created: its server id and version, under
 * the local id it was created with. The record itself lives in its resource's store; `record` reads
 * it there, as the API answers with it.
 */
export class HeldRecord {
  constructor(
    readonly id: number,
    readonly table: string,
    readonly localUuid: string,
    public version: number,
    private readonly view: () => JsonObject | null,
  ) {}

  /** The record as stored now, with its version; null once it is gone from its store. */
  get current(): JsonObject | null {
    const record = this.view();
    return record === null ? null : { ...record, id: this.id, version: this.version };
  }

  get record(): JsonObject {
    return this.current ?? {};
  }
}

/** One operation the server applied, in the order it applied them. */
export interface AppliedOperation {
  clientId: string;
  /** The account whose token sent it. */
  accountId: number;
  localUuid: string;
  table: string;
  operation: string;
  payload: JsonObject;
}

export interface ScopeState {
  records: Map<string, HeldRecord>;
  /** Local ids of records deleted here, so a delete sent again is answered without a second effect. */
  deleted: Set<string>;
  applied: AppliedOperation[];
  lastSyncedAt: Date | null;
  lastSyncedByToken: Map<string, Date>;
}

/** Test switches: each fault applies to one POST /sync, in order of arrival. */
export type SyncFault =
  | { kind: 'status'; status: number; message?: string }
  | { kind: 'drop'; when: 'before' | 'after' }
  | { kind: 'delay'; ms: number }
  | { kind: 'malformed' };

/** The synchronisation's bookkeeping per company and factory, and its fault switches. */
export class SyncStore {
  readonly scopes = new Map<string, ScopeState>();
  readonly faults: SyncFault[] = [];
  /** Local id → how many more times its operation is answered "deferred". */
  readonly deferrals = new Map<string, number>();
  /** Local id → how many more times its operation is refused, and with which code. */
  readonly refusals = new Map<string, { code: string; times: number }>();
  requests = 0;

  scope(companyId: number, factoryId: number): ScopeState {
    const key = `${companyId}/${factoryId}`;
    let scope = this.scopes.get(key);
    if (!scope) {
      scope = {
        records: new Map(),
        deleted: new Set(),
        applied: [],
        lastSyncedAt: null,
        lastSyncedByToken: new Map(),
      };
      this.scopes.set(key, scope);
    }
    return scope;
  }

  wipeFactory(companyId: number, factoryId: number): void {
    const scope = this.scope(companyId, factoryId);
    scope.records.clear();
    scope.applied.length = 0;
  }
}
