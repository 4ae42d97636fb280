import { action, makeObservable, observable, observableRef, runInAction } from 'mobx';
import type { Failure } from '../../../core/failure/failures';
import type { Either } from '../../../core/result/either';
import type { PagedList } from '../../../core/result/page';
import { isJsonObject } from '../../../core/json/fields';
import type { JsonValue } from '../../../sync/protocol';
import { TextInputController } from '../../../ui/text-input';
import { allowed } from '../../../core/roles';
import { Shift } from '../../../records/shift';
import type { ShiftsQuery } from '../../../records/shifts-api';
import type { KeptScroll } from '../../../ui/VirtualList';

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
 * The shifts list: the shifts recorded here and not yet sent first, then the server's pages. Every
 * first-page load is numbered and only the newest one may change the list, so a late reply to an
 * older search or date range never replaces a newer list.
 */
export class ShiftsListController {
  shifts: readonly Shift[] = [];
  loading = true;
  loadingMore = false;
  hasError = false;
  hasMore = false;
  startDate = '';
  endDate = '';
  /** The search value sent (trimmed); the box's text may differ until the pause ends. */
  query = '';
  searchField: TextInputController | null = null;
  page = 1;
  /** Where the list was scrolled to; a new first page starts at the top. */
  readonly listScroll: KeptScroll = { offset: 0 };

  private readonly repository: ShiftsSource;
  private readonly localStore: LocalShiftsSource | undefined;
  private readonly readCache: ShiftsReadCache | undefined;
  private readonly pushes: PushedCounts | undefined;
  private readonly timers: ListTimers;
  private searchTimer: unknown = null;
  private syncSubscription: (() => void) | null = null;
  /** Number of the newest first-page load. */
  private loadNumber = 0;
  private started = false;

  constructor(deps: ShiftsListDeps) {
    this.repository = deps.repository;
    this.localStore = deps.localStore;
    this.readCache = deps.readCache;
    this.pushes = deps.pushes;
    this.timers = deps.timers ?? browserTimers;
    makeObservable<ShiftsListController, 'beginLoad'>(this, {
      shifts: observableRef,
      loading: observable,
      loadingMore: observable,
      hasError: observable,
      hasMore: observable,
      startDate: observable,
      endDate: observable,
      searchField: observableRef,
      beginLoad: action,
      setDateRange: action,
      clearFilters: action,
    });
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

  refresh(): Promise<void> {
    this.page = 1;
    return this.loadPage();
  }

  private beginLoad(): number {
    this.listScroll.offset = 0;
    this.loading = true;
    this.hasError = false;
    return ++this.loadNumber;
  }

  private isCurrent(number: number): boolean {
    return number === this.loadNumber;
  }

  private queryFor(page: number): ShiftsQuery {
    return {
      page,
      startDate: this.startDate === '' ? null : this.startDate,
      endDate: this.endDate === '' ? null : this.endDate,
      search: this.query === '' ? null : this.query,
    };
  }

  async loadPage(): Promise<void> {
    const number = this.beginLoad();
    // The filters as they are now; a later change starts a load of its own.
    const query = this.queryFor(1);
    // The server is asked at once: on a cold start the device's database (its worker and wasm) answers
    // later than the server, and its shifts join the list when it does.
    const reading = this.localShifts();
    let local: Shift[] | null = null;
    void reading.then((rows) => (local = rows));
    const result = await this.repository.fetchShifts(query);
    if (!this.isCurrent(number)) return;
    if (result.isRight()) {
      const page = result.value;
      runInAction(() => {
        this.shifts = [...(local ?? []), ...page.items];
        this.hasMore = 1 < page.meta.lastPage;
        this.page = 1;
        this.loading = false;
      });
      this.remember(page.items);
      if (local === null) {
        const joining = await reading;
        if (this.isCurrent(number) && joining.length > 0)
          runInAction(() => (this.shifts = [...joining, ...this.shifts]));
      }
      return;
    }
    // Offline, the device's shifts decide whether there is anything to show at all.
    const rows = await reading;
    if (!this.isCurrent(number)) return;
    const cached = this.cachedShifts();
    runInAction(() => {
      this.shifts = [...rows, ...cached];
      this.hasError = rows.length === 0 && cached.length === 0;
      this.hasMore = false;
      this.loading = false;
    });
  }

  async loadMore(): Promise<void> {
    if (!this.hasMore || this.loadingMore || this.loading) return;
    const number = this.loadNumber;
    const next = this.page + 1;
    runInAction(() => (this.loadingMore = true));
    const result = await this.repository.fetchShifts(this.queryFor(next));
    runInAction(() => {
      this.loadingMore = false;
      // A first-page load started meanwhile owns the list now.
      if (!this.isCurrent(number) || result.isLeft()) return;
      this.shifts = [...this.shifts, ...result.value.items];
      this.page = next;
      this.hasMore = next < result.value.meta.lastPage;
    });
  }

  /** The search box changed: after a pause of 450 ms the trimmed text is searched for. */
  onSearchChanged(text: string): void {
    this.cancelSearchTimer();
    this.searchTimer = this.timers.setTimeout(() => {
      this.searchTimer = null;
      this.query = text.trim();
      this.page = 1;
      void this.loadPage();
    }, SEARCH_PAUSE_MS);
  }

  setDateRange(start: string, end: string): Promise<void> {
    this.startDate = start;
    this.endDate = end;
    this.page = 1;
    return this.loadPage();
  }

  /** Drops every filter; the box keeps its text. */
  clearFilters(): Promise<void> {
    this.startDate = '';
    this.endDate = '';
    this.query = '';
    this.page = 1;
    return this.loadPage();
  }

  get hasDateFilter(): boolean {
    return this.startDate !== '' || this.endDate !== '';
  }

  private cancelSearchTimer(): void {
    if (this.searchTimer !== null) this.timers.clearTimeout(this.searchTimer);
    this.searchTimer = null;
  }

  private async localShifts(): Promise<Shift[]> {
    if (!this.localStore?.hasActiveContext()) return [];
    try {
      return await this.localStore.listLocalShifts();
    } catch {
      // An unreadable local table must not keep the server's shifts from showing.
      return [];
    }
  }

  private remember(items: readonly Shift[]): void {
    void this.readCache
      ?.writeList(SHIFTS_CACHE_KEY, items.map((s) => s.toJson()) as JsonValue)
      .catch(() => undefined);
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
