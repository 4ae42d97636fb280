import { action, makeObservable, observable, observableRef, reaction, runInAction } from 'mobx';
import type { Failure } from '../../../core/failure/failures';
import type { Either } from '../../../core/result/either';
import type { PagedList } from '../../../core/result/page';
import type { TradingTransaction } from '../../../records/trading-transaction';
import type { KeptScroll } from '../../../ui/VirtualList';

/** The module of each tab, in tab order; pomace has no tab of its own. */
export const TRADING_TABS = ['oil_vesicle', 'oil_loose', 'empty_vesicle', 'olive_mill', 'zibar'] as const;

export const TRADES_PER_PAGE = 20;

export interface TradesSource {
  fetchTradingTransactions(
    page: number,
    perPage: number,
    module: string,
    type: string | null,
  ): Promise<Either<Failure, PagedList<TradingTransaction>>>;
}

/** The trades this device keeps and has not sent yet. */
export interface UnsentTrades {
  listUnsent(module: string, type: string | null): Promise<TradingTransaction[]>;
}

/** Something that knows whether the device is online, observably (the synchronisation status). */
export interface OnlineFlag {
  readonly isOnline: boolean;
}

/** Tells when the synchronisation has sent work (the sync engine). */
export interface PushedWork {
  onPushed(listener: (count: number) => void): () => void;
}

export interface TradingListDeps {
  inventory: TradesSource;
  unsent?: UnsentTrades | null;
  online?: OnlineFlag | null;
  pushes?: PushedWork | null;
}

export const moduleOfTab = (index: number): string => TRADING_TABS[index] ?? TRADING_TABS[0];

/**
 * The trades of one module, page by page, optionally only buys or sells. The trades this device
 * still has to send head the first page; each first-page load is numbered and only the latest
 * one's reply is shown. While the list shows unsent trades, it reads its first page again whenever
 * the synchronisation has sent work, so a sent trade shows as the server's.
 */
export class TradingListController {
  moduleIndex = 0;
  typeFilter = '';
  transactions: readonly TradingTransaction[] = [];
  isLoading = true;
  hasError = false;
  hasMore = false;
  isLoadingMore = false;
  /** Where the list was scrolled to, so the screen shown again finds it there. */
  readonly listScroll: KeptScroll = { offset: 0 };
  isOnline = true;
  page = 1;
  /** Set when a route opened from the list changes its trades; the list reads them again on return. */
  reloadWhenShown = false;

  private loads = 0;
  private stopFollowing: (() => void) | null = null;
  private stopPushes: (() => void) | null = null;

  constructor(private readonly deps: TradingListDeps) {
    makeObservable(this, {
      moduleIndex: observable,
      typeFilter: observable,
      transactions: observableRef,
      isLoading: observable,
      hasError: observable,
      hasMore: observable,
      isLoadingMore: observable,
      isOnline: observable,
      selectModule: action,
      setTypeFilter: action,
    });
  }

  onStart(): void {
    const flag = this.deps.online;
    if (flag) {
      this.stopFollowing = reaction(
        () => flag.isOnline,
        (online) => runInAction(() => (this.isOnline = online)),
        { fireImmediately: true },
      );
    }
    this.stopPushes =
      this.deps.pushes?.onPushed(() => {
        if (!this.isLoading && this.transactions.some((t) => t.isUnsent))
          void this.loadFirstPage({ quiet: true });
      }) ?? null;
    void this.loadFirstPage();
  }

  onClose(): void {
    this.stopFollowing?.();
    this.stopFollowing = null;
    this.stopPushes?.();
    this.stopPushes = null;
  }

  get module(): string {
    return moduleOfTab(this.moduleIndex);
  }

  private get type(): string | null {
    return this.typeFilter === '' ? null : this.typeFilter;
  }

  /**
   * Page 1 afresh. A quiet load (after the synchronisation sent work) keeps the list and its place
   * while it reads, and a failure of it changes nothing.
   */
  async loadFirstPage({ quiet = false }: { quiet?: boolean } = {}): Promise<void> {
    const ticket = ++this.loads;
    const [module, type] = [this.module, this.type];
    if (!quiet) {
      // A first page afresh: from its top.
      this.listScroll.offset = 0;
      runInAction(() => {
        this.page = 1;
        this.isLoading = true;
        this.hasError = false;
      });
    }
    const unsent = await (this.deps.unsent?.listUnsent(module, type) ?? Promise.resolve([])).catch(
      () => [] as TradingTransaction[],
    );
    const result = await this.deps.inventory.fetchTradingTransactions(1, TRADES_PER_PAGE, module, type);
    if (ticket !== this.loads) return;
    if (quiet && result.isLeft()) return;
    runInAction(() => {
      this.page = 1;
      if (result.isRight()) {
        this.transactions = [...unsent, ...result.value.items];
        this.hasMore = this.page < result.value.meta.lastPage;
        this.hasError = false;
      } else {
        // What the device still holds is shown, beside the error and its retry.
        this.transactions = unsent;
        this.hasError = true;
        this.hasMore = false;
      }
      this.isLoading = false;
    });
  }

  selectModule(index: number): Promise<void> {
    this.moduleIndex = index;
    this.page = 1;
    return this.loadFirstPage();
  }

  setTypeFilter(key: string): Promise<void> {
    this.typeFilter = key;
    this.page = 1;
    return this.loadFirstPage();
  }

  refresh(): Promise<void> {
    this.page = 1;
    return this.loadFirstPage();
  }

  async loadMore(): Promise<void> {
    if (!this.hasMore || this.isLoadingMore || this.isLoading) return;
    const ticket = this.loads;
    const next = this.page + 1;
    runInAction(() => (this.isLoadingMore = true));
    const result = await this.deps.inventory.fetchTradingTransactions(
      next,
      TRADES_PER_PAGE,
      this.module,
      this.type,
    );
    runInAction(() => {
      // A failed page is tried again at the next scroll; a page of an older list is dropped.
      if (result.isRight() && ticket === this.loads) {
        this.transactions = [...this.transactions, ...result.value.items];
        this.page = next;
        this.hasMore = next < result.value.meta.lastPage;
      }
      this.isLoadingMore = false;
    });
  }
}
