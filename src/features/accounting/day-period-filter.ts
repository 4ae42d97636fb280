import { action, makeObservable, observable } from 'mobx';
import type { PeriodSide } from '../../core/period';

/**
 * The from and to days of a screen's date filters ("yyyy-MM-dd", empty for none). Setting either end
 * reloads what the period filters; clearing leaves the reload to the caller, which clears other
 * filters with it and reloads once.
 */
export class DayPeriodFilter {
  fromDate = '';
  toDate = '';

  constructor(private readonly changed: () => void) {
    makeObservable(this, { fromDate: observable, toDate: observable, set: action, clear: action });
  }

  set(side: PeriodSide, day: string): void {
    if (side === 'from') this.fromDate = day;
    else this.toDate = day;
    this.changed();
  }

  clear(): void {
    this.fromDate = '';
    this.toDate = '';
  }
}
