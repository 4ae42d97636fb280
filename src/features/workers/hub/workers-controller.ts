import type { Timers } from '../../../platform/clock/contract';
import type { Worker } from '../worker';
import { WORKERS_PER_PAGE, type WorkersRepository } from '../workers-api';
import { SearchedPages } from './searched-pages';

/** The hub's list section: the factory's workers, 20 a page, searched by name. */
export class WorkersController extends SearchedPages<Worker> {
  constructor(
    private readonly repository: WorkersRepository,
    timers?: Timers,
  ) {
    super(timers);
  }

  get workers(): readonly Worker[] {
    return this.items;
  }

  protected fetchPage(page: number) {
    return this.repository.fetchWorkers(page, WORKERS_PER_PAGE, this.searchOrNull);
  }
}
