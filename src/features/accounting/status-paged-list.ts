import { makeObservable, observable, observableRef, runInAction } from 'mobx';
import type { Failure } from '../../core/failure/failures';
import type { PagedList } from '../../core/result/page';
import type { Either } from '../../core/result/either';
import { LoadSequence } from './load-sequence';
import type { TreasuryDeps } from './treasury/treasury-context';
import type { TranslationKey } from '../../core/translator';

/**
 * A list of the server's records filtered by status and read page by page, as the expenses and the
 * transfers are. Each load is numbered and only the latest one's answer is applied; one further page
 * at a time. What the device holds of its own heads the first page and is all there is offline;
 * while any of it is shown, the list reads its first page again whenever the synchronisation has
 * sent work, so a record just sent shows as the server keeps it.
 */
export abstract class StatusPagedList<T> {
  items: readonly T[] = [];
  loading = true;
  failed = false;
  hasMore = false;
  loadingMore = false;
  statusFilter = '';
  errorText = '';
  page = 1;

  private readonly loads = new LoadSequence();
  /** The device's own records of the last first page, not yet sent when it was read. */
  private held: readonly T[] = [];
  private stopSentWork: (() => void) | null = null;

  constructor(protected readonly deps: TreasuryDeps) {
    makeObservable<StatusPagedList<T>>(this, {
      items: observableRef,
      loading: observable,
      failed: observable,
      hasMore: observable,
      loadingMore: observable,
      statusFilter: observable,
      errorText: observable,
    });
  }

  protected abstract fetchPage(page: number, status: string | null): Promise<Either<Failure, PagedList<T>>>;

  /** The device's own records, ahead of the server's; none unless the list keeps some. */
  protected async heldOnDevice(): Promise<T[]> {
    return [];
  }

  /** Whether to ask the server at all; a list without offline records always asks. */
  protected async reachable(): Promise<boolean> {
    return true;
  }

  onStart(): void {
    this.stopSentWork =
      this.deps.findSentWork?.()?.onPushed(() => {
        if (!this.loading && this.items.some((item) => this.held.includes(item))) {
          void this.load({ quiet: true });
        }
      }) ?? null;
    void this.load();
  }

  onClose(): void {
    this.stopSentWork?.();
    this.stopSentWork = null;
  }

  private shows = 0;

  /**
   * The screen is shown; shown again (a form opened from it closed), it loads the first page again,
   * so what was just recorded there is on the list.
   */
  shownAgain(): void {
    this.shows += 1;
    if (this.shows > 1) void this.refresh();
  }

  /**
   * The current page. A quiet load (after the synchronisation sent work) reads page 1 while the list
   * stays on screen, and changes nothing when the server cannot give it.
   */
  async load({ quiet = false }: { quiet?: boolean } = {}): Promise<void> {
    const ticket = this.loads.next();
    if (!quiet) {
      runInAction(() => {
        this.loading = true;
        this.failed = false;
      });
    }
    const held = await this.heldOnDevice();
    if (!(await this.reachable())) {
      if (quiet || !this.loads.isLatest(ticket)) return;
      runInAction(() => {
        this.items = held;
        this.held = held;
        this.hasMore = false;
        this.loading = false;
      });
      return;
    }
    const page = quiet ? 1 : this.page;
    const result = await this.fetchPage(page, this.statusFilter || null);
    if (!this.loads.isLatest(ticket) || (quiet && result.isLeft())) return;
    runInAction(() => {
      if (result.isRight()) {
        const fetched = result.value;
        this.items = page === 1 ? [...held, ...fetched.items] : [...this.items, ...fetched.items];
        if (page === 1) this.held = held;
        this.page = page;
        this.hasMore = page < fetched.meta.lastPage;
      } else {
        // What the device holds is still shown; with nothing to show, the error and its retry.
        this.failed = held.length === 0;
        this.items = held;
        this.held = held;
        this.hasMore = false;
      }
      this.loading = false;
    });
  }

  refresh(): Promise<void> {
    this.page = 1;
    return this.load();
  }

  setStatusFilter(value: string): Promise<void> {
    runInAction(() => {
      this.statusFilter = value;
    });
    this.page = 1;
    return this.load();
  }

  async loadMore(): Promise<void> {
    if (!this.hasMore || this.loadingMore || this.loading) return;
    const ticket = this.loads.current;
    runInAction(() => {
      this.loadingMore = true;
    });
    const next = this.page + 1;
    const result = await this.fetchPage(next, this.statusFilter || null);
    runInAction(() => {
      if (result.isRight() && this.loads.isLatest(ticket)) {
        this.items = [...this.items, ...result.value.items];
        this.page = next;
        this.hasMore = next < result.value.meta.lastPage;
      }
      this.loadingMore = false;
    });
  }

  protected fail(key: TranslationKey): false {
    runInAction(() => {
      this.errorText = this.deps.t(key);
    });
    return false;
  }

  protected clearError(): void {
    runInAction(() => {
      this.errorText = '';
    });
  }

  /** Puts the server's new copy of a record in its place. */
  protected replace(matches: (item: T) => boolean, updated: T): void {
    runInAction(() => {
      const at = this.items.findIndex(matches);
      if (at >= 0) this.items = this.items.map((x, i) => (i === at ? updated : x));
    });
  }
}
