import { isJsonObject } from '../../../core/json/fields';
import { Worker } from '../worker';

/** Where the list's last copy is kept (the read cache: per account and mill). */
export interface WorkersCopyStore {
  readList(key: string): unknown;
  writeList(key: string, value: unknown): Promise<void>;
}

/** A worker as the reference cache keeps the mill's workers: no wage, no contract. */
export interface CachedWorkerRow {
  id: number;
  name: string;
  jobTitle: string | null;
  status: string;
}

const KEY = 'workers';

/**
 * The mill's workers as the device holds them, for the list while offline: the workers the list last
 * showed, whole (so a wage paid offline goes in the worker's own currency), then those of the
 * reference cache the list never showed, by name and job title.
 */
export class WorkersDeviceCopy {
  constructor(
    private readonly store: WorkersCopyStore | null,
    private readonly cachedRows: () => Promise<readonly CachedWorkerRow[]>,
  ) {}

  keep(workers: readonly Worker[]): void {
    void this.store
      ?.writeList(
        KEY,
        workers.map((w) => w.toJson()),
      )
      .catch(() => undefined);
  }

  async read(): Promise<Worker[]> {
    const kept: Worker[] = [];
    const copy = this.store?.readList(KEY);
    for (const json of Array.isArray(copy) ? copy : []) {
      if (!isJsonObject(json)) continue;
      try {
        kept.push(Worker.fromJson(json));
      } catch {
        // A damaged entry is left out.
      }
    }
    const known = new Set(kept.map((w) => w.id));
    const rows = await this.cachedRows().catch(() => []);
    for (const row of rows) {
      if (known.has(row.id)) continue;
      kept.push(Worker.fromJson({ id: row.id, name: row.name, job_title: row.jobTitle, status: row.status }));
    }
    return kept;
  }
}
