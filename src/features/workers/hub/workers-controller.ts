import { NetworkFailure, type Failure } from '../../../core/failure/failures';
import type { Timers } from '../../../platform/clock/contract';
import type { Worker } from '../worker';
import { WORKERS_PER_PAGE, type WorkersRepository } from '../workers-api';
import { SearchedPages } from './searched-pages';
import type { WorkersDeviceCopy } from './workers-copy';

/**
 * The hub's list section: the factory's workers, 20 a page, searched by name; offline, the workers
 * the device holds, so a wage can still be paid.
 */
export class WorkersController extends SearchedPages<Worker> {
  constructor(
    private readonly repository: WorkersRepository,
    timers?: Timers,
    private readonly copy: WorkersDeviceCopy | null = null,
  ) {
    super(timers);
  }

  get workers(): readonly Worker[] {
    return this.items;
  }

  protected fetchPage(page: number) {
    return this.repository.fetchWorkers(page, WORKERS_PER_PAGE, this.searchOrNull);
  }

  /** The whole list as shown, unsearched, is what the device keeps. */
  protected override shown(items: readonly Worker[]): void {
    if (this.search === '') this.copy?.keep(items);
  }

  protected override async fallback(failure: Failure): Promise<readonly Worker[] | null> {
    if (!this.copy || !(failure instanceof NetworkFailure)) return null;
    const held = await this.copy.read();
    if (held.length === 0) return null;
    const search = this.search.toLocaleLowerCase();
    return held.filter((w) => w.name.toLocaleLowerCase().includes(search));
  }
}
