import type { JsonRecord } from './reference';

/** The class name the service gives a record type: "App\Models\Shift". */
export const modelName = (name: string): string => `App\\Models\\${name}`;

/** One change the server kept: who did what to which record, with the values before and after. */
export interface ActivityEntry {
  id: number;
  companyId: number;
  /** The mill the change belongs to; none for a change of the company as a whole. */
  factoryId: number | null;
  userId: number | null;
  action: string;
  subjectType: string;
  subjectId: number | null;
  description: string | null;
  oldValues: JsonRecord;
  newValues: JsonRecord;
  createdAt: string;
}

/** What a write path tells the log; the id and the time are the log's own. */
export interface ActivityChange {
  companyId: number;
  factoryId: number | null;
  /** Who made the change; none for the server itself. */
  userId: number | null;
  /** "created", "updated", "deleted", "settled", "paid", "approved", "rejected", "transfer", "wiped"… */
  action: string;
  /** The record type as `modelName` writes it. */
  subjectType: string;
  subjectId?: number | null;
  description?: string | null;
  oldValues?: JsonRecord;
  newValues?: JsonRecord;
}

// Secrets never reach the log, whatever a write path hands it.
const SECRET_KEYS = /password|token|secret/i;

function loggable(values: JsonRecord | undefined): JsonRecord {
  const out: JsonRecord = {};
  for (const [key, value] of Object.entries(values ?? {})) {
    if (!SECRET_KEYS.test(key)) out[key] = structuredClone(value);
  }
  return out;
}

/**
 * The activity log of every company. A store's write path records each change it keeps with one
 * call, `state.activity.record(change)`, after the change is made; entries are never edited.
 */
export class ActivityStore {
  entries: ActivityEntry[] = [];

  constructor(
    private readonly newId: () => number,
    private readonly now: (factoryId?: number) => Date,
  ) {}

  record(change: ActivityChange): ActivityEntry {
    const entry: ActivityEntry = {
      id: this.newId(),
      companyId: change.companyId,
      factoryId: change.factoryId,
      userId: change.userId,
      action: change.action,
      subjectType: change.subjectType,
      subjectId: change.subjectId ?? null,
      description: change.description ?? null,
      oldValues: loggable(change.oldValues),
      newValues: loggable(change.newValues),
      createdAt: this.now(change.factoryId ?? undefined).toISOString(),
    };
    this.entries.push(entry);
    return entry;
  }

  /** A mill's entries, newest first. */
  ofFactory(factoryId: number): ActivityEntry[] {
    return this.entries.filter((e) => e.factoryId === factoryId).reverse();
  }

  /** What one user did in a company, newest first. */
  byUser(companyId: number, userId: number): ActivityEntry[] {
    return this.entries.filter((e) => e.companyId === companyId && e.userId === userId).reverse();
  }
}
