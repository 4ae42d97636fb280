import { action, makeObservable, observable, observableRef, runInAction } from 'mobx';
import type { Failure } from '../../../core/failure/failures';
import type { Either } from '../../../core/result/either';
import type { PagedList } from '../../../core/result/page';
import { PagedListModel, type ReadPage } from '../../../ui/paged-list';
import { isJsonObject } from '../../../core/json/fields';
import type { JsonValue } from '../../../sync/protocol';
import { TextInputController } from '../../../ui/text-input';
import { allowed } from '../../../core/roles';
import { Shift } from '../../../records/shift';
import type { ShiftsQuery } from '../../../records/shifts-api';

/** Administrators and accountants: they see the full list and its settlements. */
export const hasAccountantAccess = allowed('readSettlements');

export const SEARCH_PAUSE_MS = 450;
/** The read-cache key of the list's last good first page. */
export const SHIFTS_CACHE_KEY = 'shifts';

export interface ShiftsSource {
  fetchShifts(query: ShiftsQuery): Promise<Either<Failure, PagedList<Shift>>>;
}

export interface LocalShiftsSource {
  hasActiveContext(): boolean;
  listLocalShifts(): Promise<Shift[]>;
}

export interface ShiftsReadCache {
  writeList(key: string, value: JsonValue): Promise<void>;
  readList(key: string): JsonValue | undefined;
}

export interface PushedCounts {
  onPushed(listener: (count: number) => void): () => void;
}

export interface ListTimers {
  setTimeout(run: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

const browserTimers: ListTimers = {
  setTimeout: (run, ms) => setTimeout(run, ms),
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

export interface ShiftsListDeps {
  repository: ShiftsSource;
  localStore?: LocalShiftsSource;
  readCache?: ShiftsReadCache;
  pushes?: PushedCounts;
  timers?: ListTimers;
}

/**
 * The shifts list: the shifts recorded here and not yet sent first, then the server's pages (numbered
 * loads, see `PagedListModel`). Offline, the last good first page stands in for the server's.
 */
export class ShiftsListController extends PagedListModel<Shift> {
  startDate = '';
  endDate = '';
  /** The search value sent (trimmed); the box's text may differ until the pause ends. */
  query = '';
  searchField: TextInputController | null = null;

  private readonly repository: ShiftsSource;
  private readonly localStore: LocalShiftsSource | undefined;
  private readonly readCache: ShiftsReadCache | undefined;
  private readonly pushes: PushedCounts | undefined;
  private readonly timers: ListTimers;
  private searchTimer: unknown = null;
  private syncSubscription: (() => void) | null = null;
  private started = false;

  constructor(deps: ShiftsListDeps) {
    super();
    this.repository = deps.repository;
    this.localStore = deps.localStore;
    this.readCache = deps.readCache;
    this.pushes = deps.pushes;
    this.timers = deps.timers ?? browserTimers;
    makeObservable(this, {
      startDate: observable,
      endDate: observable,
      searchField: observableRef,
      setDateRange: action,
      clearFilters: action,
    });
  }

  get shifts(): readonly Shift[] {
    return this.items;
  }

  /** Nothing to show: neither the server's page nor what the device holds. */
  get hasError(): boolean {
    return this.failed;
  }

  onStart(): void {
    this.started = true;
    runInAction(() => (this.searchField = new TextInputController()));
    void this.refresh();
    this.syncSubscription =
      this.pushes?.onPushed(() => {
        if (!this.loading) void this.refresh();
      }) ?? null;
  }

  onClose(): void {
    this.started = false;
    this.cancelSearchTimer();
    this.searchField?.dispose();
    this.syncSubscription?.();
    this.syncSubscription = null;
  }

  /** Whether a view shows this controller again after it was started (a screen above it closed). */
  get isStarted(): boolean {
    return this.started;
  }

  protected override fetchPage(page: number) {
    return this.repository.fetchShifts({
      page,
      startDate: this.startDate === '' ? null : this.startDate,
      endDate: this.endDate === '' ? null : this.endDate,
      search: this.query === '' ? null : this.query,
    });
  }

  // The list is the first screen of a recorder, often drawn while the database is still starting.
  protected override devicePageMayFollow(): boolean {
    return true;
  }

  protected override async heldOnDevice(): Promise<readonly Shift[]> {
    if (!this.localStore?.hasActiveContext()) return [];
    return this.localStore.listLocalShifts();
  }

  /** The last good first page, kept for offline use; only the server's shifts, never the local ones. */
  protected override async fallback(): Promise<readonly Shift[] | null> {
    const cached = this.cachedShifts();
    return cached.length === 0 ? null : cached;
  }

  protected override shown(_items: readonly Shift[], read: ReadPage<Shift>): void {
    if (read.page !== 1) return;
    void this.readCache
      ?.writeList(SHIFTS_CACHE_KEY, read.items.map((s) => s.toJson()) as JsonValue)
      .catch(() => undefined);
  }

  /** The search box changed: after a pause of 450 ms the trimmed text is searched for. */
  onSearchChanged(text: string): void {
    this.cancelSearchTimer();
    this.searchTimer = this.timers.setTimeout(() => {
      this.searchTimer = null;
      this.query = text.trim();
      void this.refresh();
    }, SEARCH_PAUSE_MS);
  }

  setDateRange(start: string, end: string): Promise<void> {
    this.startDate = start;
    this.endDate = end;
    return this.refresh();
  }

  /** Drops every filter; the box keeps its text. */
  clearFilters(): Promise<void> {
    this.startDate = '';
    this.endDate = '';
    this.query = '';
    return this.refresh();
  }

  get hasDateFilter(): boolean {
    return this.startDate !== '' || this.endDate !== '';
  }

  private cancelSearchTimer(): void {
    if (this.searchTimer !== null) this.timers.clearTimeout(this.searchTimer);
    this.searchTimer = null;
  }

  private cachedShifts(): Shift[] {
    const value = this.readCache?.readList(SHIFTS_CACHE_KEY);
    if (!Array.isArray(value)) return [];
    try {
      return (value as unknown[]).filter(isJsonObject).map((json) => Shift.fromJson(json));
    } catch {
      return [];
    }
  }
}
