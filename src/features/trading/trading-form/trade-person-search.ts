import { makeObservable, observableRef, runInAction } from 'mobx';
import type { TimerHandle, Timers } from '../../../platform/clock/contract';
import type { Person } from '../../../records/person';
import type { TradingFormDeps } from './trading-form-contracts';

const PERSON_SEARCH_PAUSE_MS = 400;
const MAX_PERSON_RESULTS = 20;

/** The trading form's person search: a pause after typing, and only the latest search's reply shown. */
export class TradePersonSearch {
  results: readonly Person[] = [];
  private requestCount = 0;
  private timer: TimerHandle | null = null;

  constructor(
    private readonly deps: Pick<TradingFormDeps, 'devicePersons' | 'persons'>,
    private readonly timers: Timers,
    private readonly isOnline: () => Promise<boolean>,
  ) {
    makeObservable<TradePersonSearch>(this, { results: observableRef });
  }

  onQueryChanged(text: string): void {
    this.timer?.cancel();
    this.timer = null;
    if (text.trim() === '') {
      runInAction(() => (this.results = []));
      return;
    }
    this.timer = this.timers.after(PERSON_SEARCH_PAUSE_MS, () => {
      this.timer = null;
      void this.run(text);
    });
  }

  /** The persons shown without a search: the chosen one. */
  show(persons: readonly Person[]): void {
    runInAction(() => (this.results = persons));
  }

  /** The form closed: a search waiting for its pause does not start. */
  stop(): void {
    this.timer?.cancel();
    this.timer = null;
  }

  /** A search still running is not shown (a person was just chosen another way). */
  dropRunning(): void {
    this.requestCount += 1;
  }

  /** Offline, the persons the device knows. */
  private async run(text: string): Promise<void> {
    this.requestCount += 1;
    const ticket = this.requestCount;
    const device = this.deps.devicePersons;
    let found: readonly Person[] | null = null;
    if (device && !(await this.isOnline())) {
      found = await device.searchPersons(text.trim()).catch(() => null);
    } else {
      const result = await this.deps.persons.fetchPersons({ search: text.trim() });
      if (result.isRight()) found = result.value.items;
    }
    if (ticket !== this.requestCount || found === null) return;
    const shown = found.slice(0, MAX_PERSON_RESULTS);
    runInAction(() => (this.results = shown));
  }
}
