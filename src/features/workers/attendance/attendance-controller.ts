import type { Translate } from '../../../core/translator';
import { makeObservable, observable, observableRef, runInAction } from 'mobx';
import { describeFailure } from '../../../core/failure/describe';
import { systemTimers, type Timers } from '../../../platform/clock/contract';
import { localDayText } from '../../../core/text/date-text';
import { LoadSequence } from '../../../core/result/load-sequence';
import type { AttendanceStatus } from '../attendance-records';
import type { Worker } from '../worker';
import { WORKERS_AT_ONCE, type WorkersRepository } from '../workers-api';
import { isCalendarDate } from '../../../core/text/field-limits';

export type Mark = AttendanceStatus | null;

/** What the date picker offers: 1 January of last year to today, as "yyyy-MM-dd". */
export interface DayChoice {
  initial: string;
  first: string;
  last: string;
}

/** The next mark of a tapped row: not marked → present → absent → not marked. */
export function nextMark(mark: Mark): Mark {
  if (mark === null) return 'present';
  if (mark === 'present') return 'absent';
  return null;
}

/**
 * Marking one day's attendance of the factory's active workers. Only the marks that differ from the
 * server's are sent, one request per worker, in order; what was sent before a failure stays sent, so
 * saving again sends only the rest. The marks shown are always those of the selected day: they are
 * cleared before another day's are asked for, and nothing is saved until that day's marks arrived.
 */
export class AttendanceController {
  loading = true;
  saving = false;
  error = '';
  /** The workers could not be read: the screen offers a retry. */
  workersFailed = false;
  /** The selected day's marks could not be read: nothing is shown or saved for it. */
  marksFailed = false;
  selectedDate: string;
  workers: readonly Worker[] = [];
  statuses = new Map<number, Mark>();
  private loadedStatuses = new Map<number, Mark>();
  private attendanceIds = new Map<number, number>();
  private readonly loads = new LoadSequence();

  constructor(
    private readonly repository: WorkersRepository,
    private readonly t: Translate,
    private readonly timers: Timers = systemTimers,
  ) {
    this.selectedDate = this.today();
    makeObservable<AttendanceController, 'loadedStatuses'>(this, {
      loading: observable,
      saving: observable,
      error: observable,
      workersFailed: observable,
      marksFailed: observable,
      selectedDate: observable,
      workers: observableRef,
      statuses: observable,
      loadedStatuses: observable,
    });
  }

  private today(): string {
    return localDayText(new Date(this.timers.now()));
  }

  onStart(): void {
    void this.loadWorkers();
  }

  async loadWorkers(): Promise<void> {
    runInAction(() => {
      this.loading = true;
      this.error = '';
      this.workersFailed = false;
    });
    const result = await this.repository.fetchWorkers(null, WORKERS_AT_ONCE, null);
    if (result.isRight()) {
      runInAction(() => (this.workers = result.value.items.filter((w) => w.active)));
      await this.load();
    } else {
      runInAction(() => {
        this.workersFailed = true;
        this.error = this.t('error_general');
      });
    }
    runInAction(() => (this.loading = false));
  }

  /** The selected day's marks; the previous day's are gone before the request leaves. */
  async load(): Promise<void> {
    const day = this.selectedDate;
    await this.loads.run({
      begin: () => {
        this.statuses.clear();
        this.loadedStatuses.clear();
        this.attendanceIds.clear();
        this.marksFailed = false;
      },
      read: () => this.repository.fetchDayAttendance(day),
      apply: (result) => {
        if (result.isLeft()) {
          this.marksFailed = true;
          return;
        }
        for (const entry of result.value) {
          this.loadedStatuses.set(entry.workerId, entry.status as Mark);
          this.statuses.set(entry.workerId, entry.status as Mark);
          if (entry.attendanceId !== null) this.attendanceIds.set(entry.workerId, entry.attendanceId);
        }
        for (const worker of this.workers) {
          if (!this.statuses.has(worker.id)) this.statuses.set(worker.id, null);
          if (!this.loadedStatuses.has(worker.id)) this.loadedStatuses.set(worker.id, null);
        }
      },
    });
  }

  dayChoice(): DayChoice {
    const now = new Date(this.timers.now());
    const today = this.today();
    return {
      initial: isCalendarDate(this.selectedDate) ? this.selectedDate : today,
      first: `${String(now.getFullYear() - 1).padStart(4, '0')}-01-01`,
      last: today,
    };
  }

  /** Another day; not while a save sends the marks of this one. */
  async setDate(day: string): Promise<void> {
    if (this.saving) return;
    runInAction(() => {
      this.selectedDate = day;
      this.loading = true;
    });
    await this.load();
    runInAction(() => (this.loading = false));
  }

  /** Whether the selected day's marks are known, so that changes may be made and saved. */
  get marksKnown(): boolean {
    return !this.loading && !this.marksFailed;
  }

  markOf(worker: Worker): Mark {
    return this.statuses.get(worker.id) ?? null;
  }

  isChanged(worker: Worker): boolean {
    return (this.statuses.get(worker.id) ?? null) !== (this.loadedStatuses.get(worker.id) ?? null);
  }

  get hasChanges(): boolean {
    if (!this.marksKnown) return false;
    if (this.statuses.size !== this.loadedStatuses.size) return true;
    for (const [id, mark] of this.statuses) if (mark !== (this.loadedStatuses.get(id) ?? null)) return true;
    return false;
  }

  isInsideContract(worker: Worker): boolean {
    return worker.coversDate(this.selectedDate);
  }

  cycleStatus(worker: Worker): void {
    if (!this.marksKnown || !this.isInsideContract(worker)) return;
    runInAction(() => this.statuses.set(worker.id, nextMark(this.markOf(worker))));
  }

  /** Sends what differs from the server, in order; true once everything was sent. */
  async save(): Promise<boolean> {
    if (!this.hasChanges || this.saving) return false;
    const day = this.selectedDate;
    if (!isCalendarDate(day)) {
      runInAction(() => (this.error = this.t('invalid_date')));
      return false;
    }
    runInAction(() => {
      this.saving = true;
      this.error = '';
    });
    for (const [workerId, mark] of [...this.statuses]) {
      if (mark === (this.loadedStatuses.get(workerId) ?? null)) continue;
      if (mark === null) {
        const attendanceId = this.attendanceIds.get(workerId);
        if (attendanceId === undefined) continue;
        const removed = await this.repository.removeAttendance(workerId, attendanceId);
        if (removed.isLeft()) return this.stop(describeFailure(removed.value, this.t));
        runInAction(() => {
          this.loadedStatuses.set(workerId, null);
          this.attendanceIds.delete(workerId);
        });
      } else {
        const marked = await this.repository.markAttendance(workerId, { attendance_date: day, status: mark });
        if (marked.isLeft()) return this.stop(describeFailure(marked.value, this.t));
        runInAction(() => {
          this.loadedStatuses.set(workerId, marked.value.status as Mark);
          this.attendanceIds.set(workerId, marked.value.id);
        });
      }
    }
    runInAction(() => (this.saving = false));
    return true;
  }

  private stop(error: string): false {
    runInAction(() => {
      this.error = error;
      this.saving = false;
    });
    return false;
  }
}
