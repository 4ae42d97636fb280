import { makeObservable, observable, runInAction } from 'mobx';
import type { Failure } from '../../core/failure/failures';
import type { PagedList } from '../../core/result/page';
import type { Either } from '../../core/result/either';
import { PagedListModel } from '../../ui/paged-list';
import type { TreasuryDeps } from './treasury/treasury-context';
import type { TranslationKey } from '../../core/translator';

/**
 * A list of the server's records filtered by status and read page by page, as the expenses and the
 * transfers are (numbered loads, see `PagedListModel`). What the device holds of its own heads the
 * first page and is all there is offline; while any of it is shown, the list reads its first page
 * again quietly whenever the synchronisation has sent work, so a record just sent shows as the
 * server keeps it.
 */
export abstract class StatusPagedList<T> extends PagedListModel<T> {
  statusFilter = '';
  errorText = '';

  private stopSentWork: (() => void) | null = null;
  private shows = 0;

  constructor(protected readonly deps: TreasuryDeps) {
    super();
    makeObservable<StatusPagedList<T>>(this, {
      statusFilter: observable,
      errorText: observable,
    });
  }

  protected abstract override fetchPage(page: number): Promise<Either<Failure, PagedList<T>>>;

  /** The chip's status as the server is asked for it; none under "all". */
  protected get status(): string | null {
    return this.statusFilter || null;
  }

  onStart(): void {
    this.stopSentWork = this.deps.findSentWork?.()?.onPushed(() => this.sentWork()) ?? null;
    void this.load();
  }

  onClose(): void {
    this.stopSentWork?.();
    this.stopSentWork = null;
  }

  /**
   * The screen is shown; shown again (a form opened from it closed), it loads the first page again,
   * so what was just recorded there is on the list.
   */
  shownAgain(): void {
    this.shows += 1;
    if (this.shows > 1) void this.refresh();
  }

  /** The first page, as the screen starts. */
  load(): Promise<void> {
    return this.refresh();
  }

  setStatusFilter(value: string): Promise<void> {
    runInAction(() => {
      this.statusFilter = value;
    });
    return this.refresh();
  }

  protected fail(key: TranslationKey): false {
    runInAction(() => {
      this.errorText = this.deps.t(key);
    });
    return false;
  }

  /**
   * A change the server did not confirm: it may still have been carried out (the reply was lost, or
   * another administrator got there first), so the list is read again and shows what the server
   * holds rather than a card that invites the same change once more.
   */
  protected failOnServer(key: TranslationKey): false {
    void this.refresh();
    return this.fail(key);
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
