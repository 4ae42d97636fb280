import { action, makeObservable, observable, reaction, runInAction } from 'mobx';
import type { TradingTransaction } from '../../../records/trading-transaction';
import { PagedListModel } from '../../../ui/paged-list';
import type { InventoryRepository } from '../../../records/inventory-api';

/** The module of each tab, in tab order; pomace has no tab of its own. */
export const TRADING_TABS = ['oil_vesicle', 'oil_loose', 'empty_vesicle', 'olive_mill', 'zibar'] as const;

export const TRADES_PER_PAGE = 20;

export type TradesSource = Pick<InventoryRepository, 'fetchTradingTransactions'>;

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
 * The trades of one module, page by page, optionally only buys or sells (numbered loads, see
 * `PagedListModel`). The trades this device still has to send head the first page; while it shows
 * any, it reads its first page again quietly whenever the synchronisation has sent work, so a sent
 * trade shows as the server's.
 */
export class TradingListController extends PagedListModel<TradingTransaction> {
  moduleIndex = 0;
  typeFilter = '';
  isOnline = true;
  /** Set when a route opened from the list changes its trades; the list reads them again on return. */
  reloadWhenShown = false;

  private stopFollowing: (() => void) | null = null;
  private stopPushes: (() => void) | null = null;

  constructor(private readonly deps: TradingListDeps) {
    super();
    makeObservable(this, {
      moduleIndex: observable,
      typeFilter: observable,
      isOnline: observable,
      selectModule: action,
      setTypeFilter: action,
    });
  }

  get transactions(): readonly TradingTransaction[] {
    return this.items;
  }

  get isLoading(): boolean {
    return this.loading;
  }

  get isLoadingMore(): boolean {
    return this.loadingMore;
  }

  /** The server's page could not be read; the unsent trades are still shown beside the error. */
  get hasError(): boolean {
    return this.firstPageFailed;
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
    this.stopPushes = this.deps.pushes?.onPushed(() => this.sentWork()) ?? null;
    void this.refresh();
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

  protected override async heldOnDevice(): Promise<readonly TradingTransaction[]> {
    return (await this.deps.unsent?.listUnsent(this.module, this.type)) ?? [];
  }

  protected override fetchPage(page: number) {
    return this.deps.inventory.fetchTradingTransactions(page, TRADES_PER_PAGE, this.module, this.type);
  }

  selectModule(index: number): Promise<void> {
    this.moduleIndex = index;
    return this.refresh();
  }

  setTypeFilter(key: string): Promise<void> {
    this.typeFilter = key;
    return this.refresh();
  }
}
