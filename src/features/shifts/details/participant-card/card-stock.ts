import { makeObservable, observable, observableRef, runInAction } from 'mobx';
import { FixedDecimal } from '../../../../core/decimal/fixed-decimal';
import type { Failure } from '../../../../core/failure/failures';
import type { Either } from '../../../../core/result/either';
import { fetchAllPages } from '../../../../core/result/fetch-all-pages';
import type { PagedList } from '../../../../core/result/page';
import { isNumericText, normalizeAmountText, normalizeNumberText } from '../../../../core/text/number-text';
import type { ContainerPurchase } from '../../../../records/settlement';
import type { InventoryRepository } from '../../../../records/inventory-api';

export interface StockSources extends Pick<InventoryRepository, 'fetchTradingTransactions'> {
  fetchContainerPurchases(
    page: number,
    perPage: number,
  ): Promise<Either<Failure, PagedList<ContainerPurchase>>>;
}

const count = (text: string | null | undefined): FixedDecimal => {
  const normalized = normalizeNumberText((text ?? '').trim());
  return normalized !== '' && isNumericText(normalized) ? FixedDecimal.parse(normalized) : FixedDecimal.zero;
};

/**
 * The mill's stock of empty containers beside a card's new container rows: what its trades brought
 * in (a sale takes out) less what the lines bought. Loaded once per card, when the first row is
 * added; a failed page leaves the stock unknown, to be tried again with the next row.
 */
export class ContainerStock {
  /** Vesicle type id → containers in stock, 2 decimals. */
  available: ReadonlyMap<number, string> = new Map();
  loading = false;
  loaded = false;

  constructor(private readonly sources: StockSources) {
    makeObservable(this, { available: observableRef, loading: observable, loaded: observable });
  }

  /** Starts a load unless one is running or the stock is known. */
  request(): void {
    if (this.loaded || this.loading) return;
    runInAction(() => (this.loading = true));
    void this.load().finally(() => runInAction(() => (this.loading = false)));
  }

  async load(): Promise<void> {
    if (this.loaded) return;
    const trades = await fetchAllPages((page) =>
      this.sources.fetchTradingTransactions(page, 100, 'empty_vesicle', null),
    );
    if (trades.isLeft()) return;
    const purchases = await fetchAllPages((page) => this.sources.fetchContainerPurchases(page, 100));
    if (purchases.isLeft()) return;
    const stock = new Map<number, FixedDecimal>();
    const add = (typeId: number | null, text: string | null, sign: 1 | -1) => {
      // A purchase read without a type carries id 0.
      if (typeId === null || typeId === 0) return;
      const held = stock.get(typeId) ?? FixedDecimal.zero;
      stock.set(
        typeId,
        sign < 0 ? FixedDecimal.subtract(held, count(text)) : FixedDecimal.add(held, count(text)),
      );
    };
    for (const t of trades.value) add(t.vesicleTypeId, t.vesicleCount, t.tradingType === 'sell' ? -1 : 1);
    for (const p of purchases.value) add(p.vesicleTypeId, p.containerCount, -1);
    runInAction(() => {
      this.available = new Map([...stock].map(([id, n]) => [id, FixedDecimal.format(n, 2)]));
      this.loaded = true;
    });
  }

  /** The stock of a type as the card shows it; none while unknown. */
  availableFor(vesicleTypeId: number): string | null {
    const text = this.available.get(vesicleTypeId);
    return text === undefined ? null : normalizeAmountText(text);
  }

  /** A count above the known stock of its type; it can still be saved. */
  exceeds(vesicleTypeId: number | null, countText: string): boolean {
    if (vesicleTypeId === null) return false;
    const text = this.available.get(vesicleTypeId);
    const normalized = normalizeNumberText(countText.trim());
    if (text === undefined || normalized === '' || !isNumericText(normalized)) return false;
    return FixedDecimal.parse(normalized).raw > FixedDecimal.parse(text).raw;
  }
}
